// The laboratory choice of the lab-order checkout in the browser against the stand-in
// (development build): the exact laboratory query, the markers and the list with opening texts,
// the address search that hides the tabs, the filter chips, the confirmation sheet with what the
// laboratory can and cannot take, and "Выбрать" back to the checkout; with a refused and a
// stalled load, no connection and the back button.

import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  clearStandinRequests,
  gate,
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
import { moscowToday, openLabCheckout } from "./laboratory_seed.ts";
import { phoneAtOrigin } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

/**
 * Describes just the part of a network's offer that the basket touches. The bonus amount is
 * written through `Object.assign`, so it compiles without being declared here.
 */
interface Variant {
  partner: { slug: string };
  patient_with_discount?: number;
  selling_price?: number;
  deadline?: string;
}
/**
 * The index signature lets the basket set fields that are not declared, but it types them as
 * `unknown`; that is why `biomaterials` needs a cast before it can be looped over.
 */
interface Analysis {
  id: number;
  analysis_title: string;
  partners: Variant[];
  [key: string]: unknown;
}

/**
 * Read once and shared by the whole module, so anything that changes an analysis has to work on a
 * copy.
 */
const catalogue = standinFixture("AnalyzesApi.getAnalyzes") as { results: Analysis[] };

/**
 * Blood count, glucose and urine. At СИТИЛАБ the glucose and the urine test are free, their
 * sampling too, and ready in up to 5 days; the stand-in's bonus balance pays 30 bonuses of each
 * there, and 25 of each elsewhere.
 */
const basket: Analysis[] = [101, 104, 105].map((id) => {
  // The deep copy keeps the nested `partners` and `biomaterials` of the catalogue untouched by the
  // edits below. An id missing from the fixture would give `undefined` here and stop the module
  // while it loads, before a test starts.
  const analysis = structuredClone(catalogue.results.find((a) => a.id === id)!);
  // Two analyses at 25 bonuses match the "Спишем до 50" expected on the map panel; 101 keeps what
  // the fixture says.
  if (id !== 101) analysis.patient_bonus_to_spend = 25;
  for (const variant of analysis.partners) {
    if (variant.partner.slug !== "citilab") continue;
    Object.assign(variant, { patient_with_discount: 0, selling_price: 0, patient_bonus_to_spend: 30 });
    // The two deadlines differ on purpose for the check: the order is ready with its slowest
    // analysis, so the sheet has to say 5 days, and taking the first value, 2, would fail.
    variant.deadline = id === 104 ? "2" : "5";
  }
  // An analysis without biomaterials falls back to an empty list. The sampling price has to be
  // zeroed as well as the selling price, since the sheet is expected to say "бесплатно" for the
  // order.
  for (const biomaterial of (analysis.biomaterials ?? []) as {
    partners: { partner: { slug: string }; price: number }[];
  }[])
    for (const price of biomaterial.partners) if (price.partner.slug === "citilab") price.price = 0;
  return analysis;
});

/**
 * Pads day and month to two digits, 3 becoming "03", as the opening texts write them.
 */
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Adds a day to the Moscow date through `Date.UTC`, which rolls over month and year ends:
 * 2026-12-31 gives month index 11 and day 32, hence "01.01". Building and reading the date in UTC
 * keeps the time zone of the machine running the tests out of the result.
 */
const tomorrow = (() => {
  const [y, m, d] = moscowToday.split("-").map(Number);
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1));
  return `${two(next.getUTCDate())}.${two(next.getUTCMonth() + 1)}`;
})();

const item = (checkout: Locator, kind: string) => checkout.locator(`[data-item="${kind}"]`);
const row = (choice: Locator, id: number) => choice.locator(`[data-laboratory-row="${id}"]`);
/**
 * The marker's attribute carries the id with an `id_` prefix, "id_403", while a list row has the
 * bare number.
 */
const marker = (page: Page, id: number) => page.locator(`.leaflet-marker-icon[data-marker-id="id_${id}"]`);
/**
 * The sheet is a route layer of its own, so it is looked up from the page and not inside the
 * choice. Closing one therefore says nothing about the other, and tests check them separately.
 */
