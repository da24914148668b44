import { type BuilderOf, defineModel, type ModelOf } from "../../platform/records";

/** A block of advertising banners. No field is named by the network layer yet. */
export const AdsModel = defineModel("AdsModel", {});
export type AdsModel = ModelOf<typeof AdsModel>;
export type AdsModelBuilder = BuilderOf<typeof AdsModel>;
