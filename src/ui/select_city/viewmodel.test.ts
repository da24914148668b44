/*
 * Checks the city picker's model together with the real `CityService`, whose `getCity` is spied
 * on, so that each test scripts the server's answers and counts the requests. The loaded cities
 * live in the service, not in the model, which is why several tests create a second model to act
 * as a picker opened later. Most tests seed the service, start a load, search or jump, and then
 * compare the request offsets or names with the listed ids. Answers are often held back through a
 * stored resolver, to look at the state while a request is running.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Api } from "../../data/api";
import { logger } from "../../package/app/logger";
import { CitiesModel, CityModel } from "../../package/datamodels/cities";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { ChangeNotifier } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { ConnectionError, RestResponse, UnreadableAnswerError } from "../../platform/rest";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { CityService } from "../../services/city";
import { SelectCityType } from "../../services/city_type";
import { MedicinesService } from "../../services/medicines";
import { PermissionsService } from "../../services/permissions";
import { CityScreenModel, groupCities, letterIndexAt } from "./viewmodel";

// The tab shell's code cannot be fetched (no network before the app's files are kept).
vi.mock("../main/view", () => {
  // Any import of this module fails, whichever code asks for it. The test of leaving without a
  // chosen city depends on that: the tab shell's route has to appear all the same.
  throw new TypeError("Failed to fetch dynamically imported module");
});

/**
 * The title's key is left out rather than set to undefined, so the model is built as from an
 * answer that lacks the field.
 */
const city = (id: number, title?: string) =>
  CityModel.from({ id, ...(title === undefined ? {} : { title }) });

/**
 * Body and status are what the tests vary: 200 with a body is a page, while 500 or 502 without one
 * is a refusal.
 */
function page(body: CitiesModel | undefined, status = 200): RestResponse<CitiesModel> {
  return new RestResponse(status, body, "", new Uint8Array(), new Map(), {
    method: "GET",
    url: "",
    headers: [],
    request: undefined as never,
  });
}

/**
 * Both are assigned anew before each test, so call counts start at zero and no city carries over
 * from the test before.
 */
let cities: CityService;
let getCity: MockInstance<CityService["getCity"]>;

