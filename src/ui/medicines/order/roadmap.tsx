// The progress line of a medicine order: one circle per stage joined by bars, and the status
// written under the current stage.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import {
  MedicineOrderRoadmapFilledStyle,
  type MedicineOrderRoadmapModel,
} from "../../../package/datamodels/medicine_order";
import { PLStyle } from "../../../package/text_style";

const primary = "#5775FF";
const grey = "#E5E5EE";
const textStyle: CSSProperties = { ...PLStyle.semi14, fontWeight: 500, color: primary };

/** The stages by ascending number; a stage without a number comes first. */
export function sortStages(
  stages: readonly MedicineOrderRoadmapModel[] | undefined,
): MedicineOrderRoadmapModel[] {
  return [...(stages ?? [])].sort((a, b) => {
    if (a.stage === undefined) return b.stage === undefined ? 0 : -1;
    return a.stage - (b.stage ?? 0);
  });
}

/** " частично" moves to a second line. */
export function statusText(title: string | undefined): string {
  const text = title ?? "";
  return text.includes("частично") ? text.replaceAll(" частично", "\nчастично") : text;
}

/** The colour of the bar after stage `i`, with `current` the index of the last filled stage. */
export function barColour(stages: readonly MedicineOrderRoadmapModel[], i: number, current: number): string {
  if (i <= current) return primary;
  const now = stages[current];
  return now !== undefined &&
    stages[i]?.stage === now.stage &&
    now.filledStyle === MedicineOrderRoadmapFilledStyle.complete
    ? primary
    : grey;
}

export function MedicineOrderLineStatus({
  title,
  stages: given,
}: {
  title: string | undefined;
  stages: readonly MedicineOrderRoadmapModel[] | undefined;
}): ReactNode {
  // Taken once: the line does not follow new stages while it stays on screen.
  const [stages] = useState(() => sortStages(given));
  const [text] = useState(() => statusText(title));
  const current = stages.findLastIndex((stage) => stage.isFilled === true);
  const row = useRef<HTMLDivElement>(null);
  const circle = useRef<HTMLSpanElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const rowBox = row.current?.getBoundingClientRect();
    const circleBox = circle.current?.getBoundingClientRect();
    const half = (measure.current?.getBoundingClientRect().width ?? 0) / 2;
    if (rowBox === undefined || circleBox === undefined) return;
    // Centred under the current circle; a text that would start at the edge or before it is not shown.
    setOffset(circleBox.left - rowBox.left + 20 - half);
  }, []);

  return (
    <div data-roadmap="" ref={row} style={{ position: "relative", padding: "0 24px" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        {/* Stages may lack or repeat their numbers: the place on the line is their identity. */}
        {stages.map((stage, i) => {
          const last = i === stages.length - 1;
          const filled = i <= current;
          const picture = (
            <span
              ref={i === current ? circle : undefined}
              data-stage={stage.stage}
              data-filled={filled || undefined}
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                flex: "none",
                background: filled ? primary : grey,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {(stage.icon ?? "") !== "" && <img src={stage.icon} alt="" height={20} />}
            </span>
          );
          // biome-ignore lint/suspicious/noArrayIndexKey: the line is drawn once and never reordered
          if (last) return <span key={i}>{picture}</span>;
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the line is drawn once and never reordered
              key={i}
              style={{ flex: 1, display: "flex", alignItems: "center" }}
            >
              {picture}
              <span
                data-bar=""
                style={{
                  flex: 1,
                  height: 2,
                  borderRadius: 1,
                  margin: "0 6px",
                  background: barColour(stages, i, current),
                }}
              />
            </span>
          );
        })}
      </div>
      <span
        ref={measure}
        aria-hidden="true"
        style={{ ...textStyle, position: "absolute", visibility: "hidden", whiteSpace: "nowrap" }}
      >
        {text}
      </span>
      {offset > 0 ? (
        <div
          style={{
            ...textStyle,
            marginTop: 4,
            marginLeft: offset - 24,
            whiteSpace: "pre-line",
            textAlign: "center",
            width: "fit-content",
          }}
        >
          {text}
        </div>
      ) : (
        <div style={{ height: 18, marginTop: 4 }} />
      )}
    </div>
  );
}
