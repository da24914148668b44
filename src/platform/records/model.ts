// Immutable records declared by a table of fields. One `defineModel` call gives the value type,
// its builder, equality, hash, text form and serializer; TypeScript infers the types of values
// and builders from the table.

import { emptyList, type ListBuilder, type MapBuilder } from "./collections";
import { DateTime } from "./date_time";
import { NestedFieldError } from "./errors";
import { declare, serializers } from "./global";
import { combine, finish, hashValue } from "./hash";
import {
  DeferredJsonObject,
  isJsonObject,
  type JsonInput,
  type JsonObject,
  type JsonReader,
  JsonReal,
  type JsonValue,
  type JsonWriter,
  objectEntries,
  quoteJson,
} from "./json";
import { failedAt, mismatch, type Serializer, type Serializers, wrap } from "./registry";
import { recordText } from "./text_form";
import {
  type AnyFullType,
  type FieldSpec,
  FullType,
  type IsNested,
  isFieldSpec,
  type Secret,
  type SelfBuilder,
  type SelfValue,
  type SlotOfType,
  type SlotOps,
  substituteSelf,
  type TypeCarrier,
  type TypeLike,
  toType,
  type ValueOfType,
} from "./types";

// ---------------------------------------------------------------------------------------------
// Types inferred from a field table

export type FieldTable = { readonly [name: string]: TypeLike | FieldSpec };

// biome-ignore lint/suspicious/noExplicitAny: inference position
type FieldTypeOf<F> = F extends FieldSpec<infer T, any> ? T : F;
// biome-ignore lint/suspicious/noExplicitAny: inference position
type IsAlways<F> = F extends FieldSpec<any, true> ? true : false;
type NestedKeys<F> = { [K in keyof F]: IsNested<FieldTypeOf<F[K]>> extends true ? K : never }[keyof F];
type PlainKeys<F> = Exclude<keyof F, NestedKeys<F>>;

/**
 * The model's own value and builder types, for `t.self`. An interface, so that the types of
 * a record can refer to themselves without TypeScript resolving them eagerly.
 */
export interface SelfTypes<M, B> {
  readonly value: M;
  readonly builder: B;
}
type NoSelf = SelfTypes<never, never>;

/** `t.self` replaced by the model's own value type (also inside lists and maps). */
type SubV<V, S extends NoSelf | SelfTypes<unknown, unknown>> = V extends SelfValue
  ? S["value"]
  : V extends readonly (infer E)[]
    ? readonly SubV<E, S>[]
    : V extends ReadonlyMap<string, infer E>
      ? ReadonlyMap<string, SubV<E, S>>
      : V;
/** `t.self` replaced by the model's own builder type in builder slots. */
type SubS<T, S extends NoSelf | SelfTypes<unknown, unknown>> = T extends SelfBuilder
  ? S["builder"]
  : T extends ListBuilder<infer E>
    ? ListBuilder<SubV<E, S>>
    : T extends MapBuilder<infer E>
      ? MapBuilder<SubV<E, S>>
      : T;
type AnySelf = SelfTypes<unknown, unknown>;

/** The read accessors of a record: every field may be absent (`undefined`). */
export type RecordValues<F extends FieldTable, S extends AnySelf = NoSelf> = {
  readonly [K in keyof F]: IsAlways<F[K]> extends true
    ? SubV<ValueOfType<FieldTypeOf<F[K]>>, S>
    : SubV<ValueOfType<FieldTypeOf<F[K]>>, S> | undefined;
};

/** The slots of a builder: plain values, and nested builders made on first read. */
export type BuilderSlots<F extends FieldTable, S extends AnySelf = NoSelf> = {
  -readonly [K in PlainKeys<F>]: SubV<ValueOfType<FieldTypeOf<F[K]>>, S> | undefined;
} & {
  -readonly [K in NestedKeys<F>]: SubS<SlotOfType<FieldTypeOf<F[K]>>, S>;
};

/** What `builder.set` and `Model.from` take for a field: a value, or a builder for nested fields. */
export type SlotInput<T, S extends AnySelf = NoSelf> =
  IsNested<T> extends true
    ? SubS<SlotOfType<T>, S> | SubV<ValueOfType<T>, S> | PlainMapOf<SubV<ValueOfType<T>, S>> | undefined
    : ValueOfType<T> | undefined;

