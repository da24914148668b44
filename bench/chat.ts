import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { chromiumArgs, phoneContextOptions } from "../e2e/harness/chromium.ts";
import { openOrigin, seed, signedInRecords } from "../e2e/stored_session.ts";
import { defaultFixturesDir, startStandin } from "../standin/server.ts";
import { appBuildDir, build, requireChromium, root } from "./build.ts";
import { benchMessageText } from "./chat_messages.ts";
import { compareTraces, summariseTrace, type TraceSummary } from "./chat_trace.ts";
import { rendererEvents } from "./trace_events.ts";

/**
 * `npm run bench:chat [-- --messages 10000 --frames 600 --runs 1 --build --mouse --part scroll|open --dist <dir> --trace <name> --selectors]`
 *
 * Opens a chat of 10 000 messages in the production build (the road the app takes: a stored
 * session, a new PIN, the chats tab, the chat, its history paged back to the oldest message, 30
 * a page, at full speed) in a phone-sized Chromium with the CPU slowed 4×
 * and frames not held to the display's rate, scrolls its list up and back down by a script, and
 * prints the frame times as p50/p95/p99 beside two references in the same run: the same scroll
 * over the bare list (bench/chat_bare: the same list library set up as the chat sets it up, rows
 * of one text bubble and its time, the same messages and height guesses) and over a plain page of
 * as many rows. Goals: p99 within 16 ms, and within 1.15× the bare list's p99.
 *
 * The way there is tapped, as a patient's finger does on a phone. With `--mouse` it is clicked
 * instead: the mouse pointer then stays over the list, and Chromium hit-tests it and sends hover
 * events to the page on every scrolled frame, which a touch screen never does.
 *
 * Reading the figures: a frame time is the gap between the begin times of two frames the
 * script asked for (rAF timestamps), so a long frame is often followed by a very short one.
 * Under 4× the plain page misses the goal at p99 by its own repaints: Chromium repaints the
 * scroller's content every ~1560 px (every 26th frame here, ~20 ms each, ~4% of the frames).
 * A frame in which the page commits nothing new is not run back-to-back but on Chromium's
 * ~17 ms fallback timer; the chat has many such frames (the plain page none), which holds its
 * p50 near 17 ms whatever a row costs. The bare list is the floor of the list library itself
 * with the least of rows (its scroll handling, row mounting and measuring); what the chat adds
 * over it is the cost of its own rows. Both lists are timed warm: the chat after its history was
 * paged back, the bare list after one untimed scroll (timed cold, its p99 was about twice its warm
 * one). Compare p95/p99, and builds in alternate runs.
 *
 * The chat's opening (`--part open`, run after the scroll by default): the history is answered
 * in pages of 30, as the backend pages it, older pages by the `older` message id. The time runs
 * from the first page's arrival (its response end, by the page's resource timing) to the frame
 * that draws the newest message, CPU slowed 4×: on the first opening, and again after the patient
 * has paged back through all the messages (10 000), left the chat and opened it again. The bare
 * list's first rows drawn after its page loads are measured beside it. Goal: 500 ms.
 *
 * `--runs N` scrolls the chat and the bare list N times in turn (the chat's history paged back
 * once) and prints each turn's figures, then the median of the turns' p99 ratios, which the goal
 * is held to: one turn's ratio swings with the machine's load by more than a build's change.
 *
 * `--dist` measures a production build kept in another folder (say, a copy of the build before a
 * change), so that two builds can be measured in turn on a busy machine. `--trace NAME` records
 * the chat's and the bare list's scrolls in Chromium traces, NAME-chat.json and NAME-bare.json
 * (for the browser's performance panel; the frame times of a traced run are slower), and prints
 * both pages' main-thread work by kind with their style recalculations and layouts (how many,
 * how many a script forced, their time and the elements styled or objects laid out each) and
 * their garbage collections;
 * `--selectors` adds Blink's selector statistics to the traces and prints the chat's costliest
 * selectors (matching is slower while they are gathered).
 *
 * Reading the traces: nearly every scrolled frame changes the height of the rows' box (a row
 * measured at other than its guess), which lays out the box's parent again. In the chat the list
 * is sized by its place alone and is a relayout root, so its layouts are partial ones that start
 * there; in the bare page every layout is a whole-document one, its dirty objects the chain from
 * the document down to the rows' box (about 6) and each row drawn anew. The work of "other"
 * includes the DevTools message that starts the trace, before the first scrolled frame. Untraced,
 * the chat's p99 stays near two of Chromium's fallback ticks (31–36 ms) in most runs while the
 * bare list's falls at 14 to 22 or near 33 ms, which makes most of the spread of their ratio.
 */
