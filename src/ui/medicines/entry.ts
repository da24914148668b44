// Ways into the pharmacy screens from its tiles and from other features.
import type { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import type { MedicineCategoryModel } from "../../package/datamodels/medicines";
import { getFromBoolPreferences } from "../../package/services/shared_preference";
import { locator } from "../../platform/locator";
import { lazyPageOf, navigator, type Route } from "../../platform/navigation";
import { CityService } from "../../services/city";
import { SelectCityType } from "../../services/city_type";
import { MedicinesService, type ProductsPage } from "../../services/medicines";
import { checkoutPages } from "./checkout_pages";

/** The modes of the basket screen. */
export type MedicinesBasketType = "basket" | "repeatOrder" | "makingOrder" | "fromOrder";

/**
 * Loads a further page of products from an offset, with how many records the server sent;
 * rejects when they could not be loaded.
 */
export type MedicinesLoader = (offset: number) => Promise<ProductsPage>;

export const medicinesMainRoute = "/MedicinesMain";
export const medicinesBasketRoute = "/MedicinesBasket";
export const medicinesResultsRoute = "/MedicinesResultsSearch";
export const medicinesMakingOrderRoute = "/MedicinesMakingOrder";

export function medicinesMainPage() {
  return lazyPageOf("MedicinesMain", () => import("./main/view").then((m) => m.MedicinesMain), {});
}

/** Pushes the basket screen in a mode (the checkout passes its assignment order). */
export function openBasket(type: MedicinesBasketType, order?: MedicineOrderModel): Promise<unknown> {
  return navigator.push(
    lazyPageOf("MedicinesBasket", () => import("./basket/view").then((m) => m.MedicinesBasket), {
      type,
      order,
    }),
  );
}

/** Returns to an open basket screen, else pushes one. */
export function goToBasket(): void {
  if (navigator.history.includes(medicinesBasketRoute)) {
    navigator.popUntil((route) => route.name === medicinesBasketRoute);
  } else {
    void openBasket("basket");
  }
}

/** Pushes the product list of a pocket, or of a loader when one is given. */
export function openPocketList(category: MedicineCategoryModel, loader?: MedicinesLoader): Promise<unknown> {
  return navigator.push(
    lazyPageOf(
      "MedicinesListScreen",
      () => import("./list_medicines/view").then((m) => m.MedicinesListScreen),
      { category, loader },
    ),
  );
}

/** Pops back to the first route named one of `names`, or to the bottom of the stack. */
export function popUntilAny(names: readonly string[]): void {
  navigator.popUntil((route: Route) => names.includes(route.name));
}

/** A placed order's own screen over the first route, the screens of its checkout closed. */
export function showPlacedOrder(id: number): void {
  navigator.popUntil((route) => navigator.routes[0] === route);
  void navigator.push(checkoutPages.order(id));
}

/**
 * Opens the product search with its filters preset from where it is opened; answers the text
 * searched for when the search returns to the results screen, else undefined.
 */
export async function goToSearchScreen({
  searchText,
  isFromOrder = false,
}: {
  searchText?: string;
  isFromOrder?: boolean;
} = {}): Promise<string | undefined> {
  const history = navigator.history;
  locator.get(MedicinesService).presetSearchFilters({
    isFromOrder,
    previousRoute: history[history.length - 2],
  });
  return navigator.push<string>(
    lazyPageOf("MedicinesSearch", () => import("./search/view").then((m) => m.MedicinesSearch), {
      searchText,
      isFromOrder,
    }),
    { transition: "none" },
  );
}

/** The preference that tells the pharmacy intro was shown. */
export const medicinesIntroKey = "medicines_intro";

/** Pushes the product card of a product, also over another product card. */
export function openMedicineCard(id: number | undefined): Promise<unknown> {
  return navigator.push(
    lazyPageOf("MedicineScreen", () => import("./medicine/view").then((m) => m.MedicineScreen), { id }),
  );
}

/**
 * The pharmacy's one entry: the intro once, then a pharmacy city, then the product card of `id`,
 * the basket of a repeated order, the checkout of an assignment `order`, or the catalogue home.
 * Each entry ends an assignment checkout and starts on the tab "all".
 */
export async function goToMedicinesMainOrItemOrBasketOrMakingOrder(
  args: { id?: number; order?: MedicineOrderModel; toBasket?: boolean } = {},
): Promise<void> {
  const introSeen = (await getFromBoolPreferences(medicinesIntroKey)) ?? false;
  const medicines = locator.get(MedicinesService);
  medicines.assignmentMode = false;
  medicines.currentCategory = "all";
  // The intro is shown once (it marks itself seen); each screen of the entry is offered once, so
  // leaving one never brings it back in a loop.
  if (!introSeen) {
    await navigator.push(
      lazyPageOf("MedicinesIntro", () => import("./intro").then((m) => m.MedicinesIntro), {}),
    );
  }
  const city = locator.get(CityService);
  if (city.cityPharma === undefined) {
    await city.selectCity(SelectCityType.medicines);
    // A picker closed without a city, or one that could not open: the patient stays where they came from.
    if (city.cityPharma === undefined) return;
  }
  if (args.id !== undefined) await openMedicineCard(args.id);
  else if (args.toBasket === true) await openBasket("repeatOrder");
  else if (args.order === undefined) await navigator.push(medicinesMainPage());
  else {
    medicines.selectedPharmacy = undefined;
    await navigator.push(checkoutPages.makingOrder(args.order));
  }
}
