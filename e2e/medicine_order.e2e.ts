// The medicine checkout after the pharmacy choice and the order screen, in the browser against
// the stand-in (development build): missing units, the recipient and its age rule, placing a
// pick-up order, the sent screen that closes itself, the roadmap, cancelling, and repeating an
// order of more than 20 lines or of lines without an initial quantity; with a refused or
// unreadable order and the back button.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { routeButtonFit } from "./fit_helpers.ts";
import {
  gate,
  type PhonePage,
  pauseAndResume,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { fixture } from "./pharmacy_helpers.ts";
import { moscowMorning, openChoice, openOrder, pickUpFromList, signedIn } from "./pharmacy_seed.ts";
import { choose, openOrigin } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Replaced before each test with a newly opened page, so the helpers below read it when called and
 * work only inside a test.
 */
let phone: PhonePage;

/**
 * A locator is looked up anew at each use, so this may be called before the checkout opens and
 * stays valid when the layer is drawn again.
 */
const checkout = (page: Page) => routeLayer(page, "/MedicinesMakingOrder");
const orderScreen = (page: Page) => routeLayer(page, "/MedicineOrderScreen");

/**
 * The value is copied out of the page by `evaluate`, so it is a snapshot: a test that changes the
 * basket has to call this again to see the change.
 */
function basketState(page: Page): Promise<{ basket: { id: number; quantity: number }[] }> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __debug: { pharmacy: { state: () => { basket: { id: number; quantity: number }[] } } };
      }
    ).__debug.pharmacy.state(),
  );
}

/** Signed in, a pick-up order placed at «Аптека Здоровье» and its sent screen shown. */
async function placedToSentScreen(): Promise<Page> {
  const page = phone.page;
  await signedIn(page);
  await openChoice(page);
  await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
  await checkout(page).getByRole("button", { name: "Оформить заказ" }).click();
  // Waiting for the sent screen's own text, not just the click, means the order has been accepted
  // before a test presses back or moves the clock.
  await routeLayer(page, "/MedicinesSuccessfulSendView").getByText("Ваш заказ передается").waitFor();
  return page;
}

/** Signed in, the pharmacy order 345 open while the pharmacy collects it. */
async function collectingOrder(): Promise<{ page: Page; order: Locator }> {
  const page = phone.page;
  await signedIn(page);
  await openOrder(page, 345);
  const order = orderScreen(page);
  // The status text shows that the first read has been answered with the seeded order. A test can
  // then change the next answer without the two getting mixed up.
  await order.getByText("Заказ собирают в аптеке.").waitFor();
  return { page, order };
}

/** The order's next read says the pharmacy has collected it. */
async function answerOrderReady() {
  // Spreading the fixture keeps the fields not named here, such as the tooltip's roadmap, so the
  // changed answer still reads as a whole order.
  const fresh = fixture("MedicinesApi.order");
  const ready = {
    ...fresh.tooltip,
    title: "Готов к выдаче",
    tooltip: "<p>Заказ ждёт вас в аптеке.</p>",
    actions: [{ action_type: "mark_as_finished" }],
  };
  // The same object serves as tooltip and status, so both agree on the new stage. Its only action
  // is `mark_as_finished`, which is why the tests expect the cancel button to be gone afterwards.
  await choose(base, "MedicinesApi.getOrder", 200, { ...fresh, tooltip: ready, status: ready });
}

beforeEach(async () => {
  await resetStandin(base);
  phone = await phones.open(base, { clock: moscowMorning });
  // Copying the address needs clipboard access. Granting it on the context up front keeps a
  // permission prompt from standing in the way of a test.
  await phone.context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"]);
  await openOrigin(phone.page);
});

