/*
 * Shows the form for adding a family member or changing a stored one, with optional document
 * groups that open under check boxes. The view model decides what is shown: whether the member is
 * loaded, new or a child, and which groups are open; taps and typed values go back to it. Dialogs
 * and leaving are handed to the model as functions bound to this screen's route, so the model
 * itself draws nothing. A new member gets a close icon and a bottom button, a stored one a back
 * arrow and buttons at the end of the form.
 */
import type { ReactNode } from "react";
import { closeIcon, PLAppBar } from "../../../package/components/app_bar";
import { PLButton } from "../../../package/components/button";
import { ContactCheckbox } from "../../../package/components/contact_checkbox";
import { showPLDialog } from "../../../package/components/dialog";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { PLButtonText } from "../../../package/components/text_button";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { FieldType, ScrollTypes } from "../../../package/ui/text_input/field_type";
import { type FormItem, TextInputPaddingAnimatedBox } from "../../../package/ui/text_input/text_input_screen";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, useRoute, useWillPop } from "../../../platform/navigation";
import {
  avatarRow,
  FormCaption,
  FormPage,
  personRows,
  personScrollTypes,
  spaced,
} from "../../profile_info/person_form";
import styles from "./view.module.css";
import { type DialogTexts, NewUserModel, navigatorUi } from "./viewmodel";

/**
 * Every row the form can ever show, whatever the birth date and the check boxes say. Unlike the
 * items below, the list does not shrink for a child, so the registration rows keep their place in
 * the form if the birth date changes back to an adult's.
 */
const scrollTypes = [
  ...personScrollTypes,
  ScrollTypes.seriesNumberWithRepresentative,
  ScrollTypes.byText,
  ScrollTypes.date,
  ScrollTypes.registrationRegion,
  ScrollTypes.registrationCity,
  ScrollTypes.registrationAddress,
  ScrollTypes.snils,
  ScrollTypes.oms,
  ScrollTypes.internationalSeriesNumber,
  ScrollTypes.internationalByText,
  ScrollTypes.internationalDate,
  ScrollTypes.internationalLastName,
  ScrollTypes.internationalFirstName,
];

/**
 * Only the confirming button counts as a yes; any other result of the dialog becomes false, and
 * the model then goes no further.
 */
const confirm = async ({ title, lead, bold }: DialogTexts): Promise<boolean> =>
  (await showPLDialog({
    title,
    richText: (
      <p style={{ ...PLStyle.sf17, margin: 0 }}>
        {lead}
        <span style={{ fontWeight: 600 }}>{bold}</span>
      </p>
    ),
    cancelText: "Отменить",
    confirmText: "Да",
  })) === true;

function CheckBoxRow({
  title,
  note,
  value,
  onTap,
}: {
  title: string;
  note: string;
  value: boolean;
  onTap: () => void;
}): ReactNode {
  // A click on the box bubbles up to the row. Without the input test such a click would call onTap
  // twice, once from the box and once from the row, and the two flips would cancel out.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the check box inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the text beside the box flips it too
    <div
      className={styles.check}
      onClick={(event) => {
        // The box reports its own change; a tap elsewhere on the row flips it too.
        if (!(event.target as Element).closest?.("input")) onTap();
      }}
    >
      <ContactCheckbox value={value} onChanged={onTap} aria-label={title} />
      <span className={styles.checkTexts}>
        <span style={PLStyle.sf15}>{title}</span>
        <span style={PLStyle.secondary13}>{note}</span>
      </span>
    </div>
  );
}

/**
 * No ignore flag is given here, unlike on the patient's own documents page: a whole document is
 * switched on or off by its check box instead.
 */
const row = (type: ScrollTypes, withTitle = true) => new FieldType({ type, withTitle });

/** A document's rows under its check box, shown while the box is checked. */
function documentGroup({
  title,
  note,
  isOpen,
  onTap,
  children,
}: {
  title: string;
  note: string;
  isOpen: boolean;
  onTap: () => void;
  children: FormItem[];
}): TextInputPaddingAnimatedBox {
  // One flag drives both the tick and the opening of the rows, so the two cannot disagree. The box
  // keeps no state of its own: a tap goes to the model, and the next render brings the new value.
  return new TextInputPaddingAnimatedBox({
    isOpen,
    header: <CheckBoxRow title={title} note={note} value={isOpen} onTap={onTap} />,
    children,
  });
}

