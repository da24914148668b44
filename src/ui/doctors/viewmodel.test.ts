/*
 * Checks the services tab's view model against fake services registered in the locator, with the
 * real navigator, so that opened screens are read from its history. Before each test the locator,
 * the fakes and the model are built anew; a test then changes a fake and calls the model the way a
 * tap, a pull or a resume would. Many tests hold a load open with a promise whose resolver they
 * keep, because the rules at stake concern overlap: which reload ends the busy state, when the
 * orders are hidden and when a second tap counts. Loads that fail must end in the log, not in the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationsPages } from "../../app/notifications_pages";
import { analyticsRecorder } from "../../mobile_services/analytics";
import { logger, silentLogger } from "../../package/app/logger";
import { OrderModel } from "../../package/datamodels/analysis_order";
import { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import { locator, type ServiceKey } from "../../platform/locator";
import { ChangeNotifier } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { parseJson } from "../../platform/records";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { CityService } from "../../services/city";
import { DoctorsService } from "../../services/doctors";
import { MedicinesService } from "../../services/medicines";
import { NotificationsService } from "../../services/notifications";
import type { NotificationsUi } from "../../services/screens";
import { AppSocketService } from "../../services/socket";
import { TextsService } from "../../services/texts";
import { analyzesTileKey, DoctorsViewModel, ordersKey } from "./viewmodel";

/**
 * Built from JSON text as a server would send it, so the tests also depend on how the model reads
 * its dates and flags.
 */
const labOrder = (json: object) => OrderModel.fromJson(parseJson(JSON.stringify(json)));
const medicineOrder = (json: object) => MedicineOrderModel.fromJson(parseJson(JSON.stringify(json)));

/**
 * Gives the fakes the listener methods of a real service; each one then gets only the fields these
 * tests touch.
 */
class Fake extends ChangeNotifier {}

let analyzes: Fake & {
  lab: OrderModel[];
  bonusBalance: number;
  goToOrderScreen: ReturnType<typeof vi.fn>;
  onChangeLaboratory: ReturnType<typeof vi.fn>;
  fetchAnalyzesOrders: () => Promise<void>;
  /**
   * A method here, but a plain property on the medicines fake below; the two services differ in
   * this.
   */
  sortOrders: () => OrderModel[];
};
let medicines: Fake & { sortOrders: MedicineOrderModel[]; fetchMedicinesOrders: () => Promise<void> };
let notifications: Fake & { unreadCount: number; getUnreadCount: () => Promise<void> };
let city: { cityAnalyzes: unknown; selectCity: () => Promise<unknown> };
let opened: { pharmacy: object[]; bonusSheet: number[] };
let model: DoctorsViewModel;

beforeEach(async () => {
  // The reset has to finish before anything is registered, and the registrations have to come
  // before the model is built at the end.
  await locator.reset();
  analyzes = Object.assign(new Fake(), {
    lab: [] as OrderModel[],
    bonusBalance: 0,
    goToOrderScreen: vi.fn(),
    onChangeLaboratory: vi.fn(),
    fetchAnalyzesOrders: async () => undefined,
    // Reads analyzes.lab at the time of the call, so a test may replace the list after the model
    // has been built.
    sortOrders: () => analyzes.lab,
  });
  medicines = Object.assign(new Fake(), { sortOrders: [], fetchMedicinesOrders: async () => undefined });
  notifications = Object.assign(new Fake(), { unreadCount: 0, getUnreadCount: async () => undefined });
  // The cast lets an incomplete fake stand under the real service's key. The compiler will
  // therefore not notice a member the model needs and the fake lacks.
  const register = <T>(name: string, type: ServiceKey<T>, value: unknown) =>
    locator.registerSingleton(name, type, () => value as T);
  register("AnalyzesService", AnalyzesService, analyzes);
  register("MedicinesService", MedicinesService, medicines);
  register("NotificationsService", NotificationsService, notifications);
  register("AppSocketService", AppSocketService, new Fake());
  register("DoctorsService", DoctorsService, { fetchDoctors: async () => undefined });
  register("TextsService", TextsService, { getText: () => "" });
  city = {
    cityAnalyzes: { id: 1 },
    // Ends when the pushed screen is popped, which lets a test hold the picker open and close it
    // when it likes.
    selectCity: () => navigator.push({ name: "/SelectCity", build: () => null }),
  };
  register("CityService", CityService, city);
  opened = { pharmacy: [], bonusSheet: [] };
  const ui: NotificationsUi = {
    pages: notificationsPages,
    async openPharmacy(options) {
      opened.pharmacy.push(options);
    },
    async openBonusSheet(balance) {
      opened.bonusSheet.push(balance);
    },
  };
  model = new DoctorsViewModel(ui);
  // The navigator is shared by the tests, so its stack is cut back to one bottom screen. The
  // history then starts with /MainView, and what follows was opened by the test.
  navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  // Keeps expected failures out of the output and lets tests check that they were logged.
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
});

