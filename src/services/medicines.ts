import { Api } from "../data/api";
import { DataBase } from "../data/database";
import type { JsonMapBody } from "../package/api/body";
import { MedicinesApi } from "../package/api/patient/medicines";
import { logger, logsPayloads } from "../package/app/logger";
import type { AdsItemModel, AdsSlug } from "../package/datamodels/ads";
import { MedicineOrderModel, type MedicineOrdersDashboardModel } from "../package/datamodels/medicine_order";
import {
  BasketModel,
  cartGroupRequest,
  MedicineCategoryModel,
  MedicineModel,
  type MedicinePriceModel,
  PharmaciesCheckoutRequestWorkflow,
} from "../package/datamodels/medicines";
import type { SearchParamChoiceModel, SearchParamModel } from "../package/datamodels/patient/search_param";
import type { DeliveryPriceModel, PharmacyModel } from "../package/datamodels/pharmacy";
import type { UserModel } from "../package/datamodels/user";
import { type Kopecks, kopecksOr0, readKopecks, rubles } from "../package/money";
import { getListFromPreferences, saveListToPreferences } from "../package/services/shared_preference";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { navigator } from "../platform/navigation";
import { SharedRun } from "../platform/one_at_a_time";
import { RestResponse, UnreadableAnswerError } from "../platform/rest";
import { AppAnalytics } from "./analytics";
import { CityService } from "./city";
import { FreshnessClock } from "./freshness_clock";
import { ListEnd } from "./list_end";
import { type MedicinesCategory, medicinesCategories, watchedRecentlyKey } from "./medicines_preferences";
import { isMedicineOrderPlacedBy, isOutcomeUnknown, isTakenUnreadably, newestPlaced } from "./placed_orders";
import { Broadcast } from "./socket";

export { type MedicinesCategory, medicinesCategories } from "./medicines_preferences";

export const medicinesCategoryLabels: Readonly<Record<MedicinesCategory, string>> = {
  all: "Все",
  manufacturer: "От производителя",
  pharmacy: "В аптеках",
};

export function categoryIndex(category: MedicinesCategory): number {
  return medicinesCategories.indexOf(category);
}

/** The five figures of an order being formed. */
export type TotalPriceOrBonus = "bonusesToAdd" | "bonusesToSpend" | "minPrice" | "maxPrice" | "savedPrice";

const blockField: Readonly<Record<TotalPriceOrBonus, keyof MedicinePriceFieldsOf>> = {
  bonusesToAdd: "bonusToAdd",
  bonusesToSpend: "bonusToSpend",
  minPrice: "finalPrice",
  maxPrice: "actualPrice",
  savedPrice: "savedMoney",
};
const lineField: Readonly<Record<TotalPriceOrBonus, keyof MedicinePriceFieldsOf>> = {
  ...blockField,
  maxPrice: "sellingPrice",
};
type MedicinePriceFieldsOf = Pick<
  MedicinePriceModel,
  "bonusToAdd" | "bonusToSpend" | "finalPrice" | "actualPrice" | "sellingPrice" | "savedMoney"
>;

/** The database store and group of the stored basket lines. */
export const basketStore = "user";
export const basketGroupKey = "medicines";
/** The title of the cart group of pick-up at a pharmacy. */
export const pharmacyPickupGroupTitle = "Самовывоз из аптеки";
const handyLimit = 20;
/** The products a request by ids asks for at most: a page of the server's. */
const idsPage = 20;
/** The route name of a medicine order's screen, whose argument is the order's id. */
const orderScreenName = "/MedicineOrderScreen";

function perTab<V>(make: () => V): Map<MedicinesCategory, V> {
  return new Map(medicinesCategories.map((category) => [category, make()]));
}

const noGroup = (): BasketModel => BasketModel();
const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/** Units of a line without its missing units; absent counts 0. */
const orderable = (line: MedicineModel): number => (line.quantity ?? 0) - (line.missingQuantity ?? 0);

/**
 * What an order request places: its assignment, workflow, point and offer, prices, recipient and
 * delivery price, and its lines by product, units and price. Requests of one key place the same
 * order, whatever else their product records carry (a picture or a rating read again).
 */
function orderKey(request: MedicineOrderModel): string {
  const lines = (request.items ?? []).map((line) => [
    line.ID ?? null,
    line.quantity ?? 0,
    line.productType === undefined ? null : String(line.productType),
    line.unitPrice?.toJsonText() ?? null,
  ]);
  return JSON.stringify([request.rebuild((b) => b.items.replace([])).toJsonText(), lines]);
}

/** Orderable: a final unit price, and not every unit missing (two absent counts are equal). */
function isLineAvailable(line: MedicineModel): boolean {
  return line.isAvailable && line.missingQuantity !== line.quantity;
}

/** Available lines first, each part in its previous order; sorts in place. */
function sortLines(lines: MedicineModel[]): MedicineModel[] {
  const sorted = [...lines.filter(isLineAvailable), ...lines.filter((line) => !isLineAvailable(line))];
  lines.splice(0, lines.length, ...sorted);
  return lines;
}

/** A change of a list of basket lines, made on a copy. */
type LinesEdit = (lines: MedicineModel[]) => MedicineModel[];

/** Missing units of a line; a line without a final price misses all of them. */
function missingOf(line: MedicineModel): number {
  return line.isAvailable ? (line.missingQuantity ?? 0) : (line.quantity ?? 0);
}

/**
 * One unit more (`isAdd`) or less of a product, or its missing units less (`isRemoveMissing`);
 * a product not in the lines is added with its `initialQuantity` (1 when absent). A line left
 * with no unit goes.
 */
function changeUnits(
  lines: readonly MedicineModel[],
  product: MedicineModel,
  isAdd: boolean,
  isRemoveMissing: boolean,
): MedicineModel[] {
  const index = lines.findIndex((line) => line.ID === product.ID);
  const line = lines[index];
  if (line === undefined) {
    if (product.id === undefined) return [...lines];
    const added = product.rebuild((b) => {
      b.quantity = product.initialQuantity ?? 1;
      b.missingQuantity = (product.initialQuantity ?? 0) - (product.quantity ?? 0);
    });
    return [...lines, added];
  }
  if (line.id === undefined) return [...lines];
  const changed = line.rebuild((b) => {
    if (isAdd) b.quantity = (line.quantity ?? 0) + 1;
    else if (line.isAvailable)
      b.quantity = (line.quantity ?? 0) - (isRemoveMissing ? (line.missingQuantity ?? 0) : 1);
    else b.quantity = 0;
    b.missingQuantity = 0;
  });
  if ((changed.quantity ?? 0) < 1) return lines.filter((l) => l.ID !== product.ID);
  return lines.map((l, at) => (at === index ? changed : l));
}

/** The line with the id keeps only the units it has; one with nothing else goes. */
function withoutMissing(lines: readonly MedicineModel[], id: number): MedicineModel[] {
  return lines.flatMap((line) => {
    if (line.ID !== id) return [line];
    const left = (line.quantity ?? 0) - missingOf(line);
    if (left < 1) return [];
    return [
      line.rebuild((b) => {
        b.quantity = left;
        b.missingQuantity = 0;
      }),
    ];
  });
}

/** What a grouping posts of the lines: each line's id with its units (0 for a line without a price). */
function postedUnits(lines: readonly MedicineModel[]): string {
  return lines.map((line) => `${line.ID}:${line.isAvailable ? (line.quantity ?? 0) : 0}`).join(",");
}

/** The group with none of its lines missing a unit (a group without such lines is itself). */
function withoutMissingUnits(group: BasketModel): BasketModel {
  const items = group.items ?? [];
  if (!items.some((line) => (line.missingQuantity ?? 0) !== 0)) return group;
  return group.rebuild((b) =>
    b.items.replace(
      items.map((line) =>
        (line.missingQuantity ?? 0) === 0 ? line : line.rebuild((l) => (l.missingQuantity = 0)),
      ),
    ),
  );
}

