// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DataBase } from "../../data/database";
import { logger } from "../../package/app/logger";
import { AnalysisModel, AnalysisStatus, BiomaterialModel } from "../../package/datamodels/analysis";
import { OrderModel, OrderStatus } from "../../package/datamodels/analysis_order";
import { CategoriesModel, CityRuleModel } from "../../package/datamodels/categories";
import { CityModel } from "../../package/datamodels/cities";
import { LaboratoryModel, Slug } from "../../package/datamodels/laboratory";
import { UserModel } from "../../package/datamodels/user";
import { getFromStringPreferences, saveStringToPreferences } from "../../package/services/shared_preference";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { navigator, withArgument } from "../../platform/navigation";
import { type JsonInput, JsonReal, writeJson } from "../../platform/records";
import { MainScreenType } from "../page";
import { type AnalyzesService, OrderLoadError, orderScreenTarget } from "./analyzes";
import { makeRig, type Rig } from "./analyzes.testing";
import { FilterType } from "./filters";

/**
 * Prices in the fixtures go through this wrapper: `real(990)` sent as `selling_price` is read back
 * as 990 from `sellingPrice`. A price sent as text such as "1 500,00" makes the whole record
 * undecodable, which one of the restore tests below relies on.
 */
const real = (n: number) => new JsonReal(n);
/**
 * The id is just the length of the slug, so two different seven-letter slugs used below share the
 * id 7. Compare networks by slug in assertions, as the tests here do, because the id does not tell
 * them apart.
 */
const net = (slug: string) => ({ id: slug.length, title: slug, slug });

/** A lab test as the index and the catalogue send it. */
function wire(id: number, more: { [key: string]: JsonInput } = {}): { [key: string]: JsonInput } {
  // `more` is spread last, so it can override a default: `wire(3, { analysis_title: 3 })` replaces
  // the title with a number and yields a record that cannot be read. Without an override each test
  // is filed under category 5, which explains the key 5 in many expected counters.
  return { id, analysis_title: `Анализ ${id}`, ancestors: [5], ...more };
}
/**
 * Decodes a fresh model on each call, with no status unless `more` names one. Passing such a model
 * to the service is therefore like tapping a tile that does not know about an earlier tick; to tap
 * the current state, tests pass the entry from `service.basket` or `service.analysisCache`
 * instead.
 */
const analysis = (id: number, more: { [key: string]: JsonInput } = {}) =>
  AnalysisModel.fromJson(wire(id, more));
/**
 * Wraps records in the nested envelope of a search answer, where each hit carries its record in
 * `_source`. The text search and the basket refresh are both answered in this shape, since both
 * post to the same `_search` path.
 */
const hits = (...sources: { [key: string]: JsonInput }[]) => ({
  hits: { hits: sources.map((s) => ({ _source: s })) },
});

/**
 * Both variables are replaced before each test. A test that needs a restart calls `rig.start()`
 * again, which gives another service over the same stored data, while `service` keeps pointing to
 * the first one.
 */
let rig: Rig;
let service: AnalyzesService;

// The snack bar is read through module functions and not through the rig, so a message left by one
// test would otherwise be seen by the next. Tests that expect no message at all depend on this
// reset.
beforeEach(async () => {
  hideSnackBar();
  rig = await makeRig();
  // `start()` is awaited so that the stored basket has been restored before a test touches the
  // service. Tests about the time before that use `rig.create()`, which hands over the service at
  // once.
  service = await rig.start();
});

describe("restoring and storing the basket", () => {
  it("starts empty on an empty database, loading no order yet", () => {
    expect(service.basket.size).toBe(0);
    expect(service.basketCounters.size).toBe(0);
    expect(service.isBoardingSeen).toBe(false);
    // The flag starts as true although no order has been asked for; the first `getOrder` that ends
    // sets it to false, also when that call fails.
    expect(service.isOrderLoading.value).toBe(true);
  });

  // Each row holds a label, the stored index record and the expected counters. A null count
  // becomes 0 and the entry stays, whereas a key that is not a whole number drops its entry
  // altogether, so "3 дня" vanishes while "8" is kept as 8.
  it.each([
    ["counts in decimal keys", { "12": 2 }, [[12, 2]]],
    [
      "an absent count as 0",
      { "12": null, "4": 1 },
      [
        [12, 0],
        [4, 1],
      ],
    ],
    ["only whole-number keys", { "3 дня": 1, "8": 3 }, [[8, 3]]],
  ])("restores the counters: %s, also without basket records", async (_case, index, counters) => {
    // The service of `beforeEach` has already read the empty database, so the record is written
    // behind its back and a second service is started to read it. Keys in the stored record are
    // text, while the service's counters use numbers.
    const db = await locator.getAsync(DataBase);
    await db.save("user", "index", index as JsonInput);
    const restarted = await rig.start();
    // Going through `Object.fromEntries` makes the comparison independent of the order of the
    // map's entries. The row that lists 12 before 4 would otherwise depend on the order in which
    // the record was read.
    expect(Object.fromEntries(restarted.basketCounters)).toEqual(Object.fromEntries(counters));
    expect(restarted.basket.size).toBe(0);
  });

  it("keeps only ticked analyses, the counters, the e-mail and the boarding flag across a restart", async () => {
    await service.onChangedAnalysis(analysis(1));
    await service.onChangedAnalysis(analysis(2, { ancestors: [5, 6] }));
    // Passing the basket's own entry, which is ticked, makes this an untick. The counters go from
    // 5:2 and 6:1 to 5:1 and 6:1. Test 1 stays in the live basket as not paid, and is dropped when
    // the basket is stored or restored, so the restarted service holds just test 2.
    await service.onChangedAnalysis(service.basket.get(1)!);
    await service.saveEmail("a@b.ru");
    await service.markBoardingSeen();
    expect(service.basket.get(1)?.status).toBe(AnalysisStatus.notPaid);

    const restarted = await rig.start();
    expect([...restarted.basket.keys()]).toEqual([2]);
    expect(restarted.analysisCache.get(2)?.status).toBe(AnalysisStatus.created);
    expect([...restarted.basketCounters]).toEqual([
      [5, 1],
      [6, 1],
    ]);
    expect(restarted.resultsEmail).toBe("a@b.ru");
    expect(restarted.isBoardingSeen).toBe(true);
  });

  it("adds a tick made before the restore has finished to the stored basket", async () => {
    await service.onChangedAnalysis(analysis(1));
    // `create()` does not wait for the restore, so this tick meets a service whose basket may
    // still be empty. The tick has to end up behind the stored test 1, giving the order 1, 2.
    // Storing a basket with just test 2 would wipe test 1 from the database, which the restart
    // after it would show.
    const restarting = rig.create();
    await restarting.onChangedAnalysis(analysis(2));
    expect([...restarting.basket.keys()]).toEqual([1, 2]);
    expect([...(await rig.start()).basket.keys()]).toEqual([1, 2]);
  });

  it("leaves out only a stored test that no longer decodes, counting the rest, and keeps it so", async () => {
    const db = await locator.getAsync(DataBase);
    // Of these records just the first decodes: the second has text for an id and the third a price
    // that is no number. The stored counters of 5:3 and 6:1 still include both, so they have to be
    // counted anew from the readable record, which lies in 5 and 6 and gives 1 for each.
    await db.saveMany("user", "analyzes", [
      wire(1, { status: "Создано", ancestors: [5, 6] }),
      { id: "not a number", status: "Создано", ancestors: [5] },
      wire(2, { status: "Создано", ancestors: [5], selling_price: "1 500,00" }),
    ]);
    await db.save("user", "index", { "5": 3, "6": 1 });
    await db.save("user", "mail", "x@y.ru");
    await db.save("board", "boarding_analyzes", true);
    const restarted = await rig.start();
    expect([...restarted.basket.keys()]).toEqual([1]);
    expect(Object.fromEntries(restarted.basketCounters)).toEqual({ 5: 1, 6: 1 });
    expect([restarted.resultsEmail, restarted.isBoardingSeen]).toEqual(["x@y.ru", true]);
    // A further tick stores the basket again, now without the unreadable records. Test 3 raises
    // category 6 from 1 to 2, and the next start must find exactly these numbers and not the old
    // 5:3.
    await restarted.onChangedAnalysis(analysis(3, { ancestors: [6] }));
    const again = await rig.start();
    expect([...again.basket.keys()]).toEqual([1, 3]);
    expect(Object.fromEntries(again.basketCounters)).toEqual({ 5: 1, 6: 2 });
  });
});

describe("ticking and unticking", () => {
  it("moves the per-category counters by the ancestors, removing a category at 0", async () => {
    const a = analysis(1, { ancestors: [5] });
    const b = analysis(2, { ancestors: [5, 9] });
    await service.onChangedAnalysis(a);
    await service.onChangedAnalysis(b);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 2, 9: 1 });
    // Unticking test 1 lowers category 5 from 2 to 1, and unticking test 2 then takes 5 and 9 to
    // 0. The size check that follows demands that entries at 0 are removed and not kept with a
    // zero value.
    await service.onChangedAnalysis(service.basket.get(1)!);
    await service.onChangedAnalysis(service.basket.get(2)!);
    expect(service.basketCounters.size).toBe(0);
    // An untick of an analysis whose category has no count leaves no entry.
    await service.onChangedAnalysis(analysis(3, { status: "Создано", ancestors: [11] }));
    // `has` is checked and not the value, because an entry of 0 or of -1 would both be wrong here.
    // The model claims to be ticked while the basket does not hold it, so there is nothing to
    // count out.
    expect(service.basketCounters.has(11)).toBe(false);
  });

  // A biomaterial lists the networks that can do the test with it, and the test has its own list
  // of networks, `variants`, below. What the service selects is the overlap of the two, so blood
  // leaves two of the three networks, urine one, and saliva, which lists none, adds nothing.
  const blood = { id: 1, title: "Кровь", partners: [{ partner: net("helix") }, { partner: net("citilab") }] };
  const urine = { id: 2, title: "Моча", partners: [{ partner: net("invitro") }] };
  const saliva = { id: 3, title: "Слюна", partners: [] };
  const variants = ["helix", "citilab", "invitro"].map((slug) => ({ partner: net(slug) }));

  // The columns are the test's biomaterials, what the sheet returns, whether the sheet is opened,
  // and the titles and network slugs expected on the basket entry. The last row differs in kind:
  // without biomaterials there is nothing to narrow by, so the networks are all taken and
  // `selectedBiomaterials` stays undefined.
  it.each([
    [
      "one biomaterial: no sheet, that one chosen",
      [blood],
      undefined,
      false,
      ["Кровь"],
      ["helix", "citilab"],
    ],
    [
      "several: the sheet's choice narrows the networks",
      [blood, urine, saliva],
      [blood],
      true,
      ["Кровь"],
      ["helix", "citilab"],
    ],
    ["several: another choice, another network", [blood, urine], [urine], true, ["Моча"], ["invitro"]],
    ["none: all networks, no biomaterial", [], undefined, false, undefined, ["helix", "citilab", "invitro"]],
  ])("%s", async (_case, biomaterials, chosen, asked, titles, networks) => {
    // For rows without a choice the mock resolves to undefined, which the service would take for a
    // dismissed sheet. The tick still goes through in those rows because the sheet is not asked
    // with fewer than two biomaterials.
    rig.chooseBiomaterial.mockResolvedValue(chosen?.map((m) => BiomaterialModel.fromJson(m)));
    const result = await service.onChangedAnalysis(analysis(1, { biomaterials, partners: variants }));
    // A tick that took effect returns 0, while undefined stands for "nothing changed", as after a
    // dismissed sheet, a second tap made too early or a locked analog. Test for undefined and not
    // for a falsy value, or a successful tick would look like a refused one.
    expect(result).toBe(0);
    expect(rig.chooseBiomaterial).toHaveBeenCalledTimes(asked ? 1 : 0);
    const entry = service.basket.get(1)!;
    expect(entry.status).toBe(AnalysisStatus.created);
    expect(entry.selectedBiomaterials?.map((m) => m.title)).toEqual(titles);
    expect(entry.selectedPartners?.map((v) => v.partner?.slug?.wire)).toEqual(networks);
  });

  // The categories to count out come from the entry that was ticked, not from the copy handed in.
  // In the first row the passed copy names 5 and 9, and lowering those would take category 5 from
  // 1 to nothing, although test 1 still lies in it. In the second row an empty list would leave
  // category 9 at 1 for good.
  it.each([
    ["a favourite sent without its categories, unticked from a card that has them", [], [5, 9]],
    ["a test ticked with its categories, unticked from a copy that has none", [9], []],
  ])("an untick counts out what its tick counted in: %s", async (_case, tickedWith, untickedWith) => {
    await service.onChangedAnalysis(analysis(1, { ancestors: [5] }));
    await service.onChangedAnalysis(analysis(2, { ancestors: tickedWith }));
    await service.onChangedAnalysis(analysis(2, { ancestors: untickedWith, status: "Создано" }));
    expect(service.basket.get(2)?.status).toBe(AnalysisStatus.notPaid);
    // Only the other test is left counted.
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 1 });
  });

  it("changes nothing when the biomaterial sheet is dismissed", async () => {
    rig.chooseBiomaterial.mockResolvedValue(undefined);
    // A completed tick clears the chosen laboratory, so setting one first shows how far the call
    // got. That it is still there afterwards means the dismissal ended the call before anything
    // was changed.
    service.laboratory = LaboratoryModel.from({});
    const result = await service.onChangedAnalysis(analysis(1, { biomaterials: [blood, urine] }));
    expect(result).toBeUndefined();
    expect(service.basket.size).toBe(0);
    expect(service.analysisCache.size).toBe(0);
    expect(service.basketCounters.size).toBe(0);
    expect(service.laboratory).toBeDefined();
  });

  // The laboratory goes on a tick because the added test may be one it does not do; taking a test
  // out cannot cause that. The last call ticks test 1 again from its unticked basket entry, which
  // is what finally clears the laboratory.
  it("drops the chosen laboratory on a tick but not on an untick", async () => {
    await service.onChangedAnalysis(analysis(1));
    service.laboratory = LaboratoryModel.from({});
    await service.onChangedAnalysis(service.basket.get(1)!);
    expect(service.laboratory).toBeDefined();
    await service.onChangedAnalysis(service.basket.get(1)!);
    expect(service.laboratory).toBeUndefined();
  });

  it("takes a second tap on the same analysis, made while the first is being stored, as no change", async () => {
    // The same unticked object is used for both taps, so nothing in the model tells the second
    // call that a first one is running. The service has to know it by the id; otherwise categories
    // 5 and 9 could be counted twice, or the test taken out right after it was added.
    const tile = analysis(1, { ancestors: [5, 9] });
    // Both taps carry the state the tile showed before the first one.
    const [first, second] = await Promise.all([
      service.onChangedAnalysis(tile),
      service.onChangedAnalysis(tile),
    ]);
    // The result array keeps the order of the calls, so the first tap is the one that took effect.
    // The second is not queued as an untick, which would leave the patient's double tap without
    // any result.
    expect([first, second]).toEqual([0, undefined]);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 1, 9: 1 });
    expect(service.basket.get(1)?.status).toBe(AnalysisStatus.created);
    // Once the first has ended, the next tap unticks as usual.
    await service.onChangedAnalysis(service.basket.get(1)!);
    expect(service.basketCounters.size).toBe(0);
  });

  it("works on the edited order's basket and counters while an order is open", async () => {
    // Setting the id of an order switches ticks over to `orderBasket` and `orderCounters`. The
    // patient's own basket stays empty, and the restart shows that nothing of the edited order was
    // stored as that basket either.
    service.currentOrderId = "ord-1";
    await service.onChangedAnalysis(analysis(1));
    expect(service.orderBasket.has(1)).toBe(true);
    expect(Object.fromEntries(service.orderCounters)).toEqual({ 5: 1 });
    expect(service.basket.size).toBe(0);
    const restarted = await rig.start();
    expect(restarted.basket.size).toBe(0);
  });
});

