// The lab-order checkout in the browser against the stand-in (development build): a basket of
// three analyses through the checkout's pages and items, the patient data step (self, a family
// member, a new person, a child with a representative), the laboratory, the price panel, and
// unpaid orders opened again with "Удалить" and "Отклонить"; with refused and stalled answers,
// no connection and the back button.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  clearStandinRequests,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, openOrigin, profile, seed, session, signedInRecords } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const catalogue = JSON.parse(
  readFileSync(join(process.cwd(), "standin", "fixtures", "AnalyzesApi.getAnalyzes.json"), "utf8"),
) as { results: { id: number; analysis_title: string }[] };
const analysis = (id: number) => catalogue.results.find((a) => a.id === id)!;
/** Blood count, glucose and urine: one biomaterial each. */
const three = [101, 104, 105];

/** The search index knows the basket's analyses in the city. */
async function indexKnows(ids: readonly number[]): Promise<void> {
  await choose(base, "AnalyzesEsApi.searchAnalyzes", 200, {
    hits: { hits: ids.map((id) => ({ _source: analysis(id) })) },
  });
}

const family = (results: unknown[]) => choose(base, "UsersApi.getMyFamilyMembers", 200, { count: results.length, results });

const adult = {
  id: 12,
  first_name: "Пётр",
  last_name: "Иванов",
  patronymic: "Ильич",
  sex: "Мужской",
  birth_date: "01/06/1985",
};

async function toTabs(userRecord: Record<string, unknown> = profile): Promise<Page> {
  await seed(phone.page, {
    preferences: { main_board: "true" },
    records: {
      ...signedInRecords(),
      "user/user": userRecord,
      "board/boarding_analyzes": true,
      "user/city_analyzes": { id: 1, title: "Москва" },
    } as never,
  });
  const page = phone.page;
  await page.goto("/");
  await routeLayer(page, "/PinSetView").waitFor({ timeout: 15_000 });
  await session(page, "setPin", "1234");
  await session(page, "afterPinCode");
  await routeLayer(page, "/MainView").waitFor();
  return page;
}

const debug = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, args]) =>
      (
        window as unknown as { __debug: { analyzes: Record<string, (...a: unknown[]) => Promise<unknown>> } }
      ).__debug.analyzes[name]!(...args),
    [name, args] as const,
  );

async function fillBasket(page: Page, ids: readonly number[]): Promise<void> {
  for (const id of ids) await debug(page, "toggle", JSON.stringify(analysis(id)));
}

/** The checkout of a new order with the three analyses, on its main step. */
async function openCheckout(userRecord?: Record<string, unknown>): Promise<{ page: Page; checkout: Locator }> {
  await indexKnows(three);
  const page = await toTabs(userRecord);
  await fillBasket(page, three);
  await page.getByRole("button", { name: "Анализы", exact: true }).click();
  await routeLayer(page, "/AnalysisCategories").getByTestId("basket-button").click();
  const checkout = routeLayer(page, "/MakingOrderView");
  await checkout.getByText("Всего анализов: 3").waitFor();
  await checkout.getByRole("button", { name: "К оформлению" }).click();
  await checkout.getByText("Оформление").waitFor();
  return { page, checkout };
}

const item = (checkout: Locator, kind: string) => checkout.locator(`[data-item="${kind}"]`);
const colorOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
const blue = "rgb(87, 117, 255)";
const red = "rgb(255, 87, 87)";
const grey = "rgb(191, 191, 213)";

async function requests(method: string, path: RegExp) {
  return (await standinRequests(base)).filter((r) => r.method === method && path.test(r.path));
}

/** Types into a form row found by its hint. */
async function type(scope: Locator, hint: string, text: string): Promise<void> {
  const input = scope.getByPlaceholder(hint, { exact: true });
  await input.fill("");
  await input.pressSequentially(text);
  // Done typing: the keyboard goes, and with it comes the page's main button.
  await input.evaluate((element) => (element as HTMLElement).blur());
}

