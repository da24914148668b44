// JSON reader and writer that keep what `JSON.parse` throws away: the kind of each number
// (an integer literal stays an integer, "3.0" and "1e2" are reals) and the order of object keys
// (objects are `Map`s, so keys such as "12" keep their place instead of moving to the front).

/** A JSON number written with a fraction or an exponent. Integers are plain `number`s. */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return formatReal(this.value);
  }
}

/** A parsed JSON value. Integers beyond ±(2^53 − 1) are kept exact as `bigint`. */
export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** What the decoders accept: parsed values, or plain objects and arrays built in code. */
export type JsonInput =
  | JsonValue
  | readonly JsonInput[]
  | ReadonlyMap<string, JsonInput>
  | { readonly [key: string]: JsonInput | undefined };

export class JsonSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`Invalid JSON at position ${position}: ${reason}`);
    this.name = "JsonSyntaxError";
  }
}

/** The kind of the number the reader has just read. */
export const NumberKind = { integer: 0, real: 1, bigInteger: 2 } as const;
export type NumberKind = (typeof NumberKind)[keyof typeof NumberKind];

const MAX_DEPTH = 1000;

/**
 * A cursor over JSON text. `parseJson` builds a whole tree with it; typed decoders use the
 * token methods to read straight into records without an intermediate tree.
 */
export class JsonReader {
  pos = 0;
  depth = 0;
  /** Set by `readNumber`: the kind and source span of the number. */
  numberKind: NumberKind = NumberKind.integer;
  numberStart = 0;
  numberEnd = 0;

  constructor(readonly text: string) {}

  fail(reason: string, at: number = this.pos): never {
    throw new JsonSyntaxError(reason, at);
  }

