/** The latest orders of the services tab: the two newest of any kind and the way to all. */
import type { ReactNode } from "react";
import { PLStyle } from "../../../package/text_style";
import { AnalysisOrderWidget } from "../../../widgets/analysis_order_widget";
import { MedicinesOrderWidget } from "../../../widgets/medicines_order_widget";
import { type AnyOrder, isMedicineOrder } from "../../orders/open_order";
import styles from "./orders.module.css";

/**
 * The widget sorts nothing and shows the head of the list as it comes, so the caller must pass the
 * orders newest first.
 */
export interface OrdersWidgetProps {
  orders: readonly AnyOrder[];
  onTap: (order: AnyOrder) => void;
  onShowAll: () => void;
}

export function OrdersWidget({ orders, onTap, onShowAll }: OrdersWidgetProps): ReactNode {
  if (orders.length === 0)
    return <p style={{ ...PLStyle.secondary15, margin: 0 }}>Здесь будут показаны ваши заказы.</p>;
  // Two orders show both and no button; three show two and the button, as one is then left out.
  // The prefixes keep React keys apart across the kinds: a medicine order and an analysis order
  // that both have id 5 get m5 and a5.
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
