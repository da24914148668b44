// Between the screens of the way in, and offline: the production build runs from its service
// worker once installed, a screen whose code cannot load offers a retry, and the spinner shows
// while a screen's code loads.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  shownRoutes,
  standinUrl,
} from "./harness/browser.ts";
import { openOrigin, seed, signedInRecords } from "./session_seed.ts";

const phones = phoneSuite();

async function tapKeys(page: Page, route: string, digits: string): Promise<void> {
  const layer = routeLayer(page, route);
  for (const digit of digits) await layer.getByRole("button", { name: digit, exact: true }).click();
}

/** A stored session without a PIN: the start goes on to PIN creation. */
async function openStoredSession(phone: PhonePage): Promise<Page> {
  const page = phone.page;
  await phone.context.grantPermissions(["notifications"]);
  await openOrigin(page);
  await seed(page, { preferences: { main_board: "true" }, records: signedInRecords() });
  return page;
}

describe("the production build offline", () => {
  const base = standinUrl("production");

  beforeEach(async () => {
    await resetStandin(base);
  });

  it("once installed, starts offline and keeps offering a retry, and the PIN set offline waits for the network", async () => {
    const phone = await phones.open(base);
    const page = await openStoredSession(phone);
    await page.goto("/");
    await routeLayer(page, "/PinSetView").waitFor({ timeout: 15_000 });
    // The service worker has kept the whole build and controls the page. It is registered once
    // the PIN screen is drawn and then downloads every file of the build: on a busy machine that
    // takes well over the few seconds it takes on a quiet one.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });

    // A start without a network: the app itself opens, and says there is no connection.
    await phone.context.setOffline(true);
    await page.reload();
    let failure = routeLayer(page, "/ErrorPage");
    await failure.getByText("Нет подключения").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(350);
    await screenshot(page, "offline-start");
    await failure.getByRole("button", { name: "Повторить" }).click();
    await failure.getByText("Нет подключения").waitFor();
    await phone.context.setOffline(false);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/PinSetView")
      .getByText("Для безопасного входа необходимо", { exact: false })
      .waitFor();

    // The PIN set offline: the steps after it wait on the no-connection page, never the error box.
    await phone.context.setOffline(true);
    await tapKeys(page, "/PinSetView", "1234");
    await routeLayer(page, "/PinSetView").getByText("Повторите код доступа").waitFor();
    await tapKeys(page, "/PinSetView", "1234");
    failure = routeLayer(page, "/ErrorPage");
    await failure.getByText("Нет подключения").waitFor();
    await expect(page.getByText("Произошла ошибка. Попробуйте позже").count()).resolves.toBe(0);
    await phone.context.setOffline(false);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" }).waitFor();
    await screenshot(page, "offline-then-shell");
    phone.assertNoErrors({ includeConsole: false });
  }, 120_000);
});

describe("a screen whose code cannot load", () => {
  const base = standinUrl("development");

  beforeEach(async () => {
    await resetStandin(base);
  });

  it("shows the failure page with a retry instead of the error box, and the screen once its code loads", async () => {
    const phone = await phones.open(base);
    const page = await openStoredSession(phone);
    // The code of every screen loaded on demand fails to arrive.
    const screens = "**/assets/view-*.js";
    await page.route(screens, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    const failure = routeLayer(page, "/PinSetView");
    await failure.getByText("Нет подключения").waitFor({ timeout: 15_000 });
    await expect(page.getByText("Произошла ошибка. Попробуйте позже").count()).resolves.toBe(0);
    await screenshot(page, "offline-screen-code-failed");
    await failure.getByRole("button", { name: "Повторить" }).click();
    await failure.getByText("Нет подключения").waitFor();

    await page.unroute(screens);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/PinSetView")
      .getByText("Для безопасного входа необходимо", { exact: false })
      .waitFor();
    // The failure page stood in for the screen: back does not return to it.
    await pressBack(page);
    await expect(shownRoutes(page).count()).resolves.toBe(1);
  });

  it("the services after the PIN failing to arrive leave the PIN screen usable, then say there is no connection until they can", async () => {
    const phone = await phones.open(base);
    const page = await openStoredSession(phone);
    const services = "**/assets/more_services-*.js";
    await page.route(services, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await routeLayer(page, "/PinSetView")
      .getByText("Для безопасного входа необходимо", { exact: false })
      .waitFor({ timeout: 15_000 });
    await tapKeys(page, "/PinSetView", "1234");
    await routeLayer(page, "/PinSetView").getByText("Повторите код доступа").waitFor();
    await tapKeys(page, "/PinSetView", "1234");
    const failure = routeLayer(page, "/ErrorPage");
    await failure.getByText("Нет подключения").waitFor();
    await expect(page.getByText("Произошла ошибка. Попробуйте позже").count()).resolves.toBe(0);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await failure.getByText("Нет подключения").waitFor();

    await page.unroute(services);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" }).waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });

  it("shows the spinner while a screen's code is on its way", async () => {
    const phone = await phones.open(base);
    const page = await openStoredSession(phone);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/view-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    const loading = routeLayer(page, "/PinSetView");
    await loading.getByRole("progressbar", { name: "Загрузка" }).waitFor({ timeout: 15_000 });
    await screenshot(page, "offline-screen-loading");
    release();
    await loading.getByText("Для безопасного входа необходимо", { exact: false }).waitFor();
    await expect(loading.getByRole("progressbar").count()).resolves.toBe(0);
  });
});
