/**
 * The questionnaire page's group pages and its button bar, shared by the questionnaire screen
 * and the one-page questionnaire of the free doctor comment.
 */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../../mobile_services/keyboard";
import { AppColors, argb } from "../../../package/colors";
import { PLButton } from "../../../package/components/button";
import { Pager } from "../../../package/components/pager";
import { PLButtonText } from "../../../package/components/text_button";
import { unfocusAll } from "../../../package/components/text_editing";
import type { FormGroupModel, FormQuestionModel } from "../../../package/datamodels/questionnaire";
import { PLStyle } from "../../../package/text_style";
import type { QuestionnaireViewModel } from "../viewmodel";
import { components } from "./components";
import styles from "./group_pages.module.css";
import { PageGroupScope } from "./scope";

/** The questions listed on a group's page: neither hidden nor clarifying (an absent flag hides). */
export function pageQuestions(model: QuestionnaireViewModel, group: FormGroupModel): FormQuestionModel[] {
  return [...model.questions(group).values()].filter(
    (question) => question.isHidden === false && question.isClarifying === false,
  );
}

/** A tap outside the fields closes the keyboard. */
function closeKeyboardOutsideFields(target: EventTarget): void {
  if (target instanceof Element && target.closest("input, textarea")) return;
  unfocusAll();
}

export function GroupPages({
  model,
  title,
}: {
  model: QuestionnaireViewModel;
  /** Shown above the fields of every page (the one-page questionnaire's first group name). */
  title?: string;
}): ReactNode {
  const visible = model.visibleGroups;
  return (
    <div className={styles.pages}>
      <Pager controller={model.groupPageController}>
        {visible.map((group) => {
          const scroll = group.id === undefined ? undefined : model.scrollControllers.get(group.id);
          return (
            <PageGroupScope key={group.id} groupId={group.id}>
              {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only closes the keyboard */}
              <div
                className={styles.list}
                ref={(element) => {
                  if (scroll === undefined) return;
                  scroll.attach(element);
                  return () => scroll.attach(null);
                }}
                onClick={(event) => closeKeyboardOutsideFields(event.target)}
              >
                {title !== undefined && (
                  <h2 className={styles.groupTitle} style={PLStyle.semi18}>
                    {title}
                  </h2>
                )}
                {components(pageQuestions(model, group), scroll)}
              </div>
            </PageGroupScope>
          );
        })}
      </Pager>
    </div>
  );
}

/** "Назад" from the second group on, and the main button; nothing while the keyboard is open. */
export function GroupButtons({
  model,
  alwaysSend = false,
}: {
  model: QuestionnaireViewModel;
  /** The one-page questionnaire's button reads "Отправить" on every group. */
  alwaysSend?: boolean;
}): ReactNode {
  const keyboardVisible = useKeyboardVisible();
  if (keyboardVisible) return <div className={styles.bar} />;
  const last = model.groupPage + 1 === model.visibleGroups.length;
  return (
    <div className={styles.bar}>
      {model.groupPage > 0 && (
        <PLButtonText
          text="Назад"
          textStyle={{ ...PLStyle.semi15, color: argb(AppColors.primary) }}
          onPressed={() => void model.setQuestionnairePage(model.groupPage - 1)}
        />
      )}
      <PLButton
        text={alwaysSend || last ? "Отправить" : "Далее"}
        onPressed={() => void model.setQuestionnairePage(model.groupPage + 1)}
      />
    </div>
  );
}
