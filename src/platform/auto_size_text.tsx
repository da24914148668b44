/**
 * Text that shrinks its font size in steps, from a largest to a smallest size, until it fits
 * the width of its box and, when given, a number of lines. At the smallest size it is clipped
 * to those lines. The size is measured on a hidden copy and measured again when the box's
 * width changes.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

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
    const measure = () => {
      const width = element.clientWidth;
      if (width === 0) {
        setFontSize(maxFontSize);
        return;
      }
      const probe = element.cloneNode(false) as HTMLSpanElement;
      probe.textContent = text;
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
      (element.parentElement ?? document.body).appendChild(probe);
      let chosen = minFontSize;
      for (const size of fontSizeSteps(maxFontSize, minFontSize, stepGranularity)) {
        probe.style.fontSize = `${size}px`;
        const fitsWidth = probe.scrollWidth <= width + 0.5;
        const fitsLines = maxLines === undefined || probe.offsetHeight <= maxLines * size * lineHeight + 0.5;
        if (fitsWidth && fitsLines) {
          chosen = size;
          break;
        }
      }
      probe.remove();
      setFontSize(chosen);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    let lastWidth = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === lastWidth) return;
      lastWidth = element.clientWidth;
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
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
