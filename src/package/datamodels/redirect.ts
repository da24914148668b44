import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** The card page of a card binding or a lab-test, subscription or one-time payment. */
export const RedirectModel = defineModel("RedirectModel", {
  url: field("redirect_url", t.string),
});
export type RedirectModel = ModelOf<typeof RedirectModel>;
export type RedirectModelBuilder = BuilderOf<typeof RedirectModel>;

/** The 3-D Secure page of a pharmacy order payment. */
export const ThreeDSRedirectModel = defineModel("ThreeDSRedirectModel", {
  url: field("url_3ds", t.string),
});
export type ThreeDSRedirectModel = ModelOf<typeof ThreeDSRedirectModel>;
export type ThreeDSRedirectModelBuilder = BuilderOf<typeof ThreeDSRedirectModel>;