describe("the medicine checkout", () => {
  it("takes a partial offer with its missing units, the recipient's age rule, and places the order", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    const choice = routeLayer(page, "/MedicinesPharmacies");
    await choice.getByRole("tab", { name: "Списком" }).click();
    // The card is found by the pharmacy's name, so the test does not depend on the order in which
    // the list shows its cards.
    const partial = choice.locator("[data-pharmacy-card]").filter({ hasText: "Аптека Ромашка" });
    await partial.getByRole("button", { name: "Забрать завтра" }).click();

    const screen = checkout(page);
    // The basket holds three units here: two can be had from this pharmacy and one cannot, so the
    // checkout has to show both numbers.
    await screen.getByText("Недоступны для заказа: 1").waitFor();
    await screen.getByText("Выбрано 2").waitFor();
    await screen.getByText("Аптека Ромашка").waitFor();
    await screen.getByRole("button", { name: "Оформить заказ" }).waitFor();
    await screenshot(page, "medicine-checkout");

    await screen.getByRole("button", { name: "Получатель" }).click();
    const recipient = routeLayer(page, "/MedicinesPersonalData");
    const birth = recipient.getByRole("textbox", { name: "Дата рождения" });
    // Selecting everything first makes the typed digits replace the old date instead of adding to
    // it. Only digits are typed; the dots of a value such as 01.06.2015 come from the field
    // itself.
    const typeDate = async (digits: string) => {
      await birth.focus();
      await page.keyboard.press("Control+A");
      await page.keyboard.type(digits);
    };
    // Someone born on 1 June 2021 turns six on 1 June 2027, so the refusal expected below holds
    // only while the date the rule goes by is earlier than that.
    await typeDate("01062021");
    // The button stands under the form once the keyboard is down.
    await birth.blur();
    await recipient.getByRole("button", { name: "Выбрать получателя" }).click();
    await page.getByText("Можно выбрать Получателем только человека, достигшего 6-ти лет").waitFor();
    await screenshot(page, "medicine-recipient");
    // Another birth date than the profile's: the change goes to the profile.
    await typeDate("11041990");
    await birth.blur();
    await recipient.getByRole("button", { name: "Выбрать получателя" }).click();
    // Polling allows the layer some time to leave the page after the tap; a single count taken at
    // once could still find it.
    await expect.poll(() => page.locator('[data-route="/MedicinesPersonalData"]').count()).toBe(0);
    await screen.getByText("Иванова Анна, +79991234567").waitFor();
    // The full list of paths is compared, so a second save, or a save to another address, fails
    // the test as well as a missing one. The body must also leave `avatar` out, since only the
    // birth date was changed.
    const patches = (await standinRequests(base)).filter((r) => r.method === "PATCH");
    expect(patches.map((r) => r.path)).toEqual(["/api/v1/users/7/profile/"]);
    expect(JSON.parse(patches[0]!.body)).not.toHaveProperty("avatar");

    await screen.getByRole("button", { name: "Оформить заказ" }).click();
    const sent = routeLayer(page, "/MedicinesSuccessfulSendView");
    await sent.getByText("Ваш заказ передается").waitFor({ timeout: 10_000 });
    await sent.getByText("Более 30 check-up").waitFor();
    await screenshot(page, "medicine-order-sent");
    // The request is picked by method and path together, as a checkout path may also be read. Its
    // `point_id` then ties the order to the pharmacy whose offer was taken.
    const created = (await standinRequests(base)).find(
      (r) => r.method === "POST" && r.path === "/api/cart/v1/chk-1/",
    );
    expect(JSON.parse(created!.body).point_id).toBe(903);

    // Left alone, the sent screen gives way to the order screen after 25 s.
    await page.clock.fastForward(25_000);
    const order = orderScreen(page);
    await order.getByText("Заказ №500-01").waitFor({ timeout: 10_000 });
    // The status may stand both in the order's details and on its roadmap, and Playwright refuses
    // to wait on a locator that matches several elements, hence `first()`.
    await order.getByText("Передан в аптеку").first().waitFor();
    await expect.poll(() => page.locator('[data-route="/MedicinesSuccessfulSendView"]').count()).toBe(0);
    // The products' pictures live on a host the page may not reach: page errors only.
    phone.assertNoErrors({ includeConsole: false });
  });

  it("the patient's own data chosen unchanged as the recipient, twice, saves nothing", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    const screen = checkout(page);
    // The second round opens the form on the recipient set by the first one. A difference brought
    // in by the choice itself would lead to a save only then.
    for (const _ of [1, 2]) {
      await screen.getByRole("button", { name: "Получатель" }).click();
      await routeLayer(page, "/MedicinesPersonalData")
        .getByRole("button", { name: "Выбрать получателя" })
        .click();
      await expect.poll(() => page.locator('[data-route="/MedicinesPersonalData"]').count()).toBe(0);
    }
    // The checkout shows the account's phone with the person; the profile does not take it as its own.
    await screen.getByText("Иванова Анна, +79991234567").waitFor();
    // Comparing the paths with an empty list, rather than a count with zero, names the unexpected
    // save when the test fails.
    const saves = (await standinRequests(base)).filter((r) => r.method === "PATCH");
    expect(saves.map((r) => r.path)).toEqual([]);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a family member tapped as the recipient fills the form with their own data", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    await checkout(page).getByRole("button", { name: "Получатель" }).click();
    const recipient = routeLayer(page, "/MedicinesPersonalData");
    // Role names match by substring unless `exact` is set, so without it a short label could also
    // find a field with a longer name.
    const field = (name: string) => recipient.getByRole("textbox", { name, exact: true });
    // The form must hold the patient's own data before the member is tapped; otherwise a late
    // first fill could be taken for the result of the tap, or overwrite it.
    await expect.poll(() => field("Имя").inputValue()).toBe("Анна");
    // The member's record holds no sex: the form shows them all the same.
    await recipient.getByRole("option", { name: "Иванов Пётр" }).click();
    await expect.poll(() => field("Имя").inputValue()).toBe("Пётр");
    // Read once, without polling: when the name has changed, the birth date must already have
    // changed with it.
    await expect(field("Дата рождения").inputValue()).resolves.toBe("01.06.2015");
    await screenshot(page, "medicine-recipient-member");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("the back button on the sent screen leaves it for the order screen, and the pharmacy choice under it stays closed", async () => {
    const page = await placedToSentScreen();
    await pressBack(page);
    await orderScreen(page).getByText("Заказ №500-01").waitFor({ timeout: 10_000 });
    // A checkout wrongly started by the closing choice would go out a little later, so the
    // requests are left to settle before they are counted.
    await phone.networkIdle();
    // The layers are compared as a whole and in page order, which shows that the choice, the
    // checkout and the sent screen are all gone, with only the main view left under the order.
    const routes = await page.locator("[data-route]").evaluateAll((all) => all.map((e) => e.dataset.route));
    expect(routes).toEqual(["/MainView", "/MedicineOrderScreen"]);
    // The choice it was placed from started no checkout again once it was closed.
    const checkouts = (await standinRequests(base)).filter((r) => r.path === "/api/cart/v1/checkout/");
    expect(checkouts.length).toBe(1);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("the sent screen's 25 seconds do not take away a screen opened over it; it closes once back on top", async () => {
    const page = await placedToSentScreen();
    // A tapped notification opens another order over it.
    await openOrder(page, 345);
    await orderScreen(page).getByText("Заказ №345-01").waitFor();
    // One second past the 25, so the sent screen's time has surely run out while it is covered.
    await page.clock.fastForward(26_000);
    // A real pause, not the page's clock: nothing visible is expected to happen, so there is no
    // event to wait for, and a wrong close needs a moment to show.
    await page.waitForTimeout(500);
    await orderScreen(page).getByText("Заказ №345-01").waitFor();
    await expect(page.locator('[data-route="/MedicinesSuccessfulSendView"]').count()).resolves.toBe(1);
    // This closes order 345 only. The sent screen comes back on top with its time already up and
    // gives way to order 500-01 without another press.
    await pressBack(page);
    await orderScreen(page).getByText("Заказ №500-01").waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-route="/MedicinesSuccessfulSendView"]').count()).toBe(0);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("the back button while the order is being placed keeps the checkout, and the missing unit stays in the basket", async () => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await pickUpFromList(page, "Аптека Ромашка", "Забрать завтра");
    await checkout(page).getByText("Недоступны для заказа: 1").waitFor();
    // The order's answer is held back until the back button has been pressed.
    const [held, release] = gate();
    // The pattern asks for a query string right after the checkout's path, so requests to that
    // path without one pass. The handler waits on the gate, which keeps the order in flight for as
    // long as the test needs.
    await page.route(/\/api\/cart\/v1\/chk-1\/\?/, async (route) => {
      await held;
      await route.continue();
    });
    await checkout(page).getByRole("button", { name: "Оформить заказ" }).click();
    await checkout(page).getByText("Заказ оформляется").waitFor();
    await pressBack(page);
    // Real time in which a checkout that wrongly obeyed the back button would have closed. The
    // same text is then looked for again.
    await page.waitForTimeout(600);
    await checkout(page).getByText("Заказ оформляется").waitFor();
    release();
    await routeLayer(page, "/MedicinesSuccessfulSendView").getByText("Ваш заказ передается").waitFor({
      timeout: 10_000,
    });
    // Of the three units two were ordered and one was not available, so 3 - 2 = 1 must remain.
    // Quantities are summed, because a count of lines would not show how many units are left.
    const left = (await basketState(page)).basket;
    expect(left.reduce((sum, line) => sum + line.quantity, 0)).toBe(1);
    // No second checkout of the ordered goods was started under the sent screen.
    const checkouts = (await standinRequests(base)).filter((r) => r.path === "/api/cart/v1/checkout/");
    expect(checkouts.length).toBe(1);
    phone.assertNoErrors({ includeConsole: false });
  });

  // The first column only completes the test's title. The second decides whether the held script
  // is finally delivered or dropped.
  it.each([
    ["while its code still loads (a slow link)", false],
    ["from the failure its code gave (the link dropped)", true],
  ])("the back button on a placed order's sent screen %s leads to the order screen", async (_, fails) => {
    const page = phone.page;
    await signedIn(page);
    await openChoice(page);
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    // The sent screen's code is held back, then sent or refused.
    const [held, release] = gate();
    // The script is recognised by a text it contains, not by its file name. The route is set once
    // the checkout is open, so code already loaded is not touched, and every other script is
    // passed on at once with the body already read.
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!body.includes("Закроется сам")) return route.fulfill({ response, body });
      await held;
      if (fails) return route.abort("internetdisconnected");
      return route.fulfill({ response, body });
    });
    await checkout(page).getByRole("button", { name: "Оформить заказ" }).click();
    const sent = routeLayer(page, "/MedicinesSuccessfulSendView");
    // The layer is there before its code has arrived, so this wait ends while the script is still
    // held.
    await sent.waitFor();
    if (fails) {
      // In the failing case the gate opens before the back press, because the retry button appears
      // only after the script has been dropped.
      release();
      await sent.getByRole("button", { name: /Повторить|Попробовать/ }).waitFor();
    }
    await pressBack(page);
    // In the slow case the script arrives only now, after the back press. Its late arrival must
    // not put the sent screen back over the order.
    release();
    await orderScreen(page).getByText("Заказ №500-01").waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-route="/MedicinesMakingOrder"]').count()).toBe(0);
    await screenshot(page, `medicine-sent-left-early-${fails ? "failed" : "slow"}`);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a refused placing says the availability is out of date and asks for a pharmacy again", async () => {
    const page = phone.page;
    await signedIn(page);
    // Set before the order is placed, so the first attempt is already refused and no order exists
    // when the checkout shows its note.
    await choose(base, "MedicinesApi.createOrder", 409, { detail: "Нет в наличии" });
    await openChoice(page);
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    await checkout(page).getByRole("button", { name: "Оформить заказ" }).click();
    await checkout(page).getByText("Данные о наличии товара устарели").waitFor();
    await checkout(page).getByText("Выберите аптеку", { exact: true }).waitFor();
    // The refusal voids the pharmacy picked earlier, so there is nothing to place until another is
    // chosen and the button must be absent, not merely disabled.
    await expect(checkout(page).getByRole("button", { name: "Оформить заказ" }).count()).resolves.toBe(0);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a pharmacy chosen again after a refused placing takes the out-of-date note away", async () => {
    const page = phone.page;
    await signedIn(page);
    await choose(base, "MedicinesApi.createOrder", 409, { detail: "Нет в наличии" });
    await openChoice(page);
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    await checkout(page).getByRole("button", { name: "Оформить заказ" }).click();
    // One locator serves both checks: it is looked up again at the end, where it must find
    // nothing.
    const note = checkout(page).getByText("Данные о наличии товара устарели");
    await note.waitFor();
    await checkout(page).getByRole("button", { name: "Выбранная аптека" }).click();
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    // The button's return shows that the new choice has reached the checkout, so the check on the
    // note after it looks at the updated screen.
    await checkout(page).getByRole("button", { name: "Оформить заказ" }).waitFor();
    await expect.poll(() => note.count()).toBe(0);
    phone.assertNoErrors({ includeConsole: false });
  });
});

