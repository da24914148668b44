import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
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
  pause,
  run,
} from "./map_pages.ts";
import { type TraceEvent as EventOf, mainThreadEvents, rendererEvents } from "./trace_events.ts";

/**
 * `npm run bench:map-trace [-- --gesture wheel --functions 25 --build --save trace --dist <dir>]`
 *
 * One gesture of the map benchmark on each page (the kit's map and the bare Leaflet page),
 * recorded in a Chromium performance trace under the same 4× CPU slow-down. Prints, per page,
 * the page's main-thread time by kind of work and the events it dispatched by type, so the
 * app's extra work beside the bare page shows. `--functions N` adds the N functions with the
 * most sampled time on each page. `--save NAME` also writes the traces as
 * NAME-app.json and NAME-bare.json (for the browser's performance panel). `--dist DIR` traces a
 * development build kept in another folder. `--after pan,wheel` runs those gestures untraced
 * first, as the map benchmark runs its script (its wheel follows the pans).
 */
const { values } = parseArgs({
  options: {
    gesture: { type: "string", default: "wheel" },
    build: { type: "boolean", default: false },
    save: { type: "string" },
    functions: { type: "string", default: "0" },
    dist: { type: "string" },
    after: { type: "string", default: "" },
  },
});
const gesture = values.gesture as Gesture;
const before = (values.after ? values.after.split(",") : []) as Gesture[];
if (![gesture, ...before].every((name) => gestures.includes(name))) {
  console.error(`--gesture and --after name gestures of ${gestures.join(", ")}`);
  process.exit(1);
}

const appDir = appBuildDir("development", values.build, values.dist);
build("bare map", ["--config", "bench/map_bare/vite.config.ts"]);

type TraceEvent = EventOf<{ data?: { type?: string } & ProfileChunk }>;

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number };
}

interface ProfileChunk {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

/**
 * The sampled JavaScript time of the page's main thread in ms, by function: the time in the
 * function itself and the time with what it called.
 */
function profile(
  events: TraceEvent[],
  pid: number,
): { self: Map<string, number>; total: Map<string, number> } {
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  for (const event of events) {
    if (event.name !== "ProfileChunk" || event.pid !== pid) continue;
    const data = event.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    for (const [i, id] of ids.entries()) samples.push([id, (data?.timeDeltas?.[i + 1] ?? 0) / 1000]);
  }
  const label = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url?.split("/").pop() ?? "";
    return `${functionName || "(anonymous)"} ${file}:${(lineNumber ?? -1) + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const [id, ms] of samples) {
    let node = nodes.get(id);
    if (!node) continue;
    self.set(label(node), (self.get(label(node)) ?? 0) + ms);
    const seen = new Set<string>();
    while (node) {
      const name = label(node);
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + ms);
      seen.add(name);
      node = node.parent === undefined ? undefined : nodes.get(node.parent);
    }
  }
  return { self, total };
}

/** Main-thread time in ms by event name (nested events counted in their own rows too). */
function summarise(events: TraceEvent[]): { work: Map<string, number>; dispatched: Map<string, number[]> } {
  const work = new Map<string, number>();
  const dispatched = new Map<string, number[]>();
  for (const event of mainThreadEvents(events)) {
    const ms = (event.dur ?? 0) / 1000;
    work.set(event.name, (work.get(event.name) ?? 0) + ms);
    if (event.name === "EventDispatch") {
      const type = event.args?.data?.type ?? "?";
      const [count, total] = dispatched.get(type) ?? [0, 0];
      dispatched.set(type, [count! + 1, total! + ms]);
    }
  }
  return { work, dispatched };
}

const shown = [
  "RunTask",
  "RunMicrotasks",
  "EventDispatch",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "MajorGC",
  "MinorGC",
  "Decode Image",
  "ParseHTML",
];

const executablePath = requireChromium();
const app = await startStandin({ staticDir: appDir });
const bare = await startStandin({ staticDir: `${root}dist/bench-map-bare/` });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
let failed = false;
try {
  const rows = new Map<string, Map<string, number>>();
  const dropped = new Map<string, number>();
  const types = new Map<string, Map<string, number[]>>();
  for (const subject of mapSubjects(app.url, bare.url)) {
    const context = await browser.newContext(phoneContextOptions);
    try {
      const page = await context.newPage();
      const cdp = await openMap(page, subject);
      for (const earlier of before) {
        await run(cdp, page, subject, earlier);
        await pause(600);
      }
      await browser.startTracing(page, {
        categories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "toplevel",
          "blink",
          ...(Number(values.functions) > 0 ? ["disabled-by-default-v8.cpu_profiler"] : []),
        ],
      });
      // The frames are counted as the map benchmark counts them, so the trace shows its frames too.
      const frames = await framesDuring(page, () => run(cdp, page, subject, gesture));
      const trace = await browser.stopTracing();
      dropped.set(subject.name, droppedShare(frames));
      if (values.save) writeFileSync(`${values.save}-${subject.name}.json`, trace);
      const traceEvents = rendererEvents<TraceEvent>(trace);
      const { work, dispatched } = summarise(traceEvents);
      rows.set(subject.name, work);
      types.set(subject.name, dispatched);
      const top = Number(values.functions);
      if (top > 0) {
        const main = traceEvents.find(
          (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
        );
        const { self, total } = profile(traceEvents, main?.pid ?? -1);
        const best = (times: Map<string, number>) => [...times].sort((a, b) => b[1] - a[1]).slice(0, top);
        console.log(`${subject.name}: sampled JavaScript by function, ms in itself / with its callees`);
        for (const [name, ms] of best(self)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
        console.log("  ---");
        for (const [name, ms] of best(total)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
      }
    } finally {
      await context.close();
    }
  }
  const [ours, ref] = [rows.get("app")!, rows.get("bare")!];
  const share = (name: string) => `${((dropped.get(name) ?? 0) * 100).toFixed(1)} %`;
  console.log(`Frames dropped during the traced "${gesture}" script: ${share("app")} / ${share("bare")}`);
  console.log(`Main-thread work during one "${gesture}" script, CPU slowed 4× (ms, app / bare)`);
  for (const name of shown)
    console.log(
      `  ${name.padEnd(20)} ${(ours.get(name) ?? 0).toFixed(1).padStart(8)} / ${(ref.get(name) ?? 0).toFixed(1)}`,
    );
  console.log("Events dispatched (count and ms, app / bare)");
  const all = new Set([...types.get("app")!.keys(), ...types.get("bare")!.keys()]);
  const cell = (entry: number[] | undefined) => `${entry?.[0] ?? 0} in ${(entry?.[1] ?? 0).toFixed(1)}`;
  for (const type of [...all].sort())
    console.log(
      `  ${type.padEnd(20)} ${cell(types.get("app")!.get(type)).padStart(14)} / ${cell(types.get("bare")!.get(type))}`,
    );
} catch (error) {
  failed = true;
  console.error(`The trace could not finish: ${(error as Error).message}`);
} finally {
  await browser.close();
  await app.app.close();
  await bare.app.close();
}
process.exit(failed ? 1 : 0);
