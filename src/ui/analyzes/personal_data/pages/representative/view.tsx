/** The representative pages of the patient data step: the choice of an adult, and their data. */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../../../../mobile_services/keyboard";
import { PLAppBar } from "../../../../../package/components/app_bar";
import { PLButton } from "../../../../../package/components/button";
import { assetUrl } from "../../../../../package/components/css_value";
import { MaterialIcon } from "../../../../../package/components/material_icons";
import { UIProgressIndicator } from "../../../../../package/components/progress_indicator";
import { Radio } from "../../../../../package/components/radio";
import { unfocusAll } from "../../../../../package/components/text_editing";
import type { UserModel } from "../../../../../package/datamodels/user";
import { PLStyle } from "../../../../../package/text_style";
import { FieldType, ScrollTypes } from "../../../../../package/ui/text_input/field_type";
import { TextInputScreen } from "../../../../../package/ui/text_input/text_input_screen";
import { useListenable, useViewModel } from "../../../../../platform/mvvm";
import { navigator } from "../../../../../platform/navigation";
import { CloseCrossIcon } from "../../../widgets/close_cross";
import type { PersonalDataViewModel } from "../../viewmodel";
import styles from "../pages.module.css";
import { type RepresentativeArgs, RepresentativeViewModel } from "./viewmodel";

/**
 * The row and its radio both report the same person through onChoose. Nothing is remembered here:
 * the mark follows chosenId, so it moves once the owner passes a new one.
 */
function Candidate({
  person,
  chosenId,
  onChoose,
}: {
  person: UserModel;
  /**
   * Undefined while no saved adult is chosen.
   */
  chosenId: number | undefined;
  onChoose: (person: UserModel) => void;
}): ReactNode {
  // An empty avatar text is treated like a missing one, so the profile icon is drawn instead of an
  // image with an empty source.
  const avatar = person.avatar !== undefined && person.avatar !== "" ? person.avatar : undefined;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the radio inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only widens the radio's target
    <div className={styles.candidate} onClick={() => onChoose(person)}>
      {avatar ? (
        <img className={styles.avatar} src={avatar} alt="" />
      ) : (
        <span className={styles.noAvatar}>
          <img src={assetUrl("assets/icons/icon_profile.svg")} alt="" width={22} height={22} />
        </span>
      )}
      <span className={styles.fio} style={PLStyle.sf17}>
        {person.fio}
      </span>
      <span className={styles.radio}>
        <Radio
          value={person.id}
          groupValue={chosenId}
          onChanged={() => onChoose(person)}
          aria-label={person.fio}
        />
      </span>
    </div>
  );
}

/** The choice among the adults of the account, or a new representative. */
export function RepresentativesView({ step }: { step: PersonalDataViewModel }): ReactNode {
  // The choice lives in the step's model, which this view does not own. Without listening to it, a
  // tap on a candidate would change the model but leave the radios and the bottom button as they
  // were.
  useListenable(step);
  // Undefined hides the "Выбрать" button below, so the way forward is then to tap an adult or to
  // add a new one.
  const chosen = step.representative;
  return (
    <div className={styles.page}>
      {PLAppBar.smallText({
        title: "Представитель",
        leadingBack: true,
        // Back moves one page within the step, whereas the cross closes the whole top page.
        onLeadingTap: () => step.previousPage(),
        backgroundColor: "#FFFFFF",
        trailingWidget: <CloseCrossIcon />,
        onTrailingTap: () => navigator.closeTopPage(),
      })}
      <div className={styles.list}>
        <h3 className={styles.heading} style={PLStyle.semi17}>
          Выберите представителя
        </h3>
        <p className={styles.note} style={{ ...PLStyle.sf15, color: "#919395" }}>
          Для сдающих младше 14 лет, необходимо выбрать взрослого представителя
        </p>
        {step.users.map((person) => (
          <Candidate
            key={person.id}
            person={person}
            chosenId={chosen?.id}
            onChoose={(p) => step.chooseRepresentative(p)}
          />
        ))}
        <button
          type="button"
          className={styles.add}
          style={{ ...PLStyle.sf17, color: "#5775FF" }}
          onClick={() => {
            // The earlier choice is dropped before moving on. In the other order the next page
            // would be opened while the former adult was still chosen, and could show their data
            // instead of an empty form.
            step.chooseRepresentative(undefined);
            step.nextPage();
          }}
        >
          <MaterialIcon name="add" size={24} color={0xff5775ff} />
          Добавить нового представителя
        </button>
      </div>
      {chosen !== undefined && PLButton.bottom(() => step.nextPage(), "Выбрать")}
    </div>
  );
}

