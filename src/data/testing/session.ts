// A stand-in session for tests of the network layer: the members of the session service that
// the clients, interceptors and the app socket read, registered in the locator under its type.

import { UserModel } from "../../package/datamodels/user";
import { UserTokenModel } from "../../package/datamodels/user_auth";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { OneShotSignal } from "../../platform/signal";
import { type MainScreenType, PageService } from "../../services/page";
import { UserService } from "../../services/user";

export interface TestSession {
  token: UserTokenModel | undefined;
  baseUrl: string | undefined;
  socketUrl: string | undefined;
  searchUrl: string | undefined;
  readonly textsLoaded: OneShotSignal;
  readonly servicesReady: OneShotSignal;
  readonly user: ReactiveValue<UserModel | undefined>;
  logouts: boolean[];
  /** Held until released, to test answers that arrive while a sign-out runs. */
  logoutGate: Promise<void> | undefined;
  logout(callApi?: boolean): Promise<void>;
  setUserToken(token: UserTokenModel | undefined): void;
  setUser(user: UserModel): void;
  afterAuthCalls: { isSkip: boolean }[];
  afterAuth(options: { isSkip: boolean }): Promise<void>;
}

export interface SessionOptions {
  accessToken?: string;
  userId?: number;
  tab?: MainScreenType;
}

/** Resets the locator and registers the test session (and a page service) in it. */
export function installSession(options: SessionOptions = {}): TestSession {
  void locator.reset();
  const session: TestSession = {
    token:
      options.accessToken === undefined
        ? undefined
        : UserTokenModel.from({ accessToken: options.accessToken }),
    baseUrl: undefined,
    socketUrl: undefined,
    searchUrl: undefined,
    textsLoaded: new OneShotSignal(),
    servicesReady: new OneShotSignal(),
    user: new ReactiveValue<UserModel | undefined>(
      options.userId === undefined ? undefined : UserModel.from({ id: options.userId }),
    ),
    logouts: [],
    logoutGate: undefined,
    async logout(callApi = true) {
      this.logouts.push(callApi);
      if (this.logoutGate) await this.logoutGate;
      this.token = undefined;
    },
    setUserToken(token) {
      this.token = token;
    },
    setUser(user) {
      this.user.value = user;
    },
    afterAuthCalls: [],
    async afterAuth(options) {
      this.afterAuthCalls.push(options);
    },
  };
  locator.registerSingleton("UserService", UserService, () => session as unknown as UserService);
  const page = new PageService();
  if (options.tab !== undefined) page.type = options.tab;
  locator.registerSingleton("PageService", PageService, () => page);
  return session;
}

export function uninstallSession(): void {
  void locator.reset();
}
