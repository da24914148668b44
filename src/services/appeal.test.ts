/*
 * Exercises the appeal store against a scripted REST backend, with socket frames and reconnects
 * pushed in by hand. Before each test a session, a backend, a socket and a store are built anew; a
 * test then sets the JSON answer of a route, has the store load, feeds it events or writes of the
 * open chat, and reads back the stored appeals, the badge total and the log of requests. Several
 * tests hold answers back or run on a fake clock, because the order in which answers, events and
 * retries arrive is what they check. Expected request counts include the first load made by the
 * set-up helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../data/testing/session";
import { logger } from "../package/app/logger";
import { AppealModel, TreatmentStatus } from "../package/datamodels/appeal";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { type JsonObject, parseJson } from "../platform/records";
import { ConnectionError, UnreadableAnswerError } from "../platform/rest";
import { AppealNotRead, AppealService, firstFetchWaitMs } from "./appeal";
import { AppSocketService } from "./socket";
import { type FakeBackend, installFakeBackend } from "./testing/fake_backend";

/**
 * The session is installed with this id, so a message with this sender is the patient's own and
 * raises no count, while one from `doctor` does.
 */
const me = 7;
const doctor = 21;
let backend: FakeBackend;
let socket: AppSocketService;
let store: AppealService;

/** An appeal page of the given appeals (JSON objects). */
function page(...appeals: object[]): string {
  // `count` is the length of this one page, not of a whole list. The offsets checked below do not
  // depend on it: the store works them out from the appeals listed and those it could not read.
  return JSON.stringify({ paginated_response: { count: appeals.length, results: appeals } });
}

/**
 * Takes minutes 0 to 59: `at(5)` gives 07:05, while 60 would give the invalid time 07:60. Larger
 * minutes are newer, which is all the store compares.
 */
const at = (minute: number) => `2024-03-05T07:${String(minute).padStart(2, "0")}:00.000Z`;

/**
 * With `minute` undefined there is no last message, so sorting falls back on other times. `more`
 * is spread last and replaces whole top-level keys: a `doctor` given there must carry its own id,
 * as it is not merged with the default one.
 */
function appeal(id: string, minute: number | undefined, more: object = {}): object {
  return {
    id,
    treatment_status: "Открыто",
    doctor: { id: doctor, active: "Онлайн" },
    ...(minute === undefined
      ? {}
      : { last_message: { uuid: `${id}-last`, sender: doctor, created: at(minute) } }),
    ...more,
  };
}

/** A chat event frame about appeal `id` with a message of the given minute. */
function eventFrame(id: string, message: object, more: object = {}): JsonObject {
  // Goes through JSON text so that the store gets the object type its parser makes, not a plain
  // object. `more` lands on the event, not on the message, so it can replace the event's `type`.
  return parseJson(
    JSON.stringify({
      type: "chat_event",
      message: { type: "new_message", treatment_request: id, new_message: message, ...more },
    }),
  ) as JsonObject;
}

function message(uuid: string, minute: number, more: object = {}): object {
  return { uuid, sender: doctor, created: at(minute), ...more };
}

/**
 * The route stays set after the load: a later fetch, of the next page too, gets this same page
 * until a test sets another answer.
 */
async function loadFirstPage(...appeals: object[]): Promise<void> {
  backend.routes.set(`GET /api/v1/users/${me}/chats/`, { body: page(...appeals) });
  await store.fetch();
}

/**
 * Reads the map directly. `get` would wait for a first load and might ask the server, which would
 * change the requests being counted.
 */
const stored = (id: string): AppealModel | undefined => store.appealsById.get(id);

beforeEach(() => {
  installSession({ accessToken: "tok", userId: me });
  backend = installFakeBackend();
  socket = new AppSocketService({ connect: () => ({}) as never });
  locator.registerSingleton("AppSocketService", AppSocketService, () => socket);
  // Built last, because the store looks up its API, socket and user services while it is
  // constructed and subscribes to the socket at once.
  store = new AppealService();
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Needed even after a failed test: with a fake clock left on, a later test that waits on a plain
  // `setTimeout` would hang.
  vi.useRealTimers();
  uninstallSession();
});

