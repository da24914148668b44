// The tab shell as a patient meets it: the back button on every tab (also after a minute in the
// background), the chats badge after the app websocket was down while messages came, and an
// intro that a tapped notification covers.

import type { Page, WebSocketRoute } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  pauseAndResume,
  phoneSuite,
  pinClock,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinUrl,
  topRouteName,
  waitForAppSocket,
} from "./harness/browser.ts";
import { openPharmacy, toTabs } from "./pharmacy_helpers.ts";
import { choose, openOrigin, phoneAtOrigin, signInToTabs, watchSnackbars } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

const tabBar = (page: Page) => routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" });

describe("the tab shell", () => {
  it("asks before leaving on every tab and keeps the tab; back on the dialog closes only the dialog", async () => {
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const exit = page.getByText("Вы действительно хотите выйти");
    for (const tab of ["Чаты", "Поддержка", "Профиль", "Главная"]) {
      const button = tabBar(page).getByRole("button", { name: new RegExp(`^${tab}`) });
      await button.click();
      await expect.poll(() => button.getAttribute("aria-current")).toBe("page");
      // The press is handled once the dialog is answered; "Выйти" moves the app to the
      // background (on a device), so the next press asks again.
      const back = pressBack(page);
      await exit.waitFor();
      await page.getByRole("button", { name: "Выйти", exact: true }).click();
      await back;
      await exit.waitFor({ state: "detached" });
      expect(await button.getAttribute("aria-current")).toBe("page");
    }
    const back = pressBack(page);
    await exit.waitFor();
    await pressBack(page);
    await back;
    await exit.waitFor({ state: "detached" });
    // Within ten seconds of the first press, a second one leaves without asking.
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await exit.count()).toBe(0);
    await routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" }).waitFor();
  });

  it("a back press after a minute in the background, whose timers do not run, asks again", async () => {
    const timed = await phoneAtOrigin(phones, base, { clock: Date.now() });
    const page = await signInToTabs(timed.page, { pin: "hooks" });
    const exit = page.getByText("Вы действительно хотите выйти");
    const back = pressBack(page);
    await exit.waitFor();
    await page.getByRole("button", { name: "Отменить" }).click();
    await back;
    await exit.waitFor({ state: "detached" });
    // The page runs no timers while the phone is away; its clock goes on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 60_000);
    const again = pressBack(page);
    await exit.waitFor();
    await page.getByRole("button", { name: "Отменить" }).click();
    await again;
    await page.clock.resume();
  });

  it("shows the update page once when the tabs' first loads are all answered 426", async () => {
    const update = { url: "https://store.example/app", access_token: "" };
    for (const operation of [
      "TreatmentApi.getAppeals",
      "OrderApi.getAnalyzesOrders",
      "UsersApi.getAllBonuses",
    ])
      await choose(base, operation, 426, update, 1);
    await phone.page.addInitScript(() => {
      // Counts each update page put on screen (a second one would slide in over the first).
      const shown = new Set<Element>();
      (window as unknown as { __updatePages: () => number }).__updatePages = () => shown.size;
      new MutationObserver(() => {
        for (const layer of document.querySelectorAll('[data-route="/_UpdateApp"]')) shown.add(layer);
      }).observe(document, { childList: true, subtree: true });
    });
    const page = phone.page;
    await signInToTabs(page, { pin: "hooks" }).catch(() => undefined);
    const updatePage = routeLayer(page, "/_UpdateApp");
    await updatePage.getByText("Мы выпустили новые функции", { exact: false }).waitFor();
    await page.waitForTimeout(1000);
    await expect(
      page.evaluate(() => (window as unknown as { __updatePages: () => number }).__updatePages()),
    ).resolves.toBe(1);
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await screenshot(page, "shell-update-page-once");
  });

  it("counts the messages that came while the app socket was down once it is back", async () => {
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await waitForAppSocket(base);
    const chats = tabBar(page).getByRole("button", { name: /^Чаты/ });
    await expect.poll(() => chats.getAttribute("aria-label")).toBe("Чаты, непрочитанных: 19");

    // The connection drops, and while the app cannot connect the doctor of the first chat writes
    // twice: the server counts the messages, and no event tells the app of them.
    await standinControl(base, "POST", "ws/mode", { mode: "refuse" });
    await standinControl(base, "POST", "ws/close");
    const answer = await fetch(`${base}/api/v1/users/7/chats/?limit=20&offset=0`, {
      headers: { "X-Authorization": "Bearer standin-token" },
    });
    const firstPage = (await answer.json()) as {
      paginated_response: { results: { unread_messages: number }[] };
    };
    firstPage.paginated_response.results[0]!.unread_messages += 2;
    await choose(base, "TreatmentApi.getAppeals", 200, firstPage);
    await page.waitForTimeout(2500);
    await standinControl(base, "POST", "ws/mode", { mode: "accept" });

    await expect
      .poll(() => chats.getAttribute("aria-label"), { timeout: 10_000 })
      .toBe("Чаты, непрочитанных: 21");
    await screenshot(page, "shell-badge-after-reconnect");
  });

  it("counts them too when the socket is back before the server's list, which answers 502 at first", async () => {
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await waitForAppSocket(base);
    const chats = tabBar(page).getByRole("button", { name: /^Чаты/ });
    await expect.poll(() => chats.getAttribute("aria-label")).toBe("Чаты, непрочитанных: 19");
    await standinControl(base, "POST", "ws/mode", { mode: "refuse" });
    await standinControl(base, "POST", "ws/close");
    const answer = await fetch(`${base}/api/v1/users/7/chats/?limit=20&offset=0`, {
      headers: { "X-Authorization": "Bearer standin-token" },
    });
    const firstPage = (await answer.json()) as {
      paginated_response: { results: { unread_messages: number }[] };
    };
    firstPage.paginated_response.results[0]!.unread_messages += 2;
    // A deploy: the socket server is up again, the list is not yet.
    await choose(base, "TreatmentApi.getAppeals", 502, { detail: "Bad Gateway" }, 1);
    await choose(base, "TreatmentApi.getAppeals", 200, firstPage);
    const snacks = await watchSnackbars(page);
    await page.waitForTimeout(2500);
    await standinControl(base, "POST", "ws/mode", { mode: "accept" });

    await expect
      .poll(() => chats.getAttribute("aria-label"), { timeout: 15_000 })
      .toBe("Чаты, непрочитанных: 21");
    // The app asked of itself: neither answer put a message on screen.
    await expect(snacks()).resolves.toBe("");
  });

  it("connects the app socket again when the app comes back after its connection died unseen", async () => {
    // Each app socket goes through here; a muted one still looks open, but nothing reaches the app.
    let latest: WebSocketRoute | undefined;
    let muted: WebSocketRoute | undefined;
    await phone.context.routeWebSocket(/\/ws\/app\//, (ws) => {
      latest = ws;
      ws.connectToServer().onMessage((frame) => {
        if (ws !== muted) ws.send(frame);
      });
    });
    await pinClock(phone.page, new Date());
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await waitForAppSocket(base);
    const chats = tabBar(page).getByRole("button", { name: /^Чаты/ });
    await expect.poll(() => chats.getAttribute("aria-label")).toBe("Чаты, непрочитанных: 19");

    // A tunnel cuts the connection without a close while the app is in the background, and the
    // doctor writes twice: the server counts the messages, no event reaches the app.
    muted = latest;
    const answer = await fetch(`${base}/api/v1/users/7/chats/?limit=20&offset=0`, {
      headers: { "X-Authorization": "Bearer standin-token" },
    });
    const firstPage = (await answer.json()) as {
      paginated_response: { results: { unread_messages: number }[] };
    };
    firstPage.paginated_response.results[0]!.unread_messages += 2;
    await choose(base, "TreatmentApi.getAppeals", 200, firstPage);
    await standinControl(base, "POST", "chat/message", { appeal: "a1b2c3", text: "Как вы?", via: "app" });
    await page.clock.fastForward(31_000);
    expect(await chats.getAttribute("aria-label")).toBe("Чаты, непрочитанных: 19");

    await pauseAndResume(page);
    await expect
      .poll(() => chats.getAttribute("aria-label"), { timeout: 10_000 })
      .toBe("Чаты, непрочитанных: 21");
  });

  it("leaves the pharmacy intro standing while a tapped notification's chat covers it", async () => {
    await phone.close();
    phone = await phones.open(base, { clock: "2026-12-26T10:00:00+03:00" });
    await phone.context.grantPermissions(["notifications"]);
    await openOrigin(phone.page);
    const page = await toTabs(phone.page, undefined, {});
    // The entry goes on once the intro closes; this test leaves it waiting.
    void openPharmacy(page).catch(() => undefined);
    const intro = routeLayer(page, "/MedicinesIntro");
    await intro.locator('[aria-label="Страница 1"][data-state="running"]').waitFor();

    await page.evaluate(() =>
      (window as unknown as { __push: { open(m: { data: Record<string, string> }): void } }).__push.open({
        data: { treatment_id: "a1b2c3" },
      }),
    );
    const chat = routeLayer(page, "/ChatView");
    await chat.waitFor();
    // A minute in the chat: long enough for the whole intro to have run out under it.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect(await topRouteName(page)).toBe("/ChatView");

    await pressBack(page);
    await intro.locator('[aria-label="Страница 1"][data-state="running"]').waitFor();
    await expect(page.locator('[data-route="/SelectCity"]').count()).resolves.toBe(0);
  });
});
