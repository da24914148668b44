/*
 * Checks the pharmacy records from the wire to the requests built from them: products, carts,
 * points, offers, orders and banners. Recorded answers are decoded and written back, tables of
 * small JSON texts pin down the rules for enumerations, nulls, numbers and builders, and the last
 * groups compare whole request bodies as text. Those texts include key order, so moving a field in
 * a declaration can fail a case here although no value changed. The bare import of the serializers
 * binds no name and is there for its side effects, which the registry cases look up.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  type AnyModelDecl,
  DeserializationError,
  type EnumMember,
  type JsonInput,
  ListBuilder,
  NestedFieldError,
  parseJson,
  type RecordBase,
  serializers,
  writeJson,
} from "../../platform/records";
import { type Answer, answer } from "../../platform/rest";
import { decodeAnswer } from "../app/built_value_converter";
import { AdsItemModel, AdsModel, AdsSlug } from "./ads";
import { DoctorMedicineOrderModel } from "./doctor/doctor_medicine_order";
import {
  DeliveryInfoModel,
  MedicineOrderMetaModel,
  MedicineOrderMetaSavedCartModel,
  MedicineOrderModel,
  MedicineOrderPaymentModel,
  MedicineOrderPharmacyModel,
  MedicineOrderRoadmapActionType,
  MedicineOrderRoadmapFilledStyle,
  MedicineOrderRoadmapModel,
  MedicineOrderStatusActionModel,
  MedicineOrderStatusModel,
  MedicineOrdersDashboardModel,
  MedicineOrdersModel,
} from "./medicine_order";
import {
  BasketModel,
  CartGroupRequestItemModel,
  CartGroupRequestModel,
  cartGroupRequest,
  MedicineActiveIngredientsModel,
  MedicineAttributesModel,
  MedicineCategoryModel,
  MedicineDescriptionModel,
  MedicineGalleryModel,
  MedicineManufacturerModel,
  MedicineMethodOfObtainingModel,
  MedicineModel,
  MedicinePriceModel,
  MedicinesUpdatesModel,
  MethodOfObtainingSlug,
  PharmaciesCheckoutRequestWorkflow,
  PharmacyCheckoutRequestItemProductType,
} from "./medicines";
import { MedicinesTagModel } from "./medicines_tag";
import { SearchParamChoiceModel, SearchParamModel } from "./patient/search_param";
import {
  checkoutRequest,
  DeliveryPriceModel,
  PharmaciesCheckoutModel,
  PharmaciesCheckoutRequestModel,
  PharmaciesOffersModel,
  PharmacyCheckoutRequestItemModel,
  PharmacyItemModel,
  PharmacyModel,
  PharmacyOfferItemModel,
  PharmacyOfferItemQuantityModel,
  PharmacyOfferModel,
  PharmacyOfferModelType,
  PointItemType,
} from "./pharmacy";
import { SavedCartCountModel, SavedCartResultModel, SavedCartTypeResult } from "./saved_cart";
import { SavedCartMedicinesModel } from "./saved_cart_list";
import "./serializers";
import { TextModel } from "./text";
import { UserModel } from "./user";

/**
 * The path is resolved from this module's own URL, not from the working directory, so the tests
 * can be started from any folder. A name without a fixture throws on reading and fails the case
 * that asked for it.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../../standin/fixtures/${name}.json`, import.meta.url), "utf8");

/** The encoded form of a decoded answer, as JSON text. */
function encoded(value: unknown): string {
  // An answer declared as a list decodes to a plain array, which has no encoder of its own, so its
  // records are converted one by one and the array is written as a whole.
  if (Array.isArray(value)) return writeJson(value.map((v: RecordBase) => v.toJson()));
  return (value as RecordBase).toJsonText();
}

