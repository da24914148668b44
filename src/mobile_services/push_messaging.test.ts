/*
 * Checks that one `getToken` call settles once and leaves neither a timer nor an unhandled
 * rejection behind. The mocked plugin keeps its listeners in a map, and each case's `register`
 * fires them as the device would.
 */
import { PushNotifications } from "@capacitor/push-notifications";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorPushMessaging } from "./push";

type Listener = (value: { value?: string; error?: string }) => void;
const listeners = new Map<string, Listener>();

vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Stored before the first await, so both listeners are in place when `register` runs.
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
    register: vi.fn(async () => undefined),
  },
}));

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

beforeEach(() => {
  // Must come before `getToken`, so that its 30 s timeout is a fake timer that can be counted and
  // advanced.
  vi.useFakeTimers();
  listeners.clear();
  unhandled.length = 0;
  process.on("unhandledRejection", onUnhandled);
});

afterEach(() => {
  process.off("unhandledRejection", onUnhandled);
  vi.useRealTimers();
});

/** Lets the timers of the token wait run out, then gives pending rejections time to surface. */
async function waitPastTokenLimit(): Promise<void> {
  await vi.advanceTimersByTimeAsync(31_000);
  // Advancing 31 s passes the 30 s limit; the 10 ms wait then needs the real clock, or it would
  // never end.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 10));
}

describe("the device's push token", () => {
  it.each<[string, () => void, string | undefined]>([
    [
      "a refused registration",
      () => {
        vi.mocked(PushNotifications.register).mockImplementationOnce(async () => {
          // The token promise rejects first, but `getToken` is still awaiting `register`, so the
          // caller sees "refused" and not "no services".
          listeners.get("registrationError")?.({ error: "no services" });
          throw new Error("refused");
        });
      },
      "refused",
    ],
    [
      "a token",
      () => {
        vi.mocked(PushNotifications.register).mockImplementationOnce(async () => {
          listeners.get("registration")?.({ value: "token-1" });
        });
      },
      undefined,
    ],
  ])("after %s fails once at most, and nothing is left to fail later", async (_case, arrange, failure) => {
    arrange();
    const answer = new CapacitorPushMessaging().getToken();
    if (failure === undefined) await expect(answer).resolves.toBe("token-1");
    else await expect(answer).rejects.toThrow(failure);
    expect(vi.getTimerCount()).toBe(0);
    await waitPastTokenLimit();
    expect(unhandled).toEqual([]);
  });
});
