import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinFixture,
  standinUrl,
} from "./harness/browser.ts";

const phones = phoneSuite();
const baseUrl = standinUrl("development");
// The gallery has no session, so the stand-in's refusals of its other requests are logged.
const pageErrorsOnly = { includeConsole: false };

/**
 * Tests build their answers from this object by spreading it, at the nested levels too, so the
 * shared fixture is never changed and one test's edits cannot show up in the next.
 */
const product = standinFixture("MedicinesApi.getMedicine");

// An answer is queued for three uses and a test may spend fewer, so leftovers must be deleted here
// or the next test would receive them.
afterEach(async () => {
  await standinControl(baseUrl, "DELETE", "answers");
  await resetStandin(baseUrl);
});

/**
 * Queues one answer for the product request. The caller's fields are spread last, but their type
 * has no operation or times, so those two stay as written here. Leaving out delayMs sends no delay
 * at all.
 */
async function answerCard(answer: { status: number; json?: unknown; delayMs?: number }): Promise<void> {
  await standinControl(baseUrl, "POST", "answers", {
    operation: "MedicinesApi.getMedicine",
    times: 3,
    ...answer,
  });
}

/** Opens the gallery and taps the tile "Ибупрофен 200 мг", which pushes its card. */
async function openCard(phone: PhonePage): Promise<Page> {
  const page = phone.page;
  await page.goto("/pharmacy-gallery");
  await page.getByRole("heading", { name: "Аптека: плитки" }).waitFor();
  // The same product name also stands on a tile in "Малые карточки", so the region decides which
  // tile is meant. The tap goes 40 px in from the left and top edges, not to the centre, because a
  // tile can hold buttons of its own that would take the tap.
  await page
    .getByRole("region", { name: "Большие карточки", exact: true })
    .getByRole("button", { name: "Ибупрофен 200 мг", exact: true })
    .click({ position: { x: 40, y: 40 } });
  return page;
}

/**
 * Builds a locator without waiting. The callers add waitFor, or count where the number of
 * galleries matters.
 */
const galleryHeading = (page: Page) => page.getByRole("heading", { name: "Аптека: плитки" });

