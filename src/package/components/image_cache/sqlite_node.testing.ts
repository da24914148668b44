/** Opens SQLite's WebAssembly build under Node for tests (it expects a browser's globals). */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

let loaded: Promise<Sqlite3Static> | undefined;

export function nodeSqlite(): Promise<Sqlite3Static> {
  loaded ??= (async () => {
    const scope = globalThis as { self?: unknown; location?: unknown };
    scope.self ??= globalThis;
    scope.location ??= new URL("http://localhost/");
    const packageJson = createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/package.json");
    const wasmBinary = await readFile(join(dirname(packageJson), "sqlite-wasm/jswasm/sqlite3.wasm"));
    const { default: init } = await import("@sqlite.org/sqlite-wasm");
    (scope as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      warn: () => {},
      debug: () => {},
      log: () => {},
    };
    return init({ wasmBinary, print: () => {}, printErr: () => {} });
  })();
  return loaded;
}

export async function memoryDatabase(): Promise<Database> {
  const sqlite3 = await nodeSqlite();
  return new sqlite3.oo1.DB(":memory:", "c");
}
