// The session in the browser against the stand-in: the first screen, a session kept in the
// origin-private file system across reloads, a failed start-up answer, and sign-out.

import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  builds,
  clearStandinRequests,
  launchBrowser,
  newPhonePage,
  type PhonePage,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, openOrigin, readDatabase, seed, signedInRecords } from "./session_seed.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(builds)("%s build", (build) => {
  const base = standinUrl(build);
  let phone: PhonePage | undefined;

  beforeEach(async () => {
    await resetStandin(base);
    phone = await newPhonePage(browser, base);
    await phone.context.grantPermissions(["notifications"]);
    await openOrigin(phone.page);
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  async function open(route: string): Promise<Page> {
    const page = phone!.page;
    await page.goto("/");
    await routeLayer(page, route).waitFor({ timeout: 15_000 });
    return page;
  }

  async function enterPin(page: Page, route: "/PinSetView" | "/PinEnterView", code: string): Promise<void> {
    const layer = routeLayer(page, route);
    await layer.getByLabel("Код").fill(code);
    await layer.getByRole("button", { name: route === "/PinSetView" ? "Сохранить" : "Войти" }).click();
  }

  it("without a session shows the intro first, and phone sign-in once the intro was seen", async () => {
    await open("/MainIntro");
    await screenshot(phone!.page, `session-${build}-first-start`);
    await seed(phone!.page, { preferences: { main_board: "true" } });
    await open("/AuthPhoneView");
  });

  it("with a stored token asks the profile, a new token and the texts, then creates the PIN", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    await clearStandinRequests(base);
    const page = await open("/PinSetView");
    const paths = (await standinRequests(base)).map((request) => `${request.method} ${request.path}`);
    expect(paths.slice(0, 3)).toEqual([
      "GET /api/v1/users/7/profile/",
      "POST /api/v1/users/refresh-token/",
      "GET /api/v1/texts/",
    ]);
    await screenshot(page, `session-${build}-pin-creation`);
  });

  it("keeps the session and the new PIN across a reload; a wrong PIN is refused", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    let page = await open("/PinSetView");
    await enterPin(page, "/PinSetView", "1234");
    await routeLayer(page, "/MainView").waitFor();

    page = await open("/PinEnterView");
    await enterPin(page, "/PinEnterView", "4321");
    await routeLayer(page, "/PinEnterView").getByRole("alert").getByText("Неверный код").waitFor();
    await enterPin(page, "/PinEnterView", "1234");
    await routeLayer(page, "/MainView").waitFor();
    await screenshot(page, `session-${build}-tab-shell`);

    const db = await readDatabase(page);
    const pin = (await db.get("user", "pin")) as Map<string, unknown>;
    expect(pin.get("code")).toMatch(/^pbkdf2-sha256\$/);
    expect(await db.get("user", "token")).toBeInstanceOf(Map);
  });

  it("a refused profile answer keeps the session and offers a retry", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    await choose(base, "UsersApi.getPatientProfile", 500, { message: "Ошибка сервера" }, 1);
    const page = await open("/ErrorPage");
    const failure = routeLayer(page, "/ErrorPage");
    await failure.getByText("Нет подключения").waitFor();
    await screenshot(page, `session-${build}-failure-page`);
    expect(await (await readDatabase(page)).get("user", "token")).toBeInstanceOf(Map);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/PinSetView").waitFor();
  });

  it("sign-out tells the backend, empties the user's stores and returns to phone sign-in", async () => {
    await seed(phone!.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    let page = await open("/PinSetView");
    await enterPin(page, "/PinSetView", "1234");
    const shell = routeLayer(page, "/MainView");
    await shell.waitFor();
    await clearStandinRequests(base);
    await shell.getByRole("button", { name: "Выйти" }).click();
    await routeLayer(page, "/AuthPhoneView").waitFor();
    expect((await standinRequests(base)).map((r) => `${r.method} ${r.path}`)).toContain(
      "POST /api/v1/users/logout/",
    );

    const db = await readDatabase(page);
    expect(await db.find("user")).toEqual([]);
    expect(await db.find("questionnaires")).toEqual([]);
    expect(await db.get("board", "boarding_bonuses")).toBe(true);
    expect(await db.get("config", "fullVersion")).toEqual(expect.any(String));

    page = await open("/AuthPhoneView");
    phone!.assertNoErrors({ includeConsole: false });
  });
});
