/**
 * In-app review: whether the device can show the store's review flow, and opening the app's
 * page there. No in-app review plugin is installed for the Android build and a browser has
 * none, so review is reported unavailable and the rating sheet stays open.
 */
import { navigator } from "../platform/navigation";
import { msLogger } from "./ms_logger";

export interface InAppReviewPlatform {
  isAvailable(): Promise<boolean>;
  openStoreListing(): Promise<void>;
}

const unavailable: InAppReviewPlatform = {
  isAvailable: async () => false,
  openStoreListing: async () => undefined,
};

let platform: InAppReviewPlatform = unavailable;

/** Puts a review platform in place (a native plugin, tests); `undefined` puts none back. */
export function setInAppReviewPlatform(next: InAppReviewPlatform | undefined): void {
  platform = next ?? unavailable;
}

export const ReviewInApp = {
  /** The rating sheet's positive answer: the store page, then the sheet closes. */
  async init(): Promise<void> {
    try {
      if (!(await platform.isAvailable())) return;
      await platform.openStoreListing();
      navigator.pop();
    } catch (error) {
      msLogger.error("Opening the store review failed", error);
    }
  },
};
