/**
 * The laboratory choice of the lab-order checkout: loads the city's laboratories that can take
 * the order from the allowed networks, keeps the full, filtered and searched lists, prices the
 * order per network, applies the filter chips, searches by address, words the opening hours,
 * feeds the map and opens the confirmation sheet of one laboratory, whose choice goes back to
 * the checkout.
 */
import { Api } from "../../../data/api";
import { showFailureWithoutResponse } from "../../../data/api_interceptors";
import { MSLocation, type MSPosition } from "../../../mobile_services/location";
import { CatalogApi, type LaboratoryFilter } from "../../../package/api/catalog";
import { logger } from "../../../package/app/logger";
import type { PageController } from "../../../package/components/page_controller";
import { FocusNode, TextEditingController } from "../../../package/components/text_editing";
import { type AnalysisModel, deadlineDays } from "../../../package/datamodels/analysis";
import {
  type LaboratoryModel,
  laboratoryOpeningText,
  Slug,
  withBlockedFlag,
} from "../../../package/datamodels/laboratory";
import { IndexedScrollController } from "../../../package/ui/text_input/scroll_controller";
import { type Clock, systemClock } from "../../../package/ui/text_input/validation";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator, type Route } from "../../../platform/navigation";
import { OneAtATime } from "../../../platform/one_at_a_time";
import { queryValueText, real } from "../../../platform/rest/address";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { selectedAnalyzes } from "../../../services/analyzes/utils";
import { CityService, locateDevice } from "../../../services/city";
import { PermissionsService } from "../../../services/permissions";
import type { LaboratoryChoiceArgs } from "../making_order/args";
import { FiltersType, LabFilter } from "./widget/filter/lab_filter";

export { FiltersType, LabFilter };

/** The busy keys of the choice. */
export enum BusyType {
  /** The first load of the laboratories. */
  all = "all",
  /** An address search. */
  search = "search",
}

/** The order at one network: its total there, sampling included, and how many of its analyses it offers. */
export interface Prices {
  readonly price: number;
  readonly availableCount: number;
}

/** What the choice asks of its map model. */
export interface LaboratoryMap {
  /** Adds or replaces the marker of one laboratory; `selected` makes it the selected marker. */
  addMarkers(laboratory: LaboratoryModel, selected: boolean): Promise<void>;
  clearMarkers(): void;
  /** Selects the marker of a laboratory, which reports the selection back through `onSelect`. */
  setPlace(placeId: number): void;
  goToCurrentLocation(latitude: number, longitude: number): Promise<void>;
  initLaboratoriesIcons(): Promise<void>;
}

/**
 * What the screen gives the view model: its map model, made with the view model's four
 * callbacks (in this order: a marker selected with its laboratory id, a tap on the map, the
 * locate button answering whether to show the location-denied dialog, and the reload of the
 * markers), and the confirmation sheet, which settles once it is closed.
 */
export interface LaboratoryScreenParts<M extends LaboratoryMap> {
  makeMap(
    onSelect: (laboratoryId: number) => void,
    onMapTap: () => void,
    onLocate: () => Promise<boolean>,
    reload: () => Promise<void>,
  ): M;
  showSheet(model: LaboratoryViewModel<M>, laboratory: LaboratoryModel): Promise<void>;
}

export interface LaboratoryCollaborators {
  readonly api: Pick<CatalogApi, "getLaboratories">;
  readonly analyzes: AnalyzesService;
  readonly city: Pick<CityService, "cityRules" | "getCityRule" | "position" | "cityAnalyzes"> & Listenable;
  readonly permissions: Pick<PermissionsService, "locationPermissionCheck">;
  readonly location: Pick<MSLocation, "getLocation">;
  readonly clock: Clock;
}