describe("the latest orders", () => {
  it("merges lab and medicine orders newest first, undated ones last", () => {
    analyzes.lab = [
      labOrder({ id: "a", created: "2024-03-01T10:00:00Z", edited: "2024-03-05T10:00:00Z" }),
      labOrder({ id: "b", created: "2024-03-02T10:00:00Z" }),
    ];
    medicines.sortOrders = [
      medicineOrder({ id: 1, created_at: "2024-03-04T10:00:00Z" }),
      medicineOrder({ id: 2 }),
      medicineOrder({ id: 3, created_at: "2024-03-01T10:00:00Z", changed_at: "2024-03-06T10:00:00Z" }),
    ];
    // The date of the last change wins over the date of creation. So 3 counts as 6 March, a as 5
    // March, 1 as 4 March and b as 2 March; by creation alone 3 and a would come after b.
    expect(model.orders.map((order) => order.id)).toEqual([3, "a", 1, "b", 2]);
  });

  // The checkout opens only when is_placed is given as false and there are products. A missing
  // flag counts as placed, and an empty basket has nothing to check out, so both open the order's
  // screen.
  it.each([
    {
      case: "placed",
      order: { id: 5, is_placed: true, meta: { product_items: [{ id: 1 }] } },
      checkout: false,
    },
    { case: "without is_placed", order: { id: 5, meta: { product_items: [{ id: 1 }] } }, checkout: false },
    {
      case: "unplaced without products",
      order: { id: 5, is_placed: false, meta: { product_items: [] } },
      checkout: false,
    },
    {
      case: "unplaced with products",
      order: { id: 5, is_placed: false, meta: { product_items: [{ id: 1 }] } },
      checkout: true,
    },
  ])("a medicine order $case opens its checkout: $checkout", async ({ order, checkout }) => {
    // Not awaited, because the call may last as long as the opened screen does. The zero timeout
    // lets the pending promise steps run first.
    void model.viewOrder(medicineOrder(order));
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (checkout) {
      expect(opened.pharmacy).toHaveLength(1);
      // The pharmacy is opened through the ui object, so the navigator's stack must not have
      // changed.
      expect(navigator.history).toEqual(["/MainView"]);
    } else {
      expect(opened.pharmacy).toEqual([]);
      expect(navigator.history.at(-1)).toBe("/MedicineOrderScreen");
    }
  });

  it("a lab order opens through the lab-test state with its status", async () => {
    const order = labOrder({ id: "L1", status: "Оплачен" });
    await model.viewOrder(order);
    // Guards the next check: with an undefined status on both sides the comparison would prove
    // little.
    expect(order.status).toBeDefined();
    expect(analyzes.goToOrderScreen).toHaveBeenCalledWith("L1", { status: order.status });
  });
});

