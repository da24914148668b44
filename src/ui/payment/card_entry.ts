/**
 * Checks of a typed bank card that every card form makes before anything is sent: the number's
 * length and check digit, the expiry's month and date, and the security code. A bank refuses
 * such cards anyway, but only after the patient has waited for it.
 */
import { type Clock, systemClock } from "../../package/ui/text_input/validation";

/** The typed number, expiry ("MM/YY") and security code, as the fields hold them. */
export interface CardEntry {
  readonly number: string;
  readonly expiry: string;
  readonly cvc: string;
}

/** The message under each field that is wrong; none for a field that is right. */
export interface CardEntryErrors {
  number?: string;
  expiry?: string;
  cvc?: string;
}

/** Whether the digits pass the Luhn check (every second digit from the right doubled). */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function numberError(text: string): string | undefined {
  const digits = text.replace(/ /g, "");
  if (!/^\d{16,19}$/.test(digits)) return "Номер карты должен содержать от 16 до 19 цифр";
  if (!passesLuhn(digits)) return "Неверный номер карты";
  return undefined;
}

/** A card is valid through the last day of its expiry month. */
function expiryError(text: string, now: Date): string | undefined {
  const match = /^(\d{2})\/(\d{2})$/.exec(text);
  if (match === null) return "Укажите срок действия в виде ММ/ГГ";
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return "Месяц должен быть от 01 до 12";
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) return "Срок действия карты истёк";
  return undefined;
}

function cvcError(text: string): string | undefined {
  return /^\d{3}$/.test(text) ? undefined : "CVC-код должен содержать 3 цифры";
}

/** The wrong fields of a typed card; an empty object when the card may be sent. */
export function cardEntryErrors(entry: CardEntry, clock: Clock = systemClock): CardEntryErrors {
  const errors: CardEntryErrors = {};
  const number = numberError(entry.number);
  const expiry = expiryError(entry.expiry, clock());
  const cvc = cvcError(entry.cvc);
  if (number !== undefined) errors.number = number;
  if (expiry !== undefined) errors.expiry = expiry;
  if (cvc !== undefined) errors.cvc = cvc;
  return errors;
}

export function hasCardEntryErrors(errors: CardEntryErrors): boolean {
  return errors.number !== undefined || errors.expiry !== undefined || errors.cvc !== undefined;
}
