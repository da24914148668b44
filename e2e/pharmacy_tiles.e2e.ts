import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  resetStandin,
  screenshot,
  shownRoutes,
  standinControl,
  standinUrl,
} from "./harness/browser.ts";

const phones = phoneSuite();
const baseUrl = standinUrl("development");

// The gallery has no session: the stand-in refuses its requests (logged as errors) unless a test
// chooses the answer, so only the page's own errors count.
const pageErrorsOnly = { includeConsole: false };

// An answer is chosen for five requests by default, so some uses can be left when a test ends.
// Deleting them here keeps the next test from receiving them.
afterEach(async () => {
  await standinControl(baseUrl, "DELETE", "answers");
  await resetStandin(baseUrl);
});

/**
 * Waits for the heading before handing the page over, because many checks below read a count once
 * without waiting and need a drawn gallery.
 */
async function openGallery(phone: PhonePage): Promise<Page> {
  await phone.page.goto("/pharmacy-gallery");
  await phone.page.getByRole("heading", { name: "Аптека: плитки" }).waitFor();
  return phone.page;
}

/**
 * The exact name matters: by default Playwright matches part of a name and ignores case, so
 * "Корзина" would also find "Сохранённая корзина".
 */
const section = (page: Page, title: string): Locator =>
  page.getByRole("region", { name: title, exact: true });
const card = (page: Page, title: string): Locator =>
  section(page, "Большие карточки").getByRole("button", { name: title, exact: true });
/**
 * Reads the quantity on a tile. textContent waits for the label to exist, so for a product outside
 * the basket the tests count the labels instead and expect 0.
 */
const count = (tile: Locator): Promise<string | null> => tile.getByLabel("Количество").textContent();

async function chooseProducts(status: number, times = 5): Promise<void> {
  await standinControl(baseUrl, "DELETE", "answers");
  await standinControl(baseUrl, "POST", "answers", {
    operation: "MedicinesApi.getMedicinesFromIds",
    status,
    ...(status === 200
      ? {
          json: {
            count: 1,
            results: [{ id: 5002, title: "Ибупрофен 200 мг (свежий)", unit_price: { final_price: "79.00" } }],
          },
        }
      : { json: { message: "Сервис недоступен" } }),
    times,
  });
}

