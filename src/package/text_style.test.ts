/*
 * Pins the exact CSS texts and style objects made from ARGB numbers. `argb` is the base: the text
 * styles and the shadows both put its result into their own values, so a change in its format or
 * rounding shows up in all three groups. Styles are compared as whole objects, which also catches
 * a property that was set without being asked for. The last style test guards the table itself:
 * its size, its sharing and its freezing.
 */
import { describe, expect, it } from "vitest";
import { argb } from "./colors";
import { PLShadows } from "./shadows";
import { fontFamily, PLStyle, type PLStyleName } from "./text_style";

describe("argb", () => {
  // The top byte is the alpha. At ff the colour is written as plain hex; below that it becomes
  // `rgba` with alpha / 255 rounded to three decimals: 0xb3 is 179, and 179 / 255 gives 0.702.
  it.each([
    [0xff373d47, "#373d47"],
    [0xffffffff, "#ffffff"],
    [0xff000000, "#000000"],
    [0xb35775ff, "rgba(87, 117, 255, 0.702)"],
    [0x3f000000, "rgba(0, 0, 0, 0.247)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("0x%s → %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  // A colour must be a whole number from 0 to 0xffffffff; these are one below, one above, and a
  // fraction.
  it.each([-1, 0x100000000, 1.5])("refuses %s", (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe("PLStyle", () => {
  it("create() with no arguments sets only the family and the default colour", () => {
    expect(PLStyle.create()).toEqual({ fontFamily, color: "#373d47" });
    expect(fontFamily.startsWith('"SFPro"')).toBe(true);
  });

  // A number goes through `argb`, while a string is passed on unchanged. `decoration` is renamed
  // to `textDecoration`, the property React knows.
  it("create() takes an ARGB number or a CSS colour", () => {
    expect(
      PLStyle.create({ color: 0xffff5757, fontSize: 13, fontWeight: 400, decoration: "underline" }),
    ).toEqual({
      fontFamily,
      color: "#ff5757",
      fontSize: 13,
      fontWeight: 400,
      textDecoration: "underline",
    });
    expect(PLStyle.create({ color: "red" }).color).toBe("red");
  });

  // An undefined weight or decoration means that the style leaves it unset, so the surrounding
  // text decides.
  it.each<[PLStyleName, number, number | undefined, string, string | undefined]>([
    ["sf15", 15, 400, "#373d47", undefined],
    ["semi17", 17, 600, "#373d47", undefined],
    ["reg12", 12, undefined, "#373d47", undefined],
    ["text", 17, 500, "#373d47", undefined],
    ["caption", 12, undefined, "#bfbfd5", undefined],
    ["button", 14.5, 600, "#ffffff", undefined],
    ["buttonWhite", 14.5, undefined, "#5775ff", undefined],
    ["chip", 11.75, undefined, "#5775ff", undefined],
    ["errorTextFiled", 13, 400, "#ff5757", undefined],
    ["linkTextStyle", 17, undefined, "#5775ff", "underline"],
    ["filterButton", 13, undefined, "rgba(87, 117, 255, 0.702)", undefined],
  ])("%s: size %s, weight %s, colour %s, decoration %s", (name, fontSize, fontWeight, color, decoration) => {
    const style = PLStyle[name];
    expect(style).toEqual({
      fontFamily,
      color,
      fontSize,
      ...(fontWeight === undefined ? {} : { fontWeight }),
      ...(decoration === undefined ? {} : { textDecoration: decoration }),
    });
  });

  it("has the 42 named styles, each made once, shared and frozen", () => {
    const names = Object.keys(PLStyle).filter((key) => key !== "create");
    expect(names).toHaveLength(42);
    // Each named style is a getter, so this reads it twice: `toBe` compares identity and would
    // fail if every read built a new object. Freezing the table does not stop the first read from
    // storing its result, which is kept in a closure and not on the table.
    expect(PLStyle.sf15).toBe(PLStyle.sf15);
    expect(Object.isFrozen(PLStyle.sf15)).toBe(true);
    expect(Object.isFrozen(PLStyle)).toBe(true);
  });
});

describe("PLShadows", () => {
  it("writes each shadow as a CSS box-shadow", () => {
    // 0x3f is 63, and 63 / 255 rounds to 0.247; the spread is the fixed 0 before the colour.
    expect(PLShadows.card).toBe("0px 4px 12px 0 rgba(0, 0, 0, 0.247)");
    expect(PLShadows.profile).toBe("0px 14px 18px 0 rgba(137, 145, 153, 0.341)");
    expect(PLShadows.radioButton2).toBe("0px 1px 1px 0 rgba(0, 0, 0, 0.157)");
  });
});
