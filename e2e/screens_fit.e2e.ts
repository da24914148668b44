// How the tabs and the account screens are drawn, measured in both builds at 390×844 (the chats
// tab and the profile also at 320×640): tap areas of at least 44 px, the support title at the
// start, the round avatar and its no-avatar picture, the full-width bonus button, the card's
// MM/YY, the notification buttons and the empty list, the name fields' notes and labels, Escape
// on a sheet, the development build's log button clear of every text and control, and no
// console error or warning on any tab.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { boxOf, consoleProblems, coveredBy, roundness, smallTapTargets } from "./fit_helpers.ts";
import {
  builds,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { phoneAtOrigin, seed, signedInRecords, signInToTabs } from "./session_seed.ts";

/**
 * Signs a phone page in to the built app, opens its tabs and screens, and measures boxes, names
 * and texts as the browser draws them. The whole suite runs once for each entry in builds, which
 * decides the server address and the screenshot names. A test that needs particular data queues
 * the answer with standinControl before signing in, so that it is ready when the screen asks for
 * it. signedIn then seeds the records and reaches the tabs, openTab switches between them, and
 * shell limits a search to the tab layer. The page wrapper is kept in a shared variable that
 * signedIn sets.
 */
const phones = phoneSuite();

/**
 * The button text finds the tab in the navigation bar; the short name goes into screenshot names,
 * failure messages and the list of tabs to run at the small size.
 */
const tabs = [
  { button: "Главная", name: "services" },
  { button: "Чаты", name: "chats" },
  { button: "Поддержка", name: "support" },
  { button: "Профиль", name: "profile" },
] as const;

describe.each(builds)("%s build", (build) => {
  const base = standinUrl(build);
  // Set while signing in and read afterwards for the error check, so a test must sign in before
  // using it.
  let phone: PhonePage;

  beforeEach(async () => {
    await resetStandin(base);
  });

  // The default is evaluated on every call. A test that needs other data changes its own records
  // and passes them in.
  async function signedIn(records = signedInRecords()): Promise<Page> {
    phone = await phoneAtOrigin(phones, base);
    return signInToTabs(phone.page, { records });
  }

  // Limits a search to the tab layer, so the same words in a screen opened above it are not
  // matched.
  const shell = (page: Page) => routeLayer(page, "/MainView");

  async function openTab(page: Page, button: string): Promise<void> {
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: button }).click();
    // The click alone does not prove that the tab has changed, so this waits until the button
    // marked as current carries the wanted name. The label may go on after the name, hence
    // startsWith; with no current button the result is false and the wait goes on. The name is
    // passed as an argument because the function runs inside the page and cannot see this scope.
    await page.waitForFunction(
      (name) =>
        document
          .querySelector('nav[aria-label="Разделы"] button[aria-current="page"]')
          ?.getAttribute("aria-label")
          ?.startsWith(name) ?? false,
      button,
    );
  }

  // An undefined list means every tab. At 320×640 the loop skips services and support and measures
  // chats and profile.
  describe.each([
    { width: 390, height: 844, only: undefined },
    { width: 320, height: 640, only: ["chats", "profile"] },
  ])("every tab at $width×$height", ({ width, height, only }) => {
    it("has tap areas of at least 44 px, nothing under the log button, and no console error or warning", async () => {
      const page = await signedIn();
      // Taken before the first tab is opened and compared after the last, so one list gathers the
      // problems of the whole walk through the tabs.
      const problems = consoleProblems(page);
      await page.setViewportSize({ width, height });
      for (const tab of tabs) {
        if (only !== undefined && !(only as readonly string[]).includes(tab.name)) continue;
        await openTab(page, tab.button);
        // Wait for what each tab loads: its title or its content.
        if (tab.name === "support") await shell(page).getByText("Часто задаваемые вопросы").waitFor();
        if (tab.name === "profile") await shell(page).getByText("Выйти из приложения").waitFor();
        if (tab.name === "services")
          await shell(page)
            .getByRole("button", { name: /^Уведомления/ })
            .waitFor();
        // Content that arrives late can move or resize controls, so measuring waits until the
        // network is quiet. The chats tab has no text of its own to wait for above and relies on
        // this.
        await page.waitForLoadState("networkidle");
        await screenshot(page, `fit-tab-${tab.name}-${width}x${height}-${build}`);
        expect(await smallTapTargets(shell(page)), tab.name).toEqual([]);
        const logButton = page.getByRole("button", { name: "Журнал" });
        // The log button belongs to the development build, where nothing may lie under it. In any
        // other build it must not exist at all.
        if (build === "development") {
          expect(await coveredBy(page, await boxOf(logButton), "[data-log-button]"), tab.name).toEqual([]);
        } else {
          await expect(logButton.count()).resolves.toBe(0);
        }
      }
      expect(problems).toEqual([]);
      // The stand-in's health page, where the session is seeded before the app opens, has no icon.
      phone.assertNoErrors({ allow: [/\/favicon\.ico/] });
    });
  });

  it("draws the bell with a tap area of 44 × 44 and the support title at the start, not centred", async () => {
    const page = await signedIn();
    const bell = shell(page).getByRole("button", { name: /^Уведомления/ });
    await bell.waitFor();
    expect(await smallTapTargets(bell)).toEqual([]);
    await openTab(page, "Поддержка");
    const title = shell(page).getByText("Поддержка", { exact: true }).first();
    await title.waitFor();
    const box = await boxOf(title);
    // A block's box can start at the left edge while its text is centred inside it. The range
    // measures the text itself, so 16 here proves where the letters begin, and the box check below
    // adds that the element starts at the side too.
    const drawn = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().x;
    });
    expect(Math.round(drawn)).toBe(16);
    expect(box.x).toBeLessThan(20);
    await screenshot(page, `fit-support-title-${build}`);
  });

  describe("the profile header", () => {
    it.each([
      ["without an avatar", undefined],
      ["whose avatar cannot be loaded", "/__standin/missing/avatar.jpg"],
    ])("is round and shows the no-avatar picture %s", async (_case, avatarPath) => {
      const records = signedInRecords();
      if (avatarPath !== undefined) {
        // The spread keeps the other fields of the user record and replaces just the avatar. The
        // address is absolute because each build has its own server.
        records["user/user"] = { ...(records["user/user"] as object), avatar: `${base}${avatarPath}` };
      }
      const page = await signedIn(records);
      await openTab(page, "Профиль");
      const avatar = shell(page).locator("[data-avatar]");
      await avatar.waitFor();
      // Two digits of precision accept a difference below 0.005, so a value between 0.495 and
      // 0.505 passes.
      expect(await roundness(avatar)).toBeCloseTo(0.5, 2);
      // The empty picture may be a labelled image or an img with the no-avatar file. Both can
      // match at once, and waitFor needs a single element, hence first() below.
      const picture = avatar
        .getByRole("img", { name: "Нет аватара" })
        .or(avatar.locator('img[src$="no_avatar_off.svg"]'));
      await picture.first().waitFor();
      await expect(avatar.locator("[data-image-error], [data-image-error-icon]").count()).resolves.toBe(0);
      await screenshot(page, `fit-profile-avatar-${avatarPath === undefined ? "none" : "failed"}-${build}`);
    });
  });

  it("gives the bonus welcome's «Отлично» the whole content width", async () => {
    phone = await phoneAtOrigin(phones, base);
    const records = signedInRecords();
    // Without this record the bonus welcome comes up after the PIN. The sign-in is done step by
    // step here because signInToTabs would carry on to the tabs.
    delete records["board/boarding_bonuses"];
    await seed(phone.page, { preferences: { main_board: "true" }, records });
    const page = phone.page;
    await page.goto("/");
    const pin = routeLayer(page, "/PinSetView");
    await pin.waitFor({ timeout: 15_000 });
    // Eight clicks: the PIN 1234 and then its repetition.
    for (const digit of "12341234") await pin.getByRole("button", { name: digit, exact: true }).click();
    const welcome = routeLayer(page, "/BonusBoarding");
    const button = welcome.getByRole("button", { name: "Отлично" });
    await button.waitFor({ timeout: 15_000 });
    const content = await boxOf(welcome.locator("[data-boarding-button]"));
    const box = await boxOf(button);
    // The row has 16 at either side; the button fills what is between.
    expect(Math.round(box.width)).toBe(Math.round(content.width - 32));
    expect(Math.round(box.x)).toBe(16);
    // Ties the width to the screen as well as to the row: 390 − 32 = 358. The comparison with the
    // row alone would also pass if the row itself were too narrow.
    expect(Math.round(box.width)).toBe(390 - 32);
    await screenshot(page, `fit-bonus-welcome-${build}`);
  });

  // The server may give the year with two digits or four; both must be shown as 12/29, so 2029 has
  // to lose its century.
  it.each([
    ["29", "12/29"],
    ["2029", "12/29"],
  ])("reads a card whose year comes as %s as %s", async (year, shown) => {
    await standinControl(base, "POST", "answers", {
      operation: "FinancesApi.getCard",
      status: 200,
      json: {
        card_number: "2200 **** **** 1234",
        card_holder: "ANNA IVANOVA",
        card_month: "12",
        card_year: year,
        payment_system: "МИР",
      },
    });
    const page = await signedIn();
    await openTab(page, "Профиль");
    await shell(page).getByText("Банковские данные").click();
    const screen = routeLayer(page, "/FinancesView");
    await screen.getByText("ANNA IVANOVA").waitFor();
    await screen.getByText(shown, { exact: true }).waitFor();
    await screenshot(page, `fit-card-expiry-${year}-${build}`);
  });

  describe("the notification list", () => {
    async function openList(json: unknown): Promise<{ page: Page; list: Locator }> {
      // Queued before signing in, so that the list already gets this answer when the bell is
      // pressed.
      await standinControl(base, "POST", "answers", {
        operation: "NotificationsApi.getNotifications",
        status: 200,
        json,
      });
      const page = await signedIn();
      await shell(page)
        .getByRole("button", { name: /^Уведомления/ })
        .click();
      const list = routeLayer(page, "/NotificationsView");
      // The title is accepted as a heading or as plain text, and first() settles the case where
      // both forms match.
      await list
        .getByRole("heading", { name: "Уведомления" })
        .or(list.getByText("Уведомления", { exact: true }))
        .first()
        .waitFor();
      return { page, list };
    }

    it("says «Уведомлений нет» when it is empty", async () => {
      const { page, list } = await openList({ count: 0, next: null, results: [] });
      await list.getByText("Уведомлений нет").waitFor();
      await screenshot(page, `fit-notifications-empty-${build}`);
    });

    it("labels an untitled action «Открыть», shows no button without an action, and asks for no page after the last", async () => {
      // The action key is left out altogether when none is given, not set to null. The inner id is
      // 100 higher, so entry 1 holds notification 101 and the two ids cannot be mistaken for each
      // other.
      const body = (id: number, action?: object) => ({
        id,
        is_read: true,
        notification: {
          id: id + 100,
          title: `Уведомление ${id}`,
          description: "Текст",
          send_at: "2026-03-05T10:00:00Z",
          ...(action ? { action } : {}),
        },
      });
      const { page, list } = await openList({
        count: 2,
        next: null,
        results: [body(1, { id: 1, type: "patient_screen_orders" }), body(2)],
      });
      const cards = list.getByRole("article");
      // Once the second card is there, the counts below, which do not wait, see the whole list.
      await cards.nth(1).waitFor();
      await expect(cards.nth(0).getByRole("button").allInnerTexts()).resolves.toEqual(["Открыть"]);
      await expect(cards.nth(1).getByRole("button").count()).resolves.toBe(0);
      // The date keeps its place at the right of a card without a button.
      const card = await boxOf(cards.nth(1));
      // 10:00 UTC falls on 5 March in every zone from UTC−10 to UTC+13, so the expected date
      // hardly depends on where the test runs.
      const date = await boxOf(cards.nth(1).getByText("05 марта 2026"));
      // The date must end 16 px inside the card's right edge. For a card reaching from 16 to 374,
      // that puts the end of the date at 358.
      expect(Math.round(card.x + card.width - 16 - (date.x + date.width))).toBe(0);
      expect(await smallTapTargets(list)).toEqual([]);
      await screenshot(page, `fit-notifications-actions-${build}`);
      // Two cards may be too few to scroll, and a browser sends no scroll event when the position
      // does not change. The event is therefore dispatched by hand, so that the list's handler
      // runs in any case.
      await list.getByTestId("notification-list").evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event("scroll"));
      });
      // Leaving and opening the list again reads its first page anew; a page asked for by the
      // scroll would have come between the two.
      await list.getByRole("button", { name: "Назад" }).click();
      // Waits until the old layer is gone; otherwise the text awaited after reopening could be
      // found in the list that is just closing.
      await list.waitFor({ state: "detached" });
      await shell(page)
        .getByRole("button", { name: /^Уведомления/ })
        .click();
      await routeLayer(page, "/NotificationsView").getByText("Уведомление 2").waitFor();
      // Each opening reads from offset 0, so two openings give two zeros. A page requested by the
      // scroll would add a third entry between them.
      const offsets = (await standinRequests(base))
        .filter((r) => r.method === "GET" && r.path === "/api/v1/notifications/")
        .map((r) => new URL(r.url, base).searchParams.get("offset"));
      expect(offsets).toEqual(["0", "0"]);
    });
  });

  describe("the personal-data forms", () => {
    const row = (scope: Locator, name: string) => scope.locator(`[data-row="${name}"]`);

    // Walks from the profile tab through the personal information page to one of its forms, and
    // returns the form's layer once it is shown.
    async function openInformation(page: Page, item: RegExp, route: string): Promise<Locator> {
      await openTab(page, "Профиль");
      await shell(page).getByRole("button", { name: "Личная информация" }).click();
      await routeLayer(page, "/PersonalInformationView").getByRole("button", { name: item }).click();
      const layer = routeLayer(page, route);
      await layer.waitFor();
      return layer;
    }

    it("say under a name field that it takes only Russian letters when Latin ones are typed", async () => {
      const page = await signedIn();
      const data = await openInformation(page, /Мои данные/, "/ProfileInfoView");
      const field = row(data, "firstName").getByRole("textbox", { name: "Имя" });
      await field.click();
      // A click leaves the caret where it lands in the name. End moves it behind the last letter,
      // so the typed letter would show up as an addition.
      await field.press("End");
      await field.pressSequentially("a");
      const note = row(data, "firstName").getByRole("status");
      await expect(note.textContent()).resolves.toBe("Только русские буквы");
      // The Latin letter was refused, not merely remarked on: the field still holds the four
      // letters it started with.
      await expect(field.inputValue()).resolves.toBe("Анна");
      const input = await boxOf(field);
      expect((await boxOf(note)).y).toBeGreaterThanOrEqual(input.y + input.height);
      await screenshot(page, `fit-name-note-${build}`);
      // This letter is the Cyrillic а, unlike the Latin a typed above, although the two look
      // alike. An accepted letter must make the note go away.
      await field.pressSequentially("а");
      await note.waitFor({ state: "detached" });
    });

    it("name each input of the documents by its field for screen readers", async () => {
      const page = await signedIn();
      const docs = await openInformation(page, /Документы/, "/DocumentsView");
      // The counts below read the page once, so the form has to be filled in before them.
      await docs.getByText("Загранпаспорт", { exact: true }).waitFor();
      for (const name of [
        "Регион регистрации",
        "Город регистрации",
        "Адрес регистрации",
        "Имя латиницей",
        "Фамилия латиницей",
      ]) {
        await expect(docs.getByRole("textbox", { name, exact: true }).count(), name).resolves.toBe(1);
      }
      // None of these may serve as the name of an input. The exact match matters: without it,
      // «Адрес» would also find «Адрес регистрации».
      for (const name of ["Адрес", "IVAN", "IVANOV"]) {
        await expect(docs.getByRole("textbox", { name, exact: true }).count(), name).resolves.toBe(0);
      }
    });
  });

  it("closes the top sheet with Escape as the back key does, and Escape leaves a page where it is", async () => {
    const page = await signedIn();
    await openTab(page, "Профиль");
    await shell(page).getByRole("button", { name: "Бонусная программа" }).click();
    const sheet = page.getByRole("dialog", { name: "Бонусный счёт" });
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await shell(page).getByRole("button", { name: "Банковские данные" }).click();
    const finances = routeLayer(page, "/FinancesView");
    await finances.waitFor();
    // Pressed twice with the page open and no sheet above it; neither press may act as the back
    // key.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(finances.isVisible()).resolves.toBe(true);
  });

  it("empties the illness search of the medical card once a hit is picked", async () => {
    // The queued message is of the type that the chat shows as a request for the medical card, and
    // its button is the way into the form under test.
    await standinControl(base, "POST", "answers", {
      operation: "TreatmentApi.messages",
      status: 200,
      times: 1,
      json: {
        count: 1,
        next: null,
        results: [
          {
            uuid: "m-medcard",
            sender: 21,
            created: "2026-06-01T08:15:00.000Z",
            extra: { type: "waiting_for_medcard" },
            is_read: true,
          },
        ],
      },
    });
    const page = await signedIn();
    await openTab(page, "Чаты");
    await page
      .getByRole("article", { name: "Петров Сергей Николаевич" })
      .getByRole("button", { name: /^Чат/ })
      .click();
    const request = routeLayer(page, "/ChatView").getByRole("article", { name: "Запрос медицинской карты" });
    // The event goes straight to the button, without the checks for movement and covering that an
    // ordinary click makes first.
    await request.getByRole("button", { name: "Указать данные" }).dispatchEvent("click");
    const card = routeLayer(page, "/MedcardView");
    await card.getByRole("button", { name: "Изменить" }).click();
    await card.getByText("Редактирование").waitFor();
    const allergies = card.locator('[data-illness-input="Аллергии"]');
    await allergies.click();
    const search = allergies.getByRole("textbox");
    await search.focus();
    // The composition below goes to whichever element has the focus, so the test waits until the
    // browser confirms that it is this input.
    await expect.poll(() => search.evaluate((input) => input === document.activeElement)).toBe(true);
    // Typed as a phone keyboard types: the word stays in composition while the hits come.
    const cdp = await page.context().newCDPSession(page);
    // Puts «инф» in as unfinished input with the caret behind its third letter. Ordinary typing
    // would send finished characters and miss the case where a hit is picked while the word is
    // still being composed.
    await cdp.send("Input.imeSetComposition", { text: "инф", selectionStart: 3, selectionEnd: 3 });
    const hits = card.getByRole("listbox", { name: "Найдено: Аллергии" });
    await hits.getByRole("button", { name: "Острая инфекция верхних дыхательных путей" }).click();
    // The remove button proves that the hit was taken over. Checking the empty field alone would
    // also pass if the text had simply been dropped.
    await allergies.getByRole("button", { name: /Убрать: Острая инфекция/ }).waitFor();
    await expect(search.inputValue()).resolves.toBe("");
    // Focused again, the field offers nothing and shows no remnant of the typed text.
    await search.focus();
    await expect(search.inputValue()).resolves.toBe("");
    await expect(hits.count()).resolves.toBe(0);
    // Focusing the field again must clear away neither the picked illness nor its remove button.
    await allergies.getByRole("button", { name: /Убрать: Острая инфекция/ }).waitFor();
    await screenshot(page, `fit-illness-picked-${build}`);
  });
});
