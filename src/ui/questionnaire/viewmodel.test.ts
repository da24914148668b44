// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import completedText from "../../../standin/fixtures/QuestionnaireApi.getCompletedQuestionnaires.json?raw";
import formText from "../../../standin/fixtures/QuestionnaireApi.getQuestionnaires.json?raw";
import { Api } from "../../data/api";
import { DataBase } from "../../data/database";
import { logger, silentLogger } from "../../package/app/logger";
import { CheckupSlug } from "../../package/datamodels/check_up";
import {
  CompletedQuestionnaireStatus,
  type FormQuestionModel,
  QuestionnaireModel,
} from "../../package/datamodels/questionnaire";
import { ResultsModel } from "../../package/datamodels/results";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { MemoryBackend } from "../../platform/docdb";
import { locator } from "../../platform/locator";
import { navigator, type PageSpec, withArgument } from "../../platform/navigation";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { QuestionnaireService } from "../../services/questionnaire";
import { Answer, ErrorType, QuestionnaireViewModel } from "./viewmodel";

// The stand-in's form: group 1 (always shown; 106 "Да" shows the clarifying 107, 108 "Да"
// reveals group 2), group 2 (hidden; checkbox 201, whose "Другое" shows 202), group 3 (shown).
const formWith = (answers: { question_id: number; answer: string }[]) =>
  formText.replace('"answers": []', `"answers": ${JSON.stringify(answers)}`);

/** The stand-in's form changed as a backend might send it. */
const formChanged = (
  change: (form: { id?: number; data: { groups: Record<string, unknown>[] } }) => void,
) => {
  // The fixture is parsed again on every call, so a change made for one test does not reach the
  // form another test sees.
  const form = JSON.parse(formText);
  change(form);
  return JSON.stringify(form);
};

/**
 * Both paths are written as the stubbed fetch sees them, after the "/api/" prefix is cut off. With
 * the method in front they are the keys of `answers`, and they hold the same order id that `open`
 * gives the view model.
 */
const formPath = "form-sculpture/patient/v1/order/ord-7/questionnaire/";
const sendPath = "v1/questionnaire/order/ord-7/complete/";

interface Sent {
  method: string;
  path: string;
  body: string;
}
/**
 * Requests in the order they were made. Each is recorded before its answer is looked up, so a
 * request that then fails as offline or waits at a gate is counted too.
 */
let sent: Sent[];
/**
 * What the stubbed backend replies, keyed by method and path, such as "GET " plus the form path.
 * "offline" makes the request reject, an entry without a status replies 200, a path with no entry
 * replies 404, and a `gate` holds the reply back until its promise settles.
 */
let answers: Map<string, { status?: number; body?: string; gate?: Promise<unknown> } | "offline">;
/**
 * The same instance the locator hands to the view model, so a test can look here for what the view
 * model saved. Anything that swaps the service in the locator has to reassign this variable as
 * well.
 */
let service: QuestionnaireService;
let getOrder: ReturnType<typeof vi.fn>;

/**
 * One in-memory store serves the whole file because the database is configured once. Tests are
 * kept apart by clearing its `files` before each of them.
 */
const backend = new MemoryBackend();
beforeAll(() =>
  DataBase.configure({
    backend: async () => backend,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  }),
);
afterAll(() => DataBase.configure(undefined));

