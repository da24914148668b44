// The pharmacy choice of the medicine checkout in the browser against the stand-in (development
// build): offers that arrive over several polls, the markers and clusters of the map, chips, the
// list with its search, the cards and sheets; with a search that never ends, a refused one,
// no connection and the back button.

import type { Locator, Page } from "playwright-core";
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
import { moscowMorning, openChoice, pickUpFromList, signedIn, todayDayMonth } from "./pharmacy_seed.ts";
import { phoneAtOrigin } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Reassigned before every test, so it has to be read inside a test or a callback that runs during
 * one. While the describe bodies are being collected it is still undefined.
 */
let phone: PhonePage;

const morning = moscowMorning;

const choice = (page: Page) => routeLayer(page, "/MedicinesPharmacies");
/**
 * Both conditions must hold on the same element: it is a Leaflet icon and its alt text is the
 * whole label. Without exact, "850 ₽" would also match a longer price that ends in it.
 */
const marker = (page: Page, label: string) =>
  page.locator(".leaflet-marker-icon").and(page.getByAltText(label, { exact: true }));

/**
 * The count is relative to the zoom the map has when this is called. Each tap is followed by 900
 * ms of real time, so the next one does not land in a running zoom and the markers have their new
 * places; four steps take at least 3.6 s.
 */
async function zoomIn(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await choice(page).getByRole("button", { name: "Приблизить" }).click();
    await page.waitForTimeout(900);
  }
}

/** Drags the map until the marker's point is at the middle of the map. */
async function centreOn(page: Page, target: Locator): Promise<void> {
  // boundingBox answers null for an element that is not visible, so the caller must have waited
  // for the marker before calling this.
  const map = (await page.locator(".leaflet-container").boundingBox())!;
  const spot = (await target.boundingBox())!;
  // The marker's point is the middle of the icon's bottom edge, not the icon's centre. An icon at
  // (100, 200) that is 40 wide and 50 high points at (120, 250).
  const [x, y] = [spot.x + spot.width / 2, spot.y + spot.height];
  const [cx, cy] = [map.x + map.width / 2, map.y + map.height / 2];
  // The drag starts beside the marker, on the bare map.
  const start = { x: map.x + 40, y: map.y + 60 };
  // The pointer travels the distance from the marker's point to the map's middle, and the map
  // follows it. With the point at (120, 250) and the middle at (200, 300) the drag is 80 to the
  // right and 50 down, wherever it starts.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The way is split into two halves of five moves each, so the map receives a run of pointer
  // moves as from a finger and not one jump.
  await page.mouse.move(start.x + (cx - x) / 2, start.y + (cy - y) / 2, { steps: 5 });
  await page.mouse.move(start.x + cx - x, start.y + cy - y, { steps: 5 });
  await page.mouse.up();
  // Gives the map time to come to rest, because the next step taps by position.
  await page.waitForTimeout(400);
}

beforeEach(async () => {
  // The reset comes before the page opens. A mode such as "endless" set by an earlier test would
  // otherwise still apply, and the exact request counts below need a log that starts empty.
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base, { clock: morning });
});

