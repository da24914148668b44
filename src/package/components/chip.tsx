/** A small rounded label; its type sets the border, fill, label style and opacity. */
import type { CSSProperties, ReactNode } from "react";
import { AppColors, argb } from "../colors";
import { PLStyle } from "../text_style";
import styles from "./chip.module.css";

export enum ChipType {
  Primary = "Primary",
  Secondary = "Secondary",
  Accepted = "Accepted",
  FilterChosed = "FilterChosed",
}

/**
 * Whether `onTap` is given also decides the element: a plain span without it, a real button with
 * it.
 */
export interface PLChipProps {
  text: string;
  type: ChipType;
  onTap?: () => void;
}

interface ChipLook {
  border: number;
  fill: string;
  label: CSSProperties;
  opacity: number;
}

/** The look of each chip type. */
export function chipLook(type: ChipType): ChipLook {
  switch (type) {
    case ChipType.Secondary:
      return { border: AppColors.lightText, fill: "transparent", label: PLStyle.chipSecondary, opacity: 1 };
    case ChipType.Accepted:
      return { border: AppColors.primary, fill: "transparent", label: PLStyle.chipError, opacity: 0.6 };
    case ChipType.FilterChosed:
      // The one filled look. `color` and `fontWeight` come after the spread so that they replace
      // the values of `PLStyle.chip`.
      return {
        border: AppColors.primary,
        fill: argb(AppColors.primary),
        label: { ...PLStyle.chip, color: argb(AppColors.white), fontWeight: 600 },
        opacity: 1,
      };
    // `Primary` has no case of its own and lands here, as would a value outside the enum.
    default:
      return { border: AppColors.primary, fill: "transparent", label: PLStyle.chip, opacity: 1 };
  }
}

export function PLChip({ text, type, onTap }: PLChipProps): ReactNode {
  const look = chipLook(type);
  // The label style is spread first, so the border, fill and opacity of the look win over keys of
  // the same name in it.
  const style: CSSProperties = {
    ...look.label,
    borderColor: argb(look.border),
    backgroundColor: look.fill,
    opacity: look.opacity,
  };
  if (!onTap) {
    return (
      <span className={styles.chip} style={style} data-chip={type}>
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.chip} ${styles.tappable}`}
      style={style}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the chip's ancestors, such as a
        // tappable row around it.
        event.stopPropagation();
        onTap();
      }}
      data-chip={type}
    >
      <span className={styles.label}>{text}</span>
    </button>
  );
}
