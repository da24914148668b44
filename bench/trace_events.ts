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
