import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";
import { InnModel } from "./inn";
import { MedicationModel } from "./medication";

/** A page of medications with a list of active substances. */
export const MedicationResponseModel = defineModel("MedicationResponseModel", {
  medications: t.results(MedicationModel),
  inns: t.list(InnModel),
});
export type MedicationResponseModel = ModelOf<typeof MedicationResponseModel>;
export type MedicationResponseModelBuilder = BuilderOf<typeof MedicationResponseModel>;
