// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../../../platform/navigation";
import { Fields, FieldType, pairRows, ScrollTypes } from "./field_type";
import { type FormItem, TextInputPaddingAnimatedBox, TextInputScreen } from "./text_input_screen";
import type { TextInputScreenViewModel } from "./viewmodel";

/**
 * The order matters: a row's place here is the index that save hands to the scroll controller, so
 * the last name is 0 and the SNILS is 7. The nine rows stand for ten fields, since the series and
 * number row holds two.
 */
const rows = [
  ScrollTypes.lastName,
  ScrollTypes.firstName,
  ScrollTypes.patronymic,
  ScrollTypes.sex,
  ScrollTypes.birthDate,
  ScrollTypes.seriesNumber,
  ScrollTypes.byText,
  ScrollTypes.snils,
  ScrollTypes.mail,
];

/**
 * Each entry of changes keeps the callback's order, the value first and then its field.
 */
interface Setup {
  model: TextInputScreenViewModel;
  changes: [string, Fields][];
}

/**
 * A test that passes its own items must pass the matching scrollTypes too, because the two lists
 * reach the screen separately and neither is derived from the other after the defaults.
 */
function renderForm(
  items: readonly FormItem[] = rows.map((type) => new FieldType({ type, withTitle: true })),
  scrollTypes = rows,
): Setup {
  // The cast covers the moment before the model exists: it is filled in by onModelReady during
  // render. The changes array is never replaced, so a test that destructures it still sees later
  // entries.
  const setup = { changes: [] } as unknown as Setup;
  render(
    <>
      <NavigatorHost errorView={() => null} />
      <TextInputScreen
        scrollTypes={scrollTypes}
        items={items}
        onValueChanged={(value, field) => setup.changes.push([value, field])}
        onModelReady={(model) => {
          // This has to run before renderForm returns, because callers destructure the model at
          // once and would otherwise hold undefined.
          setup.model = model;
        }}
      />
    </>,
  );
  return setup;
}

/**
 * Finds an editable input by its accessible name and throws when there is none or more than one. A
 * read-only row has no textbox, so tests of such rows look for its text instead.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole text in one input event instead of adding to it, so the second argument is
 * the full content as it stands before any filter or mask reshapes it.
 */
const type = (name: string, text: string) => fireEvent.input(field(name), { target: { value: text } });
/**
 * The assertion holds just for rows listed in pairRows, those with a series and a number; another
 * row would give undefined here.
 */
const pairFields = (row: ScrollTypes) => pairRows.get(row)!;
/**
 * The texts come in document order, which is the order of the rows and not the order in which the
 * errors were set. No alert gives an empty array.
 */
const messages = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);
/**
 * Saving inside act flushes the redraw, so assertions on messages can follow directly. The result
 * leaves through an outer variable because the callback given to act returns nothing.
 */
const save = (model: TextInputScreenViewModel, options?: Parameters<TextInputScreenViewModel["save"]>[0]) => {
  let result = false;
  act(() => {
    result = model.save(options);
  });
  return result;
};

// The navigator is one imported object shared by the tests here, so its stack is set anew before
// each of them. Without a transition there is no animation to wait for.
beforeEach(() => {
  navigator.clearStackAndShow({ name: "/Form", build: () => null }, { transition: "none" });
});
// Unmounts the form explicitly, without relying on a global afterEach. A form left in the document
// would make the lookups by name find two inputs.
afterEach(cleanup);

