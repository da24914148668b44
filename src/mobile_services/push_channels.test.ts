/*
 * Checks how notification details become Android channels, and when those channels are made. The
 * table compares the output of `androidChannel` for both channel constants with literal values.
 * The Android cases drive a real `MSPush` over a real `CapacitorLocalNotifications` and read the
 * calls that reach the mocked plugin, so the whole path from `showGlobalNotification` to
 * `schedule` runs.
 */
import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  androidChannel,
  CapacitorLocalNotifications,
  generalChannel,
  incomingCallChannel,
  MSPush,
} from "./push";

vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async () => ({ notifications: [] })),
  },
}));

const createChannel = vi.mocked(LocalNotifications.createChannel);
const schedule = vi.mocked(LocalNotifications.schedule);

describe("Android notification channels", () => {
  it.each([
    [
      "general",
      generalChannel,
      {
        id: "notify",
        name: "Уведомление в приложении",
        description: "Уведомляет о важном событии",
        importance: 5,
        visibility: 0,
        lights: true,
        lightColor: "#448AFF",
        vibration: true,
      },
    ],
    [
      "incoming-call",
      incomingCallChannel,
      {
        id: "VoximplantChannelIncomingCalls",
        name: "CallChannel",
        description: "Incoming calls notifications",
        importance: 4,
        visibility: -1000,
        lights: false,
        lightColor: undefined,
        vibration: true,
      },
    ],
  ])(
    "the %s channel is made with its importance, lock-screen visibility, lights and vibration",
    (_, details, channel) => {
      expect(androidChannel(details)).toEqual(channel);
      // Sound and the channel badge stay on: a channel made without a sound file keeps the system's.
      expect([details.playSound, details.channelShowBadge, androidChannel(details).sound]).toEqual([
        true,
        true,
        undefined,
      ]);
    },
  );

  describe("on Android", () => {
    beforeEach(() => {
      // Channels are made only when the platform reads "android"; on any other, `ensureChannel`
      // returns before it calls the plugin.
      vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
      createChannel.mockClear();
      schedule.mockClear();
    });

    // `showGlobalNotification` returns nothing and leaves the channel and schedule calls running,
    // so the helper polls until `schedule` is reached. The `{ id: 1 }` is the payload; the
    // notification's own id comes from the clock.
    function shown(push: MSPush) {
      push.showGlobalNotification("Файл скачан", "Нажмите, чтобы его посмотреть", { id: 1 });
      return vi.waitFor(() => expect(schedule).toHaveBeenCalled());
    }

    it("makes the general channel at start, once, and shows notifications with the app's small icon", async () => {
      // A new facility for each test starts with an empty set of made channels. The shared default
      // would remember "notify" from an earlier test and skip `createChannel`.
      const push = new MSPush({ localNotifications: new CapacitorLocalNotifications() });
      await push.start(async () => undefined, vi.fn());
      expect(createChannel.mock.calls.map(([channel]) => channel.id)).toEqual(["notify"]);
      await shown(push);
      expect(createChannel).toHaveBeenCalledTimes(1);
      expect(schedule.mock.calls[0]![0].notifications[0]).toMatchObject({
        channelId: "notify",
        smallIcon: "notification_icon",
        iconColor: "#448AFF",
        autoCancel: true,
      });
    });

    it("still shows the notification where the system cannot make channels (Android before 8)", async () => {
      // Without `start`, `show` itself asks for the channel; `ensureChannel` logs the rejection
      // and returns, so `schedule` still runs.
      createChannel.mockRejectedValueOnce(new Error("not available"));
      const push = new MSPush({ localNotifications: new CapacitorLocalNotifications() });
      await shown(push);
      expect(schedule.mock.calls[0]![0].notifications[0]).toMatchObject({ channelId: "notify" });
    });
  });
});
