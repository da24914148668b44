import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationsPages } from "../../app/notifications_pages";
import { OrderModel } from "../../package/datamodels/analysis_order";
import { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator, type ServiceKey } from "../../platform/locator";
import { ChangeNotifier } from "../../platform/mvvm";
import { parseJson } from "../../platform/records";
import { UnreadableAnswerError } from "../../platform/rest";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { MedicinesService } from "../../services/medicines";
import type { NotificationsUi } from "../../services/screens";
import { BusyType, OrdersScreenModel } from "./viewmodel";

/**
 * Goes through JSON text and parseJson, so dates reach fromJson as strings and a field left out of
 * the literal is really absent.
 */
const labOrder = (json: object) => OrderModel.fromJson(parseJson(JSON.stringify(json)));
const medicineOrder = (json: object) => MedicineOrderModel.fromJson(parseJson(JSON.stringify(json)));

/**
 * The model returns both services from listenableServices, so the fakes have to be notifiers too.
 */
class Fake extends ChangeNotifier {}

let analyzes: Fake & {
  orders: Map<string, OrderModel>;
  nextPageOffset: number;
  ordersEnd: { reached: boolean };
  sortOrders: () => OrderModel[];
  fetchAnalyzesOrders: ReturnType<typeof vi.fn>;
};
/**
 * Here sortOrders is a property, while the lab fake has it as a method; the model reads each in
 * just that form.
 */
let medicines: Fake & {
  ordersById: Map<number, MedicineOrderModel>;
  readonly nextOrdersOffset: number;
  ordersEnd: { reached: boolean };
  sortOrders: MedicineOrderModel[];
  fetchMedicinesOrders: ReturnType<typeof vi.fn>;
};
const ui = { pages: notificationsPages } as NotificationsUi;

// The reset is awaited before registering, so the fakes of the test before are gone. New mocks are
// made each time, which starts the call counts at zero.
beforeEach(async () => {
  await locator.reset();
  // Order "a" was created before "b" but edited after it, so its place in the mixed list shows
  // which date counts.
  const lab = [
    labOrder({ id: "a", created: "2024-03-01T10:00:00Z", edited: "2024-03-05T10:00:00Z" }),
    labOrder({ id: "b", created: "2024-03-02T10:00:00Z" }),
  ];
  // Order 2 has no date at all, which covers where an undated order goes.
  const meds = [medicineOrder({ id: 2 }), medicineOrder({ id: 1, created_at: "2024-03-04T10:00:00Z" })];
  analyzes = Object.assign(new Fake(), {
    orders: new Map(lab.map((o) => [o.id!, o])),
    // One of the two held orders came from its own screen, not from the list.
    nextPageOffset: 1,
    // Both kinds were read to their ends unless a test says otherwise.
    ordersEnd: { reached: true },
    // Returns the fixed array, not the map's values: clearing the map makes the model count no
    // held orders, yet these two stay listed.
    sortOrders: () => lab,
    fetchAnalyzesOrders: vi.fn(async () => ({ isSuccessful: true })),
  });
  // The offset is left out here and defined below as a getter, because Object.assign would copy a
  // getter's value only once. Read live, it gives 2 at first and 0 after the map is cleared.
  medicines = Object.assign(new Fake(), {
    ordersById: new Map(meds.map((o) => [o.id!, o])),
    ordersEnd: { reached: true },
    sortOrders: meds,
    fetchMedicinesOrders: vi.fn(async () => true),
  }) as typeof medicines;
  // The service's pages held no order it could not read: the next starts after those held.
  Object.defineProperty(medicines, "nextOrdersOffset", { get: () => medicines.ordersById.size });
  // The cast drops type checking between a fake and its service, so a member the model newly uses
  // must be added to the fake by hand.
  const register = <T>(name: string, type: ServiceKey<T>, value: unknown) =>
    locator.registerSingleton(name, type, () => value as T);
  register("AnalyzesService", AnalyzesService, analyzes);
  register("MedicinesService", MedicinesService, medicines);
});
afterEach(() => vi.restoreAllMocks());

const ids = (model: OrdersScreenModel) => model.orders.map((order) => order.id);

