/**
 * The list rules of the lab-test basket (which analyses are ordered, which analog locks which)
 * and the price, sampling and bonus figures worked out from a list of analyses. Pure functions:
 * the service passes in the few values of its state they need.
 */
import {
  type AnalysisModel,
  AnalysisStatus,
  analysisVariants,
  asOrderItem,
  type BiomaterialModel,
  isCountedAnalysis,
} from "../../package/datamodels/analysis";
import { type LaboratoryModel, Slug } from "../../package/datamodels/laboratory";
import { kopecksOfRubles } from "../../package/money";

type Analyses = readonly (AnalysisModel | null | undefined)[] | null | undefined;

/** The entries that are ticked (status `created`), in order. */
export function selectedAnalyzes(list: Analyses): AnalysisModel[] {
  return (list ?? []).filter(
    (a): a is AnalysisModel => a !== null && a !== undefined && a.status === AnalysisStatus.created,
  );
}

/**
 * The analyses that will be ordered: ticked, locked neither by the city nor by the laboratory,
 * each a copy whose `selectedPartners` is its variant list without the network `other`.
 */
export function pickedAnalyzes(list: Analyses): AnalysisModel[] {
  const out: AnalysisModel[] = [];
  for (const a of list ?? []) {
    if (a === null || a === undefined) continue;
    const copy = asOrderItem(a);
    if (isCountedAnalysis(copy)) out.push(copy);
  }
  return out;
}

/**
 * Whether two different lab tests are analogs: one lists the other in its `blocks`, or both
 * carry the same block group id.
 */
export function areAnalogs(a: AnalysisModel, b: AnalysisModel): boolean {
  if (a.id === b.id) return false;
  if (b.id !== undefined && a.blocks?.includes(b.id)) return true;
  if (a.id !== undefined && b.blocks?.includes(a.id)) return true;
  return a.blockGroupId !== undefined && a.blockGroupId === b.blockGroupId;
}

/**
 * The ticked analyses that lock their analogs: those to be ordered, and also those the chosen
 * laboratory keeps out, since the next tick drops the laboratory and takes them back into the order.
 */
export function analogLockers(list: Analyses): AnalysisModel[] {
  return selectedAnalyzes(list)
    .filter((a) => a.isBlockedByCity !== true)
    .map(asOrderItem);
}

/** The first ticked analysis of the list that locks `analysis`: an analog not locked itself. */
export function checkBlocked(analysis: AnalysisModel, list: Analyses): AnalysisModel | undefined {
  return analogLockers(list).find((p) => p.blockingAnalysis === undefined && areAnalogs(p, analysis));
}

/**
 * The analogs of `analysis` in the map: when adding, those that are neither locked nor ticked
 * (a ticked analysis is never locked); when removing, those that are locked.
 */
export function* findBlocks(
  map: ReadonlyMap<number, AnalysisModel>,
  analysis: AnalysisModel,
  adding: boolean,
): Generator<AnalysisModel> {
  for (const b of map.values()) {
    if (!areAnalogs(b, analysis)) continue;
    if (
      adding
        ? b.blockingAnalysis === undefined && b.status !== AnalysisStatus.created
        : b.blockingAnalysis !== undefined
    )
      yield b;
  }
}

/** Whether a network variant is served by one of the chosen biomaterials (two absent networks match). */
export function suitsBiomaterials(variant: AnalysisModel, chosen: readonly BiomaterialModel[]): boolean {
  const slug = variant.partner?.slug;
  return chosen.some((m) => (m.partners ?? []).some((p) => p.partner?.slug === slug));
}

/** The analysis' `partners` narrowed to the variants that the chosen biomaterials suit. */
export function variantsFor(analysis: AnalysisModel, chosen: readonly BiomaterialModel[]): AnalysisModel[] {
  return (analysis.partners ?? []).filter((v) => suitsBiomaterials(v, chosen));
}

/** The counts per category after a tick (`removing` false) or an untick, changed in place. */
export function updateIndexSelected(
  analysis: AnalysisModel | undefined,
  counters: Map<number, number>,
  removing: boolean,
): void {
  for (const id of analysis?.ancestors ?? []) {
    const count = counters.get(id);
    if (!removing) counters.set(id, (count ?? 0) + 1);
    else if (count !== undefined) {
      if (count - 1 < 1) counters.delete(id);
      else counters.set(id, count - 1);
    }
  }
}

// -- prices and bonuses ---------------------------------------------------------------------------

/** What the price rules read of the lab-test state. */
export interface PriceContext {
  /** The analysis just unticked when the basket became empty; its own figures stand in. */
  readonly lastPickedAnalysis?: AnalysisModel | undefined;
  readonly bonusBalance: number;
}

/** Whether there are bonuses to spend: a wallet in debt (a negative balance) has none. */
export function hasBonusesToSpend(balance: number): boolean {
  return balance > 0;
}

const sum = (values: Iterable<number>) => {
  let total = 0;
  for (const v of values) total += v;
  return total;
};

