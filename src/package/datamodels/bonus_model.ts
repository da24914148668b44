/*
 * Describes the bonus wallet: its operations, monthly totals, payouts and the errors returned for
 * payout requisites. A wallet holds a page of operations, each with a short order reference, while
 * a history transaction embeds a full lab order. Payouts form a separate branch with their own
 * status and documents. Amounts are texts throughout, so they must be converted before any
 * arithmetic.
 */
import {
  type BuilderOf,
  type DateTime,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { OrderModel } from "./analysis_order";
import { PaymentDetailsModel, PayoutFilesModel } from "./payment_details";

/**
 * The state of a payout. Act, acceptance and receipt each have three states: pending, loaded and
 * accepted. A text outside the table reads as `wait`, so `wait` can also mean a state that is not
 * listed here.
 */
export const BonusStatus = defineEnum(
  "BonusStatus",
  {
    wait: "Ожидание",
    rejected: "Отклонено",
    error: "Ошибка",
    success: "Успешно",
    pendingAct: "Ожидание акта",
    actLoaded: "Акт загружен",
    actAccepted: "Акт принят",
    pendingAcceptance: "Ожидание Акцепта",
    acceptanceLoaded: "Акцепт загружен",
    acceptanceAccepted: "Акцепт принят",
    pendingReceipt: "Ожидание чека",
    receiptLoaded: "Чек загружен",
    receiptAccepted: "Чек принят",
  },
  { fallback: "wait" },
);
export type BonusStatus = MemberOf<typeof BonusStatus>;

/**
 * The kind of a wallet operation. `other` is both a real wire value, "Другое", and the fallback,
 * so the two cases cannot be told apart after reading.
 */
export const BonusType = defineEnum(
  "BonusType",
  { accrual: "Начисление", payout: "Выплата", refund: "Возврат", other: "Другое" },
  { fallback: "other" },
);
export type BonusType = MemberOf<typeof BonusType>;

/** Text colours of a wallet operation row; never fails to read (any other value is `black`). */
export const BonusColor = defineEnum(
  "BonusColor",
  { black: "black", blue: "blue", red: "red", grey: "grey", green: "green" },
  { fallback: "black", nonText: "emptyName" },
);
/**
 * The member names equal the wire texts, so renaming a member also means keeping its old text on
 * the right-hand side.
 */
export type BonusColor = MemberOf<typeof BonusColor>;

/** The order reference of a wallet operation. */
export const BonusOrderModel = defineModel("BonusOrderModel", {
  id: t.string,
  patientID: field("patient_id", t.int),
  externalId: field("external_id", t.string),
  assigneeFullName: field("assignee_full_name", t.string),
  doctorCommission: field("doctor_commission", t.string),
  isReadByDoctor: field("is_read_by_doctor", t.bool),
});
/**
 * The order's `id` is a text while `patientID` is an integer; they must not be compared or swapped
 * without conversion.
 */
export type BonusOrderModel = ModelOf<typeof BonusOrderModel>;
export type BonusOrderModelBuilder = BuilderOf<typeof BonusOrderModel>;

/** One wallet operation, as display texts. The key "isNew" is in camel case on the wire. */
export const BonusModel = defineModel(
  "BonusModel",
  {
    id: t.string,
    title: t.string,
    subtitle: t.string,
    type: BonusType,
    amountText: field("amount_text", t.string),
    amountSubtitle: field("amount_subtitle", t.string),
    titleColor: field("title_color", BonusColor),
    orderColor: field("order_color", BonusColor),
    subtitleColor: field("subtitle_color", BonusColor),
    amountColor: field("amount_color", BonusColor),
    amountSubtitleColor: field("amount_subtitle_color", BonusColor),
    orderId: field("order_id", t.string),
    order: BonusOrderModel,
    created: t.dateTime,
    edited: t.dateTime,
    isRead: field("is_read", t.bool),
    isNew: t.bool,
  },
  {
    /** `edited` when set, otherwise `created`. */
    get date(): DateTime | undefined {
      // Only an absent `edited` falls through to `created`; with neither set the result is
      // undefined, so callers that sort or group by date must handle that.
      return this.edited ?? this.created;
    },
  },
);
/**
 * `orderId` and `order` are read from separate keys, so one can be present without the other.
 */
export type BonusModel = ModelOf<typeof BonusModel>;
export type BonusModelBuilder = BuilderOf<typeof BonusModel>;

/** The patient's bonus wallet; also the answer of the unread-notifications count. */
export const BonusesModel = defineModel("BonusesModel", {
  bonusAmount: field("bonus_amount", t.string),
  lastPendingAct: field("last_pending_act", t.string),
  lastPendingReceipt: field("last_pending_receipt", t.string),
  lastPendingAcceptance: field("last_pending_acceptance", t.string),
  unreadCount: field("unread_count", t.int),
  bonusTransactions: field("bonus_transactions", t.results(BonusModel)),
  offerAccepted: field("offer_accepted", t.bool),
});
/**
 * "bonus_amount" is a text here but a number in a lab order, so "50" is accepted in this record
 * and refused in that one. The two values cannot be passed across without conversion.
 */
export type BonusesModel = ModelOf<typeof BonusesModel>;
export type BonusesModelBuilder = BuilderOf<typeof BonusesModel>;

/** One month of the bonus history. */
export const MonthBonusModel = defineModel("MonthBonusModel", {
  totalAmount: field("total_amount", t.string),
  created: t.dateTime,
});
/**
 * There is no field for the month itself; `created` is the only date that tells which month the
 * total belongs to.
 */
export type MonthBonusModel = ModelOf<typeof MonthBonusModel>;
export type MonthBonusModelBuilder = BuilderOf<typeof MonthBonusModel>;

/** One bonus transaction of the history, with the lab order it belongs to. */
export const BonusTransactionModel = defineModel("BonusTransactionModel", {
  title: t.string,
  subtitle: t.string,
  amount: t.string,
  order: OrderModel,
  created: t.dateTime,
});
/**
 * The embedded order is read under the full rules of `OrderModel`, so a wrongly typed field in it,
 * such as a text for "city_id", makes the whole transaction unreadable.
 */
export type BonusTransactionModel = ModelOf<typeof BonusTransactionModel>;
export type BonusTransactionModelBuilder = BuilderOf<typeof BonusTransactionModel>;

/** One payout of bonuses. Its `type` is a plain text. */
export const BonusInfoModel = defineModel("BonusInfoModel", {
  id: t.string,
  type: t.string,
  status: BonusStatus,
  statusText: field("status_text", t.string),
  amount: t.string,
  payoutDetails: field("payout_details", PaymentDetailsModel),
  payoutFiles: field("payout_files", PayoutFilesModel),
  legalInfoFiles: field("legal_info_files", PayoutFilesModel),
  created: t.dateTime,
});
/**
 * `statusText` travels beside `status`. When the status is not in the table, `status` becomes
 * `wait` but `statusText` still holds what the server sent. `payoutFiles` and `legalInfoFiles`
 * have the same type, so the compiler will not notice if they are swapped.
 */
export type BonusInfoModel = ModelOf<typeof BonusInfoModel>;
export type BonusInfoModelBuilder = BuilderOf<typeof BonusInfoModel>;

/** Per-field error lists of payout requisites. */
export const ErrorMessageExtraModel = defineModel("ErrorMessageExtraModel", {
  message: t.list(t.string),
  inn: t.list(t.string),
  firstName: field("first_name", t.list(t.string)),
  lastName: field("last_name", t.list(t.string)),
  patronymic: field("middle_name", t.list(t.string)),
  companyName: field("company_name", t.list(t.string)),
  kpp: t.list(t.string),
  bic: t.list(t.string),
  corrAccount: field("corr_account", t.list(t.string)),
  paymentAccount: field("payment_account", t.list(t.string)),
  passportNumber: field("passport_number", t.list(t.string)),
  passportSeries: field("passport_series", t.list(t.string)),
  passportIssuedBy: field("passport_issued_by", t.list(t.string)),
  passportIssueDate: field("passport_issue_date", t.list(t.string)),
  passportIssuerCode: field("passport_issuer_code", t.list(t.string)),
  address: field("registration_address", t.list(t.string)),
  birthDate: field("birth_date", t.list(t.string)),
  isSelfEmployed: field("is_self_employed", t.list(t.string)),
  bank: t.list(t.string),
  amount: t.list(t.string),
  ogrnip: t.list(t.string),
  ogrn: t.list(t.string),
  reason: t.list(t.string),
});
/**
 * Every field is a list of messages about the input of that name, not the input itself:
 * `isSelfEmployed` holds texts, not a boolean. Two properties differ from their wire keys in more
 * than case: `patronymic` is "middle_name" and `address` is "registration_address".
 */
export type ErrorMessageExtraModel = ModelOf<typeof ErrorMessageExtraModel>;
export type ErrorMessageExtraModelBuilder = BuilderOf<typeof ErrorMessageExtraModel>;

/** An error body; registered, though the error mapping reads "message" by itself. */
export const ErrorMessageModel = defineModel("ErrorMessageModel", {
  message: t.string,
  extra: ErrorMessageExtraModel,
});
/**
 * `message` is a single text here, while the field of the same name inside `extra` is a list.
 */
export type ErrorMessageModel = ModelOf<typeof ErrorMessageModel>;
export type ErrorMessageModelBuilder = BuilderOf<typeof ErrorMessageModel>;
