/*
 * Checks how the chats model pages, searches, refreshes and takes in new messages, against a fake
 * backend that serves slices of a list held here. Most checks compare the offsets requested, in
 * order, with the rows the model ends up with, so both a repeated request and a lost row fail.
 * Tests hold or refuse single pages to fix the order in which answers arrive. The session,
 * backend, socket and model are built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../../data/testing/session";
import { logger } from "../../package/app/logger";
import { locator } from "../../platform/locator";
import { type JsonObject, parseJson } from "../../platform/records";
import { AppealService } from "../../services/appeal";
import { AppSocketService } from "../../services/socket";
import { type FakeAnswer, type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { AppealsViewModel, addNewBusy } from "./viewmodel";

/**
 * The same id goes into the session and the route, which must agree for the model's requests to
 * reach the fake answers.
 */
const me = 7;
const chatsRoute = `GET /api/v1/users/${me}/chats/`;
let backend: FakeBackend;
let socket: AppSocketService;
let model: AppealsViewModel;

/** 26 appeals, newest first; the 24th (on the second page) is Никитина's. */
const seeded = Array.from({ length: 26 }, (_, i) => ({
  id: `ap${String(i + 1).padStart(3, "0")}`,
  treatment_status: "Открыто",
  created: new Date(Date.UTC(2024, 1, 1) - i * 86_400_000).toISOString(),
  doctor: { id: 100 + i, first_name: "Ольга", last_name: i === 23 ? "Никитина" : `Врач${i + 1}` },
}));
/** The server's list as it stands, newest first. */
let appeals: typeof seeded;

/**
 * Pages hold 20 rows, so offset 20 of the 26 seeded appeals gives 6. The body carries no total
 * count.
 */
function pageOf(offset: number): FakeAnswer {
  return { body: JSON.stringify({ paginated_response: { results: appeals.slice(offset, offset + 20) } }) };
}

/** Answers the chats list by offset: `answers` decides a page's answer, the list's own pages otherwise. */
function answerPages(answers: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {}): void {
  // The table is looked up at each request and not when the route is set, so a test may add
  // answers after the first load. A request without an offset counts as the first page.
  backend.routes.set(chatsRoute, (url) => {
    const offset = url.searchParams.get("offset") ?? "0";
    return answers[offset]?.() ?? pageOf(Number(offset));
  });
}

/** An answer held until the returned function is called. */
function held(answer: () => FakeAnswer): { answer: () => Promise<FakeAnswer>; release: () => void } {
  // The promise constructor runs its callback at once, so release is assigned before it is
  // returned; the "!" tells the compiler so. The answer itself is made after the release, from the
  // list as it stands then.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: () => gate.then(answer), release };
}

/**
 * The slice drops "GET " from a recorded request, and the host is there just because URL cannot
 * parse a bare path.
 */
const offsetsAsked = () =>
  backend.requests
    .filter((r) => r.startsWith(chatsRoute))
    .map((r) => new URL(r.slice(4), "https://h").searchParams.get("offset"));
const names = () => model.appeals.map((a) => a.doctor?.lastName);

beforeEach(() => {
  // A copy, because one test moves an appeal within the list and must not change the seed for the
  // next.
  appeals = [...seeded];
  installSession({ accessToken: "tok", userId: me });
  backend = installFakeBackend();
  // The connection is an empty object, so no message comes by itself; a test adds events to the
  // socket's stream by hand.
  socket = new AppSocketService({ connect: () => ({}) as never });
  locator.registerSingleton("AppSocketService", AppSocketService, () => socket);
  locator.registerLazySingleton("AppealService", AppealService, () => new AppealService());
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  // Created last, once the session, the backend and both services are in place.
  model = new AppealsViewModel();
});
afterEach(() => {
  uninstallSession();
});

describe("the chats tab's search over pages", () => {
  it("a search whose page failed once looks again when the text changes, and not at every draw", async () => {
    let refused = true;
    // Just the second page is refused, and it recovers as soon as the flag is cleared; the first
    // page has its usual answer.
    answerPages({ "20": () => (refused ? { status: 502, body: "{}" } : pageOf(20)) });
    await model.init();
    // The one matching doctor is 24th, beyond the 20 rows loaded, so the filtered list is empty
    // until the second page comes.
    model.onFilterChanged("никит");
    // The short list asks for the next page after its draw: refused.
    model.fillList();
    await vi.waitFor(() => expect(model.busy(addNewBusy)).toBe(false));
    // The refused request is in the list of offsets, yet no name is shown.
    expect([names(), offsetsAsked()]).toEqual([[], ["0", "20"]]);
    // Drawn again, the failed page is not asked for over and over.
    model.fillList();
    expect(offsetsAsked()).toEqual(["0", "20"]);
    refused = false;
    // The changed text is what allows the failed page to be asked for again: the fillList before
    // it sent nothing.
    model.onFilterChanged("никити");
    model.fillList();
    await vi.waitFor(() => expect(names()).toEqual(["Никитина"]));
    expect(offsetsAsked()).toEqual(["0", "20", "20"]);
  });
});

