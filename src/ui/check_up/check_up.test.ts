// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyValue } from "../../package/components/text_editing";
import { AnalysisModel, AnalysisStatus } from "../../package/datamodels/analysis";
import { CheckUpModel, CheckupSlug, checkUpsBySlug } from "../../package/datamodels/check_up";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { navigator, type Route } from "../../platform/navigation";
import { type JsonInput, JsonReal } from "../../platform/records";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { makeRig, type Rig } from "../../services/analyzes/analyzes.testing";
import { CheckupBoardingModel, statusBarOpacity } from "./boarding/viewmodel";
import { type CheckupOrderUi, loadCheckUpContents, orderCheckup } from "./order";
import {
  type CheckupsListUi,
  CheckupsListViewModel,
  checkupSearchFilter,
  descriptionMs,
  searchCheckups,
  splitCheckups,
} from "./viewmodel";

/**
 * `JsonInput` covers every JSON value, so the builders below take nested partners and check-up
 * info as plain literals.
 */
type Json = { [key: string]: JsonInput };
const real = (n: number) => new JsonReal(n);
/**
 * `more` is spread last, so a field given there wins over the default title. `mini` relies on that
 * to set its own title.
 */
const analysis = (id: number, more: Json = {}) =>
  AnalysisModel.fromJson({ id, analysis_title: `Анализ ${id}`, ...more });
/**
 * `more` may add `checkup_info` beside the slug, which makes an analysis that is both a programme
 * and a mini check-up.
 */
const complex = (id: number, slug: string, more: Json = {}) => analysis(id, { checkup_slug: slug, ...more });
/**
 * Carries no slug, so what makes it a mini check-up is `checkup_info.type` alone.
 */
const mini = (id: number, title = `Mini ${id}`) =>
  analysis(id, { analysis_title: title, checkup_info: { type: "mini_checkup", image: "x.svg" } });
/**
 * "fitness" gets no `name` key at all, giving a presentation without a name for the search cases.
 * Slugs outside these three, such as "excess_weight", have no presentation.
 */
const contents = checkUpsBySlug(
  [
    ["default", "Комплексный Check-up"],
    ["child", "Детский Check-up"],
    ["fitness", undefined],
  ].map(([slug, name]) => CheckUpModel.fromJson({ slug: slug!, ...(name ? { name } : {}) })),
);

let rig: Rig;
/**
 * The same instance goes into the locator, so code that looks the service up there changes the
 * very basket the tests inspect.
 */
let service: AnalyzesService;
beforeEach(async () => {
  rig = await makeRig();
  service = await rig.start();
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
});
// The snack bar lives outside the rig. Left showing, it would break the case that expects none,
// and fake timers would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
  hideSnackBar();
});

describe("the catalogue's split of the server's list", () => {
  it("keeps one complex check-up per programme in first-seen order, mini ones by id, both or neither", () => {
    // Ids 1 and 4 share a programme, 5 is both kinds, 6 has a slug that matches no programme, and
    // 7 is neither.
    const list = [
      complex(1, "default"),
      mini(2),
      complex(3, "child"),
      complex(4, "default", { analysis_title: "Новый" }),
      complex(5, "fitness", { checkup_info: { type: "mini_checkup" } }),
      complex(6, "another"),
      analysis(7),
    ];
    // The predicate marks the favourites, here only id 2.
    const { complex: programmes, mini: minis } = splitCheckups(list, (a) => a.id === 2);
    // A later entry replaces the value but not the position: "default" first appears with id 1, so
    // it stays first while showing id 4. Ids 6 and 7 appear nowhere.
    expect([...programmes].map(([slug, a]) => [slug.name, a.id, a.analysisTitle])).toEqual([
      ["checkUp", 4, "Новый"],
      ["child", 3, "Анализ 3"],
      ["fitness", 5, "Анализ 5"],
    ]);
    // Id 5 is listed here as well as under "fitness", as a slug doesn't keep a mini check-up out
    // of this map.
    expect([...minis.keys()]).toEqual([2, 5]);
    expect(minis.get(2)?.isFavorites).toBe(true);
    expect(programmes.get(CheckupSlug.child)?.isFavorites).toBe(false);
  });
});

