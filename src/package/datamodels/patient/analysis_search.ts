import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../../platform/records";
import { AnalysisModel } from "../analysis";

/** One hit of the lab-test index: the engine's metadata under "_" keys, the lab test under "_source". */
export const PatientHitsEntryModel = defineModel("PatientHitsEntryModel", {
  index: field("_index", t.string),
  type: field("_type", t.string),
  id: field("_id", t.string),
  score: field("_score", t.double),
  analysis: field("_source", AnalysisModel),
});
export type PatientHitsEntryModel = ModelOf<typeof PatientHitsEntryModel>;
export type PatientHitsEntryModelBuilder = BuilderOf<typeof PatientHitsEntryModel>;

/**
 * The hits part of the answer. `total` is kept as the engine sends it, whether the object
 * {"value": 12, "relation": "eq"} or a bare count of older engines, so that no real answer fails
 * for it; nothing reads it.
 */
export const PatientHitsModel = defineModel("PatientHitsModel", {
  total: t.json,
  maxScore: field("max_score", t.double),
  hits: t.list(PatientHitsEntryModel),
});
export type PatientHitsModel = ModelOf<typeof PatientHitsModel>;
export type PatientHitsModelBuilder = BuilderOf<typeof PatientHitsModel>;

/** The whole answer of the lab-test index, in the shape of a search-engine answer. */
export const PatientAnalysisSearchModel = defineModel("PatientAnalysisSearchModel", {
  took: t.int,
  timedOut: field("timed_out", t.bool),
  shards: field("_shards", t.map(t.int)),
  hits: PatientHitsModel,
});
export type PatientAnalysisSearchModel = ModelOf<typeof PatientAnalysisSearchModel>;
export type PatientAnalysisSearchModelBuilder = BuilderOf<typeof PatientAnalysisSearchModel>;

/** The number of hits in the answer; 0 when it has none. */
export function searchHitCount(answer: PatientAnalysisSearchModel): number {
  return answer.hits?.hits?.length ?? 0;
}

/** The lab tests of the hits, in the engine's order; a hit that carries no lab test is left out. */
export function searchAnalyses(answer: PatientAnalysisSearchModel): AnalysisModel[] {
  const out: AnalysisModel[] = [];
  for (const hit of answer.hits?.hits ?? []) if (hit.analysis !== undefined) out.push(hit.analysis);
  return out;
}

/**
 * The lab tests of the hits keyed by their own integer id (never by the engine's text id), 0
 * for one without id; a later hit of an id replaces the earlier one in its place.
 */
export function searchAnalysesById(answer: PatientAnalysisSearchModel): Map<number, AnalysisModel> {
  const out = new Map<number, AnalysisModel>();
  for (const analysis of searchAnalyses(answer)) out.set(analysis.id ?? 0, analysis);
  return out;
}

/** The ids asked for that no hit's lab test has (a basket refreshed for another city loses them). */
export function missingFromSearch(ids: Iterable<number>, answer: PatientAnalysisSearchModel): number[] {
  const found = searchAnalysesById(answer);
  return [...ids].filter((id) => !found.has(id));
}
