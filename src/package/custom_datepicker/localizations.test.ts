/*
 * Pins the visible results of the date picker's helpers: formatted and parsed dates, locale
 * loading, month arithmetic, the year list and the dialog size. Two localization objects, Russian
 * and English, are loaded once and shared by the cases, which works because formatting and parsing
 * leave them unchanged. Dates are built as local midnights through the same function the reader
 * uses, so comparisons by time value hold in whichever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { dayHeaders, yearItems, yearScrollOffset } from "./calendar_date_picker";
import { DatePickerEntryMode, dialogSize } from "./date_picker_dialog";
import {
  addMonthsToMonthDate,
  firstDayOffset,
  getDaysInMonth,
  isSameDay,
  isSameMonth,
  monthDelta,
} from "./date_utils";
import {
  calendarDate,
  MaterialLocalizationsDelegate,
  materialLocalizationsDelegate,
  ruRU,
} from "./localizations";
import { cappedTextScale } from "./text_scale";

/**
 * The Russian object comes from the shared delegate, the English one from a separate delegate with
 * its own cache. No data is registered under "en_US", so the English load falls back to the "en"
 * data.
 */
const ru = materialLocalizationsDelegate.load(ruRU);
const en = new MaterialLocalizationsDelegate().load({ languageCode: "en", countryCode: "US" });
/**
 * Takes months counted from 1, as people write them, and hands them on counted from 0.
 */
const day = (y: number, m: number, d: number) => calendarDate(y, m - 1, d);

describe("Russian date formats", () => {
  // The rows cover both month forms: a full date takes the inflected name ("января"), while month
  // with year takes the stand-alone one ("январь"). Short May is the odd entry, "мая" with no
  // point after it.
  it.each([
    ["year", (d: Date) => ru.formatYear(d), day(1990, 1, 1), "1990"],
    ["compact", (d: Date) => ru.formatCompactDate(d), day(1990, 1, 1), "01.01.1990"],
    ["medium", (d: Date) => ru.formatMediumDate(d), day(1990, 1, 1), "пн, 1 янв."],
    ["full", (d: Date) => ru.formatFullDate(d), day(1990, 1, 1), "понедельник, 1 января 1990 г."],
    ["month and year", (d: Date) => ru.formatMonthYear(d), day(1990, 1, 1), "январь 1990 г."],
    ["medium in May", (d: Date) => ru.formatMediumDate(d), day(2000, 5, 15), "пн, 15 мая"],
    ["compact in May", (d: Date) => ru.formatCompactDate(d), day(2000, 5, 15), "15.05.2000"],
    ["month and year in May", (d: Date) => ru.formatMonthYear(d), day(2000, 5, 15), "май 2000 г."],
    ["short February", (d: Date) => ru.formatMediumDate(d), day(2021, 2, 3), "ср, 3 февр."],
    ["short September", (d: Date) => ru.formatMediumDate(d), day(2021, 9, 5), "вс, 5 сент."],
    [
      "full in December",
      (d: Date) => ru.formatFullDate(d),
      day(2023, 12, 31),
      "воскресенье, 31 декабря 2023 г.",
    ],
    ["stand-alone March", (d: Date) => ru.formatMonthYear(d), day(1989, 3, 1), "март 1989 г."],
  ])("%s", (_name, format, date, expected) => {
    expect(format(date)).toBe(expected);
  });

  it("numbers days in plain digits", () => {
    expect(ru.formatDecimal(1)).toBe("1");
    expect(ru.formatDecimal(31)).toBe("31");
  });

  it("starts the weekday row on Monday", () => {
    // The Russian data counts Monday as 0, which becomes index (0 + 1) % 7 = 1 in a list that
    // begins with Sunday.
    expect(dayHeaders(ru)).toEqual(["пн", "вт", "ср", "чт", "пт", "сб", "вс"]);
  });
});

describe("the strict compact reader", () => {
  // Padding is optional because each field reads a whole run of digits. Year 0090 must stay 90;
  // the plain Date constructor would make it 1990.
  it.each([
    ["01.01.1990", day(1990, 1, 1)],
    ["1.1.1990", day(1990, 1, 1)],
    ["29.02.2000", day(2000, 2, 29)],
    ["15.05.0090", day(90, 5, 15)],
  ])("reads %s", (text, expected) => {
    const date = ru.parseCompactDate(text);
    expect(date?.getTime()).toBe(expected.getTime());
    expect(date?.getHours()).toBe(0);
  });

  // Impossible days fail on reading back: 31.02.1990 rolls over to 3 March, so the month no longer
  // matches. A trailing space fails because reading stops at position 10 of 11. The %j in the
  // title prints quotes, which makes such spaces visible.
  it.each([
    "31.02.1990",
    "29.02.1900",
    "",
    "01.01.1990 ",
    " 01.01.1990",
    "01/01/1990",
    "01.13.1990",
    "00.01.1990",
    "01.01",
    "aa.bb.cccc",
  ])("names no date in %j", (text) => {
    expect(ru.parseCompactDate(text)).toBeNull();
  });
});

