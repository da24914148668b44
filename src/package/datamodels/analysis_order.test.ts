/*
 * Checks lab orders from the status enumeration up to the order list. The status tests separate
 * three things: the text read from the wire, the text shown to a user and the rank that decides
 * whether an update applies. The record tests then cover key order, refusal of wrong types, money
 * texts and masking. The last group covers saved carts and the page of orders, where absent and
 * empty values are treated differently from one record to the next.
 */
import { describe, expect, it } from "vitest";
import { DateTime, DeserializationError, parseJson, writeJson } from "../../platform/records";
import {
  AnalyzesOrdersModel,
  isStatusUpdateApplied,
  Ordering,
  OrderModel,
  OrderStatus,
  SavedCartModel,
} from "./analysis_order";
import { order } from "./testing/lab_fixtures";

describe("lab-order status", () => {
  it.each([
    ['"Оформление..."', OrderStatus.wait],
    ['"Готов"', OrderStatus.ready],
    ['"ready"', OrderStatus.ready],
    ['"Новый"', OrderStatus.neW],
    ['"neW"', OrderStatus.neW],
    ['"Отклонен"', OrderStatus.rejected],
    ["7", OrderStatus.paid],
    ["null", OrderStatus.paid],
  ])("reads %s as %s", (json, member) => {
    expect(OrderStatus.deserialize(parseJson(json))).toBe(member);
    // The null row is checked on the enumeration alone; the other rows must give the same member
    // inside an order too.
    if (json !== "null") expect(OrderModel.fromJsonText(`{"status":${json}}`).status).toBe(member);
  });

  // Matching is exact. "Оформление" lacks the full stops of the wire text of `wait`, "new" differs
  // in case from the member name `neW`, and "Отклонён" is spelt with ё where the table has е. Each
  // therefore stays an unknown status with its own text.
  it.each([
    ["Передан в лабораторию", "Передан в лабораторию"],
    ["Оформление", "Оформление"],
    ["new", "new"],
    ["Отклонён", "Отклонён"],
    ["В пути...", "В пути"],
    ["", ""],
  ])("keeps the unknown text %j: not paid, shown as %j, written back as it came", (text, shown) => {
    const order = OrderModel.fromJson({ status: text });
    expect(OrderStatus.is(order.status)).toBe(false);
    expect(order.status).not.toBe(OrderStatus.paid);
    // Display removes the full stops from unknown texts as well, so "В пути..." is shown as "В
    // пути", while the JSON below still carries them.
    expect(OrderStatus.serialize(order.status!)).toBe(shown);
    expect(order.toJsonText()).toBe(JSON.stringify({ status: text }));
    expect(OrderStatus.deserialize(text)).not.toBe(OrderStatus.paid);
  });

  it("shows every status with its wire text, but `wait` without the full stops", () => {
    expect(OrderStatus.wait.serialize()).toBe("Оформление");
    expect(OrderStatus.serialize(OrderStatus.wait)).toBe("Оформление");
    // `wait` is the one member whose wire text contains a full stop, so for the others the display
    // text and the wire text must be identical. A new status with a full stop in its text would
    // break this loop.
    for (const status of OrderStatus.values.filter((s) => s !== OrderStatus.wait)) {
      expect(status.serialize()).toBe(status.wire);
    }
    // The wire still carries the three full stops.
    expect(OrderModel.from({ status: OrderStatus.wait }).toJsonText()).toBe('{"status":"Оформление..."}');
    // Lookup by member name does not keep unknown input: it gives the fallback, unlike
    // `deserialize` with an unknown text.
    expect(OrderStatus.valueOf("nothing")).toBe(OrderStatus.paid);
  });

  // Ranks decide when both statuses are known: `paid` is 4 and `ready` is 7, so going from `ready`
  // to `paid` is refused, and an equal rank is accepted. `rejected` has rank 9, so a later `ready`
  // cannot undo it. An unknown current status ranks 0, so `paid` replaces it.
  it.each([
    [undefined, OrderStatus.neW, true],
    [OrderStatus.paid, OrderStatus.paid, true],
    [OrderStatus.neW, OrderStatus.paid, true],
    [OrderStatus.wait, OrderStatus.created, true],
    [OrderStatus.ready, OrderStatus.consultationReady, true],
    [OrderStatus.ready, OrderStatus.error, true],
    [OrderStatus.ready, OrderStatus.paid, false],
    [OrderStatus.paid, OrderStatus.wait, false],
    [OrderStatus.rejected, OrderStatus.ready, false],
    [OrderStatus.ready, OrderStatus.deserialize("Передан в лабораторию"), true],
    [OrderStatus.deserialize("Передан в лабораторию"), OrderStatus.paid, true],
  ])("applies a background update from %s to %s: %s", (known, update, applied) => {
    expect(isStatusUpdateApplied(known, update)).toBe(applied);
  });

  // The member names run against the wire here: "created" is the wire text of `createdReversed`,
  // and "-created" that of `created`. The first row also shows that a wire text wins over a member
  // name spelt the same.
  it.each([
    ['"created"', Ordering.createdReversed],
    ['"-created"', Ordering.created],
    ['"lastName"', Ordering.lastName],
    ['"-last_name"', Ordering.lastNameReversed],
  ])("reads the ordering %s as %s", (json, member) => {
    expect(Ordering.deserialize(parseJson(json))).toBe(member);
  });

  // This enumeration has no fallback, so an unknown key throws instead of quietly sorting by
  // something else.
  it("refuses an ordering it does not know", () => {
    expect(() => Ordering.deserialize("name")).toThrow("Invalid argument(s): name");
  });
});

