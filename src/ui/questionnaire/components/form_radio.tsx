/** Single-choice questions in their four layouts, with the clarifying questions the choice reveals. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../../package/colors";
import { Radio } from "../../../package/components/radio";
import {
  FixedHeightGrid,
  SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight,
} from "../../../package/components/sliver_grid_delegate_with_fixed_height";
import {
  type AnswerOptionModel,
  AnswerType,
  type FormQuestionModel,
} from "../../../package/datamodels/questionnaire";
import { isSmallWidth } from "../../../package/package";
import { PLStyle } from "../../../package/text_style";
import type { IndexedScrollController } from "../../../package/ui/text_input/scroll_controller";
import styles from "./components.module.css";
import { header } from "./header";
import { currentQuestion, type LayOutQuestions, revealedFollowUps, useAnswerFieldsModel } from "./scope";

/** The text of the option buttons: medium, smaller on a narrow phone. */
export function optionButtonStyle(selected: boolean, dark = argb(AppColors.text)) {
  // The colour is set after the spread, so it wins over any colour the created style carries. The
  // screen width is read on each call, so the size is settled at render time: 13 on a small width,
  // 15 otherwise. A caller may pass another dark colour, which counts only while the button is
  // unselected.
  return {
    ...PLStyle.create({ fontSize: isSmallWidth() ? 13 : 15, fontWeight: 500 }),
    color: selected ? argb(AppColors.white) : dark,
  };
}

/**
 * What each of the four layouts receives. FormRadio has already resolved the question and the
 * choice, so the layouts hold no state and read no scope themselves.
 */
interface LayoutProps {
  question: FormQuestionModel;
  /**
   * The id of the chosen option, not its position in the list; undefined while nothing is chosen.
   */
  selected: number | undefined;
  choose: (option: AnswerOptionModel) => void;
}

export function FormRadio({
  question,
  scrollController,
  layOut,
}: {
  /**
   * Only its id is used. What is drawn comes from the group's present copy of the question, looked
   * up on each render.
   */
  question: FormQuestionModel;
  scrollController: IndexedScrollController | undefined;
  /**
   * Called with the follow-ups and the page's own scroll controller, so revealed questions are
   * laid out by the same code as the list around them.
   */
  layOut: LayOutQuestions;
}): ReactNode {
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on every render. It also subscribes the field to the model, which is what redraws
  // it after a choice.
  const scope = useAnswerFieldsModel();
  const { model, groupId } = scope;
  const shown = currentQuestion(scope, question.id);
  if (shown === undefined) return null;
  // The group id is passed along so that a page sliding away goes on reading the answer of its own
  // group instead of the current one.
  const selected = model.isSelectedRadio(shown, { groupId });
  // Radios are not toggleable: the chosen option is tapped again only to restart its follow-ups.
  const choose = (option: AnswerOptionModel) => void model.setValue(shown, { answerOption: option });
  // Read from the model on each render and kept nowhere here. Sets revealed by different options
  // are joined into one list, in the order the model's map holds them; with no entry for the
  // question the list is empty.
  const followUps = revealedFollowUps(model, shown.id);
  const layout = { question: shown, selected, choose };
  return (
    <div className={styles.column}>
      {(shown.questionText ?? "") !== "" && header(shown)}
      <div>{radioLayout(layout)}</div>
      <div className={styles.gap16} />
      {layOut(followUps, scrollController)}
    </div>
  );
}

/**
 * Picks the layout by answer type. The two grid kinds share one component and differ only in the
 * column count. For any other type the result is null, while FormRadio still draws the heading and
 * the follow-ups around it.
 */
function radioLayout(props: LayoutProps): ReactNode {
  switch (props.question.answerType) {
    case AnswerType.radioGroupVertical:
      return <RadioGroupVertical {...props} />;
    case AnswerType.radioGroupHorizontal:
      return <RadioGroupHorizontal {...props} />;
    case AnswerType.radioGroup2ButtonsLeft:
      return <RadioGroup2ButtonsLeft {...props} />;
    case AnswerType.radioGroup2Buttons:
      return <RadioGroup2Or3Buttons {...props} columns={2} />;
    case AnswerType.radioGroup3Buttons:
      return <RadioGroup2Or3Buttons {...props} columns={3} />;
    default:
      return null;
  }
}

const options = (question: FormQuestionModel) => question.answerOptions ?? [];

