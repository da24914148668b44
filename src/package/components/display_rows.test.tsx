// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CityChooseWidget } from "../../ui/analyzes/widgets/city_choose";
import { BellIcon } from "../../ui/notifications/bell";
import { CityModel } from "../datamodels/cities";
import { amountColor, PaymentTile, User } from "./payment_tile";
import { PointedList } from "./pointed_list";
import { RadioButtonWidget } from "./radio_button";
import { SettingsListTitle } from "./settings_list_title";
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from "./sliver_grid_delegate_with_fixed_height";
import { TitledTimeIntervals } from "./titled_time_interval";

// Unmounts what a test rendered. The `screen` queries search the whole document body, so a button
// left from an earlier test would make `getByRole` find two and throw.
afterEach(cleanup);

describe("grid layout", () => {
  // One `spacing` serves both axes. With the defaults a row is 50 high plus a gap of 16, which
  // gives the main stride of 66 in the table below.
  const grid = (crossAxisCount: number, spacing = 16, height = 50) =>
    new SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight({
      crossAxisCount,
      mainAxisSpacing: spacing,
      crossAxisSpacing: spacing,
      height,
    });

  // Tile width is the extent less the gaps, shared among the columns: for 2 columns in 343 it is
  // (343 - 16) / 2 = 163.5, and the cross stride adds the gap back, 179.5. In the last row the two
  // gaps (32) exceed the extent of 20, so the width stops at 0 instead of going negative while the
  // stride keeps the gap of 16.
  it.each([
    // columns, spacing, cross extent, tile width, cross stride, main stride
    [2, 16, 343, 163.5, 179.5, 66],
    [3, 16, 343, 311 / 3, 311 / 3 + 16, 66],
    [1, 16, 100, 100, 116, 66],
    [2, 0, 300, 150, 150, 50],
    [3, 16, 20, 0, 16, 66],
  ])(
    "%s columns, spacing %s, extent %s: tiles %s wide, strides %s and %s",
    (count, spacing, extent, width, cross, main) => {
      const layout = grid(count, spacing).getLayout(extent);
      // Widths such as 311 / 3 have no exact floating-point value, so the cross axis is compared
      // approximately; the main axis is a sum of whole numbers and can be compared exactly.
      expect(layout.childCrossAxisExtent).toBeCloseTo(width);
      expect(layout.crossAxisStride).toBeCloseTo(cross);
      expect(layout.mainAxisStride).toBe(main);
      expect(layout.childMainAxisExtent).toBe(50);
    },
  );

  it.each([
    ["right", false],
    ["down", false],
    ["left", true],
    ["up", true],
  ] as const)("a cross axis running %s is reversed: %s", (direction, reversed) => {
    expect(grid(2).getLayout(343, direction).reverseCrossAxis).toBe(reversed);
  });

  it("asks for a new layout only when a value changes, and refuses zero columns", () => {
    // The two delegates are separate objects with equal values, so this holds only if the
    // comparison is by value and not by identity.
    expect(grid(2).shouldRelayout(grid(2))).toBe(false);
    expect(grid(3).shouldRelayout(grid(2))).toBe(true);
    expect(grid(2, 16, 60).shouldRelayout(grid(2))).toBe(true);
    // The constructor itself must throw, hence the wrapping function: a bare `grid(0)` would throw
    // before `expect` could catch it.
    expect(() => grid(0)).toThrow(RangeError);
  });
});

describe("PointedList", () => {
  it("puts a bullet and two tabs before each item, the home-visit item in orange", () => {
    render(<PointedList items={["Консультация", "Выезд на дом входит в подписку"]} />);
    // The default normalizer trims and collapses whitespace, which would turn the two tabs into
    // one space and leave the pattern without a match. Matches come in document order, so `first`
    // is the first item.
    const [first, second] = screen.getAllByText(/^•\t\t/, { normalizer: (text) => text });
    expect(first).toHaveTextContent("•\t\tКонсультация", { normalizeWhitespace: false });
    expect(first).toHaveStyle({ color: "#373d47" });
    expect(second).toHaveStyle({ color: "#f2994a" });
  });
});

describe("SettingsListTitle", () => {
  it("shows the subtitle only when given and runs onTap from anywhere in the row", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <SettingsListTitle title="Моя семья" icon="assets/icons/bell.svg" onTap={onTap} />,
    );
    const row = screen.getByRole("button", { name: "Моя семья" });
    // Counts spans nested in another span: an empty one left in place of the missing subtitle
    // would raise the number.
    expect(row.querySelectorAll("span span")).toHaveLength(1);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <SettingsListTitle
        title="Моя семья"
        subtitle="2 человека"
        icon="assets/icons/bell.svg"
        onTap={onTap}
      />,
    );
    expect(screen.getByText("2 человека")).toHaveStyle({ color: "#919395" });
  });
});

describe("TitledTimeIntervals", () => {
  it("joins start and end with an em dash and shows nothing without intervals", () => {
    const { container, rerender } = render(
      <TitledTimeIntervals
        title="Часы работы"
        intervals={[
          [
            { hour: 9, minute: 5 },
            { hour: 18, minute: 0 },
          ],
        ]}
      />,
    );
    // Both hours and minutes are padded to two digits: 9 and 5 become 09:05.
    expect(screen.getByText("09:05 — 18:00")).toBeInTheDocument();
    rerender(<TitledTimeIntervals title="Часы работы" intervals={[]} />);
    // The title goes too when the list is empty, not just the interval lines.
    expect(container).toBeEmptyDOMElement();
  });
});