describe("the catalogue's search", () => {
  // The server titles of programmes ("Анализ 2") differ from their presentation names ("Детский
  // Check-up"), so a match shows which of the two was searched.
  const catalogue = splitCheckups(
    [
      complex(1, "default"),
      complex(2, "child"),
      complex(3, "fitness"),
      mini(4, "Mini Щитовидка"),
      mini(5, "Анемия"),
    ],
    () => false,
  );
  // Each row gives the typed text, whether the page of all mini check-ups is open, then the
  // expected programmes and mini ids. "fitness" is missing even for the empty text because its
  // presentation has no name. " анемия" finds nothing since no title holds that leading space.
  it.each([
    ["capitals find the presentation's name, not the server title", "ДЕТСКИЙ", false, ["child"], []],
    ["the server title is not searched for a programme", "Анализ 2", false, [], []],
    ["the empty text lists every named one", "", false, ["checkUp", "child"], [4, 5]],
    ["a plain substring across words", "ный check", false, ["checkUp"], []],
    ["spaces are not trimmed", " анемия", false, [], []],
    ["the page of all mini check-ups searches only them", "", true, [], [4, 5]],
    ["no match", "zzz", false, [], []],
  ])("%s", (_case, text, onMiniPage, programmes, minis) => {
    // Programmes come back as a map by slug and mini check-ups as a list, hence the two ways of
    // reading the result.
    const found = searchCheckups(text, catalogue, contents, onMiniPage);
    expect([...found.complex.keys()].map((s) => s.name)).toEqual(programmes);
    expect(found.mini.map((a) => a.id)).toEqual(minis);
  });

  // The filter drops "№", angle brackets, the slash and emoji but keeps the letters between them,
  // so a pasted tag leaves its "b". "Ё" and "ё" need their own row because they lie outside the
  // А-я range of Unicode.
  it.each([
    ["Check-up №1", "Check-up 1"],
    ["Ёж, ёлка: 2.5; а-б", "Ёж, ёлка: 2.5; а-б"],
    ["<b>Щит</b>😀", "bЩитb"],
  ])("the field keeps %j as %j", (typed, kept) => {
    // Imitates a paste into an empty field: the whole text arrives as one edit, with the caret
    // collapsed at its end.
    const value = { text: typed, selection: { baseOffset: typed.length, extentOffset: typed.length } };
    expect(checkupSearchFilter.formatEditUpdate(emptyValue, value).text).toBe(kept);
  });
});

/**
 * Confirms every replacement and counts opened checkouts, so a test of the list itself needs no
 * dialog or navigation.
 */
function listUi(): CheckupsListUi & { opened: number } {
  const ui = {
    opened: 0,
    confirmReplaceBasket: vi.fn(async () => true as boolean | undefined),
    // Counts through `ui` rather than `this`, so it still works when called detached from the
    // object.
    openCheckout: () => {
      ui.opened += 1;
    },
    openPresentation: vi.fn(),
    openMiniCheckup: vi.fn(),
  };
  return ui;
}

/**
 * The answer must be set before `init`, which requests the list. The presentations come from
 * `contents` instead of a fetched asset. Without a route the model has no screen of its own to
 * close.
 */
async function loadedCatalogue(list: JsonInput[], ui = listUi(), route?: Route) {
  rig.backend.answer("GET v3/checkup/", list);
  const model = new CheckupsListViewModel(ui, route, async () => contents);
  await model.init();
  return model;
}

/**
 * Ids run on from 100, so `minis(16)` gives 100 to 115, clear of the small ids used for
 * programmes.
 */
const minis = (n: number) => Array.from({ length: n }, (_, i) => mini(100 + i).toJson());

