// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it } from "vitest";
import {
  getFromBoolPreferences,
  getFromStringPreferences,
  getListFromPreferences,
  saveBoolToPreferences,
  saveListToPreferences,
  saveStringToPreferences,
} from "./shared_preference";

// The store outlives a test, and the rows of the table below share the key "k". Without clearing,
// the "never written" row could read what an earlier row or run left behind.
beforeEach(async () => {
  await Preferences.clear();
});

describe("preference functions", () => {
  it("keep texts, truth values and lists of texts", async () => {
    expect(await saveStringToPreferences("first_check", "first_check")).toBe(true);
    expect(await saveBoolToPreferences("main_board", true)).toBe(true);
    // The second item carries double quotes, which must be escaped in the JSON text and come back
    // unchanged.
    expect(await saveListToPreferences("medicines_search_history", ["аспирин", 'с "кавычками"'])).toBe(true);
    expect(await getFromStringPreferences("first_check")).toBe("first_check");
    expect(await getFromBoolPreferences("main_board")).toBe(true);
    expect(await getListFromPreferences("medicines_search_history")).toEqual(["аспирин", 'с "кавычками"']);
  });

  // Columns: case name, raw stored text, expected truth value, expected list. "false" is valid
  // JSON but no array, so only the boolean reader takes it; `[1,2]` is an array that fails the
  // string check on its items; `[]` passes that check because it has no items to fail.
  it.each([
    ["never written", undefined, undefined, undefined],
    ["a text", "yes", undefined, undefined],
    ["false", "false", false, undefined],
    ["a list of numbers", "[1,2]", undefined, undefined],
    ["an empty list", "[]", undefined, []],
  ])("read %s as absent unless it is of the asked type", async (_case, stored, asBool, asList) => {
    // Writes past the save helpers, so the store can hold texts they would not produce for the
    // asked type.
    if (stored !== undefined) await Preferences.set({ key: "k", value: stored });
    expect(await getFromBoolPreferences("k")).toEqual(asBool);
    expect(await getListFromPreferences("k")).toEqual(asList);
  });
});
