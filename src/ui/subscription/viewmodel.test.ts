// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, type TestSession } from "../../data/testing/session";
import { setConfirmationPage } from "../../mobile_services/confirmation_page";
import { logger } from "../../package/app/logger";
import { CreditCardModel } from "../../package/datamodels/credit_card";
import { UserModel } from "../../package/datamodels/user";
import { currentSnackBar } from "../../package/snackbar";
import { Fields, ScrollTypes } from "../../package/ui/text_input/field_type";
import { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { navigator } from "../../platform/navigation";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { PaymentPageModel } from "./payment_page";
import {
  type DocumentsPageModel,
  type PaymentPageArgs,
  ServiceType,
  SubscriptionViewModel,
} from "./viewmodel";

let backend: FakeBackend;
let session: TestSession;

// Every test starts with a fresh session and a fresh backend. User 7 here has to agree with the id
// in the discount and profile paths, or the routes set by the tests would not match the requests.
beforeEach(() => {
  session = installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  // Many tests make requests fail on purpose, and the code under test logs those failures. The spy
  // keeps them out of the test output.
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
// Besides the logger, this undoes the spies on navigator.push that the bank page tests set, so the
// next test navigates for real again.
afterEach(() => vi.restoreAllMocks());

const doctorPath = "GET /api/v1/doctor/21/";
const discountPath = "GET /api/v1/users/7/discount/";

/**
 * Builds the purchase flow for doctor 21. The page builder passed in records its arguments and
 * returns an empty page, so a test can tell from the array whether pay() opened the payment page
 * and with what amount, without drawing it.
 */
function flow(pages: PaymentPageArgs[] = []) {
  const onPaid = vi.fn();
  const model = new SubscriptionViewModel(21, onPaid, (args) => {
    pages.push(args);
    return { name: "/PaymentPage", build: () => null };
  });
  return { model, onPaid };
}

describe("loading the offer", () => {
  // The first span stays within one month and reaches only the first payment. The second runs 33
  // days and so touches the renewal as well. A discount without an end counts as 2, the value at
  // which the price page also marks the renewal.
  it.each([
    ["1 to 31 January", "2024-01-01T00:00:00Z", "2024-01-31T00:00:00Z", 1],
    ["1 January to 3 February", "2024-01-01T00:00:00Z", "2024-02-03T00:00:00Z", 2],
    ["no end", "2024-01-01T00:00:00Z", undefined, 2],
  ])("a discount from %s counts for %i month(s)", async (_, start, finish, months) => {
    backend.routes.set(doctorPath, { body: '{"id":21,"prices":{"subscription_payment_available":true}}' });
    // JSON.stringify leaves out keys whose value is undefined, so the row without an end sends no
    // date_finish at all rather than a null.
    backend.routes.set(discountPath, {
      body: JSON.stringify([
        { doctor: 21, valid: true, percent: 10, date_start: start, date_finish: finish },
      ]),
    });
    const { model } = flow();
    await model.init();
    expect(model.monthDifference).toBe(months);
    expect(model.discountUpTo).toContain(finish === undefined ? "навсегда" : "до ");
  });

  // A discount has to name this doctor and be explicitly valid. The last row shows that a missing
  // valid flag counts as not valid.
  it.each([
    ["another doctor's", [{ doctor: 22, valid: true, percent: 10 }]],
    ["an invalid", [{ doctor: 21, valid: false, percent: 10 }]],
    ["one without validity", [{ doctor: 21, percent: 10 }]],
  ])("does not use %s discount", async (_, discounts) => {
    backend.routes.set(doctorPath, { body: '{"id":21}' });
    backend.routes.set(discountPath, { body: JSON.stringify(discounts) });
    const { model } = flow();
    await model.init();
    expect(model.discount).toBeUndefined();
    expect(model.monthDifference).toBeUndefined();
  });

  // The two flags have opposite defaults: a missing subscription flag means not offered, a missing
  // one-time flag means offered. Empty prices therefore leave only the one-time appeal. When both
  // are offered, the subscription is the one selected first.
  it.each([
    ["without the subscription flag", "{}", false, true, ServiceType.oneTime],
    ["with both", '{"subscription_payment_available":true}', true, true, ServiceType.subscription],
    [
      "with only the subscription",
      '{"subscription_payment_available":true,"one_time_payment_availability":false}',
      true,
      false,
      ServiceType.subscription,
    ],
  ])("a doctor %s offers what its prices say", async (_, prices, subscription, oneTime, chosen) => {
    backend.routes.set(doctorPath, { body: `{"id":21,"prices":${prices}}` });
    backend.routes.set(discountPath, { body: "[]" });
    const { model } = flow();
    await model.init();
    expect([model.subscriptionOffered, model.oneTimeOffered, model.serviceType]).toEqual([
      subscription,
      oneTime,
      chosen,
    ]);
  });

  it("a doctor answered without its id is the doctor asked for: its discount applies and «Оплатить» pays", async () => {
    // The answer has no id. Had the model compared the discount's doctor with the loaded doctor's
    // id instead of the 21 it was opened with, the discount would be lost and the payment would
    // carry no doctor.
    backend.routes.set(doctorPath, {
      body: '{"prices":{"subscription_payment_available":true,"first_month":"1500"},"schedule":{}}',
    });
    backend.routes.set(discountPath, { body: '[{"doctor":21,"valid":true,"percent":10}]' });
    const pages: PaymentPageArgs[] = [];
    const { model } = flow(pages);
    await model.init();
    expect(model.discount?.percent).toBe(10);
    // Jumps straight to the last step, past the documents, which play no part here. The agreement
    // still has to be given, since pay() opens nothing without canPay.
    model.changePage(2);
    model.toggleAgreeContract();
    model.pay();
    expect(pages.map((p) => [p.doctorId, p.amount, p.serviceType])).toEqual([
      [21, "1500", ServiceType.subscription],
    ]);
    // The navigator is shared by the whole module, so the page that pay() pushed has to be taken
    // off again or it would remain for the tests that follow.
    navigator.pop();
  });

  // Agreement alone is not enough: the selected service must be offered and have a price. The
  // second row has a price of 900 for a service switched off, the third an offered service without
  // a price, and neither can be paid. Only the last row meets both conditions.
  it.each([
    ["without prices, offering nothing on the page", false, ""],
    [
      "offering neither payment",
      false,
      ',"prices":{"one_time_payment_availability":false,"one_time_payment":"900"}',
    ],
    ["offering a one-time appeal without its price", false, ',"prices":{}'],
    ["offering a one-time appeal with its price", true, ',"prices":{"one_time_payment":"900"}'],
  ])("a doctor %s can be paid once agreed: %s", async (_, payable, prices) => {
    backend.routes.set(doctorPath, { body: `{"id":21,"schedule":{}${prices}}` });
    backend.routes.set(discountPath, { body: "[]" });
    const pages: PaymentPageArgs[] = [];
    const { model } = flow(pages);
    await model.init();
    model.changePage(2);
    model.toggleAgreeContract();
    expect(model.canPay).toBe(payable);
    // Called even when canPay is false, to show that pay() refuses by itself and does not depend
    // on the button being inactive.
    model.pay();
    expect(pages).toHaveLength(payable ? 1 : 0);
    if (payable) navigator.pop();
  });

  it("goes on with nothing when every load fails", async () => {
    // Every request fails now, yet init must resolve rather than reject, because the screen drops
    // its promise. It must also clear isBusy, or the loading cover would never go away.
    backend.offline = true;
    const { model } = flow();
    await model.init();
    expect([model.doctor, model.discount, model.card, model.isBusy]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    expect(model.serviceType).toBe(ServiceType.oneTime);
  });
});

describe("step 2", () => {
  const profile = { id: 7, first_name: "Анна", last_name: "Иванова", avatar: "https://x/a.png" };

  // A minimal documents page with just the two members these tests need: the edited user and a
  // save that reports success. The double cast is required because the object lacks the rest of
  // the model.
  function documents(edit: (user: UserModel) => UserModel): DocumentsPageModel {
    return {
      user: edit(UserModel.fromJsonText(JSON.stringify(profile))),
      save: async () => true,
    } as unknown as DocumentsPageModel;
  }

  // The page's user and the session's user are parsed from the same profile, so the edit is the
  // only possible difference between them. Without one, no PATCH goes out, but the flow still
  // reaches step 3.
  it.each([
    ["unchanged data is not sent", (u: UserModel) => u, 0],
    ["changed data is sent without its picture", (u: UserModel) => u.rebuild((b) => (b.snils = "1")), 1],
  ])("%s, and the flow goes on", async (_, edit, patches) => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    backend.routes.set("PATCH /api/v1/users/7/profile/", { body: JSON.stringify(profile) });
    const { model } = flow();
    model.changePage(1);
    model.onInitDocumentsModel(documents(edit));
    await model.saveDocuments();
    expect(backend.requests.filter((r) => r.startsWith("PATCH"))).toHaveLength(patches);
    expect(model.page).toBe(2);
  });

  it("sends the documents once for a double tap on «Далее» over a slow connection", async () => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    // The answers wait until both taps are in.
    const held: (() => void)[] = [];
    backend.routes.set(
      "PATCH /api/v1/users/7/profile/",
      () => new Promise((r) => held.push(() => r({ body: JSON.stringify(profile) }))),
    );
    const { model } = flow();
    model.changePage(1);
    model.onInitDocumentsModel(documents((u) => u.rebuild((b) => (b.snils = "1"))));
    // Both calls are made before anything is awaited, as two quick taps would be, so the second
    // one finds the first still under way.
    const taps = [model.saveDocuments(), model.saveDocuments()];
    // Leaves time for a second request to reach the backend if one was wrongly sent. Answering
    // every held request afterwards lets such a case end in the count below instead of hanging.
    await new Promise((r) => setTimeout(r, 200));
    for (const answer of held) answer();
    await Promise.all(taps);
    expect(backend.requests.filter((r) => r.startsWith("PATCH"))).toHaveLength(1);
    expect(model.page).toBe(2);
  });

  it("stays where the patient went back to while the documents were saved", async () => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    // Assigned only when the backend receives the PATCH, which is why the test waits for it to
    // become a function before going back. Going back earlier would not test a save already under
    // way.
    let answer!: () => void;
    backend.routes.set(
      "PATCH /api/v1/users/7/profile/",
      () => new Promise((r) => (answer = () => r({ body: JSON.stringify(profile) }))),
    );
    const { model } = flow();
    model.changePage(1);
    model.onInitDocumentsModel(documents((u) => u.rebuild((b) => (b.snils = "1"))));
    const saving = model.saveDocuments();
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    // The app bar's back arrow stays usable while the spinner replaces «Далее».
    model.previousPage();
    expect(model.page).toBe(0);
    answer();
    await saving;
    // The finished save may move the flow forward only if step 2 is still open. Otherwise the
    // patient, already back on step 1, would be thrown ahead to step 3.
    expect(model.page).toBe(0);
    // Saved all the same: the next visit of step 2 starts from it.
    expect(session.user.value?.snils).toBe("1");
  });

  // True means the navigator may close the screen, and the page index stays as it was. On the
  // later steps the model answers false and goes back one step itself, so from page 2 the patient
  // lands on page 1.
  it.each([
    [0, true, 0],
    [1, false, 0],
    [2, false, 1],
  ])("the system back on page %i leaves the flow: %s (then on page %i)", (from, leaves, to) => {
    const { model } = flow();
    model.changePage(from);
    expect(model.onSystemBack()).toBe(leaves);
    expect(model.page).toBe(to);
  });

  it("keeps what was typed on step 2 when the patient goes back to step 1 and on again", () => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    const { model } = flow();
    // This uses the real documents model, unlike the other tests of this step, because what
    // matters is what it hands to the flow's model while the patient types.
    const first = model.newDocumentsModel();
    model.onInitDocumentsModel(first);
    first.setValue("Петрова", Fields.lastName);
    first.setValue("4510", Fields.seriesRepresentative);
    // Disposing is what happens to the form's model when step 2 leaves the screen. The next model
    // must still begin with the typed values laid over the session's profile: the last name is the
    // new one, the untouched first name comes from the profile.
    first.dispose();
    const again = model.newDocumentsModel();
    expect([again.user?.lastName, again.user?.documentSeries, again.user?.firstName]).toEqual([
      "Петрова",
      "4510",
      "Анна",
    ]);
  });

  it("keeps the patient on step 2 when the save is refused", async () => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    backend.routes.set("PATCH /api/v1/users/7/profile/", { status: 400, body: "{}" });
    const { model } = flow();
    model.changePage(1);
    model.onInitDocumentsModel(documents((u) => u.rebuild((b) => (b.snils = "1"))));
    await model.saveDocuments();
    expect(model.page).toBe(1);
  });

  it("says so when the save's answer cannot be read, and keeps the patient on step 2", async () => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    // The status is a success, but the id is a word where a number belongs, so reading the answer
    // fails. That must count as a failed save with a message, not as a silent stop.
    backend.routes.set("PATCH /api/v1/users/7/profile/", { body: '{"id": "семь"}' });
    const { model } = flow();
    model.changePage(1);
    model.onInitDocumentsModel(documents((u) => u.rebuild((b) => (b.snils = "1"))));
    await model.saveDocuments();
    expect(model.page).toBe(1);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
  });

  it("puts a refusal's field errors under the step's fields", async () => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    // The refusal keys its errors by field name under extra, with a list of texts for each field.
    const body = JSON.stringify({ message: "Проверьте данные", extra: { snils: ["Неверный СНИЛС"] } });
    backend.routes.set("PATCH /api/v1/users/7/profile/", { status: 400, body });
    const { model } = flow();
    model.changePage(1);
    const page = documents((u) => u.rebuild((b) => (b.snils = "1")));
    // The form has two fields so that the check at the end can show the error landing on the named
    // one alone, with the last name left without any.
    const form = new TextInputScreenViewModel([ScrollTypes.lastName, ScrollTypes.snils], () => undefined);
    Object.assign(page, { form });
    model.onInitDocumentsModel(page);
    await model.saveDocuments();
    expect(model.page).toBe(1);
    expect([...form.serverErrors]).toEqual([[Fields.snils, "Неверный СНИЛС"]]);
  });
});