const goalP99Ms = 16;
/** The chat's rows may cost at most this much over the list library's own floor, at p99. */
const goalP99BareRatio = 1.15;
const goalOpenMs = 500;
const pageSize = 30;
const { values } = parseArgs({
  options: {
    messages: { type: "string", default: "10000" },
    frames: { type: "string", default: "600" },
    runs: { type: "string", default: "1" },
    build: { type: "boolean", default: false },
    mouse: { type: "boolean", default: false },
    part: { type: "string" },
    dist: { type: "string" },
    trace: { type: "string" },
    selectors: { type: "boolean", default: false },
  },
});
if (values.part !== undefined && values.part !== "scroll" && values.part !== "open") {
  console.error("--part must be scroll or open");
  process.exit(1);
}
const messageCount = Number(values.messages);
const frames = Number(values.frames);
const runs = Number(values.runs);
if (
  !Number.isInteger(messageCount) ||
  messageCount < 1 ||
  !Number.isInteger(frames) ||
  frames < 10 ||
  !Number.isInteger(runs) ||
  runs < 1
) {
  console.error("--messages and --runs must be whole numbers ≥ 1 and --frames one ≥ 10");
  process.exit(1);
}

const distDir = appBuildDir("production", values.build, values.dist);
build("bare list", ["--config", "bench/chat_bare/vite.config.ts"]);
const bareDir = `${root}dist/bench-chat-bare/`;
const executablePath = requireChromium();

/** The chat's messages, newest first, with texts of one to four lines. */
function messages(count: number): Record<string, unknown>[] {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    const created = new Date(start + n * 60_000).toISOString();
    return {
      uuid: `bench-${n}`,
      sender: n % 3 === 0 ? 7 : 21,
      text: benchMessageText(n),
      created,
      datetime: created,
      is_read: true,
    };
  });
}

/** A history page holding every message. */
function history(count: number): unknown {
  return { count, next: null, results: messages(count) };
}

/**
 * Page script: scrolls the element up by `step` pixels a frame for half the frames and back
 * down for the other half, and answers the time between frames.
 */
