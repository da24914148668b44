import { parseArgs } from "node:util";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { chromiumArgs, phoneContextOptions } from "../e2e/harness/chromium.ts";
import { startStandin } from "../standin/server.ts";
import { build, ensureAppBuild, requireChromium, root } from "./build.ts";

/**
 * `npm run bench:map [-- --runs 3 --build]`
 *
 * The kit's map (500 places, the app's map view and clustering) in the development build, beside
 * a bare Leaflet + supercluster page with the same places and options (bench/map_bare), in a
 * phone-sized Chromium with the CPU slowed 4×. Each page runs the same script of gestures: touch
 * pans, mouse-wheel zooms, zoom-button taps and two-finger pinches. Prints per gesture the frame
 * times (p50, p95) and the share of frames dropped (of the frames a 60 Hz screen would show).
 */
const { values } = parseArgs({
  options: { runs: { type: "string", default: "3" }, build: { type: "boolean", default: false } },
});
const runs = Number(values.runs);
const frame = 1000 / 60;

ensureAppBuild("development", values.build);
build("bare map", ["--config", "bench/map_bare/vite.config.ts"]);

interface Subject {
  name: string;
  url: string;
  map: string;
  zoomIn: string;
  zoomOut: string;
}

type Gesture = "pan" | "wheel" | "button" | "pinch";
const gestures: Gesture[] = ["pan", "wheel", "button", "pinch"];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Frame times of the page while `act` runs, from its animation frames. */
async function framesDuring(page: Page, act: () => Promise<void>): Promise<number[]> {
  // Source text: the page gets it verbatim, without the helpers this file is compiled with.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const run = (window.__run = (window.__run ?? 0) + 1);
    const tick = (at) => {
      if (!window.__recording || window.__run !== run) return;
      window.__frames.push(at);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await act();
  await pause(600);
  const stamps = (await page.evaluate("window.__recording = false, window.__frames")) as number[];
  return stamps.slice(1).map((at, i) => at - stamps[i]!);
}

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number }[],
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });
}

async function run(cdp: CDPSession, page: Page, subject: Subject, gesture: Gesture): Promise<void> {
  const box = (await page.locator(subject.map).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  switch (gesture) {
    case "pan":
      for (const [dx, dy] of [
        [-140, -100],
        [140, 100],
        [120, -80],
      ] as const) {
        await touch(cdp, "touchStart", [{ x: cx, y: cy }]);
        for (let step = 1; step <= 30; step++) {
          await touch(cdp, "touchMove", [{ x: cx + (dx * step) / 30, y: cy + (dy * step) / 30 }]);
          await pause(frame);
        }
        await touch(cdp, "touchEnd", []);
        await pause(400);
      }
      break;
    case "wheel":
      await page.mouse.move(cx, cy);
      for (const delta of [-120, -120, 120, 120]) {
        await page.mouse.wheel(0, delta);
        await pause(500);
      }
      break;
    case "button":
      for (const selector of [subject.zoomIn, subject.zoomIn, subject.zoomOut, subject.zoomOut]) {
        await page.locator(selector).click();
        await pause(500);
      }
      break;
    case "pinch":
      for (const [from, to] of [
        [30, 150],
        [150, 30],
      ] as const) {
        const at = (gap: number) => [
          { x: cx - gap, y: cy },
          { x: cx + gap, y: cy },
        ];
        await touch(cdp, "touchStart", at(from));
        for (let step = 1; step <= 25; step++) {
          await touch(cdp, "touchMove", at(from + ((to - from) * step) / 25));
          await pause(frame);
        }
        await touch(cdp, "touchEnd", []);
        await pause(500);
      }
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

interface Figures {
  p50: number;
  p95: number;
  dropped: number;
}

function figures(deltas: number[]): Figures {
  const sorted = [...deltas].sort((a, b) => a - b);
  const total = deltas.reduce((sum, delta) => sum + delta, 0);
  const missed = deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / frame) - 1), 0);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), dropped: missed / (total / frame) };
}

async function measure(browser: Browser, subject: Subject): Promise<Map<Gesture, number[]>> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.warn(`  page error: ${error.message}`));
    await page.goto(subject.url);
    await page.locator(`${subject.map} .leaflet-marker-icon`).first().waitFor({ timeout: 30_000 });
    await page.locator(subject.map).scrollIntoViewIfNeeded();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await pause(500);
    const out = new Map<Gesture, number[]>();
    for (const gesture of gestures)
      out.set(gesture, await framesDuring(page, () => run(cdp, page, subject, gesture)));
    return out;
  } finally {
    await context.close();
  }
}

const executablePath = requireChromium();
const app = await startStandin({ staticDir: `${root}dist/development/` });
const bare = await startStandin({ staticDir: `${root}dist/bench-map-bare/` });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const subjects: Subject[] = [
  {
    name: "app",
    url: `${app.url}/kit?section=map_view`,
    map: '[data-testid="map-canvas"]',
    zoomIn: 'button[aria-label="Приблизить"]',
    zoomOut: 'button[aria-label="Отдалить"]',
  },
  {
    name: "bare",
    url: `${bare.url}/`,
    map: "#map",
    zoomIn: ".leaflet-control-zoom-in",
    zoomOut: ".leaflet-control-zoom-out",
  },
];
let failed = false;
try {
  console.log(`Map with 500 places, CPU slowed 4×, ${runs} runs per page (pages take turns)`);
  const all = new Map<string, Map<Gesture, number[]>>(subjects.map((s) => [s.name, new Map()]));
  for (let i = 0; i < runs; i++) {
    for (const subject of subjects) {
      const result = await measure(browser, subject);
      for (const [gesture, deltas] of result) {
        const kept = all.get(subject.name)!;
        kept.set(gesture, [...(kept.get(gesture) ?? []), ...deltas]);
      }
    }
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  for (const gesture of gestures) {
    const ours = figures(all.get("app")!.get(gesture)!);
    const ref = figures(all.get("bare")!.get(gesture)!);
    console.log(
      `${gesture.padEnd(6)} app: p50 ${ms(ours.p50)}, p95 ${ms(ours.p95)}, dropped ${(ours.dropped * 100).toFixed(1)} %` +
        `   bare: p50 ${ms(ref.p50)}, p95 ${ms(ref.p95)}, dropped ${(ref.dropped * 100).toFixed(1)} %` +
        `   p95 ratio ${(ours.p95 / ref.p95).toFixed(2)}×`,
    );
  }
} catch (error) {
  failed = true;
  console.error(`The benchmark could not finish: ${(error as Error).message}`);
} finally {
  await browser.close();
  await app.app.close();
  await bare.app.close();
}
process.exit(failed ? 1 : 0);
