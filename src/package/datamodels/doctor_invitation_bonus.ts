/*
 * Holds a bonus notice as a flat record of four fields, two of them sent under snake-case keys
 * while title and message travel under their own names.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** The notice of a bonus for inviting a doctor. */
export const DoctorInvitationBonusModel = defineModel("DoctorInvitationBonusModel", {
  doctorInvitationBonus: field("doctor_invitation_bonus", t.int),
  isNotified: field("is_notified", t.bool),
  title: t.string,
  message: t.string,
});
export type DoctorInvitationBonusModel = ModelOf<typeof DoctorInvitationBonusModel>;
export type DoctorInvitationBonusModelBuilder = BuilderOf<typeof DoctorInvitationBonusModel>;
