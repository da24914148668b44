import { answer, RestService, segment } from "../../../platform/rest";
import { AnalyzesOrdersModel, OrderModel } from "../../datamodels/analysis_order";
import type { CreditCardModel } from "../../datamodels/credit_card";
import { RedirectModel } from "../../datamodels/redirect";

type Id = number | string;

/** An order the list can hold: one with its id. */
const hasId = (order: OrderModel) => order.id !== undefined && order.id !== "";

/** Lab orders. */
export class OrderApi extends RestService {
  readonly serviceName = "OrderApi";
  readonly definitionType = OrderApi;

  static create(): OrderApi {
    return new OrderApi();
  }

  /** `quiet`: asked for by the app itself, so a failure shows no message. */
  order(orderId: Id, { quiet = false }: { quiet?: boolean } = {}) {
    return this.send(answer.one(OrderModel), { method: "GET", path: `v4/order/${segment(orderId)}/`, quiet });
  }

  /** The same read, its answer left undecoded: one field is read whatever the others hold. */
  orderText(orderId: Id) {
    return this.send(answer.none, { method: "GET", path: `v4/order/${segment(orderId)}/` });
  }

  createOrder(order: OrderModel) {
    return this.send(answer.one(OrderModel), { method: "POST", path: "v4/order/create/", body: order });
  }

  updateOrder(orderId: Id, order: OrderModel) {
    return this.send(answer.one(OrderModel), {
      method: "PATCH",
      path: `v4/order/${segment(orderId)}/`,
      body: order,
    });
  }

  deleteOrder(orderId: Id) {
    return this.send(answer.none, { method: "DELETE", path: `v2/order/${segment(orderId)}/` });
  }

  declineOrder(orderId: Id) {
    return this.send(answer.none, { method: "POST", path: `v1/order/${segment(orderId)}/decline/` });
  }

  /** Without a card the card on file pays, and the POST goes with no body at all. */
  orderPayment(orderId: Id, card?: CreditCardModel | null) {
    return this.send(answer.one(RedirectModel), {
      method: "POST",
      path: `v1/order/${segment(orderId)}/payment/`,
      body: card ?? undefined,
    });
  }

  /**
   * The unread count and a page of 10 orders, each order read by itself.
   * `quiet`: asked for by the app itself, so a failure shows no message.
   */
  getAnalyzesOrders(userId: Id, offset: number, { quiet = false }: { quiet?: boolean } = {}) {
    return this.send(answer.pageIn(AnalyzesOrdersModel, "orders", OrderModel, { usable: hasId }), {
      method: "GET",
      path: `v2/users/${segment(userId)}/orders/`,
      quiet,
      parameters: [
        ["limit", 10],
        ["offset", offset],
      ],
    });
  }
}
