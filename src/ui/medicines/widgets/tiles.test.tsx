// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MedicineModel, MedicinePriceModel } from "../../../package/datamodels/medicines";
import { PharmacyModel } from "../../../package/datamodels/pharmacy";
import { locator } from "../../../platform/locator";
import { MedicinesService } from "../../../services/medicines";
import { AdditionalInfo, additionalInfoFull } from "../medicine/components/additional_info";
import { MedicineFilterWidget, toggleChip } from "./filters";
import { MedicinePrices, type MedicinePricesProps } from "./item_prices";
import { ManufacturerLabel, manufacturerNote } from "./manufacturer_label";
import { availabilityText } from "./medicine_widget/normal_or_small";
import { MedicineButtonAddToBasket, MedicineWidgetType } from "./medicine_widget/parts";
import { basketRows } from "./medicine_widget/row";
import { compactRows } from "./medicine_widget/small_row";
import { MedicineWidgetModel } from "./medicine_widget/view_model";
import { MedicinesSavedCard } from "./saved_cart";
import { MedicinesSearchRow } from "./search_row";

/** The pharmacy state as far as the tiles read it: the basket lines and the chosen point. */
class FakeMedicines {
  /**
   * Tests assign this directly; the compact-row cases put one line of 3 units here as the basket
   * that an offer is compared with.
   */
  lines: MedicineModel[] = [];
  /**
   * Undefined stands for no pharmacy chosen, which is the state each test starts from.
   */
  selectedPharmacy: PharmacyModel | undefined;
  /**
   * Calls are kept as plain `[ID, options]` pairs, so a test can compare the whole list, and with
   * it the number and order of the calls, in one `toEqual`.
   */
  readonly updates: unknown[][] = [];
  readonly removals: unknown[][] = [];
  getMedicineFromBasket(id: number | undefined) {
    // Matches by ID and not by object, so another model built with the same ID finds its line; an
    // ID that is not in the basket gives undefined.
    return this.lines.find((line) => line.ID === id);
  }
  isFromManufacturer(product: MedicineModel) {
    return product.isFromManufacturer;
  }
  async updateBasket(product: MedicineModel, options: unknown) {
    // Nothing is awaited before the push, so the call is already recorded when the caller's
    // synchronous code goes on, and a test may check it right after a tap.
    this.updates.push([product.ID, options]);
  }
  async removeFromBasket(product: MedicineModel, onlyMissing: boolean) {
    this.removals.push([product.ID, onlyMissing]);
  }
}

let medicines: FakeMedicines;
beforeEach(async () => {
  // The reset is awaited before the new registration, so that no service of the preceding test is
  // left to be found.
  await locator.reset();
  medicines = new FakeMedicines();
  // The factory returns the instance held in `medicines`, so what a test writes there is what the
  // widgets read. The cast is needed because the fake has just a part of the service's members.
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => medicines as never);
});
afterEach(() => {
  // Unmounts what the test rendered; otherwise the `screen` queries of the next test would also
  // find the old buttons.
  cleanup();
  // Runs after a failed test as well, so a fake clock cannot leak into the tests that follow.
  vi.useRealTimers();
});

/**
 * The caller's fields are spread last and win over the defaults: without any, the product has ID 1
 * and costs 100.00, and a given `unitPrice` replaces the whole price and is not merged with it.
 */
const priced = (fields: Parameters<typeof MedicineModel.from>[0]) =>
  MedicineModel.from({ id: 1, unitPrice: MedicinePriceModel.from({ finalPrice: "100.00" }), ...fields });

