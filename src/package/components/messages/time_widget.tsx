/** The time of a message with its delivery ticks, and the day label of the message list. */
import type { ReactNode } from "react";
import type { DateTime } from "../../../platform/records";
import { PLStyle } from "../../text_style";
import { Utils } from "../../utils";
import styles from "./messages.module.css";

/** What a tick says, for screen readers. */
function tickLabel(isRead: boolean | undefined): string {
  if (isRead === true) return "Прочитано";
  if (isRead === false) return "Доставлено";
  return "Отправляется";
}

export interface TimeWidgetProps {
  date: DateTime | undefined;
  isRead: boolean | undefined;
}

/**
 * A double tick once read, else a single one, grey while unset; then HH:mm (now without a date).
 * The tick is one box whose strokes the style sheet draws as borders: no picture, mask or
 * element of its own per stroke.
 */
export function TimeWidget({ date, isRead }: TimeWidgetProps): ReactNode {
  const shape = isRead === true ? styles.tickAll : "";
  const tint = isRead === undefined ? styles.tickPending : "";
  return (
    <span className={styles.time}>
      <span role="img" aria-label={tickLabel(isRead)} className={`${styles.tick} ${shape} ${tint}`} />
      {Utils.getTime(date)}
    </span>
  );
}

/** The plain HH:mm of a message (no ticks), as the doctor's messages show it. */
export function PlainTime({ date }: { date: DateTime | undefined }): ReactNode {
  return <span className={styles.time}>{Utils.getTime(date)}</span>;
}

/** The day label above the first message of a day: dd.MM.yyyy, centred. */
export function TimeLabelWidget({ date }: { date: DateTime }): ReactNode {
  return (
    <span className={styles.dayLabel} style={PLStyle.secondary13}>
      {Utils.getDateTime(date)}
    </span>
  );
}
