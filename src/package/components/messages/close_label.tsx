/*
 * Marks in the chat that an appeal was closed. The words stand alone while the date is undefined;
 * otherwise a second span joins two `Utils` results, the day first and then the time.
 */
import type { ReactNode } from "react";
import type { DateTime } from "../../../platform/records";
import { AppColors, argb } from "../../colors";
import { PLStyle } from "../../text_style";
import { Utils } from "../../utils";
import styles from "./messages.module.css";

/** "Обращение закрыто" and, with a date, when: dd.MM.yyyy в HH:mm. */
export function CloseLabelChatWidget({ date }: { date: DateTime | undefined }): ReactNode {
  return (
    <div className={styles.closeLabel}>
      <span style={{ fontSize: 13, color: argb(AppColors.primary) }}>Обращение закрыто</span>
      {date === undefined ? null : (
        <span style={PLStyle.secondary13}>{`${Utils.getDateTime(date)} в ${Utils.getTime(date)}`}</span>
      )}
    </div>
  );
}
