/**
 * The text-entry body of the date picker: one underlined field for a date typed as day, month
 * and year separated by points. The dialog validates and saves it through a `DateInputForm`.
 */
import { type ReactNode, useEffect, useId, useState } from "react";
import { useListenable } from "../../platform/mvvm";
import {
  TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
  TextInputType,
} from "../components/text_editing";
import { EditableInput } from "../components/text_field";
import { dateOnly } from "./date_utils";
import styles from "./input_date_picker.module.css";
import { useCustomMaterialLocalizations } from "./localizations";
import { pickerColors } from "./theme";

/** Lets through digits, "/", ".", ",", "-" and white space, then turns every non-digit into ".". */
export class DateTextInputFormatter implements TextInputFormatter {
  static readonly separator = ".";
  /**
   * The g flag is required, since matchAll throws without it. matchAll works on a copy of the
   * expression, so this shared static carries no position from one edit to the next.
   */
  private static readonly allowed = /[\d/.,\-\s]+/g;

  /**
   * Collects the permitted runs, maps the selection through them, then joins them. For "1a2/3" the
   * runs are 0 to 1 and 2 to 5, the text becomes "12.3", and a caret at 5 moves to 1 + 3 = 4.
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept: { start: number; end: number }[] = [];
    for (const match of newValue.text.matchAll(DateTextInputFormatter.allowed)) {
      kept.push({ start: match.index, end: match.index + match[0].length });
    }
    // Keep the caret and the selection on the same characters.
    const shift = (offset: number): number => {
      // A negative offset points at no character; without this line the sum below would turn it
      // into 0, a real caret position.
      if (offset < 0) return offset;
      let result = 0;
      for (const { start, end } of kept) {
        // The runs are in text order, so once one starts at or after the offset, no later one can
        // add to it.
        if (offset <= start) break;
        result += Math.min(offset, end) - start;
      }
      return result;
    };
    // Each non-digit is replaced one for one, so the length stays that of the joined runs and the
    // shifted offsets still fit. Neighbouring signs are not merged: "1, 2" becomes "1..2".
    const text = kept
      .map(({ start, end }) => newValue.text.slice(start, end))
      .join("")
      .replace(/\D/g, DateTextInputFormatter.separator);
    return {
      text,
      selection: {
        baseOffset: shift(newValue.selection.baseOffset),
        extentOffset: shift(newValue.selection.extentOffset),
      },
    };
  }
}

/** The dialog's handle on its date field: check the text, and take it as the chosen date. */
export class DateInputForm {
  /**
   * Undefined while no field is attached; validate then answers true and save does nothing.
   */
  private field: { validate(): boolean; save(): void } | undefined;

  attach(field: { validate(): boolean; save(): void } | undefined): void {
    this.field = field;
  }

  /** Shows the error under the field, if any; true when the text is a date within the limits. */
  validate(): boolean {
    return this.field?.validate() ?? true;
  }

  save(): void {
    this.field?.save();
  }
}

export interface InputDatePickerFormFieldProps {
  initialDate?: Date | null;
  firstDate: Date;
  lastDate: Date;
  onDateSubmitted?: (date: Date) => void;
  onDateSaved?: (date: Date) => void;
  form?: DateInputForm;
  /** Renews the error on every change. */
  autovalidate?: boolean;
}

/**
 * The formatter keeps no state between edits, so one instance serves every field.
 */
const formatter = new DateTextInputFormatter();

export function InputDatePickerFormField({
  initialDate,
  firstDate: first,
  lastDate: last,
  onDateSubmitted,
  onDateSaved,
  form,
  autovalidate = false,
}: InputDatePickerFormFieldProps): ReactNode {
  const localizations = useCustomMaterialLocalizations();
  // A parsed date is a local midnight. A first limit at 10:00 would therefore refuse its own day,
  // which is why the limits are reduced before any comparison.
  const firstDate = dateOnly(first);
  const lastDate = dateOnly(last);
  // The initializer runs on the first render only: the controller lives as long as the field, and
  // a later change of initialDate does not replace what the user has typed.
  const [controller] = useState(() => {
    const made = new TextEditingController();
    if (initialDate) {
      // The first text is the date, selected whole.
      const text = localizations.formatCompactDate(dateOnly(initialDate));
      made.value = { text, selection: { baseOffset: 0, extentOffset: text.length } };
    }
    return made;
  });
  const [shownError, setShownError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const inputId = useId();
  // The controller stays the same object while its text changes, so the label position and the
  // autovalidate error, both computed during render, depend on this subscription.
  useListenable(controller);

  const parseDate = (text: string): Date | null => localizations.parseCompactDate(text);
  // Both limits are inclusive. As a type guard it also lets accept pass the date on without a
  // separate null check.
  const isValidAcceptableDate = (date: Date | null): date is Date =>
    date !== null && !(date < firstDate) && !(date > lastDate);
  // Null means valid. The format is judged first, so a day that does not exist, such as
  // 31.02.1990, gives the format error and not the range error.
  const validateDate = (text: string): string | null => {
    const date = parseDate(text);
    if (date === null) return localizations.invalidDateFormatLabel;
    if (!isValidAcceptableDate(date)) return localizations.dateOutOfRangeLabel;
    return null;
  };
  // Unacceptable text is dropped silently: nothing is reported and no error is set, so showing the
  // reason is left to validate or autovalidate.
  const accept = (text: string, report: ((date: Date) => void) | undefined) => {
    const date = parseDate(text);
    if (isValidAcceptableDate(date)) report?.(date);
  };

  // The stored error stays as it is while the user types, until the next call, unless autovalidate
  // is on.
  const validate = () => {
    const error = validateDate(controller.text);
    setShownError(error);
    return error === null;
  };
  const save = () => accept(controller.text, onDateSaved);

  // There is no dependency list on purpose: validate and save are new closures on each render, and
  // the form must hold those that see the current limits and callbacks. The cleanup detaches
  // before each renewal and on unmount, so the form never keeps a field that is gone.
  useEffect(() => {
    form?.attach({ validate, save });
    return () => form?.attach(undefined);
  });

  // With autovalidate the error is computed afresh from the current text, and the stored one is
  // ignored.
  const error = autovalidate ? validateDate(controller.text) : shownError;
  const floating = focused || controller.text.length > 0;
  // An error outranks focus, so a focused field with a bad date keeps the error colour.
  const accent = error ? pickerColors.error : focused ? pickerColors.primary : pickerColors.onSurface60;
  return (
    <div className={styles.field} data-error={error ? "" : undefined}>
      <label
        htmlFor={inputId}
        className={styles.box}
        style={{ borderBottomColor: accent }}
        data-focused={focused || undefined}
      >
        <span className={styles.label} data-floating={floating || undefined} style={{ color: accent }}>
          {localizations.dateInputLabel}
        </span>
        <EditableInput
          controller={controller}
          inputFormatters={[formatter]}
          singleLine
          keyboardType={TextInputType.datetime}
          placeholder={focused ? localizations.dateHelpText : undefined}
          className={styles.input}
          id={inputId}
          onSubmitted={(text) => accept(text, onDateSubmitted)}
          onFocusChange={setFocused}
          enterKeyHint="done"
          aria-invalid={error ? true : undefined}
        />
      </label>
      {error && (
        <span className={styles.error} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
