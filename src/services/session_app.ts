// What the session asks of the app: the pages of the way in, the start-up's steps, and the
// services whose code loads after the PIN screen. The app provides it at start.

import type { ServiceKey } from "../platform/locator";
import type { PageSpec } from "../platform/navigation";
import { Port } from "../platform/port";
import type { OneShotSignal } from "../platform/signal";
import type { CityService } from "./city";
import type { MedicinesService } from "./medicines";
import type { PermissionsService } from "./permissions";

/** The pages of the way in and the first ones of the signed-in app. */
export interface SessionPages {
  phone(): PageSpec;
  intro(): PageSpec;
  pinSet(props: { fromSettings: boolean }): PageSpec;
  pinEnter(): PageSpec;
  main(): PageSpec;
  userSettings(): PageSpec;
  bonusBoarding(props: { withAddition: boolean; toMain: boolean }): PageSpec;
}

/** The services after the PIN screen that the session itself reaches. */
export interface LaterServices {
  readonly CallService: ServiceKey<{ start(): Promise<unknown>; stop(): unknown }>;
  readonly CityService: typeof CityService;
  readonly MedicinesService: typeof MedicinesService;
  readonly PermissionsService: typeof PermissionsService;
  readonly PushService: ServiceKey<{
    start(): Promise<unknown>;
    close(): unknown;
    getInitialMessage(): unknown;
  }>;
  readonly AppSocketService: ServiceKey<{ start(): Promise<unknown>; close(): unknown }>;
}

export interface SessionApp {
  readonly pages: SessionPages;
  /** Fetches the code of the next screens: the PIN screens, then those after a correct PIN. */
  readonly preload: { pin(): void; afterPin(): void };
  isPhoneScreenShown(): boolean;
  /** Whether this start showed its first screen before the services loaded; answers true once. */
  takeFirstScreenOfNewInstall(): boolean;
  /** Given once the services are registered, the database is open and the stored session read. */
  readonly servicesReady: OneShotSignal;
  /** Registers the services anew, after a sign-out has emptied the locator. */
  setupLocator(): void;
  /** Loads and registers the services after the PIN screen; a code that cannot load fails. */
  laterServices(): Promise<LaterServices>;
  /** Those services when their code is loaded; absent before. */
  laterServicesIfLoaded(): LaterServices | undefined;
}

export const sessionAppPort = new Port<SessionApp>("the session's pages and start-up");
