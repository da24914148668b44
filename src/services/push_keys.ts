// The data keys of a push message and the lab-order update it carries: the one place that names them.

import type { PushData } from "../interfaces/push";
import { OrderStatus } from "../package/datamodels/analysis_order";
import { DateTime } from "../platform/records";

/** The preference that keeps the lab-order updates that arrived in the background. */
export const orderNotificationKey = "orderNotification";

/** The data keys of push messages. */
export const PushKeys = {
  orderId: "order_id",
  status: "status",
  externalId: "external_id",
  edited: "edited",
  assignerShortName: "assigner_short_name",
  assignerId: "assigner_id",
  treatmentId: "treatment_id",
  type: "type",
  doctorId: "doctor_id",
  action: "action",
  filePath: "file_path",
  voximplant: "voximplant",
  data: "data",
  source: "_source",
} as const;

/** The fields of a lab-order update read from a message. */
export interface LabOrderUpdate {
  /** Absent when the message names none: read as a status, it would give "paid". */
  readonly orderStatus: OrderStatus | undefined;
  readonly edited: DateTime | undefined;
  readonly externalId: string | undefined;
  readonly assignerShortName: string | undefined;
  readonly assigner: string | undefined;
}

/** The text a message holds under a data key. */
export function dataText(data: PushData, key: string): string | undefined {
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

/** The lab-order fields of a message (a missing field is absent; a bad "edited" is none). */
export function labOrderUpdate(data: PushData): LabOrderUpdate {
  const edited = dataText(data, PushKeys.edited);
  const status = dataText(data, PushKeys.status);
  return {
    orderStatus: status === undefined ? undefined : OrderStatus.deserialize(status),
    edited: edited ? DateTime.tryParse(edited) : undefined,
    externalId: dataText(data, PushKeys.externalId),
    assignerShortName: dataText(data, PushKeys.assignerShortName),
    assigner: dataText(data, PushKeys.assignerId),
  };
}
