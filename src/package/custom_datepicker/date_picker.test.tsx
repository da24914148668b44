// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../../platform/navigation";
import { currentSnackBar, hideSnackBar } from "../snackbar";
import { openDatePicker } from "./date_picker";
import { DatePickerDialog } from "./date_picker_dialog";
import { calendarDate } from "./localizations";

/**
 * Takes the month counted from 1 and subtracts one, because calendarDate counts months from 0:
 * day(2024, 6, 15) is 15 June 2024.
 */
const day = (y: number, m: number, d: number) => calendarDate(y, m - 1, d);
/**
 * A fixed day that serves as both the last date and the current date, so the results don't depend
 * on the clock.
 */
const today = day(2024, 6, 15);

/**
 * Renders the dialog by itself, with no navigator around it, so a close is seen through the
 * returned onClose mock. The props are spread last, so a test overrides just the defaults it cares
 * about.
 */
function openDialog(props: Partial<Parameters<typeof DatePickerDialog>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <DatePickerDialog
      initialDate={day(1990, 1, 1)}
      firstDate={day(1900, 1, 1)}
      lastDate={today}
      currentDate={today}
      textScaleFactor={1}
      onClose={onClose}
      {...props}
    />,
  );
  return onClose;
}

const header = () => document.querySelector("[data-header-title]")?.textContent;
/**
 * The button is found by its accessible name, which differs from its visible text; the text is the
 * month on show. The lookup throws while the button is absent, so it suits the calendar mode and
 * not the typed date.
 */
const monthTitle = () => screen.getByRole("button", { name: "Выберите год" }).textContent;
const ok = () => fireEvent.click(screen.getByRole("button", { name: "ОК" }));
const toInput = () => fireEvent.click(screen.getByRole("button", { name: "Переключиться на ручной ввод" }));
const field = () => screen.getByLabelText("Введите дату") as HTMLInputElement;
/**
 * Replaces the whole text in a single input event, so the field's clean-up and validation see the
 * complete string and not one character at a time.
 */
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
/** Cells of the month on show (the pages beside it are inert). */
const shown = (selector: string) =>
  [...document.querySelectorAll(`[data-month] ${selector}`)].filter((cell) => !cell.closest("[inert]"));

// Unmounts the tree after each test; otherwise the document-wide queries of the next test would
// also find the old dialog.
afterEach(cleanup);

