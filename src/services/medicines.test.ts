// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Preferences } from "@capacitor/preferences";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../data/api";
import { DataBase } from "../data/database";
import { BuildConfiguration, setBuildConfiguration } from "../env";
import { logger, silentLogger } from "../package/app/logger";
import { CityModel } from "../package/datamodels/cities";
import { MedicineOrderModel } from "../package/datamodels/medicine_order";
import { BasketModel, MedicineModel, MedicinePriceModel } from "../package/datamodels/medicines";
import { DeliveryPriceModel, PharmacyModel } from "../package/datamodels/pharmacy";
import { UserModel } from "../package/datamodels/user";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { MemoryBackend } from "../platform/docdb";
import { locator } from "../platform/locator";
import { ChangeNotifier } from "../platform/mvvm";
import { navigator, withArgument } from "../platform/navigation";
import { type JsonInput, type JsonValue, parseJson, writeJson } from "../platform/records";
import { UnreadableAnswerError } from "../platform/rest";
import { CityService } from "./city";
import {
  type MedicinesCategory,
  MedicinesService,
  medicinesCategories,
  type TotalPriceOrBonus,
} from "./medicines";

/**
 * Reads from the `standin/fixtures` folder under the process's working directory, so the tests
 * have to be run from the folder that holds it. The text is parsed anew on each call, so two tests
 * do not share one parsed value. Objects come back as Maps, which is why later checks read fields
 * with `get`.
 */
const fixture = (name: string): JsonValue =>
  parseJson(readFileSync(join(process.cwd(), "standin", "fixtures", `MedicinesApi.${name}.json`), "utf8"));

/**
 * What is kept of a request once it was sent. The path has lost its `/api/` prefix and holds no
 * query, so tests compare it as a plain string; the query is read through `query`, and `body` is
 * the empty string for a GET.
 */
interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: string;
}
/**
 * An answer may be a promise, which lets a test hold a response back until the state around it has
 * changed. It may also throw, which stands for a request that got no response at all.
 */
type Answer = (sent: Sent) => Response | Promise<Response>;

/**
 * Returns a function that builds a new Response on each call. The body of a Response can be read
 * only once, and one answer often serves several requests, such as the three tabs of the
 * catalogue.
 */
const json =
  (body: JsonInput, status = 200): Answer =>
  () =>
    new Response(writeJson(body), { status, headers: { "content-type": "application/json" } });
/**
 * Throws the TypeError that fetch gives when no response arrives. As `fakeFetch` is async, the
 * throw reaches the caller as a rejected promise, which is a different case from a refusal with a
 * 4xx or 5xx status.
 */
const offline: Answer = () => {
  throw new TypeError("Failed to fetch");
};

/** Answers by "METHOD path" (path under the REST base); the stand-in's fixtures by default. */
let answers: Map<string, Answer>;
/**
 * The log of requests in the order they were made. It is emptied by setting its length to 0, never
 * replaced, so the helpers that closed over it keep seeing the current requests.
 */
const sent: Sent[] = [];
const fakeFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  // A caller may pass a Request or a URL with options; both are turned into one Request, so
  // method, address and body are read the same way below.
  const request = input instanceof Request ? input : new Request(String(input), init);
  const url = new URL(request.url);
  const one: Sent = {
    method: request.method,
    path: url.pathname.replace(/^\/api\//, ""),
    query: url.searchParams,
    body: request.method === "GET" ? "" : await request.text(),
  };
  // Recorded before the answer is picked, so a request whose answer throws or is still held counts
  // as sent. The tests that wait for a request to be on its way, and only then change the state,
  // depend on this.
  sent.push(one);
  // The key is the method and the path without the query. One entry therefore answers all pages,
  // tabs and cities of a path, and an answer that must differ between them looks at `query`
  // itself.
  const key = `${one.method} ${one.path}`;
  for (const [prefix, answer] of answers)
    if (key === prefix || key.startsWith(`${prefix}?`)) return answer(one);
  // A path without an entry is refused with 404 and an empty JSON object. To the service that is a
  // server's refusal, not a lost connection, so the two are not confused when a test leaves a path
  // out.
  return new Response("{}", { status: 404 });
});
/**
 * Lists the paths in the order of sending, for one method or for all when none is named. Repeated
 * requests appear repeatedly, so the length of a filtered list tells how often something was
 * asked.
 */
const paths = (method?: string) =>
  sent.filter((s) => method === undefined || s.method === method).map((s) => s.path);

/**
 * Builds a new Map for each test, so a test can replace single entries without touching the next
 * one. The product list and the popular list share one fixture with the products 5001, 5002 and
 * 5003, the ids many expectations below rest on.
 */
function defaultAnswers(): Map<string, Answer> {
  return new Map<string, Answer>([
    ["GET pharma/v1/position/search/params", json(fixture("getSearchParams"))],
    ["GET pharma/v1/position/", json(fixture("positions"))],
    ["GET pharma/v1/position/popular", json(fixture("positions"))],
    ["GET ads/v1/ads/", json(fixture("getAds"))],
    ["GET pharma/v2/dashboard/", json(fixture("getOrdersDashboard"))],
    ["POST cart/v1/group", json(fixture("cartGroup"))],
    ["GET order/v1/groups/", json(fixture("getOrders"))],
  ]);
}

/**
 * One memory backend serves the whole run. Its files outlive a service or an opened database,
 * which makes restarts testable, and is also why they are cleared before each test.
 */
const backend = new MemoryBackend();
/**
 * The city sits in an object because the fake city service reads it through a getter at each
 * access. Assigning `city.cityPharma` in the middle of a test is thus seen at once, as if the
 * patient had chosen another city.
 */
const city = { cityPharma: CityModel.from({ id: 1, title: "Москва" }) as CityModel | undefined };

// The global fetch is replaced before the first service is built, and the database is pointed at
// the memory backend with a fixed pass phrase and version, so opening it again reads what was
// written before.
beforeAll(() => {
  vi.stubGlobal("fetch", fakeFetch);
  DataBase.configure({
    backend: async () => backend,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  });
});
// Gives back the real fetch and the default database configuration, both of which are global to
// the process and would otherwise outlast these tests.
afterAll(() => {
  vi.unstubAllGlobals();
  DataBase.configure(undefined);
});

let service: MedicinesService;

