/*
 * Drives the kit page in a phone-sized browser, one section per test, checking what its components
 * show and how they answer taps, and saving screenshots along the way. Each test starts with
 * openSection, which opens a phone, answers the service's own addresses locally and returns the
 * page once the section is there. The phone is kept in a module variable, so the closing
 * assertNoErrors call reads the one opened last. State that changes after a tap is mostly polled,
 * while plain reads follow a wait or check something that must stay as it was.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { animationsDone, type PhonePage, phoneSuite, standinUrl } from "./harness/browser.ts";

/**
 * Ends with a slash, so file names are appended to it directly.
 */
const screenshotDir = fileURLToPath(new URL("./screenshots/", import.meta.url));

/**
 * Set by openSection, so the tests may use phone! only after calling it.
 */
let phone: PhonePage | undefined;

const phones = phoneSuite();

/** Opens one section of the kit page of the development build. */
async function openSection(name: string, options: { clock?: number } = {}): Promise<Page> {
  phone = await phones.open(standinUrl("development"), options);
  // Links of the sections point at the service's web site: answer them here, off the network.
  await phone.context.route(
    (url) => url.hostname === "pulsaria.ru" || url.hostname.endsWith(".pulsaria.ru"),
    (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>document</p>" }),
  );
  // The route handler must be in place before anything can be opened. It sits on the context
  // rather than the page, so it also answers for the popups that links open.
  await phone.page.goto(`/kit?section=${name}`);
  await phone.page.locator(`[data-section="${name}"]`).waitFor();
  return phone.page;
}

/**
 * Saves the whole section as e2e/screenshots/kit-b-<name>.png: the window is made as tall as
 * the page for the shot, then put back to the phone's size.
 */
async function shootSection(page: Page, name: string, suffix = "", { settle = true } = {}): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // viewportSize() is null for a page without a fixed viewport; the phone page is expected to have
  // one.
  const phoneSize = page.viewportSize()!;
  // The kit page is its own scroll container.
  const height = await page.evaluate(() => document.querySelector("[data-kit-page]")?.scrollHeight ?? 0);
  // The width stays, so lines wrap as on the phone. The height only grows: on an 844-high phone a
  // page of 2000 gives 2000, while a page of 500, or the fallback 0 for a missing container,
  // leaves 844.
  await page.setViewportSize({
    width: phoneSize.width,
    height: Math.max(phoneSize.height, Math.ceil(height)),
  });
  // The intro's progress bar fills for 10 seconds: shoot it as it runs.
  if (settle) await animationsDone(page);
  // With "disabled" Playwright takes finite animations to their end state for the shot; "allow"
  // leaves them where they are, which the running progress bar needs.
  await page.screenshot({
    path: `${screenshotDir}kit-b-${name}${suffix}.png`,
    animations: settle ? "disabled" : "allow",
  });
  // Tests go on after the shot with taps, further screenshots and pushed pages, all of which
  // expect the phone's own size.
  await page.setViewportSize(phoneSize);
}

/** Saves the phone's window as e2e/screenshots/<name>.png. */
async function screenshotPage(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: `${screenshotDir}${name}.png`, animations: "disabled" });
}

/** The layer of the route on top (the kit page, or a page pushed over it). */
function topRoute(page: Page) {
  // Later routes come later in the document, so the last visible one is on top. The locator is
  // resolved anew at each use: after a pop it points to the page underneath.
  return page.locator("[data-route]").filter({ visible: true }).last();
}

describe("kit sections of the second half", () => {
  it.each([
    "rich_text_with_links",
    "display_rows",
    "check_box_and_radio",
    "tab_tutorial_base",
    "speech_bubble",
    "bank_card_view",
    "notification_and_medical_card_rows",
  ])("%s renders without errors", async (name) => {
    // The name serves as both the section in the address and the file name: "speech_bubble" ends
    // up in kit-b-speech_bubble.png.
    const page = await openSection(name);
    await animationsDone(page);
    await shootSection(page, name);
    phone!.assertNoErrors();
  });
});

