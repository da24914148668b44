import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Response } from "playwright-core";
import { chromiumArgs, findChromium, phoneContextOptions } from "../e2e/harness/chromium.ts";
import { startStandin } from "../standin/server.ts";

/**
 * `npm run bench:startup [-- --runs 5 --build --selector <css> --timeout 30000]`
 *
 * Opens the production build in a phone-sized Chromium with the CPU slowed 4× and measures, per
 * fresh context, the time from navigation start to the first real screen (the first element
 * matching the selector, by default any route layer but the splash) and the gzip size of the
 * JavaScript that finished loading before it. BENCH_SELECTOR sets the selector too.
 */
const goals = { firstScreenMs: 1500, initialJsKb: 200 };
const KB = 1024;

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    build: { type: "boolean", default: false },
    selector: { type: "string", default: process.env.BENCH_SELECTOR },
    timeout: { type: "string", default: "30000" },
  },
});
const runs = Number(values.runs);
const timeoutMs = Number(values.timeout);
const selector = values.selector || '[data-route]:not([data-route="/StartSplash"])';
if (!Number.isInteger(runs) || runs < 1 || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
  console.error("--runs must be a whole number ≥ 1 and --timeout a number of milliseconds");
  process.exit(1);
}

const root = fileURLToPath(new URL("../", import.meta.url));
const distDir = `${root}dist/production/`;
if (values.build || !existsSync(`${distDir}index.html`)) {
  const result = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--mode", "production"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (result.status !== 0) {
    console.error("The production build failed.");
    process.exit(result.status ?? 1);
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found; set CHROMIUM_PATH.");
  process.exit(1);
}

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

/**
 * Page script that marks the moment the first real screen enters the document, with the
 * resources that had finished loading by then. Written as source text because the page gets
 * it verbatim, without the helpers this file is compiled with.
 */
function firstScreenWatcher(wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    const observer = new MutationObserver(() => {
      if (window.__firstScreen) return;
      for (const element of document.querySelectorAll(wanted)) {
        if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue;
        const at = performance.now();
        const loaded = performance.getEntriesByType("resource")
          .filter((entry) => entry.responseEnd <= at)
          .map((entry) => entry.name);
        window.__firstScreen = { at, route: element.dataset.route ?? "", loaded };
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

async function measure(browser: Browser, url: string): Promise<RunResult> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript({ content: firstScreenWatcher(selector) });
    const scripts = new Map<string, Response>();
    page.on("response", (response) => {
      if (isScript(response)) scripts.set(response.url(), response);
    });
    page.on("pageerror", (error) => console.warn(`  page error: ${error.message}`));

    await fetch(`${url}/__standin/reset`, { method: "POST" });
    await page.goto(`${url}/`, { waitUntil: "commit" });
    const first = (await (
      await page.waitForFunction(() => (window as { __firstScreen?: FirstScreen }).__firstScreen, null, {
        timeout: timeoutMs,
      })
    ).jsonValue()) as FirstScreen;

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

function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? "met" : "MISSED");

const standin = await startStandin({ staticDir: distDir });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
let failed = false;
try {
  console.log(`Startup of the production build, ${runs} runs, CPU slowed 4×, first screen: ${selector}`);
  const results: RunResult[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const result = await measure(browser, standin.url);
    results.push(result);
    console.log(
      `run ${run}: first screen ${result.firstScreenMs.toFixed(0)} ms (${result.route}), ` +
        `JS ${kb(result.jsGzipBytes)} gzip in ${result.jsFiles} files`,
    );
  }
  const times = results.map((r) => r.firstScreenMs);
  const medianMs = median(times);
  const maxJs = Math.max(...results.map((r) => r.jsGzipBytes));
  console.log("");
  console.log(
    `first screen: median ${medianMs.toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, ` +
      `max ${Math.max(...times).toFixed(0)} ms; goal ≤ ${goals.firstScreenMs} ms: ${verdict(medianMs <= goals.firstScreenMs)}`,
  );
  console.log(
    `initial JS: ${kb(maxJs)} gzip (largest run; 1 KB = ${KB} bytes); ` +
      `goal < ${goals.initialJsKb} KB: ${verdict(maxJs < goals.initialJsKb * KB)}`,
  );
} catch (error) {
  failed = true;
  console.error(`The benchmark could not finish: ${(error as Error).message}`);
} finally {
  await browser.close();
  await standin.app.close();
}
process.exit(failed ? 1 : 0);
