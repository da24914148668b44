import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A treatment proposed in an appeal. Only its id so far. */
export const TreatmentModel = defineModel("TreatmentModel", {
  id: t.string,
});
export type TreatmentModel = ModelOf<typeof TreatmentModel>;
export type TreatmentModelBuilder = BuilderOf<typeof TreatmentModel>;
