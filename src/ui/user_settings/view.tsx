/*
 * Shows the first-run form under its title, with a button that saves it. The rows come from the
 * shared person form, and the same model is handed to FormPage and read here for the avatar and
 * the saving state. The model needs its form before save does anything, as save returns early
 * without one.
 */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { Scaffold } from "../../package/scaffold";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import {
  avatarRow,
  FormCaption,
  FormPage,
  Gap,
  personRows,
  personScrollTypes,
} from "../profile_info/person_form";
import { UserSettingsInfoViewModel } from "./viewmodel";

/** The one page of the first-run personal data. */
function UserSettingsInfoView(): ReactNode {
  const model = useViewModel(() => new UserSettingsInfoViewModel());
  const keyboard = useKeyboardVisible();
  const items = [
    avatarRow(model.user?.avatar ?? "", () => model.checkPermissionPlatform()),
    <FormCaption key="fio" text="ФИО" />,
    ...personRows({ namesWithTitle: false }),
    <Gap key="g5" />,
  ];
  // The button is left out while the keyboard is visible. Its busy look follows isSaving, which
  // stays true after a successful save, so it does not turn tappable-looking again before the next
  // screen arrives.
  return (
    <FormPage scrollTypes={personScrollTypes} items={items} model={model}>
      {!keyboard &&
        PLButton.bottom(() => void model.save(), "Готово", {
          type: model.isSaving ? PLButtonType.busy : PLButtonType.simple,
        })}
    </FormPage>
  );
}

/** "Личные данные": the first-run personal data, shown in place of the whole stack. */
export const UserSettingsView = namedView("UserSettingsView", function UserSettingsView(): ReactNode {
  return <Scaffold appBar={PLAppBar.smallText({ title: "Личные данные" })} body={<UserSettingsInfoView />} />;
});
