/**
 * Promotion links, the application's side: the user of a reported link is the stored
 * "user_id", and a link the service answers with a body switches the bonus boarding to its
 * variant with an extra bonus.
 */
import { MSDynamicLinks, type MSDynamicLinksOptions } from "../mobile_services/dynamic_link";
import { logger } from "../package/app/logger";
import { getFromStringPreferences, saveBoolToPreferences } from "../package/services/shared_preference";

export const userIdKey = "user_id";
export const bonusesWithAdditionKey = "boarding_bonuses_with_addition";

export class DynamicLinksService {
  constructor(private readonly overrides: Partial<MSDynamicLinksOptions> = {}) {}

  /** Starts handling promotion links; failures are logged. */
  async initDynamicLinks(): Promise<void> {
    try {
      const links = new MSDynamicLinks({
        userProvider: () => getFromStringPreferences(userIdKey),
        onSuccess: async () => {
          await saveBoolToPreferences(bonusesWithAdditionKey, true);
        },
        ...this.overrides,
      });
      await links.initDynamicLinks();
    } catch (error) {
      logger.error("Promotion links could not be handled", error);
    }
  }

  /** `new DynamicLinksService().initDynamicLinks()`. */
  static initDynamicLinks(): Promise<void> {
    return new DynamicLinksService().initDynamicLinks();
  }
}
