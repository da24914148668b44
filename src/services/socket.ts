import { Api } from "../data/api";
import { endpointOverride } from "../data/api_interceptors";
import { buildConfiguration, endpointsFor } from "../env";
import { DoctorsApi } from "../package/api/doctors";
import { SubscriptionsApi } from "../package/api/subscriptions";
import { logger } from "../package/app/logger";
import { DoctorModel } from "../package/datamodels/doctor";
import { SubscriptionModel } from "../package/datamodels/subscription";
import { observeReturn } from "../platform/lifecycle";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { type JsonObject, type JsonValue, parseJson, ResultsModel, writeJson } from "../platform/records";
import { tokenSegment } from "../platform/rest";
import { CacheService } from "./cache";
import { UserService } from "./user";

/** What the service needs of a websocket: the browser's `WebSocket` fits. */
export interface AppWebSocket {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  send(text: string): void;
  close(): void;
}

const CONNECTING = 0;
const OPEN = 1;
/**
 * A socket that has brought nothing for this long is taken as dead when the network or the app
 * comes back: a connection cut without a close (a tunnel, another network) looks open for good.
 */
export const silentSocketMs = 30_000;

/** A broadcast stream: every listener gets every value added after it started listening. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Starts listening; answers the function that stops it. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        logger.error("A listener of the app socket's events failed", error);
      }
    }
  }
}

/** Reads a cache stream to its end, so the fresh answer is stored. */
async function runToEnd(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const _ of stream) {
    // The cache stores the fresh value itself.
  }
}

export interface AppSocketOptions {
  /** Opens a websocket; the browser's `WebSocket` by default. */
  readonly connect?: (url: string) => AppWebSocket;
}

/**
 * The app-wide websocket of the session: announces the patient online, keeps the online map of
 * chat partners and passes every other frame on `events`. It reconnects 2 s after every end
 * until `close`, and shows itself unhealthy (`isConnected` false) after more than seven ends in
 * a row without a connection that lasted a second; the online map is forgotten then.
 */
export class AppSocketService extends ReactiveService {
  reconnectCount = 1;
  isEnded = false;
  isClosed = false;
  isOpened = false;
  protected readonly userService = locator.get(UserService);
  readonly events = new Broadcast<JsonObject>();
  channel: AppWebSocket | undefined;
  readonly isConnected = new ReactiveValue(true);
  readonly onlineUsers = new ReactiveValue<Map<number, boolean>>(new Map());
  /**
   * Told when a connection has been open for a second after an earlier one ended: what the
   * server sent in between was lost, so the listeners ask for their state again.
   */
  readonly reconnected = new Broadcast<void>();
  readonly ready: Promise<void>;
  private readonly connect: (url: string) => AppWebSocket;
  private pending: string[] = [];
  /** The address the channel was opened with. */
  private channelUrl: string | undefined;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectedTimer: ReturnType<typeof setTimeout> | undefined;
  /** A connection ended since `reconnected` was last told (or since the start). */
  private endedSinceReconnect = false;
  /** `close` ran: the session has ended and nothing connects again. */
  private closedForGood = false;
  /** When the socket last opened or brought a frame. */
  private lastHeardAt = 0;
  private stopWatchingNetwork: (() => void) | undefined;

  constructor(options: AppSocketOptions = {}) {
    super();
    this.connect = options.connect ?? ((url) => new WebSocket(url));
    this.ready = this.init();
  }

  /** Waits for the session's services, then connects. */
  async init(): Promise<void> {
    this.isClosed = false;
    this.listenToReactiveValues([this.isConnected, this.onlineUsers]);
    this.watchNetwork();
    await this.userService.servicesReady.wait();
    if (this.isClosed) return;
    this.connectUnlessConnected();
  }

  /**
   * Connects at once. A service closed by the sign-out stays closed: a start that comes late
   * (push messaging started slowly) must not connect the ended session again.
   */
  async start(): Promise<void> {
    if (this.closedForGood) return;
    this.isClosed = false;
    this.connectUnlessConnected();
  }

  /**
   * `init` and `start` both connect, one right after the other at the session's start: the second
   * keeps a socket to the same address that is opening or open, instead of closing it unopened.
   */
  private connectUnlessConnected(): void {
    const socket = this.channel;
    const live = socket !== undefined && (socket.readyState === CONNECTING || socket.readyState === OPEN);
    if (live && this.channelUrl === this.socketUrl()) return;
    this.initSocket();
  }

