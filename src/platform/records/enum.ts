// Enumerations of the wire: a fixed, ordered set of members, each with a name and a wire text
// (the name unless the table gives another), and optionally a fallback member.

import { ArgumentError } from "./errors";
import { declare, serializers } from "./global";
import { combine, finish, hashString } from "./hash";
import type { JsonInput, JsonReader, JsonWriter } from "./json";
import { mismatch, type Serializer } from "./registry";
import { FullType, type TypeCarrier } from "./types";

export class EnumMember<E extends string = string, N extends string = string> {
  /** @internal */
  constructor(
    readonly name: N,
    /** The text written on the wire. */
    readonly wire: string,
    /** Position in declaration order, from 0. */
    readonly index: number,
    readonly enumName: E,
    private readonly owner: EnumInfo,
  ) {}

  get $wireType(): FullType {
    return this.owner.type;
  }

  /** The wire text, encoded through the app registry. */
  serialize(): string {
    return serializers().serializeWith(this.owner.serializer, this) as string;
  }

  hashCode(): number {
    return finish(combine(combine(0, hashString(this.enumName)), this.index));
  }

  /** The member name. */
  toString(): string {
    return this.name;
  }
}

interface EnumInfo {
  readonly type: FullType;
  readonly serializer: Serializer<EnumMember>;
}

/** How a JSON value that is not a text reads: as the empty name (then the fallback) or as a mismatch. */
export type NonTextRule = "emptyName" | "mismatch";

export interface EnumOptions<N extends string> {
  readonly fallback?: N;
  /**
   * A text that no member writes reads as a member of its own, named "unknown", that writes the
   * same text back (so a stored record keeps it) and equals no declared member; one such
   * member per text. Takes the place of a fallback.
   */
  readonly keepsUnknown?: boolean;
  /**
   * Defaults to "emptyName" where some wire text differs from its member name, and to
   * "mismatch" where every wire text is the name.
   */
  readonly nonText?: NonTextRule;
}

export interface EnumStatics<E extends string, N extends string> extends TypeCarrier {
  readonly wireName: E;
  readonly values: readonly EnumMember<E, N>[];
  readonly fallback: EnumMember<E, N> | undefined;
  readonly type: FullType<EnumMember<E, N>, EnumMember<E, N> | undefined, false>;
  readonly serializer: Serializer<EnumMember<E, N>>;
  /** The member of that name, else the fallback, else an `ArgumentError` naming it. */
  valueOf(name: string): EnumMember<E, N>;
  /** The wire text of a member, through the app registry. */
  serialize(member: EnumMember<E, N>): string;
  /** Reads a wire value (a wire text or a member name) through the app registry. */
  deserialize(json: JsonInput): EnumMember<E, N>;
  /** Whether the value is one of the declared members (a kept unknown text is not). */
  is(value: unknown): value is EnumMember<E, N>;
}

export type EnumDecl<E extends string = string, N extends string = string> = {
  readonly [K in N]: EnumMember<E, K>;
} & EnumStatics<E, N>;

/** The member type of a declaration: `type TextSlug = MemberOf<typeof TextSlug>`. */
export type MemberOf<D> = D extends EnumStatics<infer E, infer N> ? EnumMember<E, N> : never;

const RESERVED = new Set([
  "wireName",
  "values",
  "fallback",
  "type",
  "serializer",
  "valueOf",
  "serialize",
  "deserialize",
  "is",
  ...Object.getOwnPropertyNames(Object.prototype),
]);

/**
 * Declares an enumeration from a table of member names to wire texts, in declaration order:
 * `defineEnum("PushStatus", { wait: "Ожидание", error: "Ошибка" }, { fallback: "wait" })`.
 */
export function defineEnum<const E extends string, const T extends { readonly [name: string]: string }>(
  wireName: E,
  table: T,
  options?: EnumOptions<keyof T & string>,
): EnumDecl<E, keyof T & string> {
  type N = keyof T & string;
  const type = new FullType<EnumMember<E, N>, EnumMember<E, N> | undefined, false>(
    "enum",
    wireName,
    [],
    undefined,
  );
  const info = { type } as { type: FullType; serializer: Serializer<EnumMember> };
  const members: EnumMember<E, N>[] = [];
  const byName = new Map<string, EnumMember<E, N>>();
  for (const name of Object.keys(table) as N[]) {
    if (RESERVED.has(name) || /^\d/.test(name))
      throw new TypeError(`${wireName}: "${name}" cannot be a member name`);
    const m = new EnumMember<E, N>(name, table[name]!, members.length, wireName, info);
    members.push(m);
    byName.set(name, m);
  }
  const fallback = options?.fallback === undefined ? undefined : byName.get(options.fallback);
  if (options?.fallback !== undefined && fallback === undefined) {
    throw new TypeError(`${wireName}: the fallback "${options.fallback}" is not a member`);
  }
  const hasWireTable = members.some((m) => m.wire !== m.name);
  const nonText: NonTextRule = options?.nonText ?? (hasWireTable ? "emptyName" : "mismatch");
  const byWire = new Map<string, EnumMember<E, N>>();
  // The first member that writes a text takes it.
  for (const m of members) if (!byWire.has(m.wire)) byWire.set(m.wire, m);

  const lookup = (name: string): EnumMember<E, N> => {
    const m = byName.get(name) ?? fallback;
    if (m === undefined) throw new ArgumentError(name);
    return m;
  };
  const unknown = new Map<string, EnumMember<E, N>>();
  const unknownMember = (text: string): EnumMember<E, N> => {
    let m = unknown.get(text);
    if (m === undefined) {
      m = new EnumMember<E, N>("unknown" as N, text, members.length, wireName, info);
      unknown.set(text, m);
    }
    return m;
  };
  const fromText = (text: string): EnumMember<E, N> =>
    byWire.get(text) ?? (options?.keepsUnknown ? (byName.get(text) ?? unknownMember(text)) : lookup(text));

  const serializer: Serializer<EnumMember<E, N>> = {
    wireName,
    types: [wireName],
    type,
    serialize: (_reg, m) => m.wire,
    deserialize: (_reg, json) => {
      if (typeof json === "string") return fromText(json);
      if (nonText === "emptyName") return lookup("");
      throw mismatch("a JSON string", json);
    },
    read: (_reg, r: JsonReader) => {
      if (r.peek() === 34) return fromText(r.readString());
      const other = r.readValue();
      if (nonText === "emptyName") return lookup("");
      throw mismatch("a JSON string", other);
    },
    write: (_reg, w: JsonWriter, m) => w.string(m.wire),
  };
  info.serializer = serializer as Serializer<EnumMember>;

  const decl: Record<string, unknown> = {};
  for (const m of members) decl[m.name] = m;
  Object.assign(decl, {
    wireName,
    values: Object.freeze([...members]),
    fallback,
    type,
    serializer,
    valueOf: lookup,
    serialize: (m: EnumMember<E, N>) => serializers().serializeWith(serializer, m) as string,
    deserialize: (json: JsonInput) => serializers().deserializeWith(serializer, json),
    is: (v: unknown) => v instanceof EnumMember && members[v.index] === v,
  });
  Object.defineProperty(type, "target", { value: decl });
  declare({ serializer: serializer as Serializer, fieldTypes: () => [] });
  return Object.freeze(decl) as EnumDecl<E, N>;
}
