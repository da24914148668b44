/*
 * Decodes server texts, each tagged with a slug. `slug` goes through `TextSlug`, so a wire text
 * outside the listed ones reads as `other` rather than as an unknown value, and records with
 * different unlisted slugs can't be told apart by it.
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

/** The slugs of the server texts. Note "ANALYSES_TITLE" (with an E) and "WHATSUP_SUPPORT". */
export const TextSlug = defineEnum(
  "TextSlug",
  {
    freeQuestion: "FREE_QUESTION",
    analyzesDiscount: "ANALYZES_DISCOUNT",
    analyzesTitle: "ANALYSES_TITLE",
    checkupDiscount: "CHECKUP_DISCOUNT",
    checkupTitle: "CHECKUP_TITLE",
    analysisDiscount: "ANALYSIS_DISCOUNT",
    payuOfferUrl: "PAYU_OFFER_URL",
    isShowAnalysisPrice: "IS_SHOW_ANALYSIS_PRICE",
    other: "other",
    pharmaDiscount: "PHARMA_DISCOUNT",
    pharmaTitle: "PHARMA_TITLE",
    whatsUPSupport: "WHATSUP_SUPPORT",
    telegramSupport: "TELEGRAM_SUPPORT",
  },
  { fallback: "other" },
);
/**
 * Shares its name with the constant, so one import gives both the runtime enum and the type of its
 * members.
 */
export type TextSlug = MemberOf<typeof TextSlug>;

/** One server text or setting, chosen by its slug. */
export const TextModel = defineModel("TextModel", {
  id: t.int,
  title: t.string,
  text: t.string,
  role: t.string,
  slug: TextSlug,
  type: t.string,
  isActive: field("is_active", t.bool),
});
export type TextModel = ModelOf<typeof TextModel>;
export type TextModelBuilder = BuilderOf<typeof TextModel>;
