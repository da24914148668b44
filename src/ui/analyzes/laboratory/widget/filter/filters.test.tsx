// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../../../../../package/app/logger";
import { Slug } from "../../../../../package/datamodels/laboratory";
import { FiltersType, LabFilter } from "./lab_filter";
import { FiltersWidget, PartnerFilter } from "./view";
import { type FilterSheets, FiltersWidgetModel } from "./viewmodel";

// Checks the chip row on two levels: the view model alone, with fake sheets in place of the real
// ones, and the drawn widgets in jsdom. The helpers build a new row, a pair of sheets and a model
// around them. A test then taps chips by type and reads back the entries in the model's map, the
// sheets opened and the calls to onFilter. The entries are changed in place, so each test needs a
// row of its own.
beforeEach(() => {
  // Keeps logged errors out of the test output, as some cases below reject on purpose.
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
// Without unmounting, the button lookups of one test would also find the chips of the test before.
afterEach(cleanup);

/**
 * Builds new entries on each call, because taps and ticks change them in place and a shared array
 * would carry state from test to test. Only the "all" chip starts on.
 */
const row = () => [
  new LabFilter(true, FiltersType.all),
  new LabFilter(false, FiltersType.partner),
  new LabFilter(false, FiltersType.schedule),
  new LabFilter(false, FiltersType.price),
];

/** Sheets that do what the test says and settle when told. */
function sheets(tick: Slug[] = [], visit?: LabFilter) {
  // Records each opening, so a test can prove that a tap did not open a sheet.
  const opened: string[] = [];
  const fake: FilterSheets = {
    // Answers through the shared entry, not through a return value. With an empty tick it leaves
    // the entry as it was, like a sheet closed with nothing ticked.
    async partners(_, filters) {
      opened.push("partners");
      filters.get(FiltersType.partner)!.partnerSlugs.push(...tick);
    },
    async visitTime() {
      opened.push("time");
      // An undefined visit stands for a sheet closed without a choice.
      return visit;
    },
  };
  return { fake, opened };
}

/** Sheets whose code could not be loaded. */
function failing() {
  // The rejections are made inside the functions, at the moment of the tap. Made up front they
  // would go unhandled, since the case table calls failing() long before its tests run.
  const fake: FilterSheets = {
    partners: () => Promise.reject(new Error("chunk")),
    visitTime: () => Promise.reject(new Error("chunk")),
  };
  return { fake, opened: [] };
}

/**
 * chip looks the entry up anew on each call, because a schedule choice puts another object into
 * the map.
 */
function model(fake: FilterSheets) {
  // The unused parameters give the recorded calls their types, which the last chip test needs to
  // read the changed type out of each call.
  const onFilter = vi.fn(async (_filters: Map<FiltersType, LabFilter>, _changed: FiltersType) => undefined);
  const m = new FiltersWidgetModel(row(), onFilter, () => undefined, fake);
  return { m, onFilter, chip: (type: FiltersType) => m.filtersByType.get(type)! };
}

const helixAndGemotest = [Slug.helix, Slug.gemotest];

describe("the chips", () => {
  it("ticking two networks turns the partner chip on and applies; a second tap turns it off without the sheet", async () => {
    const { fake, opened } = sheets([Slug.helix, Slug.gemotest]);
    const { m, onFilter, chip } = model(fake);
    await m.onTap(FiltersType.partner, helixAndGemotest);
    expect([chip(FiltersType.partner).isSelected, chip(FiltersType.partner).partnerSlugs]).toEqual([
      true,
      [Slug.helix, Slug.gemotest],
    ]);
    expect(onFilter).toHaveBeenLastCalledWith(m.filtersByType, FiltersType.partner);
    // The chip is on by now, so this tap only clears it: onFilter reaches two calls while opened
    // still holds a single "partners".
    await m.onTap(FiltersType.partner, helixAndGemotest);
    expect([chip(FiltersType.partner).isSelected, chip(FiltersType.partner).partnerSlugs, opened]).toEqual([
      false,
      [],
      ["partners"],
    ]);
    expect(onFilter).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the partner sheet closed with nothing ticked", FiltersType.partner, sheets()],
    ["the time sheet closed without a choice", FiltersType.schedule, sheets()],
    [
      "the time sheet without a day",
      FiltersType.schedule,
      sheets([], new LabFilter(true, FiltersType.schedule)),
    ],
    ["a time sheet that could not open", FiltersType.schedule, failing()],
    ["a partner sheet that could not open", FiltersType.partner, failing()],
  ])("goes back off and applies nothing after %s", async (_, type, { fake }) => {
    const { m, onFilter, chip } = model(fake);
    await m.onTap(type, helixAndGemotest);
    expect([chip(type).isSelected, onFilter.mock.calls.length]).toEqual([false, 0]);
  });

  it("takes the chosen day and interval into the row's schedule entry", async () => {
    const visit = new LabFilter(true, FiltersType.schedule, {
      date: "06.03.2026",
      timeLte: "9:00",
      timeGte: "12:00",
    });
    const { m, onFilter } = model(sheets([], visit).fake);
    await m.onTap(FiltersType.schedule, helixAndGemotest);
    // toBe checks identity: the sheet's own object takes the place of the old entry, so a
    // reference to the entry kept from before the tap would be stale.
    expect(m.filtersByType.get(FiltersType.schedule)).toBe(visit);
    expect(onFilter).toHaveBeenCalledWith(m.filtersByType, FiltersType.schedule);
  });

  it("«Все» turns every chip off with all it carried and applies; with none on it applies unchanged", async () => {
    const visit = new LabFilter(true, FiltersType.schedule, { date: "06.03.2026" });
    const { m, onFilter } = model(sheets([Slug.helix], visit).fake);
    await m.onTap(FiltersType.partner, helixAndGemotest);
    await m.onTap(FiltersType.schedule, helixAndGemotest);
    await m.onTap(FiltersType.price, helixAndGemotest);
    expect(m.withFilters).toBe(true);
    await m.onTap(FiltersType.all, helixAndGemotest);
    // A map lists its values in insertion order, so the "all" chip comes first and the three
    // cleared chips follow.
    const values = [...m.filtersByType.values()].map((f) => [f.isSelected, f.partnerSlugs, f.date]);
    expect(values).toEqual([
      [true, [], undefined],
      [false, [], undefined],
      [false, [], undefined],
      [false, [], undefined],
    ]);
    // The "all" chip is selected here, yet withFilters is false: that chip does not count as a
    // filter.
    expect(m.withFilters).toBe(false);
    await m.onTap(FiltersType.all, helixAndGemotest);
    expect(onFilter.mock.calls.map(([, type]) => type)).toEqual([
      FiltersType.partner,
      FiltersType.schedule,
      FiltersType.price,
      FiltersType.all,
      FiltersType.all,
    ]);
  });
});

describe("the row", () => {
  // The aria-label wins over the text. The lists below must match in full, so they also prove that
  // no clear button is drawn while only "all" is on.
  const labels = () =>
    screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);

  it.each([
    ["two networks", helixAndGemotest, ["Все", "Отделения для сдачи", "График работы", "Дешевле"]],
    ["one network", [Slug.helix], ["Все", "График работы"]],
  ])("with %s shows its chips", (_, slugs, expected) => {
    render(
      <FiltersWidget
        filters={row()}
        onFilter={async () => undefined}
        slugs={slugs}
        availableText={() => undefined}
      />,
    );
    expect(labels()).toEqual(expected);
  });

  it("shows a spinner while the filters apply, and the clear button while a chip is on", async () => {
    // The promise runs its executor at once, so finish becomes the real resolve during the click
    // and the test decides when applying ends.
    let finish: () => void = () => undefined;
    const onFilter = () => new Promise<void>((resolve) => (finish = resolve));
    render(
      <FiltersWidget
        filters={row()}
        onFilter={onFilter}
        slugs={helixAndGemotest}
        availableText={() => undefined}
        sheets={sheets().fake}
      />,
    );
    // The price chip opens no sheet. The checks right after the click do not wait, so spinner and
    // pressed state must be there before onFilter settles.
    fireEvent.click(screen.getByRole("button", { name: "Дешевле" }));
    expect(screen.getByRole("progressbar", { name: "Фильтры применяются" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Дешевле" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Сбросить фильтры" })).toBeTruthy();
    // The async act lets the code waiting on onFilter run and redraw before the spinner is looked
    // for again.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("the partner sheet ticks and unticks networks in the shared entry", () => {
    const filters = new Map(row().map((f) => [f.type, f]));
    render(
      <PartnerFilter
        slugs={helixAndGemotest}
        filtersByType={filters}
        availableText={(slug) => (slug === Slug.helix ? "Доступно 2 из 3 анализов" : undefined)}
      />,
    );
    expect(screen.getByText("Доступно 2 из 3 анализов")).toBeTruthy();
    fireEvent.click(screen.getByText("Гемотест"));
    fireEvent.click(screen.getByText("Helix"));
    // The order is that of the taps, not that of the slugs passed in, where helix comes first.
    expect(filters.get(FiltersType.partner)!.partnerSlugs).toEqual([Slug.gemotest, Slug.helix]);
    fireEvent.click(screen.getByText("Гемотест"));
    expect(filters.get(FiltersType.partner)!.partnerSlugs).toEqual([Slug.helix]);
  });
});
