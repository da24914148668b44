// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyText } from "../../../mobile_services/ms_clipboard";
import { AnalysisModel, AnalysisStatus } from "../../../package/datamodels/analysis";
import { OrderModel, OrderStatus } from "../../../package/datamodels/analysis_order";
import { DoctorModel } from "../../../package/datamodels/doctor";
import { UserModel } from "../../../package/datamodels/user";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { navigator, withArgument } from "../../../platform/navigation";
import { type JsonInput, JsonReal } from "../../../platform/records";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { makeRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { DoctorsService } from "../../../services/doctors";
import { FinancesService } from "../../../services/finances";
import { QuestionnaireService } from "../../../services/questionnaire";
import { BusyType } from "./order_rules";
import { type OrderUi, OrderViewModel } from "./viewmodel";

// Drives OrderViewModel without rendering the view, against the AnalyzesService that the rig
// starts on a scripted backend, with small fakes for doctors, finances and saved questionnaires.
// The usual path is to script an answer, push the order's route, run init, call an action, and
// then check the navigator's history, the snack bar, the requests sent and the service's orders or
// basket. The rig, the service and the ui are shared through module variables that beforeEach
// assigns. An answer has to be scripted before the call that reads it. Vitest hoists this mock
// above the imports, so the model gets the stubbed copyText.
vi.mock("../../../mobile_services/ms_clipboard", () => ({ copyText: vi.fn(async () => {}) }));

/**
 * A JSON object rather than any JSON value, so that bodies can be spread and have single fields
 * replaced.
 */
type Json = { [key: string]: JsonInput };

/**
 * Extends ChangeNotifier so that it can be listened to like a service. Its getCard finds no card.
 */
class FakeFinances extends ChangeNotifier {
  readonly getCard = vi.fn(async () => undefined);
}

/**
 * Undefined until beforeEach has run, so tables built at describe level may reach it only from
 * inside functions that run later.
 */
let rig: Rig;
let service: AnalyzesService;
/**
 * One object serves the whole file, so beforeEach has to reset its fields and its call count. The
 * tests steer it through listed, which says whether the list was ever read, and next.
 */
const doctors = {
  doctors: [] as DoctorModel[],
  listed: true,
  /** What the next read of the list brings; undefined: it fails. */
  next: undefined as DoctorModel[] | undefined,
  fetchDoctors: vi.fn(async () => {
    // A failed read still resolves, but leaves listed as it was. That flag alone tells it from a
    // successful read that brought an empty list.
    if (doctors.next === undefined) return;
    doctors.doctors = doctors.next;
    doctors.listed = true;
  }),
};
/**
 * The unused parameter gives mock.calls a typed first argument, which the check-up test reads
 * back.
 */
const saved = { getSavedQuestionnaires: vi.fn(async (_slug: unknown) => undefined) };
/**
 * The model needs only OrderUi; the added mock types let the tests count the calls of download and
 * noContacts.
 */
let ui: OrderUi & { download: ReturnType<typeof vi.fn>; noContacts: ReturnType<typeof vi.fn> };

/**
 * Polls every 5 ms, at most 200 times, so it gives up after about a second. It returns without
 * waiting if the check already holds, and the closing expect fails the test on a timeout instead
 * of letting it run on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/**
 * A paid order with two analyses. The overrides are spread last and replace whole top-level
 * fields: { status: "Готов" } keeps both items, while a given items array takes the place of both
 * rather than being merged.
 */
const orderJson = (more: Json = {}): Json => ({
  id: "ord-1",
  status: "Оплачен",
  external_id: "L-1001",
  items: [
    { id: 101, analysis_title: "Общий анализ крови", status: "Создано" },
    { id: 104, analysis_title: "Глюкоза", status: "Не оплачено" },
  ],
  ...more,
});

/** The order screen of ord-1 on top of the tab shell, as the entry pushes it. */
async function opened(order: Json = orderJson()): Promise<OrderViewModel> {
  // Set before init, which sends the first read of the order.
  rig.backend.answer("GET v4/order/ord-1/", order);
  void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
    transition: "none",
  });
  // Gets the test's ui, so a download or the message about missing contacts lands in a mock.
  const model = new OrderViewModel("ord-1", ui);
  void model.init();
  // The questionnaire state is asked for only after the order was read, so its request marks a
  // successful load. When the order cannot be read that request never goes out and this wait would
  // time out, which is why the tests of failed reads build their model by hand.
  await until(() => rig.backend.requests("GET form-sculpture/").length > 0 && !model.isLoading);
  // One more turn of the event loop lets the callbacks behind the questionnaire's answer run
  // before the test looks at the model.
  await new Promise((r) => setTimeout(r, 0));
  return model;
}

