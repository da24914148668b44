import { Api } from "../../../data/api";
import { MSLocation } from "../../../mobile_services/location";
import { CameraUpdate } from "../../../mobile_services/map/platform_map";
import { MSMapViewPharmaciesModel } from "../../../mobile_services/map/viewmodel/pharmacies";
import { MedicinesApi } from "../../../package/api/patient/medicines";
import { logger } from "../../../package/app/logger";
import type { MedicineModel } from "../../../package/datamodels/medicines";
import { PharmaciesCheckoutRequestWorkflow } from "../../../package/datamodels/medicines";
import {
  checkoutRequest,
  type PharmacyModel,
  type PharmacyOfferModel,
  PointItemType,
} from "../../../package/datamodels/pharmacy";
import { readKopecks, rubles } from "../../../package/money";
import { FiltersHorizontal } from "../../../package/ui/filters/horizontal/view";
import { type Clock, systemClock } from "../../../package/ui/text_input/validation";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator, type Route } from "../../../platform/navigation";
import { SharedRun } from "../../../platform/one_at_a_time";
import type { DateTime } from "../../../platform/records";
import { CityService, locateDevice } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";
import { PermissionsService } from "../../../services/permissions";
import { checkoutPages, MedicinesPharmaciesType } from "../checkout_pages";

export { MedicinesPharmaciesType };

/** The pause between two offer polls. */
export const pollPauseMs = 1000;
/** Polling that brings neither offers nor progress for this long has stalled. */
export const stallMs = 60_000;

const isSuccess = (status: number) => status >= 200 && status < 300;

/** The chip titles of a workflow, in their order; none for another workflow. */
export function chipTitles(workflow: PharmaciesCheckoutRequestWorkflow | undefined): readonly string[] {
  if (workflow === PharmaciesCheckoutRequestWorkflow.pharma)
    return ["Все", "Все в наличии", "Забрать сегодня", "Круглосуточно"];
  if (workflow === PharmaciesCheckoutRequestWorkflow.dietarySupplement)
    return ["Пункт выдачи CDEK", "Постамат"];
  return [];
}

/**
 * The units of the group an offer can supply. With the group's lines, each line counts the
 * offer's available units of its product up to the units it asks for: more units of one line
 * make up for none of another, and a product the group does not ask for counts nothing, so an
 * offer "in stock" really misses no line. Without lines, the available units of its items.
 */
export function availableCount(offer: PharmacyOfferModel, lines?: readonly MedicineModel[]): number {
  if (lines === undefined) return offer.suppliedUnits;
  const available = new Map<number | undefined, number>();
  for (const item of offer.items ?? []) {
    available.set(item.productId, (available.get(item.productId) ?? 0) + (item.quantity?.available ?? 0));
  }
  let sum = 0;
  for (const line of lines) {
    const units = Math.min(line.quantity ?? 0, available.get(line.productId) ?? 0);
    if (units > 0) sum += units;
  }
  return sum;
}

/** The units the group asks for: the quantities of its lines. */
export function requestedCount(lines: readonly MedicineModel[] | undefined): number {
  let sum = 0;
  for (const line of lines ?? []) sum += line.quantity ?? 0;
  return sum;
}

/** Whether a local date-time falls on the same calendar day as `now`. */
function sameDay(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

function localDate(value: DateTime): Date {
  return value.toLocal().toDate();
}

/** Expected later today. */
export function isLaterToday(expected: DateTime | undefined, now: Date): boolean {
  if (expected === undefined) return false;
  const date = localDate(expected);
  return date.getTime() > now.getTime() && sameDay(date, now);
}

/** The day word of an offer: "сегодня", "завтра", "dd.MM" or nothing without a time. */
export function dateTime(offer: PharmacyOfferModel | undefined, now: Date = systemClock()): string {
  const expected = offer?.expectedAt;
  if (expected === undefined) return "";
  const date = localDate(expected);
  if (isLaterToday(expected, now)) return "сегодня";
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sameDay(date, tomorrow)) return "завтра";
  return `${String(date.getDate()).padStart(2, "0")}.${String(date.getMonth() + 1).padStart(2, "0")}`;
}