describe("the price block", () => {
  // A case overrides one or two of these, so its row in the table names just what differs from a
  // small tile with both prices and no pharmacy chosen.
  const base: MedicinePricesProps = {
    maxPrice: "120.00",
    minPrice: "100.00",
    isSmall: true,
    bonuses: undefined,
    isPharmacyChosen: false,
    isFromManufacturer: false,
  };
  // The third column holds the texts of the block's rows joined with "|", and the last says
  // whether the button of the price note is there. With bonuses of "45" the block has three rows,
  // "120 ₽", "от 100 ₽" and "С учётом-45"; with "0" the third is gone.
  it.each([
    ["a higher price, struck, with its note, and 'от '", {}, "120 ₽|от 100 ₽", true],
    ["equal prices: no struck price, still 'от '", { maxPrice: "100.00" }, "от 100 ₽", false],
    ["no higher price: neither struck price nor 'от '", { maxPrice: undefined }, "100 ₽", false],
    ["no payable price: only the struck one", { minPrice: undefined }, "120 ₽", true],
    ["a chosen pharmacy's figures: no 'от '", { isPharmacyChosen: true }, "120 ₽|100 ₽", true],
    ["a manufacturer's product: no note, no 'от '", { isFromManufacturer: true }, "120 ₽|100 ₽", false],
    ["bonuses to spend", { bonuses: "45" }, "120 ₽|от 100 ₽|С учётом-45", true],
    ["no bonus row for 0", { bonuses: "0" }, "120 ₽|от 100 ₽", true],
    ["no bonus row for a negative amount", { bonuses: "-5" }, "120 ₽|от 100 ₽", true],
    ["an unreadable payable price: no price row", { minPrice: "1 00" }, "120 ₽", true],
    [
      "an unreadable higher price: no struck price",
      { maxPrice: "n/a", isPharmacyChosen: true },
      "100 ₽",
      false,
    ],
  ] as const)("shows %s", (_case, props, texts, note) => {
    // The case is spread after the base, so an explicit undefined, as in `{ maxPrice: undefined
    // }`, really removes the 120.00.
    const { container } = render(<MedicinePrices {...base} {...props} />);
    // Direct children are taken, one per row, so a row that was drawn without text would still
    // show up as an empty piece between two bars.
    const rows = [...container.querySelector("[data-prices]")!.children].map((e) => e.textContent);
    // Non-breaking spaces become ordinary ones, which lets the table be written with plain spaces.
    expect(rows.join("|").replaceAll("\u00a0", " ")).toBe(texts);
    expect(screen.queryByRole("button", { name: "Цена в аптеках города" }) !== null).toBe(note);
  });

  // Two components share this behaviour. The table holds functions that make the element, together
  // with the button's name and the text expected in the note.
  it.each([
    ["the price note", () => <MedicinePrices {...base} />, "Цена в аптеках города", "Цена в аптеках города"],
    [
      "the manufacturer note",
      () => <ManufacturerLabel textStyle={{}} />,
      "От производителя",
      manufacturerNote,
    ],
  ])("%s shows on a tap for 2 s, and a second tap hides it at once", (_case, make, anchor, text) => {
    // The clock is replaced before the first tap, since a timer started on the real clock would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    render(make());
    // Looks the button up again on each tap, so a redraw in between cannot leave the test with a
    // detached element.
    const tap = () => fireEvent.click(screen.getByRole("button", { name: anchor }));
    tap();
    expect(screen.getByRole("tooltip").textContent).toBe(text);
    // The note is still there at 1999 ms and gone at 2000 ms, which fixes the limit to the
    // millisecond. `act` lets React apply the state change that the timer makes.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole("tooltip")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("tooltip")).toBeNull();
    // With no time passing, the first of these taps opens the note and the second closes it, so
    // its absence is not the timer's work.
    tap();
    tap();
    expect(screen.queryByRole("tooltip")).toBeNull();
    // A note opened within 2 s of an earlier one goes with the earlier one's removal.
    tap();
    // The note opened before this step is 1500 ms old when it is closed and another opened. After
    // 500 ms more the first one's 2000 ms are up, and the new note goes after just 500 ms on the
    // screen.
    act(() => vi.advanceTimersByTime(1500));
    tap();
    tap();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});

describe("a product whose price cannot be read", () => {
  // The text "1 00" matters most: `parseFloat` would read 1 from it, so the case holds only if the
  // whole text has to be a number. "NaN" likewise must not pass as a price.
  it.each(["", "n/a", "1 00", "NaN"])("with the final price %j cannot be put into the basket", (text) => {
    const product = priced({ unitPrice: MedicinePriceModel.from({ finalPrice: text }) });
    expect(product.isAvailable).toBe(false);
    // The two answers have to agree: a product that is not available counts as missing for the
    // tiles, which then offer no way to add it.
    expect(new MedicineWidgetModel().isMissing(product)).toBe(true);
  });
});

describe("the availability line", () => {
  // The Russian noun follows the number: 1 and 21 take "аптеке", 3 takes "аптеках". The 11 is
  // there because it ends in 1 and still takes the plural, so a rule that looks at the last digit
  // alone would fail.
  it.each([
    [1, "Доступно в 1 аптеке"],
    [21, "Доступно в 21 аптеке"],
    [3, "Доступно в 3 аптеках"],
    [11, "Доступно в 11 аптеках"],
  ])("for %i reads %s", (count, text) => {
    expect(availabilityText(count)).toBe(text);
  });
});

describe("the add-to-basket control", () => {
  // The last column lists the control's parts from left to right. One part means a plain button or
  // label; three mean the stepper, whose left button is the basket icon at 1 unit and the minus at
  // 2.
  it.each([
    ["nothing in the basket", { count: 0, isMissing: false }, ["В корзину"]],
    ["a missing product on a tile", { count: 0, isMissing: true }, ["Аналоги"]],
    [
      "one unit: the basket icon takes it out",
      { count: 1, isMissing: false },
      ["Убрать из корзины", "1", "Больше"],
    ],
    ["two units: the minus", { count: 2, isMissing: false }, ["Меньше", "2", "Больше"]],
    [
      "a missing product with a count: 0 and the basket icon",
      { count: 3, isMissing: true },
      ["Убрать из корзины", "0", "Больше"],
    ],
  ] as const)("with %s", (_case, props, shown) => {
    // Holds the argument of each `onChanged` call: true for adding a unit, false for taking one
    // out.
    const changes: boolean[] = [];
    const { container } = render(
      <MedicineButtonAddToBasket
        {...props}
        isGreyed={false}
        type="small"
        onChanged={(isAdd) => changes.push(isAdd)}
      />,
    );
    // The two wrapper spans are left out because their text would repeat that of their children.
    // An `output` is read by its text, so that the number is compared and not its accessible name;
    // a button is read by its label first, since an icon has no text.
    const parts = [
      ...container.querySelectorAll("button, output, span:not([data-stepper]):not([data-add-to-basket])"),
    ].map((e) => (e.tagName === "OUTPUT" ? e.textContent : (e.getAttribute("aria-label") ?? e.textContent)));
    expect(parts).toEqual(shown);
    // The props stay as they are between the clicks, so each button is tried in the same state of
    // the control.
    for (const button of container.querySelectorAll("button")) fireEvent.click(button);
    // "В корзину" reports one addition and "Аналоги" reports nothing. The stepper reports a
    // removal and then an addition, except for a missing product: with a count of 3 its plus is
    // drawn but stays silent, which leaves `[false]`.
    const expected =
      shown.length === 1
        ? shown[0] === "В корзину"
          ? [true]
          : []
        : props.isMissing
          ? [false]
          : [false, true];
    expect(changes).toEqual(expected);
  });

  it("a second tap of 'В корзину' lands on the count and opens no product card under it", () => {
    const opened: string[] = [];
    // The outer element plays the tile: a click that the control lets bubble up puts "card" into
    // `opened`.
    const tile = (count: number) => (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the tile's tap, as a tile has it
      // biome-ignore lint/a11y/noStaticElementInteractions: the tile's tap area
      <div onClick={() => opened.push("card")}>
        <MedicineButtonAddToBasket
          count={count}
          isMissing={false}
          isGreyed={false}
          type="small"
          onChanged={() => undefined}
        />
      </div>
    );
    const { rerender } = render(tile(0));
    fireEvent.click(screen.getByRole("button", { name: "В корзину" }));
    // The parent would redraw with the new count after the addition; here the test does it by
    // hand, since `onChanged` does nothing.
    rerender(tile(1));
    // Neither the count nor the stepper's own area is a button, so these are the places where a
    // click could pass through to the tile.
    fireEvent.click(screen.getByRole("status", { name: "Количество" }));
    fireEvent.click(document.querySelector("[data-stepper]")!);
    expect(opened).toEqual([]);
  });

  // The last column is what has been done after the first tap and one later tap that counts;
  // "basket" marks a call of `onGoToBasket`.
  it.each([
    ["a tile's basket icon", "small", "Убрать из корзины", [true, false]],
    ["a tile's plus", "small", "Больше", [true, true]],
    ["the card's basket icon", "large", "Убрать из корзины", [true, false]],
    ["the card's 'Перейти в корзину'", "large", "Перейти в корзину", [true, "basket"]],
  ] as const)(
    "the second tap of a double tap on 'В корзину' landing on %s does nothing",
    (_case, type, name, acted) => {
      // The clock stands at a fixed time and moves just when the test moves it, so the interval
      // between the taps is exact.
      vi.useFakeTimers({ now: 1_000_000 });
      const done: (boolean | string)[] = [];
      const control = (count: number) => (
        <MedicineButtonAddToBasket
          count={count}
          isMissing={false}
          isGreyed={false}
          type={type}
          onChanged={(isAdd) => done.push(isAdd)}
          onGoToBasket={() => done.push("basket")}
        />
      );
      const at = { clientX: 100, clientY: 20 };
      const { rerender } = render(control(0));
      // One pattern fits both forms, "В корзину" on a tile and "Добавить в корзину" on the card.
      fireEvent.click(screen.getByRole("button", { name: /^(В|Добавить в) корзину$/ }), at);
      rerender(control(1));
      vi.advanceTimersByTime(250);
      // 250 ms later and 10 by 5 pixels away, this still counts as the second half of a double
      // tap, although another button now lies under the finger. Without the guard a tile would
      // take out the unit just added.
      fireEvent.click(screen.getByRole("button", { name }), { clientX: 110, clientY: 25 });
      expect(done).toEqual([true]);
      // A tap elsewhere, or after the double-tap interval, is the patient's own.
      fireEvent.click(screen.getByRole("button", { name }), { clientX: 180, clientY: 20 });
      // The last tap was 80 pixels from the first with the clock still at 250 ms, so the distance
      // alone was enough to let it through.
      expect(done).toEqual(acted);
      // Back at the first place, and again without any time passing, the tap now acts: the place
      // does not stay blocked once another tap has been accepted.
      fireEvent.click(screen.getByRole("button", { name }), at);
      expect(done).toEqual([...acted, acted[1]]);
    },
  );

  it("on the product card offers 'Добавить в корзину', then the stepper and 'Перейти в корзину'", () => {
    const goes = vi.fn();
    // The callbacks for the count do nothing, so the call counted at the end can come just from
    // the button that leads to the basket.
    const { rerender } = render(
      <MedicineButtonAddToBasket
        count={0}
        isMissing={false}
        isGreyed={false}
        type="large"
        onChanged={() => undefined}
        onGoToBasket={goes}
      />,
    );
    expect(screen.getByRole("button", { name: /Добавить в корзину/ })).not.toBeNull();
    rerender(
      <MedicineButtonAddToBasket
        count={2}
        isMissing={false}
        isGreyed={false}
        type="large"
        onChanged={() => undefined}
        onGoToBasket={goes}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Перейти в корзину/ }));
    expect(goes).toHaveBeenCalledTimes(1);
  });
});

