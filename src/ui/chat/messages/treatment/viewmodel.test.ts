/*
 * Exercises the view model of a treatment message without drawing it: the pills made from the
 * medicines, the loading and its retry, and the two answers to a proposal. A last group checks how
 * the loading flag of a file spreads to other messages. The tests share a chat that is made anew
 * before each of them, and a fake backend whose route table decides each answer and whose request
 * log is counted. Timers are faked, so a load due a second later happens only when the test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession } from "../../../../data/testing/session";
import { logger } from "../../../../package/app/logger";
import { AppealModel } from "../../../../package/datamodels/appeal";
import { MessageModel } from "../../../../package/datamodels/message";
import { TreatmentModel } from "../../../../package/datamodels/treatment";
import * as snackbar from "../../../../package/snackbar";
import { parseJson } from "../../../../platform/records";
import { type FakeBackend, installFakeBackend } from "../../../../services/testing/fake_backend";
import { ChatViewModel } from "../../viewmodel";
import { FilesMessageViewModel } from "../files/viewmodel";
import { TreatmentMessageViewModel, treatmentPills } from "./viewmodel";

/**
 * A round trip through text, so models are built from parsed JSON as they would be from a server's
 * answer; keys set to `undefined` drop out on the way.
 */
const json = (value: object) => parseJson(JSON.stringify(value));
let backend: FakeBackend;
let chat: ChatViewModel;

beforeEach(() => {
  // Faked before the chat and the models exist, so timers they set run on the clock the tests
  // move.
  vi.useFakeTimers();
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  // The id "a1" is the one that appears in the load route, "treatment-request/a1", of the tests
  // below.
  chat = new ChatViewModel(AppealModel.fromJson(json({ id: "a1", doctor: { id: 21 } })));
  chat.messages = [];
});
afterEach(() => {
  // Disposed while the clock is still fake, so that a timer is cleared by the same clock that set
  // it.
  chat.dispose();
  vi.useRealTimers();
});

describe("the medicine list of a treatment", () => {
  const treatment = (medications: object[]) => TreatmentModel.fromJson(json({ medications }));
  it("an entry with a substance and two medicines gives three captioned pills", () => {
    const pills = treatmentPills(
      treatment([
        {
          inn: { title: "Парацетамол", recommendations: "При температуре" },
          medications: [
            {
              medication: { title: "Панадол", form: "таблетки", weight: "500 мг" },
              recommendations: "4 раза",
            },
            { medication: { title: "Эффералган", form: "сироп" }, recommendations: "На ночь" },
          ],
        },
      ]),
    );
    // One substance and two medicines make 1 + 2 pills. The first medicine is captioned
    // "Препарат:" and the next "или". A note joins form, weight and recommendations by line
    // breaks, and the missing weight of "Эффералган" leaves no blank line.
    expect(pills).toEqual([
      { caption: "Действующее в-во:", title: "Парацетамол", note: "При температуре" },
      { caption: "Препарат:", title: "Панадол", note: "таблетки\n500 мг\n4 раза" },
      { caption: "или", title: "Эффералган", note: "сироп\nНа ночь" },
    ]);
  });

  it("medicines without a substance have no captions; an empty treatment has no pills", () => {
    const pills = treatmentPills(treatment([{ medications: [{ medication: { title: "Нурофен" } }] }]));
    // With no details at all the note is `undefined`, not an empty string.
    expect(pills).toEqual([{ caption: undefined, title: "Нурофен", note: undefined }]);
    expect(treatmentPills(undefined)).toEqual([]);
  });
});

describe("loading a treatment", () => {
  const message = (status: string) =>
    MessageModel.fromJson(
      json({ uuid: "m1", sender: 21, extra: { type: "treatment", status, treatment: "t-5" } }),
    );
  const route = "GET /api/v1/treatment-request/a1/treatment/";
  // Matched by prefix, so whatever follows the route in a logged request does not matter.
  const loads = () => backend.requests.filter((r) => r.startsWith(route)).length;

  it("loads at once and again a second later, and keeps it in the chat for a view built again", async () => {
    backend.routes.set(route, { body: JSON.stringify({ id: "t-5", details: "Пить чай" }) });
    const model = new TreatmentMessageViewModel(chat, message("accepted"));
    model.start();
    // Moving the clock by 0 ms runs no delayed load but lets the promises of the first request
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.treatment?.details).toBe("Пить чай");
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(2);
    model.dispose();
    const again = new TreatmentMessageViewModel(chat, message("accepted"));
    // Read before `start`, so the value can only come from the chat, where the disposed model left
    // it.
    expect(again.treatment?.details).toBe("Пить чай");
    again.start();
    await vi.advanceTimersByTimeAsync(0);
    // A treatment already held by the chat skips the immediate load. Only the delayed one follows,
    // which makes the count 3 and not 4.
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(3);
    again.dispose();
  });

  it("an unanswered proposal loads nothing; a refused load keeps what was shown", async () => {
    const proposal = new TreatmentMessageViewModel(chat, message("not_accepted"));
    proposal.start();
    // 1500 ms is past the delayed load as well, so neither of the two was made for the proposal.
    await vi.advanceTimersByTimeAsync(1500);
    expect(loads()).toBe(0);
    backend.routes.set(route, { status: 500, body: "{}" });
    const failed = new TreatmentMessageViewModel(chat, message("accepted"));
    failed.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(failed.treatment).toBeUndefined();
    // A refused load puts no entry in the chat, so a view built later is not given an empty
    // treatment as if it were loaded.
    expect(chat.treatments.size).toBe(0);
    failed.dispose();
    proposal.dispose();
  });
});

