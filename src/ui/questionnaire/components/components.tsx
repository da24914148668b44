/**
 * Lays out a list of questions as answer fields: small text and number questions pair up in
 * one row, every other kind takes the full width. Each element carries its question's id, so
 * that the page can be scrolled to it.
 */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../../package/colors";
import { AnswerType, type FormQuestionModel } from "../../../package/datamodels/questionnaire";
import { PLStyle } from "../../../package/text_style";
import type { IndexedScrollController } from "../../../package/ui/text_input/scroll_controller";
import styles from "./components.module.css";
import { FormCheckBox } from "./form_check_box";
import { FormRadio } from "./form_radio";
import { FormTextField } from "./form_text_field";
import { header } from "./header";
import { ScrollTag } from "./scope";

/**
 * The sets admit `undefined` so that a question's optional kind can be looked up directly. A
 * question without a kind matches none of them and is left out of the page.
 */
const radioKinds = new Set<AnswerType | undefined>([
  AnswerType.radioGroupHorizontal,
  AnswerType.radioGroupVertical,
  AnswerType.radioGroup2Buttons,
  AnswerType.radioGroup2ButtonsLeft,
  AnswerType.radioGroup3Buttons,
]);
const checkBoxKinds = new Set<AnswerType | undefined>([
  AnswerType.checkBox1,
  AnswerType.checkBox2,
  AnswerType.checkBox3,
]);
const wideTextKinds = new Set<AnswerType | undefined>([
  AnswerType.phoneNumber,
  AnswerType.text,
  AnswerType.textBig,
  AnswerType.date,
  AnswerType.integer,
]);
/**
 * Kept apart from the wide kinds because only these may share a row.
 */
const smallKinds = new Set<AnswerType | undefined>([AnswerType.textSmall, AnswerType.integerSmall]);

const greyText = { ...PLStyle.sf15, color: argb(AppColors.secondaryText) };

/**
 * Passes itself to the choice questions as `layOut`, so their follow-ups are laid out by the same
 * rules without those modules importing this one.
 */
export function components(
  questions: readonly FormQuestionModel[],
  scrollController: IndexedScrollController | undefined,
): ReactNode[] {
  const elements: ReactNode[] = [];
  const gap = (key: string) => <div key={`gap-${key}`} className={styles.gap16} />;
  for (let i = 0; i < questions.length; i++) {
    const question = questions[i];
    if (question === undefined) continue;
    const kind = question.answerType;
    // Falls back to the position when there is no id: question 7 gives "7", one without an id at
    // index 2 gives "i2".
    const key = `${question.id ?? `i${i}`}`;
    // `q` defaults to the current question; the pair below passes its second question, so that
    // each half carries its own id.
    const tag = (child: ReactNode, className?: string, q = question) => (
      <ScrollTag key={`q-${q.id ?? key}`} controller={scrollController} index={q.id} className={className}>
        {child}
      </ScrollTag>
    );
    const next = questions[i + 1];
    // Only direct neighbours of the same kind pair up. Three small texts give the rows [1, 2] and
    // [3]; a small text followed by a small number gives two rows.
    if (smallKinds.has(kind) && next !== undefined && next.answerType === kind) {
      elements.push(
        <div key={`row-${key}`} className={styles.pair}>
          {tag(<FormTextField question={question} />, styles.half)}
          {tag(<FormTextField question={next} />, styles.half, next)}
        </div>,
        gap(key),
      );
      // The partner is already drawn, so the loop steps over it; otherwise it would appear a
      // second time.
      i += 1;
    } else if (wideTextKinds.has(kind)) {
      elements.push(tag(<FormTextField question={question} />), gap(key));
    } else if (smallKinds.has(kind)) {
      // The empty half keeps a lone field at half width.
      elements.push(
        <div key={`row-${key}`} className={styles.pair}>
          {tag(<FormTextField question={question} />, styles.half)}
          <div className={styles.half} />
        </div>,
        gap(key),
      );
    } else if (radioKinds.has(kind)) {
      // No gap element is added after a radio question, unlike after check boxes and text fields.
      elements.push(
        tag(<FormRadio question={question} scrollController={scrollController} layOut={components} />),
      );
    } else if (checkBoxKinds.has(kind)) {
      elements.push(
        tag(<FormCheckBox question={question} scrollController={scrollController} layOut={components} />),
        gap(key),
      );
    } else if (kind === AnswerType.header2Grey) {
      elements.push(tag(<span style={greyText}>{question.questionText ?? ""}</span>), gap(key));
    } else if (kind === AnswerType.header) {
      elements.push(tag(header(question)));
    }
  }
  return elements;
}
