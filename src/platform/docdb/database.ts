/**
 * The embedded document database: named stores of records (a text key and a JSON value) kept
 * in memory and in one file of text lines.
 *
 * File: the first line is a plain JSON header {"version", "docdb" (the format number),
 * "codec" (the codec's signature as encoded by the codec)}; every further line is one record
 * change {"key", "store", "value"} or {"key", "store", "deleted": true}, passed through the
 * codec. Later lines win. A transaction of one line appends it; a transaction of more lines
 * rewrites the file whole (written aside, then put in place of the old one), so that a stop
 * midway never leaves part of a transaction. The file is also rewritten (compacted) when too
 * many lines are outdated, after a version change and after a repair.
 *
 * A file with damaged lines, or with a header that cannot be read, is first kept as it was under
 * a dated name (only the latest such copy is kept); then the damaged lines are dropped (or, for
 * an unreadable header, the database starts empty) and the caller is told.
 *
 * Transactions run one at a time, in the order they were asked for. Reads outside a
 * transaction see every transaction asked for before them. Records are listed in the order
 * they were first written.
 *
 * Another page of the same origin (a second tab) may write the same file. Where the backend
 * tells a file's size, a transaction whose file is not the size this database left it at reads
 * the file again first, so that it works on the other page's changes too and a rewrite keeps
 * them.
 */

import {
  type JsonInput,
  type JsonObject,
  JsonReader,
  JsonReal,
  type JsonValue,
  parseJson,
  quoteJson,
  writeJson,
} from "../records";
import { type FileBackend, utf8Length } from "./backend";
import { type DecodedLines, type DocCodec, utf8Bytes, utf8Piece, utf8Text } from "./codec";

/** The format number written under the header's "docdb" key. */
export const formatVersion = 1;
const formatKey = "docdb";

export class DocDbError extends Error {
  override name = "DocDbError";
}

export interface RecordSnapshot {
  readonly key: string;
  readonly value: JsonValue;
}

export type RecordFilter = (value: JsonValue, key: string) => boolean;

export interface OpenOptions {
  /** The schema version the caller expects. */
  readonly version: number;
  readonly backend: FileBackend;
  readonly codec?: DocCodec;
  /**
   * Runs when the file's version differs from `version` (a new file counts as version 0). Its
   * changes and the new version are written together in one rewrite of the file at its end.
   */
  readonly onVersionChanged?: (db: Database, oldVersion: number, newVersion: number) => unknown;
  /**
   * Runs while a damaged file is opened, after the file was kept aside and before it is
   * repaired. Like the version change, its changes are written with the repair.
   */
  readonly onDamage?: (db: Database, damage: FileDamage) => unknown;
  /** The clock that dates a kept copy. */
  readonly now?: () => Date;
}

/** What was wrong with a file when it was opened. */
export interface FileDamage {
  /** "lines": record lines were dropped; "file": the header could not be read, the file was set aside. */
  readonly kind: "lines" | "file";
  /** The numbers of the dropped lines (the header is line 0). */
  readonly lines: readonly number[];
  /**
   * A dropped line stood before the last line. A stop while appending damages only the last
   * line, so older values that follow from this may be wrong.
   */
  readonly beforeLast: boolean;
  /** The name of the copy of the file as it was; undefined when it could not be written. */
  readonly keptAs: string | undefined;
  /** Why the first line (or the header) could not be read. */
  readonly reason: unknown;
}

/** The name of the copy kept of a damaged file: `<name>.damaged-<date>-<time>` (UTC). */
export function damagedCopyName(name: string, at: Date): string {
  const stamp = at
    .toISOString()
    .replace(/\.\d+Z$/, "")
    .replaceAll("-", "")
    .replaceAll(":", "")
    .replace("T", "-");
  return `${damagedCopyPrefix(name)}${stamp}`;
}

function damagedCopyPrefix(name: string): string {
  return `${name}.damaged-`;
}

