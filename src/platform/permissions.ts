/**
 * Runtime permissions: asking whether one is granted, requesting it, and the app's page in the
 * system settings. On a device each permission goes through the Capacitor plugin that owns it;
 * in a browser through the Permissions API and the feature's own prompt. Browsers do not gate
 * storage, photos or contacts, so those count as granted there.
 */
import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";

/** The runtime permissions, by their platform names. */
export const Permission = {
  storage: "storage",
  photos: "photos",
  camera: "camera",
  microphone: "microphone",
  notification: "notification",
  location: "location",
  contacts: "contacts",
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

/** The permission's text form: "Permission." followed by its name. */
export function permissionText(permission: Permission): string {
  return `Permission.${permission}`;
}

export enum PermissionStatus {
  granted = "granted",
  /** Not granted, and the system may still ask. */
  denied = "denied",
  /** Refused for good: only the system settings can grant it. */
  permanentlyDenied = "permanentlyDenied",
  restricted = "restricted",
  limited = "limited",
  provisional = "provisional",
}

export interface PermissionPlatform {
  /** The status, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (where the system still may) and answers the new status. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level, or undefined elsewhere. */
  androidSdkLevel(): Promise<number | undefined>;
  /** Whether the device's location services are switched on. */
  locationServicesEnabled(): Promise<boolean>;
}

type PluginState = "granted" | "denied" | "prompt" | "prompt-with-rationale" | "limited";

function fromPluginState(state: PluginState | undefined): PermissionStatus {
  switch (state) {
    case "granted":
      return PermissionStatus.granted;
    case "limited":
      return PermissionStatus.limited;
    case "denied":
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.denied;
  }
}

function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === "granted") return PermissionStatus.granted;
  if (state === "denied") return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

const browserNames: Partial<Record<Permission, PermissionName>> = {
  [Permission.location]: "geolocation",
  [Permission.camera]: "camera" as PermissionName,
  [Permission.microphone]: "microphone" as PermissionName,
};

async function queryBrowser(permission: Permission): Promise<PermissionStatus> {
  if (permission === Permission.notification) {
    if (typeof Notification === "undefined") return PermissionStatus.permanentlyDenied;
    return fromBrowserState(Notification.permission);
  }
  const name = browserNames[permission];
  if (name === undefined) return PermissionStatus.granted;
  if (typeof navigator === "undefined" || !navigator.permissions) return PermissionStatus.denied;
  try {
    return fromBrowserState((await navigator.permissions.query({ name })).state);
  } catch {
    return PermissionStatus.denied;
  }
}

async function promptBrowser(permission: Permission): Promise<void> {
  switch (permission) {
    case Permission.notification:
      if (typeof Notification !== "undefined") await Notification.requestPermission();
      return;
    case Permission.location:
      await new Promise<void>((resolve) => {
        if (!navigator.geolocation) return resolve();
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY },
        );
      });
      return;
    case Permission.camera:
    case Permission.microphone: {
      if (!navigator.mediaDevices?.getUserMedia) return;
      try {
        const stream = await navigator.mediaDevices.getUserMedia(
          permission === Permission.camera ? { video: true } : { audio: true },
        );
        for (const track of stream.getTracks()) track.stop();
      } catch {
        // A refusal shows in the status read next.
      }
      return;
    }
    default:
      return;
  }
}

/** Permissions of the device the app runs on. */
export class DevicePermissions implements PermissionPlatform {
  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (!this.native) return queryBrowser(permission);
    switch (permission) {
      case Permission.notification:
        return fromPluginState((await LocalNotifications.checkPermissions()).display);
      case Permission.camera:
        return fromPluginState((await Camera.checkPermissions()).camera);
      case Permission.photos:
        return fromPluginState((await Camera.checkPermissions()).photos);
      case Permission.location:
        return fromPluginState((await Geolocation.checkPermissions()).location);
      case Permission.storage:
        return fromPluginState((await Filesystem.checkPermissions()).publicStorage);
      default:
        return queryBrowser(permission);
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (!this.native) {
      const before = await queryBrowser(permission);
      if (before !== PermissionStatus.denied) return before;
      await promptBrowser(permission);
      return queryBrowser(permission);
    }
    switch (permission) {
      case Permission.notification:
        return fromPluginState((await LocalNotifications.requestPermissions()).display);
      case Permission.camera:
        return fromPluginState((await Camera.requestPermissions({ permissions: ["camera"] })).camera);
      case Permission.photos:
        return fromPluginState((await Camera.requestPermissions({ permissions: ["photos"] })).photos);
      case Permission.location:
        return fromPluginState(
          (await Geolocation.requestPermissions({ permissions: ["location"] })).location,
        );
      case Permission.storage:
        return fromPluginState((await Filesystem.requestPermissions()).publicStorage);
      default:
        await promptBrowser(permission);
        return queryBrowser(permission);
    }
  }

  async openAppSettings(): Promise<boolean> {
    // No official Capacitor plugin opens the app's settings page, and a browser has none.
    return false;
  }

  async androidSdkLevel(): Promise<number | undefined> {
    if (Capacitor.getPlatform() !== "android") return undefined;
    return (await Device.getInfo()).androidSDKVersion;
  }

  async locationServicesEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses every check while location services are off.
      return false;
    }
  }
}

let platform: PermissionPlatform = new DevicePermissions();

export function permissionPlatform(): PermissionPlatform {
  return platform;
}

/** Puts another platform in place (tests); `undefined` puts the device's back. */
export function setPermissionPlatform(next: PermissionPlatform | undefined): void {
  platform = next ?? new DevicePermissions();
}
