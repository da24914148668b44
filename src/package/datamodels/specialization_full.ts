import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";
import { SpecializationModel } from "./specialization";

/** A doctor's specialization: the catalogue entry with the doctor's own texts. */
export const SpecializationFullModel = defineModel("SpecializationFullModel", {
  subtitle: t.string,
  content: t.string,
  specialization: SpecializationModel,
});
export type SpecializationFullModel = ModelOf<typeof SpecializationFullModel>;
export type SpecializationFullModelBuilder = BuilderOf<typeof SpecializationFullModel>;
