// The card payment of a delivered medicine order from its checkout, in the browser against the
// stand-in (development build): a payment the bank declined and paid again from the checkout.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  gate,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
  topRouteName,
} from "./harness/browser.ts";
import { toDeliveryCheckout } from "./pharmacy_helpers.ts";
import { phoneAtOrigin } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

// The stand-in's product pictures live on a host the page may not reach: their console errors are expected.
const pageErrorsOnly = { includeConsole: false };

const process = (page: Page) => routeLayer(page, "/PaymentProcessView");

const posted = async (path: RegExp) =>
  (await standinRequests(base)).filter((r) => r.method === "POST" && path.test(r.path)).map((r) => r.path);
const placings = () => posted(/^\/api\/cart\/v1\/chk-\d+\/$/);
const payments = () => posted(/\/do_pay\/$/);

/** The next payment goes to the bank's page, where the patient declines it; the failure page follows. */
async function declinedOnBankPage(page: Page): Promise<void> {
  const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
  await bank.getByRole("heading", { name: "Подтверждение платежа" }).waitFor();
  await bank.getByRole("link", { name: "Отклонить" }).click();
  await process(page).getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
}

beforeEach(async () => {
  await standinControl(base, "DELETE", "answers");
  await resetStandin(base);
  // No pinned clock: the bank page's status is read from the frame's navigation timing, which
  // Playwright's clock replaces.
  phone = await phoneAtOrigin(phones, base);
  // The card on file is confirmed on the bank's page, as some banks ask.
  await standinControl(base, "POST", "card/confirmation", { required: true });
});

/** The checkout's recipient step, the patient's own data chosen again unchanged. */
async function sameRecipientAgain(page: Page): Promise<void> {
  await routeLayer(page, "/MedicinesMakingOrder").getByRole("button", { name: "Получатель" }).click();
  const recipient = routeLayer(page, "/MedicinesPersonalData");
  await recipient.getByRole("button", { name: "Выбрать получателя" }).click();
  await expect.poll(() => page.locator('[data-route="/MedicinesPersonalData"]').count()).toBe(0);
}

/** The checkout's point step: a new choice of the same parcel locker. */
async function sameLockerAgain(page: Page): Promise<void> {
  await routeLayer(page, "/MedicinesMakingOrder")
    .getByRole("button", { name: /Выбранный пункт самовывоза/ })
    .click();
  const choice = routeLayer(page, "/MedicinesPharmacies");
  await choice.getByRole("tab", { name: "Списком" }).click();
  const locker = choice.locator("[data-pick-point-card]").filter({ hasText: "Постамат на Новом Арбате" });
  await locker.getByRole("button", { name: /Выбрать/ }).click();
  await expect.poll(() => topRouteName(page)).toBe("/MedicinesMakingOrder");
}

describe("a delivered order whose payment the bank declined", () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    ["at once", async () => undefined],
    ["after the same recipient was chosen again", sameRecipientAgain],
    ["after the same parcel locker was chosen again", sameLockerAgain],
  ])("is paid again from the checkout as the order already placed, %s", async (_, meanwhile) => {
    const { page, panel } = await toDeliveryCheckout(phone.page);
    await panel.getByRole("button", { name: "Оплатить" }).click();
    await declinedOnBankPage(page);
    await screenshot(page, "medicine-payment-declined");
    await process(page).getByRole("button", { name: "Вернуться к оформлению" }).click();
    await expect.poll(() => topRouteName(page)).toBe("/MedicinesMakingOrder");
    await meanwhile(page);

    await panel.getByRole("button", { name: "Оплатить" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    await routeLayer(page, "/MedicinesSuccessfulSendView").waitFor({ timeout: 10_000 });
    expect((await placings()).length).toBe(1);
    const paid = await payments();
    expect([paid.length, new Set(paid).size]).toEqual([2, 1]);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("a delivered order paid with the card on file", () => {
  it("leads to its order screen when its sent screen is left by the back button while its code loads", async () => {
    await standinControl(base, "POST", "card/confirmation", { required: false });
    const { page, panel } = await toDeliveryCheckout(phone.page);
    // The sent screen's code comes late (a slow link).
    const [held, release] = gate();
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes("Закроется сам")) await held;
      return route.fulfill({ response, body });
    });
    await panel.getByRole("button", { name: "Оплатить" }).click();
    await routeLayer(page, "/MedicinesSuccessfulSendView").waitFor({ timeout: 10_000 });
    await pressBack(page);
    release();
    await routeLayer(page, "/MedicineOrderScreen").getByText("Заказ №500-01").waitFor({ timeout: 10_000 });
    await phone.networkIdle();
    const routes = await page.locator("[data-route]").evaluateAll((all) => all.map((e) => e.dataset.route));
    expect(routes).toEqual(["/MainView", "/MedicineOrderScreen"]);
    expect(await page.getByRole("heading", { name: "Произошла ошибка" }).count()).toBe(0);
    phone.assertNoErrors(pageErrorsOnly);
  });
});

describe("the failure page of a declined payment", () => {
  it("a double tap on «Вернуться к оформлению» returns to the checkout and pays nothing", async () => {
    const { page, panel } = await toDeliveryCheckout(phone.page);
    await panel.getByRole("button", { name: "Оплатить" }).click();
    await declinedOnBankPage(page);
    await process(page).getByRole("button", { name: "Вернуться к оформлению" }).dblclick();
    await expect.poll(() => topRouteName(page)).toBe("/MedicinesMakingOrder");
    await page.waitForTimeout(600);
    expect(await topRouteName(page)).toBe("/MedicinesMakingOrder");
    expect((await payments()).length).toBe(1);
    phone.assertNoErrors(pageErrorsOnly);
  });
});
