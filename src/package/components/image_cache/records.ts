/**
 * The records of the network image cache: one row per cached picture, keyed by its address.
 * The bytes live in the browser's cache storage; a row says what was stored, until when it is
 * fresh and when it was last used. Addresses come from outside, so every statement binds its
 * values and none is built from them.
 */
import type { Database, SqlValue } from "@sqlite.org/sqlite-wasm";

export interface CacheRecord {
  /** The normalised address, also the key of the bytes in cache storage. */
  readonly url: string;
  readonly contentType: string;
  readonly eTag: string | null;
  /** Fresh until this time (ms since the epoch). */
  readonly validTill: number;
  /** Last use (ms since the epoch). */
  readonly touched: number;
  /** Size of the bytes. */
  readonly length: number;
}

/** The record operations, as the cache uses them (across a worker, so asynchronous). */
export interface RecordStore {
  get(url: string): Promise<CacheRecord | undefined>;
  put(record: CacheRecord): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
  urls(): Promise<string[]>;
  /** Addresses to evict: those unused since `staleBefore` and those beyond the `capacity` last used. */
  evictable(capacity: number, staleBefore: number): Promise<string[]>;
  /** Whether the records outlive the page (origin-private file system) or only this session. */
  readonly persistent: boolean;
}

const schema = `
CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  content_type TEXT NOT NULL DEFAULT '',
  etag TEXT,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
`;

function text(value: SqlValue | undefined): string {
  return typeof value === "string" ? value : "";
}

function integer(value: SqlValue | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  return 0;
}

/** The records in an open SQLite database (the schema is made when missing). */
export class SqliteRecords {
  constructor(
    private readonly db: Database,
    readonly persistent: boolean,
  ) {
    db.exec(schema);
  }

  get(url: string): CacheRecord | undefined {
    const rows = this.db.exec({
      sql: "SELECT url, content_type, etag, valid_till, touched, length FROM cache_object WHERE url = ?",
      bind: [url],
      rowMode: "object",
      returnValue: "resultRows",
    });
    const row = rows[0];
    if (!row) return undefined;
    return {
      url: text(row.url),
      contentType: text(row.content_type),
      eTag: typeof row.etag === "string" ? row.etag : null,
      validTill: integer(row.valid_till),
      touched: integer(row.touched),
      length: integer(row.length),
    };
  }

  put(record: CacheRecord): void {
    this.db.exec({
      sql: `INSERT INTO cache_object (url, content_type, etag, valid_till, touched, length)
            VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT (url) DO UPDATE SET content_type = excluded.content_type, etag = excluded.etag,
              valid_till = excluded.valid_till, touched = excluded.touched, length = excluded.length`,
      bind: [
        record.url,
        record.contentType,
        record.eTag,
        Math.round(record.validTill),
        Math.round(record.touched),
        Math.round(record.length),
      ],
    });
  }

  touch(url: string, at: number): void {
    this.db.exec({ sql: "UPDATE cache_object SET touched = ? WHERE url = ?", bind: [Math.round(at), url] });
  }

  remove(urls: readonly string[]): void {
    if (urls.length === 0) return;
    this.db.transaction((db) => {
      for (const url of urls) db.exec({ sql: "DELETE FROM cache_object WHERE url = ?", bind: [url] });
    });
  }

  urls(): string[] {
    return this.db
      .exec({ sql: "SELECT url FROM cache_object", returnValue: "resultRows" })
      .map((row) => text(row[0]));
  }

  evictable(capacity: number, staleBefore: number): string[] {
    const rows = this.db.exec({
      sql: `SELECT url FROM cache_object WHERE touched < ?
            UNION
            SELECT url FROM (SELECT url FROM cache_object ORDER BY touched DESC, url LIMIT -1 OFFSET ?)`,
      bind: [Math.round(staleBefore), Math.max(0, Math.floor(capacity))],
      returnValue: "resultRows",
    });
    return rows.map((row) => text(row[0]));
  }
}

/** A request to the records worker and its answer. */
export type RecordMethod = "get" | "put" | "touch" | "remove" | "urls" | "evictable";

export interface RecordRequest {
  readonly id: number;
  readonly method: RecordMethod;
  readonly args: readonly unknown[];
}

export type WorkerMessage =
  | { readonly kind: "ready"; readonly persistent: boolean }
  | { readonly kind: "failed"; readonly error: string }
  | { readonly kind: "answer"; readonly id: number; readonly result?: unknown; readonly error?: string }
  | { readonly kind: "log"; readonly level: "debug" | "info" | "warning" | "error"; readonly text: string };

/** Runs one request on the records (in the worker). */
export function runRecordRequest(records: SqliteRecords, request: RecordRequest): unknown {
  const [a, b] = request.args;
  switch (request.method) {
    case "get":
      return records.get(String(a));
    case "put":
      return records.put(a as CacheRecord);
    case "touch":
      return records.touch(String(a), Number(b));
    case "remove":
      return records.remove(Array.isArray(a) ? a.map(String) : []);
    case "urls":
      return records.urls();
    case "evictable":
      return records.evictable(Number(a), Number(b));
  }
}
