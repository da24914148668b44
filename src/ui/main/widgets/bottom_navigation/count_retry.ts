/**
 * Asks again for an unread count whose first load failed (a dropped connection, a refused
 * answer), so that its badge does not stay empty until some screen happens to reload it: when
 * the app comes back to the front, when the network or the connection of the app socket is
 * back, and after a few waits that grow. A count whose load is on its way is not asked twice,
 * and nothing is asked without a network (the request would put the offline page over the
 * patient's screen; the network's return asks instead).
 */
import { logger } from "../../../../package/app/logger";
import { hasNoNetwork } from "../../../../platform/rest/connectivity";

export interface RetriedCount {
  /** Whether the server's count has come. */
  isKnown(): boolean;
  /** Whether a load that brings it is on its way. */
  isLoading(): boolean;
  load(): Promise<unknown>;
}

/**
 * The waits between the asks, about nine minutes in all; after them only the moments above ask.
 * The asks are the app's own, so their failures show the patient nothing.
 */
export const countRetryDelaysMs: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

export class CountRetry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private step = 0;
  private closed = false;

  /** `mayAsk` is false once the session has ended: nothing is asked for it any more. */
  constructor(
    private readonly counts: readonly RetriedCount[],
    private readonly mayAsk: () => boolean,
  ) {}

  /** Starts the waits. */
  start(): void {
    this.schedule();
  }

  /** Asks for the counts that have not come and are not on their way. */
  async askMissing(): Promise<void> {
    if (this.closed || !this.mayAsk()) return;
    if (!this.counts.some((count) => !count.isKnown() && !count.isLoading())) return;
    if (await hasNoNetwork()) return;
    if (this.closed || !this.mayAsk()) return;
    for (const count of this.counts) {
      if (count.isKnown() || count.isLoading()) continue;
      void count
        .load()
        .catch((error: unknown) => logger.error("Asking again for an unread count failed", error));
    }
  }

  private schedule(): void {
    if (this.closed || this.timer !== undefined || !this.mayAsk()) return;
    if (this.counts.every((count) => count.isKnown())) return;
    const delay = countRetryDelaysMs[this.step];
    if (delay === undefined) return;
    this.step += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.askMissing();
      this.schedule();
    }, delay);
  }

  dispose(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
