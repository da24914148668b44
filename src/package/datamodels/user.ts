/*
 * Maps a user's JSON to one flat record with a nested city and a map of orders, and adds a name
 * computed from its fields. A field declared without `field` uses its property name as the key, as
 * `touchidLogin` does; the others name their key. `snils` repeats its own name only to carry the
 * `secret` option. Some keys don't follow from the property: `documentIssuedBy` reads
 * `document_issuer`, and `oneTimePayment` reads `one_time_payment_exists`. Renaming a property is
 * therefore safe for the wire only while its key stays.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { OrderModel } from "./analysis_order";
import { CityModel } from "./cities";

/** The signed-in patient or a family member. Document numbers are masked in the text form. */
export const UserModel = defineModel(
  "UserModel",
  {
    nickname: t.string,
    experienceInfo: field("experience_info", t.string),
    educationInfo: field("education_info", t.string),
    aboutMe: field("about_me", t.string),
    rutubeLink: field("rutube_link", t.string),
    tgChannelLink: field("tg_channel_link", t.string),
    vkLink: field("vk_link", t.string),
    youtubeLink: field("youtube_link", t.string),
    whatsapPhone: field("whatsap_phone", t.string),
    tgUser: field("tg_user", t.string),
    degreeInfo: field("degree_info", t.string),
    id: t.int,
    role: t.string,
    phone: t.string,
    phoneNumber: field("phone_number", t.string),
    avatar: t.string,
    email: t.string,
    userStatus: field("user_status", t.string),
    firstName: field("first_name", t.string),
    lastName: field("last_name", t.string),
    patronymic: t.string,
    sex: t.string,
    location: t.string,
    city: CityModel,
    notificationSubscribe: t.bool,
    touchidLogin: t.bool,
    birthDate: field("birth_date", t.string),
    treatmentRequestsCount: field("treatment_requests_count", t.int),
    age: t.int,
    active: t.string,
    isNew: field("is_new", t.bool),
    subscribed: t.bool,
    oneTimePayment: field("one_time_payment_exists", t.bool),
    status: t.string,
    joined: t.dateTime,
    isReadyAnalysisUnread: field("is_ready_analysis_unread", t.bool),
    snils: field("snils", t.string, { secret: true }),
    omsPolicyNumber: field("oms_policy_number", t.string, { secret: true }),
    documentNumber: field("document_number", t.string, { secret: true }),
    documentSeries: field("document_series", t.string, { secret: true }),
    documentIssuedBy: field("document_issuer", t.string),
    documentIssueDate: field("document_issued", t.string),
    internationalFirstName: field("international_passport_first_name", t.string),
    internationalLastName: field("international_passport_last_name", t.string),
    internationalPassportNumber: field("international_passport_number", t.string, { secret: true }),
    internationalPassportSeries: field("international_passport_series", t.string, { secret: true }),
    internationalPassportIssuedBy: field("international_passport_issued_by", t.string),
    internationalPassportIssueDate: field("international_passport_issue_date", t.string),
    registrationAddress: field("registration_address", t.string),
    registrationRegion: field("registration_region", t.string),
    registrationCity: field("registration_city", t.string),
    noPatronymic: field("no_patronymic", t.bool),
    created: t.dateTime,
    orders: t.map(OrderModel),
  },
  {
    /** Last name, first name and patronymic, the absent ones dropped, joined by one space. */
    get fio(): string {
      // Only `undefined` parts are dropped, before joining, so a missing patronymic leaves no
      // trailing space: "Ivanova", "Anna", undefined gives "Ivanova Anna". An empty text counts as
      // present and keeps its separator. With all three absent the result is an empty text, not
      // `undefined`.
      return [this.lastName, this.firstName, this.patronymic].filter((p) => p !== undefined).join(" ");
    },
  },
);
/**
 * Follows the declaration above, so a field added there reaches this type and the builder's
 * without another edit.
 */
export type UserModel = ModelOf<typeof UserModel>;
export type UserModelBuilder = BuilderOf<typeof UserModel>;
