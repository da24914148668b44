/** The answer field of text, number, phone and date questions. */
import { type ReactNode, useRef } from "react";
import { AppColors, argb } from "../../../package/colors";
import { assetUrl } from "../../../package/components/css_value";
import { TextInputType } from "../../../package/components/text_editing";
import { PLTextField } from "../../../package/components/text_field";
import { openDatePicker } from "../../../package/custom_datepicker/date_picker";
import { AnswerType, type FormQuestionModel } from "../../../package/datamodels/questionnaire";
import { PLStyle } from "../../../package/text_style";
import { PhoneInputFormatter } from "../../../package/ui/text_input/validation";
import { Utils } from "../../../package/utils";
import styles from "./components.module.css";
import { header } from "./header";
import { type AnswerFieldsModel, currentQuestion, useAnswerFieldsModel } from "./scope";

/** The hint and keyboard a field starts with, by the kind of its question. */
export function fieldSetup(kind: AnswerType | undefined): { hint: string; keyboard: TextInputType } {
  switch (kind) {
    case AnswerType.date:
      return { hint: "XX.XX.XXXX", keyboard: TextInputType.number };
    case AnswerType.integer:
    case AnswerType.integerSmall:
      return { hint: "", keyboard: TextInputType.number };
    case AnswerType.phoneNumber:
      return { hint: "", keyboard: TextInputType.phone };
    default:
      return { hint: "", keyboard: TextInputType.text };
  }
}

/** A clarifying question has no heading of its own; an absent flag counts as clarifying. */
function isClarifying(question: FormQuestionModel): boolean {
  return question.isClarifying !== false;
}

/** The hint inside the field: the help text, the question text of a clarifying one, or the kind's hint. */
export function fieldHint(question: FormQuestionModel, kindHint: string): string {
  if (question.isHelpPlaceholder === true) return question.helpText ?? "";
  if (isClarifying(question)) return question.questionText ?? "";
  return kindHint;
}

const darkText = argb(AppColors.text);
const greyText = argb(AppColors.lightText);
const inputStyle = { ...PLStyle.sf15, color: darkText };
const clarifyingHint = { ...PLStyle.sf15, color: argb(AppColors.secondaryText) };

export function FormTextField({ question }: { question: FormQuestionModel }): ReactNode {
  const scope = useAnswerFieldsModel();
  // A phone pasted or autofilled with "+7" or an 8 in front is read without it: the field shows
  // "+7 " already, and the mask alone would take that digit into the area code.
  const phoneFormatter = useRef<PhoneInputFormatter | undefined>(undefined);
  const { model } = scope;
  const shown = currentQuestion(scope, question.id);
  if (shown === undefined || shown.id === undefined) return null;
  model.getController(shown.answerType, shown.id);
  const controller = model.textControllers.get(shown.id);
  if (controller === undefined) return null;
  const { hint, keyboard } = fieldSetup(shown.answerType);
  const text = shown.questionText ?? "";
  const withHeading = text !== "" && !isClarifying(shown);
  const label = text !== "" ? text : fieldHint(shown, hint);
  const phone = shown.answerType === AnswerType.phoneNumber;
  if (phone) phoneFormatter.current ??= new PhoneInputFormatter("(###) ###-##-##");
  const prefix = phone ? (
    <span className={styles.phonePrefix} style={{ ...PLStyle.sf15, color: darkText }}>
      {"+7 "}
    </span>
  ) : undefined;

  return (
    <div className={styles.textField}>
      {withHeading && header(shown)}
      {shown.answerType === AnswerType.date ? (
        <DateBox model={model} question={shown} label={label} />
      ) : (
        <PLTextField
          controller={controller}
          keyboardType={keyboard}
          autofocus={false}
          isError={false}
          minLines={shown.answerType === AnswerType.textBig ? 3 : undefined}
          hintText={fieldHint(shown, hint)}
          style={inputStyle}
          prefix={prefix}
          decoration={
            isClarifying(shown)
              ? {
                  hintText: fieldHint(shown, hint),
                  hintStyle: clarifyingHint,
                  border: { kind: "underline", color: AppColors.lightText, width: 1 },
                  focusedBorder: { kind: "underline", color: AppColors.primary, width: 1 },
                  contentPadding: { left: 0, right: 0, top: 10, bottom: 8 },
                  prefixIcon: prefix,
                }
              : undefined
          }
          inputFormatters={phone ? [phoneFormatter.current!] : undefined}
          onChanged={() => void model.setValue(shown, { controller })}
          aria-label={label}
        />
      )}
    </div>
  );
}

/** The date answer: a box that opens the calendar; its text is never typed. */
function DateBox({
  model,
  question,
  label,
}: {
  model: AnswerFieldsModel;
  question: FormQuestionModel;
  label: string;
}): ReactNode {
  const controller = question.id === undefined ? undefined : model.textControllers.get(question.id);
  if (controller === undefined) return null;
  const text = controller.text;
  const pick = () => {
    // The picker reads only a whole date; a half-typed one is left alone.
    if (text !== "" && text.length !== 10) return;
    void openDatePicker(text.replaceAll(".", "/"), (date) => {
      controller.text = Utils.getPLDateString(date).replaceAll("/", ".");
      void model.setValue(question, { controller });
    });
  };
  return (
    <button type="button" className={styles.dateBox} onClick={pick} aria-label={label}>
      <span style={{ ...PLStyle.sf15, color: text === "" ? greyText : darkText }}>
        {text === "" ? "XX.XX.XXXX" : text}
      </span>
      <img src={assetUrl("assets/icons/blue_calendar.svg")} alt="" width={24} height={24} />
    </button>
  );
}
