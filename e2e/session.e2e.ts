// The session in the browser against the stand-in: the first screen, a session kept in the
// origin-private file system across reloads, a failed start-up answer, the PIN and sign-out.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  builds,
  clearStandinRequests,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
  topRouteName,
} from "./harness/browser.ts";
import {
  choose,
  databaseFile,
  databaseText,
  phoneAtOrigin,
  readDatabase,
  readFiles,
  seed,
  session,
  signedInRecords,
  signInAnew,
  testPassPhrase,
  watchSnackbars,
} from "./session_seed.ts";

const phones = phoneSuite();

/**
 * Digits are tapped one by one on the given route's keypad. On PIN creation "12341234" enters the
 * code and its repetition in one run.
 */
async function tapKeys(page: Page, route: string, digits: string): Promise<void> {
  const layer = routeLayer(page, route);
  for (const digit of digits) await layer.getByRole("button", { name: digit, exact: true }).click();
}

/** Types a wrong code on PIN entry and, unless it is the last, waits for the red dots to show it. */
async function wrongPin(page: Page, shown = true): Promise<void> {
  // 9999 differs from 1234, the PIN the tests set, so it is refused every time.
  await tapKeys(page, "/PinEnterView", "9999");
  if (!shown) return;
  // The colour is polled because it appears only after the check. Waiting for it also keeps
  // attempts apart: the digits of the next one are not typed while this one is still being judged.
  const dots = routeLayer(page, "/PinEnterView").locator('[role="img"] span');
  await expect
    .poll(() => dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor)))
    .toContain("rgb(255, 87, 87)");
}

