// The unread badges of the tab bar as a patient meets them when the first counts fail.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  pauseAndResume,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
  waitForAppSocket,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signInToTabs, watchSnackbars } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

/**
 * Searched within the main view's layer only. A button's accessible name is its label plus the
 * count, as in "Чаты, непрочитанных: 19", so the tests find buttons by how the name begins.
 */
const tabBar = (page: Page) => routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" });

describe("the tab bar's badges", () => {
  it("shows the chats count after its first load was refused, without the patient doing anything", async () => {
    // Set before signing in, because the first load comes with the opening of the app. Only one
    // refusal is set, so the next request gets the usual answer.
    await choose(base, "TreatmentApi.getAppeals", 502, { detail: "Bad Gateway" }, 1);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await waitForAppSocket(base);
    const chats = tabBar(page).getByRole("button", { name: /^Чаты/ });
    // Shows that the refusal took effect; without it the poll below could pass on a count from the
    // first load.
    expect(await chats.getAttribute("aria-label")).not.toContain("непрочитанных");
    // The app socket stays connected, so no reconnect asks again: the wait does.
    await expect
      .poll(() => chats.getAttribute("aria-label"), { timeout: 15_000 })
      .toBe("Чаты, непрочитанных: 19");
    await screenshot(page, "badges-after-refused-first-count");
  });

  it("shows the chats count at once when the app comes back to the front after a refused first load", async () => {
    await choose(base, "TreatmentApi.getAppeals", 502, { detail: "Bad Gateway" }, 1);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const chats = tabBar(page).getByRole("button", { name: /^Чаты/ });
    // The message means the first load has already failed, so the resume below cannot overlap with
    // it.
    await page.getByText("Сервер недоступен").first().waitFor();
    expect(await chats.getAttribute("aria-label")).not.toContain("непрочитанных");
    // The patient switches to another app and back, well before the first wait is over.
    await pauseAndResume(page);
    // Three seconds, against the fifteen given to the timed retry above, ties the count to the
    // resume.
    await expect
      .poll(() => chats.getAttribute("aria-label"), { timeout: 3_000 })
      .toBe("Чаты, непрочитанных: 19");
  });

  it("asks again quietly: a retry that fails shows the patient no error, one that succeeds shows the count", async () => {
    // Two refusals: one for the opening and one for the first resume. The second resume is
    // answered.
    await choose(base, "TreatmentApi.getAppeals", 502, { detail: "Bad Gateway" }, 2);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const chats = tabBar(page).getByRole("button", { name: /^Чаты/ });
    // The first load came with the opening of the app: its failure is told.
    await page.getByText("Сервер недоступен").first().waitFor();
    // The opening's own message has to be gone before the watch starts, or it could be taken for
    // one from the retry.
    await expect.poll(() => page.getByText("Сервер недоступен").count(), { timeout: 10_000 }).toBe(0);
    const snacks = await watchSnackbars(page);
    // Reads the request log afresh on each call, so it can be polled.
    const chatLoads = async () =>
      (await standinRequests(base)).filter((r) => r.method === "GET" && r.path.endsWith("/chats/")).length;
    const before = await chatLoads();
    await pauseAndResume(page);
    // Proves the retry was sent, exactly once; otherwise the absence of a message would prove
    // nothing.
    await expect.poll(chatLoads, { timeout: 5_000 }).toBe(before + 1);
    // The request is logged before the app has dealt with its answer, and an absence cannot be
    // polled for, so a message gets half a second to appear.
    await page.waitForTimeout(500);
    await screenshot(page, "badges-quiet-retry-failed");
    await expect(snacks()).resolves.toBe("");
    expect(await chats.getAttribute("aria-label")).not.toContain("непрочитанных");
    await pauseAndResume(page);
    await expect
      .poll(() => chats.getAttribute("aria-label"), { timeout: 3_000 })
      .toBe("Чаты, непрочитанных: 19");
  });

  it("shows the home count of lab orders once the network is back after its first load was refused", async () => {
    await choose(base, "OrderApi.getAnalyzesOrders", 502, { detail: "Bad Gateway" }, 1);
    // Answers the load after the refused one. `unread` is 2 while the list holds a single order,
    // so the expected label can only come from `unread`, not from counting results.
    await choose(base, "OrderApi.getAnalyzesOrders", 200, {
      unread: 2,
      orders: { count: 1, next: null, results: [{ id: "ord-1001", status: "Готов", is_read: false }] },
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const home = tabBar(page).getByRole("button", { name: /^Главная/ });
    await page.getByText("Сервер недоступен").first().waitFor();
    expect(await home.getAttribute("aria-label")).not.toContain("непрочитанных");
    // The connection drops for a moment and comes back, well before the first wait is over.
    await phone.context.setOffline(true);
    await page.waitForTimeout(200);
    // Coming back online is the trigger here; the app is never paused in this test.
    await phone.context.setOffline(false);
    await expect
      .poll(() => home.getAttribute("aria-label"), { timeout: 3_000 })
      .toBe("Главная, непрочитанных: 2");
  });
});
