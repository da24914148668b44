/**
 * One row of a personal-data form: its label, its input (or two, for the series and number
 * rows), its error text, and for date rows the picker that a tap opens. A row reads and writes
 * the form's view model; its own state is only the note that says why typed letters were left out.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { ContactCheckbox } from "../../components/contact_checkbox";
import { assetUrl } from "../../components/css_value";
import { GenderChoose } from "../../components/gender_choose";
import {
  FilteringTextInputFormatter,
  type FocusNode,
  noSelection,
  TextCapitalization,
  type TextEditingController,
  type TextInputFormatter,
  TextInputType,
  unfocusAll,
} from "../../components/text_editing";
import { PLTextField, UpperCaseTextFormatter } from "../../components/text_field";
import { openDatePicker } from "../../custom_datepicker/date_picker";
import { PLStyle } from "../../text_style";
import { Utils } from "../../utils";
import styles from "./field_item.module.css";
import { dateFields, Fields, type FieldType, pairRows, ScrollTypes } from "./field_type";
import { ProfileAvatar } from "./profile_avatar";
import {
  type Clock,
  dateFault,
  isBlank,
  isCorrectDate,
  MaskedTextController,
  splitDocumentNumber,
  systemClock,
  withRepresentative,
} from "./validation";
import type { TextInputScreenViewModel } from "./viewmodel";

type Filter = "cyrillic" | "latin";

interface RowLook {
  readonly label?: string;
  /** What a screen reader calls the input, when the label (or hint) does not name the field. */
  readonly spoken?: string;
  readonly hint?: string;
  readonly keyboard?: TextInputType;
  readonly filter?: Filter;
  readonly capitalization?: TextCapitalization;
}

const text = TextInputType.text;
const number = TextInputType.number;

/** Label, hint, keyboard and filter of the single rows. */
export const rowLooks: Partial<Record<ScrollTypes, RowLook>> = {
  [ScrollTypes.lastName]: { label: "Фамилия", hint: "Фамилия", keyboard: text, filter: "cyrillic" },
  [ScrollTypes.firstName]: { label: "Имя", hint: "Имя", keyboard: text, filter: "cyrillic" },
  [ScrollTypes.patronymic]: { label: "Отчество", hint: "Отчество", keyboard: text, filter: "cyrillic" },
  [ScrollTypes.birthDate]: { label: "Дата рождения", hint: "Укажите дату рождения", keyboard: number },
  [ScrollTypes.byText]: { hint: "Кем выдан", keyboard: text },
  [ScrollTypes.date]: { hint: "Когда выдан", keyboard: number },
  [ScrollTypes.snils]: { label: "СНИЛС", hint: "000-000-000 00", keyboard: number },
  [ScrollTypes.oms]: { label: "ОМС", hint: "0000 0000 0000 0000", keyboard: number },
  [ScrollTypes.internationalByText]: { hint: "Кем выдан", keyboard: text },
  [ScrollTypes.internationalDate]: { hint: "Когда выдан", keyboard: number },
  [ScrollTypes.internationalFirstName]: {
    spoken: "Имя латиницей",
    hint: "IVAN",
    keyboard: text,
    filter: "latin",
    capitalization: TextCapitalization.characters,
  },
  [ScrollTypes.internationalLastName]: {
    spoken: "Фамилия латиницей",
    hint: "IVANOV",
    keyboard: text,
    filter: "latin",
    capitalization: TextCapitalization.characters,
  },
  [ScrollTypes.representativeFirstName]: { label: "Имя", hint: "Имя", keyboard: text, filter: "cyrillic" },
  [ScrollTypes.representativeLastName]: {
    label: "Фамилия",
    hint: "Фамилия",
    keyboard: text,
    filter: "cyrillic",
  },
  [ScrollTypes.representativeBirthDate]: {
    label: "Дата рождения",
    hint: "Укажите дату рождения",
    keyboard: number,
  },
  [ScrollTypes.phone]: { label: "Номер телефона", keyboard: TextInputType.phone },
  [ScrollTypes.mail]: { label: "Почта", hint: "example@mail.ru", keyboard: TextInputType.emailAddress },
  [ScrollTypes.registrationRegion]: {
    label: "Адрес",
    spoken: "Регион регистрации",
    hint: "Регион регистрации",
    keyboard: text,
  },
  [ScrollTypes.registrationCity]: {
    label: "Адрес",
    spoken: "Город регистрации",
    hint: "Город регистрации",
    keyboard: text,
  },
  [ScrollTypes.registrationAddress]: {
    label: "Адрес",
    spoken: "Адрес регистрации",
    hint: "Адрес регистрации",
    keyboard: text,
  },
  [ScrollTypes.location]: { label: "Адрес", hint: "Укажите свой адрес", keyboard: text },
  [ScrollTypes.bic]: { label: "БИК", hint: "Укажите БИК банка", keyboard: number },
  [ScrollTypes.ogrnip]: { label: "ОГРНИП", hint: "Укажите ОГРНИП", keyboard: number },
  [ScrollTypes.ogrn]: { label: "ОГРН", hint: "Укажите ОГРН", keyboard: number },
  [ScrollTypes.bankNumber]: {
    label: "Номер к/с банка",
    hint: "Укажите номер корреспондентского счёта",
    keyboard: number,
  },
  [ScrollTypes.numberRS]: { label: "Номер р/с", hint: "Укажите номер расчётного счёта", keyboard: number },
  [ScrollTypes.inn]: { label: "ИНН", hint: "Укажите номер ИНН", keyboard: number },
  [ScrollTypes.innOOO]: { label: "ИНН", hint: "Укажите номер ИНН", keyboard: number },
  [ScrollTypes.nameOOO]: {
    label: "Наименование организации",
    hint: "Укажите форму и название компании",
    keyboard: text,
  },
  [ScrollTypes.code]: { hint: "Код подразделения", keyboard: number },
  [ScrollTypes.reason]: { label: "Действует на основании", hint: "(устава, доверенности)", keyboard: text },
  [ScrollTypes.kpp]: { label: "КПП", hint: "Укажите номер КПП", keyboard: number },
};

