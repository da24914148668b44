/*
 * Takes payments for doctors and manages the subscriptions to them. Both card payments build their
 * JSON body through one shared helper and read back a redirect model, while renewing and deleting
 * name only the doctor and decode no model. Every call goes out through the send method inherited
 * from the REST base, under a path without a leading slash.
 */
import { answer, RestService } from "../../platform/rest";
import { RedirectModel } from "../datamodels/redirect";
import { SubscriptionModel } from "../datamodels/subscription";
import { jsonBody } from "./body";

/** The card fields of a payment; all none when the card on file pays. */
export interface CardPayment {
  /**
   * The one required field: a payment has to name its doctor even when every card field is left
   * out.
   */
  readonly doctorId: number;
  readonly cardNumber?: string | null;
  readonly cardMonth?: string | null;
  readonly cardYear?: string | null;
  readonly cardCvv?: string | null;
  readonly cardHolder?: string | null;
}

/**
 * Both payment calls build their body here, so a key added or renamed changes the two requests
 * together.
 */
function paymentBody(payment: CardPayment): ReadonlyMap<string, unknown> {
  return jsonBody([
    ["doctor_id", payment.doctorId],
    ["card_number", payment.cardNumber],
    ["card_month", payment.cardMonth],
    ["card_year", payment.cardYear],
    ["card_cvv", payment.cardCvv],
    ["card_holder", payment.cardHolder],
  ]);
}

/** Doctor subscriptions and one-time payments. */
export class SubscriptionsApi extends RestService {
  readonly serviceName = "SubscriptionsApi";
  readonly definitionType = SubscriptionsApi;

  static create(): SubscriptionsApi {
    return new SubscriptionsApi();
  }

  getSubscriptions() {
    // No limit or offset is sent, so the page size is left to the server.
    return this.send(answer.page(SubscriptionModel), { method: "GET", path: "v1/subscribes/" });
  }

  newSubscription(payment: CardPayment) {
    return this.send(answer.one(RedirectModel), {
      method: "POST",
      path: "v1/billing/subscribe/new/",
      body: paymentBody(payment),
    });
  }

  newOneTimePay(payment: CardPayment) {
    return this.send(answer.one(RedirectModel), {
      method: "POST",
      path: "v1/billing/one_time_pay/",
      body: paymentBody(payment),
    });
  }

  renewSubscription(doctorId: number) {
    return this.send(answer.none, {
      method: "POST",
      path: "v1/billing/subscribe/renew/",
      body: jsonBody([["doctor_id", doctorId]]),
    });
  }

  /** A DELETE that carries a JSON body. */
  deleteSubscription(doctorId: number) {
    return this.send(answer.none, {
      method: "DELETE",
      path: "v1/billing/subscribe/delete/",
      body: jsonBody([["doctor_id", doctorId]]),
    });
  }
}