const sheetOf = (page: Page) => routeLayer(page, "MapBottomSheet");

/** Signs in, fills the basket and opens the checkout's main step. */
async function openCheckout(): Promise<{ page: Page; checkout: Locator }> {
  // The page is returned beside the checkout because markers, sheets and the back button are
  // reached through it.
  return { page: phone.page, checkout: await openLabCheckout(phone.page, base, basket) };
}

/**
 * Reads the log as it stands, without waiting. The result covers the time since the log was last
 * cleared, so a test must clear it right before the step it wants to count.
 */
async function laboratoryRequests() {
  return (await standinRequests(base)).filter(
    (r) => r.method === "GET" && r.path.startsWith("/api/v3/catalog/laboratories/search/"),
  );
}

/**
 * Takes what follows the first "?" and keeps repeated keys in order, so `getAll` can return three
 * values for `partner`.
 */
const query = (url: string) => new URLSearchParams(url.slice(url.indexOf("?") + 1));

/** Opens the choice from the checkout and waits for its first load. */
async function openChoice(page: Page, checkout: Locator): Promise<Locator> {
  await item(checkout, "laboratory").click();
  const choice = routeLayer(page, "/LaboratoryView");
  // The chips come once the first load is over, whatever its answer; then its requests settle.
  await choice.getByRole("button", { name: "Все", exact: true }).waitFor();
  // Without this wait a late request of the opening could land in the log after a test has cleared
  // it, and be counted as one of the test's own.
  await phone.networkIdle();
  return choice;
}

// The reset comes before the page is opened, so the page cannot start from answers left by the
// previous test.
beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

// An answer queued with `times: 1` stays unused when a test fails before its request; dropping the
// queue keeps it from reaching a later one.
afterEach(async () => {
  await standinControl(base, "DELETE", "answers");
});

