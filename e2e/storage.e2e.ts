// What the device keeps, as a phone meets it: a device that refuses to store more (the new
// session is kept whole or not at all, the patient is told, and the next start signs in anew
// instead of stopping at a page it cannot leave), stored records that do not read, and the app
// open in two tabs at once.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { phoneSuite, resetStandin, routeLayer, screenshot, standinUrl } from "./harness/browser.ts";
import {
  databaseText,
  openOrigin,
  profile,
  readDatabase,
  seed,
  session,
  signedInRecords,
} from "./session_seed.ts";

const phones = phoneSuite();
const base = standinUrl("development");

/**
 * The clicks are awaited one by one, so the digits go in in order. The exact name keeps a digit
 * from matching a longer button name that contains it.
 */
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
    // The limit is set only after the sign-in page is up, so the first start can still write what
    // it needs. Any growth of the origin after this point is refused, which first matters when the
    // session is saved.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(base).origin, quotaSize: usage });

    await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
    await auth.getByRole("button", { name: "Далее" }).click();
    await routeLayer(page, "/AuthCodeView").getByLabel("Код из СМС").fill("1234");
    await tapKeys(page, "1234");
    // The repeat prompt must be up before the second 1234, or its digits could be taken as part of
    // the first entry.
    await routeLayer(page, "/PinSetView").getByText("Повторите код доступа").waitFor();
    await tapKeys(page, "1234");
    await page.getByText("Память устройства заполнена", { exact: false }).waitFor();
    await screenshot(page, "storage-full");
    const db = await readDatabase(page);
    // The three records are compared together because a partial session is the failure looked for:
    // a token left without its user or PIN breaks the equality.
    expect([
      await db.get("user", "token"),
      await db.get("user", "user"),
      await db.get("user", "pin"),
    ]).toEqual([undefined, undefined, undefined]);

    // The quota is still lowered here, so this start also has to manage without room to write.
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
    // The profile is saved some time after the layer shows, so the file is read again until it
    // holds the record. A read without the user yields undefined and the poll goes on; the record
    // is a Map, hence get("id").
    await expect
      .poll(async () =>
        ((await (await readDatabase(page)).get("user", "user")) as Map<string, unknown>)?.get("id"),
      )
      .toBe(profile.id);
  });

  describe("a stored record that does not read", () => {
    // A PIN record of the right form, so that each case below spoils one thing only.
    const pin = { code: "pbkdf2-hmac-sha256$1$AAAA$AAAA", biometric: false };
    // Inside this block the name hides the imported session function that the two-tab case calls.
    const session = { ...signedInRecords(), "user/pin": pin };
    /** The file of the session with its first record line after the header made unreadable. */
    async function damagedFile(): Promise<string> {
      const lines = (await databaseText(session)).split("\n");
      // Only the first character changes, so "abc" would become "xbc"; the header in lines[0] and
      // the other lines stay as written.
      lines[1] = `x${lines[1]!.slice(1)}`;
      return lines.join("\n");
    }
    it.each([
      {
        what: "a user of another form",
        // The later key wins over the spread, so only the user is replaced: its id is the text "7"
        // instead of a number. Token and PIN still read, so the start goes to PIN entry without a
        // message.
        file: () => databaseText({ ...session, "user/user": { id: "7" } }),
        route: "/PinEnterView",
        told: false,
      },
      {
        what: "a PIN record of another form",
        file: () => databaseText({ ...session, "user/pin": { code: 1234 } }),
        route: "/AuthPhoneView",
        told: true,
      },
      {
        what: "a token of another form",
        file: () => databaseText({ ...session, "user/token": { access_token: 5 } }),
        route: "/AuthPhoneView",
        told: true,
      },
      { what: "a line that does not decipher", file: damagedFile, route: "/AuthPhoneView", told: true },
    ])("$what: the start reaches $route", async ({ what, file, route, told }) => {
      const phone = await phones.open(base);
      const page = phone.page;
      await openOrigin(page);
      await seed(page, { preferences: { main_board: "true" }, file: await file() });
      // An init script runs before the page's own scripts, so no message can come and go unseen.
      // It observes the document itself because the body does not exist yet.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __snacks: string[] }).__snacks = seen;
        new MutationObserver(() => {
          for (const bar of document.querySelectorAll('[role="status"][data-phase]'))
            seen.push(bar.textContent ?? "");
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto("/");
      await routeLayer(page, route).waitFor({ timeout: 15_000 });
      if (told) await page.getByText("Не удалось прочитать сохранённый вход. Войдите заново").waitFor();
      // The name is built from the route and the last word of the case, for example
      // storage-unreadable-AuthPhoneView-decipher.
      await screenshot(page, `storage-unreadable-${route.slice(1)}-${what.split(" ").at(-1)}`);
      const snacks = await page.evaluate(() =>
        (window as unknown as { __snacks: string[] }).__snacks.join(""),
      );
      // The same text may be collected many times, once per mutation, so only its presence counts.
      // The silent case needs this record, as a look at the page now would miss a message already
      // gone.
      expect(snacks.includes("Не удалось прочитать сохранённый вход. Войдите заново")).toBe(told);
      if (route === "/AuthPhoneView") {
        // Nothing of the unreadable session is left for the next start.
        await expect.poll(async () => (await readDatabase(page)).get("user", "token")).toBeUndefined();
      }
    });
  });

  it("two tabs: a sign-out in one keeps what the other wrote meanwhile", async () => {
    const phone = await phones.open(base);
    const first = phone.page;
    await phone.context.grantPermissions(["notifications"]);
    await openOrigin(first);
    // The boarding mark is taken out so that the second tab meets the bonus boarding and writes
    // the mark itself.
    const { "board/boarding_bonuses": _seen, ...records } = signedInRecords();
    await seed(first, { preferences: { main_board: "true" }, records });
    await first.goto("/");
    // The first tab must have finished its start before the second writes; otherwise it would hold
    // no older view of the file.
    await routeLayer(first, "/PinSetView").waitFor({ timeout: 15_000 });

    // The second tab sets the PIN and sees the bonus boarding, which is kept for the device.
    const second = await phone.context.newPage();
    await second.goto("/");
    const pinSet = routeLayer(second, "/PinSetView");
    await pinSet.waitFor({ timeout: 15_000 });
    // The eight digits are the code 1234 and its repeat.
    for (const digit of "12341234") await pinSet.getByRole("button", { name: digit, exact: true }).click();
    await routeLayer(second, "/BonusBoarding").getByRole("button", { name: "Отлично" }).click();
    await routeLayer(second, "/MainView").waitFor();
    // Signing out before this write has reached the file would test nothing.
    await expect.poll(async () => (await readDatabase(second)).get("board", "boarding_bonuses")).toBe(true);

    // The first tab, which read the file before, signs out: the patient's stores go, the device's stay.
    await session(first, "logout", false);
    await routeLayer(first, "/AuthPhoneView").waitFor();
    const db = await readDatabase(first);
    // The PIN written by the other tab goes with the patient. The boarding mark stays although
    // this tab read the file before it existed, so the sign-out did not write its older view back.
    expect([
      await db.get("user", "token"),
      await db.get("user", "pin"),
      await db.get("board", "boarding_bonuses"),
    ]).toEqual([undefined, undefined, true]);
  });
});
