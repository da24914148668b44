import {
  type BuilderOf,
  defineEnum,
  defineModel,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";

/** A doctor's account mode; unknown values and non-texts read as `light`. */
export const AccountModeType = defineEnum(
  "AccountModeType",
  { light: "Light", crossOver: "Cross-over", pro: "Pro" },
  { fallback: "light" },
);
export type AccountModeType = MemberOf<typeof AccountModeType>;

// The records below carry only the fields the network layer names so far; the full tables come
// with the doctor records.

/** A doctor's profile. */
export const DoctorModel = defineModel("DoctorModel", {
  id: t.int,
});
export type DoctorModel = ModelOf<typeof DoctorModel>;
export type DoctorModelBuilder = BuilderOf<typeof DoctorModel>;

/** The presentation video of a doctor's public profile. */
export const DoctorProfileVideoModel = defineModel("DoctorProfileVideoModel", {
  id: t.string,
});
export type DoctorProfileVideoModel = ModelOf<typeof DoctorProfileVideoModel>;
export type DoctorProfileVideoModelBuilder = BuilderOf<typeof DoctorProfileVideoModel>;

/** An item of a doctor's public profile: a service, a useful file or a video. */
export const DoctorProfileFileModel = defineModel("DoctorProfileFileModel", {
  id: t.string,
  file: t.string,
});
export type DoctorProfileFileModel = ModelOf<typeof DoctorProfileFileModel>;
export type DoctorProfileFileModelBuilder = BuilderOf<typeof DoctorProfileFileModel>;
