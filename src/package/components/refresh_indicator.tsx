/**
 * Pull to refresh around one vertically scrolling list (its only child element). A pull down
 * past the list's top, far enough, runs `onRefresh` once the finger is lifted. Nothing is
 * drawn: whatever a screen shows while it refreshes is its own.
 *
 * The tracking is `RefreshIndicatorState`, fed with the scroll events of the list: the start
 * of a drag, scroll updates, overscroll past the top, and the end of the drag.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { logger } from "../app/logger";
import styles from "./refresh_indicator.module.css";

export type RefreshIndicatorMode = "drag" | "armed" | "snap" | "refresh" | "done" | "canceled";

/** The part of the viewport the drag offset is measured against (a full position at 1/4 of it). */
const dragContainerExtent = 0.25;
/** The position at which a pull is armed. */
const armedPosition = 2 / 3;
export const snapMs = 150;
export const finishMs = 200;

export interface ScrollPosition {
  /** Nothing is scrolled off before the visible part. */
  readonly atLeadingEdge: boolean;
  /** "vertical" (top to bottom), "verticalReversed" (bottom to top) or "horizontal". */
  readonly axis: "vertical" | "verticalReversed" | "horizontal";
  readonly viewportHeight: number;
}

export interface Timers {
  setTimeout(action: () => void, ms: number): unknown;
}

/** The state of one pull: mode, direction, drag offset and position. */
export class RefreshIndicatorState {
  mode: RefreshIndicatorMode | undefined;
  /** True for a pull from the top, false from the bottom, undefined when none is tracked. */
  fromTop: boolean | undefined;
  dragOffset: number | undefined;
  /** 0…1; a pull is armed at 2/3. */
  position = 0;
  private disposed = false;
  private generation = 0;

