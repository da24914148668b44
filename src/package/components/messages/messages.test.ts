/*
 * Pins the arithmetic behind the chat widgets by calling plain functions, with no rendering. Tile
 * spans and grid heights are checked from the same item count, so a layout change has to alter
 * both together.
 */
import { describe, expect, it } from "vitest";
import { isBarFilled, randomBars, seekSeconds } from "./audio_message_widget";
import { callLengthText } from "./call_widgets";
import { getHeight, getTiles } from "./media_grid";

const tiles = (n: number) => getTiles(n).map((t) => `${t.columns}×${t.cells}`);

describe("photo and video grids", () => {
  it.each([
    [1, ["6×6"], 6],
    [2, ["3×3", "3×3"], 3],
    [3, ["4×6", "2×3", "2×3"], 6],
    [4, ["3×3", "3×3", "3×3", "3×3"], 6],
    [5, ["3×3", "3×3", "2×2", "2×2", "2×2"], 5],
    [7, ["6×3", "3×3", "3×3", "3×3", "3×3", "3×3", "3×3"], 12],
    [0, [], 0],
  ])("%i items", (n, expected, height) => {
    // For 7 items, one wide tile 3 cells tall and three rows of pairs give 3 + 9 = 12.
    expect(tiles(n)).toEqual(expected);
    expect(getHeight(n)).toBe(height);
  });
});

describe("call length", () => {
  it.each([
    [125, " 2 мин 5 с"],
    [59, " 0 мин 59 с"],
    [0, " 0 мин 0 с"],
  ])("%i s reads %j", (seconds, text) => {
    expect(callLengthText(seconds)).toBe(text);
  });
});

describe("voice bars", () => {
  it("seeks bar 19 of a 40 s recording to second 38, bar 0 to the start, and to the start without a duration", () => {
    // A 40 s recording over 20 bars gives 2 s a bar, so bar 19 starts at 38.
    expect(seekSeconds(19, 40)).toBe(38);
    expect(seekSeconds(0, 40)).toBe(0);
    expect(seekSeconds(19, undefined)).toBe(0);
  });

  it("fills bars by whole seconds played, none without a duration", () => {
    expect([0, 1, 2].map((i) => isBarFilled(i, 2.9, 20))).toEqual([true, true, false]);
    expect(isBarFilled(0, 5, 0)).toBe(false);
  });

  it("makes 20 whole heights from 5 to 24", () => {
    // The stubs stand for the two ends of the random range, pinning the lowest and highest bar.
    expect(randomBars(() => 0)).toEqual(Array(20).fill(5));
    expect(randomBars(() => 0.9999)).toEqual(Array(20).fill(24));
  });
});