const lastNameRows: ReadonlySet<ScrollTypes> = new Set([
  ScrollTypes.lastName,
  ScrollTypes.representativeLastName,
]);

/** The note under a name field that has just left out what was typed. */
export const filterNotes: Record<Filter, string> = {
  cyrillic: "Только русские буквы",
  latin: "Только латинские буквы",
};

/** Runs `inner` and tells `onFiltered` after each edit whether it left out any of the edit. */
function reporting(inner: TextInputFormatter, onFiltered: (filtered: boolean) => void): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      const out = inner.formatEditUpdate(oldValue, newValue);
      onFiltered(out.text !== newValue.text);
      return out;
    },
  };
}

function filtersOf(
  row: ScrollTypes,
  filter: Filter | undefined,
  onFiltered: (filtered: boolean) => void,
): TextInputFormatter[] | undefined {
  if (filter === "cyrillic") {
    // The last names use the app's name pattern; the others the same pattern written out.
    const pattern = lastNameRows.has(row) ? Utils.nameRegExp : /[^а-яА-ЯёЁ-]+/;
    return [reporting(new FilteringTextInputFormatter(pattern), onFiltered)];
  }
  if (filter === "latin")
    return [
      new UpperCaseTextFormatter(),
      reporting(new FilteringTextInputFormatter(/[^A-Za-z-]+/), onFiltered),
    ];
  return undefined;
}

const dateRows: ReadonlySet<ScrollTypes> = new Set([
  ScrollTypes.birthDate,
  ScrollTypes.date,
  ScrollTypes.internationalDate,
  ScrollTypes.representativeBirthDate,
]);

/** The error text of a wrong field: what to do when it is empty (or blank), else that its text is wrong. */
export function errorText(controller: TextEditingController | undefined): string {
  return isBlank(controller?.text) ? "Заполните поле" : "Неверный формат";
}

/** The reasons a date row gives under "Неверный формат" for a whole date that is refused. */
export const dateReasons = {
  noDay: "Такой даты нет в календаре",
  // The form takes days after 1 January 1900 (the picker's first day is refused too).
  range: "Дата должна быть позже 01.01.1900 и не позднее текущей даты",
  youngRepresentative: "Представителю должно быть не меньше 14 лет",
} as const;

/**
 * Why a wrong field's text is refused, shown under "Неверный формат" where that alone does not
 * say it: a date typed in full that names no day or lies outside 1900 to today, or a real
 * birth date of a representative who is under 14 himself.
 */
export function errorReason(
  row: ScrollTypes,
  controller: TextEditingController | undefined,
  clock: Clock = systemClock,
): string | undefined {
  if (!dateRows.has(row)) return undefined;
  const text = controller?.text;
  if (text?.length !== 10) return undefined;
  const fault = dateFault(text, clock);
  if (fault === "noDay" || fault === "range") return dateReasons[fault];
  return row === ScrollTypes.representativeBirthDate && withRepresentative(text, clock)
    ? dateReasons.youngRepresentative
    : undefined;
}

