import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";

/** The state of a payment, sent as its Russian display text; anything else reads as `error`. */
export const TransactionStatus = defineEnum(
  "TransactionStatus",
  {
    created: "Создано",
    waiting: "Ожидание",
    success: "Успешно",
    refund: "Возврат",
    error: "Ошибка",
    rejected: "Отклонено",
  },
  { fallback: "error" },
);
export type TransactionStatus = MemberOf<typeof TransactionStatus>;

/** One payment of the payment history. The amount is a decimal number in a text. */
export const TransactionModel = defineModel("TransactionModel", {
  id: t.int,
  action: t.string,
  url: field("receipt_url", t.string),
  receiver: t.int,
  receipt: t.int,
  receiverFirstName: field("receiver_first_name", t.string),
  receiverLastName: field("receiver_last_name", t.string),
  receiverPatronymic: field("receiver_patronymic", t.string),
  amount: t.string,
  type: t.string,
  status: TransactionStatus,
  title: t.string,
  subtitle: t.string,
  created: t.dateTime,
  isOneTimePayment: field("is_one_time_payment", t.bool),
});
export type TransactionModel = ModelOf<typeof TransactionModel>;
export type TransactionModelBuilder = BuilderOf<typeof TransactionModel>;

/** The sums of one calendar month of the payment history (`month` 1 for January). */
export const MonthPaymentsModel = defineModel("MonthPaymentsModel", {
  successAmount: field("success_amount", t.string),
  pendingAmount: field("pending_amount", t.string),
  year: t.int,
  month: t.int,
  created: t.dateTime,
});
export type MonthPaymentsModel = ModelOf<typeof MonthPaymentsModel>;
export type MonthPaymentsModelBuilder = BuilderOf<typeof MonthPaymentsModel>;
