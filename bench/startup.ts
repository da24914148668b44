import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page, type Response } from "playwright-core";
import { chromiumArgs, phoneContextOptions } from "../e2e/harness/chromium.ts";
import { seed, signedInRecords } from "../e2e/stored_session.ts";
import { startStandin } from "../standin/server.ts";
import { appBuildDir, build, requireChromium, root } from "./build.ts";

/**
 * `npm run bench:startup [-- --runs 5 --build --selector <css> --timeout 30000 --dist <dir> --start fresh,stored,warm,home,chats --network mobile|loopback]`
 *
 * Opens the production build, served by the stand-in as a web host serves it (brotli or gzip,
 * hashed files cached), in a phone-sized Chromium with the CPU slowed 4×, and measures per fresh
 * context the time from navigation start to the first real screen (the first element matching
 * the selector, by default any route layer but the splash) and the gzip size of the JavaScript
 * that finished loading before it. Two network settings: the mobile network profile of
 * Lighthouse (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and none (loopback, what the
 * Android package sees, whose files are on the device). A bare React page built the same way
 * (bench/bare) is measured beside the app in the same runs. BENCH_SELECTOR sets the selector too.
 *
 * Two starts: a fresh install (nothing stored) up to its first screen, and a returning patient's,
 * whose session an earlier run left in the origin-private file system, up to the PIN screen
 * (after the services have loaded and the profile, token and texts were asked). The seeded
 * session holds no PIN, whose secret only the app can seal, so that screen is PIN creation; PIN
 * entry follows the same road. The returning patient's start is measured twice: with nothing but
 * the stored file (the offline cache cold: every file comes over the network), and once an earlier
 * start of the same session has installed the service worker, which then serves the build from
 * its offline cache (warm), as on a phone that has opened the app before. On loopback each run of
 * a returning patient's start also measures a fresh install's, whose first screen is its reference.
 *
 * Two roads after the PIN, on loopback with the stand-in answering at once: from the fourth digit
 * of PIN entry to the home tab drawn with its four tiles titled, the bonus badge's balance and
 * the order strip; and to the chats tab drawn with its appeal cards, the chats tab tapped as soon
 * as the tab bar shows. Each run sets the PIN in a new context first (not timed), starts the app
 * again and taps the PIN on the keypad; the time runs from the fourth tap's click event to the
 * frame that draws the tab. The bare page's first screen on loopback is measured beside them.
 *
 * `--dist` measures a production build kept in another folder (say, a copy of the build before a
 * change), so that two builds can be measured in turn on a busy machine; `--start` measures only
 * the starts or roads it names (a comma-separated list: "stored" gives a returning patient's
 * cold start, on loopback beside a fresh install's in the same runs); `--network` measures the starts
 * on only one of the two network settings ("mobile" or "loopback").
 */
const goals = { firstScreenMs: 1500, initialJsKb: 200, storedToFreshRatio: 1.5, pinToTabMs: 1000 };
const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const KB = 1024;

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    build: { type: "boolean", default: false },
    selector: { type: "string", default: process.env.BENCH_SELECTOR },
    timeout: { type: "string", default: "30000" },
    dist: { type: "string" },
    start: { type: "string" },
    network: { type: "string" },
  },
});
const runs = Number(values.runs);
const timeoutMs = Number(values.timeout);
const selector = values.selector || '[data-route]:not([data-route="/StartSplash"])';
if (!Number.isInteger(runs) || runs < 1 || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
  console.error("--runs must be a whole number ≥ 1 and --timeout a number of milliseconds");
  process.exit(1);
}
const startNames = ["fresh", "stored", "warm", "home", "chats"];
const chosen = values.start === undefined ? startNames : values.start.split(",").map((name) => name.trim());
if (chosen.length === 0 || chosen.some((name) => !startNames.includes(name))) {
  console.error("--start must name some of fresh, stored, warm, home and chats, separated by commas");
  process.exit(1);
}

const networkNames = { mobile: true, loopback: false } as const;
if (values.network !== undefined && !(values.network in networkNames)) {
  console.error("--network must be mobile or loopback");
  process.exit(1);
}
const networks =
  values.network === undefined ? [true, false] : [networkNames[values.network as keyof typeof networkNames]];

const bareDir = `${root}dist/bench-bare/`;

