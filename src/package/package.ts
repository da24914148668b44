/**
 * Screen metrics for layouts that shrink on small phones. Sizes are CSS pixels, which are the
 * logical pixels of the screen. The safe-area insets are read from a hidden probe element
 * padded with `env(safe-area-inset-*)`, the only way a page can learn them.
 */

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let probe: HTMLElement | undefined;

function safeAreaInsets(): Insets {
  if (typeof document === "undefined" || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    const style = probe.style;
    style.position = "fixed";
    style.top = "0";
    style.left = "0";
    style.width = "0";
    style.height = "0";
    style.visibility = "hidden";
    style.pointerEvents = "none";
    style.setProperty("padding-top", "env(safe-area-inset-top, 0px)");
    style.setProperty("padding-right", "env(safe-area-inset-right, 0px)");
    style.setProperty("padding-bottom", "env(safe-area-inset-bottom, 0px)");
    style.setProperty("padding-left", "env(safe-area-inset-left, 0px)");
    document.body.appendChild(probe);
  }
  const computed = getComputedStyle(probe);
  return {
    top: pixels(computed.paddingTop),
    right: pixels(computed.paddingRight),
    bottom: pixels(computed.paddingBottom),
    left: pixels(computed.paddingLeft),
  };
}

function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The top safe-area inset (status bar, notch). */
export function topPadding(): number {
  return safeAreaInsets().top;
}

/** The bottom safe-area inset (gesture bar). */
export function bottomPadding(): number {
  return safeAreaInsets().bottom;
}

/** The logical size of the screen (the app's window). */
export function size(): ScreenSize {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A narrow phone: at most 350 wide. */
export function isSmallWidth(): boolean {
  return size().width <= 350;
}

/** A short phone: below 680 high. */
export function isSmallHeight(): boolean {
  return size().height < 680;
}
