// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { AnalysisModel } from "../../package/datamodels/analysis";
import { CategoriesModel, CityRuleModel } from "../../package/datamodels/categories";
import { Slug } from "../../package/datamodels/laboratory";
import { locator } from "../../platform/locator";
import { type JsonInput, JsonReal } from "../../platform/records";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { makeRig } from "../../services/analyzes/analyzes.testing";
import { FilterType } from "../../services/analyzes/filters";
import { deadlineText, refusalMessage } from "./analysis/viewmodel";
import { AnalysisSelectedModel, scrollShift } from "./analysis_list/viewmodel";
import { FilterScreenModel, filterLabel } from "./filter/viewmodel";
import { filterSearchInput, searchQueryText } from "./search/viewmodel";
import { AnalysisWidgetModel } from "./widgets/analysis_widget_model";
import { ButtonBasketModel } from "./widgets/button_basket";
import { orderPrice } from "./widgets/place_order";

/**
 * Checks the wording, price, filter and locking rules of the lab-test catalogue, largely as tables
 * of inputs and expected results. Plain helper functions are called directly, while the models
 * work on a service started from a new rig for each case. That service is also registered in the
 * locator, for models that are not handed it. Cases prepare state through the service or by
 * filling its maps and then read getters, so no component is rendered.
 */
type Json = { [key: string]: JsonInput };
const real = (n: number) => new JsonReal(n);
/**
 * Without a price the field is left out altogether, which suits the filter cases, where the
 * network alone matters.
 */
const at = (slug: string, price?: number): Json => ({
  partner: { slug },
  ...(price === undefined ? {} : { patient_with_discount: real(price) }),
});
const test = (id: number, more: Json = {}) =>
  AnalysisModel.fromJson({ id, analysis_title: `А${id}`, ...more });

let service: AnalyzesService;
beforeEach(async () => {
  const rig = await makeRig();
  service = await rig.start();
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
  // Permits the three networks the cases below use by name; the slug other, used in one price
  // case, is deliberately not among them.
  rig.cities.cityRules = ["helix", "gemotest", "citilab"].map((s) =>
    CityRuleModel.from({ slug: Slug.deserialize(s), forPatient: true }),
  );
});

describe("the search field", () => {
  // Commas, colons, hyphens, digits and ё survive, while quotes and exclamation marks go. Markup
  // is not parsed: the third row just loses its brackets and slash, and the letters b, x and b
  // remain.
  it.each([
    ['Ферр!тин "А"', "Ферртин А"],
    ["Глюкоза, 2-й тест: ёж", "Глюкоза, 2-й тест: ёж"],
    ["<b>x</b>", "bxb"],
  ])("keeps %j as %j", (typed, kept) => {
    expect(filterSearchInput(typed)).toBe(kept);
  });

  // The query is lowercased and its punctuation is removed, not replaced by spaces, so «Б.;:,х»
  // closes up to «бх». The hyphen and inner spaces stay, and a text of separators alone becomes
  // empty.
  it.each([
    ["Глюкоза, 2-й ТЕСТ", "глюкоза 2-й тест"],
    [" .,:; ", ""],
    ["Б.;:,х", "бх"],
  ])("searches %j as %j", (text, query) => {
    expect(searchQueryText(text)).toBe(query);
  });
});

