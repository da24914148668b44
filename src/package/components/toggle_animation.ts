/**
 * The change animation of the kit's toggle controls: a position that runs from 0 (off) to 1
 * (on) in 200 ms, eased in when turning on and eased out when turning off.
 */
import { useEffect, useRef, useState } from "react";

export const toggleDurationMs = 200;

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) ** 2 * m + 3 * b * (1 - m) * m ** 2 + m ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);

export interface TogglePosition {
  /** The eased position, 0 off … 1 on. */
  readonly value: number;
  readonly status: AnimationStatus;
}

/**
 * The position of a control whose state is `on`: it rests at 0 or 1 from creation and runs
 * towards the new end whenever `on` changes.
 */
export function useTogglePosition(on: boolean): TogglePosition {
  const [position, setPosition] = useState<TogglePosition>(() =>
    on ? { value: 1, status: "completed" } : { value: 0, status: "dismissed" },
  );
  // The linear controller value, kept across a change in mid-run.
  const linear = useRef(on ? 1 : 0);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const target = on ? 1 : 0;
    const curve = on ? easeIn : easeOut;
    const from = linear.current;
    if (from === target) {
      setPosition({ value: target, status: on ? "completed" : "dismissed" });
      return;
    }
    const span = Math.abs(target - from) * toggleDurationMs;
    const started = performance.now();
    let frame: number | undefined;
    const tick = () => {
      const elapsed = performance.now() - started;
      const done = elapsed >= span;
      const t = done ? target : from + (target - from) * (elapsed / span);
      linear.current = t;
      setPosition({
        value: curve(t),
        status: done ? (on ? "completed" : "dismissed") : on ? "forward" : "reverse",
      });
      if (!done) frame = requestAnimationFrame(tick);
    };
    setPosition({ value: curve(from), status: on ? "forward" : "reverse" });
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [on]);

  return position;
}

/** The side of the square touch area of a toggle control, after the visual density. */
export function touchArea(
  tapTargetSize: "padded" | "shrinkWrap",
  density: { horizontal: number; vertical: number } = { horizontal: 0, vertical: 0 },
): { width: number; height: number } {
  const base = tapTargetSize === "padded" ? 48 : 40;
  return { width: base + density.horizontal * 4, height: base + density.vertical * 4 };
}
