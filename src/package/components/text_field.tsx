/**
 * The kit's outlined text field: rounded outline (red on error, thicker in the focused colour
 * while focused), filled only while disabled. It draws a caller's controller and writes every
 * edit, after its formatters, back into it; a masked controller then reshapes the text and the
 * field shows the result at once.
 */
import {
  type CompositionEvent,
  type CSSProperties,
  type FocusEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppColors, argb } from "../colors";
import { PLStyle } from "../text_style";
import {
  autoCapitalize,
  type FocusNode,
  keyboardAttributes,
  TextCapitalization,
  TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
  TextInputType,
} from "./text_editing";
import styles from "./text_field.module.css";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function symmetric(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export interface BorderSide {
  /** "outline": a rounded rectangle; "underline": a line under the text; "none". */
  readonly kind: "outline" | "underline" | "none";
  /** ARGB colour. */
  readonly color?: number;
  readonly width?: number;
  readonly radius?: number;
}

/** A complete decoration that replaces everything the kit draws around the text. */
export interface InputDecoration {
  readonly hintText?: string;
  readonly hintStyle?: CSSProperties;
  /** Shown before the text, inside the field. */
  readonly prefixIcon?: ReactNode;
  readonly prefixIconConstraints?: BoxConstraints;
  /** Shown after the text, inside the field. */
  readonly suffixIcon?: ReactNode;
  readonly border?: BorderSide;
  readonly focusedBorder?: BorderSide;
  /** ARGB colour of the fill; no fill when absent. */
  readonly fillColor?: number;
  readonly contentPadding?: EdgeInsets;
}

export interface PLTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  hintText?: string;
  hintStyle?: CSSProperties;
  /** Text when at most one line, else multi-line. */
  keyboardType?: TextInputType;
  inputFormatters?: readonly TextInputFormatter[];
  textCapitalization?: TextCapitalization;
  autofocus?: boolean;
  /** One line gives a one-line field; absent or more gives a field that grows up to that many. */
  maxLines?: number;
  minLines?: number;
  isError?: boolean;
  disabled?: boolean;
  /** Called with the text after every edit (the controller's text when one is given). */
  onChanged?: (text: string) => void;
  /** Called when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /** ARGB colour of the outline while not focused. */
  borderColor?: number;
  /** ARGB colour of the outline while focused. */
  focusedBorderColor?: number;
  prefix?: ReactNode;
  prefixConstraints?: BoxConstraints;
  decoration?: InputDecoration;
  style?: CSSProperties;
  contentPadding?: EdgeInsets;
  textAlignVertical?: "top" | "center" | "bottom";
  scrollPadding?: number;
  /** Browsers draw their own caret; kept for callers that give one. */
  cursorRadius?: number;
  /** The label of the keyboard's action key. */
  enterKeyHint?: "done" | "next" | "go" | "search" | "send";
  id?: string;
  "aria-label"?: string;
  "aria-describedby"?: string;
}

export const idleBorderColor = 0x99bfbfd5;
const errorColor = AppColors.error;
const disabledFill = 0xfff2f5f8;
const defaultPadding = symmetric(15, 17);
const defaultHintStyle: CSSProperties = { ...PLStyle.reg15, color: argb(AppColors.lightText) };
/** The toolkit's cursor colour: the primary colour of the app theme. */
const cursorColor = argb(AppColors.swatch);

function readValue(element: HTMLInputElement | HTMLTextAreaElement): TextEditingValue {
  return {
    text: element.value,
    selection: {
      baseOffset: element.selectionStart ?? element.value.length,
      extentOffset: element.selectionEnd ?? element.value.length,
    },
  };
}

/** Puts the controller's value into the element when they differ. */
function writeValue(element: HTMLInputElement | HTMLTextAreaElement, value: TextEditingValue): void {
  if (element.value === value.text) return;
  element.value = value.text;
  if (element.ownerDocument.activeElement === element) applySelection(element, value);
}

/** Shows the controller's selection in the element (its end when it has none). */
function applySelection(element: HTMLInputElement | HTMLTextAreaElement, value: TextEditingValue): void {
  if (element.value !== value.text) return;
  const { baseOffset, extentOffset } = value.selection;
  const start = baseOffset < 0 ? value.text.length : Math.min(baseOffset, extentOffset);
  const end = extentOffset < 0 ? value.text.length : Math.max(baseOffset, extentOffset);
  try {
    element.setSelectionRange(start, end);
  } catch {
    // E-mail inputs keep no selection of their own.
  }
}

