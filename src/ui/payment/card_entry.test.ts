/*
 * Checks the card form's messages field by field against a fixed clock, and the check-digit
 * function on its own.
 */
import { describe, expect, it } from "vitest";
import { cardEntryErrors, passesLuhn } from "./card_entry";

/**
 * Months count from 0 in Date, so this is 27 December 2026 and "12/26" is still valid.
 */
const now = () => new Date(2026, 11, 27);
const good = { number: "4111 1111 1111 1111", expiry: "12/26", cvc: "123" };

describe("card entry", () => {
  // Each row changes one field of the good card and names the errors expected. For "11/26" the
  // months compared are 2026 * 12 + 11 and 2026 * 12 + 12, so the card has expired.
  it.each([
    ["a 16-digit card", {}, {}],
    ["a 19-digit card", { number: "2200 0000 0000 0000 004" }, {}],
    ["the month the card runs out", { expiry: "12/26" }, {}],
    [
      "a number failing the check digit",
      { number: "4111 1111 1111 1112" },
      { number: "Неверный номер карты" },
    ],
    ["8 digits", { number: "2200 1234" }, { number: "Номер карты должен содержать от 16 до 19 цифр" }],
    [
      "15 digits",
      { number: "4111 1111 1111 111" },
      { number: "Номер карты должен содержать от 16 до 19 цифр" },
    ],
    [
      "20 digits",
      { number: "4111 1111 1111 1111 1111" },
      { number: "Номер карты должен содержать от 16 до 19 цифр" },
    ],
    ["month 13", { expiry: "13/30" }, { expiry: "Месяц должен быть от 01 до 12" }],
    ["month 00", { expiry: "00/30" }, { expiry: "Месяц должен быть от 01 до 12" }],
    ["an expiry of 01/20", { expiry: "01/20" }, { expiry: "Срок действия карты истёк" }],
    ["last month", { expiry: "11/26" }, { expiry: "Срок действия карты истёк" }],
    ["a code of two digits", { cvc: "12" }, { cvc: "CVC-код должен содержать 3 цифры" }],
  ])("%s", (_, change, errors) => {
    expect(cardEntryErrors({ ...good, ...change }, now)).toEqual(errors);
  });

  it("reports every wrong field at once", () => {
    expect(Object.keys(cardEntryErrors({ number: "1", expiry: "13/99", cvc: "" }, now))).toEqual([
      "number",
      "expiry",
      "cvc",
    ]);
  });

  // Length is not checked here, so 11 digits may pass. For the first number the doubled digits
  // give 8 + 7 * 2 = 22 and the others 8; the sum 30 divides by 10.
  it.each([
    ["4111111111111111", true],
    ["2200123456781230", true],
    ["2200123456781234", false],
    ["79927398713", true],
  ])("Luhn of %s", (digits, passes) => {
    expect(passesLuhn(digits)).toBe(passes);
  });
});
