// The purchase of a doctor's services from the chat's payment request: the three steps, a new card
// confirmed on the stand-in's bank page, the card on file paying at once, a declined confirmation
// with the way back to the form, a payment the bank has not confirmed, step 2's wrong entry and
// lost connection, and the back key stepping back through the flow and leaving it.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { row, typeInto } from "./account_helpers.ts";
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
import {
  openRequest as open,
  paymentRequest,
  throughSteps as steps,
  tapPay,
  typeNewCard,
} from "./purchase_helpers.ts";

const phones = phoneSuite();
/**
 * Set by openRequest and unset before it, so a test may use it only after opening the request,
 * directly or through openStepTwo.
 */
let phone: PhonePage;
const base = standinUrl("development");
const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);

async function openRequest(): Promise<{ page: Page; chat: Locator }> {
  const opened = await open(phones.open, base);
  phone = opened.phone;
  await screenshot(opened.page, "purchase-request");
  return opened;
}

/**
 * Screenshots of the steps are asked for only when no payment kind is chosen; a run with a choice
 * passes the choice alone.
 */
const throughSteps = (page: Page, chat: Locator, choose?: string) =>
  steps(page, chat, choose === undefined ? { screenshots: true } : { choose });

/** The request opened and «Перейти к оплате» tapped, on to the purchase's second step. */
async function openStepTwo(): Promise<{ page: Page; chat: Locator; flow: Locator }> {
  const { page, chat } = await openRequest();
  await tapPay(chat);
  const flow = routeLayer(page, "/SubscriptionScreen");
  await flow.getByRole("button", { name: "Далее" }).click();
  await flow.getByText("Шаг 2 из 3").waitFor();
  return { page, chat, flow };
}

/**
 * Paths are matched by their ending, so a prefix such as /api does not matter. The bodies come
 * back as raw text in the order of the requests, and the length of the list is the number of
 * payment attempts.
 */
const billing = async (path: string) =>
  (await standinRequests(base))
    .filter((r) => r.method === "POST" && r.path.endsWith(path))
    .map((r) => r.body);

beforeEach(async () => {
  // The tests delete the card or the subscriptions, prepare answers and count requests, so none
  // may start from what another left.
  await resetStandin(base);
});

