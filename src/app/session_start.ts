/**
 * The services and what starts with them. This is most of the app's code, so the root view
 * loads it beside the first screen instead of before it.
 */

import { analyticsKeyFor, buildConfiguration } from "../env";
import { locator } from "../platform/locator";
import { AppAnalytics } from "../services/analytics";
import { AnalyzesService } from "../services/analyzes/analyzes";
import { DynamicLinksService } from "../services/dynamic_link";
import { setupLocator } from "./locator";

/** Activates analytics, then registers the services (which starts the session's choice of screen). */
export async function startServices(): Promise<void> {
  await AppAnalytics.activate(analyticsKeyFor(buildConfiguration()));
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
  void locator.get(AnalyzesService).updateOrdersFromBackGround();
}
