// The questionnaires of check-ups, against the stand-in: the programmes and a programme's list
// with a card per state, a questionnaire walked group by group (required answers, groups and
// clarifying questions that come and go), left and resumed, sent with its exact body, the end
// page and the memo; with a refused, stalled or unanswered load, and the back button.

import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, base, enterPin, openMenu, openProfile, snackbar, typeInto } from "./account_helpers.ts";
import {
  type PhonePage,
  pauseAndResume,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  slidIn,
  standinRequests,
  typeIntoDatePicker,
} from "./harness/browser.ts";
import { readDatabase } from "./stored_session.ts";

/**
 * One suite of phones serves the whole file: every test opens its phone from it, either through
 * openList or by calling openProfile itself.
 */
const phones = phoneSuite();
/**
 * Holds the current test's phone. openList assigns it too, so a test that gets back only the page
 * and the list can still reach the browser context, and so can the clean-up below.
 */
let phone: PhonePage;

// The tests set one-off answers and count logged requests, some of them as absolute numbers, so
// one test's answers and requests must not carry over into the next.
beforeEach(async () => {
  await resetStandin(base);
});
// A test that fails while the network is off would otherwise leave its context offline. The phone
// is still undefined if the very first opening failed, hence the optional call.
afterEach(async () => {
  await phone?.context.setOffline(false);
});

/**
 * The list is loaded more than once in a test, so callers take this count before an action and
 * expect exactly one more after it, not a fixed total.
 */
const listGets = async () =>
  (await standinRequests(base)).filter(
    (r) => r.method === "GET" && r.path.endsWith("/completedquestionnaires/"),
  );
/**
 * Posts for any order match. The test that cares about the order checks the id in the path, and
 * the retry test relies on the log keeping the order in which the posts arrived.
 */
const answersPosts = async () =>
  (await standinRequests(base)).filter((r) => r.method === "POST" && r.path.endsWith("/complete/"));

/** The profile tab's "Анкеты check-up", then the complex check-up's list. */
async function openList(): Promise<{ page: Page; list: Locator }> {
  // Stored in the shared variable, not a local one, because the offline test and the clean-up work
  // on this phone's context.
  phone = await openProfile(phones);
  const page = phone.page;
  const all = await openMenu(page, "Анкеты check-up", "/AllQuestionnairesView");
  await all.getByRole("button", { name: /Комплексный/ }).click();
  const list = routeLayer(page, "/CheckupQuestionnaires");
  // The card appears once the list has been answered, so request counts taken by a caller
  // afterwards don't race with this first load.
  await list.getByText("Анкета заказа № 1001").waitFor();
  return { page, list };
}

/**
 * A locator looks the screen up again at each use, so the same call serves both to find the open
 * questionnaire and to wait until it is gone.
 */
const questionnaire = (page: Page) => routeLayer(page, "/QuestionnaireView");

/**
 * The number becomes part of a pattern because the card's accessible name holds more than the
 * title. The wait covers the screen itself and not what it shows, so tests of refused, stalled and
 * offline loads can use this helper too.
 */
async function openQuestionnaire(page: Page, list: Locator, number = "1001"): Promise<Locator> {
  await list.getByRole("button", { name: new RegExp(`Анкета заказа № ${number}`) }).click();
  const screen = questionnaire(page);
  await screen.waitFor();
  return screen;
}

/**
 * The text is day, month and year with dots, such as 05.03.2024. The name matches as a part of the
 * button's name, so other text in the button does no harm.
 */
async function pickDate(page: Page, screen: Locator, name: string, text: string): Promise<void> {
  await screen.getByRole("button", { name }).click();
  await typeIntoDatePicker(page, text);
}

/** Waits until a group page has slid fully in: its field stands at the page's left margin. */
async function groupShown(field: Locator): Promise<void> {
  // The horizontal position falls while the page slides in: a field at 200 keeps the poll going,
  // and one at 16 ends it.
  await expect.poll(async () => (await field.boundingBox())?.x ?? -1).toBeLessThan(24);
  // A page that has moved off to the left would pass the poll as well, for example at -300. This
  // check tells it from a page that stands in view.
  expect((await field.boundingBox())?.x).toBeGreaterThanOrEqual(0);
}

/**
 * The total counts the groups shown at the moment, so it changes as answers bring groups in or
 * take them away. An exact match keeps the text from being found inside a longer one.
 */
