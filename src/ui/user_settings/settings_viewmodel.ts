import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, type Route } from "../../platform/navigation";
import { UserService } from "../../services/user";

export const deletionFailedText = "Не удалось удалить аккаунт. Попробуйте позднее";

/** "Настройки": the way to the sign-in data and the account deletion. */
export class SettingsAppModel extends BaseViewModel {
  private readonly userService = locator.get(UserService);

  /**
   * After the PIN was entered again: deletes the account and signs out. A refused or failed
   * deletion keeps the patient signed in, back on this page, and says so. A second success of
   * the PIN screen while the deletion runs (the PIN typed after a biometric unlock) deletes
   * nothing more.
   */
  async deleteAccount(): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      await this.userService.deleteUserInSystem();
    } catch (error) {
      logger.error("Deleting the account failed", error);
      // Back to the settings from the PIN screen; a patient who has left them while the deletion
      // ran keeps the screen now shown.
      const onSettings = (route: Route) => route.name === "/SettingsApp";
      if (navigator.routes.some(onSettings)) navigator.popUntil(onSettings);
      showSnackBar(deletionFailedText, SnackBarType.error);
      this.setBusy(false);
      return;
    }
    await this.userService.logout(true);
    this.notifyListeners();
  }
}