describe("the stand-in's pharmacy answers", () => {
  const answers: readonly (readonly [string, Answer<unknown>])[] = [
    ["MedicinesApi.getCategories", answer.list(MedicineCategoryModel)],
    ["MedicinesApi.pocket", answer.one(MedicineCategoryModel)],
    ["MedicinesApi.getMedicine", answer.one(MedicineModel)],
    ["MedicinesApi.positions", answer.results(MedicineModel)],
    ["MedicinesApi.getSearchParams", answer.list(SearchParamModel)],
    ["MedicinesApi.getPopularSearchText", answer.list(TextModel)],
    ["MedicinesApi.getOrdersDashboard", answer.one(MedicineOrdersDashboardModel)],
    ["MedicinesApi.getAds", answer.list(AdsModel)],
    ["MedicinesApi.cartGroup", answer.list(BasketModel)],
    ["MedicinesApi.getMarkersLatLng", answer.one(PharmaciesCheckoutModel)],
    ["MedicinesApi.getPharmaciesOnMap", answer.one(PharmaciesOffersModel)],
    ["MedicinesApi.order", answer.one(MedicineOrderModel)],
    ["MedicinesApi.getOrders", answer.results(MedicineOrderModel)],
  ];
  it.each(answers)("%s decodes and encodes back to the same keys in the same order", (name, declared) => {
    // The fixture is parsed and written once before the comparison, so its layout and spaces do
    // not matter. Its keys still do: records drop undeclared keys and nulls and write in
    // declaration order, so a fixture with a null, an extra key or another order would not match.
    const text = writeJson(parseJson(fixture(name)));
    expect(encoded(decodeAnswer(parseJson(text), declared))).toBe(text);
  });
});

/**
 * This list feeds both the registry check and the empty-object check below, so a model added here
 * is covered by both. The enumerations are listed apart because they have no empty record to
 * build.
 */
const models: readonly AnyModelDecl[] = [
  MedicineModel,
  MedicinePriceModel,
  MedicinesTagModel,
  MedicineManufacturerModel,
  MedicineAttributesModel,
  MedicineDescriptionModel,
  MedicineMethodOfObtainingModel,
  MedicineGalleryModel,
  MedicineActiveIngredientsModel,
  MedicineCategoryModel,
  BasketModel,
  CartGroupRequestModel,
  CartGroupRequestItemModel,
  MedicinesUpdatesModel,
  SearchParamModel,
  SearchParamChoiceModel,
  AdsModel,
  AdsItemModel,
  MedicineOrderModel,
  MedicineOrderPaymentModel,
  MedicineOrderStatusModel,
  MedicineOrderStatusActionModel,
  MedicineOrderRoadmapModel,
  MedicineOrderPharmacyModel,
  DeliveryInfoModel,
  DeliveryPriceModel,
  MedicineOrderMetaModel,
  MedicineOrderMetaSavedCartModel,
  MedicineOrdersModel,
  MedicineOrdersDashboardModel,
  SavedCartResultModel,
  SavedCartMedicinesModel,
  SavedCartCountModel,
  DoctorMedicineOrderModel,
  PharmacyModel,
  PharmacyItemModel,
  PharmaciesOffersModel,
  PharmacyOfferModel,
  PharmacyOfferItemModel,
  PharmacyOfferItemQuantityModel,
  PharmaciesCheckoutRequestModel,
  PharmacyCheckoutRequestItemModel,
  PharmaciesCheckoutModel,
];
const enums = [
  PharmaciesCheckoutRequestWorkflow,
  PharmacyCheckoutRequestItemProductType,
  MethodOfObtainingSlug,
  AdsSlug,
  MedicineOrderRoadmapActionType,
  MedicineOrderRoadmapFilledStyle,
  SavedCartTypeResult,
  PointItemType,
  PharmacyOfferModelType,
];

describe("the pharmacy records", () => {
  it.each([...models.map((m) => m.wireName), ...enums.map((e) => e.wireName)])(
    "%s is registered under its class name",
    (name) => {
      expect(serializers().serializerForWireName(name)?.wireName).toBe(name);
    },
  );

  it("give an empty object for every model made without fields", () => {
    // A model called without a builder function gives a record with no field set. Lists must be
    // absent too, not written as []. The wire name is passed as the message because the loop runs
    // inside one test and the failure would otherwise not say which model it was.
    for (const m of models) expect((m() as RecordBase).toJsonText(), m.wireName).toBe("{}");
  });
});

/**
 * The least that the table below needs from an enumeration. `serialize` is written as a method,
 * whose parameters TypeScript compares loosely, so an enumeration that accepts only its own
 * members still fits this type.
 */
