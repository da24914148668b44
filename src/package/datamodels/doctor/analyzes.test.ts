/*
 * Checks how doctor-side carts, lab tests, order requests and search answers decode from JSON and
 * encode back, and how two helpers turn decoded carts into profile content. Cases go from JSON
 * text through fromJsonText to a model, then look at its fields or at what toJsonText writes. No
 * state passes from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, ResultsModel } from "../../../platform/records";
import { AnalysisStatus } from "../analysis";
import { DoctorAnalysisModel, OrderRequestModel } from "./analysis";
import { DoctorAnalysisSearchModel } from "./analysis_search";
import {
  cartContentLines,
  cartsByTitle,
  DoctorAnalyzesModel,
  DoctorAnalyzesSavedAnalyzesModel,
} from "./analyzes";

describe("doctor-side records", () => {
  it("tells a cart without contents from one with empty contents", () => {
    const without = DoctorAnalyzesModel.fromJsonText('{"id":1}');
    const empty = DoctorAnalyzesModel.fromJsonText('{"id":1,"saved_analyzes":[]}');
    expect(without.savedAnalyzes).toBeUndefined();
    expect(empty.savedAnalyzes).toEqual([]);
    expect(without.equals(empty)).toBe(false);
    expect(without.toJsonText()).toBe('{"id":1}');
    expect(empty.toJsonText()).toBe('{"id":1,"saved_analyzes":[]}');
  });

  // A null is read as an absent value, so the key disappears on writing instead of coming back as
  // null.
  it("reads an entry whose analysis is null as an empty entry", () => {
    const entry = DoctorAnalyzesSavedAnalyzesModel.fromJsonText('{"analysis":null}');
    expect(entry.analysis).toBeUndefined();
    expect(entry.toJsonText()).toBe("{}");
  });

  // Keys the model does not declare are dropped without failing. A status may arrive as a member
  // name but leaves as its wire text, and the unknown "Оплачено" falls back to notPaid, hence "Не
  // оплачено".
  it.each([
    ['{"blocking_name":"x"}', "{}"],
    ['{"blockingName":"x"}', '{"blockingName":"x"}'],
    ['{"checkup_slug":"default","slug":"default"}', '{"slug":"default"}'],
    ['{"status":"created"}', '{"status":"Создано"}'],
    ['{"status":"notPaid"}', '{"status":"Не оплачено"}'],
    ['{"status":"Оплачено"}', '{"status":"Не оплачено"}'],
    ['{"title":"ОАК","status":"Создано","price":5}', '{"title":"ОАК","status":"Создано"}'],
  ])("reads the analysis %s and writes %s", (text, written) => {
    expect(DoctorAnalysisModel.fromJsonText(text).toJsonText()).toBe(written);
  });

  it("keeps a doctor-side slug a plain text, and its status the lab-test status", () => {
    const value = DoctorAnalysisModel.fromJsonText('{"slug":"default","status":"Создано"}');
    expect(value.slug).toBe("default");
    expect(value.status).toBe(AnalysisStatus.created);
  });

  // One wrongly typed value deep inside fails the whole decode: saved_carts and ancestors hold
  // bare integers, and a title must be text.
  it.each([
    ['{"saved_carts":[{"id":8,"analyzes":[1]}]}', OrderRequestModel],
    ['{"ancestors":[{"id":1}]}', DoctorAnalyzesModel],
    ['{"hits":{"hits":[{"_source":{"title":5}}]}}', DoctorAnalysisSearchModel],
  ] as const)("refuses the whole payload %s", (text, decl) => {
    expect(() => decl.fromJsonText(text)).toThrow(DeserializationError);
  });

  it("decodes two carts of one title as two, and merges them by title for the profile", () => {
    const page = ResultsModel.fromJsonText(
      '{"count":4,"results":[{"id":1,"title":"A"},{"id":2,"title":"B"},{"id":3,"title":"A"},{"id":4,"title":""},{"id":5}]}',
      DoctorAnalyzesModel,
    );
    // A count of 4 beside five results does not stop the page from decoding. Cart 3 then takes the
    // place of cart 1 under "A", ahead of cart 2, while carts 4 and 5 have no usable title.
    expect(page.results).toHaveLength(5);
    expect(cartsByTitle(page.results ?? []).map((c) => c.id)).toEqual([3, 2]);
  });

  it("lists a cart's contents by analysis title, numbering only the named ones", () => {
    const cart = DoctorAnalyzesModel.fromJsonText(
      '{"saved_analyzes":[{"analysis":{"title":"ОАК"}},{},{"analysis":{"title":""}},{"analysis":{"analysis_title":"x"}},{"analysis":{"title":"ТТГ"}}]}',
    );
    expect(cartContentLines(cart)).toEqual(["1. ОАК", "2. ТТГ"]);
    expect(cartContentLines(DoctorAnalyzesModel())).toEqual([]);
  });
});
