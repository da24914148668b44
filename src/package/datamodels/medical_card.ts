/*
 * Maps the patient's medical card to its wire form, naming the snake_case key where it differs
 * from the property, and derives the static types from that single definition.
 */
import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import { IllnessModel } from "./illness";

/** The patient's medical card: four lists of illnesses and three free texts. */
export const MedicalCardModel = defineModel("MedicalCardModel", {
  pastIllnesses: field("past_illnesses", t.list(IllnessModel)),
  chronicIllnesses: field("chronic_illnesses", t.list(IllnessModel)),
  relativesIllnesses: field("relatives_illnesses", t.list(IllnessModel)),
  allergies: t.list(IllnessModel),
  surgery: t.string,
  doctorVisits: field("doctor_visits", t.string),
  medication: t.string,
  created: t.dateTime,
});
/**
 * May share the constant's name because TypeScript keeps types and values apart, so one import
 * serves both.
 */
export type MedicalCardModel = ModelOf<typeof MedicalCardModel>;
export type MedicalCardModelBuilder = BuilderOf<typeof MedicalCardModel>;
