// The way in when things go wrong, against the stand-in: a 426 skip without a token or at the
// code step, a token refresh without a token, a stalled answer on a pinned clock, a stopped
// stand-in and failing server answers on the phone and code steps. Each ends where the patient
// can go on.

import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startStandin } from "../standin/server.ts";
import {
  gate,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinUrl,
} from "./harness/browser.ts";
import { choose, openOrigin, readDatabase, seed, signedInRecords } from "./session_seed.ts";

/**
 * Drives the app in a browser through sign-in and start-up while chosen requests fail, and checks
 * which route layer is shown next and what it says. A failing answer is queued on the server with
 * choose before the action that sends the request; its count of 1 uses it up, so a retry meets the
 * server's normal answer. The first group shares one server, reset before each test. The second
 * starts and stops a server of its own, so that cutting the connection leaves the shared one
 * running. Checks that read the page once come after a wait for some text or layer, because a
 * count alone does not wait.
 */
const phones = phoneSuite();
const base = standinUrl("development");
/**
 * The same colour as the rgb(255, 87, 87) in numberLooksWrong: ff is 255 and 57 is 87. The code
 * cells carry the hex form in an attribute, while a computed style is read back in rgb form, so a
 * colour change has to be made in both places.
 */
const red = "#ff5757";

async function typeNumber(page: Page): Promise<void> {
  const auth = routeLayer(page, "/AuthPhoneView");
  // Emptied first because a test may come back to this field for a second try, and
  // pressSequentially adds to whatever it already holds.
  await auth.getByLabel("Номер телефона").fill("");
  await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
  await auth.getByRole("button", { name: "Далее" }).click();
}

/** The phone screen, with the intro seen. */
async function openPhone(phone: PhonePage): Promise<Page> {
  const page = phone.page;
  // Browser storage belongs to an origin, so the page has to be on it before seed can write. The
  // goto afterwards starts the app with the preference already in place.
  await openOrigin(page);
  await seed(page, { preferences: { main_board: "true" } });
  await page.goto("/");
  await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
  return page;
}

/** The number field's text colour, and whether the wrong-number line shows. */
async function numberLooksWrong(page: Page): Promise<boolean> {
  const auth = routeLayer(page, "/AuthPhoneView");
  const colour = await auth.getByLabel("Номер телефона").evaluate((field) => getComputedStyle(field).color);
  // Either sign is enough, so false means that neither the red text nor the message was there. The
  // page is read once without waiting; callers first wait for the text that shows the answer has
  // been handled.
  return colour === "rgb(255, 87, 87)" || (await auth.getByText("Неверный формат номера").count()) > 0;
}

/**
 * Gives one entry per cell, null for a cell without the attribute. evaluateAll takes what is there
 * at that moment, so the code layer must already be open.
 */
function codeCells(page: Page): Promise<(string | null)[]> {
  return routeLayer(page, "/AuthCodeView")
    .locator("[data-cell]")
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-color")));
}

