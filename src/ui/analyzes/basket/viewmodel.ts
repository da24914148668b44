import { type AnalysisModel, AnalysisStatus } from "../../../package/datamodels/analysis";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { selectedAnalyzes } from "../../../services/analyzes/utils";

/** The lab-test basket page: every test in the basket, picked or not. */
export class BasketViewModel extends BaseViewModel {
  readonly analyzesService = locator.get(AnalyzesService);

  constructor() {
    super();
    // Unpicked tests leave the basket whenever it is opened, but those the laboratory keeps out.
    const basket = this.baskedAnalyzes;
    for (const [id, a] of [...basket]) {
      if (a.status === AnalysisStatus.notPaid && a.isBlockedByLaboratory !== true) basket.delete(id);
    }
  }

  get baskedAnalyzes(): Map<number, AnalysisModel> {
    return this.analyzesService.baskedAnalyzes;
  }

  get pickedAnalyzes(): AnalysisModel[] {
    return selectedAnalyzes([...this.baskedAnalyzes.values()]);
  }

  get isSelected(): boolean {
    return this.pickedAnalyzes.length > 0;
  }

  async onChanged(analysis: AnalysisModel): Promise<void> {
    this.analyzesService.lastPickedAnalysis =
      this.pickedAnalyzes.length === 1 && analysis.status === AnalysisStatus.created ? analysis : undefined;
    await this.analyzesService.onChangedAnalysis(analysis);
    this.notifyListeners();
  }

  /**
   * The star changes at once; the server is asked after. The service turns the basket's entry
   * itself before it asks, so that it can turn it back when the server refuses or does not answer.
   */
  async addToFavorites(analysis: AnalysisModel): Promise<void> {
    const toggled = this.analyzesService.addToFavorites(analysis);
    this.notifyListeners();
    await toggled;
    this.notifyListeners();
  }

  async removeAll(): Promise<void> {
    this.analyzesService.lastPickedAnalysis = this.pickedAnalyzes[0];
    await this.analyzesService.removeAllAnalyzes();
    this.notifyListeners();
  }
}
