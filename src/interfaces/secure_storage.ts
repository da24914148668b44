/**
 * Small secrets kept apart from the app's files: the database pass phrase and the key that
 * binds the PIN record to this device.
 */
export interface SecureStorage {
  /** The text under the key, or undefined when there is none; fails when the storage cannot be read. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /**
   * Keeps the value under the key unless there is one already, and answers the value kept: two
   * pages of the app that ask at once (two tabs on a first start) keep one and both answer it.
   */
  keep(key: string, value: string): Promise<string>;
  /** Nothing happens when there is no such key. */
  remove(key: string): Promise<void>;
}