describe("the catalogue's pages", () => {
  it("with exactly 15 mini check-ups shows them all and no page of its own", async () => {
    const model = await loadedCatalogue(minis(15));
    expect(model.shownMiniCheckups).toHaveLength(15);
    expect(model.hasMoreMiniCheckups).toBe(false);
    // With nothing further to show, the call must leave the model on the main page.
    model.showMoreMiniCheckups();
    expect(model.isMiniCheckupPage).toBe(false);
  });

  it("with 16 shows 15 and 'Посмотреть все', whose page shows 16 and the back arrow returns", async () => {
    const model = await loadedCatalogue([complex(1, "default").toJson(), ...minis(16)]);
    // The cut keeps the server's order: ids 100 to 114 are shown and 115 waits for the full page.
    expect(model.shownMiniCheckups.map((a) => a.id)).toEqual(Array.from({ length: 15 }, (_, i) => 100 + i));
    expect(model.hasMoreMiniCheckups).toBe(true);
    model.showMoreMiniCheckups();
    expect(model.isMiniCheckupPage).toBe(true);
    expect(model.shownMiniCheckups).toHaveLength(16);
    expect(model.hasMoreMiniCheckups).toBe(false);
    // Search mode keeps the page, and on it only mini check-ups are searched.
    model.setSearch();
    // The empty text would match the "default" programme on the main page, so finding none here
    // proves that the search is limited to mini check-ups.
    model.searchChanged("");
    expect(model.searchedComplex.size).toBe(0);
    model.clearSearch();
    expect(model.isMiniCheckupPage).toBe(true);
    // The first step back only leaves the page of mini check-ups. A pop here would close the whole
    // catalogue.
    const pops = vi.spyOn(navigator, "pop");
    model.goBack();
    expect(model.isMiniCheckupPage).toBe(false);
    expect(pops).not.toHaveBeenCalled();
  });

  it("leaves out a programme that has no presentation", async () => {
    // "excess_weight" is a known programme but has no entry in `contents`. It stays in
    // `complexCheckups` and drops out only where programmes are joined with their presentations.
    const model = await loadedCatalogue([
      complex(1, "default").toJson(),
      complex(2, "excess_weight").toJson(),
    ]);
    expect(model.complexCheckups.size).toBe(2);
    expect(model.presentedComplex.map(([slug]) => slug.name)).toEqual(["checkUp"]);
  });

  it("clearing the search empties text and results and leaves search mode", async () => {
    const model = await loadedCatalogue([complex(1, "default").toJson(), ...minis(2)]);
    model.setSearch();
    // No field is rendered, so the test does both halves of typing itself: the controller's text
    // and the change callback.
    model.searchController.text = "Mini";
    model.searchChanged("Mini");
    expect(model.searchedMini).toHaveLength(2);
    model.clearSearch();
    expect([model.isSearch, model.searchController.text, model.searchedMini.length]).toEqual([false, "", 0]);
  });

  it("a section's description closes after two seconds, whichever is open then", async () => {
    const model = await loadedCatalogue(minis(1));
    // Timers are faked after loading but before the first toggle, so the description's timeout
    // starts on the fake clock.
    vi.useFakeTimers();
    model.toggleDescription("complex");
    vi.advanceTimersByTime(descriptionMs - 500);
    // With another section open this only closes it, so a second tap is needed to open "mini".
    model.toggleDescription("mini");
    expect(model.overlayEntry).toBeUndefined();
    model.toggleDescription("mini");
    expect(model.overlayEntry).toBe("mini");
    // Traced in milliseconds: "complex" opens at 0 and closes at 1500, "mini" opens at 1500, and
    // the timer of the first tap closes it at 2000. Closing by hand therefore doesn't cancel a
    // running timer.
    vi.advanceTimersByTime(500);
    expect(model.overlayEntry).toBeUndefined();
    model.dispose();
  });
});

