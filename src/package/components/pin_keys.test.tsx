// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  NumberCircle,
  numberCircleDiameter,
  numberCircleDigitSizes,
  numberCircleLetterSizes,
} from "./number_circle";
import { PinButton, pinButtonSize } from "./pin_button";
import { PinDots, pinDotColors } from "./pin_dots";

afterEach(cleanup);

/**
 * The hex forms of the primary and light text colours as pinDotColors returns them for typed and
 * untyped places.
 */
const blue = "#5775ff";
const grey = "#bfbfd5";

describe("PIN key sizes", () => {
  // The rows bracket two separate switches. At ratio 1 the diameter is 0.145 of the width at 340
  // (49.3) but 0.2 of it at 341 (68.2). At ratio 2 the text sizes change between widths 324 and
  // 325, which are 648 and 650 device pixels, while the diameter stays at 0.2 of the width.
  it.each([
    // width, pixel ratio, diameter, digit sizes, letter sizes
    [360, 3, 72, { max: 36, min: 36 }, { max: 12, min: 8 }],
    [320, 1, 46.4, { max: 36, min: 24 }, { max: 9, min: 8 }],
    [340, 1, 49.3, { max: 36, min: 24 }, { max: 9, min: 8 }],
    [341, 1, 68.2, { max: 36, min: 24 }, { max: 9, min: 8 }],
    [325, 2, 65, { max: 36, min: 36 }, { max: 12, min: 8 }],
    [324, 2, 64.8, { max: 36, min: 24 }, { max: 9, min: 8 }],
  ])(
    "a screen %i wide at ratio %i: key %f, digit %o, letters %o",
    (width, ratio, diameter, digit, letters) => {
      // Compared approximately because products such as 320 * 0.145 need not be exact in floating
      // point; the size ranges below are compared exactly.
      expect(numberCircleDiameter(width, ratio)).toBeCloseTo(diameter, 6);
      expect(numberCircleDigitSizes(width, ratio)).toEqual(digit);
      expect(numberCircleLetterSizes(width, ratio)).toEqual(letters);
    },
  );

  it.each([
    [360, 63],
    [320, 56],
  ])("a grid key on a screen %i wide is %f square at any ratio", (width, edge) => {
    expect(pinButtonSize(width)).toBeCloseTo(edge, 6);
  });

  // A count of 7 goes past the four places and simply fills them all. In the last row a given
  // colour overrides the count: one digit is typed, yet all four dots take it.
  it.each<[number, number | undefined, string[]]>([
    [0, undefined, [grey, grey, grey, grey]],
    [2, undefined, [blue, blue, grey, grey]],
    [4, undefined, [blue, blue, blue, blue]],
    [7, undefined, [blue, blue, blue, blue]],
    [1, 0xffff5757, ["#ff5757", "#ff5757", "#ff5757", "#ff5757"]],
  ])("dots for %i typed digits in colour %s", (count, color, expected) => {
    expect(pinDotColors(count, color)).toEqual(expected);
  });
});

describe("PIN keys and dots", () => {
  it("a digit key reports its digit and shows letters only when given", () => {
    // Set before rendering. These are the values of the first size row above, hence the 72px
    // circle expected at the end.
    Object.assign(window, { innerWidth: 360, devicePixelRatio: 3 });
    const onTap = vi.fn();
    render(
      <>
        <NumberCircle number={2} letters="A B C" onTap={onTap} />
        <NumberCircle number={0} onTap={onTap} />
      </>,
    );
    // A string name must match the whole accessible name, so the letters "A B C" must not become
    // part of it even though they are in the button's text.
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    fireEvent.click(screen.getByRole("button", { name: "0" }));
    expect(onTap.mock.calls).toEqual([[2], [0]]);
    expect(screen.getByRole("button", { name: "2" })).toHaveTextContent("2A B C");
    expect(screen.getByRole("button", { name: "0" }).textContent).toBe("0");
    const circle = screen.getByRole("button", { name: "0" }).firstElementChild as HTMLElement;
    expect(circle.style.width).toBe("72px");
  });

  it("a grid key shows its view and runs its action", () => {
    Object.assign(window, { innerWidth: 320, devicePixelRatio: 1 });
    const onTap = vi.fn();
    render(<PinButton onTap={onTap} child={<i>⌫</i>} label="Стереть" />);
    fireEvent.click(screen.getByRole("button", { name: "Стереть" }));
    expect(onTap).toHaveBeenCalledOnce();
    // The view's parent is the sized square: 320 * 0.175 = 56, with the pixel ratio playing no
    // part.
    expect((screen.getByText("⌫").parentElement as HTMLElement).style.width).toBe("56px");
  });

  it("draws exactly four dots", () => {
    render(<PinDots count={3} />);
    const dots = screen.getByRole("img", { name: "Введено цифр: 3 из 4" });
    // The DOM reports inline colours in rgb form, so these are the same blue and grey as the
    // constants above: three typed places, then one untyped.
    expect([...dots.children].map((dot) => (dot as HTMLElement).style.backgroundColor)).toEqual([
      "rgb(87, 117, 255)",
      "rgb(87, 117, 255)",
      "rgb(87, 117, 255)",
      "rgb(191, 191, 213)",
    ]);
  });
});
