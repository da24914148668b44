/** The row of one lab order in the order lists: its name, who made it, its status and date. */
import { format } from "date-fns";
import type { ReactNode } from "react";
import { type OrderModel, OrderStatus } from "../package/datamodels/analysis_order";
import { PLStyle } from "../package/text_style";
import { type Clock, systemClock } from "../package/ui/text_input/validation";
import styles from "./analysis_order_widget.module.css";

/** The order's latest date (edited, else created, else now) as "dd.MM.yy". */
export function orderDateText(order: OrderModel, clock: Clock = systemClock): string {
  const date = order.edited ?? order.created;
  return format(date === undefined ? clock() : date.toLocal().toDate(), "dd.MM.yy");
}

/** The first saved cart's name for an order from a shared link, else "Заказ №…" or "Заказ " and the date. */
export function orderTitle(order: OrderModel, clock: Clock = systemClock): string {
  const carts = order.savedCarts ?? [];
  if (order.isFromLink === true && carts.length > 0) return carts[0]!.title ?? "";
  // An empty number is none: the order is titled by its date rather than a bare "№".
  const number = order.externalId ?? "";
  return `Заказ ${number !== "" ? `№${number}` : orderDateText(order, clock)}`;
}

/** The status alone for a paid order, else the status over the date. */
export function orderStatusText(order: OrderModel, clock: Clock = systemClock): string {
  const status = order.status === undefined ? "" : OrderStatus.serialize(order.status);
  return order.status === OrderStatus.paid ? status : `${status}\n${orderDateText(order, clock)}`;
}

/** The network of the laboratory for the patient's own order ("Гемотест" without one), else the doctor. */
export function orderSubtitle(order: OrderModel): string {
  if (order.assigner === order.assignee) return order.laboratory?.partner?.title ?? "Гемотест";
  return order.assignerShortName ?? "";
}

export interface AnalysisOrderWidgetProps {
  order: OrderModel;
  onTap: (order: OrderModel) => void;
  clock?: Clock;
}

export function AnalysisOrderWidget({
  order,
  onTap,
  clock = systemClock,
}: AnalysisOrderWidgetProps): ReactNode {
  const unread = order.isRead === false;
  const title = orderTitle(order, clock);
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.box} onClick={() => onTap(order)} aria-label={title}>
        <span className={styles.texts}>
          <span className={styles.title} style={{ ...PLStyle.reg17, fontWeight: 400 }}>
            {title}
          </span>
          <span className={styles.subtitle} style={{ ...PLStyle.secondary13, fontWeight: 400 }}>
            {orderSubtitle(order)}
          </span>
        </span>
        <span className={styles.status} style={{ ...PLStyle.reg15, fontWeight: 400, color: "#919395" }}>
          {orderStatusText(order, clock)}
        </span>
      </button>
      {unread && <span className={styles.dot} role="status" aria-label="Не прочитан" />}
    </div>
  );
}
