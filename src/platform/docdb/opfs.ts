import type { FileBackend } from "./backend";
import type { AppendAnswer, AppendRequest } from "./opfs_append_worker";

type WritableOptions = { keepExistingData?: boolean };
type Writable = {
  write(data: { type: "write"; position: number; data: string } | string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
};
type WritableHandle = FileSystemFileHandle & { createWritable(options?: WritableOptions): Promise<Writable> };

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/**
 * Writes to one file go one at a time, also across tabs of the same origin: a writable stream
 * commits a copy of the file when it closes, so two overlapping writers would lose lines.
 */
async function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return work();
  return locks.request(`docdb:${name}`, work);
}

/**
 * The page's side of the append worker. It answers false when the worker cannot append in
 * place (no workers, or no synchronous access handles in them): then the page appends itself.
 */
class AppendWorker {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, (answer: AppendAnswer | Error) => void>();
  private nextId = 1;
  private unsupported = typeof Worker === "undefined";

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./opfs_append_worker.ts", import.meta.url), {
      type: "module",
      name: "docdb-append",
    });
    worker.onmessage = (event: MessageEvent<AppendAnswer>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new Error(`The append worker failed: ${event.message || "unknown error"}`));
    };
    this.worker = worker;
    return worker;
  }

  /** A worker that failed to start has written nothing: its calls fall back to the page. */
  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.unsupported = true;
    for (const settle of this.pending.values()) settle(error);
    this.pending.clear();
  }

  /** Starts the worker ahead of the first append, so that its script is fetched meanwhile. */
  prepare(): void {
    if (!this.unsupported) this.start();
  }

  async append(name: string, text: string): Promise<boolean> {
    if (this.unsupported) return false;
    const id = this.nextId++;
    const answer = await new Promise<AppendAnswer | Error>((settle) => {
      this.pending.set(id, settle);
      this.start().postMessage({ id, name, text } satisfies AppendRequest);
    });
    if (answer instanceof Error) return false;
    if (answer.kind === "unsupported") {
      this.stop(new Error("unsupported"));
      return false;
    }
    if (answer.kind === "failed") throw new Error(answer.error);
    return true;
  }
}

/** One append worker serves every backend of the page: it keeps nothing between appends. */
const appender = new AppendWorker();

/** Files in the browser's origin-private file system. */
export class OpfsBackend implements FileBackend {
  readonly kind = "opfs";
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  /** Whether this browser offers the origin-private file system with writable streams. */
  static isAvailable(): boolean {
    return (
      typeof navigator !== "undefined" &&
      typeof navigator.storage?.getDirectory === "function" &&
      typeof FileSystemFileHandle !== "undefined" &&
      "createWritable" in FileSystemFileHandle.prototype
    );
  }

  /** Whether the file system can actually be opened (private windows may refuse it). */
  static async probe(): Promise<boolean> {
    try {
      await navigator.storage.getDirectory();
      return true;
    } catch {
      return false;
    }
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  private async handle(name: string, create: boolean): Promise<WritableHandle> {
    return (await (await this.directory()).getFileHandle(name, { create })) as WritableHandle;
  }

  async read(name: string): Promise<string | undefined> {
    return exclusive(name, async () => {
      let handle: WritableHandle;
      try {
        handle = await this.handle(name, false);
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
      return (await handle.getFile()).text();
    });
  }

  /** Other tabs of the origin write the same file. */
  async size(name: string): Promise<number | undefined> {
    return exclusive(name, async () => {
      try {
        return (await (await this.handle(name, false)).getFile()).size;
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    });
  }

  /** In place through the append worker where it can; else a writable stream, which copies the file. */
  async append(name: string, text: string): Promise<void> {
    if (await appender.append(name, text)) return;
    await exclusive(name, async () => {
      const handle = await this.handle(name, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.write({ type: "write", position: size, data: text });
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  /** A writable stream replaces the file only when it closes, so a stop keeps the old content. */
  async replace(name: string, text: string): Promise<void> {
    await exclusive(name, async () => {
      const writable = await (await this.handle(name, true)).createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  prepareAppends(): void {
    appender.prepare();
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const entries = (await this.directory()) as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of entries) if (handle.kind === "file") names.push(name);
    return names;
  }
}
