// The question to the on-duty doctor and the orders list, both reached from the services tab,
// against the stand-in: a question landing in its chat with back returning to the tab, a refused
// or stalled question and offline; the orders list with its pills, paging, refresh, a refused read and back.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  gate,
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
import { choose, phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

/**
 * Left out of beforeEach because several tests must choose answers or install routes first: the
 * tab already reads data, such as the orders, when it opens.
 */
async function toTabs(): Promise<Page> {
  return signInToTabs(phone.page, { pin: "hooks" });
}

/**
 * Scoping to the layer keeps buttons of the same name on other open screens from matching.
 */
const tab = (page: Page) => routeLayer(page, "/MainView");

/**
 * Returns only after a question card is on screen, so callers may click or count inside the layer
 * straight away.
 */
async function openOnDuty(page: Page) {
  await tab(page).getByRole("button", { name: "Задайте вопрос дежурному врачу", exact: true }).click();
  const screen = routeLayer(page, "/DoctorOnDutyScreen");
  await screen.getByRole("button", { name: "Вопрос про взрослого" }).waitFor();
  return screen;
}

/**
 * Fetches the request log anew on each call, so the result is a snapshot; call it after the effect
 * of the request has been seen. Matching the end of the path leaves out the API prefix.
 */
const posts = async (path: string) =>
  (await standinRequests(base)).filter((r) => r.method === "POST" && r.path.endsWith(path));

describe("the question to the on-duty doctor", () => {
  it("shows both kinds and the notes; a question about a child lands in its chat, and back returns to the tab", async () => {
    const page = await toTabs();
    const screen = await openOnDuty(page);
    await screen.getByText("Выберите врача").waitFor();
    await screen.getByText("от 0 до 17 лет").waitFor();
    await screen.getByText("Укажите медикаменты, которые вы принимаете на постоянной основе").waitFor();
    await screenshot(page, "doctor-on-duty");
    await screen.getByRole("button", { name: "Вопрос про ребенка" }).click();
    await routeLayer(page, "/ChatView").waitFor();
    // The path shows that the child card was sent to the pediatrician, and the length shows that
    // one tap asked once.
    expect(await posts("/treatment-request/pediatrician/")).toHaveLength(1);
    await pressBack(page);
    await tab(page).getByRole("heading", { name: "Сервисы" }).waitFor();
    // The question screen must be gone from the document and not just covered: the chat took its
    // place, which is why a single back reached the tab.
    await expect.poll(() => page.locator("[data-route='/DoctorOnDutyScreen']").count()).toBe(0);
  });

  it("a refused question leaves both cards usable, with the server's message", async () => {
    // The final 1 limits the refusal to one request. The first tap gets the 400 and the second
    // gets the usual answer and opens a chat, so two posts are expected below.
    await choose(base, "TreatmentApi.doctorOnDuty", 400, { message: "Дежурный врач сейчас недоступен" }, 1);
    const page = await toTabs();
    const screen = await openOnDuty(page);
    await screen.getByRole("button", { name: "Вопрос про взрослого" }).click();
    // Searched on the whole page because the message need not be inside the question's own layer.
    await page.getByText("Дежурный врач сейчас недоступен").waitFor();
    await screen.getByRole("button", { name: "Вопрос про взрослого" }).click();
    await routeLayer(page, "/ChatView").waitFor();
    expect(await posts("/treatment-request/doctor-on-duty/")).toHaveLength(2);
  });

  it("while the question is on its way only a spinner shows; offline the choice comes back", async () => {
    // The request is held until release is called, so the spinner can be checked without racing
    // the answer. Only then does the route fail it the way a lost connection would.
    const [released, release] = gate();
    await phone.page.route("**/api/v1/treatment-request/doctor-on-duty/", async (route) => {
      await released;
      await route.abort("internetdisconnected");
    });
    const page = await toTabs();
    const screen = await openOnDuty(page);
    await screen.getByRole("button", { name: "Вопрос про взрослого" }).click();
    await screen.getByRole("progressbar").waitFor();
    // Counted after the spinner has appeared, so the cards must already have given way to it.
    expect(await screen.getByText("Выберите врача").count()).toBe(0);
    release();
    await screen.getByRole("button", { name: "Вопрос про взрослого" }).waitFor();
    await pressBack(page);
    await tab(page).getByRole("heading", { name: "Сервисы" }).waitFor();
  });

  it("a question whose answer is lost after the server made the appeal opens that chat, asked once", async () => {
    const page = await toTabs();
    const screen = await openOnDuty(page);
    await phone.page.route("**/api/v1/treatment-request/doctor-on-duty/", async (route) => {
      // The stand-in takes the question; the patient's chats now begin with the appeal it made.
      await route.fetch();
      await choose(base, "TreatmentApi.getAppeals", 200, {
        paginated_response: {
          count: 1,
          next: null,
          results: [{ id: "a1b2c3", title: "Дежурный врач", created: new Date().toISOString() }],
        },
      });
      await route.abort("connectionreset");
    });
    await screen.getByRole("button", { name: "Вопрос про взрослого" }).click();
    await routeLayer(page, "/ChatView").waitFor();
    // route.fetch put one post in the log. A second would mean that the app had asked again
    // instead of finding the existing chat.
    expect(await posts("/treatment-request/doctor-on-duty/")).toHaveLength(1);
    await pressBack(page);
    await tab(page).getByRole("heading", { name: "Сервисы" }).waitFor();
  });
});

/**
 * The day is padded to two digits, so 5 becomes 2024-03-05; it must be a valid day of March.
 */
const labOrder = (n: number, day: number) => ({
  id: `lab-${n}`,
  external_id: `L-${n}`,
  status: "Оплачен",
  created: `2024-03-${String(day).padStart(2, "0")}T10:00:00Z`,
});
/**
 * Ids and titles start after 500: n = 10 gives id 510 and "Заказ № 510". The hour is 12 against 10
 * for lab orders, so on a shared day the medicine order is the later one.
 */
const medicineOrder = (n: number, day: number) => ({
  id: 500 + n,
  title: `Заказ № ${500 + n}`,
  workflow: "pharma",
  is_placed: true,
  created_at: `2024-03-${String(day).padStart(2, "0")}T12:00:00Z`,
  tooltip: { title: "Собирается", color: "0xffffcb02" },
});
/**
 * The count equals the orders passed in, so the answer promises no further page; with no arguments
 * it is an empty list.
 */
const labPage = (...orders: object[]) => ({ orders: { count: orders.length, results: orders } });

describe("the orders list", () => {
  it("filters by its pills, pages near the end, opens an order and goes back to the tab", async () => {
    await choose(
      base,
      "OrderApi.getAnalyzesOrders",
      200,
      labPage(labOrder(1, 1), labOrder(2, 3), labOrder(3, 5)),
    );
    // The ten orders are 501 to 510, dated 10 to 19 March, later than all three lab orders. A
    // count of 12 announces two more, and the answer serves one request only, leaving the next
    // page to be chosen later.
    await choose(
      base,
      "MedicinesApi.getOrders",
      200,
      {
        count: 12,
        results: Array.from({ length: 10 }, (_, i) => medicineOrder(i + 1, i + 10)),
      },
      1,
    );
    const page = await toTabs();
    await tab(page).getByRole("button", { name: "Смотреть все" }).click();
    const screen = routeLayer(page, "/OrdersScreen");
    const pills = screen.getByTestId("orders-pills");
    await pills.getByRole("button", { name: "Лекарства и БАДы" }).waitFor();
    const list = screen.getByTestId("orders-list");
    await list.getByRole("button", { name: "Заказ № 510" }).waitFor();
    await screenshot(page, "orders-list");
    await pills.getByRole("button", { name: "Анализы" }).click();
    // Medicine titles have a space after the sign and lab titles, such as "Заказ №L-1", do not, so
    // the two patterns never overlap.
    await expect.poll(() => list.getByRole("button", { name: /^Заказ № 5/ }).count()).toBe(0);
    expect(await list.getByRole("button", { name: /^Заказ №L-/ }).count()).toBe(3);
    await screenshot(page, "orders-list-analyzes");
    await pills.getByRole("button", { name: "Все" }).click();
    await list.getByRole("button", { name: "Заказ № 510" }).waitFor();

    // Chosen only after the first page is on screen, so that an earlier read cannot use up this
    // single answer.
    await choose(
      base,
      "MedicinesApi.getOrders",
      200,
      { count: 12, results: [medicineOrder(11, 21), medicineOrder(12, 22)] },
      1,
    );
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await list.getByRole("button", { name: "Заказ № 512" }).waitFor();
    const medicinePages = (await standinRequests(base)).filter((r) => r.path.endsWith("/order/v1/groups/"));
    // Query values are text, and the offset equals the ten orders already loaded. The log also
    // holds the first read, so the test looks for "10" among the offsets.
    expect(medicinePages.map((r) => r.query.offset)).toContain("10");

    await list.getByRole("button", { name: "Заказ № 512" }).click();
    await routeLayer(page, "/MedicineOrderScreen").waitFor();
    // The first back leaves the order for the list, the second leaves the list for the tab.
    await pressBack(page);
    await pressBack(page);
    await tab(page).getByRole("heading", { name: "Сервисы" }).waitFor();
  });

  it("with orders of one kind shows no pills; a refused next page keeps the list", async () => {
    await choose(
      base,
      "OrderApi.getAnalyzesOrders",
      200,
      labPage(labOrder(1, 1), labOrder(2, 2), labOrder(3, 3)),
    );
    // No medicine orders at all: the short list asks for more of them by itself.
    await choose(base, "MedicinesApi.getOrders", 200, { count: 0, results: [] });
    const page = await toTabs();
    await tab(page).getByRole("button", { name: "Смотреть все" }).click();
    const screen = routeLayer(page, "/OrdersScreen");
    const list = screen.getByTestId("orders-list");
    await list.getByRole("button", { name: "Заказ №L-3" }).waitFor();
    expect(await screen.getByTestId("orders-pills").count()).toBe(0);
    // Set after the list is shown, so only reads for further orders meet the errors.
    await choose(base, "OrderApi.getAnalyzesOrders", 500, { detail: "Ошибка" });
    await choose(base, "MedicinesApi.getOrders", 500, { detail: "Ошибка" });
    // The list is shorter than the screen: any scroll event is near its end.
    await list.evaluate((element) => element.dispatchEvent(new Event("scroll")));
    // Offset 3 is the number of lab orders loaded. Waiting for that request proves that a next
    // page was really asked for; otherwise the unchanged list below would show nothing.
    await expect
      .poll(async () => (await standinRequests(base)).filter((r) => r.query.offset === "3").length)
      .toBeGreaterThan(0);
    expect(await list.getByRole("button", { name: /^Заказ №L-/ }).count()).toBe(3);
  });

  it("says so when the orders cannot be read, and «Повторить» shows them", async () => {
    await choose(base, "OrderApi.getAnalyzesOrders", 502, { detail: "Bad Gateway" });
    await choose(base, "MedicinesApi.getOrders", 502, { detail: "Bad Gateway" });
    const page = await toTabs();
    // Reaches the list through the profile section, a different way in from the button used by the
    // tests above.
    await page
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: /Профиль/ })
      .click();
    await tab(page).getByRole("button", { name: "Мои заказы" }).click();
    const screen = routeLayer(page, "/OrdersScreen");
    // Filtered by text so that another alert on the screen cannot be taken for this one.
    const failed = screen.getByRole("alert").filter({ hasText: "Не удалось загрузить заказы" });
    await failed.waitFor();
    // A list that could not be read is not an empty one.
    expect(await screen.getByText("Вы еще не заказывали через приложение").count()).toBe(0);
    await screenshot(page, "orders-list-failed");
    // The stored failures have to go before the retry is tapped, or it would meet the same 502.
    await standinControl(base, "DELETE", "answers");
    await choose(base, "OrderApi.getAnalyzesOrders", 200, labPage(labOrder(1, 1)));
    await failed.getByRole("button", { name: "Повторить" }).click();
    await screen.getByTestId("orders-list").getByRole("button", { name: "Заказ №L-1" }).waitFor();
  });

  it("without any order says so, opened from a notification", async () => {
    await choose(base, "OrderApi.getAnalyzesOrders", 200, labPage());
    await choose(base, "MedicinesApi.getOrders", 200, { count: 0, results: [] });
    // The action type is what makes the notification's button lead to the orders list.
    await choose(base, "NotificationsApi.getNotifications", 200, {
      count: 1,
      results: [
        {
          id: 1,
          is_read: true,
          notification: {
            id: 11,
            title: "Ваши заказы",
            description: "Посмотрите, как идут дела",
            send_at: "2024-03-05T10:00:00Z",
            action: { id: 1, title: "К заказам", type: "patient_screen_orders" },
          },
        },
      ],
    });
    const page = await toTabs();
    // Waits for the tab's own empty notice, so the tab has dealt with the empty orders before the
    // test moves on.
    await tab(page).getByText("Здесь будут показаны ваши заказы.").waitFor();
    await tab(page)
      .getByRole("button", { name: /^Уведомления/ })
      .click();
    await routeLayer(page, "/NotificationsView").getByRole("button", { name: "К заказам" }).click();
    const screen = routeLayer(page, "/OrdersScreen");
    await screen.getByText("Вы еще не заказывали через приложение").waitFor();
    await screenshot(page, "orders-list-empty");
    // Back returns to the notifications and not to the tab, because the list was opened from
    // there.
    await pressBack(page);
    await routeLayer(page, "/NotificationsView").waitFor();
  });
});
