// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as locatorModule from "../app/locator";
import { setupLocator } from "../app/locator";
import { DataBase } from "../data/database";
import { setSecureStorage } from "../mobile_services/secure_storage";
import { MemorySecureStorage } from "../mobile_services/secure_storage_fake";
import { logger, silentLogger } from "../package/app/logger";
import { networkImageCache } from "../package/components/image_cache/cache";
import { AppealModel } from "../package/datamodels/appeal";
import { TextSlug } from "../package/datamodels/text";
import { UserModel } from "../package/datamodels/user";
import { UserTokenModel } from "../package/datamodels/user_auth";
import { UserScheduleModel } from "../package/datamodels/user_schedule";
import { currentSnackBar, hideSnackBar, SnackBarType } from "../package/snackbar";
import { base64ToBytes, bytesToBase64, MemoryBackend, utf8Bytes } from "../platform/docdb";
import { keepLocalFile, localFileUrl } from "../platform/local_files";
import { locator } from "../platform/locator";
import { navigator } from "../platform/navigation";
import {
  Permission,
  type PermissionPlatform,
  PermissionStatus,
  setPermissionPlatform,
} from "../platform/permissions";
import { ConnectionError } from "../platform/rest";
import { attachmentFiles } from "./attachment_download";
import { firstAskKey, PermissionsService } from "./permissions";
import {
  convertIntToTimes,
  getListSchedule,
  hashPin,
  maxWrongPins,
  pinDigest,
  pinMatches,
  pinSecretKey,
  type TimeRange,
  UserService,
  unreadableSessionText,
} from "./user";

/**
 * The same object serves as the stored user record and as the server's profile answer, so its keys
 * are the JSON ones. The first name matters: a patient without one is sent to the personal data
 * after the PIN instead of the main screen.
 */
const profile = { id: 7, first_name: "Анна", status: "Активен" };
/**
 * The patient id equals the id of `profile` and the 7 in the default answer paths; the three have
 * to change together. Tests that check a refresh store another access token, such as "old", so
 * that "t-1" can have come only from the answer.
 */
const token = { access_token: "t-1", patient_id: 7 };

/** Answers by path; every request is recorded as "METHOD path". */
let answers: Map<string, () => Response>;
/**
 * Emptied in place with `length = 0`, because `fakeFetch` pushes to this very array. A test
 * empties it again when it wants to count only what follows a certain step.
 */
const requests: string[] = [];

/**
 * Gives a function that builds the response, not a response: a body can be read only once, so a
 * route asked twice, or one refusal set for two routes, needs a fresh `Response` for each request.
 */
function json(body: unknown, status = 200): () => Response {
  return () =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

/**
 * The key is the method and the path without its "/api/" prefix and query: a GET of
 * ".../api/v1/texts/?a=1" becomes "GET v1/texts/". A path missing from `answers` gets a 404 with
 * an empty object.
 */
const fakeFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(String(input instanceof Request ? input.url : input));
  const key = `${init?.method ?? "GET"} ${url.pathname.replace(/^\/api\//, "")}`;
  // Recorded before the answer is looked up, so a request whose answer throws or is held back is
  // listed too. Tests rely on this when they wait for a request to be on its way before they
  // release it.
  requests.push(key);
  const answer = answers.get(key);
  // Since the function is async, an answer that throws turns into a rejected fetch, and an answer
  // that returns a promise holds the request until that promise settles. The tests for lost
  // connections and slow servers use these two effects.
  return answer ? answer() : new Response("{}", { status: 404 });
});

/**
 * One backend for all tests: its files outlive `DataBase.forget()`, which is how a test plays a
 * restart of the app. Emptying `files` in `beforeEach` is what separates one test from the next.
 */
const backend = new MemoryBackend();
/**
 * Held apart from the database files, like the device's secure storage: a restart played by
 * forgetting the database leaves these values in place.
 */
const secrets = new MemorySecureStorage();

/** A PIN record as versions before the device secret wrote it. */
function unboundHash(code: string): string {
  // The salt is fixed and the rounds are few, so the record is the same on each run and quick to
  // check. The rounds and the salt are written into the record, from which a check can take them.
  const salt = new Uint8Array(16).fill(7);
  const hash = pbkdf2(sha256, utf8Bytes(code), salt, { c: 1000, dkLen: 32 });
  // Four parts split by "$": scheme, rounds, salt, hash. The scheme "pbkdf2-sha256" differs from
  // the "pbkdf2-hmac-sha256" that `setPin` writes, and the test of stored records tells by it
  // whether a record has been bound to the device since.
  return `pbkdf2-sha256$1000$${bytesToBase64(salt)}$${bytesToBase64(hash)}`;
}
/**
 * Read at the moment of each question, so a test can set a status after the platform is installed.
 * A permission that is not in the map counts as denied.
 */
const statuses = new Map<Permission, PermissionStatus>();
/**
 * `request` answers the same as `status`: asking the patient changes nothing here, and a test
 * decides the outcome beforehand through `statuses`.
 */
const platform: PermissionPlatform = {
  status: async (p) => statuses.get(p) ?? PermissionStatus.denied,
  request: async (p) => statuses.get(p) ?? PermissionStatus.denied,
  openAppSettings: async () => true,
  androidSdkLevel: async () => undefined,
  locationServicesEnabled: async () => true,
};

beforeAll(() => {
  vi.stubGlobal("fetch", fakeFetch);
  // Each opening gets the same backend and the same pass phrase, so what was written before
  // `DataBase.forget()` can be read after it. With a new phrase each time, the stored session of a
  // test would not decipher.
  DataBase.configure({
    backend: async () => backend,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1.0", build: "1" }),
  });
  setPermissionPlatform(platform);
  setSecureStorage(secrets);
});
afterAll(() => {
  vi.unstubAllGlobals();
  DataBase.configure(undefined);
  setPermissionPlatform(undefined);
  setSecureStorage(undefined);
});