function lookUp(): LaboratoryCollaborators {
  return {
    api: locator.get(Api).getService(CatalogApi),
    analyzes: locator.get(AnalyzesService),
    city: locator.get(CityService),
    permissions: locator.get(PermissionsService),
    location: new MSLocation(),
    clock: systemClock,
  };
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** A position as the wire writes a real number. */
const coordinate = (value: number) => queryValueText(real(value));

export class LaboratoryViewModel<M extends LaboratoryMap = LaboratoryMap> extends ReactiveViewModel {
  currentPage = 0;
  filters: LabFilter[] = [new LabFilter(true, FiltersType.all)];
  selectedLaboratory: LaboratoryModel | undefined;
  /** The laboratory whose sheet is open or about to open; its marker counts as selected. */
  sheetLaboratory: LaboratoryModel | undefined;
  /** The networks sent as "partner"; absent until the city rule has been applied. */
  activePartners: Slug[] | undefined;
  laboratories: LaboratoryModel[] = [];
  filteredLaboratories: LaboratoryModel[] = [];
  searchLaboratories: LaboratoryModel[] = [];
  isFiltered = false;
  /** The address of the last search sent. */
  searchText = "";
  /** The last search got no answer: the same text may be sent again. */
  private searchFailed = false;
  msMapViewModel: M | undefined;
  /** Set by the screen on every build. */
  pageController: PageController | undefined;
  readonly scrollController = new IndexedScrollController();
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  /** Counts the changes of the chips: only the newest one's answer draws the list. */
  private filterApplications = 0;
  /** Settles when `init` is done (the first load may still run); none before `start`. */
  ready: Promise<void> | undefined;
  /** The screen's own route, set by the view: nothing opens over a screen the patient has left. */
  route: Route | undefined;

  readonly cityId: number | undefined;
  readonly laboratory: LaboratoryModel | undefined;
  readonly orderPartners: readonly Slug[];
  readonly order: LaboratoryChoiceArgs["order"];
  readonly onBasketTap: () => void;
  private readonly onChangeLaboratory: LaboratoryChoiceArgs["onChangeLaboratory"];
  private readonly deps: LaboratoryCollaborators;

  constructor(
    args: LaboratoryChoiceArgs,
    private readonly parts: LaboratoryScreenParts<M>,
    deps: LaboratoryCollaborators = lookUp(),
  ) {
    super();
    this.deps = deps;
    this.cityId = args.cityId;
    this.laboratory = args.laboratory;
    this.onChangeLaboratory = args.onChangeLaboratory;
    this.orderPartners = args.orderPartners;
    this.order = args.order;
    this.onBasketTap = args.onBasketTap;
  }

  /**
   * Starts the screen's work once: the view calls it when it is shown, not the constructor, since
   * a view's state may be built twice (StrictMode) and each build would send its own search.
   */
  start(): Promise<void> {
    this.ready ??= this.init();
    return this.ready;
  }

  override get listenableServices(): Listenable[] {
    return [this.deps.city, this.deps.analyzes];
  }

  get analyzesService(): AnalyzesService {
    return this.deps.analyzes;
  }

  get cityService(): LaboratoryCollaborators["city"] {
    return this.deps.city;
  }

  // -- derived values ---------------------------------------------------------------------------

  /** The list every part of the screen shows: the search answer, else the filtered list, else all. */
  get allLaboratories(): LaboratoryModel[] {
    if (this.searchText !== "") return this.searchLaboratories;
    if (this.isFiltered) return this.filteredLaboratories;
    return this.laboratories;
  }

  /** The ids of the order's ticked analyses, in order (an analysis without id stays as a gap). */
  get basketIds(): (number | undefined)[] {
    return selectedAnalyzes(this.order.items).map((analysis) => analysis.id);
  }

  /** The order's analyses that the network offers, each narrowed to that network's entry. */
  items(slug: Slug | undefined): AnalysisModel[] {
    const out: AnalysisModel[] = [];
    for (const analysis of this.order.items ?? []) {
      const entry = analysis.selectedPartners?.find((variant) => variant.partner?.slug === slug);
      if (entry !== undefined) out.push(analysis.rebuild((b) => void b.selectedPartners.replace([entry])));
    }
    return out;
  }

  getPriceWithDiscount(slug: Slug | undefined): number {
    return this.deps.analyzes.priceWithDiscount(this.items(slug));
  }

  getSellingPrice(slug: Slug | undefined): number {
    return this.deps.analyzes.sellingPrice(this.items(slug));
  }

  /** The sampling cost at the network, counted only when one of the shown laboratories belongs to it. */
  getPriceSampling(slug: Slug | undefined): number {
    const shown = this.allLaboratories.find((laboratory) => laboratory.partner?.slug === slug);
    return this.deps.analyzes.priceSampling(this.items(slug), shown?.partner?.slug);
  }

  /** The order's total at a network: the price with discount (else the full price) plus sampling. */
  total(slug: Slug | undefined): number {
    const discounted = this.getPriceWithDiscount(slug);
    const base = discounted > 0 ? discounted : this.getSellingPrice(slug);
    return base + this.getPriceSampling(slug);
  }

  /**
   * The networks of the shown laboratories by ascending network id, each with its total and the
   * count of the order's analyses offered by its last laboratory in that order.
   */
  get slugs(): Map<Slug, Prices> {
    const sorted = [...this.allLaboratories].sort((a, b) => (a.partner?.id ?? 0) - (b.partner?.id ?? 0));
    const requested = this.basketIds.length;
    const map = new Map<Slug, Prices>();
    for (const laboratory of sorted) {
      const slug = laboratory.partner?.slug;
      if (slug === undefined) continue;
      map.set(slug, {
        price: this.total(slug),
        availableCount: requested - (laboratory.missingAnalyzes?.length ?? 0),
      });
    }
    return map;
  }

  /** The wire names of the networks sent as "partner". */
  get partnersString(): string[] {
    return (this.activePartners ?? []).map((slug) => slug.wire);
  }

  /** "Доступно X из N анализов" at a network's best laboratory, for the partner sheet; absent without one. */
  getAvailableAnalyzesFromLaboratory(slug: Slug | undefined): string | undefined {
    const count = this.order.items?.length ?? 0;
    if (count === 0 || slug === undefined) return undefined;
    const ofNetwork = this.allLaboratories.filter((laboratory) => laboratory.partner?.slug === slug);
    if (ofNetwork.length === 0) return undefined;
    const fewest = Math.min(...ofNetwork.map((laboratory) => laboratory.missingAnalyzes?.length ?? 0));
    return `Доступно ${count - fewest} из ${count} анализов`;
  }

  /** The order's ticked analyses that the selected laboratory does not take; absent without its list. */
  get missingAnalyzes(): AnalysisModel[] | undefined {
    const missing = this.selectedLaboratory?.missingAnalyzes;
    if (missing === undefined) return undefined;
    const ticked = selectedAnalyzes(this.order.items);
    const out: AnalysisModel[] = [];
    for (const id of missing) {
      const analysis = ticked.find((a) => a.id === id);
      if (analysis !== undefined) out.push(analysis);
    }
    return out;
  }

  /** The order's ticked analyses that the selected laboratory takes. */
  get availableAnalyzes(): AnalysisModel[] {
    const missing = this.missingAnalyzes ?? [];
    return selectedAnalyzes(this.order.items).filter((analysis) => !missing.includes(analysis));
  }

  /** The bonuses of the analyses the selected laboratory takes, at its network. */
  get bonusesFromLaboratory(): number {
    const slug = this.selectedLaboratory?.partner?.slug;
    const copies: AnalysisModel[] = [];
    for (const analysis of this.availableAnalyzes) {
      const entry = analysis.partners?.find((variant) => variant.partner?.slug === slug);
      if (entry !== undefined) copies.push(analysis.rebuild((b) => void b.selectedPartners.replace([entry])));
    }
    return this.deps.analyzes.bonuses(copies, this.atSheetLaboratory);
  }

  /** The bonuses of the whole order at the laboratory of the sheet. */
  get getBonuses(): number {
    return this.deps.analyzes.bonuses([...(this.order.items ?? [])], this.atSheetLaboratory);
  }

  /** Bonuses are earned, not spent: there is no balance to spend. */
  get isAddBonuses(): boolean {
    return !this.deps.analyzes.hasBonusesToSpend;
  }

  /** The lowest network price with the currency sign; "" with fewer than two networks. */
  get getMinPrice(): string {
    if (this.slugs.size < 2) return "";
    return Utils.getBeautifulPrice(this.deps.analyzes.minPrice([...(this.order.items ?? [])]), {
      withIcon: true,
    });
  }

  /** The longest turnaround in days of the order's analyses at a network; absent when it has none. */
  maxDay(slug: Slug | undefined): number | undefined {
    let most: number | undefined;
    for (const analysis of this.order.items ?? []) {
      for (const entry of analysis.partners ?? []) {
        if (entry.partner?.slug !== slug) continue;
        const days = deadlineDays(entry.deadline);
        if (most === undefined || days > most) most = days;
      }
    }
    return most;
  }

  /** The opening line of a laboratory now. */
  timetableDict(laboratory: LaboratoryModel | undefined): string {
    return laboratoryOpeningText(laboratory, this.deps.clock());
  }

  addZeroToNumber(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }

  /** A laboratory sheet is up: marker taps open no other over it. */
  private readonly sheetShown = new OneAtATime();
  /** The choice was handed to the checkout: the screen is closing. */
  private chosen = false;

  private get atSheetLaboratory(): { laboratory?: LaboratoryModel } {
    return this.sheetLaboratory === undefined ? {} : { laboratory: this.sheetLaboratory };
  }

  // -- loading ----------------------------------------------------------------------------------

  /** The networks allowed by the city's minimum-cost rule, the map model, then the first load. */
  async init(): Promise<void> {
    this.setBusyForObject(BusyType.all, true);
    try {
      this.selectedLaboratory = this.laboratory;
      if (this.deps.city.cityRules.length === 0 && this.laboratory !== undefined) {
        const cityId = this.order.cityId;
        await this.deps.analyzes.getFavorites(undefined, cityId);
      }
      this.activePartners = this.orderPartners.filter((slug) => {
        const rule = this.deps.city.getCityRule(slug);
        return rule !== undefined && this.getPriceWithDiscount(slug) >= (rule.minCost ?? 0);
      });
      this.msMapViewModel = this.parts.makeMap(
        (id) => this.onMarkerSelected(id),
        () => this.cancelSelection(),
        () => this.checkPermission(),
        () => this.addMarkers(this.allLaboratories),
      );
      await this.msMapViewModel
        .initLaboratoriesIcons()
        .catch((error: unknown) => logger.error("The laboratory marker icons could not be loaded", error));
      // Left while the rules or the icons loaded: its sheet would open over the checkout.
      if (!this.isShown) return;
      this.sheetLaboratory = this.selectedLaboratory;
      if (this.sheetLaboratory !== undefined) void this.showLaboratoryBottomSheet();
    } catch (error) {
      logger.error("Preparing the laboratory choice failed", error);
    }
    if (this.isShown) void this.fetchAllLaboratories();
  }

  /** The screen is still open: not disposed, and its route (when known) still on the stack. */
  private get isShown(): boolean {
    return !this.disposed && (this.route === undefined || navigator.routes.includes(this.route));
  }

  /** The query of every laboratory request: the order's analyses and networks, and the filter given. */
  private request(filter: LaboratoryFilter = {}) {
    return this.deps.api.getLaboratories(
      this.basketIds,
      this.cityId,
      this.getPriceWithDiscount(Slug.invitro),
      this.partnersString,
      filter,
    );
  }

  /** The laboratories of an answer, each marked blocked when it takes none of the order's analyses. */
  private received(list: readonly LaboratoryModel[] | undefined): LaboratoryModel[] {
    const requested = this.basketIds.length;
    return (list ?? []).map((laboratory) => withBlockedFlag(laboratory, requested));
  }

  /** The first load, near the patient when a position is known; adds the chips the answer calls for. */
  async fetchAllLaboratories(): Promise<void> {
    if ((this.activePartners ?? []).length === 0) {
      this.setBusyForObject(BusyType.all, false);
      return;
    }
    try {
      const position: MSPosition | undefined = this.deps.city.position;
      const response = await this.request(
        position === undefined
          ? {}
          : { lat: coordinate(position.latitude), long: coordinate(position.longitude) },
      );
      if (isSuccess(response.status)) {
        this.laboratories = this.received(response.body);
        this.takeFreshSelection();
        const several = this.orderPartners.length > 1;
        if (several) this.filters.push(new LabFilter(false, FiltersType.partner));
        this.filters.push(new LabFilter(false, FiltersType.schedule));
        if (several) this.filters.push(new LabFilter(false, FiltersType.price));
        this.sort();
      }
    } catch (error) {
      logger.error("Loading the laboratories failed", error);
      showFailureWithoutResponse(error);
    } finally {
      this.setBusyForObject(BusyType.all, false);
    }
    this.searchTypedMeanwhile();
  }

  /**
   * The selected laboratory and the one of the sheet, replaced by their entries in the list just
   * read, so that an open sheet and the list show what the server said last of them.
   */
  private takeFreshSelection(): void {
    const fresh = (laboratory: LaboratoryModel | undefined) =>
      laboratory?.id === undefined
        ? laboratory
        : (this.allLaboratories.find((candidate) => candidate.id === laboratory.id) ?? laboratory);
    this.selectedLaboratory = fresh(this.selectedLaboratory);
    this.sheetLaboratory = fresh(this.sheetLaboratory);
  }

  // -- pages, search and filters ----------------------------------------------------------------

  async changePage(index: number): Promise<void> {
    if (index === this.currentPage) return;
    await this.pageController?.animateToPage(index, 400);
    this.currentPage = index;
    this.notifyListeners();
  }

  /**
   * Searches the laboratories by address. A text typed while another search or the first load
   * runs is not sent then: once that is answered, the text in the field is searched. The text
   * searched last is sent again only when that search failed.
   */
  async onSearch(text: string): Promise<void> {
    if (text === this.searchText && !this.searchFailed) return;
    if (this.busy(BusyType.search) || this.busy(BusyType.all)) return;
    if ((this.activePartners ?? []).length === 0) return;
    this.searchText = text;
    this.searchFailed = false;
    this.setBusyForObject(BusyType.search, true);
    try {
      const response = await this.request({ address: text });
      this.searchFailed = !isSuccess(response.status);
      // A refused search lists nothing: the answer to an earlier text would stand under this one.
      this.searchLaboratories = this.searchFailed ? [] : this.received(response.body);
      this.takeFreshSelection();
    } catch (error) {
      logger.error("Searching the laboratories failed", error);
      this.searchFailed = true;
      this.searchLaboratories = [];
      showFailureWithoutResponse(error);
    } finally {
      this.setBusyForObject(BusyType.search, false);
    }
    this.searchTypedMeanwhile();
  }

  /** The field's text, when it is not the one searched last (typed while a request ran). */
  private searchTypedMeanwhile(): void {
    const typed = this.searchController.text;
    if (!this.disposed && typed !== this.searchText) void this.onSearch(typed);
  }

  clearSearch(): void {
    this.searchText = "";
    this.searchFailed = false;
    this.searchController.clear();
    this.searchLaboratories = [];
    this.notifyListeners();
  }

  /**
   * Applies the chips (the row's map by kind; `changed` the chip tapped): the cheapest networks
   * for the price chip, the networks to ask for, a new request for the schedule chip, the
   * network filter over the shown list, then the markers.
   */
  async sortByFilter(filters: ReadonlyMap<FiltersType, LabFilter>, changed: FiltersType): Promise<void> {
    const application = ++this.filterApplications;
    this.msMapViewModel?.clearMarkers();
    const partner = filters.get(FiltersType.partner);
    const price = filters.get(FiltersType.price);
    const schedule = filters.get(FiltersType.schedule);
    if (price?.isSelected) {
      const prices = this.slugs;
      const lowest = Math.min(...[...prices.values()].map((p) => p.price));
      price.cheapestSlugs = [...prices].filter(([, p]) => p.price === lowest).map(([slug]) => slug);
    }
    if ((partner?.partnerSlugs ?? []).length > 0) this.activePartners = [...partner!.partnerSlugs];
    else if ((price?.cheapestSlugs ?? []).length > 0) this.activePartners = [...price!.cheapestSlugs!];
    else this.activePartners = [...this.orderPartners];
    const byDay = schedule !== undefined && (schedule.isSelected || changed === FiltersType.schedule);
    try {
      if (byDay) {
        const response = await this.request({
          address: this.searchText === "" ? undefined : this.searchText,
          date: schedule.date,
          timeGt: schedule.timeLte,
          timeLt: schedule.timeGte,
        });
        // A later change of the chips has drawn the list and the markers: this answer is older.
        if (application !== this.filterApplications) return;
        if (isSuccess(response.status)) this.filteredLaboratories = this.received(response.body);
      }
    } catch (error) {
      logger.error("Filtering the laboratories failed", error);
      showFailureWithoutResponse(error);
    }
    if (
      (changed === FiltersType.price && price?.isSelected) ||
      (changed === FiltersType.partner && partner?.isSelected)
    ) {
      const allowed = this.activePartners;
      // The networks narrow the day's laboratories just asked for; the shown list may still be the
      // full one when an earlier change of the chips has not been answered yet.
      const shown = byDay ? this.filteredLaboratories : this.allLaboratories;
      this.filteredLaboratories = shown.filter(
        (laboratory) => laboratory.partner?.slug !== undefined && allowed.includes(laboratory.partner.slug),
      );
    }
    this.filters = [...filters.values()];
    this.isFiltered = this.filters.some((filter) => filter.type !== FiltersType.all && filter.isSelected);
    this.takeFreshSelection();
    await this.addMarkers(this.allLaboratories);
  }

  // -- selection --------------------------------------------------------------------------------

  private onMarkerSelected(id: number): void {
    // A second tap while a sheet is up (or still opening) would stack another sheet over it.
    if (this.sheetShown.isRunning) return;
    const laboratory = this.allLaboratories.find((candidate) => candidate.id === id);
    if (laboratory === undefined) return;
    this.sheetLaboratory = laboratory;
    this.selectedLaboratory = laboratory;
    this.scrollTo();
    this.notifyListeners();
    void this.showLaboratoryBottomSheet();
  }

  /** A tap on a list row: selects its marker, which opens the sheet. */
  setLaboratory(laboratory: LaboratoryModel): void {
    if (laboratory.id === this.selectedLaboratory?.id) return;
    this.selectedLaboratory = laboratory;
    if (laboratory.id !== undefined) this.msMapViewModel?.setPlace(laboratory.id);
    this.scrollTo();
    this.notifyListeners();
  }

  /** Puts the selected laboratory first and shows the list from its top. */
  scrollTo(): void {
    try {
      this.sort();
      this.scrollController.jumpToTop();
    } catch (error) {
      logger.error("Scrolling the laboratories failed", error);
    }
  }

  /** Moves the selected laboratory to the front of the full list. */
  sort(): void {
    const id = this.selectedLaboratory?.id;
    if (id === undefined) return;
    const index = this.laboratories.findIndex((laboratory) => laboratory.id === id);
    if (index <= 0) return;
    const [chosen] = this.laboratories.splice(index, 1);
    this.laboratories.unshift(chosen!);
  }

  private async showLaboratoryBottomSheet(): Promise<void> {
    const laboratory = this.sheetLaboratory;
    if (laboratory === undefined || this.sheetShown.isRunning) return;
    await this.sheetShown.run(async () => {
      try {
        await this.parts.showSheet(this, laboratory);
      } catch (error) {
        logger.error("The laboratory sheet failed", error);
      }
    });
    this.cancelSelection();
  }

  cancelSelection(): void {
    this.sheetLaboratory = undefined;
    this.selectedLaboratory = undefined;
    this.notifyListeners();
  }

  /** The sheet's choice: hands the laboratory to the checkout, then closes the choice with its network. */
  async onSuccess(laboratory: LaboratoryModel | undefined): Promise<void> {
    // A second tap on «Выбрать» would pop the checkout under the choice as well.
    if (this.chosen) return;
    this.chosen = true;
    await this.onChangeLaboratory(laboratory);
    navigator.pop(laboratory?.partner?.slug);
  }

  private async addMarkers(list: readonly LaboratoryModel[]): Promise<void> {
    const map = this.msMapViewModel;
    if (map !== undefined) {
      const selectedId = this.sheetLaboratory?.id;
      await Promise.all(
        list.map((laboratory) =>
          map
            .addMarkers(laboratory, selectedId !== undefined && laboratory.id === selectedId)
            .catch((error: unknown) => logger.error("A laboratory marker could not be added", error)),
        ),
      );
    }
    this.notifyListeners();
  }

  /**
   * The locate button: with access granted, keeps the device position and moves the map there.
   * Answers whether the location-denied dialog should show.
   */
  async checkPermission(): Promise<boolean> {
    const { position, showDialog } = await locateDevice(this.deps);
    if (position !== undefined)
      await this.msMapViewModel?.goToCurrentLocation(position.latitude, position.longitude);
    return showDialog;
  }

  override dispose(): void {
    this.searchController.dispose();
    this.searchFocusNode.dispose();
    this.scrollController.dispose();
    super.dispose();
  }
}
