import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { CityModel } from "./cities";
import { PointsModel } from "./points";

/**
 * A partner laboratory network. The wire text is the member name; any other text, and a value
 * that is not a text, reads as `other`, so a new network never fails a payload.
 */
export const Slug = defineEnum(
  "Slug",
  {
    gemotest: "gemotest",
    helix: "helix",
    citilab: "citilab",
    novascreen: "novascreen",
    labquest: "labquest",
    labquest2: "labquest2",
    invitro: "invitro",
    other: "other",
  },
  { fallback: "other", nonText: "emptyName" },
);
export type Slug = MemberOf<typeof Slug>;

/** A partner network as the backend describes it; rules compare its `slug`. */
export const PartnerModel = defineModel("PartnerModel", {
  id: t.int,
  title: t.string,
  slug: Slug,
});
export type PartnerModel = ModelOf<typeof PartnerModel>;
export type PartnerModelBuilder = BuilderOf<typeof PartnerModel>;

/** A metro station near a laboratory or a pharmacy. */
export const MetroModel = defineModel("MetroModel", {
  id: t.int,
  title: t.string,
});
export type MetroModel = ModelOf<typeof MetroModel>;
export type MetroModelBuilder = BuilderOf<typeof MetroModel>;

/** One day of a laboratory's timetable: "yyyy-MM-dd" and the times "HH:mm". */
export const TimetableDictModel = defineModel("TimetableDictModel", {
  date: t.string,
  timeOpen: field("time_open", t.string),
  timeClose: field("time_close", t.string),
  closed: t.bool,
});
export type TimetableDictModel = ModelOf<typeof TimetableDictModel>;
export type TimetableDictModelBuilder = BuilderOf<typeof TimetableDictModel>;

/** A photo of a laboratory. */
export const LaboratoryImageModel = defineModel("LaboratoryImageModel", {
  image: t.string,
});
export type LaboratoryImageModel = ModelOf<typeof LaboratoryImageModel>;
export type LaboratoryImageModelBuilder = BuilderOf<typeof LaboratoryImageModel>;

/**
 * A collection point of a partner network. "isBlocked" travels in camel case both ways; the
 * laboratory choice sets it on its own copies.
 */
export const LaboratoryModel = defineModel("LaboratoryModel", {
  id: t.int,
  partner: PartnerModel,
  address: t.string,
  metro: MetroModel,
  timetable: t.string,
  pcrTimetable: field("pcr_timetable", t.string),
  city: CityModel,
  points: PointsModel,
  edited: t.dateTime,
  created: t.dateTime,
  openTodayTo: field("open_today_to", t.string),
  missingAnalyzes: field("missing_analyzes", t.list(t.int)),
  timetableDict: field("timetable_dict", t.list(TimetableDictModel)),
  constraint18years: field("constraint_18_years", t.bool),
  constraintAge: field("constraint_age", t.int),
  constraintCapillaryBlood: field("constraint_capillary_blood", t.bool),
  constraintCollectionOfUrogenitalSmears: field("constraint_collection_of_urogenital_smears", t.bool),
  isBlocked: t.bool,
  extraNotes: field("extra_notes", t.string),
  isClinic: field("is_clinic", t.bool),
  nameClinic: field("name_clinic", t.string),
  logo: t.string,
  images: t.list(LaboratoryImageModel),
});
export type LaboratoryModel = ModelOf<typeof LaboratoryModel>;
export type LaboratoryModelBuilder = BuilderOf<typeof LaboratoryModel>;
