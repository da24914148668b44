// Ways into the pharmacy screens from its tiles and from other features.
import { lazyPageOf, navigator } from "../../platform/navigation";

/** Pushes the product card of a product, also over another product card. */
export function openMedicineCard(id: number | undefined): Promise<unknown> {
  return navigator.push(
    lazyPageOf("MedicineScreen", () => import("./medicine/view").then((m) => m.MedicineScreen), { id }),
  );
}

/** The pharmacy's one entry, here only for a product: its card. */
export async function goToMedicinesMainOrItemOrBasketOrMakingOrder({ id }: { id?: number }): Promise<void> {
  await openMedicineCard(id);
}
