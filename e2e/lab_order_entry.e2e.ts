// Opening a lab order from a tapped push in the browser against the stand-in (development build:
// pushes reach a browser only through its push hook): on a fresh install the lab-test boarding
// comes first and then the screen the order's status calls for, read from the server; offline the
// order screen shows its failure state with "Повторить", never the checkout; an order still being
// made opens its checkout, whose "Удалить" asks first.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinFixture,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const byStatus = standinFixture("OrderApi.order.byStatus", base) as Record<string, Record<string, unknown>>;

const catalogue = standinFixture("AnalyzesApi.getAnalyzes") as { results: { id: number }[] };

const moscow = { id: 1, title: "Москва" };

beforeEach(async () => {
  await resetStandin(base);
  // The home tab's first page of lab orders knows none: the push alone tells of the order.
  await choose(base, "OrderApi.getAnalyzesOrders", 200, { count: 0, next: null, results: [] });
  phone = await phoneAtOrigin(phones, base, { clock: "2026-12-26T10:00:00+03:00" });
});

/** The tab shell of a signed-in patient with these records besides the session's. */
function toTabs(records: Record<string, unknown> = {}): Promise<Page> {
  return signInToTabs(phone.page, { records: { ...signedInRecords(), ...records } as never, pin: "hooks" });
}

/** Records every screen shown from now on, so a test can tell which ones it passed through. */
async function watchRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __routesSeen: Set<string> }).__routesSeen = seen;
    const note = () => {
      for (const element of document.querySelectorAll<HTMLElement>("[data-route]"))
        seen.add(element.dataset.route ?? "");
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    note();
  });
  return () => page.evaluate(() => [...(window as unknown as { __routesSeen: Set<string> }).__routesSeen]);
}

/** Taps a push about a lab order, as the device's notification tray would hand it over. */
async function tapPush(page: Page, data: Record<string, string>): Promise<void> {
  await page.waitForFunction(() => "__push" in window);
  await page.evaluate(
    (data) =>
      (window as unknown as { __push: { open(m: { data: Record<string, string> }): void } }).__push.open({
        data,
      }),
    data,
  );
}

const orderReads = async () =>
  (await standinRequests(base)).filter(
    (r) => r.method === "GET" && r.path.startsWith("/api/v4/order/ord-1001/"),
  );

describe("a lab order opened from its push", () => {
  it("on a fresh install: the boarding, the city, then the results with their files, no checkout on the way", async () => {
    const page = await toTabs();
    await choose(base, "OrderApi.order", 200, byStatus.ready);
    const routes = await watchRoutes(page);
    await tapPush(page, { order_id: "ord-1001", status: "Готов" });

    const boarding = routeLayer(page, "/PatientAnalyzesBoardingView");
    await boarding.getByText("Просмотрите подготовленные анализы.", { exact: false }).waitFor();
    await boarding.getByRole("button", { name: "Продолжить" }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    await page.getByText("Москва").first().click();

    const order = routeLayer(page, "/OrderView");
    await order.getByText("Результаты анализов").waitFor();
    await order.getByRole("button", { name: "Результат 1" }).waitFor();
    await order.getByRole("button", { name: "Результат 2" }).waitFor();
    await order.getByText("Готов, 24.12.26").waitFor();
    await screenshot(page, "lab-order-entry-push-results");
    expect(await routes()).not.toContain("/MakingOrderView");
    expect(await order.getByRole("button", { name: "Удалить" }).count()).toBe(0);
    expect((await orderReads()).length).toBeGreaterThan(0);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("offline, with the order read failing: the failure state, not the checkout; 'Повторить' once back reads it", async () => {
    const page = await toTabs({ "user/city_analyzes": moscow });
    await choose(base, "OrderApi.order", 200, byStatus.ready);
    const routes = await watchRoutes(page);
    // The connection is gone for the server's answers; the app's own files are there, as an
    // installed build keeps them (the development build has no offline cache of its own).
    const dropped = "**/api/v4/order/**";
    await page.route(dropped, (route) => route.abort("internetdisconnected"));
    await tapPush(page, { order_id: "ord-1001", status: "Готов" });
    await routeLayer(page, "/PatientAnalyzesBoardingView")
      .getByRole("button", { name: "Продолжить" })
      .click();

    const order = routeLayer(page, "/OrderView");
    await order.getByText("Нет подключения").waitFor();
    await expect.poll(() => routeLayer(page, "/PatientAnalyzesBoardingView").count()).toBe(0);
    await screenshot(page, "lab-order-entry-offline");
    expect(await routes()).not.toContain("/MakingOrderView");

    await page.unroute(dropped);
    await order.getByRole("button", { name: "Повторить" }).click();
    await order.getByText("Результаты анализов").waitFor();
    expect(await routes()).not.toContain("/MakingOrderView");

    // Back leaves the order for the tabs it was opened over.
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    await expect.poll(() => routeLayer(page, "/OrderView").count()).toBe(0);
  });

  it("a refused read shows the server failure with 'Повторить', and stays", async () => {
    const page = await toTabs({ "user/city_analyzes": moscow, "board/boarding_analyzes": true });
    await choose(base, "OrderApi.order", 500, { detail: "Ошибка" }, 1);
    await tapPush(page, { order_id: "ord-1001" });
    const order = routeLayer(page, "/OrderView");
    await order.getByText("Ошибка на сервере").waitFor();
    await choose(base, "OrderApi.order", 200, byStatus.paid);
    await order.getByRole("button", { name: "Повторить" }).click();
    await order.locator("[data-order-body]").waitFor();
    await order.getByText("Назовите номер", { exact: false }).waitFor();
  });

  it("without a status, an order still being made opens its checkout, whose 'Удалить' asks first", async () => {
    const page = await toTabs({ "user/city_analyzes": moscow, "board/boarding_analyzes": true });
    await choose(base, "OrderApi.order", 200, byStatus.created);
    // The search index still offers the order's analyses in the city.
    await choose(base, "AnalyzesEsApi.searchAnalyzes", 200, {
      hits: {
        hits: catalogue.results.filter((a) => [101, 104, 105].includes(a.id)).map((a) => ({ _source: a })),
      },
    });
    await tapPush(page, { order_id: "ord-1001" });
    const checkout = routeLayer(page, "/MakingOrderView");
    const remove = checkout.getByRole("button", { name: "Удалить", exact: true });
    await remove.waitFor();

    await remove.click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Удалить заказ?").waitFor();
    await screenshot(page, "lab-order-entry-delete-question");
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    await checkout.waitFor();

    await remove.click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    await expect
      .poll(async () =>
        (await standinRequests(base)).some(
          (r) => r.method === "DELETE" && r.path === "/api/v2/order/ord-1001/",
        ),
      )
      .toBe(true);
    await expect.poll(() => routeLayer(page, "/MakingOrderView").count()).toBe(0);
  });
});
