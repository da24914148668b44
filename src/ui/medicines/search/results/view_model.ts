import { Api } from "../../../../data/api";
import { MedicinesApi } from "../../../../package/api/patient/medicines";
import { logger } from "../../../../package/app/logger";
import type { MedicineModel } from "../../../../package/datamodels/medicines";
import { locator } from "../../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../../platform/mvvm";
import { CityService } from "../../../../services/city";
import { MedicinesService } from "../../../../services/medicines";
import { goToSearchScreen } from "../../entry";
import { mergeMedicines } from "../../list_medicines/view_model";
import { addNew, pagingDistance } from "../../main/view_model";
import { type MedicinesSortType, sortQuery } from "../../widgets/sort";

export const searchKey = "search";

/** The number of products a search page asks for. */
const searchPageSize = 20;

/**
 * The records in the order of the found ids (the order of the search and its sort), whatever
 * order the records come in; a record of an id not asked for goes after them.
 */
export function inOrderOf(ids: readonly number[], records: readonly MedicineModel[]): MedicineModel[] {
  const rank = new Map<number, number>();
  ids.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  const at = (record: MedicineModel) => rank.get(record.ID ?? Number.NaN) ?? ids.length;
  return [...records].sort((a, b) => at(a) - at(b));
}

/** The products found for a text, 20 a page, sorted and narrowed by the stored filters. */
export class MedicinesResultsSearchModel extends ReactiveViewModel {
  readonly medicinesApi = locator.get(Api).getService(MedicinesApi);
  readonly medicinesService = locator.get(MedicinesService);
  readonly cityService = locator.get(CityService);
  readonly results = new Map<number, MedicineModel>();
  sort: MedicinesSortType = "popular";
  query: string | undefined;
  /** The last page of the current results has come. */
  private atEnd = false;
  /** How many products the search has sent, read or not: the next page's offset. */
  private readTo = 0;
  /** Counts first-page loads: the answer of an older one is dropped. */
  private generation = 0;
  /**
   * The stored filters changed. Only a change of what the search sends reloads: the list stored
   * anew with the same choices (as opening the search over these results does) keeps the results
   * and their place, and the chips are drawn again.
   */
  private readonly onFilters = () => {
    if (this.filterValues() === this.sentFilters) {
      this.notifyListeners();
      return;
    }
    this.results.clear();
    void this.searchMedicines(false);
  };
  /** The filter values of the latest first page. */
  private sentFilters: string | undefined;

  private filterValues(): string {
    return JSON.stringify([
      this.medicinesService.featureFilter?.value,
      this.medicinesService.partnerFilter?.value,
    ]);
  }
  private listening = false;

  constructor(
    readonly searchText: string | undefined,
    readonly isFromOrder: boolean,
  ) {
    super();
    this.query = searchText;
  }

  override get listenableServices(): Listenable[] {
    return [this.medicinesService];
  }

  get filtersIsNotEmpty(): boolean {
    return this.medicinesService.filtersIsNotEmpty;
  }

  /** The first page has been answered. */
  private loaded = false;
  /** The last first-page load was refused or failed: the screen offers a retry instead of "nothing found". */
  searchFailed = false;

  get isSearching(): boolean {
    return !this.loaded || this.busy(searchKey);
  }

  async init(): Promise<void> {
    // Listened to from the start: a filter chip changed while the first page loads loads again.
    if (!this.listening) this.medicinesService.searchParams.addListener(this.onFilters);
    this.listening = true;
    // Filters refused at start-up are asked for again; their arrival draws the chips.
    void this.medicinesService.loadFilterParamsIfMissing();
    await this.searchMedicines(false);
    this.loaded = true;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.listening) this.medicinesService.searchParams.removeListener(this.onFilters);
    super.dispose();
  }

  onScroll(offset: number, maxOffset: number): void {
    if (this.results.size > 0 && offset >= maxOffset - pagingDistance) void this.searchMedicines(true);
  }

  /**
   * Loads the first page, or the next one. A next page waits for nothing: it is dropped while any
   * load of the current results runs. A first page always starts, and the answers of earlier
   * pages are dropped, so a next page of the old results no longer holds up the new ones.
   */
  async searchMedicines(nextPage: boolean): Promise<void> {
    if (nextPage && (this.busy(searchKey) || this.busy(addNew) || this.atEnd)) return;
    const generation = nextPage ? this.generation : ++this.generation;
    if (!nextPage) {
      this.atEnd = false;
      this.sentFilters = this.filterValues();
    }
    const key = nextPage ? addNew : searchKey;
    if (!nextPage) this.setBusyForObject(addNew, false);
    this.setBusyForObject(key, true);
    if (!nextPage) this.results.clear();
    const offset = nextPage ? this.readTo : 0;
    let failed = true;
    try {
      const text = this.query;
      const response = await this.medicinesApi.searchMedicines({
        cityId: this.cityService.cityPharma?.id,
        offset,
        text: text !== undefined && text.trim() !== "" ? text : undefined,
        sort: sortQuery(this.sort),
        feature: this.medicinesService.featureFilter?.value,
        partner: this.medicinesService.partnerFilter?.value,
      });
      if (generation !== this.generation) return;
      if (!response.isSuccessful) return;
      const received = response.body?.received ?? 0;
      const ids = (response.body?.results ?? [])
        .map((r) => r.ID)
        .filter((id): id is number => id !== undefined);
      if (ids.length > 0) {
        // Every found id is asked for, also when the answer holds more than a page.
        const records = await this.medicinesService.fetchMedicines(ids, 0, ids.length);
        if (generation !== this.generation || records === undefined) return;
        mergeMedicines(this.results, inOrderOf(ids, records));
      }
      // A page shorter than asked for is the last one: scrolling to the end asks nothing more.
      this.atEnd = received < searchPageSize;
      this.readTo = offset + received;
      failed = false;
    } catch (error) {
      logger.error("Searching products failed", error);
    } finally {
      // A refused next page keeps the products shown; only a first page's failure is shown.
      if (!nextPage && generation === this.generation) this.searchFailed = failed;
      // A superseded page leaves the busy flags to the loads that replaced it.
      if (generation === this.generation) this.setBusyForObject(key, false);
    }
  }

  async sortMedicines(sort: MedicinesSortType): Promise<void> {
    if (sort === this.sort) return;
    this.sort = sort;
    await this.searchMedicines(false);
  }

  /** A new search from the search screen; coming back without one clears the query. */
  async goToSearchScreen(): Promise<void> {
    const text = await goToSearchScreen({ searchText: this.query, isFromOrder: this.isFromOrder });
    if (this.disposed) return;
    this.results.clear();
    this.query = text;
    await this.searchMedicines(false);
  }
}
