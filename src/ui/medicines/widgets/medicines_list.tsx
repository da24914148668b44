/*
 * Turns a list of products into tiles and sets them in the container its type asks for. The type
 * settles two things separately: `tileOf` gives the tile layout, and the branches at the end give
 * the container, so a new type needs a look at both.
 */
import type { ReactNode } from "react";
import type { MedicineModel } from "../../../package/datamodels/medicines";
import { MedicineWidgetType } from "./medicine_widget/parts";
import { MedicineWidget } from "./medicine_widget/view";

/** The arrangements of a product list. */
export type MedicinesListType =
  "grid" | "sliverGrid" | "listHorizontal" | "listBasket" | "listInMap" | "listInOrder";

/**
 * The Record type makes the compiler reject a list type that has no tile.
 */
const tileOf: Readonly<Record<MedicinesListType, MedicineWidgetType>> = {
  grid: MedicineWidgetType.normal,
  sliverGrid: MedicineWidgetType.normal,
  listHorizontal: MedicineWidgetType.small,
  listBasket: MedicineWidgetType.row,
  listInMap: MedicineWidgetType.smallRowMap,
  listInOrder: MedicineWidgetType.smallRowOrder,
};

/** Products as tiles: a two-column grid, a sideways strip or a list, in list order. */
export function MedicinesListWidget({
  medicines,
  type,
}: {
  medicines: readonly MedicineModel[];
  type: MedicinesListType;
}): ReactNode {
  const seen = new Map<string, number>();
  const tiles = medicines.map((medicine) => {
    // A product may stand twice in a list; each gets its own key.
    const base = String(medicine.ID ?? medicine.title);
    // Counts earlier tiles with the same base: two products with ID 7 get the keys "7#0" and
    // "7#1". Equal keys would make React confuse the tiles and their state.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return <MedicineWidget key={`${base}#${n}`} type={tileOf[type]} medicine={medicine} />;
  });
  // Both grid types share one layout and differ only in the data attribute.
  if (type === "grid" || type === "sliverGrid") {
    return (
      <div
        data-medicines-list={type}
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(2, 164px)",
          gridAutoRows: 328,
          gap: 15,
          justifyContent: "space-between",
          padding: "0 16px",
        }}
      >
        {tiles}
      </div>
    );
  }
  if (type === "listHorizontal") {
    return (
      <div
        data-medicines-list={type}
        style={{
          height: 275,
          display: "flex",
          gap: 14,
          overflowX: "auto",
          padding: "6px 16px",
          boxSizing: "border-box",
        }}
      >
        {tiles}
      </div>
    );
  }
  // The basket, map and order lists simply stack their rows.
  return <div data-medicines-list={type}>{tiles}</div>;
}