describe("reloading the tab", () => {
  it("stays busy until the last of two overlapping reloads ends", async () => {
    // Each reload leaves its resolver here in the order of the calls, so gates[0] ends the first
    // one and gates[1] the second.
    const gates: (() => void)[] = [];
    notifications.getUnreadCount = () => new Promise<void>((resolve) => gates.push(resolve));
    const first = model.getAll();
    const second = model.getAll();
    // Gives both reloads a turn to reach the unread count; without a resolver in gates the next
    // line would throw.
    await Promise.resolve();
    gates[0]!();
    await first;
    // The first reload has ended, but a newer one is still running, and its end alone may clear
    // the flag.
    expect(model.isBusy).toBe(true);
    gates[1]!();
    await second;
    expect(model.isBusy).toBe(false);
  });

  it("a reload pulled after one whose unread count stalls frees the tab when it ends", async () => {
    analyzes.bonusBalance = 700;
    const stalled: (() => void)[] = [];
    notifications.getUnreadCount = () => new Promise<void>((resolve) => stalled.push(resolve));
    const first = model.getAll();
    // The tab is busy, so this tap does nothing; the empty list on the next line shows it.
    await model.openBonuses();
    expect(opened.bonusSheet).toEqual([]);
    // The pulled reload's count answers at once.
    notifications.getUnreadCount = async () => {
      notifications.unreadCount = 2;
    };
    // The newer reload frees the tab although the older one is still waiting. Together with the
    // test above this gives the rule: the latest reload decides, not a count of those running.
    await model.getAll();
    expect(model.isBusy).toBe(false);
    expect(model.hasUnread).toBe(true);
    await model.openBonuses();
    expect(opened.bonusSheet).toEqual([700]);
    // The stalled one ends at last (its time-out) and changes nothing.
    stalled[0]!();
    await first;
    expect(model.isBusy).toBe(false);
  });

  it("a failing load is logged and the reload still ends", async () => {
    notifications.getUnreadCount = async () => {
      throw new Error("down");
    };
    // getAll resolves in spite of the error, so a caller that does not await it leaves no
    // unhandled rejection.
    await model.getAll();
    expect(model.isBusy).toBe(false);
    expect(logger.error).toHaveBeenCalled();
  });

  it.each([
    { case: "no lab orders known", lab: [], hidden: true },
    { case: "lab orders known", lab: [labOrder({ id: "a" })], hidden: false },
  ])("hides the orders section while loading with $case: $hidden", async ({ lab, hidden }) => {
    analyzes.lab = lab;
    // Starts as an empty function and is filled in once the load is called. fetchOrders has to
    // call it before its first wait, or release would do nothing and the test would hang.
    let release: () => void = () => undefined;
    analyzes.fetchAnalyzesOrders = () => new Promise<void>((resolve) => (release = resolve));
    const loading = model.fetchOrders();
    // With lab orders already known the old list stays visible during the load; the section is
    // hidden only when there is none to show.
    expect(model.busy(ordersKey)).toBe(hidden);
    release();
    await loading;
    expect(model.busy(ordersKey)).toBe(false);
  });

  it("lab orders that fail to load still let the section show the medicine orders", async () => {
    analyzes.fetchAnalyzesOrders = async () => {
      throw new Error("no connection");
    };
    medicines.sortOrders = [medicineOrder({ id: 1, created_at: "2024-03-04T10:00:00Z" })];
    await model.getAll();
    expect(model.busy(ordersKey)).toBe(false);
    // The failed lab load takes nothing away from the other kind: its one order is listed.
    expect(model.orders.map((order) => order.id)).toEqual([1]);
    expect(logger.error).toHaveBeenCalled();
  });

  it("a load that fails first keeps the section hidden until the other has ended", async () => {
    let release: () => void = () => undefined;
    analyzes.fetchAnalyzesOrders = () => new Promise<void>((resolve) => (release = resolve));
    medicines.fetchMedicinesOrders = async () => {
      throw new Error("unreadable page");
    };
    const reload = model.getAll();
    // Time enough for the medicine load to fail and be handled, while the lab load is still held
    // open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first failure must not end the wait. Showing the section now would present a list that
    // is still about to change.
    expect(model.busy(ordersKey)).toBe(true);
    expect(model.isBusy).toBe(true);
    release();
    await reload;
    expect(model.busy(ordersKey)).toBe(false);
    expect(model.isBusy).toBe(false);
    expect(logger.error).toHaveBeenCalled();
  });

  it("the bonus badge opens the sheet with the balance, but not while reloading", async () => {
    analyzes.bonusBalance = 12500;
    let release: () => void = () => undefined;
    notifications.getUnreadCount = () => new Promise<void>((resolve) => (release = resolve));
    const reload = model.getAll();
    // Returns at once instead of waiting for the reload: the tap is dropped, not queued, so the
    // sheet does not open later by itself.
    await model.openBonuses();
    expect(opened.bonusSheet).toEqual([]);
    release();
    await reload;
    await model.openBonuses();
    expect(opened.bonusSheet).toEqual([12500]);
  });

  // Only a count above zero shows the dot; a negative one is treated like none.
  it.each([
    { count: 0, dot: false },
    { count: 1, dot: true },
    { count: -3, dot: false },
  ])("an unread count of $count shows the dot: $dot", ({ count, dot }) => {
    notifications.unreadCount = count;
    expect(model.hasUnread).toBe(dot);
  });
});