describe("bank-card view", () => {
  it("shows the stars and only the last digits, NO NAME and MM/YY where nothing is given", async () => {
    const page = await openSection("bank_card_view");
    const mir = page.getByTestId("card-mir");
    // The single read on the next line gives whatever is drawn at that moment, so the stars are
    // awaited first.
    await expect.poll(() => mir.locator("[data-side=front]").innerText()).toContain("**** **** ****");
    const front = await mir.locator("[data-side=front]").innerText();
    // Stars and digits are separate elements, so innerText may put a space, a line break or
    // nothing between them; \s* accepts each of these.
    expect(front).toMatch(/\*{4} \*{4} \*{4}\s*4242/);
    expect(front).not.toContain("220220");
    expect(front).toContain("IVAN PETROV");
    expect(front).toContain("07/27");
    await expect.poll(() => mir.getByRole("img", { name: "MIR" }).isVisible()).toBe(true);

    const visa = await page.getByTestId("card-visa").locator("[data-side=front]").innerText();
    expect(visa).toMatch(/1111/);
    expect(visa).toContain("NO NAME");
    expect(visa).toContain("12/26");

    const empty = page.getByTestId("card-empty").locator("[data-side=front]");
    const emptyText = await empty.innerText();
    expect(emptyText).toContain("XXXX");
    expect(emptyText).toContain("NO NAME");
    expect(emptyText).toContain("MM/YY");
    // "Visa" is not a payment system the card knows: no logo, the contactless sign stays.
    expect(await empty.locator('img[src*="card_"]').count()).toBe(0);
    // src$= wants the address to end with this file name, so a query string after it would break
    // the match.
    expect(await empty.locator('img[src$="contactless_icon.svg"]').count()).toBe(1);

    // On this 844-high screen the stars and the digits are of one size, at most 30.
    const sizes = await mir
      .locator("[data-side=front] span")
      .evaluateAll((spans) =>
        spans.slice(0, 2).map((span) => Number.parseFloat(getComputedStyle(span).fontSize)),
      );
    // The first two spans are taken as stars and digits, so the order of spans in the card
    // matters. parseFloat turns "30px" into 30. With a single span the second size would be
    // undefined and this comparison would fail.
    expect(sizes[0]).toBe(sizes[1]);
    expect(sizes[0]).toBeLessThanOrEqual(30);
    phone!.assertNoErrors();
  });
});

