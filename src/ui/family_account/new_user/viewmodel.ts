import { showFailureWithoutResponse } from "../../../data/api_interceptors";
import { logger } from "../../../package/app/logger";
import { unfocusAll } from "../../../package/components/text_editing";
import { UserModel } from "../../../package/datamodels/user";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { Fields } from "../../../package/ui/text_input/field_type";
import { isCorrectDate, withRepresentative } from "../../../package/ui/text_input/validation";
import type { TextInputScreenViewModel } from "../../../package/ui/text_input/viewmodel";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import { navigator, type Route } from "../../../platform/navigation";
import { FamilyAccountService } from "../../../services/family_account";
import { PermissionsService } from "../../../services/permissions";
import { internationalFields } from "../../documents/viewmodel";
import { changeAvatarWithPermission } from "../../profile_info/avatar_permission";
import {
  formValuesOf,
  recordDate,
  showFieldErrorsOf,
  userKeyOfField,
  withoutAvatar,
  withValue,
} from "../../profile_info/user_fields";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const personFields = [Fields.lastName, Fields.firstName, Fields.patronymic, Fields.sex, Fields.birthDate];
const documentFields = [Fields.seriesRepresentative, Fields.numberRepresentative, Fields.byText, Fields.date];
const registrationFields = [Fields.registrationRegion, Fields.registrationCity, Fields.registrationAddress];
const formFields = [
  ...personFields,
  ...documentFields,
  ...registrationFields,
  Fields.snils,
  Fields.oms,
  ...internationalFields,
];

/** Texts of a group's check box row. */
export interface DialogTexts {
  title: string;
  lead: string;
  bold: string;
}

/** The confirmations of the form; "Да" answers true. */
export interface NewUserUi {
  confirm(texts: DialogTexts): Promise<boolean>;
  leave(): void;
}

const blank = (value: string | undefined) => (value ?? "") === "";

/** Said when the member was deleted elsewhere while its form was open. */
export const goneText = "Этот профиль уже удалён";

/** The form of one family member: a new one (no id) or one to show and change. */
export class NewUserModel extends ReactiveViewModel {
  private readonly family = locator.get(FamilyAccountService);
  private readonly permissions = locator.get(PermissionsService);
  /** The edited member. */
  member: UserModel = UserModel.from({});
  isAddDocument = false;
  isAddSnils = false;
  isAddOMS = false;
  isAddInternationalPassport = false;
  /** True once the member to show has come (at once for a new one). */
  isLoaded = false;
  form: TextInputScreenViewModel | undefined;

  constructor(
    readonly id: number | undefined,
    private readonly ui: NewUserUi,
  ) {
    super();
  }

  get listenableServices(): Listenable[] {
    return [];
  }

  get isNew(): boolean {
    return this.id === undefined;
  }

  /** A child's document is a birth certificate without registration rows. */
  get isBirthCertificate(): boolean {
    return withRepresentative(this.member.birthDate);
  }