describe("a treatment that cannot be loaded", () => {
  const route = "GET /api/v1/treatment-request/a1/treatment/";
  const accepted = (extra: object) =>
    MessageModel.fromJson(
      json({ uuid: "m1", sender: 21, extra: { type: "treatment", status: "accepted", ...extra } }),
    );

  // Well-formed JSON of the wrong shape has to count as a failure just as an error status does.
  it.each([
    ["a 502", { status: 502, body: "" }],
    ["a body that is no treatment", { body: "[1]" }],
  ])("after %s twice says so instead of a spinner, and «Повторить» loads it", async (_, refusal) => {
    backend.routes.set(route, refusal);
    const model = new TreatmentMessageViewModel(chat, accepted({ treatment: "t-5" }));
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    // One refusal is not reported yet, because the second load is still to come; `loadFailed`
    // turns true only after that one is refused too.
    expect(model.loadFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.treatment, model.loadFailed]).toEqual([undefined, true]);
    backend.routes.set(route, { body: JSON.stringify({ id: "t-5", details: "Пить чай" }) });
    // Awaited without moving the clock: a retry loads straight away, and its success also clears
    // `loadFailed`.
    await model.retry();
    expect([model.treatment?.details, model.loadFailed]).toEqual(["Пить чай", false]);
    model.dispose();
  });

  it("a message naming no treatment says so at once and requests nothing", async () => {
    const model = new TreatmentMessageViewModel(chat, accepted({}));
    model.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(model.loadFailed).toBe(true);
    // Without an id there is nothing to ask for, so the failure is known without a request.
    expect(backend.requests.filter((r) => r.startsWith(route))).toEqual([]);
    model.dispose();
  });
});

/** A proposal of treatment "t-5" not yet answered. */
const pendingProposal = () =>
  MessageModel.fromJson(
    json({
      uuid: "m1",
      sender: 21,
      is_read: true,
      extra: { type: "treatment", status: "not_accepted", treatment: "t-5" },
    }),
  );

/** The route answers with the refusal, or fails as a lost connection without one. */
function refuseWith(route: string, refusal: { status: number; body: string } | undefined): void {
  if (refusal === undefined)
    backend.routes.set(route, () => {
      // A `TypeError` is what `fetch` rejects with when the network fails, so the model meets an
      // exception here and not a status.
      throw new TypeError("Failed to fetch");
    });
  else backend.routes.set(route, refusal);
}

describe("declining a proposal", () => {
  const proposal = pendingProposal();
  const route = "POST /api/v1/treatment/t-5/deny/";

  it("reads declined only once the server took it, and is busy meanwhile", async () => {
    let answer: (value: { status: number; body: string }) => void = () => undefined;
    // Keeps the request open until the test calls `answer`, which makes the time between tap and
    // reply observable.
    backend.routes.set(route, () => new Promise((resolve) => (answer = resolve)));
    chat.messages = [proposal];
    const model = new TreatmentMessageViewModel(chat, proposal);
    const declined = model.onDecline();
    // Lets the request reach the route, which is what puts the real resolver into `answer`.
    await vi.advanceTimersByTimeAsync(0);
    expect([model.isBusy, chat.messages[0]!.extra?.status]).toEqual([true, proposal.extra?.status]);
    // A second tap while the first is under way; the single logged request below shows that it was
    // dropped.
    void model.onDecline();
    answer({ status: 200, body: "{}" });
    await declined;
    // The new status is looked up in the chat's list, since the answer replaces the message there
    // and `proposal` stays as it was.
    expect([model.isBusy, chat.messages[0]!.extra?.status?.name]).toEqual([false, "denied"]);
    expect(backend.requests.filter((r) => r.startsWith(route))).toHaveLength(1);
    model.dispose();
  });

  it.each([
    ["a refusal", { status: 500, body: '{"detail":"Ошибка"}' }],
    ["no answer", undefined],
  ])("brings the proposal back after %s", async (_name, refusal) => {
    refuseWith(route, refusal);
    chat.messages = [proposal];
    const model = new TreatmentMessageViewModel(chat, proposal);
    await model.onDecline();
    // Both have to hold after a failure: the message is still a proposal, and the model is free to
    // answer again.
    expect([model.isBusy, chat.messages[0]]).toEqual([false, proposal]);
    model.dispose();
  });
});

