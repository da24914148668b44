import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";
import { MetroModel } from "./laboratory";
import {
  MedicinePriceModel,
  PharmaciesCheckoutRequestWorkflow,
  PharmacyCheckoutRequestItemProductType,
} from "./medicines";
import { PointsModel } from "./points";

/** A delivery cost in roubles; an absent amount counts as 0. */
export const DeliveryPriceModel = defineModel("DeliveryPriceModel", {
  amount: t.double,
  currency: t.string,
});
export type DeliveryPriceModel = ModelOf<typeof DeliveryPriceModel>;
export type DeliveryPriceModelBuilder = BuilderOf<typeof DeliveryPriceModel>;

/** The units of an offer line: asked for, and what the point can supply. */
export const PharmacyOfferItemQuantityModel = defineModel("PharmacyOfferItemQuantityModel", {
  request: t.int,
  available: t.int,
});
export type PharmacyOfferItemQuantityModel = ModelOf<typeof PharmacyOfferItemQuantityModel>;
export type PharmacyOfferItemQuantityModelBuilder = BuilderOf<typeof PharmacyOfferItemQuantityModel>;

/** One product line of an offer. */
export const PharmacyOfferItemModel = defineModel("PharmacyOfferItemModel", {
  productId: field("product_id", t.int),
  positionId: field("position_id", t.int),
  productType: field("product_type", PharmacyCheckoutRequestItemProductType),
  batchUid: field("batch_uid", t.string),
  uid: t.string,
  quantity: PharmacyOfferItemQuantityModel,
  totalPrice: field("total_price", MedicinePriceModel),
  unitPrice: field("unit_price", MedicinePriceModel),
  availability: t.string,
});
export type PharmacyOfferItemModel = ModelOf<typeof PharmacyOfferItemModel>;
export type PharmacyOfferItemModelBuilder = BuilderOf<typeof PharmacyOfferItemModel>;

/** How the goods of an offer reach the patient. No fallback: another value fails the body. */
export const PharmacyOfferModelType = defineEnum("PharmacyOfferModelType", {
  bookingOnPlace: "booking_on_place",
  fromWarehouseToPickupPoint: "from_warehouse_to_pickup_point",
  fromWarehouseToPharmacy: "from_warehouse_to_pharmacy",
});
export type PharmacyOfferModelType = MemberOf<typeof PharmacyOfferModelType>;

/** One point's offer for the current cart group. */
export const PharmacyOfferModel = defineModel(
  "PharmacyOfferModel",
  {
    pharmacyId: field("point_id", t.int),
    partnerPharmacyId: field("point_item_id", t.int),
    totalPrice: field("total_price", MedicinePriceModel),
    offerType: field("offer_type", PharmacyOfferModelType),
    expectedAt: field("expected_at", t.dateTime),
    items: t.list(PharmacyOfferItemModel),
    collectionTimeGap: field("collection_time_gap", t.int),
    collectionTime: field("collection_time", t.int),
    deliveryPrice: field("delivery_price", DeliveryPriceModel),
    totalItemsPrice: field("total_items_price", MedicinePriceModel),
  },
  {
    /** The units the point can supply: the available units of the lines, summed. */
    get suppliedUnits(): number {
      let sum = 0;
      for (const item of this.items ?? []) sum += item.quantity?.available ?? 0;
      return sum;
    },
  },
);
export type PharmacyOfferModel = ModelOf<typeof PharmacyOfferModel>;
export type PharmacyOfferModelBuilder = BuilderOf<typeof PharmacyOfferModel>;

/** One answer of the offers poll: a batch of offers and how far the search has come (0 to 1). */
export const PharmaciesOffersModel = defineModel("PharmaciesOffersModel", {
  offers: t.list(PharmacyOfferModel),
  progress: t.double,
});
export type PharmaciesOffersModel = ModelOf<typeof PharmaciesOffersModel>;
export type PharmaciesOffersModelBuilder = BuilderOf<typeof PharmaciesOffersModel>;

