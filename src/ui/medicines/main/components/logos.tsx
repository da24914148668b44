/*
 * Shows a scrolling row of logos taken from the orders dashboard in MedicinesService, and nothing
 * when the dashboard has no pharmacies to offer.
 */
import type { ReactNode } from "react";
import { NVImage } from "../../../../package/components/image";
import { locator } from "../../../../platform/locator";
import { MedicinesService } from "../../../../services/medicines";
import { MedicineTitleList } from "../../widgets/medicine_widget/parts";

/** The pharmacy chains of the tab's dashboard (else its branches), as logos. */
export function PharmaciesLogos(): ReactNode {
  const dashboard = locator.get(MedicinesService).ordersOnDashboard;
  // Branches are used only when chains is null or undefined. With no dashboard at all the result
  // is an empty list, and the section disappears.
  const pharmacies = dashboard?.chains ?? dashboard?.branches ?? [];
  if (pharmacies.length === 0) return null;
  // The tiles are 75 wide with border-box sizing, so a 1px border on each side leaves 73 for the
  // image. A pharmacy without an id is keyed by its position.
  return (
    <section aria-label="Где можно забрать заказ">
      <div style={{ height: 18 }} />
      <MedicineTitleList title="Где можно забрать заказ" spacing={0} />
      <div style={{ height: 16 }} />
      <div style={{ height: 75, display: "flex", gap: 14, overflowX: "auto", padding: "0 16px" }}>
        {pharmacies.map((pharmacy, index) => (
          <span
            key={pharmacy.id ?? `chain-${index}`}
            style={{
              flex: "none",
              width: 75,
              height: 75,
              borderRadius: 6,
              border: "1px solid #D9D9E6",
              overflow: "hidden",
              boxSizing: "border-box",
            }}
          >
            <NVImage path={pharmacy.logo ?? ""} width={73} radius={6} fit="fitWidth" />
          </span>
        ))}
      </div>
    </section>
  );
}
