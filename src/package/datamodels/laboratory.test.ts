/*
 * Covers partner networks, the laboratory record, the blocked mark worked out for a request, and
 * the opening line shown for a timetable. The first two groups go through JSON in both directions,
 * while the other two build a laboratory from JSON and hand it to a helper together with the
 * number of requested tests or a moment in time. The moment is passed in, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  LaboratoryModel,
  laboratoryOpeningText,
  PartnerModel,
  Slug,
  TimetableDictModel,
  withBlockedFlag,
} from "./laboratory";
import { laboratory } from "./testing/lab_fixtures";

describe("partner networks", () => {
  // Matching is exact and case-sensitive, so "Helix" is not helix. An empty text and even the
  // number 5 read as other instead of failing the partner.
  it.each([
    ['"helix"', Slug.helix],
    ['"Helix"', Slug.other],
    ['"labquest2"', Slug.labquest2],
    ['""', Slug.other],
    ["5", Slug.other],
  ])("reads the network %s as %s", (json, slug) => {
    expect(PartnerModel.fromJsonText(`{"slug":${json}}`).slug).toBe(slug);
  });

  it("writes a network as its name", () => {
    expect(Slug.labquest2.serialize()).toBe("labquest2");
    expect(Slug.serialize(Slug.invitro)).toBe("invitro");
    expect(Slug.deserialize("sberlab")).toBe(Slug.other);
  });
});

describe("laboratory", () => {
  it("takes the blocked mark only under its camel-case key", () => {
    // The snake-case spelling counts as an unknown key and is ignored, leaving the mark undefined,
    // not false.
    expect(LaboratoryModel.fromJsonText('{"is_blocked":true}').isBlocked).toBeUndefined();
    const blocked = LaboratoryModel.fromJsonText('{"isBlocked":true}');
    expect(blocked.isBlocked).toBe(true);
    expect(blocked.toJsonText()).toBe('{"isBlocked":true}');
  });

  it("writes only the fields set, in declaration order", () => {
    const value = LaboratoryModel((b) => {
      b.isBlocked = false;
      b.address = "ул. Тверская, 1";
      b.id = 42;
    });
    // The builder sets isBlocked first and id last, yet the output follows the declaration; false
    // is written because it is a set value, unlike an absent one.
    expect(value.toJsonText()).toBe('{"id":42,"address":"ул. Тверская, 1","isBlocked":false}');
  });

  it("tells an empty list of missing tests from none, and leaves the age limit to its reader", () => {
    expect(LaboratoryModel.fromJsonText('{"missing_analyzes":[]}').missingAnalyzes).toEqual([]);
    expect(LaboratoryModel.fromJsonText("{}").missingAnalyzes).toBeUndefined();
    const limited = LaboratoryModel.fromJsonText('{"constraint_18_years":true}');
    expect(limited.constraint18years).toBe(true);
    expect(limited.constraintAge).toBeUndefined();
  });

  it("differs by the blocked mark alone, and by the order of its days", () => {
    const lab = LaboratoryModel.fromJson(laboratory);
    const blocked = lab.rebuild((b) => {
      b.isBlocked = true;
    });
    expect(blocked.equals(lab)).toBe(false);
    const reversed = lab.rebuild((b) => {
      // The spread copies the list first, since reverse works in place and would otherwise touch
      // the original's days. The fixture needs at least two differing days here, or the reversed
      // list would equal the original.
      b.timetableDict.replace([...(lab.timetableDict ?? [])].reverse());
    });
    expect(reversed.equals(lab)).toBe(false);
    expect(TimetableDictModel.fromJsonText('{"date":"2024-03-05"}').timeOpen).toBeUndefined();
  });
});

describe("the blocked mark worked out for a request", () => {
  it.each([
    ["takes some of them", '{"missing_analyzes":[5],"isBlocked":true}', 2, false],
    ["lacks all of them", '{"missing_analyzes":[5,6],"isBlocked":false}', 2, true],
    ["has no missing list", '{"isBlocked":true}', 1, false],
    ["is asked for nothing", '{"missing_analyzes":[]}', 0, true],
  ])("replaces the server's mark when the laboratory %s", (_, json, requested, blocked) => {
    // The mark compares the missing tests with the number requested: one missing of two leaves the
    // laboratory usable, two of two blocks it, and zero of zero blocks it as well. An absent list
    // never counts as lacking everything, whatever mark the server sent.
    expect(withBlockedFlag(LaboratoryModel.fromJsonText(json), requested).isBlocked).toBe(blocked);
  });
});

describe("the opening line", () => {
  // Thursday 5 March 2026 on the device's clock: a timetable is the laboratory's wall clock.
  const at = (time: string) => new Date(`2026-03-05T${time}:00`);
  // The cast lets plain object literals pass as JSON values; fromJson still decodes them like a
  // real timetable.
  const lab = (...days: object[]) => LaboratoryModel.fromJson({ timetable_dict: days as never });
  // Times not given are left out of the object altogether, so the entry looks like JSON without
  // those keys.
  const open = (date: string, timeOpen?: string, timeClose?: string) => ({
    date,
    ...(timeOpen === undefined ? {} : { time_open: timeOpen }),
    ...(timeClose === undefined ? {} : { time_close: timeClose }),
    closed: false,
  });
  const closed = (date: string) => ({ date, closed: true });

  // The closing minute still counts as open. A missing closing time reads as 23:59, and a missing
  // opening time means open from the start of the day. When today offers nothing more, the next
  // open day after it is named with its date: at 21:00 on 5 March, the closed 6 March is passed
  // over and 9 March gives "Закрыто до 09:00 09.03". With no such day, or a date in another
  // format, the line is just "Закрыто".
  it.each([
    ["open now", lab(open("2026-03-05", "08:00", "20:00")), "12:00", "Открыто до 20:00"],
    ["before opening", lab(open("2026-03-05", "08:00", "20:00")), "07:00", "Закрыто до 08:00"],
    ["at the closing minute", lab(open("2026-03-05", "08:00", "20:00")), "20:00", "Открыто до 20:00"],
    ["without a closing time", lab(open("2026-03-05", "08:00")), "23:30", "Открыто до 23:59"],
    ["without an opening time", lab(open("2026-03-05", undefined, "20:00")), "00:30", "Открыто до 20:00"],
    ["without today's entry", lab(open("2026-03-06", "08:00", "20:00")), "12:00", "Закрыто"],
    ["without a timetable", LaboratoryModel.fromJson({}), "12:00", "Закрыто"],
    [
      "closed today, open tomorrow",
      lab(closed("2026-03-05"), open("2026-03-06", "08:00", "18:00")),
      "12:00",
      "Закрыто до 08:00 06.03",
    ],
    [
      "after closing, skipping a closed day",
      lab(open("2026-03-05", "08:00", "20:00"), closed("2026-03-06"), open("2026-03-09", "09:00", "18:00")),
      "21:00",
      "Закрыто до 09:00 09.03",
    ],
    [
      "after closing, never offering a day gone by",
      lab(open("2026-03-04", "08:00", "20:00"), open("2026-03-05", "08:00", "20:00")),
      "21:00",
      "Закрыто",
    ],
    ["closed today and after", lab(closed("2026-03-05"), closed("2026-03-06")), "12:00", "Закрыто"],
    ["an unreadable day", lab(open("05.03.2026", "08:00", "20:00")), "12:00", "Закрыто"],
  ])("reads %s", (_, laboratory, time, text) => {
    expect(laboratoryOpeningText(laboratory, at(time))).toBe(text);
  });
});
