// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OrderModel } from "../../../../package/datamodels/analysis_order";
import { AppealModel } from "../../../../package/datamodels/appeal";
import { DoctorModel } from "../../../../package/datamodels/doctor";
import { UserModel } from "../../../../package/datamodels/user";
import { currentSnackBar, hideSnackBar } from "../../../../package/snackbar";
import { locator } from "../../../../platform/locator";
import { navigator } from "../../../../platform/navigation";
import { makeRig, type Rig } from "../../../../services/analyzes/analyzes.testing";
import { AppealService } from "../../../../services/appeal";
import { DoctorsService } from "../../../../services/doctors";
import { AppSocketService } from "../../../../services/socket";
import { doctorPicture, specializationText } from "./view";
import { ShareResultsViewModel } from "./viewmodel";

let rig: Rig;
/**
 * The appeals the stubbed service can hand over, by id. An id that is not here resolves to
 * undefined, which the view model takes as having no appeal.
 */
const known = new Map<string, AppealModel>();
const order = OrderModel.from({ id: "ord-1" });
/**
 * Spelled out instead of taken from `newResultsAppeal`, so a change to the text sent to the doctor
 * fails a test.
 */
const greeting = "Здравствуйте!\nОтправляю Вам результаты моих анализов.\nПосмотрите, пожалуйста.";

// Runs before the nested setups. The registrations must precede any `new ShareResultsViewModel`,
// because its fields resolve their services from the locator at construction. User 7 becomes the
// `patient` of created appeals.
beforeEach(async () => {
  rig = await makeRig();
  rig.session.user.value = UserModel.from({ id: 7 });
  known.clear();
  locator.registerSingleton(
    "DoctorsService",
    DoctorsService,
    () =>
      ({
        doctors: [DoctorModel.from({ id: 21 }), DoctorModel.from({ id: 22 })],
      }) as never,
  );
  // Two routes are put above the tabs so that a successful share has to remove both; popping just
  // the current screen would leave "/OrderView" in the history.
  void navigator.push({ name: "/OrderView", build: () => null }, { transition: "none" });
  void navigator.push({ name: "/ShareResultsView", build: () => null }, { transition: "none" });
});

/**
 * Bodies are kept as raw JSON text, so expectations built on this compare strings, key order
 * included.
 */
const sent = (key: string) => rig.backend.requests(key).map((r) => [r.path, r.body]);

