/*
 * Drives the network image cache through whole loads: a mocked `fetch` supplies answers, a map
 * holds the bytes, an in-memory database holds the records, and a clock moved by hand decides what
 * is stale. A test queues its answers on `fetch`, calls `getBlob`, then looks at the returned
 * picture, the number of fetches and the contents of both stores. The shared variables are renewed
 * before each test, so stores and call counts do not carry over. Work that goes on after `getBlob`
 * has answered has to be waited for before the stores are checked. The last block checks the pure
 * helpers for freshness and keys.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../../../env";
import { cacheKeyOf, freshnessOf, ImageLoadError, NetworkImageCache } from "./cache";
import { type RecordStore, SqliteRecords } from "./records";
import { memoryDatabase } from "./sqlite_node.testing";

/** Cache storage in memory, keyed by address. */
class MemoryCache {
  /**
   * Bodies are held as plain bytes because a `Response` body can be read only once; `match` builds
   * a new `Response` for each hit.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; type: string }>();
  async match(key: string) {
    // A missing entry gives undefined, as the browser's cache does; `fromCache` then takes the
    // record for one that lost its bytes.
    const entry = this.entries.get(key);
    return entry && new Response(entry.body, { headers: { "content-type": entry.type } });
  }
  async put(key: string, response: Response) {
    this.entries.set(key, {
      body: await response.arrayBuffer(),
      type: response.headers.get("content-type") ?? "",
    });
  }
  /**
   * Both forms are needed: eviction deletes by address string, while `clear` and the sweep at
   * opening pass on the requests they got from `keys`.
   */
  async delete(key: string | Request) {
    return this.entries.delete(typeof key === "string" ? key : key.url);
  }
  /**
   * `Request` accepts only absolute addresses here and normalises them, so `request.url` equals
   * the `href` that `cacheKeyOf` produced. The sweep at opening compares the two.
   */
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

function asyncStore(records: SqliteRecords): RecordStore {
  // The tests read `records` directly without awaiting, while the cache expects promises. Each
  // async wrapper also turns a thrown error into a rejection.
  return {
    persistent: false,
    get: async (url) => records.get(url),
    put: async (record) => records.put(record),
    touch: async (url, at) => records.touch(url, at),
    remove: async (urls) => records.remove(urls),
    urls: async () => records.urls(),
    evictable: async (capacity, staleBefore) => records.evictable(capacity, staleBefore),
  };
}

/**
 * The body is null for a 304 because `Response` refuses any body with that status, even an empty
 * string. `headers` is spread last so that a test can replace the content type. The bytes are mere
 * text, so keeping them depends on the decode check accepting them.
 */
const png = (text: string, headers: Record<string, string> = {}, status = 200) =>
  new Response(status === 304 || status === 404 ? null : text, {
    status,
    headers: { "content-type": "image/png", ...headers },
  });

describe("NetworkImageCache", () => {
  let records: SqliteRecords;
  let storage: MemoryCache;
  let now: number;
  let fetch: ReturnType<typeof vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>>;

  // Both stores and the clock are read through closures, so a later change of `now` reaches a
  // cache already made. `fetch` is passed by value: change the mock's behaviour, do not assign a
  // new mock after this call. Without storage the cache never opens the records either.
  const makeCache = (
    options: { withStorage?: boolean; capacity?: number; decodes?: (blob: Blob) => Promise<boolean> } = {},
  ) =>
    new NetworkImageCache({
      ...(options.decodes ? { decodes: options.decodes } : {}),
      fetch: fetch as unknown as typeof globalThis.fetch,
      caches:
        options.withStorage === false
          ? undefined
          : ({ open: async () => storage as unknown as Cache } as unknown as CacheStorage),
      openRecords: async () => asyncStore(records),
      now: () => now,
      capacity: options.capacity,
    });

  beforeEach(async () => {
    records = new SqliteRecords(await memoryDatabase(), false);
    storage = new MemoryCache();
    now = 1_000_000;
    // A new `Response` is made for each call, since a shared one could not have its body read
    // twice.
    fetch = vi.fn(async () => png("bytes"));
  });

  it("fetches a picture once, keeps it, then answers from the cache", async () => {
    const cache = makeCache();
    const first = await cache.getBlob("https://cdn.example/a.png#top");
    expect(await first.text()).toBe("bytes");
    // With no max-age the picture stays fresh for the default 7 days, until 1,000,000 +
    // 604,800,000, so 10 ms later it is a plain hit. The hit still moves `touched` to 1,000,010,
    // which eviction relies on.
    now += 10;
    const second = await cache.getBlob("https://cdn.example/a.png");
    expect(await second.text()).toBe("bytes");
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch.mock.calls[0]![1]).toMatchObject({ mode: "cors", credentials: "omit" });
    expect(records.get("https://cdn.example/a.png")).toMatchObject({ length: 5, touched: now });
    expect([...storage.entries.keys()]).toEqual(["https://cdn.example/a.png"]);
  });

  it("fetches at once while the records are slow to open, and keeps the picture once they are", async () => {
    let open!: () => void;
    // The promise's executor runs at once, so `open` is assigned before it is called below.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const cache = new NetworkImageCache({
      fetch: fetch as unknown as typeof globalThis.fetch,
      caches: { open: async () => storage as unknown as Cache } as unknown as CacheStorage,
      openRecords: async () => {
        await opened;
        return asyncStore(records);
      },
      now: () => now,
      openWaitMs: 5,
    });
    expect(await (await cache.getBlob("https://cdn.example/a.png")).text()).toBe("bytes");
    // The 5 ms wait has run out and the load has answered, but keeping is chained to the opening,
    // which is still held back.
    expect(records.urls()).toEqual([]);
    open();
    // Nothing returned by `getBlob` covers this late write, so it is polled for. The record is
    // written after the bytes, so once it is seen the next load finds both.
    await vi.waitFor(() => expect(records.urls()).toEqual(["https://cdn.example/a.png"]));
    await cache.getBlob("https://cdn.example/a.png");
    expect(fetch).toHaveBeenCalledOnce();
  });

  it("keeps only answers that decode, so a mended picture shows on the next load", async () => {
    const cache = makeCache({ decodes: async (blob) => (await blob.text()) !== "broken" });
    fetch.mockResolvedValueOnce(png("broken"));
    // The caller gets the bytes even when they do not decode; the check only decides whether they
    // are stored.
    expect(await (await cache.getBlob("https://cdn.example/a.png")).text()).toBe("broken");
    expect(storage.entries.size).toBe(0);
    expect(records.get("https://cdn.example/a.png")).toBeUndefined();
    expect(await (await cache.getBlob("https://cdn.example/a.png")).text()).toBe("bytes");
    expect(fetch).toHaveBeenCalledTimes(2);
    expect([...storage.entries.keys()]).toEqual(["https://cdn.example/a.png"]);
  });

  // `getBlob` registers the running load before it returns, so the second call finds it in
  // `inFlight` and gets the same promise.
  it("shares one fetch between callers of the same address", async () => {
    const cache = makeCache();
    await Promise.all([
      cache.getBlob("https://cdn.example/a.png"),
      cache.getBlob("https://cdn.example/a.png"),
    ]);
    expect(fetch).toHaveBeenCalledOnce();
  });

  // The last two addresses begin with "http", which is all `imageSourceKind` looks at, so they can
  // reach the cache. `cacheKeyOf` rejects them before a fetch: one parses with the scheme
  // "httpfoo:", the other has no scheme and does not parse. Hence they carry no status.
  it.each([
    ["a 404 answer", "https://cdn.example/missing.png", 404],
    ["an address that is no web address", "httpfoo://cdn.example/a.png", undefined],
    ["a text that is no address", "http//broken", undefined],
  ])("fails on %s and keeps nothing", async (_name, address, status) => {
    fetch.mockResolvedValue(png("", {}, 404));
    const failure = await makeCache()
      .getBlob(address)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageLoadError);
    expect((failure as ImageLoadError).status).toBe(status);
    expect(records.urls()).toEqual([]);
    expect(storage.entries.size).toBe(0);
  });

  /** An answer whose first bytes come, then nothing more, on a connection that does not break. */
  const stalledBody = () =>
    new Response(
      new ReadableStream({
        // The stream is neither closed nor failed, so reading the body stays pending after the
        // first chunk.
        start(controller) {
          controller.enqueue(new TextEncoder().encode("\x89PNG"));
        },
      }),
      { headers: { "content-type": "image/png" } },
    );
  // Settles only through the abort signal, rejecting as the real `fetch` does when aborted.
  const noAnswer = (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });

  it.each([
    ["an answer that never comes", noAnswer],
    ["a picture whose bytes stop coming", async () => stalledBody()],
  ])("fails a picture after 30 s of %s, and fetches it anew on the next load", async (_name, answer) => {
    vi.useFakeTimers();
    try {
      fetch.mockImplementationOnce(answer);
      const cache = makeCache({ withStorage: false });
      // The handler is attached before the clock moves; otherwise the rejection would come while
      // nobody handles it.
      const failure = cache.getBlob("https://cdn.example/a.png").catch((error: unknown) => error);
      // The async form also lets pending promises run, which the load needs to reach its fetch.
      // Checks at 29 s and at 30 s pin the limit from both sides.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await failure).toBeInstanceOf(ImageLoadError);
      expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
      // A failed load leaves `inFlight` too, so the next call starts a new fetch instead of
      // getting the old failure.
      expect(await (await cache.getBlob("https://cdn.example/a.png")).text()).toBe("bytes");
    } finally {
      // Other tests wait on real timers, so these are restored even when an expectation fails.
      vi.useRealTimers();
    }
  });

  it("names a failed address without its query values in a production build", async () => {
    setBuildConfiguration(BuildConfiguration.production);
    try {
      fetch.mockResolvedValue(png("", {}, 404));
      const failure = await makeCache()
        .getBlob("https://cdn.example/results/a.png?patient=77&sig=abc")
        .catch((error: unknown) => error);
      // The host is dropped as well; the path and the query names remain. `NetworkPicture` logs
      // this error, so its message ends up in the log.
      expect((failure as ImageLoadError).message).toBe("HTTP 404 for /results/a.png?patient&sig");
    } finally {
      setBuildConfiguration(BuildConfiguration.development);
    }
  });

  it("answers a stale picture at once and refreshes it in the background", async () => {
    const cache = makeCache();
    fetch.mockResolvedValueOnce(png("old", { etag: '"v1"', "cache-control": "max-age=60" }));
    await cache.getBlob("https://cdn.example/a.png");
    // The picture was fresh until 1,000,000 + 60,000 = 1,060,000; the clock now stands at
    // 1,061,000, so the hit starts a refresh.
    now += 61_000;
    fetch.mockResolvedValueOnce(png("", { "cache-control": "max-age=120" }, 304));
    expect(await (await cache.getBlob("https://cdn.example/a.png")).text()).toBe("old");
    // The 304 brings no bytes, only a new limit of 1,061,000 + 120,000 = 1,181,000. The refresh is
    // not awaited by `getBlob`, hence the polling.
    await vi.waitFor(() => expect(records.get("https://cdn.example/a.png")?.validTill).toBe(now + 120_000));
    expect(fetch.mock.calls[1]![1]).toMatchObject({ headers: { "If-None-Match": '"v1"' } });
  });

  it.each([
    ["a picture first fetched", false],
    ["a stale picture's background refresh", true],
  ])("keeps nothing of %s that answers after the cache was emptied (a sign-out)", async (_case, stale) => {
    const cache = makeCache();
    const address = "https://cdn.example/a.png";
    if (stale) {
      fetch.mockResolvedValueOnce(png("old", { "cache-control": "max-age=60" }));
      await cache.getBlob(address);
      now += 61_000;
    }
    let answer!: (response: Response) => void;
    fetch.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const loading = cache.getBlob(address);
    // The cache must be emptied after the load has noted the count of clears, which it does before
    // it fetches. Emptied earlier, the load would note the new count and keep its picture.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(stale ? 2 : 1));
    await cache.clear();
    answer(png("late"));
    const shown = await (await loading).text();
    // A write that must not happen cannot be polled for, so the background work gets 20 ms to
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([shown, records.urls(), [...storage.entries.keys()]]).toEqual([stale ? "old" : "late", [], []]);
  });

  it("drops bytes that have no record and fetches again when a record lost its bytes", async () => {
    storage.entries.set("https://cdn.example/orphan.png", { body: new ArrayBuffer(1), type: "image/png" });
    // The record is fresh until 2,000,000, so only its missing bytes can cause the fetch. The
    // orphan above is the opposite case, swept when the stores open.
    records.put({
      url: "https://cdn.example/a.png",
      contentType: "",
      eTag: null,
      validTill: now * 2,
      touched: now,
      length: 1,
    });
    const cache = makeCache();
    expect(await (await cache.getBlob("https://cdn.example/a.png")).text()).toBe("bytes");
    expect(fetch).toHaveBeenCalledOnce();
    expect([...storage.entries.keys()]).toEqual(["https://cdn.example/a.png"]);
  });

  it("keeps at most its capacity, dropping the least recently used from both stores", async () => {
    const cache = makeCache({ capacity: 2 });
    for (const name of ["1", "2", "3"]) {
      // Each picture needs its own time of last use: 1,000,001, 1,000,002 and 1,000,003. The third
      // makes one too many for a capacity of 2, and the first is the oldest. Eviction is part of
      // the awaited load, so no polling is needed.
      now += 1;
      await cache.getBlob(`https://cdn.example/${name}.png`);
    }
    expect(records.urls().sort()).toEqual(["https://cdn.example/2.png", "https://cdn.example/3.png"]);
    expect([...storage.entries.keys()].sort()).toEqual([
      "https://cdn.example/2.png",
      "https://cdn.example/3.png",
    ]);
  });

  it.each([
    ["an answer marked no-store", { withStorage: true }, { "cache-control": "no-store" }],
    [
      "an HTML page in place of a picture",
      { withStorage: true },
      { "content-type": "text/html; charset=utf-8" },
    ],
    ["a page without cache storage", { withStorage: false }, {}],
  ])("fetches every time for %s", async (_name, options, headers) => {
    // Two fetches are expected, and each must get an unread body, so the answer is built per call.
    fetch.mockImplementation(async () => png("bytes", headers));
    const cache = makeCache(options);
    await cache.getBlob("https://cdn.example/a.png");
    await cache.getBlob("https://cdn.example/a.png");
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(records.urls()).toEqual([]);
  });
});

describe("cache helpers", () => {
  // An absent header gives the fallback, here 7. Zero and undefined differ: with 0 a picture is
  // stored but already due for a refresh at its next load, with undefined it is not stored at all.
  it.each([
    ["", 7],
    ["public, max-age=3600", 3_600_000],
    ["max-age=0", 0],
    ["no-cache, no-store", undefined],
  ])("Cache-Control %j gives a freshness of %s", (control, expected) => {
    expect(freshnessOf(new Headers(control ? { "cache-control": control } : {}), 7)).toBe(expected);
  });

  // The space is escaped by URL parsing, so differently written forms of one address share a
  // single key.
  it("keys an address without its fragment", () => {
    expect(cacheKeyOf("https://cdn.example/a b.png#x")).toBe("https://cdn.example/a%20b.png");
  });
});
