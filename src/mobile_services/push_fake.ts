/**
 * Push facilities without a push transport: the browser's messaging, driven through the test
 * hook `window.__push` of development builds, and in-memory local notifications for tests.
 * Only tests and the development entry import this file.
 */
import { isProduction } from "../env";
import type { RemoteMessage } from "../interfaces/push";
import {
  type LocalNotificationFacility,
  type LocalNotificationSettings,
  type PushMessaging,
  type ShownNotification,
  setBrowserPushMessaging,
} from "./push";

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) listener(value);
    },
    get size(): number {
      return set.size;
    },
  };
}

/** Messaging whose messages, launching message and tokens the test gives. */
export class FakePushMessaging implements PushMessaging {
  autoInit = true;
  token: string | undefined;
  initialMessage: RemoteMessage | undefined;
  deleted = 0;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly tokens = listeners<string>();
  private readonly messages = listeners<RemoteMessage>();
  private readonly opened = listeners<RemoteMessage>();

  constructor({ token = "fake-push-token" }: { token?: string | null } = {}) {
    this.token = token ?? undefined;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deleted += 1;
    this.token = undefined;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokens.add(listener);
  }
  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.messages.add(listener);
  }
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return this.opened.add(listener);
  }
  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A message while the application is in the foreground. */
  receive(message: RemoteMessage): void {
    this.messages.emit(message);
  }
  /** A tap on a push notification that brings the application forward. */
  open(message: RemoteMessage): void {
    this.opened.emit(message);
  }
  /** A message while the application is in the background. */
  async background(message: RemoteMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
  /** The facility reports a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
  get subscribers(): { messages: number; opened: number; tokens: number } {
    return { messages: this.messages.size, opened: this.opened.size, tokens: this.tokens.size };
  }
}

/** Local notifications kept in a list; `tap` plays a tap on one of them. */
export class FakeLocalNotifications implements LocalNotificationFacility {
  readonly shown: ShownNotification[] = [];
  settings: LocalNotificationSettings | undefined;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }
  async show(notification: ShownNotification): Promise<void> {
    // The same id replaces the earlier notification, as the platform does.
    const index = this.shown.findIndex((item) => item.id === notification.id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
  }
  async tap(id: number): Promise<void> {
    const notification = this.shown.find((item) => item.id === id);
    if (!this.settings || !notification) throw new Error(`No notification ${id} to tap`);
    await this.settings.onTap({ payload: notification.payload, description: `id ${id}` });
  }
}

/** The browser's messaging: one per page. A browser has no push transport, so no token until the hook gives one. */
export const browserPushMessaging = new FakePushMessaging({ token: null });

export interface PushTestHook {
  receive(message: RemoteMessage): void;
  open(message: RemoteMessage): void;
  launch(message: RemoteMessage): void;
  background(message: RemoteMessage): Promise<void>;
  refreshToken(token: string): void;
}

/** Exposes the browser's messaging as `window.__push` (development builds only). */
export function installPushTestHook(): void {
  const hook: PushTestHook = {
    receive: (message) => browserPushMessaging.receive(message),
    open: (message) => browserPushMessaging.open(message),
    launch: (message) => {
      browserPushMessaging.initialMessage = message;
    },
    background: (message) => browserPushMessaging.background(message),
    refreshToken: (token) => browserPushMessaging.refreshToken(token),
  };
  (globalThis as { __push?: PushTestHook }).__push = hook;
}

/**
 * Makes the browser's messaging the hook-driven one. The hook appears when push messaging
 * starts, so that a test that waits for it knows the app listens.
 */
export function installBrowserPushHook(): void {
  setBrowserPushMessaging(() => {
    if (!isProduction()) installPushTestHook();
    return browserPushMessaging;
  });
}
