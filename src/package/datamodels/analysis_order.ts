import {
  alwaysPresentField,
  type BuilderOf,
  type DateTime,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { AnalysisModel } from "./analysis";
import { LaboratoryModel } from "./laboratory";

const OrderStatusTable = defineEnum(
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
  // A status this version does not know is kept with the server's text, so it is shown as the
  // server names it and written back unchanged, never taken for "Оплачен". A member name that is
  // none of ours, and a value that is not a text, still read as `paid`.
  { fallback: "paid", keepsUnknown: true },
);

/** The text a status is shown with: its wire text without any "." ("Оформление..." shows as "Оформление"). */
function displayText(status: MemberOf<typeof OrderStatusTable>): string {
  return OrderStatusTable.serialize(status).replaceAll(".", "");
}

// The records facility makes `serialize` give the wire text; a lab-order status is shown with
// its display text instead, on the member and on the enumeration alike. The wire text stays on
// `status.wire` and is what the registry writes.
for (const status of OrderStatusTable.values) {
  Object.defineProperty(status, "serialize", { value: () => displayText(status) });
}

/**
 * The lab-order status, sent as its Russian display text; an unknown text is kept as a member of
 * its own (`OrderStatus.is` tells it from ours), and a non-text reads as `paid`, so reading never
 * fails. The member is spelt `neW`; the wire text of `wait` ends in
 * three full stops. `serialize` gives the display text, `wire` the wire text, and
 * `deserialize` reads a wire text (or a member name). The declared order is not the order of
 * progress.
 */
export const OrderStatus: typeof OrderStatusTable = Object.freeze({
  ...OrderStatusTable,
  serialize: displayText,
});
export type OrderStatus = MemberOf<typeof OrderStatusTable>;

/**
 * The progress of a lab order, earliest first. The declared order of `OrderStatus` is not this
 * one: there "Новый" comes after "Оплачен", which would make real progress look like a step back.
 */
const progressRank: ReadonlyMap<OrderStatus, number> = new Map(
  [
    OrderStatus.neW,
    OrderStatus.wait,
    OrderStatus.notPaid,
    OrderStatus.created,
    OrderStatus.paid,
    OrderStatus.investigate,
    OrderStatus.readyPart,
    OrderStatus.ready,
    OrderStatus.consultationReady,
    OrderStatus.rejected,
    OrderStatus.error,
  ].map((status, rank) => [status, rank]),
);

/** Where a status stands in the progress of an order, from 0. */
export function orderProgress(status: OrderStatus): number {
  return progressRank.get(status) ?? 0;
}

/**
 * Whether a status update that arrived in the background replaces the status of the known order:
 * when it is not earlier in the order's progress. Any update applies to an order not known, and
 * an update to a status this version does not know (its place in the progress is not known).
 */
export function isStatusUpdateApplied(known: OrderStatus | undefined, update: OrderStatus): boolean {
  return known === undefined || !OrderStatus.is(update) || orderProgress(update) >= orderProgress(known);
}

/** Sort keys of order lists as the server names them; a leading "-" reverses. No fallback. */
export const Ordering = defineEnum("Ordering", {
  lastName: "last_name",
  lastNameReversed: "-last_name",
  isRead: "is_read_by_doctor",
  dateReady: "-date_ready_not_null",
  created: "-created",
  createdReversed: "created",
});
export type Ordering = MemberOf<typeof Ordering>;

/** A file of a lab order: a result document, or the doctor's comment on the results. */
export const FileOrderModel = defineModel("FileOrderModel", {
  file: t.string,
  created: t.dateTime,
  completed: t.dateTime,
});
export type FileOrderModel = ModelOf<typeof FileOrderModel>;
export type FileOrderModelBuilder = BuilderOf<typeof FileOrderModel>;

/** A saved cart an order was made from; "analyzes" is always written, first, even when empty. */
export const SavedCartModel = defineModel("SavedCartModel", {
  id: t.int,
  title: t.string,
  analyzes: alwaysPresentField("analyzes", t.list(t.int)),
});
export type SavedCartModel = ModelOf<typeof SavedCartModel>;
export type SavedCartModelBuilder = BuilderOf<typeof SavedCartModel>;

/**
 * A lab order. Money amounts are decimal numbers in texts ("990.0"); ids of the order and of
 * users are texts. Document, passport, SNILS and policy numbers are masked in the text form.
 */
export const OrderModel = defineModel(
  "OrderModel",
  {
    id: t.string,
    items: t.list(AnalysisModel),
    laboratory: LaboratoryModel,
    assigner: t.string,
    assignerShortName: field("assigner_short_name", t.string),
    assignee: t.string,
    assigneeShortName: field("assignee_short_name", t.string),
    transaction: t.string,
    treatmentID: field("treatment_request", t.string),
    firstName: field("first_name", t.string),
    lastName: field("last_name", t.string),
    patronymic: t.string,
    birthDate: field("birth_date", t.string),
    phone: t.string,
    sex: t.string,
    isRead: field("is_read", t.bool),
    status: OrderStatus,
    externalId: field("external_id", t.string),
    preorderNum: field("preorder_num", t.string),
    resultFiles: field("result_files", t.list(FileOrderModel)),
    consultation: FileOrderModel,
    sellingTotalPrice: field("selling_total_price", t.string),
    doctorCommission: field("doctor_commission", t.string),
    serviceCommission: field("service_commission", t.string),
    patientWithDiscount: field("patient_with_discount", t.string),
    created: t.dateTime,
    edited: t.dateTime,
    documentSeries: field("document_series", t.string, { secret: true }),
    documentNumber: field("document_number", t.string, { secret: true }),
    documentIssued: field("document_issued", t.string),
    documentIssuer: field("document_issuer", t.string),
    internationalPassportSeries: field("international_passport_series", t.string, { secret: true }),
    internationalPassportNumber: field("international_passport_number", t.string, { secret: true }),
    internationalPassportIssuedBy: field("international_passport_issued_by", t.string),
    internationalPassportIssueDate: field("international_passport_issue_date", t.string),
    internationalFirstName: field("international_passport_first_name", t.string),
    internationalLastName: field("international_passport_last_name", t.string),
    representativeFirstName: field("representative_first_name", t.string),
    representativeLastName: field("representative_last_name", t.string),
    representativeSex: field("representative_sex", t.string),
    representativeBirthDate: field("representative_birth_date", t.string),
    memoFile: field("memo_file", t.string),
    cityId: field("city_id", t.int),
    email: t.string,
    snils: field("snils", t.string, { secret: true }),
    omsPolicyNumber: field("oms_policy_number", t.string, { secret: true }),
    transactionAmount: field("transaction_amount", t.string),
    hasIncompleteQuestionnaires: field("has_incomplete_questionnaires", t.bool),
    isFromLink: field("is_from_link", t.bool),
    savedCarts: field("saved_carts", t.list(SavedCartModel)),
    isReadByDoctor: field("is_read_by_doctor", t.bool),
    bonusAmount: field("bonus_amount", t.double),
    economy: t.string,
    errorDescription: field("error_description", t.string),
    patientBonusToAdd: field("patient_bonus_to_add", t.string),
    idFamilyMember: field("family_member", t.int),
    representativeId: field("representative", t.int),
    registrationAddress: field("registration_address", t.string),
    registrationRegion: field("registration_region", t.string),
    registrationCity: field("registration_city", t.string),
  },
  {
    /** The one date of the order: `edited`, else `created` (the time of its latest change). */
    get date(): DateTime | undefined {
      return this.edited ?? this.created;
    },
  },
);
export type OrderModel = ModelOf<typeof OrderModel>;
export type OrderModelBuilder = BuilderOf<typeof OrderModel>;

/** The answer of the lab-order list: the unread count and one page of orders. */
export const AnalyzesOrdersModel = defineModel("AnalyzesOrdersModel", {
  unread: t.int,
  orders: t.results(OrderModel),
});
export type AnalyzesOrdersModel = ModelOf<typeof AnalyzesOrdersModel>;
export type AnalyzesOrdersModelBuilder = BuilderOf<typeof AnalyzesOrdersModel>;
