// Kit components fitting their boxes: the grey error box of a small round picture, the
// stand-in's slow picture behind the loading cell.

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
