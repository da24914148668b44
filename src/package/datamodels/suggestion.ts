import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A suggestion: a medication (integer id) or an active substance (text id). Keys are camel case. */
export const SuggestionModel = defineModel("SuggestionModel", {
  medicationId: t.int,
  innId: t.string,
  title: t.string,
  form: t.string,
  weight: t.string,
  inns: t.string,
  isInn: t.bool,
});
export type SuggestionModel = ModelOf<typeof SuggestionModel>;
export type SuggestionModelBuilder = BuilderOf<typeof SuggestionModel>;
