/**
 * The app's encrypted local database: one file "pulsaria.db" in the app's documents folder,
 * schema version 6, records enciphered with Salsa20 under a key derived from the build's pass
 * phrase. `DataBase` objects hold nothing themselves: every operation works on the database
 * that `DataBase.init` last opened.
 */

import { databasePassPhrase } from "../env";
import { MSCrashlytics } from "../mobile_services/crashlytics";
import { secureStorage } from "../mobile_services/secure_storage";
import { logger } from "../package/app/logger";
import { getFromStringPreferences, removeFromPreferences } from "../package/services/shared_preference";
import { readAppVersion, versionText } from "../platform/app_version";
import {
  type Database,
  DocDbError,
  defaultBackend,
  type FileBackend,
  type FileDamage,
  openDatabase,
} from "../platform/docdb";
import {
  type JsonInput,
  type JsonObject,
  type JsonValue,
  serializers,
  type TypeLike,
  type ValueOfType,
} from "../platform/records";
import { _EncryptCodec } from "./database_codec";
import { databaseFileName } from "./database_name";

export { _EncryptCodec, FormatError } from "./database_codec";
export { databaseFileName };

export const databaseVersion = 6;
/** The name of a pass phrase made on this device (when the build sets none) in secure storage. */
export const generatedPassPhraseKey = "database_pass_phrase";

const userStore = "user";
/** Emptied at every version or build change, and at sign-out. */
const questionnairesStore = "questionnaires";
/** The stores of the device, not of a patient: they stay at sign-out. */
const deviceStores: ReadonlySet<string> = new Set(["config", "board"]);
/** The records of store "user" that belong to the device and stay at sign-out: the chosen cities. */
const deviceUserKeys: ReadonlySet<string> = new Set(["city_pharma", "city_analyzes"]);

const phraseAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";

/** A random pass phrase of 60 lowercase Latin letters and digits. */
export function randomPassPhrase(): string {
  let phrase = "";
  const bytes = new Uint8Array(1);
  while (phrase.length < 60) {
    crypto.getRandomValues(bytes);
    // 252 is the largest multiple of 36 below 256: no letter comes up more often than another.
    if (bytes[0]! < 252) phrase += phraseAlphabet[bytes[0]! % 36];
  }
  return phrase;
}

/**
 * The pass phrase: the build setting; a build without one makes a random phrase on its first
 * start and keeps it in secure storage, so each installation has its own key that the files
 * do not hold. A phrase that an earlier start kept in the preferences is moved there once.
 */
export async function passPhrase(): Promise<string> {
  const configured = databasePassPhrase();
  if (configured !== "") return configured;
  const storage = secureStorage();
  let phrase = await storage.get(generatedPassPhraseKey);
  const earlier = await getFromStringPreferences(generatedPassPhraseKey);
  // Another tab starting at the same time may keep its phrase first: then both use that one.
  phrase ??= await storage.keep(generatedPassPhraseKey, earlier ?? randomPassPhrase());
  if (earlier !== undefined) await removeFromPreferences(generatedPassPhraseKey);
  return phrase;
}

/** What opening the database needs from outside; tests replace parts of it. */
export interface DataBaseEnvironment {
  backend: () => Promise<FileBackend>;
  passPhrase: () => Promise<string>;
  appVersion: () => Promise<{ version: string; build: string }>;
}

const defaultEnvironment: DataBaseEnvironment = {
  backend: defaultBackend,
  passPhrase,
  appVersion: readAppVersion,
};
let environment: DataBaseEnvironment = defaultEnvironment;

/** The open database (empty until `DataBase.init` has opened the file). */
let slot: Database | undefined;
/** Opening found the file damaged and the stored session gone with it; told to the session once. */
let sessionLost = false;

function openSlot(): Database {
  if (!slot) throw new DocDbError("The database is not open");
  return slot;
}

function isObject(value: unknown): value is JsonObject | { readonly [key: string]: JsonInput } {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    (value instanceof Map || Object.getPrototypeOf(value) === Object.prototype)
  );
}

function groupFilter(groupKey: string) {
  return (value: JsonValue) => value instanceof Map && value.get("key") === groupKey;
}

export class DataBase {
  /** Replaces parts of what opening needs (tests); `undefined` puts the defaults back. */
  static configure(next: Partial<DataBaseEnvironment> | undefined): void {
    environment = next === undefined ? defaultEnvironment : { ...defaultEnvironment, ...next };
  }

