/*
 * Checks how the texts of the form fields are shaped while they are edited and judged when they
 * are saved. Edits go in as a text with a caret, and the masks, the phone formatter and the
 * filters must give back both the right text and a caret at the right place. The rules then read
 * the text from a controller, as isError does, or take it directly, as the date functions do.
 * Rules that depend on today get a clock function, so most date cases are fixed to 15 June 2024.
 * The last group ties rows to their fields and picks the message for a series and number row.
 */
import { describe, expect, it } from "vitest";
import {
  FilteringTextInputFormatter,
  TextEditingController,
  type TextEditingValue,
} from "../../components/text_editing";
import { UpperCaseTextFormatter } from "../../components/text_field";
import { DateTextInputFormatter } from "../../custom_datepicker/input_date_picker";
import { pairMessage } from "./field_item";
import { Fields, getFieldsFromScrollTypes, rowOfField, ScrollTypes } from "./field_type";
import {
  applyMask,
  getTextEditingController,
  isCorrectDate,
  isError,
  MaskedTextController,
  MaskTextInputFormatter,
  PhoneInputFormatter,
  withRepresentative,
} from "./validation";

/**
 * Tells which characters each mask slot accepts. The cases below show 0 taking digits, A letters,
 * @ letters or digits, and * anything, a line break included; other mask characters are literals.
 */
const translator = MaskedTextController.getDefaultTranslator();
/**
 * Builds an edit with a collapsed selection. Without a second argument the caret stands at the
 * end, as after plain typing.
 */
const value = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { baseOffset: caret, extentOffset: caret },
});
/** 15 June 2024, 14:30 local time. */
const june15 = () => new Date(2024, 5, 15, 14, 30);
/**
 * Writes a local date as dd.MM.yyyy. Months count from zero, hence the 1 added: 5 March 2010
 * becomes 05.03.2010.
 */
const dotted = (d: Date) =>
  `${String(d.getDate()).padStart(2, "0")}.${String(d.getMonth() + 1).padStart(2, "0")}.${d.getFullYear()}`;

describe("the mask", () => {
  // A literal is put in only once a character follows it: 12 stays 12, and 123 becomes 12.3. A
  // typed literal is kept where the mask has it, as in 12., and dropped elsewhere, so 1.2 gives
  // 12. Characters that fit no slot are skipped, and what exceeds the mask is cut.
  it.each([
    ["00.00.0000", "1", "1"],
    ["00.00.0000", "12", "12"],
    ["00.00.0000", "123", "12.3"],
    ["00.00.0000", "1.2", "12"],
    ["00.00.0000", "123456789", "12.34.5678"],
    ["00.00.0000", "12.", "12."],
    ["00.00.0000", "12.34.56789", "12.34.5678"],
    ["(000) 000-00-00", "9991234567", "(999) 123-45-67"],
    ["(000) 000-00-00", "(999) 123-45-67", "(999) 123-45-67"],
    ["000-000-000 00", "12345678901", "123-456-789 01"],
    ["0000", "12a", "12"],
    ["AAA", "a1b2c", "abc"],
    ["@@@", "a-1_b", "a1b"],
    ["***", "a\nb", "a\nb"],
    ["0000", "", ""],
  ])("%s forces %j into %j", (mask, input, expected) => {
    expect(applyMask(mask, input, translator)).toBe(expected);
  });

  // The controller masks the whole text again on each edit, so a text already in shape must pass
  // through unchanged.
  it("keeps a masked text as it is", () => {
    for (const text of ["12.34.5678", "(999) 123-45-67", "12."]) {
      const mask = text.startsWith("(") ? "(000) 000-00-00" : "00.00.0000";
      expect(applyMask(mask, text, translator)).toBe(text);
    }
  });
});

