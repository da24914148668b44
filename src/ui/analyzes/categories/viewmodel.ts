import { logger } from "../../../package/app/logger";
import { type AppLifecycleState, observeLifecycle } from "../../../platform/lifecycle";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { FilterType } from "../../../services/analyzes/filters";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";

export enum CategoriesBusy {
  all = "all",
  cityOrFilters = "cityOrFilters",
}

/** The lab-test catalogue: makes sure a lab-test city is chosen and loads its category tree. */
export class AnalysisCategoriesModel extends ReactiveViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  readonly cityService = locator.get(CityService);

  /** Back from the system settings that the refused-location dialog opened: offer the cities again. */
  private readonly stopObserving = observeLifecycle({
    didChangeAppLifecycleState: (state: AppLifecycleState) => {
      if (state === "resumed" && this.cityService.takeLocationSettingsOpened()) void this.selectCity();
    },
  });

  override get listenableServices(): Listenable[] {
    return [this.analyzesService, this.cityService];
  }

  override dispose(): void {
    this.stopObserving();
    super.dispose();
  }

  get indexSelected(): ReadonlyMap<number, number> {
    return this.analyzesService.indexSelected;
  }

  get isWithFilters(): boolean {
    return (this.analyzesService.filters.get(FilterType.laboratory) ?? []).some((f) => f.selected);
  }

  get cityOrFilters(): boolean {
    return this.analyzesService.isBasketUpdating.value;
  }

  isFavorites(title: string | undefined): boolean {
    return title?.includes("Избранное") ?? false;
  }

  get isLoading(): boolean {
    return this.busy(CategoriesBusy.all);
  }

  /**
   * The tree could not be loaded: by this screen, or by a change of city or networks made from it,
   * which would otherwise leave the tree chosen before under the new choice, with no retry.
   */
  get isFailed(): boolean {
    return this.hasError || this.analyzesService.isCatalogueFailed;
  }

  get isVeiled(): boolean {
    return this.busy(CategoriesBusy.cityOrFilters) || this.cityOrFilters;
  }

  /**
   * Without a lab-test city the picker comes first; then the tree of the city, and the next
   * screen when one was asked for, unless the patient has left the catalogue meanwhile.
   */
  async init(nextRoute?: () => void): Promise<void> {
    if (this.cityService.cityAnalyzes === undefined) await this.selectCity();
    else await this.getCategoryList();
    if (!this.disposed && this.cityService.cityAnalyzes !== undefined) nextRoute?.();
  }

  async getCategoryList(): Promise<void> {
    this.setError(undefined);
    this.setBusyForObject(CategoriesBusy.all, true);
    try {
      await this.analyzesService.getCategories();
    } catch (error) {
      logger.error("Loading the lab-test categories failed", error);
      this.setError(error);
    }
    this.setBusyForObject(CategoriesBusy.all, false);
  }

  selectCity(): Promise<void> {
    return this.cityService.selectCity(SelectCityType.analyzes);
  }

  /** The city line: the picker opens and the content is veiled until it closes. */
  async changeCity(): Promise<void> {
    this.setBusyForObject(CategoriesBusy.cityOrFilters, true);
    try {
      await this.selectCity();
    } finally {
      this.setBusyForObject(CategoriesBusy.cityOrFilters, false);
    }
  }

  async goToFilterScreen(): Promise<void> {
    this.setBusyForObject(CategoriesBusy.cityOrFilters, true);
    try {
      await this.analyzesService.goToFilterScreen(true);
    } catch (error) {
      logger.error("Applying the lab-test filters failed", error);
    } finally {
      this.setBusyForObject(CategoriesBusy.cityOrFilters, false);
    }
  }

  closeAllPages(): void {
    this.analyzesService.closeAllPages();
  }
}
