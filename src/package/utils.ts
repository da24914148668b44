/** App-wide helpers shared by the screens. */
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { isWithin } from "../platform/elapsed";
import { DateTime } from "../platform/records";
import { logger } from "./app/logger";
import { fileNameWithoutBidi } from "./bidi";
import { SnackBarType, showSnackBar } from "./snackbar";

/** The schemes a link from outside may open: web pages, mail, phone and the messengers. */
export const allowedLinkSchemes: ReadonlySet<string> = new Set([
  "https:",
  "http:",
  "mailto:",
  "tel:",
  "tg:",
  "whatsapp:",
  "viber:",
]);

/** A time of day, as a clock shows it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Made on first use: the first Russian number format loads the locale's data, which start-up need not wait for. */
let priceFormat: Intl.NumberFormat | undefined;

export const brokenLinkMessage = "Не рабочая ссылка";

function readUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Opens a web page outside the app: Capacitor's in-app browser on a device; in a browser a new
 * tab with no opener and no referrer, so the page can neither reach nor move the app's tab
 * (Capacitor's web browser plugin opens it with an opener).
 */
async function openWebPage(address: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url: address });
    return;
  }
  window.open(address, "_blank", "noopener,noreferrer");
}

/**
 * A second tap on a link before its page has covered the app: the same address launched again
 * this soon opens nothing, so a double tap does not open the page twice.
 */
const relaunchGuardMs = 1000;
let lastLaunch: { address: string; at: number } | undefined;

function isRelaunch(address: string): boolean {
  const now = Date.now();
  const again = lastLaunch?.address === address && isWithin(lastLaunch.at, relaunchGuardMs, now);
  if (!again) lastLaunch = { address, at: now };
  return again;
}

function handOver(address: string): void {
  const anchor = document.createElement("a");
  anchor.href = address;
  anchor.rel = "noopener noreferrer";
  anchor.click();
}

/** A date as the helpers take it: a wire date-time or a platform date. */
export type DateLike = DateTime | Date;

/** A wire date-time keeps its own zone (local or UTC); a platform date is read in local time. */
function local(date: DateLike): DateTime {
  return date instanceof DateTime ? date : DateTime.fromDate(date);
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

function year4(value: number): string {
  return value < 0 ? `-${String(-value).padStart(4, "0")}` : String(value).padStart(4, "0");
}

/** A whole number written in digits only (with an optional sign); anything else fails. */
function strictInt(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim()))
    throw new FormatException(`Invalid number: ${text}`);
  return Number(text.trim());
}

/** Three whole numbers separated by `separator`. */
function threeNumbers(text: string, separator: string): [number, number, number] {
  const parts = text.split(separator);
  if (parts.length !== 3) throw new FormatException(`Invalid date: ${text}`);
  return [strictInt(parts[0]), strictInt(parts[1]), strictInt(parts[2])];
}

/** A text that is not in the expected form. */
export class FormatException extends Error {
  override name = "FormatException";
}

/** Where downloads are written; no path when none could be found. */
export class DownloadPath {
  constructor(readonly path?: string) {}
}

/** The device's download folders, tried in this order. */
export const downloadFolders = ["/storage/emulated/0/Download", "/storage/emulated/0/Downloads"] as const;
/** In a browser the browser's own download folder takes the files. */
export const browserDownloadFolder = "Download";

const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const lenientForms = [
  /(\d+)\.(\d+)\.(\d+) (\d+):(\d+)[:]?(\d+)?/,
  /(\d+):(\d+)[:]?(\d+)?/,
  /(\d+)[./](\d+)[./](\d+)/,
  /(\d+)-(\d+)-(\d+)/,
] as const;

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

