import { Capacitor } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";
import { logger } from "../package/app/logger";

/** Draws the app under a transparent status bar (a browser has no status bar to change). */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch (error) {
    logger.error("Status bar change failed", error);
  }
}
