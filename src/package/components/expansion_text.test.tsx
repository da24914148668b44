// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type ExpansionText, ExpansionTextWidget } from "./expansion_text";

/**
 * The content holds both plain text and a button because a tap on each has a different effect on
 * the section.
 */
const section = (extra: Partial<ExpansionText> = {}): ExpansionText => ({
  title: "Описание",
  content: (
    <div>
      <p>Текст инструкции</p>
      <button type="button">Подробнее</button>
    </div>
  ),
  ...extra,
});

/**
 * Matches part of the name, since a trailing text or a leading element inside the button may add
 * to it. The row is looked up afresh on each call, so assertions read the current attributes.
 */
function titleRow(): HTMLElement {
  return screen.getByRole("button", { name: /Описание/ });
}

describe("ExpansionTextWidget", () => {
  afterEach(cleanup);

  it("starts closed, opens on a tap on the title and closes on a tap on the content", () => {
    render(<ExpansionTextWidget expansionText={section()} showDivider />);
    expect(titleRow()).toHaveAttribute("aria-expanded", "false");
    // Closed content stays in the DOM, so finding its text proves nothing; the `inert` ancestor is
    // what marks it as closed and out of reach of focus and taps.
    expect(screen.getByText("Текст инструкции").closest("[inert]")).not.toBeNull();

    fireEvent.click(titleRow());
    expect(titleRow()).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("Текст инструкции").closest("[inert]")).toBeNull();

    // A control of the content handles its own tap; plain content closes the section.
    fireEvent.click(screen.getByRole("button", { name: "Подробнее" }));
    // The click does bubble up to the section's handler, which finds the inner button as the
    // nearest control and returns before toggling.
    expect(titleRow()).toHaveAttribute("aria-expanded", "true");
    fireEvent.click(screen.getByText("Текст инструкции"));
    expect(titleRow()).toHaveAttribute("aria-expanded", "false");
  });

  it("opens at once when made expanded and keeps its own state over a new initiallyExpanded", () => {
    const { rerender, container } = render(
      <ExpansionTextWidget expansionText={section()} initiallyExpanded />,
    );
    expect(titleRow()).toHaveAttribute("aria-expanded", "true");
    expect(container.firstElementChild!.className).toMatch(/open/);
    fireEvent.click(titleRow());
    // `useState` reads its initial value on the first render only. The section opened, the tap
    // closed it, and passing `true` again must not reopen it.
    rerender(<ExpansionTextWidget expansionText={section()} initiallyExpanded />);
    expect(titleRow()).toHaveAttribute("aria-expanded", "false");
  });

  // An empty trailing text counts as none.
  it.each([
    ["an empty trailing text and no leading", section({ trailingText: "" }), 0, false],
    ["a trailing text and a leading picture", section({ trailingText: "5 лет", leading: <i>L</i> }), 1, true],
  ])("with %s", (_name, text, trailingCount, hasLeading) => {
    const { container } = render(<ExpansionTextWidget expansionText={text} />);
    expect(screen.queryAllByText("5 лет")).toHaveLength(trailingCount);
    expect(container.querySelector("i") !== null).toBe(hasLeading);
    // The divider is drawn only on request.
    expect(container.querySelectorAll("[class*='divider']")).toHaveLength(0);
  });
});