function verticalPadding(style: CSSProperties | undefined): number {
  const top = typeof style?.paddingTop === "number" ? style.paddingTop : 0;
  const bottom = typeof style?.paddingBottom === "number" ? style.paddingBottom : 0;
  return top + bottom;
}

function borderStyle(side: BorderSide | undefined, fallbackRadius: number): CSSProperties {
  if (!side || side.kind === "none") return { border: "none", borderRadius: fallbackRadius };
  const color = argb(side.color ?? idleBorderColor);
  const width = side.width ?? 1;
  if (side.kind === "underline") {
    return { border: "none", borderBottom: `${width}px solid ${color}`, borderRadius: 0 };
  }
  return { border: `${width}px solid ${color}`, borderRadius: side.radius ?? fallbackRadius };
}

function constraintStyle(constraints: BoxConstraints | undefined): CSSProperties {
  if (!constraints) return {};
  return {
    minWidth: constraints.minWidth,
    maxWidth: constraints.maxWidth,
    minHeight: constraints.minHeight,
    maxHeight: constraints.maxHeight,
  };
}

export interface EditableInputProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  /** A one-line input (the action key submits) or a growing text area. */
  singleLine: boolean;
  minLines?: number;
  maxLines?: number;
  keyboardType: TextInputType;
  textCapitalization?: TextCapitalization;
  autofocus?: boolean;
  disabled?: boolean;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  enterKeyHint?: "done" | "next" | "go" | "search" | "send";
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  id?: string;
  "aria-label"?: string;
  "aria-describedby"?: string;
  "aria-invalid"?: boolean;
}

/**
 * The bare input of a controller: it shows the controller's value, and every edit the browser
 * reports goes through the formatters into the controller, whose final text the input shows.
 */
