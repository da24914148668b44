import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** A subscription to a doctor. Only its state so far. */
export const SubscriptionModel = defineModel("SubscriptionModel", {
  subscribeStatus: field("subscribe_status", t.string),
});
export type SubscriptionModel = ModelOf<typeof SubscriptionModel>;
export type SubscriptionModelBuilder = BuilderOf<typeof SubscriptionModel>;