async function scriptedScroll(page: Page, selector: string): Promise<number[]> {
  // Source text, so the page gets it as written, without the helpers this file is compiled with.
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(selector)});
    const frames = ${frames};
    const step = 60;
    const times = [];
    let last = 0;
    let frame = 0;
    const tick = (now) => {
      times.push(now - last);
      last = now;
      list.scrollTop += frame < frames / 2 ? -step : step;
      frame += 1;
      if (frame < frames) requestAnimationFrame(tick);
      else resolve(times.slice(2));
    };
    list.scrollTop = list.scrollHeight;
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  })`) as Promise<number[]>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Slows the page's CPU 4×, as the benchmark measures every page. */
async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

const summary = (times: number[]) =>
  `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms`;

// The stand-in's own fixtures, with the chat's history answer made long.
const fixturesDir = mkdtempSync(join(tmpdir(), "bench-chat-"));
cpSync(defaultFixturesDir, fixturesDir, { recursive: true });
writeFileSync(join(fixturesDir, "TreatmentApi.messages.json"), JSON.stringify(history(messageCount)));
const standin = await startStandin({ staticDir: distDir, fixturesDir });
const bare = await startStandin({ staticDir: bareDir });
const browser = await chromium.launch({
  executablePath,
  args: [...chromiumArgs(), "--disable-gpu-vsync", "--disable-frame-rate-limit"],
});
let failed = false;

/** Signs in with a stored session and a new PIN, and opens the chats tab. */
async function toChats(page: Page): Promise<void> {
  await openOrigin(page);
  await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
  await page.goto("/");
  const pin = page.locator('[data-route="/PinSetView"]');
  await pin.waitFor({ timeout: 30_000 });
  for (const digit of "12341234") await press(pin.getByRole("button", { name: digit, exact: true }));
  await press(page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }));
}

const press = (target: Locator) => (values.mouse ? target.click() : target.tap());

/** The summaries of the traced scrolls, by page. */
const traces = new Map<string, TraceSummary>();

/**
 * Runs the scroll, under a Chromium trace saved as `--trace`-name-`name`.json and summed into
 * `traces` when asked for.
 */
async function traced<T>(page: Page, name: string, scroll: () => Promise<T>): Promise<T> {
  if (!values.trace) return scroll();
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "toplevel",
      "blink",
      "cc",
      "disabled-by-default-v8.cpu_profiler",
      ...(values.selectors ? ["disabled-by-default-blink.debug"] : []),
    ],
  });
  const result = await scroll();
  const trace = await browser.stopTracing();
  writeFileSync(`${values.trace}-${name}.json`, trace);
  traces.set(name, summariseTrace(rendererEvents(trace)));
  return result;
}

async function measureScroll(): Promise<void> {
  // The scripts below reach the page as source text, which its content policy would refuse.
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: standin.url, bypassCSP: true });
  await context.grantPermissions(["notifications"]);
  const page = await context.newPage();
  await fetch(`${standin.url}/__standin/reset`, { method: "POST" });
  await toChats(page);
  await press(page.getByRole("article").first().getByRole("button", { name: /^Чат/ }));
  // The history comes in pages of 30, as the backend pages it: the patient has scrolled back
  // through all of it (not timed, at full speed) before the scroll that is measured.
  await page.locator('[data-route="/ChatView"] [role="log"]').waitFor();
  await pageBack(page, messageCount);
  const log = page.locator('[data-route="/ChatView"] [role="log"]');
  await page.waitForFunction(
    `document.querySelector('[role="log"]')?.getAttribute("data-count") === "${messageCount}"`,
    undefined,
    { timeout: 120_000 },
  );
  await log.waitFor();

  await slowCpu(context, page);
  // The references, in the same browser: the bare list, and a plain page of as many rows.
  const bareList = await context.newPage();
  await bareList.goto(`${bare.url}/?messages=${messageCount}`);
  await bareList.locator('[role="log"]').waitFor();
  // The chat's rows were drawn and its code run while its history was paged back; the bare
  // list's are too, by one scroll at full speed before the measured ones, so both are timed warm.
  await scriptedScroll(bareList, '[role="log"]');
  await slowCpu(context, bareList);
  const plain = await context.newPage();
  await slowCpu(context, plain);
  await plain.setContent(
    `<div id="list" style="height:100vh;overflow-y:auto">${Array.from(
      { length: messageCount },
      (_, i) => `<p style="margin:6px 12px">Сообщение ${i}</p>`,
    ).join("")}</div>`,
  );

  console.log(
    `Chat of ${messageCount} messages, ${frames} scripted frames, CPU slowed 4×, frames not held to vsync, ${values.mouse ? "opened by mouse clicks (pointer left over the list)" : "opened by taps"}:`,
  );
  const ratios: number[] = [];
  let worstP99 = 0;
  for (let turn = 1; turn <= runs; turn += 1) {
    // Only the first turn is traced: a trace slows the page it records.
    const trace = <T>(target: Page, name: string, scroll: () => Promise<T>) =>
      turn === 1 ? traced(target, name, scroll) : scroll();
    const chat = await trace(page, "chat", () =>
      scriptedScroll(page, '[data-route="/ChatView"] [role="log"]'),
    );
    const bareTimes = await trace(bareList, "bare", () => scriptedScroll(bareList, '[role="log"]'));
    const reference = await scriptedScroll(plain, "#list");
    const p99 = percentile(chat, 99);
    const ratio = p99 / percentile(bareTimes, 99);
    ratios.push(ratio);
    worstP99 = Math.max(worstP99, p99);
    if (runs > 1) console.log(`  turn ${turn} of ${runs}:`);
    console.log(`  chat list:  ${summary(chat)}`);
    console.log(`  bare list:  ${summary(bareTimes)}`);
    console.log(`  plain page: ${summary(reference)}`);
    console.log(`  p99 ${ratio.toFixed(2)}× the bare list's`);
  }
  await context.close();

  const ratio = percentile(ratios, 50);
  console.log(
    `  ${runs > 1 ? `median of ${runs} turns' p99 ratios` : "p99 ratio"} ${ratio.toFixed(2)}× (goal ≤ ${goalP99BareRatio}×: ${ratio <= goalP99BareRatio ? "met" : "MISSED"})`,
  );
  console.log(`  goal p99 ≤ ${goalP99Ms} ms: ${worstP99 <= goalP99Ms ? "met" : "MISSED"}`);
  const [chatTrace, bareTrace] = [traces.get("chat"), traces.get("bare")];
  if (chatTrace && bareTrace) for (const line of compareTraces(chatTrace, bareTrace)) console.log(line);
  if (worstP99 > goalP99Ms) failed = true;
}

