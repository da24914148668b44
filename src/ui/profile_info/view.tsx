import type { MouseEvent, ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { unfocusAll } from "../../package/components/text_editing";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { FieldType, ScrollTypes } from "../../package/ui/text_input/field_type";
import { TextInputScreen } from "../../package/ui/text_input/text_input_screen";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import styles from "./view.module.css";
import { ProfileInfoViewModel } from "./viewmodel";

const scrollTypes = [
  ScrollTypes.avatar,
  ScrollTypes.lastName,
  ScrollTypes.firstName,
  ScrollTypes.patronymic,
  ScrollTypes.sex,
  ScrollTypes.birthDate,
  ScrollTypes.phone,
  ScrollTypes.location,
];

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

/** "Личная информация": the patient's own name, sex, birth date, address and picture. */
export const ProfileInfoView = namedView("ProfileInfoView", function ProfileInfoView(): ReactNode {
  const model = useViewModel(() => new ProfileInfoViewModel());
  const user = model.user;
  const items = [
    new FieldType({
      type: ScrollTypes.avatar,
      withTitle: true,
      value: user?.avatar ?? "",
      onTap: () => model.checkPermissionPlatform(),
    }),
    <FormCaption key="fio" text="ФИО" />,
    new FieldType({ type: ScrollTypes.lastName }),
    <Gap key="g1" />,
    new FieldType({ type: ScrollTypes.firstName }),
    <Gap key="g2" />,
    new FieldType({ type: ScrollTypes.patronymic }),
    <Gap key="g3" />,
    new FieldType({ type: ScrollTypes.sex, withTitle: true }),
    <Gap key="g4" />,
    new FieldType({ type: ScrollTypes.birthDate, withTitle: true }),
    <Gap key="g5" />,
    new FieldType({ type: ScrollTypes.phone, withTitle: true, isReadOnly: true, isIgnore: true }),
    <Gap key="g6" />,
    new FieldType({ type: ScrollTypes.location, withTitle: true, isIgnore: (user?.location ?? "") === "" }),
    <Gap key="g7" />,
  ];
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Личная информация", leadingBack: true })}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only hides the keyboard
        // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard itself needs no key to close
        <div className={styles.page} onClick={unfocusOutsideFields}>
          <div className={styles.form}>
            <TextInputScreen
              scrollTypes={scrollTypes}
              items={items}
              onValueChanged={(value, field) => model.setValue(value, field)}
              onModelReady={(form) => model.onModelReady(form)}
            />
          </div>
          {PLButton.bottom(() => void model.save(), "Сохранить", {
            type: model.isBusy ? PLButtonType.busy : PLButtonType.simple,
          })}
        </div>
      }
    />
  );
});
