/**
 * Secure storage. On a device: Android's Keystore-backed storage through the secure-storage
 * plugin. In a browser: every value is sealed with AES-GCM under a key made non-extractable and
 * kept in IndexedDB, so neither the key nor the values can be read out of the stored data; the
 * browser offers no stronger store. Tests put a `MemorySecureStorage` in place.
 */
import { Capacitor } from "@capacitor/core";
import type { SecureStorage } from "../interfaces/secure_storage";
import {
  getFromStringPreferences,
  removeFromPreferences,
  saveStringToPreferences,
} from "../package/services/shared_preference";
import { done, request } from "../platform/indexeddb";

/** The plugin, loaded only on a device (a browser never needs it). */
async function plugin() {
  const { SecureStorage: storage } = await import("@aparajita/capacitor-secure-storage");
  await storage.setKeyPrefix("pulsaria_");
  return storage;
}

/** `keep` by a look and then a write, for a storage that one page of the app alone writes. */
async function keepUnlessThere(storage: SecureStorage, key: string, value: string): Promise<string> {
  const kept = await storage.get(key);
  if (kept !== undefined) return kept;
  await storage.set(key, value);
  return value;
}

/** The device's Keystore-backed storage. */
export class DeviceSecureStorage implements SecureStorage {
  private storage: ReturnType<typeof plugin> | undefined;

  private load(): ReturnType<typeof plugin> {
    this.storage ??= plugin();
    return this.storage;
  }

  async get(key: string): Promise<string | undefined> {
    return (await (await this.load()).getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.load()).setItem(key, value);
  }

  /** The app runs once on a device: nothing else writes between the look and the write. */
  keep(key: string, value: string): Promise<string> {
    return keepUnlessThere(this, key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).removeItem(key);
  }
}

const keysStore = "keys";
const valuesStore = "values";
const sealingKeyName = "sealing";

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A browser's secure storage: values sealed by a non-extractable AES-GCM key in IndexedDB. */
export class BrowserSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private sealingKey: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName = "secure_storage") {}

  static isAvailable(): boolean {
    return typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        for (const name of [keysStore, valuesStore]) {
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.database.catch(() => {
      this.database = undefined;
    });
    return this.database;
  }

  /** The sealing key, made on first use; a key made at the same time elsewhere wins. */
  private key(): Promise<CryptoKey> {
    this.sealingKey ??= (async () => {
      const db = await this.open();
      const kept = await request(db.transaction(keysStore).objectStore(keysStore).get(sealingKeyName));
      if (kept instanceof CryptoKey) return kept;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      const transaction = db.transaction(keysStore, "readwrite");
      const store = transaction.objectStore(keysStore);
      const again = await request(store.get(sealingKeyName));
      if (again instanceof CryptoKey) return again;
      store.put(made, sealingKeyName);
      await done(transaction);
      return made;
    })();
    this.sealingKey.catch(() => {
      this.sealingKey = undefined;
    });
    return this.sealingKey;
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = (await request(db.transaction(valuesStore).objectStore(valuesStore).get(key))) as
      | Sealed
      | undefined;
    return sealed === undefined ? undefined : this.unseal(key, sealed);
  }

  async set(key: string, value: string): Promise<void> {
    const sealed = await this.seal(key, value);
    const db = await this.open();
    const transaction = db.transaction(valuesStore, "readwrite");
    transaction.objectStore(valuesStore).put(sealed, key);
    await done(transaction);
  }

  /** The look and the write are one IndexedDB transaction, which other tabs' writes wait for. */
  async keep(key: string, value: string): Promise<string> {
    const sealed = await this.seal(key, value);
    const db = await this.open();
    const transaction = db.transaction(valuesStore, "readwrite");
    const store = transaction.objectStore(valuesStore);
    const kept = (await request(store.get(key))) as Sealed | undefined;
    if (kept === undefined) store.put(sealed, key);
    await done(transaction);
    return kept === undefined ? value : this.unseal(key, kept);
  }

  private async seal(key: string, value: string): Promise<Sealed> {
    const sealingKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      sealingKey,
      encoder.encode(value),
    );
    return { iv, data };
  }

  private async unseal(key: string, sealed: Sealed): Promise<string> {
    // The entry's name is bound into the seal: a value moved to another name does not open.
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(key) },
      await this.key(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(valuesStore, "readwrite");
    transaction.objectStore(valuesStore).delete(key);
    await done(transaction);
  }
}

/**
 * A page served without https has no WebCrypto: its secrets can only be kept in the
 * preferences, as they stand. Production builds are served over https.
 */
class UnsealedStorage implements SecureStorage {
  async get(key: string): Promise<string | undefined> {
    return getFromStringPreferences(`unsealed_${key}`);
  }

  async set(key: string, value: string): Promise<void> {
    await saveStringToPreferences(`unsealed_${key}`, value);
  }

  keep(key: string, value: string): Promise<string> {
    return keepUnlessThere(this, key, value);
  }

  async remove(key: string): Promise<void> {
    await removeFromPreferences(`unsealed_${key}`);
  }
}

let override: SecureStorage | undefined;
let platform: SecureStorage | undefined;

/** The secure storage of this platform. */
export function secureStorage(): SecureStorage {
  platform ??= Capacitor.isNativePlatform()
    ? new DeviceSecureStorage()
    : BrowserSecureStorage.isAvailable()
      ? new BrowserSecureStorage()
      : new UnsealedStorage();
  return override ?? platform;
}

/** Puts another secure storage in place (tests); `undefined` puts the platform's back. */
export function setSecureStorage(next: SecureStorage | undefined): void {
  override = next;
}
