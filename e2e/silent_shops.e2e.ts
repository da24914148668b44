// The first screens of the lab tests and of the pharmacy, for a patient who has chosen a city
// and seen their introductions, on a bad network (see silent_screens.ts for what each row walks).

import type { Page } from "playwright-core";
import { routeLayer } from "./harness/browser.ts";
import { type SweptScreen, sweepScreens } from "./silent_screens.ts";

const tile = (name: string) => (page: Page) =>
  routeLayer(page, "/MainView").getByRole("button", { name, exact: true }).click();

const labCatalogue: SweptScreen = {
  name: "the lab-test catalogue",
  open: tile("Анализы"),
  route: "/AnalysisCategories",
  shown: "Гематология",
};
const pharmacy: SweptScreen = {
  name: "the pharmacy home",
  open: tile("Аптека"),
  route: "/MedicinesMain",
  shown: "Витамины",
};

sweepScreens(
  [labCatalogue, pharmacy],
  [
    {
      screen: labCatalogue,
      operation: "AnalyzesApi.getCategories",
      path: /\/v2\/catalog\/analysis\/categories\//,
      told: (page) => routeLayer(page, labCatalogue.route).getByText("сейчас недоступен", { exact: false }),
      retry: (page) =>
        routeLayer(page, labCatalogue.route).getByRole("button", { name: "Попробовать еще раз" }),
    },
    {
      screen: pharmacy,
      operation: "MedicinesApi.getOrdersDashboard",
      path: /\/pharma\/v2\/dashboard\//,
      told: (page) =>
        routeLayer(page, pharmacy.route).getByText(
          "Не удалось загрузить каталог. Проверьте подключение к интернету",
        ),
      retry: (page) => routeLayer(page, pharmacy.route).getByRole("button", { name: "Повторить" }),
    },
  ],
  {
    records: {
      "board/boarding_analyzes": true,
      "user/city_analyzes": { id: 1, title: "Москва" },
      "user/city_pharma": { id: 1, title: "Москва" },
    },
    preferences: { medicines_intro: "true" },
  },
);