// These tests open seeded orders directly instead of placing one: 345 is still being collected and
// can be cancelled, while 346 has 25 lines, more than the 20 products of one page.
describe("the medicine order screen", () => {
  it("shows the roadmap, copies the address, asks before cancelling and closes when cancelled", async () => {
    const page = phone.page;
    await signedIn(page);
    await openOrder(page, 345);
    const order = orderScreen(page);
    await order.getByText("Заказ №345-01").waitFor();
    // The line has three stages, two of them filled; both counts are checked so that a fully
    // filled or an empty line fails.
    await expect(order.locator("[data-roadmap] [data-stage]").count()).resolves.toBe(3);
    await expect(order.locator("[data-roadmap] [data-filled]").count()).resolves.toBe(2);
    await order.getByText("Заказ собирают в аптеке.").waitFor();
    await order.getByText("Вы уже забрали заказ?").waitFor();
    await order.getByText("Заказ можно оплатить картой или наличными при получении").waitFor();
    await order.getByText("Товары в заказе").waitFor();
    // The route button spans the column of the pharmacy's details.
    expect(await routeButtonFit(order)).toEqual({ height: 32, slack: 0 });
    await screenshot(page, "medicine-order");

    await order.getByRole("button", { name: "Скопировать адрес" }).click();
    await page.getByText("Адрес успешно скопирован").waitFor();
    // The status text does not show the number: a tap on it copies nothing.
    await order.getByText("Заказ собирают в аптеке.").click();
    // The message would appear shortly after the tap, so its absence means something only after a
    // short real wait.
    await page.waitForTimeout(300);
    await expect(page.getByText("Номер заказа скопирован!").count()).resolves.toBe(0);

    await order.getByRole("button", { name: "Отменить заказ" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Вы действительно хотите отменить заказ?").waitFor();
    // Keeping the order must close the dialog without any cancel request. The dialog's closing is
    // awaited before the log is read.
    await dialog.getByRole("button", { name: "Оставить" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect((await standinRequests(base)).filter((r) => r.path.endsWith("/do_cancel/")).length).toBe(0);
    await order.getByRole("button", { name: "Отменить заказ" }).click();
    // The search is limited to the dialog, because "Отменить" also matches the order's own
    // "Отменить заказ" button by substring.
    await page.getByRole("dialog").getByRole("button", { name: "Отменить" }).click();
    await expect.poll(() => page.locator('[data-route="/MedicineOrderScreen"]').count()).toBe(0);
    expect((await standinRequests(base)).filter((r) => r.path.endsWith("/do_cancel/")).length).toBe(1);
    // The seeded order's pictures live on a host the page may not reach: page errors only.
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a cancel refused because the order moved on meanwhile shows the order as it now is", async () => {
    const { page, order } = await collectingOrder();
    // Meanwhile the pharmacy has collected the order: it can no longer be cancelled.
    await answerOrderReady();
    // The new state of the order and the refusal are both set before the tap, so whatever the
    // screen reads after the refusal already shows the collected order.
    await choose(base, "MedicinesApi.cancelOrder", 400, { message: "Заказ уже собран" });
    await order.getByRole("button", { name: "Отменить заказ" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Отменить" }).click();
    await page.getByText("Заказ уже собран").waitFor();
    await order.getByText("Заказ ждёт вас в аптеке.").waitFor();
    await expect(order.getByRole("button", { name: "Отменить заказ" }).count()).resolves.toBe(0);
    await screenshot(page, "medicine-order-cancel-refused");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("back in front after the pharmacy moved the order on, shows where it now stands", async () => {
    const { page, order } = await collectingOrder();
    await answerOrderReady();
    // Nothing is tapped after the answer changes: coming back to the front alone has to make the
    // screen read the order again.
    await pauseAndResume(page);
    await order.getByText("Заказ ждёт вас в аптеке.").waitFor({ timeout: 5000 });
    await expect(order.getByRole("button", { name: "Отменить заказ" }).count()).resolves.toBe(0);
    await screenshot(page, "medicine-order-after-resume");
    // The line is drawn anew with the new status under its current stage.
    await order.locator("[data-roadmap]").getByText("Готов к выдаче").last().waitFor();
    // The products must still be listed after the repeated read, not only the new status.
    await order.getByRole("heading", { name: /^Товары в заказе/ }).waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a push about the order while it is open shows where it now stands; one about another order reads nothing", async () => {
    const { page, order } = await collectingOrder();
    await answerOrderReady();
    // The action travels as a JSON string inside the message's data, with the order's number as a
    // string, so it is serialised here before it enters the page.
    const push = (id: string) =>
      page.evaluate(
        (action) =>
          (
            window as unknown as { __push: { receive(m: { data: Record<string, string> }): void } }
          ).__push.receive({ data: { action } }),
        JSON.stringify({ type: "patient_screen_pharma_order", fallback_value: id }),
      );
    // The push hook may be installed later than the screen is drawn, and calling it too early
    // would throw.
    await page.waitForFunction(() => "__push" in window);
    const reads = async () =>
      (await standinRequests(base)).filter(
        (r) => r.method === "GET" && r.path.endsWith("/order/v1/groups/345"),
      ).length;
    // Opening the order has already read it, so the check goes by the difference: with one read
    // before, the total must be two afterwards.
    const before = await reads();
    // The push about the other order goes first. If it also made the screen read order 345, the
    // final count would be `before + 2`.
    await push("9999");
    await push("345");
    await order.getByText("Заказ ждёт вас в аптеке.").waitFor({ timeout: 5000 });
    await order.locator("[data-roadmap]").getByText("Готов к выдаче").last().waitFor();
    await expect(order.getByRole("button", { name: "Отменить заказ" }).count()).resolves.toBe(0);
    expect(await reads()).toBe(before + 1);
    await screenshot(page, "medicine-order-after-push");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("repeats every line of an order of 25 lines into the basket", async () => {
    const page = phone.page;
    await signedIn(page);
    await openOrder(page, 346);
    const order = orderScreen(page);
    await order.getByText("Заказ №346-01").waitFor();
    await order.getByRole("button", { name: "Повторить заказ" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "В корзину" }).click();
    await routeLayer(page, "/MedicinesBasket").waitFor({ timeout: 10_000 });
    const state = await basketState(page);
    // The ids run from 8000 to 8024. Comparing the whole list catches a lost second page, a
    // doubled line and a changed order alike.
    expect(state.basket.map((line) => line.id)).toEqual(Array.from({ length: 25 }, (_, i) => 8000 + i));
    // The seeded order's pictures live on a host that does not resolve: page errors only.
    phone.assertNoErrors({ includeConsole: false });
  });

  it("counts every product of an order of 25 lines while only the first page of 20 is shown", async () => {
    const page = phone.page;
    await signedIn(page);
    await openOrder(page, 346);
    const heading = orderScreen(page).getByRole("heading", { name: /^Товары в заказе/ });
    await heading.waitFor();
    // `textContent` does not collapse spaces, so the two before the number are part of the
    // expected text. A count taken from the loaded page would give 20.
    await expect(heading.textContent()).resolves.toBe("Товары в заказе  25");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("shows the order as soon as it is read, while its products are still on their way", async () => {
    const page = phone.page;
    await signedIn(page);
    const [released, release] = gate();
    // Only product requests that carry `ids=` are held, so the order itself is read without delay.
    // `fallback` then hands the request on to any route set earlier.
    await page.route(/\/api\/pharma\/v1\/position\/\?.*ids=/, async (route) => {
      await released;
      await route.fallback();
    });
    await openOrder(page, 345);
    const order = orderScreen(page);
    await order.getByText("Детали заказа").waitFor({ timeout: 5000 });
    await order.getByText("Заказ собирают в аптеке.").waitFor();
    // The order's details are already on screen and the gate is still shut, so the absence of the
    // heading can be checked once, without polling.
    await expect(order.getByRole("heading", { name: /^Товары в заказе/ }).count()).resolves.toBe(0);
    await screenshot(page, "medicine-order-products-on-their-way");
    release();
    await order.getByRole("heading", { name: /^Товары в заказе/ }).waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });

  it("products that could not be loaded are said to be missing, and «Повторить» loads them", async () => {
    const page = phone.page;
    await signedIn(page);
    let refused = 0;
    await page.route(/\/api\/pharma\/v1\/position\/\?.*ids=/, async (route) => {
      // The counter is compared before it grows: the first request sees 0 and gets a 502, the
      // second sees 1 and passes.
      if (refused++ === 0) await route.fulfill({ status: 502, body: "" });
      else await route.fallback();
    });
    await openOrder(page, 345);
    const order = orderScreen(page);
    const failed = order.getByRole("alert").filter({ hasText: "Не удалось загрузить товары заказа" });
    await failed.waitFor();
    await screenshot(page, "medicine-order-products-refused");
    await failed.getByRole("button", { name: "Повторить" }).click();
    await order.getByRole("heading", { name: /^Товары в заказе/ }).waitFor();
    await expect(failed.count()).resolves.toBe(0);
    // One failed load and one retry make two. A further request, such as an automatic retry, would
    // change the number.
    expect(refused).toBe(2);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a repeat whose further products are refused keeps the basket and says so", async () => {
    const page = phone.page;
    await signedIn(page);
    await openOrder(page, 346);
    const order = orderScreen(page);
    await order.getByText("Заказ №346-01").waitFor();
    // Taken before the repeat, so that a basket with only the first 20 products added would show
    // up as a difference.
    const before = (await basketState(page)).basket;
    // Only the page starting at 20 is refused, which holds the last 5 of the 25 lines. The repeat
    // therefore fails halfway, with the first products already available.
    await page.route(/\/api\/pharma\/v1\/position\/\?.*offset=20/, (route) =>
      route.fulfill({ status: 502, body: "" }),
    );
    await order.getByRole("button", { name: "Повторить заказ" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "В корзину" }).click();
    await page.getByText("Не удалось загрузить все товары заказа. Попробуйте ещё раз").waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await screenshot(page, "medicine-order-repeat-refused");
    expect((await basketState(page)).basket).toEqual(before);
    await expect(page.locator('[data-route="/MedicinesBasket"]').count()).resolves.toBe(0);
    await order.getByText("Заказ №346-01").waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });

  it("repeats an order whose lines name no initial quantity with the units it ordered", async () => {
    const order = fixture("MedicinesApi.order");
    // The rest pattern copies the line without `initial_quantity`. The field is then absent
    // altogether, not null or zero.
    const { initial_quantity: _, ...line } = order.items[0];
    await choose(base, "MedicinesApi.getOrder", 200, { ...order, items: [{ ...line, quantity: 3 }] });
    const page = phone.page;
    await signedIn(page);
    await openOrder(page, 345);
    const screen = orderScreen(page);
    await screen.getByText("Товары в заказе").waitFor();
    await screen.getByRole("button", { name: "Повторить заказ" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "В корзину" }).click();
    await routeLayer(page, "/MedicinesBasket").getByText("Всего товаров: 3").waitFor({ timeout: 10_000 });
    // With no initial quantity to go by, the line's `quantity` of 3 must be used, giving a single
    // basket line of three units.
    expect((await basketState(page)).basket).toEqual([{ id: 5002, quantity: 3 }]);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("an order whose answer cannot be read says so and closes its screen", async () => {
    const order = fixture("MedicinesApi.order");
    // A stage's style sent as a number cannot be read, and with it the whole order.
    const roadmap = [{ ...order.tooltip.roadmap[0], filled_style: 2 }];
    // Everything but the one style stays as in the fixture, so the failure can come only from that
    // field.
    await choose(base, "MedicinesApi.getOrder", 200, { ...order, tooltip: { ...order.tooltip, roadmap } });
    const page = phone.page;
    await signedIn(page);
    await openOrder(page, 345);
    // The message is looked for on the page and not in the order's layer, because that layer is
    // about to close.
    await page.getByText("Ошибка на сервере").waitFor();
    await expect.poll(() => page.locator('[data-route="/MedicineOrderScreen"]').count()).toBe(0);
    await screenshot(page, "medicine-order-unreadable");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("an order that cannot be loaded closes its screen", async () => {
    const page = phone.page;
    await signedIn(page);
    // Set before the order is opened, so its very first read fails and the screen has no earlier
    // data to fall back on.
    await choose(base, "MedicinesApi.getOrder", 404, { detail: "Не найдено." });
    await openOrder(page, 345);
    await expect
      .poll(() => page.locator('[data-route="/MedicineOrderScreen"]').count(), { timeout: 5000 })
      .toBe(0);
    // The main view must still stand underneath, so closing the failed order leaves the patient on
    // a usable screen.
    await routeLayer(page, "/MainView").waitFor();
    phone.assertNoErrors({ includeConsole: false });
  });
});
