/*
 * Checks that amounts from texts and from numbers come to the same whole kopecks, and that
 * unreadable ones are refused with a single log entry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "./app/logger";
import { differ, kopecksOfRubles, readKopecks, roundedRublesOr0, rublesOr0 } from "./money";

// Restoring first clears the previous case's call count, which the exact counts below rely on.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(logger, "warning").mockImplementation(() => undefined);
});

describe("reading amounts", () => {
  // "10.005" gives 1000 + 0 + 1 = 1001, as the third digit rounds up.
  it.each([
    ["540.00", 54000],
    ["1500.0", 150000],
    ["89", 8900],
    [" 0.1 ", 10],
    ["1234.5", 123450],
    ["10.005", 1001],
    ["10.004", 1000],
    ["-90.50", -9050],
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["  ", undefined],
  ])("%j reads as %j kopecks", (text, kopecks) => {
    expect(readKopecks(text)).toBe(kopecks);
    expect(logger.warning).not.toHaveBeenCalled();
  });

  // The memory of logged texts outlives each case, so a text listed here must not be read earlier
  // in this file. The last one matches the pattern but exceeds the safe integers.
  it.each(["abc", "12,50", "1e3", "NaN", "Infinity", "12.", ".5", "99999999999999999999"])(
    "refuses %j and logs it once",
    (text) => {
      expect(readKopecks(text)).toBeUndefined();
      expect(readKopecks(text)).toBeUndefined();
      expect(rublesOr0(text)).toBe(0);
      expect(logger.warning).toHaveBeenCalledTimes(1);
    },
  );

  it("sums in kopecks, so 0.1 + 0.2 equals 0.3", () => {
    const sum = (readKopecks("0.10") ?? 0) + (readKopecks("0.20") ?? 0);
    expect(sum).toBe(readKopecks("0.30"));
    expect(differ(0.1 + 0.2, 0.3)).toBe(false);
    expect(differ(450, 450.01)).toBe(true);
    expect(kopecksOfRubles(90)).toBe(9000);
    expect(kopecksOfRubles(Number.NaN)).toBeUndefined();
  });

  // 349.90000000000003 becomes 34990 kopecks, then 349.9.
  it.each([
    [199.999, 200],
    [349.90000000000003, 349.9],
    [0.004, 0],
    [90, 90],
    [-0.5, -0.5],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("an amount sent as the number %s reads %s rubles", (value, shown) => {
    expect(roundedRublesOr0(value)).toBe(shown);
  });
});
