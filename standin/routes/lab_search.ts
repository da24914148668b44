import type { FastifyRequest } from "fastify";
import type { DynamicAnswer, Standin } from "../standin.ts";
import { fixtureJson, type StandinState } from "../state.ts";

/**
 * The lab-test search index: the lab tests of the category list and of the search fixture (the
 * search fixture's form where both hold one), and the check-up programmes. It reads the two bodies the app sends: a text
 * search ("query_string" clauses on the title and the synonyms) and a basket query ("terms" of
 * ids). A text matches a lab test whose title or synonyms hold it, in any case; the other
 * clauses of the query (the city, "is_active") are kept by every test of the index unless the
 * test itself says otherwise.
 */

type Json = Record<string, unknown>;

interface Hit {
  _index?: string;
  _type?: string;
  _id?: string;
  _score?: number;
  _source?: Json;
}

/** Every lab test of the index: the category list's, the search fixture's others, the check-ups. */
export function labTests(state: StandinState): Json[] {
  const byId = new Map<unknown, Json>();
  if (state.fixtures.has("AnalyzesApi.getAnalyzes")) {
    const listed = fixtureJson<{ results?: Json[] }>(state, "AnalyzesApi.getAnalyzes").results ?? [];
    for (const test of listed) byId.set(test.id, test);
  }
  if (state.fixtures.has("AnalyzesEsApi.searchAnalyzes")) {
    const hits =
      fixtureJson<{ hits?: { hits?: Hit[] } }>(state, "AnalyzesEsApi.searchAnalyzes").hits?.hits ?? [];
    for (const hit of hits) {
      const source = hit._source;
      if (source !== undefined) byId.set(source.id, { ...byId.get(source.id), ...source });
    }
  }
  // The check-up programmes are lab tests of the index too (the basket holds them alike).
  if (state.fixtures.has("CheckUpApi.getCheckUp")) {
    const checkups = fixtureJson<Json[]>(state, "CheckUpApi.getCheckUp");
    for (const checkup of Array.isArray(checkups) ? checkups : [])
      if (!byId.has(checkup.id)) byId.set(checkup.id, checkup);
  }
  return [...byId.values()];
}

/** The clauses of the query's "bool" › "must" and "should" lists. */
function clauses(body: unknown): { must: Json[]; should: Json[] } {
  const bool = ((body as Json | undefined)?.query as Json | undefined)?.bool as Json | undefined;
  const must = Array.isArray(bool?.must) ? (bool.must as Json[]) : [];
  const should = Array.isArray(bool?.should) ? (bool.should as Json[]) : [];
  return { must, should };
}

/** The ids of a basket query's "terms" clause, or none when the body holds no such clause. */
function basketIds(must: readonly Json[]): unknown[] | undefined {
  const terms = must.find((clause) => clause?.terms !== undefined)?.terms as Json | undefined;
  return terms === undefined ? undefined : Array.isArray(terms.id) ? terms.id : [];
}

/** The text of a "query_string" clause: its query written as "T OR *T*", so T. */
function searchedText(should: readonly Json[]): string | undefined {
  const query = (
    should.find((clause) => clause?.query_string !== undefined)?.query_string as Json | undefined
  )?.query;
  if (typeof query !== "string") return undefined;
  const written = /^(.*) OR \*(.*)\*$/s.exec(query);
  return (written && written[1] === written[2] ? written[1]! : query).replaceAll("*", "").trim();
}

/** A "term" or "match" clause's one field and value ("city_id", "is_active"). */
function fieldClauses(must: readonly Json[]): [string, unknown][] {
  return must.flatMap((clause) => {
    const body = (clause?.term ?? clause?.match) as Json | undefined;
    return body === undefined ? [] : Object.entries(body);
  });
}

const holds = (value: unknown, text: string): boolean =>
  (Array.isArray(value) ? value.join(" ") : String(value ?? "")).toLocaleLowerCase("ru").includes(text);

/** The hits of a search body, a page of "size" (the path's query) from "from". */
function search(standin: Standin, request: FastifyRequest): DynamicAnswer | undefined {
  const body = request.body;
  if (body === undefined || typeof body !== "object" || body === null) return undefined;
  const { must, should } = clauses(body);
  const ids = basketIds(must);
  const text = searchedText(should)?.toLocaleLowerCase("ru");
  const fields = fieldClauses(must);
  const found = labTests(standin.state).filter((test) => {
    if (ids !== undefined && !ids.includes(test.id)) return false;
    if (text !== undefined && !holds(test.analysis_title, text) && !holds(test.synonyms, text)) return false;
    // A test that names no city or activity is taken as active in every city.
    return fields.every(([key, value]) => test[key] === undefined || test[key] === value);
  });
  const query = request.query as Record<string, string | undefined>;
  const size = Number(query.size ?? 10);
  const from = Number((body as Json).from ?? query.from ?? 0);
  const shown = found.slice(
    Number.isInteger(from) && from >= 0 ? from : 0,
    (Number.isInteger(from) && from >= 0 ? from : 0) + (Number.isInteger(size) && size >= 0 ? size : 10),
  );
  return {
    status: 200,
    text: JSON.stringify({
      took: 1,
      timed_out: false,
      _shards: { total: 1, successful: 1, skipped: 0, failed: 0 },
      hits: {
        total: { value: found.length, relation: "eq" },
        max_score: shown.length === 0 ? null : 1,
        hits: shown.map((test) => ({
          _index: "analyzes_v3",
          _type: "_doc",
          _id: String(test.id),
          _score: 1,
          _source: test,
        })),
      },
    }),
  };
}

export const labSearchAnswers: ReadonlyMap<
  string,
  (standin: Standin, request: FastifyRequest) => DynamicAnswer | undefined
> = new Map([["AnalyzesEsApi.searchAnalyzes", search]]);
