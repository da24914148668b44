// The pharmacy basket in the browser against the stand-in's computed cart groups and offers
// (development build). Its products are the catalogue's, whose lines carry an `id` that differs
// from their `product_id`: the basket screen's stepper, the group tiles, "Всего товаров" and the panel's price,
// "Удалить все", the lines kept when the server does not group them, a placed pick-up order's clean-up, a delivery checkout's price of the chosen
// point, a delivered group priced to the kopeck beside a pick-up group, and the city picker left
// without a city by its cross and by the back button.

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
  topRouteName,
} from "./harness/browser.ts";
import {
  fixture,
  moscow,
  openPharmacy,
  restartToPharmacy,
  toDeliveryCheckout,
  toTabs,
} from "./pharmacy_helpers.ts";
import { moscowMorning, openChoice } from "./pharmacy_seed.ts";
import { choose, phoneAtOrigin } from "./session_seed.ts";

/**
 * The same address serves the page and the control calls below, so an answer chosen through `base`
 * is the one the opened page receives.
 */
const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Assigned anew before every test and read by the helpers below, so `openBasketScreen` works only
 * from inside a running test.
 */
let phone: PhonePage;

// The stand-in's product pictures live on a host the page may not reach: their console errors are expected.
const pageErrorsOnly = { includeConsole: false };

/** A stored basket line of a catalogue product: its own id, its product id 2000 higher. */
const stored = (id: number, quantity: number) => ({
  id,
  position_id: id,
  product_id: id + 2000,
  quantity,
  key: "medicines",
});
/** Two pharmacy products of the catalogue and one from the manufacturer "Эвалар". */
const aquadetrim = "Аквадетрим 15000 МЕ/мл";
/**
 * Product names double as row filters: `hasText` finds a basket row by them, so they must match
 * the names the screen shows.
 */
const paracetamol = "Парацетамол 500 мг";
/**
 * Three lines with four units in two groups: 1 + 2 = 3 units to pick up and 1 unit of the
 * manufacturer's. The expected totals and the line order 5004, 5005, 5001 in the tests below
 * follow from these records.
 */
const mixedBasket = {
  "user/basket_1": stored(5004, 1),
  "user/basket_2": stored(5005, 2),
  "user/basket_3": stored(5001, 1),
};

/**
 * Both locators are bound to one route's layer, so a text or button of another mounted screen
 * cannot match. They are evaluated on use and stay valid after a restart as long as they are
 * rebuilt for the current page object.
 */
const home = (page: Page) => routeLayer(page, "/MedicinesMain");
const basket = (page: Page) => routeLayer(page, "/MedicinesBasket");

/**
 * What the page's debug hook reports about the pharmacy. A basket entry carries the line's own id
 * (5004), not its product id (7004).
 */
interface PharmacyState {
  basket: { id: number; quantity: number }[];
  /**
   * Titles of the groups held at the moment, such as "Самовывоз из аптеки"; the list is empty once
   * an order has cleared the basket.
   */
  groups: string[];
}
/**
 * Reads the live state inside the page and returns a serialized copy. The copy does not follow
 * later changes, so a caller waiting for a change has to poll this function rather than keep its
 * result.
 */
const pharmacyState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __debug: { pharmacy: { state(): PharmacyState } } }).__debug.pharmacy.state(),
  );
/** The basket's lines in the local database, as a restart reads them. */
const storedBasket = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __debug: { pharmacy: { stored(): Promise<PharmacyState["basket"]> } } }
    ).__debug.pharmacy.stored(),
  );

/** Signs in with the basket and a pharmacy city, opens the catalogue home and then the basket. */
async function openBasketScreen(records: Record<string, unknown>): Promise<Page> {
  // The records are spread after the city's, so a record with the same key would win. They have to
  // be in place before the pharmacy opens, because that is when the stored lines are restored.
  const page = await toTabs(phone.page, { ...moscow, ...records });
  await openPharmacy(page);
  await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
  // The price button of the small panel leads to the basket. Nothing here waits for the basket
  // screen itself, so callers start with a polling or waiting check of their own.
  await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
  return page;
}

beforeEach(async () => {
  await standinControl(base, "DELETE", "answers");
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base, { clock: moscowMorning });
});

