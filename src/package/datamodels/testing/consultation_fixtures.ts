// One full JSON object per model of the doctor, appeal, chat and treatment records, keys in
// declaration order, date-times in UTC: decoding and encoding each must give back the same text.

import { type AnyModelDecl, type JsonInput, JsonReal } from "../../../platform/records";
import { AppealModel } from "../appeal";
import { AppealsResponseModel } from "../appeals_response";
import { AudioCredentialModel } from "../audio_credential";
import { ChatEventModel, ExtraChatEventModel, NewMessageModel } from "../chat_event";
import { CredentialModel } from "../credential";
import { DiagnosisModel } from "../diagnosis";
import { DiscountModel } from "../discount";
import { AccountModeModel, DoctorModel, DoctorProfileFileModel, DoctorProfileVideoModel } from "../doctor";
import { DoctorInvitationBonusModel } from "../doctor_invitation_bonus";
import { EducationModel } from "../education";
import { ExtraMessage } from "../extra_message";
import { FileModel } from "../file";
import { InnModel } from "../inn";
import { InnInputModel } from "../inn_input";
import { InvitationLinkModel } from "../invitation_link";
import { MedicationModel } from "../medication";
import { MedicationInputModel } from "../medication_input";
import { MedicationResponseModel } from "../medication_response";
import { MessageModel } from "../message";
import { ReplyToModel } from "../reply_to";
import { SituationModel } from "../situation";
import { SocketEventModel, SocketMessageModel } from "../socket_event";
import { SpecializationModel } from "../specialization";
import { SpecializationFullModel } from "../specialization_full";
import { SpecializationResponseModel } from "../specialization_response";
import { SubscriptionModel } from "../subscription";
import { SuggestionModel } from "../suggestion";
import { TreatmentModel } from "../treatment";
import { TreatmentRequestModel } from "../treatment_request";
import { UploadVideoModel } from "../upload_video";
import { UserCommunicationsModel } from "../user_communications";
import { UserExperienceModel } from "../user_experience";
import { UserPricesModel } from "../user_prices";
import { UserScheduleModel } from "../user_schedule";
import { city } from "./account_fixtures";

/**
 * Limits fixtures to JSON objects, since the root of each record is a keyed map and not a list or
 * scalar. The open index signature means the compiler does not compare key names with a model, so
 * a misspelt key still compiles here.
 */
type Json = { readonly [key: string]: JsonInput };

/**
 * Amounts are texts, not numbers: "1500.00" would lose its two zeros if it passed through a
 * JavaScript number, while "700" must not gain any. The same object is also nested in `doctor`, so
 * an edit here changes both rows.
 */
export const prices: Json = {
  first_month: "1500.00",
  renewal: "1200.00",
  one_time_payment: "700",
  one_time_payment_availability: true,
  subscription_payment_available: false,
  consultation: true,
  home_visit: false,
  analysis_assignment: true,
  medicines_assignment: false,
  edited: "2024-02-01T09:00:00.000Z",
};
/**
 * The day values reach past 32 bits: 281474976710655 is 2^48 - 1 and 140737488355328 is 2^47. Both
 * are below 2^53, so a number holds them exactly, but JavaScript's bitwise operators would cut
 * them to 32 bits. `edited` carries six fraction digits; a plain `Date` keeps milliseconds only
 * and would give back .123 in place of .123456.
 */
export const schedule: Json = {
  monday: 16711680,
  tuesday: 281474976710655,
  wednesday: 0,
  thursday: 1,
  friday: 140737488355328,
  saturday: 5,
  sunday: 0,
  edited: "2024-02-01T09:00:00.123456Z",
  offset: 180,
};
/**
 * The start and finish are loose texts, a bare year and a month name with a year, next to a full
 * timestamp in `edited`. Reading them as date-times would fail or rewrite them, and the round trip
 * needs the exact text.
 */
const education: Json = {
  title: "Первый МГМУ",
  type: "Высшее",
  date_start: "2004",
  date_finish: "июнь 2010",
  edited: "2024-01-10T10:00:00.000Z",
};
/**
 * `date_finish` holds words instead of a date and `date_start` stops at the month, so both have to
 * survive as plain text. `city` comes from the account fixtures, so a change there also alters
 * this record and the `doctor` that nests it.
 */
const experience: Json = {
  date_start: "2012-09",
  date_finish: "н. в.",
  city,
  description: "Поликлиника № 5",
  edited: "2024-01-10T10:00:00.000Z",
};
const specialization: Json = { id: 4, title: "Терапевт", icon: "therapist" };
/**
 * The catalogue entry sits under its own key, so inside `doctor` it is two levels down:
 * `doctor.specialization.specialization.id` is 4.
 */
