/**
 * Controllers and validity rules of the form fields: the masked text controller, the
 * controller of each field, the one validator `isError`, and the two date rules.
 */
import { addYears } from "date-fns";
import {
  collapsed,
  TextEditingController,
  type TextEditingValue,
  type TextSelection,
} from "../../components/text_editing";
import { fromString, Utils } from "../../utils";
import { Fields } from "./field_type";

/** Where "now" comes from; tests give a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A map from a one-character mask key to the pattern of the character its slot takes. */
export type MaskTranslator = Record<string, RegExp>;

/**
 * Forces `value` into `mask`: a value character equal to the mask character is kept, one that
 * fits its slot is kept, one that does not is dropped, and literals of the mask are inserted
 * before the next value character; everything beyond the mask's end is cut off.
 */
export function applyMask(mask: string, value: string, translator: MaskTranslator): string {
  let result = "";
  let maskIndex = 0;
  let valueIndex = 0;
  while (maskIndex < mask.length && valueIndex < value.length) {
    const m = mask[maskIndex]!;
    const v = value[valueIndex]!;
    if (v === m) {
      result += m;
      maskIndex += 1;
      valueIndex += 1;
      continue;
    }
    const slot = translator[m];
    if (slot) {
      if (slot.test(v)) {
        result += v;
        maskIndex += 1;
      }
      valueIndex += 1;
    } else {
      result += m;
      maskIndex += 1;
    }
  }
  return result;
}

/** The characters of a masked text that stand in slots (the literals removed). */
export function unmask(mask: string, masked: string, translator: MaskTranslator): string {
  let result = "";
  for (let index = 0; index < masked.length && index < mask.length; index += 1) {
    if (translator[mask[index]!] && masked[index] !== mask[index]) result += masked[index];
  }
  return result;
}

export interface MaskedTextControllerOptions {
  text?: string;
  translator?: MaskTranslator;
}

/** A text controller that forces its text into a mask on every change. */
export class MaskedTextController extends TextEditingController {
  mask: string;
  translator: MaskTranslator;
  /** Asked with the last and the new text; a refused change puts the last text back. */
  beforeChange: (previous: string, next: string) => boolean = () => true;
  /** Told the last and the new text after the mask was applied. */
  afterChange: (previous: string, next: string) => void = () => {};
  /** The text as it stood after the mask was last applied. */
  lastText = "";

  constructor(mask: string, { text = "", translator }: MaskedTextControllerOptions = {}) {
    super("");
    this.mask = mask;
    this.translator = translator ?? MaskedTextController.getDefaultTranslator();
    this.addListener(() => this.onChange());
    this.updateText(text);
  }

  /** "A" a Latin letter, "0" a digit, "@" a Latin letter or digit, "*" any character. */
  static getDefaultTranslator(): MaskTranslator {
    return { A: /[A-Za-z]/, "0": /[0-9]/, "@": /[A-Za-z0-9]/, "*": /.*/ };
  }

  override get text(): string {
    return super.text;
  }

  /** Sets a differing text and moves the cursor to its end; an equal text changes nothing. */
  override set text(next: string) {
    if (next === super.text) return;
    this.value = { text: next, selection: collapsed(next.length) };
  }

  /** Sets the masked form of `text` and records it as the last text. */
  updateText(text: string): void {
    this.text = applyMask(this.mask, text, this.translator);
    this.lastText = this.text;
  }

  moveCursorToEnd(): void {
    this.selection = collapsed(this.lastText.length);
  }

  /** The slot characters of the text, without the mask's literals. */
  get unmaskedText(): string {
    return unmask(this.mask, this.text, this.translator);
  }

  private onChange(): void {
    const previous = this.lastText;
    const { text: current, selection } = this.value;
    if (this.beforeChange(previous, current)) {
      this.takeEdit(current, selection);
      this.afterChange(previous, this.text);
    } else {
      this.updateText(previous);
    }
  }

