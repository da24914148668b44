// The check-up catalogue and presentation in the browser against the stand-in (development
// build): the complex and mini sections, "Посмотреть все", the section descriptions, search with
// its character filter, the three presentation pages, and ordering into the checkout (asking
// first when the basket holds picked analyses), also from a mini check-up's card and from a
// tapped notification; with a refused, stalled and offline load, a search without match and the
// back button.

import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinFixture,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Set afresh before each test, so no test starts with the layers, the routes or the offline state
 * that another one left on its phone.
 */
let phone: PhonePage;

type Checkup = { id: number; analysis_title: string };
const checkups = standinFixture("CheckUpApi.getCheckUp") as Checkup[];
/**
 * The exclamation mark only quiets the compiler. An id that the fixture lacks gives undefined at
 * run time, so the ids used below, 901, 902 and 921, have to exist in it.
 */
const checkup = (id: number) => checkups.find((c) => c.id === id)!;
const bloodCount = standinFixture("AnalyzesApi.getAnalysis") as { id: number };

/** The search index knows these analyses in the city. */
async function indexKnows(...list: unknown[]): Promise<void> {
  // Each analysis is wrapped as a search hit, `hits.hits[]._source`. The answer does not depend on
  // what is searched for. Tests that order a check-up call this before signing in, with the very
  // check-up they are going to order.
  await choose(base, "AnalyzesEsApi.searchAnalyzes", 200, {
    hits: { hits: list.map((a) => ({ _source: a })) },
  });
}

async function toTabs(): Promise<Page> {
  // The two own records come after the spread and so win over the same keys in it. `as never`
  // switches off type checking for the whole object, so a misspelt key would not be reported by
  // the compiler.
  return signInToTabs(phone.page, {
    records: {
      ...signedInRecords(),
      "board/boarding_analyzes": true,
      "user/city_analyzes": { id: 1, title: "Москва" },
    } as never,
    pin: "hooks",
  });
}

const catalogue = (page: Page) => routeLayer(page, "/CheckupsListView");
const presentation = (page: Page) => routeLayer(page, "/CheckupBoardingView");

async function openCatalogue(page: Page): Promise<Locator> {
  // Taps the entry on the main page and waits for the first section, so it suits only a list that
  // loads with content. The refused, empty, stalled and offline tests tap the button themselves.
  await routeLayer(page, "/MainView")
    .getByRole("button", { name: "Программы check-up", exact: true })
    .click();
  const screen = catalogue(page);
  await screen.getByRole("heading", { name: "Комплексные check-up" }).waitFor();
  return screen;
}

/**
 * Names overlap and a plain search accepts a part and ignores case: "Check-up «Анемия»" would also
 * match "Mini check-up «Анемия»". The exact name keeps a card from being taken for another.
 */
const card = (scope: Locator, name: string) => scope.getByRole("button", { name, exact: true });
/**
 * The pattern is tied to the start of the name and goes on to the opening quotation mark, so it
 * matches the mini cards but not a programme such as "Check-up «Снижение веса»".
 */
const miniCards = (scope: Locator) => scope.getByRole("button", { name: /^Mini check-up «/ });

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

afterEach(async () => {
  await standinControl(base, "DELETE", "answers");
});

