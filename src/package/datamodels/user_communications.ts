/*
 * Describes which ways of contact a doctor offers and how the profile is seen. The similar names
 * differ in type: `visibility` is a flag under its own name, whereas `publicProfileVisibility` is
 * a text, so it can't be tested as true or false.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** A doctor's communication settings: the services offered and the profile's visibility. */
export const UserCommunicationsModel = defineModel("UserCommunicationsModel", {
  chatAvailability: field("chat_availability", t.bool),
  videoAvailability: field("video_availability", t.bool),
  audioAvailability: field("audio_availability", t.bool),
  searchAvailability: field("search_availability", t.bool),
  homeVisitAvailability: field("home_visit_availability", t.bool),
  visibility: t.bool,
  publicProfileVisibility: field("public_profile_visibility", t.string),
});
export type UserCommunicationsModel = ModelOf<typeof UserCommunicationsModel>;
export type UserCommunicationsModelBuilder = BuilderOf<typeof UserCommunicationsModel>;