  /**
   * Masks an edit. When the mask changes the text, the caret stays after the characters it
   * followed (a digit deleted or typed in the middle keeps the caret there, so the next one
   * lands where the patient looks); an edit without a caret puts it at the end.
   */
  private takeEdit(edited: string, selection: TextSelection): void {
    const masked = applyMask(this.mask, edited, this.translator);
    if (masked !== edited) {
      const caret = selection.extentOffset;
      const at =
        caret < 0 || caret >= edited.length
          ? masked.length
          : applyMask(this.mask, edited.slice(0, caret), this.translator).length;
      this.value = { text: masked, selection: collapsed(at) };
    }
    this.lastText = this.text;
  }
}

/**
 * The input-mask formatter of the phone fields: each "#" takes one digit, the other characters
 * of the mask are inserted; it gives the typed digits on request.
 */
export class MaskTextInputFormatter {
  private readonly translator: MaskTranslator = { "#": /[0-9]/ };
  private lastMasked = "";

  constructor(readonly mask: string) {}

  /** The digits of `text` put into the mask in order; other characters are dropped. */
  maskText(text: string): string {
    const digits = text.replace(/\D+/g, "");
    this.lastMasked = applyMask(this.mask, digits, this.translator);
    return this.lastMasked;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const masked = this.maskText(newValue.text);
    const caretAt = newValue.selection.extentOffset;
    const digitsBefore =
      caretAt < 0 ? Number.POSITIVE_INFINITY : countDigits(newValue.text.slice(0, caretAt));
    // Keep the caret after the same digit it followed.
    let caret = 0;
    let seen = 0;
    while (caret < masked.length && seen < digitsBefore) {
      if (this.mask[caret] === "#") seen += 1;
      caret += 1;
    }
    if (seen < digitsBefore) caret = masked.length;
    return { text: masked, selection: collapsed(caret) };
  }

  /** The digits of the last masked text. */
  getUnmaskedText(): string {
    return unmask(this.mask, this.lastMasked, this.translator);
  }

  getMaskedText(): string {
    return this.lastMasked;
  }

  clear(): void {
    this.lastMasked = "";
  }
}

/**
 * The digits of a Russian phone number after its country prefix: a text written with "+7"
 * loses the 7 whatever follows, and eleven digits that start with 7 or 8 ("79161234567",
 * "8 916 123-45-67") lose their first; other texts keep all their digits.
 */
export function localPhoneDigits(text: string): string {
  const digits = text.replace(/\D+/g, "");
  const prefixed = /^\s*\+\s*7/.test(text) || (digits.length === 11 && /^[78]/.test(digits));
  return prefixed ? digits.slice(1) : digits;
}

/**
 * The phone formatter of a field with the fixed prefix "+7 ": a number pasted or autofilled with
 * its country prefix is read as the digits after it (`localPhoneDigits`), so a digit too many
 * after "+7" is cut off at the end instead of the 7 being taken into the area code. Only the
 * inserted part is looked at, so typing a 7 or an 8 stays a digit.
 */
export class PhoneInputFormatter extends MaskTextInputFormatter {
  override formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { start, end } = insertedRange(oldValue.text, newValue);
    const inserted = newValue.text.slice(start, end);
    const local = localPhoneDigits(inserted);
    if (local.length === countDigits(inserted)) return super.formatEditUpdate(oldValue, newValue);
    const text = newValue.text.slice(0, start) + local + newValue.text.slice(end);
    return super.formatEditUpdate(oldValue, { text, selection: collapsed(start + local.length) });
  }
}

/**
 * The part of an edit that was inserted: from where the old and new texts first differ to the
 * caret, which an insertion leaves right after what it put in.
 */
function insertedRange(previous: string, next: TextEditingValue): { start: number; end: number } {
  const caret = next.selection.extentOffset;
  const end = caret >= 0 && caret <= next.text.length ? caret : next.text.length;
  let start = 0;
  while (start < end && start < previous.length && previous[start] === next.text[start]) start += 1;
  return { start, end };
}

