// The serializer registry: serializers found by declared type, by wire name and by type name
// (the name up to "<"); builder factories for generic types; plugins. A registry never changes:
// adding to it derives a new one (`toBuilder()` … `build()`).
//
// Two roads lead through it. The tree road works on parsed JSON values (`serialize`,
// `deserialize`); the text road (`encodeText`, `decodeText`) reads and writes JSON text in one
// pass, without building a tree first. Both give the same values and the same errors.

import { freezeList, ListBuilder, MapBuilder, sealMap } from "./collections";
import { DateTime } from "./date_time";
import { DateTimeFormatError, DeserializationError, StateError, TypeMismatchError } from "./errors";
import {
  describeJson,
  isJsonObject,
  type JsonInput,
  type JsonObject,
  JsonReader,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  JsonWriter,
  jsonTextForm,
  NumberKind,
  objectEntries,
  parseJson,
} from "./json";
import { type AnyFullType, baseTypes, FullType, type TypeLike, toType, type ValueOfType } from "./types";

export interface Serializer<V = unknown> {
  /** The name written under "$" for a value encoded without a declared type. */
  readonly wireName: string;
  /** The type names it answers for (exact names such as "CityModel", or roots such as "List"). */
  readonly types: readonly string[];
  /** The type a value decoded by wire name alone is read as. */
  readonly type: AnyFullType;
  /** Written as a JSON object of its own: an untyped encoding adds "$" to it instead of wrapping it. */
  readonly objectForm?: boolean;
  serialize(reg: Serializers, value: V, type: AnyFullType): JsonValue;
  deserialize(reg: Serializers, json: JsonInput, type: AnyFullType): V;
  /** Reads straight from JSON text; serializers without it read a parsed subtree. */
  read?(reg: Serializers, r: JsonReader, type: AnyFullType): V;
  /** Writes straight into JSON text; serializers without it write their tree. */
  write?(reg: Serializers, w: JsonWriter, value: V, type: AnyFullType): void;
}

/** Hooks run around every serialization and deserialization step, nested ones included. */
export interface SerializerPlugin {
  beforeSerialize?(value: unknown, type: AnyFullType | undefined): unknown;
  afterSerialize?(json: JsonValue, type: AnyFullType | undefined): JsonValue;
  beforeDeserialize?(json: JsonInput, type: AnyFullType | undefined): JsonInput;
  afterDeserialize?(value: unknown, type: AnyFullType | undefined): unknown;
}

export type BuilderFactory = () => unknown;

/** Values that know their declared type (records, enumeration members). */
interface WireTyped {
  readonly $wireType: AnyFullType;
}

/** The element type of lists and maps decoded or encoded without a declared type. */
export const UNSPECIFIED = new FullType<unknown, unknown, false>("plain", "Object", [], undefined);
const UNTYPED_LIST = new FullType<readonly unknown[], ListBuilder<unknown>, true>(
  "list",
  "List",
  [UNSPECIFIED],
  undefined,
);
const UNTYPED_MAP = new FullType<ReadonlyMap<string, unknown>, MapBuilder<unknown>, true>(
  "map",
  "Map",
  [baseTypes.string, UNSPECIFIED],
  undefined,
);
const NULL_TYPE = new FullType<null, null, false>("plain", "Null", [], undefined);

const TYPE_KEY = "$";
const VALUE_KEY = "";

export function mismatch(expected: string, got: JsonInput | undefined): TypeMismatchError {
  return new TypeMismatchError(`expected ${expected}, got ${describeJson(got)}`);
}

/** Errors that pass up without being wrapped by every level. */
function passesThrough(e: unknown): boolean {
  return e instanceof DateTimeFormatError || e instanceof JsonSyntaxError;
}

export function wrap(type: AnyFullType, e: unknown): unknown {
  return passesThrough(e) ? e : new DeserializationError(type.key, e);
}

/** Marks where below its container a decoding failure happened. */
export function failedAt(e: unknown, at: string | number): unknown {
  if (e instanceof DeserializationError && e.at === undefined) e.at = at;
  return e;
}

function rootOf(name: string): string {
  const i = name.indexOf("<");
  return i < 0 ? name : name.slice(0, i);
}

export class Serializers {
  /** @internal */
  constructor(
    private readonly byType: ReadonlyMap<string, Serializer>,
    private readonly byWireName: ReadonlyMap<string, Serializer>,
    private readonly byTypeName: ReadonlyMap<string, Serializer>,
    private readonly factories: ReadonlyMap<string, BuilderFactory>,
    readonly plugins: readonly SerializerPlugin[],
  ) {}

