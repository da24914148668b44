import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/**
 * A doctor's weekly working hours: one day mask per weekday (bit k set: the doctor works in the
 * half hour that starts k × 30 minutes after midnight, bits 0 to 47; an absent day is worked all
 * day), in the doctor's own zone, whose offset from UTC in minutes (east positive) is `offset`.
 */
export const UserScheduleModel = defineModel("UserScheduleModel", {
  monday: t.int,
  tuesday: t.int,
  wednesday: t.int,
  thursday: t.int,
  friday: t.int,
  saturday: t.int,
  sunday: t.int,
  edited: t.dateTime,
  offset: t.int,
});
export type UserScheduleModel = ModelOf<typeof UserScheduleModel>;
export type UserScheduleModelBuilder = BuilderOf<typeof UserScheduleModel>;

/** A moment on the doctor's wall clock: ISO weekday (1 Monday … 7 Sunday) and minutes since midnight. */
export interface DoctorClock {
  readonly weekday: number;
  readonly minutes: number;
}

const minuteMs = 60_000;

/**
 * The doctor's wall-clock weekday and time at the instant `now`. The device's local time less
 * (device offset − doctor's offset) is the UTC time plus the doctor's offset (absent: 0).
 */
export function doctorClock(schedule: UserScheduleModel | undefined, now: Date): DoctorClock {
  const wall = new Date(now.getTime() + (schedule?.offset ?? 0) * minuteMs);
  const day = wall.getUTCDay();
  return { weekday: day === 0 ? 7 : day, minutes: wall.getUTCHours() * 60 + wall.getUTCMinutes() };
}

/** The day mask of an ISO weekday (1 Monday … 7 Sunday); absent when the schedule leaves it out. */
export function dayMask(schedule: UserScheduleModel, weekday: number): number | undefined {
  const days = [
    schedule.monday,
    schedule.tuesday,
    schedule.wednesday,
    schedule.thursday,
    schedule.friday,
    schedule.saturday,
    schedule.sunday,
  ];
  return days[weekday - 1];
}
