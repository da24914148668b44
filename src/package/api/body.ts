// Helpers the resource families build their requests with.

import type { JsonInput } from "../../platform/records";

/** A JSON object body with exactly these keys, in this order; a key whose value is none is null. */
export function jsonBody(pairs: readonly (readonly [string, unknown])[]): ReadonlyMap<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of pairs) out.set(key, value === undefined ? null : value);
  return out;
}

/** A JSON object handed over whole by its caller (a map, or a plain object). */
export type JsonMapBody = ReadonlyMap<string, unknown> | { readonly [key: string]: JsonInput | undefined };

/** A typed code as the JSON integer the backend expects; null when it is not a number. */
export function codeNumber(code: string | number | null | undefined): number | null {
  if (typeof code === "number") return Number.isInteger(code) ? code : null;
  if (typeof code !== "string" || !/^\d{1,15}$/.test(code.trim())) return null;
  return Number(code.trim());
}
