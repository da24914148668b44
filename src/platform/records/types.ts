// Declared types of record fields. A `FullType` names a type with its type arguments
// ("List<CityModel>", "ResultsModel<UserModel>"); the registry finds serializers and builder
// factories by that name. Its type parameters carry, for TypeScript only, the value type, the
// builder-slot type and whether the slot holds a nested builder.

import { ListBuilder, MapBuilder } from "./collections";
import type { DateTime } from "./date_time";
import type { JsonValue } from "./json";

export type TypeKind = "plain" | "model" | "enum" | "list" | "map" | "results" | "optional";

/** How a builder holds a nested field: an empty builder, one made from a value, the built value. */
export interface SlotOps {
  empty(): unknown;
  wrap(value: unknown): unknown;
  build(slot: unknown): unknown;
  /** Whether `x` already is a builder of this slot. */
  isBuilder(x: unknown): boolean;
}

export class FullType<V = unknown, S = V | undefined, Nested extends boolean = boolean> {
  declare readonly __value: V;
  declare readonly __slot: S;
  declare readonly __nested: Nested;
  /** Registry cache: the serializer this type resolved to in `cacheOwner`. */
  cacheOwner: unknown = undefined;
  cacheSerializer: unknown = undefined;
  private resolvedKey: string | undefined;

  constructor(
    readonly kind: TypeKind,
    private readonly keyOf: string | (() => string),
    readonly params: readonly AnyFullType[],
    readonly slot: SlotOps | undefined,
    /** The declaration behind a model or enumeration type (a thunk for lazy references). */
    readonly target?: unknown,
  ) {}

  /** The full name, such as "List<CityModel>". */
  get key(): string {
    if (this.resolvedKey === undefined) {
      this.resolvedKey = typeof this.keyOf === "string" ? this.keyOf : this.keyOf();
    }
    return this.resolvedKey;
  }

  /** The name up to the first "<". */
  get root(): string {
    const k = this.key;
    const i = k.indexOf("<");
    return i < 0 ? k : k.slice(0, i);
  }

  get nested(): boolean {
    return this.slot !== undefined;
  }