// The rig comes first, since the session, the backend and the service all come from it.
// AnalyzesService is registered last because its factory hands out the instance that start()
// returned.
beforeEach(async () => {
  rig = await makeRig();
  rig.session.user.value = UserModel.from({ id: 7 });
  // The default is a 2xx answer, which the model needs before it can take the questionnaires as
  // complete. A test of the refusal replaces it.
  rig.backend.answer("GET form-sculpture/patient/v1/order/ord-1/questionnaire/", { id: 1 });
  // The cast is needed because the fake has only a small part of the class it is registered for.
  locator.registerSingleton("FinancesService", FinancesService, () => new FakeFinances() as never);
  doctors.doctors = [];
  doctors.listed = true;
  doctors.next = undefined;
  doctors.fetchDoctors.mockClear();
  locator.registerSingleton("DoctorsService", DoctorsService, () => doctors as never);
  saved.getSavedQuestionnaires.mockClear();
  locator.registerSingleton("QuestionnaireService", QuestionnaireService, () => saved as never);
  service = await rig.start();
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
  ui = {
    download: vi.fn(async () => undefined),
    noContacts: vi.fn(async () => undefined),
    // The real clock, in step with the real timers that the polling helpers wait on.
    now: () => new Date(),
  };
});
// The snack bar is global, so one left over would be found by the next test, for instance by the
// one that expects no message at all.
afterEach(() => hideSnackBar());

describe("opening the order", () => {
  // Two things together give false here: the order's own flag and the 2xx answer about the
  // questionnaire. The refusal test below opens the same order with a 500 and gets true.
  it("reads it fresh, then the questionnaire state from a 2xx answer", async () => {
    const model = await opened(orderJson({ has_incomplete_questionnaires: false }));
    expect(model.order?.externalId).toBe("L-1001");
    expect(model.questionnairesPending).toBe(false);
  });

  // Of the slugs "another" and "fitness" only the second leads to a call, so the list of names has
  // one entry. The slug arrives as an object, hence the mapping to its name.
  it("loads the saved questionnaires of a complex check-up, and none for other orders", async () => {
    await opened(
      orderJson({
        items: [
          { id: 1, checkup_slug: "another" },
          { id: 2, checkup_slug: "fitness" },
        ],
      }),
    );
    expect(saved.getSavedQuestionnaires.mock.calls.map(([slug]) => (slug as { name: string }).name)).toEqual([
      "fitness",
    ]);
    // Forgets the first opening's call, so the last check counts only what the order without a
    // check-up slug causes.
    saved.getSavedQuestionnaires.mockClear();
    await opened();
    expect(saved.getSavedQuestionnaires).not.toHaveBeenCalled();
  });

  // The questionnaire page can close with true or with no result at all. Both must lead to a new
  // read, so the result may not decide whether the order is read again.
  it.each([
    ["the memo's «Закрыть»", true],
    ["the system back from the end page", undefined],
  ])("reads the order again after its questionnaire was sent and left by %s", async (_, result) => {
    const checkup = orderJson({
      has_incomplete_questionnaires: true,
      items: [{ id: 1, analysis_title: "Check-up", checkup_slug: "default", status: "Создано" }],
    });
    const model = await opened(checkup);
    expect(model.isFromCheckup).toBe(true);
    const filling = model.fillQuestionnaire();
    await until(() => navigator.currentPage?.name === "/QuestionnaireView");
    // Changed only once the questionnaire page is open. The first read has already brought true,
    // so isFromCheckup can turn false only through a second read after the pop.
    rig.backend.answer("GET v4/order/ord-1/", { ...checkup, has_incomplete_questionnaires: false });
    navigator.pop(result);
    await filling;
    expect(model.isFromCheckup).toBe(false);
  });

  // The order itself says that nothing is incomplete, but with a 500 for the questionnaire that is
  // not enough, and the model stays with pending.
  it("keeps the questionnaires pending when their state is refused", async () => {
    rig.backend.answer("GET form-sculpture/patient/v1/order/ord-1/questionnaire/", {}, 500);
    const model = await opened(orderJson({ has_incomplete_questionnaires: false }));
    expect(model.questionnairesPending).toBe(true);
  });

  // The id stored under "orderId" is compared with the order being opened. With ord-1 stored,
  // opening the ready ord-1 writes "true" under "review"; with ord-2 stored, the same opening
  // writes nothing.
  it("offers the rating after the ready order just paid, not for another", async () => {
    await Preferences.set({ key: "orderId", value: "ord-1" });
    await opened(orderJson({ status: "Готов" }));
    expect((await Preferences.get({ key: "review" })).value).toBe("true");
    // Removes the "review" value written by the first half, which would otherwise still be there
    // for the null check.
    await Preferences.clear();
    await Preferences.set({ key: "orderId", value: "ord-2" });
    await opened(orderJson({ status: "Готов" }));
    expect((await Preferences.get({ key: "review" })).value).toBeNull();
  });

  // With a status known, no copy of the order in the service and a 500 for the read, the route is
  // off the stack by the end of init and the questionnaire is never asked for.
  it("goes no further than the load when the order cannot be read", async () => {
    rig.backend.answer("GET v4/order/ord-1/", {}, 500);
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
      transition: "none",
    });
    const model = new OrderViewModel("ord-1", ui);
    await model.init();
    expect(navigator.history).toEqual(["/MainView"]);
    expect(rig.backend.requests("GET form-sculpture/")).toEqual([]);
  });
});