/** A map field also takes a plain object of its entries. */
type PlainMapOf<V> = V extends ReadonlyMap<string, infer E> ? { readonly [key: string]: E } : never;

export type ModelInit<F extends FieldTable, S extends AnySelf = NoSelf> = {
  readonly [K in keyof F]?: SlotInput<FieldTypeOf<F[K]>, S>;
};

export interface RecordMethods<M, B> {
  /** A new builder wrapping this value; nothing is copied until a slot is touched. */
  toBuilder(): B;
  /** A changed copy; an update that touches no slot gives this very value. */
  rebuild(update?: (b: B) => void): M;
  /** Same model (family) and equal fields, in declaration order. */
  equals(other: unknown): boolean;
  /** Jenkins's combination of the field hashes on 29 bits; recomputed at every call. */
  hashCode(): number;
  /** The indented text form, secrets masked. */
  toString(): string;
  /** The JSON object the app registry writes (only set fields, in declaration order). */
  toJson(): JsonObject;
  toJsonText(): string;
}

export interface BuilderMethods<M, B, F extends FieldTable, S extends AnySelf = NoSelf> {
  build(): M;
  /** Wraps `value` and forgets the slots. */
  replace(value: M): void;
  update(fn?: (b: B) => void): B;
  /** Sets any field; nested fields take a builder, a value, or `undefined` to make them absent. */
  set<K extends keyof F & string>(name: K, value: SlotInput<FieldTypeOf<F[K]>, S>): B;
}

// biome-ignore lint/complexity/noBannedTypes: no extra members by default
type NoExtras = {};

/** The self types of a declared model. */
export interface ModelSelf<N extends string, F extends FieldTable, X> {
  readonly value: Model<N, F, X>;
  readonly builder: ModelBuilder<N, F, X>;
}

export type Model<N extends string, F extends FieldTable, X = NoExtras> = RecordValues<
  F,
  ModelSelf<N, F, X>
> &
  RecordMethods<Model<N, F, X>, ModelBuilder<N, F, X>> &
  X & { readonly $wireName: N };

export type ModelBuilder<N extends string, F extends FieldTable, X = NoExtras> = BuilderSlots<
  F,
  ModelSelf<N, F, X>
> &
  BuilderMethods<Model<N, F, X>, ModelBuilder<N, F, X>, F, ModelSelf<N, F, X>>;

export interface ModelDecl<N extends string = string, F extends FieldTable = FieldTable, X = NoExtras>
  extends TypeCarrier {
  /** Creation: an empty builder, the update applied, built. */
  (update?: (b: ModelBuilder<N, F, X>) => void): Model<N, F, X>;
  readonly wireName: N;
  readonly type: FullType<Model<N, F, X>, ModelBuilder<N, F, X>, true>;
  readonly fields: readonly FieldInfo[];
  readonly serializer: Serializer<Model<N, F, X>>;
  builder(): ModelBuilder<N, F, X>;
  /** A value from plain field values (nested fields take values or builders). */
  from(init: ModelInit<F, ModelSelf<N, F, X>>): Model<N, F, X>;
  /** Decodes a JSON object through the app registry. */
  fromJson(json: JsonInput): Model<N, F, X>;
  fromJsonText(text: string): Model<N, F, X>;
  is(value: unknown): value is Model<N, F, X>;
}

// biome-ignore lint/suspicious/noExplicitAny: any declaration
export type AnyModelDecl = ModelDecl<string, any, any>;

/** The value type of a declaration: `type CityModel = ModelOf<typeof CityModel>`. */
export type ModelOf<D extends TypeCarrier> = ValueOfType<D>;
/** The builder type of a declaration: `type CityModelBuilder = BuilderOf<typeof CityModel>`. */
export type BuilderOf<D extends TypeCarrier> = SlotOfType<D>;

// ---------------------------------------------------------------------------------------------
// Runtime

