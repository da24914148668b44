// Every action of the notification list opens its screen, as a patient taps it from the bell.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  backToTabs,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinUrl,
  topRouteName,
} from "./harness/browser.ts";
import { phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
  // The pinned time is 07:00 UTC, the very moment given as `send_at` in the notifications below,
  // so these count as sent just now on every run.
  phone = await phoneAtOrigin(phones, base, { clock: "2026-12-26T10:00:00+03:00" });
});

/** Shows one notification whose action is `action`, opens the list from the bell and taps it. */
async function tapAction(page: Page, action: Record<string, string>): Promise<void> {
  // Set before the bell is tapped and used once, so each call of this helper serves its own list.
  // The action's fields are spread last: they add the type and value, and would replace the
  // default id or title if a row named one.
  await standinControl(base, "POST", "answers", {
    operation: "NotificationsApi.getNotifications",
    status: 200,
    json: {
      count: 1,
      next: null,
      results: [
        {
          id: 1,
          is_read: false,
          notification: {
            id: 101,
            title: `Уведомление ${action.type}`,
            description: "Текст",
            send_at: "2026-12-26T07:00:00Z",
            action: { id: 1, title: "Открыть", ...action },
          },
        },
      ],
    },
    times: 1,
  });
  const tabs = routeLayer(page, "/MainView");
  // The action before may have left the shell on another tab, such as “Чаты”, so the home tab is
  // chosen before the bell is looked for.
  await tabs
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: /Главная/ })
    .click();
  // Matches the start of the name only, because the bell's label grows to “Уведомления, есть
  // непрочитанные” when something is unread.
  await tabs.getByRole("button", { name: /^Уведомления/ }).click();
  await routeLayer(page, "/NotificationsView").getByRole("button", { name: "Открыть" }).click();
}

/** Each action and where its tap lands: a pushed screen, a tab of the shell or a sheet. */
const routes: {
  action: Record<string, string>;
  /**
   * Each row has exactly one of the three keys, and the test picks its check by which key is
   * present. A new kind of landing needs a branch there too, or it falls into the last one and
   * waits for a dialog.
   */
  lands: { route: string } | { tab: string } | { sheet: true };
}[] = [
  { action: { type: "catalog", value: "15" }, lands: { route: "/AnalysisView" } },
  { action: { type: "checkup", value: "16" }, lands: { route: "/CheckupBoardingView" } },
  { action: { type: "patient_screen_all_catalog" }, lands: { route: "/PatientAnalyzesBoardingView" } },
  { action: { type: "patient_screen_all_checkups" }, lands: { route: "/CheckupsListView" } },
  { action: { type: "patient_screen_bonuses" }, lands: { sheet: true } },
  { action: { type: "patient_screen_chats" }, lands: { tab: "Чаты" } },
  { action: { type: "patient_screen_support" }, lands: { tab: "Поддержка" } },
  { action: { type: "patient_screen_family" }, lands: { route: "/MyFamilyScreen" } },
  { action: { type: "patient_screen_free_question" }, lands: { route: "/DoctorOnDutyScreen" } },
  { action: { type: "patient_screen_orders" }, lands: { route: "/OrdersScreen" } },
  { action: { type: "patient_screen_personal_info" }, lands: { route: "/ProfileInfoView" } },
  { action: { type: "patient_screen_questionnaires" }, lands: { route: "/AllQuestionnairesView" } },
  { action: { type: "patient_screen_pharma" }, lands: { route: "/MedicinesMain" } },
  {
    action: { type: "patient_screen_pharma_pocket", value: "vitamins" },
    lands: { route: "/MedicinesListScreen" },
  },
  { action: { type: "patient_screen_pharma_position", value: "5002" }, lands: { route: "/MedicineScreen" } },
  {
    action: { type: "patient_screen_pharma_order", fallback_value: "345" },
    lands: { route: "/MedicineOrderScreen" },
  },
];