describe("the masked controller", () => {
  it("reshapes every edit and moves the cursor to the end only when the mask changed the text", () => {
    const controller = new MaskedTextController("00.00.0000");
    const typed: string[] = [];
    for (const text of ["1", "12", "123"]) {
      controller.value = value(text);
      typed.push(controller.text);
    }
    // The point appears with the third digit, not after the second.
    expect(typed).toEqual(["1", "12", "12.3"]);
    // The text grew from three to four characters, so the caret goes to 4 and stands behind the
    // digit just typed.
    expect(controller.selection).toEqual({ baseOffset: 4, extentOffset: 4 });
    // Deleting the last character leaves the dot; the cursor stays where the edit put it.
    controller.value = value("12.", 2);
    expect(controller.text).toBe("12.");
    expect(controller.selection.extentOffset).toBe(2);
  });

  // The columns are the mask, the text before, the raw text after the edit with its caret, and
  // then the expected text and caret.
  it.each([
    // A digit deleted in the middle: the caret stays where it was, so the next digit goes there.
    ["000-000-000 00", "123-456-789 01", "123-46-789 01", 5, "123-467-890 1", 5],
    ["00.00.0000", "12.03.2010", "1.03.2010", 1, "10.32.010", 1],
    ["(000) 000-00-00", "(999) 123-45-67", "(999) 13-45-67", 7, "(999) 134-56-7", 7],
    // A digit typed in the middle: the caret stands after it, past a literal put in before it.
    ["000-000-000 00", "123-467-890 1", "123-4567-890 1", 6, "123-456-789 01", 6],
    ["00.00.0000", "10.32.010", "150.32.010", 2, "15.03.2010", 2],
    // A literal deleted: the text comes back and the caret steps over the literal.
    ["00.00.0000", "12.34.5678", "1234.5678", 2, "12.34.5678", 2],
    // Typed at the end: the caret follows the literal the mask put in.
    ["00.00.0000", "12", "123", 3, "12.3", 4],
  ])(
    "in %s, editing %j into %j at %i gives %j with the caret at %i",
    (mask, start, edited, caret, text, at) => {
      // For the first case, 123-46-789 01 with the caret at 5 has the digits 1234678901, which the
      // mask lays out as 123-467-890 1. The caret has four digits before it in both texts, so it
      // stays at 5 and the next digit lands where the old one was.
      const controller = new MaskedTextController(mask, { text: start });
      controller.value = value(edited, caret);
      expect(controller.text).toBe(text);
      expect(controller.selection).toEqual({ baseOffset: at, extentOffset: at });
    },
  );

  it("refuses a letter in a digit mask, and pasted text is masked", () => {
    const controller = new MaskedTextController("0000", { text: "12" });
    // The letter fits no slot and is dropped, so the text equals the previous one.
    controller.value = value("12x");
    expect(controller.text).toBe("12");
    const date = new MaskedTextController("00.00.0000");
    date.value = value("1.2");
    expect(date.text).toBe("12");
    date.value = value("123456789");
    expect(date.text).toBe("12.34.5678");
  });

  it("puts the last text back when the acceptance hook refuses, and tells the after-mask hook", () => {
    const controller = new MaskedTextController("000000", { text: "12" });
    const seen: [string, string][] = [];
    // The hook gets the text before and after the edit. It is set after construction, so the
    // starting text is not recorded.
    controller.afterChange = (previous, next) => seen.push([previous, next]);
    controller.value = value("123");
    expect(seen).toEqual([["12", "123"]]);
    // A refusal restores the last accepted text, 123, and the unmasked text must agree with it.
    controller.beforeChange = () => false;
    controller.value = value("1234");
    expect(controller.text).toBe("123");
    expect(controller.unmaskedText).toBe("123");
  });

  it("gives the slot characters without the literals", () => {
    expect(new MaskedTextController("(000) 000-00-00", { text: "9991234567" }).unmaskedText).toBe(
      "9991234567",
    );
  });
});

