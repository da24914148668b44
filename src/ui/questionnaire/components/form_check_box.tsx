/** Multiple-choice questions: a list of check boxes or a grid of tiles, with their follow-up questions. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../../package/colors";
import { Checkbox } from "../../../package/components/checkbox";
import { FixedHeightGrid } from "../../../package/components/sliver_grid_delegate_with_fixed_height";
import {
  type AnswerOptionModel,
  AnswerType,
  type FormQuestionModel,
} from "../../../package/datamodels/questionnaire";
import { PLStyle } from "../../../package/text_style";
import type { IndexedScrollController } from "../../../package/ui/text_input/scroll_controller";
import styles from "./components.module.css";
import { optionButtonStyle, optionGrid } from "./form_radio";
import { header } from "./header";
import {
  type AnswerFieldsModel,
  currentQuestion,
  type LayOutQuestions,
  revealedFollowUps,
  useAnswerFieldsModel,
} from "./scope";

/**
 * What both layouts need: the model to read and report answers, and `layOut` with the scroll
 * controller to draw follow-up questions.
 */
interface LayoutProps {
  model: AnswerFieldsModel;
  groupId: number | undefined;
  question: FormQuestionModel;
  scrollController: IndexedScrollController | undefined;
  layOut: LayOutQuestions;
}

/**
 * Uses the passed question only for its id. What is drawn comes from the model's current group, so
 * a replaced group shows its new texts and options, and a question it no longer holds draws
 * nothing.
 */
export function FormCheckBox({
  question,
  scrollController,
  layOut,
}: {
  question: FormQuestionModel;
  scrollController: IndexedScrollController | undefined;
  layOut: LayOutQuestions;
}): ReactNode {
  const scope = useAnswerFieldsModel();
  const shown = currentQuestion(scope, question.id);
  if (shown === undefined) return null;
  const props = { model: scope.model, groupId: scope.groupId, question: shown, scrollController, layOut };
  // Stays null for a kind that is none of the three, in which case only the heading is shown.
  let layout: ReactNode = null;
  if (shown.answerType === AnswerType.checkBox1) layout = <FormCheckBox1 {...props} />;
  else if (shown.answerType === AnswerType.checkBox2) layout = <FormCheckBox2Or3 {...props} columns={2} />;
  else if (shown.answerType === AnswerType.checkBox3) layout = <FormCheckBox2Or3 {...props} columns={3} />;
  return (
    <div className={styles.column}>
      {(shown.questionText ?? "") !== "" && header(shown)}
      <div>{layout}</div>
    </div>
  );
}

/** Follow-up questions under a choice: 16 apart from it unless the first is a text field. */
function FollowUps({
  model,
  questions,
  scrollController,
  layOut,
}: {
  model: AnswerFieldsModel;
  questions: readonly FormQuestionModel[];
  scrollController: IndexedScrollController | undefined;
  layOut: LayOutQuestions;
}): ReactNode {
  // Leaves before the gap is decided; an empty list would otherwise still add 16 of space, since
  // there is no first question that could be a text.
  if (questions.length === 0) return null;
  return (
    <>
      {!model.isText(questions[0]) && <div className={styles.gap16} />}
      {layOut(questions, scrollController)}
    </>
  );
}

/**
 * A click on the check box bubbles up to its tile, which does the toggling. A real handler here
 * would report the same tap twice.
 */
const ignore = () => {};

/**
 * Each ticked option is followed directly by its own `children`, so with two options ticked each
 * group of questions stands under the choice it belongs to.
 */
function FormCheckBox1({ model, groupId, question, scrollController, layOut }: LayoutProps): ReactNode {
  const options = question.answerOptions ?? [];
  return (
    <div className={styles.tiles}>
      {options.map((option, index) => {
        // The tick is read from the model on each render; no state is kept here, so the box
        // changes only once the model has taken the answer and rebuilt the fields.
        const ticked = model.isSelectedCheckBox(option, question, { groupId });
        // Sends the same call for ticking and unticking. The model decides which it is from the
        // answers it holds.
        const toggle = () => void model.setValue(question, { answerOption: option });
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order
          <div key={index} className={styles.column}>
            {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the check box inside takes the keyboard */}
            <div className={styles.tile} data-selected={ticked || undefined} onClick={toggle}>
              <Checkbox
                value={ticked}
                width={20}
                checkColor={AppColors.white}
                onChanged={ignore}
                aria-label={option.value ?? ""}
              />
              <span style={PLStyle.sf15}>{option.value ?? ""}</span>
            </div>
            {ticked && (
              <FollowUps
                model={model}
                questions={option.children ?? []}
                scrollController={scrollController}
                layOut={layOut}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * A grid has no room under a single tile, so the follow-ups of the whole question are collected by
 * `revealedFollowUps` and drawn together below it. With two columns, three options make a row of
 * two and then one.
 */
function FormCheckBox2Or3({
  model,
  groupId,
  question,
  scrollController,
  layOut,
  columns,
}: LayoutProps & { columns: number }): ReactNode {
  const options: readonly AnswerOptionModel[] = question.answerOptions ?? [];
  return (
    <>
      <FixedHeightGrid gridDelegate={optionGrid(columns)} growing>
        {options.map((option, index) => {
          // One value drives the pressed state, the `data-selected` mark and the button's colours,
          // so they cannot disagree.
          const ticked = model.isSelectedCheckBox(option, question, { groupId });
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order
              key={index}
              type="button"
              aria-pressed={ticked}
              className={styles.gridTile}
              data-selected={ticked || undefined}
              style={optionButtonStyle(ticked, argb(AppColors.text))}
              onClick={() => void model.setValue(question, { answerOption: option })}
            >
              {option.value ?? ""}
            </button>
          );
        })}
      </FixedHeightGrid>
      <FollowUps
        model={model}
        questions={revealedFollowUps(model, question.id)}
        scrollController={scrollController}
        layOut={layOut}
      />
    </>
  );
}
