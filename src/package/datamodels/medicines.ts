import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { readKopecks } from "../money";
import { MedicinesTagModel } from "./medicines_tag";

/**
 * How a cart group, a checkout and a medicine order are fulfilled: `pharma` is collected and
 * paid at a pharmacy, `dietarySupplement` is delivered to a pick-up point or parcel locker and
 * paid by card. Any other wire value, also one that is not text, reads as `other`.
 */
export const PharmaciesCheckoutRequestWorkflow = defineEnum(
  "PharmaciesCheckoutRequestWorkflow",
  { pharma: "pharma", dietarySupplement: "dietary_supplement", other: "other" },
  { fallback: "other" },
);
export type PharmaciesCheckoutRequestWorkflow = MemberOf<typeof PharmaciesCheckoutRequestWorkflow>;

/** The kind of a product line. No fallback: any other value fails the body that carries it. */
export const PharmacyCheckoutRequestItemProductType = defineEnum("PharmacyCheckoutRequestItemProductType", {
  analysis: "analysis",
  pharmacy: "pharmacy",
});
export type PharmacyCheckoutRequestItemProductType = MemberOf<typeof PharmacyCheckoutRequestItemProductType>;

/** A price block. Every amount is a decimal number carried as text ("1500.00"). */
export const MedicinePriceModel = defineModel("MedicinePriceModel", {
  actualPrice: field("actual_price", t.string),
  sellingPrice: field("selling_price", t.string),
  finalPrice: field("final_price", t.string),
  aggregatedSellingPrice: field("aggregated_selling_price", t.string),
  bonusToAdd: field("patient_bonus_to_add", t.string),
  bonusToSpend: field("patient_bonus_to_spend", t.string),
  initialFinalPrice: field("initial_final_price", t.string),
  savedMoney: field("saved_money", t.string),
  currency: t.string,
});
export type MedicinePriceModel = ModelOf<typeof MedicinePriceModel>;
export type MedicinePriceModelBuilder = BuilderOf<typeof MedicinePriceModel>;

export const MedicineManufacturerModel = defineModel("MedicineManufacturerModel", {
  id: t.int,
  title: t.string,
});
export type MedicineManufacturerModel = ModelOf<typeof MedicineManufacturerModel>;
export type MedicineManufacturerModelBuilder = BuilderOf<typeof MedicineManufacturerModel>;

/** Dose, count, volume and other attributes of a pack. */
export const MedicineAttributesModel = defineModel("MedicineAttributesModel", {
  ageRange: field("age_range", t.string),
  weight: t.string,
  count: t.string,
  countForm: field("count_form", t.string),
  volume: t.string,
  volumeForm: field("volume_form", t.string),
  dose: t.string,
  doseForm: field("dose_form", t.string),
  spf: t.string,
  size: t.string,
  flavor: t.string,
  color: t.string,
});
export type MedicineAttributesModel = ModelOf<typeof MedicineAttributesModel>;
export type MedicineAttributesModelBuilder = BuilderOf<typeof MedicineAttributesModel>;

/** The texts of a product card; `content`, `ingredients` and `usage` are HTML. */
export const MedicineDescriptionModel = defineModel("MedicineDescriptionModel", {
  title: t.string,
  content: t.string,
  ingredients: t.string,
  usage: t.string,
});
export type MedicineDescriptionModel = ModelOf<typeof MedicineDescriptionModel>;
export type MedicineDescriptionModelBuilder = BuilderOf<typeof MedicineDescriptionModel>;

/** How a product can be obtained. Unknown texts read as `other`; a value that is not text fails. */
export const MethodOfObtainingSlug = defineEnum(
  "MethodOfObtainingSlug",
  { pickup: "pickup", delivery: "delivery", other: "other" },
  { fallback: "other" },
);
export type MethodOfObtainingSlug = MemberOf<typeof MethodOfObtainingSlug>;

export const MedicineMethodOfObtainingModel = defineModel("MedicineMethodOfObtainingModel", {
  slug: MethodOfObtainingSlug,
  text: t.string,
  description: t.string,
  icon: t.string,
});
export type MedicineMethodOfObtainingModel = ModelOf<typeof MedicineMethodOfObtainingModel>;
export type MedicineMethodOfObtainingModelBuilder = BuilderOf<typeof MedicineMethodOfObtainingModel>;

export const MedicineGalleryModel = defineModel("MedicineGalleryModel", {
  image: t.string,
  sort: t.int,
});
export type MedicineGalleryModel = ModelOf<typeof MedicineGalleryModel>;
export type MedicineGalleryModelBuilder = BuilderOf<typeof MedicineGalleryModel>;

export const MedicineActiveIngredientsModel = defineModel("MedicineActiveIngredientsModel", {
  id: t.int,
  title: t.string,
});
export type MedicineActiveIngredientsModel = ModelOf<typeof MedicineActiveIngredientsModel>;
export type MedicineActiveIngredientsModelBuilder = BuilderOf<typeof MedicineActiveIngredientsModel>;

/** The tag name that marks a product sold by its manufacturer. */
export const fromManufacturerTag = "От производителя";

/**
 * A pharmacy product. The same JSON form is the stored record of a basket line, so the fields
 * the app sets itself (`quantity`, `missingQuantity`, prices from a chosen offer) travel too.
 * `isFavorites` and `missingQuantity` are camel case on the wire.
 */