describe.each(builds)("%s build", (build) => {
  const base = standinUrl(build);
  let phone: PhonePage | undefined;

  beforeEach(async () => {
    await resetStandin(base);
    phone = await phoneAtOrigin(phones, base);
  });

  // Going to "/" loads the app afresh on the storage the page already has, so a second call in the
  // same test serves as the reload. The route named is the one the start must settle on.
  async function open(route: string): Promise<Page> {
    const page = phone!.page;
    await page.goto("/");
    await routeLayer(page, route).waitFor({ timeout: 15_000 });
    return page;
  }

  const paths = async () => (await standinRequests(base)).map((r) => `${r.method} ${r.path}`);

  it("without a session shows the intro first, and phone sign-in once the intro was seen", async () => {
    await open("/MainIntro");
    await screenshot(phone!.page, `session-${build}-first-start`);
    // The flag is what the app keeps once the intro has been seen. With it and no token, the same
    // start leads to phone sign-in.
    await seed(phone!.page, { preferences: { main_board: "true" } });
    await open("/AuthPhoneView");
  });

  it("with a stored token asks the profile, a new token and the texts, then the PIN; the new token survives a reload", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    // Cleared after seeding, so that the first three requests read below are those of this start.
    await clearStandinRequests(base);
    const page = await open("/PinSetView");
    // The texts are asked beside the profile; the new token once the profile has come.
    const asked = (await paths()).slice(0, 3);
    // A sorted copy compares the three requests whatever their order, because the texts may come
    // before, between or after the other two.
    expect([...asked].sort()).toEqual([
      "GET /api/v1/texts/",
      "GET /api/v1/users/7/profile/",
      "POST /api/v1/users/refresh-token/",
    ]);
    // The one fixed order is checked on the unsorted list: texts, profile, refresh passes, and so
    // does profile, refresh, texts, but a refresh before the profile fails.
    expect(asked.indexOf("POST /api/v1/users/refresh-token/")).toBeGreaterThan(
      asked.indexOf("GET /api/v1/users/7/profile/"),
    );
    await screenshot(page, `session-${build}-pin-creation`);

    // The refreshed token (it carries "expires_in", the stored one did not) is in the file.
    await expect
      .poll(async () =>
        ((await (await readDatabase(page)).get("user", "token")) as Map<string, unknown>)?.get("expires_in"),
      )
      .toBe("2592000");
    // One-line saves are appended in place by the file system's worker, not by copying the file.
    expect(page.workers().map((worker) => worker.url())).toContainEqual(
      expect.stringContaining("opfs_append_worker"),
    );
    // The log is emptied again, so the profile request found below must belong to the reload and
    // shows that the session was read back from the file.
    await clearStandinRequests(base);
    await open("/PinSetView");
    expect(await paths()).toContain("GET /api/v1/users/7/profile/");
  });

  it("an unreadable database file is set aside and reported; a new sign-in lasts", async () => {
    const stored = await databaseText(signedInRecords());
    // Only the first line, the header, is replaced, with a codec the app cannot read. The record
    // lines after it stay as they were, so an unreadable header alone must be enough to set the
    // file aside.
    const damaged = `{"version":6,"docdb":1,"codec":"broken"}\n${stored.split("\n").slice(1).join("\n")}`;
    await seed(phone!.page, { preferences: { main_board: "true" }, file: damaged });
    const page = await open("/AuthPhoneView");
    // Exactly one file with the damaged- prefix is expected, and its text must equal what was
    // seeded: the unreadable data is kept whole, not cut or rewritten.
    expect(Object.values(await readFiles(page, `${databaseFile}.damaged-`))).toEqual([damaged]);
    // The report list on window is read for the development build alone; the setting aside itself
    // is checked for each build.
    if (build === "development") {
      const reports = await page.evaluate(() =>
        (window as unknown as { __crashReports: { reports: () => { message: string }[] } }).__crashReports
          .reports()
          .map((report) => report.message),
      );
      expect(reports).toEqual([expect.stringContaining("the file could not be read and was started anew")]);
    }

    // Sign in again: the session is kept in the new file once its PIN is set, and is there after
    // a reload.
    const auth = routeLayer(page, "/AuthPhoneView");
    // The number is typed key by key, so the field handles each digit as it would from a keyboard.
    await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
    await auth.getByRole("button", { name: "Далее" }).click();
    await routeLayer(page, "/AuthCodeView").getByLabel("Код из СМС").fill("1234");
    const pinSet = routeLayer(page, "/PinSetView");
    const tap = async (digits: string) => {
      for (const digit of digits) await pinSet.getByRole("button", { name: digit, exact: true }).click();
    };
    await tap("1234");
    // The prompt to repeat is awaited between the two entries, so the second 1234 is surely typed
    // as the confirmation.
    await pinSet.getByText("Повторите код доступа").waitFor();
    await tap("1234");
    // Polled because the token reaches the file some time after the last digit. Reloading before
    // that would lose the session and fail the next step for the wrong reason.
    await expect.poll(async () => (await readDatabase(page)).get("user", "token")).toBeInstanceOf(Map);
    // PIN entry, not PIN creation, shows that both the token and the PIN were found in the new
    // file.
    await open("/PinEnterView");
    // Still one damaged copy: the reload read the new file without setting it aside as well.
    expect(Object.keys(await readFiles(page, `${databaseFile}.damaged-`))).toHaveLength(1);
  });

  it("keeps the pass phrase and the PIN's secret out of the preferences, sealed by a key that cannot be read out", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    const page = await open("/PinSetView");
    await tapKeys(page, "/PinSetView", "12341234");
    await routeLayer(page, "/MainView").waitFor();
    // This runs inside the page, since IndexedDB and localStorage belong to its origin. Opening
    // without a version number takes the database as the app left it.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("secure_storage");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const all = <T>(store: string) =>
        new Promise<T[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result as T[]);
          req.onerror = () => reject(req.error);
        });
      const keys = await all<CryptoKey>("keys");
      const names = await new Promise<IDBValidKey[]>((resolve) => {
        const req = db.transaction("values").objectStore("values").getAllKeys();
        req.onsuccess = () => resolve(req.result);
      });
      // A CryptoKey cannot be passed back to the test as itself, so the two properties that matter
      // are copied out. Of the sealed values only the names are returned.
      return {
        keys: keys.map((key) => ({ extractable: key.extractable, type: key.algorithm.name })),
        names,
        preferences: Object.entries(localStorage).map(([key, value]) => `${key}=${value}`),
      };
    });
    // One key seals both entries, and extractable false means the browser will not export its
    // bytes to any script.
    expect(stored.keys).toEqual([{ extractable: false, type: "AES-GCM" }]);
    expect(stored.names.sort()).toEqual(["database_pass_phrase", "pin_secret"]);
    // The phrase the seed left in the preferences was moved out of them.
    expect(stored.preferences.join("\n")).not.toContain(testPassPhrase);
    // The PIN's record itself lives in the database; only the secret belonging to it is in the
    // secure storage.
    expect(await (await readDatabase(page)).get("user", "pin")).toBeInstanceOf(Map);
  });

  it("five wrong PINs in a row, also across a reload, sign out with a message", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    let page = await open("/PinSetView");
    await tapKeys(page, "/PinSetView", "12341234");
    await routeLayer(page, "/MainView").waitFor();
    page = await open("/PinEnterView");
    // Four attempts here and one after the reload make five. If the reload set the count back to
    // zero, the last would count as the first, and neither the message nor the sign-out would
    // come.
    for (let i = 0; i < 4; i++) await wrongPin(page);
    page = await open("/PinEnterView");
    // The fifth attempt leaves PIN entry, so there may be no red dots left to wait for.
    await wrongPin(page, false);
    await page.getByText("Слишком много попыток, попробуйте позднее").waitFor();
    await routeLayer(page, "/AuthPhoneView").waitFor();
    await screenshot(page, `session-${build}-too-many-pins`);
    const db = await readDatabase(page);
    // Token and PIN are both removed from the file; a PIN left behind would belong to a session
    // that no longer exists.
    expect(await db.get("user", "token")).toBeUndefined();
    expect(await db.get("user", "pin")).toBeUndefined();
    await open("/AuthPhoneView");
  });

  it("a refused profile answer keeps the session and offers a retry", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    await choose(base, "UsersApi.getPatientProfile", 500, { message: "Ошибка сервера" }, 1);
    const page = await open("/ErrorPage");
    const failure = routeLayer(page, "/ErrorPage");
    // The server answered: a server failure, not a missing connection.
    await failure.getByText("Ошибка на сервере").waitFor();
    await screenshot(page, `session-${build}-failure-page`);
    // A server failure is no reason to sign out: the token must still be in the file while the
    // failure page is up.
    expect(await (await readDatabase(page)).get("user", "token")).toBeInstanceOf(Map);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/PinSetView").waitFor();
  });

  it("a stored token the refresh refuses as unauthorised signs in anew instead of a retry that cannot succeed", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    // No limit is given here, unlike the profile test above: a retry would meet the same 401,
    // which is why the session has to end.
    await choose(base, "UsersApi.refreshToken", 401, { detail: "Given token not valid" });
    const page = await open("/AuthPhoneView");
    await page.getByText("Пользователь не авторизован").waitFor();
    await screenshot(page, `session-${build}-refused-token`);
    await expect.poll(async () => (await readDatabase(page)).get("user", "token")).toBeUndefined();
    // The session is dropped on the device alone, with no logout request sent under the refused
    // token.
    expect(await paths()).not.toContain("POST /api/v1/users/logout/");
  });
});

