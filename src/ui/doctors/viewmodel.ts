import { notificationsUi } from "../../app/notifications_pages";
import { logger } from "../../package/app/logger";
import type { OrderModel } from "../../package/datamodels/analysis_order";
import type { MedicineOrderModel } from "../../package/datamodels/medicine_order";
import type { TextSlug } from "../../package/datamodels/text";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { OneAtATime, SharedRun } from "../../platform/one_at_a_time";
import { AppAnalytics } from "../../services/analytics";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { CityService } from "../../services/city";
import { SelectCityType } from "../../services/city_type";
import { DoctorsService } from "../../services/doctors";
import { MedicinesService } from "../../services/medicines";
import { NotificationsService } from "../../services/notifications";
import type { NotificationsUi } from "../../services/screens";
import { AppSocketService } from "../../services/socket";
import { TextsService } from "../../services/texts";
import { type AnyOrder, newestFirst, openOrder } from "../orders/open_order";

export const ordersKey = "orders";
/** The lab-test tile waits for the city list before the picker opens (up to a request's time). */
export const analyzesTileKey = "analyzesTile";

/** The services tab: the bonus badge, the bell, the four service tiles and the latest orders. */
export class DoctorsViewModel extends ReactiveViewModel {
  readonly doctors = locator.get(DoctorsService);
  readonly texts = locator.get(TextsService);
  readonly socket = locator.get(AppSocketService);
  readonly analyzes = locator.get(AnalyzesService);
  readonly medicines = locator.get(MedicinesService);
  readonly notifications = locator.get(NotificationsService);
  readonly analytics = new AppAnalytics();
  /** Reloads started so far; the busy flag is the newest one's. */
  private reloadsStarted = 0;
  /**
   * A screen or sheet opened from the tab: its code and data may load before it covers the tab,
   * and a second tap meanwhile, or while it is shown, must not open another.
   */
  private readonly opening = new OneAtATime();

  constructor(private readonly ui: NotificationsUi = notificationsUi) {
    super();
    void this.analytics.init();
  }

  get listenableServices(): Listenable[] {
    return [this.socket, this.analyzes, this.notifications, this.medicines];
  }

  async init(): Promise<void> {
    await this.getAll();
    this.notifyListeners();
  }

  get bonusBalance(): number {
    return this.analyzes.bonusBalance;
  }

  get hasUnread(): boolean {
    return this.notifications.unreadCount >= 1;
  }

  /**
   * Reloads orders, doctors and the unread count; busy lasts until the newest reload ends. An
   * older one still out (an unread count that never answers holds it until its time-out) keeps
   * the tab busy no longer once a newer one, pulled meanwhile, has brought everything anew.
   */
  async getAll(): Promise<void> {
    const reload = ++this.reloadsStarted;
    this.setBusy(true);
    const guarded = (work: () => Promise<unknown>) =>
      work().catch((error: unknown) => logger.error("Reloading the services tab failed", error));
    await Promise.all([
      guarded(() => this.fetchOrders()),
      guarded(() => this.getMyDoctors()),
      guarded(() => this.notifications.getUnreadCount()),
    ]);
    if (reload === this.reloadsStarted) this.setBusy(false);
  }

  /**
   * The section shows again once both loads have ended, however they end: a failed one must not
   * hide the other's orders, nor show "no orders" while the other still loads.
   */
  async fetchOrders(): Promise<void> {
    this.setBusyForObject(ordersKey, this.analyzes.sortOrders().length === 0);
    const loads = await Promise.allSettled([
      this.analyzes.fetchAnalyzesOrders(),
      this.medicines.fetchMedicinesOrders(),
    ]);
    this.setBusyForObject(ordersKey, false);
    for (const load of loads) if (load.status === "rejected") throw load.reason;
  }

  /** The orders' read when the app came back to the front; a second resume meanwhile joins it. */
  private readonly resumeRead = new SharedRun<void>();

  /**
   * The app is back in front: the orders may have moved on meanwhile (cancelled or collected
   * elsewhere, by the pharmacy or the laboratory), so the first page of each kind is read again,
   * without the tab's spinner and without a word on failure. A reload under way reads them already.
   */
  async onResume(): Promise<void> {
    if (this.isBusy) return;
    await this.resumeRead.run(async () => {
      const loads = await Promise.allSettled([
        this.analyzes.fetchAnalyzesOrders({ quiet: true }),
        this.medicines.fetchMedicinesOrders({ quiet: true }),
      ]);
      for (const load of loads)
        if (load.status === "rejected")
          logger.error("Reading the orders again on resume failed", load.reason);
    });
  }

  async getMyDoctors(): Promise<boolean> {
    await this.doctors.fetchDoctors();
    return true;
  }

  getText(slug: TextSlug): string {
    return this.texts.getText(slug);
  }

  get analyzesOrders(): OrderModel[] {
    return this.analyzes.sortOrders();
  }

  get medicinesOrders(): MedicineOrderModel[] {
    return this.medicines.sortOrders;
  }

  get orders(): AnyOrder[] {
    // Orders without a date go last.
    return [...this.analyzesOrders, ...this.medicinesOrders].sort(newestFirst(false));
  }

  async goToCheckup(): Promise<void> {
    await this.opening.run(async () => {
      await this.analytics.mainCheckupPressed();
      await navigator.push(this.ui.pages.checkups());
    });
  }

  async createAnalyzesOrder(): Promise<void> {
    await this.opening.run(async () => {
      await this.analytics.mainAnalysesPressed();
      this.analyzes.onChangeLaboratory(undefined);
      if (locator.get(CityService).cityAnalyzes === undefined) {
        this.setBusyForObject(analyzesTileKey, true);
        try {
          await locator.get(CityService).selectCity(SelectCityType.analyzes);
        } finally {
          this.setBusyForObject(analyzesTileKey, false);
        }
      }
      this.analyzes.goToOrderScreen();
    });
  }

  async goToDoctor(): Promise<void> {
    await this.opening.run(async () => {
      await this.analytics.mainAskDoctorPressed();
      await navigator.push(this.ui.pages.doctorOnDuty());
    });
  }

  async createMedicinesOrder(): Promise<void> {
    await this.opening.run(async () => {
      await Promise.all([this.analytics.mainPharmaPressed(), this.ui.openPharmacy({})]);
    });
  }

  async openBonuses(): Promise<void> {
    if (this.isBusy) return;
    await this.opening.run(() => this.ui.openBonusSheet(this.bonusBalance));
  }

  async openNotifications(): Promise<void> {
    await this.opening.run(async () => {
      await navigator.push(this.ui.pages.notifications());
    });
  }

  async viewOrder(order: AnyOrder): Promise<void> {
    await this.opening.run(async () => {
      await this.analytics.mainOrderPressed(String(order.id ?? ""));
      await openOrder(order, this.ui);
    });
  }

  async showOrderList(): Promise<void> {
    await this.opening.run(async () => {
      await this.analytics.mainOrderListShowPressed();
      await navigator.push(this.ui.pages.orders("all"));
    });
  }
}
