import type { NotificationActionModel, NotificationModel } from "../../package/datamodels/notifications";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { NotificationsService } from "../../services/notifications";

/** The notification list screen: the service's list, paging and the routing of taps. */
export class NotificationsViewModel extends ReactiveViewModel {
  readonly service = locator.get(NotificationsService);

  get listenableServices(): Listenable[] {
    return [this.service];
  }

  /** Every notification held, the loading row included, in the service's order. */
  get notifications(): NotificationModel[] {
    return [...this.service.notifications.values()];
  }

  /** The list could not be read and holds nothing. */
  get listFailed(): boolean {
    return this.service.listFailed;
  }

  async init(): Promise<void> {
    await this.runBusyFuture(() => this.getNotifications({ isNew: true }));
  }

  getNotifications(options: { isNew?: boolean } = {}): Promise<void> {
    return this.service.getNotifications(options);
  }

  onTap(action: NotificationActionModel | undefined): Promise<void> {
    return this.service.onTapNotification(action);
  }
}
