// The finances screen against the stand-in: adding, replacing and deleting the card on file through
// the bank page, cancelling a subscription through its sheet, payments by month read page by page
// (a refused page can be read again, stalled months show a spinner, more months than a page are
// read as the list scrolls), a refused card read, a deletion whose answer was lost, offline, and
// the back key on a sheet.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { profileTab } from "./account_helpers.ts";
import {
  gate,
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
import { phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();
/**
 * Set by `openFinances` on each call, so a test may read `phone` (for its console errors or its
 * browser context) only after that call has been awaited.
 */
let phone: PhonePage;

const base = standinUrl("development");
const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);
const answer = (operation: string, json: unknown, { status = 200, times = 1, delayMs = 0 } = {}) =>
  control("POST", "answers", { operation, status, json, times, ...(delayMs > 0 ? { delayMs } : {}) });

/**
 * `beforeOpen` runs after sign-in but before the tap that opens the screen. Request routes set
 * there are in place for the screen's very first read; set after this function returns, they could
 * miss it.
 */
async function openFinances(
  beforeOpen: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ page: Page; screen: Locator }> {
  phone = await phoneAtOrigin(phones, base);
  const page = await signInToTabs(phone.page);
  const tab = await profileTab(page);
  await beforeOpen(page);
  await tab.getByText("Банковские данные").click();
  // Lookups on `screen` stay within this route's layer. Sheets and confirmation questions are
  // looked up on `page` instead.
  const screen = routeLayer(page, "/FinancesView");
  await screen.waitFor();
  return { page, screen };
}

/**
 * Fills and submits a card sheet that the caller has already opened, for a first card and for a
 * replacement alike. It returns only when the bank has confirmed and the sheet is gone, so the
 * caller can go straight on to look for the new card.
 */
async function addCard(page: Page, digits: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Новая карта" });
  await sheet.waitFor();
  // Typed key by key, so the field's own formatting runs on each character as it does for a person
  // typing.
  await sheet.getByPlaceholder("Номер карты").pressSequentially(digits);
  await sheet.getByPlaceholder("00/00").pressSequentially("0729");
  await sheet.getByPlaceholder("Код").pressSequentially("123");
  // Lower case and a stray digit are typed on purpose: the field must turn the letters to
  // capitals, drop the 5, and keep the hyphen and the space.
  await sheet.getByPlaceholder("IVAN IVANOV").pressSequentially("anna-maria ivanova5");
  expect(await sheet.getByPlaceholder("IVAN IVANOV").inputValue()).toBe("ANNA-MARIA IVANOVA");
  await sheet.getByRole("heading", { name: "Новая карта" }).click();
  await sheet.getByRole("button", { name: "Добавить карту" }).click();
  // The bank page stands in an iframe on a route of its own, and ordinary page locators do not
  // look inside frames, hence the frame locator.
  const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
  await bank.getByRole("link", { name: "Подтвердить" }).click();
  await sheet.waitFor({ state: "detached", timeout: 10_000 });
}

/**
 * Takes a snapshot of the recorded requests, so a request still on its way is missed; poll it when
 * nothing on the screen shows that the request has finished. The patterns end in `\/$`, which
 * keeps `transactions/` apart from `transactions/summary/`. Do not give them the `g` flag: `test`
 * would then remember its position between calls and skip matches.
 */
const requestsTo = async (method: string, path: RegExp) =>
  (await standinRequests(base)).filter((r) => r.method === method && path.test(r.path));

// Exact request counts such as "one DELETE" hold only if no card, queued answer or recorded
// request is left over from the test before.
beforeEach(async () => {
  await resetStandin(base);
});

describe("the card tab", () => {
  it("adds a card through the bank page, replaces it, and deletes it only once confirmed", async () => {
    // After a reset there is a card on file, so a test of the empty state has to remove it first.
    // This control call does not show up in the later counts of `card/data/` deletions.
    await control("DELETE", "card");
    const { page, screen } = await openFinances();
    await screen.getByText(/У вас пока нет добавленных карт/).waitFor();
    await screenshot(page, "finances-no-card");
    await screen.getByRole("button", { name: "Добавить карту" }).click();
    await screenshot(page, "finances-add-card-sheet");
    await addCard(page, "2200123456781230");
    // The last four digits may be drawn in more than one place, and waiting on a locator that
    // matches several elements throws, hence `first()`.
    await screen.getByText("1230", { exact: false }).first().waitFor();
    await screenshot(page, "finances-card");
    // The recorded body holds stars in place of the values, so the comparison checks the length of
    // each value, the set of keys and their order, but not the digits themselves.
    const [bind] = await requestsTo("POST", /card\/add\/$/);
    // Sixteen digits without spaces, the month, "20" + the year, the code and the holder.
    expect(bind?.body).toBe(
      '{"card_number":"****************","card_holder":"******************","card_month":"**","card_cvv":"***","card_year":"****"}',
    );

    await screen.getByRole("button", { name: "Заменить карту" }).click();
    // The new number ends in other digits than the old one (9874 against 1230), so finding them
    // proves that the card was replaced and not merely still shown.
    await addCard(page, "4111111111119874");
    await screen.getByText("9874", { exact: false }).first().waitFor();

    await screen.getByRole("button", { name: "Удалить карту" }).click();
    await page.getByText("Вы точно хотите удалить карту?").waitFor();
    await page.getByRole("button", { name: "Отменить", exact: true }).click();
    await page.getByText("Вы точно хотите удалить карту?").waitFor({ state: "detached" });
    // Counted after the question has closed; before that, a zero would say nothing about what
    // «Отменить» does.
    expect(await requestsTo("DELETE", /card\/data\/$/)).toHaveLength(0);
    await screen.getByRole("button", { name: "Удалить карту" }).click();
    await page.getByRole("button", { name: "Да", exact: true }).click();
    await screen.getByText(/У вас пока нет добавленных карт/).waitFor();
    expect(await requestsTo("DELETE", /card\/data\/$/)).toHaveLength(1);
    phone.assertNoErrors({ allow: [/favicon\.ico/] });
  });

  it("a double tap on «Удалить карту» or «Отменить подписку» leaves its question open, and a double tap on «Да» deletes once", async () => {
    const { page, screen } = await openFinances();
    const opened = async () => {
      // Resolves at once if nothing carries the mark, so it does not matter whether the opening is
      // still running when this is called.
      await page.locator("[data-opening]").waitFor({ state: "detached" });
      // Long enough for a dialog that a second tap closed to have faded out.
      await page.waitForTimeout(300);
    };
    await screen.getByRole("button", { name: "Удалить карту" }).dblclick();
    await opened();
    // Exactly one rules out both failures: a question closed by the second tap (0) and one opened
    // twice (2).
    await expect(page.getByText("Вы точно хотите удалить карту?").count()).resolves.toBe(1);
    await page.getByRole("button", { name: "Да", exact: true }).dblclick();
    await screen.getByText(/У вас пока нет добавленных карт/).waitFor();
    expect(await requestsTo("DELETE", /card\/data\/$/)).toHaveLength(1);

    await screen.getByRole("tab", { name: "Подписки" }).click();
    await screen.getByRole("article").getByRole("button", { name: "Отменить подписку" }).dblclick();
    await opened();
    const sheet = page.getByRole("dialog", { name: "Отмена подписки" });
    await expect(sheet.getByText("Вы действительно хотите отменить подписку?").count()).resolves.toBe(1);
    // The sheet's confirming button has the same label as the button on the card, so this zero
    // also shows that the second tap did not fall through to it.
    expect(await requestsTo("DELETE", /subscribe\/delete\/$/)).toHaveLength(0);
    phone.assertNoErrors({ allow: [/favicon\.ico/] });
  });

  it("asks for every field once, keeps the sheet when the bank declines, and the back key closes it", async () => {
    await control("DELETE", "card");
    const { page, screen } = await openFinances();
    await screen.getByRole("button", { name: "Добавить карту" }).click();
    const sheet = page.getByRole("dialog", { name: "Новая карта" });
    // Three digits of four leave the date unfinished, and the other fields stay empty, so the
    // submit has to be turned down before any request is sent.
    await sheet.getByPlaceholder("00/00").pressSequentially("072");
    await sheet.getByRole("heading", { name: "Новая карта" }).click();
    await sheet.getByRole("button", { name: "Добавить карту" }).click();
    // Pressed a second time to show that the message is not stacked: one is expected, not two.
    await sheet.getByRole("button", { name: "Добавить карту" }).click();
    await expect.poll(() => page.getByText("Пожалуйста, заполните все поля").count()).toBe(1);
    expect(await requestsTo("POST", /card\/add\/$/)).toHaveLength(0);

    await sheet.getByPlaceholder("Номер карты").pressSequentially("2200123456781230");
    // Moves the caret behind what is already typed, so that the 9 completes 072 to 0729 instead of
    // going in somewhere else.
    await sheet.getByPlaceholder("00/00").press("End");
    await sheet.getByPlaceholder("00/00").pressSequentially("9");
    await sheet.getByPlaceholder("Код").pressSequentially("123");
    await sheet.getByPlaceholder("IVAN IVANOV").pressSequentially("anna");
    await sheet.getByRole("heading", { name: "Новая карта" }).click();
    await sheet.getByRole("button", { name: "Добавить карту" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Отклонить" }).click();
    // The failure page follows; behind it the sheet is still open with the fields as typed.
    await routeLayer(page, "/Ups").waitFor();
    await screenshot(page, "finances-bind-declined");
    // The first back leaves the failure page and uncovers the sheet; the second one, below, closes
    // the sheet. The number reads back in groups of four, although it was typed without spaces.
    await pressBack(page);
    expect(await sheet.getByPlaceholder("Номер карты").inputValue()).toBe("2200 1234 5678 1230");
    await pressBack(page);
    await sheet.waitFor({ state: "detached" });
    await screen.getByText(/У вас пока нет добавленных карт/).waitFor();
  });

  it("a deletion the backend made but whose answer was lost shows no card, also when the screen is opened again", async () => {
    const { page, screen } = await openFinances(async (p) => {
      await p.route("**/card/data/", async (route) => {
        if (route.request().method() !== "DELETE") return route.continue();
        await route.fetch();
        await route.abort("connectionreset");
      });
    });
    await screen.getByRole("button", { name: "Удалить карту" }).click();
    await page.getByRole("button", { name: "Да", exact: true }).click();
    await screen.getByText(/У вас пока нет добавленных карт/).waitFor();
    expect(await requestsTo("DELETE", /card\/data\/$/)).toHaveLength(1);
    await pressBack(page);
    // Waits for the old layer to go, so that the finances layer found next is the newly opened one
    // and not the one still leaving.
    await screen.waitFor({ state: "detached" });
    await routeLayer(page, "/MainView").getByText("Банковские данные").click();
    await routeLayer(page, "/FinancesView")
      .getByText(/У вас пока нет добавленных карт/)
      .waitFor();
  });

  it("shows the spinner while the card read is stalled, the failure, never 'no card', when it is refused, and 'Повторить' reads the card", async () => {
    await answer("FinancesApi.getCard", { detail: "Bad Gateway" }, { status: 502, delayMs: 2000 });
    const { page, screen } = await openFinances();
    await screen.getByRole("status", { name: "Загрузка" }).waitFor();
    await screenshot(page, "finances-stalled");
    await screen.getByText("Не удалось загрузить данные карты").waitFor({ timeout: 10_000 });
    await page.getByText("Сервер недоступен").first().waitFor();
    await expect(screen.getByText(/У вас пока нет добавленных карт/).count()).resolves.toBe(0);
    await screenshot(page, "finances-card-failed");
    await screen.getByRole("button", { name: "Повторить" }).click();
    await screen.getByText("1234", { exact: false }).first().waitFor();
    await expect(screen.getByText("Не удалось загрузить данные карты").count()).resolves.toBe(0);
  });
});

describe("the subscriptions tab", () => {
  // Each row gives the tab, the operation to refuse, the failure text and the empty text; the `%s`
  // in the title takes the first of them.
  it.each([
    [
      "Подписки",
      "SubscriptionsApi.getSubscriptions",
      "Не удалось загрузить подписки",
      "Подписки отсутствуют",
    ],
    ["Платежи", "FinancesApi.getPayments", "Не удалось загрузить платежи", "Платежи отсутствуют"],
  ])(
    "a refused list of the %s tab shows the failure, never its empty text; 'Повторить' reads it",
    async (tabName, operation, failure, empty) => {
      await answer(operation, { detail: "Bad Gateway" }, { status: 502 });
      const { page, screen } = await openFinances();
      await screen.getByRole("tab", { name: tabName }).click();
      // Matched exactly because «Не удалось загрузить платежи» is also the beginning of the
      // message for a single month, which ends in «за месяц».
      await screen.getByText(failure, { exact: true }).waitFor();
      await expect(screen.getByText(empty).count()).resolves.toBe(0);
      await screenshot(page, `finances-${operation.split(".")[1]}-failed`);
      await screen.getByRole("button", { name: "Повторить" }).click();
      await expect.poll(() => screen.getByText(failure, { exact: true }).count()).toBe(0);
      await expect(screen.getByText(empty).count()).resolves.toBe(0);
    },
  );

  it("a slow first read shows a spinner on the tab, neither a failure nor 'no subscriptions', and is sent once", async () => {
    const list = standinFixture("SubscriptionsApi.getSubscriptions", base);
    await answer("SubscriptionsApi.getSubscriptions", list, { delayMs: 2500 });
    const { page, screen } = await openFinances();
    // The card has been read: the tabs are there while the subscriptions are still on their way.
    await screen.getByRole("tab", { name: "Подписки" }).click();
    await screen.getByRole("status", { name: "Загрузка подписок" }).waitFor();
    await screenshot(page, "finances-subscriptions-loading");
    // These counts do not wait, so they have to be taken while the answer is still held back; the
    // spinner seen just above shows that it is.
    for (const text of ["Не удалось загрузить подписки", "Подписки отсутствуют"])
      expect(await screen.getByText(text).count()).toBe(0);
    await screen.getByRole("article").getByText("Оформлена:").waitFor({ timeout: 10_000 });
    expect(await requestsTo("GET", /v1\/subscribes\/$/)).toHaveLength(1);
  });

  it("cancels a subscription only from its sheet's warning button", async () => {
    const { page, screen } = await openFinances();
    await screen.getByRole("tab", { name: "Подписки" }).click();
    const card = screen.getByRole("article");
    const doctor = card.getByRole("button", { name: /Петров Сергей Николаевич/ });
    await doctor.getByText("Терапевт • Стаж 12 лет").waitFor();
    await doctor.getByText("Подписка", { exact: true }).waitFor();
    await card.getByText("Оформлена:").waitFor();
    await screenshot(page, "finances-subscriptions");
    await card.getByRole("button", { name: "Отменить подписку" }).click();
    const sheet = page.getByRole("dialog", { name: "Отмена подписки" });
    await sheet.getByText("Вы действительно хотите отменить подписку?").waitFor();
    await sheet
      .getByRole("button", { name: /Петров Сергей Николаевич/ })
      .getByText("Подписка", { exact: true })
      .waitFor();
    await screenshot(page, "finances-cancel-sheet");
    await sheet.getByRole("button", { name: "Я передумал" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await requestsTo("DELETE", /subscribe\/delete\/$/)).toHaveLength(0);
    await card.getByRole("button", { name: "Отменить подписку" }).click();
    await sheet.getByRole("button", { name: "Отменить подписку" }).click();
    // The whole list of bodies is compared, so this checks in one go that the right doctor was
    // sent and that there was a single deletion. It polls because the request may be recorded a
    // little after the tap.
    await expect
      .poll(async () => (await requestsTo("DELETE", /subscribe\/delete\/$/)).map((r) => r.body))
      .toEqual(['{"doctor_id":21}']);
    // The list is read again afterwards.
    await expect.poll(async () => (await requestsTo("GET", /v1\/subscribes\/$/)).length).toBe(2);
  });

  it("cancels once while a slow cancellation runs: the card's button waits for the list read again", async () => {
    // Holds the cancellation open for 1.5 seconds, long enough to find the card's button disabled
    // and to press it again.
    await answer("SubscriptionsApi.deleteSubscription", {}, { delayMs: 1500 });
    const { screen, page } = await openFinances();
    await screen.getByRole("tab", { name: "Подписки" }).click();
    const cancel = screen.getByRole("article").getByRole("button", { name: "Отменить подписку" });
    await cancel.click();
    const sheet = page.getByRole("dialog", { name: "Отмена подписки" });
    await sheet.getByRole("button", { name: "Отменить подписку" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => cancel.isDisabled()).toBe(true);
    await screenshot(page, "finances-cancelling");
    // A plain click would wait for the button to become enabled. `force` skips that check and taps
    // it while it is disabled.
    await cancel.click({ force: true });
    expect(await sheet.count()).toBe(0);
    await expect
      .poll(async () => (await requestsTo("GET", /v1\/subscribes\/$/)).length, { timeout: 5000 })
      .toBe(2);
    expect(await requestsTo("DELETE", /subscribe\/delete\/$/)).toHaveLength(1);
    // The list read again still holds it active: it can be cancelled again.
    await expect.poll(() => cancel.isDisabled()).toBe(false);
  });

  it("opens the doctor's profile from the subscription's doctor card, and back returns to the tab", async () => {
    const { page, screen } = await openFinances();
    await screen.getByRole("tab", { name: "Подписки" }).click();
    await screen
      .getByRole("article")
      .getByRole("button", { name: /Петров Сергей Николаевич/ })
      .click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.waitFor();
    await pressBack(page);
    await profile.waitFor({ state: "detached" });
    // No tab is tapped after going back, so the subscription being there shows that the screen
    // kept its chosen tab.
    await screen.getByRole("article").getByText("Оформлена:").waitFor();
  });

  it("renews a cancelled subscription once while the list reloads", async () => {
    const cancelled = {
      count: 1,
      next: null,
      results: [
        {
          subscribe_status: "Открыта",
          is_auto_renewal: false,
          doctor: { id: 21, first_name: "Сергей", last_name: "Петров" },
          date_start: "2024-03-01T08:00:00.000Z",
          date_finish: "2024-04-01T08:00:00.000Z",
        },
      ],
    };
    // The first copy answers the opening read and the second, delayed one the read after renewing.
    // Since the second still says that renewal is off, the button comes back and can be seen to go
    // from disabled to enabled.
    await answer("SubscriptionsApi.getSubscriptions", cancelled);
    await answer("SubscriptionsApi.getSubscriptions", cancelled, { delayMs: 1500 });
    const { screen } = await openFinances();
    await screen.getByRole("tab", { name: "Подписки" }).click();
    await screen.getByText("до 1 апреля 2024").waitFor();
    // Renewal is off: the doctor card carries no subscription chip.
    expect(await screen.getByRole("article").getByText("Подписка", { exact: true }).count()).toBe(0);
    const renew = screen.getByRole("button", { name: "Возобновить подписку" });
    await renew.click();
    await expect.poll(() => renew.isDisabled()).toBe(true);
    await renew.click({ force: true });
    await expect.poll(() => renew.isDisabled(), { timeout: 5000 }).toBe(false);
    expect(await requestsTo("POST", /subscribe\/renew\/$/)).toHaveLength(1);
  });
});

describe("the payments tab", () => {
  const month = {
    success_amount: "12500.0",
    pending_amount: "0.0",
    year: 2023,
    month: 12,
    created: "2023-12-05T10:00:00.000Z",
  };
  // Builds one page: `payments(11, 10, "p3")` holds «Платёж 11» to «Платёж 20». `count` stays at
  // 25 however many rows are given, and a `next` of null marks the last page.
  const payments = (from: number, count: number, next: string | null) => ({
    count: 25,
    next,
    results: Array.from({ length: count }, (_, i) => ({
      id: from + i,
      amount: "500.0",
      status: "Успешно",
      title: `Платёж ${from + i}`,
      created: "2023-12-10T10:00:00.000Z",
    })),
  });

  it("reads a month page by page as it scrolls, and again after a refused page", async () => {
    await answer("FinancesApi.getPayments", { count: 1, next: null, results: [month] });
    await answer("FinancesApi.getTransactions", { detail: "Bad Gateway" }, { status: 502 });
    await answer("FinancesApi.getTransactions", payments(1, 10, "p2"));
    await answer("FinancesApi.getTransactions", payments(11, 10, "p3"));
    await answer("FinancesApi.getTransactions", payments(21, 5, null));
    const { page, screen } = await openFinances();
    await screen.getByRole("tab", { name: "Платежи" }).click();
    const row = screen.getByRole("button", { name: /Декабрь 2023/ });
    await row.getByText("12 500 ₽").waitFor();
    // The refused first page leaves no spinner behind but its failure: collapsing and expanding
    // reads it again, and so does its "Повторить".
    await row.click();
    await expect.poll(async () => (await requestsTo("GET", /transactions\/$/)).length).toBe(1);
    await screen.getByText("Не удалось загрузить платежи за месяц").waitFor();
    await expect.poll(() => screen.getByRole("progressbar", { name: "Загрузка платежей" }).count()).toBe(0);
    // The first tap collapses the month and the second expands it again, which sends the read that
    // was refused before.
    await row.click();
    await row.click();
    await screen.getByText("Платёж 10", { exact: true }).waitFor();
    await screenshot(page, "finances-payments");
    // The exact match keeps «Платёж 10» and the rest from counting as «Платёж 1». Of the nested
    // blocks that hold that row, `last()` takes the innermost; the scroll below climbs from it to
    // the section.
    const list = screen
      .locator("section")
      .filter({ hasText: "Декабрь 2023" })
      .locator("div")
      .filter({
        has: page.getByText("Платёж 1", { exact: true }),
      })
      .last();
    // Each pass scrolls to the current end and waits for the last row of the page this brings in.
    // The height is measured anew on each pass because the list has grown in between.
    for (const last of ["Платёж 20", "Платёж 25"]) {
      await list.evaluate((el) => {
        const scroller = el.closest("section")!.querySelector("div[class*=monthList]")!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await screen.getByText(last, { exact: true }).waitFor();
    }
    const pages = (await requestsTo("GET", /transactions\/$/)).map((r) => r.query);
    // The refused read does not move the offset on: 0 is asked for twice, then 10 and 20.
    expect(pages.map((q) => q.offset)).toEqual(["0", "0", "10", "20"]);
    // The range ends on the first day of the next month, here across the new year, and days and
    // months are sent without a leading zero.
    expect(pages[0]).toMatchObject({ limit: "10", date_start: "2023-12-1", date_finish: "2024-1-1" });
    // After the last page nothing more is read.
    await row.click();
    await row.click();
    await page.waitForTimeout(300);
    expect(await requestsTo("GET", /transactions\/$/)).toHaveLength(4);
  });

  it("a refused later page ends the month with its failure, not as if complete; 'Повторить' reads on to all 25", async () => {
    await answer("FinancesApi.getPayments", { count: 1, next: null, results: [month] });
    await answer("FinancesApi.getTransactions", payments(1, 10, "p2"));
    await answer("FinancesApi.getTransactions", { detail: "Bad Gateway" }, { status: 502 });
    await answer("FinancesApi.getTransactions", payments(11, 10, "p3"));
    await answer("FinancesApi.getTransactions", payments(21, 5, null));
    const { page, screen } = await openFinances();
    await screen.getByRole("tab", { name: "Платежи" }).click();
    await screen.getByRole("button", { name: /Декабрь 2023/ }).click();
    await screen.getByText("Платёж 10", { exact: true }).waitFor();
    const scrollToEnd = () =>
      screen.locator("div[class*=monthList]").evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
    await scrollToEnd();
    await screen.getByText("Не удалось загрузить платежи за месяц").waitFor();
    await screenshot(page, "finances-payments-later-page-failed");
    await screen.getByRole("button", { name: "Повторить" }).click();
    await screen.getByText("Платёж 20", { exact: true }).waitFor();
    expect(await screen.getByText("Не удалось загрузить платежи за месяц").count()).toBe(0);
    await scrollToEnd();
    await screen.getByText("Платёж 25", { exact: true }).waitFor();
    // The pattern matches whole payment titles only, so 25 means that 10 + 10 + 5 rows came
    // through with none lost or doubled by the retry.
    expect(await screen.getByText(/^Платёж \d+$/).count()).toBe(25);
    const pages = (await requestsTo("GET", /transactions\/$/)).map((r) => r.query.offset);
    expect(pages).toEqual(["0", "10", "10", "20"]);
  });

  it("reads the next page of a month whose short first page fills no list to scroll", async () => {
    await answer("FinancesApi.getPayments", { count: 1, next: null, results: [month] });
    // Three rows do not fill the list, so no scrolling can ask for more. The second read has to
    // start from offset 3, the number of rows already held, and not from the page size of 10.
    // Reading then stops at the null `next`, although `count` says 25.
    await answer("FinancesApi.getTransactions", payments(1, 3, "p2"));
    await answer("FinancesApi.getTransactions", payments(4, 2, null));
    const { screen } = await openFinances();
    await screen.getByRole("tab", { name: "Платежи" }).click();
    await screen.getByRole("button", { name: /Декабрь 2023/ }).click();
    await screen.getByText("Платёж 5", { exact: true }).waitFor();
    const pages = (await requestsTo("GET", /transactions\/$/)).map((r) => r.query.offset);
    expect(pages).toEqual(["0", "3"]);
  });

  it("lists 25 months of history, the 5 past the first page of 20 read once the months are scrolled to their end", async () => {
    // The i-th month back from December 2024.
    const monthBack = (i: number) => ({
      success_amount: "100.0",
      pending_amount: "0.0",
      year: 2024 - Math.floor(i / 12),
      month: 12 - (i % 12),
    });
    // The first page, `months(0, 20)`, runs from December 2024 back to May 2023. The second,
    // `months(20, 5)`, starts at April 2023 (12 − 20 % 12 = 4) and ends with December 2022 at i =
    // 24, the month awaited after the scroll.
    const months = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => monthBack(from + i));
    await answer("FinancesApi.getPayments", { count: 25, next: "p2", results: months(0, 20) });
    await answer("FinancesApi.getPayments", { count: 25, next: null, results: months(20, 5) });
    const { page, screen } = await openFinances();
    await screen.getByRole("tab", { name: "Платежи" }).click();
    const rows = screen.getByRole("button", { name: /^\S+ 20\d\d/ });
    await screen.getByRole("button", { name: /Декабрь 2024/ }).waitFor();
    expect(await rows.count()).toBe(20);
    await screen
      .getByRole("tabpanel")
      .locator("div[class*=months]")
      .evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
    await screen.getByRole("button", { name: /Декабрь 2022/ }).waitFor();
    await screenshot(page, "finances-payments-25-months");
    expect(await rows.count()).toBe(25);
    const pages = (await requestsTo("GET", /transactions\/summary\/$/)).map((r) => r.query);
    expect(pages.map((q) => [q.offset, q.limit])).toEqual([
      ["0", "20"],
      ["20", "20"],
    ]);
  });

  it("while the months are on their way shows a spinner, not a failure, and lists each month once", async () => {
    // The read is held until `release()` is called, so the loading state lasts as long as the
    // checks need and depends on no timing.
    const [released, release] = gate();
    const { page, screen } = await openFinances(async (p) => {
      await p.route("**/transactions/summary/**", async (route) => {
        await released;
        await route.continue();
      });
    });
    await screen.getByRole("tab", { name: "Платежи" }).click();
    await screen.getByRole("status", { name: "Загрузка платежей" }).waitFor();
    expect(await screen.getByText("Не удалось загрузить платежи", { exact: true }).count()).toBe(0);
    await screenshot(page, "finances-payments-loading");
    release();
    await screen.getByRole("button", { name: /Май 2024/ }).waitFor();
    expect(await screen.getByRole("button", { name: /Май 2024/ }).count()).toBe(1);
    expect(await requestsTo("GET", /transactions\/summary\/$/)).toHaveLength(1);
  });

  it("shows no months when the history is read offline, and the back key leaves the screen", async () => {
    const { page, screen } = await openFinances();
    await screen.getByRole("tab", { name: "Платежи" }).click();
    await screen.getByRole("button", { name: /Май 2024/ }).waitFor();
    // The months were read while still online; what is asked for offline is the list of payments
    // of the tapped month.
    await phone.context.setOffline(true);
    await screen.getByRole("button", { name: /Май 2024/ }).click();
    await page.getByText("Нет подключения").waitFor();
    // The connection has to be back before "Повторить" is tapped, or the repeated read would fail
    // as well.
    await phone.context.setOffline(false);
    await page.getByRole("button", { name: "Повторить" }).click();
    await screen.getByText("Оплата заказа").waitFor({ timeout: 10_000 });
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    // Polled, because the finances layer may still be leaving when the main view is already there.
    await expect.poll(() => routeLayer(page, "/FinancesView").count()).toBe(0);
  });
});
