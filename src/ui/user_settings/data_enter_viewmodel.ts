import { logger } from "../../package/app/logger";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { lazyPageOf, navigator } from "../../platform/navigation";
import { UserService } from "../../services/user";

export const dataEnterPages = {
  biometricOffer: () =>
    lazyPageOf(
      "PinSetBiometricView",
      () => import("../pin_set_biometric/view").then((m) => m.PinSetBiometricView),
      { fromSettings: true },
    ),
  pinSet: () =>
    lazyPageOf("PinSetView", () => import("../pin_set/view").then((m) => m.PinSetView), {
      fromSettings: true,
    }),
};

/** "Данные входа": the biometric switch and the way to a new PIN. */
export class DataEnterViewModel extends BaseViewModel {
  private readonly userService = locator.get(UserService);
  isBiometric = false;

  init(): void {
    this.isBiometric = this.userService.pin?.biometric === true;
    this.notifyListeners();
  }

  /** Off at once; on only through the biometric offer, after which the stored record tells. */
  async onChangeTouchID(): Promise<void> {
    if (this.isBiometric) {
      this.isBiometric = false;
      try {
        this.userService.setPinBiometric(false);
      } catch (error) {
        logger.error("Turning biometric sign-in off failed", error);
      }
      this.notifyListeners();
      return;
    }
    await navigator.push(dataEnterPages.biometricOffer());
    this.init();
  }

  /** A new PIN is kept without biometrics, so the switch reads the record again on return. */
  async changePin(): Promise<void> {
    await navigator.push(dataEnterPages.pinSet());
    this.init();
  }
}
