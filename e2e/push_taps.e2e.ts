// Tapped pushes in the browser against the stand-in (development build: pushes reach a browser
// only through its push hook), where a tap must open nothing more than the screen it names: the
// order screen already open (a lab order's or a medicine order's) is not opened a second time,
// and a message about something else that carries an empty lab order id opens no lab-test screen.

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
  standinUrl,
  topRouteName,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const byStatus = standinFixture("OrderApi.order.byStatus", base) as Record<string, Record<string, unknown>>;

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base, { clock: "2026-12-26T10:00:00+03:00" });
});

/** The tab shell of a signed-in patient who has a lab-test city and has seen the lab boarding. */
function toTabs(): Promise<Page> {
  return signInToTabs(phone.page, {
    records: {
      ...signedInRecords(),
      "user/city_analyzes": { id: 1, title: "Москва" },
      "board/boarding_analyzes": true,
    } as never,
    pin: "hooks",
  });
}

/** Taps a push, as the device's notification tray would hand it over. */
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

/** Every screen on the stack, bottom first. */
const stackedRoutes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-route]")].map((element) => element.dataset.route),
  );

describe("a tapped push", () => {
  it("about the lab order whose screen is open leaves that one screen, and back returns to the tabs", async () => {
    const page = await toTabs();
    await choose(base, "OrderApi.order", 200, byStatus.ready);
    await tapPush(page, { order_id: "ord-1001", status: "Готов" });
    const order = routeLayer(page, "/OrderView");
    await order.getByText("Результаты анализов").waitFor();

    await tapPush(page, { order_id: "ord-1001", status: "Готов" });
    // A push that opens something else shows when the one before it has been routed.
    await tapPush(page, { type: "Подписка отключена", doctor_id: "21" });
    await routeLayer(page, "/DoctorProfileView").waitFor();
    expect((await stackedRoutes(page)).filter((name) => name === "/OrderView")).toHaveLength(1);

    await pressBack(page);
    await expect.poll(() => topRouteName(page)).toBe("/OrderView");
    await screenshot(page, "push-tap-order-once");
    await pressBack(page);
    await expect.poll(() => topRouteName(page)).toBe("/MainView");
  });

  it("about the medicine order whose screen is open leaves that one screen, and back returns to the tabs", async () => {
    const page = await toTabs();
    const action = JSON.stringify({
      id: 1,
      title: "Открыть",
      type: "patient_screen_pharma_order",
      fallback_value: "345",
    });
    await tapPush(page, { action });
    const order = routeLayer(page, "/MedicineOrderScreen");
    await order.getByText("Детали заказа").waitFor();

    await tapPush(page, { action });
    await tapPush(page, { type: "Подписка отключена", doctor_id: "21" });
    await routeLayer(page, "/DoctorProfileView").waitFor();
    expect(await stackedRoutes(page)).toEqual(["/MainView", "/MedicineOrderScreen", "/DoctorProfileView"]);

    await pressBack(page);
    await expect.poll(() => topRouteName(page)).toBe("/MedicineOrderScreen");
    await pressBack(page);
    await expect.poll(() => topRouteName(page)).toBe("/MainView");
  });

  it("for the appeal whose chat it opened in place of another leaves that chat as it is", async () => {
    const page = await toTabs();
    const chat = routeLayer(page, "/ChatView");
    await tapPush(page, { treatment_id: "a1b2c3" });
    await chat.locator('[data-appeal-id="a1b2c3"]').waitFor();
    await tapPush(page, { treatment_id: "d4e5f6" });
    await chat.locator('[data-appeal-id="d4e5f6"]').waitFor();
    await expect
      .poll(async () => (await stackedRoutes(page)).filter((name) => name === "/ChatView"))
      .toHaveLength(1);
    // The chat's page is marked, so that a chat opened again in its place would show.
    await chat.evaluate((element) => element.setAttribute("data-first-opening", ""));

    await tapPush(page, { treatment_id: "d4e5f6" });
    await tapPush(page, { type: "Подписка отключена", doctor_id: "21" });
    await routeLayer(page, "/DoctorProfileView").waitFor();
    expect(await stackedRoutes(page)).toEqual(["/MainView", "/ChatView", "/DoctorProfileView"]);
    expect(await page.locator('[data-route="/ChatView"][data-first-opening]').count()).toBe(1);
  });

  it("about bonuses with an empty lab order id opens no lab-test screen", async () => {
    const page = await toTabs();
    await tapPush(page, { type: "Бонусы", order_id: "", status: "", amount: "100" });
    await tapPush(page, { type: "Подписка отключена", doctor_id: "21" });
    await routeLayer(page, "/DoctorProfileView").waitFor();
    expect(await stackedRoutes(page)).toEqual(["/MainView", "/DoctorProfileView"]);
    phone.assertNoErrors({ includeConsole: false });
  });
});