  /** The open database, if any. */
  static get database(): Database | undefined {
    return slot;
  }

  /** Whether the last opening lost the stored session to a damaged file; answers it once. */
  static takeSessionLost(): boolean {
    const lost = sessionLost;
    sessionLost = false;
    return lost;
  }

  /** Empties the slot without touching the file (tests). */
  static async forget(): Promise<void> {
    const open = slot;
    slot = undefined;
    await open?.close();
  }

  /** Opens the file and checks the app version; never fails (a failure is logged). */
  static async init(): Promise<DataBase> {
    try {
      const backend = await environment.backend();
      // Opening ends with a write (the version), which needs the file system's append worker.
      backend.prepareAppends?.();
      const codec = _EncryptCodec.fromPassPhrase(await environment.passPhrase());
      // The database of the previous session finishes its writes before the file is read again.
      const previous = slot;
      slot = undefined;
      await previous?.close();
      const db = await openDatabase(databaseFileName, {
        version: databaseVersion,
        backend,
        codec,
        onVersionChanged: async (opened) => {
          try {
            await DataBase.drop({ db: opened });
          } catch (error) {
            logger.error(`Error drop database ${error}`, error);
          }
        },
        onDamage: (opened, damage) => DataBase.onDamage(opened, damage),
      });
      slot = db;
      await DataBase.checkVersion(db);
    } catch (error) {
      logger.error(`Opening the database failed: ${error}`, error);
    }
    return new DataBase();
  }

  /**
   * A damaged file was kept aside and is being repaired: the damage is reported. Lost lines
   * before the last one may have held changes of the session (a new token, a removal), so
   * what remains of the store "user" cannot be trusted and the patient signs in again. A file
   * that could not be read at all is started anew, which loses the session too.
   */
  static async onDamage(db: Database, damage: FileDamage): Promise<void> {
    const what =
      damage.kind === "file"
        ? "the file could not be read and was started anew"
        : `${damage.lines.length} damaged line(s) were dropped`;
    const error = new DocDbError(
      `The local database was damaged: ${what}; the file was ${damage.keptAs ? `kept as ${damage.keptAs}` : "not kept"}`,
    );
    logger.error(error.message, damage.reason);
    MSCrashlytics.recordError(error);
    if (damage.kind === "file") sessionLost = true;
    else if (damage.beforeLast && (await db.clear(userStore)) > 0) sessionLost = true;
  }

  /** After an update to another version or build, only the unfinished questionnaires go. */
  static async checkVersion(db: Database): Promise<void> {
    try {
      const { version, build } = await environment.appVersion();
      const text = versionText(version, build);
      const stored = await db.get("config", "fullVersion");
      if (stored !== undefined && stored !== text) {
        try {
          await DataBase.drop({ db });
        } catch (error) {
          logger.error(`Error drop database ${error}`, error);
        }
      }
      await db.put("config", "fullVersion", text);
    } catch (error) {
      logger.error(`Error checkVersion ${error}`, error);
    }
  }

  /**
   * Empties "questionnaires". With `cleanUser` it empties every store of the patient's data:
   * "user" (but the chosen cities), "cache", the chats' stores and any other, keeping only the
   * device's own stores ("config", "board").
   */
  static async drop({ cleanUser = false, db }: { cleanUser?: boolean; db?: Database } = {}): Promise<void> {
    logger.info(`drop database cleanUser: ${cleanUser}`);
    const target = db ?? openSlot();
    const stores = cleanUser ? await target.storeNames() : [];
    await target.transaction((txn) => {
      for (const store of stores) {
        if (store === userStore) txn.deleteWhere(store, (_value, key) => !deviceUserKeys.has(key));
        else if (!deviceStores.has(store)) txn.clear(store);
      }
      txn.clear(questionnairesStore);
    });
  }

  /**
   * The session of this accessor has ended (its patient signed out): the next session has an
   * accessor of its own, and what the ended one's services still write (an answer that came
   * late, a draft kept as its screen closed) is dropped instead of landing in the next
   * patient's stores. Reads go on.
   */
  private sessionEnded = false;

  /** Ends this accessor's writes; see `sessionEnded`. */
  endSession(): void {
    this.sessionEnded = true;
  }

  /** Whether a write through this accessor is dropped, which is logged. */
  private dropsWrite(what: string): boolean {
    if (this.sessionEnded) logger.info(`${what} of a signed-out session is not kept`);
    return this.sessionEnded;
  }