  /**
   * The websocket base, then "/app/", the access token as one path segment (the text null
   * without one, or for a token of dots, which would move the address) and "/".
   */
  socketUrl(): string {
    const base = endpointOverride("socketUrl") ?? endpointsFor(buildConfiguration()).socket;
    return `${base.replace(/\/$/, "")}/app/${tokenSegment(this.userService.token?.accessToken)}/`;
  }

  /** Opens a connection; an earlier one is closed first and its end is ignored. */
  initSocket(): void {
    this.detach();
    const url = this.socketUrl();
    let socket: AppWebSocket;
    try {
      socket = this.connect(url);
    } catch (error) {
      // A malformed address (a bad override): counted as an end, so the next try comes in 2 s.
      logger.error("The app socket could not be opened", error);
      this.isOpened = true;
      this.onSocketEnd();
      return;
    }
    this.channel = socket;
    this.channelUrl = url;
    this.isEnded = false;
    socket.onopen = () => {
      if (socket !== this.channel) return;
      this.lastHeardAt = Date.now();
      const queued = this.pending;
      this.pending = [];
      for (const text of queued) socket.send(text);
      if (this.endedSinceReconnect) {
        this.reconnectedTimer = setTimeout(() => {
          this.reconnectedTimer = undefined;
          if (socket !== this.channel || socket.readyState !== OPEN || this.isClosed) return;
          this.endedSinceReconnect = false;
          this.reconnected.add();
        }, 1000);
      }
    };
    socket.onmessage = (event) => {
      if (socket !== this.channel) return;
      this.lastHeardAt = Date.now();
      this.onSocketMessage(typeof event.data === "string" ? event.data : String(event.data));
    };
    socket.onclose = () => {
      if (socket !== this.channel) return;
      this.onSocketEnd();
    };
    socket.onerror = () => {
      // The address carries the token, so it is never logged.
      if (socket === this.channel) logger.error("The app socket reported an error");
    };
    this.isOpened = true;
    this.checkTimer = setTimeout(() => {
      this.checkTimer = undefined;
      this.isConnected.value = this.isOpened;
      if (this.isConnected.value && !this.isEnded) this.reconnectCount = 0;
    }, 1000);
    this.sendOnline();
  }

  /** The network coming back and the app's resume check the socket at once. */
  private watchNetwork(): void {
    if (typeof window === "undefined" || this.stopWatchingNetwork !== undefined) return;
    const check = () => this.reconnectIfDead();
    this.stopWatchingNetwork = observeReturn(check, (error) =>
      logger.error("The app socket cannot follow the app's resume", error),
    );
  }

  /**
   * Connects again at once when the socket is not open, or has brought nothing for 30 s: what
   * it missed meanwhile is asked for again once the new connection holds (`reconnected`).
   * Nothing connects before the first connection or after `close`.
   */
  reconnectIfDead(): void {
    if (this.isClosed || (this.channel === undefined && this.reconnectTimer === undefined)) return;
    const socket = this.channel;
    if (socket?.readyState === OPEN && Date.now() - this.lastHeardAt < silentSocketMs) return;
    logger.info("AppSocketService--reconnect-- the socket was not open or silent");
    this.endedSinceReconnect = true;
    this.initSocket();
  }

  private detach(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (this.checkTimer !== undefined) clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
    if (this.reconnectedTimer !== undefined) clearTimeout(this.reconnectedTimer);
    this.reconnectedTimer = undefined;
    const old = this.channel;
    this.channel = undefined;
    this.pending = [];
    if (old === undefined) return;
    old.onopen = null;
    old.onmessage = null;
    old.onclose = null;
    old.onerror = null;
    try {
      old.close();
    } catch {
      // Already closed.
    }
  }

