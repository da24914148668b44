/**
 * Turns logger output into console entries: strips the colour sequences of the printed lines,
 * colours the text by level and paints every occurrence of the filter text yellow.
 */
import { Level, type OutputEvent } from "../../app/logger";
import { argb } from "../../colors";

const ESC = "\u001b";
const RESET = "[0m";
/** Colour sequences of the printed lines ("ESC[38;5;12m", "ESC[0m"); shown bare they are noise. */
const COLOR_SEQUENCE = new RegExp(`${ESC}\\[[0-9;]*m`, "g");

export const logColors = Object.freeze({
  highlight: argb(0xffffcb02),
  error: argb(0xffe57373),
  warning: argb(0xffffb74d),
  other: argb(0xff4fc3f7),
});

/**
 * The most characters an entry shows. A longer one (a whole answer body, a large object) shows
 * its start and how much is left out: drawing megabytes of text would hold the page. Filtering,
 * copying and sharing still use the whole text.
 */
export const shownEntryLength = 20_000;

/** The note after an entry cut to `shownEntryLength`. */
export function cutEntryNote(leftOut: number): string {
  return `… [${leftOut} more characters: copy or share the entry to read them]`;
}

/** One coloured piece of an entry's text. */
export interface SpanPiece {
  readonly text: string;
  readonly color: string;
  /** An occurrence of the filter text. */
  readonly highlight: boolean;
}

/** One console entry. */
export interface RenderedEvent {
  /** From the console's counter; the entry's key in the list. */
  readonly id: number;
  readonly level: Level;
  /** The coloured pieces of the shown text. */
  readonly span: readonly SpanPiece[];
  /** The printed lines joined by line feeds, escape codes included. */
  readonly text: string;
}

export const AnsiParser = {
  /** The colour of an entry of a level. */
  levelColor(level: Level): string {
    if (level === Level.error || level === Level.wtf) return logColors.error;
    if (level === Level.warning) return logColors.warning;
    return logColors.other;
  },

  /** The shown text: the colour sequences, stray escape characters and colour resets removed. */
  visibleText(text: string): string {
    return text.replace(COLOR_SEQUENCE, "").replaceAll(ESC, "").replaceAll(RESET, "");
  },

  /**
   * The coloured pieces of a text: every exact (case-sensitive) occurrence of the trimmed
   * filter is a highlighted piece, the rest takes the level's colour.
   */
  pieces(text: string, filterText: string, level: Level): SpanPiece[] {
    const whole = AnsiParser.visibleText(text);
    const cut = whole.length > shownEntryLength;
    const visible = cut ? whole.slice(0, shownEntryLength) : whole;
    const filter = filterText.trim();
    const plain = (piece: string): SpanPiece => ({
      text: piece,
      color: AnsiParser.levelColor(level),
      highlight: false,
    });
    const note = cut ? [plain(cutEntryNote(whole.length - shownEntryLength))] : [];
    if (filter === "") return [plain(visible), ...note];
    const pieces: SpanPiece[] = [];
    let from = 0;
    for (let at = visible.indexOf(filter); at >= 0; at = visible.indexOf(filter, from)) {
      if (at > from) pieces.push(plain(visible.slice(from, at)));
      pieces.push({ text: filter, color: logColors.highlight, highlight: true });
      from = at + filter.length;
    }
    if (from < visible.length || pieces.length === 0) pieces.push(plain(visible.slice(from)));
    return [...pieces, ...note];
  },

  /** A console entry for an output event. */
  render(event: OutputEvent, filterText: string, id: number): RenderedEvent {
    const text = event.lines.join("\n");
    return { id, level: event.level, span: AnsiParser.pieces(text, filterText, event.level), text };
  },
};

/** An entry's text as it is copied or shared: escape codes and the log frame removed. */
export function cleanLogText(text: string): string {
  return text
    .replace(COLOR_SEQUENCE, "")
    .replaceAll(ESC, "")
    .replaceAll(RESET, "")
    .replaceAll("┌────", "")
    .replaceAll("│", "")
    .replaceAll("└────", "")
    .replaceAll(" 💡 ", "");
}