  /** Skips white space and answers the code of the next character (NaN at the end). */
  peek(): number {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++pos);
    this.pos = pos;
    return c;
  }

  /** Reads `null` when it stands next; answers whether it did. */
  readNullIf(): boolean {
    if (this.peek() !== 110) return false;
    this.literal("null");
    return true;
  }

  private literal(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail(`unexpected character "${this.text[this.pos]}"`);
    this.pos += word.length;
  }

  readBoolean(): boolean {
    const c = this.peek();
    if (c === 116) {
      this.literal("true");
      return true;
    }
    if (c === 102) {
      this.literal("false");
      return false;
    }
    return this.fail("a boolean was expected");
  }

  /** Reads a string literal; the cursor must stand on its opening quote (after `peek`). */
  readString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === 92) return this.readEscapedString(start, pos);
      if (c < 32 || Number.isNaN(c))
        this.fail(Number.isNaN(c) ? "unterminated string" : "control character in string", pos);
      pos++;
    }
  }

  private readEscapedString(start: number, firstEscape: number): string {
    const text = this.text;
    let out = text.slice(start, firstEscape);
    let pos = firstEscape;
    let runStart = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return out + text.slice(runStart, pos);
      }
      if (c === 92) {
        out += text.slice(runStart, pos);
        const e = text.charCodeAt(pos + 1);
        switch (e) {
          case 34:
            out += '"';
            break;
          case 92:
            out += "\\";
            break;
          case 47:
            out += "/";
            break;
          case 98:
            out += "\b";
            break;
          case 102:
            out += "\f";
            break;
          case 110:
            out += "\n";
            break;
          case 114:
            out += "\r";
            break;
          case 116:
            out += "\t";
            break;
          case 117: {
            const hex = text.slice(pos + 2, pos + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad \\u escape", pos);
            out += String.fromCharCode(Number.parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            this.fail("bad escape", pos);
        }
        pos += 2;
        runStart = pos;
        continue;
      }
      if (c < 32 || Number.isNaN(c))
        this.fail(Number.isNaN(c) ? "unterminated string" : "control character in string", pos);
      pos++;
    }
  }

  /**
   * Reads a number literal and answers its value; `numberKind` tells an integer literal from a
   * real one, and `numberStart`/`numberEnd` give its source text.
   */
  readNumber(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    if (c === 45) c = text.charCodeAt(++pos);
    if (c === 48) {
      c = text.charCodeAt(++pos);
    } else if (c >= 49 && c <= 57) {
      do c = text.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    } else {
      this.fail("bad number", pos);
    }
    let kind: NumberKind = NumberKind.integer;
    if (c === 46) {
      kind = NumberKind.real;
      c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) this.fail("bad number", pos);
      do c = text.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      kind = NumberKind.real;
      c = text.charCodeAt(++pos);
      if (c === 43 || c === 45) c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) this.fail("bad number", pos);
      do c = text.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    }
    this.pos = pos;
    this.numberStart = start;
    this.numberEnd = pos;
    const value = +text.slice(start, pos);
    if (kind === NumberKind.integer) {
      if (!Number.isSafeInteger(value)) kind = NumberKind.bigInteger;
      this.numberKind = kind;
      return value === 0 ? 0 : value;
    }
    this.numberKind = kind;
    return value;
  }

  numberText(): string {
    return this.text.slice(this.numberStart, this.numberEnd);
  }

  /** Consumes "{" and answers whether a first key follows (false for "{}"). */
  beginObject(): boolean {
    if (this.peek() !== 123) this.fail("an object was expected");
    if (++this.depth > MAX_DEPTH) this.fail("nested too deeply");
    this.pos++;
    if (this.peek() === 125) {
      this.pos++;
      this.depth--;
      return false;
    }
    return true;
  }

  /** Reads a key and its colon. */
  readKey(): string {
    if (this.peek() !== 34) this.fail("a key was expected");
    const key = this.readString();
    if (this.peek() !== 58) this.fail('":" was expected');
    this.pos++;
    return key;
  }

  /** After a member's value: consumes "," (true, another key follows) or "}" (false). */
  nextMember(): boolean {
    const c = this.peek();
    this.pos++;
    if (c === 44) return true;
    if (c === 125) {
      this.depth--;
      return false;
    }
    return this.fail('"," or "}" was expected', this.pos - 1);
  }

  /** Consumes "[" and answers whether a first element follows (false for "[]"). */
  beginArray(): boolean {
    if (this.peek() !== 91) this.fail("an array was expected");
    if (++this.depth > MAX_DEPTH) this.fail("nested too deeply");
    this.pos++;
    if (this.peek() === 93) {
      this.pos++;
      this.depth--;
      return false;
    }
    return true;
  }

  nextElement(): boolean {
    const c = this.peek();
    this.pos++;
    if (c === 44) return true;
    if (c === 93) {
      this.depth--;
      return false;
    }
    return this.fail('"," or "]" was expected', this.pos - 1);
  }

  /** Reads any value as a tree. */
  readValue(): JsonValue {
    const c = this.peek();
    switch (c) {
      case 34:
        return this.readString();
      case 123: {
        const obj: JsonObject = new Map();
        if (this.beginObject()) {
          do {
            const key = this.readKey();
            obj.set(key, this.readValue());
          } while (this.nextMember());
        }
        return obj;
      }
      case 91: {
        const arr: JsonValue[] = [];
        if (this.beginArray()) {
          do arr.push(this.readValue());
          while (this.nextElement());
        }
        return arr;
      }
      case 116:
      case 102:
        return this.readBoolean();
      case 110:
        this.literal("null");
        return null;
      default: {
        if (c === 45 || (c >= 48 && c <= 57)) {
          const n = this.readNumber();
          if (this.numberKind === NumberKind.integer) return n;
          if (this.numberKind === NumberKind.real) return new JsonReal(n);
          return BigInt(this.numberText());
        }
        if (Number.isNaN(c)) this.fail("unexpected end of text");
        return this.fail(`unexpected character "${this.text[this.pos]}"`);
      }
    }
  }

  /** Skips one value of any kind, checking its syntax. */
  skipValue(): void {
    const c = this.peek();
    switch (c) {
      case 34:
        this.readString();
        return;
      case 123:
        if (this.beginObject()) {
          do {
            this.readKey();
            this.skipValue();
          } while (this.nextMember());
        }
        return;
      case 91:
        if (this.beginArray()) {
          do this.skipValue();
          while (this.nextElement());
        }
        return;
      default:
        this.readValue();
    }
  }

  /** Fails unless only white space is left. */
  end(): void {
    this.peek();
    if (this.pos < this.text.length) this.fail("unexpected text after the value");
  }
}

/** Parses JSON text into a tree that keeps number kinds and key order. */
export function parseJson(text: string): JsonValue {
  const reader = new JsonReader(text);
  const value = reader.readValue();
  reader.end();
  return value;
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A real in its shortest form that reads back the same, always with a fraction: 1500 → "1500.0". */
export function formatReal(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Number.POSITIVE_INFINITY) return "Infinity";
  if (value === Number.NEGATIVE_INFINITY) return "-Infinity";
  const s = String(value);
  if (Object.is(value, -0)) return "-0.0";
  return s.includes(".") || s.includes("e") ? s : `${s}.0`;
}

