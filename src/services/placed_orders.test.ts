/*
 * Checks the rules that recognise an order whose creation lost its answer. Each table starts from
 * a listed order that matches the request, lays one change over it, and states whether the
 * predicate still accepts it. The last block checks newestPlaced on plain objects, apart from
 * those predicates.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "../package/datamodels/analysis_order";
import { MedicineOrderModel } from "../package/datamodels/medicine_order";
import { type JsonInput, parseJson } from "../platform/records";
import { clockAllowanceMs, isLabOrderPlacedBy, isMedicineOrderPlacedBy, newestPlaced } from "./placed_orders";

/**
 * The moment of the attempt in device time; the creation times below are offsets from it.
 */
const since = Date.parse("2026-12-28T10:00:00Z");
const at = (ms: number) => new Date(ms).toISOString();
const lab = (json: { [key: string]: JsonInput }) => OrderModel.fromJson(json);
/**
 * The fields pass through JSON text and parseJson, so the model reads them in the form parsed JSON
 * has.
 */
const medicine = (json: { [key: string]: JsonInput }) =>
  MedicineOrderModel.fromJson(parseJson(JSON.stringify(json)));

describe("the lab order a lost creation made", () => {
  const request = lab({
    items: [{ id: 101 }, { id: 104 }],
    laboratory: { id: 302 },
    assignee: "7",
    assigner: "7",
    first_name: "Анна",
    last_name: "Иванова",
  });
  // The items stand in reverse order to the request's, so even the unchanged case shows that order
  // does not count.
  const made = {
    items: [{ id: 104 }, { id: 101 }],
    laboratory: { id: 302 },
    assignee: "7",
    assigner: "7",
    first_name: "Анна",
    last_name: "Иванова",
    status: "Не оплачен",
    created: at(since + 500),
  };

  // The allowance is ten minutes: created 599 seconds before `since` still matches, 601 seconds
  // before does not. Missing names are tolerated, but a missing laboratory or creation time
  // refuses the order.
  it.each<[string, { [key: string]: JsonInput }, boolean]>([
    ["the same, its tests in another order", {}, true],
    [
      "created a little before by a server clock that lags",
      { created: at(since - clockAllowanceMs + 1000) },
      true,
    ],
    ["without names in the list", { first_name: null, last_name: null }, true],
    ["created well before the attempt", { created: at(since - clockAllowanceMs - 1000) }, false],
    ["without a creation time", { created: null }, false],
    ["paid already", { status: "Оплачен" }, false],
    ["at another laboratory", { laboratory: { id: 303 } }, false],
    ["without a laboratory", { laboratory: null }, false],
    ["with one test fewer", { items: [{ id: 101 }] }, false],
    ["with one test more", { items: [{ id: 101 }, { id: 104 }, { id: 105 }] }, false],
    ["for a family member", { family_member: 12 }, false],
    ["for another person", { last_name: "Петрова" }, false],
    ["prepared by a doctor", { assigner: "55" }, false],
  ])("%s: %s", (_case, change, expected) => {
    // The spread is shallow, so a changed key such as `items` replaces the whole value from
    // `made`.
    expect(isLabOrderPlacedBy(lab({ ...made, ...change }), request, since)).toBe(expected);
  });
});

describe("the medicine order a lost placing made", () => {
  const request = medicine({
    point_id: 901,
    workflow: "pharma",
    items: [
      { id: 1, quantity: 2 },
      { id: 2, quantity: 1 },
    ],
    recipient: { first_name: "Анна", last_name: "Иванова" },
  });
  const made = {
    point_id: 901,
    workflow: "pharma",
    items: [
      { id: 2, quantity: 1 },
      { id: 1, quantity: 2 },
    ],
    recipient: { first_name: "Анна", last_name: "Иванова" },
    status: { title: "Оформлен", is_final: false },
    created_at: at(since + 500),
  };

  // Lines are compared by id and quantity together: "1×3" differs from "1×2", so the changed
  // quantity fails although the ids agree.
  it.each<[string, { [key: string]: JsonInput }, boolean]>([
    ["the same, its lines in another order", {}, true],
    ["without a recipient in the list", { recipient: null }, true],
    ["created well before the attempt", { created_at: at(since - clockAllowanceMs - 1000) }, false],
    ["collected already", { status: { title: "Получен", is_final: true } }, false],
    ["at another point", { point_id: 902 }, false],
    [
      "with another quantity",
      {
        items: [
          { id: 2, quantity: 1 },
          { id: 1, quantity: 3 },
        ],
      },
      false,
    ],
    ["for another recipient", { recipient: { first_name: "Олег", last_name: "Иванов" } }, false],
    ["delivered instead", { workflow: "dietary_supplement" }, false],
  ])("%s: %s", (_case, change, expected) => {
    expect(isMedicineOrderPlacedBy(medicine({ ...made, ...change }), request, since)).toBe(expected);
  });
});

describe("picking out the order", () => {
  it("takes the newest match", () => {
    const orders = [
      { id: 1, at: 5 },
      { id: 2, at: 9 },
      { id: 3, at: 7 },
    ];
    // Order 2 is the newest of all but is refused by the predicate, so the choice is between times
    // 5 and 7, and order 3 wins.
    expect(
      newestPlaced(
        orders,
        (o) => o.id !== 2,
        (o) => o.at,
      )?.id,
    ).toBe(3);
    expect(
      newestPlaced(
        orders,
        () => false,
        (o) => o.at,
      ),
    ).toBeUndefined();
  });
});
