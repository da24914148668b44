/*
 * Loads one lab test from the server and holds what its card shows: the test, the number of tests
 * in the basket, the favourite mark, the prices and the status bar's opacity. init makes sure a
 * city is chosen, requests the test and lays the opener's values over the answer; on failure it
 * closes the top page, unless the model was disposed meanwhile. The basket and favourite actions
 * send out a rebuilt copy of the test and then read the outcome back from the shared service. They
 * need init to have succeeded, because they return at once while analysis is undefined.
 */
import { Api } from "../../../data/api";
import { AnalyzesApi } from "../../../package/api/patient/analyzes";
import { logger } from "../../../package/app/logger";
import { type AnalysisModel, AnalysisStatus, analysisVariants } from "../../../package/datamodels/analysis";
import type { Slug } from "../../../package/datamodels/laboratory";
import { TextSlug } from "../../../package/datamodels/text";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { parseJson } from "../../../platform/records";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { biomaterialTitle, selectedAnalyzes } from "../../../services/analyzes/utils";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import { TextsService } from "../../../services/texts";

/**
 * Only the analysis is required, and init fails if it has no id. A given onChanged takes the place
 * of the service call in addToBasket, and a given basket is used only when it has entries.
 */
export interface AnalysisCardInputs {
  analysis: AnalysisModel;
  onChanged?: ((analysis: AnalysisModel) => Promise<unknown>) | undefined;
  basket?: ReadonlyMap<number, AnalysisModel> | undefined;
  onCheckup?: ((analysis: AnalysisModel) => unknown) | undefined;
}

/** The "message" of a refused answer's JSON body, if it has one. */
export function refusalMessage(body: string | undefined): string | undefined {
  // An empty body counts as no message, just like a missing one.
  if (!body) return undefined;
  try {
    const parsed = parseJson(body);
    // A JSON object arrives as a Map; an array or a bare value has no message to give.
    const message = parsed instanceof Map ? parsed.get("message") : undefined;
    return typeof message === "string" ? message : undefined;
  } catch {
    // A body that is not JSON, such as a proxy's HTML page, is treated as having no message, so
    // init can go on with its failure handling.
    return undefined;
  }
}

/**
 * For failures with no server text to show: a successful answer without a body, or an exception
 * during init.
 */
function showLoadFailure(): void {
  showSnackBar("Повторите попытку", SnackBarType.error, { title: "Не удалось загрузить данные" });
}

/** "до 3 рабочих дней" for a deadline in working days; the text as it is when it is no number. */
export function deadlineText(deadline: string): string {
  // Anything but digits skips the noun: "1-2" gives "до 1-2", as no word form can be chosen for
  // it.
  if (!/^\d+$/.test(deadline)) return `до ${deadline}`;
  return `до ${deadline} ${Utils.getNoun(Number(deadline), "рабочего дня", "рабочих дней", "рабочих дней")}`;
}

