import { Api } from "../../../data/api";
import { MedicinesApi } from "../../../package/api/patient/medicines";
import { logger } from "../../../package/app/logger";
import { getListFromPreferences, saveListToPreferences } from "../../../package/services/shared_preference";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { lazyPageOf, navigator } from "../../../platform/navigation";
import { AppAnalytics } from "../../../services/analytics";
import { CityService } from "../../../services/city";
import { categoryIndex, MedicinesService } from "../../../services/medicines";
import { searchHistoryKey } from "../../../services/medicines_preferences";
import { medicinesResultsRoute } from "../entry";

/** The history after a search: the trimmed text first, once; a blank text changes nothing. */
export function historyAfter(history: readonly string[], text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === "") return [...history];
  return [trimmed, ...history.filter((entry) => entry !== trimmed)];
}

/** The product search: popular queries of the tab as chips and the patient's stored history. */
export class MedicinesSearchModel extends BaseViewModel {
  readonly medicinesService = locator.get(MedicinesService);
  readonly medicinesApi = locator.get(Api).getService(MedicinesApi);
  readonly cityService = locator.get(CityService);
  private readonly analytics = new AppAnalytics();
  searchHistory: string[] = [];
  /** The popular queries as chips, each text once, in server order. */
  readonly chips = new Map<string, boolean>();
  /** The popular queries were refused or failed: their place offers a retry. */
  popularFailed = false;

  constructor(readonly isFromOrder: boolean) {
    super();
  }

  get popularQueries(): string[] {
    return [...this.chips.keys()];
  }

  async init(): Promise<void> {
    await Promise.all([this.loadPopular(), this.loadHistory()]);
    this.notifyListeners();
  }

  /** "Повторить" on the refused popular queries. */
  async retryPopular(): Promise<void> {
    await this.loadPopular();
    this.notifyListeners();
  }

  private async loadPopular(): Promise<void> {
    this.popularFailed = true;
    try {
      const response = await this.medicinesApi.getPopularSearchText(
        categoryIndex(this.medicinesService.currentCategory),
        this.cityService.cityPharma?.id,
      );
      if (!response.isSuccessful) return;
      for (const entry of response.body ?? []) {
        if (entry.text !== undefined && entry.text !== "") this.chips.set(entry.text, false);
      }
      this.popularFailed = false;
    } catch (error) {
      logger.error("Loading the popular queries failed", error);
    }
  }

  private async loadHistory(): Promise<void> {
    try {
      const stored = (await getListFromPreferences(searchHistoryKey)) ?? [];
      this.searchHistory = [...new Set(stored.filter((entry) => typeof entry === "string"))];
    } catch (error) {
      logger.error("Reading the search history failed", error);
    }
  }

  private async storeHistory(): Promise<void> {
    try {
      await saveListToPreferences(searchHistoryKey, this.searchHistory);
    } catch (error) {
      logger.error("Storing the search history failed", error);
    }
  }

  /** Records the text and shows its results: back to the results screen that opened the search, else in place of it. */
  async search(text: string): Promise<void> {
    const next = historyAfter(this.searchHistory, text);
    if (next.length !== this.searchHistory.length || next[0] !== this.searchHistory[0]) {
      this.searchHistory = next;
      await this.storeHistory();
    }
    if (this.disposed) return;
    const history = navigator.history;
    if (history[history.length - 2] === medicinesResultsRoute) {
      navigator.pop(text);
      return;
    }
    void navigator.pushReplacement(
      lazyPageOf(
        "MedicinesResultsSearch",
        () => import("./results/view").then((m) => m.MedicinesResultsSearch),
        {
          searchText: text,
          isFromOrder: this.isFromOrder,
        },
      ),
    );
  }

  /**
   * Starts a trigger's event and search once: the first search leaves this screen, so a second
   * tap, an Enter after "Найти" or a chip tapped meanwhile would search again and, over the
   * results, replace the results screen or close it.
   */
  private async searchOnce(event: () => Promise<unknown>, text: string): Promise<void> {
    if (this.searching) return;
    this.searching = true;
    await Promise.all([event(), this.search(text)]);
  }

  private searching = false;

  async submit(text: string): Promise<void> {
    await this.searchOnce(() => this.analytics.pharmaSearchButtonPressed(text), text);
  }

  /** The chips changed: the selected ones, in chip order, are searched together. */
  async tapChips(chips: Map<string, boolean>): Promise<void> {
    const text = [...chips]
      .filter(([, on]) => on)
      .map(([chip]) => chip)
      .join(", ");
    await this.searchOnce(() => this.analytics.pharmaSearchTagPressed(text), text);
  }

  async tapHistory(entry: string): Promise<void> {
    await this.searchOnce(() => this.analytics.pharmaSearchHistoryPressed(), entry);
  }

  async remove(entry: string): Promise<void> {
    this.searchHistory = this.searchHistory.filter((item) => item !== entry);
    this.notifyListeners();
    await this.storeHistory();
  }

  async removeAll(): Promise<void> {
    this.searchHistory = [];
    this.notifyListeners();
    await this.storeHistory();
  }
}