describe("the phone formatter", () => {
  it("puts the digits into the mask and gives them back", () => {
    // The slots of this formatter are written with #, unlike the 0 of the masked controller.
    const formatter = new MaskTextInputFormatter("(###) ###-##-##");
    // The prefix is taken off before the call here. The formatter also remembers the digits it
    // placed, and getUnmaskedText reads them from there.
    expect(formatter.maskText("+7 (999) 123-45-67".replaceAll("+7 ", ""))).toBe("(999) 123-45-67");
    expect(formatter.getUnmaskedText()).toBe("9991234567");
    // The mask has ten slots, so the eleventh digit is lost.
    expect(formatter.maskText("99912345678")).toBe("(999) 123-45-67");
  });

  it("formats an edit and keeps the caret after the digit it followed", () => {
    const formatter = new MaskTextInputFormatter("(###) ###-##-##");
    // The opening bracket is added before the first digit, so the caret moves from 1 to 2.
    expect(formatter.formatEditUpdate(value(""), value("9"))).toEqual(value("(9"));
    // A digit typed after the second digit of "(999) 12".
    const edited = formatter.formatEditUpdate(value("(999) 12"), value("(9959) 12", 4));
    // The digits are now 995912. The new 5 is the third of them and stands at the end of the first
    // group, so the caret behind it is at 4.
    expect(edited.text).toBe("(995) 912");
    expect(edited.selection.extentOffset).toBe(4);
  });
});

// The field shows +7 outside the input, so a prefix inside an inserted number must go. It goes
// after a plus sign, even for part of a number, or when eleven digits start with 8. Otherwise the
// digits are kept and cut to ten, so 59161234567 gives 591 612-34-56. A single typed 7 or 8 is an
// ordinary digit, even when it is the first.
describe('the phone formatter of a field after "+7 "', () => {
  // The caret after the edit stands after what was inserted, as in the browser.
  it.each([
    ["a pasted number with +7", "", value("+79161234567"), "(916) 123-45-67"],
    ["a pasted number with 8", "", value("89161234567"), "(916) 123-45-67"],
    ["an autofilled number written out", "", value("+7 (916) 123-45-67"), "(916) 123-45-67"],
    ["a pasted number without a prefix", "", value("9161234567"), "(916) 123-45-67"],
    ["a pasted eleven digits with another first digit", "", value("59161234567"), "(591) 612-34-56"],
    ["a pasted +7 with a digit too many", "", value("+7 916 123 45 678"), "(916) 123-45-67"],
    ["an autofilled +7 with part of a number", "", value("+7 916 12"), "(916) 12"],
    ["a pasted 8 with a digit too many", "", value("8 916 123 45 678"), "(891) 612-34-56"],
    ["a number pasted over the whole field", "(916) 123-45-67", value("+79031234567"), "(903) 123-45-67"],
    ["a number pasted over the start", "(999) 1", value("+79161234567"), "(916) 123-45-67"],
    ["a typed 7 at the start", "", value("7"), "(7"],
    ["a typed 8 after nine digits", "(791) 612-34-5", value("(791) 612-34-58"), "(791) 612-34-58"],
    ["a typed 7 on a full number", "(916) 123-45-67", value("(916) 123-45-677"), "(916) 123-45-67"],
    ["a typed 8 in the middle", "(916) 123-45-6", value("(916) 8123-45-6", 6), "(916) 812-34-56"],
  ])("%s", (_case, before, typed, shown) => {
    const formatter = new PhoneInputFormatter("(###) ###-##-##");
    expect(formatter.formatEditUpdate(value(before), typed).text).toBe(shown);
    // The remembered digits must match what is shown; a dropped prefix must not linger in them.
    expect(formatter.getUnmaskedText()).toBe(shown.replace(/\D+/g, ""));
  });
});

describe("edit filters", () => {
  it("removes the denied characters and keeps the caret on the same characters", () => {
    const filter = new FilteringTextInputFormatter(/[^а-яА-ЯёЁ-]+/);
    // The caret stood after five characters, two of which, n and 1, are removed, so it ends at 3,
    // still behind the same letter.
    expect(filter.formatEditUpdate(value(""), value("Иваn1ов-Петров", 5))).toEqual(value("Иваов-Петров", 3));
  });

  it("upper-cases an edit and keeps the cursor", () => {
    // The change of case keeps the length here, so the caret can stay as it is.
    expect(new UpperCaseTextFormatter().formatEditUpdate(value(""), value("abc-def", 3))).toEqual(
      value("ABC-DEF", 3),
    );
  });

  // Separators such as a slash, a comma, a blank or a hyphen turn into points, while letters are
  // removed without a trace.
  it.each([
    ["01/02-2000", "01.02.2000"],
    ["01,02 2000", "01.02.2000"],
    ["01.0a1.2000", "01.01.2000"],
    ["abc", ""],
  ])("the date field turns %j into %j", (typed, expected) => {
    expect(new DateTextInputFormatter().formatEditUpdate(value(""), value(typed)).text).toBe(expected);
  });

  it("the date field keeps the caret where it was in what is kept", () => {
    // The caret was behind 0x1. The x goes, leaving two characters before it, and the slash after
    // it becomes a point without moving it.
    expect(new DateTextInputFormatter().formatEditUpdate(value(""), value("0x1/", 3))).toEqual(
      value("01.", 2),
    );
  });
});

