/**
 * PIN entry: four digits checked against the kept PIN, a wrong code shown for a second, and
 * biometric unlock when it is on, offered by itself a second after the screen opens.
 */
import { biometricPrompt, MSLocalAuth } from "../../mobile_services/local_auth";
import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { AppAnalytics } from "../../services/analytics";
import { UserService } from "../../services/user";
import { errorShowMs, pinLength } from "../pin_set/viewmodel";
import { tooManyAttemptsText } from "../pin_set_biometric/viewmodel";

/** How long after opening the biometric prompt comes by itself. */
export const autoPromptMs = 1000;

export class PinEnterViewModel extends BaseViewModel {
  readonly analytics = new AppAnalytics();
  readonly userService = locator.get(UserService);
  code = "";
  isError = false;
  /** A biometric prompt is open (the automatic one too): the key asks for no second one. */
  runFutureBiometric = false;
  biometricError = false;
  /** Bumped at each wrong code, so the dots shake again. */
  errorCount = 0;
  /**
   * The session was opened (or the caller's action run) from this screen, by the code or by
   * biometrics: neither opens it a second time.
   */
  private isUnlocked = false;
  /**
   * The four digits are being checked (the hash takes a moment on a slow phone): the keypad
   * changes nothing meanwhile, so a code cleared and typed again is not checked beside it.
   */
  private isChecking = false;
  private errorTimer: ReturnType<typeof setTimeout> | undefined;
  private promptTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly onSuccess?: () => unknown) {
    super();
    void this.analytics.init();
  }

  /** Whether the biometric key is offered (biometric sign-in is on). */
  get isBiometricOn(): boolean {
    return this.userService.isBiometricAvailable;
  }

  /** From here on the session's biometric flag tells whether biometric sign-in is on. */
  init(): void {
    this.biometricError = false;
    this.runFutureBiometric = false;
    const user = this.userService;
    if (user.isBiometricAvailable) user.isBiometricAvailable = user.pin?.biometric === true;
    if (user.isBiometricAvailable) {
      this.promptTimer = setTimeout(() => void this.waitTryBiometric(), autoPromptMs);
    }
    this.notifyListeners();
  }

  async onPinTap(digit: number): Promise<void> {
    if (this.isError) {
      this.isError = false;
      clearTimeout(this.errorTimer);
      this.notifyListeners();
    }
    if (this.code.length >= pinLength || this.isBusy || this.isUnlocked || this.isChecking) return;
    this.code += String(digit);
    this.notifyListeners();
    if (this.code.length < pinLength) return;
    let wrong: boolean;
    this.isChecking = true;
    try {
      wrong = await this.userService.checkPin(this.code, this.onSuccess);
    } catch (error) {
      logger.error("Checking the PIN failed", error);
      wrong = true;
    } finally {
      this.isChecking = false;
    }
    if (this.userService.isSigningOut) {
      // Too many wrong codes: the session is being ended, and no code opens it any more.
      this.code = "";
      this.setBusy(true);
      return;
    }
    if (wrong) {
      void this.analytics.pinCodeEntered(false);
      this.showError();
    } else {
      this.isUnlocked = true;
      void this.analytics.pinCodeEntered(true);
      this.setBusy(true);
    }
  }

  /** Red dots for a second, the code emptied; a digit meanwhile starts a new code. */
  showError(): void {
    this.isError = true;
    this.errorCount += 1;
    this.code = "";
    this.notifyListeners();
    clearTimeout(this.errorTimer);
    this.errorTimer = setTimeout(() => {
      if (!this.isError) return;
      this.isError = false;
      this.notifyListeners();
    }, errorShowMs);
  }

  clearPin(): void {
    if (this.isChecking) return;
    this.code = "";
    this.isError = false;
    this.notifyListeners();
  }

  /** The biometric key (and the automatic prompt): one prompt at a time. */
  async waitTryBiometric(): Promise<void> {
    if (this.runFutureBiometric || this.isBusy || this.isUnlocked || this.disposed) return;
    this.runFutureBiometric = true;
    this.notifyListeners();
    try {
      await this.tryBiometricAuth();
    } finally {
      this.runFutureBiometric = false;
      this.notifyListeners();
    }
  }

  async tryBiometricAuth(): Promise<void> {
    this.biometricError = false;
    try {
      const result = await MSLocalAuth.authenticate(biometricPrompt);
      // Meanwhile the right code was typed, or "Выйти" tapped: the prompt's answer opens nothing.
      if (this.isUnlocked || this.isBusy || this.disposed) return;
      const refused = this.userService.checkPinBiometric(result, this.onSuccess);
      this.isUnlocked = result && !refused && this.userService.pin?.biometric === true;
    } catch (error) {
      logger.error("The biometric prompt failed", error);
      this.biometricError = true;
      showSnackBar(tooManyAttemptsText, SnackBarType.error);
    }
  }

  /** "Выйти": signs out and starts over at sign-in. */
  async exit(): Promise<void> {
    this.setBusy(true);
    try {
      await this.userService.logout();
    } catch (error) {
      logger.error("Signing out failed", error);
      this.setBusy(false);
    }
  }

  override dispose(): void {
    clearTimeout(this.errorTimer);
    clearTimeout(this.promptTimer);
    super.dispose();
  }
}
