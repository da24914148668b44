/** A one-shot signal: waiting for it completes once it has been given, before or after. */
export class OneShotSignal {
  private given = false;
  private release!: () => void;
  private readonly done = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  get isGiven(): boolean {
    return this.given;
  }

  give(): void {
    if (this.given) return;
    this.given = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.done;
  }
}
