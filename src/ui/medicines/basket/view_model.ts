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
import { SharedRun } from "../../../platform/one_at_a_time";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import {
  MedicinesService,
  type ProductsPage,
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
  /** The lines the screen's last grouping was asked for. */
  private groupedIds = new Set<number | undefined>();
  private readonly regrouping = new SharedRun<void>();
  private readonly onBasketChanged = () => this.regroupNewLines();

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

  /** The screen groups the basket itself, instead of showing the groups of a running checkout. */
  private get groupsHere(): boolean {
    return this.type === "basket" || this.type === "repeatOrder";
  }

  async init(): Promise<void> {
    this.setBusy(true);
    try {
      await this.getCategories();
      if (this.groupsHere) this.groupsFailed = !(await this.group());
    } finally {
      this.loaded = true;
      this.setBusy(false);
    }
    if (this.groupsHere && !this.disposed) {
      this.medicinesService.removeListener(this.onBasketChanged);
      this.medicinesService.addListener(this.onBasketChanged);
    }
  }

  private group(): Promise<boolean> {
    this.groupedIds = new Set(this.medicinesService.basketMedicines.map((line) => line.ID));
    return this.medicinesService.getCartGroups();
  }

  /**
   * A product put into the basket here (from the suggestions) that no group holds, as one of
   * another group than the selected one, would show nowhere on the screen while the catalogue's bar
   * counts it: the basket is grouped again, and the patient stays on the group they were on.
   */
  private regroupNewLines(): void {
    if (this.disposed || this.isBusy) return;
    const grouped = new Set(this.groups.flatMap((group) => (group.items ?? []).map((line) => line.ID)));
    const added = this.medicinesService.basketMedicines.some(
      (line) => (line.quantity ?? 0) >= 1 && !grouped.has(line.ID) && !this.groupedIds.has(line.ID),
    );
    if (!added) return;
    void this.regrouping.run(async () => {
      const title = this.selected.title;
      if (!(await this.group()) || this.disposed) return;
      const same = this.groups.find((group) => group.title === title);
      if (same !== undefined && same !== this.selected) await this.medicinesService.selectBasket(same);
    });
  }

  override dispose(): void {
    this.medicinesService.removeListener(this.onBasketChanged);
    super.dispose();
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

  fetchPocketMedicines(offset: number, pocket: MedicineCategoryModel): Promise<ProductsPage> {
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
