import { type BuilderOf, defineModel, type ModelOf, t } from "../../../platform/records";

/** A search filter of the pharmacy product search. Only its name and title so far. */
export const SearchParamModel = defineModel("SearchParamModel", {
  param: t.string,
  title: t.string,
});
export type SearchParamModel = ModelOf<typeof SearchParamModel>;
export type SearchParamModelBuilder = BuilderOf<typeof SearchParamModel>;
