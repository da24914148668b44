import { type BuilderOf, defineModel, type ModelOf, t } from "../../../platform/records";
import { AnalysisModel } from "../analysis";

/** One page of a catalogue category's lab tests; only `results` is read. */
export const AllPatientAnalyzesModel = defineModel("AllPatientAnalyzesModel", {
  count: t.int,
  next: t.string,
  results: t.list(AnalysisModel),
});
export type AllPatientAnalyzesModel = ModelOf<typeof AllPatientAnalyzesModel>;
export type AllPatientAnalyzesModelBuilder = BuilderOf<typeof AllPatientAnalyzesModel>;

/** A group of lab tests with an identity of its own, such as the patient's favourites. */
export const PatientAnalyzesModel = defineModel("PatientAnalyzesModel", {
  id: t.int,
  title: t.string,
  ancestors: t.list(t.int),
  code: t.string,
  analyzes: t.list(AnalysisModel),
});
export type PatientAnalyzesModel = ModelOf<typeof PatientAnalyzesModel>;
export type PatientAnalyzesModelBuilder = BuilderOf<typeof PatientAnalyzesModel>;