describe("the notification list's actions", () => {
  it("open each its screen, tab or sheet, and back returns to the tabs", async () => {
    // One sign-in serves all the rows, so each row starts from what the rows before it left
    // behind.
    const page = await signInToTabs(phone.page, {
      records: {
        ...signedInRecords(),
        "user/city_pharma": { id: 1, title: "Москва" },
        "user/city_analyzes": { id: 1, title: "Москва" },
      } as never,
      preferences: { medicines_intro: "true" },
      pin: "hooks",
    });
    // Narrowed to the navigation bar, so that a tab's name is not matched by a button elsewhere in
    // the shell.
    const tabs = routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" });
    for (const { action, lands } of routes) {
      await tapAction(page, action);
      if ("route" in lands) {
        // Polled, since the screen is pushed some time after the tap. The message names the
        // action, as a failure inside the loop would otherwise not tell which row it came from.
        await expect.poll(() => topRouteName(page), { message: action.type }).toBe(lands.route);
      } else if ("tab" in lands) {
        // The list gives way to the tab shell, which shows the tab.
        await expect.poll(() => topRouteName(page), { message: action.type }).toBe("/MainView");
        // The shell being on top is not enough, as it would be there with any tab open;
        // `aria-current` tells which one is chosen.
        await expect
          .poll(
            () => tabs.getByRole("button", { name: new RegExp(lands.tab) }).getAttribute("aria-current"),
            {
              message: action.type,
            },
          )
          .toBe("page");
      } else {
        // The table names no route for a sheet, so the dialog itself is the proof that it opened.
        await page.getByRole("dialog").first().waitFor();
      }
      await screenshot(page, `notification-opens-${action.type}`);
      // The next `tapAction` starts at the tab bar, so whatever this row opened has to be left
      // first.
      await backToTabs(page);
    }

    // An outside address opens in the browser, over the app.
    await page
      .context()
      .route("https://pulsaria.example/**", (route) =>
        route.fulfill({ contentType: "text/html; charset=utf-8", body: "<p>Акция</p>" }),
      );
    // The wait begins before the tap, or a page opened quickly could be missed. The address is
    // answered on the whole browser context because the new page is not the one the test holds.
    const opened = page.context().waitForEvent("page");
    await tapAction(page, { type: "external_link", value: "https://pulsaria.example/promo" });
    const outside = await opened;
    await outside.getByText("Акция").waitFor();
    expect(outside.url()).toBe("https://pulsaria.example/promo");
    // The pharmacy's pictures live on a host the page may not reach.
    phone.assertNoErrors({ includeConsole: false });
  }, 240_000);
});

describe("the notification list's next page", () => {
  it("that cannot be read says so and keeps the list; scrolling again brings it; back leaves", async () => {
    const item = (id: number) => ({
      id,
      is_read: true,
      notification: { id: id + 100, title: `Уведомление ${id}`, description: "Текст" },
    });
    // Each answer serves one request and they are used in the order set, so the calls below lay
    // out the first page, then the unreadable one, and later the good one.
    const answer = (json: unknown) =>
      standinControl(base, "POST", "answers", {
        operation: "NotificationsApi.getNotifications",
        status: 200,
        json,
        times: 1,
      });
    // Twenty of 25 with a `next` address: this is what makes the list ask for more when it is
    // scrolled to its end.
    await answer({
      count: 25,
      next: "/api/v1/notifications/?offset=20&limit=20",
      results: Array.from({ length: 20 }, (_, i) => item(i + 1)),
    });
    // The next page holds a notification whose id is no number: the answer cannot be read.
    await answer({ count: 25, next: null, results: [{ ...item(21), id: "двадцать один" }] });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: /^Уведомления/ })
      .click();
    const screen = routeLayer(page, "/NotificationsView");
    await screen.getByText("Уведомление 20").waitFor();
    // The height is read anew on each call, so the list goes to its present end however many items
    // it has gained. The browser limits the position to the last possible one.
    const toEnd = () =>
      screen.getByTestId("notification-list").evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
    await toEnd();
    await page.getByRole("status").filter({ hasText: "Ошибка на сервере" }).waitFor();
    // The failed load must be over before the list is scrolled again, so that the second scroll
    // starts a new request.
    await screen.getByRole("progressbar").waitFor({ state: "detached" });
    // Exact, because “Уведомление 1” is also the beginning of “Уведомление 10” to “Уведомление
    // 19”. It shows that the first page outlived the failure.
    await screen.getByText("Уведомление 1", { exact: true }).waitFor({ state: "attached" });
    await screenshot(page, "notifications-next-page-unreadable");

    // Ids 21 to 25 complete the 25 announced by `count`, and without a `next` there is no further
    // page.
    await answer({ count: 25, next: null, results: Array.from({ length: 5 }, (_, i) => item(i + 21)) });
    // The list already stands at its end, and setting the same position again would fire no scroll
    // event. Going to the top first makes the next `toEnd` a real movement.
    await screen.getByTestId("notification-list").evaluate((list) => {
      list.scrollTop = 0;
    });
    await toEnd();
    await screen.getByText("Уведомление 25").waitFor();
    await pressBack(page);
    await routeLayer(page, "/NotificationsView").waitFor({ state: "detached" });
  }, 60_000);
});

