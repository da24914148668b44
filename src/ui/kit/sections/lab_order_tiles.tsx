/*
 * Lists sample laboratory orders as tiles. Plain JSON records are turned into order models once,
 * when the module loads, and each render passes those same models to the tile widget.
 */
import type { ReactNode } from "react";
import { OrderModel } from "../../../package/datamodels/analysis_order";
import { AnalysisOrderWidget } from "../../../widgets/analysis_order_widget";
import type { KitSection } from "../section";

/**
 * The records differ in the fields they leave out: the third has an empty laboratory, the second
 * and fourth have none. Order 2 is also the one whose assigner (9) and assignee (7) differ. Ids
 * must stay unique, as they become React keys.
 */
const orders = [
  {
    id: "1",
    external_id: "77123",
    status: "Оплачен",
    assigner: "7",
    assignee: "7",
    is_read: true,
    laboratory: { partner: { title: "Helix", slug: "helix" } },
  },
  {
    id: "2",
    status: "Готов",
    assigner: "9",
    assignee: "7",
    assigner_short_name: "Петров А. А.",
    is_read: false,
    edited: "2026-03-05T09:30:00Z",
  },
  {
    id: "3",
    status: "Оформление...",
    assigner: "7",
    assignee: "7",
    laboratory: {},
    created: "2025-11-02T08:00:00Z",
  },
  {
    id: "4",
    status: "Новый",
    is_from_link: true,
    saved_carts: [{ title: "Чекап «Здоровое сердце»" }],
    is_read: false,
    created: "2026-01-15T08:00:00Z",
  },
].map((json) => OrderModel.fromJson(json));

/**
 * The tap handler does nothing, so tapping a tile leaves the section as it is.
 */
function Tiles(): ReactNode {
  return (
    <div style={{ padding: "0 16px 10px" }}>
      {orders.map((order) => (
        <AnalysisOrderWidget key={order.id} order={order} onTap={() => undefined} />
      ))}
    </div>
  );
}

export default {
  title: "Плитки лабораторных заказов",
  render: () => <Tiles />,
} satisfies KitSection;