describe("the catalogue", () => {
  it("shows the four programmes, 15 mini check-ups and 'Посмотреть все', whose page lists all 16", async () => {
    const page = await toTabs();
    const screen = await openCatalogue(page);
    // Without `exact` this would match the cards and headings as well, since their names contain
    // the same word.
    await screen.getByText("Check-up", { exact: true }).waitFor();
    for (const name of [
      "Комплексный Check-up",
      "Check-up «Снижение веса»",
      "Детский Check-up",
      "Фитнес Check-up",
    ])
      await card(screen, name).waitFor();
    // Prices: the discounted one in the pill, the list price struck through.
    const first = card(screen, "Комплексный Check-up");
    // The prices are looked up inside the one card, because other cards show prices too. 5 900 is
    // the list price of 7 375 less 20 per cent.
    await first.getByText("5 900 ₽").waitFor();
    await first.locator("s", { hasText: "7 375 ₽" }).waitFor();
    expect(await first.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(238, 241, 255)");
    expect(await card(screen, "Детский Check-up").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      "rgb(245, 234, 251)",
    );
    await screen.getByRole("heading", { name: "Mini check-up" }).waitFor();
    // The main page shows 15 of the 16 mini check-ups and leaves the last to "Посмотреть все". A
    // count reads the page at once, which is sound here because the section's heading was awaited
    // before it.
    expect(await miniCards(screen).count()).toBe(15);
    expect(await screen.getByText("Общий анализ крови").count()).toBe(0);
    await screenshot(page, "checkups-catalogue");

    // The "?" of a section opens its description for two seconds.
    await screen.getByRole("button", { name: "Что такое Комплексные check-up" }).click();
    const bubble = screen.getByRole("tooltip");
    await bubble.getByText("В комплексные чекапы входят анализы").waitFor();
    await screenshot(page, "checkups-description");
    // The limit of 4 seconds leaves room over the two that the bubble stays. The text and the
    // screenshot have to come before this wait, while the bubble is still open.
    await bubble.waitFor({ state: "detached", timeout: 4000 });

    await miniCards(screen).last().scrollIntoViewIfNeeded();
    await screenshot(page, "checkups-catalogue-minis");
    await screen.getByRole("button", { name: "Посмотреть все" }).click();
    await screen.getByText("Mini check-up", { exact: true }).first().waitFor();
    // The full list replaces the main page inside the same layer, so `screen` still finds it. The
    // count is polled because the 15 cards of the page before may still be there right after the
    // tap.
    await expect.poll(() => miniCards(screen).count()).toBe(16);
    expect(await screen.getByRole("heading", { name: "Комплексные check-up" }).count()).toBe(0);
    expect(await screen.getByRole("button", { name: "Посмотреть все" }).count()).toBe(0);
    await screenshot(page, "checkups-all-minis");
    // The on-screen back arrow returns to the main page; the system back closes the screen.
    await screen.getByRole("button", { name: "Назад" }).click();
    await screen.getByRole("heading", { name: "Комплексные check-up" }).waitFor();
    // The full list is opened a second time because the two ways back differ: the arrow has just
    // gone one page back, while the system back pressed from here has to close the whole
    // catalogue.
    await screen.getByRole("button", { name: "Посмотреть все" }).click();
    await expect.poll(() => miniCards(screen).count()).toBe(16);
    await pressBack(page);
    await catalogue(page).waitFor({ state: "detached" });
    await routeLayer(page, "/MainView").waitFor();
  });

  it("searches by the programme's name and the mini check-up's title, drops other characters, and says when nothing matches", async () => {
    const page = await toTabs();
    const screen = await openCatalogue(page);
    await screen.getByRole("button", { name: "Поиск" }).click();
    const field = screen.getByRole("textbox", { name: "Поиск check-up" });
    // Opening the search has to put the cursor in the field by itself. The test does not tap the
    // field, so the poll checks what the app did.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await screen.getByText("Результаты поиска").waitFor();
    // With nothing typed yet the search already says that nothing was found; it does not show the
    // whole catalogue.
    await screen.getByText("По вашему запросу ничего не найдено.").waitFor();
    // The keys are sent one at a time, as a person types, so the filter meets the "#" in the
    // middle of a word. "ДЕТ#С" has to end up as "ДЕТС", which still finds "Детский Check-up" in
    // spite of the capitals.
    await field.pressSequentially("ДЕТ#С");
    await expect.poll(() => field.inputValue()).toBe("ДЕТС");
    await card(screen, "Детский Check-up").waitFor();
    expect(await miniCards(screen).count()).toBe(0);
    await screenshot(page, "checkups-search");
    await field.fill("");
    await field.pressSequentially("анемия");
    await card(screen, "Mini check-up «Анемия»").waitFor();
    // Typing goes on after the word already there, so the field now holds "анемияzzz" and the
    // match found a moment ago has to disappear.
    await field.pressSequentially("zzz");
    await screen.getByText("По вашему запросу ничего не найдено.").waitFor();
    await screen.getByText("Попробуйте снова.").waitFor();
    await screenshot(page, "checkups-search-nothing");
    // The clear icon and "Отмена" both leave search mode with an empty text.
    await screen.getByRole("button", { name: "Очистить" }).click();
    await screen.getByRole("heading", { name: "Комплексные check-up" }).waitFor();
    await screen.getByRole("button", { name: "Поиск" }).click();
    await screen.getByRole("textbox", { name: "Поиск check-up" }).pressSequentially("фитнес");
    await card(screen, "Фитнес Check-up").waitFor();
    await screen.getByRole("button", { name: "Отмена" }).click();
    await screen.getByRole("heading", { name: "Комплексные check-up" }).waitFor();
    // Search is opened once more to look at the field: "фитнес" was typed before "Отмена" and must
    // not come back.
    await screen.getByRole("button", { name: "Поиск" }).click();
    expect(await screen.getByRole("textbox", { name: "Поиск check-up" }).inputValue()).toBe("");
    // The system back closes the screen also in search mode.
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    await catalogue(page).waitFor({ state: "detached" });
  });

  it.each([
    ["a programme's card", "Check-up «Снижение веса»", "/CheckupBoardingView"],
    ["a mini check-up's card", "Mini check-up «Анемия»", "/AnalysisView"],
  ])(
    "a quick double tap on %s opens it once, and back returns to the catalogue",
    async (_case, name, route) => {
      const page = await toTabs();
      const screen = await openCatalogue(page);
      // The taps below use raw screen coordinates, which do not scroll by themselves. A mini card
      // may lie below the visible part, so it is brought into view before it is measured.
      await card(screen, name).scrollIntoViewIfNeeded();
      const box = (await card(screen, name).boundingBox())!;
      // Both taps go to the middle of the box measured once; a card at x 16 with a width of 358 is
      // hit at 195. A locator's click would first wait until the card can be reached, and the
      // layer opened by the first tap could hold the second one up.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.locator(`[data-route="${route}"]`).last().waitFor();
      // A second copy could still open just after this count. The step back covers that: with two
      // copies, the topmost route after one back would still be the card's own and not the
      // catalogue's.
      await expect.poll(() => page.locator(`[data-route="${route}"]`).count()).toBe(1);
      await pressBack(page);
      await expect
        .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
        .toBe("/CheckupsListView");
    },
  );

  it("a refused list closes the screen with the answer's message", async () => {
    // The refusal is set before signing in, so it is ready whenever the list is asked for. Its
    // message has to reach the user word for word.
    await choose(base, "CheckUpApi.getCheckUp", 500, { message: "Программы временно недоступны" });
    const page = await toTabs();
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: "Программы check-up", exact: true })
      .click();
    await page.getByText("Программы временно недоступны").waitFor();
    await routeLayer(page, "/MainView").waitFor();
    await catalogue(page).waitFor({ state: "detached" });
    await screenshot(page, "checkups-refused");
  });

  it("an empty list says there is nothing to order instead of a blank page", async () => {
    await choose(base, "CheckUpApi.getCheckUp", 200, []);
    const page = await toTabs();
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: "Программы check-up", exact: true })
      .click();
    const screen = catalogue(page);
    await screen.getByText("Сейчас нет программ check-up для заказа").waitFor();
    expect(await screen.getByRole("heading", { name: "Комплексные check-up" }).count()).toBe(0);
    await screenshot(page, "checkups-empty");
    await pressBack(page);
    await catalogue(page).waitFor({ state: "detached" });
  });

  it("while the list stalls shows the spinner; back leaves, and the late answer closes nothing else", async () => {
    // The answer is both late and a refusal. A refusal normally closes the catalogue, and here it
    // arrives when the catalogue is already gone. It is posted directly because it needs a delay.
    await standinControl(base, "POST", "answers", {
      operation: "CheckUpApi.getCheckUp",
      status: 500,
      json: { message: "Поздно" },
      delayMs: 3000,
    });
    const page = await toTabs();
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: "Программы check-up", exact: true })
      .click();
    await catalogue(page).getByRole("progressbar").waitFor();
    await screenshot(page, "checkups-loading");
    await pressBack(page);
    await catalogue(page).waitFor({ state: "detached" });
    // Waiting for the late message makes sure that the refusal has been handled. Only after that
    // does finding the button on the main page show that no other screen was closed by it.
    await page.getByText("Поздно").waitFor({ timeout: 6000 });
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: "Программы check-up", exact: true })
      .waitFor();
  });

  it("offline waits on the connection page and loads the catalogue once back", async () => {
    const page = await toTabs();
    // Once opened, the screen's code is loaded; the second opening finds no network.
    await openCatalogue(page);
    await pressBack(page);
    await catalogue(page).waitFor({ state: "detached" });
    await phone.context.setOffline(true);
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: "Программы check-up", exact: true })
      .click();
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    // The connection returns before the button is tapped, so a single try is enough to reach the
    // catalogue.
    await phone.context.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    await catalogue(page).getByRole("heading", { name: "Комплексные check-up" }).waitFor();
  });
});

