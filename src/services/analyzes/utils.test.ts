/*
 * Checks the basket's list and price rules by running small hand-made lab tests through the
 * functions of `utils` and comparing the results with figures worked out by hand. Fixtures are
 * written as wire JSON with snake_case keys and mostly parsed with `fromJson`, so a case also
 * depends on how the models read those keys. State reaches the price functions only through a
 * `PriceContext` argument, so the cases need no service and no set order. Many prices are chosen
 * so that a wrong branch gives a different number.
 */
import { describe, expect, it } from "vitest";
import { AnalysisModel } from "../../package/datamodels/analysis";
import { LaboratoryModel, Slug } from "../../package/datamodels/laboratory";
import { type JsonInput, JsonReal } from "../../platform/records";
import {
  availableText,
  biomaterialTitle,
  bonuses,
  getNameOfPartner,
  getSlugFromMulti,
  minPrice,
  minPriceOffer,
  type PriceContext,
  pickedAnalyzes,
  priceSampling,
  priceWithDiscount,
  sellingPrice,
  totalPrice,
  withMultiplePartners,
} from "./utils";

type Json = { [key: string]: JsonInput };
const real = (n: number) => new JsonReal(n);
/**
 * The JSON of one network's variant. `more` is spread last, so it adds prices or bonuses beside
 * `partner`, and a `partner` key in it would replace the slug.
 */
const at = (slug: string, more: Json = {}): Json => ({ partner: { slug }, ...more });
/** A ticked lab test with its network variants. */
const ticked = (id: number, more: Json = {}) => AnalysisModel.fromJson({ id, status: "Создано", ...more });
/**
 * Without `lastPickedAnalysis` an empty basket has no figures to fall back on, so its prices come
 * out as 0.
 */
const none: PriceContext = { bonusBalance: 0 };

describe("which analyses are ordered", () => {
  it("keeps ticked ones unlocked by city or laboratory, their networks without `other`", () => {
    // Entries 2 and 3 are ticked but locked, and 4 is not ticked, so 1, 5 and 6 remain. Entry 5
    // has a choice that differs from its `partners`, which shows that an existing choice wins over
    // the full variant list.
    const list = [
      ticked(1, { partners: [at("helix"), at("other"), {}] }),
      ticked(2, { isBlockedByCity: true }),
      ticked(3, { isBlockedByLaboratory: true }),
      AnalysisModel.fromJson({ id: 4, status: "Не оплачено" }),
      ticked(5, { selected_partners: [at("invitro")], partners: [at("helix")] }),
      ticked(6),
    ];
    const picked = pickedAnalyzes(list);
    expect(picked.map((a) => a.id)).toEqual([1, 5, 6]);
    // The "-" marks a variant without a network. It stays in the list, since only the network
    // `other` is dropped, and an analysis with no variants gets an empty list rather than
    // undefined.
    expect(picked.map((a) => a.selectedPartners?.map((v) => v.partner?.slug?.wire ?? "-"))).toEqual([
      ["helix", "-"],
      ["invitro"],
      [],
    ]);
  });
});

