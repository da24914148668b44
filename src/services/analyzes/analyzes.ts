import { Api } from "../../data/api";
import { ApiEs } from "../../data/api_es";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { DataBase } from "../../data/database";
import type { JsonMapBody } from "../../package/api/body";
import { AnalyzesApi } from "../../package/api/patient/analyzes";
import { AnalyzesEsApi, ElasticQuery } from "../../package/api/patient/analyzes_es";
import { OrderApi } from "../../package/api/patient/order";
import { UsersApi } from "../../package/api/users";
import { logger } from "../../package/app/logger";
import {
  AnalysisModel,
  AnalysisStatus,
  type BiomaterialModel,
  isCheckupAnalysis,
} from "../../package/datamodels/analysis";
import { isStatusUpdateApplied, OrderModel, OrderStatus } from "../../package/datamodels/analysis_order";
import {
  allowedPartners,
  type CategoriesModel,
  isPreparedByDoctor,
  laboratoryFilterSlugs,
} from "../../package/datamodels/categories";
import type { CreditCardModel } from "../../package/datamodels/credit_card";
import { type LaboratoryModel, Slug } from "../../package/datamodels/laboratory";
import type { UserModel } from "../../package/datamodels/user";
import { rublesOr0 } from "../../package/money";
import { getFromStringPreferences, saveStringToPreferences } from "../../package/services/shared_preference";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { withRepresentative } from "../../package/ui/text_input/validation";
import { locator } from "../../platform/locator";
import { ReactiveService, ReactiveValue } from "../../platform/mvvm";
import { navigator, type PageSpec } from "../../platform/navigation";
import { type JsonValue, parseJson } from "../../platform/records";
import { isPlainId, type RestResponse, UnreadableAnswerError } from "../../platform/rest";
import { CityService } from "../city";
import { FreshnessClock } from "../freshness_clock";
import { ListEnd } from "../list_end";
import { MainScreenType, PageService } from "../page";
import { isLabOrderPlacedBy, isOutcomeUnknown, isTakenUnreadably, newestPlaced } from "../placed_orders";
import { type LabOrderUpdate, labOrderUpdate, orderNotificationKey } from "../push_keys";
import { UserService } from "../user";
import { type Filter, type FilterChoice, FilterType } from "./filters";
import { type AnalyzesUi, analyzesUiPort } from "./screens";
import {
  bonuses,
  checkBlocked,
  findBlocks,
  hasBonusesToSpend,
  type MinPriceOffer,
  minPrice,
  minPriceOffer,
  type PriceContext,
  priceSampling,
  priceWithDiscount,
  selectedAnalyzes,
  sellingPrice,
  totalPrice,
  unticked,
  updateIndexSelected,
  variantsFor,
  withMultiplePartners,
} from "./utils";

/**
 * How placing a lab order ended: the order made (or found made), surely not made (it may be
 * tried again), or not known (the next attempt looks for it first).
 */
export type OrderPlacing = { kind: "placed"; order: OrderModel } | { kind: "failed" } | { kind: "unknown" };

/** A lab-order event: a push, a kept background push, or just the order's id. */
export type OrderEvent = Partial<Omit<LabOrderUpdate, "orderStatus">> & {
  readonly orderStatus?: OrderStatus | undefined;
};

/** Lab-order ids come from pushes, preferences and routes: only plain tokens are taken as ids. */
export function isOrderId(id: unknown): id is string {
  return isPlainId(id, 64);
}

const basketKey = "analyzes";
const countersKey = "index";
const mailKey = "mail";
const boardingStore = "board";
const boardingKey = "boarding_analyzes";

/**
 * The lab-test state: the catalogue of the lab-test city as far as it was opened, favourites,
 * filters, the basket with its per-category counters and analog locks, the known lab orders,
 * the order being made and the patient's bonus balance.
 */
