/*
 * Drives a form page and its date picker in a phone-sized browser and checks what the user sees:
 * masked values, messages, focus, scrolling and the dates on offer. Tests of the form start with
 * `openForm`, which loads a new page under a fixed clock and leaves it in `phone` for the check
 * after each test. Small locator helpers then find rows by their `data-row` name, and the picker
 * is looked up on the page as a whole. The picker helpers depend on order: a picker has to be open
 * before a date can be chosen, and animations have to end before positions or screenshots are
 * taken.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type PhonePage, phoneSuite, routeLayer, screenshot, standinUrl } from "./harness/browser.ts";

/**
 * Set by whichever test opened a page last, so that the hook below can reach it; it is undefined
 * until the first page opens.
 */
let phone: PhonePage | undefined;

const phones = phoneSuite();
// Runs after each test in this file, so a page error fails a test whose own expectations passed.
// Console messages are left out of the check.
afterEach(() => {
  phone?.assertNoErrors({ includeConsole: false });
});

/** Noon of 15 June 2024 in Moscow: a Saturday. */
const today = "2024-06-15T12:00:00+03:00";
/**
 * Colours are written the way `getComputedStyle` returns them, since the tests compare the strings
 * exactly; a hex value would not match.
 */
const red = "rgb(255, 87, 87)";
const pickerBlue = "rgb(33, 150, 243)";

/** Opens the form page of the kit with the clock at `today`. */
async function openForm(): Promise<Page> {
  // The clock is fixed before the page loads, because the expected limits are counted from it:
  // 15.06.2024 is the last birth date accepted and 16.06.2024 is refused.
  phone = await phones.open(standinUrl("development"), { clock: today });
  const { page } = phone;
  await page.goto("/kit?section=forms");
  await page.getByRole("button", { name: "Открыть анкету" }).click();
  await routeLayer(page, "/FormsDemoView").waitFor();
  await settled(page);
  return page;
}

/**
 * Waits until no animation in the document is running. It passes at once when there are none, and
 * an endless animation anywhere on the page would hold it until the timeout.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

const form = (page: Page) => routeLayer(page, "/FormsDemoView");
/**
 * Locators are looked up anew at each use, so these helpers may be called before the element
 * exists and stay valid when a row is drawn again.
 */
const row = (page: Page, name: string) => form(page).locator(`[data-row="${name}"]`);
/**
 * The exact match matters: by default a name also matches as a part of a longer one, and a locator
 * that finds two fields fails when it is used.
 */
const textbox = (page: Page, name: string) => form(page).getByRole("textbox", { name, exact: true });
/** The input of a row (pair rows: the one named `name`). */
const input = (page: Page, rowName: string, name?: string) =>
  name === undefined
    ? row(page, rowName).getByRole("textbox")
    : row(page, rowName).getByRole("textbox", { name });
/**
 * Searched for on the whole page, not inside the form's layer, so the same helpers serve the form
 * page and the kit section.
 */
const dialog = (page: Page) => page.locator("[data-date-picker]");
/**
 * The header tells the chosen day and `monthTitle` the month on view. They can differ: turning
 * months or picking a year moves the second and leaves the first.
 */
const header = (page: Page) => dialog(page).locator("[data-header-title]");
const monthTitle = (page: Page) => dialog(page).getByRole("button", { name: "Выберите год" });

/**
 * Types key by key, so the field's mask or filter handles each character as it arrives. The old
 * text is selected and deleted first. The keys go to whatever has the focus, so the click on the
 * field has to come first.
 */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press("Control+A");
  await field.press("Backspace");
  await page.keyboard.type(text);
}

async function save(page: Page): Promise<void> {
  await form(page).getByRole("button", { name: "Сохранить" }).click();
}