describe("app bars", () => {
  it("follow their leading and trailing rules", async () => {
    const page = await openSection("app_bars");
    const log = page.getByTestId("app-bar-log");
    // Each sample bar is a figure with its own label. Buttons are looked up inside it because
    // several bars have one of the same name, such as "Назад".
    const bar = (label: string) => page.getByRole("figure", { name: label });

    // No leading or trailing control unless asked for.
    expect(await bar("Простая без кнопок").getByRole("button").count()).toBe(0);

    // A back control on the navigator's first route does nothing.
    await bar("Простая с назад на корне").getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);

    // Own leading action, trailing action.
    const own = bar("Простая со своим действием");
    await own.locator("[data-slot=leading]").click();
    // The exact comparison works because the log shows only the latest action; a log that kept its
    // history would need toContain.
    await expect.poll(() => log.innerText()).toBe("Действие: своё действие слева");
    await own.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => log.innerText()).toBe("Действие: Готово");

    // Trailing content without an action is shown, not tappable.
    const inert = bar("Простая с неактивной правой частью");
    await expect.poll(() => inert.getByText("Инфо").isVisible()).toBe(true);
    expect(await inert.getByRole("button").count()).toBe(0);

    // The widget bar's back control calls its callback and never pops.
    await bar("С виджетом").getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => log.innerText()).toBe("Действие: назад из поиска анализов");

    // The search bar hands over every change and leaves by its trailing action.
    const search = bar("Поиск").getByRole("searchbox", { name: "Имя или фамилия врача" });
    // Emptying the field first makes the result independent of any text it starts with. The
    // letters are then typed one by one, so each raises its own input event, as on a keyboard.
    await search.fill("");
    await search.pressSequentially("Ива");
    await expect.poll(() => page.getByTestId("search-query").innerText()).toBe("Запрос: Ива");
    await bar("Поиск").getByRole("button", { name: "Отмена" }).click();
    await expect
      .poll(() => bar("Поиск").getByRole("button", { name: "Открыть поиск" }).isVisible())
      .toBe(true);

    // The chat bar taps through to the doctor.
    await bar("Чат")
      .getByRole("button", { name: /Анна Смирнова/ })
      .click();
    await expect.poll(() => log.innerText()).toBe("Действие: профиль врача");
    await animationsDone(page);
    await shootSection(page, "app_bars");

    // On a pushed page the default back control pops it.
    await page.getByRole("button", { name: "Открыть вложенную страницу" }).click();
    await topRoute(page).getByText("Назад закрывает эту страницу.").waitFor();
    await animationsDone(page);
    await screenshotPage(page, "kit-b-app_bars-pushed");
    // The kit page has back buttons of its own, so the search is confined to the route on top.
    await topRoute(page).getByRole("button", { name: "Назад" }).click();
    // Polled because the popped page may stay in the document until its transition is over.
    await expect.poll(() => page.locator('[data-route="/KitAppBarPage"]').count()).toBe(0);

    // The image bar on a pushed page goes back from anywhere on its row.
    await page.getByRole("button", { name: "Открыть профиль" }).click();
    // The wait for a count of 0 above matters here: this selector is the same one, so a page still
    // leaving could be mistaken for the profile.
    const profile = page.locator('[data-route="/KitAppBarPage"]');
    await profile.getByRole("img", { name: "Нет аватара" }).waitFor();
    await animationsDone(page);
    await screenshotPage(page, "kit-b-app_bars-profile");
    const row = await profile.getByRole("button", { name: "Назад" }).boundingBox();
    // Raw mouse coordinates get none of the waiting or scrolling of locator.click, so the page
    // must have come to rest before the row is measured. For a row 390 wide starting at x 0 the
    // tap lands at x 380, far from a control on the left.
    await page.mouse.click(row!.x + row!.width - 10, row!.y + 5);
    await expect.poll(() => profile.count()).toBe(0);
    phone!.assertNoErrors();
  });
});

describe("check box and radio", () => {
  it("change only through their callers", async () => {
    const page = await openSection("check_box_and_radio");
    // Without exact, names match as substrings regardless of case, and "Отмеченный" would also
    // find "Неотмеченный".
    const box = (name: string) => page.getByRole("checkbox", { name, exact: true });
    const radio = (name: string) => page.getByRole("radio", { name, exact: true });

    // The callers of these two boxes keep their value fixed, so a tap must leave the first
    // unchecked and the second checked.
    await box("Неотмеченный").click();
    await box("Отмеченный").click();
    expect(await box("Неотмеченный").isChecked()).toBe(false);
    expect(await box("Отмеченный").isChecked()).toBe(true);
    expect(await box("Выключенный").isDisabled()).toBe(true);

    await box("Живой чекбокс").click();
    await expect.poll(() => box("Живой чекбокс").isChecked()).toBe(true);
    // exact keeps the caption "Отмечен" apart from the label "Отмеченный", which begins with the
    // same letters.
    await expect.poll(() => page.getByText("Отмечен", { exact: true }).isVisible()).toBe(true);
    await box("Живой чекбокс").click();
    await expect.poll(() => box("Живой чекбокс").isChecked()).toBe(false);

    await radio("Застывший невыбранный").click();
    expect(await radio("Застывший невыбранный").isChecked()).toBe(false);
    expect(await radio("Застывший выбранный").isChecked()).toBe(true);

    await radio("Вариант 2").click();
    await expect.poll(() => page.getByText("Выбран 2").isVisible()).toBe(true);
    expect(await radio("Вариант 1").isChecked()).toBe(false);
    // A second tap on the chosen radio must not clear it, unlike the check box above.
    await radio("Вариант 2").click();
    expect(await radio("Вариант 2").isChecked()).toBe(true);
    await animationsDone(page);
    // The suffix keeps this shot from overwriting the one of the untouched section, which the
    // first suite saves under the plain name.
    await shootSection(page, "check_box_and_radio", "-changed");
    phone!.assertNoErrors();
  });
});

