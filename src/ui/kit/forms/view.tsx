/**
 * A development form of the kit: the profile rows, the document rows with a series and number
 * pair that turns into a birth certificate for a child, the international passport in a
 * sliding group, and a representative row shown for a child. "Сохранить" checks the rows.
 */
import { type ReactNode, useRef, useState } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { PLButton } from "../../../package/components/button";
import { ContactCheckbox } from "../../../package/components/contact_checkbox";
import { unfocusAll } from "../../../package/components/text_editing";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import {
  Fields,
  FieldType,
  getFieldsFromScrollTypes,
  ScrollTypes,
} from "../../../package/ui/text_input/field_type";
import {
  TextInputPaddingAnimatedBox,
  TextInputScreen,
} from "../../../package/ui/text_input/text_input_screen";
import { withRepresentative } from "../../../package/ui/text_input/validation";
import type { TextInputScreenViewModel } from "../../../package/ui/text_input/viewmodel";
import { namedView } from "../../../platform/navigation";
import { personScrollTypes } from "../../profile_info/person_form";
import styles from "./view.module.css";

/**
 * These groups name the rows by type for registering and checking, while the items list in the
 * view places them by hand. A row added to one has to be added to the other.
 */
const profileRows = [...personScrollTypes, ScrollTypes.phone, ScrollTypes.mail];
const documentRows = [
  ScrollTypes.seriesNumberWithRepresentative,
  ScrollTypes.byText,
  ScrollTypes.date,
  ScrollTypes.code,
  ScrollTypes.snils,
  ScrollTypes.oms,
];
/**
 * Kept as a group of its own because these rows are checked only while the passport checkbox is
 * ticked.
 */
const internationalRows = [
  ScrollTypes.internationalSeriesNumber,
  ScrollTypes.internationalByText,
  ScrollTypes.internationalDate,
  ScrollTypes.internationalLastName,
  ScrollTypes.internationalFirstName,
];
const representativeRows = [ScrollTypes.representativeBirthDate];

/**
 * Holds the rows of the collapsible groups as well, whether open or not, since the screen gets
 * this one fixed list. What a save checks is narrowed separately by shownFields.
 */
export const formScrollTypes: readonly ScrollTypes[] = [
  ...profileRows,
  ...documentRows,
  ...internationalRows,
  ...representativeRows,
];

/** The stored person the form starts from. */
const stored = {
  [Fields.lastName]: "Иванова",
  [Fields.phone]: "+7 (999) 123-45-67",
  [Fields.sex]: "Не выбран",
};

function Heading({ children }: { children: ReactNode }): ReactNode {
  return <h3 className={styles.heading}>{children}</h3>;
}