describe("analog locks", () => {
  type Case = [string, { [key: string]: JsonInput }, { [key: string]: JsonInput }, boolean];
  // The first object belongs to test 1, which gets ticked, and the second to test 2, which is
  // already on the page. `blocks` works in both directions, so it is enough that one side names
  // the other. The last row guards against treating two absent group ids as equal, which would
  // lock every test without a group.
  const cases: Case[] = [
    ["B's blocks hold A", {}, { blocks: [1] }, true],
    ["A's blocks hold B", { blocks: [2] }, {}, true],
    ["one block group", { block_group_id: 40 }, { block_group_id: 40 }, true],
    ["different groups", { block_group_id: 40 }, { block_group_id: 41 }, false],
    ["no group on either", {}, {}, false],
  ];

  it.each(cases)("ticking A locks a loaded B when %s", async (_case, a, b, locks) => {
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(2, b)] });
    // The page is loaded before the tick, so the lock has to reach an entry that is already on
    // show. The reverse order, a page that arrives after the tick, is covered by the next test.
    await service.getAnalyzes(5, false, true);
    await service.onChangedAnalysis(analysis(1, a));
    const shown = service.analyzes.get(2)!;
    // The lock is the ticked analog itself and not a flag, so a screen can name what is in the
    // way. Unticking test 1 further down must take it away again.
    expect(shown.blockingAnalysis?.id).toBe(locks ? 1 : undefined);
    // A locked analog is not ticked.
    expect(shown.status).not.toBe(AnalysisStatus.created);
    await service.onChangedAnalysis(service.basket.get(1)!);
    expect(service.analyzes.get(2)!.blockingAnalysis).toBeUndefined();
  });

  it("shows a page entry locked by a ticked analog, unless it is ticked itself", async () => {
    await service.onChangedAnalysis(analysis(1, { blocks: [2, 3] }));
    // Both analogs ticked, as a basket stored or refreshed from elsewhere may hold them.
    const three = analysis(3, { status: "Создано" });
    // The entry is written straight into the basket and the cache because ticking it would be
    // refused: test 1 blocks 3. When the page arrives, test 2 gets test 1 as its lock, while 3
    // stays ticked and unlocked, since a ticked entry with a lock on it could not be shown
    // sensibly.
    service.basket.set(3, three);
    service.analysisCache.set(3, three);
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(2), wire(3)] });
    await service.getAnalyzes(5, false, true);
    expect(service.analyzes.get(2)?.blockingAnalysis?.id).toBe(1);
    expect(service.analyzes.get(3)?.blockingAnalysis).toBeUndefined();
    expect(service.analyzes.get(3)?.status).toBe(AnalysisStatus.created);
  });

  it.each([
    ["while the first tick is being stored", true],
    ["from a screen that did not show the lock yet", false],
  ])("ticks no analog of a picked test, %s", async (_case, together) => {
    const a = analysis(1, { blocks: [2], ancestors: [5] });
    const b = analysis(2, { ancestors: [6] });
    // With `Promise.all` the second tap starts while the first is still being stored, so the
    // basket may not hold test 1 yet. In the other branch the array's elements are awaited one
    // after the other, so the second tap finds test 1 in the basket although its own model `b`
    // shows no lock.
    const results = together
      ? await Promise.all([service.onChangedAnalysis(a), service.onChangedAnalysis(b)])
      : [await service.onChangedAnalysis(a), await service.onChangedAnalysis(b)];
    // The second tap is turned down in both cases: test 2 is not added, category 6 gets no count,
    // and the patient is told through the snack bar why nothing happened.
    expect(results).toEqual([0, undefined]);
    expect([...service.basket.keys()]).toEqual([1]);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 1 });
    expect(currentSnackBar()?.message).toBe("Аналог исследования уже выбран");
  });

  it.each([
    ["in this session", false],
    ["after a restart", true],
  ])("a ticked test the chosen laboratory keeps out still locks its analogs, %s", async (_case, restart) => {
    await service.onChangedAnalysis(analysis(1, { blocks: [2], ancestors: [5] }));
    await service.onChangedAnalysis(analysis(3, { ancestors: [6] }));
    // The checkout's laboratory does not do test 1; an untick on its basket page stores that.
    service.laboratory = LaboratoryModel.from({});
    // The laboratory's lock is set by hand through `rebuild`, which yields a changed copy, so the
    // copy has to be put back into the map. Test 1 is still ticked; the lock just says that this
    // laboratory cannot do it.
    service.basket.set(
      1,
      service.basket.get(1)!.rebuild((b) => {
        b.isBlockedByLaboratory = true;
      }),
    );
    // Taking out test 3 does two things here: it stores the basket with the locked test 1 in it,
    // and it leaves the laboratory in place, since an untick does not clear it.
    await service.onChangedAnalysis(service.basket.get(3)!);
    const shown = restart ? await rig.start() : service;
    // The laboratory is not kept across a restart, and neither is its lock.
    if (restart) expect(shown.basket.get(1)?.isBlockedByLaboratory).toBe(false);
    // Analog 2 is opened for the first time: no lock of it was noted when 1 was ticked.
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(2)] });
    await shown.getAnalyzes(5, false, true);
    // A lock by the laboratory must not free the analogs, because it disappears with the
    // laboratory. This differs from a lock by the city, under which an analog may be ticked, as
    // the basket refresh tests show.
    expect(shown.analyzes.get(2)?.blockingAnalysis?.id).toBe(1);
    // A tick would drop the laboratory and with it the lock: both analogs would be ordered.
    expect(await shown.onChangedAnalysis(analysis(2))).toBeUndefined();
    expect(shown.basket.has(2)).toBe(false);
    expect(currentSnackBar()?.message).toBe("Аналог исследования уже выбран");
  });

  it("keeps an analog locked while another ticked analysis still locks it", async () => {
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", {
      results: [wire(2, { block_group_id: 9 })],
    });
    await service.onChangedAnalysis(analysis(1, { blocks: [2] }));
    // Test 2 now has two reasons to be locked: test 1 names it in `blocks`, and test 3 shares its
    // group 9. Tests 1 and 3 are no analogs of each other, so both can be ticked.
    await service.onChangedAnalysis(analysis(3, { block_group_id: 9 }));
    await service.getAnalyzes(5, false, true);
    expect(service.analyzes.get(2)?.blockingAnalysis?.id).toBe(1);
    await service.onChangedAnalysis(service.basket.get(1)!);
    // Unticking test 1 must look for another ticked analog before it removes the lock. Test 3 is
    // found through the shared group, so `blockingAnalysis` moves from 1 to 3 and is not cleared.
    expect(service.analyzes.get(2)?.blockingAnalysis?.id).toBe(3);
  });
});

