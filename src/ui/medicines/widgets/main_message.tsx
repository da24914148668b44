/*
 * Shows one of two closable notes, picked by the service's feature filter: "2" for goods from
 * manufacturers, "3" for goods in pharmacies, and nothing for other values. Closing is remembered
 * per note in component state, so hiding one leaves the other able to appear, and a fresh mount
 * brings both back.
 */
import { type ReactNode, useState } from "react";
import { PLStyle } from "../../../package/text_style";
import { locator } from "../../../platform/locator";
import { MedicinesService } from "../../../services/medicines";

/** The closable note over search results filtered to products from the manufacturer or in pharmacies. */
export function MedicinesMainMessage({ show, enabled }: { show: boolean; enabled: boolean }): ReactNode {
  // Must stay above the early returns, since React needs the same hooks on every render. The flags
  // also survive while show is false, because the component stays mounted.
  const [hidden, setHidden] = useState({ sdek: false, pharmacy: false });
  if (!show || !enabled) return null;
  const feature = locator.get(MedicinesService).featureFilter?.value;
  // The feature has one value, so the two banners exclude each other. Past the return below, a
  // false showSDEKBanner therefore means the pharmacy note.
  const showSDEKBanner = !hidden.sdek && feature === "2";
  const showPharmacyBanner = !hidden.pharmacy && feature === "3";
  if (!showSDEKBanner && !showPharmacyBanner) return null;
  return (
    <div
      role="note"
      style={{
        margin: "14px 16px",
        padding: 12,
        borderRadius: 10,
        display: "flex",
        gap: 12,
        alignItems: "flex-start",
        background: showSDEKBanner ? "#DEF5E8" : "#F5EAFB",
      }}
    >
      <img src="/assets/images/boarding4.svg" alt="" height={42} />
      <span style={{ ...PLStyle.sf16, flex: 1 }}>
        {showSDEKBanner
          ? "Товары напрямую от производителей. Доставим в удобный пункт CDEK."
          : "Товары в наличии в аптеке или с доставкой в аптеку."}
      </span>
      <button
        type="button"
        aria-label="Скрыть"
        onClick={() => setHidden((h) => (showSDEKBanner ? { ...h, sdek: true } : { ...h, pharmacy: true }))}
        style={{ border: 0, background: "none", padding: 0, width: 28, height: 28, cursor: "pointer" }}
      >
        <img src="/assets/icons/close_outlined.svg" alt="" height={16} />
      </button>
    </div>
  );
}
