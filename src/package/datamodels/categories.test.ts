/*
 * Exercises the category tree, the counters of chosen tests and the city rules on records built in
 * memory or decoded from short JSON texts. In the tables the inputs come first and the expected
 * result last, so a further case is a further row. The city-rule tests share two small builders,
 * one for rules and one for test variants that carry a partner. Expected arrays are compared in
 * sequence, so they also fix the order in which networks and counters come out.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError } from "../../platform/records";
import { AnalysisModel } from "./analysis";
import { OrderModel } from "./analysis_order";
import {
  allowedPartners,
  CategoriesModel,
  CityRuleModel,
  findCityRule,
  hasSubcategories,
  isCategoryShown,
  isFavoritesCategory,
  isPreparedByDoctor,
  laboratoryFilterSlugs,
  offeredPartners,
  selectedLine,
  updateCategoryCounters,
} from "./categories";
import { PartnerModel, Slug } from "./laboratory";

describe("category tree", () => {
  it("reads subcategories to any depth, and fails the whole tree on one bad value", () => {
    const tree = CategoriesModel.fromJsonText(
      '{"id":1,"children":[{"id":2,"children":[{"id":3,"title":"Глюкоза","analyzes_count":4}]}]}',
    );
    const leaf = tree.children?.[0]?.children?.[0];
    expect(leaf?.title).toBe("Глюкоза");
    expect(hasSubcategories(tree)).toBe(true);
    expect(leaf && hasSubcategories(leaf)).toBe(false);
    // The bad value sits two levels below the root: 1.5 is no integer, and the decode of the root
    // throws instead of leaving that one count absent.
    expect(() =>
      CategoriesModel.fromJsonText('{"children":[{"children":[{"analyzes_count":1.5}]}]}'),
    ).toThrow(DeserializationError);
    // The text "true" is not converted to a boolean.
    expect(() => CategoriesModel.fromJsonText('{"stand_out":"true"}')).toThrow(DeserializationError);
  });

  // The count matters only for the saved-carts title, where an absent count is taken as 0 and
  // hides the row. A row without a title cannot match that title, so it stays visible even without
  // a count.
  it.each([
    ["Сохраненные корзины", 0, false],
    ["Сохраненные корзины", undefined, false],
    ["Сохраненные корзины", 2, true],
    ["Анализы крови", 0, true],
    [undefined, undefined, true],
  ])("shows the row %j with %j tests: %s", (title, analyzesCount, shown) => {
    expect(isCategoryShown(CategoriesModel.from({ title, analyzesCount }))).toBe(shown);
  });

  it("marks the favourites summary by its title", () => {
    // The title is searched for the word, so the star in front does no harm, but the search is
    // case-sensitive and the lower-case title below fails it.
    expect(isFavoritesCategory(CategoriesModel.from({ title: "⭐ Избранное" }))).toBe(true);
    expect(isFavoritesCategory(CategoriesModel.from({ title: "избранное" }))).toBe(false);
    expect(isFavoritesCategory(CategoriesModel())).toBe(false);
  });

  it.each([
    [0, undefined],
    [undefined, undefined],
    [3, "Выбрано 3"],
  ])("gives the row with %j chosen tests the line %j", (count, line) => {
    expect(selectedLine(count)).toBe(line);
  });
});

describe("counters of chosen tests per category", () => {
  const test = AnalysisModel.from({ id: 7, ancestors: [1, 5] });
  // Removal works per ancestor: from counts 1 and 2, category 1 would reach 0 and loses its entry,
  // while category 5 goes down to 1. Where neither ancestor has an entry, nothing is added, so no
  // count turns negative.
  it.each([
    [
      "takes a test into empty counters",
      [],
      test,
      false,
      [
        [1, 1],
        [5, 1],
      ],
    ],
    [
      "takes a second one",
      [
        [1, 1],
        [5, 1],
      ],
      test,
      false,
      [
        [1, 2],
        [5, 2],
      ],
    ],
    [
      "removes one, dropping a count that reaches 0",
      [
        [1, 1],
        [5, 2],
      ],
      test,
      true,
      [[5, 1]],
    ],
    ["removes from a category without a count", [[9, 1]], test, true, [[9, 1]]],
    [
      "changes nothing for a test without ancestors",
      [[1, 1]],
      AnalysisModel.from({ id: 8 }),
      false,
      [[1, 1]],
    ],
    ["changes nothing without a test", [[1, 1]], undefined, true, [[1, 1]]],
  ] as const)("%s", (_case, before, analysis, removing, after) => {
    const counters = new Map<number, number>(before.map(([k, v]) => [k, v]));
    expect([...updateCategoryCounters(counters, analysis, removing)]).toEqual(after);
    // An implementation that edited the given map in place would pass the check above and fail
    // here.
    expect([...counters]).toEqual(before);
  });
});

describe("city rules", () => {
  const rule = (
    slug: Slug | undefined,
    flags: Partial<Record<"forPatient" | "forDoctor" | "forCheckup", boolean>>,
  ) => CityRuleModel.from({ slug, ...flags });
  // Only the partner's slug is filled in, as `allowedPartners` reads nothing else of a variant.
  const variantsAt = (...slugs: Slug[]) =>
    slugs.map((slug) => AnalysisModel.from({ partner: PartnerModel.from({ slug }) }));

  it("makes filter entries of the rules for patients only, without `other`", () => {
    // Three of the five rules drop out for different reasons: `other` by its slug, Helix by its
    // patient flag, and one for having no slug.
    const rules = [
      rule(Slug.gemotest, { forPatient: true }),
      rule(Slug.other, { forPatient: true }),
      rule(Slug.helix, { forPatient: false, forDoctor: true }),
      rule(undefined, { forPatient: true }),
      rule(Slug.citilab, { forPatient: true }),
    ];
    expect(laboratoryFilterSlugs(rules)).toEqual([Slug.gemotest, Slug.citilab]);
    const summary = CategoriesModel.fromJsonText('{"title":"Избранное"}');
    expect(laboratoryFilterSlugs(summary.cityRules ?? [])).toEqual([]);
    // The lookup ignores flags, so it finds the Helix rule that the filter left out.
    expect(findCityRule(rules, Slug.helix)?.forDoctor).toBe(true);
    expect(findCityRule(rules, Slug.invitro)).toBeUndefined();
  });

  // The flags make the three kinds of order pick different networks: gemotest and invitro for a
  // patient, helix and invitro for a doctor, gemotest alone for a check-up. The rule for `other`
  // has every flag set, so only its slug can keep it out.
  const rules = [
    rule(Slug.gemotest, { forPatient: true, forCheckup: true }),
    rule(Slug.helix, { forDoctor: true }),
    rule(Slug.invitro, { forPatient: true, forDoctor: true }),
    rule(Slug.other, { forPatient: true, forDoctor: true, forCheckup: true }),
  ];
  it.each([
    ["one matching rule decides alone, whatever its flags", [Slug.helix], false, false, [Slug.helix]],
    [
      "the patient's own order",
      [Slug.gemotest, Slug.helix, Slug.invitro],
      false,
      false,
      [Slug.gemotest, Slug.invitro],
    ],
    [
      "an order by a doctor",
      [Slug.gemotest, Slug.helix, Slug.invitro],
      true,
      false,
      [Slug.helix, Slug.invitro],
    ],
    ["a check-up", [Slug.invitro, Slug.gemotest], false, true, [Slug.gemotest]],
    ["a check-up prepared by a doctor", [Slug.invitro, Slug.gemotest], true, true, [Slug.gemotest]],
    ["no network of `other`", [Slug.other, Slug.citilab], false, false, []],
    ["no variants", [], false, false, []],
  ] as const)("allows for %s", (_case, slugs, preparedByDoctor, checkup, allowed) => {
    expect(allowedPartners(variantsAt(...slugs), rules, { preparedByDoctor, checkup })).toEqual(allowed);
  });

  const orders = new Map([
    ["A-1", OrderModel.from({ id: "A-1", assigner: "7" })],
    ["A-2", OrderModel.from({ id: "A-2", assigner: "9" })],
  ]);
  // The assigner is text and the user id a number, so 7 is compared as "7": A-1 is the user's own
  // and A-2, assigned by "9", is not. A-3 is missing from the map and counts as a doctor's.
  it.each([
    [undefined, 7, false],
    ["", 7, false],
    ["A-1", 7, false],
    ["A-2", 7, true],
    ["A-3", 7, true],
  ])("takes the open order %j of user %d as a doctor's: %s", (open, user, doctor) => {
    expect(isPreparedByDoctor(open, orders, user)).toBe(doctor);
  });

  it.each([
    ["any amount without a smallest one", undefined, 0, true],
    ["an amount just below it", 1500, 1499.99, false],
    ["an amount that reaches it", 1500, 1500, true],
  ])("offers a network for %s", (_case, minCost, price, offered) => {
    const withCost = [CityRuleModel.from({ slug: Slug.gemotest, minCost })];
    // Helix has no rule here, so it is left out at any price.
    expect(offeredPartners([Slug.gemotest, Slug.helix], withCost, () => price)).toEqual(
      offered ? [Slug.gemotest] : [],
    );
  });
});
