import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

const apps: FastifyInstance[] = [];
// `splice(0)` empties the list while handing its apps over, so an app closed after one test is not
// closed again after the next.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const headers = { "x-authorization": "Bearer standin-token" };

type Json = Record<string, unknown>;
type Product = { id: number; product_id: number; position_id: number; title: string; quantity?: number };

function standin() {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  const call = async (method: "GET" | "POST", url: string, payload?: object) => {
    // The payload key is left out when there is no payload, so the GET calls carry no body. An
    // empty object would still be sent.
    const answer = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return { status: answer.statusCode, body: answer.json() };
  };
  const search = async (query: string) =>
    (await call("GET", `/api/pharma/v1/position/search?city_id=1&${query}`)).body as {
      count: number;
      results: Product[];
    };
  const group = async (items: object[]) =>
    (await call("POST", "/api/cart/v1/group?city_id=1", { city_id: 1, items })).body as (Json & {
      items: Product[];
    })[];
  return { app, call, search, group };
}

/**
 * The first argument may be a product's own id or its product id, because the server's lookup
 * tries one and then the other.
 */
const line = (productId: number, quantity: number) => ({
  quantity,
  product_id: productId,
  product_type: "pharmacy",
});

describe("the pharmacy catalogue", () => {
  it("finds products by the text of the search, in any case, and different texts find different products", async () => {
    const { search } = standin();
    const vitamins = await search("q=ВИТАМИН&limit=20&offset=0");
    const ibuprofen = await search("q=ибупрофен&limit=20&offset=0");
    expect(vitamins.results.map((p) => p.title)).toEqual([
      "Витамин D3 2000 МЕ",
      "Витамин C 1000 мг",
      "Витамин B12",
      "Витамин D3 5000 МЕ",
    ]);
    expect(ibuprofen.results.map((p) => p.title)).toEqual(["Ибупрофен 200 мг"]);
    // `count` is the number of matches before paging, so it holds even for the last search, which
    // gives no limit and gets the default page of 20.
    expect([vitamins.count, ibuprofen.count, (await search("q=несуществующее")).count]).toEqual([4, 1, 0]);
  });

  it("pages the whole catalogue by limit and offset, and sorts by price both ways", async () => {
    const { search } = standin();
    const pages = [
      await search("limit=20&offset=0"),
      await search("limit=20&offset=20"),
      await search("limit=20&offset=40"),
    ];
    // The last length holds only while the catalogue has 40 to 60 products; the 42 made ones plus
    // the fixture's fall within that.
    expect(pages.map((p) => p.results.length)).toEqual([20, 20, pages[0]!.count - 40]);
    expect(pages[0]!.count).toBeGreaterThan(40);
    const ids = pages.flatMap((p) => p.results.map((r) => r.id));
    expect(new Set(ids).size).toBe(ids.length);
    // A product without a price becomes NaN here, and `priced` then drops it, so the order checks
    // compare real prices only.
    const price = (p: Json) => Number((p.unit_price as Json | undefined)?.final_price ?? Number.NaN);
    const cheap = (await search("sort=price&limit=100&offset=0")).results;
    const dear = (await search("sort=-price&limit=100&offset=0")).results;
    const priced = (list: Json[]) => list.map(price).filter(Number.isFinite);
    expect(priced(cheap)).toEqual([...priced(cheap)].sort((a, b) => a - b));
    expect(priced(dear)).toEqual([...priced(dear)].sort((a, b) => b - a));
    // The product without a price comes last either way.
    expect([cheap.at(-1)!.id, dear.at(-1)!.id]).toEqual([5003, 5003]);
  });

  it("gives every product its own id, product id and card; an unknown id is not found", async () => {
    const { call, search } = standin();
    const all = (await search("limit=100&offset=0")).results;
    for (const product of all) expect(product.product_id).not.toBe(product.id);
    const productIds = new Set(all.map((p) => p.product_id));
    // The lookup tries own ids before product ids. If one product's id equalled another's product
    // id, a basket line naming the latter would get the wrong product.
    expect(all.some((p) => productIds.has(p.id))).toBe(false);
    const card = await call("GET", "/api/pharma/v1/position/5010?city_id=1");
    expect(card.body).toMatchObject({ id: 5010, title: all.find((p) => p.id === 5010)!.title });
    expect((await call("GET", "/api/pharma/v1/position/5001?city_id=1")).body.description).toBeDefined();
    expect(await call("GET", "/api/pharma/v1/position/99999?city_id=1")).toEqual({
      status: 404,
      body: { detail: "Страница не найдена." },
    });
  });
});

describe("the cart groups of a posted basket", () => {
  it("follows a basket of one unit: one group, one line of one unit", async () => {
    const { group } = standin();
    const groups = await group([line(5002, 1)]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ title: "Самовывоз из аптеки", workflow: "pharma" });
    expect(groups[0]!.items.map((i) => [i.id, i.product_id, i.title, i.quantity])).toEqual([
      [5002, 7002, "Ибупрофен 200 мг", 1],
    ]);
  });

  it("groups pharmacy products for pick-up and products from the manufacturer by their maker, pick-up first", async () => {
    const { group } = standin();
    // The manufacturer's line is posted first, yet its group must come second. Quantity 0 is a
    // whole number, so it stays 0 instead of becoming the default 1. 7002 is no product's own id,
    // so the lookup falls through to product ids and finds 5002.
    const groups = await group([line(5001, 2), line(5003, 0), line(7002, 3)]);
    expect(groups.map((g) => [g.title, g.workflow, g.items.map((i) => [i.id, i.quantity])])).toEqual([
      [
        "Самовывоз из аптеки",
        "pharma",
        [
          [5003, 0],
          [5002, 3],
        ],
      ],
      ["Эвалар", "dietary_supplement", [[5001, 2]]],
    ]);
    // The pick-up group keeps the pockets the backend shows with it.
    expect(groups[0]!.pockets).toEqual([expect.objectContaining({ title: "Не забудьте" })]);
  });

  it("answers an empty basket with no group, and still lets a chosen answer come first", async () => {
    const { app, group } = standin();
    expect(await group([])).toEqual([]);
    // With `times: 1` the chosen answer serves the first basket below, and the second basket is
    // computed from the catalogue again.
    await app.inject({
      method: "POST",
      url: "/__standin/answers",
      payload: { operation: "MedicinesApi.cartGroup", status: 200, json: [{ title: "Выбранная" }], times: 1 },
    });
    expect(await group([line(5002, 1)])).toEqual([{ title: "Выбранная" }]);
    expect((await group([line(5002, 1)]))[0]!.title).toBe("Самовывоз из аптеки");
  });
});