/**
 * Uses the field's own controller where it has one and a plain one otherwise. The rule therefore
 * judges what that controller holds, which can differ from the text in the table if a mask
 * reshapes it.
 */
const controllerWith = (field: Fields, text: string) => {
  const controller = getTextEditingController(field) ?? new TextEditingController();
  controller.text = text;
  return controller;
};

describe("isError", () => {
  // Free texts need something besides blanks, while the numbered documents need their full count
  // of digits: 1234 for a series, six digits for a number, ten for innOOO. Dates must be complete,
  // exist in the calendar and not lie after today.
  it.each([
    // field, text, wrong
    [Fields.lastName, "", true],
    [Fields.lastName, "Иванов", false],
    [Fields.byText, "   ", true],
    [Fields.registrationAddress, " \t ", true],
    [Fields.byText, "ОВД", false],
    [Fields.series, "123", true],
    [Fields.series, "1234", false],
    [Fields.number, "123456", false],
    [Fields.numberRepresentative, "12345", true],
    [Fields.snils, "123-456-789 01", false],
    [Fields.snils, "123-456-789 0", true],
    [Fields.oms, "1234 5678 9012 3456", false],
    [Fields.internationalSeries, "12", false],
    [Fields.internationalNumber, "123456", true],
    [Fields.phone, "(999) 123-45-67", false],
    [Fields.phone, "(999) 123-45-6", true],
    [Fields.code, "123-456", false],
    [Fields.inn, "12345678901", true],
    [Fields.innOOO, "1234567890", false],
    [Fields.birthDate, "15.06.2024", false],
    [Fields.birthDate, "16.06.2024", true],
    [Fields.date, "12.3", true],
    [Fields.internationalDate, "31.02.2020", true],
    [Fields.birthDate, "00.00.2000", true],
    [Fields.representativeBirthDate, "32.13.1990", true],
  ])("%s with %j is wrong: %s", (field, text, wrong) => {
    // The second argument says whether the document is a birth certificate; these cases do not use
    // it. The clock makes 15.06.2024 today, so the next day is wrong.
    expect(isError(field, false, { controller: controllerWith(field, text), clock: june15 })).toBe(wrong);
  });

  // The flag switches the rule for the same field. With it, the series needs a Roman part, a
  // hyphen and Cyrillic letters in either case. IV-AB fails since its last letters are Latin, and
  // IIIII-АБ because of its Roman part.
  it.each([
    ["1234", false, false],
    ["1abc", false, false],
    ["a123", false, true],
    ["12345", false, true],
    ["IV-АБ", true, false],
    ["iv-аб", true, false],
    ["XII-ЁЪ 123", true, false],
    ["IV-AB", true, true],
    ["IIIII-АБ", true, true],
    ["", true, true],
  ])("the series %j (birth certificate %s) is wrong: %s", (text, certificate, wrong) => {
    const controller = controllerWith(Fields.seriesRepresentative, text);
    expect(isError(Fields.seriesRepresentative, certificate, { controller })).toBe(wrong);
  });

  // An address needs an at sign and a dot in the part after it, so neither ivan@mailru nor
  // ivan.mail.ru passes.
  it.each([
    ["ivan.petrov@mail.ru", false],
    ["ivan@mail.co.uk", false],
    ["a+b,c/d@x.ru trailing", false],
    ["ivan@my-mail.ru", true],
    ["ivan@mailru", true],
    ["ivan.mail.ru", true],
    ["", true],
  ])("the e-mail %j is wrong: %s", (text, wrong) => {
    expect(isError(Fields.mail, false, { controller: controllerWith(Fields.mail, text) })).toBe(wrong);
  });

  it("asks for a sex, is never wrong for the avatar, and a representative must be 14", () => {
    // The sex is judged by the chosen value and not by a controller, and null means that nothing
    // was chosen.
    expect(isError(Fields.sex, false, { initValueSex: null })).toBe(true);
    expect(isError(Fields.sex, false, { initValueSex: 1 })).toBe(false);
    expect(isError(Fields.avatar, false)).toBe(false);
    const birth = (text: string) =>
      isError(Fields.representativeBirthDate, false, {
        controller: controllerWith(Fields.representativeBirthDate, text),
        clock: june15,
      });
    // Both are real dates in the past, so age alone decides: 10 years on the fixed day is too
    // young, 30 is enough.
    expect(birth("15.06.2014")).toBe(true);
    expect(birth("15.06.1994")).toBe(false);
  });

  // The ignore flag wins over everything else, even a missing controller or an unchosen sex.
  // Without it, a field that has no controller cannot count as filled in.
  it("treats an ignored field as right and a field without a controller as wrong", () => {
    expect(isError(Fields.firstName, false, { isIgnore: true })).toBe(false);
    expect(isError(Fields.sex, false, { isIgnore: true })).toBe(false);
    expect(isError(Fields.firstName, false)).toBe(true);
    expect(isError(Fields.snils, false)).toBe(true);
    expect(isError(Fields.birthDate, false)).toBe(true);
  });
});

