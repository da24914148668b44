/*
 * Checks the lab-test record in two groups. The first sends JSON text or the shared basket fixture
 * through the record and compares what is read, what is written back and what counts as equal. The
 * second builds small records in memory and passes them to the selection, counting and deadline
 * functions, with no JSON involved. The tests share no changing state, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError } from "../../platform/records";
import {
  AnalysisModel,
  AnalysisStatus,
  analysisVariants,
  asOrderItem,
  deadlineDays,
  isCheckupAnalysis,
  isCountedAnalysis,
} from "./analysis";
import { CheckupSlug, CheckupType } from "./check_up";
import { PartnerModel, Slug } from "./laboratory";
import { analysis } from "./testing/lab_fixtures";

/**
 * Builds a variant that carries only an id and a network. The id defaults to 1, so two variants
 * made without one differ by their network alone.
 */
const at = (slug: Slug, id = 1) => AnalysisModel.from({ id, partner: PartnerModel.from({ slug }) });

describe("lab test record", () => {
  it("is the empty record for {}", () => {
    expect(AnalysisModel.fromJsonText("{}").equals(AnalysisModel())).toBe(true);
    expect(AnalysisModel().toJsonText()).toBe("{}");
  });

  // The first two rows give the wire text and the member name of one status. "Оплачено" is not the
  // wire text of either member, so it falls back to `notPaid`, as the number 3 does.
  it.each([
    ['"Создано"', AnalysisStatus.created],
    ['"created"', AnalysisStatus.created],
    ['"notPaid"', AnalysisStatus.notPaid],
    ['"Оплачено"', AnalysisStatus.notPaid],
    ["3", AnalysisStatus.notPaid],
  ])("reads the status %s as %s", (json, status) => {
    expect(AnalysisModel.fromJsonText(`{"status":${json}}`).status).toBe(status);
  });

  it("keeps the stored basket entry whole: status, locks, selections and the locking analog", () => {
    const stored = AnalysisModel.fromJson(analysis);
    expect(stored.status).toBe(AnalysisStatus.created);
    expect(stored.blockingAnalysis?.analysisTitle).toBe("Клинический анализ крови");
    expect(stored.selectedPartners?.[0]?.partner?.slug).toBe(Slug.gemotest);
    expect(AnalysisModel.fromJsonText(stored.toJsonText()).equals(stored)).toBe(true);
    // Writing uses the wire text, although the member name is accepted on reading.
    expect(AnalysisModel.from({ status: AnalysisStatus.notPaid }).toJsonText()).toBe(
      '{"status":"Не оплачено"}',
    );
  });

  // `t.self` lets the record nest in itself, both in lists and as a single field. The path runs
  // from id 1 to variant 2, to its locking analog 3, to that one's variant 4, and the exact text
  // must come back.
  it("reads a variant's own variants and locking analog to any depth", () => {
    const text =
      '{"partners":[{"id":1,"partners":[{"id":2,"blockingAnalysis":{"id":3,"partners":[{"id":4}]}}]}]}';
    const value = AnalysisModel.fromJsonText(text);
    expect(value.partners?.[0]?.partners?.[0]?.blockingAnalysis?.partners?.[0]?.id).toBe(4);
    expect(value.toJsonText()).toBe(text);
  });

  // A real is written with a fraction, so 990 comes back as 990.0. A wrong type in one field
  // throws for the whole payload instead of leaving that field unset.
  it("takes an integer price as a real, and refuses a price in a text", () => {
    expect(AnalysisModel.fromJsonText('{"selling_price":990}').toJsonText()).toBe('{"selling_price":990.0}');
    expect(() => AnalysisModel.fromJsonText('{"selling_price":"990"}')).toThrow(DeserializationError);
    expect(() => AnalysisModel.fromJsonText('{"id":"5"}')).toThrow(DeserializationError);
    expect(() => AnalysisModel.fromJsonText('{"partners":{}}')).toThrow(DeserializationError);
  });

  it("tells an empty list of variants from none", () => {
    const empty = AnalysisModel.fromJsonText('{"partners":[]}');
    expect(empty.partners).toEqual([]);
    expect(empty.equals(AnalysisModel())).toBe(false);
  });

  // Each of the first three rows pairs a declared key with a lookalike. The lookalike is ignored
  // on reading and so is missing from the output: "blocking_analysis" is dropped while
  // "blockingAnalysis" is kept. The last row shows that a deadline stays a text.
  it.each([
    ['{"checkup_slug":"child","slug":"fitness"}', '{"checkup_slug":"child"}'],
    ['{"is_mc":true,"isMC":false}', '{"is_mc":true}'],
    ['{"blocking_analysis":{"id":1},"blockingAnalysis":{"id":2}}', '{"blockingAnalysis":{"id":2}}'],
    ['{"deadline":"10"}', '{"deadline":"10"}'],
  ])("reads only its own keys: %s", (text, written) => {
    expect(AnalysisModel.fromJsonText(text).toJsonText()).toBe(written);
  });
});