describe("the pharmacy choice", () => {
  it("shows the spinner until offers arrive, then markers by price and by count, and clusters opening only above zoom 18", async () => {
    const page = phone.page;
    await signedIn(page);
    // The first poll is held back so the spinner can be seen.
    let held = true;
    // Has to be registered before the choice opens, or the first poll would already be on its way
    // and the spinner might be gone before it is looked for.
    await page.route(/\/offers\//, async (route) => {
      // The flag falls after the first wait of 1.5 s, so the later polls pass at once. That works
      // because the polls do not overlap; a second one sent during the wait would be held as well.
      if (held) await new Promise((resolve) => setTimeout(resolve, 1500));
      held = false;
      await route.continue();
    });
    await openChoice(page);
    await choice(page).getByRole("progressbar").waitFor();
    // A plain count does not wait, which is right here: the spinner has just been seen, and at
    // that moment neither tab may be drawn yet.
    await expect(choice(page).getByRole("tab").count()).resolves.toBe(0);
    await choice(page).getByRole("tab", { name: "Картой" }).waitFor({ timeout: 10_000 });
    await choice(page).getByText("Доступно в 4 аптеках").waitFor();
    await choice(page).getByText("Город:").waitFor();

    // Four steps in, the map shows its three kinds of marker side by side: a price, a part of the
    // basket ("2 из 3 шт.") and a cluster of two points.
    await zoomIn(page, 4);
    await marker(page, "850 ₽").waitFor();
    await marker(page, "2 из 3 шт.").waitFor();
    await marker(page, "Группа: 2").waitFor();
    await screenshot(page, "pharmacy-choice-map");

    // The polls went one after another, each asking from the offers held so far.
    const polls = (await standinRequests(base))
      .filter((r) => r.path.endsWith("/offers/"))
      .map((r) => r.query.load_from);
    // Three polls and no more. The first starts from 0 and brings one offer, the second starts
    // from 1 and brings three, the third starts from 4, the number of pharmacies shown above. A
    // repeated or overlapping poll would add an entry or change a number.
    expect(polls).toEqual(["0", "1", "4"]);

    // The map is dragged so the cluster stands at its centre, where the zoom buttons zoom in.
    await centreOn(page, marker(page, "Группа: 2"));
    // With the four steps taken earlier this makes seven, which leaves the map at the limit of 18
    // named in the title. A tap on the cluster opens nothing there, while one step further the
    // same tap opens the sheet.
    await zoomIn(page, 3);
    await marker(page, "Группа: 2").click();
    // A sheet would need a moment to appear. Counting right after the tap could find none even if
    // one was about to open.
    await page.waitForTimeout(400);
    await expect(page.locator("[data-cluster-sheet]").count()).resolves.toBe(0);
    await zoomIn(page, 1);
    await marker(page, "Группа: 2").click();
    const sheet = page.locator("[data-cluster-sheet]");
    await sheet.getByText("Аптека Невская").waitFor();
    await sheet.getByText("Аптека Лубянка").waitFor();
    await screenshot(page, "pharmacy-choice-cluster-sheet");
    await pressBack(page);
    // Polled rather than read once, since the sheet may stay in the document for a moment while it
    // closes.
    await expect.poll(() => sheet.count()).toBe(0);
    phone.assertNoErrors({ allow: [/favicon/] });
  });

  it("filters by chips, searches the list by address and metro, and shows the offer cards' texts", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    const screen = choice(page);
    await screen.getByRole("tab", { name: "Списком" }).click();
    // The locator is looked up anew on each use, so the same helper serves before and after chips
    // and searches change the list. It matches any card that contains the text, not just the
    // title.
    const card = (title: string) => screen.locator("[data-pharmacy-card]").filter({ hasText: title });
    await card("Аптека Здоровье").waitFor();
    await expect.poll(() => screen.locator("[data-pharmacy-card]").count()).toBe(4);
    // The point without offers is never listed.
    await expect(card("Аптека Пустая").count()).resolves.toBe(0);
    for (const text of [
      "м. Охотный Ряд, м. Театральная",
      "Из наличия в аптеке",
      "Сборка в течение 30 минут",
      "Все в наличии",
      "Забрать сегодня",
    ])
      await card("Аптека Здоровье").getByText(text, { exact: true }).first().waitFor();
    // Unlike the loop above there is no first() here, so each text must stand exactly once in the
    // card; a second match would make Playwright refuse the locator.
    for (const text of ["Доставим завтра в аптеку", "В наличии 2 из 3", "Забрать завтра"])
      await card("Аптека Ромашка").getByText(text, { exact: true }).waitFor();
    // A time above an hour is written in hours and minutes, while the half hour of «Аптека
    // Здоровье» is written in minutes alone.
    await card("Аптека Лубянка").getByText("Сборка в течение 1 часа 30 минут").waitFor();
    await card("Аптека Лубянка").getByText(`Забрать ${todayDayMonth}`).waitFor();
    await screenshot(page, "pharmacy-choice-list");

    await screen.getByRole("button", { name: "Круглосуточно" }).click();
    await expect.poll(() => screen.locator("[data-pharmacy-card]").count()).toBe(1);
    await card("Аптека Ромашка").waitFor();
    // The second chip replaces the first instead of adding to it. «Аптека Ромашка», the one card
    // left by «Круглосуточно», is gone, and the two cards that come back were hidden by that chip.
    // The array also fixes their order.
    await screen.getByRole("button", { name: "Забрать сегодня" }).click();
    await expect
      .poll(() => screen.locator("[data-pharmacy-card]").allTextContents())
      .toEqual([expect.stringContaining("Аптека Здоровье"), expect.stringContaining("Аптека Невская")]);
    await screen.getByRole("button", { name: "Все", exact: true }).click();
    await expect.poll(() => screen.locator("[data-pharmacy-card]").count()).toBe(4);

    const search = screen.getByRole("searchbox", { name: "Город, улица, метро" });
    await search.fill("маросейка");
    // The text is typed in lower case while the address reads "ул. Маросейка, 2", so the match has
    // to ignore case.
    await expect.poll(() => screen.locator("[data-pharmacy-card]").count(), { timeout: 5000 }).toBe(1);
    // While there is text in the search field the tabs are not drawn. This is why the test later
    // waits for a tab to return after clearing the field.
    await expect(screen.getByRole("tab").count()).resolves.toBe(0);
    await search.fill("лубянка");
    // Two cards are expected although just one of the four listed pharmacies has the word in its
    // name, so the other must be found through another field such as its address or metro.
    await expect.poll(() => screen.locator("[data-pharmacy-card]").count(), { timeout: 5000 }).toBe(2);
    await search.fill("улица, которой нет");
    await expect.poll(() => screen.locator("[data-pharmacy-card]").count(), { timeout: 5000 }).toBe(0);

    // A tap beside the buttons opens the point's sheet.
    await search.fill("");
    await screen.getByRole("tab", { name: "Списком" }).waitFor({ timeout: 5000 });
    await card("Аптека Ромашка").getByText("ул. Маросейка, 2").click();
    const sheet = page.locator("[data-point-sheet]");
    await sheet.getByText("Оплата при получении").waitFor();
    await screenshot(page, "pharmacy-choice-point-sheet");
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    phone.assertNoErrors();
  });

  it("a pharmacy found by the search opens its own sheet, also while a chip would leave it out", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    const screen = choice(page);
    await screen.getByRole("tab", { name: "Списком" }).click();
    await screen.getByRole("button", { name: "Круглосуточно" }).click();
    await expect.poll(() => screen.locator("[data-pharmacy-card]").count()).toBe(1);
    // «Аптека Лубянка» is not the one card the chip leaves, so finding it shows that the search
    // looks past the chip. The sheet must then be built from the found pharmacy and not be looked
    // up in the filtered list.
    await screen.getByRole("searchbox", { name: "Город, улица, метро" }).fill("лубянка");
    const found = screen.locator("[data-pharmacy-card]").filter({ hasText: "Аптека Лубянка" });
    await found.waitFor({ timeout: 5000 });
    await found.getByText("Аптека Лубянка").click();
    const sheet = page.locator("[data-point-sheet]");
    await sheet.getByText("Аптека Лубянка").waitFor();
    await sheet.getByText("Сборка в течение 1 часа 30 минут").waitFor();
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    // Back from the search, the chips are drawn again: the chosen one stays chosen and «Все»
    // is the round clear button, not one stretched to the width of «Все».
    await screen.getByRole("searchbox", { name: "Город, улица, метро" }).fill("");
    await screen.getByRole("tab", { name: "Списком" }).waitFor({ timeout: 5000 });
    await expect(
      screen.getByRole("button", { name: "Круглосуточно" }).getAttribute("aria-pressed"),
    ).resolves.toBe("true");
    const reset = screen.locator("[data-reset]");
    await expect(reset.evaluate((button) => button.getBoundingClientRect().width)).resolves.toBe(32);
    await screenshot(page, "pharmacy-choice-chips-after-search");
    phone.assertNoErrors({ allow: [/favicon/] });
  });

  it("a search that never ends keeps the spinner; the back button still leaves", async () => {
    // Set after the reset in beforeEach and before the choice opens, so that the very first poll
    // already meets this mode.
    await standinControl(base, "POST", "pharmacy/checkout", { mode: "endless" });
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await choice(page).getByRole("progressbar").waitFor();
    // Three seconds of real time leave room for further polls; the spinner must outlast them and
    // not just the first answer.
    await page.waitForTimeout(3000);
    await expect(choice(page).getByRole("progressbar").count()).resolves.toBe(1);
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/MedicinesPharmacies"]').count()).toBe(0);
    // Counted once the screen is gone and again 2.5 s later. Equal numbers show that leaving the
    // choice also stops its polling; a timer left running would raise the second one.
    const before = (await standinRequests(base)).filter((r) => r.path.endsWith("/offers/")).length;
    await page.waitForTimeout(2500);
    const after = (await standinRequests(base)).filter((r) => r.path.endsWith("/offers/")).length;
    expect(after).toBe(before);
    phone.assertNoErrors();
  });

  it("after a minute without progress it offers a retry", async () => {
    await standinControl(base, "POST", "pharmacy/checkout", { mode: "endless" });
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await choice(page).getByRole("progressbar").waitFor();
    // Once the search has answered twice without progress, a minute passes.
    const offerPolls = async () =>
      (await standinRequests(base)).filter((r) => r.path.endsWith("/offers/")).length;
    await expect.poll(offerPolls, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Jumps the page's clock 61 s ahead, just past the minute, without waiting for it. Timers that
    // fall due in the jump fire at most once.
    await page.clock.fastForward(61_000);
    await choice(page).getByText("Произошла ошибка").waitFor({ timeout: 10_000 });
    await screenshot(page, "pharmacy-choice-stalled");
    // The mode changes before the retry is tapped, otherwise the new search would stall like the
    // old one.
    await standinControl(base, "POST", "pharmacy/checkout", { mode: "progressive" });
    await choice(page).getByRole("button", { name: "Повторить" }).click();
    await choice(page).getByRole("tab", { name: "Картой" }).waitFor({ timeout: 10_000 });
    phone.assertNoErrors();
  });

  // Each row holds a function and not its result. It runs inside the test after the sign-in, when
  // the phone exists, so the sign-in itself meets a working server.
  it.each([
    ["a refused poll", async () => standinControl(base, "POST", "pharmacy/checkout", { mode: "failing" })],
    [
      "no connection",
      async () => {
        // Breaks the checkout calls alone. The other requests still get through, so the error page
        // can lead back to a working main screen.
        await phone.page.route(/\/cart\/v1\/checkout\//, (route) => route.abort("internetdisconnected"));
      },
    ],
  ])("%s opens the error page, whose 'На главную' leaves no way back", async (_name, breakIt) => {
    const page = phone.page;
    await signedIn(page);
    await breakIt();
    await openChoice(page);
    const error = routeLayer(page, "/PharmaciesErrorPage");
    await error.getByText("Произошла ошибка").waitFor({ timeout: 10_000 });
    await error.getByText("Попробуйте выбрать аптеку позже.").waitFor();
    // The error page takes the place of the choice rather than lying on top of it, so the route of
    // the choice has to leave the document.
    await expect.poll(() => page.locator('[data-route="/MedicinesPharmacies"]').count()).toBe(0);
    await screenshot(page, "pharmacy-choice-error");
    await error.getByRole("button", { name: "На главную" }).click();
    await routeLayer(page, "/MainView").waitFor();
    // The tab shell is all that is left: the back gesture has nowhere to go.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as { __debug: { session: { state: () => { routes: string[] } } } }
            ).__debug.session.state().routes,
        ),
      )
      .toEqual(["/MainView"]);
    // The failed request is logged by the app as an error; the page itself must not fail.
    phone.assertNoErrors({ includeConsole: false });
  });
});

