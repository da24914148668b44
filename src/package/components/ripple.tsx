/**
 * The round press ripple of the toggle controls: a circle of the active colour at alpha 0x1F
 * that grows from the centre to the splash radius and fades again.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { argb } from "../colors";
import styles from "./ripple.module.css";

/** The splash radius of the toggle controls. */
export const splashRadius = 20;
const rippleColor = 0x1f5775ff;

export interface RippleState {
  readonly key: number;
  readonly start: () => void;
  readonly end: () => void;
}

/** A ripple that starts on each press of an enabled control. */
export function useRipple(enabled: boolean): RippleState {
  const [key, setKey] = useState(0);
  return {
    key,
    start: () => {
      if (enabled) setKey((current) => current + 1);
    },
    end: () => setKey(0),
  };
}

export function Ripple({ state }: { state: RippleState }): ReactNode {
  if (state.key === 0) return null;
  const style = {
    "--ripple-size": `${splashRadius * 2}px`,
    backgroundColor: argb(rippleColor),
  } as CSSProperties;
  return (
    <span
      key={state.key}
      className={styles.ripple}
      style={style}
      data-ripple=""
      aria-hidden="true"
      onAnimationEnd={state.end}
    />
  );
}
