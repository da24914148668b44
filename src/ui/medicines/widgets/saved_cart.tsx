/*
 * Shows a text folded to four lines and animates it open and shut. The measured line count decides
 * whether there is anything to unfold and how long that takes. A run moves `progress` evenly
 * between 0 and 1 frame by frame, and its eased value, `factor`, drives the height and the
 * clipping of a full copy laid over the clamped text.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PLStyle } from "../../../package/text_style";

/**
 * In pixels. The probe, both copies of the text and the folded height must all use it, or the line
 * count stops matching what is drawn.
 */
const lineHeight = 18;
const foldedLines = 4;

/** The lines a text takes in the body style at the full screen width. */
function countLines(text: string): number {
  // Without a DOM nothing can be measured, so a text that is not empty counts as one line.
  if (typeof document === "undefined" || text === "") return text === "" ? 0 : 1;
  const probe = document.createElement("div");
  Object.assign(probe.style, {
    position: "absolute",
    visibility: "hidden",
    width: `${window.innerWidth}px`,
    fontFamily: PLStyle.sf15.fontFamily,
    fontSize: "15px",
    lineHeight: `${lineHeight}px`,
    whiteSpace: "pre-wrap",
  });
  probe.textContent = text;
  document.body.append(probe);
  // Rounding absorbs fractional heights: 126 px at 18 px a line is 7 lines.
  const lines = Math.round(probe.getBoundingClientRect().height / lineHeight);
  probe.remove();
  return lines;
}

const easeIn = (t: number) => t * t * t;

/** A titled text cut to four lines that opens in place; nothing without a title. */
export function MedicinesSavedCard({ title, text }: { title: string; text: string }): ReactNode {
  const [numLines, setNumLines] = useState(0);
  const [factor, setFactor] = useState(0);
  // The state being headed for, kept in a ref so that a running animation reads the current value.
  const expanded = useRef(false);
  const progress = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const full = useRef<HTMLDivElement>(null);
  const [fullHeight, setFullHeight] = useState(0);

  // The count is taken at the screen's width, like the duration that follows from it: at once, and
  // again when the typeface has loaded (a first visit measures the fallback face before that).
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured for the first text, on purpose
  useLayoutEffect(() => {
    // The font may finish loading after the card is gone; the flag stops a late measurement from
    // setting state.
    let live = true;
    const measure = () => {
      if (live) setNumLines(countLines(text));
    };
    measure();
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (fonts !== undefined && text !== "") {
      // A failed load is ignored and the first count stands.
      fonts.load(`15px ${PLStyle.sf15.fontFamily}`, text).then(measure, () => undefined);
    }
    return () => {
      live = false;
    };
  }, []);
  // Runs after each render, so the height follows changes of text or width. Setting an unchanged
  // number causes no endless rendering.
  useLayoutEffect(() => setFullHeight(full.current?.scrollHeight ?? 0));
  // Stops a running animation when the card is removed.
  useEffect(() => () => cancelAnimationFrame(frame.current ?? 0), []);

  // 200 ms for each hidden line: 7 lines take 600 ms.
  const duration = Math.max(0, numLines - foldedLines) * 200;
  const run = () => {
    // Drops the pending frame so that two runs never move `progress` at once. Frame handles are
    // never 0, so the fallback cancels nothing.
    cancelAnimationFrame(frame.current ?? 0);
    let last = performance.now();
    const step = (now: number) => {
      // A frame's time can lie before the tap that started the run.
      const delta = duration === 0 ? 1 : Math.max(0, now - last) / duration;
      last = Math.max(last, now);
      // The clamp makes the ends exact, and the button's label depends on `factor` being exactly
      // 1.
      progress.current = Math.min(1, Math.max(0, progress.current + (expanded.current ? delta : -delta)));
      // Cubic easing starts slowly: half the progress gives a factor of 0.125.
      setFactor(easeIn(progress.current));
      const done = expanded.current ? progress.current >= 1 : progress.current <= 0;
      if (!done) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  // Comes after the hooks, because React needs the same hooks to run in each render.
  if (title === "") return <div />;
  const long = numLines > foldedLines;
  // 72 px, the least height of a long text. With a full height of 126 the box starts to grow once
  // `factor` passes about 0.57.
  const folded = foldedLines * lineHeight;
  return (
    <div data-saved-card="" style={{ padding: "0 16px" }}>
      <div style={PLStyle.subheader}>{title}</div>
      {text !== "" && (
        <>
          <div
            style={{
              position: "relative",
              marginTop: 6,
              height: long ? Math.max(folded, factor * fullHeight) : undefined,
            }}
          >
            <div
              style={{
                ...PLStyle.sf15,
                lineHeight: `${lineHeight}px`,
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: foldedLines,
                overflow: "hidden",
                whiteSpace: "pre-wrap",
              }}
            >
              {text}
            </div>
            <div
              ref={full}
              aria-hidden={factor === 0}
              style={{
                ...PLStyle.sf15,
                lineHeight: `${lineHeight}px`,
                whiteSpace: "pre-wrap",
                position: "absolute",
                inset: "0 0 auto 0",
                background: "#fff",
                clipPath: `inset(0 0 ${(1 - factor) * 100}% 0)`,
                visibility: long && factor > 0 ? "visible" : "hidden",
              }}
            >
              {text}
            </div>
          </div>
          {long && (
            <button
              type="button"
              onClick={() => {
                // Only the direction changes; `progress` stays, so a tap halfway turns the
                // animation back from where it stands.
                expanded.current = !expanded.current;
                run();
              }}
              style={{
                ...PLStyle.semi16,
                display: "block",
                margin: "8px auto 0",
                border: 0,
                background: "none",
                cursor: "pointer",
              }}
            >
              {factor === 1 ? "Скрыть" : "Показать все"}
            </button>
          )}
        </>
      )}
    </div>
  );
}
