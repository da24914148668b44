/*
 * Runs the record statements against a real in-memory SQLite database, first by calling the
 * records directly and then through the request dispatcher that the worker uses. Each test starts
 * with an empty table, so the expected address lists are complete. No worker is started, and
 * requests are run synchronously.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type CacheRecord, runRecordRequest, SqliteRecords } from "./records";
import { memoryDatabase } from "./sqlite_node.testing";

/**
 * The spread comes last, so a test can override any default.
 */
const record = (url: string, touched: number, extra: Partial<CacheRecord> = {}): CacheRecord => ({
  url,
  contentType: "image/png",
  eTag: null,
  validTill: touched + 1000,
  touched,
  length: 10,
  ...extra,
});

describe("SqliteRecords", () => {
  let records: SqliteRecords;
  beforeEach(async () => {
    records = new SqliteRecords(await memoryDatabase(), false);
  });

  it("stores an address as data, quotes and statement text included", () => {
    const hostile = "https://example.com/a.png?x=1');DROP TABLE cache_object;--";
    records.put(record(hostile, 5, { eTag: '"v1"' }));
    expect(records.get(hostile)).toEqual(record(hostile, 5, { eTag: '"v1"' }));
    expect(records.urls()).toEqual([hostile]);
    // The key is the whole address, query included, so the shorter address finds nothing.
    expect(records.get("https://example.com/a.png")).toBeUndefined();
  });

  it("replaces a record on a second put and updates its last use on touch", () => {
    records.put(record("https://a/1.png", 1));
    // This put also sets the last use to 2, which the touch below raises to 50.
    records.put(record("https://a/1.png", 2, { length: 99, eTag: "e" }));
    records.touch("https://a/1.png", 50);
    expect(records.get("https://a/1.png")).toMatchObject({ length: 99, eTag: "e", touched: 50 });
    expect(records.urls()).toHaveLength(1);
  });

  it.each([
    ["nothing when within capacity and fresh", 5, 0, []],
    ["the least recently used beyond capacity", 2, 0, ["https://a/1.png", "https://a/2.png"]],
    ["those unused since the stale time", 10, 3, ["https://a/1.png", "https://a/2.png"]],
    ["both kinds, once each", 3, 2, ["https://a/1.png"]],
  ])("evicts %s", (_name, capacity, staleBefore, expected) => {
    // The last use equals the number in the address. With capacity 3 and stale time 2, address 1
    // is both older than 2 and fourth in recency, yet UNION returns it once. The comparison is
    // strict: stale time 3 keeps address 3.
    for (const touched of [1, 2, 3, 4]) records.put(record(`https://a/${touched}.png`, touched));
    // Sorted because the query promises no order.
    expect(records.evictable(capacity, staleBefore).sort()).toEqual(expected);
  });

  it("answers worker requests and removes in one go", () => {
    runRecordRequest(records, { id: 1, method: "put", args: [record("https://a/1.png", 1)] });
    runRecordRequest(records, { id: 2, method: "put", args: [record("https://a/2.png", 2)] });
    expect(runRecordRequest(records, { id: 3, method: "get", args: ["https://a/2.png"] })).toMatchObject({
      touched: 2,
    });
    // The address list is itself the first argument, hence the nested array.
    runRecordRequest(records, { id: 4, method: "remove", args: [["https://a/1.png", "https://a/2.png"]] });
    expect(runRecordRequest(records, { id: 5, method: "urls", args: [] })).toEqual([]);
  });
});
