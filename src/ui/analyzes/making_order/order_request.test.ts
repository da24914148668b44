/*
 * Exercises buildOrderRequest through the order it returns, mostly by which JSON keys that order
 * writes and less often by their values. The inputs are built by state(), which supplies a
 * complete request state and lets a case replace just the parts it is about. The shared people
 * matter by their ids: user 7 is signed in, while 12 and 13 count as others and so bring family
 * member and representative ids into the order. A first table covers new orders, a second the
 * price text, and the last group starts from orders that already exist.
 */
import { describe, expect, it } from "vitest";
import { AnalysisModel } from "../../../package/datamodels/analysis";
import { OrderModel } from "../../../package/datamodels/analysis_order";
import { LaboratoryModel } from "../../../package/datamodels/laboratory";
import { UserModel } from "../../../package/datamodels/user";
import { type JsonInput, writeJson } from "../../../platform/records";
import { buildOrderRequest, type OrderRequestState } from "./order_request";

const me = UserModel.from({ id: 7, firstName: "Анна", lastName: "Иванова", birthDate: "12/04/1990" });
/**
 * The registration fields are empty strings rather than missing, which is what sends the address
 * lookup on to the representative.
 */
const son = UserModel.from({
  id: 12,
  firstName: "Пётр",
  lastName: "Иванов",
  sex: "Мужской",
  birthDate: "01/06/2015",
  documentSeries: "IV-АБ",
  documentNumber: "123456",
  registrationAddress: "",
  registrationRegion: "",
  registrationCity: "",
});
/**
 * Her registration address is the one the son's order ends up with when documents are asked for.
 */
const grandma = UserModel.from({
  id: 13,
  firstName: "Мария",
  lastName: "Петрова",
  sex: "Женский",
  birthDate: "02/03/1950",
  registrationAddress: "ул. Ленина, 1",
});
/**
 * The rebuild keeps id 7, so this patient still equals the signed-in user and adds no
 * family_member key. Of the international fields just the passport number is filled, so it is the
 * single one expected when that switch is on.
 */
const withPassport = me.rebuild((b) => {
  b.sex = "Женский";
  b.documentSeries = "4510";
  b.documentNumber = "123456";
  b.documentIssuedBy = "ОВД";
  b.documentIssueDate = "01/01/2010";
  b.registrationRegion = "Москва";
  b.registrationCity = "Москва";
  b.registrationAddress = "ул. Тверская, 1";
  b.internationalPassportNumber = "1234567";
  b.snils = "123-456-789 00";
  b.omsPolicyNumber = "1234 5678 9012 3456";
});
const blood = AnalysisModel.fromJson({ id: 101, status: "Создано", analysis_title: "Общий анализ крови" });
const laboratory = LaboratoryModel.fromJson({
  id: 301,
  address: "ул. Тверская, 1",
  partner: { slug: "invitro" },
});
/**
 * Months count from zero in Date.UTC, so 11 is December and the clock stands at 2026-12-26T09:00Z.
 */
const now = () => new Date(Date.UTC(2026, 11, 26, 9, 0));

/**
 * The overrides are spread last, so a case can also set a field back to undefined. A mail address
 * is present by default while withMail is off, which lets the key lists show that an address alone
 * does not put email into the order.
 */
function state(more: Partial<OrderRequestState> = {}): OrderRequestState {
  return {
    base: undefined,
    busy: false,
    orderId: undefined,
    editedOrderId: undefined,
    editedOrder: undefined,
    picked: [blood],
    laboratory: undefined,
    priceWithDiscount: 1500,
    sellingPrice: 1234.5,
    user: undefined,
    representative: undefined,
    signedIn: me,
    withDocuments: false,
    withInternational: false,
    withSnilsAndOMC: false,
    withMail: false,
    mail: "anna@example.ru",
    cityId: 1,
    now,
    ...more,
  };
}

const json = (order: OrderModel) => order.toJson();
/**
 * Sorted, because the cases compare which keys exist and not the order they are written in.
 */
const keys = (order: OrderModel) => [...json(order).keys()].sort();
/**
 * Writing the value out and parsing it back gives plain JSON data that toBe and toEqual can
 * compare, such as a date as its ISO string. A missing key returns undefined before anything is
 * written.
 */
const value = (order: OrderModel, key: string) => {
  const found = json(order).get(key);
  return found === undefined ? undefined : JSON.parse(writeJson(found as JsonInput));
};
/**
 * Keys expected even without a patient or laboratory. saved_carts belongs here because an empty
 * list is still written, unlike a field set to undefined.
 */
const always = [
  "assignee",
  "assigner",
  "city_id",
  "created",
  "edited",
  "items",
  "patient_with_discount",
  "saved_carts",
  "selling_total_price",
];
/**
 * The user fields filled in for every patient used here. Sex is not among them because the
 * signed-in user has none, so cases whose patient has it list it themselves.
 */
const personal = ["birth_date", "first_name", "last_name"];

