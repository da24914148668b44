/**
 * The preferred screen orientations. Browsers mostly refuse orientation locks outside full
 * screen; there a refusal changes nothing and is ignored. On a device it is logged.
 */
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { logger } from "../package/app/logger";

/** Lets the device turn the page into any orientation. */
export async function allowAllOrientations(): Promise<void> {
  await quietly("unlock", () => ScreenOrientation.unlock());
}

/** Portrait only (upright and upside down). */
export async function lockPortrait(): Promise<void> {
  await quietly("portrait lock", () => ScreenOrientation.lock({ orientation: "portrait" }));
}

async function quietly(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (Capacitor.isNativePlatform()) logger.error(`Screen orientation ${what} failed`, error);
  }
}
