import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../../platform/records";
import { MedicineModel, PharmaciesCheckoutRequestWorkflow } from "../medicines";

/** A medicine order made for a patient: its workflow, products and the saved carts behind it. */
export const DoctorMedicineOrderModel = defineModel("DoctorMedicineOrderModel", {
  userId: field("user_id", t.int),
  workflow: PharmaciesCheckoutRequestWorkflow,
  items: t.list(MedicineModel),
  savedCartIds: field("saved_cart_ids", t.list(t.int)),
});
export type DoctorMedicineOrderModel = ModelOf<typeof DoctorMedicineOrderModel>;
export type DoctorMedicineOrderModelBuilder = BuilderOf<typeof DoctorMedicineOrderModel>;
