/*
 * Describes the data of a push message as one record in which the kind, the status, the order
 * status and the account mode are enums, while the ids and the amount stay plain texts. The two
 * enums declared here pair member names with Russian wire texts, so editing a text changes which
 * incoming messages match. They treat bad input differently: an unknown kind rejects the message,
 * an unknown status does not. The record refers to both enums as values, so they have to be
 * defined before it.
 */
import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { OrderStatus } from "./analysis_order";
import { AccountModeType } from "./doctor";

/** The kind of a push event, sent as its Russian display text. No fallback: an unknown text fails the body. */
export const PushType = defineEnum("PushType", {
  bonuses: "Бонусы",
  changingStatusOrder: "Изменение статуса заказа",
  subscriptionIsIssued: "Подписка оформлена",
  text: "Текстовое сообщение в обращении",
  file: "Отправлен файл в обращении",
  image: "Отправлено изображение в обращении",
  video: "Отправлено видео в обращении",
  audio: "Отправлено аудио в обращении",
  rejectedTreatment: "Клиент отклонил лечение",
  declinedOffer: "Клиент отклонил предложение закрытия обращения",
  closedAppeal: "Клиент закрыл обращение",
  unsubscribed: "Клиент отписался",
  oneTimeAppealIssued: "Оформлено разовое обращение",
  appealAutomaticallyClosed: "Обращение автоматически закроется",
  changingOperatingMode: "Изменение режима работы",
  changingUserStatus: "Изменение статуса пользователя",
  newAppeal: "Создано новое обращение",
  appealEdited: "Обращение отредактировано",
  subscriptionDisabled: "Подписка отключена",
});
export type PushType = MemberOf<typeof PushType>;

/**
 * An unrecognised text reads as wait instead of failing the message, so wait can mean either that
 * the sender said so or that its text was not known.
 */
export const PushStatus = defineEnum(
  "PushStatus",
  {
    wait: "Ожидание",
    rejected: "Отклонено",
    error: "Ошибка",
    success: "Успешно",
    managerAppointed: "Назначен менеджер",
    dataProcessing: "Обработка данных",
  },
  { fallback: "wait" },
);
export type PushStatus = MemberOf<typeof PushStatus>;

/** The data of a push message. All ids are texts here. */
export const PushModel = defineModel("PushModel", {
  userID: field("user_id", t.string),
  patientID: field("patient_id", t.string),
  orderID: field("order_id", t.string),
  treatmentId: field("treatment_id", t.string),
  file: t.string,
  orderStatus: field("order_status", OrderStatus),
  accountMode: field("account_mode", AccountModeType),
  bonusTransaction: field("bonus_transaction", t.string),
  type: PushType,
  status: PushStatus,
  amount: t.string,
  created: t.dateTime,
});
export type PushModel = ModelOf<typeof PushModel>;
export type PushModelBuilder = BuilderOf<typeof PushModel>;
