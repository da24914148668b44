// The services tab's screens on a bad network (see silent_screens.ts for what each row walks).

import type { Page } from "playwright-core";
import { routeLayer } from "./harness/browser.ts";
import { errorSnackbar, type SweptScreen, sweepScreens } from "./silent_screens.ts";

const tab = (page: Page) => routeLayer(page, "/MainView");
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
  open: (page) =>
    tab(page)
      .getByRole("button", { name: /^Уведомления/ })
      .first()
      .click(),
  route: "/NotificationsView",
  shown: "Результаты готовы",
};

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
