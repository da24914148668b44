// The pharmacy catalogue in the browser against the stand-in (development build): the entry with
// its intro once and the city picker, the catalogue home with its pockets, banners and popular
// products, the pocket list with its sort and the basket stepper of its tiles; with a refused
// dashboard, a connection lost on the way and the back button.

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
import { fixture, moscow, openPharmacy, restartToPharmacy, toTabs } from "./pharmacy_helpers.ts";
import { choose, phoneAtOrigin } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Replaced by beforeEach for every test and shared by the whole file, so these tests must run one
 * after another.
 */
let phone: PhonePage;

/**
 * The locator is resolved anew at each use, so it can be built before the home is open and stays
 * usable after the home has been closed and opened again.
 */
const home = (page: Page) => routeLayer(page, "/MedicinesMain");
// The stand-in's product pictures live on a host the page may not reach: their console errors are expected.
const pageErrorsOnly = { includeConsole: false };

beforeEach(async () => {
  await standinControl(base, "DELETE", "answers");
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

describe("the pharmacy entry and the catalogue home", () => {
  it("shows the intro once, then the city picker, then the home; after a reload the intro stays away", async () => {
    // Two empty objects stand for a patient with no city and no mark that the intro was seen, so
    // the entry has to pass through both screens. Other tests pass moscow or medicines_intro to
    // skip one or both.
    const page = await toTabs(phone.page, {}, {});
    await openPharmacy(page);
    const intro = routeLayer(page, "/MedicinesIntro");
    await intro.getByRole("button", { name: "Закрыть" }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    await page.getByText("Москва").first().click();
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();

    await restartToPharmacy(page);
    // No city is picked after the restart: reaching the home directly shows that the first choice
    // was kept. The intro is counted only after this heading appears, when the entry has run its
    // course.
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    await expect(page.locator('[data-route="/MedicinesIntro"]').count()).resolves.toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("shows the tabs, pockets, banners with their notice, recently viewed chains and popular products", async () => {
    const page = await toTabs(phone.page);
    await openPharmacy(page);
    const main = home(page);
    await main.getByRole("heading", { name: "Витамины" }).waitFor();
    for (const tab of ["Все", "От производителя", "В аптеках"])
      await main.getByRole("tab", { name: tab }).waitFor();
    await main.getByRole("heading", { name: "Популярные товары" }).waitFor();
    await main.getByRole("heading", { name: "Где можно забрать заказ" }).waitFor();
    await main.getByText("Город:").waitFor();
    // With an empty basket the small panel reads "Корзина"; once a product is added further down,
    // the same panel has to show "Цена:".
    await expect(main.locator("[data-total-panel=small]").getByText("Корзина").count()).resolves.toBe(1);
    await screenshot(page, "pharmacy-home");

    // The services tab below has loaded the medicine orders: the strip shows the tab's active ones.
    const strip = main.locator("[data-orders-strip]");
    await strip.getByText("Заказ № 345-01").waitFor();
    await strip.getByText("Вы сэкономили: 120 рублей").waitFor();
    // The name is a pattern because the button's accessible name holds more than the order number,
    // and a pattern may match part of it.
    await strip.getByRole("button", { name: /Заказ № 345-01/ }).click();
    await routeLayer(page, "/MedicineOrderScreen").waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicineOrderScreen"]').count()).toBe(0);

    // The top banner carries an erid: its label opens the advertising notice.
    await main.getByRole("button", { name: "Реклама" }).first().click();
    const notice = page.getByRole("dialog", { name: "Рекламное размещение" });
    await notice.getByText("ООО «Эвалар», ИНН 2227000087").waitFor();
    await notice.getByText("erid: 2SDnjek4fP1").waitFor();
    await screenshot(page, "pharmacy-ads-notice");
    await notice.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => notice.count()).toBe(0);

    // A tab chip switches the current tab.
    await main.getByRole("tab", { name: "В аптеках" }).click();
    // The attribute is read once per call, so it is polled until the tap has changed the
    // selection.
    await expect
      .poll(() => main.getByRole("tab", { name: "В аптеках" }).getAttribute("aria-selected"))
      .toBe("true");

    // "В корзину" on a popular tile fills the basket bar.
    const popular = main.getByRole("region", { name: "Популярные товары" });
    await popular.getByRole("button", { name: "В корзину" }).first().click();
    // The basket starts empty in this test, so one tap on one tile must give exactly 1.
    await expect.poll(() => main.locator("[data-basket-count]").textContent()).toBe("1");
    await expect.poll(() => main.locator("[data-total-panel=small]").textContent()).toContain("Цена:");

    // The close cross leaves the pharmacy.
    await main.getByRole("button", { name: "Закрыть" }).first().click();
    await expect.poll(() => page.locator('[data-route="/MedicinesMain"]').count()).toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("on a slow connection the home opened after the city picker waits for the picker's load, asking nothing twice", async () => {
    // The intro is marked as seen but no city is set, so the entry goes straight to the city
    // picker, whose choice starts the load under test.
    const page = await toTabs(phone.page, {}, { medicines_intro: "true" });
    // Each dashboard request is held for 1500 ms, long enough for the home to open while the
    // picker's load is still running. The catch is there because continue rejects when the page
    // has dropped the request meanwhile, and that rejection would otherwise go unhandled.
    await page.route(/\/api\/pharma\/v2\/dashboard\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    await openPharmacy(page);
    await routeLayer(page, "/SelectCity").waitFor();
    await page.getByText("Москва").first().click();
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor({ timeout: 10_000 });
    const dashboards = (await standinRequests(base)).filter((r) => r.path === "/api/pharma/v2/dashboard/");
    // One request per category is expected. They are sorted because requests sent side by side may
    // be logged in any order. A home that started its own load would add repeats, such as 0, 0, 1,
    // 1, 2, 2.
    expect(dashboards.map((r) => r.query.category).sort()).toEqual(["0", "1", "2"]);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a refused dashboard shows an empty home with 'Повторить', which loads it again", async () => {
    const page = await toTabs(phone.page);
    // Three refusals match the three dashboard requests of one load, categories 0, 1 and 2. With
    // fewer, one category would succeed and the home would not be empty; with more, "Повторить"
    // would meet a refusal again.
    await choose(base, "MedicinesApi.getOrdersDashboard", 500, { detail: "Ошибка" }, 3);
    await openPharmacy(page);
    const main = home(page);
    await main.getByText("Не удалось загрузить каталог. Проверьте подключение к интернету").waitFor();
    await screenshot(page, "pharmacy-home-failed");
    await main.getByRole("button", { name: "Повторить" }).click();
    await main.getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("offline the home shows the retry and the back button leaves it", async () => {
    const page = await toTabs(phone.page);
    // Set after toTabs, so the tabs load normally and only the pharmacy and ads requests are cut
    // off. The rest of the app stays connected.
    await page.route(/\/api\/(pharma|ads)\//, (route) => route.abort("internetdisconnected"));
    await openPharmacy(page);
    const main = home(page);
    await main.getByRole("button", { name: "Повторить" }).waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicinesMain"]').count()).toBe(0);
    await routeLayer(page, "/MainView").waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("the home left with the back button while it loads", () => {
  it("opened again at once waits for the same answers, asking nothing twice, and shows them", async () => {
    const page = await toTabs(phone.page);
    let asked = 0;
    await page.route(/\/api\/pharma\/v1\/position\/popular/, async (route) => {
      // Counted before the delay, so a request that is still held, or that the page drops while it
      // waits, is included.
      asked += 1;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    await openPharmacy(page);
    // The spinner shows that the load has begun. Going back before that would not test a home left
    // halfway through loading.
    await home(page).getByRole("progressbar").first().waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicinesMain"]').count()).toBe(0);
    await openPharmacy(page);
    const main = home(page);
    await main.getByRole("progressbar").first().waitFor();
    // The answers are held for 1500 ms, so this wait gets a longer limit of its own.
    await main.getByRole("heading", { name: "Популярные товары" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => main.locator("[data-medicines-list=sliverGrid] > *").count()).toBe(20);
    // Three requests are one full round. If the reopened home had asked for itself, the count
    // would be higher, up to 6 for a complete second round.
    expect(asked).toBe(3);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("an order opened from the home's strip", () => {
  it("leaves the home on the patient's tab when the back button returns to it", async () => {
    const page = await toTabs(phone.page);
    await openPharmacy(page);
    const main = home(page);
    const pharmacies = main.getByRole("tab", { name: "В аптеках" });
    await pharmacies.click();
    await expect.poll(() => pharmacies.getAttribute("aria-selected")).toBe("true");
    const dashboards = () =>
      standinRequests(base).then((all) => all.filter((r) => r.path.startsWith("/api/pharma/v2/dashboard/")));
    // Taken once the tab is selected, so the home's earlier loads are part of the starting count.
    // If 3 requests were logged by now, the order has to bring the log to 4.
    const before = (await dashboards()).length;
    await main
      .locator("[data-orders-strip]")
      .getByRole("button", { name: /Заказ № 345-01/ })
      .click();
    await routeLayer(page, "/MedicineOrderScreen").getByText("Детали заказа").waitFor();
    // The order's merge refreshes the dashboard of the tab the home shows.
    await expect.poll(async () => (await dashboards()).length).toBe(before + 1);
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicineOrderScreen"]').count()).toBe(0);
    // Opening the order refreshed a dashboard while the home lay underneath; the tab chosen before
    // must still be the selected one.
    await expect.poll(() => pharmacies.getAttribute("aria-selected")).toBe("true");
    await screenshot(page, "pharmacy-home-tab-after-order");
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("the recently viewed list", () => {
  it("shows in a city whose only tab is 'В аптеках'", async () => {
    // The two stored lists differ in length on purpose: one product under "all", two under
    // "pharmacy". The count of 2 below therefore proves that the list of "В аптеках" is shown.
    // Stored values are strings, so the ids are written as JSON.
    const page = await toTabs(phone.page, moscow, {
      medicines_intro: "true",
      "medicines_watched_recently/all": JSON.stringify(["5001"]),
      "medicines_watched_recently/pharmacy": JSON.stringify(["5002", "5003"]),
    });
    const dashboard = fixture("MedicinesApi.getOrdersDashboard");
    // All three dashboard answers come without pockets, which leaves the city a single tab. The
    // home then draws no tab chips, so the count of tabs below is 0 and not 1.
    await choose(base, "MedicinesApi.getOrdersDashboard", 200, { ...dashboard, pockets: [] }, 3);
    await openPharmacy(page);
    const main = home(page);
    await main.getByRole("heading", { name: "Популярные товары" }).waitFor();
    await expect(main.getByRole("tab").count()).resolves.toBe(0);
    const recent = main.getByRole("region", { name: "Вы недавно смотрели" });
    await expect.poll(() => recent.locator("[data-medicine-card]").count()).toBe(2);
    await screenshot(page, "pharmacy-home-single-tab-recent");
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("whose products are refused says so with 'Повторить', which loads them; the back button returns home", async () => {
    const viewed = ["5001", "5002", "5003", "5009"];
    const page = await toTabs(phone.page, moscow, {
      medicines_intro: "true",
      "medicines_watched_recently/all": JSON.stringify(viewed),
    });
    await openPharmacy(page);
    const recent = home(page).getByRole("region", { name: "Вы недавно смотрели" });
    await recent.getByRole("button", { name: "Все" }).waitFor();
    await choose(base, "MedicinesApi.getMedicinesFromIds", 502, { detail: "Bad Gateway" }, 1);
    await recent.getByRole("button", { name: "Все" }).click();
    const list = routeLayer(page, "/MedicinesListScreen");
    await list.getByText("Не удалось загрузить товары").waitFor();
    await screenshot(page, "pharmacy-recently-viewed-failed");
    await list.getByRole("button", { name: "Повторить" }).click();
    // The full list must show every stored id, here 4, including those the home may not have had
    // room for.
    await expect.poll(() => list.locator("[data-medicines-list=grid] > *").count()).toBe(viewed.length);
    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("the pocket list", () => {
  // Opens the home with a single pocket and follows its "Все" button to the list. It returns once
  // the title is visible, which does not mean that the products have arrived, so callers poll for
  // those. An answer for the pocket's own request has to be queued before this call.
  async function openPocket(page: Page) {
    const dashboard = fixture("MedicinesApi.getOrdersDashboard");
    const positions = fixture("MedicinesApi.positions").results;
    // The home's copy of the pocket gets one more product than the positions fixture, a copy of
    // the first with both ids set to 5009 so that it counts as a separate product.
    const pocket = {
      ...dashboard.pockets[0],
      positions: [...positions, { ...positions[0], id: 5009, position_id: 5009 }],
    };
    await choose(base, "MedicinesApi.getOrdersDashboard", 200, { ...dashboard, pockets: [pocket] });
    await openPharmacy(page);
    const section = home(page).getByRole("region", { name: "Витамины" });
    await section.getByRole("button", { name: "Все" }).click();
    const list = routeLayer(page, "/MedicinesListScreen");
    await list.getByText("Витамины", { exact: true }).first().waitFor();
    return list;
  }

  it("shows the pocket, sorts it cheapest first with sort=price and updates a tile's stepper", async () => {
    const page = await toTabs(phone.page);
    const list = await openPocket(page);
    // The pocket itself answers its own two products.
    await expect.poll(() => list.locator("[data-medicines-list=grid] > *").count()).toBe(2);
    await screenshot(page, "pharmacy-pocket");

    await list.getByRole("button", { name: "Сортировка" }).click();
    const sheet = page.getByRole("dialog", { name: "Сортировка" });
    await sheet.getByText("Сначала дешевле").click();
    await sheet.getByRole("button", { name: "Показать" }).click();
    await expect
      .poll(async () =>
        (await standinRequests(base)).some(
          (r) => r.path === "/api/pharma/v1/pocket/vitamins" && r.query.sort === "price",
        ),
      )
      .toBe(true);
    await list.getByText("Витамины", { exact: true }).first().waitFor();

    const tile = list.locator("[data-medicines-list=grid] > *").first();
    await tile.getByRole("button", { name: "В корзину" }).click();
    // The tile's stepper and the basket count of the list are separate elements; both must follow
    // the same tap.
    await expect.poll(() => tile.getByLabel("Количество").textContent()).toBe("1");
    await expect.poll(() => list.locator("[data-basket-count]").textContent()).toBe("1");

    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a pocket of 25 products, one of which cannot be read, shows the other 24", async () => {
    const page = await toTabs(phone.page);
    const [first] = fixture("MedicinesApi.positions").results;
    // Ids run from 6001 to 6025 and titles from "Товар 1" to "Товар 25". The element type is
    // object so that one entry can later take a title of the wrong type.
    const positions: object[] = Array.from({ length: 25 }, (_, i) => ({
      ...first,
      id: 6001 + i,
      position_id: 6001 + i,
      title: `Товар ${i + 1}`,
    }));
    // Index 3 is the product with id 6004, formerly "Товар 4". A number in place of its title
    // makes this one entry unreadable and leaves the rest of the answer valid.
    positions[3] = { ...positions[3], title: 4 };
    await choose(
      base,
      "MedicinesApi.getCategory",
      200,
      { title: "Витамины", slug: "vitamins", positions },
      1,
    );
    const list = await openPocket(page);
    await expect.poll(() => list.locator("[data-medicines-list=grid] > *").count()).toBe(24);
    // The last product proves that reading went on past the broken entry. It is only awaited in
    // the DOM, since it may lie outside the visible part of the list.
    await list.getByText("Товар 25", { exact: true }).waitFor({ state: "attached" });
    await expect(list.getByText("Товар 4", { exact: true }).count()).resolves.toBe(0);
    await expect(list.getByText("Не удалось загрузить товары").count()).resolves.toBe(0);
    await screenshot(page, "pharmacy-pocket-one-unreadable");
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("an empty pocket says it has no products instead of a blank page", async () => {
    const page = await toTabs(phone.page);
    // A 200 with an empty positions array is a valid answer, so the list must show its empty text
    // and not the load error, which the test also rules out.
    await choose(
      base,
      "MedicinesApi.getCategory",
      200,
      { title: "Витамины", slug: "vitamins", positions: [] },
      1,
    );
    const list = await openPocket(page);
    await list.getByText("В подборке пока нет товаров").waitFor();
    await expect(list.getByText("Не удалось загрузить товары").count()).resolves.toBe(0);
    await expect(list.locator("[data-medicines-list=grid] > *").count()).resolves.toBe(0);
    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a refused pocket says its products could not be loaded under its title; 'Повторить' brings them, back returns home", async () => {
    const page = await toTabs(phone.page);
    const dashboard = fixture("MedicinesApi.getOrdersDashboard");
    const positions = fixture("MedicinesApi.positions").results;
    const pocket = {
      ...dashboard.pockets[0],
      positions: [...positions, { ...positions[0], id: 5009, position_id: 5009 }],
    };
    await choose(base, "MedicinesApi.getOrdersDashboard", 200, { ...dashboard, pockets: [pocket] });
    await choose(base, "MedicinesApi.getCategory", 404, { detail: "Не найдено" }, 1);
    await openPharmacy(page);
    await home(page).getByRole("region", { name: "Витамины" }).getByRole("button", { name: "Все" }).click();
    const list = routeLayer(page, "/MedicinesListScreen");
    await list.getByText("Не удалось загрузить товары").waitFor();
    // The refused answer holds only a detail message, so the title on the screen has to come from
    // the pocket the home already had.
    await list.getByText("Витамины", { exact: true }).first().waitFor();
    await expect(list.locator("[data-medicines-list=grid] > *").count()).resolves.toBe(0);
    await screenshot(page, "pharmacy-pocket-failed");
    await list.getByRole("button", { name: "Повторить" }).click();
    await expect.poll(() => list.locator("[data-medicines-list=grid] > *").count()).toBe(2);
    await pressBack(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });
});
