import type { ReactNode } from "react";
import { PLStyle } from "../text_style";
import { type TimeOfDay, Utils } from "../utils";

export type TimeInterval = readonly [start: TimeOfDay, end: TimeOfDay];

/** A titled wrap of time intervals ("09:00 — 18:00"); nothing at all without intervals. */
export function TitledTimeIntervals({
  title,
  intervals,
}: {
  title: string;
  intervals: readonly TimeInterval[];
}): ReactNode {
  if (intervals.length === 0) return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <span style={{ ...PLStyle.secondary15, fontWeight: 500, marginBottom: 6 }}>{title}</span>
      <div style={{ display: "flex", flexWrap: "wrap", columnGap: 15, rowGap: 10 }}>
        {intervals.map(([start, end], index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: intervals may repeat; their order is the list's
          <span key={index} style={PLStyle.sf15}>
            {`${Utils.getTimeOfDayString(start)} — ${Utils.getTimeOfDayString(end)}`}
          </span>
        ))}
      </div>
    </div>
  );
}
