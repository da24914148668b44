/*
 * Describes a treatment as it is read back. It has the same keys as `TreatmentRequestModel`, but
 * here `diagnosis` is a nested illness record and `repeatedReception` a parsed moment, so the two
 * are not interchangeable; the medications have one shape in both.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { IllnessModel } from "./illness";
import { InnInputModel } from "./inn_input";

/** A treatment a doctor prescribed in an appeal, as the patient receives it. */
export const TreatmentModel = defineModel("TreatmentModel", {
  id: t.string,
  doctor: t.int,
  treatmentRequest: field("treatment_request", t.string),
  diagnosis: IllnessModel,
  medications: t.list(InnInputModel),
  details: t.string,
  recommendations: t.string,
  repeatedReception: field("repeated_reception", t.dateTime),
  additionalAnalyzes: field("additional_analyzes", t.string),
});
export type TreatmentModel = ModelOf<typeof TreatmentModel>;
export type TreatmentModelBuilder = BuilderOf<typeof TreatmentModel>;
