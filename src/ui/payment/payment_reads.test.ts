/*
 * Runs the payment reads against a real `Api` whose `fetch` hands out prepared answers, so that
 * parsing and status checks are exercised together. The reads find that `Api` through the locator,
 * which is set up anew before each test. A test sets `answer`, or queues `answers` where requests
 * must differ, then calls the read and checks its boolean. Subscriptions need two answers, since
 * their read compares the list before the payment with the one after.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Api } from "../../data/api";
import { locator } from "../../platform/locator";
import { labOrderPaid, medicineOrderPaid, subscriptionTaken } from "./payment_reads";

/**
 * Served to each request once the queue is empty. It is looked up when the request is made, so a
 * test may set it after the `Api` exists.
 */
let answer: { status: number; body: string };
/** Answers given in turn before `answer`. */
let answers: { status: number; body: string }[] = [];

beforeEach(() => {
  locator.reset();
  const api = new Api({
    baseUrl: "https://h.example/api/",
    fetch: async () => {
      const { body, status } = answers.shift() ?? answer;
      // Built anew for each request, because the body of a `Response` can be read only once.
      return new Response(body, { status, headers: { "content-type": "application/json" } });
    },
  });
  locator.registerSingleton("Api", Api, () => api);
  // Drops answers a test queued but did not use, which would otherwise go to the next test's first
  // request.
  answers = [];
});

describe("the reads that confirm a payment", () => {
  // The lab reads compare the raw status text, and the medicine reads look for a `pay` action: an
  // empty list counts as paid. The cases with a field of another type pass because no other field
  // is looked at.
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

  // The body says "Оплачен", so the status code alone must refuse it. For medicine the early
  // `false` matters: an answer without actions would otherwise count as no longer offering to pay.
  it.each([
    ["lab", () => labOrderPaid("o-1")()],
    ["medicine", () => medicineOrderPaid(55)()],
  ])("a refused read of a %s order does not confirm", async (_, read) => {
    answer = { status: 500, body: '{"status":"Оплачен"}' };
    await expect(read()).resolves.toBe(false);
  });

  const list = (...results: object[]) => ({
    status: 200,
    body: JSON.stringify({ count: results.length, results }),
  });
  const open = { subscribe_status: "Открыта", is_auto_renewal: true, doctor: { id: 21 } };
  const march = { ...open, date_start: "2024-03-01T08:00:00Z", date_finish: "2024-04-01T08:00:00Z" };
  const april = { ...open, date_start: "2024-04-01T08:00:00Z", date_finish: "2024-05-01T08:00:00Z" };
  // Each subscription is compared by state, renewal, start and end. March against March gives
  // equal keys and confirms nothing; April adds a new key; turning renewal from false to true
  // changes the key of the same period. Doctor 22 is filtered out, and a refused first list leaves
  // nothing to compare with.
  it.each<[string, { status: number; body: string }, { status: number; body: string }, boolean]>([
    ["none before, one after", list(), list(march), true],
    ["one before, the same after", list(march), list(march), false],
    ["one before, renewed after", list(march), list(april, march), true],
    [
      "a cancelled one before, renewing again after",
      list({ ...march, is_auto_renewal: false }),
      list(march),
      true,
    ],
    ["another doctor's after", list(), list({ ...march, doctor: { id: 22 } }), false],
    ["a refused list before", { status: 500, body: "{}" }, list(march), false],
  ])("a subscription payment: %s", async (_, before, after, paid) => {
    // `subscriptionTaken` fetches the first list before it resolves, so `before` must be queued
    // ahead of the call and `after` set once it has returned.
    answers = [before];
    const read = await subscriptionTaken(21);
    answer = after;
    await expect(read()).resolves.toBe(paid);
  });
});
