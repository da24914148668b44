// One phone, two patients: the first signs out and the next signs in on the same device. What
// the first one's session still does after its end (an answer that comes late, a text kept as
// its chat closes) must reach neither the next patient's screens nor their stores.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openChat, openChats } from "./chat_session.ts";
import {
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinUrl,
  topRouteName,
} from "./harness/browser.ts";
import { choose, session, watchSnackbars } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
  phone = await phones.open(base);
});

/** The sign-in answer of the next patient's session: a token of its own. */
function signInAnswer(token: string) {
  return {
    access_token: token,
    expires_in: "2592000",
    expirations: "2030-01-01T00:00:00.000Z",
    patient_id: 7,
  };
}

/** The next patient signs in on the phone screen the first one left: the number, the code, a new PIN. */
async function signInAsNext(page: Page, token: string): Promise<void> {
  await standinControl(base, "POST", "tokens", { token, patient: 7 });
  await choose(base, "UsersApi.verifyCode", 200, signInAnswer(token), 1);
  await choose(base, "UsersApi.refreshToken", 200, signInAnswer(token), 1);
  const auth = routeLayer(page, "/AuthPhoneView");
  await auth.getByLabel("Номер телефона").pressSequentially("9997654321");
  await auth.getByRole("button", { name: "Далее" }).click();
  await routeLayer(page, "/AuthCodeView").getByLabel("Код из СМС").fill("1234");
  const pinSet = routeLayer(page, "/PinSetView");
  await pinSet.getByText("Для безопасного входа необходимо", { exact: false }).waitFor();
  for (const digit of "12341234") await pinSet.getByRole("button", { name: digit, exact: true }).click();
  const welcome = routeLayer(page, "/BonusBoarding");
  const shell = routeLayer(page, "/MainView");
  await welcome.or(shell).first().waitFor({ timeout: 15_000 });
  if (await welcome.isVisible()) await welcome.getByRole("button", { name: "Отлично" }).click();
  await shell.getByRole("navigation", { name: "Разделы" }).waitFor({ timeout: 15_000 });
}

describe("the next patient on the same phone", () => {
  it("is not signed out by a refusal that answers the first patient's request late", async () => {
    // The first patient's chats are asked for at the PIN and answered only seconds later,
    // refused: the first session's token is no longer taken by then.
    await standinControl(base, "POST", "answers", {
      operation: "TreatmentApi.getAppeals",
      status: 403,
      json: { detail: "Учетные данные не были предоставлены." },
      times: 1,
      delayMs: 10_000,
    });
    const page = await openChats(phone);
    const asked = Date.now();
    await session(page, "logout", false);
    await signInAsNext(page, "next-patient-token");
    const snackbars = await watchSnackbars(page);
    // The late refusal has come.
    await page.waitForTimeout(Math.max(0, asked + 11_000 - Date.now()));
    expect(await topRouteName(page)).toBe("/MainView");
    expect(await snackbars()).toBe("");
    await screenshot(page, "next-patient-after-late-refusal");
  });

  it("does not find the first patient's unsent text in the chat with the same doctor", async () => {
    const page = await openChats(phone);
    const chat = await openChat(page);
    // Typed, and the session ends before the text rests long enough to be written.
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Мои анализы готовы?");
    await session(page, "logout", false);
    await signInAsNext(page, "next-patient-token");
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    const next = await openChat(page);
    const field = next.getByRole("textbox", { name: "Сообщение" });
    await next.getByRole("log", { name: "Сообщения" }).waitFor();
    // The stored text, if any, is read as the chat opens.
    await page.waitForTimeout(1000);
    expect(await field.inputValue()).toBe("");
    await screenshot(page, "next-patient-chat-without-draft");
  });
});
