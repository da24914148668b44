// The lab-test catalogue in the browser against the stand-in (development build): the city
// picker on first entry, the category tree with "Выбрано K", paging, ticking with the biomaterial
// choice, analog and city locks, the star (also refused), filters, search after 1 s, the card
// with or without prices, the basket button and the order panel; with the unhappy paths of a
// refused or missing answer and the back button.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

/**
 * The phone is opened at this origin, and the queued answers, the reset and the request log are
 * addressed to it too, so an answer set here is met by the page under test.
 */
const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Replaced before each test, so the helpers below read it when called and must not be called while
 * the suites are being declared.
 */
let phone: PhonePage;

/**
 * Spread order decides which record wins: the signed-in defaults, then the flag for the
 * catalogue's introduction, then the caller's own. Without an argument there is no lab-test city,
 * which is what the picker tests need. The cast to never turns off type checking of the records,
 * so a misspelt key is not reported by the compiler.
 */
async function toTabs(records: Record<string, unknown> = {}) {
  return signInToTabs(phone.page, {
    records: { ...signedInRecords(), "board/boarding_analyzes": true, ...records } as never,
    pin: "hooks",
  });
}

/**
 * With this record seeded, entering the catalogue goes straight to the tree; without it the city
 * picker comes first.
 */
const moscow = { "user/city_analyzes": { id: 1, title: "Москва" } };

/** The catalogue of Moscow, open at its top level. */
async function openCatalogue(records: Record<string, unknown> = moscow): Promise<Page> {
  // Returns only when the tree is on screen. A test that wants the first load to fail must
  // therefore call toTabs itself, since this helper would wait for "Гематология" until it timed
  // out.
  const page = await toTabs(records);
  await page.getByRole("button", { name: "Анализы", exact: true }).click();
  await routeLayer(page, "/AnalysisCategories").getByText("Гематология").waitFor();
  return page;
}

/**
 * The match is exact because one title can begin another: "Ферритин" would otherwise also find
 * "Ферритин (экспресс)". The locator is resolved anew at each use, so it stays usable after the
 * list is closed and opened again. It looks through the whole page, not one layer, and so also
 * serves the search and the checkout.
 */
function tile(page: Page, title: string) {
  return page.getByRole("article", { name: title, exact: true });
}

/**
 * Expects the top level of the tree to be showing. Each lookup is tied to its own layer, since the
 * same words can stand on more than one level, and the last wait makes sure that tiles have come,
 * not just the empty screen.
 */
async function openList(page: Page) {
  await routeLayer(page, "/AnalysisCategories").getByText("Гематология").click();
  await routeLayer(page, "/Category").getByText("Общий анализ").click();
  await routeLayer(page, "/Analysis").waitFor();
  await tile(page, "Общий анализ крови").waitFor();
}

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

