/**
 * The network image cache: the bytes of fetched pictures in the browser's cache storage and
 * their records (address, freshness, last use) in SQLite, in a worker opened on first use.
 * Without cache storage or records a picture is still fetched, only not kept. Records are the
 * truth: bytes without a record are dropped when the records open, a record without bytes is
 * a miss.
 */
import { ConnectionError, startTransfer, type Transfer, TransferStalledError } from "../../../platform/rest";
import { loggedAddress, logger } from "../../app/logger";
import type { CacheRecord, RecordStore } from "./records";
import { openWorkerRecords } from "./records_client";

/** A picture that could not be fetched; `status` is the HTTP status when there was an answer. */
export class ImageLoadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "ImageLoadError";
  }
}

export interface ImageCacheOptions {
  fetch: typeof fetch;
  /** The browser's cache storage; absent outside secure contexts. */
  caches: CacheStorage | undefined;
  /** Opens the records (once). */
  openRecords: () => Promise<RecordStore>;
  now: () => number;
  /** Name of the cache-storage cache. */
  cacheName?: string;
  /** How many pictures are kept; the least recently used go first. */
  capacity?: number;
  /** Pictures unused for this long are dropped (ms). */
  stalePeriodMs?: number;
  /** Freshness of a picture whose answer gives no max-age (ms). */
  defaultMaxAgeMs?: number;
  /** How long a load waits for the stores to open before it fetches without them (ms). */
  openWaitMs?: number;
  /** Whether fetched bytes decode as a picture; only those are kept. */
  decodes?: (blob: Blob, key: string) => Promise<boolean>;
}

const day = 24 * 60 * 60 * 1000;

interface Stores {
  records: RecordStore | undefined;
  cache: Cache | undefined;
}

/** The freshness an answer allows (ms), or undefined when it must not be stored. */
export function freshnessOf(headers: Headers, fallbackMs: number): number | undefined {
  const control = (headers.get("cache-control") ?? "").toLowerCase();
  if (/(^|[\s,])no-store([\s,]|$)/.test(control)) return undefined;
  const maxAge = /(?:^|[\s,])max-age\s*=\s*"?(\d+)"?/.exec(control);
  if (maxAge) return Number(maxAge[1]) * 1000;
  return fallbackMs;
}

/** Whether an answer of this content type may hold a picture worth keeping (not an HTML page). */
export function mayBePicture(contentType: string): boolean {
  const type = contentType.split(";")[0]!.trim().toLowerCase();
  return (
    type === "" || type.startsWith("image/") || type === "application/octet-stream" || type.endsWith("/xml")
  );
}

/**
 * Whether the bytes decode as a picture, an SVG by its type or by its address. Where no image
 * element can tell (outside a page), every answer counts as one.
 */
