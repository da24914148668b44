/**
 * A one-line title that shrinks its font in steps of 1 down to a minimum until it fits its
 * box; what still does not fit fades out at the end.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import styles from "./app_bar.module.css";

export interface AutoSizeTitleProps {
  text: string;
  style: CSSProperties;
  minFontSize?: number;
  align?: "center" | "start";
}

export function AutoSizeTitle({
  text,
  style,
  minFontSize = 12,
  align = "center",
}: AutoSizeTitleProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const maxFontSize = typeof style.fontSize === "number" ? style.fontSize : 17;
  const [fit, setFit] = useState({ size: maxFontSize, fades: false });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be fitted again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      let size = maxFontSize;
      element.style.fontSize = `${size}px`;
      while (element.scrollWidth > element.clientWidth && size - 1 >= minFontSize) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
      const fades = element.scrollWidth > element.clientWidth;
      setFit((old) => (old.size === size && old.fades === fades ? old : { size, fades }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [maxFontSize, minFontSize, text]);

  return (
    <span
      ref={ref}
      className={`${styles.autoTitle} ${fit.fades ? styles.fades : ""}`}
      style={{ ...style, fontSize: fit.size, textAlign: align }}
      data-font-size={fit.size}
    >
      {text}
    </span>
  );
}
