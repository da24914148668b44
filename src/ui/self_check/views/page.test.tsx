// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SelfCheckPage, selfCheckLayout } from "./page";

// The layout cases run the pure function without rendering; the last test mounts the component in
// jsdom.
describe("the self-check page", () => {
  it.each([
    [340, 800, { topGap: 72, title: { max: 18, min: 17 }, text: { max: 14, min: 10 } }],
    [341, 800, { topGap: 72, title: { max: 20, min: 17 }, text: { max: 17, min: 10 } }],
    [390, 1000, { topGap: 81, imageGap: 50, textGap: 25, imageHeight: 300 }],
  ])("on a screen %i × %i", (width, height, expected) => {
    // Each row lists only the fields it checks. Widths 340 and 341 straddle the font switch;
    // height 1000 reaches the caps: 0.09 × 1000 = 90 becomes 81.
    expect(selfCheckLayout(width, height)).toMatchObject(expected);
  });

  it("draws a path without .svg as a raster picture", () => {
    const { container } = render(<SelfCheckPage image="assets/images/credit.png" title="T" text="x" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/assets/images/credit.png");
  });
});
