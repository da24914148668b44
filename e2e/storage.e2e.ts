// A device that refuses to store more: the new session is kept whole or not at all, the patient
// is told, and the next start signs in anew instead of stopping at a page it cannot leave.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { phoneSuite, resetStandin, routeLayer, screenshot, standinUrl } from "./harness/browser.ts";
import { openOrigin, profile, readDatabase, seed } from "./session_seed.ts";

const phones = phoneSuite();
const base = standinUrl("development");

async function tapKeys(page: Page, digits: string): Promise<void> {
  const layer = routeLayer(page, "/PinSetView");
  for (const digit of digits) await layer.getByRole("button", { name: digit, exact: true }).click();
}

describe("storage", () => {
  beforeEach(async () => {
    await resetStandin(base);
  });

  it("full storage: the PIN step says so, nothing of the session is kept, and the next start is sign-in", async () => {
    const phone = await phones.open(base);
    const page = phone.page;
    await phone.context.grantPermissions(["notifications"]);
    await openOrigin(page);
    await seed(page, { preferences: { main_board: "true" } });
    await page.goto("/");
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByText("Введите номер телефона, чтобы войти").waitFor();
    // The origin may keep no more than it holds now.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(base).origin, quotaSize: usage });

    await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
    await auth.getByRole("button", { name: "Далее" }).click();
    await routeLayer(page, "/AuthCodeView").getByLabel("Код из СМС").fill("1234");
    await tapKeys(page, "1234");
    await routeLayer(page, "/PinSetView").getByText("Повторите код доступа").waitFor();
    await tapKeys(page, "1234");
    await page.getByText("Память устройства заполнена", { exact: false }).waitFor();
    await screenshot(page, "storage-full");
    const db = await readDatabase(page);
    expect([
      await db.get("user", "token"),
      await db.get("user", "user"),
      await db.get("user", "pin"),
    ]).toEqual([undefined, undefined, undefined]);

    await page.reload();
    await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
    await expect(routeLayer(page, "/ErrorPage").count()).resolves.toBe(0);
  });

  it("a token kept without its user asks the profile of the token's patient and goes on to the PIN", async () => {
    const phone = await phones.open(base);
    const page = phone.page;
    await openOrigin(page);
    await seed(page, {
      preferences: { main_board: "true" },
      records: { "user/token": { access_token: "standin-token", patient_id: profile.id } },
    });
    await page.goto("/");
    await routeLayer(page, "/PinSetView").waitFor({ timeout: 15_000 });
    await expect
      .poll(async () =>
        ((await (await readDatabase(page)).get("user", "user")) as Map<string, unknown>)?.get("id"),
      )
      .toBe(profile.id);
  });
});
