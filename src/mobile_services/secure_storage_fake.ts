/*
 * Keeps entries in a plain map that a test can read or fill directly. Each method runs the failure
 * check before touching the map, so a failing call changes nothing.
 */
import type { SecureStorage } from "../interfaces/secure_storage";

/** Secure storage in memory, for tests; `failing` makes every call fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing: Error | undefined;

  private check(): void {
    if (this.failing) throw this.failing;
  }

  async get(key: string): Promise<string | undefined> {
    this.check();
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async keep(key: string, value: string): Promise<string> {
    this.check();
    // An empty string already stored is kept, because `??` falls back to the new value only when
    // nothing is there.
    const kept = this.values.get(key) ?? value;
    this.values.set(key, kept);
    return kept;
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