/**
 * One record's value: its JSON text as written to the file, and the parsed value, made on
 * first read. A record read from a file may hold the text's UTF-8 bytes instead (a piece of the
 * buffer all lines were decoded into), decoded on first use: opening a file then builds no text.
 */
class StoredRecord {
  private json: string | undefined;
  private source: Uint8Array | undefined;
  private readonly start: number;
  private readonly end: number;

  constructor(
    json: string | undefined,
    public tree: JsonValue | undefined,
    source?: Uint8Array,
    start = 0,
    end = 0,
  ) {
    this.json = json;
    this.source = source;
    this.start = start;
    this.end = end;
  }

  get text(): string {
    if (this.json === undefined) {
      // The bytes were checked to be UTF-8 when the file was read.
      this.json = utf8Piece(this.source!, this.start, this.end);
      this.source = undefined;
    }
    return this.json;
  }
}

interface Change {
  readonly store: string;
  readonly key: string;
  /** The new record, or null for a removal. */
  readonly record: StoredRecord | null;
}

/** Opens (or creates) the database file `name` of the backend. */
export async function openDatabase(name: string, options: OpenOptions): Promise<Database> {
  const db = new Database(name, options);
  await db.load();
  return db;
}

export class Database {
  private readonly stores = new Map<string, Map<string, StoredRecord>>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Record lines in the file, live or outdated. */
  private lineCount = 0;
  /** While the version change runs, changes stay in memory until the closing rewrite. */
  private opening = true;
  /** An append failed midway: the next write rewrites the file instead of appending to it. */
  private fileSuspect = false;
  private closed = false;
  private currentVersion = 0;
  /** The file's size in UTF-8 bytes as this database last read or wrote it. */
  private fileBytes: number | undefined;

  /** @internal use `openDatabase` */
  constructor(
    readonly name: string,
    private readonly options: OpenOptions,
  ) {}

  get version(): number {
    return this.currentVersion;
  }

  get backend(): FileBackend {
    return this.options.backend;
  }

  // -- reading -------------------------------------------------------------------------------

  /** The value under the key, or undefined. */
  async get(store: string, key: string): Promise<JsonValue | undefined> {
    await this.settled();
    const record = this.stores.get(store)?.get(key);
    return record === undefined ? undefined : cloneJson(treeOf(record, store, key));
  }

  /** The records of a store that the filter accepts (all without one), in their order. */
  async find(store: string, filter?: RecordFilter): Promise<RecordSnapshot[]> {
    await this.settled();
    return select(this.stores.get(store), store, filter);
  }

  async count(store: string): Promise<number> {
    await this.settled();
    return this.stores.get(store)?.size ?? 0;
  }

  /** The names of the stores that hold records. */
  async storeNames(): Promise<string[]> {
    await this.settled();
    return [...this.stores.keys()];
  }

  // -- writing -------------------------------------------------------------------------------

  async put(store: string, key: string, value: JsonInput): Promise<void> {
    await this.transaction((txn) => txn.put(store, key, value));
  }

  /** Adds a record under a key the database generates, and answers the key. */
  add(store: string, value: JsonInput): Promise<string> {
    return this.transaction((txn) => txn.add(store, value));
  }

  async delete(store: string, key: string): Promise<void> {
    await this.transaction((txn) => txn.delete(store, key));
  }

  /** Removes the records of a store that the filter accepts; answers how many. */
  deleteWhere(store: string, filter: RecordFilter): Promise<number> {
    return this.transaction((txn) => txn.deleteWhere(store, filter));
  }

  /** Removes every record of a store; answers how many. */
  clear(store: string): Promise<number> {
    return this.transaction((txn) => txn.clear(store));
  }