const specializationFull: Json = { subtitle: "Взрослые", content: "Простуда и давление", specialization };
/**
 * Composes the records above into one large object. The second education entry has only a title,
 * so a field that is absent on input must stay absent on output, with no null or default written
 * for it. Date texts come in two layouts, "12.04.1980" and "2020-01-01", and each must come back
 * unchanged, as must the quoted amounts "150.50" and "0".
 */
export const doctor: Json = {
  id: 21,
  avatar: "https://files.example/doctors/21.jpg",
  degree_info: "Терапевт, к. м. н.",
  has_site: true,
  first_name: "Сергей",
  last_name: "Петров",
  patronymic: "Николаевич",
  sex: "Мужской",
  nickname: "Доктор Сергей",
  birth_date: "12.04.1980",
  active: "Оффлайн",
  prices,
  schedule,
  education: [education, { title: "Ординатура" }],
  specialization: specializationFull,
  skill: "Высшая категория",
  experience: [experience],
  standing: 12,
  degree: "Кандидат медицинских наук",
  chat_availability: true,
  video_availability: false,
  audio_availability: true,
  search_availability: true,
  home_visit_availability: false,
  visibility: true,
  subscribed: false,
  status: "active",
  joined: "2020-01-01",
  category: "Высшая",
  account_mode: "Cross-over",
  bonus_amount: "150.50",
  earnings: "0",
  unread_count: 2,
  social_link: "https://pulsaria.example/i/1",
  social_link_without_add: "https://pulsaria.example/i/2",
  social_link_doctor: "https://pulsaria.example/i/3",
  experience_info: "Двенадцать лет",
  education_info: "Сеченовский университет",
  about_me: "О себе",
  rutube_link: "https://rutube.example/c/1",
  youtube_link: "https://youtube.example/c/1",
  tg_channel_link: "https://t.example/channel",
  vk_link: "https://vk.example/doc",
  whatsap_phone: "+79990001122",
  tg_user: "petrov_doc",
  complaint_url: "https://pulsaria.example/complaint/",
};
/**
 * `created` has a space instead of a T and no zone, unlike the UTC timestamps elsewhere, so
 * normalising it would change the text. `isLoading` is camel case among snake case keys. This
 * object is nested in the quoted message, the message and the appeal.
 */
const file: Json = {
  id: 901,
  file: "https://files.example/1.jpg",
  preview: "https://files.example/1_preview.jpg",
  sender: 7,
  duration: 12,
  created: "2024-03-05 10:20",
  mime_type: "image/jpeg",
  message: "подпись",
  filename: "1.jpg",
  isLoading: false,
};
/**
 * Several values are quoted although they look like other types: `duration` is "75" here but the
 * number 12 in `file`, and `missed` is "false". A quoted "false" is truthy in JavaScript, so code
 * reading this field has to compare the text and not test it as a boolean.
 */
export const extraMessage: Json = {
  type: "hold",
  status: "payment_accepted",
  closing_type: "Закрыто врачом",
  alt: "Обновите приложение",
  closing_reason: "Вопрос решён",
  duration: "75",
  missed: "false",
  treatment_type: "subscribe",
  treatment: "t-5",
  treatment_request: "a1b2c3",
  one_time_payment_price: "700",
  one_time_valid_for: "2024-03-12T07:00:00.000Z",
  subscription_price: "1500.00",
  renewal_price: "1200.00",
};
/**
 * Carries a complete file in its list, so encoding a message also covers a file reached through
 * `reply_to`, besides the ones in its own `files`.
 */
const replyTo: Json = { id: "3c2b1a09", sender: 7, text: "Здравствуйте!", files: [file] };
/**
 * `created`, `datetime` and `edited` differ from one another (07:40:00, 07:40:01 and 07:41:00), so
 * a model that swapped two of them would not give back the same text. The files list mixes a full
 * entry with one that has only an id, which checks that sparse list items stay sparse.
 */
export const message: Json = {
  uuid: "6f1c2d7e",
  sender: 21,
  text: "Пришлите фото горла",
  created: "2024-03-05T07:40:00.000Z",
  datetime: "2024-03-05T07:40:01.000Z",
  edited: "2024-03-05T07:41:00.000Z",
  files: [file, { id: 902 }],
  extra: extraMessage,
  state: "sent",
  is_read: true,
  reply_to: replyTo,
};
/**
 * A sparse patient with three fields, used only inside `appeal`; the user fields left out must not
 * appear when the appeal is encoded.
 */