describe("loading pages", () => {
  it("a first page the app asks for itself fails without a message; one the patient asks for says why", async () => {
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, { status: 502, body: "" });
    // The snack bar is not among the things rebuilt before each test, so one left showing by an
    // earlier test would fail the check below.
    hideSnackBar();
    expect(await store.fetch({ quiet: true })).toBe(false);
    expect(currentSnackBar()).toBeUndefined();
    backend.offline = true;
    expect(await store.fetch({ quiet: true })).toBe(false);
    expect(currentSnackBar()).toBeUndefined();
    expect(await store.fetch()).toBe(false);
    expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
    hideSnackBar();
    // The app socket back on a flapping network asks of itself too.
    backend.offline = false;
    // The route still answers 502 once the network is back, so this reload fails as well and must
    // do so without a message.
    socket.reconnected.add();
    // Two quiet loads, the patient's own and the reload make four; requests made while offline are
    // logged too.
    await vi.waitFor(() => expect(backend.requests.filter((r) => r.includes("/chats/"))).toHaveLength(4));
    expect(store.isLoadingFirstPage).toBe(false);
    expect(currentSnackBar()).toBeUndefined();
  });

  it("asks for the first page again when the app socket is back after a drop, for what it missed", async () => {
    await loadFirstPage(appeal("a1", 1, { unread_messages: 0 }));
    // A message came while the connection was down: the server counts it, no event told of it.
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, {
      body: page(appeal("a1", 2, { unread_messages: 1 })),
    });
    socket.reconnected.add();
    // The socket listener does not hand back the reload's promise, so the test polls for its
    // effect.
    await vi.waitFor(() => expect(store.unreadTotal.value).toBe(1));
    expect(backend.requests.filter((r) => r.includes("/chats/"))).toHaveLength(2);
  });

  it("asks again, after growing waits, when the reload after a reconnect fails, until a first page is read", async () => {
    // Switched on before the first reconnect, so that the retry timers are created on the fake
    // clock.
    vi.useFakeTimers();
    await loadFirstPage(appeal("a1", 1, { unread_messages: 0 }));
    const chatLoads = () => backend.requests.filter((r) => r.includes("/chats/")).length;
    // The socket is back before the REST side: a deploy answers 502 for a while.
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, { status: 502, body: "" });
    socket.reconnected.add();
    // Advancing by 0 lets the pending promises run: the reload fails, and its `finally` step sets
    // the first wait of 5 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(chatLoads()).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(chatLoads()).toBe(3);
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, {
      body: page(appeal("a1", 2, { unread_messages: 1 })),
    });
    // The second wait is 15 s, counted from the second failure. The load it starts reads the page,
    // which resets the waits.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([chatLoads(), store.unreadTotal.value]).toEqual([4, 1]);
    // Half an hour is longer than all the waits together (5 + 15 + 30 + 60 + 120 + 300 = 530 s),
    // so a retry still pending would show up in the count.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(chatLoads()).toBe(4);

    // A pull to refresh that reads the page ends the waits of a reload that failed before it.
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, { status: 502, body: "" });
    socket.reconnected.add();
    await vi.advanceTimersByTimeAsync(0);
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, { body: page(appeal("a1", 2)) });
    // This load is asked for after the second reconnect, so reading it covers both reconnects and
    // clears the 5 s timer set by the failed reload.
    await store.fetch();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // Four loads so far, the failed reload and the refresh make six; a retry left running would
    // make at least seven.
    expect(chatLoads()).toBe(6);
    expect(vi.getTimerCount()).toBe(0);

    // A sign-out while a retry waits: nothing is asked for the ended session.
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, { status: 502, body: "" });
    socket.reconnected.add();
    await vi.advanceTimersByTimeAsync(0);
    // Closing the socket does not clear the store's timer. It still fires after 5 s, and its
    // callback then finds the socket closed and asks for nothing.
    await socket.close();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(chatLoads()).toBe(7);
  });

  it("on a flapping network, reconnects while a reload is on its way share one more reload after it", async () => {
    await loadFirstPage(appeal("a1", 1, { unread_messages: 0 }));
    // One release function per request. The unread count is read from `held.length` after the
    // release, so the first reload answers 1 and the second 2, which tells at the end whose page
    // was stored.
    const held: (() => void)[] = [];
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, async () => {
      await new Promise<void>((resolve) => held.push(resolve));
      return { body: page(appeal("a1", 2, { unread_messages: held.length })) };
    });
    const chatLoads = () => backend.requests.filter((r) => r.includes("/chats/")).length;
    // The first reconnect starts a load; the other four find it on its way and just set one flag,
    // so together they cost one more load.
    for (let n = 0; n < 5; n++) socket.reconnected.add();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(chatLoads()).toBe(2);
    held[0]!();
    // The reconnects that came meanwhile ask once more, after the first reload.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!();
    await vi.waitFor(() => expect(store.isLoadingFirstPage).toBe(false));
    // The first load and two reloads, where a reload per reconnect would give six.
    expect(chatLoads()).toBe(3);
    expect(store.unreadTotal.value).toBe(2);
  });

  it("asks for the first page at offset 0 and the next one at the number stored", async () => {
    // The fake answers all 25 whatever the limit of 20 in the request, which shows that the next
    // offset is the number of appeals listed and not the page size. The modulo keeps the minutes
    // within the hour.
    const many = Array.from({ length: 25 }, (_, i) => appeal(`a${i}`, i % 50));
    await loadFirstPage(...many);
    await store.fetch({ isAddNew: true });
    expect(backend.requests).toEqual([
      `GET /api/v1/users/${me}/chats/?limit=20&offset=0`,
      `GET /api/v1/users/${me}/chats/?limit=20&offset=25`,
    ]);
  });

  it("lists the readable appeals of a page that holds some it cannot read, and asks the next page after all it held", async () => {
    const first = Array.from({ length: 20 }, (_, i) => appeal(`a${i}`, i + 1));
    // Three ways to be unreadable: a title that is a number, an id left out (JSON drops undefined
    // values) and a doctor id that is text. Each must cost its own appeal and not the page.
    first[3] = { ...appeal("a3", 4), title: 17 };
    first[7] = { ...appeal("a7", 8), id: undefined };
    first[19] = appeal("a19", 20, { doctor: { id: "врач" } });
    await loadFirstPage(...first);
    expect(store.appeals.map((a) => a.id)).toHaveLength(17);
    expect(stored("a3") ?? stored("a19")).toBeUndefined();
    await store.fetch({ isAddNew: true });
    // 17 listed and 3 unreadable give offset 20. Counting the listed ones alone would give 17 and
    // ask for three places of the list again.
    expect(backend.requests.filter((r) => r.includes("/chats/")).map((r) => r.split("offset=")[1])).toEqual([
      "0",
      "20",
    ]);
  });

  it("counts toward the next page's offset an appeal new on the server, not one fetched from a later page", async () => {
    await loadFirstPage(...Array.from({ length: 20 }, (_, i) => appeal(`a${i}`, i)));
    // A chat opened from a push fetches an appeal of the second page…
    backend.routes.set("GET /api/v1/treatment-request/a24/", { body: JSON.stringify(appeal("a24", 30)) });
    // Stores `a24` without listing it: its place lies beyond the loaded part of the server's list,
    // so the next offset stays 20.
    await store.fetchAppeal("a24");
    // The route still answers the first page, so this load lists nothing new and the offset moves
    // later because of the event alone.
    await store.fetch({ isAddNew: true });
    // …and a new appeal comes first on the server's list.
    backend.routes.set("GET /api/v1/treatment-request/n/", { body: JSON.stringify(appeal("n", 1)) });
    // A new-appeal message without a status makes the store fetch the appeal and list it. The
    // server's list has moved on by one, so the next page starts at 21; with `a24` counted it
    // would be 22.
    await store.onAppSocketEvent(
      eventFrame("n", message("new", 50, { extra: { type: "new_treatment_request" } })),
    );
    await store.fetch({ isAddNew: true });
    expect(backend.requests.filter((r) => r.includes("/chats/")).map((r) => r.split("offset=")[1])).toEqual([
      "0",
      "20",
      "21",
    ]);
    expect(stored("a24")?.message?.id).toBe("a24-last");
  });

  it("sorts newest first by last message, else created, else start, and timeless ones last", async () => {
    // Given out of order on purpose. `msg30` was created at minute 1 yet comes first, as a last
    // message outranks a creation time; `none` has no time to compare and goes to the end.
    await loadFirstPage(
      appeal("none", undefined),
      appeal("msg10", 10),
      appeal("created20", undefined, { created: at(20) }),
      appeal("start5", undefined, { date_start: at(5) }),
      appeal("msg30", 30, { created: at(1) }),
    );
    expect(store.appeals.map((a) => a.id)).toEqual(["msg30", "created20", "msg10", "start5", "none"]);
  });

  it("replaces a stored appeal whole, terminal status and counts included, and records the doctor online", async () => {
    await loadFirstPage(appeal("a", 10, { treatment_status: "Закрыто", unread_messages: 4 }));
    // The second page carries an older last message (5 against 10) and an open status for a closed
    // appeal. Events and `setAppeal` would be stopped by either, but a page is the server's word
    // and replaces the appeal unless something newer was learnt since it was asked for.
    await loadFirstPage(appeal("a", 5, { unread_messages: 1, doctor: { id: doctor, active: "Оффлайн" } }));
    expect([stored("a")?.treatmentStatus, stored("a")?.unreadMessages]).toEqual([TreatmentStatus.open, 1]);
    expect(socket.isUserOnline(doctor)).toBe(false);
  });

  it("keeps what it had when a load fails; get then loads the first page itself and takes the appeal from it", async () => {
    vi.useFakeTimers();
    backend.offline = true;
    await store.fetch();
    // A failed load must leave this signal ungiven, or `get` would take the empty store as loaded
    // and skip the list.
    expect(store.firstFetch.isGiven).toBe(false);
    backend.offline = false;
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, { body: page(appeal("a", 1)) });
    // Null stands for "not answered yet", which undefined could not, since that is a real answer
    // of `get`.
    let got: string | undefined | null = null;
    void store.get("a").then((a) => {
      got = a?.id;
    });
    // 50 ms is far below the 10 s limit, so the answer can only have come through the load that
    // `get` started.
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toBe("a");
    expect(store.firstFetch.isGiven).toBe(true);
    expect(backend.requests.filter((r) => r.includes("treatment-request"))).toEqual([]);
  });

  it("waits up to 10 s for a first load on its way, then asks the server for an appeal it does not hold", async () => {
    vi.useFakeTimers();
    // An answer that never comes: the load stays on its way, which is the case the time limit is
    // for. For the same reason the fetch below is not awaited.
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, () => new Promise(() => undefined));
    backend.routes.set("GET /api/v1/treatment-request/zz/", { body: JSON.stringify(appeal("zz", 1)) });
    void store.fetch();
    const got = store.get("zz");
    // Not a plain id, so it must never become part of a request path. It waits for the list like
    // any other lookup and is then answered without a request.
    const notAnId = store.get("../x");
    await vi.advanceTimersByTimeAsync(firstFetchWaitMs - 1);
    // One request, although two lookups are waiting: both join the load on its way instead of
    // starting their own.
    expect(backend.requests).toEqual([`GET /api/v1/users/${me}/chats/?limit=20&offset=0`]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await got)?.id).toBe("zz");
    expect(await notAnId).toBeUndefined();
    // A lookup hands out the server's appeal without storing it, so the list and the badge do not
    // change just because something was looked up.
    expect(stored("zz")).toBeUndefined();
    expect(backend.requests.slice(1)).toEqual(["GET /api/v1/treatment-request/zz/"]);
  });

  it.each([
    ["refused", { status: 502, body: '{"detail":"Bad gateway"}' }],
    ["unanswered", "offline" as const],
  ])(
    "when the first page is %s, asks the server for the appeal at once, not after 10 s",
    async (_, failure) => {
      vi.useFakeTimers();
      const chats = `GET /api/v1/users/${me}/chats/`;
      if (failure === "offline") backend.offline = true;
      else backend.routes.set(chats, failure);
      // Fails without giving the first-load signal, so the lookup below starts a load of its own.
      await store.fetch();
      backend.routes.set("GET /api/v1/treatment-request/zz/", { body: JSON.stringify(appeal("zz", 1)) });
      // Still failing when the lookup loads it again; the appeal's own answer comes through.
      backend.routes.set(chats, { status: 502, body: '{"detail":"Bad gateway"}' });
      backend.offline = false;
      let got: string | undefined | null = null;
      void store.get("zz").then((a) => {
        got = a?.id;
      });
      // The second load fails too, and its end, not the time limit, ends the wait; the appeal's
      // own request follows at once.
      await vi.advanceTimersByTimeAsync(50);
      expect(got).toBe("zz");
    },
  );

  it.each([
    ["a server failure", { status: 502, body: "" }, AppealNotRead],
    ["an answer naming another appeal", { body: JSON.stringify(appeal("b", 1)) }, AppealNotRead],
    ["an answer that cannot be read", { body: '{"id": ["zz"]}' }, UnreadableAnswerError],
    ["no answer", "offline" as const, ConnectionError],
  ])("lookUp raises on %s, where get answers none", async (_, answer, raised) => {
    // An empty page is still a successful first load, so the lookups go straight to the appeal's
    // own route.
    await loadFirstPage();
    if (answer === "offline") backend.offline = true;
    else backend.routes.set("GET /api/v1/treatment-request/zz/", answer);
    await expect(store.lookUp("zz")).rejects.toBeInstanceOf(raised);
    // `get` calls `lookUp` and turns what it raises into undefined. Callers that would create an
    // appeal when there is none need `lookUp`, as here they could not tell "none" from "unknown".
    expect(await store.get("zz")).toBeUndefined();
  });

  it("lookUp answers none for an appeal the server refuses", async () => {
    await loadFirstPage();
    // A 404 is a definite answer, unlike the failures above, so none is returned and nothing
    // raised.
    backend.routes.set("GET /api/v1/treatment-request/zz/", { status: 404, body: '{"detail":"Не найдено"}' });
    expect(await store.lookUp("zz")).toBeUndefined();
  });
});

