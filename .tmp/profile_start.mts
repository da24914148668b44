/*
 * Profiles the app's start-up in a phone-sized Chromium with the CPU slowed 4×, and prints the
 * time to the first screen, the resource timings and the 60 functions with the most self time. The
 * profiler starts before the navigation, so the first scripts are sampled too. Its rows, `ms
 * name|file|line|column`, have the form mapit.mjs parses.
 */
import { chromium } from "playwright-core";
import { chromiumArgs, phoneContextOptions } from "/work/wt-lead/e2e/harness/chromium.ts";
import { startStandin } from "/work/wt-lead/standin/server.ts";
const standin = await startStandin({ staticDir: "/work/wt-lead/.tmp/dist-map/" });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: chromiumArgs() });
const context = await browser.newContext(phoneContextOptions);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Profiler.enable");
// The interval is in microseconds and must be set before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await cdp.send("Profiler.start");
const t0 = Date.now();
await page.goto(`${standin.url}/`, { waitUntil: "commit" });
await page.waitForSelector('[data-route]:not([data-route="/StartSplash"])', { timeout: 30000 });
const first = Date.now() - t0;
const { profile } = await cdp.send("Profiler.stop");
const marks = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(/.*\//, "")}`));
console.log("first screen", first, "ms");
console.log(marks.join("\n"));
// self time by function
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const dt = profile.timeDeltas; let i = 0;
// Each sample names the node on top of the stack, so its delta counts as self time; 200 µs adds
// 0.2 ms. The position in the key keeps same-named functions apart.
for (const s of profile.samples) { const n: any = byId.get(s); const f = n.callFrame; const key = `${f.functionName || "(anon)"}|${f.url.replace(/.*\//, "")}|${f.lineNumber}|${f.columnNumber}`; self.set(key, (self.get(key) ?? 0) + (dt[i++] ?? 0) / 1000); }
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(v.toFixed(1).padStart(8), k);
await browser.close(); await standin.app.close();
