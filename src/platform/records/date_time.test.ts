/*
 * Checks how date-time texts are read, held and written back, both by `DateTime` itself and
 * through a record's JSON. Texts without a zone depend on the local one, so the expected values
 * hold only under the zone each group names. The Moscow group works on live values in this
 * process, while the New York group compares plain results handed back by a child process.
 */
import { describe, expect, it } from "vitest";
import { useZone } from "../../test/zone";
import { DateTime } from "./date_time";
import { DateTimeFormatError, DeserializationError } from "./errors";
import { defineModel, t } from "./index";
import { decodeInZone } from "./testing/zone";

const Stamp = defineModel("DateTimeTestStamp", { at: t.dateTime, note: t.string });

it("runs in the runner's pinned zone: Moscow unless TEST_TZ names another", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TEST_TZ || "Europe/Moscow");
});

describe("date-times under Europe/Moscow", () => {
  useZone("Europe/Moscow");

  // Each row gives a text and the UTC text expected back. "04:30-03" lies three hours behind UTC
  // and so becomes 07:30Z, a bare date is Moscow midnight and so 21:00Z of the day before, and a
  // seventh fraction digit is cut off, not rounded.
  it.each([
    ["2024-03-05T10:30:00+03:00", "2024-03-05T07:30:00.000Z"],
    ["2024-03-05T07:30:00Z", "2024-03-05T07:30:00.000Z"],
    ["2024-03-05T07:30:00z", "2024-03-05T07:30:00.000Z"],
    ["2024-03-05 07:30:00 Z", "2024-03-05T07:30:00.000Z"],
    ["20240305T073000Z", "2024-03-05T07:30:00.000Z"],
    ["2024-03-05T12:30:00+0500", "2024-03-05T07:30:00.000Z"],
    ["2024-03-05T04:30-03", "2024-03-05T07:30:00.000Z"],
    ["2024-03-05T07:30:00.123456Z", "2024-03-05T07:30:00.123456Z"],
    ["2024-03-05T07:30:00,5Z", "2024-03-05T07:30:00.500Z"],
    ["2024-03-05T07:30:00.1234567Z", "2024-03-05T07:30:00.123456Z"],
    ["2024-03-05T10:30:00", "2024-03-05T07:30:00.000Z"],
    ["2024-03-05", "2024-03-04T21:00:00.000Z"],
    ["2024-03-05T24:00:00Z", "2024-03-06T00:00:00.000Z"],
    ["+012024-03-05T07:30:00Z", "+012024-03-05T07:30:00.000Z"],
    ["0042-03-05T07:30:00Z", "0042-03-05T07:30:00.000Z"],
    ["-0001-12-31T23:59:59.999999Z", "-0001-12-31T23:59:59.999999Z"],
    ["9999-12-31T23:59:59.999Z", "9999-12-31T23:59:59.999Z"],
  ])("%s is written back as %s", (text, written) => {
    const at = DateTime.parse(text);
    // Even a text ending in "Z" is held in local time; the zone only fixes the instant.
    expect(at.isUtc).toBe(false);
    expect(at.toUtc().toIso8601String()).toBe(written);
    expect(Stamp.from({ at }).toJsonText()).toBe(`{"at":"${written}"}`);
  });

  it("holds a decoded value in local time and keeps microseconds", () => {
    // The fraction .000250 splits into 0 milliseconds and 250 microseconds, and 10:30 at +03:00 is
    // also 10:30 in Moscow.
    const at = Stamp.fromJsonText('{"at":"2024-03-05T10:30:00.000250+03:00"}').at!;
    expect([at.hour, at.minute, at.microsecond, at.isUtc]).toEqual([10, 30, 250, false]);
    expect(at.toIso8601String()).toBe("2024-03-05T10:30:00.000250");
  });

  it("reads a date-only text as local midnight", () => {
    const at = DateTime.parse("2024-03-05");
    expect(at.equals(DateTime.local(2024, 3, 5))).toBe(true);
    expect([at.hour, at.minute, at.timeZoneOffsetMinutes]).toEqual([0, 0, 180]);
  });

  // The refused texts cover wrong shapes and impossible dates alike: 2023 has no 29 February, an
  // offset needs two hour digits, and a zone may follow only a time, so "2024-03-05Z" fails.
  it.each([
    "",
    "2024-3-5",
    "05/03/1990",
    "2024-13-01",
    "2024-02-30",
    "2023-02-29",
    "2024-03-05T25:00:00",
    "2024-03-05T10:60",
    "2024-03-05T10:30:00+3",
    "2024-03-05T",
    "2024-03-05Z",
    "now",
  ])("refuses %j with a format error that reaches the caller unwrapped", (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    const decode = () => Stamp.fromJsonText(`{"note":"x","at":"${text}"}`);
    expect(decode).toThrow(DateTimeFormatError);
    // Callers can tell a bad date from other decoding failures only while the format error is not
    // wrapped. The next line checks the same for input that is already a map.
    expect(decode).not.toThrow(DeserializationError);
    expect(() => Stamp.fromJson(new Map([["at", text]]))).toThrow("Invalid date format");
  });

  it("parses a JSON number by its decimal text", () => {
    // The digits 20240305 match the date form without dashes, while a lone 5 matches no form.
    expect(Stamp.fromJsonText('{"at":20240305}').at?.equals(DateTime.local(2024, 3, 5))).toBe(true);
    expect(() => Stamp.fromJsonText('{"at":5}')).toThrow(DateTimeFormatError);
  });

  it("tells a local from a UTC value of the same instant", () => {
    const local = DateTime.parse("2024-03-05T07:30:00Z");
    const utc = local.toUtc();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // `equals` also compares the zone kind, which `isAtSameMomentAs` ignores, and record equality
    // follows `equals`.
    expect(local.equals(utc)).toBe(false);
    expect(Stamp.from({ at: local }).equals(Stamp.from({ at: utc }))).toBe(false);
    expect(local.equals(DateTime.parse("2024-03-05T10:30:00+03:00"))).toBe(true);
  });

  // The values are built by functions so that a local one is made while its test runs, under the
  // zone then in force, and not when the table is set up. Years outside 0 to 9999 print with a
  // sign, and with six digits once four are too few.
  it.each([
    ["utc", () => DateTime.utc(2024, 3, 1, 9, 5), "2024-03-01 09:05:00.000Z"],
    ["local", () => DateTime.local(2024, 3, 1, 9, 5), "2024-03-01 09:05:00.000"],
    ["utc", () => DateTime.utc(-1, 1, 1), "-0001-01-01 00:00:00.000Z"],
    ["utc", () => DateTime.utc(12024, 1, 1), "+012024-01-01 00:00:00.000Z"],
  ])("prints a %s value as %s", (_kind, at, text) => {
    expect(at().toString()).toBe(text);
  });
});

