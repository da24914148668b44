/** What a rich text marks: the kinds of match and their default patterns. */
import type { CSSProperties } from "react";

export enum ParsedType {
  EMAIL = "EMAIL",
  PHONE = "PHONE",
  CUSTOM = "CUSTOM",
  URL = "URL",
}

/**
 * The default pattern of each kind (case-sensitive). Every repetition before a part that
 * must follow is bounded (an address part is at most 64 characters before "@" and 253 after
 * it), so a long run of letters and dots without an address costs linear time, not quadratic.
 */
export const defaultPatterns: Readonly<Record<ParsedType, string>> = {
  [ParsedType.EMAIL]: String.raw`\b[\w\.-]{1,64}@[\w\.-]{1,253}\.\w{2,4}\b`,
  [ParsedType.PHONE]: String.raw`(\+?( |-|\.)?\d{1,2}( |-|\.)?)?(\(?\d{3}\)?|\d{3})( |-|\.)?(\d{3}( |-|\.)?\d{4})`,
  // A label and an address in square brackets, separated by a vertical bar: [label|address].
  [ParsedType.CUSTOM]: String.raw`\[([^\|\[\]]+)\|([^\]\|]+)\]`,
  [ParsedType.URL]: String.raw`((https?:www\.)|(https?:\/\/)|(www\.))[\S]{1,256}\.[a-zA-Z0-9]{1,6}(\/[-a-zA-Zа-яА-Я0-9()@:%_\+.~#?&\/=]*)?`,
};

/** One kind of match of a rich text. */
export interface MatchText {
  readonly type: ParsedType;
  /** A regular expression; the type's default pattern when absent. */
  readonly pattern?: string;
  /** The style of a matched span. */
  readonly style?: CSSProperties;
  /** Runs with the matched text (for `CUSTOM`, with the address part). */
  readonly onTap?: (text: string) => void;
}
