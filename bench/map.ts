import { parseArgs } from "node:util";
import { type Browser, chromium } from "playwright-core";
import { chromiumArgs, phoneContextOptions } from "../e2e/harness/chromium.ts";
import { startStandin } from "../standin/server.ts";
import { appBuildDir, build, requireChromium, root } from "./build.ts";
import {
  droppedShare,
  framesDuring,
  type Gesture,
  gestures,
  mapSubjects,
  openMap,
  run,
  type Subject,
} from "./map_pages.ts";

/**
 * `npm run bench:map [-- --runs 3 --build --dist <dir>]`
 *
 * The kit's map (500 places, the app's map view and clustering) in the development build, beside
 * a bare Leaflet + supercluster page with the same places and options (bench/map_bare), in a
 * phone-sized Chromium with the CPU slowed 4×. Each page runs the same script of gestures: touch
 * pans, mouse-wheel zooms, zoom-button taps and two-finger pinches. Prints per gesture the frame
 * times (p50, p95) and the share of frames dropped (of the frames a 60 Hz screen would show).
 *
 * `--dist` measures a development build kept in another folder (say, a copy of the build before
 * a change), so that two builds can be measured in turn on a busy machine.
 */
const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "3" },
    build: { type: "boolean", default: false },
    dist: { type: "string" },
  },
});
const runs = Number(values.runs);

const appDir = appBuildDir("development", values.build, values.dist);
build("bare map", ["--config", "bench/map_bare/vite.config.ts"]);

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
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), dropped: droppedShare(deltas) };
}

async function measure(browser: Browser, subject: Subject): Promise<Map<Gesture, number[]>> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const cdp = await openMap(page, subject);
    const out = new Map<Gesture, number[]>();
    for (const gesture of gestures)
      out.set(gesture, await framesDuring(page, () => run(cdp, page, subject, gesture)));
    return out;
  } finally {
    await context.close();
  }
}

const executablePath = requireChromium();
const app = await startStandin({ staticDir: appDir });
const bare = await startStandin({ staticDir: `${root}dist/bench-map-bare/` });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const subjects = mapSubjects(app.url, bare.url);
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
