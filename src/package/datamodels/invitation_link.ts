/*
 * Pairs three link texts with an integer counter each, beside a separate invitedCount. The
 * snake-case texts given to field are the JSON keys, so renaming a property must leave them
 * unchanged for payloads to keep decoding.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** Invitation links with their counters. */
export const InvitationLinkModel = defineModel("InvitationLinkModel", {
  invitedCount: field("invited_count", t.int),
  socialLink: field("social_link", t.string),
  socialLinkCount: field("social_link_count", t.int),
  socialLinkWithoutAdd: field("social_link_without_add", t.string),
  socialLinkWithoutAddCount: field("social_link_without_add_count", t.int),
  socialLinkDoctor: field("social_link_doctor", t.string),
  socialLinkDoctorCount: field("social_link_doctor_count", t.int),
});
export type InvitationLinkModel = ModelOf<typeof InvitationLinkModel>;
export type InvitationLinkModelBuilder = BuilderOf<typeof InvitationLinkModel>;
