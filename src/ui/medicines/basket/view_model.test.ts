import { beforeEach, describe, expect, it, vi } from "vitest";
import { BasketModel, MedicineCategoryModel } from "../../../package/datamodels/medicines";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { CityService } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";
import { MedicinesBasketModel } from "./view_model";

/** The service's answers to the grouping, in turn. */
let grouped: boolean[];
/** The general pockets' answers, in turn; each resolves when its test says so. */
let pockets: ((city: number) => Promise<MedicineCategoryModel[]>)[];
const city = { cityPharma: { id: 1 } as { id: number } | undefined };

beforeEach(async () => {
  await locator.reset();
  grouped = [];
  pockets = [];
  city.cityPharma = { id: 1 };
  locator.registerLazySingleton(
    "MedicinesService",
    MedicinesService,
    () =>
      Object.assign(new ChangeNotifier(), {
        selectedBasket: BasketModel.from({}),
        cartGroups: [],
        fetchCategories: async () => (await pockets.shift()?.(city.cityPharma?.id ?? 0)) ?? [],
        getCartGroups: vi.fn(async () => grouped.shift() ?? true),
      }) as never,
  );
  locator.registerLazySingleton(
    "CityService",
    CityService,
    () =>
      Object.assign(city, {
        selectCity: async () => {
          city.cityPharma = { id: (city.cityPharma?.id ?? 0) + 1 };
        },
      }) as never,
  );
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

describe("the general pockets", () => {
  it("of the city chosen last stay when the previous city's answer comes after them", async () => {
    let releaseSecond = () => {};
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    const pocketOf = (id: number) => [MedicineCategoryModel.from({ title: `Город ${id}` })];
    pockets = [
      async (id) => pocketOf(id),
      async (id) => {
        await second;
        return pocketOf(id);
      },
      async (id) => pocketOf(id),
    ];
    const model = new MedicinesBasketModel("basket", undefined);
    await model.init();
    // A city, then another while the first one's pockets are still on their way.
    const slow = model.tapOnCity();
    await vi.waitFor(() => expect(pockets).toHaveLength(1));
    await model.tapOnCity();
    releaseSecond();
    await slow;
    expect(model.categories.map((pocket) => pocket.title)).toEqual(["Город 3"]);
  });
});