// The order matters: what the last test left is cleared first, then the answers, the city and the
// services are set, and only then is a service started, because its start already reads the
// database and asks for the filters.
beforeEach(async () => {
  // Silences both loggers and at the same time makes their calls readable. The test about
  // production logs takes the messages from the mock of `logger.error`.
  for (const method of ["info", "error", "warning", "debug", "log"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  // Registered services, the opened database, its files and the preferences all outlive a
  // `MedicinesService`. Each has to be cleared, or a basket or a list of viewed ids would pass
  // from one test into the next.
  await locator.reset();
  await DataBase.forget();
  backend.files.clear();
  await Preferences.clear();
  sent.length = 0;
  answers = defaultAnswers();
  city.cityPharma = CityModel.from({ id: 1, title: "Москва" });
  locator.registerLazySingleton("Api", Api, () => new Api({ baseUrl: "http://test/api/" }));
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  // A bare ChangeNotifier is enough here: the service can listen to it, and its one property is a
  // getter, so the city is looked up at each read and not frozen at registration.
  locator.registerLazySingleton("CityService", CityService, () => {
    const fake = new ChangeNotifier();
    Object.defineProperty(fake, "cityPharma", { get: () => city.cityPharma });
    return fake as never;
  });
  service = await started();
  // The start has already asked for the filters. Forgetting that request lets a test count from
  // zero and expect an empty log when nothing should be asked.
  sent.length = 0;
});

/**
 * Builds a service of its own, outside the locator, on the same database and preferences. Called a
 * second time within a test it acts as an app restart: the memory is empty while the store still
 * holds the basket.
 */
async function started(): Promise<MedicinesService> {
  const s = new MedicinesService();
  await s.init();
  return s;
}

/**
 * With `undefined` the price block exists but has no final price, which is not the same as a
 * product whose `unitPrice` is undefined. Both forms occur below, and so does a final price that
 * is an empty string.
 */
const price = (
  final: string | undefined,
  more: Partial<Record<"sellingPrice" | "bonusToAdd" | "actualPrice", string>> = {},
) => MedicinePriceModel.from({ finalPrice: final, ...more });
/**
 * The product id is the id plus 2000, so `product(5)` has product id 2005 and code that mixed the
 * two up would fail. The price of 100.00 makes totals easy to check: 6 units are 600. `fields`
 * comes last and wins, so passing `unitPrice: undefined` removes the price.
 */
const product = (id: number, fields: Parameters<typeof MedicineModel.from>[0] = {}) =>
  MedicineModel.from({
    id,
    productId: id + 2000,
    title: `Товар ${id}`,
    unitPrice: price("100.00"),
    ...fields,
  });
/**
 * The product with id 5001 that counts as a manufacturer's own: below it stays out of the pick-up
 * group, joins the group titled after its manufacturer and is recorded under the manufacturer tab.
 */
const vitamin = () => MedicineModel.fromJson(fixture("getMedicine"));

/** The basket lines as the store holds them. */
async function storedLines(): Promise<JsonValue[]> {
  // Reads the store past the service, so a test sees what a restarted app would find and not what
  // the service holds in memory. Writing the models out and parsing them again leaves plain JSON
  // values to compare.
  const db = await locator.getAsync(DataBase);
  return (await db.manyByKeyDeserialize("user", "medicines", MedicineModel))!.map((line) =>
    parseJson(line.toJsonText()),
  );
}
const storedIds = (lines: readonly JsonValue[]) =>
  lines.map((line) => (line as Map<string, JsonValue>).get("id"));

/** Products by the asked ids, each with a product id of its own (id + 2000). */
const productsByIds: Answer = (s) => {
  // The ids arrive as a repeated query parameter. All of them are answered at once, in the order
  // asked and whatever `offset` and `limit` say, so this answer suits only tests that are not
  // about paging.
  const ids = s.query.getAll("ids").map(Number);
  const results = ids.map((id) => product(id).toJsonText());
  return new Response(`{"count":${ids.length},"results":[${results.join(",")}]}`, { status: 200 });
};

/**
 * A cart-group answer as a server forms it: one pick-up group whose lines have ids of their own
 * and carry, as their product_id, the id the request sent.
 */
const groupsOfPosted: Answer = (s) => {
  const posted = JSON.parse(s.body) as { items: { product_id: number; quantity: number }[] };
  // Two posted lines come back with the ids 900 and 901, which no basket line here has. A group
  // that afterwards shows the ids 5 and 6 can only have been matched through `product_id`.
  const items = posted.items.map((item, at) => ({
    id: 900 + at,
    product_id: item.product_id,
    quantity: item.quantity,
    unit_price: { final_price: "100.00" },
  }));
  return new Response(JSON.stringify([{ title: "Самовывоз из аптеки", workflow: "pharma", items }]), {
    status: 200,
  });
};

/**
 * Boils a line down to id, units and missing units. An absent number becomes null and so stays
 * apart from 0: a line just loaded has null missing units, while one that was added to or taken
 * from has 0.
 */
const counts = (lines: readonly MedicineModel[]) =>
  lines.map((l) => [l.ID, l.quantity ?? null, l.missingQuantity ?? null]);

describe("a new service", () => {
  it("starts on the tab 'all' with every tab in every cache, no group and quiet flags", () => {
    const fresh = new MedicinesService();
    expect(fresh.currentCategory).toBe("all");
    expect(fresh.selectedBasket.equals(BasketModel())).toBe(true);
    for (const map of [
      fresh.adsByCategory,
      fresh.dashboardByCategory,
      fresh.popularByCategory,
      fresh.handyIdsByCategory,
    ]) {
      // The keys are compared as an array, so the order of the tabs counts as well as their
      // presence. With an entry for each tab from the start, later code and tests can read a tab's
      // cache without checking that it exists.
      expect([...map.keys()]).toEqual([...medicinesCategories]);
    }
    expect([fresh.basketChanged.value, fresh.catalogueLoading.value]).toEqual([false, false]);
  });

  it("refuses the basket store before init", async () => {
    // The service gets its database in `init`, so this instance, which skipped it, has nowhere to
    // write. It rejects instead of dropping the basket without a word.
    await expect(new MedicinesService().saveToBasket()).rejects.toThrow(/db is not set/);
  });

  it("can start again after every PIN: the filters are replaced, the viewed-ids stream is listened to once", async () => {
    // The ids are stored as a JSON list of strings. Only whole numbers survive the reading: "x"
    // goes, and so does "7 дней", which a lenient parse would have taken for 7.
    await Preferences.set({ key: "medicines_watched_recently/all", value: '["5001","x","7 дней","5002"]' });
    await service.init();
    await service.init();
    expect(service.searchParams.value.map((p) => p.param)).toEqual(["feature", "partner"]);
    expect([...service.handyMedicinesIds]).toEqual([5001, 5002]);
    const fetches = () => sent.filter((s) => s.path === "pharma/v1/position/");
    // Two starts since the ids were stored give two requests for viewed products, and choosing a
    // tab gives the third. Had each start added another listener to the stream, that one choice
    // would have caused several requests.
    await vi.waitFor(() => expect(fetches()).toHaveLength(2));
    service.afterSelectCategory("all");
    await vi.waitFor(() => expect(fetches()).toHaveLength(3));
    // The wait above ends as soon as the third request is there. These 20 ms give a surplus one
    // the time to show up before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetches()).toHaveLength(3);
    expect(fetches()[0]!.query.getAll("ids")).toEqual(["5001", "5002"]);
    expect(service.handyMedicines).toHaveLength(3);
  });

  it("starts without filters when they cannot be loaded", async () => {
    answers.set("GET pharma/v1/position/search/params", offline);
    // A new instance has no filters to fall back on, so a failed load leaves an empty list, not
    // undefined. The next test starts an instance that already has some.
    expect((await started()).searchParams.value).toEqual([]);
  });

  it.each([
    ["refused", json({ detail: "Bad Gateway" }, 502)],
    ["lost", offline],
  ])("keeps the filters it holds when a later start finds them %s", async (_, answer) => {
    answers.set("GET pharma/v1/position/search/params", answer);
    // This starts the same instance again, the one that loaded "feature" and "partner" before the
    // test. Neither a 502 nor a broken connection may empty what it holds.
    await service.init();
    expect(service.searchParams.value.map((p) => p.param)).toEqual(["feature", "partner"]);
  });
});

describe("the basket", () => {
  // Each row gives the products added in turn and the lines expected as id, units, missing units.
  // Two plain additions make 1 + 1 = 2. With an initial quantity of 3 the line starts at 3, and
  // the 1 unit the product carries itself is not counted. Without an id there is nothing to find
  // the line by, so no line is made.
  it.each([
    ["a product without initial quantity, twice", [product(1), product(1)], [[1, 2, 0]]],
    [
      "a product asking 3 units of which an order held 1",
      [product(1, { initialQuantity: 3, quantity: 1 })],
      [[1, 3, 0]],
    ],
    [
      "two products",
      [product(1), product(2)],
      [
        [1, 1, 0],
        [2, 1, 0],
      ],
    ],
    ["a product without an id field", [MedicineModel.from({ productId: 9, unitPrice: price("1") })], []],
  ] as const)("adds %s", async (_case, added, expected) => {
    for (const p of added) await service.updateBasket(p);
    expect(counts(service.basketMedicines)).toEqual(expected);
    // The store is checked along with the memory: as many records as lines, and none for the
    // product that was not taken in.
    expect((await storedLines()).length).toBe(expected.length);
  });

  // For a line of 5 with 2 missing, taking away the missing units leaves 5 - 2 = 3, while a plain
  // removal takes one and leaves 4. Either way the missing units end at 0. A line without a final
  // price goes at once, even with 5 units.
  it.each([
    ["one unit of a line of 1: the line goes", product(1, { quantity: 1 }), {}, []],
    [
      "one unit of a line without a final price: the line goes",
      product(1, { quantity: 5, unitPrice: price(undefined) }),
      {},
      [],
    ],
    [
      "the missing units",
      product(1, { quantity: 5, missingQuantity: 2 }),
      { isRemoveMissing: true },
      [[1, 3, 0]],
    ],
    ["one unit of a line of 5", product(1, { quantity: 5, missingQuantity: 2 }), {}, [[1, 4, 0]]],
  ] as const)("removes %s", async (_case, line, options, expected) => {
    service.basketLines = [line];
    // A point is chosen beforehand to show which removals forget it. Prices and missing units
    // belong to one point's offer, so a changed basket drops the point, but removing just the
    // units that point lacks keeps it.
    service.selectedPharmacy = PharmacyModel.from({ id: 901 });
    const flips = vi.fn();
    service.basketChanged.addListener(flips);
    await service.updateBasket(line, { isAdd: false, ...options });
    expect(counts(service.basketMedicines)).toEqual(expected);
    // Derived from the row's options: the point is expected to stay only in the row that removes
    // missing units. That row must also notify listeners once and not once per unit, though two
    // units go.
    const keepsPoint = "isRemoveMissing" in options;
    expect(service.selectedPharmacy !== undefined).toBe(keepsPoint);
    if (keepsPoint) expect(flips).toHaveBeenCalledTimes(1);
  });

  it("names a removed line by its id, not its product, in a production log", async () => {
    service.basketLines = [product(1, { quantity: 1 })];
    // The build configuration is global, so it is put back in `finally`. Otherwise a failure in
    // between would leave the following tests running as a production build.
    setBuildConfiguration(BuildConfiguration.production);
    try {
      await service.updateBasket(product(1, { quantity: 1 }), { isAdd: false });
    } finally {
      setBuildConfiguration(BuildConfiguration.development);
    }
    // All error messages are looked at, not only the one about the removal, so the product's title
    // may not slip into a production log through another message either.
    const logged = vi.mocked(logger.error).mock.calls.map(([message]) => String(message));
    expect(logged.some((message) => message.startsWith("Removed from the basket: line"))).toBe(true);
    expect(logged.join("\n")).not.toContain("Товар 1");
  });

  it("stores each line as a record of the user store marked 'medicines', and an empty basket as none", async () => {
    await service.updateBasket(product(1));
    await service.updateBasket(product(2));
    expect((await storedLines()).map((line) => (line as Map<string, JsonValue>).get("id"))).toEqual([1, 2]);
    const db = await locator.getAsync(DataBase);
    const records = await db.manyByKeyDeserialize("user", "medicines", MedicineModel);
    expect(records).toHaveLength(2);
    // Taking the last unit of both lines has to remove their records as well. A record left behind
    // would bring the product back at the next start.
    await service.updateBasket(product(1), { isAdd: false });
    await service.updateBasket(product(2), { isAdd: false });
    expect(await storedLines()).toEqual([]);
  });

  it("hands out available lines first", () => {
    service.basketLines = [
      product(1, { unitPrice: undefined, quantity: 1 }),
      product(2, { quantity: 2, missingQuantity: 2 }),
      product(3, { quantity: 1 }),
      product(4, { quantity: 0 }),
    ];
    expect(service.basketMedicines.map((l) => l.ID)).toEqual([3, 4, 1, 2]);
  });

  const pickup = () =>
    BasketModel.from({ title: "Самовывоз из аптеки", items: [product(5, { quantity: 1 })] });
  it.each([
    ["a pharmacy product joins the pick-up group as the basket's own line", pickup(), product(1), [5, 1]],
    ["a manufacturer's product stays out of the pick-up group", pickup(), vitamin(), [5]],
    [
      "a manufacturer's product joins the group named after its manufacturer",
      BasketModel.from({ title: "Эвалар", items: [product(5, { quantity: 1 })] }),
      vitamin(),
      [5, 5001],
    ],
    ["a product joins a group without title", BasketModel.from({ items: [] }), product(1), [1]],
  ])("%s", async (_case, group, added, ids) => {
    // The group is put both in the list and in the selection, as the service keeps it after a
    // grouping. The identity check at the end would be meaningless if the two had started out as
    // different objects.
    service.cartGroups = [group];
    service.selectedBasket = group;
    await service.updateBasket(added);
    const items = service.selectedBasket.items!;
    expect(items.map((l) => l.ID)).toEqual(ids);
    // True only for the rows in which the product joined: either the group has grown beyond one
    // line, or it was empty before. In the remaining row the only line is still 5, so there is no
    // new line to compare with the basket's.
    if (ids.length > 1 || group.items!.length === 0) {
      expect(items.at(-1)!.equals(service.getMedicineFromBasket(added.ID)!)).toBe(true);
    }
    // Checked by identity: a change builds a new group, and the list and the selection must both
    // hold that one. Were only one replaced, the same group would show two different counts.
    expect(service.cartGroups[0]).toBe(service.selectedBasket);
  });

  it("drops a group emptied by a removal and selects the first remaining one", async () => {
    const line = product(1, { quantity: 1 });
    const other = BasketModel.from({ title: "Эвалар", items: [product(2, { quantity: 1 })] });
    const group = BasketModel.from({ title: "Самовывоз из аптеки", items: [line] });
    service.basketLines = [line, product(2, { quantity: 1 })];
    service.cartGroups = [group, other];
    service.selectedBasket = group;
    // The line has one unit, so this takes the line, then the group that held nothing else, and
    // the selection moves on to the group still there. The untouched group stays the very same
    // object.
    await service.updateBasket(line, { isAdd: false });
    expect(service.cartGroups).toEqual([other]);
    expect(service.selectedBasket).toBe(other);
  });

  // With 4 of 4 units missing nothing is left and the line goes; with 1 of 4 missing, 3 stay and
  // the missing units become 0.
  it.each([
    [4, 4, []],
    [4, 1, [[1, 3, 0]]],
  ])("removes only the missing units of a line of %i with %i missing", async (q, m, expected) => {
    service.basketLines = [product(1, { quantity: q, missingQuantity: m })];
    // The product passed in has no units of its own. How many are taken is read from the basket's
    // line with the same id.
    await service.removeFromBasket(product(1), true);
    expect(counts(service.basketLines)).toEqual(expected);
  });

  it("removes a whole line and forgets the chosen point", async () => {
    service.basketLines = [product(1, { quantity: 3 }), product(2, { quantity: 1 })];
    service.selectedPharmacy = PharmacyModel.from({ id: 901 });
    service.checkoutIdentifier = "chk-77";
    // With `false` the whole line goes, all 3 units at once. The point and the checkout identifier
    // were given for the old basket, so both are dropped with it.
    await service.removeFromBasket(product(1), false);
    expect(counts(service.basketLines)).toEqual([[2, 1, 0]]);
    expect([service.selectedPharmacy, service.checkoutIdentifier]).toEqual([undefined, undefined]);
  });

  it("'Удалить все' empties the selected group, found by title, and selects the first remaining", async () => {
    const groups = ["А", "Б", "В"].map((title, i) =>
      BasketModel.from({ title, items: [product(i + 1, { quantity: 1 })] }),
    );
    service.basketLines = [1, 2, 3].map((id) => product(id, { quantity: 1 }));
    service.cartGroups = [...groups];
    // A rebuilt copy is a different object from the group in the list, so looking it up by
    // identity would find nothing. Its title "Б" is what ties the two together.
    service.selectedBasket = groups[1]!.rebuild((b) => (b.workflow = undefined));
    await service.clearBasket();
    expect(service.cartGroups.map((g) => g.title)).toEqual(["А", "В"]);
    expect(service.selectedBasket.title).toBe("А");
    expect(service.basketLines.map((l) => l.ID)).toEqual([1, 3]);
  });

  it("takes a chosen offer's prices and missing units onto the basket lines", () => {
    service.basketLines = [product(1, { quantity: 3 })];
    const offered = product(1, {
      quantity: 3,
      missingQuantity: 2,
      unitPrice: price("90.00"),
      totalPrice: price("90.00"),
    });
    service.updateAllBasket([offered, product(9)]);
    expect(service.basketLines[0]!.equals(offered)).toBe(true);
    expect(service.selectedBasket.items).toHaveLength(2);
  });

  it.each<[string, () => Promise<void>, number, number]>([
    ["a unit added to one line", () => service.updateBasket(product(1)), 6, 600],
    ["one line removed", () => service.removeFromBasket(product(1), false), 2, 200],
  ])(
    "after a chosen offer, %s forgets the missing units of the group's count and total too",
    async (_case, change, units, total) => {
      answers.set("POST cart/v1/group", groupsOfPosted);
      await service.updateBasket(product(1, { initialQuantity: 3, quantity: 3 }));
      await service.updateBasket(product(2, { initialQuantity: 2, quantity: 2 }));
      await service.getCartGroups();
      // The point has one unit of the first product and none of the second.
      service.updateAllBasket(
        (service.selectedBasket.items ?? []).map((line) => line.rebuild((b) => (b.missingQuantity = 2))),
      );
      // Lines of 3 and 2 units with 2 missing each leave (3 - 2) + (2 - 2) = 1. Once the basket
      // changes, the missing units no longer count: one more unit makes 4 + 2 = 6, or 600, and
      // dropping the first line leaves 2, or 200.
      expect(service.countsBasket).toBe(1);
      await change();
      expect(service.selectedPharmacy).toBeUndefined();
      expect(service.countsBasket).toBe(units);
      expect(service.getTotal("minPrice", { medicines: service.selectedBasket.items })).toBe(total);
      expect(service.cartGroups[0]).toBe(service.selectedBasket);
    },
  );
});

describe("the cart groups", () => {
  it("asks nothing for an empty basket and selects no group", async () => {
    await service.getCartGroups();
    // With no line there is nothing to group, so no request goes out, and the selection is an
    // empty group instead of undefined.
    expect(paths("POST")).toEqual([]);
    expect(service.cartGroups).toEqual([]);
    expect(service.selectedBasket.equals(BasketModel())).toBe(true);
  });

  it("sends the available lines first, a line without a price with 0, and selects the first group", async () => {
    // The line without a price comes first in the basket on purpose: the request has to list the
    // available one before it.
    service.basketLines = [
      product(5003, { unitPrice: undefined, quantity: 5 }),
      product(5002, { quantity: 2 }),
    ];
    await expect(service.getCartGroups()).resolves.toBe(true);
    const request = sent.find((s) => s.method === "POST")!;
    expect(request.query.get("city_id")).toBe("1");
    // Compared as text, so the order of fields and lines counts. Product 5003 goes out with 0
    // units although the basket has 5, and `product_id` carries the line's id, 5002, not its
    // product id, 7002.
    expect(request.body).toBe(
      '{"city_id":1,"items":[{"quantity":2,"product_id":5002,"product_type":"pharmacy"},{"quantity":0,"product_id":5003,"product_type":"pharmacy"}]}',
    );
    expect(service.cartGroups.map((g) => g.title)).toEqual(["Самовывоз из аптеки", "Эвалар"]);
    expect(service.selectedBasket).toBe(service.cartGroups[0]);
  });

  // The third answer has status 200 but a product type the model does not know. It is treated like
  // the other two: the call resolves to false, does not reject, and the previous groups stay in
  // place.
  it.each([
    ["a refused answer", json({}, 500)],
    ["no network", offline],
    ["an answer that does not decode", json([{ items: [{ product_type: "drug" }] }])],
  ])("keeps the groups and says it failed on %s", async (_case, answer) => {
    const kept = BasketModel.from({ title: "А", items: [product(1)] });
    service.basketLines = [product(1, { quantity: 1 })];
    service.cartGroups = [kept];
    service.selectedBasket = kept;
    answers.set("POST cart/v1/group", answer);
    await expect(service.getCartGroups()).resolves.toBe(false);
    expect(service.cartGroups).toEqual([kept]);
    expect(service.selectedBasket).toBe(kept);
  });

  it("keeps the groups of the newest lines when an earlier grouping is answered after it", async () => {
    // The callback of a Promise runs at once, so `releaseEarlier` is the real resolver by the next
    // statement; the empty function only gives the variable a value to start with. Several tests
    // below hold an answer back in this way.
    let releaseEarlier = () => {};
    const earlierAnswered = new Promise<void>((resolve) => (releaseEarlier = resolve));
    let calls = 0;
    answers.set("POST cart/v1/group", async (one) => {
      calls += 1;
      if (calls === 1) await earlierAnswered;
      return groupsOfPosted(one);
    });
    await service.updateBasket(product(5));
    const earlier = service.getCartGroups();
    // The lines may change only after the first request has left with the old ones. Without this
    // wait both requests could carry the same lines and the test would show nothing.
    await vi.waitFor(() => expect(calls).toBe(1));
    await service.updateBasket(product(5));
    await service.updateBasket(product(6));
    const newest = service.getCartGroups();
    await expect(newest).resolves.toBe(true);
    releaseEarlier();
    // The late answer still counts as a success for its caller, but its line of one unit is not
    // taken: the group stays at 2 units of product 5 and 1 of product 6, together 3.
    await expect(earlier).resolves.toBe(true);
    expect(service.selectedBasket.items!.map((l) => [l.ID, l.quantity])).toEqual([
      [5, 2],
      [6, 1],
    ]);
    expect(service.countsBasket).toBe(3);
  });

  it("units changed while a grouping is on its way are what the groups count once it is answered", async () => {
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    answers.set("POST cart/v1/group", async (one) => {
      calls += 1;
      // The first grouping is answered at once, so groups exist to be changed; only the second is
      // held while the units change.
      if (calls === 2) await answered;
      return groupsOfPosted(one);
    });
    await service.updateBasket(product(5));
    await service.updateBasket(product(6));
    await service.getCartGroups();
    const grouping = service.getCartGroups();
    await vi.waitFor(() => expect(calls).toBe(2));
    for (let tap = 0; tap < 5; tap += 1) await service.updateBasket(product(5));
    await service.updateBasket(product(6), { isAdd: false });
    release();
    await expect(grouping).resolves.toBe(true);
    expect(service.basketLines.map((l) => [l.ID, l.quantity])).toEqual([[5, 6]]);
    expect(service.selectedBasket.items!.map((l) => [l.ID, l.quantity])).toEqual([[5, 6]]);
    expect([
      service.countsBasket,
      service.getTotal("minPrice", { medicines: service.selectedBasket.items }),
    ]).toEqual([6, 600]);
  });

  it("a group answered with other units or lines than were sent counts, prices and orders the basket's", async () => {
    // The server limits every line to 10 units, and adds a product the basket does not hold.
    answers.set("POST cart/v1/group", async (one) => {
      const groups = JSON.parse(await (await groupsOfPosted(one)).text()) as {
        items: { id?: number; quantity: number; unit_price?: { final_price: string } }[];
      }[];
      for (const item of groups[0]!.items) item.quantity = Math.min(item.quantity, 10);
      groups[0]!.items.push({ id: 77, quantity: 1, unit_price: { final_price: "100.00" } });
      return new Response(JSON.stringify(groups), { status: 200 });
    });
    service.basketLines = [product(5, { quantity: 15 }), product(6, { quantity: 2 })];
    await service.getCartGroups();
    expect(service.selectedBasket.items!.map((l) => [l.ID, l.quantity])).toEqual([
      [5, 15],
      [6, 2],
    ]);
    expect(service.countsBasket).toBe(17);
    expect(service.getTotal("minPrice", { medicines: service.selectedBasket.items })).toBe(1700);
  });

  it("a grouping answered after the pharmacy city changed is asked again for the new city", async () => {
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    const cities: string[] = [];
    answers.set("POST cart/v1/group", async (one) => {
      cities.push(one.query.get("city_id")!);
      // The city is recorded before the wait, so the length is 1 just for the first request. The
      // second one, for the new city, is answered without delay.
      if (cities.length === 1) await answered;
      return groupsOfPosted(one);
    });
    service.basketLines = [product(5, { quantity: 1 })];
    const grouping = service.getCartGroups();
    await vi.waitFor(() => expect(cities).toEqual(["1"]));
    // The city changes while the answer for city 1 is held. When that answer comes, its prices are
    // for the wrong city, so the same call asks once more and ends with the groups of city 2.
    city.cityPharma = CityModel.from({ id: 2, title: "Казань" });
    release();
    await expect(grouping).resolves.toBe(true);
    expect(cities).toEqual(["1", "2"]);
    expect(service.countsBasket).toBe(1);
  });

  it("fills the pockets of a group once per title, with the first three products of each", async () => {
    // Five products are named but only 1, 2 and 3 are asked for. The default answer gives its own
    // three products whatever ids it gets, hence the ids 5001 to 5003 in the filled pocket.
    const pocket = { title: "Не забудьте", items: [1, 2, 3, 4, 5].map((id) => ({ product_id: id })) };
    const group = BasketModel.fromJson(
      parseJson(writeJson({ title: "Самовывоз из аптеки", pockets: [pocket] })),
    );
    await service.selectBasket(group);
    const fetches = sent.filter((s) => s.path === "pharma/v1/position/");
    expect(fetches.map((s) => s.query.getAll("ids"))).toEqual([["1", "2", "3"]]);
    const filled = service.selectedBasketPocket![0]!;
    expect(filled.title).toBe("Не забудьте");
    expect(filled.items!.map((p) => p.ID)).toEqual([5001, 5002, 5003]);
    expect(filled.toJson().size).toBe(2);
    // From here on the log must stay empty: the pockets were kept under the group's title, so
    // selecting the group again asks nothing.
    sent.length = 0;
    await service.selectBasket(group);
    expect(sent).toEqual([]);
  });

  it("a pocket item without a product id is skipped: no pocket is left waiting for its products", async () => {
    answers.set("GET pharma/v1/position/", productsByIds);
    const pockets = [
      { title: "Не забудьте", items: [{ product_id: 1 }, { id: 7 }] },
      { title: "Витамины", items: [{ product_id: 2 }] },
    ];
    const group = BasketModel.fromJson(parseJson(writeJson({ title: "Самовывоз из аптеки", pockets })));
    await service.selectBasket(group);
    expect(service.selectedBasketPocket!.map((p) => [p.title, p.items!.map((i) => i.title)])).toEqual([
      ["Не забудьте", ["Товар 1"]],
      ["Витамины", ["Товар 2"]],
    ]);
  });

  describe("a product the server puts in two groups", () => {
    /** Lines 5 and 6; the pick-up group holds both, the delivery group only 5, with a price of its own. */
    async function grouped(): Promise<void> {
      answers.set("POST cart/v1/group", (s) => {
        const posted = JSON.parse(s.body) as { items: { product_id: number; quantity: number }[] };
        // The units are taken from the request, so the answer follows the basket. For a product
        // that was not sent they are undefined, and `JSON.stringify` leaves such a field out.
        const line = (id: number, final: string) => ({
          id,
          quantity: posted.items.find((i) => i.product_id === id)?.quantity,
          unit_price: { final_price: final },
        });
        return new Response(
          JSON.stringify([
            {
              title: "Самовывоз из аптеки",
              workflow: "pharma",
              items: [line(5, "100.00"), line(6, "100.00")],
            },
            { title: "Доставка", workflow: "dietary_supplement", items: [line(5, "90.00")] },
          ]),
          { status: 200 },
        );
      });
      await service.updateBasket(product(5));
      await service.updateBasket(product(6));
      await service.getCartGroups();
    }
    const delivery = () => service.cartGroups.find((g) => g.title === "Доставка");

    it("counts its units changed in one group in the other too, at the other group's own price", async () => {
      // The lines start with one unit each. Two more of product 5 make the selected pick-up group
      // 3 + 1 = 4 and the delivery group 3, which at its own 90.00 is 270 and not 300. Taking one
      // away leaves 2 there.
      await grouped();
      await service.updateBasket(product(5));
      await service.updateBasket(product(5));
      expect([service.countsBasket, delivery()!.countsBasket]).toEqual([4, 3]);
      expect(service.getTotal("minPrice", { medicines: delivery()!.items })).toBe(270);
      await service.updateBasket(product(5), { isAdd: false });
      expect(delivery()!.countsBasket).toBe(2);
    });

    it.each<[string, () => Promise<void>, string[]]>([
      [
        "its last unit taken away",
        () => service.updateBasket(product(5), { isAdd: false }),
        ["Самовывоз из аптеки"],
      ],
      ["its line removed", () => service.removeFromBasket(product(5), false), ["Самовывоз из аптеки"]],
      [
        "the last line of the selected group removed",
        async () => {
          await service.removeFromBasket(product(6), false);
          await service.updateBasket(product(5), { isAdd: false });
        },
        [],
      ],
    ])(
      "is gone from the other group with %s, which goes when it held nothing else",
      async (_case, remove, left) => {
        await grouped();
        await remove();
        expect(service.cartGroups.map((g) => g.title)).toEqual(left);
        expect(service.countsBasket).toBe(left.length === 0 ? 0 : 1);
      },
    );

    it("'Удалить все' of one group leaves no group counting it", async () => {
      await grouped();
      await service.clearBasket();
      expect([service.basketLines, service.cartGroups, service.countsBasket]).toEqual([[], [], 0]);
    });
  });

  it("counts the selected group's units without the missing ones", () => {
    service.selectedBasket = BasketModel.from({
      items: [product(1, { quantity: 3, missingQuantity: 1 }), product(2, { quantity: 2 })],
    });
    expect(service.countsBasket).toBe(4);
  });
});

describe("lines whose id is not their product id", () => {
  /** Two lines (ids 5 and 6, product ids 2005 and 2006) grouped by a server answer. */
  async function grouped(): Promise<BasketModel> {
    answers.set("POST cart/v1/group", groupsOfPosted);
    service.basketLines = [product(5, { quantity: 1 }), product(6, { quantity: 2 })];
    await service.getCartGroups();
    return service.selectedBasket;
  }

  it("a cart group's lines are the basket's lines, whatever ids the server gave them", async () => {
    const group = await grouped();
    expect(group.items!.map((l) => [l.id, l.productId, l.quantity])).toEqual([
      [5, 2005, 1],
      [6, 2006, 2],
    ]);
  });

  it("'+' and '−' on a group's line change that line, in the group and the basket", async () => {
    const group = await grouped();
    // `group` is the state from before the first change and is only used for its ids. The line
    // itself is read from the basket at each call, so its units are up to date.
    const row = (id: number) => service.getMedicineFromBasket(group.items!.find((l) => l.ID === id)!.ID)!;
    await service.updateBasket(row(5));
    expect(counts(service.selectedBasket.items!)).toEqual([
      [5, 2, 0],
      [6, 2, null],
    ]);
    expect(service.countsBasket).toBe(4);
    await service.updateBasket(row(6), { isAdd: false });
    await service.updateBasket(row(5), { isAdd: false });
    await service.updateBasket(row(5), { isAdd: false });
    expect(counts(service.selectedBasket.items!)).toEqual([[6, 1, 0]]);
    expect(counts(service.basketLines)).toEqual([[6, 1, 0]]);
    expect(service.countsBasket).toBe(1);
    expect(storedIds(await storedLines())).toEqual([6]);
  });

  it("'Удалить все' empties the basket and the store", async () => {
    await grouped();
    await service.clearBasket();
    expect(service.basketLines).toEqual([]);
    expect(await storedLines()).toEqual([]);
  });

  it("a placed pick-up order leaves nothing of its lines in the basket", async () => {
    await grouped();
    answers.set("POST cart/v1/chk-77/", json(fixture("order")));
    service.checkoutIdentifier = "chk-77";
    service.selectedPharmacy = PharmacyModel.from({ id: 901 });
    // No line here lacks a unit, so the order takes everything and nothing is kept back. The
    // orders further down show what stays when a point lacks some units.
    expect((await service.createOrder(undefined))?.id).toBe(345);
    expect(service.basketLines).toEqual([]);
    expect(await storedLines()).toEqual([]);
    expect(service.cartGroups).toEqual([]);
  });
});

describe("the stored basket after a restart", () => {
  // Leaves one unit of 5001 and two of 5002 in the store, at prices the server does not give.
  // After a reload the price therefore tells whether a line came from the store or from the
  // server.
  async function storeBasket(): Promise<void> {
    await service.updateBasket(product(5001, { unitPrice: price("10.00") }));
    await service.updateBasket(product(5002, { unitPrice: price("20.00") }));
    await service.updateBasket(product(5002, { unitPrice: price("20.00") }));
  }

  it("comes back with fresh records and the stored quantities; a product the server drops is gone", async () => {
    await storeBasket();
    const restarted = await started();
    await restarted.updateBasketFromDateBase();
    const fetch = sent.filter((s) => s.path === "pharma/v1/position/").at(-1)!;
    // All stored products are asked for in one request whose limit is their number, 2.
    expect([fetch.query.getAll("ids"), fetch.query.get("limit")]).toEqual([["5001", "5002"], "2"]);
    // The units come from the store and the rest from the server. Product 5003 is in the answer
    // but was not stored, so it has 0 units. The lines are new, hence their missing units are
    // null.
    expect(counts(restarted.basketLines)).toEqual([
      [5001, 1, null],
      [5002, 2, null],
      [5003, 0, null],
    ]);
    expect(restarted.basketLines[0]!.unitPrice?.finalPrice).toBe("450.00");
  });

  it.each([
    ["offline", offline],
    ["refused", json({}, 503)],
  ])(
    "survives a failed reload (%s): the stored lines stay, and a product added then is stored and kept",
    async (_case, answer) => {
      await storeBasket();
      answers.set("GET pharma/v1/position/", answer);
      const restarted = await started();
      await restarted.updateBasketFromDateBase();
      // The stored lines are taken as they are, with the old price of 20.00 and the 0 missing
      // units they were saved with.
      expect(counts(restarted.basketMedicines)).toEqual([
        [5001, 1, 0],
        [5002, 2, 0],
      ]);
      expect(restarted.basketMedicines[1]!.unitPrice?.finalPrice).toBe("20.00");
      // A save writes the whole basket. Had the failed reload left the memory empty, this addition
      // would have overwritten the stored lines with product 7 alone.
      await restarted.updateBasket(product(7));
      expect(storedIds(await storedLines())).toEqual([5001, 5002, 7]);

      // The server answers again, and the same service can repeat the reload: three lines with the
      // server's price of 100.00 and the units they had, product 7 among them.
      answers.set("GET pharma/v1/position/", productsByIds);
      await restarted.updateBasketFromDateBase();
      expect(counts(restarted.basketLines)).toEqual([
        [5001, 1, null],
        [5002, 2, null],
        [7, 1, null],
      ]);
      expect(restarted.basketLines[0]!.unitPrice?.finalPrice).toBe("100.00");
    },
  );

  it("makes the changes made during a running reload again on the fresh lines, and stores them at once and after it", async () => {
    await storeBasket();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answers.set("GET pharma/v1/position/", async (s) => {
      await held;
      return productsByIds(s);
    });
    answers.set("POST cart/v1/group", groupsOfPosted);
    const restarted = await started();
    // Not awaited, so the reload stays open with the answer held. During that time the new
    // instance has no stored lines in memory, yet the changes below must build on them.
    const reload = restarted.updateBasketFromDateBase();
    await vi.waitFor(() => expect(paths()).toContain("pharma/v1/position/"));
    await restarted.updateBasket(product(7));
    await restarted.updateBasket(product(5001));
    // Stored at once on the stored lines, though the memory lacked them: a closed app keeps them.
    const stored = async () =>
      (await storedLines()).map((line) => counts([MedicineModel.fromJson(line)])[0]!.slice(0, 2));
    // Product 5001 had one stored unit and got another, product 7 is new, and 5002 is untouched.
    // Missing units are cut off by `slice`, as only the units matter here.
    expect(await stored()).toEqual([
      [5001, 2],
      [5002, 2],
      [7, 1],
    ]);
    release();
    await reload;
    // After the reload, the lines that were changed meanwhile have 0 missing units because the
    // change was made again on them. Product 5002 came straight from the server and has null.
    const expected = [
      [5001, 2, 0],
      [5002, 2, null],
      [7, 1, 0],
    ];
    expect(counts(restarted.basketLines)).toEqual(expected);
    expect((await storedLines()).map((line) => counts([MedicineModel.fromJson(line)])[0])).toEqual(expected);

    // A second reload while the lines are in memory: a line removed meanwhile stays removed.
    let again: () => void = () => undefined;
    const heldAgain = new Promise<void>((resolve) => (again = resolve));
    answers.set("GET pharma/v1/position/", async (s) => {
      await heldAgain;
      return productsByIds(s);
    });
    const fetches = () => paths().filter((p) => p === "pharma/v1/position/").length;
    // The log was not emptied, so the second reload is recognised by one request more than before.
    const earlier = fetches();
    const second = restarted.updateBasketFromDateBase();
    await vi.waitFor(() => expect(fetches()).toBe(earlier + 1));
    // The held answer still contains product 5002. Taking it in as it stands would bring the
    // removed line back, both on screen and in the store.
    await restarted.removeFromBasket(product(5002), false);
    again();
    await second;
    expect(restarted.basketLines.map((l) => l.ID)).toEqual([5001, 7]);
    expect(storedIds(await storedLines())).toEqual([5001, 7]);
  });

  it("a reload still on its way at sign-out stores nothing for the next patient", async () => {
    await storeBasket();
    let fail: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (fail = resolve));
    answers.set("GET pharma/v1/position/", async () => {
      await held;
      // Thrown only once the test lets go, so the reload fails after the sign-out and not before
      // it. A failed reload normally keeps the stored lines, and this one must not write them
      // anywhere.
      throw new TypeError("Failed to fetch");
    });
    const restarted = await started();
    const reload = restarted.updateBasketFromDateBase();
    await vi.waitFor(() => expect(paths()).toContain("pharma/v1/position/"));
    // Sign-out as the session ends it: the patient's stores emptied, the services set up anew.
    await DataBase.drop({ cleanUser: true });
    await locator.reset();
    // Only the database is registered again, which is all that `storedLines` needs to look into
    // the store the next patient would get.
    locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
    expect(await storedLines()).toEqual([]);
    fail();
    await reload;
    // `restarted` belongs to the session that ended. Even a product added through it afterwards
    // must not reach the store.
    await restarted.updateBasket(product(7));
    expect(await storedLines()).toEqual([]);
  });

  // 25 lines need two pages, 20 and 5, and 41 need three, 20, 20 and 1. A reload that stopped
  // after the first page would lose the rest of the basket at the next save.
  it.each([25, 41])(
    "brings back all %i stored lines when the server sends at most 20 products a page",
    async (n) => {
      const ids = Array.from({ length: n }, (_, at) => 6000 + at * 7);
      const db = await locator.getAsync(DataBase);
      await db.saveManySerialize(
        "user",
        "medicines",
        MedicineModel,
        ids.map((id, at) => product(id, { quantity: 1 + (at % 3) })),
      );
      answers.set("GET pharma/v1/position/", (s) => {
        const asked = s.query.getAll("ids").map(Number);
        const offset = Number(s.query.get("offset") ?? 0);
        // Plays a server with a limit of its own: even when all 41 products are asked for at once,
        // 20 come back, and the following ones have to be asked for with an offset.
        const page = asked.slice(offset, offset + Math.min(Number(s.query.get("limit") ?? 20), 20));
        const results = page.map((id) => product(id).toJsonText());
        return new Response(`{"count":${asked.length},"results":[${results.join(",")}]}`, { status: 200 });
      });
      await service.updateBasketFromDateBase();
      // The units run 1, 2, 3, 1 and so on, so a line that got the units of its neighbour would
      // show.
      expect(counts(service.basketLines)).toEqual(ids.map((id, at) => [id, 1 + (at % 3), null]));
      await service.updateBasket(product(7));
      expect(storedIds(await storedLines())).toEqual([...ids, 7]);
    },
  );

  it("leaves out a stored line that no longer reads, not the whole basket, and keeps the rest", async () => {
    const db = await locator.getAsync(DataBase);
    // Written as raw JSON and not through the model, which is how a record gets into the store
    // that the model then fails to read.
    await db.saveMany("user", "medicines", [
      parseJson(product(5001, { quantity: 2 }).toJsonText()),
      // As an earlier version could have written it: a quantity the model does not read.
      { id: 5002, quantity: "две" },
      parseJson(product(5003, { quantity: 1 }).toJsonText()),
    ]);
    answers.set("GET pharma/v1/position/", (s) => {
      const results = s.query.getAll("ids").map((id) => product(Number(id)).toJsonText());
      return new Response(`{"count":${results.length},"results":[${results.join(",")}]}`, { status: 200 });
    });
    await service.updateBasketFromDateBase();
    expect(counts(service.basketLines)).toEqual([
      [5001, 2, null],
      [5003, 1, null],
    ]);
    // The next save writes the basket as it is now, so the unreadable record is gone from the
    // store, while the two readable lines and the new one are kept.
    await service.updateBasket(product(7));
    expect(storedIds(await storedLines())).toEqual([5001, 5003, 7]);
  });

  it("does not restore a stored line of 0 units", async () => {
    const db = await locator.getAsync(DataBase);
    await db.saveManySerialize("user", "medicines", MedicineModel, [product(5001, { quantity: 0 })]);
    await service.updateBasketFromDateBase();
    expect(service.basketLines).toEqual([]);
    // The only stored line has no units, so there is no product to ask for and no request is made.
    expect(paths()).not.toContain("pharma/v1/position/");
  });
});

describe("the totals", () => {
  // Three units with one missing, so two are counted: 2 x 100 = 200 as the lowest price, 2 x 120 =
  // 240 as the highest and 2 x 5 = 10 bonuses. The line's actual price of 130.00 does not enter
  // its highest price.
  const line = product(1, {
    quantity: 3,
    missingQuantity: 1,
    unitPrice: price("100.00", { sellingPrice: "120.00", actualPrice: "130.00", bonusToAdd: "5" }),
  });
  // A price block with a final price decides the total by itself. An empty final price does not
  // count as one, so the lines are summed instead and give 200. Without a final price a line earns
  // no bonuses, and with all units missing it adds 0.
  it.each([
    ["minPrice", "a price block with a final price", { totalPrice: price("1234.50") }, 1234.5],
    [
      "minPrice",
      "a price block with an empty final price",
      { totalPrice: price(""), medicines: [line] },
      200,
    ],
    ["minPrice", "3 units of 100.00, 1 missing", { medicines: [line] }, 200],
    ["maxPrice", "the same line, selling at 120.00", { medicines: [line] }, 240],
    ["maxPrice", "a price block at 130.00", { totalPrice: price("1.00", { actualPrice: "130.00" }) }, 130],
    ["bonusesToAdd", "the line earning 5 a unit", { medicines: [line] }, 10],
    [
      "bonusesToAdd",
      "the line without a final price",
      { medicines: [line.rebuild((b) => b.unitPrice.set("finalPrice", undefined))] },
      0,
    ],
    [
      "minPrice",
      "the line with every unit missing",
      { medicines: [line.rebuild((b) => (b.missingQuantity = 3))] },
      0,
    ],
    ["savedPrice", "no lines", { medicines: [] }, 0],
  ] as const)("%s of %s is %s", (figure, _case, source, total) => {
    expect(service.getTotal(figure as TotalPriceOrBonus, source)).toBe(total);
  });

  it("sums the basket when no lines are given", () => {
    service.basketLines = [line];
    expect(service.getTotal("minPrice")).toBe(200);
  });
});

describe("the catalogue", () => {
  it("a city change empties every tab and the group pockets; the same city only the current tab", async () => {
    await service.afterSelectCity();
    const popular = service.popularByCategory;
    expect(popular.get("all")!.size).toBe(3);
    // Puts in an entry by hand, so that the check at the end can tell whether the city change
    // emptied the pockets too.
    service.pocketsByGroup.set("А", []);
    // Unanswered, the other tabs keep their lists.
    answers.set("GET pharma/v1/position/popular", offline);
    await service.afterSelectCity();
    // For the same city only the current tab, "all", is emptied before it is asked for again; the
    // others keep their 3 products because nothing came to replace them. A new city empties them
    // all, since their prices belong to the old one.
    expect([popular.get("all")!.size, popular.get("manufacturer")!.size]).toEqual([0, 3]);
    city.cityPharma = CityModel.from({ id: 2, title: "Казань" });
    await service.afterSelectCity();
    for (const category of medicinesCategories) expect(popular.get(category)!.size).toBe(0);
    expect(service.pocketsByGroup.size).toBe(0);
  });

  it("opened again, every tab takes its fresh first page and advertising in place of what it kept", async () => {
    const popularOf = (ids: number[]) =>
      json({ results: ids.map((id) => ({ id, unit_price: { final_price: "10.00" } })) });
    answers.set("GET pharma/v1/position/popular", popularOf([1, 2, 3]));
    await service.afterSelectCity();
    service.afterSelectCategory("pharmacy");
    answers.set("GET pharma/v1/position/popular", popularOf([4, 5, 6]));
    // Makes the pharmacy tab longer than the others and different from them. When the home is
    // opened again, all tabs must show 7 and 8 alone, with nothing of 1 to 6 left over.
    await service.getPopularMedicines("pharmacy");
    service.afterSelectCategory("all");
    answers.set("GET pharma/v1/position/popular", popularOf([7, 8]));
    answers.set("GET ads/v1/ads/", json([{ slug: "new_top", items: [{ erid: "a" }] }]));
    await service.afterSelectCity();
    for (const category of medicinesCategories) {
      expect([...service.popularByCategory.get(category)!.keys()]).toEqual([7, 8]);
      expect([...service.adsByCategory.get(category)!.keys()].map((slug) => slug.name)).toEqual(["top"]);
    }
  });

  it("keeps the checkout identifier, forgets the point and the recipient, and is busy until all answered", async () => {
    service.checkoutIdentifier = "chk-77";
    service.selectedPharmacy = PharmacyModel.from({ id: 901 });
    const seen: boolean[] = [];
    // Notes each value the flag takes. It may go on once and off once, even though many requests
    // run side by side and the one for advertising fails.
    service.catalogueLoading.addListener(() => seen.push(service.catalogueLoading.value));
    answers.set("GET ads/v1/ads/", offline);
    await service.afterSelectCity();
    expect([service.checkoutIdentifier, service.selectedPharmacy]).toEqual(["chk-77", undefined]);
    expect(seen).toEqual([true, false]);
    const catalogue = paths().filter((p) => !p.startsWith("pharma/v1/position/search"));
    // Three requests of each kind, one per tab: the catalogue of all tabs is loaded together, not
    // just that of the current one.
    expect(catalogue.filter((p) => p === "pharma/v2/dashboard/")).toHaveLength(3);
    expect(catalogue.filter((p) => p === "ads/v1/ads/")).toHaveLength(3);
  });

  it.each([
    [["x"], [], "manufacturer"],
    [[], ["x"], "pharmacy"],
    [["x"], ["x"], "all"],
  ])("dashboards with manufacturer pockets %j and pharmacy pockets %j make %s current", async (m, p, tab) => {
    const dashboard = (pockets: string[]) => ({ pockets: pockets.map((title) => ({ title })) });
    // The query's category is "1" for the manufacturer tab and "2" for the pharmacy tab. `json`
    // returns an answer function, so it is called here at once with the request.
    answers.set("GET pharma/v2/dashboard/", (s) =>
      json(dashboard(s.query.get("category") === "1" ? m : s.query.get("category") === "2" ? p : ["x"]))(s),
    );
    for (const category of medicinesCategories) await service.getDashboard(category);
    expect(service.currentCategory).toBe(tab);
  });

  it("stores advertising by place, skipping blocks without slug", async () => {
    answers.set(
      "GET ads/v1/ads/",
      json([{ items: [{ erid: "a" }] }, { slug: "new_top" }, { slug: "bottom", items: [{ erid: "b" }] }]),
    );
    await service.getAds("all");
    expect([...service.ads].map(([slug, items]) => [slug.name, items.length])).toEqual([
      ["top", 0],
      ["bottom", 1],
    ]);
  });

  it("asks the next popular page from the current count and keeps a known product in its place", async () => {
    await service.getPopularMedicines("all");
    await service.getPopularMedicines("all");
    expect(
      sent.filter((s) => s.path === "pharma/v1/position/popular").map((s) => s.query.get("offset")),
    ).toEqual(["0", "3"]);
    // The second page brings the same three products again. They are stored by id, so the list
    // does not grow and the order does not change.
    expect([...service.popularMedicines.keys()]).toEqual([5001, 5002, 5003]);
  });

  it("asks the next popular page after all the server sent, also a product it could not read", async () => {
    answers.set("GET pharma/v1/position/popular", (one) => {
      const offset = Number(one.query.get("offset"));
      const results: object[] = Array.from({ length: 20 }, (_, i) => ({ id: offset + i + 1 }));
      // The title is a number, which the model does not read, so the first page of 20 gives 19
      // products. The next page must still start at 20: starting at 19 would ask for the last
      // product a second time.
      if (offset === 0) results[5] = { id: 6, title: 6 };
      return json({ count: 40, results: results as never })(one);
    });
    await service.getPopularMedicines("all");
    expect(service.popularMedicines.size).toBe(19);
    await service.getPopularMedicines("all");
    expect(
      sent.filter((s) => s.path === "pharma/v1/position/popular").map((s) => s.query.get("offset")),
    ).toEqual(["0", "20"]);
    expect(service.popularMedicines.size).toBe(39);
  });

  it("drops a further popular page answered after the home was opened again, which starts the list anew", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers.set("GET pharma/v1/position/popular", async (one) => {
      const offset = Number(one.query.get("offset"));
      // Holds only the second page. By the time the reopened list asks for its own second page the
      // promise has long been resolved, so that request is answered without delay.
      if (offset === 20) await held;
      const ids = Array.from({ length: 20 }, (_, i) => offset + i + 1);
      return json({ count: 45, results: ids.map((id) => ({ id, unit_price: { final_price: "10.00" } })) })(
        one,
      );
    });
    await service.getPopularMedicines("all");
    const late = service.getPopularMedicines("all");
    await vi.waitFor(() => expect(sent.some((s) => s.query.get("offset") === "20")).toBe(true));
    await service.afterSelectCity();
    release();
    await late;
    // The late page belonged to the list from before the reopening, so 21 to 40 must not be added
    // by it. The list can then go on from 20 as usual and reaches 40.
    expect([...service.popularMedicines.keys()]).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await service.getPopularMedicines("all");
    expect(service.popularMedicines.size).toBe(40);
  });

  it("a home opened while the catalogue of its city still loads shares that load: nothing is asked twice", async () => {
    // Neither call is awaited before the other is made, so the second meets a load in progress and
    // joins it: 3 dashboards, not 6. Once that load has ended, opening the home asks anew, which
    // makes 6.
    const first = service.afterSelectCity();
    const again = service.afterSelectCity();
    await Promise.all([first, again]);
    expect(paths().filter((p) => p === "pharma/v2/dashboard/")).toHaveLength(3);
    expect(paths().filter((p) => p === "pharma/v1/position/popular")).toHaveLength(3);
    expect(service.catalogueLoading.value).toBe(false);
    await service.afterSelectCity();
    expect(paths().filter((p) => p === "pharma/v2/dashboard/")).toHaveLength(6);
  });

  it("a city chosen while the previous city's catalogue still loads keeps it loading until its own answers came", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers.set("GET pharma/v1/position/popular", async (one) => {
      // Holds only the popular products of city 2. The load of city 1 can therefore end first, and
      // its end must not switch off the flag that now speaks for the new city.
      if (one.query.get("city_id") === "2") await held;
      return json(fixture("positions"))(one);
    });
    const previous = service.afterSelectCity();
    city.cityPharma = CityModel.from({ id: 2, title: "Казань" });
    const chosen = service.afterSelectCity();
    await previous;
    expect(service.catalogueLoading.value).toBe(true);
    release();
    await chosen;
    expect(service.catalogueLoading.value).toBe(false);
    expect([...service.popularMedicines.keys()]).toEqual([5001, 5002, 5003]);
  });

  it("keeps at most 20 viewed products per tab, newest first", async () => {
    await Preferences.set({
      key: "medicines_watched_recently/pharmacy",
      value: writeJson(Array.from({ length: 20 }, (_, i) => String(i + 1))),
    });
    await service.init();
    await service.saveToHandy(product(7));
    const ids = [...service.handyIdsByCategory.get("pharmacy")!];
    expect(ids).toEqual([7, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect((await Preferences.get({ key: "medicines_watched_recently/pharmacy" })).value).toBe(
      writeJson(ids.map(String)),
    );
    // A viewed product is recorded under "all" as well as under the tab of its kind. Product 7
    // counts as a pharmacy product, while the next one goes under the manufacturer tab.
    expect([...service.handyIdsByCategory.get("all")!]).toEqual([7]);
    await service.saveToHandy(vitamin());
    expect([...service.handyIdsByCategory.get("manufacturer")!]).toEqual([5001]);
  });

  it("keeps a tab's viewed products under that tab when another tab is chosen before they come", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers.set("GET pharma/v1/position/", async (one) => {
      const ids = one.query.getAll("ids").map(Number);
      // Only the request of the tab "all" names id 1, so that answer alone is late and arrives
      // when the pharmacy tab is already current.
      if (ids.includes(1)) await held;
      return json({ results: ids.map((id) => ({ id, unit_price: { final_price: "10.00" } })) })(one);
    });
    for (const id of [1, 2]) service.handyIdsByCategory.get("all")!.add(id);
    service.handyIdsByCategory.get("pharmacy")!.add(3);
    const shown = (tab: MedicinesCategory) => service.handyMedicinesByCategory.get(tab)!.map((p) => p.ID);
    service.afterSelectCategory("all");
    await vi.waitFor(() => expect(sent.some((s) => s.query.getAll("ids").includes("1"))).toBe(true));
    service.afterSelectCategory("pharmacy");
    await vi.waitFor(() => expect(shown("pharmacy")).toEqual([3]));
    release();
    await vi.waitFor(() => expect(shown("all")).toEqual([1, 2]));
    // The late products went under the tab they were asked for, not under the one that is current
    // when they come.
    expect(shown("pharmacy")).toEqual([3]);
  });
});

