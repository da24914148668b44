// Card payment of orders against the stand-in's bank page: a new card confirmed there, the card
// on file paying at once, a declined confirmation, the page closed or left on a page that only
// names the return path, a refused or offline payment, an answer lost or unreadable after the
// payment was taken, a gateway's 502 over a payment the server took, a card on file removed while
// its payment ran, and the back key on the card form.

import type { FrameLocator, Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();
/**
 * Set by `signIn`, so a test can use `phone.context` or `phone.assertNoErrors` after that call,
 * not before it.
 */
let phone: PhonePage;

/**
 * Carries no order id, unlike the medicine order below: the order is created first and then paid,
 * which is why lab tests look for `/api/v4/order/create/` and for paths with `ord-1001`.
 */
const labOrder = JSON.stringify({
  items: [{ id: 101, analysis_title: "Общий анализ крови", selling_price: 550.0, status: "Выбрано" }],
  assigner: "7",
  assignee: "7",
});
/**
 * Already has its id, and its payment is looked for under a path ending in `do_pay/`, not
 * `payment/`.
 */
const medicineOrder = JSON.stringify({ id: 345, workflow: "pharma" });

/** Signs in with a stored session and a new PIN; answers the tab shell's page. */
async function signIn(base: string): Promise<Page> {
  phone = await phoneAtOrigin(phones, base);
  return signInToTabs(phone.page);
}

/**
 * Hands the order to the page's `__debug.payment` hook as JSON text and answers the
 * `/PaymentProcessView` layer. The card form, the waiting text and the result headings are looked
 * for inside that layer, so one locator serves a test before and after the bank page. With a card
 * on file the payment starts by itself here, so answers and routes that should affect it must be
 * set before this call.
 */
async function openPayment(page: Page, kind: "lab" | "medicine"): Promise<Locator> {
  // The callback runs in the browser and cannot see this module's variables, so the kind and the
  // JSON go in as one serialised argument. `as const` keeps it a typed pair for the destructuring.
  await page.evaluate(
    ([kind, json]) =>
      (window as unknown as { __debug: { payment: Record<string, (json: string) => void> } }).__debug.payment[
        kind
      ]!(json),
    [kind, kind === "lab" ? labOrder : medicineOrder] as const,
  );
  const process = routeLayer(page, "/PaymentProcessView");
  await process.waitFor();
  return process;
}

/**
 * Types key by key, so the fields format as they would under a patient's fingers: the sixteen
 * digits end up in groups of four, as the refused-payment test reads back. Leaves the form filled
 * but not sent; the caller taps «Оплатить».
 */
async function typeCard(form: Locator): Promise<void> {
  await form.getByPlaceholder("0000 0000 0000 0000").pressSequentially("2200123456781230");
  await form.getByPlaceholder("ММ/ГГ").pressSequentially("0729");
  await form.getByPlaceholder("XXX").pressSequentially("123");
  await form.getByPlaceholder("IVAN IVANOV").pressSequentially("anna ivanova");
  // A tap outside the fields closes the keyboard, which brings the amount and the button back.
  await form.getByText("Номер карты").click();
}

/** The bank page inside the confirmation screen. */
async function bankPage(page: Page): Promise<FrameLocator> {
  const confirmation = routeLayer(page, "/PaymentView");
  await confirmation.waitFor();
  // The bank's document sits in an iframe, which ordinary page locators do not enter. Waiting for
  // its heading means the links in it are there when a test clicks them.
  const bank = confirmation.frameLocator('iframe[title="Страница банка"]');
  await bank.getByRole("heading", { name: "Подтверждение платежа" }).waitFor();
  return bank;
}

const paymentBodies = async (base: string, path: RegExp) =>
  (await standinRequests(base)).filter((r) => r.method === "POST" && path.test(r.path)).map((r) => r.body);

// The process is opened through the development build's hooks: its checkouts are not built yet.
describe("card payment", () => {
  const build = "development";
  const base = standinUrl(build);
  const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);

  beforeEach(async () => {
    await resetStandin(base);
  });

  it("pays a lab order with a new card confirmed on the bank page", async () => {
    // With no card on file the process stops at the card form; with one it would pay at once, as
    // the medicine test below shows.
    await control("DELETE", "card");
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    await typeCard(process);
    await screenshot(page, `${build}-payment-card-form`);
    // The space before the word is the sentence's, so the link's underline starts at the word.
    expect(await process.getByRole("link", { name: "оферту" }).textContent()).toBe("оферту");
    await process.getByRole("button", { name: "Оплатить" }).click();
    const bank = await bankPage(page);
    await screenshot(page, `${build}-payment-bank-page`);
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 10_000 });
    await screenshot(page, `${build}-payment-success`);
    // The order was sent, then paid with the typed card; none of its digits was kept.
    const requests = await standinRequests(base);
    expect(requests.some((r) => r.method === "POST" && r.path === "/api/v4/order/create/")).toBe(true);
    // The logged values are masked, but their lengths still tell what was sent: 16 for the number,
    // so the spaces shown in the field are left out, 12 for "anna ivanova", and 4 for the year
    // although two digits were typed.
    expect(await paymentBodies(base, /\/v1\/order\/ord-1001\/payment\/$/)).toEqual([
      '{"card_number":"****************","card_holder":"************","card_month":"**","card_cvv":"***","card_year":"****"}',
    ]);
    // Looks through the bodies of all the logged requests, so the number would also be caught in
    // the order's creation.
    expect(JSON.stringify(requests.map((r) => r.body))).not.toMatch(/2200123456781230/);
    // The frame's document asks for a page icon the stand-in does not have.
    phone.assertNoErrors({ allow: [/favicon\.ico/] });
  });

  it("pays a medicine order with the card on file at once, without a form or a bank page", async () => {
    const page = await signIn(base);
    const process = await openPayment(page, "medicine");
    await process.getByText("Ожидаем подтверждение оплаты").waitFor();
    // `count()` answers at once without waiting, so it follows a wait for the state it is about;
    // earlier it could read 0 merely because nothing was drawn yet.
    expect(await process.getByPlaceholder("0000 0000 0000 0000").count()).toBe(0);
    await routeLayer(page, "/MedicinesSuccessfulSendView").waitFor({ timeout: 10_000 });
    expect(await routeLayer(page, "/PaymentView").count()).toBe(0);
    // An empty object: a payment with the card on file sends no card fields.
    expect(await paymentBodies(base, /do_pay\/$/)).toEqual(["{}"]);
  });

  it("shows the failure page when the bank declines, and goes back to the checkout", async () => {
    // The card on file stays, so there is no form to fill; the redirect in this answer is what
    // brings up the bank page for the lab payment.
    await control("POST", "answers", {
      operation: "OrderApi.orderPayment",
      status: 200,
      json: { redirect_url: `${base}/__standin/bank/card` },
      times: 1,
    });
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    const bank = await bankPage(page);
    await bank.getByRole("link", { name: "Отклонить" }).click();
    await process.getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
    await screenshot(page, `${build}-payment-failure`);
    await process.getByRole("button", { name: "Вернуться к оформлению" }).click();
    // The last `[data-route]` in the document is read as the screen on top. It is polled because
    // the route changes some time after the click.
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe("/MakingOrderView");
  });

  // The first value of each row only fills `%s` in the title; the second picks the way out of the
  // bank page.
  it.each([
    ["closed by its back control", "close"],
    ["left on a page that names the return path only in its query", "query"],
  ])(
    "does not count a bank page %s as paid: the order is read, and its payment shows as processing",
    async (_, how) => {
      await control("DELETE", "card");
      const page = await signIn(base);
      const process = await openPayment(page, "lab");
      await typeCard(process);
      await process.getByRole("button", { name: "Оплатить" }).click();
      const bank = await bankPage(page);
      // The two rows also leave by different controls: the query row by the phone's back key, the
      // other by the screen's own «Назад» button.
      if (how === "query") {
        await bank.getByRole("link", { name: "Вернуться позже" }).click();
        await bank.getByRole("heading", { name: "Платёж не завершён" }).waitFor();
        // The page stays: the marker in a query does not end it.
        await page.waitForTimeout(500);
        await routeLayer(page, "/PaymentView").waitFor();
        await pressBack(page);
      } else {
        await routeLayer(page, "/PaymentView").getByRole("button", { name: "Назад" }).click();
      }
      // The order was read once more; it is not paid, so the payment is processing, not failed.
      await process.getByRole("heading", { name: "Оплата обрабатывается" }).waitFor({ timeout: 10_000 });
      // `some` asks for at least one read of the order and would accept more.
      expect(
        (await standinRequests(base)).some((r) => r.method === "GET" && r.path === "/api/v4/order/ord-1001/"),
      ).toBe(true);
      expect(await process.getByRole("heading", { name: "Заказ принят" }).count()).toBe(0);
      await screenshot(page, `${build}-payment-processing-${how}`);
      await process.getByRole("button", { name: "Перейти к заказу" }).click();
      await expect
        .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
        .toBe("/OrderView");
    },
  );

  it("leads the back key from «Оплата обрабатывается» to the order, not to the checkout's pay button", async () => {
    await control("DELETE", "card");
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    await typeCard(process);
    await process.getByRole("button", { name: "Оплатить" }).click();
    await bankPage(page);
    // The first back closes the bank page; the second, below, leaves the processing result.
    await pressBack(page);
    await process.getByRole("heading", { name: "Оплата обрабатывается" }).waitFor({ timeout: 10_000 });
    await pressBack(page);
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe("/OrderView");
    // Counts the checkout anywhere in the document, so it must not be waiting underneath the order
    // either, where one more back could reach its pay button.
    expect(await page.locator('[data-route="/MakingOrderView"]').count()).toBe(0);
    expect(await paymentBodies(base, /payment\/$/)).toHaveLength(1);
  });

  it.each([
    ["an empty answer", false],
    ["a connection cut before its answer", true],
  ])("asks the order after %s to a payment with the card on file, and shows it paid", async (_, cut) => {
    if (!cut)
      await control("POST", "answers", {
        operation: "OrderApi.orderPayment",
        status: 200,
        text: "",
        times: 1,
      });
    await control("POST", "answers", {
      operation: "OrderApi.order",
      status: 200,
      json: { id: "ord-1001", status: "Оплачен" },
    });
    const page = await signIn(base);
    if (cut) await page.route("**/v1/order/*/payment/", (route) => route.abort("connectionreset"));
    const process = await openPayment(page, "lab");
    // Never "Оплата не прошла. Попробуйте еще раз." over an order the server has taken.
    await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 10_000 });
    expect(
      (await standinRequests(base)).some((r) => r.method === "GET" && r.path === "/api/v4/order/ord-1001/"),
    ).toBe(true);
  });

  it("shows a lab order paid when its payment with the card on file is answered 502 but the order reads paid", async () => {
    await control("POST", "answers", { operation: "OrderApi.orderPayment", status: 502, json: {}, times: 1 });
    await control("POST", "answers", {
      operation: "OrderApi.order",
      status: 200,
      json: { id: "ord-1001", status: "Оплачен" },
    });
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    // Never "Оплата не прошла. Попробуйте еще раз." over an order the server has taken.
    await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 10_000 });
    // One POST: the 502 was followed by reading the order, not by paying a second time.
    expect(await paymentBodies(base, /\/v1\/order\/ord-1001\/payment\/$/)).toHaveLength(1);
    await screenshot(page, `${build}-payment-502-paid`);
  });

  it("asks for a new card when the card on file was removed while its payment ran", async () => {
    // The 1.5 second delay keeps the payment pending long enough to delete the card under it.
    // `times: 1` limits the refusal to that attempt, so the payment with the typed card can reach
    // the bank page.
    await control("POST", "answers", {
      operation: "OrderApi.orderPayment",
      status: 400,
      json: { message: "Карта не найдена" },
      delayMs: 1500,
      times: 1,
    });
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    await process.getByText("Ожидаем подтверждение оплаты").waitFor();
    // Removed elsewhere (another device, the bank) while the payment is on its way.
    await control("DELETE", "card");
    const number = process.getByPlaceholder("0000 0000 0000 0000");
    await number.waitFor({ timeout: 15_000 });
    expect(await process.getByRole("heading", { name: "Произошла ошибка" }).count()).toBe(0);
    await screenshot(page, `${build}-payment-card-removed`);
    await typeCard(process);
    await process.getByRole("button", { name: "Оплатить" }).click();
    const bank = await bankPage(page);
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 10_000 });
  });

  it("keeps the card form as typed when the payment is refused", async () => {
    await control("DELETE", "card");
    await control("POST", "answers", {
      operation: "OrderApi.orderPayment",
      status: 400,
      json: { message: "Карта отклонена" },
      times: 1,
    });
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    await typeCard(process);
    await process.getByRole("button", { name: "Оплатить" }).click();
    // Without this wait the check for the number field could pass on the form as it stood before
    // the tap took effect.
    await process.getByText("Ожидаем подтверждение оплаты").waitFor();
    const number = process.getByPlaceholder("0000 0000 0000 0000");
    await number.waitFor({ timeout: 15_000 });
    expect(await number.inputValue()).toBe("2200 1234 5678 1230");
    expect(await routeLayer(page, "/PaymentView").count()).toBe(0);
    await screenshot(page, `${build}-payment-refused`);
  });

  it("sends a payment made offline once the patient retries with the network back", async () => {
    await control("DELETE", "card");
    const page = await signIn(base);
    const process = await openPayment(page, "medicine");
    await typeCard(process);
    // Goes offline only now: signing in and opening the process need the network.
    await phone.context.setOffline(true);
    await process.getByRole("button", { name: "Оплатить" }).click();
    await page.getByText("Нет подключения").waitFor();
    await screenshot(page, `${build}-payment-offline`);
    expect(await paymentBodies(base, /do_pay\/$/)).toEqual([]);
    await phone.context.setOffline(false);
    await page.getByRole("button", { name: "Повторить" }).click();
    const bank = await bankPage(page);
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    await routeLayer(page, "/MedicinesSuccessfulSendView").waitFor({ timeout: 10_000 });
    // One in total: the attempt made offline did not arrive later beside the retried one.
    expect(await paymentBodies(base, /do_pay\/$/)).toHaveLength(1);
  });

  it("asks for every field when the holder was typed in Cyrillic, and sends nothing", async () => {
    await control("DELETE", "card");
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    await process.getByPlaceholder("0000 0000 0000 0000").pressSequentially("2200123456781230");
    await process.getByPlaceholder("ММ/ГГ").pressSequentially("0729");
    await process.getByPlaceholder("XXX").pressSequentially("123");
    const holder = process.getByPlaceholder("IVAN IVANOV");
    // The Cyrillic letters are dropped as they are typed, which leaves a single space. The field
    // is then not an empty string, yet the form must still count it as unfilled.
    await holder.pressSequentially("Иван Петров");
    // Only the space between the words is left of it.
    expect(await holder.inputValue()).toBe(" ");
    await process.getByText("Номер карты").click();
    await process.getByRole("button", { name: "Оплатить" }).click();
    await page.getByText("Пожалуйста, заполните все поля").waitFor();
    // An absence cannot be waited for, so this gives a payment started by mistake time to show
    // before the checks.
    await page.waitForTimeout(300);
    expect(await process.getByText("Ожидаем подтверждение оплаты").count()).toBe(0);
    expect(await paymentBodies(base, /payment\/$/)).toEqual([]);
  });

  it("keeps a pasted card number with spaces and an expiry with its year in full, and pays", async () => {
    await control("DELETE", "card");
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    const number = process.getByPlaceholder("0000 0000 0000 0000");
    // `fill` sets the whole value in one go, as a paste does, unlike the key-by-key typing
    // elsewhere. The leading space must go without costing the last digit.
    await number.fill(" 2200 1234 5678 1230");
    const expiry = process.getByPlaceholder("ММ/ГГ");
    // The year keeps its last two digits: "07/2029" becomes "07/29", where cutting after the first
    // four digits would give "07/20".
    await expiry.fill("07/2029");
    expect([await number.inputValue(), await expiry.inputValue()]).toEqual(["2200 1234 5678 1230", "07/29"]);
    await process.getByPlaceholder("XXX").pressSequentially("123");
    await process.getByPlaceholder("IVAN IVANOV").pressSequentially("anna ivanova");
    await process.getByText("Номер карты").click();
    await process.getByRole("button", { name: "Оплатить" }).click();
    await bankPage(page);
    expect(await paymentBodies(base, /payment\/$/)).toHaveLength(1);
  });

  it("asks for every field once, and the back key leaves the card form", async () => {
    await control("DELETE", "card");
    const page = await signIn(base);
    const process = await openPayment(page, "lab");
    // An expiry one digit short, with the other fields empty.
    await process.getByPlaceholder("ММ/ГГ").pressSequentially("072");
    await process.getByText("Номер карты").click();
    await process.getByRole("button", { name: "Оплатить" }).click();
    // The second tap comes while the message may still be up; the count of 1 below means it is not
    // shown twice.
    await process.getByRole("button", { name: "Оплатить" }).click();
    await expect.poll(() => page.getByText("Пожалуйста, заполните все поля").count()).toBe(1);
    await pressBack(page);
    // From the unsent form, back leads to the checkout, whereas from «Оплата обрабатывается» it
    // leads to the order.
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe("/MakingOrderView");
    expect(await paymentBodies(base, /payment\/$/)).toEqual([]);
  });
});
