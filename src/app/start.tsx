import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { analyticsKeyFor, type BuildConfiguration, setBuildConfiguration } from "../env";
import { MainS, uiErrorReporting } from "../mains";
import { MSCore } from "../mobile_services/core";
import { MSCrashlytics } from "../mobile_services/crashlytics";
import { logger } from "../package/app/logger";
import { installBackButton } from "../platform/navigation";
import { AppAnalytics } from "../services/analytics";

/** The process's way in: platform set-up that must precede any screen, then the root view. */
export async function startApp(configuration: BuildConfiguration): Promise<void> {
  setBuildConfiguration(configuration);
  try {
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch {
    // A browser tab cannot lock its orientation unless it is full screen.
  }
  try {
    await MSCore.init();
    await MSCrashlytics.init();
    uiErrorReporting.handler = MSCrashlytics.recordUiError;
    installUncaughtErrorHandlers();
  } catch (error) {
    logger.error("Crash reporting set-up failed", error);
  }
  await AppAnalytics.activate(analyticsKeyFor(configuration));
  installBackButton();

  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element");
  createRoot(container).render(
    <StrictMode>
      <MainS />
    </StrictMode>,
  );
}

/** Errors outside the UI are recorded and count as handled, so they never end the app. */
function installUncaughtErrorHandlers(): void {
  window.addEventListener("error", (event) => {
    MSCrashlytics.recordError(
      event.error ?? event.message,
      event.error instanceof Error ? event.error.stack : undefined,
    );
    event.preventDefault();
  });
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    MSCrashlytics.recordError(reason, reason instanceof Error ? reason.stack : undefined);
    event.preventDefault();
  });
}