describe("the recently viewed products of the current tab", () => {
  it("a late answer of the ids asked before the viewed product was recorded does not replace the newer list", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers.set("GET pharma/v1/position/", async (one) => {
      const ids = one.query.getAll("ids").map(Number);
      // Holds the requests made with the old ids, which lack 7. The one made after product 7 was
      // recorded is answered first, and the older answer comes in behind it.
      if (!ids.includes(7)) await held;
      return json({ results: ids.map((id) => ({ id, unit_price: { final_price: "10.00" } })) })(one);
    });
    service.handyIdsByCategory.get("pharmacy")!.add(1);
    service.afterSelectCategory("pharmacy");
    // The spy lets the calls through and keeps the promises they return. Awaiting those at the end
    // makes sure the late answer has been handled; checking right after the release would pass
    // before it had arrived.
    const fetches = vi.spyOn(service, "getMedicinesFromIDs");
    const shown = () => service.handyMedicinesByCategory.get("pharmacy")!.map((p) => p.ID);
    // Recorded under "all" first: the pharmacy tab's ids are asked for before and after the product joins them.
    await service.saveToHandy(product(7));
    await vi.waitFor(() => expect(shown()).toEqual([7, 1]));
    release();
    // Every answer has been taken in once each fetch has ended.
    await Promise.all(fetches.mock.results.map((result) => result.value));
    expect(shown()).toEqual([7, 1]);
  });
});

