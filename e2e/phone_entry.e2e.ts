// Phone entry against the stand-in: a number pasted or autofilled with its country prefix, the
// code screen naming the number that was typed, an SMS text pasted into the code field, the bonus
// welcome in place of the PIN screens, and the consent documents behind the links of the phone screen.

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
  shownRoutes,
  standinRequests,
  standinUrl,
  topRouteName,
} from "./harness/browser.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage | undefined;

beforeEach(async () => {
  await resetStandin(base);
});

async function openPhoneScreen(): Promise<Page> {
  phone = await phones.open(base);
  await phone.context.grantPermissions(["notifications"]);
  const page = phone.page;
  await page.goto("/");
  await routeLayer(page, "/MainIntro").getByRole("button", { name: "Закрыть" }).click();
  await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
  return page;
}

async function tapKeys(page: Page, route: string, digits: string): Promise<void> {
  const layer = routeLayer(page, route);
  for (const digit of digits) await layer.getByRole("button", { name: digit, exact: true }).click();
}

describe("the way back", () => {
  it("the back arrow while the accepted code's session loads stays on the phone screen, and the next sign-in is the patient's own", async () => {
    const page = await openPhoneScreen();
    const [released, release] = gate();
    await page.route("**/api/v1/users/refresh-token/", async (route) => {
      await released;
      await route.continue();
    });
    const auth = routeLayer(page, "/AuthPhoneView");
    const field = auth.getByLabel("Номер телефона");
    await field.pressSequentially("9161234567");
    await auth.getByText("Введите номер телефона, чтобы войти").click();
    await auth.getByRole("button", { name: "Далее" }).click();
    const code = routeLayer(page, "/AuthCodeView");
    // Held by the route above: the code was accepted and the session's token refresh is on its way.
    const refreshing = page.waitForRequest("**/api/v1/users/refresh-token/");
    await code.getByLabel("Код из СМС").fill("1234");
    await refreshing;
    await pressBack(page);
    await expect.poll(() => code.count()).toBe(0);
    release();
    // The late answers lead nowhere: the phone screen stays, with the number typed.
    const paths = async () => (await standinRequests(base)).map((r) => `${r.method} ${r.path}`);
    await expect.poll(paths).toContain("GET /api/v1/texts/");
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await topRouteName(page)).toBe("/AuthPhoneView");
    expect(await routeLayer(page, "/PinSetView").count()).toBe(0);
    await expect(field.inputValue()).resolves.toBe("(916) 123-45-67");
    await screenshot(page, "phone-entry-back-while-signing-in");
    await auth.getByRole("button", { name: "Далее" }).click();
    await code.getByLabel("Код из СМС").fill("1234");
    await routeLayer(page, "/PinSetView")
      .getByText("Для безопасного входа необходимо", { exact: false })
      .waitFor();
  });
});

describe("the number field", () => {
  it("reads a pasted or autofilled number with its country prefix as its ten digits", async () => {
    const page = await openPhoneScreen();
    const field = routeLayer(page, "/AuthPhoneView").getByLabel("Номер телефона");
    const entries: [string, (text: string) => Promise<void>, string, string][] = [
      ["paste", (text) => page.keyboard.insertText(text), "89161234567", "(916) 123-45-67"],
      ["autofill", (text) => field.fill(text), "+79161234567", "(916) 123-45-67"],
      ["autofill", (text) => field.fill(text), "+7 (903) 555-44-33", "(903) 555-44-33"],
      // Eleven digits without a country prefix are not a number of ours: the mask keeps ten.
      ["paste", (text) => page.keyboard.insertText(text), "59161234567", "(591) 612-34-56"],
      // A digit too many after +7: the 7 stays the country's, the extra digit is cut at the end.
      ["paste", (text) => page.keyboard.insertText(text), "+7 (916) 123-45-678", "(916) 123-45-67"],
    ];
    for (const [, enter, text, shown] of entries) {
      // Each entry replaces the whole field, as a paste over a selection or an autofill does.
      await field.focus();
      await field.selectText();
      await enter(text);
      await expect(field.inputValue()).resolves.toBe(shown);
    }
    // Typing goes on as before: a 7 typed onto a full number changes nothing.
    await field.focus();
    await field.selectText();
    await page.keyboard.press("Delete");
    await expect(field.inputValue()).resolves.toBe("");
    await field.pressSequentially("79161234567");
    await expect(field.inputValue()).resolves.toBe("(791) 612-34-56");
    await screenshot(page, "phone-entry-typed");
  });
});

