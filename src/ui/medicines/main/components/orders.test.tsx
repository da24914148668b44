// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../../../data/api";
import { CityModel } from "../../../../package/datamodels/cities";
import { MedicineOrdersDashboardModel } from "../../../../package/datamodels/medicine_order";
import { locator } from "../../../../platform/locator";
import { ChangeNotifier } from "../../../../platform/mvvm";
import { CityService } from "../../../../services/city";
import { MedicinesService } from "../../../../services/medicines";
import { MedicinesOrdersWidget } from "./orders";

/**
 * Assigned anew before each test and shared with the test bodies, which write dashboards into it
 * and let the widget read them back.
 */
let service: MedicinesService;

// The locator outlives a single test, so it is emptied first; otherwise registrations from the
// previous test would still be there.
beforeEach(async () => {
  await locator.reset();
  locator.registerLazySingleton("Api", Api, () => new Api({ baseUrl: "https://h.example/api/" }));
  locator.registerLazySingleton(
    "CityService",
    CityService,
    () => Object.assign(new ChangeNotifier(), { cityPharma: CityModel.from({ id: 1 }) }) as never,
  );
  // The same instance goes to the locator and to the tests, so what a test puts in
  // dashboardByCategory is what the widget finds.
  service = new MedicinesService();
  locator.registerSingleton("MedicinesService", MedicinesService, () => service);
});
afterEach(() => cleanup());

/**
 * Builds the dashboard from raw JSON, so the model's own parsing is covered too. Order ids start
 * at 1 and numbers at 100: a count of 5 gives 100 to 104. The first order has its own colour and
 * the second a reminder.
 */
const dashboard = (savedMoney: number, count: number) =>
  MedicineOrdersDashboardModel.fromJson({
    orders: {
      saved_money: savedMoney,
      active_orders: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        canonical_id: `10${i}`,
        status: i === 0 ? { title: "Отменён", color: "0xFFFF0000" } : { title: "Собирается" },
        reminder: i === 1 ? "Заберите до пятницы" : undefined,
      })),
    },
  });

describe("the orders strip", () => {
  it("shows three of five active orders, then 'Мои заказы' with the money saved", () => {
    service.dashboardByCategory.set("all", dashboard(2.4, 5));
    render(<MedicinesOrdersWidget />);
    const cards = screen.getAllByRole("button");
    // textContent joins the spans without a separator, hence the run-together texts. The orders
    // numbered 103 and 104 are cut off.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Заказ № 100Отменён",
      "Заказ № 101СобираетсяЗаберите до пятницы",
      "Заказ № 102Собирается",
      "Мои заказыВы сэкономили: 2.4 рубля",
    ]);
    expect(screen.getByText("Отменён").style.color).toBe("rgb(255, 0, 0)");
    // No colour was sent for this status, so the default #5ACB8B applies, which is 90, 203, 139 in
    // decimal.
    expect(screen.getAllByText("Собирается")[0]!.style.color).toBe("rgb(90, 203, 139)");
  });

  it("without savings or orders shows only 'Мои заказы'", () => {
    service.dashboardByCategory.set("all", dashboard(0, 0));
    render(<MedicinesOrdersWidget />);
    expect(screen.getAllByRole("button").map((card) => card.textContent)).toEqual(["Мои заказы"]);
  });
});
