/**
 * The device's location: whether its position may be used (asking once when needed) and the
 * current position. No state is kept: every call asks the platform afresh.
 */
import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { msLogger } from "./ms_logger";

/** One device position; only latitude and longitude are measured, the rest stays 0. */
export class MSPosition {
  /** The moment this position was made. */
  readonly timestamp = new Date();
  readonly altitude = 0;
  readonly accuracy = 0;
  readonly altitudeAccuracy = 0;
  readonly heading = 0;
  readonly headingAccuracy = 0;
  readonly speed = 0;
  readonly speedAccuracy = 0;
  readonly isMocked = false;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** The answer of the permission check. */
export interface PermissionArguments {
  /** The position may be used. */
  readonly granted: boolean;
  /** The caller should offer its dialog that leads to the system settings. */
  readonly showDialog: boolean;
}

/** The location permission as the platform reports it. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** The platform's location facility. */
export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt and answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, default accuracy, no time limit. */
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
}

/** The longest wait the platform accepts, in milliseconds (about 24 days): no time limit. */
const noTimeLimit = 2 ** 31 - 1;

type PluginState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** Capacitor's states: "prompt" is not asked yet, "denied" is refused for good. */
function fromPluginState(state: PluginState): LocationPermission {
  if (state === "granted") return "whileInUse";
  if (state === "denied") return "deniedForever";
  return "denied";
}

function servicesOffError(error: unknown): boolean {
  return /location services are not enabled|location disabled/i.test(
    String((error as Error)?.message ?? error),
  );
}

/** The device's facility through Capacitor; in a browser the prompt comes with the first position request. */
export class CapacitorLocationPlatform implements LocationPlatform {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (servicesOffError(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!Capacitor.isNativePlatform()) return browserPermission();
    return fromPluginState((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!Capacitor.isNativePlatform()) {
      // Browsers have no separate prompt: asking for a position shows it.
      await new Promise<void>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        );
      });
      return browserPermission();
    }
    return fromPluginState((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
  }

  async getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: noTimeLimit,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

async function browserPermission(): Promise<LocationPermission> {
  if (!navigator.permissions) return "unableToDetermine";
  try {
    const { state } = await navigator.permissions.query({ name: "geolocation" });
    return state === "granted" ? "whileInUse" : state === "denied" ? "deniedForever" : "denied";
  } catch {
    return "unableToDetermine";
  }
}

function refused(permission: LocationPermission): boolean {
  return permission === "denied" || permission === "deniedForever";
}

/** Runs `action` now without waiting for what it starts; its failure is logged. */
function runAside(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise)
      result.catch((error: unknown) => msLogger.error("The caller's location step failed", error));
  } catch (error) {
    msLogger.error("The caller's location step failed", error);
  }
}

let defaultPlatform: LocationPlatform | undefined;

function devicePlatform(): LocationPlatform {
  defaultPlatform ??= new CapacitorLocationPlatform();
  return defaultPlatform;
}

export interface GetLocationOptions {
  /** Run just before the position is asked for (the city dialog of the city service). */
  dialogCity?: () => unknown;
}

/** The location wrapper; made where it is used. */
export class MSLocation {
  private readonly platform: LocationPlatform;

  constructor(platform?: LocationPlatform) {
    this.platform = platform ?? devicePlatform();
  }

  /** Whether the position may be used; shows the platform's prompt when the permission is not given yet. */
  async locationPermissionCheck(): Promise<PermissionArguments> {
    if (!(await this.platform.isLocationServiceEnabled())) return { granted: false, showDialog: true };
    if (!refused(await this.platform.checkPermission())) return { granted: true, showDialog: false };
    if (!refused(await this.platform.requestPermission())) return { granted: true, showDialog: false };
    return { granted: false, showDialog: true };
  }

  /**
   * The current position, or undefined at once when the services are off or the permission is
   * refused (this never asks). A failed measurement reaches the caller.
   */
  async getLocation({ dialogCity }: GetLocationOptions = {}): Promise<MSPosition | undefined> {
    if (!(await this.platform.isLocationServiceEnabled())) return undefined;
    if (refused(await this.platform.checkPermission())) return undefined;
    // The caller's dialog opens alongside the measurement; it is not waited for.
    if (dialogCity) runAside(dialogCity);
    const { latitude, longitude } = await this.platform.getCurrentPosition();
    return new MSPosition(latitude, longitude);
  }

  /** Shorthand for `new MSLocation().locationPermissionCheck()`. */
  static locationPermissionCheck(): Promise<PermissionArguments> {
    return new MSLocation().locationPermissionCheck();
  }

  /** Shorthand for `new MSLocation().getLocation(…)`; a bare function is taken as `dialogCity`. */
  static getLocation(options?: GetLocationOptions | (() => unknown)): Promise<MSPosition | undefined> {
    return new MSLocation().getLocation(typeof options === "function" ? { dialogCity: options } : options);
  }
}
