/** The view model of the about page: the version of the installed build. */
import { versionText as appVersionText, readAppVersion } from "../../../platform/app_version";
import { BaseViewModel } from "../../../platform/mvvm";
import { logger } from "../../app/logger";

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed build's version name and build number: the device's on a phone, the build's in a browser. */
export async function packageInfo(): Promise<PackageInfo> {
  const { version, build } = await readAppVersion();
  return { version, buildNumber: build };
}

/** "1.2_3" with build 45 reads "1.23 (45)". */
export function versionText(info: PackageInfo): string {
  return appVersionText(info.version, info.buildNumber);
}

export class AboutAppModel extends BaseViewModel {
  version = "";

  constructor(private readonly readPackageInfo: () => Promise<PackageInfo> = packageInfo) {
    super();
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const info = await this.readPackageInfo();
      this.version = versionText(info);
      this.notifyListeners();
    } catch (error) {
      // The version line then stays "Версия: ".
      logger.error(error);
    }
  }
}