describe("opening an order whose status did not come with it", () => {
  // Returns the model before init, so a test can look at its first state. The third argument marks
  // the status as unknown.
  const openUnknown = () => {
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
      transition: "none",
    });
    return new OrderViewModel("ord-1", ui, true);
  };

  // The last column is the whole expected stack. For the two checkout statuses it holds the
  // checkout alone: the order's route is gone, and the main page under it too.
  it.each([
    ["a ready order stays on its screen", "Готов", ["/MainView", "/OrderView"]],
    ["a paid one too", "Оплачен", ["/MainView", "/OrderView"]],
    ["a sent order gives way to its checkout alone", "Отправлен", ["/MakingOrderView"]],
    ["an unpaid one too", "Не оплачен", ["/MakingOrderView"]],
  ])("%s", async (_case, status, history) => {
    rig.backend.answer("GET v4/order/ord-1/", orderJson({ status }));
    const model = openUnknown();
    // Must hold from the constructor on, since the view may build before init has done anything
    // and would otherwise show an order that is not there yet.
    expect(model.isResolving).toBe(true);
    await model.init();
    expect(navigator.history).toEqual(history);
    expect(model.isResolving).toBe(false);
    expect(model.loadFailure).toBeUndefined();
  });

  // The reason depends on whether an answer came: none gives "connection", while a 500 and a 200
  // whose items field is a string both give "server".
  it.each([
    ["no answer", "offline" as const, "connection"],
    ["a refusal", { status: 500, json: {} }, "server"],
    ["an answer with a wrongly typed field", { status: 200, json: { id: "ord-1", items: "нет" } }, "server"],
  ])(
    "shows its failure state on %s, never a checkout, and reads again on retry",
    async (_case, answer, reason) => {
      // A stale copy with a checkout status must not decide where the order opens.
      service.orders.set("ord-1", OrderModel.from({ id: "ord-1", status: OrderStatus.created }));
      // Written straight into the map because the row may be the word "offline" as well as a
      // status with a body; the answer helper takes only a body and a status.
      rig.backend.answers.set("GET v4/order/ord-1/", answer);
      const model = openUnknown();
      await model.init();
      expect(model.loadFailure).toBe(reason);
      expect(navigator.history).toEqual(["/MainView", "/OrderView"]);

      rig.backend.answer("GET v4/order/ord-1/", orderJson({ status: "Готов" }));
      // retry is not awaited, so the next line polls until the failure is cleared and both waiting
      // flags are down.
      model.retry();
      await until(() => model.loadFailure === undefined && !model.isResolving && !model.isLoading);
      expect(model.order?.status).toBe(OrderStatus.ready);
      expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
    },
  );

  // Unlike the cases above, the order was opened with its status and the service already holds a
  // copy. The paid copy stays on screen, so the failure is told in a snack bar instead of taking
  // the screen over.
  it.each([
    ["an unreadable answer", { status: 200, json: { id: "ord-1", items: "нет" } }, "Ошибка на сервере"],
    ["no answer", "offline" as const, "Отсутствует подключение к Интернету"],
  ])("keeps an order known from its list on %s, and says the read failed", async (_case, answer, message) => {
    // Clears the bar first, so the message found at the end comes from this read.
    hideSnackBar();
    service.orders.set("ord-1", OrderModel.from({ id: "ord-1", status: OrderStatus.paid }));
    rig.backend.answers.set("GET v4/order/ord-1/", answer);
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
      transition: "none",
    });
    const model = new OrderViewModel("ord-1", ui);
    await model.init();
    expect(model.loadFailure).toBeUndefined();
    expect(model.order?.status).toBe(OrderStatus.paid);
    expect(currentSnackBar()).toMatchObject({ message, type: "error" });
  });

  // The id is checked before it becomes part of a request path. Both "../ord-1" and an id of 65
  // characters end in the "server" failure with no request sent.
  it.each([
    ["a path in it", "../ord-1"],
    ["too long", "x".repeat(65)],
  ])("shows the failure state for an id that is no order's (%s), asking nothing", async (_case, id) => {
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, id), { transition: "none" });
    // The check has to hold for both ways of opening, with the status known and without it.
    for (const statusUnknown of [true, false]) {
      const model = new OrderViewModel(id, ui, statusUnknown);
      await model.init();
      expect(model.loadFailure).toBe("server");
      expect(model.isResolving).toBe(false);
    }
    expect(rig.backend.requests("GET v4/order/")).toEqual([]);
  });

  // An answer that names no order is taken as the one asked for: the model's order gets the id
  // ord-1, whether the field is absent or an empty string.
  it.each([
    ["without one", undefined],
    ["empty", ""],
  ])("shows the order whose answer comes with its id %s", async (_case, id) => {
    // Takes the key out of the body altogether, which is a different case from a key with an empty
    // value.
    const { id: _id, ...rest } = orderJson();
    for (const statusUnknown of [true, false]) {
      // Without this the second pass could show the copy stored by the first, and would prove
      // nothing about the answer.
      service.orders.clear();
      rig.backend.answer("GET v4/order/ord-1/", id === undefined ? rest : { ...rest, id });
      void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
        transition: "none",
      });
      const model = new OrderViewModel("ord-1", ui, statusUnknown);
      await model.init();
      expect(model.loadFailure).toBeUndefined();
      expect(model.order).toMatchObject({ id: "ord-1", externalId: "L-1001" });
      expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
      // Takes this pass's page off again, so the next pass starts from the main page and can
      // expect the same history.
      navigator.pop();
    }
  });

  // An id that differs from the requested one is refused, unlike a missing one. The answer must
  // not be stored under its own id "1001" either, or a stranger's entry would appear among the
  // orders.
  it("takes an answer naming another order for an unreadable one, never a blank screen", async () => {
    rig.backend.answer("GET v4/order/ord-1/", orderJson({ id: "1001" }));
    const model = openUnknown();
    await model.init();
    expect(model.loadFailure).toBe("server");
    expect(service.orders.has("1001")).toBe(false);
    // Opened with its status, a known copy stays and the failure is told.
    hideSnackBar();
    service.orders.set("ord-1", OrderModel.from({ id: "ord-1", status: OrderStatus.paid }));
    const known = new OrderViewModel("ord-1", ui);
    await known.init();
    expect(known.loadFailure).toBeUndefined();
    expect(known.order?.status).toBe(OrderStatus.paid);
    expect(currentSnackBar()).toMatchObject({ message: "Ошибка на сервере", type: "error" });
    expect(service.orders.has("1001")).toBe(false);
  });

  // The service holds all orders, so a change to any of them can reach this model. Only news of
  // ord-1 may end its loading; taking any change as the awaited one would show a screen without an
  // order.
  it("keeps waiting on a slow read while pushes about other orders come and go", async () => {
    const release = rig.backend.answerLate("GET v4/order/ord-1/", orderJson());
    service.orders.set("ord-2", OrderModel.from({ id: "ord-2", status: OrderStatus.paid }));
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
      transition: "none",
    });
    const model = new OrderViewModel("ord-1", ui);
    const init = model.init();
    // Makes sure that the read is under way, so the two pushes fall between its request and its
    // answer.
    await until(() => rig.backend.requests("GET v4/order/ord-1/").length > 0);
    // ord-2 is already in the service and ord-3 is not, so a push about a known order and one
    // about an unknown order are both tried.
    await service.getOrder("ord-2", { orderStatus: OrderStatus.ready });
    await service.getOrder("ord-3", { orderStatus: OrderStatus.neW });
    // The screen still waits for its own order rather than showing an empty one.
    expect(model.isLoading).toBe(true);
    release();
    await init;
    expect(model.isLoading).toBe(false);
    expect(model.order?.externalId).toBe("L-1001");
  });

  // The backend stays offline for both runs of init. The first finds no copy and fails with
  // "connection"; the second finds the paid copy and must also clear the failure left by the
  // first.
  it("shows the failure state for an order with a known status only when nothing of it is known", async () => {
    rig.backend.answers.set("GET v4/order/ord-1/", "offline");
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
      transition: "none",
    });
    const model = new OrderViewModel("ord-1", ui);
    await model.init();
    expect(model.loadFailure).toBe("connection");
    service.orders.set("ord-1", OrderModel.from({ id: "ord-1", status: OrderStatus.paid }));
    await model.init();
    expect(model.loadFailure).toBeUndefined();
  });
});

