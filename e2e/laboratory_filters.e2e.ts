// The filter chips of the laboratory choice and the visit-time sheet in the browser against the
// stand-in (development build): the cheapest networks, "Все", the partner sheet closed with
// nothing ticked, the visit day with its wrong entries, the interval from the time dialog and
// the exact query it sends; with the back button, a refused answer and no connection.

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
  standinFixture,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { moscowToday, openLabCheckout } from "./laboratory_seed.ts";
import { choose, phoneAtOrigin } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

/** Today in Moscow, the stand-in's "today" of the laboratory timetables, as the sheet wants it. */
const todayText = moscowToday.split("-").reverse().join(".");

/** Blood count (Гемотест, Helix), glucose (all three networks) and urine (Гемотест, СИТИЛАБ). */
const basket = (standinFixture("AnalyzesApi.getAnalyzes") as { results: { id: number }[] }).results.filter(
  (a) => [101, 104, 105].includes(a.id),
);

const row = (choice: Locator, id: number) => choice.locator(`[data-laboratory-row="${id}"]`);
/**
 * The exact name keeps a short label such as "Все" from matching a longer one that contains it.
 */
const chip = (choice: Locator, name: string) => choice.getByRole("button", { name, exact: true });

/**
 * Returns the parsed queries in the order of the log, repeated keys kept. An empty list means that
 * no laboratory search was sent since the log was last cleared.
 */
async function laboratoryQueries(): Promise<URLSearchParams[]> {
  return (await standinRequests(base))
    .filter((r) => r.method === "GET" && r.path.startsWith("/api/v3/catalog/laboratories/search/"))
    .map((r) => new URLSearchParams(r.url.slice(r.url.indexOf("?") + 1)));
}

/** Signs in with three analyses in the basket and opens the laboratory choice on its list page. */
async function openChoice(): Promise<{ page: Page; choice: Locator }> {
  const page = phone.page;
  const checkout = await openLabCheckout(page, base, basket);
  await checkout.locator('[data-item="laboratory"]').click();
  const choice = routeLayer(page, "/LaboratoryView");
  await chip(choice, "Все").waitFor();
  await screenshot(page, "laboratory-filters-opened");
  await choice.getByRole("tab", { name: "Списком" }).click();
  // The tab switch is finished once a row is there, which matters because `shownRows` does not
  // wait for one.
  await row(choice, 401).waitFor();
  return { page, choice };
}

/**
 * Takes a snapshot of the ids in the order of the page, an empty array when no row is drawn.
 * Callers poll it wherever a filter is still being applied.
 */
const shownRows = (choice: Locator) =>
  choice
    .locator("[data-laboratory-row]")
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute("data-laboratory-row"))));

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

afterEach(async () => {
  await standinControl(base, "DELETE", "answers");
});

describe("the filter chips", () => {
  it("«Дешевле» keeps the cheapest network, «Все» brings every laboratory back", async () => {
    const { page, choice } = await openChoice();
    // `sort()` without a comparator orders numbers as text, which gives the right order here since
    // the ids have three digits each.
    expect((await shownRows(choice)).sort()).toEqual([401, 402, 403, 404, 405, 406]);
    await chip(choice, "Дешевле").click();
    // Not sorted before comparing, so the order of the two remaining rows is checked too.
    await expect.poll(() => shownRows(choice)).toEqual([405, 406]);
    expect(await chip(choice, "Дешевле").getAttribute("aria-pressed")).toBe("true");
    // The browser reports a computed colour in `rgb()` form, however the stylesheet writes it.
    // White text marks the pressed chip, the dark one a chip that is off.
    const colour = (name: string) =>
      chip(choice, name).evaluate((element) => getComputedStyle(element).color);
    expect([await colour("Дешевле"), await colour("График работы")]).toEqual([
      "rgb(255, 255, 255)",
      "rgb(55, 61, 71)",
    ]);
    await screenshot(page, "laboratory-filters-cheapest");
    await choice.getByRole("button", { name: "Сбросить фильтры" }).click();
    await expect.poll(async () => (await shownRows(choice)).length).toBe(6);
    expect(await chip(choice, "Дешевле").getAttribute("aria-pressed")).toBe("false");
  });

  it("the partner sheet closed with nothing ticked leaves the chip off and asks for nothing", async () => {
    const { page, choice } = await openChoice();
    await clearStandinRequests(base);
    await chip(choice, "Отделения для сдачи").click();
    const sheet = routeLayer(page, "/PartnerFilter");
    await sheet.getByText("Доступно 3 из 3 анализов").first().waitFor();
    await screenshot(page, "laboratory-filters-partners");
    await pressBack(page);
    await sheet.waitFor({ state: "detached" });
    expect(await chip(choice, "Отделения для сдачи").getAttribute("aria-pressed")).toBe("false");
    expect((await shownRows(choice)).length).toBe(6);
    // Six rows would also be there after a needless reload, so the empty log is what proves that
    // closing the sheet sent nothing.
    expect(await laboratoryQueries()).toEqual([]);
  });
});

