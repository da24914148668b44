import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { CheckUpApi } from "../../package/api/checkup";
import { logger } from "../../package/app/logger";
import {
  FilteringTextInputFormatter,
  FocusNode,
  TextEditingController,
  unfocusAll,
} from "../../package/components/text_editing";
import type { AnalysisModel } from "../../package/datamodels/analysis";
import {
  type CheckUpModel,
  type CheckupSlug,
  CheckupType,
  complexCheckups as complexSlugs,
} from "../../package/datamodels/check_up";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, type Route } from "../../platform/navigation";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { CityService } from "../../services/city";
import { refusalMessage } from "../analyzes/analysis/viewmodel";
import { type CheckUpContentsLoader, type CheckupOrderUi, loadCheckUpContents, orderCheckup } from "./order";

/** How many mini check-ups the main page shows; more open a page of their own. */
export const miniCheckupsOnMain = 15;

/** The search field drops every run of characters other than these. */
export const checkupSearchFilter = new FilteringTextInputFormatter(/[^ \-.,:;A-Za-zа-яА-ЯёЁ0-9]+/);

export type CheckupSection = "complex" | "mini";

export const sectionTitles: Readonly<Record<CheckupSection, { title: string; description: string }>> = {
  complex: {
    title: "Комплексные check-up",
    description:
      "В комплексные чекапы входят анализы, анкетирование и детальное заключение квалифицированного врача",
  },
  mini: {
    title: "Mini check-up",
    description:
      "В mini check-up входят анализы и бесплатная расшифровка от врача, где будут содержаться рекомендации на тему чекапа",
  },
};

/** How long a section's description stays open. */
export const descriptionMs = 2000;

export interface CheckupCatalogue {
  /** One per programme, in the order its slug first comes; a later one replaces it in place. */
  readonly complex: Map<CheckupSlug, AnalysisModel>;
  /** By id, in the server's order. */
  readonly mini: Map<number, AnalysisModel>;
}

/**
 * Splits the server's list into complex programmes and mini check-ups, each a copy with its
 * favourite flag. One analysis can be both; one that is neither is not shown.
 */
export function splitCheckups(
  list: readonly AnalysisModel[],
  isFavorites: (analysis: AnalysisModel) => boolean,
): CheckupCatalogue {
  const complex = new Map<CheckupSlug, AnalysisModel>();
  const mini = new Map<number, AnalysisModel>();
  for (const analysis of list) {
    const slug = analysis.slug;
    const isComplex = slug !== undefined && complexSlugs.includes(slug);
    const isMini = analysis.checkupInfo?.type === CheckupType.miniCheckup && analysis.id !== undefined;
    if (!isComplex && !isMini) continue;
    const copy = analysis.rebuild((b) => {
      b.isFavorites = isFavorites(analysis);
    });
    if (isComplex) complex.set(slug, copy);
    if (isMini) mini.set(analysis.id!, copy);
  }
  return { complex, mini };
}

/**
 * The check-ups whose name holds the text, case aside: complex programmes by the name of their
 * presentation (only off the page of all mini check-ups), mini check-ups by their title. A plain
 * substring test; the empty text matches every named one.
 */
export function searchCheckups(
  text: string,
  catalogue: CheckupCatalogue,
  contents: ReadonlyMap<CheckupSlug, CheckUpModel>,
  onMiniPage: boolean,
): { complex: Map<CheckupSlug, AnalysisModel>; mini: AnalysisModel[] } {
  const needle = text.toLowerCase();
  const complex = new Map<CheckupSlug, AnalysisModel>();
  if (!onMiniPage) {
    for (const [slug, analysis] of catalogue.complex) {
      const name = contents.get(slug)?.name;
      if (name?.toLowerCase().includes(needle)) complex.set(slug, analysis);
    }
  }
  const mini = [...catalogue.mini.values()].filter((a) => a.analysisTitle?.toLowerCase().includes(needle));
  return { complex, mini };
}

/** The screen's ways out to other screens; tests give their own. */
export interface CheckupsListUi extends CheckupOrderUi {
  openPresentation(checkUp: CheckUpModel | undefined, analysis: AnalysisModel): void;
  openMiniCheckup(analysis: AnalysisModel, onOrder: (analysis: AnalysisModel) => unknown): void;
}