/** The label of a point's marker: its lowest full price, or how much of the group it has. */
export function markerLabel(
  offers: readonly PharmacyOfferModel[] | undefined,
  requested: number,
  lines?: readonly MedicineModel[],
): { full: boolean; label: string } {
  const list = offers ?? [];
  const count = (offer: PharmacyOfferModel) => availableCount(offer, lines);
  const best = Math.max(0, ...list.map(count));
  if (best < 1) return { full: false, label: "" };
  if (best === requested) {
    const prices = list
      .filter((offer) => count(offer) === requested)
      .map((offer) => readKopecks(offer.totalPrice?.finalPrice))
      .filter((kopecks): kopecks is number => kopecks !== undefined);
    // A full point whose offers carry no readable final price shows its count, as a partial one does.
    if (prices.length > 0)
      return { full: true, label: Utils.getBeautifulPrice(rubles(Math.min(...prices)), { withIcon: true }) };
  }
  return { full: false, label: `${best} из ${requested} шт.` };
}

export interface PharmaciesCollaborators {
  readonly api: Pick<MedicinesApi, "getMarkersLatLng" | "getPharmaciesOnMap">;
  readonly medicines: MedicinesService;
  readonly city: CityService;
  readonly permissions: Pick<PermissionsService, "locationPermissionCheck">;
  readonly location: Pick<MSLocation, "getLocation">;
  readonly clock: Clock;
}

function lookUp(): PharmaciesCollaborators {
  return {
    api: locator.get(Api).getService(MedicinesApi),
    medicines: locator.get(MedicinesService),
    city: locator.get(CityService),
    permissions: locator.get(PermissionsService),
    location: new MSLocation(),
    clock: systemClock,
  };
}

/** What the choice shows besides the points: the open sheets and the pages it leads to. */
export interface PharmaciesPages {
  showPoint(model: MedicinesPharmaciesModel, point: PharmacyModel | undefined): Promise<void>;
  showCluster(model: MedicinesPharmaciesModel, points: PharmacyModel[]): Promise<void>;
}

/**
 * The choice of a pharmacy or pick-up point for the selected cart group: posts the checkout,
 * polls the offers one second apart until the search is complete, merges them into the points,
 * keeps the cheapest delivery price, filters by the chips, and hands the chosen offer to the
 * checkout screen.
 */
export class MedicinesPharmaciesModel extends ReactiveViewModel {
  readonly pharmacies = new Map<number, PharmacyModel>();
  readonly offers = new Map<number, PharmacyOfferModel>();
  filters = new Map<FiltersHorizontal, boolean>();
  selectedPage = 0;
  progress = 0;
  mapModel: MSMapViewPharmaciesModel | undefined;
  searchText = "";
  /** Polling stopped without progress for a minute: the screen offers a retry. */
  stalled = false;
  /** The screen's route, so a failure closes this screen and only what lies over it. */
  route: Route | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastAdvanceAt = 0;
  /**
   * An offer has been chosen and the checkout is opening or open: a second tap (the same button,
   * or another point's while the sheet closes) chooses nothing more.
   */
  private chosen = false;
  /** The point or cluster sheet that is open, until it closes: a second tap joins it. */
  private sheet = new SharedRun<void>();
  /** Bumped by every restart, so the answers of an earlier run change nothing. */
  private run = 0;
  /** Opened from the checkout: what its choice came with, kept until an offer is chosen here. */
  private replaced:
    | Pick<MedicinesService, "checkoutIdentifier" | "selectedPharmacy" | "cheapestDeliveryPrice">
    | undefined;
  private readonly deps: PharmaciesCollaborators;

  constructor(
    readonly type: MedicinesPharmaciesType,
    private readonly pages: PharmaciesPages,
    deps: PharmaciesCollaborators = lookUp(),
  ) {
    super();
    this.deps = deps;
  }

  override get listenableServices(): Listenable[] {
    return [];
  }

  get medicinesService(): MedicinesService {
    return this.deps.medicines;
  }

  get workflow(): PharmaciesCheckoutRequestWorkflow | undefined {
    return this.deps.medicines.selectedBasket.workflow;
  }

  get isPharma(): boolean {
    return this.workflow === PharmaciesCheckoutRequestWorkflow.pharma;
  }

  get requested(): number {
    return requestedCount(this.deps.medicines.selectedBasket.items);
  }

  /** The lines of the selected group. */
  get lines(): readonly MedicineModel[] {
    return this.deps.medicines.selectedBasket.items ?? [];
  }

  get selectedCity() {
    return this.deps.city.cityPharma;
  }

  get now(): Date {
    return this.deps.clock();
  }

  private get cityId(): number | undefined {
    return this.deps.city.cityPharma?.id;
  }

