// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../data/api";
import { MedicinesApi } from "../../package/api/patient/medicines";
import { OrderApi } from "../../package/api/patient/order";
import { OrderModel, OrderStatus } from "../../package/datamodels/analysis_order";
import { CheckupSlug } from "../../package/datamodels/check_up";
import { CreditCardModel } from "../../package/datamodels/credit_card";
import { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import { MedicineModel, MedicinePriceModel } from "../../package/datamodels/medicines";
import { PharmacyModel, PharmacyOfferModel } from "../../package/datamodels/pharmacy";
import { getFromStringPreferences } from "../../package/services/shared_preference";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { ChangeNotifier, ReactiveValue } from "../../platform/mvvm";
import { navigator, type PageSpec } from "../../platform/navigation";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { bonuses, totalPrice } from "../../services/analyzes/utils";
import { FinancesService } from "../../services/finances";
import { MedicinesService } from "../../services/medicines";
import { QuestionnaireService } from "../../services/questionnaire";
import { PaymentProcessType } from "./process_args";
import { holderText, minimumWaitMs, PaymentProcessViewModel } from "./process_viewmodel";

/**
 * One request as the fake fetch saw it. The path has no /api/ prefix, and the body of a GET is
 * recorded as an empty string.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
}
/**
 * Requests in the order they were sent. The list is replaced before every test, so a count or a
 * full comparison covers the running test alone.
 */
let sent: Sent[];
/** `drop`: the request is sent, but the connection breaks before its answer. */
let answers: Map<string, { status?: number; body?: string; drop?: boolean }>;

/**
 * A route that draws nothing: these tests look at names, arguments and results on the navigator's
 * stack, not at what a page shows.
 */
const page = (name: string): PageSpec => ({ name, build: () => null });
/**
 * The exact text of a lab payment with the card from typeCard. The number has lost its spaces, and
 * 07/29 has become the month "07" and the year "2029", both strings. It is compared as raw text,
 * so the order of the keys counts too.
 */
const newCard =
  '{"card_number":"4111111111111111","card_holder":"IVAN PETROV","card_month":"07","card_cvv":"123","card_year":"2029"}';

/**
 * Stands for the finances service: a card, a loading flag and a read. By default the read puts a
 * card on file, as if the backend had kept the one just paid with; tests that need another outcome
 * replace getCard's implementation.
 */
class FakeFinances extends ChangeNotifier {
  card: CreditCardModel | undefined;
  /**
   * True while a read of the card is on its way. A test turns it by hand to open the process in
   * the middle of such a read.
   */
  readonly isLoading = new ReactiveValue(false);
  readonly getCard = vi.fn(async () => {
    this.card = CreditCardModel.from({ cardNumber: "4111 **** 1111" });
  });
  /**
   * Derived from the card at the moment of asking, so a test only has to set or clear the card. A
   * card without a number counts as none.
   */
  get hasCard() {
    return (this.card?.cardNumber ?? "") !== "";
  }
}

let finances: FakeFinances;
// biome-ignore lint/suspicious/noExplicitAny: a fake of the parts the process uses
let analyzes: ChangeNotifier & Record<string, any>;
// biome-ignore lint/suspicious/noExplicitAny: a fake of the parts the process uses
let medicines: ChangeNotifier & Record<string, any>;

/**
 * Builds the fakes and registers them under the names the code looks up. The network is replaced
 * at fetch, so the real Api and its services still build the requests and parse the answers.
 */
function install(): void {
  const api = new Api({
    baseUrl: "https://h.example/api/",
    fetch: async (input, init) => {
      // Fetch may be called with a ready Request or with an address and options; both are brought
      // to a Request so the method and body are read in one way.
      const request = input instanceof Request ? input : new Request(String(input), init);
      const url = new URL(request.url);
      const path = url.pathname.replace(/^\/api\//, "");
      // Recorded before the answer is looked up, so a request whose connection then breaks still
      // counts as sent.
      sent.push({ method: request.method, path, body: request.method === "GET" ? "" : await request.text() });
      // Looked up at the time of the request, which lets a test change an answer between two
      // attempts on the same path.
      const answer = answers.get(`${request.method} ${path}`);
      // A browser's fetch rejects with a TypeError when the network fails, so the code under test
      // meets the same kind of error here.
      if (answer?.drop === true) throw new TypeError("Failed to fetch");
      // An entry without a status answers 200, and a path with no entry answers 404 with an empty
      // object. The body falls back only when it is undefined, so an entry with an empty string
      // really gives an empty 200.
      return new Response(answer?.body ?? "{}", {
        status: answer?.status ?? (answer === undefined ? 404 : 200),
        headers: { "content-type": "application/json" },
      });
    },
  });
  locator.registerSingleton("Api", Api, () => api);
  finances = new FakeFinances();
  locator.registerSingleton("FinancesService", FinancesService, () => finances as never);
  // The lab side. Creating and paying go through the real OrderApi and so show up in sent; the
  // remaining members are spies or neutral values a test may replace.
  analyzes = Object.assign(new ChangeNotifier(), {
    orders: new Map(),
    currentOrderId: undefined,
    bonusBalance: 0,
    createOrder: vi.fn(async (order: OrderModel) => {
      const response = await api.getService(OrderApi).createOrder(order);
      return response;
    }),
    // Placing as the service does it when every answer comes: the order answered, else a failure.
    placeOrder: vi.fn(async (order: OrderModel) => {
      // Called through the object and not captured, so a test that swaps createOrder's
      // implementation changes what placing does as well.
      const response = await analyzes.createOrder(order);
      // An answer without an id counts as failed, since there would be nothing to pay. The third
      // kind, unknown, does not arise here; a test that needs it mocks placeOrder.
      return response?.isSuccessful && response.body?.id !== undefined
        ? { kind: "placed", order: response.body }
        : { kind: "failed" };
    }),
    // Sends a request but is no spy, so payments are counted by their path in sent. The test of a
    // throwing call puts its own spy in this place.
    payOrder: (id: string, card?: CreditCardModel | null) => api.getService(OrderApi).orderPayment(id, card),
    getOrderItems: vi.fn(),
    updateAnalysisOrder: vi.fn(),
    clearData: vi.fn(async () => undefined),
    closeAllPages: vi.fn(),
    withMC: () => false,
    // Zero keeps prices out of the payment tests; the tests of the shown amount put the real price
    // rules here.
    totalPrice: () => 0,
    bonuses: () => 0,
  });
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => analyzes as never);
  // The medicine side. Placing an order answers id 55 without any request, while paying goes
  // through the real MedicinesApi; that is why the payment paths below contain groups/55.
  medicines = Object.assign(new ChangeNotifier(), {
    createOrder: vi.fn(async () => MedicineOrderModel.from({ id: 55 })),
    medicinesOrderPay: (body: never, id: number) => api.getService(MedicinesApi).orderPay(body, id),
    onOrderCreate: vi.fn(async () => undefined),
    selectedBasket: {},
    selectedPharmacy: undefined,
    // The figure of a price block with a final price, else the lines' final prices summed.
    getTotal: (
      _: string,
      { medicines: lines, totalPrice }: { medicines?: MedicineModel[]; totalPrice?: MedicinePriceModel },
    ) =>
      totalPrice?.finalPrice === undefined
        ? (lines ?? []).reduce((sum, line) => sum + Number(line.unitPrice?.finalPrice ?? 0), 0)
        : Number(totalPrice.finalPrice),
    getGroupTotal: MedicinesService.prototype.getGroupTotal,
  });
  locator.registerSingleton("MedicinesService", MedicinesService, () => medicines as never);
}

/**
 * The lab order most lab tests pay. Its id o-1 differs from the o-9 the server answers on
 * creation, so the path of a payment tells which of the two orders was paid.
 */
const order = OrderModel.from({ id: "o-1", items: [] });

/** The process as the checkout opens it, with a pay attempt's three seconds under the test's control. */
function open(args: ConstructorParameters<typeof PaymentProcessViewModel>[0], below = "/MakingOrderView") {
  // The stack starts afresh with the screen that opened the process at the bottom, because where a
  // payment leads afterwards depends on that screen.
  navigator.clearStackAndShow(page(below), { transition: "none" });
  // Settles when the process page leaves the stack, so a test can wait for the closing and see
  // what the page returned.
  const result = navigator.push(page("/PaymentProcessView"), { transition: "none" });
  let release: () => void = () => undefined;
  // Replaces the real delay. Every call makes a new promise and stores its resolver, so an attempt
  // stays on the waiting page until the test releases it.
  const wait = vi.fn(() => new Promise<void>((r) => (release = r)));
  const model = new PaymentProcessViewModel(args, wait);
  // The resolver is wrapped in a function because the variable changes with every wait. Handing
  // out its present value would give the test the initial function, which does nothing.
  return { model, wait, result, release: () => release() };
}

/**
 * Fills the form as the patient would see it, with spaces in the number and a slash in the expiry,
 * so the tests also cover the way from shown text to the request.
 */
function typeCard(model: PaymentProcessViewModel): void {
  model.numberController.text = "4111 1111 1111 1111";
  model.expiryController.text = "07/29";
  model.cvcController.text = "123";
  model.holderController.text = "IVAN PETROV";
}

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least before it gives up. The closing
 * expectation turns a condition that never came into a failed test instead of a silent pass.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/** Opens the lab order's payment from its own screen and pays it with the card on file, to the end. */
async function payOrderWithCardOnFile(): Promise<PaymentProcessViewModel> {
  // With a card on file, init pays on its own, so this helper neither fills the form nor calls
  // validate.
  finances.card = CreditCardModel.from({ cardNumber: "4111 **** 1111" });
  const { model, release } = open(
    { order, canClose: false, type: PaymentProcessType.analysis },
    "/OrderView",
  );
  model.init();
  // The release has to come after the attempt has begun to wait; before the first wait it does
  // nothing, and the attempt would then hang.
  await until(() => sent.length > 0);
  release();
  await until(() => !model.isBusy);
  return model;
}

// The reset comes first and install last, as the fresh fakes have to be registered in an emptied
// locator.
beforeEach(() => {
  locator.reset();
  sent = [];
  // By default everything succeeds: creation answers order o-9 with 150 bonuses, and the payments
  // answer an object without a bank address, so no bank page opens. Tests override single entries.
  answers = new Map([
    ["POST v4/order/create/", { body: '{"id":"o-9","patient_bonus_to_add":"150.0"}' }],
    ["POST v1/order/o-9/payment/", { body: "{}" }],
    ["POST v1/order/o-1/payment/", { body: "{}" }],
    ["POST order/v1/groups/55/do_pay/", { body: "{}" }],
  ]);
  install();
});
// The message bar lives outside the locator, so one left open would still be there in the next
// test, where some look at the current message.
afterEach(() => hideSnackBar());

describe("lab payment", () => {
  // Follows one checkout payment from the typed card to its outcome: create, pay, hold the waiting
  // page, then publish the result.
  it("creates the order, pays with the typed card and waits at least three seconds", async () => {
    const { model, wait, release } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    const paying = model.validate();
    await until(() => sent.some((s) => s.path === "v1/order/o-9/payment/"));
    expect(wait).toHaveBeenCalledWith(minimumWaitMs);
    // The payment request is already out, yet the model must stay busy while the minimum wait is
    // held.
    expect(model.isBusy).toBe(true);
    expect(sent.find((s) => s.path === "v1/order/o-9/payment/")?.body).toBe(newCard);
    release();
    await paying;
    expect(model.isBusy).toBe(false);
    expect(model.paid).toBe(true);
    // The paid order is the one the server created, not the o-1 the checkout passed in; the
    // bonuses come from the same answer, where "150.0" is text and becomes the number 150.
    expect(model.orderId).toBe("o-9");
    expect(model.getBonuses).toBe(150);
    // The card is read again after a payment with a typed one, since the backend may have kept it.
    expect(finances.getCard).toHaveBeenCalled();
    // The order the server returned is the one kept, waiting for its laboratory.
    expect(analyzes.updateAnalysisOrder).toHaveBeenCalledWith(
      expect.objectContaining({ id: "o-9", status: OrderStatus.wait }),
    );
  });

  // The columns are the title, the answer to the payment and the balance expected at the end.
  it.each<[string, { status?: number; body?: string }, number]>([
    [
      "a paid order reads the bonus balance again: bonuses it spent are not offered twice",
      { body: "{}" },
      40,
    ],
    ["a refused payment leaves the balance", { status: 402, body: "{}" }, 300],
  ])("%s", async (_, payment, balance) => {
    // The app believes in 300 bonuses while the wallet on the server holds 40. A paid order must
    // end at 40, a refused one at the old 300.
    analyzes.bonusBalance = 300;
    answers.set("POST v1/order/o-9/payment/", payment);
    // Set for both rows on purpose: if a refusal also read the wallet, the balance would turn to
    // 40 and the second row would fail.
    answers.set("GET v1/users/patient-wallet/", { body: '{"bonus_amount":"40.0"}' });
    const { model, release } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    const paying = model.validate();
    await until(() => sent.some((s) => s.path === "v1/order/o-9/payment/"));
    release();
    await paying;
    expect(analyzes.bonusBalance).toBe(balance);
  });

  it("counts a payment the server confirms as paid though the backend kept no card", async () => {
    // An address in the answer sends the patient to the bank's page, so the outcome is settled by
    // reading the order afterwards.
    answers.set("POST v1/order/o-9/payment/", { body: '{"redirect_url":"https://bank.example/p"}' });
    answers.set("GET v4/order/o-9/", { body: '{"id":"o-9","status":"Оплачен"}' });
    // This read finds no card, which shows that the outcome must come from the order and not from
    // whether a card has appeared.
    finances.getCard.mockImplementation(async () => undefined);
    const { model, release } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    const paying = model.validate();
    await until(() => navigator.currentRouteName === "/PaymentView");
    // Plays the bank page's end: the payment flow receives this value as the result of that page.
    navigator.pop("returned");
    release();
    await paying;
    expect(finances.hasCard).toBe(false);
    expect([model.paid, model.processing]).toEqual([true, false]);
  });

  // The lock against double payment has to cover both the same model and a second one, since
  // leaving and reopening the page makes a new model.
  it("sends one payment while one runs: a second tap, or the checkout's pay again after back", async () => {
    const { model, release } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    const paying = model.validate();
    await until(() => sent.some((s) => s.path === "v1/order/o-9/payment/"));
    // Returns although the first attempt is still held, and sends nothing; the counts further down
    // prove it.
    await model.validate();
    // The patient left the waiting page and opened the payment again from the checkout.
    const again = new PaymentProcessViewModel(
      { order, canClose: true, type: PaymentProcessType.analysis },
      async () => undefined,
    );
    typeCard(again);
    // The second model has started nothing itself, so it learns of the running payment from state
    // the models share.
    expect(again.isPaying).toBe(true);
    await again.validate();
    // One payment and one creation: a second tap must not even reach the order, or a duplicate
    // would be left on the server.
    expect(sent.filter((s) => s.path.endsWith("/payment/"))).toHaveLength(1);
    expect(sent.filter((s) => s.path === "v4/order/create/")).toHaveLength(1);
    release();
    await paying;
    // The shared state is cleared for the second screen too, otherwise its waiting page would stay
    // up after the payment had ended.
    expect(again.isPaying).toBe(false);
    // Its outcome is not known on the second screen: «Оплата обрабатывается», not the failure page.
    expect(again.processing).toBe(true);
    expect(model.paid).toBe(true);
  });

  // Two checkouts lie on the stack here, each with its own process page. The second model has
  // placed no order of its own, so it can lead only to the checkout beneath it.
  it("leads «Оплата обрабатывается» of a checkout's payment another screen made back to the checkout", async () => {
    const { model, release } = open(
      { canClose: true, type: PaymentProcessType.medicine, assignmentId: 3 },
      "/MedicinesMakingOrder",
    );
    typeCard(model);
    const paying = model.validate();
    await until(() => sent.some((s) => s.path === "order/v1/groups/55/do_pay/"));
    // The stack is now checkout, process, checkout, process, with the first payment still running
    // at the lower process page.
    navigator.push(page("/MedicinesMakingOrder"), { transition: "none" });
    navigator.push(page("/PaymentProcessView"), { transition: "none" });
    const again = new PaymentProcessViewModel(
      { canClose: true, type: PaymentProcessType.medicine, assignmentId: 3 },
      async () => undefined,
    );
    typeCard(again);
    // Does not pay, because the first payment holds the lock; the screen goes over to the
    // processing state instead.
    await again.validate();
    expect(again.processing).toBe(true);
    again.toProcessingOrder();
    expect(navigator.currentRouteName).toBe("/MedicinesMakingOrder");
    release();
    // The first screen's payment ends on its own success screen.
    await until(() => navigator.history.includes("/MedicinesSuccessfulSendView"));
    // Uncovers the success screen before closing it, so the pop after this line takes away that
    // screen and no other.
    navigator.popUntil((route) => route.name === "/MedicinesSuccessfulSendView");
    navigator.pop();
    await paying;
    expect(sent.filter((s) => s.path.endsWith("/do_pay/"))).toHaveLength(1);
  });

  // A call that fails at once must not cut the waiting page short; the minimum time applies to
  // errors as it does to answers.
  it("keeps the waiting page up three seconds when the payment call throws", async () => {
    analyzes.payOrder = vi.fn(async () => {
      throw new Error("connection reset");
    });
    const { model, release } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    const paying = model.validate();
    await until(() => analyzes.payOrder.mock.calls.length === 1);
    // Gives the rejection time to travel through the model. Checking right after the call could
    // pass simply because the error had not been handled yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(model.isBusy).toBe(true);
    release();
    await paying;
    // Neither paid nor processing: the thrown error ends as a failed attempt.
    expect([model.isBusy, model.paid, model.processing]).toEqual([false, false, false]);
  });

  // Paying an existing order from its own screen: no creation request appears, and the empty body
  // leaves the choice of card to the server.
  it("pays with the card on file at once, without a body", async () => {
    const model = await payOrderWithCardOnFile();
    expect(sent.filter((s) => s.method === "POST")).toEqual([
      { method: "POST", path: "v1/order/o-1/payment/", body: "" },
    ]);
    expect(model.paid).toBe(true);
    // Paid from the order's own screen: neither a guessed status nor an emptied basket.
    expect(analyzes.updateAnalysisOrder).not.toHaveBeenCalled();
    expect(analyzes.clearData).not.toHaveBeenCalled();
  });

  // The columns are the title, the value the bank page returns, the server's answer when the order
  // is read, then the expected paid and processing flags. Together they show that the page's own
  // return proves nothing until the order reads paid.
  it.each<[string, string | undefined, { status?: number; body?: string } | undefined, boolean, boolean]>([
    [
      "the return path loads and the order reads paid",
      "returned",
      { body: '{"status":"Оплачен"}' },
      true,
      false,
    ],
    [
      "the return path loads and the order is being analysed",
      "returned",
      { body: '{"status":"Исследуется"}' },
      true,
      false,
    ],
    [
      "the return path loads but the order still waits",
      "returned",
      { body: '{"status":"Оформление..."}' },
      false,
      true,
    ],
    [
      "the return path loads but the status is unknown",
      "returned",
      { body: '{"status":"Что-то новое"}' },
      false,
      true,
    ],
    ["the return path loads but the read fails", "returned", { status: 500, body: "{}" }, false, true],
    ["the patient leaves and the order reads paid", undefined, { body: '{"status":"Оплачен"}' }, true, false],
    [
      "the patient leaves and the order is not paid",
      undefined,
      { body: '{"status":"Не оплачен"}' },
      false,
      true,
    ],
    ["a read while the page was open confirmed it", "confirmed", undefined, true, false],
    ["the return path answers an error", "refused", { body: '{"status":"Оплачен"}' }, false, false],
  ])("with a bank page: %s", async (_, pageResult, read, paid, processing) => {
    answers.set("POST v1/order/o-1/payment/", { body: '{"redirect_url":"https://bank.example/p"}' });
    // The confirmed row has no answer prepared: a read while the page was open has already settled
    // it, and another read would meet a 404.
    if (read !== undefined) answers.set("GET v4/order/o-1/", read);
    finances.card = CreditCardModel.from({ cardNumber: "4111 **** 1111" });
    const { model, release } = open(
      { order, canClose: false, type: PaymentProcessType.analysis },
      "/OrderView",
    );
    // Nothing is waiting yet, so this call has no effect; the release that ends the attempt
    // follows once the bank's page is open.
    release();
    model.init();
    await until(() => navigator.currentRouteName === "/PaymentView");
    release();
    // Undefined stands for the patient leaving the page. For the refused row the order would read
    // paid, so the expected unpaid result shows that the bank's refusal is taken without asking.
    navigator.pop(pageResult);
    await until(() => !model.isBusy);
    expect([model.paid, model.processing]).toEqual([paid, processing]);
    // Only the bank's refusal needs no read; the page's own end is always checked with the server.
    expect(sent.some((s) => s.method === "GET" && s.path === "v4/order/o-1/")).toBe(
      pageResult === "returned" || pageResult === undefined,
    );
  });

  // The last column is the number of payments expected. The process opens while it is still
  // unknown whether a card exists, so it has to wait for the read before it chooses between paying
  // and the form.
  it.each([
    ["brings a card: it pays at once, as a card known at the start would", true, 1],
    ["brings none: the card form waits for the patient", false, 0],
  ])(
    "opened while the checkout's read of the card is on its way, the read %s",
    async (_, found, payments) => {
      finances.isLoading.value = true;
      const { model, release } = open(
        { order, canClose: false, type: PaymentProcessType.analysis },
        "/OrderView",
      );
      model.init();
      // Until the read has ended nothing may be sent, as the model cannot tell yet which card
      // would be charged.
      expect(sent).toEqual([]);
      // The card is set before the flag turns, since the change of the flag is what the model
      // reacts to, and it looks for the card at that moment.
      if (found) finances.card = CreditCardModel.from({ cardNumber: "4111 **** 1111" });
      finances.isLoading.value = false;
      // With a card the payment starts by itself and needs its release. Without one, a short pause
      // gives a wrong payment the time to show up.
      if (found) {
        await until(() => sent.length > 0);
        release();
        await until(() => !model.isBusy);
      } else await new Promise((r) => setTimeout(r, 20));
      // Never the failure page of a payment that was not made.
      expect(sent.filter((s) => s.path === "v1/order/o-1/payment/").map((s) => s.body)).toEqual(
        Array(payments).fill(""),
      );
      expect(model.paid).toBe(found);
    },
  );

  // The columns are the title, the payment's answer, the status the order then reads, and the
  // expected paid and processing flags. An unpaid order after a 200 is still processing, because
  // the server took the request; after a dropped connection or a 502 it counts as failed.
  it.each<[string, { status?: number; body?: string; drop?: boolean }, string, boolean, boolean]>([
    ["an empty 200, the order reads paid", { body: "" }, "Оплачен", true, false],
    ["an empty 200, the order does not read paid yet", { body: "" }, "Не оплачен", false, true],
    ["an unreadable 200, the order reads paid", { body: '{"redirect_url":5}' }, "Оплачен", true, false],
    ["a dropped answer, the order reads paid", { drop: true }, "Оплачен", true, false],
    ["a dropped answer, the order is not paid", { drop: true }, "Не оплачен", false, false],
    ["a gateway's 502, the order reads paid", { status: 502 }, "Оплачен", true, false],
    ["a gateway's 502, the order is not paid", { status: 502 }, "Не оплачен", false, false],
  ])("a payment answered with %s", async (_, payment, status, paid, processing) => {
    answers.set("POST v1/order/o-1/payment/", payment);
    // The status comes from the row: «Оплачен» reads as paid and «Не оплачен» does not.
    answers.set("GET v4/order/o-1/", { body: `{"id":"o-1","status":"${status}"}` });
    const model = await payOrderWithCardOnFile();
    // Taken by the server or not, the outcome is the order's: never "try again" over a paid order.
    expect([model.paid, model.processing]).toEqual([paid, processing]);
    // One read settles the outcome; the order is not polled after an unclear answer.
    expect(sent.filter((s) => s.method === "GET" && s.path === "v4/order/o-1/")).toHaveLength(1);
  });

  // The columns are the title, the payment's status, the card the next read finds and whether a
  // read is expected at all. A 400 may mean the card was removed; a 502 says nothing about the
  // card.
  it.each<[string, number, CreditCardModel | undefined, boolean]>([
    ["refused, removed meanwhile: the card form follows", 400, undefined, true],
    [
      "refused, still there: the failure page follows",
      400,
      CreditCardModel.from({ cardNumber: "4111 **** 1111" }),
      true,
    ],
    ["answered with a server error: the card is not read again", 502, undefined, false],
  ])("a payment with the card on file %s", async (_, status, kept, reads) => {
    answers.set("POST v1/order/o-1/payment/", { status, body: '{"message":"Карта не найдена"}' });
    // The read replaces the card by what the row says is left, so undefined plays a card removed
    // elsewhere.
    finances.getCard.mockImplementation(async () => {
      finances.card = kept;
    });
    const model = await payOrderWithCardOnFile();
    // The calls are lists of arguments: one call with this option, or no call at all.
    expect(finances.getCard.mock.calls).toEqual(reads ? [[{ isFromFinances: true }]] : []);
    // The last flag follows from the row. A refusal with the card gone gives false, so the card
    // form comes; a refusal with the card kept gives true; after a 502 nothing was read, so the
    // old card stays.
    expect([model.paid, model.processing, model.hasCard]).toEqual([
      false,
      false,
      !reads || kept !== undefined,
    ]);
  });

  // Once an order is known, every later attempt has to pay that same order. Otherwise a refusal
  // followed by a retry would leave two orders on the server.
  it("pays the order found after its creation went unanswered, and after a refusal pays that one again", async () => {
    const found = OrderModel.fromJson({ id: "o-7", patient_bonus_to_add: "90.0" });
    // Both attempts receive the same order, as if the service had found it after the creation's
    // answer was lost.
    analyzes.placeOrder.mockResolvedValue({ kind: "placed", order: found });
    answers.set("POST v1/order/o-7/payment/", { status: 400, body: '{"message":"Карта отклонена"}' });
    const { model, release } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    // One full attempt. All attempts use the same path, so it waits for the number of payments
    // sent to reach the given count and not just for one to exist.
    const payOnce = async (count: number) => {
      typeCard(model);
      const paying = model.validate();
      await until(() => sent.filter((s) => s.path === "v1/order/o-7/payment/").length === count);
      release();
      await paying;
    };
    await payOnce(1);
    // The refusal keeps what is known of the order: its 90 bonuses and its id, which the service
    // holds as the current order.
    expect([model.paid, model.getBonuses, analyzes.currentOrderId]).toEqual([false, 90, "o-7"]);
    answers.set("POST v1/order/o-7/payment/", { body: "{}" });
    await payOnce(2);
    expect(model.paid).toBe(true);
    // The second attempt names the order found, so the service updates it instead of making another.
    expect(analyzes.placeOrder.mock.calls.map(([o]: [OrderModel]) => o.id)).toEqual(["o-1", "o-7"]);
  });

  // When nobody can say whether the order exists, paying is impossible and a retry could duplicate
  // it, so the process closes.
  it("closes the process when the creation's outcome stays unknown", async () => {
    analyzes.placeOrder.mockResolvedValue({ kind: "unknown" });
    const { model, result } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    // No release is needed: without an order the attempt ends before a payment that would have to
    // be waited for.
    await model.validate();
    expect(model.orderFailed).toBe(true);
    // Awaiting the page's result proves that the route has left the stack; undefined means it
    // closed without an outcome.
    expect(await result).toBeUndefined();
    expect(sent).toEqual([]);
  });

  // Here the server refuses the creation outright. The single recorded request shows that no
  // payment follows a refused creation.
  it("closes the process when the order cannot be created", async () => {
    answers.set("POST v4/order/create/", { status: 400, body: "{}" });
    const { model, result } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    await model.validate();
    expect(model.orderFailed).toBe(true);
    expect(await result).toBeUndefined();
    expect(sent.map((s) => s.path)).toEqual(["v4/order/create/"]);
  });

  // The columns are the title, what gets opened over the process during the creation, and the
  // routes that must remain. The process has to remove itself even when it is not on top.
  it.each<[string, () => void, string[]]>([
    [
      "a dialog shown over it: both close",
      () => void navigator.showDialog(() => null, { name: "Dialog" }),
      ["/MakingOrderView"],
    ],
    [
      "a screen a notification opened over it: that screen stays",
      () => void navigator.push(page("/NotificationsView"), { transition: "none" }),
      ["/MakingOrderView", "/NotificationsView"],
    ],
  ])("closes itself, not another route, when the order cannot be created: %s", async (_, cover, history) => {
    answers.set("POST v4/order/create/", { status: 400, body: "{}" });
    // The covering route opens before the creation request goes out, so it is already on the stack
    // when the refusal arrives and the process closes.
    analyzes.createOrder.mockImplementation(async (o: OrderModel) => {
      cover();
      // The implementation was replaced, so the real request is made here to keep the refusal from
      // the server in play.
      return locator.get(Api).getService(OrderApi).createOrder(o);
    });
    const { model } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    await model.validate();
    expect(navigator.history).toEqual(history);
  });

  it("closes itself when the medicine order cannot be placed, with a dialog shown over it", async () => {
    // For medicines, undefined in place of an order means that placing failed; the dialog is up
    // before that is known.
    medicines.createOrder.mockImplementation(async () => {
      void navigator.showDialog(() => null, { name: "Dialog" });
      return undefined;
    });
    const { model } = open({ canClose: true, type: PaymentProcessType.medicine }, "/MedicinesMakingOrder");
    typeCard(model);
    await model.validate();
    expect(navigator.history).toEqual(["/MedicinesMakingOrder"]);
  });

  // The rows show the ways in which a field counts as unfilled: empty, incomplete, or holding
  // nothing but a space.
  it.each([
    ["nothing typed", () => undefined],
    [
      "an expiry of three digits",
      (m: PaymentProcessViewModel) => {
        typeCard(m);
        m.expiryController.text = "07/2";
      },
    ],
    [
      "a holder typed in Cyrillic, of which only the space between the words is left",
      (m: PaymentProcessViewModel) => {
        typeCard(m);
        // The holder filter drops the Cyrillic letters and leaves the space between the words, so
        // a check for an empty string alone would let this name pass.
        m.holderController.text = holderText("Иван Петров");
      },
    ],
  ])("asks for every field once: %s", async (_, fill) => {
    const { model } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    fill(model);
    await model.validate();
    const first = currentSnackBar();
    // A second tap on the same incomplete form must keep the message already shown; the equal ids
    // below prove that no new one was put up.
    await model.validate();
    expect(first?.message).toBe("Пожалуйста, заполните все поля");
    expect(currentSnackBar()?.id).toBe(first?.id);
    expect(sent).toEqual([]);
  });
});

describe("the lab amount on the card form", () => {
  // The laboratory's own id and its network's slug are separate things; the prices of the analyses
  // are matched by the slug.
  const gemotest = { id: 302, partner: { id: 1, title: "Гемотест", slug: "gemotest" } };
  // One analysis's price at this network: what it costs after the discount, and how many bonuses
  // may be spent on it.
  const variant = (price: number, spend: number) => ({
    partner: { slug: "gemotest" },
    patient_with_discount: price,
    patient_bonus_to_spend: spend,
  });
  // The basket's last unticked analysis stands in for an empty list in the price rules.
  const stray = { patientWithDiscount: 700 };
  // Runs after the outer setup, so it works on the fresh fake, and puts the real price rules in
  // place of the zeros.
  beforeEach(() => {
    analyzes.bonusBalance = 100;
    // Built anew on each call, so the rules see the balance as it is then. The stray analysis of
    // 700 is there to show up in the amount if an empty list ever reached the rules.
    const ctx = () => ({ bonusBalance: analyzes.bonusBalance, lastPickedAnalysis: stray as never });
    analyzes.totalPrice = (list: never) => totalPrice(list, ctx());
    analyzes.bonuses = (list: never, options: never) => bonuses(list, ctx(), options);
  });

  // In the first row the prices sum to 495.37 + 810.01 = 1305.38. The analyses allow 50 + 80 = 130
  // bonuses, but the balance holds 100, so 1205.38 is due. In the second row no item names a
  // network, and no amount is better than a wrong one.
  it.each<[string, Record<string, unknown>, string, number | undefined]>([
    [
      "the checkout's request: its analyses at the laboratory, less the bonuses spent",
      {
        id: "o-1",
        laboratory: gemotest,
        items: [
          { id: 1, status: "Создано", patient_with_discount: 495.37, partners: [variant(495.37, 50)] },
          { id: 2, status: "Создано", patient_with_discount: 810.01, partners: [variant(810.01, 80)] },
        ],
      },
      "/MakingOrderView",
      1305.38 - 100,
    ],
    [
      "none for an order as the server sends it, whose items name no network",
      {
        id: "o-1",
        laboratory: gemotest,
        patient_with_discount: "1305.38",
        items: [
          { id: 1, status: "Создано", analysis_title: "Общий анализ крови" },
          { id: 2, status: "Создано", analysis_title: "Глюкоза" },
        ],
      },
      "/OrderView",
      undefined,
    ],
  ])("is %s", (_, json, below, amount) => {
    const { model } = open(
      { order: OrderModel.fromJson(json as never), canClose: false, type: PaymentProcessType.analysis },
      below,
    );
    if (amount === undefined) expect(model.getPriceWithDiscount).toBeUndefined();
    else expect(model.getPriceWithDiscount).toBeCloseTo(amount, 6);
  });
});

describe("the card form's messages", () => {
  it("drops a message of an earlier tap once the field is corrected and another is emptied", async () => {
    const { model } = open({ order, canClose: true, type: PaymentProcessType.analysis });
    typeCard(model);
    // Only the last digit differs from the valid number, so the field is complete and fails on the
    // number's own check.
    model.numberController.text = "4111 1111 1111 1112";
    await model.validate();
    expect(model.cardErrors).toEqual({ number: "Неверный номер карты" });
    model.numberController.text = "4111 1111 1111 1111";
    // The number is right again while another field is empty, so this tap stops at the request to
    // fill every field and does not come to the checks of single fields.
    model.cvcController.text = "";
    await model.validate();
    expect(currentSnackBar()?.message).toBe("Пожалуйста, заполните все поля");
    // The old message about the number must be gone even though this tap ended early, or it would
    // stand beside a correct number.
    expect(model.cardErrors).toEqual({});
    expect(sent).toEqual([]);
  });
});

describe("after a paid check-up", () => {
  it("«Далее» loads the programme's saved questionnaires, opens the questionnaire, then the order alone", async () => {
    // Only the second item carries a slug, so the model has to look through all the items and not
    // just the first.
    const checkup = OrderModel.fromJsonText(
      '{"id":"o-1","items":[{"id":3},{"id":4,"checkup_slug":"fitness"}]}',
    );
    analyzes.orders.set("o-1", checkup);
    // A spy without data: the test cares that the questionnaires are loaded for the right
    // programme before the view opens.
    const getSavedQuestionnaires = vi.fn(async () => undefined);
    locator.registerSingleton(
      "QuestionnaireService",
      QuestionnaireService,
      () => ({ getSavedQuestionnaires }) as never,
    );
    const { model } = open({ order: checkup, canClose: true, type: PaymentProcessType.analysis });
    expect(model.checkupSlug).toBe(CheckupSlug.fitness);
    // Not awaited yet, because the call lasts until the questionnaire is closed, and the test has
    // to close it first.
    const done = model.toQuestionnaire();
    await until(() => navigator.currentRouteName === "/QuestionnaireView");
    expect(getSavedQuestionnaires).toHaveBeenCalledWith(CheckupSlug.fitness);
    navigator.pop(false);
    await done;
    // The checkout and the process are gone from the stack, so back from the order cannot return
    // to a payment that is done; the route's argument names the order to show.
    expect(navigator.history).toEqual(["/OrderView"]);
    expect(navigator.currentRoute?.argument).toBe("o-1");
  });
});

describe("the result screen's main button", () => {
  it("remembers the paid order, then goes back to the order screen that opened the process", async () => {
    // The preferences are not part of the locator's reset, so a value left by another test could
    // make the check below pass by itself.
    await Preferences.remove({ key: "orderId" });
    const { model } = open({ order, canClose: true, type: PaymentProcessType.analysis }, "/OrderView");
    await model.leaveSuccess();
    expect(await getFromStringPreferences("orderId")).toBe("o-1");
    expect(navigator.currentRouteName).toBe("/OrderView");
  });
});

describe("medicine payment", () => {
  // The columns are the title, whether a card is on file and the exact body sent. Unlike the lab
  // payment, month and year go as numbers, 7 and 2029; with a card on file the body is an empty
  // object.
  it.each([
    [
      "a typed card",
      false,
      '{"card_number":"4111111111111111","card_month":7,"card_year":2029,"card_cvv":"123","card_holder":"IVAN PETROV","store_credentials":true}',
    ],
    ["the card on file", true, "{}"],
  ])("places the order and pays it with %s", async (_, onFile, body) => {
    if (onFile) finances.card = CreditCardModel.from({ cardNumber: "4111 **** 1111" });
    const { model, release } = open(
      { canClose: true, type: PaymentProcessType.medicine, assignmentId: 3 },
      "/MedicinesMakingOrder",
    );
    // Filled in both rows: with a card on file the typed text must not reach the request, which
    // the expected empty object shows.
    typeCard(model);
    const paying = model.validate();
    await until(() => sent.some((s) => s.path === "order/v1/groups/55/do_pay/"));
    release();
    await until(() => navigator.currentRouteName === "/MedicinesSuccessfulSendView");
    expect(sent.find((s) => s.path === "order/v1/groups/55/do_pay/")?.body).toBe(body);
    expect(medicines.createOrder).toHaveBeenCalledWith(3, { withDelivery: true });
    // The attempt may last as long as the success screen is open, so that screen is closed before
    // the attempt is awaited.
    navigator.pop();
    await paying;
  });

  // A medicine order has no paid flag here: its status lists the actions it offers, and an order
  // that still offers pay is not paid. An empty list reads as paid.
  it.each([
    ["reads paid: the success screen, though no card was kept", "[]", "/MedicinesSuccessfulSendView", false],
    ["still offers to pay: processing", '[{"action_type":"pay"}]', "/PaymentProcessView", true],
  ])("a bank-confirmed medicine payment whose order %s", async (_, actions, top, processing) => {
    answers.set("POST order/v1/groups/55/do_pay/", { body: '{"url_3ds":"https://bank.example/3ds"}' });
    answers.set("GET order/v1/groups/55", { body: `{"id":55,"status":{"actions":${actions}}}` });
    finances.getCard.mockImplementation(async () => undefined);
    const { model, release } = open(
      { canClose: true, type: PaymentProcessType.medicine, assignmentId: 3 },
      "/MedicinesMakingOrder",
    );
    typeCard(model);
    const paying = model.validate();
    await until(() => navigator.currentRouteName === "/PaymentView");
    navigator.pop("returned");
    release();
    // The process page is on top as soon as the bank's page closes, so the name alone would be
    // true too early for the processing row; the read of the order must have been sent as well.
    await until(() => navigator.currentRouteName === top && sent.some((s) => s.method === "GET"));
    // In the processing row no screen was opened over the process, so there is nothing to close.
    if (top !== "/PaymentProcessView") navigator.pop();
    await paying;
    expect(model.processing).toBe(processing);
  });

  // An order known by its id can be read when the payment's own answer is useless, and that read
  // decides, as it does for lab orders.
  it.each([
    ["an empty 200", { body: "" }],
    ["a dropped answer", { drop: true }],
  ])("a payment answered with %s whose order reads paid: the success screen", async (_, payment) => {
    answers.set("POST order/v1/groups/55/do_pay/", payment);
    answers.set("GET order/v1/groups/55", { body: '{"id":55,"status":{"actions":[]}}' });
    finances.card = CreditCardModel.from({ cardNumber: "4111 **** 1111" });
    const { model, release } = open({
      canClose: true,
      type: PaymentProcessType.medicine,
      medicineOrder: MedicineOrderModel.from({ id: 55 }),
    });
    const paying = model.pay();
    // Released right after the call, which works because the wait already begins in the part of
    // pay that runs before its first pause. Were the wait to start later, this release would do
    // nothing and the attempt would hang.
    release();
    await until(() => navigator.currentRouteName === "/MedicinesSuccessfulSendView");
    navigator.pop();
    await paying;
  });

  // The first attempt places order 55 and the model keeps it, so the second attempt goes straight
  // to paying it.
  it("pays the order it placed again after the bank refused, placing no second one", async () => {
    answers.set("POST order/v1/groups/55/do_pay/", { body: '{"url_3ds":"https://bank.example/3ds"}' });
    const { model, release } = open(
      { canClose: true, type: PaymentProcessType.medicine, assignmentId: 3 },
      "/MedicinesMakingOrder",
    );
    typeCard(model);
    for (const attempt of [1, 2]) {
      const paying = model.validate();
      await until(() => navigator.currentRouteName === "/PaymentView");
      // Ends the bank's page as refused, the one result that needs no read of the order.
      navigator.pop("refused");
      release();
      await paying;
      expect(sent.filter((s) => s.path === "order/v1/groups/55/do_pay/")).toHaveLength(attempt);
    }
    // Two payments but a single placing: a retry must not order the same medicines twice.
    expect(medicines.createOrder).toHaveBeenCalledOnce();
  });

  // Three different figures are in play, 1290 in the basket, 1389 in the pharmacy's offer and 990
  // in a given order, so the amount shown reveals which source was used.
  it.each([
    ["a new order: the chosen point's offer, as the checkout showed it", undefined, 1389],
    [
      "a given order: its own total",
      MedicineOrderModel.from({ id: 55, totalPrice: MedicinePriceModel.from({ finalPrice: "990.00" }) }),
      990,
    ],
    // Paid from its own screen, an order that names no total: the basket is another order's.
    ["a given order that names no total: none", MedicineOrderModel.from({ id: 55 }), undefined],
  ])("shows the amount of %s, not the basket's lines", (_, medicineOrder, amount) => {
    // The basket is filled in every row, including those where it belongs to another order, to
    // catch an amount taken from it by mistake.
    medicines.selectedBasket = {
      items: [MedicineModel.from({ id: 1, unitPrice: MedicinePriceModel.from({ finalPrice: "1290.00" }) })],
    };
    medicines.selectedPharmacy = PharmacyModel.from({}).rebuild((b) =>
      b.set(
        "selectedOffer",
        PharmacyOfferModel.from({ totalPrice: MedicinePriceModel.from({ finalPrice: "1389.00" }) }),
      ),
    );
    // A row without an order plays the checkout and passes an assignment; the others pass the
    // order and no assignment.
    const { model } = open(
      {
        canClose: true,
        type: PaymentProcessType.medicine,
        ...(medicineOrder === undefined ? { assignmentId: 3 } : { medicineOrder }),
      },
      "/MedicinesMakingOrder",
    );
    expect(model.getPriceWithDiscount).toBe(amount);
  });

  it("reads the card again when a payment with the card on file is refused", async () => {
    answers.set("POST order/v1/groups/55/do_pay/", { status: 400, body: "{}" });
    finances.card = CreditCardModel.from({ cardNumber: "4111 **** 1111" });
    // Plays a card removed elsewhere: the read after the refusal finds nothing, and the service
    // must end up without a card.
    finances.getCard.mockImplementation(async () => {
      finances.card = undefined;
    });
    const { model, release } = open({
      canClose: true,
      type: PaymentProcessType.medicine,
      medicineOrder: MedicineOrderModel.from({ id: 55 }),
    });
    const paying = model.pay();
    release();
    await until(() => navigator.currentRouteName === "/MedicineOrderScreen");
    // Paying again from the order's screen then asks for a card instead of the one removed.
    expect(finances.getCard).toHaveBeenCalledWith({ isFromFinances: true });
    expect(finances.hasCard).toBe(false);
    // Closes the order's screen first, since the attempt may not end while that screen is open.
    navigator.pop();
    await paying;
  });

  it("opens the order's screen on a refused payment", async () => {
    answers.set("POST order/v1/groups/55/do_pay/", { status: 402, body: "{}" });
    const { model, release } = open({
      canClose: true,
      type: PaymentProcessType.medicine,
      medicineOrder: MedicineOrderModel.from({ id: 55 }),
    });
    typeCard(model);
    // Deliberately not awaited: the order's screen stays open to the end of this test, and the
    // call may last as long as it does.
    void model.pay();
    release();
    await until(() => navigator.currentRouteName === "/MedicineOrderScreen");
    // The process page is gone and the order's screen lies directly over the page that opened it,
    // so back does not lead into the refused payment.
    expect(navigator.history).toEqual(["/MakingOrderView", "/MedicineOrderScreen"]);
    expect(medicines.createOrder).not.toHaveBeenCalled();
  });
});

describe("a medicine payment abandoned", () => {
  // The columns are the title, a function that brings a model to the moment of leaving, and
  // whether the basket must be cleaned. What decides is whether this process placed an order from
  // the basket.
  it.each<[string, () => Promise<PaymentProcessViewModel>, boolean]>([
    [
      "from the card form before any payment keeps the basket",
      async () => open({ canClose: true, type: PaymentProcessType.medicine }, "/MedicinesMakingOrder").model,
      false,
    ],
    [
      "from the card form of an order paid from its own screen keeps the basket",
      async () =>
        open(
          {
            canClose: true,
            type: PaymentProcessType.medicine,
            medicineOrder: MedicineOrderModel.from({ id: 55 }),
          },
          "/MedicineOrderScreen",
        ).model,
      false,
    ],
    [
      "after the payment of the order it placed failed leaves the basket as a placed order does",
      async () => {
        // The connection breaks after the order was placed, so the order exists although its
        // payment failed.
        answers.set("POST order/v1/groups/55/do_pay/", { drop: true });
        const { model, release } = open(
          { canClose: true, type: PaymentProcessType.medicine },
          "/MedicinesMakingOrder",
        );
        typeCard(model);
        const paying = model.validate();
        await until(() => sent.some((s) => s.path.endsWith("do_pay/")));
        release();
        await paying;
        // Placing the order may already have called this spy; clearing it leaves the leaving step
        // as the sole source of the calls counted below.
        medicines.onOrderCreate.mockClear();
        return model;
      },
      true,
    ],
  ])("%s", async (_, reach, cleans) => {
    const model = await reach();
    model.closeAllPages();
    // Cleaned once for an order placed from the basket, and not at all where the basket still
    // holds goods that were not ordered.
    expect(medicines.onOrderCreate).toHaveBeenCalledTimes(cleans ? 1 : 0);
    expect(navigator.history).toEqual(["/MainView"]);
  });
});

describe("the back action on «Оплата обрабатывается»", () => {
  // The columns are the title, the arguments, the screen beneath, the payment request to answer
  // and the screen that back must lead to.
  it.each<[string, ConstructorParameters<typeof PaymentProcessViewModel>[0], string, string, string]>([
    [
      "a medicine checkout's payment: the order's screen, not the checkout that would place another",
      { canClose: true, type: PaymentProcessType.medicine, assignmentId: 3 },
      "/MedicinesMakingOrder",
      "POST order/v1/groups/55/do_pay/",
      "/MedicineOrderScreen",
    ],
    [
      "a lab checkout's payment: the order's screen, not the checkout",
      { order, canClose: true, type: PaymentProcessType.analysis },
      "/MakingOrderView",
      "POST v1/order/o-9/payment/",
      "/OrderView",
    ],
  ])("leads from %s", async (_, args, below, payment, top) => {
    // The medicine answer names the bank's page url_3ds and the lab one redirect_url; one body
    // with both keys serves the two rows.
    answers.set(payment, {
      body: '{"url_3ds":"https://bank.example/3ds","redirect_url":"https://bank.example/3ds"}',
    });
    const { model, release } = open(args, below);
    typeCard(model);
    const paying = model.validate();
    await until(() => navigator.currentRouteName === "/PaymentView");
    // Left before the bank's page ended; the order does not read paid yet.
    navigator.pop();
    release();
    await paying;
    expect(model.processing).toBe(true);
    // The question has an effect of its own: it refuses the ordinary back and moves the patient to
    // the order's screen, which the next step waits for.
    expect(model.mayPop()).toBe(false);
    await until(() => navigator.currentRouteName === top);
    expect(navigator.history).not.toContain("/PaymentProcessView");
    // Each row uses one of the two placing functions, so their calls together must be exactly one.
    expect(medicines.createOrder.mock.calls.length + analyzes.placeOrder.mock.calls.length).toBe(1);
  });

  // Here the order's own screen lies right beneath, so the ordinary back is enough and the model
  // lets it through.
  it("goes back to the lab order's own screen that opened the process, which reads the order", async () => {
    answers.set("POST v1/order/o-1/payment/", { body: '{"redirect_url":"https://bank.example/3ds"}' });
    const { model, release } = open(
      { order, canClose: false, type: PaymentProcessType.analysis },
      "/OrderView",
    );
    typeCard(model);
    const paying = model.validate();
    await until(() => navigator.currentRouteName === "/PaymentView");
    navigator.pop();
    release();
    await paying;
    expect(model.processing).toBe(true);
    expect(model.mayPop()).toBe(true);
  });
});

describe("a result page's button tapped twice", () => {
  it("«Далее» after a paid check-up opens its questionnaire once", async () => {
    const checkup = OrderModel.fromJsonText('{"id":"o-1","items":[{"id":4,"checkup_slug":"checkUp"}]}');
    analyzes.orders.set("o-1", checkup);
    // Holds the resolver of every load, so both taps are in flight at the same time and the test
    // decides when loading ends.
    const loads: (() => void)[] = [];
    const getSavedQuestionnaires = vi.fn(() => new Promise<void>((r) => loads.push(r)));
    locator.registerSingleton(
      "QuestionnaireService",
      QuestionnaireService,
      () => ({ getSavedQuestionnaires }) as never,
    );
    const { model } = open({ order: checkup, canClose: true, type: PaymentProcessType.analysis });
    const taps = [model.leaveSuccess(), model.leaveSuccess()];
    await until(() => getSavedQuestionnaires.mock.calls.length > 0);
    // Gives the second tap time to begin a load of its own; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    // Lets every load that was started finish, so a second questionnaire would really open if the
    // second tap had got through.
    for (const load of loads) load();
    await until(() => navigator.currentRouteName === "/QuestionnaireView");
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.history.filter((name) => name === "/QuestionnaireView")).toHaveLength(1);
    while (navigator.currentRouteName === "/QuestionnaireView") navigator.pop(false);
    await Promise.all(taps);
  });

  it("«Далее» works on a later tap when the first one failed on its way", async () => {
    // The lock against a double tap has to be lifted after an error too, or the button would stay
    // dead for the rest of the screen's life.
    const checkup = OrderModel.fromJsonText('{"id":"o-1","items":[{"id":4,"checkup_slug":"checkUp"}]}');
    analyzes.orders.set("o-1", checkup);
    const getSavedQuestionnaires = vi
      .fn(async () => undefined)
      .mockRejectedValueOnce(new Error("The store cannot be read"));
    locator.registerSingleton(
      "QuestionnaireService",
      QuestionnaireService,
      () => ({ getSavedQuestionnaires }) as never,
    );
    const { model } = open({ order: checkup, canClose: true, type: PaymentProcessType.analysis });
    // The call does not reject although the load failed; the patient stays on the same page and
    // can tap again.
    await model.leaveSuccess();
    expect(navigator.currentRouteName).toBe("/PaymentProcessView");
    // The rejection was set for one call, so this load succeeds, and the questionnaire opens if
    // the first tap left no lock behind.
    const leaving = model.leaveSuccess();
    await until(() => navigator.currentRouteName === "/QuestionnaireView");
    navigator.pop(false);
    await leaving;
  });

  it("«Закрыть» after paying from the order's screen closes the payment only", async () => {
    const { model } = open({ order, canClose: false, type: PaymentProcessType.analysis }, "/OrderView");
    // Rebuilds the stack with a third route at the bottom, so that a second pop would be visible:
    // it would take the order's screen away and leave the main one alone.
    navigator.clearStackAndShow(page("/MainView"), { transition: "none" });
    navigator.push(page("/OrderView"), { transition: "none" });
    navigator.push(page("/PaymentProcessView"), { transition: "none" });
    // Two taps at once must close one page between them, the payment's own.
    await Promise.all([model.leaveSuccess(), model.leaveSuccess()]);
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
  });
});
