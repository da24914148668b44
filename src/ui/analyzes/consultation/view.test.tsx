// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataBase } from "../../../data/database";
import { installSession } from "../../../data/testing/session";
import { logger } from "../../../package/app/logger";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { MemoryBackend } from "../../../platform/docdb";
import { locator } from "../../../platform/locator";
import { NavigatorHost, navigator, pageOf } from "../../../platform/navigation";
import { QuestionnaireService } from "../../../services/questionnaire";
import { type FakeBackend, installFakeBackend } from "../../../services/testing/fake_backend";
import { NewFreeConsultation } from "./view";

/**
 * Kept as text, since the fake backend takes a body as a string. The path is relative to the
 * directory the tests are run from.
 */
const form = readFileSync("standin/fixtures/QuestionnaireApi.getQuestionnaires.json", "utf8");
/**
 * One in-memory store serves the whole suite, which is why it has to be emptied before each test.
 */
const files = new MemoryBackend();
let backend: FakeBackend;

// The database gets its storage, pass phrase and app version from these functions, so the tests
// need no real device storage. The setting is global to the module and is undone in afterAll.
beforeAll(() => {
  DataBase.configure({
    backend: async () => files,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  });
});
afterAll(() => DataBase.configure(undefined));

// The order matters: the session and an empty database are in place before the services are
// registered, and the routes are set before anything is rendered that could request them.
beforeEach(async () => {
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  installSession({ accessToken: "tok", userId: 7 });
  // The open database is forgotten and its files are cleared. The first test leaves answers on the
  // device for order ord-7, and the second uses the same order, so without this they could reach
  // its form.
  await DataBase.forget();
  files.files.clear();
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  locator.registerLazySingleton(
    "QuestionnaireService",
    QuestionnaireService,
    () => new QuestionnaireService(),
  );
  backend = installFakeBackend();
  // The default form for every test. A test that needs another one sets the same key again before
  // it opens the page.
  backend.routes.set("GET /api/form-sculpture/patient/v1/order/ord-7/questionnaire/", { body: form });
  backend.routes.set("POST /api/v1/questionnaire/order/ord-7/complete/", { status: 200, body: "" });
  // A page to lie beneath the questionnaire, so that closing it has somewhere to return to.
  // Transitions are off, so no test waits for an animation.
  navigator.clearStackAndShow({ name: "/OrderView", build: () => <p>заказ</p> }, { transition: "none" });
  render(<NavigatorHost errorView={() => <p>error</p>} />);
});
afterEach(() => {
  // The snack bar is read through a module function, not from the rendered tree, so unmounting
  // alone would leave its message for the next test to find.
  hideSnackBar();
  cleanup();
});

/**
 * Returns the push's promise without waiting for it: it settles only when the page closes, with
 * the value the page closed with. The first value of closed only satisfies the compiler, as the
 * real one is assigned inside the act callback.
 */
function open(): Promise<unknown> {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(pageOf(NewFreeConsultation, { orderId: "ord-7", slug: undefined }), {
      transition: "none",
    });
  });
  return closed;
}

const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("the free doctor comment", () => {
  it("is one page: the form's name above, the first group's name on every group, «Отправить» throughout", async () => {
    const closed = open();
    await screen.findByText("Анкета Check-up");
    expect(screen.getByRole("heading", { name: "Общие сведения" })).toBeInTheDocument();
    // Neither a step counter nor a back button may appear: the form is presented as one page
    // although it is divided into groups.
    expect(screen.queryByText("1/2")).toBeNull();
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();

    // Only height and weight are filled in, which leaves other questions open, so sending must be
    // refused.
    fireEvent.input(screen.getByRole("textbox", { name: "Рост, см" }), { target: { value: "170" } });
    fireEvent.input(screen.getByRole("textbox", { name: "Вес, кг" }), { target: { value: "70" } });
    press("Отправить");
    await waitFor(() => expect(currentSnackBar()?.message).toBe("Заполните все поля"));
    // Waiting for the message first gives the refusal time to happen; only then does an empty list
    // of POST requests prove that nothing was sent.
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([]);

    // The leave icon keeps the answers on the device and closes with true.
    press("Закрыть");
    await expect(closed).resolves.toBe(true);
  });

  it("a sent questionnaire closes with false and says the doctor will prepare the comment", async () => {
    // A form with a single visible question, so one answer completes it and the send can go
    // through.
    const oneQuestion = {
      id: 40,
      data: {
        id: 4,
        name: "Анкета для врача",
        groups: [
          {
            id: 1,
            name: "Самочувствие",
            is_hidden: false,
            questions: [
              {
                id: 11,
                answer_type: "TEXT",
                question_text: "Что беспокоит?",
                is_hidden: false,
                is_clarifying: false,
              },
            ],
          },
        ],
      },
      answers: [],
    };
    // Replaces the route from beforeEach, and must come before open(), as the page asks for the
    // form once it is shown.
    backend.routes.set("GET /api/form-sculpture/patient/v1/order/ord-7/questionnaire/", {
      body: JSON.stringify(oneQuestion),
    });
    const closed = open();
    await screen.findByText("Анкета для врача");
    fireEvent.input(screen.getByRole("textbox", { name: "Что беспокоит?" }), {
      target: { value: "Усталость" },
    });
    press("Отправить");
    // False tells the opener that the form was sent, as opposed to true from the leave icon in the
    // test above.
    await expect(closed).resolves.toBe(false);
    expect(backend.requests).toContain("POST /api/v1/questionnaire/order/ord-7/complete/");
    await waitFor(() => expect(currentSnackBar()?.title).toBe("Анкета успешно отправлена"));
    expect(currentSnackBar()?.message).toBe("Скоро врач подготовит расшифровку по вашим анализам");
  });
});