/**
 * The undefined check matters before the first answer: an option without an id would otherwise
 * compare undefined with undefined and look chosen. With selected 7, the option with id 7 is
 * chosen and one without an id is not.
 */
const isChosen = (option: AnswerOptionModel, selected: number | undefined) =>
  option.id !== undefined && option.id === selected;

/** Taps reach the radio's enclosing element, which chooses: also on the chosen one, which restarts its follow-ups. */
const ignore = () => {};

/**
 * Draws the mark only, and depends on its parent for the click. An option without an id gets NaN
 * as its value, which under strict comparison equals no number, not even another NaN.
 */
function BigRadio({
  option,
  selected,
}: {
  option: AnswerOptionModel;
  selected: number | undefined;
}): ReactNode {
  return (
    <span className={styles.bigRadio}>
      <Radio
        value={option.id ?? Number.NaN}
        groupValue={selected}
        onChanged={ignore}
        aria-label={option.value ?? ""}
      />
    </span>
  );
}

/**
 * The whole tile is the tap target: a click on the radio or on the text bubbles up to the one
 * handler on the div. A false selection is turned into undefined because React would write a false
 * data attribute out as the text "false", and a selector that tests only for its presence would
 * then match.
 */
function RadioGroupVertical({ question, selected, choose }: LayoutProps): ReactNode {
  return (
    <div className={styles.tiles}>
      {options(question).map((option, index) => (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the radio inside takes the keyboard
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order
          key={index}
          className={styles.tile}
          data-selected={isChosen(option, selected) || undefined}
          onClick={() => choose(option)}
        >
          <BigRadio option={option} selected={selected} />
          <span style={PLStyle.sf15}>{option.value ?? ""}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Unlike the vertical tiles, only the span around the radio chooses; a tap on the option's text
 * above it does nothing.
 */
function RadioGroupHorizontal({ question, selected, choose }: LayoutProps): ReactNode {
  return (
    <div className={styles.horizontal}>
      {options(question).map((option, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order
        <div key={index} className={styles.horizontalItem}>
          <span style={PLStyle.sf15Bold}>{option.value ?? ""}</span>
          {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the radio inside takes the keyboard */}
          <span onClick={() => choose(option)}>
            <BigRadio option={option} selected={selected} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * A native button, so focus and the keyboard work without a radio inside. The selected flag drives
 * three things that must agree: the pressed state for screen readers, the data attribute for the
 * stylesheet and the text colour.
 */
function OptionButton({
  option,
  selected,
  choose,
  className,
  outlineWhenSelected = false,
}: {
  option: AnswerOptionModel;
  selected: boolean;
  choose: (option: AnswerOptionModel) => void;
  className: string | undefined;
  outlineWhenSelected?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={className}
      data-selected={selected || undefined}
      data-outline={outlineWhenSelected || undefined}
      style={optionButtonStyle(selected)}
      onClick={() => choose(option)}
    >
      {option.value ?? ""}
    </button>
  );
}

function RadioGroup2ButtonsLeft({ question, selected, choose }: LayoutProps): ReactNode {
  return (
    <div className={styles.leftButtons}>
      {options(question).map((option, index) => (
        <OptionButton
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order
          key={index}
          option={option}
          selected={isChosen(option, selected)}
          choose={choose}
          className={styles.leftButton}
          outlineWhenSelected
        />
      ))}
    </div>
  );
}

/**
 * Options fill the grid in list order. The column count does not limit their number: five options
 * in three columns make a row of three and a row of two.
 */
function RadioGroup2Or3Buttons({
  question,
  selected,
  choose,
  columns,
}: LayoutProps & { columns: number }): ReactNode {
  return (
    <FixedHeightGrid gridDelegate={optionGrid(columns)} growing>
      {options(question).map((option, index) => (
        <OptionButton
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order
          key={index}
          option={option}
          selected={isChosen(option, selected)}
          choose={choose}
          className={styles.gridButton}
        />
      ))}
    </FixedHeightGrid>
  );
}

/** The option grid of the button layouts: 2 or 3 columns, 16 apart, tiles 50 high (taller for a long text). */
export function optionGrid(columns: number): SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight {
  return new SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight({
    crossAxisCount: columns,
    mainAxisSpacing: 16,
    crossAxisSpacing: 16,
    height: 50,
  });
}
