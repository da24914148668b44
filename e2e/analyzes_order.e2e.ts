// The lab-order screen in the browser against the stand-in (development build): every status as
// its header, body and buttons show it, paying with the card on file through the bank's page or
// with a new card whose payment is confirmed while the order's read after it is refused,
// deleting, repeating, copying the number, downloading a result, the free doctor comment and
// sharing the results with a doctor into the chat; with a refused, stalled or offline load, an
// answer without the order's id, status pushes while it is open (one whose read is refused, one
// failing the order under its share screen), a deletion answered after the back button or met
// by a 404 (its first answer lost), result downloads refused, cut off or answered by a login
// page, a refused questionnaire, doctors that cannot be read, 25 doctors, a refused share, no
// doctors and the back button; a repeat whose catalogue search is refused, and sharing while the
// chats list is refused, the named appeal's own read refused too.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { routeButtonFit } from "./fit_helpers.ts";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinFixture,
  standinRequests,
  standinUrl,
  typeIntoDatePicker,
} from "./harness/browser.ts";
import { choose, openOrigin, profile, signedInRecords, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Replaced by each openPhone call, so toTabs reads it when called. Don't keep phone.page from
 * before a reopening: the declined-payment test closes this phone and opens another one within the
 * same test.
 */
let phone: PhonePage;

type OrderJson = Record<string, unknown>;
/**
 * Keyed by names such as "paid" or "notPaid". The cast makes TypeScript see an optional value per
 * key, hence the `!` at each use. Tests that need a variant spread the entry into a new object,
 * because the loaded entries are shared by all tests here and a changed one would leak into the
 * next.
 */
const byStatus = standinFixture("OrderApi.order.byStatus", base) as Record<string, OrderJson>;

/**
 * Gives a locator, not a found element: it queries the page again at each use, so the same
 * expression can wait for the screen and later poll its count down to 0.
 */
const orderScreen = (page: Page) => routeLayer(page, "/OrderView");

/** A fresh phone; the clock is pinned where the free doctor comment's week matters. */
async function openPhone({ pinned = true }: { pinned?: boolean } = {}): Promise<void> {
  // Against this date the "ready" order, done on 24.12.26, is two days old, while "readyNoFiles",
  // done on 10.12.26, is sixteen days old. Passing pinned: false leaves the options empty, and the
  // page then runs on the real clock.
  phone = await phones.open(base, pinned ? { clock: "2026-12-26T10:00:00+03:00" } : {});
  // Reading the clipboard back in the copy test needs clipboard-read. The notification permission
  // changes how a download reports itself, which is why the failed-download test clears the
  // permissions again.
  await phone.context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"]);
  await openOrigin(phone.page);
}

// The reset comes before the phone opens, so no answer queued by the previous test can meet this
// test's first requests. Signing in is left to the test, which may first have to queue answers for
// what the tabs load at start.
beforeEach(async () => {
  await resetStandin(base);
  await openPhone();
});

/**
 * The three records after the spread win over records of the same key from signedInRecords. Call
 * this after queueing an answer that the start-up loads must meet, such as a refused doctors list,
 * and before queueing a one-time answer meant for the order itself.
 */
function toTabs(): Promise<Page> {
  return signInToTabs(phone.page, {
    records: {
      ...signedInRecords(),
      "user/user": profile,
      "board/boarding_analyzes": true,
      "user/city_analyzes": { id: 1, title: "Москва" },
    } as never,
    pin: "hooks",
  });
}

/** The stand-in answers the order's next read (or `times` reads) with this order. */
async function serve(order: OrderJson, times = 1): Promise<void> {
  // The count matters: an answer is used up by reads, so a test in which the order is read again
  // must ask for more or queue the next one in time. Queue before the action that causes the read.
  await choose(base, "OrderApi.order", 200, order, times);
}

/** Opens ord-1001 as a tapped notification of a paid order does. */
async function openOrder(page: Page): Promise<Locator> {
  // The status handed over is "Оплачен" whatever order is served. A test that then sees "Не
  // оплачен" or "Исследуется" therefore also shows that the server's answer replaces the status
  // the screen was opened with.
  await page.evaluate(() =>
    (
      window as unknown as { __debug: { analyzes: { openOrder: (id: string, status: string) => void } } }
    ).__debug.analyzes.openOrder("ord-1001", "Оплачен"),
  );
  // Waits for the screen's layer only, not for the order in it. The stalled-load test depends on
  // this, since its order doesn't arrive while the screen is open.
  const screen = orderScreen(page);
  await screen.waitFor();
  return screen;
}

/**
 * Queues exactly one answer and returns once the body is drawn, so that answer is spent by then.
 * What a test queues afterwards meets the next read, such as the one a push causes.
 */
async function shown(page: Page, status: string): Promise<Locator> {
  await serve(byStatus[status]!);
  const screen = await openOrder(page);
  await screen.locator("[data-order-body]").waitFor();
  return screen;
}

/** A push about a lab order, received while the app is in the foreground. */
async function push(page: Page, data: Record<string, string>): Promise<void> {
  // The hook may not be installed yet when the tabs appear, and calling it too early would throw
  // inside the page. The data goes in as an argument because the function runs in the browser,
  // where variables of the test don't exist.
  await page.waitForFunction(() => "__push" in window);
  await page.evaluate(
    (data) =>
      (
        window as unknown as { __push: { receive(m: { data: Record<string, string> }): void } }
      ).__push.receive({
        data,
      }),
    data,
  );
}

/**
 * Reads the log afresh at each call and doesn't wait, so wait for a visible effect of the request
 * first, or poll. The patterns end in `$` to keep longer paths out, and none has the g flag, which
 * would make test() remember its position between requests.
 */
const requests = async (method: string, path: RegExp) =>
  (await standinRequests(base)).filter((r) => r.method === method && path.test(r.path));

/**
 * Takes the names as they are at that moment, without waiting, so the order's body has to be there
 * first. Buttons without text are dropped. The consent line's "оферту" is a button in the same
 * block and is therefore among the names.
 */
const buttonNames = async (screen: Locator) =>
  (await screen.locator("[data-order-buttons] button").allInnerTexts()).map((t) => t.trim()).filter(Boolean);

describe("the lab-order screen", () => {
  it("shows every status with its header, blocks, buttons and consent line", async () => {
    const page = await toTabs();
    // The fields differ in strictness: texts may be part of a longer text, absent must match a
    // whole one, and buttons lists names that have to be there, not the full set. An empty buttons
    // list is the exception and means no named button at all.
    const cases: {
      status: string;
      title: string;
      subtitle: string;
      texts: string[];
      absent: string[];
      buttons: string[];
      consent?: string;
    }[] = [
      {
        status: "wait",
        title: "Заказ 20.12.26",
        subtitle: "Оформление",
        texts: [
          "скоро появится. Его нужно будет назвать при сдаче анализов в отделении.",
          "Полезная информация",
        ],
        absent: ["Бланк заказа", "Повторить заказ"],
        buttons: [],
      },
      {
        status: "paid",
        title: "Заказ №L-1001",
        subtitle: "Оплачен",
        texts: [
          "заказа P-55871",
          "оплачен по корпоративной программе Pulsaria!",
          "Бланк заказа",
          "Результаты анализов",
          "Поделиться результатами",
          "Пациент: Иванова А.",
          "Подготовил(а): Петров С. Н.",
          "Готовность до 3 дн. Указанный срок не включает день взятия биоматериала",
        ],
        absent: ["Подготовка к анализам"],
        buttons: ["Повторить заказ", "оферту"],
        consent: "Нажимая кнопку «Повторить заказ», вы принимаете",
      },
      {
        status: "investigate",
        title: "Заказ №L-1001",
        subtitle: "Исследуется",
        texts: ["Бланк заказа", "Если у вас возникнут вопросы"],
        absent: ["Подготовка к анализам", "Результаты анализов", "Полезная информация"],
        buttons: ["Повторить заказ", "оферту"],
        consent: "Нажимая кнопку «Повторить заказ», вы принимаете",
      },
      {
        status: "ready",
        title: "Заказ №L-1001",
        subtitle: "Готов, 24.12.26",
        texts: ["Результаты анализов", "Поделиться результатами"],
        absent: ["Комментарий врача", "Готовность до"],
        buttons: ["Бесплатный комментарий врача", "Повторить заказ"],
        consent: "Нажимая кнопку «Бесплатный комментарий врача», вы принимаете",
      },
      {
        status: "readyCommented",
        title: "Заказ №L-1001",
        subtitle: "Готов, 24.12.26",
        texts: ["Комментарий врача"],
        absent: ["Бесплатный комментарий врача"],
        buttons: ["Повторить заказ", "оферту"],
        consent: "Нажимая кнопку «Повторить заказ», вы принимаете",
      },
      {
        status: "readyNoFiles",
        title: "Заказ №L-1001",
        subtitle: "Готов, 10.12.26",
        texts: ["Список анализов"],
        absent: ["Результаты анализов", "Подготовка к анализам", "Поделиться результатами"],
        buttons: ["Повторить заказ", "оферту"],
      },
      {
        status: "consultationReady",
        title: "Заказ №L-1001",
        subtitle: "Готов ответ",
        texts: ["Результаты анализов"],
        absent: ["Поделиться результатами"],
        buttons: ["Повторить заказ", "оферту"],
      },
      {
        status: "notPaid",
        title: "Заказ 19.12.26",
        subtitle: "Не оплачен",
        texts: ["Подготовка к анализам", "подборке"],
        absent: ["Повторить заказ"],
        buttons: ["Удалить", "Оплатить"],
        consent: "Нажимая кнопку «Оплатить», вы принимаете",
      },
      {
        status: "rejected",
        title: "Заказ №L-1001",
        subtitle: "Отклонен",
        texts: ["Подготовка к анализам"],
        absent: ["Повторить заказ", "Оплатить"],
        buttons: [],
      },
    ];
    // All statuses run in one signed-in session, so each round has to leave the tabs as it found
    // them. A failure in one status also stops the ones after it.
    for (const c of cases) {
      const screen = await shown(page, c.status);
      await screen.getByRole("button", { name: c.title, exact: true }).waitFor();
      await screen.getByText(c.subtitle, { exact: true }).waitFor();
      // A plain text match finds substrings, and a phrase may occur more than once; first() keeps
      // Playwright from refusing an ambiguous locator.
      for (const text of c.texts) await screen.getByText(text).first().waitFor();
      // The whole-text match is needed: "ready" must not have "Комментарий врача", yet its button
      // "Бесплатный комментарий врача" contains those words, and a substring match ignores case.
      // The count doesn't wait, so this check comes after the expected texts have appeared.
      for (const text of c.absent)
        expect(await screen.getByText(text, { exact: true }).count(), text).toBe(0);
      const names = await buttonNames(screen);
      for (const name of c.buttons) expect(names, c.status).toContain(name);
      // Without this line an empty list would check nothing, because the loop above would have no
      // name to look for. For "wait" and "rejected" it proves that no action is offered.
      if (c.buttons.length === 0) expect(names, c.status).toEqual([]);
      if (c.consent !== undefined) await screen.getByText(c.consent).waitFor();
      // The route button under the laboratory keeps its height and spans the card.
      if (c.status === "paid") expect(await routeButtonFit(screen)).toEqual({ height: 32, slack: 0 });
      await screenshot(page, `lab-order-${c.status}`);
      await pressBack(page);
      // The next round opens the same route, so the old layer must be gone first; otherwise the
      // next openOrder could find the previous order's screen and read its texts.
      await expect.poll(() => orderScreen(page).count()).toBe(0);
    }
    phone.assertNoErrors({ includeConsole: false });
  });

  it("groups the analyses by saved cart, strikes what is not paid, and opens the useful information", async () => {
    const page = await toTabs();
    const screen = await shown(page, "paid");
    const list = screen.locator("[data-order-analyses]");
    await list.getByText("1.  Общий анализ крови").waitFor();
    await list.getByText("2. Базовый набор:").waitFor();
    // Comparing the whole array proves that this is the only struck line. The contents are raw, so
    // the leading space and the bullet count too.
    expect(await list.locator("[data-struck]").allTextContents()).toEqual([" • Общий анализ мочи"]);
    await list.getByText("  3").waitFor();
    await screen.getByRole("button", { name: "Полезная информация" }).click();
    await page.getByText("Вы обслуживаетесь по корпоративной программе Pulsaria! (Kordalin)").waitFor();
    await screenshot(page, "lab-order-useful-information");
    await pressBack(page);
    // Back must close only the information page. The order's title is awaited next, which shows
    // that the order underneath was not closed along with it.
    await expect.poll(() => page.getByText("(Kordalin)").count()).toBe(0);
    await screen.getByRole("button", { name: "Заказ №L-1001" }).waitFor();
  });

  it("pays with the card on file through the bank's page and shows it paid once the server says so", async () => {
    const page = await toTabs();
    await serve(byStatus.notPaid!);
    await choose(base, "OrderApi.orderPayment", 200, { redirect_url: `${base}/__standin/bank/card` });
    const screen = await openOrder(page);
    await screen.getByRole("button", { name: "Оплатить" }).click();
    const confirmation = routeLayer(page, "/PaymentView");
    await confirmation.waitFor({ timeout: 10_000 });
    // The bank's page is a document of its own inside an iframe, so its heading and links are
    // found only through a frame locator.
    const bank = confirmation.frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("heading", { name: "Подтверждение платежа" }).waitFor();
    await screenshot(page, "lab-order-pay-bank-page");
    // The backend has the order paid once the bank confirms.
    await serve(byStatus.paid!);
    // The paid order is queued before this click, because confirming makes the app read the order
    // at once. Queued later, that read could still find it unpaid.
    await bank.getByRole("link", { name: "Подтвердить" }).click();
    const process = routeLayer(page, "/PaymentProcessView");
    await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 10_000 });
    await process.getByRole("button", { name: "Закрыть" }).click();
    // The exact match matters: "Не оплачен" contains the same letters when case is ignored, so a
    // loose match would already pass on the unpaid order.
    await screen.getByText("Оплачен", { exact: true }).waitFor();
    await page.getByText("Оплата прошла успешно").waitFor();
    await expect.poll(() => process.count()).toBe(0);
    await screenshot(page, "lab-order-pay-done");
    const payments = await requests("POST", /\/api\/v1\/order\/ord-1001\/payment\/$/);
    // One request with an empty body: with a card on file, the order's id in the path is all that
    // is sent. A repeated payment would show here as a second entry.
    expect(payments.map((r) => r.body)).toEqual([""]);
    // Read when the screen opens, once to confirm the bank's word, and again once the process is closed.
    expect(await requests("GET", /\/api\/v4\/order\/ord-1001\/$/)).toHaveLength(3);
    phone.assertNoErrors({ allow: [/favicon\.ico/] });
  });

  it("pays with a new card: the form names no amount it cannot know, and a payment confirmed while the order cannot be read again offers no second one", async () => {
    // With the card removed before sign-in, the app finds none on file and has to ask for a new
    // one, which leads to the form instead of the bank's page.
    await standinControl(base, "DELETE", "card");
    const page = await toTabs();
    await serve(byStatus.notPaid!);
    // No redirect_url in the answer, so this payment goes on to the process screen and its card
    // form.
    await choose(base, "OrderApi.orderPayment", 200, {});
    const screen = await openOrder(page);
    await screen.getByRole("button", { name: "Оплатить" }).click();
    const process = routeLayer(page, "/PaymentProcessView");
    // The digits are typed one key at a time and without the spaces of the placeholder; the slash
    // of the expiry date is left out in the same way below.
    await process.getByPlaceholder("0000 0000 0000 0000").pressSequentially("2200123456781230");
    await process.getByPlaceholder("ММ/ГГ").pressSequentially("0729");
    await process.getByPlaceholder("XXX").pressSequentially("123");
    await process.getByPlaceholder("IVAN IVANOV").pressSequentially("anna ivanova");
    // A click on the label takes the focus out of the last field before the pay button is looked
    // at.
    await process.getByText("Номер карты").click();
    // The order's tests as the server sends them name no network: no «0 ₽» to pay.
    await process.getByRole("button", { name: "Оплатить" }).waitFor();
    // These counts don't wait, so they follow the wait for the pay button: on a form not yet drawn
    // they would be 0 without proving anything.
    expect(await process.getByText("К оплате").count()).toBe(0);
    expect(await process.getByText("₽").count()).toBe(0);
    await screenshot(page, "lab-order-pay-new-card-form");
    await process.getByRole("button", { name: "Оплатить" }).click();
    await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 10_000 });
    // The read after the payment is refused.
    await choose(base, "OrderApi.order", 502, { detail: "Bad Gateway" });
    // The refusal is queued only after "Заказ принят" has appeared, so it meets the read that
    // closing causes and not one that belongs to the payment itself.
    await process.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => process.count()).toBe(0);
    await page.getByText("Оплата обрабатывается").waitFor();
    // The last order the app could read was the unpaid one. That it now shows "Оформление" without
    // a pay button means the confirmed payment outweighs the older answer, and the user can't be
    // charged again from here.
    await screen.getByText("Оформление", { exact: true }).waitFor();
    expect(await screen.getByRole("button", { name: "Оплатить" }).count()).toBe(0);
    await screenshot(page, "lab-order-paid-unread");
    expect(await requests("POST", /\/api\/v1\/order\/ord-1001\/payment\/$/)).toHaveLength(1);
  });

  it("a payment the bank declines leaves the order unpaid", async () => {
    // The bank page's refusal is read from the frame's navigation timing, which a pinned clock hides.
    await phone.close();
    // The phone from beforeEach already has its clock pinned, so a new one is opened instead. This
    // has to come before toTabs, which signs in on whatever phone is current.
    await openPhone({ pinned: false });
    const page = await toTabs();
    // Read when the screen opens and again once the process is closed.
    await serve(byStatus.notPaid!, 2);
    await choose(base, "OrderApi.orderPayment", 200, { redirect_url: `${base}/__standin/bank/card` });
    const screen = await openOrder(page);
    await screen.getByRole("button", { name: "Оплатить" }).click();
    const bank = routeLayer(page, "/PaymentView").frameLocator('iframe[title="Страница банка"]');
    await bank.getByRole("heading", { name: "Подтверждение платежа" }).waitFor();
    await bank.getByRole("link", { name: "Отклонить" }).click();
    const process = routeLayer(page, "/PaymentProcessView");
    await process.getByRole("heading", { name: "Произошла ошибка" }).waitFor({ timeout: 10_000 });
    // Leaving the failed payment reads the order again, which uses the second of the two answers.
    // The wait for "Не оплачен" then makes the check for no success notice meaningful.
    await process.getByRole("button", { name: "Вернуться к оформлению" }).click();
    await screen.getByText("Не оплачен", { exact: true }).waitFor();
    await screen.getByRole("button", { name: "Оплатить" }).waitFor();
    expect(await page.getByText("Оплата прошла успешно").count()).toBe(0);
  });

  it("a check-up order with questionnaires left opens its questionnaire, and leaving it returns to the order", async () => {
    const page = await toTabs();
    const paid = byStatus.paid!;
    // Only the first item gets a checkup_slug and the others stay as they are. Rebuilding the list
    // in a copy keeps the shared "paid" entry without one.
    const [first, ...rest] = paid.items as OrderJson[];
    // Five answers leave room for further reads of the order, so that the return from the
    // questionnaire still finds it with questionnaires to fill in.
    await serve(
      {
        ...paid,
        has_incomplete_questionnaires: true,
        items: [{ ...first, checkup_slug: "default" }, ...rest],
      },
      5,
    );
    const screen = await openOrder(page);
    await screen.locator("[data-order-buttons]").getByRole("button", { name: "Заполнить анкету" }).click();
    const questionnaire = routeLayer(page, "/QuestionnaireView");
    await questionnaire.getByText("Заполните, пожалуйста, анкету").waitFor();
    await questionnaire.getByRole("button", { name: "Заполнить анкету" }).click();
    await questionnaire.getByText("1/2", { exact: true }).waitFor();
    // The group page slides in for 300 ms.
    await page.waitForTimeout(500);
    await screenshot(page, "analyzes-order-questionnaire");
    await questionnaire.getByRole("button", { name: "Закрыть" }).click();
    // Closing a started questionnaire asks first; only the dialog's own "Выйти" leaves it. Nothing
    // was sent, so the order must still offer the questionnaire afterwards.
    await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
    await expect.poll(() => page.locator('[data-route="/QuestionnaireView"]').count()).toBe(0);
    await screen.locator("[data-order-buttons]").getByRole("button", { name: "Заполнить анкету" }).waitFor();
  });

  it("a check-up's questionnaire sent and left by the back button from its end page no longer asks to be filled", async () => {
    const page = await toTabs();
    const paid = byStatus.paid!;
    const [first, ...rest] = paid.items as OrderJson[];
    const checkup = {
      ...paid,
      has_incomplete_questionnaires: true,
      items: [{ ...first, checkup_slug: "default" }, ...rest],
    };
    // Many answers are queued so that any read while the form is being filled still says the
    // questionnaire is open. The button may then disappear only because of what happens after
    // sending.
    await serve(checkup, 20);
    const screen = await openOrder(page);
    const buttons = screen.locator("[data-order-buttons]");
    await buttons.getByRole("button", { name: "Заполнить анкету" }).click();
    const questionnaire = routeLayer(page, "/QuestionnaireView");
    await questionnaire.getByRole("button", { name: "Заполнить анкету" }).click();
    await questionnaire.getByText("1/2", { exact: true }).waitFor();
    const field = (name: string) => questionnaire.getByRole("textbox", { name });
    // The fields are clicked before typing, as on a phone, and keys are sent one by one so that
    // each field's input handling runs. The order follows the first group page, which must be
    // complete before "Далее" leads to 2/2.
    for (const [name, text] of [
      ["Рост, см", "180"],
      ["Вес, кг", "80"],
      ["Телефон для связи", "9001112233"],
    ] as const) {
      await field(name).click();
      await field(name).pressSequentially(text);
    }
    await questionnaire.getByRole("button", { name: "Дата последнего обследования" }).click();
    await typeIntoDatePicker(page, "01.02.2023");
    // Exact, because a role name is otherwise matched as a substring regardless of case, and three
    // letters are easily part of another button's name.
    await questionnaire.getByRole("button", { name: "Нет", exact: true }).click();
    await questionnaire.getByRole("radio", { name: "Нет" }).click();
    await questionnaire.getByRole("button", { name: "Далее" }).click();
    await questionnaire.getByText("2/2", { exact: true }).waitFor();
    await questionnaire.getByRole("button", { name: "Ходьба" }).click();
    await field("Что ещё важно знать врачу?").click();
    await field("Что ещё важно знать врачу?").pressSequentially("нет");
    // A click near the left edge takes the focus off the text field, so the last answer is entered
    // before the form is sent.
    await page.locator("body").click({ position: { x: 10, y: 400 } });
    await questionnaire.getByRole("button", { name: "Отправить" }).click();
    await questionnaire.getByText("Анкета успешно отправлена").waitFor();
    // The backend now holds the answers: the order has no questionnaire left.
    await standinControl(base, "DELETE", "answers");
    // The leftovers of the twenty earlier answers were cleared just before, or the next read could
    // still get the old order. The new answer has to be in place before the back button, since
    // leaving the questionnaire is what makes the order be read again.
    await serve({ ...checkup, has_incomplete_questionnaires: false }, 20);
    await pressBack(page);
    // Waits until the layer has left the document, not merely until it is out of sight, so its own
    // "Заполнить анкету" button can't be confused with the order's.
    await questionnaire.waitFor({ state: "detached" });
    await expect.poll(() => buttons.getByRole("button", { name: "Заполнить анкету" }).count()).toBe(0);
    await screen.locator("[data-order-body]").waitFor();
    // The poll above could also pass while the order is being redrawn and has no buttons at all.
    // Once the body is there, the second count settles that the button is really gone.
    expect(await buttons.getByRole("button", { name: "Заполнить анкету" }).count()).toBe(0);
  });

  it("deletes an unpaid order and goes back", async () => {
    const page = await toTabs();
    const screen = await shown(page, "notPaid");
    await screen.getByRole("button", { name: "Удалить" }).click();
    await expect.poll(() => orderScreen(page).count()).toBe(0);
    // The screen closes after the deletion was answered, so the log is complete here. Exactly one
    // request shows that a single tap doesn't delete twice.
    expect(await requests("DELETE", /\/api\/v2\/order\/ord-1001\/$/)).toHaveLength(1);
    await routeLayer(page, "/MainView").waitFor();
  });

  it("a deletion answered after the back button leaves the orders list open, without the order", async () => {
    // Queued before sign-in so that the orders list is filled with this order. The list has it as
    // paid, while the order's own read below says unpaid, which is what brings up the delete
    // button.
    await choose(base, "OrderApi.getAnalyzesOrders", 200, {
      unread: 0,
      orders: {
        count: 1,
        next: null,
        results: [{ id: "ord-1001", status: "Оплачен", external_id: "L-1001" }],
      },
    });
    const page = await toTabs();
    await routeLayer(page, "/MainView").getByRole("button", { name: "Смотреть все" }).click();
    const orders = routeLayer(page, "/OrdersScreen");
    // The lab order's tile, titled by its number, then (read as unpaid) by its date.
    const tile = orders.getByTestId("orders-list").getByRole("button", { name: /^Заказ / });
    await serve(byStatus.notPaid!);
    await tile.click();
    const screen = orderScreen(page);
    await screen.getByRole("button", { name: "Удалить" }).waitFor();
    // The delay of three seconds opens a window in which the user can leave. A normal answer would
    // close the screen before the back button could be pressed.
    await standinControl(base, "POST", "answers", {
      operation: "OrderApi.deleteOrder",
      status: 200,
      json: {},
      delayMs: 3000,
      times: 1,
    });
    await screen.getByRole("button", { name: "Удалить" }).click();
    await screen.getByText("Запрос обрабатывается, пожалуйста,").waitFor();
    await pressBack(page);
    // The limit of 1000 ms is well under the 3000 ms delay, so the screen can only have closed
    // because of the back button, not because the deletion was answered.
    await expect.poll(() => orderScreen(page).count(), { timeout: 1000 }).toBe(0);
    expect(await requests("DELETE", /\/api\/v2\/order\/ord-1001\/$/)).toHaveLength(1);
    // Once the server has deleted it, the order leaves the list, and the list stays.
    await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(0);
    await screenshot(page, "lab-order-deleted-after-back");
    // A late answer that went back once more would close the orders list, since the order's screen
    // is already gone. The stack of routes must therefore still hold both the tabs and the list.
    const routes = await page.evaluate(
      () =>
        (
          window as unknown as { __debug: { session: { state: () => { routes: string[] } } } }
        ).__debug.session.state().routes,
    );
    expect(routes).toEqual(["/MainView", "/OrdersScreen"]);
  });

  it("a refused deletion keeps the order on screen", async () => {
    const page = await toTabs();
    const screen = await shown(page, "notPaid");
    // Queued once the order is on screen. A refusal with 400 means the order still exists, so the
    // screen stays and offers the deletion again; compare the 404 in the next test.
    await choose(base, "OrderApi.deleteOrder", 400, { detail: "Нельзя удалить" });
    await screen.getByRole("button", { name: "Удалить" }).click();
    await screen.getByRole("button", { name: "Удалить" }).waitFor();
    expect(await orderScreen(page).count()).toBe(1);
  });

  it("a deletion the server no longer knows (its first answer lost) closes the order as deleted", async () => {
    const page = await toTabs();
    const screen = await shown(page, "notPaid");
    // A 404 to a deletion means there is nothing left to delete, as when an earlier request worked
    // but its answer never arrived. The app treats it like a success and closes the order.
    await choose(base, "OrderApi.deleteOrder", 404, { detail: "Не найдено." });
    await screen.getByRole("button", { name: "Удалить" }).click();
    await expect.poll(() => orderScreen(page).count()).toBe(0);
    await routeLayer(page, "/MainView").waitFor();
  });

  it("repeats the order into an emptied basket and goes on to the checkout", async () => {
    const page = await toTabs();
    const screen = await shown(page, "paid");
    await screen.getByRole("button", { name: "Повторить заказ" }).click();
    const dialog = page.getByText(
      "Анализы из заказа будут добавлены в корзину, ранее добавленные анализы будут очищены",
    );
    await dialog.waitFor();
    await screenshot(page, "lab-order-repeat-dialog");
    // Cancelling first shows that the dialog alone changes nothing: the order stays and the same
    // button opens the dialog again.
    await page.getByRole("button", { name: "Отменить" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await screen.getByRole("button", { name: "Повторить заказ" }).click();
    await page.getByRole("button", { name: "В корзину" }).click();
    await routeLayer(page, "/MakingOrderView").waitFor({ timeout: 15_000 });
    // The hook returns a promise, and page.evaluate waits for it and hands over the resolved
    // value.
    const state = (await page.evaluate(() =>
      (
        window as unknown as { __debug: { analyzes: { state: () => Promise<unknown> } } }
      ).__debug.analyzes.state(),
    )) as { basket: { id: number; status: string }[] };
    // Comparing the full list shows that the basket holds these three and nothing from before.
    // sort() without a comparator orders numbers as text, which is harmless here because the ids
    // have three digits each; 9 and 10 would come out reversed.
    expect(state.basket.map((a) => a.id).sort()).toEqual([101, 104, 105]);
    await expect.poll(() => orderScreen(page).count()).toBe(0);
  });

  it("copies the order number from the title", async () => {
    const page = await toTabs();
    const screen = await shown(page, "paid");
    // The number named at the laboratory copies the order's number (the app bar's title does too,
    // under the development build's log button).
    await screen.getByRole("button", { name: "заказа P-55871" }).click();
    await page.getByText("Номер заказа скопирован!").waitFor();
    // The tapped text names P-55871, but what lands in the clipboard is L-1001, the number in the
    // title.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("L-1001");
  });

  it("downloads a result file", async () => {
    const page = await toTabs();
    const screen = await shown(page, "ready");
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a download that begins at once.
    const downloaded = page.waitForEvent("download");
    await screen.getByRole("button", { name: "Результат 2" }).click();
    // Only the end of the name is checked, so anything put before result_2.pdf is accepted.
    expect((await downloaded).suggestedFilename()).toMatch(/result_2\.pdf$/);
  });

  it("shares the results with a doctor and lands in the chat", async () => {
    const page = await toTabs();
    const screen = await shown(page, "ready");
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    const share = routeLayer(page, "/ShareResultsView");
    await share.getByText("Петров Сергей Николаевич").waitFor();
    await screenshot(page, "lab-order-share-doctors");
    await share.getByText("Петров Сергей Николаевич").click();
    const chat = routeLayer(page, "/ChatView");
    await chat.waitFor({ timeout: 10_000 });
    const shared = await requests("POST", /\/api\/v1\/treatment-request\/a1b2c3\/share-results\/$/);
    // The results go into the existing appeal a1b2c3 and the request carries only the order's id.
    // The next check makes sure that no new appeal was created for a doctor who already has one.
    expect(shared.map((r) => JSON.parse(r.body))).toEqual([{ order: "ord-1001" }]);
    expect(await requests("POST", /treatment-request\/create\/$/)).toEqual([]);
    // The chat replaced everything above the tab shell.
    await expect.poll(() => orderScreen(page).count()).toBe(0);
    await expect.poll(() => routeLayer(page, "/ShareResultsView").count()).toBe(0);
    // One step back from the chat reaches the tabs, which confirms that neither the share screen
    // nor the order was left underneath.
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    await screenshot(page, "lab-order-shared-chat");
  });
});

