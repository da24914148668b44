/** A light button with a thick blue border, raised by a shadow on request. */
import type { CSSProperties, ReactNode } from "react";
import { PLShadows } from "../shadows";
import { PLStyle, type TextStyle } from "../text_style";
import styles from "./outlined_button.module.css";

export interface PLButtonOutlinedProps {
  text: string;
  textStyle?: TextStyle | CSSProperties;
  padding?: CSSProperties["padding"];
  onTap?: () => void;
  hasShadow?: boolean;
  height?: number;
  /** Take the free space of the enclosing row (a flex container). Default true. */
  isExpanded?: boolean;
}

export function PLButtonOutlined({
  text,
  textStyle = PLStyle.buttonWhite,
  padding,
  onTap,
  hasShadow = false,
  height = 51,
  isExpanded = true,
}: PLButtonOutlinedProps): ReactNode {
  const button = (
    <button
      type="button"
      className={`${styles.outlined} ${isExpanded ? styles.expanded : ""}`}
      style={{ height, padding, boxShadow: hasShadow ? PLShadows.button : undefined }}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      <span className={styles.label} style={textStyle}>
        {text}
      </span>
    </button>
  );
  return isExpanded ? button : <div className={styles.row}>{button}</div>;
}