describe("the calendar dialog", () => {
  it("opens on January 1990 with its first day selected and answers it on «ОК»", () => {
    const onClose = openDialog();
    expect(header()).toBe("пн, 1 янв.");
    expect(screen.getByText("ВЫБЕРИТЕ ДАТУ")).toBeInTheDocument();
    expect(monthTitle()).toBe("январь 1990 г.");
    const first = screen.getByRole("button", { name: "1, понедельник, 1 января 1990 г." });
    expect(first).toHaveAttribute("aria-pressed", "true");
    ok();
    expect(onClose).toHaveBeenCalledWith(day(1990, 1, 1));
  });

  it("closes without a date on «ОТМЕНА»", () => {
    const onClose = openDialog();
    fireEvent.click(screen.getByRole("button", { name: "ОТМЕНА" }));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });

  it("takes a chosen day into the header and answers it", () => {
    const onClose = openDialog();
    fireEvent.click(screen.getByRole("button", { name: "15, понедельник, 15 января 1990 г." }));
    expect(header()).toBe("пн, 15 янв.");
    ok();
    expect(onClose).toHaveBeenCalledWith(day(1990, 1, 15));
  });

  it("turns the months with its buttons, disabled at the limits", () => {
    // January 1900 holds the first allowed date, so there is no earlier month to turn to.
    openDialog({ initialDate: day(1900, 1, 1) });
    const previous = screen.getByRole("button", { name: "Предыдущий месяц" });
    const next = screen.getByRole("button", { name: "Следующий месяц" });
    expect(previous).toBeDisabled();
    expect(previous).not.toHaveAttribute("title");
    expect(next).toHaveAttribute("title", "Следующий месяц февраль 1900 г.");
    fireEvent.click(next);
    expect(monthTitle()).toBe("февраль 1900 г.");
    // 1900 divides by 100 but not by 400, so it is no leap year and its February has 28 days.
    expect(shown("[data-day]")).toHaveLength(28);
    expect(previous).toHaveAttribute("title", "Предыдущий месяц январь 1900 г.");
  });

  it("disables the next month on the current month and the days after today", () => {
    // June 2024 is the month of the last date, 15 June, which makes that day the last one that can
    // be pressed.
    openDialog({ initialDate: day(2024, 6, 1) });
    expect(screen.getByRole("button", { name: "Следующий месяц" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "15, суббота, 15 июня 2024 г." })).toHaveAttribute(
      "data-today",
    );
    expect(screen.queryByRole("button", { name: /^16, / })).toBeNull();
    // A day past the limit is still drawn as a cell, but it is not exposed as a button, hence the
    // lookup by attribute here.
    expect(shown('[data-day="16"]')[0]).toHaveAttribute("data-disabled");
  });

  it("starts a month whose 1st is a Sunday with six blank cells, and gives February 2000 29 days", () => {
    openDialog({ initialDate: day(2000, 10, 1) });
    expect(monthTitle()).toBe("октябрь 2000 г.");
    // 1 October 2000 is a Sunday, for which getDay() gives 0; counted from Monday that is (0 + 6)
    // % 7 = 6 blank cells.
    expect(shown("[data-blank]")).toHaveLength(6);
    // The second dialog needs an empty document, or the cells of October would be counted with
    // those of February.
    cleanup();
    openDialog({ initialDate: day(2000, 2, 10) });
    expect(shown("[data-day]")).toHaveLength(29);
  });

  it("gives the keyboard focus to the selected day and moves it with the arrow keys", () => {
    openDialog({ initialDate: day(1990, 1, 10) });
    const pager = document.querySelector("[data-month]") as HTMLElement;
    // Focus is put on the month element, which hands it on to the selected day; the assertions
    // therefore read document.activeElement again after every step.
    act(() => pager.focus());
    expect(document.activeElement).toHaveAccessibleName("10, среда, 10 января 1990 г.");
    fireEvent.keyDown(document.activeElement!, { key: "ArrowRight" });
    expect(document.activeElement).toHaveAccessibleName("11, четверг, 11 января 1990 г.");
    // Down moves by a week, 11 + 7 = 18, so the weekday stays Thursday.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(document.activeElement).toHaveAccessibleName("18, четверг, 18 января 1990 г.");
  });

  it("keeps the circle of a selected day outside the limits, which cannot be pressed", () => {
    // 20 June lies after the last date, 15 June. The initial date is not clamped to the limits:
    // the header shows it and «ОК» answers it unchanged, although its cell is no button.
    const onClose = openDialog({ initialDate: day(2024, 6, 20) });
    expect(header()).toBe("чт, 20 июн.");
    expect(screen.queryByRole("button", { name: /^20, / })).toBeNull();
    ok();
    expect(onClose).toHaveBeenCalledWith(day(2024, 6, 20));
  });
});

describe("the dialog's arrangement", () => {
  it("lays the header out at the left and takes the landscape size in a wide window", () => {
    // The orientation is read from the window while the dialog first renders, so both getters must
    // be replaced before openDialog.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(844);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(390);
    openDialog();
    const dialog = document.querySelector("[data-date-picker]") as HTMLElement;
    expect(dialog).toHaveAttribute("data-orientation", "landscape");
    expect([dialog.style.width, dialog.style.height]).toEqual(["496px", "346px"]);
    // Typing needs less room: in landscape the width stays at 496 and the height falls from 346 to
    // 160.
    toInput();
    expect([dialog.style.width, dialog.style.height]).toEqual(["496px", "160px"]);
  });

  it("follows a window that turns wider than it is high", () => {
    const width = vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    // The requested scale of 2 is capped: the expected sizes are 330 × 1.3 = 429 and 518 × 1.3 =
    // 673.4. They are compared with toBeCloseTo because the products are floating-point numbers.
    openDialog({ textScaleFactor: 2 });
    const dialog = document.querySelector("[data-date-picker]") as HTMLElement;
    expect(dialog).toHaveAttribute("data-orientation", "portrait");
    expect(Number.parseFloat(dialog.style.width)).toBeCloseTo(429);
    expect(Number.parseFloat(dialog.style.height)).toBeCloseTo(673.4);
    // Changing the mocked width does nothing until a resize event makes the dialog read the window
    // again; 1200 is then greater than the height of 844.
    width.mockReturnValue(1200);
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(dialog).toHaveAttribute("data-orientation", "landscape");
  });
});

