// Helpers of the pharmacy browser tests: a signed-in start at the tab shell with a pharmacy city,
// the pharmacy's entry as the services tab runs it, and the stand-in's fixtures.

import type { Locator, Page } from "playwright-core";
import { routeLayer, standinFixture } from "./harness/browser.ts";
import { openChoice } from "./pharmacy_seed.ts";
import { session, signedInRecords, signInToTabs } from "./session_seed.ts";

export const fixture = (name: string) => standinFixture(name);
export const moscow = { "user/city_pharma": { id: 1, title: "Москва" } };

/** Starts the app with a stored session and reaches the tab shell. */
export async function toTabs(
  page: Page,
  records: Record<string, unknown> = moscow,
  preferences: Record<string, string> = { medicines_intro: "true" },
): Promise<Page> {
  return signInToTabs(page, {
    records: { ...signedInRecords(), ...records } as never,
    preferences,
    pin: "hooks",
  });
}

/** Runs the pharmacy's entry as the services tab does. */
export async function openPharmacy(
  page: Page,
  args: { id?: number; toBasket?: boolean } = {},
): Promise<void> {
  await page.waitForFunction(
    () => (window as { __debug?: { medicines?: unknown } }).__debug?.medicines !== undefined,
  );
  await page.evaluate(
    (a) =>
      (
        window as unknown as { __debug: { medicines: { open(a: unknown): Promise<void> } } }
      ).__debug.medicines.open(a),
    args,
  );
}

/** Starts the app again on its stored session, through the PIN screen, and opens the pharmacy. */
export async function restartToPharmacy(page: Page): Promise<void> {
  await page.reload();
  await routeLayer(page, "/PinEnterView")
    .or(routeLayer(page, "/PinSetView"))
    .first()
    .waitFor({ timeout: 15_000 });
  await session(page, "afterPinCode");
  await routeLayer(page, "/MainView").waitFor();
  await openPharmacy(page);
}

/**
 * Signs in with one product of the manufacturer «Эвалар» in the basket, chooses the parcel locker
 * on Новый Арбат for it and answers the delivery checkout's total panel.
 */
export async function toDeliveryCheckout(page: Page): Promise<{ page: Page; panel: Locator }> {
  const line = { id: 5001, position_id: 5001, product_id: 7001, quantity: 1, key: "medicines" };
  await toTabs(page, { ...moscow, "user/basket_1": line });
  await openChoice(page);
  const choice = routeLayer(page, "/MedicinesPharmacies");
  await choice.getByRole("tab", { name: "Списком" }).click();
  const locker = choice.locator("[data-pick-point-card]").filter({ hasText: "Постамат на Новом Арбате" });
  await locker.getByRole("button", { name: /Выбрать/ }).click();
  const panel = routeLayer(page, "/MedicinesMakingOrder").locator("[data-total-panel=dietarySupplement]");
  await panel.getByText("Итого: 540 ₽").waitFor();
  return { page, panel };
}
