/**
 * The reads that tell whether a payment went through, each asking the server about the thing
 * that was paid. A read that fails, or answers what it cannot make out, does not confirm.
 */
import { Api } from "../../data/api";
import { MedicinesApi } from "../../package/api/patient/medicines";
import { OrderApi } from "../../package/api/patient/order";
import { SubscriptionsApi } from "../../package/api/subscriptions";
import { OrderStatus, orderProgress } from "../../package/datamodels/analysis_order";
import { MedicineOrderRoadmapActionType } from "../../package/datamodels/medicine_order";
import { isSubscriptionInForce } from "../../package/datamodels/subscription";
import { locator } from "../../platform/locator";
import { parseJson } from "../../platform/records";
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

/** The lab order (GET v4/order/{id}/) is paid. */
export function labOrderPaid(orderId: string): PaymentRead {
  return async () => {
    const response = await api().getService(OrderApi).order(orderId);
    if (!response.isSuccessful) return false;
    const body = parseJson(response.bodyText);
    return body instanceof Map && isPaidLabStatus(body.get("status"));
  };
}

/** The medicine order group (GET /order/v1/groups/{id}) no longer offers to pay. */
export function medicineOrderPaid(groupId: number): PaymentRead {
  return async () => {
    const response = await api().getService(MedicinesApi).getOrder(groupId);
    const order = response.body;
    if (!response.isSuccessful || order === undefined) return false;
    const actions = order.status?.actions ?? [];
    return !actions.some((action) => action.actionType === MedicineOrderRoadmapActionType.pay);
  };
}

/** The patient's subscriptions (GET v1/subscribes/) hold one in force with the doctor. */
export function subscriptionHeld(doctorId: number): PaymentRead {
  return async () => {
    const response = await api().getService(SubscriptionsApi).getSubscriptions();
    if (!response.isSuccessful) return false;
    return (response.body?.results ?? []).some(
      (subscription) => subscription.doctor?.id === doctorId && isSubscriptionInForce(subscription),
    );
  };
}
