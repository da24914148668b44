// The pharmacy search and basket in the browser against the stand-in (development build): the
// search with its stored history, the results with filter chips, the filter and sort sheets and
// both empty states; the basket with its groups, "9+", the clear dialog and the price panel; with
// refused and lost answers and the back button.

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
import { fixture, openPharmacy, restartToPharmacy, toTabs } from "./pharmacy_helpers.ts";
import { choose, phoneAtOrigin } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;
// The stand-in's product pictures live on a host the page may not reach: their console errors are expected.
const pageErrorsOnly = { includeConsole: false };

/**
 * These helpers build locators and look nothing up by themselves, so a test can prepare one before
 * its screen is open and keep using it after the screen was closed and opened again.
 */
const home = (page: Page) => routeLayer(page, "/MedicinesMain");
const search = (page: Page) => routeLayer(page, "/MedicinesSearch");
const results = (page: Page) => routeLayer(page, "/MedicinesResultsSearch");
const basket = (page: Page) => routeLayer(page, "/MedicinesBasket");

/**
 * Returns once the heading «Витамины» shows, so the start-up requests a test wants to influence
 * must be prepared before this call, and answers meant for a later screen after it.
 */
async function openHome(): Promise<Page> {
  const page = await toTabs(phone.page);
  await openPharmacy(page);
  await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
  return page;
}

