// Ways into the pharmacy screens from its tiles and from other features.
import { getFromBoolPreferences } from "../../package/services/shared_preference";
import { locator } from "../../platform/locator";
import { lazyPageOf, navigator } from "../../platform/navigation";
import { CityService, SelectCityType } from "../../services/city";
import { MedicinesService } from "../../services/medicines";

/** The preference that tells the pharmacy intro was shown. */
export const medicinesIntroKey = "medicines_intro";

/** Pushes the product card of a product, also over another product card. */
export function openMedicineCard(id: number | undefined): Promise<unknown> {
  return navigator.push(
    lazyPageOf("MedicineScreen", () => import("./medicine/view").then((m) => m.MedicineScreen), { id }),
  );
}

/** Runs `open` and tells whether the city picker was shown meanwhile. */
async function pickerShown(open: () => Promise<void>): Promise<boolean> {
  let shown = false;
  const stop = navigator.observeHistory((names) => {
    if (names.at(-1) === "/SelectCity") shown = true;
  });
  try {
    await open();
  } finally {
    stop();
  }
  return shown;
}

/**
 * The pharmacy's one entry: the intro once, then a pharmacy city, then the product card of `id`.
 * Each entry ends an assignment checkout and starts on the tab "all".
 */
export async function goToMedicinesMainOrItemOrBasketOrMakingOrder(
  args: { id?: number } = {},
): Promise<void> {
  const introSeen = (await getFromBoolPreferences(medicinesIntroKey)) ?? false;
  const medicines = locator.get(MedicinesService);
  medicines.assignmentMode = false;
  medicines.currentCategory = "all";
  if (!introSeen) {
    await navigator.push(
      lazyPageOf("MedicinesIntro", () => import("./intro").then((m) => m.MedicinesIntro), {}),
    );
    return goToMedicinesMainOrItemOrBasketOrMakingOrder(args);
  }
  const city = locator.get(CityService);
  if (city.cityPharma === undefined) {
    const shown = await pickerShown(() => city.selectCity(SelectCityType.medicines));
    // A picker that could not open (offline, refused) is not opened again in a loop.
    if (!shown && city.cityPharma === undefined) return;
    return goToMedicinesMainOrItemOrBasketOrMakingOrder(args);
  }
  if (args.id !== undefined) await openMedicineCard(args.id);
}
