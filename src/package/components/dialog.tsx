/**
 * The confirmation dialog: a title, an optional body and two buttons. It closes itself with
 * false from the left button and true from the right, filled one; a tap outside or the back
 * action closes it with no result, which callers read as no.
 */
import type { CSSProperties, ReactNode } from "react";
import { navigator, useRoute } from "../../platform/navigation";
import { AppColors, argb } from "../colors";
import { PLStyle, type TextStyle } from "../text_style";
import { PLButton } from "./button";
import { colorValue } from "./css_value";
import styles from "./dialog.module.css";

export interface PLDialogProps {
  title: string;
  titleStyle?: TextStyle | CSSProperties;
  /** The body under the title, shown when not empty. */
  text?: string;
  /** A body view, shown instead of `text`. */
  richText?: ReactNode;
  textStyle?: TextStyle | CSSProperties;
  cancelText?: string;
  cancelTextStyle?: TextStyle | CSSProperties;
  /** Border of the left button (ARGB number or CSS colour). */
  cancelColor?: number | string;
  confirmText?: string;
  /** Older names: `body` (a text is `text`, a view is `richText`), `leftText`, `rightText`. */
  body?: ReactNode;
  leftText?: string;
  rightText?: string;
}

/** The title style of the toolkit's dialogs: 20, medium, near black. */
const themeTitleStyle: CSSProperties = {
  ...PLStyle.create({ fontSize: 20, fontWeight: 500, color: 0xdd000000 }),
};
const defaultCancelStyle: CSSProperties = { ...PLStyle.sf15, color: argb(AppColors.primary) };
const confirmStyle: CSSProperties = { ...PLStyle.semi15, color: argb(AppColors.white) };

export function PLDialog({
  title,
  titleStyle = themeTitleStyle,
  text,
  richText,
  textStyle = PLStyle.sf17,
  cancelText,
  cancelTextStyle = defaultCancelStyle,
  cancelColor = AppColors.primary,
  confirmText,
  body,
  leftText,
  rightText,
}: PLDialogProps): ReactNode {
  const route = useRoute();
  const close = (result: boolean) => {
    if (route) navigator.removeRoute(route, result);
  };
  const bodyView =
    richText ?? (typeof body === "string" || body === undefined || body === null ? undefined : body);
  const bodyText = text ?? (typeof body === "string" ? body : undefined);
  const cancel = cancelText ?? leftText ?? "Отменить";
  const confirm = confirmText ?? rightText ?? "Выйти";
  const button = { height: 41, padding: 0, borderRadius: 64 } as const;

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title} style={titleStyle}>
        {title}
      </h2>
      {bodyView !== undefined && bodyView !== null ? (
        <div className={styles.richBody}>{bodyView}</div>
      ) : (
        bodyText !== undefined &&
        bodyText !== "" && (
          <p className={styles.body} style={textStyle}>
            {bodyText}
          </p>
        )
      )}
      <div className={styles.actions}>
        <PLButton
          text={cancel}
          onPressed={() => close(false)}
          buttonColor={AppColors.white}
          borderColor={colorValue(cancelColor)}
          textStyle={cancelTextStyle}
          {...button}
        />
        <PLButton
          text={confirm}
          onPressed={() => close(true)}
          buttonColor={AppColors.primary}
          borderColor={AppColors.primary}
          textStyle={confirmStyle}
          {...button}
        />
      </div>
    </div>
  );
}

/** Shows a `PLDialog`: false for the left button, true for the right one, undefined when dismissed. */
export function showPLDialog(props: PLDialogProps): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => <PLDialog {...props} />, { barrierDismissible: true });
}
