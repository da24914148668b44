/**
 * The push and local-notification wrapper: the push-messaging facility (token, foreground
 * messages, messages that opened the application, the background handler) and local
 * notifications with their two Android channels, ids and group key.
 *
 * On a device the facilities are Capacitor's push-notifications and local-notifications
 * plugins. A browser has no push transport: its messaging gives no token and no message, unless
 * the development entry hands in the test hook's messaging of `push_fake.ts`.
 */

import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import {
  type Channel,
  type Importance,
  LocalNotifications,
  type Visibility,
} from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { applicationId } from "../application_id";
import type {
  NotificationDetails,
  OnSelectNotification,
  PushData,
  PushInterface,
  PushSubscription,
  RemoteMessage,
  TokenStream,
} from "../interfaces/push";
import { pushOriginKey, remoteOrigin } from "../interfaces/push";
import { logsPayloads } from "../package/app/logger";
import { withoutBidiControls } from "../package/bidi";
import { isJsonObject, type JsonInput, parseJson, writeJson } from "../platform/records";
import { msLogger } from "./ms_logger";

export const notificationGroupKey = `${applicationId}.NOTIFICATION`;

/** The push-messaging facility. */
export interface PushMessaging {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface LocalNotificationTap {
  readonly payload: string | undefined;
  /** What the log shows of the tap. */
  readonly description: string;
}

export interface LocalNotificationSettings {
  readonly smallIcon: string;
  readonly requestAlert: boolean;
  readonly requestBadge: boolean;
  readonly requestSound: boolean;
  /** Channels made at once, before any notification needs them. */
  readonly channels: readonly NotificationDetails[];
  readonly onTap: (tap: LocalNotificationTap) => Promise<void>;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly details: NotificationDetails;
}

/** The local-notification facility. */
export interface LocalNotificationFacility {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

const smallIcon = "@drawable/notification_icon";
/** The toolkit palette's blue accent. */
const accentBlue = 0xff448aff;

/** The general channel. */
export const generalChannel: NotificationDetails = {
  channelId: "notify",
  channelName: "Уведомление в приложении",
  channelDescription: "Уведомляет о важном событии",
  importance: "max",
  priority: "high",
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledColor: accentBlue,
  ledOnMs: 500,
  ledOffMs: 200,
  color: accentBlue,
  visibility: "private",
  fullScreenIntent: false,
  autoCancel: true,
  channelShowBadge: true,
  showWhen: true,
  icon: smallIcon,
};

/** The incoming-call channel. */
export const incomingCallChannel: NotificationDetails = {
  channelId: "VoximplantChannelIncomingCalls",
  channelName: "CallChannel",
  channelDescription: "Incoming calls notifications",
  importance: "high",
  priority: "high",
  playSound: true,
  enableVibration: true,
  enableLights: false,
  visibility: "default",
  ticker: "Входящий звонок",
  fullScreenIntent: true,
  autoCancel: true,
  channelShowBadge: true,
  showWhen: true,
  icon: smallIcon,
};

export interface MSPushOptions {
  isCall?: boolean;
  groupKey?: string;
  localNotifications?: LocalNotificationFacility;
  /** Makes the push-messaging instance when `init` runs. */
  messaging?: () => PushMessaging;
  now?: () => number;
}

function subscription(unsubscribe: () => void): PushSubscription {
  return {
    async cancel() {
      unsubscribe();
    },
  };
}

export class MSPush implements PushInterface {
  isCall: boolean;
  groupKey: string;
  /** The body of the most recently shown local notification. */
  lastBody: string | undefined;
  private messagingInstance: PushMessaging | undefined;
  private readonly localNotifications: LocalNotificationFacility;
  private readonly makeMessaging: () => PushMessaging;
  private readonly now: () => number;

  constructor({
    isCall = false,
    groupKey = "",
    localNotifications,
    messaging,
    now = Date.now,
  }: MSPushOptions = {}) {
    this.isCall = isCall;
    this.groupKey = groupKey;
    this.localNotifications = localNotifications ?? deviceLocalNotifications();
    this.makeMessaging = messaging ?? deviceMessaging;
    this.now = now;
  }

  /** The push-messaging instance; absent until `init`. */
  get messaging(): PushMessaging | undefined {
    return this.messagingInstance;
  }

  async init(): Promise<void> {
    try {
      this.messagingInstance = this.makeMessaging();
      this.groupKey = notificationGroupKey;
      this.isCall = false;
      // The token is made when `getToken` asks for it.
      await this.messagingInstance.setAutoInitEnabled(false);
    } catch (error) {
      msLogger.error("Push messaging could not be started", error);
    }
  }

  async start(after: () => Promise<void>, onSelect: OnSelectNotification): Promise<void> {
    await this.localNotifications.initialize({
      smallIcon,
      requestAlert: true,
      requestBadge: true,
      requestSound: true,
      // Pushes the system shows while the app is in the background go to the general channel
      // (the manifest names it), so it must exist before the first of them.
      channels: [generalChannel],
      onTap: async (tap) => {
        msLogger.info(`NotificationHelper onSelect ---> ${logsPayloads() ? tap.description : ""}`);
        const dataMap = decodePayload(tap.payload);
        if (!dataMap) {
          msLogger.error("A tapped notification carries no readable payload");
          return;
        }
        await onSelect({ dataMap, body: this.lastBody });
      },
    });
    await after();
  }