/** The card of one lab test, loaded afresh for the lab-test city. */
export class AnalysisViewModel extends BaseViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  readonly cityService = locator.get(CityService);
  readonly textsService = locator.get(TextsService);
  readonly analyzesApi = locator.get(Api).getService(AnalyzesApi);
  analysis: AnalysisModel | undefined;
  count = 0;
  opacity = 1;
  /**
   * Undefined until addToFavorites has run once; from then on it overrides both the service's list
   * and the opener's mark.
   */
  private favorite: boolean | undefined;
  /** A basket change is running: a second tap meanwhile would start from the same state. */
  private changing = false;

  constructor(readonly inputs: AnalysisCardInputs) {
    super();
  }

  get isFavorites(): boolean {
    if (this.favorite !== undefined) return this.favorite;
    const id = this.analysis?.id;
    return (
      (this.analyzesService.favorites ?? []).some((f) => f.id === id) ||
      this.inputs.analysis.isFavorites === true
    );
  }

  get partners(): Slug[] {
    return this.analysis ? this.analyzesService.getPartners(this.analysis) : [];
  }

  /**
   * False until init has succeeded, since without a loaded test there are no partners.
   */
  get isShowPrice(): boolean {
    return (
      this.textsService.getText(TextSlug.isShowAnalysisPrice).toLowerCase() === "true" &&
      this.partners.length > 0
    );
  }

  /**
   * With variants the highest selling price is taken: 500 and 700 give 700. The empty case is
   * handled apart because Math.max without arguments returns -Infinity.
   */
  get sellingPrice(): number | undefined {
    if (!this.analysis) return undefined;
    const variants = analysisVariants(this.analysis);
    return variants.length === 0
      ? this.analysis.sellingPrice
      : Math.max(...variants.map((v) => v.sellingPrice ?? 0));
  }

  /**
   * The counterpart of sellingPrice, taking the lowest discounted price: 450 and 600 give 450.
   * Without variants the test's own price is used, as Math.min of nothing is Infinity.
   */
  get priceWithDiscount(): number | undefined {
    if (!this.analysis) return undefined;
    const variants = analysisVariants(this.analysis);
    return variants.length === 0
      ? this.analysis.patientWithDiscount
      : Math.min(...variants.map((v) => v.patientWithDiscount ?? 0));
  }

  get bioTitle(): string {
    return this.analysis ? biomaterialTitle(this.analysis) : "";
  }

  /**
   * The loaded test's image comes first, and the opener's is used only when that one is null or
   * undefined. An empty string counts as no image.
   */
  get isMiniCheckup(): boolean {
    const image = this.analysis?.checkupInfo?.image ?? this.inputs.analysis.checkupInfo?.image;
    return (image ?? "") !== "";
  }

  get isPicked(): boolean {
    return this.analysis?.status === AnalysisStatus.created;
  }

  /**
   * An empty basket from the opener is treated like none at all, and the service's basket is used
   * instead.
   */
  private get basket(): ReadonlyMap<number, AnalysisModel> {
    const given = this.inputs.basket;
    return given !== undefined && given.size > 0 ? given : this.analyzesService.baskedAnalyzes;
  }

  async init(): Promise<void> {
    this.setBusy(true);
    try {
      // The city's id is read again for the request below, because the selection may have set it.
      // If there is still none, the request goes out with undefined.
      if (this.cityService.cityAnalyzes?.id === undefined)
        await this.cityService.selectCity(SelectCityType.analyzes);
      const given = this.inputs.analysis;
      // Thrown inside the try, so a missing id ends like any other failure: logged, page closed,
      // banner shown.
      if (given.id === undefined) throw new Error("A lab test without an id");
      const response = await this.analyzesApi.getAnalysis(given.id, this.cityService.cityAnalyzes?.id);
      // A late answer after the patient left the card: it has nothing left to close.
      if (this.disposed) return;
      if (!response.isSuccessful || response.body === undefined) {
        navigator.closeTopPage();
        // The server's own words; without them, the error mapping's banner already says what
        // happened, and an empty one put over it would say nothing.
        const message = refusalMessage(response.error);
        // A 404 with a message shows that message, a 502 with an empty body adds nothing here, and
        // a success without a body gets the general banner.
        if (message !== undefined) showSnackBar(message, SnackBarType.error);
        else if (response.isSuccessful) showLoadFailure();
        return;
      }
      // Whether the test is in the basket is the basket's to say: an opener with only an id, or
      // holding the catalogue's copy, would offer to add what is there already.
      const status = this.basket.get(given.id)?.status ?? given.status;
      // The opener's values win only where they are defined; the rest stays as the server sent it.
      // Lists such as the partners are replaced whole, not merged.
      this.analysis = response.body.rebuild((b) => {
        if (given.analysisTitle !== undefined) b.analysisTitle = given.analysisTitle;
        if (status !== undefined) b.status = status;
        if (given.blockingAnalysis !== undefined) b.set("blockingAnalysis", given.blockingAnalysis);
        if (given.selectedPartners !== undefined) b.selectedPartners.replace(given.selectedPartners);
        if (given.selectedBiomaterials !== undefined)
          b.selectedBiomaterials.replace(given.selectedBiomaterials);
        if (given.isFavorites !== undefined) b.isFavorites = given.isFavorites;
        if (given.ancestors !== undefined) b.ancestors.replace(given.ancestors);
      });
      // Counts the selected tests of the whole basket, not just this one; addToBasket later moves
      // the number by one instead of counting again.
      this.count = selectedAnalyzes([...this.basket.values()]).length;
    } catch (error) {
      logger.error("Loading a lab-test card failed", error);
      if (this.disposed) return;
      navigator.closeTopPage();
      showLoadFailure();
    } finally {
      // Also runs after the early returns above, so the busy state ends on every path.
      this.setBusy(false);
    }
  }

  updateOpacityStatusBar(offset: number): void {
    // Full opacity up to 10 pixels, then falling with the offset: 11 gives 0.78, 25 gives 0.5, and
    // from 50 on it stays at 0.
    const next = offset <= 10 ? 1 : Math.max(0, 1 - offset / 50);
    // Scroll events come in quick succession, so listeners are told only when the value really
    // changes.
    if (next === this.opacity) return;
    this.opacity = next;
    this.notifyListeners();
  }

  async addToBasket(): Promise<void> {
    const current = this.analysis;
    if (current?.id === undefined || this.changing) return;
    // The copy carries the current favourite mark, which may have changed since loading. Its
    // status is still the old one; the receiver of the copy makes the change.
    const test = current.rebuild((b) => {
      b.isFavorites = this.isFavorites;
    });
    const wasPicked = test.status === AnalysisStatus.created;
    let done = true;
    this.changing = true;
    try {
      // The callback's result is not looked at, so done stays true. From the service, undefined
      // means the change was not made, and the card then keeps its test.
      if (this.inputs.onChanged) await this.inputs.onChanged(test);
      else done = (await this.analyzesService.onChangedAnalysis(test)) !== undefined;
    } finally {
      // Reset even when the change throws, or the button would ignore every later tap. The error
      // itself still reaches the caller.
      this.changing = false;
    }
    if (done) this.analysis = this.analyzesService.baskedAnalyzes.get(current.id) ?? test;
    const nowPicked = this.analysis?.status === AnalysisStatus.created;
    // The count follows the difference between the old and new status: with 2 in the basket,
    // taking this one out gives 1, and an unchanged status leaves it at 2.
    if (nowPicked && !wasPicked) this.count += 1;
    if (!nowPicked && wasPicked) this.count -= 1;
    this.notifyListeners();
  }

  async addToFavorites(): Promise<void> {
    const current = this.analysis;
    if (current === undefined) return;
    const was = this.isFavorites;
    await this.analyzesService.addToFavorites(
      current.rebuild((b) => {
        b.isFavorites = was;
      }),
    );
    // Read back from the service's list rather than flipped, so the mark shows what the service
    // holds after the call.
    this.favorite = (this.analyzesService.favorites ?? []).some((f) => f.id === current.id);
    this.notifyListeners();
  }
}