describe("the recently viewed products of a tab the catalogue makes current", () => {
  const byIds: Answer = (one) =>
    json({
      results: one.query
        .getAll("ids")
        .map((id) => ({ id: Number(id), unit_price: { final_price: "10.00" } })),
    })(one);
  const shown = (tab: MedicinesCategory) => service.handyMedicinesByCategory.get(tab)!.map((p) => p.ID);

  // Both rows mean a tab with nothing to show: no pocket at all, or a pocket without products.
  // Either way the tab is dropped and the pharmacy tab becomes the current one.
  it.each([
    ["no pocket", { pockets: [] }],
    ["pockets without products", { pockets: [{ title: "Пусто", positions: [] }] }],
  ])(
    "a city whose manufacturer tab has %s shows the pharmacy tab's viewed products",
    async (_, manufacturer) => {
      answers.set("GET pharma/v1/position/", byIds);
      answers.set("GET pharma/v2/dashboard/", (one) =>
        json(one.query.get("category") === "1" ? manufacturer : fixture("getOrdersDashboard"))(one),
      );
      // The two tabs have different viewed ids, so it is visible for which tab the products were
      // fetched once the dashboards had decided the current one.
      service.handyIdsByCategory.get("all")!.add(1);
      service.handyIdsByCategory.get("pharmacy")!.add(3);
      await service.afterSelectCity();
      // Fetched while the home still shows its spinner.
      expect(shown("pharmacy")).toEqual([3]);
      expect(service.tabs).toEqual(["pharmacy"]);
    },
  );

  it.each(["all", "pharmacy"] as const)(
    "a viewed product recorded under two tabs, '%s' current, fetches the current tab's products once",
    async (tab) => {
      answers.set("GET pharma/v1/position/", byIds);
      service.afterSelectCategory(tab);
      // Choosing the tab may have caused requests of its own. They are forgotten here, so the
      // single request expected below is the one caused by recording the product.
      sent.length = 0;
      await service.saveToHandy(product(7));
      await vi.waitFor(() => expect(shown(tab)).toEqual([7]));
      expect(paths().filter((p) => p === "pharma/v1/position/")).toHaveLength(1);
    },
  );

  it("after a city change no tab shows the products, with their prices, fetched for the previous city", async () => {
    answers.set("GET pharma/v1/position/", byIds);
    service.handyIdsByCategory.get("all")!.add(1);
    service.handyIdsByCategory.get("pharmacy")!.add(3);
    service.afterSelectCategory("pharmacy");
    await vi.waitFor(() => expect(shown("pharmacy")).toEqual([3]));
    service.afterSelectCategory("all");
    await vi.waitFor(() => expect(shown("all")).toEqual([1]));
    // Loads the catalogue for city 1 first, so that the next call is a change of city and not the
    // first load.
    await service.afterSelectCity();
    // With viewed products no longer answered, anything still shown after the change could only be
    // left from city 1.
    answers.set("GET pharma/v1/position/", offline);
    city.cityPharma = CityModel.from({ id: 2, title: "Казань" });
    await service.afterSelectCity();
    expect([shown("all"), shown("pharmacy")]).toEqual([[], []]);
  });

  it("keeps the products shown when fetching them again fails", async () => {
    answers.set("GET pharma/v1/position/", byIds);
    service.handyIdsByCategory.get("all")!.add(1);
    service.afterSelectCategory("all");
    await vi.waitFor(() => expect(shown("all")).toEqual([1]));
    answers.set("GET pharma/v1/position/", offline);
    // Choosing the other tab and coming back asks for the products again. The pharmacy tab has no
    // viewed ids and asks nothing, so two requests in all are expected.
    service.afterSelectCategory("pharmacy");
    service.afterSelectCategory("all");
    await vi.waitFor(() => expect(paths().filter((p) => p === "pharma/v1/position/")).toHaveLength(2));
    // The request is logged before its failure has travelled back. One turn of the timer queue
    // lets the service handle the failure before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown("all")).toEqual([1]);
  });
});