  /** Starts (or starts again) the choice: chips, checkout, map model, first poll. */
  async init(): Promise<void> {
    const run = ++this.run;
    this.stalled = false;
    this.setBusy(true);
    this.filters = new Map(chipTitles(this.workflow).map((title) => [new FiltersHorizontal(title), false]));
    if (this.workflow === undefined) {
      // A cart group the server sent without its kind names no checkout to ask for.
      logger.error("The cart group to check out has no workflow");
      this.fail(run);
      return;
    }
    const medicines = this.deps.medicines;
    if (this.type === MedicinesPharmaciesType.makingOrder && this.replaced === undefined) {
      const { checkoutIdentifier, selectedPharmacy, cheapestDeliveryPrice } = medicines;
      this.replaced = { checkoutIdentifier, selectedPharmacy, cheapestDeliveryPrice };
    }
    medicines.startCheckout();
    try {
      if (!(await this.getMarkersLatLng(run))) return;
      this.mapModel = new MSMapViewPharmaciesModel({
        onSelect: (id) => void this.setPharmacy(id),
        onMapTap: () => undefined,
        checkPermission: () => this.checkPermission(),
        onCluster: (points) => void this.getPlacesFromCluster(points),
      });
      if (this.workflow === PharmaciesCheckoutRequestWorkflow.dietarySupplement) {
        await this.mapModel
          .initPickPointsIcons()
          .catch((error: unknown) => logger.error("The pick-up point icons could not be loaded", error));
      }
      this.lastAdvanceAt = this.deps.clock().getTime();
      await this.updateMarkers(run);
    } catch (error) {
      logger.error("The pharmacy checkout failed", error);
      this.fail(run);
    }
  }

  /** The checkout request; false when it failed (the failure is handled). */
  async getMarkersLatLng(run = this.run): Promise<boolean> {
    const group = this.deps.medicines.selectedBasket;
    const response = await this.deps.api.getMarkersLatLng(
      checkoutRequest(group.workflow, group.items ?? []),
      this.cityId,
    );
    if (run !== this.run || this.disposed) return false;
    if (!isSuccess(response.status)) {
      this.fail(run);
      return false;
    }
    for (const point of response.body?.points ?? []) {
      if (point.id === undefined) throw new Error("A point of the checkout has no id");
      this.pharmacies.set(point.id, point);
    }
    this.deps.medicines.checkoutIdentifier = response.body?.identifier;
    return true;
  }

  /** One poll of the offers; schedules the next one while the search goes on. */
  async updateMarkers(run = this.run): Promise<void> {
    const identifier = this.deps.medicines.checkoutIdentifier;
    if (identifier === undefined || identifier === "" || this.disposed || run !== this.run) return;
    try {
      const response = await this.deps.api.getPharmaciesOnMap(this.cityId, identifier, this.offers.size);
      if (this.disposed || run !== this.run) return;
      if (!isSuccess(response.status)) {
        this.fail(run);
        return;
      }
      const received = response.body?.offers ?? [];
      const before = this.offers.size;
      const progress = response.body?.progress ?? 0;
      for (const offer of received) this.mergeOffer(offer);
      const brought = received.length > 0;
      if (brought) await this.addMarkers([...this.pharmacies.values()]);
      const now = this.deps.clock().getTime();
      if (progress > this.progress || this.offers.size > before) this.lastAdvanceAt = now;
      this.progress = progress;
      const settled = progress >= 1;
      // Offers for points the checkout did not list are dropped: the search goes on, and fails
      // only when it has ended without a usable offer.
      const cheapest = [...this.offers.values()].sort(
        (a, b) => (a.deliveryPrice?.amount ?? 0) - (b.deliveryPrice?.amount ?? 0),
      )[0];
      if (cheapest !== undefined) {
        this.deps.medicines.cheapestDeliveryPrice = cheapest.deliveryPrice;
        this.setBusy(false);
      } else if (settled) throw new Error("The offers search ended without any offer");
      if (settled) {
        this.notifyListeners();
        return;
      }
      if (now - this.lastAdvanceAt >= stallMs) {
        this.stalled = true;
        this.setBusy(false);
        return;
      }
      this.schedule(run);
    } catch (error) {
      logger.error("Polling the offers failed", error);
      this.fail(run);
    }
  }

