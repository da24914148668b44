import { Api } from "../../app/api";
import { ApiEs } from "../../app/api_es";
import type { PushData } from "../../interfaces/push";
import { OrderApi } from "../../package/api/patient/order";
import { logger } from "../../package/app/logger";
import { isStatusUpdateApplied, type OrderModel } from "../../package/datamodels/analysis_order";
import { getFromStringPreferences, saveStringToPreferences } from "../../package/services/shared_preference";
import { locator } from "../../platform/locator";
import { ReactiveService } from "../../platform/mvvm";
import { type JsonInput, parseJson } from "../../platform/records";
import { CityService } from "../city";
import { PageService } from "../page";
import { labOrderUpdate, orderNotificationKey } from "../push";
import { UserService } from "../user";

/** The lab-test state: so far the lab orders it has loaded. */
export class AnalyzesService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly apiEs = locator.get(ApiEs);
  protected readonly cities = locator.get(CityService);
  protected readonly pages = locator.get(PageService);
  protected readonly user = locator.get(UserService);
  /** The lab orders loaded so far, by their id as the wire writes it. */
  readonly orders = new Map<string, OrderModel>();

  /** Loads one lab order and keeps it; a failure is logged and the known copy stays. */
  async getOrder(orderId: string | number): Promise<OrderModel | undefined> {
    const id = typeof orderId === "number" ? orderId : /^\d+$/.test(orderId) ? Number(orderId) : undefined;
    if (id === undefined || !Number.isSafeInteger(id)) {
      logger.error(`Lab order id "${orderId}" is not a whole number`);
      return undefined;
    }
    try {
      const response = await this.api.getService(OrderApi).order(id);
      const order = response.body;
      if (!response.isSuccessful || order === undefined || order.id === undefined) return undefined;
      this.orders.set(order.id, order);
      this.notifyListeners();
      return order;
    } catch (error) {
      logger.error(`Loading lab order ${orderId} failed`, error);
      return undefined;
    }
  }

  /**
   * Applies the lab-order updates that arrived while the app was in the background: each named
   * order is loaded again unless its pushed status is earlier than the one already known.
   */
  async updateOrdersFromBackGround(): Promise<void> {
    let entries: Map<string, JsonInput>;
    try {
      const stored = await getFromStringPreferences(orderNotificationKey);
      if (!stored) return;
      await saveStringToPreferences(orderNotificationKey, "");
      const parsed = parseJson(stored);
      if (!(parsed instanceof Map)) throw new Error("the kept updates are no object");
      entries = parsed as Map<string, JsonInput>;
    } catch (error) {
      logger.error("Reading the kept lab-order updates failed", error);
      return;
    }
    for (const [orderId, data] of entries) {
      if (!(data instanceof Map)) continue;
      const texts = Object.fromEntries(
        [...data].filter((pair): pair is [string, string] => typeof pair[1] === "string"),
      ) as PushData;
      const known = this.orders.get(orderId)?.status;
      if (isStatusUpdateApplied(known, labOrderUpdate(texts).orderStatus)) await this.getOrder(orderId);
    }
  }
}
