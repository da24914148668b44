// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../../data/api";
import { MSPosition } from "../../../mobile_services/location";
import { CatalogApi } from "../../../package/api/catalog";
import { OrderModel } from "../../../package/datamodels/analysis_order";
import { CityRuleModel } from "../../../package/datamodels/categories";
import { CityModel } from "../../../package/datamodels/cities";
import { LaboratoryModel, Slug } from "../../../package/datamodels/laboratory";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { type JsonInput, JsonReal } from "../../../platform/records";
import type { AnalyzesService } from "../../../services/analyzes/analyzes";
import { makeRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import type { LaboratoryChoiceArgs } from "../making_order/args";
import {
  BusyType,
  FiltersType,
  LabFilter,
  type LaboratoryMap,
  type LaboratoryScreenParts,
  LaboratoryViewModel,
} from "./viewmodel";

type Json = { [key: string]: JsonInput };
/**
 * Prices, minimum costs and coordinates are wrapped as JSON reals; ids stay plain numbers.
 */
const real = (n: number) => new JsonReal(n);
const partners: Record<string, Json> = {
  gemotest: { id: 1, title: "Гемотест", slug: "gemotest" },
  helix: { id: 2, title: "Helix", slug: "helix" },
  citilab: { id: 3, title: "СИТИЛАБ", slug: "citilab" },
};
/**
 * One network's offer for an analysis. The selling price is set 100 above the discounted one, so a
 * total tells which was summed: gemotest gives 700 for the two analyses by the discounted price
 * and would give 900 by the other.
 */
const variant = (slug: string, price: number, more: Json = {}): Json => ({
  partner: partners[slug]!,
  patient_with_discount: real(price),
  selling_price: real(price + 100),
  ...more,
});
/**
 * An analysis of the order with the same variants offered and selected. Its own discounted price
 * is 1, so a total taken from the analysis and not from the network's variant would stand out.
 */
const ticked = (id: number, variants: Json[]): Json => ({
  id,
  status: "Создано",
  analysis_title: `Анализ ${id}`,
  patient_with_discount: real(1),
  partners: variants,
  selected_partners: variants,
});
/**
 * A laboratory as the search answers it. An empty missing list means it takes the whole order,
 * while undefined leaves the field out of the answer.
 */
const lab = (id: number, slug: string, missing: number[] | undefined, more: Json = {}): Json => ({
  id,
  partner: partners[slug]!,
  address: `Адрес ${id}`,
  points: { latitude: real(55.75), longitude: real(37.61) },
  ...(missing === undefined ? {} : { missing_analyzes: missing }),
  ...more,
});

/** Two analyses: 700 at gemotest, 650 at helix. */
const twoAnalyses = OrderModel.fromJson({
  city_id: 1,
  items: [
    ticked(101, [variant("gemotest", 400, { deadline: "3" }), variant("helix", 300)]),
    ticked(102, [variant("gemotest", 300, { deadline: "5" }), variant("helix", 350, { deadline: "дня" })]),
  ],
});

/**
 * Leaves min_cost out when none is given, so a rule without a minimum can be told from a minimum
 * of 0.
 */
const rule = (slug: string, minCost?: number) =>
  CityRuleModel.fromJson({ slug, ...(minCost === undefined ? {} : { min_cost: real(minCost) }) });

/**
 * A city service that can be listened to. Its rules are read from and written to the rig's cities,
 * so rules a test puts there and rules loaded through the service are the same array for the view
 * model.
 */
class FakeCity extends ChangeNotifier {
  /**
   * While undefined, the laboratory search goes out without lat and long. The locate tests check
   * that a position that was read ends up here.
   */
  position: MSPosition | undefined;
  cityAnalyzes = CityModel.from({ id: 1, title: "Москва" });
  constructor(private readonly rig: Rig) {
    super();
  }
  get cityRules() {
    return this.rig.cities.cityRules;
  }
  set cityRules(rules) {
    this.rig.cities.cityRules = rules;
  }
  getCityRule(slug: Slug) {
    // Undefined for a network the city has no rule for, which the view model takes as not allowed
    // on the first load.
    return this.cityRules.find((r) => r.slug === slug);
  }
}

/**
 * Keeps the markers with their selected state and the camera moves, so tests can compare the map
 * with the list without drawing it.
 */
class FakeMap implements LaboratoryMap {
  readonly markers = new Map<string, boolean>();
  readonly moves: [number, number][] = [];
  constructor(
    readonly onSelect: (id: number) => void,
    readonly onMapTap: () => void,
    readonly onLocate: () => Promise<boolean>,
    readonly reload: () => Promise<void>,
  ) {}
  async addMarkers(laboratory: LaboratoryModel, selected: boolean) {
    this.markers.set(`id_${laboratory.id}`, selected);
  }
  clearMarkers() {
    this.markers.clear();
  }
  setPlace(id: number) {
    // With the marker present, onSelect runs within the setPlace call itself. With it absent, the
    // laboratories are reloaded first and the selection happens only if that brought the marker.
    void (async () => {
      if (!this.markers.has(`id_${id}`)) await this.reload();
      if (this.markers.has(`id_${id}`)) this.onSelect(id);
    })();
  }
  async goToCurrentLocation(latitude: number, longitude: number) {
    this.moves.push([latitude, longitude]);
  }
  /**
   * A prototype method, so one test can replace it there before the view model makes its map.
   */
  async initLaboratoriesIcons() {}
}

let rig: Rig;
let service: AnalyzesService;
let city: FakeCity;
/**
 * Sheets in the order they were opened. Closed ones stay in the array, so its length counts
 * openings and not the sheets now up.
 */
let sheets: { laboratory: LaboratoryModel; close: () => void }[];
const permissions = { locationPermissionCheck: vi.fn() };
const location = { getLocation: vi.fn() };
const parts: LaboratoryScreenParts<FakeMap> = {
  makeMap: (...callbacks) => new FakeMap(...callbacks),
  // Stays pending until the test calls close, just as a real sheet stays up until it is dismissed.
  showSheet: (_, laboratory) =>
    new Promise<void>((resolve) => {
      sheets.push({ laboratory, close: resolve });
    }),
};
const laboratoriesKey = "GET v3/catalog/laboratories/search/";

beforeEach(async () => {
  rig = await makeRig();
  // This answer also carries the city's rules. It is where they come from when a test starts the
  // screen without any.
  rig.backend.answer("GET v2/users/favorite/summary/", {
    id: 0,
    title: "Избранное",
    city_rules: [{ slug: "gemotest", min_cost: real(500) }, { slug: "helix" }],
  });
  rig.backend.answer("GET v2/users/favorite/", { analyzes: [] });
  service = await rig.start();
  city = new FakeCity(rig);
  sheets = [];
  // Both networks pass by default: gemotest costs 700 against a minimum of 500, helix 650 against
  // 0.
  rig.cities.cityRules = [rule("gemotest", 500), rule("helix", 0)];
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a choice without starting it, for tests that act during the load. The overrides come
 * last, so a test can replace the order, the networks or a callback.
 */
function choice(args: Partial<LaboratoryChoiceArgs> = {}): LaboratoryViewModel<FakeMap> {
  return new LaboratoryViewModel(
    {
      cityId: 1,
      laboratory: undefined,
      onChangeLaboratory: () => undefined,
      orderPartners: [Slug.gemotest, Slug.helix],
      order: twoAnalyses,
      onBasketTap: () => undefined,
      ...args,
    },
    parts,
    {
      api: locator.get(Api).getService(CatalogApi),
      analyzes: service,
      city,
      permissions,
      location,
      // A fixed clock, so nothing derived from the present time changes between runs.
      clock: () => new Date("2026-03-05T12:00:00+03:00"),
    },
  );
}

/** A choice whose first load has finished. */
async function loaded(args: Partial<LaboratoryChoiceArgs> = {}): Promise<LaboratoryViewModel<FakeMap>> {
  const model = choice(args);
  await model.start();
  // start settles before the laboratories are answered, so the busy key has to be awaited
  // separately.
  await vi.waitFor(() => expect(model.busy(BusyType.all)).toBe(false));
  return model;
}

/**
 * The query strings of the searches in sending order. Comparing whole strings also pins the order
 * of the parameters.
 */
const laboratoryRequests = () => rig.backend.requests(laboratoriesKey).map((r) => r.path.split("?")[1]);
/**
 * Turns the types into their names through the enum's reverse mapping, so a failure reads "price"
 * and not a number.
 */
const chipTypes = (model: LaboratoryViewModel) => model.filters.map((f) => FiltersType[f.type]);
const ids = (list: readonly { id?: number | undefined }[]) => list.map((l) => l.id);

describe("the first load", () => {
  it("asks for the order's analyses at the networks the city's minimum cost allows, near the patient", async () => {
    city.position = new MSPosition(55.75, 37);
    // The citilab rule has no minimum, so the network stays in although the order has no citilab
    // prices.
    rig.cities.cityRules = [rule("gemotest", 500), rule("helix", 700), rule("citilab")];
    rig.backend.answer(laboratoriesKey, []);
    await loaded({ orderPartners: [Slug.gemotest, Slug.helix, Slug.citilab, Slug.invitro] });
    // helix costs 650 < 700; invitro has no rule in the city.
    expect(laboratoryRequests()).toEqual([
      "lat=55.75&long=37.0&city_id=1&partner=gemotest&partner=citilab&analysis=101&analysis=102&invitro_amount=0.0",
    ]);
  });

  it("sends nothing and ends the load when no network passes the city rule", async () => {
    // gemotest fails with 700 against 5000 and helix has no rule, so no network is left. The load
    // still has to end, or the spinner would stay.
    rig.cities.cityRules = [rule("gemotest", 5000)];
    const model = await loaded();
    expect(laboratoryRequests()).toEqual([]);
    expect([model.activePartners, model.allLaboratories, chipTypes(model)]).toEqual([[], [], ["all"]]);
  });

  it("loads the city rules first when it has none and a laboratory was chosen before", async () => {
    // Without rules no network could pass, so the search has to wait for the summary. That answer
    // allows gemotest from 500 and helix without a minimum, and both reach the query.
    rig.cities.cityRules = [];
    rig.backend.answer(laboratoriesKey, []);
    await loaded({ laboratory: LaboratoryModel.fromJson(lab(1, "gemotest", [])) });
    expect(rig.backend.requests("GET v2/users/favorite/summary/")).toHaveLength(1);
    expect(laboratoryRequests()[0]).toContain("partner=gemotest&partner=helix");
  });

  it("marks blocked exactly the laboratories that take none of the order's analyses", async () => {
    // The isBlocked sent is the opposite of the result in the three rows, which shows that it is
    // worked out from the missing analyses. Laboratory 1 misses both, laboratory 2 one of two, and
    // laboratory 3 has no such field, which counts as missing nothing.
    rig.backend.answer(laboratoriesKey, [
      lab(1, "gemotest", [101, 102], { isBlocked: false }),
      lab(2, "gemotest", [102], { isBlocked: true }),
      lab(3, "helix", undefined, { isBlocked: true }),
    ]);
    const model = await loaded();
    expect(model.laboratories.map((l) => l.isBlocked)).toEqual([true, false, false]);
  });

  // The network and price chips need at least two networks to choose from. The answer holds a
  // gemotest laboratory in both rows, so the number comes from the allowed networks of the order
  // and not from the laboratories found.
  it.each<[string, Slug[], string[]]>([
    ["two networks", [Slug.gemotest, Slug.helix], ["all", "partner", "schedule", "price"]],
    ["one network", [Slug.gemotest], ["all", "schedule"]],
  ])("adds the chips for %s", async (_, orderPartners, chips) => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", [])]);
    expect(chipTypes(await loaded({ orderPartners }))).toEqual(chips);
  });

  it.each([
    ["refused", { status: 500, json: { detail: "Ошибка" } }, "Ошибка на сервере"],
    ["offline", "offline", "Отсутствует подключение к Интернету"],
  ] as const)(
    "keeps the list empty and only the chip «Все» when the answer is %s, and says why",
    async (_, answer, message) => {
      // Clears a message left by an earlier test, so the one read below belongs to this load.
      hideSnackBar();
      rig.backend.answers.set(laboratoriesKey, answer);
      const model = await loaded();
      // A failed load must also release the busy key; the empty list and the single chip are then
      // what the screen shows.
      expect([model.laboratories, chipTypes(model), model.busy(BusyType.all)]).toEqual([[], ["all"], false]);
      expect(currentSnackBar()?.message).toBe(message);
    },
  );
});

describe("the networks and prices", () => {
  it("sums each network by ascending network id, with the count of its last laboratory", async () => {
    // helix is answered first, yet gemotest leads the result because its network id is 1 and that
    // of helix is 2. The prices are 400 + 300 = 700 and 300 + 350 = 650. Laboratory 2, the last of
    // gemotest, misses one analysis, hence the count of 1.
    rig.backend.answer(laboratoriesKey, [
      lab(3, "helix", [101]),
      lab(1, "gemotest", []),
      lab(2, "gemotest", [102]),
    ]);
    const model = await loaded();
    expect([...model.slugs]).toEqual([
      [Slug.gemotest, { price: 700, availableCount: 1 }],
      [Slug.helix, { price: 650, availableCount: 1 }],
    ]);
    expect(model.getMinPrice).toBe("650 ₽");
    // Says 2 of 2 although the count above is 1: laboratory 1 takes the whole order, so this text
    // is not built from availableCount.
    expect(model.getAvailableAnalyzesFromLaboratory(Slug.gemotest)).toBe("Доступно 2 из 2 анализов");
    // A network without laboratories has no text, as opposed to "0 из 2".
    expect(model.getAvailableAnalyzesFromLaboratory(Slug.citilab)).toBeUndefined();
  });

  it("gives no lowest price for a single network, and the readiness days of a network", async () => {
    // The order has prices at both networks, but only gemotest has a laboratory, so there is
    // nothing to compare and the price text stays empty.
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", [])]);
    const model = await loaded();
    expect(model.getMinPrice).toBe("");
    // An unreadable deadline counts as 0; a network without entries has none.
    expect([model.maxDay(Slug.gemotest), model.maxDay(Slug.helix), model.maxDay(Slug.invitro)]).toEqual([
      5,
      0,
      undefined,
    ]);
  });

  it("splits the order into what the selected laboratory can and cannot take", async () => {
    // 999 is not part of the order, so it must not turn up among the missing analyses.
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", [102, 999])]);
    const model = await loaded();
    // Before a selection the value is undefined and not an empty list, which would mean that
    // nothing is missing.
    expect(model.missingAnalyzes).toBeUndefined();
    model.selectedLaboratory = model.laboratories[0];
    expect(ids(model.missingAnalyzes!)).toEqual([102]);
    expect(ids(model.availableAnalyzes)).toEqual([101]);
  });
});

describe("the address search", () => {
  /** The patient types into the field; the field asks for a search once the typing pauses. */
  const type = (model: LaboratoryViewModel, text: string) => {
    // Written before the search is asked for, as the screen does, because the view model compares
    // the field with the text it searched for.
    model.searchController.text = text;
    return model.onSearch(text);
  };
  // How a search for "Арбат" begins in the query, percent-encoded. It serves both to pick the
  // answer and to recognise the request.
  const arbat = "address=%D0%90%D1%80%D0%B1%D0%B0%D1%82";
  const tverskaya = "address=%D0%A2%D0%B2%D0%B5%D1%80%D1%81%D0%BA%D0%B0%D1%8F";

  it("shows only the search answer while there is a search text, and the lists again after clearing", async () => {
    city.position = new MSPosition(55.75, 37.6);
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded();
    // The backend takes the longer key for address searches, so the answer to the first load stays
    // as it is.
    rig.backend.answer(`${laboratoriesKey}?address=`, [lab(3, "gemotest", [101, 102])]);
    await type(model, "Арбат");
    // A search by address leaves out lat and long although a position is known, and keeps the
    // networks and analyses of the order.
    expect(laboratoryRequests()[1]).toBe(
      "address=%D0%90%D1%80%D0%B1%D0%B0%D1%82&city_id=1&partner=gemotest&partner=helix&analysis=101&analysis=102&invitro_amount=0.0",
    );
    expect(ids(model.allLaboratories)).toEqual([3]);
    // Search answers get the same blocked check as the first load: laboratory 3 misses both
    // analyses.
    expect(model.allLaboratories[0]!.isBlocked).toBe(true);
    // The lists of the first load are kept beside the search answer, so 1 and 2 are back as soon
    // as the text is empty.
    model.clearSearch();
    expect([ids(model.allLaboratories), model.searchController.text]).toEqual([[1, 2], ""]);
  });

  it("sends the text typed while the first load ran once the load is answered, and the same text once", async () => {
    // Holds the answer back until release is called, so the typing happens while the first load is
    // running.
    const release = rig.backend.answerLate(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = choice();
    await model.start();
    // Makes sure the first request is really on its way before the text is typed.
    await vi.waitFor(() => expect(laboratoryRequests()).toHaveLength(1));
    await type(model, "Арбат");
    // Still one request: the text waits for the load and is not sent beside it.
    expect(laboratoryRequests()).toHaveLength(1);
    rig.backend.answer(`${laboratoriesKey}?${arbat}`, [lab(3, "gemotest", [])]);
    release();
    await vi.waitFor(() => expect(model.busy(BusyType.all) || model.busy(BusyType.search)).toBe(false));
    // The list is awaited too, since two idle busy keys alone do not prove that the search was
    // sent and answered.
    await vi.waitFor(() => expect(ids(model.allLaboratories)).toEqual([3]));
    await type(model, "Арбат");
    // The second typing of the same text adds no request, because its answer is already shown.
    expect(laboratoryRequests().map((q) => q?.split("&")[0])).toEqual(["city_id=1", arbat]);
  });

  it.each([
    ["refused with 502", 502],
    ["lost with the connection", "offline"],
  ] as const)(
    "shows no earlier text's laboratories when the search is %s, and sends the same text again",
    async (_, how) => {
      rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
      const model = await loaded();
      rig.backend.answer(`${laboratoriesKey}?${arbat}`, [lab(3, "gemotest", [])]);
      await type(model, "Арбат");
      expect(ids(model.allLaboratories)).toEqual([3]);
      if (how === "offline") rig.backend.answers.set(`${laboratoriesKey}?${tverskaya}`, "offline");
      else rig.backend.answer(`${laboratoriesKey}?${tverskaya}`, { message: "Bad Gateway" }, how);
      await type(model, "Тверская");
      // The new text is taken over and the list emptied. Keeping laboratory 3 would show an
      // address found for "Арбат" under "Тверская".
      expect([model.searchText, ids(model.allLaboratories)]).toEqual(["Тверская", []]);
      // The patient types the same text again once the connection is back: it is sent again.
      rig.backend.answer(`${laboratoriesKey}?${tverskaya}`, [lab(4, "helix", [])]);
      await type(model, "Тверская");
      expect([model.searchText, ids(model.allLaboratories)]).toEqual(["Тверская", [4]]);
      // Now the text has been answered, so typing it again sends nothing. The two requests for it
      // below are the failed one and the repeat.
      await type(model, "Тверская");
      expect(laboratoryRequests().map((q) => q?.split("&")[0])).toEqual([
        "city_id=1",
        arbat,
        tverskaya,
        tverskaya,
      ]);
    },
  );

  it("shows the answer for the text in the field, not for one typed before it while that one ran", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded();
    const release = rig.backend.answerLate(`${laboratoriesKey}?${arbat}`, [lab(3, "gemotest", [])]);
    rig.backend.answer(`${laboratoriesKey}?${tverskaya}`, [lab(4, "helix", [])]);
    // Not awaited: its answer is held back while the next text is typed and answered.
    const first = type(model, "Арбат");
    await type(model, "Тверская");
    // The answer for "Арбат" arrives last and has to be dropped, or laboratory 3 would replace 4.
    release();
    await first;
    await vi.waitFor(() => expect(model.busy(BusyType.search)).toBe(false));
    expect([model.searchText, ids(model.allLaboratories)]).toEqual(["Тверская", [4]]);
    expect(laboratoryRequests().map((q) => q?.split("&")[0])).toEqual(["city_id=1", arbat, tverskaya]);
  });
});

describe("the filters", () => {
  // The chips by type, as the filter row hands them back. The values are the objects from
  // model.filters, so setting isSelected changes them in place, while map.set puts in a new one.
  const chips = (model: LaboratoryViewModel) => new Map(model.filters.map((f) => [f.type, f]));

  it("narrows to the cheapest networks, all of them when they tie", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", []), lab(3, "helix", [])]);
    const model = await loaded();
    const map = chips(model);
    // A chip is marked before sortByFilter is called; the second argument just tells which one
    // changed.
    map.get(FiltersType.price)!.isSelected = true;
    await model.sortByFilter(map, FiltersType.price);
    // helix costs 650 and gemotest 700, so a single network is left and with it laboratories 2 and
    // 3.
    expect([map.get(FiltersType.price)!.cheapestSlugs, model.activePartners]).toEqual([
      [Slug.helix],
      [Slug.helix],
    ]);
    expect([model.isFiltered, ids(model.allLaboratories)]).toEqual([true, [2, 3]]);
    // The markers have to follow the list, or the map would offer laboratories the filter has
    // removed.
    expect([...model.msMapViewModel!.markers.keys()]).toEqual(["id_2", "id_3"]);
  });

  it("selects both networks at an equal lowest total", async () => {
    const order = OrderModel.fromJson({
      city_id: 1,
      items: [ticked(101, [variant("gemotest", 600), variant("helix", 600)])],
    });
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded({ order });
    const map = chips(model);
    map.get(FiltersType.price)!.isSelected = true;
    await model.sortByFilter(map, FiltersType.price);
    expect(map.get(FiltersType.price)!.cheapestSlugs).toEqual([Slug.gemotest, Slug.helix]);
  });

  it("keeps the ticked networks, and all the checkout's networks once the chip is off", async () => {
    rig.cities.cityRules = [rule("gemotest", 500), rule("helix", 0)];
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded({ orderPartners: [Slug.gemotest, Slug.helix, Slug.citilab] });
    const map = chips(model);
    const partner = map.get(FiltersType.partner)!;
    partner.isSelected = true;
    partner.partnerSlugs = [Slug.helix];
    await model.sortByFilter(map, FiltersType.partner);
    expect(ids(model.allLaboratories)).toEqual([2]);
    // A fresh, unselected filter takes the place of the ticked one, which also drops its list of
    // networks.
    map.set(FiltersType.partner, new LabFilter(false, FiltersType.partner));
    await model.sortByFilter(map, FiltersType.partner);
    expect([model.isFiltered, ids(model.allLaboratories)]).toEqual([false, [1, 2]]);
    // No longer narrowed by the city rule: citilab has none.
    expect(model.activePartners).toEqual([Slug.gemotest, Slug.helix, Slug.citilab]);
  });

  it("asks again for the visit day and interval, start as time_gt and end as time_lt, and marks the blocked", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded();
    // The longer key answers just the request with a date. The isBlocked of false in it has to be
    // overruled, since both analyses are missing.
    rig.backend.answer(`${laboratoriesKey}?city_id=1&partner=gemotest&partner=helix&date=`, [
      lab(2, "helix", [101, 102], { isBlocked: false }),
    ]);
    const map = chips(model);
    map.set(
      FiltersType.schedule,
      new LabFilter(true, FiltersType.schedule, { date: "06.03.2026", timeLte: "9:00", timeGte: "12:30" }),
    );
    await model.sortByFilter(map, FiltersType.schedule);
    expect(laboratoryRequests()[1]).toBe(
      "city_id=1&partner=gemotest&partner=helix&date=06.03.2026&time_gt=9%3A00&time_lt=12%3A30&analysis=101&analysis=102&invitro_amount=0.0",
    );
    expect(model.allLaboratories.map((l) => [l.id, l.isBlocked])).toEqual([[2, true]]);
    // The third chip is the schedule. toBe checks that the model took over the very object from
    // the map and not a copy.
    expect(model.filters[2]).toBe(map.get(FiltersType.schedule));
  });

  it("shows the laboratories of the visit day chosen last when an earlier day is answered after it", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded();
    const dated = `${laboratoriesKey}?city_id=1&partner=gemotest&partner=helix&date=`;
    const release = rig.backend.answerLate(`${dated}06.03.2026`, [lab(1, "gemotest", [])]);
    rig.backend.answer(`${dated}07.03.2026`, [lab(2, "helix", [])]);
    const map = chips(model);
    map.set(FiltersType.schedule, new LabFilter(true, FiltersType.schedule, { date: "06.03.2026" }));
    // Left pending, so the request for the second day is sent while the first is unanswered.
    const earlier = model.sortByFilter(map, FiltersType.schedule);
    map.set(FiltersType.schedule, new LabFilter(true, FiltersType.schedule, { date: "07.03.2026" }));
    await model.sortByFilter(map, FiltersType.schedule);
    // The first day is answered after the second. Both the list and the markers must ignore it.
    release();
    await earlier;
    expect(ids(model.allLaboratories)).toEqual([2]);
    expect([...model.msMapViewModel!.markers.keys()]).toEqual(["id_2"]);
  });

  it("keeps to the visit day when «Дешевле» is tapped before the day's laboratories are answered", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", []), lab(3, "helix", [])]);
    const model = await loaded();
    // The answer for the day at both networks is held back, so «Дешевле» is tapped with no
    // laboratories of that day known yet.
    const release = rig.backend.answerLate(
      `${laboratoriesKey}?city_id=1&partner=gemotest&partner=helix&date=06.03.2026`,
      [lab(1, "gemotest", []), lab(3, "helix", [])],
    );
    // The price filter has to ask with the date as well. Narrowing the first load to helix would
    // give 2 and 3.
    rig.backend.answer(`${laboratoriesKey}?city_id=1&partner=helix&date=06.03.2026`, [lab(3, "helix", [])]);
    const map = chips(model);
    map.set(FiltersType.schedule, new LabFilter(true, FiltersType.schedule, { date: "06.03.2026" }));
    const day = model.sortByFilter(map, FiltersType.schedule);
    map.get(FiltersType.price)!.isSelected = true;
    await model.sortByFilter(map, FiltersType.price);
    // The late answer still contains gemotest's laboratory 1, which must not return to the list or
    // the map.
    release();
    await day;
    // Laboratory 2 is helix too, but not open that day.
    expect([model.isFiltered, ids(model.allLaboratories)]).toEqual([true, [3]]);
    expect([...model.msMapViewModel!.markers.keys()]).toEqual(["id_3"]);
  });

  it("keeps the filtered list when the schedule request is refused", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded();
    const map = chips(model);
    map.get(FiltersType.partner)!.isSelected = true;
    map.get(FiltersType.partner)!.partnerSlugs = [Slug.gemotest];
    await model.sortByFilter(map, FiltersType.partner);
    // The first load and the network filter are done by now, so the lost connection hits the
    // schedule request alone.
    rig.backend.answers.set(laboratoriesKey, "offline");
    map.set(FiltersType.schedule, new LabFilter(true, FiltersType.schedule, { date: "06.03.2026" }));
    await model.sortByFilter(map, FiltersType.schedule);
    // The earlier narrowing to gemotest survives: the list neither empties nor falls back to both
    // laboratories.
    expect(ids(model.allLaboratories)).toEqual([1]);
  });
});

