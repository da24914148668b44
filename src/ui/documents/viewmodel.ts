/*
 * Holds the patient's record while its documents are edited and sends it to the server. The form
 * is filled from the record once it is ready, each edit comes back through setValue into the local
 * record, and save() checks the form, sends that record and passes the result to the user service.
 * The form's texts decide which rows may stay empty, while the record is what gets sent, so the
 * two must be kept in step.
 */
import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { UsersApi } from "../../package/api/users";
import { logger } from "../../package/app/logger";
import { unfocusAll } from "../../package/components/text_editing";
import type { UserModel } from "../../package/datamodels/user";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { Fields, getFieldsFromScrollTypes, ScrollTypes } from "../../package/ui/text_input/field_type";
import { isCorrectDate, withRepresentative } from "../../package/ui/text_input/validation";
import type { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { isTakenWithoutRecord } from "../../services/taken_answer";
import { UserService } from "../../services/user";
import {
  formValuesOf,
  recordDate,
  showFieldErrorsOf,
  userKeyOfField,
  withoutAvatar,
  withValue,
} from "../profile_info/user_fields";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const registrationFields = [Fields.registrationRegion, Fields.registrationCity, Fields.registrationAddress];
const passportFields = [Fields.seriesRepresentative, Fields.numberRepresentative, Fields.byText, Fields.date];
export const internationalFields = [
  Fields.internationalSeries,
  Fields.internationalNumber,
  Fields.internationalByText,
  Fields.internationalDate,
  Fields.internationalFirstName,
  Fields.internationalLastName,
];
/**
 * Both the first fill and setValue go by this list: a field missing here would not be filled at
 * the start, and its edits would not reach the record.
 */
const documentFields = [
  Fields.snils,
  Fields.oms,
  ...passportFields,
  ...registrationFields,
  ...internationalFields,
];

/** The rows of the page; a child's birth certificate has no registration rows. */
export function documentRows(isBirthCertificate: boolean): ScrollTypes[] {
  return [
    ScrollTypes.snils,
    ScrollTypes.oms,
    ScrollTypes.seriesNumberWithRepresentative,
    ScrollTypes.byText,
    ScrollTypes.date,
    ...(isBirthCertificate
      ? []
      : [ScrollTypes.registrationRegion, ScrollTypes.registrationCity, ScrollTypes.registrationAddress]),
    ScrollTypes.internationalSeriesNumber,
    ScrollTypes.internationalByText,
    ScrollTypes.internationalDate,
    ScrollTypes.internationalFirstName,
    ScrollTypes.internationalLastName,
  ];
}

/**
 * The patient's own documents. Every group is optional: a group left empty is not checked,
 * and once one of its fields is filled all of them are required.
 */
export class DocumentsViewModel extends ReactiveViewModel {
  private readonly usersApi = locator.get(Api).getService(UsersApi);
  private readonly userService = locator.get(UserService);
  /**
   * Edits replace this working record, and the user service is given one only after a taken save.
   * Initializers run from top to bottom, so it must stay below userService and above
   * isBirthCertificate, which reads it once.
   */
  user: UserModel | undefined = this.userService.user.value;
  /** A patient under 14 keeps a birth certificate instead of a passport. */
  readonly isBirthCertificate = withRepresentative(this.user?.birthDate);
  /**
   * Unset until onModelReady; before that isIgnore takes every field for empty and save() stops
   * without sending.
   */
  form: TextInputScreenViewModel | undefined;

  get listenableServices(): Listenable[] {
    return [];
  }

  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    form.initValue(formValuesOf(this.user, documentFields));
    form.isBirthCertificate = this.isBirthCertificate;
    form.notifyListeners();
  }

  private group(isInternational: boolean): Fields[] {
    if (isInternational) return internationalFields;
    return this.isBirthCertificate ? passportFields : [...passportFields, ...registrationFields];
  }

  /** Whether a field's errors are ignored: every other member of its group is empty. */
  isIgnore(field: Fields, isInternational = false): boolean {
    // With only the passport series filled, an adult's series has 6 empty others, equal to 7 - 1,
    // and is ignored, while byText has 5 and is checked. The field must belong to the group: for
    // an outsider nothing is taken out, so an empty group of 4 gives 4 instead of 3 and the answer
    // is false.
    const group = this.group(isInternational);
    const others = group.filter((member) => member !== field);
    const empty = others.filter((member) => (this.form?.controllers.get(member)?.text ?? "") === "");
    return empty.length === group.length - 1;
  }

  setValue(value: string, field: Fields): void {
    const key = userKeyOfField.get(field);
    if (this.user && key !== undefined && documentFields.includes(field)) {
      // A half-typed date leaves the last stored one in place: only an empty text clears it, and
      // only a correct date replaces it.
      if (field === Fields.date || field === Fields.internationalDate) {
        if (value === "") this.user = withValue(this.user, key, undefined);
        else if (isCorrectDate(value)) this.user = withValue(this.user, key, recordDate(value));
      } else {
        this.user = withValue(this.user, key, value);
      }
    }
    this.notifyListeners();
  }

  /** A taken save: the patient's record is the one saved, and the page says so. */
  private saved(user: UserModel): void {
    this.userService.setUser(user);
    showSnackBar("Данные обновлены", SnackBarType.success, { title: "Документы" });
  }

  async save(): Promise<void> {
    unfocusAll();
    // Edits that the fields report on losing focus get these 50 ms to arrive before the form is
    // checked and the record read.
    await wait(50);
    const fields = getFieldsFromScrollTypes(documentRows(this.isBirthCertificate));
    if (!this.form?.save({ fields })) return;
    const id = this.userService.user.value?.id;
    const user = this.user;
    // Two quick taps may both get through the wait and the form's check. Nothing is awaited
    // between this test and setting the flag, so the second tap finds it set and stops.
    if (id === undefined || user === undefined || this.busy("update")) return;
    this.setBusyForObject("update", true);
    try {
      const response = await this.usersApi.setPatientProfile(id, withoutAvatar(user));
      if (response.isSuccessful) this.saved(response.body ?? user);
      else showFieldErrorsOf(this.form, response);
    } catch (error) {
      logger.error("Saving the documents failed", error);
      // The server took the documents; only its answer holds no readable record: they are kept as typed.
      if (isTakenWithoutRecord(error)) this.saved(user);
      else showFailureWithoutResponse(error);
    } finally {
      this.setBusyForObject("update", false);
    }
  }
}
