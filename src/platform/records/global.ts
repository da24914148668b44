// The one app-wide registry. It is made on first use from the standard serializers, every
// declared model and enumeration (in byte order of their wire names) with the builder factories
// their fields need, and the app's own serializers. It is replaced, never changed: by the paging
// envelope when it meets a new element type, and when models are declared after it was made
// (a family module loaded later). Every use reads the current one.

import {
  DateTimeSerializer,
  type Serializer,
  type Serializers,
  type SerializersBuilder,
  StringSerializer,
  standardRegistry,
} from "./registry";
import type { AnyFullType } from "./types";

export interface Declaration {
  readonly serializer: Serializer;
  /** The declared types of the fields, read when the declaration enters a registry. */
  readonly fieldTypes: () => readonly AnyFullType[];
}

const declared: Declaration[] = [];
const appSerializers: Serializer[] = [DateTimeSerializer, StringSerializer];
let current: Serializers | undefined;
let declaredSeen = 0;
let appSeen = 0;

/** Called by `defineModel` and `defineEnum`. */
export function declare(declaration: Declaration): void {
  declared.push(declaration);
}

/** Adds a serializer of the app's own (after the generated ones), such as the paging envelope's. */
export function addAppSerializer(serializer: Serializer): void {
  appSerializers.push(serializer);
}

export function declarations(): readonly Declaration[] {
  return declared;
}

function collectGeneric(type: AnyFullType, out: Map<string, AnyFullType>): void {
  if (type.kind === "list" || type.kind === "map" || type.kind === "results") out.set(type.key, type);
  for (const p of type.params) collectGeneric(p, out);
}

/** Adds declarations with a builder factory for every generic type that their fields declare. */
export function addDeclarations(
  builder: SerializersBuilder,
  list: readonly Declaration[],
): SerializersBuilder {
  const sorted = [...list].sort((a, b) => compareBytes(a.serializer.wireName, b.serializer.wireName));
  const generic = new Map<string, AnyFullType>();
  for (const d of sorted) {
    builder.add(d.serializer);
    for (const type of d.fieldTypes()) collectGeneric(type, generic);
  }
  for (const type of generic.values()) {
    const slot = type.slot;
    if (slot) builder.addBuilderFactory(type, () => slot.empty());
  }
  return builder;
}

function compareBytes(a: string, b: string): number {
  // Wire names are ASCII, so UTF-16 order is byte order.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The current app registry. */
export function serializers(): Serializers {
  if (current === undefined) {
    const b = addDeclarations(standardRegistry().toBuilder(), declared);
    b.addAll(appSerializers);
    current = b.build();
    declaredSeen = declared.length;
    appSeen = appSerializers.length;
  } else if (declaredSeen < declared.length || appSeen < appSerializers.length) {
    const b = addDeclarations(current.toBuilder(), declared.slice(declaredSeen));
    b.addAll(appSerializers.slice(appSeen));
    current = b.build();
    declaredSeen = declared.length;
    appSeen = appSerializers.length;
  }
  return current;
}

/** Puts a derived registry in place of the current one. */
export function replaceSerializers(next: Serializers): void {
  current = next;
  declaredSeen = declared.length;
  appSeen = appSerializers.length;
}

/** Forgets the current registry, so the next use makes it afresh (tests). */
export function resetSerializers(): void {
  current = undefined;
}