describe("the year view", () => {
  it("lists 1900 to this year, scrolled to the selected year, and a year moves the day view", () => {
    openDialog();
    fireEvent.click(screen.getByRole("button", { name: "Выберите год" }));
    const grid = document.querySelector("[data-year-grid]") as HTMLElement;
    // jsdom does no layout, so this is the offset the grid sets by itself from the selected year.
    expect(grid.scrollTop).toBe(1456);
    const years = grid.querySelectorAll("button[data-year]");
    expect(years[0]).toHaveTextContent("1900");
    expect(years[years.length - 1]).toHaveTextContent("2024");
    expect(within(grid).getByRole("button", { name: "1990" })).toHaveAttribute("aria-pressed", "true");
    // Choosing a year moves the month on show and leaves the chosen date alone until a day is
    // pressed.
    fireEvent.click(within(grid).getByRole("button", { name: "2000" }));
    expect(monthTitle()).toBe("январь 2000 г.");
    // The selected date and the header stay.
    expect(header()).toBe("пн, 1 янв.");
  });

  it("moves to the last month when the chosen year's month lies after the last date", () => {
    // November 2024 would lie after the last date, 15 June 2024, so choosing 2024 lands on June.
    openDialog({ initialDate: day(2023, 11, 5) });
    fireEvent.click(screen.getByRole("button", { name: "Выберите год" }));
    fireEvent.click(screen.getByRole("button", { name: "2024" }));
    expect(monthTitle()).toBe("июнь 2024 г.");
    expect(header()).toBe("вс, 5 нояб.");
  });

  it("pads a short range with disabled years", () => {
    openDialog({ initialDate: today, firstDate: today, lastDate: day(2025, 6, 15) });
    fireEvent.click(screen.getByRole("button", { name: "Выберите год" }));
    const grid = document.querySelector("[data-year-grid]") as HTMLElement;
    // The range covers two years, so 16 of the 18 cells are fillers; those are not button
    // elements, which is why the next query finds just 2024 and 2025.
    expect(grid.querySelectorAll("[data-year]")).toHaveLength(18);
    expect([...grid.querySelectorAll("button[data-year]")].map((item) => item.textContent)).toEqual([
      "2024",
      "2025",
    ]);
  });
});