/**
 * Needs the search screen to be open. fill replaces what the field holds, so a text carried over
 * from the results does not mix with the new one, and spaces are typed exactly as given.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  const field = search(page).getByRole("searchbox", { name: "Поиск товаров" });
  await field.fill(text);
  await search(page).getByRole("button", { name: "Найти" }).click();
}

beforeEach(async () => {
  // The prepared answers are removed by a call of their own besides the reset, and both come
  // before the page opens, so that no refusal left by an earlier test meets the new start.
  await standinControl(base, "DELETE", "answers");
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

describe("the search", () => {
  it("stores a search with spaces trimmed on top of the history, also after a reload", async () => {
    const page = await openHome();
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await search(page).getByRole("button", { name: "витамин" }).waitFor();
    await searchFor(page, "  йод  ");
    await results(page).getByText("Результаты поиска").waitFor();
    // The results take the place of the search screen, so a later back press leads from them to
    // the home and not to the search.
    await expect.poll(() => page.locator('[data-route="/MedicinesSearch"]').count()).toBe(0);
    // The request carries the text as typed, with two spaces on either side, while the history
    // further down holds the trimmed "йод". Trimming belongs to the stored entry and not to the
    // query.
    await expect
      .poll(async () =>
        (await standinRequests(base)).some((r) => r.path.endsWith("/search") && r.query.q === "  йод  "),
      )
      .toBe(true);
    await screenshot(page, "pharmacy-results");

    // The reload drops whatever the page held in memory, so the entry found afterwards must have
    // come from storage.
    await restartToPharmacy(page);
    await home(page).getByRole("button", { name: "Поиск" }).click();
    const history = search(page).getByRole("region", { name: "История поиска" });
    await expect.poll(() => history.getByRole("listitem").first().textContent()).toBe("йод");
    await screenshot(page, "pharmacy-search");

    // The cross removes the last entry and the title with it.
    await history.getByRole("button", { name: "Удалить «йод»" }).click();
    await expect.poll(() => history.count()).toBe(0);
    // The back arrow closes the search.
    await search(page).getByRole("button", { name: "Назад" }).click();
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a search opened from the results returns its text instead of stacking a second results screen", async () => {
    const page = await openHome();
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "йод");
    await results(page).getByText("Результаты поиска").waitFor();
    await results(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "витамин");
    // The search opened from the results closes again and hands its text back to the screen below,
    // whose search button then shows "витамин" instead of "йод".
    await expect.poll(() => page.locator('[data-route="/MedicinesSearch"]').count()).toBe(0);
    await expect
      .poll(() => results(page).getByRole("button", { name: "Поиск" }).textContent())
      .toBe("витамин");
    await expect(page.locator('[data-route="/MedicinesResultsSearch"]').count()).resolves.toBe(1);
    // One press is enough to reach the home. With a second results screen on the stack, the same
    // press would uncover the first one.
    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a filter chosen in its sheet narrows the results, shows its note and clears with its cross", async () => {
    const page = await openHome();
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "витамин");
    const list = results(page);
    await list.getByRole("button", { name: "Способ получения" }).click();
    const sheet = page.getByRole("dialog", { name: "Фильтры" });
    await sheet.getByRole("button", { name: "От производителя" }).click();
    await screenshot(page, "pharmacy-filter-sheet");
    // The choice in the sheet is applied by this button. The chip then carries the chosen value
    // and a cross in place of its general name.
    await sheet.getByRole("button", { name: "Показать" }).click();
    await list.getByRole("button", { name: "Сбросить «От производителя»" }).waitFor();
    await list.getByText("Товары напрямую от производителей. Доставим в удобный пункт CDEK.").waitFor();
    // Seeing the chip change is not enough, as the list could have been narrowed in the page. The
    // log shows that the search was asked again with feature "2", the value this choice sends.
    await expect
      .poll(async () =>
        (await standinRequests(base)).some((r) => r.path.endsWith("/search") && r.query.feature === "2"),
      )
      .toBe(true);
    await screenshot(page, "pharmacy-results-filtered");

    await list.getByRole("button", { name: "Сбросить «От производителя»" }).click();
    // The chip gets its general name back once the filter is cleared. After that the note must be
    // gone too, so a count without waiting is enough.
    await list.getByRole("button", { name: "Способ получения" }).waitFor();
    await expect(list.getByRole("note").count()).resolves.toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("nothing found shows the empty state whose button returns home; a lost search shows its failure instead", async () => {
    const page = await openHome();
    // Prepared after the home is up and before the search is sent, so the one empty answer goes to
    // the search below.
    await choose(base, "MedicinesApi.searchMedicines", 200, { count: 0, results: [] }, 1);
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "несуществующее");
    await results(page).getByText("Ничего не найдено").waitFor();
    await results(page)
      .getByText("Попробуйте написать другой запрос или вернитесь на главную страницу.")
      .waitFor();
    await screenshot(page, "pharmacy-results-empty");
    await results(page).getByRole("button", { name: "На главную" }).click();
    await expect.poll(() => page.locator('[data-route="/MedicinesResultsSearch"]').count()).toBe(0);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();

    // From here on the search loses its connection, whereas the first one had been answered with
    // zero results. The two cases must look different to the user, although neither has anything
    // to list.
    await page.route(/\/api\/pharma\/v1\/position\/search\?/, (route) => route.abort("internetdisconnected"));
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "йод");
    await results(page).getByText("Не удалось загрузить результаты поиска").waitFor();
    // Read once the failure text is visible, so the screen has settled and the missing empty state
    // is not merely late.
    await expect(results(page).getByText("Ничего не найдено").count()).resolves.toBe(0);
    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a refused search shows the failure, never 'nothing found', and 'Повторить' brings the results", async () => {
    const page = await openHome();
    await choose(base, "MedicinesApi.searchMedicines", 502, { detail: "Bad Gateway" }, 1);
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "витамин");
    const screen = results(page);
    await screen.getByText("Не удалось загрузить результаты поиска").waitFor();
    // Looked for in the whole page and not in the results layer, since this message is shown apart
    // from the screen's own failure text. first() allows for more than one copy of it.
    await page.getByText("Сервер недоступен").first().waitFor();
    await expect(screen.getByText("Ничего не найдено").count()).resolves.toBe(0);
    await screenshot(page, "pharmacy-results-failed");
    await screen.getByRole("button", { name: "Повторить" }).click();
    await screen.getByRole("button", { name: "Способ получения" }).waitFor();
    await expect(screen.getByText("Не удалось загрузить результаты поиска").count()).resolves.toBe(0);
  });

  it("refused popular queries show their failure on the search screen; 'Повторить' brings the chips", async () => {
    const page = await openHome();
    // The popular queries are asked for when the search screen opens, so the refusal can still be
    // set after the home has loaded.
    await choose(base, "MedicinesApi.getPopularSearchText", 502, { detail: "Bad Gateway" }, 1);
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await search(page).getByText("Не удалось загрузить популярные запросы").waitFor();
    await page.getByText("Сервер недоступен").first().waitFor();
    await screenshot(page, "pharmacy-search-popular-failed");
    await search(page).getByRole("button", { name: "Повторить" }).click();
    await search(page).getByRole("button", { name: "витамин" }).waitFor();
    await expect(search(page).getByText("Не удалось загрузить популярные запросы").count()).resolves.toBe(0);
  });
});

describe("the basket", () => {
  // The product tile is itself a button with the add button inside it, hence the two nested
  // lookups. The counter is awaited at "2" so that both products are in the basket before a test
  // goes on.
  async function fillBasket(page: Page): Promise<void> {
    const popular = home(page).getByRole("region", { name: "Популярные товары" });
    for (const name of ["Витамин D3 2000 МЕ", "Ибупрофен 200 мг"]) {
      await popular
        .getByRole("button", { name, exact: true })
        .getByRole("button", { name: "В корзину" })
        .click();
    }
    await expect.poll(() => home(page).locator("[data-basket-count]").textContent()).toBe("2");
  }

  it("shows its groups, switches the price panel with the group and clears a group after the dialog", async () => {
    const page = await openHome();
    await fillBasket(page);
    // The small panel's button is named by the price while the basket holds something and
    // «Корзина» while it is empty, so the pattern also tells which state is expected.
    await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
    const screen = basket(page);
    await screen.getByText("Корзины", { exact: true }).waitFor();
    const groups = screen.locator("[data-groups] > button");
    // The two products fall into two groups, one collected at a pharmacy and one at a pick-up
    // point. Counting direct children keeps buttons nested deeper inside a group out of the
    // number.
    await expect.poll(() => groups.count()).toBe(2);
    await screen.getByText("Выбрать аптеку").waitFor();
    await screen
      .getByText("Точная стоимость будет доступна при оформлении заказа после выбора удобной аптеки")
      .waitFor();
    await screen.getByRole("heading", { name: "Не забудьте" }).waitFor();
    await screenshot(page, "pharmacy-basket");

    // The main button leads into the choice of a pharmacy for the selected group.
    await screen.getByRole("button", { name: "Выбрать аптеку" }).click();
    await routeLayer(page, "/MedicinesPharmacies").waitFor();
    // Back from the choice returns to the basket, which must still offer both groups for the steps
    // below.
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicinesPharmacies"]').count()).toBe(0);

    // Counting starts at 0, so this is the second group. Its selection changes the main button
    // from a pharmacy to a pick-up point and brings the note about the delivery price.
    await groups.nth(1).click();
    await screen.getByText("Выбрать пункт выдачи").waitFor();
    await screen.getByText("Стоимость доставки будет указана при выборе ПВЗ").waitFor();

    await screen.getByRole("button", { name: "Очистить" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Удалить все товары из корзины?").waitFor();
    await screenshot(page, "pharmacy-basket-clear");
    // The refusing answer must close the dialog and leave both groups, which also lets the same
    // button be tapped again below for the accepting one.
    await dialog.getByRole("button", { name: "Оставить" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => groups.count()).toBe(2);
    await screen.getByRole("button", { name: "Очистить" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    // With one group left the row of groups disappears altogether, and the title changes from
    // «Корзины» to «Корзина». That title also rules out an empty basket, which keeps the plural in
    // the test for the empty state.
    await expect.poll(() => screen.locator("[data-groups]").count()).toBe(0);
    await screen.getByText("Корзина", { exact: true }).waitFor();

    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a group of twelve pieces shows 9+", async () => {
    // Set before the start, so that the basket is grouped by the fixture from the first request on
    // and the number of units is the one thing that changes.
    await choose(base, "MedicinesApi.cartGroup", 200, fixture("MedicinesApi.cartGroup"));
    const page = await openHome();
    await fillBasket(page);
    // Twelve units of the pick-up group's product: the group counts the basket's units.
    const ibuprofen = home(page)
      .getByRole("region", { name: "Популярные товары" })
      .getByRole("button", { name: "Ибупрофен 200 мг", exact: true });
    // Starts at 2 because fillBasket has already added the first unit, so eleven taps lead to
    // twelve. Each new number is awaited before the next tap, so a tap lost on the way would fail
    // at its own step.
    for (let unit = 2; unit <= 12; unit += 1) {
      await ibuprofen.getByRole("button", { name: "Больше" }).click();
      await expect.poll(() => ibuprofen.getByLabel("Количество").textContent()).toBe(String(unit));
    }
    await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
    // Twelve is above nine, so the group shows "9+" instead of the number. The pick-up group is
    // the first one in the row.
    await expect.poll(() => basket(page).locator("[data-pieces]").first().textContent()).toBe("9+");
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("an empty basket shows its empty state; after a refused regrouping the lines still show", async () => {
    const page = await openHome();
    await home(page)
      .locator("[data-total-panel=small]")
      .getByRole("button", { name: /Корзина/ })
      .click();
    const screen = basket(page);
    await screen.getByText("Ваша корзина пуста").waitFor();
    await screen.getByText("Корзины", { exact: true }).waitFor();
    await screenshot(page, "pharmacy-basket-empty");
    // The search opens on top of the empty basket. The first back press therefore returns to the
    // basket and the second one leaves it for the home.
    await screen.getByRole("button", { name: "К выгодным предложениям" }).click();
    await search(page).getByRole("searchbox", { name: "Поиск товаров" }).waitFor();
    await pressBack(page);
    await screen.getByText("Ваша корзина пуста").waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicinesBasket"]').count()).toBe(0);

    // Given without a count, unlike the refusals meant for one request, because adding two
    // products can ask for the grouping more than once and the last answer must be a refusal too.
    await choose(base, "MedicinesApi.cartGroup", 500, { detail: "Ошибка" });
    await fillBasket(page);
    await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
    // The number of products comes from the basket's own lines, so it must be right even though
    // the server gave no groups. The row of groups is then left out instead of being drawn empty.
    await screen.getByText("Всего товаров: 2").waitFor();
    await expect(screen.locator("[data-groups]").count()).resolves.toBe(0);
    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("unhappy paths of the catalogue", () => {
  it("while the dashboard stalls the home shows its spinner; back leaves it and the late answer opens nothing", async () => {
    // Stops at the tab shell instead of using openHome, which waits for a heading that cannot show
    // while the dashboard is held back.
    const page = await toTabs(phone.page);
    // Each answer is held for 3 s, and up to three requests are served this way, so a repeated
    // request during the test does not slip through with a quick answer.
    await standinControl(base, "POST", "answers", {
      operation: "MedicinesApi.getOrdersDashboard",
      status: 200,
      json: fixture("MedicinesApi.getOrdersDashboard"),
      delayMs: 3000,
      times: 3,
    });
    await openPharmacy(page);
    await home(page).getByRole("progressbar").first().waitFor();
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    // Longer than the delay of 3 s, so the late answer has arrived by the time the routes are
    // counted. A shorter wait would pass without having tested anything.
    await page.waitForTimeout(3500);
    await expect(page.locator('[data-route="/MedicinesMain"]').count()).resolves.toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a blank search opens the results of the filters alone and leaves the history empty", async () => {
    const page = await openHome();
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "   ");
    await results(page).getByText("Результаты поиска").waitFor();
    // Exactly one search was sent, and it has no q at all rather than an empty or blank one. A
    // text with letters keeps its surrounding spaces in the request, but three spaces alone count
    // as no text.
    await expect
      .poll(async () =>
        (await standinRequests(base)).filter((r) => r.path.endsWith("/search")).map((r) => r.query.q),
      )
      .toEqual([undefined]);
    await results(page).getByRole("button", { name: "Поиск" }).click();
    await search(page).getByRole("searchbox", { name: "Поиск товаров" }).waitFor();
    // The whole history region is missing, not just its entries, which shows that the blank search
    // was not stored.
    await expect(search(page).getByRole("region", { name: "История поиска" }).count()).resolves.toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a sort chosen while the next page stalls shows the sorted results from their top and pages them", async () => {
    const page = await openHome();
    // The next page of the first order never answers.
    await page.route(
      (url) =>
        url.pathname.endsWith("/position/search") &&
        url.searchParams.get("offset") === "20" &&
        !url.searchParams.has("sort"),
      () => undefined,
    );
    await home(page).getByRole("button", { name: "Поиск" }).click();
    // The empty text lists products by the filters alone, which gives enough of them for several
    // pages of 20.
    await searchFor(page, "");
    const screen = results(page);
    const grid = screen.locator("[data-medicines-list=grid] > *");
    await expect.poll(() => grid.count()).toBe(20);
    const list = screen.locator("[data-scroll]");
    // Reaching the end of the list is what asks for the next page, here the one from offset 20
    // that stays unanswered.
    const toEnd = () => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await toEnd();
    const spinner = screen.locator("div[role=progressbar]");
    // The spinner proves that the next page is being waited for. Choosing the sort before that
    // would not test a change of order during a running request.
    await spinner.waitFor();

    await screen.getByRole("button", { name: "Сортировка" }).click();
    const sheet = page.getByRole("dialog", { name: "Сортировка" });
    await sheet.getByText("Сначала дешевле").click();
    await sheet.getByRole("button", { name: "Показать" }).click();
    const sorted = async () =>
      (await standinRequests(base)).filter(
        (r) => r.path.endsWith("/position/search") && r.query.sort === "price",
      );
    // One request in the new order so far: the sort must not wait for the stalled page, nor ask
    // twice.
    await expect.poll(async () => (await sorted()).length).toBe(1);
    // Still 20 and not 40, because the sorted page replaces the old tiles instead of being added
    // to them.
    await expect.poll(() => grid.count()).toBe(20);
    // The cheapest come first, at the top of the list, without the old page's spinner at its end.
    await expect(list.evaluate((element) => element.scrollTop)).resolves.toBe(0);
    await expect(spinner.count()).resolves.toBe(0);
    await expect.poll(() => sheet.count()).toBe(0);
    await screenshot(page, "pharmacy-results-sorted");
    await toEnd();
    // This next page gets through, because the blocking route leaves out requests that carry a
    // sort.
    await expect.poll(() => grid.count()).toBe(40);
    // Paging starts over for the new order: first offset 0, then 20. Had the old position been
    // kept, the first sorted request would have skipped the cheapest products.
    expect((await sorted()).map((r) => r.query.offset)).toEqual(["0", "20"]);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("«Найти» tapped twice searches once; «В корзину» tapped twice adds one unit and opens no card; back from a card keeps the list and its place", async () => {
    const page = await openHome();
    const field = search(page).getByRole("searchbox", { name: "Поиск товаров" });
    // Turns each search into one short text of query and offset. A first page for "витамин"
    // becomes "витамин 0", and a search without text becomes " 0" with a leading space.
    const searches = async () =>
      (await standinRequests(base))
        .filter((r) => r.path.endsWith("/position/search"))
        .map((r) => `${r.query.q ?? ""} ${r.query.offset}`);
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await field.fill("витамин");
    await search(page).getByRole("button", { name: "Найти" }).dblclick();
    const screen = results(page);
    // The poll passes as soon as the log holds this one entry, so a second search sent a little
    // later would slip by here. The comparison of the whole log further down would still show it.
    await expect.poll(searches).toEqual(["витамин 0"]);
    await screen.getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "");
    const grid = screen.locator("[data-medicines-list=grid] > *");
    await expect.poll(() => grid.count()).toBe(20);
    const list = screen.locator("[data-scroll]");
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => grid.count()).toBe(40);
    await expect.poll(searches).toEqual(["витамин 0", " 0", " 20"]);
    await expect(page.locator('[data-route="/MedicinesResultsSearch"]').count()).resolves.toBe(1);

    // Index 30 lies among the tiles 20 to 39, so the product comes from the second page and not
    // from the first.
    const tile = grid.nth(30);
    await tile.getByRole("button", { name: "В корзину" }).dblclick();
    await expect.poll(() => tile.getByRole("status", { name: "Количество" }).textContent()).toBe("1");
    // Gives a card opened by the second tap time to appear before the routes are counted.
    await page.waitForTimeout(600);
    await expect(page.locator('[data-route="/MedicineScreen"]').count()).resolves.toBe(0);

    // Read after the taps on the tile, because Playwright scrolls a target into view before it
    // clicks. A place taken earlier might differ for that reason alone.
    const place = await list.evaluate((element) => element.scrollTop);
    expect(place).toBeGreaterThan(0);
    // The tap goes to a point near the tile's upper left corner and not to its middle, so that it
    // opens the card instead of reaching a control inside the tile.
    await grid.nth(32).click({ position: { x: 40, y: 40 } });
    await routeLayer(page, "/MedicineScreen").getByRole("heading").first().waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicineScreen"]').count()).toBe(0);
    await expect(grid.count()).resolves.toBe(40);
    await expect(list.evaluate((element) => element.scrollTop)).resolves.toBe(place);
    // The log is unchanged since before the card was opened, so the 40 tiles and the place were
    // kept and not loaded again.
    await expect(searches()).resolves.toEqual(["витамин 0", " 0", " 20"]);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("filters refused at start-up are asked for again by the results, whose chips then show", async () => {
    // The filters are asked for while the app starts, so this refusal has to be in place before
    // openHome. It serves one request, and the next one succeeds.
    await choose(base, "MedicinesApi.getSearchParams", 502, { detail: "Bad Gateway" }, 1);
    const page = await openHome();
    await home(page).getByRole("button", { name: "Поиск" }).click();
    await searchFor(page, "витамин");
    await results(page).getByRole("button", { name: "Способ получения" }).waitFor();
    const asked = (await standinRequests(base)).filter((r) => r.path.endsWith("/search/params"));
    // Two requests: the refused one from the start and one more from the results. A third would
    // mean that the filters are asked for again although they are already there.
    expect(asked.length).toBe(2);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("'Перейти в корзину' on a product card returns to the open basket instead of opening a second one", async () => {
    const page = await openHome();
    await home(page)
      .locator("[data-total-panel=small]")
      .getByRole("button", { name: /Корзина/ })
      .click();
    await basket(page).getByText("Ваша корзина пуста").waitFor();
    // This list stands inside the empty basket, so the product card opens on top of a basket that
    // is already on the stack, the situation the test needs.
    const pocket = basket(page).getByRole("region", { name: "Часто покупают" });
    await pocket
      .getByRole("button", { name: "Ибупрофен 200 мг", exact: true })
      .click({ position: { x: 40, y: 40 } });
    // The card is the tapped product's own.
    const card = routeLayer(page, "/MedicineScreen");
    await card.getByRole("heading", { name: "Ибупрофен 200 мг" }).waitFor();
    await card.getByRole("button", { name: "Добавить в корзину" }).click();
    // This button takes the place of the adding one once the product is in the basket, so finding
    // it also shows that the tap before it worked.
    await card.getByRole("button", { name: "Перейти в корзину" }).click();
    await expect.poll(() => page.locator('[data-route="/MedicineScreen"]').count()).toBe(0);
    // The card has closed and one basket is left. Opening the basket anew would give a count of 2
    // and an extra step for the back button.
    await expect(page.locator('[data-route="/MedicinesBasket"]').count()).resolves.toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });
});