  /**
   * Runs `work` with exclusive use of the database. Its changes are written and applied when it
   * completes, all or none: when it fails, or the file cannot be written, nothing changes. Do not
   * wait inside it for operations of the database itself (they wait for this transaction).
   */
  transaction<T>(work: (txn: Transaction) => T | Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.catchUp();
      const txn = new Transaction(this);
      let result: T;
      try {
        result = await work(txn);
      } finally {
        txn.close();
      }
      await this.commit(txn.changes);
      return result;
    });
  }

  /** Rewrites the file with the live records only. */
  compact(): Promise<void> {
    return this.enqueue(async () => {
      await this.catchUp();
      await this.rewrite();
    });
  }

  /** Waits for the pending transactions; afterwards every operation fails. */
  async close(): Promise<void> {
    await this.settled();
    this.closed = true;
  }

  // -- inside ----------------------------------------------------------------------------------

  /** @internal */
  storeOf(store: string): ReadonlyMap<string, StoredRecord> | undefined {
    return this.stores.get(store);
  }

  private checkOpen(): void {
    if (this.closed) throw new DocDbError(`Database ${this.name} is closed`);
  }

  private async settled(): Promise<void> {
    this.checkOpen();
    await this.tail;
    this.checkOpen();
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      this.checkOpen();
      return job();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async commit(changes: readonly Change[]): Promise<void> {
    if (changes.length === 0) return;
    if (!this.opening) {
      if (this.fileSuspect || changes.length > 1) {
        // Several lines could be cut apart by a stop, and after a failed append the file's end
        // may hold a torn line: write the file whole from memory plus these changes.
        await this.rewrite(changes);
        this.apply(changes);
        this.lineCount = this.liveCount();
        return;
      }
      const lines = changes.map((change) => this.encodeLine(change.store, change.key, change.record?.text));
      const text = `${lines.join("\n")}\n`;
      try {
        await this.options.backend.append(this.name, text);
      } catch (error) {
        this.fileSuspect = true;
        throw error;
      }
      if (this.fileBytes !== undefined) this.fileBytes += utf8Length(text);
    }
    this.apply(changes);
    this.lineCount += changes.length;
    if (!this.opening && this.shouldCompact()) await this.rewrite();
  }

  private apply(changes: readonly Change[]): void {
    for (const { store, key, record } of changes) this.applyOne(store, key, record);
  }

  private applyOne(store: string, key: string, record: StoredRecord | null): void {
    let records = this.stores.get(store);
    if (record === null) {
      if (!records) return;
      records.delete(key);
      if (records.size === 0) this.stores.delete(store);
      return;
    }
    if (!records) {
      records = new Map();
      this.stores.set(store, records);
    }
    records.set(key, record);
  }

  private liveCount(): number {
    let live = 0;
    for (const records of this.stores.values()) live += records.size;
    return live;
  }

  /** More than a few outdated lines, and at least a fifth of all record lines. */
  private shouldCompact(): boolean {
    const outdated = this.lineCount - this.liveCount();
    return outdated > 6 && outdated * 5 >= this.lineCount;
  }

  private headerLine(): string {
    const header: JsonObject = new Map<string, JsonValue>([
      ["version", this.options.version],
      [formatKey, formatVersion],
    ]);
    const codec = this.options.codec;
    if (codec) header.set("codec", codec.encode(new Map([["signature", codec.signature]])));
    return writeJson(header);
  }

  private encodeLine(store: string, key: string, valueText: string | undefined): string {
    const json =
      valueText === undefined
        ? `{"key":${quoteJson(key)},"store":${quoteJson(store)},"deleted":true}`
        : `{"key":${quoteJson(key)},"store":${quoteJson(store)},"value":${valueText}}`;
    const codec = this.options.codec;
    if (!codec) return json;
    return codec.encodeJsonText ? codec.encodeJsonText(json) : codec.encode(parseJson(json) as JsonObject);
  }

  /** Writes the file anew from the records in memory, with `pending` changes applied on top. */
  private async rewrite(pending: readonly Change[] = []): Promise<void> {
    let stores: ReadonlyMap<string, ReadonlyMap<string, StoredRecord>> = this.stores;
    if (pending.length > 0) {
      const merged = new Map<string, Map<string, StoredRecord>>();
      for (const [store, records] of this.stores) merged.set(store, new Map(records));
      for (const { store, key, record } of pending) {
        let records = merged.get(store);
        if (!records) {
          records = new Map();
          merged.set(store, records);
        }
        if (record === null) records.delete(key);
        else records.set(key, record);
      }
      stores = merged;
    }
    const lines = [this.headerLine()];
    for (const [store, records] of stores) {
      for (const [key, record] of records) lines.push(this.encodeLine(store, key, record.text));
    }
    const text = `${lines.join("\n")}\n`;
    await this.options.backend.replace(this.name, text);
    if (this.options.backend.size) this.fileBytes = utf8Length(text);
    this.lineCount = lines.length - 1;
    this.currentVersion = this.options.version;
    this.fileSuspect = false;
  }

  /** @internal Reads the file, runs the version change and compacts when needed. */
  async load(): Promise<void> {
    const { backend, version, codec } = this.options;
    // The size is asked before the read rather than counted over the text, which would scan the
    // whole file at every opening. A write of another page between the two only makes the next
    // transaction read the file again.
    const bytes = await backend.size?.(this.name);
    const text = await backend.read(this.name);
    if (text !== undefined) this.fileBytes = bytes;
    let mustRewrite = false;
    let damage: Omit<FileDamage, "keptAs"> | undefined;
    if (text === undefined || text.trim() === "") {
      mustRewrite = true;
    } else {
      const lines = text.split("\n");
      let header: number | DocDbError;
      try {
        header = readHeader(lines[0]!, codec);
      } catch (error) {
        if (!(error instanceof DocDbError)) throw error;
        header = error;
      }
      if (header instanceof DocDbError) {
        // Nothing of the file can be read: it is kept aside and the database starts anew.
        damage = { kind: "file", lines: [0], beforeLast: true, reason: header };
        mustRewrite = true;
      } else {
        this.currentVersion = header;
        const { dropped, reason } = this.readLines(lines);
        let lastFilled = lines.length - 1;
        while (lastFilled > 0 && lines[lastFilled] === "") lastFilled -= 1;
        if (dropped.length > 0) {
          damage = { kind: "lines", lines: dropped, beforeLast: dropped.some((i) => i < lastFilled), reason };
          mustRewrite = true;
        }
      }
    }
    // Whether the file may be written over later, should this opening fail to write it.
    let overwritable = true;
    if (damage) {
      const keptAs = await this.keepAside(text!);
      // A cut-off last line is only a change that never completed.
      overwritable = keptAs !== undefined || !damage.beforeLast;
      await this.options.onDamage?.(this, { ...damage, keptAs });
      await this.settled();
    }
    const oldVersion = this.currentVersion;
    if (oldVersion !== version) {
      await this.options.onVersionChanged?.(this, oldVersion, version);
      await this.settled();
      mustRewrite = true;
    }
    this.opening = false;
    if (!mustRewrite && !this.shouldCompact()) return;
    try {
      await this.rewrite();
    } catch (error) {
      if (!overwritable) throw error;
      // A full device: the records read are there to use in memory, and the next write tries to
      // write the file whole again.
      this.fileSuspect = true;
      this.currentVersion = version;
    }
  }

  /**
   * Reads the file again when another page has written it since this database did. A file that
   * has gone or cannot be read keeps the records in memory, and the next write puts them back
   * whole.
   */
  private async catchUp(): Promise<void> {
    const { backend, codec } = this.options;
    if (!backend.size || this.opening) return;
    const size = await backend.size(this.name);
    if (size === this.fileBytes) return;
    const text = size === undefined ? undefined : await backend.read(this.name);
    const lines = text?.split("\n") ?? [];
    let readable = text !== undefined;
    try {
      if (readable) readHeader(lines[0]!, codec);
    } catch (error) {
      if (!(error instanceof DocDbError)) throw error;
      readable = false;
    }
    if (!readable) {
      this.fileSuspect = true;
      this.fileBytes = undefined;
      return;
    }
    this.stores.clear();
    this.lineCount = 0;
    const { dropped } = this.readLines(lines);
    // A damaged line is left out here and out of the file by the next write.
    if (dropped.length > 0) this.fileSuspect = true;
    this.fileBytes = utf8Length(text!);
  }

  /** Applies the record lines of the file; answers the numbers of the lines it could not read. */
  private readLines(lines: readonly string[]): { dropped: number[]; reason: unknown } {
    const codec = this.options.codec;
    const dropped: number[] = [];
    let reason: unknown;
    const last = lines.length - 1;
    // Line i of the file is line i - 1 of the decoded ones.
    const decoded =
      codec?.decodeJsonBytes && last > 1 ? codec.decodeJsonBytes(lines.slice(1, last)) : undefined;
    const reader = decoded && new DecodedLineReader(decoded);
    for (let i = 1; i <= last; i++) {
      const line = lines[i]!;
      if (line === "") continue;
      // Every line ends with a line break: one without was cut off while being written.
      const change =
        i === last
          ? new DocDbError("The line is incomplete")
          : reader
            ? reader.read(i - 1)
            : this.readLine(line);
      if (change instanceof Error || change === undefined) {
        dropped.push(i);
        reason ??= change ?? new DocDbError("Not a record change");
        continue;
      }
      this.applyOne(change.store, change.key, change.record);
      this.lineCount += 1;
    }
    return { dropped, reason };
  }

  /** Keeps the file's text under a dated name, in place of any earlier copy. */
  private async keepAside(text: string): Promise<string | undefined> {
    const { backend } = this.options;
    const copy = damagedCopyName(this.name, this.options.now?.() ?? new Date());
    try {
      await backend.replace(copy, text);
    } catch {
      return undefined;
    }
    try {
      const prefix = damagedCopyPrefix(this.name);
      for (const other of await backend.list()) {
        if (other !== copy && other.startsWith(prefix)) await backend.remove(other);
      }
    } catch {
      // An older copy that stays only takes room.
    }
    return copy;
  }

  private readLine(line: string): Change | Error | undefined {
    const codec = this.options.codec;
    let json: string;
    try {
      if (!codec) json = line;
      else if (codec.decodeJsonText) json = codec.decodeJsonText(line);
      else json = writeJson(codec.decode(line));
    } catch (error) {
      return error instanceof Error ? error : new DocDbError(String(error));
    }
    return scanChange(json);
  }
}