  /** Puts a value under a key; failures are logged, never thrown. */
  async save(storeName: string, key: string, value: JsonInput): Promise<void> {
    if (this.dropsWrite(`${storeName}/${key}`)) return;
    try {
      await openSlot().put(storeName, key, value);
    } catch (error) {
      logger.error(`Saving ${storeName}/${key} failed: ${error}`, error);
    }
  }

  /** Puts several values in one transaction: all are kept or none; a failure reaches the caller. */
  async saveTogether(records: readonly (readonly [storeName: string, key: string, value: JsonInput])[]) {
    if (this.dropsWrite(records.map(([store, key]) => `${store}/${key}`).join(", "))) return;
    await openSlot().transaction((txn) => {
      for (const [storeName, key, value] of records) txn.put(storeName, key, value);
    });
  }

  /** Removes the record under a key; failures are logged, never thrown. */
  async remove(storeName: string, key: string): Promise<void> {
    if (this.dropsWrite(`The removal of ${storeName}/${key}`)) return;
    try {
      await openSlot().delete(storeName, key);
    } catch (error) {
      logger.error(`Removing ${storeName}/${key} failed: ${error}`, error);
    }
  }

  /** Saves a model as its JSON object; a type without a serializer writes nothing. */
  async saveSerialize<T extends TypeLike>(storeName: string, key: string, type: T, model: ValueOfType<T>) {
    const registry = serializers();
    if (registry.serializerForType(type) === undefined) return;
    await this.save(storeName, key, registry.serialize(model, type));
  }

  /**
   * Replaces the group `groupKey` of the store: its records go and the objects come in, each
   * carrying the field "key" = the group key, all in one transaction.
   */
  async saveMany(
    storeName: string,
    groupKey: string,
    objects: Iterable<JsonInput | null | undefined>,
  ): Promise<void> {
    if (this.dropsWrite(`${storeName}/${groupKey}`)) return;
    const items = [...objects];
    await openSlot().transaction((txn) => {
      txn.deleteWhere(storeName, groupFilter(groupKey));
      for (const item of items) {
        if (item === null || item === undefined) continue;
        let value: JsonInput = item;
        if (item instanceof Map) value = new Map(item as ReadonlyMap<string, JsonInput>).set("key", groupKey);
        else if (isObject(item)) value = { ...item, key: groupKey };
        txn.add(storeName, value);
      }
    });
  }

  async saveManySerialize<T extends TypeLike>(
    storeName: string,
    groupKey: string,
    type: T,
    models: Iterable<ValueOfType<T>>,
  ): Promise<void> {
    const registry = serializers();
    if (registry.serializerForType(type) === undefined) return;
    await this.saveMany(
      storeName,
      groupKey,
      [...models].map((model) => registry.serialize(model, type)),
    );
  }

  /** The value under the key, or undefined. */
  async oneByKey(storeName: string, key: string): Promise<JsonValue | undefined> {
    return openSlot().get(storeName, key);
  }

  /** The record decoded as the type; undefined when there is none or the type has no serializer. */
  async oneByKeyDeserialize<T extends TypeLike>(
    storeName: string,
    key: string,
    type: T,
  ): Promise<ValueOfType<T> | undefined> {
    const value = await this.oneByKey(storeName, key);
    const registry = serializers();
    if (value === undefined || registry.serializerForType(type) === undefined) return undefined;
    return registry.deserialize(value, type);
  }

  /**
   * The group's records decoded as the type, in the order they were saved. A record that does not
   * decode fails the whole read, unless `onUnreadable` is given: it is then told and left out.
   */
  async manyByKeyDeserialize<T extends TypeLike>(
    storeName: string,
    groupKey: string,
    type: T,
    { onUnreadable }: { onUnreadable?: (error: unknown) => void } = {},
  ): Promise<ValueOfType<T>[] | undefined> {
    const registry = serializers();
    if (registry.serializerForType(type) === undefined) return undefined;
    const records = await openSlot().find(storeName, groupFilter(groupKey));
    const models: ValueOfType<T>[] = [];
    for (const record of records) {
      if (onUnreadable === undefined) {
        models.push(registry.deserialize(record.value, type));
        continue;
      }
      try {
        models.push(registry.deserialize(record.value, type));
      } catch (error) {
        onUnreadable(error);
      }
    }
    return models;
  }
}
