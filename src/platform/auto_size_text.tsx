/**
 * Text that shrinks its font size in steps, from a largest to a smallest size, until it fits
 * the width of its box and, when given, a number of lines. At the smallest size it is clipped
 * to those lines. The size is measured on a hidden copy and measured again when the box's
 * width changes.
 *
 * The texts drawn in one commit (the ten keys of a PIN keypad, the cards of a chat page) are
 * measured together, once the commit's layout effects have run and before the frame is drawn:
 * every read of a step comes before any write of the next, so the whole batch costs a layout
 * per size tried instead of a few per text.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
export interface AutoSizeTextProps {
  text: string;
  style?: CSSProperties;
  /** The size tried first. */
  maxFontSize: number;
  minFontSize: number;
  stepGranularity?: number;
  maxLines?: number;
  textAlign?: CSSProperties["textAlign"];
  className?: string;
}

/** Line height as a multiple of the font size, unless the style gives one as a number. */
const defaultLineHeight = 1.2;

/** The sizes tried, largest first. */
export function fontSizeSteps(maxFontSize: number, minFontSize: number, step = 1): number[] {
  const sizes: number[] = [];
  const low = Math.min(minFontSize, maxFontSize);
  for (let size = maxFontSize; size >= low - 1e-9; size -= step) sizes.push(Math.round(size * 1000) / 1000);
  return sizes.length > 0 ? sizes : [maxFontSize];
}

function lineHeightOf(style: CSSProperties | undefined): number {
  const value = style?.lineHeight;
  return typeof value === "number" ? value : defaultLineHeight;
}

/** A text waiting to be measured: its element, what it must fit, and where its size goes. */
interface Measurement {
  element: HTMLElement;
  text: string;
  sizes: number[];
  maxLines: number | undefined;
  lineHeight: number;
  apply: (size: number) => void;
}

let pending: Measurement[] = [];

/** Measures `measurement` with the others of this commit, before the frame is drawn. */
function measureSoon(measurement: Measurement): void {
  if (pending.length === 0) queueMicrotask(measurePending);
  pending.push(measurement);
}

function measurePending(): void {
  const batch = pending.filter((m) => m.element.isConnected);
  pending = [];
  const chosen = measureAll(batch);
  flushSync(() => {
    for (const [i, m] of batch.entries()) m.apply(chosen[i]!);
  });
}

/** The size each text fits at: reads and writes in alternating phases, one layout per phase. */
function measureAll(batch: readonly Measurement[]): number[] {
  const widths = batch.map((m) => m.element.clientWidth);
  const chosen = batch.map((m) => m.sizes[m.sizes.length - 1]!);
  const probes: (HTMLElement | undefined)[] = batch.map((m, i) => {
    const width = widths[i]!;
    if (width === 0) {
      chosen[i] = m.sizes[0]!;
      return undefined;
    }
    const probe = m.element.cloneNode(false) as HTMLElement;
    probe.textContent = m.text;
    Object.assign(probe.style, {
      position: "absolute",
      visibility: "hidden",
      pointerEvents: "none",
      left: "0",
      top: "0",
      width: `${width}px`,
      display: "block",
      overflow: "visible",
      webkitLineClamp: "unset",
      height: "auto",
      maxHeight: "none",
    });
    probe.removeAttribute("id");
    (m.element.parentElement ?? document.body).appendChild(probe);
    return probe;
  });
  let open = batch.map((_, i) => i).filter((i) => probes[i] !== undefined);
  for (let step = 0; open.length > 0; step += 1) {
    open = open.filter((i) => step < batch[i]!.sizes.length);
    for (const i of open) probes[i]!.style.fontSize = `${batch[i]!.sizes[step]}px`;
    open = open.filter((i) => {
      const m = batch[i]!;
      const size = m.sizes[step]!;
      const probe = probes[i]!;
      const fitsWidth = probe.scrollWidth <= widths[i]! + 0.5;
      const fitsLines =
        m.maxLines === undefined || probe.offsetHeight <= m.maxLines * size * m.lineHeight + 0.5;
      if (!(fitsWidth && fitsLines)) return true;
      chosen[i] = size;
      return false;
    });
  }
  for (const probe of probes) probe?.remove();
  return chosen;
}

export function AutoSizeText({
  text,
  style,
  maxFontSize,
  minFontSize,
  stepGranularity = 1,
  maxLines,
  textAlign,
  className,
}: AutoSizeTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const lineHeight = lineHeightOf(style);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let live = true;
    const measure = () =>
      measureSoon({
        element,
        text,
        sizes: fontSizeSteps(maxFontSize, minFontSize, stepGranularity),
        maxLines,
        lineHeight,
        apply: (size) => {
          if (live) setFontSize(size);
        },
      });
    measure();
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      let lastWidth: number | undefined;
      observer = new ResizeObserver((entries) => {
        // The observer's first call reports the width the batch has just measured.
        const width = entries[entries.length - 1]!.contentRect.width;
        if (lastWidth !== undefined && width !== lastWidth) measure();
        lastWidth = width;
      });
      observer.observe(element);
    }
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, maxFontSize, minFontSize, stepGranularity, maxLines, lineHeight]);

  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflow: "hidden",
        };
  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: "block",
        ...style,
        ...clamp,
        fontSize,
        lineHeight,
        textAlign,
        whiteSpace: "pre-line",
        overflowWrap: "break-word",
      }}
      data-font-size={fontSize}
    >
      {text}
    </span>
  );
}
