/** Small conversions shared by the kit's components. */
import { argb } from "../colors";

/** A colour given as an ARGB number or as any CSS colour, as a CSS colour. */
export function colorValue(color: number | string): string {
  return typeof color === "number" ? argb(color) : color;
}

/** The address of an application asset ("assets/icons/bell.svg") on the app's own origin. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}

/** A CSS `url()` value, quoted so that any address stays one token. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