  async getToken(): Promise<string | undefined> {
    return (await this.messagingInstance?.getToken()) ?? undefined;
  }

  get onTokenRefresh(): TokenStream | undefined {
    const messaging = this.messagingInstance;
    if (!messaging) return undefined;
    return { listen: (listener) => subscription(messaging.onTokenRefresh(listener)) };
  }

  async deleteToken(): Promise<void> {
    await this.messagingInstance?.deleteToken();
  }

  onMessageSub(handler: (data: PushData) => Promise<void>): PushSubscription {
    const messaging = this.requireMessaging();
    return subscription(
      messaging.onMessage((message) => {
        msLogger.debug(
          logsPayloads()
            ? `onMessage ---> ${describeMessage(message)}\n${writeJson(message.data)}`
            : "onMessage",
        );
        this.showNotification(
          message.data,
          handler,
          message.notification?.title ?? "",
          message.notification?.body ?? "",
        );
      }),
    );
  }

  onMessageOpenedAppSub(handler: OnSelectNotification): PushSubscription {
    const messaging = this.requireMessaging();
    return subscription(
      messaging.onMessageOpenedApp((message) => {
        msLogger.debug(
          logsPayloads() ? `onMessageOpenedApp --->\n${writeJson(message.data)}` : "onMessageOpenedApp",
        );
        handler({
          remoteMessageData: message.data,
          onMessageOpenedApp: true,
          remoteMessageBody: message.notification?.body,
        }).catch((error: unknown) => msLogger.error("Routing an opened push failed", error));
      }),
    );
  }

  async getInitialMessage(callback: OnSelectNotification): Promise<void> {
    try {
      const message = await this.requireMessaging().getInitialMessage();
      if (!message) return;
      await callback({
        remoteMessageData: message.data,
        onMessageOpenedApp: true,
        remoteMessageBody: message.notification?.body,
      });
    } catch (error) {
      msLogger.error("The launching push could not be read", error);
    }
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.requireMessaging().setBackgroundMessageHandler(handler);
  }

  /** The foreground path of one message: the handler runs, and a titled message is shown. */
  showNotification(
    data: PushData,
    handler: (data: PushData) => Promise<void>,
    title: string,
    body: string,
  ): void {
    handler(data).catch((error: unknown) => msLogger.error("Handling a push failed", error));
    if (title !== "" && body !== "") this.showGlobalNotification(title, body, remotePayload(data));
  }

  showGlobalNotification(
    title: string,
    body: string,
    payload: Readonly<Record<string, unknown>> | string,
    { id }: { id?: number } = {},
  ): void {
    this.lastBody = body;
    const text = typeof payload === "string" ? payload : writeJson(payload as JsonInput);
    // Server texts: the system shows them without their direction controls.
    const notification: ShownNotification = {
      id: id ?? this.now() % 100000,
      title: withoutBidiControls(title),
      body: withoutBidiControls(body),
      payload: text,
      details: this.platformChannelSpecifics,
    };
    this.localNotifications
      .show(notification)
      .catch((error: unknown) => msLogger.error("A local notification could not be shown", error));
  }

  get platformChannelSpecifics(): NotificationDetails {
    if (this.isCall) return incomingCallChannel;
    return { ...generalChannel, groupKey: this.groupKey };
  }

  private requireMessaging(): PushMessaging {
    if (!this.messagingInstance) throw new Error("Push messaging is not started");
    return this.messagingInstance;
  }
}

/** A message's data as the payload of its local notification, marked as coming from outside. */
export function remotePayload(data: PushData): Record<string, string> {
  return { ...data, [pushOriginKey]: remoteOrigin };
}

/** The JSON object of a payload, or undefined when the text is no JSON object. */
export function decodePayload(payload: string | undefined): Record<string, unknown> | undefined {
  if (!payload) return undefined;
  try {
    const value = parseJson(payload);
    return isJsonObject(value) ? plainObject(value) : undefined;
  } catch {
    return undefined;
  }
}

/** A parsed JSON object as a plain record, nested objects too; other values stay as parsed. */
export function plainObject(value: unknown): Record<string, unknown> {
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
  return Object.fromEntries(entries.map(([key, item]) => [key, plainValue(item)]));
}

function plainValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainValue);
  if (isJsonObject(value)) return plainObject(value);
  return value;
}

function describeMessage(message: RemoteMessage): string {
  const title = message.notification?.title;
  return title ? `notification "${title}"` : "data message";
}

// -- the device's facilities -------------------------------------------------------------

let localFacility: LocalNotificationFacility | undefined;

function deviceLocalNotifications(): LocalNotificationFacility {
  localFacility ??= new CapacitorLocalNotifications();
  return localFacility;
}

