/**
 * The confirmation dialog: a title, an optional body and two buttons. It closes itself with
 * false from the left button and true from the right, filled one; a tap outside or the back
 * action closes it with no result.
 */
import type { CSSProperties, ReactNode } from "react";
import { navigator, useRoute } from "../../platform/navigation";
import { PLStyle } from "../text_style";
import styles from "./dialog.module.css";

export interface PLDialogProps {
  title: string;
  titleStyle?: CSSProperties;
  /** A text or styled text under the title. */
  body?: ReactNode;
  leftText?: string;
  rightText?: string;
}

export function PLDialog({
  title,
  titleStyle = PLStyle.semi17,
  body,
  leftText = "Отменить",
  rightText = "Выйти",
}: PLDialogProps): ReactNode {
  const route = useRoute();
  const close = (result: boolean) => {
    if (route) navigator.removeRoute(route, result);
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title} style={titleStyle}>
        {title}
      </h2>
      {body !== undefined &&
        body !== null &&
        (typeof body === "string" ? (
          <p className={styles.body} style={PLStyle.secondary15}>
            {body}
          </p>
        ) : (
          <div className={styles.body}>{body}</div>
        ))}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.left}
          style={PLStyle.buttonWhite}
          onClick={() => close(false)}
        >
          {leftText}
        </button>
        <button type="button" className={styles.right} style={PLStyle.button} onClick={() => close(true)}>
          {rightText}
        </button>
      </div>
    </div>
  );
}

/** Shows a `PLDialog`: false for the left button, true for the right one, undefined when dismissed. */
export function showPLDialog(props: PLDialogProps): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => <PLDialog {...props} />, { barrierDismissible: true });
}
