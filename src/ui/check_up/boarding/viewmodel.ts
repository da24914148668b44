import { Api } from "../../../data/api";
import { showFailureWithoutResponse } from "../../../data/api_interceptors";
import { AnalyzesApi } from "../../../package/api/patient/analyzes";
import { logger } from "../../../package/app/logger";
import { PageController } from "../../../package/components/page_controller";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { type CheckUpModel, type ComponentLine, componentLines } from "../../../package/datamodels/check_up";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import {
  type CheckUpContentsLoader,
  type CheckupOrderUi,
  checkupOrderUi,
  loadCheckUpContents,
  orderCheckup,
  programmeTint,
} from "../order";

/** How long the pager takes to move to the next or previous page. */
export const pageMoveMs = 200;

/** The opacity of the status-bar band for a scroll offset of the first page. */
export function statusBarOpacity(offset: number): number {
  return offset > 10 ? Math.min(offset / 100, 1) : 0;
}

/** The three-page presentation of one complex check-up, ordered through the basket. */
export class CheckupBoardingModel extends BaseViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  readonly analyzesApi = locator.get(Api).getService(AnalyzesApi);
  readonly pageController = new PageController(0);

  analysis: AnalysisModel | undefined;
  content: CheckUpModel | undefined;
  page = 0;
  statusBarOpacity = 0;
  /** The analysis could not be loaded (a refused answer or none). */
  loadFailed = false;

  constructor(
    readonly checkUp: CheckUpModel | undefined,
    readonly givenAnalysis: AnalysisModel,
    private readonly ui: CheckupOrderUi = checkupOrderUi,
    private readonly loadContents: CheckUpContentsLoader = loadCheckUpContents,
  ) {
    super();
    if (this.needsLoading) this.setBusy(true);
  }

  /** Opened from a notification (only an id) or with an analysis without a title. */
  private get needsLoading(): boolean {
    return (this.givenAnalysis.analysisTitle ?? "") === "";
  }

  async init(): Promise<void> {
    if (!this.needsLoading) {
      this.analysis = this.givenAnalysis;
      this.content = this.checkUp;
      return;
    }
    this.setBusy(true);
    this.loadFailed = false;
    try {
      const id = this.givenAnalysis.id;
      if (id === undefined) {
        logger.error("A check-up to present without an id");
        this.loadFailed = true;
        return;
      }
      const response = await this.analyzesApi.getAnalysis(id);
      if (this.disposed) return;
      if (!response.isSuccessful || response.body === undefined) {
        // The error mapping has shown the refusal.
        this.loadFailed = true;
        return;
      }
      this.analysis = response.body;
      const slug = response.body.slug;
      this.content = slug === undefined ? undefined : (await this.loadContents()).get(slug);
    } catch (error) {
      logger.error("Loading a check-up to present failed", error);
      this.loadFailed = true;
      // A failure after the patient left concerns nothing on the screen they went to.
      if (!this.disposed) showFailureWithoutResponse(error);
    } finally {
      this.setBusy(false);
    }
  }

  get info(): readonly string[] | undefined {
    return this.content?.info;
  }

  /** The component groups as one list numbered across the groups, with their headings. */
  get components(): ComponentLine[] {
    return this.content === undefined ? [] : componentLines(this.content);
  }

  get howToPass(): readonly string[] | undefined {
    return this.content?.howToPass;
  }

  backgroundColor(): string {
    return programmeTint(this.analysis?.slug);
  }

  updateOpacityStatusBar(offset: number): void {
    this.statusBarOpacity = statusBarOpacity(offset);
    this.notifyListeners();
  }

  nextPage(): void {
    if (this.page >= 2) return;
    this.page += 1;
    void this.pageController.animateToPage(this.page, pageMoveMs);
    this.notifyListeners();
  }

  previousPage(): void {
    if (this.page <= 0) return;
    this.page -= 1;
    void this.pageController.animateToPage(this.page, pageMoveMs);
    this.notifyListeners();
  }

  get isFavorites(): boolean {
    const id = this.analysis?.id;
    return this.analyzesService.isFavorite(id);
  }

  async moveToBasket(): Promise<void> {
    await orderCheckup(this.analyzesService, this.analysis, { isFavorites: this.isFavorites, ui: this.ui });
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