export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly index: number;
  readonly type: AnyFullType;
  /** Set for nested fields (models, lists, maps, envelopes). */
  readonly slot: SlotOps | undefined;
  readonly secret: Secret | undefined;
  readonly alwaysPresent: boolean;
  /** The key as JSON text followed by ":". */
  readonly quotedKey: string;
  /** The same after "{" and after ",". */
  readonly firstKey: string;
  readonly nextKey: string;
}

/** @internal What one declaration knows at run time. */
export interface ModelInfo {
  readonly wireName: string;
  /** Values compare equal only within one family (envelopes of any element type share one). */
  readonly family: object;
  readonly fields: readonly FieldInfo[];
  readonly byKey: ReadonlyMap<string, FieldInfo>;
  readonly byName: ReadonlyMap<string, FieldInfo>;
  readonly writeOrder: readonly FieldInfo[];
  readonly alwaysPresent: readonly FieldInfo[];
  readonly template: readonly undefined[];
  type: AnyFullType;
  make(values: unknown[]): RecordBase;
  newBuilder(): RecordBuilderBase;
}

/** The base of every record value. */
export class RecordBase {
  /** @internal field values in declaration order; `undefined` is absent */
  declare readonly $v: unknown[];
  /** @internal */
  declare readonly $info: ModelInfo;

  constructor(values: unknown[]) {
    this.$v = values;
  }

  get $wireType(): AnyFullType {
    return this.$info.type;
  }

  get $wireName(): string {
    return this.$info.wireName;
  }

  toBuilder(): RecordBuilderBase {
    const b = this.$info.newBuilder();
    b.$w = this;
    return b;
  }

  rebuild(update?: (b: RecordBuilderBase) => void): RecordBase {
    const b = this.toBuilder();
    if (update) update(b);
    return b.build();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordBase) || other.$info.family !== this.$info.family) return false;
    const a = this.$v;
    const b = other.$v;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }

  hashCode(): number {
    let h = 0;
    for (const v of this.$v) h = combine(h, hashValue(v));
    return finish(h);
  }

  toString(): string {
    return recordText(this.$info.wireName, this.$info.fields, this.$v);
  }

  toJson(): JsonObject {
    const reg = serializers();
    const type = this.$info.type;
    // Plugins may change the tree, so it is built at once; otherwise only when it is read.
    if (reg.plugins.length > 0) return reg.serialize(this, type) as JsonObject;
    return new DeferredJsonObject(
      () => reg.serialize(this, type) as JsonObject,
      (w) => reg.write(w, this, type),
    );
  }

  toJsonText(): string {
    return serializers().encodeText(this, this.$info.type);
  }
}

/** Value equality of field values: records by fields, lists in order, maps by entries, reals by value. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== "object") return false;
  if (a instanceof RecordBase || a instanceof DateTime) return a.equals(b);
  // A real inside an untyped JSON field: by its value, as a real field compares.
  if (a instanceof JsonReal) return b instanceof JsonReal && a.value === b.value;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valuesEqual(v, b.get(k))) return false;
    return true;
  }
  return false;
}

/** The base of every builder. */
export class RecordBuilderBase {
  /** @internal the wrapped value, while the builder wraps one */
  $w: RecordBase | undefined = undefined;
  /** @internal the slots, once the builder is open */
  $s: unknown[] | undefined = undefined;
  /** @internal */
  declare readonly $info: ModelInfo;

  /** @internal Copy-on-first-access: opens a wrapping builder and answers its slots. */
  $open(): unknown[] {
    const w = this.$w;
    if (w !== undefined) {
      const fields = this.$info.fields;
      const s = new Array<unknown>(fields.length);
      for (let i = 0; i < fields.length; i++) {
        const v = w.$v[i];
        const slot = fields[i]!.slot;
        s[i] = slot === undefined || v === undefined ? v : slot.wrap(v);
      }
      this.$s = s;
      this.$w = undefined;
      return s;
    }
    if (this.$s === undefined) this.$s = this.$info.template.slice();
    return this.$s;
  }

  replace(value: RecordBase): void {
    this.$w = value;
    this.$s = undefined;
  }

  update(fn?: (b: this) => void): this {
    if (fn) fn(this);
    return this;
  }

  set(name: string, value: unknown): this {
    const f = this.$info.byName.get(name);
    if (f === undefined) throw new TypeError(`${this.$info.wireName} has no field "${name}"`);
    this.$open()[f.index] = toSlot(f, value);
    return this;
  }

