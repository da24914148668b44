/**
 * The pieces of the personal-data forms: the page around a form, its captions and gaps, and the
 * rows of the person's picture, name, sex and birth date.
 */
import type { MouseEvent, ReactNode } from "react";
import { unfocusAll } from "../../package/components/text_editing";
import { PLStyle } from "../../package/text_style";
import { type Fields, FieldType, ScrollTypes } from "../../package/ui/text_input/field_type";
import { type FormItem, TextInputScreen } from "../../package/ui/text_input/text_input_screen";
import type { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import styles from "./view.module.css";

/** A caption above a form's rows. */
export function FormCaption({ text }: { text: string }): ReactNode {
  return (
    <h3 className={styles.caption} style={PLStyle.semi17}>
      {text}
    </h3>
  );
}

export const Gap = (): ReactNode => <div className={styles.gap} />;

/** A tap anywhere but into a text field removes the keyboard focus. */
export function unfocusOutsideFields(event: MouseEvent): void {
  if (!(event.target as Element).closest?.("input, textarea, [contenteditable]")) unfocusAll();
}

/** The items with a gap between each two, the gaps keyed `${key}1`, `${key}2`… */
export function spaced(key: string, items: readonly FormItem[]): FormItem[] {
  return items.flatMap((item, index) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: a gap is known by its place between two rows
    index === 0 ? [item] : [<Gap key={`${key}${index}`} />, item],
  );
}

/** The rows of the person's picture, name, sex and birth date, in form order. */
export const personScrollTypes = [
  ScrollTypes.avatar,
  ScrollTypes.lastName,
  ScrollTypes.firstName,
  ScrollTypes.patronymic,
  ScrollTypes.sex,
  ScrollTypes.birthDate,
];

/** The picture row: the current picture, and a tap that changes it. */
export function avatarRow(value: string, onTap: () => Promise<unknown>): FieldType {
  return new FieldType({ type: ScrollTypes.avatar, withTitle: true, value, onTap });
}

/** Last name, first name and patronymic, sex and birth date, gaps keyed g1…g4 between them. */
export function personRows({ namesWithTitle }: { namesWithTitle: boolean }): FormItem[] {
  const name = (type: ScrollTypes) => new FieldType({ type, withTitle: namesWithTitle });
  return spaced("g", [
    name(ScrollTypes.lastName),
    name(ScrollTypes.firstName),
    name(ScrollTypes.patronymic),
    new FieldType({ type: ScrollTypes.sex, withTitle: true }),
    new FieldType({ type: ScrollTypes.birthDate, withTitle: true }),
  ]);
}

/** What a form page hands its typed values to. */
export interface PersonFormModel {
  setValue(value: string, field: Fields): void;
  onModelReady(form: TextInputScreenViewModel): void;
}

/** The page of a form: its rows filling the height, and the footer (a save button) under them. */
export function FormPage({
  scrollTypes,
  items,
  model,
  hidden = false,
  children,
}: {
  scrollTypes: readonly ScrollTypes[];
  items: readonly FormItem[];
  model: PersonFormModel;
  /** Kept mounted but not shown, so that the typed values stay. */
  hidden?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard itself needs no key to close
    <div className={hidden ? `${styles.page} ${styles.hidden}` : styles.page} onClick={unfocusOutsideFields}>
      <div className={styles.form}>
        <TextInputScreen
          scrollTypes={scrollTypes}
          items={items}
          onValueChanged={(value, field) => model.setValue(value, field)}
          onModelReady={(form) => model.onModelReady(form)}
        />
      </div>
      {children}
    </div>
  );
}
