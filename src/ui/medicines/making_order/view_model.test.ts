/*
 * Exercises the checkout model without rendering anything. Before each test the locator is filled
 * with small fakes, and navigator.push is replaced by a recorder that answers with a value the
 * test chooses. The tests then alter the fake medicines service or that answer, call the model's
 * actions and check the service calls, the pages pushed and the model's flags. Promises left open
 * by hand reproduce a second tap during a running request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../../data/api";
import { logger } from "../../../package/app/logger";
import { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import {
  BasketModel,
  MedicineModel,
  PharmaciesCheckoutRequestWorkflow,
} from "../../../package/datamodels/medicines";
import { PharmacyModel } from "../../../package/datamodels/pharmacy";
import { UserModel } from "../../../package/datamodels/user";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { navigator, type PageSpec } from "../../../platform/navigation";
import { UnreadableAnswerError } from "../../../platform/rest";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { CityService } from "../../../services/city";
import { FamilyAccountService } from "../../../services/family_account";
import { FinancesService } from "../../../services/finances";
import { MedicinesService } from "../../../services/medicines";
import { UserService } from "../../../services/user";
import { CheckoutBusy, MedicinesMakingOrderModel } from "./view_model";

/**
 * One basket line; the id doubles as the product id. The last argument says how many of the
 * quantity are unavailable, so line(1, 2, 1) asks for two with one missing.
 */
const line = (id: number, quantity: number, missing: number) =>
  MedicineModel.from({ id, productId: id, quantity, missingQuantity: missing });

/**
 * Holds the fields the model reads and writes, on top of a real ChangeNotifier so that it can be
 * listened to. By default createOrder resolves to undefined, which the model takes as a refusal; a
 * test that needs a placed order overrides it.
 */
function fakeMedicines() {
  const fake = Object.assign(new ChangeNotifier(), {
    selectedBasket: BasketModel.from({ workflow: PharmaciesCheckoutRequestWorkflow.pharma, items: [] }),
    selectedPharmacy: undefined as PharmacyModel | undefined,
    selectedRecipient: undefined as UserModel | undefined,
    createOrder: vi.fn(async () => undefined as MedicineOrderModel | undefined),
    getTotal: () => 0,
    getGroupTotal: () => 0,
    endAssignment: vi.fn(),
  });
  // Defined as a getter because tests replace selectedBasket after the fake is built. A plain
  // property would keep the count of the first, empty basket.
  return Object.defineProperty(fake, "countsBasket", { get: () => fake.selectedBasket.countsBasket });
}

let medicines: ReturnType<typeof fakeMedicines>;
let pushed: string[];
/**
 * What a pushed page returns when it closes; undefined means it was closed without a choice.
 */
let answer: unknown;

beforeEach(async () => {
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  await locator.reset();
  pushed = [];
  answer = undefined;
  // Records the page name and opens nothing. The answer variable is read at each call, so a test
  // can change it between two actions of the same model.
  vi.spyOn(navigator, "push").mockImplementation(async (page: PageSpec) => {
    pushed.push(page.name);
    return answer as never;
  });
  medicines = fakeMedicines();
  const user = UserModel.from({ id: 7, firstName: "Анна", lastName: "Иванова", phone: "+79991234567" });
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => medicines as never);
  locator.registerLazySingleton("UserService", UserService, () => ({ user: { value: user } }) as never);
  locator.registerLazySingleton(
    "FamilyAccountService",
    FamilyAccountService,
    () => ({ fetchAllFamily: async () => {} }) as never,
  );
  locator.registerLazySingleton("FinancesService", FinancesService, () => ({ hasCard: true }) as never);
  locator.registerLazySingleton("AnalyzesService", AnalyzesService, () => ({ bonusBalance: 0 }) as never);
  locator.registerLazySingleton("CityService", CityService, () => ({ cityPharma: undefined }) as never);
  locator.registerLazySingleton(
    "Api",
    Api,
    () =>
      ({
        getService: () => ({ getAllBonuses: async () => ({ status: 200, body: { bonusAmount: "120.0" } }) }),
      }) as never,
  );
});

// Gives the navigator and the logger their real methods back, so the spies of one test do not
// reach the next.
afterEach(() => vi.restoreAllMocks());

