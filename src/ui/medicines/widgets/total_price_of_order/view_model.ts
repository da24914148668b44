import type { MedicineModel, MedicinePriceModel } from "../../../../package/datamodels/medicines";
import { readKopecks, roundedRublesOr0 } from "../../../../package/money";
import { locator } from "../../../../platform/locator";
import { MedicinesService, type TotalPriceOrBonus } from "../../../../services/medicines";

/** Where the price panel stands, which selects its form and its main button. */
export type MedicinesTotalPriceOfOrderType =
  "small" | "basket" | "basketsList" | "finalOrder" | "dietarySupplement" | "order";

/**
 * The figures of the price panel, read afresh from the pharmacy state at every call: from the
 * given price block, else from the chosen point's offer, else summed over the basket lines.
 */
export class MedicinesTotalPriceOfOrderModel {
  readonly medicinesService = locator.get(MedicinesService);

  constructor(
    readonly type: MedicinesTotalPriceOfOrderType,
    readonly totalPrice?: MedicinePriceModel,
  ) {}

  private priceSource(figure: TotalPriceOrBonus): MedicinePriceModel | undefined {
    if (this.totalPrice !== undefined) return this.totalPrice;
    const offer = this.medicinesService.selectedPharmacy?.selectedOffer;
    if (figure === "maxPrice" && this.type === "dietarySupplement") return offer?.totalItemsPrice;
    return offer?.totalPrice;
  }

  /**
   * The selected group's lines on the basket and checkout screens, whose button goes on with that
   * group alone; the catalogue's basket bar counts the whole active basket.
   */
  private get lines(): readonly MedicineModel[] | undefined {
    return this.type === "small" ? undefined : (this.medicinesService.selectedBasket.items ?? []);
  }

  private total(figure: TotalPriceOrBonus): number {
    const totalPrice = this.priceSource(figure);
    return this.type === "small"
      ? this.medicinesService.getTotal(figure, { totalPrice })
      : this.medicinesService.getGroupTotal(figure, totalPrice);
  }

  /** Units in the basket, missing ones included. */
  get numBasketMedicines(): number {
    const lines = this.lines ?? this.medicinesService.basketMedicines;
    let sum = 0;
    for (const line of lines) sum += line.quantity ?? 0;
    return sum;
  }

  get minPrice(): number {
    return this.total("minPrice");
  }

  get maxPrice(): number {
    return this.total("maxPrice");
  }

  get bonusesToSpend(): number {
    return this.total("bonusesToSpend");
  }

  get bonusesToAdd(): number {
    return this.total("bonusesToAdd");
  }

  get savedPrice(): number {
    return this.total("savedPrice");
  }

  get deliveryAmount(): number {
    return roundedRublesOr0(this.medicinesService.selectedDeliveryPrice?.amount);
  }

  /**
   * Whether the price to pay is the one a price block names (the chosen offer's), so that 0 is an
   * order the bonuses pay in full rather than goods without a price.
   */
  get isPricedByBlock(): boolean {
    return readKopecks(this.priceSource("minPrice")?.finalPrice) !== undefined;
  }

  get noPoint(): boolean {
    return this.medicinesService.selectedPharmacy === undefined;
  }
}