describe("development build", () => {
  const base = standinUrl("development");
  let phone: PhonePage | undefined;

  beforeEach(async () => {
    await resetStandin(base);
    phone = await phoneAtOrigin(phones, base);
    // Each test in this group starts from a stored session with the intro already seen; a test
    // that needs other records seeds again on top.
    await seed(phone.page, { preferences: { main_board: "true" }, records: signedInRecords() });
  });

  async function open(route: string): Promise<Page> {
    const page = phone!.page;
    await page.goto("/");
    await routeLayer(page, route).waitFor({ timeout: 15_000 });
    return page;
  }

  it("keeps a new PIN as a hash across a reload; a wrong PIN is refused, the right one opens the tab shell", async () => {
    let page = await open("/PinSetView");
    // The session is called directly here, not through the keypad, so the test covers storing and
    // checking the PIN apart from the typing.
    await session(page, "setPin", "1234");
    await session(page, "afterPinCode");
    await routeLayer(page, "/MainView").waitFor();

    page = await open("/PinEnterView");
    const pin = (await (await readDatabase(page)).get("user", "pin")) as Map<string, unknown>;
    // The stored code must begin with the algorithm and an iteration count between dollar signs; a
    // plain "1234" would not match.
    expect(pin.get("code")).toMatch(/^pbkdf2-hmac-sha256\$\d+\$/);
    // checkPin answers whether the PIN was refused, not whether it was right: true for 4321, false
    // for 1234.
    expect(await session(page, "checkPin", "4321")).toBe(true);
    await expect(routeLayer(page, "/PinEnterView").count()).resolves.toBe(1);
    expect(await session(page, "checkPin", "1234")).toBe(false);
    await routeLayer(page, "/MainView").waitFor();
    await screenshot(page, "session-development-tab-shell");
  });

  it("«Выйти» on PIN entry without a network signs out all the same, with no offline page to get past", async () => {
    // The second seed adds a PIN record, which makes the start lead to PIN entry. Its code is
    // never checked, as no digits are typed.
    await seed(phone!.page, {
      preferences: { main_board: "true" },
      records: { ...signedInRecords(), "user/pin": { code: "x", biometric: false } },
    });
    const page = await open("/PinEnterView");
    // The network goes only after the page has loaded, because opening the app itself needs it.
    await phone!.context.setOffline(true);
    await routeLayer(page, "/PinEnterView").getByRole("button", { name: "Выйти" }).click();
    // Signed out at once: the phone screen's route is up. (Its code, which a browser fetches on
    // first use, comes once the network is back; a packaged app has it on the device.)
    await expect.poll(() => topRouteName(page), { timeout: 10_000 }).toBe("/AuthPhoneView");
    await expect(routeLayer(page, "/PinEnterView").count()).resolves.toBe(0);
    const db = await readDatabase(page);
    expect(await db.get("user", "token")).toBeUndefined();
    await phone!.context.setOffline(false);
    // The phone screen's code could not be fetched offline, so its layer offers a retry; with the
    // network back, that brings the real screen.
    await routeLayer(page, "/AuthPhoneView").getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
  });

  it("sign-out tells the backend, empties the patient's stores, starts a new session and shows phone sign-in", async () => {
    // The seed fills one place of each kind that sign-out has to deal with: a preference of the
    // patient, a record of the device, a cache entry and a chat message in a store of its own.
    await seed(phone!.page, {
      preferences: { main_board: "true", user_id: "7" },
      records: {
        ...signedInRecords(),
        "user/city_pharma": { id: 1, title: "Москва" },
        "cache/updated_mydoctors": "2026-03-02T10:00:00",
        "481/messages": { id: 1, key: "messages", text: "Добрый день" },
      },
    });
    const page = await open("/PinSetView");
    await clearStandinRequests(base);
    await session(page, "logout");
    await routeLayer(page, "/AuthPhoneView").waitFor();
    expect((await standinRequests(base)).map((r) => `${r.method} ${r.path}`)).toContain(
      "POST /api/v1/users/logout/",
    );
    const db = await readDatabase(page);
    // Only the device's records stay: the chosen city, the boarding flags, the version.
    expect((await db.find("user")).map((record) => record.key)).toEqual(["city_pharma"]);
    // The stores "cache" and "481" must be gone altogether, not just emptied, while the three with
    // device records remain.
    expect((await db.storeNames()).sort()).toEqual(["board", "config", "user"]);
    expect(await db.get("board", "boarding_bonuses")).toBe(true);
    // Preferences are kept in localStorage under the prefix CapacitorStorage, so the names are
    // checked with it. The intro flag outlives the sign-out and the user's id does not.
    const preferences = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(preferences).toContain("CapacitorStorage.main_board");
    expect(preferences).not.toContain("CapacitorStorage.user_id");
    expect(await db.get("config", "fullVersion")).toEqual(expect.any(String));
    // The new session knows no token: a reload stays at phone sign-in.
    await open("/AuthPhoneView");
    phone!.assertNoErrors({ includeConsole: false });
  });
});

