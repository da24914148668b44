import { showFailureWithoutResponse } from "../../../data/api_interceptors";
import { logger } from "../../../package/app/logger";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { TileListModel } from "../analysis_list/viewmodel";

/** Characters the search field refuses: anything but letters, digits, blanks and "-.,:;". */
export function filterSearchInput(text: string): string {
  return text.replace(/[^ \-.,:;A-Za-zа-яА-ЯёЁ0-9]+/g, "");
}

/** The text sent to the index: lower case, without ".,:;", trimmed. */
export function searchQueryText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[.,:;]+/g, "")
    .trim();
}

/** The lab-test search by name, 1 s after the last keystroke. */
export class SearchAnalysisViewModel extends TileListModel {
  text = "";
  /** The newest search got no readable answer: the hits shown, if any, are not those of the text. */
  searchFailed = false;
  private lastQuery: string | undefined;
  /** Counts the searches started: only the newest one ends the spinner. */
  private searches = 0;

  get analyzes(): AnalysisModel[] {
    return [...this.analyzesService.analysisSearch.values()];
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  async searchChanged(text: string): Promise<void> {
    if (text === this.lastQuery) return;
    this.setBusy(true);
    this.lastQuery = text;
    const search = ++this.searches;
    this.searchFailed = false;
    const query = searchQueryText(this.text);
    try {
      if (query !== "") {
        const body = this.analyzesService.searchBody(query);
        if (body === undefined) throw new Error("No lab-test city to search in");
        try {
          await this.analyzesService.searchAnalyzes(body);
        } catch (error) {
          // The last hits stay; the patient learns they are not those of the new text.
          if (search === this.searches) showFailureWithoutResponse(error);
          throw error;
        }
      }
    } catch (error) {
      logger.error("The lab-test search failed", error);
      // Not searched: the same text, typed again or retried, is asked for again.
      if (search === this.searches) {
        this.searchFailed = true;
        this.lastQuery = undefined;
      }
    }
    if (search === this.searches) this.setBusy(false);
  }

  /** The failed search's retry: the field's text is asked for again. */
  retrySearch(): Promise<void> {
    return this.searchChanged(this.text);
  }

  /** The clear icon: field and hits empty at once; a search still on its way no longer counts. */
  clearSearch(): void {
    this.text = "";
    this.searchFailed = false;
    this.searches += 1;
    this.analyzesService.clearSearchResults();
    this.lastQuery = undefined;
    this.setBusy(false);
  }

  override async onChanged(analysis: AnalysisModel): Promise<AnalysisModel> {
    return super.onChanged(analysis);
  }

  override dispose(): void {
    this.analyzesService.clearSearchResults();
    super.dispose();
  }
}
