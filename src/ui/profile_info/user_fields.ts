/**
 * The fields of the personal-data forms and the keys of the patient or family-member record
 * they fill, with the conversions between the forms' texts and the record's.
 */
import { fieldErrorsOf } from "../../data/api_interceptors";
import { UserModel } from "../../package/datamodels/user";
import { Fields } from "../../package/ui/text_input/field_type";
import type { FieldValues, TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import type { RestResponse } from "../../platform/rest";

type UserKey = keyof UserModel & string;

/** The record key of each form field that fills one (a representative's birth date has its own row). */
export const userKeyOfField: ReadonlyMap<Fields, UserKey> = new Map<Fields, UserKey>([
  [Fields.lastName, "lastName"],
  [Fields.firstName, "firstName"],
  [Fields.patronymic, "patronymic"],
  [Fields.sex, "sex"],
  [Fields.birthDate, "birthDate"],
  [Fields.representativeBirthDate, "birthDate"],
  [Fields.phone, "phone"],
  [Fields.location, "location"],
  [Fields.snils, "snils"],
  [Fields.oms, "omsPolicyNumber"],
  [Fields.seriesRepresentative, "documentSeries"],
  [Fields.numberRepresentative, "documentNumber"],
  [Fields.byText, "documentIssuedBy"],
  [Fields.date, "documentIssueDate"],
  [Fields.registrationRegion, "registrationRegion"],
  [Fields.registrationCity, "registrationCity"],
  [Fields.registrationAddress, "registrationAddress"],
  [Fields.internationalSeries, "internationalPassportSeries"],
  [Fields.internationalNumber, "internationalPassportNumber"],
  [Fields.internationalByText, "internationalPassportIssuedBy"],
  [Fields.internationalDate, "internationalPassportIssueDate"],
  [Fields.internationalFirstName, "internationalFirstName"],
  [Fields.internationalLastName, "internationalLastName"],
]);

/**
 * The server's field errors (by the record's wire keys, "first_name") as the form fields that
 * fill those keys; errors of keys no field fills are left out. Every form that sends a patient
 * or family-member record maps its refusals through here.
 */
export function formFieldErrors(errors: ReadonlyMap<string, string>): Map<Fields, string> {
  const keyOfName = new Map(UserModel.fields.map((info) => [info.name, info.key]));
  const out = new Map<Fields, string>();
  for (const [field, name] of userKeyOfField) {
    const text = errors.get(keyOfName.get(name) ?? "");
    if (text !== undefined) out.set(field, text);
  }
  return out;
}

/**
 * A refused save of a record: each field error of the answer under its field in the form (the
 * fields the form does not show are left out). The error mapping has shown the message.
 */
export function showFieldErrorsOf(form: TextInputScreenViewModel | undefined, response: RestResponse): void {
  form?.showServerErrors(formFieldErrors(fieldErrorsOf(response)));
}

/** The form's values of the given fields from a record (absent values as empty). */
export function formValuesOf(user: UserModel | undefined, fields: readonly Fields[]): FieldValues {
  const values = new Map<Fields, string>();
  for (const field of fields) {
    const key = userKeyOfField.get(field);
    const value = key === undefined || user === undefined ? undefined : user[key];
    values.set(field, typeof value === "string" ? value : "");
  }
  return values;
}

/** A form date (dd.MM.yyyy) as the record keeps it (dd/MM/yyyy). */
export function recordDate(text: string): string {
  return text.replaceAll(".", "/");
}

/** The record with one key set to a value (undefined removes it). */
export function withValue(user: UserModel, key: UserKey, value: string | boolean | undefined): UserModel {
  return user.rebuild((b) => {
    (b as unknown as Record<string, unknown>)[key] = value;
  });
}

/** The body of a save: the record without its picture address. */
export function withoutAvatar(user: UserModel): UserModel {
  return withValue(user, "avatar", undefined);
}