describe("category pages and favourites", () => {
  it("asks for the next page at the loaded count, the cached state winning", async () => {
    const page = Array.from({ length: 20 }, (_, i) => wire(100 + i));
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: page });
    // Test 100 is ticked before the page is loaded and the page sends it without a status. The
    // merged entry must keep the tick, or the tile would offer a test that is already in the
    // basket. The second page adds one to the 20 loaded, which makes 21, and is asked for with
    // `offset=20`.
    await service.onChangedAnalysis(analysis(100));
    await service.getAnalyzes(5, false, true);
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(200)] });
    const all = await service.getAnalyzes(5, false, false);
    expect(rig.backend.requests("GET v3/patient/catalog/analysis/category/5/").map((r) => r.path)).toEqual([
      "v3/patient/catalog/analysis/category/5/?city_id=1&limit=20&offset=0",
      "v3/patient/catalog/analysis/category/5/?city_id=1&limit=20&offset=20",
    ]);
    expect(all).toHaveLength(21);
    expect(service.analyzes.get(100)?.status).toBe(AnalysisStatus.created);
  });

  it("leaves out an analysis it cannot read, or one without an id, and asks the next page after all sent", async () => {
    // Unreadable records are reported through the logger's warning, which is silenced here to keep
    // the test output quiet; the report is not itself checked.
    vi.spyOn(logger, "warning").mockImplementation(() => undefined);
    const page: JsonInput[] = Array.from({ length: 20 }, (_, i) => wire(100 + i));
    page[3] = { id: "x" };
    page[7] = { analysis_title: "Без id" };
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: page });
    expect(await service.getAnalyzes(5, false, true)).toHaveLength(18);
    // The position in the server's list counts what was sent and not what could be shown. Of 20
    // records 18 are readable, and asking on from 18 would bring the last two again; asking from
    // 20 adds just test 200, for 19 in all.
    expect(service.categoryReadTo).toBe(20);
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(200)] });
    expect(await service.getAnalyzes(5, false, false)).toHaveLength(19);
    expect(rig.backend.requests("GET v3/patient/catalog/analysis/category/5/").map((r) => r.path)).toEqual([
      "v3/patient/catalog/analysis/category/5/?city_id=1&limit=20&offset=0",
      "v3/patient/catalog/analysis/category/5/?city_id=1&limit=20&offset=20",
    ]);
    expect(currentSnackBar()).toBeUndefined();
  });

  it("loads nothing and keeps the list on a refused or failed page", async () => {
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(1)] });
    await service.getAnalyzes(5, false, true);
    // "offline" makes the backend give no answer, in contrast to an answer with an error status.
    // For a category page both end the same way: the call resolves with the list as it was and
    // does not throw, unlike `getCategories`, which rejects when no answer comes.
    rig.backend.answers.set("GET v3/patient/catalog/analysis/category/5/", "offline");
    expect(await service.getAnalyzes(5, false, false)).toHaveLength(1);
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { detail: "x" }, 500);
    expect(await service.getAnalyzes(5, false, false)).toHaveLength(1);
  });

  it.each([
    ["results that are no list", { results: "none" }],
    ["no analysis that can be read", { results: [{ id: "x" }, wire(3, { analysis_title: 3 })] }],
    ["favourites that are no list", { analyzes: { id: 2 } }],
  ])("keeps the list and says so when a page answers %s", async (_case, json) => {
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(1)] });
    await service.getAnalyzes(5, false, true);
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", json as JsonInput);
    // Both paths get the same answer, and the key `analyzes` in it decides which one the test
    // asks. A list that is malformed as a whole is treated as a server fault, unlike a page with
    // some unreadable records, which is shown without a message.
    rig.backend.answer("GET v2/users/favorite/?", json as JsonInput);
    const favorites = "analyzes" in json;
    expect(await service.getAnalyzes(favorites ? undefined : 5, favorites, false)).toHaveLength(1);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
  });

  it("drops a page answered after another list has started, so that list and its paging stay its own", async () => {
    const key = "GET v3/patient/catalog/analysis/category/";
    const ids = (from: number) => Array.from({ length: 20 }, (_, i) => from + i);
    // `answerLate` returns a function that lets the held answer through, so the test decides when
    // category 5 is answered. The `waitFor` after it makes sure that this request is out before
    // category 6 is opened.
    const release = rig.backend.answerLate(`${key}5/`, { results: ids(100).map((id) => wire(id)) });
    const left = service.getAnalyzes(5, false, true);
    await vi.waitFor(() => expect(rig.backend.requests(`${key}5/`)).toHaveLength(1));
    rig.backend.answer(`${key}6/`, { results: ids(200).map((id) => wire(id)) });
    await service.getAnalyzes(6, false, true);
    release();
    await left;
    // After the release the list must hold 200 to 219 alone. The dropped page must not move the
    // position either: had its 20 tests been added to the count, the next request for category 6
    // would not ask for `offset=20`.
    expect([...service.analyzes.keys()]).toEqual(ids(200));
    await service.getAnalyzes(6, false, false);
    expect(rig.backend.requests(`${key}6/`).map((r) => r.path.split("&").pop())).toEqual([
      "offset=0",
      "offset=20",
    ]);
  });

  // The city service takes over all of these rules, but the laboratory filter takes the first and
  // the last. The third is not for patients, and the slug `other` gets no entry even though its
  // rule is for patients.
  const rules = [
    { slug: "helix", for_patient: true },
    { slug: "other", for_patient: true },
    { slug: "invitro", for_patient: false, for_checkup: true },
    { slug: "citilab", for_patient: true, min_cost: real(1500) },
  ];

  it("puts the favourites summary first and takes its city rules into the city service and the filter", async () => {
    rig.backend.answer("GET v2/catalog/analysis/categories/", [{ id: 1, title: "Гематология" }]);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное", city_rules: rules });
    rig.backend.answer("GET v2/users/favorite/?", { analyzes: [wire(3)] });
    await service.getCategories([Slug.helix]);
    // The summary comes from its own request and is placed before the categories of the tree. The
    // network passed to `getCategories` shows up as `partner` in the tree request, while the
    // filter entries built from the rules start unselected.
    expect(service.categories.map((c) => c.title)).toEqual(["Избранное", "Гематология"]);
    expect(rig.cities.cityRules.map((r) => r.slug?.wire)).toEqual(["helix", "other", "invitro", "citilab"]);
    expect(service.filters.get(FilterType.laboratory)).toEqual([
      { value: "helix", selected: false },
      { value: "citilab", selected: false },
    ]);
    expect(service.favorites?.map((f) => f.id)).toEqual([3]);
    expect(rig.backend.requests("GET v2/catalog/analysis/categories/")[0]?.path).toBe(
      "v2/catalog/analysis/categories/?city_id=1&partner=helix",
    );
  });

  it.each([
    ["a summary without rules leaves them empty, to be taken from the next one", [], undefined, []],
    ["rules already held are kept", [CityRuleModel.from({ slug: Slug.gemotest })], rules, ["gemotest"]],
  ])("%s", async (_case, held, given, expected) => {
    // Rules from the summary fill a gap and do not overwrite. With one rule held and a summary
    // that brings several, the one held stays; with nothing held and nothing sent, the list stays
    // empty and can still be filled later.
    rig.cities.cityRules = held;
    rig.backend.answer("GET v2/users/favorite/summary/", {
      id: 0,
      title: "Избранное",
      ...(given ? { city_rules: given } : {}),
    });
    await service.getFavorites();
    expect(rig.cities.cityRules.map((r) => r.slug?.wire)).toEqual(expected);
  });

  it("lists the favourites it can read and keeps one it cannot starred, so it is not offered to be added again", async () => {
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное", analyzes_count: 2 });
    rig.backend.answer("GET v2/users/favorite/?", { analyzes: [wire(3), wire(7, { analysis_title: 3 })] });
    await service.getFavorites();
    expect(service.favorites?.map((f) => f.id)).toEqual([3]);
    // The star of test 7 is known from its id alone, although its record cannot be shown. Without
    // that, a category page would offer to add it once more, which the last check of this test
    // rules out.
    expect([3, 7, 8].map((id) => service.isFavorite(id))).toEqual([true, true, false]);
    expect((await service.getAnalyzes(undefined, true, true)).map((a) => a.id)).toEqual([3]);
    rig.backend.answer("GET v3/patient/catalog/analysis/category/5/", { results: [wire(7), wire(8)] });
    const shown = await service.getAnalyzes(5, false, true);
    expect(shown.map((a) => a.isFavorites ?? false)).toEqual([true, false]);
  });

  it("drops favourites and rules asked for a city that is no longer chosen when they arrive", async () => {
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное", city_rules: rules });
    rig.backend.answer("GET v2/users/favorite/?", { analyzes: [wire(3)] });
    // The call is not awaited, so it has asked with city 1 when the city changes. Clearing the
    // rules next imitates a city change, and any rules of the old city that come in later would
    // fill that gap, because empty rules are taken from the next summary.
    const asked = service.getFavorites();
    // The patient picks another city while the answers are on their way.
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    rig.cities.cityRules = [];
    await asked;
    expect(rig.cities.cityRules).toEqual([]);
    expect(service.favoritesCategory).toBeUndefined();
    expect(service.favorites).toEqual([]);
    expect(service.filters.get(FilterType.laboratory)).toBeUndefined();
  });

  it("passes on a catalogue without any favourites summary, and a tree answer that never comes", async () => {
    // An empty tree is a valid answer, so the rejection here comes from the favourites summary,
    // for which this test sets no answer. The second half rejects for another reason: the tree
    // request itself gets no reply.
    rig.backend.answer("GET v2/catalog/analysis/categories/", []);
    await expect(service.getCategories()).rejects.toThrow();
    rig.backend.answers.set("GET v2/catalog/analysis/categories/", "offline");
    await expect(service.getCategories()).rejects.toThrow();
  });

  it.each([
    ["the server takes it", 200, true, "Анализ добавлен в ваше Избранное"],
    ["the server refuses it", 500, false, "Ошибка на сервере"],
  ])("a star toggled when %s", async (_case, status, kept, message) => {
    // The same category object is stored as `favoritesCategory` and as the first category, as it
    // is after a load. The count is read through `categories`, so the service has to keep that
    // list up to date as well as its own field.
    service.favoritesCategory = CategoriesModel.from({ id: 0, title: "Избранное", analyzesCount: 0 });
    service.categories = [service.favoritesCategory];
    // Ticking test 4 first puts it into both the cache and the basket. The star has to be changed
    // in both, and a refusal has to leave both without it, or the two screens would disagree about
    // the same test.
    await service.onChangedAnalysis(analysis(4));
    rig.backend.answer("POST v2/users/favorite/", {}, status);
    await service.addToFavorites(service.analysisCache.get(4)!);
    expect(rig.backend.requests("POST v2/users/favorite/")[0]?.body).toBe('{"analysis":4}');
    expect(service.analysisCache.get(4)?.isFavorites ?? false).toBe(kept);
    expect(service.basket.get(4)?.isFavorites ?? false).toBe(kept);
    expect(service.categories[0]?.analyzesCount).toBe(kept ? 1 : 0);
    expect(currentSnackBar()?.message).toBe(message);
  });

  it("toggles a favourite twice: one POST, then one DELETE, with both messages", async () => {
    rig.backend.answer("POST v2/users/favorite/", {});
    // Answers are matched by the start of the path: this key has no id, yet it serves the request
    // to `v2/users/favorite/4/`. The same holds for keys such as "GET v2/users/" further down.
    rig.backend.answer("DELETE v2/users/favorite/", {});
    await service.addToFavorites(analysis(4));
    expect(currentSnackBar()?.message).toBe("Анализ добавлен в ваше Избранное");
    await service.addToFavorites(service.analysisCache.get(4)!);
    expect(currentSnackBar()?.message).toBe("Анализ убран из вашего Избранного");
    expect(rig.backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST v2/users/favorite/",
      "DELETE v2/users/favorite/4/",
    ]);
  });

  it("counts a star on from the summary's count when the favourites themselves could not be loaded", async () => {
    rig.backend.answer("GET v2/catalog/analysis/categories/", [{ id: 1, title: "Гематология" }]);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное", analyzes_count: 3 });
    rig.backend.answer("GET v2/users/favorite/?", { message: "Сервер недоступен" }, 502);
    await service.getCategories();
    rig.backend.answer("POST v2/users/favorite/", {});
    rig.backend.answer("DELETE v2/users/favorite/", {});
    // The count starts at the summary's 3, since the list of favourites was refused with 502.
    // Starring test 4 gives 4, unstarring it 3, and unstarring test 5, which the list could not
    // have told about, gives 2. A count taken from the length of the loaded list would be wrong in
    // this state.
    await service.addToFavorites(analysis(4));
    expect(service.categories[0]?.analyzesCount).toBe(4);
    await service.addToFavorites(service.analysisCache.get(4)!);
    await service.addToFavorites(analysis(5, { isFavorites: true }));
    expect(service.categories[0]?.analyzesCount).toBe(2);
  });

  it("takes a second tap on a star whose change is on its way as no change, so a refusal leaves it as the server has it", async () => {
    const release = rig.backend.answerLate("POST v2/users/favorite/", { message: "Сервер недоступен" }, 502);
    const first = service.addToFavorites(analysis(4));
    await vi.waitFor(() => expect(rig.backend.requests("POST v2/users/favorite/")).toHaveLength(1));
    // The cached entry may already show the star while the first request is under way, so this tap
    // would mean "remove". It is ignored: no DELETE goes out, and when the POST is refused the
    // star is gone, just as on the server.
    const second = service.addToFavorites(service.analysisCache.get(4)!);
    release();
    await Promise.all([first, second]);
    expect(rig.backend.requests("DELETE v2/users/favorite/")).toHaveLength(0);
    expect(service.analysisCache.get(4)?.isFavorites ?? false).toBe(false);
    expect(service.favorites).toEqual([]);
  });
});

describe("a new lab-test city", () => {
  // The second column picks the setup and the last lists the requests that must go out exactly
  // once. The city itself stays at 1 in all rows, which is why the selected network still goes
  // along with the tree request in the second one.
  it.each([
    ["a waiting check-up test enters the basket", "checkup", ["POST analyzes_v3/_search"]],
    [
      "the tree reloads for the chosen networks",
      "catalogue",
      ["GET v2/catalog/analysis/categories/?city_id=1&partner=citilab"],
    ],
    ["only the edited order's basket is refreshed", "order", ["POST analyzes_v3/_search"]],
  ])("%s, the laboratory goes, and the update ends", async (_case, kind, sent) => {
    service.laboratory = LaboratoryModel.from({});
    service.filters.set(FilterType.laboratory, [
      { value: "helix", selected: false },
      { value: "citilab", selected: true },
    ]);
    rig.backend.answer("GET v2/catalog/analysis/categories/", []);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное" });
    rig.backend.answer("POST analyzes_v3/_search", hits(wire(8)));
    if (kind === "checkup") service.pendingCheckUpAnalysis = analysis(8);
    if (kind === "order") {
      service.currentOrderId = "ord-1";
      // The entry is put straight into the order's basket as ticked. With `currentOrderId` set,
      // the refresh must ask the index for this basket, although the patient's own one is empty.
      service.orderBasket.set(8, analysis(8, { status: "Создано" }));
    }
    await service.afterSelectCity();
    expect(service.laboratory).toBeUndefined();
    expect(service.isBasketUpdating.value).toBe(false);
    for (const key of sent) expect(rig.backend.requests(key)).toHaveLength(1);
    // The waiting test is added with what the index sends for the city, and the field is cleared
    // afterwards, so another change of city does not add it a second time.
    if (kind === "checkup") {
      expect(service.basket.get(8)?.status).toBe(AnalysisStatus.created);
      expect(service.pendingCheckUpAnalysis).toBeUndefined();
    }
  });
});

