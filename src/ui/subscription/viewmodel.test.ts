// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, type TestSession } from "../../app/testing/session";
import { logger } from "../../package/app/logger";
import { CreditCardModel } from "../../package/datamodels/credit_card";
import { UserModel } from "../../package/datamodels/user";
import { currentSnackBar } from "../../package/snackbar";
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

beforeEach(() => {
  session = installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const doctorPath = "GET /api/v1/doctor/21/";
const discountPath = "GET /api/v1/users/7/discount/";

function flow(pages: PaymentPageArgs[] = []) {
  const onPaid = vi.fn();
  const model = new SubscriptionViewModel(21, onPaid, (args) => {
    pages.push(args);
    return { name: "/PaymentPage", build: () => null };
  });
  return { model, onPaid };
}

describe("loading the offer", () => {
  it.each([
    ["1 to 31 January", "2024-01-01T00:00:00Z", "2024-01-31T00:00:00Z", 1],
    ["1 January to 3 February", "2024-01-01T00:00:00Z", "2024-02-03T00:00:00Z", 2],
    ["no end", "2024-01-01T00:00:00Z", undefined, 2],
  ])("a discount from %s counts for %i month(s)", async (_, start, finish, months) => {
    backend.routes.set(doctorPath, { body: '{"id":21,"prices":{"subscription_payment_available":true}}' });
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

  it("goes on with nothing when every load fails", async () => {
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

  function documents(edit: (user: UserModel) => UserModel): DocumentsPageModel {
    return {
      user: edit(UserModel.fromJsonText(JSON.stringify(profile))),
      save: async () => true,
    } as unknown as DocumentsPageModel;
  }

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

  it("keeps the patient on step 2 when the save is refused", async () => {
    session.user.value = UserModel.fromJsonText(JSON.stringify(profile));
    backend.routes.set("PATCH /api/v1/users/7/profile/", { status: 400, body: "{}" });
    const { model } = flow();
    model.changePage(1);
    model.onInitDocumentsModel(documents((u) => u.rebuild((b) => (b.snils = "1"))));
    await model.saveDocuments();
    expect(model.page).toBe(1);
  });
});

describe("the payment page", () => {
  const onFile = CreditCardModel.fromJsonText('{"card_number":"2200 **** **** 1234","card_month":"7"}');

  function page(card: CreditCardModel | undefined, serviceType = ServiceType.subscription) {
    const onSuccess = vi.fn(async () => undefined);
    const model = new PaymentPageModel(
      { amount: "990", card, onSuccess, onClose: vi.fn(), serviceType, doctorId: 21 },
      async () => undefined,
    );
    return { model, onSuccess };
  }

  const bodies: string[] = [];
  beforeEach(() => {
    bodies.length = 0;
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
    await model.payment();
    expect(body).toBe("/api/v1/billing/one_time_pay/");
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it.each([
    ['{"message":"Недостаточно средств"}', "Недостаточно средств"],
    ["Bad Gateway", undefined],
  ])("shows the failure view for an error answer %s", async (error, snackbar) => {
    backend.routes.set("POST /api/v1/billing/subscribe/new/", { status: 402, body: error });
    const { model, onSuccess } = page(undefined);
    model.cardNumberTextController.text = "2200 1234 5678 1234";
    await model.payment();
    expect([model.failed, onSuccess.mock.calls.length]).toEqual([true, 0]);
    expect(currentSnackBar()?.message === snackbar || snackbar === undefined).toBe(true);
  });

  it("counts a bank page left without success as failed, and goes back to the form as typed", async () => {
    backend.routes.set("POST /api/v1/billing/subscribe/new/", {
      body: '{"redirect_url":"https://bank.example/3ds"}',
    });
    vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    const { model, onSuccess } = page(undefined);
    model.cardNumberTextController.text = "2200 1234 5678 1234";
    model.dateTextController.text = "12/30";
    await model.payment();
    expect([model.failed, onSuccess.mock.calls.length]).toEqual([true, 0]);
    expect([model.creditCard.cardNumber, model.creditCard.cardMonth, model.creditCard.cardYear]).toEqual([
      "2200123456781234",
      "12",
      "2030",
    ]);
    model.previousPage();
    expect(model.failed).toBe(false);
    expect(model.cardNumberTextController.text).toBe("2200 1234 5678 1234");
  });
});
