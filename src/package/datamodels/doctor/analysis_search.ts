import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../../platform/records";
import { DoctorAnalysisModel } from "./analysis";

/** One hit of a search answer whose lab tests are doctor-side analyses. */
export const DoctorHitsEntryModel = defineModel("DoctorHitsEntryModel", {
  index: field("_index", t.string),
  type: field("_type", t.string),
  id: field("_id", t.string),
  score: field("_score", t.double),
  analysis: field("_source", DoctorAnalysisModel),
});
export type DoctorHitsEntryModel = ModelOf<typeof DoctorHitsEntryModel>;
export type DoctorHitsEntryModelBuilder = BuilderOf<typeof DoctorHitsEntryModel>;

/** The hits part; `total` is kept as the engine sends it (an object or a bare count). */
export const DoctorHitsModel = defineModel("DoctorHitsModel", {
  total: t.json,
  maxScore: field("max_score", t.double),
  hits: t.list(DoctorHitsEntryModel),
});
export type DoctorHitsModel = ModelOf<typeof DoctorHitsModel>;
export type DoctorHitsModelBuilder = BuilderOf<typeof DoctorHitsModel>;

/** A search answer with doctor-side analyses; registered only. */
export const DoctorAnalysisSearchModel = defineModel("DoctorAnalysisSearchModel", {
  took: t.int,
  timedOut: field("timed_out", t.bool),
  shards: field("_shards", t.map(t.int)),
  hits: DoctorHitsModel,
});
export type DoctorAnalysisSearchModel = ModelOf<typeof DoctorAnalysisSearchModel>;
export type DoctorAnalysisSearchModelBuilder = BuilderOf<typeof DoctorAnalysisSearchModel>;