describe("the catalogue after a change of the lab-test city", () => {
  const page = "GET v3/patient/catalog/analysis/category/5/";
  // The city is switched first, because `afterSelectCity` builds its requests from it. The search
  // answer holds test 4 alone, at 990, so a ticked test 4 gets its new price from the basket
  // refresh and not from a category page.
  const moveToKazan = async () => {
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    rig.backend.answer("GET v2/catalog/analysis/categories/", []);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное" });
    rig.backend.answer("POST analyzes_v3/_search", hits(wire(4, { selling_price: real(990) })));
    await service.afterSelectCity();
  };

  it("shows a category opened before at the new city's prices, its ticks kept", async () => {
    rig.backend.answer(page, {
      results: [wire(3, { selling_price: real(500) }), wire(4, { selling_price: real(700) })],
    });
    await service.getAnalyzes(5, false, true);
    await service.onChangedAnalysis(service.analyzes.get(4)!);
    await moveToKazan();
    rig.backend.answer(page, {
      results: [wire(3, { selling_price: real(900) }), wire(4, { selling_price: real(990) })],
    });
    // Normally the cached state wins over a page, as the paging test above shows. Across cities
    // that would keep test 3 at 500, so the old city's data must not survive the change, while the
    // tick of test 4 must. Both prices and the tick are checked together for that reason.
    await service.getAnalyzes(5, false, true);
    const shown = service.analyzes;
    expect([shown.get(3)?.sellingPrice, shown.get(4)?.sellingPrice, shown.get(4)?.status]).toEqual([
      900,
      990,
      AnalysisStatus.created,
    ]);
  });

  it("marks the tree as failed while the new city's tree got no answer, until a reload brings it", async () => {
    rig.backend.answers.set("GET v2/catalog/analysis/categories/", "offline");
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    // The failure is passed on to the caller and also remembered in `isCatalogueFailed`, so a
    // screen opened later can still offer a reload. The updating flag has to fall even though the
    // call throws, or the basket would look busy for good.
    await expect(service.afterSelectCity()).rejects.toThrow();
    expect([service.isCatalogueFailed, service.isBasketUpdating.value]).toEqual([true, false]);
    rig.backend.answer("GET v2/catalog/analysis/categories/", [{ id: 1, title: "Гематология" }]);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное" });
    await service.getCategories();
    expect(service.isCatalogueFailed).toBe(false);
  });

  // An answer of 502 does not make `getCategories` throw, in contrast to no answer at all. Whether
  // it counts as failed depends on what is held: with no tree there is nothing to show, while a
  // tree of the same city stays usable.
  it.each([
    ["on a first visit", false, true],
    ["for the city whose tree is held, which stays", true, false],
  ])("counts a refused tree as failed %s", async (_case, loadedBefore, failed) => {
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное" });
    if (loadedBefore) {
      rig.backend.answer("GET v2/catalog/analysis/categories/", [{ id: 1, title: "Гематология" }]);
      await service.getCategories();
    }
    rig.backend.answer("GET v2/catalog/analysis/categories/", { message: "Сервер недоступен" }, 502);
    await service.getCategories();
    // The 2 stands for the favourites summary and the one category of the first load. The rest of
    // the test moves on to city 2, where that held tree is the wrong one, so the same refusal now
    // counts as failed.
    expect([service.isCatalogueFailed, service.categories.length]).toEqual([failed, loadedBefore ? 2 : 0]);
    if (!loadedBefore) return;
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    await service.afterSelectCity();
    expect(service.isCatalogueFailed).toBe(true);
  });

  it("passes on a new city whose favourites summary, and with it the city's networks, is refused", async () => {
    rig.backend.answer("GET v2/catalog/analysis/categories/", [{ id: 1, title: "Гематология" }]);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное", analyzes_count: 2 });
    await service.getCategories();
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    // The tree request would be answered here, yet the change of city fails, since the summary
    // also carries the city's rules. Without them the networks on offer would be unknown or still
    // those of the old city.
    rig.backend.answer("GET v2/users/favorite/summary/", { message: "Ошибка" }, 500);
    await expect(service.afterSelectCity()).rejects.toThrow();
    expect(service.isCatalogueFailed).toBe(true);
  });

  it("keeps the local states of the same city's tests when the checkout reloads for it", async () => {
    rig.backend.answer(page, { results: [wire(3)] });
    rig.backend.answer("POST v2/users/favorite/", {});
    await service.getAnalyzes(5, false, true);
    await service.addToFavorites(service.analyzes.get(3)!);
    rig.backend.answer("GET v2/catalog/analysis/categories/", []);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное" });
    // The city has not changed, so the cached tests remain valid and must not be thrown away. The
    // star set a moment ago lives in that state, and the page answer from before does not carry
    // it.
    await service.afterSelectCity();
    expect(service.analyzes.get(3)?.isFavorites).toBe(true);
  });

  it("asks the new city's tree without the networks chosen in the city before, whose choice it drops", async () => {
    rig.backend.answer(page, { results: [wire(3)] });
    await service.getAnalyzes(5, false, true);
    service.filters.set(FilterType.laboratory, [{ value: "citilab", selected: true }]);
    await moveToKazan();
    // The request names city 2 and no `partner`. A choice made for the networks of one city may
    // not exist in the next, so it is dropped before the tree is asked for, not after.
    expect(rig.backend.requests("GET v2/catalog/analysis/categories/").map((r) => r.path)).toEqual([
      "v2/catalog/analysis/categories/?city_id=2",
    ]);
  });

  it("drops search hits asked for in the city chosen before", async () => {
    const release = rig.backend.answerLate("POST analyzes_v3/_search", hits(wire(3)));
    const asked = service.searchAnalyzes(service.searchBody("кровь")!);
    await vi.waitFor(() => expect(rig.backend.requests("POST analyzes_v3/_search")).toHaveLength(1));
    // The city changes between the question and the answer. The hits must reach neither the search
    // results nor the cache: a cached test 3 would later win over a page of the new city and bring
    // the old price with it.
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    release();
    await asked;
    expect([service.analysisSearch.size, service.analysisCache.has(3)]).toEqual([0, false]);
  });

  it("drops a page asked for in the city chosen before, keeping the list as it was", async () => {
    rig.backend.answer(page, { results: [wire(2)] });
    await service.getAnalyzes(5, false, true);
    const release = rig.backend.answerLate(page, { results: [wire(3, { selling_price: real(500) })] });
    const asked = service.getAnalyzes(5, false, false);
    // The first page is counted as well, hence 2. The second request is then held back while the
    // whole change of city runs, so its answer arrives when the service has already moved on.
    await vi.waitFor(() => expect(rig.backend.requests(page)).toHaveLength(2));
    await moveToKazan();
    release();
    // The late call still resolves, with the list as it stood, and does not reject. Callers can
    // therefore show what they get back without asking whether their page was dropped.
    expect((await asked).map((a) => a.id)).toEqual([2]);
    expect(service.analysisCache.has(3)).toBe(false);
  });
});

describe("the basket refresh from the index", () => {
  const choice = { id: 2, title: "Моча", partners: [{ partner: net("helix") }] };

  it("locks what the city no longer offers and takes fresh data for the rest, tick and choice kept", async () => {
    await service.onChangedAnalysis(analysis(7, { biomaterials: [choice] }));
    await service.onChangedAnalysis(analysis(9));
    service.laboratory = LaboratoryModel.from({});
    // The index answers for test 7 alone, so test 9 counts as not offered in this city. Test 7 now
    // has a second biomaterial and a second network, neither of which may slip into the choice the
    // patient made when ticking it.
    rig.backend.answer(
      "POST analyzes_v3/_search",
      hits(
        wire(7, {
          selling_price: real(990),
          biomaterials: [{ id: 1, title: "Кровь", partners: [] }, choice],
          partners: [{ partner: net("helix") }, { partner: net("invitro") }],
        }),
      ),
    );
    await service.updateBasket();
    // The refresh names each id it wants, the city and `is_active`. That is what allows the
    // conclusion that an id without a hit is not sold there. The ids 7 and 9 appear in the order
    // of the basket.
    expect(rig.backend.requests("POST analyzes_v3/_search")[0]?.body).toBe(
      '{"query":{"bool":{"must":[{"terms":{"id":[7,9]}},{"match":{"city_id":1}},{"match":{"is_active":true}}]}}}',
    );
    expect(service.basket.get(9)?.isBlockedByCity).toBe(true);
    const seven = service.basket.get(7)!;
    expect([seven.status, seven.sellingPrice, seven.isBlockedByCity]).toEqual([
      AnalysisStatus.created,
      990,
      undefined,
    ]);
    expect(seven.selectedBiomaterials?.map((m) => m.title)).toEqual(["Моча"]);
    // The chosen biomaterial with id 2 is still offered, so it is kept, and the networks are
    // narrowed to those that do it. The newly offered second network is not among them.
    expect(seven.selectedPartners?.map((v) => v.partner?.slug?.wire)).toEqual(["helix"]);
    expect(service.isBasketUpdating.value).toBe(false);
  });

  it("keeps the locks and prices of the city chosen last when the city before it is answered after it", async () => {
    await service.onChangedAnalysis(analysis(7));
    await service.onChangedAnalysis(analysis(9));
    const key = "POST analyzes_v3/_search";
    const release = rig.backend.answerLate(
      key,
      hits(wire(7, { selling_price: real(500) }), wire(9, { selling_price: real(600) })),
    );
    const earlier = service.updateBasket();
    await vi.waitFor(() => expect(rig.backend.requests(key)).toHaveLength(1));
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    // This sets the answer for the second request while the first is still held back. The new city
    // sells test 7 at 990 and not test 9; the old one would answer with 500 and 600.
    rig.backend.answer(key, hits(wire(7, { selling_price: real(990) })));
    await service.updateBasket();
    release();
    await earlier;
    expect(rig.backend.requests(key).map((r) => r.body?.includes('"city_id":2'))).toEqual([false, true]);
    // Had the late answer of the first city been applied, test 7 would cost 500 and the lock on
    // test 9 would be gone. The requests checked before show that both cities were really asked.
    expect([service.basket.get(7)?.sellingPrice, service.basket.get(9)?.isBlockedByCity]).toEqual([
      990,
      true,
    ]);
  });

  // Test 8 is ticked and unticked before the refresh, so it lies in the basket without being
  // counted. The counters stand at 5:1 and 6:1 and become 5:1 and 9:1. Category 4 must not turn
  // up, since the new categories of an unticked test do not count.
  it("moves the counts of a ticked test the catalogue now files under other categories", async () => {
    await service.onChangedAnalysis(analysis(7, { ancestors: [5, 6] }));
    await service.onChangedAnalysis(analysis(8, { ancestors: [5] }));
    await service.onChangedAnalysis(service.basket.get(8)!);
    rig.backend.answer(
      "POST analyzes_v3/_search",
      hits(wire(7, { ancestors: [5, 9] }), wire(8, { ancestors: [4] })),
    );
    await service.updateBasket();
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 1, 9: 1 });
    // The untick now has to count out 5 and 9, the categories after the move. Using those of the
    // original tick would leave 9 at 1, and the restart checks that no such remainder was stored.
    await service.onChangedAnalysis(service.basket.get(7)!);
    expect(service.basketCounters.size).toBe(0);
    expect((await rig.start()).basketCounters.size).toBe(0);
  });

  it("locks no test ticked while the refresh was on its way, which it did not ask about", async () => {
    await service.onChangedAnalysis(analysis(7));
    const key = "POST analyzes_v3/_search";
    const release = rig.backend.answerLate(key, hits(wire(7, { selling_price: real(500) })));
    const refresh = service.updateBasket();
    await vi.waitFor(() => expect(rig.backend.requests(key)).toHaveLength(1));
    // Test 9 enters the basket after the request for test 7 has gone out. It is missing from the
    // hits because nobody asked for it, so the lock must be decided by the ids that were sent and
    // not by the basket as it is when the answer arrives.
    await service.onChangedAnalysis(analysis(9));
    release();
    await refresh;
    expect(service.basket.get(9)?.isBlockedByCity).toBeUndefined();
    expect(service.basket.get(7)?.sellingPrice).toBe(500);
  });

  it("unticks a test back on sale whose analog was ticked while the city did not sell it, keeping that analog", async () => {
    const key = "POST analyzes_v3/_search";
    await service.onChangedAnalysis(analysis(1, { blocks: [2], ancestors: [5] }));
    await service.onChangedAnalysis(analysis(3, { ancestors: [6] }));
    // Another city: test 1 is not sold there, and its analog 2 is ticked in its place.
    rig.cities.cityAnalyzes = CityModel.from({ id: 2, title: "Казань" });
    rig.backend.answer(key, hits(wire(3, { ancestors: [6] })));
    await service.updateBasket();
    expect(service.basket.get(1)?.isBlockedByCity).toBe(true);
    // A lock by the city does not stop the analog: test 1 cannot be bought here, so test 2 may
    // take its place. From now on both analogs are ticked in the basket, which is harmless as long
    // as test 1 stays locked.
    await service.onChangedAnalysis(analysis(2, { ancestors: [5] }));
    expect(service.basket.get(2)?.status).toBe(AnalysisStatus.created);
    // Back in the first city, where both are sold.
    rig.cities.cityAnalyzes = CityModel.from({ id: 1, title: "Москва" });
    rig.backend.answer(
      key,
      hits(
        wire(1, { blocks: [2], ancestors: [5] }),
        wire(2, { ancestors: [5] }),
        wire(3, { ancestors: [6] }),
      ),
    );
    // With the city lock gone, two ticked analogs would be ordered together. The refresh keeps the
    // one ticked last by the patient, test 2, and unticks test 1, lowering category 5 from 2 to 1.
    // Test 3 has no analog and keeps its count in category 6.
    await service.updateBasket();
    const ordered = [...service.basket.values()].filter((a) => a.status === AnalysisStatus.created);
    expect(ordered.map((a) => a.id)).toEqual([3, 2]);
    expect(service.basket.get(1)?.status).toBe(AnalysisStatus.notPaid);
    // Test 1 is the one that names 2 in `blocks`, yet after the refresh it is test 1 that carries
    // the lock. The direction of the data does not matter; the unticked side gets locked.
    expect(service.analysisCache.get(1)?.blockingAnalysis?.id).toBe(2);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 1, 6: 1 });
    // And so it stays after a restart.
    const restarted = await rig.start();
    expect([...restarted.basket.keys()].sort()).toEqual([2, 3]);
  });

  it("falls back to every biomaterial and network when the chosen one is no longer offered", async () => {
    await service.onChangedAnalysis(analysis(7, { biomaterials: [choice] }));
    const other = { id: 5, title: "Слюна", partners: [] };
    rig.backend.answer(
      "POST analyzes_v3/_search",
      hits(wire(7, { biomaterials: [other], partners: [{ partner: net("helix") }] })),
    );
    await service.updateBasket();
    // The chosen biomaterial with id 2 is gone, so the choice becomes all that is offered, here
    // the one with id 5. Its own list of networks is empty, so no network remains selected,
    // although the test itself still names one.
    expect(service.basket.get(7)?.selectedBiomaterials?.map((m) => m.id)).toEqual([5]);
    expect(service.basket.get(7)?.selectedPartners).toHaveLength(0);
  });

  it.each([
    ["an empty basket sends nothing", false, undefined],
    ["a refused answer keeps the basket", true, 500],
    ["no answer is passed on", true, "offline"],
  ] as const)("%s and ends the update", async (_case, filled, answer) => {
    if (filled) await service.onChangedAnalysis(analysis(7));
    if (answer === "offline") rig.backend.answers.set("POST analyzes_v3/_search", "offline");
    else if (answer !== undefined) rig.backend.answer("POST analyzes_v3/_search", {}, answer);
    // The flag is raised by hand to cover the way out for an empty basket, where no request is
    // sent. Even that early return has to lower it, since `afterSelectCity` and the screens rely
    // on the update coming to an end.
    service.isBasketUpdating.value = true;
    const run = service.updateBasket();
    if (answer === "offline") await expect(run).rejects.toThrow();
    else await run;
    expect(service.isBasketUpdating.value).toBe(false);
    expect(rig.backend.requests("POST analyzes_v3/_search")).toHaveLength(filled ? 1 : 0);
    // A missing or refused answer says nothing about what the city sells. Taking it for an empty
    // list of hits would lock the whole basket.
    if (filled) expect(service.basket.get(7)?.isBlockedByCity).toBeUndefined();
  });
});

