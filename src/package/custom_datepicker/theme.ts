/**
 * The colours and text roles the date picker takes from the app theme: the theme's primary
 * colour is the toolkit's default blue, on it white; text on the white surface is black at
 * the opacities the picker names. Text roles follow the 2018 Material type scale.
 */
import type { CSSProperties } from "react";
import { AppColors, argb } from "../colors";
import { fontFamily } from "../text_style";

export const pickerColors = {
  primary: argb(AppColors.swatch),
  onPrimary: "#ffffff",
  surface: "#ffffff",
  /** On-surface at 87 %, 60 % and 38 % (alphas 222, 153 and 97). */
  onSurface87: "rgba(0, 0, 0, 0.871)",
  onSurface60: "rgba(0, 0, 0, 0.6)",
  onSurface38: "rgba(0, 0, 0, 0.38)",
  /** The primary colour at alpha 97, the splash of a pressed day. */
  primarySplash: "rgba(33, 150, 243, 0.38)",
  divider: "rgba(0, 0, 0, 0.12)",
  /** The theme's error colour. */
  error: "#d32f2f",
} as const;

function role(fontSize: number, fontWeight: number, letterSpacing: number): CSSProperties {
  return { fontFamily, fontSize, fontWeight, letterSpacing };
}

export const textRoles = {
  headline4: role(34, 400, 0.25),
  headline5: role(24, 400, 0),
  subtitle2: role(14, 500, 0.1),
  body1: role(16, 400, 0.5),
  caption: role(12, 400, 0.4),
  overline: { ...role(10, 400, 1.5), textTransform: "uppercase" },
  button: { ...role(14, 500, 1.25), textTransform: "uppercase" },
} as const satisfies Record<string, CSSProperties>;
