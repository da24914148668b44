// The services tab in the browser against the stand-in: tiles from server texts (an empty badge
// text shows no label), the bonus badge opening the wallet sheet, the bell's dot following the
// unread count, a refused or stalled reload, and back from the notification list.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  animationsDone,
  gate,
  type PhonePage,
  pauseAndResume,
  phoneSuite,
  pressBack,
  pullToRefresh,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

/**
 * CHECKUP_DISCOUNT is present but empty, while ANALYZES_DISCOUNT and PHARMA_DISCOUNT carry text.
 * The first test needs both kinds: the check-up tile must draw no badge, the other two must draw
 * theirs.
 */
const texts = [
  { id: 1, slug: "FREE_QUESTION", text: "Вопрос врачу", is_active: true },
  { id: 2, slug: "CHECKUP_TITLE", text: "Программы check-up", is_active: true },
  { id: 3, slug: "CHECKUP_DISCOUNT", text: "", is_active: true },
  { id: 4, slug: "ANALYSES_TITLE", text: "Анализы", is_active: true },
  { id: 5, slug: "ANALYZES_DISCOUNT", text: "до −30%", is_active: true },
  { id: 6, slug: "PHARMA_TITLE", text: "Аптека", is_active: true },
  { id: 7, slug: "PHARMA_DISCOUNT", text: "Доставка за 1 час", is_active: true },
];

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
  // The texts are chosen after the reset and before any test signs in, so the tab's first load
  // already gets them. A test that needs other answers adds its own before calling toTabs.
  await choose(base, "TextsApi.getTexts", 200, texts);
});

/**
 * Signing in brings up the services tab, which asks for its data at once. Answers and route
 * handlers a test depends on must therefore be in place before this call.
 */
async function toTabs(): Promise<Page> {
  return signInToTabs(phone.page, { pin: "hooks" });
}

/**
 * Look-ups go through the tab's own layer, because screens opened over it can hold controls with
 * the same words, such as «Мои заказы» in the notification list.
 */
const tab = (page: Page) => routeLayer(page, "/MainView");
/**
 * The bell's accessible name changes with the unread count, so the pattern fixes only its
 * beginning and finds the bell with or without the dot.
 */
const bell = (page: Page) => tab(page).getByRole("button", { name: /^Уведомления/ });

