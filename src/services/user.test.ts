// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataBase } from "../app/database";
import { setupLocator } from "../app/locator";
import { logger, silentLogger } from "../package/app/logger";
import { UserScheduleModel } from "../package/datamodels/user_schedule";
import { MemoryBackend } from "../platform/docdb";
import { locator } from "../platform/locator";
import { navigator } from "../platform/navigation";
import {
  Permission,
  type PermissionPlatform,
  PermissionStatus,
  setPermissionPlatform,
} from "../platform/permissions";
import { firstAskKey, PermissionsService } from "./permissions";
import { convertIntToTimes, getListSchedule, hashPin, pinMatches, type TimeRange, UserService } from "./user";

const profile = { id: 7, first_name: "Анна", status: "Активен" };
const token = { access_token: "t-1", patient_id: 7 };

/** Answers by path; every request is recorded as "METHOD path". */
let answers: Map<string, () => Response>;
const requests: string[] = [];

function json(body: unknown, status = 200): () => Response {
  return () =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

const fakeFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(String(input instanceof Request ? input.url : input));
  const key = `${init?.method ?? "GET"} ${url.pathname.replace(/^\/api\//, "")}`;
  requests.push(key);
  const answer = answers.get(key);
  return answer ? answer() : new Response("{}", { status: 404 });
});

const backend = new MemoryBackend();
const statuses = new Map<Permission, PermissionStatus>();
const platform: PermissionPlatform = {
  status: async (p) => statuses.get(p) ?? PermissionStatus.denied,
  request: async (p) => statuses.get(p) ?? PermissionStatus.denied,
  openAppSettings: async () => true,
  androidSdkLevel: async () => undefined,
  locationServicesEnabled: async () => true,
};

beforeAll(() => {
  vi.stubGlobal("fetch", fakeFetch);
  DataBase.configure({
    backend: async () => backend,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1.0", build: "1" }),
  });
  setPermissionPlatform(platform);
});
afterAll(() => {
  vi.unstubAllGlobals();
  DataBase.configure(undefined);
  setPermissionPlatform(undefined);
});

