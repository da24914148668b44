/**
 * The kit's radio button: a thin ring of radius 8 and, when selected, a dot of radius 5.5, in
 * the theme's toggle colours (all the primary blue). It never selects itself: a tap on an
 * unselected radio hands its value to `onChanged` and the caller rebuilds the group.
 */
import type { ReactNode } from "react";
import { AppColors, argb } from "../colors";
import { lerpColor } from "./checkbox";
import styles from "./checkbox.module.css";
import { Ripple, useRipple } from "./ripple";
import { type AnimationStatus, touchArea, useTogglePosition } from "./toggle_animation";

/** The theme's toggle colours: unselected, selected and disabled. */
export const radioColors = {
  unselected: AppColors.primary,
  selected: AppColors.primary,
  disabled: AppColors.primary,
} as const;

export const ringRadius = 8;
export const dotRadius = 5.5;

export interface RadioProps<T> {
  value: T;
  groupValue: T | null | undefined;
  /** Receives `value` when the radio is chosen (null when a toggleable one is cleared). */
  onChanged?: (value: T | null) => void;
  toggleable?: boolean;
  materialTapTargetSize?: "padded" | "shrinkWrap";
  "aria-label"?: string;
  "aria-labelledby"?: string;
}

/** What a radio shows at one moment: the ring's colour and the dot's radius (none when absent). */
export function radioPicture(
  position: number,
  status: AnimationStatus,
  enabled: boolean,
): { color: number; dot: number | undefined } {
  const color = enabled
    ? lerpColor(radioColors.unselected, radioColors.selected, position)
    : radioColors.disabled;
  return { color, dot: status === "dismissed" ? undefined : dotRadius * position };
}

export function Radio<T>({
  value,
  groupValue,
  onChanged,
  toggleable = false,
  materialTapTargetSize = "padded",
  ...aria
}: RadioProps<T>): ReactNode {
  const selected = value === groupValue;
  const enabled = onChanged !== undefined;
  const { value: position, status } = useTogglePosition(selected);
  const ripple = useRipple(enabled);
  const area = touchArea(materialTapTargetSize);
  const picture = radioPicture(position, status, enabled);
  const cx = area.width / 2;
  const cy = area.height / 2;

  const tap = () => {
    if (onChanged && !selected) onChanged(value);
  };

  return (
    <span className={styles.control} style={{ width: area.width, height: area.height }}>
      <input
        type="radio"
        className={styles.native}
        checked={selected}
        disabled={!enabled}
        onPointerDown={ripple.start}
        onChange={tap}
        onClick={() => {
          // A selected radio gets no change event; only a toggleable one reacts to the tap.
          if (selected && toggleable) onChanged?.(null);
        }}
        {...aria}
      />
      <Ripple state={ripple} />
      <svg
        className={styles.picture}
        width={area.width}
        height={area.height}
        viewBox={`0 0 ${area.width} ${area.height}`}
        aria-hidden="true"
      >
        <circle data-part="ring" cx={cx} cy={cy} r={ringRadius} fill="none" stroke={argb(picture.color)} />
        {picture.dot !== undefined && (
          <circle
            data-part="dot"
            cx={cx}
            cy={cy}
            r={Number(picture.dot.toFixed(3))}
            fill={argb(picture.color)}
          />
        )}
      </svg>
    </span>
  );
}