describe("lab test rules", () => {
  it("takes the selected variants when there are any, else all", () => {
    const all = [at(Slug.gemotest), at(Slug.helix)];
    expect(analysisVariants(AnalysisModel.from({ partners: all }))).toEqual(all);
    // An empty selection means no choice was made, so it must not hide the full list.
    expect(analysisVariants(AnalysisModel.from({ partners: all, selectedPartners: [] }))).toEqual(all);
    expect(analysisVariants(AnalysisModel.from({ partners: all, selectedPartners: [all[1]!] }))).toEqual([
      all[1],
    ]);
    expect(analysisVariants(AnalysisModel())).toEqual([]);
  });

  // The block flags are compared with `true`, so an absent flag does not block. The status has no
  // such leniency: a record without one is not counted.
  it.each([
    [{ status: AnalysisStatus.created }, true],
    [{ status: AnalysisStatus.created, isBlockedByCity: false, isBlockedByLaboratory: false }, true],
    [{ status: AnalysisStatus.created, isBlockedByLaboratory: true }, false],
    [{ status: AnalysisStatus.created, isBlockedByCity: true }, false],
    [{ status: AnalysisStatus.notPaid }, false],
    [{}, false],
  ])("counts %o in an order: %s", (fields, counted) => {
    expect(isCountedAnalysis(AnalysisModel.from(fields))).toBe(counted);
  });

  // The slug is the check-up one in all rows, which proves that the subtype alone decides.
  it.each([
    [CheckupType.miniCheckup, true],
    [CheckupType.checkup, true],
    [CheckupType.analysis, false],
    [CheckupType.other, false],
    [undefined, false],
  ])("serves the subtype %s under the check-up rules: %s", (subtype, checkup) => {
    expect(isCheckupAnalysis(AnalysisModel.from({ subtype, slug: CheckupSlug.checkUp }))).toBe(checkup);
  });

  // Nothing is selected here, so both partners are the starting point. The filter drops `other`
  // and leaves helix as the selection, while `partners` keeps its two entries.
  it("sends an order item with its variants, less those of the network other", () => {
    const item = asOrderItem(AnalysisModel.from({ id: 1, partners: [at(Slug.other), at(Slug.helix)] }));
    expect(item.selectedPartners?.map((v) => v.partner?.slug)).toEqual([Slug.helix]);
    expect(item.partners).toHaveLength(2);
  });

  // Only unsigned decimal digits pass, so "3 дня" gives 0 and not 3, and "2.5" is not rounded.
  it.each([
    ["3", 3],
    ["10", 10],
    ["", 0],
    ["3 дня", 0],
    ["-1", 0],
    ["2.5", 0],
    [undefined, 0],
  ])("reads the turnaround %j as %d working days", (deadline, days) => {
    expect(deadlineDays(deadline)).toBe(days);
  });
});