describe("paying", () => {
  // Plays a payment up to its end: opens an unpaid order, waits for the process page, closes it
  // with the given result and lets pay finish. A result of true means the payment went through,
  // undefined that the page was left without one. The reread is what the server answers to the
  // check that follows.
  const payWith = async (processResult: boolean | undefined, reread: Json | "offline" | 502) => {
    const model = await opened(orderJson({ status: "Не оплачен" }));
    const paying = model.pay();
    await until(() => navigator.currentRouteName === "/PaymentProcessView");
    expect(model.busy(BusyType.pay)).toBe(true);
    // Scripted while the process page is open: the opening has already used the first answer, and
    // the check is sent only after the pop below.
    if (reread === "offline") rig.backend.answers.set("GET v4/order/ord-1/", "offline");
    else if (reread === 502) rig.backend.answer("GET v4/order/ord-1/", {}, 502);
    else rig.backend.answer("GET v4/order/ord-1/", reread);
    navigator.pop(processResult);
    await paying;
    return model;
  };

  it("goes through the payment process and shows the order paid once the server says so", async () => {
    const model = await payWith(true, orderJson({ status: "Оплачен" }));
    expect(model.order?.status).toBe(OrderStatus.paid);
    expect(currentSnackBar()).toMatchObject({ title: "Готово", message: "Оплата прошла успешно" });
    expect(model.busy(BusyType.pay)).toBe(false);
    // One read for the opening and one for the check after the payment.
    expect(rig.backend.requests("GET v4/order/ord-1/")).toHaveLength(2);
  });

  // The process page said true, but the server's answer decides the status. It stays unpaid, and
  // the message says that the payment is being processed rather than done.
  it("never marks the order paid on its own when the server still has it unpaid", async () => {
    const model = await payWith(true, orderJson({ status: "Не оплачен" }));
    expect(model.order?.status).toBe(OrderStatus.notPaid);
    expect(currentSnackBar()?.title).toBe("Оплата обрабатывается");
  });

  // The result is true but the check brings nothing readable, so the order can be called neither
  // paid nor unpaid. It goes to the waiting status, and the busy flag is released so that the
  // screen comes back.
  it.each([
    ["refused", 502 as const],
    ["unanswered", "offline" as const],
  ])(
    "keeps the screen and says the payment is processed when the check after it is %s, offering no second payment",
    async (_, reread) => {
      const model = await payWith(true, reread);
      expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
      expect(currentSnackBar()?.title).toBe("Оплата обрабатывается");
      expect(model.busy(BusyType.pay)).toBe(false);
      // The payment went through: the order waits for its laboratory, as after the checkout's.
      expect(model.order?.status).toBe(OrderStatus.wait);
      // Follows from the waiting status; left true, it would stand for an order that can still be
      // paid for.
      expect(model.isCreatedOrder).toBe(false);
    },
  );

  // No payment was made, so here the failed check is an ordinary failed read: the connection
  // message is shown and the status remains unpaid.
  it("keeps the screen and says why when the check after a process left without a payment is unanswered", async () => {
    const model = await payWith(undefined, "offline");
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
    expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
    expect(model.order?.status).toBe(OrderStatus.notPaid);
  });

  // Leaving the process is the patient's own choice, so with a readable check there is neither a
  // success message nor an error.
  it("after a process left without a payment shows the order as the server has it, without a message", async () => {
    const model = await payWith(undefined, orderJson({ status: "Не оплачен" }));
    expect(model.order?.status).toBe(OrderStatus.notPaid);
    expect(currentSnackBar()).toBeUndefined();
    expect(model.busy(BusyType.pay)).toBe(false);
  });
});

