import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { InnInputModel } from "./inn_input";

/** A treatment as a doctor writes it: the diagnosis as an entry id, the repeat visit as free text. */
export const TreatmentRequestModel = defineModel("TreatmentRequestModel", {
  id: t.string,
  doctor: t.int,
  treatmentRequest: field("treatment_request", t.string),
  diagnosis: t.int,
  medications: t.list(InnInputModel),
  details: t.string,
  recommendations: t.string,
  repeatedReception: field("repeated_reception", t.string),
  additionalAnalyzes: field("additional_analyzes", t.string),
});
export type TreatmentRequestModel = ModelOf<typeof TreatmentRequestModel>;
export type TreatmentRequestModelBuilder = BuilderOf<typeof TreatmentRequestModel>;
