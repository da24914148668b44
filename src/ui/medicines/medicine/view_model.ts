import { Api } from "../../../data/api";
import { MedicinesApi } from "../../../package/api/patient/medicines";
import { logger } from "../../../package/app/logger";
import type { MedicineModel } from "../../../package/datamodels/medicines";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { BaseViewModel, type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator, type Route } from "../../../platform/navigation";
import { ConnectionError, UnreadableAnswerError } from "../../../platform/rest/failure";
import { CityService } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";

const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/** The manufacturer and the country, joined by ", "; "" when neither is given. */
export function makerLine(product: MedicineModel): string {
  return [product.manufacturer?.title, product.productionCountry].filter(present).join(", ");
}

/** The pack in words: dose, form in lower case, and the count (or, without a count, the volume). */
export function formAndSize(product: MedicineModel): string {
  const a = product.attributes;
  const join = (value: string | undefined, unit: string | undefined) =>
    present(value) ? [value, unit].filter(present).join(" ") : undefined;
  const size = present(a?.count)
    ? `${a.count} ${present(a.countForm) ? a.countForm : "шт."}`
    : join(a?.volume, a?.volumeForm);
  return [join(a?.dose, a?.doseForm), product.productForm?.toLowerCase(), size].filter(present).join(", ");
}

const decimalText = /^\s*[-+]?\d+(\.\d+)?\s*$/;

/** "от 2 °C до 25 °C", either side only when given as a decimal number ("NaN °C" is no temperature). */
export function temperatureText(product: MedicineModel): string {
  const degrees = (text: string) => `${Utils.getNormalPrice(Number(text))} °C`;
  const given = (text: string | undefined): text is string => present(text) && decimalText.test(text);
  const parts: string[] = [];
  if (given(product.storageTemperatureMin)) parts.push(`от ${degrees(product.storageTemperatureMin)}`);
  if (given(product.storageTemperatureMax)) parts.push(`до ${degrees(product.storageTemperatureMax)}`);
  return parts.join(" ");
}

/** The labelled facts of "Дополнительная информация", those without a value left out. */
export function additionalFacts(product: MedicineModel): { label: string; value: string }[] {
  const months = product.durationOfValidityMonths;
  const facts: [string, string | undefined][] = [
    [
      "Действующее вещество",
      (product.activeIngredients ?? [])
        .map((ingredient) => ingredient.title ?? "")
        .filter(present)
        .join(", "),
    ],
    ["Бренд", product.brand],
    ["Производитель", product.manufacturer?.title],
    ["Страна", product.productionCountry],
    ["Температурный режим", temperatureText(product)],
    [
      "Срок годности",
      months === undefined ? undefined : `${months} ${Utils.getNoun(months, "месяц", "месяца", "месяцев")}`,
    ],
    ["Регистрационный номер", product.registrationNumber],
  ];
  return facts
    .filter((fact): fact is [string, string] => present(fact[1]))
    .map(([label, value]) => ({ label, value }));
}

/** A failure of the connection or of reading the answer: the card stays open without a product. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof ConnectionError || error instanceof UnreadableAnswerError;
}

/** The product card of one product id, loaded afresh for the pharmacy city. */
export class MedicineScreenModel extends ReactiveViewModel {
  readonly medicinesApi = locator.get(Api).getService(MedicinesApi);
  readonly medicinesService = locator.get(MedicinesService);
  readonly cityService = locator.get(CityService);
  medicine: MedicineModel | undefined;
  /** The card's route: a refused product closes only it. */
  route: Route | undefined;

  constructor(readonly id: number | undefined) {
    super();
  }

  override get listenableServices(): Listenable[] {
    return [this.medicinesService];
  }

  /** No product, or a price that is absent or cannot be read: nothing to put into the basket. */
  get isMissing(): boolean {
    return this.medicine?.isAvailable !== true;
  }

  get count(): number {
    return this.medicinesService.getMedicineFromBasket(this.medicine?.ID)?.quantity ?? 0;
  }

  get isFromManufacturer(): boolean {
    return this.medicinesService.isFromManufacturer(this.medicine);
  }

  /** Loads the product and reloads the basket together, then records the product as viewed. */
  async init(): Promise<void> {
    this.setError(undefined);
    this.setBusy(true);
    try {
      if (this.id === undefined) throw new Error("A product card without a product id");
      const [response] = await Promise.all([
        this.medicinesApi.getMedicine(this.cityService.cityPharma?.id, this.id),
        this.medicinesService.updateBasketFromDateBase(),
      ]);
      if (!response.isSuccessful || response.body === undefined) {
        this.setBusy(false);
        this.close();
        return;
      }
      this.medicine = response.body;
    } catch (error) {
      logger.error("Loading a product card failed", error);
      this.setBusy(false);
      if (isTransportFailure(error)) this.setError(error);
      else this.close();
      return;
    }
    this.setBusy(false);
    // A card left before its product came was never seen: it is not recorded as viewed.
    if (this.isLeft) return;
    await this.medicinesService.saveToHandy(this.medicine);
  }

  /** The patient has left the card: it is gone, or sliding out. */
  private get isLeft(): boolean {
    const route = this.route;
    return this.disposed || (route !== undefined && navigator.exitingRoutes.includes(route));
  }

  /**
   * Closes the card, unless the patient has left it already: a late answer closes nothing else,
   * also while the card is still sliding out.
   */
  private close(): void {
    const route = this.route;
    if (route === undefined) {
      if (!this.disposed) navigator.closeTopPage();
      return;
    }
    navigator.removeRouteAndAbove(route);
  }

  async updateBasket(isAdd: boolean): Promise<void> {
    if (this.medicine === undefined) return;
    await this.medicinesService.updateBasket(this.medicine, { isAdd });
  }
}

/** The page shown by the picture carousel of a card. */
export class MedicineHeaderImagesModel extends BaseViewModel {
  page = 0;

  setPage(index: number): void {
    this.page = index;
    this.notifyListeners();
  }
}