describe("the other actions", () => {
  // The second half changes the order inside the service, and the open model sees it without a new
  // load.
  it("copies the external number, and nothing without one", async () => {
    const model = await opened();
    await model.copyLink();
    expect(copyText).toHaveBeenCalledWith("L-1001");
    expect(currentSnackBar()?.message).toBe("Номер заказа скопирован!");
    vi.mocked(copyText).mockClear();
    service.updateAnalysisOrder(OrderModel.fromJson(orderJson({ external_id: "" })));
    await model.copyLink();
    expect(copyText).not.toHaveBeenCalled();
  });

  // The four refused values cover a missing address, an empty one and two schemes that are not web
  // addresses. The call count stays at 1 from the valid link, and the message tells why nothing
  // opened.
  it("downloads only web addresses of result files", async () => {
    const model = await opened();
    await model.open("https://files.example/r1.pdf");
    expect(ui.download).toHaveBeenCalledWith("https://files.example/r1.pdf");
    for (const address of [undefined, "", "javascript:alert(1)", "file:///etc/passwd"])
      await model.open(address);
    expect(ui.download).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()?.message).toBe("Не рабочая ссылка");
  });

  // The list is already read, so both calls decide from it without fetching. An empty one ends in
  // noContacts and leaves the route alone.
  it("shares with the doctors as last listed, or says there are none", async () => {
    const model = await opened();
    await model.share();
    expect(ui.noContacts).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe("/OrderView");
    doctors.doctors = [DoctorModel.from({ id: 21 })];
    // Not awaited, because the share page stays open. The route is checked right after the call,
    // so with a read list the page has to be pushed without any delay.
    void model.share();
    expect(navigator.currentRouteName).toBe("/ShareResultsView");
    expect(doctors.fetchDoctors).not.toHaveBeenCalled();
  });

  // The columns are what the read brings, the route afterwards and how often the patient is told
  // that there are no contacts. An empty list and a failed read both stay on the order, but only
  // the empty list may be told as nobody to share with.
  it.each([
    ["brings doctors: the share screen opens", [DoctorModel.from({ id: 4031 })], "/ShareResultsView", 0],
    ["brings none: there is nobody to share with", [], "/OrderView", 1],
    ["fails: the patient is not told there is nobody", undefined, "/OrderView", 0],
  ])("with the doctors never read, reads them first; the read %s", async (_case, next, route, told) => {
    doctors.listed = false;
    doctors.next = next;
    const model = await opened();
    void model.share();
    await vi.waitFor(() => expect(doctors.fetchDoctors).toHaveBeenCalledTimes(1));
    // fetchDoctors has been called but may not have been followed up yet; this turn lets the model
    // act on its outcome.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.currentRouteName).toBe(route);
    expect(ui.noContacts).toHaveBeenCalledTimes(told);
  });

  // Three things must agree after a deletion: one request was sent, the route is closed and the
  // service no longer holds the order.
  it("deletes the order; on success the screen closes", async () => {
    rig.backend.answer("DELETE v2/order/ord-1/", {});
    const model = await opened();
    await model.removeOrder();
    expect(rig.backend.requests("DELETE v2/order/ord-1/")).toHaveLength(1);
    expect(navigator.history).toEqual(["/MainView"]);
    expect(service.orders.has("ord-1")).toBe(false);
  });

  // A 404 on deletion counts as success, since the order is gone, which is what the patient
  // wanted. The first try must also release the busy state, or the second tap would be ignored.
  it("a deletion whose answer was lost, tapped again, finds the order gone and closes as deleted", async () => {
    rig.backend.answers.set("DELETE v2/order/ord-1/", "offline");
    const model = await opened(orderJson({ status: "Не оплачен" }));
    await model.removeOrder();
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
    // The server had deleted it all the same: the second try is told there is no such order.
    rig.backend.answer("DELETE v2/order/ord-1/", { detail: "Не найдено." }, 404);
    await model.removeOrder();
    expect(navigator.history).toEqual(["/MainView"]);
    expect(service.orders.has("ord-1")).toBe(false);
  });

  // A 400, unlike a 404, does not show that the order is gone. The busy flag has to drop, because
  // the view shows only its waiting screen while it is set.
  it("a refused deletion keeps the screen", async () => {
    rig.backend.answer("DELETE v2/order/ord-1/", {}, 400);
    const model = await opened();
    await model.removeOrder();
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
    expect(model.busy(BusyType.all)).toBe(false);
  });
});

