// Kit components fitting their boxes: the grey error box of a small round picture, the
// stand-in's slow picture behind the loading cell, the number of the bank card.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type PhonePage, phoneSuite, screenshot, standinUrl } from "./harness/browser.ts";

const phones = phoneSuite();
const baseUrl = standinUrl("development");
const errorText = "Не удалось загрузить изображение";
let phone: PhonePage;

async function openSection(page: Page, name: string): Promise<Locator> {
  await page.goto(`/kit?section=${name}`);
  const section = page.locator(`section[data-section="${name}"]`);
  await section.waitFor();
  return section;
}

/** Whether the element's content is wider or taller than its box. */
function overflows(locator: Locator): Promise<boolean> {
  return locator.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight);
}

describe("images of the kit", () => {
  it("a small round picture that fails shows the error icon, a wide one the text", async () => {
    phone = await phones.open(baseUrl);
    const section = await openSection(phone.page, "images_and_loading");
    const cell = (label: string) => section.getByRole("figure", { name: label });

    const round = cell("Ошибка в круге").locator("[data-image-error]");
    await round.waitFor();
    await expect(round.locator("[data-image-error-icon]").isVisible()).resolves.toBe(true);
    // The text is only read out: it takes no room in the circle.
    const spoken = await round.getByText(errorText).boundingBox();
    expect(spoken!.width * spoken!.height).toBeLessThanOrEqual(1);
    await expect(overflows(round)).resolves.toBe(false);

    const wide = cell("Ответ 404").locator("[data-image-error]");
    await expect(wide.innerText()).resolves.toBe(errorText);
    await expect(wide.locator("[data-image-error-icon]").count()).resolves.toBe(0);
    await screenshot(phone.page, "kit-fit-image-errors");
  });

  it("the loading cell shimmers until the stand-in's slow picture arrives, then shows it", async () => {
    phone = await phones.open(baseUrl);
    const section = await openSection(phone.page, "images_and_loading");
    const cell = section.getByRole("figure", { name: "Загрузка" });
    await cell.locator("[data-image-loading]").waitFor();
    const picture = cell.locator("img");
    await picture.waitFor({ timeout: 10_000 });
    await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(192);
    await expect(cell.locator("[data-image-error]").count()).resolves.toBe(0);
  });
});

describe("the bank card", () => {
  it.each([
    ["a tall screen", 844, 1],
    ["a screen 640 high", 640, 25 / 30],
  ])(
    "on %s fits its number into three fifths of the card, stars and digits shrunk alike",
    async (_, height, ratio) => {
      phone = await phones.open(baseUrl);
      await phone.page.setViewportSize({ width: 390, height });
      const section = await openSection(phone.page, "bank_card_view");
      for (const card of ["card-mir", "card-visa", "card-empty"]) {
        const line = section.getByTestId(card).locator("[data-number-line]");
        await line.waitFor();
        await phone.page.evaluate(() => document.fonts.ready);
        const measured = await line.evaluate((element) => {
          const [stars, digits] = [...element.children] as HTMLElement[];
          const card = element.closest("[data-side=front]")!.getBoundingClientRect();
          return {
            drawn: stars!.getBoundingClientRect().width + digits!.getBoundingClientRect().width,
            room: card.width * 0.6,
            stars: Number.parseFloat(getComputedStyle(stars!).fontSize),
            digits: Number.parseFloat(getComputedStyle(digits!).fontSize),
          };
        });
        expect(measured.drawn).toBeLessThanOrEqual(measured.room + 0.5);
        expect(measured.digits).toBeLessThanOrEqual(30);
        expect(measured.stars / measured.digits).toBeCloseTo(ratio, 2);
      }
      await screenshot(phone.page, `kit-fit-bank-card-${height}`);
    },
  );
});