interface Start {
  /** Its name for `--start`. */
  key: string;
  name: string;
  /** The first element that shows the start is over. */
  selector: string;
  /** Leaves what an earlier run of the app would have, on a page of the origin that does not run it. */
  prepare?: (page: Page, url: string) => Promise<void>;
}

const pinScreens = '[data-route="/PinSetView"], [data-route="/PinEnterView"]';

async function seedStoredSession(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/__standin/health`);
  await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
}

const starts: Start[] = [
  { key: "fresh", name: "Fresh install, first screen", selector },
  {
    key: "stored",
    name: "Stored session, PIN screen, offline cache cold",
    selector: pinScreens,
    prepare: seedStoredSession,
  },
  {
    key: "warm",
    name: "Stored session, PIN screen, offline cache warm",
    selector: pinScreens,
    prepare: async (page, url) => {
      await seedStoredSession(page, url);
      // An earlier start of the session, which installs the service worker with the whole build.
      await page.goto(`${url}/`);
      await page.locator(pinScreens).first().waitFor({ timeout: timeoutMs });
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.ready).active?.state === "activated",
        undefined,
        { timeout: timeoutMs },
      );
      await page.goto(`${url}/__standin/health`);
    },
  },
];

const distDir = appBuildDir("production", values.build, values.dist);
build("bare page", ["--config", "bench/bare/vite.config.ts"]);

const executablePath = requireChromium();

interface FirstScreen {
  at: number;
  route: string;
  loaded: string[];
}

interface RunResult {
  firstScreenMs: number;
  route: string;
  jsGzipBytes: number;
  jsFiles: number;
}

/** What the page script below reports, as the text of one console message. */
const firstScreenMessage = "bench:first-screen ";

/**
 * Page script that marks the moment the first real screen enters the document, with the
 * resources that had finished loading by then. Written as source text because the page gets
 * it verbatim, without the helpers this file is compiled with. It reports through the console:
 * waiting on the page with Playwright would put Playwright's own script into the page, and its
 * evaluation on the slowed main thread during start-up would hold the first screen back.
 */
function firstScreenWatcher(wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    let reported = false;
    const observer = new MutationObserver(() => {
      if (reported) return;
      for (const element of document.querySelectorAll(wanted)) {
        if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue;
        const at = performance.now();
        const loaded = performance.getEntriesByType("resource")
          .filter((entry) => entry.responseEnd <= at)
          .map((entry) => entry.name);
        reported = true;
        console.debug(${JSON.stringify(firstScreenMessage)} + JSON.stringify({ at, route: element.dataset.route ?? "", loaded }));
        observer.disconnect();
        return;
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

function isScript(response: Response): boolean {
  const type = response.headers()["content-type"] ?? "";
  return (
    response.request().resourceType() === "script" ||
    type.includes("javascript") ||
    /\.m?js(\?|$)/.test(new URL(response.url()).pathname)
  );
}

async function measure(
  browser: Browser,
  url: string,
  network: boolean,
  wanted: string,
  prepare?: Start["prepare"],
): Promise<RunResult> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await prepare?.(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    if (network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", mobileNetwork);
    }
    await page.addInitScript({ content: firstScreenWatcher(wanted) });
    const scripts = new Map<string, Response>();
    page.on("response", (response) => {
      if (isScript(response)) scripts.set(response.url(), response);
    });
    page.on("pageerror", (error) => console.warn(`  page error: ${error.message}`));

    await fetch(`${url}/__standin/reset`, { method: "POST" });
    const reported = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith(firstScreenMessage),
      timeout: timeoutMs,
    });
    await page.goto(`${url}/`, { waitUntil: "commit" });
    const first = JSON.parse((await reported).text().slice(firstScreenMessage.length)) as FirstScreen;

    const loaded = new Set(first.loaded);
    let jsGzipBytes = 0;
    let jsFiles = 0;
    for (const [scriptUrl, response] of scripts) {
      if (!loaded.has(scriptUrl)) continue;
      jsGzipBytes += gzipSync(await response.body()).length;
      jsFiles += 1;
    }
    return { firstScreenMs: first.at, route: first.route, jsGzipBytes, jsFiles };
  } finally {
    await context.close();
  }
}

/** What the PIN road's page script reports, as the text of one console message. */
const pinRoadMessage = "bench:pin-road ";

type Tab = "home" | "chats";

/**
 * Page script of the roads after the PIN: notes the fourth click on PIN entry's keypad, taps the
 * chats tab once the tab bar shows (for that road), and reports the time from that click to the
 * frame that draws the tab filled. Source text, for the same reasons as `firstScreenWatcher`.
 */
function pinRoadWatcher(tab: Tab): string {
  return `(() => {
    const tab = ${JSON.stringify(tab)};
    let clicks = 0;
    let start;
    let tapped = false;
    let reported = false;
    const visible = (element) => element instanceof HTMLElement && element.checkVisibility();
    const homeDrawn = (shell) => {
      const list = shell.querySelector('[data-testid="services-list"]');
      if (!visible(list)) return false;
      const tiles = [...list.querySelectorAll("button[aria-label]")].filter(
        (button) => button.querySelector(":scope > img") && button.getAttribute("aria-label").trim() !== "",
      );
      const bonus = list.querySelector('button[aria-label="Бонусный счёт"]');
      const orders = list.querySelector('section[aria-label="Мои заказы"]');
      return tiles.length >= 4 && /[1-9]/.test(bonus?.textContent ?? "") && orders !== null && orders.children.length > 1;
    };
    const chatsDrawn = (shell) => {
      if (!tapped) {
        const button = [...shell.querySelectorAll('nav[aria-label="Разделы"] button')].find((b) =>
          (b.getAttribute("aria-label") ?? "").startsWith("Чаты"),
        );
        if (!visible(button)) return false;
        tapped = true;
        button.click();
        return false;
      }
      return [...shell.querySelectorAll("article[aria-label]")].some(visible);
    };
    document.addEventListener("click", (event) => {
      const key = event.target instanceof Element ? event.target.closest("button") : null;
      if (start !== undefined || !key?.closest('[data-route="/PinEnterView"]')) return;
      if (!/^[0-9]$/.test(key.getAttribute("aria-label") ?? key.textContent ?? "")) return;
      clicks += 1;
      if (clicks === 4) start = event.timeStamp;
    }, true);
    const observer = new MutationObserver(() => {
      if (start === undefined || reported) return;
      const shell = document.querySelector('[data-route="/MainView"]');
      if (!shell || !(tab === "home" ? homeDrawn(shell) : chatsDrawn(shell))) return;
      reported = true;
      observer.disconnect();
      requestAnimationFrame((frame) => {
        console.debug(${JSON.stringify(pinRoadMessage)} + JSON.stringify({ ms: frame - start }));
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

/** One run of a road after the PIN: the PIN set in a new context, the app started again, the PIN tapped. */
async function measurePinRoad(browser: Browser, url: string, tab: Tab): Promise<number> {
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: url });
  try {
    await context.grantPermissions(["notifications"]);
    const page = await context.newPage();
    page.on("pageerror", (error) => console.warn(`  page error: ${error.message}`));
    await fetch(`${url}/__standin/reset`, { method: "POST" });
    await page.goto(`${url}/__standin/health`);
    await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
    await page.goto(`${url}/`);
    const pinSet = page.locator('[data-route="/PinSetView"]');
    await pinSet.waitFor({ timeout: timeoutMs });
    for (const digit of "12341234") await pinSet.getByRole("button", { name: digit, exact: true }).tap();
    await page.locator('[data-route="/MainView"]').waitFor({ timeout: timeoutMs });

    await page.addInitScript({ content: pinRoadWatcher(tab) });
    await page.goto(`${url}/`);
    const pinEnter = page.locator('[data-route="/PinEnterView"]');
    await pinEnter.waitFor({ timeout: timeoutMs });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const reported = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith(pinRoadMessage),
      timeout: timeoutMs,
    });
    for (const digit of "1234") await pinEnter.getByRole("button", { name: digit, exact: true }).tap();
    return (JSON.parse((await reported).text().slice(pinRoadMessage.length)) as { ms: number }).ms;
  } finally {
    await context.close();
  }
}

function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? "met" : "MISSED");

const standin = await startStandin({ staticDir: distDir });
const bare = await startStandin({ staticDir: bareDir });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
let failed = false;
try {
  console.log(`Startup of the production build, ${runs} runs each, CPU slowed 4×`);
  for (const start of starts) {
    const fresh = start.prepare === undefined;
    if (!chosen.includes(start.key)) continue;
    for (const network of networks) {
      console.log("");
      console.log(
        `${start.name} (${start.selector}), ` +
          (network ? "mobile network (150 ms, 1.6 Mbit/s down, 750 kbit/s up):" : "no network (loopback):"),
      );
      // A stored session on loopback is held to a fresh install's first screen: the fresh install
      // is measured in the same turns, so that the machine's changing speed between blocks of runs
      // does not move the ratio.
      const besideFresh = !fresh && !network;
      const app: RunResult[] = [];
      const reference: RunResult[] = [];
      const freshTimes: number[] = [];
      for (let run = 1; run <= runs; run += 1) {
        // The app and the bare page take turns, so a busy machine slows both alike.
        const result = await measure(browser, standin.url, network, start.selector, start.prepare);
        const bareResult = await measure(browser, bare.url, network, "[data-route]");
        const freshResult = besideFresh ? await measure(browser, standin.url, network, selector) : undefined;
        app.push(result);
        reference.push(bareResult);
        if (freshResult) freshTimes.push(freshResult.firstScreenMs);
        console.log(
          `  run ${run}: ${result.firstScreenMs.toFixed(0)} ms (${result.route}), ` +
            `JS ${kb(result.jsGzipBytes)} gzip in ${result.jsFiles} files; bare page ${bareResult.firstScreenMs.toFixed(0)} ms` +
            (freshResult ? `; fresh install ${freshResult.firstScreenMs.toFixed(0)} ms` : ""),
        );
      }
      const times = app.map((r) => r.firstScreenMs);
      const medianMs = median(times);
      const bareMs = median(reference.map((r) => r.firstScreenMs));
      const maxJs = Math.max(...app.map((r) => r.jsGzipBytes));
      const freshMs = besideFresh ? median(freshTimes) : 0;
      // A fresh install is held to its time on the mobile network; a stored session to the same
      // time there, and to 1.5× a fresh install's first screen on loopback.
      const goal = network
        ? `; goal ≤ ${goals.firstScreenMs} ms: ${verdict(medianMs <= goals.firstScreenMs)}`
        : besideFresh
          ? `; ${(medianMs / freshMs).toFixed(2)}× the fresh install's ${freshMs.toFixed(0)} ms in the same runs, ` +
            `goal ≤ ${goals.storedToFreshRatio}×: ${verdict(medianMs <= goals.storedToFreshRatio * freshMs)}`
          : "";
      console.log(
        `  median ${medianMs.toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, ` +
          `max ${Math.max(...times).toFixed(0)} ms; bare page ${bareMs.toFixed(0)} ms (${(medianMs / bareMs).toFixed(2)}×)` +
          goal,
      );
      console.log(
        `  JS loaded by then: ${kb(maxJs)} gzip (largest run; 1 KB = ${KB} bytes)` +
          (fresh ? `; goal < ${goals.initialJsKb} KB: ${verdict(maxJs < goals.initialJsKb * KB)}` : ""),
      );
    }
  }
  for (const tab of ["home", "chats"] as const) {
    if (!chosen.includes(tab)) continue;
    console.log("");
    console.log(
      tab === "home"
        ? "PIN to the home tab (tiles, bonus badge, order strip), no network (loopback):"
        : "PIN to the chats tab (its appeal cards), no network (loopback):",
    );
    const times: number[] = [];
    const reference: number[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const ms = await measurePinRoad(browser, standin.url, tab);
      const bareResult = await measure(browser, bare.url, false, "[data-route]");
      times.push(ms);
      reference.push(bareResult.firstScreenMs);
      console.log(`  run ${run}: ${ms.toFixed(0)} ms; bare page ${bareResult.firstScreenMs.toFixed(0)} ms`);
    }
    const medianMs = median(times);
    const bareMs = median(reference);
    console.log(
      `  median ${medianMs.toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, ` +
        `max ${Math.max(...times).toFixed(0)} ms; bare page's first screen ${bareMs.toFixed(0)} ms ` +
        `(${(medianMs / bareMs).toFixed(2)}×); goal ≤ ${goals.pinToTabMs} ms: ${verdict(medianMs <= goals.pinToTabMs)}`,
    );
  }
} catch (error) {
  failed = true;
  console.error(`The benchmark could not finish: ${(error as Error).message}`);
} finally {
  await browser.close();
  await standin.app.close();
  await bare.app.close();
}
process.exit(failed ? 1 : 0);