describe("the notification list's first page", () => {
  // Presets the operation and the single use; a caller adds the status, the body and, where
  // needed, a delay.
  const answer = (more: object) =>
    standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getNotifications",
      times: 1,
      ...more,
    });
  const item = {
    id: 1,
    is_read: false,
    notification: { id: 101, title: "Анализы готовы", description: "Текст" },
  };

  it("refused says so, «Повторить» brings it; one held back is left by back", async () => {
    // The refusal is set first, so opening the list gets it and “Повторить” gets the good answer
    // after it.
    await answer({ status: 502, json: { message: "Сервер недоступен" } });
    await answer({ status: 200, json: { count: 1, next: null, results: [item] } });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const bell = routeLayer(page, "/MainView").getByRole("button", { name: /^Уведомления/ });
    await bell.click();
    const screen = routeLayer(page, "/NotificationsView");
    await screen.getByText("Не удалось загрузить уведомления").waitFor();
    // A refused load must not pass for an empty list, which has a text of its own.
    expect(await screen.getByText("Уведомлений нет").count()).toBe(0);
    await screenshot(page, "notifications-first-page-refused");
    await screen.getByRole("button", { name: "Повторить" }).click();
    await screen.getByText("Анализы готовы").waitFor();
    await pressBack(page);
    await routeLayer(page, "/NotificationsView").waitFor({ state: "detached" });

    // A first page held back: the spinner shows, back leaves, and its late answer opens nothing.
    await answer({ status: 200, json: { count: 1, next: null, results: [item] }, delayMs: 3000 });
    // Leaving the list does not keep its content for the next visit: the bell asks again and so
    // meets the delayed answer.
    await bell.click();
    await screen.getByRole("progressbar").waitFor();
    await pressBack(page);
    await routeLayer(page, "/NotificationsView").waitFor({ state: "detached" });
    // The request went out before this wait began, so 3.5 s from here outlasts its 3 s delay and
    // the late answer has come by the time the route is read.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(await topRouteName(page)).toBe("/MainView");
  }, 60_000);
});

describe("a notification the app cannot read", () => {
  it("is left out, and the others of its page show", async () => {
    // The extra fields go into the inner notification, not the list entry around it.
    const item = (id: number, more: object = {}) => ({
      id,
      is_read: false,
      notification: { id: id + 100, title: `Уведомление ${id}`, description: "Текст", ...more },
    });
    // Set without `times`, so it serves repeated reads of the list too. Only the second item is
    // damaged: its `send_at` is a word and not a date.
    await standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getNotifications",
      status: 200,
      json: { count: 3, next: null, results: [item(1), item(2, { send_at: "вчера" }), item(3)] },
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: /^Уведомления/ })
      .click();
    const screen = routeLayer(page, "/NotificationsView");
    // Unlike the unreadable id of the next-page test, which fails the whole load, a bad `send_at`
    // costs only its own item. The other two keep their order.
    await expect
      .poll(() => screen.locator("article h3").allTextContents())
      .toEqual(["Уведомление 1", "Уведомление 3"]);
    expect(await screen.getByText("Не удалось загрузить уведомления").count()).toBe(0);
  });
});

