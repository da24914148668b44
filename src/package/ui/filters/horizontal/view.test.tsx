// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FiltersHorizontal, FiltersHorizontalWidget } from "./view";

// Queries on screen search the whole document, so chips left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * The chips are shared by the tests, but the selected flags are not: they live in the map that
 * each test builds. The title "Все" is what makes this one a reset chip.
 */
const all = new FiltersHorizontal("Все");
const analyses = new FiltersHorizontal("Анализы");
const medicines = new FiltersHorizontal("Лекарства и БАДы");

/** A caller that rebuilds the strip from its own map after every tap, as the screens do. */
function Strip({
  entries,
  onTap,
  withClearButton = false,
  initialFilter,
}: {
  entries: [FiltersHorizontal, boolean][];
  onTap: (filter: FiltersHorizontal) => void;
  withClearButton?: boolean;
  initialFilter?: FiltersHorizontal;
}): ReactNode {
  // The initializer runs once per mount, so the widget keeps changing the same map. Building a new
  // one on each render would bring back the flags in entries and undo the tap.
  const [filters] = useState(() => new Map(entries));
  // Changing a map in place does not make React render, so the counter is raised for that effect
  // alone and its value is not read.
  const [, rebuild] = useState(0);
  return (
    <FiltersHorizontalWidget
      filters={filters}
      withClearButton={withClearButton}
      initialFilter={initialFilter}
      onTapFilter={async (filter) => {
        // By now the widget has already updated the map, so the rebuild that follows draws the new
        // choice.
        onTap(filter);
        rebuild((count) => count + 1);
      }}
    />
  );
}

/**
 * The round clear buttons carry no aria-pressed and so do not appear here. The query variant gives
 * an empty list instead of throwing when nothing is pressed.
 */
const pressed = () => screen.queryAllByRole("button", { pressed: true }).map((button) => button.textContent);

describe("FiltersHorizontalWidget", () => {
  it('shows "Все" filled at 65 while nothing is chosen, and no leading clear button', () => {
    const { container } = render(
      <Strip
        entries={[
          [all, false],
          [analyses, false],
          [medicines, false],
        ]}
        onTap={vi.fn()}
        withClearButton
      />,
    );
    expect(screen.getByRole("button", { name: "Все" })).toHaveStyle({ width: "65px" });
    // The leading clear chip is in the strip too, but with nothing chosen it is drawn as a hidden
    // span without data-reset. The one match is therefore "Все".
    expect(container.querySelectorAll("[data-reset]")).toHaveLength(1);
    expect(pressed()).toEqual(["Все"]);
  });

  it("selects one filter at a time and turns the reset chips into 32-wide clear buttons", async () => {
    const onTap = vi.fn();
    const { container } = render(
      <Strip
        entries={[
          [all, false],
          [analyses, false],
          [medicines, false],
        ]}
        onTap={onTap}
        withClearButton
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Анализы" }));
    // Waiting for the first chip to be drawn as pressed makes the second tap start from a strip
    // that already holds a choice, so the test covers moving the selection and not just setting
    // it.
    await screen.findByRole("button", { name: "Анализы", pressed: true });
    fireEvent.click(screen.getByRole("button", { name: "Лекарства и БАДы" }));
    await screen.findByRole("button", { name: "Лекарства и БАДы", pressed: true });
    expect(pressed()).toEqual(["Лекарства и БАДы"]);
    const resets = [...container.querySelectorAll<HTMLElement>("[data-reset]")];
    // The leading clear chip comes first because the widget puts it before the map's keys. Both
    // show only an icon once a filter is chosen, so they are told apart by label and not by text.
    expect(resets.map((item) => [item.getAttribute("aria-label"), item.style.width])).toEqual([
      ["Сбросить фильтр", "32px"],
      ["Все", "32px"],
    ]);
    expect(onTap.mock.calls.map(([filter]) => filter)).toEqual([analyses, medicines]);
  });

  // Both buttons exist from the start only because the map already holds a choice; otherwise the
  // leading one would be a hidden span. Each takes the same path: every flag is set to false and
  // none is set back.
  it.each([
    ['"Все"', "Все"],
    ["the leading clear button", "Сбросить фильтр"],
  ])("clears every filter with %s and still reports the tap", async (_name, label) => {
    const onTap = vi.fn();
    render(
      <Strip
        entries={[
          [all, false],
          [analyses, true],
        ]}
        onTap={onTap}
        withClearButton
        initialFilter={analyses}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: label }));
    // "Все" has aria-pressed only in its wide form, so finding it pressed shows that the strip has
    // left the clear-button state.
    await screen.findByRole("button", { name: "Все", pressed: true });
    expect(screen.getByRole("button", { name: "Анализы" })).toHaveAttribute("aria-pressed", "false");
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The three flags belong to "Все", "Анализы" and "Лекарства и БАДы" in that order. In the last
  // row the initial filter is a key of the map with a false flag, so the map decides and the chip
  // starts 65 wide, not 32.
  it.each([
    ["a filter chosen before, without an initial filter", [false, true, false], undefined, "32px", "Анализы"],
    [
      "a filter chosen before, over another initial filter",
      [false, false, true],
      analyses,
      "32px",
      "Лекарства и БАДы",
    ],
    ["«Все» tapped before, over an initial filter", [false, false, false], analyses, "65px", "Все"],
  ] as const)(
    "drawn again over %s, sizes the reset chip by the map",
    (_case, values, initialFilter, width, chosen) => {
      const chips = [all, analyses, medicines];
      const filters = new Map(chips.map((chip, index) => [chip, values[index]!]));
      // The widget is rendered directly, without Strip, because only its starting state matters
      // here. Without withClearButton the single data-reset element is "Все".
      const { container } = render(
        <FiltersHorizontalWidget filters={filters} onTapFilter={vi.fn()} initialFilter={initialFilter} />,
      );
      expect((container.querySelector("[data-reset]") as HTMLElement).style.width).toBe(width);
      expect(pressed()).toEqual([chosen]);
    },
  );

  // A tap clears every flag and then sets the tapped one, so tapping the chosen chip ends where it
  // began. Only a reset chip skips the second step, and this map has none.
  it("keeps the chosen chip chosen when it is tapped again, with no way back to nothing without a reset chip", async () => {
    const onTap = vi.fn();
    render(
      <Strip
        entries={[
          [analyses, true],
          [medicines, false],
        ]}
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Анализы" }));
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledWith(analyses));
    expect(pressed()).toEqual(["Анализы"]);
  });

  it("tells equal titles apart by identity", async () => {
    const first = new FiltersHorizontal("Аптеки");
    const second = new FiltersHorizontal("Аптеки");
    render(
      <Strip
        entries={[
          [first, false],
          [second, false],
        ]}
        onTap={vi.fn()}
      />,
    );
    // The second of two chips with the same title is tapped. The map is keyed by object, so only
    // its flag changes, and the index in the React key keeps the two buttons apart.
    fireEvent.click(screen.getAllByRole("button", { name: "Аптеки" })[1]!);
    await vi.waitFor(() =>
      expect(
        screen.getAllByRole("button", { name: "Аптеки" }).map((b) => b.getAttribute("aria-pressed")),
      ).toEqual(["false", "true"]),
    );
  });
});
