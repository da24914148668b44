/*
 * Declares the records for paying a payee: the requisites, the legal information, the payout
 * documents, the bank and the signed links. The legal form is one shared table, used by the
 * requisites, the legal information and the offer acceptance. One record joins requisites and
 * legal information as two nested parts, and the offer acceptance holds two links of the same
 * shape. Because the table has no fallback, an unknown legal form in a nested part also fails the
 * record around it.
 */
import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";

/** The payee's legal form. No fallback: a value outside the table fails the whole body. */
export const PayoutType = defineEnum("PayoutType", {
  selfEmployment: "Самозанятый",
  iP: "Индивидуальный предприниматель",
  oOO: "Организация",
});
/**
 * The Russian texts are the wire values themselves, not labels. Changing one changes which answers
 * can be decoded and what is sent.
 */
export type PayoutType = MemberOf<typeof PayoutType>;

/** The payout requisites of a payee. Dates are texts; the bank is a text, not a `BankModel`. */
export const PaymentDetailsModel = defineModel("PaymentDetailsModel", {
  inn: t.string,
  firstName: field("first_name", t.string),
  lastName: field("last_name", t.string),
  patronymic: field("middle_name", t.string),
  companyName: field("company_name", t.string),
  kpp: t.string,
  bic: t.string,
  corrAccount: field("corr_account", t.string),
  paymentAccount: field("payment_account", t.string),
  passportNumber: field("passport_number", t.string, { secret: true }),
  passportSeries: field("passport_series", t.string, { secret: true }),
  passportIssuedBy: field("passport_issued_by", t.string),
  passportIssueDate: field("passport_issue_date", t.string),
  passportIssuerCode: field("passport_issuer_code", t.string),
  birthDate: field("birth_date", t.string),
  address: field("registration_address", t.string),
  isSelfEmployed: field("is_self_employed", t.bool),
  payoutType: field("payout_type", PayoutType),
  bank: t.string,
  amount: t.string,
  ogrnip: t.string,
  ogrn: t.string,
  reason: t.string,
});
export type PaymentDetailsModel = ModelOf<typeof PaymentDetailsModel>;
export type PaymentDetailsModelBuilder = BuilderOf<typeof PaymentDetailsModel>;

/**
 * The legal form travels here as "legal_entity_form", but as "payout_type" in the requisites,
 * though both fill a field named `payoutType`. `acceptedAt` is parsed as a time, unlike the field
 * of the same name in `LinkModel`, which stays text.
 */
export const LegalInfoModel = defineModel("LegalInfoModel", {
  acceptedAt: field("accepted_at", t.dateTime),
  payoutType: field("legal_entity_form", PayoutType),
  inn: t.string,
  isApproved: field("is_approved", t.bool),
});
export type LegalInfoModel = ModelOf<typeof LegalInfoModel>;
export type LegalInfoModelBuilder = BuilderOf<typeof LegalInfoModel>;

/**
 * Both parts have a legal form and an `inn` of their own. Nothing here compares them, so code that
 * needs them to agree has to check.
 */
export const PaymentDetailsWithLegalInfoModel = defineModel("PaymentDetailsWithLegalInfoModel", {
  payoutDetails: field("payout_details", PaymentDetailsModel),
  legalInfo: field("legal_info", LegalInfoModel),
});
export type PaymentDetailsWithLegalInfoModel = ModelOf<typeof PaymentDetailsWithLegalInfoModel>;
export type PaymentDetailsWithLegalInfoModelBuilder = BuilderOf<typeof PaymentDetailsWithLegalInfoModel>;

/** The documents of a payout. */
export const PayoutFilesModel = defineModel("PayoutFilesModel", {
  generatedCertificate: field("generated_certificate", t.string),
  generatedCertificatePreview: field("generated_certificate_preview", t.string),
  generatedOfferAcceptance: field("generated_offer_acceptance", t.string),
  attachedOfferAcceptance: field("attached_offer_acceptance", t.string),
  isApproved: field("is_approved", t.bool),
  certificate: t.string,
  receipt: t.string,
});
/**
 * The approval flag here is separate from the one in `LegalInfoModel`; setting one leaves the
 * other as it was.
 */
export type PayoutFilesModel = ModelOf<typeof PayoutFilesModel>;
export type PayoutFilesModelBuilder = BuilderOf<typeof PayoutFilesModel>;

export const BankModel = defineModel("BankModel", {
  ca: t.string,
  bic: t.string,
  name: t.string,
  addr: t.string,
});
export type BankModel = ModelOf<typeof BankModel>;
export type BankModelBuilder = BuilderOf<typeof BankModel>;

/** A signed document link; its times are texts, never parsed. */
export const LinkModel = defineModel("LinkModel", {
  acceptedAt: field("accepted_at", t.string),
  signedAt: field("signed_at", t.string),
  link: t.string,
});
export type LinkModel = ModelOf<typeof LinkModel>;
export type LinkModelBuilder = BuilderOf<typeof LinkModel>;

/**
 * The offer and its acceptance share one record type, so the field name alone tells them apart,
 * and either can be absent without the other.
 */
export const OfferAcceptanceModel = defineModel("OfferAcceptanceModel", {
  inn: t.string,
  payoutType: field("legal_entity_form", PayoutType),
  offer: LinkModel,
  acceptance: LinkModel,
});
export type OfferAcceptanceModel = ModelOf<typeof OfferAcceptanceModel>;
export type OfferAcceptanceModelBuilder = BuilderOf<typeof OfferAcceptanceModel>;
