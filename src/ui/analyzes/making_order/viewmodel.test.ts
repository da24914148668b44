// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalysisModel } from "../../../package/datamodels/analysis";
import { CityModel } from "../../../package/datamodels/cities";
import { LaboratoryModel } from "../../../package/datamodels/laboratory";
import { UserModel } from "../../../package/datamodels/user";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { navigator, type PageSpec } from "../../../platform/navigation";
import { type JsonInput, JsonReal } from "../../../platform/records";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { makeRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { FamilyAccountService } from "../../../services/family_account";
import { FinancesService } from "../../../services/finances";
import { type CheckoutPages, MakingOrderModel } from "./viewmodel";

type Json = { [key: string]: JsonInput };
const real = (n: number) => new JsonReal(n);
/**
 * The selling price is set 100 above the discounted one, so a test can tell the two totals apart:
 * variant("gemotest", 100) costs 100 with the discount and 200 without.
 */
const variant = (slug: string, price: number): Json => ({
  partner: { slug },
  patient_with_discount: real(price),
  selling_price: real(price + 100),
});
/**
 * `more` is spread last, so a test can add or override any field, such as the city lock or
 * document_required. The analysis's own price of 90 differs from the variant prices used here, so
 * a total of 100 can't have come from it.
 */
const ticked = (id: number, partners: Json[], more: Json = {}) =>
  AnalysisModel.fromJson({
    id,
    status: "Создано",
    analysis_title: `Анализ ${id}`,
    patient_with_discount: real(90),
    partners,
    ...more,
  });

/**
 * Shared by the tests and filled by the mocked navigator.push. It has to be emptied before each
 * test, or the name lists compared below would carry over earlier screens.
 */
const pushed: PageSpec[] = [];
/**
 * Given to the model in place of the app's own pages. Nothing is rendered; the arguments are kept
 * on the page spec so a test can read them back and call their callbacks, such as onBasketTap.
 */
const pages: CheckoutPages = {
  personalData: (args) => ({ name: "/PersonalDataView", build: () => null, argument: args }),
  laboratory: (args) => ({ name: "/LaboratoryView", build: () => null, argument: args }),
  categories: () => ({ name: "/AnalysisCategories", build: () => null }),
  payment: (order) => ({ name: "/PaymentProcessView", build: () => null, argument: order }),
};

/**
 * init calls getCard without waiting for it, so a stub that resolves to undefined is enough to let
 * the checkout load.
 */
class FakeFinances extends ChangeNotifier {
  readonly getCard = vi.fn(async () => undefined);
}

/**
 * Both are replaced by setUp, so a test must call it before started, basket or any use of the
 * service.
 */
let rig: Rig;
let service: AnalyzesService;

/**
 * Prepares a signed-in user with id 7 and the given family. The model looks up its services in
 * field initializers, so they must be registered before a MakingOrderModel is constructed, not
 * merely before init runs.
 */
async function setUp(family: Json[]): Promise<void> {
  rig = await makeRig();
  rig.session.user.value = UserModel.from({
    id: 7,
    firstName: "Анна",
    lastName: "Иванова",
    birthDate: "12/04/1990",
  });
  rig.backend.answer("GET v1/users/7/family/", { count: family.length, results: family });
  rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное", analyzes_count: 0 });
  rig.backend.answer("GET v2/users/favorite/", { analyzes: [] });
  rig.backend.answer("GET v2/catalog/analysis/categories/", []);
  locator.registerSingleton("FinancesService", FinancesService, () => new FakeFinances() as never);
  locator.registerLazySingleton(
    "FamilyAccountService",
    FamilyAccountService,
    () => new FamilyAccountService(),
  );
  service = await rig.start();
  // Registers the very instance held in `service`, so the basket and the kept patient that a test
  // writes are the ones the model reads.
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
}

/**
 * Waits for the whole of init, so the patient or the existing order is settled on return. The
 * route stays undefined, which the model treats as being shown and on top; a test about navigation
 * must set it itself.
 */
async function started(orderId?: string): Promise<MakingOrderModel> {
  const model = new MakingOrderModel(orderId, pages);
  await model.init();
  return model;
}

/**
 * Replaces the whole basket, keyed by analysis id. Two entries with the same id would collapse
 * into the last one, so the lists use distinct ids.
 */
function basket(list: AnalysisModel[]): void {
  service.basket.clear();
  for (const a of list) service.basket.set(a.id!, a);
}

beforeEach(() => {
  pushed.length = 0;
  // The page is recorded but not shown, and the promise resolves at once, so the model's
  // one-screen-at-a-time guard is released again. Tests that need a screen to stay open replace
  // this implementation.
  vi.spyOn(navigator, "push").mockImplementation(async (page) => {
    pushed.push(page);
    return undefined;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the patient of a new order", () => {
  // With no members the patient falls back to the signed-in user, id 7. With member 12 in the
  // family there is no fallback, so the patient stays undefined until one is chosen.
  it.each<[string, Json[], number | undefined]>([
    ["a user without family members orders for himself", [], 7],
    ["a user with family members chooses first", [{ id: 12, first_name: "Пётр", sex: "Мужской" }], undefined],
  ])("%s", async (_case, family, patientId) => {
    await setUp(family);
    const model = await started();
    expect(model.user?.id).toBe(patientId);
    expect(model.isBusy).toBe(false);
    expect(model.withMail).toBe(false);
  });

  it("takes the patient and adult representative kept for the basket, read afresh", async () => {
    await setUp([
      { id: 12, first_name: "Миша", sex: "Мужской", birth_date: "01/06/2018" },
      { id: 13, first_name: "Мария", sex: "Женский", birth_date: "02/03/1950" },
    ]);
    // Just the ids are kept here, so the names expected below can come only from the family
    // lookup. Neither id is 7, which sends both through getUser, and the birth year 1950 lets the
    // representative pass the age check.
    service.patient = UserModel.from({ id: 12 });
    service.representative = UserModel.from({ id: 13 });
    const model = await started();
    expect([model.user?.firstName, model.representative?.firstName]).toEqual(["Миша", "Мария"]);
  });
});

describe("the laboratory", () => {
  const lab = (slug: string, missing: number[] = []) =>
    LaboratoryModel.fromJson({
      id: 1,
      address: "ул. Арбат, 10",
      partner: { slug },
      missing_analyzes: missing,
    });

  it("locks the basket's analyses it does not take, and a new choice lifts the old locks", async () => {
    await setUp([]);
    const model = await started();
    basket([
      ticked(1, [variant("gemotest", 100)]),
      ticked(2, [variant("gemotest", 200)]),
      ticked(3, [variant("gemotest", 300)], { isBlockedByCity: true }),
    ]);
    // Analysis 2 gets locked, while 3 is skipped because the city already blocks it, so the count
    // is 1 and not 2. The order is then left with analysis 1.
    model.onChangeLaboratory(lab("gemotest", [2, 3]));
    expect(model.blockedByLaboratoryAnalyzes).toBe(1);
    expect(service.basket.get(3)?.isBlockedByLaboratory ?? false).toBe(false);
    expect(model.order.items?.map((a) => a.id)).toEqual([1]);
    // The old locks are lifted before the new ones are set: 2 is released, then 1 is locked.
    // Without the first pass both would remain locked.
    model.onChangeLaboratory(lab("gemotest", [1]));
    expect([...service.basket.values()].filter((a) => a.isBlockedByLaboratory).map((a) => a.id)).toEqual([1]);
  });

  it("prices only what the laboratory's network offers, while the request keeps every picked analysis", async () => {
    await setUp([]);
    const model = await started();
    basket([
      ticked(1, [variant("gemotest", 100), variant("helix", 150)]),
      ticked(2, [variant("helix", 200)]),
    ]);
    // Analysis 1 has a gemotest entry at 100 and 200. Analysis 2 is offered by helix alone, so it
    // adds nothing to either total yet stays among the order's items.
    model.onChangeLaboratory(lab("gemotest"));
    expect(model.order.items?.map((a) => a.id)).toEqual([1, 2]);
    expect(model.order.patientWithDiscount).toBe("100.0");
    expect(model.order.sellingTotalPrice).toBe("200.0");
  });

  it("offers only the networks every picked analysis may use", async () => {
    await setUp([]);
    const model = await started();
    basket([
      ticked(1, [variant("gemotest", 100), variant("helix", 150)]),
      ticked(2, [variant("helix", 200)]),
    ]);
    // Analysis 1 may use gemotest and helix, analysis 2 none. The allowed set becomes both
    // networks, the refused set gets helix from analysis 2's own entry, and the difference leaves
    // gemotest.
    vi.spyOn(service, "getPartners").mockImplementation((a) =>
      a.id === 1 ? ([...(a.partners ?? [])].map((v) => v.partner!.slug!) as never) : ([] as never),
    );
    model.changeLaboratory();
    const args = pushed.at(-1)?.argument as { orderPartners: { wire: string }[] };
    // Helix may not serve the second analysis, so it is offered to none.
    expect(args.orderPartners.map((s) => s.wire)).toEqual(["gemotest"]);
  });
});

describe("a second quick tap on an item or on «Оплатить»", () => {
  it.each<[string, (model: MakingOrderModel) => void, string]>([
    ["the patient item", (m) => m.openPersonalData(), "/PersonalDataView"],
    ["the laboratory item", (m) => m.changeLaboratory(), "/LaboratoryView"],
    ["«Оплатить»", (m) => m.pay(), "/PaymentProcessView"],
  ])("on %s opens one screen, and another once it is closed", async (_, tap, name) => {
    await setUp([]);
    const model = await started();
    basket([ticked(1, [variant("gemotest", 100)])]);
    const closers: (() => void)[] = [];
    // Here push stays pending until its closer is called, as with a screen that is still open.
    // That pending promise is what makes the guard ignore the second tap.
    vi.mocked(navigator.push).mockImplementation((page) => {
      pushed.push(page);
      return new Promise((resolve) => closers.push(() => resolve(undefined)));
    });
    tap(model);
    tap(model);
    expect(pushed.map((p) => p.name)).toEqual([name]);
    closers[0]!();
    // Resolving the promise frees the guard only in later microtasks. Waiting for a timer lets
    // them finish, otherwise the third tap could still be ignored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tap(model);
    expect(pushed.map((p) => p.name)).toEqual([name, name]);
  });
});

describe("the basket link of the laboratory sheet", () => {
  it("closes the sheet and the choice, back to the checkout", async () => {
    await setUp([]);
    navigator.clearStackAndShow({ name: "/MakingOrderView", build: () => null }, { transition: "none" });
    const model = await started();
    // With a route set, the basket link pops everything above the checkout. Without one it would
    // pop a single page and leave the laboratory choice open.
    model.route = navigator.currentRoute;
    basket([ticked(1, [variant("gemotest", 100)])]);
    model.changeLaboratory();
    const args = pushed.at(-1)?.argument as { onBasketTap: () => void };
    // The mocked push was needed to capture the arguments. The real one now puts the same page on
    // the stack, with the sheet over it, so there are two layers to close.
    vi.mocked(navigator.push).mockRestore();
    void navigator.push(pushed.at(-1)!, { transition: "none" });
    void navigator.showModalBottomSheet(() => null, { name: "MapBottomSheet" });
    args.onBasketTap();
    expect(navigator.history).toEqual(["/MakingOrderView"]);
  });
});

describe("saving the patient data", () => {
  const data = {
    user: UserModel.from({ id: 7, firstName: "Анна" }),
    representative: undefined,
    mail: "anna@example.ru",
    withInternational: true,
    withMail: true,
    withSnilsAndOMC: false,
  };

  it("keeps the passport switch only when an analysis needs documents, and keeps the patient for the basket", async () => {
    await setUp([]);
    const model = await started();
    // No analysis here needs documents, so the requested passport switch is dropped. The second
    // basket sets document_required, and the same data then turns it on in both the model and the
    // service.
    basket([ticked(1, [variant("gemotest", 100)])]);
    model.savePersonalData(data);
    expect(model.withInternational).toBe(false);
    expect(service.patient?.id).toBe(7);
    expect(model.mail).toBe("anna@example.ru");
    basket([ticked(1, [variant("gemotest", 100)], { document_required: true })]);
    model.savePersonalData(data);
    expect([model.withInternational, service.withInternational]).toEqual([true, true]);
  });

  it("sends an existing order's whole request at once", async () => {
    await setUp([]);
    rig.backend.answer("GET v4/order/ord-1/", {
      id: "ord-1",
      status: "Не оплачен",
      assigner: "7",
      items: [{ id: 1, status: "Создано", partners: [variant("gemotest", 100)] }],
      first_name: "Анна",
      birth_date: "12/04/1990",
    });
    rig.backend.answer("PATCH v4/order/ord-1/", { id: "ord-1", is_read: true });
    navigator.clearStackAndShow({ name: "/MakingOrderView", build: () => null, argument: "ord-1" });
    const model = await started("ord-1");
    expect(model.page).toBe(1);
    expect(model.user?.id).toBe(7);
    model.savePersonalData(data);
    // savePersonalData starts the request without returning its promise, so the test has to poll
    // for it.
    await vi.waitFor(() => expect(rig.backend.requests("PATCH v4/order/ord-1/")).toHaveLength(1));
    expect(rig.backend.requests("PATCH v4/order/ord-1/")[0]!.body).toContain('"status":"Не оплачен"');
  });
});

describe("deleting an existing order from its checkout", () => {
  /** The checkout of the patient's own order ord-1 in the given status, its deletion answered. */
  async function deletableOrder(status: string) {
    await setUp([]);
    // Assigner and assignee are the same, which makes rejectOrder a deletion rather than a
    // decline.
    rig.backend.answer("GET v4/order/ord-1/", {
      id: "ord-1",
      status,
      assigner: "7",
      assignee: "7",
      items: [{ id: 1, status: "Создано", partners: [variant("gemotest", 100)] }],
    });
    rig.backend.answer("DELETE v2/order/ord-1/", {});
    navigator.clearStackAndShow({ name: "/MakingOrderView", build: () => null, argument: "ord-1" });
    return started("ord-1");
  }

  // The delete button is the dialog's cancel side and yields false. The model removes the order on
  // exactly false, so both true and a dismissal's undefined keep it.
  it.each([
    ["asks first and keeps the order on 'Отмена'", true, 0],
    ["keeps it when the question is dismissed", undefined, 0],
    ["deletes it on 'Удалить'", false, 1],
  ])("%s", async (_case, answer, deletes) => {
    const model = await deletableOrder("Отправлен");
    const asked = vi.spyOn(navigator, "showDialog").mockResolvedValue(answer);
    await model.rejectOrder();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(rig.backend.requests("DELETE v2/order/ord-1/")).toHaveLength(deletes);
  });

  it("a second tap while the question is up asks once and deletes once", async () => {
    const model = await deletableOrder("Не оплачен");
    // Every question put is answered «Удалить» once both taps are in.
    const answers: ((value: boolean) => void)[] = [];
    const asked = vi
      .spyOn(navigator, "showDialog")
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve as never)));
    const taps = [model.rejectOrder(), model.rejectOrder()];
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    // Gives a second question time to appear if the guard let one through. It would then be
    // answered too, and the counts would fail instead of the test hanging.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const answer of answers) answer(false);
    await Promise.all(taps);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(rig.backend.requests("DELETE v2/order/ord-1/")).toHaveLength(1);
  });
});