/** The catalogue of complex and mini check-ups, with search, ordered through the basket. */
export class CheckupsListViewModel extends BaseViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  readonly cityService = locator.get(CityService);
  readonly checkUpApi = locator.get(Api).getService(CheckUpApi);

  complexCheckups = new Map<CheckupSlug, AnalysisModel>();
  miniCheckups = new Map<number, AnalysisModel>();
  checkupContents: ReadonlyMap<CheckupSlug, CheckUpModel> = new Map();
  isSearch = false;
  isMiniPage = false;
  searchedComplex = new Map<CheckupSlug, AnalysisModel>();
  searchedMini: AnalysisModel[] = [];
  /** The section whose description bubble is open. */
  overlayEntry: CheckupSection | undefined;

  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  /** Installed by the view: scrolls the main list to its top. */
  scrollToTop: (() => void) | undefined;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly ui: CheckupsListUi,
    /** The screen's own route, closed after a failed load while it is still there. */
    private readonly route: Route | undefined = undefined,
    private readonly loadContents: CheckUpContentsLoader = loadCheckUpContents,
  ) {
    super();
    // The spinner covers the screen from the start until the catalogue is loaded.
    this.setBusy(true);
  }

  get cityId(): number | undefined {
    return this.cityService.cityAnalyzes?.id;
  }

  isFavorites(analysis: AnalysisModel): boolean {
    return this.analyzesService.isFavorite(analysis.id);
  }

  get isMiniCheckupPage(): boolean {
    return this.miniCheckups.size > miniCheckupsOnMain && this.isMiniPage;
  }

  /** The mini check-ups the page shows: all on their own page, else the first fifteen. */
  get shownMiniCheckups(): AnalysisModel[] {
    const all = [...this.miniCheckups.values()];
    return this.isMiniCheckupPage ? all : all.slice(0, miniCheckupsOnMain);
  }

  get hasMoreMiniCheckups(): boolean {
    return this.miniCheckups.size > miniCheckupsOnMain && !this.isMiniCheckupPage;
  }

  /** The favourites of the city, then the server's list, then the presentations of the asset. */
  async init(): Promise<void> {
    this.setBusy(true);
    try {
      if (this.cityId !== undefined) await this.analyzesService.getFavorites();
      const response = await this.checkUpApi.getCheckUp();
      if (this.disposed) return;
      if (!response.isSuccessful) {
        this.close();
        const message = refusalMessage(response.error);
        if (message !== undefined) showSnackBar(message, SnackBarType.error);
        return;
      }
      const { complex, mini } = splitCheckups(response.body ?? [], (a) => this.isFavorites(a));
      this.complexCheckups = complex;
      this.miniCheckups = mini;
      this.checkupContents = await this.loadContents();
      this.setBusy(false);
    } catch (error) {
      logger.error("Loading the check-up catalogue failed", error);
      if (this.disposed) return;
      this.close();
      showFailureWithoutResponse(error);
    }
  }

  /** The complex check-ups that have a presentation to show. */
  get presentedComplex(): [CheckupSlug, AnalysisModel, CheckUpModel][] {
    return presented(this.complexCheckups, this.checkupContents);
  }

  get presentedSearchedComplex(): [CheckupSlug, AnalysisModel, CheckUpModel][] {
    return presented(this.searchedComplex, this.checkupContents);
  }

  setSearch(): void {
    this.isSearch = !this.isSearch;
    this.removeOverlay();
    this.notifyListeners();
  }

  searchChanged(text: string): void {
    const found = searchCheckups(
      text,
      { complex: this.complexCheckups, mini: this.miniCheckups },
      this.checkupContents,
      this.isMiniCheckupPage,
    );
    this.searchedComplex = found.complex;
    this.searchedMini = found.mini;
    this.notifyListeners();
  }

  clearSearch(): void {
    this.searchController.clear();
    this.searchedComplex = new Map();
    this.searchedMini = [];
    this.isSearch = false;
    this.searchFocus.unfocus();
    unfocusAll();
    this.notifyListeners();
  }

  /** The on-screen back arrow: from the page of all mini check-ups to the main page, else away. */
  goBack(): void {
    if (this.isMiniCheckupPage) {
      this.isMiniPage = false;
      this.notifyListeners();
      return;
    }
    navigator.pop();
  }

  showMoreMiniCheckups(): void {
    this.scrollToTop?.();
    this.isMiniPage = true;
    this.notifyListeners();
  }

  openPresentation(slug: CheckupSlug, list: ReadonlyMap<CheckupSlug, AnalysisModel>): void {
    this.removeOverlay();
    const analysis = list.get(slug);
    if (analysis !== undefined) this.ui.openPresentation(this.checkupContents.get(slug), analysis);
  }

  openMiniCheckup(analysis: AnalysisModel): void {
    this.removeOverlay();
    this.ui.openMiniCheckup(analysis, (a) => this.moveToBasket(a));
  }

  async moveToBasket(analysis: AnalysisModel | undefined): Promise<void> {
    await orderCheckup(this.analyzesService, analysis, { ui: this.ui });
  }

  /** A tap on a section's "?": opens its bubble for two seconds, or closes the open one. */
  toggleDescription(section: CheckupSection): void {
    if (this.overlayEntry !== undefined) {
      this.removeOverlay();
      return;
    }
    this.overlayEntry = section;
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.removeOverlay();
    }, descriptionMs);
    this.timers.add(timer);
  }

  /** Closes the open description bubble, if any. */
  removeOverlay(): void {
    if (this.overlayEntry === undefined) return;
    this.overlayEntry = undefined;
    this.notifyListeners();
  }

  private close(): void {
    const route = this.route;
    if (route === undefined) {
      navigator.closeTopPage();
      return;
    }
    if (navigator.currentPage === route) navigator.closeTopPage();
    else navigator.removeRoute(route);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.searchController.dispose();
    this.searchFocus.dispose();
    this.scrollToTop = undefined;
    super.dispose();
  }
}

function presented(
  list: ReadonlyMap<CheckupSlug, AnalysisModel>,
  contents: ReadonlyMap<CheckupSlug, CheckUpModel>,
): [CheckupSlug, AnalysisModel, CheckUpModel][] {
  const out: [CheckupSlug, AnalysisModel, CheckUpModel][] = [];
  for (const [slug, analysis] of list) {
    const content = contents.get(slug);
    if (content !== undefined) out.push([slug, analysis, content]);
  }
  return out;
}
