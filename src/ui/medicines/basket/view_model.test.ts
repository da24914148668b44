import { beforeEach, describe, expect, it, vi } from "vitest";
import { BasketModel } from "../../../package/datamodels/medicines";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { CityService } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";
import { MedicinesBasketModel } from "./view_model";

/** The service's answers to the grouping, in turn. */
let grouped: boolean[];

beforeEach(async () => {
  await locator.reset();
  grouped = [];
  locator.registerLazySingleton(
    "MedicinesService",
    MedicinesService,
    () =>
      Object.assign(new ChangeNotifier(), {
        selectedBasket: BasketModel.from({}),
        cartGroups: [],
        fetchCategories: async () => [],
        getCartGroups: vi.fn(async () => grouped.shift() ?? true),
      }) as never,
  );
  locator.registerLazySingleton("CityService", CityService, () => ({}) as never);
});

describe("the basket's groups", () => {
  it("a refused grouping is the page's failure, not an empty basket, until a retry groups the lines", async () => {
    grouped = [false, true];
    const model = new MedicinesBasketModel("basket", undefined);
    await model.init();
    expect([model.isLoading, model.groupsFailed]).toEqual([false, true]);
    await model.init();
    expect(model.groupsFailed).toBe(false);
  });

  it("a placed order's lines are not grouped again, and never fail", async () => {
    const model = new MedicinesBasketModel("makingOrder", undefined);
    await model.init();
    expect(model.groupsFailed).toBe(false);
    expect(locator.get(MedicinesService).getCartGroups).not.toHaveBeenCalled();
  });
});