describe("the orders list", () => {
  it.each([
    { type: "all" as const, shown: [2, "a", 1, "b"], pill: "Все" },
    { type: "analyzes" as const, shown: ["a", "b"], pill: "Анализы" },
    { type: "medicines" as const, shown: [2, 1], pill: "Лекарства и БАДы" },
  ])("opened for $type shows $shown and starts on the pill $pill", ({ type, shown, pill }) => {
    const model = new OrdersScreenModel(type, ui);
    // In the mixed row the undated 2 leads, then "a" by its edit on 5 March, 1 of 4 March and "b"
    // of 2 March. Both lists are read to their ends, so nothing is cut off.
    expect(ids(model)).toEqual(shown);
    expect(model.initialPill.title).toBe(pill);
  });

  it.each([
    { pill: "analyzesPill" as const, lab: true, meds: false },
    { pill: "medicinesPill" as const, lab: false, meds: true },
    { pill: undefined, lab: true, meds: true },
  ])(
    "with the pill $pill a refresh asks lab: $lab, medicines: $meds; paging asks after the listed orders",
    async ({ pill, lab, meds }) => {
      const model = new OrdersScreenModel("all", ui);
      // Sets the filter directly, as the model reads this map whenever it decides which kinds to
      // show. With no pill set, both kinds are shown.
      if (pill) model.filters.set(model[pill], true);
      await model.fetchOrders();
      await model.addNewOrders();
      // The refresh starts at 0, and the next page at 1 although two orders are held: the offset
      // comes from the orders the list pages delivered, not from the map's size.
      expect(analyzes.fetchAnalyzesOrders.mock.calls).toEqual(
        lab ? [[{ offset: 0, limit: 10 }], [{ offset: 1, limit: 10 }]] : [],
      );
      expect(medicines.fetchMedicinesOrders.mock.calls).toEqual(
        meds ? [[{ offset: 0 }], [{ offset: 2 }]] : [],
      );
    },
  );

  it("starts no second page while one is loading, and scrolling asks only within 200 px of the end", async () => {
    // A placeholder until the mocked fetch runs and puts its own resolve here; calling it earlier
    // would release nothing.
    let release = () => {};
    analyzes.fetchAnalyzesOrders.mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const model = new OrdersScreenModel("analyzes", ui);
    model.onScroll(700, 1000);
    expect(analyzes.fetchAnalyzesOrders).not.toHaveBeenCalled();
    // The threshold is 1000 - 200 = 800 and is inclusive, so 700 asks nothing and 800 starts a
    // page. The scroll to 900 is also within range but is dropped because that page is still busy.
    model.onScroll(800, 1000);
    model.onScroll(900, 1000);
    expect(analyzes.fetchAnalyzesOrders).toHaveBeenCalledTimes(1);
    expect(model.busy(BusyType.addNew)).toBe(true);
    release();
    await vi.waitFor(() => expect(model.busy(BusyType.addNew)).toBe(false));
  });

  it.each([
    ["both kinds read", true, true, false],
    ["the lab orders refused", false, true, true],
    ["the medicine orders refused", true, false, true],
  ])("opened with no order held reads the first pages: %s", async (_, lab, meds, failed) => {
    // init looks at the sizes of these maps, so emptying them is what makes both kinds count as
    // unread.
    analyzes.orders.clear();
    medicines.ordersById.clear();
    analyzes.fetchAnalyzesOrders.mockResolvedValue({ isSuccessful: lab });
    medicines.fetchMedicinesOrders.mockResolvedValue(meds);
    const model = new OrdersScreenModel("all", ui);
    model.init();
    await vi.waitFor(() => expect(model.busy(BusyType.refresh)).toBe(false));
    expect(analyzes.fetchAnalyzesOrders.mock.calls).toEqual([[{ offset: 0, limit: 10 }]]);
    // The refresh counts as failed as soon as one kind is not read, even if the other one was.
    expect(model.loadFailed).toBe(failed);
  });

  it("opened with orders held reads nothing itself", () => {
    new OrdersScreenModel("all", ui).init();
    expect(analyzes.fetchAnalyzesOrders).not.toHaveBeenCalled();
    expect(medicines.fetchMedicinesOrders).not.toHaveBeenCalled();
  });

  it.each([
    { type: "medicines" as const, empty: "medicines", lab: [], meds: [[{ offset: 0 }]] },
    { type: "analyzes" as const, empty: "analyzes", lab: [[{ offset: 0, limit: 10 }]], meds: [] },
    { type: "all" as const, empty: "medicines", lab: [], meds: [[{ offset: 0 }]] },
  ])(
    "opened for $type while only the $empty orders are not held reads their first page, not the other kind's",
    async ({ type, empty, lab, meds }) => {
      // Only the emptied kind is handed to the refresh, so the row for "all" expects no lab call
      // although both kinds are shown.
      if (empty === "medicines") medicines.ordersById.clear();
      else analyzes.orders.clear();
      const model = new OrdersScreenModel(type, ui);
      model.init();
      await vi.waitFor(() => expect(model.busy(BusyType.refresh)).toBe(false));
      expect(analyzes.fetchAnalyzesOrders.mock.calls).toEqual(lab);
      expect(medicines.fetchMedicinesOrders.mock.calls).toEqual(meds);
    },
  );

  // The failures are functions because the table is built before beforeEach assigns the fakes.
  // Each affects one call only, so the retry gets the default successful answer.
  it.each([
    ["refused", () => analyzes.fetchAnalyzesOrders.mockResolvedValueOnce({ isSuccessful: false })],
    ["lost", () => analyzes.fetchAnalyzesOrders.mockRejectedValueOnce(new TypeError("Failed to fetch"))],
  ])(
    "a next page %s ends the list with a retry: scrolling asks nothing more until «Повторить»",
    async (_, fail) => {
      fail();
      const model = new OrdersScreenModel("all", ui);
      model.onScroll(900, 1000);
      // pageFailed stays false while a page is busy, so waiting for it also waits for the medicine
      // page to finish.
      await vi.waitFor(() => expect(model.pageFailed).toBe(true));
      model.onScroll(950, 1000);
      model.onScroll(1000, 1000);
      expect(analyzes.fetchAnalyzesOrders).toHaveBeenCalledTimes(1);
      expect(medicines.fetchMedicinesOrders).toHaveBeenCalledTimes(1);

      // The offset is 1 again, since a failed page does not move the lab offset forward.
      await model.retryPage();
      // Only the kind that failed is asked again.
      expect(analyzes.fetchAnalyzesOrders.mock.calls).toEqual([
        [{ offset: 1, limit: 10 }],
        [{ offset: 1, limit: 10 }],
      ]);
      expect(medicines.fetchMedicinesOrders).toHaveBeenCalledTimes(1);
      expect(model.pageFailed).toBe(false);
      // The retried page added nothing, which stops the automatic filling but not scrolling:
      // onScroll checks only for a failed page, so a third lab call follows.
      model.onScroll(1000, 1000);
      await vi.waitFor(() => expect(model.busy(BusyType.addNew)).toBe(false));
      expect(analyzes.fetchAnalyzesOrders).toHaveBeenCalledTimes(3);
    },
  );

  it("a refreshed list after a refused next page pages on by scrolling again", async () => {
    medicines.fetchMedicinesOrders.mockResolvedValueOnce(false);
    const model = new OrdersScreenModel("medicines", ui);
    await model.addNewOrders();
    expect(model.pageFailed).toBe(true);
    // A successful first page clears the refusal; a failed refresh would leave it, and scrolling
    // would stay blocked.
    await model.fetchOrders();
    expect(model.pageFailed).toBe(false);
    model.onScroll(1000, 1000);
    // The three calls are the refused page, the refresh and the page asked for by this scroll.
    await vi.waitFor(() => expect(medicines.fetchMedicinesOrders).toHaveBeenCalledTimes(3));
  });

  it("a lab page whose answer cannot be read says so and ends its busy key", async () => {
    // The snack bar is shared between tests, so a message left by an earlier one could otherwise
    // satisfy the check below.
    hideSnackBar();
    analyzes.fetchAnalyzesOrders.mockRejectedValue(new UnreadableAnswerError("broken", 200));
    const model = new OrdersScreenModel("analyzes", ui);
    // readPage rethrows the error after showing the message, but the await must still resolve; an
    // error escaping here would fail the test.
    await model.addNewOrders();
    expect(model.busy(BusyType.addNew)).toBe(false);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
  });

  it("a page that fails with an exception still ends its busy key", async () => {
    medicines.fetchMedicinesOrders.mockRejectedValue(new Error("сбой"));
    const model = new OrdersScreenModel("medicines", ui);
    await model.addNewOrders();
    expect(model.busy(BusyType.addNew)).toBe(false);
  });

  it("a list too short to scroll asks for more by itself until a kind's page fails or adds nothing; a refresh asks again", async () => {
    // The lab page adds two orders, then nothing; the medicine page is refused.
    const added = [2, 0];
    analyzes.fetchAnalyzesOrders.mockImplementation(async ({ offset }: { offset: number }) => {
      // A refresh has offset 0 and uses up no entry. The page at 1 moves the offset to 3, the page
      // at 3 adds nothing, and later pages fall back to 0.
      if (offset > 0) analyzes.nextPageOffset += added.shift() ?? 0;
      return { isSuccessful: true };
    });
    medicines.fetchMedicinesOrders.mockResolvedValue(false);
    const model = new OrdersScreenModel("all", ui);
    const asked = () => [
      analyzes.fetchAnalyzesOrders.mock.calls.map(([{ offset }]) => offset),
      medicines.fetchMedicinesOrders.mock.calls.map(([{ offset }]) => offset),
    ];
    for (let draw = 0; draw < 4; draw++) {
      // Each round stands for one drawing of the list. The wait matters, since fillList does
      // nothing while a page is busy.
      model.fillList();
      await vi.waitFor(() => expect(model.busy(BusyType.addNew)).toBe(false));
    }
    // Round one asks both kinds, round two only the lab orders at 3. By then both have ended, so
    // the last two rounds ask nothing.
    expect(asked()).toEqual([[1, 3], [2]]);

    await model.fetchOrders();
    model.fillList();
    await vi.waitFor(() => expect(model.busy(BusyType.addNew)).toBe(false));
    // The refused medicine refresh leaves that kind ended.
    expect(asked()).toEqual([
      [1, 3, 0, 3],
      [2, 0],
    ]);
  });

  it("a kind without any order listed asks its first page once, and no more when it brings none", async () => {
    medicines.ordersById.clear();
    const model = new OrdersScreenModel("medicines", ui);
    for (let draw = 0; draw < 3; draw++) {
      model.fillList();
      await vi.waitFor(() => expect(model.busy(BusyType.addNew)).toBe(false));
    }
    // This page counts as a next page although it starts at 0: the offset is 0 before and after
    // it, so the kind ends.
    expect(medicines.fetchMedicinesOrders.mock.calls).toEqual([[{ offset: 0 }]]);
  });

  it("a short list asks nothing while a refresh or a page is on its way, nor for a kind the pills hide", async () => {
    let release = () => {};
    medicines.fetchMedicinesOrders.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(true))),
    );
    const model = new OrdersScreenModel("medicines", ui);
    const refresh = model.fetchOrders();
    // Dropped, because the refresh started above is still waiting for its answer.
    model.fillList();
    release();
    await refresh;
    model.fillList();
    model.fillList();
    // Each fetch stores a new resolve, so the page needs its own release; the one before it ended
    // only the refresh.
    release();
    await vi.waitFor(() => expect(model.busy(BusyType.addNew)).toBe(false));
    expect(medicines.fetchMedicinesOrders.mock.calls).toEqual([[{ offset: 0 }], [{ offset: 2 }]]);
    expect(analyzes.fetchAnalyzesOrders).not.toHaveBeenCalled();
  });

  it("a second tap on an order still opening opens nothing; once it is done, a tap opens again", async () => {
    let opened = () => {};
    const openPharmacy = vi.fn(() => new Promise<void>((resolve) => (opened = resolve)));
    const model = new OrdersScreenModel("medicines", { ...ui, openPharmacy });
    const unplaced = medicineOrder({
      id: 9,
      is_placed: false,
      meta: { product_items: [{ ID: 1, quantity: 1 }] },
    });
    const first = model.viewOrder(unplaced);
    // Not awaited, and neither is the first call yet: openPharmacy stays pending until opened()
    // runs, which keeps the model in the opening state.
    void model.viewOrder(unplaced);
    expect(openPharmacy).toHaveBeenCalledTimes(1);
    opened();
    await first;
    void model.viewOrder(unplaced);
    expect(openPharmacy).toHaveBeenCalledTimes(2);
  });

  describe("mixing two kinds whose pages lag behind each other", () => {
    // Ten lab orders a day apart from 20 March back, ten medicine orders two days apart from
    // 19 March back: the medicine page reaches further into the past than the lab page.
    const day = (d: number) => `2024-03-${String(d).padStart(2, "0")}T10:00:00Z`;
    // Counts back from the given day, so labPage(20, 10) gives l20 to l11, with the day of March
    // in each id.
    const labPage = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => labOrder({ id: `l${from - i}`, created: day(from - i) }));
    const medPage = Array.from({ length: 10 }, (_, i) =>
      medicineOrder({ id: 100 + i, created_at: day(19 - 2 * i) }),
    );
    let lab: OrderModel[];

    // Runs after the outer beforeEach and overrides its fakes. Neither list has reached its end,
    // which is what makes the model cut the mixed list.
    beforeEach(() => {
      lab = labPage(20, 10);
      analyzes.orders = new Map(lab.map((o) => [o.id!, o]));
      // Reads the variable at each call, so orders a test appends to lab later are listed too.
      analyzes.sortOrders = () => lab;
      analyzes.nextPageOffset = 10;
      analyzes.ordersEnd = { reached: false };
      medicines.ordersById = new Map(medPage.map((o) => [o.id!, o]));
      medicines.sortOrders = medPage;
      medicines.ordersEnd = { reached: false };
    });

    const dates = (model: OrdersScreenModel) => model.orders.map((order) => order.date!.day);

    it("shows nothing older than the lab orders read while their next page fails, and all in date order once it comes", async () => {
      analyzes.fetchAnalyzesOrders.mockResolvedValueOnce({ isSuccessful: false });
      const model = new OrdersScreenModel("all", ui);
      // The medicine orders of 9 March and before wait: lab orders of those days may still come.
      expect(dates(model)).toEqual([20, 19, 19, 18, 17, 17, 16, 15, 15, 14, 13, 13, 12, 11, 11]);
      await model.addNewOrders();
      expect(dates(model)).toHaveLength(15);

      // Brings the orders of 10, 9 and 8 March and ends the lab list. The medicine list already
      // ended with a page that added nothing, so no cut is left: 13 + 10 = 23.
      analyzes.fetchAnalyzesOrders.mockImplementationOnce(async () => {
        lab = [...lab, ...labPage(10, 3)];
        analyzes.orders = new Map(lab.map((o) => [o.id!, o]));
        analyzes.ordersEnd = { reached: true };
        return { isSuccessful: true };
      });
      await model.addNewOrders();
      const shown = dates(model);
      expect(shown).toHaveLength(23);
      expect(shown).toEqual([...shown].sort((a, b) => b - a));
    });

    it.each([
      ["the pills show lab orders only", "analyzes" as const, 10],
      ["the pills show medicine orders only", "medicines" as const, 10],
      ["the medicine pages ended with a page that added nothing", "all" as const, 20],
    ])("cuts nothing when %s", async (_, type, count) => {
      // With a single kind shown the list is returned before any cut is worked out, so its ten
      // orders stay although more may come.
      const model = new OrdersScreenModel(type, ui);
      if (type === "all") {
        analyzes.ordersEnd = { reached: true };
        // Leaves the medicine offset unchanged, which marks that list as exhausted although its
        // own end flag is still false.
        await model.addNewOrders(["medicines"]);
      }
      expect(model.orders).toHaveLength(count);
    });

    it("a list too short to scroll asks only for the kind it waits for, and nothing while that kind's page fails", async () => {
      analyzes.fetchAnalyzesOrders.mockResolvedValue({ isSuccessful: false });
      const model = new OrdersScreenModel("all", ui);
      for (let draw = 0; draw < 3; draw++) {
        model.fillList();
        await vi.waitFor(() => expect(model.busy(BusyType.addNew)).toBe(false));
      }
      // The cut comes from the lab orders, so the first round asks only for them. After the
      // refusal that kind has ended while the list still waits for it, which leaves later rounds
      // nothing to ask.
      expect(analyzes.fetchAnalyzesOrders.mock.calls).toEqual([[{ offset: 10, limit: 10 }]]);
      expect(medicines.fetchMedicinesOrders).not.toHaveBeenCalled();
    });
  });
});