describe("the text search", () => {
  it("sends the title-and-synonyms body, escaped, and keeps the hits over the cache and favourites", async () => {
    await service.onChangedAnalysis(analysis(1, { blocks: [2] }));
    // The index knows nothing of the patient, so each hit has to be completed from local state:
    // test 1 gets its tick from the basket, test 2 its lock from test 1, and test 3 its star from
    // this list.
    service.favorites = [analysis(3)];
    rig.backend.answer("POST analyzes_v3/_search", hits(wire(1), wire(2), wire(3)));
    const count = await service.searchAnalyzes(service.searchBody("тест (a)")!);
    expect(count).toBe(3);
    // Four backslashes in the source are two in the string, and two inside the JSON body stand for
    // one in the query, so the index receives `тест \(a\)`. The parentheses must be escaped
    // because they have a meaning in query string syntax. The text is sent twice, plain and
    // between wildcards.
    const q = "тест \\\\(a\\\\) OR *тест \\\\(a\\\\)*";
    expect(rig.backend.requests("POST analyzes_v3/_search?size=200")[0]?.body).toBe(
      `{"query":{"bool":{"must":[{"term":{"is_active":true}},{"term":{"city_id":1}}],"should":[{"query_string":{"query":"${q}","default_field":"analysis_title","boost":2}},{"query_string":{"query":"${q}","default_field":"synonyms","boost":1}}],"minimum_should_match":1}}}`,
    );
    const shown = service.analysisSearch;
    expect(shown.get(1)?.status).toBe(AnalysisStatus.created);
    expect(shown.get(2)?.blockingAnalysis?.id).toBe(1);
    expect(shown.get(3)?.isFavorites).toBe(true);
  });

  it("shows the other hits when one cannot be read, while the basket's refresh never takes such a hit for a test gone", async () => {
    vi.spyOn(logger, "warning").mockImplementation(() => undefined);
    const answer = hits(wire(1), wire(2, { analysis_title: 2 }), wire(3));
    rig.backend.answer("POST analyzes_v3/_search", answer);
    expect(await service.searchAnalyzes(service.searchBody("тест")!)).toBe(2);
    expect([...service.analysisSearch.keys()]).toEqual([1, 3]);
    // The same unreadable hit is met in two ways. The search leaves it out and shows the other
    // two, whereas the refresh rejects as a whole. Leaving it out there would make test 2 look
    // unsold in this city and lock it.
    await service.onChangedAnalysis(analysis(2));
    await expect(service.updateBasket()).rejects.toThrow();
    expect(service.basket.get(2)?.isBlockedByCity).not.toBe(true);
  });

  it.each([
    ["no hits", { hits: { hits: [] } }, 200],
    ["a refused answer", { detail: "x" }, 500],
  ])("empties the previous results on %s", async (_case, body, status) => {
    rig.backend.answer("POST analyzes_v3/_search", hits(wire(1)));
    await service.searchAnalyzes(service.searchBody("a")!);
    rig.backend.answer("POST analyzes_v3/_search", body, status);
    // The results of "a" must not stay on show under the query "b", even when that query was
    // refused. Category pages behave the other way round and keep their list, because a further
    // page belongs to the same list.
    expect(await service.searchAnalyzes(service.searchBody("b")!)).toBe(0);
    expect(service.analysisSearch.size).toBe(0);
  });
  it("keeps the newest query's hits when an earlier query is answered after it, or after the hits were cleared", async () => {
    const key = "POST analyzes_v3/_search";
    const release = rig.backend.answerLate(key, hits(wire(1)));
    const earlier = service.searchAnalyzes(service.searchBody("ан")!);
    await vi.waitFor(() => expect(rig.backend.requests(key)).toHaveLength(1));
    rig.backend.answer(key, hits(wire(2)));
    expect(await service.searchAnalyzes(service.searchBody("анализ")!)).toBe(1);
    release();
    await earlier;
    expect([...service.analysisSearch.keys()]).toEqual([2]);

    // The second half repeats this without a newer query. Clearing the results has to make the
    // running request outdated too, or its hits would reappear in an emptied search field. The
    // count of 3 covers all the requests this test has sent so far.
    const releaseCleared = rig.backend.answerLate(key, hits(wire(3)));
    const cleared = service.searchAnalyzes(service.searchBody("кровь")!);
    await vi.waitFor(() => expect(rig.backend.requests(key)).toHaveLength(3));
    service.clearSearchResults();
    releaseCleared();
    await cleared;
    expect(service.analysisSearch.size).toBe(0);
  });
});

describe("after a paid order", () => {
  it("does nothing when the payment did not go through", async () => {
    await service.onChangedAnalysis(analysis(1));
    await service.clearData(false);
    expect(service.basket.size).toBe(1);
  });

  it("keeps for a new order exactly what the laboratory could not do, unlocked and counted", async () => {
    service.currentOrderId = "ord-1";
    // As an order id is set, the ticks go into `orderBasket`, each in its own category of 10, 20
    // and 30. Tests 2 and 3 are then locked by the laboratory, so the payment covers test 1 alone.
    for (const id of [1, 2, 3]) await service.onChangedAnalysis(analysis(id, { ancestors: [id * 10] }));
    for (const id of [2, 3]) {
      service.orderBasket.set(
        id,
        service.orderBasket.get(id)!.rebuild((b) => {
          b.isBlockedByLaboratory = true;
        }),
      );
    }
    await service.clearData(true);
    expect([...service.basket.keys()]).toEqual([2, 3]);
    // The lock belonged to the laboratory of the paid order and is lifted, so the tests can be
    // ordered elsewhere. The counters are built from what is kept, 20 and 30, and the snack bar
    // tells the patient why the basket is not empty.
    expect([...service.basket.values()].map((a) => a.isBlockedByLaboratory)).toEqual([false, false]);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 20: 1, 30: 1 });
    expect(service.currentOrderId).toBeUndefined();
    expect(currentSnackBar()?.title).toBe("Мы сохранили анализы в Корзину");
    expect([...(await rig.start()).basket.keys()]).toEqual([2, 3]);
  });

  it.each([
    ["a new order, after an earlier order was opened and left", "ord-2", [2]],
    ["the order that was opened, paid from its checkout", "ord-1", [9]],
  ])("pays the basket of %s", async (_case, paidId, kept) => {
    const item = (id: number) => wire(id, { status: "Создано", ancestors: [id * 10] });
    const labLocked = (a: AnalysisModel) =>
      a.rebuild((b) => {
        b.isBlockedByLaboratory = true;
      });
    // The opened order holds tests 8 and 9, which `getOrderItems(true)` loads into the order's
    // basket, where 9 is then locked by the laboratory. These remain as leftovers when the patient
    // leaves the order, and the first row checks that a later payment does not pick them up.
    service.updateAnalysisOrder(OrderModel.fromJson({ id: "ord-1", items: [item(8), item(9)] }));
    service.currentOrderId = "ord-1";
    service.getOrderItems(true);
    service.orderBasket.set(9, labLocked(service.orderBasket.get(9)!));
    if (paidId !== "ord-1") {
      service.isBoardingSeen = true;
      // Entering the catalogue clears `currentOrderId`, so tests 1 and 2 go into the patient's own
      // basket. Without the boarding flag set before, the call would lead to the boarding screen
      // instead.
      service.goToOrderScreen();
      for (const id of [1, 2]) await service.onChangedAnalysis(analysis(id, { ancestors: [id * 10] }));
      service.basket.set(2, labLocked(service.basket.get(2)!));
    }
    // The card payment, once the order is placed.
    service.currentOrderId = paidId;
    // An id alone does not tell which basket is being paid, since a freshly placed order also has
    // one. For the new order the patient's tests 1 and 2 must be chosen, and for the opened one
    // its own 8 and 9. The payment then leaves 2 or 9, the locked one, with a count of 1 in
    // category 20 or 90.
    service.getOrderItems(false);
    expect([...service.baskedAnalyzes.keys()]).toEqual(paidId === "ord-1" ? [8, 9] : [1, 2]);
    await service.clearData(true);
    expect([...service.basket.keys()]).toEqual(kept);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ [kept[0]! * 10]: 1 });
  });

  it("an existing order paid from its checkout leaves the patient's own basket, less what the order paid for", async () => {
    // The patient's own basket: 1 and 2, and 8, which the doctor's order holds as well.
    for (const id of [1, 2, 8]) await service.onChangedAnalysis(analysis(id, { ancestors: [id * 10] }));
    const item = (id: number) => wire(id, { status: "Создано", ancestors: [id * 10] });
    service.updateAnalysisOrder(OrderModel.fromJson({ id: "ord-1", items: [item(8), item(9)] }));
    service.currentOrderId = "ord-1";
    service.getOrderItems(true);
    // The laboratory chosen for the order does not do 9.
    service.orderBasket.set(
      9,
      service.orderBasket.get(9)!.rebuild((b) => {
        b.isBlockedByLaboratory = true;
      }),
    );
    service.getOrderItems(false);
    // The patient's basket holds 1, 2 and 8, and the order 8 and 9. Test 8 has been paid through
    // the order and leaves the basket, so it is not bought twice; 9 was not done and joins it,
    // unlocked. That gives 1, 2, 9 with one count in each of their categories.
    await service.clearData(true);
    expect([...service.basket.keys()]).toEqual([1, 2, 9]);
    expect(service.basket.get(9)?.isBlockedByLaboratory).toBe(false);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 10: 1, 20: 1, 90: 1 });
    expect([...(await rig.start()).basket.keys()].sort()).toEqual([1, 2, 9]);
  });
});

describe("lab-order events", () => {
  // `isRead` is left out of the model when it is not given, so a test can tell an order with an
  // unknown read state from one marked as read or unread.
  const known = (id: string, status: OrderStatus, isRead?: boolean) =>
    service.orders.set(id, OrderModel.from({ id, status, ...(isRead === undefined ? {} : { isRead }) }));
  // Pushes the route without going through the service, with the order id as its argument. The
  // service recognises an open order by that argument, and `build` returns null because nothing is
  // drawn in these tests.
  const openScreen = (id: string) =>
    navigator.push(withArgument({ name: "/OrderView", build: () => null }, id), { transition: "none" });

  it("adds a new order as an unread stub and counts it", async () => {
    // A second argument with a status makes this the event of a push, not a request to open the
    // order. A new order needs no read from the server: the stub is built from the fields of the
    // event alone.
    await service.getOrder("ord-1", { orderStatus: OrderStatus.neW, externalId: "A-1", assigner: "5" });
    const stub = service.orders.get("ord-1")!;
    expect([stub.status, stub.isRead, stub.externalId, stub.assigner]).toEqual([
      OrderStatus.neW,
      false,
      "A-1",
      "5",
    ]);
    expect(service.unreadOrdersCount.value).toBe(1);
    expect(service.isOrderLoading.value).toBe(false);
  });

  it.each([
    [
      "the same push twice",
      () => service.getOrder("ord-1", { orderStatus: OrderStatus.neW, externalId: "A-1" }),
    ],
    [
      "a push for an order the patient just made",
      () => {
        service.orders.set(
          "ord-1",
          OrderModel.from({ id: "ord-1", status: OrderStatus.neW, isRead: false, externalId: "A-1" }),
        );
        service.unreadOrdersCount.value = 1;
      },
    ],
  ])("counts a new order once after %s, keeping what is known of it", async (_case, before) => {
    await before();
    // This push names an assigner but no external id. It has to be merged into the known order, so
    // "A-1" survives and "5" is added. The order was already counted as unread, so the counter
    // stays at 1.
    await service.getOrder("ord-1", { orderStatus: OrderStatus.neW, assigner: "5" });
    expect(service.unreadOrdersCount.value).toBe(1);
    const order = service.orders.get("ord-1")!;
    expect([order.status, order.isRead, order.assigner, order.externalId]).toEqual([
      OrderStatus.neW,
      false,
      "5",
      "A-1",
    ]);
  });

  it("makes a known read order unread with the pushed status, reading nothing", async () => {
    known("ord-1", OrderStatus.paid);
    await service.getOrder("ord-1", { orderStatus: OrderStatus.ready });
    expect(service.orders.get("ord-1")?.status).toBe(OrderStatus.ready);
    expect(service.orders.get("ord-1")?.isRead).toBe(false);
    expect(service.unreadOrdersCount.value).toBe(1);
    // The known order can be updated from the event itself, so no request is needed. `known` set
    // no read state here, and that counts as read, which is why the counter rises to 1.
    expect(rig.backend.sent).toHaveLength(0);
  });

  it.each([
    ["read", { id: "ord-2", status: "Готов", is_read: false }, 200, OrderStatus.ready],
    ["refused", { detail: "x" }, 502, undefined],
    ["answered as failed", { id: "ord-2", status: "Ошибка" }, 200, undefined],
  ])(
    "reads an order no list holds that a push tells of, without a word: %s",
    async (_case, json, status, kept) => {
      hideSnackBar();
      rig.backend.answer("GET v4/order/ord-2/", json, status);
      await service.getOrder("ord-2", { orderStatus: OrderStatus.ready });
      // `getOrder` returns before the order has been read, hence the waiting. An answer of 200
      // whose status is "Ошибка" counts as a failure just like a 502, and in either case the order
      // is not added and no message appears, since the patient did not ask for anything.
      await vi.waitFor(() => expect(rig.backend.requests("GET v4/order/ord-2/")).toHaveLength(1));
      await vi.waitFor(() => expect(service.orders.get("ord-2")?.status).toBe(kept));
      expect(currentSnackBar()).toBeUndefined();
      expect(service.unreadOrdersCount.value).toBe(0);
    },
  );

  it("a pushed order's read answered after the order was rejected does not bring it back", async () => {
    const release = rig.backend.answerLate("GET v4/order/ord-2/", { id: "ord-2", status: "Готов" });
    await service.getOrder("ord-2", { orderStatus: OrderStatus.ready });
    await vi.waitFor(() => expect(rig.backend.requests("GET v4/order/ord-2/")).toHaveLength(1));
    await service.getOrder("ord-2", { orderStatus: OrderStatus.rejected });
    release();
    // That something does not happen cannot be waited for with a condition, so a short real pause
    // gives the released answer time to be handled before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.orders.has("ord-2")).toBe(false);
  });

  it("closes the open order's screen and forgets it when it is rejected", async () => {
    known("ord-1", OrderStatus.paid);
    void openScreen("ord-1");
    await service.getOrder("ord-1", { orderStatus: OrderStatus.rejected });
    expect(navigator.history).toEqual(["/MainView"]);
    expect(service.orders.has("ord-1")).toBe(false);
  });

  it.each([
    ["an unread order lowers the counter", false, 0],
    ["a read order leaves it", true, 1],
  ])("opening %s", async (_case, isRead, count) => {
    known("ord-1", OrderStatus.paid, isRead);
    service.unreadOrdersCount.value = 1;
    rig.backend.answer("GET v4/order/ord-1/", { id: "ord-1", status: "Готов", is_read: true });
    void openScreen("ord-1");
    // Without an event the call opens the order: it reads it from the server, makes it the current
    // one and takes it as read. The counter falls from 1 to 0 just for an order that was known as
    // unread, so opening a read one leaves it at 1.
    await service.getOrder("ord-1");
    expect(service.orders.get("ord-1")?.status).toBe(OrderStatus.ready);
    expect(service.currentOrderId).toBe("ord-1");
    expect(service.unreadOrdersCount.value).toBe(count);
  });

  it.each([
    ["a server error keeps it in the lists", 500, true],
    ["a 404 (the order is gone) takes it out of the lists", 404, false],
  ])("closes the open order and says so when it cannot be loaded; %s", async (_case, status, kept) => {
    known("ord-1", OrderStatus.paid);
    void openScreen("ord-1");
    rig.backend.answer("GET v4/order/ord-1/", { detail: "x" }, status);
    await service.getOrder("ord-1");
    expect(navigator.history).toEqual(["/MainView"]);
    expect(currentSnackBar()).toMatchObject({
      title: "Не удалось загрузить данные",
      message: "Повторите попытку",
    });
    // A 500 says nothing about the order itself, so it stays in the lists and can be tried again.
    // A 404 says it is gone, and keeping it would offer an order that cannot be opened.
    expect(service.orders.has("ord-1")).toBe(kept);
  });

  it.each([
    ["refused", { detail: "x" }, 502],
    ["answered as failed", { id: "ord-1", status: "Ошибка" }, 200],
  ])("%s after the patient has left the order closes no other screen", async (_case, json, status) => {
    void navigator.push({ name: "/LabOrdersView", build: () => null }, { transition: "none" });
    void openScreen("ord-1");
    const release = rig.backend.answerLate("GET v4/order/ord-1/", json, status);
    const loading = service.getOrder("ord-1");
    await vi.waitFor(() => expect(rig.backend.requests("GET v4/order/ord-1/")).toHaveLength(1));
    // The patient goes back before the answer is there, so the top screen is now the order list. A
    // failure that simply closed the top screen would take that list away; the service has to
    // check that the order's own screen is still showing.
    navigator.pop();
    release();
    await loading;
    expect(navigator.history).toEqual(["/MainView", "/LabOrdersView"]);
    expect(currentSnackBar()?.title).not.toBe("Не удалось загрузить данные");
  });

  it("a read answered after the patient left the order for the catalogue leaves the basket of new orders in use", async () => {
    service.basket.set(1, analysis(1, { status: "Создано" }));
    void openScreen("e41b-5");
    const release = rig.backend.answerLate("GET v4/order/e41b-5/", { id: "e41b-5", status: "Оплачен" });
    const loading = service.getOrder("e41b-5");
    await vi.waitFor(() => expect(rig.backend.requests("GET v4/order/e41b-5/")).toHaveLength(1));
    navigator.pop();
    // Entering the catalogue clears the current order id. The late answer may still update the
    // order in the list, but if it set the id again, the basket shown would switch from the
    // patient's own to that of the order.
    service.goToOrderScreen();
    release();
    await loading;
    expect(service.currentOrderId).toBeUndefined();
    expect([...service.baskedAnalyzes.keys()]).toEqual([1]);
    expect(service.orders.get("e41b-5")?.status).toBe(OrderStatus.paid);
  });

  it("passes a refused load on, screen kept open, to a screen that shows the failure itself", async () => {
    void openScreen("ord-1");
    rig.backend.answer("GET v4/order/ord-1/", { detail: "x" }, 500);
    // The empty second argument carries no event, so this is an ordinary load. With
    // `keepOpenOnFailure` the caller receives an `OrderLoadError` and takes over what is normally
    // done here, closing the screen and showing the message.
    await expect(service.getOrder("ord-1", {}, { keepOpenOnFailure: true })).rejects.toBeInstanceOf(
      OrderLoadError,
    );
    expect(navigator.history).toEqual(["/MainView", "/OrderView"]);
    expect(currentSnackBar()?.title).not.toBe("Не удалось загрузить данные");
    expect(service.isOrderLoading.value).toBe(false);
  });

  it("passes on an order request without answer, loading no more", async () => {
    void openScreen("ord-1");
    rig.backend.answers.set("GET v4/order/ord-1/", "offline");
    // No answer is passed on as a rejection even without `keepOpenOnFailure`, unlike an answer
    // with an error status. The loading flag must fall on this way out too.
    await expect(service.getOrder("ord-1")).rejects.toThrow();
    expect(service.isOrderLoading.value).toBe(false);
  });

  // Ids end up in request paths, so one with a slash, a space, no characters or 65 of them is
  // refused before use. The status for a new order is chosen because it would otherwise add a stub
  // without asking the server. `%j` makes the empty id visible in the test's name.
  it.each(["../users", "", "a b", "x".repeat(65)])("drops an event for the id %j", async (id) => {
    void openScreen(id);
    await service.getOrder(id, { orderStatus: OrderStatus.neW });
    expect(service.orders.size).toBe(0);
    expect(rig.backend.sent).toHaveLength(0);
  });
});