function readIso(text: string): DateTime | undefined {
  const m = isoDate.exec(text);
  if (!m) return undefined;
  const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
  const parts = [num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6])] as const;
  const ms = Number(fraction.slice(0, 3));
  const us = Number(fraction.slice(3));
  if (m[8] === undefined) return DateTime.local(...parts, ms, us);
  let offset = 0;
  if (m[9] !== undefined) offset = (m[9] === "-" ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
  const utc = DateTime.utc(...parts, ms, us);
  return DateTime.fromMillisecondsSinceEpoch(utc.millisecondsSinceEpoch - offset * 60_000, true, us);
}

/** The free path for a download: "result.pdf", then "result_1.pdf", "result_2.pdf" and so on. */
export function nextFreeName(name: string): string {
  const dot = name.indexOf(".", 1);
  const base = dot < 0 ? name : name.slice(0, dot);
  const suffix = dot < 0 ? "" : name.slice(dot);
  const numbered = /^(.*)_(\d+)$/.exec(base);
  if (numbered) return `${numbered[1]}_${Number(numbered[2]) + 1}${suffix}`;
  return `${base}_1${suffix}`;
}

/** Saved names are cut to this many characters, their extension kept: longer paths are refused by devices. */
export const savedNameLength = 120;

/** The name cut to `savedNameLength` characters, keeping its extension (a short one, after the last dot). */
export function cappedFileName(name: string, limit = savedNameLength): string {
  const chars = [...name];
  if (chars.length <= limit) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 ? [...name.slice(dot)] : [];
  const kept = extension.length > 0 && extension.length <= 16 ? extension : [];
  return (
    chars
      .slice(0, limit - kept.length)
      .join("")
      .trimEnd() + kept.join("")
  );
}

/**
 * A file name from outside reduced to a plain name (no folders, no leading dots, no control or
 * direction characters, no "#" or "%", at most 120 characters with its extension); "file" when
 * nothing is left.
 */
export function plainFileName(name: string): string {
  let cleaned = "";
  for (const char of fileNameWithoutBidi(name)) {
    const code = char.codePointAt(0)!;
    // Folder separators, characters file systems refuse, control characters, and the two that
    // change what a file:// address names (a fragment, an escape).
    cleaned += code < 0x20 || code === 0x7f || '\\/:*?"<>|#%'.includes(char) ? "_" : char;
  }
  const plain = cleaned.replace(/^[.\s]+/, "").trim();
  return plain === "" ? "file" : cappedFileName(plain);
}

