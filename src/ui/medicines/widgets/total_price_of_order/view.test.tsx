// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../../../data/api";
import { CityModel } from "../../../../package/datamodels/cities";
import { DeliveryInfoModel } from "../../../../package/datamodels/medicine_order";
import {
  BasketModel,
  MedicineModel,
  MedicinePriceModel,
  PharmaciesCheckoutRequestWorkflow,
} from "../../../../package/datamodels/medicines";
import {
  DeliveryPriceModel,
  PharmacyModel,
  PharmacyOfferModel,
} from "../../../../package/datamodels/pharmacy";
import { locator } from "../../../../platform/locator";
import { ChangeNotifier } from "../../../../platform/mvvm";
import { CityService } from "../../../../services/city";
import { MedicinesService } from "../../../../services/medicines";
import { TextsService } from "../../../../services/texts";
import { MedicinesTotalPriceOfOrder } from "./view";

/**
 * The real service and not a fake: the tests write its basket, group and point directly, and the
 * panel's figures come from its own calculations.
 */
let service: MedicinesService;

/**
 * The selling price is fixed at 120.00 per unit, so 2 units at a final price of 100.00 show 240
 * before and 200 after the discount. An undefined `final` makes a product without a payable price.
 */
const line = (id: number, quantity: number, final: string | undefined, saved = "0") =>
  MedicineModel.from({
    id,
    quantity,
    missingQuantity: 0,
    unitPrice: MedicinePriceModel.from({ finalPrice: final, savedMoney: saved, sellingPrice: "120.00" }),
  });
/**
 * The offer's total is fixed at 330.00, different from the sums of the lines used with it, so a
 * test can tell which of the two was shown.
 */
const point = (itemsFinal: string) =>
  PharmacyModel.from({
    id: 9,
    selectedOffer: PharmacyOfferModel.from({
      totalPrice: MedicinePriceModel.from({ finalPrice: "330.00", actualPrice: "330.00" }),
      totalItemsPrice: MedicinePriceModel.from({ finalPrice: itemsFinal, actualPrice: "330.00" }),
    }),
  });
/**
 * `textContent` joins neighbouring elements without a space, which is why expected texts look like
 * "Стоимость240 ₽от 200 ₽".
 */
const text = () => document.body.textContent ?? "";
/** The basket holds `lines`, and the checkout orders the group of `group` (all of them unless given). */
function basket(lines: MedicineModel[], workflow: PharmaciesCheckoutRequestWorkflow, group = lines) {
  // The basket and the group ordered from it are set separately, because the basket may also hold
  // products of other groups.
  service.basketLines = lines;
  service.selectedBasket = BasketModel.from({ workflow, items: group });
}

beforeEach(async () => {
  await locator.reset();
  locator.registerLazySingleton("Api", Api, () => new Api({ baseUrl: "https://h.example/api/" }));
  // A real `ChangeNotifier` with one city field added, so that code which listens to the city
  // service finds the usual methods.
  locator.registerLazySingleton(
    "CityService",
    CityService,
    () => Object.assign(new ChangeNotifier(), { cityPharma: CityModel.from({ id: 1 }) }) as never,
  );
  locator.registerLazySingleton("TextsService", TextsService, () => new TextsService());
  // Created after the other registrations, so that they are in place for whatever it asks of the
  // locator.
  service = new MedicinesService();
  // Registers the very instance that the tests write to.
  locator.registerSingleton("MedicinesService", MedicinesService, () => service);
});
afterEach(() => cleanup());

describe("the small price panel", () => {
  // With 2 units at 100.00 that save 10.00 each, the bar reads 200 and 20. The "от" comes with the
  // saving and is missing in the last case.
  it.each([
    ["an empty basket", [], "Корзина"],
    ["units without a price", [line(1, 2, undefined)], "Товары недоступны"],
    ["a saving", [line(1, 2, "100.00", "10.00")], "Цена: от 200 ₽Вы экономите: до 20 ₽"],
    ["no saving", [line(1, 1, "100.00")], "Цена: 100 ₽"],
  ])("with %s reads its texts", (_, lines, shown) => {
    service.basketLines = lines;
    render(<MedicinesTotalPriceOfOrder type="small" />);
    expect(text()).toContain(shown);
  });
});