describe("a second tap while the first is running", () => {
  // Counts the open pages of one name; a second start would show as two of them on the stack.
  const count = (name: string) => navigator.history.filter((n) => n === name).length;
  // The name, the status that the order is opened with, the tap, and a count of how often the
  // action was started.
  type Case = [string, string, (m: OrderViewModel) => unknown, () => number];
  // Each row holds functions, because the rig and the model do not exist yet when the table is
  // built.
  const cases: Case[] = [
    [
      "«Удалить»",
      "Не оплачен",
      (m) => m.removeOrder(),
      () => rig.backend.requests("DELETE v2/order/").length,
    ],
    ["«Оплатить»", "Не оплачен", (m) => m.pay(), () => count("/PaymentProcessView")],
    [
      "«Повторить заказ»",
      "Оплачен",
      (m) => m.repeatOrder(),
      () => navigator.routes.filter((r) => r.kind === "dialog").length,
    ],
    [
      "«Бесплатный комментарий врача»",
      "Готов",
      (m) => m.freeConsultation("ord-1"),
      () => count("/NewFreeConsultation"),
    ],
    ["«Заполнить анкету»", "Оплачен", (m) => m.fillQuestionnaire(), () => count("/QuestionnaireView")],
    ["«Поделиться результатами»", "Готов", (m) => m.share(), () => count("/ShareResultsView")],
    [
      "«Удалить» after «Оплатить»",
      "Не оплачен",
      (m) => [m.pay(), m.removeOrder()],
      () => {
        // The counts are added so that one action blocks the other too: a payment page together
        // with a deletion request would give 2.
        return count("/PaymentProcessView") + rig.backend.requests("DELETE v2/order/").length;
      },
    ],
  ];

  it.each(cases)("%s starts once", async (_case, status, tap, started) => {
    // With an empty list the share action would end in the message about contacts, and no page
    // would be there to count.
    doctors.doctors = [DoctorModel.from({ id: 21 })];
    // The held answer keeps the first deletion running during the second tap. An immediate answer
    // could finish it before the check.
    const release = rig.backend.answerLate("DELETE v2/order/ord-1/", {});
    const model = await opened(orderJson({ status }));
    void tap(model);
    void tap(model);
    // A fixed wait instead of polling: polling would stop at the first start, while this leaves
    // time for an unwanted second one to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(started()).toBe(1);
    release();
  });
});

