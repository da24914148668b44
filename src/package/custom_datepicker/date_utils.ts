/** Calendar arithmetic of the date picker. Months of `Date` count from 0. */
import { Utils } from "../utils";
import { type CustomMaterialLocalizations, calendarDate } from "./localizations";

/** The number of months from the month of `start` to the month of `end`. */
export function monthDelta(start: Date, end: Date): number {
  return (end.getFullYear() - start.getFullYear()) * 12 + end.getMonth() - start.getMonth();
}

/** The first day of the month `months` months after the month of `date` (negative: before). */
export function addMonthsToMonthDate(date: Date, months: number): Date {
  return calendarDate(date.getFullYear(), date.getMonth() + months, 1);
}

export function isSameMonth(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return isSameMonth(a, b) && a!.getDate() === b!.getDate();
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month; `monthIndex` counts from 0. */
export function getDaysInMonth(year: number, monthIndex: number): number {
  if (monthIndex === 1) return isLeapYear(year) ? 29 : 28;
  return monthLengths[monthIndex]!;
}

/** The blank cells before the 1st of a month in the weekday grid of the localizations. */
export function firstDayOffset(
  year: number,
  monthIndex: number,
  localizations: CustomMaterialLocalizations,
): number {
  // Weekday of the 1st counted from Monday as 0.
  const weekdayFromMonday = (calendarDate(year, monthIndex, 1).getDay() + 6) % 7;
  // The first day of the week counted from Monday as 0.
  const firstDayFromMonday = (localizations.firstDayOfWeekIndex + 6) % 7;
  return (((weekdayFromMonday - firstDayFromMonday) % 7) + 7) % 7;
}

/** The calendar day of a date at local midnight. */
export function dateOnly(date: Date): Date {
  return Utils.resetDate(date).toDate();
}
