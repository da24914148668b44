/*
 * Draws the horizontal strip of order cards, ending with a card that opens the full list and,
 * where there are some, the favourites. The widget takes the dashboard from the medicines service
 * found through the locator and hands one order to each card. Two pure helpers prepare the display
 * values: one reads a colour text, the other words the saved amount. Nothing here keeps state; a
 * tap pushes a page onto the navigator.
 */
import type { ReactNode } from "react";
import { notificationsPages } from "../../../../app/notifications_pages";
import type { MedicineOrderModel } from "../../../../package/datamodels/medicine_order";
import { roundedRublesOr0 } from "../../../../package/money";
import { PLShadows } from "../../../../package/shadows";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { locator } from "../../../../platform/locator";
import { navigator } from "../../../../platform/navigation";
import { MedicinesService } from "../../../../services/medicines";
import { MedicinesFavoritesWidget } from "./favorites";

const defaultStatusColour = "#5ACB8B";
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
const title14 = { ...PLStyle.semi15, fontSize: 14, ...oneLine };

/** A status colour text as a CSS colour: a whole number (decimal or "0x" hexadecimal) holding alpha and RGB. */
export function statusColour(text: string | undefined): string {
  // A missing text becomes an empty one, fails both patterns below and ends in the default colour.
  const value = text?.trim() ?? "";
  let n: number;
  if (/^0[xX][0-9a-fA-F]{1,8}$/.test(value)) n = Number.parseInt(value.slice(2), 16);
  else if (/^\d{1,10}$/.test(value)) n = Number(value);
  else return defaultStatusColour;
  // Eight hexadecimal digits cannot exceed this limit, but ten decimal digits can: 9999999999 is
  // above 4294967295.
  if (n > 0xffffffff) return defaultStatusColour;
  // Division is used because JavaScript's bitwise operators work on signed 32-bit numbers and
  // would turn values from 0x80000000 up negative. For 0xFFFF0000 the top byte is 255, so alpha is
  // 1, and the remainder 0xFF0000 gives 255, 0, 0. The text must carry its own alpha: 0x5ACB8B
  // reads as alpha 0, which is transparent.
  const alpha = Math.floor(n / 0x1000000) / 255;
  const rgb = n % 0x1000000;
  const r = Math.floor(rgb / 0x10000);
  const g = Math.floor(rgb / 0x100) % 0x100;
  const b = rgb % 0x100;
  // Number drops the zeros toFixed leaves: a top byte of 128 gives 0.502, and 255 gives 1 instead
  // of 1.000.
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** "Вы сэкономили: 2.4 рубля": the noun follows the amount rounded half away from zero. */
export function savedMoneyText(sent: number): string {
  // The dashboard sends the amount as a number: it is shown to the kopeck, as every other amount.
  const amount = roundedRublesOr0(sent);
  // Math.round takes halves upwards, so -2.5 would become -2; rounding the absolute value and
  // restoring the sign gives -3. An amount of 2.4 rounds to 2, which selects "рубля".
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return `Вы сэкономили: ${Utils.getBeautifulPrice(amount)} ${Utils.getNoun(rounded, "рубль", "рубля", "рублей")}`;
}

const card = {
  flex: "none",
  height: 91,
  boxSizing: "border-box",
  borderRadius: 10,
  background: "#fff",
  boxShadow: PLShadows.card,
  border: 0,
  padding: "10px 12px",
  display: "flex",
  flexDirection: "column",
  textAlign: "left",
  cursor: "pointer",
} as const;

/**
 * An order without an id still gets its card, but a tap on it does nothing, since the page is
 * addressed by id.
 */
function OrderCard({ order }: { order: MedicineOrderModel }): ReactNode {
  const reminder = order.reminder ?? "";
  return (
    <button
      type="button"
      onClick={() =>
        order.id !== undefined && void navigator.push(notificationsPages.medicineOrder(order.id))
      }
      style={{ ...card, width: 180, justifyContent: reminder === "" ? "center" : "flex-start", gap: 2 }}
    >
      <span style={title14}>{`Заказ № ${order.canonicalId ?? ""}`}</span>
      <span style={{ ...PLStyle.sf14, color: statusColour(order.status?.color) }}>
        {order.status?.title ?? ""}
      </span>
      {reminder !== "" && <span style={PLStyle.sf14}>{reminder}</span>}
    </button>
  );
}

/** Up to three active orders of the tab, the card of all orders with the money saved, and the favourites. */
export function MedicinesOrdersWidget(): ReactNode {
  // No listener is set up here, so a change in the service shows when something above renders the
  // strip again.
  const service = locator.get(MedicinesService);
  // Without a dashboard there are no orders and nothing saved, and the strip still offers the card
  // of all orders.
  const orders = service.ordersOnDashboard?.orders;
  const saved = orders?.savedMoney ?? 0;
  return (
    <div
      data-orders-strip=""
      // The padding keeps the cards' shadows inside the scrolling strip.
      style={{
        display: "flex",
        gap: 10,
        overflowX: "auto",
        padding: "6px 16px 10px",
        margin: "-6px 0 -10px",
      }}
    >
      {(orders?.activeOrders ?? []).slice(0, 3).map((order, index) => (
        <OrderCard key={order.id ?? `order-${index}`} order={order} />
      ))}
      <button
        type="button"
        onClick={() => void navigator.push(notificationsPages.orders("medicines"))}
        style={{ ...card, width: 190, flexDirection: "row", alignItems: "center", gap: 10 }}
      >
        <img src="/assets/images/medicines_orders.png" alt="" width={48} height={48} />
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span style={title14}>Мои заказы</span>
          {saved > 0 && <span style={PLStyle.sf12}>{savedMoneyText(saved)}</span>}
        </span>
      </button>
      {service.favorites.size > 0 && <MedicinesFavoritesWidget />}
      <span style={{ flex: "none", width: 6 }} />
    </div>
  );
}