describe("the lab-order request", () => {
  // Each row holds the case name, the overrides for state() and the full key list, so both a lost
  // field and an unexpected extra one fail the row.
  it.each<[string, Partial<OrderRequestState>, string[]]>([
    ["a new order without patient or laboratory", {}, always],
    ["with the signed-in user as patient: no family member", { user: me }, [...always, ...personal]],
    [
      "for a family member with another as representative",
      { user: son, representative: grandma },
      [
        ...always,
        ...personal,
        "family_member",
        "representative",
        "representative_birth_date",
        "representative_first_name",
        "representative_last_name",
        "representative_sex",
        "sex",
      ],
    ],
    [
      "with the signed-in user as representative: no representative id",
      { user: son, representative: me },
      [
        ...always,
        ...personal,
        "family_member",
        "representative_birth_date",
        "representative_first_name",
        "representative_last_name",
        "sex",
      ],
    ],
    [
      "with documents: the document, registration and e-mail, asked for or not",
      { user: withPassport, withDocuments: true, laboratory },
      [
        ...always,
        ...personal,
        "document_issued",
        "document_issuer",
        "document_number",
        "document_series",
        "email",
        "laboratory",
        "registration_address",
        "registration_city",
        "registration_region",
        "sex",
      ],
    ],
    [
      "with the passport and portal switches, but no documents asked for",
      { user: withPassport, withInternational: true, withSnilsAndOMC: true, withMail: true },
      [...always, ...personal, "email", "international_passport_number", "oms_policy_number", "sex", "snils"],
    ],
    ["the id of an order an earlier payment created", { editedOrderId: "ord-9" }, [...always, "id"]],
  ])("%s", (_case, more, expected) => {
    expect(keys(buildOrderRequest(state(more)))).toEqual([...expected].sort());
  });

  // A whole number keeps one decimal, so 1500 becomes 1500.0. In the last row the sum is about
  // 1305.384, and the fraction of a kopeck is dropped on the way to 1305.38.
  it.each([
    [1500, "1500.0"],
    [1234.5, "1234.5"],
    [0, "0.0"],
    // Sums of kopeck prices are written to the kopeck, not with the last bits of their doubles.
    [0.1 + 0.2, "0.3"],
    [199.9 + 299.9 + 99.9, "599.7"],
    [495.37 + 810.01 + 0.004, "1305.38"],
  ])("writes the price %d as %s", (price, text) => {
    const order = buildOrderRequest(state({ priceWithDiscount: price, sellingPrice: price }));
    expect(order.patientWithDiscount).toBe(text);
    expect(order.sellingTotalPrice).toBe(text);
  });

  it("writes the signed-in user as assignee and assigner, and now as the dates, in UTC", () => {
    const order = buildOrderRequest(state());
    expect([order.assignee, order.assigner]).toEqual(["7", "7"]);
    expect(value(order, "created")).toBe("2026-12-26T09:00:00.000Z");
    expect(value(order, "saved_carts")).toEqual([]);
    expect(value(order, "city_id")).toBe(1);
  });

  // The son's own address is empty, so the representative's is used. Ids 12 and 13 both differ
  // from the signed-in 7, so both are written.
  it("takes a child's registration address from the representative", () => {
    const order = buildOrderRequest(state({ user: son, representative: grandma, withDocuments: true }));
    expect(order.registrationAddress).toBe("ул. Ленина, 1");
    expect(order.idFamilyMember).toBe(12);
    expect(order.representativeId).toBe(13);
  });

  describe("of an existing order", () => {
    // The assigner 99 differs from the signed-in 7, which makes it visible whether that field is
    // kept or overwritten.
    const loaded = OrderModel.fromJson({
      id: "ord-1",
      status: "Не оплачен",
      external_id: "77",
      assigner: "99",
      created: "2026-12-01T10:00:00Z",
      document_series: "4510",
      document_number: "123456",
      registration_address: "ул. Тверская, 1",
      snils: "123-456-789 00",
      saved_carts: [{ id: 5, title: "Чекап", analyzes: [101] }],
    });

    // The document switches are all off here, so those fields are assigned undefined over the
    // loaded values and their keys disappear. The assigner survives, but the assignee becomes the
    // signed-in user.
    it("keeps what the checkout does not own, and clears the documents no analysis needs now", () => {
      const order = buildOrderRequest(state({ base: loaded, orderId: "ord-1", user: me }));
      expect(order.status?.wire).toBe("Не оплачен");
      expect(order.externalId).toBe("77");
      expect(order.assigner).toBe("99");
      expect(order.assignee).toBe("7");
      expect(value(order, "created")).toBe("2026-12-01T10:00:00.000Z");
      expect(order.id).toBe("ord-1");
      expect(value(order, "saved_carts")).toEqual([{ analyzes: [101], id: 5, title: "Чекап" }]);
      for (const key of ["document_series", "document_number", "registration_address", "snils"])
        expect(json(order).has(key)).toBe(false);
    });

    // With no base order the assigner falls back to the edited order, 55, before the signed-in
    // user's 7 would be tried.
    it("takes the assigner of the order being edited when the base has none", () => {
      const edited = OrderModel.fromJson({ id: "ord-2", assigner: "55" });
      const order = buildOrderRequest(state({ editedOrderId: "ord-2", editedOrder: edited }));
      expect([order.id, order.assigner, order.assignee]).toEqual(["ord-2", "55", "7"]);
    });

    // toBe checks that the very same object comes back, not an equal copy. Without a base the
    // result is an empty order, lacking even the keys that a finished request has.
    it("is the loaded order unchanged while the checkout loads", () => {
      expect(buildOrderRequest(state({ base: loaded, busy: true }))).toBe(loaded);
      expect(keys(buildOrderRequest(state({ busy: true })))).toEqual([]);
    });
  });
});
