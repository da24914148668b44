// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../../data/api";
import { CityModel } from "../../../package/datamodels/cities";
import {
  BasketModel,
  MedicineModel,
  MedicinePriceModel,
  PharmaciesCheckoutRequestWorkflow,
} from "../../../package/datamodels/medicines";
import { DeliveryPriceModel } from "../../../package/datamodels/pharmacy";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { CityService } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";
import { MapPharmaciesMenu } from "./view";
import type { MedicinesPharmaciesModel } from "./view_model";

/**
 * Checks the amounts that the map panel shows for a basket group against hand-computed values.
 * Each test gets a fresh service, built on a reset locator, and the panel reads it through a
 * minimal model.
 */
let service: MedicinesService;

beforeEach(async () => {
  // The reset comes first so that registrations do not carry over between tests; the service is
  // created last, when its dependencies can already be resolved.
  await locator.reset();
  locator.registerLazySingleton("Api", Api, () => new Api({ baseUrl: "https://h.example/api/" }));
  locator.registerLazySingleton(
    "CityService",
    CityService,
    () => Object.assign(new ChangeNotifier(), { cityPharma: CityModel.from({ id: 1 }) }) as never,
  );
  service = new MedicinesService();
});
afterEach(() => cleanup());

const line = (id: number, quantity: number, final: string, spend: string) =>
  MedicineModel.from({
    id,
    productId: id,
    quantity,
    missingQuantity: 0,
    unitPrice: MedicinePriceModel.from({ finalPrice: final, bonusToSpend: spend }),
  });

describe("the panel over the pick-up points", () => {
  it("reads the group's price, the cheapest delivery and the bonuses to the kopeck, as the checkout does", () => {
    service.basketLines = [line(1, 1, "99.90", "0.10"), line(2, 2, "0.10", "0.01")];
    // The bonus is rounded per unit before multiplying: 6.285 becomes 6.29, and twice that is
    // 12.58, whereas rounding afterwards would give 12.57.
    service.selectedBasket = BasketModel.from({
      workflow: PharmaciesCheckoutRequestWorkflow.dietarySupplement,
      items: [line(2, 2, "0.10", "6.285")],
    });
    service.cheapestDeliveryPrice = DeliveryPriceModel.from({ amount: 199.999 });
    // The cast allows a partial model holding just the fields this test supplies.
    const model = {
      medicinesService: service,
      workflow: PharmaciesCheckoutRequestWorkflow.dietarySupplement,
      selectedCity: undefined,
    } as unknown as MedicinesPharmaciesModel;
    render(<MapPharmaciesMenu model={model} count={2} />);
    const text = document.body.textContent ?? "";
    expect(text).toContain("Цена заказа: 0.2 ₽");
    expect(text).toContain("Доставка: от 200 ₽");
    expect(text).toContain("С учетом бонусов -12.58");
  });
});
