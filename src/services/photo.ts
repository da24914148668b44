import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { Api } from "../data/api";
import { showFailureWithoutResponse } from "../data/api_interceptors";
import { UsersApi } from "../package/api/users";
import { logger } from "../package/app/logger";
import type { UserModel } from "../package/datamodels/user";
import { locator } from "../platform/locator";
import { SharedRun } from "../platform/one_at_a_time";
import { UserService } from "./user";

/** One image picked from the gallery, or undefined when the patient picked none. */
export type ImagePicker = () => Promise<Uint8Array | undefined>;

function cancelled(error: unknown): boolean {
  return /cancel/i.test(String((error as Error)?.message ?? error));
}

/**
 * A browser's file chooser, read as a file: the camera plugin would hand over a blob address,
 * which the page policy does not let the app fetch.
 */
function pickFileInBrowser(): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener(
      "change",
      () => {
        const file = input.files?.[0];
        if (!file) resolve(undefined);
        else file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      { once: true },
    );
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The gallery through Capacitor's camera plugin on a device, a file chooser in a browser. */
export const pickGalleryImage: ImagePicker = async () => {
  if (!Capacitor.isNativePlatform()) return pickFileInBrowser();
  let picked: Awaited<ReturnType<typeof Camera.pickImages>>;
  try {
    picked = await Camera.pickImages({ limit: 1, quality: 100 });
  } catch (error) {
    if (cancelled(error)) return undefined;
    throw error;
  }
  const photo = picked.photos[0];
  if (!photo) return undefined;
  const response = await fetch(photo.webPath);
  return new Uint8Array(await response.arrayBuffer());
};

/** Changing the signed-in patient's avatar. */
export class PhotoService {
  readonly usersApi = locator.get(Api).getService(UsersApi);

  /** The change that runs: the gallery is open or the picture is on its way. */
  private readonly changing = new SharedRun<UserModel | undefined>();

  constructor(private readonly pick: ImagePicker = pickGalleryImage) {}

  /**
   * Lets the patient pick a picture, uploads it and answers the reloaded user. A second tap while
   * a change runs (a slow upload shows nothing yet) joins it: one gallery, one upload.
   */
  changeAvatar(): Promise<UserModel | undefined> {
    return this.changing.run(() => this.change());
  }

  private async change(): Promise<UserModel | undefined> {
    const session = locator.get(UserService);
    const current = session.user.value;
    if (current?.avatar) {
      // The new picture comes under the same address: cached copies of the old one must go.
      try {
        const { networkImageCache } = await import("../package/components/image_cache/cache");
        await networkImageCache.clear();
      } catch (error) {
        logger.error("Clearing the image cache failed", error);
      }
    }
    const bytes = await this.pick();
    if (bytes === undefined) return current;
    const id = current?.id;
    if (id === undefined) throw new Error("No current user");
    try {
      await this.usersApi.uploadAvatar(id, {
        field: "avatar",
        filename: "image.jpg",
        contentType: "application/octet-stream",
        bytes,
      });
      const reloaded = (await this.usersApi.getPatientProfile(id)).body;
      if (reloaded !== undefined) session.setUser(reloaded);
      return reloaded;
    } catch (error) {
      // An exchange without a readable answer (an unreadable profile) says so; the caller
      // still learns of the failure.
      showFailureWithoutResponse(error);
      throw error;
    }
  }
}