  build(): RecordBase {
    if (this.$w !== undefined) return this.$w;
    const info = this.$info;
    const s = this.$s ?? info.template;
    const fields = info.fields;
    const values = new Array<unknown>(fields.length);
    try {
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i]!;
        const v = s[i];
        values[i] =
          f.slot === undefined
            ? v
            : v === undefined
              ? f.alwaysPresent
                ? emptyList()
                : undefined
              : f.slot.build(v);
      }
    } catch (first) {
      // Find the nested builder that fails and name its field.
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i]!;
        if (f.slot === undefined || s[i] === undefined) continue;
        try {
          f.slot.build(s[i]);
        } catch (e) {
          throw new NestedFieldError(info.wireName, f.name, e);
        }
      }
      throw first;
    }
    const value = info.make(values);
    this.$w = value;
    this.$s = undefined;
    return value;
  }

  toString(): string {
    return `${this.$info.wireName}Builder`;
  }
}

function toSlot(f: FieldInfo, value: unknown): unknown {
  if (value === undefined || value === null || f.slot === undefined) return value ?? undefined;
  return f.slot.isBuilder(value) ? value : f.slot.wrap(value);
}

const RESERVED_VALUE = new Set([
  "toBuilder",
  "rebuild",
  "equals",
  "hashCode",
  "toString",
  "toJson",
  "toJsonText",
  "toJSON",
  "constructor",
  "valueOf",
  "$v",
  "$info",
  "$wireType",
  "$wireName",
]);
const RESERVED_BUILDER = new Set([
  "build",
  "replace",
  "update",
  "set",
  "toString",
  "constructor",
  "$w",
  "$s",
  "$info",
  "$open",
]);

export interface DefineOptions {
  /** Values of models with the same family compare equal on equal fields (used by the envelope). */
  readonly family?: object;
  /** The name of the declared type, when it is not the wire name ("ResultsModel<UserModel>"). */
  readonly typeKey?: string;
  readonly typeKind?: "model" | "results";
  readonly params?: readonly AnyFullType[];
  /** Left out of the app registry (the envelope's variants are served by one serializer). */
  readonly unregistered?: boolean;
}

/**
 * Declares a record. Each entry of the table is a field: its name, and either a type (the JSON
 * key is then the field name) or `field("json_key", type, options)`. `extras` adds computed
 * members and methods to the values (`this` is the value).
 *
 * The call itself stays cheap, since the app declares every model when its services load: it
 * checks the table (a faulty one fails here, when its module loads), reads the fields' types and
 * enters the app registry under the wire name. The value and builder classes, their accessors
 * and the field tables of the serializer are made on the model's first use.
 */
export function defineModel<const N extends string, const F extends FieldTable, X = NoExtras>(
  wireName: N,
  table: F,
  extras?: X & ThisType<Model<N, F, X>>,
  options?: DefineOptions,
): ModelDecl<N, F, X> {
  let built: BuiltModel | undefined;
  const model = (): BuiltModel => {
    if (built === undefined)
      built = buildModel(wireName, table, typesOfFields, type, extras, options?.family);
    return built;
  };
  // No value or builder of the model exists before it is built, so these checks need not build it.
  const slotOps: SlotOps = {
    empty: () => model().newBuilder(),
    wrap: (v) => {
      if (built === undefined || !(v instanceof built.Value))
        throw new TypeError(`Expected a ${wireName} or its builder, got ${String(v)}`);
      return v.toBuilder();
    },
    build: (s) => (s as RecordBuilderBase).build(),
    isBuilder: (x) => built !== undefined && x instanceof built.Builder,
  };
  const type = new FullType(
    options?.typeKind ?? "model",
    options?.typeKey ?? wireName,
    options?.params ?? [],
    slotOps,
  );
  const typesOfFields = checkTable(wireName, table, extras, type);

  const serializer = modelSerializer(wireName, type, () => model().info);
  const decl = ((update?: (b: RecordBuilderBase) => void) => {
    const b = model().newBuilder();
    if (update) update(b);
    return b.build();
  }) as unknown as ModelDecl<N, F, X>;
  Object.defineProperties(decl, {
    wireName: { value: wireName },
    type: { value: type },
    fields: { get: () => model().info.fields },
    serializer: { value: serializer },
    builder: { value: () => model().newBuilder() },
    from: {
      value: (init: Record<string, unknown>) => {
        const b = model().newBuilder();
        for (const [name, v] of Object.entries(init)) b.set(name, v);
        return b.build();
      },
    },
    fromJson: { value: (json: JsonInput) => serializers().deserialize(json, type) },
    fromJsonText: { value: (text: string) => serializers().decodeText(text, type) },
    is: { value: (v: unknown) => built !== undefined && v instanceof built.Value },
  });
  Object.defineProperty(type, "target", { value: decl });
  if (!options?.unregistered) declare({ serializer, fieldTypes: () => typesOfFields });
  return decl;
}