/**
 * The basket line a cart-group line stands for: the one whose `ID` the request sent as the
 * line's `product_id` (the answer's `product_id`, else its `id` or `position_id`).
 */
function sentLineOf(item: MedicineModel, sent: readonly MedicineModel[]): MedicineModel | undefined {
  for (const key of [item.productId, item.id, item.positionId]) {
    if (key === undefined) continue;
    const line = sent.find((l) => l.ID === key);
    if (line !== undefined) return line;
  }
  return undefined;
}

/**
 * A cart group of the basket lines the request sent, its lines carrying their ids and the units
 * sent of them: a server that answers other units (its own limit of a product) would
 * have the basket's stepper show one count while the group counts, prices and orders another.
 * What a pharmacy cannot supply of them its offers tell, as missing units.
 */
function withSentIdentity(group: BasketModel, sent: readonly MedicineModel[]): BasketModel {
  if (group.items === undefined) return group;
  const items = group.items.flatMap((item) => {
    const line = sentLineOf(item, sent);
    // A line the basket does not hold is neither shown nor counted, priced or ordered.
    if (line === undefined) return [];
    // A line without a price is sent with no units: what the server makes of it stands.
    const units = line.isAvailable ? line.quantity : item.quantity;
    const sameId = line.ID === item.ID;
    if (sameId && item.quantity === units) return [item];
    return [
      item.rebuild((b) => {
        if (!sameId) {
          b.id = line.id;
          b.productId = line.productId;
          b.positionId = line.positionId;
        }
        b.quantity = units;
      }),
    ];
  });
  return group.rebuild((b) => b.items.replace(items));
}

/** A page of products: those that could be read, and how many records the server sent. */
export interface ProductsPage {
  readonly products: MedicineModel[];
  readonly received: number;
}

/**
 * The pharmacy state: the basket (stored on the device) and the cart groups the server forms
 * from it, the catalogue of each tab, recently viewed products, search filters, loaded medicine
 * orders and the choices of the checkout in progress. `basketChanged` is inverted after every
 * change of the basket, the groups, the orders or the current tab.
 */
export class MedicinesService extends ReactiveService {
  readonly medicinesApi: MedicinesApi = locator.get(Api).getService(MedicinesApi);
  readonly cityService = locator.get(CityService);
  private database: DataBase | undefined;

  readonly basketChanged = new ReactiveValue(false);
  currentCategory: MedicinesCategory = "all";
  readonly adsByCategory = perTab(() => new Map<AdsSlug, readonly AdsItemModel[]>());
  readonly dashboardByCategory = perTab<MedicineOrdersDashboardModel | undefined>(() => undefined);
  readonly popularByCategory = perTab(() => new Map<number, MedicineModel>());
  readonly catalogueLoading = new ReactiveValue(false);
  readonly handyMedicinesByCategory = perTab<readonly MedicineModel[]>(() => []);
  readonly handyIdsByCategory = perTab(() => new Set<number>());
  readonly unreadOrdersCount = new ReactiveValue(0);
  readonly ordersById = new Map<number, MedicineOrderModel>();
  /** How many orders the list page at each offset held that could not be read. */
  private readonly unreadableOrders = new Map<number, number>();
  /** Whether the order pages have been read to the last one. */
  readonly ordersEnd = new ListEnd(10);
  /** Keeps a page of orders from undoing what was learnt of an order while it was on its way. */
  private readonly orderFreshness = new FreshnessClock<number>();
  checkoutIdentifier: string | undefined;
  selectedPharmacy: PharmacyModel | undefined;
  selectedRecipient: UserModel | undefined;
  selectedBasket: BasketModel = noGroup();
  cartGroups: BasketModel[] = [];
  readonly pocketsByGroup = new Map<string, MedicineCategoryModel[]>();
  assignmentMode = false;
  basketLines: MedicineModel[] = [];
  assignmentLines: MedicineModel[] = [];
  cheapestDeliveryPrice: DeliveryPriceModel | undefined;
  /**
   * The delivered order placed for a card payment that has not ended yet, with what it was placed
   * from: paying again for the same lines, point, recipient and prices pays it instead of placing
   * another, also from a checkout left and opened again meanwhile.
   */
  private unpaidDelivered: { order: MedicineOrderModel; placedFrom: string } | undefined;
  /** When a placing whose outcome is still unknown was started: the next one looks for its order first. */
  private unconfirmedSince: number | undefined;
  readonly favorites = new Map<number, MedicineModel>();
  readonly searchParams = new ReactiveValue<SearchParamModel[]>([]);

  /** Listeners of the recently viewed ids of the current tab. */
  private readonly handyIdsListeners = new Set<(ids: ReadonlySet<number>) => void>();
  private handySubscribed = false;
  /** The number of the last fetch of each tab's recently viewed products. */
  private readonly handyFetches = new Map<MedicinesCategory, number>();
  /** Counts the first pages asked for each tab's popular products: a page asked for before one is dropped. */
  private readonly popularLists = new Map<MedicinesCategory, number>();
  /** How many popular products of each tab the server has sent, read or not: the next page's offset. */
  private readonly popularReadTo = new Map<MedicinesCategory, number>();
  /** The catalogue reloads running; the catalogue is loading until the last one has ended. */
  private catalogueLoads = 0;
  /** The latest catalogue reload while it runs, with the city it loads. */
  private catalogueReload: { cityId: number | undefined; done: Promise<void> } | undefined;
  /** The city the catalogue caches were loaded for. */
  private loadedCityId: number | undefined | null = null;
  /** The reload of the stored basket in progress. */
  private reloading: Promise<void> | undefined;
  /** The basket changes made while that reload runs, to be made again on its fresh lines. */
  private editsDuringReload: LinesEdit[] | undefined;
  /**
   * The lines that reload started from: those in memory, else the stored ones once read. The
   * changes made meanwhile are stored on them at once, so a closed app keeps them.
   */
  private reloadBaseLines: MedicineModel[] | undefined;
  /** Counts the groupings asked for; the last one's promise, which an earlier one hands on. */
  private groupingCount = 0;
  private latestGrouping: Promise<boolean> | undefined;
  private readonly analytics = new AppAnalytics();

  constructor() {
    super();
    this.listenToReactiveValues([
      this.basketChanged,
      this.catalogueLoading,
      this.unreadOrdersCount,
      this.searchParams,
    ]);
  }

  private get cityId(): number | undefined {
    return this.cityService.cityPharma?.id;
  }

  private get db(): DataBase {
    if (this.database === undefined) throw new Error("MedicinesService.db is not set: init has not run");
    return this.database;
  }

  /** The database this service was started with is no longer the app's: its session has ended. */
  private get sessionEnded(): boolean {
    return !locator.isReady(DataBase) || locator.get(DataBase) !== this.database;
  }

  private flip(): void {
    this.basketChanged.value = !this.basketChanged.value;
  }

  // -- start-up and city ----------------------------------------------------------------------

  /** Start-up after a correct PIN; may run again after every PIN entry. */
  async init(): Promise<void> {
    this.database = await locator.getAsync(DataBase);
    await this.getHandyMedicines();
    await this.getFilterParams();
  }

  /**
   * Reloads the catalogue for the pharmacy city; runs also each time the catalogue home opens. A
   * reload for the same city already on its way is shared (the city picker's, when the home opens
   * after it), so nothing is asked twice.
   */
  afterSelectCity(): Promise<void> {
    const running = this.catalogueReload;
    if (running !== undefined && running.cityId === this.cityId) return running.done;
    const reload = { cityId: this.cityId, done: this.reloadCatalogue() };
    this.catalogueReload = reload;
    void reload.done.finally(() => {
      if (this.catalogueReload === reload) this.catalogueReload = undefined;
    });
    return reload.done;
  }