function countDigits(text: string): number {
  return text.replace(/\D+/g, "").length;
}

/**
 * A whole document pasted or autofilled into its series field ("4510 123456", "45 10 №123456",
 * "IV-АБ 123456"): the series and the number of `numberLength` digits that ends the text, or
 * none when the text is not such a pair. With a `seriesLength` the series must have exactly that
 * many digits; without one (the series of a passport or a birth certificate) it is four digits or
 * holds a letter.
 */
export function splitDocumentNumber(
  text: string,
  numberLength: number,
  seriesLength?: number,
): { series: string; number: string } | undefined {
  const whole = new RegExp(`^\\s*(.*?\\S)[\\s№-]*(\\d{${numberLength}})\\s*$`).exec(text);
  if (!whole) return undefined;
  const series = whole[1]!;
  const digits = series.replace(/\s+/g, "");
  const fits =
    seriesLength === undefined
      ? /^\d{4}$/.test(digits) || /[^\d\s]/.test(series)
      : /^\d+$/.test(digits) && digits.length === seriesLength;
  // A series of digits loses the blanks it was written with ("45 10"); a certificate's keeps its own.
  return fits ? { series: /^\d+$/.test(digits) ? digits : series, number: whole[2]! } : undefined;
}

const masks: Partial<Record<Fields, string>> = {
  [Fields.birthDate]: "00.00.0000",
  [Fields.series]: "0000",
  [Fields.numberRepresentative]: "000000",
  [Fields.number]: "000000",
  [Fields.date]: "00.00.0000",
  [Fields.snils]: "000-000-000 00",
  [Fields.oms]: "0000 0000 0000 0000",
  [Fields.internationalSeries]: "00",
  [Fields.internationalNumber]: "0000000",
  [Fields.internationalDate]: "00.00.0000",
  [Fields.representativeBirthDate]: "00.00.0000",
  [Fields.phone]: "(000) 000-00-00",
  [Fields.bic]: "000000000",
  [Fields.ogrnip]: "000000000000000",
  [Fields.ogrn]: "0000000000000",
  [Fields.bankNumber]: "00000000000000000000",
  [Fields.numberRS]: "00000000000000000000",
  [Fields.inn]: "000000000000",
  [Fields.innOOO]: "0000000000",
  [Fields.code]: "000-000",
  [Fields.kpp]: "000000000",
};

/** The fields without any controller. */
const noController: ReadonlySet<Fields> = new Set([Fields.avatar, Fields.sex]);

/** A new controller for a field: masked for the fields with a mask, plain for the others. */
export function getTextEditingController(field: Fields): TextEditingController | undefined {
  if (noController.has(field)) return undefined;
  const mask = masks[field];
  return mask === undefined ? new TextEditingController() : new MaskedTextController(mask);
}

/** The fields that must only be filled (blanks alone leave a field empty). */
const notEmptyFields: ReadonlySet<Fields> = new Set([
  Fields.lastName,
  Fields.firstName,
  Fields.patronymic,
  Fields.byText,
  Fields.internationalByText,
  Fields.internationalFirstName,
  Fields.internationalLastName,
  Fields.registrationRegion,
  Fields.registrationCity,
  Fields.registrationAddress,
  Fields.location,
  Fields.nameOOO,
  Fields.reason,
]);

const plainDateFields: ReadonlySet<Fields> = new Set([
  Fields.birthDate,
  Fields.date,
  Fields.internationalDate,
]);

/** The fields whose text must have exactly the length of their complete mask. */
const lengthFields: ReadonlyMap<Fields, number> = new Map(
  Object.entries(masks)
    .filter(([field]) => !plainDateFields.has(field as Fields) && field !== Fields.representativeBirthDate)
    .map(([field, mask]) => [field as Fields, mask.length]),
);

