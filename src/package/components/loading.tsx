/** The full-area busy overlay: the spinner and a text under it on a plain surface. */
import type { ReactNode } from "react";
import { AppColors } from "../colors";
import { colorValue } from "./css_value";
import styles from "./loading.module.css";
import { UIProgressIndicator, UIProgressIndicatorType } from "./progress_indicator";

export interface NVLoadingProps {
  text?: string;
  /** The background (ARGB number or CSS colour). */
  color?: number | string;
}

export function NVLoading({ text = "", color = AppColors.black }: NVLoadingProps): ReactNode {
  return (
    <div className={styles.loading} style={{ backgroundColor: colorValue(color) }} aria-busy="true">
      <UIProgressIndicator size={50} type={UIProgressIndicatorType.circle} />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
