/**
 * Pages that are reached already but not built yet: each shows its title and says that the
 * section comes soon, under the usual app bar with a back button.
 */
import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { AnalysisStatus } from "../../package/datamodels/analysis";
import { OrderModel } from "../../package/datamodels/analysis_order";
import { Scaffold } from "../../package/scaffold";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { PLStyle } from "../../package/text_style";
import { locator } from "../../platform/locator";
import { useListenable } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { UserService } from "../../services/user";
import { BasketView } from "../analyzes/basket/view";
import { PlaceOrder } from "../analyzes/widgets/place_order";

export function Placeholder({ title }: { title: string }): ReactNode {
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title, leadingBack: true })}
      body={
        <p style={{ ...PLStyle.secondary15, margin: 0, padding: "24px 16px", textAlign: "center" }}>
          Раздел скоро появится
        </p>
      }
    />
  );
}

/**
 * The lab-order checkout, so far only its first page: the basket with the order panel. The
 * panel's "К оформлению" says the next step is not built yet.
 */
export const MakingOrderView = namedView(
  "MakingOrderView",
  function MakingOrderView(_: { orderId?: string | undefined }): ReactNode {
    const service = locator.get(AnalyzesService);
    useListenable(service);
    const items = [...service.baskedAnalyzes.values()];
    const picked = items.filter((a) => a.status === AnalysisStatus.created);
    const userId = String(locator.get(UserService).user.value?.id ?? "");
    return (
      <Scaffold
        body={
          <div style={{ position: "relative", height: "100%" }}>
            <BasketView isExistingOrder={false} onClose={() => service.closeAllPages()} />
            <PlaceOrder
              order={OrderModel.from({ items, assigner: userId, assignee: userId })}
              isValid={false}
              isExistingOrder={false}
              hasError={false}
              isBusy={false}
              step={0}
              isAddBonuses={service.bonusBalance === 0}
              bonusValue={service.bonuses(picked)}
              onReject={() => undefined}
              onNext={() => showSnackBar("Оформление заказа скоро появится", SnackBarType.info)}
            />
          </div>
        }
      />
    );
  },
);

export const OrderView = namedView("OrderView", function OrderView(_: { orderId: string }): ReactNode {
  return <Placeholder title="Заказ" />;
});

export const OrdersScreen = namedView(
  "OrdersScreen",
  function OrdersScreen(_: { type: "all" | "analyzes" | "medicines" }): ReactNode {
    return <Placeholder title="Мои заказы" />;
  },
);

export const MedicinesSuccessfulSendView = namedView(
  "MedicinesSuccessfulSendView",
  function MedicinesSuccessfulSendView(_: { orderId: number }): ReactNode {
    return <Placeholder title="Спасибо за заказ" />;
  },
);

export const MedicineOrderScreen = namedView(
  "MedicineOrderScreen",
  function MedicineOrderScreen(_: { orderId: number }): ReactNode {
    return <Placeholder title="Заказ" />;
  },
);
