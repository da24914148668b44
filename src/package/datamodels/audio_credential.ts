import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** An account at the voice-call service. Its text form leaves the password out. */
export const AudioCredentialModel = defineModel("AudioCredentialModel", {
  userName: field("user_name", t.string),
  displayName: field("display_name", t.string),
  serviceUserId: field("service_user_id", t.int),
  password: field("password", t.string, { secret: "omit" }),
});
export type AudioCredentialModel = ModelOf<typeof AudioCredentialModel>;
export type AudioCredentialModelBuilder = BuilderOf<typeof AudioCredentialModel>;