const counter = (screen: Locator, text: string) => screen.getByText(text, { exact: true });

/** The stand-in's form of an order, changed as a backend might send it. */
function formChanged(change: (form: { id?: number; data: { groups: Record<string, unknown>[] } }) => void) {
  // Read and parsed anew on each call, so a change made for one test never reaches another. The
  // path is resolved from this module, not from the directory the tests are started in.
  const form = JSON.parse(
    readFileSync(
      new URL("../standin/fixtures/QuestionnaireApi.getQuestionnaires.json", import.meta.url),
      "utf8",
    ),
  );
  // The callback edits the form in place and its return value is ignored, which is why a bare
  // delete expression will do as a callback.
  change(form);
  return form;
}

describe("the programmes and a programme's questionnaires", () => {
  it("lists the three programmes, explains them, and shows a card per state; a tap opens by state", async () => {
    phone = await openProfile(phones);
    const page = phone.page;
    const all = await openMenu(page, "Анкеты check-up", "/AllQuestionnairesView");
    const cards = all.getByRole("button", { name: /Check-up/ });
    // Compares order and line breaks as well as words: the inner text keeps the break between the
    // two lines of a card.
    expect(await cards.allInnerTexts()).toEqual([
      "Комплексный\nCheck-up",
      "Check-up\nСнижение веса",
      "Фитнес Check-up",
    ]);
    await all.getByRole("button", { name: "Подробнее" }).click();
    await page
      .getByRole("tooltip")
      .getByText(/в течении 14 дней/)
      .waitFor();
    await screenshot(page, "questionnaires-programmes");
    // The same button closes the explanation. Waiting for it to go keeps it from lying over the
    // programme card tapped next.
    await all.getByRole("button", { name: "Подробнее" }).click();
    await page.getByRole("tooltip").waitFor({ state: "detached" });

    await all.getByRole("button", { name: /Комплексный/ }).click();
    const list = routeLayer(page, "/CheckupQuestionnaires");
    await list.getByText("Комплексный check-up").waitFor();
    // Finds a card by its order number alone, since the rest of its name depends on the state.
    const card = (number: string) => list.getByRole("button", { name: new RegExp(`№ ${number}`) });
    await card("1001").getByText("Ждет заполнения").waitFor();
    expect(await card("1001").locator("[data-dot]").count()).toBe(1);
    // The pattern asks for some text after the word and leaves the value open, so the test doesn't
    // depend on how the date is written.
    await expect.poll(() => card("1002").innerText()).toMatch(/Заполнено \S+/);
    // A questionnaire that was filled in can still be edited, which the card shows by its pencil
    // picture.
    expect(await card("1002").getByRole("img", { name: "Редактировать" }).count()).toBe(1);
    await card("1003").getByText("Расшифровка").waitFor();
    await card("1004")
      .getByText(/Выполнено/)
      .waitFor();
    await screenshot(page, "questionnaires-list");

    // In this state a tap must not open the questionnaire.
    await card("1003").click();
    expect(await routeLayer(page, "/QuestionnaireView").count()).toBe(0);
    // Listening starts before the tap, because a popup that opened earlier than the listener would
    // be missed and the wait would run out.
    const popup = page.waitForEvent("popup");
    await card("1004").click();
    expect((await popup).url()).toBe(`${base}/__standin/media/interpretation-1004.pdf`);
  });

  it("a refused list offers a retry instead of an empty one; an empty list offers the check-ups", async () => {
    // Set before the phone opens, so the first load of the list already meets the refusal.
    await answer("QuestionnaireApi.getCompletedQuestionnaires", 500, { detail: "сбой" });
    phone = await openProfile(phones);
    const page = phone.page;
    const all = await openMenu(page, "Анкеты check-up", "/AllQuestionnairesView");
    await all.getByRole("button", { name: /Фитнес/ }).click();
    const list = routeLayer(page, "/CheckupQuestionnaires");
    await list.getByText("Ошибка на сервере").waitFor();
    // A patient must not read a failed load as having no questionnaires, so the empty text has to
    // be absent while the error shows.
    expect(await list.getByText(/У вас еще нет анкет/).count()).toBe(0);
    // The new answer has to be in place before the retry is tapped, since the tap sends the
    // request at once.
    await answer("QuestionnaireApi.getCompletedQuestionnaires", 200, { count: 0, results: [] });
    await list.getByRole("button", { name: "Повторить" }).click();
    await list.getByText(/У вас еще нет анкет для заполнения/).waitFor();
    await screenshot(page, "questionnaires-empty");
    await list.getByRole("button", { name: "Заказать Check-up" }).click();
    await routeLayer(page, "/CheckupsListView").waitFor();
    // Two steps back: from the check-ups to the empty list, then from the list to the programmes.
    await pressBack(page);
    await pressBack(page);
    await all.getByText("Анкеты check-up").waitFor();
  });
});

