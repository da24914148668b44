/*
 * Checks how the basket's view model groups lines, loads the general pockets and regroups when a
 * product is added. A fake pharmacy service and a fake city, registered in the locator before each
 * test, stand in for the real ones. Answers are queued in the shared arrays and taken one per
 * call, so a test sets both their order and their timing. The last group of tests swaps in a
 * fuller fake whose groups follow from its basket lines.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BasketModel, MedicineCategoryModel, MedicineModel } from "../../../package/datamodels/medicines";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { CityService } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";
import { MedicinesBasketModel } from "./view_model";

/** The service's answers to the grouping, in turn. */
let grouped: boolean[];
/** The general pockets' answers, in turn; each resolves when its test says so. */
let pockets: ((city: number) => Promise<MedicineCategoryModel[]>)[];
/** The pharmacy state the screen takes; a test may put its own in place before the screen is made. */
let fakeService: object;
/**
 * Shared by the tests and changed by the fake selectCity, so the setup puts city 1 back each time.
 */
const city = { cityPharma: { id: 1 } as { id: number } | undefined };

beforeEach(async () => {
  await locator.reset();
  grouped = [];
  pockets = [];
  city.cityPharma = { id: 1 };
  fakeService = Object.assign(new ChangeNotifier(), {
    selectedBasket: BasketModel.from({}),
    cartGroups: [],
    basketMedicines: [],
    // Takes the next queued answer and passes the city of this moment, so a slow answer still
    // belongs to the city it was asked for. An empty queue gives no pockets.
    fetchCategories: async () => (await pockets.shift()?.(city.cityPharma?.id ?? 0)) ?? [],
    getCartGroups: vi.fn(async () => grouped.shift() ?? true),
  });
  // The factory reads fakeService when the service is first asked for, which is why a test can
  // replace it after this setup has run.
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => fakeService as never);
  locator.registerLazySingleton(
    "CityService",
    CityService,
    () =>
      Object.assign(city, {
        // Each choice moves to the next id: 1, then 2, then 3.
        selectCity: async () => {
          city.cityPharma = { id: (city.cityPharma?.id ?? 0) + 1 };
        },
      }) as never,
  );
});

describe("the basket's groups", () => {
  // The model loads twice: the first grouping answers false and sets groupsFailed, the second
  // answers true and must clear it.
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
    expect(
      (locator.get(MedicinesService) as unknown as { getCartGroups: () => void }).getCartGroups,
    ).not.toHaveBeenCalled();
  });
});

describe("the general pockets", () => {
  it("of the city chosen last stay when the previous city's answer comes after them", async () => {
    let releaseSecond = () => {};
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    const pocketOf = (id: number) => [MedicineCategoryModel.from({ title: `Город ${id}` })];
    // Taken in turn by init for city 1, the first tap for city 2, which waits, and the second tap
    // for city 3.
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
    // One answer left of three means the first tap has already sent its request; without this wait
    // the second tap could take the held answer.
    await vi.waitFor(() => expect(pockets).toHaveLength(1));
    await model.tapOnCity();
    releaseSecond();
    await slow;
    expect(model.categories.map((pocket) => pocket.title)).toEqual(["Город 3"]);
  });
});

describe("a product put into the basket from the screen's suggestions", () => {
  const line = (id: number) => MedicineModel.from({ id, quantity: 1 });
  const group = (title: string, ...ids: number[]) => BasketModel.from({ title, items: ids.map(line) });

  /** A pharmacy state whose groups are those of the basket lines: 1 and 2 pick-up, 3 the maker's. */
  function stateOf() {
    const state = Object.assign(new ChangeNotifier(), {
      basketMedicines: [line(1), line(3)],
      cartGroups: [] as BasketModel[],
      selectedBasket: BasketModel.from({}),
      fetchCategories: async () => [],
      getCartGroups: vi.fn(async () => {
        const ids = state.basketMedicines.map((l) => l.ID!);
        state.cartGroups = [
          group("Самовывоз из аптеки", ...ids.filter((id) => id < 3)),
          group("Эвалар", ...ids.filter((id) => id >= 3)),
        ].filter((g) => g.items!.length > 0);
        // Grouping selects the first group, as a side effect the model has to undo to keep the
        // patient on theirs.
        state.selectedBasket = state.cartGroups[0]!;
        state.notifyListeners();
        return true;
      }),
      selectBasket: vi.fn(async (chosen: BasketModel) => {
        state.selectedBasket = chosen;
        state.notifyListeners();
      }),
    });
    return state;
  }

  // The columns are the product added and the groupings expected in total. Product 2 is in no
  // group, so init's grouping is followed by a second; product 3 is already grouped, so the count
  // stays at 1.
  it.each([
    ["of a group that the selected one is not is grouped, and the patient stays on their group", 2, 2],
    ["already grouped asks nothing", 3, 1],
  ])("%s", async (_case, added, groupings) => {
    const state = stateOf();
    fakeService = state;
    const model = new MedicinesBasketModel("basket", undefined);
    await model.init();
    await state.selectBasket(state.cartGroups[1]!);
    // The maker's group is shown; a pick-up product is added from its suggestions.
    state.basketMedicines = [...state.basketMedicines.filter((l) => l.ID !== added), line(added)];
    state.notifyListeners();
    await vi.waitFor(() => expect(state.getCartGroups).toHaveBeenCalledTimes(groupings));
    await vi.waitFor(() => expect(model.selected.title).toBe("Эвалар"));
    // With product 2 the groups become [1, 2] and [3]; otherwise they stay [1] and [3].
    expect(model.groups.flatMap((g) => g.items!.map((l) => l.ID))).toEqual([
      1,
      ...(added === 2 ? [2] : []),
      3,
    ]);
    model.dispose();
  });
});
