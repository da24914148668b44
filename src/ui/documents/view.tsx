/*
 * Builds the page on which patients edit their own documents. Each render reads the view model's
 * user, asks the model which rows to leave unchecked, and hands the rows to the shared form page,
 * which works on the same model. A typed value reaches the model, whose notification brings a new
 * render, so the flags follow the typing. Saving is the model's work; the page only starts it and
 * shows its busy state.
 */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { Fields, FieldType, ScrollTypes } from "../../package/ui/text_input/field_type";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { FormCaption, FormPage, Gap } from "../profile_info/person_form";
import styles from "../profile_info/view.module.css";
import { DocumentsViewModel, documentRows } from "./viewmodel";

/** "Документы": SNILS, OMS, the passport or birth certificate, and the international passport. */
export const DocumentsView = namedView("DocumentsView", function DocumentsView(): ReactNode {
  const model = useViewModel(() => new DocumentsViewModel());
  const keyboard = useKeyboardVisible();
  const user = model.user;
  const child = model.isBirthCertificate;
  // The flag is passed when the row is made, so the rows are made anew at each render to carry the
  // current answer.
  const row = (type: ScrollTypes, isIgnore: boolean, withTitle = true) =>
    new FieldType({ type, withTitle, isIgnore });
  // SNILS and OMS stand alone, so each is ignored while its own value is empty. The passport's
  // series and number share one row and one flag: with a series typed the number is asked about,
  // otherwise the series. With only the number 123456 typed, the series is asked about, finds the
  // number among the others and is not ignored.
  const items = [
    <FormCaption key="snils" text="СНИЛС" />,
    row(ScrollTypes.snils, (user?.snils ?? "") === "", false),
    <FormCaption key="oms" text="ОМС" />,
    row(ScrollTypes.oms, (user?.omsPolicyNumber ?? "") === "", false),
    <p key="oms-note" className={styles.note} style={PLStyle.caption}>
      Для загрузки результатов анализов на Госуслуги заполните поле ОМС
    </p>,
    <FormCaption key="passport" text={child ? "Свидетельство о рождении" : "Паспорт"} />,
    row(
      ScrollTypes.seriesNumberWithRepresentative,
      (user?.documentSeries ?? "") !== ""
        ? model.isIgnore(Fields.numberRepresentative)
        : model.isIgnore(Fields.seriesRepresentative),
    ),
    <Gap key="g1" />,
    row(ScrollTypes.byText, model.isIgnore(Fields.byText)),
    <Gap key="g2" />,
    row(ScrollTypes.date, model.isIgnore(Fields.date)),
    ...(child
      ? []
      : [
          <Gap key="g3" />,
          row(ScrollTypes.registrationRegion, model.isIgnore(Fields.registrationRegion), false),
          <Gap key="g4" />,
          row(ScrollTypes.registrationCity, model.isIgnore(Fields.registrationCity), false),
          <Gap key="g5" />,
          row(ScrollTypes.registrationAddress, model.isIgnore(Fields.registrationAddress), false),
        ]),
    <FormCaption key="international" text="Загранпаспорт" />,
    row(
      ScrollTypes.internationalSeriesNumber,
      (user?.internationalPassportSeries ?? "") !== ""
        ? model.isIgnore(Fields.internationalSeries, true)
        : model.isIgnore(Fields.internationalNumber, true),
    ),
    <Gap key="g6" />,
    row(ScrollTypes.internationalByText, model.isIgnore(Fields.internationalByText, true)),
    <Gap key="g7" />,
    row(ScrollTypes.internationalDate, model.isIgnore(Fields.internationalDate, true)),
    <Gap key="g8" />,
    row(ScrollTypes.internationalFirstName, model.isIgnore(Fields.internationalFirstName, true)),
    <Gap key="g9" />,
    row(ScrollTypes.internationalLastName, model.isIgnore(Fields.internationalLastName, true)),
    <Gap key="g10" />,
  ];
  // The row list is the one save() checks, so a row added to the items alone would be drawn but
  // not checked. The save button gives way to the keyboard.
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Документы", leadingBack: true })}
      body={
        <FormPage scrollTypes={documentRows(child)} items={items} model={model}>
          {!keyboard &&
            PLButton.bottom(() => void model.save(), "Сохранить", {
              type: model.busy("update") ? PLButtonType.busy : PLButtonType.simple,
            })}
        </FormPage>
      }
    />
  );
});
