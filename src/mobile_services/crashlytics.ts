import { logger } from "../package/app/logger";

/** Crash and error reports. In a browser they go to the application logger. */
export const MSCrashlytics = {
  collecting: false,

  async init(): Promise<void> {
    try {
      MSCrashlytics.collecting = true;
    } catch (error) {
      logger.error("Crash reporting start failed", error);
    }
  },

  /** Records an error of the UI (a view that failed to render). */
  recordUiError(error: unknown, componentStack: string): void {
    logger.error("UI error", error, componentStack || undefined);
  },

  /** Records an error that reached the top of the process. */
  recordError(error: unknown, stack?: string): void {
    logger.error("Uncaught error", error, stack);
  },
};
