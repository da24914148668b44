/** The screen's logical size and pixel ratio, followed as they change (rotation, resizing). */
import { useSyncExternalStore } from "react";

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Physical pixels per logical pixel. */
  readonly pixelRatio: number;
}

/**
 * The last snapshot handed out. `useSyncExternalStore` compares snapshots by identity, so `read`
 * must return this same object until a value changes; a fresh object on each call would make React
 * render again and again.
 */
let current: ScreenMetrics | undefined;

function read(): ScreenMetrics {
  const next = {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
  // On the first call `current` is undefined, so the width test already differs and the two plain
  // accesses below are not reached.
  if (
    current?.width !== next.width ||
    current.height !== next.height ||
    current.pixelRatio !== next.pixelRatio
  ) {
    current = next;
  }
  return current;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/**
 * Used for server rendering and hydration, where no `window` can be measured.
 */
const serverMetrics: ScreenMetrics = { width: 0, height: 0, pixelRatio: 1 };

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, () => serverMetrics);
}