beforeEach(async () => {
  // Besides keeping the output quiet, these spies record every call, and the test that looks for
  // answers in the logs reads them from there.
  for (const method of ["info", "error", "warning", "debug", "log"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  // The reset has to come before the registrations further down, or the fresh services would go
  // with the old ones. Forgetting the database and clearing the files then leaves nothing saved by
  // the previous test.
  await locator.reset();
  await DataBase.forget();
  backend.files.clear();
  sent = [];
  answers = new Map([
    [`GET ${formPath}`, { body: formText }],
    [`POST ${sendPath}`, { body: "" }],
  ]);
  const api = new Api({
    baseUrl: "https://h.example/api/",
    fetch: async (input, init) => {
      // Fetch may be called with a ready Request or with a URL and options. Turning both into a
      // Request lets the method, URL and body be read in one way.
      const request = input instanceof Request ? input : new Request(String(input), init);
      // "/api/v1/questionnaire/order/ord-7/complete/" becomes
      // "v1/questionnaire/order/ord-7/complete/". Only the pathname is used, so a query string
      // would not take part in the lookup.
      const path = new URL(request.url).pathname.replace(/^\/api\//, "");
      sent.push({ method: request.method, path, body: request.method === "GET" ? "" : await request.text() });
      const answer = answers.get(`${request.method} ${path}`);
      // A browser's fetch reports a lost connection by rejecting with a TypeError, not by
      // returning a response, so the stub does the same.
      if (answer === "offline") throw new TypeError("Failed to fetch");
      await answer?.gate;
      return new Response(answer?.body ?? "", {
        status: answer?.status ?? (answer === undefined ? 404 : 200),
        headers: { "content-type": "application/json" },
      });
    },
  });
  locator.registerSingleton("Api", Api, () => api);
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  service = new QuestionnaireService();
  locator.registerSingleton("QuestionnaireService", QuestionnaireService, () => service);
  getOrder = vi.fn(async () => undefined);
  // Only `getOrder` is provided, since the tests use this service just to see whether the order
  // was asked to reload. The cast gets the partial object past the type check.
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => ({ getOrder }) as never);
});
// The snack bar is shared by all tests, so a message left showing would break those that expect
// none.
afterEach(() => hideSnackBar());

/**
 * Nothing is rendered: the page exists only so that the navigator has a stack to push to and pop
 * from.
 */
const page = (name: string): PageSpec => ({ name, build: () => null });

/** The questionnaire as a screen over the order screen opens it, loaded. */
async function open({ fromOrder = false } = {}) {
  // The order page lies underneath with the order id as its argument, as the tests of leaving
  // expect to land on it. `closed` settles with the value the pushed page is popped with, which is
  // how true and false closings are told apart.
  navigator.clearStackAndShow(withArgument(page("/OrderView"), "ord-7"), { transition: "none" });
  const closed = navigator.push<boolean>(page(fromOrder ? "/NewFreeConsultation" : "/QuestionnaireView"), {
    transition: "none",
  });
  const vm = new QuestionnaireViewModel("ord-7", CheckupSlug.checkUp, { fromOrder });
  // No view is built here, so the route is handed over by hand, after the push that made it the
  // current page.
  vm.route = navigator.currentPage;
  // Months count from zero, so this is noon on 26 December 2026. The date cases depend on it:
  // 26.12.2026 is accepted as a birthday-style date and 27.12.2026 is refused as lying ahead.
  vm.now = () => new Date(2026, 11, 26, 12, 0);
  // The load starts with the view model itself, so replies must be set before `open` is called.
  // The wait ends on success and on failure alike, which lets callers check the error state too.
  await until(() => !vm.busy(ErrorType.init));
  return { vm, closed };
}

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times with 2 ms between checks, so a condition that is not met ends in a
  // failed expectation after roughly half a second and not in a hanging test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(check()).toBe(true);
}

/**
 * Searches every group in `vm.groups`, not just the current one, and throws on an unknown id so
 * that a wrong number in a test fails right here.
 */
const question = (vm: QuestionnaireViewModel, id: number): FormQuestionModel => {
  for (const group of vm.groups.values()) {
    const found = vm.questions(group).get(id);
    if (found !== undefined) return found;
  }
  throw new Error(`no question ${id}`);
};
const choose = (vm: QuestionnaireViewModel, questionId: number, optionId: number) => {
  const q = question(vm, questionId);
  return vm.setValue(q, { answerOption: q.answerOptions?.find((o) => o.id === optionId) });
};
/** Types into a text question's field as the field does: its controller, then `setValue`. */
const type = (vm: QuestionnaireViewModel, questionId: number, text: string) => {
  const q = question(vm, questionId);
  // Asking for the controller comes first because the next line expects to find it in
  // `textControllers`. Without this call the lookup could give undefined and the assignment to
  // `text` would throw.
  vm.getController(q.answerType, questionId);
  const controller = vm.textControllers.get(questionId)!;
  controller.text = text;
  return vm.setValue(q, { controller });
};
/**
 * Without `groupId` the tests read the current group. To read an answer of another group, such as
 * 201 while group 1 is open, they pass the group's id.
 */
const value = (vm: QuestionnaireViewModel, questionId: number, groupId?: number) =>
  vm.answer(questionId, { groupId })?.value;
const visibleIds = (vm: QuestionnaireViewModel) => vm.visibleGroups.map((g) => g.id);
const snack = () => currentSnackBar()?.message;

/** Answers every required question of group 1, choosing "Нет" twice. */
async function fillFirstGroup(vm: QuestionnaireViewModel): Promise<void> {
  // 1062 leaves the clarifying 107 unasked and 1082 leaves group 2 hidden, so afterwards group 3
  // is the next page. A test that needs group 2 has to choose 1081 after this call, because the
  // last line here would undo an earlier choice.
  await type(vm, 102, "180");
  await type(vm, 103, "75");
  await type(vm, 104, "05.03.1990");
  await type(vm, 105, "(912) 345-67-89");
  await choose(vm, 106, 1062);
  await choose(vm, 108, 1082);
}

describe("loading a questionnaire", () => {
  // The columns are the server's answers, a saved questionnaire, the main page opened and the
  // value of 102. With both sources present 102 is "190" from the server, not the saved "170", and
  // either source is enough to skip the start page.
  it.each([
    ["the server's answers win over a saved questionnaire", true, true, 1, "190"],
    ["without server answers the saved questionnaire is used", false, true, 1, "170"],
    ["with neither the start page opens on the empty form", false, false, 0, undefined],
  ])("%s", async (_, withServerAnswers, withSaved, mainPage, height) => {
    if (withServerAnswers)
      answers.set(`GET ${formPath}`, { body: formWith([{ question_id: 102, answer: "190" }]) });
    if (withSaved) {
      // A first view model leaves the saved questionnaire behind and is disposed, so the one
      // opened below has to get its answers from the service.
      const { vm } = await open();
      await type(vm, 102, "170");
      await vm.saveAnswers();
      vm.dispose();
    }
    await service.getSavedQuestionnaires(CheckupSlug.checkUp);
    const { vm } = await open();
    expect(vm.mainPage).toBe(mainPage);
    expect(vm.mainPageController.page).toBe(mainPage);
    expect(vm.publishedQuestionnaireId).toBe(31);
    expect(vm.questionnaire?.orderId).toBe("ord-7");
    expect(vm.questionnaire?.slug).toBe(CheckupSlug.checkUp);
    expect(value(vm, 102)).toBe(height);
    expect(vm.currentGroupId).toBe(1);
    expect(vm.firstGroupName).toBe("Общие сведения");
    expect(vm.questionnaireName).toBe("Анкета Check-up");
  });

  it("kept from an older form opens on the form the server now sends, with the answers that still fit", async () => {
    const first = await open();
    await type(first.vm, 102, "170");
    await type(first.vm, 103, "75");
    await type(first.vm, 104, "05.03.1990");
    await type(first.vm, 105, "(912) 345-67-89");
    await choose(first.vm, 106, 1061);
    await type(first.vm, 107, "пенициллин");
    await choose(first.vm, 108, 1081);
    // Moving on makes group 2 current, so the answers that follow are stored under it. Page 1 is
    // group 2 here because 108 was answered with 1081.
    await first.vm.setQuestionnairePage(1);
    expect(first.vm.currentGroupId).toBe(2);
    await choose(first.vm, 201, 2011);
    await choose(first.vm, 201, 2013);
    await type(first.vm, 202, "астма");
    await first.vm.saveAnswers();
    first.vm.dispose();

    type Question = {
      id: number;
      answer_type: string;
      answer_options?: { id: number; actions?: unknown[] }[];
    };
    answers.set(`GET ${formPath}`, {
      body: formChanged((form) => {
        form.id = 32;
        const [one, two, three] = form.data.groups as { questions: Question[] }[];
        const q = (group: { questions: Question[] }, id: number) => group.questions.find((x) => x.id === id)!;
        q(one!, 103).answer_type = "DATE"; // retyped: "75" is no date
        // The phone question has to be picked out before the filter below removes it from group 1,
        // since `q` would no longer find it there when it is pushed into group 3.
        const phone = q(one!, 105);
        one!.questions = one!.questions.filter((x) => x.id !== 104 && x.id !== 105); // removed, moved
        three!.questions.push(phone);
        q(one!, 106).answer_options![0]!.actions = []; // "Да" no longer asks 107
        // Without option 2013 the saved choice [2011, 2013] can keep only 2011, and the clarifying
        // 202, which that option brought up, loses its answer "астма".
        q(two!, 201).answer_options = q(two!, 201).answer_options!.filter((o) => o.id !== 2013);
        form.data.groups.push({
          id: 4,
          name: "Новое",
          is_hidden: false,
          questions: [{ id: 401, answer_type: "TEXT", is_hidden: false, is_clarifying: false }],
        });
      }),
    });
    await service.getSavedQuestionnaires(CheckupSlug.checkUp);
    const { vm } = await open();
    expect(vm.mainPage).toBe(1);
    expect(vm.publishedQuestionnaireId).toBe(32);
    // Group 2 is shown because 108 kept its answer 1081 through the change of form, and group 4
    // because the new form has it unhidden.
    expect(visibleIds(vm)).toEqual([1, 2, 3, 4]);
    expect([102, 103, 104, 106, 107, 108].map((id) => value(vm, id, 1))).toEqual([
      "170",
      undefined,
      undefined,
      1061,
      undefined,
      1081,
    ]);
    // Answered in group 1 and found in group 3: a kept answer is matched by question id and
    // follows the question to its new group.
    expect(value(vm, 105, 3)).toBe("+7 912 345-67-89");
    expect(value(vm, 201, 2)).toEqual([2011]);
    expect(value(vm, 202, 2)).toBeUndefined();
    // The dropped "75" must not survive as text in a field either, so the retyped question has no
    // controller yet.
    expect(vm.textControllers.get(103)).toBeUndefined();

    await vm.sendAnswers();
    // `sendAnswers` is called directly, without the check for missing answers that a page move
    // makes. The body must carry the new form's id 32 and only the five answers that still fit,
    // and the ids are sorted because their order is not tested here.
    const body = JSON.parse(sent.find((s) => s.method === "POST")!.body);
    expect(body.published_questionnaire).toBe(32);
    expect(body.answers.map((a: { question_id: number }) => a.question_id).sort()).toEqual([
      102, 105, 106, 108, 201,
    ]);
  });

  it("restores server answers by kind, with their fields and clarifying questions", async () => {
    // The server sends every answer as a string. A date "05/03/1990" shows as "05.03.1990", a
    // phone loses its "+7 " in the field but keeps it in the value, "1061" becomes a number and
    // "[2011, 2013]" becomes an array.
    answers.set(`GET ${formPath}`, {
      body: formWith([
        { question_id: 104, answer: "05/03/1990" },
        { question_id: 105, answer: "+7 912 345-67-89" },
        { question_id: 106, answer: "1061" },
        { question_id: 108, answer: "x" },
        { question_id: 201, answer: "[2011, 2013]" },
      ]),
    });
    const { vm } = await open();
    expect(vm.textControllers.get(104)?.text).toBe("05.03.1990");
    expect(vm.textControllers.get(105)?.text).toBe("(912) 345-67-89");
    expect(value(vm, 105)).toBe("+7 912 345-67-89");
    expect(value(vm, 106)).toBe(1061);
    // The unreadable "x" still leaves an answer for 108, only without a value. That is why the
    // answer is defined while its value is not.
    expect(vm.answer(108)).toBeDefined();
    expect(value(vm, 108)).toBeUndefined();
    expect(value(vm, 201, 2)).toEqual([2011, 2013]);
    // `clarifyItems` goes from question id to option id to the questions that option brings up, so
    // restoring the choice 1061 has to bring 107 back as well.
    expect([...(vm.clarifyItems.get(106)?.get(1061) ?? [])].map((q) => q.id)).toEqual([107]);
    expect([...(vm.clarifyItems.get(201)?.get(2013) ?? [])].map((q) => q.id)).toEqual([202]);
    // 108 holds no readable choice, so group 2 stays hidden and its restored answers go at the first change.
    expect(visibleIds(vm)).toEqual([1, 3]);
  });

  it("keeps a refused load as the error of loading, and loads on retry", async () => {
    answers.set(`GET ${formPath}`, { status: 500, body: '{"message":"Сбой"}' });
    const { vm } = await open();
    expect(vm.error(ErrorType.init)).toBe('{"message":"Сбой"}');
    expect(vm.publishedQuestionnaireId).toBeUndefined();

    answers.set(`GET ${formPath}`, { body: formText });
    // The retry runs on the same view model: `init` has to clear the earlier error as well as load
    // the form.
    await vm.init();
    expect(vm.hasErrorForKey(ErrorType.init)).toBe(false);
    expect(vm.publishedQuestionnaireId).toBe(31);
  });

  // Apart from the lost connection, each reply here arrives with status 200, so the failure has to
  // be noticed from the content of the body.
  it.each([
    ["without a connection", "offline" as const, "Отсутствует подключение к Интернету"],
    [
      "on a form of an unknown kind",
      { body: formText.replace('"HEADER_1"', '"HEADER"') },
      "Ошибка на сервере",
    ],
    ["on a page of text instead of a form", { body: "<html>Технические работы</html>" }, "Ошибка на сервере"],
    ["on a list instead of a form", { body: "[]" }, "Ошибка на сервере"],
    [
      "on a form without the id its answers are sent with",
      { body: formChanged((form) => delete form.id) },
      "Ошибка на сервере",
    ],
    [
      // Its pages could hold no answers: «Далее» on the blank page would send none as a success.
      "on a form whose shown groups come without their ids",
      {
        body: formChanged((form) => {
          for (const group of form.data.groups) if (group.is_hidden === false) delete group.id;
        }),
      },
      "Ошибка на сервере",
    ],
  ])("%s shows the error view and says so, instead of spinning", async (_, answer, message) => {
    answers.set(`GET ${formPath}`, answer);
    const { vm } = await open();
    expect(vm.busy(ErrorType.init)).toBe(false);
    expect(vm.hasErrorForKey(ErrorType.init)).toBe(true);
    expect(vm.publishedQuestionnaireId).toBeUndefined();
    expect(snack()).toBe(message);
  });

  it.each([
    ["an empty answer", ""],
    ["a form of an unknown kind", formText.replace('"HEADER_1"', '"HEADER"')],
  ])("%s that comes after the patient left says nothing on the screen they went to", async (_, body) => {
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // request is made. `open` cannot be used in this test, because it waits for a load that the
    // gate holds up.
    let release: (value?: unknown) => void = () => undefined;
    answers.set(`GET ${formPath}`, { body, gate: new Promise((r) => (release = r)) });
    navigator.clearStackAndShow(withArgument(page("/OrderView"), "ord-7"), { transition: "none" });
    navigator.push(page("/QuestionnaireView"), { transition: "none" });
    const vm = new QuestionnaireViewModel("ord-7", CheckupSlug.checkUp);
    vm.route = navigator.currentPage;
    // The page may be left only after the request has gone out, or there would be no late reply to
    // test.
    await until(() => sent.length === 1);
    navigator.pop();
    vm.dispose();
    release();
    // Disposing does not stop the load. Waiting for it to finish makes sure the late reply has
    // been dealt with before the snack bar is found empty.
    await until(() => !vm.busy(ErrorType.init));
    expect(snack()).toBeUndefined();
    expect(navigator.currentPage?.name).toBe("/OrderView");
  });

  it("of an entry without an order id shows the error view instead of spinning for ever", async () => {
    const vm = new QuestionnaireViewModel("", CheckupSlug.checkUp);
    await until(() => !vm.busy(ErrorType.init));
    expect(vm.hasErrorForKey(ErrorType.init)).toBe(true);
    expect(sent).toEqual([]);
  });

  it.each([
    ["an empty answer", ""],
    ["an answer of null", "null"],
    ["a form without groups", '{"id":31,"data":{"id":9,"groups":[]},"answers":[]}'],
    [
      "a form whose every group is hidden",
      formChanged((form) => {
        // With every group hidden there is no page to show, so the form is treated like one that
        // has no groups at all.
        for (const group of form.data.groups) group.is_hidden = true;
      }),
    ],
  ])("closes the screen with true on %s and says the list is empty", async (_, body) => {
    answers.set(`GET ${formPath}`, { body });
    const { closed } = await open();
    // This settles only once the view model has popped its own page, so it checks the closing as
    // well as the value true.
    expect(await closed).toBe(true);
    expect(snack()).toBe("Список анкет сейчас пуст");
  });
});

describe("groups and clarifying questions shown by the answers", () => {
  it("reveals a hidden group while its option is chosen and drops its answers when it hides", async () => {
    const { vm } = await open();
    expect(visibleIds(vm)).toEqual([1, 3]);
    await choose(vm, 108, 1081);
    expect(visibleIds(vm)).toEqual([1, 2, 3]);

    // Answers are stored under the current group, so the test switches groups by hand before
    // answering 201 and 202, and back again before it changes 108.
    vm.currentGroupId = 2;
    await choose(vm, 201, 2013);
    await type(vm, 202, "Астма");
    vm.currentGroupId = 1;
    await choose(vm, 108, 1082);

    expect(visibleIds(vm)).toEqual([1, 3]);
    // The whole entry of the hidden group goes, not just its values. The text field of 202 is kept
    // but emptied, so old text does not come back if the group is shown again.
    expect(vm.answers.has(2)).toBe(false);
    expect(vm.textControllers.get(202)?.text).toBe("");
    expect(vm.clarifyItems.has(201)).toBe(false);
  });

  it("with a hidden first group takes the answers on the first page shown and moves on from it", async () => {
    answers.set(`GET ${formPath}`, {
      body: formChanged((form) => {
        form.data.groups[0]!.is_hidden = true;
      }),
    });
    const { vm } = await open();
    expect(visibleIds(vm)).toEqual([3]);
    // The current group has to be the first visible one, not the first in the form. If it stayed
    // at 1, the answers to 301 and 302 would be stored under a group that has no page.
    expect(vm.currentGroupId).toBe(3);
    expect(vm.firstGroupName).toBe("Общие сведения");
    await choose(vm, 301, 3012);
    await type(vm, 302, "Аллергия");
    expect(value(vm, 301)).toEqual([3012]);

    // Leaves the start page, main page 0, for the questionnaire on page 1. The successful send
    // then moves one further, which gives the 2 expected at the end.
    vm.nextMainPage();
    // Group 3 is the only visible group and so page 0, which makes page 1 a move past the end: it
    // sends the answers.
    await vm.setQuestionnairePage(1);
    expect(snack()).not.toBe("Заполните все поля");
    const post = sent.find((s) => s.method === "POST");
    expect(post?.body).toBe(
      '{"published_questionnaire":31,"answers":[{"question_id":301,"answer":[3012]},{"question_id":302,"answer":"Аллергия"}]}',
    );
    expect(vm.mainPage).toBe(2);
  });

  it("clears a radio's clarifying answers when the choice changes or is tapped again", async () => {
    const { vm } = await open();
    await choose(vm, 106, 1061);
    expect([...(vm.clarifyItems.get(106)?.get(1061) ?? [])].map((q) => q.id)).toEqual([107]);
    await type(vm, 107, "5");
    expect(value(vm, 107)).toBe("5");

    // A second tap on the chosen radio option does not untick it: 106 stays 1061, and only the
    // clarifying answer "5" is dropped.
    await choose(vm, 106, 1061);
    expect(value(vm, 106)).toBe(1061);
    expect(vm.answer(107)).toBeUndefined();

    // Typed once more so that the change to 1062 has a clarifying answer to clear.
    await type(vm, 107, "10");
    await choose(vm, 106, 1062);
    expect(vm.answer(107)).toBeUndefined();
    expect(vm.textControllers.get(107)?.text).toBe("");
    expect(vm.clarifyItems.has(106)).toBe(false);
  });

  it("toggles checkbox options in the order chosen, with the clarifying question of a ticked one", async () => {
    const { vm } = await open();
    await choose(vm, 108, 1081);
    vm.currentGroupId = 2;
    await choose(vm, 201, 2013);
    await choose(vm, 201, 2011);
    expect(value(vm, 201)).toEqual([2013, 2011]);
    // Ticking 2013 makes 202 required, and it stays listed as missing until it is filled in.
    // Unticking 2013 below takes away both the requirement and the answer.
    expect(vm.missingClarifyingQuestions).toEqual([202]);

    await type(vm, 202, "Астма");
    await choose(vm, 201, 2013);
    expect(value(vm, 201)).toEqual([2011]);
    expect(vm.answer(202)).toBeUndefined();
    expect(vm.missingClarifyingQuestions).toEqual([]);

    // Unticking the last option removes the answer altogether, so no empty list is left that could
    // pass for an answer or be sent.
    await choose(vm, 201, 2011);
    expect(vm.answer(201)).toBeUndefined();
  });

  // The columns are the question, the typed text and the stored value. Dates are stored with
  // slashes: 02.01.1900 is the earliest accepted and today the latest, while 31.02.2020 does not
  // exist and "05.03" is incomplete. A phone needs all its digits, and free text keeps its outer
  // spaces.
  it.each([
    [104, "31.12.1899", undefined],
    [104, "01.01.1900", undefined],
    [104, "02.01.1900", "02/01/1900"],
    [104, "26.12.2026", "26/12/2026"],
    [104, "27.12.2026", undefined],
    [104, "31.02.2020", undefined],
    [104, "05.03", undefined],
    [105, "(912) 345-67-89", "+7 912 345-67-89"],
    [105, "(912) 345-67", undefined],
    [102, "180", "180"],
    [302, " с пробелом ", " с пробелом "],
  ])("stores what is typed into %s as %s: %s", async (questionId, text, stored) => {
    const { vm } = await open();
    // Question 302 belongs to group 3, so that group has to be current for the answer to be stored
    // and read in the right place.
    if (questionId === 302) vm.currentGroupId = 3;
    await type(vm, questionId, text);
    expect(value(vm, questionId)).toBe(stored);
  });

  it("removes a text answer when its field is emptied", async () => {
    const { vm } = await open();
    await type(vm, 102, "180");
    await type(vm, 102, "");
    expect(vm.answer(102)).toBeUndefined();
  });
});

describe("moving between group pages", () => {
  it("refuses a forward move with a missing answer and scrolls to it, the required question first", async () => {
    const { vm } = await open();
    await fillFirstGroup(vm);
    // Leaves two gaps: 102 is emptied, and 1061 asks for 107, which has no answer. The move has to
    // stop at 102 first and name 107 only after 102 is filled.
    await type(vm, 102, "");
    await choose(vm, 106, 1061);
    const scroll = vi.spyOn(vm.scrollControllers.get(1)!, "scrollTo");

    await vm.setQuestionnairePage(1);
    expect(snack()).toBe("Заполните все поля");
    expect(vm.scrollTarget).toBe(102);
    expect(scroll).toHaveBeenLastCalledWith(102, { alignment: 0.5 });
    expect(vm.groupPage).toBe(0);

    await type(vm, 102, "180");
    await vm.setQuestionnairePage(1);
    expect(vm.scrollTarget).toBe(107);
    expect(vm.groupPage).toBe(0);

    // Blanks alone, typed or pasted, tell the doctor nothing: still missing.
    await type(vm, 107, "  \n ");
    await vm.setQuestionnairePage(1);
    expect([vm.scrollTarget, vm.groupPage]).toEqual([107, 0]);
    await type(vm, 107, " 10 ");
    await vm.setQuestionnairePage(1);
    expect(vm.groupPage).toBe(1);
  });

  it("moves forward over the visible groups, back always, and keeps the questionnaire on the device", async () => {
    const { vm } = await open();
    await fillFirstGroup(vm);
    // The move is not awaited, and the next lines show that the page, the group and the controller
    // change at once, while saving goes on in the background.
    void vm.setQuestionnairePage(1);
    expect(vm.groupPage).toBe(1);
    // Page numbers count only the visible groups. Group 2 is hidden by the answer 1082, so page 1
    // is group 3.
    expect(vm.currentGroupId).toBe(3);
    expect(vm.groupPageController.page).toBe(1);

    // Going back works while the forward move has not been waited for, and it is not held up by
    // group 3 having no answers.
    void vm.setQuestionnairePage(0);
    expect(vm.currentGroupId).toBe(1);
    await until(() => service.getSavedQuestionnaireFromId("ord-7") !== undefined);
    const saved = service.getSavedQuestionnaireFromId("ord-7")!;
    // The device keeps the stored form of an answer, "05/03/1990" and the phone with "+7", not the
    // text in the field. `answerText` is empty for radios, so their option id is read in its
    // place.
    expect(saved.groups?.[0]?.answers?.map((a) => [a.id, a.answerText ?? a.answerRadio])).toEqual([
      [102, "180"],
      [103, "75"],
      [104, "05/03/1990"],
      [105, "+7 912 345-67-89"],
      [106, 1062],
      [108, 1082],
    ]);
  });

  it("a second tap on «Далее» while the page moves neither skips the next group nor sends", async () => {
    const { vm } = await open();
    vm.nextMainPage();
    await fillFirstGroup(vm);
    // The last group was answered before (kept on the device, say): a move past it would send.
    vm.currentGroupId = 3;
    await choose(vm, 301, 3012);
    await type(vm, 302, "нет");
    vm.currentGroupId = 1;
    // Each tap reads the page shown from the view model, as the button does.
    const first = vm.setQuestionnairePage(vm.groupPage + 1);
    // The first tap has already set the page to 1, so this one asks for page 2. With groups 1 and
    // 3 visible that is past the end and would send, which is why a move has to be ignored while
    // another is under way.
    await vm.setQuestionnairePage(vm.groupPage + 1);
    await first;
    expect(vm.groupPage).toBe(1);
    expect(vm.currentGroupId).toBe(3);
    expect(sent.filter((s) => s.method === "POST")).toHaveLength(0);
    expect(vm.mainPage).toBe(1);
    // Once the page stands, the tap sends.
    await vm.setQuestionnairePage(vm.groupPage + 1);
    expect(sent.filter((s) => s.method === "POST")).toHaveLength(1);
  });

  // Each case leaves 108 with no option that could be chosen. Counting it as missing would block
  // the page for good, since no answer could ever fill it.
  it.each([
    ["a single choice without options", (q: Record<string, unknown>) => delete q.answer_options],
    ["a single choice whose options come as null", (q: Record<string, unknown>) => (q.answer_options = null)],
    [
      "a single choice whose options have no ids",
      (q: Record<string, unknown>) => {
        for (const o of q.answer_options as Record<string, unknown>[]) delete o.id;
      },
    ],
  ])("%s cannot be answered, so it does not hold the patient on the page", async (_, change) => {
    answers.set(`GET ${formPath}`, {
      body: formChanged((form) => {
        const questions = form.data.groups[0]!.questions as Record<string, unknown>[];
        change(questions.find((q) => q.id === 108)!);
      }),
    });
    const { vm } = await open();
    // Filled in by hand because `fillFirstGroup` would also try to answer 108, which has no usable
    // option here.
    await type(vm, 102, "180");
    await type(vm, 103, "75");
    await type(vm, 104, "05.03.1990");
    await type(vm, 105, "(912) 345-67-89");
    await choose(vm, 106, 1062);
    expect(vm.firstMissingQuestion).toBeUndefined();
    await vm.setQuestionnairePage(1);
    expect(vm.groupPage).toBe(1);
  });

  it("sends from the last group the exact body, stays on it, and shows the end page", async () => {
    const { vm } = await open();
    vm.nextMainPage();
    // Answered first to fix its place in the body. `fillFirstGroup` changes it to 1082 and the
    // line after changes it back, yet 108 stays at the head of the answers, because changing an
    // answer does not move it.
    await choose(vm, 108, 1081);
    await fillFirstGroup(vm);
    await choose(vm, 108, 1081);
    vm.currentGroupId = 2;
    // The page and the current group are set by hand and have to match: with all three groups
    // visible, group 2 is page 1 and group 3 is page 2.
    vm.groupPage = 1;
    await choose(vm, 201, 2012);
    await choose(vm, 201, 2011);
    vm.currentGroupId = 3;
    vm.groupPage = 2;
    await choose(vm, 301, 3012);
    await type(vm, 302, "Аллергия");

    await vm.setQuestionnairePage(3);
    const post = sent.find((s) => s.method === "POST");
    expect(post?.path).toBe(sendPath);
    // Compared as text, so the types and the order count: radio answers go out as numbers,
    // checkbox answers as lists in the order ticked, [2012,2011], and text in quotes.
    expect(post?.body).toBe(
      '{"published_questionnaire":31,"answers":[' +
        '{"question_id":108,"answer":1081},{"question_id":102,"answer":"180"},' +
        '{"question_id":103,"answer":"75"},{"question_id":104,"answer":"05/03/1990"},' +
        '{"question_id":105,"answer":"+7 912 345-67-89"},{"question_id":106,"answer":1062},' +
        '{"question_id":201,"answer":[2012,2011]},' +
        '{"question_id":301,"answer":[3012]},{"question_id":302,"answer":"Аллергия"}]}',
    );
    // Sending from page 3 of a form with pages 0 to 2 must not move the group page, while the main
    // page goes from 1 to 2.
    expect(vm.groupPage).toBe(2);
    expect(vm.mainPage).toBe(2);
    vm.nextMainPage();
    expect(vm.mainPage).toBe(3);
  });
});

describe("sending", () => {
  it("keeps a refused send as the error of sending, with the answers, and sends again on retry", async () => {
    answers.set(`POST ${sendPath}`, { status: 400, body: '{"message":"Ошибка"}' });
    const { vm } = await open();
    await type(vm, 102, "180");
    await vm.sendAnswers();
    // The body of the refusal is kept as it came, under the key of sending, so it does not mix
    // with an error of loading.
    expect(vm.error(ErrorType.send)).toBe('{"message":"Ошибка"}');
    expect(value(vm, 102)).toBe("180");

    answers.set(`POST ${sendPath}`, { body: "" });
    await vm.sendAnswers();
    expect(vm.hasErrorForKey(ErrorType.send)).toBe(false);
    // A successful send moves the main page on by one. This test did not leave the start page, so
    // it ends on 1 and not on 2.
    expect(vm.mainPage).toBe(1);
  });

  it("sends once when the last page's button is tapped twice while sending", async () => {
    const { vm } = await open();
    vm.nextMainPage();
    // Both calls start before any reply arrives. The second has to be dropped, or the answers
    // would be posted twice and the main page would move on by two.
    await Promise.all([vm.sendAnswers(), vm.sendAnswers()]);
    expect(sent.filter((s) => s.method === "POST")).toHaveLength(1);
    expect(vm.mainPage).toBe(2);
  });

  it("without a connection stays on the page, says so and sets no error", async () => {
    answers.set(`POST ${sendPath}`, "offline");
    const { vm } = await open();
    await vm.sendAnswers();
    expect(vm.busy(ErrorType.send)).toBe(false);
    expect(vm.hasErrorForKey(ErrorType.send)).toBe(false);
    expect(vm.mainPage).toBe(0);
    expect(snack()).toBe("Отсутствует подключение к Интернету");
  });

  it("from an order closes with false, thanks, and has the order screen reload its order", async () => {
    const { vm, closed } = await open({ fromOrder: true });
    await vm.sendAnswers();
    // Opened from an order, the screen closes itself after sending and does not go on to the end
    // page. False is the value for a sent questionnaire here, while the closings without sending
    // below give true.
    expect(await closed).toBe(false);
    expect(currentSnackBar()?.title).toBe("Анкета успешно отправлена");
    expect(snack()).toBe("Скоро врач подготовит расшифровку по вашим анализам");
    expect(navigator.currentPage?.name).toBe("/OrderView");
    expect(getOrder).toHaveBeenCalledWith("ord-7");
  });

  describe("again after a send whose answer was lost", () => {
    // Two signs that an earlier send did arrive: the form holds answers, or it holds none but its
    // status reads "Заполнена".
    const filled = formWith([{ question_id: 102, answer: "180" }]);
    const statusFilled = formChanged((form) => Object.assign(form.data, { status: "Заполнена" }));
    // The last column counts all posts, the lost one included. With 1 the second try found the
    // form filled and took it as sent; with 2 the form was still empty and the answers were posted
    // again.
    it.each([
      ["no connection", "offline" as const, filled, 1],
      ["a 502", { status: 502, body: "{}" }, statusFilled, 1],
      ["no connection, the form still empty", "offline" as const, formText, 2],
      ["a 500, the form still empty", { status: 500, body: '{"detail":"сбой"}' }, formText, 2],
    ])(
      "after %s reads the form before sending again, and posts only when it holds no answers yet",
      async (_, lost, reread, posts) => {
        answers.set(`POST ${sendPath}`, lost);
        const { vm, closed } = await open({ fromOrder: true });
        await vm.sendAnswers();
        // A send with an unknown outcome leaves the page open, so the patient can try again.
        expect(navigator.currentPage?.name).toBe("/NewFreeConsultation");
        answers.set(`GET ${formPath}`, { body: reread });
        // Posting works again in every case, so the count of posts shows only whether the view
        // model chose to post.
        answers.set(`POST ${sendPath}`, { body: "" });
        await vm.sendAnswers();
        expect(await closed).toBe(false);
        expect(currentSnackBar()?.title).toBe("Анкета успешно отправлена");
        expect(sent.filter((s) => s.method === "POST")).toHaveLength(posts);
        // One read from opening the form and one before the second send, in all four cases.
        expect(sent.filter((s) => s.method === "GET")).toHaveLength(2);
      },
    );

    it("sends again without a read after a refusal, and for a form that held answers when it opened", async () => {
      answers.set(`GET ${formPath}`, { body: filled });
      answers.set(`POST ${sendPath}`, "offline");
      const { vm } = await open({ fromOrder: true });
      await vm.sendAnswers();
      answers.set(`POST ${sendPath}`, { status: 400, body: '{"message":"Ошибка"}' });
      await vm.sendAnswers();
      answers.set(`POST ${sendPath}`, { body: "" });
      await vm.sendAnswers();
      // No second GET in either case. The form held answers from the start, so reading it after
      // the lost send could not show whether that send had arrived, and a 400 already says plainly
      // that the answers were not taken.
      expect(sent.map((s) => s.method)).toEqual(["GET", "POST", "POST", "POST"]);
    });
  });

  it("never logs an answer", async () => {
    answers.set(`POST ${sendPath}`, "offline");
    const { vm } = await open();
    vm.currentGroupId = 3;
    await type(vm, 302, "Тайный ответ");
    await vm.sendAnswers();
    // Gathers the arguments of every call to both loggers into one string, so the typed text is
    // found wherever in a message or its data it might stand.
    const logged = JSON.stringify(
      (["info", "error", "warning", "debug", "log"] as const).flatMap((m) => [
        ...vi.mocked(logger[m]).mock.calls,
        ...vi.mocked(silentLogger[m]).mock.calls,
      ]),
    );
    expect(logged).not.toContain("Тайный");
    // An answer put into a message by mistake is turned into a string, so that string must not
    // reveal its value either.
    expect(String(new Answer(302, "Тайный ответ", undefined))).not.toContain("Тайный");
  });
});

describe("leaving", () => {
  it.each([
    ["confirmed", true, false],
    ["cancelled", false, undefined],
  ])("asks first; %s", async (_, confirm, result) => {
    const { vm, closed } = await open();
    await type(vm, 102, "180");
    // Not awaited yet, because the call waits for the patient to reply to the dialog. Popping the
    // dialog with `confirm` is that reply, and only then can `leaving` settle.
    const leaving = vm.closeAllPages();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(confirm);
    await leaving;
    expect(navigator.currentPage?.name).toBe(confirm ? "/OrderView" : "/QuestionnaireView");
    // After a cancel the page stays open and `closed` does not settle, so it may be awaited only
    // in the confirmed case.
    if (confirm) {
      expect(await closed).toBe(result);
      await until(() => service.getSavedQuestionnaireFromId("ord-7") !== undefined);
    } else {
      expect(service.getSavedQuestionnaireFromId("ord-7")).toBeUndefined();
    }
  });

  it.each([
    ["the memo's close", false],
    ["the free comment's close", true],
  ])("%s keeps the questionnaire and closes with true", async (_, fromOrder) => {
    const { vm, closed } = await open({ fromOrder });
    await type(vm, 102, "180");
    // With `isValid` the page closes without asking first, and with true where the confirmed
    // dialog gives false.
    await vm.closeAllPages({ isValid: true });
    expect(await closed).toBe(true);
    await until(() => service.getSavedQuestionnaireFromId("ord-7") !== undefined);
    // The order is reloaded only when the questionnaire was opened from it.
    expect(getOrder).toHaveBeenCalledTimes(fromOrder ? 1 : 0);
  });

  it.each([
    ["keeps what was typed since the last page move", true],
    ["stores nothing when nothing was answered", false],
  ])("the system back %s", async (_, answer) => {
    const { vm } = await open();
    if (answer) await type(vm, 102, "180");
    // The system back pops the page; its view disposes the view model.
    navigator.pop();
    vm.dispose();
    if (answer) {
      await until(() => service.getSavedQuestionnaireFromId("ord-7") !== undefined);
      const saved = service.getSavedQuestionnaireFromId("ord-7")!;
      expect(saved.groups?.[0]?.answers?.map((a) => [a.id, a.answerText])).toEqual([[102, "180"]]);
    } else {
      // There is no event to wait for when nothing should happen, so a write gets 50 ms to show up
      // before the store is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(service.getSavedQuestionnaireFromId("ord-7")).toBeUndefined();
    }
  });

  it("the app sent to the background keeps what was typed since the last page move; a closed one follows no pause", async () => {
    const setHidden = (hidden: boolean) => {
      // `hidden` is normally read-only, so it is shadowed by a property on the document itself. It
      // has to be configurable, or the second call could not redefine it. The event is sent by
      // hand because changing the value does not fire one.
      Object.defineProperty(document, "hidden", { configurable: true, value: hidden });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    try {
      const { vm } = await open();
      await fillFirstGroup(vm);
      await vm.setQuestionnairePage(1);
      // A long text with Cyrillic letters and an emoji, which has to come back from saving exactly
      // as typed.
      const text = "Аллергия на пыльцу 🌼 и на кошек ".repeat(40);
      await type(vm, 302, text);
      const kept = () =>
        service
          .getSavedQuestionnaireFromId("ord-7")
          ?.groups?.find((g) => g.id === 3)
          ?.answers?.find((a) => a.id === 302)?.answerText;
      // No page move has followed the typing, so nothing is saved yet. This shows that the save
      // found below comes from the pause.
      expect(kept()).toBeUndefined();
      setHidden(true);
      await until(() => kept() === text);
      setHidden(false);
      // Nothing new answered: the next pause writes nothing.
      const write = vi.spyOn(service, "saveQuestionnaires");
      setHidden(true);
      setHidden(false);
      await type(vm, 302, "Аллергия");
      vm.dispose();
      await until(() => kept() === "Аллергия");
      // The one write belongs to `dispose`. The pause before it found nothing new to save and so
      // did not write.
      expect(write).toHaveBeenCalledTimes(1);
      // An answer reaching the closed view model late is not written by a later pause.
      await type(vm, 302, "Аллергия на пыль");
      setHidden(true);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(write).toHaveBeenCalledTimes(1);
    } finally {
      // The document is shared with the tests that follow, so it is made visible again even when
      // an expectation above fails.
      setHidden(false);
    }
  });

  it("resumes where it stood: the next opening of the order starts on the questionnaire page", async () => {
    const first = await open();
    await fillFirstGroup(first.vm);
    await first.vm.closeAllPages({ isValid: true });
    first.vm.dispose();

    await until(() => service.getSavedQuestionnaireFromId("ord-7") !== undefined);
    // Another programme in memory, then this one read back from the device.
    await service.getSavedQuestionnaires(CheckupSlug.fitness);
    expect(service.getSavedQuestionnaireFromId("ord-7")).toBeUndefined();
    await service.getSavedQuestionnaires(CheckupSlug.checkUp);
    const { vm } = await open();
    expect(vm.mainPage).toBe(1);
    expect(value(vm, 105)).toBe("+7 912 345-67-89");
    expect(vm.textControllers.get(104)?.text).toBe("05.03.1990");
  });
});

describe("resuming after a restart", () => {
  /** The app starts afresh: nothing of the saved questionnaires is in memory. */
  function restart(): void {
    const fresh = new QuestionnaireService();
    // The original method is bound before it is replaced. Calling `locator.get` from inside the
    // mock would call the mock again without end.
    const get = locator.get.bind(locator);
    vi.spyOn(locator, "get").mockImplementation(((type: unknown) =>
      type === QuestionnaireService ? fresh : get(type as never)) as typeof locator.get);
    // The checks below read `service`, so it has to point to the fresh instance and not to the one
    // that still remembers the answers.
    service = fresh;
  }

  it.each([
    // The free doctor comment of a lab order without a check-up: no programme to load first.
    ["the free comment of a plain lab order", undefined, true, undefined],
    // The order screen's load of the programme has not come back yet, or another one is in memory.
    ["a check-up's questionnaire", CheckupSlug.checkUp, false, CheckupSlug.fitness],
  ])("%s opens with the answers kept on the device", async (_, slug, fromOrder, inMemory) => {
    navigator.clearStackAndShow(withArgument(page("/OrderView"), "ord-7"), { transition: "none" });
    const openVm = async () => {
      navigator.push(page("/QuestionnaireView"), { transition: "none" });
      const vm = new QuestionnaireViewModel("ord-7", slug, { fromOrder });
      vm.route = navigator.currentPage;
      await until(() => !vm.busy(ErrorType.init));
      return vm;
    };
    const first = await openVm();
    await type(first, 102, "170");
    await first.closeAllPages({ isValid: true });
    await until(() => service.getSavedQuestionnaireFromId("ord-7") !== undefined);
    first.dispose();

    restart();
    // Puts a different programme in memory first, so the view model cannot rely on the loaded list
    // and has to look up its own order on the device.
    if (inMemory !== undefined) await service.getSavedQuestionnaires(inMemory);
    const vm = await openVm();
    expect(vm.mainPage).toBe(1);
    expect(value(vm, 102)).toBe("170");
    expect(vm.textControllers.get(102)?.text).toBe("170");
  });
});

describe("the stand-in's questionnaire list", () => {
  it("decodes with one entry per status", () => {
    const list = ResultsModel.fromJsonText(completedText, QuestionnaireModel).results ?? [];
    // The order counts as well as the set: the four statuses have to come in the order of the
    // fixture's entries.
    expect(list.map((q) => q.status)).toEqual([
      CompletedQuestionnaireStatus.wait,
      CompletedQuestionnaireStatus.completed,
      CompletedQuestionnaireStatus.inWork,
      CompletedQuestionnaireStatus.done,
    ]);
  });
});

describe("signing out with a questionnaire open", () => {
  it("keeps none of the first patient's answers on the device for the next one", async () => {
    const { vm } = await open();
    await type(vm, 102, "180");
    // A move to the page already shown is not checked for missing answers but still saves, which
    // puts a questionnaire on the device for the sign-out to remove.
    await vm.setQuestionnairePage(0);
    await until(() => service.getSavedQuestionnaireFromId("ord-7") !== undefined);
    // Typed after the save, so the view model still holds something unsaved when it is disposed
    // and could write it into the next patient's store.
    await type(vm, 103, "75");
    // The sign-out empties the stores and makes the services anew; the screens close after it.
    await DataBase.drop({ cleanUser: true });
    await locator.reset();
    // The reset dropped the registrations, so the database and the service are registered anew, as
    // they would be for the next patient.
    locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
    locator.registerLazySingleton(
      "QuestionnaireService",
      QuestionnaireService,
      () => new QuestionnaireService(),
    );
    vm.dispose();
    // Gives a late write from the closed view model time to land, so that the check below would
    // find it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = locator.get(QuestionnaireService);
    await next.getSavedQuestionnaires(CheckupSlug.checkUp);
    // Empty means that neither the saved 102 nor the unsaved 103 reached the new service.
    expect(next.questionnaires).toEqual([]);
  });
});
