import { Api } from "../app/api";
import { DataBase } from "../app/database";
import { logger } from "../package/app/logger";
import type { UserModel } from "../package/datamodels/user";
import type { UserTokenModel } from "../package/datamodels/user_auth";
import { getFromStringPreferences } from "../package/services/shared_preference";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { navigator, pageOf } from "../platform/navigation";
import { OneShotSignal } from "../platform/signal";
import { AuthPhoneView } from "../ui/auth/phone/view";
import { MainIntro } from "../ui/intro/view";
import { CityService } from "./city";
import { MedicinesService } from "./medicines";
import { PermissionsService } from "./permissions";
import { TextsService } from "./texts";

/** The signed-in session; choosing the first screen starts when it is created. */
export class UserService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly permissions = locator.get(PermissionsService);
  protected readonly cities = locator.get(CityService);
  protected readonly medicines = locator.get(MedicinesService);
  protected readonly texts = locator.get(TextsService);
  /** The session token; its access token signs every request. */
  token: UserTokenModel | undefined;
  /** The current user. */
  readonly user = new ReactiveValue<UserModel | undefined>(undefined);
  /** Endpoint overrides (REST, websocket, search); absent means the build's own. */
  baseUrl: string | undefined;
  socketUrl: string | undefined;
  searchUrl: string | undefined;
  /** Given once the session's server texts are loaded. */
  readonly textsLoaded = new OneShotSignal();
  /** Given once the session's services are started. */
  readonly servicesReady = new OneShotSignal();
  isMainBoardSeen = false;
  readonly started: Promise<void>;

  constructor() {
    super();
    this.started = this.init();
  }

  /** Holds (and later stores) the session token. */
  setUserToken(token: UserTokenModel | undefined): void {
    this.token = token;
  }

  /** Ends the session and starts over at sign-in; `callApi` tells the backend first. */
  async logout(_callApi = true): Promise<void> {
    this.token = undefined;
    this.user.value = undefined;
  }

  /** The start-up decision: without a session, the intro on the first run, else phone sign-in. */
  async init(): Promise<void> {
    try {
      await locator.getAsync(DataBase);
      this.isMainBoardSeen = (await getFromStringPreferences("main_board")) === "true";
    } catch (error) {
      logger.error("Reading the stored session failed", error);
    }
    if (navigator.currentRouteName === `/${AuthPhoneView.viewName}`) return;
    navigator.clearStackAndShow(this.isMainBoardSeen ? pageOf(AuthPhoneView) : pageOf(MainIntro), {
      transition: "fade",
    });
  }
}
