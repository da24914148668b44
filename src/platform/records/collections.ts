// Immutable lists and maps of records, and their builders. A built list is a frozen array; a
// built map is a `ReadonlyMap` that refuses changes. Builders share the collection they were
// made from until their first change, so building an unchanged one gives the same collection.

const EMPTY: readonly never[] = Object.freeze([]);

export function emptyList<E>(): readonly E[] {
  // Empty lists from here and from `freezeList` are one shared array, so they are equal by
  // reference.
  return EMPTY;
}

/** Freezes a fresh array in place and answers it as an immutable list. */
export function freezeList<E>(items: E[]): readonly E[] {
  // Freezing happens without a copy, so the caller must hand over an array nobody else still
  // writes to. The elements themselves are not frozen.
  return items.length === 0 ? EMPTY : Object.freeze(items);
}

/** A map that refuses changes once made. */
export class SealedMap<V> extends Map<string, V> {
  private sealed = false;

  constructor(entries?: Iterable<readonly [string, V]>) {
    super();
    // Entries go in through the base class's `set`, so a repeated key keeps its last value. The
    // map is sealed only once it is filled.
    if (entries) for (const [k, v] of entries) super.set(k, v);
    this.sealed = true;
  }

  override set(key: string, value: V): this {
    if (this.sealed) throw new TypeError("An immutable map cannot be changed; use a MapBuilder");
    return super.set(key, value);
  }

  override delete(_key: string): boolean {
    throw new TypeError("An immutable map cannot be changed; use a MapBuilder");
  }

  override clear(): void {
    throw new TypeError("An immutable map cannot be changed; use a MapBuilder");
  }
}

const EMPTY_MAP: ReadonlyMap<string, never> = new SealedMap();

export function emptyMap<V>(): ReadonlyMap<string, V> {
  return EMPTY_MAP;
}

export function sealMap<V>(entries: Iterable<readonly [string, V]>): ReadonlyMap<string, V> {
  // A sealed map is passed through as it is. Any other source, a plain `Map` included, is copied,
  // so later changes to it do not show in the result.
  return entries instanceof SealedMap ? entries : new SealedMap(entries);
}

/**
 * Reads use `own` when it exists and `shared` otherwise; writes go through `items`, which makes
 * `own` first. From a frozen [1, 2], `get(0)` copies nothing, `add(3)` makes `own` [1, 2, 3], and
 * `build` freezes that as the new `shared`. A further `add` copies again, so the list already
 * built stays as it was.
 */
export class ListBuilder<E> {
  private shared: readonly E[];
  private own: E[] | undefined;

  constructor(items?: Iterable<E>) {
    this.shared =
      items === undefined
        ? EMPTY
        : Array.isArray(items) && Object.isFrozen(items)
          ? items
          : freezeList([...items]);
  }

  private get items(): E[] {
    // Merely reading this getter makes the copy, after which `build` gives a new array even if no
    // element changed.
    if (this.own === undefined) this.own = [...this.shared];
    return this.own;
  }

  get length(): number {
    return (this.own ?? this.shared).length;
  }

  get(index: number): E | undefined {
    return (this.own ?? this.shared)[index];
  }

  set(index: number, value: E): this {
    // An index equal to the length is refused too; growing is left to `add`. The check comes
    // before the copy, so a refused call leaves the builder sharing its list.
    if (index < 0 || index >= this.length) throw new RangeError(`Index ${index} out of range`);
    this.items[index] = value;
    return this;
  }

  add(value: E): this {
    this.items.push(value);
    return this;
  }

  addAll(values: Iterable<E>): this {
    // The values are read in full before the first is pushed, so a builder can be added to itself.
    this.items.push(...values);
    return this;
  }

  insert(index: number, value: E): this {
    // There is no range check here, unlike `set`: `splice` appends for an index past the end and
    // counts a negative one from the end.
    this.items.splice(index, 0, value);
    return this;
  }

  removeAt(index: number): E | undefined {
    return this.items.splice(index, 1)[0];
  }

  removeWhere(test: (value: E, index: number) => boolean): this {
    // The test sees each element's index from before the removal.
    this.own = this.items.filter((v, i) => !test(v, i));
    return this;
  }

