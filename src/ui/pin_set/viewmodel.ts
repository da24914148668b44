/** PIN creation: the code typed twice, a mismatch shown for a second, then the way on. */
import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, pageOf, type Route } from "../../platform/navigation";
import { AppAnalytics } from "../../services/analytics";
import { storageFailureText, UserService } from "../../services/user";
import { PinSetBiometricView } from "../pin_set_biometric/view";

export const pinLength = 4;
/** How long a wrong entry is shown. */
export const errorShowMs = 1000;

/** Where PIN creation leads; the screens give the navigator's. */
export interface PinSetRoutes {
  back(): void;
  toBiometricOffer(): void;
}

/**
 * The navigator's ways on from the PIN screen of `route`. Back closes that screen only, when it
 * is still open: the patient may have left it while the new PIN was being kept, and the page
 * under it stays.
 */
export function navigatorRoutes(route: Route | undefined): PinSetRoutes {
  return {
    back: () => {
      if (route) navigator.removeRouteAndAbove(route);
    },
    toBiometricOffer: () =>
      void navigator.pushReplacement(pageOf(PinSetBiometricView, { fromSettings: false })),
  };
}

export class PinSetViewModel extends BaseViewModel {
  readonly userService = locator.get(UserService);
  readonly analytics = new AppAnalytics();
  firstCode = "";
  repeatCode = "";
  isError = false;
  private errorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly fromSettings: boolean,
    private readonly routes: PinSetRoutes,
  ) {
    super();
    void this.analytics.init();
  }

  get isRepeating(): boolean {
    return this.firstCode.length === pinLength;
  }

  onPinTap(digit: number): void {
    if (this.isBusy) return;
    this.isError = false;
    if (this.firstCode.length < pinLength) this.firstCode += String(digit);
    else if (this.repeatCode.length < pinLength) this.repeatCode += String(digit);
    if (this.repeatCode.length === pinLength && this.firstCode === this.repeatCode) {
      void this.analytics.pinCodeEntered(true);
      this.setBusy(true);
      void this.afterPin();
      return;
    }
    if (this.repeatCode.length === pinLength) {
      void this.analytics.pinCodeEntered(false);
      this.showError();
      return;
    }
    this.notifyListeners();
  }

  /** The repeat differed: red dots for a second, the repeat emptied, the first code kept. */
  showError(): void {
    this.isError = true;
    this.repeatCode = "";
    this.notifyListeners();
    clearTimeout(this.errorTimer);
    this.errorTimer = setTimeout(() => {
      if (!this.isError) return;
      this.isError = false;
      this.notifyListeners();
    }, errorShowMs);
  }

  /** The close key: both codes emptied. */
  clearPin(): void {
    if (this.isBusy) return;
    this.firstCode = "";
    this.repeatCode = "";
    this.isError = false;
    this.notifyListeners();
  }

  /** Keeps the PIN, then back to the settings, to the biometric offer, or on with the start-up. */
  async afterPin(): Promise<void> {
    try {
      await this.userService.setPin(this.firstCode);
    } catch (error) {
      logger.error("Keeping the PIN failed", error);
      showSnackBar(storageFailureText(error), SnackBarType.error);
      this.setBusy(false);
      this.clearPin();
      return;
    }
    if (this.fromSettings) {
      this.routes.back();
      return;
    }
    if (this.userService.isBiometricAvailable) this.routes.toBiometricOffer();
    else void this.userService.afterPinCode();
    this.repeatCode = "";
  }

  override dispose(): void {
    clearTimeout(this.errorTimer);
    super.dispose();
  }
}
