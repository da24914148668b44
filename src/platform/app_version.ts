/**
 * The application's version and build number: the installed app's on a device, the build
 * settings in a browser (which has no installed version). The one source of the version sent
 * with every REST request, kept in the local database and shown on the about page.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { appVersion } from "../env";

export interface AppVersion {
  readonly version: string;
  readonly build: string;
}

export async function readAppVersion(): Promise<AppVersion> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: appVersion.version, build: appVersion.build };
}

/** "2.4.1 (57)": the version without "_", and the build number in brackets. */
export function versionText(version: string, build: string): string {
  return `${version.replaceAll("_", "")} (${build})`;
}

/** The version text of the running app, asked afresh each time. */
export async function appVersionText(): Promise<string> {
  const { version, build } = await readAppVersion();
  return versionText(version, build);
}