describe("the category tree", () => {
  it("without a lab-test city opens the picker first, then shows the tree of the chosen city", async () => {
    const page = await toTabs();
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    // The title may stand on the page more than once, and a click on a locator with several
    // matches throws, hence the first.
    await page.getByText("Москва").first().click();
    const top = routeLayer(page, "/AnalysisCategories");
    await top.getByText("Гематология").waitFor();
    await top.getByText("Город:").waitFor();
    const rows = await top.locator("li").allTextContents();
    // Runs of whitespace are folded to one space, so only the words and the numbers count. The
    // comparison covers the whole list: an extra row, a missing one or another order fails, and
    // the favourites must stand first even at 0.
    expect(rows.map((row) => row.replace(/\s+/g, " ").trim())).toEqual([
      "Избранное 0",
      "Гематология 4",
      "Анализы мочи 2",
    ]);
    await screenshot(page, "analyzes-categories");
  });

  it("on first entry the picker's locate row offers the found city, and 'Да' loads its tree", async () => {
    await phone.context.grantPermissions(["notifications", "geolocation"]);
    // Close to, but not equal to, the 55.7558 and 37.6173 given for Moscow in the Kazan test, so
    // the city has to be found by nearness. Permission and position are set before the locate row
    // is pressed, as that press asks for them.
    await phone.context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
    const page = await toTabs();
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    const picker = routeLayer(page, "/SelectCity");
    await picker.getByRole("button", { name: "Определить местоположение" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Ваш город Москва?").waitFor();
    await dialog.getByText("анализов, выберите свой город").waitFor();
    await screenshot(page, "analyzes-city-dialog");
    await dialog.getByRole("button", { name: "Да" }).click();
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").waitFor();
    await routeLayer(page, "/AnalysisCategories").getByText("Город:").waitFor();
  });

  it("a test picked before the catalogue was left is taken out by its minus on the next visit, also when the basket refresh is refused", async () => {
    const page = await openCatalogue();
    await openList(page);
    // Kept for both visits: the locator finds the new tile after the catalogue is opened again.
    const blood = tile(page, "Общий анализ крови");
    await blood.getByRole("button", { name: "В корзину: Общий анализ крови" }).click();
    // The minus shows that the pick has been taken in; closing the catalogue before that could
    // leave nothing to find on the return.
    await blood.getByRole("button", { name: "Убрать из корзины: Общий анализ крови" }).waitFor();
    await routeLayer(page, "/Analysis").getByRole("button", { name: "Закрыть" }).click();
    await routeLayer(page, "/MainView").waitFor();
    // The refresh of the basket from the index, on entering again, is answered with a failure.
    await choose(base, "AnalyzesEsApi.searchAnalyzes", 502, { message: "Bad Gateway" }, 1);
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    // The count comes from the pick of the first visit. The one refused refresh must neither empty
    // the basket nor keep the tree from showing.
    await routeLayer(page, "/AnalysisCategories").getByText("Выбрано 1").waitFor();
    await openList(page);
    await blood.getByRole("button", { name: "Убрать из корзины: Общий анализ крови" }).click();
    await blood.getByRole("button", { name: "В корзину: Общий анализ крови" }).waitFor();
    // The prompt to choose tests is the button's text for an empty basket, so it proves that the
    // basket itself let go of the test, not only that the tile changed its icon.
    const button = routeLayer(page, "/Analysis").getByTestId("basket-button");
    await button.getByText("Выберите анализы").waitFor();
    await screenshot(page, "analyzes-list-untick-after-return");
    await pressBack(page);
    await routeLayer(page, "/Category").getByText("Общий анализ").waitFor();
    // Reading a count does not wait, so it is polled: the level may be drawn a moment before its
    // "Выбрано" goes away.
    await expect
      .poll(() =>
        routeLayer(page, "/Category")
          .getByText(/Выбрано/)
          .count(),
      )
      .toBe(0);
    await screenshot(page, "analyzes-category-untick-after-return");
  });

  it("counts picked tests per category, on every level, and leaves with the cross", async () => {
    const page = await openCatalogue();
    await openList(page);
    await tile(page, "Общий анализ крови")
      .getByRole("button", { name: "В корзину: Общий анализ крови" })
      .click();
    await tile(page, "Общий анализ крови")
      .getByRole("button", { name: "Убрать из корзины: Общий анализ крови" })
      .waitFor();
    await pressBack(page);
    // The test was picked one level below. Its count has to show here on the subcategory and,
    // after one more step back, on the top category as well.
    await routeLayer(page, "/Category").getByText("Выбрано 1").waitFor();
    await screenshot(page, "analyzes-category-level");
    // A title too long for one line wraps in two thirds; its count keeps one line in the last third.
    const level = routeLayer(page, "/Category");
    const long = level.locator("li", { hasText: "Иммунологические исследования" });
    // Polled because whether a title wraps is known only once the row has been laid out. The short
    // title in the same list is the counterexample: it must carry no such mark.
    await expect.poll(() => long.locator("[data-wrapped]").count()).toBe(1);
    expect(await level.locator("li", { hasText: "Биохимия крови" }).locator("[data-wrapped]").count()).toBe(
      0,
    );
    // The two spans are taken in document order, title first and count second; swapping them in
    // the markup would turn both checks below around.
    const [title, count] = await long
      .locator("[data-wrapped] > span")
      .evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect()));
    // A title on two lines is about twice as high as a count on one. The factor 1.5 lies between
    // one line and two: with a count of 20 px the title must be higher than 30 px, which 40 px
    // passes and 20 px does not.
    expect(title!.height).toBeGreaterThan(count!.height * 1.5);
    // The count must begin where the title ends or further right. One pixel is allowed for
    // fractional widths, so a title ending at 200.4 accepts a count starting at 199.4 or later.
    expect(count!.left).toBeGreaterThanOrEqual(title!.right - 1);
    await pressBack(page);
    await routeLayer(page, "/AnalysisCategories").getByText("Выбрано 1").waitFor();
    // The layer being left must be gone before the category is opened again, or the next lookups
    // could find the old one.
    await expect.poll(() => routeLayer(page, "/Category").count()).toBe(0);
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").click();
    // The cross leaves the whole catalogue from a nested level, where the back button goes up by
    // one.
    await routeLayer(page, "/Category").getByRole("button", { name: "Закрыть" }).click();
    await routeLayer(page, "/MainView").waitFor();
  });

  it.each([
    ["without an answer for its tree", "no-answer", { operation: "AnalyzesApi.getCategories", drop: true }],
    [
      "with its networks' summary refused",
      "summary-refused",
      { operation: "AnalyzesApi.getFavoriteCategory", status: 500, json: { message: "Ошибка" } },
    ],
  ])(
    "a city picked %s shows the error view, not the tree of the city before, and retries",
    async (_case, name, answer) => {
      // Moscow's tree is loaded first, so that there is an old tree which could wrongly stay on
      // screen under the new city.
      const page = await openCatalogue();
      const kazan = { id: 2, title: "Казань", points: { latitude: 55.79, longitude: 49.12 } };
      const moscowCity = { id: 1, title: "Москва", points: { latitude: 55.7558, longitude: 37.6173 } };
      // Replaces the list of cities so that the picker is certain to offer Kazan beside Moscow.
      await choose(base, "CatalogApi.getCities", 200, {
        count: 2,
        next: null,
        previous: null,
        results: [kazan, moscowCity],
        top_cities: [],
        letters: ["К", "М"],
      });
      const top = routeLayer(page, "/AnalysisCategories");
      await top.getByText("Город:").click();
      const picker = routeLayer(page, "/SelectCity");
      await picker.getByText("Казань", { exact: true }).waitFor();
      // Set only now, with Moscow's tree loaded and the picker filled, so that the failure hits
      // the request for Kazan and not the opening of the catalogue.
      await standinControl(base, "POST", "answers", answer);
      await picker.getByText("Казань", { exact: true }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Да" }).click();
      await picker.waitFor({ state: "detached" });
      await top.getByText("сейчас недоступен").waitFor();
      // An immediate count is enough here, as the error view is already showing. Checked before
      // that wait, it could catch the tree of Moscow not yet replaced.
      expect(await top.getByText("Гематология").count()).toBe(0);
      await screenshot(page, `analyzes-categories-city-${name}`);
      // The failing answer was set without a number of uses, so it is removed before the retry,
      // which would otherwise be refused again.
      await standinControl(base, "DELETE", "answers");
      await top.getByRole("button", { name: "Попробовать еще раз" }).click();
      await top.getByText("Гематология").waitFor();
      // The chosen city must survive the failure: the retry brings the tree under the name of
      // Kazan, not back under Moscow.
      await top.getByText("Казань").waitFor();
      const asked = (await standinRequests(base)).filter(
        (r) => r.path === "/api/v2/catalog/analysis/categories/",
      );
      // The last request is the one made by the retry. The id is compared as the text "2" because
      // query values are strings. Had nothing been asked, the value would be undefined and the
      // match would fail.
      expect(asked.at(-1)?.query).toMatchObject({ city_id: "2" });
    },
  );

  it.each([
    ["the favourites summary", "AnalyzesApi.getFavoriteCategory"],
    ["the tree itself, on a first visit", "AnalyzesApi.getCategories"],
  ])("shows its error view when %s is refused, and retries", async (_case, operation) => {
    await choose(base, operation, 500, { message: "Ошибка" }, 1);
    const page = await toTabs(moscow);
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    const top = routeLayer(page, "/AnalysisCategories");
    await top.getByText("сейчас недоступен").waitFor();
    await screenshot(page, "analyzes-categories-error");
    await top.getByRole("button", { name: "Попробовать еще раз" }).click();
    await top.getByText("Гематология").waitFor();
  });
});

describe("the list of a category", () => {
  it("whose first page is refused shows the error view, not an empty list, and its retry brings the tests", async () => {
    const page = await openCatalogue();
    // Queued once the tree is up and before the list is opened, so that it is used by the list's
    // first page and spent before the retry.
    await choose(base, "AnalyzesApi.getAnalyzes", 502, { message: "Bad Gateway" }, 1);
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").click();
    await routeLayer(page, "/Category").getByText("Общий анализ").click();
    const list = routeLayer(page, "/Analysis");
    await list.getByText("сейчас недоступен").waitFor();
    await screenshot(page, "analyzes-list-failed");
    await list.getByRole("button", { name: "Попробовать еще раз" }).click();
    await tile(page, "Общий анализ крови").waitFor();
  });

  it("pages 20 at a time as the list nears its end", async () => {
    // Category 11 is the one opened below, as the request path checked at the end shows, so the
    // made-up tests are given it as ancestor.
    const item = (id: number) => ({ id, analysis_title: `Анализ ${id}`, ancestors: [11], partners: [] });
    // Builds n tests with ids in a row: from 1000 with n 20 gives 1000 to 1019.
    const page45 = (from: number, n: number) => ({
      results: Array.from({ length: n }, (_, i) => item(from + i)),
    });
    // Answers to one operation are used in the order queued, one request each. The three pages
    // hold 1000–1019, 1020–1039 and 1040–1044, so the title of a page's last tile tells which page
    // has arrived.
    await choose(base, "AnalyzesApi.getAnalyzes", 200, page45(1000, 20), 1);
    await choose(base, "AnalyzesApi.getAnalyzes", 200, page45(1020, 20), 1);
    await choose(base, "AnalyzesApi.getAnalyzes", 200, page45(1040, 5), 1);
    await choose(base, "AnalyzesApi.getAnalyzes", 200, { results: [] }, 1);
    const page = await openCatalogue();
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").click();
    await routeLayer(page, "/Category").getByText("Общий анализ").click();
    const list = routeLayer(page, "/Analysis");
    await tile(page, "Анализ 1019").waitFor();
    // Each turn brings the last tile into view, which makes the list ask for the next page, and
    // then waits for that page's last tile. Without the wait the second turn could scroll to the
    // same tile again and load nothing.
    for (const last of ["Анализ 1039", "Анализ 1044"]) {
      await list.locator("article").last().scrollIntoViewIfNeeded();
      await tile(page, last).waitFor();
    }
    const offsets = (await standinRequests(base))
      .filter((r) => r.path.startsWith("/api/v3/patient/catalog/analysis/category/11/"))
      .map((r) => r.query.offset);
    // Each offset is the number of tests already loaded. Only the first three are compared, so one
    // more request after the short page does not fail the test.
    expect(offsets.slice(0, 3)).toEqual(["0", "20", "40"]);
    // 20 + 20 + 5: no page was lost and none was added twice.
    await expect(list.locator("article").count()).resolves.toBe(45);
  });

  it("with a network filter the first page does not match, goes on to the pages that do, and stops after the last", async () => {
    // Wraps one network in the list form that a test's partners take; the filter is later chosen
    // by its title.
    const network = (slug: string, title: string) => [{ id: 9, partner: { id: 9, title, slug } }];
    const item = (id: number, partners: unknown) => ({
      id,
      analysis_title: `Анализ ${id}`,
      ancestors: [11],
      partners,
    });
    // A full page of 20 without a single match, followed by a short page where all 5 match. The
    // full one leaves the list reason to expect more, and the short one ends it.
    const helixOnly = Array.from({ length: 20 }, (_, i) => item(2000 + i, network("helix", "Helix")));
    const withCitilab = Array.from({ length: 5 }, (_, i) => item(2020 + i, network("citilab", "СИТИЛАБ")));
    await choose(base, "AnalyzesApi.getAnalyzes", 200, { results: helixOnly }, 1);
    await choose(base, "AnalyzesApi.getAnalyzes", 200, { results: withCitilab }, 1);
    const page = await openCatalogue();
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").click();
    await routeLayer(page, "/Category").getByText("Общий анализ").click();
    const list = routeLayer(page, "/Analysis");
    // The first page is shown unfiltered before the filter is set, so the second request can come
    // only from the filtering and not from the opening.
    await tile(page, "Анализ 2000").waitFor();
    await list.getByRole("button", { name: "Фильтры" }).click();
    const filters = routeLayer(page, "/FilterScreen");
    await filters.getByRole("button", { name: "СИТИЛАБ" }).click();
    await filters.getByRole("button", { name: "Показать" }).click();
    // No tile of the first page is left to scroll through; the matching ones of the next page come.
    await tile(page, "Анализ 2024").waitFor();
    await expect(list.locator("article").count()).resolves.toBe(5);
    // Finding nothing on the loaded page must not be reported as finding nothing in the category
    // while further pages may still hold a match.
    await expect(
      list.getByText("С выбранными фильтрами ничего не найдено", { exact: false }).count(),
    ).resolves.toBe(0);
    // Reads the log anew at each call, so it can be polled and then asked once more.
    const pages = async () =>
      (await standinRequests(base)).filter((r) =>
        r.path.startsWith("/api/v3/patient/catalog/analysis/category/11/"),
      ).length;
    // A page short of 20 ends the category: no further request comes by itself.
    await expect.poll(pages).toBe(2);
    // Once the loading sign is gone the count is taken again: it was 2 before, and a list that
    // went on asking after the short page would show 3.
    await expect.poll(() => list.getByRole("progressbar", { name: "Загрузка" }).count()).toBe(0);
    expect(await pages()).toBe(2);
    await expect.poll(() => filters.count()).toBe(0);
    await screenshot(page, "analyzes-list-filtered-next-page");
  });

  it("asks for the biomaterial when there are several and locks the analog with its reason", async () => {
    const page = await openCatalogue();
    await openList(page);
    // Ferritin has more than one biomaterial, so this press opens the sheet instead of ticking the
    // test at once; the choice made there then appears on the tile.
    await tile(page, "Ферритин").getByRole("button", { name: "В корзину: Ферритин" }).click();
    const sheet = page.getByRole("dialog", { name: "Выберите тип биоматериала" });
    await sheet.getByText("Капиллярная кровь").waitFor();
    await screenshot(page, "analyzes-biomaterial-sheet");
    await sheet.getByText("Капиллярная кровь").click();
    await tile(page, "Ферритин").getByText("Капиллярная кровь").waitFor();
    const analog = tile(page, "Ферритин (экспресс)");
    await analog.getByText("Аналог исследования уже выбран").waitFor();
    // Counted after the reason has appeared, when the tile has already changed to its locked form:
    // a locked analog offers no button for the basket at all.
    await expect(analog.getByRole("button", { name: /В корзину/ }).count()).resolves.toBe(0);
    await analog.getByRole("button", { name: "Почему недоступен" }).click();
    await analog.getByRole("note").getByText("Вы уже добавили в Корзину аналог исследования").waitFor();
    await screenshot(page, "analyzes-analog-locked");
    // Dismissing the sheet leaves a test unticked.
    await tile(page, "Общий анализ мочи")
      .getByRole("button", { name: "В корзину: Общий анализ мочи" })
      .waitFor();
  });

  it("toggles the star, and puts it back when the server refuses", async () => {
    const page = await openCatalogue();
    await openList(page);
    // The star's label changes with its state, so this locator finds it only while the test is not
    // a favourite. After the click the star has to be looked up by its other label.
    const star = tile(page, "Глюкоза").getByRole("button", { name: "В избранное" });
    await star.click();
    await tile(page, "Глюкоза").getByRole("button", { name: "Убрать из избранного" }).waitFor();
    await page.getByText("Анализ добавлен в ваше Избранное").waitFor();
    // Queued after the adding has been confirmed, as only the removal is to be refused.
    await choose(base, "AnalyzesApi.removeFromFavorites", 500, { message: "Ошибка" }, 1);
    await tile(page, "Глюкоза").getByRole("button", { name: "Убрать из избранного" }).click();
    await tile(page, "Глюкоза").getByRole("button", { name: "Убрать из избранного" }).waitFor();
    await expect(tile(page, "Глюкоза").getByRole("button", { name: "В избранное" }).count()).resolves.toBe(0);
  });

  it("filters by a network: the dot shows, and the back button applies nothing", async () => {
    const page = await openCatalogue();
    await openList(page);
    await routeLayer(page, "/Analysis").getByRole("button", { name: "Фильтры" }).click();
    const filters = routeLayer(page, "/FilterScreen");
    await filters.getByRole("button", { name: "СИТИЛАБ" }).click();
    await pressBack(page);
    await expect.poll(() => filters.count()).toBe(0);
    await routeLayer(page, "/Analysis").getByRole("button", { name: "Фильтры" }).click();
    // This second press is what reveals a choice kept by mistake. If the back button had stored
    // СИТИЛАБ, the press would switch it off again, and "Показать" would then apply no filter.
    await filters.getByRole("button", { name: "СИТИЛАБ" }).click();
    await screenshot(page, "analyzes-filters");
    await filters.getByRole("button", { name: "Показать" }).click();
    // The dot is read through the button's accessible name, which gets longer when a filter is
    // set. The plain name used above also matches the longer one, so it could not tell the two
    // states apart.
    await routeLayer(page, "/Analysis").getByRole("button", { name: "Фильтры, выбраны" }).waitFor();
    await tile(page, "Ферритин (экспресс)").waitFor();
    // The express test is waited for first, so the list is known to be filled; only then does a
    // count of 0 mean that plain ferritin was filtered out.
    await expect(tile(page, "Ферритин").count()).resolves.toBe(0);
  });
});

describe("the favourites", () => {
  it("without any favourite show the picture and the hint; back returns to the tree", async () => {
    const page = await openCatalogue();
    await routeLayer(page, "/AnalysisCategories").getByText("Избранное").click();
    // The favourites open in the same layer as the list of a category, straight from the top
    // level, so one step back leads to the tree.
    const list = routeLayer(page, "/Analysis");
    await list.getByText("У Вас пока нет избранных анализов.", { exact: false }).waitFor();
    await screenshot(page, "analyzes-favorites-empty");
    await pressBack(page);
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").waitFor();
  });
});

describe("the search", () => {
  it("searches 1 s after the last key, drops refused characters, and says when nothing is found", async () => {
    const page = await openCatalogue();
    // Installed after the catalogue has opened, so that only the search runs on the controlled
    // clock. From here the test can move the page's timers forward without really waiting.
    await page.clock.install();
    await routeLayer(page, "/AnalysisCategories")
      .getByRole("button", { name: "Введите название анализа" })
      .click();
    const search = routeLayer(page, "/SearchAnalysis");
    const field = search.getByRole("searchbox", { name: "Введите название анализа" });
    // Typed key by key, not filled in at once, so the "!" arrives in the middle of a word and the
    // letters after it must still be accepted.
    await field.pressSequentially("Фер!рит");
    await expect(field.inputValue()).resolves.toBe("Феррит");
    // 900 ms is still short of the 1 s pause and must send nothing; the 200 ms that follow make
    // 1100 ms and let the search go.
    await page.clock.runFor(900);
    expect((await standinRequests(base)).filter((r) => r.path.includes("_search")).length).toBe(0);
    await page.clock.runFor(200);
    await tile(page, "Ферритин").waitFor();
    // A search that was never sent gives an empty text here, which fails the check below with a
    // readable message instead of an error on undefined.
    const body = (await standinRequests(base)).find((r) => r.path.includes("_search"))?.body ?? "";
    // The typed "Феррит" is sent in lower case and in two forms joined by OR: the word itself, and
    // the word with anything before or after it.
    expect(String(body)).toContain("феррит OR *феррит*");
    await screenshot(page, "analyzes-search");
    // Another text finds other tests: the index answers by the text.
    await field.fill("глюк");
    await page.clock.runFor(1100);
    await tile(page, "Глюкоза").waitFor();
    // Polled, since tiles of the search before may stay for a moment after the new ones come.
    await expect.poll(() => tile(page, "Ферритин").count()).toBe(0);
    await field.fill("нет такого");
    await page.clock.runFor(1100);
    await search.getByText("Не найдено.").waitFor();
  });
});

describe("the search without an answer", () => {
  it("says it could not search, not that nothing was found, and its retry finds", async () => {
    const page = await openCatalogue();
    await routeLayer(page, "/AnalysisCategories")
      .getByRole("button", { name: "Введите название анализа" })
      .click();
    const search = routeLayer(page, "/SearchAnalysis");
    // Set after the catalogue has opened, because entering it can use the same operation to
    // refresh the basket. The connection is dropped without a reply, and this holds until the
    // answers are cleared before the retry.
    await standinControl(base, "POST", "answers", { operation: "AnalyzesEsApi.searchAnalyzes", drop: true });
    await search.getByRole("searchbox", { name: "Введите название анализа" }).fill("феррит");
    // The clock is the real one in this test, so this wait also covers the 1 s pause before the
    // search is sent.
    await search.getByText("сейчас недоступен").waitFor();
    expect(await search.getByText("Не найдено.").count()).toBe(0);
    await screenshot(page, "analyzes-search-failed");
    await standinControl(base, "DELETE", "answers");
    await search.getByRole("button", { name: "Попробовать еще раз" }).click();
    await tile(page, "Ферритин").waitFor();
  });
});

describe("the card and the basket", () => {
  it("shows the networks and prices the server text allows, and puts the test into the basket", async () => {
    const page = await openCatalogue();
    await openList(page);
    // The exact name picks the button that opens the card; the tile's basket button contains the
    // same title in its longer label.
    await tile(page, "Общий анализ крови")
      .getByRole("button", { name: "Общий анализ крови", exact: true })
      .click();
    const card = routeLayer(page, "/AnalysisView");
    await card.getByText("Лаборатории и цены").waitFor();
    await card.getByText("до 1 рабочего дня").waitFor();
    await card.getByText("состав крови").waitFor();
    // The description is already on screen thanks to the wait above, so a count of 0 says
    // something about the text as shown. On a card still loading it would be 0 in any case.
    await expect(card.locator("script, img[src='x']").count()).resolves.toBe(0);
    await screenshot(page, "analyzes-card");
    // The same button has two uses: the first press adds the test, and when its label has changed
    // to "В Корзине" the next one opens the checkout. The wait between them keeps the second press
    // from landing on the old state.
    await card.getByRole("button", { name: "Добавить в корзину" }).click();
    await card.getByRole("button", { name: /В Корзине/ }).waitFor();
    // The checkout refreshes its basket from the index by its ids; the index offers the test in the city.
    await card.getByRole("button", { name: /В Корзине/ }).click();
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Всего анализов: 1").waitFor();
    await checkout.getByText("Стоимость анализов").waitFor();
    await checkout.getByRole("button", { name: "К оформлению" }).waitFor();
    await screenshot(page, "analyzes-basket");
  });

  it("hides the prices when the server text says so", async () => {
    // Set before sign-in, so that the app cannot have read the usual texts first. The switch is
    // the word "false" as text, not a boolean.
    await choose(base, "TextsApi.getTexts", 200, [
      { id: 3, slug: "IS_SHOW_ANALYSIS_PRICE", text: "false" },
      { id: 4, slug: "ANALYSES_TITLE", text: "Анализы" },
    ]);
    const page = await openCatalogue();
    await openList(page);
    await tile(page, "Глюкоза").getByRole("button", { name: "Глюкоза", exact: true }).click();
    const card = routeLayer(page, "/AnalysisView");
    // Readiness is shown with or without prices, so waiting for it makes sure the card is filled
    // before the absence of the price section is checked.
    await card.getByText("Готовность").waitFor();
    await expect(card.getByText("Лаборатории и цены").count()).resolves.toBe(0);
  });

  // A refusal with a message is shown in the server's words. One that carries only a detail field
  // is not quoted: the app puts its own "Метод не найден" in its place.
  it.each([
    ["with its message", { message: "Анализ не найден" }, "Анализ не найден"],
    ["no longer had, in words of its own", { detail: "Страница не найдена." }, "Метод не найден"],
  ])("closes a card the server refuses %s, saying why", async (_case, json, message) => {
    const page = await openCatalogue();
    await openList(page);
    await choose(base, "AnalyzesApi.getAnalysis", 404, json, 1);
    await tile(page, "Глюкоза").getByRole("button", { name: "Глюкоза", exact: true }).click();
    // Closed with the message still shown, not an empty one put over it.
    await expect.poll(() => routeLayer(page, "/AnalysisView").count()).toBe(0);
    // Looked for after the card has gone, so the message must outlive the screen that caused it.
    await page.getByText(message).waitFor();
  });

  it("the basket button shows the count, price and bonuses; a test the city no longer offers shows its reason", async () => {
    // Bonuses to be credited are offered to a patient whose wallet is empty.
    await choose(base, "UsersApi.getAllBonuses", 200, { bonus_amount: "0.0", unread_count: 0 });
    const page = await openCatalogue();
    await openList(page);
    const button = routeLayer(page, "/Analysis").getByTestId("basket-button");
    // The text for an empty basket comes first, so the price and the bonuses that follow are known
    // to result from the tick.
    await button.getByText("Выберите анализы").waitFor();
    await tile(page, "Глюкоза").getByRole("button", { name: "В корзину: Глюкоза" }).click();
    await button.getByText("от 250 ₽").waitFor();
    await button.getByText("Начислим бонусами:").waitFor();
    await screenshot(page, "analyzes-basket-button");
    // Entering again refreshes the basket from the index, which no longer has it in the city.
    await choose(base, "AnalyzesEsApi.searchAnalyzes", 200, { hits: { hits: [] } });
    // Leaving and entering again is what sets off the refresh. Here the index answers properly
    // with no hits, unlike the refused refresh in the category tree suite: a refusal leaves the
    // pick as it was, while an empty answer locks it for this city.
    await routeLayer(page, "/Analysis").getByRole("button", { name: "Закрыть" }).click();
    await routeLayer(page, "/MainView").waitFor();
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").waitFor();
    await routeLayer(page, "/AnalysisCategories").getByTestId("basket-button").click();
    const checkout = routeLayer(page, "/MakingOrderView");
    await tile(page, "Глюкоза").getByText("Анализ недоступен для заказа в выбранном городе").waitFor();
    // The locked test stays in the basket and is still counted, so the patient sees what cannot be
    // ordered and why.
    await checkout.getByText("Всего анализов: 1").waitFor();
    await screenshot(page, "analyzes-basket-city-locked");
    // Placed last so that it covers the whole path through both visits and the checkout; console
    // messages are left out of the check.
    phone.assertNoErrors({ includeConsole: false });
  });
});
