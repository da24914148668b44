// The city picker in the browser against the stand-in: the first page with its top cities and
// letters, the locate row, search after 1 s, paging 100 px before the end, letter jumps (also
// into a page not loaded yet), the first choice, the change dialog and choosing the current city;
// and the unhappy paths: a refused list, a lost first list and lost searches with their retries, a
// failed locate and the back button.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  clearStandinRequests,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
  waitForStandinRequest,
} from "./harness/browser.ts";
import { choose, openOrigin, seed, session } from "./session_seed.ts";

const base = standinUrl("development");
/**
 * The order matters: a letter's position fixes the ids, coordinates and list index of its towns,
 * and so which page they fall on. Adding or removing a letter shifts the hard-coded indexes 400
 * and 414 used below.
 */
const letters = [..."АБВГДЕЖЗИКЛМНОПРСТУФХЦЧШЭЮЯ"];
/**
 * Needs an entry for each character in `letters`. The Record type doesn't check this, and a
 * missing one would give towns titled "undefined 1", "undefined 2" and so on.
 */
const stems: Record<string, string> = {
  А: "Абакан",
  Б: "Барнаул",
  В: "Вологда",
  Г: "Гатчина",
  Д: "Дубна",
  Е: "Ейск",
  Ж: "Жуковский",
  З: "Зеленоград",
  И: "Иваново",
  К: "Калуга",
  Л: "Липецк",
  М: "Мурманск",
  Н: "Находка",
  О: "Омск",
  П: "Пенза",
  Р: "Рязань",
  С: "Сочи",
  Т: "Тверь",
  У: "Уфа",
  Ф: "Феодосия",
  Х: "Хабаровск",
  Ц: "Цимлянск",
  Ч: "Чита",
  Ш: "Шуя",
  Э: "Элиста",
  Ю: "Юрга",
  Я: "Ярославль",
};

interface WireCity {
  id: number;
  title: string;
  points: { latitude: number; longitude: number };
}

/** 23 towns per letter, in the server's order: 621 cities. */
const allCities: WireCity[] = letters.flatMap((letter, l) =>
  Array.from({ length: 23 }, (_, n) => ({
    id: 100 + l * 23 + n,
    title: `${stems[letter]} ${n + 1}`,
    points: { latitude: 50 + l / 10, longitude: 40 + n / 10 },
  })),
);
/**
 * Both lie outside allCities, so they add nothing to `count` and appear only through `top_cities`
 * or as the answer to the locate row. Tests rely on the order: Москва is row 0 and top[0].
 */
const top: WireCity[] = [
  { id: 1, title: "Москва", points: { latitude: 55.7558, longitude: 37.6173 } },
  { id: 2, title: "Санкт-Петербург", points: { latitude: 59.9386, longitude: 30.3141 } },
];

/**
 * Builds one answer of the list endpoint. With 621 cities, cityPage(0, 500) holds indexes 0 to
 * 499, ending inside Ц at "Цимлянск 17", and links to offset 500. cityPage(500, 500) holds the
 * remaining 121 and has a null `next`. The letters and top cities are the same on each page.
 * Searches use cityPage(0, 0) as an envelope and put their own `results` over it.
 */
function cityPage(offset: number, size: number) {
  const results = allCities.slice(offset, offset + size);
  const more = offset + size < allCities.length;
  return {
    count: allCities.length,
    next: more ? `${base}/api/v1/catalog/city/search/?limit=500&offset=${offset + size}` : null,
    previous: null,
    results,
    top_cities: top,
    letters,
  };
}

/**
 * Replaced before each test by beforeEach, which is why the tests read it with `!`. It must not be
 * read while the suite is still being collected.
 */
let phone: PhonePage | undefined;

const phones = phoneSuite();
beforeEach(async () => {
  await resetStandin(base);
  phone = await phones.open(base);
  // The default for all tests is a phone that may be located. The test of a refused position takes
  // this back before it opens the picker.
  await phone.context.grantPermissions(["notifications", "geolocation"]);
  // The locate test expects exactly these numbers back as the strings "55.75" and "37.62" in the
  // query, so change both together.
  await phone.context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
  await openOrigin(phone.page);
  await seed(phone.page, { preferences: { main_board: "true" } });
});

