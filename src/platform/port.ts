/**
 * What a lower layer needs from a higher one (the session, the screens it opens) without
 * importing it: the lower layer declares the port, the app provides it at start. A port asked
 * before it is provided answers its fallback, or throws when it has none.
 */
export class Port<T> {
  private provided: { readonly value: T } | undefined;

  constructor(
    readonly name: string,
    private readonly fallback?: { readonly value: T },
  ) {}

  provide(value: T): void {
    this.provided = { value };
  }

  get value(): T {
    const held = this.provided ?? this.fallback;
    if (held === undefined) throw new Error(`The app has not provided ${this.name}`);
    return held.value;
  }
}
