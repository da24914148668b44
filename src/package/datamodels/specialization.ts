import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** One specialization of the catalogue; its title names a doctor's specialty. */
export const SpecializationModel = defineModel("SpecializationModel", {
  id: t.int,
  title: t.string,
  icon: t.string,
});
export type SpecializationModel = ModelOf<typeof SpecializationModel>;
export type SpecializationModelBuilder = BuilderOf<typeof SpecializationModel>;
