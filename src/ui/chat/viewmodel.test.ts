// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../data/api";
import { DataBase } from "../../data/database";
import { installSession, uninstallSession } from "../../data/testing/session";
import { TreatmentApi } from "../../package/api/treatment_request";
import { logger } from "../../package/app/logger";
import { MsgWorkType } from "../../package/components/slide_and_long_tap_widget";
import { AppealModel, TreatmentStatus } from "../../package/datamodels/appeal";
import { ExtraMessage, ExtraMessageType } from "../../package/datamodels/extra_message";
import { MessageModel } from "../../package/datamodels/message";
import { UserScheduleModel } from "../../package/datamodels/user_schedule";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { setFilePicker } from "../../platform/file_picker";
import { keepLocalFile, localFileUrl } from "../../platform/local_files";
import { locator } from "../../platform/locator";
import {
  type JsonInput,
  type JsonObject,
  parseJson,
  serializers,
  type TypeLike,
} from "../../platform/records";
import type { FilePart } from "../../platform/rest";
import { AppealService } from "../../services/appeal";
import { CallService } from "../../services/call";
import { type PermissionMultipleArguments, PermissionsService } from "../../services/permissions";
import { AppSocketService, type AppWebSocket } from "../../services/socket";
import { type FakeAnswer, type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { inZone } from "../../test/zone";
import { uploadStatus } from "./uploads";
import {
  ChatViewModel,
  echoWaitMs,
  missedRetryMs,
  PickerType,
  pendingStore,
  quoteNotFoundText,
  workHoursText,
} from "./viewmodel";

/** A websocket the test opens, feeds and ends by hand. */
class FakeSocket implements AppWebSocket {
  /**
   * Uses the browser's WebSocket codes: 0 while connecting, 1 once open, 3 when closed. The fake
   * goes from 0 to 1 in open() and to 3 in end(), and skips 2 (closing), so "not 3" is how the
   * tests find a socket that was left behind.
   */
  readyState = 0;
  /**
   * The handlers stay null until the chat assigns them. The methods below call them with an
   * optional call, so an event fired before that is dropped silently and does not throw.
   */
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * The raw texts in the order they were sent; sentFrames() parses them back from JSON.
   */
  readonly sent: string[] = [];

  constructor(readonly url: string) {}

  /**
   * Records the text whatever readyState is, while a browser socket throws when it is still
   * connecting. A text sent too early therefore shows up as an extra entry, which is what the
   * checks for an empty sentFrames() rely on.
   */
  send(text: string): void {
    this.sent.push(text);
  }
  /**
   * Runs onclose before close() returns, while a browser reports the close later. A test can thus
   * look at the outcome of a dispose or a reconnect on the very next line.
   */
  close(): void {
    this.end();
  }
  /**
   * The state changes before the handler runs, so a handler that sends or looks at readyState
   * already finds the socket open.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  /**
   * The handler gets text, as it would from a text frame, so keys whose value is undefined vanish
   * on the way. It runs synchronously: whatever the chat does without a timer or a promise is
   * visible right after the call.
   */
  frame(json: object): void {
    this.onmessage?.({ data: JSON.stringify(json) } as MessageEvent);
  }
  end(): void {
    // A socket can be ended by the test and closed again by dispose(). Without this guard onclose
    // would run a second time for the same socket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
}

/** The local database's group stores, in memory. */
class MemoryDataBase {
  /**
   * Keyed by "store/key", for example the pending store's name followed by "/a1". Tests read this
   * map directly and also seed it before a chat opens, to play the part of an earlier visit.
   */
  readonly groups = new Map<string, JsonInput[]>();
  /**
   * Replaces the whole group. Saving an empty list leaves [] under the key, which differs from
   * undefined for a key that was not written; some tests check the one and some the other.
   */
  async saveManySerialize(store: string, key: string, type: TypeLike, models: Iterable<unknown>) {
    // The models are stored in serialized form, so a later change to a model in memory does not
    // reach the stored copy, and reading it back goes through the deserializer.
    this.groups.set(
      `${store}/${key}`,
      [...models].map((m) => serializers().serialize(m, type) as JsonInput),
    );
  }
  async manyByKeyDeserialize(
    store: string,
    key: string,
    type: TypeLike,
    { onUnreadable }: { onUnreadable?: (error: unknown) => void } = {},
  ) {
    // A key that was not written reads as an empty list. flatMap lets one stored entry become
    // either one model or nothing, so a skipped entry leaves no hole in the result.
    return (this.groups.get(`${store}/${key}`) ?? []).flatMap((v) => {
      // Without onUnreadable the first bad entry throws and the whole read fails. With it the
      // error is reported and the others still come through: k1, a broken k2 and k3 give two
      // models.
      if (onUnreadable === undefined) return [serializers().deserialize(v, type)];
      try {
        return [serializers().deserialize(v, type)];
      } catch (error) {
        onUnreadable(error);
        return [];
      }
    });
  }
}

/**
 * The user id of the installed session. A message with this sender is the patient's own; the
 * message() helper uses the doctor's id unless told otherwise.
 */
const me = 7;
const doctor = 21;
/**
 * Set anew before each test by beforeEach and installServices(). A test that signs out calls
 * installServices() again, after which backend, db and store belong to the next session; code that
 * still needs the earlier ones must have kept its own reference.
 */
let backend: FakeBackend;
let sockets: FakeSocket[];
let db: MemoryDataBase;
let store: AppealService;
/**
 * The chat that afterEach disposes. Tests that close it by hand set this to undefined, or let
 * open() put the next chat here.
 */
let chat: ChatViewModel | undefined;

/**
 * An open appeal of the doctor. The extra keys are spread last, so they override: {
 * treatment_status: "Заморожено" } turns it into an appeal on hold.
 */
const appealJson = (more: object = {}) => ({
  id: "a1",
  treatment_status: "Открыто",
  doctor: { id: doctor },
  ...more,
});

/**
 * A server message from the doctor at 07:MM UTC, about an hour or more before the test clock's
 * 09:00, so it is older than what a test writes itself. There is no is_read key unless `more` adds
 * one, and `more` may also replace the sender or the time.
 */
function message(uuid: string, minute: number, more: object = {}): object {
  return {
    uuid,
    sender: doctor,
    text: "т",
    created: `2024-03-05T07:${String(minute).padStart(2, "0")}:00.000Z`,
    ...more,
  };
}

/**
 * Newest first: three ids get the minutes 59, 58 and 57. Counting starts at 59 again on each page,
 * so pages made this way overlap in time and are told apart by ids and cursors. More than 60 ids
 * would run below minute 0. A null `next` marks the end of the history.
 */
function historyPage(uuids: string[], next: string | null): string {
  return JSON.stringify({ count: 99, next, results: uuids.map((u, i) => message(u, 59 - i)) });
}

/** Opens the chat; the history answers with `pages` in turn (a page's JSON text, or an answer made later). */
async function open(
  pages: (string | (() => Promise<FakeAnswer>))[] = [historyPage(["m3", "m2", "m1"], null)],
  appeal: object = appealJson(),
) {
  // The routes have to exist before the chat is made, because init() already asks for data.
  backend.routes.set("GET /api/v1/treatment-request/a1/", { body: JSON.stringify(appeal) });
  let n = 0;
  backend.routes.set("GET /api/v1/treatment-request/a1/messages/", () => {
    // The last page is repeated once the list runs out. With two pages the requests get page 0, 1,
    // 1, 1 and so on, so a test with a single page sees that same page again when a reconnect
    // reads the newest messages.
    const page = pages[Math.min(n++, pages.length - 1)]!;
    return typeof page === "string" ? { body: page } : page();
  });
  // The appeal goes through JSON text and parseJson, so the model is decoded from the same text
  // the route answers with. `connect` hands the chat a fake socket and keeps it in `sockets`, in
  // the order of connecting.
  chat = new ChatViewModel(AppealModel.fromJson(parseJson(JSON.stringify(appeal))), {
    connect: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  });
  await chat.init();
  // A step of zero length runs the timers that are due now and the promise callbacks behind them.
  // Afterwards the socket exists but is still connecting, and a first page that answers at once is
  // in the list.
  await vi.advanceTimersByTimeAsync(0);
  return chat;
}

/**
 * The newest socket. After a reconnect this is a different object, so a test that needs the
 * earlier one keeps it in a variable or reads it from `sockets`.
 */
const socket = () => sockets.at(-1)!;
/**
 * Newest message first, as the list holds them; undefined as long as no first page has come, which
 * is not the same as an empty chat.
 */
const ids = () => chat!.messages?.map((m) => m.id);
/**
 * Gathers the frames of all sockets, oldest connection first. A text sent again after a reconnect
 * therefore counts twice.
 */
const sentFrames = () => sockets.flatMap((s) => s.sent.map((t) => JSON.parse(t)));

/** The socket opens and its first second passes. */
async function connect(): Promise<void> {
  // The full second matters: a chat whose first load found nothing loads its page at the connected
  // step, and tests expect that to be over when this returns. A test about the first second itself
  // calls socket().open() directly.
  socket().open();
  await vi.advanceTimersByTimeAsync(1000);
}

/** Writes a text whose echo never comes through three reconnects, so the chat marks it failed. */
async function textFailedByReconnects(c: ChatViewModel, text: string): Promise<string | undefined> {
  // The newest message is at index 0, so the text just written is found there. The chat must be
  // connected by now, otherwise the first sending falls into the first round and the count of
  // frames is different.
  c.createTextMessage(text);
  const id = c.messages![0]!.id;
  for (let i = 0; i < 3; i++) {
    // One round is a cut, the 2 s until the chat connects again, and the new socket's first
    // second. The text goes out once when written and again in the first two rounds, which makes
    // three frames; the third round marks it failed instead.
    socket().end();
    await vi.advanceTimersByTimeAsync(2000);
    await connect();
  }
  return id;
}

/** A session of the patient with its services: a sign-out and the next sign-in make a new one. */
function installServices(): void {
  // The session comes with user id 7 and an access token, which ends up in the chat socket's
  // address.
  installSession({ accessToken: "tok", userId: me });
  backend = installFakeBackend();
  db = new MemoryDataBase();
  // The cast is needed because the memory class has just the two group methods that these tests
  // reach.
  locator.registerSingletonAsync("DataBase", DataBase, async () => db as unknown as DataBase);
  // The app-wide socket gets an empty object for its connection. Tests deliver its events by
  // adding them to the service's `events`.
  const appSocket = new AppSocketService({ connect: () => ({}) as never });
  locator.registerSingleton("AppSocketService", AppSocketService, () => appSocket);
  // Made here and not inside the factory, so that the tests' `store` and the one the chat finds
  // through the locator are the same object.
  store = new AppealService();
  locator.registerSingleton("AppealService", AppealService, () => store);
}

beforeEach(() => {
  // 09:00 UTC on a Tuesday, 12:00 on a device at UTC+3. The fake clock is in place before the
  // services and the chat are made, so the timers they start are ones the test can advance and
  // count.
  vi.useFakeTimers({ now: new Date("2024-03-05T09:00:00Z") });
  installServices();
  // Emptied because socket() takes the last entry, and the counts of connections in the tests
  // start from zero.
  sockets = [];
  // Many tests provoke refusals and unreadable data on purpose; the log calls are silenced so that
  // the run's output stays readable.
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // The chat goes first, while the fake clock and the session still exist, so that it clears its
  // timers on the clock they were made with.
  chat?.dispose();
  chat = undefined;
  hideSnackBar();
  vi.useRealTimers();
  uninstallSession();
});

describe("the chat socket", () => {
  it("connects to the appeal's address and counts as offline until the socket opens, however slow", async () => {
    const c = await open();
    expect(socket().url).toMatch(/\/ws\/chat\/a1\/tok\/$/);
    // The handshake takes longer than the socket's first second here. The chat is offline then,
    // but socketDown stays false: a slow connection is not yet reported as a broken one.
    await vi.advanceTimersByTimeAsync(2500);
    expect([c.offline, c.socketDown]).toEqual([true, false]);
    socket().open();
    expect(c.offline).toBe(false);
  });

  it("reconnects at once when the network or the app comes back to a dead or silent socket", async () => {
    const c = await open();
    await connect();
    window.dispatchEvent(new Event("online"));
    // The socket opened a second ago, so the network event leaves it alone and no second
    // connection is made.
    expect(sockets.length).toBe(1);
    // Nothing has come for 30 s: the connection is taken as dead.
    await vi.advanceTimersByTimeAsync(30_000);
    window.dispatchEvent(new Event("online"));
    // A second socket exists, the silent first one was closed by the chat itself, and the chat is
    // offline because the new one is still connecting.
    expect([sockets.length, sockets[0]!.readyState, c.offline]).toEqual([2, 3, true]);
    // Closed and waiting for its 2 s retry: the page shown again does not wait.
    socket().end();
    // visibilityState is a read-only getter in the DOM, so the test defines its own property on
    // the document before it fires the event.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.length).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    // The retry that was due 2 s after the close has been called off by the earlier connection.
    // Had it stayed armed, there would be a fourth socket here.
    expect(sockets.length).toBe(3);
    c.dispose();
    chat = undefined;
    // The chat is gone, and so must be its listener on the window: the event makes no further
    // connection.
    window.dispatchEvent(new Event("online"));
    expect(sockets.length).toBe(3);
  });

  it("stays offline when it closes within its first second, and reconnects 2 s after every close", async () => {
    const c = await open();
    socket().open();
    socket().end();
    // Pins the edge of the wait: at 1999 ms there is still one socket, one millisecond later there
    // are two. Having been open for a moment does not count as being online.
    await vi.advanceTimersByTimeAsync(1999);
    expect([c.offline, sockets.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.length).toBe(2);
    // The second socket closes without having opened at all, and the same 2 s apply.
    socket().end();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.length).toBe(3);
  });

  it("makes no connection after the chat is closed", async () => {
    const c = await open();
    await connect();
    c.dispose();
    chat = undefined;
    // Ten seconds are well past the 2 s after which a chat that is still open would connect again.
    // The closed state below shows that dispose() ended the socket itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.length).toBe(1);
    expect(sockets[0]!.readyState).toBe(3);
  });

  it("leaves no socket open and no timer running after chats opened and closed many times, at every step", async () => {
    // Timers are compared with the number running before the first chat, so one that belongs to
    // the services does not count as left behind.
    const before = vi.getTimerCount();
    // Where the chat stands when the patient leaves it.
    const steps: Record<string, (c: ChatViewModel) => Promise<void>> = {
      "before its start-up": async () => undefined,
      "while its socket connects": async () => void (await vi.advanceTimersByTimeAsync(0)),
      "in its socket's first second": async () => {
        await vi.advanceTimersByTimeAsync(0);
        socket().open();
      },
      "with a message waiting its 50 ms": async () => {
        await vi.advanceTimersByTimeAsync(0);
        await connect();
        socket().frame({ type: "chat_message", message: message("m9", 59) });
      },
      "waiting to reconnect": async () => {
        await vi.advanceTimersByTimeAsync(0);
        await connect();
        socket().end();
      },
      "with a text waiting for its echo": async (c) => {
        await vi.advanceTimersByTimeAsync(0);
        await connect();
        c.createTextMessage("Вопрос");
      },
      "while a reconnect reads what it missed": async () => {
        await vi.advanceTimersByTimeAsync(0);
        await connect();
        socket().end();
        await vi.advanceTimersByTimeAsync(2000);
        socket().open();
      },
    };
    // Set here because this test does not go through open(): that helper waits for init(), and the
    // point is to leave the chat in the middle of it.
    backend.routes.set("GET /api/v1/treatment-request/a1/", { body: JSON.stringify(appealJson()) });
    backend.routes.set("GET /api/v1/treatment-request/a1/messages/", {
      body: historyPage(["m3", "m2", "m1"], null),
    });
    // A doctor without a schedule: its refusal would leave a message's timer on screen.
    backend.routes.set(`GET /api/v1/users/${doctor}/schedule/`, { body: "{}" });
    // Seven steps in three rounds make 21 chats on the same services, so anything one of them
    // leaves behind is still there when the next is counted.
    for (let round = 0; round < 3; round++) {
      for (const [step, run] of Object.entries(steps)) {
        const c = new ChatViewModel(AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))), {
          connect: (url) => {
            const s = new FakeSocket(url);
            sockets.push(s);
            return s;
          },
        });
        // The start-up is deliberately not awaited before the step runs and the chat is disposed.
        // It is awaited afterwards, so whatever it still does on a disposed chat has happened
        // before sockets and timers are counted.
        const started = c.init();
        await run(c);
        c.dispose();
        await started;
        await vi.advanceTimersByTimeAsync(0);
        // The step's name is part of both sides, so a failure says at which step the socket or
        // timer was left.
        expect([step, sockets.filter((s) => s.readyState !== 3).length]).toEqual([step, 0]);
        expect([step, vi.getTimerCount()]).toEqual([step, before]);
      }
    }
    const made = sockets.length;
    // A minute covers the 2 s reconnect and the 10 s wait for an echo, so a timer that escaped the
    // count would have made a new socket by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.length).toBe(made);
  });

  it("closed while it reads the kept texts, it follows no app socket and the network no more", async () => {
    // A gate: the read waits on a promise that the test resolves through `read`. The same pattern,
    // with other names, holds back pages and uploads further down.
    let read: () => void = () => undefined;
    const reading = new Promise<void>((r) => (read = r));
    // Bound before the method is replaced, so the replacement can still do the original read once
    // the gate opens.
    const slowRead = db.manyByKeyDeserialize.bind(db);
    let reached = false;
    db.manyByKeyDeserialize = async (...args) => {
      reached = true;
      await reading;
      return slowRead(...args);
    };
    backend.routes.set("GET /api/v1/treatment-request/a1/", { body: JSON.stringify(appealJson()) });
    const c = new ChatViewModel(AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))), {
      connect: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
    });
    // Spied on before init() starts, so a listener attached at any point of the start-up would go
    // through the spies.
    const heard = vi.spyOn(c, "onAppSocketMessage");
    const checked = vi.spyOn(c, "reconnectIfDead");
    const started = c.init();
    // Waits until the start-up really stands inside the read. Disposing sooner would test a chat
    // that had not got that far.
    await vi.waitFor(() => expect(reached).toBe(true));
    c.dispose();
    read();
    await started;
    // Both sources of events are fired after the start-up has run to its end. No handler call and
    // no socket means that the rest of init() attached nothing to the disposed chat.
    locator.get(AppSocketService).events.add(parseJson(JSON.stringify({ type: "chat_event" })) as JsonObject);
    window.dispatchEvent(new Event("online"));
    expect([heard.mock.calls.length, checked.mock.calls.length, sockets.length]).toEqual([0, 0, 0]);
  });

  it("loads the first page at the connected step when the first load found nothing", async () => {
    // The first answer is an empty page that still names a next one. The list is then [] and not
    // undefined: loaded, but with nothing in it.
    const c = await open([historyPage([], "next"), historyPage(["m1"], null)]);
    expect(c.messages).toEqual([]);
    await connect();
    expect(ids()).toEqual(["m1"]);
  });

  it("drops frames that are not JSON objects or do not decode, and stays connected", async () => {
    const c = await open();
    await connect();
    // Three kinds of bad input: text that is no JSON, a message whose extra has a number for its
    // type, and a status change with an empty message. The 100 ms are longer than the 50 ms a
    // message waits, so a wrongly accepted one would be in the list by then.
    socket().onmessage?.({ data: "not json" } as MessageEvent);
    socket().frame({ type: "chat_message", message: { uuid: "x", extra: { type: 5 } } });
    socket().frame({ type: "chat_status_change", message: {} });
    await vi.advanceTimersByTimeAsync(100);
    expect(ids()).toEqual(["m3", "m2", "m1"]);
    expect(c.offline).toBe(false);
  });
});

