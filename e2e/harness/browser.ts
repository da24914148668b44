import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { RecordedRequest } from "../../standin/recorder.ts";
import { chromiumArgs, findChromium, phoneContextOptions } from "./chromium.ts";

export { type Build, builds } from "./builds.ts";
export { standinUrl } from "./standins.ts";
export type { RecordedRequest };

const screenshotDir = fileURLToPath(new URL("../screenshots/", import.meta.url));

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

/**
 * One browser for a test file, and phone pages that close after each test. Call it once at the
 * top of a file; tests then `await phones.open(baseUrl, options)`.
 */
export interface PhoneSuite {
  readonly browser: Browser;
  open(baseUrl: string, options?: PhonePageOptions): Promise<PhonePage>;
}

export function phoneSuite(): PhoneSuite {
  let browser: Browser | undefined;
  const opened: PhonePage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((phone) => phone.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  const phones = {
    get browser(): Browser {
      if (!browser) throw new Error("The browser starts before the first test");
      return browser;
    },
    async open(baseUrl: string, options: PhonePageOptions = {}): Promise<PhonePage> {
      const phone = await newPhonePage(phones.browser, baseUrl, options);
      opened.push(phone);
      return phone;
    },
  };
  return phones;
}

/** A phone-sized page and the errors it has reported so far. */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions and unhandled rejections of the page. */
  pageErrors: Error[];
  /** Texts of `console.error` calls and of failed resource loads. */
  consoleErrors: string[];
  /** Throws, listing them, when the page has reported errors (console ones matching `allow` aside). */
  assertNoErrors(options?: { includeConsole?: boolean; allow?: RegExp[] }): void;
  /**
   * Waits until none of the page's requests has been in flight for `quietMs`: the loads a screen
   * started in the background have settled (on a busy machine they may still run when it shows).
   */
  networkIdle(quietMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface PhonePageOptions {
  /** Installs Playwright's clock at this time before anything loads; see `pinClock`. */
  clock?: Date | number | string;
  /** The device's time zone, Europe/Moscow unless given. */
  timezoneId?: string;
}

/**
 * Opens a fresh context sized like a phone (390×844 at 3×, touch, ru-RU, Europe/Moscow) with
 * `baseUrl` as its base, so `page.goto("/")` opens the app. Nothing is loaded yet.
 */
export async function newPhonePage(
  browser: Browser,
  baseUrl: string,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...phoneContextOptions,
    timezoneId: options.timezoneId ?? phoneContextOptions.timezoneId,
    baseURL: baseUrl,
    // Pages come to rest at once, so boxes measured and points tapped are where they stay; the
    // tests of the transitions themselves ask for motion.
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const { url, lineNumber } = message.location();
    consoleErrors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
  });
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  const track = (request: Request, going: boolean) => {
    if (going) inFlight.add(request);
    else inFlight.delete(request);
    lastChange = Date.now();
  };
  context.on("request", (request) => track(request, true));
  context.on("requestfinished", (request) => track(request, false));
  context.on("requestfailed", (request) => track(request, false));
  if (options.clock !== undefined) await pinClock(page, options.clock);

  return {
    context,
    page,
    pageErrors,
    consoleErrors,
    assertNoErrors({ includeConsole = true, allow = [] } = {}) {
      const problems = pageErrors.map((error) => `page error: ${error.stack ?? error.message}`);
      if (includeConsole) {
        for (const text of consoleErrors) {
          if (!allow.some((pattern) => pattern.test(text))) problems.push(`console error: ${text}`);
        }
      }
      if (problems.length > 0) throw new Error(`The page reported errors:\n${problems.join("\n")}`);
    },
    networkIdle: (quietMs = 500) =>
      poll("the page's requests to settle", 15_000, async () =>
        inFlight.size === 0 && Date.now() - lastChange >= quietMs ? true : undefined,
      ).then(() => undefined),
    close: () => context.close(),
  };
}

/**
 * Installs Playwright's clock at `time`. Time then runs on from there; call
 * `page.clock.pauseAt`, `runFor` or `fastForward` to drive timers. Install before `goto`.
 */
export async function pinClock(page: Page, time: Date | number | string): Promise<void> {
  await page.clock.install({ time });
}

/** Saves a PNG of the viewport as e2e/screenshots/<name>.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = `${screenshotDir}${name.replace(/[^\w.-]+/g, "-")}.png`;
  // A page or sheet still sliding in is drawn where it comes to rest.
  await page.screenshot({ path, animations: "disabled" });
  return path;
}

/**
 * Waits until no finite animation or transition runs (spinners turn for ever): boxes then lie
 * where they rest, and a screenshot shows the settled screen.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** The layer of the route named `name` (e.g. "/AuthPhoneView") while it is shown. */
