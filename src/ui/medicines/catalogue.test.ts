// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logger, silentLogger } from "../../package/app/logger";
import { CityModel } from "../../package/datamodels/cities";
import {
  BasketModel,
  MedicineCategoryModel,
  MedicineModel,
  MedicinePriceModel,
} from "../../package/datamodels/medicines";
import { SearchParamModel } from "../../package/datamodels/patient/search_param";
import { DeliveryPriceModel, PharmacyModel, PharmacyOfferModel } from "../../package/datamodels/pharmacy";
import { locator } from "../../platform/locator";
import { ChangeNotifier } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { writeJson } from "../../platform/records";
import { CityService } from "../../services/city";
import { MedicinesService } from "../../services/medicines";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { MedicinesBasketModel, piecesText } from "./basket/view_model";
import { MedicinesListModel, mergeMedicines } from "./list_medicines/view_model";
import { savedMoneyText, statusColour } from "./main/components/orders";
import { addNew } from "./main/view_model";
import { MedicinesResultsSearchModel } from "./search/results/view_model";
import { historyAfter, MedicinesSearchModel } from "./search/view_model";
import { panelFilters } from "./widgets/filter_panel";
import { MedicinesTotalPriceOfOrderModel } from "./widgets/total_price_of_order/view_model";

/**
 * Both are made anew before each test; routes set on the backend decide what the service and the
 * view models receive.
 */
let backend: FakeBackend;
let service: MedicinesService;

/**
 * A product already decoded, for tests that bypass the backend. The extra fields are spread last,
 * so they can replace the title or price given here.
 */
const product = (id: number, final = "100.00", more: Parameters<typeof MedicineModel.from>[0] = {}) =>
  MedicineModel.from({
    id,
    title: `Товар ${id}`,
    unitPrice: MedicinePriceModel.from({ finalPrice: final }),
    ...more,
  });
/**
 * The same product as the server writes it, with snake_case keys, so it passes through the real
 * decoding.
 */
const wire = (id: number, title = `Товар ${id}`) => ({ id, title, unit_price: { final_price: "100.00" } });
/**
 * The count is the length of this one answer, not the total of a longer list, so paging tests
 * built on it cannot rely on count to find the end.
 */
const page = (ids: number[]) => ({
  status: 200,
  body: writeJson({ count: ids.length, results: ids.map((id) => wire(id)) }),
});

/**
 * Builds new filter models at each call, so a choice made in one test does not carry over. The
 * tests below expect these values: 2 and 3 for the way of receiving, 31 and 32 for the makers.
 */
const params = () => [
  SearchParamModel.fromJson({
    param: "feature",
    title: "Способ получения",
    choices: [
      { name: "От производителя", value: "2" },
      { name: "В аптеках", value: "3" },
    ],
  }),
  SearchParamModel.fromJson({
    param: "partner",
    title: "Производитель",
    choices: [
      { name: "Эвалар", value: "31" },
      { name: "Озон", value: "32" },
    ],
  }),
];

/**
 * Gives the value of the choice now made in the named filter, or undefined when nothing is chosen
 * or the filter is absent.
 */
const selected = (name: string) =>
  service.searchParams.value.find((p) => p.param === name)?.selectedChoice?.value;

