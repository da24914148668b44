import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";
import { InnModel } from "./inn";
import { MedicationInputModel } from "./medication_input";

/** One prescribed item: an active substance and the medications, each an alternative, for it. */
export const InnInputModel = defineModel("InnInputModel", {
  inn: InnModel,
  withoutInn: t.bool,
  medications: t.list(MedicationInputModel),
});
export type InnInputModel = ModelOf<typeof InnInputModel>;
export type InnInputModelBuilder = BuilderOf<typeof InnInputModel>;
