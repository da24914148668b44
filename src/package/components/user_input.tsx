/** A titled one-line field: the title, 15 below it the kit's text field at full width. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../colors";
import { PLStyle } from "../text_style";
import type {
  FocusNode,
  TextCapitalization,
  TextEditingController,
  TextInputFormatter,
  TextInputType,
} from "./text_editing";
import { type EdgeInsets, PLTextField, symmetric } from "./text_field";

export interface UserInputProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  hint?: string;
  /**
   * Also passed to the field as its aria-label, since the visible span is not tied to the input.
   */
  title: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /**
   * Handed to the text field as its onSubmitted.
   */
  onSubmited?: (text: string) => void;
  /** Around the whole; 30 at the bottom when absent. */
  padding?: EdgeInsets;
  textCapitalization?: TextCapitalization;
  type?: TextInputType;
  /** A message under the field; the field is drawn as wrong while one is given. */
  errorText?: string;
}

/**
 * A given padding replaces this object as a whole, so a caller that sets only the sides it cares
 * about loses the 30 at the bottom unless it repeats it.
 */
const defaultPadding: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 30 };

export function UserInput({
  controller,
  focusNode,
  hint,
  title,
  inputFormatters,
  onChanged,
  onSubmited,
  padding = defaultPadding,
  textCapitalization,
  type,
  errorText,
}: UserInputProps): ReactNode {
  // The error is tested against undefined, not for emptiness: an empty string still marks the
  // field as wrong and renders an alert without text. The padding object is spelled out in the CSS
  // order top, right, bottom, left.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      <span style={PLStyle.semi17}>{title}</span>
      <div style={{ height: 15 }} />
      <PLTextField
        maxLines={1}
        isError={errorText !== undefined}
        disabled={false}
        contentPadding={symmetric(15, 16)}
        hintText={hint}
        keyboardType={type}
        inputFormatters={inputFormatters}
        textCapitalization={textCapitalization}
        controller={controller}
        focusNode={focusNode}
        onChanged={onChanged}
        onSubmitted={onSubmited}
        aria-label={title}
      />
      {errorText !== undefined && (
        <span role="alert" style={{ ...PLStyle.secondary13, color: argb(AppColors.error), marginTop: 6 }}>
          {errorText}
        </span>
      )}
    </div>
  );
}
