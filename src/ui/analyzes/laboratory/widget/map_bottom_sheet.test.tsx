// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalysisModel } from "../../../../package/datamodels/analysis";
import { LaboratoryModel, type Slug } from "../../../../package/datamodels/laboratory";
import { ChangeNotifier } from "../../../../platform/mvvm";
import {
  chooseLabel,
  clampSheetHeight,
  constraintRows,
  type LaboratorySheetModel,
  MapBottomSheet,
  sheetPrice,
  sheetPriceText,
} from "./map_bottom_sheet";

// Unmounts what the test rendered, then puts real timers back. Doing this here rather than at the
// end of the fake timer test means that a failed assertion there cannot leave later tests with a
// stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The id is repeated in the title, so a list built with ids 1, 2, 3 has titles that match the row
 * numbers the list tests expect.
 */
const analysis = (id: number) =>
  AnalysisModel.fromJson({ id, analysis_title: `Анализ ${id}`, status: "Создано" });
/**
 * The extra fields are spread last and so replace the defaults, as in lab(6, { address: … }).
 * Every call builds a new object: two lab(5) values are equal by id but not by reference, which
 * the tests of the chosen laboratory depend on.
 */
const lab = (id: number, extra: Record<string, unknown> = {}) =>
  LaboratoryModel.fromJson({
    id,
    address: `Адрес ${id}`,
    partner: { id: 1, title: "Helix", slug: "helix" },
    ...extra,
  });

/**
 * Extends the real ChangeNotifier, so notifyListeners() drives the sheet's own subscription. The
 * fields are plain and mutable: set before show() they are simply read by the first render, but a
 * change after it needs notifyListeners() inside act() to reach the screen.
 */
class FakeSheetModel extends ChangeNotifier implements LaboratorySheetModel {
  /**
   * Undefined stands for no selection, and the sheet then draws no list of missing analyses. The
   * other defaults describe a laboratory that can be chosen: one available analysis, a price, and
   * three days of readiness.
   */
  missingAnalyzes: AnalysisModel[] | undefined = undefined;
  availableAnalyzes: AnalysisModel[] = [analysis(1)];
  discount: number | undefined = 1000;
  selling: number | undefined = 1200;
  sampling: number | undefined = 200;
  days: number | undefined = 3;
  bonusesFromLaboratory = 0;
  isAddBonuses = false;
  laboratory: LaboratoryModel | undefined = undefined;
  sheetLaboratory: LaboratoryModel | undefined = undefined;
  currentPage = 0;
  /**
   * The spies are separate from the interface methods below, which forward to them, so a test can
   * check the calls without replacing a method.
   */
  readonly success = vi.fn();
  readonly cancel = vi.fn();
  timetableDict = () => "Открыто до 20:00";
  /**
   * The getters ignore the slug and read their field when called, so values assigned after
   * construction take effect. As arrow functions they also keep their `this` when passed around.
   */
  getPriceWithDiscount = (_: Slug | undefined) => this.discount;
  getSellingPrice = (_: Slug | undefined) => this.selling;
  getPriceSampling = (_: Slug | undefined) => this.sampling;
  maxDay = (_: Slug | undefined) => this.days;
  busy = () => false;
  onSuccess(laboratory: LaboratoryModel) {
    this.success(laboratory);
  }
  cancelSelection() {
    this.cancel();
  }
}

/**
 * Most tests leave the laboratory out and rely on the default id 5, for instance when they set the
 * chosen laboratory to lab(5) or expect id 5 in the choice.
 */
function show(model: FakeSheetModel, laboratory = lab(5), onBasketTap = () => undefined) {
  return render(<MapBottomSheet model={model} laboratory={laboratory} onBasketTap={onBasketTap} />);
}

