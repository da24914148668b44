/*
 * Draws a badge button that toggles an explanatory bubble above itself, with useTimedTooltip
 * holding the shown state and AnchoredBubble placing the note against the relatively positioned
 * wrapper.
 */
import type { CSSProperties, ReactNode } from "react";
import { PLStyle } from "../../../package/text_style";
import { AnchoredBubble, useTimedTooltip } from "./anchored_tooltip";

/**
 * The line break is displayed as such because the bubble's text uses white-space "pre".
 */
export const manufacturerNote = "Продаем без посредников,\nдоставляем в ПВЗ CDEK";

/** The badge "От производителя"; a tap shows for two seconds what selling by the manufacturer means. */
export function ManufacturerLabel({ textStyle }: { textStyle: CSSProperties }): ReactNode {
  const tooltip = useTimedTooltip();
  // A quarter of the viewport width, about 94 at 375, read again at each render; 0 where there is
  // no window.
  const pointerX = typeof window === "undefined" ? 0 : window.innerWidth / 4;
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <button
        type="button"
        onClick={(event) => {
          // In the product card the badge lies inside the clickable area, so the tap must not
          // bubble up and open the product.
          event.stopPropagation();
          tooltip.toggle();
        }}
        style={{
          ...textStyle,
          border: 0,
          borderRadius: 10,
          padding: "2px 8px",
          background: "#E6EBFF",
          cursor: "pointer",
          whiteSpace: "nowrap",
        }}
      >
        От производителя
      </button>
      {tooltip.shown && (
        <AnchoredBubble offset={{ left: 0, top: -60 }} pointerX={pointerX}>
          <span style={{ ...PLStyle.sf14, whiteSpace: "pre", display: "block" }}>{manufacturerNote}</span>
        </AnchoredBubble>
      )}
    </span>
  );
}
