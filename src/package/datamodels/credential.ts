import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** A login with the link of its domain. */
export const CredentialModel = defineModel("CredentialModel", {
  login: t.string,
  domainLink: field("domain_link", t.string),
});
export type CredentialModel = ModelOf<typeof CredentialModel>;
export type CredentialModelBuilder = BuilderOf<typeof CredentialModel>;