  static empty(): Serializers {
    return new Serializers(new Map(), new Map(), new Map(), new Map(), []);
  }

  toBuilder(): SerializersBuilder {
    return new SerializersBuilder(
      this.byType,
      this.byWireName,
      this.byTypeName,
      this.factories,
      this.plugins,
    );
  }

  // -- look-up -------------------------------------------------------------------------------

  /** By the exact type, then by its name without type arguments; undefined when neither matches. */
  serializerForType(type: TypeLike | string): Serializer | undefined {
    const key = typeof type === "string" ? type : toType(type).key;
    return this.byType.get(key) ?? this.byTypeName.get(rootOf(key));
  }

  serializerForWireName(wireName: string): Serializer | undefined {
    return this.byWireName.get(wireName);
  }

  serializerForTypeName(typeName: string): Serializer | undefined {
    return this.byTypeName.get(typeName);
  }

  get serializers(): readonly Serializer[] {
    return [...new Set(this.byWireName.values())];
  }

  get builderFactoryTypes(): readonly string[] {
    return [...this.factories.keys()];
  }

  hasBuilder(type: TypeLike | string): boolean {
    return this.factories.has(typeof type === "string" ? type : toType(type).key);
  }

  /** An empty builder for a generic type; a state error naming the type when no factory is held. */
  newBuilder(type: TypeLike | string): unknown {
    const key = typeof type === "string" ? type : toType(type).key;
    const factory = this.factories.get(key);
    if (factory === undefined) {
      throw new StateError(
        `No builder factory for ${key}. Fix by adding one, see SerializersBuilder.addBuilderFactory.`,
      );
    }
    return factory();
  }

  // -- public encoding and decoding ------------------------------------------------------------

  /** Encodes to a JSON tree; without a type the value's own type is used and written under "$". */
  serialize<T extends TypeLike>(value: ValueOfType<T>, type: T): JsonValue;
  serialize(value: unknown): JsonValue;
  serialize(value: unknown, type?: TypeLike): JsonValue {
    return this.ser(value, type === undefined ? UNSPECIFIED : toType(type));
  }

  /** Decodes a JSON tree (or plain objects and arrays); without a type the value needs "$". */
  deserialize<T extends TypeLike>(json: JsonInput, type: T): ValueOfType<T>;
  deserialize(json: JsonInput): unknown;
  deserialize(json: JsonInput, type?: TypeLike): unknown {
    return this.deser(json, type === undefined ? UNSPECIFIED : toType(type));
  }

  /** Encodes with a given serializer: a JSON object for a model, the wire text for an enumeration member. */
  serializeWith<V>(serializer: Serializer<V>, value: V): JsonValue {
    return serializer.serialize(this, value, serializer.type);
  }

  deserializeWith<V>(serializer: Serializer<V>, json: JsonInput): V {
    try {
      return serializer.deserialize(this, json, serializer.type);
    } catch (e) {
      throw wrap(serializer.type, e);
    }
  }

  /** Encodes straight to JSON text. */
  encodeText<T extends TypeLike>(value: ValueOfType<T>, type: T): string;
  encodeText(value: unknown): string;
  encodeText(value: unknown, type?: TypeLike): string {
    const w = new JsonWriter();
    this.writeText(w, value, type);
    return w.out;
  }

  /** Encodes into a writer that holds more text, such as a request body around records. */
  writeText(w: JsonWriter, value: unknown, type?: TypeLike): void {
    const t = type === undefined ? UNSPECIFIED : toType(type);
    if (this.plugins.length > 0 || t === UNSPECIFIED) w.value(this.ser(value, t));
    else this.write(w, value, t);
  }

  /**
   * Decodes JSON text in one pass. Bad JSON fails with `JsonSyntaxError`; a value that does
   * not fit fails with `DeserializationError` (a bad date-time text with `DateTimeFormatError`).
   */
  decodeText<T extends TypeLike>(text: string, type: T): ValueOfType<T>;
  decodeText(text: string): unknown;
  decodeText(text: string, type?: TypeLike): unknown {
    const t = type === undefined ? UNSPECIFIED : toType(type);
    if (this.plugins.length > 0 || t === UNSPECIFIED) return this.deser(parseJson(text), t);
    const r = new JsonReader(text);
    const value = this.read(r, t);
    r.end();
    return value;
  }

  // -- the steps serializers call for nested values ---------------------------------------------

