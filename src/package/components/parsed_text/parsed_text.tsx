/**
 * A plain text in which addresses, links written as [label|address] and any pattern a caller
 * names become tappable spans in a style of their own.
 *
 * Marking takes the matchers in order; each marks its matches only in the parts no earlier
 * matcher has marked, and never inside a bracketed link. Only marked parts become links, so
 * the words around a link stay plain text.
 */
import type { CSSProperties, ReactNode } from "react";
import { logger } from "../../app/logger";
import { withoutBidiControls } from "../../bidi";
import { defaultPatterns, type MatchText, ParsedType } from "./match_text";
import type { NavigationManager } from "./navigation_manager";
import styles from "./parsed_text.module.css";

export { type MatchText, ParsedType } from "./match_text";

/** One span of a parsed text: plain, or matched by one matcher. */
export interface ParsedSpan {
  readonly text: string;
  readonly matcher?: MatchText;
  /** What a tap hands to the matcher's `onTap`. */
  readonly tapValue?: string;
}

interface Segment {
  readonly text: string;
  readonly matcher?: MatchText;
}

function compile(source: string): RegExp | undefined {
  try {
    return new RegExp(source, "g");
  } catch (error) {
    logger.error(`Unusable text pattern ${source}`, error);
    return undefined;
  }
}

/** The [start, end) ranges of a pattern's non-empty matches. */
function matchRanges(text: string, pattern: RegExp): [number, number][] {
  const ranges: [number, number][] = [];
  pattern.lastIndex = 0;
  for (const match of text.matchAll(pattern)) {
    if (match[0].length > 0) ranges.push([match.index, match.index + match[0].length]);
  }
  return ranges;
}

/** Splits a plain text at the matches of `pattern`. */
function markText(text: string, pattern: RegExp, matcher: MatchText): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  for (const [start, end] of matchRanges(text, pattern)) {
    if (start > last) out.push({ text: text.slice(last, start) });
    out.push({ text: text.slice(start, end), matcher });
    last = end;
  }
  if (last < text.length) out.push({ text: text.slice(last) });
  return out;
}

/** Like `markText`, but leaves the bracketed links of the text whole and unmarked. */
function markOutsideLinks(text: string, pattern: RegExp, matcher: MatchText): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  for (const [start, end] of matchRanges(text, bracketedLink)) {
    out.push(...markText(text.slice(last, start), pattern, matcher), { text: text.slice(start, end) });
    last = end;
  }
  out.push(...markText(text.slice(last), pattern, matcher));
  return out;
}

/** Joins neighbouring plain segments, so later matchers see the whole plain text. */
function joinPlain(segments: Segment[]): Segment[] {
  const out: Segment[] = [];
  for (const segment of segments) {
    const previous = out[out.length - 1];
    if (previous && !previous.matcher && !segment.matcher)
      out[out.length - 1] = { text: previous.text + segment.text };
    else if (segment.text !== "") out.push(segment);
  }
  return out;
}

const bracketedLink = compile(defaultPatterns[ParsedType.CUSTOM])!;

/**
 * How much of a text one render marks; what follows stays plain. Chat texts are far shorter,
 * and the bound keeps a hostile server text from holding the screen.
 */
export const markedLength = 20_000;

/** The spans of `text`, without direction controls, under the matchers of `parse`. */
export function parseSpans(text: string, parse: readonly MatchText[]): ParsedSpan[] {
  const shown = withoutBidiControls(text);
  const marked = shown.slice(0, markedLength);
  const rest = shown.slice(markedLength);
  const spans = markedSpans(marked, parse);
  return rest === "" ? spans : [...spans, { text: rest }];
}

function markedSpans(text: string, parse: readonly MatchText[]): ParsedSpan[] {
  let segments: Segment[] = text === "" ? [] : [{ text }];
  for (const matcher of parse) {
    const pattern = compile(matcher.pattern ?? defaultPatterns[matcher.type]);
    if (!pattern) continue;
    segments = joinPlain(
      segments.flatMap((segment) => {
        if (segment.matcher) return [segment];
        return matcher.type === ParsedType.CUSTOM
          ? markText(segment.text, pattern, matcher)
          : markOutsideLinks(segment.text, pattern, matcher);
      }),
    );
  }
  return segments.map((segment) => {
    if (!segment.matcher) return { text: segment.text };
    if (segment.matcher.type !== ParsedType.CUSTOM) {
      return { text: segment.text, matcher: segment.matcher, tapValue: segment.text };
    }
    const parts = segment.text.split("|");
    return {
      text: parts[0]!.slice(1),
      matcher: segment.matcher,
      tapValue: parts[parts.length - 1]!.slice(0, -1),
    };
  });
}

export type WidthBasis = "parent" | "longestLine";

export interface ParsedTextProps {
  text: string;
  /** The matchers, in priority order. */
  parse?: readonly MatchText[];
  /** The base style of the whole text. */
  style?: CSSProperties;
  /**
   * A class of the whole text; given without a style, it holds the whole look (the alignment
   * too) and the text carries no inline style, which a long list styles faster.
   */
  className?: string;
  alignment?: CSSProperties["textAlign"];
  widthBasis?: WidthBasis;
}

function ParsedTextView({
  text,
  parse = [],
  style,
  className = "",
  alignment = "start",
  widthBasis = "parent",
}: ParsedTextProps): ReactNode {
  const spans = parseSpans(text, parse);
  const ownLook = style === undefined && className !== "";
  return (
    <span
      className={`${styles.text} ${widthBasis === "longestLine" ? styles.longestLine : ""} ${className}`}
      style={ownLook ? undefined : { ...style, textAlign: alignment }}
    >
      {spans.map((span, index) => {
        const key = `${index}:${span.text}`;
        const { matcher, tapValue } = span;
        // A text without links is bare text: a list row drawn anew has one element fewer to style.
        if (!matcher) return spans.length === 1 ? span.text : <span key={key}>{span.text}</span>;
        const tap = () => {
          if (tapValue !== undefined) matcher.onTap?.(tapValue);
        };
        return (
          <button
            key={key}
            type="button"
            className={styles.link}
            style={matcher.style}
            data-match={matcher.type}
            onClick={tap}
          >
            <span className={styles.linkText}>{span.text}</span>
          </button>
        );
      })}
    </span>
  );
}

/**
 * The ready-made rich text of chat messages: bracketed links, e-mail addresses and web
 * addresses in the link style, opened by `navigationManager`. Phone numbers stay plain.
 */
function basic(
  style: CSSProperties | undefined,
  linkStyle: CSSProperties | undefined,
  navigationManager: NavigationManager,
  text: string,
  className?: string,
): ReactNode {
  const parse: MatchText[] = [
    { type: ParsedType.CUSTOM, style: linkStyle, onTap: (url) => void navigationManager.launchWebUrl(url) },
    { type: ParsedType.EMAIL, style: linkStyle, onTap: (mail) => void navigationManager.launchEmail(mail) },
    { type: ParsedType.URL, style: linkStyle, onTap: (url) => void navigationManager.launchWebUrl(url) },
  ];
  return (
    <ParsedTextView
      text={text}
      parse={parse}
      style={style}
      className={className}
      alignment="start"
      widthBasis="parent"
    />
  );
}

export const ParsedText = Object.assign(ParsedTextView, { basic });
