/**
 * The kit's check box: a box whose edge the caller chooses, with corners of radius 5, a
 * 1-wide border and a rounded check mark, all in the primary blue. It never changes its own
 * value: a tap asks `onChanged` for the next one and the caller rebuilds it.
 */
import { type ReactNode, useRef } from "react";
import { AppColors, argb } from "../colors";
import styles from "./checkbox.module.css";
import { roundedRect } from "./paths";
import { Ripple, useRipple } from "./ripple";
import { type AnimationStatus, touchArea, useTogglePosition } from "./toggle_animation";

export interface VisualDensity {
  readonly horizontal: number;
  readonly vertical: number;
}

/** The most compact density: the touch area shrinks by 16 both ways. */
export const compactDensity: VisualDensity = { horizontal: -4, vertical: -4 };

export interface CheckboxProps {
  /** null only when `tristate` is true. */
  value: boolean | null;
  /** Receives the next value; without it the box is disabled. */
  onChanged?: (value: boolean | null) => void;
  tristate?: boolean;
  /** The edge of the box. */
  width: number;
  /** ARGB colour of an unchecked box's border. */
  inactiveBorderColor?: number;
  /** ARGB colour of the check mark and the dash. */
  checkColor?: number;
  visualDensity?: VisualDensity;
  materialTapTargetSize?: "padded" | "shrinkWrap";
  "aria-label"?: string;
  "aria-labelledby"?: string;
}

const boxColor = AppColors.primary;
const cornerRadius = 5;
const markStroke = 2;

/** The value a tap asks for: false → true, true → false (null when tristate), null → false. */
export function nextCheckboxValue(value: boolean | null, tristate: boolean): boolean | null {
  if (value === false) return true;
  if (value === true) return tristate ? null : false;
  return false;
}

/** Channel-wise blend of two ARGB colours; `t` 0 gives `a`, 1 gives `b`. */
export function lerpColor(a: number, b: number, t: number): number {
  const channel = (color: number, index: number) => Math.floor(color / 0x100 ** index) % 0x100;
  let result = 0;
  for (let index = 3; index >= 0; index--) {
    const value = Math.round(channel(a, index) + (channel(b, index) - channel(a, index)) * t);
    result = result * 0x100 + Math.min(255, Math.max(0, value));
  }
  return result;
}

export type Mark = { readonly kind: "check" | "dash"; readonly progress: number };

/** What a check box shows at one moment, relative to the top-left of its w × w square. */
export interface CheckboxPicture {
  /** ARGB colour of the box or its border. */
  readonly color: number;
  readonly inset: number;
  readonly edge: number;
  /** For a border: how far the hole is inset from the outer edge; absent for a filled box. */
  readonly hole?: number;
  readonly mark?: Mark;
}

export interface CheckboxState {
  readonly value: boolean | null;
  readonly previousValue: boolean | null;
  readonly width: number;
  /** The animation's position, 0 off … 1 on. */
  readonly position: number;
  readonly status: AnimationStatus;
  readonly inactiveBorderColor: number;
}

/** The painting rule of the check box, as a pure function of its state. */
export function checkboxPicture(state: CheckboxState): CheckboxPicture {
  const { value, previousValue, width: w, position: p, status, inactiveBorderColor } = state;
  const s = status === "forward" || status === "completed" ? p : 1 - p;
  if (previousValue === false || value === false) {
    const t = value === false ? 1 - s : s;
    const inset = 1 - Math.abs(t - 0.5) * 2;
    const edge = w - 2 * inset;
    const color = t >= 0.25 ? boxColor : lerpColor(inactiveBorderColor, boxColor, t * 4);
    if (t <= 0.5) {
      return { color, inset, edge, hole: Math.min(edge / 2, 1 + edge * t) };
    }
    const kind = previousValue === null || value === null ? "dash" : "check";
    return { color, inset, edge, mark: { kind, progress: (t - 0.5) * 2 } };
  }
  if (s <= 0.5) {
    return {
      color: boxColor,
      inset: 0,
      edge: w,
      mark: { kind: previousValue === true ? "check" : "dash", progress: 1 - 2 * s },
    };
  }
  return {
    color: boxColor,
    inset: 0,
    edge: w,
    mark: { kind: value === true ? "check" : "dash", progress: (s - 0.5) * 2 },
  };
}