describe("a push about the order on screen", () => {
  // A push is played by calling getOrder with the status it carries. The open model follows the
  // service's copy, so no call on the model is needed.
  it("brings the order as the server has it now", async () => {
    const model = await opened();
    rig.backend.answer("GET v4/order/ord-1/", orderJson({ status: "Готов" }));
    await service.getOrder("ord-1", { orderStatus: OrderStatus.ready });
    expect(model.order?.status).toBe(OrderStatus.ready);
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
  });

  // Two reads of the same order overlap. The first is held with the paid status, the push starts a
  // second that brings "Готов", and then the first is released. The later read must win although
  // the earlier one is answered last, and loading must still end.
  it("arriving while the screen's first read is slow is not undone by that read's older answer", async () => {
    const release = rig.backend.answerLate("GET v4/order/ord-1/", orderJson());
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-1"), {
      transition: "none",
    });
    const model = new OrderViewModel("ord-1", ui);
    const init = model.init();
    await until(() => rig.backend.requests("GET v4/order/ord-1/").length > 0);
    rig.backend.answer("GET v4/order/ord-1/", orderJson({ status: "Готов" }));
    await service.getOrder("ord-1", { orderStatus: OrderStatus.ready });
    expect(model.order?.status).toBe(OrderStatus.ready);
    release();
    await init;
    expect(model.order?.status).toBe(OrderStatus.ready);
    expect(model.isLoading).toBe(false);
  });

  // What the push carried is laid over the copy on screen: the status and the number L-2002 come
  // from the push, while the two items remain from the opening. The failed read is only told in
  // the snack bar.
  it("whose fresh read is refused keeps the order on screen with the news, and says the read failed", async () => {
    const model = await opened();
    hideSnackBar();
    rig.backend.answer("GET v4/order/ord-1/", { detail: "Bad Gateway" }, 502);
    await service.getOrder("ord-1", { orderStatus: OrderStatus.ready, externalId: "L-2002" });
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
    expect(model.order).toMatchObject({ status: OrderStatus.ready, externalId: "L-2002" });
    expect(model.order?.items).toHaveLength(2);
    expect(currentSnackBar()).toMatchObject({ title: "Не удалось загрузить данные", type: "error" });
    expect(model.isLoading).toBe(false);
  });
});

describe("an order that fails while a screen of its own is over it", () => {
  // The events are wrapped in functions because the service is assigned only in beforeEach, after
  // this table is built.
  it.each([
    ["a push naming it failed", () => service.getOrder("ord-1", { orderStatus: OrderStatus.error })],
    ["a push naming it rejected", () => service.getOrder("ord-1", { orderStatus: OrderStatus.rejected })],
  ])("on %s its screen leaves with it, never left empty below", async (_case, event) => {
    // Builds the stack from below: main page, order list, ord-2, ord-1, share page. The route to
    // remove is thus neither on top nor the only one with its name.
    void navigator.push({ name: "/OrdersScreen", build: () => null }, { transition: "none" });
    // Another order's screen below, and the share screen over this one.
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-2"), {
      transition: "none",
    });
    const model = await opened(orderJson({ status: "Готов" }));
    void navigator.push({ name: "/ShareResultsView", build: () => null }, { transition: "none" });
    await event();
    expect(model.order).toBeUndefined();
    expect(navigator.history).toEqual(["/MainView", "/OrdersScreen", "/OrderView", "/ShareResultsView"]);
    // The history shows names only, and both order pages share one. The argument proves that
    // ord-1's page was the one taken out.
    expect(navigator.routes[2]?.argument).toBe("ord-2");
  });
});

