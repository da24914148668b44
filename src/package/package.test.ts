// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { bottomPadding, isSmallHeight, isSmallWidth, size, topPadding } from "./package";

/**
 * Read at load, before a case changes the window, so that `afterEach` can put it back.
 */
const original = { width: window.innerWidth, height: window.innerHeight };

/**
 * `configurable` lets the next call define the same property again; without it the second resize
 * would throw.
 */
function resize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

describe("screen metrics", () => {
  afterEach(() => resize(original.width, original.height));

  // The limits differ: 350 still counts as narrow, but 680 is no longer short.
  it.each([
    [349, 679, true, true],
    [350, 680, true, false],
    [351, 844, false, false],
  ])("%s × %s: small width %s, small height %s", (width, height, smallWidth, smallHeight) => {
    resize(width, height);
    expect(size()).toEqual({ width, height });
    expect(isSmallWidth()).toBe(smallWidth);
    expect(isSmallHeight()).toBe(smallHeight);
  });

  // Padding that doesn't parse to a finite number also reads as 0.
  it("reads no insets where the page has none", () => {
    expect(topPadding()).toBe(0);
    expect(bottomPadding()).toBe(0);
  });
});
