import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StrictMode } from "react";
import { type BuildConfiguration, setBuildConfiguration } from "../env";
import { MainS, platformSetUp, uiErrorReporting } from "../mains";
import { MSCore } from "../mobile_services/core";
import { MSCrashlytics } from "../mobile_services/crashlytics";
import { logger } from "../package/app/logger";
import { installBackButton } from "../platform/navigation";
import { createAppRoot } from "../platform/react_root";

/**
 * The process's way in. The root view renders at once (over the splash that the page itself
 * draws) and the platform set-up runs beside it; the root view waits for that set-up before
 * it starts the services.
 */
export async function startApp(configuration: BuildConfiguration): Promise<void> {
  setBuildConfiguration(configuration);
  const ready = setUpPlatform();
  platformSetUp.ready = ready;

  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element");
  createAppRoot(container).render(
    <StrictMode>
      <MainS />
    </StrictMode>,
  );
  await ready;
}

/**
 * Orientation, crash reporting and the back button, in this order; a failing step never stops
 * the app. Analytics is activated with the services, whose code loads beside the first screen.
 */
async function setUpPlatform(): Promise<void> {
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
  installBackButton();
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
