/**
 * What a lower layer needs from a higher one (the session, a screen to open) without importing
 * it: the lower layer declares the port, the app provides it at start. A port that is asked
 * before it is provided answers its fallback.
 */
export class Port<T> {
  private provided: T | undefined;

  constructor(
    readonly name: string,
    private readonly fallback: T,
  ) {}

  provide(value: T): void {
    this.provided = value;
  }

  /** Back to the fallback (tests, and a sign-out that empties the app's services). */
  reset(): void {
    this.provided = undefined;
  }

  get isProvided(): boolean {
    return this.provided !== undefined;
  }

  get value(): T {
    return this.provided ?? this.fallback;
  }
}