const birthCertificateSeries = /^([ivxIVX]{1,4})-([а-яйёьъА-ЯЙЁЬЪ]{2})/;
// The three characters "+-/" form a range, which admits plus, comma, hyphen, dot and slash.
const mailPattern = /^[a-zA-Z0-9a-zA-Z0-9!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export interface IsErrorOptions {
  controller?: TextEditingController | null;
  /** The chosen sex: 0 male, 1 female; absent when none. */
  initValueSex?: number | null;
  isIgnore?: boolean;
  clock?: Clock;
}

/** True for an absent text or one of blanks alone, which fills no field. */
export function isBlank(text: string | null | undefined): boolean {
  return !text?.trim();
}

/** True when the field is wrong. */
export function isError(
  field: Fields,
  isBirthCertificate: boolean,
  { controller, initValueSex, isIgnore = false, clock = systemClock }: IsErrorOptions = {},
): boolean {
  if (isIgnore) return false;
  const text = controller?.text;
  if (field === Fields.avatar) return false;
  if (field === Fields.sex) return initValueSex === undefined || initValueSex === null;
  if (notEmptyFields.has(field)) return isBlank(text);
  if (plainDateFields.has(field)) return !isCorrectDate(text, clock);
  if (field === Fields.representativeBirthDate) {
    // A representative must not need a representative himself.
    return !isCorrectDate(text, clock) || withRepresentative(text, clock);
  }
  const length = lengthFields.get(field);
  if (length !== undefined) return text === undefined || text.length !== length;
  if (field === Fields.seriesRepresentative) {
    const series = text ?? "";
    if (isBirthCertificate) return !birthCertificateSeries.test(series);
    return !(series.length === 4 && /^\d/.test(series));
  }
  if (field === Fields.mail) return !mailPattern.test(text ?? "");
  return false;
}

/**
 * What is wrong with the text of a form's date field: "format" for a text that is not a whole
 * day.month.year, "noDay" for one that names no day ("31.02.2020", "29.02.2023", "00.00.2000"
 * are refused, not rolled over into another date as the lenient reader of shown dates does),
 * "range" for a day before 2 January 1900 or after today; none for a right date.
 */
export function dateFault(
  text: string | null | undefined,
  clock: Clock = systemClock,
): "format" | "noDay" | "range" | undefined {
  if (text?.length !== 10 || !/^\d\d\.\d\d\.\d{4}$/.test(text)) return "format";
  let date: Date;
  try {
    date = fromString(text).toDate();
  } catch {
    return "noDay";
  }
  if (Number.isNaN(date.getTime())) return "noDay";
  const [day, month, year] = text.split(".").map(Number);
  if (date.getDate() !== day || date.getMonth() + 1 !== month || date.getFullYear() !== year) return "noDay";
  const now = clock();
  const earliest = new Date(1900, 0, 1);
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return date.getTime() > earliest.getTime() && date.getTime() < tomorrow.getTime() ? undefined : "range";
}

/** True for a day.month.year text of 10 characters naming a day from 2 January 1900 to today. */
export function isCorrectDate(text: string | null | undefined, clock: Clock = systemClock): boolean {
  return dateFault(text, clock) === undefined;
}

/**
 * True when the birth date in a 10-character text belongs to a person under 14, for whom a
 * representative acts: the fourteenth birthday (a 29 February birthday falls on 28 February)
 * has not come yet by today's calendar date. A future birth date counts as under 14; a text
 * that names no date does not.
 */
export function withRepresentative(text: string | null | undefined, clock: Clock = systemClock): boolean {
  if (text?.length !== 10) return false;
  let birth: Date;
  try {
    birth = Utils.resetDate(Utils.deserializeDate(text.replaceAll("/", "."))).toDate();
  } catch {
    return false;
  }
  if (Number.isNaN(birth.getTime())) return false;
  const today = Utils.resetDate(clock()).toDate();
  return addYears(birth, 14).getTime() > today.getTime();
}
