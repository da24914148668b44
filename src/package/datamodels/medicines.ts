import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

// The records below carry only the fields the network layer names so far; the full tables come
// with the pharmacy records.

/** A pharmacy product. */
export const MedicineModel = defineModel("MedicineModel", {
  id: t.int,
  title: t.string,
});
export type MedicineModel = ModelOf<typeof MedicineModel>;
export type MedicineModelBuilder = BuilderOf<typeof MedicineModel>;

/** A catalogue pocket: a category or a collection of products. */
export const MedicineCategoryModel = defineModel("MedicineCategoryModel", {
  id: t.int,
  title: t.string,
  slug: t.string,
});
export type MedicineCategoryModel = ModelOf<typeof MedicineCategoryModel>;
export type MedicineCategoryModelBuilder = BuilderOf<typeof MedicineCategoryModel>;

/** One group of the basket as the server forms it. */
export const BasketModel = defineModel("BasketModel", {
  title: t.string,
  items: t.list(MedicineModel),
});
export type BasketModel = ModelOf<typeof BasketModel>;
export type BasketModelBuilder = BuilderOf<typeof BasketModel>;

/** The request that asks the server to group the basket. */
export const CartGroupRequestModel = defineModel("CartGroupRequestModel", {
  cityId: field("city_id", t.int),
});
export type CartGroupRequestModel = ModelOf<typeof CartGroupRequestModel>;
export type CartGroupRequestModelBuilder = BuilderOf<typeof CartGroupRequestModel>;
