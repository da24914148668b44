import { Api } from "../../../app/api";
import { MedicinesApi } from "../../../package/api/patient/medicines";
import { logger } from "../../../package/app/logger";
import type { MedicineCategoryModel, MedicineModel } from "../../../package/datamodels/medicines";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { isPlainId } from "../../../platform/rest";
import { CityService } from "../../../services/city";
import { categoryIndex, MedicinesService } from "../../../services/medicines";
import { goToSearchScreen, type MedicinesLoader } from "../entry";
import { addNew, pagingDistance } from "../main/view_model";
import { type MedicinesSortType, sortQuery } from "../widgets/sort";

const slugLength = 100;

/** Puts products into a map by product key: a known key keeps its place and takes the new record. */
export function mergeMedicines(into: Map<number, MedicineModel>, products: readonly MedicineModel[]): void {
  for (const product of products) {
    const id = product.ID;
    if (id !== undefined) into.set(id, product);
  }
}

/** The products of one pocket, or of a loader page by page, with the pocket's sort. */
export class MedicinesListModel extends ReactiveViewModel {
  readonly medicinesApi = locator.get(Api).getService(MedicinesApi);
  readonly medicinesService = locator.get(MedicinesService);
  readonly cityService = locator.get(CityService);
  readonly medicines = new Map<number, MedicineModel>();
  loadedCategory: MedicineCategoryModel | undefined;
  sort: MedicinesSortType = "popular";

  constructor(
    readonly slug: string | undefined,
    readonly loader: MedicinesLoader | undefined,
  ) {
    super();
  }

  override get listenableServices(): Listenable[] {
    return [this.medicinesService];
  }

  /** The first load has ended. */
  loaded = false;

  get isLoading(): boolean {
    return !this.loaded || this.isBusy;
  }

  async init(): Promise<void> {
    await this.runBusyFuture(() => this.getMedicines(false));
    this.loaded = true;
    this.notifyListeners();
  }

  /** The scroll position moved: near the end of a non-empty list the next products load. */
  onScroll(offset: number, maxOffset: number): void {
    if (this.medicines.size > 0 && offset >= maxOffset - pagingDistance) void this.getMedicines(true);
  }

  async getMedicines(isNext: boolean): Promise<void> {
    if (this.busy(addNew)) return;
    this.setBusyForObject(addNew, isNext);
    try {
      if (this.loader !== undefined) {
        mergeMedicines(this.medicines, await this.loader(this.medicines.size));
        return;
      }
      if (!isNext) {
        this.loadedCategory = undefined;
        this.medicines.clear();
      }
      // A pocket without a slug (one made on the spot) has nothing of its own to load, and a
      // slug from outside that is no plain slug names no pocket.
      if (!isPlainId(this.slug, slugLength)) return;
      const response = await this.medicinesApi.getCategory(
        categoryIndex(this.medicinesService.currentCategory),
        this.cityService.cityPharma?.id,
        this.slug,
        sortQuery(this.sort),
      );
      if (!response.isSuccessful) return;
      this.loadedCategory = response.body;
      mergeMedicines(this.medicines, response.body?.positions ?? []);
    } catch (error) {
      if (!isNext) throw error;
      logger.error("Loading further products failed", error);
    } finally {
      // Cleared whatever the answer, so that paging goes on after a failure.
      this.setBusyForObject(addNew, false);
    }
  }

  async sortMedicines(sort: MedicinesSortType): Promise<void> {
    if (sort === this.sort) return;
    this.sort = sort;
    await this.runBusyFuture(() => this.getMedicines(false));
  }

  goToSearchScreen(): Promise<unknown> {
    return goToSearchScreen();
  }
}
