import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing the apps over, so no app is closed again after the
  // next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** The text search body the app sends for `text` in city 1. */
const textSearch = (text: string) => ({
  query: {
    bool: {
      must: [{ term: { is_active: true } }, { term: { city_id: 1 } }],
      should: [
        { query_string: { query: `${text} OR *${text}*`, default_field: "analysis_title", boost: 2 } },
        { query_string: { query: `${text} OR *${text}*`, default_field: "synonyms", boost: 1 } },
      ],
      minimum_should_match: 1,
    },
  },
});

/** The basket query the app sends for `ids` in city 1. */
const basketQuery = (ids: number[]) => ({
  query: {
    bool: { must: [{ terms: { id: ids } }, { match: { city_id: 1 } }, { match: { is_active: true } }] },
  },
});

function standin() {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  const search = async (body: object, size = 200) => {
    const answer = await app.inject({
      method: "POST",
      url: `/es/analyzes_v3/_search?size=${size}`,
      headers: { "content-type": "application/json", "cache-control": "no-cache" },
      payload: JSON.stringify(body),
    });
    expect(answer.statusCode).toBe(200);
    const hits = (
      answer.json() as {
        hits: { total: { value: number }; hits: { _source: { id: number; analysis_title: string } }[] };
      }
    ).hits;
    return {
      total: hits.total.value,
      titles: hits.hits.map((hit) => hit._source.analysis_title),
      ids: hits.hits.map((hit) => hit._source.id),
    };
  };
  return { app, search };
}

describe("the lab-test search index", () => {
  // "МОЧИ" covers the folding of case, as text and title are both lowercased before they are
  // compared, and "глюк" covers a match on part of a word.
  it.each([
    ["ферритин", ["Ферритин", "Ферритин (экспресс)"]],
    ["МОЧИ", ["Общий анализ мочи", "Анализ мочи по Нечипоренко"]],
    ["глюк", ["Глюкоза"]],
    ["нет такого", []],
  ])("finds by the text %s the lab tests whose title holds it", async (text, titles) => {
    expect((await standin().search(textSearch(text))).titles).toEqual(titles);
  });

  it("answers the basket query with the lab tests of its ids, also those no text search returned", async () => {
    const { search } = standin();
    expect((await search(basketQuery([101, 105]))).ids).toEqual([101, 105]);
    expect((await search(basketQuery([106, 999]))).ids).toEqual([106]);
    // A check-up programme in the basket is refreshed alike.
    expect((await search(basketQuery([903, 101]))).ids).toEqual([101, 903]);
    // An empty id list still counts as a basket query and keeps nothing; only a body without a
    // "terms" clause skips the filter by id.
    expect((await search(basketQuery([]))).ids).toEqual([]);
  });

  it("returns at most the size of the path, with the total of all hits", async () => {
    const { search } = standin();
    // The total is counted before the page is cut, so it stays 20 while 5 ids come back. They keep
    // the order of the index, not a sorted one.
    expect(await search(textSearch("check-up"), 5)).toMatchObject({
      total: 20,
      ids: [901, 902, 903, 904, 920],
    });
  });

  it("still answers a chosen answer first", async () => {
    const { app, search } = standin();
    await app.inject({
      method: "POST",
      url: "/__standin/answers",
      payload: {
        operation: "AnalyzesEsApi.searchAnalyzes",
        status: 200,
        json: { hits: { total: { value: 0 }, hits: [] } },
      },
    });
    // This text finds two lab tests otherwise, so an empty list shows that the chosen answer won
    // over the search.
    expect((await search(textSearch("ферритин"))).titles).toEqual([]);
  });
});
