/*
 * Gives the product tiles a narrow view of the medicines service. It keeps no copy of the basket
 * or the chosen pharmacy: questions are answered from the service at the time of the call, and
 * changes are passed on to it.
 */
import type { MedicineModel } from "../../../../package/datamodels/medicines";
import { locator } from "../../../../platform/locator";
import { BaseViewModel } from "../../../../platform/mvvm";
import { MedicinesService } from "../../../../services/medicines";

/** What a product tile asks of the pharmacy state. */
export class MedicineWidgetModel extends BaseViewModel {
  readonly medicinesService = locator.get(MedicinesService);

  countMedicines(product: MedicineModel): number {
    // A product that is not in the basket counts as 0.
    return this.medicinesService.getMedicineFromBasket(product.ID)?.quantity ?? 0;
  }

  isMissing(product: MedicineModel): boolean {
    return !product.isAvailable;
  }

  isFromManufacturer(product: MedicineModel): boolean {
    return this.medicinesService.isFromManufacturer(product);
  }

  get isPharmacyChosen(): boolean {
    return this.medicinesService.selectedPharmacy !== undefined;
  }

  /**
   * `isRemoveMissing` defaults to false, so callers name it only when they act on missing units.
   */
  updateBasket(product: MedicineModel, isAdd: boolean, { isRemoveMissing = false } = {}): Promise<void> {
    return this.medicinesService.updateBasket(product, { isAdd, isRemoveMissing });
  }

  removeMedicine(product: MedicineModel, onlyMissing: boolean): Promise<void> {
    return this.medicinesService.removeFromBasket(product, onlyMissing);
  }
}