/**
 * Lists the rows in the order in which the items below draw them: five, or six when documents are
 * needed. The address depends on withDocuments in both places, so a row added or removed here has
 * to be changed there too.
 */
const representativeRows = (withDocuments: boolean) => [
  ScrollTypes.lastName,
  ScrollTypes.firstName,
  ScrollTypes.patronymic,
  ScrollTypes.sex,
  ScrollTypes.representativeBirthDate,
  ...(withDocuments ? [ScrollTypes.registrationAddress] : []),
];

/** The representative's personal data, checked or entered. */
export function RepresentativeView(args: RepresentativeArgs): ReactNode {
  // The model copies the representative into its own edited value when it is built. What is typed
  // goes there through setValue, and args.representative stays as it was given.
  const model = useViewModel(() => new RepresentativeViewModel(args), {
    // Starts the fresh read of a saved member who has no sex on record. The promise is dropped on
    // purpose: the busy state shows the progress.
    onViewModelReady: (m) => void m.init(),
  });
  // Has to stay above the busy return, because React needs the same hooks to run in the same order
  // on every render.
  const keyboard = useKeyboardVisible();
  // While busy, the spinner takes the place of the whole form, which is therefore unmounted. The
  // model's init does not fill any fields itself; a member it has read reaches them through
  // onModelReady, which copies edited into the form it is given.
  if (model.isBusy) {
    return (
      <div className={styles.busy}>
        <UIProgressIndicator size={50} />
      </div>
    );
  }
  // Goes by the id and not by whether a person was passed: someone typed earlier but not stored
  // has no id and still gets the title "Новый представитель", without the request to check the
  // data.
  const known = args.representative?.id !== undefined;
  // The address row passes false, since the heading right above it already names it.
  const row = (type: ScrollTypes, withTitle = true) => new FieldType({ type, withTitle });
  // The gaps are elements of an array, so each needs its own key for React to tell them apart.
  const gap = (key: string) => <div key={key} className={styles.gap} />;
  return (
    <div className={styles.page}>
      {PLAppBar.smallText({
        title: known ? "Представитель" : "Новый представитель",
        leadingBack: true,
        // Unlike on the page with the choice, what back does is decided by the caller.
        onLeadingTap: () => args.onBack(),
        backgroundColor: "#FFFFFF",
        trailingWidget: <CloseCrossIcon />,
        // Leaves without calling onSave or onBack, so edits not yet saved are not handed over.
        onTrailingTap: () => navigator.closeTopPage(),
      })}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only takes the focus away */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same */}
      <div className={styles.form} onClick={(event) => event.target === event.currentTarget && unfocusAll()}>
        <TextInputScreen
          scrollTypes={representativeRows(args.withDocuments)}
          items={[
            <h3 key="title" className={styles.heading} style={PLStyle.semi17}>
              Личные данные представителя
            </h3>,
            ...(known
              ? [
                  <p key="check" className={styles.note} style={{ ...PLStyle.sf15, color: "#919395" }}>
                    Проверьте, пожалуйста, личные данные представителя.
                  </p>,
                ]
              : []),
            row(ScrollTypes.lastName),
            gap("g1"),
            row(ScrollTypes.firstName),
            gap("g2"),
            row(ScrollTypes.patronymic),
            gap("g3"),
            row(ScrollTypes.sex),
            gap("g4"),
            row(ScrollTypes.representativeBirthDate),
            ...(args.withDocuments
              ? [
                  <h3 key="address" className={styles.heading} style={PLStyle.semi17}>
                    Адрес регистрации
                  </h3>,
                  row(ScrollTypes.registrationAddress, false),
                ]
              : []),
            <div key="end" className={styles.end} />,
          ]}
          onValueChanged={(value, field) => model.setValue(value, field)}
          onModelReady={(form) => model.onModelReady(form)}
        />
      </div>
      {!keyboard && !model.isEmptyFields && PLButton.bottom(() => void model.save(), "Готово")}
    </div>
  );
}
