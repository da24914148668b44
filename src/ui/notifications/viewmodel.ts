import type { NotificationActionModel, NotificationModel } from "../../package/datamodels/notifications";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { OneAtATime } from "../../platform/one_at_a_time";
import { NotificationsService } from "../../services/notifications";

/** The notification list screen: the service's list, paging and the routing of taps. */
export class NotificationsViewModel extends ReactiveViewModel {
  readonly service = locator.get(NotificationsService);
  private readonly routing = new OneAtATime();
  /** Tells the service the list is no longer shown (a push reads a shown one again). */
  private hide: (() => void) | undefined;

  get listenableServices(): Listenable[] {
    return [this.service];
  }

  /** Every notification held, the loading row included, in the service's order. */
  get notifications(): NotificationModel[] {
    return [...this.service.notifications.values()];
  }

  /**
   * Whether the list draws anything: the loading row, or a notification with a title (one
   * without draws an empty card). A list of none such says it is empty rather than show a blank page.
   */
  get hasRows(): boolean {
    return this.notifications.some((item) => item.id === undefined || Boolean(item.body?.title));
  }

  /** The list could not be read and holds nothing. */
  get listFailed(): boolean {
    return this.service.listFailed;
  }

  /** Asks for the next page of a list too short to be scrolled, which no scroll would ask for. */
  fillList(): void {
    if (!this.isBusy && this.service.canFillList) void this.getNotifications();
  }

  override dispose(): void {
    this.hide?.();
    super.dispose();
  }

  async init(): Promise<void> {
    this.hide ??= this.service.listShown();
    await this.runBusyFuture(() => this.getNotifications({ isNew: true }));
  }

  getNotifications(options: { isNew?: boolean } = {}): Promise<void> {
    return this.service.getNotifications(options);
  }

  /**
   * Routes a tapped action. A tap while the last one is still routing (reading the wallet,
   * opening the pharmacy, or showing the screen it opened) routes nothing, so a second tap does
   * not open its screen or sheet twice.
   */
  async onTap(action: NotificationActionModel | undefined): Promise<void> {
    await this.routing.run(() => this.service.onTapNotification(action));
  }
}
