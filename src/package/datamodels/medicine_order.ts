import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";
import { MedicineCategoryModel } from "./medicines";

// The records below carry only the fields the network layer names so far.

/** A medicine order (an order group). */
export const MedicineOrderModel = defineModel("MedicineOrderModel", {
  id: t.int,
  title: t.string,
});
export type MedicineOrderModel = ModelOf<typeof MedicineOrderModel>;
export type MedicineOrderModelBuilder = BuilderOf<typeof MedicineOrderModel>;

/** The dashboard of one catalogue tab. */
export const MedicineOrdersDashboardModel = defineModel("MedicineOrdersDashboardModel", {
  pockets: t.list(MedicineCategoryModel),
});
export type MedicineOrdersDashboardModel = ModelOf<typeof MedicineOrdersDashboardModel>;
export type MedicineOrdersDashboardModelBuilder = BuilderOf<typeof MedicineOrdersDashboardModel>;
