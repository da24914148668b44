/**
 * One existing lab order: its number and status, what to do at the laboratory, the laboratory,
 * the patient, the analyses, the results and the doctor's comment, and the buttons its status
 * allows. Everything is read from the view model on each rebuild.
 */
import type { ReactNode } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { ErrorPage } from "../../../package/components/error_page";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, useBackHandler } from "../../../platform/navigation";
import { orderAppBar } from "./components/app_bar";
import { AnalyzesOrderBody } from "./components/body";
import { OrderButton } from "./components/buttons";
import { AnalyzesOrderHeader } from "./components/header";
import { BusyType } from "./order_rules";
import { OrderViewModel } from "./viewmodel";

/**
 * Shows one of three screens, picked from the view model's flags in a fixed order: the load
 * failure with its retry, then a waiting screen, then the order itself. useViewModel makes the
 * model from the order id, and init is started from the ready callback. Taps, retries and the
 * system back all go to the model's methods, and the view keeps no state of its own.
 */
export const OrderView = namedView(
  "OrderView",
  function OrderView({
    orderId,
    statusUnknown = false,
  }: {
    orderId: string;
    /**
     * True when the order was opened without its status. The model then counts as resolving until
     * init has found whether the order belongs here or in the checkout.
     */
    statusUnknown?: boolean;
  }): ReactNode {
    // The load starts once the view is there, so it runs once per screen also under StrictMode.
    const model = useViewModel(() => new OrderViewModel(orderId, undefined, statusUnknown), {
      onViewModelReady: (m) => void m.init(),
    });
    // The system back takes the same way out as the arrow in the app bar, so leaving runs through
    // the model's goBack in both cases.
    useBackHandler(() => {
      model.goBack();
      return true;
    });
    // Tested before the waiting flags, so a failed load shows its retry page even if one of them
    // is still set.
    const failure = model.loadFailure;
    if (failure !== undefined) {
      return (
        <Scaffold
          backgroundColor="#fff"
          appBar={PLAppBar.smallText({
            title: "Заказ",
            leadingBack: true,
            onLeadingTap: () => model.goBack(),
          })}
          body={<ErrorPage reason={failure} onRetry={() => model.retry()} />}
        />
      );
    }
    // Read once because it decides two things below: whether to wait, and which of the two texts
    // to show.
    const paying = model.busy(BusyType.pay);
    // The waiting screen replaces the whole order, app bar and buttons included, so no action of
    // the order can be tapped while one is running.
    if (model.isLoading || model.isResolving || paying || model.busy(BusyType.all)) {
      return (
        <Scaffold
          backgroundColor="#fff"
          body={
            <div
              role="status"
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 16,
                height: "100%",
                padding: "0 16px",
              }}
            >
              <UIProgressIndicator size={50} />
              <p style={{ ...PLStyle.secondary15, textAlign: "center", whiteSpace: "pre-line", margin: 0 }}>
                {paying
                  ? "Ожидаем подтверждение оплаты"
                  : "Запрос обрабатывается, пожалуйста,\nподождите и не закрывайте приложение"}
              </p>
            </div>
          }
        />
      );
    }
    // Only the middle part scrolls. Without minHeight 0 a flex child would not shrink below its
    // content, and a long order would push the button off the bottom.
    return (
      <Scaffold
        backgroundColor="#fff"
        appBar={orderAppBar(
          () => void model.copyLink(),
          () => model.goBack(),
          model.order,
        )}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div
              data-order-list=""
              style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 24px" }}
            >
              <AnalyzesOrderHeader model={model} />
              <AnalyzesOrderBody model={model} />
            </div>
            <OrderButton model={model} />
          </div>
        }
      />
    );
  },
);