export class AnalyzesService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly analyzesApi = this.api.getService(AnalyzesApi);
  protected readonly orderApi = this.api.getService(OrderApi);
  protected readonly usersApi = this.api.getService(UsersApi);
  protected readonly esApi = locator.get(ApiEs).getService(AnalyzesEsApi);
  protected readonly userService = locator.get(UserService);
  protected readonly cityService = locator.get(CityService);
  protected readonly pageService = locator.get(PageService);
  protected db: DataBase | undefined;

  /** Flipped on every change of the state; its value means nothing. */
  readonly change = new ReactiveValue(false);
  readonly isOrderLoading = new ReactiveValue(true);
  /** Order events being applied: the loading flag stays up until the last one has ended. */
  private orderLoads = 0;
  /** The latest read (or removal) of each order, by a tick that only grows. */
  private readonly orderReads = new Map<string, number>();
  private orderReadTick = 0;
  readonly isBasketUpdating = new ReactiveValue(false);
  readonly unreadOrdersCount = new ReactiveValue(0);

  isBoardingSeen = false;
  readonly filters = new Map<FilterType, Filter[]>();
  readonly orders = new Map<string, OrderModel>();
  /** Ids of the orders the list's pages delivered. */
  private readonly listedOrderIds = new Set<string>();
  /** How many orders the list page at each offset held that could not be read. */
  private readonly unreadableListed = new Map<number, number>();
  /** Whether the order list's pages have been read to the last one. */
  readonly ordersEnd = new ListEnd(10);
  /** Ids of the orders whose deletion or decline is on its way. */
  private readonly removing = new Set<string>();
  /** Keeps a list page from undoing what was learnt of an order while it was on its way. */
  private readonly orderFreshness = new FreshnessClock<string>();
  /** The tick of the list page whose unread count was taken last. */
  private unreadPageAskedAt = 0;
  /** List pages on their way. */
  private orderPageLoads = 0;
  /** The moves of the unread count by single events, with their ticks, since the last page's count. */
  private unreadMoves: { readonly at: number; readonly delta: number }[] = [];
  currentOrderId: string | undefined;
  /** When a creation whose outcome is still unknown was started: the next one looks for its order first. */
  private unconfirmedSince: number | undefined;
  basketCounters = new Map<number, number>();
  orderCounters = new Map<number, number>();
  categories: CategoriesModel[] = [];
  /**
   * The last load of the category tree failed: `categories` may be none, or the tree of the city
   * or networks chosen before (a city picked without a connection).
   */
  isCatalogueFailed = false;
  /** The city and networks that `categories` were loaded for. */
  private categoriesOf: string | undefined;
  /** The city whose catalogue was last asked for: the tree, the lists, the search. */
  private catalogueCity: number | undefined;
  favoritesCategory: CategoriesModel | undefined;
  /** The city whose favourites summary (and with it the city's networks) `favoritesCategory` is. */
  private favoritesCategoryOf: number | undefined;
  favorites: AnalysisModel[] | undefined = [];
  /** The last load of the favourites brought their list: `favorites` counts them. */
  private favoritesLoaded = false;
  /** Favourites the server sent that could not be read: not listed, yet still starred. */
  private unreadFavoriteIds: ReadonlySet<number> = new Set();
  readonly analysisCache = new Map<number, AnalysisModel>();
  basket = new Map<number, AnalysisModel>();
  orderBasket = new Map<number, AnalysisModel>();
  /** The order whose basket `orderBasket` is. */
  private orderBasketOf: string | undefined;
  readonly categoryAnalyzes = new Map<number, AnalysisModel>();
  /** How many lab tests of the category the server has sent, read or not: the next page's offset. */
  categoryReadTo = 0;
  /** The newest page of the category list got no answer, or a refusal. */
  isPageFailed = false;
  readonly searchResults = new Map<number, AnalysisModel>();
  /** Counts the category pages started afresh: a page asked for before the last one is dropped. */
  private categoryGeneration = 0;
  /** Counts the searches and clearings of their hits: only the newest search's answer is kept. */
  private searchGeneration = 0;
  /** Ids of the analyses whose tick or untick is still running. */
  private readonly changing = new Set<number>();
  /** Ids of the analyses whose favourite change is on its way to the server. */
  private readonly favoriting = new Set<number>();
  lastPickedAnalysis: AnalysisModel | undefined;
  pendingCheckUpAnalysis: AnalysisModel | undefined;
  private balance = 0;
  patient: UserModel | undefined;
  representative: UserModel | undefined;
  /** The order being made carries the patient's international passport. */
  withInternational = false;
  laboratory: LaboratoryModel | undefined;
  resultsEmail: string | undefined;
  /** Settles when the stored state has been read. */
  readonly ready: Promise<void>;
  private restored = false;

  constructor(protected readonly ui: AnalyzesUi = analyzesUiPort.value) {
    super();
    this.listenToReactiveValues([
      this.change,
      this.isOrderLoading,
      this.isBasketUpdating,
      this.unreadOrdersCount,
    ]);
    this.ready = this.init();
  }

  /** Tells the listeners that the state changed. */
  flip(): void {
    this.change.value = !this.change.value;
  }

  /** The patient's bonus balance, 0 until the wallet has been read. */
  get bonusBalance(): number {
    return this.balance;
  }

  /** Whether the order's bonuses are spent from the balance rather than earned. */
  get hasBonusesToSpend(): boolean {
    return hasBonusesToSpend(this.balance);
  }

  /** A new balance rebuilds whoever shows it, also when no order changed with it. */
  set bonusBalance(value: number) {
    if (value === this.balance) return;
    this.balance = value;
    this.flip();
  }

  // -- stored state -----------------------------------------------------------------------------

  /** Restores the basket, the counters, the e-mail and the boarding flag. */
  async init(): Promise<void> {
    try {
      const db = await locator.getAsync(DataBase);
      this.db = db;
      // A test stored by an earlier version that no longer reads is left out, not the whole basket
      // (the next store would write the loss over it).
      let unreadable = 0;
      const stored = await db.manyByKeyDeserialize("user", basketKey, AnalysisModel, {
        onUnreadable: (error) => {
          unreadable += 1;
          logger.error("A stored lab test no longer reads and was left out of the basket", error);
        },
      });
      const index = await db.oneByKey("user", countersKey);
      const [mail, seen] = await Promise.all([
        db.oneByKey("user", mailKey),
        db.oneByKey(boardingStore, boardingKey),
      ]);
      this.resultsEmail = typeof mail === "string" ? mail : undefined;
      this.isBoardingSeen = seen === true;
      if (index instanceof Map) {
        for (const [key, value] of index) {
          const category = strictInt(key);
          const count = value === null || value === undefined ? 0 : strictInt(String(value));
          if (category !== undefined && count !== undefined) this.basketCounters.set(category, count);
        }
      }
      this.basket.clear();
      for (const record of stored ?? []) {
        const id = record.id;
        if (id === undefined) continue;
        // The chosen laboratory is not stored, and neither are the locks it set.
        const analysis =
          record.isBlockedByLaboratory === true
            ? record.rebuild((b) => {
                b.isBlockedByLaboratory = false;
              })
            : record;
        this.basket.set(id, analysis);
        this.analysisCache.set(id, analysis);
      }
      // The stored counters also count the tests left out: they are counted from what came back.
      if (unreadable > 0) {
        this.basketCounters.clear();
        for (const analysis of this.basket.values())
          updateIndexSelected(analysis, this.basketCounters, false);
      }
    } catch (error) {
      logger.error("Restoring the lab-test basket failed", error);
    }
    this.restored = true;
    this.notifyListeners();
  }

  /** Stores the ticked analyses of the basket of new orders and its counters. */
  async saveToBasket(): Promise<void> {
    await this.ready;
    try {
      const db = this.db ?? (await locator.getAsync(DataBase));
      const ticked = [...this.basket.values()].filter((a) => a.status === AnalysisStatus.created);
      await db.saveManySerialize("user", basketKey, AnalysisModel, ticked);
      await db.save(
        "user",
        countersKey,
        Object.fromEntries([...this.basketCounters].map(([k, v]) => [String(k), v])),
      );
    } catch (error) {
      logger.error("Storing the lab-test basket failed", error);
    }
    this.flip();
  }

  async saveEmail(email: string): Promise<void> {
    this.resultsEmail = email;
    await this.db?.save("user", mailKey, email);
    this.flip();
  }

  onChangeUser(user: UserModel): void {
    this.patient = user;
    this.flip();
  }

  /** Marks the boarding as seen, here and in the database. */
  async markBoardingSeen(): Promise<void> {
    const db = this.db ?? (await locator.getAsync(DataBase));
    await db.save(boardingStore, boardingKey, true);
    this.isBoardingSeen = true;
  }

  // -- reading through the cache ----------------------------------------------------------------

  /** The analyses of the open category, each in its latest local state. */
  get analyzes(): Map<number, AnalysisModel> {
    return this.overlay(this.categoryAnalyzes);
  }

  /** The hits of the last search, each in its latest local state. */
  get analysisSearch(): Map<number, AnalysisModel> {
    return this.overlay(this.searchResults);
  }

  private overlay(map: Map<number, AnalysisModel>): Map<number, AnalysisModel> {
    for (const id of map.keys()) {
      const cached = this.analysisCache.get(id);
      if (cached !== undefined) map.set(id, cached);
    }
    return map;
  }

  /** The basket being worked on: the edited order's, else that of new orders. */
  get baskedAnalyzes(): Map<number, AnalysisModel> {
    return this.isEditingOrder ? this.orderBasket : this.basket;
  }

  /** The counters of the basket being worked on. */
  get indexSelected(): Map<number, number> {
    return this.isEditingOrder ? this.orderCounters : this.basketCounters;
  }

  private get isEditingOrder(): boolean {
    return this.currentOrderId !== undefined && this.currentOrderId !== "";
  }

  private get cityId(): number | undefined {
    return this.cityService.cityAnalyzes?.id;
  }

  // -- city and catalogue -----------------------------------------------------------------------

  /** The networks chosen in the laboratory filter; undefined when there is no such filter. */
  private selectedPartners(): Slug[] | undefined {
    const list = this.filters.get(FilterType.laboratory);
    return list?.filter((f) => f.selected).map((f) => Slug.deserialize(f.value));
  }

  /** A new lab-test city: the laboratory goes, and the catalogue (or the edited basket) reloads. */
  async afterSelectCity(): Promise<void> {
    this.isBasketUpdating.value = true;
    // Another city than the catalogue's: the local states of tests seen there carry its prices
    // and networks (the basket keeps its own ticks, and the lists take them from it again), and
    // its networks' choice, which the new city's rules replace, does not narrow the new tree.
    const moved = this.catalogueCity !== undefined && this.catalogueCity !== this.cityId;
    if (moved) this.analysisCache.clear();
    try {
      this.onChangeLaboratory(undefined);
      const partners = moved ? undefined : this.selectedPartners();
      if (this.pendingCheckUpAnalysis !== undefined) await this.getCheckUp();
      else if (!this.isEditingOrder) await this.getCategories(partners);
      else await this.updateBasket();
    } finally {
      this.isBasketUpdating.value = false;
    }
  }

  /**
   * Loads the category tree with the favourites summary in front. A request without answer, or
   * no favourites summary to put in front, is passed on to the caller. A refusal keeps the tree
   * held; when that is none, or one of another city or networks, the load counts as failed.
   */
  async getCategories(partners?: readonly Slug[]): Promise<void> {
    this.isCatalogueFailed = false;
    this.catalogueCity = this.cityId;
    const asked = `${this.cityId}:${slugTexts(partners).join(",")}`;
    try {
      const response = await this.analyzesApi.getCategories(this.cityId, slugTexts(partners));
      if (response.isSuccessful) {
        await this.getFavorites(partners);
        const favorites = this.favoritesCategory;
        // Without the city's own summary the city's networks are not known either: every test
        // would show as offered by none.
        if (favorites === undefined || this.favoritesCategoryOf !== this.cityId)
          throw new Error("The favourites summary of the city has not been loaded");
        this.categories = [favorites, ...(response.body ?? [])];
        this.categoriesOf = asked;
      } else if (this.categoriesOf !== asked) {
        this.isCatalogueFailed = true;
      }
      await this.updateBasket();
    } catch (error) {
      this.isCatalogueFailed = true;
      this.flip();
      throw error;
    }
  }

  /** Whether the analysis is a favourite, listed or sent unreadable. */
  isFavorite(id: number | undefined): boolean {
    if (id === undefined) return false;
    return this.unreadFavoriteIds.has(id) || (this.favorites?.some((f) => f.id === id) ?? false);
  }

  /** Loads the favourites summary (which brings the city rules) and the favourite analyses. */
  async getFavorites(partners?: readonly Slug[], selectedCityId?: number): Promise<void> {
    const cityId = selectedCityId ?? this.cityId;
    if (cityId === undefined) {
      logger.info("No lab-test city to load the favourites of");
      return;
    }
    // An answer that arrives after the lab-test city changed belongs to the old city: dropped.
    const forChosenCity = () => {
      if (this.cityService.cityAnalyzes?.id === cityId) return true;
      logger.info("Favourites of a city that is no longer chosen were dropped");
      return false;
    };
    const summary = async () => {
      const response = await this.analyzesApi.getFavoriteCategory(cityId, slugTexts(partners));
      if (!response.isSuccessful || response.body === undefined || !forChosenCity()) return;
      this.favoritesCategory = response.body;
      this.favoritesCategoryOf = cityId;
      this.takeCityRules(response.body);
    };
    const list = async () => {
      this.favoritesLoaded = false;
      const leftOut: number[] = [];
      const response = await this.analyzesApi.getFavoritesAnalyzes(cityId, leftOut);
      if (response.isSuccessful && forChosenCity()) {
        this.favorites = response.body?.analyzes ? [...response.body.analyzes] : undefined;
        this.unreadFavoriteIds = new Set(leftOut);
        this.favoritesLoaded = true;
      }
    };
    const results = await Promise.allSettled([summary(), list()]);
    for (const result of results) {
      if (result.status === "rejected") logger.error("Loading the favourites failed", result.reason);
    }
  }

  /**
   * Opens the filter screen over a working copy of the filters; a returned choice replaces them
   * and reloads the category tree for the chosen networks. The system back changes nothing.
   */
  async goToFilterScreen(categoriesForm: boolean): Promise<void> {
    const result = await navigator.push<FilterChoice>(
      this.ui.pages.filter({ filters: this.filters, categoriesForm }),
    );
    if (result === undefined || result.size === 0) return;
    this.filters.clear();
    for (const [type, values] of result) {
      this.filters.set(
        type,
        [...values].map(([value, selected]) => ({ value, selected })),
      );
    }
    this.flip();
    const partners = this.selectedPartners();
    await this.getCategories(partners === undefined || partners.length === 0 ? undefined : partners);
  }

  /** The city rules come with the first favourites summary after a city change. */
  private takeCityRules(summary: CategoriesModel): void {
    if (this.cityService.cityRules.length > 0) return;
    this.cityService.cityRules = [...(summary.cityRules ?? [])];
    this.filters.set(
      FilterType.laboratory,
      laboratoryFilterSlugs(this.cityService.cityRules).map((slug) => ({
        value: slug.wire,
        selected: false,
      })),
    );
  }

  /** The next page of 20 of a category, or the favourites whole. */
  async getAnalyzes(
    categoryId: number | undefined,
    isFavorites: boolean,
    isNew: boolean,
  ): Promise<AnalysisModel[]> {
    if (isNew) this.clearCategoryPage();
    const generation = this.categoryGeneration;
    const cityId = this.cityId;
    this.catalogueCity = cityId;
    let loaded: readonly AnalysisModel[] = [];
    let failure: unknown;
    let answered = false;
    let received = 0;
    const offset = this.categoryReadTo;
    try {
      if (isFavorites) {
        const leftOut: number[] = [];
        const response = await this.analyzesApi.getFavoritesAnalyzes(cityId, leftOut);
        answered = response.isSuccessful;
        if (response.isSuccessful) {
          loaded = response.body?.analyzes ?? [];
          this.unreadFavoriteIds = new Set(leftOut);
        }
      } else if (categoryId !== undefined && cityId !== undefined) {
        const response = await this.analyzesApi.getAnalyzes(categoryId, cityId, offset);
        answered = response.isSuccessful;
        if (response.isSuccessful) loaded = response.body?.results ?? [];
        received = response.body?.received ?? 0;
      }
    } catch (error) {
      logger.error("Loading lab tests failed", error);
      failure = error;
    }
    // An answer for a list opened before the current one belongs to no list on screen, and one
    // asked for in the city chosen before brings that city's prices.
    if (generation !== this.categoryGeneration || cityId !== this.cityId)
      return [...this.categoryAnalyzes.values()];
    this.isPageFailed = !answered || failure !== undefined;
    if (answered) this.categoryReadTo = offset + received;
    // The list stays as it was; the patient learns why no more came (an unreadable page says nothing else).
    if (failure !== undefined) showFailureWithoutResponse(failure);
    const basket = [...this.baskedAnalyzes.values()];
    for (const analysis of loaded) {
      if (analysis.id === undefined) continue;
      const id = analysis.id;
      const lock = checkBlocked(analysis, basket);
      const favorite = this.favorites?.find((f) => f.id === id);
      const entry =
        favorite || this.unreadFavoriteIds.has(id)
          ? (favorite ?? analysis).rebuild((b) => {
              b.isFavorites = true;
            })
          : analysis;
      this.categoryAnalyzes.set(id, entry);
      // Once the cache was emptied (on entering the lab tests), the basket still knows its tests.
      if (!this.analysisCache.has(id)) this.analysisCache.set(id, this.baskedAnalyzes.get(id) ?? entry);
      const cachedStatus = this.analysisCache.get(id)?.status;
      if (lock && (cachedStatus === undefined || cachedStatus === AnalysisStatus.notPaid)) {
        this.analysisCache.set(
          id,
          entry.rebuild((b) => void b.set("blockingAnalysis", lock)),
        );
      }
    }
    return [...this.categoryAnalyzes.values()];
  }

  /** Empties the category page; answers asked for it before are dropped. */
  private clearCategoryPage(): void {
    this.categoryGeneration += 1;
    this.categoryAnalyzes.clear();
    this.categoryReadTo = 0;
    this.isPageFailed = false;
  }

  /**
   * Toggles the favourite flag. The star, the lists and the summary's count change at once and
   * go back when the server refuses or does not answer; the success message waits for the answer.
   * A second tap while the change is on its way changes nothing: going back after a refusal, the
   * first would otherwise undo the second's undo, and the star would show what the server has not.
   */
  async addToFavorites(analysis: AnalysisModel): Promise<void> {
    const id = analysis.id;
    if (id === undefined || this.favoriting.has(id)) return;
    this.favoriting.add(id);
    try {
      await this.toggleFavorite(id, analysis);
    } finally {
      this.favoriting.delete(id);
    }
  }

  private async toggleFavorite(id: number, analysis: AnalysisModel): Promise<void> {
    const wasFavorite = analysis.isFavorites ?? false;
    const saved = {
      cache: this.analysisCache.get(id),
      basket: this.baskedAnalyzes.get(id),
      favorites: this.favorites,
      unread: this.unreadFavoriteIds,
      summary: this.favoritesCategory,
      categories: this.categories,
    };
    this.setFavoriteFlag(analysis, !wasFavorite);
    this.flip();
    let succeeded = false;
    try {
      const response = wasFavorite
        ? await this.analyzesApi.removeFromFavorites(id)
        : await this.analyzesApi.addToFavorites(id);
      succeeded = response.isSuccessful;
    } catch (error) {
      logger.error("Changing a favourite failed", error);
    }
    if (succeeded) {
      showSnackBar(
        wasFavorite ? "Анализ убран из вашего Избранного" : "Анализ добавлен в ваше Избранное",
        SnackBarType.info,
        {
          title: "Успешно",
        },
      );
      return;
    }
    restore(this.analysisCache, id, saved.cache);
    if (this.baskedAnalyzes.has(id) || saved.basket) restore(this.baskedAnalyzes, id, saved.basket);
    this.favorites = saved.favorites;
    this.unreadFavoriteIds = saved.unread;
    this.favoritesCategory = saved.summary;
    this.categories = saved.categories;
    this.flip();
  }

  private setFavoriteFlag(analysis: AnalysisModel, favorite: boolean): void {
    const id = analysis.id!;
    const changed = analysis.rebuild((b) => {
      b.isFavorites = favorite;
    });
    this.analysisCache.set(id, changed);
    const inBasket = this.baskedAnalyzes.get(id);
    if (inBasket)
      this.baskedAnalyzes.set(
        id,
        inBasket.rebuild((b) => {
          b.isFavorites = favorite;
        }),
      );
    this.favorites = favorite
      ? [...(this.favorites ?? []), changed]
      : (this.favorites ?? []).filter((f) => f.id !== id);
    if (!favorite && this.unreadFavoriteIds.has(id))
      this.unreadFavoriteIds = new Set([...this.unreadFavoriteIds].filter((unread) => unread !== id));
    const summary = this.favoritesCategory;
    const position = summary ? this.categories.findIndex((c) => c.id === summary.id) : -1;
    if (summary && position >= 0) {
      // Without the list (its load failed) the summary's own count is moved by the change.
      const count = this.favoritesLoaded
        ? (this.favorites?.length ?? 0) + this.unreadFavoriteIds.size
        : Math.max(0, (summary.analyzesCount ?? 0) + (favorite ? 1 : -1));
      const counted = summary.rebuild((b) => {
        b.analyzesCount = count;
      });
      this.favoritesCategory = counted;
      this.categories = this.categories.map((c, i) => (i === position ? counted : c));
    }
  }

  /**
   * After a paid order: what the laboratory could not do stays in the basket, unlocked, for an
   * order elsewhere; everything else goes.
   */
  async clearData(paid: boolean): Promise<void> {
    if (!paid) return;
    await this.ready;
    const basket = this.baskedAnalyzes;
    const locked = (a: AnalysisModel) => a.isBlockedByLaboratory === true || a.isBlockedByCity === true;
    if ([...basket.values()].some(locked)) {
      showSnackBar(
        "Анализы, которые нельзя было сдать в прошлом заказе, вы можете оформить в другой лаборатории",
        SnackBarType.info,
        { title: "Мы сохранили анализы в Корзину" },
      );
    }
    const paidIds: number[] = [];
    for (const [id, a] of [...basket]) {
      if (!locked(a)) {
        if (a.status === AnalysisStatus.created) paidIds.push(id);
        basket.delete(id);
      } else
        basket.set(
          id,
          a.rebuild((b) => {
            b.isBlockedByLaboratory = false;
            b.isBlockedByCity = false;
          }),
        );
    }
    if (this.isEditingOrder) {
      if (basket !== this.basket) {
        // An existing order was paid: the patient's own basket stays, less what this order paid
        // for, and takes what the laboratory could not do.
        for (const id of paidIds) this.basket.delete(id);
        for (const [id, a] of basket) this.basket.set(id, a);
      }
      this.basketCounters = new Map();
      for (const a of selectedAnalyzes([...this.basket.values()]))
        updateIndexSelected(a, this.basketCounters, false);
      // The order's own counters go; those of new orders now count the kept analyses.
      this.orderCounters = new Map();
    } else {
      this.basketCounters.clear();
    }
    this.analysisCache.clear();
    this.laboratory = undefined;
    this.currentOrderId = undefined;
    this.patient = undefined;
    this.representative = undefined;
    this.withInternational = false;
    await this.saveToBasket();
  }

  // -- the basket -------------------------------------------------------------------------------

  /**
   * Ticks an analysis (asking for the biomaterial when there are several) or unticks it, moves
   * the category counters, stores the basket and locks or unlocks the analogs. Answers 0, or
   * nothing when the biomaterial choice was dismissed or the analysis was still being changed
   * (a second tap carries the state before the first and would count it twice).
   */
  async onChangedAnalysis(analysis: AnalysisModel): Promise<number | undefined> {
    const id = analysis.id;
    if (id === undefined || this.changing.has(id)) return undefined;
    this.changing.add(id);
    try {
      return await this.changeTick(id, analysis);
    } finally {
      this.changing.delete(id);
    }
  }

  private async changeTick(id: number, analysis: AnalysisModel): Promise<number | undefined> {
    // A tick before the stored basket is back would be wiped by the restore, or overwrite it.
    await this.ready;
    // What the basket holds decides: a screen may hand over the test as it was before a change
    // made elsewhere, and ticking what is ticked would count it twice.
    const held = this.baskedAnalyzes.get(id);
    const ticking = (held ?? analysis).status !== AnalysisStatus.created;
    let entry: AnalysisModel;
    if (!ticking) {
      entry = unticked(analysis).rebuild((b) => {
        b.isBlockedByLaboratory = false;
      });
    } else {
      // Its analog was picked by a tap the screen had not yet shown (still being stored).
      if (checkBlocked(analysis, [...this.baskedAnalyzes.values()]) !== undefined) {
        showSnackBar("Аналог исследования уже выбран", SnackBarType.info);
        return undefined;
      }
      const materials = analysis.biomaterials ?? [];
      let chosen: BiomaterialModel[] | undefined;
      if (materials.length > 1) {
        chosen = await this.ui.chooseBiomaterial(materials);
        if (chosen === undefined || chosen.length === 0) return undefined;
      } else if (materials.length === 1) {
        chosen = [materials[0]!];
      }
      this.onChangeLaboratory(undefined);
      entry = analysis.rebuild((b) => {
        b.status = AnalysisStatus.created;
        b.selectedPartners.replace(
          chosen && chosen.length > 0 ? variantsFor(analysis, chosen) : (analysis.partners ?? []),
        );
        if (chosen === undefined) b.set("selectedBiomaterials", undefined);
        else b.selectedBiomaterials.replace(chosen);
      });
    }
    this.analysisCache.set(id, entry);
    // An untick counts out the categories its tick counted in, which the basket's entry holds: the
    // screen's copy may carry others (a favourite sent without its categories, a card read afresh).
    updateIndexSelected(ticking ? analysis : (held ?? analysis), this.indexSelected, !ticking);
    this.baskedAnalyzes.set(id, entry);
    await this.saveToBasket();
    this.changeAnalysis(this.analysisCache, analysis, ticking);
    this.flip();
    return 0;
  }

  /**
   * Locks the analogs of a ticked analysis with it as the cause, or unlocks them after an
   * untick. An analog that another ticked analysis still locks stays locked, by that one.
   */
  changeAnalysis(map: Map<number, AnalysisModel>, analysis: AnalysisModel, adding: boolean): void {
    for (const b of [...findBlocks(map, analysis, adding)]) {
      const id = b.id;
      if (id === undefined) continue;
      if (adding) {
        map.set(
          id,
          b.rebuild((x) => void x.set("blockingAnalysis", analysis)),
        );
        continue;
      }
      const still = checkBlocked(
        b,
        [...this.baskedAnalyzes.values()].filter((p) => p.id !== analysis.id),
      );
      map.set(
        id,
        b.rebuild((x) => {
          x.set("blockingAnalysis", still);
          x.status = AnalysisStatus.notPaid;
        }),
      );
    }
  }

  /**
   * Refreshes the basket from the search index: what the city no longer offers is locked, what
   * it offers takes the server's data and keeps its tick, laboratory lock and biomaterial choice.
   */
  async updateBasket(): Promise<void> {
    try {
      const basket = this.baskedAnalyzes;
      const counters = this.indexSelected;
      const ids = [...basket.keys()];
      const cityId = this.cityId;
      if (ids.length === 0 || cityId === undefined) return;
      const response = await this.esApi.searchAnalyzes(new ElasticQuery(cityId, ids).basketToJson());
      // An answer for a city no longer chosen would lift its locks and bring its prices: dropped.
      if (!response.isSuccessful || this.cityId !== cityId) return;
      const hits = (response.body?.hits?.hits ?? [])
        .map((h) => h.analysis)
        .filter((h): h is AnalysisModel => h !== undefined);
      const found = new Set(hits.map((h) => h.id));
      const asked = new Set(ids);
      for (const [id, entry] of basket) {
        // A test ticked while the answer was on its way was not asked about: no city lock for it.
        if (asked.has(id) && !found.has(id))
          basket.set(
            id,
            entry.rebuild((b) => {
              b.isBlockedByCity = true;
            }),
          );
      }
      const backOnSale: number[] = [];
      for (const hit of hits) {
        const old = hit.id === undefined ? undefined : basket.get(hit.id);
        if (old === undefined || hit.id === undefined) continue;
        if (old.isBlockedByCity === true) backOnSale.push(hit.id);
        const chosenIds = new Set((old.selectedBiomaterials ?? []).map((m) => m.id));
        const offered = hit.biomaterials ?? [];
        const kept = offered.filter((m) => chosenIds.has(m.id));
        const materials = kept.length > 0 ? kept : offered;
        const entry = hit.rebuild((b) => {
          b.status = old.status;
          b.isBlockedByLaboratory = old.isBlockedByLaboratory;
          b.isFavorites = this.isFavorite(hit.id);
          b.selectedBiomaterials.replace(materials);
          b.selectedPartners.replace(
            materials.length === 0 ? (hit.partners ?? []) : variantsFor(hit, materials),
          );
        });
        basket.set(hit.id, entry);
        this.analysisCache.set(hit.id, entry);
        // A ticked test now filed under other categories is counted there, so its untick counts it out.
        if (old.status === AnalysisStatus.created && !sameIds(old.ancestors, entry.ancestors)) {
          updateIndexSelected(old, counters, true);
          updateIndexSelected(entry, counters, false);
        }
      }
      if (this.untickReplacedAnalogs(basket, counters, backOnSale)) await this.saveToBasket();
    } finally {
      this.isBasketUpdating.value = false;
      this.flip();
    }
  }

  /**
   * A ticked test the city did not sell may have had its analog ticked in its place; back on sale,
   * the two would be ordered together. The analog ticked since stays and the returning test is
   * unticked, shown locked by it. Answers whether any was unticked.
   */
  private untickReplacedAnalogs(
    basket: Map<number, AnalysisModel>,
    counters: Map<number, number>,
    backOnSale: readonly number[],
  ): boolean {
    let anyUnticked = false;
    for (const id of backOnSale) {
      const entry = basket.get(id);
      if (entry?.status !== AnalysisStatus.created) continue;
      const analog = checkBlocked(entry, [...basket.values()]);
      if (analog === undefined) continue;
      const out = unticked(entry);
      basket.set(id, out);
      this.analysisCache.set(
        id,
        out.rebuild((b) => void b.set("blockingAnalysis", analog)),
      );
      updateIndexSelected(entry, counters, true);
      anyUnticked = true;
    }
    return anyUnticked;
  }

  /**
   * The catalogue's records of these analyses in the lab-test city, by id (an analysis the city
   * does not offer has none), for a basket refilled from an order, whose items carry no prices,
   * networks or biomaterials. None when there is no lab-test city yet, "failed" when the search
   * was refused (the error mapping has told the patient); a search without answer is passed on.
   */
  async catalogueRecords(ids: readonly number[]): Promise<Map<number, AnalysisModel> | "failed" | undefined> {
    const cityId = this.cityId;
    if (cityId === undefined) return undefined;
    if (ids.length === 0) return new Map();
    const response = await this.esApi.searchAnalyzes(new ElasticQuery(cityId, [...ids]).basketToJson());
    if (!response.isSuccessful || this.cityId !== cityId) return "failed";
    const records = new Map<number, AnalysisModel>();
    for (const hit of response.body?.hits?.hits ?? []) {
      const record = hit.analysis;
      if (record?.id !== undefined && ids.includes(record.id)) records.set(record.id, record);
    }
    return records;
  }

  /** Unticks every entry of the given maps and forgets their choices and locks. */
  unSelectAnalysisAll(maps: readonly (Map<number, AnalysisModel> | undefined)[]): void {
    for (const map of maps) {
      for (const [id, a] of map ?? [])
        map!.set(
          id,
          unticked(a).rebuild((b) => void b.set("blockingAnalysis", undefined)),
        );
    }
  }

  /** Empties the basket of new orders and makes it the active one again. */
  async removeAllAnalyzes(): Promise<void> {
    await this.ready;
    this.currentOrderId = undefined;
    this.basketCounters.clear();
    this.unSelectAnalysisAll([this.analysisCache]);
    this.basket.clear();
    this.laboratory = undefined;
    await this.saveToBasket();
  }

  /**
   * The basket of an existing order. With false (a new order was just created) the order's
   * basket becomes the basket itself when it has none; with true it is rebuilt from the
   * order's items, each kept at the order laboratory's network.
   */
  getOrderItems(fromOrder: boolean): void {
    if (!fromOrder) {
      // The basket of an order opened earlier and left is no basket of this one.
      if (this.orderBasket.size === 0 || this.orderBasketOf !== this.currentOrderId)
        this.orderBasket = this.basket;
      this.orderBasketOf = this.currentOrderId;
      return;
    }
    this.orderBasketOf = this.currentOrderId;
    const counters = this.indexSelected;
    counters.clear();
    const order = this.currentOrderId === undefined ? undefined : this.orders.get(this.currentOrderId);
    const basket = new Map<number, AnalysisModel>();
    const labSlug = order?.laboratory?.partner?.slug;
    for (const item of order?.items ?? []) {
      if (item.id === undefined) continue;
      const variants = (item.selectedPartners?.length ?? 0) > 0 ? item.selectedPartners : item.partners;
      const candidates = variants ?? [AnalysisModel()];
      const kept =
        this.getPartners(item).length === 0
          ? []
          : candidates.filter((v) => labSlug === undefined || v.partner?.slug === labSlug);
      const entry = item.rebuild((b) => {
        b.selectedPartners.replace(kept);
        b.isFavorites = this.isFavorite(item.id);
      });
      this.analysisCache.set(item.id, entry);
      updateIndexSelected(item, counters, false);
      basket.set(item.id, entry);
    }
    this.orderBasket = basket;
  }

  // -- prices and networks ----------------------------------------------------------------------

  private get priceContext(): PriceContext {
    return { lastPickedAnalysis: this.lastPickedAnalysis, bonusBalance: this.bonusBalance };
  }

  /** The networks that may serve the analysis, in the order of the city rules. */
  getPartners(analysis: AnalysisModel): Slug[] {
    const variants =
      (analysis.selectedPartners?.length ?? 0) > 0 ? analysis.selectedPartners! : (analysis.partners ?? []);
    const userId = this.userService.user.value?.id;
    return allowedPartners(variants, this.cityService.cityRules, {
      preparedByDoctor: isPreparedByDoctor(this.currentOrderId, this.orders, userId),
      checkup: isCheckupAnalysis(analysis),
    });
  }

  priceWithDiscount(list: readonly AnalysisModel[]): number {
    return priceWithDiscount(list, this.priceContext);
  }

  sellingPrice(list: readonly AnalysisModel[]): number {
    return sellingPrice(list, this.priceContext);
  }

  priceSampling(list: readonly AnalysisModel[], slug?: Slug): number {
    return priceSampling(list, slug, this.priceContext);
  }

  totalPrice(list: readonly AnalysisModel[]): number {
    return totalPrice(list, this.priceContext);
  }

  minPrice(list: readonly AnalysisModel[]): number {
    return minPrice(list, this.priceContext);
  }

  minPriceOffer(list: readonly AnalysisModel[]): MinPriceOffer {
    return minPriceOffer(list, this.priceContext);
  }

  withMultiplePartners(list: readonly AnalysisModel[], laboratory?: LaboratoryModel): boolean {
    return withMultiplePartners(list, laboratory);
  }

  bonuses(
    list: readonly AnalysisModel[],
    options: { isTotal?: boolean; laboratory?: LaboratoryModel } = {},
  ): number {
    return bonuses(list, this.priceContext, options);
  }

  // -- search -----------------------------------------------------------------------------------

  /** The text search body for the lab-test city. */
  searchBody(text: string): JsonMapBody | undefined {
    const cityId = this.cityId;
    return cityId === undefined ? undefined : new ElasticQuery(cityId, null, text).searchToJson();
  }

  /** Sends a search and keeps its hits; answers their number. A request without answer is passed on. */
  async searchAnalyzes(body: JsonMapBody): Promise<number> {
    const generation = ++this.searchGeneration;
    const cityId = this.cityId;
    this.catalogueCity = cityId;
    const response = await this.esApi.searchAnalyzes(body, { eachHit: true });
    // A later search or a clearing came first, or the city changed: this answer no longer shows.
    if (generation !== this.searchGeneration || cityId !== this.cityId) return 0;
    this.searchResults.clear();
    if (!response.isSuccessful) return 0;
    const hits = response.body?.hits?.hits ?? [];
    const basket = [...this.baskedAnalyzes.values()];
    for (const hit of hits) {
      const h = hit.analysis;
      if (h === undefined) continue;
      const id = h.id ?? 0;
      const lock = checkBlocked(h, basket);
      const favorite = this.favorites?.find((f) => f.id === h.id);
      const entry =
        favorite || this.isFavorite(h.id)
          ? (favorite ?? h).rebuild((b) => {
              b.isFavorites = true;
            })
          : h;
      this.searchResults.set(id, entry);
      if (!this.analysisCache.has(id)) this.analysisCache.set(id, this.baskedAnalyzes.get(id) ?? entry);
      if (lock && this.analysisCache.get(id)?.status !== AnalysisStatus.created) {
        this.analysisCache.set(
          id,
          entry.rebuild((b) => void b.set("blockingAnalysis", lock)),
        );
      }
    }
    this.flip();
    return hits.length;
  }

  /** Empties the search hits; a search still running leaves them empty. */
  clearSearchResults(): void {
    this.searchGeneration += 1;
    this.searchResults.clear();
  }

  // -- lab orders -------------------------------------------------------------------------------

  updateAnalysisOrder(order: OrderModel | undefined): void {
    if (order?.id === undefined || order.id === "") return;
    this.orderFreshness.learn(order.id);
    this.orders.set(order.id, order);
    this.flip();
  }

  /** Notes a read of the order starting; only the answer of its latest read is taken. */
  private orderReadStarted(orderId: string): number {
    const read = ++this.orderReadTick;
    this.orderReads.set(orderId, read);
    return read;
  }

  /** Forgets an order, so that a list page or a read asked for before cannot bring it back. */
  private forgetOrder(orderId: string): void {
    this.orderReadStarted(orderId);
    this.orderFreshness.learn(orderId);
    this.orders.delete(orderId);
  }

  /**
   * Removes the lab-order screen of an order that is gone while another page is over it: left
   * there, it would show an empty order once the patient is back.
   */
  private closeOrderScreenBelow(orderId: string): void {
    const screen = navigator.routes.find(
      (route) => route.kind === "page" && route.name === orderScreenName && route.argument === orderId,
    );
    if (screen !== undefined && screen !== navigator.currentPage) navigator.removeRoute(screen);
  }

  /** Whether the top page is an order or checkout screen, and for which order. */
  private orderOnScreen(): { onOrderScreen: boolean; argument: unknown } {
    const page = navigator.currentPage;
    return { onOrderScreen: page?.name.includes("OrderView") ?? false, argument: page?.argument };
  }

  /**
   * Applies an order event: a new order, a status change, or the reload of the order on screen.
   * A refused reload closes the screen with a message, unless `keepOpenOnFailure` asks for the
   * failure to be passed on (as `OrderLoadError`) to a screen that shows it itself, or a push
   * about the order on the lab-order screen brought it (the screen then keeps what the push says).
   */
  async getOrder(
    orderId: string,
    event: OrderEvent = {},
    { keepOpenOnFailure = false }: { keepOpenOnFailure?: boolean } = {},
  ): Promise<void> {
    if (!isOrderId(orderId)) {
      logger.error("A lab-order event without a proper order id was dropped");
      return;
    }
    const { orderStatus: status, edited, externalId, assignerShortName, assigner } = event;
    this.orderLoads += 1;
    this.isOrderLoading.value = true;
    try {
      const { onOrderScreen, argument } = this.orderOnScreen();
      if (status === OrderStatus.error || status === OrderStatus.rejected) {
        if (onOrderScreen && argument === orderId) navigator.closeTopPage();
        else this.closeOrderScreenBelow(orderId);
        this.forgetOrder(orderId);
        this.flip();
        return;
      }
      // A new order already known (a repeated push, or one the patient just made) is updated
      // below like any known order, so it is counted once and keeps what is known of it.
      if (status === OrderStatus.neW && !this.orders.has(orderId)) {
        this.moveUnread(1);
        this.updateAnalysisOrder(
          OrderModel.from({
            id: orderId,
            status,
            externalId,
            assignerShortName,
            assigner,
            edited: edited?.toLocal(),
            isRead: false,
          }),
        );
        return;
      }
      const known = this.orders.get(orderId);
      const wasRead = known === undefined ? false : known.isRead !== false;
      if (onOrderScreen && (argument === orderId || this.currentOrderId === orderId)) {
        const screen = navigator.currentPage;
        const read = this.orderReadStarted(orderId);
        const response = await this.orderApi.order(orderId);
        // The patient may have left the order meanwhile: only its own screen is closed, and the
        // order no longer counts as the one being edited (a new one may be in the making).
        const stillShown = navigator.currentPage === screen;
        if (stillShown) this.currentOrderId = orderId;
        // A later read (a push's while the screen's first read was slow) or the order's removal
        // has told more of it meanwhile: this older answer would undo that.
        if (this.orderReads.get(orderId) !== read) return;
        const fresh = response.isSuccessful
          ? answeredOrder(orderId, response.body, response.status)
          : undefined;
        if (response.status === 404 && this.orders.has(orderId)) {
          // The order is gone: the lists no longer offer it, and its screen closes below.
          this.forgetOrder(orderId);
          this.flip();
        }
        if (fresh !== undefined) {
          if (fresh.status === OrderStatus.error) {
            if (stillShown) navigator.closeTopPage();
            else this.closeOrderScreenBelow(orderId);
            this.forgetOrder(orderId);
            this.flip();
          } else {
            this.updateAnalysisOrder(fresh);
            if (!wasRead) this.moveUnread(-1);
          }
        } else if (keepOpenOnFailure) {
          throw new OrderLoadError(response.status);
        } else if (
          stillShown &&
          screen?.name === orderScreenName &&
          hasNews(event) &&
          this.orders.has(orderId)
        ) {
          // A push about the order being read on screen: the screen stays with what the push
          // says, rather than closing under the patient for a read they did not ask for.
          this.updateAnalysisOrder(withNews(this.orders.get(orderId)!, event));
          showSnackBar("Повторите попытку", SnackBarType.error, { title: "Не удалось загрузить данные" });
        } else if (stillShown) {
          navigator.closeTopPage();
          showSnackBar("Повторите попытку", SnackBarType.error, { title: "Не удалось загрузить данные" });
        }
        return;
      }
      if (known !== undefined) {
        if (wasRead) this.moveUnread(1);
        this.updateAnalysisOrder(
          withNews(known, event).rebuild((b) => {
            b.isRead = false;
          }),
        );
      } else if (hasNews(event)) {
        // An order the lists have not brought (on a page not read yet, or none read): without it
        // the change the push tells of would show nowhere. It is read without holding the caller.
        void this.readPushedOrder(orderId);
      }
    } finally {
      // Another event ending first leaves the flag to the read still running.
      this.orderLoads -= 1;
      if (this.orderLoads === 0) this.isOrderLoading.value = false;
    }
  }

  /**
   * Reads an order a push told of that no list holds, and keeps it for the lists unless a later
   * read or its removal has told more of it meanwhile. A failure shows no message: the patient
   * asked for nothing.
   */
  private async readPushedOrder(orderId: string): Promise<void> {
    const read = this.orderReadStarted(orderId);
    try {
      const response = await this.orderApi.order(orderId, { quiet: true });
      if (this.orderReads.get(orderId) !== read || !response.isSuccessful) return;
      const fresh = answeredOrder(orderId, response.body, response.status);
      if (fresh?.status === OrderStatus.error || fresh?.status === OrderStatus.rejected) return;
      this.updateAnalysisOrder(fresh);
    } catch (error) {
      logger.error("Reading a pushed lab order failed", error);
    }
  }

  /**
   * Applies the lab-order updates kept while the app was in the background, each unless its
   * status is earlier in the order's progress than the known one; the kept text is emptied.
   */
  async updateOrdersFromBackGround(): Promise<void> {
    let entries: Map<string, JsonValue>;
    try {
      const stored = await getFromStringPreferences(orderNotificationKey);
      if (!stored) return;
      await saveStringToPreferences(orderNotificationKey, "");
      const parsed = parseJson(stored);
      if (!(parsed instanceof Map)) throw new Error("the kept updates are no object");
      entries = parsed as Map<string, JsonValue>;
    } catch (error) {
      logger.error("Reading the kept lab-order updates failed", error);
      return;
    }
    const runs: Promise<void>[] = [];
    for (const [orderId, data] of entries) {
      if (!(data instanceof Map) || !isOrderId(orderId)) continue;
      const texts = Object.fromEntries(
        [...data].filter((pair): pair is [string, string] => typeof pair[1] === "string"),
      );
      const update = labOrderUpdate(texts);
      const status = update.orderStatus;
      if (status !== undefined && !isStatusUpdateApplied(this.orders.get(orderId)?.status, status)) continue;
      runs.push(
        this.getOrder(orderId, update).catch((error: unknown) =>
          logger.error("Applying a kept lab-order update failed", error),
        ),
      );
    }
    await Promise.all(runs);
  }

  /**
   * One page of the lab-order list (always 10), with the unread count and the bonus balance. An
   * order the page brings is taken unless something newer was learnt of it while the page was on
   * its way (a push, its own screen's read, its removal, a page asked for later). A `quiet` page
   * is the app's own ask: its failure shows no message.
   */
  async fetchAnalyzesOrders({
    offset = 0,
    quiet = false,
  }: {
    limit?: number;
    offset?: number;
    quiet?: boolean;
  } = {}) {
    this.orderPageLoads += 1;
    try {
      return await this.fetchOrdersPage(offset, quiet);
    } finally {
      this.orderPageLoads -= 1;
    }
  }

  /** Moves the unread count by one event's change (never below 0), noted for the pages on their way. */
  private moveUnread(delta: number): void {
    const before = this.unreadOrdersCount.value;
    this.unreadOrdersCount.value = Math.max(0, before + delta);
    if (this.orderPageLoads > 0) {
      this.unreadMoves.push({ at: this.orderFreshness.ask(), delta: this.unreadOrdersCount.value - before });
    }
  }

  /** Whether a list page has brought the server's unread count. */
  get isUnreadCountKnown(): boolean {
    return this.unreadPageAskedAt > 0;
  }

  /** Whether a page of the order list is on its way. */
  get isOrderPageLoading(): boolean {
    return this.orderPageLoads > 0;
  }

  private async fetchOrdersPage(offset: number, quiet: boolean) {
    const userId = this.userService.user.value?.id;
    const askedAt = this.orderFreshness.ask();
    const response = await this.orderApi.getAnalyzesOrders(userId ?? "", offset, { quiet });
    if (response.isSuccessful) {
      // A page asked for before the one whose count is shown brings an older count.
      if (askedAt > this.unreadPageAskedAt) {
        this.unreadPageAskedAt = askedAt;
        // The moves made since the page was asked for are on top of its count.
        this.unreadMoves = this.unreadMoves.filter((move) => move.at > askedAt);
        const since = this.unreadMoves.reduce((sum, move) => sum + move.delta, 0);
        this.unreadOrdersCount.value = Math.max(0, (response.body?.outer.unread ?? 0) + since);
      }
      try {
        const wallet = await this.usersApi.getAllBonuses({ quiet });
        if (wallet.isSuccessful) this.bonusBalance = rublesOr0(wallet.body?.bonusAmount);
      } catch (error) {
        logger.error("Loading the bonus balance failed", error);
      }
      const { onOrderScreen, argument } = this.orderOnScreen();
      let changed = false;
      const page = response.body?.page;
      if (page !== undefined) {
        this.unreadableListed.set(offset, page.received - page.results.length);
        this.ordersEnd.note(offset, page.received);
      }
      for (const order of page?.results ?? []) {
        const id = order.id;
        if (id === undefined || id === "") continue;
        this.listedOrderIds.add(id);
        if (onOrderScreen && argument === id) continue;
        if (!this.orderFreshness.take(id, askedAt)) continue;
        this.orders.set(id, order);
        changed = true;
      }
      if (changed) this.flip();
    }
    return response;
  }

  /**
   * Where the next page of the order list starts: the held orders its pages delivered. An order
   * known from its own screen or a push is left out, so it cannot push a listed order past the
   * page boundary; one new since the last page is at worst read twice. The orders the pages held
   * that could not be read count too, so a page does not start among them again.
   */
  get nextPageOffset(): number {
    let count = 0;
    for (const id of this.orders.keys()) if (this.listedOrderIds.has(id)) count++;
    for (const unreadable of this.unreadableListed.values()) count += unreadable;
    return count;
  }

  /** The known orders, newest first (by `edited`, else `created`; orders with neither last). */
  sortOrders(): OrderModel[] {
    const time = (o: OrderModel) => (o.edited ?? o.created)?.millisecondsSinceEpoch;
    return [...this.orders.values()].sort((a, b) => {
      const [ta, tb] = [time(a), time(b)];
      if (ta === undefined || tb === undefined)
        return (ta === undefined ? 1 : 0) - (tb === undefined ? 1 : 0);
      return tb - ta;
    });
  }

  /** Creates the order, or updates it when it is the one being edited; nothing without items. */
  async createOrder(order: OrderModel): Promise<RestResponse<OrderModel> | undefined> {
    if ((order.items?.length ?? 0) === 0) return undefined;
    const response =
      order.id !== undefined && order.id !== "" && order.id === this.currentOrderId
        ? await this.orderApi.updateOrder(order.id, order)
        : await this.orderApi.createOrder(order);
    if (response.isSuccessful) {
      if (response.body?.isRead !== true) this.moveUnread(1);
      this.updateAnalysisOrder(response.body);
    }
    return response;
  }

  /**
   * Creates the order (or updates the one being edited) for its payment, where a lost answer must
   * not lead to a second order. When a creation's outcome is unknown (no answer, a server error,
   * no readable order in the answer), the patient's newest orders are read again and the order it
   * made is taken from them. When they cannot be read either, the next attempt reads them first
   * and sends nothing while they still cannot be read.
   */
  async placeOrder(order: OrderModel): Promise<OrderPlacing> {
    const editing = order.id !== undefined && order.id !== "" && order.id === this.currentOrderId;
    const since = this.unconfirmedSince ?? Date.now();
    if (!editing && this.unconfirmedSince !== undefined) {
      const earlier = await this.findPlacedOrder(order, since);
      if (earlier === "unreadable") return { kind: "unknown" };
      this.unconfirmedSince = undefined;
      if (earlier !== undefined) return { kind: "placed", order: earlier };
    }
    let outcome: unknown;
    try {
      const response = await this.createOrder(order);
      if (response === undefined) return { kind: "failed" };
      if (response.isSuccessful && response.body?.id !== undefined)
        return { kind: "placed", order: response.body };
      outcome = response;
    } catch (error) {
      if (editing || !isOutcomeUnknown(error)) throw error;
      logger.error("The order's creation went unanswered", error);
      outcome = error;
    }
    if (editing || !isOutcomeUnknown(outcome)) return { kind: "failed" };
    const found = await this.findPlacedOrder(order, since);
    if (found === "unreadable") {
      this.unconfirmedSince = since;
      return { kind: "unknown" };
    }
    if (found !== undefined) return { kind: "placed", order: found };
    // Not placed after all. A success that could not be read had no message from the error mapping.
    if (isTakenUnreadably(outcome))
      showFailureWithoutResponse(new UnreadableAnswerError("No order in the answer", 200));
    return { kind: "failed" };
  }

  /**
   * The order that `request` created at `since`, as the first page of the patient's orders lists
   * it (it is newest first, and holds the order just made); kept among the known orders. None
   * when the list holds no such order; "unreadable" when the list cannot be read.
   */
  private async findPlacedOrder(
    request: OrderModel,
    since: number,
  ): Promise<OrderModel | undefined | "unreadable"> {
    try {
      const response = await this.orderApi.getAnalyzesOrders(this.userService.user.value?.id ?? "", 0);
      const page = response.body?.page;
      if (!response.isSuccessful || page === undefined) return "unreadable";
      const found = newestPlaced(
        page.results,
        (listed) => isLabOrderPlacedBy(listed, request, since),
        (listed) => listed.created?.millisecondsSinceEpoch,
      );
      // The order made may be one of the page's that could not be read: then none is placed again.
      if (found === undefined) return page.results.length < page.received ? "unreadable" : undefined;
      if (found.isRead !== true && !this.orders.has(found.id!)) this.moveUnread(1);
      this.updateAnalysisOrder(found);
      return found;
    } catch (error) {
      logger.error("Reading the orders after a lost creation failed", error);
      return "unreadable";
    }
  }

  payOrder(orderId: string, card?: CreditCardModel | null) {
    return this.orderApi.orderPayment(orderId, card);
  }

  /**
   * Declines or deletes an order; on success (for a deletion, also when the server knows the
   * order no more) it is forgotten and the screen it was asked from closes. Asked again for the same order while the first request runs, it sends nothing; an
   * answer that comes after the patient left that screen closes no other.
   */
  async removeOrder(orderId: string, { isDecline = false }: { isDecline?: boolean } = {}): Promise<void> {
    if (this.removing.has(orderId)) return;
    this.removing.add(orderId);
    const screen = navigator.currentPage;
    try {
      const response = isDecline
        ? await this.orderApi.declineOrder(orderId)
        : await this.orderApi.deleteOrder(orderId);
      // A deletion told there is no such order has been done before (its answer may have been
      // lost on the way): the order is gone all the same.
      const gone = response.isSuccessful || (!isDecline && response.status === 404);
      if (!gone) return;
      this.forgetOrder(orderId);
      if (navigator.currentPage === screen) {
        if (navigator.canPop) navigator.closeTopPage();
        else this.closeAllPages();
      } else if (screen !== undefined) {
        navigator.removeRoute(screen);
      }
      this.flip();
    } finally {
      this.removing.delete(orderId);
    }
  }

  /** Whether a ticked test of the list is sold by a medical centre (the consent then names its contract). */
  withMC(list: readonly AnalysisModel[]): boolean {
    return list.some((a) => a.status === AnalysisStatus.created && a.isMC === true);
  }

  /** Whether one of the ticked analyses (or one of its networks) needs an identity document. */
  withDocuments(list: readonly AnalysisModel[]): boolean {
    return selectedAnalyzes(list).some(
      (a) =>
        a.documentRequired === true || (a.selectedPartners ?? []).some((v) => v.documentRequired === true),
    );
  }

  isPersonalDataValid(
    patient: UserModel | undefined,
    list: readonly AnalysisModel[],
    email: string | undefined,
    representative: UserModel | undefined,
  ): boolean {
    const filled = (text: string | undefined) => text !== undefined && text !== "";
    const documents = this.withDocuments(list);
    const needsRepresentative = withRepresentative(patient?.birthDate);
    if (!filled(patient?.firstName) || !filled(patient?.lastName) || !filled(patient?.sex)) return false;
    if (patient?.sex === "Не выбран") return false;
    if (documents && (!filled(patient?.documentSeries) || !filled(email))) return false;
    if (needsRepresentative) {
      if (!filled(representative?.firstName)) return false;
      if (documents && !filled(representative?.registrationAddress)) return false;
    }
    return true;
  }

  isValidToCreateOrder(
    patient: UserModel | undefined,
    list: readonly AnalysisModel[],
    email: string | undefined,
    laboratory: LaboratoryModel | undefined,
    representative: UserModel | undefined,
  ): boolean {
    return (
      selectedAnalyzes(list).length > 0 &&
      this.isPersonalDataValid(patient, list, email, representative) &&
      laboratory !== undefined
    );
  }

  /** The entry into lab tests: the boarding once, then the catalogue, the checkout or the order. */
  goToOrderScreen(orderId?: string, { status }: { status?: OrderStatus } = {}): void {
    // Asked before the stored boarding flag is read (a tap right after the start), it waits for
    // it, so a patient who has seen the boarding is not shown it again.
    if (!this.restored) {
      void this.ready.then(() => this.goToOrderScreen(orderId, status === undefined ? {} : { status }));
      return;
    }
    const id = isOrderId(orderId) ? orderId : undefined;
    const target = orderScreenTarget(this.isBoardingSeen, id, status);
    const page = this.entryPage(target, id);
    // A second tap on what opened it: that page is on top already, and its loads go on.
    const top = navigator.currentPage;
    if (top !== undefined && top.name === page.name && top.argument === page.argument) return;
    this.currentOrderId = undefined;
    this.clearCategoryPage();
    this.analysisCache.clear();
    if (target === "checkout") void navigator.clearStackAndShow(page);
    else void navigator.push(page);
  }

  private entryPage(target: OrderScreenTarget, id: string | undefined): PageSpec {
    const pages = this.ui.pages;
    switch (target) {
      case "boarding":
        return pages.boarding(id);
      case "categories":
        return pages.categories();
      case "checkout":
        return pages.makingOrder(id);
      case "order":
        return pages.order(id!);
      case "read":
        // The order screen reads the order and gives way to the checkout when its status calls for it.
        return pages.order(id!, { statusUnknown: true });
    }
  }

  /** Back from a finished lab-order flow: to the lab-order list from the profile tab, else the tabs. */
  closeAllPages(): void {
    const page: PageSpec =
      this.pageService.type === MainScreenType.settings ? this.ui.pages.labOrders() : this.ui.pages.main();
    void navigator.clearStackAndShow(page, { transition: "slideFromLeft" });
  }

  /** Puts the waiting check-up analysis into the basket once a lab-test city is chosen. */
  async getCheckUp(): Promise<void> {
    if (this.cityId === undefined || this.pendingCheckUpAnalysis === undefined) return;
    this.lastPickedAnalysis = undefined;
    await this.onChangedAnalysis(this.pendingCheckUpAnalysis);
    this.pendingCheckUpAnalysis = undefined;
    await this.updateBasket();
  }

  /** The chosen laboratory; with none, the basket's laboratory locks are lifted. */
  onChangeLaboratory(laboratory: LaboratoryModel | undefined): void {
    this.laboratory = laboratory;
    if (laboratory === undefined) {
      const basket = this.baskedAnalyzes;
      for (const [id, a] of basket) {
        if (a.isBlockedByLaboratory !== true) continue;
        const free = a.rebuild((b) => {
          b.isBlockedByLaboratory = false;
        });
        basket.set(id, free);
        this.analysisCache.set(id, free);
      }
    }
    this.flip();
  }
}