describe("about page", () => {
  it("shows the version of the app's version and build and opens a document", async () => {
    const page = await openSection("about_page");
    // Underscores are dropped from the version, so "1.4_0" is expected as "1.40". With neither
    // variable set the text is "Версия: 1.0.0 (1)". The tests must run with the same values as the
    // page they open.
    const version = (process.env.VITE_APP_VERSION ?? "1.0.0").replaceAll("_", "");
    const build = process.env.VITE_APP_BUILD ?? "1";
    await page.getByText(`Версия: ${version} (${build})`).waitFor();
    await animationsDone(page);
    await shootSection(page, "about_page");
    // The wait starts before the click and is awaited after it; begun later, it could miss a popup
    // that opens at once.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Публичная оферта" }).click();
    const opened = await popup;
    expect(opened.url()).toBe("https://pulsaria.ru/documents/offer.pdf");
    await opened.close();
    phone!.assertNoErrors();
  });
});

describe("rich text with links", () => {
  it("opens web links in a new page, refuses a link that is no web address, counts a marked word", async () => {
    const page = await openSection("rich_text_with_links");
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "www.pulsaria.ru" }).click();
    const opened = await popup;
    expect(opened.url()).toBe("http://www.pulsaria.ru/");
    await opened.close();

    await page.getByRole("button", { name: "Опасная ссылка" }).click();
    await page.getByRole("status").filter({ hasText: "Не рабочая ссылка" }).waitFor();

    await page.getByRole("button", { name: "лаборатории" }).first().click();
    await expect.poll(() => page.getByText("Нажатий на слово: 1").isVisible()).toBe(true);
    // Phone numbers in the text must not become buttons; the plus is escaped because it is a
    // quantifier in a pattern.
    expect(await page.getByRole("button", { name: /\+7/ }).count()).toBe(0);
    phone!.assertNoErrors();
  });
});

describe("intro pages", () => {
  it("move on after 10 seconds, go back and forward by the halves, and end with the cross", async () => {
    const start = Date.parse("2024-03-05T10:00:00+03:00");
    const page = await openSection("intro_pages", { clock: start });
    // Time moves only when the test says so, from wherever the page's clock stands once the
    // section is open (a slow start may have taken it past any fixed moment).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Gives one state per bar, in page order, so a single comparison covers all three pages at
    // once.
    const states = () =>
      page.getByRole("progressbar").evaluateAll((bars) => bars.map((bar) => bar.getAttribute("data-state")));
    await expect.poll(states).toEqual(["running", "waiting", "waiting"]);
    // The 400 ms beyond the bar's 10 seconds leave the move to the second page time to happen on
    // the page's clock.
    await page.clock.runFor(10_400);
    await expect.poll(states).toEqual(["done", "running", "waiting"]);
    await page.getByRole("button", { name: "Вперёд" }).click();
    // The clock is paused, so timers started by the tap run only when it is moved on by hand.
    await page.clock.runFor(400);
    await expect.poll(states).toEqual(["done", "done", "running"]);
    await page.getByRole("button", { name: "Назад" }).click();
    await page.clock.runFor(400);
    // Going back resets the bar that was left: the third returns to waiting and the second runs
    // again, while the first stays done.
    await expect.poll(states).toEqual(["done", "running", "waiting"]);
    await shootSection(page, "intro_pages", "", { settle: false });
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => page.getByTestId("intro-finished").innerText()).toContain("Завершено: 1");
    phone!.assertNoErrors();
  });
});

