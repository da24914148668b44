import { type BuilderOf, defineModel, type ModelOf, t } from "../../../platform/records";

/** One choice of a search filter: its label and the value sent with the search. */
export const SearchParamChoiceModel = defineModel("SearchParamChoiceModel", {
  name: t.string,
  value: t.string,
});
export type SearchParamChoiceModel = ModelOf<typeof SearchParamChoiceModel>;
export type SearchParamChoiceModelBuilder = BuilderOf<typeof SearchParamChoiceModel>;

/**
 * A filter of the pharmacy product search: the query parameter it feeds, its heading and its
 * choices. `selectedChoice` (camel case on the wire) is the app's own selection.
 */
export const SearchParamModel = defineModel("SearchParamModel", {
  param: t.string,
  title: t.string,
  choices: t.list(SearchParamChoiceModel),
  selectedChoice: SearchParamChoiceModel,
});
export type SearchParamModel = ModelOf<typeof SearchParamModel>;
export type SearchParamModelBuilder = BuilderOf<typeof SearchParamModel>;
