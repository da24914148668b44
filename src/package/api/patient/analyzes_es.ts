import { answer, RestService } from "../../../platform/rest";
import { PatientAnalysisSearchModel, PatientHitsEntryModel } from "../../datamodels/patient/analysis_search";
import type { JsonMapBody } from "../body";

/** Characters of the index's query-string syntax, escaped with a backslash. */
const reserved = /[+\-=&|!(){}[\]^"~*?:\\/]/g;

/**
 * The typed text with the query syntax escaped, so it matches as words and cannot change what
 * the query does; "<" and ">" cannot be escaped and are dropped.
 */
export function escapeQueryText(text: string): string {
  return text.replace(/[<>]/g, "").replace(reserved, "\\$&");
}

/** The two bodies of the lab-test index. */
export class ElasticQuery {
  constructor(
    readonly cityId: number,
    readonly id?: readonly number[] | null,
    readonly text?: string | null,
  ) {}

  /** A full-text search among the city's active lab tests, by title (boost 2) and synonyms. */
  searchToJson(): ReadonlyMap<string, unknown> {
    const t = escapeQueryText(this.text ?? "");
    const query = `${t} OR *${t}*`;
    const clause = (field: string, boost: number) =>
      new Map<string, unknown>([
        [
          "query_string",
          new Map<string, unknown>([
            ["query", query],
            ["default_field", field],
            ["boost", boost],
          ]),
        ],
      ]);
    return new Map([
      [
        "query",
        new Map([
          [
            "bool",
            new Map<string, unknown>([
              [
                "must",
                [
                  new Map([["term", new Map([["is_active", true]])]]),
                  new Map([["term", new Map([["city_id", this.cityId]])]]),
                ],
              ],
              ["should", [clause("analysis_title", 2), clause("synonyms", 1)]],
              ["minimum_should_match", 1],
            ]),
          ],
        ]),
      ],
    ]);
  }

  /** The basket's lab tests by id among the city's active ones. */
  basketToJson(): ReadonlyMap<string, unknown> {
    return new Map([
      [
        "query",
        new Map([
          [
            "bool",
            new Map([
              [
                "must",
                [
                  new Map([["terms", new Map([["id", this.id ?? null]])]]),
                  new Map([["match", new Map([["city_id", this.cityId]])]]),
                  new Map([["match", new Map([["is_active", true]])]]),
                ],
              ],
            ]),
          ],
        ]),
      ],
    ]);
  }
}

/** The lab-test index, on the search client. */
export class AnalyzesEsApi extends RestService {
  readonly serviceName = "AnalyzesEsApi";
  readonly definitionType = AnalyzesEsApi;

  static create(): AnalyzesEsApi {
    return new AnalyzesEsApi();
  }

  /**
   * The index takes its query as a GET with a body; browsers cannot send one, so it goes as a
   * POST with the same path, headers and body, which the index answers alike. With `eachHit` (the
   * text search) a hit that cannot be read is left out and logged; without it (the basket's
   * refresh, which takes a test missing from the answer as no longer offered) it fails the answer.
   */
  searchAnalyzes(body: JsonMapBody, { eachHit = false }: { eachHit?: boolean } = {}) {
    const read = eachHit
      ? answer.oneWith(PatientAnalysisSearchModel, ["hits", "hits"], PatientHitsEntryModel)
      : answer.one(PatientAnalysisSearchModel);
    return this.send(read, {
      method: "POST",
      path: "/analyzes_v3/_search?size=200",
      body,
    });
  }
}
