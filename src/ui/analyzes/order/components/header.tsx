/** The top of the order screen: what the patient has to do at the laboratory, by the order's status. */
import type { ReactNode } from "react";
import { PLButton } from "../../../../package/components/button";
import { NVImage } from "../../../../package/components/image";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { headerKind, shownOrderNumber } from "../order_rules";
import type { OrderViewModel } from "../viewmodel";
import { OrderMicroscope, OrderPassport, OrderTelegramm } from "../widgets/reminders";

const semi = { fontWeight: 600 } as const;

/** "Бланк заказа": opens the order form, when the order has one. */
export function OrderBlank({ model }: { model: OrderViewModel }): ReactNode {
  // No order, no memoFile and an empty memoFile all end up as "", and the button is then not
  // drawn. Callers can place OrderBlank without checking first.
  const memo = model.order?.memoFile ?? "";
  if (memo === "") return null;
  return (
    <div style={{ marginTop: 16 }}>
      <PLButton
        text="Бланк заказа"
        width="100%"
        icon={<NVImage path="assets/icons/doc_form.svg" width={20} height={20} />}
        textStyle={{ ...PLStyle.semi15, color: "#fff" }}
        onPressed={() => void Utils.launchUri(memo)}
      />
    </div>
  );
}

/**
 * Picks one of four layouts through headerKind, so statuses are never compared here. The Telegram
 * reminder is in all four, but its place changes: last for a waiting or paid order, first for one
 * under investigation.
 */
export function AnalyzesOrderHeader({ model }: { model: OrderViewModel }): ReactNode {
  const order = model.order;
  const text = { ...PLStyle.sf15, margin: "16px 0 0" };
  switch (headerKind(order?.status)) {
    case "wait":
      return (
        <section data-order-header="wait">
          <p style={text}>
            <span style={semi}>Номер заказа</span>
            {" скоро появится. Его нужно будет назвать при сдаче анализов в отделении."}
          </p>
          <OrderTelegramm />
        </section>
      );
    // The only layout with the passport and microscope reminders. The number comes from
    // shownOrderNumber, which prefers the pre-order number: with "P-1" and external "L-1" the
    // button reads "заказа P-1". The button inherits its font and colour so that it looks like
    // part of the sentence.
    case "paid":
      return (
        <section data-order-header="paid">
          <p style={text}>
            {"Назовите номер "}
            <button
              type="button"
              onClick={() => void model.copyLink()}
              style={{
                font: "inherit",
                fontWeight: 600,
                color: "inherit",
                border: 0,
                background: "none",
                padding: 0,
                cursor: "pointer",
              }}
            >
              {`заказа ${shownOrderNumber(order)}`}
            </button>
            {" и покажите бланк заказа в отделении."}
          </p>
          <p style={text}>
            {"Заказ "}
            <span style={semi}>оплачен по корпоративной программе Pulsaria!</span>
            {", подробнее в бланке заказа"}
          </p>
          <OrderBlank model={model} />
          <OrderPassport />
          <OrderMicroscope />
          <OrderTelegramm />
        </section>
      );
    // The number is no longer asked for at this stage, but the order form stays within reach.
    case "investigate":
      return (
        <section data-order-header="investigate">
          <OrderTelegramm />
          <OrderBlank model={model} />
        </section>
      );
    // Takes in the ready and unpaid orders, a status the app does not know, and the time before
    // there is an order, so the header must not rely on any order field here.
    default:
      return (
        <section data-order-header="other">
          <OrderTelegramm />
        </section>
      );
  }
}
