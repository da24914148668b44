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
  MedicineCategoryModel,
  MedicineModel,
  MedicinePriceModel,
  PharmaciesCheckoutRequestWorkflow,
} from "./medicines";
import { DeliveryPriceModel, PharmacyModel } from "./pharmacy";
import { PointsModel } from "./points";
import { UserModel } from "./user";

/** An action the patient may take on an order. Any other value, also one that is not text, is `other`. */
export const MedicineOrderRoadmapActionType = defineEnum(
  "MedicineOrderRoadmapActionType",
  { other: "other", cancel: "cancel", pay: "pay", markAsFinished: "mark_as_finished" },
  { fallback: "other" },
);
export type MedicineOrderRoadmapActionType = MemberOf<typeof MedicineOrderRoadmapActionType>;

/** How the progress line is drawn at the current stage. Unknown texts read as `process`. */
export const MedicineOrderRoadmapFilledStyle = defineEnum(
  "MedicineOrderRoadmapFilledStyle",
  { process: "process", complete: "complete" },
  { fallback: "process" },
);
export type MedicineOrderRoadmapFilledStyle = MemberOf<typeof MedicineOrderRoadmapFilledStyle>;

export const MedicineOrderStatusActionModel = defineModel("MedicineOrderStatusActionModel", {
  actionType: field("action_type", MedicineOrderRoadmapActionType),
});
export type MedicineOrderStatusActionModel = ModelOf<typeof MedicineOrderStatusActionModel>;
export type MedicineOrderStatusActionModelBuilder = BuilderOf<typeof MedicineOrderStatusActionModel>;

/** One stage of an order's progress line. */
export const MedicineOrderRoadmapModel = defineModel("MedicineOrderRoadmapModel", {
  stage: t.int,
  icon: t.string,
  isFilled: field("is_filled", t.bool),
  filledStyle: field("filled_style", MedicineOrderRoadmapFilledStyle),
});
export type MedicineOrderRoadmapModel = ModelOf<typeof MedicineOrderRoadmapModel>;
export type MedicineOrderRoadmapModelBuilder = BuilderOf<typeof MedicineOrderRoadmapModel>;

/**
 * A status block of an order: its text, its colour as the text of an ARGB integer ("0xffffcb02"),
 * an HTML explanation, the progress line and the actions offered.
 */
export const MedicineOrderStatusModel = defineModel("MedicineOrderStatusModel", {
  title: t.string,
  color: t.string,
  tooltip: t.string,
  isFinal: field("is_final", t.bool),
  roadmap: t.list(MedicineOrderRoadmapModel),
  actions: t.list(MedicineOrderStatusActionModel),
  notes: t.string,
});
export type MedicineOrderStatusModel = ModelOf<typeof MedicineOrderStatusModel>;
export type MedicineOrderStatusModelBuilder = BuilderOf<typeof MedicineOrderStatusModel>;

/** Where an order is collected, as the order describes it. */
export const MedicineOrderPharmacyModel = defineModel("MedicineOrderPharmacyModel", {
  id: t.int,
  logo: t.string,
  title: t.string,
  phone: t.string,
  workingTimeString: field("timetable_string", t.string),
  address: t.string,
  point: PointsModel,
  metro: t.list(MetroModel),
});
export type MedicineOrderPharmacyModel = ModelOf<typeof MedicineOrderPharmacyModel>;
export type MedicineOrderPharmacyModelBuilder = BuilderOf<typeof MedicineOrderPharmacyModel>;

export const DeliveryInfoModel = defineModel("DeliveryInfoModel", {
  deliveryPrice: field("delivery_price", DeliveryPriceModel),
});
export type DeliveryInfoModel = ModelOf<typeof DeliveryInfoModel>;
export type DeliveryInfoModelBuilder = BuilderOf<typeof DeliveryInfoModel>;

export const MedicineOrderMetaSavedCartModel = defineModel("MedicineOrderMetaSavedCartModel", {
  title: t.string,
  description: t.string,
});
export type MedicineOrderMetaSavedCartModel = ModelOf<typeof MedicineOrderMetaSavedCartModel>;
export type MedicineOrderMetaSavedCartModelBuilder = BuilderOf<typeof MedicineOrderMetaSavedCartModel>;

/** The products and saved carts an order was formed from (a doctor's assignment). */
export const MedicineOrderMetaModel = defineModel("MedicineOrderMetaModel", {
  productItems: field("product_items", t.list(MedicineModel)),
  savedCarts: field("saved_carts", t.list(MedicineOrderMetaSavedCartModel)),
});
export type MedicineOrderMetaModel = ModelOf<typeof MedicineOrderMetaModel>;
export type MedicineOrderMetaModelBuilder = BuilderOf<typeof MedicineOrderMetaModel>;

/** The card payment state of an order; an absent `isError` reads as paid. */
export const MedicineOrderPaymentModel = defineModel("MedicineOrderPaymentModel", {
  isError: field("is_error", t.bool),
});
export type MedicineOrderPaymentModel = ModelOf<typeof MedicineOrderPaymentModel>;
export type MedicineOrderPaymentModelBuilder = BuilderOf<typeof MedicineOrderPaymentModel>;