const user: Json = { id: 7, first_name: "Анна", subscribed: true };
/**
 * The five timestamps are all different, so mixing up two date fields shows in the output. The
 * doctor and the last message are cut down to a few keys instead of reusing the full fixtures
 * above, while `files` holds a complete file. The id "a1b2c3" is the one that `extraMessage`, the
 * chat events and the treatments name as their treatment request.
 */
export const appeal: Json = {
  id: "a1b2c3",
  type: "chat",
  title: "Кашель",
  description: "Третий день",
  temperature: "37.8",
  medications: "Парацетамол",
  patient: user,
  treatment_status: "Ожидание закрытия",
  date_start: "2024-03-05T07:00:00.000Z",
  date_finish: "2024-03-20T07:00:00.000Z",
  one_time_valid_for: "2024-03-12T07:00:00.000Z",
  created: "2024-03-05T06:59:00.000Z",
  one_time_payment_created: "2024-03-05T07:05:00.000Z",
  status: "active",
  files: [file],
  doctor: { id: 21, first_name: "Сергей" },
  degree_info: "Терапевт",
  last_message: { uuid: "6f1c2d7e", sender: 21, text: "Добрый день" },
  unread_messages: 1,
  doctor_has_services: true,
  doctor_has_saved_carts: false,
  doctor_has_video: true,
};
/**
 * The id is a text here, whereas a medication below has the integer 101; the two kinds of id must
 * not be converted into each other.
 */
const inn: Json = { id: "inn-1", title: "Парацетамол", recommendations: "При температуре" };
const medication: Json = {
  id: 101,
  title: "Панадол",
  form: "таблетки",
  weight: "500 мг",
  inns: "Парацетамол",
};
/**
 * Two ids of different types meet in this record: its own is the text "inn-1", equal to the id of
 * `inn`, and the nested medication keeps the integer 101.
 */
const medicationInput: Json = { id: "inn-1", medication, recommendations: "4 раза в сутки" };
/**
 * Nests three levels deep, from the substance entry through `medications[0]` to the medication
 * itself. The treatment row pairs it with an entry that has no `inn` and an empty list, and that
 * empty list must be written as [] and not dropped.
 */
const innInput: Json = { inn, withoutInn: false, medications: [medicationInput] };
/**
 * Shared middle part of the two treatment rows, spread between `medications` and
 * `repeated_reception`. A spread inserts its keys at that position, so moving it, or swapping the
 * two keys here, changes the key order and with it the encoded text.
 */
const treatmentTail: Json = { details: "Питьё", recommendations: "Отдых" };

/**
 * Pairs each declaration with the JSON it must round-trip. Nested records also have rows of their
 * own, so a fault in a small model shows there as well as in its parents. The two treatment rows
 * differ on purpose-bearing fields: `diagnosis` is an object in one and the id 3 in the other, and
 * `repeated_reception` is a timestamp in one and free text in the other. `price` is wrapped in
 * `JsonReal` because a bare 1500 cannot be told from an integer.
 */