  constructor(
    private readonly onRefresh: () => Promise<unknown>,
    private readonly changed: () => void = () => undefined,
    private readonly timers: Timers = globalThis,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  /** A drag of the list starts. */
  scrollStart(scroll: ScrollPosition): void {
    if (this.mode !== undefined || !scroll.atLeadingEdge) {
      this.checkDirection(scroll);
      return;
    }
    if (scroll.axis === "horizontal") return;
    this.fromTop = scroll.axis === "vertical";
    this.dragOffset = 0;
    this.position = 0;
    this.setMode("drag");
  }

  /** The list scrolled by `delta` (positive: content moved towards its end). */
  scrollUpdate(scroll: ScrollPosition, delta: number, byFinger: boolean): void {
    if (!this.checkDirection(scroll)) return;
    if (this.mode !== "drag" && this.mode !== "armed") return;
    if (!scroll.atLeadingEdge) {
      this.dismiss("canceled");
      return;
    }
    this.dragOffset = (this.dragOffset ?? 0) - delta;
    this.checkOffset(scroll.viewportHeight);
    if (this.mode === "armed" && !byFinger) this.show();
  }

  /** The list was pulled past its leading edge by `overscroll` (negative at the top when pulled down). */
  overscroll(scroll: ScrollPosition, overscroll: number): void {
    if (!this.checkDirection(scroll)) return;
    if (this.mode !== "drag" && this.mode !== "armed") return;
    this.dragOffset = (this.dragOffset ?? 0) - overscroll / 2;
    this.checkOffset(scroll.viewportHeight);
  }

  /** The finger was lifted. */
  scrollEnd(): void {
    if (this.mode === "armed") this.show();
    else if (this.mode === "drag") this.dismiss("canceled");
  }

  /** A change of direction cancels a pull; answers whether the event may be handled. */
  private checkDirection(scroll: ScrollPosition): boolean {
    if (this.fromTop === undefined) return true;
    const fromTop =
      scroll.axis === "vertical" ? true : scroll.axis === "verticalReversed" ? false : undefined;
    if (fromTop === this.fromTop) return true;
    if (this.mode === "drag" || this.mode === "armed") this.dismiss("canceled");
    return false;
  }

  private checkOffset(viewportHeight: number): void {
    let value = (this.dragOffset ?? 0) / (viewportHeight * dragContainerExtent);
    if (this.mode === "armed") value = Math.max(value, armedPosition);
    this.position = Math.min(1, Math.max(0, value));
    if (this.mode === "drag" && this.position >= armedPosition) this.setMode("armed");
  }

  private show(): void {
    this.setMode("snap");
    this.position = armedPosition;
    const generation = this.generation;
    this.timers.setTimeout(() => {
      if (this.disposed || this.mode !== "snap" || generation !== this.generation) return;
      this.setMode("refresh");
      const finished = () => {
        if (!this.disposed && this.mode === "refresh") this.dismiss("done");
      };
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(this.onRefresh());
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.catch((error: unknown) => logger.error("Refresh failed", error)).finally(finished);
    }, snapMs);
  }

  private dismiss(mode: "done" | "canceled"): void {
    // The rest runs after the current event has been handled.
    this.timers.setTimeout(() => {
      if (this.disposed) return;
      this.setMode(mode);
      const generation = ++this.generation;
      if (mode === "canceled") this.position = 0;
      this.timers.setTimeout(() => {
        if (this.disposed || this.mode !== mode || generation !== this.generation) return;
        this.dragOffset = undefined;
        this.fromTop = undefined;
        this.setMode(undefined);
      }, finishMs);
    }, 0);
  }

  private setMode(mode: RefreshIndicatorMode | undefined): void {
    this.mode = mode;
    this.changed();
  }
}

export interface RefreshIndicatorProps {
  /** The scrolling list: the one child element. */
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
}

/** The list's axis as its styles lay it out. */
function axisOf(list: HTMLElement): ScrollPosition["axis"] {
  const style = getComputedStyle(list);
  const scrollsY = /(auto|scroll)/.test(style.overflowY);
  const scrollsX = /(auto|scroll)/.test(style.overflowX);
  if (scrollsX && !scrollsY) return "horizontal";
  if (style.flexDirection === "column-reverse") return "verticalReversed";
  return "vertical";
}

function positionOf(list: HTMLElement): ScrollPosition {
  const axis = axisOf(list);
  const atLeadingEdge =
    axis === "horizontal"
      ? Math.abs(list.scrollLeft) < 1
      : axis === "verticalReversed"
        ? Math.abs(list.scrollTop) < 1
        : list.scrollTop < 1;
  return { atLeadingEdge, axis, viewportHeight: list.clientHeight || 1 };
}

/** Touch slop before a move counts as a drag, in pixels. */
const touchSlop = 8;

export function RefreshIndicator({ children, onRefresh }: RefreshIndicatorProps): ReactNode {
  const wrapper = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const root = wrapper.current;
    if (!root) return;
    const state = new RefreshIndicatorState(() => refresh.current());
    let touch: { id: number; x: number; y: number; lastY: number; tracking: boolean | undefined } | undefined;
    let lastScrollTop = 0;
    const list = () => root.firstElementChild as HTMLElement | null;

    const onStart = (event: TouchEvent) => {
      const first = event.changedTouches[0];
      if (!first || touch) return;
      touch = {
        id: first.identifier,
        x: first.clientX,
        y: first.clientY,
        lastY: first.clientY,
        tracking: undefined,
      };
    };
    const onMove = (event: TouchEvent) => {
      const element = list();
      const moved = [...event.changedTouches].find((item) => item.identifier === touch?.id);
      if (!element || !touch || !moved) return;
      if (touch.tracking === undefined) {
        const dx = moved.clientX - touch.x;
        const dy = moved.clientY - touch.y;
        if (Math.hypot(dx, dy) < touchSlop) return;
        // A sideways drag belongs to a list inside this one.
        touch.tracking = Math.abs(dy) > Math.abs(dx);
        if (!touch.tracking) return;
        touch.lastY = moved.clientY;
        lastScrollTop = element.scrollTop;
        state.scrollStart(positionOf(element));
        return;
      }
      if (!touch.tracking) return;
      const dy = moved.clientY - touch.lastY;
      touch.lastY = moved.clientY;
      const scroll = positionOf(element);
      const pulling = state.mode === "drag" || state.mode === "armed";
      if (!pulling) return;
      if (scroll.atLeadingEdge && (dy > 0 || (state.dragOffset ?? 0) > 0)) {
        // Past the top the list cannot scroll: the finger's movement is overscroll.
        if (event.cancelable) event.preventDefault();
        state.overscroll(scroll, -dy);
      }
    };
    const onScroll = () => {
      const element = list();
      if (!element || !touch?.tracking) return;
      const delta = element.scrollTop - lastScrollTop;
      lastScrollTop = element.scrollTop;
      if (delta !== 0) state.scrollUpdate(positionOf(element), delta, true);
    };
    const onEnd = (event: TouchEvent) => {
      if (!touch || ![...event.changedTouches].some((item) => item.identifier === touch?.id)) return;
      const tracked = touch.tracking;
      touch = undefined;
      if (tracked) state.scrollEnd();
    };

    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    root.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      state.dispose();
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
      root.removeEventListener("scroll", onScroll, { capture: true });
    };
  }, []);

  return (
    <div ref={wrapper} className={styles.wrapper}>
      {children}
    </div>
  );
}