// The locator is reset before the database is forgotten and the stores are emptied, so the
// services of the test before are let go first. Whatever is not emptied here, such as a preference
// or a secret, would decide the first screen of the next test.
beforeEach(async () => {
  // Many tests provoke failures that the services log; the mocks keep these expected messages out
  // of the test output.
  for (const method of ["info", "warning", "error", "debug"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  await locator.reset();
  await DataBase.forget();
  backend.files.clear();
  await Preferences.clear();
  secrets.values.clear();
  hideSnackBar();
  statuses.clear();
  requests.length = 0;
  // A new map for each test drops the answers that the test before replaced. These defaults
  // describe a start where all goes well: a named patient, a new token, one text and a passed
  // set-up. A test replaces just the route it is about.
  answers = new Map([
    ["GET v1/users/7/profile/", json(profile)],
    ["POST v1/users/refresh-token/", json(token)],
    ["GET v1/texts/", json([{ slug: "FREE_QUESTION", text: "да" }])],
    ["GET v1/users/7/setup/", json({ is_passed_setup: true })],
    ["POST v1/users/logout/", json({})],
  ]);
  // A known screen to start from: a test that expects no navigation yet checks that "/Splash" is
  // still the current route.
  navigator.clearStackAndShow({ name: "/Splash", build: () => null }, { transition: "none" });
});
afterEach(async () => {
  await locator.reset();
});

/** Stores a session as an earlier run of the app would have. */
async function storeSession(records: Record<string, unknown>): Promise<void> {
  // The records go through the real `DataBase`, so they are stored in the form the app itself
  // reads back.
  const db = await DataBase.init();
  for (const [key, value] of Object.entries(records)) {
    // The key names the store and the record: "user/token" is saved as "token" in the store
    // "user". The split takes the first two parts, so a record name cannot hold a slash.
    const [store, name] = key.split("/") as [string, string];
    // The cast lets a test store a value of any form, since several tests need records that the
    // models cannot read.
    await db.save(store, name, value as never);
  }
  // Lets go of the opened database, so that the start under test opens the files anew, as after a
  // restart, instead of going on with this instance.
  await DataBase.forget();
}

/**
 * Runs a whole start-up: the first `get` builds the service, and `started` settles once the first
 * screen is chosen. Stored records, preferences and answers must be set before this call. A start
 * with an answer held back must not be awaited through it, as `started` would not settle.
 */
async function start(): Promise<UserService> {
  setupLocator();
  const user = locator.get(UserService);
  await user.started;
  return user;
}

describe("the first screen", () => {
  // The code "x" matches no digits, but the first screen depends on whether a PIN record exists,
  // not on what it holds. The last row leaves the intro unseen on purpose: a session goes before
  // the intro.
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

  describe("a stored record that does not read", () => {
    const pin = { code: "x", biometric: false };
    // A complete session that reads well. Each row spreads it and then replaces or adds one
    // record, so the outcome can be put down to that record alone.
    const session = { "user/token": token, "user/user": profile, "user/pin": pin };
    /** The file with its `line`-th record line (1 is the first after the header) made unreadable. */
    function damageLine(line: number): void {
      const lines = backend.files.get("pulsaria.db")!.split("\n");
      // Replaces one character and keeps the number of lines, so the records around it stay whole.
      // The row with `damage: 1` stores three records or more, so the damaged line has others
      // after it and is not the last.
      lines[line] = `x${lines[line]!.slice(1)}`;
      backend.files.set("pulsaria.db", lines.join("\n"));
    }
    it.each([
      // The session itself: sign-in anew, saying why, and never a new PIN without the old one.
      {
        what: "a token of another form",
        stored: { ...session, "user/token": { access_token: 5 } },
        route: "/AuthPhoneView",
        told: true,
      },
      {
        what: "a token that is a text",
        stored: { ...session, "user/token": "t-1" },
        route: "/AuthPhoneView",
        told: true,
      },
      {
        what: "a PIN record of another form",
        stored: { ...session, "user/pin": { code: 1234 } },
        route: "/AuthPhoneView",
        told: true,
      },
      {
        what: "a PIN record that is a text",
        stored: { ...session, "user/pin": "1234" },
        route: "/AuthPhoneView",
        told: true,
      },
      {
        what: "a line that does not decipher before the last",
        stored: session,
        damage: 1,
        route: "/AuthPhoneView",
        told: true,
      },
      // Anything else goes on without that record.
      {
        what: "a user of another form",
        stored: { ...session, "user/user": { id: "7" } },
        route: "/PinEnterView",
        told: false,
      },
      {
        what: "a set-up flag of another form",
        stored: { ...session, "user/passed_settings": { is_passed_setup: "да" } },
        route: "/PinEnterView",
        told: false,
      },
      {
        what: "a boarding flag of another form",
        stored: { ...session, "board/boarding_bonuses": "да" },
        route: "/PinEnterView",
        told: false,
      },
    ])("$what opens $route", async ({ stored, damage, route, told }) => {
      // With the intro marked as seen, a start without a usable session leads to the phone screen;
      // otherwise "/MainIntro" would come up in its place.
      await Preferences.set({ key: "main_board", value: "true" });
      await storeSession(stored);
      if (damage !== undefined) damageLine(damage);
      await start();
      // Waited for rather than read at once: a row that ends in a sign-out starts a second
      // session, whose screen may come after the first one's `started` has settled.
      await vi.waitFor(() => expect(navigator.currentRouteName).toBe(route));
      // Compares two booleans, so it checks both directions: the message is shown where the
      // patient has to sign in again, and is absent where the start goes on without the unreadable
      // record.
      expect(currentSnackBar()?.message === unreadableSessionText).toBe(told);
    });
  });

  // The stored token is "old" and the stored user has no name, so the "t-1" and the first name
  // found at the end can have come only from the server's answers.
  it("with a session, asks the set-up, the profile, a new token and the texts, and keeps them", async () => {
    await storeSession({ "user/token": { access_token: "old", patient_id: 7 }, "user/user": { id: 7 } });
    const user = await start();
    // The texts are asked beside the profile, with the token the profile is asked with.
    expect(requests[0]).toBe("GET v1/users/7/setup/");
    // Sorted, because the texts and the profile are asked side by side and either may go out
    // first. The set-up check before them and the token refresh after them have fixed places.
    expect(requests.slice(1, 3).sort()).toEqual(["GET v1/texts/", "GET v1/users/7/profile/"]);
    expect(requests.slice(3)).toEqual(["POST v1/users/refresh-token/"]);
    expect(user.token?.accessToken).toBe("t-1");
    expect(user.user.value?.firstName).toBe("Анна");
    expect(user.textsLoaded.isGiven).toBe(true);
    // Takes the slug from the loaded map itself. The default answer holds a single text, so the
    // first key is that text's slug.
    expect(user.textsService.getText(user.textsService.texts.keys().next().value!)).toBe("да");
    const db = await locator.getAsync(DataBase);
    // `started` does not wait for the new token to reach the store, so the record is polled. It is
    // kept under the JSON names, as the server sent them.
    await vi.waitFor(async () =>
      expect((await db.oneByKey("user", "token")) as Map<string, unknown>).toEqual(
        new Map<string, unknown>([
          ["access_token", "t-1"],
          ["patient_id", 7],
        ]),
      ),
    );
  });

  // Throws the `TypeError` with which a browser's `fetch` reports that no answer came. Thrown
  // inside the async `fakeFetch`, it reaches the caller as a rejection.
  const noConnection = () => {
    throw new TypeError("Failed to fetch");
  };
  // The reason depends on whether anything answered. An error status, an unreadable body or a
  // token answer without a usable token is "server"; a request that got no answer is "connection".
  it.each([
    ["a 500 of the profile", "GET v1/users/7/profile/", json({ message: "Ошибка сервера" }, 500), "server"],
    ["a 502 of the token refresh", "POST v1/users/refresh-token/", json({}, 502), "server"],
    ["a refresh without an access token", "POST v1/users/refresh-token/", json({ patient_id: 7 }), "server"],
    [
      "a refresh with an empty access token",
      "POST v1/users/refresh-token/",
      json({ access_token: "" }),
      "server",
    ],
    ["an unreadable profile", "GET v1/users/7/profile/", json([1, 2]), "server"],
    // No update page can be shown for it: the failure page is.
    ["a 426 that names no update", "GET v1/users/7/profile/", json({ patient_id: "seven" }, 426), "server"],
    ["no connection for the set-up check", "GET v1/users/7/setup/", noConnection, "connection"],
  ])("%s keeps the stored session and offers a retry", async (_case, failing, failure, reason) => {
    await storeSession({ "user/token": { access_token: "old" }, "user/user": { id: 7 } });
    answers.set(failing, failure);
    const user = await start();
    expect(navigator.currentRouteName).toBe("/ErrorPage");
    // Builds the route's element without rendering it and reads the props the page would get. This
    // ties the test to the prop names `reason` and `onRetry`.
    expect((navigator.currentRoute!.build() as { props: { reason: string } }).props.reason).toBe(reason);
    // A failure that says nothing about the token must not cost the patient the session: the old
    // token stays in memory and, as checked below, in the store, so a retry or a later start can
    // go on with it.
    expect(user.token?.accessToken).toBe("old");
    expect(user.textsLoaded.isGiven).toBe(false);
    expect(await (await locator.getAsync(DataBase)).oneByKey("user", "token")).toEqual(
      new Map([["access_token", "old"]]),
    );
    // Puts a good answer back on the route that failed, chosen by its path: one with "setup" gets
    // the passed set-up, one with "refresh" the token, and the remaining case is the profile.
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
    // The stored session has no PIN record, so a start-up that gets through ends on the screen
    // that sets one.
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe("/PinSetView"));
  });

  it.each([
    ["the token refresh", "POST v1/users/refresh-token/"],
    ["the profile", "GET v1/users/7/profile/"],
    ["the set-up check", "GET v1/users/7/setup/"],
  ])(
    "a stored token that %s refuses as unauthorised signs out to the phone screen",
    async (_case, refusing) => {
      await Preferences.set({ key: "main_board", value: "true" });
      await storeSession({ "user/token": { access_token: "dead" }, "user/user": { id: 7 } });
      // A 401 is the opposite of the failures above: it speaks about the token itself, so keeping
      // the session would not help. Whichever of the three requests meets it, the result is the
      // same.
      answers.set(refusing, json({ detail: "Given token not valid" }, 401));
      const user = await start();
      // A sign-out resets the locator, and the next `get` builds a new service. A changed instance
      // is therefore the sign that the sign-out has gone through; the new one's own start is
      // awaited after it.
      await vi.waitFor(() => expect(locator.get(UserService)).not.toBe(user));
      await locator.get(UserService).started;
      expect(navigator.currentRouteName).toBe("/AuthPhoneView");
      // The stored token has just been refused, so this sign-out stays on the device and sends no
      // note to the backend.
      expect(requests).not.toContain("POST v1/users/logout/");
      expect(await (await locator.getAsync(DataBase)).oneByKey("user", "token")).toBeUndefined();
      expect(currentSnackBar()?.message).toBe("Пользователь не авторизован");
    },
  );

  it("asks the texts while the profile's answer is on its way, and opens the PIN screen only after the new token", async () => {
    await storeSession({ "user/token": { access_token: "old" }, "user/user": { id: 7 } });
    let releaseProfile: () => void = () => undefined;
    // The response is created only on release. `releaseProfile` gets its working function when the
    // request arrives and does nothing before, so a test has to see a later sign of the start
    // before it calls it. The cast is needed because the map's type asks for a plain `Response`.
    answers.set(
      "GET v1/users/7/profile/",
      (() => new Promise<Response>((resolve) => (releaseProfile = () => resolve(json(profile)())))) as never,
    );
    // Does by hand what `start()` does but leaves out its wait: with the profile held back,
    // `started` cannot settle yet.
    setupLocator();
    const user = locator.get(UserService);
    await vi.waitFor(() => expect(requests).toContain("GET v1/texts/"));
    expect(requests).not.toContain("POST v1/users/refresh-token/");
    // Gives a navigation or signal that comes too early the time to show itself; checked at once,
    // the two expectations below could pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(user.textsLoaded.isGiven).toBe(false);
    expect(navigator.currentRouteName).toBe("/Splash");
    releaseProfile();
    await user.started;
    expect(requests.at(-1)).toBe("POST v1/users/refresh-token/");
    expect(user.textsLoaded.isGiven).toBe(true);
    expect(navigator.currentRouteName).toBe("/PinSetView");
  });

  it("a token that the profile and the texts both refuse signs out once", async () => {
    await Preferences.set({ key: "main_board", value: "true" });
    await storeSession({ "user/token": { access_token: "dead" }, "user/user": { id: 7 } });
    // One factory for both routes; each request still gets a `Response` of its own.
    const refused = json({ detail: "Given token not valid" }, 401);
    answers.set("GET v1/users/7/profile/", refused);
    answers.set("GET v1/texts/", refused);
    const user = await start();
    await vi.waitFor(() => expect(locator.get(UserService)).not.toBe(user));
    const next = locator.get(UserService);
    await next.started;
    // The second refusal may be handled after the first sign-out is done. The pause lets it
    // arrive, and the same instance afterwards proves that it did not end the new session as well.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(locator.get(UserService)).toBe(next);
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    expect(requests).not.toContain("POST v1/users/refresh-token/");
  });

  it("a second tap on «Повторить» while the retry is on its way starts no second start-up", async () => {
    await storeSession({ "user/token": { access_token: "old" }, "user/user": { id: 7 } });
    answers.set("GET v1/users/7/profile/", json({}, 502));
    await start();
    expect(navigator.currentRouteName).toBe("/ErrorPage");
    answers.set("GET v1/users/7/profile/", json(profile));
    // Drops the requests of the failed start, so the count below covers the retry alone.
    requests.length = 0;
    const page = navigator.currentRoute!.build() as { props: { onRetry: () => unknown } };
    // The two calls follow each other without an await, like two quick taps. The second therefore
    // finds the first still running and has to add no requests of its own.
    const first = page.props.onRetry();
    page.props.onRetry();
    // The page's spinner stays until the retry has led on: its answer settles with the PIN screen up.
    expect(first).toBeInstanceOf(Promise);
    await first;
    expect(navigator.currentRouteName).toBe("/PinSetView");
    await vi.waitFor(() => expect(requests).toContain("GET v1/texts/"));
    // The filtered list is compared as a whole, so both a missing refresh and a second one would
    // fail the test.
    expect(requests.filter((r) => r === "POST v1/users/refresh-token/")).toEqual([
      "POST v1/users/refresh-token/",
    ]);
  });
});

describe("a sign-in the patient left", () => {
  // Each row holds the request after which something would be shown: the texts would lead on to
  // the PIN screen, and a refresh answered 502 would lead to the failure page.
  it.each([
    ["no PIN screen", "GET v1/texts/", json([])],
    ["no failure page", "POST v1/users/refresh-token/", json({}, 502)],
  ])("while its answers came shows %s and keeps no token", async (_case, held, answer) => {
    await Preferences.set({ key: "main_board", value: "true" });
    const user = await start();
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    user.setUserToken(UserTokenModel.from({ accessToken: "fresh" }));
    user.setUser(UserModel.from({ id: 7 }));
    let release: () => void = () => undefined;
    answers.set(
      held,
      (() => new Promise<Response>((resolve) => (release = () => resolve(answer())))) as never,
    );
    // Handed over as a function, not as a value, so `afterAuth` sees the change made after its
    // requests have gone out.
    let wanted = true;
    const signingIn = user.afterAuth({ isWanted: () => wanted });
    // Has to come before `release()`: until the request arrives, `release` is the empty function
    // from above, and calling it then would leave `signingIn` waiting for good.
    await vi.waitFor(() => expect(requests).toContain(held));
    wanted = false;
    release();
    await signingIn;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    // Forgetting both is part of leaving: a token kept in memory would leave a half-made session
    // behind the phone screen.
    expect([user.token, user.user.value]).toEqual([undefined, undefined]);
  });
});

describe("the update page at start-up", () => {
  it("“Пропустить” leads to the PIN, and the held answer that asked for the update leaves it there", async () => {
    await storeSession({
      "user/token": { access_token: "old" },
      "user/user": { id: 7 },
      "user/pin": { code: "x", biometric: false },
    });
    // The 426 carries an update address and a new token together. An answer with that status but
    // without an update is covered among the failures, where it leads to the failure page.
    answers.set(
      "GET v1/users/7/profile/",
      json({ url: "https://store.example/app", access_token: "t-2" }, 426),
    );
    // The update page's module is loaded first: its first load can take longer than a wait.
    const { skipUpdate } = await import("../ui/self_check/views/update");
    // `start()` would wait here for good: the start-up stays held by this answer until the update
    // page is skipped, so `started` is awaited after `skipUpdate`.
    setupLocator();
    const user = locator.get(UserService);
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe("/_UpdateApp"), { timeout: 10_000 });
    // The page carries the token model read from the 426 answer, and `skipUpdate` needs that very
    // model to go on with.
    const update = navigator.currentRoute!.build() as { props: { model: UserTokenModel } };
    await skipUpdate(update.props.model);
    await user.started;
    expect(navigator.currentRouteName).toBe("/PinEnterView");
    // "t-2" comes from the 426 answer itself. A finished refresh would have left "t-1", and an
    // ignored answer "old".
    expect(user.token?.accessToken).toBe("t-2");
  });
});

