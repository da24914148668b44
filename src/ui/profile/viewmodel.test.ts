/*
 * Checks the header's name and age texts, with the noun forms, unusable birth dates and a missing
 * user.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../package/datamodels/user";
import { ageText, nameText } from "./viewmodel";

afterEach(() => vi.useRealTimers());

describe("the profile header", () => {
  it.each([
    ["01/06/2005", "21 год"],
    ["02/06/2003", "22 года"],
    ["01/01/2002", "24 года"],
    ["01/01/1996", "30 лет"],
    ["01/01/2015", "11 лет"],
    ["", "Возраст не указан"],
    ["1990-04-12", "Возраст не указан"],
    [undefined, "Возраст не указан"],
  ])("a birth date %j reads «%s»", (birthDate, text) => {
    // Months count from zero, so this is noon on 1 June 2026: 01/06/2005 turns 21 that very day,
    // while 02/06/2003 is one day short of 23.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12) });
    expect(ageText(UserModel.from({ birthDate }))).toBe(text);
  });

  it("says when there is no user, and shows an empty name for a user without one", () => {
    expect([nameText(undefined), ageText(undefined)]).toEqual(["ФИО не указано", "Возраст не указан"]);
    expect(nameText(UserModel.from({}))).toBe("");
  });
});