describe("incoming frames", () => {
  it("applies a message 50 ms after it arrives and stores it as the appeal's last one", async () => {
    await open();
    await connect();
    // The stored appeal starts without a last message, so the id found at the end can only come
    // from the frame.
    store.appealsById.set("a1", AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))));
    socket().frame({ type: "chat_message", message: message("m4", 59) });
    // Pins the delay: after 49 ms the list is unchanged, at 50 ms the message is on top.
    await vi.advanceTimersByTimeAsync(49);
    expect(ids()?.[0]).toBe("m3");
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()?.[0]).toBe("m4");
    expect(store.appealsById.get("a1")?.message?.id).toBe("m4");
  });

  it("lets a read mark that overtakes its message stand as a placeholder the message takes over", async () => {
    const c = await open();
    await connect();
    // The message frame arrives first but waits its 50 ms, while the read mark is applied at once.
    // That is how the mark overtakes the message.
    socket().frame({ type: "chat_message", message: message("m4", 59, { sender: me }) });
    socket().frame({ type: "chat_event", message: { status: "message_read", uuid: "m4" } });
    await vi.advanceTimersByTimeAsync(0);
    // The placeholder holds nothing but the id and the mark. It goes on top, and the message later
    // fills that same place, so the list does not end up with two entries for m4.
    expect(c.messages?.[0]?.toJsonText()).toBe('{"uuid":"m4","is_read":true}');
    await vi.advanceTimersByTimeAsync(50);
    expect([ids()?.slice(0, 2), c.messages?.[0]?.text, c.messages?.[0]?.isRead]).toEqual([
      ["m4", "m3"],
      "т",
      true,
    ]);
    // The frame of m4 has no is_read key, so the true above came from the remembered mark. Once
    // used, the mark is forgotten.
    expect(c.earlyReadMarks.size).toBe(0);
  });

  it("keeps a read message read when a reconnected socket sends it again, and marks it read once", async () => {
    const c = await open([JSON.stringify({ results: [message("in", 2, { is_read: false })] })]);
    // The counter starts at 2 so that one reading leaves 1. Counting the message a second time
    // after the reconnect would show as 0.
    store.appealsById.set(
      "a1",
      AppealModel.fromJson(parseJson(JSON.stringify(appealJson({ unread_messages: 2 })))),
    );
    await connect();
    await c.wsSendReadEvent("in");
    socket().end();
    await vi.advanceTimersByTimeAsync(2000);
    await connect();
    // The server's copy still says unread, as if the mark had not been noted there. The chat keeps
    // its own newer knowledge, and the second wsSendReadEvent neither sends a frame nor lowers the
    // counter.
    socket().frame({ type: "chat_message", message: message("in", 2, { is_read: false }) });
    await vi.advanceTimersByTimeAsync(50);
    await c.wsSendReadEvent("in");
    expect(c.messages?.[0]?.isRead).toBe(true);
    expect(sentFrames().filter((f) => f.type === "chat_event").length).toBe(1);
    expect(store.appealsById.get("a1")?.unreadMessages).toBe(1);
  });

  it.each([
    ["message_got", undefined, false],
    ["message_got", true, true],
    ["message_read", false, true],
  ])("applies %s to a message read %j", async (status, isRead, after) => {
    // With undefined in the table JSON.stringify leaves is_read out, so the message starts with no
    // mark at all. A delivery mark turns that into false, delivered but unread, and does not take
    // back a true.
    const c = await open([JSON.stringify({ results: [message("m1", 1, { is_read: isRead })] })]);
    await c.onWsEvent(
      (await import("../../package/datamodels/chat_event")).ChatEventModel.fromJson(
        parseJson(JSON.stringify({ status, uuid: "m1" })),
      ),
    );
    expect(c.messages?.[0]?.isRead).toBe(after);
  });

  it("with the phone's clock ahead of the server's, the doctor's answer to a text becomes the chats tab's last message", async () => {
    const c = await open();
    await connect();
    store.appealsById.set("a1", AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))));
    // The phone reads 09:10 while the server stamps 09:00.
    vi.setSystemTime(new Date("2024-03-05T09:10:00Z"));
    // The text is stamped 09:10 by the phone. The server's echo says 09:00:01 and the doctor's
    // answer 09:00:30: measured against the phone's time the answer would look ten minutes old and
    // would not become the last message.
    c.createTextMessage("Вопрос");
    const uuid = c.messages![0]!.id!;
    // Its delivery mark comes before its echo: the text is the appeal's last message, still on the phone's time.
    socket().frame({ type: "chat_event", message: { status: "message_got", uuid } });
    socket().frame({
      type: "chat_message",
      message: { uuid, sender: me, text: "Вопрос", created: "2024-03-05T09:00:01Z" },
    });
    await vi.advanceTimersByTimeAsync(50);
    socket().frame({
      type: "chat_message",
      message: message("answer", 0, { created: "2024-03-05T09:00:30Z" }),
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(store.appealsById.get("a1")?.message?.id).toBe("answer");
  });

  it("leaves the newer last message in the chats tab when delivery marks come late or out of order", async () => {
    await open();
    await connect();
    store.appealsById.set("a1", AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))));
    // The frame the server sends when it has taken a message: it carries just the id, without text
    // or time.
    const got = (uuid: string) =>
      socket().frame({ type: "chat_event", message: { status: "message_got", uuid } });
    for (const [uuid, second] of [
      ["A", "01"],
      ["B", "02"],
    ])
      socket().frame({
        type: "chat_message",
        message: { uuid, sender: me, text: uuid, created: `2024-03-05T09:00:${second}Z` },
      });
    await vi.advanceTimersByTimeAsync(50);
    // B (09:00:02) is the newer of the two. The mark of A arrives last, and taking the message of
    // the latest mark as the appeal's last one would put A back in the chats tab.
    got("B");
    got("A");
    await vi.advanceTimersByTimeAsync(0);
    expect(store.appealsById.get("a1")?.message?.id).toBe("B");
    // The mark of the newest message itself still shows its delivery.
    socket().frame({
      type: "chat_message",
      message: { uuid: "C", sender: me, text: "C", created: "2024-03-05T09:00:03Z" },
    });
    await vi.advanceTimersByTimeAsync(50);
    got("C");
    await vi.advanceTimersByTimeAsync(0);
    expect([store.appealsById.get("a1")?.message?.id, store.appealsById.get("a1")?.message?.isRead]).toEqual([
      "C",
      false,
    ]);
  });

  // Each row is a system part, the status the appeal starts with, and the status after a chat
  // event. The payment row expects no move, since "Закрыто" is what the model reads as `closing`.
  const systemParts = [
    [{ type: "decline_treatment_request" }, "Открыто", TreatmentStatus.decline],
    [{ type: "waiting_for_closing" }, "Открыто", TreatmentStatus.waitingClosing],
    [{ type: "closing_denied" }, "Ожидание закрытия", TreatmentStatus.open],
    [{ type: "payment_accepted" }, "Закрыто", TreatmentStatus.closing],
    [{ type: "hold" }, "Открыто", TreatmentStatus.hold],
  ] as const;

  it.each(systemParts)(
    "moves the open appeal's status by an event's system part %j",
    async (extra, from, status) => {
      // The chat event is handled without a wait, so a step of zero is enough below, unlike the 50
      // ms for a chat message.
      const c = await open(undefined, appealJson({ treatment_status: from }));
      socket().frame({
        type: "chat_event",
        message: { type: "new_message", uuid: "m1", new_message: message("m1", 1, { extra }) },
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(c.appeal.treatmentStatus).toBe(status);
    },
  );

  /** The app socket's event of a new message of the appeal "a1". */
  const appSocketNewMessage = (newMessage: unknown) =>
    locator.get(AppSocketService).events.add(
      parseJson(
        JSON.stringify({
          type: "chat_event",
          message: { type: "new_message", treatment_request: "a1", new_message: newMessage },
        }),
      ) as JsonObject,
    );

  // The message itself also moves a closed appeal to open when paid, so that row starts on hold here.
  it.each([
    ...systemParts.filter(([extra]) => extra.type !== "payment_accepted"),
    [{ type: "payment_accepted" }, "Заморожено", TreatmentStatus.open] as const,
  ])(
    "moves it too by an app socket event %j ahead of its new message on the chat socket",
    async (extra, from, status) => {
      const c = await open(undefined, appealJson({ treatment_status: from }));
      await connect();
      const system = message("m9", 59, { extra });
      // The same message comes twice, first by the app socket and then by the chat socket. The
      // status must move and m9 must stand in the list once.
      appSocketNewMessage(system);
      socket().frame({ type: "chat_message", message: system });
      await vi.advanceTimersByTimeAsync(50);
      expect([c.appeal.treatmentStatus, ids()]).toEqual([status, ["m9", "m3", "m2", "m1"]]);
    },
  );

  it("keeps the status when a reconnected socket sends an older system message again", async () => {
    // The appeal's last message is from 07:50. The payment (07:40) and the hold (07:30) are both
    // older, so the status already includes them; applying them again would reopen the appeal or
    // put it on hold. The one at 07:55 is newer and counts.
    const paid = message("pay", 40, { extra: { type: "payment_accepted" } });
    const c = await open(
      undefined,
      appealJson({ treatment_status: "Закрыто", last_message: message("cl", 50) }),
    );
    await connect();
    const hold = message("hold", 30, { extra: { type: "hold" } });
    appSocketNewMessage(hold);
    socket().frame({ type: "chat_message", message: paid });
    await vi.advanceTimersByTimeAsync(50);
    expect(c.appeal.treatmentStatus).toBe(TreatmentStatus.closing);
    // A newer one still moves it.
    socket().frame({
      type: "chat_message",
      message: message("pay2", 55, { extra: { type: "payment_accepted" } }),
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(c.appeal.treatmentStatus).toBe(TreatmentStatus.open);
  });

  it("puts a message the socket brings after a newer one in its place by time, below the newer one", async () => {
    const c = await open();
    await connect();
    store.appealsById.set("a1", AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))));
    // The helper's result is spread over the minute passed to message(), so the 0 there has no
    // effect.
    const at = (time: string) => ({ created: `2024-03-05T${time}:00.000Z` });
    c.createTextMessage("Жду ответа");
    const own = c.messages![0]!.id;
    socket().frame({ type: "chat_message", message: message("b", 0, at("08:05")) });
    socket().frame({ type: "chat_message", message: message("a", 0, at("08:02")) });
    // Older than the whole history, which has ended: at its end.
    socket().frame({ type: "chat_message", message: message("old", 0, at("07:10")) });
    await vi.advanceTimersByTimeAsync(50);
    // b (08:05) goes above the patient's own text, whose 09:00 is just the phone's time and does
    // not take part in the ordering. a (08:02) belongs between b and m3 (07:59) and lands right
    // above m3. old (07:10) is earlier than m1 (07:57).
    expect(ids()).toEqual(["b", own, "a", "m3", "m2", "m1", "old"]);
    expect(store.appealsById.get("a1")?.message?.id).toBe("b");
  });

  it("leaves a message older than all it holds to the older page that brings it, while the history goes on", async () => {
    // The ids follow from the minutes: 59 is m3, 58 is m2, 57 is m1 and 56 is m0.
    const pageOf = (next: string | null, ...minutes: number[]) =>
      JSON.stringify({ next, results: minutes.map((m) => message(`m${m - 56}`, m)) });
    const c = await open([pageOf("more", 59, 58), pageOf(null, 57, 56)]);
    await connect();
    // m1 (07:57) is older than m2, the oldest one loaded, and the page said there is more. Put at
    // the end, it would become the oldest message, the one from which the next page is asked.
    socket().frame({ type: "chat_message", message: message("m1", 57) });
    await vi.advanceTimersByTimeAsync(50);
    expect(ids()).toEqual(["m3", "m2"]);
    await c.loadPrevious();
    expect(ids()).toEqual(["m3", "m2", "m1", "m0"]);
  });

  it.each([
    ["with the history shown", true],
    ["before the first page has come", false],
  ])(
    "leaves the status to an app socket event of a new system message that names no appeal, %s",
    async (_, shown) => {
      // In the second row the first page's promise does not resolve, so the chat stays without a
      // list for the whole test.
      const c = await open(shown ? undefined : [() => new Promise<FakeAnswer>(() => undefined)]);
      await connect();
      store.appealsById.set("a1", AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))));
      const frame = {
        type: "chat_event",
        message: { type: "new_message", new_message: message("m9", 59, { extra: { type: "hold" } }) },
      };
      locator.get(AppSocketService).events.add(parseJson(JSON.stringify(frame)) as JsonObject);
      await vi.advanceTimersByTimeAsync(50);
      expect(c.appeal.treatmentStatus).toBe(TreatmentStatus.open);
      // Another appeal's message does not become this one's last message in the chats tab.
      expect(store.appealsById.get("a1")?.message?.id).toBeUndefined();
    },
  );

  it("keeps a message that comes before the first page and puts it on top of the page, once", async () => {
    let answered: () => void = () => undefined;
    const held = new Promise<void>((r) => (answered = r));
    const page = historyPage(["m3", "m2", "m1"], null);
    const c = await open([
      async () => {
        await held;
        return { body: page };
      },
    ]);
    await connect();
    socket().frame({ type: "chat_message", message: message("m4", 59) });
    socket().frame({ type: "chat_message", message: message("m3", 59, { text: "из сокета" }) });
    socket().frame({ type: "chat_message", message: message("m5", 59) });
    socket().frame({ type: "chat_message", message: message("m4", 59, { text: "второй раз" }) });
    await vi.advanceTimersByTimeAsync(50);
    // The four frames have been taken in, yet the list stays undefined: showing them alone would
    // look like the whole history.
    expect(c.messages).toBeUndefined();
    answered();
    await vi.advanceTimersByTimeAsync(0);
    // Of the four frames m3 is already on the page and m4 came twice, so just m5 and m4 are added,
    // the later arrival on top.
    expect(ids()).toEqual(["m5", "m4", "m3", "m2", "m1"]);
    // The page's copy of one it holds stands; of two copies of a newer one, the later.
    expect([c.messages![1]!.text, c.messages![2]!.text]).toEqual(["второй раз", "т"]);
  });

  it("brings after a reconnect the messages that came while the socket was down, in order, once", async () => {
    let answered: () => void = () => undefined;
    const held = new Promise<void>((r) => (answered = r));
    const newest = [message("m6", 58), message("m5", 57), message("m4", 56), message("m3", 55)];
    const c = await open([
      historyPage(["m3", "m2", "m1"], null),
      async () => {
        await held;
        return { body: JSON.stringify({ results: newest }) };
      },
    ]);
    await connect();
    // m5 is not loaded at this point, so its mark leaves a placeholder. The page read after the
    // reconnect has to fill it and not add a second m5.
    socket().frame({ type: "chat_event", message: { status: "message_read", uuid: "m5" } });
    socket().end();
    await vi.advanceTimersByTimeAsync(2000);
    await connect();
    // A message on the new socket comes before the newest page does.
    socket().frame({ type: "chat_message", message: message("m7", 59) });
    await vi.advanceTimersByTimeAsync(50);
    answered();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(["m7", "m6", "m5", "m4", "m3", "m2", "m1"]);
    // The placeholder of the read mark took the message, with its mark.
    expect([c.messages![2]!.text, c.messages![2]!.isRead]).toEqual(["т", true]);
  });

  it("reads older pages after a reconnect until they meet the list, when more than a page was missed", async () => {
    // n37 down to n1, newest first. The first page holds n37 to n8, the second n7 to n1 and then
    // m3, where the stretch meets the messages already in the list.
    const missed = Array.from({ length: 37 }, (_, i) => `n${37 - i}`);
    const page = (uuids: string[], next: string | null) =>
      JSON.stringify({ next, results: uuids.map((u, i) => message(u, 59 - (i % 50))) });
    await open([
      historyPage(["m3", "m2", "m1"], "p2"),
      page(missed.slice(0, 30), "p2"),
      page([...missed.slice(30), "m3", "m2"], "p3"),
    ]);
    await connect();
    socket().end();
    await vi.advanceTimersByTimeAsync(2000);
    await connect();
    expect(ids()).toEqual([...missed, "m3", "m2", "m1"]);
    // The last request asked for what is older than n8, the oldest of the first page. The second
    // page met the list, so "p3" was not followed.
    expect(backend.requests.filter((r) => r.includes("/messages/")).at(-1)).toBe(
      "GET /api/v1/treatment-request/a1/messages/?older=n8&limit=30&offset=0",
    );
  });

  describe("what a reconnect missed", () => {
    /** A server history, newest first, paged by "older" as the backend pages it; `failAt` answers that page 502. */
    function serve(history: object[], failAt: { page?: number; times?: number } = {}) {
      let page = 0;
      let failures = failAt.times ?? 0;
      return (url: URL): FakeAnswer => {
        page += 1;
        // Counts requests, not distinct pages. { page: 2, times: 1 } answers the second request
        // with 502 and all others normally, and without failAt nothing fails.
        if (page >= (failAt.page ?? Infinity) && failures > 0) {
          failures -= 1;
          return { status: 502, body: "{}" };
        }
        // The page starts right after the message named by the cursor, which is itself left out: a
        // cursor at index 29 gives 30 to 59. No cursor gives the newest page, and so does an
        // unknown id, because findIndex returns -1 and 1 is added.
        const older = url.searchParams.get("older");
        const start =
          older === null ? 0 : history.findIndex((m) => (m as { uuid: string }).uuid === older) + 1;
        const results = history.slice(start, start + 30);
        return { body: JSON.stringify({ next: start + 30 < history.length ? "more" : null, results }) };
      };
    }
    // Minutes 1 to 3, earlier than the missed ones, which lie between 10 and 49. With 400 of them
    // those minutes repeat, so the expected order can come only from the order of the server's
    // pages.
    const held = [message("m3", 3), message("m2", 2), message("m1", 1)];
    /** `count` messages of the doctor, newest first, newer than the held ones; unread. */
    const missedMessages = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        message(`n${count - i}`, 10 + ((count - i) % 40), { is_read: false }),
      );
    const missedIds = (count: number) => missedMessages(count).map((m) => (m as { uuid: string }).uuid);
    const historyRequests = () => backend.requests.filter((r) => r.includes("/messages/")).length;

    /** Opens the chat on `before`, cuts its socket, puts `after` on the server and reconnects. */
    async function reconnectWith(
      before: object[],
      after: object[],
      failAt: { page?: number; times?: number } = {},
    ) {
      // The appeal is given a last message that fits the loaded history; a chat that starts empty
      // gets one of its own, m0.
      const c = await open([JSON.stringify({ next: null, results: before })], {
        ...appealJson(),
        last_message: before[0] ?? message("m0", 0),
      });
      await connect();
      socket().end();
      // The route is changed while the socket is down, so the first page is the old history and
      // the reconnect is the first to see the new one. The helper returns with the second socket
      // still connecting; the caller opens it with connect().
      backend.routes.set("GET /api/v1/treatment-request/a1/messages/", serve(after, failAt));
      await vi.advanceTimersByTimeAsync(2000);
      return c;
    }

    it.each([
      ["400 messages, more than ten pages", held, 400],
      ["35 messages in a chat that was empty", [], 35],
    ])("brings %s, all of them in the server's order", async (_, before, count) => {
      const c = await reconnectWith(before, [...missedMessages(count), ...before]);
      const requestsBefore = historyRequests();
      await connect();
      expect(ids()).toEqual([...missedIds(count), ...before.map((m) => (m as { uuid: string }).uuid)]);
      // Reading goes on up to the page that holds a known message or ends the history. 400 missed
      // ones plus that one make 401, which takes 14 pages; 36 take 2.
      expect(historyRequests() - requestsBefore).toBe(Math.ceil((count + 1) / 30));
      // The newest of them is the appeal's last message; the doctor's are unread until shown.
      expect(store.appealsById.get("a1")?.message?.id).toBe(`n${count}`);
      expect(c.messages!.filter((m) => m.isRead === false).length).toBe(count);
    });

    it.each([
      ["accepted while the socket was down takes the server's copy", "payment_accepted", 1],
      ["the server still asks to pay for stays pending", "waiting_for_payment", 0],
    ])("a payment request paid here and %s", async (_, onServer, appealReadsMore) => {
      const request = message("p", 4, { text: "", extra: { type: "waiting_for_payment" } });
      const later = { ...request, extra: { type: onServer, one_time_payment_price: "500" } };
      // The server now has the request in its later form, with a doctor's message above it. The
      // chat still shows the form it had before the cut.
      const c = await reconnectWith([request, ...held], [message("n1", 6), later, ...held]);
      // The purchase flow had turned the request pending here.
      const pending = ExtraMessage((e) => (e.type = ExtraMessageType.pending));
      c.updateMessageByUuid(
        "p",
        c.messages![0]!.rebuild((b) => b.extra.replace(pending)),
      );
      // Compares the whole request line, so requests for the appeal's messages are not counted.
      const appealReads = () =>
        backend.requests.filter((r) => r === "GET /api/v1/treatment-request/a1/").length;
      const readsBefore = appealReads();
      await connect();
      expect(ids()).toEqual(["n1", "p", "m3", "m2", "m1"]);
      // The last column of the table serves twice: 1 means that the server's accepted copy
      // replaces the pending one and the appeal is read once more, 0 means that neither happens.
      const shown = appealReadsMore === 1 ? ExtraMessageType.paymentAccepted : ExtraMessageType.pending;
      expect(c.messages![1]!.extra?.type).toBe(shown);
      // The appeal is read again, as for a system message that was missed.
      expect(appealReads() - readsBefore).toBe(appealReadsMore);
    });

    it("brings every readable missed message when some of them cannot be read, the oldest of a page among them", async () => {
      // 45 missed: the oldest of the first page has a number for its text, another has no id.
      const missed = missedMessages(45);
      // Index 29 is n16, the last of the first page and so the place where the next page has to
      // join on. Index 40 is n5. The other 43 must all arrive.
      missed[29] = { ...missed[29]!, text: 5 };
      missed[40] = { ...missed[40]!, uuid: undefined };
      const readable = missedIds(45).filter((_, i) => i !== 29 && i !== 40);
      await reconnectWith(held, [...missed, ...held]);
      await connect();
      expect(ids()).toEqual([...readable, "m3", "m2", "m1"]);
      // The stretch is complete: nothing is read again.
      const requests = historyRequests();
      // Had the two unreadable ones made the stretch count as incomplete, a later try would have
      // asked for pages again within these six seconds.
      await vi.advanceTimersByTimeAsync(6000);
      expect(historyRequests()).toBe(requests);
    });

    it("is not cut short by a message that the new socket brings while the pages are read", async () => {
      let answered: () => void = () => undefined;
      const late = new Promise<void>((r) => (answered = r));
      const fresh = message("fresh", 59);
      await reconnectWith(held, [fresh, ...missedMessages(40), ...held]);
      const pages = serve([fresh, ...missedMessages(40), ...held]);
      backend.routes.set("GET /api/v1/treatment-request/a1/messages/", async (url) => {
        await late;
        return pages(url);
      });
      await connect();
      // The message is in the list before the first page is answered, and it also heads that page.
      // Taking it for the point where the stretch meets the old list would end the reading there
      // and lose the 40 older ones.
      socket().frame({ type: "chat_message", message: fresh });
      await vi.advanceTimersByTimeAsync(50);
      answered();
      await vi.advanceTimersByTimeAsync(0);
      expect(ids()).toEqual(["fresh", ...missedIds(40), "m3", "m2", "m1"]);
    });

    it("shows none of them while a page of the stretch fails, and all once a later try reads it", async () => {
      // The first page of the stretch is read, the second answers 502. The failure is used up
      // then, so the next try gets both.
      await reconnectWith(held, [...missedMessages(45), ...held], { page: 2, times: 1 });
      await connect();
      // A part of them would leave a gap the patient cannot see: none is shown yet.
      expect(ids()).toEqual(["m3", "m2", "m1"]);
      await vi.advanceTimersByTimeAsync(missedRetryMs);
      expect(ids()).toEqual([...missedIds(45), "m3", "m2", "m1"]);
    });

    it("stops at a server that pages in circles, and sends a kept text only once on the socket", async () => {
      const c = await reconnectWith(held, []);
      c.createTextMessage("Здравствуйте");
      // Every request gets the same 30 messages and the promise of more, so following the cursor
      // would not come to an end.
      const circle = JSON.stringify({ next: "more", results: missedMessages(30) });
      backend.routes.set("GET /api/v1/treatment-request/a1/messages/", { body: circle });
      const requestsBefore = historyRequests();
      await connect();
      // The second request brings nothing new and the reading stops. The later try makes the same
      // two requests again, four in all, and the waiting text is not sent a second time with it.
      expect(historyRequests() - requestsBefore).toBe(2);
      await vi.advanceTimersByTimeAsync(missedRetryMs);
      expect(historyRequests() - requestsBefore).toBe(4);
      expect(sentFrames().filter((f) => f.type === "chat_message").length).toBe(1);
    });
  });

  it("reloads the appeal on an update event about a loaded message only", async () => {
    await open();
    const before = backend.requests.filter((r) => r === "GET /api/v1/treatment-request/a1/").length;
    // An event about an id that is not loaded must cause no request, so of the two events one adds
    // to the count.
    socket().frame({ type: "chat_event", message: { type: "update", uuid: "nope" } });
    socket().frame({ type: "chat_event", message: { type: "update", uuid: "m2" } });
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requests.filter((r) => r === "GET /api/v1/treatment-request/a1/").length).toBe(before + 1);
  });
});

