/*
 * Runs DoctorOnDutyModel against a fake backend and the real navigator, without drawing the view.
 * A tap posts the question, and a readable answer puts the new chat in place of the duty screen.
 * When the answer is lost, the model looks through the patient's chats for an appeal made at about
 * that time before it lets the question be asked again. The tests follow this through the recorded
 * requests, the navigation history and the snack bar. Routes and history are shared by all tests
 * and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../../data/testing/session";
import { logger, silentLogger } from "../../package/app/logger";
import type { AppealModel } from "../../package/datamodels/appeal";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { navigator } from "../../platform/navigation";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { DoctorOnDutyModel, DoctorType } from "./viewmodel";

let backend: FakeBackend;

/**
 * Routes are registered by method and path without the query, while the recorded requests carry
 * it; hence a separate constant for each.
 */
const chatsPath = "GET /api/v1/users/7/chats/";
const chatsRead = `${chatsPath}?limit=20&offset=0`;
const dutyPath = "POST /api/v1/treatment-request/doctor-on-duty/";
/** The first page of the patient's chats, with appeals of these ids created at these times. */
const chats = (...appeals: { id: string; created: string }[]) => ({
  status: 200,
  body: JSON.stringify({ paginated_response: { count: appeals.length, next: null, results: appeals } }),
});
/**
 * The server's times are made relative to now, because the model compares them with the moment of
 * asking: minutesAgo(60 * 24) is this time yesterday.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

beforeEach(() => {
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  // By default the patient has one appeal, far too old to be taken for a question asked in the
  // test.
  backend.routes.set(chatsPath, chats({ id: "old", created: "2024-03-05T07:00:00Z" }));
  navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  // The duty screen lies on top of the main one, as when a patient has opened it, so the history
  // shows whether it was replaced, removed or left.
  void navigator.push({ name: "/DoctorOnDutyScreen", build: () => null }, { transition: "none" });
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
afterEach(() => {
  hideSnackBar();
  vi.restoreAllMocks();
  uninstallSession();
});

describe("asking the on-duty doctor", () => {
  it.each([
    { type: DoctorType.onDuty, path: "/api/v1/treatment-request/doctor-on-duty/" },
    { type: DoctorType.pediatrician, path: "/api/v1/treatment-request/pediatrician/" },
  ])("$type posts to its path and shows the new chat in place of the screen", async ({ type, path }) => {
    backend.routes.set(`POST ${path}`, { status: 201, body: JSON.stringify({ id: "duty-1" }) });
    const model = new DoctorOnDutyModel();
    await model.doctorOnDuty(type);
    // The single POST is the whole traffic: with a readable answer the chats are not read.
    expect(backend.requests).toEqual([`POST ${path}`]);
    await vi.waitFor(() => expect(navigator.history).toEqual(["/MainView", "/ChatView"]));
    expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("duty-1");
    // Still busy after success, so the cards do not come back while the chat takes the screen's
    // place.
    expect(model.isBusy).toBe(true);
  });

  // In each row the chat list still holds just the old appeal, so there is no chat to open and the
  // choice has to return. A refusal is told in the server's own words; an empty or wrongly typed
  // body gets the general server error, even though its status is a success.
  it.each([
    { case: "refused", answer: { status: 400, body: '{"message": "нет"}' }, offline: false, says: "нет" },
    { case: "without a body", answer: { status: 200, body: "" }, offline: false, says: "Ошибка на сервере" },
    {
      case: "wrongly typed",
      answer: { status: 201, body: '{"id": "a2", "doctor": "Иванов"}' },
      offline: false,
      says: "Ошибка на сервере",
    },
    { case: "offline", answer: undefined, offline: true, says: "Отсутствует подключение к Интернету" },
  ])("a $case answer leaves the choice open again, and says why", async ({ answer, offline, says }) => {
    if (answer) backend.routes.set("POST /api/v1/treatment-request/doctor-on-duty/", answer);
    backend.offline = offline;
    const model = new DoctorOnDutyModel();
    await model.doctorOnDuty(DoctorType.onDuty);
    expect(model.isBusy).toBe(false);
    expect(navigator.history).toEqual(["/MainView", "/DoctorOnDutyScreen"]);
    expect(currentSnackBar()?.message).toBe(says);
  });
});

describe("an answer that comes after the patient has left the screen", () => {
  it("leaves the screens the patient went on to as they are", async () => {
    // Replaced by the real function once the backend handles the request, which is why the test
    // waits for the request before it calls release.
    let release: () => void = () => {};
    backend.routes.set(
      "POST /api/v1/treatment-request/doctor-on-duty/",
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 201, body: JSON.stringify({ id: "duty-late" }) });
        }),
    );
    const model = new DoctorOnDutyModel();
    const asking = model.doctorOnDuty(DoctorType.onDuty);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // Back from the spinner, then on to the pharmacy before the answer comes.
    navigator.pop();
    // No view is mounted here, so the test disposes of the model itself, as leaving the screen
    // would.
    model.dispose();
    void navigator.push({ name: "/MedicinesView", build: () => null }, { transition: "none" });
    release();
    await asking;
    // The late answer neither opens its chat nor closes the pharmacy.
    expect(navigator.history).toEqual(["/MainView", "/MedicinesView"]);
  });

  it("opens the chat over a screen the patient opened on top of the spinner, and closes only its own", async () => {
    let release: () => void = () => {};
    backend.routes.set(
      dutyPath,
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 201, body: JSON.stringify({ id: "duty-under" }) });
        }),
    );
    const model = new DoctorOnDutyModel();
    const asking = model.doctorOnDuty(DoctorType.onDuty);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // A push tapped while the question is on its way.
    void navigator.push({ name: "/MedicineOrderScreen", build: () => null }, { transition: "none" });
    release();
    await asking;
    // The duty screen is taken out from under the order screen, and the chat goes on top. Closing
    // simply the topmost page would have removed the order screen instead.
    await vi.waitFor(() =>
      expect(navigator.history).toEqual(["/MainView", "/MedicineOrderScreen", "/ChatView"]),
    );
  });
});

describe("a question whose answer was lost", () => {
  // Counts the questions alone, leaving out the reads of the chats, so a repeated question shows
  // up as a second entry.
  const posts = () => backend.requests.filter((request) => request === dutyPath);
  const shownAppeal = () => (navigator.currentRoute?.argument as AppealModel | undefined)?.id;

  it.each([
    { case: "cut", answer: undefined, offline: true },
    { case: "a 502", answer: { status: 502, body: "<html>Bad Gateway</html>" }, offline: false },
    { case: "unreadable", answer: { status: 201, body: "{not json" }, offline: false },
  ])(
    "$case, but taken by the server: its chat opens, and nothing is asked again",
    async ({ answer, offline }) => {
      // The chat list changes only when the question arrives, so "made" can be found just by a
      // read that follows the POST. The day-old appeal beside it checks that the model picks by
      // time and does not take whichever comes first.
      backend.routes.set(dutyPath, async () => {
        // The server makes the appeal, then its answer is lost.
        backend.routes.set(
          chatsPath,
          chats({ id: "old", created: minutesAgo(60 * 24) }, { id: "made", created: minutesAgo(0) }),
        );
        // A network failure makes fetch reject with a TypeError, so throwing one stands for a
        // connection cut after the server did its work.
        if (offline) throw new TypeError("Failed to fetch");
        return answer!;
      });
      const model = new DoctorOnDutyModel();
      await model.doctorOnDuty(DoctorType.onDuty);
      await vi.waitFor(() => expect(navigator.history).toEqual(["/MainView", "/ChatView"]));
      expect(shownAppeal()).toBe("made");
      expect(posts()).toHaveLength(1);
    },
  );

  // The accepted lag lies between the two ages: an appeal dated 8 minutes before the question is
  // taken as its result, one dated 11 minutes before is not.
  it("a server clock a few minutes behind still finds it; an older appeal is not taken for it", async () => {
    backend.routes.set(dutyPath, () => {
      backend.routes.set(
        chatsPath,
        chats({ id: "earlier", created: minutesAgo(11) }, { id: "lagging", created: minutesAgo(8) }),
      );
      return { status: 502, body: "" };
    });
    const model = new DoctorOnDutyModel();
    await model.doctorOnDuty(DoctorType.onDuty);
    await vi.waitFor(() => expect(shownAppeal()).toBe("lagging"));
  });

  it("not taken after all: the choice comes back with the reason, and a new tap asks again", async () => {
    // The id is a number and the doctor a text, so the body cannot be read as an appeal although
    // the status is 201. The chat list is left as it was, with nothing new to find.
    backend.routes.set(dutyPath, { status: 201, body: '{"id": 5, "doctor": "Иванов"}' });
    const model = new DoctorOnDutyModel();
    await model.doctorOnDuty(DoctorType.onDuty);
    expect(model.isBusy).toBe(false);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
    // One question, then one look at the chats. Since that read worked and showed no new appeal,
    // the question counts as not taken, and the next tap may post again.
    expect(backend.requests).toEqual([dutyPath, chatsRead]);
    backend.routes.set(dutyPath, { status: 201, body: JSON.stringify({ id: "duty-2" }) });
    await model.doctorOnDuty(DoctorType.onDuty);
    await vi.waitFor(() => expect(shownAppeal()).toBe("duty-2"));
    expect(posts()).toHaveLength(2);
  });

  it("while the chats cannot be read either, a new tap reads them first and asks nothing", async () => {
    // Both the question and the read of the chats fail, so it stays unknown whether the server
    // took the question. Posting again at this point could make a second appeal.
    backend.offline = true;
    const model = new DoctorOnDutyModel();
    await model.doctorOnDuty(DoctorType.pediatrician);
    expect(model.isBusy).toBe(false);
    expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
    expect(backend.requests).toEqual(["POST /api/v1/treatment-request/pediatrician/", chatsRead]);

    await model.doctorOnDuty(DoctorType.pediatrician);
    // The first two requests were checked above; the second tap adds one read of the chats and no
    // POST.
    expect(backend.requests.slice(2)).toEqual([chatsRead]);
    expect(navigator.history).toEqual(["/MainView", "/DoctorOnDutyScreen"]);

    // Back online: the appeal the first question made is there, and is the one shown.
    backend.offline = false;
    // Created a minute ago, before the tap that finds it, yet close enough to the first question
    // to be taken as its result.
    backend.routes.set(chatsPath, chats({ id: "made-offline", created: minutesAgo(1) }));
    await model.doctorOnDuty(DoctorType.pediatrician);
    await vi.waitFor(() => expect(shownAppeal()).toBe("made-offline"));
    // Four requests in all over three taps, and just the first of them a question.
    expect(backend.requests.slice(3)).toEqual([chatsRead]);
  });
});