describe("the update page at sign-in", () => {
  it("“Пропустить” reads the profile of the answer's patient, so the new PIN leads on past the personal data", async () => {
    await Preferences.set({ key: "main_board", value: "true" });
    const user = await start();
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    const { skipUpdate } = await import("../ui/self_check/views/update");
    // No user is set in this session, so the model's patient id is the one source for the
    // profile's path.
    await skipUpdate(UserTokenModel.from({ accessToken: "t-2", patientId: 7 }));
    expect(requests).toContain("GET v1/users/7/profile/");
    expect(requests).not.toContain("POST v1/users/refresh-token/");
    // The first name is the point: without it the new PIN would be followed by the personal data
    // page, although the server knows this patient.
    expect([navigator.currentRouteName, user.user.value?.firstName]).toEqual(["/PinSetView", "Анна"]);
  });
});

describe("keeping the session", () => {
  // The patient's id can come from the token record or, without it there, from the "user_id"
  // preference. When neither has it, no profile can be asked for and the patient signs in anew.
  it.each([
    {
      stored: { "user/token": token },
      preference: undefined,
      route: "/PinSetView",
      asked: ["GET v1/users/7/profile/"],
    },
    {
      stored: { "user/token": { access_token: "t-1" } },
      preference: "7",
      route: "/PinSetView",
      asked: ["GET v1/users/7/profile/"],
    },
    {
      stored: { "user/token": { access_token: "t-1" } },
      preference: undefined,
      route: "/AuthPhoneView",
      asked: [],
    },
  ])(
    "a token kept without its user, user id $preference, opens $route",
    async ({ stored, preference, route, asked }) => {
      await Preferences.set({ key: "main_board", value: "true" });
      if (preference) await Preferences.set({ key: "user_id", value: preference });
      await storeSession(stored);
      const user = await start();
      await vi.waitFor(() => expect(navigator.currentRouteName).toBe(route));
      // With a stored user a start asks the set-up first; without one the profile has to lead.
      expect(requests.slice(0, asked.length)).toEqual(asked);
      if (route === "/PinSetView") {
        expect(user.user.value?.firstName).toBe("Анна");
        const db = await locator.getAsync(DataBase);
        // The fetched user is written back to the store without the start waiting for it. The next
        // start then has both records and no longer depends on the id alone.
        await vi.waitFor(async () => expect(await db.oneByKey("user", "user")).toBeInstanceOf(Map));
      }
    },
  );

  it("a token kept without any user signs in anew with nothing of that patient kept", async () => {
    await Preferences.set({ key: "main_board", value: "true" });
    // Data of the patient, unlike "main_board", which belongs to the device. The pair shows that
    // the clean-up picks by owner and does not simply empty all preferences.
    await Preferences.set({ key: "medicines_watched_recently/all", value: '["5001"]' });
    await storeSession({
      "user/token": { access_token: "t-1" },
      "user/pin": { code: "x", biometric: false },
    });
    // The secret the PIN hash is bound to lives outside the database, so emptying the stores would
    // not remove it; the sign-out has to delete it separately.
    secrets.values.set(pinSecretKey, "c2VjcmV0");
    const user = await start();
    await vi.waitFor(() => expect(locator.get(UserService)).not.toBe(user));
    await locator.get(UserService).started;
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    expect((await Preferences.keys()).keys).toEqual(["main_board"]);
    expect(secrets.values.has(pinSecretKey)).toBe(false);
    expect(await (await locator.getAsync(DataBase)).oneByKey("user", "pin")).toBeUndefined();
  });

  /** A new sign-in as the code screen makes it: the token and the user, then the PIN. */
  async function signIn(): Promise<{ user: UserService; db: DataBase }> {
    const user = await start();
    // Fetched while this session runs, so the tests look at the same database the service writes
    // to.
    const db = await locator.getAsync(DataBase);
    user.setUserToken(UserTokenModel.fromJson(token));
    user.setUser(UserModel.fromJson(profile));
    await user.afterAuth();
    return { user, db };
  }

  it("saves a new sign-in's token, user and PIN together, once the PIN is set", async () => {
    const { user, db } = await signIn();
    // Until a PIN exists the session lives in memory only. If the app ended at this point, the
    // next start would find no token without a PIN and would ask for the sign-in again.
    expect(await db.oneByKey("user", "token")).toBeUndefined();
    expect(await db.oneByKey("user", "user")).toBeUndefined();
    await user.setPin("1234");
    // Written by the time the PIN is set: a restart right after it opens with the new PIN.
    expect(await db.oneByKey("user", "pin")).toBeInstanceOf(Map);
    expect(((await db.oneByKey("user", "token")) as Map<string, unknown>).get("access_token")).toBe("t-1");
    expect(((await db.oneByKey("user", "user")) as Map<string, unknown>).get("id")).toBe(7);
    // From then on each change is saved at once.
    user.setUserToken(UserTokenModel.fromJson({ access_token: "t-2" }));
    // `setUserToken` returns before its save is done, so the store is polled. Before the PIN the
    // same call wrote nothing.
    await vi.waitFor(async () =>
      expect(((await db.oneByKey("user", "token")) as Map<string, unknown>).get("access_token")).toBe("t-2"),
    );
  });

  it("sets a PIN only once it is written", async () => {
    const { user, db } = await signIn();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is bound before the spy takes its place; looked up inside the mock, the name
    // would lead back to the mock and call it without end.
    const save = db.saveTogether.bind(db);
    const saving = vi.spyOn(db, "saveTogether").mockImplementation(async (...args) => {
      await held;
      return save(...args);
    });
    let set = false;
    const setting = user.setPin("1234").then(() => {
      set = true;
    });
    // Makes sure that the save has begun and is held, so the flag checked below is false because
    // of the waiting write and not because `setPin` had not got that far.
    await vi.waitFor(() => expect(saving).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(set).toBe(false);
    release();
    await setting;
    expect(await db.oneByKey("user", "pin")).toBeInstanceOf(Map);
  });

  // The full device is known by the error's name, so a plain `Error` with that name is enough
  // here. A failure with another name gets the general message.
  it.each([
    [
      Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" }),
      "Память устройства заполнена",
    ],
    [new Error("stopped"), "Не удалось сохранить вход"],
  ])(
    "keeps none of the session when the device refuses it (%s), and tells the patient",
    async (failure, text) => {
      const { user, db } = await signIn();
      // Removes any message left from the sign-in, so the text found below belongs to the failed
      // save.
      hideSnackBar();
      // A change of one line is appended; one of several rewrites the file.
      const writes = [
        vi.spyOn(backend, "append").mockRejectedValue(failure),
        vi.spyOn(backend, "replace").mockRejectedValue(failure),
      ];
      // Resolves even though nothing could be written: the failure reaches the patient as a
      // message, not the caller as a rejection.
      await user.setPin("1234");
      await vi.waitFor(() => expect(currentSnackBar()?.message).toContain(text));
      // Undone before the restart below, whose own writes have to get through.
      for (const write of writes) write.mockRestore();
      expect(await db.oneByKey("user", "token")).toBeUndefined();
      expect(await db.oneByKey("user", "pin")).toBeUndefined();
      // The next start finds no half session: it signs in anew.
      await locator.reset();
      // Together with the locator's reset this plays a restart: the next start sees what the files
      // hold and nothing that was in memory.
      await DataBase.forget();
      await Preferences.set({ key: "main_board", value: "true" });
      await start();
      expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    },
  );
});

describe("pinDigest", () => {
  // PBKDF2-HMAC-SHA256 of "password" with the salt "salt", 32 bytes.
  it.each([
    [1, "120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b"],
    [4096, "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a"],
  ])(
    "derives the standard bytes for %i rounds, by the platform's crypto and by script alike",
    async (rounds, hex) => {
      const salt = new TextEncoder().encode("salt");
      const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
      // Without a fifth argument the platform's crypto does the work; the null on the next line
      // forces the script. Both must give the same bytes, or a PIN hashed on one path would be
      // refused on the other.
      expect(hexOf(await pinDigest("password", salt, rounds, 32))).toBe(hex);
      expect(hexOf(await pinDigest("password", salt, rounds, 32, null))).toBe(hex);
    },
  );
});

describe("the PIN", () => {
  // Replaces the way on after a right code, so the tests count its calls instead of following the
  // navigation. Set on the prototype, it also covers a service built later, as after a restart.
  const afterPin = () => vi.spyOn(UserService.prototype, "afterPinCode").mockResolvedValue();

  it("keeps a salted hash bound to the device secret, never the digits, and checks it", async () => {
    const user = await start();
    await user.setPin("1234");
    const record = user.pin!.code;
    // The record names its scheme and carries the rounds and the salt beside the hash, so a later
    // check can derive the hash again from the typed digits and the secret.
    expect(record).toMatch(/^pbkdf2-hmac-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(record).not.toContain("1234");
    const secret = base64ToBytes(secrets.values.get(pinSecretKey)!);
    expect(secret).toHaveLength(32);
    // The same digits with the same secret give another record, because each hashing takes a salt
    // of its own. A code is therefore checked with `pinMatches`, not by comparing two records.
    expect(await hashPin("1234", secret)).not.toBe(record);
    // The record alone, or with another secret, matches no code.
    expect(await pinMatches("1234", record, undefined)).toBe(false);
    expect(await pinMatches("1234", record, new Uint8Array(32))).toBe(false);
    expect(await pinMatches("1234", record, secret)).toBe(true);

    const after = afterPin();
    // `checkPin` answers whether the code was wrong: true for a wrong one, false for a right one.
    // The expectations in the rest of this group read the same way.
    expect(await user.checkPin("4321")).toBe(true);
    expect(after).not.toHaveBeenCalled();
    expect(await user.checkPin("1234")).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
    const callback = vi.fn();
    // A callback takes the place of the usual way on: it is called for the right code, and the
    // count of `afterPinCode` stays at one.
    expect(await user.checkPin("1234", callback)).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });

  // One older form is still accepted; plain digits, an unknown scheme and unreadable rounds are
  // treated as a wrong code and do not throw. 1234 is typed in each row, so only the record
  // decides.
  it.each([
    { record: "an unbound hash of an earlier version", code: unboundHash("1234"), right: true },
    { record: "plain digits", code: "1234", right: false },
    { record: "an unknown scheme", code: "md5$1$AAAA$AAAA", right: false },
    { record: "a damaged hash", code: "pbkdf2-hmac-sha256$x$AAAA$AAAA", right: false },
  ])("with a stored record of $record, 1234 is right: $right", async ({ code, right }) => {
    await storeSession({ "user/pin": { code, biometric: true } });
    const user = await start();
    const after = afterPin();
    // Negated because the answer means "wrong": a row with `right: true` expects false.
    expect(await user.checkPin("1234")).toBe(!right);
    expect(after).toHaveBeenCalledTimes(right ? 1 : 0);
    // A right code binds the record to the device; a wrong one leaves it.
    expect(user.pin).toEqual({
      code: right ? expect.stringMatching(/^pbkdf2-hmac-sha256\$/) : code,
      biometric: true,
    });
    // The first check has replaced the record, so this second one runs against the newly bound
    // hash and shows that the replacement kept the same digits valid.
    if (right) expect(await user.checkPin("1234")).toBe(false);
  });

  it(`signs out after ${maxWrongPins} wrong codes in a row, also across starts, with a message`, async () => {
    const first = await start();
    await first.setPin("1234");
    const after = afterPin();
    // Traced: 0000 and 1111 make two wrong codes, 1234 sets the count to zero, and 2222, 3333 and
    // 4444 make three. After the restart 5555 is the fourth, still without a sign-out, and 6666
    // the fifth, which signs out.
    for (const code of ["0000", "1111", "1234", "2222", "3333", "4444"]) await first.checkPin(code);
    expect(after).toHaveBeenCalledTimes(1); // the right code in between starts the count anew
    // Plays a restart with the files kept. A count held only in memory would start at zero here,
    // and anyone could go on guessing by restarting the app.
    await locator.reset();
    await DataBase.forget();
    const second = await start();
    expect(await second.checkPin("5555")).toBe(true);
    expect(locator.get(UserService)).toBe(second);
    // A spy without a replacement: the call is counted and the real sign-out still runs, which the
    // checks after it need.
    const logout = vi.spyOn(UserService.prototype, "logout");
    expect(await second.checkPin("6666")).toBe(true);
    expect(currentSnackBar()).toMatchObject({
      message: "Слишком много попыток, попробуйте позднее",
      type: SnackBarType.error,
    });
    expect(logout).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(locator.get(UserService)).not.toBe(second));
    const db = await locator.getAsync(DataBase);
    expect(await db.oneByKey("user", "pin")).toBeUndefined();
  });

  it("a biometric unlock ends the row of wrong codes, also across starts", async () => {
    const first = await start();
    await first.setPin("1234");
    first.setPinBiometric(true);
    afterPin();
    // Starts at 1, so it types one wrong code fewer than the limit: four with a limit of five. The
    // next wrong one would sign the patient out unless something clears the count.
    for (let i = 1; i < maxWrongPins; i++) await first.checkPin("0000");
    expect(first.checkPinBiometric(true)).toBe(false);
    // `checkPinBiometric` answers at once and its save runs on, so the stored zero has to be seen
    // before the restart; otherwise the second start could read the old count.
    await vi.waitFor(async () =>
      expect(await (await locator.getAsync(DataBase)).oneByKey("user", "pin_wrong_count")).toBe(0),
    );
    await locator.reset();
    await DataBase.forget();
    const second = await start();
    // With the earlier count still in force this would be the last wrong code allowed and would
    // end the session. The same instance afterwards shows that it counted as the first.
    expect(await second.checkPin("0000")).toBe(true);
    expect(locator.get(UserService)).toBe(second);
    expect(currentSnackBar()?.message).not.toBe("Слишком много попыток, попробуйте позднее");
  });

  it("once the wrong codes have signed the patient out, codes typed while the sign-out runs are not let in", async () => {
    const user = await start();
    await user.setPin("1234");
    user.setPinBiometric(true);
    const after = afterPin();
    let release: (response: Response) => void = () => undefined;
    const held = new Promise<Response>((resolve) => {
      release = resolve;
    });
    // Holds the sign-out at its note to the backend, which keeps the old session alive long enough
    // to type more codes into it.
    answers.set("POST v1/users/logout/", (() => held) as never);
    for (let i = 1; i < maxWrongPins; i++) await user.checkPin("0000");
    expect(user.isSigningOut).toBe(false);
    // Reaches the limit. The answer does not wait for the sign-out to finish, but `isSigningOut`
    // is already true when it arrives, so the screen can react at once.
    expect(await user.checkPin("0000")).toBe(true);
    // The PIN screen reads this to put its spinner in place of the keypad.
    expect(user.isSigningOut).toBe(true);
    await vi.waitFor(() => expect(requests).toContain("POST v1/users/logout/"));
    expect(await user.checkPin("1111")).toBe(true);
    // Even the right digits are answered as wrong now, and so is a successful biometric check.
    // Letting either in would open the session that is just being ended.
    expect(await user.checkPin("1234")).toBe(true);
    expect(user.checkPinBiometric(true)).toBe(true);
    expect(after).not.toHaveBeenCalled();
    expect(requests.filter((r) => r === "POST v1/users/logout/")).toHaveLength(1);
    release(json({})());
    await vi.waitFor(() => expect(locator.get(UserService)).not.toBe(user));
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
    // False means "not wrong", which is not the same as let in: without a PIN, or with biometrics
    // switched off, the answer is false too. True comes only when biometrics are on and the
    // authentication failed.
    expect(user.checkPinBiometric(authenticated)).toBe(wrong);
    // The way on is taken in just one of the four rows, with biometrics on and the authentication
    // passed.
    expect(after).toHaveBeenCalledTimes(biometric && authenticated ? 1 : 0);
  });
});

describe("after the PIN", () => {
  // The records given by a test are spread last, so they replace the defaults of the same key. The
  // defaults describe a patient with a token, a name, a PIN and a passed set-up.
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

  it("keeps the set-up passed when the check sent beside the first-run save answers the older state later", async () => {
    const user = await signedIn();
    // A new patient: nothing is known of the set-up until the first-run page is saved.
    user.passedSetup = undefined;
    answers.set("POST v1/users/7/setup/", json({ is_passed_setup: true }));
    let late: () => void = () => undefined;
    const stale = new Promise<void>((resolve) => (late = resolve));
    // Answers the older state, but only after `late()`. The check is thus sent before the save and
    // answered after it, the order in which a late false could overwrite the saved true.
    answers.set("GET v1/users/7/setup/", (async () => {
      await stale;
      return json({ is_passed_setup: false })();
    }) as never);
    const check = user.checkSetup();
    await user.setSetup();
    late();
    await check;
    // Read through a function for the compiler's sake: after the assignment of undefined above,
    // TypeScript would still take `user.passedSetup` for undefined here and reject the access to
    // `isPassed`.
    const setupOf = (session: UserService) => session.passedSetup;
    expect(setupOf(user)?.isPassed).toBe(true);
    const db = await locator.getAsync(DataBase);
    // The store has to agree with the memory; a late false written there would bring the first-run
    // page back at the next start.
    expect(await db.oneByKey("user", "passed_settings")).toEqual(new Map([["is_passed_setup", true]]));
  });

  it("sends a user without a first name to the personal data", async () => {
    const user = await signedIn({ "user/user": { id: 7 } });
    // The server's profile lacks the name as well. With the default answer the start would fill it
    // in, and this case would not arise.
    answers.set("GET v1/users/7/profile/", json({ id: 7 }));
    await user.afterAuth();
    await user.afterPinCode();
    expect(navigator.currentRouteName).toBe("/UserSettingsView");
  });

  it.each([
    { boarding: "not seen", seen: false, route: "/BonusBoarding" },
    { boarding: "seen", seen: true, route: "/MainView" },
  ])(
    "with the bonus boarding $boarding puts $route in place of the stack and gives the services-ready signal",
    async ({ seen, route }) => {
      // With the permission granted, the way on after the PIN is not led through the dialog for
      // refused notifications.
      statuses.set(Permission.notification, PermissionStatus.granted);
      const user = await signedIn(seen ? { "board/boarding_bonuses": true } : {});
      await user.afterAuth();
      expect(navigator.history).toEqual(["/PinEnterView"]);
      await user.afterPinCode();
      // The whole history is compared, not just the top: the PIN screen must be gone, so that
      // going back cannot lead to it.
      expect(navigator.history).toEqual([route]);
      expect(user.servicesReady.isGiven).toBe(true);
      expect(await Preferences.get({ key: "first_check" })).toEqual({ value: "first_check" });
    },
  );

  it("without the code of the services after the PIN shows the connection failure page, whose retry goes on", async () => {
    statuses.set(Permission.notification, PermissionStatus.granted);
    const user = await signedIn({ "board/boarding_bonuses": true });
    await user.afterAuth();
    // Fails once only: the retry below reaches the real function. The spy works through the module
    // object, which is why the module is imported as a namespace as well.
    vi.spyOn(locatorModule, "moreServices").mockRejectedValueOnce(new ConnectionError("offline", false));
    await user.afterPinCode();
    const failure = navigator.currentRoute!;
    expect(failure.name).toBe("/ErrorPage");
    const page = failure.build() as { props: { reason: string; onRetry: () => void } };
    expect(page.props.reason).toBe("connection");
    page.props.onRetry();
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe("/MainView"));
  });

  it.each([
    ["refused with a 502", () => json({}, 502)],
    ["unreadable", () => json({ slug: "FREE_QUESTION" })],
  ])("asks again for server texts that were %s at the start, before the tab shell", async (_case, failed) => {
    statuses.set(Permission.notification, PermissionStatus.granted);
    // `failed()` gives a response factory, so a fresh answer is made for each request. The second
    // row is a 200 with an object where a list is expected, which fails in reading and not by its
    // status.
    answers.set("GET v1/texts/", failed());
    const user = await signedIn({ "board/boarding_bonuses": true });
    await user.afterAuth();
    // A failed load does not stop the start; the texts stay empty, and `getText` answers "" for a
    // missing slug.
    expect(user.textsService.getText(TextSlug.freeQuestion)).toBe("");
    answers.set("GET v1/texts/", json([{ slug: "FREE_QUESTION", text: "да" }]));
    await user.afterPinCode();
    expect(navigator.currentRouteName).toBe("/MainView");
    expect(user.textsService.getText(TextSlug.freeQuestion)).toBe("да");
    // Counted after the successful load, then compared after another pass through the PIN:
    // `loadIfMissing` asks again only while no load has succeeded.
    const asked = requests.filter((request) => request === "GET v1/texts/").length;
    await user.afterPinCode();
    expect(requests.filter((request) => request === "GET v1/texts/")).toHaveLength(asked);
  });

  it("with notifications refused for good shows the settings dialog and still goes on", async () => {
    statuses.set(Permission.notification, PermissionStatus.permanentlyDenied);
    // Marks the permission as asked for before, so the refusal is not taken for the very first
    // question.
    await Preferences.set({ key: firstAskKey(Permission.notification), value: "false" });
    const settings = vi.spyOn(PermissionsService.prototype, "showAppSettingDialog").mockResolvedValue();
    const services = vi.spyOn(UserService.prototype, "startService");
    const user = await signedIn({ "board/boarding_bonuses": true });
    await user.afterPinCode();
    expect(settings).toHaveBeenCalledWith(expect.objectContaining({ name: "Уведомлениям" }));
    // The refusal skips the start of the services behind `startService`, but not the way to the
    // main screen: a patient without notifications can still use the app.
    expect(services).not.toHaveBeenCalled();
    expect(navigator.currentRouteName).toBe("/MainView");
  });
});

