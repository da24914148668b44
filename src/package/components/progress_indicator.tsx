/**
 * The spinner of every screen: a ring turning once a second (`circle`) or three dots swapping
 * places (`row`), in the palette's primary colour unless the caller gives another.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../colors";
import { assetUrl, colorValue, cssUrl } from "./css_value";
import styles from "./progress_indicator.module.css";

export enum UIProgressIndicatorType {
  circle = "circle",
  row = "row",
}

export interface UIProgressIndicatorProps {
  /** The edge of the spinner's square. */
  size?: number;
  type?: UIProgressIndicatorType;
  /** ARGB number or CSS colour; the primary blue when absent. */
  color?: number | string;
}

const ringAsset = "assets/icons/progress_bar.svg";

export function UIProgressIndicator({
  size = 50,
  type = UIProgressIndicatorType.circle,
  color = AppColors.primary,
}: UIProgressIndicatorProps): ReactNode {
  const fill = colorValue(color);
  return (
    <span
      className={styles.indicator}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Загрузка"
      data-spinner={type}
      data-color={fill}
    >
      {type === UIProgressIndicatorType.circle ? (
        <span
          className={styles.ring}
          style={{ backgroundColor: fill, maskImage: cssUrl(assetUrl(ringAsset)) }}
        />
      ) : (
        <span
          className={styles.dots}
          style={{ "--dot": `${size / 4}px`, "--step": `${(size - size / 4) / 2}px` } as CSSProperties}
        >
          <span className={styles.dot} style={{ backgroundColor: fill }} />
          <span className={styles.dot} style={{ backgroundColor: fill }} />
          <span className={styles.dot} style={{ backgroundColor: fill }} />
        </span>
      )}
    </span>
  );
}