describe("sharing the results", () => {
  beforeEach(() => {
    // Registered in this group and not in the shared setup, since the other sharing group runs the
    // real service. Both lookups read `known` at call time, so a test may fill the map after this.
    locator.registerSingleton(
      "AppealService",
      AppealService,
      () =>
        ({
          get: async (id: string) => known.get(id),
          lookUp: async (id: string) => known.get(id),
        }) as never,
    );
  });

  it("goes into the last appeal with the doctor and replaces the stack above the tabs with its chat", async () => {
    known.set("a-5", AppealModel.from({ id: "a-5", title: "Кашель" }));
    rig.backend.answer("GET v1/users/21/treatment-requests/last/", { id: "a-5" });
    rig.backend.answer("POST v1/treatment-request/a-5/share-results/", {});
    const model = new ShareResultsViewModel(order);
    await model.onTap(21);
    // The lookup named "a-5" and the store returned it with an id, so the creation branch must be
    // skipped altogether.
    expect(sent("POST v1/treatment-request/create/")).toEqual([]);
    expect(sent("POST v1/treatment-request/a-5/share-results/")).toEqual([
      ["v1/treatment-request/a-5/share-results/", '{"order":"ord-1"}'],
    ]);
    // `share` pops down to the first route and then pushes the chat, which leaves exactly these
    // two.
    expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
    expect((navigator.currentRoute!.argument as AppealModel).id).toBe("a-5");
    expect(model.isSharing).toBe(false);
  });

  it("without a last appeal creates one titled for the results, then shares into it", async () => {
    // A 404 here means there is no last appeal. `getLastAppeal` then returns a local model without
    // an id, filled from `newResultsAppeal`, and the missing id is what leads `share` to create
    // one on the server.
    rig.backend.answer("GET v1/users/22/treatment-requests/last/", {}, 404);
    rig.backend.answer("POST v1/treatment-request/create/", { id: "a-9" });
    rig.backend.answer("POST v1/treatment-request/a-9/share-results/", {});
    const model = new ShareResultsViewModel(order);
    await model.onTap(22);
    // The view model passes no temperature or medications; they are still expected in the request
    // as explicit nulls.
    expect(JSON.parse(rig.backend.requests("POST v1/treatment-request/create/")[0]!.body!)).toEqual({
      type: "Разбор анализов",
      title: "Разбор анализов",
      description: greeting,
      temperature: null,
      medications: null,
      patient: 7,
      doctor: 22,
    });
    expect(model.createdAppeals.get(22)?.id).toBe("a-9");
    expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
  });

  // "a-lost" is not in `known`, so `lookUp` gives undefined instead of the local model with the
  // greeting. Each text then falls to null through `appeal?.type ?? null` and its siblings, while
  // the creation still goes ahead.
  it("a known appeal that cannot be read is created anew with empty texts", async () => {
    rig.backend.answer("GET v1/users/21/treatment-requests/last/", { id: "a-lost" });
    rig.backend.answer("POST v1/treatment-request/create/", { id: "a-10" });
    rig.backend.answer("POST v1/treatment-request/a-10/share-results/", {});
    await new ShareResultsViewModel(order).onTap(21);
    const body = JSON.parse(rig.backend.requests("POST v1/treatment-request/create/")[0]!.body!);
    expect([body.type, body.title, body.description]).toEqual([null, null, null]);
  });

  it("stops without a share request when no appeal could be made, the doctor still chosen", async () => {
    rig.backend.answer("GET v1/users/21/treatment-requests/last/", {}, 404);
    rig.backend.answer("POST v1/treatment-request/create/", {}, 500);
    const model = new ShareResultsViewModel(order);
    await model.onTap(21);
    // The key is a prefix covering both creating and sharing, so a list holding just the create
    // path also proves that no share was sent.
    expect(rig.backend.requests("POST v1/treatment-request/").map((r) => r.path)).toEqual([
      "v1/treatment-request/create/",
    ]);
    expect(model.selectedDoctorId).toBe(21);
    expect(navigator.currentRouteName).toBe("/ShareResultsView");
    // A tap on the doctor already chosen returns before `share`, so the lookup count stays at one.
    // Trying again takes a tap on another doctor first.
    await model.onTap(21);
    expect(rig.backend.requests("GET v1/users/21/")).toHaveLength(1);
  });

  // The creation succeeds with 201, so no error status is there to report; the missing id is
  // noticed by `share` itself, which shows the message and returns before sharing.
  it("says the server failed when it made an appeal without an id, rather than stopping without a word", async () => {
    // Clears a message left by an earlier test, which could otherwise satisfy the check below.
    hideSnackBar();
    rig.backend.answer("GET v1/users/21/treatment-requests/last/", {});
    rig.backend.answer("POST v1/treatment-request/create/", { title: "Разбор анализов" }, 201);
    const model = new ShareResultsViewModel(order);
    await model.onTap(21);
    expect(rig.backend.requests("POST v1/treatment-request/").map((r) => r.path)).toEqual([
      "v1/treatment-request/create/",
    ]);
    expect(currentSnackBar()).toMatchObject({ message: "Ошибка на сервере", type: "error" });
    expect([model.selectedDoctorId, model.isSharing]).toEqual([21, false]);
  });

  // Both doctors' lookups lead to "a-5", so the two attempts differ only in the answer to the
  // share request: 400 first, success after it is replaced. The second tap has to be on doctor 22,
  // because repeating 21 would be ignored.
  it("a refused share keeps the screen with the doctor chosen; another doctor shares anew", async () => {
    known.set("a-5", AppealModel.from({ id: "a-5" }));
    rig.backend.answer("GET v1/users/21/treatment-requests/last/", { id: "a-5" });
    rig.backend.answer("GET v1/users/22/treatment-requests/last/", { id: "a-5" });
    rig.backend.answer("POST v1/treatment-request/a-5/share-results/", {}, 400);
    const model = new ShareResultsViewModel(order);
    await model.onTap(21);
    expect(navigator.currentRouteName).toBe("/ShareResultsView");
    expect(model.isSharing).toBe(false);
    rig.backend.answer("POST v1/treatment-request/a-5/share-results/", {});
    await model.onTap(22);
    expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
  });

  // In these cases it stays unknown whether an appeal exists, so the lookup raises and `share`
  // goes to its catch. The third answer is a 200 whose id is an array where a string is expected.
  it.each([
    ["a dropped connection", "offline" as const, "Отсутствует подключение к Интернету"],
    ["a server failure", { status: 502, json: {} }, "Сервер недоступен"],
    ["an answer that cannot be read", { status: 200, json: { id: ["a-5"] } }, "Ошибка на сервере"],
  ])(
    "after %s of the last-appeal lookup opens no second appeal, keeps the screen and says why",
    async (_, answer, message) => {
      hideSnackBar();
      // Set directly because these cases supply the whole answer, including "offline", which has
      // no status or body.
      rig.backend.answers.set("GET v1/users/21/treatment-requests/last/", answer);
      // Creating and sharing are prepared to succeed, so a wrongly opened appeal would show up as
      // requests and a changed route rather than pass unnoticed.
      rig.backend.answer("POST v1/treatment-request/create/", { id: "a-11" });
      rig.backend.answer("POST v1/treatment-request/a-11/share-results/", {});
      const model = new ShareResultsViewModel(order);
      await model.onTap(21);
      expect(rig.backend.requests("POST v1/treatment-request/")).toEqual([]);
      expect(navigator.currentRouteName).toBe("/ShareResultsView");
      expect(model.isSharing).toBe(false);
      expect(currentSnackBar()?.message).toBe(message);
    },
  );
});