beforeEach(async () => {
  // Failures are provoked on purpose in many tests; muting both loggers keeps their messages out
  // of the output. The mocks are undone after each test.
  for (const method of ["info", "error", "warning", "debug", "log"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  await locator.reset();
  // The search history is kept in Preferences, so one test's queries would otherwise show up in
  // the next.
  await Preferences.clear();
  backend = installFakeBackend();
  locator.registerLazySingleton(
    "CityService",
    CityService,
    () =>
      Object.assign(new ChangeNotifier(), {
        cityPharma: CityModel.from({ id: 1, title: "Москва" }),
      }) as never,
  );
  service = new MedicinesService();
  // Registers the very instance the tests hold, so a change made through service is seen by the
  // view models, which take theirs from the locator.
  locator.registerSingleton("MedicinesService", MedicinesService, () => service);
  service.setSearchParams(params());
});

afterEach(() => {
  // The predicate never matches, so this closes whatever screens a test left open; the navigator
  // is shared by the tests.
  navigator.popUntil(() => false);
  vi.restoreAllMocks();
});

describe("search filters", () => {
  const maker = { tags: [{ name: "От производителя" }], manufacturer: { title: "Эвалар" } };
  // The columns are the case, isFromOrder, the previous route, the basket product's extra fields,
  // and the feature and partner expected afterwards. From the checkout the product's tag and maker
  // decide: the tagged one gives 2 and 31, the untagged one 3 and 32.
  it.each([
    ["from the checkout, a manufacturer's product", true, "/MedicinesMain", maker, "2", "31"],
    [
      "from the checkout, a pharmacy product of a known maker",
      true,
      undefined,
      { manufacturer: { title: "Озон" } },
      "3",
      "32",
    ],
    ["over the catalogue home on the tab all", false, "/MedicinesMain", maker, undefined, undefined],
    ["from elsewhere", false, "/MedicinesResultsSearch", maker, "3", "31"],
  ])("presets %s", (_, isFromOrder, previousRoute, fields, feature, partner) => {
    // Starts with 3 and 31 chosen, so the three outcomes can be told apart: replaced from the
    // basket product, cleared over the home, or left at 3 and 31 when opened from elsewhere.
    service.selectFilter("feature", "В аптеках");
    service.selectFilter("partner", "Эвалар");
    service.basketLines = [MedicineModel.fromJson({ ...wire(5), ...fields })];
    service.presetSearchFilters({ isFromOrder, previousRoute });
    expect([selected("feature"), selected("partner")]).toEqual([feature, partner]);
  });

  // The filters are not equal: dropping the partner leaves the feature at 2, while dropping the
  // feature takes the partner with it.
  it("clearing 'feature' clears every filter; another clears only itself", () => {
    service.selectFilter("feature", "От производителя");
    service.selectFilter("partner", "Озон");
    service.clearFilter("partner");
    expect([selected("feature"), selected("partner")]).toEqual(["2", undefined]);
    service.selectFilter("partner", "Озон");
    service.clearFilter("feature");
    expect([selected("feature"), selected("partner")]).toEqual([undefined, undefined]);
    expect(service.filtersIsNotEmpty).toBe(false);
  });

  it("hides the partner chip while the feature is products in pharmacies", () => {
    expect(panelFilters(params(), "3").map((p) => p.param)).toEqual(["feature"]);
    expect(panelFilters(params(), "2").map((p) => p.param)).toEqual(["feature", "partner"]);
  });
});

describe("the pocket list", () => {
  // A Map keeps a key's first position when its value is set again. Product 1 arrives again after
  // 3 with the price 50.00, so the order stays 1, 2, 3 while the later price is held.
  it("keeps a product that arrives twice at its first place with the later record, and skips keyless ones", () => {
    const map = new Map();
    mergeMedicines(map, [product(1), product(2), MedicineModel.from({ title: "без id" })]);
    mergeMedicines(map, [product(3), product(1, "50.00")]);
    expect([...map.keys()]).toEqual([1, 2, 3]);
    expect(map.get(1).unitPrice.finalPrice).toBe("50.00");
  });

  it("sorts by price with sort=price, does nothing for the same sort, and keeps paging after a failure", async () => {
    backend.routes.set("GET /api/pharma/v1/pocket/vitamins", {
      body: writeJson({ title: "Витамины", positions: [wire(1), wire(2)] }),
    });
    const model = new MedicinesListModel("vitamins", undefined);
    await model.init();
    expect([model.loadedCategory?.title, model.medicines.size]).toEqual(["Витамины", 2]);
    // Sorting twice the same way must send one request: with the one from init that makes two in
    // all, the second carrying the sort.
    await model.sortMedicines("pricePlus");
    await model.sortMedicines("pricePlus");
    const pockets = backend.requests.filter((r) => r.includes("/pocket/"));
    expect(pockets).toHaveLength(2);
    expect(pockets[1]).toContain("sort=price");
    // With the connection gone, the call must leave the two products in place and clear the addNew
    // flag, since a flag left set would keep the list looking busy.
    backend.offline = true;
    await model.getMedicines(true);
    expect([model.busy(addNew), model.medicines.size]).toEqual([false, 2]);
  });

  // The slug becomes part of the request path, and one such as "../order" would lead to a
  // different path. Both cases must end with no request sent, no products and the loading state
  // over.
  it.each([
    ["no slug (a pocket made on the spot)", undefined],
    ["a slug that is no plain slug", "../order"],
  ])("with %s loads nothing", async (_, slug) => {
    const model = new MedicinesListModel(slug, undefined);
    await model.init();
    expect([backend.requests, model.medicines.size, model.isLoading]).toEqual([[], 0, false]);
  });

  it("shows the pocket's other products when one cannot be read, and fails only when none can", async () => {
    const pocket = (positions: object[]) =>
      backend.routes.set("GET /api/pharma/v1/pocket/vitamins", {
        body: writeJson({ title: "Витамины", positions: positions as never }),
      });
    // Four records with two faults: the second has a list for a title and the third has no id.
    // Products 1 and 4 remain, and the load does not count as failed.
    pocket([wire(1), { id: 2, title: ["Товар"] }, { title: "Без id" }, wire(4)]);
    const model = new MedicinesListModel("vitamins", undefined);
    await model.init();
    expect([model.failed, model.loadedCategory?.title, [...model.medicines.keys()]]).toEqual([
      false,
      "Витамины",
      [1, 4],
    ]);
    // Now the sole record is unreadable, so nothing can be shown and the load must be marked
    // failed, not taken for an empty pocket.
    pocket([{ id: 2, title: ["Товар"] }]);
    const broken = new MedicinesListModel("vitamins", undefined);
    await broken.init();
    expect([broken.failed, broken.medicines.size]).toEqual([true, 0]);
  });

  it("a pocket comes whole: scrolling to its end asks nothing more", async () => {
    backend.routes.set("GET /api/pharma/v1/pocket/vitamins", {
      body: writeJson({ title: "Витамины", positions: [wire(1), wire(2)] }),
    });
    const model = new MedicinesListModel("vitamins", undefined);
    await model.init();
    // Equal arguments put the scroll at the end of the list, the point at which a longer list
    // would ask for more. The request count stays at the one from init.
    model.onScroll(1000, 1000);
    model.onScroll(1000, 1000);
    await vi.waitFor(() => expect(model.busy(addNew)).toBe(false));
    expect(backend.requests.filter((r) => r.includes("/pocket/"))).toHaveLength(1);
  });

  // An answer that arrives but cannot be decoded and one refused with 500 must look alike to the
  // user: failed, no products, no longer loading.
  it.each([
    ["a product that does not decode", { body: writeJson({ title: "Витамины", positions: [{ id: "x" }] }) }],
    ["a refused answer", { status: 500, body: "{}" }],
  ])("%s says the products could not be loaded, and 'Повторить' loads them", async (_, answer) => {
    backend.routes.set("GET /api/pharma/v1/pocket/vitamins", answer);
    const model = new MedicinesListModel("vitamins", undefined);
    await model.init();
    expect([model.failed, model.medicines.size, model.isLoading]).toEqual([true, 0, false]);
    // Replaces the earlier route, so the retry gets a good answer and must also clear the failed
    // mark.
    backend.routes.set("GET /api/pharma/v1/pocket/vitamins", {
      body: writeJson({ title: "Витамины", positions: [wire(1)] }),
    });
    await model.retry();
    expect([model.failed, model.medicines.size]).toEqual([false, 1]);
  });

  // Runs the list model on a loader in place of a slug, through the basket's fetchPocketMedicines,
  // which turns the pocket's items into ids and asks for their records.
  it.each([
    ["a refused answer", false],
    ["no connection", true],
  ])(
    "a basket pocket's products on %s say they could not be loaded, and 'Повторить' loads them",
    async (_, offline) => {
      const pocket = MedicineCategoryModel.from({ title: "Не забудьте", items: [product(1), product(2)] });
      const basket = new MedicinesBasketModel("basket", undefined);
      const positions = "GET /api/pharma/v1/position/";
      backend.offline = offline;
      // Set in both cases, but when offline is true the request fails for want of a connection
      // before this answer matters.
      backend.routes.set(positions, { status: 502, body: "{}" });
      const model = new MedicinesListModel(undefined, (offset) =>
        basket.fetchPocketMedicines(offset, pocket),
      );
      await model.init();
      expect([model.failed, model.medicines.size]).toEqual([true, 0]);
      backend.offline = false;
      backend.routes.set(positions, page([1, 2]));
      await model.retry();
      expect([model.failed, model.medicines.size]).toEqual([false, 2]);
    },
  );

  it("a loader list whose reload after a sort change fails keeps its products shown", async () => {
    let refuse = false;
    // While refuse is false it returns what lies beyond the offset; once it is true it throws, as
    // a failed request would.
    const model = new MedicinesListModel(undefined, async (offset) => {
      if (refuse) throw new Error("refused");
      const products = [product(1), product(2)].slice(offset);
      return { products, received: products.length };
    });
    await model.init();
    // The sort change reloads the list, and that reload fails. Since products 1 and 2 are already
    // there, they stay and the failed mark stays off.
    refuse = true;
    await model.sortMedicines("pricePlus");
    expect([model.failed, [...model.medicines.keys()], model.isLoading]).toEqual([false, [1, 2], false]);
  });

  // The next offset is the number of products received so far: 0, then 20, then 40, where the last
  // 5 of 45 come.
  it("pages a loader by the count held: 20, 20 more, then the last 5", async () => {
    const all = Array.from({ length: 45 }, (_, i) => product(i + 1));
    const offsets: number[] = [];
    const model = new MedicinesListModel(undefined, async (offset) => {
      offsets.push(offset);
      const products = all.slice(offset, offset + 20);
      return { products, received: products.length };
    });
    await model.init();
    model.onScroll(1000, 1000);
    await vi.waitFor(() => expect(model.busy(addNew)).toBe(false));
    await model.getMedicines(true);
    expect([offsets, model.medicines.size]).toEqual([[0, 20, 40], 45]);
  });

  it("pages a basket pocket after every product the server sent, also one it could not read", async () => {
    // With 25 ids the first page is full and the second has 5. Product 3 is spoiled, so the first
    // page yields 19 readable products out of 20 sent.
    const ids = Array.from({ length: 25 }, (_, i) => i + 1);
    const pocket = MedicineCategoryModel.from({ title: "Не забудьте", items: ids.map((id) => product(id)) });
    const offsets: string[] = [];
    backend.routes.set("GET /api/pharma/v1/position/", (url) => {
      const offset = Number(url.searchParams.get("offset") ?? 0);
      offsets.push(String(offset));
      // The third product of the first page comes with a wrongly typed title.
      const results = ids
        .slice(offset, offset + 20)
        .map((id) => (id === 3 ? { ...wire(id), title: 3 } : wire(id)));
      return { body: writeJson({ count: ids.length, results }) };
    });
    const basket = new MedicinesBasketModel("basket", undefined);
    const model = new MedicinesListModel(undefined, (offset) => basket.fetchPocketMedicines(offset, pocket));
    await model.init();
    await model.getMedicines(true);
    // Going by the 19 products held, the second request would start at 19 and fetch one product
    // twice; the offset follows the received count, hence 20. The list ends with 24, one short of
    // 25.
    expect(offsets).toEqual(["0", "20"]);
    expect(model.medicines.size).toBe(24);
  });

  it("a loader list of 45 stops asking once a page brings nothing new", async () => {
    // The ids fall from 700 to 656, so a list sorted by id along the way would fail the check of
    // the order below.
    const all = Array.from({ length: 45 }, (_, i) => product(700 - i));
    const offsets: number[] = [];
    const model = new MedicinesListModel(undefined, async (offset) => {
      offsets.push(offset);
      const products = all.slice(offset, offset + 20);
      return { products, received: products.length };
    });
    await model.init();
    for (let scroll = 0; scroll < 5; scroll++) {
      model.onScroll(1000, 1000);
      await vi.waitFor(() => expect(model.busy(addNew)).toBe(false));
    }
    // The page of 5 does not end a loader list: a further request at 45 comes back empty, and that
    // one stops it. The two scrolls left of the five then ask nothing.
    expect([offsets, model.medicines.size]).toEqual([[0, 20, 40, 45], 45]);
    expect([...model.medicines.keys()]).toEqual(all.map((p) => p.ID));
  });
});

describe("the search", () => {
  // The columns are the history before, the text searched and the history after. The newest text
  // goes first, a repeated one is moved and not doubled, and one that is blank after trimming is
  // not stored.
  it.each([
    ["a trimmed text goes on top", ["а", "б"], "  витамин  ", ["витамин", "а", "б"]],
    ["a repeated text moves up once", ["а", "б", "витамин"], "витамин", ["витамин", "а", "б"]],
    ["a blank text changes nothing", ["а"], "   ", ["а"]],
  ])("%s", (_, before, text, after) => {
    expect(historyAfter(before, text)).toEqual(after);
  });

  it("reads a stored history once per text and the popular queries once per text", async () => {
    // Stores a history with a duplicate, as might be left on the device; reading it must keep the
    // first "а" and drop the second. The popular queries lose their repeated text and the empty
    // one too.
    await Preferences.set({ key: "medicines_search_history", value: writeJson(["а", "б", "а"]) });
    backend.routes.set("GET /api/pharma/v1/position/search/popular", {
      body: writeJson([{ text: "витамин" }, { text: "витамин" }, { text: "" }, { text: "йод" }]),
    });
    const model = new MedicinesSearchModel(false);
    await model.init();
    expect([model.searchHistory, model.popularQueries]).toEqual([
      ["а", "б"],
      ["витамин", "йод"],
    ]);
  });

  // A refusal must be distinguishable from an empty list of queries, so it has its own mark, which
  // a good retry clears.
  it("refused popular queries are marked failed; 'Повторить' loads them", async () => {
    backend.routes.set("GET /api/pharma/v1/position/search/popular", { status: 502, body: "" });
    const model = new MedicinesSearchModel(false);
    await model.init();
    expect([model.popularFailed, model.popularQueries]).toEqual([true, []]);
    backend.routes.set("GET /api/pharma/v1/position/search/popular", {
      status: 200,
      body: writeJson([{ text: "йод" }]),
    });
    await model.retryPopular();
    expect([model.popularFailed, model.popularQueries]).toEqual([false, ["йод"]]);
  });

  it("opened from the results, a search closes the search screen with the untrimmed text", async () => {
    // Puts the results under the search screen. A pushed screen's promise settles when the screen
    // closes, so the answer below shows what the search handed back, while this promise is still
    // pending at the check.
    const results = navigator.push({ name: "/MedicinesResultsSearch", build: () => null });
    const answer = navigator.push({ name: "/MedicinesSearch", build: () => null });
    await new MedicinesSearchModel(false).search(" йод ");
    await expect(answer).resolves.toBe(" йод ");
    expect(navigator.history.at(-1)).toBe("/MedicinesResultsSearch");
    void results;
  });

  // The second column is what must lie above the tabs afterwards. Its first entry is also the
  // screen placed under the search: over the results the search just closes, over the home it
  // gives way to a results screen.
  it.each([
    ["over the results: a second tap leaves the results open", ["/MedicinesResultsSearch"]],
    ["over the home: a second tap opens one results screen", ["/MedicinesMain", "/MedicinesResultsSearch"]],
  ])("a search tapped twice searches once; %s", async (_, after) => {
    void navigator.clearStackAndShow({ name: "/MedicinesTabs", build: () => null });
    void navigator.push({ name: after[0]!, build: () => null });
    void navigator.push({ name: "/MedicinesSearch", build: () => null });
    const model = new MedicinesSearchModel(false);
    const moves: string[][] = [];
    // Records each change of the stack, so a second screen opened and closed again would show up
    // even if the final stack looked right.
    const stop = navigator.observeHistory((names) => moves.push([...names]));
    // Three submissions start before any has finished. Exactly one may act, the first: one stack
    // change is recorded and the history holds "йод" but not "витамин".
    await Promise.all([model.submit("йод"), model.tapHistory("йод"), model.submit("витамин")]);
    await vi.waitFor(() => expect(navigator.history.at(-1)).toBe("/MedicinesResultsSearch"));
    stop();
    expect([moves, model.searchHistory]).toEqual([[["/MedicinesTabs", ...after]], ["йод"]]);
  });
});

describe("the search results", () => {
  it("a filter change during a load drops the older answer; the newest filters' results stay", async () => {
    let release: (() => void) | undefined;
    // Answers by filter: sorting by price without a feature is held until released and then gives
    // 1 and 2, no feature gives 1, a chosen feature gives 3.
    backend.routes.set("GET /api/pharma/v1/position/search", async (url) => {
      if (url.searchParams.get("sort") === "price" && url.searchParams.get("feature") === null) {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return page([1, 2]);
      }
      return page(url.searchParams.get("feature") === null ? [1] : [3]);
    });
    // The results take two requests: the search finds the products and this route supplies their
    // records by id, here echoing back the ids asked for.
    backend.routes.set("GET /api/pharma/v1/position/", (url) =>
      page(url.searchParams.getAll("ids").map(Number)),
    );
    const model = new MedicinesResultsSearchModel("  ", false);
    await model.init();
    expect([...model.results.keys()]).toEqual([1]);
    const sorting = model.sortMedicines("pricePlus");
    // Waits until the sorted request has reached the backend; a filter changed sooner would not
    // overlap with it.
    await vi.waitFor(() => expect(release).toBeDefined());
    // Nothing is called on the model here: it follows the service's filters and reloads by itself.
    service.selectFilter("feature", "От производителя");
    await vi.waitFor(() => expect([...model.results.keys()]).toEqual([3]));
    // The older answer, 1 and 2, arrives after the newer one and must be dropped, leaving 3 on the
    // screen.
    release?.();
    await sorting;
    expect([...model.results.keys()]).toEqual([3]);
    expect(model.isSearching).toBe(false);
    // The model was made with a blank text, so none of the search requests may carry the q
    // parameter.
    expect(backend.requests.filter((r) => r.includes("/search?")).every((r) => !r.includes("q="))).toBe(true);
    model.dispose();
  });
});

describe("the search results' paging", () => {
  it("a filter changed while a next page stalls pages the new results at once, from their own count", async () => {
    const all = Array.from({ length: 25 }, (_, i) => i + 1);
    // Never settles, which imitates a next page that hangs for good.
    const stalled = new Promise<never>(() => undefined);
    backend.routes.set("GET /api/pharma/v1/position/search", async (url) => {
      const offset = Number(url.searchParams.get("offset"));
      // A chosen feature shifts the ids by 100, so products of the old and new filters cannot be
      // confused: 1 to 25 before, 101 to 125 after.
      const ids = url.searchParams.get("feature") === null ? all : all.map((id) => id + 100);
      if (offset > 0 && url.searchParams.get("feature") === null) return stalled;
      return page(ids.slice(offset, offset + 20));
    });
    backend.routes.set("GET /api/pharma/v1/position/", (url) =>
      page(url.searchParams.getAll("ids").map(Number)),
    );
    const model = new MedicinesResultsSearchModel("витамин", false);
    await model.init();
    model.onScroll(1000, 1000);
    await vi.waitFor(() => expect(model.busy(addNew)).toBe(true));
    service.selectFilter("feature", "От производителя");
    await vi.waitFor(() => expect(model.results.size).toBe(20));
    // The hanging request will never clear the flag itself, so the filter change has to; otherwise
    // the new results could not be paged.
    expect(model.busy(addNew)).toBe(false);
    model.onScroll(1000, 1000);
    await vi.waitFor(() => expect(model.results.size).toBe(25));
    expect([...model.results.keys()].at(-1)).toBe(125);
    // A recorded request is the method, a space and the path; the base host is there just because
    // URL cannot parse a relative path alone.
    const pages = backend.requests
      .filter((r) => r.includes("/search?"))
      .map((r) => new URL(r.split(" ")[1]!, "https://h").searchParams);
    // The new filters start from offset 0 again and go on at 20, their own count, not from where
    // the old list stood.
    expect(pages.map((q) => [q.get("feature"), q.get("offset")])).toEqual([
      [null, "0"],
      [null, "20"],
      ["2", "0"],
      ["2", "20"],
    ]);
    model.dispose();
  });
});

describe("the search results of 45 products, 20 a page", () => {
  // Falls in steps of 7 from 9000 to 8692, so the search's order is the reverse of the order by id
  // in which the records come back.
  const all = Array.from({ length: 45 }, (_, i) => 9000 - i * 7);
  /** Records by ids as a backend may give them: by id, and a page of them by "limit". */
  const byIds = (url: URL) => {
    const ids = url.searchParams.getAll("ids").map(Number);
    const limit = Number(url.searchParams.get("limit") ?? 20);
    return page([...ids].sort((a, b) => a - b).slice(0, limit));
  };
  const searches = () =>
    backend.requests
      .filter((r) => r.includes("/search?"))
      .map((r) => new URL(r.split(" ")[1]!, "https://h").searchParams.get("offset"));

  it.each([
    ["pages of 20", 20],
    ["a backend that answers 25 where a page holds 20", 25],
  ])("with %s shows all, once each, in the search's order, and stops asking at the end", async (_, size) => {
    backend.routes.set("GET /api/pharma/v1/position/search", (url) => {
      const offset = Number(url.searchParams.get("offset"));
      return page(all.slice(offset, offset + size));
    });
    backend.routes.set("GET /api/pharma/v1/position/", byIds);
    const model = new MedicinesResultsSearchModel("витамин", false);
    await model.init();
    for (let scroll = 0; scroll < 5; scroll++) {
      model.onScroll(1000, 1000);
      await vi.waitFor(() => expect(model.busy(addNew)).toBe(false));
    }
    expect([...model.results.keys()]).toEqual(all);
    // With pages of 20 the last one brings 5 and ends the paging. With 25 the second page brings
    // the remaining 20, still as many as a full page, so one more request goes out at 45 and comes
    // back empty.
    expect(searches()).toEqual(size === 20 ? ["0", "20", "40"] : ["0", "25", "45"]);
    model.dispose();
  });
});

describe("the search results with products that cannot be read", () => {
  it("show the others and page on by all the search sent, to its end", async () => {
    const all = Array.from({ length: 45 }, (_, i) => 100 + i);
    // One bad record on each of the first two pages: 103 has a number for a title, and the record
    // in the place of 125 has no id.
    const unreadable = new Map<number, object>([
      [103, { id: 103, title: 103 }],
      [125, { title: "Без id" }],
    ]);
    backend.routes.set("GET /api/pharma/v1/position/search", (url) => {
      const offset = Number(url.searchParams.get("offset"));
      const results = all.slice(offset, offset + 20).map((id) => unreadable.get(id) ?? wire(id));
      return { status: 200, body: writeJson({ count: 45, results: results as never }) };
    });
    backend.routes.set("GET /api/pharma/v1/position/", (url) =>
      page(url.searchParams.getAll("ids").map(Number)),
    );
    const model = new MedicinesResultsSearchModel("витамин", false);
    await model.init();
    for (let scroll = 0; scroll < 4; scroll++) {
      model.onScroll(1000, 1000);
      await vi.waitFor(() => expect(model.busy(addNew)).toBe(false));
    }
    // 43 of the 45 products are shown, in the search's order.
    expect([...model.results.keys()]).toEqual(all.filter((id) => !unreadable.has(id)));
    const searches = backend.requests
      .filter((r) => r.includes("/search?"))
      .map((r) => new URL(r.split(" ")[1]!, "https://h").searchParams.get("offset"));
    // The first page gives 19 readable products, yet the next offset is 20: paging counts what was
    // sent, so no product is asked for twice.
    expect(searches).toEqual(["0", "20", "40"]);
    model.dispose();
  });
});

describe("the search results under a search opened over them", () => {
  it("keep their products when the filters are stored anew with the same choices, and reload when a choice changes", async () => {
    backend.routes.set("GET /api/pharma/v1/position/search", (url) =>
      page(url.searchParams.get("partner") === null ? [1, 2] : [3]),
    );
    backend.routes.set("GET /api/pharma/v1/position/", (url) =>
      page(url.searchParams.getAll("ids").map(Number)),
    );
    const model = new MedicinesResultsSearchModel("йод", false);
    await model.init();
    const searches = () => backend.requests.filter((r) => r.includes("/search?")).length;
    // Opened over results that lie over the home on the tab "all", the search stores the filters anew.
    service.presetSearchFilters({ isFromOrder: false, previousRoute: "/MedicinesMain" });
    expect([searches(), [...model.results.keys()], model.isSearching]).toEqual([1, [1, 2], false]);
    // A real change of choice brings one more search, two in all, and replaces the products.
    service.selectFilter("partner", "Озон");
    await vi.waitFor(() => expect([...model.results.keys()]).toEqual([3]));
    expect(searches()).toBe(2);
    model.dispose();
  });
});

describe("the search results after the filters were refused at start-up", () => {
  it("ask for the filters again, once, and keep the results when they come", async () => {
    // Leaves the service without filters, as after a refused load, so the results screens have to
    // ask for them.
    service.setSearchParams([]);
    const filters = [
      { param: "feature", title: "Способ получения", choices: [{ name: "В аптеках", value: "3" }] },
    ];
    backend.routes.set("GET /api/pharma/v1/position/search/params", { body: writeJson(filters) });
    backend.routes.set("GET /api/pharma/v1/position/search", page([1, 2]));
    backend.routes.set("GET /api/pharma/v1/position/", page([1, 2]));
    const first = new MedicinesResultsSearchModel("йод", false);
    const second = new MedicinesResultsSearchModel("йод", false);
    // Two screens start together and both find the filters missing; they must share one request
    // for them.
    await Promise.all([first.init(), second.init()]);
    await vi.waitFor(() => expect(service.searchParams.value.map((p) => p.param)).toEqual(["feature"]));
    const asked = (path: string) => backend.requests.filter((r) => r.split("?")[0]!.endsWith(path)).length;
    // One request for the filters and two searches, one per screen: the arrival of the filters
    // must not set off another search. The paths are matched by their ending, so "/search/params"
    // is not counted as "/search".
    expect([asked("/search/params"), asked("/search"), [...first.results.keys()]]).toEqual([1, 2, [1, 2]]);
    first.dispose();
    second.dispose();
  });
});

describe("the search results' first load", () => {
  it("a filter cleared while the first page loads brings the results of the filters now shown", async () => {
    service.selectFilter("feature", "От производителя");
    let release: (() => void) | undefined;
    // With the feature chosen the answer is held back and then gives 3; without it, 1 and 2 come
    // at once.
    backend.routes.set("GET /api/pharma/v1/position/search", async (url) => {
      if (url.searchParams.get("feature") === null) return page([1, 2]);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return page([3]);
    });
    backend.routes.set("GET /api/pharma/v1/position/", (url) =>
      page(url.searchParams.getAll("ids").map(Number)),
    );
    const model = new MedicinesResultsSearchModel("йод", false);
    const started = model.init();
    await vi.waitFor(() => expect(release).toBeDefined());
    // Clears the filter while init is still waiting for its first page. The held answer, 3, then
    // belongs to filters no longer shown, so the model must end up with 1 and 2 and no longer be
    // searching.
    service.clearFilter("feature");
    release?.();
    await started;
    await vi.waitFor(() => expect([...model.results.keys()]).toEqual([1, 2]));
    expect(model.isSearching).toBe(false);
    model.dispose();
  });
});

describe("the search results' failures", () => {
  // The two numbers are the statuses of the two steps, the search and the records by id. A failure
  // in either one must set searchFailed, even when the other step succeeds.
  it.each([
    ["a refused search", 502, 200],
    ["refused products", 200, 503],
  ])("%s shows the failure, not 'nothing found'; 'Повторить' loads the page", async (_, search, products) => {
    backend.routes.set(
      "GET /api/pharma/v1/position/search",
      search === 200 ? page([1]) : { status: search, body: "" },
    );
    backend.routes.set(
      "GET /api/pharma/v1/position/",
      products === 200 ? page([1]) : { status: products, body: "" },
    );
    const model = new MedicinesResultsSearchModel("йод", false);
    await model.init();
    expect([model.searchFailed, model.results.size]).toEqual([true, 0]);
    backend.routes.set("GET /api/pharma/v1/position/search", page([1]));
    backend.routes.set("GET /api/pharma/v1/position/", page([1]));
    // The argument false loads from the start, as the retry does; true, used in the next test,
    // asks for the page after those held.
    await model.searchMedicines(false);
    expect([model.searchFailed, [...model.results.keys()]]).toEqual([false, [1]]);
    model.dispose();
  });

  it("an empty answer is no failure, and a refused next page keeps the products shown", async () => {
    // A successful answer with no products means nothing was found, so the failure mark must stay
    // off.
    backend.routes.set("GET /api/pharma/v1/position/search", page([]));
    const model = new MedicinesResultsSearchModel("йод", false);
    await model.init();
    expect(model.searchFailed).toBe(false);
    backend.routes.set("GET /api/pharma/v1/position/search", page([1]));
    backend.routes.set("GET /api/pharma/v1/position/", page([1]));
    await model.searchMedicines(false);
    backend.routes.set("GET /api/pharma/v1/position/search", { status: 502, body: "" });
    // With the search now refusing, asking for more must neither set the mark nor remove product
    // 1.
    await model.searchMedicines(true);
    expect([model.searchFailed, [...model.results.keys()]]).toEqual([false, [1]]);
    model.dispose();
  });
});

describe("the basket", () => {
  // The noun follows the Russian plural rule by the number of groups: 1 and 21 take the singular,
  // 0 and 2 the plural. While an order is being made the title is fixed whatever the count.
  it.each([
    ["basket", 0, "Корзины"],
    ["basket", 1, "Корзина"],
    ["basket", 2, "Корзины"],
    ["repeatOrder", 21, "Корзина"],
    ["makingOrder", 2, "Выбранные товары"],
  ] as const)("in mode %s with %s groups is titled %s", (type, count, title) => {
    service.cartGroups = Array.from({ length: count }, (_, i) => BasketModel.from({ title: `Группа ${i}` }));
    expect(new MedicinesBasketModel(type, undefined).title).toBe(title);
  });

  // The dialog's cancel button is the one that deletes, so false means "Удалить", true means
  // "Оставить" and undefined means it was closed without a choice. Just false may clear.
  it.each([
    ["'Удалить' empties the selected group", false, 1],
    ["'Оставить' keeps it", true, 2],
    ["closing the dialog keeps it", undefined, 2],
  ])("%s", async (_, answer, left) => {
    const groups = [0, 1].map((i) =>
      BasketModel.from({ title: `Группа ${i}`, items: [MedicineModel.from({ id: i + 1, quantity: 1 })] }),
    );
    // A copy of the array, so the service can drop a group without changing the list made here.
    // One of two groups is left after deleting, as the clearing concerns the selected group and
    // not the whole basket.
    service.cartGroups = [...groups];
    service.selectedBasket = groups[0]!;
    // Saving is replaced by an immediate success, so the result depends on the dialog's answer
    // alone.
    vi.spyOn(service, "saveToBasket").mockResolvedValue(undefined);
    vi.spyOn(navigator, "showDialog").mockResolvedValue(answer);
    await new MedicinesBasketModel("basket", undefined).removeAll();
    expect(service.cartGroups).toHaveLength(left);
  });

  it("shows a group's lines by their own id, however the group's copies name the product", () => {
    const line = (id: number, quantity: number) =>
      MedicineModel.from({
        id,
        productId: id + 2000,
        quantity,
        unitPrice: MedicinePriceModel.from({ finalPrice: "1" }),
      });
    service.basketLines = [line(5, 2), line(6, 1)];
    // The group lists 6 before 5 while the basket holds them the other way round; the lines shown
    // follow the group. The total is 2 + 1 = 3 pieces.
    service.selectedBasket = BasketModel.from({
      title: "Самовывоз из аптеки",
      items: [line(6, 1), line(5, 2)],
    });
    const model = new MedicinesBasketModel("basket", undefined);
    expect(model.lines.map((l) => [l.ID, l.quantity])).toEqual([
      [6, 1],
      [5, 2],
    ]);
    expect(model.counts).toBe(3);
  });

  it("reloads its pockets after a change of city, not after the same city again", async () => {
    backend.routes.set("GET /api/pharma/v1/pocket/", { body: writeJson([{ title: "Часто покупают" }]) });
    const cities = locator.get(CityService) as unknown as {
      cityPharma: CityModel;
      selectCity: () => Promise<void>;
    };
    // Starts as the city already set, so the first tap selects id 1 again and the model, comparing
    // ids before and after, asks nothing.
    let next = CityModel.from({ id: 1, title: "Москва" });
    cities.selectCity = async () => {
      cities.cityPharma = next;
    };
    // No order is passed, since with one the model would skip loading the general pockets. As init
    // is not called, the one request found below can come just from the second tap.
    const model = new MedicinesBasketModel("makingOrder", undefined);
    await model.tapOnCity();
    next = CityModel.from({ id: 2, title: "Казань" });
    await model.tapOnCity();
    expect(backend.requests.filter((r) => r.startsWith("GET /api/pharma/v1/pocket/"))).toEqual([
      "GET /api/pharma/v1/pocket/?city_id=2&is_display_on_main=false",
    ]);
    expect(model.categories.map((c) => c.title)).toEqual(["Часто покупают"]);
  });
});

describe("figures of the price panel", () => {
  // The selling price is 120.00 in each line, so the highest total can be told apart from the
  // final price and the savings.
  const line = (id: number, quantity: number, missing: number, final: string | undefined, saved = "0") =>
    MedicineModel.from({
      id,
      quantity,
      missingQuantity: missing,
      unitPrice: MedicinePriceModel.from({ finalPrice: final, savedMoney: saved, sellingPrice: "120.00" }),
    });

  // The badge adds the quantities, 2 + 3 + 1 = 6. For the prices the second line has 3 - 3 = 0
  // units left and the third has no final price, so just the first counts: 2 × 100 = 200, 2 × 10 =
  // 20 saved, 2 × 120 = 240 at most.
  it("counts missing units in the badge but not in the prices", () => {
    service.basketLines = [
      line(1, 2, 0, "100.00", "10.00"),
      line(2, 3, 3, "50.00"),
      line(3, 1, 0, undefined),
    ];
    const model = new MedicinesTotalPriceOfOrderModel("small");
    expect([model.numBasketMedicines, model.minPrice, model.savedPrice, model.maxPrice]).toEqual([
      6, 200, 20, 240,
    ]);
  });

  it("takes the chosen offer's block, and the goods without delivery for a delivered order's cost", () => {
    service.basketLines = [line(1, 1, 0, "100.00")];
    // Once a pharmacy's offer is chosen, its figures replace those worked out from the basket,
    // whose single line would give 100.
    service.selectedPharmacy = PharmacyModel.from({
      id: 9,
      selectedOffer: PharmacyOfferModel.from({
        totalPrice: MedicinePriceModel.from({ finalPrice: "330.00", actualPrice: "350.00" }),
        totalItemsPrice: MedicinePriceModel.from({ finalPrice: "280.00", actualPrice: "300.00" }),
      }),
    });
    // The lowest price is the offer's final total, 330. The highest depends on the panel: 350 with
    // delivery for "finalOrder", and 300, the goods alone, for "dietarySupplement".
    expect(new MedicinesTotalPriceOfOrderModel("small").minPrice).toBe(330);
    expect(new MedicinesTotalPriceOfOrderModel("finalOrder").maxPrice).toBe(350);
    expect(new MedicinesTotalPriceOfOrderModel("dietarySupplement").maxPrice).toBe(300);
    expect(new MedicinesTotalPriceOfOrderModel("dietarySupplement").noPoint).toBe(false);
  });
});

describe("the delivery checkout's panel", () => {
  it("shows the chosen point's delivery price, and its figures add up to the total", () => {
    service.basketLines = [product(1, "450.00", { quantity: 1 })];
    // A cheapest delivery of 0 is set as a decoy: the panel has to show the chosen point's 90.
    service.cheapestDeliveryPrice = DeliveryPriceModel.from({ amount: 0 });
    const offer = (amount: number, total: string) =>
      PharmacyOfferModel.from({
        deliveryPrice: DeliveryPriceModel.from({ amount }),
        totalPrice: MedicinePriceModel.from({ finalPrice: total, actualPrice: total }),
        totalItemsPrice: MedicinePriceModel.from({ finalPrice: "450.00", actualPrice: "450.00" }),
      });
    service.selectedPharmacy = PharmacyModel.from({ id: 952, selectedOffer: offer(90, "540.00") });
    const model = new MedicinesTotalPriceOfOrderModel("dietarySupplement");
    expect([model.maxPrice, model.deliveryAmount, model.minPrice]).toEqual([450, 90, 540]);
    // The three figures the user sees must give the total: 450 for goods plus 90 for delivery,
    // less no bonuses, is 540.
    expect(model.maxPrice + model.deliveryAmount - model.bonusesToSpend).toBe(model.minPrice);
    // Without a chosen point there is no offer to take a delivery price from, so the amount falls
    // back to 0.
    service.selectedPharmacy = undefined;
    expect(new MedicinesTotalPriceOfOrderModel("dietarySupplement").deliveryAmount).toBe(0);
  });
});

describe("small texts", () => {
  // The noun follows the number, with 21 taking the singular like 1. Fractions are rounded to two
  // places, so 1234.567 becomes 1 234.57, with a non-breaking space between the thousands.
  it.each([
    [0, "Вы сэкономили: 0 рублей"],
    [1, "Вы сэкономили: 1 рубль"],
    [2.4, "Вы сэкономили: 2.4 рубля"],
    [5, "Вы сэкономили: 5 рублей"],
    [21, "Вы сэкономили: 21 рубль"],
    [1234.567, "Вы сэкономили: 1\u00a0234.57 рублей"],
  ])("saved money %s", (amount, text) => {
    expect(savedMoneyText(amount)).toBe(text);
  });

  // The colour comes as a number in text, hexadecimal or decimal, with alpha in the top byte:
  // 0xFFFF0000 and 4294901760 are the same opaque red. A missing or unreadable text falls back to
  // the default colour.
  it.each([
    [undefined, "#5ACB8B"],
    ["0xFFFF0000", "rgba(255, 0, 0, 1)"],
    ["4294901760", "rgba(255, 0, 0, 1)"],
    ["красный", "#5ACB8B"],
  ])("status colour %s", (text, colour) => {
    expect(statusColour(text)).toBe(colour);
  });

  it("writes 9 pieces plainly and 10 or more as 9+", () => {
    expect([piecesText(9), piecesText(10), piecesText(12)]).toEqual(["9", "9+", "9+"]);
  });
});