type EnumLike = {
  readonly wireName: string;
  deserialize(json: JsonInput): EnumMember;
  serialize(m: EnumMember): string;
};

// Each enumeration is tried with known texts, unknown texts and, for most, a value that is not
// text, since the last two are separate rules. `MethodOfObtainingSlug` reads "courier" as `other`
// but refuses 2, whereas `AdsSlug` reads both "middle" and 7 as `other`. A member's own name is
// accepted as well as its wire text: "top" and "new_top" both give `top`, which is written as
// "new_top".
describe("pharmacy enumerations", () => {
  // [enumeration, wire value read, member it gives (undefined: the body fails), text it is written as]
  const cases: readonly (readonly [EnumLike, JsonInput, string | undefined, string?])[] = [
    [PharmaciesCheckoutRequestWorkflow, "dietary_supplement", "dietarySupplement", "dietary_supplement"],
    [PharmaciesCheckoutRequestWorkflow, "dietarySupplement", "dietarySupplement", "dietary_supplement"],
    [PharmaciesCheckoutRequestWorkflow, "pharma", "pharma", "pharma"],
    [PharmaciesCheckoutRequestWorkflow, "courier", "other"],
    [PharmaciesCheckoutRequestWorkflow, 3, "other"],
    [PharmacyCheckoutRequestItemProductType, "pharmacy", "pharmacy", "pharmacy"],
    [PharmacyCheckoutRequestItemProductType, "drug", undefined],
    [PharmacyCheckoutRequestItemProductType, 1, undefined],
    [MethodOfObtainingSlug, "pickup", "pickup", "pickup"],
    [MethodOfObtainingSlug, "courier", "other"],
    [MethodOfObtainingSlug, 2, undefined],
    [AdsSlug, "new_top", "top", "new_top"],
    [AdsSlug, "top", "top", "new_top"],
    [AdsSlug, "bottom", "bottom", "bottom"],
    [AdsSlug, "middle", "other"],
    [AdsSlug, 7, "other"],
    [MedicineOrderRoadmapActionType, "markAsFinished", "markAsFinished", "mark_as_finished"],
    [MedicineOrderRoadmapActionType, "mark_as_finished", "markAsFinished", "mark_as_finished"],
    [MedicineOrderRoadmapActionType, "refund", "other"],
    [MedicineOrderRoadmapActionType, 4, "other"],
    [MedicineOrderRoadmapFilledStyle, "complete", "complete", "complete"],
    [MedicineOrderRoadmapFilledStyle, "half", "process"],
    [MedicineOrderRoadmapFilledStyle, 1, undefined],
    [SavedCartTypeResult, "pharma", "pharma", "pharma"],
    [SavedCartTypeResult, "pharmacy", "pharmacy", "pharmacy"],
    [SavedCartTypeResult, "Pharma", undefined],
    [SavedCartTypeResult, "dietary_supplement", undefined],
    [SavedCartTypeResult, 1, undefined],
    [PointItemType, "parcel_locker", "parcelLocker", "parcel_locker"],
    [PointItemType, "pickupPoint", "pickupPoint", "pickup_point"],
    [PointItemType, "kiosk", "pharmacy"],
    [PointItemType, 5, "pharmacy"],
    [
      PharmacyOfferModelType,
      "fromWarehouseToPharmacy",
      "fromWarehouseToPharmacy",
      "from_warehouse_to_pharmacy",
    ],
    [PharmacyOfferModelType, "booking_on_place", "bookingOnPlace", "booking_on_place"],
    [PharmacyOfferModelType, "express", undefined],
    [PharmacyOfferModelType, 0, undefined],
  ];
  // Vitest fills the title from the first arguments, so the name and the JSON text are put in
  // front of the real ones. Through JSON.stringify a text keeps its quotes, which tells "3" from 3
  // in the title.
  it.each(
    cases.map(
      ([e, json, member, wire]) => [e.wireName, JSON.stringify(json), e, json, member, wire] as const,
    ),
  )("%s reads %s", (_name, _shown, e, json, member, wire) => {
    // No member in the row means that decoding must throw. The early return keeps the checks below
    // from running on a member that does not exist.
    if (member === undefined) {
      expect(() => e.deserialize(json)).toThrow();
      return;
    }
    const m = e.deserialize(json);
    expect(m.name).toBe(member);
    // Rows that land on a fallback leave out the written text, so this test makes no statement
    // about how a fallback member is encoded.
    if (wire !== undefined) expect(e.serialize(m)).toBe(wire);
  });

  it("an enumeration without fallback fails the whole body that carries it", () => {
    const page = '{"count":2,"results":[{"id":1,"product_type":"pharmacy"},{"id":2,"product_type":"drug"}]}';
    // The first product is valid, but the second one's "drug" fails the page as a whole: no
    // shortened list comes back.
    expect(() => decodeAnswer(parseJson(page), answer.results(MedicineModel))).toThrow(DeserializationError);
    const offers = '{"offers":[{"point_id":1,"offer_type":"express"}],"progress":1.0}';
    expect(() => PharmaciesOffersModel.fromJsonText(offers)).toThrow(DeserializationError);
  });
});

