// The profile tab's pages and the doctor's profile on a bad network (see silent_screens.ts for
// what each row walks).

import type { Page } from "playwright-core";
import { routeLayer } from "./harness/browser.ts";
import { type SweptScreen, sweepScreens } from "./silent_screens.ts";

const nav = (page: Page) => page.getByRole("navigation", { name: "Разделы" });
/**
 * The sweeps go on to cut, refuse or stall requests once this resolves, so it waits for the page
 * itself and not just for the click.
 */
const toProfileTab = async (page: Page) => {
  await nav(page)
    .getByRole("button", { name: /Профиль/ })
    .click();
  await page.locator('[data-page="profile"]').waitFor();
};
/**
 * Takes the title first and the page later, which gives `open` the shape the sweep calls with each
 * test's own page.
 */
const menuRow = (title: string) => (page: Page) =>
  page.locator('[data-page="profile"]').getByRole("button", { name: title }).click();

const family: SweptScreen = {
  name: "my family",
  reach: toProfileTab,
  open: menuRow("Моя семья"),
  route: "/MyFamilyScreen",
  shown: "Иванов",
};
const finances: SweptScreen = {
  name: "the bank data",
  reach: toProfileTab,
  open: menuRow("Банковские данные"),
  route: "/FinancesView",
  shown: "1234",
};
const doctorCard = (page: Page) => page.getByRole("article", { name: "Петров Сергей Николаевич" });
const doctor: SweptScreen = {
  name: "the doctor's profile",
  // The card sits on the chats tab and has to be there before the sweep goes offline, since `open`
  // clicks a button inside it.
  reach: async (page) => {
    await nav(page).getByRole("button", { name: /Чаты/ }).click();
    await doctorCard(page).waitFor();
  },
  // Searching inside the card keeps the navigation's own «Профиль» button out of the match.
  open: (page) =>
    doctorCard(page)
      .getByRole("button", { name: /^Профиль/ })
      .click(),
  route: "/DoctorProfileView",
  shown: "Написать",
};

/**
 * Both locators look only in the screen's own layer, so the same words elsewhere don't count.
 * Giving a `retry` also enters the row in the time-out test and makes the 502 test press the
 * button, then expect `shown` and no message left.
 */
const failure = (screen: SweptScreen, text: string) => ({
  told: (page: Page) => routeLayer(page, screen.route).getByText(text),
  retry: (page: Page) => routeLayer(page, screen.route).getByRole("button", { name: "Повторить" }),
});

// The orders have no request row, so only the offline test walks them.
sweepScreens(
  [
    family,
    finances,
    {
      name: "my orders",
      reach: toProfileTab,
      open: menuRow("Мои заказы"),
      route: "/OrdersScreen",
      shown: "Ибупрофен 200 мг",
    },
    doctor,
  ],
  [
    {
      screen: family,
      operation: "UsersApi.getMyFamilyMembers",
      path: /\/v1\/users\/\d+\/family\//,
      ...failure(family, "Не удалось загрузить список близких"),
    },
    {
      screen: finances,
      operation: "FinancesApi.getCard",
      path: /\/v1\/users\/\d+\/card\/data\//,
      ...failure(finances, "Не удалось загрузить данные карты"),
    },
    {
      screen: doctor,
      operation: "DoctorsApi.getPublicDoctorInfo",
      path: /\/v1\/doctor\/public\/\d+\/$/,
      ...failure(doctor, "Не удалось загрузить профиль врача"),
    },
  ],
);
