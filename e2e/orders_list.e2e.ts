// The orders list against a server that pages its medicine orders by offset: a first page too
// short to fill the screen, a page refused or stalled meanwhile, and pull-to-refresh.

import type { Page, Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pullToRefresh,
  resetStandin,
  routeLayer,
  screenshot,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

/** Medicine order n, placed n hours into March: the higher n, the newer. */
const medicineOrder = (n: number) => ({
  id: 500 + n,
  title: `Заказ № ${500 + n}`,
  workflow: "pharma",
  is_placed: true,
  created_at: new Date(Date.UTC(2024, 2, 1, n)).toISOString(),
  tooltip: { title: "Собирается", color: "0xffffcb02" },
});

interface Pages {
  /** The offsets asked for, in order. */
  offsets: string[];
  /** Answers the next request of that offset with this status instead of its page. */
  refuse(offset: number, status: number): void;
  /** Holds the next request of that offset until `release` is called. */
  hold(offset: number): { release: () => void };
}

/**
 * A server of `count` medicine orders, newest first, a page of `limit` by `offset`; the orders
 * numbered in `unreadable` come with their id written as text.
 */
async function serveMedicineOrders(
  page: Page,
  count: number,
  unreadable: readonly number[] = [],
): Promise<Pages> {
  const orders = Array.from({ length: count }, (_, i) => {
    const order = medicineOrder(count - i);
    return unreadable.includes(count - i) ? { ...order, id: String(order.id) } : order;
  });
  const offsets: string[] = [];
  const refusals = new Map<number, number>();
  const holds = new Map<number, Promise<void>>();
  await page.route(
    (url) => url.pathname.endsWith("/order/v1/groups/"),
    async (route: Route) => {
      const query = new URL(route.request().url()).searchParams;
      const offset = Number(query.get("offset") ?? 0);
      const limit = Number(query.get("limit") ?? 10);
      offsets.push(String(offset));
      const refused = refusals.get(offset);
      refusals.delete(offset);
      const held = holds.get(offset);
      holds.delete(offset);
      if (held) await held;
      if (refused !== undefined) {
        await route.fulfill({
          status: refused,
          contentType: "application/json",
          body: '{"detail":"Ошибка"}',
        });
        return;
      }
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ count, results: orders.slice(offset, offset + limit) }),
      });
    },
  );
  return {
    offsets,
    refuse: (offset, status) => refusals.set(offset, status),
    hold: (offset) => {
      let release = () => {};
      holds.set(
        offset,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return { release };
    },
  };
}

async function openOrders(page: Page) {
  await page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: /Профиль/ })
    .click();
  await routeLayer(page, "/MainView").getByRole("button", { name: "Мои заказы" }).click();
  const screen = routeLayer(page, "/OrdersScreen");
  return { screen, list: screen.getByTestId("orders-list") };
}

const cards = (list: ReturnType<Page["getByTestId"]>) => list.getByRole("button", { name: /^Заказ № / });

const toEnd = (list: ReturnType<Page["getByTestId"]>) =>
  list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });

