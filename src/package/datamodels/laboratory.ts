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

/**
 * The copy of a laboratory with `isBlocked` worked out for a request of `requested` lab tests:
 * blocked when it lacks every one of them (an absent missing list counts as none). The value
 * the backend sent is replaced.
 */
export function withBlockedFlag(laboratory: LaboratoryModel, requested: number): LaboratoryModel {
  const blocked = requested === (laboratory.missingAnalyzes?.length ?? 0);
  if (laboratory.isBlocked === blocked) return laboratory;
  return laboratory.rebuild((b) => {
    b.isBlocked = blocked;
  });
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^(\d{1,2}):(\d{2})$/;

/** The local midnight of a "yyyy-MM-dd" day; undefined for any other text. */
function dayOf(text: string | undefined): Date | undefined {
  const match = dayPattern.exec(text ?? "");
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day.getDate() === Number(match[3]) ? day : undefined;
}

/** The moment of a "HH:mm" time on a day; the fallback time when the text is absent or not a time. */
function atTime(day: Date, text: string | undefined, fallback: [number, number]): Date {
  const match = timePattern.exec(text ?? "");
  const [hour, minute] = match ? [Number(match[1]), Number(match[2])] : fallback;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const twoDigits = (n: number) => (n > 9 ? String(n) : `0${n}`);

/**
 * The opening line of a laboratory at `now` (local time), from its timetable by day: "Открыто
 * до 20:00" while today's hours run, "Закрыто до 08:00" before they start, and after today's
 * hours (or on a closed day) "Закрыто до 08:00 05.03" with the next open day, else "Закрыто".
 * An absent opening time reads 00:00, an absent closing time 23:59.
 */
export function laboratoryOpeningText(laboratory: LaboratoryModel | undefined, now: Date): string {
  const days = laboratory?.timetableDict ?? [];
  const today = days.find((entry) => {
    const day = dayOf(entry.date);
    return day !== undefined && sameDay(day, now);
  });
  if (today === undefined) return "Закрыто";
  const todayDate = dayOf(today.date)!;
  if (today.closed !== true && now.getTime() <= atTime(todayDate, today.timeClose, [23, 59]).getTime()) {
    return now.getTime() > atTime(todayDate, today.timeOpen, [0, 0]).getTime()
      ? `Открыто до ${today.timeClose ?? "23:59"}`
      : `Закрыто до ${today.timeOpen ?? "00:00"}`;
  }
  // The next open day: a later day only, so an entry of a day already gone is never offered.
  for (const entry of days) {
    const day = dayOf(entry.date);
    if (day === undefined || day.getTime() <= todayDate.getTime() || entry.closed === true) continue;
    return `Закрыто до ${entry.timeOpen ?? "00:00"} ${twoDigits(day.getDate())}.${twoDigits(day.getMonth() + 1)}`;
  }
  return "Закрыто";
}
