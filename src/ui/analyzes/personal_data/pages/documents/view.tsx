/** The documents page of the patient data step: who takes the tests, and their documents. */
import { type ReactNode, useRef } from "react";
import { useKeyboardVisible } from "../../../../../mobile_services/keyboard";
import { PLAppBar } from "../../../../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../../../../package/components/button";
import { ContactCheckbox } from "../../../../../package/components/contact_checkbox";
import { UIProgressIndicator } from "../../../../../package/components/progress_indicator";
import { unfocusAll } from "../../../../../package/components/text_editing";
import { PLStyle } from "../../../../../package/text_style";
import { FieldType, ScrollTypes } from "../../../../../package/ui/text_input/field_type";
import {
  type FormItem,
  TextInputPaddingAnimatedBox,
  TextInputScreen,
} from "../../../../../package/ui/text_input/text_input_screen";
import { useViewModel } from "../../../../../platform/mvvm";
import { navigator } from "../../../../../platform/navigation";
import { CloseCrossIcon } from "../../../widgets/close_cross";
import { MyFamilyList } from "../../widgets/my_family_list";
import styles from "../pages.module.css";
import { type PersonalInformationArgs, PersonalInformationViewModel } from "./viewmodel";

/** A switch row: a check box and its text; the whole row flips it. */
export function checkBox(value: boolean, action: () => void, text: string): ReactNode {
  // The action gets no new value and has to flip the state itself. A click on the box also bubbles
  // up to the row; without the closest test the action would run twice, turning false to true and
  // back to false.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the check box inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only widens the check box's target
    <div
      className={styles.switchRow}
      onClick={(event) => {
        // A tap on the box itself is the box's own; one beside it flips it the same way.
        if (!(event.target as Element).closest("[data-switch-box]")) action();
      }}
    >
      <span data-switch-box="">
        <ContactCheckbox value={value} onChanged={action} aria-label={text} />
      </span>
      <span style={PLStyle.sf15}>{text}</span>
    </div>
  );
}

/**
 * Names the fields for the form in the order the view lays them out from top to bottom, those
 * inside closed boxes included. A field added to the view's items belongs here at the same place.
 */
function rowsOf(withDocuments: boolean): ScrollTypes[] {
  const rows = [
    ScrollTypes.lastName,
    ScrollTypes.firstName,
    ScrollTypes.patronymic,
    ScrollTypes.sex,
    ScrollTypes.birthDate,
  ];
  // Five personal fields and the mail: six rows.
  if (!withDocuments) return [...rows, ScrollTypes.mail];
  // Fourteen more after the five personal ones, nineteen in all. The registration rows are listed
  // for a birth certificate too, although the view then leaves them out.
  return [
    ...rows,
    ScrollTypes.seriesNumberWithRepresentative,
    ScrollTypes.byText,
    ScrollTypes.date,
    ScrollTypes.registrationRegion,
    ScrollTypes.registrationCity,
    ScrollTypes.registrationAddress,
    ScrollTypes.mail,
    ScrollTypes.internationalSeriesNumber,
    ScrollTypes.internationalByText,
    ScrollTypes.internationalDate,
    ScrollTypes.internationalLastName,
    ScrollTypes.internationalFirstName,
    ScrollTypes.snils,
    ScrollTypes.oms,
  ];
}

/**
 * The title is on unless switched off, which the view does for the three registration fields.
 */
const row = (type: ScrollTypes, withTitle = true) => new FieldType({ type, withTitle });

function Heading({ children }: { children: ReactNode }): ReactNode {
  return (
    <h3 className={styles.heading} style={PLStyle.semi17}>
      {children}
    </h3>
  );
}

/**
 * Gaps sit in arrays, so React needs a key on each that is unique among its siblings; the letter
 * marks the section and the digit the place in it.
 */
const gap = (key: string) => <div key={key} className={styles.gap} />;

/**
 * Collects the page's items anew on each render from the model's flags and hands them to the form,
 * which reports typed values back through setValue. Once the model is ready it is asked to list
 * the family if that is missing.
 */
