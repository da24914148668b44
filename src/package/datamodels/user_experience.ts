import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { CityModel } from "./cities";

/** One work-experience entry of a doctor's profile; the period's ends are texts kept as sent. */
export const UserExperienceModel = defineModel("UserExperienceModel", {
  dateStart: field("date_start", t.string),
  dateFinish: field("date_finish", t.string),
  city: CityModel,
  description: t.string,
  edited: t.dateTime,
});
export type UserExperienceModel = ModelOf<typeof UserExperienceModel>;
export type UserExperienceModelBuilder = BuilderOf<typeof UserExperienceModel>;
