/*
 * Runs `isReturnAddress` over a table of addresses against a single allowed origin. Each row
 * changes one thing about an accepted address, so a failing row names the condition that broke:
 * the exact origin, the marker's place in the path, or parsing as an absolute URL.
 */
import { describe, expect, it } from "vitest";
import { isReturnAddress } from "./return_address";

/**
 * Spelled as `URL.origin` gives it, without a trailing slash, because whole strings are compared.
 */
const origins = ["https://api.example.ru"];

describe("return address of the bank's page", () => {
  it.each([
    ["marker in the path on the REST host", "https://api.example.ru/api/v1/card/backref/payu/?id=5", true],
    ["marker deeper in the path", "https://api.example.ru/card/backref/payu/ok", true],
    ["marker only in a query", "https://api.example.ru/pay?next=/card/backref/payu/", false],
    ["marker only in the fragment", "https://api.example.ru/pay#/card/backref/payu/", false],
    ["marker on another host", "https://bank.example.com/card/backref/payu/", false],
    ["a look-alike host", "https://api.example.ru.evil.com/card/backref/payu/", false],
    ["over http", "http://api.example.ru/card/backref/payu/", false],
    ["another port", "https://api.example.ru:8443/card/backref/payu/", false],
    ["no marker", "https://api.example.ru/api/v1/card/", false],
    ["not an address", "/card/backref/payu/", false],
  ])("%s", (_, address, expected) => {
    expect(isReturnAddress(address, origins)).toBe(expected);
  });
});
