// The lab-test state in the browser against the stand-in (development build, whose hooks set
// the PIN and read the state): the basket and its counters across a reload, the lab-test
// boarding shown once (also without a city and offline), a lab-order update kept in the
// background applied on resume, and the lab-order tiles.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  gate,
  type PhonePage,
  pauseAndResume,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinUrl,
} from "./harness/browser.ts";
import {
  choose,
  phoneAtOrigin,
  readDatabase,
  session,
  signedInRecords,
  signInToTabs,
} from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Assigned anew before each test. `toTabs` reads it when called, so it must run inside a test or a
 * hook, not while the suites are being declared.
 */
let phone: PhonePage;

/**
 * The shape the tests expect from the page's debug hook. Counters are keyed by category id, and a
 * basket entry can stay listed after its test is unticked, told apart by `status`.
 */
interface LabState {
  basket: { id: number; status: string }[];
  counters: Record<string, number>;
  boardingSeen: boolean;
  unreadOrders: number;
  orders: { id: string; status: string }[];
}

/**
 * Runs inside the page and returns a serialised snapshot. It does not follow later changes, so
 * each check reads it again, and state that settles late has to be polled.
 */
const state = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __debug: { analyzes: { state: () => LabState } } }).__debug.analyzes.state(),
  );

/**
 * The item crosses into the page as JSON text, which is what the hook takes. `evaluate` waits for
 * the hook's promise, so a caller that awaits this can read the state straight after.
 */
const toggle = (page: Page, json: object) =>
  page.evaluate(
    (text) =>
      (
        window as unknown as { __debug: { analyzes: { toggle: (t: string) => Promise<unknown> } } }
      ).__debug.analyzes.toggle(text),
    JSON.stringify(json),
  );

const moscow = { id: 1, title: "Москва" };

/** Starts the app with a stored session (and the given extra records) and reaches the tab shell. */
async function toTabs(records: Record<string, unknown> = {}, preferences: Record<string, string> = {}) {
  // The given records are spread last, so one with the same key replaces the signed-in default.
  // The cast lets a test seed records that do not fit the declared type.
  return signInToTabs(phone.page, {
    records: { ...signedInRecords(), ...records } as never,
    preferences,
    pin: "hooks",
  });
}

/** A reload: the PIN entry, then the tab shell again. */
async function reload(page: Page) {
  // Navigation discards everything held in page memory, so what the tests see afterwards has been
  // read back from storage.
  await page.goto("/");
  await routeLayer(page, "/PinEnterView").waitFor({ timeout: 15_000 });
  // False does not mean the PIN was refused here: the tab shell is expected right after it.
  expect(await session(page, "checkPin", "1234")).toBe(false);
  await routeLayer(page, "/MainView").waitFor();
}

// Outer hooks run before those of a nested `describe`, so an answer chosen in an inner hook is set
// after this reset.
beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

