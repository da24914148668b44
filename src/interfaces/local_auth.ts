/** The device's biometric local authentication, as the PIN screens use it. */

export type BiometricKind = "face" | "fingerprint" | "iris" | "strong" | "weak";

/** The texts and options of one system prompt. */
export interface AuthenticateRequest {
  readonly localizedReason: string;
  readonly title: string;
  readonly hint: string;
  readonly cancelButton: string;
  /** Offered on a device without enrolled biometrics, where the platform can. */
  readonly goToSettingsButton?: string;
  readonly goToSettingsDescription?: string;
  readonly useErrorDialogs: boolean;
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  /** False: the device credential (PIN, pattern, password) is accepted too. */
  readonly biometricOnly: boolean;
}

export interface LocalAuth {
  /** The device has biometric hardware the app may use. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can authenticate its user at all: biometrics or a device credential. */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds of biometrics enrolled on the device. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /**
   * Shows the system prompt: true when the user was recognised, false when the prompt was
   * cancelled or not passed. Fails for a platform error (too many attempts, no hardware…).
   */
  authenticate(request: AuthenticateRequest): Promise<boolean>;
}
