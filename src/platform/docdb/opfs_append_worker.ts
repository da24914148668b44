/**
 * Appends to files of the origin-private file system in place. Only a worker has the
 * synchronous access handle that writes into the file itself; the page's writable streams
 * copy the whole file on every write.
 */

export interface AppendRequest {
  readonly id: number;
  readonly name: string;
  readonly text: string;
}

export type AppendAnswer =
  | { readonly id: number; readonly kind: "done" }
  | { readonly id: number; readonly kind: "failed"; readonly error: string }
  /** This browser's workers have no synchronous access handles: nothing was written. */
  | { readonly id: number; readonly kind: "unsupported" };

interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  postMessage(message: AppendAnswer): void;
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
}

declare const self: WorkerScope;

const encoder = new TextEncoder();

type AccessibleHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

async function append({ name, text }: AppendRequest): Promise<AppendAnswer["kind"]> {
  const root = await navigator.storage.getDirectory();
  // The page's writers take the same lock: one writer at a time, also across tabs.
  return navigator.locks.request(`docdb:${name}`, async () => {
    const file = (await root.getFileHandle(name, { create: true })) as AccessibleHandle;
    if (typeof file.createSyncAccessHandle !== "function") return "unsupported";
    const access = await file.createSyncAccessHandle();
    const start = access.getSize();
    try {
      const bytes = encoder.encode(text);
      let written = 0;
      while (written < bytes.length) {
        const step = access.write(bytes.subarray(written), { at: start + written });
        if (step <= 0) throw new Error("The file could not be written");
        written += step;
      }
      access.flush();
      return "done";
    } catch (error) {
      // A write that did not go in whole (a full storage) leaves the file's old end.
      try {
        access.truncate(start);
        access.flush();
      } catch {
        // The reader drops a cut-off last line.
      }
      throw error;
    } finally {
      access.close();
    }
  });
}

self.onmessage = (event) => {
  const request = event.data;
  append(request).then(
    (kind) => self.postMessage({ id: request.id, kind } as AppendAnswer),
    (error: unknown) => self.postMessage({ id: request.id, kind: "failed", error: String(error) }),
  );
};