  private async reloadCatalogue(): Promise<void> {
    this.catalogueLoads += 1;
    this.catalogueLoading.value = true;
    const cityChanged = this.loadedCityId !== null && this.loadedCityId !== this.cityId;
    this.loadedCityId = this.cityId;
    const emptied = cityChanged ? medicinesCategories : [this.currentCategory];
    for (const category of emptied) {
      this.popularByCategory.get(category)!.clear();
      this.adsByCategory.get(category)!.clear();
      this.dashboardByCategory.set(category, undefined);
    }
    if (cityChanged) {
      this.pocketsByGroup.clear();
      // The recently viewed products carry the prices of the city they were fetched for: each tab
      // fetches them again for the new city (the current one below, the others when chosen), and
      // an answer still on its way for the previous city is dropped.
      for (const category of medicinesCategories) {
        this.handyMedicinesByCategory.set(category, []);
        this.handyFetches.set(category, (this.handyFetches.get(category) ?? 0) + 1);
      }
    }
    this.selectedPharmacy = undefined;
    this.selectedRecipient = undefined;
    const work: Promise<unknown>[] = [this.updateBasketFromDateBase()];
    for (const category of medicinesCategories) {
      work.push(
        this.getPopularMedicines(category, { anew: true }),
        this.getAds(category),
        this.getDashboard(category),
      );
    }
    const current = this.currentCategory;
    const ids = this.handyIdsByCategory.get(current)!;
    if (ids.size > 0) work.push(this.fetchHandyMedicines(current, ids));
    try {
      await Promise.all(work);
      // The dashboards may leave another tab current (a city with one tab): its strip shows its own products.
      const tabs = this.tabs;
      const settled = tabs.length === 1 ? tabs[0]! : this.currentCategory;
      const settledIds = this.handyIdsByCategory.get(settled)!;
      if (settled !== current && settledIds.size > 0) await this.fetchHandyMedicines(settled, settledIds);
    } finally {
      // A reload for another city started meanwhile has emptied the lists this one filled.
      this.catalogueLoads -= 1;
      if (this.catalogueLoads === 0) this.catalogueLoading.value = false;
    }
  }

  // -- the basket -----------------------------------------------------------------------------

  /** The active lines: the assignment's lines during its checkout, else the patient's basket. */
  private get activeLines(): MedicineModel[] {
    return this.assignmentMode ? this.assignmentLines : this.basketLines;
  }

  private set activeLines(lines: MedicineModel[]) {
    if (this.assignmentMode) this.assignmentLines = lines;
    else this.basketLines = lines;
  }

  /** The active lines, available ones first (the service's own list). */
  get basketMedicines(): MedicineModel[] {
    return sortLines(this.activeLines);
  }

  getMedicineFromBasket(id: number | undefined): MedicineModel | undefined {
    if (id === undefined) return undefined;
    return this.basketMedicines.find((line) => line.ID === id);
  }

  isFromManufacturer(product: MedicineModel | undefined): boolean {
    return product?.isFromManufacturer ?? false;
  }

  /**
   * Changes the active lines. A change of the patient's basket made while its stored lines are
   * being reloaded is kept, so the reload can make it again on the fresh lines.
   */
  private editLines(edit: LinesEdit): void {
    if (this.assignmentMode) {
      this.assignmentLines = edit(this.assignmentLines);
      return;
    }
    this.basketLines = edit(this.basketLines);
    this.editsDuringReload?.push(edit);
  }

  /** One unit more or less of a product, or its missing units less; stored before it completes. */
  async updateBasket(
    product: MedicineModel,
    { isAdd = true, isRemoveMissing = false }: { isAdd?: boolean; isRemoveMissing?: boolean } = {},
  ): Promise<void> {
    const resolved = this.activeLines.find((line) => line.ID === product.ID) ?? product;
    if (resolved.id === undefined) return;
    const wasIn = this.activeLines.some((line) => line.ID === resolved.ID);
    this.editLines((lines) => changeUnits(lines, product, isAdd, isRemoveMissing));
    if (wasIn && !this.activeLines.some((line) => line.ID === resolved.ID)) {
      // A product's name is health data: production logs name the line by its id.
      logger.error(`Removed from the basket: ${logsPayloads() ? resolved.title : `line ${resolved.ID}`}`);
    }
    void this.analytics.pharmaAddOrRemoveFromBasket(resolved, isAdd);
    if (isRemoveMissing) this.flip();
    else this.removePharmacy();

    const group = this.selectedBasket;
    const items = [...(group.items ?? [])];
    const foundAt = items.findIndex((line) => line.ID === product.ID);
    const takesPart =
      foundAt >= 0 ||
      group.title === undefined ||
      (group.title === pharmacyPickupGroupTitle && !this.isFromManufacturer(product)) ||
      product.manufacturer?.title === group.title;
    if (takesPart) {
      // The group holds the basket's own line, so every later lookup by its ID finds it.
      const line = this.activeLines.find((l) => l.ID === product.ID);
      if (line === undefined || (line.quantity ?? 0) < 1) {
        if (foundAt >= 0) items.splice(foundAt, 1);
      } else if (foundAt >= 0) items[foundAt] = line;
      else items.push(line);
    }
    this.selectedBasket = group.rebuild((b) => b.items.replace(items));
    this.followInOtherGroups([product.ID]);
    this.replaceSelectedInGroups();
    await this.saveToBasket();
  }

  /**
   * The other groups that hold a product count its units as the basket does: its line's units on
   * their own record of it, or no record once the line is gone; a group left with nothing goes.
   */
  private followInOtherGroups(
    ids: readonly (number | undefined)[],
    { withSelected = false }: { withSelected?: boolean } = {},
  ): void {
    const selected = this.selectedBasket.title;
    const changed = new Set(ids.filter((id) => id !== undefined));
    if (changed.size === 0) return;
    this.cartGroups = this.cartGroups.flatMap((group) => {
      if (!withSelected && group.title === selected) return [group];
      if (!(group.items ?? []).some((item) => changed.has(item.ID!))) return [group];
      const items = (group.items ?? []).flatMap((item) => {
        if (!changed.has(item.ID!)) return [item];
        const line = this.activeLines.find((l) => l.ID === item.ID);
        if (line === undefined || (line.quantity ?? 0) < 1) return [];
        return [
          item.rebuild((b) => {
            b.quantity = line.quantity;
            b.missingQuantity = line.missingQuantity;
          }),
        ];
      });
      return items.length === 0 ? [] : [group.rebuild((b) => b.items.replace(items))];
    });
  }

  /** Puts the selected group in place of its namesake; an emptied group is dropped. */
  private replaceSelectedInGroups(): void {
    const at = this.cartGroups.findIndex((g) => g.title === this.selectedBasket.title);
    if (at < 0) return;
    if ((this.selectedBasket.items ?? []).length === 0) {
      this.cartGroups.splice(at, 1);
      this.selectedBasket = this.cartGroups[0] ?? noGroup();
    } else {
      this.cartGroups[at] = this.selectedBasket;
    }
  }

  private removeLineEverywhere(id: number | undefined): void {
    this.selectedBasket = this.selectedBasket.rebuild((b) =>
      b.items.replace((this.selectedBasket.items ?? []).filter((line) => line.ID !== id)),
    );
    this.editLines((lines) => lines.filter((line) => line.ID !== id));
    this.followInOtherGroups([id]);
    this.replaceSelectedInGroups();
  }

  /** Removes a product's whole line, or only its missing units. */
  async removeFromBasket(product: MedicineModel, onlyMissing: boolean): Promise<void> {
    const line = this.getMedicineFromBasket(product.ID);
    if (line?.ID === undefined) return;
    const id = line.ID;
    if (!onlyMissing) {
      this.selectedPharmacy = undefined;
      this.checkoutIdentifier = undefined;
      this.removeLineEverywhere(id);
      this.removePharmacy();
    } else {
      if (missingOf(line) === (line.quantity ?? 0)) this.removeLineEverywhere(id);
      else {
        this.editLines((lines) => withoutMissing(lines, id));
        this.followInOtherGroups([id]);
      }
      this.flip();
    }
    await this.saveToBasket();
  }