export const MedicineModel = defineModel(
  "MedicineModel",
  {
    id: t.int,
    positionId: field("position_id", t.int),
    positionItemsCount: field("position_items_count", t.int),
    productId: field("product_id", t.int),
    productType: field("product_type", PharmacyCheckoutRequestItemProductType),
    title: t.string,
    position: t.self,
    isPrescription: field("is_prescription", t.bool),
    isMedicine: field("is_medicine", t.bool),
    isVital: field("is_vital", t.bool),
    isIntimate: field("is_intimate", t.bool),
    isChildrenPreferred: field("is_children_preferred", t.bool),
    productForm: field("product_form", t.string),
    manufacturer: MedicineManufacturerModel,
    productionCountry: field("production_country", t.string),
    brand: t.string,
    attributes: MedicineAttributesModel,
    image: t.string,
    totalPrice: field("total_price", MedicinePriceModel),
    unitPrice: field("unit_price", MedicinePriceModel),
    pharmaciesCount: field("pharmacies_count", t.int),
    description: MedicineDescriptionModel,
    methodOfObtaining: field("method_of_obtaining", t.list(MedicineMethodOfObtainingModel)),
    gallery: t.list(MedicineGalleryModel),
    isFavorites: t.bool,
    storageTemperatureMax: field("storage_temperature_max", t.string),
    storageTemperatureMin: field("storage_temperature_min", t.string),
    durationOfValidityMonths: field("duration_of_validity_months", t.int),
    activeIngredients: field("active_ingredients", t.list(MedicineActiveIngredientsModel)),
    analogs: t.list(t.self),
    quantity: t.int,
    initialQuantity: field("initial_quantity", t.int),
    missingQuantity: t.int,
    tags: t.list(MedicinesTagModel),
    registrationNumber: field("registration_number", t.string),
    otherPositions: field("other_positions", t.list(t.self)),
  },
  {
    /** The product's key: the first present of `id`, `productId` and `positionId`. */
    get ID(): number | undefined {
      return this.id ?? this.productId ?? this.positionId;
    },
    /** Sold by its manufacturer: a tag named exactly "От производителя". */
    get isFromManufacturer(): boolean {
      return this.tags?.some((tag) => tag.name === fromManufacturerTag) ?? false;
    },
    /** Can be ordered: the unit price has a final price that reads as an amount. */
    get isAvailable(): boolean {
      return readKopecks(this.unitPrice?.finalPrice) !== undefined;
    },
  },
);
export type MedicineModel = ModelOf<typeof MedicineModel>;
export type MedicineModelBuilder = BuilderOf<typeof MedicineModel>;

/**
 * A catalogue pocket: a category or selection of the catalogue (products in `positions`), or a
 * pocket of a basket group (products in `items`, at first only their `product_id`).
 */
export const MedicineCategoryModel = defineModel("MedicineCategoryModel", {
  id: t.int,
  title: t.string,
  slug: t.string,
  positions: t.list(MedicineModel),
  items: t.list(MedicineModel),
  sort: t.int,
  isDisplayOnMain: field("is_display_on_main", t.bool),
});
export type MedicineCategoryModel = ModelOf<typeof MedicineCategoryModel>;
export type MedicineCategoryModelBuilder = BuilderOf<typeof MedicineCategoryModel>;

/** One group of the basket as the server forms it. */
export const BasketModel = defineModel(
  "BasketModel",
  {
    title: t.string,
    workflow: PharmaciesCheckoutRequestWorkflow,
    pockets: t.list(MedicineCategoryModel),
    items: t.list(MedicineModel),
  },
  {
    /** The units the group can supply: each line's quantity minus its missing units, summed. */
    get countsBasket(): number {
      let sum = 0;
      for (const line of this.items ?? []) sum += (line.quantity ?? 0) - (line.missingQuantity ?? 0);
      return sum;
    },
  },
);
export type BasketModel = ModelOf<typeof BasketModel>;
export type BasketModelBuilder = BuilderOf<typeof BasketModel>;

/** One line of the cart-group request. */
export const CartGroupRequestItemModel = defineModel("CartGroupRequestItemModel", {
  quantity: t.int,
  productId: field("product_id", t.int),
  productType: field("product_type", PharmacyCheckoutRequestItemProductType),
});
export type CartGroupRequestItemModel = ModelOf<typeof CartGroupRequestItemModel>;
export type CartGroupRequestItemModelBuilder = BuilderOf<typeof CartGroupRequestItemModel>;

/** The request that asks the server to group the basket. */
export const CartGroupRequestModel = defineModel("CartGroupRequestModel", {
  cityId: field("city_id", t.int),
  items: t.list(CartGroupRequestItemModel),
});
export type CartGroupRequestModel = ModelOf<typeof CartGroupRequestModel>;
export type CartGroupRequestModelBuilder = BuilderOf<typeof CartGroupRequestModel>;

/**
 * The cart-group request of basket lines, in their order: each line by its `ID`, as a pharmacy
 * product, with its quantity, or 0 for a line that cannot be ordered.
 */
export function cartGroupRequest(
  cityId: number | undefined,
  lines: readonly MedicineModel[],
): CartGroupRequestModel {
  return CartGroupRequestModel().rebuild((b) => {
    b.cityId = cityId;
    b.items.replace(
      lines.map((line) =>
        CartGroupRequestItemModel().rebuild((item) => {
          item.productId = line.ID;
          item.productType = PharmacyCheckoutRequestItemProductType.pharmacy;
          item.quantity = line.isAvailable ? line.quantity : 0;
        }),
      ),
    );
  });
}

/** A pharmacy id, a phone number and product lines; carried, not read. */
export const MedicinesUpdatesModel = defineModel("MedicinesUpdatesModel", {
  pharmacyId: field("pharmacy_id", t.int),
  phoneNumber: field("phone_number", t.string),
  items: t.list(MedicineModel),
});
export type MedicinesUpdatesModel = ModelOf<typeof MedicinesUpdatesModel>;
export type MedicinesUpdatesModelBuilder = BuilderOf<typeof MedicinesUpdatesModel>;
