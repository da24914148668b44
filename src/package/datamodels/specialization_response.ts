/*
 * Combines two sibling declarations into one record of two lists. They are passed as values, not
 * just types, so both modules must be evaluated before this one.
 */
import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";
import { SituationModel } from "./situation";
import { SpecializationModel } from "./specialization";

/** The specialization catalogue: specializations and situations. */
export const SpecializationResponseModel = defineModel("SpecializationResponseModel", {
  specializations: t.list(SpecializationModel),
  situations: t.list(SituationModel),
});
export type SpecializationResponseModel = ModelOf<typeof SpecializationResponseModel>;
export type SpecializationResponseModelBuilder = BuilderOf<typeof SpecializationResponseModel>;
