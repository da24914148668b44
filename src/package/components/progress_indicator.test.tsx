// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UIProgressIndicator, UIProgressIndicatorType } from "./progress_indicator";

describe("UIProgressIndicator", () => {
  afterEach(cleanup);

  // The numeric colour is read as ARGB and appears as rgb, while a CSS colour such as "red" passes
  // through unchanged.
  it.each([
    ["circle without a colour", UIProgressIndicatorType.circle, undefined, "rgb(87, 117, 255)"],
    ["circle in white", UIProgressIndicatorType.circle, 0xffffffff, "rgb(255, 255, 255)"],
    ["row without a colour", UIProgressIndicatorType.row, undefined, "rgb(87, 117, 255)"],
    ["row in a CSS colour", UIProgressIndicatorType.row, "red", "red"],
  ])("draws a %s in %s", (_name, type, color, expected) => {
    render(<UIProgressIndicator size={24} type={type} color={color} />);
    const spinner = screen.getByRole("progressbar");
    expect(spinner).toHaveAttribute("data-spinner", type);
    expect(spinner).toHaveStyle({ width: "24px", height: "24px" });
    // Selects descendants by their inline style, so the row's wrapper, which carries only the
    // --dot and --step properties, is not counted. That leaves one ring or three dots.
    const painted = spinner.querySelectorAll<HTMLElement>("[style*='background-color']");
    expect(painted.length).toBe(type === UIProgressIndicatorType.circle ? 1 : 3);
    for (const part of painted) expect(part.style.backgroundColor).toBe(expected);
  });

  it("tints the ring asset through a mask and sizes the dots to a quarter", () => {
    const { container } = render(
      <>
        <UIProgressIndicator size={50} type={UIProgressIndicatorType.circle} />
        <UIProgressIndicator size={20} type={UIProgressIndicatorType.row} />
      </>,
    );
    // The results come in document order, so the circle is first and the row second.
    const [ring, dots] = screen.getAllByRole("progressbar");
    expect((ring!.firstElementChild as HTMLElement).style.maskImage).toContain(
      "/assets/icons/progress_bar.svg",
    );
    const row = dots!.firstElementChild as HTMLElement;
    // Read from the raw attribute because --dot is a custom property; 20 / 4 gives 5px.
    expect(row.getAttribute("style")).toContain("--dot: 5px");
    // The ring must be a coloured box seen through a mask: an img element would keep the asset's
    // own colours.
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });
});