describe("the code field", () => {
  it("takes the code out of a pasted SMS text", async () => {
    const page = await openPhoneScreen();
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByLabel("Номер телефона").pressSequentially("9161234567");
    await auth.getByText("Введите номер телефона, чтобы войти").click();
    await auth.getByRole("button", { name: "Далее" }).click();
    const field = routeLayer(page, "/AuthCodeView").getByLabel("Код из СМС");
    await field.focus();
    // A number before the code is not part of it.
    await page.keyboard.insertText("Код действует 5 минут: 1234. Никому не сообщайте его");
    await expect(field.inputValue()).resolves.toBe("1234");
    await routeLayer(page, "/PinSetView")
      .getByText("Для безопасного входа необходимо", { exact: false })
      .waitFor();
    const verified = (await standinRequests(base)).filter((r) => r.path === "/api/v1/users/verify-code/");
    expect(verified).toHaveLength(1);
  });
});

describe("from the phone to the tab shell", () => {
  it("names the typed number on the code screen and puts the bonus welcome in place of the PIN screens", async () => {
    const page = await openPhoneScreen();
    const auth = routeLayer(page, "/AuthPhoneView");
    const field = auth.getByLabel("Номер телефона");
    await field.focus();
    await page.keyboard.insertText("+79161234567");
    await auth.getByText("Введите номер телефона, чтобы войти").click();
    await auth.getByRole("button", { name: "Далее" }).click();

    const code = routeLayer(page, "/AuthCodeView");
    await code.getByText("+7 916 123-45-67").waitFor();
    await screenshot(page, "phone-entry-code");
    // Back keeps the number; the code screen opens again for it.
    await pressBack(page);
    await expect.poll(() => code.count()).toBe(0);
    await expect(field.inputValue()).resolves.toBe("(916) 123-45-67");
    await auth.getByRole("button", { name: "Далее" }).click();
    await code.getByText("+7 916 123-45-67").waitFor();

    await code.getByLabel("Код из СМС").fill("1234");
    const verified = async () =>
      (await standinRequests(base))
        .filter((r) => r.path === "/api/v1/users/verify-code/")
        .map((r) => JSON.parse(r.body).phone);
    await expect.poll(verified).toEqual(["+79161234567"]);

    await routeLayer(page, "/PinSetView")
      .getByText("Для безопасного входа необходимо", { exact: false })
      .waitFor();
    await tapKeys(page, "/PinSetView", "1234");
    await routeLayer(page, "/PinSetView").getByText("Повторите код доступа").waitFor();
    await tapKeys(page, "/PinSetView", "1234");

    const boarding = routeLayer(page, "/BonusBoarding");
    await boarding.getByRole("button", { name: "Отлично" }).waitFor();
    await expect.poll(() => shownRoutes(page).count()).toBe(1);
    // Back has nothing to return to: the PIN screens are gone.
    await pressBack(page);
    await boarding.getByRole("button", { name: "Отлично" }).waitFor();
    await expect(routeLayer(page, "/PinSetView").count()).resolves.toBe(0);
    await screenshot(page, "phone-entry-bonus-boarding");
    await boarding.getByRole("button", { name: "Отлично" }).click();
    await routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" }).waitFor();
    phone!.assertNoErrors({ includeConsole: false });
  }, 90_000);
});

describe("the consent links", () => {
  it.each([
    ["пользовательским соглашением", "Пользовательское соглашение"],
    ["политикой конфиденциальности", "Политика конфиденциальности"],
    ["согласие на обработку персональных данных", "Согласие на обработку персональных данных"],
  ])("«%s» opens the document «%s»", async (link, title) => {
    const page = await openPhoneScreen();
    const opened = phone!.context.waitForEvent("page");
    await routeLayer(page, "/AuthPhoneView").getByRole("button", { name: link }).click();
    const documentPage = await opened;
    await documentPage.getByRole("heading", { name: title }).waitFor();
    await screenshot(documentPage, `phone-entry-document-${link.split(" ")[0]}`);
    // The app stays where it was.
    await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
  });
});
