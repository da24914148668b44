import { logger } from "../package/app/logger";

/** The push and crash-reporting back-end core. */
export const MSCore = {
  /** Nothing to start in a browser; a failure is logged and start-up goes on. */
  async init(): Promise<void> {
    try {
      // The native core starts with the Android build.
    } catch (error) {
      logger.error("Push core start failed", error);
    }
  },
};
