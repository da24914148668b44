/** The latest orders of the services tab: the two newest of any kind and the way to all. */
import type { ReactNode } from "react";
import type { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import { PLStyle } from "../../../package/text_style";
import { AnalysisOrderWidget } from "../../../widgets/analysis_order_widget";
import { type AnyOrder, isMedicineOrder } from "../../orders/open_order";
import styles from "./orders.module.css";

/** A medicine order: its number, "Аптека" and its status. */
export function MedicinesOrderWidget({
  order,
  onTap,
}: {
  order: MedicineOrderModel;
  onTap: () => void;
}): ReactNode {
  const title = `Заказ № ${order.id ?? ""}`;
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-label={title}>
      <span style={PLStyle.reg17}>{title}</span>
      <span style={PLStyle.secondary13}>Аптека</span>
      {order.status?.title && (
        <span style={{ ...PLStyle.reg15, color: order.status.color ?? "#919395" }}>{order.status.title}</span>
      )}
    </button>
  );
}

export interface OrdersWidgetProps {
  orders: readonly AnyOrder[];
  onTap: (order: AnyOrder) => void;
  onShowAll: () => void;
}

export function OrdersWidget({ orders, onTap, onShowAll }: OrdersWidgetProps): ReactNode {
  if (orders.length === 0)
    return <p style={{ ...PLStyle.secondary15, margin: 0 }}>Здесь будут показаны ваши заказы.</p>;
  return (
    <div className={styles.strip}>
      {orders
        .slice(0, 2)
        .map((order) =>
          isMedicineOrder(order) ? (
            <MedicinesOrderWidget key={`m${order.id}`} order={order} onTap={() => onTap(order)} />
          ) : (
            <AnalysisOrderWidget key={`a${order.id}`} order={order} onTap={() => onTap(order)} />
          ),
        )}
      {orders.length >= 3 && (
        <button type="button" className={styles.all} onClick={onShowAll}>
          Смотреть все
        </button>
      )}
    </div>
  );
}
