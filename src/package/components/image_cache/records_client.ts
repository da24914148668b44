/** The page's side of the records worker: each call is a message answered by the worker. */
import { logger } from "../../app/logger";
import type { CacheRecord, RecordMethod, RecordRequest, RecordStore, WorkerMessage } from "./records";

/**
 * The settle functions of one call's promise, kept until the answer with its id arrives.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Starts the worker and answers its records once SQLite is open. */
export function openWorkerRecords(timeoutMs = 15_000): Promise<RecordStore> {
  return new Promise<RecordStore>((resolve, reject) => {
    if (typeof Worker === "undefined") {
      reject(new Error("Workers are not available"));
      return;
    }
    const worker = new Worker(new URL("./records_worker.ts", import.meta.url), {
      type: "module",
      name: "image-cache-records",
    });
    // Calls waiting for an answer, by id; ids let answers be matched whatever their order.
    const pending = new Map<number, Pending>();
    let nextId = 1;
    let opened = false;
    // Ends the worker and rejects the waiting calls, since a terminated worker can answer none of
    // them. The outer promise is rejected only before opening; later it is already resolved. The
    // timer is declared below, which works because this runs only from later callbacks.
    const fail = (error: Error) => {
      clearTimeout(timer);
      worker.terminate();
      for (const call of pending.values()) call.reject(error);
      pending.clear();
      if (!opened) reject(error);
    };
    // Limits the opening only: "ready" clears it, so a slow call afterwards is not timed out.
    const timer = setTimeout(
      () => fail(new Error("The image cache records did not open in time")),
      timeoutMs,
    );

    const call = (method: RecordMethod, ...args: unknown[]): Promise<unknown> =>
      new Promise((resolveCall, rejectCall) => {
        const id = nextId++;
        // Registered before posting, so the answer always finds its entry.
        pending.set(id, { resolve: resolveCall, reject: rejectCall });
        worker.postMessage({ id, method, args } satisfies RecordRequest);
      });

    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught.
      event.preventDefault();
      fail(new Error(`Image cache worker failed: ${event.message || "unknown error"}`));
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      switch (message.kind) {
        case "log":
          logger[message.level](`image cache: ${message.text}`);
          return;
        case "failed":
          fail(new Error(message.error));
          return;
        case "ready": {
          clearTimeout(timer);
          opened = true;
          const persistent = message.persistent;
          resolve({
            persistent,
            // Results cross the worker boundary as unknown; these casts rely on runRecordRequest
            // returning the matching type for each method.
            get: (url) => call("get", url) as Promise<CacheRecord | undefined>,
            put: (record) => call("put", record) as Promise<void>,
            touch: (url, at) => call("touch", url, at) as Promise<void>,
            remove: (urls) => call("remove", urls) as Promise<void>,
            urls: () => call("urls") as Promise<string[]>,
            evictable: (capacity, staleBefore) =>
              call("evictable", capacity, staleBefore) as Promise<string[]>,
          });
          return;
        }
        case "answer": {
          const entry = pending.get(message.id);
          // An id that is no longer waiting is ignored.
          if (!entry) return;
          pending.delete(message.id);
          // The error field decides the outcome, because a successful put, or a get that finds
          // nothing, also has an undefined result.
          if (message.error !== undefined) entry.reject(new Error(message.error));
          else entry.resolve(message.result);
        }
      }
    };
  });
}
