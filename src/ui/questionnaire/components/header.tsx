/** The heading of a question: its text in bold and, when it has help, the "?" badge. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../../package/colors";
import { PLButton } from "../../../package/components/button";
import { AnswerType, type FormQuestionModel } from "../../../package/datamodels/questionnaire";
import { PLStyle } from "../../../package/text_style";
import { navigator, useRoute } from "../../../platform/navigation";
import styles from "./components.module.css";

/**
 * Built once when the module loads and shared by every heading, so it does not follow the screen
 * width as the option buttons' text does.
 */
const titleStyle = PLStyle.create({ fontSize: 17, fontWeight: 700 });

/** Small kinds share a row with a partner, so their heading keeps to its half. */
export function isHalfWidth(question: FormQuestionModel): boolean {
  return question.answerType === AnswerType.textSmall || question.answerType === AnswerType.integerSmall;
}

/**
 * A plain function that returns an element and calls no hooks, so fields may call it behind a
 * condition, as the radio field does when the question has no text.
 */
export function header(question: FormQuestionModel): ReactNode {
  return <QuestionHeader question={question} />;
}

function QuestionHeader({ question }: { question: FormQuestionModel }): ReactNode {
  const help = question.helpText ?? "";
  // The flag must be exactly false. When it is true, the text field shows the same help as its
  // hint, and an absent flag gives no badge either. Empty help also gives none, so the dialog
  // never opens without text.
  const withBadge = question.isHelpPlaceholder === false && help !== "";
  return (
    <div className={styles.header}>
      <span
        className={isHalfWidth(question) ? styles.headerHalf : styles.headerText}
        style={titleStyle}
        data-role="question-text"
      >
        {question.questionText ?? ""}
      </span>
      {withBadge && (
        <button
          type="button"
          className={styles.helpBadge}
          aria-label="Подсказка"
          onClick={() => void navigator.showDialog(() => <HelpDialog text={help} />)}
        >
          ?
        </button>
      )}
    </div>
  );
}

/**
 * The route is read inside the dialog, not in the heading that opens it, so the button below
 * removes the dialog and leaves the questionnaire's page in place.
 */
function HelpDialog({ text }: { text: string }): ReactNode {
  const route = useRoute();
  return (
    <div className={styles.helpDialog}>
      <h2 className={styles.helpTitle} style={PLStyle.semi18}>
        Что здесь написать:
      </h2>
      <p className={styles.helpText} style={{ ...PLStyle.sf15, color: argb(AppColors.secondaryText) }}>
        {text}
      </p>
      <PLButton
        text="Понятно"
        onPressed={() => {
          // Removes this particular route instead of whatever lies on top; without a route the tap
          // does nothing.
          if (route) navigator.removeRoute(route);
        }}
      />
    </div>
  );
}