describe("loading the catalogue", () => {
  it.each([
    ["with a lab-test city the favourites are reloaded first", true, 1],
    ["without one they are not", false, 0],
  ])("%s", async (_case, withCity, favouriteRequests) => {
    // The rig starts with a lab-test city, so only the second case has to take it away.
    if (!withCity) rig.cities.cityAnalyzes = undefined;
    // Answered in both cases, so a missing favourite without a city comes from the request not
    // being made, not from an empty answer.
    rig.backend.answer("GET v2/users/favorite/", { analyzes: [mini(101).toJson()] });
    const model = await loadedCatalogue(minis(2));
    expect(rig.backend.requests("GET v2/users/favorite/?").length).toBe(favouriteRequests);
    // `minis(2)` holds ids 100 and 101, and only 101 is in the favourites answer.
    expect(model.miniCheckups.get(101)?.isFavorites).toBe(withCity);
  });

  // Puts a real route on the navigator's stack and returns it, so a model can be given the screen
  // it belongs to. Nothing is rendered, so `build` may return null.
  function pushedRoute(): Route {
    void navigator.push({ name: "/CheckupsListView", build: () => null }, { transition: "none" });
    return navigator.currentRoute!;
  }

  it.each([
    ["a refusal shows its message", { status: 400, json: { message: "Нет программ" } }, "Нет программ"],
    ["no connection says so", "offline" as const, "Отсутствует подключение к Интернету"],
    [
      "a list of the wrong shape is a server fault",
      { status: 200, json: { results: 1 } },
      "Ошибка на сервере",
    ],
  ])("closes the screen: %s", async (_case, answer, message) => {
    const route = pushedRoute();
    // Set directly rather than through `answer`, because a row may be the word "offline" instead
    // of a status with a body.
    rig.backend.answers.set("GET v3/checkup/", answer);
    const model = new CheckupsListViewModel(listUi(), route, async () => contents);
    await model.init();
    // The failed screen's own route must be gone, while the next check makes sure the stack was
    // not emptied with it.
    expect(navigator.routes.includes(route)).toBe(false);
    expect(navigator.routes.length).toBeGreaterThan(0);
    expect(currentSnackBar()?.message).toBe(message);
  });

  it("a failure after the screen was left closes nothing else", async () => {
    const route = pushedRoute();
    // The model's route is already off the stack and another screen is on top when the failure
    // arrives. Popping whatever is current would close "/Other".
    navigator.pop();
    void navigator.push({ name: "/Other", build: () => null }, { transition: "none" });
    rig.backend.answer("GET v3/checkup/", { message: "x" }, 500);
    await new CheckupsListViewModel(listUi(), route, async () => contents).init();
    expect(navigator.currentRouteName).toBe("/Other");
  });

  it("reads the presentations of the asset, and none of an asset it cannot read", async () => {
    // Covers two rules at once: an entry without a slug is skipped, and of two with the same slug
    // the later one wins.
    const text = JSON.stringify([
      { slug: "child", name: "A" },
      { name: "no slug" },
      { slug: "child", name: "B" },
    ]);
    const read = await loadCheckUpContents(async () => text);
    expect([...read].map(([slug, c]) => [slug.name, c.name])).toEqual([["child", "B"]]);
    // "{" is not valid JSON, so decoding throws and `loadCheckUpContents` turns that into an empty
    // map.
    expect((await loadCheckUpContents(async () => "{")).size).toBe(0);
  });
});

