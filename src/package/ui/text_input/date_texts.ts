/**
 * The date texts the forms and the date picker read and write: dd/MM/yyyy for the picker,
 * day.month.year for the fields. Days and months out of range roll over, as the date
 * arithmetic of the platform does.
 */
import { calendarDate } from "../../custom_datepicker/localizations";

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** A date as dd/MM/yyyy; "" for none. */
export function getPLDateString(date: Date | null | undefined): string {
  if (!date) return "";
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, "0")}`;
}

function wholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new RangeError(`Not a whole number: "${text}"`);
  return Number.parseInt(text, 10);
}

/** The local midnight of a dd/MM/yyyy text; none for none or an empty text. */
export function getPLDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const parts = text.split("/");
  if (parts.length !== 3) throw new RangeError(`Not a dd/MM/yyyy date: "${text}"`);
  const [day, month, year] = parts.map(wholeNumber) as [number, number, number];
  return calendarDate(year, month - 1, day);
}

/** The same calendar day at local midnight. */
export function resetDate(date: Date): Date {
  return calendarDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date of the first day.month.year (or day/month/year) found in a text; throws when none. */
export function deserializeDate(text: string): Date {
  const match = /(\d+)[./](\d+)[./](\d+)/.exec(text);
  if (!match) throw new RangeError(`No date in "${text}"`);
  return calendarDate(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
}

/** A dd.MM.yyyy text read leniently: out-of-range parts roll over, characters after it are ignored. */
export function fromString(text: string): Date {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{1,4})/.exec(text);
  if (!match) throw new RangeError(`Not a dd.MM.yyyy date: "${text}"`);
  return calendarDate(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
}

/** Every run of characters that are not Cyrillic letters or a hyphen. */
export function nameRegExp(): RegExp {
  return /[^а-яА-ЯёЁ-]+/;
}
