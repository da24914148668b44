// The patient's lab-test journey against the stand-in, from a stored session, as a patient walks
// it: the children's check-up ordered for a child of the family with the patient as the
// representative, a laboratory chosen on the map and in the list, paid with the card on file on
// the bank's page, the order's questionnaire filled, the results' push, and the results shared
// with a doctor in the chat. The push comes through the development build's push hook: a
// browser has no push transport of its own.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { typeInto } from "./account_helpers.ts";
import {
  backToTabs,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  slidIn,
  standinControl,
  standinFixture,
  standinRequests,
  standinUrl,
  topRouteName,
  typeIntoDatePicker,
} from "./harness/browser.ts";
import { moscowToday } from "./laboratory_seed.ts";
import {
  choose,
  phoneAtOrigin,
  profileWithDocuments,
  signedInRecords,
  signInToTabs,
} from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

const childCheckup = (standinFixture("CheckUpApi.getCheckUp") as { id: number }[]).find(
  (checkup) => checkup.id === 903,
)!;

const requests = async (method: string, path: RegExp) =>
  (await standinRequests(base)).filter((r) => r.method === method && path.test(r.path));

/** Waits until a request has come, and answers those that have. */
async function sent(method: string, path: RegExp) {
  await expect
    .poll(async () => (await requests(method, path)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  return requests(method, path);
}

type PushMessage = { data: Record<string, string>; notification?: { title: string; body: string } };

/** Hands a message to the app's push messaging: received in the foreground, or tapped. */
async function push(page: Page, kind: "receive" | "open", message: PushMessage): Promise<void> {
  await page.waitForFunction(() => "__push" in window);
  await page.evaluate(
    ([kind, message]) =>
      (window as unknown as { __push: Record<string, (m: PushMessage) => void> }).__push[kind]!(message),
    [kind, message] as const,
  );
}

/** Picks a date in the calendar of the field named `name`, typed by hand. */
async function pickDate(page: Page, scope: Locator, name: string, text: string): Promise<void> {
  await scope.getByRole("button", { name }).click();
  await typeIntoDatePicker(page, text);
}

beforeEach(async () => {
  await resetStandin(base);
});

describe("a patient's lab-test journey", () => {
  it("orders the children's check-up for a child with a representative, pays with the card on file, fills the questionnaire, and shares the results from their push", async () => {
    // The stand-in's family holds the patient's son Пётр, born in 2015, without his sex or patronymic.
    await standinControl(base, "POST", "account/profile", profileWithDocuments);
    await choose(base, "AnalyzesEsApi.searchAnalyzes", 200, { hits: { hits: [{ _source: childCheckup }] } });
    await standinControl(base, "POST", "card/confirmation", { required: true });
    // Noon in Moscow: the laboratories' timetables are written for today.
    phone = await phoneAtOrigin(phones, base, { clock: `${moscowToday}T12:00:00+03:00` });
    const page = phone.page;
    await signInToTabs(page, {
      records: {
        ...signedInRecords(),
        "user/user": profileWithDocuments,
        "board/boarding_analyzes": true,
        "user/city_analyzes": { id: 1, title: "Москва" },
      } as never,
    });

    // The children's check-up from the services tab, through its presentation, into the checkout.
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: "Программы check-up", exact: true })
      .click();
    await routeLayer(page, "/CheckupsListView")
      .getByRole("button", { name: "Детский Check-up", exact: true })
      .click();
    const presentation = routeLayer(page, "/CheckupBoardingView");
    await presentation.getByRole("heading", { name: "В чем поможет Check-up?" }).waitFor();
    await screenshot(page, "journey-lab-checkup");
    await presentation.getByRole("button", { name: "Заказать Check-up" }).click();
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Всего анализов: 1").waitFor();
    await checkout.getByText("Детский Check-up").first().waitFor();
    await checkout.getByRole("button", { name: "К оформлению" }).click();
    await checkout.getByText("Оформление").waitFor();

    // The son as the patient; the patient herself, as his representative.
    const item = (kind: string) => checkout.locator(`[data-item="${kind}"]`);
    await item("personalData").click();
    const personal = routeLayer(page, "/PersonalDataView");
    await personal.getByRole("button", { name: "Иванов Пётр" }).click();
    await expect.poll(() => personal.getByPlaceholder("Имя", { exact: true }).inputValue()).toBe("Пётр");
    // He has no patronymic on record; the sex the record lacks is given here, and kept in the family.
    expect(await personal.getByRole("checkbox", { name: "Нет отчества" }).isChecked()).toBe(true);
    await personal.getByRole("button", { name: "Мужской" }).click();
    await screenshot(page, "journey-lab-child");
    await personal.getByRole("button", { name: "Далее" }).click();
    await personal.getByText("Выберите представителя").waitFor();
    expect(await personal.getByRole("radio", { name: "Иванова Анна" }).isChecked()).toBe(true);
    await screenshot(page, "journey-lab-representatives");
    await personal.getByRole("button", { name: "Выбрать" }).click();
    await slidIn(personal.getByRole("button", { name: "Готово" }));
    await screenshot(page, "journey-lab-representative");
    await personal.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    await item("personalData")
      .getByText(/Пётр Иванов, 01\.06\.2015/)
      .waitFor();

    // The laboratory: the map first, then the list, and the one on Pokrovka.
    await item("laboratory").click();
    const choice = routeLayer(page, "/LaboratoryView");
    await choice.getByRole("tab", { name: "Картой" }).waitFor();
    await page.locator('.leaflet-marker-icon[data-marker-id="id_403"]').waitFor();
    await screenshot(page, "journey-lab-map");
    await choice.getByRole("tab", { name: "Списком" }).click();
    await choice.locator('[data-laboratory-row="403"]').click();
    await screenshot(page, "journey-lab-laboratory");
    await routeLayer(page, "MapBottomSheet").getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    await item("laboratory")
      .getByText(/ул\. Покровка, 17/)
      .waitFor();
    await screenshot(page, "journey-lab-checkout");

    // The card on file, confirmed on the bank's page.
    await checkout.locator("section:not([data-spacer])").getByRole("button", { name: "Оплатить" }).click();
    const process = routeLayer(page, "/PaymentProcessView");
    await process.getByText("Ожидаем подтверждение оплаты").waitFor();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByText("Карта 2200 **** **** 1234").waitFor({ timeout: 10_000 });
    await screenshot(page, "journey-lab-bank");
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 10_000 });
    await screenshot(page, "journey-lab-paid");
    const [created] = await sent("POST", /\/api\/v4\/order\/create\/$/);
    const order = JSON.parse(created!.body);
    expect(order.items.map((analysis: { id: number }) => analysis.id)).toEqual([903]);
    expect(order.laboratory.id).toBe(403);
    // The son is the family's member 12; the representative is the account holder herself, sent by name only.
    expect(order).toMatchObject({
      family_member: 12,
      sex: "Мужской",
      representative_first_name: "Анна",
      representative_last_name: "Иванова",
    });
    expect(order).not.toHaveProperty("representative");
    expect((await requests("POST", /\/payment\/$/)).map((r) => [r.path, r.body])).toEqual([
      ["/api/v1/order/ord-1001/payment/", ""],
    ]);

    // The check-up's questionnaire follows the payment.
    await process.getByRole("button", { name: "Далее" }).click();
    const questionnaire = routeLayer(page, "/QuestionnaireView");
    await questionnaire.getByText("Заполните, пожалуйста, анкету").waitFor();
    await screenshot(page, "journey-lab-questionnaire");
    await questionnaire.getByRole("button", { name: "Заполнить анкету" }).click();
    await questionnaire.getByText("1/2", { exact: true }).waitFor();
    await typeInto(questionnaire.getByRole("textbox", { name: "Рост, см" }), "132");
    await typeInto(questionnaire.getByRole("textbox", { name: "Вес, кг" }), "29");
    await pickDate(page, questionnaire, "Дата последнего обследования", "10.09.2026");
    await typeInto(questionnaire.getByRole("textbox", { name: "Телефон для связи" }), "9991234567");
    await questionnaire.getByRole("button", { name: "Нет", exact: true }).click();
    await questionnaire.getByRole("radio", { name: "Нет" }).click();
    await screenshot(page, "journey-lab-questionnaire-answers");
    await questionnaire.getByRole("button", { name: "Далее" }).click();
    await questionnaire.getByText("2/2", { exact: true }).waitFor();
    await questionnaire.getByRole("button", { name: "Ходьба" }).click();
    await typeInto(
      questionnaire.getByRole("textbox", { name: "Что ещё важно знать врачу?" }),
      "Аллергии нет",
    );
    await page.locator("body").click({ position: { x: 10, y: 400 } });
    await questionnaire.getByRole("button", { name: "Отправить" }).click();
    await questionnaire.getByText("Анкета успешно отправлена").waitFor();
    const [answers] = await sent("POST", /\/complete\/$/);
    expect(answers!.path).toBe("/api/v1/questionnaire/order/ord-1001/complete/");
    expect(JSON.parse(answers!.body).answers).toContainEqual({ question_id: 102, answer: "132" });
    await slidIn(questionnaire.getByRole("button", { name: "Далее" }));
    await questionnaire.getByRole("button", { name: "Далее" }).click();
    await slidIn(questionnaire.getByRole("button", { name: "Закрыть" }));
    await questionnaire.getByRole("button", { name: "Закрыть" }).click();

    // The order's screen alone: paid, nothing left to fill.
    const orderScreen = routeLayer(page, "/OrderView");
    await orderScreen.getByText("Оплачен", { exact: true }).waitFor({ timeout: 10_000 });
    await orderScreen.getByRole("button", { name: "Заказ №L-1001" }).waitFor();
    expect(await orderScreen.getByRole("button", { name: "Заполнить анкету" }).count()).toBe(0);
    await expect.poll(() => page.locator('[data-route="/QuestionnaireView"]').count()).toBe(0);
    await screenshot(page, "journey-lab-order-paid");

    // Days later, back on the tabs: the laboratory has the results, and the backend's push arrives.
    await backToTabs(page);
    const { data } = (await standinControl(base, "POST", "lab/orders/ord-1001/status", {
      status: "Готов",
      results: ["result_1.pdf", "result_2.pdf"],
    })) as { data: Record<string, string> };
    expect(data).toMatchObject({ order_id: "ord-1001", status: "Готов", external_id: "L-1001" });
    const notification = { title: "Результаты готовы", body: "Результаты по заказу №L-1001 готовы" };
    await push(page, "receive", { data, notification });
    // The patient taps the notification: the order opens with its results.
    await push(page, "open", { data, notification });
    const ready = routeLayer(page, "/OrderView");
    await ready.getByText(/^Готов, /).waitFor({ timeout: 10_000 });
    await ready.getByText("Результаты анализов").first().waitFor();
    await ready.getByRole("button", { name: "Результат 2" }).waitFor();
    await screenshot(page, "journey-lab-results");

    // Shared with the doctor of the patient's appeal: the chat opens over the tabs.
    await ready.getByRole("button", { name: "Поделиться результатами" }).click();
    const share = routeLayer(page, "/ShareResultsView");
    await share.getByText("Петров Сергей Николаевич").waitFor();
    await screenshot(page, "journey-lab-share");
    await share.getByText("Петров Сергей Николаевич").click();
    const chat = routeLayer(page, "/ChatView");
    await chat.waitFor({ timeout: 10_000 });
    const shared = await sent("POST", /\/share-results\/$/);
    expect(shared.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ["/api/v1/treatment-request/a1b2c3/share-results/", { order: "ord-1001" }],
    ]);
    await expect.poll(() => topRouteName(page)).toBe("/ChatView");
    await expect.poll(() => routeLayer(page, "/OrderView").count()).toBe(0);
    await screenshot(page, "journey-lab-shared-chat");
    phone.assertNoErrors({ includeConsole: false });
  }, 180_000);
});
