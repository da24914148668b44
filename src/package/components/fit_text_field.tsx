/**
 * A border-less one-line field whose width follows its text: the text's width on one line plus
 * 2, at least 10.
 */
import { type CSSProperties, type ReactNode, useReducer } from "react";
import { argb } from "../colors";
import { fontFamily } from "../text_style";
import {
  type FocusNode,
  TextCapitalization,
  type TextEditingController,
  TextInputType,
} from "./text_editing";
import { PLTextField } from "./text_field";

export interface FitTextFieldProps {
  style?: CSSProperties;
  focusNode?: FocusNode;
  controller: TextEditingController;
  isActive: boolean;
  onChanged?: (text: string) => void;
}

/** The theme's medium title style, which the given style is merged into. */
const titleMedium: CSSProperties = {
  fontFamily,
  fontSize: 16,
  fontWeight: 400,
  color: "rgba(0, 0, 0, 0.87)",
};

/**
 * Shared by all fields and created at the first measurement; it is never attached to the page.
 */
let canvas: HTMLCanvasElement | undefined;

/** The width of `text` laid out on one line in `style`. */
export function measureTextWidth(text: string, style: CSSProperties): number {
  // Without a DOM or a 2D context the measured width is 0, which `fitWidth` turns into the minimum
  // of 10.
  if (typeof document === "undefined") return 0;
  canvas ??= document.createElement("canvas");
  const context = canvas.getContext?.("2d");
  if (!context) return 0;
  const size = typeof style.fontSize === "number" ? `${style.fontSize}px` : (style.fontSize ?? "16px");
  // The canvas ignores a font string it cannot parse and keeps the previous one, so the order
  // style, weight, size, family matters.
  context.font = `${style.fontStyle ?? "normal"} ${style.fontWeight ?? 400} ${size} ${style.fontFamily ?? "sans-serif"}`;
  return context.measureText(text).width;
}

/**
 * A measured 50 gives 52; 0 and 8 both give 10.
 */
export function fitWidth(measured: number): number {
  return Math.max(10, measured + 2);
}

export function FitTextField({
  style,
  focusNode,
  controller,
  isActive,
  onChanged,
}: FitTextFieldProps): ReactNode {
  // The count itself is never read; raising it forces a render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const merged: CSSProperties = { ...titleMedium, ...style };
  const width = fitWidth(measureTextWidth(controller.text, merged));
  // The caret colour is set here and reaches the field through `inherit`, which also overrides any
  // `caretColor` in the given style.
  return (
    <span style={{ display: "inline-flex", width, caretColor: argb(isActive ? 0xff5775ff : 0xffc4c4c4) }}>
      <PLTextField
        controller={controller}
        focusNode={focusNode}
        maxLines={1}
        textCapitalization={TextCapitalization.sentences}
        keyboardType={TextInputType.text}
        style={{ ...merged, caretColor: "inherit" }}
        decoration={{ contentPadding: { left: 0, top: 0, right: 0, bottom: 0 }, border: { kind: "none" } }}
        onChanged={(text) => {
          // The caller goes first, so a change it makes to the controller's text is included when
          // the rebuild measures `controller.text` again. Without the rebuild the width would stay
          // that of the old text unless the parent rendered.
          onChanged?.(text);
          rebuild();
        }}
      />
    </span>
  );
}
