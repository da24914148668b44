/*
 * Checks the visit-time sheet's rules from the bottom up: first the pure functions for slots,
 * rounding, slider moves and dates, then the model that joins them when "Показать" is tapped.
 * Times go in and come out as "HH:mm" text through two small converters, so the tables stay
 * readable. Everything that depends on today gets one fixed clock, which keeps the date rows valid
 * on whatever day the suite runs.
 */
import { describe, expect, it } from "vitest";
import type { TimeOfDay } from "../../../../../package/utils";
import type { LabFilter } from "./lab_filter";
import {
  convertTime,
  isCorrectDate,
  pickedEnd,
  pickedStart,
  plusMinutes,
  slidTimes,
  slot,
  TimeFilterModel,
} from "./time_filter_model";

const t = (text: string): TimeOfDay => {
  const [hour, minute] = text.split(":").map(Number) as [number, number];
  return { hour, minute };
};
/**
 * Undefined passes through, so a refused slider move can be compared as undefined. The hour is
 * padded here, unlike in convertTime.
 */
const text = (time: TimeOfDay | undefined) =>
  time === undefined
    ? undefined
    : `${String(time.hour).padStart(2, "0")}:${String(time.minute).padStart(2, "0")}`;
// Thursday 5 March 2026, late evening in Moscow.
const clock = () => new Date(2026, 2, 5, 23, 30);

describe("the half-hour scale", () => {
  // Any minute past the hour counts as the next slot: 07:05 gives 7 * 2 + 1 = 15, the same as
  // 07:30.
  it.each([
    ["07:00", 14],
    ["07:30", 15],
    ["07:05", 15],
    ["22:00", 44],
  ])("puts %s in slot %i", (time, expected) => {
    expect(slot(t(time))).toBe(expected);
  });

  // The last two rows cross midnight: 1380 + 120 = 1500 wraps to 60, and 30 - 60 = -30 wraps to
  // 1410, which is 23:30.
  it.each([
    [0, "07:00", "07:00"],
    [90, "21:00", "22:30"],
    [120, "23:00", "01:00"],
    [-60, "00:30", "23:30"],
  ])("adds %i minutes to %s on a 24-hour clock", (minutes, time, expected) => {
    expect(text(plusMinutes(minutes, t(time)))).toBe(expected);
  });
});

describe("a time picked in the dialog", () => {
  // The smallest of three values wins. 21:40 rounds to 21:30 and is cut to 21:00; 10:30 is cut to
  // 10:00, an hour before the end.
  it.each([
    ["21:40", "22:00", "21:00"],
    ["09:50", "11:00", "10:00"],
    ["09:10", "11:00", "09:00"],
    ["09:20", "11:00", "09:30"],
    ["10:30", "11:00", "10:00"],
    ["21:55", "22:00", "21:00"],
  ])("as the start, %s with the end at %s gives %s", (picked, end, expected) => {
    expect(text(pickedStart(t(picked), t(end)))).toBe(expected);
  });

  // 07:05 rounds down to 07:00 and is then raised to 08:00, an hour after the start.
  it.each([
    ["07:05", "07:00", "08:00"],
    ["08:00", "10:00", "11:00"],
    ["12:15", "10:00", "12:00"],
    ["21:50", "10:00", "22:00"],
    ["22:00", "21:00", "22:00"],
  ])("as the end, %s with the start at %s gives %s", (picked, start, expected) => {
    expect(text(pickedEnd(t(picked), t(start)))).toBe(expected);
  });
});

describe("a move of the slider", () => {
  // Start value 29 is 21:30, slot 43; the end's slot 44 is not above 43 + 1, so that side stays
  // undefined. Each thumb is judged against the other's old position.
  it.each([
    ["the start to 21:30 with the end at 22:00 is refused", 29, 30, "07:00", "22:00", undefined, "22:00"],
    ["the start to 21:00 with the end at 22:00 is taken", 28, 30, "07:00", "22:00", "21:00", "22:00"],
    ["the end to 12:00 with the start at 10:00", 6, 10, "10:00", "22:00", "10:00", "12:00"],
    ["the end onto the start's next half hour is refused", 4, 5, "09:00", "22:00", "09:00", undefined],
  ])("moving %s", (_, startValue, endValue, start, end, newStart, newEnd) => {
    const moved = slidTimes(startValue, endValue, t(start), t(end));
    expect([text(moved.start), text(moved.end)]).toEqual([newStart, newEnd]);
  });
});

describe("the visit day", () => {
  // The clock stands at 23:30, so the "today" row passes only because the lower bound is midnight.
  it.each([
    ["today", "05.03.2026", true],
    ["yesterday", "04.03.2026", false],
    ["the day before the same day next year", "04.03.2027", true],
    ["the same day next year", "05.03.2027", false],
    ["a partly typed day", "05.03.20", false],
    ["a day out of range, rolled over into April", "32.03.2026", true],
  ])("takes %s: %s → %s", (_, date, expected) => {
    expect(isCorrectDate(date, clock)).toBe(expected);
  });
});

describe("«Показать»", () => {
  const sheet = () => {
    const closed: LabFilter[] = [];
    const model = new TimeFilterModel((filter) => closed.push(filter), clock);
    return { model, closed };
  };

  it.each([
    ["", "Поле обязательно для заполнения"],
    ["05.03", "Неверный формат"],
    ["04.03.2026", "Неверный формат"],
  ])("keeps the sheet open with %j and says %s until the date is edited", (date, message) => {
    const { model, closed } = sheet();
    model.dateController.text = date;
    model.onTap();
    expect([closed, model.errorText, model.isError]).toEqual([[], message, true]);
    // The argument is ignored: the call only drops the validated flag, while the wrong text stays
    // in the field.
    model.setValue("0");
    expect(model.errorText).toBeUndefined();
  });

  it("closes with the day alone while the interval is untouched", () => {
    const { model, closed } = sheet();
    model.dateController.text = "06.03.2026";
    model.onTap();
    expect(closed.map((f) => [f.isSelected, f.date, f.timeLte, f.timeGte])).toEqual([
      [true, "06.03.2026", undefined, undefined],
    ]);
  });

  it("closes with the rolled-over day and the interval as H:mm once it was changed", () => {
    const { model, closed } = sheet();
    model.dateController.text = "32.03.2026";
    // These are the default bounds, yet calling changeTime is enough to have the interval sent.
    model.changeTime(t("07:00"), t("22:00"));
    model.onTap();
    expect(closed.map((f) => [f.date, f.timeLte, f.timeGte])).toEqual([["01.04.2026", "7:00", "22:00"]]);
  });

  it("writes a picked calendar day with points, and masks typed text", () => {
    const { model } = sheet();
    model.pickDate(new Date(2026, 2, 9));
    expect(model.dateController.text).toBe("09.03.2026");
    // Seven digits without points: the mask puts the points in and leaves the year unfinished.
    model.dateController.text = "1203202";
    expect(model.dateController.text).toBe("12.03.202");
    expect(convertTime(t("09:30"))).toBe("9:30");
  });
});
