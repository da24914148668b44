/*
 * Checks MSPush through fakes of the messaging service and of local notifications, with a clock
 * fixed by the test. `init` takes the messaging, while `start` sets up local notifications and the
 * routing of taps, so a test calls the one its step needs before it sends or taps. Messages enter
 * through the fake's `receive` and `open`, and what would be displayed collects in `local.shown`.
 * Showing isn't awaited, so tests wait before they read that list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../env";
import { pushOriginKey } from "../interfaces/push";
import { type OutputEvent, onLogOutput } from "../package/app/logger";
import { generalChannel, incomingCallChannel, MSPush, notificationGroupKey } from "./push";
import { FakeLocalNotifications, FakePushMessaging } from "./push_fake";

function wrapper(now = () => 1_700_000_123_456) {
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const push = new MSPush({ localNotifications: local, messaging: () => messaging, now });
  return { push, messaging, local };
}

describe("MSPush start-up", () => {
  it("has no messaging, group key or call flag before init; init takes them and turns automatic tokens off", async () => {
    const { push, messaging } = wrapper();
    expect([push.messaging, push.groupKey, push.isCall]).toEqual([undefined, "", false]);
    expect(push.onTokenRefresh).toBeUndefined();
    await push.init();
    expect(push.messaging).toBe(messaging);
    expect(push.groupKey).toBe("team.vexa.pulsaria.patient.NOTIFICATION");
    expect(messaging.autoInit).toBe(false);
    await expect(push.getToken()).resolves.toBe("fake-push-token");
  });

  it("starts local notifications with the small icon and all presentation settings, then runs the step after", async () => {
    const { push, local } = wrapper();
    const order: string[] = [];
    await push.start(async () => {
      // Records the state at the moment the step runs, which proves that local notifications were
      // set up before it, not merely by the time `start` returned.
      order.push(local.settings ? "after, initialised" : "after, not initialised");
    }, vi.fn());
    expect(order).toEqual(["after, initialised"]);
    expect(local.settings).toMatchObject({
      smallIcon: "@drawable/notification_icon",
      requestAlert: true,
      requestBadge: true,
      requestSound: true,
    });
  });
});

describe("MSPush local notifications", () => {
  it("show with the general channel and group key, an id from the clock and the JSON payload", async () => {
    const { push, local } = wrapper();
    await push.init();
    push.showGlobalNotification("Файл скачан", "Нажмите, чтобы его посмотреть", {
      file_path: "/x/a.pdf",
      id: 5,
    });
    // `showGlobalNotification` isn't awaited, so the test polls until the fake has received the
    // notification.
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    // With no id from the caller, the clock gives it: 1700000123456 ends in the five digits 23456.
    // The `id: 5` among the data is payload only and doesn't become the notification's id.
    expect(local.shown[0]).toEqual({
      id: 23456,
      title: "Файл скачан",
      body: "Нажмите, чтобы его посмотреть",
      payload: '{"file_path":"/x/a.pdf","id":5}',
      details: { ...generalChannel, groupKey: notificationGroupKey },
    });
    expect(generalChannel).toMatchObject({
      channelId: "notify",
      channelName: "Уведомление в приложении",
      channelDescription: "Уведомляет о важном событии",
      importance: "max",
      visibility: "private",
      ledColor: 0xff448aff,
      ledOnMs: 500,
      ledOffMs: 200,
      fullScreenIntent: false,
    });
  });

  it("show server texts without their direction controls", async () => {
    const { push, local } = wrapper();
    await push.init();
    // U+202E makes the text after it display right to left, up to U+202C, so `gnp.exe` would read
    // as `exe.png`. U+2066 and U+2069 are a pair too, isolating left-to-right text. All four must
    // go, with the visible characters untouched.
    push.showGlobalNotification("Оплата \u202Egnp.exe\u202C", "Чек \u2066№5\u2069 готов", {});
    await Promise.resolve();
    expect(local.shown.map((n) => [n.title, n.body])).toEqual([["Оплата gnp.exe", "Чек №5 готов"]]);
  });

  it("use the caller's id, and the same id replaces the earlier notification", async () => {
    // The clock stands at 5, so the two calls without an id both get 5 and the second, C, replaces
    // A. The two with id 7 do the same, which leaves two of four notifications.
    const { push, local } = wrapper(() => 5);
    push.showGlobalNotification("Загрузка Файла", "Ожидайте...", { id: 7 }, { id: 7 });
    push.showGlobalNotification("Файл скачан", "Нажмите, чтобы его посмотреть", { id: 7 }, { id: 7 });
    push.showGlobalNotification("A", "B", "{}");
    push.showGlobalNotification("C", "D", "{}");
    await vi.waitFor(() =>
      expect(local.shown.map((item) => [item.id, item.title])).toEqual([
        [7, "Файл скачан"],
        [5, "C"],
      ]),
    );
  });

  it("use the incoming-call channel, without a group key, while the call flag is set", () => {
    const { push } = wrapper();
    push.isCall = true;
    expect(push.platformChannelSpecifics).toBe(incomingCallChannel);
    expect(incomingCallChannel).toMatchObject({
      channelId: "VoximplantChannelIncomingCalls",
      channelName: "CallChannel",
      channelDescription: "Incoming calls notifications",
      importance: "high",
      ticker: "Входящий звонок",
      fullScreenIntent: true,
      enableLights: false,
    });
    // Needs its own check, because `toMatchObject` passes over fields it isn't given.
    expect(incomingCallChannel.groupKey).toBeUndefined();
  });

  it("hand a tap's decoded payload and the last shown body to the routing", async () => {
    const { push, local } = wrapper();
    const onSelect = vi.fn(async () => undefined);
    await push.start(async () => undefined, onSelect);
    push.showGlobalNotification("Старое", "первое", { treatment_id: "7" }, { id: 1 });
    push.showGlobalNotification("Новое", "второе", { treatment_id: "8" }, { id: 2 });
    await vi.waitFor(() => expect(local.shown).toHaveLength(2));
    await local.tap(1);
    // The data comes from the notification that was tapped, the body from the one shown last:
    // tapping 1 gives treatment 7 but `второе`, not `первое`.
    expect(onSelect).toHaveBeenCalledWith({ dataMap: { treatment_id: "7" }, body: "второе" });
  });

  it("ignore a tap whose payload is no JSON object", async () => {
    const { push, local } = wrapper();
    const onSelect = vi.fn(async () => undefined);
    await push.start(async () => undefined, onSelect);
    push.showGlobalNotification("A", "B", "not json", { id: 3 });
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    await local.tap(3);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("MSPush messages", () => {
  // The last column is the number of notifications expected. The handler must run in every row,
  // even where nothing is shown.
  it.each([
    ["title and body", { title: "Анализы", body: "Готовы" }, 1],
    ["a title and an empty body", { title: "A", body: "" }, 0],
    ["no notification part", undefined, 0],
  ])(
    "a foreground message with %s calls the handler; only a titled one with a body is shown",
    async (_name, notification, shown) => {
      const { push, messaging, local } = wrapper();
      await push.init();
      const handler = vi.fn(async () => undefined);
      push.onMessageSub(handler);
      messaging.receive({ data: { order_id: "5" }, notification });
      // Checked with no wait in between, so the handler has to be called during `receive` itself.
      // It gets the data as sent; the origin mark is expected only in the shown notification's
      // payload.
      expect(handler).toHaveBeenCalledWith({ order_id: "5" });
      // Gives a pending notification its chance to arrive; otherwise a count of 0 could pass
      // merely by looking too early.
      await Promise.resolve();
      expect(local.shown).toHaveLength(shown);
      if (shown)
        expect(JSON.parse(local.shown[0]!.payload)).toEqual({ order_id: "5", [pushOriginKey]: "remote" });
    },
  );

  it("hands an opened message and the launching one to the routing as opened-app messages", async () => {
    const { push, messaging } = wrapper();
    await push.init();
    const handler = vi.fn(async () => undefined);
    const subscription = push.onMessageOpenedAppSub(handler);
    messaging.open({ data: { treatment_id: "7" }, notification: { body: "Новое сообщение" } });
    expect(handler).toHaveBeenLastCalledWith({
      remoteMessageData: { treatment_id: "7" },
      onMessageOpenedApp: true,
      remoteMessageBody: "Новое сообщение",
    });
    await subscription.cancel();
    messaging.open({ data: {} });
    expect(handler).toHaveBeenCalledTimes(1);

    const callback = vi.fn(async () => undefined);
    await push.getInitialMessage(callback);
    // The fake has no launching message yet, and then the callback isn't called at all, rather
    // than called with empty data.
    expect(callback).not.toHaveBeenCalled();
    messaging.initialMessage = { data: { order_id: "9" } };
    await push.getInitialMessage(callback);
    expect(callback).toHaveBeenCalledWith({
      remoteMessageData: { order_id: "9" },
      onMessageOpenedApp: true,
      remoteMessageBody: undefined,
    });
  });

  describe("in a production build", () => {
    // The build configuration outlasts a single test, so it is put back for those that run later.
    afterEach(() => setBuildConfiguration(BuildConfiguration.development));

    it("logs that messages arrived, opened and were tapped, but none of their texts or data", async () => {
      vi.spyOn(console, "debug").mockImplementation(() => undefined);
      vi.spyOn(console, "info").mockImplementation(() => undefined);
      setBuildConfiguration(BuildConfiguration.production);
      const { push, messaging, local } = wrapper();
      await push.init();
      await push.start(
        async () => undefined,
        async () => undefined,
      );
      const events: OutputEvent[] = [];
      const stop = onLogOutput((event) => events.push(event));
      push.onMessageSub(async () => undefined);
      push.onMessageOpenedAppSub(async () => undefined);
      // Has both a title and a body, since only such a message is shown and the test needs a
      // notification to tap.
      const message = {
        data: { order_id: "5", text: "ВИЧ" },
        notification: { title: "Анализ на ВИЧ", body: "Готов" },
      };
      messaging.receive(message);
      messaging.open(message);
      await Promise.resolve();
      await local.tap(local.shown[0]!.id);
      stop();
      const text = events.flatMap((event) => event.lines).join("\n");
      expect(text).toContain("onMessage");
      expect(text).toContain("onMessageOpenedApp");
      expect(text).toContain("onSelect");
      // The three checks before this one keep it from passing on an empty log. The last
      // alternative also forbids a notification's number, such as `id 23456`.
      expect(text).not.toMatch(/ВИЧ|Готов|order_id|id \d/);
    });
  });

  it("logs a failure to read the launching message and returns normally", async () => {
    const { push, messaging } = wrapper();
    await push.init();
    // Replaces the method on the same fake that `init` took, so the wrapper meets the rejection,
    // which must not reach its caller.
    messaging.getInitialMessage = () => Promise.reject(new Error("no instance"));
    await expect(push.getInitialMessage(vi.fn())).resolves.toBeUndefined();
  });
});
