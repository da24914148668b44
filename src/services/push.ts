/**
 * Push messages: registering the token, reacting to messages while the app runs (lab orders,
 * the open chat, calls), routing a tapped notification to its screen once the services are
 * ready, and keeping the lab-order updates that arrive in the background for the next start.
 */

import { Device } from "@capacitor/device";
import { Api } from "../data/api";
import type {
  OnSelectArgs,
  PushData,
  PushInterface,
  PushSubscription,
  RemoteMessage,
} from "../interfaces/push";
import { pushOriginKey, remoteOrigin } from "../interfaces/push";
import { MSPush, plainObject, remotePayload } from "../mobile_services/push";
import { UsersApi } from "../package/api/users";
import { logger, logsPayloads } from "../package/app/logger";
import { isStatusUpdateApplied, OrderStatus } from "../package/datamodels/analysis_order";
import type { AppealModel } from "../package/datamodels/appeal";
import { NotificationActionModel, NotificationType } from "../package/datamodels/notifications";
import { getFromStringPreferences, saveStringToPreferences } from "../package/services/shared_preference";
import { currentSnackBar, SnackBarType, showSnackBar } from "../package/snackbar";
import { locator, type ServiceKey } from "../platform/locator";
import { navigator } from "../platform/navigation";
import { isJsonObject, type JsonInput, parseJson, writeJson } from "../platform/records";
import { AnalyzesService, type OrderEvent } from "./analyzes/analyzes";
import { AppealService } from "./appeal";
import { CallService } from "./call";
import { NotificationsService } from "./notifications";
import { dataText, labOrderUpdate, orderNotificationKey, PushKeys } from "./push_keys";
import { chatScreensPort } from "./screens";
import { UserService } from "./user";

/** The "type" of a message about a subscription to a doctor that was switched off. */
export const subscriptionDisabledType = "Подписка отключена";
/** Said when a tapped message's appeal could not be read. */
export const appealNotOpenedText = "Не удалось открыть обращение. Попробуйте ещё раз";
/** The name the backend knows the push transport by. */
export const pushServiceName = "firebase";
/** Where downloaded files are kept: the only place a notification may open a file from. */
export const downloadFolders: readonly string[] = [
  "/storage/emulated/0/Download",
  "/storage/emulated/0/Downloads",
];

/** An incoming call as the voice-call service sends it. */
export interface IncomingCall {
  readonly sipuri?: string;
  readonly display_name?: string;
}

/** What the push service needs of the rest of the app. */
export interface PushServiceDeps {
  readonly push: PushInterface;
  /** Registers the token with the backend. */
  sendToken(token: string, deviceId: string, pushService: string): Promise<unknown>;
  deviceId(): Promise<string>;
  /** The appeal with that id: a known one, else fetched; undefined when none comes. */
  getAppeal(id: string): Promise<AppealModel | undefined>;
  /** The status of a lab order the lab-test state already knows. */
  knownOrderStatus(orderId: string): OrderStatus | undefined;
  getOrder(orderId: string, update: OrderEvent): Promise<void>;
  /** Whether the screen of that lab order is on top. */
  isOrderShown(orderId: string): boolean;
  /** Opens the order; without a status the order is read first to find its screen. */
  goToOrderScreen(orderId: string, status: OrderStatus | undefined): Promise<void>;
  onTapNotification(action: NotificationActionModel): Promise<void>;
  /** A message came while the app runs: the in-app notifications may have grown with it. */
  notificationArrived?(): void;
  /** A message came while the app runs naming a medicine order: it may have moved on. */
  medicineOrderChanged?(orderId: number): Promise<void>;
  /**
   * Waits until the application's services are ready (creating the session when there is none);
   * false, at once, when no one is signed in: the tap is then nobody's to route.
   */
  servicesReady(): Promise<boolean>;
  openFile(path: string): Promise<void>;
  pushDoctorProfile(doctorId: number): Promise<unknown>;
  pushChat(appeal: AppealModel): void;
  /** The call service's hooks; each does nothing yet. */
  readonly calls: {
    onToken(token: string): void;
    onPushStarted(): Promise<void>;
    onIncomingCall(call: IncomingCall): Promise<void>;
    onCallNotificationTap(): Promise<void>;
  };
}

