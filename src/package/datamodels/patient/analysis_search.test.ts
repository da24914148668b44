/*
 * Checks how lab-test search answers and category pages are decoded, and what the helper functions
 * then take from them. One sample answer is decoded once and shared by the search cases, which
 * read it without changing it. It holds three hits but two distinct lab-test ids, an undeclared
 * key and a null score, so ordering, duplicates and dropped data can be checked on the same text.
 * Small answers written in the cases cover the match count, hits without a lab test and malformed
 * bodies.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError } from "../../../platform/records";
import { DoctorAnalysisSearchModel } from "../doctor/analysis_search";
import {
  missingFromSearch,
  PatientAnalysisSearchModel,
  PatientHitsEntryModel,
  PatientHitsModel,
  searchAnalyses,
  searchAnalysesById,
  searchHitCount,
} from "./analysis_search";
import { AllPatientAnalyzesModel, PatientAnalyzesModel } from "./analyzes";

// An answer of the index as the engine gives it, keys of its own included.
const answer = `{
  "took": 3, "timed_out": false,
  "_shards": {"total": 1, "successful": 1, "skipped": 0, "failed": 0},
  "hits": {
    "total": {"value": 3, "relation": "eq"},
    "max_score": 2.1,
    "hits": [
      {"_index": "analyzes_v3", "_type": "_doc", "_id": "7", "_score": 2.1, "_ignored": ["description"],
       "_source": {"id": 7, "analysis_title": "Глюкоза", "selling_price": 350, "is_active": true}},
      {"_index": "analyzes_v3", "_type": "_doc", "_id": "9", "_score": 1,
       "_source": {"id": 9, "analysis_title": "Ферритин"}},
      {"_index": "analyzes_v3", "_type": "_doc", "_id": "x-1", "_score": null,
       "_source": {"id": 7, "analysis_title": "Глюкоза (новая)"}}
    ]
  }
}`;

describe("the lab-test index answer", () => {
  const search = PatientAnalysisSearchModel.fromJsonText(answer);

  it("takes the lab tests of the hits, in the engine's order, keyed by their own ids", () => {
    expect(searchHitCount(search)).toBe(3);
    expect(searchAnalyses(search).map((a) => a.analysisTitle)).toEqual([
      "Глюкоза",
      "Ферритин",
      "Глюкоза (новая)",
    ]);
    const byId = searchAnalysesById(search);
    // The hits carry the ids 7, 9 and 7 in that order. Setting a key that a Map already has keeps
    // its first position and replaces its value, so 7 still comes first but holds the title of the
    // third hit.
    expect([...byId.keys()]).toEqual([7, 9]);
    expect(byId.get(7)?.analysisTitle).toBe("Глюкоза (новая)");
    // The result follows the order of the ids asked for, not that of the hits: of 9, 3 and 7 only
    // 3 has no lab test.
    expect(missingFromSearch([9, 3, 7], search)).toEqual([3]);
  });

  it("keeps the engine's counters and forgets the keys no record declares", () => {
    expect([...(search.shards ?? [])]).toEqual([
      ["total", 1],
      ["successful", 1],
      ["skipped", 0],
      ["failed", 0],
    ]);
    const hit = search.hits?.hits?.[1];
    expect(hit?.score).toBe(1);
    expect(hit?.id).toBe("9");
    // The third hit has a null score, which reads like a missing key. The whole number 1 of the
    // second hit is accepted as a double and is written back as 1.0 below.
    expect(search.hits?.hits?.[2]?.score).toBeUndefined();
    const written = search.toJsonText();
    expect(written).not.toContain("_ignored");
    expect(written).not.toContain("is_active");
    expect(written).toContain('"_score":1.0');
    expect(PatientAnalysisSearchModel.fromJsonText(written).equals(search)).toBe(true);
  });

  it.each([
    ['{"value": 3, "relation": "eq"}', '{"value":3,"relation":"eq"}'],
    ["12", "12"],
    ['{"value": "3", "relation": "gte"}', '{"value":"3","relation":"gte"}'],
  ])("reads the match count %s in every form the engine sends it", (total, written) => {
    const hits = PatientHitsModel.fromJsonText(`{"total": ${total}, "hits": []}`);
    expect(hits.hits).toEqual([]);
    // The text "3" must come back as text and the bare 12 as a number, because the count is
    // carried as raw JSON and not converted.
    expect(hits.toJsonText()).toBe(`{"total":${written},"hits":[]}`);
  });

  it("keeps a hit that carries no lab test out of the lab tests, but counts it", () => {
    const partial = PatientAnalysisSearchModel.fromJsonText(
      '{"hits":{"hits":[{"_id":"1"},{"_source":{"id":2}}]}}',
    );
    expect(partial.hits?.hits?.[0]?.analysis).toBeUndefined();
    expect(searchAnalyses(partial).map((a) => a.id)).toEqual([2]);
    // The count takes in both hits, while the list of lab tests has one entry, so the two must not
    // be used as each other's length.
    expect(searchHitCount(partial)).toBe(2);
    expect(searchHitCount(PatientAnalysisSearchModel())).toBe(0);
  });

  it.each([
    ['{"_shards":{"total":[1]}}', PatientAnalysisSearchModel],
    ['{"took":1.5}', PatientAnalysisSearchModel],
    ['{"hits":{"hits":[{"_source":{"id":"7"}}]}}', PatientAnalysisSearchModel],
    ['{"_id":7}', PatientHitsEntryModel],
    ['{"next":5}', AllPatientAnalyzesModel],
    ['{"count":2.5}', AllPatientAnalyzesModel],
  ] as const)("refuses the whole answer %s", (text, decl) => {
    expect(() => decl.fromJsonText(text)).toThrow(DeserializationError);
  });

  it("reads the same answer as a doctor-side answer, which is never equal to the patient one", () => {
    const doctor = DoctorAnalysisSearchModel.fromJsonText(answer);
    expect(doctor.hits?.hits?.map((h) => h.analysis?.analysisTitle)).toEqual(
      searchAnalyses(search).map((a) => a.analysisTitle),
    );
    expect(doctor.took).toBe(search.took);
    // Equality depends on the record type as well as the contents: the titles and `took` agree,
    // yet the records differ.
    expect(doctor.equals(search)).toBe(false);
  });
});

describe("category pages and groups", () => {
  it("tells an empty page from a missing one", () => {
    const page = AllPatientAnalyzesModel.fromJsonText('{"count":0,"next":null,"results":[]}');
    expect(page.next).toBeUndefined();
    expect(page.results).toEqual([]);
    expect(AllPatientAnalyzesModel.fromJsonText("{}").results).toBeUndefined();
  });

  it("keeps the group's ancestors in order", () => {
    expect(PatientAnalyzesModel.fromJsonText('{"ancestors":[1,5],"analyzes":[{"id":3}]}').ancestors).toEqual([
      1, 5,
    ]);
  });
});
