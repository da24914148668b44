// The services tab's screens on a bad network (see silent_screens.ts for what each row walks).

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { base, openProfile } from "./account_helpers.ts";
import { phoneSuite, resetStandin, routeLayer } from "./harness/browser.ts";
import { errorSnackbar, type SweptScreen, sweepScreens } from "./silent_screens.ts";

const tab = (page: Page) => routeLayer(page, "/MainView");
/**
 * The exact match matters: by default a name also matches as a part of a longer one, so «Анализы»
 * could find other buttons.
 */
const tile = (name: string) => (page: Page) => tab(page).getByRole("button", { name, exact: true }).click();

const checkups: SweptScreen = {
  name: "the check-up catalogue",
  open: tile("Программы check-up"),
  route: "/CheckupsListView",
  shown: "Комплексные check-up",
};
const analyzes: SweptScreen = {
  // A patient without a city for lab tests chooses one first.
  name: "the lab-test catalogue",
  open: tile("Анализы"),
  route: "/SelectCity",
  shown: "Выберите город",
};
const notifications: SweptScreen = {
  name: "the notifications",
  // Only the start of the name is fixed, so text after the word does not matter; `first()` keeps
  // the click from failing if several buttons match.
  open: (page) =>
    tab(page)
      .getByRole("button", { name: /^Уведомления/ })
      .first()
      .click(),
  route: "/NotificationsView",
  shown: "Результаты готовы",
};

// Rows without a `retry` skip the time-out test and end the 502 test at the message. The lab-test
// row also skips the back test through `opensAfterAnswer`, so of its request only the 502 is
// tried.
sweepScreens(
  [
    checkups,
    analyzes,
    {
      name: "the on-duty question",
      open: tile("Задайте вопрос дежурному врачу"),
      route: "/DoctorOnDutyScreen",
      shown: "Вопрос про взрослого",
    },
    {
      name: "the pharmacy",
      open: tile("Аптека"),
      route: "/MedicinesIntro",
      shown: "Заказывайте БАДы напрямую от производителей",
    },
    notifications,
  ],
  [
    // The catalogue closes back to the tab with the message.
    { screen: checkups, operation: "CheckUpApi.getCheckUp", path: /\/v3\/checkup\//, told: errorSnackbar },
    {
      screen: analyzes,
      operation: "CatalogApi.getCities",
      path: /\/v1\/catalog\/city\/search\//,
      told: errorSnackbar,
      opensAfterAnswer: true,
    },
    {
      screen: notifications,
      operation: "NotificationsApi.getNotifications",
      path: /\/v1\/notifications\//,
      told: (page) => routeLayer(page, notifications.route).getByText("Не удалось загрузить уведомления"),
      retry: (page) => routeLayer(page, notifications.route).getByRole("button", { name: "Повторить" }),
    },
  ],
);

// Unlike the sweep's offline test, the network stays up here and only the screens' script files
// fail.
describe("the lab-test city picker whose code cannot load", () => {
  // The sweep's `beforeEach` is registered for the whole file and runs before this test too, but
  // its phone stays inside `sweepScreens`, so this test opens its own.
  const phones = phoneSuite();

  it("says there is no connection, not a server error, and «Повторить» shows it", async () => {
    await resetStandin(base);
    const phone = await openProfile(phones);
    const page = phone.page;
    // Lets the loading under way finish first, so that the block below meets the request made by
    // opening the picker.
    await phone.networkIdle();
    const screensCode = "**/assets/view-*.js";
    await page.route(screensCode, (route) => route.abort("internetdisconnected"));
    await tile("Анализы")(page);
    const picker = routeLayer(page, "/SelectCity");
    await picker.getByText("Нет подключения").waitFor();
    // `count()` does not wait, so it is read only once the no-connection text is up.
    await expect(page.getByText("Ошибка на сервере").count()).resolves.toBe(0);
    // The block has to go before the retry, or the second load would be aborted like the first.
    await page.unroute(screensCode);
    await picker.getByRole("button", { name: "Повторить" }).click();
    await picker.getByText("Выберите город").waitFor();
  });
});