describe("a questionnaire", () => {
  it("walks its groups, refuses an incomplete one, resumes after leaving, sends its answers and ends with the memo", async () => {
    const { page, list } = await openList();
    // Reassigned below, when the questionnaire is opened a second time.
    let screen = await openQuestionnaire(page, list);
    await screen.getByText("Заполните, пожалуйста, анкету").waitFor();
    await screenshot(page, "questionnaire-start");
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    await counter(screen, "1/2").waitFor();

    // Nothing is filled in yet, so the tap must bring the message and leave the counter at 1/2.
    await screen.getByRole("button", { name: "Далее" }).click();
    await snackbar(page).getByText("Заполните все поля").waitFor();
    await counter(screen, "1/2").waitFor();

    // Four digits are typed and three stay: 1705 becomes 170. The body checked at the end carries
    // the shortened value.
    await typeInto(screen.getByRole("textbox", { name: "Рост, см" }), "1705");
    await expect.poll(() => screen.getByRole("textbox", { name: "Рост, см" }).inputValue()).toBe("170");
    await typeInto(screen.getByRole("textbox", { name: "Вес, кг" }), "70");
    await pickDate(page, screen, "Дата последнего обследования", "05.03.2024");
    await screen
      .getByRole("button", { name: "Дата последнего обследования" })
      .getByText("05.03.2024")
      .waitFor();
    // Ten digits without the country code are shown as (912) 345-67-89 and later sent as +7 912
    // 345-67-89.
    await typeInto(screen.getByRole("textbox", { name: "Телефон для связи" }), "9123456789");
    await expect
      .poll(() => screen.getByRole("textbox", { name: "Телефон для связи" }).inputValue())
      .toBe("(912) 345-67-89");
    // A clarifying question comes with its option and goes with it.
    await screen.getByRole("button", { name: "Да", exact: true }).click();
    await screen.getByRole("textbox", { name: "Сколько сигарет в день?" }).waitFor();
    // The opposite option must take the clarifying question away again. The body sent later has no
    // entry for it.
    await screen.getByRole("button", { name: "Нет", exact: true }).click();
    await screen.getByRole("textbox", { name: "Сколько сигарет в день?" }).waitFor({ state: "detached" });
    // A group comes with its option and goes with it.
    await screen.getByRole("radio", { name: "Да" }).click();
    // The extra group raises the total from two to three while the patient stays on the first
    // page.
    await counter(screen, "1/3").waitFor();
    await screenshot(page, "questionnaire-group");
    await screen.getByRole("radio", { name: "Нет" }).click();
    // With the total back at two, the next page is the last one, which is why it offers to send
    // instead of to go on.
    await counter(screen, "1/2").waitFor();

    await screen.getByRole("button", { name: "Далее" }).click();
    await counter(screen, "2/2").waitFor();
    await screen.getByRole("button", { name: "Назад" }).waitFor();
    await screen.getByRole("button", { name: "Отправить" }).waitFor();

    // Answers given on this page are kept when the system back leaves before a page move.
    await screen.getByRole("button", { name: "Ходьба" }).click();
    // This text is checked twice: in the field after the questionnaire is reopened, and in the
    // body that is sent.
    await typeInto(screen.getByRole("textbox", { name: "Что ещё важно знать врачу?" }), "Аллергия на пыльцу");
    // A click near the left edge takes the focus out of the text field before the next step. The
    // other tests do the same after typing.
    await page.locator("body").click({ position: { x: 10, y: 400 } });

    // The system back leaves; the list loads again, and the questionnaire opens where it stood.
    const before = (await listGets()).length;
    await pressBack(page);
    await questionnaire(page).waitFor({ state: "detached" });
    // Exactly one new request: closing the questionnaire must refresh the list, and must not do so
    // twice.
    await expect.poll(async () => (await listGets()).length).toBe(before + 1);
    screen = await openQuestionnaire(page, list);
    // It was left on the second page and comes back on the first group, past the start page, with
    // the answers of both pages kept.
    await counter(screen, "1/2").waitFor();
    expect(await screen.getByRole("button", { name: "Заполнить анкету" }).count()).toBe(0);
    await expect.poll(() => screen.getByRole("textbox", { name: "Вес, кг" }).inputValue()).toBe("70");
    // Going on without typing anything shows that all the required answers of the first group came
    // back, not just the weight checked above.
    await screen.getByRole("button", { name: "Далее" }).click();
    await counter(screen, "2/2").waitFor();
    await expect
      .poll(() => screen.getByRole("textbox", { name: "Что ещё важно знать врачу?" }).inputValue())
      .toBe("Аллергия на пыльцу");
    // A tap while the page still slides in is taken for the second tap of «Далее».
    await groupShown(screen.getByRole("textbox", { name: "Что ещё важно знать врачу?" }));
    await screen.getByRole("button", { name: "Отправить" }).click();
    await screen.getByText("Анкета успешно отправлена").waitFor();
    // Takes the first post in the log, the one made by the tap above.
    const [post] = await answersPosts();
    expect(post?.path).toBe("/api/v1/questionnaire/order/ord-1001/complete/");
    // The array is compared in order. Numbers typed into fields go as strings, and the date picked
    // as 05.03.2024 goes with slashes. A single choice goes as the id of its option: «Нет» gives
    // 1062 for question 106 and 1082 for question 108. Question 301 goes as a list of ids, here
    // with «Ходьба» alone.
    expect(JSON.parse(post?.body ?? "")).toEqual({
      published_questionnaire: 31,
      answers: [
        { question_id: 102, answer: "170" },
        { question_id: 103, answer: "70" },
        { question_id: 104, answer: "05/03/2024" },
        { question_id: 105, answer: "+7 912 345-67-89" },
        { question_id: 106, answer: 1062 },
        { question_id: 108, answer: 1082 },
        { question_id: 301, answer: [3011] },
        { question_id: 302, answer: "Аллергия на пыльцу" },
      ],
    });
    // The screenshot waits until the button has finished sliding in, so the picture isn't taken
    // halfway through the move.
    await slidIn(screen.getByRole("button", { name: "Далее" }));
    await screenshot(page, "questionnaire-end");
    await screen.getByRole("button", { name: "Далее" }).click();
    await screen.getByText("Что необходимо учесть перед сдачей анализов?").waitFor();
    await screen.getByText(/Кровь следует сдавать натощак/).waitFor();
    await slidIn(screen.getByRole("button", { name: "Закрыть" }));
    await screenshot(page, "questionnaire-memo");
    // Counted again here, since the list has been loaded since the earlier count.
    const gets = (await listGets()).length;
    await screen.getByRole("button", { name: "Закрыть" }).click();
    await questionnaire(page).waitFor({ state: "detached" });
    await expect.poll(async () => (await listGets()).length).toBe(gets + 1);
  });

  it("a second tap moves one page only: «Заполнить анкету», «Далее» between groups and on the end page", async () => {
    const { page, list } = await openList();
    const screen = await openQuestionnaire(page, list);
    // The second click may land on the page that has just opened. The counter must still read 1/2
    // afterwards.
    await screen.getByRole("button", { name: "Заполнить анкету" }).dblclick();
    await screen.getByRole("textbox", { name: "Рост, см" }).waitFor();
    await counter(screen, "1/2").waitFor();
    // Both groups are filled in completely here. An incomplete one would stop the page move or the
    // sending by itself, and the double tap would prove nothing.
    await typeInto(screen.getByRole("textbox", { name: "Рост, см" }), "180");
    await typeInto(screen.getByRole("textbox", { name: "Вес, кг" }), "80");
    await pickDate(page, screen, "Дата последнего обследования", "01.02.2023");
    await typeInto(screen.getByRole("textbox", { name: "Телефон для связи" }), "9001112233");
    await screen.getByRole("button", { name: "Нет", exact: true }).click();
    await screen.getByRole("radio", { name: "Нет" }).click();
    await screen.getByRole("button", { name: "Далее" }).click();
    await counter(screen, "2/2").waitFor();
    await screen.getByRole("button", { name: "Ходьба" }).click();
    await typeInto(screen.getByRole("textbox", { name: "Что ещё важно знать врачу?" }), "нет");
    await page.locator("body").click({ position: { x: 10, y: 400 } });
    // Back to the first group, so that the double tap starts there with the last group already
    // complete.
    await screen.getByRole("button", { name: "Назад" }).click();
    await counter(screen, "1/2").waitFor();
    // The last group is complete: the second tap would send it unseen.
    await screen.getByRole("button", { name: "Далее" }).dblclick();
    await counter(screen, "2/2").waitFor();
    await screen.getByRole("button", { name: "Отправить" }).waitFor();
    await page.waitForTimeout(500);
    expect(await answersPosts()).toHaveLength(0);
    await screen.getByRole("button", { name: "Отправить" }).click();
    await screen.getByText("Анкета успешно отправлена").waitFor();
    // On the end page the second tap must not go through to the memo and close it, so the memo's
    // heading has to be there afterwards.
    await screen.getByRole("button", { name: "Далее" }).dblclick();
    await screen.getByRole("heading", { name: "Что необходимо учесть перед сдачей анализов?" }).waitFor();
    await screen.getByRole("button", { name: "Закрыть" }).click();
    await questionnaire(page).waitFor({ state: "detached" });
    // One post for the whole test: neither the double taps nor the return to the first group sent
    // anything more.
    expect(await answersPosts()).toHaveLength(1);
  });

  it("what was typed on a page is kept when the app goes to the background and is ended there", async () => {
    const { page, list } = await openList();
    const screen = await openQuestionnaire(page, list);
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    await typeInto(screen.getByRole("textbox", { name: "Рост, см" }), "170");
    // Brings in the clarifying question, whose free text is the long answer this test follows.
    await screen.getByRole("button", { name: "Да", exact: true }).click();
    const cigarettes = screen.getByRole("textbox", { name: "Сколько сигарет в день?" });
    // Twelve repeats of 37 UTF-16 units, less the trailing space, make 443. Each emoji takes two
    // units, so an answer cut by length or split inside a pair would fail the comparison at the
    // end.
    const text = "Пять-шесть 🚬, по выходным больше 😔 ".repeat(12).trim();
    await cigarettes.fill(text);
    await page.locator("body").click({ position: { x: 10, y: 400 } });
    await screenshot(page, "questionnaire-long-answer");
    // The patient switches to another app, which the system then ends.
    await pauseAndResume(page);
    // Counts the stored records of this order. Values are read as maps, and the optional call
    // passes over a record whose value has no get method.
    const kept = async () =>
      (await (await readDatabase(page)).find("questionnaires")).filter(
        (r) => (r.value as Map<string, unknown>).get?.("order_id") === "ord-1001",
      ).length;
    // Storing is asynchronous, so the count is polled. It has to reach one before the reload,
    // which would otherwise cut the write off.
    await expect.poll(kept, { timeout: 5000 }).toBe(1);
    // A reload drops everything the page held in memory, so whatever shows up afterwards was read
    // from storage.
    await page.reload();
    await enterPin(page, false);
    const all = await openMenu(page, "Анкеты check-up", "/AllQuestionnairesView");
    await all.getByRole("button", { name: /Комплексный/ }).click();
    const again = await openQuestionnaire(page, routeLayer(page, "/CheckupQuestionnaires"));
    await counter(again, "1/2").waitFor();
    // The start page is skipped when there are stored answers, just as after leaving by the back
    // button.
    expect(await again.getByRole("button", { name: "Заполнить анкету" }).count()).toBe(0);
    await expect.poll(() => again.getByRole("textbox", { name: "Рост, см" }).inputValue()).toBe("170");
    await expect
      .poll(() => again.getByRole("textbox", { name: "Сколько сигарет в день?" }).inputValue())
      .toBe(text);
  });

  it("a phone pasted or autofilled with its «+7» keeps the 7 out of the area code", async () => {
    const { page, list } = await openList();
    const screen = await openQuestionnaire(page, list);
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    const phoneField = screen.getByRole("textbox", { name: "Телефон для связи" });
    // Two spellings start with +7 and one with 8. Each holds eleven digits, and the first is
    // dropped: 79123456789 leaves 9123456789.
    for (const pasted of ["+79123456789", "+7 (912) 345-67-89", "8 912 345-67-89"]) {
      // All three must end in the same text, so the field is emptied first. Otherwise the result
      // of the previous round could satisfy the check.
      await phoneField.fill("");
      await phoneField.fill(pasted);
      await expect.poll(() => phoneField.inputValue()).toBe("(912) 345-67-89");
    }
    // Typed digit by digit, a 7 or an 8 stays a digit of the number.
    await typeInto(phoneField, "7912345678");
    // Ten typed digits are a whole number already, so the leading 7 belongs to it and opens the
    // area code 791.
    await expect.poll(() => phoneField.inputValue()).toBe("(791) 234-56-78");
  });

  it("asks before leaving from the first group: «Отменить» stays, «Выйти» leaves", async () => {
    const { page, list } = await openList();
    const screen = await openQuestionnaire(page, list);
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    await counter(screen, "1/2").waitFor();
    // On the first group the cross asks first. It doesn't close the questionnaire at once, as it
    // does on the unavailable page and the memo.
    await screen.getByRole("button", { name: "Закрыть" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Вы точно хотите выйти?").waitFor();
    await dialog.getByRole("button", { name: "Отменить" }).click();
    // The first dialog has to be gone before the cross is tapped again, or the next steps could
    // act on the one that is closing.
    await dialog.waitFor({ state: "detached" });
    await screen.getByRole("button", { name: "Закрыть" }).click();
    await dialog.getByRole("button", { name: "Выйти" }).click();
    await questionnaire(page).waitFor({ state: "detached" });
    await list.getByText("Анкета заказа № 1001").waitFor();
  });

  it("a refused load says it is unavailable and loads again on retry; a stalled one shows a spinner", async () => {
    const { page, list } = await openList();
    // Set after the list has loaded and before the card is tapped, as opening the questionnaire is
    // what requests the form.
    await answer("QuestionnaireApi.getQuestionnaires", 500, { detail: "сбой" });
    let screen = await openQuestionnaire(page, list);
    // The pattern allows any white space between the words, because the message may break its line
    // there.
    await screen.getByText(/Заполнение анкет\s+сейчас недоступно/).waitFor();
    await screenshot(page, "questionnaire-unavailable");
    await screen.getByRole("button", { name: "Попробовать еще раз" }).click();
    await screen.getByText("Заполните, пожалуйста, анкету").waitFor();
    await pressBack(page);
    await questionnaire(page).waitFor({ state: "detached" });

    // Four seconds keep the load unanswered while the spinner is looked for and the patient goes
    // back, so the screen is left in the middle of loading.
    await answer("QuestionnaireApi.getQuestionnaires", 200, {}, { delayMs: 4000 });
    screen = await openQuestionnaire(page, list);
    await screen.getByRole("progressbar", { name: "Загрузка" }).waitFor();
    await pressBack(page);
    await questionnaire(page).waitFor({ state: "detached" });
    await list.getByText("Анкета заказа № 1001").waitFor();

    // A success that holds no form is the server's failure, not an empty list.
    await answer("QuestionnaireApi.getQuestionnaires", 200, []);
    screen = await openQuestionnaire(page, list);
    // The page is the same as for a refused load, but here a message about the server comes with
    // it.
    await screen.getByText(/Заполнение анкет\s+сейчас недоступно/).waitFor();
    await snackbar(page).getByText("Ошибка на сервере").waitFor();
    // A phone without a back button leaves by the close cross.
    await snackbar(page).waitFor({ state: "detached" });
    await screenshot(page, "questionnaire-unavailable-close");
    await screen.getByRole("button", { name: "Закрыть" }).click();
    await questionnaire(page).waitFor({ state: "detached" });
    await list.getByText("Анкета заказа № 1001").waitFor();
  });

  it("answers kept from an older form open on the form the server now sends, where they still fit", async () => {
    const { page, list } = await openList();
    let screen = await openQuestionnaire(page, list);
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    await typeInto(screen.getByRole("textbox", { name: "Рост, см" }), "170");
    await typeInto(screen.getByRole("textbox", { name: "Вес, кг" }), "70");
    await page.locator("body").click({ position: { x: 10, y: 400 } });
    // Leaving keeps the height and the weight. One of these questions is missing from the form
    // served next, the other is still there.
    await pressBack(page);
    await questionnaire(page).waitFor({ state: "detached" });

    // The form changed meanwhile: no height any more, and a new page at the end.
    await answer(
      "QuestionnaireApi.getQuestionnaires",
      200,
      formChanged((form) => {
        form.id = 32;
        const first = form.data.groups[0] as { questions: { id: number }[] };
        // Question 102 is the height, so its stored answer of 170 no longer has a question to go
        // to.
        first.questions = first.questions.filter((q) => q.id !== 102);
        // The added group isn't hidden and therefore counts, taking the total from two to three.
        form.data.groups.push({
          id: 4,
          name: "Жалобы",
          is_hidden: false,
          questions: [
            {
              id: 401,
              answer_type: "TEXT",
              question_text: "Что беспокоит?",
              is_hidden: false,
              is_clarifying: false,
            },
          ],
        });
      }),
    );
    // Opens without the start page: the stored answers count as a beginning although the form has
    // a new id.
    screen = await openQuestionnaire(page, list);
    await counter(screen, "1/3").waitFor();
    await expect.poll(() => screen.getByRole("textbox", { name: "Вес, кг" }).inputValue()).toBe("70");
    // The answer to the removed question must not bring its field back.
    expect(await screen.getByRole("textbox", { name: "Рост, см" }).count()).toBe(0);
    await screenshot(page, "questionnaire-newer-form");
  });

  it("an option text too long for its button wraps inside it, above the next question", async () => {
    const { page, list } = await openList();
    // Names just the parts of a question this test changes. The helper types a group's contents as
    // unknown.
    type Question = { id: number; answer_type?: string; answer_options: { value: string }[] };
    await answer(
      "QuestionnaireApi.getQuestionnaires",
      200,
      formChanged((form) => {
        const questions = form.data.groups[0]!.questions as Question[];
        const smoking = questions.find((q) => q.id === 106)!;
        smoking.answer_options[0]!.value = "Да, регулярно, более десяти сигарет ежедневно много лет 🚬";
        smoking.answer_options[1]!.value = "Нет, никогда не курил(а)";
        const illnesses = questions.find((q) => q.id === 108)!;
        // Turns this question's options into buttons, so that a long text can be tried in this
        // layout as well.
        illnesses.answer_type = "RADIO_GROUP_2BUTTONS_LEFT";
        illnesses.answer_options[0]!.value =
          "Да, наблюдаюсь у врача по поводу хронического заболевания дольше года";
      }),
    );
    const screen = await openQuestionnaire(page, list);
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    const yes = screen.getByRole("button", { name: /^Да, регулярно/ });
    const doctor = screen.getByRole("button", { name: /^Да, наблюдаюсь/ });
    // Sizes and positions are measured below, and a page still moving would give wrong ones.
    await groupShown(screen.getByRole("textbox", { name: "Рост, см" }));
    await doctor.scrollIntoViewIfNeeded();
    await screenshot(page, "questionnaire-long-options");
    // Text that spills out makes the scroll size larger than the client size, and one pixel is
    // allowed for rounding. The last condition catches a button that holds its text but runs past
    // the right edge of the page.
    const fits = (button: typeof yes) =>
      button.evaluate(
        (element) =>
          element.scrollHeight <= element.clientHeight + 1 &&
          element.scrollWidth <= element.clientWidth + 1 &&
          element.getBoundingClientRect().right <= document.documentElement.clientWidth,
      );
    expect(await fits(yes)).toBe(true);
    expect(await fits(doctor)).toBe(true);
    const below = await screen.getByText("Есть ли у вас хронические заболевания?").boundingBox();
    const grid = await yes.boundingBox();
    // The button's bottom edge may touch the next question and not go below its top: a button at
    // 300 with a height of 80 needs the question at 380 or lower.
    expect(grid!.y + grid!.height).toBeLessThanOrEqual(below!.y);
    // The wrapped button must still take a tap and show itself as pressed.
    await doctor.click();
    await expect.poll(() => doctor.getAttribute("aria-pressed")).toBe("true");
  });

  it("a form hiding its first group is filled from the group shown; one without its id is unavailable", async () => {
    const { page, list } = await openList();
    await answer(
      "QuestionnaireApi.getQuestionnaires",
      200,
      formChanged((form) => {
        // Hides the group with the height, the weight and the other required answers, leaving the
        // activities page as the first one shown.
        form.data.groups[0]!.is_hidden = true;
      }),
    );
    let screen = await openQuestionnaire(page, list);
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    await screen.getByRole("button", { name: "Ходьба" }).click();
    await typeInto(screen.getByRole("textbox", { name: "Что ещё важно знать врачу?" }), "нет");
    await page.locator("body").click({ position: { x: 10, y: 400 } });
    // With one group shown, its page is the last as well and can send at once.
    await screen.getByRole("button", { name: "Отправить" }).click();
    await screen.getByText("Анкета успешно отправлена").waitFor();
    const [post] = await answersPosts();
    // The hidden group neither blocks the sending with its unanswered questions nor adds entries
    // for them.
    expect(JSON.parse(post?.body ?? "")).toEqual({
      published_questionnaire: 31,
      answers: [
        { question_id: 301, answer: [3011] },
        { question_id: 302, answer: "нет" },
      ],
    });
    await screen.getByRole("button", { name: "Далее" }).click();
    await screen.getByRole("button", { name: "Закрыть" }).click();
    await questionnaire(page).waitFor({ state: "detached" });

    await answer(
      "QuestionnaireApi.getQuestionnaires",
      200,
      formChanged((form) => delete form.id),
    );
    // Another order than the one sent above, so the questionnaire is opened for the first time in
    // this test.
    screen = await openQuestionnaire(page, list, "1002");
    await screen.getByText(/Заполнение анкет\s+сейчас недоступно/).waitFor();
    await snackbar(page).getByText("Ошибка на сервере").waitFor();
  });

  it("offline, the load waits for the connection; a refused send keeps the answers for the retry", async () => {
    const { page, list } = await openList();
    // The screen's code is in the browser once it was opened.
    await (await openQuestionnaire(page, list)).getByRole("button", { name: "Заполнить анкету" }).waitFor();
    await pressBack(page);
    await questionnaire(page).waitFor({ state: "detached" });
    await phone.context.setOffline(true);
    // The questionnaire's own screen opens even without a connection, and the page about the
    // missing connection is then looked for as a screen of its own.
    const screen = await openQuestionnaire(page, list);
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    // The connection returns before the retry is tapped, so the load that was waiting can go
    // through. The start page tapped next belongs to the questionnaire opened while offline.
    await phone.context.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    await screen.getByRole("button", { name: "Заполнить анкету" }).click();
    // Set after the form has loaded and well before the sending, so only the post is refused.
    await answer("QuestionnaireApi.postAnswers", 500, { detail: "сбой" });
    await typeInto(screen.getByRole("textbox", { name: "Рост, см" }), "180");
    await typeInto(screen.getByRole("textbox", { name: "Вес, кг" }), "80");
    await pickDate(page, screen, "Дата последнего обследования", "01.02.2023");
    await typeInto(screen.getByRole("textbox", { name: "Телефон для связи" }), "9001112233");
    await screen.getByRole("button", { name: "Нет", exact: true }).click();
    await screen.getByRole("radio", { name: "Нет" }).click();
    await screen.getByRole("button", { name: "Далее" }).click();
    await counter(screen, "2/2").waitFor();
    await screen.getByRole("button", { name: "Нет", exact: true }).click();
    await typeInto(screen.getByRole("textbox", { name: "Что ещё важно знать врачу?" }), "нет");
    await page.locator("body").click({ position: { x: 10, y: 400 } });
    await screen.getByRole("button", { name: "Отправить" }).click();
    // A refused sending leads to the same page as a refused load, with the same button to try
    // again.
    await screen.getByText(/Заполнение анкет\s+сейчас недоступно/).waitFor();
    await screen.getByRole("button", { name: "Попробовать еще раз" }).click();
    // The server's form, read again first, holds no answers: they are sent again.
    await expect.poll(async () => (await answersPosts()).length).toBe(2);
    await screen.getByText("Анкета успешно отправлена").waitFor();
    const posts = await answersPosts();
    // Equal bodies show that the refusal lost and changed none of the answers, although the form
    // was read again in between.
    expect(posts[1]?.body).toBe(posts[0]?.body);
  });
});