describe("the badge and fetched appeals", () => {
  it("counts the stored appeals' unread messages from the first page on, then the next page's too", async () => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 2 }), appeal("b", 9, { unread_messages: 5 }));
    expect(store.unreadTotal.value).toBe(7);
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, {
      body: page(appeal("c", 1, { unread_messages: 1 })),
    });
    await store.fetch({ isAddNew: true });
    // 2 + 5 + 1: a next page adds to the stored appeals and takes none away. Reading one message
    // in `b` then lowers 5 to 4 and the total to 7.
    expect(store.unreadTotal.value).toBe(8);
    await store.changeAppealUnreadCount("b", "x");
    expect(store.unreadTotal.value).toBe(7);
  });

  it("drops and logs an appeal the server answers under another id", async () => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 1 }));
    // Newer than the stored `a` and with a large count, so storing it by mistake would show in
    // both the last message and the badge.
    backend.routes.set("GET /api/v1/treatment-request/b/", {
      body: JSON.stringify(appeal("a", 30, { unread_messages: 1300 })),
    });
    // The wrong answer is tried on three paths, the direct fetch, the lookup and the new-appeal
    // event, because each of them compares the id or relies on a helper that does.
    expect(await store.fetchAppeal("b")).toBeUndefined();
    expect(await store.get("b")).toBeUndefined();
    await store.onAppSocketEvent(
      eventFrame("b", message("n", 31, { extra: { type: "new_treatment_request" } })),
    );
    expect([[...store.appealsById.keys()], stored("a")?.message?.id, store.unreadTotal.value]).toEqual([
      ["a"],
      "a-last",
      1,
    ]);
  });
});

