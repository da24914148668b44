/** A text-only button; a disabled one only changes the label's colour and ignores taps. */
import type { CSSProperties, ReactNode } from "react";
import { AppColors, argb } from "../colors";
import { PLStyle, type TextStyle } from "../text_style";
import styles from "./text_button.module.css";

export interface PLButtonTextProps {
  text: string;
  onPressed?: () => void;
  textStyle?: TextStyle | CSSProperties;
  isDisabled?: boolean;
  /**
   * Sizes the label's box, not the button; spread after the style, it replaces a width in
   * `textStyle` even when left undefined.
   */
  width?: number | string;
}

export function PLButtonText({
  text,
  onPressed,
  textStyle = PLStyle.buttonWhite,
  isDisabled = false,
  width,
}: PLButtonTextProps): ReactNode {
  // The grey comes last so it wins over the colour in `textStyle`; the copy leaves the shared
  // default style unchanged.
  const style: CSSProperties = isDisabled ? { ...textStyle, color: argb(AppColors.lightText) } : textStyle;
  return (
    <button
      type="button"
      className={styles.textButton}
      onClick={(event) => {
        // Runs even when disabled, so the tap never reaches a clickable React parent.
        event.stopPropagation();
        if (!isDisabled) onPressed?.();
      }}
      aria-disabled={isDisabled || undefined}
    >
      <span className={styles.box} style={{ ...style, width }}>
        {text}
      </span>
    </button>
  );
}
