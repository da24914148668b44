/**
 * Biometric unlock through Capacitor's biometric plugin on a device. A browser reports no
 * biometrics. Tests put a `FakeLocalAuth` in place; browser tests of non-production builds
 * drive one through `window.__fakeBiometrics` (set before the app loads), which stands for an
 * Android 9 device with biometrics.
 */
import type { BiometryType as PluginBiometryType } from "@aparajita/capacitor-biometric-auth";
import { Capacitor } from "@capacitor/core";
import { hasDevelopmentTools, isProduction } from "../env";
import { type BiometricProbe, setBiometricProbe } from "../interfaces/biometric_probe";
import type { AuthenticateRequest, BiometricKind, LocalAuth } from "../interfaces/local_auth";
import { type PermissionPlatform, permissionPlatform, setPermissionPlatform } from "../platform/permissions";

/** The prompt texts of both PIN screens. */
export const biometricPrompt: AuthenticateRequest = {
  localizedReason: "Пожалуйста, авторизируйтесь",
  title: "Pulsaria",
  hint: "Авторизация",
  cancelButton: "Отмена",
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** The opt-in's prompt also names the settings for a device without enrolled biometrics. */
export const biometricOptInPrompt: AuthenticateRequest = {
  ...biometricPrompt,
  goToSettingsButton: "Настройки",
  goToSettingsDescription: "Пожалуйста подключите биометрию",
};

/** Outcomes of the plugin that mean "not recognised" rather than a failure. */
const declined = new Set<string>([
  "userCancel",
  "appCancel",
  "systemCancel",
  "authenticationFailed",
  "userFallback",
]);

/** The plugin's biometry types by their numbers (none is 0). */
const kindsByType: Readonly<Record<number, BiometricKind>> = {
  1: "fingerprint", // Touch ID
  2: "face", // Face ID
  3: "fingerprint",
  4: "face",
  5: "iris",
};

function kindOf(type: PluginBiometryType): BiometricKind | undefined {
  return kindsByType[type];
}

/** The plugin, loaded only on a device (a browser never needs it). */
async function plugin() {
  return (await import("@aparajita/capacitor-biometric-auth")).BiometricAuth;
}

/** The device's biometrics through the plugin. */
export class DeviceLocalAuth implements LocalAuth {
  async canCheckBiometrics(): Promise<boolean> {
    const result = await (await plugin()).checkBiometry();
    return result.isAvailable || result.biometryType !== 0;
  }

  async isDeviceSupported(): Promise<boolean> {
    const result = await (await plugin()).checkBiometry();
    return result.isAvailable || result.deviceIsSecure;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    const result = await (await plugin()).checkBiometry();
    if (!result.isAvailable) return [];
    const kinds = (result.biometryTypes.length > 0 ? result.biometryTypes : [result.biometryType])
      .map(kindOf)
      .filter((kind): kind is BiometricKind => kind !== undefined);
    return [...new Set(kinds)];
  }

  async authenticate(request: AuthenticateRequest): Promise<boolean> {
    try {
      await (await plugin()).authenticate({
        reason: request.localizedReason,
        cancelTitle: request.cancelButton,
        allowDeviceCredential: !request.biometricOnly,
        androidTitle: request.title,
        androidSubtitle: request.hint,
        androidConfirmationRequired: request.sensitiveTransaction,
      });
      return true;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === "string" && declined.has(code)) return false;
      throw error;
    }
  }
}

/** A browser has no biometric unlock. */
export class NoLocalAuth implements LocalAuth {
  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }
  async isDeviceSupported(): Promise<boolean> {
    return false;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [];
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

/** What a test sets: the device's kinds and support, and the answers of the next prompts. */
export interface FakeBiometricsState {
  kinds: BiometricKind[];
  supported: boolean;
  /** Taken one per prompt: true recognised, false cancelled, a text fails with that message. */
  answers: (boolean | string)[];
  /** The prompts shown so far, with their texts. */
  prompts: AuthenticateRequest[];
  /** Prompts that are open now. */
  open: number;
  /** Holds every prompt open until the test calls `release` (set by the fake). */
  hold?: boolean;
  release?: () => void;
}

/** A fake the tests drive; unanswered prompts count as cancelled. */
export class FakeLocalAuth implements LocalAuth {
  private waiting: (() => void)[] = [];

  constructor(
    readonly state: FakeBiometricsState = {
      kinds: ["fingerprint"],
      supported: true,
      answers: [],
      prompts: [],
      open: 0,
    },
  ) {
    state.release = () => {
      for (const resume of this.waiting.splice(0)) resume();
    };
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.state.kinds.length > 0;
  }
  async isDeviceSupported(): Promise<boolean> {
    return this.state.supported;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [...this.state.kinds];
  }
  async authenticate(request: AuthenticateRequest): Promise<boolean> {
    this.state.prompts.push(request);
    this.state.open += 1;
    try {
      if (this.state.hold) await new Promise<void>((resume) => this.waiting.push(resume));
      const answer = this.state.answers.length > 0 ? this.state.answers.shift() : false;
      if (typeof answer === "string") throw new Error(answer);
      return answer === true;
    } finally {
      this.state.open -= 1;
    }
  }
}

let override: LocalAuth | undefined;
let pageFake: FakeLocalAuth | undefined;

function fakeOfThePage(): FakeLocalAuth | undefined {
  if (!hasDevelopmentTools || isProduction() || typeof window === "undefined") return undefined;
  const state = (window as { __fakeBiometrics?: FakeBiometricsState }).__fakeBiometrics;
  if (state === undefined) return undefined;
  if (pageFake?.state !== state) {
    state.prompts ??= [];
    state.answers ??= [];
    state.open ??= 0;
    pageFake = new FakeLocalAuth(state);
  }
  return pageFake;
}

/** The local authentication in use. */
export function localAuth(): LocalAuth {
  return override ?? fakeOfThePage() ?? (Capacitor.isNativePlatform() ? device : none);
}

const device = new DeviceLocalAuth();
const none = new NoLocalAuth();

/** Puts another local authentication in place (tests); `undefined` puts the device's back. */
export function setLocalAuth(next: LocalAuth | undefined): void {
  override = next;
}

/** The probe the session service reads at start-up. */
const probe: BiometricProbe = {
  canCheckBiometrics: () => localAuth().canCheckBiometrics(),
  availableBiometrics: () => localAuth().getAvailableBiometrics(),
};

/** A fake device stands for Android 9; the rest of the permissions stay the device's. */
function withAndroid9(platform: PermissionPlatform): PermissionPlatform {
  return {
    status: (p) => platform.status(p),
    request: (p) => platform.request(p),
    openAppSettings: () => platform.openAppSettings(),
    androidSdkLevel: async () => 28,
    locationServicesEnabled: () => platform.locationServicesEnabled(),
  };
}

/** Gives the session service the device's biometrics (called once at start-up). */
export function installBiometrics(): void {
  setBiometricProbe(probe);
  if (fakeOfThePage() !== undefined) setPermissionPlatform(withAndroid9(permissionPlatform()));
}

export const MSLocalAuth = {
  canCheckBiometrics: () => localAuth().canCheckBiometrics(),
  isDeviceSupported: () => localAuth().isDeviceSupported(),
  getAvailableBiometrics: () => localAuth().getAvailableBiometrics(),
  authenticate: (request: AuthenticateRequest) => localAuth().authenticate(request),
};
