// Hash codes of record fields. Records combine their fields' hashes with Jenkins's
// one-at-a-time steps cut to 29 bits; the hashes of the values themselves are ours, chosen so
// that equal values hash alike. Every value handed to a bit operator here is below 2^31.

import { DateTime } from "./date_time";

const MASK = 0x1fffffff;
const M29 = 0x20000000;

/** What an absent field contributes. */
export const ABSENT_HASH = 2011;

/** Reduces any integer (wider ones too) to its low 29 bits, by arithmetic. */
export function low29(n: number): number {
  const r = n % M29;
  return r < 0 ? r + M29 : r;
}

export function combine(h: number, v: number): number {
  h = (h + low29(v)) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >> 6);
}

export function finish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & MASK;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combine(h, s.charCodeAt(i));
  return finish(h);
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export function hashNumber(n: number): number {
  if (Number.isSafeInteger(n)) return low29(n);
  if (Number.isNaN(n)) return 0x7ff80;
  f64[0] = n;
  return finish(combine(combine(0, u32[0]! % M29), u32[1]! % M29));
}

/** Objects that compute their own hash (records, enumeration members). */
export interface Hashable {
  hashCode(): number;
}

const collectionHashes = new WeakMap<object, number>();

/** The hash of any field value; collections are hashed once and remembered. */
export function hashValue(v: unknown): number {
  if (v === undefined || v === null) return ABSENT_HASH;
  switch (typeof v) {
    case "string":
      return hashString(v);
    case "number":
      return hashNumber(v);
    case "boolean":
      return v ? 1231 : 1237;
    case "bigint":
      return hashString(v.toString());
  }
  if (v instanceof DateTime) return v.hashCode();
  if (Array.isArray(v)) {
    let h = collectionHashes.get(v);
    if (h === undefined) {
      h = 0;
      for (const item of v) h = combine(h, hashValue(item));
      h = finish(h);
      collectionHashes.set(v, h);
    }
    return h;
  }
  if (v instanceof Map) {
    let h = collectionHashes.get(v);
    if (h === undefined) {
      // Independent of the order of the entries.
      h = 0;
      for (const [k, item] of v) h = (h + finish(combine(combine(0, hashValue(k)), hashValue(item)))) % M29;
      h = finish(h);
      collectionHashes.set(v, h);
    }
    return h;
  }
  const own = (v as Partial<Hashable>).hashCode;
  if (typeof own === "function") return low29(own.call(v));
  return hashString(String(v));
}
