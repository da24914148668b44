/*
 * Shows the patient's medical card as seven titled sections and lets the patient edit it in place.
 * One table, sections, drives both the reading page and the edit page, so the two have the same
 * order and titles. MedcardView owns the view model, starts its load, and picks the app bar and
 * the body from the model's state. Edits go into the model's working copy, through toggleIllness
 * or the text controllers, and reach the server when "Готово" calls saveMedicalCard.
 */
import type { ReactNode } from "react";
import { ErrorTextWidget } from "../../components/error_text";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import {
  MedicalCardEditListItem,
  MedicalCardListItem,
} from "../../package/components/medical_card_list_item";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator } from "../../platform/navigation";
import { unfocusOutsideFields } from "../profile_info/person_form";
import { IllnessInputView } from "./illness_input";
import styles from "./view.module.css";
import { type CardText, type IllnessList, MedcardViewModel } from "./viewmodel";

/**
 * A section holds either a list key or a text key, and the pages tell them apart with `"list" in
 * section`. The key is what the model's methods and the card are indexed by.
 */
type Section = { title: string } & ({ list: IllnessList } | { text: CardText });

/**
 * Titles must stay unique: each one is the React key of its section, and for illness lists also
 * the value of openOverlay that says which drop-down is open.
 */
const sections: readonly Section[] = [
  { title: "Перенесенные заболевания", list: "pastIllnesses" },
  { title: "Хронические заболевания", list: "chronicIllnesses" },
  { title: "Перенесенные операции", text: "surgery" },
  { title: "Заболевания родственников", list: "relativesIllnesses" },
  { title: "Аллергии", list: "allergies" },
  { title: "Наблюдения у врача", text: "doctorVisits" },
  { title: "Постоянный прием лекарств, бадов и других средств", text: "medication" },
];

const appBarButton = { height: 34, padding: "0 14px", isExpanded: false } as const;

/**
 * Reads the loaded card, not the working copy. The `||` turns an empty text into "Нет" as well as
 * an absent one, as illnessSummary does for lists.
 */
function DataPageView({ model }: { model: MedcardViewModel }): ReactNode {
  return (
    <div className={styles.page}>
      {sections.map((section) => (
        <MedicalCardListItem
          key={section.title}
          title={section.title}
          data={"list" in section ? model.summary(section.list) : model.card?.[section.text] || "Нет"}
        />
      ))}
    </div>
  );
}

/**
 * The summary comes from the loaded card and the chips from the working copy, so removing a chip
 * leaves the summary as it was until a save.
 */
function EditDataPageView({ model }: { model: MedcardViewModel }): ReactNode {
  return (
    <div className={styles.page}>
      {sections.map((section) =>
        "list" in section ? (
          <IllnessInputView
            key={section.title}
            title={section.title}
            summary={model.summary(section.list)}
            chosen={model.chosen(section.list)}
            toggle={(illness) => model.toggleIllness(section.list, illness)}
            model={model}
          />
        ) : (
          <MedicalCardEditListItem
            key={section.title}
            title={section.title}
            data={model.card?.[section.text] || "Нет"}
            controller={model.controllers[section.text]}
          />
        ),
      )}
    </div>
  );
}

/** "Медкарта": the patient's medical card, read and edited. */
export const MedcardView = namedView("MedcardView", function MedcardView(): ReactNode {
  const model = useViewModel(() => new MedcardViewModel(), { onViewModelReady: (m) => void m.fetch() });
  const appBar = model.isEdit
    ? PLAppBar.smallText({
        title: "Редактирование",
        leadingWidget: <span style={{ ...PLStyle.sf15, color: "#5775ff" }}>Отмена</span>,
        onLeadingTap: () => void navigator.pop(),
        trailingWidget: (
          <PLButton text="Готово" onPressed={() => void model.saveMedicalCard()} {...appBarButton} />
        ),
      })
    : PLAppBar.smallText({
        title: "Медкарта",
        leadingBack: true,
        // Without a card read there is nothing edits could be saved into.
        trailingWidget: model.workingCopy && (
          <PLButton text="Изменить" onPressed={() => model.onChangeTap()} {...appBarButton} />
        ),
      });
  // The order matters: loadFailed implies hasError, so it must be tested first or the retry button
  // would not appear. Both errors come before isBusy; fetch and saveMedicalCard clear the error
  // before they start, which lets the progress indicator show on a new try.
  let body: ReactNode;
  if (model.loadFailed)
    body = (
      <>
        <ErrorTextWidget />
        <div className={styles.retry}>
          <PLButton text="Повторить" isExpanded={false} onPressed={() => void model.fetch()} />
        </div>
      </>
    );
  else if (model.hasError) body = <ErrorTextWidget />;
  else if (model.isBusy)
    body = (
      <div className={styles.centre}>
        <UIProgressIndicator />
      </div>
    );
  else if (model.isEdit) body = <EditDataPageView model={model} />;
  else body = <DataPageView model={model} />;
  // Clicks in the body bubble up to this wrapper. A chip stops its click from propagating, so
  // removing an illness does not run this handler.
  return (
    <Scaffold
      appBar={appBar}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only hides the keyboard
        // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard itself needs no key to close
        <div style={{ height: "100%" }} onClick={unfocusOutsideFields}>
          {body}
        </div>
      }
    />
  );
});
