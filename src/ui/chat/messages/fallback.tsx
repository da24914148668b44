/** The views of messages without a card of their own. */
import type { ReactNode } from "react";
import { PLStyle } from "../../../package/text_style";
import styles from "./messages.module.css";

/** A system message's alternative text, in the bubble, as plain text. */
export function NoTypeMessage({ text, isSelf }: { text: string | undefined; isSelf: boolean }): ReactNode {
  return (
    <span className={styles.alt} style={isSelf ? PLStyle.selfMessage : PLStyle.reg17}>
      {text ?? ""}
    </span>
  );
}

/** Takes no room: empty system messages and messages of no kind. */
export function PlaceholderMessage(): ReactNode {
  return <div className={styles.placeholder} data-placeholder />;
}

/** The first system message of a new appeal. */
export function NewAppealMessageView(): ReactNode {
  return (
    <p className={styles.notice} style={PLStyle.secondary13}>
      Обращение создано
    </p>
  );
}
