/*
 * Edits a local copy of the signed-in user and sends it to the server as the patient's profile.
 * The form reports each change through setValue, and save validates, checks the network, sends the
 * copy and, on success, stores it in the user service and starts the app. Two flags guard against
 * repeated taps: one covers a request on its way, the other the time from success until the page
 * is replaced. Without a network a failure page is pushed once and remembered until it closes.
 */
import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { UsersApi } from "../../package/api/users";
import { logger } from "../../package/app/logger";
import { ErrorPage } from "../../package/components/error_page";
import { unfocusAll } from "../../package/components/text_editing";
import type { UserModel } from "../../package/datamodels/user";
import { Fields } from "../../package/ui/text_input/field_type";
import type { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, pageOf, type Route } from "../../platform/navigation";
import { hasNoNetwork } from "../../platform/rest/connectivity";
import { AppAnalytics } from "../../services/analytics";
import { PermissionsService } from "../../services/permissions";
import { PhotoService } from "../../services/photo";
import { UserService } from "../../services/user";
import { changeAvatarWithPermission } from "../profile_info/avatar_permission";
import { formValuesOf, showFieldErrorsOf, withoutAvatar, withValue } from "../profile_info/user_fields";
import { withPersonField } from "../profile_info/viewmodel";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Serves both for filling the form and for validating it in save, so a field added here takes part
 * in both.
 */
export const firstRunFields = [
  Fields.lastName,
  Fields.firstName,
  Fields.patronymic,
  Fields.sex,
  Fields.birthDate,
];

/** The first-run personal data: name, sex and birth date, then on to the app. */
export class UserSettingsInfoViewModel extends BaseViewModel {
  private readonly usersApi = locator.get(Api).getService(UsersApi);
  private readonly userService = locator.get(UserService);
  private readonly photoService = locator.get(PhotoService);
  private readonly permissions = locator.get(PermissionsService);
  /**
   * Starts as the service's current user. Edits replace this field alone, and the service learns
   * of them after a successful save. The initializer needs userService, so it must stay below it.
   */
  user: UserModel | undefined = this.userService.user.value;
  form: TextInputScreenViewModel | undefined;
  private inFlight = false;
  /** The profile was saved and the start-up goes on: the page waits to be replaced. */
  private saved = false;
  /** The failure page of a save without a network, while it is shown. */
  private failurePage: Route | undefined;

  constructor(private readonly analytics = new AppAnalytics()) {
    super();
    void analytics.init();
  }

  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    // Fills the form from the user already known, so a patient with stored names does not type
    // them again.
    form.initValue(formValuesOf(this.user, firstRunFields));
  }

  setValue(value: string, field: Fields): void {
    if (!this.user) return;
    this.user = withPersonField(this.user, value, field, []);
  }

  checkPermissionPlatform(): Promise<boolean> {
    return changeAvatarWithPermission(this.permissions, () => this.setAvatar());
  }

  async setAvatar(): Promise<void> {
    this.notifyListeners();
    const changed = await this.photoService.changeAvatar();
    // The user is read again after the wait and just the avatar is taken over, so names typed
    // while the photo was being changed are kept.
    if (changed && this.user) this.user = withValue(this.user, "avatar", changed.avatar);
    this.notifyListeners();
  }

  async save(): Promise<void> {
    unfocusAll();
    // The user is read further down, after this pause, so a change delivered by the loss of focus
    // in the meantime still gets into the request.
    await wait(50);
    if (this.saved) return;
    if (!this.form?.save({ fields: firstRunFields })) return;
    if (await hasNoNetwork()) {
      this.inFlight = false;
      this.showFailurePage();
      return;
    }
    // Held in a constant so that the record stored after the answer is the one that was sent, even
    // if a field is edited while the request runs.
    const user = this.user;
    // Checked after the last wait before sending. Nothing is awaited between this test and setting
    // the flag, so of two taps that both got here one sends the request.
    if (this.inFlight || user?.id === undefined) return;
    this.inFlight = true;
    this.notifyListeners();
    try {
      const response = await this.usersApi.setPatientProfile(user.id, withoutAvatar(user));
      if (response.isSuccessful) {
        // Not awaited: a failure to mark the set-up is logged and does not hold back the start of
        // the app.
        void this.userService
          .setSetup()
          .catch((error: unknown) => logger.error("Marking the set-up failed", error));
        this.userService.setUser(user);
        await this.analytics.init();
        await this.analytics.registrationDone();
        // Set before finally clears inFlight, so isSaving has no gap in which the button would
        // look free.
        this.saved = true;
        // Left running without a wait, as the page stays on screen until the start-up replaces it.
        void this.userService.afterPinCode({ isSetup: true });
      } else {
        // The server answered but did not accept the data, so its answer is shown at the fields
        // and the page stays open for another try.
        showFieldErrorsOf(this.form, response);
      }
    } catch (error) {
      logger.error("Saving the first-run personal data failed", error);
      showFailureWithoutResponse(error);
    } finally {
      this.inFlight = false;
      this.notifyListeners();
    }
  }

  /**
   * The failure page, once however often «Готово» is tapped; «Повторить» closes that page
   * (not whatever is shown over it) and the filled page is back.
   */
  private showFailurePage(): void {
    if (this.failurePage !== undefined) return;
    const closed = navigator.push(
      pageOf(ErrorPage, {
        reason: "connection",
        onRetry: () => {
          // The constant is declared below the push, which works because this handler runs on a
          // later tap, when it already has its value.
          if (page !== undefined) navigator.removeRoute(page);
        },
      }),
    );
    // Read right after the push, with no wait between, so that the current route is the failure
    // page and not something opened later.
    const page = navigator.currentRoute;
    this.failurePage = page;
    void closed.finally(() => {
      // Runs however the page was closed, so a later save without a network can show it again. The
      // comparison keeps a late callback from clearing a newer page.
      if (this.failurePage === page) this.failurePage = undefined;
    });
  }

  /** A save is on its way, or done and the next screen is coming. */
  get isSaving(): boolean {
    return this.inFlight || this.saved;
  }
}