describe("the checkout", () => {
  it("counts what can be ordered and what is missing, and holds the panel back until a point is chosen", () => {
    // The missing quantities add up to 1 + 3 + 0 = 4. The second line is missing entirely, while
    // the first and third each leave one item to order.
    medicines.selectedBasket = BasketModel.from({ items: [line(1, 2, 1), line(2, 3, 3), line(3, 1, 0)] });
    const model = new MedicinesMakingOrderModel(undefined);
    expect([model.counts, model.missingBasketCount]).toEqual([2, 4]);
    expect(model.isValid).toBe(false);
    // The same model is asked again after the fake changes: validity is worked out from the
    // service on each read, not stored at construction.
    medicines.selectedPharmacy = PharmacyModel.from({ id: 903, title: "Аптека Ромашка" });
    expect(model.isValid).toBe(true);
    // The point is still chosen, but both items of the single line are missing, so a basket with
    // nothing to order is invalid by itself.
    medicines.selectedBasket = BasketModel.from({ items: [line(1, 2, 2)] });
    expect(model.isValid).toBe(false);
  });

  it("gives the chosen recipient the account's phone, and keeps the recipient when the screen is closed", async () => {
    const model = new MedicinesMakingOrderModel(undefined);
    // init fills the recipient from the account's user, which the checks below rely on as the
    // starting value.
    await model.init();
    expect(medicines.selectedRecipient!.firstName).toBe("Анна");
    // This person comes with a phone of their own, so the check on phoneNumber proves that the
    // account's number was added and not merely copied from the answer.
    answer = UserModel.from({ firstName: "Пётр", lastName: "Иванов", phone: "+70000000000" });
    await model.selectRecipient();
    expect(pushed).toEqual(["/MedicinesPersonalData"]);
    expect(medicines.selectedRecipient!.phoneNumber).toBe("+79991234567");
    answer = undefined;
    await model.selectRecipient();
    expect(medicines.selectedRecipient!.firstName).toBe("Пётр");
  });

  it("a refused placing marks the availability out of date; a placed order opens the sent screen", async () => {
    medicines.selectedPharmacy = PharmacyModel.from({ id: 903 });
    const model = new MedicinesMakingOrderModel(undefined);
    // The fake's default answer is undefined, a refusal: the busy flag must be cleared and no page
    // opened.
    await model.createOrder();
    expect(model.outdated).toBe(true);
    expect(model.busy(CheckoutBusy.createOrder)).toBe(false);
    expect(pushed).toEqual([]);
    medicines.createOrder.mockResolvedValue(MedicineOrderModel.from({ id: 500 }));
    // The point is set again so that the second placing has one whatever the refusal did to the
    // first.
    medicines.selectedPharmacy = PharmacyModel.from({ id: 903 });
    await model.createOrder();
    expect(model.outdated).toBe(false);
    expect(pushed).toEqual(["/MedicinesSuccessfulSendView"]);
  });

  it("an order placed with an answer that cannot be read says it was placed and leaves the checkout, offering no second placing", async () => {
    // The snack bar is shared module state, so any earlier one is cleared; the title checked below
    // then has to come from this placing.
    hideSnackBar();
    medicines.selectedPharmacy = PharmacyModel.from({ id: 903 });
    // Status 201 means the server created the order although its answer could not be read. This
    // must not be handled like a refusal, because trying again would place the order twice.
    medicines.createOrder.mockRejectedValue(new UnreadableAnswerError("no id", 201));
    const left = vi.spyOn(navigator, "popUntil").mockImplementation(() => undefined);
    const model = new MedicinesMakingOrderModel(undefined);
    await model.createOrder();
    // There is no order to show, so the sent screen is not opened; the snack bar and leaving the
    // checkout take its place.
    expect([model.outdated, model.busy(CheckoutBusy.createOrder), pushed]).toEqual([false, false, []]);
    expect(currentSnackBar()?.title).toBe("Заказ оформлен");
    expect(left).toHaveBeenCalledTimes(1);
  });

  it("with no point chosen the pick-up order is not placed; a delivered group goes to the card payment", async () => {
    // No point is chosen in this test. That stops the pick-up order, but not the delivered group,
    // whose main action opens the payment page without calling createOrder.
    const model = new MedicinesMakingOrderModel(MedicineOrderModel.from({ id: 9, assignmentId: 4 }));
    await model.mainAction();
    expect(medicines.createOrder).not.toHaveBeenCalled();
    medicines.selectedBasket = BasketModel.from({
      workflow: PharmaciesCheckoutRequestWorkflow.dietarySupplement,
    });
    await model.mainAction();
    expect(pushed).toEqual(["/PaymentProcessView"]);
  });
});

describe("the checkout closed", () => {
  // The last column is the number of endAssignment calls expected on disposal: 1 with an order, 0
  // without.
  it.each([
    [
      "of an assignment hands the catalogue the patient's own basket back",
      MedicineOrderModel.from({ id: 346 }),
      1,
    ],
    ["of the patient's basket leaves it as it is", undefined, 0],
  ])("%s", (_case, order, ended) => {
    // init is not called, so the hand-back has to depend on the constructor argument alone.
    new MedicinesMakingOrderModel(order).dispose();
    expect(medicines.endAssignment).toHaveBeenCalledTimes(ended);
  });
});

