// The address of a request: the base joined with the operation's path, then the query built
// from the path's own query and the operation's parameters.

import { DateTime, formatReal, JsonReal } from "../records";
import { EnumMember } from "../records/enum";

/** One query value; a list gives one pair per element. `null` and `undefined` leave the key out. */
export type QueryScalar = number | bigint | string | boolean | DateTime | JsonReal | EnumMember;
export type QueryValue = QueryScalar | readonly (QueryScalar | null | undefined)[] | null | undefined;
/** Query parameters in the order they are written. */
export type QueryPairs = readonly (readonly [string, QueryValue])[];

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** "2024-05-01 00:00:00.000", microseconds only when not zero, "Z" for a UTC value. */
export function dateTimeQueryText(value: DateTime): string {
  const y = value.year;
  const year = y >= 0 ? pad(y, 4) : `-${pad(-y, 4)}`;
  const micro = value.microsecond === 0 ? "" : pad(value.microsecond, 3);
  return (
    `${year}-${pad(value.month, 2)}-${pad(value.day, 2)} ` +
    `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}.${pad(value.millisecond, 3)}` +
    `${micro}${value.isUtc ? "Z" : ""}`
  );
}

/** The text of one query value: integers in decimal, reals with a point, date-times as above. */
export function queryValueText(value: QueryScalar): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : formatReal(value);
  if (value instanceof JsonReal) return formatReal(value.value);
  if (value instanceof DateTime) return dateTimeQueryText(value);
  if (value instanceof EnumMember) return value.wire;
  return String(value);
}

/** A real query value: written with its fraction even when whole (55.0). */
export function real(value: number): JsonReal;
export function real(value: number | null | undefined): JsonReal | undefined;
export function real(value: number | null | undefined): JsonReal | undefined {
  return value === null || value === undefined ? undefined : new JsonReal(value);
}

function hex(c: string): string {
  return `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
}

/** A query key: percent-encoded as a query component, a blank as "+". */
export function encodeQueryKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[!'()*]/g, hex)
    .replace(/%20/g, "+");
}

/** A query value: percent-encoded as a URI component (a blank is %20, a colon %3A). */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text);
}

/**
 * Whether a value from outside (a push, a frame, a route, a preference) is a plain id of at most
 * `maxLength` letters, digits, "_" and "-", so that a service may take it as one of its ids.
 */
export function isPlainId(id: unknown, maxLength: number): id is string {
  return typeof id === "string" && id.length >= 1 && id.length <= maxLength && /^[A-Za-z0-9_-]+$/.test(id);
}

/** The shape of an id or slug given as text: letters, digits, "_" and "-", dots only between them. */
const idShape = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

/** A path segment that names no resource: `RestService.send` refuses every path holding one. */
export const refusedSegment = ".";

/**
 * One path segment from an id or slug that comes from outside. Encoding leaves dots alone, so
 * "." and ".." would move the path to another endpoint: an id that is not one ("." or "..", a
 * text of another shape, a number that is not a whole one) becomes `refusedSegment`, and the
 * operation fails instead of being sent.
 */
export function segment(id: string | number | bigint): string {
  if (typeof id === "number" && !Number.isSafeInteger(id)) return refusedSegment;
  if (typeof id === "string" && !idShape.test(id)) return refusedSegment;
  return encodeURIComponent(String(id));
}

/**
 * The access token as one segment of a websocket address: any text, encoded, but the text null
 * for no token or a token of dots (which would move the address). Tokens are not ids: their
 * shape is the backend's.
 */
export function tokenSegment(token: string | undefined): string {
  return token === undefined || token === "" || token === "." || token === ".."
    ? "null"
    : encodeURIComponent(token);
}

/** Whether a relative path holds a "." or ".." segment (before its query). */
export function hasDotSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  return (end < 0 ? path : path.slice(0, end)).split("/").some((part) => part === "." || part === "..");
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** The pairs of a written query ("a=1&b=2"), decoded. */
export function parseQuery(query: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of query.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? "" : part.slice(eq + 1);
    pairs.push([decodeQueryPart(key), decodeQueryPart(value)]);
  }
  return pairs;
}

/**
 * The query text (without "?") of a path's own query followed by the parameters. A parameter
 * with a key of the path's query replaces it in place; none leaves its key out; a list gives
 * one pair per element with a non-empty text; identical pairs are written once.
 */
export function buildQuery(pathQuery: string, parameters: QueryPairs): string {
  const merged = new Map<string, QueryValue | string[]>();
  for (const [key, value] of parseQuery(pathQuery)) {
    const known = merged.get(key);
    if (Array.isArray(known)) known.push(value);
    else merged.set(key, [value]);
  }
  for (const [key, value] of parameters) merged.set(key, value);

  const seen = new Set<string>();
  const out: string[] = [];
  const add = (key: string, text: string) => {
    const pair = `${encodeQueryKey(key)}=${encodeQueryValue(text)}`;
    if (seen.has(pair)) return;
    seen.add(pair);
    out.push(pair);
  };
  for (const [key, value] of merged) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value as readonly (QueryScalar | null | undefined)[]) {
        if (item === null || item === undefined) continue;
        const text = queryValueText(item);
        if (text !== "") add(key, text);
      }
    } else {
      add(key, queryValueText(value as QueryScalar));
    }
  }
  return out.join("&");
}

/**
 * The full address of `path` under `base`. A path with its own http(s) scheme is used as it is;
 * otherwise the base's path loses one trailing "/" and the path one leading "/", and the two
 * are joined by one "/". The query comes from `buildQuery`.
 */
export function buildAddress(base: string, path: string, parameters: QueryPairs = []): string {
  const mark = path.indexOf("?");
  const pathOnly = mark < 0 ? path : path.slice(0, mark);
  const pathQuery = mark < 0 ? "" : path.slice(mark + 1);
  let head: string;
  if (/^https?:\/\//i.test(pathOnly)) {
    head = pathOnly;
  } else {
    const url = new URL(base);
    const basePath = url.pathname.trimEnd().replace(/\/$/, "");
    const own = pathOnly.trimStart().replace(/^\//, "");
    head = `${url.origin}${basePath}/${own}`;
  }
  const query = buildQuery(pathQuery, parameters);
  return query === "" ? head : `${head}?${query}`;
}

/**
 * Whether an address the server sent is an absolute http or https address: only such an address
 * is fetched or shown in a page frame (a script address would run in the app's page).
 */
export function isWebAddress(url: string | undefined): url is string {
  if (url === undefined || url === "") return false;
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}