/**
 * Checks the names and JSON keys of a table and its extras, and answers the fields' types
 * (`t.self` replaced by the model's own type) in declaration order.
 */
function checkTable(
  wireName: string,
  table: FieldTable,
  extras: object | undefined,
  own: AnyFullType,
): AnyFullType[] {
  const types: AnyFullType[] = [];
  const keys = new Set<string>();
  for (const name of Object.keys(table)) {
    if (RESERVED_VALUE.has(name) || RESERVED_BUILDER.has(name) || /^\d/.test(name)) {
      throw new TypeError(`${wireName}: "${name}" cannot be a field name`);
    }
    const entry = table[name]!;
    const spec = isFieldSpec(entry) ? entry : undefined;
    types.push(substituteSelf(toType(spec ? spec.type : (entry as TypeLike)), own));
    const key = spec ? spec.key : name;
    if (keys.has(key)) throw new TypeError(`${wireName}: the JSON key "${key}" is used twice`);
    keys.add(key);
  }
  if (extras) {
    for (const name of Object.getOwnPropertyNames(extras)) {
      if (keys.has(name) || Object.hasOwn(table, name) || RESERVED_VALUE.has(name)) {
        throw new TypeError(`${wireName}: the member "${name}" clashes with a field or a standard member`);
      }
    }
  }
  return types;
}

/** What a model's first use makes: its classes and what its values, builders and serializer read. */
interface BuiltModel {
  readonly Value: typeof RecordBase;
  readonly Builder: typeof RecordBuilderBase;
  readonly info: ModelInfo;
  newBuilder(): RecordBuilderBase;
}

/** Makes the classes of a model whose table `checkTable` has passed. */
function buildModel(
  wireName: string,
  table: FieldTable,
  types: readonly AnyFullType[],
  type: AnyFullType,
  extras: object | undefined,
  family: object | undefined,
): BuiltModel {
  class Value extends RecordBase {}
  class Builder extends RecordBuilderBase {}

  const fields: FieldInfo[] = Object.keys(table).map((name, index) => {
    const entry = table[name]!;
    const spec = isFieldSpec(entry) ? entry : undefined;
    const key = spec ? spec.key : name;
    const fieldType = types[index]!;
    return {
      name,
      key,
      index,
      type: fieldType,
      slot: fieldType.slot,
      secret: spec?.secret,
      alwaysPresent: spec?.alwaysPresent ?? false,
      quotedKey: `${quoteJson(key)}:`,
      firstKey: `{${quoteJson(key)}:`,
      nextKey: `,${quoteJson(key)}:`,
    };
  });

  for (const f of fields) {
    const i = f.index;
    Object.defineProperty(Value.prototype, f.name, {
      get(this: RecordBase) {
        return this.$v[i];
      },
      enumerable: true,
    });
    const slot = f.slot;
    Object.defineProperty(Builder.prototype, f.name, {
      get:
        slot === undefined
          ? function (this: RecordBuilderBase) {
              return this.$open()[i];
            }
          : function (this: RecordBuilderBase) {
              const s = this.$open();
              let b = s[i];
              if (b === undefined) {
                b = slot.empty();
                s[i] = b;
              }
              return b;
            },
      set(this: RecordBuilderBase, value: unknown) {
        this.$open()[i] = toSlot(f, value);
      },
    });
  }
  if (extras) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(extras))) {
      Object.defineProperty(Value.prototype, name, { ...descriptor, enumerable: false });
    }
  }

  const always = fields.filter((f) => f.alwaysPresent);
  const info: ModelInfo = {
    wireName,
    family: family ?? Value,
    fields,
    byKey: new Map(fields.map((f) => [f.key, f])),
    byName: new Map(fields.map((f) => [f.name, f])),
    writeOrder: [...always, ...fields.filter((f) => !f.alwaysPresent)],
    alwaysPresent: always,
    template: new Array(fields.length).fill(undefined),
    type,
    make(values) {
      for (const f of always) if (values[f.index] === undefined) values[f.index] = emptyList();
      return new Value(values);
    },
    newBuilder: () => new Builder(),
  };
  Object.defineProperty(Value.prototype, "$info", { value: info });
  Object.defineProperty(Builder.prototype, "$info", { value: info });
  return { Value, Builder, info, newBuilder: info.newBuilder };
}

