/**
 * The text styles of every screen. `PLStyle.create` is the one way a style is made; the named
 * styles are made once on first use and then shared (and frozen, so nobody changes them in
 * place: derive a copy with `{ ...PLStyle.sf15, lineHeight: … }` instead).
 */
import { AppColors, argb, withAlpha } from "./colors";

export const fontFamily =
  '"SFPro", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export type TextDecoration = "none" | "underline" | "overline" | "line-through";

/** A text style: a React style object with only these properties. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly textDecoration?: TextDecoration;
}

export interface TextStyleArgs {
  /** An ARGB number or a CSS colour; default 0xFF373D47. */
  color?: number | string;
  decoration?: TextDecoration;
  /** In logical (CSS) pixels; left to the surrounding text when absent. */
  fontSize?: number;
  /** 400 regular, 500 medium, 600 semibold, 700 bold; inherited when absent. */
  fontWeight?: number;
}

function create({ color, decoration, fontSize, fontWeight }: TextStyleArgs = {}): TextStyle {
  const style: {
    fontFamily: string;
    color: string;
    fontSize?: number;
    fontWeight?: number;
    textDecoration?: TextDecoration;
  } = {
    fontFamily,
    color: typeof color === "string" ? color : argb(color ?? AppColors.text),
  };
  if (fontSize !== undefined) style.fontSize = fontSize;
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  if (decoration !== undefined) style.textDecoration = decoration;
  return style;
}

const primary = AppColors.primary;
const white = AppColors.white;
const error = AppColors.error;
const secondary = AppColors.secondaryText;
const light = AppColors.lightText;

const namedStyles = {
  sf12: { fontSize: 12, fontWeight: 400 },
  sf13: { fontSize: 13, fontWeight: 400 },
  sf14: { fontSize: 14, fontWeight: 400 },
  sf15: { fontSize: 15, fontWeight: 400 },
  sf16: { fontSize: 16, fontWeight: 400 },
  sf17: { fontSize: 17, fontWeight: 400 },
  sf18: { fontSize: 18, fontWeight: 400 },
  sf15Bold: { fontSize: 15, fontWeight: 700 },
  semi11: { fontSize: 11, fontWeight: 600 },
  semi12: { fontSize: 12, fontWeight: 600 },
  semi13: { fontSize: 13, fontWeight: 600 },
  semi14: { fontSize: 14, fontWeight: 600 },
  semi15: { fontSize: 15, fontWeight: 600 },
  semi16: { fontSize: 16, fontWeight: 600 },
  semi17: { fontSize: 17, fontWeight: 600 },
  semi18: { fontSize: 18, fontWeight: 600 },
  reg12: { fontSize: 12 },
  reg15: { fontSize: 15 },
  reg17: { fontSize: 17 },
  medium14: { fontSize: 14, fontWeight: 500 },
  text: { fontSize: 17, fontWeight: 500, color: AppColors.text },
  header: { fontSize: 24, fontWeight: 700 },
  subheader: { fontSize: 20, fontWeight: 700 },
  subheader22: { fontSize: 22, fontWeight: 600 },
  caption: { fontSize: 12, color: light },
  secondary13: { fontSize: 13, color: secondary },
  secondary14: { fontSize: 14, color: secondary },
  secondary15: { fontSize: 15, fontWeight: 400, color: secondary },
  secondary16: { fontSize: 16, fontWeight: 400, color: secondary },
  secondary17: { fontSize: 17, fontWeight: 400, color: secondary },
  button: { fontSize: 14.5, fontWeight: 600, color: white },
  // The text of a white button, so the primary blue.
  buttonWhite: { fontSize: 14.5, color: primary },
  buttonError: { fontSize: 14.5, color: error },
  action15: { fontSize: 15, fontWeight: 400, color: white },
  chip: { fontSize: 11.75, color: primary },
  chipError: { fontSize: 11.75, color: error },
  chipSecondary: { fontSize: 11.75, color: light },
  errorTextFiled: { fontSize: 13, fontWeight: 400, color: error },
  selfMessage: { fontSize: 17, color: white },
  linkTextStyle: { fontSize: 17, color: primary, decoration: "underline" },
  textBottomNav: { fontSize: 13, fontWeight: 400, color: primary },
  filterButton: { fontSize: 13, color: withAlpha(primary, 0xb3) },
} as const satisfies Record<string, TextStyleArgs>;

export type PLStyleName = keyof typeof namedStyles;

export type PLStyleTable = { readonly [Name in PLStyleName]: TextStyle } & {
  readonly create: (args?: TextStyleArgs) => TextStyle;
};

function buildTable(): PLStyleTable {
  const table: Record<string, unknown> = { create };
  for (const [name, args] of Object.entries(namedStyles) as [PLStyleName, TextStyleArgs][]) {
    let made: TextStyle | undefined;
    Object.defineProperty(table, name, {
      enumerable: true,
      get: () => {
        made ??= Object.freeze(create(args));
        return made;
      },
    });
  }
  return Object.freeze(table) as PLStyleTable;
}

/** The text styles: `PLStyle.create(…)` and the named styles (`PLStyle.sf15`, `PLStyle.semi17`, …). */
export const PLStyle: PLStyleTable = buildTable();