describe("the basket row", () => {
  const rows = (line: MedicineModel, chosen: boolean) => {
    // The state is set before the rows are built, because `basketRows` reads it at that moment.
    medicines.selectedPharmacy = chosen ? PharmacyModel.from({ id: 901 }) : undefined;
    return basketRows(new MedicineWidgetModel(), line).map((r) => [r.count, r.unavailable]);
  };
  // The lines in the table are built while the tests are collected, before any `beforeEach` has
  // run, so `MedicineModel.from` must work without a registered service. In the first case 3 units
  // with 1 missing give a row of 2 and an unavailable row of 1.
  it.each([
    [
      "3 units, 1 missing, a pharmacy chosen: two rows",
      priced({ quantity: 3, missingQuantity: 1 }),
      true,
      [
        [2, false],
        [1, true],
      ],
    ],
    [
      "the same line without a pharmacy: one row",
      priced({ quantity: 3, missingQuantity: 0 }),
      false,
      [[3, false]],
    ],
    [
      "every unit missing: one unavailable row",
      priced({ quantity: 2, missingQuantity: 2 }),
      true,
      [[2, true]],
    ],
    ["no payable price: one unavailable row", MedicineModel.from({ id: 1, quantity: 2 }), false, [[2, true]]],
  ] as const)("splits %s", (_case, line, chosen, expected) => {
    expect(rows(line, chosen)).toEqual(expected);
  });

  it("deletes the whole line from the first row and only the missing units from the second", () => {
    // The line has 1 missing unit of 3, and with a point chosen it is split, so that there is a
    // second row to act on.
    medicines.selectedPharmacy = PharmacyModel.from({ id: 901 });
    const [first, second] = basketRows(
      new MedicineWidgetModel(),
      priced({ quantity: 3, missingQuantity: 1 }),
    );
    // The second argument of the recorded removal tells the rows apart: false takes out the whole
    // line, true just its missing units.
    first!.onDelete();
    second!.onDelete();
    second!.onChanged(false);
    expect(medicines.removals).toEqual([
      [1, false],
      [1, true],
    ]);
    // The minus of the unavailable row goes through `updateBasket` and not through a removal, with
    // `isRemoveMissing` saying which units to take from.
    expect(medicines.updates).toEqual([[1, { isAdd: false, isRemoveMissing: true }]]);
  });
});

