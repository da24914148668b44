import { logger } from "../package/app/logger";
import { getFromStringPreferences, saveStringToPreferences } from "../package/services/shared_preference";

let activeKey: string | undefined;

/** Analytics events. No analytics SDK runs in a browser, so events are recorded in the log. */
export class AppAnalytics {
  /** Activates the analytics service with the build's API key. */
  static async activate(apiKey: string): Promise<void> {
    activeKey = apiKey;
  }

  static get isActive(): boolean {
    return activeKey !== undefined;
  }

  /** Reports the analytics user profile once a user is loaded. */
  async init(): Promise<void> {}

  /** On the very first start, stores "first_launch" and reports "FirstLaunch". */
  async launch(): Promise<void> {
    try {
      if ((await getFromStringPreferences("first_launch")) !== undefined) return;
      await saveStringToPreferences("first_launch", "first_launch");
      this.reportEvent("FirstLaunch");
    } catch (error) {
      logger.error("Analytics launch failed", error);
    }
  }

  reportEvent(name: string, parameters?: Record<string, unknown>): void {
    logger.info(parameters ? { event: name, parameters } : { event: name });
  }
}
