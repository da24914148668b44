import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const headers = { "x-authorization": "Bearer standin-token" };

async function start(mode?: string) {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  if (mode) await app.inject({ method: "POST", url: "/__standin/pharmacy/checkout", payload: { mode } });
  const checkout = await app.inject({
    method: "POST",
    url: "/api/cart/v1/checkout/?city_id=1",
    headers,
    payload: { workflow: "pharma", items: [] },
  });
  const { identifier } = checkout.json() as { identifier: string };
  const poll = async () => {
    const answer = await app.inject({
      method: "GET",
      url: `/api/cart/v1/${identifier}/offers/?load_from=0`,
      headers,
    });
    return {
      status: answer.statusCode,
      body: answer.json() as { offers?: { point_id: number }[]; progress?: number },
    };
  };
  return { app, identifier, poll };
}

describe("the pharmacy checkout", () => {
  it("gives each checkout its own identifier and its offers over three polls", async () => {
    const { app, identifier, poll } = await start();
    const second = await app.inject({
      method: "POST",
      url: "/api/cart/v1/checkout/",
      headers,
      payload: { workflow: "dietary_supplement", items: [] },
    });
    expect(second.json().identifier).not.toBe(identifier);
    const answers = [await poll(), await poll(), await poll(), await poll()];
    expect(answers.map((a) => a.body.progress)).toEqual([0.33, 0.67, 1, 1]);
    expect(answers.map((a) => a.body.offers?.map((o) => o.point_id))).toEqual([
      [901],
      [903, 904, 905, 999],
      [],
      [],
    ]);
  });

  it.each([
    ["endless", 200, { offers: [], progress: 0.2 }],
    ["failing", 500, { detail: "Сервис аптек недоступен" }],
  ])("%s: every poll answers %i", async (mode, status, body) => {
    const { poll } = await start(mode);
    for (let i = 0; i < 3; i++) expect(await poll()).toEqual({ status, body });
  });

  it("keeps placed orders: created, read, cancelled", async () => {
    const { app } = await start();
    const created = await app.inject({
      method: "POST",
      url: "/api/cart/v1/chk-1/?city_id=1",
      headers,
      payload: { workflow: "pharma", items: [{ id: 5002, quantity: 2 }] },
    });
    const order = created.json();
    expect([order.id, order.canonical_id, order.tooltip.title]).toEqual([500, "500-01", "Передан в аптеку"]);
    const read = await app.inject({ method: "GET", url: "/api/order/v1/groups/500", headers });
    expect(read.json().items).toEqual([{ id: 5002, quantity: 2 }]);
    const cancelled = await app.inject({
      method: "POST",
      url: "/api/order/v1/groups/500/do_cancel/",
      headers,
    });
    expect(cancelled.json().tooltip.title).toBe("Отменен");
    const again = await app.inject({ method: "GET", url: "/api/order/v1/groups/500", headers });
    expect(again.json().status_display).toBe("Отменен");
  });

  it("moves a placed order on as the pharmacy does, and refuses an unknown order or status", async () => {
    const { app } = await start();
    await app.inject({
      method: "POST",
      url: "/api/cart/v1/chk-1/?city_id=1",
      headers,
      payload: { workflow: "pharma", items: [{ id: 5002, quantity: 2 }] },
    });
    const move = (id: number, status: unknown) =>
      app.inject({ method: "POST", url: `/__standin/pharmacy/orders/${id}/status`, payload: { status } });
    expect([(await move(501, "ready")).statusCode, (await move(500, "lost")).statusCode]).toEqual([404, 400]);
    expect((await move(500, "ready")).json().status.actions).toEqual([{ action_type: "mark_as_finished" }]);
    const finished = await app.inject({
      method: "POST",
      url: "/api/order/v1/groups/500/do_mark_as_finished/",
      headers,
    });
    expect(finished.json().status_display).toBe("Выполнен");
  });

  it("answers products by ids a page at a time, with plain products for ids it lacks", async () => {
    const { app } = await start();
    const ids = Array.from({ length: 25 }, (_, i) => `ids=${8000 + i}`).join("&");
    const page = async (offset: number) =>
      (
        await app.inject({
          method: "GET",
          url: `/api/pharma/v1/position/?${ids}&limit=20&offset=${offset}`,
          headers,
        })
      ).json();
    const [first, second] = [await page(0), await page(20)];
    expect([first.results.length, second.results.length]).toEqual([20, 5]);
    expect(second.results[4].title).toBe("Товар 8024");
  });
});