describe("the compact row", () => {
  const offer = (fields: Parameters<typeof MedicineModel.from>[0]) => priced(fields);
  // An order line is measured against its own `initialQuantity`, an offer line against the basket:
  // 1 offered of 3 leaves an unavailable row of 2. A line for which nothing was asked still gives
  // one row, with a count of 0, and not an empty list.
  it.each([
    [
      "an order line of 2 of 3 units",
      MedicineWidgetType.smallRowOrder,
      offer({ quantity: 2, initialQuantity: 3 }),
      [
        [2, false],
        [1, true],
      ],
    ],
    [
      "an order line with none",
      MedicineWidgetType.smallRowOrder,
      offer({ quantity: 0, initialQuantity: 2 }),
      [[2, true]],
    ],
    [
      "an order line with nothing asked",
      MedicineWidgetType.smallRowOrder,
      offer({ quantity: 0 }),
      [[0, true]],
    ],
    [
      "an offer line of 1 of the 3 in the basket",
      MedicineWidgetType.smallRowMap,
      offer({ quantity: 1, totalPrice: MedicinePriceModel.from({ finalPrice: "89.00" }) }),
      [
        [1, false],
        [2, true],
      ],
    ],
    ["an offer line the pharmacy does not list", MedicineWidgetType.smallRowMap, offer({}), [[3, true]]],
  ] as const)("splits %s", (_case, type, line, expected) => {
    // The basket line has ID 1 like the lines in the table, which is how an offer finds its 3
    // units. The order cases must not pick them up: 0 of 2 units gives 2 and not 3.
    medicines.lines = [priced({ quantity: 3 })];
    expect(compactRows(new MedicineWidgetModel(), line, type).map((r) => [r.count, r.unavailable])).toEqual(
      expected,
    );
  });
});