export const FormsDemoView = namedView("FormsDemoView", function FormsDemoView(): ReactNode {
  // The screen makes the model and hands it over through onModelReady, so this is null until then
  // and each use allows for that. A ref is enough, as nothing drawn here reads it.
  const model = useRef<TextInputScreenViewModel | null>(null);
  // Follows the birth date and is set together with the model's isBirthCertificate. The two must
  // agree, or the heading and the document row would describe different documents.
  const [child, setChild] = useState(false);
  const [international, setInternational] = useState(false);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [status, setStatus] = useState("");
  // The last value reported for each field, written as JSON into the hidden output at the end of
  // the form.
  const [values, setValues] = useState<Record<string, string>>({});

  const onValueChanged = (value: string, field: Fields) => {
    // Builds on the current state, not the rendered one, so two fields reported before the next
    // render are both kept.
    setValues((current) => ({ ...current, [field]: value }));
    if (field === Fields.birthDate && model.current) {
      // Worked out again on every birth date change, so correcting the date can also turn the form
      // back to the passport and close the representative group.
      const under14 = withRepresentative(value);
      model.current.isBirthCertificate = under14;
      setChild(under14);
    }
  };

  // Reads the toggles at the time of the save. With a child and no international passport, the
  // list is profile, documents and representative, so the closed passport rows cannot hold up the
  // check.
  const shownFields = () =>
    getFieldsFromScrollTypes([
      ...profileRows,
      ...documentRows,
      ...(international ? internationalRows : []),
      ...(child ? representativeRows : []),
    ]);

  const save = () => {
    // Editing ends before the check, so no field still has focus while the result is shown.
    unfocusAll();
    // Without a model there is nothing to check, and the form reports it as not filled in
    // correctly.
    const right = model.current?.save({ fields: shownFields() }) ?? false;
    setStatus(right ? "Данные заполнены верно" : "Проверьте данные");
  };

  // Rows carry a title unless told otherwise. In this form only the phone is passed as read-only.
  const row = (type: ScrollTypes, options: { withTitle?: boolean; isReadOnly?: boolean } = {}) =>
    new FieldType({ type, withTitle: options.withTitle ?? true, isReadOnly: options.isReadOnly });

  // Rebuilt on each render so that the headings, the avatar and the open groups follow the state.
  // The list mixes field descriptions, animated groups and plain elements, and the plain elements
  // need keys as members of an array.
  const items = [
    new FieldType({
      type: ScrollTypes.avatar,
      value: avatar,
      // No picture is chosen here: the tap waits 800 ms, changes the avatar state and only then
      // resolves, so a caller awaiting it sees the wait end after the change.
      onTap: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            setAvatar("");
            resolve();
          }, 800),
        ),
    }),
    <Heading key="personal">Личные данные</Heading>,
    row(ScrollTypes.lastName),
    <div key="g1" className={styles.gap} />,
    row(ScrollTypes.firstName),
    <div key="g2" className={styles.gap} />,
    row(ScrollTypes.patronymic),
    <div key="g3" className={styles.gap} />,
    row(ScrollTypes.sex),
    <div key="g4" className={styles.gap} />,
    row(ScrollTypes.birthDate),
    <div key="g5" className={styles.gap} />,
    row(ScrollTypes.phone, { isReadOnly: true }),
    <div key="g6" className={styles.gap} />,
    row(ScrollTypes.mail),
    <Heading key="documents">{child ? "Свидетельство о рождении" : "Паспорт"}</Heading>,
    row(ScrollTypes.seriesNumberWithRepresentative),
    <div key="g7" className={styles.gap} />,
    row(ScrollTypes.byText),
    <div key="g8" className={styles.gap} />,
    row(ScrollTypes.date),
    <div key="g9" className={styles.gap} />,
    row(ScrollTypes.code),
    <div key="g10" className={styles.gap} />,
    row(ScrollTypes.snils),
    <div key="g11" className={styles.gap} />,
    row(ScrollTypes.oms),
    <div key="intl" className={styles.toggle}>
      <ContactCheckbox value={international} onChanged={setInternational} aria-label="Есть загранпаспорт" />
      <span style={PLStyle.sf15}>Есть загранпаспорт</span>
    </div>,
    new TextInputPaddingAnimatedBox({
      isOpen: international,
      children: [
        row(ScrollTypes.internationalSeriesNumber),
        <div key="i1" className={styles.gap} />,
        row(ScrollTypes.internationalByText),
        <div key="i2" className={styles.gap} />,
        row(ScrollTypes.internationalDate),
        <div key="i3" className={styles.gap} />,
        row(ScrollTypes.internationalLastName),
        <div key="i4" className={styles.gap} />,
        row(ScrollTypes.internationalFirstName),
      ],
    }),
    new TextInputPaddingAnimatedBox({
      isOpen: child,
      header: child ? <Heading>Представитель</Heading> : undefined,
      children: [row(ScrollTypes.representativeBirthDate)],
    }),
    <div key="end" className={styles.end} />,
  ];

  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Анкета", leadingBack: true })}
      body={
        <div className={styles.body}>
          <div className={styles.form}>
            <TextInputScreen
              scrollTypes={formScrollTypes}
              items={items}
              onValueChanged={onValueChanged}
              onModelReady={(made) => {
                // The ref is filled before the values go in, because onValueChanged skips its
                // birth date step while the ref is null.
                model.current = made;
                made.isThirdNameActive = false;
                // Matches the initial child state of false. The stored person has no birth date,
                // so nothing in it calls for the certificate.
                made.isBirthCertificate = false;
                made.initValue(stored);
              }}
            />
          </div>
          <p className={styles.status} role="status" style={PLStyle.sf15}>
            {status}
          </p>
          <output hidden data-values={JSON.stringify(values)} />
          {PLButton.bottom(save, "Сохранить")}
        </div>
      }
    />
  );
});
