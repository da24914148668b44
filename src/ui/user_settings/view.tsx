import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { Scaffold } from "../../package/scaffold";
import { FieldType, ScrollTypes } from "../../package/ui/text_input/field_type";
import { TextInputScreen } from "../../package/ui/text_input/text_input_screen";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { FormCaption, Gap, unfocusOutsideFields } from "../profile_info/view";
import styles from "../profile_info/view.module.css";
import { UserSettingsInfoViewModel } from "./viewmodel";

const scrollTypes = [
  ScrollTypes.avatar,
  ScrollTypes.lastName,
  ScrollTypes.firstName,
  ScrollTypes.patronymic,
  ScrollTypes.sex,
  ScrollTypes.birthDate,
];

/** The one page of the first-run personal data. */
function UserSettingsInfoView(): ReactNode {
  const model = useViewModel(() => new UserSettingsInfoViewModel());
  const keyboard = useKeyboardVisible();
  const items = [
    new FieldType({
      type: ScrollTypes.avatar,
      withTitle: true,
      value: model.user?.avatar ?? "",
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
  ];
  return (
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
      {!keyboard &&
        PLButton.bottom(() => void model.save(), "Готово", {
          type: model.isSaving ? PLButtonType.busy : PLButtonType.simple,
        })}
    </div>
  );
}

/** "Личные данные": the first-run personal data, shown in place of the whole stack. */
export const UserSettingsView = namedView("UserSettingsView", function UserSettingsView(): ReactNode {
  return <Scaffold appBar={PLAppBar.smallText({ title: "Личные данные" })} body={<UserSettingsInfoView />} />;
});
