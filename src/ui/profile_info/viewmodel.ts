import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { UsersApi } from "../../package/api/users";
import { logger } from "../../package/app/logger";
import { unfocusAll } from "../../package/components/text_editing";
import type { UserModel } from "../../package/datamodels/user";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { Fields } from "../../package/ui/text_input/field_type";
import type { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { PermissionsService } from "../../services/permissions";
import { PhotoService } from "../../services/photo";
import { isTakenWithoutRecord } from "../../services/taken_answer";
import { UserService } from "../../services/user";
import { changeAvatarWithPermission } from "./avatar_permission";
import {
  formValuesOf,
  recordDate,
  showFieldErrorsOf,
  userKeyOfField,
  withoutAvatar,
  withValue,
} from "./user_fields";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The fields of the name, sex and birth-date rows that every personal-data form fills alike. */
const personFields = [Fields.lastName, Fields.firstName, Fields.patronymic, Fields.sex, Fields.birthDate];

/**
 * The edited copy of the patient's own record, rebuilt from the form's changes: the name, sex,
 * birth date and the fields a page adds. A birth date is taken only once complete.
 */
export function withPersonField(user: UserModel, value: string, field: Fields, extra: readonly Fields[]) {
  if (!personFields.includes(field) && !extra.includes(field)) return user;
  if (field === Fields.birthDate)
    return value.length === 10 ? withValue(user, "birthDate", recordDate(value)) : user;
  return withValue(user, userKeyOfField.get(field)!, value);
}

/** The patient's own personal data: name, sex, birth date, address and picture. */
export class ProfileInfoViewModel extends ReactiveViewModel {
  private readonly usersApi = locator.get(Api).getService(UsersApi);
  private readonly userService = locator.get(UserService);
  private readonly photoService = locator.get(PhotoService);
  private readonly permissions = locator.get(PermissionsService);
  /** The edited copy of the current user. */
  user: UserModel | undefined = this.userService.user.value;
  form: TextInputScreenViewModel | undefined;

  static readonly validated = [...personFields, Fields.phone, Fields.location];

  get listenableServices(): Listenable[] {
    return [this.userService];
  }

  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    form.initValue(formValuesOf(this.user, [...personFields, Fields.phone, Fields.location]));
    form.isThirdNameActive = (this.user?.patronymic ?? "") === "";
    form.notifyListeners();
  }

  setValue(value: string, field: Fields): void {
    if (!this.user) return;
    this.user = withPersonField(this.user, value, field, [Fields.location]);
    this.notifyListeners();
  }

  checkPermissionPlatform(): Promise<boolean> {
    return changeAvatarWithPermission(this.permissions, () => this.setAvatar());
  }

  async setAvatar(): Promise<void> {
    const changed = await this.photoService.changeAvatar();
    if (!changed) return;
    if (this.user) this.user = withValue(this.user, "avatar", changed.avatar);
    this.userService.setUser(changed);
    this.notifyListeners();
  }

  async save(): Promise<void> {
    unfocusAll();
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      await wait(50);
      const user = this.user;
      if (!this.form?.save({ fields: ProfileInfoViewModel.validated }) || user?.id === undefined) return;
      let taken: boolean;
      try {
        const response = await this.usersApi.setPatientProfile(user.id, withoutAvatar(user));
        taken = response.isSuccessful;
        // The error mapping has shown the message; the fields show their own texts.
        if (!taken) showFieldErrorsOf(this.form, response);
      } catch (error) {
        // A success whose answer holds no readable record has saved the data all the same.
        if (!isTakenWithoutRecord(error)) throw error;
        logger.error("The saved personal data came back unreadable", error);
        taken = true;
      }
      if (taken) {
        showSnackBar("Профиль обновлен", SnackBarType.success, { title: "Личные данные" });
        this.userService.setUser(user);
      }
    } catch (error) {
      logger.error("Saving the personal data failed", error);
      showFailureWithoutResponse(error);
    } finally {
      this.setBusy(false);
    }
  }
}
