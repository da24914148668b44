// A stand-in session for the PIN screens' view models: the PIN record kept as given, and a log
// of what the screens asked of the session.
import type { UserModel } from "../../package/datamodels/user";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { type BiometricKind, UserService } from "../../services/user";

export class FakePinSession {
  pin: { code: string; biometric: boolean } | undefined;
  isBiometricAvailable = false;
  biometricTypes: BiometricKind[] = ["fingerprint"];
  biometricIcon = "fingerprint.svg";
  readonly log: string[] = [];
  isSigningOut = false;
  readonly user = new ReactiveValue<UserModel | undefined>(undefined);

  /**
   * A new PIN starts with biometrics off, whatever the earlier record said.
   */
  async setPin(code: string): Promise<void> {
    this.pin = { code, biometric: false };
    this.log.push(`setPin ${code}`);
  }

  setPinBiometric(flag: boolean): void {
    if (!this.pin) throw new Error("No PIN is set");
    this.pin = { code: this.pin.code, biometric: flag };
    this.log.push(`setPinBiometric ${flag}`);
  }

  /**
   * The result is true for a wrong code: with "2580" kept, "1111" gives true and runs nothing,
   * while "2580" runs the callback or `afterPinCode` and gives false.
   */
  async checkPin(code: string, callback?: () => unknown): Promise<boolean> {
    if (!this.pin) throw new Error("No PIN is set");
    if (code !== this.pin.code) return true;
    if (callback) callback();
    else void this.afterPinCode();
    return false;
  }

  /**
   * True means the prompt was refused. False covers two cases, opened and biometrics off in the
   * record, so a caller has to look at the record as well to know that the session was opened.
   */
  checkPinBiometric(result: boolean, callback?: () => unknown): boolean {
    if (this.pin?.biometric !== true) return false;
    if (!result) return true;
    if (callback) callback();
    else void this.afterPinCode();
    return false;
  }

  async afterPinCode(): Promise<void> {
    this.log.push("afterPinCode");
  }

  async logout(): Promise<void> {
    this.log.push("logout");
  }
}

/**
 * Resets the whole locator first, so call it before registering anything else a test needs.
 */
export async function installPinSession(): Promise<FakePinSession> {
  await locator.reset();
  const session = new FakePinSession();
  // The cast is needed because the fake has only the part of `UserService` that these screens use.
  locator.registerSingleton("UserService", UserService, () => session as never);
  return session;
}