// -- pure rules ---------------------------------------------------------------------------

function asTextMap(value: Readonly<Record<string, unknown>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, item]) => item !== undefined && item !== null)
      .map(([key, item]) => [key, typeof item === "string" ? item : writeJson(item as JsonInput)]),
  );
}

/** An object held under a wrapper key: the object itself, or a text that holds one. */
function wrapped(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === "string") {
    try {
      const parsed = parseJson(value);
      return isJsonObject(parsed) ? plainObject(parsed) : undefined;
    } catch {
      return undefined;
    }
  }
  return isJsonObject(value) ? plainObject(value) : undefined;
}

/**
 * The message data of a payload: the object under "data", else under "_source", else the
 * payload itself. A wrapper that holds no object is passed over.
 */
export function prepareMessage(map: Readonly<Record<string, unknown>>): PushData {
  for (const key of [PushKeys.data, PushKeys.source]) {
    if (!Object.hasOwn(map, key)) continue;
    const inner = wrapped(map[key]);
    if (inner) return asTextMap(inner);
  }
  return asTextMap(map);
}

/**
 * The stored lab-order updates with one more message: its entry replaces an earlier one of the
 * same order. Undefined when the message names no lab order. A stored text that cannot be read
 * is replaced.
 */
export function mergeOrderNotification(stored: string | undefined, data: PushData): string | undefined {
  const orderId = dataText(data, PushKeys.orderId);
  if (!orderId) return undefined;
  let entries = new Map<string, JsonInput>();
  if (stored) {
    try {
      const parsed = parseJson(stored);
      if (parsed instanceof Map) entries = parsed as Map<string, JsonInput>;
      else logger.error(`"${orderNotificationKey}" held no object; its updates are dropped`);
    } catch (error) {
      logger.error(`"${orderNotificationKey}" could not be read; its updates are dropped`, error);
    }
  }
  entries.delete(orderId);
  entries.set(orderId, { ...data });
  return writeJson(entries);
}

/**
 * Whether `path` names a file inside `folder`: an absolute path without "." or ".." steps,
 * below the folder itself.
 */
