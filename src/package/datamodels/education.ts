import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** One education entry of a doctor's profile; the period's ends are texts kept as sent. */
export const EducationModel = defineModel("EducationModel", {
  title: t.string,
  type: t.string,
  dateStart: field("date_start", t.string),
  dateFinish: field("date_finish", t.string),
  edited: t.dateTime,
});
export type EducationModel = ModelOf<typeof EducationModel>;
export type EducationModelBuilder = BuilderOf<typeof EducationModel>;
