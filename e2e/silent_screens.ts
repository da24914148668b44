// The bad-network sweep of a group of screens, run from one table per group: each screen opened
// offline says so and opens once the network is back; a first request refused with a proxy's 502
// and one that never gets an answer both end in a message (and, where the screen stays, a retry
// that loads it), never a spinner for ever nor an empty screen; back while the request is out
// returns to the tab shell, and the late end of the request opens nothing there.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { base, today } from "./account_helpers.ts";
import {
  backToTabs,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  topRouteName,
} from "./harness/browser.ts";
import { phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

export interface SweptScreen {
  name: string;
  /** Reaches, online, the place the screen is opened from (the services tab when not given). */
  reach?: (page: Page) => Promise<unknown>;
  /** Opens the screen from there. */
  open: (page: Page) => Promise<unknown>;
  route: string;
  /** A text the screen shows once it has what it needs. */
  shown: string;
}

export interface SweptRequest {
  screen: SweptScreen;
  operation: string;
  /** The path of the operation's request. */
  path: RegExp;
  /** What the patient reads after the request failed. */
  told: (page: Page) => Locator;
  /** The way on from there, when the screen stays; none when it closes back. */
  retry?: (page: Page) => Locator;
  /** The screen waits for the answer before it shows anything, so there is nothing to go back from. */
  opensAfterAnswer?: boolean;
}

/** The page a proxy in front of the backend answers with while the backend is being deployed. */
const proxyPage = "<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>";

export const errorSnackbar = (page: Page) => page.getByRole("status").filter({ hasText: "Ошибка" });

const visibleSpinners = (page: Page) => page.getByRole("progressbar").filter({ visible: true }).count();

/** What the stored session holds besides the signed-in patient's records. */
export interface SweepStart {
  records?: Record<string, unknown>;
  preferences?: Record<string, string>;
}

export function sweepScreens(
  screens: readonly SweptScreen[],
  requests: readonly SweptRequest[],
  start: SweepStart = {},
): void {
  const phones = phoneSuite();
  let phone: PhonePage;

  beforeEach(async () => {
    await resetStandin(base);
    phone = await phoneAtOrigin(phones, base, { clock: today });
    await signInToTabs(phone.page, {
      records: { ...signedInRecords(), ...start.records } as ReturnType<typeof signedInRecords>,
      preferences: start.preferences,
    });
  });

  const shownIn = (page: Page, screen: SweptScreen): Locator =>
    routeLayer(page, screen.route).getByText(screen.shown, { exact: false }).first();

  describe("opened offline", () => {
    it.each(screens)("$name says there is no connection, and opens once it is back", async (screen) => {
      const page = phone.page;
      await screen.reach?.(page);
      // What the tab shell loads for itself has arrived before the network goes.
      await phone.networkIdle();
      await phone.context.setOffline(true);
      await screen.open(page);
      const failure = routeLayer(page, "/ErrorPage").or(routeLayer(page, screen.route)).first();
      // The no-connection page, or the screen's own word of the missing connection.
      await failure
        .getByText(/Нет подключения|Проверьте подключение/)
        .first()
        .waitFor();
      await screenshot(page, `sweep-offline-${screen.route.slice(1)}`);
      await phone.context.setOffline(false);
      await failure.getByRole("button", { name: "Повторить" }).click();
      await shownIn(page, screen).waitFor();
      await backToTabs(page);
      phone.assertNoErrors({ includeConsole: false });
    });
  });

  const named = requests.map((request) => ({ ...request, name: request.screen.name }));

  describe("its first request refused with a 502", () => {
    it.each(named)("$name says so", async ({ screen, operation, told, retry }) => {
      const page = phone.page;
      await screen.reach?.(page);
      await standinControl(base, "POST", "answers", {
        operation,
        status: 502,
        text: proxyPage,
        contentType: "text/html",
        times: 1,
      });
      await screen.open(page);
      await told(page).first().waitFor();
      await errorSnackbar(page).getByText("Сервер недоступен").waitFor();
      await expect.poll(() => visibleSpinners(page)).toBe(0);
      await screenshot(page, `sweep-502-${screen.route.slice(1)}`);
      if (retry === undefined) return;
      await retry(page).click();
      await shownIn(page, screen).waitFor();
      await expect(told(page).count()).resolves.toBe(0);
    });
  });

  /** Reaches the screen's opener, holds every request from then on, opens the screen and answers once the request of `path` has been asked. */
  async function stallFrom(page: Page, path: RegExp, screen: SweptScreen): Promise<void> {
    await screen.reach?.(page);
    await phone.networkIdle();
    await page.route("**/api/**", () => {});
    const asked = page.waitForRequest((request) => path.test(request.url()));
    await screen.open(page);
    await asked;
  }

  describe("its first request without an answer", () => {
    const staying = named.filter((request) => request.retry !== undefined);

    it.each(staying)("$name ends in a message after the time-out", async ({ screen, path, told }) => {
      const page = phone.page;
      await stallFrom(page, path, screen);
      await page.clock.fastForward(31_000);
      await told(page).first().waitFor();
      await errorSnackbar(page).getByText("Отсутствует подключение к Интернету").waitFor();
      await expect.poll(() => visibleSpinners(page)).toBe(0);
    });

    const shownWhileAsking = named.filter((request) => request.opensAfterAnswer !== true);

    it.each(shownWhileAsking)("$name is left by back while the request is out", async ({ screen, path }) => {
      const page = phone.page;
      await stallFrom(page, path, screen);
      await routeLayer(page, screen.route).waitFor();
      await backToTabs(page);
      // The request ends after the screen has gone: nothing opens over the tab shell.
      await page.clock.fastForward(31_000);
      await page.waitForTimeout(300);
      await expect(topRouteName(page)).resolves.toBe("/MainView");
    });
  });
}