export function isInsideFolder(path: string, folder: string): boolean {
  const cleaned = path.replace(/^file:\/\//, "");
  if (!cleaned.startsWith("/") || cleaned.includes("\\") || cleaned.includes("\0")) return false;
  const steps = cleaned.split("/").slice(1);
  if (steps.some((step) => step === "" || step === "." || step === "..")) return false;
  const base = folder.replace(/\/+$/, "");
  return cleaned.startsWith(`${base}/`) && cleaned.length > base.length + 1;
}

/** A broadcast stream that can be closed. */
export class AppealStream {
  private readonly listeners = new Set<(appeal: AppealModel) => void>();
  private closed = false;

  listen(listener: (appeal: AppealModel) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(appeal: AppealModel): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(appeal);
      } catch (error) {
        logger.error("A listener of the opened appeals failed", error);
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

// Writes of the stored updates run one after another, so that no update is lost between them.
let orderNotificationWrites: Promise<unknown> = Promise.resolve();

/** Adds one message to the stored lab-order updates. */
export function storeOrderNotification(data: PushData): Promise<void> {
  const write = orderNotificationWrites.then(async () => {
    const merged = mergeOrderNotification(await getFromStringPreferences(orderNotificationKey), data);
    if (merged !== undefined) await saveStringToPreferences(orderNotificationKey, merged);
  });
  orderNotificationWrites = write.catch(() => undefined);
  return write;
}

function decodeCall(value: string): IncomingCall | undefined {
  try {
    const parsed = parseJson(value);
    if (!isJsonObject(parsed)) throw new Error("not an object");
    return asTextMap(plainObject(parsed)) as IncomingCall;
  } catch (error) {
    logger.error("An incoming call could not be read", error);
    return undefined;
  }
}

function wholeNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^-?\d+$/.test(value.trim())) return undefined;
  const number = Number(value.trim());
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The notification action a message carries as JSON text; undefined (logged) when unreadable. */
function readAction(action: string): NotificationActionModel | undefined {
  try {
    const parsed = parseJson(action);
    if (!isJsonObject(parsed)) throw new Error("the action is not a JSON object");
    return NotificationActionModel.fromJson(parsed);
  } catch (error) {
    logger.error("A notification action could not be read", error);
    return undefined;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// -- the service ----------------------------------------------------------------------------

export class PushService {
  /** The last known push token (never logged). */
  token: string | undefined;
  /** Appeals opened from a notification while a chat is open. */
  appealStream: AppealStream | undefined;
  /** The appeal whose chat is open; written by the chat screen. */
  currentChatId: string | undefined;
  private foreground: PushSubscription | undefined;
  private opened: PushSubscription | undefined;
  private tokenChanges: PushSubscription[] = [];
  /**
   * Closed at sign-out. The device keeps routing taps on the local notifications to the service
   * that started them until the next session starts its own; what the signed-out patient's
   * notifications name (a chat, an order, a downloaded file) then opens nothing.
   */
  private closed = false;

  constructor(readonly deps: PushServiceDeps) {}

  get push(): PushInterface {
    return this.deps.push;
  }

  /** The locator's factory: a service over the registered wrapper, its subscriptions made. */
  static init(deps?: Partial<PushServiceDeps>): PushService {
    logger.info("PushService init()");
    const service = new PushService({ ...appDeps(deps?.push), ...deps });
    const push = service.push;
    try {
      push.init().catch((error: unknown) => logger.error("Push wrapper start failed", error));
      service.foreground = push.onMessageSub((data) => service.showNotification(data));
      service.appealStream = new AppealStream();
      service.opened = push.onMessageOpenedAppSub((args) => service.onSelectNotification(args));
      push.setBackgroundMessageHandler((message) => PushService.backgroundMessageHandler(message));
      const changes = push.onTokenRefresh;
      if (changes) {
        service.tokenChanges.push(
          changes.listen((token) => {
            logger.info("onToken: ");
            service.deps.calls.onToken(token);
          }),
        );
      }
    } catch (error) {
      logger.error("PushService could not subscribe to push messages", error);
    }
    return service;
  }

  /** Starts local notifications and registers the token; a failed registration reaches the caller. */
  async start(): Promise<void> {
    await this.push.start(
      () => this.register(),
      (args) => this.onSelectNotification(args),
    );
  }

  private async register(): Promise<void> {
    this.token = await this.push.getToken();
    const deviceId = await this.deps.deviceId();
    if (this.token !== undefined) {
      await this.deps.sendToken(this.token, deviceId, pushServiceName);
      await this.deps.calls.onPushStarted();
    }
    const changes = this.push.onTokenRefresh;
    if (!changes) return;
    this.tokenChanges.push(
      changes.listen((token) => {
        if (token === this.token) return;
        this.token = token;
        logger.debug("PUSH token: ");
        this.deps.sendToken(token, deviceId, pushServiceName).catch(() => undefined);
      }),
    );
  }

  /** A message while the app is in the foreground (the wrapper shows it). */
  async showNotification(data: PushData): Promise<void> {
    try {
      this.deps.notificationArrived?.();
    } catch (error) {
      logger.error("The notifications could not be read again after a message", error);
    }
    const action = dataText(data, PushKeys.action);
    const named = action === undefined ? undefined : readAction(action);
    const medicineOrder =
      named?.type === NotificationType.patientScreenPharmaOrder
        ? wholeNumber(named.fallbackValue)
        : undefined;
    if (medicineOrder !== undefined) {
      this.deps
        .medicineOrderChanged?.(medicineOrder)
        .catch((error: unknown) => logger.error("Medicine order refresh failed", error));
    }
    const orderId = dataText(data, PushKeys.orderId);
    if (orderId) {
      const update = labOrderUpdate(data);
      const status = update.orderStatus;
      // A message that comes late, after the order moved on, must not set it back. A rejected
      // order is forgotten, as it is when the message came in the background: left, it would stay
      // in the lists with the status it had.
      const applies =
        status === undefined || isStatusUpdateApplied(this.deps.knownOrderStatus(orderId), status);
      if (applies) {
        this.deps
          .getOrder(orderId, update)
          .catch((error: unknown) => logger.error("Lab-order refresh failed", error));
      }
    }
    const treatmentId = dataText(data, PushKeys.treatmentId);
    if (treatmentId !== undefined) {
      await this.deps.getAppeal(treatmentId);
      if (this.currentChatId !== undefined && this.currentChatId === treatmentId) return;
    }
    const call = dataText(data, PushKeys.voximplant);
    if (call !== undefined) {
      const decoded = decodeCall(call);
      if (decoded) await this.deps.calls.onIncomingCall(decoded);
    }
  }

  /** The routing of a tapped notification (or the push that opened the app), once the services are ready. */
  async onSelectNotification({
    dataMap,
    remoteMessageData,
    onMessageOpenedApp = false,
    duration = 0,
  }: OnSelectArgs): Promise<void> {
    if (this.closed || !(await this.deps.servicesReady()) || this.closed) {
      logger.info("A notification tapped while no one is signed in opens nothing");
      return;
    }
    const message = onMessageOpenedApp ? (remoteMessageData ?? {}) : prepareMessage(dataMap ?? {});
    // Only a notification the app made itself may open a file.
    const ownNotification = !onMessageOpenedApp && dataMap?.[pushOriginKey] !== remoteOrigin;

    const filePath = dataText(message, PushKeys.filePath);
    if (filePath !== undefined) {
      if (ownNotification && downloadFolders.some((folder) => isInsideFolder(filePath, folder))) {
        await this.deps.openFile(filePath);
      } else {
        logger.error("A notification named a file outside the download folder; it is not opened");
      }
    }
    if (dataText(message, PushKeys.voximplant) !== undefined) await this.deps.calls.onCallNotificationTap();

    const action = dataText(message, PushKeys.action);
    if (action !== undefined) await this.routeAction(action);

    await pause(duration);

    const treatmentId = dataText(message, PushKeys.treatmentId);
    if (treatmentId === undefined) {
      if (dataText(message, PushKeys.type) === subscriptionDisabledType) {
        const doctorId = wholeNumber(dataText(message, PushKeys.doctorId));
        if (doctorId !== undefined) await this.deps.pushDoctorProfile(doctorId);
        return;
      }
      // An empty "order_id" names no lab order, as for a message in the foreground.
      const orderId = dataText(message, PushKeys.orderId);
      if (orderId) {
        const update = labOrderUpdate(message);
        if (update.orderStatus === OrderStatus.error || update.orderStatus === OrderStatus.rejected) return;
        // The order's own screen on top follows its updates: a second one would only lie over it.
        if (this.deps.isOrderShown(orderId)) return;
        let status = this.deps.knownOrderStatus(orderId);
        if (status === undefined) {
          await this.deps.getOrder(orderId, update);
          status = update.orderStatus;
        }
        await this.deps.goToOrderScreen(orderId, status);
      }
      return;
    }

    const appeal = await this.deps.getAppeal(treatmentId);
    if (!appeal) {
      // A refused or lost read has shown its message; an unreadable answer or an unusable id
      // has not, and the tap must not end in silence.
      logger.warning("The appeal of a tapped notification could not be opened");
      if (currentSnackBar() === undefined) showSnackBar(appealNotOpenedText, SnackBarType.error);
      return;
    }
    if (this.currentChatId !== undefined) this.appealStream?.add(appeal);
    this.deps.pushChat(appeal);
  }

  private async routeAction(action: string): Promise<void> {
    const model = readAction(action);
    if (model?.type !== undefined && model.type !== null) await this.deps.onTapNotification(model);
  }

  /** The message data held in a payload. */
  prepareMessage(map: Readonly<Record<string, unknown>>): PushData {
    return prepareMessage(map);
  }

  /** Hands the push that launched the app to the routing; returns at once. */
  getInitialMessage(): void {
    this.push
      .getInitialMessage((args) => this.onSelectNotification(args))
      .catch((error: unknown) => logger.error("The launching push could not be routed", error));
  }

  /**
   * A push while the app is in the background. It runs without the app's services: it makes
   * its own wrapper when none is registered, shows an incoming call, and keeps lab-order
   * updates in "orderNotification".
   */
  static async backgroundMessageHandler(message: RemoteMessage): Promise<void> {
    if (!locator.isRegistered(MSPush)) {
      locator.registerLazySingleton("MSPush", MSPush, () => new MSPush({ isCall: false, groupKey: "" }));
    }
    const push = locator.get(MSPush);
    const data = message.data;
    push.isCall = Object.hasOwn(data, PushKeys.voximplant);
    if (push.isCall) {
      const call = decodeCall(data[PushKeys.voximplant]!);
      push.showGlobalNotification("Входящий звонок", `от ${call?.display_name ?? ""}`, remotePayload(data));
    }
    logger.info(logsPayloads() ? `onBackgroundMessage: ${writeJson(data)}` : "onBackgroundMessage");
    if (dataText(data, PushKeys.orderId)) await storeOrderNotification(data);
  }

  /** Shows a local notification made by the app; the map needs "title", "body" and "id" and is the payload. */
  showGlobalNotification(map: Readonly<Record<string, unknown>>): void {
    const title = typeof map.title === "string" ? map.title : "";
    const body = typeof map.body === "string" ? map.body : "";
    const id = typeof map.id === "number" && Number.isInteger(map.id) ? map.id : undefined;
    const { [pushOriginKey]: _origin, ...payload } = map;
    this.push.showGlobalNotification(title, body, payload, { id });
  }

  /** Ends everything `init` and `start` began; failures are logged. */
  async close(): Promise<void> {
    this.closed = true;
    const steps = [
      this.foreground?.cancel(),
      this.opened?.cancel(),
      ...this.tokenChanges.map((item) => item.cancel()),
      this.push.deleteToken(),
      this.appealStream?.close(),
    ];
    const results = await Promise.allSettled(steps);
    for (const result of results) {
      if (result.status === "rejected") logger.error(String(result.reason));
    }
  }
}

// -- the app's collaborators ----------------------------------------------------------------

type Method = (...args: never[]) => unknown;

/** A method of a service that may not offer it yet; the caller logs its absence. */
function methodOf<T extends Method>(service: unknown, name: string): T | undefined {
  const value = (service as Record<string, unknown> | undefined)?.[name];
  return typeof value === "function" ? (value.bind(service) as T) : undefined;
}

function missing(what: string): void {
  logger.info(`${what} is not available yet`);
}

function lookup<T>(key: ServiceKey<T>): T | undefined {
  try {
    return locator.isRegistered(key) ? locator.get(key) : undefined;
  } catch (error) {
    logger.error("A collaborator of the push service could not be made", error);
    return undefined;
  }
}

/** The collaborators from the locator (made on first use, so the service can start without them). */
function appDeps(given?: PushInterface): PushServiceDeps {
  if (!given && !locator.isRegistered(MSPush)) {
    locator.registerLazySingleton("MSPush", MSPush, () => new MSPush({ isCall: false, groupKey: "" }));
  }
  const push = given ?? locator.get(MSPush);
  const analyzes = () => lookup(AnalyzesService);
  return {
    push,
    async sendToken(token, deviceId) {
      const api = lookup(Api);
      if (!api) throw new Error("The REST client is not registered");
      return api.getService(UsersApi).sendFCMToken(token, deviceId);
    },
    async deviceId() {
      return (await Device.getId()).identifier;
    },
    async getAppeal(id) {
      const get = methodOf<(id: string) => Promise<AppealModel | undefined>>(lookup(AppealService), "get");
      if (!get) {
        missing("AppealService.get");
        return undefined;
      }
      return (await get(id)) ?? undefined;
    },
    knownOrderStatus(orderId) {
      const orders = (analyzes() as { orders?: unknown } | undefined)?.orders;
      if (!(orders instanceof Map)) return undefined;
      const order = orders.get(wholeNumber(orderId)) ?? orders.get(orderId);
      return (order as { status?: OrderStatus } | undefined)?.status ?? undefined;
    },
    async getOrder(orderId, update) {
      const getOrder = methodOf<(id: string, update: OrderEvent) => Promise<void>>(analyzes(), "getOrder");
      if (!getOrder) return missing("AnalyzesService.getOrder");
      await getOrder(orderId, update);
    },
    isOrderShown(orderId) {
      const page = navigator.currentPage;
      return (page?.name.includes("OrderView") ?? false) && page?.argument === orderId;
    },
    async goToOrderScreen(orderId, status) {
      const go = methodOf<(id: string, options: { status?: OrderStatus }) => Promise<void>>(
        analyzes(),
        "goToOrderScreen",
      );
      if (!go) return missing("AnalyzesService.goToOrderScreen");
      await go(orderId, status === undefined ? {} : { status });
    },
    async onTapNotification(action) {
      const route = methodOf<(action: NotificationActionModel) => Promise<void>>(
        lookup(NotificationsService),
        "onTapNotification",
      );
      if (!route) return missing("NotificationsService.onTapNotification");
      await route(action);
    },
    async medicineOrderChanged(orderId) {
      // The pharmacy's code loads only with its screens: a patient who never opened them holds no order.
      const { MedicinesService } = await import("./medicines");
      const medicines = lookup(MedicinesService);
      if (medicines) await medicines.orderPushed(orderId);
    },
    notificationArrived() {
      const arrived = methodOf<() => void>(lookup(NotificationsService), "pushArrived");
      if (!arrived) return missing("NotificationsService.pushArrived");
      arrived();
    },
    async servicesReady() {
      if (!locator.isRegistered(UserService)) {
        locator.registerSingleton("UserService", UserService, () => new UserService());
      }
      const session = locator.get(UserService);
      // After a sign-out the tray still holds the last patient's notifications; one tapped on
      // the sign-in screens must not open, after the PIN, in the session of whoever signs in.
      await session.started;
      if (session.token === undefined || session.isSigningOut) return false;
      await session.servicesReady.wait();
      return true;
    },
    async openFile(path) {
      logger.info(`No application to open ${path.replace(/^.*\//, "")} with on this platform`);
    },
    pushDoctorProfile: (doctorId) => navigator.push(chatScreensPort.value.doctorProfile(doctorId)),
    // One chat at a time: a chat that is open gives its place to the tapped appeal's. Which
    // appeal it shows is read from its route, which carries it: the chat id kept for the push
    // layer is cleared by a chat that has just given its place.
    pushChat(appeal) {
      const screens = chatScreensPort.value;
      const top = navigator.currentRoute;
      if (top?.name !== screens.chatRouteName) {
        void navigator.push(screens.chat(appeal));
      } else if ((top.argument as AppealModel | undefined)?.id !== appeal.id) {
        void navigator.pushReplacement(screens.chat(appeal));
      }
    },
    calls: callHooks(() => lookup(CallService)),
  };
}

function callHooks(service: () => CallService | undefined): PushServiceDeps["calls"] {
  const hook = async (name: string, ...args: unknown[]) => {
    const method = methodOf<(...values: unknown[]) => unknown>(service(), name);
    if (method) await method(...args);
  };
  return {
    onToken: (token) => void hook("onToken", token),
    onPushStarted: () => hook("onPushStarted"),
    onIncomingCall: (call) => hook("onIncomingCall", call),
    onCallNotificationTap: () => hook("onCallNotificationTap"),
  };
}
