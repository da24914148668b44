/*
 * Pins the exact results of the shared helpers for nouns, prices, dates and download names, mostly
 * through tables of input and expected text. Cases that depend on the present moment first fix the
 * clock with `at`, and the hook after each test gives the real one back. Results that are
 * date-times go through `show`, so one string comparison covers the calendar fields, the time to
 * the second and whether the value is UTC.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../platform/records";
import { inZone } from "../test/zone";
import { downloadFileName, FormatException, fromString, nextFreeName, Utils } from "./utils";

const nbsp = "\u00a0";

afterEach(() => {
  vi.useRealTimers();
});

function at(text: string): void {
  // Only `Date` is replaced; timers stay real, so asynchronous code in a test can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A date-time text without an offset is read in the current zone, so the same text is a
  // different instant in another zone.
  vi.setSystemTime(new Date(text));
}

/** A date-time as "yyyy-MM-dd HH:mm:ss" in its own zone, with "Z" for a UTC one. */
function show(value: DateTime): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${value.year}-${two(value.month)}-${two(value.day)} ${two(value.hour)}:${two(value.minute)}:${two(value.second)}${value.isUtc ? "Z" : ""}`;
}

describe("Utils.getNoun", () => {
  // The last two digits decide first: 111 leaves 11, which falls in 5 to 20 and takes the third
  // form, while 121 leaves 21 and goes on to its last digit, 1. The sign is dropped beforehand.
  it.each([
    [1, "рубль"],
    [21, "рубль"],
    [101, "рубль"],
    [121, "рубль"],
    [-1, "рубль"],
    [2, "рубля"],
    [3, "рубля"],
    [24, "рубля"],
    [0, "рублей"],
    [5, "рублей"],
    [11, "рублей"],
    [12, "рублей"],
    [14, "рублей"],
    [25, "рублей"],
    [111, "рублей"],
    [null, ""],
  ])("%s gives %s", (n, form) => {
    expect(Utils.getNoun(n, "рубль", "рубля", "рублей")).toBe(form);
  });
});

describe("prices and numbers", () => {
  it.each<[number | null, boolean, string]>([
    [1500, false, `1${nbsp}500`],
    [1234.5, false, `1${nbsp}234.5`],
    [990, true, "990 ₽"],
    [1234567.8915, false, `1${nbsp}234${nbsp}567.892`],
    [12.0, false, "12"],
    [null, true, ""],
    // A refund or a rounded-away remainder of "-0.00" is no negative amount.
    [-0, true, "0 ₽"],
    [-0.0004, false, "0"],
    [-1500.5, true, `-1${nbsp}500.5 ₽`],
  ])("getBeautifulPrice(%s, withIcon %s) is %j", (value, withIcon, text) => {
    expect(Utils.getBeautifulPrice(value, { withIcon })).toBe(text);
  });

  // Digits are cut from the decimal text, not rounded: 99.99 keeps "99.9", and 0.05 has a first
  // decimal of 0, so only the whole part remains.
  it.each([
    [12.0, "12"],
    [12.57, "12.5"],
    [100.0, "100"],
    [10.5, "10.5"],
    [99.99, "99.9"],
    [0.05, "0"],
    [-3.99, "-3.9"],
    [4.35, "4.3"],
  ])("getNormalPrice(%s) is %s", (value, text) => {
    expect(Utils.getNormalPrice(value)).toBe(text);
  });

  // The choice is made after rounding to two decimals: 12.996 becomes "13.00" and is then written
  // as 13, while 12.5 becomes "12.50" and stays so.
  it.each([
    [12.5, "12.50"],
    [12.0, "12"],
    [12.004, "12"],
    [12.996, "13"],
    [0.3, "0.30"],
  ])("getStringFromNum(%s) is %s", (value, text) => {
    expect(Utils.getStringFromNum(value)).toBe(text);
  });

  it("keeps only Russian letters and hyphens in names", () => {
    // "ё" lies outside the а-я range in Unicode, so the pattern has to list it separately; its
    // survival here guards that.
    expect("Анна-Мария O'Нил 2ё".replace(Utils.nameRegExp, "")).toBe("Анна-МарияНилё");
  });

  it.each([
    ["январь", "Январь"],
    ["", ""],
  ])("toUpperCaseFirstLetter(%j) is %j", (text, upper) => {
    expect(Utils.toUpperCaseFirstLetter(text)).toBe(upper);
  });
});

describe("date texts", () => {
  const date = DateTime.local(2023, 3, 7, 14, 5);

  it("writes dates and times in their fixed forms", () => {
    expect(Utils.getPLDateString(date)).toBe("07/03/2023");
    expect(Utils.getPLDateString(DateTime.local(999, 1, 2))).toBe("02/01/0999");
    expect(Utils.getPLDateString(null)).toBe("");
    expect(Utils.getDateTime(date)).toBe("07.03.2023");
    expect(Utils.getTime(date)).toBe("14:05");
    expect(Utils.getTimeOfDayString({ hour: 9, minute: 5 })).toBe("09:05");
    expect(show(Utils.resetDate(date))).toBe("2023-03-07 00:00:00");
  });

  // Seconds are cut before they are split, so 59.9 gives "0:59" and can't turn into "0:60".
  it.each([
    [75.4, "1:15"],
    [5, "0:05"],
    [600, "10:00"],
    [59.9, "0:59"],
  ])("doubleToTimeString(%s) is %s", (seconds, text) => {
    expect(Utils.doubleToTimeString(seconds)).toBe(text);
  });

  it("reads dd/MM/yyyy and dd.MM.yyyy at local midnight, carrying days over", () => {
    expect(show(Utils.getPLDateTime("07/03/2023")!)).toBe("2023-03-07 00:00:00");
    expect(Utils.getPLDateTime("")).toBeUndefined();
    expect(show(fromString("07.03.2023"))).toBe("2023-03-07 00:00:00");
    // February 2023 has 28 days, so day 31 runs three days into March.
    expect(show(fromString("31.02.2023"))).toBe("2023-03-03 00:00:00");
  });

  // One text has too few parts, one has no digits, and "3 дня" starts with a number but isn't one
  // as a whole, which a prefix parser such as `parseInt` would accept.
  it.each([["7/3"], ["a/b/c"], ["3 дня/1/2020"]])("refuses %j as a date", (text) => {
    expect(() => Utils.getPLDateTime(text)).toThrow(FormatException);
  });

  // The first two rows sit on either side of the birthday: on 6 March the year difference of 34 is
  // lowered by one, on 7 March it stands.
  it.each([
    ["2024-03-06T12:00:00", "07/03/1990", "33"],
    ["2024-03-07T12:00:00", "07/03/1990", "34"],
    ["2024-03-07T12:00:00", null, "0"],
    ["2024-03-07T12:00:00", "", "0"],
  ])("on %s the age of %j is %s", (now, birth, age) => {
    at(now);
    expect(Utils.getAge(birth)).toBe(age);
  });
});

// Midnights are compared in really elapsed seconds. At noon on 10 March only 11 hours (39600 s)
// have passed since midnight, and 23:45 the evening before is 40500 s back, hence "вчера";
// counting 12 wall-clock hours (43200 s) would wrongly make it today.
describe("Utils.beautifulTime", () => {
  // Los Angeles moves its clocks from 02:00 to 03:00 on Sunday 10 March 2024, and back on 3 November.
  it.each([
    [
      "late on the Saturday before clocks go forward",
      "2024-03-10T12:00:00",
      () => DateTime.local(2024, 3, 9, 23, 45),
      "вчера",
    ],
    [
      "early on the day clocks go forward",
      "2024-03-10T12:00:00",
      () => DateTime.local(2024, 3, 10, 0, 15),
      "00:15",
    ],
    [
      "two days back, across the change",
      "2024-03-11T00:30:00",
      () => DateTime.local(2024, 3, 9, 23, 45),
      "09.03.2024",
    ],
    [
      "early on the day clocks go back",
      "2024-11-03T23:30:00",
      () => DateTime.local(2024, 11, 3, 0, 15),
      "00:15",
    ],
  ])("in Los Angeles, %s", async (_case, now, made, text) => {
    // Both the clock and the date are made inside the callback, because each is read in the zone
    // in force at that moment; this is why the table holds functions instead of ready dates.
    const shown = await inZone("America/Los_Angeles", () => {
      at(now);
      return Utils.beautifulTime(made());
    });
    expect(shown).toBe(text);
  });

  // At 15:00 today's midnight is 54000 s back and yesterday's 140400 s, so 54001 s is already
  // "вчера" and 140401 s a full date. A future moment has a negative elapsed time and so counts as
  // today.
  it.each([
    ["today", DateTime.local(2024, 3, 7, 9, 30), "09:30"],
    ["one second before today's midnight", DateTime.local(2024, 3, 6, 23, 59, 59), "вчера"],
    ["24 hours and one second before today's midnight", DateTime.local(2024, 3, 5, 23, 59, 59), "05.03.2024"],
    ["a future moment", DateTime.local(2024, 3, 9, 18, 15), "18:15"],
    ["a missing date", null, "01.01.1970"],
  ])("%s", (_case, date, text) => {
    at("2024-03-07T15:00:00");
    expect(Utils.beautifulTime(date)).toBe(text);
  });
});

describe("Utils.deserializeDate", () => {
  // The strict ISO form is tried first, then the lenient ones in order. "2023-3-7" lacks the
  // two-digit parts and falls through to the last form; an offset of +03:00 takes 180 minutes off,
  // giving 07:00 UTC.
  it.each([
    ["07.03.2023 14:05", "2023-03-07 14:05:00"],
    ["07.03.2023 14:05:09", "2023-03-07 14:05:09"],
    ["14:05", "2024-03-07 14:05:00"],
    ["заказ от 7/3/2023 в аптеке", "2023-03-07 00:00:00"],
    ["2023-3-7", "2023-03-07 00:00:00"],
    ["2023-03-07", "2023-03-07 00:00:00"],
    ["2023-03-07T10:00:00Z", "2023-03-07 10:00:00Z"],
    ["2023-03-07 10:00:00+03:00", "2023-03-07 07:00:00Z"],
    ["2023-02-30", "2023-03-02 00:00:00"],
  ])("reads %j as %s", (text, expected) => {
    // "14:05" borrows today's date, so the clock has to be fixed; this instant is 09:00 UTC, which
    // is 7 March in zones from UTC-9 eastward.
    at("2024-03-07T12:00:00+03:00");
    expect(show(Utils.deserializeDate(text))).toBe(expected);
  });

  it("keeps the microseconds of an ISO text", () => {
    // The six fraction digits are split in two: 123 milliseconds and 456 microseconds.
    expect(Utils.deserializeDate("2023-03-07T10:00:00.123456Z").microsecond).toBe(456);
  });

  it("fails for a text without a date", () => {
    expect(() => Utils.deserializeDate("без цифр")).toThrow(FormatException);
  });
});

describe("download file names", () => {
  // The number goes before the first dot, so ".tar.gz" stays whole. Only digits after the last
  // underscore count as a number, which is why "blood_test" gains "_1".
  it.each([
    ["result.pdf", "result_1.pdf"],
    ["result_1.pdf", "result_2.pdf"],
    ["blood_test.pdf", "blood_test_1.pdf"],
    ["blood_test_1.pdf", "blood_test_2.pdf"],
    ["report", "report_1"],
    ["report_9", "report_10"],
    ["report.tar.gz", "report_1.tar.gz"],
    ["report_1.tar.gz", "report_2.tar.gz"],
  ])("after %s comes %s", (taken, next) => {
    expect(nextFreeName(taken)).toBe(next);
  });

  // The segment is cut at the last "/" before it is decoded, so an encoded "%2F" stays in the name
  // and becomes "_"; leading dots go afterwards. Decoding happens once: "%2541" gives "%41", then
  // "_41".
  it.each([
    ["https://cdn.example.ru/files/result.pdf?token=1#x", "result.pdf"],
    ["https://cdn.example.ru/files/%D0%B0%D0%BD%D0%B0%D0%BB%D0%B8%D0%B7.pdf", "анализ.pdf"],
    ["https://cdn.example.ru/a/..%2F..%2Fetc%2Fpasswd", "_.._etc_passwd"],
    ["https://cdn.example.ru/a/..%5C..%5Cboot.ini", "_.._boot.ini"],
    ["https://cdn.example.ru/.hidden", "hidden"],
    ["https://cdn.example.ru/dir/", "file"],
    ["https://cdn.example.ru/..", "file"],
    // A file:// address would end at "#" and read "%" as an escape: the file would be saved elsewhere.
    ["https://cdn.example.ru/a/%D0%97%D0%B0%D0%BA%D0%B0%D0%B7%20%2312.pdf", "Заказ _12.pdf"],
    ["https://cdn.example.ru/a/100%2541.pdf", "100_41.pdf"],
  ])("reduces %s to the plain name %s", (address, name) => {
    expect(downloadFileName(address)).toBe(name);
  });
});