  /** "Удалить все": the selected group's products leave the basket. */
  async clearBasket(): Promise<void> {
    this.selectedPharmacy = undefined;
    this.checkoutIdentifier = undefined;
    const group = this.selectedBasket;
    const ids = new Set((group.items ?? []).map((line) => line.ID));
    this.editLines((lines) => lines.filter((line) => !ids.has(line.ID)));
    const at = this.cartGroups.findIndex((g) => g.title === group.title);
    if (at >= 0) this.cartGroups.splice(at, 1);
    this.followInOtherGroups([...ids], { withSelected: true });
    this.selectedBasket = this.cartGroups[0] ?? noGroup();
    await this.saveToBasket();
    this.flip();
  }

  /**
   * Stores the patient's basket in one transaction (never the assignment's lines). While its
   * stored lines are being reloaded the memory may lack them: the stored lines with the changes
   * made since are stored instead, and nothing until they are read (the reload stores then).
   */
  async saveToBasket(): Promise<void> {
    const db = this.db;
    // Sign-out has emptied the store and set up the next session's services: a change or reload
    // of this one that ends later must not put the patient's lines back for the next one.
    if (this.sessionEnded) return;
    const edits = this.editsDuringReload;
    const base = edits === undefined ? this.basketLines : this.reloadBaseLines;
    if (base === undefined) return;
    const lines = edits === undefined ? base : edits.reduce((lines, edit) => edit(lines), base);
    try {
      await db.saveManySerialize(basketStore, basketGroupKey, MedicineModel, lines);
    } catch (error) {
      logger.error("Storing the basket failed", error);
    }
  }