describe("a deletion answered after the patient left", () => {
  // By the time the deletion is answered the order list is on top. Closing whatever is on top
  // would take that page away, so the model may close only its own route, while the service still
  // drops the order.
  it("closes no other screen, and the order is gone from the list", async () => {
    void navigator.push({ name: "/OrdersScreen", build: () => null }, { transition: "none" });
    const model = await opened(orderJson({ status: "Не оплачен" }));
    const release = rig.backend.answerLate("DELETE v2/order/ord-1/", {});
    const removing = model.removeOrder();
    // The patient leaves only after the request is out, so the answer is certain to arrive after
    // the pop.
    await vi.waitFor(() => expect(rig.backend.requests("DELETE v2/order/")).toHaveLength(1));
    navigator.pop();
    release();
    await removing;
    expect(navigator.history).toEqual(["/MainView", "/OrdersScreen"]);
    expect(service.orders.has("ord-1")).toBe(false);
  });
});

describe("repeating the order", () => {
  // An analysis that is not in the order, so its id 900 in the basket tells whether the basket was
  // emptied or left alone.
  const earlier = AnalysisModel.fromJson({ id: 900, analysis_title: "Ранее", status: "Создано" });

  const search = "POST analyzes_v3/_search";
  // Goes into the record as a JsonReal and is read back from the basket as the plain number 990.
  const price = new JsonReal(990);
  /** The index's record of a lab test offered by one network. */
  const record = (id: number): Json => ({
    id,
    analysis_title: `Анализ ${id}`,
    selling_price: price,
    patient_with_discount: price,
    partners: [
      {
        id,
        partner: { id: 1, title: "Гемотест", slug: "gemotest" },
        selling_price: price,
        patient_with_discount: price,
      },
    ],
  });
  // Wraps records in the nesting of a search reply, where each hit carries its record under
  // _source.
  const hits = (...records: Json[]) => ({ hits: { hits: records.map((r) => ({ _source: r })) } });

  // The repeat waits for the confirmation dialog, so it must not be awaited before the dialog is
  // closed; popping true stands for the confirmation.
  async function repeatConfirmed(model: OrderViewModel): Promise<void> {
    const repeating = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(true);
    await repeating;
  }

  // The old entry 900 is gone and the order's 101 and 104 are in, both with the created status
  // whatever status they had in the order. The route argument tells the catalogue that the
  // checkout comes next.
  it("empties the basket, puts the order's analyses in and goes on through the catalogue", async () => {
    service.basket.set(900, earlier);
    rig.backend.answer(search, hits(record(101), record(104)));
    const model = await opened();
    await repeatConfirmed(model);
    expect([...service.basket.keys()].sort()).toEqual([101, 104]);
    expect([...service.basket.values()].every((a) => a.status === AnalysisStatus.created)).toBe(true);
    expect(navigator.history).toEqual(["/MainView", "/AnalysisCategories"]);
    expect(navigator.currentRoute?.argument).toEqual({ nextRoute: "MakingOrderView" });
  });

  // The search finds only 101, which takes its price and network from the record. 104 is not
  // found, so it keeps the title from the order and is marked as blocked by the city instead of
  // being dropped.
  it("takes the analyses' prices and networks from the catalogue; one the city no longer offers is marked so", async () => {
    rig.backend.answer(search, hits(record(101)));
    const model = await opened();
    await repeatConfirmed(model);
    const [blood, glucose] = [service.basket.get(101), service.basket.get(104)];
    expect(JSON.parse(rig.backend.requests(search)[0]!.body!).query.bool.must).toBeDefined();
    expect([
      blood?.sellingPrice,
      blood?.partners?.map((p) => p.partner?.slug?.name),
      blood?.isBlockedByCity,
    ]).toEqual([990, ["gemotest"], undefined]);
    expect([glucose?.analysisTitle, glucose?.isBlockedByCity]).toEqual(["Глюкоза", true]);
  });

  // The basket may be emptied only after the search has answered. Here it fails, so 900 must still
  // be there, the order screen stays and the busy flag is released.
  it.each([
    ["refused", { status: 502, json: { detail: "Bad gateway" } }, "Повторите попытку"],
    ["unanswered", "offline" as const, "Отсутствует подключение к Интернету"],
  ])(
    "a catalogue search %s keeps the basket as it was and the order screen, priced lines never false",
    async (_, answer, message) => {
      service.basket.set(900, earlier);
      const model = await opened();
      hideSnackBar();
      rig.backend.answers.set(search, answer);
      await repeatConfirmed(model);
      expect([...service.basket.keys()]).toEqual([900]);
      expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
      expect(model.busy(BusyType.all)).toBe(false);
      expect(currentSnackBar()?.message).toBe(message);
    },
  );

  // Closing the dialog with false must end the repeat before the basket or the route is touched.
  it("a cancelled confirmation changes nothing", async () => {
    service.basket.set(900, earlier);
    const model = await opened();
    const repeating = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(false);
    await repeating;
    expect([...service.basket.keys()]).toEqual([900]);
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
  });
});
