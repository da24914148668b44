/**
 * A digit key of the PIN keypad: a light circle with the digit and, optionally, letters under
 * it. Its size follows the screen; narrow screens (in physical pixels) get a smaller key and
 * let the digit shrink.
 */
import type { CSSProperties, ReactNode } from "react";
import { AutoSizeText } from "../../platform/auto_size_text";
import { PLStyle } from "../text_style";
import styles from "./pin_keys.module.css";
import { useScreenMetrics } from "./screen_metrics";

export interface NumberCircleProps {
  number: number;
  /** Small letters under the digit ("A B C" for 2). */
  letters?: string;
  onTap: (number: number) => void;
}

export interface FontSizes {
  readonly max: number;
  readonly min: number;
}

/** The key's diameter on a screen `width` wide at `pixelRatio`. */
export function numberCircleDiameter(width: number, pixelRatio: number): number {
  return width * pixelRatio <= 340 ? width * 0.145 : width * 0.2;
}

/** The digit's sizes: it may shrink from 36 to 24 below 650 physical pixels, else it stays 36. */
export function numberCircleDigitSizes(width: number, pixelRatio: number): FontSizes {
  return width * pixelRatio < 650 ? { max: 36, min: 24 } : { max: 36, min: 36 };
}

/** The letters' sizes: from 9 (below 650 physical pixels) or 12 down to 8. */
export function numberCircleLetterSizes(width: number, pixelRatio: number): FontSizes {
  return { max: width * pixelRatio < 650 ? 9 : 12, min: 8 };
}

const digitStyle: CSSProperties = { ...PLStyle.create(), lineHeight: 0.9 };
const letterStyle: CSSProperties = { ...PLStyle.create({ fontWeight: 500 }), letterSpacing: 0.1 };

export function NumberCircle({ number, letters, onTap }: NumberCircleProps): ReactNode {
  const { width, pixelRatio } = useScreenMetrics();
  const diameter = numberCircleDiameter(width, pixelRatio);
  const digit = numberCircleDigitSizes(width, pixelRatio);
  const letter = numberCircleLetterSizes(width, pixelRatio);
  return (
    <button type="button" className={styles.key} onClick={() => onTap(number)} aria-label={String(number)}>
      <span className={styles.circle} style={{ width: diameter, height: diameter }} data-diameter={diameter}>
        <AutoSizeText
          text={String(number)}
          style={digitStyle}
          maxFontSize={digit.max}
          minFontSize={digit.min}
          textAlign="center"
        />
        {letters !== undefined && (
          <AutoSizeText
            text={letters}
            style={letterStyle}
            maxFontSize={letter.max}
            minFontSize={letter.min}
            maxLines={1}
            textAlign="center"
          />
        )}
      </span>
    </button>
  );
}