/** The message under a pair row for its wrong fields; none when both are right. */
export function pairMessage(
  row: ScrollTypes,
  isBirthCertificate: boolean,
  seriesWrong: boolean,
  numberWrong: boolean,
): string | undefined {
  if (!seriesWrong && !numberWrong) return undefined;
  if (row === ScrollTypes.seriesNumberWithRepresentative && isBirthCertificate) {
    if (seriesWrong && numberWrong) return "Неверное значение серии и номера";
    return seriesWrong ? "Неверное значение серии" : "Номер должен содержать 6 цифр";
  }
  const [series, count] = row === ScrollTypes.internationalSeriesNumber ? [2, 7] : [4, 6];
  if (seriesWrong && numberWrong) return `Серия должна содержать ${series} цифры, а номер ${count} цифр`;
  if (seriesWrong) return `Серия должна содержать ${series} цифры`;
  return `Номер должен содержать ${count} цифр`;
}

export interface FieldItemProps {
  type: FieldType;
  model: TextInputScreenViewModel;
}

export function FieldItem({ type, model }: FieldItemProps): ReactNode {
  const row = type.type;
  if (row === ScrollTypes.avatar)
    return <ProfileAvatar value={type.value} onTap={type.onTap} model={model} />;

  const field = model.fields.find((candidate) => candidate === (row as string));
  if (field !== undefined) {
    let ignoredFlag = type.isReadOnly || type.isIgnore;
    if (!ignoredFlag && field === Fields.patronymic) ignoredFlag = model.isThirdNameActive;
    model.ignored.set(field, ignoredFlag);
  }

  let content: ReactNode;
  if (row === ScrollTypes.sex || row === ScrollTypes.representativeSex) {
    const serverText = model.serverErrors.get(Fields.sex);
    content = (
      <>
        <GenderChoose
          titleStyle={PLStyle.semi15}
          value={model.sex}
          isError={serverText === undefined && (model.errors.get(Fields.sex) ?? false)}
          onChanged={(value) => model.setValue(value, Fields.sex)}
        />
        {serverText !== undefined && (
          <span style={PLStyle.errorTextFiled} role="alert">
            {serverText}
          </span>
        )}
      </>
    );
  } else if (pairRows.has(row)) {
    content = <PairRow type={type} model={model} />;
  } else {
    content = <SingleRow type={type} model={model} field={field} />;
  }

  const index = model.scrollTypes.indexOf(row);
  return (
    <div
      ref={(element) => {
        if (index >= 0) model.scrollController.tag(index, element);
      }}
      data-row={row}
      data-scroll-index={index >= 0 ? index : undefined}
    >
      {content}
    </div>
  );
}

function shownError(model: TextInputScreenViewModel, field: Fields | undefined): boolean {
  if (field === undefined) return false;
  if (model.serverErrors.has(field)) return true;
  return model.errors.get(field) === true && model.ignored.get(field) !== true;
}

/** What a wrong row says: the server's text for the field, else the form's own rule. */
function rowErrorText(
  model: TextInputScreenViewModel,
  field: Fields | undefined,
  controller: TextEditingController | undefined,
): string {
  return (field === undefined ? undefined : model.serverErrors.get(field)) ?? errorText(controller);
}

/** The focus node of the field after this one, unless that one is a date field or there is none. */
function nextFocusNode(model: TextInputScreenViewModel, field: Fields | undefined): FocusNode | undefined {
  if (field === undefined || model.focusNodes.size === 0) return undefined;
  const next = model.fields[model.fields.indexOf(field) + 1];
  if (next === undefined || dateFields.has(next)) return undefined;
  return model.focusNodes.get(next);
}

