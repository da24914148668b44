import { type AdsItemModel, AdsSlug } from "../../../package/datamodels/ads";
import type { MedicineCategoryModel, MedicineModel } from "../../../package/datamodels/medicines";
import { locator } from "../../../platform/locator";
import { BaseViewModel, type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { AppAnalytics } from "../../../services/analytics";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import { type MedicinesCategory, MedicinesService } from "../../../services/medicines";
import { openMedicineCard } from "../entry";

/** The busy key of a further page of products. */
export const addNew = "addNew";
/** A further page loads when the scroll position comes this close to the end. */
export const pagingDistance = 100;

/** The catalogue home of the pharmacy city: reloads the catalogue when opened, pages the popular products. */
export class MedicinesMainModel extends ReactiveViewModel {
  readonly medicinesService = locator.get(MedicinesService);
  readonly cityService = locator.get(CityService);
  private readonly analytics = new AppAnalytics();
  /** The catalogue has been asked for at least once. */
  started = false;

  override get listenableServices(): Listenable[] {
    return [this.medicinesService, this.cityService];
  }

  get isLoading(): boolean {
    return !this.started || this.medicinesService.catalogueLoading.value;
  }

  /** The dashboard of the current tab did not load. */
  get isFailed(): boolean {
    return !this.isLoading && this.medicinesService.ordersOnDashboard === undefined;
  }

  get popularMedicines(): MedicineModel[] {
    return [...this.medicinesService.popularMedicines.values()];
  }

  get topAds(): readonly AdsItemModel[] {
    return this.medicinesService.ads.get(AdsSlug.top) ?? [];
  }

  get bottomAds(): readonly AdsItemModel[] {
    return this.medicinesService.ads.get(AdsSlug.bottom) ?? [];
  }

  get mainCategories(): readonly MedicineCategoryModel[] {
    return this.medicinesService.ordersOnDashboard?.pockets ?? [];
  }

  get tabs(): MedicinesCategory[] {
    return this.medicinesService.tabs;
  }

  get withTabBar(): boolean {
    return this.tabs.length > 1;
  }

  get withOrderOrFavorites(): boolean {
    return this.medicinesService.favorites.size > 0 || this.medicinesService.sortOrders.length > 0;
  }

  get bonuses(): number {
    return locator.get(AnalyzesService).bonusBalance;
  }

  async init(): Promise<void> {
    this.started = true;
    await this.medicinesService.afterSelectCity();
    void this.analytics.pharmaMainShown();
    this.notifyListeners();
  }

  /** The scroll position moved: near the end the next page of popular products loads. */
  onScroll(offset: number, maxOffset: number): void {
    if (offset > maxOffset - pagingDistance) void this.getPopularMedicines();
  }

  async getPopularMedicines(): Promise<void> {
    if (this.busy(addNew)) return;
    this.setBusyForObject(addNew, true);
    try {
      await this.medicinesService.getPopularMedicines(this.medicinesService.currentCategory);
    } finally {
      this.setBusyForObject(addNew, false);
    }
  }

  tapOnCity(): Promise<void> {
    return this.cityService.selectCity(SelectCityType.medicines);
  }

  setPage(category: MedicinesCategory): void {
    this.medicinesService.afterSelectCategory(category);
  }

  close(): void {
    navigator.pop();
  }
}

/** The page shown by an advertising carousel. */
export class MedicinesMainMarketingModel extends BaseViewModel {
  page = 0;

  setPage(index: number): void {
    this.page = index;
    this.notifyListeners();
  }

  /** Opens the product card of a banner's link; an empty or unreadable link does nothing. */
  onTap(item: AdsItemModel | undefined): void {
    const id = item?.productId;
    if (id !== undefined) void openMedicineCard(id);
  }
}