// ---------------------------------------------------------------------------------------------
// The serializer of a declared model

/** The serializers of a model's fields in one registry, looked up once per registry. */
function fieldSerializers(
  info: ModelInfo,
  reg: Serializers,
  cache: { owner: unknown; list: (Serializer | undefined)[] },
): (Serializer | undefined)[] {
  if (cache.owner !== reg) {
    // A type without a serializer fails only a body that carries its field (through reg.read).
    cache.list = info.fields.map((f) => reg.serializerForType(f.type));
    cache.owner = reg;
  }
  return cache.list;
}

function modelSerializer(
  wireName: string,
  type: AnyFullType,
  model: () => ModelInfo,
): Serializer<RecordBase> {
  const cache: { owner: unknown; list: (Serializer | undefined)[] } = { owner: undefined, list: [] };
  return {
    wireName,
    types: [type.key],
    type,
    objectForm: true,
    serialize(reg: Serializers, value: RecordBase): JsonValue {
      const info = model();
      const out = new Map<string, JsonValue>();
      for (const f of info.writeOrder) {
        const v = value.$v[f.index];
        if (v !== undefined) out.set(f.key, reg.ser(v, f.type));
      }
      return out;
    },
    deserialize(reg: Serializers, json: JsonInput): RecordBase {
      const info = model();
      if (!isJsonObject(json)) throw mismatch("a JSON object", json);
      const values = info.template.slice() as unknown[];
      for (const [k, v] of objectEntries(json)) {
        if (v === null) continue;
        const f = info.byKey.get(k);
        if (f === undefined) continue;
        try {
          values[f.index] = reg.deser(v, f.type);
        } catch (e) {
          throw failedAt(e, k);
        }
      }
      return info.make(values);
    },
    read(reg: Serializers, r: JsonReader): RecordBase {
      const info = model();
      if (r.peek() !== 123) throw mismatch("a JSON object", r.readValue());
      const values = info.template.slice() as unknown[];
      if (r.beginObject()) {
        const byKey = info.byKey;
        const sers = fieldSerializers(info, reg, cache);
        do {
          const k = r.readKey();
          const f = byKey.get(k);
          if (f === undefined) {
            r.skipValue();
            continue;
          }
          if (r.readNullIf()) {
            // A later null replaces an earlier value of the same key: the field is absent.
            values[f.index] = undefined;
            continue;
          }
          const s = sers[f.index];
          try {
            values[f.index] = s?.read === undefined ? reg.read(r, f.type) : s.read(reg, r, f.type);
          } catch (e) {
            throw failedAt(s?.read === undefined ? e : wrap(f.type, e), k);
          }
        } while (r.nextMember());
      }
      return info.make(values);
    },
    write(reg: Serializers, w: JsonWriter, value: RecordBase): void {
      const info = model();
      let first = true;
      const sers = fieldSerializers(info, reg, cache);
      for (const f of info.writeOrder) {
        const v = value.$v[f.index];
        if (v === undefined) continue;
        w.raw(first ? f.firstKey : f.nextKey);
        first = false;
        const s = sers[f.index];
        if (s?.write === undefined) reg.write(w, v, f.type);
        else s.write(reg, w, v, f.type);
      }
      w.raw(first ? "{}" : "}");
    },
  };
}