describe("the orders list, paged by the server", () => {
  it("a first page too short to scroll brings the next by itself, and scrolling brings the rest", async () => {
    await choose(base, "OrderApi.getAnalyzesOrders", 200, { orders: { count: 0, results: [] } });
    const pages = await serveMedicineOrders(phone.page, 25);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const { list } = await openOrders(page);
    await list.getByRole("button", { name: "Заказ № 525" }).waitFor();
    // Ten plain cards leave the list short of the screen's height: no scroll could ask for more.
    await list.getByRole("button", { name: "Заказ № 515" }).waitFor();
    await screenshot(page, "orders-list-filled");
    await toEnd(list);
    await list.getByRole("button", { name: "Заказ № 501" }).waitFor();
    expect(await cards(list).count()).toBe(25);
    expect(pages.offsets.slice(0, 3)).toEqual(["0", "10", "20"]);
  });

  it("an order of 25 that cannot be read is left out: the other 24 show and the pages move on by ten", async () => {
    await choose(base, "OrderApi.getAnalyzesOrders", 200, { orders: { count: 0, results: [] } });
    const pages = await serveMedicineOrders(phone.page, 25, [18]);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const { list } = await openOrders(page);
    await list.getByRole("button", { name: "Заказ № 525" }).waitFor();
    await list.getByRole("button", { name: "Заказ № 515" }).waitFor();
    await toEnd(list);
    await list.getByRole("button", { name: "Заказ № 501" }).waitFor();
    expect(await cards(list).count()).toBe(24);
    expect(await list.getByRole("button", { name: "Заказ № 518" }).count()).toBe(0);
    expect(pages.offsets.slice(0, 3)).toEqual(["0", "10", "20"]);
    expect(await page.getByText("Ошибка на сервере").count()).toBe(0);
    await screenshot(page, "orders-list-one-unreadable");
  });

  it("a refused page of a short list asks no more; pull-to-refresh during a stalled page keeps each order once", async () => {
    await choose(base, "OrderApi.getAnalyzesOrders", 200, { orders: { count: 0, results: [] } });
    const pages = await serveMedicineOrders(phone.page, 25);
    pages.refuse(10, 502);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const { list } = await openOrders(page);
    await page.getByText("Сервер недоступен").waitFor();
    await list.getByRole("button", { name: "Заказ № 525" }).waitFor();
    await screenshot(page, "orders-list-page-refused");
    expect(await cards(list).count()).toBe(10);

    // The refresh lets the short list ask again; a second pull comes while that page is stalled.
    const stalled = pages.hold(10);
    await pullToRefresh(page, list);
    await expect.poll(() => pages.offsets.filter((offset) => offset === "10").length).toBe(2);
    // The pull control may still be settling from the first refresh: pull until one is taken.
    await expect
      .poll(async () => {
        await pullToRefresh(page, list);
        return pages.offsets.filter((offset) => offset === "0").length;
      })
      .toBeGreaterThanOrEqual(3);
    stalled.release();
    await list.getByRole("button", { name: "Заказ № 515" }).waitFor();
    await toEnd(list);
    await list.getByRole("button", { name: "Заказ № 501" }).waitFor();
    expect(await cards(list).count()).toBe(25);
    // One refused and one stalled: the refusal was not asked again by itself.
    expect(pages.offsets.filter((offset) => offset === "10")).toHaveLength(2);
  });

  it("a lab page that cannot be read says so, and the list keeps its orders", async () => {
    const lab = (n: number) => ({
      id: `lab-${n}`,
      external_id: `L-${n}`,
      status: "Оплачен",
      created: `2024-03-0${n}T10:00:00Z`,
    });
    await choose(base, "OrderApi.getAnalyzesOrders", 200, {
      orders: { count: 4, results: [lab(3), lab(2), lab(1)] },
    });
    await choose(base, "MedicinesApi.getOrders", 200, { count: 0, results: [] });
    await phone.page.route(
      (url) => url.pathname.endsWith("/orders/") && url.searchParams.get("offset") === "3",
      (route) =>
        route.fulfill({
          status: 200,
          contentType: "application/json",
          body: '{"orders": {"count": 4, "results": [{"id": 4}]}}',
        }),
    );
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const { list } = await openOrders(page);
    await list.getByRole("button", { name: "Заказ №L-3" }).waitFor();
    await page.getByText("Ошибка на сервере").waitFor();
    expect(await list.getByRole("button", { name: /^Заказ №L-/ }).count()).toBe(3);
  });

  it("opened after the services tab could not read the medicine orders reads them itself, newest first with the lab orders", async () => {
    // A screenful of lab orders, all older than the medicine orders.
    const lab = Array.from({ length: 15 }, (_, i) => ({
      id: `lab-${i + 1}`,
      external_id: `L-${i + 1}`,
      status: "Оплачен",
      created: new Date(Date.UTC(2024, 1, 20 - i)).toISOString(),
    }));
    await choose(base, "OrderApi.getAnalyzesOrders", 200, { orders: { count: 15, results: lab } });
    const pages = await serveMedicineOrders(phone.page, 25);
    // The services tab's read of the first page is refused; the lab orders come.
    pages.refuse(0, 502);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await expect.poll(() => pages.offsets.length).toBeGreaterThanOrEqual(1);
    const { list } = await openOrders(page);
    // No scroll: the lab orders alone would fill the screen, yet the newest medicine order leads.
    await list.getByRole("button", { name: "Заказ № 525" }).waitFor();
    const first = list.getByRole("button").first();
    await expect(first.getAttribute("aria-label")).resolves.toBe("Заказ № 525");
    await screenshot(page, "orders-list-medicines-read-on-open");
    // The lab orders, all older, follow once the medicine orders are read to their end.
    const lab1 = list.getByRole("button", { name: "Заказ №L-1", exact: true });
    await expect
      .poll(async () => {
        await toEnd(list);
        return lab1.count();
      })
      .toBe(1);
  });

  it("mixes the two kinds in date order while a lab page is refused, and brings the waiting orders once it comes", async () => {
    // Lab order n half an hour after medicine order n: the two kinds alternate in time.
    const lab = Array.from({ length: 25 }, (_, i) => {
      const n = 25 - i;
      return {
        id: `lab-${n}`,
        external_id: `L-${n}`,
        status: "Оплачен",
        created: new Date(Date.UTC(2024, 2, 1, n, 30)).toISOString(),
      };
    });
    let refuseLab = true;
    const labOffsets: number[] = [];
    await phone.page.route(
      (url) => url.pathname.endsWith("/orders/") && url.pathname.includes("/users/"),
      async (route: Route) => {
        const offset = Number(new URL(route.request().url()).searchParams.get("offset") ?? 0);
        labOffsets.push(offset);
        if (offset === 10 && refuseLab) {
          refuseLab = false;
          await route.fulfill({ status: 502, contentType: "application/json", body: '{"detail":"Ошибка"}' });
          return;
        }
        const results = lab.slice(offset, offset + 10);
        await route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({ orders: { count: 25, results } }),
        });
      },
    );
    await serveMedicineOrders(phone.page, 25);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const { list } = await openOrders(page);
    await list.getByRole("button", { name: "Заказ №L-16", exact: true }).waitFor();
    const labels = () =>
      list
        .getByRole("button", { name: /^Заказ №/ })
        .evaluateAll((cards) => cards.map((c) => c.ariaLabel ?? ""));
    const inDateOrder = (shown: string[]) =>
      shown.map((label) => {
        const lab = label.match(/^Заказ №L-(\d+)$/);
        return lab ? Number(lab[1]) * 60 + 30 : (Number(label.replace("Заказ № ", "")) - 500) * 60;
      });
    await toEnd(list);
    await page.getByText("Сервер недоступен").waitFor();
    // The medicine orders older than the last lab order read wait for the lab orders of their hours.
    let shown = await labels();
    expect(shown.at(-1)).toBe("Заказ №L-16");
    expect(shown).not.toContain("Заказ № 515");
    await screenshot(page, "orders-list-lab-page-refused");

    // The list ends with the failure and its retry; scrolling back to the end asks nothing.
    await list.getByText("Не удалось загрузить заказы").waitFor();
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight - element.clientHeight - 400;
    });
    await toEnd(list);
    await screenshot(page, "orders-list-lab-page-retry");
    await list.getByRole("button", { name: "Повторить" }).click();
    await list.getByRole("button", { name: "Заказ № 515" }).waitFor();
    expect(await list.getByText("Не удалось загрузить заказы").count()).toBe(0);
    // The refused page was asked again by «Повторить» alone.
    expect(labOffsets.filter((offset) => offset === 10)).toHaveLength(2);
    shown = await labels();
    const minutes = inDateOrder(shown);
    expect(minutes).toEqual([...minutes].sort((a, b) => b - a));
    expect(shown).toContain("Заказ №L-15");
  });
});
