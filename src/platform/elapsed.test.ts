/*
 * Checks `isWithin` for a moment at 1000 and a window of 500: times from 1000 up to, but not
 * including, 1500 count as inside.
 */
import { describe, expect, it } from "vitest";
import { isWithin } from "./elapsed";

describe("a short window on the wall clock", () => {
  it.each([
    ["at the moment itself", 1000, true],
    ["just inside", 1499, true],
    ["at its end", 1500, false],
    ["long after", 90_000, false],
    ["before the moment: the clock was set back", 999, false],
    ["an hour before: the clock was set back an hour", 1000 - 3_600_000, false],
  ])("%s", (_case, now, within) => {
    expect(isWithin(1000, 500, now)).toBe(within);
  });
});
