/**
 * What the kit's text fields edit: a value (text and selection) held by a controller that the
 * caller owns, a focus handle, and formatters that reshape every edit before it is taken.
 * A field reads the controller and writes every edit the browser reports (input events, which
 * also come while an on-screen keyboard composes a word) back into it.
 */
import { ChangeNotifier } from "../../platform/mvvm";

/** A selection by code-unit offsets; collapsed when both are equal. -1 means none. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export const noSelection: TextSelection = Object.freeze({ baseOffset: -1, extentOffset: -1 });

export function collapsed(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const emptyValue: TextEditingValue = Object.freeze({ text: "", selection: noSelection });

/** Reshapes one edit: the value before it and the value the user made give the value taken. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A text and its selection, owned by the caller; fields draw it and write edits into it. */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = "") {
    super();
    this.current = { text, selection: noSelection };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    const same =
      next.text === this.current.text &&
      next.selection.baseOffset === this.current.selection.baseOffset &&
      next.selection.extentOffset === this.current.selection.extentOffset;
    if (same) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the selection is dropped. */
  set text(next: string) {
    this.value = { text: next, selection: noSelection };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(next: TextSelection) {
    this.value = { text: this.current.text, selection: next };
  }

  clear(): void {
    this.value = { text: "", selection: collapsed(0) };
  }
}

/** A focus handle: the field it is attached to takes or gives up the keyboard focus through it. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the field that draws this node. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Called by the field when the browser moves the focus. */
  setFocused(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.notifyListeners();
  }

  /**
   * True while a field that can take the focus draws this node: not a read-only box, not
   * disabled, not inside a closed (inert) group.
   */
  get canRequestFocus(): boolean {
    const element = this.element;
    if (!element?.isConnected || element.closest("[inert]")) return false;
    return (
      !(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) || !element.disabled
    );
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  override dispose(): void {
    this.element = null;
    super.dispose();
  }
}

/** Removes the focus from whatever holds it, so the on-screen keyboard closes. */
export function unfocusAll(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Keyboard kinds of a field. */
export enum TextInputType {
  text = "text",
  multiline = "multiline",
  number = "number",
  phone = "phone",
  emailAddress = "emailAddress",
  datetime = "datetime",
  url = "url",
}

export enum TextCapitalization {
  none = "none",
  words = "words",
  sentences = "sentences",
  characters = "characters",
}

/** The input attributes that ask the browser for a keyboard kind. */
export function keyboardAttributes(type: TextInputType): {
  type: "text" | "tel" | "email" | "url";
  inputMode: "text" | "numeric" | "tel" | "email" | "decimal" | "url";
} {
  switch (type) {
    case TextInputType.number:
      return { type: "text", inputMode: "numeric" };
    case TextInputType.phone:
      return { type: "tel", inputMode: "tel" };
    case TextInputType.emailAddress:
      return { type: "email", inputMode: "email" };
    case TextInputType.datetime:
      // Digits with separators: the decimal keyboard has "." or ",".
      return { type: "text", inputMode: "decimal" };
    case TextInputType.url:
      return { type: "url", inputMode: "url" };
    default:
      return { type: "text", inputMode: "text" };
  }
}

export function autoCapitalize(capitalization: TextCapitalization): string {
  return capitalization === TextCapitalization.none ? "off" : capitalization;
}

/** Where the characters of a selection end up after some of the text is removed. */
function shiftOffset(offset: number, removed: readonly [number, number][]): number {
  if (offset < 0) return offset;
  let shifted = offset;
  for (const [start, end] of removed) {
    if (start >= offset) break;
    shifted -= Math.min(end, offset) - start;
  }
  return shifted;
}

/**
 * Removes every run of characters that `pattern` matches, keeping the caret and the selection
 * on the same characters (the deny filter of the name fields).
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(pattern: RegExp | string) {
    const source = typeof pattern === "string" ? pattern : pattern.source;
    const flags = typeof pattern === "string" ? "" : pattern.flags.replace("g", "");
    this.pattern = new RegExp(source, `${flags}g`);
  }

  /** A filter that lets through only the characters `allowed` matches. */
  static allow(allowed: RegExp | string): TextInputFormatter {
    const source = typeof allowed === "string" ? allowed : allowed.source;
    return {
      formatEditUpdate: (_old, next) => keepMatches(next, new RegExp(source, "g")),
    };
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const removed: [number, number][] = [];
    this.pattern.lastIndex = 0;
    for (const match of newValue.text.matchAll(this.pattern)) {
      if (match[0].length === 0) continue;
      removed.push([match.index, match.index + match[0].length]);
    }
    return removeRanges(newValue, removed);
  }
}

function keepMatches(value: TextEditingValue, allowed: RegExp): TextEditingValue {
  const removed: [number, number][] = [];
  let position = 0;
  for (const match of value.text.matchAll(allowed)) {
    if (match[0].length === 0) continue;
    if (match.index > position) removed.push([position, match.index]);
    position = match.index + match[0].length;
  }
  if (position < value.text.length) removed.push([position, value.text.length]);
  return removeRanges(value, removed);
}

function removeRanges(value: TextEditingValue, removed: readonly [number, number][]): TextEditingValue {
  if (removed.length === 0) return value;
  let text = "";
  let position = 0;
  for (const [start, end] of removed) {
    text += value.text.slice(position, start);
    position = end;
  }
  text += value.text.slice(position);
  return {
    text,
    selection: {
      baseOffset: shiftOffset(value.selection.baseOffset, removed),
      extentOffset: shiftOffset(value.selection.extentOffset, removed),
    },
  };
}