describe("a second tap", () => {
  it("on an offer's button opens one checkout; back leaves it for the choice", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    const screen = choice(page);
    await screen.getByRole("tab", { name: "Списком" }).click();
    // Two taps in one moment, as a shaky finger gives them, before the checkout covers the list.
    await screen
      .locator("[data-pharmacy-card]")
      .filter({ hasText: "Аптека Здоровье" })
      .getByRole("button", { name: "Забрать сегодня" })
      .first()
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one piece of page code with nothing awaited between them. Two
        // Playwright clicks would each wait for the button to be ready and could miss the second
        // opening this test looks for.
        button.click();
        button.click();
      });
    const checkouts = page.locator('[data-route="/MedicinesMakingOrder"]');
    await routeLayer(page, "/MedicinesMakingOrder").getByText("Аптека Здоровье").waitFor();
    // Leaves time for a second checkout to open late. The count after it would otherwise be read
    // too early to see one.
    await page.waitForTimeout(800);
    await expect(checkouts.count()).resolves.toBe(1);
    await pressBack(page);
    await expect.poll(() => checkouts.count()).toBe(0);
    await screen.getByRole("tab", { name: "Списком" }).waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });

  it("on a marker opens one sheet; back closes it and leaves the map", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    // The full number of pharmacies shows that the offers have arrived, so the markers are not
    // redrawn by a later poll between zooming and tapping.
    await choice(page).getByText("Доступно в 4 аптеках").waitFor({ timeout: 10_000 });
    await zoomIn(page, 4);
    await marker(page, "850 ₽").evaluate((icon: HTMLElement) => {
      icon.click();
      icon.click();
    });
    const sheets = page.locator("[data-point-sheet]");
    await sheets.first().waitFor();
    await page.waitForTimeout(500);
    await expect(sheets.count()).resolves.toBe(1);
    // The sheet must have finished opening before the back button is pressed, so that the press
    // meets an open sheet and not one still on its way.
    await page.locator("[data-opening]").waitFor({ state: "detached" });
    await pressBack(page);
    await expect.poll(() => sheets.count()).toBe(0);
    await choice(page).getByText("Доступно в 4 аптеках").waitFor();
    phone.assertNoErrors({ allow: [/favicon/] });
  });

  it("on «Оформить заказ» places the order once", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    // Changes what the page reads as the current time without firing any timer, so the order is
    // placed at the real time and not at the fixed morning.
    await page.clock.setSystemTime(Date.now());
    await routeLayer(page, "/MedicinesMakingOrder")
      .getByRole("button", { name: "Оформить заказ" })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await routeLayer(page, "/MedicinesSuccessfulSendView").getByText("Ваш заказ передается").waitFor({
      timeout: 10_000,
    });
    // Method and path are both compared, so reads of the same checkout are not counted as
    // placings. The count is taken after the sent screen has appeared, when the order is known to
    // have gone through.
    const placings = (await standinRequests(base)).filter(
      (r) => r.method === "POST" && r.path === "/api/cart/v1/chk-1/",
    );
    expect(placings).toHaveLength(1);
    phone.assertNoErrors({ includeConsole: false });
  });
});

