// The doctor purchase as a patient walks it: the chat's payment request, the three steps up to
// "Оплатить", and the new-card form of the payment page.

import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type PhonePage, routeLayer, screenshot, standinControl } from "./harness/browser.ts";
import { phoneAtOrigin, profileWithDocuments, signedInRecords, signInToTabs } from "./session_seed.ts";

/** The doctor's payment request the chat opens on. */
export const paymentRequest = {
  uuid: "pay-1",
  sender: 21,
  text: "",
  created: "2024-03-05T07:40:00.000Z",
  datetime: "2024-03-05T07:40:00.000Z",
  is_read: true,
  extra: { type: "waiting_for_payment" },
};

/**
 * Signs in on a phone opened at `base` and opens the chat whose doctor asks for payment. `control`
 * is the stand-in's control base (the app's own origin serves it too, through the development proxy).
 */
export async function openRequest(
  open: (base: string) => Promise<PhonePage>,
  base: string,
  control: string = base,
): Promise<{ phone: PhonePage; page: Page; chat: Locator }> {
  const answer = (operation: string, json: unknown, times: number) =>
    standinControl(control, "POST", "answers", { operation, status: 200, json, times });
  await answer("UsersApi.getPatientProfile", profileWithDocuments, 5);
  await answer("TreatmentApi.messages", { count: 1, next: null, results: [paymentRequest] }, 1);
  const phone = await phoneAtOrigin({ open }, base);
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
  return { phone, page, chat };
}

export const tapPay = (chat: Locator) => chat.getByRole("button", { name: "Перейти к оплате" }).click();

/** From the request through the three steps to a tap on "Оплатить". */
export async function throughSteps(
  page: Page,
  chat: Locator,
  { choose, screenshots = false }: { choose?: string; screenshots?: boolean } = {},
): Promise<void> {
  await tapPay(chat);
  const flow = routeLayer(page, "/SubscriptionScreen");
  await flow.getByText("Шаг 1 из 3").waitFor();
  const doctor = flow.getByRole("button", { name: /Петров Сергей Николаевич/ });
  await doctor.getByText("Терапевт • Стаж 12 лет").waitFor();
  // No subscription yet: the doctor card shows no chip.
  expect(await doctor.getByText("Подписка", { exact: true }).count()).toBe(0);
  await flow.getByRole("region", { name: "График работы" }).waitFor();
  if (screenshots) await screenshot(page, "purchase-step-1");
  await flow.getByRole("button", { name: "Далее" }).click();
  await flow.getByText("Шаг 2 из 3").waitFor();
  if (screenshots) await screenshot(page, "purchase-step-2");
  await flow.getByRole("button", { name: "Далее" }).click();
  await flow.getByText("Шаг 3 из 3").waitFor();
  await flow.getByText(/Врач предоставил Вам скидку 20%/).waitFor();
  // 20 % off 1 500 and 1 200: the prices before the discount are struck through.
  expect(await flow.locator("s").allTextContents()).toEqual(["1\u00a0875 ₽", "1\u00a0500 ₽", "875 ₽"]);
  if (choose !== undefined) await flow.getByRole("radio", { name: choose }).check();
  const pay = flow.getByRole("button", { name: "Оплатить" });
  expect(await pay.getAttribute("data-type")).toBe("inactive");
  await flow.getByRole("switch", { name: "Согласен с условиями" }).click();
  await expect.poll(() => pay.getAttribute("data-type")).toBe("simple");
  if (screenshots) await screenshot(page, "purchase-step-3");
  await pay.click();
}

/** Types a card into the payment page's form and closes the keyboard. */
export async function typeNewCard(
  form: Locator,
  { number = "2200123456781230", expiry = "1230", cvc = "123" } = {},
): Promise<void> {
  for (const [hint, text] of [
    ["0000 0000 0000 0000", number],
    ["ММ/ГГ", expiry],
    ["XXX", cvc],
  ] as const) {
    const field = form.getByPlaceholder(hint);
    // What an earlier try left in the field goes first, as the patient would erase it.
    if ((await field.inputValue()) !== "") {
      await field.press("Control+a");
      await field.press("Backspace");
    }
    await field.pressSequentially(text);
  }
  const holder = form.getByPlaceholder("Имя и фамилия владельца");
  if ((await holder.inputValue()) === "") await holder.pressSequentially("ANNA IVANOVA");
  await form.getByText("Номер карты", { exact: true }).click();
}
