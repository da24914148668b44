import { type CSSProperties, type ReactNode, useReducer, useRef } from "react";
import { argb } from "../../../package/colors";
import { PLStyle } from "../../../package/text_style";

export interface MedicineFilterWidgetProps {
  /** Chip texts in display order with their selected flags; changed in place by every tap. */
  values: Map<string, boolean>;
  onChanged: (values: Map<string, boolean>) => void;
  padding?: CSSProperties["padding"];
  spacing?: number;
  runSpacing?: number;
  textStyle?: CSSProperties;
  /** ARGB colour of unselected texts. */
  textColor?: number;
  selectedTextColor?: number;
  /** At most one chip selected. */
  single?: boolean;
}

/** Toggles chip `key` of the map in place; with `single` every other chip is cleared first. */
export function toggleChip(values: Map<string, boolean>, key: string, single: boolean): void {
  if (single) for (const other of values.keys()) if (other !== key) values.set(other, false);
  values.set(key, !(values.get(key) ?? false));
}

/** Selectable text chips in wrapping lines. The map given first is the one kept and changed. */
export function MedicineFilterWidget({
  values,
  onChanged,
  padding = "7px 16px",
  spacing = 12,
  runSpacing = 12,
  textStyle = PLStyle.sf15,
  textColor = 0xff5775ff,
  selectedTextColor = 0xffffffff,
  single = false,
}: MedicineFilterWidgetProps): ReactNode {
  const map = useRef(values).current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", columnGap: spacing, rowGap: runSpacing }}>
      {[...map].map(([text, selected]) => (
        <button
          key={text}
          type="button"
          aria-pressed={selected}
          onClick={() => {
            toggleChip(map, text, single);
            onChanged(map);
            rebuild();
          }}
          style={{
            ...textStyle,
            color: argb(selected ? selectedTextColor : textColor),
            padding,
            borderRadius: 30,
            border: "1px solid #5775FF",
            background: selected ? "#5775FF" : "#FFFFFF",
            cursor: "pointer",
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
