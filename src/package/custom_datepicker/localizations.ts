/**
 * The date picker's own texts and date formats. The fixed texts are always Russian, whatever
 * the locale; the dates follow the date data of the locale (Russian in the app, English data
 * registered as well). The month and weekday names are the picker's own tables, which differ
 * in places from common locale data ("пн", "февр.").
 */
import { createContext, createElement, type ReactNode, useContext } from "react";

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const ruRU: Locale = { languageCode: "ru", countryCode: "RU" };

/** The date data of one locale: names (weekday lists begin with Sunday) and patterns by skeleton. */
export interface DateSymbols {
  /** Stand-alone month names ("LLLL"). */
  readonly standaloneMonths: readonly string[];
  /** Month names inside a date ("MMMM"). */
  readonly months: readonly string[];
  /** Short month names ("MMM"). */
  readonly shortMonths: readonly string[];
  /** Weekday names ("EEEE"). */
  readonly weekdays: readonly string[];
  /** Short weekday names inside a date ("EEE"). */
  readonly shortWeekdays: readonly string[];
  /** Stand-alone short weekday names ("ccc"). */
  readonly standaloneShortWeekdays: readonly string[];
  /** Narrow weekday names of the calendar's weekday row. */
  readonly narrowWeekdays: readonly string[];
  /** The first day of the week, counted from Monday as 0. */
  readonly firstDayOfWeek: number;
  /** Patterns by requested skeleton. */
  readonly patterns: Readonly<Record<DateSkeleton, string>>;
}

export type DateSkeleton = "y" | "yMd" | "MMMEd" | "yMMMMEEEEd" | "yMMMM";

const ruSymbols: DateSymbols = {
  standaloneMonths: [
    "январь",
    "февраль",
    "март",
    "апрель",
    "май",
    "июнь",
    "июль",
    "август",
    "сентябрь",
    "октябрь",
    "ноябрь",
    "декабрь",
  ],
  months: [
    "января",
    "февраля",
    "марта",
    "апреля",
    "мая",
    "июня",
    "июля",
    "августа",
    "сентября",
    "октября",
    "ноября",
    "декабря",
  ],
  shortMonths: [
    "янв.",
    "февр.",
    "мар.",
    "апр.",
    "мая",
    "июн.",
    "июл.",
    "авг.",
    "сент.",
    "окт.",
    "нояб.",
    "дек.",
  ],
  weekdays: ["воскресенье", "понедельник", "вторник", "среда", "четверг", "пятница", "суббота"],
  shortWeekdays: ["вс", "пн", "вт", "ср", "чт", "пт", "сб"],
  standaloneShortWeekdays: ["вс", "пн", "вт", "ср", "чт", "пт", "сб"],
  narrowWeekdays: ["вс", "пн", "вт", "ср", "чт", "пт", "сб"],
  firstDayOfWeek: 0,
  patterns: {
    y: "y",
    yMd: "dd.MM.y",
    MMMEd: "ccc, d MMM",
    yMMMMEEEEd: "EEEE, d MMMM y 'г'.",
    yMMMM: "LLLL y 'г'.",
  },
};

const enMonths = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const enWeekdays = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const enShortWeekdays = enWeekdays.map((name) => name.slice(0, 3));

const enSymbols: DateSymbols = {
  standaloneMonths: enMonths,
  months: enMonths,
  shortMonths: enMonths.map((name) => name.slice(0, 3)),
  weekdays: enWeekdays,
  shortWeekdays: enShortWeekdays,
  standaloneShortWeekdays: enShortWeekdays,
  narrowWeekdays: ["S", "M", "T", "W", "T", "F", "S"],
  firstDayOfWeek: 6,
  patterns: {
    y: "y",
    yMd: "M/d/y",
    MMMEd: "EEE, MMM d",
    yMMMMEEEEd: "EEEE, MMMM d, y",
    yMMMM: "MMMM y",
  },
};

/** The date data registered with the formatting facility, by locale name. */
const dateData = new Map<string, DateSymbols>();
let dateDataLoaded = false;

/** Registers the date data of "en" and "ru" once per run; later calls do nothing. */
export function loadDateIntlDataIfNotLoaded(): void {
  if (dateDataLoaded) return;
  dateDataLoaded = true;
  dateData.set("en", enSymbols);
  dateData.set("ru", ruSymbols);
}

/** Language codes that were replaced by newer ones. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  tl: "fil",
  no: "nb",
};

function currentLanguageCode(code: string): string {
  return deprecatedLanguageCodes[code] ?? code;
}

export const kMaterialSupportedLanguages: ReadonlySet<string> = new Set(["en", "ru"]);

/** The locale name used by the date data when it knows neither the full name nor the language. */
const defaultDateLocale = "ru";

function chooseDateLocale(locale: Locale): string {
  const language = currentLanguageCode(locale.languageCode);
  const full = locale.countryCode ? `${language}_${locale.countryCode}` : language;
  if (dateData.has(full)) return full;
  if (dateData.has(language)) return language;
  return defaultDateLocale;
}

// ---------------------------------------------------------------------------------------------
// Patterns

