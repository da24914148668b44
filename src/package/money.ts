import { logger, logsPayloads } from "./app/logger";

/**
 * Amounts of money as whole kopecks. The wire sends amounts as decimal texts ("540.00", "1500.0",
 * "89") or, in a few records, as numbers; both are read here, so every sum and comparison is done
 * on integers and no amount is shown as 0 or NaN because its text could not be read. Amounts the
 * app sends go back in the text they came in.
 */
export type Kopecks = number;

const decimal = /^\s*(-)?(\d+)(?:\.(\d+))?\s*$/;
/** Unreadable texts already logged: screens read the same amounts at every rebuild. */
const reported = new Set<string>();

function refuse(text: string, why: string): undefined {
  if (!reported.has(text)) {
    if (reported.size > 200) reported.clear();
    reported.add(text);
    logger.warning(`An amount${logsPayloads() ? ` "${text}"` : ""} ${why}`);
  }
  return undefined;
}

/**
 * The kopecks of an amount text; `undefined` for an absent or blank text, and for a text that is
 * no decimal number (that one is logged). Digits past the kopecks round half away from zero.
 */
export function readKopecks(text: string | null | undefined): Kopecks | undefined {
  if (text === undefined || text === null || text.trim() === "") return undefined;
  const match = decimal.exec(text);
  if (match === null) return refuse(text, "is no decimal number");
  const [, minus, whole, fraction = ""] = match;
  const cents = Number(`${fraction}000`.slice(0, 2));
  const roundUp = Number(fraction[2] ?? "0") >= 5 ? 1 : 0;
  const value = Number(whole) * 100 + cents + roundUp;
  if (!Number.isSafeInteger(value)) return refuse(text, "is too large to be read");
  return minus === undefined ? value : -value;
}

/** The kopecks of an amount text; absent or unreadable counts 0 (for sums of optional amounts). */
export function kopecksOr0(text: string | null | undefined): Kopecks {
  return readKopecks(text) ?? 0;
}

/** The kopecks of an amount the wire sends as a number (rubles); `undefined` when not finite. */
export function kopecksOfRubles(value: number | null | undefined): Kopecks | undefined {
  if (value === null || value === undefined || !Number.isFinite(value)) return undefined;
  return Math.round(value * 100);
}

/** Rubles of kopecks, for the price formatter. */
export function rubles(kopecks: Kopecks): number {
  return kopecks / 100;
}

/** Rubles of an amount text, for showing; `undefined` when absent or unreadable. */
export function readRubles(text: string | null | undefined): number | undefined {
  const kopecks = readKopecks(text);
  return kopecks === undefined ? undefined : rubles(kopecks);
}

/** Rubles of an optional amount text; absent or unreadable counts 0, so a row guarded by `> 0` hides. */
export function rublesOr0(text: string | null | undefined): number {
  return rubles(kopecksOr0(text));
}

/**
 * An amount the wire sends as a number (a delivery price), in rubles to the kopeck, so that it is
 * shown and compared as the text amounts are ("199.999" and 199.999 both read 200); absent or not
 * finite counts 0.
 */
export function roundedRublesOr0(value: number | null | undefined): number {
  return rubles(kopecksOfRubles(value) ?? 0);
}

/** Whether two ruble figures differ by at least a kopeck (sums of doubles never compared as they are). */
export function differ(a: number, b: number): boolean {
  return kopecksOfRubles(a) !== kopecksOfRubles(b);
}