/** The one network that offers every picked analysis, or none. */
export function getSlugFromMulti(list: Analyses): Slug | undefined {
  const picked = pickedAnalyzes(list);
  const ids = new Map<Slug, Set<number | undefined>>();
  for (const p of picked) {
    for (const v of analysisVariants(p)) {
      const slug = v.partner?.slug;
      if (slug === undefined) continue;
      let set = ids.get(slug);
      if (set === undefined) {
        set = new Set();
        ids.set(slug, set);
      }
      set.add(p.id);
    }
  }
  const candidates = [...ids].filter(([, set]) => set.size === picked.length).map(([slug]) => slug);
  return candidates.length === 1 ? candidates[0] : undefined;
}

function keptVariants(p: AnalysisModel, common: Slug | undefined): readonly AnalysisModel[] {
  const variants = analysisVariants(p);
  return common === undefined ? variants : variants.filter((v) => v.partner?.slug === common);
}

function largestSellingPrice(p: AnalysisModel, kept: readonly AnalysisModel[]): number {
  return kept.length === 0 ? (p.sellingPrice ?? 0) : Math.max(...kept.map((v) => v.sellingPrice ?? 0));
}

/**
 * The analyses a chosen laboratory's network does, each with that network's one variant as its
 * choice; without a laboratory, the list as it is. The prices at a laboratory are read from these.
 */
export function atLaboratory(
  list: readonly AnalysisModel[],
  laboratory: LaboratoryModel | null | undefined,
): AnalysisModel[] {
  if (laboratory === undefined || laboratory === null) return [...list];
  const slug = laboratory.partner?.slug;
  const out: AnalysisModel[] = [];
  for (const analysis of list) {
    const entry = (analysis.partners ?? []).find((p) => p.partner?.slug === slug);
    if (entry !== undefined) out.push(analysis.rebuild((b) => void b.selectedPartners.replace([entry])));
  }
  return out;
}

/** The price with discount: per analysis its cheapest variant (at the common network when there is one). */
export function priceWithDiscount(list: Analyses, ctx: PriceContext): number {
  const picked = pickedAnalyzes(list);
  if (picked.length === 0) return ctx.lastPickedAnalysis?.patientWithDiscount ?? 0;
  const common = getSlugFromMulti(picked);
  return sum(
    picked.map((p) => {
      const kept = keptVariants(p, common);
      if (p.patientWithDiscount === undefined) return largestSellingPrice(p, kept);
      return kept.length === 0
        ? p.patientWithDiscount
        : Math.min(...kept.map((v) => v.patientWithDiscount ?? 0));
    }),
  );
}

/** The full price: per analysis its dearest variant (at the common network when there is one). */
export function sellingPrice(list: Analyses, ctx: PriceContext): number {
  const picked = pickedAnalyzes(list);
  if (picked.length === 0) return ctx.lastPickedAnalysis?.sellingPrice ?? 0;
  const common = getSlugFromMulti(picked);
  return sum(picked.map((p) => largestSellingPrice(p, keptVariants(p, common))));
}

/** The cost of taking the biomaterials at a network: each sampling method is paid once. */
export function priceSampling(list: Analyses, slug: Slug | undefined, ctx: PriceContext): number {
  const picked = pickedAnalyzes(list);
  if (slug !== undefined && picked.length > 0) {
    const byMethod = new Map<number, number>();
    for (const p of picked) {
      for (const material of p.selectedBiomaterials ?? []) {
        const entry = (material.partners ?? []).find((e) => e.partner?.slug === slug);
        if (entry?.samplingMethodId !== undefined) byMethod.set(entry.samplingMethodId, entry.price ?? 0);
      }
    }
    return sum(byMethod.values());
  }
  return sum(
    (ctx.lastPickedAnalysis?.selectedBiomaterials ?? []).map(
      (material) => (material.partners ?? []).find((e) => e.partner?.slug === slug)?.price ?? 0,
    ),
  );
}

/** Price with discount plus sampling at the common network; without one the cheapest network's. */
export function totalPrice(list: Analyses, ctx: PriceContext): number {
  const common = getSlugFromMulti(list);
  if (common !== undefined) return priceWithDiscount(list, ctx) + priceSampling(list, common, ctx);
  const totals = Slug.values.map((slug) => {
    const narrowed: AnalysisModel[] = [];
    for (const a of list ?? []) {
      const first = a?.selectedPartners?.find((v) => v.partner?.slug === slug);
      if (a && first) narrowed.push(a.rebuild((b) => void b.selectedPartners.replace([first])));
    }
    return priceWithDiscount(narrowed, ctx) + priceSampling(narrowed, slug, ctx);
  });
  return Math.min(...totals);
}

/** The discounted price summed per network over the picked analyses' variants. */
function networkSums(picked: readonly AnalysisModel[]): Map<Slug | undefined, number> {
  const sums = new Map<Slug | undefined, number>();
  for (const p of picked) {
    for (const v of p.selectedPartners ?? []) {
      const slug = v.partner?.slug;
      sums.set(slug, (sums.get(slug) ?? 0) + (v.patientWithDiscount ?? 0));
    }
  }
  return sums;
}

