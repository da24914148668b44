/** Rules shared by the pages that edit the patient and the representative of a lab order. */
import type { UserModel } from "../../../package/datamodels/user";
import { Fields } from "../../../package/ui/text_input/field_type";
import { type Clock, isCorrectDate } from "../../../package/ui/text_input/validation";
import { writeJson } from "../../../platform/records";

/**
 * Whether the edited person differs from the stored one: the patronymics differ (an empty one
 * differs from none), or a field the edited person sets has another JSON text than the stored
 * person's field under the same key. Fields the edited person leaves unset never count.
 */
export function isUpdate(stored: UserModel | undefined, edited: UserModel): boolean {
  if (stored?.patronymic !== edited.patronymic) return true;
  const before = stored?.toJson();
  for (const [key, value] of edited.toJson()) {
    if (key === "patronymic") continue;
    const old = before?.get(key);
    if (old === undefined || writeJson(old) !== writeJson(value)) return true;
  }
  return false;
}

/** A person as the server is sent it: never with the picture. */
export function withoutAvatar(person: UserModel): UserModel {
  return person.rebuild((b) => {
    b.avatar = undefined;
  });
}

/** The person fields the pages' form fields write; dates only once they are correct. */
const personFields: Partial<Record<Fields, keyof UserModel>> = {
  [Fields.lastName]: "lastName",
  [Fields.firstName]: "firstName",
  [Fields.patronymic]: "patronymic",
  [Fields.sex]: "sex",
  [Fields.birthDate]: "birthDate",
  [Fields.representativeBirthDate]: "birthDate",
  [Fields.seriesRepresentative]: "documentSeries",
  [Fields.numberRepresentative]: "documentNumber",
  [Fields.byText]: "documentIssuedBy",
  [Fields.date]: "documentIssueDate",
  [Fields.snils]: "snils",
  [Fields.oms]: "omsPolicyNumber",
  [Fields.internationalSeries]: "internationalPassportSeries",
  [Fields.internationalNumber]: "internationalPassportNumber",
  [Fields.internationalByText]: "internationalPassportIssuedBy",
  [Fields.internationalDate]: "internationalPassportIssueDate",
  [Fields.internationalFirstName]: "internationalFirstName",
  [Fields.internationalLastName]: "internationalLastName",
  [Fields.registrationRegion]: "registrationRegion",
  [Fields.registrationCity]: "registrationCity",
  [Fields.registrationAddress]: "registrationAddress",
};

const dateFields = new Set([
  Fields.birthDate,
  Fields.representativeBirthDate,
  Fields.date,
  Fields.internationalDate,
]);

/**
 * The person with one typed field written, among the given fields; a date is kept as
 * dd/MM/yyyy and only once its dd.MM.yyyy text is a correct date. Undefined when the field
 * writes nothing.
 */
export function withFieldValue(
  person: UserModel,
  field: Fields,
  value: string,
  allowed: ReadonlySet<Fields>,
  clock: Clock,
): UserModel | undefined {
  const key = personFields[field];
  if (key === undefined || !allowed.has(field)) return undefined;
  if (dateFields.has(field)) {
    if (!isCorrectDate(value, clock)) return undefined;
    value = value.replaceAll(".", "/");
  }
  return person.rebuild((b) => void b.set(key as never, value as never));
}
