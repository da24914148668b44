import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A doctor's weekly working hours: one day mask per weekday and the zone's offset in minutes. */
export const UserScheduleModel = defineModel("UserScheduleModel", {
  monday: t.int,
  tuesday: t.int,
  wednesday: t.int,
  thursday: t.int,
  friday: t.int,
  saturday: t.int,
  sunday: t.int,
  offset: t.int,
});
export type UserScheduleModel = ModelOf<typeof UserScheduleModel>;
export type UserScheduleModelBuilder = BuilderOf<typeof UserScheduleModel>;