describe("the presentation", () => {
  it("walks its three pages and orders the check-up into the checkout", async () => {
    await indexKnows(checkup(902));
    const page = await toTabs();
    const screen = await openCatalogue(page);
    await card(screen, "Check-up «Снижение веса»").click();
    const view = presentation(page);
    await view.getByRole("heading", { name: "В чем поможет Check-up?" }).waitFor();
    await view.getByRole("button", { name: "Заказать Check-up" }).waitFor();
    // The status-bar band comes in with the scroll of the first page.
    const band = view.getByTestId("status-band");
    // Computed opacity is a string. It reads 0 at the top, 0.5 after 50 px and 1 after 150 px,
    // which fits a band that grows over the first 100 px and then stays full.
    expect(await band.evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    await screenshot(page, "checkup-presentation-1");
    // Finds the scrolling element by a part of its class name and takes the first, the list of the
    // first page. Renaming that class breaks the lookup.
    const list = view.locator("[class*=scroll]").first();
    await list.evaluate((e) => e.scrollTo({ top: 50 }));
    await expect.poll(() => band.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.5");
    await list.evaluate((e) => e.scrollTo({ top: 150 }));
    await expect.poll(() => band.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    await list.evaluate((e) => e.scrollTo({ top: 0 }));
    await view.getByRole("button", { name: "Подробнее об исследованиях" }).click();
    await view.getByText("1. ", { exact: false }).first().waitFor();
    const items = await view.locator("li").allInnerTexts();
    // Keeps the items that begin with a number and compares the numbers with 1, 2, 3 and so on up
    // to their count, so a gap, a repeat or a wrong order fails. An empty list would pass, which
    // is why "1. " was awaited before the texts were read.
    expect(items.filter((t) => /^\d+\. /.test(t)).map((t) => Number(t.split(".")[0]))).toEqual(
      Array.from({ length: items.filter((t) => /^\d+\. /.test(t)).length }, (_, i) => i + 1),
    );
    // The pages not on show stay in the document and are marked inert, so two of them carry the
    // mark while one is in use. The poll lets the change of page finish first.
    await expect.poll(() => view.locator("[inert]").count()).toBe(2);
    await screenshot(page, "checkup-presentation-2");
    await view.getByRole("button", { name: "Как пройти Check-up?" }).click();
    await view.getByRole("heading", { name: "Как пройти Check-up?" }).waitFor();
    // The heading and the button have the same words. The heading is on the third page, and the
    // button that led there must no longer be found.
    await expect.poll(() => view.getByRole("button", { name: "Как пройти Check-up?" }).count()).toBe(0);
    await view.getByRole("button", { name: "лаборатории" }).click();
    // The bubble is looked up on the page and not inside `view`. A second tap on the same word
    // closes it again.
    await page.getByRole("tooltip").getByText("Доступно порядка 2500 отделений").waitFor();
    await screenshot(page, "checkup-presentation-3");
    await view.getByRole("button", { name: "лаборатории" }).click();
    await page.getByRole("tooltip").waitFor({ state: "detached" });
    // Back from the third page to the second.
    await view.getByRole("button", { name: "Назад" }).filter({ visible: true }).last().click();
    await view.getByRole("button", { name: "Как пройти Check-up?" }).waitFor();

    await view.getByRole("button", { name: "Заказать Check-up" }).click();
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Всего анализов: 1").waitFor();
    // The checkout names the order differently from the catalogue: the card tapped was "Check-up
    // «Снижение веса»", while the order of the same check-up reads "Check-up «Лишний вес»".
    await checkout.getByText("Check-up «Лишний вес»").first().waitFor();
    await screenshot(page, "checkup-checkout");
    // The presentation stays below the checkout.
    await pressBack(page);
    await presentation(page).getByRole("button", { name: "Заказать Check-up" }).waitFor();
  });

  it("whose picture does not load keeps its white title and crosses on a coloured band", async () => {
    // Set before signing in, so that the picture's request fails the first time the page asks for
    // it.
    await phone.page.route("**/excess_weight_boarding.svg", (route) => route.abort());
    const page = await toTabs();
    const screen = await openCatalogue(page);
    await card(screen, "Check-up «Снижение веса»").click();
    const view = presentation(page);
    await view.getByRole("heading", { name: "В чем поможет Check-up?" }).waitFor();
    /** The first painted background under the middle of the element, the element itself left out. */
    const backdrop = (target: Locator) =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Hit testing skips what takes no pointer events, as pictures and bands here do.
        const everything = document.createElement("style");
        everything.textContent = "* { pointer-events: auto !important; }";
        document.head.append(everything);
        // Gives the elements at that point of the window from the topmost down. The style is
        // removed straight after, within the same call, so the page goes on with its usual pointer
        // behaviour.
        const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        everything.remove();
        for (const e of under) {
          // Skips the element and what lies inside it, so its own text or icon is not taken for
          // the background. Its ancestors are not skipped, because they can paint the band.
          if (e === element || element.contains(e)) continue;
          const style = getComputedStyle(e);
          // A picture that failed to load is also `complete`, so its natural width decides: at 0
          // it paints nothing and the search goes on below it.
          if (e instanceof HTMLImageElement && e.complete && e.naturalWidth > 0) return "picture";
          if (style.backgroundImage !== "none") return style.backgroundImage;
          // Only a fully transparent colour is passed over. A half-transparent one is returned as
          // it is, without mixing in what lies beneath it.
          if (style.backgroundColor !== "rgba(0, 0, 0, 0)") return style.backgroundColor;
        }
        return "none";
      });
    const title = view.locator("h1").first();
    // The title can be in place before its text is. Waiting for the text makes sure that the
    // loaded page is measured.
    await expect.poll(() => title.innerText()).not.toBe("");
    for (const target of [title, view.getByRole("button", { name: "Закрыть" }).first()]) {
      // White would hide the white title and cross, and "none" means that nothing was painted
      // behind them. Any other colour or a gradient passes.
      expect(await backdrop(target)).not.toMatch(/^(rgb\(255, 255, 255\)|none)$/);
    }
    await screenshot(page, "checkup-presentation-no-picture");
  });

  it("a quick second tap on 'Заказать Check-up' opens one checkout, and back returns to the presentation", async () => {
    await indexKnows(checkup(902));
    const page = await toTabs();
    const screen = await openCatalogue(page);
    await card(screen, "Check-up «Снижение веса»").click();
    const order = presentation(page).getByRole("button", { name: "Заказать Check-up" });
    await order.waitFor();
    // Measured once for both taps, so the second lands where the button was even if the checkout
    // has begun to cover it.
    const box = (await order.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Всего анализов: 1").waitFor();
    await pressBack(page);
    // With two checkouts one back would leave the other on top, so the topmost route has to be the
    // presentation. The count below then confirms that none is left.
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe("/CheckupBoardingView");
    await expect.poll(() => checkout.count()).toBe(0);
  });

  it("asks before it drops picked analyses; 'Отменить' keeps them, 'Добавить' replaces them", async () => {
    await indexKnows(checkup(901));
    const page = await toTabs();
    // Puts the blood count into the basket through the page's debug hook, which takes the analysis
    // as JSON text. It is done before the catalogue opens, so the basket is filled when the order
    // button asks about it.
    await page.evaluate(
      (json) =>
        (
          window as unknown as { __debug: { analyzes: { toggle(j: string): Promise<unknown> } } }
        ).__debug.analyzes.toggle(json),
      JSON.stringify(bloodCount),
    );
    const screen = await openCatalogue(page);
    await card(screen, "Комплексный Check-up").click();
    const view = presentation(page);
    await view.getByRole("button", { name: "Заказать Check-up" }).click();
    const dialog = page.getByRole("dialog");
    await dialog
      .getByText("Check-up будет добавлен в корзину, ранее добавленные анализы будут удалены из корзины")
      .waitFor();
    await screenshot(page, "checkup-replace-basket");
    await dialog.getByRole("button", { name: "Отменить" }).click();
    await dialog.waitFor({ state: "detached" });
    // Reads the basket from the app itself and not from the screen. `evaluate` waits for the
    // hook's promise, and each call returns a fresh state, so the same helper serves before and
    // after the replacement.
    const state = () =>
      page.evaluate(() =>
        (
          window as unknown as { __debug: { analyzes: { state(): Promise<{ basket: { id: number }[] }> } } }
        ).__debug.analyzes.state(),
      );
    // Cancelling must change nothing: the basket still holds the one picked analysis and no
    // checkout has opened. The dialog was awaited to close first, so its answer has been handled.
    expect((await state()).basket.map((a) => a.id)).toEqual([bloodCount.id]);
    expect(await routeLayer(page, "/MakingOrderView").count()).toBe(0);
    await view.getByRole("button", { name: "Заказать Check-up" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Добавить" }).click();
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Всего анализов: 1").waitFor();
    await checkout.getByText("Комплексный Check-up").first().waitFor();
    // The comparison is with the whole list, so the check-up has to be the only entry. An added
    // 901 beside the blood count would fail.
    expect((await state()).basket.map((a) => a.id)).toEqual([901]);
  });

  it("opened from a tapped notification loads the check-up by id and shows its programme", async () => {
    // The action carries the id as text, "903". The presentation gets no more than this from the
    // notification and has to load the check-up itself.
    await choose(base, "NotificationsApi.getNotifications", 200, {
      count: 1,
      results: [
        {
          id: 1,
          is_read: true,
          notification: {
            id: 11,
            title: "Новый Check-up",
            description: "Для детей",
            send_at: "2024-03-05T10:00:00Z",
            action: { id: 1, title: "Подробнее", type: "checkup", value: "903" },
          },
        },
      ],
    });
    const page = await toTabs();
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: /^Уведомления/ })
      .click();
    await routeLayer(page, "/NotificationsView").getByRole("button", { name: "Подробнее" }).click();
    const view = presentation(page);
    await view.getByRole("heading", { name: "В чем поможет Check-up?" }).waitFor();
    const paths = (await standinRequests(base)).map((r) => r.path);
    // The path has to begin with the check-up's id and must not mention `city_id`, so the check-up
    // is asked for without a city even though one is stored in the records.
    expect(paths.some((p) => p.startsWith("/api/v1/catalog/analysis/903/") && !p.includes("city_id"))).toBe(
      true,
    );
    await view.getByRole("button", { name: "Подробнее об исследованиях" }).click();
    const components = view.getByText("Что входит в Check-up", { exact: true });
    await components.waitFor();
    // The colour is on the container two levels above the text. It is the same as that of the
    // "Детский Check-up" card in the catalogue, so the programme was recognised although the
    // catalogue was not opened.
    expect(
      await components.evaluate((e) => getComputedStyle(e.parentElement!.parentElement!).backgroundColor),
    ).toBe("rgb(245, 234, 251)");
    // Pressed on the second page, the system back leaves the whole presentation and returns to the
    // notifications. The arrow on the screen goes back by one page instead.
    await pressBack(page);
    await routeLayer(page, "/NotificationsView").waitFor();
  });

  it("a refused load offers another try, and the close cross leaves", async () => {
    await choose(base, "AnalyzesApi.getAnalysis", 404, { message: "Не найдено" }, 1);
    await choose(base, "NotificationsApi.getNotifications", 200, {
      count: 1,
      results: [
        {
          id: 1,
          is_read: true,
          notification: {
            id: 11,
            title: "Check-up",
            action: { id: 1, title: "Открыть", type: "checkup", value: "903" },
          },
        },
      ],
    });
    const page = await toTabs();
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: /^Уведомления/ })
      .click();
    await routeLayer(page, "/NotificationsView").getByRole("button", { name: "Открыть" }).click();
    const view = presentation(page);
    await view.getByText("Не удалось загрузить Check-up").waitFor();
    await screenshot(page, "checkup-presentation-missing");
    await view.getByRole("button", { name: "Повторить" }).click();
    await view.getByRole("heading", { name: "В чем поможет Check-up?" }).waitFor();
    // More than one page has a closing cross, so the first is named; a locator that matches
    // several would refuse to click.
    await view.getByRole("button", { name: "Закрыть" }).first().click();
    await routeLayer(page, "/NotificationsView").waitFor();
  });
});