/** Opens the picker of a date row by a tap on its field. */
async function openPicker(page: Page, rowName: string): Promise<void> {
  // The tap lands at a fixed point near the left end of the row, 60 pixels in and 20 down, instead
  // of the default centre.
  await row(page, rowName)
    .locator("[data-date-row]")
    .click({ position: { x: 60, y: 20 } });
  await dialog(page).waitFor();
  // Without this wait, a box measured or a screenshot taken next could catch the picker half-way
  // through its opening.
  await settled(page);
}

/** Presses a button of the picker that closes it, and waits until it has gone. */
async function closePicker(page: Page, button: "ОК" | "ОТМЕНА"): Promise<void> {
  // Suits a press that really closes the picker; if the picker stays open, the wait for its
  // removal times out and the test fails here.
  await dialog(page).getByRole("button", { name: button }).click();
  await dialog(page).waitFor({ state: "detached" });
}

/**
 * Needs an open picker in calendar mode, since it starts from the button that switches to typing.
 * The text has to be an acceptable date: a refused one keeps the dialog open, and the last wait
 * then times out.
 */
async function chooseTyped(page: Page, text: string): Promise<void> {
  await dialog(page).getByRole("button", { name: "Переключиться на ручной ввод" }).click();
  await typeInto(page, dialog(page).getByLabel("Введите дату"), text);
  await dialog(page).getByRole("button", { name: "ОК" }).click();
  await dialog(page).waitFor({ state: "detached" });
}

