// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../data/api";
import { installSession, type TestSession, uninstallSession } from "../data/testing/session";
import { logger } from "../package/app/logger";
import { DoctorModel } from "../package/datamodels/doctor";
import { SubscriptionModel } from "../package/datamodels/subscription";
import { UserTokenModel } from "../package/datamodels/user_auth";
import { locator } from "../platform/locator";
import { ResultsModel } from "../platform/records";
import { CacheService } from "./cache";
import { AppSocketService, type AppWebSocket } from "./socket";

/** A websocket that the test opens, feeds and ends by hand. */
class FakeSocket implements AppWebSocket {
  /**
   * The numbers are those of the browser's WebSocket: 0 connecting, 1 open, 3 closed. The state 2,
   * closing, does not occur here because an end takes effect at once.
   */
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly sent: string[] = [];
  /**
   * Tells a connection the service closed from one the server ended; both finish with `readyState`
   * 3.
   */
  closedByApp = false;

  constructor(readonly url: string) {}

  send(text: string): void {
    // A browser's socket throws as well when something is sent while it connects, so a greeting
    // sent too early fails the test instead of passing unnoticed.
    if (this.readyState !== 1) throw new Error("InvalidStateError: still connecting");
    this.sent.push(text);
  }
  close(): void {
    this.closedByApp = true;
    // The close event arrives within the call, before `close()` returns, whereas a browser
    // delivers it later. The service thus meets its own close as an end, and must not answer it
    // with a reconnect.
    this.end();
  }
  open(): void {
    // The state changes before the handler runs, because the handler may send at once.
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  frame(text: string): void {
    this.onmessage?.({ data: text } as MessageEvent);
  }
  /** The connection ends (the server closed it, or it failed). */
  end(): void {
    // A socket ends once: a second end, or a close after the end, brings no further close event
    // and so cannot be counted twice.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
}

let session: TestSession;
let sockets: FakeSocket[];

let services: AppSocketService[];

function service(): AppSocketService {
  // The service gets its connections from here, and each one is recorded in the order it was made:
  // `sockets[0]` is the first connection, `sockets.at(-1)` the current one.
  const made = new AppSocketService({
    connect: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  // Kept for `afterEach`, which closes the services a test leaves running.
  services.push(made);
  return made;
}

/**
 * Counts a socket that is still connecting as open too, since it would also outlive a session if
 * nobody closed it.
 */
const open = () => sockets.filter((s) => s.readyState !== 3);

beforeEach(() => {
  // The fake clock is in place before any service exists, so the reconnect and one-second timers
  // move only when a test advances them.
  vi.useFakeTimers();
  session = installSession({ accessToken: "tok-1", userId: 7 });
  sockets = [];
  services = [];
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});
afterEach(async () => {
  // A session's end: the sockets stop following the network.
  for (const made of services) await made.close();
  // Comes after the closes, so the services clear their timers on the same clock that set them.
  vi.useRealTimers();
  uninstallSession();
});

describe("the address", () => {
  it.each([
    ["the access token", "tok-1", "/ws/app/tok-1/"],
    ["the text null without a token", undefined, "/ws/app/null/"],
    ["a token with a slash as one segment", "a/b", "/ws/app/a%2Fb/"],
    ["the text null for a token of two dots", "..", "/ws/app/null/"],
  ])("carries %s", async (_, token, path) => {
    if (token === undefined) session.token = undefined;
    else session.setUserToken(UserTokenModel.from({ accessToken: token }));
    const s = service();
    await s.start();
    // Parsing the address resolves dot segments as a browser would: "/ws/app/../" would become
    // "/ws/", another endpoint, hence the text null for that token. A slash is escaped to %2F,
    // which keeps "a/b" one segment.
    expect(new URL(sockets[0]!.url).pathname).toBe(path);
  });

  it("uses a stored websocket-base override", async () => {
    session.socketUrl = "wss://override.example/ws/";
    await service().start();
    // The override already ends with a slash; "app/", the token and a closing slash follow it.
    expect(sockets[0]!.url).toBe("wss://override.example/ws/app/tok-1/");
  });
});

describe("frames", () => {
  it("announces the user online once the connection is open", async () => {
    await service().start();
    // Starting only creates the connection. The greeting has to wait for the open event, as `send`
    // throws before it.
    expect(sockets[0]!.sent).toEqual([]);
    sockets[0]!.open();
    // The sender is the user id 7 given to `installSession`, and the status is wrapped twice: a
    // chat message that carries a status change.
    expect(sockets[0]!.sent).toEqual([
      '{"type":"chat_message","message":{"type":"chat_status_change","message":{"active":"Онлайн","sender":7}}}',
    ]);
  });

  it("keeps the online map by the status frames and passes every other frame on", async () => {
    const s = service();
    const events: unknown[] = [];
    s.events.listen((event) => events.push(event));
    let notified = 0;
    s.addListener(() => notified++);
    await s.start();
    const socket = sockets[0]!;
    socket.open();
    socket.frame('{"type": "chat_status_change", "message": {"sender": 21, "active": "Онлайн"}}');
    socket.frame('{"type": "chat_status_change", "message": {"sender": 22, "active": ""}}');
    socket.frame('{"type": "chat_status_change", "message": {"sender": 21, "active": "Оффлайн"}}');
    // 21 came online and then left. 22 sent an empty text, which still counts as online. 99 never
    // sent a status and is offline.
    expect([s.isUserOnline(21), s.isUserOnline(22), s.isUserOnline(99)]).toEqual([false, true, false]);
    // Only a lower bound, so the service may notify more often without breaking the test.
    expect(notified).toBeGreaterThanOrEqual(6);

    socket.frame('{"type": "chat_event", "message": {"type": "new_message", "sum": 10.0}}');
    // One event after four frames: the three status frames were used for the online map and not
    // passed on.
    expect(events).toHaveLength(1);
    // Listeners receive the whole frame as a Map, with the outer type; "new_message" stays inside
    // its "message" entry.
    expect((events[0] as Map<string, unknown>).get("type")).toBe("chat_event");
  });

  it.each([
    ["text that is not JSON", "hello"],
    ["a JSON array", "[1]"],
    [
      "a status frame without an integer sender",
      '{"type": "chat_status_change", "message": {"sender": "21"}}',
    ],
  ])("drops %s without failing", async (_, frame) => {
    const s = service();
    const events: unknown[] = [];
    s.events.listen((event) => events.push(event));
    await s.start();
    expect(() => sockets[0]!.frame(frame)).not.toThrow();
    // Neither an event nor an online user may come of such a frame. The sender "21" as text is not
    // taken for the number 21, and its frame is not handed to the listeners either.
    expect([events, [...s.onlineUsers.value]]).toEqual([[], []]);
  });

  it("refreshes the cached subscriptions and doctors on a new friend, without waiting", async () => {
    const calls: string[] = [];
    const api = new Api({
      baseUrl: "https://h.example/api/",
      fetch: async (url) => {
        calls.push(new URL(String(url)).pathname);
        // Each request is answered with a failure, so the test also shows that the refresh is only
        // started and its result is not needed.
        return new Response("{}", { status: 500 });
      },
    });
    const cache = {
      fetchOne: vi.fn(async (r: Promise<unknown>) => r),
      fetchMany: vi.fn(async (r: Promise<unknown>) => r),
    };
    locator.registerSingleton("Api", Api, () => api);
    locator.registerSingleton("CacheService", CacheService, () => cache as unknown as CacheService);
    await service().start();
    sockets[0]!.frame('{"type": "chat_event", "message": {"type": "new_friend"}}');
    // The frame handler returns before the requests have gone out, so the test polls for them.
    // Sorting makes the order of the two irrelevant.
    await vi.waitFor(() => expect(calls.sort()).toEqual(["/api/v1/subscribes/", "/api/v1/users/7/doctors/"]));
    expect([cache.fetchOne.mock.calls.length, cache.fetchMany.mock.calls.length]).toEqual([1, 1]);
    // `toBe` compares identity, so `ResultsModel.of` has to give the same object each time it is
    // asked for the same model.
    expect(cache.fetchOne.mock.calls[0]![0]).toBe(ResultsModel.of(SubscriptionModel));
    expect(cache.fetchMany.mock.calls[0]![0]).toBe(DoctorModel);
  });
});

describe("reconnecting", () => {
  /** Lets the current connection end at once and the 2 s reconnect follow; answers isConnected after the end. */
  function endAtOnce(s: AppSocketService): boolean {
    sockets.at(-1)!.end();
    // Read before the clock moves, so it is the state right after the end and not the one after
    // the reconnect.
    const after = s.isConnected.value;
    vi.advanceTimersByTime(2000);
    return after;
  }

  it("stays connected through seven ends of a server that closes at once, and not at the eighth", async () => {
    const s = service();
    await s.start();
    const states = Array.from({ length: 9 }, () => endAtOnce(s));
    // The first seven ends are tolerated, and the eighth turns the state to false. The ninth
    // leaves it there, since no connection has held in between.
    expect(states).toEqual([true, true, true, true, true, true, true, false, false]);
    // One socket from the start and one after each of the nine ends: being shown as disconnected
    // does not stop the retries.
    expect(sockets).toHaveLength(10);
  });

  it("counts from zero after a connection that lasted a second: false only at the ninth end", async () => {
    const s = service();
    await s.start();
    // A second without an end resets the count, which is why the series below tolerates eight ends
    // where the previous test tolerated seven.
    vi.advanceTimersByTime(1000);
    expect(s.reconnectCount).toBe(0);
    const states = Array.from({ length: 9 }, () => endAtOnce(s));
    expect(states).toEqual([true, true, true, true, true, true, true, true, false]);
    sockets.at(-1)!.open();
    vi.advanceTimersByTime(1000);
    // One connection that opens and holds for a second is enough to be connected again, whatever
    // the number of ends before it.
    expect(s.isConnected.value).toBe(true);
  });

  it("forgets who is online once it shows itself unhealthy, and learns it again from the frames", async () => {
    const s = service();
    await s.start();
    sockets[0]!.open();
    sockets[0]!.frame('{"type": "chat_status_change", "message": {"sender": 21, "active": "Онлайн"}}');
    vi.advanceTimersByTime(1000);
    // The network is gone: every connection fails; a doctor who leaves meanwhile cannot say so.
    const states = Array.from({ length: 9 }, () => {
      endAtOnce(s);
      return s.isUserOnline(21);
    });
    // The map is kept through the eight tolerated ends, so a short break does not make everyone
    // look offline, and is emptied at the ninth, where the connection state turns false as well.
    expect(states).toEqual([true, true, true, true, true, true, true, true, false]);
    sockets.at(-1)!.open();
    sockets.at(-1)!.frame('{"type": "chat_status_change", "message": {"sender": 21, "active": "Онлайн"}}');
    // The tenth socket brings the status anew; the old entry does not return by itself.
    expect(s.isUserOnline(21)).toBe(true);
  });

  it("connects again at once when the network or the app comes back to a socket that is closed or silent", async () => {
    const s = service();
    let reconnects = 0;
    s.reconnected.listen(() => reconnects++);
    // Before the first connection nothing connects.
    window.dispatchEvent(new Event("online"));
    expect(sockets).toHaveLength(0);
    await s.start();
    sockets[0]!.open();
    vi.advanceTimersByTime(20_000);
    window.dispatchEvent(new Event("online"));
    // Silent for 20 s, the socket is still trusted and the online event changes nothing. Ten
    // seconds later, at 30 s, the same event replaces it.
    expect(sockets).toHaveLength(1);
    // A tunnel cut the connection without a close: it looks open, and brings nothing.
    vi.advanceTimersByTime(10_000);
    window.dispatchEvent(new Event("online"));
    // The silent socket is closed by the service itself, and its successor exists as soon as the
    // event has been handled, without the 2 s wait.
    expect([sockets.length, sockets[0]!.closedByApp]).toEqual([2, true]);
    sockets[1]!.open();
    vi.advanceTimersByTime(1000);
    expect(reconnects).toBe(1);
    // Closed and waiting for its 2 s retry: the app back in front does not wait.
    sockets[1]!.end();
    // Defined on the document itself so that it reads as visible whatever the test environment
    // reports.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
    // Moves the clock by nothing but lets pending promises run, so the third socket cannot have
    // come from the 2 s retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(3);
    vi.advanceTimersByTime(2000);
    // The retry that was waiting has been dropped; had it still fired, there would be a fourth
    // socket.
    expect(sockets).toHaveLength(3);
    await s.close();
    window.dispatchEvent(new Event("online"));
    expect(sockets).toHaveLength(3);
  });

  it("tells of a reconnect once the new connection has been open a second, never of the first one", async () => {
    const s = service();
    let reconnects = 0;
    s.reconnected.listen(() => reconnects++);
    await s.start();
    sockets[0]!.open();
    vi.advanceTimersByTime(5000);
    expect(reconnects).toBe(0);

    // The connection drops; the first reconnect opens and ends within half a second.
    sockets[0]!.end();
    vi.advanceTimersByTime(2000);
    sockets[1]!.open();
    vi.advanceTimersByTime(500);
    sockets[1]!.end();
    vi.advanceTimersByTime(2000);
    // Two breaks gave two more sockets, but the second socket held for only 500 ms, so nothing is
    // announced yet.
    expect([sockets.length, reconnects]).toEqual([3, 0]);
    // The next one takes 3 s to open, then holds.
    vi.advanceTimersByTime(3000);
    sockets[2]!.open();
    // The second is counted from the opening. This socket was made 3 s before it opened, and still
    // 999 ms after opening are too few.
    vi.advanceTimersByTime(999);
    expect(reconnects).toBe(0);
    vi.advanceTimersByTime(10_000);
    // Ten more seconds on the same connection add nothing: each reconnect is told of once.
    expect(reconnects).toBe(1);
  });

  it("does not reconnect after close, even when an end arrives later", async () => {
    const s = service();
    await s.start();
    sockets[0]!.end();
    // The 2 s retry is already waiting here, and the close has to cancel it; 10 s would leave room
    // for several retries.
    await s.close();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);

    const t = service();
    await t.start();
    await t.close();
    vi.advanceTimersByTime(10_000);
    // The list still holds the first service's socket, so two means that the second service made
    // just one.
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closedByApp).toBe(true);
  });

  it.each([
    ["start before the deferred connect of init", false],
    ["start after it", true],
  ])("opens one socket when %s, and keeps it while it opens", async (_, initFirst) => {
    const s = service();
    if (initFirst) {
      // Lets the deferred part of `init` go on; awaiting `ready` afterwards makes sure that its
      // connect has been done or skipped.
      session.servicesReady.give();
      await s.ready;
      await s.start();
    } else {
      await s.start();
      session.servicesReady.give();
      await s.ready;
    }
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.closedByApp).toBe(false);
    vi.advanceTimersByTime(10_000);
    // The socket never opens in these 10 s and is kept all the same: slow connecting is not
    // treated as an end.
    expect(sockets).toHaveLength(1);
    expect(s.channel).toBe(sockets[0]);
  });

  it("connects anew on start when the session's token changed since", async () => {
    const s = service();
    session.servicesReady.give();
    await s.ready;
    session.token = UserTokenModel.from({ accessToken: "tok-2" });
    await s.start();
    // The address ends with a slash, so the last piece after the split is empty and the token is
    // the one before it.
    expect(sockets.map((socket) => socket.url.split("/").at(-2))).toEqual(["tok-1", "tok-2"]);
    // Only the socket with the new token remains; the one opened with tok-1 has been closed.
    expect(open()).toEqual([sockets[1]]);
  });

  it("leaves no socket open and no timer running after sessions closed at every step, many times", async () => {
    // The baseline is taken before any service is made, so only timers the services leave behind
    // count as a difference.
    const before = vi.getTimerCount();
    const steps: Record<string, () => void> = {
      "while it connects": () => undefined,
      "in its first second": () => sockets.at(-1)!.open(),
      "once it held a second": () => {
        sockets.at(-1)!.open();
        vi.advanceTimersByTime(1000);
      },
      "waiting to reconnect": () => {
        // Opened and ended without holding a second, which leaves the retry timer as the only
        // thing for the close to clear.
        sockets.at(-1)!.open();
        sockets.at(-1)!.end();
      },
      "in a reconnect's first second": () => {
        sockets.at(-1)!.end();
        vi.advanceTimersByTime(2000);
        sockets.at(-1)!.open();
      },
    };
    for (let round = 0; round < 3; round++) {
      for (const [step, run] of Object.entries(steps)) {
        const s = service();
        await s.start();
        run();
        await s.close();
        // The step's name stands on both sides so that a failure shows at which step something was
        // left over.
        expect([step, open().length, vi.getTimerCount()]).toEqual([step, 0, before]);
      }
    }
    const made = sockets.length;
    // A minute covers thirty retry spans, so a forgotten reconnect would have made a socket by
    // then.
    vi.advanceTimersByTime(60_000);
    expect(sockets.length).toBe(made);
  });

  it("does not connect from init after close", async () => {
    const s = service();
    // Closed before the services are ready: the connect that `init` has put off must notice this
    // when its turn comes.
    await s.close();
    session.servicesReady.give();
    await s.ready;
    expect(sockets).toEqual([]);
  });

  it("stays closed when a late start comes after close", async () => {
    const s = service();
    await s.start();
    await s.close();
    // A close is final for the instance: starting it again neither opens a socket nor sets a retry
    // going.
    await s.start();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
    expect(open()).toEqual([]);
  });

  it("logs an error without the address that carries the token", async () => {
    await service().start();
    sockets[0]!.onerror?.(new Event("error"));
    // The arguments of all logged errors are joined into one text, so the token is looked for in
    // each of them and not only in the first.
    expect(vi.mocked(logger.error).mock.calls.flat().join(" ")).not.toContain("tok-1");
  });
});