export function PersonalInformationView(args: PersonalInformationArgs): ReactNode {
  const model = useViewModel(() => new PersonalInformationViewModel(args), {
    onViewModelReady: (m) => void m.listFamilyIfMissing(),
  });
  const keyboard = useKeyboardVisible();
  const strip = useRef<HTMLDivElement>(null);
  // Set again on each render, so the model can scroll the family strip without holding its
  // element. While the strip is not mounted the ref is null and the call does nothing.
  model.scrollStripToStart = () => strip.current?.scrollTo({ left: 0, behavior: "smooth" });
  // This early return stays below the hooks, because React needs the same hooks in the same order
  // on each render. While the model is busy the whole form is unmounted, not just covered.
  if (model.isBusy) {
    return (
      <div className={styles.busy}>
        <UIProgressIndicator size={50} />
      </div>
    );
  }
  const documents = args.withDocuments;
  // A birth certificate changes three things below: the document heading, the registration rows,
  // which disappear, and the button's text.
  const child = model.isBirthCertificate;
  // The array mixes keyed React elements with field descriptions and boxes, and its order is the
  // order on screen. The strip comes first, so picking a person precedes the fields.
  const items: FormItem[] = [
    <MyFamilyList
      key="strip"
      scrollRef={strip}
      people={model.people}
      chosenId={model.chosenId}
      onTap={(person) => void model.onTap(person)}
    />,
    <Heading key="personal">Личные данные</Heading>,
    row(ScrollTypes.lastName),
    gap("g1"),
    row(ScrollTypes.firstName),
    gap("g2"),
    row(ScrollTypes.patronymic),
    gap("g3"),
    row(ScrollTypes.sex),
    gap("g4"),
    row(ScrollTypes.birthDate),
  ];
  // Without documents the mail is optional and opens with its check box; with them it is a plain
  // row of the document box.
  if (!documents) {
    items.push(
      new TextInputPaddingAnimatedBox({
        header: checkBox(
          model.withMail,
          () => model.chooseWithMailOrNot(),
          "Продублировать результаты на почту",
        ),
        isOpen: model.withMail,
        children: [row(ScrollTypes.mail)],
      }),
    );
  } else {
    // The document box is static and has no header, while the other two open and close with their
    // flags in the model. The last gap stands outside the conditional rows, so the mail keeps its
    // distance from the date even when the registration rows are gone.
    items.push(
      new TextInputPaddingAnimatedBox({
        isStatic: true,
        children: [
          <Heading key="document">{child ? "Свидетельство о рождении" : "Паспорт"}</Heading>,
          row(ScrollTypes.seriesNumberWithRepresentative),
          gap("d1"),
          row(ScrollTypes.byText),
          gap("d2"),
          row(ScrollTypes.date),
          ...(child
            ? []
            : [
                gap("d3"),
                row(ScrollTypes.registrationRegion, false),
                gap("d4"),
                row(ScrollTypes.registrationCity, false),
                gap("d5"),
                row(ScrollTypes.registrationAddress, false),
              ]),
          gap("d6"),
          row(ScrollTypes.mail),
        ],
      }),
      new TextInputPaddingAnimatedBox({
        header: checkBox(
          model.withInternational,
          () => model.chooseWithInternationalOrNot(),
          "Указать данные загранпаспорта для сертификата COVID-19",
        ),
        isOpen: model.withInternational,
        children: [
          <Heading key="international">Загранпаспорт</Heading>,
          row(ScrollTypes.internationalSeriesNumber),
          gap("i1"),
          row(ScrollTypes.internationalByText),
          gap("i2"),
          row(ScrollTypes.internationalDate),
          gap("i3"),
          row(ScrollTypes.internationalLastName),
          gap("i4"),
          row(ScrollTypes.internationalFirstName),
        ],
      }),
      new TextInputPaddingAnimatedBox({
        header: checkBox(
          model.withSnilsAndOMC,
          () => model.chooseWithSnilsAndOmc(),
          "Загрузить результат на Госуслуги",
        ),
        isOpen: model.withSnilsAndOMC,
        children: [row(ScrollTypes.snils), gap("s1"), row(ScrollTypes.oms)],
      }),
    );
  }
  // Saving to the family is offered only while nobody from the strip is chosen.
  if (model.chosenId === undefined)
    items.push(
      <div key="save">
        {checkBox(model.saveToFamily, () => model.chooseWithSaveNewUser(), "Сохранить клиента в Мою семью")}
      </div>,
    );
  items.push(<div key="end" className={styles.end} />);
  // The birth certificate is tested first and wins over the rest. Otherwise, with nobody chosen, a
  // ticked save box gives "Сохранить" and an unticked one "Выбрать"; with a person chosen it is
  // "Выбрать" whatever the box was left at. Only the text differs: a tap calls the same save.
  const buttonText = child
    ? "Далее"
    : model.chosenId === undefined && model.saveToFamily
      ? "Сохранить"
      : "Выбрать";
  // The bottom button is taken out while the keyboard is up, and it looks inactive as long as the
  // model reports empty fields.
  return (
    <div className={styles.page}>
      {PLAppBar.smallText({
        title: "Личные данные",
        backgroundColor: "#FFFFFF",
        trailingWidget: <CloseCrossIcon />,
        onTrailingTap: () => navigator.closeTopPage(),
      })}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only takes the focus away */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same */}
      <div className={styles.form} onClick={(event) => event.target === event.currentTarget && unfocusAll()}>
        <TextInputScreen
          scrollTypes={rowsOf(documents)}
          items={items}
          onValueChanged={(value, field) => model.setValue(value, field)}
          onModelReady={(form) => model.onModelReady(form)}
        />
      </div>
      {!keyboard &&
        PLButton.bottom(() => void model.save(), buttonText, {
          type: model.isEmptyFields ? PLButtonType.inactive : PLButtonType.simple,
        })}
    </div>
  );
}