describe("the form page", () => {
  it("masks and filters while typing", async () => {
    const page = await openForm();
    await screenshot(page, "forms-top");
    // Twelve digits go in and eleven fit: the mask groups them 3-3-3 and 2, so the final 2 is
    // dropped and "123-456-789 01" remains.
    await typeInto(page, textbox(page, "СНИЛС"), "123456789012");
    await expect(textbox(page, "СНИЛС").inputValue()).resolves.toBe("123-456-789 01");
    // The letter and the typed space are both dropped, then the sixteen digits are grouped by four
    // with the mask's own spaces.
    await typeInto(page, textbox(page, "ОМС"), "1234x5678 90123456");
    await expect(textbox(page, "ОМС").inputValue()).resolves.toBe("1234 5678 9012 3456");
    await typeInto(page, textbox(page, "Код подразделения"), "770001");
    await expect(textbox(page, "Код подразделения").inputValue()).resolves.toBe("770-001");
    // The Latin word, the digit and the spaces at both ends go; the Cyrillic letters and the
    // hyphen inside the name stay.
    await typeInto(page, textbox(page, "Фамилия"), "Petrova Петрова-Водкина 2");
    await expect(textbox(page, "Фамилия").inputValue()).resolves.toBe("Петрова-Водкина");
    // The stored phone is shown read-only with its prefix.
    await expect(row(page, "phone").getByText("+7 (999) 123-45-67").isVisible()).resolves.toBe(true);
  });

  it("takes a SNILS and a whole passport pasted, the passport's number into its own field", async () => {
    const page = await openForm();
    // `insertText` delivers the whole text as one input with no key presses, which is how a paste
    // reaches the field. The selection made just before is replaced, so nothing has to be deleted
    // first.
    const paste = async (field: Locator, text: string) => {
      await field.click();
      await field.press("Control+A");
      await page.keyboard.insertText(text);
    };
    await paste(textbox(page, "СНИЛС"), " 123 456 789 01 ");
    await expect(textbox(page, "СНИЛС").inputValue()).resolves.toBe("123-456-789 01");
    // Ten digits go into the series field: the first four, 4510, stay there and the other six,
    // 123456, move on to the number field.
    await paste(input(page, "seriesNumberWithRepresentative", "Серия"), "45 10 123456");
    await expect(input(page, "seriesNumberWithRepresentative", "Серия").inputValue()).resolves.toBe("4510");
    await expect(input(page, "seriesNumberWithRepresentative", "Номер").inputValue()).resolves.toBe("123456");
    // Other rows are still empty and may complain; what counts is that the passport row accepts
    // both halves.
    await save(page);
    await expect(row(page, "seriesNumberWithRepresentative").getByRole("alert").count()).resolves.toBe(0);
  });

  it("keeps the caret where a digit was deleted in the middle, so the one typed next goes there", async () => {
    const page = await openForm();
    const caretAt = (field: Locator) =>
      field.evaluate((element: HTMLInputElement) => [element.value, element.selectionStart]);
    // Traced for the first case: the field shows "123-956-789 01" and the caret at 5 stands after
    // the 9. Backspace removes the 9 and leaves the caret at 4, and the 4 typed there gives
    // "123-456-789 01". In the second, Delete at 1 takes the 2 out of "12.03.2010", the caret
    // stays at 1, and a 5 makes it "15.03.2010".
    for (const [field, typed, caret, key, fixed] of [
      [textbox(page, "СНИЛС"), "12395678901", 5, "Backspace", "123-456-789 01"],
      [input(page, "date"), "12032010", 1, "Delete", "15.03.2010"],
    ] as const) {
      // Taps do not reach a date row's field; the keyboard does.
      await field.focus();
      await page.keyboard.press("Control+A");
      await page.keyboard.type(typed);
      await field.evaluate((element: HTMLInputElement, at) => element.setSelectionRange(at, at), caret);
      await page.keyboard.press(key);
      // The half-edited text may be anything, as the mask regroups the remaining digits; the caret
      // is what is pinned. Backspace moves it one to the left and Delete leaves it in place.
      await expect(caretAt(field)).resolves.toEqual([
        expect.any(String),
        caret - (key === "Backspace" ? 1 : 0),
      ]);
      await page.keyboard.type(key === "Backspace" ? "4" : "5");
      await expect(field.inputValue()).resolves.toBe(fixed);
    }
  });

  it("closes the keyboard on the action key when the next field is locked or in a closed group", async () => {
    const page = await openForm();
    // Gives the label of the focused field, or null when the focus is on an element with no label,
    // such as the page body once the keyboard is closed.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
    await typeInto(page, textbox(page, "Фамилия"), "Петрова");
    await page.keyboard.press("Enter");
    await expect(focused()).resolves.toBe("Имя");
    // Locks the patronymic, which follows the first name, so the action key there has no open
    // field to go on to.
    await row(page, "patronymic").getByRole("checkbox", { name: "Нет отчества" }).check();
    // The international passport's group, which follows the policy number, is closed.
    for (const field of [textbox(page, "Имя"), textbox(page, "ОМС")]) {
      await typeInto(page, field, field === textbox(page, "Имя") ? "Анна" : "1234567890123456");
      await page.keyboard.press("Enter");
      await expect(focused()).resolves.toBeNull();
    }
  });

  it("masks the text a keyboard composes", async () => {
    const page = await openForm();
    const snils = textbox(page, "СНИЛС");
    await snils.click();
    const cdp = await page.context().newCDPSession(page);
    // These protocol commands imitate an on-screen keyboard: a composition is set first and the
    // insert then commits it. The text therefore comes in chunks, not as single key presses, and
    // the second chunk is added to an already masked value.
    await cdp.send("Input.imeSetComposition", { text: "1234", selectionStart: 4, selectionEnd: 4 });
    await cdp.send("Input.insertText", { text: "1234" });
    await cdp.send("Input.imeSetComposition", { text: "56a", selectionStart: 3, selectionEnd: 3 });
    await cdp.send("Input.insertText", { text: "56a" });
    // The letter is dropped; the dash before it is a literal of the mask that came first.
    await expect(snils.inputValue()).resolves.toBe("123-456-");
  });

  it("shows the messages of the empty, wrong and pair rows and of the sex", async () => {
    const page = await openForm();
    // Three of eleven digits make a wrong row, as opposed to an empty one, and two of four series
    // digits with no number make both halves of the pair wrong.
    await typeInto(page, textbox(page, "СНИЛС"), "123");
    await typeInto(page, input(page, "seriesNumberWithRepresentative", "Серия"), "12");
    await save(page);
    await expect(form(page).getByRole("status").textContent()).resolves.toBe("Проверьте данные");
    await expect(row(page, "firstName").getByRole("alert").textContent()).resolves.toBe("Заполните поле");
    await expect(row(page, "snils").getByRole("alert").textContent()).resolves.toBe("Неверный формат");
    await expect(row(page, "sex").getByRole("alert").textContent()).resolves.toBe("Выберите пол");
    // A pair row has one message for its two fields. It names both while both are wrong, and only
    // the series once the number is filled in further down.
    await expect(row(page, "seriesNumberWithRepresentative").getByRole("alert").textContent()).resolves.toBe(
      "Серия должна содержать 4 цифры, а номер 6 цифр",
    );
    // A wrong field is outlined in red; the last name is stored and right.
    const outline = await textbox(page, "Имя").evaluate(
      (input) => getComputedStyle(input.parentElement!).borderColor,
    );
    // The border belongs to the input's parent. The computed value is a single colour only when
    // all four sides agree, so this also checks that the whole outline is red.
    expect(outline).toBe(red);
    await expect(row(page, "lastName").getByRole("alert").count()).resolves.toBe(0);
    await screenshot(page, "forms-errors");

    await typeInto(page, input(page, "seriesNumberWithRepresentative", "Номер"), "123456");
    await save(page);
    await expect(row(page, "seriesNumberWithRepresentative").getByRole("alert").textContent()).resolves.toBe(
      "Серия должна содержать 4 цифры",
    );
    // The message leaves as soon as the field is filled, with no second save.
    await textbox(page, "Имя").fill("Анна");
    await expect(row(page, "firstName").getByRole("alert").count()).resolves.toBe(0);
  });

  it("scrolls the first wrong row to the middle of the list on save", async () => {
    const page = await openForm();
    // From here every row that would complain is filled except "byText", so that the save has
    // exactly one wrong row to scroll to.
    await typeInto(page, textbox(page, "Имя"), "Анна");
    await row(page, "patronymic").getByRole("checkbox", { name: "Нет отчества" }).check();
    await row(page, "sex").getByRole("button", { name: "Женский" }).click();
    await openPicker(page, "birthDate");
    // Confirming without choosing a day accepts the date the picker opened at, which for an empty
    // birth date is 1 January 1990.
    await closePicker(page, "ОК");
    await typeInto(page, textbox(page, "Почта"), "anna@mail.ru");
    await typeInto(page, input(page, "seriesNumberWithRepresentative", "Серия"), "4510");
    await typeInto(page, input(page, "seriesNumberWithRepresentative", "Номер"), "123456");
    // "Кем выдан" stays empty.
    await openPicker(page, "date");
    await closePicker(page, "ОК");
    await typeInto(page, textbox(page, "Код подразделения"), "770001");
    await typeInto(page, textbox(page, "СНИЛС"), "12345678901");
    await typeInto(page, textbox(page, "ОМС"), "1234567890123456");
    const list = form(page).locator("[data-text-input-screen]");
    // Starts from the very bottom, so the row can reach the middle only if the save moves the
    // list.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await save(page);
    await expect(row(page, "byText").getByRole("alert").textContent()).resolves.toBe("Заполните поле");
    await expect(form(page).getByRole("alert").count()).resolves.toBe(1);
    // A scroll is not among the document's animations, so `settled` could not wait for it; a fixed
    // pause stands in.
    await page.waitForTimeout(400);
    const [listBox, rowBox] = await Promise.all([list.boundingBox(), row(page, "byText").boundingBox()]);
    const middle = listBox!.y + listBox!.height / 2;
    // Compares centres with less than two pixels to spare. With a list from 100 to 700 the middle
    // is 400, and a row 60 high has to start between 368 and 372.
    expect(Math.abs(rowBox!.y + rowBox!.height / 2 - middle)).toBeLessThan(2);
    await screenshot(page, "forms-scrolled-to-error");

    await typeInto(page, input(page, "byText"), "ОВД Тверского района");
    await save(page);
    await expect(form(page).getByRole("status").textContent()).resolves.toBe("Данные заполнены верно");
  });

  it("locks and empties the patronymic with «Нет отчества» and does not check it", async () => {
    const page = await openForm();
    await typeInto(page, textbox(page, "Отчество"), "Сергеевна");
    const box = row(page, "patronymic").getByRole("checkbox", { name: "Нет отчества" });
    await box.check();
    // While locked, the row has no text box at all; a read-only element showing just the field's
    // name takes its place.
    await expect(textbox(page, "Отчество").count()).resolves.toBe(0);
    await expect(row(page, "patronymic").locator("[data-read-only]").textContent()).resolves.toBe("Отчество");
    await save(page);
    await expect(row(page, "patronymic").getByRole("alert").count()).resolves.toBe(0);
    await box.uncheck();
    // Unticking brings back an empty field: the name typed earlier was discarded, not hidden.
    await expect(textbox(page, "Отчество").inputValue()).resolves.toBe("");
  });
});

