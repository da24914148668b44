import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** A diagnosis code entry: the keys of an illness entry, yet a record of its own. */
export const DiagnosisModel = defineModel("DiagnosisModel", {
  id: t.int,
  code: t.string,
  description: t.string,
  parentCode: field("parent_code", t.string),
});
export type DiagnosisModel = ModelOf<typeof DiagnosisModel>;
export type DiagnosisModelBuilder = BuilderOf<typeof DiagnosisModel>;
