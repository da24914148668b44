// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bubble, CustomBubbleClipper, shadowFilter } from "./bubble";

// Checks the outline string, shadow filter, default padding and clip of a bubble. The clipper is
// first called directly with a fixed size; the rendered cases pass through the component's own
// measuring, which supplies that size. Cleanup after each test keeps a later text query from
// finding an earlier bubble.
afterEach(cleanup);

describe("CustomBubbleClipper", () => {
  it("hangs a 10 × 10 pointer at its position under a box of corners 10", () => {
    const path = new CustomBubbleClipper(40).getClip({ width: 200, height: 60 });
    expect(path).toContain("M10 0 H190 A10 10 0 0 1 200 10 V40");
    expect(path).toMatch(/M40 50 L40 60 L50 50 Z$/);
    expect(new CustomBubbleClipper(1).shouldReclip()).toBe(true);
  });
});

describe("Bubble", () => {
  beforeEach(() => {
    // jsdom does no layout and reports zero sizes, for which Bubble sets no clip at all. With 200
    // × 60 the box ends at 50 and the pointer tip at 60.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      width: 200,
      height: 60,
    } as DOMRect);
  });

  it("casts the default shadow 4 below its outline", () => {
    render(<Bubble clipper={new CustomBubbleClipper(20)}>note</Bubble>);
    const shadow = screen.getByText("note").parentElement!;
    expect(shadow.style.filter).toBe(
      shadowFilter({ color: 0x26bfbfd5, offsetX: 0, offsetY: 4, blurRadius: 7 }),
    );
    // The blur is 2 × (7 × 0.57735 + 0.5) = 9.083, and alpha 0x26 is 38 / 255 = 0.149.
    expect(shadow.style.filter).toMatch(/^drop-shadow\(0px 4px 9\.083px rgba\(191, 191, 213, 0\.149\)\)$/);
  });

  it.each([
    [true, "8px 12px 18px"],
    [false, "18px 12px 8px"],
  ])("with the pointer-below flag %s pads its content %s", (pointerBelow, padding) => {
    render(
      <Bubble clipper={new CustomBubbleClipper(20)} pointerBelow={pointerBelow}>
        note
      </Bubble>,
    );
    expect(screen.getByText("note").style.padding).toBe(padding);
  });

  it("clips to its clipper's outline and follows a new clipper", () => {
    const { rerender } = render(<Bubble clipper={new CustomBubbleClipper(20)}>note</Bubble>);
    expect(screen.getByText("note").dataset.clip).toMatch(/M20 50 L20 60 L30 50 Z$/);
    expect(screen.getByText("note").style.clipPath).toContain("path(");
    // The measuring effect does not run again here; the clip is rebuilt during render from the
    // stored size.
    rerender(<Bubble clipper={new CustomBubbleClipper(120)}>note</Bubble>);
    expect(screen.getByText("note").dataset.clip).toMatch(/M120 50 L120 60 L130 50 Z$/);
  });
});
