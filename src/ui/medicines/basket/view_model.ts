import { showPLDialog } from "../../../package/components/dialog";
import type { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import type {
  BasketModel,
  MedicineCategoryModel,
  MedicineModel,
} from "../../../package/datamodels/medicines";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import {
  MedicinesService,
  pharmacyPickupGroupTitle,
  type TotalPriceOrBonus,
} from "../../../services/medicines";
import { MedicinesPharmaciesType, openPharmacyChoice } from "../checkout_pages";
import {
  goToSearchScreen,
  type MedicinesBasketType,
  medicinesMainPage,
  medicinesMainRoute,
  openPocketList,
  popUntilAny,
} from "../entry";

/** The piece count of a group tile: the number up to 9, "9+" from 10. */
export function piecesText(count: number): string {
  return count >= 10 ? "9+" : String(count);
}

/** The products of a pocket: its positions when given, else its items. */
export function pocketProducts(pocket: MedicineCategoryModel): readonly MedicineModel[] {
  return pocket.positions ?? pocket.items ?? [];
}

/** The basket's cart groups, the selected group's lines and the pockets that suit it. */
export class MedicinesBasketModel extends ReactiveViewModel {
  readonly medicinesService = locator.get(MedicinesService);
  readonly cityService = locator.get(CityService);
  fallbackCategories: MedicineCategoryModel[] = [];
  /** The server did not group the basket's lines: the page offers "Повторить", never an empty basket. */
  groupsFailed = false;
  private loaded = false;
  /** Counts the fallback pocket loads asked for; only the last one's answer is shown. */
  private categoriesAsked = 0;

  constructor(
    readonly type: MedicinesBasketType,
    readonly order: MedicineOrderModel | undefined,
  ) {
    super();
  }

  override get listenableServices(): Listenable[] {
    return [this.medicinesService];
  }

  get isLoading(): boolean {
    return !this.loaded || this.isBusy;
  }

  /**
   * The page says the lines could not be grouped: a refused grouping leaves the groups it had, and
   * the failure shows only while they show none of the basket's lines. An emptied basket is empty.
   */
  get showsFailure(): boolean {
    return (
      this.groupsFailed &&
      (this.selected.items ?? []).length === 0 &&
      this.medicinesService.basketMedicines.length > 0
    );
  }

  get categories(): readonly MedicineCategoryModel[] {
    return this.medicinesService.selectedBasketPocket ?? this.fallbackCategories;
  }

  /**
   * The pockets shown are the selected group's own, fetched by the state: a group selected without
   * its pockets loaded (the next one after its predecessor was emptied) shows the general ones.
   */
  get ownPockets(): boolean {
    return this.selected.pockets !== undefined && this.medicinesService.selectedBasketPocket !== undefined;
  }

  get counts(): number {
    return this.medicinesService.countsBasket;
  }

  get groups(): readonly BasketModel[] {
    return this.medicinesService.cartGroups;
  }

  get selected(): BasketModel {
    return this.medicinesService.selectedBasket;
  }

  get title(): string {
    if (this.type === "makingOrder") return "Выбранные товары";
    return Utils.getNoun(this.groups.length, "Корзина", "Корзины", "Корзины");
  }

  /** The selected group's lines as the basket holds them; lines the basket lacks are left out. */
  get lines(): MedicineModel[] {
    const all = this.medicinesService.basketMedicines;
    return (this.selected.items ?? [])
      .map((item) => all.find((line) => line.ID === item.ID))
      .filter((line): line is MedicineModel => line !== undefined);
  }

  getMedicine(id: number | undefined): MedicineModel | undefined {
    return id === undefined
      ? undefined
      : this.medicinesService.basketMedicines.find((line) => line.ID === id);
  }

  total(lines: readonly MedicineModel[], figure: TotalPriceOrBonus): number {
    return this.medicinesService.getTotal(figure, { medicines: lines });
  }

  isPickup(group: BasketModel): boolean {
    return group.title === pharmacyPickupGroupTitle;
  }

  async init(): Promise<void> {
    this.setBusy(true);
    try {
      await this.getCategories();
      if (this.type === "basket" || this.type === "repeatOrder")
        this.groupsFailed = !(await this.medicinesService.getCartGroups());
    } finally {
      this.loaded = true;
      this.setBusy(false);
    }
  }

  private async getCategories(): Promise<void> {
    if (this.order !== undefined) return;
    const asked = ++this.categoriesAsked;
    let categories: MedicineCategoryModel[];
    try {
      categories = await this.medicinesService.fetchCategories();
    } catch {
      categories = [];
    }
    // The pockets of a city chosen since were asked later: a late answer of the earlier city is dropped.
    if (asked !== this.categoriesAsked) return;
    this.fallbackCategories = categories;
    this.notifyListeners();
  }

  selectBasket(group: BasketModel): void {
    void this.medicinesService.selectBasket(group);
  }

  async removeAll(): Promise<void> {
    const answer = await showPLDialog({
      title: "Удалить все товары из корзины?",
      text: "Отменить данное действие будет невозможно",
      cancelText: "Удалить",
      cancelColor: 0xffff5757,
      cancelTextStyle: { color: "#FF5757" },
      confirmText: "Оставить",
    });
    if (answer === false) await this.medicinesService.clearBasket();
  }

  async tapOnCity(): Promise<void> {
    const before = this.cityService.cityPharma?.id;
    await this.cityService.selectCity(SelectCityType.medicines);
    if (!this.disposed && this.cityService.cityPharma?.id !== before) await this.getCategories();
  }

  goToSearchScreen(): Promise<unknown> {
    return goToSearchScreen({ isFromOrder: true });
  }

  /** The close cross: a repeated order goes to a fresh catalogue home, the basket back to the one below. */
  close(): void {
    if (this.type === "repeatOrder") {
      navigator.popUntil(() => false);
      void navigator.push(medicinesMainPage());
    } else {
      popUntilAny([medicinesMainRoute, "/MedicineOrderScreen"]);
    }
  }

  fetchPocketMedicines(offset: number, pocket: MedicineCategoryModel): Promise<MedicineModel[]> {
    const ids = (pocket.items ?? []).map((item) => item.ID).filter((id): id is number => id !== undefined);
    return this.medicinesService.loadMedicinesPage(ids, offset);
  }

  openPocket(pocket: MedicineCategoryModel): void {
    void openPocketList(
      pocket,
      this.ownPockets ? (offset) => this.fetchPocketMedicines(offset, pocket) : undefined,
    );
  }

  /** On to the choice of a pharmacy or pick-up point for the selected group. */
  async choosePoint(): Promise<void> {
    await openPharmacyChoice(MedicinesPharmaciesType.basket);
  }
}
