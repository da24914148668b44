import { type TraceEvent as EventOf, mainThreadEvents } from "./trace_events.ts";

/**
 * The summary of a scroll trace of the chat benchmark: the page's main-thread work by kind, and
 * its style recalculations and layouts (how many, how long, how many elements styled and
 * objects laid out each, and how many of them a script forced: the list library's scroll
 * handler reads the scroll position, which lays out what the last render left dirty), and its
 * garbage collections (a full one stops the page for a frame or more, longer the larger the
 * page's heap). With
 * selector statistics in the trace, the selectors that cost the most matching time.
 */

type TraceEvent = EventOf<{
  elementCount?: number;
  beginData?: { dirtyObjects?: number };
  selector_stats?: { selector_timings?: SelectorTiming[] };
}>;

interface SelectorTiming {
  selector: string;
  "elapsed (us)"?: number;
  match_attempts?: number;
}

/** Style recalculations or layouts of one page. */
export interface Passes {
  count: number;
  ms: number;
  /** Elements styled, or objects laid out, summed over the passes. */
  items: number;
  /** Those run inside a script (forced by a read of the geometry). */
  forced: number;
}

export interface TraceSummary {
  /** Main-thread time in ms by kind of work, each event counted once, in its own kind. */
  work: Map<string, number>;
  style: Passes;
  layout: Passes;
  /** The pauses of the full (major) and young-generation (minor) collections, in ms. */
  majorGc: number[];
  minorGc: number[];
  /** Matching time in ms and attempts by selector (empty without selector statistics). */
  selectors: Map<string, { ms: number; attempts: number }>;
}

const kinds: [string, readonly string[]][] = [
  [
    "script",
    ["FunctionCall", "EventDispatch", "FireAnimationFrame", "TimerFire", "v8.callFunction", "RunMicrotasks"],
  ],
  ["style", ["UpdateLayoutTree"]],
  ["layout", ["Layout"]],
  ["paint", ["PrePaint", "Paint", "Layerize", "Commit", "RasterTask"]],
  ["gc", ["MajorGC", "MinorGC"]],
];
const kindOf = new Map(kinds.flatMap(([kind, names]) => names.map((name) => [name, kind] as const)));
const scripts = new Set(kinds[0]![1]);

/** Sums a trace of one page, read from its renderer's busiest main thread. */
export function summariseTrace(events: TraceEvent[]): TraceSummary {
  const timed = mainThreadEvents(events);

  const work = new Map<string, number>();
  const style: Passes = { count: 0, ms: 0, items: 0, forced: 0 };
  const layout: Passes = { count: 0, ms: 0, items: 0, forced: 0 };
  const majorGc: number[] = [];
  const minorGc: number[] = [];
  // The open events around the current one, with the time their children took.
  const stack: { event: TraceEvent; kind: string; children: number }[] = [];
  const close = () => {
    const done = stack.pop()!;
    const own = (done.event.dur! - done.children) / 1000;
    work.set(done.kind, (work.get(done.kind) ?? 0) + own);
  };
  for (const event of timed) {
    while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= event.ts) close();
    const parent = stack.at(-1);
    if (parent) parent.children += event.dur!;
    const kind = kindOf.get(event.name) ?? parent?.kind ?? "other";
    const passes = event.name === "UpdateLayoutTree" ? style : event.name === "Layout" ? layout : undefined;
    if (passes) {
      passes.count += 1;
      passes.ms += event.dur! / 1000;
      passes.items +=
        (passes === style ? event.args?.elementCount : event.args?.beginData?.dirtyObjects) ?? 0;
      if (stack.some((open) => scripts.has(open.event.name))) passes.forced += 1;
    }
    if (event.name === "MajorGC") majorGc.push(event.dur! / 1000);
    if (event.name === "MinorGC") minorGc.push(event.dur! / 1000);
    stack.push({ event, kind, children: 0 });
  }
  while (stack.length > 0) close();

  const selectors = new Map<string, { ms: number; attempts: number }>();
  for (const event of events)
    for (const timing of event.args?.selector_stats?.selector_timings ?? []) {
      const sum = selectors.get(timing.selector) ?? { ms: 0, attempts: 0 };
      sum.ms += (timing["elapsed (us)"] ?? 0) / 1000;
      sum.attempts += timing.match_attempts ?? 0;
      selectors.set(timing.selector, sum);
    }
  return { work, style, layout, majorGc, minorGc, selectors };
}

/** The two pages' summaries side by side, as printed lines. */
export function compareTraces(chat: TraceSummary, bare: TraceSummary, topSelectors = 12): string[] {
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : "–");
  const lines = ["Main-thread work during the traced scroll (ms, chat / bare)"];
  for (const kind of ["script", "style", "layout", "paint", "gc", "other"]) {
    const [a, b] = [chat.work.get(kind) ?? 0, bare.work.get(kind) ?? 0];
    lines.push(`  ${kind.padEnd(8)} ${a.toFixed(0).padStart(7)} / ${b.toFixed(0).padEnd(7)} ${ratio(a, b)}`);
  }
  const passes = (name: string, unit: string, a: Passes, b: Passes) => {
    const each = (p: Passes) =>
      `${p.count} (${p.forced} forced), ${(p.ms / Math.max(1, p.count)).toFixed(2)} ms and ${(p.items / Math.max(1, p.count)).toFixed(1)} ${unit} each`;
    lines.push(`  ${name}: chat ${each(a)}; bare ${each(b)}`);
  };
  lines.push("Style recalculations and layouts");
  passes("style", "elements", chat.style, bare.style);
  passes("layout", "dirty objects", chat.layout, bare.layout);
  const pauses = (name: string, ms: number[]) =>
    `${ms.length} ${name}${ms.length > 0 ? ` (longest ${Math.max(...ms).toFixed(0)} ms)` : ""}`;
  const collections = (t: TraceSummary) => `${pauses("full", t.majorGc)}, ${pauses("minor", t.minorGc)}`;
  lines.push(`Garbage collections: chat ${collections(chat)}; bare ${collections(bare)}`);
  if (chat.selectors.size > 0) {
    lines.push("Selectors by matching time on the chat page (ms, attempts)");
    for (const [selector, sum] of [...chat.selectors]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, topSelectors))
      lines.push(`  ${sum.ms.toFixed(2).padStart(7)} ${String(sum.attempts).padStart(7)}  ${selector}`);
  }
  return lines;
}
