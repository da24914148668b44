// Kit components fitting their boxes: the grey error box of a small round picture, the
// stand-in's slow picture behind the loading cell, the number of the bank card.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type PhonePage, phoneSuite, screenshot, standinUrl } from "./harness/browser.ts";

const phones = phoneSuite();
const baseUrl = standinUrl("development");
const errorText = "Не удалось загрузить изображение";
/**
 * Each test assigns it before use, so nothing carries over from the test before.
 */
let phone: PhonePage;

/**
 * The caller opens the phone and may resize it first. The returned section narrows later searches
 * to its own content.
 */
async function openSection(page: Page, name: string): Promise<Locator> {
  await page.goto(`/kit?section=${name}`);
  const section = page.locator(`section[data-section="${name}"]`);
  await section.waitFor();
  return section;
}

/** Whether the element's content is wider or taller than its box. */
function overflows(locator: Locator): Promise<boolean> {
  // Content that exactly fills its box does not count as overflowing. These sizes are rounded to
  // whole pixels, so an excess of a fraction can go unnoticed.
  return locator.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight);
}

describe("images of the kit", () => {
  it("a small round picture that fails shows the error icon, a wide one the text", async () => {
    phone = await phones.open(baseUrl);
    const section = await openSection(phone.page, "images_and_loading");
    const cell = (label: string) => section.getByRole("figure", { name: label });

    const round = cell("Ошибка в круге").locator("[data-image-error]");
    await round.waitFor();
    // resolves reads once without retrying, which is why the error box is awaited first.
    await expect(round.locator("[data-image-error-icon]").isVisible()).resolves.toBe(true);
    // The text is only read out: it takes no room in the circle.
    const spoken = await round.getByText(errorText).boundingBox();
    // A box of 1 by 1 px just passes. The text must still be laid out, as boundingBox gives null
    // for an element that is not rendered.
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
    // The shimmer has to be seen before the picture is awaited, since it is expected only while
    // the picture is loading.
    await cell.locator("[data-image-loading]").waitFor();
    const picture = cell.locator("img");
    await picture.waitFor({ timeout: 10_000 });
    // naturalWidth is the width of the decoded file, not of the cell; a picture that failed to
    // load would give 0.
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
      // Resized before the section is opened, so the card is laid out for this height from its
      // first render.
      await phone.page.setViewportSize({ width: 390, height });
      const section = await openSection(phone.page, "bank_card_view");
      for (const card of ["card-mir", "card-visa", "card-empty"]) {
        const line = section.getByTestId(card).locator("[data-number-line]");
        await line.waitFor();
        // Widths measured with a fallback font would differ from the final ones, so the page's
        // fonts are awaited.
        await phone.page.evaluate(() => document.fonts.ready);
        // Relies on the line's first two children being the stars and then the digits.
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
        // Half a pixel is allowed for rounding: a card 350 wide has room for 210, and up to 210.5
        // passes.
        expect(measured.drawn).toBeLessThanOrEqual(measured.room + 0.5);
        expect(measured.digits).toBeLessThanOrEqual(30);
        // Shrinking both by one factor keeps their ratio: 25 to 30 and 20 to 24 both give 0.833.
        // Two decimals allow a difference below 0.005.
        expect(measured.stars / measured.digits).toBeCloseTo(ratio, 2);
      }
      await screenshot(phone.page, `kit-fit-bank-card-${height}`);
    },
  );
});

describe("small controls", () => {
  /**
   * Where a tap lands around the control: true for each point (left, right, above, below, 21 px
   * from the centre) whose topmost element is the control or inside it.
   */
  function tapsAround(control: Locator): Promise<{ drawn: number; around: boolean[] }> {
    return control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const reach = 21;
      // Sideways the farther of two points is taken: 21 px from the centre, or 1 px inside the
      // edge. A control 100 wide is probed 49 px out, one 24 wide at 21, beyond its drawn edge.
      // Vertically it is 21 either way, which falls outside a control 32 high.
      const points = [
        [Math.min(x - reach, box.left + 1), y],
        [Math.max(x + reach, box.right - 1), y],
        [x, y - reach],
        [x, y + reach],
      ];
      // The smaller side is reported, as that is the one the enlarged area has to make up for.
      return {
        drawn: Math.min(box.width, box.height),
        around: points.map(([px, py]) => element.contains(document.elementFromPoint(px!, py!))),
      };
    });
  }

  it.each([
    [
      "buttons_and_chips",
      "a chip",
      (s: Locator) => s.getByRole("button", { name: "Secondary", exact: true }),
    ],
    ["display_rows", "the bell", (s: Locator) => s.getByRole("button", { name: "Уведомления", exact: true })],
    ["display_rows", "the city row", (s: Locator) => s.getByRole("button", { name: /Город:/ }).last()],
    [
      "rich_text_with_links",
      "a link in the text",
      (s: Locator) => s.getByRole("button", { name: "help@pulsaria.ru", exact: true }),
    ],
  ])("in %s, %s takes taps 44 px across while drawn smaller", async (name, _, find) => {
    phone = await phones.open(baseUrl);
    const section = await openSection(phone.page, name);
    const control = find(section);
    // elementFromPoint works in window coordinates and gives null outside the window, so a control
    // off screen would count as missed on every side.
    await control.scrollIntoViewIfNeeded();
    const { drawn, around } = await tapsAround(control);
    // Shows that the hits below need an enlarged area: a control drawn 44 px or more both ways
    // would pass them by its size alone.
    expect(drawn).toBeLessThan(44);
    expect(around).toEqual([true, true, true, true]);
  });
});

describe("links on neighbouring lines", () => {
  it("each take the taps on what they draw, whatever the enlarged areas around them", async () => {
    phone = await phones.open(baseUrl);
    const section = await openSection(phone.page, "rich_text_with_links");
    const links = section.locator("button[data-match]");
    await links.first().waitFor();
    // A link wrapped over two lines has a rectangle for each, and the centre of every one is
    // tested. The centre of their common bounding box could fall on text outside the link.
    const reached = await links.evaluateAll((all) =>
      all.map((link) =>
        [...link.getClientRects()].every((rect) =>
          link.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)),
        ),
      ),
    );
    // every() is true for an empty list, so the check below means something only if enough links
    // were found.
    expect(reached.length).toBeGreaterThan(3);
    expect(reached.every(Boolean)).toBe(true);
    await screenshot(phone.page, "kit-fit-rich-text");
  });
});