describe("the catalogue of a city chosen while the previous city's answers are late", () => {
  it("keeps the late popular products and dashboards of the previous city out", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const byCity =
      (answer: (city: string) => JsonInput): Answer =>
      async (one) => {
        const asked = one.query.get("city_id") ?? "";
        // Only requests for city 1 wait. City 2 is chosen and fully loaded in the meantime, so the
        // answers for city 1 are the last to arrive.
        if (asked === "1") await held;
        return json(answer(asked))(one);
      };
    answers.set(
      "GET pharma/v1/position/popular",
      byCity((c) => ({ results: [{ id: Number(c) * 100, unit_price: { final_price: "10.00" } }] })),
    );
    answers.set(
      "GET pharma/v2/dashboard/",
      byCity((c) => ({ pockets: [{ title: `Подборка ${c}`, positions: [{ id: 1 }] }] })),
    );
    const first = service.afterSelectCity();
    await vi.waitFor(() => expect(paths().filter((p) => p === "pharma/v2/dashboard/")).toHaveLength(3));
    city.cityPharma = CityModel.from({ id: 2, title: "Казань" });
    await service.afterSelectCity();
    release();
    // The first load has to be awaited after the release. Only then have its late answers been
    // offered to the service and the lists can be judged.
    await first;
    for (const category of medicinesCategories) {
      expect([...service.popularByCategory.get(category)!.keys()]).toEqual([200]);
      expect(service.dashboardByCategory.get(category)?.pockets?.map((p) => p.title)).toEqual(["Подборка 2"]);
    }
  });
});