describe("rating sheet", () => {
  it("sends the chosen tags and comment and thanks only after the backend took them", async () => {
    const page = await openSection("rating_sheet");
    await page.getByRole("button", { name: "Отзыв, сервер отвечает ошибкой" }).click();
    // Resolved at each use, so this one locator serves both sheets opened in this test.
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Можно улучшить" }).click();
    await sheet.getByRole("button", { name: "Цены" }).click();
    await sheet.getByRole("textbox", { name: "Опишите подробнее" }).fill("Дорого");
    await sheet.getByRole("button", { name: "Отправить" }).click();
    await expect.poll(() => page.getByTestId("review-log").innerText()).toContain("ответ 500");
    // After the error the sheet must still be at its improvement step, not at the thanks.
    expect(await sheet.getByRole("heading", { name: "Что нам улучшить?" }).isVisible()).toBe(true);
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    // The first sheet has to be gone before the second opens, or the dialog locator could match
    // both and Playwright would refuse to act.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("button", { name: "Отзыв о заказе" }).click();
    await sheet.getByRole("heading", { name: "Понравился ли вам последний заказ?" }).waitFor();
    await animationsDone(page);
    await screenshotPage(page, "kit-b-rating_sheet-question");
    await sheet.getByRole("button", { name: "Можно улучшить" }).click();
    await sheet.getByRole("button", { name: "Сроки" }).click();
    await sheet.getByRole("button", { name: "Цены" }).click();
    // The spaces at both ends are there to be trimmed: the body expected below has the comment
    // without them.
    await sheet.getByRole("textbox", { name: "Опишите подробнее" }).fill("  Долго ждал курьера  ");
    await animationsDone(page);
    await screenshotPage(page, "kit-b-rating_sheet-improve");
    await sheet.getByRole("button", { name: "Отправить" }).click();
    await sheet.getByText("Спасибо за вашу оценку!", { exact: false }).waitFor();
    // The body is compared as text, so the order of keys and of tag ids counts: [1,2] would fail.
    // One read is enough, since the thanks already on screen come after the backend's answer.
    expect(await page.getByTestId("review-log").innerText()).toContain(
      '{"description":"Долго ждал курьера","tags_id":[2,1]}',
    );
    await page.getByRole("status").filter({ hasText: "Отзыв успешно отправлен" }).waitFor();
    await animationsDone(page);
    await screenshotPage(page, "kit-b-rating_sheet-done");
    await sheet.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    phone!.assertNoErrors();
  });
});

describe("small interactive rows", () => {
  it("the toggle switch and the tutorial page follow their callers", async () => {
    const page = await openSection("display_rows");
    const live = page.getByRole("switch", { name: "Живой переключатель" });
    expect(await live.isChecked()).toBe(true);
    await live.click();
    await expect.poll(() => live.isChecked()).toBe(false);
    await page.getByRole("switch", { name: "Выключенный переключатель" }).click();
    expect(await page.getByRole("switch", { name: "Выключенный переключатель" }).isChecked()).toBe(false);

    // Moves the same phone on to another section instead of calling openSection, so the final
    // error check still concerns the phone this test began with.
    await page.goto("/kit?section=tab_tutorial_base");
    const target = page.getByRole("button", { name: "Моя семья" });
    // The key is read before the tap and again once "Сборка 2" is visible. Reading it earlier
    // could still give the old key and fail the comparison.
    const first = await target.getAttribute("data-tutorial-key");
    await target.click();
    await expect.poll(() => page.getByText(/Сборка 2/).isVisible()).toBe(true);
    expect(await target.getAttribute("data-tutorial-key")).not.toBe(first);
    phone!.assertNoErrors();
  });
});
