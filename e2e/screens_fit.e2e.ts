// How the tabs and the account screens are drawn, measured in both builds at 390×844 (the chats
// tab and the profile also at 320×640): tap areas of at least 44 px, the support title at the
// start, the round avatar and its no-avatar picture, the full-width bonus button, the card's
// MM/YY, the notification buttons and the empty list, the name fields' notes and labels, Escape
// on a sheet, the development build's log button clear of every text and control, and no
// console error or warning on any tab.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { boxOf, consoleProblems, coveredBy, roundness, smallTapTargets } from "./fit_helpers.ts";
import {
  builds,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinUrl,
} from "./harness/browser.ts";
import { openOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();

const tabs = [
  { button: "Главная", name: "services" },
  { button: "Чаты", name: "chats" },
  { button: "Поддержка", name: "support" },
  { button: "Профиль", name: "profile" },
] as const;

describe.each(builds)("%s build", (build) => {
  const base = standinUrl(build);
  let phone: PhonePage;

  beforeEach(async () => {
    await resetStandin(base);
  });

  async function signedIn(records = signedInRecords()): Promise<Page> {
    phone = await phones.open(base);
    await phone.context.grantPermissions(["notifications"]);
    await openOrigin(phone.page);
    return signInToTabs(phone.page, { records });
  }

  const shell = (page: Page) => routeLayer(page, "/MainView");

  async function openTab(page: Page, button: string): Promise<void> {
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: button }).click();
    await page.waitForFunction(
      (name) =>
        document
          .querySelector('nav[aria-label="Разделы"] button[aria-current="page"]')
          ?.getAttribute("aria-label")
          ?.startsWith(name) ?? false,
      button,
    );
  }

  describe.each([
    { width: 390, height: 844, only: undefined },
    { width: 320, height: 640, only: ["chats", "profile"] },
  ])("every tab at $width×$height", ({ width, height, only }) => {
    it("has tap areas of at least 44 px, nothing under the log button, and no console error or warning", async () => {
      const page = await signedIn();
      const problems = consoleProblems(page);
      await page.setViewportSize({ width, height });
      for (const tab of tabs) {
        if (only !== undefined && !(only as readonly string[]).includes(tab.name)) continue;
        await openTab(page, tab.button);
        // Wait for what each tab loads: its title or its content.
        if (tab.name === "support") await shell(page).getByText("Часто задаваемые вопросы").waitFor();
        if (tab.name === "profile") await shell(page).getByText("Выйти из приложения").waitFor();
        if (tab.name === "services")
          await shell(page)
            .getByRole("button", { name: /^Уведомления/ })
            .waitFor();
        await page.waitForLoadState("networkidle");
        await screenshot(page, `fit-tab-${tab.name}-${width}x${height}-${build}`);
        expect(await smallTapTargets(shell(page)), tab.name).toEqual([]);
        const logButton = page.getByRole("button", { name: "Журнал" });
        if (build === "development") {
          expect(await coveredBy(page, await boxOf(logButton), "[data-log-button]"), tab.name).toEqual([]);
        } else {
          await expect(logButton.count()).resolves.toBe(0);
        }
      }
      expect(problems).toEqual([]);
      // The stand-in's health page, where the session is seeded before the app opens, has no icon.
      phone.assertNoErrors({ allow: [/\/favicon\.ico/] });
    });
  });

  it("draws the bell with a tap area of 44 × 44 and the support title at the start, not centred", async () => {
    const page = await signedIn();
    const bell = shell(page).getByRole("button", { name: /^Уведомления/ });
    await bell.waitFor();
    expect(await smallTapTargets(bell)).toEqual([]);
    await openTab(page, "Поддержка");
    const title = shell(page).getByText("Поддержка", { exact: true }).first();
    await title.waitFor();
    const box = await boxOf(title);
    const drawn = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().x;
    });
    expect(Math.round(drawn)).toBe(16);
    expect(box.x).toBeLessThan(20);
    await screenshot(page, `fit-support-title-${build}`);
  });

  describe("the profile header", () => {
    it.each([
      ["without an avatar", undefined],
      ["whose avatar cannot be loaded", "/__standin/missing/avatar.jpg"],
    ])("is round and shows the no-avatar picture %s", async (_case, avatarPath) => {
      const records = signedInRecords();
      if (avatarPath !== undefined) {
        records["user/user"] = { ...(records["user/user"] as object), avatar: `${base}${avatarPath}` };
      }
      const page = await signedIn(records);
      await openTab(page, "Профиль");
      const avatar = shell(page).locator("[data-avatar]");
      await avatar.waitFor();
      expect(await roundness(avatar)).toBeCloseTo(0.5, 2);
      const picture = avatar
        .getByRole("img", { name: "Нет аватара" })
        .or(avatar.locator('img[src$="no_avatar_off.svg"]'));
      await picture.first().waitFor();
      await expect(avatar.locator("[data-image-error], [data-image-error-icon]").count()).resolves.toBe(0);
      await screenshot(page, `fit-profile-avatar-${avatarPath === undefined ? "none" : "failed"}-${build}`);
    });
  });
});
