import { describe, expect, it } from "vitest";
import { expiryText } from "./view";

describe("the card's expiry", () => {
  it.each([
    ["12", "29", "12/29"],
    ["12", "2029", "12/29"],
    ["7", "2027", "07/27"],
    ["07", "27", "07/27"],
    [undefined, "2029", ""],
    ["12", undefined, ""],
    [undefined, undefined, ""],
    ["", "", ""],
  ])("month %s and year %s read %s", (month, year, shown) => {
    expect(expiryText(month, year)).toBe(shown);
  });
});
