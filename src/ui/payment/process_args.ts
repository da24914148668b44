// What the card payment of a lab or medicine order is opened with.

import type { OrderModel } from "../../package/datamodels/analysis_order";
import type { MedicineOrderModel } from "../../package/datamodels/medicine_order";

export enum PaymentProcessType {
  medicine = "medicine",
  analysis = "analysis",
}

export interface PaymentProcessArgs {
  readonly order?: OrderModel;
  readonly canClose: boolean;
  readonly assignmentId?: number;
  readonly type: PaymentProcessType;
  readonly medicineOrder?: MedicineOrderModel;
}