describe("a pick-up order whose answer is lost", () => {
  // The question mark after the slash limits the pattern to calls of this address that carry a
  // query. The log keeps the path apart from the query, so the filter below compares the bare
  // path.
  const placing = /\/api\/cart\/v1\/chk-1\/\?/;
  const placings = async () =>
    (await standinRequests(base)).filter((r) => r.method === "POST" && r.path === "/api/cart/v1/chk-1/");

  /** The checkout of "Аптека Здоровье", with the phone's clock on the server's time. */
  async function checkoutAtPharmacy(): Promise<Locator> {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    // The offers are read at a fixed morning; the order is placed at the server's own time.
    await page.clock.setSystemTime(Date.now());
    return routeLayer(page, "/MedicinesMakingOrder");
  }

  it.each([
    ["the connection breaks", "cut"],
    ["a gateway answers 502", "502"],
    ["the answer cannot be read", "garbled"],
  ] as const)(
    "after %s, the order the server took gets its sent screen, and is placed once",
    async (_case, how) => {
      const page = phone.page;
      const checkout = await checkoutAtPharmacy();
      await page.route(placing, async (route) => {
        const placed = await route.fetch();
        // The three ways differ in what the app sees: no answer at all, an HTML page with status
        // 502, or the real status with JSON that breaks off after "5" and cannot be parsed.
        if (how === "cut") await route.abort("connectionreset");
        else if (how === "502")
          await route.fulfill({ status: 502, contentType: "text/html", body: "Bad Gateway" });
        else
          await route.fulfill({ status: placed.status(), contentType: "application/json", body: '{"id": 5' });
      });
      await checkout.getByRole("button", { name: "Оформить заказ" }).click();
      await routeLayer(page, "/MedicinesSuccessfulSendView").getByText("Ваш заказ передается").waitFor({
        timeout: 10_000,
      });
      // The handler forwards every placing it catches, so an app that simply sent the order again
      // would leave two entries here.
      await expect(placings()).resolves.toHaveLength(1);
      phone.assertNoErrors({ includeConsole: false });
    },
  );

  it("with the orders unreadable too, a second tap places nothing until they can be read", async () => {
    const page = phone.page;
    const checkout = await checkoutAtPharmacy();
    await page.route(placing, async (route) => {
      await route.fetch();
      await route.abort("connectionreset");
    });
    let listReads = 0;
    const orders = /\/api\/order\/v1\/groups\/\?/;
    await page.route(orders, (route) => {
      listReads += 1;
      return route.abort("connectionreset");
    });
    const place = checkout.getByRole("button", { name: "Оформить заказ" });
    const outdated = checkout.getByText("Данные о наличии товара устарели");
    await place.click();
    // The first tap sends the order, loses the answer and then tries once to read the orders.
    // Waiting for the message too makes sure that this attempt is over before the second tap.
    await expect.poll(() => listReads, { timeout: 10_000 }).toBe(1);
    await outdated.waitFor();
    await place.click();
    // The second tap raises the reads to 2 while the placings stay at 1: as long as it is unknown
    // whether the order exists, the app looks for it instead of sending it again.
    await expect.poll(() => listReads, { timeout: 10_000 }).toBe(2);
    await outdated.waitFor();
    await expect(placings()).resolves.toHaveLength(1);
    // Just the reading of the orders is repaired; the placing call still loses its answer. The
    // third tap can therefore reach the sent screen only by finding the order the server already
    // has.
    await page.unroute(orders);
    await place.click();
    await routeLayer(page, "/MedicinesSuccessfulSendView").getByText("Ваш заказ передается").waitFor({
      timeout: 10_000,
    });
    await expect(placings()).resolves.toHaveLength(1);
  });
});
