import { Api } from "../data/api";
import { showFailureWithoutResponse } from "../data/api_interceptors";
import { NotificationsApi } from "../package/api/notifications";
import { UsersApi } from "../package/api/users";
import { logger } from "../package/app/logger";
import { AnalysisModel } from "../package/datamodels/analysis";
import { MedicineCategoryModel } from "../package/datamodels/medicines";
import {
  type NotificationActionModel,
  NotificationModel,
  NotificationType,
} from "../package/datamodels/notifications";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { Utils } from "../package/utils";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { navigator } from "../platform/navigation";
import { AnalyzesService } from "./analyzes/analyzes";
import { CityService } from "./city";
import { SelectCityType } from "./city_type";
import { MedicinesService } from "./medicines";
import { PageService } from "./page";
import { type NotificationsUi, notificationsUiPort } from "./screens";

/** Said when a tapped action names a screen but not what to show on it. */
export const notificationNotOpenedText = "Не удалось открыть уведомление";
/** Key of the loading row at the end of the list while a next page is read. */
const placeholderKey = 0;
const chatsTab = 1;
const supportTab = 2;

/** A whole number written in decimal digits, else undefined ("3 дня" is not 3). */
function strictInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal text as a number; anything else counts as 0. */
function parseReal(text: string): number {
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** The in-app notifications, their unread count, and the routing of tapped ones. */
export class NotificationsService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly analyzes = locator.get(AnalyzesService);
  protected readonly medicines = locator.get(MedicinesService);
  protected readonly pages = locator.get(PageService);
  private readonly notificationsApi = this.api.getService(NotificationsApi);
  private readonly usersApi = this.api.getService(UsersApi);
  private readonly changeFlag = new ReactiveValue(false);

  /** Loaded notifications by id, in the order received; key 0 is the loading row. */
  readonly notifications = new Map<number, NotificationModel>();
  unreadCount = 0;
  /** Counts asked for so far, and which of them the held count answered. */
  private countsAsked = 0;
  private countHeldFrom = 0;
  /** Whether the last page read named a next one; a next page is asked for only then. */
  private hasNextPage = true;
  /**
   * How far into the server's list the pages read so far reach. The next page starts at the
   * number held or here, whichever is further: when notifications came on top since the last
   * read, a page holds ones already shown, and asking from the number held again would bring the
   * same page for ever.
   */
  private readTo = 0;
  /** The last read failed with nothing held: the list screen says so instead of "no notifications". */
  get listFailed(): boolean {
    return this.lastReadFailed && this.notifications.size === 0;
  }
  private lastReadFailed = false;
  /** List screens shown: a push then reads the first page again. */
  private openLists = 0;

  constructor(private readonly ui: NotificationsUi = notificationsUiPort.value) {
    super();
    this.listenToReactiveValues([this.changeFlag]);
  }

  setState(): void {
    this.changeFlag.value = !this.changeFlag.value;
  }

  get isLoadingNextPage(): boolean {
    return this.notifications.has(placeholderKey);
  }

  /**
   * Whether a list too short to scroll may ask for its next page by itself: something is held,
   * the last page read named a next one, and the last read did not fail (a failed page is asked
   * for again only by the patient).
   */
  get canFillList(): boolean {
    return this.notifications.size > 0 && this.hasNextPage && !this.lastReadFailed && !this.isLoadingNextPage;
  }

  /**
   * Reads the first page (`isNew`) or the next one. A next page is not started while one is
   * loading; the loading row goes away also when the read fails, so the list can load again.
   */
  async getNotifications({ isNew = false }: { isNew?: boolean } = {}): Promise<void> {
    if (this.isLoadingNextPage) return;
    const paging = !isNew && this.notifications.size > 0;
    if (paging && !this.hasNextPage) return;
    if (paging) {
      this.notifications.set(placeholderKey, NotificationModel.from({}));
      this.setState();
    }
    this.lastReadFailed = true;
    try {
      const offset = isNew ? 0 : Math.max(this.readTo, this.notifications.size - (paging ? 1 : 0));
      const response = await this.notificationsApi.getNotifications(offset);
      if (response.isSuccessful && response.body !== undefined) {
        const { next, received, results: read } = response.body;
        // A page that brings nothing ends the paging, whatever its "next" says.
        this.hasNextPage = next !== undefined && next !== "" && received > 0;
        this.readTo = isNew ? Math.max(this.readTo, received) : offset + received;
        const results = read.filter(
          (notification) => notification.id !== undefined && notification.id !== placeholderKey,
        );
        if (isNew) this.mergeFirstPage(results);
        else for (const notification of results) this.notifications.set(notification.id!, notification);
        this.lastReadFailed = false;
        this.refreshUnreadCount();
      }
    } catch (error) {
      logger.error("Reading the notifications failed", error);
      // A list shown stays as it was; the patient is told why no more came. With nothing held,
      // the list screen itself says it could not load.
      if (this.notifications.size > (paging ? 1 : 0)) showFailureWithoutResponse(error);
    } finally {
      if (paging) this.notifications.delete(placeholderKey);
      this.setState();
    }
  }

  /** A list screen is shown until the answered function is called. */
  listShown(): () => void {
    this.openLists += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.openLists -= 1;
    };
  }

  /**
   * A push came while the app runs, and a notification may have come with it: the bell's count
   * is read again, and a list that is shown reads its first page, so the new one shows on top.
   */
  pushArrived(): void {
    if (this.openLists > 0 && !this.isLoadingNextPage) void this.getNotifications({ isNew: true });
    else this.refreshUnreadCount();
  }

  /**
   * Takes a first page read again into the list. A notification held keeps its place and takes
   * the new value; one not held yet goes where the server puts it: after the one the page lists
   * before it, or on top when none comes before it, as a notification that came since the last
   * read does (the server lists the newest first).
   */
  private mergeFirstPage(results: readonly NotificationModel[]): void {
    const order = [...this.notifications.entries()];
    let previous = -1;
    for (const notification of results) {
      const id = notification.id!;
      const held = order.findIndex(([key]) => key === id);
      if (held >= 0) {
        order[held] = [id, notification];
        previous = held;
      } else {
        previous += 1;
        order.splice(previous, 0, [id, notification]);
      }
    }
    this.notifications.clear();
    for (const [id, notification] of order) this.notifications.set(id, notification);
  }

  /**
   * Asks for the unread count beside a page read, not before the page shows: a slow answer must
   * not hold the list's spinner. A changed count rebuilds the listeners (the bell's dot).
   */
  private refreshUnreadCount(): void {
    const before = this.unreadCount;
    void this.getUnreadCount().then(() => {
      if (this.unreadCount !== before) this.setState();
    });
  }

  /**
   * Takes the unread count from the server. It is not lowered while pages are read: reading
   * the same page twice would count its unread notifications twice.
   */
  async getUnreadCount(): Promise<void> {
    const asked = ++this.countsAsked;
    try {
      const response = await this.notificationsApi.getUnreadCount();
      // An answer asked for before the count now held (a slow reload of the tab) is older than it.
      if (!response.isSuccessful || asked < this.countHeldFrom) return;
      this.countHeldFrom = asked;
      this.unreadCount = Math.max(0, response.body?.unreadCount ?? 0);
    } catch (error) {
      logger.error("Reading the unread notification count failed", error);
    }
  }

  /** Opens what the action names; completes when a waited step has completed. */
  async onTapNotification(action: NotificationActionModel | undefined): Promise<void> {
    if (action?.type === undefined) return;
    const { pages } = this.ui;
    const value = action.value;
    switch (action.type) {
      case NotificationType.catalog: {
        const id = strictInt(value);
        if (id === undefined) return this.missingId(action);
        await this.analyzes.removeAllAnalyzes();
        await navigator.push(pages.analysis(AnalysisModel.from({ id })));
        return;
      }
      case NotificationType.checkup: {
        const id = strictInt(value);
        if (id === undefined) return this.missingId(action);
        await navigator.push(pages.checkupBoarding(AnalysisModel.from({ id })));
        return;
      }
      case NotificationType.externalLink:
        await Utils.launchUri(value);
        return;
      case NotificationType.patientScreenAllCatalog:
        if (locator.get(CityService).cityAnalyzes === undefined) {
          await locator.get(CityService).selectCity(SelectCityType.analyzes);
        }
        this.analyzes.goToOrderScreen();
        return;
      case NotificationType.patientScreenAllCheckups:
        void navigator.push(pages.checkups());
        return;
      case NotificationType.patientScreenBonuses: {
        // The wallet may answer late: a patient who has left the screen of the tap gets no sheet.
        const tappedOn = navigator.currentPage;
        const balance = await this.bonusBalance();
        if (navigator.currentPage !== tappedOn) return;
        await this.ui.openBonusSheet(balance);
        return;
      }
      case NotificationType.patientScreenChats:
        await this.showTab(chatsTab);
        return;
      case NotificationType.patientScreenSupport:
        await this.showTab(supportTab);
        return;
      case NotificationType.patientScreenFamily:
        void navigator.push(pages.family());
        return;
      case NotificationType.patientScreenFreeQuestion:
        void navigator.push(pages.doctorOnDuty());
        return;
      case NotificationType.patientScreenNotifications: {
        // A list already on top reads its first page again rather than open a second one over it.
        const list = pages.notifications();
        if (navigator.currentRouteName === list.name) void this.getNotifications({ isNew: true });
        else void navigator.push(list);
        return;
      }
      case NotificationType.patientScreenOrders:
        void navigator.push(pages.orders("all"));
        return;
      case NotificationType.patientScreenPersonalInfo:
        void navigator.push(pages.personalInfo());
        return;
      case NotificationType.patientScreenQuestionnaires:
        void navigator.push(pages.questionnaires());
        return;
      case NotificationType.patientScreenPharma:
        await this.ui.openPharmacy({});
        return;
      case NotificationType.patientScreenPharmaPocket:
        if (!value) return this.missingId(action);
        await navigator.push(pages.medicinesList(MedicineCategoryModel.from({ slug: value })));
        return;
      case NotificationType.patientScreenPharmaPosition: {
        const id = strictInt(value);
        if (id === undefined) return this.missingId(action);
        await this.ui.openPharmacy({ id });
        return;
      }
      case NotificationType.patientScreenPharmaOrder: {
        const id = strictInt(action.fallbackValue);
        if (id === undefined) return this.missingId(action);
        // That order's screen on top (also under a sheet of its own) stays the one shown: a second
        // copy over it would only repeat it, and back would lead to the same order again.
        const page = pages.medicineOrder(id);
        const top = navigator.currentPage;
        if (top !== undefined && top.name === page.name && top.argument === id) return;
        await navigator.push(page);
        return;
      }
      default:
        // Content, doctor-side screens and unknown types open nothing.
        return;
    }
  }

  /**
   * Closes every screen over the tab shell and shows the tab. A screen that took the shell's
   * place at the bottom (a paid lab order's, the lab orders list after it) gives way to the
   * shell, or the tab would be chosen unseen.
   */
  private async showTab(index: number): Promise<void> {
    await this.pages.jumpToPage(index);
    const shell = this.ui.pages.main();
    if (navigator.routes[0]?.name === shell.name) navigator.popUntil(() => false);
    else void navigator.clearStackAndShow(shell);
  }

  /**
   * The known balance; a zero one is read from the wallet first. A wallet that cannot be read
   * (no connection, an unreadable answer) says so and leaves the known balance, as a refusal
   * does, so the tap still opens the sheet.
   */
  private async bonusBalance(): Promise<number> {
    const known = this.analyzes.bonusBalance;
    if (known !== 0) return known;
    try {
      const wallet = await this.usersApi.getAllBonuses();
      return wallet.isSuccessful ? parseReal(wallet.body?.bonusAmount ?? "0.0") : known;
    } catch (error) {
      logger.error("Reading the bonus wallet failed", error);
      showFailureWithoutResponse(error);
      return known;
    }
  }

  /** An action naming a screen without the id or slug it needs: the tap says so, not nothing. */
  private missingId(action: NotificationActionModel): void {
    logger.warning(`A notification of type ${action.type} came without a usable value`);
    showSnackBar(notificationNotOpenedText, SnackBarType.error);
  }
}
