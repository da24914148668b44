// The bank's page on an origin of its own, as a real bank's is: a new-card purchase finished end to
// end in both builds and under `npm start` (the development server proxying the backend), a wrong
// card refused before anything is sent, a slow billing answer with back pressed meanwhile (one
// payment only), and a hostile bank page that cannot move the app's tab or open a window.

import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandin } from "../standin/server.ts";
import {
  builds,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { openRequest, throughSteps, typeNewCard } from "./purchase_helpers.ts";

const phones = phoneSuite();

const bankFrame = (page: Page) =>
  routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');

const billed = async (control: string) =>
  (await standinRequests(control)).filter(
    (r) => r.method === "POST" && r.path.endsWith("/v1/billing/subscribe/new/"),
  );

/** The address the bank's frame shows, read by the test (the app cannot read it). */
async function frameOrigin(page: Page): Promise<string> {
  await expect.poll(() => page.frames().some((f) => f.url().includes("/__standin/bank/"))).toBe(true);
  return new URL(
    page
      .frames()
      .find((f) => f.url().includes("/__standin/bank/"))!
      .url(),
  ).origin;
}

/**
 * A new card refused for its check digit, then a good one confirmed on the bank page of another
 * origin; the subscription is read from the server before the chat shows the payment pending.
 */
async function payWithNewCard(app: string, control: string, shots: string): Promise<PhonePage> {
  await standinControl(control, "DELETE", "card");
  await standinControl(control, "DELETE", "subscriptions");
  const { phone, page, chat } = await openRequest(phones.open, app, control);
  await throughSteps(page, chat);
  const form = routeLayer(page, "/PaymentPage");
  await typeNewCard(form, { number: "2200123456781234", expiry: "1320" });
  await form.getByRole("button", { name: "Оплатить" }).click();
  await form.getByText("Неверный номер карты").waitFor();
  await form.getByText("Месяц должен быть от 01 до 12").waitFor();
  await screenshot(page, `${shots}-card-refused`);
  expect(await billed(control)).toEqual([]);
  await typeNewCard(form);
  await form.getByRole("button", { name: "Оплатить" }).click();
  const bank = bankFrame(page);
  await bank.getByRole("heading", { name: "Подтверждение платежа" }).waitFor({ timeout: 15_000 });
  expect(await frameOrigin(page)).not.toBe(new URL(page.url()).origin);
  // The spinner over the frame has cleared on the bank page's first load.
  await expect.poll(() => routeLayer(page, "/PaymentView").getByRole("progressbar").count()).toBe(0);
  await screenshot(page, `${shots}-bank-page`);
  await bank.getByRole("link", { name: "Подтвердить" }).click();
  await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
  expect(await billed(control)).toHaveLength(1);
  const reads = (await standinRequests(control)).filter((r) => r.path.endsWith("/v1/subscribes/"));
  expect(reads.length).toBeGreaterThan(0);
  await screenshot(page, `${shots}-paid`);
  return phone;
}

describe.each(builds)("the %s build", (build) => {
  const base = standinUrl(build);

  beforeEach(async () => {
    await resetStandin(base);
  });

  it("finishes a new-card payment on the bank page of another origin", async () => {
    await payWithNewCard(base, base, `${build}-bank`);
  });

  it("sends one payment when the billing answer is slow and back is pressed on the waiting page", async () => {
    await standinControl(base, "POST", "answers", {
      operation: "SubscriptionsApi.newSubscription",
      status: 200,
      json: {},
      delayMs: 4000,
      times: 1,
    });
    const { page, chat } = await openRequest(phones.open, base);
    await throughSteps(page, chat);
    const waiting = routeLayer(page, "/PaymentPage").getByText("Ожидаем подтверждение оплаты");
    await waiting.waitFor();
    // The back key (Android's, and the development build's hook) keeps the waiting page: step 3
    // with its "Оплатить" does not come back meanwhile. A production page in a browser has no back key.
    if (build === "development") {
      await pressBack(page);
      await pressBack(page);
      await waiting.waitFor();
      expect(await routeLayer(page, "/PaymentPage").isVisible()).toBe(true);
      expect(await page.locator("[data-route]").last().getAttribute("data-route")).toBe("/PaymentPage");
    }
    await screenshot(page, `${build}-bank-slow-back`);
    await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    expect(await billed(base)).toHaveLength(1);
  });

  it("keeps the app's tab where it is when a hostile bank page tries to move it", async () => {
    await standinControl(base, "DELETE", "card");
    await standinControl(base, "POST", "bank/page", { page: "hostile" });
    const { phone, page, chat } = await openRequest(phones.open, base);
    await throughSteps(page, chat);
    const form = routeLayer(page, "/PaymentPage");
    await typeNewCard(form);
    await form.getByRole("button", { name: "Оплатить" }).click();
    const bank = bankFrame(page);
    const appAddress = await (async () => {
      await bank.getByRole("heading", { name: "Подтверждение платежа" }).waitFor({ timeout: 15_000 });
      return page.url();
    })();
    await bank.getByRole("button", { name: "Подтвердить" }).click();
    await bank.getByText(/^top: .*; open: .*$/).waitFor();
    const outcome = await bank.locator("#outcome").textContent();
    expect(outcome).not.toContain("top: moved");
    expect(outcome).toContain("open: blocked");
    await bank.getByRole("link", { name: "Получить бонус" }).click();
    // Whatever it tried, the app's tab stays on the app, with the bank page open in it.
    await routeLayer(page, "/PaymentView").waitFor();
    expect(page.url()).toBe(appAddress);
    expect(phone.context.pages()).toHaveLength(1);
    expect(await page.getByRole("heading", { name: "Чужой сайт" }).count()).toBe(0);
    await screenshot(page, `${build}-bank-hostile`);
    expect(await billed(base)).toHaveLength(1);
  });
});

describe("under npm start", () => {
  let standin: { app: FastifyInstance; url: string } | undefined;
  let vite: ViteDevServer | undefined;
  let app = "";

  beforeAll(async () => {
    standin = await startStandin({ logLevel: "silent" });
    const root = fileURLToPath(new URL("../", import.meta.url));
    // The development server as `npm start` runs it, its config reading the stand-in's port and a
    // free port of its own from the settings (this file runs in a process of its own).
    process.env.STANDIN_PORT = new URL(standin.url).port;
    process.env.APP_PORT = "0";
    vite = await createServer({
      root,
      configFile: `${root}vite.config.ts`,
      mode: "development",
      logLevel: "error",
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (address === null || address === undefined || typeof address === "string")
      throw new Error("The development server has no port");
    app = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    await vite?.close();
    standin?.app.server.closeAllConnections();
    await standin?.app.close();
  });

  it("finishes a new-card payment whose bank page is on the stand-in's own origin", async () => {
    await payWithNewCard(app, standin!.url, "npm-start-bank");
    // The return path came back through the development server, on the app's own origin.
    const returned = (await standinRequests(standin!.url)).filter((r) =>
      r.path.includes("/card/backref/payu/"),
    );
    expect(returned.map((r) => r.headers["x-forwarded-host"])).toEqual([new URL(app).host]);
  });
});