describe("a mini check-up", () => {
  it("opens its card, whose one button orders it into the checkout", async () => {
    await indexKnows(checkup(921));
    const page = await toTabs();
    const screen = await openCatalogue(page);
    // A mini check-up opens the analysis card and not the presentation, which is why the layer
    // awaited next is "/AnalysisView".
    await card(screen, "Mini check-up «Анемия»").click();
    const view = routeLayer(page, "/AnalysisView");
    await view.getByText("Как пройти Mini Check-up?").waitFor();
    await screenshot(page, "checkup-mini-card");
    await view.getByRole("button", { name: "Заказать Check-up" }).click();
    const checkout = routeLayer(page, "/MakingOrderView");
    // The basket was empty, so the order goes through without the question about replacing
    // analyses and the total is 1.
    await checkout.getByText("Всего анализов: 1").waitFor();
    await checkout.getByText("Mini check-up «Анемия»").first().waitFor();
  });

  it("a quick second tap on its button opens one checkout, and back returns to the card", async () => {
    await indexKnows(checkup(921));
    const page = await toTabs();
    const screen = await openCatalogue(page);
    await card(screen, "Mini check-up «Анемия»").click();
    const view = routeLayer(page, "/AnalysisView");
    const order = view.getByRole("button", { name: "Заказать Check-up" });
    await order.waitFor();
    const box = (await order.boundingBox())!;
    // The two taps follow each other without a wait, so the second may arrive before the checkout
    // is drawn. It must not add another layer.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Mini check-up «Анемия»").first().waitFor();
    await pressBack(page);
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe("/AnalysisView");
    // Polled, since the layer may take a moment to leave. Zero here, with the card on top, shows
    // that one back was enough to remove all that the two taps had opened.
    await expect.poll(() => checkout.count()).toBe(0);
  });
});
