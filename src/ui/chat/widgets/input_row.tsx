import type { ReactNode } from "react";
import { NVImage } from "../../../package/components/image";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { useViewModel } from "../../../platform/mvvm";
import styles from "./input_row.module.css";
import { InputRowViewModel } from "./input_row_viewmodel";

export interface InputRowViewProps {
  doctorId: number | undefined;
  onText: (text: string) => void;
}

/** The chat's input row: the attach button, the text field, and send or microphone. */
export function InputRowView({ doctorId, onText }: InputRowViewProps): ReactNode {
  const model = useViewModel(() => new InputRowViewModel(doctorId, onText), {
    onViewModelReady: (m) => void m.init(),
  });
  const canSend = model.text !== "";
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Прикрепить"
        onClick={() => showSnackBar("Вложения появятся в следующей версии", SnackBarType.info)}
      >
        <NVImage path="assets/icons/clip.svg" width={24} height={24} />
      </button>
      <div className={styles.field}>
        <textarea
          className={styles.input}
          rows={1}
          placeholder="Напишите сообщение"
          aria-label="Сообщение"
          autoCapitalize="sentences"
          value={model.text}
          onChange={(event) => model.onChanged(event.target.value)}
        />
        {canSend ? (
          <button type="button" className={styles.send} aria-label="Отправить" onClick={() => model.onSend()}>
            <NVImage path="assets/icons/send.svg" width={18} height={18} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Записать голосовое сообщение"
            onClick={() => showSnackBar("Голосовые сообщения появятся в следующей версии", SnackBarType.info)}
          >
            <NVImage path="assets/icons/micro.svg" width={24} height={24} />
          </button>
        )}
      </div>
    </div>
  );
}
