/** The named box shadows, as CSS `box-shadow` values (one shadow each, spread 0). */
import { argb } from "./colors";

function shadow(color: number, x: number, y: number, blur: number): string {
  return `${x}px ${y}px ${blur}px 0 ${argb(color)}`;
}

export const PLShadows = Object.freeze({
  /** The floating suggestion list of the illness search field. */
  card: shadow(0x3f000000, 0, 4, 12),
  /** The round avatar of the image app bar. */
  profile: shadow(0x57899199, 0, 14, 18),
  /** The outlined button shown raised. */
  button: shadow(0x4c5367c2, 0, 9, 18),
  /** The radio button's three shadows. */
  radioButton1: shadow(0x19000000, 0, 3, 1),
  radioButton2: shadow(0x28000000, 0, 1, 1),
  radioButton3: shadow(0x26000000, 0, 3, 8),
});

/** The three shadows of the radio button, as one `box-shadow` value. */
export const radioButtonShadow = [
  PLShadows.radioButton1,
  PLShadows.radioButton2,
  PLShadows.radioButton3,
].join(", ");