describe("the sheet's price", () => {
  // The first row tells the two prices apart: 1000 + 200 is 1200, while taking the selling price
  // by mistake would give 1400. The second row is the reverse, where a discount price of 0 counts
  // as none and 1200 + 200 gives 1400.
  it.each([
    ["the discount price plus sampling", 1000, 1200, 200, 1200],
    ["the selling price when the discount price is 0", 0, 1200, 200, 1400],
    ["the selling price when there is no discount price", undefined, 1200, 0, 1200],
    ["the sampling alone without prices", undefined, undefined, 150, 150],
    ["nothing at all", 0, 0, 0, 0],
  ])("is %s", (_, discount, selling, sampling, amount) => {
    const model = new FakeSheetModel();
    // Object.assign copies undefined values as well, so a row without a discount price really
    // replaces the default 1000.
    Object.assign(model, { discount, selling, sampling });
    expect(sheetPrice(model, undefined)).toBe(amount);
  });

  // The thousands are separated by a no-break space, written as an escape because it looks like an
  // ordinary space in the source. The -5 row pins down that amounts below zero read the same as 0.
  it.each([
    [0, "бесплатно"],
    [-5, "бесплатно"],
    [1500, "1\u00a0500 ₽"],
  ])("of %s reads %s", (amount, text) => {
    expect(sheetPriceText(amount)).toBe(text);
  });

  // With all three parts at 0 the price row and its note must stay: only the amount turns into a
  // word.
  it("is shown with the note that it holds only in the app", () => {
    const model = new FakeSheetModel();
    Object.assign(model, { discount: 0, selling: 0, sampling: 0 });
    show(model);
    expect(screen.getByText("Стоимость, включая забор биоматериала")).toBeTruthy();
    expect(screen.getByText("бесплатно")).toBeTruthy();
    expect(screen.getByText("Цена действительна только при оплате в приложении")).toBeTruthy();
  });
});

describe("the choose button", () => {
  // A chosen laboratory without an id counts as no choice at all. The last row compares two
  // separate lab(5) objects, so it passes only if the comparison is by id.
  it.each([
    ["no laboratory chosen yet", undefined, "Выбрать"],
    ["a chosen laboratory without id", LaboratoryModel.fromJson({}), "Выбрать"],
    ["another laboratory chosen", lab(9), "Изменить отделение"],
    ["this laboratory chosen", lab(5), undefined],
  ])("with %s gives its label", (_, chosen, label) => {
    expect(chooseLabel(chosen, lab(5))).toBe(label);
  });

  it("is the grey «Выбрано» box for the laboratory chosen so far", () => {
    const model = new FakeSheetModel();
    model.laboratory = lab(5);
    show(model);
    // The tag name shows that the box is not a button and so cannot be pressed a second time.
    expect(screen.getByText("Выбрано").tagName).toBe("DIV");
    expect(screen.queryByRole("button", { name: "Выбрать" })).toBeNull();
  });

  it("hands the laboratory to the choice", () => {
    const model = new FakeSheetModel();
    show(model);
    fireEvent.click(screen.getByRole("button", { name: "Выбрать" }));
    // Matches on the id alone, so the test does not depend on the other fields that fromJson fills
    // in.
    expect(model.success).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
  });
});

describe("the bonus row", () => {
  // The amount is positive in both directions; the flag decides the wording and the sign. Earned
  // 40 reads "до +40", spent 40 reads "-40", and 0 removes the row whatever the flag says.
  it.each([
    [0, true, undefined, undefined],
    [40, true, "Начислим бонусами: ", "до +40"],
    [40, false, "Спишем бонусами до: ", "-40"],
  ])("with %s bonuses (earned: %s) reads its row", (bonuses, earned, title, badge) => {
    const model = new FakeSheetModel();
    model.bonusesFromLaboratory = bonuses;
    model.isAddBonuses = earned;
    const { container } = show(model);
    if (title === undefined) {
      expect(container.querySelector("[data-bonus]")).toBeNull();
      return;
    }
    // The title ends in a space that sets it off from the badge. Testing Library trims the text of
    // the page but not the string it is given, so an untrimmed title would never match.
    expect(screen.getByText(title.trim())).toBeTruthy();
    expect(container.querySelector("[data-bonus]")!.textContent).toBe(badge);
  });
});