/**
 * Where the entry into lab tests leads: the boarding once, the catalogue without an order, the
 * checkout for an order still being made, the order screen for any other status, and the order
 * screen that reads the order first (`read`) when no status came with the id.
 */
export type OrderScreenTarget = "boarding" | "categories" | "checkout" | "order" | "read";

export function orderScreenTarget(
  boardingSeen: boolean,
  orderId: string | undefined,
  status: OrderStatus | undefined,
): OrderScreenTarget {
  if (!boardingSeen) return "boarding";
  if (orderId === undefined || orderId === "") return "categories";
  if (status === undefined) return "read";
  return opensCheckout(status) ? "checkout" : "order";
}

/** An order that is still being made: sent, new or not paid. Its checkout may pay or delete it. */
export function opensCheckout(status: OrderStatus | undefined): boolean {
  return status === OrderStatus.created || status === OrderStatus.neW || status === OrderStatus.notPaid;
}

/** Whether an order event tells something of the order (a push does; opening its screen does not). */
function hasNews({ orderStatus, edited, externalId, assignerShortName, assigner }: OrderEvent): boolean {
  return [orderStatus, edited, externalId, assignerShortName, assigner].some((v) => v !== undefined);
}

/** The order with what the event tells of it: each field the event gives. */
function withNews(order: OrderModel, event: OrderEvent): OrderModel {
  const { orderStatus: status, edited, externalId, assignerShortName, assigner } = event;
  return order.rebuild((b) => {
    if (status !== undefined) b.status = status;
    if (externalId !== undefined) b.externalId = externalId;
    if (edited !== undefined) b.edited = edited.toLocal();
    if (assignerShortName !== undefined) b.assignerShortName = assignerShortName;
    if (assigner !== undefined) b.assigner = assigner;
  });
}

