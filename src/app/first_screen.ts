/**
 * The first screen of a fresh install, shown before the services have loaded. A device that
 * holds no database file holds no stored session, so the intro (or phone sign-in, once the
 * intro was seen) is the screen the session would choose anyway; it need not wait for the
 * services' code, the platform set-up or the database. Any file of the database, even a
 * damaged one or a replacement left midway, leaves the choice to the session.
 */

import { databaseFileName } from "../data/database_name";
import { StartSplash } from "../package/components/start_spalsh";
import { getFromBoolPreferences } from "../package/services/shared_preference";
import type { FileBackend } from "../platform/docdb/backend";
import { defaultBackend } from "../platform/docdb/default_backend";
import { navigator } from "../platform/navigation";
import { preloadFile } from "../platform/preload";
import { mainBoardKey, mainIntroPages } from "../ui/intro/view";
import { preloadSessionPages, sessionPages } from "./session_pages";

/** Whether this start showed its first screen before the services loaded (not yet taken). */
let shownBeforeServices = false;

/**
 * Whether this start showed its first screen before the services loaded; answers true once.
 * The session made then leaves the stack alone: the patient may have gone on from that screen.
 */
export function takeFirstScreenOfNewInstall(): boolean {
  const shown = shownBeforeServices;
  shownBeforeServices = false;
  return shown;
}

/** Whether the backend surely holds no file of the database; false when that cannot be told. */
export async function holdsNoDatabase(
  backend: () => Promise<FileBackend> = defaultBackend,
): Promise<boolean> {
  try {
    const files = await backend();
    const held = (await files.list()).some((name) => name.startsWith(databaseFileName));
    // The session opens the file soon and its first step writes to it.
    if (held) files.prepareAppends?.();
    return !held;
  } catch {
    return false;
  }
}

/**
 * Shows the first screen of a fresh install while the splash is still on top; answers whether
 * it did. Anything else (a stored database, a failed look) waits for the session's choice.
 */
export async function showFirstScreenOfNewInstall(
  backend: () => Promise<FileBackend> = defaultBackend,
): Promise<boolean> {
  if (!(await holdsNoDatabase(backend))) return false;
  let introSeen: boolean;
  try {
    introSeen = (await getFromBoolPreferences(mainBoardKey)) ?? false;
  } catch {
    return false;
  }
  if (navigator.currentRouteName !== `/${StartSplash.viewName}`) return false;
  shownBeforeServices = true;
  if (!introSeen) askForLaterIntroPictures();
  void navigator.clearStackAndShow(introSeen ? sessionPages.phone() : sessionPages.intro(), {
    transition: "fade",
  });
  preloadSessionPages.phone();
  return true;
}

/**
 * Asks for the pictures of the intro's later pages as it is put up (`first_picture` asked for the
 * first one). The intro draws them all at once anyway, but a request the markup makes carries no
 * initiator, and Lighthouse's simulation then lets it race the main chunk from the page's first
 * byte; asked for by this script, they follow the app's code, as they do on the device.
 */
function askForLaterIntroPictures(): void {
  for (const page of mainIntroPages.slice(1)) preloadFile(`/assets/images/${page.image}.webp`, "image");
}
