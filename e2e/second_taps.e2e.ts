// A second tap on the buttons that send something, against the stand-in: each button is tapped
// twice within 100 ms while the server holds its answer back, and the stand-in must get the
// request once.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { base, openMenu, openProfile, profileTab, row, typeInto } from "./account_helpers.ts";
import {
  gate,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  standinRequests,
} from "./harness/browser.ts";

const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
});

const sentCount = async (method: string, path: RegExp) =>
  (await standinRequests(base)).filter((r) => r.method === method && path.test(r.path)).length;

/**
 * Holds the answers to `method` `path` back, taps `button` twice 50 ms apart, lets the answers
 * go and answers how many such requests the stand-in got.
 */
async function tapTwiceOnSlowAnswer(
  page: Page,
  button: Locator,
  method: string,
  path: RegExp,
): Promise<number> {
  const [released, release] = gate();
  let reached = 0;
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      reached += 1;
      await released;
      await route.fallback();
    },
  );
  // Both taps land where the finger is, whatever the first one has put there meanwhile.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (box === null) throw new Error("The button is not on screen");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // A double tap that sent nothing (the screen not yet taking taps on a loaded machine) is tried
  // again: what is counted is whether a taken double tap sends twice.
  for (let attempt = 0; attempt < 3 && reached === 0; attempt += 1) {
    if (attempt > 0) await page.waitForTimeout(500);
    await page.mouse.click(x, y);
    await page.waitForTimeout(50);
    await page.mouse.click(x, y);
    // Let a second request, if any, reach the held route before the answers go.
    await page.waitForTimeout(500);
  }
  release();
  await expect.poll(() => sentCount(method, path)).toBe(reached);
  return reached;
}

/** Signed in, the profile tab's menu row `title` opened. */
async function openFromMenu(title: string, route: string): Promise<{ page: Page; screen: Locator }> {
  phone = await openProfile(phones);
  const screen = await openMenu(phone.page, title, route);
  return { page: phone.page, screen };
}

/** Пётр's form from the family list, renamed so that «Сохранить» has something to send. */
async function petrForm(): Promise<{ page: Page; screen: Locator }> {
  const { page, screen: family } = await openFromMenu("Моя семья", "/MyFamilyScreen");
  await family.getByRole("button", { name: /Иванов Пётр/ }).click();
  const form = routeLayer(page, "/NewUserScreen");
  await form.getByText("Профиль", { exact: true }).waitFor();
  await typeInto(row(form, "firstName").getByRole("textbox"), "Петя");
  await row(form, "sex").getByRole("button", { name: "Мужской" }).click();
  return { page, screen: form };
}

interface Case {
  name: string;
  method: string;
  path: RegExp;
  /** Opens the screen and readies it; answers the button to tap twice. */
  open: () => Promise<{ page: Page; button: Locator }>;
}

const cases: Case[] = [
  {
    name: "the product review's «Отправить»",
    method: "POST",
    path: /\/ticket\/$/,
    open: async () => {
      const { page, screen } = await openFromMenu("Отзыв о продукте", "/ProductReviewView");
      await screen.getByRole("textbox", { name: "Ваш комментарий" }).fill("Всё удобно");
      await screen.getByText("Ваш комментарий", { exact: true }).click();
      return { page, button: screen.getByRole("button", { name: "Отправить" }) };
    },
  },
  {
    name: "a family member's «Сохранить»",
    method: "PATCH",
    path: /\/family\/\d+\/$/,
    open: async () => {
      const { page, screen } = await petrForm();
      return { page, button: screen.getByRole("button", { name: "Сохранить" }) };
    },
  },
  {
    name: "«Да» under a family member's «Удалить профиль»",
    method: "DELETE",
    path: /\/family\/\d+\/$/,
    open: async () => {
      const { page, screen } = await petrForm();
      await screen.getByRole("button", { name: "Удалить профиль" }).click();
      await page.getByText("будут удалены безвозвратно").waitFor();
      return { page, button: page.getByRole("button", { name: "Да", exact: true }) };
    },
  },
  {
    name: "«Выйти» under «Выйти из приложения»",
    method: "POST",
    path: /\/users\/logout\/$/,
    open: async () => {
      phone = await openProfile(phones);
      const page = phone.page;
      const tab = await profileTab(page);
      await tab.getByRole("button", { name: "Выйти из приложения" }).click();
      const dialog = page.getByRole("alertdialog", { name: "Вы точно хотите выйти?" });
      return { page, button: dialog.getByRole("button", { name: "Выйти" }) };
    },
  },
  {
    name: "the on-duty doctor's «Вопрос про взрослого»",
    method: "POST",
    path: /\/treatment-request\/[^/]+\/$/,
    open: async () => {
      phone = await openProfile(phones);
      const page = phone.page;
      await routeLayer(page, "/MainView")
        .getByRole("button", { name: "Задайте вопрос дежурному врачу", exact: true })
        .click();
      const screen = routeLayer(page, "/DoctorOnDutyScreen");
      return { page, button: screen.getByRole("button", { name: "Вопрос про взрослого" }) };
    },
  },
];

describe("a second tap on a button that sends", () => {
  it.each(cases)("$name sends once", async ({ method, path, open }) => {
    const { page, button } = await open();
    await expect(tapTwiceOnSlowAnswer(page, button, method, path)).resolves.toBe(1);
  });
});