describe("the history", () => {
  it("pages backwards from the oldest message until a page has no next", async () => {
    const c = await open([historyPage(["m6", "m5"], "p2"), historyPage(["m4", "m3"], null)]);
    await c.loadPrevious();
    // Past the end of the history: the call makes no request, which is why the list of pages below
    // has two entries. historyEnd holds the id of the oldest message.
    await c.loadPrevious();
    expect(ids()).toEqual(["m6", "m5", "m4", "m3"]);
    expect(c.historyEnd).toBe("m3");
    const pages = backend.requests.filter((r) => r.includes("/messages/"));
    expect(pages).toEqual([
      "GET /api/v1/treatment-request/a1/messages/?limit=30&offset=0",
      "GET /api/v1/treatment-request/a1/messages/?older=m5&limit=30&offset=0",
    ]);
  });

  it("pages back through messages that cannot be read to every one that can", async () => {
    // 70 messages, newest first, paged 30 at a time older than the "older" id, as the backend does;
    // the oldest of the first page and the newest of the second cannot be read.
    const history: object[] = Array.from({ length: 70 }, (_, i) => message(`h${70 - i}`, 59 - (i % 60)));
    // h41 gets an object where a list of files belongs, and h40 a text for its sender. They are
    // neighbours across the page border, so both the cursor and the start of the next page meet an
    // unreadable message.
    history[29] = { ...history[29]!, files: { file: "a.png" } };
    history[30] = { ...history[30]!, sender: "врач" };
    const c = await open([JSON.stringify({ next: "more", results: history.slice(0, 30) })]);
    backend.routes.set("GET /api/v1/treatment-request/a1/messages/", (url) => {
      const older = url.searchParams.get("older");
      const start = older === null ? 0 : history.findIndex((m) => (m as { uuid: string }).uuid === older) + 1;
      return {
        body: JSON.stringify({
          next: start + 30 < history.length ? "more" : null,
          results: history.slice(start, start + 30),
        }),
      };
    });
    // The bound of five makes a cursor that does not move fail the check below and not loop
    // without end.
    for (let page = 0; page < 5 && c.historyEnd === undefined; page++) await c.loadPrevious();
    expect(ids()).toEqual(
      history.map((m) => (m as { uuid: string }).uuid).filter((_, i) => i !== 29 && i !== 30),
    );
    expect([c.historyEnd, c.historyFailed]).toEqual(["h1", false]);
  });

  it("puts a message of an older page in place of the placeholder its early read mark left, once", async () => {
    const c = await open([historyPage(["m6", "m5"], "p2"), historyPage(["m4", "m3"], null)]);
    await connect();
    socket().frame({ type: "chat_event", message: { status: "message_read", uuid: "m4" } });
    // The placeholder has no time of its own and waits on top. The older page then puts the
    // message in its place by the page's order, and the entry on top goes.
    expect(ids()).toEqual(["m4", "m6", "m5"]);
    await c.loadPrevious();
    expect(ids()).toEqual(["m6", "m5", "m4", "m3"]);
    expect([c.messages![2]!.text, c.messages![2]!.isRead, c.earlyReadMarks.size]).toEqual(["т", true, 0]);
  });

  it.each([
    ["a 502", () => ({ status: 502 })],
    // One message of the page with a sender that is no integer: the page does not decode.
    [
      "a wrongly typed message",
      () => ({ body: historyPage(["m2"], null).replace(`"sender":${doctor}`, '"sender":"21"') }),
    ],
    [
      "a dropped connection",
      () => {
        // fetch rejects with a TypeError when the network fails, so this row takes the path of a
        // thrown error, not that of a refusal with a status.
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("says the first page failed on %s once the socket is up, and a retry brings it", async (_, fail) => {
    let answered: () => void = () => undefined;
    // The first page fails only after the socket has opened, so the open cannot retry it.
    const held = new Promise<void>((r) => (answered = r));
    const c = await open([
      async () => {
        await held;
        return fail();
      },
      historyPage(["m1"], null),
    ]);
    await connect();
    // As long as the page is on its way the chat does not report a failure, even though the socket
    // is already up.
    expect([c.messages, c.historyFailed]).toEqual([undefined, false]);
    answered();
    await vi.advanceTimersByTimeAsync(0);
    // No list, failed and not busy: with these the chat screen shows the load error with its retry
    // in place of the spinner.
    expect([c.messages, c.historyFailed, c.isBusy]).toEqual([undefined, true, false]);
    await c.loadPrevious();
    expect([ids(), c.historyFailed]).toEqual([["m1"], false]);
  });

  it("scrolls to a quoted message, loading older pages until it is there", async () => {
    const c = await open([historyPage(["m6"], "p2"), historyPage(["m5"], "p3"), historyPage(["m4"], null)]);
    const scrolled: number[] = [];
    // The chat calls the scroller through this field and the test keeps the indexes it is given.
    // Index 2 is m4 after m6 and m5, so two more pages had to be loaded first.
    c.scroller = { jumpToNewest: () => undefined, scrollToIndex: (i) => scrolled.push(i) };
    await c.onScrollToIndex("m4");
    expect(scrolled).toEqual([2]);
    // The history has ended by now. An id that is not in it must not scroll anywhere, so the
    // record stays as it was.
    await c.onScrollToIndex("older-than-all");
    expect(scrolled).toEqual([2]);
  });

  it("finds a quoted message however many pages back it is", async () => {
    const pages = Array.from({ length: 40 }, (_, k) =>
      historyPage([`p${k}a`, `p${k}b`], k === 39 ? null : "more"),
    );
    const c = await open(pages);
    const scrolled: number[] = [];
    c.scroller = { jumpToNewest: () => undefined, scrollToIndex: (i) => scrolled.push(i) };
    await c.onScrollToIndex("p30b");
    // Two messages a page: 30 full pages take the indexes 0 to 59, and p30b is the second on the
    // next one, 61.
    expect(scrolled).toEqual([61]);
    expect(currentSnackBar()?.message).not.toBe(quoteNotFoundText);
  });

  it("says so when the quoted message is nowhere in the history, and nothing more when a page failed", async () => {
    const c = await open([historyPage(["m6"], "p2"), historyPage(["m5"], null)]);
    c.scroller = { jumpToNewest: () => undefined, scrollToIndex: () => undefined };
    await c.onScrollToIndex("deleted");
    expect(currentSnackBar()?.message).toBe(quoteNotFoundText);
    // The first notice has to go, or the check at the end would find it and fail for the wrong
    // reason.
    hideSnackBar();
    c.dispose();
    // The second page has one message and it does not decode, so the page counts as failed. The
    // quoted message may still be further back, so the chat must not claim that it is nowhere.
    const failing = await open([historyPage(["m6"], "p2"), JSON.stringify({ results: [{ uuid: 5 }] })]);
    failing.scroller = { jumpToNewest: () => undefined, scrollToIndex: () => undefined };
    await failing.onScrollToIndex("deleted");
    expect(currentSnackBar()?.message).not.toBe(quoteNotFoundText);
  });
});

describe("sending", () => {
  it("sends a text at once when online, with its quote, and the echo replaces it", async () => {
    const c = await open();
    await connect();
    c.setReplyMessage(c.messages![0]!);
    c.createTextMessage("Здравствуйте");
    const local = c.messages![0]!;
    // A local text keeps exactly the keys of a local text message.
    expect([...(local.toJson() as Map<string, unknown>).keys()]).toEqual([
      "uuid",
      "sender",
      "text",
      "datetime",
      "state",
      "reply_to",
    ]);
    expect([local.state, local.sender, local.replyTo?.id, c.replyMessage]).toEqual([
      "created",
      me,
      "m3",
      undefined,
    ]);
    // The quote goes out with its own key `id`, while the message itself is named by `uuid`.
    // Neither the local state nor the time is part of the frame.
    expect(sentFrames()).toEqual([
      {
        type: "chat_message",
        message: {
          uuid: local.id,
          text: "Здравствуйте",
          reply_to: { sender: doctor, id: "m3", files: [], text: "т" },
        },
      },
    ]);
    socket().frame({
      type: "chat_message",
      message: { uuid: local.id, sender: me, text: "Здравствуйте", created: "2024-03-05T09:00:00Z" },
    });
    await vi.advanceTimersByTimeAsync(50);
    // The server's copy has the same id and takes the local one's place: three loaded messages
    // plus this one are four. The state is gone, and the missing is_read of an own message reads
    // as delivered but unread.
    expect([c.messages![0]!.id, c.messages![0]!.state, c.messages![0]!.isRead, c.messages!.length]).toEqual([
      local.id,
      undefined,
      false,
      4,
    ]);
  });

  it("shows a text written while offline as pending, keeps it, sends it when up, and forgets it at the echo", async () => {
    const c = await open();
    c.createTextMessage("первый");
    c.createTextMessage("второй");
    // On screen the newest comes first, while the frames further down go out in the order of
    // writing.
    expect(c.messages!.slice(0, 2).map((m) => m.text)).toEqual(["второй", "первый"]);
    // Lets the asynchronous write to the local database finish before the stored group is looked
    // at.
    await vi.advanceTimersByTimeAsync(0);
    expect(db.groups.get(`${pendingStore}/a1`)?.length).toBe(2);
    expect(sentFrames()).toEqual([]);
    await connect();
    expect(sentFrames().map((f) => f.message.text)).toEqual(["первый", "второй"]);
    // Loops over a copy, because the echoes take entries out of the pending list.
    for (const m of [...c.pendingMessages]) {
      socket().frame({
        type: "chat_message",
        message: { uuid: m.id, sender: me, text: m.text, created: "2024-03-05T09:00:00Z" },
      });
    }
    await vi.advanceTimersByTimeAsync(50);
    expect(c.pendingMessages).toEqual([]);
    expect(db.groups.get(`${pendingStore}/a1`)).toEqual([]);
    expect(c.messages!.length).toBe(5);
  });

  // The server's copy of an own text, delivered but unread. It is applied after 50 ms, like any
  // chat message.
  const echo = (uuid: string | undefined, text = "т") =>
    socket().frame({
      type: "chat_message",
      message: { uuid, sender: me, text, created: "2024-03-05T09:00:00Z", is_read: false },
    });
  // Counts how often one message was sent over all sockets, so a resend after a reconnect shows as
  // 2.
  const framesOf = (uuid: string | undefined) => sentFrames().filter((f) => f.message.uuid === uuid).length;

  it("sends a text typed during a handshake slower than a second once the socket opens", async () => {
    const c = await open();
    await vi.advanceTimersByTimeAsync(1400);
    c.createTextMessage("пока соединяется");
    const local = c.messages![0]!;
    // 2500 ms in all without the handshake being done. The text is shown and nothing has been
    // sent; it must wait for the open and not for a fixed time.
    await vi.advanceTimersByTimeAsync(1100);
    expect([local.text, sentFrames()]).toEqual(["пока соединяется", []]);
    socket().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(framesOf(local.id)).toBe(1);
    echo(local.id);
    await vi.advanceTimersByTimeAsync(50);
    expect([ids()!.filter((id) => id === local.id).length, c.pendingMessages]).toEqual([1, []]);
  });

  it("keeps a sent text until its echo and sends it once more after a reconnect the echo missed", async () => {
    const c = await open();
    await connect();
    c.createTextMessage("важное");
    const local = c.messages![0]!;
    expect([local.state, c.pendingMessages.map((m) => m.id)]).toEqual(["created", [local.id]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(db.groups.get(`${pendingStore}/a1`)?.length).toBe(1);
    socket().end();
    await vi.advanceTimersByTimeAsync(2000);
    await connect();
    expect(framesOf(local.id)).toBe(2);
    // The reconnect asked for the newest page before sending again.
    expect(backend.requests.filter((r) => r.includes("/messages/")).length).toBe(2);
    echo(local.id, "важное");
    await vi.advanceTimersByTimeAsync(50);
    expect([ids()!.filter((id) => id === local.id).length, c.messages![0]!.isRead]).toEqual([1, false]);
    expect([c.pendingMessages, db.groups.get(`${pendingStore}/a1`)]).toEqual([[], []]);
  });

  it("does not send again a text the server took before its echo was lost, and shows it once", async () => {
    const c = await open();
    await connect();
    c.createTextMessage("дошло");
    const local = c.messages![0]!;
    socket().end();
    // The newest page now holds the text under the id the phone gave it. That is how the chat
    // learns that the server took it although no echo came, so it is not sent again.
    backend.routes.set("GET /api/v1/treatment-request/a1/messages/", {
      body: JSON.stringify({
        next: null,
        results: [message(local.id!, 59, { sender: me, text: "дошло", is_read: true }), message("m3", 58)],
      }),
    });
    await vi.advanceTimersByTimeAsync(2000);
    await connect();
    expect(framesOf(local.id)).toBe(1);
    const shown = c.messages![0]!;
    expect([
      ids()!.filter((id) => id === local.id).length,
      shown.state,
      shown.isRead,
      c.pendingMessages,
    ]).toEqual([1, undefined, true, []]);
  });

  it("keeps the order of texts typed while the newest page is read after a reconnect, each sent once", async () => {
    let release: (() => void) | undefined;
    const stalled = () =>
      new Promise<FakeAnswer>((resolve) => {
        release = () => resolve({ body: historyPage(["m3", "m2", "m1"], null) });
      });
    const c = await open([historyPage(["m3", "m2", "m1"], null), stalled]);
    await connect();
    socket().end();
    c.createTextMessage("первый");
    await vi.advanceTimersByTimeAsync(2000);
    // Opened without connect(), because the second text has to be written at a moment when the
    // page is still being read.
    socket().open();
    // The newest page is still on its way when the patient writes again.
    c.createTextMessage("второй");
    await vi.advanceTimersByTimeAsync(0);
    // Neither text has gone out. Sending the second one at once would put it before the first,
    // which waits to learn whether the server already has it.
    expect(sentFrames().map((f) => f.message.text)).toEqual([]);
    release!();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentFrames().map((f) => f.message.text)).toEqual(["первый", "второй"]);
  });

  it("takes a socket that brings no echo of a text for 10 s as dead: it connects again and the text goes again", async () => {
    const c = await open();
    await connect();
    c.createTextMessage("в пустоту");
    const id = c.messages![0]!.id;
    // The first text has waited 9 s. The echo of the second does not restart that wait: at 9999 ms
    // there is one socket, at 10 000 ms the chat makes another.
    await vi.advanceTimersByTimeAsync(9000);
    c.createTextMessage("с ответом");
    echo(c.messages![0]!.id, "с ответом");
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.length).toBe(2);
    await connect();
    expect([framesOf(id), c.pendingMessages.map((m) => m.text)]).toEqual([2, ["в пустоту"]]);
    // An echo within the wait keeps the socket.
    echo(id, "в пустоту");
    await vi.advanceTimersByTimeAsync(20_000);
    expect([sockets.length, c.pendingMessages]).toEqual([2, []]);
  });

  it("marks a text failed after three reconnects without its echo, and sends it again on retry", async () => {
    const c = await open();
    await connect();
    const id = await textFailedByReconnects(c, "никак");
    // Three frames for three reconnects: the writing, then two resends, and the last reconnect
    // marks it failed. "sent" is the state a failed text has here, "created" that of one on its
    // way.
    expect([framesOf(id), c.messages![0]!.state]).toEqual([3, "sent"]);
    c.retryUpload(c.messages![0]!);
    expect([framesOf(id), c.messages![0]!.state]).toEqual([4, "created"]);
  });

  it("moves a failed text sent again below what came after it, where the server puts it", async () => {
    const c = await open();
    await connect();
    const id = await textFailedByReconnects(c, "никак");
    c.createTextMessage("а это дошло");
    const later = c.messages![0]!.id;
    echo(later, "а это дошло");
    await vi.advanceTimersByTimeAsync(50);
    // The failed text is at index 1, under the later one that arrived. Sent again it is newer for
    // the server, so it moves to index 0, the lowest place on screen.
    c.retryUpload(c.messages![1]!);
    expect([ids()!.slice(0, 2), c.pendingMessages.map((m) => m.id)]).toEqual([[id, later], [id]]);
  });

  it("sends a text left pending by an earlier visit when the chat opens again, unless the server has it", async () => {
    const kept = MessageModel.from({ id: "k1", text: "сохранён", state: "created", sender: me });
    const had = MessageModel.from({ id: "k2", text: "уже там", state: "created", sender: me });
    db.groups.set(`${pendingStore}/a1`, [kept.toJson(), had.toJson()]);
    // The second page is the one the connecting chat reads before it sends. It holds k2, so k2 is
    // known to have arrived and just k1 goes out.
    await open([historyPage(["m3", "m2", "m1"], null), historyPage(["k2", "m3"], null)]);
    await connect();
    expect([framesOf("k1"), framesOf("k2")]).toEqual([1, 0]);
  });

  it("sends the texts left pending by an earlier visit when one of them no longer reads, and keeps them", async () => {
    const kept = MessageModel.from({ id: "k1", text: "сохранён", state: "created", sender: me });
    const also = MessageModel.from({ id: "k3", text: "и этот", state: "created", sender: me });
    // As an earlier version could have written it: a text the model does not read.
    db.groups.set(`${pendingStore}/a1`, [kept.toJson(), { uuid: "k2", text: 5 }, also.toJson()]);
    const c = await open([historyPage(["m3", "m2", "m1"], null)]);
    expect(c.pendingMessages.map((m) => m.id).sort()).toEqual(["k1", "k3"]);
    await connect();
    expect([framesOf("k1"), framesOf("k3")]).toEqual([1, 1]);
  });

  describe("a text kept by an earlier visit, with more than a page written since", () => {
    // The text was written at 08:25; thirty-one messages of the doctor came after it.
    const at = (minute: number) => `2024-03-05T08:${String(minute).padStart(2, "0")}:00.000Z`;
    const kept = MessageModel.fromJson(
      parseJson(
        JSON.stringify({ uuid: "k1", text: "сохранён", state: "created", sender: me, datetime: at(25) }),
      ),
    );
    // 08:59 down to 08:29, all later than the kept text's 08:25. A page holds 30, so the last of
    // these 31 and the place of the kept text are on the second page.
    const newer = Array.from({ length: 31 }, (_, i) => message(`n${i}`, 0, { created: at(59 - i) }));
    const older = Array.from({ length: 40 }, (_, i) => message(`o${i}`, 59 - i));
    /** The history by its cursor, 30 a page; `server` says whether it holds the kept text. */
    function history(server: boolean) {
      // The list is newest first, and the kept text stands between the newest of the older
      // messages and the oldest of the newer ones, where its time puts it.
      const all = [
        ...newer,
        ...(server ? [{ ...message("k1", 0), sender: me, created: at(25) }] : []),
        ...older,
      ];
      backend.routes.set("GET /api/v1/treatment-request/a1/messages/", (url) => {
        const cursor = url.searchParams.get("older");
        const from = cursor === null ? 0 : all.findIndex((m) => (m as { uuid: string }).uuid === cursor) + 1;
        const page = all.slice(from, from + 30);
        return { body: JSON.stringify({ next: from + 30 < all.length ? "more" : null, results: page }) };
      });
    }

    /** Opens the chat on that history with the kept text in the store, and connects. */
    async function openKept(server: boolean) {
      // Seeded before the chat is made, since init() reads the kept texts. open() is not used
      // because it would replace the paged route with a fixed list.
      db.groups.set(`${pendingStore}/a1`, [kept.toJson()]);
      backend.routes.set("GET /api/v1/treatment-request/a1/", { body: JSON.stringify(appealJson()) });
      history(server);
      chat = new ChatViewModel(AppealModel.fromJson(parseJson(JSON.stringify(appealJson()))), {
        connect: (url) => {
          const s = new FakeSocket(url);
          sockets.push(s);
          return s;
        },
      });
      await chat.init();
      await vi.advanceTimersByTimeAsync(0);
      await connect();
      return chat;
    }
    const pageReads = () => backend.requests.filter((r) => r.includes("/messages/")).length;

    it("is not sent again when the server has it on an older page, and then stands there, once", async () => {
      const c = await openKept(true);
      expect([framesOf("k1"), c.pendingMessages, db.groups.get(`${pendingStore}/a1`)]).toEqual([0, [], []]);
      // Not on top of the newest: the next older page brings it in its place.
      expect(ids()!.includes("k1")).toBe(false);
      await c.loadPrevious();
      expect(ids()!.slice(29, 33)).toEqual(["n29", "n30", "k1", "o0"]);
    });

    it("is sent once when the server has not got it, reading back no further than its time", async () => {
      const c = await openKept(false);
      // Three reads: the first page at the start, the newest page again once connected, and one
      // older page. That one goes on to o0 at 07:59, earlier than 08:25, so the text cannot be
      // further back and is sent.
      expect([framesOf("k1"), c.messages![0]!.id, pageReads()]).toEqual([1, "k1", 3]);
    });
  });

  it("shows the texts kept by an earlier visit on top of the history, but not in an appeal on hold", async () => {
    const kept = MessageModel.from({ id: "k1", text: "сохранён", state: "created", sender: me });
    db.groups.set(`${pendingStore}/a1`, [kept.toJson()]);
    let c = await open();
    expect(ids()).toEqual(["k1", "m3", "m2", "m1"]);
    c.dispose();
    // The same stored text as in the first visit. An appeal on hold takes no ordinary texts back
    // into the list, so just the loaded history is shown.
    c = await open(undefined, appealJson({ treatment_status: "Заморожено" }));
    expect(ids()).toEqual(["m3", "m2", "m1"]);
  });

  it("keeps the texts held back in an appeal on hold when a new one is written there, for its reopening", async () => {
    const kept = MessageModel.from({ id: "k1", text: "сохранён", state: "created", sender: me });
    db.groups.set(`${pendingStore}/a1`, [kept.toJson()]);
    const c = await open(undefined, appealJson({ treatment_status: "Заморожено" }));
    await connect();
    // Writing saves the whole group anew. The held-back k1 is not in the list, so it has to be
    // added to what is saved, or this text would wipe it.
    c.createTextMessage("оплатил");
    const written = c.messages![0]!.id;
    await vi.advanceTimersByTimeAsync(0);
    const stored = async () =>
      ((await db.manyByKeyDeserialize(pendingStore, "a1", MessageModel)) as MessageModel[]).map((m) => m.id);
    expect([await stored(), ids()!.includes("k1"), framesOf("k1")]).toEqual([[written, "k1"], false, 0]);
    echo(written, "оплатил");
    await vi.advanceTimersByTimeAsync(50);
    // The echo removes the written text alone; k1 stays stored for a later visit.
    expect(await stored()).toEqual(["k1"]);
  });

  it("sends the read marks made while the socket was connecting once it opens, also when the chat was closed meanwhile", async () => {
    const c = await open([JSON.stringify({ results: [message("in", 2)] })]);
    await c.wsSendReadEvent("in");
    const connecting = socket();
    // A socket that is still connecting is left at 0 by the dispose, as the waiting read mark has
    // to go out first. Once open it sends the mark and is closed, and no other connection is made.
    c.dispose();
    chat = undefined;
    expect(connecting.readyState).toBe(0);
    connecting.open();
    expect(sentFrames()).toEqual([{ type: "chat_event", message: { status: "message_read", uuid: "in" } }]);
    expect([connecting.readyState, sockets.length]).toEqual([3, 1]);
  });

  it("marks an incoming message read once, queues the mark while offline and lowers the counters", async () => {
    const c = await open([
      JSON.stringify({ results: [message("in", 2), message("own", 1, { sender: me })] }),
    ]);
    store.appealsById.set(
      "a1",
      AppealModel.fromJson(parseJson(JSON.stringify(appealJson({ unread_messages: 1 })))),
    );
    store.unreadTotal.value = 1;
    // Two calls for the same message and one for an own message. One frame comes of it, and both
    // counters go from 1 to 0 and not below.
    const marks = Promise.all([c.delaySendRead("in"), c.delaySendRead("in"), c.delaySendRead("own")]);
    await vi.advanceTimersByTimeAsync(50);
    await marks;
    expect(c.messages![0]!.isRead).toBe(true);
    expect([store.appealsById.get("a1")?.unreadMessages, store.unreadTotal.value]).toEqual([0, 0]);
    expect(sentFrames()).toEqual([]);
    await connect();
    expect(sentFrames()).toEqual([{ type: "chat_event", message: { status: "message_read", uuid: "in" } }]);
  });
});

// A day is a mask of half hours, bit 0 being 00:00. Eighteen ones moved up by 18 fill the bits 18
// to 35, that is 09:00 to 18:00. It is a multiplication because JavaScript's shift works on 32
// bits and would lose the upper ones. The offset is in minutes: 60 is UTC+1.
describe("working hours", () => {
  // The device is at UTC+3; the doctor at UTC+1 works 09:00–18:00 on weekdays.
  const weekdays = UserScheduleModel.from({
    offset: 60,
    monday: 0b111111111111111111 * 2 ** 18,
    tuesday: 0b111111111111111111 * 2 ** 18,
    wednesday: 0b111111111111111111 * 2 ** 18,
    thursday: 0b111111111111111111 * 2 ** 18,
    friday: 0b111111111111111111 * 2 ** 18,
    saturday: 0,
    sunday: 0,
  });

  it.each([
    ["12:00 on a Tuesday", "2024-03-05T09:00:00Z", true],
    ["10:30 on a Tuesday", "2024-03-05T07:30:00Z", false],
    ["19:59 on a Tuesday", "2024-03-05T16:59:00Z", true],
    ["20:00 on a Tuesday", "2024-03-05T17:00:00Z", false],
  ])("counts %s on the device as working time: %s", async (_name, now, working) => {
    const c = await open();
    vi.setSystemTime(new Date(now));
    // Clears an end of work that may have been noted while the chat opened, so the answer comes
    // from this check alone. On the device the doctor's day runs from 11:00 to 20:00; 20:00 itself
    // no longer counts.
    c.workEnd = undefined;
    c.checkDoctorSchedule(weekdays, new Date(now));
    expect(c.workTime).toBe(working);
  });

  it("finds the next start on Monday 11:00 from a Friday evening, and says so in Russian", async () => {
    const c = await open();
    const friday = new Date("2024-03-08T18:00:00Z");
    c.checkDoctorSchedule(weekdays, friday);
    // 18:00 UTC on Friday is 19:00 at the doctor's, after hours, and the two weekend masks are 0.
    // Monday 09:00 at UTC+1 is 08:00 UTC, and 18:00 is 17:00 UTC.
    expect(c.nextWorkStart?.toISOString()).toBe("2024-03-11T08:00:00.000Z");
    expect(c.nextWorkEnd?.toISOString()).toBe("2024-03-11T17:00:00.000Z");
    // The texts on the device's clock: 11:00 to 20:00 on Monday 11 March.
    const [start, end] = [new Date(2024, 2, 11, 11), new Date(2024, 2, 11, 20)];
    expect(workHoursText(false, start, end, new Date(2024, 2, 8, 21))).toBe(
      "У доктора нерабочее время до 11:00 11 марта, и он может ответить не сразу",
    );
    expect(workHoursText(true, start, end, new Date(2024, 2, 8, 21))).toBe(
      "Доктор будет доступен 11 марта с 11 до 20ч",
    );
    expect(workHoursText(true, start, end, new Date(2024, 2, 10, 21))).toBe(
      "Доктор будет доступен завтра с 11 марта с 11 до 20ч",
    );
  });

  // Los Angeles moves its clocks on Sunday 10 March 2024; Kamchatka is far east of the doctor.
  it.each([
    ["America/Los_Angeles", "2024-03-08T18:00:00Z", "2024-03-11T08:00:00.000Z", "2024-03-11T17:00:00.000Z"],
    ["Asia/Kamchatka", "2024-03-08T18:00:00Z", "2024-03-11T08:00:00.000Z", "2024-03-11T17:00:00.000Z"],
    ["America/Los_Angeles", "2024-03-11T16:59:00Z", "2024-03-12T08:00:00.000Z", "2024-03-12T17:00:00.000Z"],
  ])("in %s at %s the doctor's next hours are %s to %s", async (zone, now, start, end) => {
    const c = await open();
    // The result must depend on the doctor's offset and not on the device's zone or its clock
    // change. In the last row 16:59 UTC is 17:59 at the doctor's, still working time, so the next
    // start is Tuesday's.
    await inZone(zone, () => c.checkDoctorSchedule(weekdays, new Date(now)));
    expect([c.nextWorkStart?.toISOString(), c.nextWorkEnd?.toISOString()]).toEqual([start, end]);
  });

  it("shows the message when a text is sent outside working hours, and none without a schedule", async () => {
    const c = await open();
    await connect();
    // Removes any notice left from opening, so the next check sees what the text itself causes.
    hideSnackBar();
    c.createTextMessage("без расписания");
    expect(currentSnackBar()).toBeUndefined();
    // The time is passed in: a Friday evening, although the fake clock stands on Tuesday noon. The
    // notice does not hold the text back; both texts are sent.
    c.checkDoctorSchedule(weekdays, new Date("2024-03-08T18:00:00Z"));
    c.createTextMessage("вечером");
    expect(currentSnackBar()?.title).toBe("Нерабочее время");
    expect(sentFrames().map((f) => f.message.text)).toEqual(["без расписания", "вечером"]);
  });
});

describe("the call", () => {
  // What the permission check answers; undefined makes it throw, which is the row of the failed
  // check.
  let answer: { granted: boolean; showDialog: boolean; name: string } | undefined;
  let events: string[];
  let calls: string[];

  beforeEach(() => {
    events = [];
    calls = [];
    answer = { granted: true, showDialog: false, name: "микрофону" };
    // Used both by the chat and by the call service, so all questions about the microphone get the
    // same answer and each opened settings dialog is noted in `events`.
    const fake = {
      singlePermissionCheck: async () => {
        if (answer === undefined) throw new Error("no answer");
        return answer;
      },
      showAppSettingDialog: async () => {
        events.push("settings");
      },
    };
    locator.registerSingleton("PermissionsService", PermissionsService, () => fake as never);
    locator.registerSingleton("CallService", CallService, () => {
      const service = new CallService(fake as never);
      const make = service.makeCall.bind(service);
      // Notes the appeal's id and then runs the service's own makeCall, bound to the service
      // beforehand. The tests thus see that the call was reached and still go through its
      // permission check.
      service.makeCall = async (id) => {
        calls.push(id);
        return make(id);
      };
      return service;
    });
  });

  // The doctor at UTC+3, like the device, works 09:00–18:00 on weekdays.
  const weekdays = UserScheduleModel.from({
    offset: 180,
    monday: 0b111111111111111111 * 2 ** 18,
    tuesday: 0b111111111111111111 * 2 ** 18,
    wednesday: 0b111111111111111111 * 2 ** 18,
    thursday: 0b111111111111111111 * 2 ** 18,
    friday: 0b111111111111111111 * 2 ** 18,
    saturday: 0,
    sunday: 0,
  });

  it.each([
    [
      "a refused microphone",
      { granted: false, showDialog: false },
      "Открыто",
      true,
      "Ошибка доступа к микрофону",
      [],
    ],
    [
      "a microphone refused for good",
      { granted: false, showDialog: true },
      "Открыто",
      true,
      "Ошибка доступа к микрофону",
      ["settings"],
    ],
    ["a failed check", undefined, "Открыто", true, "Ошибка доступа к микрофону", []],
    ["an appeal on hold", { granted: true, showDialog: false }, "Заморожено", true, "Оформите подписку", []],
    ["a closed appeal", { granted: true, showDialog: false }, "Закрыто", true, "Оформите подписку", []],
    ["working hours", { granted: true, showDialog: false }, "Открыто", true, undefined, []],
    ["off hours", { granted: true, showDialog: false }, "Открыто", false, "Нерабочее время", []],
  ])("with %s tells the patient what the rules say", async (_name, given, status, working, title, seen) => {
    // A row without an answer stands for a check that throws. The permission's name is added here
    // because it is the same in every row.
    answer = given === undefined ? undefined : { ...given, name: "микрофону" };
    const c = await open(undefined, appealJson({ treatment_status: status }));
    // Tuesday 12:00 at the doctor's (UTC+3) is working time; Saturday is not.
    const now = new Date(working ? "2024-03-05T09:00:00Z" : "2024-03-09T09:00:00Z");
    // The clock and the schedule check get the same moment, so the chat comes to the same answer
    // whichever of the two it uses when the call starts.
    vi.setSystemTime(now);
    c.checkDoctorSchedule(weekdays, now);
    hideSnackBar();
    const player = { release: vi.fn(async () => undefined) };
    c.audioPlayer = player as never;
    await c.call();
    await vi.advanceTimersByTimeAsync(0);
    // Holds for every row: a voice message that plays is released even when the call is then
    // refused.
    expect(player.release).toHaveBeenCalled();
    expect([currentSnackBar()?.title, events]).toEqual([title, seen]);
    // The call service is reached exactly in the row without a notice. On hold, closed, off hours
    // or without a microphone the chat stops before it.
    expect(calls).toEqual(title === undefined ? ["a1"] : []);
  });

  it("the call service's check shows the settings dialog for a microphone refused for good", async () => {
    answer = { granted: false, showDialog: true, name: "микрофону" };
    const service = locator.get(CallService);
    expect(await service.makeCall("a1")).toBe(false);
    expect(events).toEqual(["settings"]);
    answer = { granted: true, showDialog: false, name: "микрофону" };
    expect(await service.makeCall("a1")).toBe(true);
  });

  it("shows the working-hours message of the send paths once per visit, below the app bar", async () => {
    const c = await open();
    await connect();
    c.checkDoctorSchedule(weekdays, new Date("2024-03-09T09:00:00Z"));
    c.createTextMessage("первый");
    // Far enough from the top to leave the app bar uncovered.
    expect(currentSnackBar()?.offsetTop).toBeGreaterThan(70);
    hideSnackBar();
    c.createTextMessage("второй");
    // Neither a second text nor a voice message brings the notice back, so the one showing is
    // shared by the different ways of sending.
    c.createAudioMessage("blob:voice.weba", 3);
    expect(currentSnackBar()).toBeUndefined();
  });
});

describe("attachments", () => {
  /** The parts and query of every upload the chat made. */
  let uploads: { parts: string[]; names: string[]; messageId: string; replyTo: string | null | undefined }[];
  let permissions: PermissionMultipleArguments;
  let dialogs: string[];

  beforeEach(() => {
    uploads = [];
    dialogs = [];
    permissions = { allGranted: true, anyPermanentlyDenied: false, names: "" };
    const fake = {
      multiplePermissionCheck: async () => permissions,
      showAppSettingDialog: async (_: unknown, text: string) => {
        dialogs.push(text);
      },
    };
    locator.registerSingleton("PermissionsService", PermissionsService, () => fake as never);
    // The spy sits on the service object that the locator's Api hands out, which is also the one
    // the chat's uploads go through. The original is bound first and called at the end, so the
    // request still reaches the fake backend.
    const api = locator.get(Api).getService(TreatmentApi);
    const upload = api.uploadFiles.bind(api);
    vi.spyOn(api, "uploadFiles").mockImplementation(
      (appeal, parts: readonly FilePart[], messageId, replyTo) => {
        uploads.push({
          parts: parts.map((p) => p.field),
          names: parts.map((p) => p.filename),
          messageId: String(messageId),
          replyTo,
        });
        return upload(appeal, parts, messageId, replyTo);
      },
    );
  });
  // The picker is set for the whole module, so it is put back to keep one test's files out of the
  // next.
  afterEach(() => setFilePicker(undefined));

  // Each file is kept as a local file whose content is its own name. The type is empty, so the
  // chat has to tell the kind from the name's ending.
  const picks = (...names: string[]) =>
    setFilePicker(async () =>
      names.map((name) => ({ path: keepLocalFile(new Blob([name]), name), name, type: "" })),
    );
  // Replaces the route, so a second call changes what later uploads get. A function is called at
  // each request and may throw, as on a lost connection; otherwise the answer defaults to 200 with
  // an empty list.
  const answerUploads = (answer: { status?: number; body?: string } | (() => never)) =>
    backend.routes.set("POST /api/v1/treatment-request/a1/upload/", () =>
      typeof answer === "function" ? answer() : { status: answer.status ?? 200, body: answer.body ?? "[]" },
    );

  it("makes one message per type of the picked files, the quote on the first, and names the parts by kind", async () => {
    answerUploads({});
    const c = await open();
    c.setReplyMessage(c.messages![0]!);
    picks("a.pdf", "IMG_1.jpg", "IMG_2.jpg", "b.pdf");
    await c.createFileMessage(PickerType.media);
    await vi.advanceTimersByTimeAsync(0);
    // The files are grouped by type in the order the types were picked: the two PDFs become the
    // first message and take the quote, the photos the second. The list is newest first, so the
    // photos come out on top.
    const [photos, pdfs] = c.messages!;
    expect(pdfs!.files!.map((f) => f.mimeType)).toEqual(["application/pdf", "application/pdf"]);
    expect(photos!.files!.map((f) => f.file!.split("/").at(-1))).toEqual(["IMG_1.jpg", "IMG_2.jpg"]);
    expect([pdfs!.replyTo?.id, photos!.replyTo, c.replyMessage]).toEqual(["m3", undefined, undefined]);
    expect(uploads).toEqual([
      { parts: ["file", "file"], names: ["a.pdf", "b.pdf"], messageId: pdfs!.id, replyTo: "m3" },
      {
        parts: ["file0", "file1"],
        names: ["IMG_1.jpg", "IMG_2.jpg"],
        messageId: photos!.id,
        replyTo: undefined,
      },
    ]);
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([
      `POST /api/v1/treatment-request/a1/upload/?message_id=${pdfs!.id}&reply_to=m3`,
      `POST /api/v1/treatment-request/a1/upload/?message_id=${photos!.id}`,
    ]);
    // Own messages on the device: no delivery mark until the server's copy comes.
    expect([photos!.sender, photos!.isRead, uploadStatus(photos!)]).toEqual([me, undefined, "uploading"]);
  });

  it.each([
    ["200", { status: 200 }, "uploading"],
    ["201, any 2xx", { status: 201 }, "uploading"],
    // The server took the files whatever its answer says: a retry would send them twice.
    ["a 200 whose body is no list", { status: 200, body: '{"detail": "ok"}' }, "uploading"],
    ["an empty 201", { status: 201, body: "" }, "uploading"],
    ["a refusal", { status: 500 }, "failed"],
    [
      "a dropped connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
      "failed",
    ],
  ] as const)("after %s the bubble shows %s", async (_, answer, status) => {
    answerUploads(answer as never);
    const c = await open();
    picks("IMG_1.jpg");
    await c.createFromCameraMessage(PickerType.image);
    await vi.advanceTimersByTimeAsync(0);
    // After any 2xx the bubble stays "uploading": the answer does not end it, the server's copy of
    // the message does.
    expect(uploadStatus(c.messages![0]!)).toBe(status);
  });

  it("tries a failed upload again on retry, and the server's copy ends it", async () => {
    answerUploads({ status: 500 });
    const c = await open();
    await connect();
    picks("IMG_1.jpg");
    await c.createFromCameraMessage(PickerType.image);
    await vi.advanceTimersByTimeAsync(0);
    const uuid = c.messages![0]!.id!;
    expect(uploadStatus(c.messages![0]!)).toBe("failed");
    answerUploads({});
    c.retryUpload(c.messages![0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect([uploads.length, uploadStatus(c.messages![0]!)]).toEqual([2, "uploading"]);
    socket().frame({
      type: "chat_message",
      message: {
        uuid,
        sender: me,
        files: [{ file: "https://h.example/1.jpg" }],
        created: "2024-03-05T09:00:00Z",
      },
    });
    await vi.advanceTimersByTimeAsync(50);
    expect([c.messages![0]!.id, uploadStatus(c.messages![0]!), c.messages![0]!.isRead]).toEqual([
      uuid,
      undefined,
      false,
    ]);
  });

  describe("a retry of an upload whose answer was lost", () => {
    const history = (answer: FakeAnswer) =>
      backend.routes.set("GET /api/v1/treatment-request/a1/messages/", answer);
    // Leaves a failed photo on top of a connected chat. The route is then set to succeed, so an
    // upload made by the retry is taken and shows up in the count.
    async function failedUpload(status: number) {
      answerUploads({ status });
      const c = await open();
      await connect();
      picks("IMG_1.jpg");
      await c.createFromCameraMessage(PickerType.image);
      await vi.advanceTimersByTimeAsync(0);
      expect(uploadStatus(c.messages![0]!)).toBe("failed");
      answerUploads({});
      return c;
    }

    it("takes the server's copy from the newest page instead of sending the files again", async () => {
      const c = await failedUpload(502);
      const uuid = c.messages![0]!.id!;
      history({
        body: JSON.stringify({
          next: null,
          results: [
            message(uuid, 59, { sender: me, files: [{ file: "https://h.example/1.jpg" }] }),
            message("m3", 58),
          ],
        }),
      });
      // Two taps in a row. After a 502 the server may have the files, so the chat looks at the
      // newest page first; it finds the message there, and the single upload is the failed one.
      c.retryUpload(c.messages![0]!);
      c.retryUpload(c.messages![0]!);
      await vi.advanceTimersByTimeAsync(0);
      expect([
        uploads.length,
        ids()!.filter((id) => id === uuid).length,
        uploadStatus(c.messages![0]!),
      ]).toEqual([1, 1, undefined]);
    });

    it("stays failed while the newest page cannot be read, and sends the files once it shows they are not there", async () => {
      const c = await failedUpload(504);
      history({ status: 502, body: "{}" });
      c.retryUpload(c.messages![0]!);
      await vi.advanceTimersByTimeAsync(0);
      // With the page unreadable the chat cannot tell whether the files arrived, so it sends
      // nothing and leaves the retry on the bubble.
      expect([uploads.length, uploadStatus(c.messages![0]!)]).toEqual([1, "failed"]);
      history({ body: historyPage(["m3"], null) });
      c.retryUpload(c.messages![0]!);
      await vi.advanceTimersByTimeAsync(0);
      expect([uploads.length, uploadStatus(c.messages![0]!)]).toEqual([2, "uploading"]);
    });

    it("sends a refused one again without asking, below the doctor's message that came after it", async () => {
      const c = await failedUpload(400);
      const uuid = c.messages![0]!.id;
      socket().frame({
        type: "chat_message",
        message: message("later", 59, { created: "2024-03-05T09:00:00Z" }),
      });
      await vi.advanceTimersByTimeAsync(50);
      const reads = backend.requests.length;
      c.retryUpload(c.messages![1]!);
      await vi.advanceTimersByTimeAsync(0);
      // A 400 is a clear refusal, so there is nothing to look up: the one new request is the
      // upload itself. The photo moves from index 1 to the top, above the doctor's later message
      // in the list.
      expect([uploads.length, backend.requests.length - reads, ids()!.slice(0, 2)]).toEqual([
        2,
        1,
        [uuid, "later"],
      ]);
    });
  });

  it("takes an upload's server copy from the newest page after a reconnect when its echo was lost", async () => {
    answerUploads({});
    // Filled in after the photo is made. The second page is built when it is asked for, so it
    // already sees the id the chat chose.
    let uuid = "";
    const c = await open([
      historyPage(["m3", "m2", "m1"], null),
      async () => ({
        body: JSON.stringify({
          results: [
            message(uuid, 59, { sender: me, files: [{ file: "https://h.example/1.jpg" }] }),
            message("m3", 58),
          ],
        }),
      }),
    ]);
    await connect();
    picks("IMG_1.jpg");
    await c.createFromCameraMessage(PickerType.image);
    uuid = c.messages![0]!.id!;
    await vi.advanceTimersByTimeAsync(0);
    expect([uploads.length, uploadStatus(c.messages![0]!)]).toEqual([1, "uploading"]);
    // The socket is cut before the server's copy comes on it.
    socket().end();
    await vi.advanceTimersByTimeAsync(2000);
    await connect();
    expect([ids(), uploadStatus(c.messages![0]!), c.messages![0]!.isRead]).toEqual([
      [uuid, "m3", "m2", "m1"],
      undefined,
      false,
    ]);
    expect(c.messages![0]!.files![0]!.file).toBe("https://h.example/1.jpg");
  });

  it("takes an upload's server copy from the newest page when the socket brings none for 10 s", async () => {
    answerUploads({});
    let uuid = "";
    const c = await open([
      historyPage(["m3", "m2", "m1"], null),
      async () => ({
        body: JSON.stringify({
          results: [message(uuid, 59, { sender: me, files: [{ file: "https://h.example/1.jpg" }] })],
        }),
      }),
    ]);
    await connect();
    picks("IMG_1.jpg");
    await c.createFromCameraMessage(PickerType.image);
    uuid = c.messages![0]!.id!;
    // The upload was answered, but no copy of the message came on the socket. An attachment waits
    // for its copy as a text waits for its echo, and after the same time the chat makes a new
    // connection.
    await vi.advanceTimersByTimeAsync(echoWaitMs);
    expect(sockets.length).toBe(2);
    await connect();
    expect([uploadStatus(c.messages![0]!), c.messages![0]!.files![0]!.file]).toEqual([
      undefined,
      "https://h.example/1.jpg",
    ]);
  });

  it("keeps the server's copy when it arrives before the upload's refusal", async () => {
    // Set when the upload request arrives, so the step of zero further down has to come before
    // refuse() is called.
    let refuse!: () => void;
    backend.routes.set(
      "POST /api/v1/treatment-request/a1/upload/",
      () => new Promise((resolve) => (refuse = () => resolve({ status: 500, body: "" }))),
    );
    const c = await open();
    await connect();
    picks("IMG_1.jpg");
    await c.createFromCameraMessage(PickerType.image);
    await vi.advanceTimersByTimeAsync(0);
    const uuid = c.messages![0]!.id!;
    socket().frame({
      type: "chat_message",
      message: { uuid, sender: me, files: [{ file: "https://h.example/1.jpg" }] },
    });
    await vi.advanceTimersByTimeAsync(50);
    refuse();
    await vi.advanceTimersByTimeAsync(0);
    // The refusal comes for a message that the server has already delivered. Marking it failed
    // would offer a retry for files that are there.
    expect([c.messages![0]!.state, uploadStatus(c.messages![0]!)]).toEqual([undefined, undefined]);
  });

  it.each([
    ["taken", { status: 200 }, "uploading"],
    ["refused", { status: 500 }, "failed"],
  ] as const)("a photo sent before the first page came shows on top of it, %s", async (_, answer, status) => {
    answerUploads(answer);
    let page!: () => void;
    // The first page is held until page() is called, so the photo is made and answered while the
    // chat has no list yet.
    const c = await open([
      () => new Promise<FakeAnswer>((resolve) => (page = () => resolve({ body: historyPage(["m1"], null) }))),
    ]);
    await connect();
    picks("IMG_1.jpg");
    await c.createFromCameraMessage(PickerType.image);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toHaveLength(1);
    page();
    await vi.advanceTimersByTimeAsync(0);
    const photo = c.messages![0]!;
    // The page must not wipe what was made before it: the photo stands above m1 under the id it
    // was uploaded with, and shows the result its upload had in the meantime.
    expect([
      c.messages!.length,
      photo.id,
      photo.files?.[0]?.file?.endsWith("IMG_1.jpg"),
      uploadStatus(photo),
    ]).toEqual([2, uploads[0]!.messageId, true, status]);
  });

  describe("left behind when the chat closes", () => {
    /** Closes the open chat and opens it again on `pages`. */
    async function reopen(pages?: Parameters<typeof open>[0]) {
      // The services stay the same, so the store and the local database carry over what the closed
      // chat left, as between two visits in one session.
      chat!.dispose();
      chat = undefined;
      const c = await open(pages);
      await connect();
      return c;
    }
    /** Takes a photo whose upload the server answers with `status`, once `answered` is called. */
    async function photoAnswered(status: number) {
      // The upload is held so that a test can close the chat or sign out while it runs. The photo
      // and its local path are returned before the answer, since afterwards the file may be freed.
      let answered: () => void = () => undefined;
      const held = new Promise<void>((r) => (answered = r));
      backend.routes.set("POST /api/v1/treatment-request/a1/upload/", async () => {
        await held;
        return { status, body: "[]" };
      });
      picks("IMG_1.jpg");
      await chat!.createFromCameraMessage(PickerType.image);
      await vi.advanceTimersByTimeAsync(0);
      const photo = chat!.messages![0]!;
      return { photo, path: photo.files![0]!.file!, answered };
    }

    it("a failed one shows again with its retry, in the order it was made among the kept texts", async () => {
      answerUploads({ status: 500 });
      const c = await open();
      c.createTextMessage("до фото");
      // One millisecond on each side of the photo gives the three messages different times, by
      // which the next visit can put them in order.
      await vi.advanceTimersByTimeAsync(1);
      picks("IMG_1.jpg");
      await c.createFromCameraMessage(PickerType.image);
      await vi.advanceTimersByTimeAsync(1);
      c.createTextMessage("после фото");
      const photo = c.messages!.find((m) => (m.files?.length ?? 0) > 0)!;
      expect(uploadStatus(photo)).toBe("failed");
      const again = await reopen();
      // The photo has no text, so its id stands for it. It comes back from the store and the texts
      // from the database, and they have to be merged by time.
      expect(again.messages!.map((m) => m.text ?? m.id)).toEqual([
        "после фото",
        photo.id,
        "до фото",
        "т",
        "т",
        "т",
      ]);
      expect(uploadStatus(again.messages![1]!)).toBe("failed");
      answerUploads({});
      again.retryUpload(again.messages![1]!);
      await vi.advanceTimersByTimeAsync(0);
      expect([uploads.at(-1)?.names, uploadStatus(again.messages!.find((m) => m.id === photo.id)!)]).toEqual([
        ["IMG_1.jpg"],
        "uploading",
      ]);
      // Taken back by the chat: a third visit does not show it twice.
      expect(store.takeUnsentAttachments("a1")).toEqual([]);
    });

    it.each([
      ["a refusal keeps it for the next visit", 500, "failed", true],
      ["a success frees its file", 200, undefined, false],
    ])("an upload under way as it closes: %s", async (_, status, shown, kept) => {
      await open();
      await connect();
      const { photo, path, answered } = await photoAnswered(status);
      // The order is the point: the chat is gone when the answer comes. A refusal must still hand
      // the photo on and keep its file, while after a success nothing needs the file any more.
      chat!.dispose();
      answered();
      await vi.advanceTimersByTimeAsync(0);
      expect(localFileUrl(path) !== undefined).toBe(kept);
      const again = await reopen();
      const found = again.messages!.find((m) => m.id === photo.id);
      expect(found === undefined ? undefined : uploadStatus(found)).toBe(shown);
    });

    it.each([
      ["failed", 500, false],
      ["still going up", 500, true],
    ])(
      "one %s as a sign-out closes the chat is not handed to the next session, and its file is freed",
      async (_, status, underWay) => {
        await open();
        await connect();
        const { path, answered } = await photoAnswered(status);
        if (!underWay) {
          answered();
          await vi.advanceTimersByTimeAsync(0);
        }
        // The sign-out has set up the next session's services before the chat's screen goes.
        uninstallSession();
        installServices();
        const next = store;
        chat!.dispose();
        chat = undefined;
        // In the first row the upload was already answered, and resolving a promise again does
        // nothing. In the second the refusal arrives after the sign-out and must not reach the
        // next session's store either.
        answered();
        await vi.advanceTimersByTimeAsync(0);
        expect([next.takeUnsentAttachments("a1"), localFileUrl(path)]).toEqual([[], undefined]);
      },
    );

    it("a message that comes on its socket after a sign-out puts nothing into the next session's store", async () => {
      await open();
      await connect();
      uninstallSession();
      installServices();
      // `store` was replaced by installServices(), so this is the next session's, while the chat
      // and its socket still belong to the one that ended.
      const next = store;
      socket().frame({ type: "chat_message", message: message("late", 59) });
      await vi.advanceTimersByTimeAsync(50);
      expect([...next.appealsById.keys()]).toEqual([]);
    });

    it("a text's echo after a sign-out writes the texts still kept into none of the next session's stores", async () => {
      const c = await open();
      await connect();
      c.createTextMessage("первый");
      c.createTextMessage("второй");
      await vi.advanceTimersByTimeAsync(0);
      const first = c.messages!.find((m) => m.text === "первый")!;
      uninstallSession();
      installServices();
      socket().frame({
        type: "chat_message",
        message: message(first.id!, 59, { sender: me, text: "первый" }),
      });
      await vi.advanceTimersByTimeAsync(50);
      // `db` is now the next session's too. Undefined means that the group was not written at all;
      // an empty list would already be a write into it.
      expect(db.groups.get(`${pendingStore}/a1`)).toBeUndefined();
    });

    it("one the server took is not kept, and one the history holds shows as the server's copy, once", async () => {
      const c = await open();
      await connect();
      const took = await photoAnswered(200);
      took.answered();
      await vi.advanceTimersByTimeAsync(0);
      const refused = await photoAnswered(500);
      refused.answered();
      await vi.advanceTimersByTimeAsync(0);
      // The refused photo was made later and is on top. The other one was taken by the server and
      // still waits for its copy.
      expect(c.messages!.map(uploadStatus).slice(0, 2)).toEqual(["failed", "uploading"]);
      // The refusal's answer was lost: the server has that one after all.
      const copy = message(refused.photo.id!, 59, {
        sender: me,
        files: [{ file: "https://h.example/2.jpg" }],
      });
      const again = await reopen([JSON.stringify({ next: null, results: [copy, message("m1", 1)] })]);
      // The photo the server took was not handed on, and this history does not hold it, so it is
      // missing here. The refused one is there once, without a retry, since the copy on the page
      // settles it.
      expect(again.messages!.map((m) => [m.id, uploadStatus(m)])).toEqual([
        [refused.photo.id, undefined],
        ["m1", undefined],
      ]);
      expect([localFileUrl(took.path), localFileUrl(refused.path)]).toEqual([undefined, undefined]);
    });
  });

  it("a file that can no longer be read fails without a request", async () => {
    answerUploads({});
    const c = await open();
    // No file was kept under this path, so reading it fails while the parts are put together and
    // the upload call is not reached.
    setFilePicker(async () => [{ path: "/local-files/gone/x.pdf", name: "x.pdf", type: "" }]);
    await c.createFileMessage(PickerType.any);
    await vi.advanceTimersByTimeAsync(0);
    expect([uploads.length, uploadStatus(c.messages![0]!)]).toEqual([0, "failed"]);
  });

  it("adds nothing when a picker's permission is refused for good, and says how to allow it", async () => {
    const c = await open();
    permissions = { allGranted: false, anyPermanentlyDenied: true, names: "Камере" };
    picks("IMG_1.jpg");
    await c.createFromCameraMessage(PickerType.image);
    await c.createFromCameraMessage(PickerType.video);
    // Refused this time, but not for good: the patient can be asked again, so no dialog about the
    // settings is added to the two before.
    permissions = { allGranted: false, anyPermanentlyDenied: false, names: "" };
    await c.createFileMessage(PickerType.any);
    expect(dialogs).toEqual([
      "Вы можете включить доступ в Настройках, чтобы сделать фотографию",
      "Вы можете включить доступ в Настройках, чтобы снять видео",
    ]);
    expect(ids()).toEqual(["m3", "m2", "m1"]);
  });

  it("sends a voice message with its seconds as one part named file, and frees the recording once it is up", async () => {
    answerUploads({});
    const c = await open();
    const path = keepLocalFile(new Blob(["voice"], { type: "audio/webm" }), "rec.weba");
    c.createAudioMessage(path, 7);
    await vi.advanceTimersByTimeAsync(0);
    const voice = c.messages![0]!;
    expect([voice.files![0]!.duration, voice.files![0]!.mimeType]).toEqual([7, "audio/webm"]);
    // A voice message's part is named "file" without a number, unlike a photo's "file0". The
    // recording exists just for this message, so its local copy is dropped once the server has it.
    expect(uploads.map((u) => u.parts)).toEqual([["file"]]);
    expect(localFileUrl(path)).toBeUndefined();
  });

  it("replies to a message: the quote is set and the menu closes; a long press keeps it selected", async () => {
    const c = await open();
    const m2 = c.messages![1]!;
    // A long press selects the message and so opens its menu. Choosing the reply there has to
    // clear that selection as well as set the quote.
    await c.workWithMessage(m2, MsgWorkType.longTap);
    expect(c.selectedMessageId).toBe("m2");
    await c.workWithMessage(m2, MsgWorkType.reply);
    expect([c.selectedMessageId, c.replyMessage?.id]).toEqual([undefined, "m2"]);
  });
});
