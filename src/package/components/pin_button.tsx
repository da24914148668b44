/** A key of the PIN keypad's grid that shows any view (erase, biometrics). */
import type { ReactNode } from "react";
import styles from "./pin_keys.module.css";
import { useScreenMetrics } from "./screen_metrics";

export interface PinButtonProps {
  onTap?: () => void;
  child: ReactNode;
  /** The key's name for assistive technologies when `child` has none. */
  label?: string;
}

/** The key's edge on a screen `width` wide, whatever its pixel ratio. */
export function pinButtonSize(width: number): number {
  return width * 0.175;
}

export function PinButton({ onTap, child, label }: PinButtonProps): ReactNode {
  const { width } = useScreenMetrics();
  const edge = pinButtonSize(width);
  return (
    <button type="button" className={styles.key} onClick={() => onTap?.()} aria-label={label}>
      <span className={styles.square} style={{ width: edge, height: edge }}>
        {child}
      </span>
    </button>
  );
}