describe("checking a form", () => {
  it("marks every wrong row with its message and scrolls to the first one", () => {
    const { model } = renderForm();
    // The spy still calls the real method. It is set after rendering, so it records just the calls
    // made from here on.
    const scroll = vi.spyOn(model.scrollController, "scrollTo");
    expect(save(model)).toBe(false);
    // One message per row, in row order. The sex has its own wording, and the series and number,
    // both empty, share a single text, so ten wrong fields give nine messages.
    expect(messages()).toEqual([
      "Заполните поле",
      "Заполните поле",
      "Заполните поле",
      "Выберите пол",
      "Заполните поле",
      "Серия должна содержать 4 цифры, а номер 6 цифр",
      "Заполните поле",
      "Заполните поле",
      "Заполните поле",
    ]);
    // Index 0 is the last name, the first wrong row, and 250 ms is the duration when save gets no
    // isInitError.
    expect(scroll).toHaveBeenCalledWith(0, { durationMs: 250 });
    expect(field("Фамилия")).toHaveAttribute("aria-invalid", "true");
  });

  it("takes blanks alone for an empty field", () => {
    const { model } = renderForm();
    type("Кем выдан", "   ");
    type("Почта", "  ");
    expect(save(model)).toBe(false);
    expect(field("Кем выдан")).toHaveAttribute("aria-invalid", "true");
    // The mail holds two blanks; had they counted as text, its message would be about the format.
    expect(screen.queryByText("Неверный формат")).toBeNull();
  });

  it("says the format is wrong once a field has text, and clears an error as soon as it is typed into", () => {
    const { model } = renderForm();
    type("Фамилия", "Иванов");
    type("СНИЛС", "123");
    type("Почта", "ivan@mail");
    save(model);
    // Two, for the SNILS and the mail: the last name is now right, and the rows still empty ask to
    // be filled in instead.
    expect(screen.getAllByText("Неверный формат")).toHaveLength(2);
    // No second save happens here. Typing alone drops the flag of this field, while the SNILS
    // keeps the one from the last check.
    type("Имя", "Иван");
    expect(field("Имя")).not.toHaveAttribute("aria-invalid");
    expect(field("СНИЛС")).toHaveAttribute("aria-invalid", "true");
  });

  // This test runs on the real date, so the birth year is computed from the age and not written
  // out.
  it.each([
    [
      "a representative under 14 is told why",
      10,
      ["Неверный формат", "Представителю должно быть не меньше 14 лет"],
    ],
    ["a representative of 30 passes", 30, []],
  ])("%s", (_case, age, shown) => {
    const representative = [ScrollTypes.representativeBirthDate];
    const { model } = renderForm(
      representative.map((type) => new FieldType({ type, withTitle: true })),
      representative,
    );
    // With 1 January as the birthday, it has been reached on whatever day the test runs, so the
    // person is 10 or 30 in full years and never one less.
    const year = new Date().getFullYear() - age;
    type("Дата рождения", `01.01.${year}`);
    save(model);
    // The reason is not an alert, so the test reads the spans of the row and then filters out the
    // title and other texts.
    const texts = [...document.querySelectorAll("[data-row] span")].map((span) => span.textContent);
    expect(texts.filter((text) => text === "Неверный формат" || text?.startsWith("Представителю"))).toEqual(
      shown,
    );
  });

  // Today is fixed at 15 June 2024 below. The lower bound is exclusive and the upper one
  // inclusive: 01.01.1900 is refused and 02.01.1900 passes, 15.06.2024 passes and 16.06.2024 is
  // refused. A day missing from the calendar gets its own reason, whatever its year.
  it.each([
    [ScrollTypes.birthDate, "31.02.2020", "Такой даты нет в календаре"],
    [ScrollTypes.birthDate, "29.02.2023", "Такой даты нет в календаре"],
    [ScrollTypes.date, "00.00.0000", "Такой даты нет в календаре"],
    [ScrollTypes.representativeBirthDate, "31.02.1990", "Такой даты нет в календаре"],
    [ScrollTypes.birthDate, "31.12.1899", "Дата должна быть позже 01.01.1900 и не позднее текущей даты"],
    [ScrollTypes.birthDate, "01.01.1900", "Дата должна быть позже 01.01.1900 и не позднее текущей даты"],
    [ScrollTypes.birthDate, "02.01.1900", undefined],
    [ScrollTypes.date, "16.06.2024", "Дата должна быть позже 01.01.1900 и не позднее текущей даты"],
    [
      ScrollTypes.internationalDate,
      "01.01.2999",
      "Дата должна быть позже 01.01.1900 и не позднее текущей даты",
    ],
    [ScrollTypes.birthDate, "15.06.2024", undefined],
    [ScrollTypes.birthDate, "12.03", undefined],
  ])("says why the %s row refuses %j: %j", (rowType, typed, reason) => {
    const { model } = renderForm([new FieldType({ type: rowType, withTitle: true })], [rowType]);
    // Must come before the values are filled in and saved, or the real date would decide the 2024
    // cases. Months count from zero, so 5 is June.
    model.clock = () => new Date(2024, 5, 15, 12);
    act(() => model.initValue({ [rowType]: typed }));
    save(model);
    const row = document.querySelector(`[data-row="${rowType}"]`)!;
    const texts = [...row.querySelectorAll("span")].map((span) => span.textContent);
    // An undefined reason covers two cases, an accepted date and the unfinished 12.03. The latter
    // is still no valid date, so just the absence of a reason is checked and not the absence of a
    // message.
    if (reason === undefined) {
      expect(texts.filter((text) => text?.startsWith("Дата должна") || text?.startsWith("Такой"))).toEqual(
        [],
      );
    } else {
      // The alert carries the general text and the reason stands in a span of its own, so both are
      // looked for separately.
      expect(messages()).toEqual(["Неверный формат"]);
      expect(texts).toContain(reason);
      // The age rule stays silent for a date that is itself refused, also in the representative's
      // row with 31.02.1990.
      expect(screen.queryByText(/Представителю/)).toBeNull();
    }
  });

  it("returns true without redrawing when everything is right", () => {
    const { model } = renderForm();
    // The values come in stored form: slashes in the date, bare digits in the SNILS, and the
    // series and number under separate keys. Passing the check shows that initValue brings them
    // into the shape the rules expect.
    act(() =>
      model.initValue({
        lastName: "Иванов",
        firstName: "Иван",
        patronymic: "Иванович",
        sex: "Мужской",
        birthDate: "12/03/1990",
        series: "1234",
        number: "567890",
        byText: "ОВД",
        snils: "12345678901",
        mail: "ivan@mail.ru",
      }),
    );
    // Both spies are set after the fill-in, whose own notifications would otherwise be counted
    // against save.
    const scroll = vi.spyOn(model.scrollController, "scrollTo");
    const notify = vi.spyOn(model, "notifyListeners");
    expect(save(model)).toBe(true);
    expect(scroll).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it("checks only the given fields and clears the others' flags, scrolling at once after filling in", () => {
    const { model } = renderForm();
    // The first save marks all nine rows, so the single message after the second one proves that
    // the flags of fields outside the list were dropped, not merely left unchecked.
    save(model);
    const scroll = vi.spyOn(model.scrollController, "scrollTo");
    expect(save(model, { fields: [Fields.snils], isInitError: true })).toBe(false);
    expect(messages()).toEqual(["Заполните поле"]);
    // A duration of 1 makes the scroll controller set the position at once instead of animating;
    // isInitError is what selects it.
    expect(scroll).toHaveBeenCalledWith(rows.indexOf(ScrollTypes.snils), { durationMs: 1 });
  });

  // Being read-only does not exempt a row from the check; isIgnore does, as the next test shows.
  it("still asks for the sex when its row is read-only", () => {
    const items = [new FieldType({ type: ScrollTypes.sex, isReadOnly: true })];
    const { model } = renderForm(items, [ScrollTypes.sex]);
    expect(save(model)).toBe(false);
    expect(messages()).toEqual(["Выберите пол"]);
  });

  // Both fields are empty and would fail, yet save returns true: the flag on the row covers its
  // series and its number together.
  it("shows no message for an ignored pair row even when both fields are wrong", () => {
    const items = [new FieldType({ type: ScrollTypes.seriesNumber, isIgnore: true })];
    const { model } = renderForm(items, [ScrollTypes.seriesNumber]);
    expect(save(model)).toBe(true);
    expect(messages()).toEqual([]);
  });

  it("shows the server's text for a field it refused until that field is typed into", () => {
    const { model } = renderForm();
    type("Фамилия", "Иванов");
    const scroll = vi.spyOn(model.scrollController, "scrollTo");
    // The map deliberately starts with the mail. The messages and the scroll target still follow
    // the rows, so the last name comes first with index 0, and the phone, which has no row here,
    // shows nothing.
    act(() =>
      model.showServerErrors(
        new Map([
          [Fields.mail, "Почта уже занята"],
          [Fields.lastName, "Фамилия слишком длинная"],
          [Fields.phone, "Не в этой форме"],
        ]),
      ),
    );
    expect(messages()).toEqual(["Фамилия слишком длинная", "Почта уже занята"]);
    expect(field("Фамилия")).toHaveAttribute("aria-invalid", "true");
    expect(scroll).toHaveBeenCalledWith(rows.indexOf(ScrollTypes.lastName), { durationMs: 250 });
    // Typing removes the server's text of this field alone; the one under the mail stays until
    // that field changes or all errors are cleared.
    type("Фамилия", "Петров");
    expect(messages()).toEqual(["Почта уже занята"]);
    // Another person filled in: the server's texts about the last one go with the form's own.
    act(() => {
      model.clearAllErrors();
      model.initValue({ [Fields.lastName]: "Сидорова", [Fields.mail]: "sidorova@mail.ru" });
    });
    expect(messages()).toEqual([]);
  });

  it("shows the server's text for a passport series or number, or the sex, under their row", () => {
    const { model } = renderForm();
    type("Серия", "4510");
    type("Номер", "123456");
    // The two fields share one row and one message place, but the invalid mark goes to the refused
    // input alone, so the user sees which half to correct.
    act(() => model.showServerErrors(new Map([[Fields.number, "Паспорт недействителен"]])));
    expect(messages()).toEqual(["Паспорт недействителен"]);
    expect(field("Номер")).toHaveAttribute("aria-invalid", "true");
    expect(field("Серия")).not.toHaveAttribute("aria-invalid");
    type("Номер", "654321");
    expect(messages()).toEqual([]);
    act(() => model.showServerErrors(new Map([[Fields.sex, "Пол не совпадает с документами"]])));
    expect(messages()).toEqual(["Пол не совпадает с документами"]);
    // The sex has no input to type into, so choosing a button is the change that clears its error.
    fireEvent.click(screen.getByRole("button", { name: "Женский" }));
    expect(messages()).toEqual([]);
  });

  it("puts the error under the input of a row without a title", () => {
    const items = [new FieldType({ type: ScrollTypes.lastName, withTitle: false })];
    const { model } = renderForm(items, [ScrollTypes.lastName]);
    save(model);
    const alert = screen.getByRole("alert");
    expect(screen.queryByText("Фамилия", { selector: "span" })).toBeNull();
    // With no title to carry the message, the alert directly follows the element that holds the
    // input. The query above looks at spans alone, since the input keeps its name as a label.
    expect(alert.previousElementSibling?.querySelector("input")).toBe(field("Фамилия"));
  });
});

describe("the rows", () => {
  it("fills in stored values: dates with points, the phone without its prefix, no sex for «Не выбран»", () => {
    const scroll = [ScrollTypes.birthDate, ScrollTypes.phone, ScrollTypes.sex];
    const { model } = renderForm(
      scroll.map((type) => new FieldType({ type, withTitle: true })),
      scroll,
    );
    // Three conversions happen on filling in: slashes become points, +7 moves out of the value
    // into a separate text before the input, and «Не выбран» counts as no choice, leaving both
    // buttons unpressed.
    act(() => model.initValue({ birthDate: "12/03/2010", phone: "+7 (999) 123-45-67", sex: "Не выбран" }));
    expect(field("Дата рождения").value).toBe("12.03.2010");
    expect(field("Номер телефона").value).toBe("(999) 123-45-67");
    expect(screen.getByText("+7")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Мужской" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("button", { name: "Женский" })).toHaveAttribute("aria-pressed", "false");
  });

  // All these spellings end in the same ten digits, 9991234567. A leading 7 or 8 in front of them
  // is the country or trunk prefix and is dropped; the last case has none and loses nothing.
  it.each([
    ["+7 (999) 123-45-67"],
    ["+79991234567"],
    ["+7 999 123-45-67"],
    ["79991234567"],
    ["8 999 123-45-67"],
    ["9991234567"],
  ])("shows the stored phone %s without its prefix", (stored) => {
    const { model } = renderForm(
      [new FieldType({ type: ScrollTypes.phone, withTitle: true })],
      [ScrollTypes.phone],
    );
    act(() => model.initValue({ phone: stored }));
    expect(field("Номер телефона").value).toBe("(999) 123-45-67");
  });

  it("shows a read-only phone with its prefix in grey, and an empty read-only row its hint", () => {
    const scroll = [ScrollTypes.phone, ScrollTypes.byText];
    const { model } = renderForm(
      scroll.map((type) => new FieldType({ type, withTitle: true, isReadOnly: true })),
      scroll,
    );
    act(() => model.initValue({ phone: "9991234567" }));
    // A read-only phone is one text with the prefix inside it, unlike the editable row, where +7
    // stands apart. The colour is #919395 written as rgb.
    expect(screen.getByText("+7 (999) 123-45-67")).toHaveStyle({ color: "rgb(145, 147, 149)" });
    expect(screen.getByText("Кем выдан")).toBeInTheDocument();
    expect(screen.queryAllByRole("textbox")).toHaveLength(0);
  });

  it("filters the names: Cyrillic for the Russian ones, Latin capitals for the passport, and says why", () => {
    const scroll = [ScrollTypes.lastName, ScrollTypes.internationalLastName];
    renderForm(
      scroll.map((type) => new FieldType({ type, withTitle: true })),
      scroll,
    );
    const notes = () => screen.queryAllByRole("status").map((note) => note.textContent);
    // The Latin letters, the blank and the digit are removed and the rest is kept. The note
    // appears because something was removed, and it goes away with the next edit that loses
    // nothing.
    type("Фамилия", "Ivanov Иванов-Петров1");
    expect(field("Фамилия").value).toBe("Иванов-Петров");
    expect(notes()).toEqual(["Только русские буквы"]);
    type("Фамилия", "Иванов-Петрова");
    expect(notes()).toEqual([]);
    // Small letters are raised to capitals, not refused; the blanks, the digit and the Cyrillic
    // word are what bring up the note.
    type("Фамилия латиницей", "ivanov-petrov 2 Иванов");
    expect(field("Фамилия латиницей").value).toBe("IVANOV-PETROV");
    expect(notes()).toEqual(["Только латинские буквы"]);
  });

  it("names each input by its field for screen readers", () => {
    const scroll = [
      ScrollTypes.registrationRegion,
      ScrollTypes.registrationCity,
      ScrollTypes.registrationAddress,
      ScrollTypes.internationalFirstName,
      ScrollTypes.internationalLastName,
    ];
    renderForm(
      scroll.map((type) => new FieldType({ type, withTitle: false })),
      scroll,
    );
    // The rows have no title here, so the names must come from the label attribute. The inputs are
    // read in document order and so match the scroll list one by one.
    expect(screen.getAllByRole("textbox").map((input) => input.getAttribute("aria-label"))).toEqual([
      "Регион регистрации",
      "Город регистрации",
      "Адрес регистрации",
      "Имя латиницей",
      "Фамилия латиницей",
    ]);
  });

  it("lets the series of a birth certificate be typed in letters", () => {
    const scroll = [ScrollTypes.seriesNumberWithRepresentative, ScrollTypes.byText];
    const { model } = renderForm(
      scroll.map((type) => new FieldType({ type, withTitle: true })),
      scroll,
    );
    // Set before typing, because the flag decides which characters the series accepts and which
    // rule checks it.
    model.isBirthCertificate = true;
    type("Серия", "IV-АБ");
    type("Номер", "12345");
    type("Кем выдан", "ЗАГС");
    expect(field("Серия").value).toBe("IV-АБ");
    save(model);
    // The series IV-АБ passes and the issuer is filled in, so just the number, with five of its
    // six digits, is left to complain about.
    expect(messages()).toEqual(["Номер должен содержать 6 цифр"]);
  });

  it.each<[string, ScrollTypes, string, string, string]>([
    ["a passport", ScrollTypes.seriesNumber, "4510 123456", "4510", "123456"],
    ["a passport with blanks and №", ScrollTypes.seriesNumber, "45 10 №123456", "4510", "123456"],
    ["a passport in one run of digits", ScrollTypes.seriesNumber, "4510123456", "4510", "123456"],
    ["an international passport", ScrollTypes.internationalSeriesNumber, "75 1234567", "75", "1234567"],
    ["a birth certificate", ScrollTypes.seriesNumberWithRepresentative, "IV-АБ 123456", "IV-АБ", "123456"],
    ["a teen's passport", ScrollTypes.seriesNumberWithRepresentative, "45 10 123456", "4510", "123456"],
  ])(
    "puts the number of %s pasted whole into the series into its own field",
    (_name, row, pasted, series, number) => {
      const { model, changes } = renderForm([new FieldType({ type: row, withTitle: true })], [row]);
      // Derives the document kind from the expected series: IV-АБ does not start with a digit and
      // is a certificate, 4510 does and is a passport.
      model.isBirthCertificate = !/^\d/.test(series);
      // The number is filled beforehand to show that a paste into the series overwrites it.
      type("Номер", "999999");
      type("Серия", pasted);
      expect([field("Серия").value, field("Номер").value]).toEqual([series, number]);
      // The number is reported before the series, so a listener must not expect the order in which
      // the fields stand in the row.
      expect(changes.slice(-2).map(([value]) => value)).toEqual([number, series]);
      expect(save(model, { fields: [...pairFields(row)] })).toBe(true);
    },
  );

  it("keeps a series typed or pasted alone in its field, and leaves the number as it is", () => {
    renderForm(
      [new FieldType({ type: ScrollTypes.seriesNumber, withTitle: true })],
      [ScrollTypes.seriesNumber],
    );
    type("Номер", "654321");
    // Each text stands for the next keystroke. The fifth digit is cut off and does not spill into
    // the number, as it would if a long series were split at any length.
    for (const text of ["4", "45", "451", "4510", "45101"]) type("Серия", text);
    expect([field("Серия").value, field("Номер").value]).toEqual(["4510", "654321"]);
    type("Серия", "");
    // Five digits after the series are too few for a number, so nothing is split: the series keeps
    // its four digits and the number stays.
    type("Серия", "4510 12345");
    expect([field("Серия").value, field("Номер").value]).toEqual(["4510", "654321"]);
  });

  it("moves the focus on the action key, and closes the keyboard before a date field", () => {
    renderForm();
    act(() => field("Фамилия").focus());
    fireEvent.keyDown(field("Фамилия"), { key: "Enter" });
    expect(document.activeElement).toBe(field("Имя"));
    // The patronymic is followed by the sex and then the birth date; the sex has no focus node.
    act(() => field("Почта").focus());
    // The mail is the last row, so there is no next field; the focus is given up and the body
    // becomes the active element.
    fireEvent.keyDown(field("Почта"), { key: "Enter" });
    expect(document.activeElement).toBe(document.body);
    // A locked patronymic takes no focus: the action key of the first name closes the keyboard.
    fireEvent.click(screen.getByRole("checkbox", { name: "Нет отчества" }));
    act(() => field("Имя").focus());
    fireEvent.keyDown(field("Имя"), { key: "Enter" });
    expect(document.activeElement).toBe(document.body);
  });

  it("empties and locks the patronymic with «Нет отчества», and stops checking it", () => {
    const setup = renderForm();
    type("Отчество", "Иванович");
    fireEvent.click(screen.getByRole("checkbox", { name: "Нет отчества" }));
    // A locked row swaps its input for plain text, so the textbox is gone rather than disabled.
    expect(screen.queryByRole("textbox", { name: "Отчество" })).toBeNull();
    expect(screen.getByText("Отчество", { selector: "[data-read-only] span" })).toBeInTheDocument();
    // The emptying is reported like typed input, so the embedding screen does not keep the old
    // patronymic.
    expect(setup.changes.at(-1)).toEqual(["", Fields.patronymic]);
    expect(setup.model.controllers.get(Fields.patronymic)?.text).toBe("");
    save(setup.model);
    expect(setup.model.errors.get(Fields.patronymic)).toBe(false);
    // Seven rows of the empty form show this text; without the patronymic six remain.
    expect(screen.getAllByText("Заполните поле")).toHaveLength(6);
    fireEvent.click(screen.getByRole("checkbox", { name: "Нет отчества" }));
    expect(field("Отчество")).toBeInTheDocument();
  });

  it("shows the note about the results under the mail label", () => {
    renderForm();
    expect(screen.getByText("Укажите e-mail, мы пришлём на него результаты анализов")).toBeInTheDocument();
  });
});

describe("a date row", () => {
  const dateRows = [ScrollTypes.birthDate];
  const open = () => fireEvent.click(screen.getByRole("button", { name: "Дата рождения: календарь" }));
  // Gives undefined while no picker is open.
  const header = () => document.querySelector("[data-header-title]")?.textContent;

  // Empty, out of range or impossible dates all fall back to the same day. The header shows no
  // year, but the test that picks 9 January 1990 from an empty field shows which January it is: 1
  // January 1990 was a Monday.
  it.each([
    ["", "пн, 1 янв."],
    ["01.01.2999", "пн, 1 янв."],
    ["01.01.1899", "пн, 1 янв."],
    ["31.02.2020", "пн, 1 янв."],
    ["00.00.0000", "пн, 1 янв."],
    ["07.03.2001", "ср, 7 мар."],
  ])("with %j opens the picker on %j", (text, expected) => {
    const { model } = renderForm(
      dateRows.map((type) => new FieldType({ type, withTitle: true })),
      dateRows,
    );
    act(() => model.initValue({ birthDate: text }));
    act(open);
    expect(header()).toBe(expected);
  });

  // An unfinished date differs from an empty or impossible one: it has no starting day to fall
  // back to and the picker stays closed.
  it("with an incomplete date opens nothing", () => {
    const { model } = renderForm(
      dateRows.map((type) => new FieldType({ type, withTitle: true })),
      dateRows,
    );
    act(() => model.initValue({ birthDate: "12.03" }));
    act(open);
    expect(document.querySelector("[data-date-picker]")).toBeNull();
  });

  it("writes the chosen date as dd.MM.yyyy and clears the row's error", async () => {
    const setup = renderForm(
      dateRows.map((type) => new FieldType({ type, withTitle: true })),
      dateRows,
    );
    save(setup.model);
    expect(messages()).toEqual(["Заполните поле"]);
    act(open);
    fireEvent.click(screen.getByRole("button", { name: "9, вторник, 9 января 1990 г." }));
    // The async act also runs the promise callbacks that follow the click, so the chosen date has
    // reached the field before the assertions.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ОК" })));
    expect(field("Дата рождения").value).toBe("09.01.1990");
    expect(setup.changes.at(-1)).toEqual(["09.01.1990", Fields.birthDate]);
    expect(messages()).toEqual([]);
  });
});

describe("the avatar and the groups", () => {
  it("shows the spinner and ignores taps while the photo uploads", async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish is called, which holds the form in its busy state for as
    // long as the test needs. The avatar is not in the scroll list, which is empty here.
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderForm([new FieldType({ type: ScrollTypes.avatar, value: null, onTap })], []);
    expect(document.querySelector('img[src$="assets/icons/camera.svg"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Изменить фото" }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // While busy, the button is drawn without a handler, so this second tap cannot start another
    // upload.
    fireEvent.click(screen.getByRole("button", { name: "Подождите, фото загружается..." }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByRole("button", { name: "Изменить фото" })).toBeInTheDocument();
  });

  it("clears the busy state when the photo action fails", async () => {
    const onTap = vi.fn(() => Promise.reject(new Error("no camera")));
    renderForm([new FieldType({ type: ScrollTypes.avatar, value: "", onTap })], []);
    // The row itself catches the rejection and logs it, so the failure does not surface as an
    // unhandled rejection; what matters here is that the normal button returns.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Изменить фото" })));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: "Изменить фото" })).toBeInTheDocument();
  });

  it("opens a static group at once and slides another one open when it turns open", async () => {
    const group = (isOpen: boolean, isStatic: boolean) =>
      new TextInputPaddingAnimatedBox({
        children: [new FieldType({ type: ScrollTypes.byText })],
        isOpen,
        isStatic,
        header: <h3>Паспорт</h3>,
      });
    // The group is marked closed, yet being static wins and it is open in the first render.
    renderForm([group(false, true)], [ScrollTypes.byText]);
    expect(document.querySelector("[data-group]")).toHaveAttribute("data-open");
    // The first form has to go, or querySelector would keep finding its group instead of the new
    // one.
    cleanup();
    renderForm([group(true, false)], [ScrollTypes.byText]);
    expect(document.querySelector("[data-group]")).not.toHaveAttribute("data-open");
    // The group asked for its frame when it was mounted, before this request, so its callback runs
    // first and the state is already set when the promise resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.querySelector("[data-group]")).toHaveAttribute("data-open");
  });
});
