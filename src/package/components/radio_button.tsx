/**
 * The kit's toggle switch: a 14-high track with a white knob of 28 at one end, blue when on
 * and grey when off, drawn at its end at once. A tap runs `onTap`; the caller flips `value`.
 */
import type { ReactNode } from "react";
import { radioButtonShadow } from "../shadows";
import styles from "./radio_button.module.css";

export interface RadioButtonWidgetProps {
  value?: boolean | null;
  onTap: () => void;
  "aria-label"?: string;
}

export function RadioButtonWidget({ value, onTap, ...aria }: RadioButtonWidgetProps): ReactNode {
  const on = value === true;
  return (
    <span className={styles.area} data-on={on}>
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        className={styles.native}
        checked={on}
        onChange={onTap}
        {...aria}
      />
      <span
        className={styles.track}
        style={
          on ? { left: 0, width: 44, background: "#5775FF" } : { left: 4, width: 42, background: "#BFBFD5" }
        }
      />
      <span className={styles.knob} style={{ left: on ? 18 : 0, boxShadow: radioButtonShadow }} />
    </span>
  );
}
