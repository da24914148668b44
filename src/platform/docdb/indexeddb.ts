/*
 * Stores text files as rows of one object store and rebuilds a file by joining its rows in key
 * order. Each file operation awaits the shared connection, then runs in its own transaction; those
 * that write return only once `done` reports the commit.
 */
import { done, request } from "../indexeddb";
import type { FileBackend } from "./backend";

const databaseName = "docdb";
const storeName = "chunks";

/**
 * Array keys sort by name, then by number, so the range covers every chunk of one file and none of
 * another's.
 */
function chunksOf(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, Number.MAX_SAFE_INTEGER]);
}

/**
 * Files kept in IndexedDB, for browsers without the origin-private file system. A file is the
 * sequence of its appended chunks under keys [name, n]; each append and each replacement is one
 * IndexedDB transaction, so it happens whole or not at all.
 */
export class IndexedDbBackend implements FileBackend {
  readonly kind = "indexeddb";
  private database: Promise<IDBDatabase> | undefined;

  static isAvailable(): boolean {
    return typeof indexedDB !== "undefined";
  }

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls that overlap while the database is still opening share
    // one connection.
    this.database ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(databaseName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.database;
  }

  async read(name: string): Promise<string | undefined> {
    const db = await this.open();
    const chunks = await request(db.transaction(storeName).objectStore(storeName).getAll(chunksOf(name)));
    // No chunks means no file, while a file replaced with "" still has one chunk and reads as "".
    return chunks.length === 0 ? undefined : (chunks as string[]).join("");
  }

  async append(name: string, text: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(storeName, "readwrite");
    const store = transaction.objectStore(storeName);
    // "prev" starts at the highest key, so no chunk text is loaded: after chunks 0, 1 and 2 the
    // next is 3, and a new file starts at 0. Lookup and put share one readwrite transaction, so
    // two appends cannot take the same number.
    const last = await request(store.openKeyCursor(chunksOf(name), "prev"));
    const next = last ? ((last.key as [string, number])[1] ?? 0) + 1 : 0;
    store.put(text, [name, next]);
    await done(transaction);
  }

  async replace(name: string, text: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(storeName, "readwrite");
    const store = transaction.objectStore(storeName);
    // The delete has to come first, as its range also covers the new chunk's key.
    store.delete(chunksOf(name));
    store.put(text, [name, 0]);
    await done(transaction);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(storeName, "readwrite");
    transaction.objectStore(storeName).delete(chunksOf(name));
    await done(transaction);
  }

  async list(): Promise<string[]> {
    const db = await this.open();
    const keys = await request(db.transaction(storeName).objectStore(storeName).getAllKeys());
    // There is one key per chunk, so a file's name repeats until the set reduces it to one.
    return [...new Set(keys.map((key) => (key as [string, number])[0]))];
  }
}