  /** The serializer of a declared type, remembered per type; a state error when there is none. */
  resolve(type: AnyFullType): Serializer {
    if (type.cacheOwner === this) return type.cacheSerializer as Serializer;
    const s = this.byType.get(type.key) ?? this.byTypeName.get(type.root);
    if (s === undefined) throw new StateError(`No serializer for '${type.key}'.`);
    type.cacheOwner = this;
    type.cacheSerializer = s;
    return s;
  }

  ser(value: unknown, type: AnyFullType): JsonValue {
    if (type === UNSPECIFIED) return this.serUntyped(value);
    if (type.kind === "optional") {
      if (value === null) return null;
      return this.ser(value, type.params[0]!);
    }
    const s = this.resolve(type);
    if (this.plugins.length === 0) return s.serialize(this, value, type);
    let v = value;
    for (const p of this.plugins) if (p.beforeSerialize) v = p.beforeSerialize(v, type);
    let json = s.serialize(this, v, type);
    for (const p of this.plugins) if (p.afterSerialize) json = p.afterSerialize(json, type);
    return json;
  }

  deser(json: JsonInput, type: AnyFullType): unknown {
    if (type === UNSPECIFIED) return this.deserUntyped(json);
    if (type.kind === "optional") return json === null ? null : this.deser(json, type.params[0]!);
    const s = this.resolve(type);
    try {
      if (this.plugins.length === 0) return s.deserialize(this, json, type);
      let j = json;
      for (const p of this.plugins) if (p.beforeDeserialize) j = p.beforeDeserialize(j, type);
      let value = s.deserialize(this, j, type);
      for (const p of this.plugins) if (p.afterDeserialize) value = p.afterDeserialize(value, type);
      return value;
    } catch (e) {
      throw wrap(type, e);
    }
  }

  read(r: JsonReader, type: AnyFullType): unknown {
    if (type === UNSPECIFIED) return this.deserUntyped(r.readValue());
    if (type.kind === "optional") return r.readNullIf() ? null : this.read(r, type.params[0]!);
    const s = this.resolve(type);
    if (s.read === undefined) return this.deser(r.readValue(), type);
    try {
      return s.read(this, r, type);
    } catch (e) {
      throw wrap(type, e);
    }
  }

  write(w: JsonWriter, value: unknown, type: AnyFullType): void {
    if (type === UNSPECIFIED) {
      w.value(this.serUntyped(value));
      return;
    }
    if (type.kind === "optional") {
      if (value === null) w.raw("null");
      else this.write(w, value, type.params[0]!);
      return;
    }
    const s = this.resolve(type);
    if (s.write === undefined) w.value(s.serialize(this, value, type));
    else s.write(this, w, value, type);
  }

  private typeOfValue(value: unknown): AnyFullType {
    if (value === null) return NULL_TYPE;
    switch (typeof value) {
      case "string":
        return baseTypes.string;
      case "number":
        return Number.isInteger(value) ? baseTypes.int : baseTypes.double;
      case "boolean":
        return baseTypes.bool;
      case "bigint":
        return baseTypes.bigInt;
    }
    if (typeof value === "object" || typeof value === "function") {
      const own = (value as Partial<WireTyped>).$wireType;
      if (own instanceof FullType) return own;
      if (value instanceof DateTime) return baseTypes.dateTime;
      if (value instanceof JsonReal) return baseTypes.double;
      if (Array.isArray(value)) return UNTYPED_LIST;
      if (value instanceof Map) return UNTYPED_MAP;
    }
    throw new StateError(`No serializer for '${Object.prototype.toString.call(value).slice(8, -1)}'.`);
  }

  private serUntyped(value: unknown): JsonValue {
    const type = this.typeOfValue(value);
    const s = this.resolve(type);
    const json = this.ser(value, type);
    if (s.objectForm && json instanceof Map)
      return new Map<string, JsonValue>([[TYPE_KEY, s.wireName], ...json]);
    return new Map<string, JsonValue>([
      [TYPE_KEY, s.wireName],
      [VALUE_KEY, json],
    ]);
  }

  private deserUntyped(json: JsonInput): unknown {
    const wire = isJsonObject(json) ? (json instanceof Map ? json.get(TYPE_KEY) : json[TYPE_KEY]) : undefined;
    if (typeof wire !== "string") {
      throw new StateError(
        "Unknown type on deserialization. Need either specifiedType or discriminator field.",
      );
    }
    const s = this.byWireName.get(wire);
    if (s === undefined) throw new StateError(`No serializer for '${wire}'.`);
    if (s.objectForm) return this.deser(json, s.type);
    const inner = json instanceof Map ? json.get(VALUE_KEY) : (json as Record<string, JsonInput>)[VALUE_KEY];
    return this.deser(inner ?? null, s.type);
  }
}