describe("a push while the app is open", () => {
  const item = (id: number, title: string) => ({
    id,
    is_read: false,
    notification: { id: id + 100, title, description: "Текст", send_at: "2026-12-26T07:00:00Z" },
  });
  /** From now on the server holds `items` and counts `unread` of them unread. */
  async function serverHolds(unread: number, ...items: object[]): Promise<void> {
    // The answers below have no `times` and would stay in force, so the earlier ones are cleared
    // before the new state is set.
    await standinControl(base, "DELETE", "answers");
    await standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getUnreadCount",
      status: 200,
      json: { unread_count: unread },
    });
    // The list and the unread count are set apart: all the items say `is_read: false`, yet the
    // first call below gives a count of 0 and the bell stays unlit. It is the count that lights
    // it.
    await standinControl(base, "POST", "answers", {
      operation: "NotificationsApi.getNotifications",
      status: 200,
      json: { count: items.length, next: null, results: items },
    });
  }
  // Hands the app a push message through its `__push` hook. It carries a title and a text but no
  // id, and the server's state must be changed before it, because the app asks for the count and
  // the list in response.
  const receive = (page: Page, title: string) =>
    page.evaluate(
      (title) =>
        (
          window as unknown as { __push: { receive(m: { data: object; notification: object }): void } }
        ).__push.receive({ data: { type: "Уведомление" }, notification: { title, body: "Текст" } }),
      title,
    );

  it("lights the bell, and puts the new notification on top of the list, also of the one shown", async () => {
    await serverHolds(0, item(1, "Уведомление 1"), item(2, "Уведомление 2"));
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    // The hook may be set after the tabs appear, and `receive` uses it without a check.
    await page.waitForFunction(() => "__push" in window);
    const tabs = routeLayer(page, "/MainView");
    // The exact name tells the two states apart: “Уведомления” alone would otherwise also match
    // the label that ends in “есть непрочитанные”.
    const bell = (label: string) => tabs.getByRole("button", { name: label, exact: true });
    await bell("Уведомления").waitFor();
    const screen = routeLayer(page, "/NotificationsView");
    const titles = () => screen.locator("article h3").allTextContents();
    await bell("Уведомления").click();
    await expect.poll(titles).toEqual(["Уведомление 1", "Уведомление 2"]);
    await pressBack(page);

    // On the services tab: the bell's dot comes with the push.
    await serverHolds(1, item(9, "Анализы готовы"), item(1, "Уведомление 1"), item(2, "Уведомление 2"));
    await receive(page, "Анализы готовы");
    await bell("Уведомления, есть непрочитанные").waitFor();
    await bell("Уведомления, есть непрочитанные").click();
    await expect.poll(titles).toEqual(["Анализы готовы", "Уведомление 1", "Уведомление 2"]);

    // With the list shown: the new one comes on top without a pull.
    await serverHolds(2, item(10, "Заказ собран"), item(9, "Анализы готовы"), item(1, "Уведомление 1"));
    await receive(page, "Заказ собран");
    // The server's last answer holds the items 10, 9 and 1, but “Уведомление 2” is still expected
    // at the end: the new item is merged on top of the list shown, which keeps what the answer
    // lacks.
    await expect.poll(titles).toEqual(["Заказ собран", "Анализы готовы", "Уведомление 1", "Уведомление 2"]);
    await screenshot(page, "notifications-push-on-top");
    await pressBack(page);
    // The server still counts two unread, so the bell stays lit after the list has been seen.
    await bell("Уведомления, есть непрочитанные").waitFor();
  }, 60_000);
});