describe("the typed date", () => {
  it("opens with the selected date selected whole, and «ОК» answers it", () => {
    const onClose = openDialog();
    toInput();
    expect(field().value).toBe("01.01.1990");
    act(() => field().focus());
    // Focus selects all ten characters of "01.01.1990", so the next key typed replaces the old
    // date.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 10]);
    ok();
    expect(onClose).toHaveBeenCalledWith(day(1990, 1, 1));
  });

  // The first two rows are texts that give no date (31 February does not exist); the other two are
  // real dates before the first and one day after the last allowed day. %j prints the text as
  // JSON, which keeps the empty one visible in the test's name.
  it.each([
    ["", "Недопустимый формат даты."],
    ["31.02.2000", "Недопустимый формат даты."],
    ["01.01.1899", "Дата находится вне допустимого диапазона."],
    ["16.06.2024", "Дата находится вне допустимого диапазона."],
  ])("keeps the dialog open on «ОК» with %j and says %j", (text, message) => {
    const onClose = openDialog();
    toInput();
    type(text);
    // Nothing is validated while typing until an «ОК» has failed.
    expect(screen.queryByRole("alert")).toBeNull();
    ok();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent(message);
  });

  it("renews the error on every change after a failed «ОК»", () => {
    const onClose = openDialog();
    toInput();
    type("");
    ok();
    // The failed «ОК» has switched automatic validation on, so this change swaps the format error
    // for the range error without another press.
    type("01.01.1899");
    expect(screen.getByRole("alert")).toHaveTextContent("Дата находится вне допустимого диапазона.");
    type("02.02.2002");
    expect(screen.queryByRole("alert")).toBeNull();
    ok();
    expect(onClose).toHaveBeenCalledWith(day(2002, 2, 2));
  });

  it("turns other separators into points and drops letters", () => {
    openDialog();
    toInput();
    // The slash and the hyphen each become a point and the x is dropped, which leaves 01.01.2000.
    type("01/01-20x00");
    expect(field().value).toBe("01.01.2000");
  });

  it("changes the header on the done key but not while typing", () => {
    const onClose = openDialog();
    toInput();
    type("15.05.2000");
    expect(header()).toBe("пн, 1 янв.");
    // Enter submits the text as the chosen date, which renews the header, but unlike «ОК» it does
    // not close the dialog.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(header()).toBe("пн, 15 мая");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("returns to the calendar at the typed date, or at the old one when the text is no date", () => {
    openDialog();
    toInput();
    // Going back to the calendar does not validate: a text that is no date is passed over and the
    // earlier date stays.
    type("31.02.2000");
    fireEvent.click(screen.getByRole("button", { name: "Переключиться на календарь" }));
    expect(monthTitle()).toBe("январь 1990 г.");
    toInput();
    type("07.03.2001");
    fireEvent.click(screen.getByRole("button", { name: "Переключиться на календарь" }));
    expect(monthTitle()).toBe("март 2001 г.");
    expect(header()).toBe("ср, 7 мар.");
  });
});

describe("openDatePicker", () => {
  beforeEach(() => {
    // The navigator and the snackbar are shared by the whole module, so each test starts from a
    // fresh stack with one page and no message left from the test before.
    navigator.clearStackAndShow({ name: "/Home", build: () => <p>home</p> }, { transition: "none" });
    hideSnackBar();
  });

  it("starts at 1 January 1990 without a text and hands the chosen date over", async () => {
    render(<NavigatorHost errorView={() => null} />);
    const chosen = vi.fn();
    // The promise settles when the dialog closes, so it is kept here and awaited after the closing
    // action; awaiting it inside the opening act would never finish.
    let done: Promise<void> | undefined;
    act(() => {
      done = openDatePicker(undefined, chosen);
    });
    expect(header()).toBe("пн, 1 янв.");
    fireEvent.click(screen.getByRole("button", { name: "5, пятница, 5 января 1990 г." }));
    ok();
    // Waits until the dialog's answer has passed through openDatePicker, as the callback runs
    // after the close and not during the click.
    await act(() => done);
    expect(chosen).toHaveBeenCalledWith(day(1990, 1, 5));
  });

  it("starts at the date of the text and calls nothing when dismissed", async () => {
    render(<NavigatorHost errorView={() => null} />);
    const chosen = vi.fn();
    let done: Promise<void> | undefined;
    act(() => {
      // The text is read day first: 07/03/2001 is 7 March, not 3 July.
      done = openDatePicker("07/03/2001", chosen);
    });
    expect(header()).toBe("ср, 7 мар.");
    // The back action closes the dialog without a date, so openDatePicker finishes normally and
    // skips the callback.
    await act(() => navigator.pressBack());
    await act(() => done);
    expect(chosen).not.toHaveBeenCalled();
  });

  it("shows the error snackbar when the dialog cannot be shown", async () => {
    // The error is thrown before any dialog exists, so no NavigatorHost is needed; openDatePicker
    // catches it and its promise resolves instead of rejecting.
    vi.spyOn(navigator, "showDialog").mockImplementation(() => {
      throw new Error("no overlay");
    });
    const chosen = vi.fn();
    await openDatePicker("", chosen);
    expect(chosen).not.toHaveBeenCalled();
    expect(currentSnackBar()?.message).toBe(
      "Дата должна быть не раньше 01.01.1900 и не позднее текущей даты",
    );
    expect(currentSnackBar()?.title).toBe("Ошибка");
  });
});