describe("sign-out", () => {
  it.each([
    [true, ["POST v1/users/logout/"]],
    [false, []],
  ])(
    "with callApi %s empties every store of the patient, keeps the device's and starts over",
    async (callApi, told) => {
      await Preferences.set({ key: "main_board", value: "true" });
      await Preferences.set({ key: "user_id", value: "7" });
      await Preferences.set({ key: "orderNotification", value: "[1]" });
      await Preferences.set({ key: "medicines_search_history", value: '["витамин"]' });
      await Preferences.set({ key: "medicines_watched_recently/all", value: '["5001"]' });
      // The rating sheet asked for by this patient's ready lab order is not the next patient's.
      await Preferences.set({ key: "review", value: "true" });
      await Preferences.set({ key: "check-up", value: "true" });
      // Nor is the rating of the order this patient paid last.
      await Preferences.set({ key: "orderId", value: "a7f3-19" });
      // Fills stores of different owners: questionnaires, a cache, a chat under its number and
      // several user records belong to the patient, while the pharmacy city and the seen boarding
      // stay with the device. The checks at the end of the test split them along this line.
      await storeSession({
        "user/token": token,
        "user/user": profile,
        "user/city_pharma": { id: 1, title: "Москва" },
        "user/medicines": { id: 2, key: "medicines" },
        "questionnaires/check": { a: 1 },
        "cache/mydoctors": { id: 3, key: "mydoctors" },
        "481/messages": { id: 4, key: "messages" },
        "board/boarding_bonuses": true,
      });
      const user = await start();
      await user.setPin("1234");
      // The database's own pass phrase has to survive beside the deleted PIN secret: what the
      // device keeps in the database would otherwise be unreadable at the next start.
      secrets.values.set("database_pass_phrase", "kept");
      const images = vi.spyOn(networkImageCache, "clear").mockResolvedValue();
      // A photo of a failed upload, kept for the chat's retry, is not the next patient's either.
      const photo = keepLocalFile(new Blob(["снимок"]), "IMG_1.jpg");
      expect(localFileUrl(photo)).toBeDefined();
      // Nor is a chat file the page saved, which a browser holds in memory to open it again.
      const saved = `Download/${crypto.randomUUID()}_анализ.pdf`;
      await attachmentFiles().write(saved, new Blob(["%PDF-1.7"]));
      // Drops the start-up's requests, so the comparison below sees the sign-out alone: one note
      // with `callApi` true, nothing at all with false.
      requests.length = 0;
      await user.logout(callApi);
      expect(localFileUrl(photo)).toBeUndefined();
      expect(await attachmentFiles().exists(saved)).toBe(false);
      expect(images).toHaveBeenCalledTimes(1);
      expect([...secrets.values.keys()]).toEqual(["database_pass_phrase"]);
      expect((await Preferences.keys()).keys.sort()).toEqual(["main_board"]);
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
      const left = DataBase.database!;
      // Together with the length on the next line this fixes the set of stores without depending
      // on their order; one store left over would fail the second check.
      expect(await left.storeNames()).toEqual(expect.arrayContaining(["user", "board", "config"]));
      expect(await left.storeNames()).toHaveLength(3);
      // The "user" store itself stays, but of its records only the chosen pharmacy city does. The
      // token, the user, the PIN and the medicines are gone.
      expect((await left.find("user")).map((record) => record.key)).toEqual(["city_pharma"]);
    },
  );

  it("keeps nothing of the patient when a save answers after the sign-out (personal data, avatar)", async () => {
    await Preferences.set({ key: "main_board", value: "true" });
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    await user.setPin("1234");
    await user.logout();
    const next = locator.get(UserService);
    await next.started;
    // Called on the ended service, as a save would do whose answer arrives after the sign-out. It
    // must reach neither the store nor the user of the next session.
    user.setUser(UserModel.from({ id: 7, firstName: "Анна" }));
    // `setUser` gives nothing to wait for, so the pause leaves time for a write that should not
    // come.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const db = await locator.getAsync(DataBase);
    expect(await db.oneByKey("user", "user")).toBeUndefined();
    expect(next.user.value).toBeUndefined();
  });

  describe("what the ended session still does after it", () => {
    /** Patient A signs in with a PIN, then signs out; the next session is on the phone screen. */
    async function signedOutPatient(): Promise<{ user: UserService; next: UserService }> {
      // The session is handed back still signed in, with its PIN written. The tests below call
      // `logout` themselves, because some of them need a request or a stream under way when it
      // happens.
      await Preferences.set({ key: "main_board", value: "true" });
      await storeSession({ "user/token": token, "user/user": profile });
      const user = await start();
      await user.setPin("1234");
      return { user, next: locator.get(UserService) };
    }

    it.each([
      ["a save", (db: DataBase) => db.save("user", "passed_settings", { is_passed_setup: true })],
      ["a save of records together", (db: DataBase) => db.saveTogether([["user", "email", "a@b.ru"]])],
      [
        "a save of a group (the lab-test basket)",
        (db: DataBase) => db.saveMany("user", "basket", [{ id: 1 }]),
      ],
      ["a save to the cache", (db: DataBase) => db.save("cache", "subscription", { id: 3 })],
    ])("%s through its database writes nothing for the next patient", async (_case, write) => {
      const { user } = await signedOutPatient();
      // Taken before the sign-out: afterwards the locator hands out the database of the next
      // session, and the test needs the handle that a slow task of the old one would still hold.
      const ended = await locator.getAsync(DataBase);
      await user.logout(false);
      await locator.get(UserService).started;
      await write(ended);
      // Looks at what is really stored, past the handle under test, which might give an answer of
      // its own after its session has ended.
      const left = DataBase.database!;
      expect((await left.find("user")).map((record) => record.key)).toEqual([]);
      expect(await left.storeNames()).not.toContain("cache");
    });

    it("a late answer of its cache-then-network stream is not kept for the next patient", async () => {
      const { user } = await signedOutPatient();
      const { CacheService } = await import("./cache");
      const { CityModel } = await import("../package/datamodels/cities");
      // The app socket's refresh of the patient's subscriptions, answered after the sign-out.
      const city = CityModel.from({ id: 1, title: "Москва" });
      let answer!: (page: typeof city) => void;
      const stream = new CacheService().one(CityModel, new Promise((resolve) => (answer = resolve)));
      // Starts reading at once, without being awaited, so the stream is already waiting for its
      // network answer when the sign-out comes.
      const read = (async () => {
        for await (const _ of stream);
      })();
      // Lets the stream get through its look into the cache and on to the pending answer before
      // the session ends.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await user.logout(false);
      await locator.get(UserService).started;
      answer(city);
      await read;
      expect(await DataBase.database!.storeNames()).not.toContain("cache");
    });

    it("a notification tapped while no one is signed in opens nothing, then or for the patient who signs in next", async () => {
      const { user } = await signedOutPatient();
      const { PushService } = await import("./push");
      const { MSPush } = await import("../mobile_services/push");
      const { FakeLocalNotifications, FakePushMessaging } = await import("../mobile_services/push_fake");
      const opened: string[] = [];
      const messaging = new FakePushMessaging();
      const service = PushService.init({
        push: new MSPush({ localNotifications: new FakeLocalNotifications(), messaging: () => messaging }),
        getAppeal: async (id) =>
          AppealModel((b) => {
            b.id = id;
          }),
        pushChat: (appeal) => void opened.push(appeal.id!),
      });
      // Signed in, the tap waits for the services after the PIN, then opens its chat.
      const whileSignedIn = service.onSelectNotification({
        remoteMessageData: { treatment_id: "7" },
        onMessageOpenedApp: true,
      });
      // The tap was made before this signal and waits for it; only then is the chat opened. The
      // order shows the waiting that must not carry over to another patient below.
      user.servicesReady.give();
      await whileSignedIn;
      expect(opened).toEqual(["7"]);
      await user.logout(false);
      const next = locator.get(UserService);
      await next.started;
      const onSignIn = service.onSelectNotification({
        remoteMessageData: { treatment_id: "8" },
        onMessageOpenedApp: true,
      });
      // The race tells a dropped tap from a waiting one: if it settles within 50 ms, it was let
      // go; otherwise it would still be waiting for the next patient's signal.
      const settled = await Promise.race([
        onSignIn.then(() => "settled"),
        new Promise((resolve) => setTimeout(() => resolve("waiting for a sign-in"), 50)),
      ]);
      // The next patient signs in and passes the PIN.
      next.servicesReady.give();
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Checked after the next session's signal was given, so a tap that had been kept would have
      // opened chat 8 by now.
      expect([settled, opened]).toEqual(["settled", ["7"]]);
    });

    it("a refused answer to its request neither signs the next patient out nor tells them", async () => {
      const { user } = await signedOutPatient();
      let refuse!: (response: Response) => void;
      answers.set(
        "GET v1/users/7/setup/",
        (() => new Promise<Response>((resolve) => (refuse = resolve))) as never,
      );
      // Sent with the old session's own client and not awaited, so its refusal arrives when
      // another patient is signed in.
      const late = user.usersApi.checkSetup(7);
      // `refuse` is assigned when the request reaches the fake server; signing out earlier could
      // end the session before anything was sent.
      await vi.waitFor(() => expect(refuse).toBeDefined());
      await user.logout(false);
      const next = locator.get(UserService);
      await next.started;
      // Patient B signs in on the same phone.
      next.setUserToken(UserTokenModel.from({ accessToken: "t-2" }));
      next.user.value = UserModel.from({ id: 8 });
      navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
      refuse(json({ detail: "Учетные данные не были предоставлены." }, 403)());
      expect((await late).status).toBe(403);
      // A refusal normally concerns whoever is signed in. Here it belongs to the ended session, so
      // the new one must not be signing out, must be the same instance and must show no message.
      expect([next.isSigningOut, locator.get(UserService) === next, currentSnackBar()]).toEqual([
        false,
        true,
        undefined,
      ]);
    });
  });

  it("a second sign-out while one runs tells the backend once and starts over once", async () => {
    await Preferences.set({ key: "main_board", value: "true" });
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    let release: (response: Response) => void = () => undefined;
    const held = new Promise<Response>((resolve) => {
      release = resolve;
    });
    answers.set("POST v1/users/logout/", (() => held) as never);
    requests.length = 0;
    // Counts the calls while the real set-up still runs, as the second session is needed for the
    // last check.
    const setups = vi.spyOn(locatorModule, "setupLocator");
    const first = user.logout();
    await vi.waitFor(() => expect(requests).toContain("POST v1/users/logout/"));
    // Begun while the first is held at its note. It has to join or give way: a second run would
    // tell the backend twice and would reset the locator under the new session.
    const second = user.logout();
    release(json({})());
    await Promise.all([first, second]);
    expect(requests.filter((r) => r === "POST v1/users/logout/")).toHaveLength(1);
    expect(setups).toHaveBeenCalledTimes(1);
    await locator.get(UserService).started;
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
  });

  it.each([
    ["gets no answer (offline)", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["is answered 502", json({ message: "Bad Gateway" }, 502)],
    ["is refused with a 403", json({ message: "Нет доступа" }, 403)],
  ])("a sign-out whose note %s shows no error over the phone screen", async (_case, answer) => {
    await Preferences.set({ key: "main_board", value: "true" });
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    answers.set("POST v1/users/logout/", answer as never);
    // The answer ends the wait for the note, not the wait's limit.
    user.signOutNoteWaitMs = 60_000;
    await user.logout();
    await locator.get(UserService).started;
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    expect(currentSnackBar()).toBeUndefined();
  });

  it("a backend that never answers the sign-out's note holds it a short while only", async () => {
    await Preferences.set({ key: "main_board", value: "true" });
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    // A promise that never settles: only the service's own limit can end the wait. The limit is
    // lowered to 20 ms on the next line so the test does not sit through the usual one.
    answers.set("POST v1/users/logout/", (() => new Promise<Response>(() => undefined)) as never);
    user.signOutNoteWaitMs = 20;
    await user.logout();
    const next = locator.get(UserService);
    expect(next).not.toBe(user);
    await next.started;
    expect(navigator.currentRouteName).toBe("/AuthPhoneView");
    expect(await (await locator.getAsync(DataBase)).oneByKey("user", "token")).toBeUndefined();
  });

  it("leaves no app websocket connecting when it comes while push messaging starts", async () => {
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    const { AppSocketService, PushService } = await import("../app/more_services");
    let pushStarted!: () => void;
    // `startService` stays inside the push start until `pushStarted` is called, which leaves a gap
    // for the sign-out to fall into.
    vi.spyOn(PushService.prototype, "start").mockImplementation(
      () => new Promise<void>((resolve) => (pushStarted = resolve)),
    );
    vi.spyOn(PushService.prototype, "close").mockResolvedValue();
    // Both ways to a connection, `init` and `start`, end in `initSocket`, so watching this one
    // method is enough, and no real websocket is opened.
    const connects = vi.spyOn(AppSocketService.prototype, "initSocket").mockImplementation(() => undefined);
    const starting = user.startService();
    await vi.waitFor(() => expect(pushStarted).toBeDefined());
    await user.logout(false);
    // The start goes on only now, after the sign-out. A socket service that was closed keeps
    // `closedForGood` set, so a late `start` returns before it connects.
    pushStarted();
    await starting;
    expect(connects).not.toHaveBeenCalled();
  });

  it("goes on when a stop step fails", async () => {
    const user = await start();
    // The note is one of several steps of the sign-out. Its failure must not reach the caller or
    // keep the patient in the session.
    vi.spyOn(user.usersApi, "logout").mockRejectedValue(new Error("offline"));
    await expect(user.logout()).resolves.toBeUndefined();
    expect(locator.get(UserService)).not.toBe(user);
  });

  it("does not sign out when the backend refuses to delete the account", async () => {
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    answers.set("DELETE v1/users/delete/7/", json({}, 500));
    // The rejection is what keeps the caller from signing out: the account still exists, and the
    // patient must learn that it was not deleted.
    await expect(user.deleteUserInSystem()).rejects.toThrow("500");
  });

  it("fails without the patient's id, so the caller does not sign out leaving the account", async () => {
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    // A profile answer that came without its "id".
    user.user.value = UserModel.from({ firstName: "Анна" });
    requests.length = 0;
    await expect(user.deleteUserInSystem()).rejects.toThrow("id");
    // Without an id there is no path to ask, so it fails before any request. Resolving instead
    // would look to the caller like a deleted account.
    expect(requests.filter((r) => r.startsWith("DELETE"))).toEqual([]);
  });

  it("takes a 404 as an account deleted already, by an attempt whose answer was lost", async () => {
    await storeSession({ "user/token": token, "user/user": profile });
    const user = await start();
    // The end wanted is an account that no longer exists, and a 404 says just that. Treated as a
    // failure, it would leave the patient unable to finish a deletion that already took place.
    answers.set("DELETE v1/users/delete/7/", json({ detail: "Не найдено" }, 404));
    await expect(user.deleteUserInSystem()).resolves.toBeUndefined();
  });
});

const t = (hour: number, minute: number) => ({ hour, minute });
/**
 * Adds powers of two instead of shifting, since JavaScript's shifts work on 32 bits and could not
 * reach bit 47. Sums of different bits up to 48 stay below 2^53 and are exact.
 */
const bits = (...positions: number[]) => positions.reduce((sum, p) => sum + 2 ** p, 0);

describe("the doctor's schedule", () => {
  // Bit n stands for the half hour that starts n × 30 minutes after midnight: bit 18 is minute
  // 540, or 9:00. Neighbouring bits join, so 18 to 21 end at 22 × 30 = 660 minutes, 11:00. The
  // day's end is written 24:00, and ranges do not join across midnight. The mask 2^60 + 1 is a
  // bigint because a number cannot hold it exactly; its bit 0 alone counts.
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
    // Sets two days and leaves five out, which separates a day without a mask from a day with mask
    // 0.
    const week = getListSchedule(UserScheduleModel.from({ monday: bits(18, 19), sunday: 0 }));
    expect(week).toHaveLength(7);
    expect(week[0]).toEqual([[t(9, 0), t(10, 0)]]);
    // Tuesday has no mask and is open for the whole day, whereas Sunday's 0 below means no hours
    // at all. Treating a missing mask as 0 would close the five days left out.
    expect(week[1]).toEqual([[t(0, 0), t(24, 0)]]);
    expect(week[6]).toEqual([]);
  });
});