describe("updates kept in the background", () => {
  type Case = [string, OrderStatus | undefined, string, boolean];
  // The columns are the label, the status already known, the status kept in the background and
  // whether it is applied. Statuses move forward, so a kept one that lies behind the known one is
  // older news: "Оплачен" after ready is ignored as a whole, including its external id.
  const cases: Case[] = [
    ["unknown order, any status", undefined, "Готов", true],
    ["new to paid", OrderStatus.neW, "Оплачен", true],
    ["paid to ready", OrderStatus.paid, "Готов", true],
    ["ready to answer ready", OrderStatus.ready, "Готов ответ", true],
    ["ready to paid is older", OrderStatus.ready, "Оплачен", false],
    ["paid to being made is older", OrderStatus.paid, "Оформление...", false],
  ];

  it.each(cases)("%s", async (_case, knownStatus, pushed, applied) => {
    if (knownStatus) service.orders.set("ord-1", OrderModel.from({ id: "ord-1", status: knownStatus }));
    // Updates received in the background wait in the preferences as one JSON text, keyed by order
    // id. The service reads them when asked to and empties the text afterwards, also when an
    // update was outdated or its order unknown; otherwise it would be applied again next time.
    await saveStringToPreferences(
      "orderNotification",
      writeJson({ "ord-1": { status: pushed, external_id: "N-5", edited: "2026-12-01T10:00:00Z" } }),
    );
    await service.updateOrdersFromBackGround();
    const order = service.orders.get("ord-1");
    // An update for an order that no list holds adds nothing, whatever its status. The order comes
    // in with the next page from the server.
    if (knownStatus === undefined) expect(order).toBeUndefined();
    else expect(order?.externalId).toBe(applied ? "N-5" : undefined);
    if (applied && knownStatus) expect(order?.status?.wire).toBe(pushed);
    expect(await getFromStringPreferences("orderNotification")).toBe("");
  });

  it("keeps the known status for a kept update that names none", async () => {
    service.orders.set("ord-1", OrderModel.from({ id: "ord-1", status: OrderStatus.neW }));
    await saveStringToPreferences("orderNotification", writeJson({ "ord-1": { external_id: "N-5" } }));
    // The kept update has no status to compare, so its other fields are merged and the known
    // status remains. Treating the gap as a status would make the order lose the one it had.
    await service.updateOrdersFromBackGround();
    expect(service.orders.get("ord-1")).toMatchObject({ status: OrderStatus.neW, externalId: "N-5" });
  });

  it.each([
    ["nothing kept", undefined],
    ["an empty text", ""],
    ["text that is no JSON object", "[1, 2"],
    ["an id that is no id", writeJson({ "../x": { status: "Новый" } })],
  ])("does nothing with %s", async (_case, stored) => {
    // The stored text may be absent, empty, cut short or keyed by something that is no valid id.
    // None of these may make the call throw, because the text is left over from an earlier run and
    // the patient cannot correct it.
    if (stored !== undefined) await saveStringToPreferences("orderNotification", stored);
    await service.updateOrdersFromBackGround();
    expect(service.orders.size).toBe(0);
  });
});