describe("ordering a check-up", () => {
  // Only the first network has a price, so the order test can show that a network without one is
  // selected too.
  const programme = complex(1, "default", {
    partners: [
      { partner: { slug: "helix" }, patient_with_discount: real(100) },
      { partner: { slug: "gemotest" } },
    ],
  });

  // `answer` is what the patient replies to the question, and the counters show how often each
  // step was reached.
  function orderUi(answer: boolean | undefined): CheckupOrderUi & { opened: number; asked: number } {
    const ui = {
      opened: 0,
      asked: 0,
      confirmReplaceBasket: async () => {
        ui.asked += 1;
        return answer;
      },
      openCheckout: () => {
        ui.opened += 1;
      },
    };
    return ui;
  }

  // A dismissed dialog answers undefined rather than false. `orderCheckup` goes on only for
  // exactly true, so both must stop it.
  it.each([
    ["cancelled", false],
    ["dismissed", undefined],
  ])("with picked analyses asks first; %s, nothing changes", async (_case, answer) => {
    // Picks the analysis, giving it the `created` status that makes `orderCheckup` ask.
    await service.onChangedAnalysis(analysis(7));
    const ui = orderUi(answer);
    expect(await orderCheckup(service, programme, { ui })).toBe(false);
    expect([ui.asked, ui.opened]).toEqual([1, 0]);
    expect(service.baskedAnalyzes.get(7)?.status).toBe(AnalysisStatus.created);
    expect(service.pendingCheckUpAnalysis).toBeUndefined();
  });

  // The basket is emptied before the check-up is set as pending, so for a while the order exists
  // only in `pendingCheckUpAnalysis`.
  it("confirmed, empties the basket and leaves the check-up with every network for the checkout", async () => {
    await service.onChangedAnalysis(analysis(7));
    const ui = orderUi(true);
    expect(await orderCheckup(service, programme, { ui, isFavorites: true })).toBe(true);
    expect([ui.asked, ui.opened]).toEqual([1, 1]);
    expect(service.baskedAnalyzes.size).toBe(0);
    const pending = service.pendingCheckUpAnalysis!;
    expect(pending.selectedPartners?.map((p) => p.partner?.slug?.name)).toEqual(["helix", "gemotest"]);
    expect(pending.isFavorites).toBe(true);
    // The checkout then puts it into the basket for the city.
    await service.afterSelectCity();
    expect(service.baskedAnalyzes.get(1)?.status).toBe(AnalysisStatus.created);
    expect(service.pendingCheckUpAnalysis).toBeUndefined();
  });

  it.each([
    ["without picked analyses", false],
    ["with picked analyses, confirmed", true],
  ])("a second tap while the first order runs opens no second checkout (%s)", async (_case, picked) => {
    if (picked) await service.onChangedAnalysis(analysis(7));
    const ui = orderUi(true);
    // Both calls start in the same turn. The first sets the `ordering` flag before its first
    // await, so the second finds it set and answers false at once.
    const taps = await Promise.all([
      orderCheckup(service, programme, { ui }),
      orderCheckup(service, programme, { ui }),
    ]);
    // Only the first tap can reach the question, so it is asked once with picked analyses and not
    // at all without them.
    expect([taps, ui.asked, ui.opened]).toEqual([[true, false], picked ? 1 : 0, 1]);
    // Once it has run, the button orders again.
    expect(await orderCheckup(service, programme, { ui })).toBe(true);
    expect(ui.opened).toBe(2);
  });

  it("without picked analyses asks nothing, and still empties the basket", async () => {
    // "Не оплачено" is not the `created` status, so this analysis sits in the basket without
    // counting as picked. It is set directly because `onChangedAnalysis` would pick it.
    const unpicked = analysis(8, { status: "Не оплачено" });
    service.basket.set(8, unpicked);
    // The answer is a refusal, so an order that goes through proves the question was never put.
    const ui = orderUi(false);
    expect(await orderCheckup(service, programme, { ui })).toBe(true);
    expect([ui.asked, ui.opened, service.basket.size]).toEqual([0, 1, 0]);
  });
});