describe("a reload on its way", () => {
  /** Holds the first-page answers; each `answer` releases the oldest held one with its page. */
  function heldPages() {
    // Resolvers in the order of the requests. The index picks one of them, so a test can answer a
    // later request before an earlier one.
    const waiting: ((answer: { body: string }) => void)[] = [];
    backend.routes.set(
      `GET /api/v1/users/${me}/chats/`,
      () => new Promise((resolve) => waiting.push(resolve)),
    );
    return {
      answer: async (index: number, ...appeals: object[]) => {
        // The request may not have reached the backend when the test wants to answer it, so its
        // resolver is waited for.
        await vi.waitFor(() => expect(waiting[index]).toBeDefined());
        waiting[index]!({ body: page(...appeals) });
      },
    };
  }

  it("keeps the count of a newer reload when an older one answers late", async () => {
    const held = heldPages();
    const older = store.fetch();
    const newer = store.fetch();
    expect(store.isLoadingFirstPage).toBe(true);
    await held.answer(1, appeal("a", 5, { unread_messages: 0 }), appeal("b", 4, { unread_messages: 1 }));
    await newer;
    // Asked for first but answered last: both appeals already hold what a later request brought,
    // so this page's 3 and 2 are passed over.
    await held.answer(0, appeal("a", 5, { unread_messages: 3 }), appeal("b", 4, { unread_messages: 2 }));
    await older;
    expect([stored("a")?.unreadMessages, stored("b")?.unreadMessages, store.unreadTotal.value]).toEqual([
      0, 1, 1,
    ]);
    expect(store.isLoadingFirstPage).toBe(false);
  });

  it.each([
    [
      "a message of the doctor that came meanwhile",
      async () => store.onAppSocketEvent(eventFrame("a", message("new", 20))),
      3,
    ],
    [
      "a message read meanwhile in the open chat",
      async () => store.changeAppealUnreadCount("a", "a-last"),
      1,
    ],
  ])("does not undo %s", async (_name, change, expected) => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 2 }));
    const held = heldPages();
    const reload = store.fetch();
    // Must come after the reload is asked for and before its answer; a change made earlier would
    // rightly be replaced by the page.
    await change();
    // The page was read on the server before the change reached it.
    await held.answer(0, appeal("a", 10, { unread_messages: 2 }), appeal("b", 9, { unread_messages: 4 }));
    await reload;
    // Freshness is kept per appeal: `a` keeps its changed count (3 or 1), while `b` from the same
    // page is taken with its 4, giving 7 or 5.
    expect([stored("a")?.unreadMessages, store.unreadTotal.value]).toEqual([expected, expected + 4]);
    // The next reload, asked for after the change, is the server's word again.
    await loadFirstPage(appeal("a", 20, { unread_messages: 0 }), appeal("b", 9, { unread_messages: 4 }));
    expect(store.unreadTotal.value).toBe(4);
  });
});