function readHeader(line: string, codec: DocCodec | undefined): number {
  let header: JsonValue;
  try {
    header = parseJson(line);
  } catch {
    throw new DocDbError("Invalid database header");
  }
  if (!(header instanceof Map)) throw new DocDbError("Invalid database header");
  const version = header.get("version");
  if (typeof version !== "number" || !Number.isInteger(version) || version < 0) {
    throw new DocDbError("Invalid database header");
  }
  const format = header.get(formatKey);
  if (typeof format === "number" && format > formatVersion) {
    throw new DocDbError(`Unsupported database format ${format}`);
  }
  if (!signatureMatches(header.get("codec"), codec)) throw new DocDbError("Invalid codec signature");
  return version;
}

function signatureMatches(stored: JsonValue | undefined, codec: DocCodec | undefined): boolean {
  if (!codec) return stored === undefined;
  if (typeof stored !== "string") return false;
  let decoded: JsonObject;
  try {
    decoded = codec.decode(stored);
  } catch {
    return false;
  }
  return decoded.size === 1 && decoded.get("signature") === codec.signature;
}

const keyStart = utf8Bytes('{"key":"');
const storeStart = utf8Bytes(',"store":"');
const valueStart = utf8Bytes(',"value":');
const deletedEnd = utf8Bytes(',"deleted":true}');

