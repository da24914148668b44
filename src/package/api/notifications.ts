import { answer, RestService } from "../../platform/rest";
import { BonusesModel } from "../datamodels/bonus_model";
import { NotificationModel } from "../datamodels/notifications";

/** In-app notifications. */
export class NotificationsApi extends RestService {
  readonly serviceName = "NotificationsApi";
  readonly definitionType = NotificationsApi;

  static create(): NotificationsApi {
    return new NotificationsApi();
  }

  /** A page of 20, each notification read by itself (see `answer.page`). */
  getNotifications(offset: number) {
    return this.send(answer.page(NotificationModel), {
      method: "GET",
      path: "v1/notifications/",
      parameters: [
        ["offset", offset],
        ["limit", 20],
      ],
    });
  }

  /** Its "unread_count" is what callers read. */
  getUnreadCount() {
    return this.send(answer.one(BonusesModel), { method: "GET", path: "v1/notifications/unread_count/" });
  }
}