/** What the opening's page script reports, as the text of one console message. */
const openedMessage = "bench:chat-opened ";

/**
 * Page script of the opening: once armed (`__benchOpen()`), notes the end of the first history
 * page's response (a messages request without "older") by the resource timing, and the frame
 * that first draws the newest message inside the log's view, and reports the gap. Source text,
 * so the page gets it as written.
 */
const openWatcher = `(() => {
  let armedAt;
  let arrived;
  let drawn;
  let framing = false;
  const report = () => {
    if (armedAt === undefined || arrived === undefined || drawn === undefined) return;
    console.debug(${JSON.stringify(openedMessage)} + JSON.stringify({ ms: drawn - arrived }));
    armedAt = undefined;
  };
  const newestShown = () => {
    const log = document.querySelector('[data-route="/ChatView"] [role="log"]');
    const count = Number(log?.getAttribute("data-count") ?? 0);
    if (!log || count === 0) return false;
    const row = log.querySelector('[data-index="' + (count - 1) + '"]');
    if (!row || !row.checkVisibility() || row.textContent === "") return false;
    const box = row.getBoundingClientRect();
    const view = log.getBoundingClientRect();
    return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (armedAt === undefined || arrived !== undefined || entry.startTime < armedAt) continue;
      const path = new URL(entry.name).pathname;
      if (!path.endsWith("/messages/") || new URL(entry.name).searchParams.has("older")) continue;
      arrived = entry.responseEnd;
      report();
    }
  }).observe({ type: "resource", buffered: false });
  new MutationObserver(() => {
    if (armedAt === undefined || drawn !== undefined || framing || !newestShown()) return;
    framing = true;
    requestAnimationFrame((frame) => {
      framing = false;
      drawn = frame;
      report();
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
  window.__benchOpen = () => {
    armedAt = performance.now();
    arrived = undefined;
    drawn = undefined;
  };
})();`;

