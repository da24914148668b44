import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { EducationModel } from "./education";
import { SpecializationFullModel } from "./specialization_full";
import { UserExperienceModel } from "./user_experience";
import { UserPricesModel } from "./user_prices";
import { UserScheduleModel } from "./user_schedule";

/** A doctor's account mode; unknown values and non-texts read as `light`. */
export const AccountModeType = defineEnum(
  "AccountModeType",
  { light: "Light", crossOver: "Cross-over", pro: "Pro" },
  { fallback: "light" },
);
export type AccountModeType = MemberOf<typeof AccountModeType>;

/** An account mode alone. */
export const AccountModeModel = defineModel("AccountModeModel", {
  accountMode: field("account_mode", AccountModeType),
});
export type AccountModeModel = ModelOf<typeof AccountModeModel>;
export type AccountModeModelBuilder = BuilderOf<typeof AccountModeModel>;

/** The online state a doctor's `active` holds when the doctor is offline; any other text is online. */
export const offlineState = "Оффлайн";
/** The `sex` of a male doctor; every other text takes the female placeholder photo. */
export const maleSex = "Мужской";

/**
 * A doctor's profile. Texts that look like flags, dates or amounts (`active`, `birthDate`,
 * `joined`, `bonusAmount`, `earnings`) are kept exactly as sent.
 */
export const DoctorModel = defineModel(
  "DoctorModel",
  {
    id: t.int,
    avatar: t.string,
    degreeInfo: field("degree_info", t.string),
    hasSite: field("has_site", t.bool),
    firstName: field("first_name", t.string),
    lastName: field("last_name", t.string),
    patronymic: t.string,
    sex: t.string,
    nickname: t.string,
    birthDate: field("birth_date", t.string),
    active: t.string,
    prices: UserPricesModel,
    schedule: UserScheduleModel,
    education: t.list(EducationModel),
    specialization: SpecializationFullModel,
    skill: t.string,
    experience: t.list(UserExperienceModel),
    standing: t.int,
    degree: t.string,
    chatAvailability: field("chat_availability", t.bool),
    videoAvailability: field("video_availability", t.bool),
    audioAvailability: field("audio_availability", t.bool),
    searchAvailability: field("search_availability", t.bool),
    homeVisitAvailability: field("home_visit_availability", t.bool),
    visibility: t.bool,
    subscribed: t.bool,
    status: t.string,
    joined: t.string,
    category: t.string,
    accountMode: field("account_mode", AccountModeType),
    bonusAmount: field("bonus_amount", t.string),
    earnings: t.string,
    unreadCount: field("unread_count", t.int),
    socialLink: field("social_link", t.string),
    socialLinkWithoutAdd: field("social_link_without_add", t.string),
    socialLinkDoctor: field("social_link_doctor", t.string),
    experienceInfo: field("experience_info", t.string),
    educationInfo: field("education_info", t.string),
    aboutMe: field("about_me", t.string),
    rutubeLink: field("rutube_link", t.string),
    youtubeLink: field("youtube_link", t.string),
    tgChannelLink: field("tg_channel_link", t.string),
    vkLink: field("vk_link", t.string),
    whatsapPhone: field("whatsap_phone", t.string),
    tgUser: field("tg_user", t.string),
    complaintUrl: field("complaint_url", t.string),
  },
  {
    /**
     * The display name: the nickname as stored when it is not blank, else last name, first name
     * and patronymic without the absent or empty ones, else "Имя не указано".
     */
    get fio(): string {
      if (this.nickname !== undefined && this.nickname.trim() !== "") return this.nickname;
      const parts = [this.lastName, this.firstName, this.patronymic].filter(
        (p): p is string => p !== undefined && p !== "",
      );
      return parts.length > 0 ? parts.join(" ") : "Имя не указано";
    },
  },
);
export type DoctorModel = ModelOf<typeof DoctorModel>;
export type DoctorModelBuilder = BuilderOf<typeof DoctorModel>;

/** Whether a doctor counts as online: any `active` text but "Оффлайн" (an absent one too). */
export function isDoctorOnline(doctor: DoctorModel): boolean {
  return doctor.active !== offlineState;
}

/** Whether a doctor's photo placeholder is the male one: the sex is exactly "Мужской". */
export function isMaleDoctor(doctor: DoctorModel): boolean {
  return doctor.sex === maleSex;
}

/** The introduction video of a doctor's public profile; the profile plays `videoFileUrl`. */
export const DoctorProfileVideoModel = defineModel("DoctorProfileVideoModel", {
  id: t.string,
  fileName: field("file_name", t.string),
  videoType: field("video_type", t.string),
  description: t.string,
  status: t.string,
  errorMessage: field("error_message", t.string),
  videoFileUrl: field("videofile_url", t.string),
  previewImage: field("preview_image", t.string),
});
export type DoctorProfileVideoModel = ModelOf<typeof DoctorProfileVideoModel>;
export type DoctorProfileVideoModelBuilder = BuilderOf<typeof DoctorProfileVideoModel>;

/** An item of a doctor's public profile: a service, a useful file or a video. */
export const DoctorProfileFileModel = defineModel("DoctorProfileFileModel", {
  id: t.string,
  url: t.string,
  title: t.string,
  description: t.string,
  link: t.string,
  file: t.string,
  filename: t.string,
  price: t.double,
  size: t.int,
  filePreview: field("file_preview", t.string),
  buttonText: field("button_text", t.string),
  previewImageUrl: field("preview_image_url", t.string),
  duration: t.int,
  showOnSite: field("show_on_site", t.bool),
  showInProfile: field("show_in_profile", t.bool),
  siteOrderPriority: field("site_order_priority", t.int),
  profileOrderPriority: field("profile_order_priority", t.int),
  isDeletedFromSite: field("is_deleted_from_site", t.bool),
  isDeletedFromProfile: field("is_deleted_from_profile", t.bool),
});
export type DoctorProfileFileModel = ModelOf<typeof DoctorProfileFileModel>;
export type DoctorProfileFileModelBuilder = BuilderOf<typeof DoctorProfileFileModel>;
