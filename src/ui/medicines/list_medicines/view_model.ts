import { Api } from "../../../data/api";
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

  /** Where the loader's next page starts: after every record its pages sent, readable or not. */
  private readTo = 0;
  /** The loader's last page has come. */
  private atEnd = false;
  /** The first load has ended. */
  loaded = false;
  /** The pocket's products could not be loaded (refused, offline, or an answer that does not decode). */
  failed = false;

  get isLoading(): boolean {
    return !this.loaded || this.isBusy;
  }

  async init(): Promise<void> {
    await this.load();
    this.loaded = true;
    this.notifyListeners();
  }

  /**
   * The first page; a failure leaves the list empty with its notice and "Повторить". A loader's
   * list is not emptied by a reload, so what it holds stays shown after a failed one.
   */
  private async load(): Promise<void> {
    this.failed = false;
    const done = await this.runBusyFuture(async () => {
      await this.getMedicines(false);
      return true;
    });
    if (done !== true) this.failed = this.medicines.size === 0;
  }

  /** "Повторить" after a failed first load. */
  async retry(): Promise<void> {
    await this.load();
    this.notifyListeners();
  }

  /** Near the end of a non-empty list the loader's next products load; a pocket comes whole. */
  onScroll(offset: number, maxOffset: number): void {
    if (this.loader === undefined || this.medicines.size === 0 || this.atEnd) return;
    if (offset >= maxOffset - pagingDistance) void this.getMedicines(true);
  }

  async getMedicines(isNext: boolean): Promise<void> {
    if (this.busy(addNew)) return;
    this.setBusyForObject(addNew, isNext);
    try {
      if (this.loader !== undefined) {
        const held = this.medicines.size;
        const page = await this.loader(this.readTo);
        this.readTo += page.received;
        mergeMedicines(this.medicines, page.products);
        // A further page that brings nothing new was the end: scrolling there asks nothing more.
        if (isNext) this.atEnd = this.medicines.size === held;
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
      if (!response.isSuccessful) throw new Error(`The pocket could not be loaded (${response.status})`);
      this.loadedCategory = response.body?.outer;
      mergeMedicines(this.medicines, response.body?.page.results ?? []);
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
    await this.load();
    this.notifyListeners();
  }

  goToSearchScreen(): Promise<unknown> {
    return goToSearchScreen();
  }
}
