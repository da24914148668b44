/**
 * The rows and input fields of the personal-data and document forms. A form lists rows
 * (`ScrollTypes`); each row holds one field of the same name, or two (the series and number
 * rows); `FieldType` configures one row of a screen.
 */

/** The row kinds, in form order. */
export enum ScrollTypes {
  avatar = "avatar",
  lastName = "lastName",
  firstName = "firstName",
  patronymic = "patronymic",
  sex = "sex",
  birthDate = "birthDate",
  seriesNumber = "seriesNumber",
  seriesNumberWithRepresentative = "seriesNumberWithRepresentative",
  byText = "byText",
  date = "date",
  snils = "snils",
  oms = "oms",
  internationalSeriesNumber = "internationalSeriesNumber",
  internationalByText = "internationalByText",
  internationalDate = "internationalDate",
  internationalFirstName = "internationalFirstName",
  internationalLastName = "internationalLastName",
  representativeFirstName = "representativeFirstName",
  representativeLastName = "representativeLastName",
  representativeSex = "representativeSex",
  representativeBirthDate = "representativeBirthDate",
  phone = "phone",
  mail = "mail",
  registrationRegion = "registrationRegion",
  registrationCity = "registrationCity",
  registrationAddress = "registrationAddress",
  location = "location",
  bic = "bic",
  ogrnip = "ogrnip",
  ogrn = "ogrn",
  bankNumber = "bankNumber",
  numberRS = "numberRS",
  inn = "inn",
  innOOO = "innOOO",
  nameOOO = "nameOOO",
  code = "code",
  reason = "reason",
  kpp = "kpp",
}

/** The input fields. */
export enum Fields {
  avatar = "avatar",
  lastName = "lastName",
  firstName = "firstName",
  patronymic = "patronymic",
  sex = "sex",
  birthDate = "birthDate",
  seriesRepresentative = "seriesRepresentative",
  series = "series",
  numberRepresentative = "numberRepresentative",
  number = "number",
  byText = "byText",
  date = "date",
  snils = "snils",
  oms = "oms",
  internationalSeries = "internationalSeries",
  internationalNumber = "internationalNumber",
  internationalByText = "internationalByText",
  internationalDate = "internationalDate",
  internationalFirstName = "internationalFirstName",
  internationalLastName = "internationalLastName",
  representativeBirthDate = "representativeBirthDate",
  phone = "phone",
  mail = "mail",
  registrationRegion = "registrationRegion",
  registrationCity = "registrationCity",
  registrationAddress = "registrationAddress",
  location = "location",
  bic = "bic",
  ogrnip = "ogrnip",
  ogrn = "ogrn",
  bankNumber = "bankNumber",
  numberRS = "numberRS",
  inn = "inn",
  innOOO = "innOOO",
  nameOOO = "nameOOO",
  code = "code",
  reason = "reason",
  kpp = "kpp",
}

/** The member name of a field. */
export function fromEnumField(field: Fields): string {
  return field;
}

/** True when a row kind and a field have the same member name. */
export function isSimilar(row: ScrollTypes, field: Fields): boolean {
  return row === fromEnumField(field);
}

/** The rows that hold two fields: the series first, then the number. */
export const pairRows: ReadonlyMap<ScrollTypes, readonly [Fields, Fields]> = new Map([
  [ScrollTypes.seriesNumber, [Fields.series, Fields.number]],
  [ScrollTypes.seriesNumberWithRepresentative, [Fields.seriesRepresentative, Fields.numberRepresentative]],
  [ScrollTypes.internationalSeriesNumber, [Fields.internationalSeries, Fields.internationalNumber]],
]);

const fieldNames: ReadonlySet<string> = new Set(Object.values(Fields));

/** The one field of a single row; none for a pair row or a row without a field. */
export function singleFieldOf(row: ScrollTypes): Fields | undefined {
  return fieldNames.has(row) ? (row as string as Fields) : undefined;
}

/** The fields of a list of rows in row order, a pair row giving its two fields. */
export function getFieldsFromScrollTypes(rows: readonly ScrollTypes[]): Fields[] {
  const fields: Fields[] = [];
  for (const row of rows) {
    const pair = pairRows.get(row);
    if (pair) fields.push(...pair);
    else {
      const field = singleFieldOf(row);
      if (field !== undefined) fields.push(field);
    }
  }
  return fields;
}

/** The row that shows a field. */
export function rowOfField(field: Fields): ScrollTypes {
  for (const [row, pair] of pairRows) if (pair.includes(field)) return row;
  return field as string as ScrollTypes;
}

/** The date fields: their rows open the date picker, and the focus never moves into them. */
export const dateFields: ReadonlySet<Fields> = new Set([
  Fields.birthDate,
  Fields.date,
  Fields.internationalDate,
  Fields.representativeBirthDate,
]);

export interface FieldTypeOptions {
  type: ScrollTypes;
  /** Shows the row's label above its input. */
  withTitle?: boolean;
  /** Shows the value in a grey box that takes no input; the row's fields are not validated. */
  isReadOnly?: boolean;
  /** The row's fields are not validated and show no error. */
  isIgnore?: boolean;
  /** The `avatar` row: the address of the current picture. */
  value?: string | null;
  /** The `avatar` row: changes the picture. */
  onTap?: () => Promise<unknown>;
}

/** The configuration of one row in a form screen's item list. */
export class FieldType {
  readonly type: ScrollTypes;
  readonly withTitle: boolean;
  readonly isReadOnly: boolean;
  readonly isIgnore: boolean;
  readonly value: string | null | undefined;
  readonly onTap: (() => Promise<unknown>) | undefined;

  constructor({
    type,
    withTitle = false,
    isReadOnly = false,
    isIgnore = false,
    value,
    onTap,
  }: FieldTypeOptions) {
    this.type = type;
    this.withTitle = withTitle;
    this.isReadOnly = isReadOnly;
    this.isIgnore = isIgnore;
    this.value = value;
    this.onTap = onTap;
  }
}