describe("the date rows and the picker", () => {
  it("opens an empty or future date at 1 January 1990, a date at its own day, and an incomplete one not at all", async () => {
    const page = await openForm();
    await openPicker(page, "birthDate");
    await expect(header(page).textContent()).resolves.toBe("пн, 1 янв.");
    await expect(monthTitle(page).textContent()).resolves.toBe("январь 1990 г.");
    // The blue background is on the title's grandparent, so the colour is read two levels up.
    const headerColour = await header(page).evaluate(
      (title) => getComputedStyle(title.parentElement!.parentElement!).backgroundColor,
    );
    expect(headerColour).toBe(pickerBlue);
    await screenshot(page, "forms-picker-calendar");
    // A day's button is named by its number followed by the full date, which tells it from the
    // same number in another month.
    await dialog(page).getByRole("button", { name: "15, понедельник, 15 января 1990 г." }).click();
    await expect(header(page).textContent()).resolves.toBe("пн, 15 янв.");
    await closePicker(page, "ОК");
    await expect(input(page, "birthDate").inputValue()).resolves.toBe("15.01.1990");

    await openPicker(page, "birthDate");
    await expect(header(page).textContent()).resolves.toBe("пн, 15 янв.");
    // Reopening starts from the stored day, and cancelling leaves that day in the field.
    await closePicker(page, "ОТМЕНА");
    await expect(input(page, "birthDate").inputValue()).resolves.toBe("15.01.1990");

    // A date typed from the keyboard: a future one opens at the default start.
    await input(page, "birthDate").focus();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("01012999");
    await expect(input(page, "birthDate").inputValue()).resolves.toBe("01.01.2999");
    await openPicker(page, "birthDate");
    await expect(header(page).textContent()).resolves.toBe("пн, 1 янв.");
    // The tap beside the dialog waits until the opening mark is gone. It closes the picker as a
    // cancel does, so the future date stays in the field.
    await page.locator("[data-opening]").waitFor({ state: "detached" });
    await page.mouse.click(5, 650);
    await dialog(page).waitFor({ state: "detached" });
    await expect(input(page, "birthDate").inputValue()).resolves.toBe("01.01.2999");

    // Four digits give a day and a month without a year. The row is tapped directly here, because
    // `openPicker` would wait for a dialog that must not appear.
    await input(page, "birthDate").focus();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("0101");
    await row(page, "birthDate")
      .locator("[data-date-row]")
      .click({ position: { x: 60, y: 20 } });
    // Gives a dialog time to show up; a count taken straight after the tap could be zero simply
    // because it was too early.
    await page.waitForTimeout(300);
    await expect(dialog(page).count()).resolves.toBe(0);
  });

  it("refuses a typed birth date that names no day or lies outside 1900 to today, says why, and takes a right one", async () => {
    const page = await openForm();
    const alert = row(page, "birthDate").getByRole("alert");
    const noDay = "Такой даты нет в календаре";
    const range = "Дата должна быть позже 01.01.1900 и не позднее текущей даты";
    // The first three name no day: day and month zero, day 32 of month 13, and 31 February. The
    // next two miss the range by one day, the last of 1899 and the day after the fixed clock. The
    // last is valid, because 2000 was a leap year, and it has to stay last: its value is checked
    // after the loop.
    for (const [typed, reason] of [
      ["00002000", noDay],
      ["32132020", noDay],
      ["31022001", noDay],
      ["31121899", range],
      ["16062024", range],
      ["29022000", null],
    ] as const) {
      await input(page, "birthDate").focus();
      await page.keyboard.press("Control+A");
      await page.keyboard.type(typed);
      await save(page);
      if (reason === null) {
        await expect(alert.count()).resolves.toBe(0);
        continue;
      }
      // The alert holds just the short message; the reason is a separate text in the same row.
      await expect(alert.textContent()).resolves.toBe("Неверный формат");
      await row(page, "birthDate").getByText(reason).waitFor();
      if (typed === "31121899") await screenshot(page, "forms-birth-date-before-1900");
      // The picker does not start at a day rolled over from the refused one.
      await openPicker(page, "birthDate");
      // JavaScript dates roll over, so 31.02.2001 could turn into 3 March 2001; the default start
      // shows that it did not.
      await expect(header(page).textContent()).resolves.toBe("пн, 1 янв.");
      await expect(monthTitle(page).textContent()).resolves.toBe("январь 1990 г.");
      await closePicker(page, "ОТМЕНА");
    }
    await expect(input(page, "birthDate").inputValue()).resolves.toBe("29.02.2000");
  });

  it("turns months by its buttons and by a swipe, and limits them to 1900 and today", async () => {
    const page = await openForm();
    await openPicker(page, "birthDate");
    await dialog(page).getByRole("button", { name: "Следующий месяц" }).click();
    await expect(monthTitle(page).textContent()).resolves.toBe("февраль 1990 г.");
    // The button's title also names the month it leads to, which from February is January 1990.
    await expect(
      dialog(page).getByRole("button", { name: "Предыдущий месяц" }).getAttribute("title"),
    ).resolves.toBe("Предыдущий месяц январь 1990 г.");
    const pager = dialog(page).locator("[data-month]");
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs from 20 pixels inside the right edge to 20 inside the left, in several small
    // moves so that the pager sees a movement and not a jump. Going left brings the next month.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 20, y, { steps: 5 });
    await page.mouse.up();
    await expect(monthTitle(page).textContent()).resolves.toBe("март 1990 г.");
    await settled(page);
    await screenshot(page, "forms-picker-march");

    // The year grid, then the current month: today outlined, later days disabled.
    await monthTitle(page).click();
    // Picking a year keeps the month on view, so March 1990 becomes March 2024, and three turns
    // then reach June, the month of the fixed clock.
    await dialog(page).getByRole("button", { name: "2024" }).click();
    await expect(monthTitle(page).textContent()).resolves.toBe("март 2024 г.");
    for (let turn = 0; turn < 3; turn++)
      await dialog(page).getByRole("button", { name: "Следующий месяц" }).click();
    await expect(monthTitle(page).textContent()).resolves.toBe("июнь 2024 г.");
    await expect(dialog(page).getByRole("button", { name: "Следующий месяц" }).isDisabled()).resolves.toBe(
      true,
    );
    const todayCell = dialog(page).getByRole("button", { name: "15, суббота, 15 июня 2024 г." });
    await expect(todayCell.getAttribute("data-today")).resolves.toBe("true");
    // Days after today are not offered as buttons, so a search by role finds none. The pattern is
    // anchored because the day number comes first in the name.
    await expect(dialog(page).getByRole("button", { name: /^16, / }).count()).resolves.toBe(0);
    await settled(page);
    await screenshot(page, "forms-picker-today");
  });

  it("shows the years from 1900 to this year with the chosen one third from the top", async () => {
    const page = await openForm();
    await openPicker(page, "birthDate");
    await monthTitle(page).click();
    const grid = dialog(page).locator("[data-year-grid]");
    await grid.waitFor();
    // Rows are 52 high and hold three years. 1990 is 90 years after 1900, so 30 rows stand above
    // it; two of them stay in sight, and the other 28 make 28 × 52 = 1456.
    await expect(grid.evaluate((element) => element.scrollTop)).resolves.toBe(1456);
    const years = grid.locator("button[data-year]");
    await expect(years.first().textContent()).resolves.toBe("1900");
    await expect(years.last().textContent()).resolves.toBe("2024");
    const chosen = grid.getByRole("button", { name: "1990" });
    await expect(chosen.getAttribute("aria-pressed")).resolves.toBe("true");
    // The centre of the third row lies 2.5 rows, or 130 pixels, below the grid's top; 130 / 52 -
    // 0.5 gives 2, the row's index from zero.
    const [gridBox, chosenBox] = await Promise.all([grid.boundingBox(), chosen.boundingBox()]);
    // Third row: two rows of 52 above it.
    expect(Math.round((chosenBox!.y + chosenBox!.height / 2 - gridBox!.y) / 52 - 0.5)).toBe(2);
    await settled(page);
    await screenshot(page, "forms-picker-years");
    await grid.getByRole("button", { name: "2000" }).click();
    await expect(monthTitle(page).textContent()).resolves.toBe("январь 2000 г.");
    // The chosen day is still the one in 1990, a Monday; 1 January 2000 was a Saturday. A year
    // moves the calendar and does not choose a date.
    await expect(header(page).textContent()).resolves.toBe("пн, 1 янв.");
  });

  it("takes a typed date, with the errors of a wrong one and other separators turned into points", async () => {
    const page = await openForm();
    await openPicker(page, "birthDate");
    await dialog(page).getByRole("button", { name: "Переключиться на ручной ввод" }).click();
    const field = dialog(page).getByLabel("Введите дату");
    await expect(field.inputValue()).resolves.toBe("01.01.1990");
    await settled(page);
    await screenshot(page, "forms-picker-input");
    const ok = dialog(page).getByRole("button", { name: "ОК" });
    const error = dialog(page).getByRole("alert");

    await typeInto(page, field, "31.02.2000");
    await ok.click();
    await expect(error.textContent()).resolves.toBe("Недопустимый формат даты.");
    await screenshot(page, "forms-picker-input-error");
    // After the first refusal the message follows the typing: no button is pressed between this
    // text and the new error.
    await typeInto(page, field, "01.01.1899");
    await expect(error.textContent()).resolves.toBe("Дата находится вне допустимого диапазона.");
    await typeInto(page, field, "15/05-2000");
    await expect(field.inputValue()).resolves.toBe("15.05.2000");
    await expect(error.count()).resolves.toBe(0);
    // A valid text alone does not change the chosen day. Enter does, and it leaves the dialog open
    // for the next steps.
    await expect(header(page).textContent()).resolves.toBe("пн, 1 янв.");
    await field.press("Enter");
    await expect(header(page).textContent()).resolves.toBe("пн, 15 мая");

    // Back to the calendar with a wrong text: the calendar keeps the last good date.
    await typeInto(page, field, "99.99.9999");
    await dialog(page).getByRole("button", { name: "Переключиться на календарь" }).click();
    await expect(monthTitle(page).textContent()).resolves.toBe("май 2000 г.");
    await ok.click();
    await expect(input(page, "birthDate").inputValue()).resolves.toBe("15.05.2000");
  });

  it("asks for a representative and a birth certificate for a child", async () => {
    const page = await openForm();
    await openPicker(page, "birthDate");
    // Nine years old by the fixed clock, which makes the form ask for other documents and one more
    // person.
    await chooseTyped(page, "10.06.2015");
    await expect(input(page, "birthDate").inputValue()).resolves.toBe("10.06.2015");
    await form(page).getByRole("heading", { name: "Свидетельство о рождении" }).waitFor();
    await form(page).getByRole("heading", { name: "Представитель" }).waitFor();
    // The same row now takes Roman numerals and Cyrillic letters for the series, where the
    // passport's series is four digits. The number still needs six, so five bring a message about
    // the number alone.
    await typeInto(page, input(page, "seriesNumberWithRepresentative", "Серия"), "IV-АБ");
    await expect(input(page, "seriesNumberWithRepresentative", "Серия").inputValue()).resolves.toBe("IV-АБ");
    await typeInto(page, input(page, "seriesNumberWithRepresentative", "Номер"), "12345");
    await save(page);
    await expect(row(page, "seriesNumberWithRepresentative").getByRole("alert").textContent()).resolves.toBe(
      "Номер должен содержать 6 цифр",
    );
    await expect(row(page, "representativeBirthDate").getByRole("alert").textContent()).resolves.toBe(
      "Заполните поле",
    );
    // A representative who is a child himself is refused.
    await openPicker(page, "representativeBirthDate");
    // Twelve years old by the fixed clock, so the date itself is real but is refused; 1985 further
    // down gives 39 and passes.
    await chooseTyped(page, "01.01.2012");
    await save(page);
    await expect(row(page, "representativeBirthDate").getByRole("alert").textContent()).resolves.toBe(
      "Неверный формат",
    );
    await openPicker(page, "representativeBirthDate");
    await chooseTyped(page, "01.01.1985");
    await save(page);
    await expect(row(page, "representativeBirthDate").getByRole("alert").count()).resolves.toBe(0);
    await row(page, "representativeBirthDate").scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "forms-representative");
  });
});