export function EditableInput({
  controller,
  focusNode,
  inputFormatters,
  singleLine,
  minLines,
  maxLines,
  keyboardType,
  textCapitalization = TextCapitalization.sentences,
  autofocus = false,
  disabled = false,
  placeholder,
  className,
  style,
  enterKeyHint,
  onChanged,
  onSubmitted,
  onFocusChange,
  ...aria
}: EditableInputProps): ReactNode {
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const keyboard = keyboardAttributes(keyboardType);

  // While a keyboard composes a word the input keeps the composing text: rewriting it would
  // break the composition. The controller follows every edit; the input catches up at the end.
  // A value the app sets itself meanwhile (a cleared search, say) ends the composition and is
  // shown at once; else the end of the composition would bring the typed text back.
  const composing = useRef(false);
  const takingEdit = useRef(false);
  const sync = useCallback(() => {
    if (!element.current) return;
    if (composing.current && takingEdit.current) return;
    composing.current = false;
    writeValue(element.current, controller.value);
  }, [controller]);

  useLayoutEffect(() => {
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller, sync]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(element.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const takeEdit = (target: HTMLInputElement | HTMLTextAreaElement) => {
    const old = controller.value;
    let next = readValue(target);
    if (next.text !== old.text) {
      for (const formatter of inputFormatters ?? []) next = formatter.formatEditUpdate(old, next);
      takingEdit.current = true;
      try {
        controller.value = next;
      } finally {
        takingEdit.current = false;
      }
    }
    // A formatter or mask may have changed the edit, or refused it and left the controller as it was.
    if (!composing.current) writeValue(target, controller.value);
    if (next.text !== old.text) onChanged?.(controller.text);
  };

  const onInput = (event: FormEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const native = event.nativeEvent as InputEvent;
    if (native.isComposing) composing.current = true;
    takeEdit(event.currentTarget);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || !singleLine || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(controller.text);
  };

  const common = {
    ref: element,
    className,
    style,
    defaultValue: controller.text,
    placeholder,
    disabled,
    autoFocus: autofocus,
    autoCapitalize: autoCapitalize(textCapitalization),
    autoCorrect: "on",
    inputMode: keyboard.inputMode,
    enterKeyHint,
    onInput,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      composing.current = false;
      takeEdit(event.currentTarget);
      writeValue(event.currentTarget, controller.value);
    },
    onKeyDown,
    onFocus: (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      applySelection(event.currentTarget, controller.value);
      focusNode?.setFocused(true);
      onFocusChange?.(true);
    },
    onBlur: () => {
      focusNode?.setFocused(false);
      onFocusChange?.(false);
    },
    ...aria,
  };
  return singleLine ? (
    <input {...common} type={keyboard.type} />
  ) : (
    <textarea
      {...common}
      rows={minLines ?? 1}
      style={{
        ...style,
        minHeight: `calc(${minLines ?? 1}lh + ${verticalPadding(style)}px)`,
        maxHeight: maxLines === undefined ? undefined : `calc(${maxLines}lh + ${verticalPadding(style)}px)`,
      }}
    />
  );
}

export function PLTextField({
  controller,
  focusNode,
  hintText,
  hintStyle = defaultHintStyle,
  keyboardType,
  inputFormatters,
  textCapitalization = TextCapitalization.sentences,
  autofocus = false,
  maxLines,
  minLines,
  isError = false,
  disabled = false,
  onChanged,
  onSubmitted,
  borderColor = idleBorderColor,
  focusedBorderColor = AppColors.primary,
  prefix,
  prefixConstraints,
  decoration,
  style,
  contentPadding = defaultPadding,
  textAlignVertical = "center",
  scrollPadding = 20,
  cursorRadius: _cursorRadius,
  enterKeyHint,
  id,
  ...aria
}: PLTextFieldProps): ReactNode {
  const [ownController] = useState(() => new TextEditingController());
  const text = controller ?? ownController;
  const [focused, setFocused] = useState(false);
  const singleLine = maxLines === 1;

  const decorated = decoration !== undefined;
  const padding = (decorated ? decoration.contentPadding : contentPadding) ?? defaultPadding;
  const hint = decorated ? decoration.hintText : hintText;
  const hintLook = (decorated ? decoration.hintStyle : hintStyle) ?? defaultHintStyle;
  const lead = decorated ? decoration.prefixIcon : prefix;
  const leadConstraints = decorated ? decoration.prefixIconConstraints : prefixConstraints;
  const trail = decorated ? decoration.suffixIcon : undefined;

  let frame: CSSProperties;
  if (decorated) {
    const side = focused && decoration.focusedBorder ? decoration.focusedBorder : decoration.border;
    frame = {
      ...borderStyle(side, 4),
      backgroundColor: decoration.fillColor === undefined ? "transparent" : argb(decoration.fillColor),
    };
  } else {
    const color = isError ? errorColor : focused && !disabled ? focusedBorderColor : borderColor;
    frame = {
      border: `1px solid ${argb(color)}`,
      // The focused outline is 2 wide; the second pixel is drawn inside.
      boxShadow: focused && !disabled ? `inset 0 0 0 1px ${argb(color)}` : undefined,
      borderRadius: 10,
      backgroundColor: disabled ? argb(disabledFill) : "transparent",
    };
  }

  const textStyle: CSSProperties = { ...style };
  if (isError && style) textStyle.color = argb(errorColor);
  const inputStyle: CSSProperties = {
    ...textStyle,
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    paddingLeft: lead ? 0 : padding.left,
    paddingRight: trail ? 0 : padding.right,
    scrollMargin: scrollPadding,
    caretColor: textStyle.caretColor ?? cursorColor,
    "--hint-color": hintLook.color,
    "--hint-size": hintLook.fontSize === undefined ? undefined : `${hintLook.fontSize}px`,
    "--hint-weight": hintLook.fontWeight,
    "--hint-family": hintLook.fontFamily,
  } as CSSProperties;

  return (
    <div
      className={styles.field}
      style={{ ...frame, alignItems: alignment[textAlignVertical] }}
      data-error={isError || undefined}
      data-disabled={disabled || undefined}
      data-focused={focused || undefined}
    >
      {lead !== undefined && lead !== null && (
        <span className={styles.prefix} style={constraintStyle(leadConstraints)}>
          {lead}
        </span>
      )}
      <EditableInput
        controller={text}
        focusNode={focusNode}
        inputFormatters={inputFormatters}
        singleLine={singleLine}
        minLines={minLines}
        maxLines={maxLines}
        keyboardType={keyboardType ?? (singleLine ? TextInputType.text : TextInputType.multiline)}
        textCapitalization={textCapitalization}
        autofocus={autofocus}
        disabled={disabled}
        placeholder={hint}
        className={styles.input}
        style={inputStyle}
        enterKeyHint={enterKeyHint}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        onFocusChange={setFocused}
        id={id}
        aria-invalid={isError || undefined}
        {...aria}
      />
      {trail !== undefined && trail !== null && <span className={styles.suffix}>{trail}</span>}
    </div>
  );
}

const alignment = { top: "flex-start", center: "center", bottom: "flex-end" } as const;

/** Upper-cases whatever is typed; the selection stays where it was. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toUpperCase(), selection: newValue.selection };
  }
}
