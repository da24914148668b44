/**
 * The reads that tell whether a payment went through, each asking the server about the thing
 * that was paid. A read that fails, or answers what it cannot make out, does not confirm.
 */
import { Api } from "../../data/api";
import { MedicinesApi } from "../../package/api/patient/medicines";
import { OrderApi } from "../../package/api/patient/order";
import { SubscriptionsApi } from "../../package/api/subscriptions";
import { logger } from "../../package/app/logger";
import { OrderStatus, orderProgress } from "../../package/datamodels/analysis_order";
import { MedicineOrderRoadmapActionType } from "../../package/datamodels/medicine_order";
import { isSubscriptionInForce } from "../../package/datamodels/subscription";
import { locator } from "../../platform/locator";
import { parseJson } from "../../platform/records";
import type { RestResponse } from "../../platform/rest";
import type { PaymentRead } from "./payment_viewmodel";

const api = () => locator.get(Api);

/** The statuses of a paid lab order: "Оплачен" and those that follow it in the order's progress. */
const paidLabStatuses: ReadonlySet<string> = new Set(
  OrderStatus.values
    .filter(
      (status) =>
        orderProgress(status) >= orderProgress(OrderStatus.paid) &&
        status !== OrderStatus.rejected &&
        status !== OrderStatus.error,
    )
    .map((status) => status.wire),
);

/**
 * Whether a lab order's status text, as the server sent it, says it is paid. The text is
 * taken raw: an unknown text reads as `paid` in the model, which must not count here.
 */
export function isPaidLabStatus(text: unknown): boolean {
  return typeof text === "string" && paidLabStatuses.has(text);
}

/** The JSON object of a 2xx answer; undefined for any other answer or text. */
function answerObject(response: RestResponse): Map<string, unknown> | undefined {
  if (!response.isSuccessful) return undefined;
  const body = parseJson(response.bodyText);
  return body instanceof Map ? (body as Map<string, unknown>) : undefined;
}

/**
 * The lab order (GET v4/order/{id}/) is paid. Only its status is read: a field of another type
 * elsewhere in the order does not hide that it is paid.
 */
export function labOrderPaid(orderId: string): PaymentRead {
  return async () => {
    const order = answerObject(await api().getService(OrderApi).orderText(orderId));
    return isPaidLabStatus(order?.get("status"));
  };
}

/**
 * The medicine order group (GET /order/v1/groups/{id}) no longer offers to pay. Only its status's
 * actions are read, whatever the order's other fields hold.
 */
export function medicineOrderPaid(groupId: number): PaymentRead {
  return async () => {
    const order = answerObject(await api().getService(MedicinesApi).getOrderText(groupId));
    if (order === undefined) return false;
    const status = order.get("status");
    const actions = status instanceof Map ? status.get("actions") : undefined;
    if (actions !== undefined && actions !== null && !Array.isArray(actions)) return false;
    const pay = MedicineOrderRoadmapActionType.pay.wire;
    return !(actions ?? []).some(
      (action: unknown) => action instanceof Map && action.get("action_type") === pay,
    );
  };
}

/**
 * The patient's subscriptions in force with the doctor (GET v1/subscribes/), each told by its state,
 * renewal, start and end; undefined when the list cannot be read.
 */
async function subscriptionsInForce(doctorId: number): Promise<Set<string> | undefined> {
  const response = await api().getService(SubscriptionsApi).getSubscriptions();
  if (!response.isSuccessful) return undefined;
  return new Set(
    (response.body?.results ?? [])
      .filter((subscription) => subscription.doctor?.id === doctorId && isSubscriptionInForce(subscription))
      .map((s) =>
        [
          s.subscribeStatus,
          s.isAutoRenewal,
          s.dateStart?.toUtcIsoString(),
          s.dateFinish?.toUtcIsoString(),
        ].join("|"),
      ),
  );
}

/**
 * The read of a subscription payment to the doctor, made before the payment is sent: it confirms
 * when the patient's subscriptions hold one in force with the doctor that was not there before (a
 * new one, or the one held before renewing itself again or with a new start or end). A subscription held already (cancelled
 * but in force, or bought on another device) confirms nothing; while the list before the payment
 * could not be read, no read confirms it.
 */
export async function subscriptionTaken(doctorId: number): Promise<PaymentRead> {
  let before: Set<string> | undefined;
  try {
    before = await subscriptionsInForce(doctorId);
  } catch (error) {
    logger.error("Reading the subscriptions before a payment failed", error);
  }
  return async () => {
    if (before === undefined) return false;
    const now = await subscriptionsInForce(doctorId);
    return now !== undefined && [...now].some((subscription) => !before.has(subscription));
  };
}
