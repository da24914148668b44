import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { parseArgs } from "node:util";
import lighthouse from "lighthouse";
import * as Lantern from "lighthouse/core/lib/lantern/lantern.js";
import { chromium } from "playwright-core";
import { chromiumArgs } from "../e2e/harness/chromium.ts";
import { startStandin } from "../standin/server.ts";
import { ensureAppBuild, requireChromium } from "./build.ts";

/**
 * `npm run bench:lighthouse [-- --runs 3 --build --save DIR]`
 *
 * Lighthouse's performance audit in its default mobile profile (a mid-range phone: CPU slowed
 * 4×, the slow 4G network simulated) against the production build as the stand-in serves it,
 * on the system Chromium, each run as the first start of a new installation. Prints the score,
 * FCP, LCP, speed index and blocking time per run and their medians. `--save DIR` keeps each
 * run's report (the simulation's network requests and long tasks, the LCP element) as
 * DIR/run-N.json, the observed trace as DIR/run-N.trace.json and the simulated timings of the
 * paint metrics (each request's start and end, each long task) as DIR/run-N.lantern.json.
 */
const goals = { score: 0.98, fcpMs: 1000, lcpMs: 1500 };
const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "3" },
    build: { type: "boolean", default: false },
    save: { type: "string" },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error("--runs must be a whole number ≥ 1");
  process.exit(1);
}
const distDir = ensureAppBuild("production", values.build);
const executablePath = requireChromium();

/** A free TCP port for the browser's remote debugging, which Lighthouse drives. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  speedIndex: number;
  blocking: number;
}

function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Simulation label → the simulated nodes (requests, and tasks of 1 ms or more) in start order. */
function simulatedTimings(): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/ContentfulPaint$/.test(label)) continue;
    out[label] = [...timings].flatMap(([node, timing]): object[] => {
      const times = { start: Math.round(timing.startTime), end: Math.round(timing.endTime) };
      if (node.type === "network")
        return [
          {
            ...times,
            url: node.request.url,
            bytes: node.request.transferSize,
            priority: node.request.priority,
            connection: "connectionTiming" in timing ? timing.connectionTiming : undefined,
          },
        ];
      const ms = timing.endTime - timing.startTime;
      return ms >= 1 ? [{ ...times, task: true }] : [];
    });
  }
  return out;
}

const port = await freePort();
const browser = await chromium.launch({
  executablePath,
  args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
});
let failed = false;
try {
  console.log(`Lighthouse, mobile profile, production build served compressed, ${runs} runs`);
  const results: Figures[] = [];
  for (let run = 1; run <= runs; run++) {
    // Each run meets the app as a new installation does. Lighthouse's storage reset leaves the
    // page's database file behind, so a run on the same origin would find the previous run's
    // file and start as an installation that has been used; a new stand-in is a new origin.
    const standin = await startStandin({ staticDir: distDir });
    const answer = await lighthouse(`${standin.url}/`, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    }).finally(() => standin.app.close());
    if (!answer) throw new Error("Lighthouse gave no result");
    const { lhr } = answer;
    if (values.save) {
      mkdirSync(values.save, { recursive: true });
      writeFileSync(join(values.save, `run-${run}.json`), JSON.stringify(lhr));
      writeFileSync(join(values.save, `run-${run}.trace.json`), JSON.stringify(answer.artifacts.Trace));
      writeFileSync(join(values.save, `run-${run}.lantern.json`), JSON.stringify(simulatedTimings()));
      if (process.env.SAVE_ARTIFACTS)
        writeFileSync(
          join(values.save, `run-${run}.artifacts.json`),
          JSON.stringify({ ...answer.artifacts, settings: lhr.configSettings }),
        );
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const figures: Figures = {
      score: lhr.categories.performance?.score ?? 0,
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      speedIndex: value("speed-index"),
      blocking: value("total-blocking-time"),
    };
    results.push(figures);
    console.log(
      `run ${run}: score ${figures.score.toFixed(2)}, FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms, ` +
        `speed index ${figures.speedIndex.toFixed(0)} ms, blocking ${figures.blocking.toFixed(0)} ms`,
    );
  }
  const score = median(results.map((r) => r.score));
  const fcp = median(results.map((r) => r.fcp));
  const lcp = median(results.map((r) => r.lcp));
  const verdict = (met: boolean) => (met ? "met" : "MISSED");
  console.log("");
  console.log(`score ${score.toFixed(2)} (goal ≥ ${goals.score}: ${verdict(score >= goals.score)})`);
  console.log(`FCP ${fcp.toFixed(0)} ms (goal ≤ ${goals.fcpMs} ms: ${verdict(fcp <= goals.fcpMs)})`);
  console.log(`LCP ${lcp.toFixed(0)} ms (goal ≤ ${goals.lcpMs} ms: ${verdict(lcp <= goals.lcpMs)})`);
} catch (error) {
  failed = true;
  console.error(`The benchmark could not finish: ${(error as Error).message}`);
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
