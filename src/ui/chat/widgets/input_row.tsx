/*
 * Draws the state of an InputRowViewModel as the row under the chat and passes taps and typing
 * back to it. Text, recording flag and seconds live in the model, which also receives the parent's
 * onText and onVoice; the view itself keeps the line count of the field. The text field stays
 * mounted during a recording, faded and out of the tab order, so a draft keeps its place while the
 * recording is shown. Its height comes from measuring the drawn text after each change of the
 * text.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NVImage } from "../../../package/components/image";
import type { FocusNode } from "../../../package/components/text_editing";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { useViewModel } from "../../../platform/mvvm";
import styles from "./input_row.module.css";
import { InputRowViewModel } from "./input_row_viewmodel";

export interface InputRowViewProps {
  doctorId: number | undefined;
  onText: (text: string) => void;
  /**
   * Takes the path of the recorded file and its length in whole seconds.
   */
  onVoice: (path: string, seconds: number) => void;
  onAttach: () => void;
  focusNode: FocusNode;
}

/** The chat's input row: the attach button, the text field or the recording, and send or microphone. */
export function InputRowView({
  doctorId,
  onText,
  onVoice,
  onAttach,
  focusNode,
}: InputRowViewProps): ReactNode {
  const model = useViewModel(() => new InputRowViewModel(doctorId, onText, onVoice), {
    onViewModelReady: (m) => void m.init(),
  });
  // While recording, send is offered even with an empty field. Otherwise one character, a space
  // included, is enough to replace the microphone.
  const canSend = model.isRecording || model.text !== "";
  return (
    <div className={styles.row}>
      <button type="button" className={styles.iconButton} aria-label="Прикрепить" onClick={onAttach}>
        <NVImage path="assets/icons/clip.svg" width={24} height={24} />
      </button>
      <div className={`${styles.field} ${model.isRecording ? styles.recording : ""}`}>
        <TextInputRow model={model} focusNode={focusNode} />
        {model.isRecording ? <AudioInputRow model={model} /> : null}
        {canSend ? (
          <button
            type="button"
            className={styles.send}
            aria-label="Отправить"
            onClick={() => void model.onSend()}
          >
            <NVImage
              path="assets/icons/send.svg"
              width={18}
              height={18}
              color={model.isRecording ? 0xff5775ff : undefined}
            />
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Записать голосовое сообщение"
            onClick={() => void model.checkPermissionPlatform()}
          >
            <NVImage path="assets/icons/micro.svg" width={24} height={24} />
          </button>
        )}
      </div>
    </div>
  );
}

/** Lines the field shows before it scrolls inside. */
const maxLines = 5;
/** The field's line height in pixels (its style sheet's). */
const lineHeight = 22;

/** The lines a text takes in the field as drawn, long lines wrapped; at least its line breaks' count. */
function drawnLines(field: HTMLTextAreaElement, text: string): number {
  // An empty text counts as one line, "a\nb" as two.
  const breaks = text.split("\n").length;
  const rows = field.rows;
  // scrollHeight is not less than the field's own height, so measured at five rows a short text
  // would still count as five lines and the field could not shrink.
  field.rows = 1;
  const style = getComputedStyle(field);
  // scrollHeight includes the padding, so it has to come off before dividing. A padding that
  // cannot be parsed gives NaN and counts as 0 below.
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  // With 8px of padding above and below, three drawn lines give a scrollHeight of 82: (82 - 16) /
  // 22 = 3.
  const wrapped = Math.round((field.scrollHeight - (Number.isNaN(padding) ? 0 : padding)) / lineHeight);
  // Put back by hand: if the count turns out unchanged, React sees no new value for rows and would
  // leave the field at one.
  field.rows = rows;
  // Without layout the measured height is 0, and the line breaks decide.
  return Math.max(breaks, wrapped, 1);
}

/** The text field: grows with the text, wrapped lines too, up to five lines, then scrolls. */
function TextInputRow({ model, focusNode }: { model: InputRowViewModel; focusNode: FocusNode }): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  const [lines, setLines] = useState(1);
  // A layout effect measures and sets the rows before the browser paints, so the field does not
  // flash at its old height.
  useLayoutEffect(() => {
    if (field.current !== null) setLines(drawnLines(field.current, model.text));
  }, [model.text]);
  useEffect(() => {
    focusNode.attach(field.current);
    // The node lets go of the element when the field unmounts or another node takes over.
    return () => focusNode.attach(null);
  }, [focusNode]);
  return (
    <textarea
      ref={field}
      className={`${styles.input} ${model.text.includes("\n") ? styles.multi : ""} ${model.isRecording ? styles.faded : ""}`}
      rows={Math.min(lines, maxLines)}
      placeholder="Напишите сообщение"
      aria-label="Сообщение"
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      enterKeyHint="enter"
      tabIndex={model.isRecording ? -1 : 0}
      aria-hidden={model.isRecording}
      value={model.text}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
      onChange={(event) => model.onChanged(event.target.value)}
    />
  );
}

/** The recording: its running time and the cancel action. */
function AudioInputRow({ model }: { model: InputRowViewModel }): ReactNode {
  return (
    <div className={styles.audio} role="status">
      <NVImage path="assets/icons/micro.svg" width={16} height={22} color={0xffffffff} />
      <span style={PLStyle.reg15}>Запись — {Utils.doubleToTimeString(model.seconds)}</span>
      <button
        type="button"
        className={styles.cancel}
        style={PLStyle.reg15}
        onClick={() => void model.dropRecording()}
      >
        ОТМЕНА
      </button>
    </div>
  );
}
