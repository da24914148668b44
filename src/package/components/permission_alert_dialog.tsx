/**
 * The iOS-style alert after a refused permission or biometrics, offering the settings. It
 * does not close by itself: its actions do what the caller gives them. It answers once: a tap
 * while the first answer is still closing it (the settings opening) does nothing.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { AppColors, argb } from "../colors";
import { PLStyle } from "../text_style";
import styles from "./permission_alert_dialog.module.css";

export interface PermissionAlertDialogProps {
  title: string;
  content: string;
  cancelText: string;
  onCancel: () => void;
  confirmText: string;
  onConfirm: () => void;
}

const blue = argb(AppColors.primary);
const titleStyle: CSSProperties = { ...PLStyle.semi17, lineHeight: 20 / 17 };
const contentStyle: CSSProperties = {
  ...PLStyle.filterButton,
  color: argb(AppColors.text),
  lineHeight: 18 / 13,
};
const cancelStyle: CSSProperties = { ...PLStyle.semi17, color: blue, fontWeight: 400 };
const confirmStyle: CSSProperties = { ...PLStyle.semi17, color: blue, fontWeight: 700 };

export function PermissionAlertDialog({
  title,
  content,
  cancelText,
  onCancel,
  confirmText,
  onConfirm,
}: PermissionAlertDialogProps): ReactNode {
  const answered = useRef(false);
  const answer = (action: () => void) => {
    if (answered.current) return;
    answered.current = true;
    action();
  };
  return (
    <div className={styles.alert} role="alertdialog" aria-label={title}>
      <div className={styles.texts}>
        <h2 className={styles.title} style={titleStyle}>
          {title}
        </h2>
        <p className={styles.content} style={contentStyle}>
          {content}
        </p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} style={cancelStyle} onClick={() => answer(onCancel)}>
          {cancelText}
        </button>
        <button
          type="button"
          className={styles.action}
          style={confirmStyle}
          onClick={() => answer(onConfirm)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