describe("the lab-order list and order calls", () => {
  const known = (id: string, status: OrderStatus) => service.orders.set(id, OrderModel.from({ id, status }));

  it("asks for 10 whatever the limit, takes the unread count and the bonus balance, and spares the open order", async () => {
    rig.backend.answer("GET v2/users/7/orders/", {
      unread: 3,
      orders: {
        count: 2,
        results: [
          { id: "ord-1", status: "Оплачен" },
          { id: "ord-2", status: "Готов" },
        ],
      },
    });
    rig.backend.answer("GET v1/users/patient-wallet/", { bonus_amount: "1250.50" });
    known("ord-2", OrderStatus.paid);
    // Order 2 is open on its screen with the status paid, while the page reports it as ready. The
    // page must not change it under the patient's eyes, so it stays paid; order 1 is not open and
    // is taken from the page.
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-2"), {
      transition: "none",
    });
    const response = await service.fetchAnalyzesOrders({ limit: 50, offset: 10 });
    expect(response.isSuccessful).toBe(true);
    // The limit of 50 is replaced by 10 and the offset is passed on as given. Code that steps
    // through the pages must therefore not count on receiving as many orders as it asked for.
    expect(rig.backend.requests("GET v2/users/")[0]?.path).toBe("v2/users/7/orders/?limit=10&offset=10");
    expect(service.unreadOrdersCount.value).toBe(3);
    expect(service.bonusBalance).toBe(1250.5);
    expect(service.orders.get("ord-2")?.status).toBe(OrderStatus.paid);
    expect(service.orders.get("ord-1")?.status).toBe(OrderStatus.paid);
  });

  it("a new bonus balance tells the listeners also when no order changed with it", async () => {
    rig.backend.answer("GET v2/users/7/orders/", { unread: 0, orders: { count: 0, results: [] } });
    rig.backend.answer("GET v1/users/patient-wallet/", { bonus_amount: "5000.0" });
    const told = vi.fn();
    service.addListener(told);
    await service.fetchAnalyzesOrders();
    expect([service.bonusBalance, told.mock.calls.length > 0]).toEqual([5000, true]);
    // Clearing the mock separates the two loads. The first brings a new balance and has to notify
    // although the page is empty; the second brings the same balance and must stay silent, or
    // screens would redraw for nothing.
    told.mockClear();
    await service.fetchAnalyzesOrders();
    expect(told).not.toHaveBeenCalled();
    service.removeListener(told);
  });

  it("pages on from the orders the list delivered, not counting one opened from a push", async () => {
    const page = (from: number) => ({
      unread: 0,
      orders: {
        count: 25,
        results: Array.from({ length: 10 }, (_, i) => ({ id: `ord-${from + i}`, status: "Оплачен" })),
      },
    });
    rig.backend.answer("GET v2/users/7/orders/", page(1));
    await service.fetchAnalyzesOrders({ offset: service.nextPageOffset });
    // An older order, the 15th of the list, opened on its own screen before the list reached it.
    rig.backend.answer("GET v4/order/ord-15/", { id: "ord-15", status: "Готов" });
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "ord-15"), {
      transition: "none",
    });
    await service.getOrder("ord-15");
    navigator.pop();
    // Ten orders came from the page and one from its own screen. The next offset must be 10, the
    // number the list delivered; using the 11 held would skip the order at that position, here
    // `ord-11`.
    expect(service.orders.size).toBe(11);
    rig.backend.answer("GET v2/users/7/orders/", page(11));
    await service.fetchAnalyzesOrders({ offset: service.nextPageOffset });
    expect(service.orders.has("ord-11")).toBe(true);
    // A listed order that goes (rejected) moves the server's list up by one, and the offset with it.
    await service.getOrder("ord-3", { orderStatus: OrderStatus.rejected });
    // Both pages together brought the position to 20. The rejected `ord-3` was one of the
    // delivered orders, so the rest move up by one on the server and the position falls to 19.
    expect(service.nextPageOffset).toBe(19);
    expect(rig.backend.requests("GET v2/users/").map((r) => r.path)).toEqual([
      "v2/users/7/orders/?limit=10&offset=0",
      "v2/users/7/orders/?limit=10&offset=10",
    ]);
  });

  it("lists the readable orders of a page that holds some it cannot read, with its unread count, and pages on after all it held", async () => {
    const results: JsonInput[] = Array.from({ length: 10 }, (_, i) => ({
      id: `ord-${i + 1}`,
      status: "Оплачен",
    }));
    // These records fail in different ways: a number where text is expected, no id, and a
    // laboratory id that is no number. The other seven are listed, but the position still moves by
    // the ten that were sent, so the next page does not repeat any.
    results[1] = { id: "ord-2", assigner: 12 };
    results[4] = { status: "Оплачен" };
    results[8] = { id: "ord-9", laboratory: { id: "лаб" } };
    rig.backend.answer("GET v2/users/7/orders/", { unread: 4, orders: { count: 25, results } });
    await service.fetchAnalyzesOrders({ offset: service.nextPageOffset });
    // The ids are sorted as text, which puts "ord-10" right after "ord-1". The expected list
    // follows that order.
    expect([...service.orders.keys()].sort()).toEqual([
      "ord-1",
      "ord-10",
      "ord-3",
      "ord-4",
      "ord-6",
      "ord-7",
      "ord-8",
    ]);
    expect(service.unreadOrdersCount.value).toBe(4);
    expect(service.nextPageOffset).toBe(10);
  });

  it("tells whether the unread count has come from a page, and whether a page is on its way", async () => {
    expect([service.isUnreadCountKnown, service.isOrderPageLoading]).toEqual([false, false]);
    rig.backend.answer("GET v2/users/7/orders/", { detail: "Bad gateway" }, 502);
    await service.fetchAnalyzesOrders();
    expect(service.isUnreadCountKnown).toBe(false);
    const release = rig.backend.answerLate("GET v2/users/7/orders/", { unread: 2, orders: { results: [] } });
    const page = service.fetchAnalyzesOrders();
    // The flag is read right after the call without awaiting anything, so it has to be set before
    // the request is answered. The refused page before has left the count unknown: a counter at 0
    // may just mean that no page has come yet.
    expect(service.isOrderPageLoading).toBe(true);
    release();
    await page;
    expect([service.isUnreadCountKnown, service.isOrderPageLoading, service.unreadOrdersCount.value]).toEqual(
      [true, false, 2],
    );
  });

  it("a page the app asks for itself fails without a message; one the patient asks for says why", async () => {
    rig.backend.answer("GET v2/users/7/orders/", { detail: "Bad gateway" }, 502);
    hideSnackBar();
    // With `quiet` the failure is swallowed without a message, because the patient did nothing
    // that calls for one. The same request without it shows the reason for the 502.
    await service.fetchAnalyzesOrders({ quiet: true });
    expect(currentSnackBar()).toBeUndefined();
    await service.fetchAnalyzesOrders();
    expect(currentSnackBar()?.message).toBe("Сервер недоступен");
    hideSnackBar();
  });

  describe("a page answered late", () => {
    const listing = (...orders: { id: string; status: string }[]) => ({
      unread: 0,
      orders: { count: orders.length, results: orders },
    });

    // Each row holds something that happens to the order while a page that still shows it as paid
    // is on its way, and the status expected afterwards, undefined meaning that the order is gone.
    // What was learned after the request went out is newer than the answer and must win.
    it.each([
      [
        "keeps a status pushed meanwhile",
        () => service.getOrder("a7f3-19", { orderStatus: OrderStatus.ready }),
        OrderStatus.ready,
      ],
      [
        "keeps the order read fresh on its screen meanwhile",
        async () => {
          rig.backend.answer("GET v4/order/a7f3-19/", { id: "a7f3-19", status: "Готов" });
          void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "a7f3-19"), {
            transition: "none",
          });
          await service.getOrder("a7f3-19");
          navigator.pop();
        },
        OrderStatus.ready,
      ],
      [
        "does not bring back an order rejected meanwhile",
        () => service.getOrder("a7f3-19", { orderStatus: OrderStatus.rejected }),
        undefined,
      ],
      [
        "does not bring back an order deleted meanwhile",
        async () => {
          rig.backend.answer("DELETE v2/order/a7f3-19/", {});
          await service.removeOrder("a7f3-19");
        },
        undefined,
      ],
    ])("%s", async (_case, meanwhile, status) => {
      known("a7f3-19", OrderStatus.paid);
      const release = rig.backend.answerLate(
        "GET v2/users/7/orders/",
        listing({ id: "a7f3-19", status: "Оплачен" }, { id: "b2", status: "Оплачен" }),
      );
      const page = service.fetchAnalyzesOrders();
      await vi.waitFor(() => expect(rig.backend.requests("GET v2/users/")).toHaveLength(1));
      await meanwhile();
      release();
      await page;
      expect(service.orders.get("a7f3-19")?.status).toBe(status);
      // The second order of the page was not touched meanwhile and must be taken over. This rules
      // out the simple way of dropping the whole page as soon as anything has changed.
      expect(service.orders.get("b2")?.status).toBe(OrderStatus.paid);
    });

    // In both rows the counter starts at 2 and the late page also says 2, but that was true when
    // it was asked for. A new order has since raised the count to 3, and opening the unread one
    // has lowered it to 1, so the page's number must not overwrite it.
    it.each([
      [
        "an order new meanwhile",
        () => service.getOrder("n-77", { orderStatus: OrderStatus.neW }),
        { unread: 2, orders: [{ id: "a7f3-19", status: "Оплачен", is_read: false }] },
        3,
      ],
      [
        "an unread order opened on its screen meanwhile",
        async () => {
          rig.backend.answer("GET v4/order/a7f3-19/", { id: "a7f3-19", status: "Готов", is_read: true });
          void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "a7f3-19"), {
            transition: "none",
          });
          await service.getOrder("a7f3-19");
          navigator.pop();
        },
        { unread: 2, orders: [{ id: "a7f3-19", status: "Готов", is_read: false }] },
        1,
      ],
    ])("keeps in the unread count %s", async (_case, meanwhile, page, count) => {
      service.orders.set(
        "a7f3-19",
        OrderModel.from({ id: "a7f3-19", status: OrderStatus.ready, isRead: false }),
      );
      service.unreadOrdersCount.value = 2;
      const release = rig.backend.answerLate("GET v2/users/7/orders/", {
        unread: page.unread,
        orders: { count: page.orders.length, results: page.orders },
      });
      const reload = service.fetchAnalyzesOrders();
      await vi.waitFor(() => expect(rig.backend.requests("GET v2/users/")).toHaveLength(1));
      await meanwhile();
      release();
      await reload;
      // The counter has the local result and not the 2 from the page. The protection ends there:
      // the next request starts after the change, so its 5 is taken as it is.
      expect(service.unreadOrdersCount.value).toBe(count);
      // A page asked for after the change is the server's word again.
      rig.backend.answer("GET v2/users/7/orders/", { unread: 5, orders: { count: 0, results: [] } });
      await service.fetchAnalyzesOrders();
      expect(service.unreadOrdersCount.value).toBe(5);
    });

    it("gives way to a page asked for after it and answered first, its orders and unread count", async () => {
      const releaseOld = rig.backend.answerLate("GET v2/users/7/orders/", {
        ...listing({ id: "c-40", status: "Оплачен" }),
        unread: 4,
      });
      const old = service.fetchAnalyzesOrders();
      await vi.waitFor(() => expect(rig.backend.requests("GET v2/users/")).toHaveLength(1));
      rig.backend.answer("GET v2/users/7/orders/", {
        ...listing({ id: "c-40", status: "Готов" }),
        unread: 1,
      });
      // This request starts later but is answered first. When the older answer is released, it
      // would set the order back from ready to paid and the counter from 1 to 4, so the order of
      // asking decides and not the order of arrival.
      await service.fetchAnalyzesOrders();
      releaseOld();
      await old;
      expect(service.orders.get("c-40")?.status).toBe(OrderStatus.ready);
      expect(service.unreadOrdersCount.value).toBe(1);
    });

    it("still brings what changed on the server since an earlier push", async () => {
      known("a7f3-19", OrderStatus.paid);
      // This push is over before the page is asked for, so the page is the newer source and its
      // status replaces the pushed one. An order must not stay shielded from later pages just
      // because a push once changed it.
      await service.getOrder("a7f3-19", { orderStatus: OrderStatus.investigate });
      rig.backend.answer("GET v2/users/7/orders/", listing({ id: "a7f3-19", status: "Готов" }));
      await service.fetchAnalyzesOrders();
      expect(service.orders.get("a7f3-19")?.status).toBe(OrderStatus.ready);
    });
  });

  it("sorts orders newest first, undated ones last", () => {
    service.orders.set("a", OrderModel.fromJson({ id: "a", created: "2026-01-01T00:00:00Z" }));
    service.orders.set("b", OrderModel.fromJson({ id: "b" }));
    service.orders.set(
      "c",
      OrderModel.fromJson({ id: "c", created: "2025-01-01T00:00:00Z", edited: "2026-06-01T00:00:00Z" }),
    );
    // The date of the last edit counts before the date of creation. "c" was created before "a" but
    // edited after it, so it comes first, and "b", which has neither date, goes to the end.
    expect(service.sortOrders().map((o) => o.id)).toEqual(["c", "a", "b"]);
  });

  it.each([
    ["no items: nothing sent", {}, undefined, []],
    ["a new order is created and counted unread", { items: [wire(1)] }, undefined, ["POST v4/order/create/"]],
    ["the edited order is updated", { id: "ord-9", items: [wire(1)] }, "ord-9", ["PATCH v4/order/ord-9/"]],
  ])("createOrder: %s", async (_case, json, current, sent) => {
    // The current order id decides between creating and updating. With one set the service sends a
    // PATCH to that order and the unread counter stays at 0; without one it creates an order and
    // counts it, giving 1.
    service.currentOrderId = current;
    rig.backend.answer("POST v4/order/create/", { id: "ord-1", status: "Новый" });
    rig.backend.answer("PATCH v4/order/ord-9/", { id: "ord-9", status: "Новый", is_read: true });
    const response = await service.createOrder(OrderModel.fromJson(json));
    expect(rig.backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(sent);
    // An order without items is not sent at all, and the caller gets undefined instead of a
    // response.
    expect(response === undefined).toBe(sent.length === 0);
    expect(service.unreadOrdersCount.value).toBe(current === undefined && sent.length > 0 ? 1 : 0);
  });

  it.each([
    ["declined", true, "POST v1/order/ord-1/decline/"],
    ["deleted", false, "DELETE v2/order/ord-1/"],
  ])(
    "an order %s is forgotten and its screen closes; a refusal keeps both",
    async (_case, isDecline, key) => {
      known("ord-1", OrderStatus.neW);
      void navigator.push({ name: "/OrderView", build: () => null }, { transition: "none" });
      // The first attempt is refused with 500, and the order as well as its screen must stay,
      // which gives a history of two entries. The second attempt uses the same call with a good
      // answer, so the refusal must not leave anything behind that blocks a retry.
      rig.backend.answer(key, {}, 500);
      await service.removeOrder("ord-1", { isDecline });
      expect([service.orders.has("ord-1"), navigator.history.length]).toEqual([true, 2]);
      rig.backend.answer(key, {});
      await service.removeOrder("ord-1", { isDecline });
      expect([service.orders.has("ord-1"), navigator.history]).toEqual([false, ["/MainView"]]);
    },
  );

  it("sends one deletion for a second ask while the first is on its way, and closes one screen", async () => {
    known("9c1e-77", OrderStatus.notPaid);
    void navigator.push({ name: "/OrdersScreen", build: () => null }, { transition: "none" });
    void navigator.push(withArgument({ name: "/OrderView", build: () => null }, "9c1e-77"), {
      transition: "none",
    });
    const release = rig.backend.answerLate("DELETE v2/order/9c1e-77/", {});
    const first = service.removeOrder("9c1e-77");
    // Both calls run before the answer is released. A second deletion would ask for an order that
    // no longer exists, and if both calls closed a screen, the order list beneath would go too and
    // leave just the main screen.
    const second = service.removeOrder("9c1e-77");
    release();
    await Promise.all([first, second]);
    expect(rig.backend.requests("DELETE v2/order/")).toHaveLength(1);
    expect(navigator.history).toEqual(["/MainView", "/OrdersScreen"]);
  });

  // The adult and the child differ in the birth date alone, so it is that date which makes a
  // representative necessary. The two lists after it differ in `document_required`, which brings
  // in the document series, the e-mail and, for a child, the representative's address.
  const adult = { firstName: "Анна", lastName: "Иванова", sex: "Женский", birthDate: "01.01.1990" };
  const child = { ...adult, birthDate: "01.01.2020" };
  const docs = [analysis(1, { status: "Создано", document_required: true })];
  const plain = [analysis(1, { status: "Создано" })];
  type DataCase = [string, object, AnalysisModel[], string | undefined, object | undefined, boolean];
  // The columns are the patient, the ticked tests, the e-mail, the representative and the expected
  // verdict. "Не выбран" as the sex counts as missing although it is not empty. A child's
  // representative needs just a name for plain tests, but more once a test requires documents.
  const dataCases: DataCase[] = [
    ["a filled adult", adult, plain, undefined, undefined, true],
    ["sex not chosen", { ...adult, sex: "Не выбран" }, plain, undefined, undefined, false],
    ["no last name", { ...adult, lastName: "" }, plain, undefined, undefined, false],
    ["documents needed without a series", adult, docs, "a@b.ru", undefined, false],
    [
      "documents needed without an e-mail",
      { ...adult, documentSeries: "1234" },
      docs,
      undefined,
      undefined,
      false,
    ],
    ["documents and e-mail given", { ...adult, documentSeries: "1234" }, docs, "a@b.ru", undefined, true],
    ["a child without a representative", child, plain, undefined, undefined, false],
    ["a child with a representative", child, plain, undefined, { firstName: "Ольга" }, true],
    [
      "a child needing documents, representative without address",
      { ...child, documentSeries: "1" },
      docs,
      "a@b.ru",
      { firstName: "Ольга" },
      false,
    ],
  ];

  it.each(dataCases)("personal data: %s", (_case, patient, list, email, representative, valid) => {
    const rep = representative === undefined ? undefined : UserModel.from(representative);
    expect(service.isPersonalDataValid(UserModel.from(patient), list, email, rep)).toBe(valid);
    const lab = LaboratoryModel.from({});
    // Placing an order asks for the same personal data and, on top of it, a laboratory. An empty
    // laboratory model is enough here, and without one even the rows that are otherwise valid give
    // false.
    expect(service.isValidToCreateOrder(UserModel.from(patient), list, email, lab, rep)).toBe(valid);
    expect(service.isValidToCreateOrder(UserModel.from(patient), list, email, undefined, rep)).toBe(false);
  });
});