describe("events of the app websocket", () => {
  it.each([
    ["a frame of another type", { type: "chat_status_change", message: { sender: 21 } }],
    ["an event that does not decode", { type: "chat_event", message: { type: "typing" } }],
    ["a message no newer than the last", eventFrame("a", message("m", 10))],
    ["an earlier message", eventFrame("a", message("m", 9))],
  ])("leave the store as it is for %s", async (_name, frame) => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 2 }));
    const before = stored("a");
    // Sent through the socket and not by calling the handler, as the store's listener is what
    // catches and logs an error raised by a frame.
    socket.events.add(parseJson(JSON.stringify(frame)) as JsonObject);
    // The listener returns nothing to await; one turn of the event loop lets the handler finish
    // before the store is compared.
    await new Promise((r) => setTimeout(r, 0));
    // Compares identity, so even a rebuilt copy with equal contents would fail. A message of the
    // same minute counts as already known: it has to be strictly newer.
    expect(stored("a")).toBe(before);
    // The badge is the stored count from the first page on.
    expect(store.unreadTotal.value).toBe(2);
  });

  it("make a newer message from others the last one and raise both counts", async () => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 2 }));
    await store.onAppSocketEvent(eventFrame("a", message("m", 11)));
    expect([stored("a")?.message?.id, stored("a")?.unreadMessages, store.unreadTotal.value]).toEqual([
      "m",
      3,
      3,
    ]);
  });

  it("take the patient's own message as the last one without counting it", async () => {
    await loadFirstPage(appeal("a", 10));
    await store.onAppSocketEvent(eventFrame("a", message("m", 11, { sender: me })));
    // The count stays undefined and does not become 0, because an own message leaves that field
    // alone; the badge reads undefined as 0.
    expect([stored("a")?.message?.id, stored("a")?.unreadMessages, store.unreadTotal.value]).toEqual([
      "m",
      undefined,
      0,
    ]);
  });

  it.each([
    ["closed", "Закрыто"],
    ["declined", "Отклонено"],
  ])("change nothing in a %s appeal", async (_name, status) => {
    await loadFirstPage(appeal("a", 10, { treatment_status: status }));
    const before = stored("a");
    // A payment would set an open appeal's status, so this event would reopen the appeal if the
    // terminal status were not checked first.
    await store.onAppSocketEvent(eventFrame("a", message("m", 11, { extra: { type: "payment_accepted" } })));
    expect(stored("a")).toBe(before);
  });

  // The appeal starts as waiting for closing, so the last two rows expect no change: those types
  // have no branch of their own. A `hold` depends on its status: accepted closing closes, and a
  // status without its own meaning, such as pending, is a plain hold.
  it.each([
    [{ type: "decline_treatment_request" }, TreatmentStatus.decline],
    [{ type: "closing_accepted" }, TreatmentStatus.closing],
    [{ type: "close_treatment_request" }, TreatmentStatus.closing],
    [{ type: "hold", status: "closing_accepted" }, TreatmentStatus.closing],
    [{ type: "hold" }, TreatmentStatus.hold],
    [{ type: "hold", status: "pending" }, TreatmentStatus.hold],
    [{ type: "payment_accepted" }, TreatmentStatus.open],
    [{ type: "waiting_for_closing" }, TreatmentStatus.waitingClosing],
    [{ type: "call", duration: "5" }, TreatmentStatus.waitingClosing],
  ])("move the status by the system part %j", async (extra: { type: string; status?: string }, status) => {
    await loadFirstPage(
      appeal("a", 10, { treatment_status: "Ожидание закрытия", doctor: { id: doctor, subscribed: true } }),
    );
    await store.onAppSocketEvent(eventFrame("a", message("m", 11, { extra })));
    expect(stored("a")?.treatmentStatus).toBe(status);
    // The doctor starts as subscribed, so false can only come from the hold.
    if (extra.type === "hold" && extra.status === undefined)
      expect(stored("a")?.doctor?.subscribed).toBe(false);
  });

  it("record a subscription payment on the patient and a one-time payment by its dates", async () => {
    // Fakes the date alone, leaving timers real. An accepted one-time payment without an end date
    // is stamped with the current time, which has to be known for the check.
    vi.useFakeTimers({ now: new Date("2024-03-05T08:00:00Z"), toFake: ["Date"] });
    await loadFirstPage(appeal("sub", 10), appeal("one", 10), appeal("oneDated", 10));
    const paid = (id: string, extra: object) =>
      store.onAppSocketEvent(eventFrame(id, message(`${id}-m`, 11, { extra })));
    // The price marks this as a subscription: the patient becomes subscribed and no one-time dates
    // are set. Without a price it is the other way round.
    await paid("sub", { type: "hold", status: "payment_accepted", subscription_price: "1500" });
    await paid("one", { type: "payment_accepted" });
    await paid("oneDated", { type: "payment_accepted", one_time_valid_for: "2024-03-12T07:00:00Z" });
    expect(stored("sub")?.patient?.subscribed).toBe(true);
    expect(stored("sub")?.oneTimePaymentCreated).toBeUndefined();
    expect(stored("one")?.oneTimeValidFor?.toUtcIsoString()).toBe("2024-03-05T08:00:00.000Z");
    expect(stored("oneDated")?.oneTimeValidFor?.toUtcIsoString()).toBe("2024-03-12T07:00:00.000Z");
    expect(stored("one")?.treatmentStatus).toBe(TreatmentStatus.open);
  });

  it("fetch a new appeal with the attachments that came before it counted", async () => {
    await loadFirstPage();
    backend.routes.set("GET /api/v1/treatment-request/n/", { body: JSON.stringify(appeal("n", 1)) });
    const file = { files: [{ id: 1, file: "x.jpg" }] };
    // A message with files in an appeal not stored causes no fetch; its id is kept as pending
    // until the new-appeal message arrives.
    await store.onAppSocketEvent(eventFrame("n", message("f1", 2, file)));
    await store.onAppSocketEvent(eventFrame("n", message("f2", 3, file)));
    await store.onAppSocketEvent(eventFrame("n", message("own", 3, { ...file, sender: me })));
    await store.onAppSocketEvent(
      eventFrame("n", message("new", 4, { extra: { type: "new_treatment_request" } })),
    );
    // Two pending files from the doctor and the announcing message make 3; the patient's own file
    // is left out. This number replaces the server's count, so the files are not counted twice.
    expect([stored("n")?.message?.id, stored("n")?.unreadMessages, store.unreadTotal.value]).toEqual([
      "new",
      3,
      3,
    ]);
    expect(store.pendingUnread.size).toBe(0);
  });

  it.each([
    ["message_edited", "last"],
    ["message_change", "last"],
    ["message_edited", "older"],
  ])(
    "count no new message for a %s event of the %s message, and keep the last message in front",
    async (type, which) => {
      await loadFirstPage(appeal("a", 10, { unread_messages: 0 }));
      const uuid = which === "last" ? "a-last" : "older";
      // The edit of the last message bears the same minute as the stored one. The store handles
      // edits before its check for known messages, which would otherwise drop it.
      const edited = message(uuid, which === "last" ? 10 : 5, { text: "исправлено", edited: at(12) });
      await store.onAppSocketEvent(eventFrame("a", edited, { type }));
      expect([stored("a")?.unreadMessages, store.unreadTotal.value]).toEqual([0, 0]);
      expect([stored("a")?.message?.id, stored("a")?.message?.text]).toEqual(
        which === "last" ? ["a-last", "исправлено"] : ["a-last", undefined],
      );
    },
  );

  it("count an attachment for an appeal not stored once, replayed or not, and not again once a page brings it", async () => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 2 }));
    const photo = eventFrame("b", message("f1", 2, { files: [{ id: 1, file: "x.jpg" }] }));
    await store.onAppSocketEvent(photo);
    // The app socket reconnects and sends the event again.
    await store.onAppSocketEvent(photo);
    // 2 stored and 1 pending. Pending messages are a set of ids, so the replay adds nothing.
    expect(store.unreadTotal.value).toBe(3);
    backend.routes.set(`GET /api/v1/users/${me}/chats/`, {
      body: page(appeal("b", 2, { unread_messages: 1 })),
    });
    // Storing `b` from the page drops its pending ids and brings the server's count of 1, so the
    // total stays 2 + 1 and does not become 4.
    await store.fetch({ isAddNew: true });
    expect(store.unreadTotal.value).toBe(3);
  });

  // The server's copy has 4 unread. With its last message at minute 1 the message of minute 12 is
  // not in that count, giving 5; at minute 12 it is taken as included, giving 4 and the server's
  // own last message.
  it.each([
    ["the server's copy does not hold the message yet", 1, ["m", 5, 5]],
    ["the server's copy holds it", 12, ["far-last", 4, 4]],
    ["the server refuses the appeal", undefined, [undefined, undefined, 0]],
  ])(
    "fetch and store an appeal of a page not loaded yet when its doctor writes, counting the message once: %s",
    async (_, serverMinute, expected) => {
      await loadFirstPage(appeal("a", 10, { unread_messages: 0 }));
      if (serverMinute !== undefined)
        backend.routes.set("GET /api/v1/treatment-request/far/", {
          body: JSON.stringify(appeal("far", serverMinute, { unread_messages: 4 })),
        });
      // The event comes twice, the second while the appeal is fetched for the first: counted once.
      const event = () => store.onAppSocketEvent(eventFrame("far", message("m", 12)));
      // Both events find the appeal missing and fetch it. The one that finishes second sees it
      // stored by then, and its message is dropped as no newer than the last.
      await Promise.all([event(), event()]);
      expect([stored("far")?.message?.id, stored("far")?.unreadMessages, store.unreadTotal.value]).toEqual(
        expected,
      );
      await event();
      expect(store.unreadTotal.value).toBe(expected[2]);
      expect(store.appeals[0]?.id).toBe(serverMinute === undefined ? "a" : "far");
    },
  );

  it("count nothing for a message read in the open chat of an appeal the store lacks", async () => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 0 }));
    backend.routes.set("GET /api/v1/treatment-request/far/", {
      body: JSON.stringify(appeal("far", 1, { unread_messages: 0 })),
    });
    await store.changeAppealUnreadCount("far", "m");
    // The read mark keeps this message from fetching the appeal and is used up here. The route
    // above would answer, so a fetch would show as a stored appeal.
    await store.onAppSocketEvent(eventFrame("far", message("m", 12)));
    expect([stored("far"), store.unreadTotal.value]).toEqual([undefined, 0]);
  });

  it("fetch no appeal for a new-appeal message with a status, nor for one already stored", async () => {
    await loadFirstPage(appeal("a", 1));
    await store.onAppSocketEvent(
      eventFrame("n", message("x", 2, { extra: { type: "new_treatment_request", status: "accepted" } })),
    );
    // The appeal is stored already, so nothing is fetched, and an announcing message does not
    // become the last message even though it is newer.
    await store.onAppSocketEvent(
      eventFrame("a", message("y", 2, { extra: { type: "new_treatment_request" } })),
    );
    expect(backend.requests.filter((r) => r.includes("treatment-request"))).toEqual([]);
    expect(stored("a")?.message?.id).toBe("a-last");
  });

  it("keep an empty message out of the last message and the counts", async () => {
    await loadFirstPage(appeal("a", 10));
    await store.onAppSocketEvent(eventFrame("a", message("e", 11, { extra: { type: "empty_message" } })));
    expect([stored("a")?.message?.id, store.unreadTotal.value]).toEqual(["a-last", 0]);
  });

  it("count nothing for the messages marked read here, however many come before their events", async () => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 2 }));
    await store.changeAppealUnreadCount("a", "m");
    await store.changeAppealUnreadCount("a", "n");
    expect([stored("a")?.unreadMessages, store.unreadTotal.value]).toEqual([0, 0]);
    // A message with a read mark ends its handling before the count, and its mark is removed.
    // Keeping a mark per message, not just the latest, lets both events find theirs.
    await store.onAppSocketEvent(eventFrame("a", message("m", 11)));
    await store.onAppSocketEvent(eventFrame("a", message("n", 12)));
    expect([stored("a")?.unreadMessages, store.unreadTotal.value, store.readLocally.size]).toEqual([0, 0, 0]);
    // A message not read here still counts.
    await store.onAppSocketEvent(eventFrame("a", message("o", 13)));
    expect([stored("a")?.message?.id, store.unreadTotal.value]).toEqual(["o", 1]);
  });

  it("fetch the appeal again on an edit of it", async () => {
    await loadFirstPage(appeal("a", 10));
    // The answer needs a last message later than minute 10: a refetched appeal goes through
    // `setAppeal`, which ignores one without a newer message, new title or not.
    backend.routes.set("GET /api/v1/treatment-request/a/", {
      body: JSON.stringify(appeal("a", 12, { title: "Новое" })),
    });
    await store.onAppSocketEvent(
      parseJson(
        '{"type":"chat_event","message":{"type":"treatment_request_edited","treatment_request":"a"}}',
      ) as JsonObject,
    );
    expect(stored("a")?.title).toBe("Новое");
  });

  it("notify the listeners of the store, and the badge through its counter", async () => {
    await loadFirstPage(appeal("a", 10));
    const heard = vi.fn();
    store.addListener(heard);
    await store.onAppSocketEvent(eventFrame("a", message("m", 11)));
    // One event flips the change flag and moves the badge from 0 to 1, and the store passes on
    // both. The check is a lower bound, so further notifications do not break it.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

describe("the open chat's writes", () => {
  it("store a newer last message with the stored count, and refuse an older one", async () => {
    await loadFirstPage(appeal("a", 10, { unread_messages: 5 }));
    // Says 0 unread while the store holds 5: the open chat's copy must not overwrite the count,
    // which is changed through events, pages and read marks.
    const fresh = (minute: number, uuid: string) =>
      AppealModel.fromJsonText(
        JSON.stringify({
          ...appeal("a", undefined),
          last_message: message(uuid, minute),
          unread_messages: 0,
        }),
      );
    store.setAppeal(fresh(11, "newer"));
    expect([stored("a")?.message?.id, stored("a")?.unreadMessages]).toEqual(["newer", 5]);
    store.setAppeal(fresh(5, "older"));
    expect(stored("a")?.message?.id).toBe("newer");
  });

  it("set a last message whatever its time, and only for a stored appeal", async () => {
    await loadFirstPage(appeal("a", 10, { treatment_status: "Закрыто" }));
    // Has the same time as the stored message, and the appeal is closed; `setAppeal` would refuse
    // on both grounds, `setLastMessage` checks neither.
    const old = store.appealsById.get("a")!.message!.rebuild((b) => void b.set("id", "old"));
    store.setLastMessage("a", old);
    // Nothing is stored under `b`, and a message alone must not create an appeal.
    store.setLastMessage("b", old);
    expect(stored("a")?.message?.id).toBe("old");
    expect(stored("b")).toBeUndefined();
  });
});
