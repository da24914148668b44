import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { UserModel } from "./user";

/** One change entry of a medical card: who changed what, and when. */
export const MedicalRecordModel = defineModel("MedicalRecordModel", {
  editor: UserModel,
  actionType: field("action_type", t.string),
  name: t.string,
  value: t.string,
  created: t.dateTime,
});
export type MedicalRecordModel = ModelOf<typeof MedicalRecordModel>;
export type MedicalRecordModelBuilder = BuilderOf<typeof MedicalRecordModel>;
