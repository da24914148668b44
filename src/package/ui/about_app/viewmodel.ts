/** The view model of the about page: the version of the installed build. */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { appVersion } from "../../../env";
import { BaseViewModel } from "../../../platform/mvvm";
import { logger } from "../../app/logger";

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed build's version name and build number: the device's on a phone, the build's in a browser. */
export async function packageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  return { version: appVersion.version, buildNumber: appVersion.build };
}

/** "1.2_3" with build 45 reads "1.23 (45)". */
export function versionText(info: PackageInfo): string {
  return `${info.version.replaceAll("_", "")} (${info.buildNumber})`;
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
