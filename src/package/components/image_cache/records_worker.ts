/**
 * The worker that keeps the image cache's records in SQLite: on the origin-private file
 * system through SQLite's access-handle pool (no cross-origin isolation needed), else in memory.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { type RecordRequest, runRecordRequest, SqliteRecords, type WorkerMessage } from "./records";

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<RecordRequest>) => void) | null;
  /** Read by SQLite when it starts: where its own messages go. */
  sqlite3ApiConfig?: Record<string, unknown>;
}

declare const self: WorkerScope;

const databaseFile = "/nv_image_cache.sqlite3";

function post(message: WorkerMessage): void {
  self.postMessage(message);
}

function forward(level: "debug" | "warning" | "error") {
  return (...args: unknown[]) => post({ kind: "log", level, text: args.map(String).join(" ") });
}

// SQLite's own messages go to the app's logger instead of the console.
self.sqlite3ApiConfig = {
  debug: forward("debug"),
  log: forward("debug"),
  warn: forward("debug"),
  error: forward("error"),
};

async function open(): Promise<SqliteRecords> {
  const { default: init } = await import("@sqlite.org/sqlite-wasm");
  const sqlite3: Sqlite3Static = await init();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "nv-image-cache" });
    return new SqliteRecords(new pool.OpfsSAHPoolDb(databaseFile), true);
  } catch (error) {
    forward("warning")("Image cache records fall back to memory:", error);
  }
  return new SqliteRecords(new sqlite3.oo1.DB(":memory:", "c"), false);
}

const ready = open();
ready.then(
  (records) => post({ kind: "ready", persistent: records.persistent }),
  (error: unknown) => post({ kind: "failed", error: String(error) }),
);

self.onmessage = async (event: MessageEvent<RecordRequest>) => {
  const request = event.data;
  try {
    const records = await ready;
    post({ kind: "answer", id: request.id, result: runRecordRequest(records, request) });
  } catch (error) {
    post({ kind: "answer", id: request.id, error: String(error) });
  }
};
