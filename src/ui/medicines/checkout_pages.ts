// The pages of the medicine checkout and of medicine orders; their code loads when first shown.
import type { ReactNode } from "react";
import type { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import type { UserModel } from "../../package/datamodels/user";
import { lazyPageOf, navigator, type PageSpec, withArgument } from "../../platform/navigation";

/** Where the pharmacy choice was opened from. */
export enum MedicinesPharmaciesType {
  basket = "basket",
  makingOrder = "makingOrder",
}

export const checkoutPages = {
  pharmacies: (type: MedicinesPharmaciesType): PageSpec =>
    lazyPageOf("MedicinesPharmacies", () => import("./pharmacies/view").then((m) => m.MedicinesPharmacies), {
      type,
    }),
  pharmaciesError: (): PageSpec =>
    lazyPageOf(
      "PharmaciesErrorPage",
      () => import("./pharmacies/error_page").then((m) => m.PharmaciesErrorPage),
      {},
    ),
  makingOrder: (order?: MedicineOrderModel): PageSpec =>
    lazyPageOf(
      "MedicinesMakingOrder",
      () => import("./making_order/view").then((m) => m.MedicinesMakingOrder),
      { order },
    ),
  personalData: (person: UserModel | undefined): PageSpec =>
    lazyPageOf(
      "MedicinesPersonalData",
      () => import("./personal_data/view").then((m) => m.MedicinesPersonalData),
      { person },
    ),
  successfulSend: (id: number, title?: string, subtitle?: ReactNode): PageSpec =>
    lazyPageOf(
      "MedicinesSuccessfulSendView",
      () => import("./successful_send/view").then((m) => m.MedicinesSuccessfulSendView),
      { id, title, subtitle },
    ),
  /** Carries the order's id as its route argument, so a screen open on it can be told. */
  order: (id: number | undefined): PageSpec =>
    withArgument(
      lazyPageOf("MedicineOrderScreen", () => import("./order/view").then((m) => m.MedicineOrderScreen), {
        id,
      }),
      id,
    ),
};

/**
 * The basket's way into the checkout: the choice of a pharmacy or pick-up point for the selected
 * cart group. Answers when the choice screen closes.
 */
export function openPharmacyChoice(
  type: MedicinesPharmaciesType = MedicinesPharmaciesType.basket,
): Promise<unknown> {
  return navigator.push(checkoutPages.pharmacies(type));
}
