/**
 * The dialog of non-production builds in which the developer sets the server addresses: the
 * caller's fields, then "reset" (runs `onReset`, then closes) and "Ok" (runs `onOk` only).
 */
import type { ReactNode } from "react";
import { navigator, useRoute } from "../../platform/navigation";
import { AppColors } from "../colors";
import { colorValue } from "./css_value";
import styles from "./default_dialog.module.css";

export interface DefaultAlertDialogProps {
  title: string;
  content: ReactNode;
  radius?: number;
  resetLabel: string;
  /** ARGB number or CSS colour. */
  resetColor?: number | string;
  /** The label colour of "Ok"; the dialog's background colour (white) when absent. */
  okTextColor?: number | string;
  onOk: () => void;
  onReset: () => void;
}

export function DefaultAlertDialog({
  title,
  content,
  radius = 20,
  resetLabel,
  resetColor = AppColors.error,
  okTextColor = AppColors.white,
  onOk,
  onReset,
}: DefaultAlertDialogProps): ReactNode {
  const route = useRoute();
  const reset = () => {
    onReset();
    // Closes only when it is shown as a dialog, and only once.
    if (route && navigator.routes.includes(route)) navigator.removeRoute(route);
  };
  return (
    <div className={styles.dialog} style={{ borderRadius: radius }}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.content}>
        {content}
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.action} ${styles.reset}`}
            style={{ color: colorValue(resetColor) }}
            onClick={reset}
          >
            {resetLabel}
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.ok}`}
            style={{ color: colorValue(okTextColor) }}
            onClick={() => onOk()}
          >
            Ok
          </button>
        </div>
      </div>
    </div>
  );
}