describe("the laboratory choice", () => {
  it("asks for the order's analyses and networks, and shows the markers and the list with opening texts", async () => {
    const { page, checkout } = await openCheckout();
    // Cleared after the checkout is ready, so the log holds just what opening the choice sends.
    await clearStandinRequests(base);
    const choice = await openChoice(page, checkout);
    // One first load per opening, also in this development build (StrictMode builds it twice).
    const sent = await laboratoryRequests();
    expect(sent).toHaveLength(1);
    const asked = query(sent[0]!.url);
    // Compares the order of the parameters and their repeats: three networks, then three analyses.
    // No `lat` or `long` is expected, as no position has been found yet.
    expect([...asked.keys()]).toEqual([
      "city_id",
      "partner",
      "partner",
      "partner",
      "analysis",
      "analysis",
      "analysis",
      "invitro_amount",
    ]);
    expect(asked.getAll("analysis")).toEqual(["101", "104", "105"]);
    expect(asked.getAll("partner")).toEqual(["gemotest", "helix", "citilab"]);
    expect(asked.get("city_id")).toBe("1");
    // The amount is compared as text, so "0" would not pass for "0.0".
    expect(asked.get("invitro_amount")).toBe("0.0");

    // The map: a marker per laboratory with points, the one without points is not in view.
    for (const id of [401, 402, 403, 405, 406]) await marker(page, id).waitFor();
    // `count()` does not wait. It is read after the other five markers have appeared, otherwise a
    // zero could just mean that the map had not drawn them yet.
    expect(await marker(page, 404).count()).toBe(0);
    // The panel counts six laboratories although five have markers: 404 is included even without a
    // point on the map.
    const panel = choice.locator("[data-partners-panel]");
    await panel.getByText("Доступно 6 отделений").waitFor();
    await panel.getByText(/^от /).waitFor();
    await panel.getByText("Спишем до 50").waitFor();
    for (const label of ["Все", "Отделения для сдачи", "График работы", "Дешевле"])
      await choice.getByRole("button", { name: label, exact: true }).waitFor();
    await screenshot(page, "laboratory-map");

    await choice.getByRole("tab", { name: "Списком" }).click();
    await expect
      .poll(() => choice.getByRole("tab", { name: "Списком" }).getAttribute("aria-selected"))
      .toBe("true");
    // 402 is the one text with a date, so it has to be computed from `tomorrow`; the others hold a
    // bare time or none.
    const opening: Record<number, string> = {
      401: "Открыто до 19:30",
      402: `Закрыто до 08:00 ${tomorrow}`,
      403: "Открыто до 23:59",
      404: "Закрыто",
      405: "Открыто до 20:00",
      406: "Закрыто до 21:00",
    };
    // `Object.entries` turns the numeric keys into strings, hence the conversion back for `row`.
    for (const [id, text] of Object.entries(opening))
      await row(choice, Number(id)).getByText(text, { exact: true }).waitFor();
    await row(choice, 405).getByText("Забор биоматериала производит").waitFor();
    await row(choice, 405).getByText("Клиника «Здоровье»").waitFor();
    await screenshot(page, "laboratory-list");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("sends the device position with the first load once the locate button has found it", async () => {
    // The permission and the coordinates are set before the locate button is tapped, so the
    // browser has a position to give when the app asks.
    await phone.context.grantPermissions(["notifications", "geolocation"]);
    await phone.context.setGeolocation({ latitude: 55.7597, longitude: 37.645 });
    const { page, checkout } = await openCheckout();
    let choice = await openChoice(page, checkout);
    // A marker without a box, for instance while it is being redrawn, counts as width 0, so the
    // poll below keeps waiting instead of failing.
    const width = async () => (await marker(page, 403).boundingBox())?.width ?? 0;
    await marker(page, 403).waitFor();
    // Measured once the marker is present; a baseline of 0 would let the unchanged small icon pass
    // as grown.
    const small = await width();
    await choice.getByRole("button", { name: "Моё местоположение" }).click();
    // The camera goes to the patient at zoom 15, where the markers take their large icons.
    await expect.poll(width).toBeGreaterThan(small);
    // The position matters for a first load, so the choice is left and opened again. The log is
    // cleared in between, which makes `first` the request of the second opening.
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    await clearStandinRequests(base);
    choice = await openChoice(page, checkout);
    const [first] = await laboratoryRequests();
    const asked = query(first!.url);
    expect(asked.get("lat")).toBe("55.7597");
    expect(asked.get("long")).toBe("37.645");
    // A known position goes in front of the city, shifting the parameter order checked in the test
    // above.
    expect([...asked.keys()].slice(0, 3)).toEqual(["lat", "long", "city_id"]);
    await choice.getByText("Картой").waitFor();
  });

  it("hides the tabs and chips while the search field holds text, and searches a second after the last key", async () => {
    const { page, checkout } = await openCheckout();
    const choice = await openChoice(page, checkout);
    await clearStandinRequests(base);
    const field = choice.getByPlaceholder("Город, улица, метро");
    // Types four separate keys. A search per key would log "П", "По", "Пок" and "Покр"; the single
    // request expected below shows that typing is waited out.
    await field.pressSequentially("Покр");
    await expect.poll(() => choice.getByRole("tab").count()).toBe(0);
    expect(await choice.getByRole("button", { name: "График работы" }).count()).toBe(0);
    await row(choice, 403).waitFor();
    // Row 403 belongs to the full list too, so seeing it does not prove the search was answered.
    // The drop to one row does, and the log is read after that.
    await expect.poll(() => choice.locator("[data-laboratory-row]").count()).toBe(1);
    const searches = await laboratoryRequests();
    expect(searches).toHaveLength(1);
    expect(query(searches[0]!.url).get("address")).toBe("Покр");
    await screenshot(page, "laboratory-search");
    await choice.getByRole("button", { name: "Очистить" }).click();
    await choice.getByRole("tab", { name: "Картой" }).waitFor();
    await choice.getByRole("button", { name: "График работы" }).waitFor();
  });

  it("narrows to the networks ticked in the partner sheet", async () => {
    const { page, checkout } = await openCheckout();
    const choice = await openChoice(page, checkout);
    await choice.getByRole("tab", { name: "Списком" }).click();
    await choice.getByRole("button", { name: "Отделения для сдачи" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Выберите отделения для сдачи").waitFor();
    await sheet.getByText("Helix").click();
    // Closing the sheet with the back button is what applies the ticked network; no confirming
    // button is pressed.
    await pressBack(page);
    await expect.poll(() => choice.locator("[data-laboratory-row]").count()).toBe(2);
    await row(choice, 403).waitFor();
    await row(choice, 404).waitFor();
  });

  // Laboratory 405 lacks the blood count and takes glucose and urine, so one analysis is listed as
  // unavailable and two, numbered from 1 again, as available.
  it("opens the sheet of a laboratory with what it can and cannot take, and «Выбрать» goes back to the checkout", async () => {
    const { page, checkout } = await openCheckout();
    const choice = await openChoice(page, checkout);
    await choice.getByRole("tab", { name: "Списком" }).click();
    await row(choice, 405).click();
    const sheet = sheetOf(page);
    await sheet.getByText("ул. Большая Якиманка, 22").first().waitFor();
    await sheet.getByText("Открыто до 20:00").waitFor();
    await sheet.getByText("В этом отделении нельзя сдать 1 анализ:").waitFor();
    await sheet.getByText("1. Общий анализ крови").waitFor();
    await sheet.getByText("В этом отделении вы можете сдать:").waitFor();
    await sheet.getByText("2. Общий анализ мочи").waitFor();
    await sheet.getByText(/уточните у нашей поддержки возможность приема/).waitFor();
    await sheet.getByText("каппилярной крови").waitFor();
    await sheet.getByText(/Готовность заказа до 5 рабочих дней\./).waitFor();
    await sheet.locator("[data-price]").getByText("бесплатно").waitFor();
    await sheet.getByText("Спишем бонусами до:").waitFor();
    // Two available analyses at 30 bonuses each make 60; the blood count adds nothing because it
    // cannot be taken here.
    expect(await sheet.locator("[data-bonus]").textContent()).toBe("-60");
    await sheet.getByText("Исследование проводит лаборатория").waitFor();
    await screenshot(page, "laboratory-sheet");

    await sheet.getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    // The network name and the address are separated by whitespace of unspecified kind, which
    // `\s+` accepts, a line break included.
    await item(checkout, "laboratory")
      .getByText(/Лаборатория СИТИЛАБ\s+ул\. Большая Якиманка, 22/)
      .waitFor();
    await item(checkout, "selectedAnalyzes").getByText("Недоступны в выбранной лаборатории: 1").waitFor();
    await screenshot(page, "laboratory-chosen-checkout");

    // Opened again, the chosen laboratory's sheet comes up at once and says it is the chosen one.
    await item(checkout, "laboratory").click();
    await sheetOf(page).getByText("Выбрано", { exact: true }).waitFor();
    await pressBack(page);
    // The back button has to close the sheet alone; the next check makes sure the choice beneath
    // it is still there.
    await expect.poll(() => sheetOf(page).count()).toBe(0);
    await routeLayer(page, "/LaboratoryView").getByText("Картой").waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });

  it("closes the sheet with its cross and a tap on the map, and opens it again from a marker", async () => {
    const { page, checkout } = await openCheckout();
    await openChoice(page, checkout);
    await marker(page, 403).click();
    await sheetOf(page).getByText("ул. Покровка, 17").first().waitFor();
    await sheetOf(page).getByText("Показать полностью").click();
    await sheetOf(page).getByRole("button", { name: "Закрыть" }).click();
    // The sheet must be gone before the marker is tapped again, or the last wait could be
    // satisfied by the old one.
    await expect.poll(() => sheetOf(page).count()).toBe(0);
    await marker(page, 403).click();
    await sheetOf(page).getByText("ул. Покровка, 17").first().waitFor();
    await screenshot(page, "laboratory-sheet-notes");
  });
});

describe("the laboratory choice tapped twice", () => {
  // Both clicks are sent inside one call in the page, with no round trip between them. Two
  // Playwright clicks would each wait for the element to be ready and could let the first one
  // finish its work.
  const twice = (locator: Locator) =>
    locator.evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });

  it("two quick taps on a marker open one sheet, and on «Выбрать» go back to the checkout, not past it", async () => {
    const { page, checkout } = await openCheckout();
    await openChoice(page, checkout);
    await twice(marker(page, 403));
    await sheetOf(page).getByText("ул. Покровка, 17").first().waitFor();
    expect(await sheetOf(page).count()).toBe(1);
    // Waits until nothing on the page carries `data-opening`, so that the second pair of taps
    // meets a sheet that has finished opening.
    await page.locator("[data-opening]").waitFor({ state: "detached" });
    await twice(sheetOf(page).getByRole("button", { name: "Выбрать" }));
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    await item(checkout, "laboratory")
      .getByText(/ул\. Покровка, 17/)
      .waitFor();
    // A second tap that also went back would have closed the checkout; one remaining layer shows
    // that a single step was taken.
    expect(await routeLayer(page, "/MakingOrderView").count()).toBe(1);
  });
});

describe("the laboratory choice when things go wrong", () => {
  it("shows spinners while the load stalls, and after a refusal says so and lists nothing", async () => {
    // Queued before sign-in and valid once, so it reaches the choice provided nothing earlier
    // calls this operation. The delay of 1500 ms leaves time to see the spinners.
    await standinControl(base, "POST", "answers", {
      operation: "CatalogApi.getLaboratories",
      status: 500,
      json: { message: "Сервис лабораторий недоступен" },
      delayMs: 1500,
      times: 1,
    });
    const { page, checkout } = await openCheckout();
    // `openChoice` is not used here: it waits for the chips, which come after the load, when the
    // spinners are already gone.
    await item(checkout, "laboratory").click();
    const choice = routeLayer(page, "/LaboratoryView");
    await choice.getByRole("progressbar").first().waitFor();
    await page.getByText("Сервис лабораторий недоступен").waitFor();
    await choice.getByRole("tab", { name: "Списком" }).click();
    await choice.getByText("Лаборатории не найдены").waitFor();
    // No chip besides «Все» after a refused first load.
    expect(await choice.getByRole("button", { name: "График работы" }).count()).toBe(0);
    await screenshot(page, "laboratory-refused");
    await pressBack(page);
    await item(checkout, "laboratory").getByText("Не выбрано").waitFor();
  });

  it("left with the back button while its map icons load, opens no sheet over the checkout", async () => {
    const { page, checkout } = await openCheckout();
    const choice = await openChoice(page, checkout);
    await choice.getByRole("tab", { name: "Списком" }).click();
    await row(choice, 405).click();
    // A laboratory has to be chosen first, because it is the chosen one whose sheet opens by
    // itself on the next visit, and that is the sheet which must not appear.
    await sheetOf(page).getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    const chosen = item(checkout, "laboratory").getByText(/Лаборатория СИТИЛАБ\s+ул\. Большая Якиманка, 22/);
    await chosen.waitFor();
    // The handler holds the marker icons until `release` is called, which keeps the second opening
    // in its loading state for as long as the test needs. The first opening is over by then and is
    // not held.
    const [released, release] = gate();
    await page.route("**/assets/icons/marker_*.png", async (route) => {
      await released;
      await route.continue();
    });
    await clearStandinRequests(base);
    await item(checkout, "laboratory").click();
    await routeLayer(page, "/LaboratoryView").getByRole("progressbar").first().waitFor();
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    // The listener is set up before the icons are released; in the opposite order the response
    // could arrive unnoticed and the wait would time out.
    const icons = page.waitForResponse((response) => response.url().includes("/assets/icons/marker_"));
    release();
    await icons;
    await phone.networkIdle();
    expect(await sheetOf(page).count()).toBe(0);
    // Leaving while the icons were held must also stop what would have followed them: the reopened
    // choice sent no laboratory request.
    expect(await laboratoryRequests()).toEqual([]);
    await chosen.waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });

  it("after a refused search, the same address typed again is searched again", async () => {
    const { page, checkout } = await openCheckout();
    const choice = await openChoice(page, checkout);
    await standinControl(base, "POST", "answers", {
      operation: "CatalogApi.getLaboratories",
      status: 502,
      json: { message: "Bad Gateway" },
      times: 1,
    });
    await clearStandinRequests(base);
    const field = choice.getByPlaceholder("Город, улица, метро");
    await field.pressSequentially("Покр");
    await choice.getByText("Лаборатории не найдены").waitFor();
    await expect.poll(async () => (await laboratoryRequests()).length).toBe(1);
    // The patient retypes the last letter: the same text goes out again and is answered.
    await field.press("Backspace");
    await field.pressSequentially("р");
    await row(choice, 403).waitFor();
    const searches = await laboratoryRequests();
    // The text goes from "Покр" to "Пок" and back within the search delay, so "Пок" is not sent
    // and the log holds the same address twice.
    expect(searches.map((r) => query(r.url).get("address"))).toEqual(["Покр", "Покр"]);
    await screenshot(page, "laboratory-search-retried");
  });

  it("the chosen laboratory's sheet, open while the first load is slow, shows what that load says of it", async () => {
    const { page, checkout } = await openCheckout();
    const choice = await openChoice(page, checkout);
    await choice.getByRole("tab", { name: "Списком" }).click();
    await row(choice, 405).click();
    await sheetOf(page).getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    // Read again, the laboratory has moved next door and takes neither of the two analyses left
    // ticked (the checkout unticked the one it lacked).
    const fresh = (standinFixture("CatalogApi.getLaboratories", base) as Record<string, unknown>[]).map(
      (laboratory) =>
        laboratory.id === 405
          ? { ...laboratory, address: "ул. Большая Якиманка, 24", missing_analyzes: [104, 105] }
          : laboratory,
    );
    // Queued once the first choice is made, so the reopening receives it. The delay lets the sheet
    // come up with the remembered laboratory before the changed one arrives.
    await standinControl(base, "POST", "answers", {
      operation: "CatalogApi.getLaboratories",
      status: 200,
      json: fresh,
      delayMs: 1500,
      times: 1,
    });
    await item(checkout, "laboratory").click();
    const sheet = sheetOf(page);
    await sheet.getByText("Выбрано", { exact: true }).waitFor();
    await sheet.getByText("ул. Большая Якиманка, 24").first().waitFor();
    await sheet.getByText("В этом отделении нельзя сдать 2 анализа:").waitFor();
    await sheet.getByText(/Выберите другое отделение, либо уберите недоступные анализы/).waitFor();
    // Checked after the new address is shown, so it proves a replacement and not just that the old
    // text had not been drawn yet.
    expect(await sheet.getByText("ул. Большая Якиманка, 22").count()).toBe(0);
    await screenshot(page, "laboratory-sheet-read-again");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("without a connection says so, loads once it is back, and the back button leaves the choice unchanged", async () => {
    const { page, checkout } = await openCheckout();
    // The screen's code cannot come: its page says so and tries again on request.
    await phone.context.setOffline(true);
    await item(checkout, "laboratory").click();
    await page.getByText("Нет подключения").waitFor();
    await phone.context.setOffline(false);
    await page.getByRole("button", { name: "Повторить" }).click();
    const choice = routeLayer(page, "/LaboratoryView");
    await choice.getByRole("button", { name: "Все", exact: true }).waitFor();
    await screenshot(page, "laboratory-after-offline");
    await choice.getByRole("tab", { name: "Списком" }).click();
    await row(choice, 401).waitFor();
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    await item(checkout, "laboratory").getByText("Не выбрано").waitFor();
  });
});