/** The file name of a download address: its last path segment, decoded, as a plain name. */
export function downloadFileName(address: string): string {
  let segment = address;
  try {
    segment = new URL(address).pathname;
  } catch {
    segment = address.split(/[?#]/)[0] ?? "";
  }
  segment = segment.slice(segment.lastIndexOf("/") + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // Keep the text as it came.
  }
  return plainFileName(segment);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers are called as Utils.name across the app
export class Utils {
  /** The Russian form of a noun after a number: 1 рубль, 2 рубля, 5 рублей; "" for none. */
  static getNoun(number: number | null | undefined, one: string, two: string, five: string): string {
    if (number === null || number === undefined) return "";
    const n = Math.abs(number) % 100;
    if (n >= 5 && n <= 20) return five;
    const last = n % 10;
    if (last === 1) return one;
    if (last >= 2 && last <= 4) return two;
    return five;
  }

  /** The text with its first character in upper case (январь gives Январь). */
  static toUpperCaseFirstLetter(text: string): string {
    return text === "" ? "" : text.charAt(0).toUpperCase() + text.slice(1);
  }

  /** Every run of characters that are not Russian letters or a hyphen (removed from names while typing). */
  static get nameRegExp(): RegExp {
    return /[^а-яА-ЯёЁ-]+/g;
  }

  /** The number cut (toward zero) to one decimal, without a trailing ".0": 12.57 gives 12.5. */
  static getNormalPrice(value: number): string {
    if (!Number.isFinite(value)) return String(value);
    // The shortest decimal form is cut, so binary rounding cannot take a digit away.
    const text = Math.abs(value) < 1e21 && !String(value).includes("e") ? String(value) : value.toFixed(20);
    const [whole, fraction = ""] = text.split(".");
    const digit = fraction.charAt(0);
    const cut = digit === "" || digit === "0" ? whole! : `${whole}.${digit}`;
    return cut === "-0" ? "0" : cut;
  }

  /** Two decimals, unless both are zero: then the nearest whole number (12.5 gives 12.50, 12.004 gives 12). */
  static getStringFromNum(value: number): string {
    const fixed = value.toFixed(2);
    if (!fixed.endsWith(".00")) return fixed;
    const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
    return String(rounded === 0 ? 0 : rounded);
  }

  /** The age in whole years today of a birth date written dd/MM/yyyy; "0" for none. */
  static getAge(birthDate: string | null | undefined): string {
    if (birthDate === null || birthDate === undefined || birthDate === "") return "0";
    const [day, month, year] = threeNumbers(birthDate, "/");
    const today = new Date();
    let age = today.getFullYear() - year;
    const thisMonth = today.getMonth() + 1;
    if (thisMonth < month || (thisMonth === month && today.getDate() < day)) age -= 1;
    return String(age);
  }

  /** dd/MM/yyyy; "" for none. */
  static getPLDateString(date: DateLike | null | undefined): string {
    if (date === null || date === undefined) return "";
    const d = local(date);
    return `${two(d.day)}/${two(d.month)}/${year4(d.year)}`;
  }

  /** A dd/MM/yyyy text at local midnight; undefined for none. Another text fails. */
  static getPLDateTime(text: string | null | undefined): DateTime | undefined {
    if (text === null || text === undefined || text === "") return undefined;
    const [day, month, year] = threeNumbers(text, "/");
    return DateTime.local(year, month, day);
  }

  /** dd.MM.yyyy. */
  static getDateTime(date: DateLike): string {
    const d = local(date);
    return `${two(d.day)}.${two(d.month)}.${year4(d.year)}`;
  }

  /** HH:mm of the date, or of the present moment. */
  static getTime(date?: DateLike | null): string {
    const d = local(date ?? new Date());
    return `${two(d.hour)}:${two(d.minute)}`;
  }

  /** Whole minutes, ":", the remaining whole seconds as two digits: 75.4 gives 1:15. */
  static doubleToTimeString(seconds: number): string {
    const whole = Math.trunc(seconds);
    return `${Math.trunc(whole / 60)}:${two(Math.abs(whole % 60))}`;
  }

  /** HH:mm for a moment of today, "вчера" for yesterday, dd.MM.yyyy for anything older. */
  static beautifulTime(date: DateLike | null | undefined): string {
    const when = date ?? DateTime.local(1970, 1, 1, 1, 1);
    const now = new Date();
    // Seconds since today's and yesterday's local midnights as really elapsed: on the day the
    // clocks move the wall clock's hour is one more or one less than the hours gone by.
    const since = (daysBack: number) =>
      Math.trunc(
        (now.getTime() - new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime()) /
          1000,
      );
    const whenMs = when instanceof DateTime ? when.millisecondsSinceEpoch : when.getTime();
    const elapsed = Math.trunc((now.getTime() - whenMs) / 1000);
    if (elapsed <= since(0)) return Utils.getTime(when);
    if (elapsed <= since(1)) return "вчера";
    return Utils.getDateTime(when);
  }

  /** The same calendar day at local midnight. */
  static resetDate(date: DateLike): DateTime {
    const d = local(date);
    return DateTime.local(d.year, d.month, d.day);
  }

  /**
   * A date read leniently: an ISO-8601 date or date-time first; else the first of
   * "d.M.y H:m[:s]", "H:m[:s]" (today), "d.M.y" or "d/M/y", "y-M-d" found anywhere in the text.
   * Parts are not checked: a day beyond its month carries over. A text with none of them fails.
   */
  static deserializeDate(text: string): DateTime {
    const iso = readIso(text);
    if (iso) return iso;
    const [dateTime, time, date, dashed] = lenientForms;
    let m = dateTime.exec(text);
    if (m) return DateTime.local(num(m[3]), num(m[2]), num(m[1]), num(m[4]), num(m[5]), num(m[6]));
    m = time.exec(text);
    if (m) {
      const today = new Date();
      return DateTime.local(
        today.getFullYear(),
        today.getMonth() + 1,
        today.getDate(),
        num(m[1]),
        num(m[2]),
        num(m[3]),
      );
    }
    m = date.exec(text);
    if (m) return DateTime.local(num(m[3]), num(m[2]), num(m[1]));
    m = dashed.exec(text);
    if (m) return DateTime.local(num(m[1]), num(m[2]), num(m[3]));
    throw new FormatException(`Not a date: ${text}`);
  }

  /**
   * The device's download folder: "/storage/emulated/0/Download", else ".../Downloads" (made
   * when missing); in a browser, the browser's own. A failure shows a snackbar, and the answer
   * holds the folder being tried, or no path.
   */
  static async getDownloadPath(): Promise<DownloadPath> {
    if (!Capacitor.isNativePlatform()) return new DownloadPath(browserDownloadFolder);
    let trying: string | undefined;
    try {
      trying = downloadFolders[0];
      if (await folderExists(trying)) return new DownloadPath(trying);
      trying = downloadFolders[1];
      if (!(await folderExists(trying)))
        await Filesystem.mkdir({ path: `file://${trying}`, recursive: true });
      return new DownloadPath(trying);
    } catch (error) {
      logger.error("No download folder", error);
      showSnackBar("Повторите попытку", SnackBarType.error, {
        title: "Не удалось загрузить файл. На этом устройстве не найдено локальное хранилище.",
      });
      return new DownloadPath(trying);
    }
  }
  /** A price in the Russian digit grouping with "." for the decimal mark; "" for none. */
  static getBeautifulPrice(
    value: number | null | undefined,
    { withIcon = false }: { withIcon?: boolean } = {},
  ): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return "";
    // Only a negative amount gets a minus: "-0.00", or a remainder rounded to 0, is written 0.
    priceFormat ??= new Intl.NumberFormat("ru-RU", {
      maximumFractionDigits: 3,
      useGrouping: true,
      signDisplay: "negative",
    });
    const text = priceFormat.format(value).replaceAll(",", ".");
    return withIcon ? `${text} ₽` : text;
  }

  /** The hour and minute of a time of day, two digits each: 09:05. */
  static getTimeOfDayString(time: TimeOfDay): string {
    const two = (value: number) => String(value).padStart(2, "0");
    return `${two(time.hour)}:${two(time.minute)}`;
  }

  /**
   * Opens a link with the platform's handler: web pages in the in-app browser (never in place of
   * the app's own page), other allowed schemes by their handler. An empty, unreadable or
   * refused link, or a failure, shows the error snackbar "Не рабочая ссылка".
   */
  static async launchUri(link: string | null | undefined): Promise<void> {
    try {
      const url = link ? readUrl(link) : undefined;
      if (!url || !allowedLinkSchemes.has(url.protocol)) {
        showSnackBar(brokenLinkMessage, SnackBarType.error);
        return;
      }
      if (isRelaunch(url.href)) return;
      if (url.protocol === "https:" || url.protocol === "http:") await openWebPage(url.href);
      else handOver(url.href);
    } catch (error) {
      logger.error(error);
      // A link that failed to open may be tapped again at once.
      lastLaunch = undefined;
      showSnackBar(brokenLinkMessage, SnackBarType.error);
    }
  }
}

async function folderExists(path: string): Promise<boolean> {
  try {
    const info = await Filesystem.stat({ path: `file://${path}` });
    return info.type === "directory";
  } catch {
    return false;
  }
}

/** A date written day.month.year, at local midnight. Another text fails. */
export function fromString(text: string): DateTime {
  const [day, month, year] = threeNumbers(text, ".");
  return DateTime.local(year, month, day);
}
