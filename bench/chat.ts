import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { chromiumArgs, phoneContextOptions } from "../e2e/harness/chromium.ts";
import { openOrigin, seed, signedInRecords } from "../e2e/stored_session.ts";
import { defaultFixturesDir, startStandin } from "../standin/server.ts";
import { build, ensureAppBuild, requireChromium, root } from "./build.ts";
import { benchMessageText } from "./chat_messages.ts";

/**
 * `npm run bench:chat [-- --messages 10000 --frames 600 --build --mouse]`
 *
 * Opens a chat of 10 000 messages in the production build (the road the app takes: a stored
 * session, a new PIN, the chats tab, the chat) in a phone-sized Chromium with the CPU slowed 4×
 * and frames not held to the display's rate, scrolls its list up and back down by a script, and
 * prints the frame times as p50/p95/p99 beside two references in the same run: the same scroll
 * over the bare list (bench/chat_bare: the same list library, rows of one text bubble and its
 * time, the same messages and height guesses) and over a plain page of as many rows. Goal: p99
 * within 16 ms.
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
 * over it is the cost of its own rows. Compare p95/p99, and builds in alternate runs.
 */
const goalP99Ms = 16;
const { values } = parseArgs({
  options: {
    messages: { type: "string", default: "10000" },
    frames: { type: "string", default: "600" },
    build: { type: "boolean", default: false },
    mouse: { type: "boolean", default: false },
  },
});
const messageCount = Number(values.messages);
const frames = Number(values.frames);
if (!Number.isInteger(messageCount) || messageCount < 1 || !Number.isInteger(frames) || frames < 10) {
  console.error("--messages must be a whole number ≥ 1 and --frames one ≥ 10");
  process.exit(1);
}

const distDir = ensureAppBuild("production", values.build);
build("bare list", ["--config", "bench/chat_bare/vite.config.ts"]);
const bareDir = `${root}dist/bench-chat-bare/`;
const executablePath = requireChromium();

/** A history page holding every message, newest first, with texts of one to four lines. */
function history(count: number): unknown {
  const start = Date.UTC(2024, 0, 1);
  return {
    count,
    next: null,
    results: Array.from({ length: count }, (_, i) => {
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
    }),
  };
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
try {
  // The scripts below reach the page as source text, which its content policy would refuse.
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: standin.url, bypassCSP: true });
  await context.grantPermissions(["notifications"]);
  const page = await context.newPage();
  await fetch(`${standin.url}/__standin/reset`, { method: "POST" });
  await fetch(`${standin.url}/__standin/answers`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      operation: "TreatmentApi.messages",
      status: 200,
      json: history(messageCount),
      times: 1,
    }),
  });
  await openOrigin(page);
  await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
  await page.goto("/");
  const pin = page.locator('[data-route="/PinSetView"]');
  await pin.waitFor({ timeout: 30_000 });
  const press = (target: Locator) => (values.mouse ? target.click() : target.tap());
  for (const digit of "12341234") await press(pin.getByRole("button", { name: digit, exact: true }));
  await press(page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }));
  await press(page.getByRole("article").first().getByRole("button", { name: /^Чат/ }));
  const log = page.locator('[data-route="/ChatView"] [role="log"]');
  await page.waitForFunction(
    `document.querySelector('[role="log"]')?.getAttribute("data-count") === "${messageCount}"`,
    undefined,
    { timeout: 120_000 },
  );
  await log.waitFor();

  await slowCpu(context, page);
  const chat = await scriptedScroll(page, '[data-route="/ChatView"] [role="log"]');

  // The references, in the same browser: the bare list, and a plain page of as many rows.
  const bareList = await context.newPage();
  await bareList.goto(`${bare.url}/?messages=${messageCount}`);
  await bareList.locator('[role="log"]').waitFor();
  await slowCpu(context, bareList);
  const bareTimes = await scriptedScroll(bareList, '[role="log"]');

  const plain = await context.newPage();
  await slowCpu(context, plain);
  await plain.setContent(
    `<div id="list" style="height:100vh;overflow-y:auto">${Array.from(
      { length: messageCount },
      (_, i) => `<p style="margin:6px 12px">Сообщение ${i}</p>`,
    ).join("")}</div>`,
  );
  const reference = await scriptedScroll(plain, "#list");

  const p99 = percentile(chat, 99);
  console.log(
    `Chat of ${messageCount} messages, ${frames} scripted frames, CPU slowed 4×, frames not held to vsync, ${values.mouse ? "opened by mouse clicks (pointer left over the list)" : "opened by taps"}:`,
  );
  console.log(`  chat list:  ${summary(chat)}`);
  console.log(`  bare list:  ${summary(bareTimes)}`);
  console.log(`  plain page: ${summary(reference)}`);
  console.log(`  goal p99 ≤ ${goalP99Ms} ms: ${p99 <= goalP99Ms ? "met" : "MISSED"}`);
  failed = p99 > goalP99Ms;
} finally {
  await browser.close();
  await standin.app.close();
  await bare.app.close();
  rmSync(fixturesDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
