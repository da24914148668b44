import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { eachMapping, TraceMap } from "@jridgewell/trace-mapping";
import { chromium } from "playwright-core";
import { chromiumArgs, phoneContextOptions } from "../e2e/harness/chromium.ts";
import { seed, signedInRecords } from "../e2e/stored_session.ts";
import { startStandin } from "../standin/server.ts";
import { appBuildDir, requireChromium } from "./build.ts";

/**
 * `npx tsx bench/startup_coverage.ts --dist DIR [--start stored|fresh] [--top 40]`
 *
 * Which code of the files loaded before the first screen (a stored session's PIN screen, or a
 * fresh install's first screen) has run by then: V8's block coverage of one start of a production
 * build made with source maps (`vite build --mode production --sourcemap --outDir DIR`), each
 * file's bytes that ran and that did not, and the source modules with the most code that did not.
 */
const { values } = parseArgs({
  options: {
    dist: { type: "string" },
    start: { type: "string", default: "stored" },
    top: { type: "string", default: "40" },
    /** Lists each module by the file it lies in (a module may lie in several). */
    files: { type: "boolean", default: false },
  },
});
if (!values.dist) {
  console.error("--dist must name a production build made with source maps");
  process.exit(1);
}
const distDir = appBuildDir("production", false, values.dist);
const stored = values.start === "stored";
const wanted = stored
  ? '[data-route="/PinSetView"], [data-route="/PinEnterView"]'
  : '[data-route]:not([data-route="/StartSplash"])';

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}
interface ScriptCoverage {
  url: string;
  functions: { ranges: Range[] }[];
}

const standin = await startStandin({ staticDir: distDir });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
let result: ScriptCoverage[];
let loadedByScreen: Set<string>;
try {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  if (stored) {
    await page.goto(`${standin.url}/__standin/health`);
    await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
  }
  // The page stops itself in the debugger as the screen enters the document, so that the
  // coverage holds what ran up to then, of the files that had finished loading by then.
  await page.addInitScript({
    content: `(() => {
      const observer = new MutationObserver(() => {
        const screen = [...document.querySelectorAll(${JSON.stringify(wanted)})].find((each) => each.checkVisibility());
        if (!screen) return;
        observer.disconnect();
        const at = performance.now();
        globalThis.__loadedByScreen = performance.getEntriesByType("resource")
          .filter((entry) => entry.responseEnd <= at).map((entry) => new URL(entry.name).pathname);
        debugger;
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    })();`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Debugger.enable");
  await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: true });
  const paused = new Promise<string>((resolve) =>
    cdp.once("Debugger.paused", (event) => resolve(event.callFrames[0]!.callFrameId)),
  );
  await page.goto(`${standin.url}/`, { waitUntil: "commit" });
  const frame = await paused;
  result = ((await cdp.send("Profiler.takePreciseCoverage")) as { result: ScriptCoverage[] }).result;
  const listed = await cdp.send("Debugger.evaluateOnCallFrame", {
    callFrameId: frame,
    expression: "JSON.stringify(globalThis.__loadedByScreen)",
  });
  loadedByScreen = new Set(JSON.parse(String(listed.result.value)) as string[]);
  await cdp.send("Debugger.resume");
} finally {
  await browser.close();
  await standin.app.close();
}

/** Per character of the file: whether it ran (the innermost range holding it decides). */
function ranCharacters(length: number, functions: ScriptCoverage["functions"]): Uint8Array {
  const ran = new Uint8Array(length);
  const ranges = functions.flatMap((each) => each.ranges);
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges)
    ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, length));
  return ran;
}

const bySource = new Map<string, { ran: number; unused: number }>();
const byFile: { file: string; size: number; ran: number }[] = [];
for (const script of result) {
  const path = new URL(script.url || "about:blank").pathname;
  if (!path.startsWith("/assets/") || !path.endsWith(".js") || !loadedByScreen.has(path)) continue;
  const code = readFileSync(`${distDir}${path.slice(1)}`, "utf8");
  const ran = ranCharacters(code.length, script.functions);
  byFile.push({ file: path, size: code.length, ran: ran.reduce((sum, each) => sum + each, 0) });
  let map: TraceMap;
  try {
    map = new TraceMap(readFileSync(`${distDir}${path.slice(1)}.map`, "utf8"));
  } catch {
    continue;
  }
  const lineStarts = [0];
  for (let at = code.indexOf("\n"); at >= 0; at = code.indexOf("\n", at + 1)) lineStarts.push(at + 1);
  const segments: { at: number; source: string }[] = [];
  eachMapping(map, (mapping) => {
    segments.push({
      at: lineStarts[mapping.generatedLine - 1]! + mapping.generatedColumn,
      source: mapping.source ?? "(none)",
    });
  });
  segments.sort((a, b) => a.at - b.at);
  for (let index = 0; index < segments.length; index += 1) {
    const { at, source } = segments[index]!;
    const end = segments[index + 1]?.at ?? code.length;
    const module = source.replace(/^(\.\.\/)+/, "");
    const key = values.files ? `${path.replace(/^\/assets\//, "").padEnd(36)} ${module}` : module;
    const entry = bySource.get(key) ?? { ran: 0, unused: 0 };
    for (let each = at; each < end; each += 1) {
      if (ran[each]) entry.ran += 1;
      else entry.unused += 1;
    }
    bySource.set(key, entry);
  }
}

const kb = (chars: number) => `${(chars / 1024).toFixed(1)} KB`;
console.log(`Coverage at the ${stored ? "stored session's PIN screen" : "fresh install's first screen"}:`);
byFile.sort((a, b) => b.size - a.size);
for (const { file, size, ran } of byFile) {
  console.log(
    `  ${file.padEnd(44)} ${kb(size).padStart(9)}, ran ${kb(ran).padStart(9)} (${((100 * ran) / size).toFixed(0)} %)`,
  );
}
const total = byFile.reduce((sum, each) => sum + each.size, 0);
const totalRan = byFile.reduce((sum, each) => sum + each.ran, 0);
console.log(`  all: ${kb(total)}, ran ${kb(totalRan)}, unused ${kb(total - totalRan)}`);
console.log("Source modules by code that did not run:");
const sources = [...bySource].sort((a, b) => b[1].unused - a[1].unused).slice(0, Number(values.top));
for (const [source, { ran, unused }] of sources) {
  console.log(`  ${kb(unused).padStart(9)} unused, ${kb(ran).padStart(9)} ran  ${source}`);
}