describe("a check-up left in the checkout before it entered the basket", () => {
  const checkup = AnalysisModel.fromJson({
    id: 8,
    analysis_title: "Check-up",
    partners: [variant("helix", 900)],
  });

  async function leftWithoutCity(): Promise<void> {
    await setUp([]);
    // No lab-test city yet, and the patient closes the city picker the checkout opens.
    rig.cities.cityAnalyzes = undefined;
    // The picker resolves without setting a city, so init carries on with none and the check-up
    // can't enter the basket.
    Object.assign(rig.cities, { selectCity: vi.fn(async () => undefined) });
    // Must be set before the model is built, because the constructor remembers the pending
    // check-up and dispose later clears that same object.
    service.pendingCheckUpAnalysis = checkup;
    const model = await started();
    expect(service.basket.has(8)).toBe(false);
    model.dispose();
  }

  it("is not put into a later basket when a city is chosen in the lab-test catalogue", async () => {
    await leftWithoutCity();
    rig.cities.cityAnalyzes = CityModel.from({ id: 1, title: "Москва" });
    await service.afterSelectCity();
    expect(service.basket.has(8)).toBe(false);
    expect(service.pendingCheckUpAnalysis).toBeUndefined();
    // Shows that afterSelectCity really did its work for the new city, so the empty basket is not
    // just the result of nothing having run.
    expect(rig.backend.requests("GET v2/catalog/analysis/categories/?city_id=1")).toHaveLength(1);
  });

  it("stays for the checkout of a check-up ordered again while the first checkout is closing", async () => {
    await setUp([]);
    service.pendingCheckUpAnalysis = checkup;
    const first = new MakingOrderModel(undefined, pages);
    // The rebuilt check-up has the same id 8 but is a different object. Dispose compares by
    // identity, so the first checkout leaves it pending.
    const again = checkup.rebuild((b) => {
      b.analysisTitle = "Check-up снова";
    });
    service.pendingCheckUpAnalysis = again;
    first.dispose();
    expect(service.pendingCheckUpAnalysis).toBe(again);
  });
});