describe("isCorrectDate", () => {
  // The first allowed day is 02.01.1900 and the last is today. JavaScript's Date would roll
  // 31.02.2020 over to 2 March, so a date that merely parses is not enough. Ten characters are not
  // enough either: 1.06.20201 has ten and is refused.
  it.each([
    ["01.01.1900", false],
    ["02.01.1900", true],
    ["15.06.2024", true],
    ["16.06.2024", false],
    ["12.3", false],
    ["29.02.2020", true],
    ["31.02.2020", false],
    ["29.02.2023", false],
    ["00.00.2000", false],
    ["32.13.2020", false],
    ["15.13.2020", false],
    ["00.06.2020", false],
    ["1.06.20201", false],
    [null, false],
    ["ab.cd.efgh", false],
  ])("%j is a correct date: %s", (text, correct) => {
    expect(isCorrectDate(text, june15)).toBe(correct);
  });

  // The comparison goes by calendar day, so the hour of the clock must not matter: today passes
  // both at midnight and in the last second.
  it("allows today up to the last moment of the day", () => {
    expect(isCorrectDate("15.06.2024", () => new Date(2024, 5, 15, 23, 59, 59))).toBe(true);
    expect(isCorrectDate("15.06.2024", () => new Date(2024, 5, 15, 0, 0))).toBe(true);
  });
});

describe("withRepresentative", () => {
  // True means under 14 on 15 June 2024; the birthday itself already counts as 14. A date in the
  // future is under 14 as well, and slashes are read like points. A text that is missing, too
  // short or no date gives false, so nobody is asked for a representative before the date is
  // complete.
  it.each([
    ["the day before the fourteenth birthday", "16.06.2010", true],
    ["the fourteenth birthday", "15.06.2010", false],
    ["a thirty-year-old", "15.06.1994", false],
    ["a birth date in the future", "01.01.2030", true],
    ["a text with slashes", "16/06/2010", true],
    ["nine characters", "1.06.2010", false],
    ["no text", null, false],
    ["ten characters with no date", "abcdefghij", false],
  ])("%s: %s", (_case, text, needed) => {
    expect(withRepresentative(text, june15)).toBe(needed);
  });

  // From 15.06.2010 to 15.06.2024 there are 5114 days, four of them leap days. A child born on
  // 19.06.2010 has lived 5110 days, exactly 14 × 365, and would pass too early if years were
  // counted that way.
  it("counts calendar years, leap days included, also at the hour's edges", () => {
    // Four days short of 14 counted as 14 × 365 days is still under 14.
    expect(withRepresentative("19.06.2010", june15)).toBe(true);
    // Fourteen is reached at midnight as the birthday begins, and the day before counts as under
    // 14 up to its last second.
    expect(withRepresentative("15.06.2010", () => new Date(2024, 5, 15, 0, 0, 0))).toBe(false);
    expect(withRepresentative("16.06.2010", () => new Date(2024, 5, 15, 23, 59, 59))).toBe(true);
  });

  it.each([
    // Born on 29 February 2012: the fourteenth birthday is 28 February 2026.
    [new Date(2026, 1, 27, 12), true],
    [new Date(2026, 1, 28, 0, 0), false],
    [new Date(2026, 2, 1), false],
  ])("a leap-day child on %s needs a representative: %s", (now, needed) => {
    // Months count from zero, so the first case is 27 February at noon. The year 2026 has no 29
    // February, and the answer changes at the first moment of the 28th.
    expect(withRepresentative("29.02.2012", () => now)).toBe(needed);
  });

  it("agrees with the representative birth-date rule on today's date", () => {
    const today = new Date();
    const fourteen = new Date(today.getFullYear() - 14, today.getMonth(), today.getDate());
    // No clock is passed, so this case runs on the real date, with the birthday built fourteen
    // calendar years before it.
    expect(withRepresentative(dotted(fourteen))).toBe(false);
  });
});