function SingleRow({
  type,
  model,
  field,
}: {
  type: FieldType;
  model: TextInputScreenViewModel;
  field: Fields | undefined;
}): ReactNode {
  const row = type.type;
  const look = rowLooks[row] ?? {};
  const controller = field === undefined ? undefined : model.controllers.get(field);
  const error = shownError(model, field);
  const reason = error ? errorReason(row, controller, model.clock) : undefined;
  const [filtered, setFiltered] = useState(false);
  const withLabel = Boolean(look.label) && type.withTitle;
  const isPatronymic = row === ScrollTypes.patronymic;
  const readOnly = type.isReadOnly || (isPatronymic && model.isThirdNameActive);
  const onChanged = (value: string) => {
    if (field !== undefined) model.setValue(value, field);
  };

  const input = (
    <FieldInput
      row={row}
      controller={controller}
      focusNode={field === undefined ? undefined : model.focusNodes.get(field)}
      hint={look.hint}
      label={look.spoken ?? look.label}
      keyboard={look.keyboard ?? TextInputType.text}
      readOnly={readOnly}
      isError={error}
      next={nextFocusNode(model, field)}
      onChanged={onChanged}
      inputFormatters={filtersOf(row, look.filter, setFiltered)}
      textCapitalization={look.capitalization}
    />
  );

  return (
    <div className={styles.column}>
      {withLabel && (
        <>
          <div className={styles.labelRow}>
            <span style={PLStyle.semi15}>{look.label}</span>
            {error && (
              <span className={styles.errorBeside} style={PLStyle.errorTextFiled} role="alert">
                {rowErrorText(model, field, controller)}
              </span>
            )}
          </div>
          {row === ScrollTypes.mail && (
            <span className={styles.note} style={PLStyle.secondary13}>
              Укажите e-mail, мы пришлём на него результаты анализов
            </span>
          )}
          <div style={{ height: 8 }} />
        </>
      )}
      {dateRows.has(row) ? (
        <DateRow
          controller={controller}
          clock={model.clock}
          onChanged={onChanged}
          label={look.label ?? look.hint}
        >
          {input}
        </DateRow>
      ) : (
        input
      )}
      {filtered && look.filter !== undefined && (
        <span className={styles.filterNote} style={PLStyle.errorTextFiled} role="status" data-filter-note="">
          {filterNotes[look.filter]}
        </span>
      )}
      {!withLabel && error && (
        <span style={PLStyle.errorTextFiled} role="alert">
          {rowErrorText(model, field, controller)}
        </span>
      )}
      {error && reason !== undefined && (
        <span className={styles.reason} style={PLStyle.errorTextFiled}>
          {reason}
        </span>
      )}
      {isPatronymic && (
        <div className={styles.noPatronymic}>
          <ContactCheckbox
            value={model.isThirdNameActive}
            onChanged={(checked) => model.setIsThirdNameActive(checked)}
            aria-label="Нет отчества"
          />
          <span style={{ width: 10 }} />
          <span style={{ ...PLStyle.sf17, color: "#242424" }}>Нет отчества</span>
        </div>
      )}
    </div>
  );
}

interface FieldInputProps {
  row: ScrollTypes;
  controller: TextEditingController | undefined;
  focusNode: FocusNode | undefined;
  hint: string | undefined;
  label?: string;
  keyboard: TextInputType;
  readOnly: boolean;
  isError: boolean;
  next: FocusNode | undefined;
  onChanged: (value: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  textCapitalization?: TextCapitalization;
}

const phonePrefixStyle: CSSProperties = {
  paddingLeft: 15,
  fontSize: 15,
  color: "#373d47",
  fontFamily: PLStyle.sf15.fontFamily,
  whiteSpace: "pre",
};

/** The input of one field: a grey box when read-only, the kit's text field otherwise. */
function FieldInput({
  row,
  controller,
  focusNode,
  hint,
  label,
  keyboard,
  readOnly,
  isError,
  next,
  onChanged,
  inputFormatters,
  textCapitalization = TextCapitalization.sentences,
}: FieldInputProps): ReactNode {
  if (readOnly) {
    const value = controller?.text ?? "";
    const shown = value !== "" ? (row === ScrollTypes.phone ? `+7 ${value}` : value) : (hint ?? "");
    return (
      <div className={styles.readOnly} data-read-only="">
        <span style={{ ...PLStyle.sf15, color: "#919395" }}>{shown}</span>
      </div>
    );
  }
  return (
    <PLTextField
      maxLines={1}
      disabled={false}
      isError={isError}
      hintText={hint}
      keyboardType={keyboard}
      inputFormatters={inputFormatters}
      textCapitalization={textCapitalization}
      controller={controller}
      focusNode={focusNode}
      style={PLStyle.sf15}
      contentPadding={{ left: 15, top: 12, right: 8, bottom: 12 }}
      prefix={row === ScrollTypes.phone ? <span style={phonePrefixStyle}>+7 </span> : undefined}
      onChanged={onChanged}
      onSubmitted={() => {
        // A next field shown read-only (a locked patronymic, the phone) or in a closed group
        // cannot take the focus: the keyboard closes then, as after the last field.
        if (next?.canRequestFocus) next.requestFocus();
        else unfocusAll();
      }}
      enterKeyHint={next ? "next" : "done"}
      aria-label={label ?? hint}
    />
  );
}

/**
 * A date row: the field, which taps do not reach, and the calendar icon; a tap anywhere on the
 * row opens the picker at the field's date (1 January 1990 for none or one the form refuses).
 */
function DateRow({
  controller,
  clock,
  onChanged,
  label,
  children,
}: {
  controller: TextEditingController | undefined;
  clock: Clock;
  onChanged: (value: string) => void;
  label: string | undefined;
  children: ReactNode;
}): ReactNode {
  const onTap = () => {
    if (!controller) return;
    const typed = controller.text;
    if (typed !== "" && typed.length !== 10) return;
    // A date the picker cannot show as chosen (in the future, before 1900, or no day at all such
    // as 31.02.2020) starts it at its default day instead of at another day rolled over from it.
    const shown = isCorrectDate(typed, clock) ? typed.replaceAll(".", "/") : "";
    void openDatePicker(shown, (date) => {
      const chosen = Utils.getPLDateString(date).replaceAll("/", ".");
      if (controller instanceof MaskedTextController) {
        if (controller.text !== chosen) controller.text = chosen;
      } else {
        controller.value = { text: chosen, selection: noSelection };
      }
      onChanged(controller.text);
    });
  };
  return (
    // The icon is the row's button; a tap elsewhere on the row (the field) opens the picker too.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the icon button takes the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above.
    <div className={styles.dateRow} onClick={onTap} data-date-row="">
      <div className={styles.dateField}>{children}</div>
      <button
        type="button"
        className={styles.calendarButton}
        aria-label={label ? `${label}: календарь` : "Календарь"}
      >
        <img className={styles.calendarIcon} src={assetUrl("assets/icons/blue_calendar.svg")} alt="" />
      </button>
    </div>
  );
}

/**
 * The series field's formatter of a pair row: a whole document pasted into it keeps the series
 * there and puts the number into the number field, where the series mask would cut it off.
 */
function documentPaste(model: TextInputScreenViewModel, series: Fields, number: Fields): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      const numberController = model.controllers.get(number);
      if (!numberController || newValue.text.length <= oldValue.text.length) return newValue;
      const numberMask = numberController instanceof MaskedTextController ? numberController.mask : "000000";
      const seriesController = model.controllers.get(series);
      const seriesLength =
        seriesController instanceof MaskedTextController ? seriesController.mask.length : undefined;
      const split = splitDocumentNumber(newValue.text, numberMask.length, seriesLength);
      if (!split) return newValue;
      numberController.text = split.number;
      model.setValue(numberController.text, number);
      return {
        text: split.series,
        selection: { baseOffset: split.series.length, extentOffset: split.series.length },
      };
    },
  };
}

