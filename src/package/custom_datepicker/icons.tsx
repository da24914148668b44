/** The toolkit icons the date picker shows, drawn on a 24 × 24 grid. */
import type { ReactNode } from "react";

const outlines = {
  chevronLeft: "M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z",
  chevronRight: "M10 6 8.6 7.4l4.6 4.6-4.6 4.6L10 18l6-6z",
  arrowDropDown: "M7 10l5 5 5-5z",
  edit: "M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z",
  calendarToday:
    "M20 3h-1V1h-2v2H7V1H5v2H4a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 18H4V8h16z",
} as const;

/**
 * The union follows the keys of the table, so a new outline makes its name valid here and a
 * removed one turns its remaining uses into type errors.
 */
export type PickerIconName = keyof typeof outlines;

export function PickerIcon({
  name,
  color,
  size = 24,
}: {
  name: PickerIconName;
  color: string;
  size?: number;
}): ReactNode {
  // Assistive technology skips the drawing, so a control that shows nothing but an icon needs its
  // own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" data-icon={name}>
      <path d={outlines[name]} />
    </svg>
  );
}
