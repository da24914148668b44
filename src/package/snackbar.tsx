/**
 * The one way a short message reaches the user: a banner floating at the top of the screen.
 * `showSnackBar` may be called from anywhere (services, view models, views); the banner is
 * drawn by the `SnackbarHost` that the root view mounts once, over the navigator. A new call
 * replaces the banner on screen at once.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { ChangeNotifier, useListenable } from "../platform/mvvm";
import { withoutBidiControls } from "./bidi";
import { argb } from "./colors";
import styles from "./snackbar.module.css";
import { PLStyle } from "./text_style";

export enum SnackBarType {
  error = "error",
  success = "success",
  info = "info",
}

export const snackBarColors: Readonly<Record<SnackBarType, string>> = Object.freeze({
  [SnackBarType.error]: argb(0xffffdddd),
  [SnackBarType.success]: argb(0xffdef5e8),
  [SnackBarType.info]: argb(0xffdde3ff),
});

/** How long a banner slides in or out. */
export const snackBarSlideMs = 1000;
/** When a banner starts to slide out, counted from when it began to show. */
export const snackBarShowMs = 3000;
const swipeAwayMs = 250;
/** An upward drag longer than this dismisses the banner. */
const swipeDistance = 24;

export type SnackBarPhase = "in" | "out" | "swiped";

export interface SnackBar {
  readonly id: number;
  readonly type: SnackBarType;
  readonly message: string;
  /** Empty: no title line. */
  readonly title: string;
  readonly phase: SnackBarPhase;
  /** Space kept free above the banner, below the safe area (an app bar it must not cover). */
  readonly offsetTop: number;
}

export interface SnackBarOptions {
  title?: string | null;
  /** Shows the banner this far below the top, so that it leaves the app bar free. */
  offsetTop?: number;
}

class SnackBarStore extends ChangeNotifier {
  private shown: SnackBar | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private nextId = 1;

  get current(): SnackBar | undefined {
    return this.shown;
  }

  show(
    message: string | null | undefined,
    type: SnackBarType,
    title: string | null | undefined,
    offsetTop = 0,
  ): void {
    this.clearTimers();
    const id = this.nextId++;
    this.shown = {
      id,
      type,
      // Messages often come from the server: no direction controls, and the banner shows a few lines.
      message: withoutBidiControls(message ?? ""),
      title: withoutBidiControls(title ?? (type === SnackBarType.error ? "Ошибка" : "")),
      phase: "in",
      offsetTop,
    };
    this.later(snackBarShowMs, () => this.leave(id, "out", snackBarSlideMs));
    this.notifyListeners();
  }

  /** The user swiped the banner away. */
  swipeAway(id: number): void {
    if (this.shown?.id !== id || this.shown.phase === "swiped") return;
    this.clearTimers();
    this.leave(id, "swiped", swipeAwayMs);
  }

  /** Removes the banner at once. */
  hide(): void {
    this.clearTimers();
    if (!this.shown) return;
    this.shown = undefined;
    this.notifyListeners();
  }

  private leave(id: number, phase: SnackBarPhase, duration: number): void {
    if (this.shown?.id !== id) return;
    this.shown = { ...this.shown, phase };
    this.later(duration, () => {
      if (this.shown?.id === id) this.hide();
    });
    this.notifyListeners();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((item) => item !== timer);
      action();
    }, ms);
    this.timers.push(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

const store = new SnackBarStore();

/** Shows a message banner; null shows an empty message. An error without a title is titled "Ошибка". */
export function showSnackBar(
  message: string | null | undefined,
  type: SnackBarType,
  options: SnackBarOptions = {},
): void {
  store.show(message, type, options.title, options.offsetTop);
}

/** Removes the banner on screen, if any, at once. */
export function hideSnackBar(): void {
  store.hide();
}

/** The banner on screen, if any. */
export function currentSnackBar(): SnackBar | undefined {
  return store.current;
}

/** Draws the banner of `showSnackBar`; mounted once, above the navigator. */
export function SnackbarHost(): ReactNode {
  useListenable(store);
  const banner = store.current;
  const style = banner?.offsetTop
    ? { top: `calc(env(safe-area-inset-top, 0px) + ${banner.offsetTop}px)` }
    : undefined;
  return (
    <div className={styles.host} style={style}>
      {banner && <Banner key={banner.id} banner={banner} />}
    </div>
  );
}

function Banner({ banner }: { banner: SnackBar }): ReactNode {
  const [drag, setDrag] = useState(0);
  const start = useRef<{ pointer: number; y: number } | undefined>(undefined);
  const hasTitle = banner.title.length > 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (banner.phase !== "in") return;
    start.current = { pointer: event.pointerId, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    setDrag(Math.min(0, event.clientY - start.current.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    start.current = undefined;
    if (drag <= -swipeDistance) store.swipeAway(banner.id);
    else setDrag(0);
  };

  const dragging = drag !== 0;
  return (
    <div className={[styles.slide, styles[banner.phase]].join(" ")}>
      <div
        role="status"
        aria-live="polite"
        aria-atomic="true"
        className={[styles.banner, dragging ? styles.dragging : undefined].filter(Boolean).join(" ")}
        data-type={banner.type}
        data-phase={banner.phase}
        style={{
          backgroundColor: snackBarColors[banner.type],
          padding: hasTitle ? "16px" : "13px 16px 21px 16px",
          transform: dragging ? `translateY(${drag}px)` : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {hasTitle && (
          <p className={styles.title} style={PLStyle.semi17}>
            {banner.title}
          </p>
        )}
        <p className={styles.message} style={PLStyle.sf15}>
          {banner.message}
        </p>
      </div>
    </div>
  );
}