type PatternPart = { readonly literal: string } | { readonly field: string; readonly width: number };

const patternCache = new Map<string, readonly PatternPart[]>();

/** Splits a pattern into fields (runs of one letter) and literals ('quoted' text, other signs). */
function parsePattern(pattern: string): readonly PatternPart[] {
  const cached = patternCache.get(pattern);
  if (cached) return cached;
  const parts: PatternPart[] = [];
  let index = 0;
  while (index < pattern.length) {
    const char = pattern[index]!;
    if (char === "'") {
      const end = pattern.indexOf("'", index + 1);
      const stop = end < 0 ? pattern.length : end;
      // Two quotes in a row stand for one quote.
      parts.push({ literal: stop === index + 1 ? "'" : pattern.slice(index + 1, stop) });
      index = stop + 1;
    } else if (/[A-Za-z]/.test(char)) {
      let end = index;
      while (pattern[end] === char) end += 1;
      parts.push({ field: char, width: end - index });
      index = end;
    } else {
      parts.push({ literal: char });
      index += 1;
    }
  }
  patternCache.set(pattern, parts);
  return parts;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${digits}` : digits;
}

function formatField(date: Date, field: string, width: number, symbols: DateSymbols): string {
  const month = date.getMonth();
  const weekday = date.getDay();
  switch (field) {
    case "y":
      return pad(date.getFullYear(), width === 2 ? 2 : width);
    case "M":
      if (width >= 4) return symbols.months[month]!;
      if (width === 3) return symbols.shortMonths[month]!;
      return pad(month + 1, width);
    case "L":
      if (width >= 4) return symbols.standaloneMonths[month]!;
      if (width === 3) return symbols.shortMonths[month]!;
      return pad(month + 1, width);
    case "d":
      return pad(date.getDate(), width);
    case "E":
      return width >= 4 ? symbols.weekdays[weekday]! : symbols.shortWeekdays[weekday]!;
    case "c":
      return width >= 4 ? symbols.weekdays[weekday]! : symbols.standaloneShortWeekdays[weekday]!;
    default:
      throw new RangeError(`Unsupported date field ${field.repeat(width)}`);
  }
}

/** A date as an LDML pattern of the given date data writes it. */
export function formatPattern(date: Date, pattern: string, symbols: DateSymbols): string {
  return parsePattern(pattern)
    .map((part) => ("literal" in part ? part.literal : formatField(date, part.field, part.width, symbols)))
    .join("");
}

/** A local midnight of a calendar date; years below 100 are kept as they are. */
export function calendarDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Reads a text strictly with a numeric pattern: every field a run of digits, every literal as
 * written, nothing before or after, and the day must exist in that month of that year.
 */
export function parseStrict(text: string, pattern: string): Date | null {
  let year: number | undefined;
  let month: number | undefined;
  let day: number | undefined;
  let position = 0;
  for (const part of parsePattern(pattern)) {
    if ("literal" in part) {
      if (!text.startsWith(part.literal, position)) return null;
      position += part.literal.length;
      continue;
    }
    const digits = /^\d+/.exec(text.slice(position))?.[0];
    if (digits === undefined) return null;
    position += digits.length;
    const value = Number.parseInt(digits, 10);
    if (part.field === "y") year = value;
    else if (part.field === "M" || part.field === "L") month = value;
    else if (part.field === "d") day = value;
    else return null;
  }
  if (position !== text.length || year === undefined || month === undefined || day === undefined) return null;
  if (month < 1 || month > 12 || day < 1) return null;
  const date = calendarDate(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

// ---------------------------------------------------------------------------------------------
// Localizations

/** What the date picker asks of its localizations. */
export interface CustomMaterialLocalizations {
  readonly datePickerHelpText: string;
  readonly cancelButtonLabel: string;
  readonly okButtonLabel: string;
  readonly inputDateModeButtonLabel: string;
  readonly calendarModeButtonLabel: string;
  readonly selectYearSemanticsLabel: string;
  readonly previousMonthTooltip: string;
  readonly nextMonthTooltip: string;
  readonly dateInputLabel: string;
  readonly dateHelpText: string;
  readonly invalidDateFormatLabel: string;
  readonly dateOutOfRangeLabel: string;
  readonly datePickerOpenError: string;
  formatYear(date: Date): string;
  formatCompactDate(date: Date): string;
  /** The date a text names in the compact pattern, read strictly; null when it names none. */
  parseCompactDate(text: string | null | undefined): Date | null;
  formatMediumDate(date: Date): string;
  formatFullDate(date: Date): string;
  formatMonthYear(date: Date): string;
  formatDecimal(value: number): string;
  /** Narrow weekday names, Sunday first. */
  readonly narrowWeekdays: readonly string[];
  /** The first weekday of the calendar, counted from Sunday as 0. */
  readonly firstDayOfWeekIndex: number;
}

/** The one translation of the picker's texts, used for every locale. */
export const MaterialLocalizationRu = {
  datePickerHelpText: "ВЫБЕРИТЕ ДАТУ",
  cancelButtonLabel: "ОТМЕНА",
  // Cyrillic О and К.
  okButtonLabel: "ОК",
  inputDateModeButtonLabel: "Переключиться на ручной ввод",
  calendarModeButtonLabel: "Переключиться на календарь",
  selectYearSemanticsLabel: "Выберите год",
  previousMonthTooltip: "Предыдущий месяц",
  nextMonthTooltip: "Следующий месяц",
  dateInputLabel: "Введите дату",
  dateHelpText: "дд.мм.гггг",
  invalidDateFormatLabel: "Недопустимый формат даты.",
  dateOutOfRangeLabel: "Дата находится вне допустимого диапазона.",
  datePickerOpenError: "Дата должна быть не раньше 01.01.1900 и не позднее текущей даты",
} as const;

/** The localizations made for one locale: the Russian texts over that locale's date data. */
export class CustomGlobalMaterialLocalizations implements CustomMaterialLocalizations {
  readonly datePickerHelpText = MaterialLocalizationRu.datePickerHelpText;
  readonly cancelButtonLabel = MaterialLocalizationRu.cancelButtonLabel;
  readonly okButtonLabel = MaterialLocalizationRu.okButtonLabel;
  readonly inputDateModeButtonLabel = MaterialLocalizationRu.inputDateModeButtonLabel;
  readonly calendarModeButtonLabel = MaterialLocalizationRu.calendarModeButtonLabel;
  readonly selectYearSemanticsLabel = MaterialLocalizationRu.selectYearSemanticsLabel;
  readonly previousMonthTooltip = MaterialLocalizationRu.previousMonthTooltip;
  readonly nextMonthTooltip = MaterialLocalizationRu.nextMonthTooltip;
  readonly dateInputLabel = MaterialLocalizationRu.dateInputLabel;
  readonly dateHelpText = MaterialLocalizationRu.dateHelpText;
  readonly invalidDateFormatLabel = MaterialLocalizationRu.invalidDateFormatLabel;
  readonly dateOutOfRangeLabel = MaterialLocalizationRu.dateOutOfRangeLabel;
  readonly datePickerOpenError = MaterialLocalizationRu.datePickerOpenError;
  private readonly decimal: Intl.NumberFormat;

  constructor(
    readonly dateLocale: string,
    private readonly symbols: DateSymbols,
  ) {
    this.decimal = new Intl.NumberFormat(dateLocale.replace("_", "-"), { useGrouping: false });
  }

  formatYear(date: Date): string {
    return formatPattern(date, this.symbols.patterns.y, this.symbols);
  }

  formatCompactDate(date: Date): string {
    return formatPattern(date, this.symbols.patterns.yMd, this.symbols);
  }

  parseCompactDate(text: string | null | undefined): Date | null {
    if (!text) return null;
    return parseStrict(text, this.symbols.patterns.yMd);
  }

  formatMediumDate(date: Date): string {
    return formatPattern(date, this.symbols.patterns.MMMEd, this.symbols);
  }

  formatFullDate(date: Date): string {
    return formatPattern(date, this.symbols.patterns.yMMMMEEEEd, this.symbols);
  }

  formatMonthYear(date: Date): string {
    return formatPattern(date, this.symbols.patterns.yMMMM, this.symbols);
  }

  formatDecimal(value: number): string {
    return this.decimal.format(value);
  }

  get narrowWeekdays(): readonly string[] {
    return this.symbols.narrowWeekdays;
  }

  get firstDayOfWeekIndex(): number {
    return (this.symbols.firstDayOfWeek + 1) % 7;
  }
}

/** Loads the picker's localizations for a locale, once per locale. */
export class MaterialLocalizationsDelegate {
  private readonly loaded = new Map<string, CustomMaterialLocalizations>();

  isSupported(locale: Locale): boolean {
    return kMaterialSupportedLanguages.has(currentLanguageCode(locale.languageCode));
  }

  /** Completes at once; the same object for every later load of the same locale. */
  load(locale: Locale): CustomMaterialLocalizations {
    const key = `${locale.languageCode}_${locale.countryCode ?? ""}`;
    const known = this.loaded.get(key);
    if (known) return known;
    loadDateIntlDataIfNotLoaded();
    const dateLocale = chooseDateLocale(locale);
    const made = new CustomGlobalMaterialLocalizations(dateLocale, dateData.get(dateLocale)!);
    this.loaded.set(key, made);
    return made;
  }

  shouldReload(): boolean {
    return false;
  }
}

export const materialLocalizationsDelegate = new MaterialLocalizationsDelegate();

const LocalizationsContext = createContext<CustomMaterialLocalizations | undefined>(undefined);

/** Puts the picker's localizations of `locale` under `children` (ru_RU is used without one). */
export function CustomLocalizationsScope({
  locale,
  children,
}: {
  locale: Locale;
  children?: ReactNode;
}): ReactNode {
  return createElement(
    LocalizationsContext.Provider,
    { value: materialLocalizationsDelegate.load(locale) },
    children,
  );
}

/** The picker's localizations at this place of the tree: those of ru_RU unless a scope gives others. */
export function useCustomMaterialLocalizations(): CustomMaterialLocalizations {
  return useContext(LocalizationsContext) ?? materialLocalizationsDelegate.load(ruRU);
}
