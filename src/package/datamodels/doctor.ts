import { defineEnum, type MemberOf } from "../../platform/records";

/** A doctor's account mode; unknown values and non-texts read as `light`. */
export const AccountModeType = defineEnum(
  "AccountModeType",
  { light: "Light", crossOver: "Cross-over", pro: "Pro" },
  { fallback: "light" },
);
export type AccountModeType = MemberOf<typeof AccountModeType>;