describe("the lab-test basket", () => {
  it("keeps ticked tests and their category counters across a reload, not unticked ones", async () => {
    const page = await toTabs();
    // Categories 3 and 4 go to 1 each. Test 12 then raises 3 to 2, and toggling it again brings 3
    // back to 1, while its entry stays in the basket as `notPaid`.
    await toggle(page, { id: 11, analysis_title: "Ферритин", ancestors: [3, 4] });
    await toggle(page, { id: 12, analysis_title: "Глюкоза", ancestors: [3] });
    await toggle(page, { id: 12, status: "Создано", ancestors: [3] });
    expect(await state(page)).toMatchObject({
      basket: [
        { id: 11, status: "created" },
        { id: 12, status: "notPaid" },
      ],
      counters: { 3: 1, 4: 1 },
    });

    await reload(page);
    // `toMatchObject` compares array lengths too, so this also proves that entry 12 is gone after
    // the reload.
    expect(await state(page)).toMatchObject({
      basket: [{ id: 11, status: "created" }],
      counters: { 3: 1, 4: 1 },
    });
    // Looks at the database itself: one record of key `analyzes` may remain, for test 11. The
    // optional call skips stored values that have no `get` method.
    const db = await readDatabase(page);
    expect(
      (await db.find("user")).filter((r) => (r.value as Map<string, unknown>).get?.("key") === "analyzes"),
    ).toHaveLength(1);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("starts with an empty basket when the stored one no longer reads, and keeps working", async () => {
    // The id is text where a number belongs, and category 3 already has a stored count of 2.
    const page = await toTabs({
      "user/broken": { key: "analyzes", id: "не число" },
      "user/index": { "3": 2 },
    });
    expect(await state(page)).toMatchObject({ basket: [], counters: {} });
    await toggle(page, { id: 11, ancestors: [3] });
    // An exact comparison: had the stored 2 survived, this toggle would give 3. A count of 1 shows
    // that the counters restarted together with the basket.
    expect((await state(page)).counters).toEqual({ 3: 1 });
    phone.assertNoErrors({ includeConsole: false });
  });
});

describe("the lab-test boarding", () => {
  it("shows once: its steps and bubble, then the catalogue; the next entry goes straight there", async () => {
    // With a city already stored, the tile goes directly to the boarding instead of asking for a
    // city first.
    const page = await toTabs({ "user/city_analyzes": moscow });
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    const boarding = routeLayer(page, "/PatientAnalyzesBoardingView");
    await boarding.getByText("Как сдать анализы быстрее и дешевле с «Pulsaria!»?").waitFor();
    await boarding.getByText("Соберите необходимые анализы в корзину приложения.").waitFor();
    await boarding.getByRole("button", { name: "лаборатории" }).click();
    const bubble = page.getByRole("tooltip");
    await bubble
      .getByText("Доступно порядка 2500 отделений Гемотест, Helix, СИТИЛАБ, LabQuest и др.")
      .waitFor();
    await screenshot(page, "analyzes-boarding");
    // A second tap on the same word closes the bubble.
    await boarding.getByRole("button", { name: "лаборатории" }).click();
    await bubble.waitFor({ state: "detached" });
    await expect.poll(async () => (await state(page)).boardingSeen).toBe(true);

    await boarding.getByRole("button", { name: "Выбрать анализы" }).click();
    await routeLayer(page, "/AnalysisCategories").waitFor();
    await pressBack(page);
    // The old catalogue layer must be gone first, or the wait after the next tap could be met by
    // the layer still closing.
    await expect.poll(() => routeLayer(page, "/AnalysisCategories").count()).toBe(0);
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/AnalysisCategories").waitFor();

    await reload(page);
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/AnalysisCategories").waitFor();
    // Confirms that the flag is in the database and not just in page memory.
    expect(await (await readDatabase(page)).get("board", "boarding_analyzes")).toBe(true);
  });

  it("closed with the back button it counts as seen", async () => {
    const page = await toTabs({ "user/city_analyzes": moscow });
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/PatientAnalyzesBoardingView").waitFor();
    // The flag is already set while the boarding is open, before any button is pressed, which is
    // why leaving with the back button still counts.
    await expect.poll(async () => (await state(page)).boardingSeen).toBe(true);
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/AnalysisCategories").waitFor();
  });

  it("without a lab-test city opens the city picker after it, then the catalogue", async () => {
    const page = await toTabs();
    // The tile asks for the city first; closed without a choice, the boarding follows.
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    await pressBack(page);
    await routeLayer(page, "/PatientAnalyzesBoardingView")
      .getByRole("button", { name: "Выбрать анализы" })
      .click();
    await routeLayer(page, "/SelectCity").waitFor();
    await page.getByText("Москва").first().click();
    await routeLayer(page, "/AnalysisCategories").waitFor();
  });

  it("without a lab-test city shows the tile busy while the city list loads; a second tap opens no second picker", async () => {
    const page = await toTabs();
    // The handler holds the city request until `releaseList` is called, so the busy state lasts
    // long enough to observe. The route must be in place before the first tap.
    const [listHeld, releaseList] = gate();
    await page.route("**/api/v1/catalog/city/search/**", async (route) => {
      await listHeld;
      await route.continue();
    });
    const tile = page.getByRole("button", { name: "Анализы", exact: true });
    await tile.click();
    await expect.poll(() => tile.getAttribute("aria-busy")).toBe("true");
    await screenshot(page, "analyzes-tile-busy");
    await tile.click();
    releaseList();
    await routeLayer(page, "/SelectCity").getByText("Москва").first().waitFor();
    // Counted after the list has appeared, when the held request has been answered and the second
    // tap has had its chance to act.
    expect(await routeLayer(page, "/SelectCity").count()).toBe(1);
  });

  it("offline, without a city, waits on the offline page and opens the picker once back", async () => {
    const page = await toTabs();
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    await pressBack(page);
    const boarding = routeLayer(page, "/PatientAnalyzesBoardingView");
    await boarding.waitFor();
    // Cut off once the boarding is on screen, so it is the button's step that meets the missing
    // connection, not the tile's.
    await phone.context.setOffline(true);
    await boarding.getByRole("button", { name: "Выбрать анализы" }).click();
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    await phone.context.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    // Closing this picker without a choice leads on to the catalogue, whereas closing the one
    // opened by the tile leads to the boarding.
    await pressBack(page);
    await routeLayer(page, "/AnalysisCategories").waitFor();
  });

  it("a refused city list leaves the picker out and opens the catalogue", async () => {
    const page = await toTabs();
    // Set before the tap, because the tile asks for the city list too. With the refusal in force
    // the tile goes on to the boarding, and the button there goes on to the catalogue.
    await choose(base, "CatalogApi.getCities", 500, { message: "Ошибка" });
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/PatientAnalyzesBoardingView")
      .getByRole("button", { name: "Выбрать анализы" })
      .click();
    await routeLayer(page, "/AnalysisCategories").waitFor();
  });
});

describe("lab-order updates kept in the background", () => {
  // The home tab loads the first page of lab orders; these start from none known.
  beforeEach(() => choose(base, "OrderApi.getAnalyzesOrders", 200, { count: 0, next: null, results: [] }));

  it("are applied on resume: a new order counts as unread on the home tab", async () => {
    // The home tab's first page of lab orders (none) comes before the resume, as it does on a
    // phone: answered after the kept update, it would stand for the list the update changed.
    const listed = phone.page.waitForResponse((response) =>
      /\/api\/v2\/users\/\d+\/orders\//.test(new URL(response.url()).pathname),
    );
    const page = await toTabs();
    await listed;
    // Written directly to the web storage key, Capacitor's prefix included, so the running app
    // gets no call about it and picks it up on resume.
    await page.evaluate(() =>
      localStorage.setItem(
        "CapacitorStorage.orderNotification",
        JSON.stringify({ "ord-5": { status: "Новый", external_id: "A-5", edited: "2026-12-01T10:00:00Z" } }),
      ),
    );
    await pauseAndResume(page);
    await page.getByRole("button", { name: "Главная, непрочитанных: 1" }).waitFor();
    // The kept text "Новый" becomes the status `neW`, and the order's id comes from the key of the
    // kept object.
    expect(await state(page)).toMatchObject({ unreadOrders: 1, orders: [{ id: "ord-5", status: "neW" }] });
    // The key is emptied, not removed: a removed one would read as null.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.orderNotification"))).toBe("");
    await screenshot(page, "analyzes-unread-after-resume");
  });

  it("a refused reload of a known order on resume changes nothing, and broken kept text is dropped", async () => {
    const page = await toTabs();
    await choose(base, "OrderApi.order", 500, { message: "Ошибка" });
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.orderNotification", "{not json"));
    await pauseAndResume(page);
    // Polled because the text may be cleared after the resume call returns. The state is read once
    // that has happened, so it reflects the handled update.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.orderNotification")))
      .toBe("");
    expect(await state(page)).toMatchObject({ unreadOrders: 0, orders: [] });
    phone.assertNoErrors({ includeConsole: false });
  });
});

describe("lab-order tiles", () => {
  it("show their titles, subtitles, statuses with dates, and unread dots", async () => {
    const page = phone.page;
    // The tiles are drawn on the kit page, so this test needs no sign-in.
    await page.goto("/kit?section=lab_order_tiles");
    const section = page.locator('[data-section="lab_order_tiles"]');
    await section.waitFor();
    for (const text of [
      "Заказ №77123",
      "Helix",
      "Оплачен",
      "Петров А. А.",
      "Гемотест",
      "Чекап «Здоровое сердце»",
    ]) {
      // `first()` is needed where a text occurs on several tiles, as a locator matching more than
      // one element makes `waitFor` throw.
      await section.getByText(text, { exact: true }).first().waitFor();
    }
    await section.getByText("Заказ 05.03.26").waitFor();
    // The anchors tie the status and its date to one element's whole text, and `\s*` accepts them
    // with or without space between.
    await section.getByText(/^Готов\s*05\.03\.26$/).waitFor();
    await section.getByText(/^Оформление\s*02\.11\.25$/).waitFor();
    // `count()` does not wait for elements, so it comes after the tile texts have appeared.
    await expect(section.getByRole("status", { name: "Не прочитан" }).count()).resolves.toBe(2);
    await screenshot(page, "analyzes-order-tiles");
  });
});
