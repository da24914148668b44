/**
 * The push and local-notification wrapper as the push service sees it. Messages, tapped
 * notifications and local-notification payloads are flat maps from text keys to texts.
 */

export type PushData = Readonly<Record<string, string>>;

/** The visible part of a push message. */
export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface RemoteMessage {
  readonly data: PushData;
  readonly notification?: RemoteNotification;
}

/** What a tap hands to the routing. */
export interface OnSelectArgs {
  /** The decoded payload of a tapped local notification. */
  readonly dataMap?: Readonly<Record<string, unknown>>;
  /** The data of a push that opened the application. */
  readonly remoteMessageData?: PushData;
  readonly remoteMessageBody?: string;
  /** True when `remoteMessageData` is given, false for a local notification. */
  readonly onMessageOpenedApp?: boolean;
  /** A pause before the screen routing, in milliseconds. */
  readonly duration?: number;
  readonly body?: string;
}

export type OnSelectNotification = (args: OnSelectArgs) => Promise<void>;

export interface PushSubscription {
  cancel(): Promise<void>;
}

export interface TokenStream {
  listen(listener: (token: string) => void): PushSubscription;
}

/**
 * Marks a payload made from a message that came from outside (a push), so that a tap on its
 * local notification is never taken for one the application made itself.
 */
export const pushOriginKey = "push_origin";
export const remoteOrigin = "remote";

/** The notification settings of one Android channel. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: "max" | "high";
  readonly priority: "high";
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** ARGB, when the lights are on. */
  readonly ledColor?: number;
  readonly ledOnMs?: number;
  readonly ledOffMs?: number;
  /** ARGB accent colour; undefined for the default. */
  readonly color?: number;
  /** Undefined for none. */
  readonly groupKey?: string;
  readonly visibility: "private" | "default";
  readonly ticker?: string;
  readonly fullScreenIntent: boolean;
  readonly autoCancel: boolean;
  readonly channelShowBadge: boolean;
  readonly showWhen: boolean;
  readonly icon: string;
}

export interface PushInterface {
  init(): Promise<void>;
  /** Starts local notifications with `onSelect` as the tap routing, then runs `after`. */
  start(after: () => Promise<void>, onSelect: OnSelectNotification): Promise<void>;
  getToken(): Promise<string | undefined>;
  readonly onTokenRefresh: TokenStream | undefined;
  deleteToken(): Promise<void>;
  onMessageSub(handler: (data: PushData) => Promise<void>): PushSubscription;
  onMessageOpenedAppSub(handler: OnSelectNotification): PushSubscription;
  getInitialMessage(callback: OnSelectNotification): Promise<void>;
  /** Installs the handler of pushes that arrive while the application is in the background. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  showNotification(
    data: PushData,
    handler: (data: PushData) => Promise<void>,
    title: string,
    body: string,
  ): void;
  showGlobalNotification(
    title: string,
    body: string,
    payload: Readonly<Record<string, unknown>> | string,
    options?: { id?: number },
  ): void;
  readonly platformChannelSpecifics: NotificationDetails;
  /** Shown on the incoming-call channel when true. */
  isCall: boolean;
}