// Here the real `AppealService` stands behind `lookUp`, so reading the named appeal goes through
// the backend and its failures take the service's own path.
describe("sharing through the appeal store", () => {
  const chats = "GET v1/users/7/chats/";

  beforeEach(() => {
    // The service gets a socket whose connection is an empty object, so no real connection is
    // opened.
    const socket = new AppSocketService({ connect: () => ({}) as never });
    locator.registerSingleton("AppSocketService", AppSocketService, () => socket);
    locator.registerSingleton("AppealService", AppealService, () => new AppealService());
    // The last-appeal lookup succeeds in this group and names "a-5"; what varies is the later read
    // of that appeal. Ids tell the outcomes apart: a share into "a-5" used the existing appeal,
    // one into "a-12" a new one.
    rig.backend.answer("GET v1/users/21/treatment-requests/last/", { id: "a-5" });
    rig.backend.answer("POST v1/treatment-request/create/", { id: "a-12" });
    rig.backend.answer("POST v1/treatment-request/a-12/share-results/", {});
    rig.backend.answer("POST v1/treatment-request/a-5/share-results/", {});
  });

  // The last case is a readable answer with the wrong id: asked for "a-5", the server returns
  // "a-6". It must count as a failed read, or the results would go into a different appeal.
  it.each([
    ["a server failure", { status: 502, json: { detail: "Bad gateway" } }, "Сервер недоступен"],
    ["a dropped connection", "offline" as const, "Отсутствует подключение к Интернету"],
    ["an answer that cannot be read", { status: 200, json: { id: ["a-5"] } }, "Ошибка на сервере"],
    ["an answer naming another appeal", { status: 200, json: { id: "a-6" } }, "Ошибка на сервере"],
  ])(
    "after %s of the appeal the lookup named, opens no second appeal and says why",
    async (_, answer, message) => {
      hideSnackBar();
      // An empty chats list means "a-5" can't be found there and has to come from its own request,
      // answered on the next line.
      rig.backend.answer(chats, { paginated_response: { count: 0, results: [] } });
      rig.backend.answers.set("GET v1/treatment-request/a-5/", answer);
      const model = new ShareResultsViewModel(order);
      await model.onTap(21);
      expect(rig.backend.requests("POST v1/treatment-request/")).toEqual([]);
      expect(navigator.currentRouteName).toBe("/ShareResultsView");
      expect([model.selectedDoctorId, model.isSharing]).toEqual([21, false]);
      expect(currentSnackBar()?.message).toBe(message);
    },
  );

  // Unlike a 502 or a lost connection, a 404 is a definite answer, so creating a new appeal is
  // allowed. The order of the two paths matters: "a-12" has to exist before it is shared into.
  it("an appeal the server refuses to hand over counts as none: a new one is made", async () => {
    rig.backend.answer(chats, { paginated_response: { count: 0, results: [] } });
    rig.backend.answer("GET v1/treatment-request/a-5/", { detail: "Не найдено" }, 404);
    await new ShareResultsViewModel(order).onTap(21);
    expect(rig.backend.requests("POST v1/treatment-request/").map((r) => r.path)).toEqual([
      "v1/treatment-request/create/",
      "v1/treatment-request/a-12/share-results/",
    ]);
  });

  it("with the chats list failing, shares at once into the appeal the server hands over", async () => {
    // Only the timeout functions are faked, so promises still settle normally while the clock
    // moves by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      rig.backend.answer(chats, { detail: "Bad gateway" }, 502);
      rig.backend.answer("GET v1/treatment-request/a-5/", { id: "a-5" });
      // Started without waiting, so the store's loading, with its chats request failing, is under
      // way when the tap comes.
      void locator.get(AppealService).init();
      const model = new ShareResultsViewModel(order);
      // Not awaited: if the share depended on a faked timer, awaiting it before the clock moves
      // would hang the test.
      void model.onTap(21);
      // Advancing just 100 ms is the point of the test: a share that waited longer for the chats
      // list would not have been sent yet.
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.backend.requests("POST v1/treatment-request/a-5/share-results/")).toHaveLength(1);
      expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
    } finally {
      // Restored even when an expectation fails, so faked timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe("a doctor's row", () => {
  it.each([
    ["a photo", { avatar: "https://files.example/d.jpg" }, "https://files.example/d.jpg"],
    ["no photo, subscribed", { subscribed: true }, "assets/images/no_avatar_on.svg"],
    ["no photo, not subscribed", { subscribed: false }, "assets/images/no_avatar_off.svg"],
  ])("shows %s", (_, json, path) => {
    expect(doctorPicture(DoctorModel.fromJson(json as never)).path).toBe(path);
  });

  // An empty title counts as missing, while a filled one such as "Терапевт" passes through
  // unchanged.
  it("names a missing specialization", () => {
    expect(
      specializationText(
        DoctorModel.fromJson({ specialization: { specialization: { title: "" } } } as never),
      ),
    ).toBe("Нет специализации");
    expect(
      specializationText(
        DoctorModel.fromJson({ specialization: { specialization: { title: "Терапевт" } } } as never),
      ),
    ).toBe("Терапевт");
  });
});