describe("the lab-test tile", () => {
  it("asks for a city first and goes on however the picker closes", async () => {
    city.cityAnalyzes = undefined;
    const tap = model.createAnalyzesOrder();
    // The tap stays pending while the picker is open, so the test waits one turn instead of
    // awaiting it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.history.at(-1)).toBe("/SelectCity");
    // The laboratory is cleared before the picker closes, and the order screen has to wait until
    // then.
    expect(analyzes.onChangeLaboratory).toHaveBeenCalledWith(undefined);
    expect(analyzes.goToOrderScreen).not.toHaveBeenCalled();
    // Popped without a result, as when the patient backs out; the order screen opens all the same,
    // and without arguments.
    navigator.pop();
    await tap;
    expect(analyzes.goToOrderScreen).toHaveBeenCalledWith();
  });

  it("without a city shows itself busy while the city list loads, and a second tap starts nothing", async () => {
    city.cityAnalyzes = undefined;
    let loaded = () => {};
    const selectCity = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    city.selectCity = selectCity;
    const first = model.createAnalyzesOrder();
    // The picker may be reached only after some promise steps, so the test waits for the call
    // before it looks at the flag.
    await vi.waitFor(() => expect(selectCity).toHaveBeenCalledOnce());
    expect(model.busy(analyzesTileKey)).toBe(true);
    // Awaited while the first tap is still held open: a second tap that joined the first would
    // hang here.
    await model.createAnalyzesOrder();
    loaded();
    await first;
    expect([selectCity.mock.calls.length, model.busy(analyzesTileKey)]).toEqual([1, false]);
    expect(analyzes.goToOrderScreen).toHaveBeenCalledOnce();
  });
});

describe("a second tap while a screen of the tab opens or is shown", () => {
  // Leaves out the bottom /MainView, so only screens opened by the taps are compared.
  const pushedNames = () => navigator.history.slice(1);
  // The taps are functions because the table is built before beforeEach has assigned model;
  // reading it here directly would give undefined.
  it.each([
    { case: "the check-up tile", tap: () => model.goToCheckup(), opens: "/CheckupsListView" },
    { case: "the question tile", tap: () => model.goToDoctor(), opens: "/DoctorOnDutyScreen" },
    { case: "the bell", tap: () => model.openNotifications(), opens: "/NotificationsView" },
    { case: "«Смотреть все»", tap: () => model.showOrderList(), opens: "/OrdersScreen" },
    {
      case: "a medicine order",
      tap: () => model.viewOrder(medicineOrder({ id: 5, is_placed: true })),
      opens: "/MedicineOrderScreen",
    },
  ])("$case opens one screen, and again once it is closed", async ({ tap, opens }) => {
    // Two taps in the same turn, before the screen is in the history. Looking at the stack would
    // not be enough to stop the second, so the tap itself has to be remembered.
    void tap();
    void tap();
    await vi.waitFor(() => expect(pushedNames()).toEqual([opens]));
    // A third tap while the screen is shown must not stack another copy on it.
    void tap();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushedNames()).toEqual([opens]);
    navigator.pop();
    // The pop has to pass through the waiting call before taps count again, hence one turn before
    // the next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void tap();
    await vi.waitFor(() => expect(pushedNames()).toEqual([opens]));
  });

  it("the pharmacy tile and the bonus badge open their screen once while it loads", async () => {
    let loaded: () => void = () => undefined;
    const ui: NotificationsUi = {
      pages: notificationsPages,
      openPharmacy: (options) => {
        opened.pharmacy.push(options);
        return new Promise<void>((resolve) => (loaded = resolve));
      },
      openBonusSheet: async (balance) => {
        opened.bonusSheet.push(balance);
      },
    };
    // The model from beforeEach is disposed by hand because the variable is about to be replaced;
    // afterEach then disposes only the new one.
    model.dispose();
    model = new DoctorsViewModel(ui);
    void model.createMedicinesOrder();
    void model.createMedicinesOrder();
    void model.openBonuses();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One call with empty options, and no sheet: the bonus badge is held back by the pharmacy that
    // is still loading, so the two share one guard.
    expect(opened).toEqual({ pharmacy: [{}], bonusSheet: [] });
    loaded();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Once the pharmacy call has ended the badge works again and passes the fake's balance, 0.
    await model.openBonuses();
    expect(opened.bonusSheet).toEqual([0]);
  });
});