beforeEach(async () => {
  await locator.reset();
  locator.registerLazySingleton("Api", Api, () => new Api({ baseUrl: "http://test/api/" }));
  locator.registerSingleton("PermissionsService", PermissionsService, () => new PermissionsService());
  locator.registerLazySingleton("CityService", CityService, () => new CityService());
  // A bare `ChangeNotifier` can be listened to and nothing more. A test that reached another
  // member of these two services would find it undefined.
  locator.registerLazySingleton("AnalyzesService", AnalyzesService, () => new ChangeNotifier() as never);
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => new ChangeNotifier() as never);
  cities = locator.get(CityService);
  // Without a scripted answer the spy calls the real method. The first paging test relies on this
  // to send its requests through to a stubbed `fetch`.
  getCity = vi.spyOn(cities, "getCity");
  // Many tests provoke failures that get logged; this keeps them out of the test output.
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
afterEach(async () => {
  await locator.reset();
});

describe("the list", () => {
  it("groups cities by their first letter, in the order of each group's first city", () => {
    // The keys are upper-cased, so "москва" opens М, and Мурманск joins it although Казань stands
    // between them. A missing and an empty title share the key "CITY".
    const groups = groupCities([
      city(1, "москва"),
      city(2, "Казань"),
      city(3),
      city(4, "Мурманск"),
      city(5, ""),
    ]);
    expect([...groups].map(([key, list]) => [key, list.map((c) => c.id)])).toEqual([
      ["М", [1, 4]],
      ["К", [2]],
      ["CITY", [3, 5]],
    ]);
  });

  it("keeps a first character of two code units whole", () => {
    // The emoji takes two UTF-16 code units. Cutting the title after one unit would leave half a
    // character as the heading.
    const groups = groupCities([city(1, "🏙 Сити"), city(2, "🏙 Порт"), city(3, "Тверь")]);
    expect([...groups.keys()]).toEqual(["🏙", "Т"]);
  });

  // With 300 for 10 letters each gets 30: 29 is still letter 0, 31 is letter 1, and 299 is letter
  // 9. Touches beyond either end are held to the first or last letter, so 500 gives 9 and -20
  // gives 0.
  it.each([
    [0, 300, 10, 0],
    [0.5, 300, 10, 0],
    [29, 300, 10, 0],
    [31, 300, 10, 1],
    [299, 300, 10, 9],
    [500, 300, 10, 9],
    [-20, 300, 10, 0],
  ])("a touch at %s on a bar %s high with %s letters is letter %s", (y, height, count, index) => {
    expect(letterIndexAt(y, height, count)).toBe(index);
  });
});

describe("paging, search and letters", () => {
  it("starts the next page after every city the server sent, also those it could not read", async () => {
    // Offset 0: two cities and one with a wrongly typed id; offset 3: one and another unreadable.
    const pages: Record<string, string> = {
      "0": '{"next": "more", "results": [{"id": 1, "title": "Азов"}, {"id": "x"}, {"id": 2, "title": "Бийск"}]}',
      "3": '{"next": "more", "results": [{"id": 3, "title": "Валдай"}, {"id": 4, "title": 7}]}',
      "5": '{"results": [{"id": 5, "title": "Гусь"}]}',
    };
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
      // A request without an offset counts as the first page, so it is recorded as "0".
      const offset =
        new URL(String(input instanceof Request ? input.url : input)).searchParams.get("offset") ?? "0";
      asked.push(offset);
      return new Response(pages[offset] ?? "{}", { headers: { "content-type": "application/json" } });
    });
    try {
      const model = new CityScreenModel(SelectCityType.analyzes);
      await model.getCityList();
      await model.addNewCities();
      await model.addNewCities();
      // The first page sent three entries, of which two were readable, so the next offset is 3 and
      // not 2; two more sent make it 5. Counting the listed cities instead would ask for entries
      // already received.
      expect(asked).toEqual(["0", "3", "5"]);
      expect(model.cityList.map((c) => c.id)).toEqual([1, 2, 3, 5]);
    } finally {
      // Done in `finally`, so a failed expectation does not leave the stubbed `fetch` to the tests
      // after it.
      vi.unstubAllGlobals();
    }
  });

  it("loads the next page from the number of loaded cities, showing a placeholder meanwhile", async () => {
    cities.setCities(SelectCityType.analyzes, [city(1, "А"), city(2, "Б")]);
    const model = new CityScreenModel(SelectCityType.analyzes);
    // The promise's executor runs at once, so `answer` is set before the load starts; the `!`
    // tells TypeScript so.
    let answer!: (response: RestResponse<CitiesModel>) => void;
    getCity.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const loading = model.addNewCities();
    // The placeholder is a city without an id, put at the end while the page is on its way.
    expect(model.cityList.map((c) => c.id)).toEqual([1, 2, undefined]);
    expect(model.isPageBusy).toBe(true);
    expect(model.addNewCities()).toBe(loading); // a second call joins the running load
    answer(page(CitiesModel.from({ results: [city(3, "В")], next: undefined })));
    await loading;
    expect(getCity).toHaveBeenCalledTimes(1);
    // Offset 2 is the number of loaded cities: the placeholder, already in the list by then, must
    // not be counted. Without a known position the coordinates are sent as "0".
    expect(getCity.mock.calls[0]).toEqual([
      true,
      undefined,
      { offset: 2, lat: "0", long: "0" },
      expect.any(Function),
    ]);
    expect(model.cityList.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(model.nextPage).toBeUndefined();
    // The page named no next one, so a further call makes no request.
    await model.addNewCities();
    expect(getCity).toHaveBeenCalledTimes(1);
  });

  it("asks for the next page near the end of the list, not of a search's found cities", async () => {
    cities.setCities(SelectCityType.analyzes, [city(1, "А"), city(2, "Б")]);
    const model = new CityScreenModel(SelectCityType.analyzes);
    getCity.mockResolvedValue(page(CitiesModel.from({ results: [city(3, "В")], next: "more" })));
    // The position is 50 short of the end, near enough to ask for a page. With a search text the
    // scrolled rows are the found cities, and their end says nothing about the full list.
    model.setSearchText("Тве");
    model.onScroll(900, 950);
    expect(getCity).not.toHaveBeenCalled();
    model.setSearchText("");
    model.onScroll(900, 950);
    expect(getCity).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it("asks for no page after a list that said it is whole; a refused page is tried again by the next picker", async () => {
    // `updateCities` takes a whole answer, so the missing `next` marks the list as complete for
    // later models too. `setCities`, used in other tests, leaves that open, and a model made after
    // it does ask for a page.
    await cities.updateCities(CitiesModel.from({ results: [city(1, "А")] }), SelectCityType.analyzes);
    await new CityScreenModel(SelectCityType.analyzes).addNewCities();
    expect(getCity).not.toHaveBeenCalled();

    await cities.updateCities(
      CitiesModel.from({ results: [city(1, "А")], next: "2" }),
      SelectCityType.analyzes,
    );
    // The refusal belongs to the model that met it: the next one asks again from offset 1. Its
    // page has no `next`, so the third model asks for nothing, which leaves two requests in all.
    getCity.mockResolvedValueOnce(page(undefined, 502));
    await new CityScreenModel(SelectCityType.analyzes).addNewCities();
    getCity.mockResolvedValueOnce(page(CitiesModel.from({ results: [city(2, "Б")] })));
    await new CityScreenModel(SelectCityType.analyzes).addNewCities();
    // That page was the last: a picker opened after it asks for nothing more.
    await new CityScreenModel(SelectCityType.analyzes).addNewCities();
    expect(getCity.mock.calls.map((call) => call[2]?.offset)).toEqual([1, 1]);
    expect(cities.citiesAnalyzes?.map((c) => c.id)).toEqual([1, 2]);
  });

  it("after a refused page drops the placeholder and asks again only through its retry, from the same offset", async () => {
    cities.setCities(SelectCityType.medicines, [city(1, "Абакан")]);
    // The letters come from the service, not from the loaded cities, so Я can be chosen before a
    // city under it is there.
    cities.lettersPharma = ["А", "Я"];
    const model = new CityScreenModel(SelectCityType.medicines);
    const control = { scrollToGroup: vi.fn(), jumpToEnd: vi.fn(), close: vi.fn() };
    model.control = control;
    // A lasting answer rather than a single one, so an unwanted further request would be refused
    // too and show up in the count.
    getCity.mockResolvedValue(page(undefined, 502));
    await model.addNewCities();
    expect(model.cityList.map((c) => c.id)).toEqual([1]);
    expect(model.pageRefused).toBe(true);
    // Neither a scroll at the end nor a letter jump asks by itself while the refusal stands.
    model.onScroll(900, 950);
    // Я has no group and no page may be asked for, so the jump goes to the end of what is there
    // and finishes instead of waiting.
    await model.scrollToIndex(1);
    expect(control.jumpToEnd).toHaveBeenCalled();
    expect(model.isJumping).toBe(false);
    expect(getCity).toHaveBeenCalledTimes(1);
    getCity.mockResolvedValueOnce(page(CitiesModel.from({ results: [city(2, "Ялта")], next: "more" })));
    // Two taps on the retry share one request. A second one would meet the lasting 502 and add a
    // third offset to the list below.
    await Promise.all([model.retryPage(), model.retryPage()]);
    expect(getCity.mock.calls.map((call) => call[2]?.offset)).toEqual([1, 1]);
    expect(model.cityList.map((c) => c.id)).toEqual([1, 2]);
    expect(model.pageRefused).toBe(false);
    expect(model.nextPage).toBe("more");
    model.dispose();
  });

  it.each([
    [
      "a dropped connection",
      new ConnectionError("GET city/search/: offline", false),
      "Отсутствует подключение к Интернету",
    ],
    ["an unreadable answer", new UnreadableAnswerError("results: not a list", 200), "Ошибка на сервере"],
  ])(
    "after a page lost to %s says so and asks again from the same offset, with one placeholder",
    async (_case, failure, message) => {
      // The message on screen is shared by the tests, so one left by an earlier case has to go
      // before the new one is read.
      hideSnackBar();
      cities.setCities(SelectCityType.analyzes, [city(1, "А"), city(2, "Б")]);
      const model = new CityScreenModel(SelectCityType.analyzes);
      getCity.mockRejectedValueOnce(failure);
      await model.addNewCities();
      expect(currentSnackBar()?.message).toBe(message);
      // Unlike after a refusal, the placeholder stays after a lost page, so the next load must
      // reuse it and not add a second.
      expect(model.cityList.map((c) => c.id)).toEqual([1, 2, undefined]);
      let answer!: (response: RestResponse<CitiesModel>) => void;
      getCity.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const retry = model.addNewCities();
      expect(model.cityList.map((c) => c.id)).toEqual([1, 2, undefined]);
      answer(page(CitiesModel.from({ results: [city(3, "В")], next: "more" })));
      await retry;
      // Both requests start at 2, so the placeholder left in the list is not taken for a loaded
      // city.
      expect(getCity.mock.calls.map((call) => call[2]?.offset)).toEqual([2, 2]);
      expect(model.cityList.map((c) => c.id)).toEqual([1, 2, 3]);
    },
  );

  it.each([
    ["no cities", []],
    ["only cities already listed", [city(1, "Абакан")]],
  ])("ends the paging on a page that says more follow but brings %s", async (_case, results) => {
    cities.setCities(SelectCityType.analyzes, [city(1, "Абакан")]);
    cities.lettersAnalyzes = ["А", "Я"];
    const model = new CityScreenModel(SelectCityType.analyzes);
    model.control = { scrollToGroup: vi.fn(), jumpToEnd: vi.fn(), close: vi.fn() };
    // The answer comes by a timer and not at once: a loop over promises already resolved would
    // keep the 50 ms timer below from firing, and the test would hang instead of failing.
    getCity.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(page(CitiesModel.from({ results, next: "more" }))), 1),
        ),
    );
    const jump = model.scrollToIndex(1);
    // Long enough for a loop of empty pages to run up many requests.
    await new Promise((resolve) => setTimeout(resolve, 50));
    model.dispose();
    await jump;
    // The page claims that more follow but brings nothing new. Going by `next` alone, the jump to
    // Я would ask for page after page; the model takes this one for the last and clears
    // `nextPage`.
    expect(getCity).toHaveBeenCalledTimes(1);
    expect(model.nextPage).toBeUndefined();
    model.onScroll(900, 950);
    expect(getCity).toHaveBeenCalledTimes(1);
    expect(model.cityList.map((c) => c.id)).toEqual([1]);
  });

  it("lists each city once when a picker left during a page load is opened again and asks for it too", async () => {
    cities.setCities(SelectCityType.analyzes, [city(1, "А"), city(2, "Б")]);
    // Keeps each request's resolver, so that both loads are running before either is answered.
    const answers: ((response: RestResponse<CitiesModel>) => void)[] = [];
    getCity.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const left = new CityScreenModel(SelectCityType.analyzes);
    const leftLoad = left.addNewCities();
    left.dispose();
    const reopened = new CityScreenModel(SelectCityType.analyzes);
    const load = reopened.addNewCities();
    // The second load starts from 2 as well, because the first page has not arrived. Both then
    // bring cities 3 and 4, and each id must still be listed once.
    expect(getCity.mock.calls.map((call) => call[2]?.offset)).toEqual([2, 2]);
    const second = page(CitiesModel.from({ results: [city(3, "В"), city(4, "Г")] }));
    for (const answer of answers) answer(second);
    await Promise.all([leftLoad, load]);
    expect(reopened.cityList.map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });

  it("searches once per trimmed text, and not at all for an emptied field", async () => {
    const model = new CityScreenModel(SelectCityType.analyzes);
    getCity.mockResolvedValue(page(CitiesModel.from({ results: [city(9, "Мурманск")] })));
    await model.searchCities("Мур");
    // The trailing space is trimmed, which leaves the text just searched, so no request goes out.
    await model.searchCities("Мур ");
    expect(getCity).toHaveBeenCalledTimes(1);
    expect(getCity.mock.calls[0]?.[2]).toMatchObject({ name: "Мур" });
    expect(model.foundCities.map((c) => c.id)).toEqual([9]);
    await model.searchCities("");
    expect(getCity).toHaveBeenCalledTimes(1);
    // A refused search keeps the cities found before it, so city 9 is still there.
    getCity.mockResolvedValueOnce(page(undefined, 500));
    await model.searchCities("Мура");
    expect(model.foundCities.map((c) => c.id)).toEqual([9]);
  });

  // The failures are given as functions because this table is built before `beforeEach` has
  // assigned `getCity`.
  it.each([
    ["a dropped connection", () => getCity.mockRejectedValueOnce(new TypeError("Failed to fetch"))],
    ["a refused answer", () => getCity.mockResolvedValueOnce(page(undefined, 502))],
  ])("after a search lost to %s says so, and the same text asks again", async (_case, fail) => {
    const model = new CityScreenModel(SelectCityType.analyzes);
    fail();
    await model.searchCities("Тве");
    expect([model.searchFailed, model.isSearchBusy]).toEqual([true, false]);
    getCity.mockResolvedValueOnce(page(CitiesModel.from({ results: [city(9, "Тверь")] })));
    // A text is skipped as already searched after an answer, but not after a failure, or the same
    // words could not be tried again.
    await model.searchCities("Тве");
    expect(getCity).toHaveBeenCalledTimes(2);
    expect([model.searchFailed, model.foundCities.map((c) => c.id)]).toEqual([false, [9]]);
    fail();
    // `retrySearch` takes no text and repeats the one in the field, so the field has to be filled
    // here, as typing would do.
    model.setSearchText("Тверь");
    await model.searchCities("Тверь");
    getCity.mockResolvedValueOnce(page(CitiesModel.from({ results: [city(9, "Тверь")] })));
    await model.retrySearch();
    expect(getCity.mock.calls.map((call) => call[2]?.name)).toEqual(["Тве", "Тве", "Тверь", "Тверь"]);
    expect(model.searchFailed).toBe(false);
  });

  it("a failed first list says so until a retry brings it; a second tap asks once", async () => {
    const model = new CityScreenModel(SelectCityType.medicines);
    getCity.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    // The rejected request does not reject `init`: the failure ends up in `listFailed`, and the
    // busy state is over.
    await model.init();
    expect([model.listFailed, model.isListBusy]).toEqual([true, false]);
    getCity.mockResolvedValueOnce(page(undefined, 502));
    await model.getCityList();
    expect(model.listFailed).toBe(true);
    getCity.mockResolvedValueOnce(page(CitiesModel.from({ results: [city(1, "Москва")], letters: ["М"] })));
    // The second call joins the first, so the three requests are the lost one, the refused one and
    // this one.
    await Promise.all([model.getCityList(), model.getCityList()]);
    expect(getCity).toHaveBeenCalledTimes(3);
    expect([model.listFailed, model.cityList.map((c) => c.id)]).toEqual([false, [1]]);
  });

  it("shows the answer of the latest search only, and stays busy until that one ends", async () => {
    const model = new CityScreenModel(SelectCityType.analyzes);
    let answerOld: (r: RestResponse<CitiesModel>) => void = () => undefined;
    getCity
      .mockReturnValueOnce(new Promise((r) => (answerOld = r)))
      .mockResolvedValueOnce(page(CitiesModel.from({ results: [city(9, "Мурманск")] })));
    // Left unanswered on purpose, so that the later search finishes first.
    const old = model.searchCities("Му");
    await model.searchCities("Мурм");
    expect(model.foundCities.map((c) => c.id)).toEqual([9]);
    // The older request is still running here, but the busy state follows the latest search.
    expect(model.isSearchBusy).toBe(false);
    // The late answer brings cities 4 and 5 for a text no longer searched; it must not replace
    // city 9.
    answerOld(page(CitiesModel.from({ results: [city(4, "Мурманск"), city(5, "Муром")] })));
    await old;
    expect(model.foundCities.map((c) => c.id)).toEqual([9]);
  });

  it("jumps to a letter whose group is there; else loads pages and stops at the end when none is left", async () => {
    cities.setCities(SelectCityType.analyzes, [city(1, "Абакан")]);
    cities.lettersAnalyzes = ["А", "Т", "Я"];
    const model = new CityScreenModel(SelectCityType.analyzes);
    const control = { scrollToGroup: vi.fn(), jumpToEnd: vi.fn(), close: vi.fn() };
    model.control = control;
    getCity
      .mockResolvedValueOnce(page(CitiesModel.from({ results: [city(2, "Тверь")], next: "more" })))
      .mockResolvedValueOnce(page(CitiesModel.from({ results: [city(3, "Уфа")] })));
    // Т has no group yet, so a page is loaded. It brings Тверь, and the jump ends there after one
    // request although more pages follow.
    await model.scrollToIndex(1);
    expect(control.scrollToGroup).toHaveBeenCalledWith("Т");
    expect(getCity).toHaveBeenCalledTimes(1);
    // The next page brings Уфа and names no further one, so Я cannot be reached: the list goes to
    // its end, and `scrollToGroup` keeps its one earlier call.
    await model.scrollToIndex(2);
    expect(getCity).toHaveBeenCalledTimes(2);
    expect(control.scrollToGroup).toHaveBeenCalledTimes(1);
    expect(control.jumpToEnd).toHaveBeenCalled();
    expect(model.isJumping).toBe(false);
    // The letter asked for stays current although it has no group.
    expect(model.currentIndex).toBe(2);
  });

  it("ends a letter jump whose page does not come, instead of asking again and again", async () => {
    cities.setCities(SelectCityType.analyzes, [city(1, "Абакан")]);
    cities.lettersAnalyzes = ["А", "Я"];
    const model = new CityScreenModel(SelectCityType.analyzes);
    model.control = { scrollToGroup: vi.fn(), jumpToEnd: vi.fn(), close: vi.fn() };
    // Fails after a timer so that a jump asking again and again would still let the 100 ms wait
    // end and be caught by the count.
    getCity.mockImplementation(
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new TypeError("Failed to fetch")), 1)),
    );
    const jump = model.scrollToIndex(1);
    // Long enough for a loop of failing loads to run up many requests.
    await new Promise((resolve) => setTimeout(resolve, 100));
    model.dispose();
    await jump;
    expect(getCity).toHaveBeenCalledTimes(1);
    expect(model.isJumping).toBe(false);
    // Scrolling to the end asks once more, and the jump can go on from there.
    getCity.mockResolvedValueOnce(page(CitiesModel.from({ results: [city(2, "Ялта")] })));
    // The failure ended the jump but not the paging: the next load works, and its city takes the
    // place of the placeholder.
    await model.addNewCities();
    expect(model.cityList.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe("the position and leaving", () => {
  it("takes the lab-test city's point when the device position is unknown", () => {
    // Set for the lab tests while the model below is made for the pharmacy, so the point is
    // borrowed from the other kind's city.
    cities.cityAnalyzes = CityModel((b) => {
      b.id = 1;
      b.points.latitude = 55.5;
      b.points.longitude = 37.25;
    });
    const model = new CityScreenModel(SelectCityType.medicines);
    expect([model.currentPosition.latitude, model.currentPosition.longitude]).toEqual([55.5, 37.25]);
  });

  it("does nothing for a second tap while a city is applied", async () => {
    // Replaced so that the calls are counted without a route being taken off.
    const pop = vi.spyOn(navigator, "pop").mockImplementation(() => true);
    cities.cityPharma = city(1, "Москва");
    const pharmacy = new CityScreenModel(SelectCityType.medicines);
    // Choosing the city already set closes the picker by `pop`; a second call would take away the
    // screen beneath.
    await Promise.all([pharmacy.onChanged(city(1, "Москва")), pharmacy.onChanged(city(1, "Москва"))]);
    // The current city closes the picker once, not the screen under it as well.
    expect(pop).toHaveBeenCalledTimes(1);

    vi.useFakeTimers();
    try {
      const update = vi.spyOn(cities, "updateSelectedCity");
      const lab = new CityScreenModel(SelectCityType.analyzes);
      const control = { scrollToGroup: vi.fn(), jumpToEnd: vi.fn(), close: vi.fn() };
      lab.control = control;
      // Unlike above, the two taps name different cities. The first is applied and the second is
      // dropped, not queued: the city ends up as 2, with one update and one close.
      const first = lab.onChanged(city(2, "Казань"));
      const second = lab.onChanged(city(3, "Тверь"));
      // Applying a new city waits on a timer before closing. The async form also lets promises
      // settle between timers, which the steps after the wait need.
      await vi.advanceTimersByTimeAsync(600);
      await Promise.all([first, second]);
      expect(update).toHaveBeenCalledTimes(1);
      expect([cities.cityAnalyzes?.id, control.close.mock.calls.length]).toEqual([2, 1]);
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise wait on timers
      // that do not advance.
      vi.useRealTimers();
    }
  });

  it("without a city of the kind leaves to the tab shell's page, which loads its code itself", async () => {
    // Starts from a stack with the picker alone, so the check below shows that it was replaced and
    // not covered.
    navigator.clearStackAndShow({ name: "/SelectCity", build: () => null }, { transition: "none" });
    const model = new CityScreenModel(SelectCityType.medicines);
    expect(await model.willPopCity()).toBe(true);
    // Importing the tab shell throws in this file, so the route can appear only if leaving does
    // not wait for that import.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/MainView"]);
  });

  it("closes itself when a city of the kind is set", async () => {
    // With a city of the kind set there is a screen to return to, so the model asks its `control`
    // to close the picker rather than building a new stack.
    cities.cityPharma = city(1, "Москва");
    const model = new CityScreenModel(SelectCityType.medicines);
    const control = { scrollToGroup: vi.fn(), jumpToEnd: vi.fn(), close: vi.fn() };
    model.control = control;
    expect(await model.willPopCity()).toBe(true);
    expect(control.close).toHaveBeenCalledTimes(1);
  });
});
