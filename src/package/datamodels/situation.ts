/*
 * One runtime declaration of an integer id and a text title, from which both exported types are
 * derived.
 */
import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** One situation of the specialization catalogue. */
export const SituationModel = defineModel("SituationModel", {
  id: t.int,
  title: t.string,
});
export type SituationModel = ModelOf<typeof SituationModel>;
export type SituationModelBuilder = BuilderOf<typeof SituationModel>;
