import { beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../data/api";
import { locator } from "../../platform/locator";
import { labOrderPaid, medicineOrderPaid } from "./payment_reads";

let answer: { status: number; body: string };

beforeEach(() => {
  locator.reset();
  const api = new Api({
    baseUrl: "https://h.example/api/",
    fetch: async () =>
      new Response(answer.body, { status: answer.status, headers: { "content-type": "application/json" } }),
  });
  locator.registerSingleton("Api", Api, () => api);
});

describe("the reads that confirm a payment", () => {
  it.each<[string, () => Promise<boolean>, string, boolean]>([
    ["a paid lab order", () => labOrderPaid("o-1")(), '{"id":"o-1","status":"Оплачен"}', true],
    ["an unpaid lab order", () => labOrderPaid("o-1")(), '{"id":"o-1","status":"Не оплачен"}', false],
    [
      "a paid lab order with a field of another type",
      () => labOrderPaid("o-1")(),
      '{"id":"o-1","status":"Оплачен","patient_bonus_to_add":150}',
      true,
    ],
    [
      "a paid medicine order with a field of another type",
      () => medicineOrderPaid(55)(),
      '{"id":55,"status":{"actions":[]},"total_price":5}',
      true,
    ],
    [
      "a medicine order that still offers to pay",
      () => medicineOrderPaid(55)(),
      '{"id":55,"status":{"actions":[{"action_type":"pay"}]}}',
      false,
    ],
  ])("%s", async (_, read, body, paid) => {
    answer = { status: 200, body };
    await expect(read()).resolves.toBe(paid);
  });

  it.each([
    ["lab", () => labOrderPaid("o-1")()],
    ["medicine", () => medicineOrderPaid(55)()],
  ])("a refused read of a %s order does not confirm", async (_, read) => {
    answer = { status: 500, body: '{"status":"Оплачен"}' };
    await expect(read()).resolves.toBe(false);
  });
});
