/** Opens SQLite's WebAssembly build under Node for tests. */
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

let loaded: Promise<Sqlite3Static> | undefined;

export function nodeSqlite(): Promise<Sqlite3Static> {
  loaded ??= (async () => {
    // Quiet SQLite's own start-up messages in test output.
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      warn: () => {},
      debug: () => {},
      log: () => {},
    };
    const { default: init } = await import("@sqlite.org/sqlite-wasm");
    return init();
  })();
  return loaded;
}

export async function memoryDatabase(): Promise<Database> {
  const sqlite3 = await nodeSqlite();
  return new sqlite3.oo1.DB(":memory:", "c");
}
