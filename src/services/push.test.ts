// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../env";
import { pushOriginKey } from "../interfaces/push";
import { MSPush } from "../mobile_services/push";
import { FakeLocalNotifications, FakePushMessaging } from "../mobile_services/push_fake";
import { type OutputEvent, onLogOutput } from "../package/app/logger";
import { OrderStatus } from "../package/datamodels/analysis_order";
import { AppealModel } from "../package/datamodels/appeal";
import { currentSnackBar, hideSnackBar, SnackBarType, showSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { parseJson, writeJson } from "../platform/records";
import {
  appealNotOpenedText,
  isInsideFolder,
  mergeOrderNotification,
  PushService,
  type PushServiceDeps,
  prepareMessage,
} from "./push";
import { orderNotificationKey } from "./push_keys";

// The service's collaborators come in through its dependencies here; their modules are not needed.
vi.mock("./user", () => ({ UserService: class {} }));
// Vitest hoists these calls above the imports, so the service module already loads with the empty
// classes although they are written after it.
vi.mock("./analyzes/analyzes", () => ({ AnalyzesService: class {} }));
vi.mock("./appeal", () => ({ AppealService: class {} }));
vi.mock("./notifications", () => ({ NotificationsService: class {} }));
vi.mock("../data/api", () => ({ Api: class {} }));

/**
 * Only the id is set, as the tests tell appeals apart by nothing else.
 */
const appeal = (id: string) =>
  AppealModel((b) => {
    b.id = id;
  });

/** A service over the fake messaging adapter, with every collaborator recorded. */
function setup(known: Record<string, OrderStatus> = {}, shownOrder?: string) {
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  // The fixed clock makes a notification's id predictable: one shown for a received push gets the
  // id 42, which a test below uses to tap it.
  const push = new MSPush({ localNotifications: local, messaging: () => messaging, now: () => 42 });
  // One list shared by several collaborators, so a test can check the order between them, such as
  // getOrder before goToOrderScreen.
  const calls: string[] = [];
  // Builds a collaborator that writes its name and arguments into `calls`. Objects are written as
  // JSON and other values as plain text, so a file path appears as openFile(/storage/…) without
  // quotes.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(
        `${name}(${args.map((arg) => (typeof arg === "object" ? JSON.stringify(arg) : String(arg))).join(", ")})`,
      );
    };
  // The executor assigns `ready` at once, hence the `!`. Until a test calls it, servicesReady
  // stays pending and tap routing is held back.
  let ready!: () => void;
  const servicesReady = new Promise<void>((resolve) => {
    ready = resolve;
  });
  // getAppeal answers undefined for the id "404", the one appeal that cannot be loaded, and an
  // appeal with the asked id otherwise. The lab-order entries write "no status" for an absent
  // status, so a missing one is visible in the list.
  const deps: PushServiceDeps = {
    push,
    sendToken: vi.fn(async () => undefined),
    deviceId: async () => "udid-1",
    getAppeal: vi.fn(async (id: string) => (id === "404" ? undefined : appeal(id))),
    // An id missing from `known` gives undefined, which is how the service learns that it does not
    // know the order.
    knownOrderStatus: (orderId) => known[orderId],
    // Without `shownOrder` this is false for every order id, so no order screen counts as being on
    // top.
    isOrderShown: (orderId) => orderId === shownOrder,
    getOrder: vi.fn(async (orderId: string, update) => {
      calls.push(`getOrder(${orderId}, ${update.orderStatus?.name ?? "no status"})`);
    }),
    goToOrderScreen: vi.fn(async (orderId: string, status: OrderStatus | undefined) => {
      calls.push(`goToOrderScreen(${orderId}, ${status?.name ?? "no status"})`);
    }),
    onTapNotification: vi.fn(async (action) => {
      calls.push(`onTapNotification(${action.type?.name})`);
    }),
    notificationArrived: vi.fn(),
    medicineOrderChanged: vi.fn(record("medicineOrderChanged")),
    servicesReady: () => servicesReady.then(() => true),
    openFile: vi.fn(record("openFile")),
    pushDoctorProfile: vi.fn(record("pushDoctorProfile")),
    pushChat: vi.fn((item: AppealModel) => {
      calls.push(`pushChat(${item.id})`);
    }),
    calls: {
      onToken: vi.fn(),
      onPushStarted: vi.fn(async () => undefined),
      onIncomingCall: vi.fn(async () => undefined),
      onCallNotificationTap: vi.fn(async () => undefined),
    },
  };
  const service = PushService.init(deps);
  return { service, deps, messaging, local, calls, ready };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so handlers that wait on
 * nothing but promises are finished by then. The tests need this because receive() gives them
 * nothing to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("start", () => {
  it("registers the token with the device id and the push service name, and re-registers only new tokens", async () => {
    const { service, deps, messaging } = setup();
    await service.start();
    expect(service.token).toBe("fake-push-token");
    expect(deps.sendToken).toHaveBeenCalledWith("fake-push-token", "udid-1", "firebase");
    expect(deps.calls.onPushStarted).toHaveBeenCalledOnce();
    // This token is already registered, so the refresh sends nothing. The two calls counted below
    // are the one from start() and the one for "new-token".
    messaging.refreshToken("fake-push-token");
    messaging.refreshToken("new-token");
    expect(deps.sendToken).toHaveBeenCalledTimes(2);
    expect(deps.sendToken).toHaveBeenLastCalledWith("new-token", "udid-1", "firebase");
    expect(service.token).toBe("new-token");
  });

  it("lets a failed registration reach the caller", async () => {
    const { service, deps } = setup();
    // A rejected start() is how the caller learns that the registration did not go through.
    vi.mocked(deps.sendToken).mockRejectedValueOnce(new Error("offline"));
    await expect(service.start()).rejects.toThrow("offline");
  });

  it("registers nothing without a token", async () => {
    const { service, deps, messaging } = setup();
    // With no token, start() still completes; it only leaves out the registration.
    messaging.token = undefined;
    await service.start();
    expect(deps.sendToken).not.toHaveBeenCalled();
  });
});

