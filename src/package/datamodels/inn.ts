import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** An active substance (international nonproprietary name); its id is a text. */
export const InnModel = defineModel("InnModel", {
  id: t.string,
  title: t.string,
  recommendations: t.string,
});
export type InnModel = ModelOf<typeof InnModel>;
export type InnModelBuilder = BuilderOf<typeof InnModel>;