function PairRow({ type, model }: { type: FieldType; model: TextInputScreenViewModel }): ReactNode {
  const row = type.type;
  const [series, number] = pairRows.get(row)!;
  const [pasteFormatter] = useState(() => [documentPaste(model, series, number)]);
  model.ignored.set(series, type.isReadOnly || type.isIgnore);
  model.ignored.set(number, type.isReadOnly || type.isIgnore);
  // The server's texts for the series or the number take the place of the row's own message.
  const serverTexts = [...new Set([model.serverErrors.get(series), model.serverErrors.get(number)])].filter(
    (text): text is string => text !== undefined,
  );
  const seriesWrong =
    model.serverErrors.has(series) || (!type.isIgnore && (model.errors.get(series) ?? false));
  const numberWrong =
    model.serverErrors.has(number) || (!type.isIgnore && (model.errors.get(number) ?? false));
  const issuer = row === ScrollTypes.internationalSeriesNumber ? Fields.internationalByText : Fields.byText;
  let message: string | undefined;
  if (serverTexts.length > 0) message = serverTexts.join(" ");
  else if (!type.isIgnore) message = pairMessage(row, model.isBirthCertificate, seriesWrong, numberWrong);
  return (
    <div className={styles.column}>
      <div className={styles.pair}>
        <div className={styles.series}>
          <FieldInput
            row={row}
            controller={model.controllers.get(series)}
            focusNode={model.focusNodes.get(series)}
            hint="Серия"
            keyboard={
              row === ScrollTypes.seriesNumberWithRepresentative ? TextInputType.text : TextInputType.number
            }
            readOnly={type.isReadOnly}
            isError={seriesWrong}
            next={model.focusNodes.get(number)}
            inputFormatters={pasteFormatter}
            onChanged={(value) => model.setValue(value, series)}
          />
        </div>
        <div className={styles.number}>
          <FieldInput
            row={row}
            controller={model.controllers.get(number)}
            focusNode={model.focusNodes.get(number)}
            hint="Номер"
            keyboard={TextInputType.number}
            readOnly={type.isReadOnly}
            isError={numberWrong}
            next={model.focusNodes.get(issuer)}
            onChanged={(value) => model.setValue(value, number)}
          />
        </div>
      </div>
      {message && (
        <span style={PLStyle.errorTextFiled} role="alert">
          {message}
        </span>
      )}
    </div>
  );
}
