import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

const apps: FastifyInstance[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test does not close them
// a second time.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const headers = { "x-authorization": "Bearer standin-token" };

/**
 * The mode is set before the checkout, but the checkout itself does not look at it: even "failing"
 * yields an identifier, and the mode shows in the polls. Without a mode the state stays at
 * "progressive".
 */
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
  // A progressive poll moves the checkout on by one batch, so the number of calls decides what the
  // next one returns.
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
    // The identifiers come from a counter, and polls are counted per identifier, so this second
    // checkout does not advance the first.
    expect(second.json().identifier).not.toBe(identifier);
    // The awaits inside the array run one after another, which keeps the four answers in poll
    // order.
    const answers = [await poll(), await poll(), await poll(), await poll()];
    // Three batches give 1/3, 2/3 and 3/3, rounded to 0.33, 0.67 and 1. The fourth poll would be
    // 4/3 but is capped at 1, and with no batch left its offers are an empty list.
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
    // Neither mode counts polls, so repeated answers must be identical: "endless" never reaches
    // progress 1.
    for (let i = 0; i < 3; i++) expect(await poll()).toEqual({ status, body });
  });

  it("keeps placed orders: created, read, cancelled", async () => {
    // Orders are built from the posted body; the "chk-1" in the order's URL is not looked up.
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
    // A second read shows that the cancellation replaced the stored order, not just the answer to
    // the cancel request.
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
    // No order 501 exists yet, so it gives 404 before its status is looked at; order 500 exists,
    // but "lost" is not a key of the statuses fixture, hence 400. Neither request changes order
    // 500.
    expect([(await move(501, "ready")).statusCode, (await move(500, "lost")).statusCode]).toEqual([404, 400]);
    // The whole status block is swapped, so the actions on offer change along with the title.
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
    // Builds `ids=8000&ids=8001` and so on up to 8024: 25 ids, more than one page of 20.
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
    // Index 4 on the page from offset 20 is the 25th id, 8000 + 24, so the order of the ids holds
    // across pages.
    expect(second.results[4].title).toBe("Товар 8024");
  });

  it("makes the offers follow the posted basket, partial ones stay partial, pick-up days from today", async () => {
    const { app } = await start();
    const checkout = await app.inject({
      method: "POST",
      url: "/api/cart/v1/checkout/?city_id=1",
      headers,
      payload: { workflow: "pharma", items: [{ product_id: 7002, quantity: 1, product_type: "pharmacy" }] },
    });
    const { identifier } = checkout.json() as { identifier: string };
    const offers: Record<string, unknown>[] = [];
    // Two polls are enough: the points come in the first two batches of this workflow, and the
    // third is empty.
    for (let i = 0; i < 2; i++) {
      const answer = await app.inject({ method: "GET", url: `/api/cart/v1/${identifier}/offers/`, headers });
      offers.push(...(answer.json() as { offers: Record<string, unknown>[] }).offers);
    }
    // The total of an offer is its lines plus delivery, so for point 901 one unit at 300.00 and a
    // total of 300.00 mean that delivery adds nothing.
    const byPoint = new Map(offers.map((offer) => [offer.point_id, offer]));
    // One unit of one product: every offer holds just that line, priced for one unit.
    expect(byPoint.get(901)).toMatchObject({
      items: [
        { product_id: 7002, quantity: { request: 1, available: 1 }, total_price: { final_price: "300.00" } },
      ],
      total_price: { final_price: "300.00" },
    });
    // The "en-CA" locale writes dates as YYYY-MM-DD, the same form as the first ten characters of
    // `expected_at`. The zone is fixed because the machine running the test may already be on
    // another date.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Moscow" }).format(new Date());
    expect(String(byPoint.get(901)!.expected_at).slice(0, 10)).toBe(today);
    // Year-first timestamps sort as text in time order, so a plain string comparison shows that
    // 903 is ready later than 901.
    expect(String(byPoint.get(903)!.expected_at) > String(byPoint.get(901)!.expected_at)).toBe(true);

    // A bigger basket of other products: the offer that lacked a unit still lacks one.
    const big = await app.inject({
      method: "POST",
      url: "/api/cart/v1/checkout/",
      headers,
      payload: {
        workflow: "pharma",
        items: [
          { product_id: 7010, quantity: 2, product_type: "pharmacy" },
          { product_id: 7011, quantity: 3, product_type: "pharmacy" },
        ],
      },
    });
    const second = (big.json() as { identifier: string }).identifier;
    // This answer is dropped on purpose: point 903 comes with the second batch, so one poll has to
    // be spent first.
    await app.inject({ method: "GET", url: `/api/cart/v1/${second}/offers/`, headers });
    const later = await app.inject({ method: "GET", url: `/api/cart/v1/${second}/offers/`, headers });
    const partial = (
      later.json() as { offers: { point_id: number; items: { quantity: unknown }[] }[] }
    ).offers.find((offer) => offer.point_id === 903);
    // The shortfall, not the available count, carries over from the fixture. The second line lacks
    // one unit, so 3 asked gives 3 - 1 = 2, while the first lacks none and keeps both of its 2.
    expect(partial!.items.map((item) => item.quantity)).toEqual([
      { request: 2, available: 2 },
      { request: 3, available: 2 },
    ]);
  });

  it("lists the placed orders, newest first, with their current status, before the fixture's", async () => {
    const { app } = await start();
    // The given title goes to the first item, since the order's title is made of that item's title
    // and the number of further items.
    const place = (title: string, count: number) =>
      app.inject({
        method: "POST",
        url: "/api/cart/v1/chk-1/?city_id=1",
        headers,
        payload: {
          workflow: "pharma",
          point_id: 903,
          items: Array.from({ length: count }, (_, i) => ({
            id: 5002 + i,
            title: i === 0 ? title : "Ещё",
            quantity: 1,
          })),
        },
      });
    await place("Ибупрофен 200 мг", 1);
    await place("Смекта", 3);
    // Order 500 was placed here and 345 comes from the fixture. A moved seed has to be taken from
    // the stored orders, or the list would still show its fixture status.
    for (const id of [500, 345])
      await app.inject({
        method: "POST",
        url: `/__standin/pharmacy/orders/${id}/status`,
        payload: { status: "ready" },
      });
    const list = (
      await app.inject({ method: "GET", url: "/api/order/v1/groups/?limit=10&offset=0", headers })
    ).json();
    expect(list.results.map((o: { id: number }) => o.id)).toEqual([501, 500, 345, 346]);
    expect(list.results.slice(0, 2).map((o: { title: string }) => o.title)).toEqual([
      "Смекта и ещё 2 товара",
      "Ибупрофен 200 мг",
    ]);
    // The count covers the whole list, two placed and two seeded orders, whatever page is asked
    // for.
    expect(list.count).toBe(4);
    // The placed order and the seeded one, both moved on by the pharmacy.
    expect([list.results[1].status.title, list.results[2].status.title]).toEqual([
      "Готов к выдаче",
      "Готов к выдаче",
    ]);
    // The order was posted with just `point_id` 903; the point's details are filled in from the
    // checkout fixture.
    expect(list.results[0].point.title).toBe("Аптека Ромашка");
    // Paging runs over the joined list, so offset 2 skips exactly the two placed orders.
    const page = (
      await app.inject({ method: "GET", url: "/api/order/v1/groups/?limit=10&offset=2", headers })
    ).json();
    expect(page.results.map((o: { id: number }) => o.id)).toEqual([345, 346]);

    // The catalogue's strip shows the orders that are not over yet.
    await app.inject({ method: "POST", url: "/api/order/v1/groups/501/do_cancel/", headers });
    const board = (
      await app.inject({ method: "GET", url: "/api/pharma/v2/dashboard/?category=0", headers })
    ).json();
    // Order 501 drops out because its cancelled status is final. The seeded part comes from the
    // dashboard's own fixture, not from the order list's.
    expect(board.orders.active_orders.map((o: { id: number }) => o.id)).toEqual([500, 345]);
  });
});