describe("the readiness row", () => {
  // The noun follows "до": 1 takes "рабочего дня", while 3 and 0 take "рабочих дней". The 0 row
  // also shows that zero days is a real deadline here, and that only an undefined one hides the
  // row.
  it.each([
    [3, "Готовность заказа до 3 рабочих дней. Указанный срок не включает день взятия биоматериала"],
    [1, "Готовность заказа до 1 рабочего дня. Указанный срок не включает день взятия биоматериала"],
    [0, "Готовность заказа до 0 рабочих дней. Указанный срок не включает день взятия биоматериала"],
  ])("with %s days reads its text", (days, text) => {
    const model = new FakeSheetModel();
    model.days = days;
    show(model);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("is hidden without a deadline", () => {
    const model = new FakeSheetModel();
    model.days = undefined;
    show(model);
    expect(screen.queryByText(/^Готовность заказа/)).toBeNull();
  });
});

describe("a laboratory that takes none of the order", () => {
  it("lists what is missing and points to the basket, without readiness, price or button", () => {
    const model = new FakeSheetModel();
    // Three analyses are one more than the two a missing list shows at first, which is why
    // "Показать все" is expected. The missing list comes from the model; the absence of readiness,
    // price and button comes from isBlocked on the laboratory.
    model.missingAnalyzes = [analysis(1), analysis(2), analysis(3)];
    model.availableAnalyzes = [];
    const basket = vi.fn();
    const { container } = show(model, lab(5, { isBlocked: true }), basket);
    expect(screen.getByText("В этом отделении нельзя сдать 3 анализа:")).toBeTruthy();
    expect(screen.getByText("Показать все")).toBeTruthy();
    expect(screen.queryByText(/^Готовность заказа/)).toBeNull();
    expect(screen.queryByText("Стоимость, включая забор биоматериала")).toBeNull();
    expect(container.querySelector("[data-choose-area]")).toBeNull();
    // A pattern is used because the sentence goes on into the inline basket button, whose text
    // belongs to another element.
    expect(screen.getByText(/Выберите другое отделение, либо уберите недоступные анализы из/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Корзины" }));
    expect(basket).toHaveBeenCalledTimes(1);
  });
});

describe("the analysis lists", () => {
  // The search is limited to one kind because both lists can be on the sheet at once: the fake
  // model always starts with one available analysis, also in the rows about missing ones.
  const rows = (container: HTMLElement, kind: string) =>
    [...container.querySelectorAll(`[data-analyzes='${kind}'] [data-analysis-row]`)].map(
      (row) => row.textContent,
    );

  // The counts sit on both sides of each limit: two rows for missing analyses and three for
  // available ones. A list exactly at its limit has no toggle.
  it.each([
    ["missing", 2, false],
    ["missing", 3, true],
    ["available", 3, false],
    ["available", 4, true],
  ])("of %s with %i analyses has a toggle: %s", (kind, count, toggle) => {
    const model = new FakeSheetModel();
    const list = Array.from({ length: count }, (_, i) => analysis(i + 1));
    if (kind === "missing") model.missingAnalyzes = list;
    else model.availableAnalyzes = list;
    const { container } = show(model);
    // All rows are expected even while the list is closed, because the extra ones stay in the
    // document and are only hidden. Their numbers must run on from the visible rows instead of
    // starting again at 1.
    expect(rows(container, kind)).toEqual(list.map((_, i) => `  ${i + 1}. Анализ ${i + 1}`));
    const toggles = container.querySelectorAll(`[data-analyzes='${kind}'] button`);
    expect(toggles.length).toBe(toggle ? 1 : 0);
  });

  it("opens and closes the rows beyond the first ones", () => {
    const model = new FakeSheetModel();
    model.availableAnalyzes = [1, 2, 3, 4].map(analysis);
    const { container } = show(model);
    // The selector is tied to the list because the icon in the close button carries aria-hidden
    // too. The element is looked up once, as opening and closing change its attribute and do not
    // replace it.
    const more = container.querySelector("[data-analyzes='available'] [aria-hidden]")!;
    expect(more.getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(screen.getByText("Показать все"));
    expect(more.getAttribute("aria-hidden")).toBe("false");
    fireEvent.click(screen.getByText("Скрыть"));
    expect(screen.getByText("Показать все")).toBeTruthy();
  });
});

describe("the constraints", () => {
  // An explicit age takes the place of the default 18, although the flag that switches the row on
  // has 18 in its name. Age 1 needs "года"; 3 and 18 need "лет".
  it.each([
    [{ constraint_18_years: true, constraint_age: 1 }, "детей до 1 года"],
    [{ constraint_18_years: true, constraint_age: 3 }, "детей до 3 лет"],
    [{ constraint_18_years: true }, "детей до 18 лет"],
  ])("of children read %j as %s", (fields, bold) => {
    expect(constraintRows(lab(1, fields))[0]!.bold).toBe(bold);
  });

  it("list every condition that holds under the red warning, in order, with the notes last", () => {
    const laboratory = lab(1, {
      constraint_18_years: true,
      constraint_capillary_blood: true,
      constraint_collection_of_urogenital_smears: true,
      extra_notes: "Только по записи",
    });
    // Three rows here but four pictures below: the notes are not part of constraintRows, the block
    // adds them itself with the pin.
    expect(constraintRows(laboratory).map((row) => row.bold)).toEqual([
      "детей до 18 лет",
      "каппилярной крови",
      "приема мазков",
    ]);
    const { container } = show(new FakeSheetModel(), laboratory);
    const block = container.querySelector("[data-constraints]")!;
    expect(block.textContent).toContain("уточните у нашей поддержки возможность приема в нужный вам день:");
    expect(block.textContent).toContain("Только по записи");
    // Drawn pictures lead the lines, never emoji that a device without an emoji font shows as boxes.
    expect(block.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    // Only the file name of each address is compared, so the test does not depend on the base path
    // that assetUrl puts in front. The order of the pictures also proves the order of the lines.
    expect(
      [...block.querySelectorAll("img")].map((img) => img.getAttribute("src")?.split("/").pop()),
    ).toEqual(["child.svg", "microscope.svg", "alarm.svg", "pin.svg"]);
  });

  it("are left out when none holds", () => {
    const { container } = show(new FakeSheetModel(), lab(1));
    expect(container.querySelector("[data-constraints]")).toBeNull();
  });
});

describe("the sheet", () => {
  it("shows the address, the opening text and the laboratory card", () => {
    const { container } = show(new FakeSheetModel());
    expect(screen.getByText("Адрес 5")).toBeTruthy();
    expect(screen.getByText("Открыто до 20:00")).toBeTruthy();
    expect(container.querySelector("[data-laboratory-info]")).not.toBeNull();
  });

  // Two updates reach an open sheet for id 5. The first carries id 6 and must change nothing; the
  // second carries id 5 and must replace the address and, being blocked, swap the button for the
  // advice to choose elsewhere. The laboratory prop stays the same throughout.
  it("is drawn again with its laboratory's newest data, and not with another laboratory's", () => {
    const model = new FakeSheetModel();
    show(model, lab(5));
    expect(screen.getByRole("button", { name: "Выбрать" })).toBeTruthy();
    act(() => {
      model.sheetLaboratory = lab(6, { address: "Адрес другого" });
      model.notifyListeners();
    });
    expect([screen.queryByText("Адрес 5"), screen.queryByText("Адрес другого")].map(Boolean)).toEqual([
      true,
      false,
    ]);
    act(() => {
      model.sheetLaboratory = lab(5, { address: "Адрес 5, корпус 2", isBlocked: true });
      model.notifyListeners();
    });
    expect(screen.getByText("Адрес 5, корпус 2")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Выбрать" })).toBeNull();
    expect(screen.getByText(/Выберите другое отделение/)).toBeTruthy();
  });

  it("slides down and clears the selection 100 ms after its cross", () => {
    // The fake clock has to be in place before the click, because the click starts the timer. The
    // slide is checked first, while cancel is still uncalled, and then time moves on by exactly
    // the delay.
    vi.useFakeTimers();
    const model = new FakeSheetModel();
    const { container } = show(model);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect((container.firstElementChild as HTMLElement).style.transform).toBe("translateY(100%)");
    expect(model.cancel).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(model.cancel).toHaveBeenCalledTimes(1);
  });

  // Traced: 500 lies between the bounds and stays, 1200 is cut to 800, and 40 is raised to 120.
  it.each([
    ["its content when that fits", 500, 120, 800, 500],
    ["the screen when the content is taller", 1200, 120, 800, 800],
    ["no less than its choose area when dragged down", 40, 120, 800, 120],
  ])("is as high as %s", (_, wanted, minimum, maximum, height) => {
    expect(clampSheetHeight(wanted, minimum, maximum)).toBe(height);
  });
});
