import {
  type BuilderOf,
  defineEnum,
  defineModel,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";

/**
 * The lab-order status, sent as its Russian display text; unknown texts and non-texts read as
 * `paid`. The member is spelt `neW`; the wire text of `wait` ends in three full stops.
 */
export const OrderStatus = defineEnum(
  "OrderStatus",
  {
    created: "Отправлен",
    paid: "Оплачен",
    investigate: "Исследуется",
    readyPart: "Частично готов",
    ready: "Готов",
    rejected: "Отклонен",
    error: "Ошибка",
    neW: "Новый",
    wait: "Оформление...",
    consultationReady: "Готов ответ",
    notPaid: "Не оплачен",
  },
  { fallback: "paid" },
);
export type OrderStatus = MemberOf<typeof OrderStatus>;

/** A lab order. Only the fields other records rely on so far; the full table comes with the lab-order records. */
export const OrderModel = defineModel("OrderModel", {
  id: t.string,
  status: OrderStatus,
});
export type OrderModel = ModelOf<typeof OrderModel>;
export type OrderModelBuilder = BuilderOf<typeof OrderModel>;
