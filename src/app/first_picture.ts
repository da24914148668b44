/**
 * Asks for the picture of the intro's first page, the first screen of a fresh install, as soon
 * as the app's code starts to run. Both entry points import this module first, so the request
 * goes out before the rest of the code is evaluated; asked for any earlier, the picture would
 * share the slow connection with the app's code and hold the first screen back.
 *
 * A patient who has seen the intro never meets it again, so the picture is not asked for then:
 * on a returning patient's start it would share the connection with the services' code. In a
 * browser the preferences plugin keeps its entries in the page's local storage, which can be read
 * before any code loads; where it cannot (the Android package keeps them natively, and its files
 * are on the device) the picture is asked for as before.
 */
import { preloadFile } from "../platform/preload";

/** The picture of the intro's first page, as the intro draws it. */
export const firstIntroPicture = "/assets/images/main_intro/first.webp";

/**
 * The local-storage entry of the intro's preference (`mainBoardKey`) as the preferences plugin
 * names it in a browser. Written out, not imported: the intro's module would be evaluated first
 * and hold the picture's request back.
 */
export const introSeenEntry = "CapacitorStorage.main_board";

/** Whether an earlier start is known to have shown the intro, as the preferences plugin keeps it in a browser. */
export function introSeenInBrowser(
  storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage,
): boolean {
  try {
    return storage?.getItem(introSeenEntry) === "true";
  } catch {
    return false;
  }
}

if (!introSeenInBrowser()) preloadFile(firstIntroPicture, "image");
