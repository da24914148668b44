/**
 * Runs a task unless the last one it was given still runs: a second tap while a screen opens, a
 * request is on its way or a dialog is up starts nothing. The guard opens again when the task
 * ends, also when it fails.
 */
export class OneAtATime {
  private busy = false;

  get isRunning(): boolean {
    return this.busy;
  }

  /** Answers the task's result, or undefined when another task was still running. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await task();
    } finally {
      this.busy = false;
    }
  }
}

/**
 * Runs a task, or hands whoever asks while it runs the same answer: a second ask joins the first
 * (one load, one upload, one explanation page). A new run starts once it has ended.
 */
export class SharedRun<T> {
  private running: Promise<T> | undefined;

  run(task: () => Promise<T>): Promise<T> {
    this.running ??= task().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }
}