export function routeLayer(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name.replace(/["\\]/g, "\\$&")}"]`).filter({ visible: true });
}

/** Every route layer being shown; the last one is on top. */
export function shownRoutes(page: Page): Locator {
  return page.locator("[data-route]").filter({ visible: true });
}

/** Presses the system back button, as the Android back key does. */
/** A finger drawn `distance` pixels straight down from `from`, as for a pull to refresh. */
export async function touchPull(
  cdp: CDPSession,
  from: { x: number; y: number },
  distance: number,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from.x, y: from.y + (distance * step) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Pulls the list down from near its top far enough to refresh it: the list moves by half the
 * finger's way and refreshes once moved by a sixth of its height, so half its height is plenty.
 */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await list.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  const bottom = page.viewportSize()?.height ?? box.y + box.height;
  await touchPull(cdp, from, Math.min(box.height / 2, bottom - from.y - 4));
  await cdp.detach();
}

/** Pauses and resumes the app, as switching to another app and back does. */
export async function pauseAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, "hidden", { configurable: true, value: hidden });
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        value: hidden ? "hidden" : "visible",
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as { __pressBack?: unknown }).__pressBack === "function");
  await page.evaluate(() => (window as unknown as { __pressBack: () => Promise<void> }).__pressBack());
}

/** The name of the route on top. */
export function topRouteName(page: Page): Promise<string | null> {
  return shownRoutes(page).last().getAttribute("data-route");
}

/** Presses back, a press at a time, until the tab shell is on top; fails after six presses. */
export async function backToTabs(page: Page): Promise<void> {
  for (let presses = 0; (await topRouteName(page)) !== "/MainView" && presses < 6; presses++) {
    await pressBack(page);
    await page.waitForTimeout(400);
  }
  const top = await topRouteName(page);
  if (top !== "/MainView") throw new Error(`Back did not reach the tab shell: ${top} is on top`);
}

/** Waits until a page has slid fully in: its full-width button starts at the screen's margin. */
export async function slidIn(button: Locator): Promise<void> {
  await expect.poll(async () => Math.round((await button.boundingBox())?.x ?? -1)).toBe(16);
}

/** Types a date into the open date picker by hand, confirms it, and waits until the picker has gone. */
export async function typeIntoDatePicker(page: Page, text: string): Promise<void> {
  const picker = page.locator("[data-date-picker]");
  await picker.getByRole("button", { name: "Переключиться на ручной ввод" }).click();
  const typed = picker.getByLabel("Введите дату");
  await typed.press("Control+A");
  await typed.press("Backspace");
  await typed.pressSequentially(text);
  await picker.getByRole("button", { name: "ОК" }).click();
  await picker.waitFor({ state: "detached" });
}

/** A gate for holding something back (an answer, a route): its promise settles once `open` is called. */
export function gate(): [opened: Promise<void>, open: () => void] {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return [opened, open];
}

/** A stand-in fixture file read as JSON; with `origin`, its "STANDIN_ORIGIN" is written as that origin. */
// biome-ignore lint/suspicious/noExplicitAny: without a type, a test reads the fixture as loosely as JSON.parse does
export function standinFixture<T = any>(name: string, origin?: string): T {
  const text = readFileSync(join(process.cwd(), "standin", "fixtures", `${name}.json`), "utf8");
  return JSON.parse(origin === undefined ? text : text.replaceAll("STANDIN_ORIGIN", origin)) as T;
}

/**
 * Calls a control endpoint of the stand-in ("/__standin/<path>") and answers its JSON. A text
 * body is sent as written, anything else as its JSON text.
 */
export async function standinControl(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${baseUrl}/__standin/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined || typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__standin/${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/** Puts the stand-in's state back to its fixtures and forgets the recorded requests. */
export async function resetStandin(baseUrl: string): Promise<void> {
  await standinControl(baseUrl, "POST", "reset");
}

/** The requests the stand-in received under /api/ and /es, oldest first. */
export async function standinRequests(baseUrl: string): Promise<RecordedRequest[]> {
  return (await standinControl(baseUrl, "GET", "requests")) as RecordedRequest[];
}

export async function clearStandinRequests(baseUrl: string): Promise<void> {
  await standinControl(baseUrl, "DELETE", "requests");
}

async function poll<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the stand-in has received a request that `match` accepts, and answers it. */
export function waitForStandinRequest(
  baseUrl: string,
  match: (request: RecordedRequest) => boolean,
  timeoutMs = 10_000,
): Promise<RecordedRequest> {
  return poll("a matching request", timeoutMs, async () => (await standinRequests(baseUrl)).find(match));
}

/** Waits until the app has an app websocket open, and answers the tokens of the open ones. */
export function waitForAppSocket(baseUrl: string, timeoutMs = 10_000): Promise<string[]> {
  return poll("an open app websocket", timeoutMs, async () => {
    const { sockets } = (await standinControl(baseUrl, "GET", "ws/sockets")) as {
      sockets: { token: string }[];
    };
    return sockets.length > 0 ? sockets.map((socket) => socket.token) : undefined;
  });
}

/**
 * Sends a frame to every open app websocket and answers how many got it. A string is sent as
 * written (to keep number forms such as "10.0"); anything else is sent as its JSON text.
 */
export async function pushAppFrame(baseUrl: string, frame: unknown): Promise<number> {
  const body = typeof frame === "string" ? frame : JSON.stringify(frame);
  const { sent } = (await standinControl(baseUrl, "POST", "ws/push", body)) as { sent: number };
  return sent;
}