  onSocketMessage(frame: string): void {
    let value: JsonValue;
    try {
      value = parseJson(frame);
    } catch (error) {
      logger.error("The app socket dropped a frame that is not JSON", error);
      return;
    }
    if (!(value instanceof Map)) {
      logger.error("The app socket dropped a frame that is not a JSON object");
      return;
    }
    const message = value.get("message");
    if (value.get("type") === "chat_status_change") {
      const sender = message instanceof Map ? message.get("sender") : undefined;
      if (typeof sender !== "number" || !Number.isInteger(sender)) {
        logger.error("The app socket dropped an online-status frame without an integer sender");
        return;
      }
      this.setUserOnline(sender, message instanceof Map && message.get("active") !== "Оффлайн");
      return;
    }
    this.events.add(value);
    if (
      value.get("type") === "chat_event" &&
      message instanceof Map &&
      message.get("type") === "new_friend"
    ) {
      this.refreshFriends();
    }
  }

  onSocketEnd(): void {
    this.isEnded = true;
    this.endedSinceReconnect = true;
    if (this.reconnectCount > 7) {
      this.isOpened = false;
      // Who went offline meanwhile cannot say so: nobody shows online until the frames and the
      // appeals' next page tell again.
      if (this.isConnected.value && this.onlineUsers.value.size > 0) this.onlineUsers.value = new Map();
      this.isConnected.value = false;
    }
    this.reconnectCount += 1;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    // Closed for the sign-out: no reconnect, so no timer outlives the session.
    if (this.isClosed) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.isClosed) this.initSocket();
    }, 2000);
  }

  /** Announces the current user as online. */
  sendOnline(): void {
    const id = this.userService.user.value?.id;
    if (id === undefined || id === null) return;
    this.wsSendMessage(
      new Map<string, JsonValue>([
        ["type", "chat_status_change"],
        [
          "message",
          new Map<string, JsonValue>([
            ["active", "Онлайн"],
            ["sender", id],
          ]),
        ],
      ]),
    );
  }

  /** Sends one frame around the inner object; without a channel it is dropped. */
  wsSendMessage(inner: JsonValue): void {
    const text = writeJson(
      new Map<string, JsonValue>([
        ["type", "chat_message"],
        ["message", inner],
      ]),
    );
    const socket = this.channel;
    if (socket === undefined) return;
    if (socket.readyState === OPEN) socket.send(text);
    else if (socket.readyState === CONNECTING) this.pending.push(text);
  }

  setUserOnline(id: number, online: boolean): void {
    const map = this.onlineUsers.value;
    map.set(id, online);
    // Published again, so listeners hear of a change made in place.
    this.onlineUsers.set(new Map());
    this.onlineUsers.set(map);
  }

  isUserOnline(id: number): boolean {
    return this.onlineUsers.value.get(id) === true;
  }

  /** Closes the socket for good: nothing reconnects afterwards. */
  async close(): Promise<void> {
    this.isClosed = true;
    this.closedForGood = true;
    this.stopWatchingNetwork?.();
    for (const timer of [this.reconnectTimer, this.checkTimer, this.reconnectedTimer]) {
      if (timer !== undefined) clearTimeout(timer);
    }
    this.reconnectTimer = undefined;
    this.checkTimer = undefined;
    this.reconnectedTimer = undefined;
    try {
      this.channel?.close();
    } catch {
      // Already closed.
    }
  }

  /** Route requests from the platform count as handled here. */
  didPushRouteInformation(_info: unknown): Promise<boolean> {
    return new Promise((resolve) => setTimeout(() => resolve(true), 0));
  }

  /** A new friend: the cached subscriptions and doctors are fetched again, without waiting. */
  private refreshFriends(): void {
    const run = (what: string, refresh: () => AsyncIterable<unknown>) => {
      void (async () => {
        try {
          await runToEnd(refresh());
        } catch (error) {
          logger.error(`Refreshing ${what} after a new friend failed`, error);
        }
      })();
    };
    const api = locator.get(Api);
    const cache = locator.get(CacheService);
    // The cache keeps the readable subscriptions as a page of them.
    const subscriptions = ResultsModel.of(SubscriptionModel);
    const read = api
      .getService(SubscriptionsApi)
      .getSubscriptions()
      .then(({ status, body }) => ({
        status,
        body: body && subscriptions.from({ next: body.next, count: body.count, results: body.results }),
      }));
    run("the subscriptions", () => cache.fetchOne(subscriptions, read));
    const id = this.userService.user.value?.id;
    if (id === undefined || id === null) return;
    run("the doctors", () => cache.fetchMany(DoctorModel, api.getService(DoctorsApi).getDoctors(id)));
  }
}
