/**
 * The few toolkit icons the kit draws (our own outlines on a 24 × 24 grid): the iOS-style back
 * and forward chevrons, the cross, the plus, the check mark, the rounded down arrow
 * and the outlined information sign.
 */
import type { ReactNode } from "react";
import { argb } from "../colors";

export interface IconProps {
  /** The edge of the icon's square. */
  size?: number;
  /** ARGB number or CSS colour. */
  color?: number | string;
  "aria-label"?: string;
}

const outlines = {
  arrowBackIos: "M16.6 3.4 15.2 2 5.2 12l10 10 1.4-1.4L8 12z",
  arrowForwardIos: "M7.4 20.6 8.8 22l10-10-10-10-1.4 1.4L16 12z",
  clear:
    "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z",
  check: "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  keyboardArrowDownRounded:
    "M8.12 9.29 12 13.17l3.88-3.88a1 1 0 1 1 1.41 1.41l-4.59 4.59a1 1 0 0 1-1.41 0L6.7 10.7a1 1 0 0 1 1.42-1.41z",
  expandMore: "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z",
  infoOutline:
    "M12 2a10 10 0 0 1 0 20a10 10 0 0 1 0-20zM12 3.8a8.2 8.2 0 0 0 0 16.4a8.2 8.2 0 0 0 0-16.4zM11.1 10.4h1.8v6.4h-1.8zM11.1 7.2h1.8v1.8h-1.8z",
} as const;

export type IconName = keyof typeof outlines;

export function MaterialIcon({
  name,
  size = 24,
  color = "currentColor",
  ...aria
}: IconProps & { name: IconName }): ReactNode {
  const label = aria["aria-label"];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={typeof color === "number" ? argb(color) : color}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      style={{ display: "block", flex: "none" }}
    >
      <path d={outlines[name]} />
    </svg>
  );
}