describe("the kit section", () => {
  it("shows the fields, the sex chooser and a date picker with the time filter's limits", async () => {
    phone = await phones.open(standinUrl("development"), { clock: today });
    const { page } = phone;
    await page.goto("/kit?section=forms");
    const section = page.locator('section[data-section="forms"]');
    await section.waitFor();
    await screenshot(page, "forms-kit-section");
    await section.getByRole("button", { name: "Дата визита" }).click();
    await dialog(page).waitFor();
    await expect(header(page).textContent()).resolves.toBe("сб, 15 июн.");
    // This picker has a lower limit as well: the day before the fixed clock is not offered, unlike
    // in the birth date picker.
    await expect(dialog(page).getByRole("button", { name: /^14, / }).count()).resolves.toBe(0);
    await monthTitle(page).click();
    const grid = dialog(page).locator("[data-year-grid]");
    // The grid draws eighteen years, but just the two within the limits are buttons.
    await expect(grid.locator("[data-year]").count()).resolves.toBe(18);
    await expect(grid.locator("button[data-year]").allTextContents()).resolves.toEqual(["2024", "2025"]);
    await grid.getByRole("button", { name: "2025" }).click();
    await expect(monthTitle(page).textContent()).resolves.toBe("июнь 2025 г.");
    // The upper limit falls inside June 2025: the 16th, a year and a day after the fixed clock, is
    // not offered.
    await expect(dialog(page).getByRole("button", { name: /^16, / }).count()).resolves.toBe(0);
    await dialog(page).getByRole("button", { name: "ОТМЕНА" }).click();
    await expect(section.getByTestId("chosen-Дата визита").textContent()).resolves.toBe("дата не выбрана");
  });
});