describe("accepting a proposal", () => {
  const proposal = pendingProposal();
  const route = "POST /api/v1/treatment/t-5/accept/";
  const accepts = () => backend.requests.filter((r) => r.startsWith(route)).length;

  it.each([
    ["a refusal", { status: 502, body: "" }],
    ["no answer", undefined],
  ])("can be tapped again after %s, and stays inactive once the server took it", async (_name, refusal) => {
    refuseWith(route, refusal);
    const model = new TreatmentMessageViewModel(chat, proposal);
    await model.onAccept();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.isBusy).toBe(false);
    backend.routes.set(route, { body: "{}" });
    await model.onAccept();
    await vi.advanceTimersByTimeAsync(0);
    await model.onAccept();
    // Three taps give two requests: the failed one, the accepted one, and a third that is dropped
    // because the model stays busy after a success. Declining differs, as it ends with `isBusy`
    // false.
    expect([model.isBusy, accepts()]).toEqual([true, 2]);
    model.dispose();
  });
});

describe("a proposal naming no treatment", () => {
  it.each(["onAccept", "onDecline"] as const)(
    "%s says the server failed and sends nothing",
    async (answer) => {
      const snack = vi.spyOn(snackbar, "showSnackBar").mockImplementation(() => undefined);
      const proposal = MessageModel.fromJson(
        json({ uuid: "m1", sender: 21, extra: { type: "treatment", status: "not_accepted" } }),
      );
      const model = new TreatmentMessageViewModel(chat, proposal);
      await model[answer]();
      expect(snack).toHaveBeenCalledWith("Ошибка на сервере", snackbar.SnackBarType.error);
      // Not left busy, so the buttons are not locked by an answer that was not sent.
      expect([model.isBusy, backend.requests]).toEqual([false, []]);
      model.dispose();
      // The `afterEach` of these tests restores no mocks, so the stub is taken off by hand before
      // later tests run.
      snack.mockRestore();
    },
  );
});

describe("a proposal in an appeal that has ended", () => {
  it.each([
    ["onAccept", "Закрыто"],
    ["onDecline", "Отклонено"],
    ["onAccept", "Заморожено"],
  ] as const)("%s in an appeal «%s» sends nothing", async (answer, status) => {
    // Replaces the appeal before the model is made. The view hides the buttons in such an appeal,
    // but the model has to refuse as well, because a tap may come before the view is drawn again.
    chat.appeal = AppealModel.fromJson(json({ id: "a1", treatment_status: status, doctor: { id: 21 } }));
    const proposal = pendingProposal();
    chat.messages = [proposal];
    const model = new TreatmentMessageViewModel(chat, proposal);
    await model[answer]();
    expect([chat.messages[0], backend.requests]).toEqual([proposal, []]);
    model.dispose();
  });
});

describe("rows of the same file in other messages", () => {
  it("marks the other messages' same-named file as loading by message id, never its own", () => {
    const m = (uuid: string, files: object[]) =>
      MessageModel.fromJson(json({ uuid, sender: 21, is_read: true, files }));
    // The two "a.pdf" entries point at each other: the one in m1 names m2 and the one in m2 names
    // m1. "b.pdf" and m3 are there to show what must stay untouched.
    const own = m("m1", [{ file: "https://h/a.pdf", filename: "a.pdf", message: "m2" }]);
    const other = m("m2", [
      { file: "https://h/b.pdf", filename: "b.pdf" },
      { file: "https://h/a.pdf", filename: "a.pdf", message: "m1" },
    ]);
    const unrelated = m("m3", [{ file: "https://h/c.pdf", filename: "c.pdf" }]);
    chat.messages = [own, other, unrelated];
    const model = new FilesMessageViewModel(chat, own);
    model.onChanged(true, "a.pdf");
    // `toBe` compares identity, so the message that reported the change must not even be rebuilt;
    // the same goes for m3.
    expect(chat.messages[0]).toBe(own);
    // Only the second file of m2 is flagged, while "b.pdf" keeps `undefined`.
    expect(chat.messages[1]!.files?.map((f) => f.isLoading)).toEqual([undefined, true]);
    expect(chat.messages[2]).toBe(unrelated);
    model.onChanged(false, "a.pdf");
    // Ending the load writes `false` and does not bring back the initial `undefined`.
    expect(chat.messages[1]!.files?.[1]?.isLoading).toBe(false);
  });
});
