/**
 * Biometric unlock through Capacitor's biometric plugin on a device. A browser reports no
 * biometrics. Tests put a fake in place (`local_auth_fake.ts`).
 */
import type { BiometryType as PluginBiometryType } from "@aparajita/capacitor-biometric-auth";
import { Capacitor } from "@capacitor/core";
import { type BiometricProbe, setBiometricProbe } from "../interfaces/biometric_probe";
import type { AuthenticateRequest, BiometricKind, LocalAuth } from "../interfaces/local_auth";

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

let override: LocalAuth | undefined;
let pageAuth: (() => LocalAuth | undefined) | undefined;

/** Development builds: the page's test hook, asked at each call, may stand for the device. */
export function setPageLocalAuth(provider: (() => LocalAuth | undefined) | undefined): void {
  pageAuth = provider;
}

/** The local authentication in use. */
export function localAuth(): LocalAuth {
  return override ?? pageAuth?.() ?? (Capacitor.isNativePlatform() ? device : none);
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

/** Gives the session service the device's biometrics (called once at start-up). */
export function installBiometrics(): void {
  setBiometricProbe(probe);
}

export const MSLocalAuth = {
  canCheckBiometrics: () => localAuth().canCheckBiometrics(),
  isDeviceSupported: () => localAuth().isDeviceSupported(),
  getAvailableBiometrics: () => localAuth().getAvailableBiometrics(),
  authenticate: (request: AuthenticateRequest) => localAuth().authenticate(request),
};