describe("a second tap on the panel's button", () => {
  it.each([
    ["pick-up", PharmaciesCheckoutRequestWorkflow.pharma],
    ["delivered", PharmaciesCheckoutRequestWorkflow.dietarySupplement],
  ])("while the first is under way places (or pays) nothing more: %s", async (_name, workflow) => {
    medicines.selectedBasket = BasketModel.from({ workflow, items: [line(1, 1, 0)] });
    medicines.selectedPharmacy = PharmacyModel.from({ id: 903 });
    // Collects the resolvers of unanswered orders, which keeps the first placing open while the
    // second tap arrives.
    const orders: ((order: MedicineOrderModel | undefined) => void)[] = [];
    medicines.createOrder.mockImplementation(() => new Promise((resolve) => orders.push(resolve)));
    const payments: (() => void)[] = [];
    vi.mocked(navigator.push).mockImplementation(async (page: PageSpec) => {
      pushed.push(page.name);
      // The payment page counts as open until its resolver is called, so the delivered case also
      // has an action in progress during the second tap.
      if (page.name === "/PaymentProcessView") await new Promise<void>((resolve) => payments.push(resolve));
      return undefined as never;
    });
    // splice(0) empties the list as it hands the resolvers over, so the later round answers just
    // its own order. It also answers every open order: were two placed, the test would fail on the
    // count instead of hanging.
    const answerOrder = (order: MedicineOrderModel) => {
      for (const resolve of orders.splice(0)) resolve(order);
    };
    const closePayment = () => {
      for (const resolve of payments.splice(0)) resolve();
    };
    const model = new MedicinesMakingOrderModel(undefined);
    const first = model.mainAction();
    // Called with no await in between, so the first action has run no further than its own first
    // await. The model must therefore mark itself as occupied synchronously.
    const second = model.mainAction();
    // Lets queued promise callbacks run before the open requests are answered.
    await Promise.resolve();
    answerOrder(MedicineOrderModel.from({ id: 500 }));
    closePayment();
    await Promise.all([first, second]);
    // The pick-up case places one order and shows the sent screen; the delivered case places none
    // here and opens the payment once.
    const sent = workflow === PharmaciesCheckoutRequestWorkflow.pharma;
    expect(medicines.createOrder).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(pushed).toEqual([sent ? "/MedicinesSuccessfulSendView" : "/PaymentProcessView"]);
    // Once the first is over, the button works again.
    medicines.selectedPharmacy = PharmacyModel.from({ id: 903 });
    // Covers the release of the guard: if it stayed set after the first action, this call would
    // push nothing and the total would remain 1.
    const again = model.mainAction();
    await Promise.resolve();
    answerOrder(MedicineOrderModel.from({ id: 501 }));
    closePayment();
    await again;
    expect(pushed).toHaveLength(2);
  });
});

describe("the pharmacy step", () => {
  it("a point chosen after a refused placing takes the out-of-date note away; leaving without one keeps it", async () => {
    medicines.selectedPharmacy = PharmacyModel.from({ id: 903 });
    const model = new MedicinesMakingOrderModel(undefined);
    // The refusal from the fake's default answer puts the model in the out-of-date state both
    // halves of the test start from.
    await model.createOrder();
    expect(model.outdated).toBe(true);
    // With no point set and a push that changes nothing, this is a visit to the pharmacy page that
    // ends without a choice.
    medicines.selectedPharmacy = undefined;
    await model.choosePharmacy();
    expect(model.outdated).toBe(true);
    // The page now writes its choice into the service and still returns undefined, so the model
    // has to look at the service's field, not at the result of push, to know that a point was
    // chosen.
    vi.mocked(navigator.push).mockImplementation(async (page: PageSpec) => {
      pushed.push(page.name);
      medicines.selectedPharmacy = PharmacyModel.from({ id: 904 });
      return undefined as never;
    });
    await model.choosePharmacy();
    expect(model.outdated).toBe(false);
  });
});

describe("«Отклонить» tapped twice", () => {
  it("declines the assignment once, so only the checkout closes", async () => {
    // Holds the resolvers so that the first decline is still waiting when the second begins.
    const answers: (() => void)[] = [];
    const declineOrder = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
    // The shared fake has no declineOrder, so this test adds its own.
    Object.assign(medicines, { declineOrder });
    const model = new MedicinesMakingOrderModel(MedicineOrderModel.from({ id: 9, assignmentId: 4 }));
    const first = model.declineOrder();
    const second = model.declineOrder();
    // Answers all collected calls, so a wrongly doubled decline would show up in the count below
    // and not as a timeout.
    for (const answer of answers) answer();
    await Promise.all([first, second]);
    expect(declineOrder).toHaveBeenCalledTimes(1);
    // The flag must be cleared after success as well, since any busy key keeps the checkout view
    // on its spinner.
    expect(model.busy(CheckoutBusy.declineOrder)).toBe(false);
  });
});