beforeEach(async () => {
  await resetStandin(base);
  phone = await phones.open(base);
  await phone.context.grantPermissions(["notifications"]);
  await openOrigin(phone.page);
});

afterEach(async () => {
  await standinControl(base, "DELETE", "answers");
});

describe("the checkout of a new order", () => {
  it("shows the three items with their texts, colours and placeholders", async () => {
    await family([adult]);
    const { page, checkout } = await openCheckout();
    const analyses = item(checkout, "selectedAnalyzes");
    await analyses.getByText("Выбрано 3").waitFor();
    expect(await colorOf(analyses.getByText("Выбрано 3"))).toBe(blue);
    // A user with family members chooses the patient first.
    const personal = item(checkout, "personalData");
    await personal.getByText("Укажите личные данные").waitFor();
    expect(await colorOf(personal.getByText("Не выбрано"))).toBe(red);
    const laboratory = item(checkout, "laboratory");
    expect(await colorOf(laboratory.getByText("Не выбрано"))).toBe(red);
    await checkout.getByText("Сдайте анализы в течение 30 дней").waitFor();
    await checkout.getByText("Город:").waitFor();
    // Not valid yet on the main step: the panel has slid away.
    await expect
      .poll(() => checkout.locator("section[data-hidden]:not([data-spacer])").count())
      .toBe(1);
    await screenshot(page, "checkout-main");
    // The first item opens the basket again; its back arrow returns to the main step.
    await analyses.click();
    await expect.poll(() => checkout.locator("[data-page]").getAttribute("data-page")).toBe("2");
    await checkout.getByText("Добавить").waitFor();
    await pressBack(page);
    await expect.poll(() => checkout.locator("[data-page]").getAttribute("data-page")).toBe("1");
    // The system back steps back to the basket, then leaves.
    await pressBack(page);
    await expect.poll(() => checkout.locator("[data-page]").getAttribute("data-page")).toBe("0");
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/MakingOrderView").count()).toBe(0);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("takes the user as patient, validates with the form's messages and sends the profile only when changed", async () => {
    await family([]);
    await choose(base, "UsersApi.getPatientProfile", 200, profile);
    const { page, checkout } = await openCheckout();
    // Without family members the user is the patient at once, but without a sex the data is wrong.
    const personal = item(checkout, "personalData");
    await personal.getByText("Анна Иванова, +79991234567").waitFor();
    expect(await colorOf(personal.getByText("Анна Иванова, +79991234567"))).toBe(grey);
    await personal.getByText("Добавьте информацию для оформления").waitFor();
    await personal.click();
    const step = routeLayer(page, "/PersonalDataView");
    await step.getByText("Личные данные").first().waitFor();
    // The checkout's check failed with a patient set: the wrong rows are marked at once.
    await step.getByText("Заполните поле").first().waitFor();
    await screenshot(page, "checkout-patient-errors");
    await clearStandinRequests(base);
    await choose(base, "UsersApi.setPatientProfile", 200, {
      ...profile,
      sex: "Женский",
      birth_date: "12/04/1990",
    });
    await step.getByRole("button", { name: "Выбрать" }).click();
    await step.getByText("Заполните поле").first().waitFor();
    expect(await requests("PATCH", /profile/)).toEqual([]);
    await step.getByRole("button", { name: "Женский" }).click();
    await type(step, "Укажите дату рождения", "12.04.1990");
    await step.getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    const sent = await requests("PATCH", /v1\/users\/7\/profile\/$/);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ sex: "Женский", birth_date: "12/04/1990" });
    await personal.getByText(/Анна Иванова, 12\.04\.1990/).waitFor();
    // Unchanged the second time: nothing is sent.
    await clearStandinRequests(base);
    await personal.click();
    await routeLayer(page, "/PersonalDataView").getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    expect(await requests("PATCH", /profile/)).toEqual([]);
    phone.assertNoErrors({ includeConsole: false });
  });
});
