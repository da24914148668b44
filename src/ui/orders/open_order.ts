import type { OrderModel } from "../../package/datamodels/analysis_order";
import type { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import { locator } from "../../platform/locator";
import { navigator } from "../../platform/navigation";
import type { DateTime } from "../../platform/records";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import type { NotificationsUi } from "../../services/screens";

/** A lab order or a medicine order, as the order lists mix them. */
export type AnyOrder = OrderModel | MedicineOrderModel;

export const isMedicineOrder = (order: AnyOrder): order is MedicineOrderModel =>
  order.$wireName === "MedicineOrderModel";

/** Newest first by each order's date; `undatedFirst` says where orders without a date go. */
export function newestFirst(undatedFirst: boolean): (a: AnyOrder, b: AnyOrder) => number {
  return (a, b) => {
    const da: DateTime | undefined = a.date;
    const db: DateTime | undefined = b.date;
    if (da === undefined || db === undefined) {
      if (da === db) return 0;
      return (da === undefined) === undatedFirst ? -1 : 1;
    }
    return db.compareTo(da);
  };
}

/**
 * Opens an order in its feature: a lab order through the lab-test state (checkout or order
 * screen by its status), a medicine order that was never placed at its checkout, any other
 * medicine order on its order screen.
 */
export async function openOrder(order: AnyOrder, ui: NotificationsUi): Promise<void> {
  if (!isMedicineOrder(order)) {
    locator.get(AnalyzesService).goToOrderScreen(order.id, { status: order.status });
    return;
  }
  if (order.isPlaced === false && (order.meta?.productItems?.length ?? 0) > 0) {
    await ui.openPharmacy({ order });
    return;
  }
  if (order.id !== undefined) await navigator.push(ui.pages.medicineOrder(order.id));
}
