/** One event of a Chromium trace, as the trace's JSON holds it, with the arguments a reader uses. */
export interface TraceEvent<Args = unknown> {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Args & { name?: string };
}

/**
 * The complete events with a duration of the page's main thread (the trace's busiest renderer
 * main thread), in the order they began, an outer event before the ones it holds.
 */
export function mainThreadEvents<Event extends TraceEvent>(events: Event[]): Event[] {
  const mains = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const counts = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === "X" && mains.has(thread)) counts.set(thread, (counts.get(thread) ?? 0) + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events
    .filter((event) => event.ph === "X" && event.dur !== undefined && `${event.pid}:${event.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
}

/**
 * The events of a Chromium trace (as `browser.stopTracing` answers it: one event a line) that
 * the renderers' processes recorded. With frames not held to vsync the GPU process's compositor
 * posts millions of tasks, which would make the whole trace too long for one string.
 */
export function rendererEvents<Event extends TraceEvent>(trace: Buffer): Event[] {
  const lines: string[] = [];
  for (let start = 0; start < trace.length; ) {
    const end = trace.indexOf(10, start);
    const stop = end === -1 ? trace.length : end;
    lines.push(trace.toString("utf8", start, stop));
    start = stop + 1;
  }
  const eventOf = (line: string): Event | undefined => {
    let text = line.trim().replace(/,$/, "");
    if (!text.startsWith("{") || text.startsWith('{"traceEvents"')) return undefined;
    // The last event's line also closes the list and holds the trace's metadata.
    const end = text.lastIndexOf('}],"metadata":');
    if (end !== -1) text = text.slice(0, end + 1);
    return JSON.parse(text) as Event;
  };
  // Thread names come as metadata events, not necessarily first.
  const renderers = new Set<number>();
  for (const line of lines) {
    if (!line.includes('"CrRendererMain"')) continue;
    const event = eventOf(line);
    if (event?.name === "thread_name" && event.args?.name === "CrRendererMain") renderers.add(event.pid);
  }
  const events: Event[] = [];
  for (const line of lines) {
    const pid = /"pid":(\d+)/.exec(line)?.[1];
    if (pid === undefined || !renderers.has(Number(pid))) continue;
    const event = eventOf(line);
    if (event) events.push(event);
  }
  return events;
}