describe("the payment page", () => {
  // The masked number is not empty, so the page takes this card as the one on file and shows no
  // form. The month has one digit on purpose, for the expiry check in the first test.
  const onFile = CreditCardModel.fromJsonText('{"card_number":"2200 **** **** 1234","card_month":"7"}');

  // Builds the payment page with spies for its three ways out. Passing no card makes it a new-card
  // page. The second constructor argument replaces the minimum wait with an immediate one, so
  // these tests do not sit through the delay meant for the waiting page.
  function page(card: CreditCardModel | undefined, serviceType = ServiceType.subscription) {
    const onSuccess = vi.fn(async () => undefined);
    const onPending = vi.fn();
    const onClose = vi.fn();
    const model = new PaymentPageModel(
      { amount: "990", card, onSuccess, onPending, onClose, serviceType, doctorId: 21 },
      async () => undefined,
    );
    return { model, onSuccess, onPending, onClose };
  }

  /** The patient's subscriptions: none until a payment was sent, then one in `state`, if given. */
  const subscriptionsAfterPayment = (state: string | undefined) =>
    backend.routes.set("GET /api/v1/subscribes/", () => {
      const paid = state !== undefined && backend.requests.some((r) => r.startsWith("POST"));
      const results = paid ? [{ subscribe_status: state, is_auto_renewal: true, doctor: { id: 21 } }] : [];
      return { body: JSON.stringify({ count: results.length, results }) };
    });

  const bodies: string[] = [];
  beforeEach(() => {
    bodies.length = 0;
    // Unless a test sets its own route, both payments are answered with an empty JSON object. It
    // gives no bank page address, and the page takes that as paid at once. A body with no text at
    // all is a different case, tested further down.
    for (const path of ["subscribe/new", "one_time_pay"]) {
      backend.routes.set(`POST /api/v1/billing/${path}/`, () => ({ body: "{}" }));
    }
  });

  it("pays with the card on file at once, sending no card data", async () => {
    let body = "";
    backend.routes.set("POST /api/v1/billing/one_time_pay/", async (url) => {
      body = url.pathname;
      return { body: "{}" };
    });
    const { model, onSuccess } = page(onFile, ServiceType.oneTime);
    // A single-digit month leaves the expiry empty.
    expect(model.dateTextController.text).toBe("");
    // Calls payment() directly, since init() would start it without giving the test a promise to
    // wait for.
    await model.payment();
    expect(body).toBe("/api/v1/billing/one_time_pay/");
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // Fills the form with a card that passes every check: the number has a correct check digit, the
  // expiry lies ahead and the code has three digits. Tests of wrong input start from this and
  // spoil one field.
  const typeCard = (model: PaymentPageModel) => {
    model.cardNumberTextController.text = "2200 1234 5678 1230";
    model.dateTextController.text = "12/30";
    model.cvcTextController.text = "123";
    model.nameTextController.text = "ANNA IVANOVA";
  };

  // The first body is JSON with a message, which goes to the snack bar. The second is plain text,
  // so errorMessage returns undefined and only the failure view tells the patient.
  it.each([
    ['{"message":"Недостаточно средств"}', "Недостаточно средств"],
    ["Bad Gateway", undefined],
  ])("shows the failure view for an error answer %s", async (error, snackbar) => {
    backend.routes.set("POST /api/v1/billing/subscribe/new/", { status: 402, body: error });
    const { model, onSuccess } = page(undefined);
    typeCard(model);
    await model.payment();
    expect([model.failed, onSuccess.mock.calls.length]).toEqual([true, 0]);
    expect(currentSnackBar()?.message === snackbar || snackbar === undefined).toBe(true);
  });

  // After the type come the bank page's result, the subscription state found later, and the
  // expected failed, processing and success count. For a subscription the later read decides, even
  // after a plain back, except that a refusal fails at once. A one-time appeal has no such read,
  // so the bank page's result stands: returned is paid, back is failed.
  it.each<[string, ServiceType, string | undefined, string | undefined, boolean, boolean, number]>([
    [
      "a subscription held after the return path",
      ServiceType.subscription,
      "returned",
      "Открыта",
      false,
      false,
      1,
    ],
    ["a subscription held after back", ServiceType.subscription, undefined, "Продлена", false, false, 1],
    [
      "no subscription after the return path",
      ServiceType.subscription,
      "returned",
      undefined,
      false,
      true,
      0,
    ],
    ["a closed subscription after back", ServiceType.subscription, undefined, "Закрыта", false, true, 0],
    ["a refused return path", ServiceType.subscription, "refused", "Открыта", true, false, 0],
    ["a one-time appeal after the return path", ServiceType.oneTime, "returned", undefined, false, false, 1],
    ["a one-time appeal left by back", ServiceType.oneTime, undefined, undefined, true, false, 0],
  ])("after the bank page: %s", async (_, type, result, held, failed, processing, paid) => {
    const path = type === ServiceType.oneTime ? "one_time_pay" : "subscribe/new";
    backend.routes.set(`POST /api/v1/billing/${path}/`, {
      body: '{"redirect_url":"https://bank.example/3ds"}',
    });
    subscriptionsAfterPayment(held);
    // The bank page is opened through push, and the value it resolves with tells how the page was
    // closed. Undefined is what a plain back gives.
    vi.spyOn(navigator, "push").mockResolvedValue(result);
    const { model, onSuccess, onPending } = page(undefined, type);
    typeCard(model);
    const shown: boolean[] = [];
    // Records isPaying at every notification. The last one has to come from the listener on
    // paymentsInFlight: setBusy(false) notifies while the flow is still registered as running, so
    // isPaying is still true then. Without that listener the page would stay on its waiting view.
    model.addListener(() => shown.push(model.isPaying));
    await model.payment();
    expect([model.failed, model.processing, onSuccess.mock.calls.length]).toEqual([failed, processing, paid]);
    // A payment the bank has not confirmed turns the chat's request pending all the same.
    expect(onPending).toHaveBeenCalledTimes(processing ? 1 : 0);
    // The page leaves its waiting page once the payment has settled.
    expect(shown.at(-1)).toBe(false);
    // A subscription's list is read before the payment, and once more after the bank page.
    const read = backend.requests.filter((r) => r.startsWith("GET /api/v1/subscribes/"));
    // For a subscription that makes 2 reads, or 1 when the bank refused, as there is then nothing
    // left to confirm. A one-time appeal makes none.
    expect(read).toHaveLength(type === ServiceType.subscription ? (result !== "refused" ? 2 : 1) : 0);
  });

  // Here the payment's own answer is no help. An empty 200 leaves the result open, so without a
  // subscription in the list it is processing, not failed. A dropped answer is failed unless the
  // list shows the subscription, in which case the payment did go through.
  it.each<[string, ServiceType, { body?: string } | "drop", string | undefined, boolean, boolean, number]>([
    [
      "an empty 200, the subscription held",
      ServiceType.subscription,
      { body: "" },
      "Открыта",
      false,
      false,
      1,
    ],
    ["an empty 200, no subscription yet", ServiceType.subscription, { body: "" }, undefined, false, true, 0],
    ["an empty 200 for a one-time appeal", ServiceType.oneTime, { body: "" }, undefined, false, true, 0],
    ["a dropped answer, the subscription held", ServiceType.subscription, "drop", "Открыта", false, false, 1],
    ["a dropped answer, no subscription", ServiceType.subscription, "drop", undefined, true, false, 0],
  ])("a payment answered with %s", async (_, type, payment, held, failed, processing, paid) => {
    const path = type === ServiceType.oneTime ? "one_time_pay" : "subscribe/new";
    backend.routes.set(`POST /api/v1/billing/${path}/`, () => {
      // A TypeError is what fetch rejects with when the network fails, so the page sees the same
      // error as on a lost connection.
      if (payment === "drop") throw new TypeError("Failed to fetch");
      return payment;
    });
    subscriptionsAfterPayment(held);
    const { model, onSuccess, onPending } = page(undefined, type);
    typeCard(model);
    await model.payment();
    expect([model.failed, model.processing, onSuccess.mock.calls.length]).toEqual([failed, processing, paid]);
    expect(onPending).toHaveBeenCalledTimes(processing ? 1 : 0);
  });

  it.each([
    ["sees its return path (a device)", true, true, false],
    ["cannot see its return path (a frame, the backend on another origin)", false, false, true],
  ])("a one-time appeal's bank page left by back where the page %s", async (_, sees, failed, processing) => {
    // Replaces the platform's bank page with one whose only varying trait is whether it can see
    // the return address. If it can, leaving by back proves the return was not reached, and the
    // payment has failed. If it cannot, back proves nothing, and the payment stays processing.
    setConfirmationPage({ seesAddressesOf: () => sees, open: () => ({ close: () => undefined }) });
    backend.routes.set("POST /api/v1/billing/one_time_pay/", {
      body: '{"redirect_url":"https://bank.example/3ds"}',
    });
    vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    const { model, onSuccess, onPending } = page(undefined, ServiceType.oneTime);
    typeCard(model);
    await model.payment();
    // Where the bank may have finished behind the frame, the payment is not offered again as failed.
    expect([model.failed, model.processing, onSuccess.mock.calls.length]).toEqual([failed, processing, 0]);
    expect(onPending).toHaveBeenCalledTimes(processing ? 1 : 0);
    // This setting is module state, not a spy, so the restore after each test does not undo it.
    setConfirmationPage(undefined);
  });

  // The patient may hold a subscription with the doctor already (one cancelled but still in force,
  // or one bought on another device): only a subscription the payment added confirms it.
  const held = { subscribe_status: "Открыта", is_auto_renewal: true, doctor: { id: 21 } };
  // The two subscriptions share doctor and status and differ only in their dates, so the dates are
  // all that can show that a new one was added.
  const before = { ...held, date_start: "2024-03-01T08:00:00Z", date_finish: "2024-04-01T08:00:00Z" };
  const renewed = { ...held, date_start: "2024-03-20T08:00:00Z", date_finish: "2024-04-20T08:00:00Z" };
  // With the old subscription unchanged, a 502 or a lost answer is failed, while leaving the bank
  // page is processing, because the bank may still confirm. Once the renewed one appears, each
  // case counts as paid, whether it replaces the old entry or stands beside it.
  it.each<[string, "502" | "drop" | "back", object[], boolean, boolean, number]>([
    ["a 502, the subscription held before unchanged", "502", [before], true, false, 0],
    ["a lost answer, the subscription held before unchanged", "drop", [before], true, false, 0],
    ["the bank page left, the subscription held before unchanged", "back", [before], false, true, 0],
    ["a 502, the subscription taken anew", "502", [renewed], false, false, 1],
    ["the bank page left, the subscription taken anew", "back", [renewed, before], false, false, 1],
  ])("held before the payment: %s", async (_, payment, after, failed, processing, paid) => {
    let sent = false;
    backend.routes.set("POST /api/v1/billing/subscribe/new/", () => {
      // Set before the error is thrown or returned, so the read that follows a failed answer
      // already sees the list as it is after the payment.
      sent = true;
      if (payment === "drop") throw new TypeError("Failed to fetch");
      if (payment === "502") return { status: 502, body: "Bad Gateway" };
      return { body: '{"redirect_url":"https://bank.example/3ds"}' };
    });
    backend.routes.set("GET /api/v1/subscribes/", () => {
      const results = sent ? after : [before];
      return { body: JSON.stringify({ count: results.length, results }) };
    });
    vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    const { model, onSuccess } = page(undefined);
    typeCard(model);
    await model.payment();
    expect([model.failed, model.processing, onSuccess.mock.calls.length]).toEqual([failed, processing, paid]);
  });

  // The first row makes no payment at all. In the last, the bank page returned but the list stays
  // empty, which leaves the page processing: the system back is then refused and onClose is called
  // once instead.
  it.each([
    ["the card form", true, 0, undefined],
    ["the failure view", true, 0, "refused"],
    ["a payment the bank has not confirmed", false, 1, "returned"],
  ] as const)(
    "the system back from %s leaves the page: %s (back to the chat %i times)",
    async (_, leaves, closes, bank) => {
      backend.routes.set("POST /api/v1/billing/subscribe/new/", {
        body: '{"redirect_url":"https://bank.example/3ds"}',
      });
      backend.routes.set("GET /api/v1/subscribes/", { body: '{"count":0,"results":[]}' });
      vi.spyOn(navigator, "push").mockResolvedValue(bank);
      const { model, onClose } = page(undefined);
      typeCard(model);
      if (bank !== undefined) await model.payment();
      expect(model.onSystemBack()).toBe(leaves);
      expect(onClose).toHaveBeenCalledTimes(closes);
    },
  );

  it("goes back to the form as typed after a failure", async () => {
    backend.routes.set("POST /api/v1/billing/one_time_pay/", {
      body: '{"redirect_url":"https://bank.example/3ds"}',
    });
    vi.spyOn(navigator, "push").mockResolvedValue("refused");
    const { model } = page(undefined, ServiceType.oneTime);
    typeCard(model);
    await model.payment();
    expect(model.failed).toBe(true);
    // The card that pays differs from the typed text: the spaces of the mask are removed, and
    // "12/30" is split into month "12" and year "30", which becomes "2030".
    expect([model.creditCard.cardNumber, model.creditCard.cardMonth, model.creditCard.cardYear]).toEqual([
      "2200123456781230",
      "12",
      "2030",
    ]);
    // With a new card this only clears the failure and pops nothing, so the form returns with its
    // controllers untouched and the number still spaced as typed.
    model.previousPage();
    expect(model.failed).toBe(false);
    expect(model.cardNumberTextController.text).toBe("2200 1234 5678 1230");
  });

  // Each row spoils one field of a card that is otherwise valid. Comparing the whole list of error
  // keys shows both that the wrong field is reported and that the other two are not.
  it.each([
    ["a number failing the check digit", "2200 1234 5678 1234", "12/30", "123", "number"],
    ["a number of 8 digits", "2200 1234", "12/30", "123", "number"],
    ["month 13", "2200 1234 5678 1230", "13/30", "123", "expiry"],
    ["an expiry in the past", "2200 1234 5678 1230", "01/20", "123", "expiry"],
    ["a code of two digits", "2200 1234 5678 1230", "12/30", "12", "cvc"],
  ])("sends nothing for %s and says so under the field", async (_, number, expiry, cvc, field) => {
    const { model } = page(undefined);
    typeCard(model);
    model.cardNumberTextController.text = number;
    model.dateTextController.text = expiry;
    model.cvcTextController.text = cvc;
    await model.payment();
    expect(Object.keys(model.cardErrors)).toEqual([field]);
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
    // The check of the fields returns before the page is set busy, so the form must still be there
    // to correct, with no waiting page in front of it.
    expect(model.isBusy).toBe(false);
  });

  it("starts one payment at a time for a doctor: a second tap and a new page send nothing", async () => {
    let answer!: () => void;
    backend.routes.set(
      "POST /api/v1/billing/subscribe/new/",
      () => new Promise((r) => (answer = () => r({ body: "{}" }))),
    );
    const first = page(undefined);
    typeCard(first.model);
    const paying = first.model.payment();
    // A subscription's list is read before the POST goes out, so the test has to wait until the
    // payment itself is held before trying a second one.
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    await first.model.payment();
    // The lock is kept per doctor, not per page. A separate purchase flow for doctor 21 therefore
    // reports paying as well, and a second payment page with a complete card sends nothing.
    const { model: flowModel } = flow();
    expect(flowModel.isPaying).toBe(true);
    const second = page(undefined);
    typeCard(second.model);
    await second.model.payment();
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toHaveLength(1);
    answer();
    await paying;
    expect(first.onSuccess).toHaveBeenCalledOnce();
    expect(flowModel.isPaying).toBe(false);
  });
});

describe("the amount on the card page", () => {
  // "1500.00" is read as the number 1500 and printed without decimals, with a no-break space
  // between the thousands so that the price cannot wrap. The last text is no number and comes back
  // unchanged, without a currency sign.
  it.each([
    ["1500.00", "1\u00a0500 ₽"],
    ["990", "990 ₽"],
    ["по запросу", "по запросу"],
  ])("shows %s as %s", async (amount, shown) => {
    const { amountText } = await import("./payment_page");
    expect(amountText(amount)).toBe(shown);
  });
});