describe("an order opened from the catalogue home", () => {
  it("refreshes the dashboard of the tab the patient is on and keeps that tab", async () => {
    answers.set("GET pharma/v2/dashboard/", (one) =>
      json({ pockets: [{ title: `Подборка ${one.query.get("category")}`, positions: [{ id: 1 }] }] })(one),
    );
    for (const category of medicinesCategories) await service.getDashboard(category);
    service.afterSelectCategory("pharmacy");
    // The catalogue home lies in the stack under the order's screen. The screens build nothing, as
    // only their names and order matter here.
    navigator.clearStackAndShow({ name: "/MedicinesMain", build: () => null }, { transition: "none" });
    void navigator.push({ name: "/MedicineOrderScreen", build: () => null }, { transition: "none" });
    sent.length = 0;
    // The order was not loaded before, so the lists do not gain it. The dashboard behind the
    // order's screen is asked for again all the same, and only that of category 2, the tab chosen
    // above.
    await service.updateOrder(MedicineOrderModel.from({ id: 5 }));
    expect(sent.filter((s) => s.path === "pharma/v2/dashboard/").map((s) => s.query.get("category"))).toEqual(
      ["2"],
    );
    expect(service.currentCategory).toBe("pharmacy");
    expect(service.ordersOnDashboard?.pockets?.[0]?.title).toBe("Подборка 2");
  });
});

