// Helpers of the session and city browser tests: a stored session written into the browser's
// origin-private file system before the app starts (as an earlier run of the app would have
// left it), reading the app's database file back, and choosing stand-in answers.

import type { Locator, Page } from "playwright-core";
import { _EncryptCodec } from "../src/app/database_codec.ts";
import { type Database, MemoryBackend, openDatabase } from "../src/platform/docdb/index.ts";
import type { JsonInput } from "../src/platform/records/index.ts";
import { routeLayer, standinControl } from "./harness/browser.ts";

export const databaseFile = "pulsaria.db";
/** The pass phrase the tests give the app (a build without one keeps its own in the preferences). */
export const testPassPhrase = "e2etestpassphrase0123456789abcdefghijklmnopqrstuvwxyz0123456";

export const profile = {
  id: 7,
  first_name: "Анна",
  last_name: "Иванова",
  phone: "+79991234567",
  status: "Активен",
};

/** The same patient with the documents that a purchase or an order asks for. */
export const profileWithDocuments = {
  ...profile,
  patronymic: "Сергеевна",
  sex: "Женский",
  birth_date: "12/04/1990",
  snils: "112-233-445 95",
  document_series: "4510",
  document_number: "123456",
  document_issuer: "ОВД Тверского района",
  document_issued: "15/05/2010",
};

/** The records of a signed-in patient who has passed the set-up and seen the bonus boarding. */
export function signedInRecords(): Record<string, JsonInput> {
  return {
    "user/token": { access_token: "standin-token", patient_id: 7 },
    "user/user": profile,
    "user/passed_settings": { is_passed_setup: true },
    "board/boarding_bonuses": true,
    "questionnaires/check_up_1": { key: "check_up_1", answers: [1, 2] },
  };
}

/** The text of a database file holding these records ("store/key" → value). */
export async function databaseText(records: Record<string, JsonInput>): Promise<string> {
  const backend = new MemoryBackend();
  const db = await openDatabase(databaseFile, {
    version: 6,
    backend,
    codec: _EncryptCodec.fromPassPhrase(testPassPhrase),
  });
  for (const [path, value] of Object.entries(records)) {
    const [store, key] = path.split("/") as [string, string];
    await db.put(store, key, value);
  }
  await db.close();
  return backend.files.get(databaseFile)!;
}

/** Opens a page of the app's origin that does not start the app. */
export async function openOrigin(page: Page): Promise<void> {
  await page.goto("/__standin/health");
}

/**
 * Writes preferences (as the preferences plugin keeps them) and, when given, the database
 * file (its records, or its text as it stands); call on a page of the origin that does not run the app (`openOrigin`).
 */
export async function seed(
  page: Page,
  {
    preferences = {},
    records,
    file: givenFile,
  }: { preferences?: Record<string, string>; records?: Record<string, JsonInput>; file?: string },
): Promise<void> {
  const file = givenFile ?? (records === undefined ? undefined : await databaseText(records));
  await page.evaluate(
    async ({ preferences, file, name, phrase }) => {
      localStorage.setItem("CapacitorStorage.database_pass_phrase", phrase);
      for (const [key, value] of Object.entries(preferences))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      if (file === undefined) return;
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
    },
    { preferences, file, name: databaseFile, phrase: testPassPhrase },
  );
}

/** The app's database file as it is now, opened with the test's pass phrase. */
export async function readDatabase(page: Page): Promise<Database> {
  const text = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(name)).getFile()).text();
  }, databaseFile);
  const backend = new MemoryBackend();
  await backend.replace(databaseFile, text);
  return openDatabase(databaseFile, {
    version: 6,
    backend,
    codec: _EncryptCodec.fromPassPhrase(testPassPhrase),
  });
}

/** The files of the origin-private file system whose names start with the prefix, with their texts. */
export function readFiles(page: Page, prefix: string): Promise<Record<string, string>> {
  return page.evaluate(async (prefix) => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (name.startsWith(prefix) && handle.kind === "file")
        out[name] = await (await handle.getFile()).text();
    }
    return out;
  }, prefix);
}

export interface SignInOptions {
  /** The stored records (the signed-in patient's by default). */
  records?: Record<string, JsonInput>;
  /** Preferences besides the passed main boarding. */
  preferences?: Record<string, string>;
  /**
   * How the new PIN is set: tapped twice on the keypad as a patient does, or through the
   * development build's session hooks.
   */
  pin?: "keypad" | "hooks";
}

/**
 * Starts the app with a stored session, sets a new PIN (1234) and waits for the tab shell; call
 * on a page of the origin that does not run the app (`openOrigin`).
 */
export async function signInToTabs(
  page: Page,
  { records = signedInRecords(), preferences = {}, pin = "keypad" }: SignInOptions = {},
): Promise<Page> {
  await seed(page, { preferences: { main_board: "true", ...preferences }, records });
  await page.goto("/");
  const pinSet = routeLayer(page, "/PinSetView");
  await pinSet.waitFor({ timeout: 15_000 });
  if (pin === "keypad") {
    for (const digit of "12341234") await pinSet.getByRole("button", { name: digit, exact: true }).click();
  } else {
    await session(page, "setPin", "1234");
    await session(page, "afterPinCode");
  }
  await routeLayer(page, "/MainView").waitFor({ timeout: 15_000 });
  return page;
}

/** Calls `window.__session.<name>(...args)` of a development build and answers its result. */
export async function session<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // A fresh install's first screen shows before the session service (which sets the hooks) is made.
  await page.waitForFunction(() => "__session" in window, undefined, { timeout: 15_000 });
  return page.evaluate(
    async ([name, args]) => {
      const hooks = (window as unknown as { __session: Record<string, (...a: unknown[]) => unknown> })
        .__session;
      return (await hooks[name]!(...args)) as T;
    },
    [name, args] as const,
  );
}

/** Makes the stand-in answer an operation with this status and JSON body (`times` answers, else all). */
export async function choose(
  base: string,
  operation: string,
  status: number,
  json: unknown,
  times?: number,
): Promise<void> {
  await standinControl(base, "POST", "answers", {
    operation,
    status,
    json,
    ...(times === undefined ? {} : { times }),
  });
}

const keypad = async (layer: Locator, digits: string) => {
  for (const digit of digits) await layer.getByRole("button", { name: digit, exact: true }).click();
};

/** A first start: the intro, the phone and SMS code, a new PIN, the bonus welcome, the tabs. */
export async function signInAnew(page: Page): Promise<Locator> {
  await page.goto("/");
  const intro = routeLayer(page, "/MainIntro");
  for (let step = 1; step <= 4; step++) {
    // A tap counts once the pager reports the page it moves to, so each waits for its page.
    await intro.locator(`[aria-label="Страница ${step}"][data-state="running"]`).waitFor();
    await intro.getByRole("button", { name: "Вперёд" }).click();
  }
  const auth = routeLayer(page, "/AuthPhoneView");
  await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
  await auth.getByRole("button", { name: "Далее" }).click();
  await routeLayer(page, "/AuthCodeView").getByLabel("Код из СМС").fill("1234");
  const pinSet = routeLayer(page, "/PinSetView");
  await pinSet.getByText("Для безопасного входа необходимо", { exact: false }).waitFor();
  await keypad(pinSet, "1234");
  await pinSet.getByText("Повторите код доступа").waitFor();
  await keypad(pinSet, "1234");
  await routeLayer(page, "/BonusBoarding").getByRole("button", { name: "Отлично" }).click();
  const shell = routeLayer(page, "/MainView");
  await shell.getByRole("navigation", { name: "Разделы" }).waitFor();
  return shell;
}
