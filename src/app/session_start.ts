/**
 * The services and what starts with them. This is most of the app's code, so the root view
 * loads it beside the first screen instead of before it.
 */

import { analyticsKeyFor, buildConfiguration } from "../env";
import { logger } from "../package/app/logger";
import { locator } from "../platform/locator";
import { AppAnalytics } from "../services/analytics";
import { DynamicLinksService } from "../services/dynamic_link";
import { moreServices, setupLocator } from "./locator";
import { provideAppPorts } from "./ports";

/** Activates analytics, then fills the ports and registers the services (which starts the session's choice of screen). */
export async function startServices(): Promise<void> {
  await AppAnalytics.activate(analyticsKeyFor(buildConfiguration()));
  provideAppPorts();
  setupLocator();
}

/** Starts analytics (the launch event) and then the dynamic links. */
export async function startAnalytics(): Promise<void> {
  const analytics = new AppAnalytics();
  void analytics.init();
  await analytics.launch();
  void DynamicLinksService.initDynamicLinks();
}

/** Applies the lab-order updates kept while the app was in the background. */
export function updateOrdersAfterPause(): void {
  void moreServices()
    .then(({ AnalyzesService }) => locator.get(AnalyzesService).updateOrdersFromBackGround())
    .catch((error: unknown) => logger.error("Updating the orders after the pause failed", error));
}