describe("medicine orders", () => {
  const pickupGroup = () =>
    BasketModel.from({
      title: "Самовывоз из аптеки",
      workflow: undefined,
      items: [
        product(1, { quantity: 3, missingQuantity: 1 }),
        product(2, { quantity: 2 }),
        product(3, { quantity: 1, missingQuantity: 1 }),
      ],
    });

  function checkout(group: BasketModel): void {
    service.basketLines = [...(group.items ?? []), product(9, { quantity: 1 })];
    service.selectedBasket = group;
    service.cartGroups = [group];
    service.checkoutIdentifier = "chk-77";
    service.selectedPharmacy = PharmacyModel.from({ id: 901 });
  }

  it("places a pick-up order and keeps only the missing units of its lines", async () => {
    answers.set("POST cart/v1/chk-77/", json(fixture("order")));
    checkout(pickupGroup().rebuild((b) => (b.workflow = undefined)));
    const order = await service.createOrder(undefined);
    expect(order?.id).toBe(345);
    const body = parseJson(sent.find((s) => s.path === "cart/v1/chk-77/")!.body) as Map<string, JsonValue>;
    expect(
      (body.get("items") as Map<string, JsonValue>[]).map((l) => [l.get("id"), l.get("quantity")]),
    ).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(counts(service.basketLines)).toEqual([
      [1, 1, 0],
      [3, 1, 0],
      [9, 1, null],
    ]);
    expect([service.selectedPharmacy, service.checkoutIdentifier]).toEqual([undefined, undefined]);
  });

  it.each([
    ["refused", json({}, 502)],
    ["not answered", offline],
  ])(
    "a placed order's group holds only its missing units when the regrouping is %s, so it is not ordered again",
    async (_name, grouping) => {
      answers.set("POST cart/v1/chk-77/", json(fixture("order")));
      // After an order the rest of the basket is grouped again, and here that fails. The old group
      // would still list the ordered units, so it has to be cut down to what is left without the
      // server's help.
      answers.set("POST cart/v1/group", grouping);
      checkout(pickupGroup());
      await service.createOrder(undefined);
      const left = (group: BasketModel) =>
        (group.items ?? []).map((l) => [l.ID, l.quantity, l.missingQuantity]);
      expect(left(service.selectedBasket)).toEqual([
        [1, 1, 0],
        [3, 1, 0],
      ]);
      expect(service.cartGroups.map(left)).toEqual([left(service.selectedBasket)]);
    },
  );

  it("leaves a delivered order's basket for its card payment, and drops the delivery price", async () => {
    answers.set("POST cart/v1/chk-77/", json(fixture("order")));
    checkout(
      BasketModel.fromJson(
        parseJson(
          '{"title":"Эвалар","workflow":"dietary_supplement","items":[{"id":1,"quantity":1,"unit_price":{"final_price":"1"}}]}',
        ),
      ),
    );
    service.cheapestDeliveryPrice = DeliveryPriceModel.from({ amount: 90 });
    await service.createOrder(undefined, { withDelivery: true });
    const body = parseJson(sent.find((s) => s.path === "cart/v1/chk-77/")!.body) as Map<string, JsonValue>;
    expect([body.get("workflow"), writeJson(body.get("delivery_price")!)]).toEqual([
      "dietary_supplement",
      '{"amount":90.0}',
    ]);
    // A delivered order is still to be paid, so its lines and the checkout identifier stay until
    // the payment ends the checkout. Only the delivery price is used up by the placing.
    expect(service.basketLines).toHaveLength(2);
    expect(service.checkoutIdentifier).toBe("chk-77");
    expect(service.cheapestDeliveryPrice).toBeUndefined();
  });

  describe("a delivered order whose payment did not go through", () => {
    const deliveredGroup = () =>
      BasketModel.fromJson(
        parseJson(
          '{"title":"Эвалар","workflow":"dietary_supplement","items":[{"id":1,"quantity":1,"unit_price":{"final_price":"1"}}]}',
        ),
      );
    let placedIds: number[];
    beforeEach(() => {
      placedIds = [];
      // Each placing gets a new number, 501 and then 502. The id returned thus tells whether the
      // order was reused or made again, and `placedIds` how often the server was asked.
      let next = 500;
      const place: Answer = () => {
        placedIds.push(++next);
        return json({ id: next, workflow: "dietary_supplement", is_placed: true })({} as Sent);
      };
      answers.set("POST cart/v1/chk-77/", place);
      answers.set("POST cart/v1/chk-78/", place);
      checkout(deliveredGroup());
    });

    const anna = () =>
      UserModel.from({ id: 7, firstName: "Анна", lastName: "Иванова", phoneNumber: "79990001122" });
    // Builds the same group with another final price on its first line. Units and products stay as
    // they were, so the price is the only difference.
    const priced = (final: string) =>
      deliveredGroup().rebuild((b) =>
        b.items.replace([
          b.items
            .build()[0]!
            .rebuild((l) => l.set("unitPrice", MedicinePriceModel.from({ finalPrice: final }))),
        ]),
      );

    // In these rows the objects are new but equal in content, or only the checkout identifier
    // differs. The order has to be recognised by what it contains, or the patient would pay for a
    // second one.
    it.each<[string, () => unknown]>([
      ["nothing of the checkout changed", () => undefined],
      ["the same recipient chosen again", () => (service.selectedRecipient = anna())],
      [
        "the same point chosen again in a new checkout",
        () => {
          service.checkoutIdentifier = "chk-78";
          service.selectedPharmacy = PharmacyModel.from({ id: 901 });
        },
      ],
      ["the group grouped again by the server", () => (service.selectedBasket = deliveredGroup())],
    ])("is paid again as the same order when %s", async (_, act) => {
      // Set before the first order, so choosing the same recipient again is no change. Since
      // `anna()` builds a new model each time, comparing by identity would see another person.
      service.selectedRecipient = anna();
      const first = await service.createOrder(undefined, { withDelivery: true });
      await act();
      const again = await service.createOrder(undefined, { withDelivery: true });
      expect([first?.id, again?.id, placedIds]).toEqual([501, 501, [501]]);
    });

    it.each<[string, () => unknown]>([
      ["another point", () => (service.selectedPharmacy = PharmacyModel.from({ id: 902 }))],
      ["another recipient", () => (service.selectedRecipient = UserModel.from({ id: 3 }))],
      [
        "a changed basket",
        async () => {
          await service.updateBasket(product(1));
          // A changed basket forgets the identifier and the point. Both are put back to the same
          // values, which leaves the basket as the only difference from the first order.
          service.checkoutIdentifier = "chk-77";
          service.selectedPharmacy = PharmacyModel.from({ id: 901 });
        },
      ],
      ["a changed price", () => (service.selectedBasket = priced("2"))],
      ["another assignment", () => undefined],
    ])("is placed anew for %s", async (change, act) => {
      await service.createOrder(undefined, { withDelivery: true });
      await act();
      // The row "another assignment" changes nothing in the service. Its difference lies in the
      // argument: 55 in place of none.
      const assignment = change === "another assignment" ? 55 : undefined;
      const again = await service.createOrder(assignment, { withDelivery: true });
      expect([again?.id, placedIds]).toEqual([502, [501, 502]]);
    });

    it("is placed anew once its payment has ended the checkout", async () => {
      await service.createOrder(undefined, { withDelivery: true });
      // Ends the checkout as paid. The same goods ordered afterwards are a new purchase and get
      // 502, although nothing in the group differs from the first time.
      await service.onOrderCreate();
      checkout(deliveredGroup());
      expect((await service.createOrder(undefined, { withDelivery: true }))?.id).toBe(502);
    });
  });

  it("sends the delivery price of the chosen point's offer, not the cheapest one", async () => {
    answers.set("POST cart/v1/chk-77/", json(fixture("order")));
    checkout(
      BasketModel.fromJson(
        parseJson(
          '{"title":"Эвалар","workflow":"dietary_supplement","items":[{"id":1,"quantity":1,"unit_price":{"final_price":"450.00"}}]}',
        ),
      ),
    );
    // The cheapest price is 0 and the chosen point's own is 90, so sending the wrong one would
    // place the order with free delivery.
    service.cheapestDeliveryPrice = DeliveryPriceModel.from({ amount: 0 });
    service.selectedPharmacy = PharmacyModel.fromJson(
      parseJson(
        '{"id":952,"selectedOffer":{"point_id":952,"delivery_price":{"amount":90.0,"currency":"RUB"}}}',
      ),
    );
    expect(service.selectedDeliveryPrice?.amount).toBe(90);
    await service.createOrder(undefined, { withDelivery: true });
    const body = parseJson(sent.find((s) => s.path === "cart/v1/chk-77/")!.body) as Map<string, JsonValue>;
    expect(writeJson(body.get("delivery_price")!)).toBe('{"amount":90.0,"currency":"RUB"}');
  });

  it("a pick-up order taken with an answer that cannot be read ends the checkout as placed, so it is not placed twice", async () => {
    // The status is 200, so the server took the order, but its id is a string and cannot be read.
    // The caller gets the error, while the basket and the checkout end up as after an ordinary
    // placing.
    answers.set("POST cart/v1/chk-77/", json({ id: "345", canonical_id: 345 }));
    checkout(pickupGroup());
    await expect(service.createOrder(undefined)).rejects.toBeInstanceOf(UnreadableAnswerError);
    expect(counts(service.basketLines)).toEqual([
      [1, 1, 0],
      [3, 1, 0],
      [9, 1, null],
    ]);
    expect([service.selectedPharmacy, service.checkoutIdentifier]).toEqual([undefined, undefined]);
  });

  it("cleans a pick-up order's basket even with a delivery price left over", async () => {
    answers.set("POST cart/v1/chk-77/", json(fixture("order")));
    checkout(pickupGroup());
    // A price left from looking at delivery does not make this a delivery: the call does not ask
    // for it, so the ordered lines leave the basket as usual.
    service.cheapestDeliveryPrice = DeliveryPriceModel.from({ amount: 90 });
    await service.createOrder(undefined);
    expect(service.basketLines.map((l) => l.ID)).toEqual([1, 3, 9]);
  });

  it.each([
    ["refused", json({}, 409), true],
    ["offline", offline, false],
  ])("answers nothing for an order that is %s", async (_case, answer, forgetsPoint) => {
    answers.set("POST cart/v1/chk-77/", answer);
    checkout(pickupGroup());
    // Gives the lines without missing units an explicit 0, so that afterwards all lines carry a
    // number.
    service.basketLines = service.basketLines.map((l) =>
      l.rebuild((b) => (b.missingQuantity = l.missingQuantity ?? 0)),
    );
    expect(await service.createOrder(undefined)).toBeUndefined();
    // A 409 ends the checkout: the identifier goes and the lines no longer count units as missing.
    // With a lost connection both stay, so the patient can try again with the same point.
    expect(service.checkoutIdentifier === undefined).toBe(forgetsPoint);
    expect(service.basketLines.some((l) => (l.missingQuantity ?? 0) > 0)).toBe(!forgetsPoint);
  });

  describe("an order whose placing went unanswered", () => {
    const now = Date.parse("2026-12-28T10:00:00Z");
    const at = (ms: number) => new Date(ms).toISOString();
    /** The pick-up order of `checkout(pickupGroup())` as the orders list shows it once placed. */
    const listed = (id: number, more: { [key: string]: JsonInput } = {}) => ({
      id,
      point_id: 901,
      items: [
        { id: 2, quantity: 2 },
        { id: 1, quantity: 2 },
      ],
      status: { title: "Оформлен", is_final: false },
      created_at: at(now + 1000),
      ...more,
    });
    const list = (...orders: { [key: string]: JsonInput }[]) =>
      answers.set("GET order/v1/groups/", json({ count: orders.length, results: orders }));
    // Three ways in which the server may have made the order without the app knowing: no answer,
    // an answer from something in between, and an answer whose id is not a number.
    const lost: [string, Answer][] = [
      ["the connection broke", offline],
      ["a gateway answered 502", json({}, 502)],
      ["the answer cannot be read", json({ id: "345" })],
    ];
    // Counts only the attempts to place the order. The grouping of the basket is a POST too and
    // would spoil the count.
    const posts = () => paths("POST").filter((path) => path === "cart/v1/chk-77/");

    beforeEach(() => {
      // Only `Date` is faked. Timers stay real, so the waiting in these tests still works. The
      // function returned from the hook is run by vitest after each test and brings the real clock
      // back.
      vi.useFakeTimers({ toFake: ["Date"], now });
      return () => vi.useRealTimers();
    });

    it.each(lost)(
      "when %s, answers the order the list shows placed since, and ends the checkout",
      async (_case, answer) => {
        answers.set("POST cart/v1/chk-77/", answer);
        list(
          listed(347),
          // The same goods placed an hour before, another point's, and one already collected: not this one.
          listed(346, { created_at: at(now - 3600_000) }),
          listed(348, { point_id: 902 }),
          listed(349, { status: { title: "Получен", is_final: true } }),
        );
        checkout(pickupGroup());
        expect((await service.createOrder(undefined))?.id).toBe(347);
        // One attempt only: the order was found in the list and not sent again. The basket then
        // looks as it does after an answered placing.
        expect(posts()).toHaveLength(1);
        expect(counts(service.basketLines)).toEqual([
          [1, 1, 0],
          [3, 1, 0],
          [9, 1, null],
        ]);
        expect(service.checkoutIdentifier).toBeUndefined();
      },
    );

    it.each<[string, Answer, boolean]>([
      ["the connection broke", offline, false],
      ["a gateway answered 502", json({}, 502), true],
    ])(
      "when %s and the list holds no such order, answers nothing, and the next tap places it",
      async (_case, answer, forgetsPoint) => {
        answers.set("POST cart/v1/chk-77/", answer);
        list(
          listed(346, {
            items: [
              { id: 1, quantity: 3 },
              { id: 2, quantity: 2 },
            ],
          }),
        );
        checkout(pickupGroup());
        expect(await service.createOrder(undefined)).toBeUndefined();
        expect(service.checkoutIdentifier === undefined).toBe(forgetsPoint);
        // The checkout is set up again because the 502 has forgotten it. The second attempt then
        // goes out, and two are counted.
        checkout(pickupGroup());
        answers.set("POST cart/v1/chk-77/", json(fixture("order")));
        expect((await service.createOrder(undefined))?.id).toBe(345);
        expect(posts()).toHaveLength(2);
      },
    );

    it("places nothing while the list holds an order it cannot read and no readable one placed since", async () => {
      answers.set("POST cart/v1/chk-77/", json({}, 502));
      // The unreadable entry might be the order just sent, and the readable one is an hour too
      // old. As long as that is open, placing again could make a second order.
      list({ id: "347" }, listed(346, { created_at: at(now - 3600_000) }));
      checkout(pickupGroup());
      expect(await service.createOrder(undefined)).toBeUndefined();
      list(listed(347), listed(346, { created_at: at(now - 3600_000) }));
      // Called without setting the checkout up again, so the first attempt must have kept it. Now
      // that 347 can be read it is recognised, and no second attempt goes out.
      expect((await service.createOrder(undefined))?.id).toBe(347);
      expect(posts()).toHaveLength(1);
    });

    it("while the list cannot be read either, places nothing until it can, then answers the order made", async () => {
      answers.set("POST cart/v1/chk-77/", offline);
      answers.set("GET order/v1/groups/", offline);
      checkout(pickupGroup());
      expect(await service.createOrder(undefined)).toBeUndefined();
      // Ten minutes pass and placing would work again, but the list still cannot be read. The
      // second tap must not use that chance, as the first order may exist.
      vi.setSystemTime(now + 600_000);
      answers.set("POST cart/v1/chk-77/", json(fixture("order")));
      expect(await service.createOrder(undefined)).toBeUndefined();
      expect(posts()).toHaveLength(1);
      list(listed(347));
      // The order is dated one second after the first attempt and is still found ten minutes
      // later, so the time of that first attempt is what counts, not that of the latest tap.
      expect((await service.createOrder(undefined))?.id).toBe(347);
      expect(posts()).toHaveLength(1);
      expect(service.checkoutIdentifier).toBeUndefined();
    });

    it("a delivered order found in the list is the one its payment goes on with", async () => {
      answers.set("POST cart/v1/chk-77/", json({}, 502));
      const delivered = BasketModel.fromJson(
        parseJson(
          '{"title":"Эвалар","workflow":"dietary_supplement","items":[{"id":1,"quantity":1,"unit_price":{"final_price":"1"}}]}',
        ),
      );
      list(listed(350, { workflow: "dietary_supplement", items: [{ id: 1, quantity: 1 }] }));
      checkout(delivered);
      expect((await service.createOrder(undefined, { withDelivery: true }))?.id).toBe(350);
      // The order found in the list is remembered like one that was answered. Going on to the
      // payment gives 350 again without another attempt, and the basket waits for the payment with
      // both its lines.
      expect((await service.createOrder(undefined, { withDelivery: true }))?.id).toBe(350);
      expect(posts()).toHaveLength(1);
      expect(service.basketLines).toHaveLength(2);
    });
  });

  it("an assignment order cleans the assignment's lines, never the patient's basket", async () => {
    answers.set("POST cart/v1/chk-77/", json(fixture("order")));
    // Product 1 is in the patient's basket with 4 units and in the assignment as well. If the
    // order were taken off the wrong list, these 4 would shrink.
    service.basketLines = [product(9, { quantity: 1 }), product(1, { quantity: 4 })];
    service.assignmentMode = true;
    const group = pickupGroup();
    service.assignmentLines = [...group.items!];
    service.selectedBasket = group;
    service.checkoutIdentifier = "chk-77";
    await service.createOrder(55);
    expect(counts(service.basketLines)).toEqual([
      [9, 1, null],
      [1, 4, null],
    ]);
    expect(counts(service.assignmentLines)).toEqual([
      [1, 1, 0],
      [3, 1, 0],
    ]);
  });

  it("a page of orders answered late does not undo a cancellation made meanwhile", async () => {
    const order = (status: string) => ({ id: 5, status: { title: status } });
    const page = (status: string) => json({ count: 1, results: [order(status)] });
    let release: (() => void) | undefined;
    answers.set("GET order/v1/groups/", page("Собран"));
    await service.fetchMedicinesOrders();
    answers.set(
      "GET order/v1/groups/",
      (sent) =>
        new Promise<Response>((resolve) => {
          // The page is built with the state from before the cancellation but delivered after it.
          // `FreshnessClock.take` refuses just such a case: a page asked for at tick 2 may not set
          // an order learnt at tick 3.
          release = () => resolve(page("Собран")(sent));
        }),
    );
    answers.set("POST order/v1/groups/5/do_cancel/", json(order("Отменён")));
    const late = service.fetchMedicinesOrders();
    // `release` is set once the request has arrived, so waiting for it makes sure the page was
    // asked for before the order is cancelled.
    await vi.waitFor(() => expect(release).toBeDefined());
    await service.removeOrder(5);
    release!();
    expect(await late).toBe(true);
    expect(service.ordersById.get(5)?.status?.title).toBe("Отменён");
  });

  it.each([
    ["a refused page", json({}, 500), false],
    ["a dropped connection", offline, false],
  ])("%s of orders is logged and answers false", async (_case, answer, read) => {
    answers.set("GET order/v1/groups/", answer);
    expect(await service.fetchMedicinesOrders()).toBe(read);
  });

  it("a page of orders that cannot be read is handed to the caller, which says so", async () => {
    // The only order on the page cannot be read, so there is nothing to list. An empty list would
    // look as if the patient had no orders, hence the error.
    answers.set("GET order/v1/groups/", json({ count: 1, results: [{ id: "не число" }] }));
    await expect(service.fetchMedicinesOrders()).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it("a page of orders holding some it cannot read lists the others, and the next page starts after all it held", async () => {
    const orders = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }) as { [key: string]: JsonInput });
    // Three of ten orders cannot be read: one has a string as id, one has no id, and the last has
    // an object in its point that the model does not accept. Seven are listed, but the next page
    // starts at 10; starting at 7 would bring some of them again.
    orders[2] = { id: "3" };
    orders[6] = { code: "без id" };
    orders[9] = { id: 10, point: { metro: { title: "Сокол" } } };
    answers.set("GET order/v1/groups/", json({ count: 20, results: orders }));
    expect(await service.fetchMedicinesOrders()).toBe(true);
    expect([...service.ordersById.keys()]).toEqual([1, 2, 4, 5, 6, 8, 9]);
    expect(service.nextOrdersOffset).toBe(10);
  });

  it("asks nothing for products of an empty id list, which names none", async () => {
    // An empty id list must not turn into a request without ids, which would not narrow down the
    // products. The answer is an empty list straight away.
    expect(await service.getMedicinesFromIDs([], 0)).toEqual([]);
    expect(await service.loadMedicinesPage([], 0)).toEqual({ products: [], received: 0 });
    expect(paths()).toEqual([]);
  });

  it("loads pages of orders by id and sorts them newest first, undated first", async () => {
    answers.set("GET order/v1/groups/", (s) =>
      json({
        count: 3,
        results:
          s.query.get("offset") === "0"
            ? [
                { id: 1, changed_at: "2026-05-02T10:00:00.000Z" },
                { id: 2, created_at: "2026-05-03T10:00:00.000Z" },
              ]
            : [{ id: 1, title: "снова", changed_at: "2026-05-02T10:00:00.000Z" }, { id: 3 }],
      })(s),
    );
    await service.fetchMedicinesOrders();
    await service.fetchMedicinesOrders({ offset: service.ordersById.size });
    expect(sent.map((s) => s.query.get("offset"))).toContain("2");
    // Order 1 comes again on the second page. Setting an existing key of a Map keeps its place, so
    // the order stays 1, 2, 3 while the content is the newer one.
    expect([...service.ordersById.keys()]).toEqual([1, 2, 3]);
    expect(service.ordersById.get(1)!.title).toBe("снова");
    // Order 3 has no date and comes first. Order 2 has only a creation date, which is later than
    // the date order 1 was changed, so 2 goes before 1.
    expect(service.sortOrders.map((o) => o.id)).toEqual([3, 2, 1]);
  });

  // The fresh order goes over the held one. Its tooltip, or else its status, becomes both status
  // and display text; with neither, the old display text "Создан" stays. The uid and the canonical
  // id follow the fresh order even when it has none.
  it.each([
    [
      "the status block when there is no tooltip",
      { id: 1, uid: "u2", status: { title: "Готов" } },
      { tooltip: "Готов", status: "Готов", statusDisplay: "Готов", uid: "u2", canonicalId: undefined },
    ],
    [
      "the tooltip block before the status block",
      { id: 1, canonical_id: "1-01", tooltip: { title: "Собран" }, status: { title: "Другое" } },
      { tooltip: "Собран", status: "Собран", statusDisplay: "Собран", uid: undefined, canonicalId: "1-01" },
    ],
    [
      "no block at all",
      { id: 1 },
      {
        tooltip: undefined,
        status: undefined,
        statusDisplay: "Создан",
        uid: undefined,
        canonicalId: undefined,
      },
    ],
  ])("merges an order with %s", async (_case, fresh, expected) => {
    service.ordersById.set(
      1,
      MedicineOrderModel.fromJson(
        parseJson(
          '{"id":1,"uid":"u1","canonical_id":"1","status_display":"Создан","is_noticed":true,"title":"Заказ"}',
        ),
      ),
    );
    await service.updateOrder(MedicineOrderModel.fromJson(parseJson(writeJson(fresh))));
    const merged = service.ordersById.get(1)!;
    expect({
      tooltip: merged.tooltip?.title,
      status: merged.status?.title,
      statusDisplay: merged.statusDisplay,
      uid: merged.uid,
      canonicalId: merged.canonicalId,
    }).toEqual(expected);
    // The mark for something new is gone because the fresh order does not carry it, but the title,
    // which it does not carry either, is kept from the held order.
    expect([merged.isNoticed, merged.title]).toEqual([false, "Заказ"]);
  });

  it("an order not loaded is not added, but listeners still hear of it", async () => {
    const flips = vi.fn();
    service.basketChanged.addListener(flips);
    await service.updateOrder(MedicineOrderModel.from({ id: 5 }));
    // Only orders already held are updated, so a single one does not appear in the list without
    // its neighbours. The one notification lets an open screen redraw.
    expect(service.ordersById.size).toBe(0);
    expect(flips).toHaveBeenCalledTimes(1);
  });

  it("opens a doctor's assignment: its products become the active lines and it is marked opened once", async () => {
    answers.set("POST order/v1/groups/346/do_open_assignment/", json({}));
    const assignment = MedicineOrderModel.fromJson(
      parseJson(
        '{"id":346,"is_noticed":true,"meta":{"product_items":[{"id":5001,"quantity":2},{"id":5003,"quantity":2}]}}',
      ),
    );
    service.ordersById.set(346, assignment);
    await service.getMedicinesFromOrder(assignment);
    expect(service.assignmentMode).toBe(true);
    // The units come from the assignment and the products from the server. Product 5002 was not
    // assigned and has 0. Product 5003 was assigned with 2 units, which all count as missing.
    expect(counts(service.assignmentLines)).toEqual([
      [5001, 2, null],
      [5002, 0, null],
      [5003, 0, 2],
    ]);
    expect(paths("POST")).toEqual(["order/v1/groups/346/do_open_assignment/", "cart/v1/group"]);
    // Opening does not wait for the mark to be taken off, so this is awaited here. With the mark
    // gone, the second call has nothing left to tell the server.
    await vi.waitFor(() => expect(service.ordersById.get(346)!.isNoticed).toBe(false));
    sent.length = 0;
    await service.markNoticedOrder(service.ordersById.get(346)!);
    expect(sent).toEqual([]);
  });

  it("an assignment's checkout closed gives the catalogue the patient's own basket back, without its point or groups", async () => {
    answers.set("POST order/v1/groups/346/do_open_assignment/", json({}));
    service.basketLines = [product(9, { quantity: 1 })];
    const assignment = MedicineOrderModel.fromJson(
      parseJson('{"id":346,"meta":{"product_items":[{"id":5001,"quantity":2}]}}'),
    );
    await service.getMedicinesFromOrder(assignment);
    service.selectedPharmacy = PharmacyModel.from({ id: 3 });
    service.checkoutIdentifier = "chk-77";
    expect(counts(service.basketMedicines)[0]).toEqual([5001, 2, null]);
    service.endAssignment();
    expect(counts(service.basketMedicines)).toEqual([[9, 1, 0]]);
    expect([service.selectedPharmacy, service.checkoutIdentifier, service.cartGroups]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    expect(service.selectedBasket.items).toBeUndefined();
    // "В корзину" on the catalogue's tiles fills the patient's basket, which is stored.
    await service.updateBasket(product(5));
    expect(storedIds(await storedLines())).toEqual([9, 5]);
    expect(service.assignmentLines).toEqual([]);
  });

  it("opens an assignment of more products than a page holds with every one of them", async () => {
    answers.set("POST order/v1/groups/347/do_open_assignment/", json({}));
    answers.set("GET pharma/v1/position/", (one) => {
      const ids = one.query.getAll("ids").map(Number);
      const offset = Number(one.query.get("offset"));
      // Gives only the slice that `offset` and `limit` name, so the 25 products are complete only
      // when all the slices needed were asked for.
      const page = ids.slice(offset, offset + Number(one.query.get("limit")));
      return json({ results: page.map((id) => ({ id, unit_price: { final_price: "10.00" } })) })(one);
    });
    const ids = Array.from({ length: 25 }, (_, i) => 6000 + i);
    const items = ids.map((id) => ({ id, quantity: 1 }));
    const assignment = MedicineOrderModel.fromJson(
      parseJson(writeJson({ id: 347, meta: { product_items: items } })),
    );
    await service.getMedicinesFromOrder(assignment);
    expect(service.assignmentLines.map((l) => l.ID)).toEqual(ids);
  });

  it("a refused decline keeps the order", async () => {
    answers.set("POST order/v1/groups/345/do_reject_assignment/", json({}, 404));
    service.ordersById.set(345, MedicineOrderModel.from({ id: 345 }));
    // The order passed in is another object than the held one and is matched by id. The server
    // refused the decline, so it still counts the order as the patient's, and so does the list.
    await service.declineOrder(MedicineOrderModel.from({ id: 345 }));
    expect(service.ordersById.has(345)).toBe(true);
  });

  // A 404 says that the order no longer exists, so keeping it would show something that cannot be
  // opened. A 500 says nothing about the order, so it stays.
  it.each([
    ["404 (the order is gone) takes it out of the lists", 404, false],
    ["500 keeps it", 500, true],
  ])("an order read answered %s", async (_case, status, kept) => {
    answers.set("GET order/v1/groups/345", json({ message: "x" }, status));
    service.ordersById.set(345, MedicineOrderModel.from({ id: 345 }));
    expect(await service.getOrder(345)).toBeUndefined();
    expect(service.ordersById.has(345)).toBe(kept);
  });

  it.each([
    ["held for the lists", true, false, true],
    ["on its open screen only", false, true, true],
    ["neither held nor shown", false, false, false],
  ])(
    "a pushed order %s is read again and handed to its screen when it is either",
    async (_case, held, shown, read) => {
      navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
      if (shown)
        void navigator.push(withArgument({ name: "/MedicineOrderScreen", build: () => null }, 345), {
          transition: "none",
        });
      if (held)
        service.ordersById.set(345, MedicineOrderModel.from({ id: 345, statusDisplay: "Собирается" }));
      answers.set("GET order/v1/groups/345", json({ id: 345, tooltip: { title: "Отменён" } }));
      const handed: MedicineOrderModel[] = [];
      // `listen` returns the function that ends the listening. It is called before the checks, so
      // that nothing is handed over to this list afterwards.
      const stop = service.pushedOrders.listen((order) => handed.push(order));
      await service.orderPushed(345);
      stop();
      expect(paths()).toEqual(read ? ["order/v1/groups/345"] : []);
      expect(handed.map((order) => order.tooltip?.title)).toEqual(read ? ["Отменён"] : []);
      if (held) expect(service.ordersById.get(345)?.statusDisplay).toBe("Отменён");
    },
  );

  it("a pushed order whose read is refused says nothing and hands nothing over", async () => {
    // Removes a message an earlier test may have left, so the check at the end speaks only of this
    // read. The patient did not ask for it and should not be told that it failed.
    hideSnackBar();
    service.ordersById.set(345, MedicineOrderModel.from({ id: 345 }));
    answers.set("GET order/v1/groups/345", json({ message: "Сбой" }, 500));
    const handed: MedicineOrderModel[] = [];
    const stop = service.pushedOrders.listen((order) => handed.push(order));
    await service.orderPushed(345);
    stop();
    expect(handed).toEqual([]);
    expect(currentSnackBar()).toBeUndefined();
  });

  it("a read of an order answered after a later one has answered keeps the later state", async () => {
    service.ordersById.set(345, MedicineOrderModel.from({ id: 345 }));
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let reads = 0;
    answers.set("GET order/v1/groups/345", async (one) => {
      reads += 1;
      // The first read is held and carries the older state. The second is asked and answered in
      // the meantime with the newer one.
      if (reads === 1) {
        await firstHeld;
        return json({ id: 345, tooltip: { title: "Собирается" } })(one);
      }
      return json({ id: 345, tooltip: { title: "Готов к выдаче" } })(one);
    });
    const first = service.getOrder(345);
    await vi.waitFor(() => expect(reads).toBe(1));
    expect((await service.getOrder(345))?.tooltip?.title).toBe("Готов к выдаче");
    releaseFirst();
    // The first caller gets the newer order as well, not what its own request brought, so its
    // screen does not fall back to the older state.
    expect((await first)?.tooltip?.title).toBe("Готов к выдаче");
    expect(service.ordersById.get(345)?.statusDisplay).toBe("Готов к выдаче");
  });

  it("loads no order without an id", async () => {
    // Without an id there is no order to ask for, so the call ends before a path is built with
    // "undefined" in it.
    expect(await service.getOrder(undefined)).toBeUndefined();
    expect(sent).toEqual([]);
  });
});
