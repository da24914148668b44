import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A name and value pair of a product's tags. */
export const MedicinesTagModel = defineModel("MedicinesTagModel", {
  name: t.string,
  value: t.int,
});
export type MedicinesTagModel = ModelOf<typeof MedicinesTagModel>;
export type MedicinesTagModelBuilder = BuilderOf<typeof MedicinesTagModel>;
