import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";
import type { AnalysisModel } from "./analysis";
import type { OrderModel } from "./analysis_order";
import { Slug } from "./laboratory";

/** The rule under which one partner network serves a city. Absent flags count as false. */
export const CityRuleModel = defineModel("CityRuleModel", {
  slug: Slug,
  minCost: field("min_cost", t.double),
  forPatient: field("for_patient", t.bool),
  forDoctor: field("for_doctor", t.bool),
  forCheckup: field("for_checkup", t.bool),
});
export type CityRuleModel = ModelOf<typeof CityRuleModel>;
export type CityRuleModelBuilder = BuilderOf<typeof CityRuleModel>;

/**
 * A node of the lab-test category tree (subcategories nest to any depth), and also the
 * favourites summary, which alone carries the city rules.
 */
export const CategoriesModel = defineModel("CategoriesModel", {
  id: t.int,
  title: t.string,
  analyzesCount: field("analyzes_count", t.int),
  children: t.list(t.self),
  code: t.string,
  standOut: field("stand_out", t.bool),
  cityRules: field("city_rules", t.list(CityRuleModel)),
});
export type CategoriesModel = ModelOf<typeof CategoriesModel>;
export type CategoriesModelBuilder = BuilderOf<typeof CategoriesModel>;

// -- the category tree ---------------------------------------------------------------------------

/** The favourites summary: a title containing "Избранное". */
export function isFavoritesCategory(category: CategoriesModel): boolean {
  return category.title?.includes("Избранное") ?? false;
}

/** The saved carts: a title containing "Сохраненные корзины". */
export function isSavedCartsCategory(category: CategoriesModel): boolean {
  return category.title?.includes("Сохраненные корзины") ?? false;
}

/** Every row is shown but that of the saved carts while it holds no lab test. */
export function isCategoryShown(category: CategoriesModel): boolean {
  return !isSavedCartsCategory(category) || (category.analyzesCount ?? 0) !== 0;
}

/** A category with subcategories opens their list; one without opens its lab tests. */
export function hasSubcategories(category: CategoriesModel): boolean {
  return (category.children?.length ?? 0) > 0;
}

/** The second line of a category row: "Выбрано " and the count of chosen lab tests, when not 0. */
export function selectedLine(count: number | undefined): string | undefined {
  return count === undefined || count === 0 ? undefined : `Выбрано ${count}`;
}

/**
 * The counts of chosen lab tests per category after a test is taken (or removed): each of its
 * ancestor categories gains one (or loses one, the entry going at 0). A copy; the given map
 * is left as it is. A test without ancestors changes nothing.
 */
export function updateCategoryCounters(
  counters: ReadonlyMap<number, number>,
  analysis: AnalysisModel | undefined,
  removing: boolean,
): Map<number, number> {
  const out = new Map(counters);
  for (const id of analysis?.ancestors ?? []) {
    const count = out.get(id);
    if (!removing) out.set(id, (count ?? 0) + 1);
    else if (count !== undefined) {
      if (count - 1 < 1) out.delete(id);
      else out.set(id, count - 1);
    }
  }
  return out;
}

// -- city rules ------------------------------------------------------------------------------------

/** The first rule of a network, or nothing. */
export function findCityRule(rules: readonly CityRuleModel[], slug: Slug): CityRuleModel | undefined {
  return rules.find((r) => r.slug === slug);
}

/** The networks of the catalogue's laboratory filter: rules for patients, `other` left out, in rule order. */
export function laboratoryFilterSlugs(rules: readonly CityRuleModel[]): Slug[] {
  const out: Slug[] = [];
  for (const r of rules) {
    if (r.slug !== undefined && r.slug !== Slug.other && r.forPatient === true) out.push(r.slug);
  }
  return out;
}

/**
 * Whether the open order was prepared by a doctor: an open order id is set and the known order
 * of that id was made by someone else than the signed-in user (an order not known counts as a
 * doctor's). Without an open order it is the patient's own.
 */
export function isPreparedByDoctor(
  openOrderId: string | undefined,
  orders: ReadonlyMap<string, OrderModel>,
  userId: number | undefined,
): boolean {
  if (openOrderId === undefined || openOrderId === "") return false;
  const known = orders.get(openOrderId);
  if (known === undefined) return true;
  return known.assigner !== (userId === undefined ? undefined : String(userId));
}

/**
 * The networks that may serve a lab test, given its variants (see `analysisVariants`), in the
 * order of the city rules. A single rule that matches a variant's network decides alone,
 * whatever its flags; otherwise a network must serve the kind of order: the patient's own, a
 * doctor's, or a check-up.
 */
export function allowedPartners(
  variants: readonly AnalysisModel[],
  rules: readonly CityRuleModel[],
  order: { readonly preparedByDoctor: boolean; readonly checkup: boolean },
): Slug[] {
  const offered = new Set<Slug>();
  for (const v of variants) {
    const slug = v.partner?.slug;
    if (slug !== undefined && slug !== Slug.other) offered.add(slug);
  }
  const candidates = rules.filter((r) => r.slug !== undefined && offered.has(r.slug));
  if (candidates.length === 1) return [candidates[0]!.slug!];
  const { preparedByDoctor, checkup } = order;
  const out: Slug[] = [];
  for (const r of candidates) {
    const serves =
      (r.forPatient === true && !preparedByDoctor && !checkup) ||
      (r.forDoctor === true && preparedByDoctor && !checkup) ||
      (r.forCheckup === true && checkup);
    if (serves && !out.includes(r.slug!)) out.push(r.slug!);
  }
  return out;
}

/**
 * The networks laboratory choice offers: those with a city rule whose smallest amount the
 * basket's discounted price at that network reaches (an absent amount is 0).
 */
export function offeredPartners(
  partners: readonly Slug[],
  rules: readonly CityRuleModel[],
  priceAt: (slug: Slug) => number,
): Slug[] {
  return partners.filter((slug) => {
    const rule = findCityRule(rules, slug);
    return rule !== undefined && priceAt(slug) >= (rule.minCost ?? 0);
  });
}