describe("foreground messages", () => {
  // Each row gives the data, the expected calls and the number of appeal lookups. An empty order
  // id does not count as a lab order, so the appeal beside it is looked up instead. A medicine
  // order id must be a whole number in full: "34a" is dropped, not shortened to 34.
  it.each<[string, Record<string, string>, string[], number]>([
    ["a lab-order update", { order_id: "5", status: "Готов", external_id: "E5" }, ["getOrder(5, ready)"], 0],
    ["a rejected lab order", { order_id: "5", status: "Отклонен" }, ["getOrder(5, rejected)"], 0],
    ["an empty order id with an appeal", { order_id: "", treatment_id: "7" }, [], 1],
    ["an appeal", { treatment_id: "7" }, [], 1],
    [
      "a medicine order's news",
      { action: '{"type":"patient_screen_pharma_order","fallback_value":"345"}' },
      ["medicineOrderChanged(345)"],
      0,
    ],
    [
      "a medicine order named by no whole number",
      { action: '{"type":"patient_screen_pharma_order","fallback_value":"34a"}' },
      [],
      0,
    ],
    ["another screen's action", { action: '{"type":"patient_screen_orders","fallback_value":"345"}' }, [], 0],
  ])("%s", async (_name, data, calls, appealLookups) => {
    const setupResult = setup();
    // ready() is not called in this test: foreground messages are handled without waiting for the
    // services, unlike taps.
    setupResult.messaging.receive({ data });
    await flush();
    expect(setupResult.calls).toEqual(calls);
    expect(setupResult.deps.getAppeal).toHaveBeenCalledTimes(appealLookups);
  });

  it("each tells the notifications, whatever it is about, also the open chat's", async () => {
    const { service, messaging, deps } = setup();
    service.currentChatId = "7";
    // One message for the open chat's appeal, one for a lab order and one with nothing but a type,
    // so the count of three shows that neither branch skips the notifications.
    const messages: Record<string, string>[] = [
      { treatment_id: "7" },
      { order_id: "5", status: "Готов" },
      { type: "Бонусы" },
    ];
    for (const data of messages) {
      messaging.receive({ data });
    }
    await flush();
    expect(deps.notificationArrived).toHaveBeenCalledTimes(3);
  });

  // The known status is ready. Paid comes before it and is dropped, so a late message cannot set
  // the order back; an equal status is let through, and consultationReady comes after it.
  it.each<[string, string, string[]]>([
    ["an earlier status that arrives late is passed over", "Оплачен", []],
    ["the same status is applied", "Готов", ["getOrder(5, ready)"]],
    ["a later status is applied", "Готов ответ", ["getOrder(5, consultationReady)"]],
  ])("for a lab order known as ready, %s", async (_name, status, calls) => {
    const setupResult = setup({ "5": OrderStatus.ready });
    setupResult.messaging.receive({ data: { order_id: "5", status } });
    await flush();
    expect(setupResult.calls).toEqual(calls);
  });

  it("without a status updates a known unpaid lab order without calling it paid", async () => {
    const setupResult = setup({ "5": OrderStatus.notPaid });
    // The message has no status, and the update must carry that absence on. "no status" in the
    // expected call shows that none was filled in.
    setupResult.messaging.receive({ data: { order_id: "5", external_id: "E5" } });
    await flush();
    expect(setupResult.calls).toEqual(["getOrder(5, no status)"]);
  });

  it("looks up the appeal of the open chat and does nothing more", async () => {
    const { service, messaging, deps } = setup();
    service.currentChatId = "7";
    // The message names the open chat's appeal and carries a call as well. Handling ends with the
    // appeal lookup, so the call part is not reached.
    messaging.receive({ data: { treatment_id: "7", voximplant: '{"display_name":"Врач"}' } });
    await flush();
    expect(deps.getAppeal).toHaveBeenCalledWith("7");
    expect(deps.calls.onIncomingCall).not.toHaveBeenCalled();
  });

  it("hands a call to the call service and logs a broken one", async () => {
    const { messaging, deps } = setup();
    messaging.receive({ data: { voximplant: '{"sipuri":"sip:1","display_name":"Врач"}' } });
    // This text is not valid JSON. Its failure has to stay inside the handler, so two messages
    // lead to exactly one call.
    messaging.receive({ data: { voximplant: "{broken" } });
    await flush();
    expect(deps.calls.onIncomingCall).toHaveBeenCalledOnce();
    // The call service gets the parsed object, not the JSON text the message carried.
    expect(deps.calls.onIncomingCall).toHaveBeenCalledWith({ sipuri: "sip:1", display_name: "Врач" });
  });
});