describe("the presentation", () => {
  // Up to an offset of 10 the band stays invisible, then it is the offset over 100, capped at 1:
  // 11 gives 0.11 and 150 gives 1, not 1.5.
  it.each([
    [0, 0],
    [10, 0],
    [11, 0.11],
    [50, 0.5],
    [150, 1],
  ])("a first-page scroll of %d gives the status-bar band %d", (offset, opacity) => {
    // `toBeCloseTo` compares to two decimals by default, which absorbs rounding but still tells
    // 0.11 from 0.1.
    expect(statusBarOpacity(offset)).toBeCloseTo(opacity);
  });

  it("opened from the catalogue with a titled check-up loads nothing", async () => {
    const content = contents.get(CheckupSlug.checkUp);
    const model = new CheckupBoardingModel(content, complex(1, "default"), undefined, async () => contents);
    // Checked before `init`, because with both the presentation and a titled analysis there is
    // nothing to wait for.
    expect(model.isBusy).toBe(false);
    await model.init();
    expect([model.analysis?.id, model.content?.name]).toEqual([1, "Комплексный Check-up"]);
    expect(rig.backend.sent).toHaveLength(0);
  });

  it("opened with only an id loads the check-up without a city and picks its presentation", async () => {
    rig.backend.answer("GET v1/catalog/analysis/3/", complex(3, "child").toJson());
    // An analysis with an id but no title counts as not loaded, so the model starts busy.
    const model = new CheckupBoardingModel(
      undefined,
      AnalysisModel.from({ id: 3 }),
      undefined,
      async () => contents,
    );
    expect(model.isBusy).toBe(true);
    await model.init();
    // The exact path shows that no city was added to the request.
    expect(rig.backend.sent.map((r) => r.path)).toEqual(["v1/catalog/analysis/3/"]);
    expect([model.isBusy, model.content?.name, model.backgroundColor()]).toEqual([
      false,
      "Детский Check-up",
      "#F5EAFB",
    ]);
  });

  it.each([
    ["a refused load", { status: 404, json: { message: "нет" } }],
    ["no connection", "offline" as const],
  ])("%s leaves nothing to present and offers another try", async (_case, answer) => {
    // Both failures must also drop the id-only analysis passed in, so the page has no half-filled
    // check-up to show.
    rig.backend.answers.set("GET v1/catalog/analysis/3/", answer);
    const model = new CheckupBoardingModel(
      undefined,
      AnalysisModel.from({ id: 3 }),
      undefined,
      async () => contents,
    );
    await model.init();
    expect([model.isBusy, model.analysis, model.content, model.loadFailed]).toEqual([
      false,
      undefined,
      undefined,
      true,
    ]);
  });

  it("an unreadable load that comes after the patient left says nothing on the screen they went to", async () => {
    // The status is fine but the body is a list instead of an object, so it is the reading that
    // fails, not the request.
    rig.backend.answers.set("GET v1/catalog/analysis/3/", { status: 200, json: [3] });
    const model = new CheckupBoardingModel(
      undefined,
      AnalysisModel.from({ id: 3 }),
      undefined,
      async () => contents,
    );
    const loading = model.init();
    // Disposed while the load is still pending: `init` is deliberately not awaited until the next
    // line.
    model.dispose();
    await loading;
    expect(currentSnackBar()).toBeUndefined();
  });

  it("numbers the components on across groups and moves between pages", async () => {
    // The second group has no name, so it adds no heading line, yet its items go on with 4 and 5
    // instead of starting again at 1.
    const content = CheckUpModel.fromJson({
      slug: "default",
      components: [{ name: "Кровь", components: ["a", "b", "c"] }, { components: ["d", "e"] }],
    });
    const model = new CheckupBoardingModel(content, complex(1, "default"), undefined, async () => contents);
    await model.init();
    expect(model.components.map((l) => (l.kind === "item" ? l.number : l.text))).toEqual([
      "Кровь",
      1,
      2,
      3,
      4,
      5,
    ]);
    model.nextPage();
    model.nextPage();
    // The model's own page and the controller's must move together, so each step checks both.
    expect([model.page, model.pageController.page]).toEqual([2, 2]);
    model.previousPage();
    expect([model.page, model.pageController.page]).toEqual([1, 1]);
    model.dispose();
  });
});