describe("the price rules", () => {
  // Both networks cover both ids, so there are two candidates and `getSlugFromMulti` returns
  // undefined: a common network must be the single one.
  const bothNetworks = [
    ticked(1, {
      partners: [
        at("helix", { patient_with_discount: real(500) }),
        at("gemotest", { patient_with_discount: real(450) }),
      ],
    }),
    ticked(2, {
      partners: [
        at("helix", { patient_with_discount: real(300) }),
        at("gemotest", { patient_with_discount: real(350) }),
      ],
    }),
  ];
  // Gemotest covers one id of two, which leaves helix as the only candidate. The tests' own
  // discount of 1 just selects the discounted branch of `priceWithDiscount`; the amount comes from
  // helix, 500 + 300 = 800. Taking the cheapest variant regardless of network would give 450 + 300
  // = 750.
  const onlyHelix = [
    ticked(1, {
      patient_with_discount: real(1),
      partners: [
        at("helix", { patient_with_discount: real(500) }),
        at("gemotest", { patient_with_discount: real(450) }),
      ],
    }),
    ticked(2, {
      patient_with_discount: real(1),
      partners: [at("helix", { patient_with_discount: real(300) })],
    }),
  ];

  it.each([
    ["both networks offer both tests: none common", bothNetworks, undefined],
    ["only helix offers both", onlyHelix, Slug.helix],
    ["nothing picked", [], undefined],
  ])("the common network when %s", (_case, list, slug) => {
    expect(getSlugFromMulti(list)).toBe(slug);
  });

  // The two numbers are the expected discounted price and the expected full price, in that order.
  type PriceCase = [string, AnalysisModel[], PriceContext, number, number];
  const last = AnalysisModel.fromJson({ id: 9, patient_with_discount: real(700), selling_price: real(800) });
  // A full price of 0 beside a discounted one is expected where the variants carry no
  // `selling_price`: once a variant exists, the analysis' own figure (1 in the third case) is not
  // read, and a missing variant price counts as 0.
  const cases: PriceCase[] = [
    ["an empty basket", [], none, 0, 0],
    ["an empty basket after the last untick", [], { bonusBalance: 0, lastPickedAnalysis: last }, 700, 800],
    [
      "own discount: the cheapest variant",
      [
        ticked(1, {
          patient_with_discount: real(1000),
          selling_price: real(1),
          partners: [
            at("helix", { patient_with_discount: real(900) }),
            at("gemotest", { patient_with_discount: real(800) }),
          ],
        }),
      ],
      none,
      800,
      0,
    ],
    [
      "no own discount: the dearest variant's full price",
      [
        ticked(1, {
          partners: [
            at("helix", { selling_price: real(1000) }),
            at("gemotest", { selling_price: real(1200) }),
          ],
        }),
      ],
      none,
      1200,
      1200,
    ],
    [
      "no variant: the test's own figures",
      [ticked(1, { patient_with_discount: real(600), selling_price: real(650) })],
      none,
      600,
      650,
    ],
    ["a common network prices at that network", onlyHelix, none, 800, 0],
  ];

  it.each(cases)("price with discount and full price: %s", (_case, list, ctx, discounted, full) => {
    expect(priceWithDiscount(list, ctx)).toBe(discounted);
    expect(sellingPrice(list, ctx)).toBe(full);
  });

  // The biomaterial is priced at helix alone, so sampling at another network finds no entry and
  // costs 0.
  const material = (id: number, method: number, price: number): Json => ({
    id,
    title: `Б${id}`,
    partners: [{ partner: { slug: "helix" }, price: real(price), sampling_method_id: method }],
  });

  // Prices are kept in a map by sampling method: two entries of 200 under method 3 collapse into
  // one 200, while methods 3 and 4 give 200 + 150 = 350.
  it.each([
    ["one sampling method is paid once", material(1, 3, 200), material(2, 3, 200), 200],
    ["two methods are paid each", material(1, 3, 200), material(2, 4, 150), 350],
  ])("sampling: %s", (_case, a, b, price) => {
    const list = [
      ticked(1, { selected_biomaterials: [a], partners: [at("helix")] }),
      ticked(2, { selected_biomaterials: [b], partners: [at("helix")] }),
    ];
    expect(priceSampling(list, Slug.helix, none)).toBe(price);
    expect(priceSampling(list, Slug.gemotest, none)).toBe(0);
    // Helix is the common network and its variants have no price, so the total consists of
    // sampling alone.
    expect(totalPrice(list, none)).toBe(price);
  });

  it("takes the sampling of the last unticked analysis when nothing is picked", () => {
    // With nothing picked, the price of each biomaterial at the network is added without grouping
    // by method, hence 200 + 120 = 320 although both use method 3.
    const lastPickedAnalysis = AnalysisModel.fromJson({
      id: 9,
      selected_biomaterials: [material(1, 3, 200), material(2, 3, 120)],
    });
    expect(priceSampling([], Slug.helix, { bonusBalance: 0, lastPickedAnalysis })).toBe(320);
  });

  // The third row's laboratory has no network at all; its mere presence turns the "от" form off.
  // `minPrice` takes no laboratory, so it gives 1500 in all three rows.
  it.each([
    ["equal network sums are one price", [1500, 1500], undefined, false],
    ["different sums", [1500, 1700], undefined, true],
    ["a laboratory is chosen", [1500, 1700], LaboratoryModel.from({}), false],
  ])("the 'от' form: %s", (_case, [helix, gemotest], laboratory, multiple) => {
    const list = [
      ticked(1, {
        partners: [
          at("helix", { patient_with_discount: real(helix!) }),
          at("gemotest", { patient_with_discount: real(gemotest!) }),
        ],
      }),
    ];
    expect(withMultiplePartners(list, laboratory)).toBe(multiple);
    expect(minPrice(list, none)).toBe(Math.min(helix!, gemotest!));
  });

  it("takes network sums equal to the kopeck as one price, in whatever order their prices add up", () => {
    // Helix adds 0.1 + 0.2 + 0.3, Gemotest 0.3 + 0.2 + 0.1: two doubles a last bit apart.
    const prices = [
      [0.1, 0.3],
      [0.2, 0.2],
      [0.3, 0.1],
    ];
    // The set of sums compares numbers exactly, so unrounded totals would count as two prices and
    // give true. Converted to kopecks, both are 60.
    const list = prices.map(([helix, gemotest], i) =>
      ticked(i + 1, {
        partners: [
          at("helix", { patient_with_discount: real(helix!) }),
          at("gemotest", { patient_with_discount: real(gemotest!) }),
        ],
      }),
    );
    expect(withMultiplePartners(list)).toBe(false);
  });
});