describe("the basket screen on the catalogue's products", () => {
  it("steps a line's units with the group tile and 'Всего товаров' right, and 'Удалить все' empties it group by group", async () => {
    const page = await openBasketScreen(mixedBasket);
    const screen = basket(page);
    const tiles = screen.locator("[data-groups] > button");
    // Reads the unit count on the tile with the given title. It queries the page again at each
    // call, which is what makes it usable inside `expect.poll`.
    const pieces = (title: string) => tiles.filter({ hasText: title }).locator("[data-pieces]").textContent();
    await expect.poll(() => tiles.count()).toBe(2);
    await expect.poll(() => pieces("Самовывоз из аптеки")).toBe("3");
    await expect.poll(() => pieces("Эвалар")).toBe("1");
    // The total belongs to the selected group: 1 + 2 = 3 units, although the whole basket holds 4.
    await screen.getByText("Всего товаров: 3").waitFor();
    const row = (title: string) => screen.locator("[data-basket-row]").filter({ hasText: title });
    // Rows too are those of the selected group, so two of the basket's three lines are listed.
    await expect.poll(() => screen.locator("[data-basket-row]").count()).toBe(2);
    await expect
      .poll(() => row(paracetamol).getByRole("status", { name: "Количество" }).textContent())
      .toBe("2");

    // One Aquadetrim becomes two, so the group goes from 3 to 4 units. The total, the tile and the
    // row are checked separately because each shows the number in its own place.
    await row(aquadetrim).getByRole("button", { name: "Больше" }).click();
    await screen.getByText("Всего товаров: 4").waitFor();
    await expect.poll(() => pieces("Самовывоз из аптеки")).toBe("4");
    await expect
      .poll(() => row(aquadetrim).getByRole("status", { name: "Количество" }).textContent())
      .toBe("2");
    // Paracetamol starts at 2, so this step leaves one unit and the row must stay; the row count
    // below checks that.
    await row(paracetamol).getByRole("button", { name: "Меньше" }).click();
    await screen.getByText("Всего товаров: 3").waitFor();
    await expect.poll(() => pieces("Самовывоз из аптеки")).toBe("3");
    await expect.poll(() => screen.locator("[data-basket-row]").count()).toBe(2);
    await screenshot(page, "pharmacy-basket-stepper");
    // The changes must land on the right lines under their own ids: 5004 went 1 to 2, 5005 went 2
    // to 1, and 5001 of the other group is untouched.
    expect((await pharmacyState(page)).basket).toEqual([
      { id: 5004, quantity: 2 },
      { id: 5005, quantity: 1 },
      { id: 5001, quantity: 1 },
    ]);

    // "Удалить все" of the pick-up group leaves the manufacturer's group, then that one goes too.
    await screen.getByRole("button", { name: "Очистить" }).click();
    // A string name matches by substring unless `exact` is set, so this keeps a longer button name
    // containing the word from matching.
    await page.getByRole("dialog").getByRole("button", { name: "Удалить", exact: true }).click();
    // With a single group left there is nothing to switch between, and the whole tile strip
    // disappears rather than showing one tile.
    await expect.poll(() => screen.locator("[data-groups]").count()).toBe(0);
    await screen.getByText("Всего товаров: 1").waitFor();
    await expect.poll(async () => (await pharmacyState(page)).basket).toEqual([{ id: 5001, quantity: 1 }]);
    // The first dialog has to be gone before the next one is opened; otherwise the second
    // "Удалить" could be looked up in the closing dialog.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await screen.getByRole("button", { name: "Очистить" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить", exact: true }).click();
    await screen.getByText("Ваша корзина пуста").waitFor();
    await expect.poll(async () => (await pharmacyState(page)).basket).toEqual([]);

    // The emptied basket is what the store keeps: after a restart the catalogue's bar is empty.
    await restartToPharmacy(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    // The checks that follow read once without retrying. Waiting for the network to settle first
    // gives a wrongly restored line the time to appear.
    await phone.networkIdle();
    expect((await pharmacyState(page)).basket).toEqual([]);
    await expect(home(page).locator("[data-basket-count]").textContent()).resolves.toBe("0");
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("prices the selected group in its panel, not the products of the other group", async () => {
    const page = await openBasketScreen(mixedBasket);
    const screen = basket(page);
    const tiles = screen.locator("[data-groups] > button");
    await expect.poll(() => tiles.count()).toBe(2);
    // Finds the label by its exact text and steps up to its parent, whose text holds the label and
    // the amount together. The panel type differs by group: `basket` for the pick-up group,
    // `basketsList` for the manufacturer's.
    const cost = (type: string) =>
      screen.locator(`[data-total-panel=${type}]`).getByText("Стоимость", { exact: true }).locator("..");
    // One Aquadetrim at 708 ₽ and two Paracetamol at 845 ₽; the manufacturer's 450 ₽ is the other group's.
    await expect.poll(() => cost("basket").textContent()).toMatch(/от 2\s398 ₽$/);
    // The first sum was 708 + 2 × 845 = 2398; with the other group's 450 mixed in it would have
    // been 2848. Selecting the other tile must swap the panel, not add to the sum.
    await tiles.filter({ hasText: "Эвалар" }).click();
    await expect.poll(() => cost("basketsList").textContent()).toMatch(/450 ₽$/);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("after 'Удалить все' of a group the suggestions under the next one show their products, not a spinner", async () => {
    // Both groups come with suggestions of their own; only the first group's are loaded.
    const groups = fixture("MedicinesApi.cartGroup");
    // The second group of the fixture is the manufacturer's. It gets a suggestion title of its
    // own, so the region shown later tells whose suggestions are on screen.
    groups[1].pockets = [{ title: "Для иммунитета", items: [{ product_id: 5002 }] }];
    // From here the grouping answer is this fixed list instead of one computed from the basket, so
    // the stored lines below have to fit it: two units of 5002 and one of 5001.
    await choose(base, "MedicinesApi.cartGroup", 200, groups);
    const page = await openBasketScreen({
      "user/basket_1": stored(5002, 2),
      "user/basket_2": stored(5001, 1),
    });
    const screen = basket(page);
    // Waits until the first group's suggestions have really loaded. Deleting earlier would test a
    // different state, in which no suggestions had arrived yet.
    await screen.getByRole("region", { name: "Не забудьте" }).getByRole("button").first().waitFor();
    await screen.getByRole("button", { name: "Очистить" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить", exact: true }).click();
    await screen.getByText("Всего товаров: 1").waitFor();
    // The manufacturer's group's own suggestions were not loaded: the general ones stand.
    const pocket = screen.getByRole("region", { name: "Часто покупают" });
    await pocket.locator("[data-medicines-list]").waitFor();
    // Read once, after the list is already visible: a spinner left beside the loaded products
    // would be counted here.
    await expect(pocket.getByRole("progressbar").count()).resolves.toBe(0);
    await screenshot(page, "pharmacy-basket-next-group");
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a tap on another group's tile shows that group at once, while its suggestions are still on their way", async () => {
    const groups = fixture("MedicinesApi.cartGroup");
    groups[1].pockets = [{ title: "Для иммунитета", items: [{ product_id: 5003 }] }];
    // Chosen before the basket opens, so that the first grouping already carries the changed
    // suggestions.
    await choose(base, "MedicinesApi.cartGroup", 200, groups);
    const page = await openBasketScreen({
      "user/basket_1": stored(5002, 2),
      "user/basket_2": stored(5001, 1),
    });
    const screen = basket(page);
    const tiles = screen.locator("[data-groups] > button");
    await screen.getByText("Всего товаров: 2").waitFor();
    await screen.getByRole("region", { name: "Не забудьте" }).getByRole("button").first().waitFor();
    // The products of the other group's suggestions never come.
    await page.route(/\/pharma\/v1\/position\/\?.*ids=5003/, () => undefined);
    // The handler just installed neither answers, continues nor aborts, so the request for product
    // 5003 stays pending. Whatever shows after this tap cannot have waited for it.
    await tiles.filter({ hasText: "Эвалар" }).click();
    // The total drops from the first group's 2 units to the other group's 1. The short timeout
    // makes a switch that waits for the suggestions fail quickly.
    await screen.getByText("Всего товаров: 1").waitFor({ timeout: 3000 });
    await expect.poll(() => tiles.filter({ hasText: "Эвалар" }).getAttribute("aria-pressed")).toBe("true");
    // The region already has its title from the grouping answer while its products are missing, so
    // the spinner must be inside it.
    await screen.getByRole("region", { name: "Для иммунитета" }).getByRole("progressbar").waitFor();
    await screenshot(page, "pharmacy-basket-group-loading");
    // Back on the first group, its own suggestions show again.
    await tiles.filter({ hasText: "Самовывоз из аптеки" }).click();
    // The way back must be just as immediate, even though the other group's request is still
    // pending.
    await screen.getByText("Всего товаров: 2").waitFor({ timeout: 3000 });
    await screen.getByRole("region", { name: "Не забудьте" }).getByRole("button").first().waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a product added after a refused reload of the stored lines is kept with them after a restart", async () => {
    await choose(base, "MedicinesApi.getMedicinesFromIds", 500, { detail: "Ошибка" }, 1);
    const page = await toTabs(phone.page, { ...moscow, ...mixedBasket });
    await openPharmacy(page);
    const main = home(page);
    await main.getByRole("heading", { name: "Витамины" }).waitFor();
    // The product reload was refused, yet the bar shows 1 + 2 + 1 = 4 units: the count has to
    // survive without the products' details.
    await expect.poll(() => main.locator("[data-basket-count]").textContent()).toBe("4");
    const popular = main.getByRole("region", { name: "Популярные товары" });
    await popular.getByRole("button", { name: "В корзину" }).first().click();
    // The bar counts units and goes from 4 to 5, while the database check below counts lines and
    // expects 3 + 1 = 4.
    await expect.poll(() => main.locator("[data-basket-count]").textContent()).toBe("5");
    // The restart comes once the line is stored: a busy machine may take a while to write it.
    await expect.poll(async () => (await storedBasket(page)).length).toBe(4);

    await restartToPharmacy(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    await expect.poll(() => home(page).locator("[data-basket-count]").textContent()).toBe("5");
    const lines = (await pharmacyState(page)).basket;
    // Only the first three ids are pinned: the fourth belongs to whichever popular product came
    // first. The restored lines must keep their order ahead of it.
    expect(lines.map((line) => line.id).slice(0, 3)).toEqual([5004, 5005, 5001]);
    // Four entries show that the added product became a line of its own and replaced none of the
    // stored ones.
    expect(lines).toHaveLength(4);
    // The back button leaves the catalogue for the tab shell.
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicinesMain"]').count()).toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("a server that groups fewer units than the basket sent", () => {
  it("the stepper, 'Всего товаров' and the price count the basket's units", async () => {
    const page = await toTabs(phone.page, { ...moscow, "user/basket_1": stored(5005, 12) });
    // The server's groups hold at most 10 units of a product.
    await page.route("**/cart/v1/group**", async (route) => {
      const answer = await route.fetch();
      const groups = (await answer.json()) as { items: { quantity: number }[] }[];
      // For the 12 stored units this gives min(12, 10) = 10, so the server's number and the
      // basket's number differ on every grouping.
      for (const group of groups) for (const item of group.items) item.quantity = Math.min(item.quantity, 10);
      // Status and headers come from the fetched answer; `json` replaces its body.
      await route.fulfill({ response: answer, json: groups });
    });
    // Opened only after the route is in place, because the catalogue home already asks for the
    // grouping.
    await openPharmacy(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    await expect.poll(() => home(page).locator("[data-basket-count]").textContent()).toBe("12");
    await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
    const screen = basket(page);
    const row = screen.locator("[data-basket-row]").filter({ hasText: paracetamol });
    // A screen that trusted the group's item would show 10 here.
    await screen.getByText("Всего товаров: 12").waitFor();
    await expect(row.getByRole("status", { name: "Количество" }).textContent()).resolves.toBe("12");
    // Twelve Paracetamol at 845 ₽.
    const cost = screen
      .locator("[data-total-panel=basket]")
      .getByText("Стоимость", { exact: true })
      .locator("..");
    // 12 × 845 = 10140, whereas the server's 10 units would give 8450. `\s` accepts a non-breaking
    // space between the thousands as well as a plain one.
    await expect.poll(() => cost.textContent()).toMatch(/от 10\s140 ₽$/);
    // The step must start from the basket's 12 and reach 13; starting from the capped value would
    // give 11.
    await row.getByRole("button", { name: "Больше" }).click();
    await screen.getByText("Всего товаров: 13").waitFor();
    await expect.poll(() => row.getByRole("status", { name: "Количество" }).textContent()).toBe("13");
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("a product put into the basket from its suggestions", () => {
  it("of another group than the one shown gets that group's tile, and the patient stays on theirs", async () => {
    // Product 5001 is the manufacturer's, while the basket starts with 5004 from the pick-up
    // group, so adding it is bound to create a second group.
    const vitamin = fixture("MedicinesApi.positions").results.find((p: { id: number }) => p.id === 5001);
    // The category holds this single product, so the region has one "В корзину" button and the
    // click below needs no `first()`.
    await choose(base, "MedicinesApi.getCategories", 200, [
      { id: 1, title: "Часто покупают", positions: [vitamin] },
    ]);
    const page = await toTabs(phone.page, { ...moscow, "user/basket_1": stored(5004, 1) });
    // The groups come without suggestions of their own: the screen shows the general ones.
    await page.route("**/cart/v1/group**", async (route) => {
      const answer = await route.fetch();
      const groups = (await answer.json()) as { pockets?: unknown }[];
      // Removing the field from each group, rather than emptying it, presents groups that carry no
      // suggestions at all.
      for (const group of groups) delete group.pockets;
      await route.fulfill({ response: answer, json: groups });
    });
    await openPharmacy(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
    const screen = basket(page);
    await screen.getByText("Всего товаров: 1").waitFor();
    const tiles = screen.locator("[data-groups] > button");
    // One group shows no tiles. The total was awaited just before, so this single read does not
    // run ahead of the grouping.
    await expect(tiles.count()).resolves.toBe(0);
    await screen
      .getByRole("region", { name: "Часто покупают" })
      .getByRole("button", { name: "В корзину" })
      .click();
    // The manufacturer's product forms a group of its own beside the pick-up group.
    await expect.poll(() => tiles.count()).toBe(2);
    await expect
      .poll(() => tiles.filter({ hasText: "Эвалар" }).locator("[data-pieces]").textContent())
      .toBe("1");
    // Still 1 although the basket now holds 2 units: the total covers the pick-up group, which
    // stayed selected.
    await screen.getByText("Всего товаров: 1").waitFor();
    await expect
      .poll(() => tiles.filter({ hasText: "Самовывоз из аптеки" }).getAttribute("aria-pressed"))
      .toBe("true");
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("the basket's lines when the server does not group them", () => {
  // Each row pairs the kind of failure with the message expected for it. The first string also
  // steers the branches below, so renaming "no connection" here means renaming it there.
  it.each([
    ["a proxy's 502", "Сервер недоступен"],
    ["no connection", "Отсутствует подключение к Интернету"],
  ])(
    "%s shows the failure with 'Повторить', never an empty basket, and the retry brings the lines",
    async (road, message) => {
      const page = await toTabs(phone.page, { ...moscow, ...mixedBasket });
      // The grouping fails from the first ask on, so the basket holds no groups to fall back on.
      const grouping = "**/cart/v1/group**";
      if (road === "no connection") await page.route(grouping, (route) => route.abort("connectionrefused"));
      else await choose(base, "MedicinesApi.cartGroup", 502, { detail: "Bad Gateway" });
      await openPharmacy(page);
      await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
      await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
      const screen = basket(page);
      await screen.getByText("Не удалось загрузить корзину").waitFor();
      await page.getByText(message).first().waitFor();
      // Checked once the failure text is on screen, so a basket wrongly called empty would be
      // visible beside it.
      await expect(screen.getByText("Ваша корзина пуста").count()).resolves.toBe(0);
      await screenshot(page, `pharmacy-basket-groups-failed-${road === "no connection" ? "offline" : "502"}`);

      // The cause is removed first and "Повторить" pressed afterwards; the other order would
      // repeat the failure.
      if (road === "no connection") await page.unroute(grouping);
      else await standinControl(base, "DELETE", "answers");
      await screen.getByRole("button", { name: "Повторить" }).click();
      // Two rows for three stored lines, because the third belongs to the group that is not
      // selected.
      await expect.poll(() => screen.locator("[data-basket-row]").count()).toBe(2);
      await expect(screen.getByText("Не удалось загрузить корзину").count()).resolves.toBe(0);
      // The failed grouping must not have cost any line, including the one whose row is not on
      // screen.
      expect((await pharmacyState(page)).basket).toHaveLength(3);
    },
  );
});

describe("the basket's lines of an earlier grouping, when the server does not group them again", () => {
  it("taking away their last unit shows the empty basket, not the failure", async () => {
    const page = await toTabs(phone.page, { ...moscow, "user/basket_1": stored(5004, 1) });
    await openPharmacy(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    // The catalogue home has grouped the restored line; the basket screen's own grouping fails.
    await expect.poll(async () => (await pharmacyState(page)).groups).toEqual(["Самовывоз из аптеки"]);
    // Blocked only after the groups are known to be held. Blocked any earlier, the screen would
    // have no previous grouping to show and would report the failure instead of the row.
    await page.route("**/cart/v1/group**", (route) => route.abort("connectionrefused"));
    await home(page).locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
    const screen = basket(page);
    const row = screen.locator("[data-basket-row]").filter({ hasText: aquadetrim });
    // With a single unit the row offers removal, so this one click empties the basket.
    await row.getByRole("button", { name: "Убрать из корзины" }).click();
    await screen.getByText("Ваша корзина пуста").waitFor();
    // An empty basket has nothing left to group, so the failed grouping must no longer matter to
    // the screen.
    await expect(screen.getByText("Не удалось загрузить корзину").count()).resolves.toBe(0);
    expect((await pharmacyState(page)).basket).toEqual([]);
  });
});

describe("the checkout of the catalogue's products", () => {
  it("a placed pick-up order leaves the basket empty, also after a restart", async () => {
    const page = await openBasketScreen({
      "user/basket_1": stored(5004, 1),
      "user/basket_2": stored(5005, 2),
    });
    // A unit more from the basket screen first: the group's line is then the basket's changed one.
    const row = basket(page).locator("[data-basket-row]").filter({ hasText: aquadetrim });
    await row.getByRole("button", { name: "Больше" }).click();
    // 1 + 2 stored units and the added one make 4. Waiting for the total makes sure the change has
    // arrived before the pharmacies are asked for.
    await basket(page).getByText("Всего товаров: 4").waitFor();
    await basket(page).getByRole("button", { name: "Выбрать аптеку" }).click();
    const choice = routeLayer(page, "/MedicinesPharmacies");
    await choice.getByRole("tab", { name: "Списком" }).click();
    const card = choice.locator("[data-pharmacy-card]").filter({ hasText: "Аптека Здоровье" });
    await card.getByRole("button", { name: "Забрать сегодня" }).click();
    const checkout = routeLayer(page, "/MedicinesMakingOrder");
    // The checkout must carry the changed quantity along: 2 Aquadetrim and 2 Paracetamol.
    await checkout.getByText("Выбрано 4").waitFor();
    await expect(checkout.getByText(/Недоступны для заказа/).count()).resolves.toBe(0);
    await checkout.getByRole("button", { name: "Оформить заказ" }).click();
    await routeLayer(page, "/MedicinesSuccessfulSendView").getByText("Ваш заказ передается").waitFor({
      timeout: 10_000,
    });
    const placed = (await standinRequests(base)).find(
      (r) => r.method === "POST" && r.path === "/api/cart/v1/chk-1/",
    );
    const items = JSON.parse(placed!.body).items as { id: number; quantity: number }[];
    // Items go out under the lines' own ids, 5004 and not 7004, with the stepped quantity 2 for
    // the first.
    expect(items.map((item) => [item.id, item.quantity])).toEqual([
      [5004, 2],
      [5005, 2],
    ]);
    // Lines and groups are checked apart: groups left behind would still offer tiles and rows for
    // goods already ordered.
    await expect.poll(async () => (await pharmacyState(page)).basket).toEqual([]);
    await expect.poll(async () => (await pharmacyState(page)).groups).toEqual([]);

    await restartToPharmacy(page);
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    // The emptied basket has to hold after the restart too, so late requests get their time before
    // the single read below.
    await phone.networkIdle();
    expect((await pharmacyState(page)).basket).toEqual([]);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a delivery checkout shows and sends the delivery price of the chosen point", async () => {
    const { page, panel } = await toDeliveryCheckout(phone.page);
    // The parent's text joins label and amount without a space, hence expected values such as
    // "Товары450 ₽".
    const row = (label: string) => panel.getByText(label, { exact: true }).locator("..");
    await expect.poll(() => row("Товары").textContent()).toBe("Товары450 ₽");
    await expect.poll(() => row("Доставка").textContent()).toBe("Доставка90 ₽");
    await screenshot(page, "pharmacy-delivery-checkout");

    // The card on file pays at once: the order goes with the locker's delivery price.
    await panel.getByRole("button", { name: "Оплатить" }).click();
    await expect
      .poll(async () =>
        (await standinRequests(base)).some((r) => r.method === "POST" && r.path === "/api/cart/v1/chk-1/"),
      )
      .toBe(true);
    const placed = (await standinRequests(base)).find(
      (r) => r.method === "POST" && r.path === "/api/cart/v1/chk-1/",
    );
    const body = JSON.parse(placed!.body);
    // The amount sent must equal the 90 ₽ shown above, and the point must be the chosen one, so a
    // price belonging to another point would be noticed.
    expect([body.workflow, body.point_id, body.delivery_price?.amount]).toEqual([
      "dietary_supplement",
      952,
      90,
    ]);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("a delivered group checked out beside a pick-up group", () => {
  it("adds up to the kopeck on the map, the locker's card, the checkout and the card form", async () => {
    // The offers name no price of the goods alone, their delivery prices carry a rounding
    // remainder, and the goods cost kopecks.
    const kopecks = (final: string, spend = "0.00") => ({
      actual_price: final,
      selling_price: final,
      final_price: final,
      patient_bonus_to_add: "0.00",
      patient_bonus_to_spend: spend,
      saved_money: "0.00",
      currency: "RUB",
    });
    const offer = (pointId: number, itemId: number, delivery: number, total: string) => ({
      point_id: pointId,
      point_item_id: itemId,
      offer_type: "from_warehouse_to_pickup_point",
      total_price: kopecks(total, "15.05"),
      items: [
        {
          product_id: 7001,
          position_id: 7001,
          product_type: "pharmacy",
          quantity: { request: 1, available: 1 },
          total_price: kopecks("450.10"),
          unit_price: kopecks("450.10"),
        },
      ],
      delivery_price: { amount: delivery, currency: "RUB" },
    });
    // The totals fit their parts: 450.10 + 149.5 = 599.60, and 450.10 + 89.999 = 540.099, which
    // rounds to 540.10. Without rounding to the kopeck the second delivery would show its
    // remainder.
    await choose(base, "MedicinesApi.getPharmaciesOnMap", 200, {
      offers: [offer(951, 21, 149.5, "599.60"), offer(952, 22, 89.999, "540.10")],
      progress: 1,
    });
    // With a card on file the order would be paid at once; removing it makes the payment form
    // appear, where the last amount is checked.
    await standinControl(base, "DELETE", "card");
    // The mixed basket matters: the pick-up group's 2398 ₽ must not leak into any sum of the
    // delivered group.
    const page = await openBasketScreen(mixedBasket);
    const screen = basket(page);
    await screen.locator("[data-groups] > button").filter({ hasText: "Эвалар" }).click();
    await screen.getByRole("button", { name: "Выбрать пункт выдачи" }).click();

    const choice = routeLayer(page, "/MedicinesPharmacies");
    const menu = choice.locator("[data-map-menu]");
    await menu.getByText("Доступно в 2 пунктах").waitFor({ timeout: 10_000 });
    // "от" takes the cheaper of the two deliveries, 149.5 and 89.999, and shows the latter rounded
    // as 90.
    await expect.poll(() => menu.textContent()).toContain("Доставка: от 90 ₽");
    await choice.getByRole("tab", { name: "Списком" }).click();
    const locker = choice.locator("[data-pick-point-card]").filter({ hasText: "Постамат на Новом Арбате" });
    // The total is the offer's final price of 540.10 as it stands, without the trailing zero; the
    // 15.05 of bonuses in the offer is not subtracted a second time.
    await expect.poll(() => locker.textContent()).toContain("Итого540.1 ₽");
    await locker.getByRole("button", { name: /Выбрать/ }).click();

    const panel = routeLayer(page, "/MedicinesMakingOrder").locator("[data-total-panel=dietarySupplement]");
    const row = (label: string) => panel.getByText(label, { exact: true }).locator("..");
    // The goods of this group alone, its delivery, and the offer's total they add up to.
    await expect.poll(() => row("Товары").textContent()).toBe("Товары450.1 ₽");
    await expect.poll(() => row("Доставка").textContent()).toBe("Доставка90 ₽");
    // 450.1 + 90 = 540.1, so the rows shown add up exactly to the total under them.
    await panel.getByText("Итого: 540.1 ₽").waitFor();
    await screenshot(page, "pharmacy-delivery-checkout-kopecks");

    await panel.getByRole("button", { name: "Оплатить" }).click();
    const form = routeLayer(page, "/PaymentProcessView");
    await form.getByPlaceholder("0000 0000 0000 0000").waitFor({ timeout: 10_000 });
    // The same amount must reach the form, and exactly one element shows it.
    await expect.poll(() => form.getByText("540.1 ₽").count()).toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("a product whose price cannot be read", () => {
  it("shows neither a price nor a way into the basket on its card", async () => {
    const card = fixture("MedicinesApi.getMedicine");
    // Both the final and the selling price become text, so the screen cannot fall back from one to
    // the other; the remaining price fields are kept.
    card.unit_price = { ...card.unit_price, final_price: "по запросу", selling_price: "по запросу" };
    await choose(base, "MedicinesApi.getMedicine", 200, card);
    const page = await toTabs(phone.page);
    await openPharmacy(page, { id: card.id });
    const screen = routeLayer(page, "/MedicineScreen");
    await screen.getByRole("heading", { name: card.title }).waitFor();
    await screen.getByText("Нет в наличии").waitFor();
    await expect(screen.getByRole("button", { name: "Добавить в корзину" }).count()).resolves.toBe(0);
    const text = await screen.textContent();
    // The last alternative looks for a lone zero price: "Цена 0 ₽" matches, while "450 ₽" does
    // not, because its zero follows a digit.
    expect(text).not.toMatch(/NaN|по запросу|(^|[^\d\s])\s?0 ₽/);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("the pharmacy choice's list", () => {
  it("says so when a chip leaves no pharmacy, and lists them again under 'Все'", async () => {
    const page = await toTabs(phone.page, { ...moscow, "user/basket_1": stored(5004, 1) });
    // Late in the evening nothing can be collected today any more.
    await page.clock.setSystemTime(moscowMorning.replace("T10:00:00", "T22:30:00"));
    // The clock is moved to 22:30 of the same day before the choice opens, so the pick-up times
    // are worked out for the evening from the start.
    await openChoice(page);
    const choice = routeLayer(page, "/MedicinesPharmacies");
    await choice.getByRole("tab", { name: "Списком" }).click();
    const cards = choice.locator("[data-pharmacy-card]");
    await expect.poll(() => cards.count()).toBe(4);
    // The chip filters the four listed pharmacies down to none, and the list has to explain that
    // instead of staying blank.
    await choice.getByRole("button", { name: "Забрать сегодня" }).click();
    await choice.getByText("Нет аптек по выбранному фильтру").waitFor();
    await expect(cards.count()).resolves.toBe(0);
    await screenshot(page, "pharmacy-choice-empty-chip");
    // `exact` is needed because "Все" as a substring, compared without case, could also match
    // other button names.
    await choice.getByRole("button", { name: "Все", exact: true }).click();
    await expect.poll(() => cards.count()).toBe(4);
    await expect(choice.getByText("Нет аптек по выбранному фильтру").count()).resolves.toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("the pharmacy's city picker", () => {
  // Each row gives a way to close the picker and the function that performs it; the name only
  // fills the test's title.
  it.each([
    [
      "its cross",
      (page: Page) => routeLayer(page, "/SelectCity").getByRole("img", { name: "Закрыть" }).click(),
    ],
    ["the back button", (page: Page) => pressBack(page)],
  ])("closed by %s without a city returns to the screen the patient came from", async (_how, close) => {
    // No city is stored, so entering the pharmacy leads to the picker instead of the catalogue.
    const page = await toTabs(phone.page, {});
    await openPharmacy(page);
    const picker = routeLayer(page, "/SelectCity");
    await picker.getByText("Выберите город").waitFor();
    await screenshot(page, "pharmacy-city-picker");
    await close(page);
    await expect.poll(() => page.locator('[data-route="/SelectCity"]').count()).toBe(0);
    // The picker is checked a second time after the network settles, since a pharmacy still
    // without a city could open it again by itself.
    await phone.networkIdle();
    await expect(page.locator('[data-route="/SelectCity"]').count()).resolves.toBe(0);
    await expect(topRouteName(page)).resolves.toBe("/MainView");
    const searches = (await standinRequests(base)).filter((r) => r.path === "/api/v1/catalog/city/search/");
    // Exactly one city search means the picker was opened once; a second entry in the log would
    // reveal a reopening that the checks above missed.
    expect(searches).toHaveLength(1);

    // The pharmacy can be entered again, and a city chosen then opens the catalogue.
    await openPharmacy(page);
    // The `picker` locator is resolved anew on use, so it finds the newly opened picker although
    // the first one was closed.
    await picker.getByText("Москва").first().click();
    await home(page).getByRole("heading", { name: "Витамины" }).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });
});