/** The route name of the lab-order screen (the checkout's also holds "OrderView"). */
const orderScreenName = "/OrderView";

/**
 * The order an answer to the read of `orderId` brings: one without its id is that order; one
 * naming another order cannot be taken for it (it would be kept under the other id, and the
 * screen of this one would stay empty), and fails as an answer that cannot be read.
 */
function answeredOrder(
  orderId: string,
  order: OrderModel | undefined,
  status: number,
): OrderModel | undefined {
  if (order === undefined) return undefined;
  const id = order.id ?? "";
  if (id === "")
    return order.rebuild((b) => {
      b.id = orderId;
    });
  if (id !== orderId)
    throw new UnreadableAnswerError(`The lab order asked for as ${orderId} came back as ${id}`, status);
  return order;
}

/** The server refused to give an order that a screen is reading. */
export class OrderLoadError extends Error {
  constructor(readonly status: number) {
    super(`The lab order could not be read (${status})`);
    this.name = "OrderLoadError";
  }
}

function restore(map: Map<number, AnalysisModel>, id: number, value: AnalysisModel | undefined): void {
  if (value === undefined) map.delete(id);
  else map.set(id, value);
}

function sameIds(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  const [x, y] = [a ?? [], b ?? []];
  return x.length === y.length && x.every((id, i) => id === y[i]);
}

function slugTexts(partners: readonly Slug[] | undefined): string[] {
  return (partners ?? []).map((slug) => slug.wire);
}

/** A whole number written in decimal digits, else undefined ("3 дня" is not 3). */
function strictInt(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