describe("the tile", () => {
  // Zero networks share the singular wording with one; three take the plural.
  it.each([
    ["no network", [], "Доступно в 0 лабораторной сети"],
    ["one network", [at("helix", 100)], "Доступно в 1 лабораторной сети"],
    [
      "three networks",
      [at("helix", 100), at("gemotest", 90), at("citilab", 80)],
      "Доступно в 3 лабораторных сетях",
    ],
  ])("names its networks: %s", (_case, partners, text) => {
    expect(new AnalysisWidgetModel(test(1, { partners }), service).networksText).toBe(text);
  });

  // Equal prices of 500 give a plain price, and 500 with 450 gives the lower one after «от». In
  // the third row neither the other variant's 10 nor the test's own 1 replaces 500. The own price,
  // 700, is used where there are no variants.
  it.each([
    ["one price at two networks: no 'от'", [at("helix", 500), at("gemotest", 500)], {}, "500 ₽"],
    ["two prices: 'от' the cheapest", [at("helix", 500), at("gemotest", 450)], {}, "от 450 ₽"],
    [
      "an `other` variant never gives the price, but counts for 'от'",
      [at("helix", 500), at("other", 10)],
      { patient_with_discount: real(1) },
      "500 ₽",
    ],
    ["no variants: its own price", [], { patient_with_discount: real(700) }, "700 ₽"],
  ])("prices: %s", (_case, partners, own, text) => {
    expect(new AnalysisWidgetModel(test(1, { partners, ...own }), service).priceText).toBe(text);
  });

  // Both rows have a selling price of 900 over a patient price of 800, so the medical-centre flag
  // alone decides whether the old price appears.
  it.each([
    ["a medical centre's test below its list price", { is_mc: true }, "900 ₽"],
    ["not a medical centre", { is_mc: false }, undefined],
  ])("the struck-through price: %s", (_case, more, old) => {
    const analysis = test(1, { ...more, partners: [{ ...at("helix", 800), selling_price: real(900) }] });
    expect(new AnalysisWidgetModel(analysis, service).oldPriceText).toBe(old);
  });

  it("is locked by a picked analog, by the one analog rule, unless picked itself", async () => {
    await service.onChangedAnalysis(test(1, { blocks: [2] }));
    expect(new AnalysisWidgetModel(test(2), service).blockedAnalysis?.id).toBe(1);
    // The lock works in both directions: test 2 is named in the blocks of the picked test 1, while
    // test 3 names test 1 in its own.
    expect(new AnalysisWidgetModel(test(3, { blocks: [1] }), service).isLockedByAnalysis).toBe(true);
    expect(new AnalysisWidgetModel(test(1), service).isLockedByAnalysis).toBe(false);
  });
});

describe("the list's filters and scroll", () => {
  it.each([
    ["nothing chosen: all pass", [], ["1", "2", "3"]],
    ["one network", ["citilab"], ["2"]],
    ["two networks combine with OR", ["citilab", "helix"], ["1", "2"]],
  ])("%s", async (_case, chosen, shown) => {
    // Both options are present in each row and differ in their selected flag, so nothing chosen
    // means two options switched off, not a missing filter.
    service.filters.set(
      FilterType.laboratory,
      ["helix", "citilab"].map((value) => ({ value, selected: chosen.includes(value) })),
    );
    // Test 3 has no networks, so it passes while nothing is chosen and drops out as soon as one
    // network is.
    for (const a of [test(1, { partners: [at("helix")] }), test(2, { partners: [at("citilab")] }), test(3)]) {
      service.categoryAnalyzes.set(a.id!, a);
    }
    const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5, title: "Кровь" }));
    expect(model.analyzes.map((a) => String(a.id))).toEqual(shown);
  });

  // The shift is 18 for each locked tile gained or lost above: from 0 to 2 gives 36, from 1 to 0
  // gives -18. The boolean tells whether the tile was picked before the tap.
  it.each([
    ["ticked below two locked tiles", 0, 2, false, 36],
    ["unticked below one locked tile", 1, 0, true, -18],
    ["no locked tile above", 0, 0, false, 0],
  ])("scrolls %s by %d…", (_case, before, after, wasPicked, shift) => {
    expect(scrollShift(before, after, wasPicked)).toBe(shift);
  });

  it("remembers the only picked test as it is unticked, and forgets it on any other change", async () => {
    await service.onChangedAnalysis(test(1));
    // The list is given the basket's own entry, so that it shows test 1 as already picked.
    service.categoryAnalyzes.set(1, service.basket.get(1)!);
    service.categoryAnalyzes.set(2, test(2));
    const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5 }));
    await model.onChanged(service.analyzes.get(1)!);
    expect(service.lastPickedAnalysis?.id).toBe(1);
    // This ticks test 2 with nothing else picked; a change that is not the unticking of the sole
    // picked test clears the memory.
    await model.onChanged(service.analyzes.get(2)!);
    expect(service.lastPickedAnalysis).toBeUndefined();
  });

  it("does not remember the list's only picked test while the basket holds others, whose price it would stand in for", async () => {
    await service.onChangedAnalysis(test(1, { patient_with_discount: real(700) }));
    await service.onChangedAnalysis(test(9, { patient_with_discount: real(300) }));
    // The list holds test 1 alone while the basket also holds 9, so counting the picked tests of
    // the list would wrongly find just one.
    service.categoryAnalyzes.set(1, service.basket.get(1)!);
    const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5 }));
    await model.onChanged(service.analyzes.get(1)!);
    expect(service.lastPickedAnalysis).toBeUndefined();
    // Test 9 is not sold in the city chosen next: nothing is left to price, and no price of 1 shows.
    service.basket.set(
      9,
      service.basket.get(9)!.rebuild((b) => {
        b.isBlockedByCity = true;
      }),
    );
    // Test 9 is still picked, so the count is 1, but the city blocks it and it adds no price. Had
    // test 1 been remembered, its 700 could have appeared here.
    const button = new ButtonBasketModel(service);
    expect([button.pickedAnalyzes.length, button.priceText]).toEqual([1, ""]);
  });
});

