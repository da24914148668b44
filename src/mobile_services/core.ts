/**
 * The core the device's push, crash-report and link services share. The native core starts
 * with the Android build; a browser has no such core to start.
 */
import type { Core } from "../interfaces/core";
import { msLogger } from "./ms_logger";

export const MSCore: Core = {
  async init(): Promise<void> {
    try {
      // Nothing to start in a browser.
    } catch (error) {
      msLogger.error("Starting the platform core failed", error);
    }
  },
};