describe("tap routing", () => {
  async function tap(setupResult: ReturnType<typeof setup>, data: Record<string, string>): Promise<void> {
    // Routing waits for the services, so they are made ready first; otherwise the await below
    // would not end. A second ready() in the same test changes nothing, as a promise settles once.
    setupResult.ready();
    await setupResult.service.onSelectNotification({ remoteMessageData: data, onMessageOpenedApp: true });
  }

  // Each row gives the data, the order statuses known beforehand and the calls expected in order.
  // A known order keeps its own status: 5 is known as paid, so a message saying "Новый" opens it
  // as paid and fetches nothing. An unknown order is fetched first and then opened with the
  // message's status. The doctor id "4.2" is refused, not rounded to 4.
  it.each<[string, Record<string, string>, Record<string, OrderStatus>, string[]]>([
    [
      "a switched-off subscription opens the doctor",
      { type: "Подписка отключена", doctor_id: "42" },
      {},
      ["pushDoctorProfile(42)"],
    ],
    ["without a doctor nothing opens", { type: "Подписка отключена" }, {}, []],
    [
      "a doctor id that is no whole number opens nothing",
      { type: "Подписка отключена", doctor_id: "4.2" },
      {},
      [],
    ],
    [
      "a known lab order opens with the known status, unfetched",
      { order_id: "5", status: "Новый" },
      { "5": OrderStatus.paid },
      ["goToOrderScreen(5, paid)"],
    ],
    [
      "an unknown lab order is fetched and opens with the message's status",
      { order_id: "5", status: "Новый" },
      {},
      ["getOrder(5, neW)", "goToOrderScreen(5, neW)"],
    ],
    [
      "an unknown lab order without a status opens without one, to be read",
      { order_id: "5" },
      {},
      ["getOrder(5, no status)", "goToOrderScreen(5, no status)"],
    ],
    ["a failed lab order opens nothing", { order_id: "5", status: "Ошибка" }, {}, []],
    ["an empty lab order id names no lab order", { type: "Бонусы", order_id: "", status: "" }, {}, []],
    ["an appeal opens its chat", { treatment_id: "7" }, {}, ["pushChat(7)"]],
    ["an appeal that cannot be loaded opens nothing", { treatment_id: "404" }, {}, []],
    [
      "an action is routed first, then the chat opens",
      { action: '{"id":1,"type":"catalog"}', treatment_id: "7" },
      {},
      ["onTapNotification(catalog)", "pushChat(7)"],
    ],
    ["an action without a type is not routed", { action: '{"id":1}' }, {}, []],
    ["an unreadable action is skipped", { action: "{oops", treatment_id: "7" }, {}, ["pushChat(7)"]],
  ])("%s", async (_name, data, known, calls) => {
    const setupResult = setup(known);
    await tap(setupResult, data);
    // Comparing the whole list checks the order of the calls and also that nothing else was
    // opened.
    expect(setupResult.calls).toEqual(calls);
  });

  it("leaves the screen of the lab order on top as it is, and opens another order", async () => {
    // Both orders are known and only 5 is on top, so the two taps differ in whether their screen
    // is already shown.
    const setupResult = setup({ "5": OrderStatus.ready, "6": OrderStatus.paid }, "5");
    await tap(setupResult, { order_id: "5", status: "Готов" });
    expect(setupResult.calls).toEqual([]);
    await tap(setupResult, { order_id: "6", status: "Готов" });
    // The message says "Готов", yet the screen gets paid, because the known status goes before the
    // message's.
    expect(setupResult.calls).toEqual(["goToOrderScreen(6, paid)"]);
  });

  it("says so when a tapped appeal cannot be opened and the read said nothing, and keeps a message it gave", async () => {
    const setupResult = setup();
    // The snack bar outlives a test, and the fallback text is shown only where no message stands,
    // so an old one would hide it.
    hideSnackBar();
    await tap(setupResult, { treatment_id: "404" });
    expect(currentSnackBar()?.message).toBe(appealNotOpenedText);
    // A refused or lost read has shown its own message: that one stays.
    showSnackBar("Отсутствует подключение к Интернету", SnackBarType.error);
    // The appeal is missing again, but now a message is already showing, so the fallback text must
    // not replace it.
    await tap(setupResult, { treatment_id: "404" });
    expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
    expect(setupResult.calls).toEqual([]);
  });

  it("waits for the services to be ready before routing", async () => {
    const setupResult = setup();
    // start() has not been called, so the service already listens for opened messages once init
    // has returned.
    setupResult.messaging.open({ data: { treatment_id: "7" } });
    await flush();
    expect(setupResult.calls).toEqual([]);
    setupResult.ready();
    // After ready() the route still passes through several promises, the appeal lookup among them,
    // so the test polls for the result.
    await vi.waitFor(() => expect(setupResult.calls).toEqual(["pushChat(7)"]));
  });

  it("routes the launching push after the services are ready", async () => {
    const setupResult = setup();
    // Has to be set before getInitialMessage() asks for it, as that call reads the message that
    // launched the app.
    setupResult.messaging.initialMessage = { data: { order_id: "3", status: "Готов" } };
    setupResult.service.getInitialMessage();
    await flush();
    expect(setupResult.calls).toEqual([]);
    setupResult.ready();
    // Order 3 is not known here, so it is fetched before its screen opens, as with any other tap
    // on an unknown order.
    await vi.waitFor(() =>
      expect(setupResult.calls).toEqual(["getOrder(3, ready)", "goToOrderScreen(3, ready)"]),
    );
  });

  it("switches an open chat to the appeal of a tapped message", async () => {
    const setupResult = setup();
    setupResult.service.currentChatId = "1";
    const seen: string[] = [];
    setupResult.service.appealStream!.listen((item) => seen.push(item.id!));
    await tap(setupResult, { treatment_id: "7" });
    // The appeal goes out on the stream, where an open chat can take it up, and pushChat is called
    // as well.
    expect(seen).toEqual(["7"]);
    expect(setupResult.calls).toEqual(["pushChat(7)"]);
  });

  it('opens the chat of a tapped local notification wrapped in "data"', async () => {
    const setupResult = setup();
    // Without this, the tap below would wait for the services and `calls` would stay empty.
    setupResult.ready();
    await setupResult.service.start();
    setupResult.service.showGlobalNotification({
      title: "Сообщение",
      body: "Текст",
      id: 9,
      data: { treatment_id: "7" },
    });
    // showGlobalNotification gives no promise to await here, so the test waits until the fake
    // lists the notification; a tap before that would find nothing under the id 9.
    await vi.waitFor(() => expect(setupResult.local.shown).toHaveLength(1));
    await setupResult.local.tap(9);
    expect(setupResult.calls).toEqual(["pushChat(7)"]);
  });

  describe("files", () => {
    const inside = "/storage/emulated/0/Download/result.pdf";

    it("opens a file of the app's own notification inside the download folder", async () => {
      const setupResult = setup();
      setupResult.ready();
      await setupResult.service.start();
      // The app shows this notification itself and the path lies in the download folder. Both
      // conditions are needed; the two tests below each break one of them.
      setupResult.service.showGlobalNotification({
        title: "Файл скачан",
        body: "Нажмите, чтобы его посмотреть",
        id: 1,
        file_path: inside,
      });
      await vi.waitFor(() => expect(setupResult.local.shown).toHaveLength(1));
      await setupResult.local.tap(1);
      expect(setupResult.calls).toEqual([`openFile(${inside})`]);
    });

    it("never opens a file named by a push, shown or tapped", async () => {
      const setupResult = setup();
      setupResult.ready();
      await setupResult.service.start();
      // The path is the same one that opens for the app's own notification, so the refusal depends
      // on where the notification came from, not on the folder.
      setupResult.messaging.receive({
        data: { file_path: inside },
        notification: { title: "Файл", body: "Откройте" },
      });
      await vi.waitFor(() => expect(setupResult.local.shown).toHaveLength(1));
      // 42 is the id taken from the fixed clock in setup(). This is the tap on the notification
      // shown in the foreground; the call below covers the tap on a push that opened the app.
      await setupResult.local.tap(42);
      await setupResult.service.onSelectNotification({
        remoteMessageData: { file_path: inside },
        onMessageOpenedApp: true,
      });
      expect(setupResult.deps.openFile).not.toHaveBeenCalled();
    });

    it("does not open an own notification's file outside the download folder", async () => {
      const setupResult = setup();
      setupResult.ready();
      // `dataMap` holds the content of a local notification, as opposed to `remoteMessageData` for
      // a push. Its origin is accepted here, so the folder check alone has to refuse the path.
      await setupResult.service.onSelectNotification({
        dataMap: { file_path: "/data/data/app/databases/db" },
      });
      // The text begins with the download folder, but the two ".." steps lead up to
      // /storage/emulated/x, so comparing the beginning is not enough.
      await setupResult.service.onSelectNotification({
        dataMap: { file_path: "/storage/emulated/0/Download/../../x" },
      });
      expect(setupResult.deps.openFile).not.toHaveBeenCalled();
    });
  });
});

