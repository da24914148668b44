/** What the device's biometric unlock can do, as the session asks it at start-up. */
import type { BiometricKind } from "./local_auth";

/** What the device's biometric unlock can do; the sign-in feature gives the device's own. */
export interface BiometricProbe {
  canCheckBiometrics(): Promise<boolean>;
  availableBiometrics(): Promise<BiometricKind[]>;
}

const noBiometrics: BiometricProbe = {
  canCheckBiometrics: async () => false,
  availableBiometrics: async () => [],
};
let current: BiometricProbe = noBiometrics;

/** Puts the device's biometric probe in place; `undefined` puts back the one that finds none. */
export function setBiometricProbe(probe: BiometricProbe | undefined): void {
  current = probe ?? noBiometrics;
}

/** The probe in place. */
export function biometricProbe(): BiometricProbe {
  return current;
}