/**
 * A character that JSON text cannot hold as it is: a quote, a backslash, a control character,
 * or a surrogate (one of a pair passes, a lone one is escaped). One regular expression test is
 * much cheaper than a loop over the characters, and almost no text needs the slow path.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it looks for
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

export function quoteJson(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return `"${s}"`;
  let out = '"';
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let rep: string | undefined;
    if (c === 34) rep = '\\"';
    else if (c === 92) rep = "\\\\";
    else if (c < 32) {
      rep =
        c === 10
          ? "\\n"
          : c === 13
            ? "\\r"
            : c === 9
              ? "\\t"
              : c === 8
                ? "\\b"
                : c === 12
                  ? "\\f"
                  : `\\u${c.toString(16).padStart(4, "0")}`;
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = s.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      rep = `\\u${c.toString(16)}`;
    }
    if (rep !== undefined) {
      out += s.slice(run, i) + rep;
      run = i + 1;
    }
  }
  return `${out + s.slice(run)}"`;
}

/**
 * A JSON object made from a value that can write itself as JSON text, filled on its first read.
 * Writing it while nothing has read or changed it writes the value straight into the text, so
 * a tree made only to be written (a record's `toJson()` handed to `writeJson`) is never built.
 * Any read or change fills it first; from then on it is an ordinary map.
 */
export class DeferredJsonObject extends Map<string, JsonValue> {
  private pending: { fill(): JsonObject; write(w: JsonWriter): void } | undefined;

  constructor(fill: () => JsonObject, write: (w: JsonWriter) => void) {
    super();
    this.pending = { fill, write };
  }

  /** Writes the value straight into `w` and answers true, while the tree is still unbuilt. */
  writeUnbuilt(w: JsonWriter): boolean {
    const pending = this.pending;
    if (pending === undefined) return false;
    pending.write(w);
    return true;
  }

  private built(): void {
    const pending = this.pending;
    if (pending === undefined) return;
    this.pending = undefined;
    for (const [k, v] of pending.fill()) super.set(k, v);
  }

  override get size(): number {
    this.built();
    return super.size;
  }
  override get(key: string): JsonValue | undefined {
    this.built();
    return super.get(key);
  }
  override has(key: string): boolean {
    this.built();
    return super.has(key);
  }
  override set(key: string, value: JsonValue): this {
    this.built();
    return super.set(key, value);
  }
  override delete(key: string): boolean {
    this.built();
    return super.delete(key);
  }
  override clear(): void {
    this.pending = undefined;
    super.clear();
  }
  override forEach(
    fn: (value: JsonValue, key: string, map: Map<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    this.built();
    super.forEach(fn, thisArg);
  }
  override keys(): MapIterator<string> {
    this.built();
    return super.keys();
  }
  override values(): MapIterator<JsonValue> {
    this.built();
    return super.values();
  }
  override entries(): MapIterator<[string, JsonValue]> {
    this.built();
    return super.entries();
  }
  override [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    this.built();
    return super.entries();
  }
}

/** How long the text being appended to may grow before it is flattened and put aside. */
const CHUNK_LENGTH = 1 << 14;

/**
 * Accumulates JSON text. Typed encoders write into it directly. Appending builds a rope; once
 * it is a few thousand characters long it is flattened and put aside, and the flat chunks are
 * joined once at the end. One long rope of millions of small nodes would instead keep all of
 * them alive until the text is first read, which costs more in the collector than the writing.
 */
export class JsonWriter {
  private current = "";
  private chunks: string[] = [];

  raw(text: string): void {
    const current = this.current + text;
    if (current.length < CHUNK_LENGTH) {
      this.current = current;
    } else {
      // Reading a character flattens the rope.
      current.charCodeAt(0);
      this.chunks.push(current);
      this.current = "";
    }
  }

  /** The text written so far. */
  get out(): string {
    const chunks = this.chunks;
    if (chunks.length === 0) return this.current;
    chunks.push(this.current);
    this.chunks = [];
    this.current = chunks.join("");
    return this.current;
  }

  string(s: string): void {
    this.raw(NEEDS_ESCAPE.test(s) ? quoteJson(s) : `"${s}"`);
  }

  integer(n: number | bigint): void {
    this.raw(typeof n === "bigint" ? n.toString() : String(n === 0 ? 0 : n));
  }

  /** A real, with "NaN", "INF" and "-INF" as texts for the values JSON cannot hold. */
  real(n: number): void {
    this.raw(Number.isFinite(n) ? formatReal(n) : realText(n));
  }

