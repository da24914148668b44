/** The biometric offer after PIN creation (or from the settings): one prompt at a time. */
import type { BiometricKind } from "../../interfaces/local_auth";
import { biometricOptInPrompt, MSLocalAuth } from "../../mobile_services/local_auth";
import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { UserService } from "../../services/user";

export enum BusyType {
  all = "all",
  biometric = "biometric",
}

export const tooManyAttemptsText = "Слишком много попыток, попробуйте позднее";

const kindNames: Partial<Record<BiometricKind, string>> = {
  face: "Face ID",
  fingerprint: "отпечатка пальца",
  iris: "сканирования радужной сечатки глаза",
};

/** The prompt text for the device's kinds; "биометрии" when none of them has a name. */
export function biometricText(kinds: readonly BiometricKind[]): string {
  const names = kinds.map((kind) => kindNames[kind]).filter((name): name is string => name !== undefined);
  const joined = names.length === 0 ? "биометрии" : names.join(" или ");
  return `Подключите вход с помощью\n ${joined}, чтобы не вводить код доступа`;
}

/** What the offer asks of the screen. */
export interface BiometricOfferUi {
  /** The "Биометрия отключена" alert; completes when it has closed. */
  showBiometricsOff(): Promise<void>;
  back(): void;
}

export class PinSetBiometricViewModel extends BaseViewModel {
  readonly userService = locator.get(UserService);
  readonly text: string;
  /** The last prompt failed with an error. */
  isFailed = false;

  constructor(
    readonly fromSettings: boolean,
    private readonly ui: BiometricOfferUi,
  ) {
    super();
    this.text = this.setText();
  }

  setText(): string {
    return biometricText(this.userService.biometricTypes);
  }

  get isPrompting(): boolean {
    return this.busy(BusyType.biometric);
  }

  get isLeaving(): boolean {
    return this.busy(BusyType.all);
  }

  /** "Подключить": a prompt, unless one is open. */
  async waitTryBiometric(): Promise<void> {
    if (this.isPrompting) return;
    this.setBusyForObject(BusyType.biometric, true);
    this.isFailed = false;
    try {
      await this.tryBiometricAuth();
    } finally {
      this.setBusyForObject(BusyType.biometric, false);
    }
  }

  async tryBiometricAuth(): Promise<void> {
    this.isFailed = false;
    try {
      if (!(await MSLocalAuth.isDeviceSupported())) {
        await this.ui.showBiometricsOff();
        return;
      }
      const result = await MSLocalAuth.authenticate(biometricOptInPrompt);
      this.userService.setPinBiometric(result);
      if (result) {
        this.userService.isBiometricAvailable = true;
        await this.finish();
      }
    } catch (error) {
      logger.error("The biometric prompt failed", error);
      this.isFailed = true;
      showSnackBar(tooManyAttemptsText, SnackBarType.error);
    }
  }

  /** "Пропустить" (not while a prompt is open) and the end of a successful opt-in. */
  async skip(): Promise<void> {
    if (this.isPrompting) return;
    await this.finish();
  }

  async finish(): Promise<void> {
    this.setBusyForObject(BusyType.all, true);
    if (this.fromSettings) {
      this.ui.back();
      return;
    }
    try {
      await this.userService.afterPinCode();
    } finally {
      this.setBusyForObject(BusyType.all, false);
    }
  }
}