/** Answers the chat's history in pages of 30 by the "older" id, as the backend does. */
async function pageHistory(context: BrowserContext, all: Record<string, unknown>[]): Promise<void> {
  await context.route(/\/v1\/treatment-request\/[^/]+\/messages\//, async (route) => {
    const url = new URL(route.request().url());
    const older = url.searchParams.get("older");
    const from = older === null ? 0 : all.findIndex((m) => m.uuid === older) + 1;
    const results = all.slice(from, from + pageSize);
    const more = from + pageSize < all.length;
    const next = more ? `${url.origin}${url.pathname}?older=${String(results.at(-1)?.uuid)}` : null;
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ count: all.length, next, previous: null, results }),
    });
  });
}

/** Taps the first appeal's chat button and answers the opening's time. */
async function openChat(page: Page): Promise<number> {
  await page.evaluate("window.__benchOpen()");
  const reported = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(openedMessage),
    timeout: 60_000,
  });
  await press(page.getByRole("article").first().getByRole("button", { name: /^Чат/ }));
  return (JSON.parse((await reported).text().slice(openedMessage.length)) as { ms: number }).ms;
}

/** Scrolls the open chat to its top until it holds `count` messages (its oldest reached). */
async function pageBack(page: Page, count: number): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const log = document.querySelector('[data-route="/ChatView"] [role="log"]');
    const tick = () => {
      if (Number(log.getAttribute("data-count")) >= ${count}) return resolve();
      log.scrollTop = 0;
      requestAnimationFrame(tick);
    };
    tick();
  })`);
}

async function measureOpening(): Promise<void> {
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: standin.url, bypassCSP: true });
  await context.grantPermissions(["notifications"]);
  await pageHistory(context, messages(messageCount));
  await context.addInitScript({ content: openWatcher });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.warn(`  page error: ${error.message}`));
  await fetch(`${standin.url}/__standin/reset`, { method: "POST" });
  await toChats(page);
  await page.getByRole("article").first().waitFor();
  const cdp = await context.newCDPSession(page);
  const cpu = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cpu(4);
  const first = await openChat(page);
  // The paging and the way back are not timed, so they run at full speed.
  await cpu(1);
  await pageBack(page, messageCount);
  const chat = page.locator('[data-route="/ChatView"]');
  await press(chat.getByRole("button", { name: "Назад" }).first());
  await chat.waitFor({ state: "detached" });
  await cpu(4);
  const again = await openChat(page);
  await context.close();

  // The reference: the bare list's first rows drawn after its document arrived, in the same browser.
  const referenceContext = await browser.newContext({ ...phoneContextOptions, bypassCSP: true });
  await referenceContext.addInitScript({
    content: `new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="log"] [data-index]')) return;
      observer.disconnect();
      requestAnimationFrame((frame) => {
        window.__firstRows = frame - performance.getEntriesByType("navigation")[0].responseEnd;
      });
    }).observe(document, { subtree: true, childList: true });`,
  });
  const bareList = await referenceContext.newPage();
  await slowCpu(referenceContext, bareList);
  await bareList.goto(`${bare.url}/?messages=${pageSize}`, { waitUntil: "commit" });
  const bareMs = Number(await (await bareList.waitForFunction("window.__firstRows")).jsonValue());
  await referenceContext.close();

  const verdict = (ms: number) => (ms <= goalOpenMs ? "met" : "MISSED");
  console.log(
    `Chat opening, history in pages of ${pageSize}, CPU slowed 4×, from the first page's arrival to the newest message drawn:`,
  );
  console.log(`  first opening: ${first.toFixed(0)} ms (goal ≤ ${goalOpenMs} ms: ${verdict(first)})`);
  console.log(
    `  after paging back through ${messageCount} messages and leaving: ${again.toFixed(0)} ms (goal ≤ ${goalOpenMs} ms: ${verdict(again)})`,
  );
  console.log(`  bare list, its first rows drawn after its page arrived: ${bareMs.toFixed(0)} ms`);
  if (first > goalOpenMs || again > goalOpenMs) failed = true;
}

try {
  if (values.part !== "open") await measureScroll();
  if (values.part !== "scroll") await measureOpening();
} finally {
  await browser.close();
  await standin.app.close();
  await bare.app.close();
  rmSync(fixturesDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
