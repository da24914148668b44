// Helpers of the account-area browser tests: a signed-in patient on the profile tab, the
// stand-in's answers and kept records, and the form rows of the personal-data pages.

import type { Locator, Page } from "playwright-core";
import {
  type PhonePage,
  type phoneSuite,
  routeLayer,
  standinControl,
  standinUrl,
  typeIntoDatePicker,
} from "./harness/browser.ts";
import { phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

export const base = standinUrl("development");

export const control = (method: string, path: string, body?: unknown) =>
  standinControl(base, method, path, body);

/** Makes the stand-in answer an operation once with this status and JSON. */
export const answer = (operation: string, status: number, json: unknown, extra: object = {}) =>
  control("POST", "answers", { operation, status, json, times: 1, ...extra });

/** Merges fields into the profile the stand-in keeps. */
export const setProfile = (profile: object) => control("POST", "account/profile", profile);

/** 1 June 2026 in Moscow. */
export const today = "2026-06-01T12:00:00+03:00";

export async function enterPin(page: Page, first: boolean): Promise<void> {
  const pin = routeLayer(page, first ? "/PinSetView" : "/PinEnterView");
  await pin.waitFor({ timeout: 15_000 });
  for (const digit of first ? "12341234" : "1234") {
    await pin.getByRole("button", { name: digit, exact: true }).click();
  }
}

export async function profileTab(page: Page): Promise<Locator> {
  await routeLayer(page, "/MainView").waitFor({ timeout: 15_000 });
  await page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: /Профиль/ })
    .click();
  const tab = page.locator('[data-page="profile"]');
  await tab.waitFor();
  return tab;
}

/** Signs in with a stored session and a new PIN (records changed by `edit`), and opens the profile tab. */
export async function openProfile(
  phones: ReturnType<typeof phoneSuite>,
  { edit }: { edit?: (records: ReturnType<typeof signedInRecords>) => void } = {},
): Promise<PhonePage> {
  const phone = await phoneAtOrigin(phones, base, { clock: today });
  const records = signedInRecords();
  edit?.(records);
  await signInToTabs(phone.page, { records });
  return phone;
}

/** Opens a row of the profile tab's menu and answers the page it pushed. */
export async function openMenu(page: Page, title: string, route: string): Promise<Locator> {
  await (await profileTab(page)).getByRole("button", { name: title }).click();
  const layer = routeLayer(page, route);
  await layer.waitFor();
  return layer;
}

export const row = (scope: Locator, name: string) => scope.locator(`[data-row="${name}"]`);

export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press("Control+A");
  await field.press("Backspace");
  if (text !== "") await field.pressSequentially(text);
}

export async function chooseDate(page: Page, scope: Locator, rowName: string, text: string): Promise<void> {
  await row(scope, rowName)
    .locator("[data-date-row]")
    .click({ position: { x: 60, y: 20 } });
  await typeIntoDatePicker(page, text);
}

export const snackbar = (page: Page) => page.getByRole("status");