describe("background messages", () => {
  beforeEach(async () => {
    // The background handler writes to Preferences, which outlive a test; an entry left over would
    // appear among the next test's keys.
    await Preferences.clear();
    await locator.reset();
  });

  // Gives undefined both for a missing key and for an empty text. The parsed store is used as a
  // Map, which keeps its keys in the order they were added.
  const stored = async () => {
    const { value } = await Preferences.get({ key: orderNotificationKey });
    return value ? (parseJson(value) as Map<string, unknown>) : undefined;
  };

  it("keep one entry per order, the later message replacing the earlier", async () => {
    await PushService.backgroundMessageHandler({ data: { order_id: "5", status: "Оплачен" } });
    await PushService.backgroundMessageHandler({ data: { order_id: "6", status: "Готов" } });
    await PushService.backgroundMessageHandler({ data: { order_id: "5", status: "Готов" } });
    const entries = await stored();
    // The second message for order 5 removes its entry and adds it at the end, so 6 now comes
    // first. A plain object would list such number-like keys in ascending order and hide the move.
    expect([...entries!.keys()]).toEqual(["6", "5"]);
    expect(writeJson(entries!.get("5") as Map<string, string>)).toBe('{"order_id":"5","status":"Готов"}');
  });

  it("are logged without their data in a production build", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const events: OutputEvent[] = [];
    // Collects what the logger puts out, so the check does not depend on the silenced console.
    const stop = onLogOutput((event) => events.push(event));
    setBuildConfiguration(BuildConfiguration.production);
    try {
      await PushService.backgroundMessageHandler({ data: { order_id: "5", status: "ВИЧ: положительно" } });
    } finally {
      // The build configuration is shared by the whole module, so it is put back even when the
      // handler throws; later tests would otherwise run as production.
      setBuildConfiguration(BuildConfiguration.development);
      stop();
    }
    const text = events.flatMap((event) => event.lines).join("\n");
    // Shows that a line was logged at all; without it, an empty log would pass the next check.
    expect(text).toContain("onBackgroundMessage");
    expect(text).not.toMatch(/ВИЧ|order_id/);
    // Only the log leaves the data out: the order is still stored.
    expect([...(await stored())!.keys()]).toEqual(["5"]);
  });

  it("lose no update when two arrive at once", async () => {
    // Both calls read the stored text, add their order and write it back. If they overlapped, the
    // second could read before the first had written, and one order would be lost, so they must
    // run one after the other.
    await Promise.all([
      PushService.backgroundMessageHandler({ data: { order_id: "1" } }),
      PushService.backgroundMessageHandler({ data: { order_id: "2" } }),
    ]);
    expect([...(await stored())!.keys()]).toEqual(["1", "2"]);
  });

  it("show an incoming call on the call channel and keep nothing for a message without an order", async () => {
    const local = new FakeLocalNotifications();
    // The static handler works without the dependencies of setup() and takes MSPush from the
    // locator, so the fake has to be registered there. Its clock gives the notification the id 77.
    locator.registerLazySingleton(
      "MSPush",
      MSPush,
      () => new MSPush({ localNotifications: local, now: () => 77 }),
    );
    await PushService.backgroundMessageHandler({
      data: { voximplant: '{"display_name":"Иван Петров"}', order_id: "" },
    });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toMatchObject({ id: 77, title: "Входящий звонок", body: "от Иван Петров" });
    expect(local.shown[0]!.details.channelId).toBe("VoximplantChannelIncomingCalls");
    // The mark tells a notification shown for a push from one the app made itself, which matters
    // once it is tapped.
    expect(JSON.parse(local.shown[0]!.payload)[pushOriginKey]).toBe("remote");
    // The empty order_id counts as no order, so nothing was written under the key.
    expect(await stored()).toBeUndefined();
  });
});