  /** Applies `fn` to every element in place. */
  map(fn: (value: E, index: number) => E): this {
    this.own = this.items.map(fn);
    return this;
  }

  sort(compare?: (a: E, b: E) => number): this {
    // Without `compare` the elements are ordered by their text, which puts 10 before 2.
    this.items.sort(compare);
    return this;
  }

  clear(): this {
    this.shared = EMPTY;
    this.own = undefined;
    return this;
  }

  /** Replaces the whole content. */
  replace(values: Iterable<E>): this {
    // `own` is dropped only after the values are read, so they may come from this builder itself.
    this.shared = Array.isArray(values) && Object.isFrozen(values) ? values : freezeList([...values]);
    this.own = undefined;
    return this;
  }

  toArray(): E[] {
    return [...(this.own ?? this.shared)];
  }

  [Symbol.iterator](): Iterator<E> {
    // Once `own` exists, changes made during a loop are seen by it. A loop begun on the shared
    // list keeps walking that list, since the first change goes to a copy.
    return (this.own ?? this.shared)[Symbol.iterator]();
  }

  build(): readonly E[] {
    if (this.own !== undefined) {
      // The working array is frozen in place and becomes the shared one. `own` must be let go, as
      // a frozen array would refuse the next change.
      this.shared = freezeList(this.own);
      this.own = undefined;
    }
    return this.shared;
  }
}

/**
 * Works like `ListBuilder`, copying on the first change, but with maps.
 */
export class MapBuilder<V> {
  private shared: ReadonlyMap<string, V>;
  private own: Map<string, V> | undefined;

  constructor(
    entries?: ReadonlyMap<string, V> | Iterable<readonly [string, V]> | { readonly [key: string]: V },
  ) {
    this.shared = toSealedMap(entries);
  }

  private get entries(): Map<string, V> {
    // The working copy is a plain `Map`, because a `SealedMap` would refuse the changes.
    if (this.own === undefined) this.own = new Map(this.shared);
    return this.own;
  }

  get size(): number {
    return (this.own ?? this.shared).size;
  }

  get(key: string): V | undefined {
    return (this.own ?? this.shared).get(key);
  }

  has(key: string): boolean {
    return (this.own ?? this.shared).has(key);
  }

  set(key: string, value: V): this {
    this.entries.set(key, value);
    return this;
  }

  delete(key: string): boolean {
    // Even a missing key causes the copy, so the next `build` gives a new map.
    return this.entries.delete(key);
  }

  addAll(entries: ReadonlyMap<string, V> | Iterable<readonly [string, V]>): this {
    for (const [k, v] of entries) this.entries.set(k, v);
    return this;
  }

  clear(): this {
    this.shared = EMPTY_MAP;
    this.own = undefined;
    return this;
  }

  replace(
    entries: ReadonlyMap<string, V> | Iterable<readonly [string, V]> | { readonly [key: string]: V },
  ): this {
    this.shared = toSealedMap(entries);
    this.own = undefined;
    return this;
  }

  keys(): IterableIterator<string> {
    return (this.own ?? this.shared).keys();
  }

  [Symbol.iterator](): Iterator<[string, V]> {
    return (this.own ?? this.shared)[Symbol.iterator]();
  }

  build(): ReadonlyMap<string, V> {
    if (this.own !== undefined) {
      // Unlike the list builder, this copies every entry, since a plain `Map` cannot be sealed in
      // place.
      this.shared = new SealedMap(this.own);
      this.own = undefined;
    }
    return this.shared;
  }
}

function toSealedMap<V>(
  entries:
    | ReadonlyMap<string, V>
    | Iterable<readonly [string, V]>
    | { readonly [key: string]: V }
    | undefined,
): ReadonlyMap<string, V> {
  if (entries === undefined) return EMPTY_MAP;
  if (entries instanceof SealedMap) return entries;
  // Iterables must be recognised before plain objects: `Object.entries` of a plain `Map` gives no
  // entries, and its content would be lost.
  if (Symbol.iterator in entries) return new SealedMap(entries as Iterable<readonly [string, V]>);
  return new SealedMap(Object.entries(entries as { readonly [key: string]: V }));
}
