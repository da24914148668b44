import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/**
 * What a doctor charges: the subscription's first and further months and a one-time appeal, as
 * texts of roubles with the patient's discount already applied, and which payments are offered.
 */
export const UserPricesModel = defineModel("UserPricesModel", {
  firstMonth: field("first_month", t.string),
  renewal: t.string,
  oneTimePayment: field("one_time_payment", t.string),
  oneTimePaymentAvailability: field("one_time_payment_availability", t.bool),
  subscriptionPaymentAvailable: field("subscription_payment_available", t.bool),
  consultation: t.bool,
  homeVisit: field("home_visit", t.bool),
  analysisAssignment: field("analysis_assignment", t.bool),
  medicinesAssignment: field("medicines_assignment", t.bool),
  edited: t.dateTime,
});
export type UserPricesModel = ModelOf<typeof UserPricesModel>;
export type UserPricesModelBuilder = BuilderOf<typeof UserPricesModel>;
