// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Checkbox, checkboxPicture, lerpColor, markPoints, nextCheckboxValue } from "./checkbox";
import { Radio } from "./radio";

/**
 * Tests the check box in layers: the value a tap asks for, the picture computed for a moment of
 * the animation, and the mounted control running through its frames. The painting cases need no
 * DOM, because the picture is a pure function of value, previous value, position and status. The
 * radio is covered at the end under the same rule that the caller owns the value. Rendered trees
 * are removed after each test.
 */
const blue = 0xff5775ff;

afterEach(cleanup);

describe("check box values", () => {
  // With tristate the taps cycle false, true, null and back to false; without it true goes
  // straight to false.
  it.each([
    [false, false, true],
    [true, false, false],
    [true, true, null],
    [null, true, false],
  ] as const)("a tap on %s (tristate %s) asks for %s", (value, tristate, next) => {
    expect(nextCheckboxValue(value, tristate)).toBe(next);
  });

  it("reports the tap to its caller and keeps its own value", () => {
    const onChanged = vi.fn();
    render(<Checkbox value={false} onChanged={onChanged} width={24} aria-label="box" />);
    const box = screen.getByRole("checkbox", { name: "box" });
    // The ripple starts on pointer down and the value request comes from the click, so both events
    // are fired.
    fireEvent.pointerDown(box);
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The caller here never passes a new value, so the box must stay unchecked even though it
    // asked for true.
    expect(box).not.toBeChecked();
    expect(box.parentElement?.querySelector("[data-ripple]")).not.toBeNull();
  });

  it("without onChanged is disabled and shows no ripple", () => {
    render(<Checkbox value={true} width={24} aria-label="box" />);
    const box = screen.getByRole("checkbox", { name: "box" });
    expect(box).toBeDisabled();
    fireEvent.pointerDown(box);
    expect(box.parentElement?.querySelector("[data-ripple]")).toBeNull();
  });

  it("takes a 48 touch area, 32 at the most compact density", () => {
    const { rerender } = render(<Checkbox value={false} width={20} aria-label="box" />);
    expect(screen.getByRole("checkbox").parentElement).toHaveStyle({ width: "48px", height: "48px" });
    rerender(<Checkbox value={false} width={20} visualDensity={{ horizontal: -4, vertical: -4 }} />);
    // A density of -4 takes 16 off each dimension: 48 - 16 = 32. The drawn box keeps its edge of
    // 20 and is centred in that area.
    expect(screen.getByRole("checkbox").parentElement).toHaveStyle({ width: "32px", height: "32px" });
  });
});

describe("check box painting", () => {
  // Builds a state from a position and a direction. The ends of the run count as settled: 1 going
  // forward is completed and 0 going back is dismissed.
  const at = (value: boolean, previousValue: boolean, position: number, forward: boolean, width = 24) =>
    checkboxPicture({
      value,
      previousValue,
      width,
      position,
      status: forward ? (position === 1 ? "completed" : "forward") : position === 0 ? "dismissed" : "reverse",
      inactiveBorderColor: 0xffbfbfd5,
    });

  it("at rest unchecked is a 1-wide border of the whole edge", () => {
    // Dismissed at 0 gives s = 1, and a false value turns that into t = 0. So the inset is 0, the
    // hole starts 1 in from the edge and the colour is still the inactive one.
    expect(at(false, false, 0, false)).toEqual({ color: 0xffbfbfd5, inset: 0, edge: 24, hole: 1 });
  });

  it.each([20, 24, 40])("at rest checked (width %s) is a full box with the whole check mark", (w) => {
    const picture = at(true, true, 1, true, w);
    expect(picture).toEqual({ color: blue, inset: 0, edge: w, mark: { kind: "check", progress: 1 } });
    expect(markPoints(picture.mark!, w)).toEqual([
      [0.3 * w, 0.5 * w],
      [0.45 * w, 0.65 * w],
      [0.7 * w, 0.38 * w],
    ]);
  });

  // At 0.25 the box is inset by 0.5, its edge is 23 and the hole is 1 + 23 × 0.25 = 6.75. At 0.5
  // the edge is 22 and the hole is capped at 11, half the edge, so the box is solid. At 0.75 the
  // mark is half drawn.
  it.each([
    // position, expected inset, hole (border) or mark progress
    [0.25, 0.5, { hole: Math.min(23 / 2, 1 + 23 * 0.25) }],
    [0.5, 1, { hole: 11 }],
    [0.75, 0.5, { mark: { kind: "check", progress: 0.5 } }],
  ] as const)("turning on at %s: the border thickens, then the mark grows", (position, inset, rest) => {
    const picture = at(true, false, position, true);
    expect(picture.inset).toBeCloseTo(inset);
    expect(picture.color).toBe(blue);
    if ("hole" in rest) expect(picture.hole).toBeCloseTo(rest.hole);
    else expect(picture.mark).toEqual(rest.mark);
  });

  it("turning off runs the same frames backwards", () => {
    // Going back from true at position p gives s = 1 - p and then t = p, the same frame as turning
    // on at p. The samples lie on both sides of 0.5, where the border gives way to the mark.
    for (const position of [0.1, 0.4, 0.6, 0.9]) {
      const on = at(true, false, position, true);
      const off = at(false, true, position, false);
      expect(off.color).toBe(on.color);
      expect(off.inset).toBeCloseTo(on.inset);
      // The fallback of -1 cannot be a real hole or progress, so a part present in only one
      // direction fails the comparison.
      expect(off.hole ?? -1).toBeCloseTo(on.hole ?? -1);
      expect(off.mark?.kind).toBe(on.mark?.kind);
      expect(off.mark?.progress ?? -1).toBeCloseTo(on.mark?.progress ?? -1);
    }
  });

  it("blends the inactive border into blue over the first quarter", () => {
    // The blend runs at four times t, so 0.125 is its midpoint and from 0.25 on the colour is
    // plain blue.
    expect(at(true, false, 0.125, true).color).toBe(lerpColor(0xffbfbfd5, blue, 0.5));
    // Each channel is 127.5 rounded up to 0x80, while alpha stays 0xff. The result must remain a
    // positive number above 31 bits, which bitwise operators would turn negative.
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });

  it("draws the first segment of the check mark only before half progress", () => {
    // The first segment runs from (6, 10) to (9, 13); progress 0.25 is half of it, which ends at
    // (7.5, 11.5).
    expect(markPoints({ kind: "check", progress: 0.25 }, 20)).toEqual([
      [6, 10],
      [7.5, 11.5],
    ]);
    // The dash grows from the middle at 10 towards both ends, 4 and 16, so half progress reaches 7
    // and 13.
    const dash = markPoints({ kind: "dash", progress: 0.5 }, 20);
    expect(dash[0]![0]).toBeCloseTo(7);
    expect(dash[1]![0]).toBeCloseTo(13);
  });
});