/** The lowest basket price one network asks: its total and how many of the picked analyses it does. */
export interface MinPriceOffer {
  readonly price: number;
  /** The picked analyses the network does. */
  readonly available: number;
  /** The picked analyses in all. */
  readonly count: number;
}

/**
 * The "от " price: an order goes to one laboratory, so it is the lowest total one network asks
 * for every picked analysis. Where no network does them all, the lowest total of one network over
 * the analyses it does (of equal totals, the one doing more), with how many those are.
 */
export function minPriceOffer(list: Analyses, ctx: PriceContext): MinPriceOffer {
  const picked = pickedAnalyzes(list);
  const count = picked.length;
  if (count === 0) return { price: ctx.lastPickedAnalysis?.patientWithDiscount ?? 0, available: 0, count };
  const networks = new Map<Slug | undefined, { price: number; available: number }>();
  for (const p of picked) {
    // Per analysis and network its cheapest variant there.
    const cheapest = new Map<Slug | undefined, number>();
    for (const v of p.selectedPartners ?? []) {
      const slug = v.partner?.slug;
      const price = v.patientWithDiscount ?? 0;
      cheapest.set(slug, Math.min(price, cheapest.get(slug) ?? price));
    }
    for (const [slug, price] of cheapest) {
      const network = networks.get(slug) ?? { price: 0, available: 0 };
      networks.set(slug, { price: network.price + price, available: network.available + 1 });
    }
  }
  let best: { price: number; available: number } | undefined;
  const full = [...networks.values()].filter((n) => n.available === count);
  for (const n of full.length > 0 ? full : networks.values()) {
    if (
      best === undefined ||
      n.price < best.price ||
      (n.price === best.price && n.available > best.available)
    )
      best = n;
  }
  return { price: best?.price ?? 0, available: best?.available ?? 0, count };
}

/** The price of `minPriceOffer`. */
export function minPrice(list: Analyses, ctx: PriceContext): number {
  return minPriceOffer(list, ctx).price;
}

/** "Доступно X из N анализов" under an "от " price whose network does not do every picked analysis. */
export function availableText(offer: MinPriceOffer): string | undefined {
  return offer.available < offer.count && offer.available > 0
    ? `Доступно ${offer.available} из ${offer.count} анализов`
    : undefined;
}

/** Whether prices differ between networks, so they are shown in the "от " form; never with a laboratory. */
export function withMultiplePartners(list: Analyses, laboratory?: LaboratoryModel | null): boolean {
  if (laboratory) return false;
  // Sums of doubles are compared to the kopeck: equal prices added in another order may differ in a last bit.
  const sums = [...networkSums(pickedAnalyzes(list)).values()].map(kopecksOfRubles);
  return new Set(sums).size >= 2;
}

/**
 * With a positive bonus balance: the bonuses that can be spent (at the laboratory's network when one is
 * given), at most the balance. Without: those the order earns, or 0 for a total (`isTotal`).
 */
export function bonuses(
  list: Analyses,
  ctx: PriceContext,
  { isTotal = false, laboratory }: { isTotal?: boolean; laboratory?: LaboratoryModel | null } = {},
): number {
  const picked = pickedAnalyzes(list);
  if (picked.length === 0) return 0;
  if (hasBonusesToSpend(ctx.bonusBalance)) {
    const slug = laboratory?.partner?.slug;
    const spendable = sum(
      picked.map((p) =>
        laboratory
          ? ((p.selectedPartners ?? []).find((v) => v.partner?.slug === slug)?.patientBonusToSpend ?? 0)
          : (p.patientBonusToSpend ?? 0),
      ),
    );
    return Math.min(ctx.bonusBalance, spendable);
  }
  return isTotal ? 0 : sum(picked.map((p) => p.patientBonusToAdd ?? 0));
}

/** The chosen biomaterials' titles (else all of them), joined by ", ". */
export function biomaterialTitle(analysis: AnalysisModel): string {
  const materials = analysis.selectedBiomaterials ?? analysis.biomaterials ?? [];
  return materials
    .map((m) => m.title)
    .filter((title): title is string => title !== undefined && title !== "")
    .join(", ");
}

const partnerNames: ReadonlyMap<Slug, string> = new Map<Slug, string>([
  [Slug.helix, "Helix"],
  [Slug.gemotest, "Гемотест"],
  [Slug.novascreen, "NovaScreen"],
  [Slug.labquest, "LabQuest"],
  [Slug.labquest2, "Клиника партнёр"],
  [Slug.citilab, "СИТИЛАБ"],
  [Slug.invitro, "INVITRO"],
]);

/** The display name of a partner network; empty for `other` or none. */
export function getNameOfPartner(slug: Slug | null | undefined): string {
  return (slug && partnerNames.get(slug)) || "";
}

/** An analysis as the basket keeps it after an untick: not ticked, no choice left. */
export function unticked(analysis: AnalysisModel): AnalysisModel {
  return analysis.rebuild((b) => {
    b.status = AnalysisStatus.notPaid;
    b.set("selectedBiomaterials", undefined);
    b.selectedPartners.replace(analysis.partners ?? []);
  });
}