  /** Reloads the stored basket with fresh product records; a reload already running is shared. */
  updateBasketFromDateBase(): Promise<void> {
    this.reloading ??= this.reloadBasket().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  /**
   * The stored lines with fresh product records. Changes made meanwhile are made again on the
   * fresh lines and stored; when the products cannot be fetched the stored lines stand (those in
   * memory, else the stored records), with the changes made on them, and are stored.
   */
  private async reloadBasket(): Promise<void> {
    const before = [...this.basketLines];
    this.editsDuringReload = [];
    this.reloadBaseLines = before.length > 0 ? before : undefined;
    let base: MedicineModel[] | undefined;
    let fresh = false;
    let storeRead = false;
    try {
      // A line stored by an earlier version that no longer reads is left out, not the whole basket
      // (the next store would write the loss over it).
      const stored =
        (await this.db.manyByKeyDeserialize(basketStore, basketGroupKey, MedicineModel, {
          onUnreadable: (error) =>
            logger.error("A stored basket line no longer reads and was left out of the basket", error),
        })) ?? [];
      storeRead = true;
      const kept = stored.filter((line) => line.ID !== undefined && (line.quantity ?? 0) >= 1);
      this.reloadBaseLines ??= kept;
      if (kept.length > 0) {
        const products = await this.fetchStoredProducts(kept.map((line) => line.ID!));
        // Unfetched, the lines the reload started from stand.
        if (products === undefined) base = this.reloadBaseLines;
        else {
          fresh = true;
          base = products.map((product) =>
            product.rebuild((b) => {
              b.quantity = kept.find((line) => line.ID === product.ID)?.quantity ?? 0;
            }),
          );
        }
      }
    } catch (error) {
      logger.error("Reloading the basket failed", error);
    }
    const edits = this.editsDuringReload;
    this.editsDuringReload = undefined;
    this.reloadBaseLines = undefined;
    if (base !== undefined) {
      this.basketLines = edits.reduce((lines, edit) => edit(lines), base);
      this.flip();
    }
    if (storeRead && (edits.length > 0 || (base !== undefined && !fresh))) await this.saveToBasket();
    if (fresh) void this.getCartGroups();
  }

  /**
   * The products of the stored lines, at most a page of ids a request (a server may cut a longer
   * answer to its page and the lines past it would be lost); `undefined` when one request fails.
   */
  private async fetchStoredProducts(ids: readonly number[]): Promise<MedicineModel[] | undefined> {
    const chunks: number[][] = [];
    for (let at = 0; at < ids.length; at += idsPage) chunks.push(ids.slice(at, at + idsPage));
    const pages = await Promise.all(chunks.map((chunk) => this.fetchMedicines(chunk, 0, chunk.length)));
    if (pages.some((page) => page === undefined)) return undefined;
    return pages.flatMap((page) => page!);
  }

  /**
   * Asks the server to group the active lines and selects the first group. False when the
   * server refused or no answer came (the groups stay as they were). A grouping asked for
   * later wins: an earlier one's answer is dropped and its caller gets the later one's result.
   */
  getCartGroups(): Promise<boolean> {
    const grouping = this.groupLines(++this.groupingCount);
    this.latestGrouping = grouping;
    return grouping;
  }

  private async groupLines(count: number): Promise<boolean> {
    try {
      const lines = this.basketMedicines;
      if (lines.length === 0) {
        this.cartGroups = [];
        this.selectedBasket = noGroup();
        this.flip();
        return true;
      }
      const sent = [...lines];
      const city = this.cityId;
      const response = await this.medicinesApi.cartGroup(cartGroupRequest(city, sent), city);
      // Groups of lines the patient has changed since: the later grouping's answer stands.
      if (count !== this.groupingCount && this.latestGrouping !== undefined) return this.latestGrouping;
      if (!isSuccess(response.status)) return false;
      // The patient changed units or the pharmacy city while the answer was on its way: it groups
      // lines that are gone, or for pharmacies of the city left, and the basket as it is now is
      // grouped instead.
      if (postedUnits(this.basketMedicines) !== postedUnits(sent) || city !== this.cityId)
        return this.getCartGroups();
      this.cartGroups = (response.body ?? []).map((group) => withSentIdentity(group, sent));
      await this.selectBasket(this.cartGroups[0] ?? noGroup());
      return true;
    } catch (error) {
      logger.error("Grouping the basket failed", error);
      if (count !== this.groupingCount && this.latestGrouping !== undefined) return this.latestGrouping;
      return false;
    }
  }

  async selectBasket(group: BasketModel): Promise<void> {
    this.selectedBasket = group;
    await this.getPocketMedicines(group);
    this.notifyListeners();
  }

  /** Fills the pockets of a group once per title with the first three products of each. */
  private async getPocketMedicines(group: BasketModel): Promise<void> {
    try {
      const title = group.title;
      if (title === undefined) throw new Error("the selected group has no title");
      if (this.pocketsByGroup.get(title) !== undefined || group.pockets === undefined) return;
      const stored = [...group.pockets];
      this.pocketsByGroup.set(title, stored);
      await Promise.all(
        group.pockets.map(async (pocket) => {
          const items = pocket.items ?? [];
          // An item without a product id is left out, so its pocket does not wait for it forever.
          const ids = items.flatMap((item) => (item.productId === undefined ? [] : [item.productId]));
          if (ids.length < items.length) logger.error(`A pocket item of a basket group has no product_id`);
          const first = ids.slice(0, 3);
          const products = first.length === 0 ? [] : await this.getMedicinesFromIDs(first, 0);
          const at = stored.findIndex((p) => p.title === pocket.title);
          if (at >= 0) {
            stored[at] = MedicineCategoryModel().rebuild((b) => {
              b.title = pocket.title;
              b.items.replace(products);
            });
          }
        }),
      );
      this.notifyListeners();
    } catch (error) {
      logger.error("Loading the pockets of the basket group failed", error);
    }
  }

  get selectedBasketPocket(): readonly MedicineCategoryModel[] | undefined {
    const title = this.selectedBasket.title;
    return title === undefined ? undefined : this.pocketsByGroup.get(title);
  }

  get countsBasket(): number {
    return this.selectedBasket.countsBasket;
  }

  /** The lines of the selected group priced by a chosen offer; copied onto the basket lines. */
  updateAllBasket(lines: readonly MedicineModel[]): void {
    this.selectedBasket = this.selectedBasket.rebuild((b) => b.items.replace(lines));
    const active = [...this.activeLines];
    for (const given of lines) {
      const at = active.findIndex((line) => line.ID === given.ID);
      if (at < 0) continue;
      active[at] = active[at]!.rebuild((b) => {
        b.set("totalPrice", given.totalPrice);
        b.set("unitPrice", given.unitPrice);
        b.productType = given.productType;
        b.missingQuantity = given.missingQuantity;
      });
    }
    this.activeLines = active;
    this.flip();
  }

  /** Forgets the chosen point and the checkout; the basket's missing units go back to 0. */
  removePharmacy(): void {
    this.checkoutIdentifier = undefined;
    this.selectedPharmacy = undefined;
    this.basketLines = this.basketLines.map((line) =>
      line.missingQuantity === 0 ? line : line.rebuild((b) => (b.missingQuantity = 0)),
    );
    // The groups' lines carry the missing units of the offer too, and the counts and totals of the
    // basket screen and the checkout read them there.
    if (!this.assignmentMode) {
      const selectedAt = this.cartGroups.indexOf(this.selectedBasket);
      this.cartGroups = this.cartGroups.map(withoutMissingUnits);
      this.selectedBasket =
        selectedAt >= 0 ? this.cartGroups[selectedAt]! : withoutMissingUnits(this.selectedBasket);
    }
    this.flip();
  }

  /** The delivery price of the chosen point's offer; before a choice, the cheapest of the offers. */
  get selectedDeliveryPrice(): DeliveryPriceModel | undefined {
    const offer = this.selectedPharmacy?.selectedOffer;
    return offer === undefined ? this.cheapestDeliveryPrice : offer.deliveryPrice;
  }

  /** A checkout starts: the delivery price of an earlier one no longer holds. */
  startCheckout(): void {
    this.cheapestDeliveryPrice = undefined;
  }

  // -- totals ---------------------------------------------------------------------------------

  /** A figure in rubles: from a price block with a final price, or summed over the lines' orderable units. */
  getTotal(
    figure: TotalPriceOrBonus,
    options: { medicines?: readonly MedicineModel[]; totalPrice?: MedicinePriceModel } = {},
  ): number {
    return rubles(this.getTotalKopecks(figure, options));
  }

  /**
   * A figure of the order being placed, which holds the selected cart group alone: from the given
   * price block (the chosen offer's) when it has a final price, else summed over that group's lines.
   */
  getGroupTotal(figure: TotalPriceOrBonus, totalPrice?: MedicinePriceModel): number {
    return this.getTotal(figure, { medicines: this.selectedBasket.items ?? [], totalPrice });
  }

  /** The same figure in kopecks; amounts that cannot be read add nothing. */
  getTotalKopecks(
    figure: TotalPriceOrBonus,
    { medicines, totalPrice }: { medicines?: readonly MedicineModel[]; totalPrice?: MedicinePriceModel } = {},
  ): Kopecks {
    if (readKopecks(totalPrice?.finalPrice) !== undefined) {
      return kopecksOr0(totalPrice?.[blockField[figure]]);
    }
    const lines = medicines ?? this.basketMedicines;
    let sum = 0;
    for (const line of lines) {
      if (line.ID === undefined || !line.isAvailable) continue;
      sum += kopecksOr0(line.unitPrice?.[lineField[figure]]) * orderable(line);
    }
    return sum;
  }

  // -- catalogue ------------------------------------------------------------------------------

  /**
   * A page of products by ids, with how many records the server sent, readable or not (the next
   * page starts after them all); `undefined` when the request failed or was refused.
   */
  async fetchMedicinesPage(
    ids: readonly number[],
    offset: number,
    limit = 20,
  ): Promise<ProductsPage | undefined> {
    // Without ids the endpoint lists products at large: no ids name no products.
    if (ids.length === 0) return { products: [], received: 0 };
    try {
      const response = await this.medicinesApi.getMedicinesFromIds(this.cityId, ids, limit, offset);
      if (!isSuccess(response.status)) return undefined;
      const page = response.body;
      return { products: [...(page?.results ?? [])], received: page?.received ?? 0 };
    } catch (error) {
      logger.error("Loading products by ids failed", error);
      return undefined;
    }
  }

  /** Products by ids; `undefined` when the request failed or was refused. */
  async fetchMedicines(
    ids: readonly number[],
    offset: number,
    limit = 20,
  ): Promise<MedicineModel[] | undefined> {
    return (await this.fetchMedicinesPage(ids, offset, limit))?.products;
  }

  /** A page of products by ids for a paged list; a refused or failed request throws, so the list can say so. */
  async loadMedicinesPage(ids: readonly number[], offset: number): Promise<ProductsPage> {
    const page = await this.fetchMedicinesPage(ids, offset);
    if (page === undefined) throw new Error("The products by ids could not be loaded");
    return page;
  }

  /** Products by ids; empty on any failure. */
  async getMedicinesFromIDs(ids: readonly number[], offset: number, limit = 20): Promise<MedicineModel[]> {
    return (await this.fetchMedicines(ids, offset, limit)) ?? [];
  }

  /**
   * The next page of a tab's popular products, or with `anew` its first page, which replaces the
   * list once it comes (a tab kept from an earlier visit shows no products or prices of then).
   */
  async getPopularMedicines(category: MedicinesCategory, { anew = false } = {}): Promise<void> {
    try {
      const offset = anew ? 0 : (this.popularReadTo.get(category) ?? 0);
      const city = this.cityId;
      if (anew) this.popularLists.set(category, (this.popularLists.get(category) ?? 0) + 1);
      const list = this.popularLists.get(category);
      const response = await this.medicinesApi.getPopularMedicines(categoryIndex(category), city, offset);
      // A late answer for the city chosen before, or for a list begun anew since, belongs to no
      // list any more: its products would stand before those of the new first page.
      if (!isSuccess(response.status) || city !== this.cityId || list !== this.popularLists.get(category))
        return;
      const popular = this.popularByCategory.get(category)!;
      if (anew) popular.clear();
      this.popularReadTo.set(category, offset + (response.body?.received ?? 0));
      for (const product of response.body?.results ?? []) {
        if (product.ID !== undefined) popular.set(product.ID, product);
      }
    } catch (error) {
      logger.error("Loading popular products failed", error);
    }
  }

  async getAds(category: MedicinesCategory): Promise<void> {
    try {
      const response = await this.medicinesApi.getAds(categoryIndex(category));
      if (!isSuccess(response.status)) return;
      // The answer holds all of the tab's advertising: a block it no longer names goes.
      const ads = this.adsByCategory.get(category)!;
      ads.clear();
      for (const block of response.body ?? []) {
        if (block.slug !== undefined) ads.set(block.slug, block.items ?? []);
      }
    } catch (error) {
      logger.error("Loading the advertising failed", error);
    }
  }

  async getDashboard(category: MedicinesCategory): Promise<void> {
    try {
      const city = this.cityId;
      const response = await this.medicinesApi.getOrdersDashboard(categoryIndex(category), city);
      if (city !== this.cityId) return;
      if (isSuccess(response.status)) this.dashboardByCategory.set(category, response.body);
      const hasPockets = (tab: MedicinesCategory) =>
        (this.dashboardByCategory.get(tab)?.pockets ?? []).length > 0;
      if (!hasPockets("manufacturer")) this.currentCategory = "pharmacy";
      else if (hasPockets("pharmacy")) this.currentCategory = "all";
      else this.currentCategory = "manufacturer";
    } catch (error) {
      logger.error("Loading the dashboard failed", error);
    }
  }

  /** The general pockets; a transport failure reaches the caller. */
  async fetchCategories(): Promise<MedicineCategoryModel[]> {
    const response = await this.medicinesApi.getCategories(this.cityId);
    return [...(response.body ?? [])];
  }

  /** Reads the recently viewed ids of every tab (entries that are no whole number are skipped). */
  async getHandyMedicines(): Promise<void> {
    for (const category of medicinesCategories) {
      const stored = (await getListFromPreferences(`${watchedRecentlyKey}/${category}`)) ?? [];
      const ids = this.handyIdsByCategory.get(category)!;
      ids.clear();
      for (const text of stored) {
        if (/^\d{1,15}$/.test(text)) ids.add(Number(text));
        else logger.warning(`A recently viewed entry${logsPayloads() ? ` "${text}"` : ""} is no product id`);
      }
    }
    if (!this.handySubscribed) {
      this.handySubscribed = true;
      this.onHandyIds(() => {
        const category = this.currentCategory;
        const ids = this.handyIdsByCategory.get(category)!;
        if (ids.size === 0) return;
        void this.fetchHandyMedicines(category, ids).then(() => this.notifyListeners());
      });
    }
    this.emitHandyIds();
  }

  /**
   * The recently viewed products of a tab, kept under that tab whichever tab is chosen when they
   * come. Only the last fetch of a tab counts: an earlier one answering later is dropped, so a
   * product just viewed is not lost to the list asked for before it. A fetch that fails keeps
   * the products held, so a dropped connection does not empty the strip.
   */
  private async fetchHandyMedicines(category: MedicinesCategory, ids: ReadonlySet<number>): Promise<void> {
    const fetch = (this.handyFetches.get(category) ?? 0) + 1;
    this.handyFetches.set(category, fetch);
    const products = await this.fetchMedicines([...ids], 0);
    if (products !== undefined && this.handyFetches.get(category) === fetch)
      this.handyMedicinesByCategory.set(category, products);
  }

  /** Listens to the recently viewed ids of the current tab; answers the way to stop. */
  onHandyIds(listener: (ids: ReadonlySet<number>) => void): () => void {
    this.handyIdsListeners.add(listener);
    return () => this.handyIdsListeners.delete(listener);
  }

  private emitHandyIds(): void {
    const ids = this.handyIdsByCategory.get(this.currentCategory)!;
    for (const listener of [...this.handyIdsListeners]) listener(ids);
  }

  /** Puts a product at the head of a tab's recently viewed ids (at most 20) and stores them. */
  private async saveToHandyList(id: number, category: MedicinesCategory): Promise<void> {
    try {
      const ids = this.handyIdsByCategory.get(category)!;
      const list = [id, ...ids].slice(0, handyLimit);
      ids.clear();
      for (const entry of list) ids.add(entry);
      await saveListToPreferences(`${watchedRecentlyKey}/${category}`, [...ids].map(String));
    } catch (error) {
      logger.error("Keeping the recently viewed product failed", error);
    }
  }

  /**
   * Records a viewed product under "all" and under its own tab, then publishes the current tab's
   * ids once, so that its products are fetched once for both lists.
   */
  async saveToHandy(product: MedicineModel): Promise<void> {
    const id = product.ID;
    if (id === undefined) return;
    const stored = [
      this.saveToHandyList(id, "all"),
      this.saveToHandyList(id, this.isFromManufacturer(product) ? "manufacturer" : "pharmacy"),
    ];
    this.emitHandyIds();
    await Promise.all(stored);
  }

  /** The search filters, in place of any loaded before; a refused answer keeps those held. */
  private async getFilterParams(): Promise<void> {
    try {
      const response = await this.medicinesApi.getSearchParams();
      if (!isSuccess(response.status)) return;
      this.searchParams.value = [...(response.body ?? [])];
    } catch (error) {
      logger.error("Loading the search filters failed", error);
    }
  }

  private readonly filterParamsLoad = new SharedRun<void>();

  /**
   * Loads the search filters when none are held (their load at start-up was refused or lost), so
   * that the search results get their chips; whoever asks meanwhile shares the one request.
   */
  loadFilterParamsIfMissing(): Promise<void> {
    if (this.searchParams.value.length > 0) return Promise.resolve();
    return this.filterParamsLoad.run(() => this.getFilterParams());
  }

  get featureFilter(): SearchParamChoiceModel | undefined {
    return this.searchParams.value.find((p) => p.param === "feature")?.selectedChoice;
  }

  get partnerFilter(): SearchParamChoiceModel | undefined {
    return this.searchParams.value.find((p) => p.param === "partner")?.selectedChoice;
  }

  get filtersIsNotEmpty(): boolean {
    return this.searchParams.value.some((p) => p.selectedChoice !== undefined);
  }

  /** Replaces the search filters; every listener of them reloads. */
  setSearchParams(params: SearchParamModel[]): void {
    this.searchParams.value = params;
  }

  /** The filters with the choices of some parameters replaced (`undefined` clears one). */
  private withChoices(
    choices: Readonly<Record<string, SearchParamChoiceModel | undefined>>,
  ): SearchParamModel[] {
    return this.searchParams.value.map((p) =>
      p.param !== undefined && p.param in choices
        ? p.rebuild((b) => b.set("selectedChoice", choices[p.param!]))
        : p,
    );
  }

  /** Turns one filter off; turning "feature" off turns every filter off. */
  clearFilter(param: string | undefined): void {
    this.setSearchParams(
      this.searchParams.value.map((p) =>
        param === "feature" || p.param === param ? p.rebuild((b) => b.set("selectedChoice", undefined)) : p,
      ),
    );
  }

  /** Selects a parameter's choice by its name; no name turns the filter off. */
  selectFilter(param: string | undefined, name: string | undefined): void {
    if (param === undefined) return;
    const target = this.searchParams.value.find((p) => p.param === param);
    const choice = name === undefined ? undefined : target?.choices?.find((c) => c.name === name);
    this.setSearchParams(this.withChoices({ [param]: choice }));
  }

  /**
   * Presets "feature" and "partner" before a search: from the checkout, after the first basket
   * line; opened over the catalogue home, after the current tab; elsewhere they stay.
   */
  presetSearchFilters({
    isFromOrder,
    previousRoute,
  }: {
    isFromOrder: boolean;
    previousRoute?: string;
  }): void {
    const choiceOf = (param: string, match: (c: SearchParamChoiceModel) => boolean) =>
      this.searchParams.value.find((p) => p.param === param)?.choices?.find(match);
    const first = this.basketMedicines[0];
    if (isFromOrder && first !== undefined) {
      try {
        const feature = this.isFromManufacturer(first) ? "2" : "3";
        const maker = first.manufacturer?.title;
        const choices: Record<string, SearchParamChoiceModel | undefined> = {
          feature: choiceOf("feature", (c) => c.value === feature),
        };
        if (maker !== undefined && maker !== "")
          choices.partner = choiceOf("partner", (c) => c.name === maker);
        this.setSearchParams(this.withChoices(choices));
      } catch (error) {
        logger.error("Presetting the search filters failed", error);
      }
      return;
    }
    if (previousRoute === "/MedicinesMain") {
      const value =
        this.currentCategory === "manufacturer" ? "2" : this.currentCategory === "pharmacy" ? "3" : undefined;
      this.setSearchParams(
        this.withChoices({
          feature: value === undefined ? undefined : choiceOf("feature", (c) => c.value === value),
          partner: undefined,
        }),
      );
    }
  }

  get ads(): Map<AdsSlug, readonly AdsItemModel[]> {
    return this.adsByCategory.get(this.currentCategory)!;
  }

  get popularMedicines(): Map<number, MedicineModel> {
    return this.popularByCategory.get(this.currentCategory)!;
  }

  get handyMedicinesIds(): Set<number> {
    return this.handyIdsByCategory.get(this.currentCategory)!;
  }

  get handyMedicines(): readonly MedicineModel[] {
    return this.handyMedicinesByCategory.get(this.currentCategory)!;
  }

  get ordersOnDashboard(): MedicineOrdersDashboardModel | undefined {
    return this.dashboardByCategory.get(this.currentCategory);
  }

  isEmptyTab(pockets: readonly MedicineCategoryModel[] | undefined): boolean {
    return (pockets ?? []).every((pocket) => (pocket.positions ?? []).length === 0);
  }

  /** The tabs to show; a tab whose dashboard holds no products leaves only the other one. */
  get tabs(): MedicinesCategory[] {
    if (this.isEmptyTab(this.dashboardByCategory.get("manufacturer")?.pockets)) {
      this.currentCategory = "pharmacy";
      return ["pharmacy"];
    }
    if (this.isEmptyTab(this.dashboardByCategory.get("pharmacy")?.pockets)) {
      this.currentCategory = "manufacturer";
      return ["manufacturer"];
    }
    return [...medicinesCategories];
  }

  afterSelectCategory(category: MedicinesCategory): void {
    this.currentCategory = category;
    this.emitHandyIds();
    this.flip();
  }

  // -- medicine orders ------------------------------------------------------------------------

  /**
   * One page of orders (the backend's pages hold 10); whether it was read. An answer that cannot
   * be read is thrown after it is logged. A `quiet` page is the app's own ask: its failure shows
   * no message.
   */
  async fetchMedicinesOrders({
    offset = 0,
    quiet = false,
  }: {
    offset?: number;
    quiet?: boolean;
  } = {}): Promise<boolean> {
    const askedAt = this.orderFreshness.ask();
    try {
      const response = await this.medicinesApi.getOrders(offset, { quiet });
      if (!isSuccess(response.status)) return false;
      const page = response.body;
      if (page !== undefined) {
        this.unreadableOrders.set(offset, page.received - page.results.length);
        this.ordersEnd.note(offset, page.received);
      }
      for (const order of page?.results ?? []) {
        if (order.id === undefined || !this.orderFreshness.take(order.id, askedAt)) continue;
        this.ordersById.set(order.id, order);
      }
      this.flip();
      return true;
    } catch (error) {
      logger.error("Loading the medicine orders failed", error);
      // A page that came but cannot be read is the caller's to report: the orders list says so.
      if (error instanceof UnreadableAnswerError) throw error;
      return false;
    }
  }

  /**
   * Where the next page of orders starts: the orders held, and those the pages held that could
   * not be read, so a page does not start among them again.
   */
  get nextOrdersOffset(): number {
    let count = this.ordersById.size;
    for (const unreadable of this.unreadableOrders.values()) count += unreadable;
    return count;
  }

  /** The loaded orders, newest first; orders without a date come first. */
  get sortOrders(): MedicineOrderModel[] {
    const time = (order: MedicineOrderModel) => order.date?.epochMs ?? Number.POSITIVE_INFINITY;
    return [...this.ordersById.values()].sort((a, b) => time(b) - time(a));
  }

  /**
   * Places the order of the selected group at the chosen point. When the answer is lost (no
   * answer, a server error, no readable order in it), the patient's newest orders are read again
   * and the order this attempt made is taken from them, so that a second tap does not place it
   * twice; when they cannot be read either, the next attempt reads them first and places nothing
   * while they still cannot be read.
   */
  async createOrder(
    assignmentId: number | undefined,
    { withDelivery = false }: { withDelivery?: boolean } = {},
  ): Promise<MedicineOrderModel | undefined> {
    const group = this.selectedBasket;
    const pickUp = group.workflow !== PharmaciesCheckoutRequestWorkflow.dietarySupplement;
    let placedFrom = "";
    const placed = async (order: MedicineOrderModel) => {
      // A delivered order is paid by card first; its payment cleans the basket afterwards.
      if (pickUp) await this.onOrderCreate();
      else this.unpaidDelivered = { order, placedFrom };
      this.cheapestDeliveryPrice = undefined;
      return order;
    };
    try {
      const lines = (group.items ?? [])
        .map((line) => line.rebuild((b) => (b.quantity = orderable(line))))
        .filter((line) => (line.quantity ?? 0) >= 1);
      const request = MedicineOrderModel.toRequest({
        assignmentId,
        deliveryPrice: withDelivery ? this.selectedDeliveryPrice : undefined,
        items: lines,
        pharmacy: this.selectedPharmacy,
        recipient: this.selectedRecipient,
      }).rebuild((b) => (b.workflow = group.workflow));
      placedFrom = orderKey(request);
      const unpaid = this.unpaidDelivered;
      if (unpaid !== undefined && unpaid.placedFrom === placedFrom) return unpaid.order;
      this.unpaidDelivered = undefined;
      const since = this.unconfirmedSince ?? Date.now();
      if (this.unconfirmedSince !== undefined) {
        const earlier = await this.findPlacedOrder(request, since);
        if (earlier === "unreadable") return undefined;
        this.unconfirmedSince = undefined;
        if (earlier !== undefined) return await placed(earlier);
      }
      let outcome: unknown;
      try {
        const response = await this.medicinesApi.createOrder(
          request,
          this.cityId,
          this.checkoutIdentifier ?? "",
        );
        if (isSuccess(response.status) && response.body?.id !== undefined) return await placed(response.body);
        outcome = response;
      } catch (error) {
        if (!isOutcomeUnknown(error)) throw error;
        outcome = error;
      }
      if (!isOutcomeUnknown(outcome)) {
        this.removePharmacy();
        return undefined;
      }
      logger.error("Placing the medicine order went unanswered", outcome);
      const found = await this.findPlacedOrder(request, since);
      if (found !== undefined && found !== "unreadable") return await placed(found);
      // A success whose answer cannot be read placed the pick-up order all the same: the checkout
      // ends as after a placed one, so that the patient does not place it again.
      if (pickUp && isTakenUnreadably(outcome)) {
        await this.onOrderCreate();
        this.cheapestDeliveryPrice = undefined;
        throw outcome instanceof UnreadableAnswerError
          ? outcome
          : new UnreadableAnswerError("The placed order came without its id", 200);
      }
      if (found === "unreadable") this.unconfirmedSince = since;
      // A server error in front of an order not placed: the availability may have changed.
      else if (outcome instanceof RestResponse) this.removePharmacy();
      return undefined;
    } catch (error) {
      if (error instanceof UnreadableAnswerError && pickUp) throw error;
      logger.error("Placing the medicine order failed", error);
      return undefined;
    }
  }

  /**
   * The order that `request` placed at `since`, as the first page of the patient's orders lists
   * it (newest first); none when the list holds no such order, "unreadable" when it cannot be read.
   */
  private async findPlacedOrder(
    request: MedicineOrderModel,
    since: number,
  ): Promise<MedicineOrderModel | undefined | "unreadable"> {
    try {
      const response = await this.medicinesApi.getOrders(0);
      const page = response.body;
      if (!isSuccess(response.status) || page === undefined) return "unreadable";
      const found = newestPlaced(
        page.results,
        (listed) => isMedicineOrderPlacedBy(listed, request, since),
        (listed) => listed.createdAt?.millisecondsSinceEpoch,
      );
      // The order made may be one of the page's that could not be read: then none is placed again.
      return found === undefined && page.results.length < page.received ? "unreadable" : found;
    } catch (error) {
      logger.error("Reading the medicine orders after a lost placing failed", error);
      return "unreadable";
    }
  }

  /** The basket after an order of the selected group: only the missing units of its lines stay. */
  async onOrderCreate(): Promise<void> {
    this.unpaidDelivered = undefined;
    this.selectedPharmacy = undefined;
    this.checkoutIdentifier = undefined;
    this.selectedRecipient = undefined;
    const ordered = new Set((this.selectedBasket.items ?? []).map((line) => line.ID));
    this.editLines((lines) =>
      lines
        .map((line) =>
          ordered.has(line.ID)
            ? line.rebuild((b) => {
                b.quantity = line.missingQuantity;
                b.missingQuantity = 0;
              })
            : line,
        )
        .filter((line) => (line.quantity ?? 0) >= 1),
    );
    // The group keeps only what is left of its lines until the server groups them again, so a
    // regrouping that fails does not offer the ordered units for a second order.
    const left = new Map(this.activeLines.map((line) => [line.ID, line]));
    this.selectedBasket = this.selectedBasket.rebuild((b) =>
      b.items.replace(
        (this.selectedBasket.items ?? []).flatMap((line) => {
          const rest = left.get(line.ID);
          return rest === undefined ? [] : [rest];
        }),
      ),
    );
    this.replaceSelectedInGroups();
    await Promise.all([this.saveToBasket(), this.getCartGroups()]);
  }

  /** The card payment of an order; the whole answer goes back, errors included. */
  medicinesOrderPay(body: JsonMapBody, orderId: string | number) {
    return this.medicinesApi.orderPay(body, orderId);
  }

  async markAsFinished(orderId: number | string): Promise<MedicineOrderModel | undefined> {
    const call = ++this.orderCallsStarted;
    const response = await this.medicinesApi.markAsFinished(orderId);
    if (!isSuccess(response.status)) return undefined;
    this.noteOrderAnswer(call, response.body);
    await this.updateOrder(response.body);
    showSnackBar("Благодарим за покупку!", SnackBarType.info, { title: "Заказ выполнен" });
    return response.body;
  }

  /** Merges a fresh copy of an order into a loaded one. */
  async updateOrder(order: MedicineOrderModel | undefined): Promise<void> {
    if (order?.id === undefined) return;
    const known = this.ordersById.get(order.id);
    if (known !== undefined) {
      this.orderFreshness.learn(order.id);
      const block = order.tooltip ?? order.status;
      this.ordersById.set(
        order.id,
        known.rebuild((b) => {
          b.set("tooltip", block);
          b.set("status", block);
          b.uid = order.uid;
          b.canonicalId = order.canonicalId;
          if (order.updatedAt !== undefined) b.updatedAt = order.updatedAt;
          if (block?.title !== undefined) b.statusDisplay = block.title;
          b.isNoticed = false;
        }),
      );
    }
    const history = navigator.history;
    if ((history[history.length - 2] ?? "").includes("MedicinesMain")) {
      const tab = this.currentCategory;
      await this.getDashboard(tab);
      // The refreshed dashboard is the one of the patient's tab: the home stays on it while it is offered.
      if (this.tabs.includes(tab)) this.currentCategory = tab;
    }
    this.flip();
  }

  async markNoticedOrder(order: MedicineOrderModel): Promise<void> {
    try {
      if (order.id === undefined || order.isNoticed !== true) return;
      const response = await this.medicinesApi.markNoticed(order.id);
      if (!isSuccess(response.status)) return;
      const known = this.ordersById.get(order.id);
      if (known !== undefined) void this.updateOrder(known.rebuild((b) => (b.isNoticed = false)));
    } catch (error) {
      logger.error("Marking the assignment opened failed", error);
    }
  }

  /** Opens a doctor's assignment order for checkout: its products become the active lines. */
  async getMedicinesFromOrder(order: MedicineOrderModel | undefined): Promise<void> {
    try {
      this.assignmentMode = true;
      const items = order?.meta?.productItems ?? [];
      const ids = items.map((item) => item.ID).filter((id): id is number => id !== undefined);
      await Promise.all([
        // All of the assignment in one answer: a page of the default size would leave lines out.
        this.getMedicinesFromIDs(ids, 0, Math.max(ids.length, 20)).then((products) => {
          this.assignmentLines = products.map((product) => {
            const asked = items.find((item) => item.ID === product.id)?.quantity ?? 0;
            return product.rebuild((b) => {
              if (product.isAvailable) b.quantity = asked;
              else {
                b.quantity = 0;
                b.missingQuantity = asked;
              }
            });
          });
        }),
        order === undefined ? undefined : this.markNoticedOrder(order),
      ]);
      await this.getCartGroups();
    } catch (error) {
      logger.error("Opening the assignment order failed", error);
    }
  }

  /**
   * The checkout of an assignment has closed: the patient's own basket is the active one again,
   * without the assignment's lines, groups or chosen point (the catalogue below it, its tiles and
   * its basket bar would count and take units into the assignment instead).
   */
  endAssignment(): void {
    if (!this.assignmentMode) return;
    this.assignmentMode = false;
    this.assignmentLines = [];
    this.cartGroups = [];
    this.selectedBasket = noGroup();
    this.removePharmacy();
  }

  /** Loads one order afresh and merges it. */
  async getOrder(
    orderId: number | undefined,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<MedicineOrderModel | undefined> {
    if (orderId === undefined) return undefined;
    const read = ++this.orderCallsStarted;
    const response = await this.medicinesApi.getOrder(orderId, { quiet });
    if (response.status === 404) {
      // The order is gone (a notification's order removed since): the lists no longer offer it.
      this.orderFreshness.learn(orderId);
      if (this.ordersById.delete(orderId)) this.flip();
    }
    if (!isSuccess(response.status)) return undefined;
    // A read started before one that has answered already (a resume's and a push's at once)
    // brings an older state of the order: the newer one stays.
    const newest = this.newestOrderAnswer.get(orderId);
    if (newest !== undefined && newest.call > read) return newest.order;
    this.noteOrderAnswer(read, response.body);
    await this.updateOrder(response.body);
    this.flip();
    return response.body;
  }

  /** Reads of and actions on single orders started so far, counted to tell their answers' age. */
  private orderCallsStarted = 0;
  /** The newest answer about each order: the call that brought it, by the order it started in. */
  private readonly newestOrderAnswer = new Map<number, { call: number; order: MedicineOrderModel }>();

  private noteOrderAnswer(call: number, order: MedicineOrderModel | undefined): void {
    if (order?.id === undefined) return;
    const newest = this.newestOrderAnswer.get(order.id);
    if (newest === undefined || newest.call < call) this.newestOrderAnswer.set(order.id, { call, order });
  }

  /** Fresh copies of orders read because a push told of a change; an open order screen takes its own. */
  readonly pushedOrders = new Broadcast<MedicineOrderModel>();

  /**
   * A push told of a change to an order: an order held for the lists, or one whose screen is open,
   * is read again without a word on failure (the patient asked for nothing).
   */
  async orderPushed(orderId: number): Promise<void> {
    const shown = navigator.routes.some(
      (route) => route.name === orderScreenName && route.argument === orderId,
    );
    if (!shown && !this.ordersById.has(orderId)) return;
    let fresh: MedicineOrderModel | undefined;
    try {
      fresh = await this.getOrder(orderId, { quiet: true });
    } catch (error) {
      logger.error("Reading a pushed medicine order failed", error);
      return;
    }
    if (fresh?.id === orderId) this.pushedOrders.add(fresh);
  }

  /** Cancels an order and merges the answer. */
  async removeOrder(orderId: number): Promise<MedicineOrderModel | undefined> {
    const call = ++this.orderCallsStarted;
    const response = await this.medicinesApi.cancelOrder(orderId);
    if (!isSuccess(response.status)) return undefined;
    this.noteOrderAnswer(call, response.body);
    await this.updateOrder(response.body);
    return response.body;
  }

  /** Declines a doctor's assignment: the order goes and the current screen closes. */
  async declineOrder(order: MedicineOrderModel): Promise<void> {
    try {
      if (order.id === undefined) return;
      const response = await this.medicinesApi.declineOrder(order.id);
      if (!isSuccess(response.status)) return;
      this.ordersById.delete(order.id);
      this.orderFreshness.learn(order.id);
      this.flip();
      navigator.pop();
    } catch (error) {
      logger.error("Declining the assignment failed", error);
    }
  }
}
