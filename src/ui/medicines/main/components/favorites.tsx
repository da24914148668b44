/*
 * Draws a button that opens the list of favourites and shows how many there are. The count comes
 * from MedicinesService at render time, and the component does not subscribe to the service
 * itself, so an ancestor has to render again for a new count to appear.
 */
import type { ReactNode } from "react";
import { MedicineCategoryModel } from "../../../../package/datamodels/medicines";
import { PLShadows } from "../../../../package/shadows";
import { PLStyle } from "../../../../package/text_style";
import { locator } from "../../../../platform/locator";
import { MedicinesService } from "../../../../services/medicines";
import { openPocketList } from "../../entry";

/** The card of the favourite products; it takes no space while there are none. */
export function MedicinesFavoritesWidget(): ReactNode {
  const count = locator.get(MedicinesService).favorites.size;
  // The button stays mounted at zero favourites. Height and scale go between 0 and their full
  // values, 79 and 1, which lets the 300 ms transition run both ways; returning null would cut it
  // off.
  return (
    <button
      type="button"
      onClick={() => void openPocketList(MedicineCategoryModel.from({ title: "Избранные", id: 12312 }))}
      style={{
        flex: "none",
        height: count > 0 ? 79 : 0,
        transform: `scale(${count > 0 ? 1 : 0})`,
        transition: "height 300ms linear, transform 300ms linear",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        gap: 10,
        border: 0,
        borderRadius: 10,
        background: "#fff",
        boxShadow: PLShadows.card,
        padding: "0 12px",
        cursor: "pointer",
      }}
    >
      <img src="/assets/images/favorites_medicines.png" alt="" width={60} height={60} />
      <span style={{ display: "flex", flexDirection: "column", textAlign: "left" }}>
        <span style={{ ...PLStyle.semi15, fontSize: 14 }}>Мое избранное</span>
        <span style={PLStyle.sf12}>{`B избранном: ${count} товаров`}</span>
      </span>
    </button>
  );
}