describe("the filter chips", () => {
  // In each case "б" is selected at the start. The first case shows that a single choice can also
  // be cleared, which leaves no chip selected.
  it.each([
    ["single: a tap on the selected chip clears every chip", true, "б", { а: false, б: false, в: false }],
    ["single: a tap on another selects it alone", true, "в", { а: false, б: false, в: true }],
    ["several: a tap toggles only its chip", false, "а", { а: true, б: true, в: false }],
  ])("%s", (_case, single, key, expected) => {
    // A new map for each case, because `toggleChip` changes the one it gets.
    const map = new Map([
      ["а", false],
      ["б", true],
      ["в", false],
    ]);
    toggleChip(map, key, single);
    expect(Object.fromEntries(map)).toEqual(expected);
  });

  it("changes the caller's map in place and keeps it when the parent gives another", () => {
    const values = new Map([
      ["витамин", false],
      ["омега", false],
    ]);
    const changed = vi.fn();
    const { rerender } = render(<MedicineFilterWidget values={values} onChanged={changed} />);
    fireEvent.click(screen.getByRole("button", { name: "омега" }));
    // This compares the contents and not the object, so the next check reads the caller's own map
    // to prove that it was changed in place.
    expect(changed).toHaveBeenCalledWith(values);
    expect(values.get("омега")).toBe(true);
    // The chips stay those of the first map. A parent that wants other chips has to mount the
    // widget anew, for example with another `key`.
    rerender(<MedicineFilterWidget values={new Map([["другое", true]])} onChanged={changed} />);
    expect(screen.getAllByRole("button").map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual(
      [
        ["витамин", "false"],
        ["омега", "true"],
      ],
    );
  });
});

describe("texts of the product card", () => {
  it("the legal notice opens once into the full text", () => {
    const { container } = render(<AdditionalInfo />);
    fireEvent.click(screen.getByRole("button", { name: "Показать полностью" }));
    expect(container.textContent).toContain(additionalInfoFull);
    // The button is gone after the tap, so the full text cannot be folded again.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The title decides: without one nothing is drawn even though there is a text.
  it.each([
    ["an empty title hides the card", "", "Текст", ""],
    ["a title without text shows the title alone", "Зимний набор", "", "Зимний набор"],
  ])("the saved cart: %s", (_case, title, text, shown) => {
    const { container } = render(<MedicinesSavedCard title={title} text={text} />);
    expect(container.textContent).toBe(shown);
  });
});

describe("the saved-cart card", () => {
  it("measures its text again once the typeface has loaded", async () => {
    // The number of text lines that the fake layout reports; it is changed later to imitate a
    // typeface that wraps the text differently.
    let lines = 3;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ height: lines * 18, width: 0 }) as DOMRect,
    );
    let loaded: () => void = () => undefined;
    // The promise stays open until the test calls `loaded`, which is replaced by the real resolver
    // at the moment the card asks for the typeface.
    const load = vi.fn(() => new Promise<FontFace[]>((resolve) => (loaded = () => resolve([]))));
    // `configurable` is what allows the property to be deleted again at the end.
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    try {
      render(<MedicinesSavedCard title="Подборка" text="Длинный текст подборки" />);
      expect(screen.queryByRole("button", { name: "Показать все" })).toBeNull();
      lines = 7;
      // The async `act` lets the promise's followers run and React redraw before the next check.
      await act(async () => loaded());
      expect(load).toHaveBeenCalledWith(expect.stringMatching(/^15px /), "Длинный текст подборки");
      // `getByRole` throws when nothing matches, so the call is itself the check.
      screen.getByRole("button", { name: "Показать все" });
    } finally {
      // Done in `finally`, so that a failed check does not leave the fake typeface loader to later
      // tests.
      Reflect.deleteProperty(document, "fonts");
    }
  });
});

describe("the search row", () => {
  it("keeps the typing across rebuilds and takes a new text from its screen", () => {
    const { rerender } = render(<MedicinesSearchRow text="аспирин" onSubmit={() => undefined} />);
    const field = () => screen.getByRole("searchbox", { name: "Поиск товаров" }) as HTMLInputElement;
    fireEvent.change(field(), { target: { value: "аспир" } });
    // The same text with a new callback is an ordinary redraw of the parent and must not undo the
    // typing.
    rerender(<MedicinesSearchRow text="аспирин" onSubmit={() => undefined} />);
    expect(field().value).toBe("аспир");
    // A text that differs from the previous prop does replace what was typed.
    rerender(<MedicinesSearchRow text="нурофен" onSubmit={() => undefined} />);
    expect(field().value).toBe("нурофен");
  });
});
