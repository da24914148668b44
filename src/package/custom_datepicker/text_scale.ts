/**
 * The text scale of the date picker: the system's, capped at 1.3. The picker's texts are laid
 * out at this scale; its other sizes stay as they are.
 */
import { type CSSProperties, createContext, useContext } from "react";

export const maxTextScale = 1.3;

export function cappedTextScale(systemScale: number): number {
  return Number.isFinite(systemScale) && systemScale > 0 ? Math.min(systemScale, maxTextScale) : 1;
}

/** The system text scale as the page sees it: the root font size against the 16 px default. */
export function systemTextScale(): number {
  if (typeof document === "undefined" || !document.documentElement) return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export const TextScaleContext = createContext(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** A text role with its font size multiplied by the scale. */
export function scaled(role: CSSProperties, scale: number): CSSProperties {
  return typeof role.fontSize === "number" && scale !== 1
    ? { ...role, fontSize: role.fontSize * scale }
    : role;
}