describe("orderNotification merge", () => {
  // Each row gives the stored text, the message data and the new text. Undefined means there is
  // nothing to write and the store stays as it is. A store that cannot be read, or holds an array,
  // is started afresh so that the new message is kept. A replaced order moves to the end: 5, 4
  // becomes 4, 5.
  it.each<[string, string | undefined, Record<string, string>, string | undefined]>([
    [
      "nothing stored",
      undefined,
      { order_id: "5", status: "Готов" },
      '{"5":{"order_id":"5","status":"Готов"}}',
    ],
    ["an emptied store", "", { order_id: "5" }, '{"5":{"order_id":"5"}}'],
    [
      "another order kept",
      '{"4":{"order_id":"4"}}',
      { order_id: "5" },
      '{"4":{"order_id":"4"},"5":{"order_id":"5"}}',
    ],
    [
      "the same order replaced",
      '{"5":{"order_id":"5","status":"Новый"},"4":{"order_id":"4"}}',
      { order_id: "5", status: "Готов" },
      '{"4":{"order_id":"4"},"5":{"order_id":"5","status":"Готов"}}',
    ],
    ["an unreadable store replaced", "{broken", { order_id: "5" }, '{"5":{"order_id":"5"}}'],
    ["a store that holds no object replaced", "[1,2]", { order_id: "5" }, '{"5":{"order_id":"5"}}'],
    ["no order id", '{"4":{}}', { treatment_id: "7" }, undefined],
    ["an empty order id", '{"4":{}}', { order_id: "" }, undefined],
  ])("%s", (_name, before, data, after) => {
    expect(mergeOrderNotification(before, data)).toBe(after);
  });
});

