import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";

/**
 * The kind of a system message. A kind this version does not know is kept with its text (and
 * written back as it came), so that one new kind fails no history page, frame or appeal; it
 * equals no member here.
 */
export const ExtraMessageType = defineEnum(
  "ExtraMessageType",
  {
    hold: "hold",
    emptyMessage: "empty_message",
    closeAppealCreate: "close_appeal_create",
    call: "call",
    waitingForMedcard: "waiting_for_medcard",
    treatment: "treatment",
    newTreatmentRequest: "new_treatment_request",
    waitingForPayment: "waiting_for_payment",
    pending: "pending",
    paymentAccepted: "payment_accepted",
    paymentDeclined: "payment_declined",
    waitingForClosing: "waiting_for_closing",
    closeTreatmentRequest: "close_treatment_request",
    declineTreatmentRequest: "decline_treatment_request",
    closingDenied: "closing_denied",
    closingAccepted: "closing_accepted",
  },
  { keepsUnknown: true },
);
export type ExtraMessageType = MemberOf<typeof ExtraMessageType>;

/** What refines some kinds of system message. No fallback. */
export const ExtraMessageStatus = defineEnum("ExtraMessageStatus", {
  waitingForPayment: "waiting_for_payment",
  pending: "pending",
  paymentAccepted: "payment_accepted",
  closingAccepted: "closing_accepted",
  closingRequest: "closing_request",
  closed: "closed",
  denied: "denied",
  notAccepted: "not_accepted",
  accepted: "accepted",
});
export type ExtraMessageStatus = MemberOf<typeof ExtraMessageStatus>;

/**
 * The typed system part of a chat message. A call's `duration` (seconds as digits) and `missed`
 * ("true" when missed) are texts, and so are the prices.
 */
export const ExtraMessage = defineModel("ExtraMessage", {
  type: ExtraMessageType,
  status: ExtraMessageStatus,
  closingType: field("closing_type", t.string),
  alt: t.string,
  closingReason: field("closing_reason", t.string),
  duration: t.string,
  missed: t.string,
  treatmentType: field("treatment_type", t.string),
  treatment: t.string,
  treatmentID: field("treatment_request", t.string),
  oneTimePaymentPrice: field("one_time_payment_price", t.string),
  oneTimeValidFor: field("one_time_valid_for", t.dateTime),
  subscriptionPrice: field("subscription_price", t.string),
  renewalPrice: field("renewal_price", t.string),
});
export type ExtraMessage = ModelOf<typeof ExtraMessage>;
export type ExtraMessageBuilder = BuilderOf<typeof ExtraMessage>;