function bytesAt(bytes: Uint8Array, at: number, expected: Uint8Array): boolean {
  for (let i = 0; i < expected.length; i++) if (bytes[at + i] !== expected[i]) return false;
  return true;
}

/**
 * The end of a JSON string's characters that start at `start`, when they are plain ASCII
 * without escapes and the quote that closes them comes before `end`; else -1.
 */
function plainStringEnd(bytes: Uint8Array, start: number, end: number): number {
  for (let i = start; i < end; i++) {
    const c = bytes[i]!;
    if (c === 0x22) return i;
    if (c === 0x5c || c < 0x20 || c >= 0x80) return -1;
  }
  return -1;
}

/** The ASCII text of `bytes[start, end)`; `previous` when it spells that text (store names repeat). */
function asciiText(bytes: Uint8Array, start: number, end: number, previous: string): string {
  const length = end - start;
  if (length === previous.length) {
    let same = true;
    for (let i = 0; i < length && same; i++) same = bytes[start + i] === previous.charCodeAt(i);
    if (same) return previous;
  }
  let text = "";
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/**
 * Reads lines decoded into bytes. A line in the usual form ({"key", "store", "value"} with plain
 * keys) keeps its value as bytes; any other is decoded and read whole.
 */
class DecodedLineReader {
  /** Most lines name the store of the line before: its text is reused. */
  private lastStore = "";

  constructor(private readonly decoded: DecodedLines) {}

  read(index: number): Change | Error | undefined {
    const { bytes, starts, ends, errors } = this.decoded;
    const start = starts[index]!;
    if (start < 0) return errors.get(index) ?? new DocDbError("Not a record line");
    const end = ends[index]!;
    if (end - start > keyStart.length && bytesAt(bytes, start, keyStart) && bytes[end - 1] === 0x7d) {
      const keyFrom = start + keyStart.length;
      const keyEnd = plainStringEnd(bytes, keyFrom, end);
      if (keyEnd >= 0 && bytesAt(bytes, keyEnd + 1, storeStart)) {
        const storeFrom = keyEnd + 1 + storeStart.length;
        const storeEnd = plainStringEnd(bytes, storeFrom, end);
        if (storeEnd >= 0) {
          const key = asciiText(bytes, keyFrom, keyEnd, "");
          const store = asciiText(bytes, storeFrom, storeEnd, this.lastStore);
          this.lastStore = store;
          const valueFrom = storeEnd + 1 + valueStart.length;
          if (valueFrom < end - 1 && bytesAt(bytes, storeEnd + 1, valueStart)) {
            return { store, key, record: new StoredRecord(undefined, undefined, bytes, valueFrom, end - 1) };
          }
          if (end === storeEnd + 1 + deletedEnd.length && bytesAt(bytes, storeEnd + 1, deletedEnd)) {
            return { store, key, record: null };
          }
        }
      }
    }
    return scanChange(utf8Text(bytes.subarray(start, end)));
  }
}

/**
 * Reads one record change. Lines this database writes have their keys in the order key, store,
 * value, so the value's text is taken as it stands and parsed only when it is read; any other
 * line is parsed whole.
 */
function scanChange(json: string): Change | undefined {
  if (json.startsWith('{"key":"') && json.endsWith("}")) {
    try {
      const reader = new JsonReader(json);
      reader.pos = 7;
      const key = reader.readString();
      if (json.startsWith(',"store":"', reader.pos)) {
        reader.pos += 9;
        const store = reader.readString();
        if (json.startsWith(',"value":', reader.pos)) {
          const text = json.slice(reader.pos + 9, -1);
          if (text.length > 0) return { store, key, record: new StoredRecord(text, undefined) };
        } else if (json.length === reader.pos + 16 && json.endsWith(',"deleted":true}')) {
          return { store, key, record: null };
        }
      }
    } catch {
      // Not in the usual form: read it whole below.
    }
  }
  let object: JsonValue;
  try {
    object = parseJson(json);
  } catch {
    return undefined;
  }
  if (!(object instanceof Map)) return undefined;
  const key = object.get("key");
  const store = object.get("store");
  if (typeof key !== "string" || typeof store !== "string") return undefined;
  if (object.get("deleted") === true) return { store, key, record: null };
  if (!object.has("value")) return undefined;
  const value = object.get("value")!;
  return { store, key, record: new StoredRecord(writeJson(value), value) };
}

function treeOf(record: StoredRecord, store: string, key: string): JsonValue {
  if (record.tree === undefined) {
    try {
      record.tree = parseJson(record.text);
    } catch (error) {
      throw new DocDbError(`Damaged record "${key}" of store "${store}": ${(error as Error).message}`);
    }
  }
  return record.tree;
}

/** A copy that the caller may change without changing the stored record. */
function cloneJson(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object" || value instanceof JsonReal) return value;
  if (Array.isArray(value)) return value.map(cloneJson);
  const out: JsonObject = new Map();
  for (const [k, v] of value) out.set(k, cloneJson(v));
  return out;
}

function select(
  records: ReadonlyMap<string, StoredRecord> | undefined,
  store: string,
  filter: RecordFilter | undefined,
): RecordSnapshot[] {
  const out: RecordSnapshot[] = [];
  if (!records) return out;
  for (const [key, record] of records) {
    const tree = treeOf(record, store, key);
    if (filter && !filter(tree, key)) continue;
    out.push({ key, value: cloneJson(tree) });
  }
  return out;
}

const keyAlphabet = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/** A random 20-character key. */
function generateKey(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let key = "";
  for (const byte of bytes) key += keyAlphabet[byte % 62];
  return key;
}

/** The changes of one transaction, visible to its own reads before they are committed. */
export class Transaction {
  /** @internal */
  readonly changes: Change[] = [];
  private readonly overlay = new Map<string, Map<string, StoredRecord | null>>();
  private done = false;

  /** @internal */
  constructor(private readonly db: Database) {}

  /** @internal */
  close(): void {
    this.done = true;
  }

  private check(): void {
    if (this.done) throw new DocDbError("The transaction has ended");
  }

  private lookup(store: string, key: string): StoredRecord | undefined {
    const changed = this.overlay.get(store);
    if (changed?.has(key)) return changed.get(key) ?? undefined;
    return this.db.storeOf(store)?.get(key);
  }

  private record(store: string, key: string, record: StoredRecord | null): void {
    this.changes.push({ store, key, record });
    let changed = this.overlay.get(store);
    if (!changed) {
      changed = new Map();
      this.overlay.set(store, changed);
    }
    // Deleting first keeps the overlay's order that of the latest change.
    changed.delete(key);
    changed.set(key, record);
  }

  /** The records of the store as this transaction sees them, in order. */
  private view(store: string): Map<string, StoredRecord> {
    const view = new Map(this.db.storeOf(store) ?? []);
    for (const change of this.changes) {
      if (change.store !== store) continue;
      if (change.record === null) view.delete(change.key);
      else view.set(change.key, change.record);
    }
    return view;
  }

  get(store: string, key: string): JsonValue | undefined {
    this.check();
    const record = this.lookup(store, key);
    return record === undefined ? undefined : cloneJson(treeOf(record, store, key));
  }

  find(store: string, filter?: RecordFilter): RecordSnapshot[] {
    this.check();
    return select(this.view(store), store, filter);
  }

  put(store: string, key: string, value: JsonInput): void {
    this.check();
    this.record(store, key, new StoredRecord(writeJson(value ?? null), undefined));
  }

  add(store: string, value: JsonInput): string {
    this.check();
    let key = generateKey();
    while (this.lookup(store, key) !== undefined) key = generateKey();
    this.put(store, key, value);
    return key;
  }

  /** Answers whether there was a record to remove. */
  delete(store: string, key: string): boolean {
    this.check();
    if (this.lookup(store, key) === undefined) return false;
    this.record(store, key, null);
    return true;
  }

  deleteWhere(store: string, filter: RecordFilter): number {
    this.check();
    let removed = 0;
    for (const { key } of select(this.view(store), store, filter)) {
      this.record(store, key, null);
      removed += 1;
    }
    return removed;
  }

  clear(store: string): number {
    this.check();
    let removed = 0;
    for (const key of this.view(store).keys()) {
      this.record(store, key, null);
      removed += 1;
    }
    return removed;
  }
}
