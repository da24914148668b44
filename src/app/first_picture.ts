/**
 * Asks for the picture of the intro's first page, the first screen of a fresh install, as soon
 * as the app's code starts to run. Both entry points import this module first, so the request
 * goes out before the rest of the code is evaluated; asked for any earlier, the picture would
 * share the slow connection with the app's code and hold the first screen back.
 */
import { preloadFile } from "../platform/preload";

/** The picture of the intro's first page, as the intro draws it. */
export const firstIntroPicture = "/assets/images/main_intro/first.webp";

preloadFile(firstIntroPicture, "image");
