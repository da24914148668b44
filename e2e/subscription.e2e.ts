// The purchase of a doctor's services from the chat's payment request: the three steps, a new card
// confirmed on the stand-in's bank page, the card on file paying at once, a declined confirmation
// with the way back to the form, and the back key leaving the flow.

import type { Locator, Page } from "playwright-core";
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
import { openOrigin, profileWithDocuments, signedInRecords, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();
let phone: PhonePage;
const base = standinUrl("development");
const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);
const answer = (operation: string, json: unknown, times = 1) =>
  control("POST", "answers", { operation, status: 200, json, times });

const request = {
  uuid: "pay-1",
  sender: 21,
  text: "",
  created: "2024-03-05T07:40:00.000Z",
  datetime: "2024-03-05T07:40:00.000Z",
  is_read: true,
  extra: { type: "waiting_for_payment" },
};

async function openRequest(): Promise<{ page: Page; chat: Locator }> {
  await answer("UsersApi.getPatientProfile", profileWithDocuments, 5);
  await answer("TreatmentApi.messages", { count: 1, next: null, results: [request] });
  phone = await phones.open(base);
  await phone.context.grantPermissions(["notifications"]);
  await openOrigin(phone.page);
  const page = await signInToTabs(phone.page, {
    records: { ...signedInRecords(), "user/user": profileWithDocuments },
  });
  await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
  await page
    .getByRole("article", { name: "Петров Сергей Николаевич" })
    .getByRole("button", { name: /^Чат/ })
    .click();
  const chat = routeLayer(page, "/ChatView");
  await chat.getByRole("article", { name: "Пожалуйста, проведите оплату" }).waitFor();
  await screenshot(page, "purchase-request");
  return { page, chat };
}

/** From the request through the three steps to "Оплатить". */
async function throughSteps(page: Page, chat: Locator, choose?: string): Promise<void> {
  await tapPay(chat);
  const flow = routeLayer(page, "/SubscriptionScreen");
  await flow.getByText("Шаг 1 из 3").waitFor();
  const doctor = flow.getByRole("button", { name: /Петров Сергей Николаевич/ });
  await doctor.getByText("Терапевт • Стаж 12 лет").waitFor();
  // No subscription yet: the doctor card shows no chip.
  expect(await doctor.getByText("Подписка", { exact: true }).count()).toBe(0);
  await flow.getByRole("region", { name: "График работы" }).waitFor();
  await screenshot(page, "purchase-step-1");
  await flow.getByRole("button", { name: "Далее" }).click();
  await flow.getByText("Шаг 2 из 3").waitFor();
  await screenshot(page, "purchase-step-2");
  await flow.getByRole("button", { name: "Далее" }).click();
  await flow.getByText("Шаг 3 из 3").waitFor();
  await flow.getByText(/Врач предоставил Вам скидку 20%/).waitFor();
  // 20 % off 1 500 and 1 200: the prices before the discount are struck through.
  const struck = await flow.locator("s").allTextContents();
  expect(struck).toEqual(["1\u00a0875 ₽", "1\u00a0500 ₽", "875 ₽"]);
  if (choose !== undefined) await flow.getByRole("radio", { name: choose }).check();
  const pay = flow.getByRole("button", { name: "Оплатить" });
  expect(await pay.getAttribute("data-type")).toBe("inactive");
  await flow.getByRole("switch", { name: "Согласен с условиями" }).click();
  await expect.poll(() => pay.getAttribute("data-type")).toBe("simple");
  await screenshot(page, "purchase-step-3");
  await pay.click();
}

const tapPay = (chat: Locator) => chat.getByRole("button", { name: "Перейти к оплате" }).click();

const billing = async (path: string) =>
  (await standinRequests(base))
    .filter((r) => r.method === "POST" && r.path.endsWith(path))
    .map((r) => r.body);

beforeEach(async () => {
  await resetStandin(base);
});

describe("the doctor purchase", () => {
  it("pays a subscription with a new card on the bank page, and the request turns pending in the chat", async () => {
    await control("DELETE", "card");
    const { page, chat } = await openRequest();
    await throughSteps(page, chat);
    // The unchanged documents were not sent again.
    expect((await standinRequests(base)).filter((r) => r.method === "PATCH")).toEqual([]);
    const form = routeLayer(page, "/PaymentPage");
    await form.getByPlaceholder("0000 0000 0000 0000").pressSequentially("2200123456781230");
    await form.getByPlaceholder("ММ/ГГ").pressSequentially("1230");
    await form.getByPlaceholder("XXX").pressSequentially("123");
    await form.getByPlaceholder("Имя и фамилия владельца").pressSequentially("ANNA IVANOVA");
    await form.getByText("Номер карты").click();
    await form.getByText("1500.00").waitFor();
    await screenshot(page, "purchase-card-form");
    await form.getByRole("button", { name: "Оплатить" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    await screenshot(page, "purchase-pending");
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
    expect(await routeLayer(page, "/PaymentView").count()).toBe(0);
    expect(await billing("/v1/billing/one_time_pay/")).toEqual([
      '{"doctor_id":21,"card_number":null,"card_month":null,"card_year":null,"card_cvv":null,"card_holder":null}',
    ]);
  });

  it("shows the failure view when the bank declines; the form comes back as typed, and 'Завершить' returns to the chat", async () => {
    await control("DELETE", "card");
    const { page, chat } = await openRequest();
    await throughSteps(page, chat);
    const form = routeLayer(page, "/PaymentPage");
    await form.getByPlaceholder("0000 0000 0000 0000").pressSequentially("2200123456781230");
    await form.getByText("Номер карты").click();
    await form.getByRole("button", { name: "Оплатить" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Отклонить" }).click();
    await form.getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
    await screenshot(page, "purchase-failure");
    await form.getByRole("button", { name: "Вернуться к оформлению" }).click();
    expect(await form.getByPlaceholder("0000 0000 0000 0000").inputValue()).toBe("2200 1234 5678 1230");
    await form.getByRole("button", { name: "Оплатить" }).click();
    await bank.getByRole("link", { name: "Отклонить" }).click();
    await form.getByRole("button", { name: "Завершить" }).click();
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    // Nothing was paid: the request still asks for payment.
    await chat.getByRole("button", { name: "Перейти к оплате" }).waitFor();
  });

  it("goes back a step, opens the doctor's profile from step 1 and back, and leaves the flow from step 1 unpaid", async () => {
    const { page, chat } = await openRequest();
    await tapPay(chat);
    const flow = routeLayer(page, "/SubscriptionScreen");
    await flow.getByRole("button", { name: "Далее" }).click();
    await flow.getByText("Шаг 2 из 3").waitFor();
    await flow.getByRole("button", { name: "Назад" }).click();
    await flow.getByText("Шаг 1 из 3").waitFor();
    // The doctor card opens the doctor's profile; back returns to step 1.
    await flow.getByRole("button", { name: /Петров Сергей Николаевич/ }).click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.waitFor();
    await pressBack(page);
    await profile.waitFor({ state: "detached" });
    await flow.getByText("Шаг 1 из 3").waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    await chat.getByRole("button", { name: "Перейти к оплате" }).waitFor();
  });
});