// Where a failure is queued decides what it hits: before toTabs it meets the loads of the tabs at
// start, after it the order's own requests. The tests below choose the place for that reason, so
// moving such a line changes what is tested.
describe("the lab-order screen when things go wrong", () => {
  it("a refused load closes the screen with a message", async () => {
    const page = await toTabs();
    await choose(base, "OrderApi.order", 500, { detail: "Ошибка" }, 1);
    // Calls the hook directly instead of openOrder, which waits for the screen to be visible: a
    // refused load closes it again, perhaps before that wait has seen it.
    await page.evaluate(() =>
      (
        window as unknown as { __debug: { analyzes: { openOrder: (id: string, status: string) => void } } }
      ).__debug.analyzes.openOrder("ord-1001", "Оплачен"),
    );
    await page.getByText("Не удалось загрузить данные").waitFor();
    await expect.poll(() => orderScreen(page).count()).toBe(0);
    await routeLayer(page, "/MainView").waitFor();
  });

  it("while the load stalls shows the waiting text, and the back button leaves", async () => {
    const page = await toTabs();
    // A minute is far longer than the test stays on the screen, so the waiting text can't give way
    // to the order and the back button is pressed while the load is still open.
    await standinControl(base, "POST", "answers", {
      operation: "OrderApi.order",
      status: 200,
      json: byStatus.paid,
      delayMs: 60_000,
      times: 1,
    });
    const screen = await openOrder(page);
    await screen.getByText("Запрос обрабатывается, пожалуйста,").waitFor();
    await screenshot(page, "lab-order-loading");
    await pressBack(page);
    await expect.poll(() => orderScreen(page).count()).toBe(0);
    await routeLayer(page, "/MainView").waitFor();
  });

  it("an answer without the order's id still shows the order", async () => {
    const page = await toTabs();
    // Destructuring leaves a copy of the order without its id; the stored entry keeps it. The
    // screen was opened with ord-1001 and so doesn't depend on the answer for it.
    const { id: _id, ...paid } = byStatus.paid!;
    await serve(paid);
    const screen = await openOrder(page);
    await screen.getByRole("button", { name: "Заказ №L-1001" }).waitFor();
    await screen.getByRole("button", { name: "Повторить заказ" }).waitFor();
  });

  it("an order in a status this version does not know shows the server's text, never «Оплачен»", async () => {
    const page = await toTabs();
    await serve({ ...byStatus.paid!, status: "Передан в лабораторию" });
    const screen = await openOrder(page);
    await screen.getByText("Передан в лабораторию", { exact: true }).waitFor();
    await screen.locator("[data-order-body]").waitFor();
    // "Оплачен" is also the status openOrder hands over, so it would show up if the app fell back
    // to it on a status it can't place. The body has been awaited, so the counts are taken on the
    // finished screen.
    for (const text of ["Оплачен", "оплачен по корпоративной программе Pulsaria!"])
      expect(await screen.getByText(text, { exact: true }).count(), text).toBe(0);
    // Neither paying nor repeating is offered for a state the app cannot tell.
    expect(await buttonNames(screen)).toEqual([]);
    await screenshot(page, "lab-order-unknown-status");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a status push while the order is open brings the new status; a refused read of the next keeps the screen", async () => {
    const page = await toTabs();
    const screen = await shown(page, "paid");
    // The answer must be queued before the push, because the push is what makes the open order
    // read itself again.
    await serve(byStatus.ready!);
    await push(page, { order_id: "ord-1001", status: "Готов" });
    await screen.getByText("Готов, 24.12.26", { exact: true }).waitFor();
    await screen.getByRole("button", { name: "Бесплатный комментарий врача" }).waitFor();
    await choose(base, "OrderApi.order", 502, { detail: "Bad Gateway" }, 1);
    await push(page, { order_id: "ord-1001", status: "Готов ответ" });
    await page.getByText("Не удалось загрузить данные").waitFor();
    // The read was refused, so this text can only come from the push itself: the status moves on
    // while the rest stays as last read.
    await screen.getByText("Готов ответ", { exact: true }).waitFor();
    await screenshot(page, "lab-order-push-read-refused");
    expect(await orderScreen(page).count()).toBe(1);
    // The results read before stay.
    await screen.getByRole("button", { name: "Результат 2" }).waitFor();
  });

  it("a rejection pushed while the app is open takes the order off the services tab's latest orders", async () => {
    // The list names the order as paid and no rejected version is served, so its card can leave
    // the strip only because of the push.
    await choose(base, "OrderApi.getAnalyzesOrders", 200, {
      orders: {
        count: 1,
        results: [{ id: "ord-1001", external_id: "L-1", status: "Оплачен", created: "2030-01-01T10:00:00Z" }],
      },
    });
    const page = await toTabs();
    const strip = routeLayer(page, "/MainView").getByRole("region", { name: "Мои заказы" });
    const card = strip.getByRole("button", { name: "Заказ №L-1" });
    await card.waitFor();
    await push(page, { order_id: "ord-1001", status: "Отклонен" });
    await expect.poll(() => card.count()).toBe(0);
    await screenshot(page, "latest-orders-after-rejection");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("an order that fails while its share screen is open is gone once back, never an empty order", async () => {
    const page = await toTabs();
    const screen = await shown(page, "ready");
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    const share = routeLayer(page, "/ShareResultsView");
    await share.getByText("Петров Сергей Николаевич").waitFor();
    await push(page, { order_id: "ord-1001", status: "Ошибка" });
    // The order is removed from under the share screen while that one is still on top. The locator
    // looks at the whole page, so a covered layer would be counted as well.
    await expect.poll(() => page.locator('[data-route="/OrderView"]').count()).toBe(0);
    // With the order already gone, a single step back from the share screen must land on the tabs.
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    await expect.poll(() => share.count()).toBe(0);
  });

  it("offline waits on the offline page and shows the order once back", async () => {
    const page = await toTabs();
    await serve(byStatus.paid!, 2);
    // The tabs' own loads come first: one of them caught offline would put a second offline page up.
    await phone.networkIdle();
    await phone.context.setOffline(true);
    await page.evaluate(() =>
      (
        window as unknown as { __debug: { analyzes: { openOrder: (id: string, status: string) => void } } }
      ).__debug.analyzes.openOrder("ord-1001", "Оплачен"),
    );
    // Only the order's own page: a tab whose code was still on its way may fail offline as well.
    await orderScreen(page).getByText("Нет подключения").waitFor();
    await screenshot(page, "lab-order-offline");
    await phone.context.setOffline(false);
    // The network is back, but the test goes on through the page's own retry button and doesn't
    // count on the order loading by itself.
    await orderScreen(page).getByRole("button", { name: "Повторить" }).click();
    await orderScreen(page).getByRole("button", { name: "Заказ №L-1001" }).waitFor({ timeout: 10_000 });
  });

  it.each([
    ["refused", "refuse", "Файл не загружен (404)"],
    ["cut off half way", "drop", "Отсутствует подключение к Интернету"],
    ["answered by a Wi-Fi login page", "page", "Файл не загружен"],
  ])("a result download %s says so and saves nothing", async (_name, mode, message) => {
    const page = await toTabs();
    const screen = await shown(page, "ready");
    // Without the notification permission the download tells of itself in the snackbar.
    await phone.context.clearPermissions();
    // Set once the order is shown, so the fault concerns the file alone and the screen itself
    // loads normally.
    await standinControl(base, "POST", "files/mode", { mode });
    let saved = 0;
    page.on("download", () => saved++);
    await screen.getByRole("button", { name: "Результат 2" }).click();
    await page.getByRole("status").getByText(message, { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, `lab-order-result-${mode}`);
    // Both are checked after the error message has appeared, when the attempt is over: no download
    // was started, and no success was announced beside the failure. Comparing them as a pair shows
    // both values if either is wrong.
    expect([saved, await page.getByText("Файл скачан").count()]).toEqual([0, 0]);
    // The order stays, and the file comes once the network gives it.
    await standinControl(base, "POST", "files/mode", { mode: "ok" });
    const downloaded = page.waitForEvent("download");
    await screen.getByRole("button", { name: "Результат 2" }).click();
    expect((await downloaded).suggestedFilename()).toMatch(/result_2\.pdf$/);
  });

  it("the free doctor comment opens once for a double tap; a refused questionnaire retries, and back returns to the order", async () => {
    const page = await toTabs();
    const screen = await shown(page, "ready");
    // Requests still under way from the start have to finish first, so that none of them can use
    // up the single 502 meant for the tap below.
    await phone.networkIdle();
    await choose(base, "QuestionnaireApi.getQuestionnaires", 502, { detail: "Bad Gateway" }, 1);
    await screen.getByRole("button", { name: "Бесплатный комментарий врача" }).dblclick();
    const comment = routeLayer(page, "/NewFreeConsultation");
    await comment.getByText(/Заполнение анкет\s+сейчас недоступно/).waitFor();
    await screenshot(page, "lab-order-free-comment-unavailable");
    await comment.getByRole("button", { name: "Попробовать еще раз" }).click();
    await comment.getByText("Анкета Check-up").waitFor();
    // Counted over the whole page, because a second tap that opened the screen again would put
    // another layer of the same route on top.
    expect(await page.locator('[data-route="/NewFreeConsultation"]').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.locator('[data-route="/NewFreeConsultation"]').count()).toBe(0);
    await screen.getByRole("button", { name: "Бесплатный комментарий врача" }).waitFor();
  });

  it("with the doctors unreadable says why instead of «no contacts», and shares once they can be read", async () => {
    // Queued before sign-in so that the tabs fail to read the doctors too. If they had the list,
    // the share would have no reason to read it again.
    await choose(base, "DoctorsApi.getDoctors", 502, { detail: "Bad Gateway" });
    const page = await toTabs();
    const screen = await shown(page, "ready");
    // Counted as a difference from the value before the tap, because the reads made at start are
    // in the log as well.
    const reads = async () => (await requests("GET", /\/api\/v1\/users\/\d+\/doctors\/$/)).length;
    const before = await reads();
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    // The share reads the list itself, since the tab could not.
    await expect.poll(reads).toBe(before + 1);
    await page.getByRole("status").getByText("Сервер недоступен").waitFor();
    await phone.networkIdle();
    await screenshot(page, "lab-order-share-doctors-unreadable");
    // An unread list must not be taken for an empty one. The check waits for the network to be
    // quiet, so that a late answer can't bring the message up afterwards.
    expect(await page.getByText("У вас пока нет Контактов").count()).toBe(0);
    expect(await routeLayer(page, "/ShareResultsView").count()).toBe(0);
    // Clears the queued refusal, so the second tap on the same button gets a readable list without
    // the app being restarted.
    await standinControl(base, "DELETE", "answers");
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    await routeLayer(page, "/ShareResultsView").getByText("Петров Сергей Николаевич").waitFor();
  });

  it("lists every one of 25 doctors, and shares with the last after scrolling to it", async () => {
    // The ids are 17 apart, from 70431 to 70431 + 24 × 17 = 70839, so a position in the list can't
    // pass for an id. The flags alternate to mix the kinds of doctor: every second one is
    // subscribed and every third is "Pro".
    const doctors = Array.from({ length: 25 }, (_, i) => ({
      id: 70_431 + i * 17,
      first_name: "Врач",
      last_name: `Номер${i + 1}`,
      subscribed: i % 2 === 0,
      account_mode: i % 3 === 0 ? "Pro" : "Free",
    }));
    await choose(base, "DoctorsApi.getDoctors", 200, doctors);
    const page = await toTabs();
    const screen = await shown(page, "ready");
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    const share = routeLayer(page, "/ShareResultsView");
    await share.getByText("Номер1 Врач").waitFor();
    // All rows have to be in the document at once, including those below the visible part; a list
    // drawn only as far as one sees would give fewer.
    expect(await share.locator("[data-doctor-row]").count()).toBe(25);
    const last = share.locator(`[data-doctor-row="${doctors[24]!.id}"]`);
    await last.scrollIntoViewIfNeeded();
    await screenshot(page, "lab-order-share-25-doctors");
    await last.click();
    await routeLayer(page, "/ChatView").waitFor({ timeout: 10_000 });
    const lookups = await requests("GET", /\/api\/v1\/users\/\d+\/treatment-requests\/last\/$/);
    // Exactly one lookup, for id 70839: this proves that the tap reached the last doctor and that
    // no other row was asked about along the way.
    expect(lookups.map((r) => r.path)).toEqual([`/api/v1/users/${doctors[24]!.id}/treatment-requests/last/`]);
  });

  it("a refused share keeps the doctor chosen on the share screen", async () => {
    const page = await toTabs();
    const screen = await shown(page, "ready");
    await choose(base, "TreatmentApi.shareAnalyzes", 500, { detail: "Ошибка" });
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    const share = routeLayer(page, "/ShareResultsView");
    await share.getByText("Петров Сергей Николаевич").click();
    // The mark is set after the tap, so it is polled. It stays on row 21 although the share was
    // refused, and the user can try again without choosing anew.
    await expect
      .poll(async () => share.locator('[data-doctor-row="21"]').getAttribute("aria-pressed"))
      .toBe("true");
    await share.getByText("Петров Сергей Николаевич").waitFor();
    expect(await routeLayer(page, "/ChatView").count()).toBe(0);
    await pressBack(page);
    await screen.getByRole("button", { name: "Поделиться результатами" }).waitFor();
  });

  it("without doctors says there is nobody to share with", async () => {
    // A successful but empty answer, unlike the 502 above: here the app knows there are no doctors
    // and may say so.
    await choose(base, "DoctorsApi.getDoctors", 200, []);
    const page = await toTabs();
    const screen = await shown(page, "ready");
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    await page.getByText("У вас пока нет Контактов").waitFor();
    await screenshot(page, "lab-order-no-contacts");
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => page.getByText("У вас пока нет Контактов").count()).toBe(0);
    expect(await routeLayer(page, "/ShareResultsView").count()).toBe(0);
  });

  it("a repeat whose catalogue search is refused stays on the order with a message; the next one brings priced lines", async () => {
    const page = await toTabs();
    const screen = await shown(page, "paid");
    // Refuses one search only, so the second attempt further down goes through and shows that the
    // failed one left nothing in the way.
    await choose(base, "AnalyzesEsApi.searchAnalyzes", 502, { detail: "Bad Gateway" }, 1);
    await screen.getByRole("button", { name: "Повторить заказ" }).click();
    await page.getByRole("button", { name: "В корзину" }).click();
    await page.getByText("Не удалось загрузить данные").waitFor();
    await expect.poll(() => page.getByRole("button", { name: "В корзину" }).count()).toBe(0);
    await screenshot(page, "lab-order-repeat-search-refused");
    await screen.getByRole("button", { name: "Повторить заказ" }).waitFor();
    expect(await routeLayer(page, "/MakingOrderView").count()).toBe(0);
    await screen.getByRole("button", { name: "Повторить заказ" }).click();
    await page.getByRole("button", { name: "В корзину" }).click();
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Общий анализ крови").first().waitFor({ timeout: 15_000 });
    // At least one line must be available in one or more places. Together with the two zero counts
    // below, this catches lines that reached the basket without their catalogue data, which would
    // show as available in 0 or as free.
    await checkout
      .getByText(/Доступно в [1-9]/)
      .first()
      .waitFor();
    expect(await checkout.getByText(/Доступно в 0/).count()).toBe(0);
    expect(await checkout.getByText("бесплатно").count()).toBe(0);
  });

  it("with the chats list refused at start, a share goes at once into the appeal the server hands over", async () => {
    // Queued before sign-in and twenty times over, so repeated attempts to load the chats fail as
    // well and the share can't find the appeal in a list read later.
    await choose(base, "TreatmentApi.getAppeals", 502, { detail: "Bad Gateway" }, 20);
    const page = await toTabs();
    const screen = await shown(page, "ready");
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    const share = routeLayer(page, "/ShareResultsView");
    await share.getByText("Петров Сергей Николаевич").click();
    // The appeal store no longer waits 10 s for a list that failed.
    await routeLayer(page, "/ChatView").waitFor({ timeout: 5_000 });
    expect(await requests("POST", /treatment-request\/create\/$/)).toEqual([]);
    const shared = await requests("POST", /\/api\/v1\/treatment-request\/a1b2c3\/share-results\/$/);
    expect(shared).toHaveLength(1);
  });

  it("an appeal the server names but fails to hand over opens no second appeal; the share screen stays", async () => {
    await choose(base, "TreatmentApi.getAppeals", 502, { detail: "Bad Gateway" }, 20);
    const page = await toTabs();
    const screen = await shown(page, "ready");
    // One refusal, queued after the start, so that it meets the read of the appeal the server
    // names for this doctor.
    await choose(base, "TreatmentApi.get", 502, { detail: "Bad Gateway" }, 1);
    await screen.getByRole("button", { name: "Поделиться результатами" }).click();
    const share = routeLayer(page, "/ShareResultsView");
    await share.getByText("Петров Сергей Николаевич").click();
    // Waiting until the read is in the log gives the checks below their meaning: before it, no
    // chat and no new appeal would be true anyway.
    await expect
      .poll(async () => (await requests("GET", /\/api\/v1\/treatment-request\/a1b2c3\/$/)).length)
      .toBe(1);
    await share.getByText("Петров Сергей Николаевич").waitFor();
    await screenshot(page, "lab-order-share-appeal-refused");
    expect(await routeLayer(page, "/ChatView").count()).toBe(0);
    // The pattern covers creating an appeal as well as sharing into any existing one, since `.*`
    // may be empty or hold an id. Neither may happen while the named appeal can't be read, or the
    // doctor could end up with two.
    expect(await requests("POST", /treatment-request\/.*\/?(create|share-results)\/$/)).toEqual([]);
  });
});
