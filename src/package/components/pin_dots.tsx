/** The row of four dots that shows how many PIN digits were typed. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../colors";
import { colorValue } from "./css_value";
import styles from "./pin_keys.module.css";

export interface PinDotsProps {
  /** Digits typed so far. */
  count: number;
  /** When given, every dot takes it (ARGB number or CSS colour). */
  color?: number | string;
}

export const pinLength = 4;

/** The colours of the four dots, left to right. */
export function pinDotColors(count: number, color?: number | string): string[] {
  return Array.from({ length: pinLength }, (_, index) => {
    if (color !== undefined) return colorValue(color);
    return argb(index + 1 <= count ? AppColors.primary : AppColors.lightText);
  });
}

export function PinDots({ count, color }: PinDotsProps): ReactNode {
  const colors = pinDotColors(count, color);
  const typed = Math.max(0, Math.min(pinLength, Math.floor(count)));
  return (
    <div
      className={styles.dots}
      role="img"
      aria-label={`Введено цифр: ${typed} из ${pinLength}`}
      data-count={typed}
    >
      {colors.map((fill, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four dots are fixed places
        <span key={index} className={styles.dot} style={{ backgroundColor: fill }} />
      ))}
    </div>
  );
}
