/**
 * Work that may wait for the page to be idle: the jobs run one at a time, each in an idle period
 * of its own (the next starts once the last one's promise has settled), so that none of them
 * lands in the frames of a camera move.
 */
import { logger } from "../../package/app/logger";

/** Runs `run` once the page is idle; answers how to call that off. */
export type IdleScheduler = (run: () => void) => () => void;

/** The longest a job waits for an idle period while the page stays busy, in ms. */
export const idleTimeoutMs = 1000;

/** The browser's idle callbacks, or a short timer where it has none. */
export const browserIdleScheduler: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
};

export class IdleWork {
  private jobs: (() => Promise<unknown>)[] = [];
  private cancelWaiting: (() => void) | undefined;
  private running = false;
  private disposed = false;

  constructor(private readonly schedule: IdleScheduler = browserIdleScheduler) {}

  /** The jobs still waiting for their turn. */
  get size(): number {
    return this.jobs.length;
  }

  /** Puts `jobs` in place of those still waiting. */
  replace(jobs: readonly (() => Promise<unknown>)[]): void {
    if (this.disposed) return;
    this.jobs = [...jobs];
    this.next();
  }

  /** Drops the waiting jobs and takes no new ones. */
  dispose(): void {
    this.disposed = true;
    this.jobs = [];
    this.cancelWaiting?.();
    this.cancelWaiting = undefined;
  }

  private next(): void {
    if (this.disposed || this.running || this.cancelWaiting || this.jobs.length === 0) return;
    this.cancelWaiting = this.schedule(() => {
      this.cancelWaiting = undefined;
      const job = this.jobs.shift();
      if (!job || this.disposed) return;
      this.running = true;
      job()
        .catch((error: unknown) => logger.error("Work done while the page was idle failed", error))
        .finally(() => {
          this.running = false;
          this.next();
        });
    });
  }
}