describe("rows and fields", () => {
  it("expands the pair rows and skips the rows without a field", () => {
    // Five rows give six fields: each of the two pair rows yields its series and then its number,
    // the representative's sex yields none, and the order of the rows is kept.
    expect(
      getFieldsFromScrollTypes([
        ScrollTypes.avatar,
        ScrollTypes.lastName,
        ScrollTypes.seriesNumber,
        ScrollTypes.representativeSex,
        ScrollTypes.internationalSeriesNumber,
      ]),
    ).toEqual([
      Fields.avatar,
      Fields.lastName,
      Fields.series,
      Fields.number,
      Fields.internationalSeries,
      Fields.internationalNumber,
    ]);
  });

  // The way back from a field to its row: both halves of a pair lead to the shared row, and a
  // plain field leads to the row of the same name.
  it.each([
    [Fields.number, ScrollTypes.seriesNumber],
    [Fields.seriesRepresentative, ScrollTypes.seriesNumberWithRepresentative],
    [Fields.internationalNumber, ScrollTypes.internationalSeriesNumber],
    [Fields.mail, ScrollTypes.mail],
  ])("%s is shown in the row %s", (field, row) => {
    expect(rowOfField(field)).toBe(row);
  });

  // The columns are the row, whether it is a birth certificate, whether the series is wrong,
  // whether the number is wrong, and the message. The flag changes the wording about the series,
  // while a wrong number alone asks for six digits either way.
  it.each([
    [ScrollTypes.seriesNumber, false, true, true, "Серия должна содержать 4 цифры, а номер 6 цифр"],
    [ScrollTypes.seriesNumber, false, true, false, "Серия должна содержать 4 цифры"],
    [ScrollTypes.seriesNumber, false, false, true, "Номер должен содержать 6 цифр"],
    [
      ScrollTypes.internationalSeriesNumber,
      false,
      true,
      true,
      "Серия должна содержать 2 цифры, а номер 7 цифр",
    ],
    [ScrollTypes.internationalSeriesNumber, false, false, true, "Номер должен содержать 7 цифр"],
    [ScrollTypes.seriesNumberWithRepresentative, true, true, true, "Неверное значение серии и номера"],
    [ScrollTypes.seriesNumberWithRepresentative, true, true, false, "Неверное значение серии"],
    [ScrollTypes.seriesNumberWithRepresentative, true, false, true, "Номер должен содержать 6 цифр"],
    [ScrollTypes.seriesNumberWithRepresentative, false, true, false, "Серия должна содержать 4 цифры"],
    [ScrollTypes.seriesNumber, false, false, false, undefined],
  ])(
    "the pair row %s (certificate %s, series %s, number %s) says %j",
    (row, certificate, series, number, message) => {
      // True means wrong for both halves, the same sense as the result of isError. With neither
      // wrong there is no message at all, not an empty one.
      expect(pairMessage(row, certificate, series, number)).toBe(message);
    },
  );
});
