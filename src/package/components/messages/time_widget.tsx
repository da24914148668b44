/** The time of a message with its delivery ticks, and the day label of the message list. */
import type { ReactNode } from "react";
import type { DateTime } from "../../../platform/records";
import { AppColors } from "../../colors";
import { PLStyle } from "../../text_style";
import { Utils } from "../../utils";
import { NVImage } from "../image";
import styles from "./messages.module.css";

/** Grey while the server has not taken the message yet. */
export const unconfirmedTickColor = 0xffbfbfd5;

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

/** A double tick once read, else a single one, grey while unset; then HH:mm (now without a date). */
export function TimeWidget({ date, isRead }: TimeWidgetProps): ReactNode {
  return (
    <span className={styles.time} style={PLStyle.secondary13}>
      <NVImage
        path={isRead === true ? "assets/icons/done_all.svg" : "assets/icons/done_one.svg"}
        width={16}
        height={12}
        fit="contain"
        color={isRead === undefined ? unconfirmedTickColor : AppColors.primary}
        alt={tickLabel(isRead)}
      />
      {Utils.getTime(date)}
    </span>
  );
}

/** The plain HH:mm of a message (no ticks), as the doctor's messages show it. */
export function PlainTime({ date }: { date: DateTime | undefined }): ReactNode {
  return (
    <span className={styles.time} style={PLStyle.secondary13}>
      {Utils.getTime(date)}
    </span>
  );
}

/** The day label above the first message of a day: dd.MM.yyyy, centred. */
export function TimeLabelWidget({ date }: { date: DateTime }): ReactNode {
  return (
    <span className={styles.dayLabel} style={PLStyle.secondary13}>
      {Utils.getDateTime(date)}
    </span>
  );
}
