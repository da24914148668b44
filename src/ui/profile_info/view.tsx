/*
 * Draws the personal-data page over one view model, which holds the edited copy of the user. The
 * rows are built anew on each render, and `FormPage` receives them together with the scroll types
 * and the model. The button starts the model's `save` and drops its promise, because that method
 * catches its own failures; while the model is busy the button takes its busy look.
 */
import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { Scaffold } from "../../package/scaffold";
import { FieldType, ScrollTypes } from "../../package/ui/text_input/field_type";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { avatarRow, FormCaption, FormPage, Gap, personRows, personScrollTypes } from "./person_form";
import { ProfileInfoViewModel } from "./viewmodel";

/**
 * The shared person fields plus the two rows this page adds itself in `items`.
 */
const scrollTypes = [...personScrollTypes, ScrollTypes.phone, ScrollTypes.location];

/** "Личная информация": the patient's own name, sex, birth date, address and picture. */
export const ProfileInfoView = namedView("ProfileInfoView", function ProfileInfoView(): ReactNode {
  const model = useViewModel(() => new ProfileInfoViewModel());
  const user = model.user;
  // The location row counts as ignored while the edited copy holds no address, so its flag can
  // change between renders.
  const items = [
    avatarRow(user?.avatar ?? "", () => model.checkPermissionPlatform()),
    <FormCaption key="fio" text="ФИО" />,
    ...personRows({ namesWithTitle: false }),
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
        <FormPage scrollTypes={scrollTypes} items={items} model={model}>
          {PLButton.bottom(() => void model.save(), "Сохранить", {
            type: model.isBusy ? PLButtonType.busy : PLButtonType.simple,
          })}
        </FormPage>
      }
    />
  );
});