  private schedule(run: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.updateMarkers(run), pollPauseMs);
  }

  /**
   * Keeps an offer of a known point: the point's last offer, and one entry per partner point. A
   * partner point sent again comes with its price and lines as they now stand: its entry takes the
   * new copy in its place, so that no card shows, and no choice takes, the copy it replaced.
   */
  private mergeOffer(offer: PharmacyOfferModel): void {
    const id = offer.pharmacyId;
    if (id === undefined) return;
    const point = this.pharmacies.get(id);
    if (point === undefined) return;
    this.offers.set(id, offer);
    const current = point.offers ?? [];
    const at = current.findIndex((o) => o.partnerPharmacyId === offer.partnerPharmacyId);
    const merged = at < 0 ? [...current, offer] : current.map((o, index) => (index === at ? offer : o));
    this.pharmacies.set(
      id,
      point.rebuild((b) => b.offers.replace(merged)),
    );
  }

  /**
   * The point and offer as they now stand: a sheet or card drawn before a later answer may hold
   * a copy whose price or lines have changed since.
   */
  private current(
    point: PharmacyModel,
    offer: PharmacyOfferModel,
  ): { point: PharmacyModel; offer: PharmacyOfferModel } {
    const now = point.id === undefined ? undefined : this.pharmacies.get(point.id);
    const fresh = now?.offers?.find((o) => o.partnerPharmacyId === offer.partnerPharmacyId);
    return now === undefined || fresh === undefined ? { point, offer } : { point: now, offer: fresh };
  }

  /** Draws the markers of the given points, then clusters them again. */
  private async addMarkers(points: readonly PharmacyModel[]): Promise<void> {
    const map = this.mapModel;
    if (map === undefined) return;
    const requested = this.requested;
    await Promise.all(
      points.map((point) => {
        const { full, label } = markerLabel(point.offers, requested, this.lines);
        return map.addMarkers(
          full,
          point.pointItemType === PointItemType.pharmacy,
          point.pointItemType === PointItemType.pickupPoint,
          point,
          label,
        );
      }),
    );
    await map.updateMarkers();
  }

  /** The points after the chip that is on; the order of the checkout answer. */
  get pharmacyList(): PharmacyModel[] {
    let points = [...this.pharmacies.values()];
    const on = [...this.filters.values()];
    const keepOffers = (keep: (offer: PharmacyOfferModel) => boolean) =>
      points
        .map((point) => point.rebuild((b) => b.offers.replace((point.offers ?? []).filter(keep))))
        .filter((point) => (point.offers ?? []).length > 0);
    if (this.workflow === PharmaciesCheckoutRequestWorkflow.pharma) {
      if (on[1]) points = keepOffers((offer) => this.isAvailable(offer));
      if (on[2]) points = keepOffers((offer) => isLaterToday(offer.expectedAt, this.now));
      if (on[3]) points = points.filter((point) => point.isWork24 === true);
    } else if (this.workflow === PharmaciesCheckoutRequestWorkflow.dietarySupplement) {
      const ofKind = (kind: PointItemType) =>
        points.filter((point) => point.pointItemType === kind && (point.offers ?? []).length > 0);
      if (on[0]) points = ofKind(PointItemType.pickupPoint);
      if (on[1]) points = ofKind(PointItemType.parcelLocker);
    }
    return points;
  }

  /** The points the list shows: a search by address or metro over all points, else the filtered ones. */
  get listedPharmacies(): PharmacyModel[] {
    const query = this.searchText.trim().toLowerCase();
    const candidates =
      query === ""
        ? this.pharmacyList
        : [...this.pharmacies.values()].filter((point) => {
            const metro = (point.metro ?? []).map((m) => (m.title ?? "").toLowerCase()).join(" ");
            return (point.address ?? "").toLowerCase().includes(query) || metro.includes(query);
          });
    return candidates.filter((point) => (point.offers ?? []).length > 0);
  }

  isAvailable(offer: PharmacyOfferModel): boolean {
    return availableCount(offer, this.lines) === this.requested;
  }

  getCountMedicinesFromOffers(offers: readonly PharmacyOfferModel[] | undefined): number {
    return Math.max(0, ...(offers ?? []).map((offer) => availableCount(offer, this.lines)));
  }

  /** Chooses an offer of a point: prices the group's lines by it and goes on to the checkout. */
  async goToMakingOrderScreen(shownPoint: PharmacyModel, shownOffer: PharmacyOfferModel): Promise<void> {
    if (this.chosen || this.disposed) return;
    this.chosen = true;
    const { point, offer } = this.current(shownPoint, shownOffer);
    const medicines = this.deps.medicines;
    this.replaced = undefined;
    medicines.selectedPharmacy = point.rebuild((b) => b.set("selectedOffer", offer));
    const lines = (medicines.selectedBasket.items ?? []).map((line) => {
      const item = (offer.items ?? []).find((i) => i.productId === line.productId);
      return line.rebuild((b) => {
        b.set("totalPrice", item?.totalPrice);
        b.set("unitPrice", item?.unitPrice);
        b.productType = item?.productType;
        // An offer that has more units than asked misses none: a negative count would raise
        // the ordered quantity above the basket's.
        b.missingQuantity = Math.max(0, (line.quantity ?? 1) - (item?.quantity?.available ?? 0));
      });
    });
    medicines.updateAllBasket(lines);
    // The choice is made: a poll still on its way, or its failure, must not reach the checkout
    // (above this screen, or below it while this screen leaves); from the basket the choice
    // starts afresh when the checkout closes.
    clearTimeout(this.timer);
    this.run++;
    if (this.type === MedicinesPharmaciesType.makingOrder) {
      navigator.popUntil((route) => route.name === "/MedicinesMakingOrder");
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    await navigator.push(checkoutPages.makingOrder());
    // Closed together with the checkout (a placed order's screen replaces them both): no new
    // choice starts, nor its failure page over the screen that replaced them.
    if (this.disposed || (this.route !== undefined && !navigator.routes.includes(this.route))) return;
    this.reset();
  }

  /** After the checkout screen closes, or a retry: a new checkout from the map tab with no chip on. */
  private reset(): void {
    clearTimeout(this.timer);
    this.chosen = false;
    this.sheet = new SharedRun<void>();
    this.selectedPage = 0;
    // Opened from the checkout, the point chosen there stays until an offer is chosen here: a
    // retry that forgot it would leave the checkout without its point when the patient goes back.
    if (this.type === MedicinesPharmaciesType.basket) this.deps.medicines.removePharmacy();
    this.pharmacies.clear();
    this.offers.clear();
    this.progress = 0;
    this.mapModel = undefined;
    void this.init();
  }

  /** "Повторить" after polling stalled. */
  retry(): void {
    this.reset();
  }

  async onTapFilter(_filter: FiltersHorizontal): Promise<void> {
    this.mapModel?.clearMarkers();
    await this.addMarkers(this.pharmacyList);
    this.notifyListeners();
  }

  onSearch(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  clearSearch(): void {
    this.searchText = "";
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    this.notifyListeners();
  }

  changePage(page: number): void {
    this.selectedPage = page;
    this.notifyListeners();
  }

  /**
   * Opens the sheet of a point among the filtered ones (without a point when it is filtered out).
   * While a search is typed only its list is shown, which ignores the chip: a point tapped there
   * is looked up among the points found.
   */
  setPharmacy(id: number): Promise<void> {
    const shown = this.searchText === "" ? this.pharmacyList : this.listedPharmacies;
    const point = shown.find((p) => p.id === id);
    return this.openSheet(() => this.pages.showPoint(this, point));
  }

  getPlacesFromCluster(points: PharmacyModel[]): Promise<void> {
    return this.openSheet(() => this.pages.showCluster(this, points));
  }

  /**
   * One sheet at a time: a marker, cluster or card tapped again while a sheet is opening or open
   * would stack a second sheet under the patient's finger. Answers when the sheet closes.
   */
  private openSheet(show: () => Promise<void>): Promise<void> {
    return this.sheet.run(show);
  }

  /** The map's locate button: moves the camera to the patient; true offers the settings dialog. */
  async checkPermission(): Promise<boolean> {
    const { position, showDialog } = await locateDevice(this.deps);
    if (position) {
      await this.mapModel?.controller?.animateCamera(
        CameraUpdate.newLatLngZoom({ latitude: position.latitude, longitude: position.longitude }, 15),
      );
    }
    return showDialog;
  }

  /** A failed checkout or poll: this screen and what lies over it close, the error page opens. */
  private fail(run: number): void {
    if (this.disposed || run !== this.run) return;
    clearTimeout(this.timer);
    this.setBusy(false);
    if (this.route !== undefined) navigator.removeRouteAndAbove(this.route);
    void navigator.push(checkoutPages.pharmaciesError());
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.restoreReplacedCheckout();
    super.dispose();
  }

  /**
   * Left without a choice, the checkout below goes on with the checkout its chosen offer came
   * from: an order placed under the new one would name an offer of another checkout.
   */
  private restoreReplacedCheckout(): void {
    const replaced = this.replaced;
    const medicines = this.deps.medicines;
    if (replaced === undefined || medicines.selectedPharmacy !== replaced.selectedPharmacy) return;
    medicines.checkoutIdentifier = replaced.checkoutIdentifier;
    medicines.cheapestDeliveryPrice = replaced.cheapestDeliveryPrice;
  }
}