describe("the services tab", () => {
  it("shows the tiles from server texts, a badge only where its text is not empty, and the balance", async () => {
    await choose(base, "NotificationsApi.getUnreadCount", 200, { unread_count: 0 });
    const page = await toTabs();
    const view = tab(page);
    await view.getByRole("heading", { name: "Сервисы" }).waitFor();
    // An exact name also shows that a discount is not read out as part of the button's name: the
    // analyses tile is still found as «Анализы» although it has «до −30%» beside it.
    for (const title of ["Программы check-up", "Анализы", "Вопрос врачу", "Аптека"]) {
      await view.getByRole("button", { name: title, exact: true }).waitFor();
    }
    await view.getByText("до −30%").waitFor();
    await view.getByText("Доставка за 1 час").waitFor();
    const checkup = view.getByRole("button", { name: "Программы check-up", exact: true });
    // The list of spans must hold the title alone. A badge drawn for the empty text would add a
    // second entry and fail the comparison, even with nothing visible in it.
    expect(await checkup.locator("span").allInnerTexts()).toEqual(["Программы check-up"]);
    await view.getByRole("button", { name: "Бонусный счёт" }).getByText("1 500").waitFor();
    // getAttribute reads the label once and does not wait for it to change, so this holds only if
    // the bell is already without its dot when the tiles, badges and balance are up.
    await expect(bell(page).getAttribute("aria-label")).resolves.toBe("Уведомления");
    await screenshot(page, "services-home");
    await view.getByRole("button", { name: "Смотреть все" }).click();
    await routeLayer(page, "/OrdersScreen").waitFor();
  });

  // Zero and one are the two sides of the boundary: the dot belongs to one unread notification and
  // upwards, and the label carries it for screen readers.
  it.each([
    { count: 0, label: "Уведомления" },
    { count: 1, label: "Уведомления, есть непрочитанные" },
  ])('an unread count of $count gives the bell "$label"', async ({ count, label }) => {
    await choose(base, "NotificationsApi.getUnreadCount", 200, { unread_count: count });
    const page = await toTabs();
    // Without exact, the label for count 0 would also match the bell with a dot, since
    // «Уведомления» is the beginning of the longer label, and the case could not fail.
    await tab(page).getByRole("button", { name: label, exact: true }).waitFor();
  });

  it("the bonus badge opens the wallet sheet, whose history button leaves it under the history", async () => {
    const page = await toTabs();
    await tab(page).getByRole("button", { name: "Бонусный счёт" }).getByText("1 500").waitFor();
    await tab(page).getByRole("button", { name: "Бонусный счёт" }).click();
    const sheet = page.getByRole("dialog", { name: "Бонусный счёт" });
    await sheet.getByText("Как использовать бонусы?").waitFor();
    await sheet.getByText("Бонусная программа Pulsaria!").waitFor();
    await screenshot(page, "bonus-wallet-sheet");
    await sheet.getByRole("button", { name: "История платежей" }).click();
    await routeLayer(page, "/BonusesTransactions").waitFor();
    // Back must take away only the history. The next look-up is made inside the sheet, so it fails
    // if the history button had closed the sheet on its way.
    await pressBack(page);
    await sheet.getByText("Как накопить бонусы?").waitFor();
    await sheet.getByText("Как накопить бонусы?").click();
    // Tapping the second question closes the sheet. Waiting for "detached" asks that the dialog
    // leave the document, not merely that it be out of sight.
    await sheet.waitFor({ state: "detached" });
  });

  it("a refused reload keeps the tab usable without a dot, and back from the notifications returns to it", async () => {
    // The count and the doctors are refused with 500 while the texts keep their 200 from
    // beforeEach, so the reload fails in part and the tiles can still be drawn.
    await choose(base, "NotificationsApi.getUnreadCount", 500, { detail: "ошибка" });
    await choose(base, "DoctorsApi.getDoctors", 500, { detail: "ошибка" });
    const page = await toTabs();
    await tab(page).getByRole("button", { name: "Аптека", exact: true }).waitFor();
    // A refused count is shown as no unread notifications: the label stays the short one.
    await expect(bell(page).getAttribute("aria-label")).resolves.toBe("Уведомления");
    // The refused reload says so in a snackbar over the header; the bell takes taps once it has gone.
    const refused = page.getByRole("status").filter({ hasText: "Ошибка на сервере" });
    // Visible is awaited before hidden. Waiting for hidden alone would succeed at once if the
    // snackbar had not yet appeared, and the tap on the bell could then land on it.
    await refused.waitFor();
    await refused.waitFor({ state: "hidden", timeout: 15_000 });
    await bell(page).click();
    await routeLayer(page, "/NotificationsView").waitFor();
    await pressBack(page);
    // The list has to be gone from the document before the tab is checked, because a heading found
    // in the tab's layer does not by itself prove that the screen above it was closed.
    await routeLayer(page, "/NotificationsView").waitFor({ state: "detached" });
    await tab(page).getByRole("heading", { name: "Сервисы" }).waitFor();
  });

  it("while a stalled reload runs the header shows a spinner and the badge takes no taps", async () => {
    await choose(base, "NotificationsApi.getUnreadCount", 200, { unread_count: 1 });
    // The unread count is held back until the badge has been tapped.
    const [released, release] = gate();
    await phone.page.route("**/api/v1/notifications/unread_count/", async (route) => {
      await released;
      await route.continue();
    });
    const page = await toTabs();
    const header = tab(page).locator("header");
    await header.getByRole("progressbar").waitFor();
    const badge = tab(page).getByRole("button", { name: "Бонусный счёт" });
    await expect(badge.getAttribute("aria-disabled")).resolves.toBe("true");
    // A patient's tap does not wait for the badge to take taps again.
    await badge.click({ force: true });
    release();
    await header.getByRole("progressbar").waitFor({ state: "detached", timeout: 15_000 });
    await tab(page).getByRole("button", { name: "Уведомления, есть непрочитанные" }).waitFor();
    // The dot has just appeared, so the held count has been applied by now. No dialog at this
    // point means the early tap was dropped, not kept and acted on when the badge came free.
    await expect(page.getByRole("dialog", { name: "Бонусный счёт" }).count()).resolves.toBe(0);
  });

  it("a reload pulled while the unread count stalls frees the badge when it ends, and lights the bell", async () => {
    await choose(base, "NotificationsApi.getUnreadCount", 200, { unread_count: 1 });
    // The first count never answers in the test; the ones after it answer at once.
    let counts = 0;
    await phone.page.route("**/api/v1/notifications/unread_count/", async (route) => {
      counts += 1;
      if (counts === 1) return;
      await route.continue();
    });
    const page = await toTabs();
    const header = tab(page).locator("header");
    const badge = tab(page).getByRole("button", { name: "Бонусный счёт" });
    await header.getByRole("progressbar").waitFor();
    await expect(badge.getAttribute("aria-disabled")).resolves.toBe("true");
    // The tiles and the orders do not wait for the count.
    await tab(page).getByRole("region", { name: "Мои заказы" }).waitFor();
    // The second reload starts while the first is still waiting for its count. The spinner and the
    // badge must follow the newer reload; if they waited for both, the 10 s limit below would run
    // out.
    await pullToRefresh(page, tab(page).getByTestId("services-list"));
    // Well before the stalled request's 30 s time-out.
    await header.getByRole("progressbar").waitFor({ state: "detached", timeout: 10_000 });
    await tab(page).getByRole("button", { name: "Уведомления, есть непрочитанные" }).waitFor();
    // This click is not forced: the badge must be taking taps again, and the dialog on the next
    // line proves that the tap had its effect.
    await badge.click();
    await page.getByRole("dialog", { name: "Бонусный счёт" }).waitFor();
  });

  it("back in front, the latest orders show a status the pharmacy moved meanwhile", async () => {
    // Both answers describe the same order, 345, with the same title and date. Only status_display
    // differs, so a changed text on the card can come only from a fresh answer.
    const order = (status: string) => ({
      count: 1,
      results: [
        {
          id: 345,
          workflow: "pharma",
          title: "Заказ № 345",
          status_display: status,
          created_at: "2030-01-01T10:00:00Z",
        },
      ],
    });
    await choose(base, "MedicinesApi.getOrders", 200, order("Собирается"));
    const page = await toTabs();
    const strip = tab(page).getByRole("region", { name: "Мои заказы" });
    await strip.getByRole("button", { name: "Заказ № 345" }).getByText("Собирается").waitFor();
    // Cancelled elsewhere (by the pharmacy, or on the phone) while the app was in the background.
    await standinControl(base, "DELETE", "answers");
    // The new answer is in place before the app is resumed, so the request made on coming back to
    // the front meets «Отменён».
    await choose(base, "MedicinesApi.getOrders", 200, order("Отменён"));
    await pauseAndResume(page);
    await strip.getByRole("button", { name: "Заказ № 345" }).getByText("Отменён").waitFor({ timeout: 5000 });
    // The orders are refreshed quietly on resume: with the new status already drawn, the header
    // has no spinner.
    await expect(tab(page).locator("header").getByRole("progressbar").count()).resolves.toBe(0);
    await screenshot(page, "services-home-after-resume");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("the notification list shows a spinner, then a page, pages near the end and routes an action", async () => {
    // The notification's own id is the entry's id plus 100, so entry 5 holds notification 105.
    // With entries 1 to 25 the two ranges never meet, and mixing the ids up cannot go unnoticed by
    // luck.
    const item = (id: number) => ({
      id,
      is_read: false,
      notification: {
        id: id + 100,
        title: `Уведомление ${id}`,
        description: "Текст",
        send_at: "2024-03-05T10:00:00Z",
        action: { id, title: "Мои заказы", type: "patient_screen_orders" },
      },
    });
    // Of 25 entries the first page brings 1 to 20 and names the next one at offset 20. The second
    // page brings 21 to 25 and has no next, which ends the paging.
    const firstPage = {
      count: 25,
      next: "/api/v1/notifications/?offset=20&limit=20",
      results: Array.from({ length: 20 }, (_, i) => item(i + 1)),
    };
    const nextPage = { count: 25, results: Array.from({ length: 5 }, (_, i) => item(i + 21)) };
    // The answer serves one request only, so the second page can be given its own. The 800 ms
    // delay keeps the spinner up long enough to be seen.
    await standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getNotifications",
      status: 200,
      json: firstPage,
      times: 1,
      delayMs: 800,
    });
    const page = await toTabs();
    await bell(page).click();
    const screen = routeLayer(page, "/NotificationsView");
    await screen.getByRole("progressbar").waitFor();
    await screen.getByText("Уведомление 20").waitFor();
    await standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getNotifications",
      status: 200,
      json: nextPage,
      times: 1,
      delayMs: 800,
    });
    // scrollHeight is more than the list can scroll, and the browser stops at the real end. That
    // scroll is what makes the screen ask for the next page.
    await screen.getByTestId("notification-list").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await screen.getByRole("progressbar").waitFor();
    await screen.getByText("Уведомление 25").waitFor();
    await screen.getByRole("progressbar").waitFor({ state: "detached" });
    await screenshot(page, "notifications-list");
    // Each entry has a button with this name, so last() picks the one of entry 25. The action is
    // thereby tried on an entry that came with the second page.
    await screen.getByRole("button", { name: "Мои заказы" }).last().click();
    await routeLayer(page, "/OrdersScreen").waitFor();
    await pressBack(page);
    // Entry 25 came from the second page, whose answer was good for one request. Finding it after
    // back shows that the list kept its loaded pages.
    await screen.getByText("Уведомление 25").waitFor();
  });

  it("a page of notifications without titles, too short to scroll, brings the next page by itself", async () => {
    // The notification has an id but no title or description, so twenty of these entries give the
    // list too little height to scroll.
    const untitled = (id: number) => ({ id, is_read: true, notification: { id: id + 100 } });
    await standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getNotifications",
      status: 200,
      json: {
        count: 21,
        next: "/api/v1/notifications/?offset=20&limit=20",
        results: Array.from({ length: 20 }, (_, i) => untitled(i + 1)),
      },
      times: 1,
    });
    // Both pages are prepared up front, because the test does nothing between them: the list asks
    // for the second one without a scroll.
    await standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getNotifications",
      status: 200,
      json: {
        count: 21,
        next: null,
        results: [{ id: 21, notification: { id: 121, title: "Анализы готовы", description: "Текст" } }],
      },
      times: 1,
    });
    const page = await toTabs();
    await bell(page).click();
    const screen = routeLayer(page, "/NotificationsView");
    await screen.getByText("Анализы готовы").waitFor();
    const offsets = (await standinRequests(base))
      .filter((r) => r.method === "GET" && r.path === "/api/v1/notifications/")
      .map((r) => new URL(r.url, base).searchParams.get("offset"));
    expect(offsets).toEqual(["0", "20"]);
  });

  it("a second tap on the pharmacy tile while its screens load opens the pharmacy once", async () => {
    const [loaded, load] = gate();
    // Scripts matching this pattern wait on the gate, so both taps on the tile happen while the
    // pharmacy's code is still on its way.
    await phone.page.route("**/assets/entry-*.js", async (route) => {
      await loaded;
      await route.continue();
    });
    const page = await toTabs();
    const pharmacy = tab(page).getByRole("button", { name: "Аптека", exact: true });
    await pharmacy.click();
    await pharmacy.click();
    load();
    const intro = page.locator('[data-route="/MedicinesIntro"]');
    // first() lets the wait pass even if two screens were opened, where a strict locator would
    // throw. The count two lines below then reports the duplicate.
    await intro.first().waitFor({ state: "attached" });
    await tab(page).waitFor({ state: "hidden" });
    expect(await intro.count()).toBe(1);
  });

  it("an order's screen slides in, and a second tap meanwhile opens it once", async () => {
    const page = await toTabs();
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // The listener notes the data-route of each element whose animation starts, or an empty text
    // if it has none. The array hangs on window so that later evaluate calls can read it.
    await page.evaluate(() => {
      const started: string[] = [];
      (window as { startedAnimations?: string[] }).startedAnimations = started;
      document.addEventListener(
        "animationstart",
        (event) => started.push((event.target as HTMLElement).dataset.route ?? ""),
        true,
      );
    });
    const card = tab(page).getByText("Ибупрофен 200 мг", { exact: true });
    // The tabs may still be sliding in after the PIN: the card is measured where it comes to rest.
    await card.waitFor();
    await animationsDone(page);
    const box = await card.boundingBox();
    if (box === null) throw new Error("the order card is not drawn");
    // Near the card's left edge, which the sliding screen covers last.
    const x = box.x + 8;
    const y = box.y + box.height / 2;
    // Raw mouse clicks go to the point whatever lies there. A locator click would wait for the
    // card to be still and uncovered, and the second tap would not happen during the slide.
    await page.mouse.click(x, y);
    await page.locator('[data-route="/MedicineOrderScreen"]').first().waitFor({ state: "attached" });
    await page.mouse.click(x, y);
    await tab(page).waitFor({ state: "hidden" });
    await expect(page.locator('[data-route="/MedicineOrderScreen"]').count()).resolves.toBe(1);
    const started = await page.evaluate(() => (window as { startedAnimations?: string[] }).startedAnimations);
    expect(started).toContain("/MedicineOrderScreen");
    await pressBack(page);
    await tab(page).getByRole("heading", { name: "Сервисы" }).waitFor();

    // A phone set to reduce motion: the order screen is at rest at once.
    await animationsDone(page);
    await page.emulateMedia({ reducedMotion: "reduce" });
    // splice empties the array in place. The listener holds a reference to that same array, so
    // putting a new one on window would leave it writing to the old one.
    await page.evaluate(() => (window as { startedAnimations?: string[] }).startedAnimations?.splice(0));
    await card.click();
    // The order's text is awaited first, so the screen is fully up when the list of started
    // animations is read; an empty list taken too early would prove nothing.
    await routeLayer(page, "/MedicineOrderScreen").getByText("Заказ №345-01").waitFor();
    const still = await page.evaluate(() => (window as { startedAnimations?: string[] }).startedAnimations);
    expect(still).not.toContain("/MedicineOrderScreen");
  });
});
