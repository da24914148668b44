// The app's date-time value: an instant with microseconds, held either in local time or in UTC.
// `Date` has neither microseconds nor the local/UTC distinction, so records hold this instead.

import { DateTimeFormatError } from "./errors";

const MS_PER_DAY = 86_400_000;
// The instants whose UTC year has four digits, 0000 to 9999, where `Date` writes our form.
const YEAR_0_MS = -62_167_219_200_000;
const YEAR_10000_MS = 253_402_300_800_000;
const MAX_MS = 8.64e15;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Epoch milliseconds of a civil date-time read in UTC (years 0–99 included). */
function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Epoch milliseconds of a civil date-time read in the process's local zone. */
function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

// Date, with or without dashes; then optionally a time after "T" or a blank (hours, optional
// minutes and seconds with or without colons, a fraction after "." or ","), and a zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function digit(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : Number.NaN;
}

function two(text: string, i: number): number {
  return digit(text, i) * 10 + digit(text, i + 1);
}

/**
 * The form servers send ("2024-03-05T10:30:00.123456+03:00", "…Z", or a bare date), read
 * without a regular expression. Anything else answers undefined and takes the general road.
 */
function parseCommon(text: string): DateTime | undefined {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  if (!(year >= 100) || !(month >= 1 && month <= 12) || !(day >= 1 && day <= daysInMonth(year, month)))
    return undefined;
  if (n === 10) return DateTime.at(new Date(year, month - 1, day).getTime(), 0);
  if (n < 19 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58)
    return undefined;
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  if (!(hour <= 23 && minute <= 59 && second <= 59)) return undefined;
  let i = 19;
  let ms = 0;
  let us = 0;
  if (text.charCodeAt(i) === 46) {
    let digits = 0;
    let frac = 0;
    for (i++; i < n; i++) {
      const d = digit(text, i);
      if (Number.isNaN(d)) break;
      if (digits < 6) frac = frac * 10 + d;
      digits++;
    }
    if (digits === 0) return undefined;
    for (let k = digits; k < 6; k++) frac *= 10;
    ms = Math.floor(frac / 1000);
    us = frac - ms * 1000;
  }
  if (i === n) return DateTime.at(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), us);
  const z = text.charCodeAt(i);
  let offset = 0;
  if (z === 90 && i + 1 === n) {
    offset = 0;
  } else if ((z === 43 || z === 45) && i + 6 === n && text.charCodeAt(i + 3) === 58) {
    const oh = two(text, i + 1);
    const om = two(text, i + 4);
    if (!(oh >= 0 && om >= 0)) return undefined;
    offset = (z === 45 ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }
  return DateTime.at(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000, us);
}

export class DateTime {
  declare private date: Date | undefined;

  private constructor(
    /** Whole milliseconds since the epoch (floor). */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecondPart: number,
    readonly isUtc: boolean,
  ) {
    if (!(Math.abs(epochMs) <= MAX_MS)) throw new RangeError(`Date-time out of range: ${epochMs}`);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false, microseconds = 0): DateTime {
    const whole = Math.floor(ms);
    return new DateTime(whole, microseconds, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /** A UTC date-time from its civil parts (month 1–12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms), us, true);
  }

  /** A local date-time from its civil parts (month 1–12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(localMs(year, month, day, hour, minute, second, ms), us, false);
  }

  /**
   * Parses an ISO-8601 date or date-time. A text with a zone gives that instant, a text
   * without one is local time; the result is held in local time either way.
   * Fails with `DateTimeFormatError` on a text that does not parse or names no real date.
   */
  static parse(text: string): DateTime {
    return parseCommon(text) ?? DateTime.parseAny(text);
  }

  private static parseAny(text: string): DateTime {
    const m = ISO.exec(text);
    if (m === null) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    let hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] === undefined ? "" : m[7].slice(0, 6).padEnd(6, "0");
    const ms = fraction === "" ? 0 : Number(fraction.slice(0, 3));
    const us = fraction === "" ? 0 : Number(fraction.slice(3));
    // 24:00:00 is the midnight that ends the day.
    let extraDay = 0;
    if (hour === 24 && minute === 0 && second === 0 && ms === 0 && us === 0) {
      hour = 0;
      extraDay = 1;
    }
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    let epoch: number;
    if (m[8] === undefined) {
      epoch = localMs(year, month, day + extraDay, hour, minute, second, ms);
    } else {
      epoch = utcMs(year, month, day, hour, minute, second, ms) + extraDay * MS_PER_DAY;
      if (m[9] !== undefined) {
        const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
        epoch -= (m[9] === "-" ? -1 : 1) * offsetMinutes * 60_000;
      }
    }
    if (!(Math.abs(epoch) <= MAX_MS)) throw new DateTimeFormatError(text);
    return new DateTime(epoch, us, false);
  }

  /** @internal */
  static at(epochMs: number, us: number): DateTime {
    return new DateTime(epochMs, us, false);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  private get js(): Date {
    if (this.date === undefined) this.date = new Date(this.epochMs);
    return this.date;
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  /** Exact within ±285 years of 1970; beyond that the last digits round. */
  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.microsecondPart;
  }

  get year(): number {
    return this.isUtc ? this.js.getUTCFullYear() : this.js.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.js.getUTCMonth() : this.js.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.js.getUTCDate() : this.js.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.js.getUTCHours() : this.js.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.js.getUTCMinutes() : this.js.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.js.getUTCSeconds() : this.js.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.js.getUTCMilliseconds() : this.js.getMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondPart;
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.js.getUTCDay() : this.js.getDay();
    return d === 0 ? 7 : d;
  }
  /** Minutes east of UTC at this instant (0 for a UTC value). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.js.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecondPart, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecondPart, false) : this;
  }

  /** A `Date` at the same millisecond, for formatting with date-fns or `Intl`. */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.microsecondPart, this.isUtc);
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecondPart === other.microsecondPart;
  }

  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.microsecondPart - other.microsecondPart;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same zone kind: a local and a UTC value of one instant differ. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.microsecondPart === this.microsecondPart &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const m = 0x20000000;
    const ms = ((this.epochMs % m) + m) % m;
    return (((ms * 31 + this.microsecondPart) % m) * 2 + (this.isUtc ? 1 : 0)) % m;
  }

  private civil(): string {
    const y = this.year;
    const year =
      y >= 0 && y <= 9999
        ? pad(y, 4)
        : y < 0 && y >= -9999
          ? `-${pad(-y, 4)}`
          : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private clock(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
  }

  /**
   * The ISO-8601 text in this value's own zone: "2024-03-05T07:30:00.000Z" for UTC, without
   * "Z" for local; microseconds are added only when they are not zero.
   */
  toIso8601String(): string {
    const us = this.microsecondPart === 0 ? "" : pad(this.microsecondPart, 3);
    return `${this.civil()}T${this.clock()}${us}${this.isUtc ? "Z" : ""}`;
  }

  /** The wire text: this instant in UTC, "2024-03-05T07:30:00.000Z" (microseconds only when not zero). */
  toUtcIsoString(): string {
    if (this.epochMs >= YEAR_0_MS && this.epochMs < YEAR_10000_MS) {
      const text = new Date(this.epochMs).toISOString();
      return this.microsecondPart === 0 ? text : `${text.slice(0, -1)}${pad(this.microsecondPart, 3)}Z`;
    }
    return this.toUtc().toIso8601String();
  }

  /** The text form records print: "2024-03-01 09:05:00.000", with "Z" for UTC. */
  toString(): string {
    return `${this.civil()} ${this.clock()}${this.isUtc ? "Z" : ""}`;
  }
}
