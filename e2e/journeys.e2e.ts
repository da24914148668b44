// The patient's journeys across the app, each from a fresh start against the stand-in, as a
// patient walks them: no test hooks, only taps and typing.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  backToTabs,
  type PhonePage,
  phoneSuite,
  pressBack,
  pullToRefresh,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { moscowMorning, pickUpFromList } from "./pharmacy_seed.ts";
import { profileWithDocuments, signInAnew } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const answer = (operation: string, json: unknown, times = 1) =>
  standinControl(base, "POST", "answers", { operation, status: 200, json, times });

beforeEach(async () => {
  await resetStandin(base);
});

/** A phone whose clock starts at `clock` (the pharmacies' pick-up days are written from today). */
async function openPhone(clock = moscowMorning): Promise<Page> {
  phone = await phones.open(base, { clock });
  await phone.context.grantPermissions(["notifications"]);
  return phone.page;
}

describe("a patient's journey", () => {
  it("signs in, opens a doctor's profile, writes in the chat and pays the doctor's payment request with a new card", async () => {
    await standinControl(base, "DELETE", "card");
    await answer("UsersApi.getPatientProfile", profileWithDocuments, 10);
    const page = await openPhone();
    const shell = await signInAnew(page);

    // The doctor's profile from the appeal card of the chats tab.
    await shell.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    const card = page.getByRole("article", { name: "Петров Сергей Николаевич" });
    await card.getByRole("button", { name: /^Профиль/ }).click();
    const doctor = routeLayer(page, "/DoctorProfileView");
    await doctor.getByText("Петров Сергей Николаевич").first().waitFor();
    await screenshot(page, "journey-doctor-profile");

    // "Написать" opens the chat of the last appeal, where the doctor has asked for a payment.
    await answer("TreatmentApi.messages", {
      count: 1,
      next: null,
      results: [
        {
          uuid: "pay-1",
          sender: 21,
          text: "",
          created: "2024-03-05T07:40:00.000Z",
          datetime: "2024-03-05T07:40:00.000Z",
          is_read: true,
          extra: { type: "waiting_for_payment" },
        },
      ],
    });
    await doctor.getByRole("button", { name: "Написать", exact: true }).click();
    const chat = routeLayer(page, "/ChatView");
    await chat.getByRole("article", { name: "Пожалуйста, проведите оплату" }).waitFor();
    await chat.getByRole("textbox", { name: "Сообщение" }).fill("Здравствуйте! Сейчас оплачу");
    await chat.getByRole("button", { name: "Отправить" }).click();
    await chat.getByText("Здравствуйте! Сейчас оплачу", { exact: true }).waitFor();
    await chat.getByRole("img", { name: "Доставлено" }).waitFor();
    await screenshot(page, "journey-chat");

    // The purchase: three steps, then a new card confirmed on the bank's page.
    await chat.getByRole("button", { name: "Перейти к оплате" }).click();
    const flow = routeLayer(page, "/SubscriptionScreen");
    await flow.getByText("Шаг 1 из 3").waitFor();
    await flow.getByRole("button", { name: "Далее" }).click();
    await flow.getByText("Шаг 2 из 3").waitFor();
    await flow.getByRole("button", { name: "Далее" }).click();
    await flow.getByText("Шаг 3 из 3").waitFor();
    await flow.getByRole("switch", { name: "Согласен с условиями" }).click();
    await flow.getByRole("button", { name: "Оплатить" }).click();
    const form = routeLayer(page, "/PaymentPage");
    await form.getByPlaceholder("0000 0000 0000 0000").pressSequentially("2200123456781230");
    await form.getByPlaceholder("ММ/ГГ").pressSequentially("1230");
    await form.getByPlaceholder("XXX").pressSequentially("123");
    await form.getByPlaceholder("Имя и фамилия владельца").pressSequentially("ANNA IVANOVA");
    await form.getByText("Номер карты").click();
    await form.getByRole("button", { name: "Оплатить" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("link", { name: "Подтвердить" }).click();

    // Back in the chat, the request waits for the bank's word.
    await chat.getByRole("article", { name: "Ожидаем подтверждение от банка" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator("[data-route]").last().getAttribute("data-route")).toBe("/ChatView");
    await screenshot(page, "journey-paid");
    const subscribed = (await standinRequests(base)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/v1/billing/subscribe/new/"),
    );
    expect(subscribed).toHaveLength(1);
    // The fixture doctor's picture lives on a host the page may not reach: page errors only.
    phone.assertNoErrors({ includeConsole: false });
  }, 120_000);

  it("orders a medicine for pick-up and follows the order until it is collected", async () => {
    const page = await openPhone();
    const shell = await signInAnew(page);

    // The pharmacy from the services tab: its intro once, the city, then its home.
    await shell.getByRole("button", { name: "Аптека", exact: true }).click();
    await routeLayer(page, "/MedicinesIntro").getByRole("button", { name: "Закрыть" }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    await page.getByText("Москва").first().click();
    const home = routeLayer(page, "/MedicinesMain");
    const popular = home.getByRole("region", { name: "Популярные товары" });
    await popular
      .getByRole("button", { name: "Ибупрофен 200 мг", exact: true })
      .getByRole("button", { name: "В корзину" })
      .click();
    await expect.poll(() => home.locator("[data-basket-count]").textContent()).toBe("1");

    // The basket's pick-up group (the stand-in groups the posted basket), then a pharmacy that has it today.
    await home.locator("[data-total-panel=small]").getByRole("button", { name: /Цена/ }).click();
    await routeLayer(page, "/MedicinesBasket").getByRole("button", { name: "Выбрать аптеку" }).click();
    await pickUpFromList(page, "Аптека Здоровье", "Забрать сегодня");
    const checkout = routeLayer(page, "/MedicinesMakingOrder");
    await checkout.getByText("Аптека Здоровье").waitFor();
    await screenshot(page, "journey-medicine-checkout");
    await checkout.getByRole("button", { name: "Оформить заказ" }).click();
    await routeLayer(page, "/MedicinesSuccessfulSendView").getByText("Ваш заказ передается").waitFor();
    const placed = (await standinRequests(base)).find(
      (r) => r.method === "POST" && r.path.startsWith("/api/cart/v1/chk-"),
    );
    // One unit in the basket is one unit ordered, though the pharmacy has more.
    const lines = JSON.parse(placed!.body).items as { id: number; quantity: number }[];
    expect(lines.map((line) => [line.id, line.quantity])).toEqual([[5002, 1]]);
    await pressBack(page);
    const order = routeLayer(page, "/MedicineOrderScreen");
    await order.getByText("Заказ №500-01").waitFor({ timeout: 10_000 });
    await order.getByText("Передан в аптеку").first().waitFor();

    // The pharmacy has the order ready: the catalogue's strip and the order list show it so.
    await standinControl(base, "POST", "pharmacy/orders/500/status", { status: "ready" });
    await backToTabs(page);
    await shell.getByRole("button", { name: "Аптека", exact: true }).click();
    const strip = routeLayer(page, "/MedicinesMain").locator("[data-orders-strip]");
    const stripCard = strip.getByRole("button", { name: /Заказ № 500-01/ });
    await stripCard.getByText("Готов к выдаче").waitFor();
    await strip.getByRole("button", { name: /Мои заказы/ }).click();
    // The list shows what the services tab loaded; a pull brings the new order in.
    const orders = routeLayer(page, "/OrdersScreen");
    await pullToRefresh(page, orders.getByTestId("orders-list"));
    // The fixture's own order has the same one-line title; the placed one is ready.
    const placedTile = orders
      .getByRole("button", { name: "Ибупрофен 200 мг", exact: true })
      .filter({ hasText: "Готов к выдаче" });
    await placedTile.waitFor();
    await screenshot(page, "journey-medicine-orders");

    // The patient opens it from the notification.
    await answer("NotificationsApi.getNotifications", {
      count: 1,
      next: null,
      results: [
        {
          id: 31,
          is_read: false,
          notification: {
            id: 131,
            title: "Заказ готов к выдаче",
            description: "Заберите заказ в аптеке",
            send_at: "2026-12-26T10:00:00Z",
            action: {
              id: 1,
              title: "Открыть заказ",
              type: "patient_screen_pharma_order",
              fallback_value: "500",
            },
          },
        },
      ],
    });
    await backToTabs(page);
    await shell.getByRole("button", { name: /^Уведомления/ }).click();
    await routeLayer(page, "/NotificationsView").getByRole("button", { name: "Открыть заказ" }).click();
    const ready = routeLayer(page, "/MedicineOrderScreen");
    await ready.getByText("Готов к выдаче").first().waitFor();
    await ready.getByText("Вы уже забрали заказ?").waitFor();
    await ready.getByRole("button", { name: "Да, забрал(а)" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Подтвердить, что заказ выкуплен?").waitFor();
    await dialog.getByRole("button", { name: "Да", exact: true }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await ready.getByText("Выполнен").first().waitFor();
    await screenshot(page, "journey-medicine-collected");
    expect(
      (await standinRequests(base))
        .filter((r) => r.path.endsWith("/do_mark_as_finished/"))
        .map((r) => r.path),
    ).toEqual(["/api/order/v1/groups/500/do_mark_as_finished/"]);
    // The products' pictures live on a host the page may not reach: page errors only.
    phone.assertNoErrors({ includeConsole: false });
  }, 120_000);
});
