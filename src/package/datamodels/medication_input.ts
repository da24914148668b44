import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { MedicationModel } from "./medication";

/** One medication of a prescribed item, with the doctor's recommendations for it. */
export const MedicationInputModel = defineModel("MedicationInputModel", {
  innId: field("id", t.string),
  medication: MedicationModel,
  recommendations: t.string,
});
export type MedicationInputModel = ModelOf<typeof MedicationInputModel>;
export type MedicationInputModelBuilder = BuilderOf<typeof MedicationInputModel>;