export class SerializersBuilder {
  private readonly byType: Map<string, Serializer>;
  private readonly byWireName: Map<string, Serializer>;
  private readonly byTypeName: Map<string, Serializer>;
  private readonly factories: Map<string, BuilderFactory>;
  private readonly plugins: SerializerPlugin[];

  /** @internal */
  constructor(
    byType: ReadonlyMap<string, Serializer>,
    byWireName: ReadonlyMap<string, Serializer>,
    byTypeName: ReadonlyMap<string, Serializer>,
    factories: ReadonlyMap<string, BuilderFactory>,
    plugins: readonly SerializerPlugin[],
  ) {
    this.byType = new Map(byType);
    this.byWireName = new Map(byWireName);
    this.byTypeName = new Map(byTypeName);
    this.factories = new Map(factories);
    this.plugins = [...plugins];
  }

  /** Registers under the wire name, each type and each type's name; a later one replaces an earlier one. */
  add(serializer: Serializer): this {
    this.byWireName.set(serializer.wireName, serializer);
    for (const name of serializer.types) {
      this.byType.set(name, serializer);
      this.byTypeName.set(rootOf(name), serializer);
    }
    return this;
  }

  addAll(serializers: Iterable<Serializer>): this {
    for (const s of serializers) this.add(s);
    return this;
  }

  /** Registers a builder factory for a generic type and for its optional form. */
  addBuilderFactory(type: TypeLike | string, factory: BuilderFactory): this {
    const key = typeof type === "string" ? type : toType(type).key;
    this.factories.set(key, factory);
    this.factories.set(`${key}?`, factory);
    return this;
  }

  addPlugin(plugin: SerializerPlugin): this {
    this.plugins.push(plugin);
    return this;
  }

