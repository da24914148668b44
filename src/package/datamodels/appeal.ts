/*
 * Defines the record of a consultation thread and the enumeration of its states. Reading an appeal
 * also reads the patient, doctor, files and last message through their own records, so their rules
 * apply inside it. The state is in `treatmentStatus`; `status` is a separate plain text with no
 * fixed set of values.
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
import { DoctorModel } from "./doctor";
import { FileModel } from "./file";
import { MessageModel } from "./message";
import { UserModel } from "./user";

/** The state of an appeal, sent as Russian display texts; any other value reads as `open`. */
export const TreatmentStatus = defineEnum(
  "TreatmentStatus",
  {
    open: "Открыто",
    waitingClosing: "Ожидание закрытия",
    closing: "Закрыто",
    hold: "Заморожено",
    decline: "Отклонено",
    pause: "Остановлено",
  },
  { fallback: "open" },
);
/**
 * Shares its name with the enumeration, so one import serves as both value and type.
 */
export type TreatmentStatus = MemberOf<typeof TreatmentStatus>;

/** An appeal: a consultation thread with one doctor. Its last message travels as "last_message". */
export const AppealModel = defineModel("AppealModel", {
  id: t.string,
  type: t.string,
  title: t.string,
  description: t.string,
  temperature: t.string,
  medications: t.string,
  patient: UserModel,
  treatmentStatus: field("treatment_status", TreatmentStatus),
  dateStart: field("date_start", t.dateTime),
  dateFinish: field("date_finish", t.dateTime),
  oneTimeValidFor: field("one_time_valid_for", t.dateTime),
  created: t.dateTime,
  oneTimePaymentCreated: field("one_time_payment_created", t.dateTime),
  status: t.string,
  files: t.list(FileModel),
  doctor: DoctorModel,
  degreeInfo: field("degree_info", t.string),
  message: field("last_message", MessageModel),
  unreadMessages: field("unread_messages", t.int),
  doctorHasServices: field("doctor_has_services", t.bool),
  doctorHasSavedCarts: field("doctor_has_saved_carts", t.bool),
  doctorHasVideo: field("doctor_has_video", t.bool),
});
/**
 * The property `message` holds only the latest message, not the whole thread.
 */
export type AppealModel = ModelOf<typeof AppealModel>;
/**
 * The draft form, for code that fills in or changes an appeal before it is built.
 */
export type AppealModelBuilder = BuilderOf<typeof AppealModel>;
