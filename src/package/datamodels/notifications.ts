/*
 * Declares the records an in-app notification is decoded into, nested three deep: a wrapper holds
 * the read flag and the body, the body holds the texts, the send time and an action, and the
 * action names its target through a closed table of types. The model declarations are values that
 * build and decode records, and the types exported under the same names are derived from them, so
 * a field is changed in one place. The table has a fallback, so an unknown action type does not
 * fail the notification that carries it.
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

/** What a notification action opens; any type the table lacks, and a non-text, read as `other`. */
export const NotificationType = defineEnum(
  "NotificationType",
  {
    catalog: "catalog",
    checkup: "checkup",
    externalLink: "external_link",
    content: "content",
    workScreenInvitePatients: "work_screen_invite_patients",
    workScreenInvitationLinks: "work_screen_invitation_links",
    workScreenSavedCarts: "work_screen_saved_carts",
    workScreenOrders: "work_screen_orders",
    workScreenChats: "work_screen_chats",
    workScreenSupport: "work_screen_support",
    workScreenFinance: "work_screen_finance",
    workScreenNotifications: "work_screen_notifications",
    workScreenSendOrder: "work_screen_send_order",
    patientScreenFreeQuestion: "patient_screen_free_question",
    patientScreenAllCheckups: "patient_screen_all_checkups",
    patientScreenQuestionnaires: "patient_screen_questionnaires",
    patientScreenAllCatalog: "patient_screen_all_catalog",
    patientScreenFamily: "patient_screen_family",
    patientScreenSupport: "patient_screen_support",
    patientScreenBonuses: "patient_screen_bonuses",
    patientScreenPersonalInfo: "patient_screen_personal_info",
    patientScreenChats: "patient_screen_chats",
    patientScreenNotifications: "patient_screen_notifications",
    patientScreenOrders: "patient_screen_orders",
    patientScreenPharma: "patient_screen_pharma",
    patientScreenPharmaPosition: "patient_screen_pharma_position",
    patientScreenPharmaPocket: "patient_screen_pharma_pocket",
    patientScreenPharmaOrder: "patient_screen_pharma_order",
    other: "other",
  },
  { fallback: "other" },
);
export type NotificationType = MemberOf<typeof NotificationType>;

/** The action of a notification or a push message; routed only when `type` is set. */
export const NotificationActionModel = defineModel("NotificationActionModel", {
  id: t.int,
  title: t.string,
  type: NotificationType,
  value: t.string,
  fallbackValue: field("fallback_value", t.string),
});
/**
 * An absent or null type stays undefined, which is not the same as `other`: that member means a
 * type was sent, but not one that names a known target.
 */
export type NotificationActionModel = ModelOf<typeof NotificationActionModel>;
export type NotificationActionModelBuilder = BuilderOf<typeof NotificationActionModel>;

/** The content of one in-app notification. */
export const NotificationBodyModel = defineModel("NotificationBodyModel", {
  id: t.int,
  title: t.string,
  shortDescription: field("short_description", t.string),
  description: t.string,
  sendAt: field("send_at", t.dateTime),
  action: NotificationActionModel,
});
export type NotificationBodyModel = ModelOf<typeof NotificationBodyModel>;
export type NotificationBodyModelBuilder = BuilderOf<typeof NotificationBodyModel>;

/** One in-app notification; its body travels under "notification". */
export const NotificationModel = defineModel("NotificationModel", {
  id: t.int,
  body: field("notification", NotificationBodyModel),
  isRead: field("is_read", t.bool),
});
/**
 * The read flag sits beside the body, not in it. Wrapper and body have an `id` each; they are
 * separate fields, and nothing here makes them equal.
 */
export type NotificationModel = ModelOf<typeof NotificationModel>;
export type NotificationModelBuilder = BuilderOf<typeof NotificationModel>;