describe("the doctor purchase", () => {
  it("pays a subscription with a new card on the bank page, and the request turns pending in the chat", async () => {
    // Without a card on file the steps end at the card form instead of paying at once.
    await control("DELETE", "card");
    const { page, chat } = await openRequest();
    await throughSteps(page, chat);
    // The unchanged documents were not sent again.
    expect((await standinRequests(base)).filter((r) => r.method === "PATCH")).toEqual([]);
    const form = routeLayer(page, "/PaymentPage");
    await typeNewCard(form);
    // The amount as the app's other prices show it.
    await form.getByText("1\u00a0500 ₽").waitFor();
    await screenshot(page, "purchase-card-form");
    await form.getByRole("button", { name: "Оплатить" }).click();
    // The bank's page is in an iframe, which locators of the page do not enter, so its links are
    // reached through the frame.
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor({ timeout: 10_000 });
    // The last data-route element is taken as the layer on top. Layers underneath stay in the
    // document, so finding the chat's layer alone would not show that the purchase has closed.
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    await screenshot(page, "purchase-pending");
    // The texts are compared whole, so key order counts as well. The card fields are recorded as
    // asterisks: this shows that they were sent, not what they held. The single entry also rules
    // out a second attempt.
    expect(await billing("/v1/billing/subscribe/new/")).toEqual([
      '{"doctor_id":21,"card_number":"****************","card_month":"**","card_year":"****","card_cvv":"***","card_holder":"************"}',
    ]);
    // The fixture doctor's picture lives on a host the page may not reach; no page error besides.
    phone.assertNoErrors({ includeConsole: false });
  });

  it("pays a one-time appeal with the card on file at once", async () => {
    const { page, chat } = await openRequest();
    await throughSteps(page, chat, "Оплатить разово");
    await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor({ timeout: 10_000 });
    // count() does not wait, so it is read after the pending article has appeared; by then a bank
    // page would have been opened.
    expect(await routeLayer(page, "/PaymentView").count()).toBe(0);
    // The card fields are sent as null, not left out, when the card on file pays.
    expect(await billing("/v1/billing/one_time_pay/")).toEqual([
      '{"doctor_id":21,"card_number":null,"card_month":null,"card_year":null,"card_cvv":null,"card_holder":null}',
    ]);
  });

  it("shows the payment accepted while the chat's connection was cut, once it is back", async () => {
    const { page, chat } = await openRequest();
    await throughSteps(page, chat, "Оплатить разово");
    await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor({ timeout: 10_000 });
    // The backend accepts the payment while the chat's socket is down: its history holds the news.
    const accepted = {
      ...paymentRequest,
      extra: { type: "payment_accepted", one_time_payment_price: "875" },
    };
    // The answer is prepared before the socket is dropped, since the chat may read its history as
    // soon as it reconnects. It has no times limit, unlike the single failures in other tests.
    await control("POST", "answers", {
      operation: "TreatmentApi.messages",
      status: 200,
      json: { count: 1, next: null, results: [accepted] },
    });
    await control("POST", "chat/drop");
    // The longer wait leaves room for the chat to notice the cut and connect again.
    await chat.getByRole("article", { name: "Оплата произведена успешно" }).waitFor({ timeout: 15_000 });
    await chat.getByText("875 ₽").waitFor();
    // The accepted message is a copy of the request with a new extra, so it has to take the place
    // of the pending article and not stand beside it.
    expect(await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).count()).toBe(0);
    await screenshot(page, "purchase-accepted-after-reconnect");
  });

  it("shows the failure view when the bank declines; the form comes back as typed, and 'Завершить' returns to the chat", async () => {
    await control("DELETE", "card");
    const { page, chat } = await openRequest();
    await throughSteps(page, chat);
    const form = routeLayer(page, "/PaymentPage");
    await typeNewCard(form);
    await form.getByRole("button", { name: "Оплатить" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Отклонить" }).click();
    // The failure view is drawn inside the /PaymentPage layer, so the form locator finds its
    // heading and buttons too.
    await form.getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
    await screenshot(page, "purchase-failure");
    await form.getByRole("button", { name: "Вернуться к оформлению" }).click();
    // The field shows the number in groups of four. Getting it back unchanged means the patient
    // can pay again without typing, which the next tap does.
    expect(await form.getByPlaceholder("0000 0000 0000 0000").inputValue()).toBe("2200 1234 5678 1230");
    await form.getByRole("button", { name: "Оплатить" }).click();
    // A locator is resolved anew at each use, so bank finds the frame of the second attempt as
    // well.
    await bank.getByRole("link", { name: "Отклонить" }).click();
    await form.getByRole("button", { name: "Завершить" }).click();
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    // Nothing was paid: the request still asks for payment.
    await chat.getByRole("button", { name: "Перейти к оплате" }).waitFor();
  });

  it("a double tap on «Вернуться к оформлению» after a declined new card shows the form and pays nothing", async () => {
    await control("DELETE", "card");
    const { page, chat } = await openRequest();
    await throughSteps(page, chat);
    const form = routeLayer(page, "/PaymentPage");
    await typeNewCard(form);
    await form.getByRole("button", { name: "Оплатить" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Отклонить" }).click();
    await form.getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
    // The second click follows at once on the same spot and meets whatever has replaced the button
    // by then. It must not start another payment.
    await form.getByRole("button", { name: "Вернуться к оформлению" }).dblclick();
    await form.getByPlaceholder("0000 0000 0000 0000").waitFor();
    // The checks below are for things that must not appear, and count() does not wait, so a
    // payment started by the second click gets this time to show itself.
    await page.waitForTimeout(600);
    expect(await form.getByText("Ожидаем подтверждение оплаты").count()).toBe(0);
    expect(await routeLayer(page, "/PaymentView").count()).toBe(0);
    // The one request is the declined attempt from before the double tap.
    expect(await billing("/v1/billing/subscribe/new/")).toHaveLength(1);
  });

  it("asks before declining: 'Отмена' keeps the request, 'Отказаться' closes the appeal", async () => {
    const { page, chat } = await openRequest();
    const closes = async () =>
      (await standinRequests(base)).filter((r) => r.method === "POST" && r.path.endsWith("/close/"));
    await chat.getByRole("button", { name: "Отказаться" }).click();
    // The chat's own button is also called «Отказаться», so the confirming one is looked up inside
    // the dialog. The same locator serves the dialog's second opening.
    const dialog = page.getByRole("dialog").filter({ hasText: "Отказаться от оплаты?" });
    await dialog.getByText("Обращение будет закрыто.").waitFor();
    await screenshot(page, "purchase-decline-dialog");
    await dialog.getByRole("button", { name: "Отмена" }).click();
    // The dialog has to be gone first, so that the checks after it see the state that cancelling
    // leaves.
    await dialog.waitFor({ state: "detached" });
    await chat.getByRole("button", { name: "Перейти к оплате" }).waitFor();
    expect(await closes()).toEqual([]);
    await chat.getByRole("button", { name: "Отказаться" }).click();
    await dialog.getByRole("button", { name: "Отказаться" }).click();
    await chat.getByText("Вы отклонили оплату").waitFor();
    // The chat's text may show before the close request is recorded, so the count is polled;
    // exactly one is expected.
    await expect.poll(async () => (await closes()).length).toBe(1);
  });

  it("says so when the doctor cannot be loaded, loads it on «Повторить», and back leaves the flow", async () => {
    const { page, chat } = await openRequest();
    // Prepared before the tap because the doctor is read when the flow opens. With times at 1 only
    // that read fails, and «Повторить» gets the usual answer.
    await control("POST", "answers", { operation: "DoctorsApi.getDoctor", status: 502, json: {}, times: 1 });
    await tapPay(chat);
    const flow = routeLayer(page, "/SubscriptionScreen");
    const failed = flow.getByRole("alert").filter({ hasText: "Не удалось загрузить данные врача" });
    await failed.waitFor();
    // Without the doctor no step can lead to a payment, so none is offered.
    expect(await flow.getByRole("button", { name: "Далее" }).count()).toBe(0);
    await screenshot(page, "purchase-doctor-failed");
    await failed.getByRole("button", { name: "Повторить" }).click();
    await flow.getByText("Шаг 1 из 3").waitFor();
    await flow.getByRole("region", { name: "График работы" }).waitFor();
    // The button that was withheld without the doctor has to come back after the retry, or the
    // patient would be stuck on step 1.
    await flow.getByRole("button", { name: "Далее" }).waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
  });

  it("goes back a step, opens the doctor's profile from step 1 and back, and leaves the flow from step 1 unpaid", async () => {
    const { page, chat, flow } = await openStepTwo();
    await flow.getByRole("button", { name: "Назад" }).click();
    await flow.getByText("Шаг 1 из 3").waitFor();
    // The doctor card opens the doctor's profile; back returns to step 1.
    await flow.getByRole("button", { name: /Петров Сергей Николаевич/ }).click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.waitFor();
    await pressBack(page);
    // Step 1 stays in the document under the profile, so its text alone would not prove the
    // return; the profile's layer has to be gone first.
    await profile.waitFor({ state: "detached" });
    await flow.getByText("Шаг 1 из 3").waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    // The request still offers payment, which shows that leaving the flow changed nothing in the
    // chat.
    await chat.getByRole("button", { name: "Перейти к оплате" }).waitFor();
  });
  it("the system back steps back through the purchase, keeping what was typed on step 2, and leaves from step 1", async () => {
    const { page, flow } = await openStepTwo();
    // The row looked up as "byText" holds the field that is sent as document_issuer, as the check
    // at the end shows.
    const issuer = row(flow, "byText").getByRole("textbox");
    await typeInto(issuer, "ОВД Пресненского района");
    // A tap beside the field closes the keyboard before the back key is used.
    await flow.getByText("Шаг 2 из 3").click();
    await pressBack(page);
    await flow.getByText("Шаг 1 из 3").waitFor();
    await flow.getByRole("button", { name: "Далее" }).click();
    await flow.getByText("Шаг 2 из 3").waitFor();
    // The field is looked up again after step 2 has been left and reopened, so the text must have
    // been kept outside the field itself.
    expect(await issuer.inputValue()).toBe("ОВД Пресненского района");
    await flow.getByRole("button", { name: "Далее" }).click();
    await flow.getByText("Шаг 3 из 3").waitFor();
    await pressBack(page);
    await flow.getByText("Шаг 2 из 3").waitFor();
    await pressBack(page);
    await flow.getByText("Шаг 1 из 3").waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    // Step 2 sent the changed issuer once.
    const patches = (await standinRequests(base)).filter((r) => r.method === "PATCH");
    // «Далее» is tapped on step 2 only once after the change, and stepping back sends nothing, so
    // one PATCH is expected. A request without a body would parse as {} and give undefined, which
    // fails the comparison.
    expect(patches.map((r) => JSON.parse(r.body ?? "{}").document_issuer)).toEqual([
      "ОВД Пресненского района",
    ]);
  });
  it("a payment the gateway gave up on leaves the request pending in the chat, and back goes there, not to «Оплатить»", async () => {
    // The patient holds no subscription, so the read after the gateway's 504 confirms nothing.
    await control("DELETE", "subscriptions");
    const { page, chat } = await openRequest();
    // The answer is used up by the one payment attempt, so a second attempt would not get the 504
    // and would show in the count at the end.
    await control("POST", "answers", {
      operation: "SubscriptionsApi.newSubscription",
      status: 504,
      json: { detail: "Gateway Timeout" },
      times: 1,
    });
    await throughSteps(page, chat, "Подписка");
    const pageLayer = routeLayer(page, "/PaymentPage");
    await pageLayer.getByRole("heading", { name: "Оплата обрабатывается" }).waitFor({ timeout: 10_000 });
    await screenshot(page, "purchase-processing");
    await pressBack(page);
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    // The bank may have taken it: the chat waits for its answer instead of offering to pay again.
    await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor();
    // Read after the pending article is up, because count() takes the page as it is at that
    // moment.
    expect(await chat.getByRole("button", { name: "Перейти к оплате" }).count()).toBe(0);
    // The app must not send the payment again by itself after the 504, as the first one may have
    // gone through.
    expect(await billing("/v1/billing/subscribe/new/")).toHaveLength(1);
  });
  it("a 502 for a patient who holds a subscription with the doctor already is a failed payment, not a pending one", async () => {
    // The stand-in's patient holds a subscription with this doctor; the payment adds nothing to it.
    const { page, chat } = await openRequest();
    // Two things differ from the 504 case: the status, and the subscription that is left in place.
    // Finding that subscription after the failure must not be read as proof that this payment
    // succeeded.
    await control("POST", "answers", {
      operation: "SubscriptionsApi.newSubscription",
      status: 502,
      json: { detail: "Bad Gateway" },
      times: 1,
    });
    await throughSteps(page, chat, "Подписка");
    const pageLayer = routeLayer(page, "/PaymentPage");
    await pageLayer.getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
    await pageLayer.getByRole("button", { name: "Завершить" }).click();
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    // Nothing was taken: the request still asks for payment.
    await chat.getByRole("button", { name: "Перейти к оплате" }).waitFor();
    expect(await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).count()).toBe(0);
  });
  it("a double tap on «Вернуться к оформлению» after a refused payment with the card on file returns to step 3 and pays nothing", async () => {
    const { page, chat } = await openRequest();
    // A refusal of the card on file, which no card form came before; that is why the way back
    // below leads to step 3 and not to the form.
    await control("POST", "answers", {
      operation: "SubscriptionsApi.newOneTimePay",
      status: 402,
      json: { message: "Недостаточно средств" },
      times: 1,
    });
    await throughSteps(page, chat, "Оплатить разово");
    const pageLayer = routeLayer(page, "/PaymentPage");
    await pageLayer.getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
    // As with the declined new card, the second click lands on whatever is there once the failure
    // view has gone.
    await pageLayer.getByRole("button", { name: "Вернуться к оформлению" }).dblclick();
    const flow = routeLayer(page, "/SubscriptionScreen");
    await flow.getByText("Шаг 3 из 3").waitFor();
    await page.waitForTimeout(600);
    // Read after the pause, this shows that the second click neither left the flow nor opened the
    // payment page again. The step's text alone would not prove it, since a layer can lie over the
    // flow.
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe("/SubscriptionScreen");
    // The refused attempt is the only one; a payment started by the second click would make it
    // two.
    expect(await billing("/v1/billing/one_time_pay/")).toHaveLength(1);
  });
  it("step 2 keeps the patient for a wrong entry, and sends the typed documents once back online", async () => {
    const { page, flow } = await openStepTwo();
    const issuer = row(flow, "byText").getByRole("textbox");
    // Typing opens the keyboard, which hides the bottom button; a tap beside the fields closes it.
    const closeKeyboard = () => flow.getByText("Шаг 2 из 3").click();
    // Emptying the issuer is the wrong entry: the step has to show an alert in that row instead of
    // going on.
    await typeInto(issuer, "");
    await closeKeyboard();
    await flow.getByRole("button", { name: "Далее" }).click();
    await row(flow, "byText").getByRole("alert").waitFor();
    await screenshot(page, "purchase-step-2-wrong");
    await typeInto(issuer, "ОВД Пресненского района");
    await closeKeyboard();
    // Cuts the connection for the whole browser context, and only after the valid text is in, so
    // the next tap fails for the connection and not for the entry.
    await phone.context.setOffline(true);
    await flow.getByRole("button", { name: "Далее" }).click();
    // The page of a lost connection; its «Повторить», once online, sends the typed documents.
    const failure = routeLayer(page, "/ErrorPage");
    await failure.getByText("Нет подключения").waitFor();
    expect((await standinRequests(base)).filter((r) => r.method === "PATCH")).toEqual([]);
    await phone.context.setOffline(false);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await failure.waitFor({ state: "detached" });
    // Step 3 follows from «Повторить» alone, without another tap on «Далее», so the retry finishes
    // the step that was interrupted.
    await flow.getByText("Шаг 3 из 3").waitFor();
    const patches = (await standinRequests(base)).filter((r) => r.method === "PATCH");
    // Exactly one PATCH with the text typed before the cut: nothing was lost and nothing was sent
    // twice.
    expect(patches.map((r) => JSON.parse(r.body ?? "{}").document_issuer)).toEqual([
      "ОВД Пресненского района",
    ]);
  });
});
