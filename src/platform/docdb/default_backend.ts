import { Capacitor } from "@capacitor/core";
import { type FileBackend, MemoryBackend } from "./backend";
import { CapacitorFsBackend } from "./capacitor_fs";
import { IndexedDbBackend } from "./indexeddb";
import { OpfsBackend } from "./opfs";

/**
 * The file storage of this platform: the app's data folder on a device, else the browser's
 * origin-private file system, else IndexedDB, else memory only (nothing survives a reload).
 */
export async function defaultBackend(): Promise<FileBackend> {
  if (Capacitor.isNativePlatform()) return new CapacitorFsBackend();
  if (OpfsBackend.isAvailable() && (await OpfsBackend.probe())) return new OpfsBackend();
  if (IndexedDbBackend.isAvailable()) return new IndexedDbBackend();
  return new MemoryBackend();
}
