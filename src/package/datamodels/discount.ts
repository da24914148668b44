import { type BuilderOf, defineModel, type ModelOf, t } from "../../platform/records";

/** A discount granted by a doctor. Only its ids so far. */
export const DiscountModel = defineModel("DiscountModel", {
  id: t.int,
  doctor: t.int,
  patient: t.int,
});
export type DiscountModel = ModelOf<typeof DiscountModel>;
export type DiscountModelBuilder = BuilderOf<typeof DiscountModel>;
