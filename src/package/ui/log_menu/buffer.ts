/**
 * The app-wide buffer of log output that the log console reads: the output events of both
 * loggers in arrival order, the last `logBufferCapacity` of them (older ones are dropped).
 * The root view starts it early, so the console has what was logged before it opened.
 */
import { type OutputEvent, onLogOutput } from "../../app/logger";

export const logBufferCapacity = 2000;

// A ring: `start` is the oldest event once the ring is full.
let ring: OutputEvent[] = [];
let start = 0;
let unsubscribe: (() => void) | undefined;

function add(event: OutputEvent): void {
  if (ring.length < logBufferCapacity) {
    ring.push(event);
    return;
  }
  ring[start] = event;
  start = (start + 1) % logBufferCapacity;
}

/** Starts collecting output events; calling it again does nothing. */
export function startLogBuffer(): void {
  if (unsubscribe) return;
  unsubscribe = onLogOutput(add);
}

/** The collected events, oldest first. */
export function logBufferEvents(): OutputEvent[] {
  return [...ring.slice(start), ...ring.slice(0, start)];
}

/** Stops collecting and forgets the collected events. */
export function stopLogBuffer(): void {
  unsubscribe?.();
  unsubscribe = undefined;
  ring = [];
  start = 0;
}