describe("the entry into lab tests", () => {
  type Case = [string, boolean, string | undefined, OrderStatus | undefined, string[]];
  // The columns are the label, whether the boarding has been seen, the order id, its status and
  // the screens expected from the bottom up. The checkout stands alone in the history because it
  // replaces the main screen, whereas an order's screen opens above it.
  const cases: Case[] = [
    [
      "before the boarding, whatever the arguments",
      false,
      "ord-1",
      OrderStatus.paid,
      ["/MainView", "/PatientAnalyzesBoardingView"],
    ],
    ["without an order: the catalogue", true, undefined, undefined, ["/MainView", "/AnalysisCategories"]],
    [
      "an order id that is no id: the catalogue",
      true,
      "../x",
      OrderStatus.paid,
      ["/MainView", "/AnalysisCategories"],
    ],
    [
      "an order without status: its screen, which reads it first",
      true,
      "ord-1",
      undefined,
      ["/MainView", "/OrderView"],
    ],
    ["a new order: the checkout alone", true, "ord-1", OrderStatus.neW, ["/MakingOrderView"]],
    ["a sent order: the checkout alone", true, "ord-1", OrderStatus.created, ["/MakingOrderView"]],
    ["an unpaid order: the checkout alone", true, "ord-1", OrderStatus.notPaid, ["/MakingOrderView"]],
    ["a paid order: its screen", true, "ord-1", OrderStatus.paid, ["/MainView", "/OrderView"]],
  ];

  it.each(cases)("%s", (_case, seen, orderId, status, history) => {
    service.isBoardingSeen = seen;
    // Something is left over from an earlier visit: an order id and a cached test. Each way into
    // the lab tests has to clear both, or ticks would go into the basket of an order that is no
    // longer open.
    service.currentOrderId = "ord-0";
    service.analysisCache.set(1, analysis(1));
    service.goToOrderScreen(orderId, status === undefined ? {} : { status });
    expect(navigator.history).toEqual(history);
    expect(service.currentOrderId).toBeUndefined();
    expect(service.analysisCache.size).toBe(0);
    // `includes("OrderView")` matches both `/OrderView` and `/MakingOrderView`, so the argument is
    // checked for the order's screen as well as for the checkout.
    if (history.at(-1)?.includes("OrderView")) expect(navigator.currentRoute?.argument).toBe(orderId);
  });

  it.each(cases)("%s, once for a double tap", (_case, seen, orderId, status, history) => {
    service.isBoardingSeen = seen;
    service.goToOrderScreen(orderId, status === undefined ? {} : { status });
    const shown = navigator.currentRoute;
    service.goToOrderScreen(orderId, status === undefined ? {} : { status });
    expect(navigator.history).toEqual(history);
    // The route object itself is compared, not just its name. A second tap that replaced the
    // screen by an equal one would leave the same history but lose what the patient had entered
    // there.
    expect(navigator.currentRoute).toBe(shown);
  });

  it("opens an order over another order's screen", () => {
    service.isBoardingSeen = true;
    service.goToOrderScreen("ord-1", { status: OrderStatus.paid });
    // Both calls lead to a screen of the same name, so the guard against double taps has to look
    // at the order id too. A comparison by name alone would keep the patient on `ord-1`.
    service.goToOrderScreen("ord-2", { status: OrderStatus.paid });
    expect(navigator.history).toEqual(["/MainView", "/OrderView", "/OrderView"]);
  });

  it("waits for the stored boarding flag when asked before it has been read", async () => {
    await service.markBoardingSeen();
    const restarted = rig.create();
    // The flag still has its starting value of false at this moment, which would lead to the
    // boarding screen. The decision has to wait for the stored value, so the navigation happens
    // after the call has returned, hence the `waitFor`.
    restarted.goToOrderScreen("ord-1", { status: OrderStatus.paid });
    await vi.waitFor(() => expect(navigator.history).toEqual(["/MainView", "/OrderView"]));
  });

  it("leads each status to its screen: the checkout only for an order still being made", () => {
    const checkout = new Set<OrderStatus>([OrderStatus.created, OrderStatus.neW, OrderStatus.notPaid]);
    // The loop runs over all statuses the enumeration has, so a status added later is expected to
    // lead to the order's screen unless it is entered in `checkout`. The name is part of the
    // compared pair so that a failure shows which status it was.
    for (const status of OrderStatus.values) {
      expect([status.name, orderScreenTarget(true, "ord-1", status)]).toEqual([
        status.name,
        checkout.has(status) ? "checkout" : "order",
      ]);
    }
    // The checks have an order: the boarding comes before anything else, then a missing order id,
    // then a missing status. "read" means that the order has to be loaded before its screen can
    // show anything.
    expect(orderScreenTarget(true, "ord-1", undefined)).toBe("read");
    expect(orderScreenTarget(false, "ord-1", OrderStatus.ready)).toBe("boarding");
    expect(orderScreenTarget(true, undefined, OrderStatus.ready)).toBe("categories");
  });

  it.each([
    [MainScreenType.settings, "/OrdersScreen"],
    [MainScreenType.doctors, "/MainView"],
  ])("closing a finished flow from the %s tab lands on %s", async (tab, page) => {
    // The tab is set when the rig is made, so the rig and the service of `beforeEach` are
    // replaced. From the settings tab the patient lands on the order list, from another tab on the
    // main screen, and in both cases nothing else remains in the history.
    rig = await makeRig({ tab });
    service = await rig.start();
    void navigator.push({ name: "/OrderView", build: () => null }, { transition: "none" });
    service.closeAllPages();
    expect(navigator.history).toEqual([page]);
  });
});

describe("a test already in the basket when the lab tests are entered again", () => {
  const page = "GET v3/patient/catalog/analysis/category/5/";

  it.each([
    ["a category page", async () => void (await service.getAnalyzes(5, false, true)), () => service.analyzes],
    [
      "the search",
      async () => void (await service.searchAnalyzes(service.searchBody("анализ")!)),
      () => service.analysisSearch,
    ],
  ])("shows ticked on %s, and its minus takes it out, counted once", async (_case, load, shown) => {
    await service.onChangedAnalysis(analysis(1, { ancestors: [5] }));
    service.isBoardingSeen = true;
    // Entering the lab tests again empties the analysis cache, which held the tick until now. The
    // lists loaded next have to take it from the basket, since the server's records carry no
    // status.
    service.goToOrderScreen();
    rig.backend.answer(page, { results: [wire(1, { ancestors: [5] }), wire(2)] });
    rig.backend.answer("POST analyzes_v3/_search", hits(wire(1, { ancestors: [5] }), wire(2)));
    await load();
    expect(shown().get(1)?.status).toBe(AnalysisStatus.created);
    expect(shown().get(2)?.status).toBeUndefined();
    // The tile's minus hands over the list's entry.
    await service.onChangedAnalysis(shown().get(1)!);
    expect(service.basket.get(1)?.status).toBe(AnalysisStatus.notPaid);
    // Had the list shown test 1 as unticked, the tap would have added it again and taken category
    // 5 to 2. An empty object means that the single count was removed together with its entry.
    expect(Object.fromEntries(service.basketCounters)).toEqual({});
  });

  it("takes a tap that carries an older state as a change of what the basket holds, never counting twice", async () => {
    const stale = analysis(1, { ancestors: [5] });
    await service.onChangedAnalysis(stale);
    // A screen still holding the test as it was before the tick: the tap takes it out.
    await service.onChangedAnalysis(stale);
    expect(service.basket.get(1)?.status).toBe(AnalysisStatus.notPaid);
    expect(service.basketCounters.size).toBe(0);
    // This model claims to be ticked while the basket holds the test as unticked, the reverse of
    // the tap before. The basket decides in both directions, so the call ticks the test, and
    // category 5 goes to 1 and not to -1.
    await service.onChangedAnalysis(analysis(1, { status: "Создано", ancestors: [5] }));
    expect(service.basket.get(1)?.status).toBe(AnalysisStatus.created);
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 1 });
  });
});

describe("placing an order whose creation went unanswered", () => {
  const now = Date.parse("2026-12-28T10:00:00Z");
  const at = (ms: number) => new Date(ms).toISOString();
  /** The order the checkout sends: two analyses at laboratory 302, for the signed-in patient. */
  const request = OrderModel.fromJson({
    items: [wire(101), wire(104)],
    laboratory: { id: 302 },
    assignee: "7",
    assigner: "7",
    last_name: "Иванова",
  });
  // An order as the server lists it after the request above: the same tests in reverse order, the
  // same laboratory and people, unpaid and made two seconds after `now`. The reversed items show
  // that the comparison must not depend on their order.
  const listed = (id: string, more: { [key: string]: JsonInput } = {}) => ({
    id,
    items: [wire(104), wire(101)],
    laboratory: { id: 302 },
    assignee: "7",
    assigner: "7",
    last_name: "Иванова",
    status: "Не оплачен",
    created: at(now + 2000),
    ...more,
  });
  const list = (...orders: { [key: string]: JsonInput }[]) =>
    rig.backend.answer("GET v2/users/7/orders/", {
      unread: 0,
      orders: { count: orders.length, results: orders },
    });
  // Cuts the query off each path, so the expected lists need no paging parameters and show just
  // which calls went out, in which order.
  const sent = () => rig.backend.sent.map((r) => `${r.method} ${r.path.split("?")[0]}`);
  // Three ways in which a creation can end without a usable answer. In the last one the server did
  // answer, but the text cannot be read as an order, so it is just as unclear whether the order
  // exists.
  const lose = (how: string) => {
    if (how === "the connection broke") rig.backend.answers.set("POST v4/order/create/", "offline");
    else if (how === "a gateway answered 502") rig.backend.answer("POST v4/order/create/", {}, 502);
    else rig.backend.answer("POST v4/order/create/", "not an order");
  };
  const outcomes = ["the connection broke", "a gateway answered 502", "the answer cannot be read"];

  beforeEach(() => {
    // Just `Date` is replaced, so promises and real timers go on working and nothing has to be
    // advanced by hand. The outer `beforeEach` has already run, so the rig is made under the real
    // clock.
    vi.useFakeTimers({ toFake: ["Date"], now });
    // Vitest runs a function returned from `beforeEach` after the test, which brings the real
    // clock back for the tests that follow.
    return () => vi.useRealTimers();
  });

  it.each(outcomes)("when %s, continues with the order the list shows made since", async (how) => {
    lose(how);
    // One of three listed orders may be taken for this attempt. `ord-3` was made a second after
    // the tap and is unpaid; `ord-2` is an hour too old, and `ord-1` has already been paid.
    // Continuing with either of those would lead the patient to pay for the wrong order.
    list(
      listed("ord-3", { created: at(now + 1000) }),
      // The same tests ordered an hour before, still unpaid, and the same order paid: not this attempt's.
      listed("ord-2", { created: at(now - 3600_000) }),
      listed("ord-1", { status: "Оплачен" }),
    );
    const placing = await service.placeOrder(request);
    expect(placing).toEqual({ kind: "placed", order: expect.objectContaining({ id: "ord-3" }) });
    expect(service.orders.get("ord-3")?.status).toBe(OrderStatus.notPaid);
    // The order is found with a single look at the list and without a second creation, which would
    // have left two unpaid orders.
    expect(sent()).toEqual(["POST v4/order/create/", "GET v2/users/7/orders/"]);
    expect(currentSnackBar()?.message).not.toBe("Ошибка на сервере");
  });

  it.each(outcomes)(
    "when %s and the list holds no such order, fails: the next tap creates it",
    async (how) => {
      lose(how);
      // Each of these differs from the request in one point: the first has another laboratory, the
      // second lacks test 104. As the list could be read and holds no match, the creation is known
      // to have failed, and the next tap may send it again.
      list(listed("ord-1", { laboratory: { id: 303 } }), listed("ord-2", { items: [wire(101)] }));
      expect(await service.placeOrder(request)).toEqual({ kind: "failed" });
      rig.backend.answer("POST v4/order/create/", listed("ord-4"));
      expect(await service.placeOrder(request)).toEqual({
        kind: "placed",
        order: expect.objectContaining({ id: "ord-4" }),
      });
      // The second tap goes straight to the creation and does not look at the list first, because
      // the first attempt was settled.
      expect(sent()).toEqual(["POST v4/order/create/", "GET v2/users/7/orders/", "POST v4/order/create/"]);
    },
  );

  it("says «Ошибка на сервере» for an unreadable answer whose order the list does not hold", async () => {
    lose("the answer cannot be read");
    list();
    await service.placeOrder(request);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
  });

  it("while the list cannot be read either, the next tap sends nothing until it can, then continues", async () => {
    lose("the connection broke");
    rig.backend.answers.set("GET v2/users/7/orders/", "offline");
    // "unknown" differs from "failed": neither the creation nor the list gave an answer, so the
    // order may exist. The service has to remember this attempt until the list can be read.
    expect(await service.placeOrder(request)).toEqual({ kind: "unknown" });
    // The next tap, ten minutes later and still without the list: no second creation.
    vi.setSystemTime(now + 600_000);
    expect(await service.placeOrder(request)).toEqual({ kind: "unknown" });
    expect(sent().filter((r) => r.startsWith("POST"))).toHaveLength(1);
    // The list comes back with the order made at the first tap.
    list(listed("ord-3"));
    // The order was made two seconds after the first tap, long before this one at ten minutes. It
    // is still accepted, so the time to compare with is that of the first attempt and not of the
    // latest tap.
    expect(await service.placeOrder(request)).toEqual({
      kind: "placed",
      order: expect.objectContaining({ id: "ord-3" }),
    });
    // One creation in all, although the patient tapped three times. The later taps asked the list
    // alone.
    expect(sent().filter((r) => r.startsWith("POST"))).toHaveLength(1);
  });

  // Both of these are clear answers: a refusal with 400 means no order was made, and a success
  // brings the order itself. The list is needed just when the outcome is in doubt, so neither case
  // may read it.
  it.each([
    ["a refusal", () => rig.backend.answer("POST v4/order/create/", { message: "Нет" }, 400)],
    ["a success", () => rig.backend.answer("POST v4/order/create/", listed("ord-5"))],
  ])("after %s reads no list", async (_case, answer) => {
    answer();
    await service.placeOrder(request);
    expect(sent()).toEqual(["POST v4/order/create/"]);
  });

  it("an update of the order being edited that goes unanswered is not looked for", async () => {
    service.currentOrderId = "ord-9";
    rig.backend.answer("PATCH v4/order/ord-9/", {}, 502);
    // The id given through `rebuild` and the current order id both name `ord-9`, so this is an
    // update. Sending it again aims at the same order and cannot create a second one, so a 502
    // counts as a plain failure and the list is not asked.
    expect(await service.placeOrder(request.rebuild((b) => (b.id = "ord-9")))).toEqual({ kind: "failed" });
    expect(sent()).toEqual(["PATCH v4/order/ord-9/"]);
  });
});
