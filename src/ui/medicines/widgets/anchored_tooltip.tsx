/**
 * A note that a tap on its anchor shows over the anchor for two seconds; a second tap hides it
 * at once. Each showing removes, two seconds later, whatever note is shown at that moment.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { logger } from "../../../package/app/logger";
import { Bubble, CustomBubbleClipper } from "../../../package/components/bubble";

export const tooltipMs = 2000;

export interface TimedTooltip {
  readonly shown: boolean;
  toggle(): void;
}

export function useTimedTooltip(): TimedTooltip {
  const [shown, setShown] = useState(false);
  const current = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  const set = (value: boolean) => {
    current.current = value;
    setShown(value);
  };
  return {
    shown,
    toggle() {
      if (current.current) {
        set(false);
        return;
      }
      set(true);
      timers.current.push(setTimeout(() => set(false), tooltipMs));
    },
  };
}

export interface AnchoredBubbleProps {
  /** The bubble's top left corner from the anchor's. */
  offset: { readonly left: number; readonly top: number };
  /** The pointer's place on the bubble's lower edge. */
  pointerX: number;
  width?: number;
  children: ReactNode;
}

/** The bubble of a note, placed from its anchor's top left corner (the anchor is `position: relative`). */
export function AnchoredBubble({ offset, pointerX, width, children }: AnchoredBubbleProps): ReactNode {
  try {
    const style: CSSProperties = { position: "absolute", left: offset.left, top: offset.top, zIndex: 20 };
    return (
      <span role="tooltip" style={style}>
        <Bubble clipper={new CustomBubbleClipper(pointerX)} width={width} pointerBelow>
          {children}
        </Bubble>
      </span>
    );
  } catch (error) {
    logger.error("The note could not be shown", error);
    return null;
  }
}