const MedicineOrderRecord = defineModel(
  "MedicineOrderModel",
  {
    workflow: PharmaciesCheckoutRequestWorkflow,
    id: t.int,
    tooltip: MedicineOrderStatusModel,
    status: MedicineOrderStatusModel,
    uid: t.string,
    canonicalId: field("canonical_id", t.string),
    code: t.string,
    point: MedicineOrderPharmacyModel,
    recipient: UserModel,
    totalPrice: field("total_price", MedicinePriceModel),
    items: t.list(MedicineModel),
    pointItemId: field("point_item_id", t.int),
    pointId: field("point_id", t.int),
    savedMoney: field("saved_money", t.double),
    cancellationAt: field("cancellation_at", t.dateTime),
    createdAt: field("created_at", t.dateTime),
    updatedAt: field("updated_at", t.dateTime),
    changedAt: field("changed_at", t.dateTime),
    reminder: t.string,
    caption: t.string,
    title: t.string,
    header: t.string,
    notes: t.string,
    statusDisplay: field("status_display", t.string),
    isNoticed: field("is_noticed", t.bool),
    deliveryPrice: field("delivery_price", DeliveryPriceModel),
    meta: MedicineOrderMetaModel,
    isPlaced: field("is_placed", t.bool),
    isNotify: field("is_notify", t.bool),
    assignmentId: field("assignment_id", t.int),
    paymentInfo: field("payment_info", MedicineOrderPaymentModel),
    deliveryInfo: field("delivery_info", DeliveryInfoModel),
  },
  {
    /** The order's date for sorting: `changedAt`, else `createdAt`. */
    get date() {
      return this.changedAt ?? this.createdAt;
    },
  },
);

export interface OrderRequestInput {
  readonly assignmentId: number | undefined;
  readonly deliveryPrice: DeliveryPriceModel | undefined;
  /** The lines to order; entries matched by the chosen offer get its unit price in place. */
  readonly items: MedicineModel[];
  /** The chosen point, with the chosen offer in `selectedOffer`. */
  readonly pharmacy: PharmacyModel | undefined;
  readonly recipient: UserModel | undefined;
}

/**
 * The order request of a chosen point and offer. Each line of the chosen offer gives its unit
 * price to the first entry of `items` with its key (an offer line's `positionId`, else
 * `productId`; an entry's `id`, else `productId`); `items` itself is changed, and the request
 * holds a copy of it. The recipient's `phoneNumber` falls back to its `phone`.
 */
function toRequest({
  assignmentId,
  deliveryPrice,
  items,
  pharmacy,
  recipient,
}: OrderRequestInput): MedicineOrderModel {
  const offer = pharmacy?.selectedOffer;
  for (const line of offer?.items ?? []) {
    const key = line.positionId ?? line.productId;
    const index = items.findIndex((entry) => (entry.id ?? entry.productId) === key);
    if (index < 0) continue;
    items[index] = items[index]!.rebuild((b) => b.set("unitPrice", line.unitPrice));
  }
  return MedicineOrderRecord().rebuild((b) => {
    b.assignmentId = assignmentId;
    b.pointItemId = offer?.partnerPharmacyId;
    b.pointId = pharmacy?.id;
    b.items.replace(items);
    b.set("totalPrice", offer?.totalPrice);
    b.set(
      "recipient",
      recipient?.phoneNumber === undefined
        ? recipient?.rebuild((r) => {
            r.phoneNumber = recipient.phone;
          })
        : recipient,
    );
    b.set("deliveryPrice", deliveryPrice);
  });
}

/** A medicine order (an order group of the backend). */
export const MedicineOrderModel = Object.assign(MedicineOrderRecord, { toRequest });
export type MedicineOrderModel = ModelOf<typeof MedicineOrderRecord>;
export type MedicineOrderModelBuilder = BuilderOf<typeof MedicineOrderRecord>;

/** The orders block of the pharmacy dashboard. */
export const MedicineOrdersModel = defineModel("MedicineOrdersModel", {
  savedMoney: field("saved_money", t.double),
  activeOrders: field("active_orders", t.list(MedicineOrderModel)),
});
export type MedicineOrdersModel = ModelOf<typeof MedicineOrdersModel>;
export type MedicineOrdersModelBuilder = BuilderOf<typeof MedicineOrdersModel>;

/** The dashboard of one catalogue tab: its pockets, pharmacies, chains and the patient's orders. */
export const MedicineOrdersDashboardModel = defineModel("MedicineOrdersDashboardModel", {
  orders: MedicineOrdersModel,
  pockets: t.list(MedicineCategoryModel),
  branches: t.list(PharmacyModel),
  chains: t.list(PharmacyModel),
});
export type MedicineOrdersDashboardModel = ModelOf<typeof MedicineOrdersDashboardModel>;
export type MedicineOrdersDashboardModelBuilder = BuilderOf<typeof MedicineOrdersDashboardModel>;