/** Starts the app (at phone sign-in, without a session). */
async function start(): Promise<Page> {
  const page = phone!.page;
  await page.goto("/");
  await routeLayer(page, "/AuthPhoneView").waitFor({ timeout: 15_000 });
  return page;
}

/** Opens the lab-test city picker on the first page of cities, as the lab-test screens do. */
async function openPicker(page: Page): Promise<Locator> {
  // Queued before the picker is asked for, because the list request goes out as part of opening.
  // Calling this helper a second time queues a fresh first page for that opening.
  await choose(base, "CatalogApi.getCities", 200, cityPage(0, 500), 1);
  await session(page, "selectCity", "analyzes");
  const picker = routeLayer(page, "/SelectCity");
  await picker.getByText("Выберите город").waitFor();
  // Waits for a row and not just the title, so callers start with the list in place. `exact` is
  // needed because "Абакан 1" is also the beginning of "Абакан 10" to "Абакан 19".
  await picker.getByText("Абакан 1", { exact: true }).waitFor();
  return picker;
}

/**
 * Reads the chosen lab-test city from the app's session and not from the screen. It gives
 * undefined while no city is stored under `analyzes`.
 */
const current = (page: Page) => session<{ analyzes?: string }>(page, "cities").then((c) => c.analyzes);

function cityRequests() {
  return standinRequests(base).then((all) => all.filter((r) => r.path === "/api/v1/catalog/city/search/"));
}