/** The messaging of a browser, which has no push transport: no token, and no message ever comes. */
const noTransportMessaging: PushMessaging = {
  setAutoInitEnabled: async () => {},
  getToken: async () => undefined,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => undefined,
  setBackgroundMessageHandler: () => {},
};

let browserMessaging: () => PushMessaging = () => noTransportMessaging;

/** Sets what makes a browser's messaging when push messaging starts (the development entry's hook). */
export function setBrowserPushMessaging(make: () => PushMessaging): void {
  browserMessaging = make;
}

function deviceMessaging(): PushMessaging {
  if (Capacitor.isNativePlatform()) return new CapacitorPushMessaging();
  return browserMessaging();
}

/** Android's lock-screen visibilities; "default" leaves it to the user's system setting. */
const lockScreenVisibility: Readonly<Record<NotificationDetails["visibility"], number>> = {
  private: 0,
  default: -1000,
};

/**
 * The Android channel of `details`. Sound and the channel's badge (the launcher dot) are the
 * system's defaults for a new channel, which are on: the plugin sets a channel's sound only
 * from a file of the app's res/raw, and has no switch for the badge.
 */
export function androidChannel(details: NotificationDetails): Channel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: (details.importance === "max" ? 5 : 4) as Importance,
    visibility: lockScreenVisibility[details.visibility] as Visibility,
    lights: details.enableLights,
    lightColor: details.ledColor === undefined ? undefined : cssHex(details.ledColor),
    vibration: details.enableVibration,
  };
}

/** Local notifications through Capacitor; a channel is made when a notification first needs it. */
export class CapacitorLocalNotifications implements LocalNotificationFacility {
  private readonly channels = new Set<string>();
  private tapListener: PluginListenerHandle | undefined;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    await this.tapListener?.remove();
    this.tapListener = await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      const payload = typeof extra?.payload === "string" ? extra.payload : undefined;
      settings
        .onTap({ payload, description: `id ${action.notification.id}, action ${action.actionId}` })
        .catch((error: unknown) => msLogger.error("Routing a tapped notification failed", error));
    });
    for (const channel of settings.channels) await this.ensureChannel(channel);
  }

  async show(notification: ShownNotification): Promise<void> {
    const { details } = notification;
    await this.ensureChannel(details);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          extra: { payload: notification.payload },
          channelId: details.channelId,
          smallIcon: details.icon.replace(/^@drawable\//, ""),
          iconColor: details.color === undefined ? undefined : cssHex(details.color),
          group: details.groupKey || undefined,
          autoCancel: details.autoCancel,
        },
      ],
    });
  }

  /** Makes the channel once; Android before 8 has no channels, and shows notifications without. */
  private async ensureChannel(details: NotificationDetails): Promise<void> {
    if (Capacitor.getPlatform() !== "android" || this.channels.has(details.channelId)) return;
    this.channels.add(details.channelId);
    try {
      await LocalNotifications.createChannel(androidChannel(details));
    } catch (error) {
      msLogger.error(`The notification channel ${details.channelId} could not be made`, error);
    }
  }
}

function cssHex(color: number): string {
  return `#${(color % 0x1000000).toString(16).padStart(6, "0").toUpperCase()}`;
}

/**
 * Push messaging through Capacitor. Taps on a push that launched the application arrive as
 * opened-application messages (the routing waits for the services anyway), so there is no
 * separate launching message; background messages are handled by native code.
 */
export class CapacitorPushMessaging implements PushMessaging {
  async setAutoInitEnabled(_enabled: boolean): Promise<void> {
    // Set in the Android manifest: the plugin has no switch for it.
  }

  async getToken(): Promise<string | undefined> {
    const handles: Promise<PluginListenerHandle>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const token = new Promise<string>((resolve, reject) => {
      handles.push(PushNotifications.addListener("registration", (value) => resolve(value.value)));
      handles.push(
        PushNotifications.addListener("registrationError", (error) => reject(new Error(error.error))),
      );
      timer = setTimeout(() => reject(new Error("No push token within 30 s")), 30_000);
    });
    // A refused registration is the one failure reported; the token's own end is then unobserved.
    token.catch(() => undefined);
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((item) => item.remove());
    }
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(PushNotifications.addListener("registration", (value) => listener(value.value)));
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return listen(
      PushNotifications.addListener("pushNotificationReceived", (notification) =>
        listener({
          data: textMap(notification.data),
          notification: { title: notification.title, body: notification.body },
        }),
      ),
    );
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return listen(
      PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
        listener({
          data: textMap(action.notification.data),
          notification: { title: action.notification.title, body: action.notification.body },
        }),
      ),
    );
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }

  setBackgroundMessageHandler(_handler: (message: RemoteMessage) => Promise<void>): void {
    // A web view does not run while the application is in the background.
  }
}

function listen(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((item) => item.remove());
}

/** A message's data as texts (the transport delivers texts; anything else is written as JSON). */
export function textMap(data: unknown): PushData {
  if (typeof data !== "object" || data === null) return {};
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, typeof value === "string" ? value : writeJson(value as JsonInput)]),
  );
}