describe("the tab's analytics events", () => {
  it.each([
    { tap: () => model.goToCheckup(), event: { kind: "event", name: "Main.Checkup.Pressed" } },
    { tap: () => model.createAnalyzesOrder(), event: { kind: "event", name: "Main.Analyses.Pressed" } },
    { tap: () => model.goToDoctor(), event: { kind: "event", name: "Main.AskDoctor.Pressed" } },
    { tap: () => model.createMedicinesOrder(), event: { kind: "event", name: "Main.Pharma.Pressed" } },
    { tap: () => model.showOrderList(), event: { kind: "event", name: "Main.OrderList.Show.Pressed" } },
    {
      tap: () => model.viewOrder(medicineOrder({ id: 512, is_placed: true })),
      event: { kind: "event", name: "Main.Order.Pressed", parameters: { order_id: "512" } },
    },
  ])("reports $event.name", async ({ tap, event }) => {
    // The recorder is shared between tests, so an event left by an earlier one could satisfy the
    // check.
    analyticsRecorder().clear();
    void tap();
    // The record only has to be among the others. The order's number 512 is reported as the text
    // "512", and a numeric parameter would not match.
    await vi.waitFor(() => expect(analyticsRecorder().records).toContainEqual(event));
  });
});

describe("the services tab back in front", () => {
  it("reads the first page of both kinds quietly, once for two resumes, and nothing while a reload runs", async () => {
    const lab = vi.fn(async () => undefined);
    const meds = vi.fn(async () => undefined);
    analyzes.fetchAnalyzesOrders = lab;
    medicines.fetchMedicinesOrders = meds;
    await Promise.all([model.onResume(), model.onResume()]);
    // Two resumes at the same time share one read, and quiet is passed to both services.
    expect(lab.mock.calls).toEqual([[{ quiet: true }]]);
    expect(meds.mock.calls).toEqual([[{ quiet: true }]]);

    let release = () => {};
    notifications.getUnreadCount = () => new Promise<void>((resolve) => (release = resolve));
    const reload = model.getAll();
    await model.onResume();
    // Each count is 2: one from the resumes above and one from the running reload. The resume in
    // between adds none.
    expect([lab.mock.calls.length, meds.mock.calls.length]).toEqual([2, 2]);
    release();
    await reload;
  });

  it("a read that fails is logged, and the other kind is still taken", async () => {
    const meds = vi.fn(async () => undefined);
    analyzes.fetchAnalyzesOrders = async () => Promise.reject(new Error("сбой"));
    medicines.fetchMedicinesOrders = meds;
    await model.onResume();
    // The lab read rejects, yet the medicine read is still made and onResume itself does not
    // reject.
    expect(meds).toHaveBeenCalledOnce();
    expect(logger.error).toHaveBeenCalledWith("Reading the orders again on resume failed", expect.any(Error));
  });
});
