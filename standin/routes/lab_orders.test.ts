/*
 * Drives a lab order through its life over injected requests: creation, payment, questionnaire,
 * the laboratory's status changes and the list. Each test gets a new app whose order numbers start
 * at 1001, which is why ids such as "ord-1001" can be written out. Changes go in through one route
 * and are mostly checked by reading the order back through another.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const headers = { "x-authorization": "Bearer standin-token" };
/**
 * The slug "child" is among those that bring questionnaires; `bloodCount` has no slug, so an order
 * of it alone starts with none to fill.
 */
const checkup = { id: 903, analysis_title: "Детский Check-up", checkup_slug: "child" };
const bloodCount = { id: 101, analysis_title: "Общий анализ крови" };

function standin() {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  const call = async (method: "GET" | "POST", url: string, payload?: object) => {
    const answer = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    // An empty body becomes undefined because `json()` would throw on it.
    return { status: answer.statusCode, body: answer.body === "" ? undefined : answer.json() };
  };
  const create = async (items: object[]) =>
    (await call("POST", "/api/v4/order/create/", { items, first_name: "Пётр", last_name: "Иванов" }))
      .body as Record<string, unknown>;
  const order = async (id: string) =>
    (await call("GET", `/api/v4/order/${id}/`)).body as Record<string, unknown>;
  return { app, call, create, order };
}

describe("the lab orders the app creates", () => {
  it("keeps each created order under its own id, and reads unknown ids from the fixture", async () => {
    const { create, order } = standin();
    const first = await create([checkup]);
    expect(first).toMatchObject({
      id: "ord-1001",
      external_id: "L-1001",
      status: "Не оплачен",
      assignee_short_name: "Иванов П.",
      assigner_short_name: "Иванова А.",
      has_incomplete_questionnaires: true,
      items: [{ id: 903, status: "Создано" }],
    });
    const second = await create([bloodCount]);
    expect(second).toMatchObject({ id: "ord-1002", has_incomplete_questionnaires: false });
    expect(await order("ord-1001")).toEqual(first);
    // No order is stored under "ord-777", so the fixture answers with its own id; the paid status
    // tells it from the stored, unpaid "ord-1001".
    expect(await order("ord-777")).toMatchObject({ id: "ord-1001", status: "Оплачен" });
  });

  it.each([
    ["the card on file at once", false, undefined, "Оплачен"],
    ["the card on file confirmed on the bank page", true, "confirm", "Оплачен"],
    ["the card on file declined on the bank page", true, "decline", "Не оплачен"],
  ])("is paid by %s", async (_, confirmation, choice, status) => {
    const { app, call, create, order } = standin();
    // The switch must be set before the payment, whose answer depends on it: an empty object, or a
    // `redirect_url` to the bank page.
    await call("POST", "/__standin/card/confirmation", { required: confirmation });
    const { id } = await create([checkup]);
    const payment = await call("POST", `/api/v1/order/${id}/payment/`);
    expect(payment.status).toBe(200);
    if (choice !== undefined) {
      const page = new URL((payment.body as { redirect_url: string }).redirect_url);
      expect((await app.inject({ method: "GET", url: page.pathname })).body).toContain("2200 **** **** 1234");
      const bank = await app.inject({ method: "GET", url: `/__standin/bank/${choice}` });
      // The bank's answer is itself a redirect; it is followed before the order's status is read.
      await app.inject({ method: "GET", url: bank.headers.location as string });
    } else {
      expect(payment.body).toEqual({});
    }
    expect((await order(id as string)).status).toBe(status);
  });

  it("has nothing left to fill once its questionnaire is sent", async () => {
    const { call, create, order } = standin();
    const { id } = await create([checkup]);
    await call("POST", `/api/v1/questionnaire/order/${id}/complete/`, { answers: [] });
    expect((await order(id as string)).has_incomplete_questionnaires).toBe(false);
  });

  it("moves an order on as the laboratory does and answers the push about it", async () => {
    const { call, create, order } = standin();
    const { id } = await create([checkup]);
    const moved = await call("POST", `/__standin/lab/orders/${id}/status`, {
      status: "Готов",
      results: ["result_1.pdf"],
    });
    expect(moved.status).toBe(200);
    const { data } = moved.body as { data: Record<string, string> };
    expect(data).toMatchObject({
      order_id: "ord-1001",
      status: "Готов",
      external_id: "L-1001",
      assigner_short_name: "Иванова А.",
    });
    // `orderPush` turns the id and status into text and leaves out other fields that aren't
    // non-empty strings.
    expect(Object.values(data).every((value) => typeof value === "string")).toBe(true);
    const ready = await order(id as string);
    // One timestamp is both stored and pushed, so the two must be equal.
    expect(ready).toMatchObject({ status: "Готов", edited: data.edited });
    expect(ready.result_files).toEqual([
      { file: expect.stringMatching(/\/__standin\/files\/result_1\.pdf\?size=2048$/) },
    ]);
  });

  // The stored order is looked up before the body is checked, so "ord-9" gives 404 despite a valid
  // status; the other rows use the order just created to reach the 400 checks.
  it.each([
    ["an order it did not create", "ord-9", { status: "Готов" }, 404],
    ["no status", "ord-1001", {}, 400],
    ["results that are not file names", "ord-1001", { status: "Готов", results: [1] }, 400],
  ])("refuses to move %s", async (_, id, body, status) => {
    const { call, create } = standin();
    await create([checkup]);
    expect((await call("POST", `/__standin/lab/orders/${id}/status`, body)).status).toBe(status);
  });

  it("lists the created orders, newest first and as they stand, before the fixture's others", async () => {
    const { app, call, create } = standin();
    const list = async (query = "") => (await call("GET", `/api/v2/users/7/orders/${query}`)).body.orders;
    // The fixture's order has the id the first created order will take. From then on the stored
    // one replaces it, so two creations give a count of 2, not 3.
    expect((await list()).results.map((o: { id: string }) => o.id)).toEqual(["ord-1001"]);
    await create([checkup]);
    await create([bloodCount]);
    await app.inject({
      method: "POST",
      url: "/__standin/lab/orders/ord-1001/status",
      payload: { status: "Готов" },
    });
    const all = await list("?limit=10&offset=0");
    // Setting an existing key keeps its place in the Map, so the later status change doesn't move
    // "ord-1001" ahead of "ord-1002".
    expect(all.results.map((o: { id: string; status: string }) => [o.id, o.status])).toEqual([
      ["ord-1002", "Не оплачен"],
      ["ord-1001", "Готов"],
    ]);
    expect(all.count).toBe(2);
    const first = await list("?limit=1&offset=0");
    // `next` is present while offset + limit is below the count: 0 + 1 < 2 here, whereas the page
    // at offset 1 would get null.
    expect([first.results.length, first.next]).toEqual([1, "?limit=1&offset=1"]);
  });
});
