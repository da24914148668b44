/** The confirmation page of the platform the app runs on: the plugin on a device, a frame in a browser. */
import { Capacitor } from "@capacitor/core";
import type { ConfirmationPage } from "../interfaces/confirmation_page";

let chosen: ConfirmationPage | undefined;

export async function confirmationPage(): Promise<ConfirmationPage> {
  if (chosen !== undefined) return chosen;
  chosen = Capacitor.isNativePlatform()
    ? new (await import("./confirmation_page_device")).DeviceConfirmationPage()
    : new (await import("./confirmation_page_frame")).FrameConfirmationPage();
  return chosen;
}

/** Puts another page in place (tests). */
export function setConfirmationPage(page: ConfirmationPage | undefined): void {
  chosen = page;
}