describe("check box animation", () => {
  beforeEach(() => {
    // Frames and clocks are faked together so that advancing time moves both; timers such as
    // setTimeout stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("rebuilt from false to true ends within 200 ms as a filled box with a check mark", () => {
    const { rerender, container } = render(<Checkbox value={false} onChanged={() => {}} width={24} />);
    expect(container.querySelector("[data-part=check]")).toBeNull();
    rerender(<Checkbox value={true} onChanged={() => {}} width={24} />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Brings the total to 220 ms, past the 200 ms limit. Running the frames inside act applies
    // their state updates before the DOM is read.
    act(() => {
      vi.advanceTimersByTime(120);
    });
    const box = container.querySelector("[data-part=box]")!;
    expect(box.getAttribute("data-hole")).toBeNull();
    expect(container.querySelector("[data-part=check]")).not.toBeNull();
  });
});

describe("radio", () => {
  it("hands its value to the caller only when not selected", () => {
    const onChanged = vi.fn();
    render(
      <div role="radiogroup">
        <Radio value={1} groupValue={2} onChanged={onChanged} aria-label="one" />
        <Radio value={2} groupValue={2} onChanged={onChanged} aria-label="two" />
      </div>,
    );
    // The selected radio is clicked first, while the callback is still untouched; after the other
    // click its silence could no longer be shown.
    fireEvent.click(screen.getByRole("radio", { name: "two" }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("radio", { name: "one" }));
    expect(onChanged).toHaveBeenCalledWith(1);
    expect(screen.getByRole("radio", { name: "one" })).not.toBeChecked();
  });

  it("shows a ring of 8 and, when selected, a dot of 5.5, both blue", () => {
    const { container, rerender } = render(<Radio value={1} groupValue={1} onChanged={() => {}} />);
    expect(container.querySelector("[data-part=ring]")).toHaveAttribute("r", "8");
    expect(container.querySelector("[data-part=dot]")).toHaveAttribute("r", "5.5");
    expect(container.querySelector("[data-part=dot]")).toHaveAttribute("fill", "#5775ff");
    rerender(<Radio value={1} groupValue={3} materialTapTargetSize="shrinkWrap" />);
    expect(screen.getByRole("radio")).toBeDisabled();
    expect(screen.getByRole("radio").parentElement).toHaveStyle({ width: "40px" });
  });

  it("an unselected radio has no dot", () => {
    // A null group value matches no radio, so nothing is selected, yet the ring keeps its blue.
    const { container } = render(<Radio value={1} groupValue={null} onChanged={() => {}} />);
    expect(container.querySelector("[data-part=dot]")).toBeNull();
    expect(container.querySelector("[data-part=ring]")).toHaveAttribute("stroke", "#5775ff");
  });
});
