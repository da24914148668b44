// Helpers of the pharmacy checkout browser tests: a signed-in patient with a stored basket and a
// pharmacy city, and the development hooks that open the checkout and an order.

import type { Page } from "playwright-core";
import { routeLayer, standinUrl } from "./harness/browser.ts";
import { choose, signedInRecords, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");

/** Today in Moscow (yyyy-MM-dd): the stand-in writes its offers' pick-up days from it. */
const moscowToday = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Moscow" }).format(new Date());

/** 10:00 today in Moscow: the stand-in's offers are expected at 15:00 today, tomorrow, or earlier today. */
export const moscowMorning = `${moscowToday}T10:00:00+03:00`;

/** Today's date as the offer cards write it ("dd.MM"). */
export const todayDayMonth = `${moscowToday.slice(8, 10)}.${moscowToday.slice(5, 7)}`;

const line = (id: number, productId: number, quantity: number, final: string) => ({
  id,
  position_id: id,
  product_id: productId,
  title: id === 5002 ? "Ибупрофен 200 мг" : "Нурофен Экспресс",
  quantity,
  unit_price: { final_price: final, actual_price: final, selling_price: final },
});

/** The pick-up group of three units: two of one product and one of another. */
export const pharmaGroup = {
  title: "Самовывоз из аптеки",
  workflow: "pharma",
  items: [line(5002, 7002, 2, "89.00"), line(5003, 7003, 1, "250.00")],
};

export const basketRecords = {
  "user/basket_1": { id: 5002, product_id: 7002, position_id: 5002, quantity: 2, key: "medicines" },
  "user/basket_2": { id: 5003, product_id: 7003, position_id: 5003, quantity: 1, key: "medicines" },
  "user/city_pharma": { id: 1, title: "Москва", points: { latitude: 55.757, longitude: 37.62 } },
};

/** Signs in with a stored basket and a pharmacy city, and lands on the tab shell. */
export async function signedIn(page: Page, group: unknown = pharmaGroup): Promise<void> {
  await choose(base, "MedicinesApi.cartGroup", 200, [group]);
  await signInToTabs(page, {
    records: { ...signedInRecords(), ...basketRecords } as never,
    preferences: { medicines_intro: "true" },
    pin: "hooks",
  });
}

/** The development hook that plays the basket's "Выбрать аптеку". */
export async function openChoice(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { __debug: { pharmacy: { openCheckout: () => Promise<void> } } }
    ).__debug.pharmacy.openCheckout(),
  );
}

/** On the open pharmacy choice, a pharmacy's offer button in the list ("Забрать сегодня"…), which opens the checkout. */
export async function pickUpFromList(page: Page, pharmacy: string, offer: string): Promise<void> {
  const choice = routeLayer(page, "/MedicinesPharmacies");
  await choice.getByRole("tab", { name: "Списком" }).click();
  await choice
    .locator("[data-pharmacy-card]")
    .filter({ hasText: pharmacy })
    .getByRole("button", { name: offer })
    .click();
}

/** The development hook that opens the screen of one medicine order. */
export async function openOrder(page: Page, id: number): Promise<void> {
  await page.evaluate(
    (id) =>
      (
        window as unknown as { __debug: { pharmacy: { openOrder: (id: number) => Promise<void> } } }
      ).__debug.pharmacy.openOrder(id),
    id,
  );
}