describe("dead ends of the way in", () => {
  beforeEach(async () => {
    await resetStandin(base);
  });

  it("a 426 on the phone step without a token: “Пропустить” goes back to sign-in, never to the PIN", async () => {
    const page = await openPhone(await phones.open(base));
    // The empty token is what sets this case apart from the next one: there is no session to go on
    // with, so skipping the update has to lead back to the number.
    await choose(base, "UsersApi.auth", 426, { url: "https://store.example/app", access_token: "" }, 1);
    await typeNumber(page);
    const update = routeLayer(page, "/_UpdateApp");
    await update.getByRole("button", { name: "Пропустить" }).click();
    await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
    await expect(routeLayer(page, "/PinSetView").count()).resolves.toBe(0);
    // The way in goes on: the next answer is the stand-in's own.
    await typeNumber(page);
    await routeLayer(page, "/AuthCodeView").getByText("Введите код из СМС", { exact: false }).waitFor();
    // Going back from the code step must land on the phone step, which shows that the skipped
    // update page was not left between them.
    await pressBack(page);
    await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
  });

  it("a 426 on the code step with a token: “Пропустить” leads through the new PIN to the patient's own profile, not a blank personal data form", async () => {
    const phone = await phones.open(base);
    // With the permission granted beforehand, the notification question has no need to come
    // between the PIN and the bonus page awaited below.
    await phone.context.grantPermissions(["notifications"]);
    const page = await openPhone(phone);
    await typeNumber(page);
    const code = routeLayer(page, "/AuthCodeView");
    await code.getByText("Введите код из СМС", { exact: false }).waitFor();
    await choose(
      base,
      "UsersApi.verifyCode",
      426,
      { url: "https://store.example/app", access_token: "standin-token", patient_id: 7 },
      1,
    );
    // Filling in the fourth digit sends the code, with no button to press, so the 426 has to be
    // queued before this line.
    await code.getByLabel("Код из СМС").fill("1234");
    await routeLayer(page, "/_UpdateApp").getByRole("button", { name: "Пропустить" }).click();
    const pin = routeLayer(page, "/PinSetView");
    // The PIN 1234 is entered twice, first to set it and then to repeat it, one click per digit.
    for (const digit of "12341234") await pin.getByRole("button", { name: digit, exact: true }).click();
    await routeLayer(page, "/BonusBoarding").waitFor();
    await expect(routeLayer(page, "/UserSettingsView").count()).resolves.toBe(0);
  });

  it("a token refresh without a token is a server failure: the session is kept and “Повторить” goes on", async () => {
    const phone = await phones.open(base);
    const page = phone.page;
    await openOrigin(page);
    await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
    // The status says success but the body lacks access_token. The app must treat this as a server
    // fault, not as a lost connection or a reason to sign the patient out.
    await choose(base, "UsersApi.refreshToken", 200, { patient_id: 7 }, 1);
    await page.goto("/");
    const failure = routeLayer(page, "/ErrorPage");
    await failure.getByText("Ошибка на сервере").waitFor();
    await expect(failure.getByText("Нет подключения").count()).resolves.toBe(0);
    await page.waitForTimeout(350);
    await screenshot(page, "recovery-server-failure");
    const db = await readDatabase(page);
    // The stored record is a Map, so the token is read with get. Both it and the user record below
    // must outlive the failed refresh, or the retry would have no session to continue.
    expect(((await db.get("user", "token")) as Map<string, unknown>).get("access_token")).toBe(
      "standin-token",
    );
    expect(await db.get("user", "user")).toBeInstanceOf(Map);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/PinSetView").waitFor();
  });

  it("a 426 at the start: “Пропустить” leads to the PIN, and the answer held behind the update page leaves it there", async () => {
    const phone = await phones.open(base);
    const page = phone.page;
    await openOrigin(page);
    await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
    await choose(
      base,
      "UsersApi.getPatientProfile",
      426,
      { url: "https://store.example/app", access_token: "standin-token" },
      1,
    );
    await page.goto("/");
    const update = routeLayer(page, "/_UpdateApp");
    await update.getByRole("button", { name: "Пропустить" }).click();
    const pinSet = routeLayer(page, "/PinSetView");
    await pinSet.getByText("Для безопасного входа необходимо", { exact: false }).waitFor();
    for (const digit of "12341234") await pinSet.getByRole("button", { name: digit, exact: true }).click();
    // Past the PIN: the notification question, or the tabs where it was answered before.
    await page.locator('[data-route="/PermissionScreen"], [data-route="/MainView"]').first().waitFor();
    // Read after the app has moved past the PIN, so an error page raised by the held profile
    // answer on the way would be found here.
    await expect(routeLayer(page, "/ErrorPage").count()).resolves.toBe(0);
  });

  it("a stalled answer fails after 30 s on the page clock with the connection page, and “Повторить” goes on", async () => {
    // The offset fixes the instant at 07:00 UTC whatever zone the tests run in. With the page's
    // clock under the test's control, the 30 s limit passes in two jumps instead of real waiting.
    const phone = await phones.open(base, { clock: Date.parse("2026-03-02T10:00:00+03:00") });
    const page = phone.page;
    await openOrigin(page);
    await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
    // The promise callback runs at once and assigns this before the route can use it, but the type
    // checker cannot see that, hence the exclamation mark.
    let stalled!: () => void;
    const reached = new Promise<void>((resolve) => {
      stalled = resolve;
    });
    // The profile request gets no answer at all.
    await page.route("**/api/v1/users/7/profile/", () => stalled());
    await page.goto("/");
    // The clock may move only once the request is under way. A jump made earlier would not count
    // towards its time limit.
    await reached;
    // 29,000 ms is still inside the 30,000 ms limit, so no error page may show. The further 1,500
    // ms make 30,500 and pass it.
    await page.clock.fastForward(29_000);
    await expect(routeLayer(page, "/ErrorPage").count()).resolves.toBe(0);
    await page.clock.fastForward(1_500);
    const failure = routeLayer(page, "/ErrorPage");
    await failure.getByText("Нет подключения").waitFor();
    await screenshot(page, "recovery-stalled");
    await page.unroute("**/api/v1/users/7/profile/");
    // The retry's answer is slow: the page shows it is on its way instead of a button that seems dead.
    const [released, release] = gate();
    await page.route("**/api/v1/users/7/profile/", async (route) => {
      await released;
      await route.continue();
    });
    await failure.getByRole("button", { name: "Повторить" }).click();
    await failure.getByRole("progressbar").waitFor();
    await expect(failure.getByRole("button", { name: "Повторить" }).count()).resolves.toBe(0);
    await screenshot(page, "recovery-stalled-retrying");
    // Released after the progress bar and the missing button have been checked, since both last
    // just as long as the answer is held.
    release();
    await routeLayer(page, "/PinSetView").waitFor();
  });

  it.each([
    ["a server failure", 502, "Сервер недоступен"],
    ["too many requests", 429, "Слишком много попыток, попробуйте позднее"],
  ])(
    "%s on the phone and code steps is not wrong input; the same code works once the server takes it",
    async (_case, status, text) => {
      const page = await openPhone(await phones.open(base));
      await choose(base, "UsersApi.auth", status, {}, 1);
      await typeNumber(page);
      await page.getByText(text).waitFor();
      expect(await numberLooksWrong(page)).toBe(false);

      // The number is not typed again: it must still be in the field, and pressing the button must
      // be enough to send it.
      await routeLayer(page, "/AuthPhoneView").getByRole("button", { name: "Далее" }).click();
      const code = routeLayer(page, "/AuthCodeView");
      await code.getByText("Введите код из СМС", { exact: false }).waitFor();
      await choose(base, "UsersApi.verifyCode", status, {}, 1);
      await code.getByLabel("Код из СМС").fill("1234");
      await page.getByText(text).waitFor();
      await expect.poll(() => codeCells(page)).not.toContain(red);
      await screenshot(page, `recovery-code-${status}`);
      await code.getByLabel("Код из СМС").fill("1234");
      await routeLayer(page, "/PinSetView").waitFor();
    },
  );

  it("a 4xx refusal still marks the number as wrong", async () => {
    const page = await openPhone(await phones.open(base));
    await choose(base, "UsersApi.auth", 400, { message: "Номер не найден" }, 1);
    await typeNumber(page);
    await routeLayer(page, "/AuthPhoneView").getByText("Неверный формат номера").waitFor();
    expect(await numberLooksWrong(page)).toBe(true);
  });
});