describe("date-times under America/New_York (a child process with TZ set)", () => {
  // This runs once, while the tests are being collected, and the results come in the order of the
  // texts.
  const [offsetText, dateOnly, summer] = decodeInZone("America/New_York", [
    "2024-03-05T10:30:00+03:00",
    "2024-03-05",
    "2024-07-01",
  ]);

  it("decodes an offset text to the same instant, held in New York time", () => {
    expect(offsetText?.zone).toBe("America/New_York");
    expect(offsetText?.encoded).toBe('{"at":"2024-03-05T07:30:00.000Z"}');
    // 10:30 at +03:00 is 07:30 UTC, and New York in March 5 is 300 minutes behind, which gives
    // 02:30.
    expect(offsetText).toMatchObject({
      isUtc: false,
      hour: 2,
      offsetMinutes: -300,
      local: "2024-03-05T02:30:00.000",
    });
  });

  it("reads a date-only text as New York midnight, winter and summer", () => {
    expect(dateOnly).toMatchObject({ localMidnightOfSameDay: true, hour: 0 });
    expect(dateOnly?.encoded).toBe('{"at":"2024-03-05T05:00:00.000Z"}');
    // Summer midnight is 04:00 UTC against 05:00 in winter, so the offset must be the one in force
    // on that date.
    expect(summer?.encoded).toBe('{"at":"2024-07-01T04:00:00.000Z"}');
  });
});
