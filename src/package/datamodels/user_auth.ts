/*
 * Declares the records of sign-in and of the personal data around it: the phone step's answer, the
 * session token, the setup flag and the identity documents. Each stands alone, and none nests
 * another. Tokens and most document numbers carry `secret`, an option that belongs to the single
 * field, so a new sensitive field needs its own.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** The session token; also the body of an update-required (426) answer, read for its `url`. */
export const UserTokenModel = defineModel("UserTokenModel", {
  accessToken: field("access_token", t.string, { secret: true }),
  expiresIn: field("expires_in", t.string),
  expirations: t.dateTime,
  url: t.string,
  patientId: field("patient_id", t.int),
});
/**
 * One shape serves two different answers, so code must allow for either the token or `url` being
 * absent. `expiresIn` stays a text, while `expirations` is parsed to a moment.
 */
export type UserTokenModel = ModelOf<typeof UserTokenModel>;
export type UserTokenModelBuilder = BuilderOf<typeof UserTokenModel>;

/** The answer of the phone step of sign-in. */
export const UserAuthModel = defineModel("UserAuthModel", {
  id: t.int,
  phone: t.string,
  isTest: field("is_test", t.bool),
});
export type UserAuthModel = ModelOf<typeof UserAuthModel>;
export type UserAuthModelBuilder = BuilderOf<typeof UserAuthModel>;

/** Whether the account has completed its first-run personal data. */
export const PassedSetupModel = defineModel("PassedSetupModel", {
  isPassed: field("is_passed_setup", t.bool),
});
export type PassedSetupModel = ModelOf<typeof PassedSetupModel>;
export type PassedSetupModelBuilder = BuilderOf<typeof PassedSetupModel>;

/** A person's identity documents; dates are texts and never parsed. */
export const UserDocumentsModel = defineModel("UserDocumentsModel", {
  snils: field("snils", t.string, { secret: true }),
  omsPolicyNumber: field("oms_policy_number", t.string, { secret: true }),
  passportNumber: field("passport_number", t.string, { secret: true }),
  passportSeries: field("passport_series", t.string, { secret: true }),
  passportIssuedBy: field("passport_issued_by", t.string),
  passportIssueDate: field("passport_issue_date", t.string),
  internationalFirstName: field("international_passport_first_name", t.string),
  internationalLastName: field("international_passport_last_name", t.string),
  internationalPassportNumber: field("international_passport_number", t.string, { secret: true }),
  internationalPassportSeries: field("international_passport_series", t.string, { secret: true }),
  internationalPassportIssuedBy: field("international_passport_issued_by", t.string),
  internationalPassportIssueDate: field("international_passport_issue_date", t.string),
  inn: t.string,
  isSelfEmployed: field("is_self_employed", t.bool),
});
/**
 * The internal passport is read from `passport_*` keys here but from `document_*` keys in
 * `UserModel`, while the international passport has the same keys in both. Copying between the two
 * records must go by property, not by key.
 */
export type UserDocumentsModel = ModelOf<typeof UserDocumentsModel>;
export type UserDocumentsModelBuilder = BuilderOf<typeof UserDocumentsModel>;