  build(): Serializers {
    return new Serializers(
      new Map(this.byType),
      new Map(this.byWireName),
      new Map(this.byTypeName),
      new Map(this.factories),
      [...this.plugins],
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The standard serializers of values and collections

function primitive<V>(
  wireName: string,
  type: AnyFullType,
  parts: Pick<Serializer<V>, "serialize" | "deserialize" | "read" | "write">,
): Serializer<V> {
  return { wireName, types: [type.key], type, ...parts };
}

function isNumberStart(c: number): boolean {
  return c === 45 || (c >= 48 && c <= 57);
}

function readMismatch(r: JsonReader, expected: string): never {
  throw mismatch(expected, r.readValue());
}

export const boolSerializer = primitive<boolean>("bool", baseTypes.bool, {
  serialize: (_reg, v) => v,
  deserialize: (_reg, json) => {
    if (typeof json !== "boolean") throw mismatch("true or false", json);
    return json;
  },
  read: (_reg, r) => {
    const c = r.peek();
    return c === 116 || c === 102 ? r.readBoolean() : readMismatch(r, "true or false");
  },
  write: (_reg, w, v) => w.raw(v ? "true" : "false"),
});

function checkInteger(json: JsonInput): number {
  if (typeof json === "number" && Number.isInteger(json)) {
    if (!Number.isSafeInteger(json)) throw mismatch("an integer within ±(2^53 − 1)", json);
    return json === 0 ? 0 : json;
  }
  if (typeof json === "bigint") throw mismatch("an integer within ±(2^53 − 1)", json);
  throw mismatch("an integer", json);
}

export const intSerializer = primitive<number>("int", baseTypes.int, {
  serialize: (_reg, v) => v,
  deserialize: (_reg, json) => checkInteger(json),
  read: (_reg, r) => {
    if (!isNumberStart(r.peek())) return readMismatch(r, "an integer");
    const n = r.readNumber();
    if (r.numberKind === NumberKind.integer) return n;
    if (r.numberKind === NumberKind.bigInteger)
      throw mismatch("an integer within ±(2^53 − 1)", BigInt(r.numberText()));
    throw mismatch("an integer", new JsonReal(n));
  },
  write: (_reg, w, v) => w.integer(v),
});

function realFromText(s: string): number | undefined {
  return s === "NaN"
    ? Number.NaN
    : s === "INF"
      ? Number.POSITIVE_INFINITY
      : s === "-INF"
        ? Number.NEGATIVE_INFINITY
        : undefined;
}

const REAL = 'a number or "NaN", "INF", "-INF"';

function checkReal(json: JsonInput): number {
  if (typeof json === "number") return json;
  if (json instanceof JsonReal) return json.value;
  if (typeof json === "bigint") return Number(json);
  if (typeof json === "string") {
    const v = realFromText(json);
    if (v !== undefined) return v;
  }
  throw mismatch(REAL, json);
}

function jsonReal(v: number): JsonValue {
  if (Number.isNaN(v)) return "NaN";
  if (v === Number.POSITIVE_INFINITY) return "INF";
  if (v === Number.NEGATIVE_INFINITY) return "-INF";
  return new JsonReal(v);
}

export const doubleSerializer = primitive<number>("double", baseTypes.double, {
  serialize: (_reg, v) => jsonReal(v),
  deserialize: (_reg, json) => checkReal(json),
  read: (_reg, r) => {
    const c = r.peek();
    if (isNumberStart(c)) return r.readNumber();
    if (c === 34) {
      const start = r.pos;
      const v = realFromText(r.readString());
      if (v !== undefined) return v;
      r.pos = start;
    }
    return readMismatch(r, REAL);
  },
  write: (_reg, w, v) => w.real(v),
});

export const numSerializer = primitive<number>("num", baseTypes.num, {
  serialize: (_reg, v) => (Number.isInteger(v) ? v : jsonReal(v)),
  deserialize: (_reg, json) => checkReal(json),
});

export const stringSerializerStandard = primitive<string>("String", baseTypes.string, {
  serialize: (_reg, v) => v,
  deserialize: (_reg, json) => {
    if (typeof json !== "string") throw mismatch("a JSON string", json);
    return json;
  },
  read: (_reg, r) => (r.peek() === 34 ? r.readString() : readMismatch(r, "a JSON string")),
  write: (_reg, w, v) => w.string(v),
});

/** The standard date-time form: microseconds since the epoch, read back as UTC. */
export const dateTimeEpochSerializer = primitive<DateTime>("DateTime", baseTypes.dateTime, {
  serialize: (_reg, v) => v.microsecondsSinceEpoch,
  deserialize: (_reg, json) => {
    const us = checkInteger(json);
    const ms = Math.floor(us / 1000);
    return DateTime.fromMillisecondsSinceEpoch(ms, true, us - ms * 1000);
  },
});

export const bigIntSerializer = primitive<bigint>("BigInt", baseTypes.bigInt, {
  serialize: (_reg, v) => v.toString(),
  deserialize: (_reg, json) => {
    if (typeof json !== "string" || !/^-?\d+$/.test(json)) throw mismatch("a text of decimal digits", json);
    return BigInt(json);
  },
});

/** Any JSON value, kept as it was parsed. */
export const jsonObjectSerializer = primitive<JsonValue>("JsonObject", baseTypes.json, {
  serialize: (_reg, v) => v,
  deserialize: (_reg, json) => toTree(json),
  read: (_reg, r) => r.readValue(),
  write: (_reg, w, v) => w.value(v),
});

function toTree(json: JsonInput): JsonValue {
  if (Array.isArray(json)) return json.map(toTree);
  if (isJsonObject(json)) return new Map(objectEntries(json).map(([k, v]) => [k, toTree(v)]));
  return json as JsonValue;
}

export const nullSerializer = primitive<null>("Null", NULL_TYPE, {
  serialize: () => null,
  deserialize: (_reg, json) => {
    if (json !== null) throw mismatch("null", json);
    return null;
  },
});

function elementType(type: AnyFullType): AnyFullType {
  return type.params[0] ?? UNSPECIFIED;
}

function requireFactory(reg: Serializers, type: AnyFullType): void {
  if (type !== UNTYPED_LIST && type !== UNTYPED_MAP && !reg.hasBuilder(type)) reg.newBuilder(type);
}

export const listSerializer: Serializer<readonly unknown[]> = {
  wireName: "list",
  types: ["List"],
  type: UNTYPED_LIST,
  serialize(reg, list, type) {
    const e = elementType(type);
    return list.map((item) => reg.ser(item, e));
  },
  deserialize(reg, json, type) {
    if (!Array.isArray(json)) throw mismatch("a JSON array", json);
    requireFactory(reg, type);
    const e = elementType(type);
    const out: unknown[] = new Array(json.length);
    for (let i = 0; i < json.length; i++) {
      try {
        out[i] = reg.deser(json[i] as JsonInput, e);
      } catch (err) {
        throw failedAt(err, i);
      }
    }
    return freezeList(out);
  },
  read(reg, r, type) {
    if (r.peek() !== 91) return readMismatch(r, "a JSON array");
    requireFactory(reg, type);
    const e = elementType(type);
    const out: unknown[] = [];
    if (r.beginArray()) {
      do {
        try {
          out.push(reg.read(r, e));
        } catch (err) {
          throw failedAt(err, out.length);
        }
      } while (r.nextElement());
    }
    return freezeList(out);
  },
  write(reg, w, list, type) {
    const e = elementType(type);
    w.raw("[");
    for (let i = 0; i < list.length; i++) {
      if (i > 0) w.raw(",");
      reg.write(w, list[i], e);
    }
    w.raw("]");
  },
};

export const mapSerializer: Serializer<ReadonlyMap<string, unknown>> = {
  wireName: "map",
  types: ["Map"],
  type: UNTYPED_MAP,
  serialize(reg, map, type) {
    const v = type.params[1] ?? UNSPECIFIED;
    const out: JsonObject = new Map();
    for (const [k, item] of map) out.set(k, reg.ser(item, v));
    return out;
  },
  deserialize(reg, json, type) {
    if (!isJsonObject(json)) throw mismatch("a JSON object", json);
    requireFactory(reg, type);
    const v = type.params[1] ?? UNSPECIFIED;
    const out = new Map<string, unknown>();
    for (const [k, item] of objectEntries(json)) {
      try {
        out.set(k, reg.deser(item, v));
      } catch (err) {
        throw failedAt(err, k);
      }
    }
    return sealMap(out);
  },
  read(reg, r, type) {
    if (r.peek() !== 123) return readMismatch(r, "a JSON object");
    requireFactory(reg, type);
    const v = type.params[1] ?? UNSPECIFIED;
    const out = new Map<string, unknown>();
    if (r.beginObject()) {
      do {
        const k = r.readKey();
        try {
          out.set(k, reg.read(r, v));
        } catch (err) {
          throw failedAt(err, k);
        }
      } while (r.nextMember());
    }
    return sealMap(out);
  },
  write(reg, w, map, type) {
    const v = type.params[1] ?? UNSPECIFIED;
    w.raw("{");
    let first = true;
    for (const [k, item] of map) {
      if (!first) w.raw(",");
      first = false;
      w.string(k);
      w.raw(":");
      reg.write(w, item, v);
    }
    w.raw("}");
  },
};

/** The facility's own serializers, which every registry of the app starts from. */
export const standardSerializers: readonly Serializer[] = [
  boolSerializer,
  intSerializer,
  doubleSerializer,
  numSerializer,
  stringSerializerStandard,
  dateTimeEpochSerializer,
  bigIntSerializer,
  jsonObjectSerializer,
  nullSerializer,
  listSerializer,
  mapSerializer,
] as Serializer[];

/** A registry holding only the standard serializers, with factories for untyped lists and maps. */
export function standardRegistry(): Serializers {
  return Serializers.empty()
    .toBuilder()
    .addAll(standardSerializers)
    .addBuilderFactory(UNTYPED_LIST, () => new ListBuilder())
    .addBuilderFactory(UNTYPED_MAP, () => new MapBuilder())
    .build();
}

// ---------------------------------------------------------------------------------------------
// The app's own serializers, added after the generated ones

/**
 * Date-times as ISO-8601 texts: written in UTC with milliseconds (and microseconds when not
 * zero) and "Z"; read from any ISO-8601 date or date-time (the text form of the JSON value)
 * and held in local time. A text that does not parse fails with `DateTimeFormatError`.
 */
export const DateTimeSerializer = primitive<DateTime>("expire", baseTypes.dateTime, {
  serialize: (_reg, v) => v.toUtcIsoString(),
  deserialize: (_reg, json) => DateTime.parse(typeof json === "string" ? json : jsonTextForm(json)),
  read: (_reg, r) => {
    const c = r.peek();
    if (c === 34) return DateTime.parse(r.readString());
    if (isNumberStart(c)) {
      r.readNumber();
      return DateTime.parse(r.numberText());
    }
    return DateTime.parse(jsonTextForm(r.readValue()));
  },
  write: (_reg, w, v) => w.raw(`"${v.toUtcIsoString()}"`),
});

/** Texts pass unchanged both ways; a JSON value that is not a string is a mismatch. */
export const StringSerializer: Serializer<string> = { ...stringSerializerStandard };