describe("the large price panel", () => {
  it("shows nothing for a basket whose summed price is 0", () => {
    // The basket is not empty, 2 units, so it is the price of 0 and not the count that hides the
    // panel.
    service.basketLines = [line(1, 2, undefined)];
    const { container } = render(<MedicinesTotalPriceOfOrder type="basket" />);
    expect(container.textContent).toBe("");
  });

  it("on the basket screen prices the selected group only, not the products of the other groups", () => {
    const pickup = line(1, 2, "100.00");
    // The second product belongs to no selected group. If it were counted, the figures would be
    // 360 and 650 in place of 240 and 200.
    service.basketLines = [pickup, line(2, 1, "450.00")];
    service.selectedBasket = BasketModel.from({
      title: "Самовывоз из аптеки",
      workflow: PharmaciesCheckoutRequestWorkflow.pharma,
      items: [pickup],
    });
    render(<MedicinesTotalPriceOfOrder type="basket" />);
    expect(text()).toContain("Стоимость240 ₽от 200 ₽");
  });

  it("at checkout without a point the grey 'Оформить заказ' still acts and no consent is shown", () => {
    // No `selectedPharmacy` is set, and that is what makes this a checkout without a point.
    basket([line(1, 1, "100.00")], PharmaciesCheckoutRequestWorkflow.pharma);
    const onMain = vi.fn();
    render(<MedicinesTotalPriceOfOrder type="finalOrder" onMainAction={onMain} />);
    expect(text()).toContain("Точная стоимость будет доступна после выбора удобной аптеки");
    expect(text()).not.toContain("Нажимая");
    // The grey colour does not disable the button: the tap must reach the screen, which can then
    // react to the missing point.
    fireEvent.click(screen.getByRole("button", { name: "Оформить заказ" }));
    expect(onMain).toHaveBeenCalledOnce();
  });

  it("a delivered order with a point and a free delivery: 'Бесплатно', the total and both consent links", () => {
    basket([line(1, 1, "100.00")], PharmaciesCheckoutRequestWorkflow.dietarySupplement);
    // With a point the total is the offer's 330 and not the 100 of the basket line.
    service.selectedPharmacy = point("330.00");
    service.cheapestDeliveryPrice = DeliveryPriceModel.from({ amount: 0 });
    render(<MedicinesTotalPriceOfOrder type="dietarySupplement" />);
    for (const shown of [
      "Доставка",
      "Бесплатно",
      "Итого: 330 ₽",
      "Цена действительна только при оплате в приложении",
    ])
      expect(text()).toContain(shown);
    // The sentence runs across both links, so this also checks the spaces and the comma between
    // them.
    expect(text()).toContain(
      'Нажимая "Оплатить", вы принимаете оферту, а также принимаете соглашение на обработку персональных данных и правила пользования платежного сервиса',
    );
    // Just the end of the address is compared, since the host depends on the environment.
    expect(screen.getByRole("link", { name: "оферту" }).getAttribute("href")).toMatch(
      /\/documents\/offer_pharma\.pdf$/,
    );
    // The space before the word is the sentence's, so the link's underline starts at the word.
    expect(screen.getByRole("link", { name: "оферту" }).textContent).toBe("оферту");
  });

  it("the order breakdown shows 'Стоимость' only below the final price, and the delivery when above 0", () => {
    // The price before, 300, is above the final 280, and the cost line needs it to be below, so
    // the line is left out.
    const block = MedicinePriceModel.from({
      actualPrice: "300.00",
      finalPrice: "280.00",
      bonusToAdd: "14.00",
    });
    render(
      <MedicinesTotalPriceOfOrder
        type="order"
        totalPrice={block}
        deliveryInfo={DeliveryInfoModel.from({ deliveryPrice: DeliveryPriceModel.from({ amount: 99 }) })}
      />,
    );
    expect(text()).not.toContain("Стоимость");
    for (const shown of ["Доставка", "99 ₽", "Итого: 280 ₽"]) expect(text()).toContain(shown);
  });

  it("orders the selected group only: an offer without a figure sums that group, not the other groups", () => {
    // The pick-up group's product stays in the basket while the delivered group is checked out.
    const delivered = line(2, 2, "450.10", "5.00");
    basket([line(1, 1, "100.00", "20.00"), delivered], PharmaciesCheckoutRequestWorkflow.dietarySupplement, [
      delivered,
    ]);
    service.selectedPharmacy = PharmacyModel.from({
      id: 9,
      selectedOffer: PharmacyOfferModel.from({
        totalPrice: MedicinePriceModel.from({ finalPrice: "1100.20", actualPrice: "1100.20" }),
        deliveryPrice: DeliveryPriceModel.from({ amount: 200 }),
      }),
    });
    render(<MedicinesTotalPriceOfOrder type="dietarySupplement" />);
    // The goods of the group (2 × 120), its delivery and the offer's total add up.
    expect(text()).toContain("Товары240 ₽Доставка200 ₽");
    // The first panel has to go before the second is drawn, because `text` reads the whole page.
    cleanup();
    // An offer without prices makes the panel fall back to the sum of the group, 900.2. With the
    // pick-up product it would be 1000.2.
    service.selectedPharmacy = PharmacyModel.from({ id: 9, selectedOffer: PharmacyOfferModel.from({}) });
    render(<MedicinesTotalPriceOfOrder type="finalOrder" />);
    expect(text()).toContain("Итого: 900.2 ₽");
  });

  // Rounding to two decimals turns 199.999 into 200 and removes the floating-point tail of 349.9.
  // An amount of 0.004 becomes 0 and so counts as free.
  it.each([
    [199.999, "200 ₽"],
    [349.90000000000003, "349.9 ₽"],
    [0.004, "Бесплатно"],
  ])("a delivery price sent as %s reads to the kopeck: %s", (amount, delivery) => {
    basket([line(1, 1, "900.00")], PharmaciesCheckoutRequestWorkflow.dietarySupplement);
    service.selectedPharmacy = PharmacyModel.from({
      id: 9,
      selectedOffer: PharmacyOfferModel.from({
        totalPrice: MedicinePriceModel.from({ finalPrice: "1100.00", actualPrice: "1100.00" }),
        deliveryPrice: DeliveryPriceModel.from({ amount }),
      }),
    });
    render(<MedicinesTotalPriceOfOrder type="dietarySupplement" />);
    expect(text()).toContain(`Доставка${delivery}`);
    cleanup();
    // The breakdown of a placed order gets its amount through a prop and not from the service, so
    // the rounding is checked there separately.
    render(
      <MedicinesTotalPriceOfOrder
        type="order"
        totalPrice={MedicinePriceModel.from({ actualPrice: "900.00", finalPrice: "1100.00" })}
        deliveryInfo={DeliveryInfoModel.from({ deliveryPrice: DeliveryPriceModel.from({ amount }) })}
      />,
    );
    // The two forms differ at 0: checkout says "Бесплатно", while the breakdown leaves the
    // delivery line out.
    if (delivery === "Бесплатно") expect(text()).not.toContain("Доставка");
    else expect(text()).toContain(`Доставка${delivery}`);
  });

  // The last column is both the button to press and the proof that each type keeps its own
  // wording.
  it.each([
    ["finalOrder", PharmaciesCheckoutRequestWorkflow.pharma, "Оформить заказ"],
    ["dietarySupplement", PharmaciesCheckoutRequestWorkflow.dietarySupplement, "Оплатить"],
  ] as const)(
    "an offer the bonuses pay in full still offers %s's button, with its total of 0",
    (type, workflow, button) => {
      // The line costs 300.00 and the bonuses cover 300.00, so the offer's final price is a real 0
      // and not a missing one.
      basket([line(1, 1, "300.00")], workflow);
      service.selectedPharmacy = PharmacyModel.from({
        id: 9,
        selectedOffer: PharmacyOfferModel.from({
          totalPrice: MedicinePriceModel.from({
            finalPrice: "0.00",
            actualPrice: "300.00",
            bonusToSpend: "300.00",
          }),
        }),
      });
      const onMain = vi.fn();
      render(<MedicinesTotalPriceOfOrder type={type} onMainAction={onMain} />);
      expect(text()).toContain("Итого: 0 ₽");
      fireEvent.click(screen.getByRole("button", { name: button }));
      expect(onMain).toHaveBeenCalledOnce();
      cleanup();
      // The service keeps its state over the cleanup, so the small bar is drawn for the same offer
      // and must name the 0 instead of "Товары недоступны".
      render(<MedicinesTotalPriceOfOrder type="small" />);
      expect(text()).toContain("Цена: 0 ₽");
    },
  );
});