describe("the localizations", () => {
  it("keep the texts Russian in an English locale, with English dates", () => {
    expect(en.okButtonLabel).toBe("ОК");
    // 0x41e is the Cyrillic О, which looks the same as the Latin letter at 0x4f; a label retyped
    // in Latin would fail only here and in the line above.
    expect(en.okButtonLabel.codePointAt(0)).toBe(0x41e);
    expect(en.datePickerHelpText).toBe("ВЫБЕРИТЕ ДАТУ");
    expect(en.formatMediumDate(day(1990, 1, 1))).toBe("Mon, Jan 1");
    expect(en.formatCompactDate(day(1990, 1, 1))).toBe("1/1/1990");
    expect(dayHeaders(en)[0]).toBe("S");
  });

  it("load a locale once and support only English and Russian", () => {
    const delegate = new MaterialLocalizationsDelegate();
    // Compares identity, not content: the second load has to return the cached object.
    expect(delegate.load(ruRU)).toBe(delegate.load(ruRU));
    expect(delegate.isSupported({ languageCode: "ru" })).toBe(true);
    expect(delegate.isSupported({ languageCode: "en" })).toBe(true);
    // The old code "iw" is first translated to "he", which is not among the supported languages
    // either.
    expect(delegate.isSupported({ languageCode: "iw" })).toBe(false);
    expect(delegate.isSupported({ languageCode: "de" })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
  });
});

describe("calendar arithmetic", () => {
  // The century years matter most: 1900 divides by 100 but not by 400 and has no leap day, while
  // 2000 has one.
  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(getDaysInMonth(year, month - 1)).toBe(days);
  });

  it.each([
    // 1 January 1990 is a Monday, 1 October 2023 a Sunday.
    [1990, 1, 0],
    [2023, 10, 6],
    [2023, 11, 2],
  ])("%i-%i starts after %i blank cells", (year, month, blanks) => {
    // The count depends on the locale's first weekday. With weeks from Monday, a month that begins
    // on Sunday leaves six cells blank; with weeks from Sunday it would leave none.
    expect(firstDayOffset(year, month - 1, ru)).toBe(blanks);
  });

  it("counts and adds months across years", () => {
    // 90 years × 12 = 1080. The next case gives 12 + (2 − 11) = 3, so the days of the month play
    // no part.
    expect(monthDelta(day(1900, 1, 1), day(1990, 1, 1))).toBe(1080);
    expect(monthDelta(day(2020, 11, 30), day(2021, 2, 1))).toBe(3);
    // The result is the first of the target month whatever the starting day, so 31 January less
    // one month is 1 December.
    expect(addMonthsToMonthDate(day(2020, 12, 15), 1).getTime()).toBe(day(2021, 1, 1).getTime());
    expect(addMonthsToMonthDate(day(2021, 1, 31), -1).getTime()).toBe(day(2020, 12, 1).getTime());
  });

  it("compares days and months, false when one is missing", () => {
    expect(isSameDay(day(2020, 1, 1), calendarDate(2020, 0, 1))).toBe(true);
    expect(isSameDay(day(2020, 1, 1), day(2020, 1, 2))).toBe(false);
    expect(isSameMonth(day(2020, 1, 1), day(2020, 1, 31))).toBe(true);
    expect(isSameMonth(day(2020, 1, 1), null)).toBe(false);
  });
});

describe("the year grid", () => {
  it("lists the years of the default limits and starts with the selected year third from the top", () => {
    const items = yearItems(1900, 2024);
    // Both limits count: 2024 − 1900 + 1 = 125, long enough to need no padding.
    expect(items).toHaveLength(125);
    expect(items[0]).toEqual({ year: 1900, disabled: false });
    expect(yearScrollOffset(1990, 1900, 2024)).toBe(1456);
  });

  it("pads a short range to 18 items with disabled years around it", () => {
    const items = yearItems(2024, 2025);
    expect(items).toHaveLength(18);
    expect(items.filter((item) => !item.disabled).map((item) => item.year)).toEqual([2024, 2025]);
    // Two real years leave 16 filler items, split evenly, so eight come before 2024 and it lands
    // at index 8.
    expect(items[8]).toEqual({ year: 2024, disabled: false });
    expect(yearScrollOffset(2024, 2024, 2025)).toBe(0);
  });
});

describe("the dialog size", () => {
  it.each([
    [DatePickerEntryMode.calendar, "portrait", 1, 330, 518],
    [DatePickerEntryMode.calendar, "landscape", 1, 496, 346],
    [DatePickerEntryMode.input, "portrait", 1, 330, 270],
    [DatePickerEntryMode.input, "landscape", 1, 496, 160],
  ] as const)("%s in %s", (mode, orientation, scale, width, height) => {
    expect(dialogSize(mode, orientation, scale)).toEqual({ width, height });
  });

  it("lays out a text scale of 2 at 1.3", () => {
    // The requested 2 is capped first, and both sides grow by the result: 330 × 1.3 = 429 and 518
    // × 1.3 = 673.4. The products are floating point, hence the comparison by closeness.
    const size = dialogSize(DatePickerEntryMode.calendar, "portrait", cappedTextScale(2));
    expect(size.width).toBeCloseTo(429);
    expect(size.height).toBeCloseTo(673.4);
    // A scale below the cap passes through unchanged.
    expect(cappedTextScale(1.1)).toBe(1.1);
  });
});
