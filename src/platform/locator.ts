/**
 * The one service locator of the app. A service type is its class; each registration also
 * carries an explicit name (class names do not survive minification).
 *
 * - lazy: the factory runs at the first lookup;
 * - eager: the factory runs during the registration;
 * - asyncEager: the factory starts during the registration and lookups wait for it.
 */

export type RegistrationKind = "lazy" | "eager" | "asyncEager";

// biome-ignore lint/suspicious/noExplicitAny: a service class may take any constructor arguments
export type ServiceKey<T> = abstract new (...args: any[]) => T;

export interface RegistrationInfo {
  readonly name: string;
  readonly kind: RegistrationKind;
}

interface Registration<T> extends RegistrationInfo {
  factory?: () => T;
  instance?: T;
  creating: boolean;
  pending?: Promise<T>;
  failure?: unknown;
}

export class LocatorError extends Error {
  override name = "LocatorError";
}

export class Locator {
  private readonly entries = new Map<ServiceKey<unknown>, Registration<unknown>>();

  registerLazySingleton<T>(name: string, key: ServiceKey<T>, factory: () => T): void {
    this.add(key, { name, kind: "lazy", factory, creating: false });
  }

  registerSingleton<T>(name: string, key: ServiceKey<T>, factory: () => T): void {
    const entry: Registration<T> = { name, kind: "eager", creating: true };
    this.add(key, entry);
    try {
      entry.instance = factory();
    } finally {
      entry.creating = false;
    }
  }

  registerSingletonAsync<T>(name: string, key: ServiceKey<T>, factory: () => Promise<T>): void {
    const entry: Registration<T> = { name, kind: "asyncEager", creating: false };
    this.add(key, entry);
    entry.pending = factory().then(
      (instance) => {
        entry.instance = instance;
        return instance;
      },
      (error: unknown) => {
        entry.failure = error;
        throw error;
      },
    );
    // A failure is reported to whoever awaits the lookup, not as an unhandled rejection.
    entry.pending.catch(() => undefined);
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  /** Whether the instance exists (an asynchronous one has completed, a lazy one was created). */
  isReady<T>(key: ServiceKey<T>): boolean {
    return this.entries.get(key)?.instance !== undefined;
  }

  /** The held instance; a lazy one is created first. An asynchronous one must have completed. */
  get<T>(key: ServiceKey<T>): T {
    const entry = this.entry(key);
    if (entry.instance !== undefined) return entry.instance;
    if (entry.kind === "asyncEager") {
      throw new LocatorError(`${entry.name} is not ready yet: use the asynchronous lookup`);
    }
    if (entry.creating) throw new LocatorError(`${entry.name} looks itself up while being created`);
    entry.creating = true;
    try {
      const instance = entry.factory!();
      entry.instance = instance;
      return instance;
    } finally {
      entry.creating = false;
    }
  }

  /** The instance once it exists; for an asynchronous registration, once its factory completed. */
  async getAsync<T>(key: ServiceKey<T>): Promise<T> {
    const entry = this.entry(key);
    if (entry.pending) return entry.pending;
    return this.get(key);
  }

  /** Registrations in the order they were made. */
  registrations(): RegistrationInfo[] {
    return [...this.entries.values()].map(({ name, kind }) => ({ name, kind }));
  }

  /** Removes every registration and every instance. */
  async reset(): Promise<void> {
    this.entries.clear();
  }

  private add<T>(key: ServiceKey<T>, entry: Registration<T>): void {
    if (this.entries.has(key)) throw new LocatorError(`${entry.name} is already registered`);
    this.entries.set(key, entry as Registration<unknown>);
  }

  private entry<T>(key: ServiceKey<T>): Registration<T> {
    const entry = this.entries.get(key) as Registration<T> | undefined;
    if (!entry) throw new LocatorError("A service was looked up that is not registered");
    return entry;
  }
}

export const locator = new Locator();