export const consultationFixtures: readonly (readonly [AnyModelDecl, Json])[] = [
  [UserPricesModel, prices],
  [UserScheduleModel, schedule],
  [EducationModel, education],
  [UserExperienceModel, experience],
  [SpecializationModel, specialization],
  [SpecializationFullModel, specializationFull],
  [
    SpecializationResponseModel,
    { specializations: [specialization], situations: [{ id: 2, title: "Простуда" }] },
  ],
  [SituationModel, { id: 2, title: "Простуда" }],
  [DoctorModel, doctor],
  [AccountModeModel, { account_mode: "Pro" }],
  [
    UserCommunicationsModel,
    {
      chat_availability: true,
      video_availability: false,
      audio_availability: true,
      search_availability: false,
      home_visit_availability: true,
      visibility: false,
      public_profile_visibility: "patients_only",
    },
  ],
  [AudioCredentialModel, { user_name: "u7", display_name: "Анна", service_user_id: 42, password: "s3cr3t" }],
  [CredentialModel, { login: "anna", domain_link: "https://sip.example/" }],
  [
    DoctorProfileVideoModel,
    {
      id: "v-1",
      file_name: "intro.mp4",
      video_type: "intro",
      description: "О себе",
      status: "ready",
      error_message: "",
      videofile_url: "https://files.example/intro.mp4",
      preview_image: "https://files.example/intro.jpg",
    },
  ],
  [
    UploadVideoModel,
    {
      id: "v-1",
      description: "О себе",
      status: "ready",
      file_name: "intro.mp4",
      video_type: "intro",
      error_message: "",
      videofile_url: "https://files.example/intro.mp4",
      preview_image: "https://files.example/intro.jpg",
    },
  ],
  [
    DoctorProfileFileModel,
    {
      id: "f-1",
      url: "https://video.example/w/1",
      title: "Памятка",
      description: "Что делать при простуде",
      link: "https://pulsaria.example/s/1",
      file: "https://files.example/f.pdf",
      filename: "f.pdf",
      price: new JsonReal(1500),
      size: 48213,
      file_preview: "https://files.example/f.png",
      button_text: "Записаться",
      preview_image_url: "https://video.example/1.jpg",
      duration: 95,
      show_on_site: true,
      show_in_profile: true,
      site_order_priority: 1,
      profile_order_priority: 2,
      is_deleted_from_site: false,
      is_deleted_from_profile: false,
    },
  ],
  [
    SubscriptionModel,
    {
      subscribe_status: "Продлена",
      is_auto_renewal: true,
      patient: 7,
      doctor: { id: 21, last_name: "Петров", account_mode: "Pro" },
      status: "paid",
      date_start: "2024-03-01T08:00:00.000Z",
      date_finish: "2024-04-01T08:00:00.000Z",
    },
  ],
  [
    DiscountModel,
    {
      id: 3,
      doctor: 21,
      patient: 7,
      percent: 20,
      date_start: "2024-03-01T00:00:00.000Z",
      date_finish: "2024-06-01T00:00:00.000Z",
      edited: "2024-02-28T12:00:00.000Z",
      valid: true,
    },
  ],
  [
    InvitationLinkModel,
    {
      invited_count: 3,
      social_link: "https://pulsaria.example/i/1",
      social_link_count: 1,
      social_link_without_add: "https://pulsaria.example/i/2",
      social_link_without_add_count: 2,
      social_link_doctor: "https://pulsaria.example/i/3",
      social_link_doctor_count: 0,
    },
  ],
  [
    DoctorInvitationBonusModel,
    { doctor_invitation_bonus: 500, is_notified: false, title: "Бонус", message: "За приглашённого врача" },
  ],
  [AppealModel, appeal],
  [
    AppealsResponseModel,
    {
      paginated_response: { next: "https://x/?offset=20", count: 21, results: [appeal] },
      extra: { unread_total: 1, open: 2 },
    },
  ],
  [FileModel, file],
  [ReplyToModel, replyTo],
  [ExtraMessage, extraMessage],
  [MessageModel, message],
  [
    ChatEventModel,
    {
      type: "message_edited",
      status: "message_got",
      treatment_request_id: "a1b2c3",
      treatment_request: "a1b2c3",
      uuid: "e-1",
      extra: { treatment_request: "a1b2c3", new_message: { message } },
      new_message: { uuid: "6f1c2d7e", text: "Добрый день" },
    },
  ],
  [ExtraChatEventModel, { treatment_request: "a1b2c3", new_message: { message: { uuid: "m-1" } } }],
  [NewMessageModel, { message: { uuid: "m-1", sender: 21 } }],
  [
    SocketEventModel,
    {
      type: "chat_message",
      message: {
        event: "new",
        text: "Привет",
        uuid: "m-1",
        sender: "21",
        datetime: "2024-03-05T07:40:00.000Z",
      },
    },
  ],
  [SocketMessageModel, { event: "new", text: "Привет", uuid: "m-1", sender: "21" }],
  [
    TreatmentModel,
    {
      id: "t-5",
      doctor: 21,
      treatment_request: "a1b2c3",
      diagnosis: { id: 3, code: "J06.9", description: "ОРВИ", parent_code: "J06" },
      medications: [innInput, { withoutInn: true, medications: [] }],
      ...treatmentTail,
      repeated_reception: "2024-03-12T07:00:00.000Z",
      additional_analyzes: "Общий анализ крови",
    },
  ],
  [
    TreatmentRequestModel,
    {
      id: "t-5",
      doctor: 21,
      treatment_request: "a1b2c3",
      diagnosis: 3,
      medications: [innInput],
      ...treatmentTail,
      repeated_reception: "через неделю",
      additional_analyzes: "Общий анализ крови",
    },
  ],
  [InnInputModel, innInput],
  [InnModel, inn],
  [MedicationInputModel, medicationInput],
  [MedicationModel, medication],
  [
    MedicationResponseModel,
    { medications: { next: "https://x/?page=2", count: 40, results: [medication] }, inns: [inn] },
  ],
  [
    SuggestionModel,
    {
      medicationId: 101,
      innId: "inn-1",
      title: "Панадол",
      form: "таблетки",
      weight: "500 мг",
      inns: "Парацетамол",
      isInn: false,
    },
  ],
  [DiagnosisModel, { id: 3, code: "J06.9", description: "ОРВИ", parent_code: "J06" }],
];