  /** Writes a tree (or a plain object or array built in code). */
  value(v: JsonInput | undefined): void {
    switch (typeof v) {
      case "string":
        this.string(v);
        return;
      case "number":
        this.raw(Number.isInteger(v) ? String(v) : Number.isFinite(v) ? formatReal(v) : realText(v));
        return;
      case "boolean":
        this.raw(v ? "true" : "false");
        return;
      case "bigint":
        this.raw(v.toString());
        return;
      case "undefined":
        this.raw("null");
        return;
    }
    if (v === null) this.raw("null");
    else if (v instanceof Map) {
      if (!(v instanceof DeferredJsonObject && v.writeUnbuilt(this)))
        this.members(v as ReadonlyMap<string, JsonInput>);
    } else if (Array.isArray(v)) {
      if (v.length === 0) {
        this.raw("[]");
        return;
      }
      this.raw("[");
      this.value(v[0]);
      for (let i = 1; i < v.length; i++) {
        this.raw(",");
        this.value(v[i]);
      }
      this.raw("]");
    } else if (v instanceof JsonReal) this.real(v.value);
    else this.plainMembers(v as { readonly [key: string]: JsonInput | undefined });
  }

  private members(map: ReadonlyMap<string, JsonInput>): void {
    let open = "{";
    for (const [k, item] of map) {
      this.raw(open + memberKey(k));
      open = ",";
      this.value(item);
    }
    this.raw(open === "{" ? "{}" : "}");
  }

  private plainMembers(object: { readonly [key: string]: JsonInput | undefined }): void {
    let open = "{";
    for (const k of Object.keys(object)) {
      const item = object[k];
      if (item === undefined) continue;
      this.raw(open + memberKey(k));
      open = ",";
      this.value(item);
    }
    this.raw(open === "{" ? "{}" : "}");
  }
}

/** The texts a real that JSON cannot hold is written as. */
function realText(n: number): string {
  return n > 0 ? '"INF"' : n < 0 ? '"-INF"' : '"NaN"';
}

/**
 * A member's key quoted and followed by ":". Records and answers repeat a few keys many times
 * over, so the texts of recent keys are kept; the cache is emptied when it grows large.
 */
const memberKeys = new Map<string, string>();
const MEMBER_KEYS_KEPT = 2048;

function memberKey(k: string): string {
  let text = memberKeys.get(k);
  if (text === undefined) {
    text = `${quoteJson(k)}:`;
    if (memberKeys.size >= MEMBER_KEYS_KEPT) memberKeys.clear();
    memberKeys.set(k, text);
  }
  return text;
}

/** Writes a tree as JSON text. Map keys keep their order; `undefined` values of plain objects are left out. */
export function writeJson(value: JsonInput): string {
  const w = new JsonWriter();
  w.value(value);
  return w.out;
}

export function isJsonObject(v: unknown): v is JsonObject | { readonly [key: string]: JsonInput } {
  return (
    typeof v === "object" &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof JsonReal) &&
    (v instanceof Map || Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null)
  );
}

/** The members of an object value in order; plain objects drop members whose value is `undefined`. */
export function objectEntries(v: JsonInput): [string, JsonInput][] {
  if (v instanceof Map) return [...(v as ReadonlyMap<string, JsonInput>)];
  const out: [string, JsonInput][] = [];
  for (const k of Object.keys(v as object)) {
    const item = (v as Record<string, JsonInput | undefined>)[k];
    if (item !== undefined) out.push([k, item]);
  }
  return out;
}

/** Deep equality of two trees (number kinds included: 3 and 3.0 differ). */
export function jsonEquals(a: JsonInput | undefined, b: JsonInput | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonReal)
    return b instanceof JsonReal && (a.value === b.value || (Number.isNaN(a.value) && Number.isNaN(b.value)));
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b)) return false;
    const ea = objectEntries(a);
    const eb = objectEntries(b);
    if (ea.length !== eb.length) return false;
    return ea.every(([k, x], i) => eb[i]?.[0] === k && jsonEquals(x, eb[i]?.[1]));
  }
  return false;
}

/** How a JSON value reads where a text form is wanted: texts as they are, numbers in decimal. */
export function jsonTextForm(v: JsonInput): string {
  if (typeof v === "string") return v;
  if (v === null) return "null";
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v);
  if (v instanceof JsonReal) return formatReal(v.value);
  return writeJson(v);
}

/**
 * The kind of a JSON value for error texts, never the value itself: decoding errors reach logs
 * and crash reports, and a wrongly typed field can hold a document number or a health text.
 */
export function describeJson(v: JsonInput | undefined): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return "a text";
  if (typeof v === "number" || typeof v === "bigint") return "an integer";
  if (v instanceof JsonReal) return "a real";
  if (typeof v === "boolean") return "a boolean";
  if (Array.isArray(v)) return "an array";
  return "an object";
}
