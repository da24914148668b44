/**
 * Colours of the app. Values are written as 32-bit ARGB numbers (alpha first, as the design
 * gives them) and turned into CSS colours with `argb`.
 */

/** A CSS colour from an ARGB number: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${value}`);
  }
  // Arithmetic rather than bit operators: the alpha byte would make the value negative.
  const alpha = Math.floor(value / 0x1000000);
  const rgb = value % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const red = Math.floor(rgb / 0x10000);
  const green = Math.floor(rgb / 0x100) % 0x100;
  const blue = rgb % 0x100;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** An ARGB colour with its alpha replaced (0…255). */
export function withAlpha(value: number, alpha: number): number {
  return Math.round(alpha) * 0x1000000 + (value % 0x1000000);
}

/** The palette, as ARGB numbers. */
export const AppColors = {
  /** The primary and accent colour of every screen. */
  primary: 0xff5775ff,
  /** The default text colour. */
  text: 0xff373d47,
  secondaryText: 0xff919395,
  lightText: 0xffbfbfd5,
  error: 0xffff5757,
  white: 0xffffffff,
  black: 0xff000000,
  /** The toolkit's default blue, the primary swatch of the theme. */
  swatch: 0xff2196f3,
  pageBackground: 0xffffffff,
} as const;

export type AppColorName = keyof typeof AppColors;

/** The CSS custom property that carries a palette colour. */
export function paletteVariable(name: AppColorName): string {
  return `--pl-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The palette as CSS custom properties, for the root element's style. */
export const paletteVariables: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(AppColors) as AppColorName[]).map((name) => [paletteVariable(name), argb(AppColors[name])]),
  ),
);

/** A palette colour as a CSS value: the custom property, falling back to the colour itself. */
export function cssColor(name: AppColorName): string {
  return `var(${paletteVariable(name)}, ${argb(AppColors[name])})`;
}
