import {
  type BuilderOf,
  defineModel,
  field,
  type JsonObject,
  type JsonValue,
  type ModelOf,
  t,
} from "../../platform/records";

/** Decimal digits, optionally signed, white space around ignored; `null` otherwise. */
function parseIntOrNull(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A bank card: the card on file, or one the patient types in. Month and year are texts of
 * digits. The number is masked to its last four digits in the text form; the holder, the
 * expiry and the code fully.
 */
export const CreditCardModel = defineModel(
  "CreditCardModel",
  {
    cardNumber: field("card_number", t.string, { secret: "last4" }),
    cardHolder: field("card_holder", t.string, { secret: true }),
    cardMonth: field("card_month", t.string, { secret: true }),
    cvv: field("card_cvv", t.string, { secret: true }),
    cardYear: field("card_year", t.string, { secret: true }),
    paymentSystem: field("payment_system", t.string),
    storeCredentials: field("store_credentials", t.bool),
    created: t.string,
  },
  {
    /**
     * The card body of a pharmacy order payment: six keys, absent or unreadable values as null,
     * month and year as integers (the year is "20" followed by `cardYear`), and
     * "store_credentials" always true.
     */
    toRequest(): JsonObject {
      return new Map<string, JsonValue>([
        ["card_number", this.cardNumber ?? null],
        ["card_month", parseIntOrNull(this.cardMonth ?? "")],
        ["card_year", this.cardYear === undefined ? null : parseIntOrNull(`20${this.cardYear}`)],
        ["card_cvv", this.cvv ?? null],
        ["card_holder", this.cardHolder ?? null],
        ["store_credentials", true],
      ]);
    },
  },
);
export type CreditCardModel = ModelOf<typeof CreditCardModel>;
export type CreditCardModelBuilder = BuilderOf<typeof CreditCardModel>;