describe("the product card", () => {
  it("shows the product, opens its sanitised instruction, takes it into the basket and goes back", async () => {
    // The instruction carries two pieces of active markup: an image whose source is no real
    // picture, so a kept onerror handler would run, and a script element. Each would set the same
    // window field to a different number, which tells them apart if one gets through.
    await answerCard({
      status: 200,
      json: {
        ...product,
        description: {
          ...product.description,
          content:
            '<p>Поддерживает иммунитет.</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
        },
      },
    });
    const phone = await phones.open(baseUrl);
    const page = await openCard(phone);
    const card = routeLayer(page, "/MedicineScreen");
    // The tile tapped was "Ибупрофен 200 мг", yet the card shows the vitamin: its content comes
    // from the queued answer, whichever product was asked for.
    await card.getByRole("heading", { name: "Витамин D3 2000 МЕ" }).waitFor();
    for (const text of [
      "Эвалар, Россия",
      "2000 МЕ, капсулы, 60 капс.",
      "С учётом бонусов",
      "Доставка в пункт выдачи",
      "Цена действительна только при заказе в приложении",
      // Both related lists are given: only the maker's products are shown.
      "Товары этого производителя",
    ])
      await expect(card.getByText(text, { exact: true }).count(), text).resolves.toBe(1);
    await expect(card.getByRole("heading", { name: "Аналоги" }).count()).resolves.toBe(0);
    await expect(card.locator("[data-page-dots] span").count()).resolves.toBe(2);
    await screenshot(page, "pharmacy-card");

    await card.getByRole("button", { name: "Описание" }).click();
    await card.getByText("Поддерживает иммунитет.").waitFor();
    // The markup is checked as well as the window field below, because a script element inserted
    // through innerHTML does not run and the field alone would not reveal it.
    await expect(
      card.locator("[data-server-html] [onerror], [data-server-html] script").count(),
    ).resolves.toBe(0);
    await expect(page.evaluate(() => (window as { __hacked?: number }).__hacked)).resolves.toBeUndefined();
    await card.getByRole("button", { name: "Дополнительная информация" }).click();
    for (const text of ["Колекальциферол", "от 5 °C до 25 °C", "24 месяца", "RU.77.99.11.003.R.001234.05.20"])
      await card.getByText(text, { exact: true }).waitFor();
    await screenshot(page, "pharmacy-card-instruction");

    const bar = card.locator("[data-basket-bar]");
    await bar.getByRole("button", { name: "В корзину" }).click();
    // textContent reads once and does not wait for a given value, so the read is polled until the
    // tap has reached the stepper.
    await expect.poll(() => bar.getByLabel("Количество").textContent()).toBe("1");
    await bar.getByRole("button", { name: "Больше" }).click();
    await expect.poll(() => bar.getByLabel("Количество").textContent()).toBe("2");

    await pressBack(page);
    await galleryHeading(page).waitFor();
    await expect.poll(() => page.locator('[data-route="/MedicineScreen"]').count()).toBe(0);
    // This basket belongs to the gallery, so finding the product there shows that what the card
    // put in outlives the card.
    const basket = page.getByRole("region", { name: "Корзина", exact: true });
    await expect.poll(() => basket.getByRole("button", { name: "Витамин D3 2000 МЕ" }).count()).toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a double tap on 'Добавить в корзину' puts one unit in and stays on the card; a tile's does the same", async () => {
    await answerCard({ status: 200, json: product });
    const phone = await phones.open(baseUrl);
    const page = await openCard(phone);
    const card = routeLayer(page, "/MedicineScreen");
    await card.getByRole("heading", { name: "Витамин D3 2000 МЕ" }).waitFor();
    const bar = card.locator("[data-basket-bar]");
    // The second tap lands where "Перейти в корзину" takes the button's place.
    await bar.getByRole("button", { name: "Добавить в корзину" }).dblclick();
    await expect.poll(() => bar.getByLabel("Количество").textContent()).toBe("1");
    // The poll above is satisfied by the first moment the stepper reads 1. The pause gives a late
    // second unit or a pushed basket screen time to appear before both are ruled out.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-route="/MedicinesBasket"]').count()).resolves.toBe(0);
    await expect(bar.getByLabel("Количество").textContent()).resolves.toBe("1");
    // After the double tap a tap is the patient's own.
    await bar.getByRole("button", { name: "Больше" }).click();
    await expect.poll(() => bar.getByLabel("Количество").textContent()).toBe("2");
    await pressBack(page);
    await galleryHeading(page).waitFor();
    // On a tile the second tap near the edge of «В корзину» lands on the stepper's basket icon.
    const tile = page
      .getByRole("region", { name: "Малые карточки", exact: true })
      .getByRole("button", { name: "Ибупрофен 200 мг", exact: true });
    await tile.getByRole("button", { name: "В корзину" }).dblclick({ position: { x: 8, y: 8 } });
    await expect.poll(() => tile.getByLabel("Количество").textContent()).toBe("1");
    await page.waitForTimeout(500);
    await expect(tile.getByLabel("Количество").textContent()).resolves.toBe("1");
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a product without a price shows 'Нет в наличии', a grey pill and no basket bar", async () => {
    // Rest destructuring leaves unit_price out altogether, so the answer lacks the field instead
    // of holding null. The gallery is cut to one picture, which is why a single page dot is
    // expected below.
    const { unit_price: _, ...unpriced } = product;
    await answerCard({ status: 200, json: { ...unpriced, gallery: [product.gallery[0]] } });
    const phone = await phones.open(baseUrl);
    const page = await openCard(phone);
    const card = routeLayer(page, "/MedicineScreen");
    await card.getByRole("heading", { name: "Витамин D3 2000 МЕ" }).waitFor();
    await expect(card.getByText("Нет в наличии", { exact: true }).count()).resolves.toBe(1);
    // One selector list covers the basket bar, the ways and the carousel, so a count of 0 rules
    // out all three at once.
    await expect(card.locator("[data-basket-bar], [data-ways], [data-carousel]").count()).resolves.toBe(0);
    await expect(card.locator("[data-page-dots] span").count()).resolves.toBe(1);
    // getComputedStyle gives the resolved colour in rgb() form, so the comparison does not depend
    // on how the style sheet writes it.
    await expect(card.locator("[data-form-pill]").evaluate((el) => getComputedStyle(el).color)).resolves.toBe(
      "rgb(191, 191, 213)",
    );
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a refused answer closes the card", async () => {
    await answerCard({ status: 404, json: { message: "Не найдено" } });
    const phone = await phones.open(baseUrl);
    const page = await openCard(phone);
    await galleryHeading(page).waitFor();
    // Nothing presses back in this test: the 404 alone has to take the layer away. A lost
    // connection or an unreadable body, in the tests below, leaves the card open.
    await expect.poll(() => page.locator('[data-route="/MedicineScreen"]').count()).toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("offline, the card stays open with the placeholder, 'Нет в наличии', the legal notice and 'Повторить'", async () => {
    // Answered once the connection is back (the gallery has no session for the stand-in's own answer).
    await answerCard({ status: 200, json: product });
    const phone = await phones.open(baseUrl);
    // Matches only a path that ends in a numeric id, so other pharmacy requests still go through.
    // It is kept in a constant because unroute finds the handler by the same function reference.
    const single = (url: URL) => /^\/api\/pharma\/v1\/position\/\d+$/.test(url.pathname);
    await phone.page.route(single, (route) => route.abort("internetdisconnected"));
    const page = await openCard(phone);
    const card = routeLayer(page, "/MedicineScreen");
    await card.getByText("Нет в наличии", { exact: true }).waitFor();
    await card.getByText("Не удалось загрузить товар").waitFor();
    await card.getByRole("button", { name: "Показать полностью" }).click();
    await card.getByText(/Дистанционная торговля лекарственными препаратами/).waitFor();
    await expect(card.locator("[data-basket-bar]").count()).resolves.toBe(0);
    await screenshot(page, "pharmacy-card-offline");
    // Back online, "Повторить" brings the product.
    await phone.page.unroute(single);
    await card.getByRole("button", { name: "Повторить" }).click();
    await card.getByRole("heading", { name: "Витамин D3 2000 МЕ" }).waitFor();
    await expect(card.getByText("Не удалось загрузить товар").count()).resolves.toBe(0);
    await card.locator("[data-basket-bar]").waitFor();
    await pressBack(page);
    await galleryHeading(page).waitFor();
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("an answer that cannot be read, as a price sent as a number, says the product could not be loaded", async () => {
    // The status is 200 and only final_price has the wrong type, so the failure comes from reading
    // the body and not from the request.
    await answerCard({
      status: 200,
      json: { ...product, unit_price: { ...product.unit_price, final_price: 450 } },
    });
    const phone = await phones.open(baseUrl);
    const page = await openCard(phone);
    const card = routeLayer(page, "/MedicineScreen");
    await card.getByText("Не удалось загрузить товар").waitFor();
    await expect(card.locator("[data-basket-bar]").count()).resolves.toBe(0);
    await screenshot(page, "pharmacy-card-unreadable");
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("while the answer stalls a spinner shows; after going back, its late refusal closes nothing else", async () => {
    await answerCard({ status: 404, json: { message: "Не найдено" }, delayMs: 4000 });
    const phone = await phones.open(baseUrl);
    const page = await openCard(phone);
    const card = routeLayer(page, "/MedicineScreen");
    await card.getByRole("progressbar").waitFor();
    await pressBack(page);
    await galleryHeading(page).waitFor();
    // The request was sent before this wait began, so its 4000 ms delay ends within the 4500 ms,
    // with at least 500 ms left for the app to react to the refusal.
    await page.waitForTimeout(4500);
    await expect(page.locator('[data-route="/MedicineScreen"]').count()).resolves.toBe(0);
    // The gallery must still be there once: a late refusal that closed whatever lay on top would
    // have removed it.
    await expect(galleryHeading(page).count()).resolves.toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("the entry shows the intro once; a city picker that cannot load opens nothing in a loop", async () => {
    const phone = await phones.open(baseUrl);
    const page = phone.page;
    await page.goto("/pharmacy-gallery");
    await galleryHeading(page).waitFor();
    const orderRow = page
      .getByRole("region", { name: "Заказ", exact: true })
      .locator('[role="button"]')
      .first();
    await orderRow.click();
    const intro = routeLayer(page, "/MedicinesIntro");
    // Either wording of the intro is accepted. first() is needed because a locator that matches
    // both texts would make waitFor fail in strict mode.
    await intro
      .getByText("Бронируйте лекарства и БАДы в аптеках города")
      .or(intro.getByText("Заказывайте БАДы напрямую от производителей с доставкой в удобный пункт СДЕК!"))
      .first()
      .waitFor();
    await screenshot(page, "pharmacy-intro");
    await intro.getByRole("button", { name: "Закрыть" }).click();
    // Without a session the city list is refused: the entry stops on the gallery.
    await expect.poll(() => page.locator('[data-route="/MedicinesIntro"]').count()).toBe(0);
    await galleryHeading(page).waitFor();
    await orderRow.click();
    // Absence checked straight after the tap would pass before anything had time to open, hence
    // the fixed wait before counting the layers.
    await page.waitForTimeout(1500);
    await expect(
      page.locator('[data-route="/MedicinesIntro"], [data-route="/SelectCity"]').count(),
    ).resolves.toBe(0);
    await expect(galleryHeading(page).count()).resolves.toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });
});
