// The bundled typeface: the "SFPro" text styles are drawn in Inter, in every weight they use,
// on both builds and for Cyrillic and Latin text alike, from one face per weight and with no
// fallback typeface.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Build, phoneSuite, routeLayer, screenshot, standinUrl } from "./harness/browser.ts";

const phones = phoneSuite();

/** The typefaces Chromium drew the text of the element matching `selector` with. */
async function drawnWith(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  return [...new Set(fonts.map((font) => font.familyName))];
}

describe.each<[Build]>([["production"], ["development"]])("the %s build", (build) => {
  it("draws the phone screen's texts in the bundled typeface, in the weights of the styles", async () => {
    const phone = await phones.open(standinUrl(build));
    const page = phone.page;
    await page.goto("/");
    await routeLayer(page, "/MainIntro").getByRole("button", { name: "Закрыть" }).click();
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByText("Введите номер телефона, чтобы войти").waitFor();
    await page.evaluate(() => document.fonts.ready);

    // A semibold line and a regular paragraph of the screen, Cyrillic with some Latin.
    // Chromium names a face with its style ("Inter SemiBold").
    for (const selector of ["p", "p:last-of-type"]) {
      const faces = await drawnWith(page, `[data-route="/AuthPhoneView"] ${selector}`);
      expect(faces.length).toBeGreaterThan(0);
      for (const face of faces) expect(face).toMatch(/^Inter( |$)/);
    }

    // Every weight of the styles comes from the bundle, for both scripts, and from one face: a
    // Russian line with spaces, digits and punctuation is shaped as one run, not in fragments.
    const weights = await page.evaluate(async () => {
      const found: string[] = [];
      for (const weight of ["400", "500", "600", "700"]) {
        for (const text of ["Жёлтый", "Ready", "Заказ № 12, «Аптека» — 1 234,50 ₽"]) {
          const faces = await document.fonts.load(`${weight} 15px SFPro`, text);
          const bundled = faces.filter(
            (face) => face.family.replace(/"/g, "") === "SFPro" && face.weight === weight,
          );
          found.push(bundled.length === 1 ? weight : `${weight}: ${bundled.length} faces for ${text}`);
        }
      }
      return found;
    });
    expect(weights).toEqual(["400", "500", "600", "700"].flatMap((weight) => [weight, weight, weight]));
    await screenshot(page, `fonts-phone-${build}`);
    phone.assertNoErrors();
  });
});