/** A family member's form: "Новый клиент" for a new member, "Профиль" for one to change. */
export const NewUserScreen = namedView(
  "NewUserScreen",
  function NewUserScreen({ id }: { id?: number | undefined }): ReactNode {
    // The route is taken here so that the model leaves this very screen: a save that is answered
    // after the patient has gone back must not close the page underneath.
    const route = useRoute();
    const model = useViewModel(() => new NewUserModel(id, navigatorUi(confirm, route)), {
      onViewModelReady: (m) => void m.init(),
    });
    // The system back asks as the close icon does: typed data of a new member is not lost unasked.
    useWillPop(() => (model.isNew ? model.mayLeave() : true));
    const spinner = (
      <div className={styles.centre}>
        <UIProgressIndicator />
      </div>
    );
    // This return has to stay below the hooks above, since React needs the same hooks to run at
    // each render. The code after it reads the member, which is there only once loading has ended.
    if (!model.isLoaded) return <Scaffold body={spinner} />;
    const child = model.isBirthCertificate;
    const isNew = model.isNew;
    // Rebuilt at each render, so typing a child's birth date changes the captions and drops the
    // three registration rows at once.
    const items: FormItem[] = [
      isNew ? (
        <FormCaption key="personal" text="Личные данные" />
      ) : (
        avatarRow(model.member.avatar ?? "", () => model.checkPermissionPlatform())
      ),
      ...personRows({ namesWithTitle: true }),
      documentGroup({
        title: child ? "Добавить свидетельство о рождении" : "Добавить паспорт",
        note: child
          ? "Необходимо для сдачи анализов"
          : "Необходимо для сдачи анализов на ВИЧ, сифилис, ПЦР-тест на COVID-19",
        isOpen: model.isAddDocument,
        // The setters take no value: each call flips its group. Closing a group also matters for
        // saving, because the fields of a closed group are sent empty.
        onTap: () => model.setAddDocument(),
        children: [
          <FormCaption key="doc" text={child ? "Свидетельство о рождении" : "Паспорт"} />,
          ...spaced("d", [
            row(ScrollTypes.seriesNumberWithRepresentative),
            row(ScrollTypes.byText),
            row(ScrollTypes.date),
            ...(child
              ? []
              : [
                  row(ScrollTypes.registrationRegion, false),
                  row(ScrollTypes.registrationCity, false),
                  row(ScrollTypes.registrationAddress, false),
                ]),
          ]),
        ],
      }),
      documentGroup({
        title: "Добавить СНИЛС",
        note: "Необходимо для сдачи анализов на ПЦР-тест на COVID-19",
        isOpen: model.isAddSnils,
        onTap: () => model.setAddSnils(),
        children: [row(ScrollTypes.snils)],
      }),
      documentGroup({
        title: "Добавить ОМС",
        note: "Необходимо для сдачи анализов на ПЦР-тест на COVID-19",
        isOpen: model.isAddOMS,
        onTap: () => model.setAddOMS(),
        children: [row(ScrollTypes.oms)],
      }),
      documentGroup({
        title: "Добавить загранпаспорт",
        note: "Необходимо для сертификата при выезде за рубеж",
        isOpen: model.isAddInternationalPassport,
        // The last name comes before the first name here, as in scrollTypes; the patient's own
        // documents page has them the other way round. Keep the two lists of this screen in the
        // same order.
        onTap: () => model.setAddInternationalPassport(),
        children: [
          <FormCaption key="intl" text="Загранпаспорт" />,
          ...spaced("i", [
            row(ScrollTypes.internationalSeriesNumber),
            row(ScrollTypes.internationalByText),
            row(ScrollTypes.internationalDate),
            row(ScrollTypes.internationalLastName),
            row(ScrollTypes.internationalFirstName),
          ]),
        ],
      }),
      ...(isNew
        ? []
        : [
            <div key="delete" className={styles.delete}>
              <PLButtonText
                text="Удалить профиль"
                textStyle={PLStyle.buttonError}
                onPressed={() => void model.removeUser()}
              />
            </div>,
            <div key="save" className={styles.footer}>
              <PLButton text="Сохранить" onPressed={() => void model.save()} />
            </div>,
          ]),
    ];
    // While the model is busy the app bar is taken away, and with it the close icon or the back
    // arrow. The system back still goes through the handler above.
    return (
      <Scaffold
        appBar={
          model.isBusy
            ? undefined
            : isNew
              ? PLAppBar.smallText({
                  title: "Новый клиент",
                  trailingWidget: (
                    <span role="img" aria-label="Закрыть">
                      {closeIcon}
                    </span>
                  ),
                  // Asks first if something was typed, and closes an untouched form at once.
                  onTrailingTap: () => void model.closeScreen(),
                })
              : PLAppBar.smallText({ title: "Профиль", leadingBack: true })
        }
        body={
          <>
            {model.isBusy && spinner}
            {/* The form stays mounted while busy, so a failed save keeps every typed value. */}
            <FormPage scrollTypes={scrollTypes} items={items} model={model} hidden={model.isBusy}>
              {isNew && PLButton.bottom(() => void model.save(), "Сохранить")}
            </FormPage>
          </>
        }
      />
    );
  },
);
