import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A medication; its id is an integer and its active substances one text. */
export const MedicationModel = defineModel("MedicationModel", {
  id: t.int,
  title: t.string,
  form: t.string,
  weight: t.string,
  inns: t.string,
});
export type MedicationModel = ModelOf<typeof MedicationModel>;
export type MedicationModelBuilder = BuilderOf<typeof MedicationModel>;