describe("the 'от' price of a basket", () => {
  // The variants go into `selected_partners` as well, because `minPriceOffer` and
  // `withMultiplePartners` read the choice of the picked copies.
  const offered = (id: number, prices: Record<string, number>) => {
    const variants = Object.entries(prices).map(([slug, price]) =>
      at(slug, { patient_with_discount: real(price) }),
    );
    return ticked(id, { partners: variants, selected_partners: variants });
  };
  const ferritin = offered(1, { helix: 690, gemotest: 690 });

  // Row one: helix asks 690 + 390 = 1080 for both tests, so citilab's 410 for one of them is
  // passed over. Row two: gemotest's 690 + 300 = 990 beats helix's 1080, and citilab's 100 covers
  // one test only. Row three: nobody does all three, so citilab's 410 + 300 = 710 beats helix's
  // 690 + 900 = 1590.
  it.each([
    [
      "only one network does every test: its total, not a cheaper network's part",
      [ferritin, offered(2, { helix: 390, citilab: 410 })],
      { price: 1080, available: 2, count: 2 },
      undefined,
    ],
    [
      "several networks do every test: the cheapest of them",
      [ferritin, offered(2, { helix: 390, gemotest: 300, citilab: 100 })],
      { price: 990, available: 2, count: 2 },
      undefined,
    ],
    [
      "no network does every test: the cheapest network over what it does",
      [offered(1, { helix: 690 }), offered(2, { citilab: 410 }), offered(3, { citilab: 300, helix: 900 })],
      { price: 710, available: 2, count: 3 },
      "Доступно 2 из 3 анализов",
    ],
  ])("%s", (_case, list, offer, line) => {
    expect(minPriceOffer(list, none)).toEqual(offer);
    expect(minPrice(list, none)).toBe(offer.price);
    expect(availableText(minPriceOffer(list, none))).toBe(line);
    expect(withMultiplePartners(list)).toBe(true);
  });
});

describe("bonuses", () => {
  // The sums tell the branches apart: 30 + 120 = 150 can be spent, 5 + 7 = 12 is earned, and at
  // helix only the first analysis has a variant, giving 10.
  const list = [
    ticked(1, {
      patient_bonus_to_spend: real(30),
      patient_bonus_to_add: real(5),
      selected_partners: [at("helix", { patient_bonus_to_spend: real(10) })],
    }),
    ticked(2, {
      patient_bonus_to_spend: real(120),
      patient_bonus_to_add: real(7),
      selected_partners: [at("gemotest", { patient_bonus_to_spend: real(40) })],
    }),
  ];
  const helixLab = LaboratoryModel.fromJson({ partner: { slug: "helix" } });

  // The result is capped by the balance: min(100, 150) = 100 and min(500, 150) = 150. A debt must
  // not enter that minimum, since -150 would come out as a negative bonus; it takes the same path
  // as a zero balance.
  it.each([
    ["a balance below what can be spent", 100, {}, 100],
    ["a balance above it", 500, {}, 150],
    ["at the laboratory's network", 500, { laboratory: helixLab }, 10],
    ["no balance: what the order earns", 0, {}, 12],
    ["no balance, for a total", 0, { isTotal: true }, 0],
    ["a wallet in debt: what the order earns", -150, {}, 12],
    ["a wallet in debt, for a total: nothing off the price", -150, { isTotal: true }, 0],
  ])("%s", (_case, bonusBalance, options, expected) => {
    expect(bonuses(list, { bonusBalance }, options)).toBe(expected);
  });

  // Unlike the prices, bonuses have no fallback to the last unticked analysis.
  it("are 0 for an empty basket", () => {
    expect(bonuses([], { bonusBalance: 100 })).toBe(0);
  });
});

describe("names", () => {
  // `other` has no entry in the name table and undefined is never looked up; both end as an empty
  // string.
  it.each([
    [Slug.helix, "Helix"],
    [Slug.gemotest, "Гемотест"],
    [Slug.labquest2, "Клиника партнёр"],
    [Slug.citilab, "СИТИЛАБ"],
    [Slug.other, ""],
    [undefined, ""],
  ])("of the network %s: %j", (slug, name) => {
    expect(getNameOfPartner(slug)).toBe(name);
  });

  // The fallback to all biomaterials happens only when the choice is absent. An empty choice is
  // still a choice, so it gives an empty title and not "А".
  it.each([
    [
      "the chosen biomaterials",
      { selected_biomaterials: [{ title: "Кровь" }], biomaterials: [{ title: "А" }, { title: "Б" }] },
      "Кровь",
    ],
    ["all biomaterials without a choice", { biomaterials: [{ title: "А" }, { title: "Б" }] }, "А, Б"],
    ["an empty choice", { selected_biomaterials: [], biomaterials: [{ title: "А" }] }, ""],
    ["no biomaterials", {}, ""],
  ])("biomaterial title from %s", (_case, json, title) => {
    expect(biomaterialTitle(AnalysisModel.fromJson({ id: 1, ...json }))).toBe(title);
  });
});
