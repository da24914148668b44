// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as metrics from "../package";
import { PLButton, PLButtonType } from "./button";
import { ChipType, PLChip } from "./chip";
import { PLButtonOutlined } from "./outlined_button";
import { PLButtonText } from "./text_button";

// Renders the buttons and the chip in jsdom and reads their behaviour from accessible names,
// inline styles and callback counts. The main button's cases cover how its type decides fill and
// action, what replaces its label, how it takes space in a row and how it sits at the foot of a
// page. The other controls are checked for what each state changes and whether a tap still acts.
// Trees are removed after each test, since several tests reuse the same label.
afterEach(cleanup);

/**
 * Colours are written as the DOM returns them from an inline style, in rgb form, although the
 * components take ARGB numbers or CSS colours.
 */
const blue = "rgb(87, 117, 255)";
const grey = "rgb(191, 191, 213)";
const red = "rgb(255, 87, 87)";
const green = "rgb(39, 174, 96)";

describe("PLButton", () => {
  // The same green, 0xff27ae60 or rgb(39, 174, 96), goes to every type, but only the simple one
  // may use it. The others must keep their own grey or red.
  it.each<[PLButtonType, string, number]>([
    [PLButtonType.simple, green, 1],
    [PLButtonType.inactive, grey, 0],
    [PLButtonType.busy, grey, 0],
    [PLButtonType.warning, red, 1],
  ])("a %s button given a green fill is filled %s and acts on %i taps", (type, fill, taps) => {
    const onPressed = vi.fn();
    render(<PLButton text="Далее" onPressed={onPressed} type={type} buttonColor={0xff27ae60} />);
    const button = screen.getByRole("button", { name: "Далее" });
    expect(button.style.backgroundColor).toBe(fill);
    // Without its own border colour the border is the fill.
    expect(button.style.borderColor).toBe(fill);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
    // Never the toolkit's disabled state: only the fill shows it.
    expect(button).not.toBeDisabled();
  });

  it("shows the white row spinner when busy, even with a child, and keeps its name", () => {
    // The busy branch is chosen before the child is looked at, so the child is dropped. The label
    // text is not rendered either, which is why the name has to come from aria-label.
    render(<PLButton text="Оплатить" onPressed={() => {}} type={PLButtonType.busy} child={<b>свой</b>} />);
    const button = screen.getByRole("button", { name: "Оплатить" });
    expect(button).toHaveAttribute("aria-busy", "true");
    const spinner = within(button).getByRole("progressbar");
    expect(spinner).toHaveAttribute("data-spinner", "row");
    // A data attribute keeps its string as given, so white is compared in hex here and not in rgb
    // form.
    expect(spinner).toHaveAttribute("data-color", "#ffffff");
    expect(screen.queryByText("свой")).toBeNull();
  });

  it("reads as outlined with a white fill and a blue border, and lays out its icon and label", () => {
    render(
      <PLButton
        text="Отменить"
        onPressed={() => {}}
        buttonColor={0xffffffff}
        borderColor={0xff5775ff}
        icon={<i data-testid="icon" />}
        isExpanded={false}
        width={120}
      />,
    );
    const button = screen.getByRole("button", { name: "Отменить" });
    expect(button.style.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(button.style.borderColor).toBe(blue);
    expect(button.style.width).toBe("120px");
    // Without expansion no flex is set, so the width of 120 holds, and the button gets a centring
    // wrapper as its parent.
    expect(button.style.flex).toBe("");
    expect(button.parentElement!.className).toMatch(/centred/);
    // The icon sits in a span of its own, so the label is the sibling of that span and not of the
    // icon.
    expect(screen.getByTestId("icon").parentElement!.nextElementSibling).toHaveTextContent("Отменить");
  });

  it("shares a row by the flex factors when expanded", () => {
    render(
      <div style={{ display: "flex" }}>
        <PLButton text="А" onPressed={() => {}} flex={2} />
        <PLButton text="Б" onPressed={() => {}} />
      </div>,
    );
    // A zero basis makes the widths follow the factors alone: 2 and the default 1 split the row
    // two to one, whatever the length of the labels.
    expect(screen.getByRole("button", { name: "А" }).style.flex).toBe("2 1 0%");
    expect(screen.getByRole("button", { name: "Б" }).style.flex).toBe("1 1 0%");
  });

  it.each([
    ["without a bottom inset", 0, 1],
    ["with a gesture bar", 24, 0],
  ])("at the foot of a page %s has %i gaps of 21", (_name, inset, gaps) => {
    // The inset is read while the foot button renders, so the replacement must be in place before
    // render. An inset of 0 adds the gap; 24 leaves it out.
    vi.spyOn(metrics, "bottomPadding").mockReturnValue(inset);
    const onPressed = vi.fn();
    // The helper is called as a plain function and returns an element. Its options are left out,
    // so type arrives as undefined and falls back to simple.
    const { container } = render(PLButton.bottom(onPressed, "Повторить"));
    const button = screen.getByRole("button", { name: "Повторить" });
    // No type given: a simple button that acts.
    expect(button.style.backgroundColor).toBe(blue);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
    // Matches part of the class name, so the query still works when CSS modules add a prefix or
    // suffix to it.
    expect(container.querySelectorAll("[class*='bottomGap']")).toHaveLength(gaps);
  });
});

describe("the other buttons and the chip", () => {
  it("a disabled text button changes only its colour and ignores taps", () => {
    const onPressed = vi.fn();
    const { rerender } = render(<PLButtonText text="Изменить" onPressed={onPressed} />);
    // A function, so that every check looks the label up again after the rerender instead of
    // holding on to an earlier node.
    const label = () => screen.getByText("Изменить");
    expect(label().style.color).toBe(blue);
    expect(label().style.fontSize).toBe("14.5px");
    rerender(<PLButtonText text="Изменить" onPressed={onPressed} isDisabled />);
    expect(label().style.color).toBe(grey);
    expect(label().style.fontSize).toBe("14.5px");
    fireEvent.click(screen.getByRole("button", { name: "Изменить" }));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("an outlined button runs its action and has the shadow only on request", () => {
    const onTap = vi.fn();
    const { rerender } = render(<PLButtonOutlined text="Выбрать" onTap={onTap} hasShadow={false} />);
    expect(screen.getByRole("button", { name: "Выбрать" }).style.boxShadow).toBe("");
    rerender(<PLButtonOutlined text="Выбрать" onTap={onTap} hasShadow />);
    // Only the start of the colour is compared, which leaves the alpha and the lengths of the
    // shadow open.
    expect(screen.getByRole("button", { name: "Выбрать" }).style.boxShadow).toContain("rgba(83, 103, 194");
    fireEvent.click(screen.getByRole("button", { name: "Выбрать" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The columns after the type are border, fill, label and opacity. Each type must still run its
  // action, including the accepted chip drawn at 0.6 opacity.
  it.each<[ChipType, string, string, string, string]>([
    [ChipType.Primary, blue, "transparent", blue, "1"],
    [ChipType.Secondary, grey, "transparent", grey, "1"],
    [ChipType.Accepted, blue, "transparent", red, "0.6"],
    [ChipType.FilterChosed, blue, blue, "rgb(255, 255, 255)", "1"],
  ])("a %s chip: border %s, fill %s, label %s, opacity %s", (type, border, fill, label, opacity) => {
    const onTap = vi.fn();
    render(<PLChip text="Анализы" type={type} onTap={onTap} />);
    const chip = screen.getByRole("button", { name: "Анализы" });
    expect(chip.style.borderColor).toBe(border);
    expect(chip.style.backgroundColor).toBe(fill);
    expect(chip.style.color).toBe(label);
    expect(chip.style.opacity).toBe(opacity);
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