  toString(): string {
    return this.key;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: type-level wildcard over every declared type
export type AnyFullType = FullType<any, any, any>;

/** Model and enumeration declarations carry their type. */
export interface TypeCarrier {
  readonly type: AnyFullType;
}

/** Where a type is wanted, a declaration may stand for its own type. */
export type TypeLike = AnyFullType | TypeCarrier;

export type TypeOf<T> = T extends AnyFullType ? T : T extends { readonly type: infer F } ? F : never;
// biome-ignore lint/suspicious/noExplicitAny: inference position
export type ValueOfType<T> = TypeOf<T> extends FullType<infer V, any, any> ? V : never;
// biome-ignore lint/suspicious/noExplicitAny: inference position
export type SlotOfType<T> = TypeOf<T> extends FullType<any, infer S, any> ? S : never;
// biome-ignore lint/suspicious/noExplicitAny: inference position
export type IsNested<T> = TypeOf<T> extends FullType<any, any, infer N> ? N : never;

export function toType(x: TypeLike): AnyFullType {
  if (x instanceof FullType) return x;
  if (x !== null && typeof x === "object" && "type" in x) return x.type;
  if (typeof x === "function" && (x as TypeCarrier).type instanceof FullType) return (x as TypeCarrier).type;
  throw new TypeError(`Not a declared type: ${String(x)}`);
}

function plain<V>(key: string): FullType<V, V | undefined, false> {
  return new FullType<V, V | undefined, false>("plain", key, [], undefined);
}

const listOps: SlotOps = {
  empty: () => new ListBuilder(),
  wrap: (v) => new ListBuilder(v as readonly unknown[]),
  build: (s) => (s as ListBuilder<unknown>).build(),
  isBuilder: (x) => x instanceof ListBuilder,
};

const mapOps: SlotOps = {
  empty: () => new MapBuilder(),
  wrap: (v) => new MapBuilder(v as ReadonlyMap<string, unknown>),
  build: (s) => (s as MapBuilder<unknown>).build(),
  isBuilder: (x) => x instanceof MapBuilder,
};

const string = plain<string>("String");
const int = plain<number>("int");
const double = plain<number>("double");
const bool = plain<boolean>("bool");
const dateTime = plain<DateTime>("DateTime");
const json = plain<JsonValue>("JsonObject");
const num = plain<number>("num");
const bigInt = plain<bigint>("BigInt");

const listCache = new WeakMap<AnyFullType, AnyFullType>();
const mapCache = new WeakMap<AnyFullType, AnyFullType>();
const optionalCache = new WeakMap<AnyFullType, AnyFullType>();

/** An immutable list; in a builder, a `ListBuilder`. */
function list<T extends TypeLike>(
  element: T,
): FullType<readonly ValueOfType<T>[], ListBuilder<ValueOfType<T>>, true> {
  const e = toType(element);
  let type = listCache.get(e);
  if (type === undefined) {
    type = new FullType("list", () => `List<${e.key}>`, [e], listOps);
    listCache.set(e, type);
  }
  return type;
}

/** An immutable map from text keys; in a builder, a `MapBuilder`. */
function map<T extends TypeLike>(
  value: T,
): FullType<ReadonlyMap<string, ValueOfType<T>>, MapBuilder<ValueOfType<T>>, true> {
  const v = toType(value);
  let type = mapCache.get(v);
  if (type === undefined) {
    type = new FullType("map", () => `Map<String, ${v.key}>`, [string, v], mapOps);
    mapCache.set(v, type);
  }
  return type;
}

/** A list element that may be JSON null (only lists of optional integers use it). */
function optional<T extends TypeLike>(
  inner: T,
): FullType<ValueOfType<T> | null, ValueOfType<T> | null, false> {
  const i = toType(inner);
  let type = optionalCache.get(i);
  if (type === undefined) {
    type = new FullType("optional", () => `${i.key}?`, [i], undefined);
    optionalCache.set(i, type);
  }
  return type;
}

declare const selfValueBrand: unique symbol;
declare const selfBuilderBrand: unique symbol;
/** Stands, in a field table, for the value type of the model being declared. */
export interface SelfValue {
  readonly [selfValueBrand]: true;
}
/** Stands for the builder type of the model being declared. */
export interface SelfBuilder {
  readonly [selfBuilderBrand]: true;
}

const selfOps: SlotOps = {
  empty: () => {
    throw new TypeError("t.self stands only in the field table of defineModel");
  },
  wrap: (v) => v,
  build: (s) => s,
  isBuilder: () => false,
};

/** The model being declared, for recursive records: `children: t.list(t.self)`. */
export const selfType = new FullType<SelfValue, SelfBuilder, true>("model", "<self>", [], selfOps);

/** Puts `own` in place of `t.self`, also inside lists, maps and optional elements. */
export function substituteSelf(type: AnyFullType, own: AnyFullType): AnyFullType {
  if (type === selfType) return own;
  if (type.params.length === 0 || type.kind === "results") return type;
  if (type.kind === "list") return list(substituteSelf(type.params[0]!, own));
  if (type.kind === "map") return map(substituteSelf(type.params[1]!, own));
  if (type.kind === "optional") return optional(substituteSelf(type.params[0]!, own));
  return type;
}

/**
 * A model declared later or in a cycle: `t.lazy((): typeof OrderModel => OrderModel)`.
 * The declaration is read when the type is first used, not when the field table is made.
 */
function lazy<D extends TypeCarrier>(
  thunk: () => D,
): FullType<ValueOfType<D>, SlotOfType<D>, IsNested<D> extends true ? true : false> {
  const target = () => toType(thunk());
  const ops: SlotOps = {
    empty: () => target().slot?.empty(),
    wrap: (v) => target().slot?.wrap(v),
    build: (s) => target().slot?.build(s),
    isBuilder: (x) => target().slot?.isBuilder(x) ?? false,
  };
  return new FullType("model", () => target().key, [], ops, thunk);
}

/** The declared types of record fields. Model and enumeration declarations stand for their own types. */
export const baseTypes = {
  string,
  int,
  double,
  real: double,
  bool,
  dateTime,
  json,
  num,
  bigInt,
  list,
  map,
  optional,
  lazy,
  self: selfType,
};

// ---------------------------------------------------------------------------------------------
// Fields

/**
 * How the text form shows a secret field: fully masked, only the last four characters, or not at
 * all (not even whether it is set).
 */
export type Secret = true | "last4" | "omit";

export interface FieldOptions {
  /** Masked in the text form. */
  readonly secret?: Secret;
}

export interface FieldSpec<T extends TypeLike = TypeLike, A extends boolean = boolean> {
  readonly $field: true;
  readonly key: string;
  readonly type: T;
  readonly secret: Secret | undefined;
  /** A list that is never absent: empty when nothing was given, written before other fields. */
  readonly alwaysPresent: A;
}

/** A field whose JSON key differs from its name, or that has options: `field("top_cities", t.list(CityModel))`. */
export function field<T extends TypeLike>(key: string, type: T, options?: FieldOptions): FieldSpec<T, false> {
  return { $field: true, key, type, secret: options?.secret, alwaysPresent: false };
}

/** A list field that is always present (empty when not given). */
// biome-ignore lint/suspicious/noExplicitAny: any list type
export function alwaysPresentField<T extends FullType<readonly any[], ListBuilder<any>, true>>(
  key: string,
  type: T,
): FieldSpec<T, true> {
  if (type.kind !== "list") throw new TypeError("Only list fields can be always present");
  return { $field: true, key, type, secret: undefined, alwaysPresent: true };
}

export function isFieldSpec(x: unknown): x is FieldSpec {
  return typeof x === "object" && x !== null && (x as { $field?: unknown }).$field === true;
}