export const PharmacyItemModel = defineModel("PharmacyItemModel", {
  id: t.int,
});
export type PharmacyItemModel = ModelOf<typeof PharmacyItemModel>;
export type PharmacyItemModelBuilder = BuilderOf<typeof PharmacyItemModel>;

/** The kind of a point; any other value, also one that is not text, reads as `pharmacy`. */
export const PointItemType = defineEnum(
  "PointItemType",
  { pharmacy: "pharmacy", pickupPoint: "pickup_point", parcelLocker: "parcel_locker" },
  { fallback: "pharmacy" },
);
export type PointItemType = MemberOf<typeof PointItemType>;

/**
 * A pharmacy, courier pick-up point or parcel locker. `offers` and `selectedOffer` (camel case
 * on the wire) are filled by the checkout on the device.
 */
export const PharmacyModel = defineModel("PharmacyModel", {
  id: t.int,
  address: t.string,
  timetable: t.string,
  point: PointsModel,
  metro: t.list(MetroModel),
  selectedOffer: PharmacyOfferModel,
  offers: t.list(PharmacyOfferModel),
  title: t.string,
  phone: t.string,
  workingTimeString: field("timetable_string", t.string),
  logo: t.string,
  isWork24: field("is_work24", t.bool),
  pointItemType: field("point_item_type", PointItemType),
  items: t.list(PharmacyItemModel),
});
export type PharmacyModel = ModelOf<typeof PharmacyModel>;
export type PharmacyModelBuilder = BuilderOf<typeof PharmacyModel>;

/** One line of the checkout request. */
export const PharmacyCheckoutRequestItemModel = defineModel("PharmacyCheckoutRequestItemModel", {
  id: t.int,
  quantity: t.int,
  productId: field("product_id", t.int),
  productType: field("product_type", PharmacyCheckoutRequestItemProductType),
});
export type PharmacyCheckoutRequestItemModel = ModelOf<typeof PharmacyCheckoutRequestItemModel>;
export type PharmacyCheckoutRequestItemModelBuilder = BuilderOf<typeof PharmacyCheckoutRequestItemModel>;

/** The body of the checkout request: the workflow of a cart group and one line per group line. */
export const PharmaciesCheckoutRequestModel = defineModel("PharmaciesCheckoutRequestModel", {
  workflow: PharmaciesCheckoutRequestWorkflow,
  items: t.list(PharmacyCheckoutRequestItemModel),
});
export type PharmaciesCheckoutRequestModel = ModelOf<typeof PharmaciesCheckoutRequestModel>;
export type PharmaciesCheckoutRequestModelBuilder = BuilderOf<typeof PharmaciesCheckoutRequestModel>;

/** The checkout request of a cart group: its workflow, and each line as a pharmacy product. */
export function checkoutRequest(
  workflow: PharmaciesCheckoutRequestWorkflow | undefined,
  lines: readonly { readonly productId?: number; readonly quantity?: number }[],
): PharmaciesCheckoutRequestModel {
  return PharmaciesCheckoutRequestModel().rebuild((b) => {
    b.workflow = workflow;
    b.items.replace(
      lines.map((line) =>
        PharmacyCheckoutRequestItemModel().rebuild((item) => {
          item.productId = line.productId;
          item.productType = PharmacyCheckoutRequestItemProductType.pharmacy;
          item.quantity = line.quantity;
        }),
      ),
    );
  });
}

/** The answer of the checkout request; an absent or empty identifier means no offers are polled. */
export const PharmaciesCheckoutModel = defineModel("PharmaciesCheckoutModel", {
  identifier: t.string,
  points: t.list(PharmacyModel),
});
export type PharmaciesCheckoutModel = ModelOf<typeof PharmaciesCheckoutModel>;
export type PharmaciesCheckoutModelBuilder = BuilderOf<typeof PharmaciesCheckoutModel>;
