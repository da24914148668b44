/**
 * The visit-time sheet's state and rules: the day of the visit, typed or picked, checked to lie
 * within the coming year, and an optional interval between 07:00 and 22:00 in half hours, kept
 * at least an hour long.
 */
import {
  type Clock,
  MaskedTextController,
  systemClock,
} from "../../../../../package/ui/text_input/validation";
import type { TimeOfDay } from "../../../../../package/utils";
import { BaseViewModel } from "../../../../../platform/mvvm";
import { FiltersType, LabFilter } from "./lab_filter";

/** The bounds of the interval. */
export const lowestTime: TimeOfDay = { hour: 7, minute: 0 };
export const highestTime: TimeOfDay = { hour: 22, minute: 0 };
/** The latest start: an hour before the highest end. */
const latestStart = 21 * 60;

const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;
const timeOf = (minutes: number): TimeOfDay => ({ hour: Math.floor(minutes / 60), minute: minutes % 60 });

/** The half-hour slot of a time: 07:00 is 14, 07:30 (or any minute past the hour) 15, 22:00 44. */
export function slot(time: TimeOfDay): number {
  return time.hour * 2 + (time.minute !== 0 ? 1 : 0);
}

/** The time plus some minutes on a 24-hour clock. */
export function plusMinutes(minutes: number, time: TimeOfDay): TimeOfDay {
  if (minutes === 0) return time;
  return timeOf((((minutesOf(time) + minutes) % 1440) + 1440) % 1440);
}

/** A picked time on the half-hour scale: up to :15 the hour, up to :44 half past, from :45 the next hour. */
export function roundToHalfHour(time: TimeOfDay): TimeOfDay {
  if (time.minute <= 15) return { hour: time.hour, minute: 0 };
  if (time.minute < 45) return { hour: time.hour, minute: 30 };
  return { hour: time.hour + 1, minute: 0 };
}

/** The start a picked time gives: rounded, at most 21:00 and at least an hour before the end. */
export function pickedStart(picked: TimeOfDay, end: TimeOfDay): TimeOfDay {
  return timeOf(Math.min(minutesOf(roundToHalfHour(picked)), latestStart, minutesOf(end) - 60));
}

/** The end a picked time gives: rounded, at most 22:00 and at least an hour after the start. */
export function pickedEnd(picked: TimeOfDay, start: TimeOfDay): TimeOfDay {
  const rounded = Math.min(minutesOf(roundToHalfHour(picked)), minutesOf(highestTime));
  return timeOf(Math.max(rounded, minutesOf(start) + 60));
}

/**
 * A move of the slider (values 0…30, half hours from 07:00): the start and end it asks for, each
 * taken only when it stays more than a half hour from the other thumb as the element stood.
 */
export function slidTimes(
  startValue: number,
  endValue: number,
  start: TimeOfDay,
  end: TimeOfDay,
): { start?: TimeOfDay; end?: TimeOfDay } {
  const newStart = plusMinutes(startValue * 30, lowestTime);
  const newEnd = plusMinutes(-(30 - endValue) * 30, highestTime);
  return {
    ...(slot(end) > slot(newStart) + 1 ? { start: newStart } : {}),
    ...(slot(newEnd) > slot(start) + 1 ? { end: newEnd } : {}),
  };
}

const two = (n: number) => String(n).padStart(2, "0");

/** "H:mm": the hour without a leading zero. */
export function convertTime(time: TimeOfDay): string {
  return `${time.hour}:${two(time.minute)}`;
}

/** "dd.MM.yyyy". */
export function fromDateTime(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * A "dd.MM.yyyy" text read leniently: a day or month out of range rolls over into the following
 * month or year. Undefined for any other form.
 */
export function readDate(text: string): Date | undefined {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
}

/** Ten characters naming a day from today (midnight) up to, not including, the same day next year. */
export function isCorrectDate(text: string, clock: Clock = systemClock): boolean {
  if (text.length !== 10) return false;
  const date = readDate(text);
  if (date === undefined) return false;
  const now = clock();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const nextYear = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
  return date.getTime() >= today.getTime() && date.getTime() < nextYear.getTime();
}

export class TimeFilterModel extends BaseViewModel {
  start: TimeOfDay = lowestTime;
  end: TimeOfDay = highestTime;
  /** The interval was changed, so it is sent. */
  isTimeChosen = false;
  readonly dateController = new MaskedTextController("00.00.0000");
  /** "Показать" was tapped since the date was last edited. */
  isValidated = false;

  constructor(
    /** Closes the sheet with the chosen filter. */
    private readonly close: (filter: LabFilter) => void,
    readonly clock: Clock = systemClock,
  ) {
    super();
  }

  get isError(): boolean {
    return this.isValidated && !isCorrectDate(this.dateController.text, this.clock);
  }

  /** The error under the interval, or none. */
  get errorText(): string | undefined {
    if (!this.isError) return undefined;
    return this.dateController.text === "" ? "Поле обязательно для заполнения" : "Неверный формат";
  }

  setValue(_text: string): void {
    this.isValidated = false;
    this.notifyListeners();
  }

  changeTime(start: TimeOfDay, end: TimeOfDay): void {
    this.start = start;
    this.end = end;
    this.isTimeChosen = true;
    this.notifyListeners();
  }

  /** A day picked in the calendar. */
  pickDate(date: Date): void {
    this.dateController.text = fromDateTime(date);
    this.setValue(this.dateController.text);
  }

  /** "Показать": closes with the day (as read) and, once the interval was changed, its start and end. */
  onTap(): void {
    this.isValidated = true;
    if (!this.isError) {
      const date = readDate(this.dateController.text)!;
      this.close(
        new LabFilter(true, FiltersType.schedule, {
          date: fromDateTime(date),
          ...(this.isTimeChosen ? { timeLte: convertTime(this.start), timeGte: convertTime(this.end) } : {}),
        }),
      );
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.dateController.dispose();
    super.dispose();
  }
}
