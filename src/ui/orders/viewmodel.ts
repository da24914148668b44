import { notificationsUi } from "../../app/notifications_pages";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import type { OrderModel } from "../../package/datamodels/analysis_order";
import type { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import { FiltersHorizontal } from "../../package/ui/filters/horizontal/view";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { OneAtATime } from "../../platform/one_at_a_time";
import type { DateTime } from "../../platform/records";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { MedicinesService } from "../../services/medicines";
import type { NotificationsUi, OrderScreenType } from "../../services/screens";
import { type AnyOrder, newestFirst, openOrder } from "./open_order";

/** The two kinds of orders the list mixes. */
type OrderKind = "analyzes" | "medicines";
const orderKinds: readonly OrderKind[] = ["analyzes", "medicines"];

export enum BusyType {
  refresh = "refresh",
  addNew = "addNew",
}

/** How close to the end of the list the next pages start loading, in pixels. */
export const nextPageDistance = 200;

/** The patient's lab and medicine orders in one list, filtered by the pills, paged by scrolling. */
export class OrdersScreenModel extends ReactiveViewModel {
  readonly analyzes = locator.get(AnalyzesService);
  readonly medicines = locator.get(MedicinesService);
  readonly allPill = new FiltersHorizontal("Все");
  readonly analyzesPill = new FiltersHorizontal("Анализы");
  readonly medicinesPill = new FiltersHorizontal("Лекарства и БАДы");
  readonly filters = new Map<FiltersHorizontal, boolean>([
    [this.allPill, false],
    [this.analyzesPill, false],
    [this.medicinesPill, false],
  ]);
  readonly pageSize = 10;

  constructor(
    readonly type: OrderScreenType,
    private readonly ui: NotificationsUi = notificationsUi,
  ) {
    super();
    if (type === "analyzes") this.filters.set(this.analyzesPill, true);
    if (type === "medicines") this.filters.set(this.medicinesPill, true);
  }

  get listenableServices(): Listenable[] {
    return [this.analyzes, this.medicines];
  }

  /** The pill the row starts with. */
  get initialPill(): FiltersHorizontal {
    return this.type === "analyzes"
      ? this.analyzesPill
      : this.type === "medicines"
        ? this.medicinesPill
        : this.allPill;
  }

  get analyzesOrders(): OrderModel[] {
    return this.analyzes.sortOrders();
  }

  get medicinesOrders(): MedicineOrderModel[] {
    return this.medicines.sortOrders;
  }

  private get onlyAnalyzes(): boolean {
    return this.filters.get(this.analyzesPill) === true;
  }

  private get onlyMedicines(): boolean {
    return this.filters.get(this.medicinesPill) === true;
  }

  get orders(): AnyOrder[] {
    if (this.onlyAnalyzes) return this.analyzesOrders;
    if (this.onlyMedicines) return this.medicinesOrders;
    const mixed = [...this.medicinesOrders, ...this.analyzesOrders].sort(newestFirst(true));
    const cut = this.mixCut?.date;
    return cut === undefined
      ? mixed
      : mixed.filter((order) => order.date === undefined || !order.date.isBefore(cut));
  }

  /**
   * Where the mixed list stops for now: the oldest order read of a kind whose list goes on (the
   * newest such date of the two kinds). That kind's orders still to come may be newer than an
   * older order of the other kind, which therefore waits for them; shown at once, it would stand
   * above them out of date order, and stay so while that kind's next page fails.
   */
  private get mixCut(): { kind: OrderKind; date: DateTime } | undefined {
    let cut: { kind: OrderKind; date: DateTime } | undefined;
    for (const kind of orderKinds) {
      if (this.readToEnd(kind)) continue;
      const list: readonly AnyOrder[] = kind === "analyzes" ? this.analyzesOrders : this.medicinesOrders;
      let oldest: DateTime | undefined;
      for (const order of list)
        if (order.date !== undefined && !(oldest?.isBefore(order.date) ?? false)) oldest = order.date;
      if (oldest !== undefined && (cut === undefined || oldest.isAfter(cut.date)))
        cut = { kind, date: oldest };
    }
    return cut;
  }

  /** The kind's list is known to have no orders beyond those read. */
  private readToEnd(kind: OrderKind): boolean {
    const end = kind === "analyzes" ? this.analyzes.ordersEnd : this.medicines.ordersEnd;
    return end.reached || this.exhausted[kind];
  }

  /** The last read of the first pages failed: an empty list then does not mean no orders. */
  loadFailed = false;

  /**
   * Reads the first page of each kind shown that holds no order (the services tab could not read
   * it, or has not yet), so the list does not claim there are none, nor shows one kind's orders
   * while the other's newer ones wait for a scroll.
   */
  init(): void {
    const unread = this.shownKinds.filter((kind) => this.held(kind) === 0);
    if (unread.length > 0) void this.fetchOrders(unread);
  }

  /** The orders of a kind the services hold, listed or not. */
  private held(kind: OrderKind): number {
    return kind === "analyzes" ? this.analyzes.orders.size : this.medicines.ordersById.size;
  }

  /**
   * The kinds whose last page failed or brought no order not held before: a list too short to
   * scroll stops asking for them by itself until a refresh or a scroll brings more.
   */
  private readonly ended: Record<OrderKind, boolean> = { analyzes: false, medicines: false };
  /** The kinds whose last next page was read and brought no order not held before. */
  private readonly exhausted: Record<OrderKind, boolean> = { analyzes: false, medicines: false };
  /**
   * The kinds whose last next page was refused or failed: the list ends with the failure and
   * "Повторить", and scrolling asks nothing more (a refusal that stays would be asked endlessly).
   */
  private readonly pageRefused: Record<OrderKind, boolean> = { analyzes: false, medicines: false };

  /** A shown kind's next page failed and none is on its way: the list ends with a retry. */
  get pageFailed(): boolean {
    return !this.busy(BusyType.addNew) && this.shownKinds.some((kind) => this.pageRefused[kind]);
  }

  private shows(kind: OrderKind): boolean {
    return kind === "analyzes" ? !this.onlyMedicines : !this.onlyAnalyzes;
  }

  /** The orders of a kind that its list pages delivered: where its next page starts. */
  private listed(kind: OrderKind): number {
    return kind === "analyzes" ? this.analyzes.nextPageOffset : this.medicines.nextOrdersOffset;
  }

  /** One page of a kind, the first or the next; whether it was read. */
  private async readPage(kind: OrderKind, next: boolean): Promise<boolean> {
    const offset = next ? this.listed(kind) : 0;
    const before = this.listed(kind);
    let read = false;
    try {
      read =
        kind === "analyzes"
          ? (await this.analyzes.fetchAnalyzesOrders({ offset, limit: this.pageSize })).isSuccessful
          : await this.medicines.fetchMedicinesOrders({ offset });
    } catch (error) {
      // A refused page has had its message; one without a readable answer gets it here.
      showFailureWithoutResponse(error);
      throw error;
    } finally {
      // The first page says nothing of what lies after it; a next one that adds nothing ends the list.
      this.ended[kind] = !read || (next && this.listed(kind) === before);
      if (read && next) this.exhausted[kind] = this.listed(kind) === before;
      if (next || read) this.pageRefused[kind] = !read;
    }
    return read;
  }

  /** The first or the next page of the given kinds; whether all were read. */
  private async load(kinds: readonly OrderKind[], next: boolean): Promise<boolean> {
    const read = await Promise.all(kinds.map((kind) => this.readPage(kind, next)));
    return read.every((ok) => ok);
  }

  /** The kinds the pills let through. */
  private get shownKinds(): OrderKind[] {
    return orderKinds.filter((kind) => this.shows(kind));
  }

  /** Pull to refresh: the first page of each kind shown (or of the kinds given). */
  async fetchOrders(kinds: readonly OrderKind[] = this.shownKinds): Promise<void> {
    const read = await this.runBusyFuture(() => this.load(kinds, false), {
      busyObject: BusyType.refresh,
    });
    this.loadFailed = read !== true;
    this.notifyListeners();
  }

  /** One further page of each kind shown, one at a time; a failure is logged and ends it. */
  async addNewOrders(kinds: readonly OrderKind[] = this.shownKinds): Promise<void> {
    if (this.busy(BusyType.addNew)) return;
    await this.runBusyFuture(() => this.load(kinds, true), {
      busyObject: BusyType.addNew,
    });
  }

  /**
   * The list is too short to be scrolled, so no scroll asks for its next page: asks for the kinds
   * shown whose list has not ended.
   */
  fillList(): void {
    if (this.busy(BusyType.addNew) || this.busy(BusyType.refresh)) return;
    // While the mixed list waits for one kind's orders, a page of the other would show nothing.
    const waitingFor = this.onlyAnalyzes || this.onlyMedicines ? undefined : this.mixCut?.kind;
    const kinds = this.shownKinds.filter((kind) => !this.ended[kind] && (waitingFor ?? kind) === kind);
    if (kinds.length > 0) void this.addNewOrders(kinds);
  }

  onScroll(offset: number, maxExtent: number): void {
    if (this.pageFailed) return;
    if (offset >= maxExtent - nextPageDistance) void this.addNewOrders();
  }

  /** "Повторить" at the list's end: the failed next pages of the kinds shown once more. */
  async retryPage(): Promise<void> {
    await this.addNewOrders(this.shownKinds.filter((kind) => this.pageRefused[kind]));
  }

  async onTapFilter(_pill: FiltersHorizontal): Promise<void> {
    this.notifyListeners();
  }

  /** An order being opened: its feature may load before it shows a screen. */
  private readonly opening = new OneAtATime();

  /**
   * Opens an order in its feature. A tap while the last one is still opening (the pharmacy's
   * entry loading, or the screen it opened still shown) opens nothing, so a second tap does not
   * open the order twice.
   */
  async viewOrder(order: AnyOrder): Promise<void> {
    await this.opening.run(() => openOrder(order, this.ui));
  }
}