describe("the visit-time sheet", () => {
  it("says what is wrong with the day, and the back button closes it with the chip off", async () => {
    const { page, choice } = await openChoice();
    await clearStandinRequests(base);
    await chip(choice, "График работы").click();
    const sheet = routeLayer(page, "/TimeFilter");
    await sheet.getByRole("button", { name: "Показать" }).click();
    await sheet.getByText("Поле обязательно для заполнения").waitFor();
    const field = sheet.getByRole("textbox", { name: "Дата сдачи" });
    // Four digits become "12.03": the field puts in the dot itself, and without a year the day is
    // refused as badly formed.
    await field.pressSequentially("1203");
    // The first error must vanish as soon as something is typed, before the button is pressed
    // again.
    expect(await sheet.getByRole("alert").count()).toBe(0);
    await sheet.getByRole("button", { name: "Показать" }).click();
    await sheet.getByText("Неверный формат").waitFor();
    expect(await field.inputValue()).toBe("12.03");
    await screenshot(page, "laboratory-filters-time-error");
    await pressBack(page);
    await sheet.waitFor({ state: "detached" });
    expect(await chip(choice, "График работы").getAttribute("aria-pressed")).toBe("false");
    // Neither of the two refused attempts, nor closing the sheet, may reach the server.
    expect(await laboratoryQueries()).toEqual([]);
  });

  it("asks for the laboratories open on the day through the interval picked in the time dialog", async () => {
    const { page, choice } = await openChoice();
    await clearStandinRequests(base);
    await chip(choice, "График работы").click();
    const sheet = routeLayer(page, "/TimeFilter");
    await sheet.getByRole("button", { name: "Начало: 07:00" }).click();
    const dialog = routeLayer(page, "/TimeDialog");
    // Just the hour is picked; the minutes stay as they were, so the button goes from 07:00 to
    // 09:00.
    await dialog.getByRole("listbox", { name: "Часы" }).getByText("09", { exact: true }).click();
    await screenshot(page, "laboratory-filters-time-dialog");
    await dialog.getByRole("button", { name: "Выбрать" }).click();
    await sheet.getByRole("button", { name: "Начало: 09:00" }).waitFor();
    // The dots are stripped because the field adds its own: "12.03.2026" is typed as "12032026".
    await sheet.getByRole("textbox", { name: "Дата сдачи" }).pressSequentially(todayText.replaceAll(".", ""));
    await screenshot(page, "laboratory-filters-time");
    await sheet.getByRole("button", { name: "Показать" }).click();
    await sheet.waitFor({ state: "detached" });
    // Only the laboratory open round the clock is open from 9:00 to 22:00.
    await expect.poll(() => shownRows(choice)).toEqual([403]);
    const queries = await laboratoryQueries();
    const query = queries.find((q) => q.has("date"));
    // The query writes the hour without a leading zero, "9:00", although the button shows "09:00".
    // The end was not touched, so 22:00 is the sheet's own default.
    expect([query?.get("date"), query?.get("time_gt"), query?.get("time_lt")]).toEqual([
      todayText,
      "9:00",
      "22:00",
    ]);
    // The day narrows the search on top of the basket and its networks, which have to be sent
    // along unchanged.
    expect(query?.getAll("analysis")).toEqual(["101", "104", "105"]);
    expect(query?.getAll("partner")).toEqual(["gemotest", "helix", "citilab"]);
    expect(await chip(choice, "График работы").getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps the list shown when the answer is refused", async () => {
    const { page, choice } = await openChoice();
    // Narrowing to two rows first makes the outcome telling: a refusal that reset the list would
    // show six rows, and one that emptied it none.
    await chip(choice, "Дешевле").click();
    await expect.poll(() => shownRows(choice)).toEqual([405, 406]);
    // Queued after the cheapest network is already shown, so the single refusal is left for the
    // visit-time request.
    await choose(base, "CatalogApi.getLaboratories", 500, { detail: "Ошибка" }, 1);
    await chip(choice, "График работы").click();
    const sheet = routeLayer(page, "/TimeFilter");
    await sheet.getByRole("textbox", { name: "Дата сдачи" }).pressSequentially(todayText.replaceAll(".", ""));
    await sheet.getByRole("button", { name: "Показать" }).click();
    await sheet.waitFor({ state: "detached" });
    await choice.getByRole("progressbar", { name: "Фильтры применяются" }).waitFor({ state: "detached" });
    await screenshot(page, "laboratory-filters-refused");
    expect(await shownRows(choice)).toEqual([405, 406]);
  });

  it("without a connection waits behind the offline page, and «Повторить» brings the day's laboratories", async () => {
    const { page, choice } = await openChoice();
    await chip(choice, "График работы").click();
    const sheet = routeLayer(page, "/TimeFilter");
    await sheet.getByRole("textbox", { name: "Дата сдачи" }).pressSequentially(todayText.replaceAll(".", ""));
    // The connection goes after the sheet is filled in, so the request of "Показать" is the one
    // that fails.
    await phone.context.setOffline(true);
    await sheet.getByRole("button", { name: "Показать" }).click();
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    await phone.context.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    await offline.waitFor({ state: "detached" });
    // Closed today: Ленинский проспект; no timetable: Кутузовский проспект.
    await expect.poll(async () => (await shownRows(choice)).sort()).toEqual([401, 403, 405, 406]);
    expect(await chip(choice, "График работы").getAttribute("aria-pressed")).toBe("true");
  });
});
