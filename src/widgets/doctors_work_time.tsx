/** A doctor's working hours for each weekday, as stored (the doctor's own time zone). */
import type { ReactNode } from "react";
import { TitledTimeIntervals } from "../package/components/titled_time_interval";
import type { UserScheduleModel } from "../package/datamodels/user_schedule";
import { PLStyle } from "../package/text_style";
import { convertIntToTimes } from "../services/user";

const days = [
  ["monday", "Понедельник"],
  ["tuesday", "Вторник"],
  ["wednesday", "Среда"],
  ["thursday", "Четверг"],
  ["friday", "Пятница"],
  ["saturday", "Суббота"],
  ["sunday", "Воскресенье"],
] as const;

/** Under the heading when no weekday has working time: a heading alone would look unfinished. */
export const noWorkTimeText = "Не указан";

export function DoctorsWorkTimeWidget({ schedule }: { schedule: UserScheduleModel }): ReactNode {
  // A day without a mask has no working time.
  const week = days.map(([key, name]) => {
    const mask = schedule[key];
    return { key, name, intervals: mask === undefined ? [] : convertIntToTimes(mask) };
  });
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12 }} aria-label="График работы">
      <h3 style={{ ...PLStyle.semi17, margin: 0 }}>График работы</h3>
      {week.every((day) => day.intervals.length === 0) ? (
        <span style={PLStyle.secondary15}>{noWorkTimeText}</span>
      ) : (
        week.map(({ key, name, intervals }) => (
          <TitledTimeIntervals key={key} title={name} intervals={intervals} />
        ))
      )}
    </section>
  );
}
