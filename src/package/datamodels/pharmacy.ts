import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

// The records below carry only the fields the network layer names so far.

/** One answer of the offers poll of a checkout. */
export const PharmaciesOffersModel = defineModel("PharmaciesOffersModel", {
  progress: t.double,
});
export type PharmaciesOffersModel = ModelOf<typeof PharmaciesOffersModel>;
export type PharmaciesOffersModelBuilder = BuilderOf<typeof PharmaciesOffersModel>;

/** The body of the checkout request. */
export const PharmaciesCheckoutRequestModel = defineModel("PharmaciesCheckoutRequestModel", {});
export type PharmaciesCheckoutRequestModel = ModelOf<typeof PharmaciesCheckoutRequestModel>;
export type PharmaciesCheckoutRequestModelBuilder = BuilderOf<typeof PharmaciesCheckoutRequestModel>;

/** The answer of the checkout request; its identifier names the checkout in later paths. */
export const PharmaciesCheckoutModel = defineModel("PharmaciesCheckoutModel", {
  identifier: t.string,
});
export type PharmaciesCheckoutModel = ModelOf<typeof PharmaciesCheckoutModel>;
export type PharmaciesCheckoutModelBuilder = BuilderOf<typeof PharmaciesCheckoutModel>;
