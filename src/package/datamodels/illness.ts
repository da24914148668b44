/*
 * Declares a catalogue entry that refers to its parent by a code text, sent as parent_code,
 * instead of nesting the parent record.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** One entry of the illness code catalogue. */
export const IllnessModel = defineModel("IllnessModel", {
  id: t.int,
  code: t.string,
  description: t.string,
  parentCode: field("parent_code", t.string),
});
export type IllnessModel = ModelOf<typeof IllnessModel>;
export type IllnessModelBuilder = BuilderOf<typeof IllnessModel>;