describe("the record rules on pharmacy models", () => {
  it("decode a body of only an id, ignore undeclared keys and treat null as a missing key", () => {
    const m = MedicineModel.fromJsonText(
      '{"extra":1,"id":5,"title":null,"is_favorites":true,"missing_quantity":2}',
    );
    // Of the five keys just the id survives. "missing_quantity" looks like a field, but a basket
    // line uses "missingQuantity" on the wire, so the snake-case form is undeclared and dropped
    // without an error; "is_favorites" is ignored in the same way.
    expect(m.toJsonText()).toBe('{"id":5}');
    expect(m.equals(MedicineModel((b) => (b.id = 5)))).toBe(true);
    expect([m.title, m.isFavorites, m.missingQuantity]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ["a number in a text field", MedicineModel, '{"title":5}'],
    ["a text in an integer field", MedicineModel, '{"quantity":"2"}'],
    ["a fraction in an integer field", MedicineModel, '{"id":5.5}'],
    ["a number as a price amount", MedicineModel, '{"unit_price":{"final_price":450}}'],
    ["a fractional tag value", MedicineModel, '{"tags":[{"name":"От производителя","value":3.5}]}'],
    ["a null inside a list of models", MedicineModel, '{"analogs":[null]}'],
    ["a slug that is not text", MedicineModel, '{"method_of_obtaining":[{"slug":1}]}'],
    ["a text as a delivery amount", DeliveryPriceModel, '{"amount":"150"}'],
    ["a text as the saved money", MedicineOrdersModel, '{"saved_money":"12"}'],
    ["a null inside a list of integers", SavedCartResultModel, '{"analysis_id_list":[1,null]}'],
    ["a number where the filter text is", SearchParamModel, '{"choices":[{"name":1}]}'],
    ["a text as the banner sort", AdsModel, '{"items":[{"sort":"1"}]}'],
    ["a number as the filled style", MedicineOrderModel, '{"tooltip":{"roadmap":[{"filled_style":1}]}}'],
  ] as const)("fail the whole body on %s", (_case, decl, text) => {
    // Several faults sit deep inside, such as a null among the analogs or a number as a roadmap's
    // filled style. They must surface as an error of the outer body, not as a record with a hole
    // in it.
    expect(() => (decl as AnyModelDecl).fromJsonText(text)).toThrow(DeserializationError);
  });

  it("name the body's type first in the decoding error", () => {
    // The pattern is anchored at the start, so the outermost type has to open the message.
    expect(() => MedicineModel.fromJsonText('{"title":5}')).toThrow(
      /^Deserializing to 'MedicineModel' failed due to: /,
    );
  });

  // Whole numbers in double fields gain a decimal part when written: 150 becomes 150.0. NaN
  // travels as text in both directions. Null is kept as an element of
  // "analysis_block_group_id_set", although "analysis_id_list" refuses it in the table above. A
  // null nested record disappears, while an empty one is kept as {}.
  it.each([
    [DeliveryPriceModel, '{"amount":150}', '{"amount":150.0}'],
    [PharmaciesOffersModel, '{"progress":1}', '{"progress":1.0}'],
    [MedicineOrdersDashboardModel, '{"orders":{"saved_money":12}}', '{"orders":{"saved_money":12.0}}'],
    [DeliveryPriceModel, '{"amount":"NaN"}', '{"amount":"NaN"}'],
    [
      SavedCartResultModel,
      '{"analysis_block_group_id_set":[1,null,3]}',
      '{"analysis_block_group_id_set":[1,null,3]}',
    ],
    [MedicineOrderModel, '{"status":null,"payment_info":{}}', '{"payment_info":{}}'],
    [MedicineOrdersDashboardModel, '{"orders":null}', "{}"],
    [MedicineOrderStatusModel, '{"roadmap":[]}', '{"roadmap":[]}'],
    [DeliveryInfoModel, '{"delivery_price":{}}', '{"delivery_price":{}}'],
  ] as const)("read %s %s and write it as %s", (decl, text, written) => {
    expect((decl as AnyModelDecl).fromJsonText(text).toJsonText()).toBe(written);
  });

  it("give an empty nested value, not an absent one, for a nested field read on a fresh builder", () => {
    const b = MedicineModel.builder();
    // The read itself is what matters, and `void` just discards its value. Reading a nested field
    // on a builder creates its nested builder, so code that merely looks at `b.unitPrice` already
    // adds an empty price to the result.
    void b.unitPrice;
    void b.tags;
    expect(b.build().toJsonText()).toBe('{"unit_price":{},"tags":[]}');
  });

  it("return the same instance from build without a change, and an equal one from an empty rebuild", () => {
    const m = MedicineModel.fromJsonText(fixture("MedicinesApi.getMedicine"));
    const b = m.toBuilder();
    expect(b.build()).toBe(m);
    expect(b.build()).toBe(m);
    // Reading `tags` opens a nested builder, so the result is a new instance, though no value
    // changed. The fixture's product must carry tags for the equality below: on a product without
    // them the read would add an empty list, and the copy would differ.
    const copy = m.rebuild((x) => void x.tags);
    expect(copy).not.toBe(m);
    expect(copy.equals(m)).toBe(true);
    expect(copy.hashCode()).toBe(m.hashCode());
  });

  it("compare every field, lists in order", () => {
    const a = MedicineModel.from({ id: 1, quantity: 2, missingQuantity: 1 });
    expect(a.equals(a.rebuild((b) => (b.missingQuantity = 0)))).toBe(false);
    const group = BasketModel.fromJsonText('{"title":"А","workflow":"pharma","items":[{"id":1},{"id":2}]}');
    const swapped = BasketModel.fromJsonText('{"title":"А","workflow":"pharma","items":[{"id":2},{"id":1}]}');
    expect(group.equals(swapped)).toBe(false);
    const offer = PharmacyOfferModel.fromJsonText('{"point_id":1,"items":[{"product_id":1}]}');
    expect(offer.equals(PharmacyOfferModel.fromJsonText('{"point_id":1,"items":[{"product_id":1}]}'))).toBe(
      true,
    );
    expect(offer.equals(PharmacyOfferModel.fromJsonText('{"point_id":1,"items":[{"product_id":2}]}'))).toBe(
      false,
    );
  });

  it("print a nested product two spaces deeper", () => {
    const m = MedicineModel.fromJsonText('{"id":1,"position":{"id":2,"title":"В"},"quantity":3}');
    // Absent fields are left out of the text, and a nested record's closing brace lines up with
    // the field that holds it.
    expect(m.toString()).toBe(
      "MedicineModel {\n  id=1,\n  position=MedicineModel {\n    id=2,\n    title=В,\n  },\n  quantity=3,\n}",
    );
  });

  it("name the first failing nested field in declaration order", () => {
    // A list builder that fails on build, used to provoke an error from inside a nested field.
    class Failing<E> extends ListBuilder<E> {
      override build(): readonly E[] {
        throw new Error("boom");
      }
    }
    const b = MedicineModel.builder();
    // `tags` is set first, yet the error names `analogs`. Fields are built in declaration order,
    // and the first failure ends the build, so the order of assignment has no influence.
    b.tags = new Failing();
    b.analogs = new Failing();
    expect(() => b.build()).toThrow(NestedFieldError);
    expect(() => b.build()).toThrow(
      'Tried to build class "MedicineModel" but nested builder for field "analogs" threw: Error: boom',
    );
  });

  it("write a point's keys in declaration order", () => {
    const p = PharmacyModel.fromJsonText(
      '{"timetable_string":"9–21","offers":[],"phone":"1","selectedOffer":{},"metro":[],"id":5}',
    );
    // The input starts with "timetable_string" and ends with "id"; the output turns that round.
    // The empty list and the empty offer stay, since both were present in the input.
    expect(p.toJsonText()).toBe(
      '{"id":5,"metro":[],"selectedOffer":{},"offers":[],"phone":"1","timetable_string":"9–21"}',
    );
  });

  it("keep every detail of a stored basket line", () => {
    const text = writeJson(parseJson(fixture("MedicinesApi.getMedicine")));
    const line = MedicineModel.fromJsonText(text).rebuild((b) => {
      b.quantity = 2;
      b.missingQuantity = 1;
    });
    // The line goes through text and back, as it would when stored. Both quantities are set
    // beforehand because losing either would change the number of units that the basket counts.
    const stored = MedicineModel.fromJsonText(line.toJsonText());
    expect(stored.equals(line)).toBe(true);
    expect(MedicineModel.from({ quantity: 2, missingQuantity: 1 }).toJsonText()).toBe(
      '{"quantity":2,"missingQuantity":1}',
    );
  });
});

describe("computed members", () => {
  it.each([
    ['{"product_id":7}', 7],
    ['{"id":5,"product_id":7}', 5],
    ['{"position_id":9}', 9],
    ['{"product_id":7,"position_id":9}', 7],
    ["{}", undefined],
  ])("a product %s has the key %s", (text, id) => {
    // The first key present wins, in the order id, product id, position id. With product 7 and
    // position 9 the key is 7; a product with none of them has no key, and not 0.
    expect(MedicineModel.fromJsonText(text).ID).toBe(id);
  });

  it.each([
    ['{"tags":[{"name":"От производителя","value":3}]}', true],
    ['{"tags":[{"name":"от производителя"}]}', false],
    ['{"tags":[{"name":"От производителя "}]}', false],
    ['{"tags":[]}', false],
    ["{}", false],
  ])("a product %s is from the manufacturer: %s", (text, expected) => {
    // The tag name has to match exactly: a lower-case first letter or a trailing space is enough
    // to make the answer false.
    expect(MedicineModel.fromJsonText(text).isFromManufacturer).toBe(expected);
  });

  it.each([
    ["{}", 0],
    ['{"items":[]}', 0],
    ['{"items":[{"quantity":3,"missingQuantity":1},{"quantity":2}]}', 4],
    ['{"items":[{"quantity":1,"missingQuantity":3}]}', -2],
  ])("a group %s counts %s units", (text, count) => {
    // A group counts the quantity less the missing quantity of its lines, with an absent value as
    // 0: (3 - 1) + (2 - 0) = 4. The result is not held at zero, so one unit with three missing
    // gives -2.
    expect(BasketModel.fromJsonText(text).countsBasket).toBe(count);
  });

  it.each([
    ['{"changed_at":"2026-12-02T10:00:00.000Z","created_at":"2026-12-01T10:00:00.000Z"}', "changedAt"],
    ['{"created_at":"2026-12-01T10:00:00.000Z"}', "createdAt"],
    ["{}", undefined],
  ] as const)("an order %s is dated by %s", (text, source) => {
    const order = MedicineOrderModel.fromJsonText(text);
    // The change time is preferred to the creation time, and an order with neither has no date.
    // `toBe` asks for the very value of the field, not an equal copy.
    expect(order.date).toBe(source === undefined ? undefined : order[source]);
  });

  it.each([
    ["5001", 5001],
    [" 42 ", 42],
    ["", undefined],
    ["5001a", undefined],
    ["3 дня", undefined],
    ["-1", undefined],
    ["1.5", undefined],
  ])("a banner linked to %j leads to the product %s", (link, id) => {
    // Spaces around the number are allowed, but the rest must be digits. A lenient parse would
    // turn "3 дня" into 3 and open an unrelated product.
    expect(AdsItemModel.from({ linkObjectId: link }).productId).toBe(id);
  });
  it("a banner without a link leads nowhere", () => {
    expect(AdsItemModel().productId).toBeUndefined();
  });
});

describe("the cart-group request", () => {
  // Adds a unit price to the given fields, which is what makes a line count as available in these
  // cases. The second line of the first case has none, so its quantity of 5 is sent as 0.
  const available = (fields: object) =>
    MedicineModel.fromJsonText(
      writeJson(parseJson(JSON.stringify({ ...fields, unit_price: { final_price: "10.0" } }))),
    );

  it.each([
    [
      "an available line with its quantity, a missing one with 0",
      1,
      [available({ id: 1, quantity: 2 }), MedicineModel.from({ id: 2, quantity: 5 })],
      '{"city_id":1,"items":[{"quantity":2,"product_id":1,"product_type":"pharmacy"},{"quantity":0,"product_id":2,"product_type":"pharmacy"}]}',
    ],
    [
      "a line keyed by its product id when it has no id",
      1,
      [available({ product_id: 7, position_id: 9, quantity: 1 })],
      '{"city_id":1,"items":[{"quantity":1,"product_id":7,"product_type":"pharmacy"}]}',
    ],
    [
      "no city, and an available line without quantity",
      undefined,
      [available({ id: 3 })],
      '{"items":[{"product_id":3,"product_type":"pharmacy"}]}',
    ],
  ] as const)("sends %s", (_case, city, lines, body) => {
    // An unavailable line is sent with quantity 0, but an available line without a quantity leaves
    // the key out. An absent city is likewise omitted, not sent as null.
    expect(cartGroupRequest(city, lines).toJsonText()).toBe(body);
  });
});

describe("the checkout request", () => {
  it.each([
    [
      PharmaciesCheckoutRequestWorkflow.pharma,
      [
        { productId: 11, quantity: 2 },
        { productId: 12, quantity: 1 },
      ],
      '{"workflow":"pharma","items":[{"quantity":2,"product_id":11,"product_type":"pharmacy"},{"quantity":1,"product_id":12,"product_type":"pharmacy"}]}',
    ],
    [PharmaciesCheckoutRequestWorkflow.dietarySupplement, [], '{"workflow":"dietary_supplement","items":[]}'],
    [
      PharmaciesCheckoutRequestWorkflow.pharma,
      [{ productId: 11 }],
      '{"workflow":"pharma","items":[{"product_id":11,"product_type":"pharmacy"}]}',
    ],
  ])("of %s with %j is %s", (workflow, lines, body) => {
    // The line list is replaced even when it is empty, which is why "items":[] appears in the
    // body. A line without a quantity omits the key, and the line's own `id` is never set by the
    // builder function.
    expect(checkoutRequest(workflow, lines).toJsonText()).toBe(body);
  });
});

describe("the order request", () => {
  const unit = (final: string) => MedicinePriceModel.from({ finalPrice: final });
  const offerLine = (positionId: number | undefined, productId: number | undefined, price?: string) =>
    PharmacyOfferItemModel.from({
      positionId,
      productId,
      unitPrice: price === undefined ? undefined : unit(price),
    });
  // The point has the id 901, while its offer carries the partner's id 7. They end up in different
  // keys of the order, "point_id" and "point_item_id", so distinct numbers reveal a swap.
  const pharmacyWith = (lines: readonly ReturnType<typeof offerLine>[] | undefined) =>
    PharmacyModel.from({
      id: 901,
      selectedOffer: PharmacyOfferModel.from({
        partnerPharmacyId: 7,
        totalPrice: MedicinePriceModel.from({ finalPrice: "178.00" }),
        items: lines,
      }),
    });
  const request = (items: MedicineModel[], pharmacy: PharmacyModel | undefined, recipient?: UserModel) =>
    MedicineOrderModel.toRequest({
      assignmentId: undefined,
      deliveryPrice: undefined,
      items,
      pharmacy,
      recipient,
    });
  const prices = (items: readonly MedicineModel[]) => items.map((m) => m.unitPrice?.finalPrice);

  // An offer line is matched by its position id, or by its product id when it has no position id.
  // The entries are chosen to collide: two share the id 1, one has just a product id, and one has
  // no id at all.
  it("reprices the first entry of each offer line's key, in place, and copies the list", () => {
    const items = [
      MedicineModel.from({ id: 1, unitPrice: unit("1") }),
      MedicineModel.from({ id: 1, unitPrice: unit("2") }),
      MedicineModel.from({ productId: 2, unitPrice: unit("3") }),
      MedicineModel.from({ id: 3, unitPrice: unit("4") }),
      MedicineModel.from({ unitPrice: unit("5") }),
    ];
    const order = request(
      items,
      pharmacyWith([
        offerLine(1, 99, "10"),
        offerLine(undefined, 2, "20"),
        offerLine(2, undefined, "21"),
        offerLine(3, undefined),
        offerLine(undefined, undefined, "50"),
      ]),
    );
    // The line for 1 reprices the first entry with that id, and the second keeps "2". Two lines
    // have the key 2, so "20" is overwritten by "21". The line for 3 has no price and clears the
    // "4". The line without ids matches the entry without ids and gives it "50". The caller's own
    // array shows these prices, so `toRequest` changes its input.
    expect(prices(items)).toEqual(["10", "2", "21", undefined, "50"]);
    expect(prices(order.items!)).toEqual(["10", "2", "21", undefined, "50"]);
    // Replacing an entry after the call must not reach the order, which holds a list of its own
    // although the prices were written into the caller's.
    items[0] = MedicineModel.from({ id: 8 });
    expect(order.items![0]!.id).toBe(1);
    expect(order.toJsonText()).toBe(
      '{"total_price":{"final_price":"178.00"},"items":[{"id":1,"unit_price":{"final_price":"10"}},{"id":1,"unit_price":{"final_price":"2"}},{"product_id":2,"unit_price":{"final_price":"21"}},{"id":3},{"unit_price":{"final_price":"50"}}],"point_item_id":7,"point_id":901}',
    );
  });

  it.each([
    ["no pharmacy", undefined, '{"items":[{"id":1,"unit_price":{"final_price":"1"}}]}'],
    [
      "an offer without lines",
      pharmacyWith(undefined),
      '{"total_price":{"final_price":"178.00"},"items":[{"id":1,"unit_price":{"final_price":"1"}}],"point_item_id":7,"point_id":901}',
    ],
    [
      "a pharmacy without an offer",
      PharmacyModel.from({ id: 901 }),
      '{"items":[{"id":1,"unit_price":{"final_price":"1"}}],"point_id":901}',
    ],
  ])("with %s leaves the lines as they are", (_case, pharmacy, body) => {
    // The total and the partner's id come from the selected offer, and "point_id" from the
    // pharmacy itself. A pharmacy without an offer therefore still sends its own id.
    expect(request([MedicineModel.from({ id: 1, unitPrice: unit("1") })], pharmacy).toJsonText()).toBe(body);
  });

  it("writes the workflow first, then the request's fields, and an empty list as []", () => {
    const order = MedicineOrderModel.toRequest({
      assignmentId: 55,
      deliveryPrice: DeliveryPriceModel.from({ amount: 90 }),
      items: [],
      pharmacy: undefined,
      recipient: UserModel.from({ phone: "+79991234567" }),
    }).rebuild((b) => (b.workflow = PharmaciesCheckoutRequestWorkflow.dietarySupplement));
    // The workflow is set last but written first, because the output follows the declaration. The
    // recipient was given just a phone, and the request repeats it under "phone_number".
    expect(order.toJsonText()).toBe(
      '{"workflow":"dietary_supplement","recipient":{"phone":"+79991234567","phone_number":"+79991234567"},"items":[],"delivery_price":{"amount":90.0},"assignment_id":55}',
    );
  });

  it.each([
    [{ phone: "+7900", phoneNumber: "+7911" }, '{"phone":"+7900","phone_number":"+7911"}'],
    [{ firstName: "Анна" }, '{"first_name":"Анна"}'],
  ])("keeps the recipient %j as %s", (fields, written) => {
    // The phone is copied only to fill a gap: a given second number stays as it is, and a
    // recipient without a phone gets neither key.
    expect(request([], undefined, UserModel.from(fields)).recipient!.toJsonText()).toBe(written);
  });
});