beforeEach(async () => {
  for (const method of ["info", "warning", "error", "debug"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  await locator.reset();
  await DataBase.forget();
  backend.files.clear();
  await Preferences.clear();
  statuses.clear();
  requests.length = 0;
  answers = new Map([
    ["GET v1/users/7/profile/", json(profile)],
    ["POST v1/users/refresh-token/", json(token)],
    ["GET v1/texts/", json([{ slug: "FREE_QUESTION", text: "да" }])],
    ["GET v1/users/7/setup/", json({ is_passed_setup: true })],
    ["POST v1/users/logout/", json({})],
  ]);
  navigator.clearStackAndShow({ name: "/Splash", build: () => null }, { transition: "none" });
});
afterEach(async () => {
  await locator.reset();
});

/** Stores a session as an earlier run of the app would have. */
async function storeSession(records: Record<string, unknown>): Promise<void> {
  const db = await DataBase.init();
  for (const [key, value] of Object.entries(records)) {
    const [store, name] = key.split("/") as [string, string];
    await db.save(store, name, value as never);
  }
  await DataBase.forget();
}

async function start(): Promise<UserService> {
  setupLocator();
  const user = locator.get(UserService);
  await user.started;
  return user;
}

describe("the first screen", () => {
  it.each([
    { start: "no session, intro not seen", mainBoard: undefined, stored: {}, route: "/MainIntro" },
    { start: "no session, intro seen", mainBoard: "true", stored: {}, route: "/AuthPhoneView" },
    {
      start: "a session without a PIN",
      mainBoard: "true",
      stored: { "user/token": token, "user/user": profile },
      route: "/PinSetView",
    },
    {
      start: "a session with a PIN",
      mainBoard: undefined,
      stored: { "user/token": token, "user/user": profile, "user/pin": { code: "x", biometric: false } },
      route: "/PinEnterView",
    },
  ])("$start opens $route", async ({ mainBoard, stored, route }) => {
    if (mainBoard) await Preferences.set({ key: "main_board", value: mainBoard });
    await storeSession(stored);
    await start();
    expect(navigator.currentRouteName).toBe(route);
  });

  it("with a session, asks the set-up, the profile, a new token and the texts, and keeps them", async () => {
    await storeSession({ "user/token": { access_token: "old", patient_id: 7 }, "user/user": { id: 7 } });
    const user = await start();
    expect(requests).toEqual([
      "GET v1/users/7/setup/",
      "GET v1/users/7/profile/",
      "POST v1/users/refresh-token/",
      "GET v1/texts/",
    ]);
    expect(user.token?.accessToken).toBe("t-1");
    expect(user.user.value?.firstName).toBe("Анна");
    expect(user.textsLoaded.isGiven).toBe(true);
    expect(user.textsService.getText(user.textsService.texts.keys().next().value!)).toBe("да");
    const db = await locator.getAsync(DataBase);
    await vi.waitFor(async () =>
      expect((await db.oneByKey("user", "token")) as Map<string, unknown>).toEqual(
        new Map<string, unknown>([
          ["access_token", "t-1"],
          ["patient_id", 7],
        ]),
      ),
    );
  });

  it.each([
    ["the profile", "GET v1/users/7/profile/"],
    ["the token refresh", "POST v1/users/refresh-token/"],
    ["the set-up check", "GET v1/users/7/setup/"],
  ])("a refused answer of %s keeps the stored session and offers a retry", async (_case, failing) => {
    await storeSession({ "user/token": { access_token: "old" }, "user/user": { id: 7 } });
    answers.set(failing, json({ message: "Ошибка сервера" }, 500));
    const user = await start();
    expect(navigator.currentRouteName).toBe("/ErrorPage");
    expect(user.textsLoaded.isGiven).toBe(false);
    expect(await (await locator.getAsync(DataBase)).oneByKey("user", "token")).toEqual(
      new Map([["access_token", "old"]]),
    );
    answers.set(
      failing,
      failing.includes("setup")
        ? json({ is_passed_setup: true })
        : failing.includes("refresh")
          ? json(token)
          : json(profile),
    );
    const retry = navigator.currentRoute!;
    expect(retry.name).toBe("/ErrorPage");
    // The page's retry is the only way on: run it as its button would.
    const page = retry.build() as { props: { onRetry: () => void } };
    page.props.onRetry();
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe("/PinSetView"));
  });
});

describe("the PIN", () => {
  it("keeps a salted hash, never the digits, and checks it", async () => {
    const user = await start();
    await user.setPin("1234");
    expect(user.pin?.code).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(user.pin?.code).not.toContain("1234");
    const again = await hashPin("1234");
    expect(again).not.toBe(user.pin?.code);
    const after = vi.spyOn(UserService.prototype, "afterPinCode").mockResolvedValue();
    expect(await user.checkPin("4321")).toBe(true);
    expect(after).not.toHaveBeenCalled();
    expect(await user.checkPin("1234")).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
    const callback = vi.fn();
    expect(await user.checkPin("1234", callback)).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("takes a record of plain digits from an earlier version and turns it into a hash", async () => {
    await storeSession({ "user/pin": { code: "1234", biometric: true } });
    const user = await start();
    vi.spyOn(UserService.prototype, "afterPinCode").mockResolvedValue();
    expect(await pinMatches("1234", "1234")).toBe(true);
    expect(await user.checkPin("1234")).toBe(false);
    expect(user.pin).toMatchObject({ biometric: true });
    expect(user.pin?.code.startsWith("pbkdf2-sha256$")).toBe(true);
  });

  it.each([
    [undefined, true, false],
    [false, false, false],
    [true, false, true],
    [true, true, false],
  ])("biometric unlock %s with authentication %s answers %s", async (biometric, authenticated, wrong) => {
    const user = await start();
    const after = vi.spyOn(UserService.prototype, "afterPinCode").mockResolvedValue();
    if (biometric !== undefined) {
      await user.setPin("1111");
      user.setPinBiometric(biometric);
    }
    expect(user.checkPinBiometric(authenticated)).toBe(wrong);
    expect(after).toHaveBeenCalledTimes(biometric && authenticated ? 1 : 0);
  });
});

describe("after the PIN", () => {
  async function signedIn(stored: Record<string, unknown> = {}): Promise<UserService> {
    await storeSession({
      "user/token": token,
      "user/user": profile,
      "user/pin": { code: "x", biometric: false },
      "user/passed_settings": { is_passed_setup: true },
      ...stored,
    });
    return start();
  }

  it("sends a user without a first name to the personal data", async () => {
    const user = await signedIn({ "user/user": { id: 7 } });
    answers.set("GET v1/users/7/profile/", json({ id: 7 }));
    await user.afterAuth();
    await user.afterPinCode();
    expect(navigator.currentRouteName).toBe("/UserSettingsView");
  });

  it.each([
    { boarding: "not seen", seen: false, route: "/BonusBoarding" },
    { boarding: "seen", seen: true, route: "/MainView" },
  ])(
    "with the bonus boarding $boarding opens $route and gives the services-ready signal",
    async ({ seen, route }) => {
      statuses.set(Permission.notification, PermissionStatus.granted);
      const user = await signedIn(seen ? { "board/boarding_bonuses": true } : {});
      await user.afterPinCode();
      expect(navigator.currentRouteName).toBe(route);
      expect(user.servicesReady.isGiven).toBe(true);
      expect(await Preferences.get({ key: "first_check" })).toEqual({ value: "first_check" });
    },
  );

  it("with notifications refused for good shows the settings dialog and still goes on", async () => {
    statuses.set(Permission.notification, PermissionStatus.permanentlyDenied);
    await Preferences.set({ key: firstAskKey(Permission.notification), value: "false" });
    const settings = vi.spyOn(PermissionsService.prototype, "showAppSettingDialog").mockResolvedValue();
    const services = vi.spyOn(UserService.prototype, "startService");
    const user = await signedIn({ "board/boarding_bonuses": true });
    await user.afterPinCode();
    expect(settings).toHaveBeenCalledWith(expect.objectContaining({ name: "Уведомлениям" }));
    expect(services).not.toHaveBeenCalled();
    expect(navigator.currentRouteName).toBe("/MainView");
  });
});

describe("sign-out", () => {
  it.each([
    [true, ["POST v1/users/logout/"]],
    [false, []],
  ])("with callApi %s empties the user's stores, keeps the others and starts over", async (callApi, told) => {
    await Preferences.set({ key: "main_board", value: "true" });
    await storeSession({
      "user/token": token,
      "user/user": profile,
      "questionnaires/check": { a: 1 },
      "board/boarding_bonuses": true,
    });
    const user = await start();
    requests.length = 0;
    await user.logout(callApi);
    expect(requests).toEqual(told);
    const next = locator.get(UserService);
    expect(next).not.toBe(user);
    await next.started;
    expect(next.token).toBeUndefined();
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    const db = await locator.getAsync(DataBase);
    expect(await db.oneByKey("user", "token")).toBeUndefined();
    expect(await db.oneByKey("questionnaires", "check")).toBeUndefined();
    expect(await db.oneByKey("board", "boarding_bonuses")).toBe(true);
  });

  it("goes on when a stop step fails", async () => {
    const user = await start();
    vi.spyOn(user.usersApi, "logout").mockRejectedValue(new Error("offline"));
    await expect(user.logout()).resolves.toBeUndefined();
    expect(locator.get(UserService)).not.toBe(user);
  });

  it("does not sign out when the backend refuses to delete the account", async () => {
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    answers.set("DELETE v1/users/delete/7/", json({}, 500));
    await expect(user.deleteUserInSystem()).rejects.toThrow("500");
  });
});

const t = (hour: number, minute: number) => ({ hour, minute });
const bits = (...positions: number[]) => positions.reduce((sum, p) => sum + 2 ** p, 0);

describe("the doctor's schedule", () => {
  it.each<[string, number | bigint | undefined, TimeRange[]]>([
    ["no mask: the whole day", undefined, [[t(0, 0), t(24, 0)]]],
    ["mask 0", 0, []],
    ["bits 18 to 21", bits(18, 19, 20, 21), [[t(9, 0), t(11, 0)]]],
    [
      "bits 0, 1, 46 and 47",
      bits(0, 1, 46, 47),
      [
        [t(0, 0), t(1, 0)],
        [t(23, 0), t(24, 0)],
      ],
    ],
    ["bit 47 alone", bits(47), [[t(23, 30), t(24, 0)]]],
    ["bit 48 does not count", bits(47, 48), [[t(23, 30), t(24, 0)]]],
    ["a mask beyond 2^53", 2n ** 60n + 1n, [[t(0, 0), t(0, 30)]]],
    ["a negative mask", -5, []],
  ])("%s", (_case, mask, ranges) => {
    expect(convertIntToTimes(mask)).toEqual(ranges);
  });

  it("gives seven days from Monday, and nothing for no schedule", () => {
    expect(getListSchedule(undefined)).toEqual([]);
    const week = getListSchedule(UserScheduleModel.from({ monday: bits(18, 19), sunday: 0 }));
    expect(week).toHaveLength(7);
    expect(week[0]).toEqual([[t(9, 0), t(10, 0)]]);
    expect(week[1]).toEqual([[t(0, 0), t(24, 0)]]);
    expect(week[6]).toEqual([]);
  });
});