describe("pharmacy tiles in the development gallery", () => {
  it("shows every layout at phone width", async () => {
    const phone = await phones.open(baseUrl);
    const page = await openGallery(phone);
    await screenshot(page, "pharmacy-gallery-cards");
    for (const [title, name] of [
      ["Малые карточки", "small"],
      ["Корзина", "basket"],
      ["Предложение аптеки", "offer"],
      ["Заказ", "order"],
      ["Фильтры", "filters"],
      ["Правовая информация", "notice"],
    ]) {
      await section(page, title!).scrollIntoViewIfNeeded();
      await screenshot(page, `pharmacy-gallery-${name}`);
    }
    const vitamin = card(page, "Витамин D3 2000 МЕ");
    await expect(vitamin.getByRole("button", { name: "От производителя" }).count()).resolves.toBe(1);
    await expect(card(page, "Ибупрофен 200 мг").getByText("Доступно в 40 аптеках").count()).resolves.toBe(1);
    await expect(card(page, "Нурофен Экспресс").getByText("Товар отсутствует").count()).resolves.toBe(1);
    await expect(card(page, "Нурофен Экспресс").getByText("Аналоги").count()).resolves.toBe(1);
    const order = section(page, "Заказ");
    // Exact, because the longer "Нет в наличии в аптеке" contains this text and would raise the
    // count to 2.
    await expect(order.getByText("Нет в наличии", { exact: true }).count()).resolves.toBe(1);
    await expect(order.getByText("Нет в наличии в аптеке").count()).resolves.toBe(1);
    await expect(order.getByText("Цена изменилась: 198 ₽ → 178 ₽").count()).resolves.toBe(1);
    await expect(
      section(page, "Предложение аптеки").getByText("Недоступно для заказа").count(),
    ).resolves.toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("'В корзину' adds a unit that the tile shows after the change signal, and the stepper takes it back", async () => {
    const phone = await phones.open(baseUrl);
    const page = await openGallery(phone);
    const ibuprofen = card(page, "Ибупрофен 200 мг");
    await ibuprofen.getByRole("button", { name: "В корзину" }).click();
    // Polled, since the tile redraws some time after the tap and an immediate read could come too
    // early.
    await expect.poll(() => count(ibuprofen)).toBe("1");
    await ibuprofen.getByRole("button", { name: "Больше" }).click();
    await expect.poll(() => count(ibuprofen)).toBe("2");
    await expect(ibuprofen.getByRole("button", { name: "Меньше" }).count()).resolves.toBe(1);
    const basket = section(page, "Корзина");
    await expect.poll(() => basket.getByRole("button", { name: "Ибупрофен 200 мг" }).count()).toBe(1);
    // From 2 this leads to 1, where the minus button is named "Убрать из корзины"; that tap leads
    // to 0 and brings "В корзину" back.
    await ibuprofen.getByRole("button", { name: "Меньше" }).click();
    await ibuprofen.getByRole("button", { name: "Убрать из корзины" }).click();
    await ibuprofen.getByRole("button", { name: "В корзину" }).waitFor();
    await expect(basket.getByText("Корзина пуста").count()).resolves.toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("keeps the basket over a reload: fresh prices when the reload is answered, the stored lines when not", async () => {
    const phone = await phones.open(baseUrl);
    const page = await openGallery(phone);
    await card(page, "Ибупрофен 200 мг").getByRole("button", { name: "В корзину" }).click();
    await card(page, "Витамин D3 2000 МЕ").getByRole("button", { name: "В корзину" }).click();
    // Waits until the second product is counted before the page is reloaded, so both lines are
    // expected to come back.
    await expect.poll(() => count(card(page, "Витамин D3 2000 МЕ"))).toBe("1");

    // Offline: the stored lines stay, with their stored prices.
    const products = (url: URL) => url.pathname === "/api/pharma/v1/position/";
    // Matched by path alone, so the query does not matter. It must be in place before the reload,
    // whose product request is the one to fail.
    await page.route(products, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await page.getByRole("heading", { name: "Аптека: плитки" }).waitFor();
    const basket = section(page, "Корзина");
    await expect.poll(() => basket.getByRole("button", { name: "Витамин D3 2000 МЕ" }).count()).toBe(1);
    await expect(count(card(page, "Ибупрофен 200 мг"))).resolves.toBe("1");
    await page.unroute(products);

    // A refused reload keeps them too.
    await chooseProducts(503);
    await page.reload();
    await expect.poll(() => basket.getByRole("button", { name: "Ибупрофен 200 мг" }).count()).toBe(1);
    await expect(page.getByText("Сервис недоступен").count()).resolves.toBeGreaterThan(0);

    // Answered: the server's fresh record takes the stored quantity; a product it drops is gone.
    await chooseProducts(200);
    await page.reload();
    await expect
      .poll(() => basket.getByRole("button", { name: "Ибупрофен 200 мг (свежий)" }).count())
      .toBe(1);
    // Read only after the fresh row has appeared: until then the stored lines may still be on
    // show.
    await expect(basket.getByRole("button", { name: "Витамин D3 2000 МЕ" }).count()).resolves.toBe(0);
    await expect(basket.getByText("79 ₽").count()).resolves.toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("a basket row swipes to 'Удалить', which removes the line; a tap elsewhere closes it again", async () => {
    const phone = await phones.open(baseUrl);
    const page = await openGallery(phone);
    await card(page, "Ибупрофен 200 мг").getByRole("button", { name: "В корзину" }).click();
    const row = section(page, "Корзина").getByRole("button", { name: "Ибупрофен 200 мг" });
    await row.waitFor();
    // Mouse moves use viewport coordinates, so the row has to be on screen before its box is
    // measured.
    await row.scrollIntoViewIfNeeded();
    // Drags left along the row's middle, measuring the box anew each time because the row may have
    // moved.
    const swipe = async () => {
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      // Eight moves of 20 px make a 160 px drag: a row at x = 16 that is 358 wide is pressed at
      // 354 and released at 194.
      for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
      await page.mouse.up();
    };
    await swipe();
    const remove = section(page, "Корзина").getByRole("button", { name: "Удалить" });
    // A button without a box counts as width 0, so the poll goes on until the swipe has uncovered
    // more than 50 px.
    await expect.poll(async () => (await remove.boundingBox())?.width ?? 0).toBeGreaterThan(50);
    await screenshot(page, "pharmacy-basket-row-swiped");
    // A tap on the open row closes it and opens nothing.
    await row.click();
    // One shown route means that the gallery is still alone and the tap opened no product screen.
    await expect.poll(() => shownRoutes(page).count()).toBe(1);
    await swipe();
    await remove.click();
    await section(page, "Корзина").getByText("Корзина пуста").waitFor();
    await expect(card(page, "Ибупрофен 200 мг").getByLabel("Количество").count()).resolves.toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("the price note and the manufacturer note show on a tap and go after 2 s; a second tap hides at once", async () => {
    const phone = await phones.open(baseUrl, { clock: "2026-12-26T10:00:00+03:00" });
    const page = await openGallery(phone);
    // From here page timers move only through runFor, so the two seconds do not depend on how fast
    // the test runs.
    await page.clock.pauseAt(new Date("2026-12-26T10:00:05+03:00"));
    const ibuprofen = card(page, "Ибупрофен 200 мг");
    await ibuprofen.getByRole("button", { name: "Цена в аптеках города" }).click();
    const note = page.getByRole("tooltip");
    await expect(note.textContent()).resolves.toBe("Цена в аптеках города");
    await screenshot(page, "pharmacy-price-note");
    // 1900 ms is just short of the two seconds and the note stays; 200 more makes 2100 and it is
    // gone.
    await page.clock.runFor(1900);
    await expect(note.count()).resolves.toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => note.count()).toBe(0);

    const label = card(page, "Витамин D3 2000 МЕ").getByRole("button", { name: "От производителя" });
    await label.click();
    await expect(note.textContent()).resolves.toBe("Продаем без посредников,\nдоставляем в ПВЗ CDEK");
    await screenshot(page, "pharmacy-manufacturer-note");
    // The clock has not been advanced since the first tap, so it is this tap that hides the note,
    // not its timer.
    await label.click();
    await expect.poll(() => note.count()).toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });

  it("the saved cart opens and folds again; a chip toggles; a missing product's 'Аналоги' adds nothing", async () => {
    const phone = await phones.open(baseUrl);
    const page = await openGallery(phone);
    const saved = section(page, "Сохранённая корзина");
    await saved.scrollIntoViewIfNeeded();
    await saved.getByRole("button", { name: "Показать все" }).click();
    await saved.getByRole("button", { name: "Скрыть" }).waitFor();
    await screenshot(page, "pharmacy-saved-cart-open");
    await saved.getByRole("button", { name: "Скрыть" }).click();
    await saved.getByRole("button", { name: "Показать все" }).waitFor();

    const chip = section(page, "Фильтры").getByRole("button", { name: "омега-3" });
    await chip.click();
    await expect(chip.getAttribute("aria-pressed")).resolves.toBe("true");

    const nurofen = card(page, "Нурофен Экспресс");
    // force skips Playwright's checks that the element can take the click, and the mouse is
    // pressed at the text's position regardless.
    await nurofen.getByText("Аналоги").click({ force: true });
    await expect(section(page, "Корзина").getByText("Корзина пуста").count()).resolves.toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });
});
