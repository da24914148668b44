import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { DoctorModel } from "./doctor";

/** A subscription of the signed-in patient to a doctor. */
export const SubscriptionModel = defineModel("SubscriptionModel", {
  subscribeStatus: field("subscribe_status", t.string),
  isAutoRenewal: field("is_auto_renewal", t.bool),
  patient: t.int,
  doctor: DoctorModel,
  status: t.string,
  dateStart: field("date_start", t.dateTime),
  dateFinish: field("date_finish", t.dateTime),
});
export type SubscriptionModel = ModelOf<typeof SubscriptionModel>;
export type SubscriptionModelBuilder = BuilderOf<typeof SubscriptionModel>;

/** The states of a subscription that is in force. */
const inForceStates: readonly string[] = ["Открыта", "Продлена"];

/** In force: open or renewed; a cancelled one stays in force until its `dateFinish`. */
export function isSubscriptionInForce(subscription: SubscriptionModel): boolean {
  return subscription.subscribeStatus !== undefined && inForceStates.includes(subscription.subscribeStatus);
}

/** Active: in force and renewing itself; every other subscription reads as cancelled. */
export function isSubscriptionActive(subscription: SubscriptionModel): boolean {
  return isSubscriptionInForce(subscription) && subscription.isAutoRenewal === true;
}