export async function decodesAsPicture(blob: Blob, key: string): Promise<boolean> {
  if (typeof Image === "undefined" || typeof Image.prototype.decode !== "function") return true;
  const vector = blob.type.includes("svg") || new URL(key).pathname.toLowerCase().endsWith(".svg");
  const address = URL.createObjectURL(vector ? new Blob([blob], { type: "image/svg+xml" }) : blob);
  try {
    const probe = new Image();
    probe.src = address;
    await probe.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The address as the cache keys it: an absolute http(s) address, or an error. */
export function cacheKeyOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImageLoadError(`Not an address: ${loggedAddress(address)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new ImageLoadError(`Not a web address: ${loggedAddress(address)}`);
  }
  url.hash = "";
  return url.href;
}

export class NetworkImageCache {
  private stores: Promise<Stores> | undefined;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly cacheName: string;
  private readonly capacity: number;
  private readonly stalePeriodMs: number;
  private readonly defaultMaxAgeMs: number;
  private readonly openWaitMs: number;
  /**
   * How many times the cache was emptied. A picture fetched by a load begun before (a signed-out
   * patient's, or the old avatar) is answered but not kept.
   */
  private clears = 0;

  constructor(private readonly options: ImageCacheOptions) {
    this.cacheName = options.cacheName ?? "nv_image_cache";
    this.capacity = options.capacity ?? 200;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * day;
    this.defaultMaxAgeMs = options.defaultMaxAgeMs ?? 7 * day;
    this.openWaitMs = options.openWaitMs ?? 1000;
  }

  /** The picture at `address`, from the cache when held, else fetched (and kept). */
  getBlob(address: string): Promise<Blob> {
    let key: string;
    try {
      key = cacheKeyOf(address);
    } catch (error) {
      return Promise.reject(error);
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    const loading = this.load(key).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, loading);
    return loading;
  }

  /** Drops every cached picture and record. */
  async clear(): Promise<void> {
    this.clears += 1;
    const { records, cache } = await this.open();
    try {
      if (records) await records.remove(await records.urls());
      if (cache) for (const request of await cache.keys()) await cache.delete(request);
    } catch (error) {
      logger.error(error);
    }
  }

  private open(): Promise<Stores> {
    this.stores ??= this.openStores();
    return this.stores;
  }

  private async openStores(): Promise<Stores> {
    let cache: Cache | undefined;
    let records: RecordStore | undefined;
    try {
      cache = await this.options.caches?.open(this.cacheName);
    } catch (error) {
      logger.info(`image cache: no cache storage (${String(error)})`);
    }
    if (!cache) return { records: undefined, cache: undefined };
    try {
      records = await this.options.openRecords();
    } catch (error) {
      logger.info(`image cache: no records (${String(error)})`);
      return { records: undefined, cache: undefined };
    }
    try {
      const known = new Set(await records.urls());
      for (const request of await cache.keys()) {
        if (!known.has(request.url)) await cache.delete(request);
      }
    } catch (error) {
      logger.error(error);
    }
    return { records, cache };
  }

  private async load(key: string): Promise<Blob> {
    // The first pictures need not wait for SQLite to load: past a short wait they are
    // fetched at once and kept once the stores are open.
    const opening = this.open();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ready = await Promise.race([
      opening,
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), this.openWaitMs);
      }),
    ]);
    clearTimeout(timer);
    const clears = this.clears;
    if (ready?.records && ready.cache) {
      const held = await this.fromCache(key, ready.records, ready.cache, clears);
      if (held) return held;
    }
    const { response, blob } = await this.fetchPicture(key);
    const keep = async ({ records, cache }: Stores) => {
      if (records && cache) await this.keep(key, response.headers, blob, records, cache, clears);
    };
    if (ready) await keep(ready);
    else void opening.then(keep);
    return blob;
  }

  /**
   * Fetches the picture: an answer that does not come in time, or a body that goes quiet, fails
   * the picture rather than leave it loading for ever. Other failures pass on as they came (a
   * `TypeError` when there was no answer at all).
   */
  private async fetchPicture(key: string): Promise<{ response: Response; blob: Blob }> {
    let transfer: Transfer;
    try {
      transfer = await startTransfer(`GET ${loggedAddress(key)}`, (signal) =>
        this.options.fetch(key, { mode: "cors", credentials: "omit", signal }),
      );
    } catch (error) {
      if (error instanceof ConnectionError && !error.timedOut) throw error.cause;
      throw new ImageLoadError(`No answer in time for ${loggedAddress(key)}`);
    }
    const response = transfer.response;
    if (!response.ok)
      throw new ImageLoadError(`HTTP ${response.status} for ${loggedAddress(key)}`, response.status);
    try {
      return { response, blob: await transfer.body() };
    } catch (error) {
      if (error instanceof TransferStalledError)
        throw new ImageLoadError(`The picture stalled: ${loggedAddress(key)}`);
      throw error;
    }
  }

  private async fromCache(
    key: string,
    records: RecordStore,
    cache: Cache,
    clears: number,
  ): Promise<Blob | undefined> {
    try {
      const record = await records.get(key);
      if (!record) return undefined;
      const stored = await cache.match(key);
      if (!stored) {
        await records.remove([key]);
        return undefined;
      }
      const blob = await stored.blob();
      const now = this.options.now();
      await records.touch(key, now);
      if (record.validTill <= now) void this.refresh(key, record, records, cache, clears);
      return blob;
    } catch (error) {
      logger.error(error);
      return undefined;
    }
  }

  /** Fetches a stale picture again in the background; a failure keeps the old one. */
  private async refresh(
    key: string,
    record: CacheRecord,
    records: RecordStore,
    cache: Cache,
    clears: number,
  ): Promise<void> {
    try {
      const headers: Record<string, string> = record.eTag ? { "If-None-Match": record.eTag } : {};
      const response = await this.options.fetch(key, { mode: "cors", credentials: "omit", headers });
      const now = this.options.now();
      if (clears !== this.clears) return;
      if (response.status === 304) {
        const fresh = freshnessOf(response.headers, this.defaultMaxAgeMs) ?? 0;
        await records.put({ ...record, validTill: now + fresh, touched: now });
        return;
      }
      if (!response.ok) return;
      await this.keep(key, response.headers, await response.blob(), records, cache, clears);
    } catch (error) {
      logger.debug(`image cache: refresh of ${loggedAddress(key)} failed: ${String(error)}`);
    }
  }

  private async keep(
    key: string,
    headers: Headers,
    blob: Blob,
    records: RecordStore,
    cache: Cache,
    clears: number,
  ): Promise<void> {
    const fresh = freshnessOf(headers, this.defaultMaxAgeMs);
    if (fresh === undefined || !mayBePicture(headers.get("content-type") ?? blob.type)) return;
    try {
      // Bytes that do not decode would show the error box until they go stale, even after the
      // server is mended: they are not kept.
      if (!(await (this.options.decodes ?? decodesAsPicture)(blob, key))) return;
      if (clears !== this.clears) return;
      const contentType = blob.type || headers.get("content-type") || "";
      await cache.put(key, new Response(blob, { headers: { "content-type": contentType } }));
      if (clears !== this.clears) {
        // Emptied while the bytes were written: they go, and get no record.
        await cache.delete(key);
        return;
      }
      const now = this.options.now();
      await records.put({
        url: key,
        contentType,
        eTag: headers.get("etag"),
        validTill: now + fresh,
        touched: now,
        length: blob.size,
      });
      const evict = await records.evictable(this.capacity, now - this.stalePeriodMs);
      if (evict.length > 0) {
        await records.remove(evict);
        for (const url of evict) await cache.delete(url);
      }
    } catch (error) {
      // A full or unavailable store only costs the next load a fetch.
      logger.error(error);
    }
  }
}

/** The app's one network image cache. */
export const networkImageCache = new NetworkImageCache({
  fetch: (input, init) => globalThis.fetch(input, init),
  caches: typeof caches === "undefined" ? undefined : caches,
  openRecords: () => openWorkerRecords(),
  now: () => Date.now(),
});