type Point = readonly [number, number];

const between = (a: Point, b: Point, f: number): Point => [
  a[0] + (b[0] - a[0]) * f,
  a[1] + (b[1] - a[1]) * f,
];

/** The points of the mark's stroke at its progress, relative to the square's top-left. */
export function markPoints(mark: Mark, w: number): Point[] {
  const u = Math.min(1, Math.max(0, mark.progress));
  if (mark.kind === "dash") {
    const start: Point = [0.2 * w, 0.5 * w];
    const mid: Point = [0.5 * w, 0.5 * w];
    const end: Point = [0.8 * w, 0.5 * w];
    return [between(start, mid, 1 - u), between(mid, end, u)];
  }
  const first: Point = [0.3 * w, 0.5 * w];
  const second: Point = [0.45 * w, 0.65 * w];
  const third: Point = [0.7 * w, 0.38 * w];
  if (u < 0.5) return [first, between(first, second, u * 2)];
  return [first, second, between(second, third, (u - 0.5) * 2)];
}

/** The SVG path of the box: a filled rounded square, or its border when it has a hole. */
export function boxPath(picture: CheckboxPicture, originX: number, originY: number): string {
  const x = originX + picture.inset;
  const y = originY + picture.inset;
  const outer = roundedRect(x, y, picture.edge, picture.edge, cornerRadius);
  if (picture.hole === undefined) return outer;
  const hole = picture.hole;
  const inner = picture.edge - 2 * hole;
  if (inner <= 0) return outer;
  return `${outer} ${roundedRect(x + hole, y + hole, inner, inner, cornerRadius - hole)}`;
}

export function Checkbox({
  value,
  onChanged,
  tristate = false,
  width,
  inactiveBorderColor = boxColor,
  checkColor = AppColors.white,
  visualDensity,
  materialTapTargetSize = "padded",
  ...aria
}: CheckboxProps): ReactNode {
  const previous = useRef({ value, previousValue: value });
  if (previous.current.value !== value) previous.current = { value, previousValue: previous.current.value };
  const previousValue = previous.current.previousValue;

  const { value: position, status } = useTogglePosition(value !== false);
  const enabled = onChanged !== undefined;
  const ripple = useRipple(enabled);
  const area = touchArea(materialTapTargetSize, visualDensity);
  const originX = (area.width - width) / 2;
  const originY = (area.height - width) / 2;
  const picture = checkboxPicture({
    value,
    previousValue,
    width,
    position,
    status,
    inactiveBorderColor,
  });
  const points = picture.mark
    ? markPoints(picture.mark, width)
        .map(([x, y]) => `${(originX + x).toFixed(3)},${(originY + y).toFixed(3)}`)
        .join(" ")
    : undefined;

  return (
    <span className={styles.control} style={{ width: area.width, height: area.height }}>
      <input
        ref={(input) => {
          if (input) input.indeterminate = value === null;
        }}
        type="checkbox"
        className={styles.native}
        checked={value === true}
        disabled={!enabled}
        onPointerDown={ripple.start}
        onChange={() => onChanged?.(nextCheckboxValue(value, tristate))}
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
        <path
          data-part="box"
          data-hole={picture.hole === undefined ? undefined : picture.hole.toFixed(3)}
          d={boxPath(picture, originX, originY)}
          fill={argb(picture.color)}
          fillRule="evenodd"
        />
        {points !== undefined && (
          <polyline
            data-part={picture.mark?.kind}
            points={points}
            fill="none"
            stroke={argb(checkColor)}
            strokeWidth={markStroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
      </svg>
    </span>
  );
}
