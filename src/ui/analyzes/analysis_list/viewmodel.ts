import { analyzesPageSize } from "../../../package/api/patient/analyzes";
import { logger } from "../../../package/app/logger";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import type { CategoriesModel } from "../../../package/datamodels/categories";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { FilterType } from "../../../services/analyzes/filters";
import { selectedAnalyzes } from "../../../services/analyzes/utils";

/** The height a locked analog's tile gains with its lock line. */
export const lockLineHeight = 18;

/** How far to scroll so the tapped tile stays in place when lock lines above it come or go. */
export function scrollShift(before: number, after: number, wasPicked: boolean): number {
  if (!wasPicked && after > 0) return after * lockLineHeight;
  if (wasPicked && before > 0) return -before * lockLineHeight;
  return 0;
}

/** What a list of tiles does on a tick, shared by the category list and the search results. */
export abstract class TileListModel extends ReactiveViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  /** Scrolls the list by a number of pixels in 300 ms; the view sets it. */
  scrollBy: ((pixels: number) => void) | undefined;

  override get listenableServices(): Listenable[] {
    return [this.analyzesService];
  }

  abstract get analyzes(): AnalysisModel[];

  get pickedAnalyzes(): AnalysisModel[] {
    return selectedAnalyzes(this.analyzes);
  }

  /** The locked analogs that stand before the analysis in the list. */
  getCount(analysis: AnalysisModel): number {
    let count = 0;
    for (const a of this.analyzes) {
      if (a.id === analysis.id) break;
      if (a.blockingAnalysis !== undefined) count += 1;
    }
    return count;
  }

  async onChanged(analysis: AnalysisModel): Promise<AnalysisModel> {
    const before = this.getCount(analysis);
    const wasPicked = selectedAnalyzes([analysis]).length === 1;
    // Only the basket's last test stands in for an emptied basket: the list may show one of several.
    const basketPicked = selectedAnalyzes([...this.analyzesService.baskedAnalyzes.values()]);
    this.analyzesService.lastPickedAnalysis = basketPicked.length === 1 && wasPicked ? analysis : undefined;
    await this.analyzesService.onChangedAnalysis(analysis);
    const shift = scrollShift(before, this.getCount(analysis), wasPicked);
    if (shift !== 0) this.scrollBy?.(shift);
    this.notifyListeners();
    return analysis;
  }

  addToFavorites(analysis: AnalysisModel): Promise<void> {
    return this.analyzesService.addToFavorites(analysis);
  }
}

/** One category's lab tests (or the favourites), page by page, filtered locally. */
export class AnalysisSelectedModel extends TileListModel {
  isLoading = false;
  /** The last page brought a full page of new tests: the category may hold more. */
  mayHaveMore = false;

  constructor(readonly category: CategoriesModel) {
    super();
  }

  get isFavorites(): boolean {
    return this.category.title?.includes("Избранное") ?? false;
  }

  get isWithFilters(): boolean {
    for (const list of this.analyzesService.filters.values()) if (list.some((f) => f.selected)) return true;
    return false;
  }

  get analyzes(): AnalysisModel[] {
    const all = [...this.analyzesService.analyzes.values()];
    if (!this.isWithFilters) return all;
    return all.filter(
      (a) => this.checkFilter(FilterType.laboratory, a) && this.checkFilter(FilterType.biomaterial, a),
    );
  }

  /** Not even the first page came (no answer, or a refusal): the list is empty for no reason of its own. */
  get isFailed(): boolean {
    return this.analyzesService.isPageFailed && this.analyzesService.categoryAnalyzes.size === 0;
  }

  get count(): number {
    return this.analyzes.length + (this.isLoading ? 1 : 0);
  }

  /** Chosen values of one kind combine with OR; a test lacking the list matched does not pass. */
  checkFilter(type: FilterType, analysis: AnalysisModel): boolean {
    const chosen = (this.analyzesService.filters.get(type) ?? [])
      .filter((f) => f.selected)
      .map((f) => f.value);
    if (chosen.length === 0) return true;
    const values =
      type === FilterType.laboratory
        ? (analysis.partners ?? []).map((p) => p.partner?.slug?.wire)
        : (analysis.biomaterials ?? []).map((m) => m.title);
    return chosen.some((value) => values.includes(value));
  }

  async init(): Promise<void> {
    await this.runBusyFuture(() => this.fetchAnalyzes({ isNew: true }));
  }

  async fetchAnalyzes({ isNew = false }: { isNew?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    // Counted by what the server sent, so that a lab test it could not read does not end the list.
    const before = isNew ? 0 : this.analyzesService.categoryReadTo;
    this.mayHaveMore = false;
    try {
      await this.analyzesService.getAnalyzes(this.category.id, this.isFavorites, isNew);
      this.mayHaveMore =
        !this.isFavorites && this.analyzesService.categoryReadTo - before >= analyzesPageSize;
      const biomaterials = this.analyzesService.filters.get(FilterType.biomaterial);
      if (biomaterials !== undefined) {
        if (isNew) biomaterials.length = 0;
        for (const a of this.analyzes) {
          for (const m of a.biomaterials ?? []) {
            if (m.title !== undefined && !biomaterials.some((f) => f.value === m.title))
              biomaterials.push({ value: m.title, selected: false });
          }
        }
      }
    } catch (error) {
      logger.error("Loading a lab-test list failed", error);
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Left meanwhile: closing now would take away the screen the patient went back to.
      if (!this.disposed) {
        navigator.pop();
        showSnackBar("Повторите попытку", SnackBarType.error, { title: "Не удалось загрузить данные" });
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * The list's scroll position: within 100 pixels of its end the next page loads. A list that does
   * not reach that far (the filters left few tests of the page) cannot be scrolled, so after a full
   * page the next one is asked for without a scroll.
   */
  onListExtent({
    offset,
    maxOffset,
    scrolled,
  }: {
    offset: number;
    maxOffset: number;
    scrolled: boolean;
  }): void {
    if (offset <= maxOffset - 100) return;
    if (scrolled || (this.mayHaveMore && !this.isLoading)) void this.fetchAnalyzes();
  }

  goToFilterScreen(): Promise<void> {
    return this.analyzesService.goToFilterScreen(false);
  }

  goBack(): void {
    this.analyzesService.closeAllPages();
  }
}