  async init(): Promise<void> {
    this.setBusy(true);
    if (this.id !== undefined) {
      const member = await this.family.getUser(this.id);
      if (!member) {
        if (this.family.isGone(this.id)) showSnackBar(goneText, SnackBarType.error);
        this.ui.leave();
        return;
      }
      this.member = member;
      this.isAddDocument = !blank(member.documentNumber);
      this.isAddSnils = !blank(member.snils);
      this.isAddOMS = !blank(member.omsPolicyNumber);
      this.isAddInternationalPassport = !blank(member.internationalPassportSeries);
    }
    this.isLoaded = true;
    this.setBusy(false);
  }

  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    form.initValue(formValuesOf(this.member, formFields));
    form.isThirdNameActive = !this.isNew && blank(this.member.patronymic);
    form.isBirthCertificate = this.isBirthCertificate;
    form.notifyListeners();
  }

  setValue(value: string, field: Fields): void {
    const key = userKeyOfField.get(field);
    if (key === undefined || !formFields.includes(field)) return;
    if (field === Fields.birthDate) {
      if (value.length !== 10) return;
      this.member = withValue(this.member, key, recordDate(value));
      if (this.form) {
        this.form.isBirthCertificate = this.isBirthCertificate;
        this.form.notifyListeners();
      }
    } else if (field === Fields.date || field === Fields.internationalDate) {
      if (!isCorrectDate(value)) return;
      this.member = withValue(this.member, key, recordDate(value));
    } else {
      this.member = withValue(this.member, key, value);
    }
    this.notifyListeners();
  }

  /** The fields checked on save: the person, then each group that is switched on. */
  get fields(): Fields[] {
    return [
      ...personFields,
      ...(this.isAddDocument
        ? [...documentFields, ...(this.isBirthCertificate ? [] : registrationFields)]
        : []),
      ...(this.isAddSnils ? [Fields.snils] : []),
      ...(this.isAddOMS ? [Fields.oms] : []),
      ...(this.isAddInternationalPassport ? internationalFields : []),
    ];
  }

  /** The body of a save: groups switched off are sent empty, and the picture never. */
  body(): UserModel {
    const child = this.isBirthCertificate;
    const empty = (keep: boolean) => (keep ? undefined : "");
    const cleared: [boolean, Fields[]][] = [
      [this.isAddSnils, [Fields.snils]],
      [this.isAddOMS, [Fields.oms]],
      [this.isAddDocument, documentFields],
      [this.isAddDocument && !child, registrationFields],
      [this.isAddInternationalPassport, internationalFields],
    ];
    let body = withoutAvatar(this.member);
    for (const [keep, fields] of cleared) {
      if (keep) continue;
      for (const field of fields) body = withValue(body, userKeyOfField.get(field)!, empty(keep));
    }
    return withValue(body, "noPatronymic", this.form?.isThirdNameActive ?? false);
  }

  async save(): Promise<void> {
    unfocusAll();
    await wait(50);
    if (!this.form?.save({ fields: this.fields })) return;
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      const saved = await this.family.createNewUser(this.body(), (refused) =>
        showFieldErrorsOf(this.form, refused),
      );
      if (saved) {
        this.ui.leave();
        await wait(1000);
      } else if (this.family.isGone(this.id)) {
        // Saving again could never succeed: the list below no longer shows the member.
        showSnackBar(goneText, SnackBarType.error);
        this.ui.leave();
      }
    } finally {
      this.setBusy(false);
    }
  }

  async removeUser(): Promise<void> {
    const sure = await this.ui.confirm({
      title: "Вы точно хотите удалить профиль?",
      lead: "Введённые ранее данные ",
      bold: "будут удалены безвозвратно",
    });
    if (!sure) return;
    this.setBusy(true);
    try {
      if (await this.family.removeUser(this.member)) {
        if (this.family.isGone(this.id)) showSnackBar(goneText, SnackBarType.info);
        this.ui.leave();
        await wait(1000);
      }
    } finally {
      this.setBusy(false);
    }
  }

  /** The close icon of a new member's form: asks first once anything was typed. */
  async closeScreen(): Promise<void> {
    if (await this.mayLeave()) this.ui.leave();
  }

  /**
   * Whether a new member's form may be left: at once while nothing was typed, else when the
   * patient says so. The close icon and the system back both ask it.
   */
  async mayLeave(): Promise<boolean> {
    const typed = [...userKeyOfField.values()].some((key) => {
      const value = this.member[key];
      return value !== undefined && value !== null && String(value) !== "";
    });
    if (typed) {
      const sure = await this.ui.confirm({
        title: "Вы точно хотите выйти?",
        lead: "Введённые данные ",
        bold: "не будут сохранены",
      });
      if (!sure) return false;
    }
    return true;
  }

  private flip(update: () => void): void {
    update();
    this.notifyListeners();
  }

  setAddDocument(): void {
    this.flip(() => {
      this.isAddDocument = !this.isAddDocument;
    });
  }

  setAddSnils(): void {
    this.flip(() => {
      this.isAddSnils = !this.isAddSnils;
    });
  }

  setAddOMS(): void {
    this.flip(() => {
      this.isAddOMS = !this.isAddOMS;
    });
  }

  setAddInternationalPassport(): void {
    this.flip(() => {
      this.isAddInternationalPassport = !this.isAddInternationalPassport;
    });
  }

  checkPermissionPlatform(): Promise<boolean> {
    return changeAvatarWithPermission(this.permissions, () => this.setAvatar());
  }

  /** Takes the new picture into the edited member; the typed values stay. */
  async setAvatar(): Promise<void> {
    if (this.id === undefined) return;
    try {
      const read = await this.family.changeAvatar(this.id);
      if (read) this.member = withValue(this.member, "avatar", read.avatar);
    } catch (error) {
      logger.error("Changing the member's picture failed", error);
      showFailureWithoutResponse(error);
    }
    this.notifyListeners();
  }
}

/**
 * The navigator's confirmations and leaving of the form. Leaving closes the form's own route: an
 * answer that comes after the patient went back must not close the screen below.
 */
export const navigatorUi = (confirm: NewUserUi["confirm"], route: Route | undefined): NewUserUi => ({
  confirm,
  leave: () => {
    if (route === undefined) navigator.pop();
    else navigator.removeRoute(route);
  },
});