describe("a stopped stand-in", () => {
  // Resolved from this module's own address, so the working directory does not matter. The
  // development build has to exist there before the test runs.
  const staticDir = fileURLToPath(new URL("../dist/development/", import.meta.url));
  let own: { app: FastifyInstance; url: string } | undefined;

  /** Stops the own stand-in at once: a close alone waits for the page's open connections. */
  async function stop(): Promise<number> {
    // The port is read before own is cleared and handed back to the caller, because the open page
    // keeps calling the same address and the next server must listen there.
    const port = Number(new URL(own!.url).port);
    own!.app.server.closeAllConnections();
    await own!.app.close();
    own = undefined;
    return port;
  }

  afterEach(async () => {
    // A test can end while its server is stopped; own is then undefined and there is nothing to
    // close.
    if (own) await stop();
  });

  it("the phone and code steps say there is no connection, mark nothing wrong, and go on once it is back", async () => {
    own = await startStandin({ staticDir });
    const page = await openPhone(await phones.open(own.url));
    let port = await stop();
    await typeNumber(page);
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByText("Отсутствует подключение к Интернету").waitFor();
    expect(await numberLooksWrong(page)).toBe(false);
    await screenshot(page, "recovery-stopped-phone");

    own = await startStandin({ staticDir, port });
    await auth.getByRole("button", { name: "Далее" }).click();
    const code = routeLayer(page, "/AuthCodeView");
    await code.getByText("Введите код из СМС", { exact: false }).waitFor();
    port = await stop();
    await code.getByLabel("Код из СМС").fill("1234");
    await page.getByText("Отсутствует подключение к Интернету").waitFor();
    // The colour is read repeatedly until a reading has no red in it, so cells that are still
    // being redrawn do not fail the test.
    await expect.poll(() => codeCells(page)).not.toContain(red);
    await screenshot(page, "recovery-stopped-code");

    own = await startStandin({ staticDir, port });
    await code.getByLabel("Код из СМС").fill("1234");
    await routeLayer(page, "/PinSetView").waitFor();
  });
});
