/**
 * Finding the order a creating request made when its answer was lost (the connection broke after
 * the server took it, a gateway answered 502 in front of it, the answer could not be read): the
 * patient's newest orders are read again, and an order placed since the attempt with the same
 * contents, place and person is that order. Placing it again would make a second one.
 */
import { type OrderModel, OrderStatus } from "../package/datamodels/analysis_order";
import type { MedicineOrderModel } from "../package/datamodels/medicine_order";
import type { MedicineModel } from "../package/datamodels/medicines";
import type { UserModel } from "../package/datamodels/user";
import { ConnectionError, RestResponse, UnreadableAnswerError } from "../platform/rest";

/** How far the server's clock may lag the device's when the order's creation time is compared. */
export const clockAllowanceMs = 10 * 60_000;

/**
 * Whether the creating request's outcome is unknown: no answer, a server error (a gateway may
 * stand in front of a backend that took it), or a success that holds no readable order. A refusal
 * (4xx) placed nothing.
 */
export function isOutcomeUnknown(outcome: unknown): boolean {
  if (outcome instanceof ConnectionError || outcome instanceof UnreadableAnswerError) return true;
  if (!(outcome instanceof RestResponse)) return false;
  if (outcome.isSuccessful) return (outcome.body as { id?: unknown } | undefined)?.id === undefined;
  return outcome.status >= 500;
}

/** Whether the server answered a success whose order cannot be read: it took the request. */
export function isTakenUnreadably(outcome: unknown): boolean {
  return (
    outcome instanceof UnreadableAnswerError || (outcome instanceof RestResponse && outcome.isSuccessful)
  );
}

/** The same elements, in any order. */
function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const [x, y] = [[...a].sort(), [...b].sort()];
  return x.every((key, at) => key === y[at]);
}

/** Equal where both tell it: a list may leave a field out, and the server may fill one the request left out. */
function agrees<T>(listed: T | undefined, asked: T | undefined): boolean {
  return listed === undefined || asked === undefined || listed === asked;
}

function samePerson(listed: UserModel | undefined, asked: UserModel | undefined): boolean {
  return agrees(listed?.lastName, asked?.lastName) && agrees(listed?.firstName, asked?.firstName);
}

const unpaidLabStatuses = new Set<OrderStatus | undefined>([
  undefined,
  OrderStatus.neW,
  OrderStatus.created,
  OrderStatus.notPaid,
]);

/**
 * Whether a listed lab order is the one the creating `request` made at `since` (device time): not
 * paid yet, created since (within the clocks' allowance), with the same analyses at the same
 * laboratory for the same person, and prepared by the patient.
 */
export function isLabOrderPlacedBy(listed: OrderModel, request: OrderModel, since: number): boolean {
  const created = listed.created?.millisecondsSinceEpoch;
  if (created === undefined || created < since - clockAllowanceMs) return false;
  if (!unpaidLabStatuses.has(listed.status)) return false;
  if (listed.laboratory?.id === undefined || listed.laboratory.id !== request.laboratory?.id) return false;
  const ids = (order: OrderModel) => (order.items ?? []).map((item) => String(item.id));
  if (!sameKeys(ids(listed), ids(request))) return false;
  return (
    listed.idFamilyMember === request.idFamilyMember &&
    agrees(listed.lastName, request.lastName) &&
    agrees(listed.firstName, request.firstName) &&
    agrees(listed.assigner, request.assigner) &&
    agrees(listed.assignee, request.assignee)
  );
}

const lineKeys = (lines: readonly MedicineModel[] | undefined) =>
  (lines ?? []).map((line) => `${line.ID}×${line.quantity ?? 0}`);

/**
 * Whether a listed medicine order is the one the creating `request` made at `since` (device
 * time): not final, created since (within the clocks' allowance), with the same lines and
 * quantities at the same point for the same recipient.
 */
export function isMedicineOrderPlacedBy(
  listed: MedicineOrderModel,
  request: MedicineOrderModel,
  since: number,
): boolean {
  const created = listed.createdAt?.millisecondsSinceEpoch;
  if (created === undefined || created < since - clockAllowanceMs) return false;
  if (listed.status?.isFinal === true) return false;
  if (listed.pointId === undefined || listed.pointId !== request.pointId) return false;
  if (!sameKeys(lineKeys(listed.items), lineKeys(request.items))) return false;
  return (
    agrees(listed.workflow, request.workflow) &&
    agrees(listed.assignmentId, request.assignmentId) &&
    samePerson(listed.recipient, request.recipient)
  );
}

/** The newest of the orders that `matches` picks out; none when none does. */
export function newestPlaced<T>(
  orders: readonly T[],
  matches: (order: T) => boolean,
  createdAt: (order: T) => number | undefined,
): T | undefined {
  let newest: T | undefined;
  for (const order of orders) {
    if (!matches(order)) continue;
    if (newest === undefined || (createdAt(order) ?? 0) > (createdAt(newest) ?? 0)) newest = order;
  }
  return newest;
}