describe("lab order", () => {
  it("is empty both ways, and then has no date", () => {
    expect(OrderModel().toJsonText()).toBe("{}");
    const empty = OrderModel.fromJsonText("{}");
    expect(empty.equals(OrderModel())).toBe(true);
    expect(empty.date).toBeUndefined();
  });

  // `toBe` compares identity, so the getter must hand back the stored date object and not a copy.
  it("dates itself by its latest change", () => {
    const created = DateTime.utc(2024, 3, 1, 9);
    const edited = DateTime.utc(2024, 3, 2, 10);
    expect(OrderModel.from({ created, edited }).date).toBe(edited);
    expect(OrderModel.from({ created }).date).toBe(created);
  });

  it("writes its keys in declaration order, whatever order they were set in", () => {
    const value = OrderModel((b) => {
      b.registrationCity = "Москва";
      b.status = OrderStatus.paid;
      b.cityId = 1;
      b.id = "A-1";
    });
    expect(Object.keys(JSON.parse(value.toJsonText()))).toEqual([
      "id",
      "status",
      "city_id",
      "registration_city",
    ]);
    // Reversing the top-level keys of the fixture must not change the output. The comparison holds
    // only while the fixture itself lists its keys in declaration order, so a new field must be
    // placed accordingly in both.
    const shuffled = Object.fromEntries(Object.entries(order).reverse());
    expect(OrderModel.fromJson(shuffled).toJsonText()).toBe(writeJson(order));
  });

  it("takes the treatment request only under its own key", () => {
    expect(OrderModel.fromJsonText('{"treatment_request":"15"}').treatmentID).toBe("15");
    expect(OrderModel.fromJsonText('{"treatmentID":"15","treatment_id":"16"}').treatmentID).toBeUndefined();
  });

  // Amounts differ in type by field: `selling_total_price` must be a text, while `bonus_amount`
  // must be a number. The third row shows that an error inside one lab test refuses the order
  // around it.
  it.each([
    ['{"selling_total_price":990}', "expected a JSON string, got an integer"],
    ['{"city_id":"1"}', "expected an integer, got a text"],
    ['{"items":[{"id":"5"}]}', "expected an integer, got a text"],
    ['{"bonus_amount":"50"}', 'expected a number or "NaN"'],
  ])("refuses the whole order %s", (text, cause) => {
    expect(() => OrderModel.fromJsonText(text)).toThrow(DeserializationError);
    expect(() => OrderModel.fromJsonText(text)).toThrow(cause);
  });

  it("keeps money texts as they came", () => {
    expect(OrderModel.fromJsonText('{"selling_total_price":"990.0"}').toJsonText()).toBe(
      '{"selling_total_price":"990.0"}',
    );
  });

  // Merely reading a list property of the builder creates the list, so the built order has an
  // empty one instead of none. Code that only wants to look at a list should read it from the
  // record, or the written JSON changes.
  it("carries an empty list of saved carts once the builder has been asked for it", () => {
    const value = OrderModel((b) => {
      b.id = "1";
      void b.savedCarts;
    });
    expect(value.toJsonText()).toBe('{"id":"1","saved_carts":[]}');
  });

  // Masking applies to `toString` and keeps the field names visible. The surname check makes sure
  // that ordinary fields are not masked along with the secret ones.
  it("masks document, passport, SNILS and policy numbers in its text form", () => {
    const text = OrderModel.fromJson(order).toString();
    for (const name of [
      "documentSeries",
      "documentNumber",
      "internationalPassportSeries",
      "internationalPassportNumber",
      "snils",
      "omsPolicyNumber",
    ]) {
      expect(text).toContain(`\n  ${name}=****,\n`);
    }
    expect(text).not.toContain("112-233-445 95");
    expect(text).toContain("lastName=Петров,");
  });
});

describe("saved carts and the order list", () => {
  it("always writes the lab tests of a saved cart, first", () => {
    expect(SavedCartModel().toJsonText()).toBe('{"analyzes":[]}');
    expect(SavedCartModel.fromJsonText('{"title":"Т","id":2,"analyzes":[5]}').toJsonText()).toBe(
      '{"analyzes":[5],"id":2,"title":"Т"}',
    );
    // An absent list reads as an empty one in this record, so the two are equal, unlike the
    // `partners` of a lab test.
    expect(
      SavedCartModel.fromJsonText('{"id":2}').equals(SavedCartModel.fromJsonText('{"id":2,"analyzes":[]}')),
    ).toBe(true);
  });

  it("leaves the unread count absent when the list does not send it", () => {
    const list = AnalyzesOrdersModel.fromJsonText(
      '{"orders":{"count":1,"results":[{"id":"A-1","status":"Готов"}]}}',
    );
    expect(list.unread).toBeUndefined();
    expect(list.orders?.results?.[0]?.status).toBe(OrderStatus.ready);
    // A page whose "results" is not a list reads as having no results, where a plain list field
    // would throw.
    expect(AnalyzesOrdersModel.fromJsonText('{"orders":{"results":{}}}').orders?.results).toBeUndefined();
  });
});