describe("signed in from a first start", () => {
  const base = standinUrl("development");

  // No phone is prepared here: the test takes its own and signs in through the app, without seeded
  // records.
  beforeEach(async () => {
    await resetStandin(base);
  });

  it("«Выйти» without a network leads to the phone screen with no error, and a code asked for offline says why", async () => {
    const phone = await phoneAtOrigin(phones, base);
    const page = phone.page;
    await signInAnew(page);
    // The watcher starts after sign-in, so what it gathers belongs to the sign-out and to what
    // follows.
    const snacks = await watchSnackbars(page);
    await page.getByRole("button", { name: /^Профиль/ }).click();
    await page.locator('[data-page="profile"]').getByRole("button", { name: "Выйти из приложения" }).click();
    // The connection is cut between opening the dialog and confirming it, so the sign-out itself
    // is the first step to run offline.
    await phone.context.setOffline(true);
    await page
      .getByRole("alertdialog", { name: "Вы точно хотите выйти?" })
      .getByRole("button", { name: "Выйти" })
      .click();
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByText("Введите номер телефона, чтобы войти").waitFor({ timeout: 10_000 });
    // The note to the backend could not go: the patient has signed out all the same, and is not told of an error.
    await page.waitForTimeout(500);
    // An absence cannot be awaited, hence the fixed half second before this check: a late error
    // message gets its chance to appear.
    await expect(snacks()).resolves.toBe("");

    await clearStandinRequests(base);
    await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
    // Tapping plain text takes the focus out of the number field before the button is pressed.
    await auth.getByText("Введите номер телефона, чтобы войти").click();
    await auth.getByRole("button", { name: "Далее" }).click();
    await auth.getByText("Отсутствует подключение к Интернету").waitFor();
    // The complete number must not be blamed for the lost connection, and the failure stays on
    // this screen without an error page.
    await expect(auth.getByText("Неверный формат номера").count()).resolves.toBe(0);
    await expect(page.locator('[data-route="/ErrorPage"]').count()).resolves.toBe(0);
    await screenshot(page, "session-signed-out-offline-code");
    expect(await standinRequests(base)).toEqual([]);

    await phone.context.setOffline(false);
    // The number is not typed again: it must have survived the failed attempt, and 9991234567 then
    // appears on the code screen as +7 999 123-45-67.
    await auth.getByRole("button", { name: "Далее" }).click();
    await routeLayer(page, "/AuthCodeView").getByText("+7 999 123-45-67").waitFor();
    await expect(snacks()).resolves.toBe("");
  });
});
