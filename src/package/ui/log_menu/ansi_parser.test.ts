/*
 * Checks how a logged entry becomes the coloured pieces the console shows, and how its text is
 * cleaned for copying. Rendering strips the colour sequences first, then cuts a long text, and
 * only then looks for the filter, so the expected pieces follow that order. The raw joined text
 * must survive next to the pieces, because copying and filtering start from it.
 */
import { describe, expect, it } from "vitest";
import { Level } from "../../app/logger";
import { AnsiParser, cleanLogText, cutEntryNote, shownEntryLength } from "./ansi_parser";

const ESC = "\u001b";
/**
 * The expected colours are spelled out instead of read from logColors, so a changed palette fails
 * here.
 */
const blue = "#4fc3f7";
const red = "#e57373";
const orange = "#ffb74d";
const yellow = "#ffcb02";

describe("AnsiParser", () => {
  it("joins the lines, keeps the text whole and shows it without colour sequences", () => {
    const event = {
      level: Level.info,
      lines: [`${ESC}[38;5;12m┌────${ESC}[0m`, `${ESC}[38;5;12m│ 💡 hi${ESC}[0m`],
    };
    const rendered = AnsiParser.render(event, "", 7);
    expect(rendered.id).toBe(7);
    expect(rendered.level).toBe(Level.info);
    expect(rendered.text).toBe(event.lines.join("\n"));
    expect(rendered.span).toEqual([{ text: "┌────\n│ 💡 hi", color: blue, highlight: false }]);
  });

  it.each([
    ["", ["#".repeat(shownEntryLength)]],
    ["#", Array.from({ length: shownEntryLength }, () => "#")],
  ])("shows a megabyte entry cut, filter %j, and keeps its whole text", (filter, shown) => {
    // 1,048,576 characters go in and 20,000 are shown, so the note counts 1,028,576. With "#" as
    // filter each shown character is a piece of its own, and the note still comes last.
    const body = "#".repeat(1024 * 1024);
    const rendered = AnsiParser.render({ level: Level.info, lines: [body] }, filter, 0);
    expect(rendered.span.map((piece) => piece.text)).toEqual([
      ...shown,
      cutEntryNote(1024 * 1024 - shownEntryLength),
    ]);
    expect(rendered.text).toBe(body);
  });

  it.each([
    [Level.verbose, blue],
    [Level.debug, blue],
    [Level.info, blue],
    [Level.warning, orange],
    [Level.error, red],
    [Level.wtf, red],
  ])("colours level %s with %s", (level, color) => {
    expect(AnsiParser.levelColor(level)).toBe(color);
  });

  it.each([
    ["no filter", "GET /a get", "", [["GET /a get", false]]],
    ["blanks only", "GET /a", "   ", [["GET /a", false]]],
    [
      "case-sensitive split",
      "GET /a get GET",
      "GET",
      [
        ["GET", true],
        [" /a get ", false],
        ["GET", true],
      ],
    ],
    [
      "trimmed filter",
      "a GET b",
      " GET ",
      [
        ["a ", false],
        ["GET", true],
        [" b", false],
      ],
    ],
    ["no exact occurrence", "get only", "GET", [["get only", false]]],
    ["the whole text", "GET", "GET", [["GET", true]]],
  ])("highlights: %s", (_name, text, filter, expected) => {
    const pieces = AnsiParser.pieces(text, filter, Level.error);
    expect(pieces.map((piece) => [piece.text, piece.highlight])).toEqual(expected);
    for (const piece of pieces) expect(piece.color).toBe(piece.highlight ? yellow : red);
  });

  it("highlights after the escapes are gone", () => {
    // The raw text has no "ab", since a reset stands between the letters.
    const pieces = AnsiParser.pieces(`a${ESC}[0mb`, "ab", Level.info);
    expect(pieces).toEqual([{ text: "ab", color: yellow, highlight: true }]);
  });
});

describe("cleanLogText", () => {
  it("removes the escapes, resets, frame pieces and the info emoji, in that order", () => {
    const text = [
      `${ESC}[38;5;12m┌─────────${ESC}[0m`,
      `${ESC}[38;5;12m│ 💡 GET /api 200${ESC}[0m`,
      "└────",
    ].join("\n");
    // The frame corner goes with four of its nine dashes, which leaves five; the bottom line
    // becomes empty.
    expect(cleanLogText(text)).toBe("─────\nGET /api 200\n");
  });
});