describe("prepareMessage", () => {
  // The result holds texts only: the number 3 becomes "3" and a nested object becomes its JSON.
  // Once a wrapper is found, its neighbours are dropped, as with `title` beside "data". A wrapper
  // that holds no object is kept as an ordinary field.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["the map itself", { treatment_id: "7", id: 3 }, { treatment_id: "7", id: "3" }],
    ['the object under "data"', { data: { treatment_id: "7" }, title: "x" }, { treatment_id: "7" }],
    ['the object under "_source"', { _source: { order_id: "5" } }, { order_id: "5" }],
    ['"data" before "_source"', { data: { a: "1" }, _source: { b: "2" } }, { a: "1" }],
    ['a text under "data" that holds an object', { data: '{"treatment_id":"7"}' }, { treatment_id: "7" }],
    ['a "data" that holds no object: the map itself', { data: "plain", b: "2" }, { data: "plain", b: "2" }],
    ["nested values as JSON texts", { data: { action: { id: 1 } } }, { action: '{"id":1}' }],
  ])("gives %s", (_name, map, message) => {
    expect(prepareMessage(map)).toEqual(message);
  });
});

describe("isInsideFolder", () => {
  const folder = "/storage/emulated/0/Download";
  // The folder itself is not inside itself, with or without a closing slash. "Downloads2" shares
  // the beginning of the name, so the match must end at a slash. Paths with "." or ".." steps are
  // refused, even where they would lead back inside, and so are relative ones.
  it.each<[string, boolean]>([
    ["/storage/emulated/0/Download/a.pdf", true],
    ["file:///storage/emulated/0/Download/sub/a.pdf", true],
    ["/storage/emulated/0/Download", false],
    ["/storage/emulated/0/Download/", false],
    ["/storage/emulated/0/Downloads2/a.pdf", false],
    ["/storage/emulated/0/Download/../../data/db", false],
    ["/storage/emulated/0/Download/./a.pdf", false],
    ["storage/emulated/0/Download/a.pdf", false],
    ["/data/data/app/a.pdf", false],
  ])("%s: %s", (path, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });
});

