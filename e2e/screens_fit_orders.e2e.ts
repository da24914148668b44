// How the order and doctor screens are drawn, measured in both builds: no collection deadline
// on a finished medicine order, a doctor's photo that cannot be loaded leaving the play button
// clear, the "Реклама" label on its banner, and the lab basket's arrow apart from its price.

import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { boxOf, inside, overlap, smallTapTargets } from "./fit_helpers.ts";
import {
  builds,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinUrl,
} from "./harness/browser.ts";
import { phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();
/**
 * Resolved against this module's own address, so the working directory does not matter. Each call
 * parses the file anew, and a test may change its copy.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../standin/fixtures/${name}.json`, import.meta.url), "utf8")) as Record<
    string,
    unknown
  >;

describe.each(builds)("%s build", (build) => {
  const base = standinUrl(build);
  let phone: PhonePage;

  beforeEach(async () => {
    await resetStandin(base);
  });

  async function signedIn(records: Record<string, unknown> = {}, preferences: Record<string, string> = {}) {
    // Opens the phone at this build's address first, then signs in. The caller's records are
    // spread last, so one with the same key replaces the default from signedInRecords.
    phone = await phoneAtOrigin(phones, base);
    return signInToTabs(phone.page, { records: { ...signedInRecords(), ...records } as never, preferences });
  }

  const shell = (page: Page) => routeLayer(page, "/MainView");

  // The flag is the expected presence of the deadline: "ready" must show it exactly once,
  // "finished" not at all.
  it.each([
    ["ready", true],
    ["finished", false],
  ] as const)("a %s medicine order shows the collection deadline: %s", async (status, deadline) => {
    // Set before signing in, so the app has no chance to load the order with its earlier status.
    await standinControl(base, "POST", "pharmacy/orders/345/status", { status });
    const page = await signedIn();
    await shell(page).getByText("Ибупрофен 200 мг", { exact: true }).click();
    const order = routeLayer(page, "/MedicineOrderScreen");
    // The count below is read once, without retrying. On a screen not yet drawn it would be 0 and
    // the "finished" case would pass for nothing, so the status text is awaited first.
    await order
      .getByText(status === "ready" ? "Готов к выдаче" : "Выполнен")
      .first()
      .waitFor();
    await expect(order.getByText(/Заберите заказ до/).count()).resolves.toBe(deadline ? 1 : 0);
    await screenshot(page, `fit-medicine-order-${status}-${build}`);
  });

  it("draws the doctor's failed photo as the no-photo picture, clear of the play button", async () => {
    // The fixture doctor with only the photo's address replaced by one that cannot be loaded.
    const doctor = { ...fixture("DoctorsApi.doctor"), avatar: `${base}/__standin/missing/doctor-21.jpg` };
    await standinControl(base, "POST", "answers", {
      operation: "DoctorsApi.getPublicDoctorInfo",
      status: 200,
      json: doctor,
    });
    await standinControl(base, "POST", "answers", {
      operation: "DoctorsApi.getPublicDoctorVideo",
      status: 200,
      json: { videofile_url: `${base}/__standin/intro.webm` },
    });
    const page = await signedIn();
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    await page
      .getByRole("article", { name: "Петров Сергей Николаевич" })
      .getByRole("button", { name: /^Профиль/ })
      .click();
    const profile = routeLayer(page, "/DoctorProfileView");
    const play = profile.getByRole("button", { name: "Смотреть видео" });
    await play.waitFor();
    // The replacement picture appears only once the photo has failed, so the boxes are measured
    // after this wait and not while the photo is still loading.
    await profile.locator('img[src$="profile_no_photo_male.svg"]').first().waitFor();
    const playBox = await boxOf(play);
    // Whatever text the header draws stays off the play button.
    const header = profile.locator("[data-doctor-photo]");
    // all() does not wait and may give an empty list, in which case the loop checks nothing. The
    // count after it covers the error text by its wording.
    const texts = await header.locator("[data-image-error]").all();
    for (const text of texts) expect(overlap(await boxOf(text), playBox)).toBe(false);
    await expect(header.getByText("Не удалось загрузить изображение").count()).resolves.toBe(0);
    expect(await smallTapTargets(play)).toEqual([]);
    await screenshot(page, `fit-doctor-failed-photo-${build}`);
  });

  it("lays the «Реклама» label inside its banner", async () => {
    const page = await signedIn(
      { "user/city_pharma": { id: 1, title: "Москва" } },
      { medicines_intro: "true" },
    );
    await shell(page).getByRole("button", { name: "Аптека", exact: true }).click();
    const home = routeLayer(page, "/MedicinesMain");
    const label = home.locator("[data-ads-label]").first();
    await label.waitFor();
    await screenshot(page, `fit-pharmacy-banner-${build}`);
    // Read at once, between two turns of the carousel: the label and the banner on the screen.
    const measure = () =>
      label.evaluate((element) => {
        // Copies the four numbers into a plain object, since the result is serialised on its way
        // from the page to the test.
        const box = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
        const section = element.closest("section[data-ads]")!;
        const pictures = [...section.querySelectorAll("[data-banner] > span")].map((picture) =>
          box(picture.getBoundingClientRect()),
        );
        // A picture counts as shown only when it lies wholly within the window: at x 16 and 358
        // wide it ends at 374 of 390 and is kept, while one sliding out at x -10 is dropped.
        return {
          label: box(element.getBoundingClientRect()),
          shown: pictures.filter(
            (picture) => picture.x >= 0 && picture.x + picture.width <= window.innerWidth,
          ),
        };
      });
    let measured = await measure();
    // In the middle of a turn no picture is wholly on screen, so the measurement is repeated up to
    // 50 times. Label and pictures come from the same call and belong to the same moment.
    for (let tries = 0; measured.shown.length !== 1 && tries < 50; tries++) measured = await measure();
    const { label: labelBox, shown } = measured;
    expect(shown).toHaveLength(1);
    expect(inside(labelBox, shown[0]!)).toBe(true);
    // 358 px: the phone's width of 390 less 32 for the side margins, rounded because a box may
    // have fractions.
    expect(Math.round(shown[0]!.width)).toBe(390 - 32);
  });

  it("keeps the lab basket's arrow apart from its price", async () => {
    const page = await signedIn({
      "board/boarding_analyzes": true,
      "user/city_analyzes": { id: 1, title: "Москва" },
    });
    await shell(page).getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").click();
    await routeLayer(page, "/Category").getByText("Общий анализ").click();
    const list = routeLayer(page, "/Analysis");
    await list
      .getByRole("article", { name: "Глюкоза", exact: true })
      .getByRole("button", { name: "В корзину: Глюкоза" })
      .click();
    const button = list.getByTestId("basket-button");
    const price = button.locator("[data-basket-price]");
    await price.waitFor();
    const chevron = button.locator("[data-basket-chevron]");
    const priceBox = await boxOf(price);
    const chevronBox = await boxOf(chevron);
    // The gap from the price's right edge to the arrow's left edge. With a price ending at 300 the
    // arrow must start at 308 or later; an overlap gives a negative number and fails.
    expect(chevronBox.x - (priceBox.x + priceBox.width)).toBeGreaterThanOrEqual(8);
    // The arrow closes the row at the button's inner margin of 16.
    const outer = await boxOf(button.locator("xpath=ancestor::button[1]"));
    // With a button from 16 to 374, the inner edge is at 358. An arrow ending at 357 leaves 1 and
    // passes, one ending at 350 leaves 8 and fails.
    expect(Math.round(outer.x + outer.width - 16 - (chevronBox.x + chevronBox.width))).toBeLessThanOrEqual(1);
    await screenshot(page, `fit-lab-basket-${build}`);
  });
});
