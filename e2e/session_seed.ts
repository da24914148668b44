// Helpers of the session and city browser tests: a stored session written into the browser's
// origin-private file system before the app starts (as an earlier run of the app would have
// left it), reading the app's database file back, and choosing stand-in answers.

import type { Locator, Page } from "playwright-core";
import type { JsonInput } from "../src/platform/records/index.ts";
import {
  type PhonePage,
  type PhonePageOptions,
  type PhoneSuite,
  routeLayer,
  standinControl,
} from "./harness/browser.ts";
import { openOrigin, seed, signedInRecords } from "./stored_session.ts";

export {
  databaseFile,
  databaseText,
  openOrigin,
  profile,
  profileWithDocuments,
  readDatabase,
  readFiles,
  seed,
  signedInRecords,
  testPassPhrase,
} from "./stored_session.ts";

/**
 * Opens a phone page with notifications granted on a page of the origin that does not run the
 * app yet, ready for `seed` or `signInToTabs`.
 */
export async function phoneAtOrigin(
  phones: Pick<PhoneSuite, "open">,
  baseUrl: string,
  options?: PhonePageOptions,
): Promise<PhonePage> {
  const phone = await phones.open(baseUrl, options);
  await phone.context.grantPermissions(["notifications"]);
  await openOrigin(phone.page);
  return phone;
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

/**
 * Starts noting every snackbar banner shown from now on (not the message lines of screens);
 * the returned call answers their texts so far, joined.
 */
export async function watchSnackbars(page: Page): Promise<() => Promise<string>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="status"][data-phase]'))
        seen.push(bar.textContent ?? "");
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks.join(""));
}