describe("the filter screen's working copy", () => {
  it("leaves the filters alone until it answers, and resets to all off", () => {
    const filters = new Map([
      [
        FilterType.laboratory,
        [
          { value: "helix", selected: false },
          { value: "labquest2", selected: false },
        ],
      ],
    ]);
    const model = new FilterScreenModel(filters);
    model.onChanged(FilterType.laboratory, "helix");
    expect(model.isNotEmptyFilters).toBe(true);
    // The model has switched helix on in its own copy; the map it was built from must still say
    // off.
    expect(filters.get(FilterType.laboratory)![0]!.selected).toBe(false);
    // The answer maps each option's value to a boolean, unlike the lists of options passed in, and
    // keeps both options instead of dropping them.
    const reset = model.resetChoice();
    expect([...reset.get(FilterType.laboratory)!.values()]).toEqual([false, false]);
    expect(model.isNotEmptyFilters).toBe(false);
    // A laboratory value is looked up for a readable label, whereas a biomaterial is shown as it
    // stands.
    expect(filterLabel(FilterType.laboratory, "labquest2")).toBe("Клиника партнёр");
    expect(filterLabel(FilterType.biomaterial, "Кровь")).toBe("Кровь");
  });
});

describe("the basket button and the order panel", () => {
  // A balance above zero is offered for writing off; zero and negative balances both announce a
  // credit. The narrow flag shortens either label.
  it.each([
    [0, false, "Начислим бонусами: "],
    [0, true, "Начислим: "],
    [100, false, "Спишем бонусами до: "],
    [100, true, "Спишем: "],
    [-150, false, "Начислим бонусами: "],
  ])("with a balance of %d (narrow %s) labels the bonuses %j", (balance, narrow, label) => {
    service.bonusBalance = balance;
    expect(new ButtonBasketModel(service).bonusLabel(narrow)).toBe(label);
  });

  it("writes an empty price for picked tests worth nothing, and the panel 'бесплатно'", async () => {
    await service.onChangedAnalysis(test(1));
    expect(new ButtonBasketModel(service).priceText).toBe("");
    // Zero, negative and missing amounts all read as free. The thousands are split by a
    // non-breaking space, so an ordinary space in the expected text would not match.
    expect([orderPrice(0), orderPrice(-5), orderPrice(undefined), orderPrice(1500)]).toEqual([
      "бесплатно",
      "бесплатно",
      "бесплатно",
      "1\u00a0500 ₽",
    ]);
  });
});

describe("the card", () => {
  // The wording follows the Russian number rule, so 21 takes the same form as 1 and not that of 5.
  // A deadline that is not a bare number just gets «до» in front.
  it.each([
    ["1", "до 1 рабочего дня"],
    ["3", "до 3 рабочих дней"],
    ["5", "до 5 рабочих дней"],
    ["21", "до 21 рабочего дня"],
    ["3 дня", "до 3 дня"],
  ])("reads the deadline %j as %j", (deadline, text) => {
    expect(deadlineText(deadline)).toBe(text);
  });

  // A message is taken when the body is JSON that has one. Other JSON, a body that does not parse
  // and a missing body all give undefined and do not throw.
  it.each([
    ['{"message": "Анализ не найден"}', "Анализ не найден"],
    ['{"detail": "x"}', undefined],
    ["<html>", undefined],
    [undefined, undefined],
  ])("takes the refusal's message from %j", (body, message) => {
    expect(refusalMessage(body)).toBe(message);
  });
});

describe("the card's description", () => {
  // A script goes together with its content, and an image goes while the text after it stays. A
  // link keeps its tag and an https address, but loses a javascript address, the target and the
  // style.
  it.each([
    ["<p>Текст <b>жирный</b></p>", "<p>Текст <b>жирный</b></p>"],
    ["<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ['<img src="x" onerror="alert(1)">б', "б"],
    ['<a href="javascript:alert(1)">в</a>', "<a>в</a>"],
    [
      '<a href="https://pulsaria.ru/x" target="_blank" style="color:red">г</a>',
      '<a href="https://pulsaria.ru/x">г</a>',
    ],
  ])("keeps only plain markup and links of %j", async (html, kept) => {
    const { safeHtml } = await import("../../components/server_html");
    expect(safeHtml(html)).toBe(kept);
  });
});