describe("RadioButtonWidget", () => {
  // An unset value must look exactly like `false`. Switched on, the track is 2px wider and starts
  // 4px further left, and the knob moves from 0 to 18px.
  it.each([
    [true, "44px", "0px", "18px"],
    [false, "42px", "4px", "0px"],
    [undefined, "42px", "4px", "0px"],
  ])("value %s: track %s wide from %s, knob at %s", (value, width, left, knob) => {
    const onTap = vi.fn();
    const { container } = render(
      <RadioButtonWidget value={value} onTap={onTap} aria-label="Переключатель" />,
    );
    // Relies on the order of the root's children: the first is skipped, the second is the track
    // and the third the knob.
    const [, track, dot] = [...container.firstElementChild!.children] as HTMLElement[];
    expect(track).toHaveStyle({ width, left });
    expect(dot).toHaveStyle({ left: knob });
    const control = screen.getByRole("switch");
    fireEvent.click(control);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tap only calls `onTap`; the switch keeps showing the value it was given, since nobody
    // passes a new one here. `value === true` turns `undefined` into "false", so the attribute has
    // to be present even for an unset value.
    expect(control).toHaveAttribute("aria-checked", String(value === true));
  });
});

describe("PaymentTile", () => {
  // Months count from 0, so this is 5 March. It is built in local time, which keeps the expected
  // 9:07 the same in any time zone if the tile formats in local time as well.
  const date = new Date(2024, 2, 5, 9, 7);

  it("is a spinner while the status is absent", () => {
    render(<PaymentTile user={User.patient} date={date} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("a successful patient payment shows the date in place of the status, the amount in green", () => {
    render(
      <PaymentTile
        user={User.patient}
        amount={1500}
        status="Успешно"
        date={date}
        title="Анализы"
        subtitle="Заказ 12"
      />,
    );
    expect(screen.getByText("5 мар. в 9:07")).toBeInTheDocument();
    expect(screen.queryByText("Успешно")).toBeNull();
    // The thousands separator is a no-break space. The default normalizer would replace it with a
    // plain one, so the text is compared raw.
    expect(screen.getByText("1\u00a0500 ₽", { normalizer: (text) => text })).toHaveStyle({
      color: "#27ae60",
    });
  });

  it("an unknown status is shown as it is, the amount 0 in the text colour", () => {
    // `amount` is left out on purpose: the tile then shows 0 rather than an empty place.
    render(<PaymentTile user={User.patient} status="В обработке" date={date} />);
    expect(screen.getByText("В обработке")).toBeInTheDocument();
    expect(screen.getByText("0 ₽")).toHaveStyle({ color: "#373d47" });
  });

  it("the doctor layout puts the subtitle first and the title under it, with the short date", () => {
    render(
      <PaymentTile
        user={User.doctor}
        amount={990}
        status="Возврат"
        date={date}
        title="Пациент"
        subtitle="Консультация"
      />,
    );
    const first = screen.getByText("Консультация");
    const second = screen.getByText("Пациент");
    // `compareDocumentPosition` returns a bit mask, so the one relevant bit is picked out; it is
    // set when `second` comes after `first` in the document.
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText("05.03.24 в 9:07")).toBeInTheDocument();
    expect(screen.getByText("990 ₽")).toHaveStyle({ color: "#27ae60" });
  });

  // Colours are ARGB numbers: 0xff27ae60 is opaque #27ae60. The same status may differ by viewer,
  // as "Возврат" is grey for a patient but green for a doctor. "toString" guards the lookup
  // against names every plain object inherits: it must fall back to the text colour like any
  // unknown status.
  it.each([
    ["Успешно", 0xff27ae60, 0xff27ae60],
    ["Создано", 0xfff2994a, 0xff373d47],
    ["Ожидание", 0xfff2994a, 0xfff2994a],
    ["Ошибка", 0xffff5757, 0xffff5757],
    ["Отклонено", 0xffff5757, 0xffff5757],
    ["Отмена", 0xffff5757, 0xff373d47],
    ["Возврат", 0xff919395, 0xff27ae60],
    ["toString", 0xff373d47, 0xff373d47],
  ])("the amount of %s is %s for a patient, %s for a doctor", (status, patient, doctor) => {
    expect(amountColor(User.patient, status)).toBe(patient);
    expect(amountColor(User.doctor, status)).toBe(doctor);
  });
});

describe("BellIcon and CityChooseWidget", () => {
  it("the bell shows its red dot only while something is unread", () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<BellIcon onTap={onTap} hasUnread={false} />);
    // The dot is absent from the DOM rather than hidden by a style, so the query can tell the two
    // states apart without the stylesheet.
    expect(container.querySelector("[data-unread]")).toBeNull();
    rerender(<BellIcon onTap={onTap} hasUnread />);
    expect(container.querySelector("[data-unread]")).not.toBeNull();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("the city line shows the city and the arrow when asked, nothing without a city", () => {
    const onTap = vi.fn();
    const city = CityModel.from({ id: 1, title: "Казань" });
    const { container, rerender } = render(<CityChooseWidget city={city} onTap={onTap} showArrow />);
    const row = screen.getByRole("button");
    expect(row).toHaveTextContent("Город: Казань");
    expect(row.querySelector("[data-icon]")).not.toBeNull();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<CityChooseWidget city={city} onTap={onTap} showArrow={false} />);
    expect(container.querySelector("[data-icon]")).toBeNull();
    // `showArrow` stays on here to show that a missing city wins over it: neither the arrow nor an
    // empty row remains.
    rerender(<CityChooseWidget city={undefined} onTap={onTap} showArrow />);
    expect(container).toBeEmptyDOMElement();
  });
});