describe("close", () => {
  it("cancels the subscriptions, deletes the token and closes the appeal stream", async () => {
    const { service, messaging } = setup();
    await service.start();
    // Messages already arrive without start(), so a count of one here means that start() leaves no
    // second subscription, which would handle each message twice.
    expect(messaging.subscribers.messages).toBe(1);
    await service.close();
    // The fake counts its listeners for each kind, so one that close() left behind would show as a
    // number above zero.
    expect(messaging.subscribers).toEqual({ messages: 0, opened: 0, tokens: 0 });
    expect(messaging.deleted).toBe(1);
    expect(service.appealStream?.isClosed).toBe(true);
  });

  it("leaves the signed-out patient's local notifications opening nothing when tapped", async () => {
    const setupResult = setup();
    setupResult.ready();
    await setupResult.service.start();
    // The same kinds of notification open a chat and a file in the tests above; here only the
    // close() between showing and tapping differs.
    const shown = [
      { title: "Сообщение", body: "Текст", id: 9, data: { treatment_id: "7" } },
      { title: "Файл скачан", body: "Нажмите", id: 1, file_path: "/storage/emulated/0/Download/r.pdf" },
    ];
    for (const notification of shown) setupResult.service.showGlobalNotification(notification);
    await vi.waitFor(() => expect(setupResult.local.shown).toHaveLength(2));
    // The notifications are shown before this and tapped after it, as when they remain on the
    // device past signing out. The services are ready by now, so the empty list below does not
    // come from a route still waiting.
    await setupResult.service.close();
    await setupResult.local.tap(9);
    await setupResult.local.tap(1);
    expect(setupResult.calls).toEqual([]);
  });

  it("logs a failure and completes", async () => {
    const { service, messaging } = setup();
    // Replaces the method on this one fake, so that deleting the token fails inside close().
    messaging.deleteToken = () => Promise.reject(new Error("gone"));
    // close() resolves in spite of the failure, so whoever awaits it can go on. The service was
    // not started here, so closing does not require start() either.
    await expect(service.close()).resolves.toBeUndefined();
  });
});