describe("the city picker", () => {
  it("shows the search field, the locate row, the top cities, the groups and the letter bar", async () => {
    const page = await start();
    const picker = await openPicker(page);
    await picker.getByRole("searchbox", { name: "Введите название города" }).waitFor();
    await picker.getByRole("button", { name: "Определить местоположение" }).waitFor();
    // Rows are addressed by position, so the two checks below prove the order of the top cities as
    // well as their presence.
    const rows = picker.locator("[data-index]");
    await expect(rows.nth(0).innerText()).resolves.toContain("Москва");
    await expect(rows.nth(1).innerText()).resolves.toContain("Санкт-Петербург");
    await picker.getByRole("heading", { name: "А", exact: true }).waitFor();
    const bar = picker.getByRole("toolbar", { name: "Буквы" });
    // No town under Я is on the first page, which ends at Ц, so the bar must offer letters beyond
    // the rows loaded so far.
    await expect(bar.innerText()).resolves.toContain("Я");
    // The record was not cleared here, so its first entry is the request made by openPicker. Query
    // values arrive as strings, hence "500" and "true".
    const [first] = await cityRequests();
    expect(first!.query).toMatchObject({ limit: "500", for_analyzes: "true", for_pharmacies: "false" });
    await screenshot(page, "city-picker");
  });

  it("searches 1 s after the last change, once per text, and says when nothing is found", async () => {
    const page = await start();
    const picker = await openPicker(page);
    // Drops the request that opened the picker; otherwise the check for an empty list below would
    // fail at once.
    await clearStandinRequests(base);
    // Index 400 is 17 × 23 + 9, the tenth town of the eighteenth letter, so the search answers
    // with "Тверь 10".
    await choose(base, "CatalogApi.getCities", 200, { ...cityPage(0, 0), results: [allCities[400]] }, 1);
    // Installed only now, so the app starts and the picker opens in real time. From the pause on,
    // the page's timers move only through runFor.
    await page.clock.install();
    // The page's clock can only be moved forward, so it is paused at a moment safely ahead of the
    // present.
    await page.clock.pauseAt(Date.now() + 60_000);
    const field = picker.getByRole("searchbox", { name: "Введите название города" });
    // Two changes in a row with no time between them: only the second may lead to a request, and
    // "Т" must never show up among the recorded names.
    await field.fill("Т");
    await field.fill("Тве");
    // 990 ms is just short of the 1 s delay and the further 20 ms below passes it at 1010 ms,
    // which pins the delay from both sides.
    await page.clock.runFor(990);
    expect(await cityRequests()).toEqual([]);
    await page.clock.runFor(20);
    const search = await waitForStandinRequest(base, (r) => r.path === "/api/v1/catalog/city/search/");
    expect(search.query).toMatchObject({ name: "Тве", for_analyzes: "true" });
    await picker.getByText(allCities[400]!.title, { exact: true }).waitFor();
    // The locate row belongs to the full list and is absent while search results are shown. It
    // returns at the end of this test, once the field is cleared.
    await expect(picker.getByRole("button", { name: "Определить местоположение" }).count()).resolves.toBe(0);

    // A trailing space leaves the text the same for the search, so even 1100 ms later no request
    // may follow. The check of the names below would show a third entry if one did.
    await field.fill("Тве ");
    await page.clock.runFor(1100);
    // Queued after the wait for "Тве ", so the empty result is there for "Твц".
    await choose(base, "CatalogApi.getCities", 200, { ...cityPage(0, 0), results: [] }, 1);
    await field.fill("Твц");
    await page.clock.runFor(1100);
    await picker.getByText("По вашему запросу ничего не найдено.").waitFor();
    expect((await cityRequests()).map((r) => r.query.name)).toEqual(["Тве", "Твц"]);
    // Time has to run by itself again for the steps that follow, since nothing calls runFor from
    // here on.
    await page.clock.resume();
    await screenshot(page, "city-picker-nothing-found");
    await picker.getByRole("button", { name: "Очистить" }).click();
    await picker.getByRole("button", { name: "Определить местоположение" }).waitFor();
  });

  it("loads the next page 100 px before the end, with a spinner while it loads", async () => {
    const page = await start();
    const picker = await openPicker(page);
    await clearStandinRequests(base);
    // Posts the queued answer directly in order to set `delayMs`: without the 600 ms hold the
    // spinner could be gone before the test looks for it.
    await fetch(`${base}/__standin/answers`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        operation: "CatalogApi.getCities",
        status: 200,
        json: cityPage(500, 500),
        times: 1,
        delayMs: 600,
      }),
    });
    const list = picker.getByTestId("city-list");
    await list.evaluate((element) => {
      // Stops 300 px before the end, well outside the 100 px limit, so nothing may be asked for
      // yet.
      element.scrollTop = element.scrollHeight - element.clientHeight - 300;
    });
    await page.waitForTimeout(100);
    expect(await cityRequests()).toEqual([]);
    await list.evaluate((element) => {
      // 90 px before the end is just inside the limit and must bring the request for offset 500.
      element.scrollTop = element.scrollHeight - element.clientHeight - 90;
    });
    const next = await waitForStandinRequest(base, (r) => r.path === "/api/v1/catalog/city/search/");
    expect(next.query).toMatchObject({ offset: "500", for_analyzes: "true" });
    const spinner = picker.getByRole("progressbar").first();
    await spinner.waitFor();
    // The spinner row is no city: it stands under no group heading of its own.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // Must run while the spinner row is still shown, so it comes before the wait for the spinner
    // to go.
    await expect(picker.getByRole("heading", { name: "CITY" }).count()).resolves.toBe(0);
    await spinner.waitFor({ state: "detached" });
    // The list has grown by the second page, so the earlier end is no longer the end. "Ярославль
    // 23" is the very last city, at index 620.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await picker.getByText("Ярославль 23", { exact: true }).waitFor();
    await screenshot(page, "city-picker-second-page");
  });

  it("a refused next page offers 'Повторить' at the list's end, which brings it", async () => {
    const page = await start();
    const picker = await openPicker(page);
    await clearStandinRequests(base);
    await choose(base, "CatalogApi.getCities", 502, { detail: "Bad gateway" }, 1);
    const list = picker.getByTestId("city-list");
    // Computes the end anew on each call, because the list's height changes when the refusal row
    // or the next page is added.
    const toEnd = () =>
      list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
    await toEnd();
    const retry = picker.getByRole("alert").filter({ hasText: "Не удалось загрузить остальные города" });
    await retry.waitFor();
    await toEnd();
    // Scrolling about at the end asks nothing more while the refusal stands.
    await list.evaluate((element) => {
      // 40 px from the end lies within the 100 px limit, so this movement would ask for the page
      // again if the refusal did not hold it back.
      element.scrollTop = element.scrollHeight - element.clientHeight - 40;
    });
    await toEnd();
    await page.waitForTimeout(200);
    // One single entry shows that the scrolling above added no request. The pause before it leaves
    // time for a late one to arrive.
    expect((await cityRequests()).map((r) => r.query.offset)).toEqual(["500"]);
    await screenshot(page, "city-picker-page-refused");

    // The good answer has to be queued before the click, as the button sends the request straight
    // away.
    await choose(base, "CatalogApi.getCities", 200, cityPage(500, 500), 1);
    await retry.getByRole("button", { name: "Повторить" }).click();
    await retry.waitFor({ state: "detached" });
    await toEnd();
    await picker.getByText("Ярославль 23", { exact: true }).waitFor();
    // The retry asks for the same offset again, so no part of the list is skipped after a refusal.
    expect((await cityRequests()).map((r) => r.query.offset)).toEqual(["500", "500"]);
  });

  it("jumps to a letter of the bar, loading the pages it needs first", async () => {
    const page = await start();
    const picker = await openPicker(page);
    const bar = picker.getByRole("toolbar", { name: "Буквы" });
    const list = picker.getByTestId("city-list");
    // К is the tenth letter, indexes 207 to 229, so this jump stays within the first page and
    // needs no queued answer.
    await bar.getByText("К", { exact: true }).click();
    const heading = picker.getByRole("heading", { name: "К", exact: true });
    await heading.waitFor();
    // Polls until the heading comes to rest within 4 px of the list's top edge, since a visible
    // heading alone doesn't prove the jump. The function runs inside the page, so its `list` is a
    // DOM element and not the locator of the same name outside.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="city-list"]')!;
      const found = [...list.querySelectorAll("h2")].find((h) => h.textContent === "К");
      return (
        found !== undefined &&
        Math.abs(found.getBoundingClientRect().top - list.getBoundingClientRect().top) < 4
      );
    });

    // Я begins at index 598, beyond the 500 cities loaded, so the jump can only succeed after the
    // second page has arrived.
    await choose(base, "CatalogApi.getCities", 200, cityPage(500, 500), 1);
    await bar.getByText("Я", { exact: true }).click();
    await waitForStandinRequest(
      base,
      (r) => r.path === "/api/v1/catalog/city/search/" && r.query.offset === "500",
    );
    await picker.getByRole("heading", { name: "Я", exact: true }).waitFor();
    await expect(list.evaluate((element) => element.scrollTop > 0)).resolves.toBe(true);
  });

  it("takes the first city at once, asks before changing it, and closes at once for the current one", async () => {
    const page = await start();
    let picker = await openPicker(page);
    // No city is stored yet in this fresh phone, so the choice closes the picker with no question
    // asked.
    await picker.getByText("Абакан 2", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    expect(await current(page)).toBe("Абакан 2");

    picker = await openPicker(page);
    // The current city appears twice, once after the top cities and once in its own group, and
    // `first()` keeps the locator from matching both.
    await expect(picker.getByRole("radio", { name: "Абакан 2" }).first().isChecked()).resolves.toBe(true);
    // The current city is not among the server's top cities: it is shown after them.
    await expect(picker.locator("[data-index]").nth(2).innerText()).resolves.toContain("Абакан 2");
    await picker.getByText("Абакан 5", { exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Изменить город?").waitFor();
    await dialog
      .getByText("При изменении города, наличие и цена выбранных анализов может измениться")
      .waitFor();
    await screenshot(page, "city-picker-change-dialog");
    await dialog.getByRole("button", { name: "Отменить" }).click();
    await dialog.waitFor({ state: "detached" });
    // Cancelling must leave both the picker open and the old choice marked. The next step picks
    // the same other city again and this time confirms it.
    await expect(picker.getByRole("radio", { name: "Абакан 2" }).first().isChecked()).resolves.toBe(true);

    await picker.getByText("Абакан 5", { exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Да" }).click();
    await picker.waitFor({ state: "detached" });
    expect(await current(page)).toBe("Абакан 5");

    picker = await openPicker(page);
    await picker.getByText("Абакан 5", { exact: true }).first().click();
    // Closed at once: the picker is leaving (its slide-out still runs), with no 500 ms wait first.
    await page
      .locator('[data-route="/SelectCity"]:not([inert])')
      .waitFor({ state: "detached", timeout: 300 });
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
  });

  it("the locate row finds the city of the position and offers it", async () => {
    const page = await start();
    const picker = await openPicker(page);
    await clearStandinRequests(base);
    // Held back a little, so the dialog's spinner shows first.
    await fetch(`${base}/__standin/answers`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        operation: "CatalogApi.getCurrentPosition",
        status: 200,
        json: top[0],
        times: 1,
        delayMs: 500,
      }),
    });
    await picker.getByRole("button", { name: "Определить местоположение" }).click();
    // Has to be seen before the delayed answer arrives, as the question about the found city then
    // takes the spinner's place.
    await page.getByRole("dialog").getByRole("progressbar").waitFor();
    const found = await waitForStandinRequest(base, (r) => r.path === "/api/v1/catalog/city/geosearch/");
    expect(found.query).toMatchObject({ lat: "55.75", long: "37.62", for_analyzes: "true" });
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Ваш город Москва?").waitFor();
    await screenshot(page, "city-picker-found-city");
    await dialog.getByRole("button", { name: "Да" }).click();
    await picker.waitFor({ state: "detached" });
    // Polled, because the stored city need not be updated by the time the picker has gone from the
    // page.
    await expect.poll(() => current(page)).toBe("Москва");
    phone!.assertNoErrors({ includeConsole: false });
  });

  it("the locate row's 'Выбрать другой' leaves to the one picker it came from", async () => {
    const page = await start();
    const picker = await openPicker(page);
    await choose(base, "CatalogApi.getCurrentPosition", 200, top[0], 1);
    await picker.getByRole("button", { name: "Определить местоположение" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Ваш город Москва?").waitFor();
    await dialog.getByRole("button", { name: "Выбрать другой" }).click();
    await dialog.waitFor({ state: "detached" });
    // Counts the picker layers on the page: declining the found city must return to the existing
    // picker and not open a second one over it.
    await expect(page.locator('[data-route="/SelectCity"]').count()).resolves.toBe(1);
    await picker.getByText("Абакан 6", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    await expect.poll(() => current(page)).toBe("Абакан 6");
  });

  it("the locate row with the server failing closes the city dialog, says so and leaves the picker", async () => {
    const page = await start();
    const picker = await openPicker(page);
    // The 500 ms hold makes sure the dialog with its spinner is seen open, so that its later
    // disappearance proves it was closed by the failure.
    await fetch(`${base}/__standin/answers`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        operation: "CatalogApi.getCurrentPosition",
        status: 502,
        text: "",
        times: 1,
        delayMs: 500,
      }),
    });
    await picker.getByRole("button", { name: "Определить местоположение" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("progressbar").waitFor();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("status").getByText("Сервер недоступен").waitFor();
    await screenshot(page, "city-picker-locate-failed");
    // Choosing a city proves the picker is still usable after the failure, not merely visible.
    await picker.getByText("Абакан 1", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    expect(await current(page)).toBe("Абакан 1");
  });

  it("the locate row with the position refused offers the settings; 'Отмена' leaves the one picker open", async () => {
    const page = await start();
    // Clears all granted permissions at once, so notifications must be granted again on the next
    // line; only the position stays refused.
    await phone!.context.clearPermissions();
    await phone!.context.grantPermissions(["notifications"]);
    const picker = await openPicker(page);
    await clearStandinRequests(base);
    await picker.getByRole("button", { name: "Определить местоположение" }).click();
    // The first ask explains itself first; the browser then refuses.
    await routeLayer(page, "/PermissionScreen").getByRole("button", { name: "Разрешить" }).click();
    // A different role from the city dialog used elsewhere: `getByRole("dialog")` does not match
    // an alertdialog.
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("Доступ к геолокации запрещен").waitFor();
    await dialog.getByText("Вы можете включить доступ в Настройках").waitFor();
    await screenshot(page, "city-picker-location-refused");
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect(page.locator('[data-route="/SelectCity"]').count()).resolves.toBe(1);
    // Without a position there is nothing to look up, so no request may have reached the position
    // endpoint.
    expect((await standinRequests(base)).filter((r) => r.path.includes("geosearch"))).toEqual([]);
    await picker.getByText("Абакан 4", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    expect(await current(page)).toBe("Абакан 4");
  });

  it("opens no picker while the server refuses the list and says so; the next try opens it", async () => {
    const page = await start();
    await choose(base, "CatalogApi.getCities", 502, { message: "" }, 1);
    // Calls the session directly because openPicker would wait for a picker that must not appear
    // here.
    await session(page, "selectCity", "analyzes");
    await page.getByRole("status").getByText("Сервер недоступен").waitFor();
    // `count()` does not wait, so this check means something only after the message above has
    // shown that the refusal was handled.
    await expect(routeLayer(page, "/SelectCity").count()).resolves.toBe(0);
    const picker = await openPicker(page);
    await screenshot(page, "city-picker-after-refusal");
    await expect(picker.getByText("Москва").first().isVisible()).resolves.toBe(true);
  });

  it("a search lost to the connection or the server says so; the same text and 'Повторить' ask again", async () => {
    const page = await start();
    const picker = await openPicker(page);
    await clearStandinRequests(base);
    await phone!.context.setOffline(true);
    const field = picker.getByRole("searchbox", { name: "Введите название города" });
    await field.fill("Тве");
    await page.getByRole("status").getByText("Отсутствует подключение к Интернету").waitFor();
    await picker.getByText("Не удалось выполнить поиск").waitFor();
    // A lost search must not look like a search that found nothing.
    await expect(picker.getByText("По вашему запросу ничего не найдено.").count()).resolves.toBe(0);
    await screenshot(page, "city-picker-search-failed");
    await phone!.context.setOffline(false);
    // Typed again to the same text: it is asked for again.
    await choose(base, "CatalogApi.getCities", 200, { ...cityPage(0, 0), results: [allCities[400]] }, 1);
    // Passing through "Тв" makes the field change and come back to the failed text. It is replaced
    // before the 1 s delay ends, so "Тв" itself is not asked for.
    await field.fill("Тв");
    await field.fill("Тве");
    await picker.getByText(allCities[400]!.title, { exact: true }).waitFor();

    await choose(base, "CatalogApi.getCities", 502, { message: "" }, 1);
    await field.fill("Уфа");
    await picker.getByText("Не удалось выполнить поиск").waitFor();
    // Index 414 is 18 × 23, the first town of the nineteenth letter, "Уфа 1".
    await choose(base, "CatalogApi.getCities", 200, { ...cityPage(0, 0), results: [allCities[414]] }, 1);
    await picker.getByRole("button", { name: "Повторить" }).click();
    await picker.getByText(allCities[414]!.title, { exact: true }).waitFor();
    // "Тве" stands once although it was tried twice, as the first try was offline. "Уфа" stands
    // twice: the refused search and its retry.
    expect((await cityRequests()).map((r) => r.query.name)).toEqual(["Тве", "Уфа", "Уфа"]);

    await picker.getByRole("button", { name: "Очистить" }).click();
    await picker.getByText("Абакан 1", { exact: true }).waitFor();
    await picker.getByRole("button", { name: "Определить местоположение" }).waitFor();
  });

  it("a picker whose own first list is refused or unreadable says so, and 'Повторить' brings the list", async () => {
    const page = await start();
    await choose(base, "CatalogApi.getCities", 502, { message: "" }, 1);
    // Unlike `selectCity` in the test of the refused list, this opens the picker without the list
    // already at hand, so the failure is shown inside the picker, with its own retry.
    await session(page, "openCityPicker", "medicines");
    const picker = routeLayer(page, "/SelectCity");
    await page.getByRole("status").getByText("Сервер недоступен").waitFor();
    await picker.getByText("Не удалось загрузить список городов").waitFor();
    await screenshot(page, "city-picker-list-failed");
    // The status is 200 but `results` is text where a list belongs. This must count as a failure
    // too, with a different message from the one for a refusal.
    await choose(base, "CatalogApi.getCities", 200, { ...cityPage(0, 500), results: "Москва" }, 1);
    await picker.getByRole("button", { name: "Повторить" }).click();
    await page.getByRole("status").getByText("Ошибка на сервере").waitFor();
    await picker.getByText("Не удалось загрузить список городов").waitFor();
    await choose(base, "CatalogApi.getCities", 200, cityPage(0, 500), 1);
    await picker.getByRole("button", { name: "Повторить" }).click();
    await picker.getByText("Абакан 1", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    // The picker was opened for medicines, so the choice is read from that field and not through
    // `current`, which looks at `analyzes`.
    expect(await session<{ medicines?: string }>(page, "cities").then((c) => c.medicines)).toBe("Абакан 1");
  });

  it("the back button closes the picker and keeps the city", async () => {
    const page = await start();
    let picker = await openPicker(page);
    // A city is chosen first so that there is a stored value which going back could wrongly
    // change.
    await picker.getByText("Абакан 3", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    picker = await openPicker(page);
    await pressBack(page);
    await picker.waitFor({ state: "detached" });
    // Going back is not a choice, so it must not raise the question about changing the city.
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    expect(await current(page)).toBe("Абакан 3");
  });
});