describe("choosing a laboratory", () => {
  it("opens the sheet of a tapped row through its marker, and closing it clears the selection", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded();
    // The tap takes the way of a marker tap: setPlace on the map, then onSelect, then the sheet.
    // The chosen laboratory also moves to the front, hence 2 before 1.
    model.setLaboratory(model.laboratories[1]!);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect([sheets[0]!.laboratory.id, model.sheetLaboratory?.id, ids(model.laboratories)]).toEqual([
      2,
      2,
      [2, 1],
    ]);
    sheets[0]!.close();
    await vi.waitFor(() => expect(model.selectedLaboratory).toBeUndefined());
    expect(model.sheetLaboratory).toBeUndefined();
    // Index 0 is laboratory 2 again after the move, so this checks that a closed sheet can be
    // reopened for the same laboratory.
    model.setLaboratory(model.laboratories[0]!);
    await vi.waitFor(() => expect(sheets).toHaveLength(2));
  });

  it("opens the sheet of the laboratory chosen before at once", async () => {
    // The laboratory is absent from the answer, so the sheet must be fed from the argument and not
    // from the list.
    rig.backend.answer(laboratoriesKey, []);
    const before = LaboratoryModel.fromJson(lab(7, "helix", []));
    const model = choice({ laboratory: before });
    await model.start();
    // Checked right after start, without waiting for the search to be answered.
    expect([sheets.map((s) => s.laboratory.id), model.sheetLaboratory?.id]).toEqual([[7], 7]);
  });

  it("gives the open sheet what the first load read of its laboratory", async () => {
    const release = rig.backend.answerLate(laboratoriesKey, [
      lab(7, "helix", [101, 102], { address: "Новый адрес" }),
      lab(8, "helix", []),
    ]);
    const before = LaboratoryModel.fromJson(lab(7, "helix", []));
    const model = choice({ laboratory: before });
    await model.start();
    // Until the answer comes, the sheet shows the laboratory as it was handed in: isBlocked not
    // worked out and nothing missing.
    expect([model.sheetLaboratory?.isBlocked, ids(model.missingAnalyzes!)]).toEqual([undefined, []]);
    const redrawn = vi.fn();
    // Added after start, so the calls counted come from the answer and not from the opening of the
    // sheet.
    model.addListener(redrawn);
    release();
    await vi.waitFor(() => expect(model.busy(BusyType.all)).toBe(false));
    expect([model.sheetLaboratory?.address, model.sheetLaboratory?.isBlocked]).toEqual(["Новый адрес", true]);
    // The selection and the sheet must point to the same fresh object; otherwise the missing
    // analyses would still be those of the old one.
    expect([model.selectedLaboratory, ids(model.missingAnalyzes!)]).toEqual([
      model.sheetLaboratory,
      [101, 102],
    ]);
    // Without a notification an open sheet would go on showing the old address.
    expect(redrawn).toHaveBeenCalled();
  });

  it.each([
    ["the icons", true],
    ["the city rules", false],
  ])(
    "opens no sheet over the checkout, nor asks for laboratories, when the patient went back while %s loaded",
    async (_, icons) => {
      rig.backend.answer(laboratoriesKey, [lab(7, "helix", [])]);
      let loadedIcons = () => {};
      const slowIcons = new Promise<void>((resolve) => {
        loadedIcons = resolve;
      });
      // start waits in two places, for the icons and for the city rules. A row of the table holds
      // up one of them; empty rules force the second wait.
      if (icons) vi.spyOn(FakeMap.prototype, "initLaboratoriesIcons").mockReturnValue(slowIcons);
      else rig.cities.cityRules = [];
      let rulesAnswered = () => {};
      const slowRules = new Promise<void>((resolve) => {
        rulesAnswered = resolve;
      });
      if (!icons) {
        // Bound before the spy is set, because calling service.getFavorites inside the mock would
        // call the mock itself.
        const getFavorites = service.getFavorites.bind(service);
        vi.spyOn(service, "getFavorites").mockImplementation(async (...args) => {
          await slowRules;
          return getFavorites(...args);
        });
      }
      const page = (name: string) => ({ name, build: () => null });
      // Puts the checkout below the laboratory screen, so that the pop has a page to return to.
      navigator.clearStackAndShow(page("/MakingOrderView"), { transition: "none" });
      void navigator.push(page("/LaboratoryView"), { transition: "none" });
      const model = choice({ laboratory: LaboratoryModel.fromJson(lab(7, "helix", [])) });
      // The model is given the route that is about to be popped, as the screen gives it before
      // start.
      model.route = navigator.currentRoute;
      const started = model.start();
      // The patient goes back first and the held promises are resolved afterwards, so start
      // carries on with its route gone.
      navigator.pop();
      loadedIcons();
      rulesAnswered();
      await started;
      // Leaves time for a wrongly opened sheet or a late request to show up before checking that
      // there is none.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([sheets, laboratoryRequests(), navigator.history]).toEqual([[], [], ["/MakingOrderView"]]);
    },
  );

  it.each([
    ["the same marker", 1],
    ["another marker", 2],
  ])("a second tap on %s while its sheet is up stacks no other sheet", async (_, second) => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", []), lab(2, "helix", [])]);
    const model = await loaded();
    const map = model.msMapViewModel!;
    map.onSelect(1);
    // Comes in the same tick as the first tap, before the sheet's promise can settle.
    map.onSelect(second);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second tap neither opens a sheet nor changes the laboratory of the open one, even when
    // it hits another marker.
    expect([sheets.map((s) => s.laboratory.id), model.sheetLaboratory?.id]).toEqual([[1], 1]);
    sheets[0]!.close();
    await vi.waitFor(() => expect(model.sheetLaboratory).toBeUndefined());
    // After the close the block is lifted, and the same tap opens its sheet.
    map.onSelect(second);
    await vi.waitFor(() => expect(sheets.map((s) => s.laboratory.id)).toEqual([1, second]));
  });

  it("a second tap on «Выбрать» hands the choice and closes the screen once", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", [])]);
    // The pop is replaced, so closing is just counted and needs no pages on the navigator.
    const pop = vi.spyOn(navigator, "pop").mockReturnValue(true);
    const chosen = vi.fn(async () => undefined);
    const model = await loaded({ onChangeLaboratory: chosen });
    // The second call begins while the first is still waiting for the checkout, so the guard has
    // to be set before that wait.
    await Promise.all([model.onSuccess(model.laboratories[0]), model.onSuccess(model.laboratories[0])]);
    expect([chosen.mock.calls.length, pop.mock.calls.length]).toEqual([1, 1]);
  });

  it("hands the choice to the checkout before closing with the network", async () => {
    rig.backend.answer(laboratoriesKey, [lab(1, "gemotest", [])]);
    const order: string[] = [];
    const pop = vi.spyOn(navigator, "pop").mockImplementation((result) => {
      order.push(`pop ${String(result)}`);
      return true;
    });
    const model = await loaded({
      onChangeLaboratory: async (laboratory) => {
        // Makes the checkout's callback finish later. If it were not awaited, the pop would be
        // recorded first.
        await Promise.resolve();
        order.push(`chosen ${laboratory?.id}`);
      },
    });
    await model.onSuccess(model.laboratories[0]);
    // The screen closes with the network of the chosen laboratory as its result, and not with the
    // laboratory.
    expect(order).toEqual(["chosen 1", "pop gemotest"]);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("the locate button", () => {
  // The last column is what checkPermission returns: whether a dialog is needed, not whether
  // access was given. Granted access therefore yields false.
  it.each([
    ["granted", { granted: true, showDialog: false }, [[55.7, 37.6]], false],
    ["refused for good", { granted: false, showDialog: true }, [], true],
  ] as const)("when access is %s", async (_, answer, moves, dialog) => {
    rig.backend.answer(laboratoriesKey, []);
    const model = await loaded();
    permissions.locationPermissionCheck.mockResolvedValue(answer);
    // Set in both rows, so the refused one also shows that an available position is not used
    // without access.
    location.getLocation.mockResolvedValue(new MSPosition(55.7, 37.6));
    expect(await model.checkPermission()).toBe(dialog);
    expect(model.msMapViewModel!.moves).toEqual(moves);
    // A position that was read is stored in the city service too, where the laboratory search
    // takes its lat and long from.
    expect(city.position !== undefined).toBe(answer.granted);
  });

  it("survives a failed position read", async () => {
    rig.backend.answer(laboratoriesKey, []);
    const model = await loaded();
    permissions.locationPermissionCheck.mockResolvedValue({ granted: true, showDialog: false });
    // Access is granted here but the read rejects. The error must not leave checkPermission, which
    // reports no dialog and leaves the map where it is.
    location.getLocation.mockRejectedValue(new Error("timeout"));
    expect(await model.checkPermission()).toBe(false);
    expect(model.msMapViewModel!.moves).toEqual([]);
  });
});