describe("pull to refresh and the next page", () => {
  it("a pull while the next page loads reads the first page once that page is in, once for two pulls", async () => {
    // Page two stays unanswered until released, so both pulls surely fall within its loading.
    const next = held(() => pageOf(20));
    answerPages({ "20": next.answer });
    await model.init();
    // 900 of a possible 1000 is close enough to the end for the model to ask for the next page.
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(offsetsAsked()).toEqual(["0", "20"]));
    const pulls = [model.fetch(), model.fetch()];
    // Neither pull has sent a request yet: they wait for the page under way.
    expect(offsetsAsked()).toEqual(["0", "20"]);
    next.release();
    await Promise.all(pulls);
    // One opening load, one next page and a single refresh for both pulls. The 26 rows show that
    // the refreshed first page did not drop the 6 rows of the second.
    expect([offsetsAsked(), model.appeals.length]).toEqual([["0", "20", "0"], 26]);
  });

  it("a first page that comes while the next one loads leaves it loading: a scroll does not ask for it again", async () => {
    // Empty during the first load, which therefore gets the usual page; the held answers are put
    // in afterwards.
    const answers: Record<string, () => Promise<FakeAnswer>> = {};
    answerPages(answers);
    await model.init();
    const first = held(() => pageOf(0));
    const next = held(() => pageOf(20));
    Object.assign(answers, { "0": first.answer, "20": next.answer });
    // The refresh starts first this time, so its request and the next page's are both under way at
    // once.
    const pull = model.fetch();
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(offsetsAsked()).toEqual(["0", "0", "20"]));
    first.release();
    await pull;
    // The end of the refresh must not clear the busy mark of the next page, as that mark is what
    // keeps the following scroll from asking for offset 20 twice.
    expect(model.busy(addNewBusy)).toBe(true);
    model.onScroll(950, 1000);
    next.release();
    await vi.waitFor(() => expect(model.busy(addNewBusy)).toBe(false));
    expect([offsetsAsked(), model.appeals.length]).toEqual([["0", "0", "20"], 26]);
  });
});

describe("the end of the list", () => {
  // With 26 rows the second page has 6, and its shortness marks the end. With 40 the second page
  // is full, so just the count of 40 tells that nothing follows.
  it.each([
    ["a page shorter than 20", 26, undefined],
    ["a full page reaching the server's count", 40, 40],
  ])("%s ends it: neither a scroll nor a short list asks past it", async (_, size, count) => {
    // Rows past the 26th repeat seeded ones, so each gets an id of its own to stand as a separate
    // appeal.
    appeals = Array.from({ length: size }, (_, i) => ({ ...seeded[i % 26]!, id: `e${i}` }));
    backend.routes.set(chatsRoute, (url) => {
      const offset = Number(url.searchParams.get("offset") ?? "0");
      const results = appeals.slice(offset, offset + 20);
      // JSON.stringify leaves out an undefined count, so the first row's answers have no such
      // field.
      return { body: JSON.stringify({ paginated_response: { count, results } }) };
    });
    await model.init();
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(model.appeals).toHaveLength(size));
    await vi.waitFor(() => expect(model.busy(addNewBusy)).toBe(false));
    // Both triggers are tried at the very end of the list, and neither may add an offset of 40 to
    // the requests.
    model.onScroll(1000, 1000);
    model.fillList();
    await vi.waitFor(() => expect(model.busy(addNewBusy)).toBe(false));
    expect(offsetsAsked()).toEqual(["0", "20"]);
  });
});

describe("an appeal that a new message moves", () => {
  it.each([
    ["", false],
    [", also when the app fetches that appeal at its message", true],
  ])(
    "from a page not loaded yet to the top stands once, and the next page leaves none out%s",
    async (_, fetched) => {
      answerPages();
      await model.init();
      // The doctor of the 21st appeal writes: the server lists that appeal first from now on.
      const moved = appeals.splice(20, 1)[0]!;
      const message = {
        uuid: "new-1",
        sender: moved.doctor.id,
        text: "т",
        created: "2024-02-02T10:00:00.000Z",
      };
      // Moving the 21st appeal to the top pushes the 20th to offset 20. The next page then holds
      // the 20th again and the 22nd to 26th: one row already loaded and five new ones.
      appeals.unshift({ ...moved, last_message: message } as never);
      // Just this variant gives the request for the single appeal an answer, so the moved appeal
      // can come from it as well as from the event.
      if (fetched)
        backend.routes.set(`GET /api/v1/treatment-request/${moved.id}/`, {
          body: JSON.stringify({ ...moved, last_message: message }),
        });
      // The event goes through text and parseJson, so the model gets parsed JSON and not the
      // test's own objects.
      socket.events.add(
        parseJson(
          JSON.stringify({
            type: "chat_event",
            message: { type: "new_message", treatment_request: moved.id, new_message: message },
          }),
        ) as JsonObject,
      );
      // Asks for the next page, not a refresh, so the first 20 rows stay as they were loaded.
      await model.fetch({ isAddNew: true });
      await vi.waitFor(() => expect(model.appeals.length).toBe(26));
      const ids = model.appeals.map((a) => a.id);
      // 20 loaded, 1 moved to the top and 5 new make 26. The set has the same size as the list's
      // length, so neither the moved appeal nor the repeated 20th stands twice.
      expect([ids[0], new Set(ids).size]).toEqual([moved.id, 26]);
    },
  );
});
