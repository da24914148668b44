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

export function DoctorsWorkTimeWidget({ schedule }: { schedule: UserScheduleModel }): ReactNode {
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12 }} aria-label="График работы">
      <h3 style={{ ...PLStyle.semi17, margin: 0 }}>График работы</h3>
      {days.map(([key, name]) => {
        const mask = schedule[key];
        // A day without a mask has no working time.
        const intervals = mask === undefined ? [] : convertIntToTimes(mask);
        return <TitledTimeIntervals key={key} title={name} intervals={intervals} />;
      })}
    </section>
  );
}
