/**
 * The core the device's services share, started before the root view. The push and
 * crash-report core of the native build starts with the Android build (a browser has none);
 * the device's biometrics are handed to the session service here, before it is made.
 */
import type { Core } from "../interfaces/core";
import { installBiometrics } from "./local_auth";
import { msLogger } from "./ms_logger";

export const MSCore: Core = {
  async init(): Promise<void> {
    try {
      installBiometrics();
    } catch (error) {
      msLogger.error("Starting the platform core failed", error);
    }
  },
};
