import { Api } from "../app/api";
import { DataBase } from "../app/database";
import { logger } from "../package/app/logger";
import { getFromStringPreferences } from "../package/services/shared_preference";
import { locator } from "../platform/locator";
import { ReactiveService } from "../platform/mvvm";
import { navigator, pageOf } from "../platform/navigation";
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
  isMainBoardSeen = false;
  readonly started: Promise<void>;

  constructor() {
    super();
    this.started = this.init();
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
