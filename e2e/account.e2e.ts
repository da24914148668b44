// The profile tab and the patient's own data against the stand-in: the header with the age in
// its plural form, personal data saved and read back after a reload, the documents, the
// first-run personal data of a new patient, and the sign-out dialog; with refused and stalled
// answers, no connection, wrong entries and the back button.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  answer,
  base,
  chooseDate,
  control,
  enterPin,
  openProfile,
  profileTab,
  row,
  setProfile,
  snackbar,
  today,
  typeInto,
} from "./account_helpers.ts";
import {
  gate,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  waitForStandinRequest,
} from "./harness/browser.ts";
import { phoneAtOrigin, seed, signedInRecords, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();
/**
 * Holds the phone of the running test. signIn() or the test itself assigns it, and the tests that
 * cut the network reach its browser context through it, so it must be set before setOffline is
 * called.
 */
let phone: PhonePage;

/**
 * Starts from a stored session with a new PIN and ends on the profile tab. It returns only the
 * page; the phone stays in the shared variable. A test that needs another profile calls setProfile
 * before this.
 */
async function signIn(): Promise<Page> {
  phone = await openProfile(phones);
  await profileTab(phone.page);
  return phone.page;
}

beforeEach(async () => {
  await resetStandin(base);
});

describe("the profile tab", () => {
  // The clock is fixed at 1 June 2026, so a birthday on 1 January has already passed: 2026 - 2005
  // gives 21, 2026 - 2003 gives 23, 2026 - 1996 gives 30. The three ages need the three Russian
  // plural forms: год, года, лет.
  it.each([
    ["01/01/2005", "21 год"],
    ["01/01/2003", "23 года"],
    ["01/01/1996", "30 лет"],
  ])("shows the name and the age of a patient born %s as «%s»", async (birthDate, age) => {
    await setProfile({ birth_date: birthDate });
    const page = await signIn();
    const tab = page.locator('[data-page="profile"]');
    await expect(tab.getByRole("heading", { name: "Иванова Анна Сергеевна" }).isVisible()).resolves.toBe(
      true,
    );
    await tab.getByText(age, { exact: true }).waitFor();
    // One of the three cases takes the picture, so the others do not write to the same screenshot
    // name.
    if (age === "21 год") await screenshot(page, "account-profile-tab");
  });

  it("says so when the birth date is missing or not a date", async () => {
    // This is a real calendar date, but in year-month-day order with dashes. The profile's dates
    // are day/month/year with slashes, so no age can be shown for it.
    await setProfile({ birth_date: "1990-04-12" });
    const page = await signIn();
    await page.locator('[data-page="profile"]').getByText("Возраст не указан").waitFor();
  });

  it("asks before signing out: «Отмена» keeps the session, «Выйти» leads to sign-in", async () => {
    const page = await signIn();
    const tab = page.locator('[data-page="profile"]');
    await tab.getByRole("button", { name: "Выйти из приложения" }).click();
    // A locator looks its element up anew at each use, so this one serves both the dialog that is
    // cancelled and the one opened after it.
    const dialog = page.getByRole("alertdialog", { name: "Вы точно хотите выйти?" });
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    await tab.getByRole("button", { name: "Выйти из приложения" }).click();
    await screenshot(page, "account-sign-out-dialog");
    // A string name matches as a substring, so the tab's «Выйти из приложения» would fit as well.
    // Searching inside the dialog picks the confirming button.
    await dialog.getByRole("button", { name: "Выйти" }).click();
    await routeLayer(page, "/AuthPhoneView").waitFor({ timeout: 15_000 });
    expect((await standinRequests(base)).some((r) => r.path === "/api/v1/users/logout/")).toBe(true);
  });

  it("shows a bonus balance that comes after the tab, for a patient without lab orders, also in the sheet", async () => {
    // answer() replies only once by default. Ten times covers repeated reads of the orders during
    // start, so none of them falls back to the usual orders.
    await answer(
      "OrderApi.getAnalyzesOrders",
      200,
      { unread: 0, orders: { count: 0, results: [] } },
      { times: 10 },
    );
    await answer("UsersApi.getAllBonuses", 200, { bonus_amount: "5000.0" }, { times: 10 });
    // The wallet request waits in the route handler until release() is called, which lets the test
    // see the tab before its balance is known. The handler has to be in place before the session
    // starts, so this test does not use signIn().
    const [released, release] = gate();
    phone = await phoneAtOrigin(phones, base, { clock: today });
    await phone.page.route("**/api/v1/users/patient-wallet/", async (route) => {
      await released;
      await route.continue();
    });
    await signInToTabs(phone.page, { records: signedInRecords() });
    const tab = await profileTab(phone.page);
    const balance = tab.locator("[data-balance]");
    await expect(balance.textContent()).resolves.toBe("0");
    const read = waitForStandinRequest(base, (r) => r.path === "/api/v1/users/patient-wallet/");
    release();
    await read;
    // The answer's string "5000.0" is shown without its decimals and with a no-break space between
    // the thousands: 5 000.
    await balance.getByText("5\u00a0000").waitFor();
    await tab.getByRole("button", { name: "Бонусная программа" }).click();
    await phone.page.getByRole("dialog", { name: "Бонусный счёт" }).getByText("5\u00a0000").waitFor();
  });

  it("opens the bonus sheet and the menu pages, and back returns to the tab", async () => {
    const page = await signIn();
    const tab = page.locator('[data-page="profile"]');
    await tab.getByRole("button", { name: "Бонусная программа" }).click();
    await page.getByRole("dialog", { name: "Бонусный счёт" }).waitFor();
    // Back must close only the sheet. The loop below goes on using the tab's buttons, so it also
    // proves that the tab stayed.
    await pressBack(page);
    await page.getByRole("dialog", { name: "Бонусный счёт" }).waitFor({ state: "detached" });
    for (const [title, route] of [
      ["Личная информация", "/PersonalInformationView"],
      ["Моя семья", "/MyFamilyScreen"],
      ["Настройки", "/SettingsApp"],
      ["О приложении", "/AboutApp"],
      ["Отзыв о продукте", "/ProductReviewView"],
    ] as const) {
      await tab.getByRole("button", { name: title }).click();
      await routeLayer(page, route).waitFor();
      await pressBack(page);
      // The next round taps the tab again, so the pushed page has to be gone from the document
      // first.
      await routeLayer(page, route).waitFor({ state: "detached" });
    }
  });
});

describe("the personal data", () => {
  // Goes through two pushed pages, the personal information menu and then the data form, and
  // returns the form's layer. Getting back to the tab therefore takes two back presses.
  async function openPersonalData(page: Page): Promise<Locator> {
    await page.locator('[data-page="profile"]').getByRole("button", { name: "Личная информация" }).click();
    await routeLayer(page, "/PersonalInformationView")
      .getByRole("button", { name: /Мои данные/ })
      .click();
    const page$ = routeLayer(page, "/ProfileInfoView");
    await page$.waitFor();
    return page$;
  }

  // Both stored forms have eleven digits, one led by 7 and the other by 8. That first digit must
  // be replaced by +7 and not kept beside it; the exact match fails if it appears twice.
  it.each([["79991234567"], ["8 999 123-45-67"]])(
    "shows a phone stored as %s with the country prefix once",
    async (stored) => {
      await setProfile({ phone: stored });
      const page = await signIn();
      const data = await openPersonalData(page);
      await row(data, "phone").getByText("+7 (999) 123-45-67", { exact: true }).waitFor();
    },
  );

  it("saves an edit that the tab and a reload show", async () => {
    const page = await signIn();
    const data = await openPersonalData(page);
    await typeInto(row(data, "lastName").getByRole("textbox"), "Смирнова");
    await chooseDate(page, data, "birthDate", "01.01.2003");
    await screenshot(page, "account-personal-data");
    await data.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Профиль обновлен").waitFor();
    // The snackbar has confirmed the save by now, so the last PATCH in the log is this one.
    const saved = (await standinRequests(base)).findLast((r) => r.method === "PATCH");
    // The picker takes the date with dots, while the request carries it with slashes.
    // toMatchObject lets the body hold other fields too.
    expect(JSON.parse(saved!.body)).toMatchObject({ last_name: "Смирнова", birth_date: "01/01/2003" });
    // The picture was not touched, so the save must leave its field out altogether.
    expect(JSON.parse(saved!.body)).not.toHaveProperty("avatar");
    await pressBack(page);
    await pressBack(page);
    const tab = page.locator('[data-page="profile"]');
    await tab.getByRole("heading", { name: "Смирнова Анна Сергеевна" }).waitFor();
    await tab.getByText("23 года").waitFor();
    await page.reload();
    // The PIN was set during sign-in, so after the reload it is asked for once, as four digits,
    // and not chosen and repeated.
    await enterPin(page, false);
    await (await profileTab(page)).getByRole("heading", { name: "Смирнова Анна Сергеевна" }).waitFor();
  });

  it("marks an emptied name and sends nothing; a refused save keeps the edit", async () => {
    const page = await signIn();
    const data = await openPersonalData(page);
    await typeInto(row(data, "firstName").getByRole("textbox"), "");
    await data.getByRole("button", { name: "Сохранить" }).click();
    await row(data, "firstName").getByText("Заполните поле").waitFor();
    // The mark under the field shows that the tap was handled, so an absent PATCH means the form
    // held the save back, not that the check came too early.
    expect((await standinRequests(base)).some((r) => r.method === "PATCH")).toBe(false);
    await typeInto(row(data, "firstName").getByRole("textbox"), "Мария");
    await answer("UsersApi.setPatientProfile", 500, { detail: "Ошибка" });
    await data.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Ошибка на сервере").waitFor();
    await expect(row(data, "firstName").getByRole("textbox").inputValue()).resolves.toBe("Мария");
    await pressBack(page);
    await pressBack(page);
    // The unsaved «Мария» may stay in the form but must not reach the tab, which still shows the
    // name from before the edit.
    await page
      .locator('[data-page="profile"]')
      .getByRole("heading", { name: "Иванова Анна Сергеевна" })
      .waitFor();
  });

  it("saving offline waits on the connection page and goes through once it is back", async () => {
    const page = await signIn();
    const data = await openPersonalData(page);
    await typeInto(row(data, "lastName").getByRole("textbox"), "Смирнова");
    await phone.context.setOffline(true);
    await data.getByRole("button", { name: "Сохранить" }).click();
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    await phone.context.setOffline(false);
    // The retry alone has to complete the save: the form's own button is not tapped again before
    // the success message.
    await offline.getByRole("button", { name: "Повторить" }).click();
    await snackbar(page).getByText("Профиль обновлен").waitFor();
    await expect(row(data, "lastName").getByRole("textbox").inputValue()).resolves.toBe("Смирнова");
  });
});

describe("the documents", () => {
  it("checks a started group only, and saves the documents", async () => {
    await setProfile({ document_series: "", document_number: "" });
    const page = await signIn();
    await page.locator('[data-page="profile"]').getByRole("button", { name: "Личная информация" }).click();
    await routeLayer(page, "/PersonalInformationView")
      .getByRole("button", { name: /Документы/ })
      .click();
    const docs = routeLayer(page, "/DocumentsView");
    await docs.waitFor();
    await docs.getByText("Паспорт", { exact: true }).waitFor();
    // A series alone starts the foreign passport group, so its other fields become required and
    // the empty issuer is marked below.
    await typeInto(row(docs, "internationalSeriesNumber").getByRole("textbox", { name: "Серия" }), "12");
    // While the keyboard is open the button is hidden; a tap beside the fields closes it.
    await expect(docs.getByRole("button", { name: "Сохранить" }).count()).resolves.toBe(0);
    await docs.getByText("Загранпаспорт", { exact: true }).click();
    await docs.getByRole("button", { name: "Сохранить" }).click();
    await row(docs, "internationalByText").getByText("Заполните поле").waitFor();
    expect((await standinRequests(base)).some((r) => r.method === "PATCH")).toBe(false);
    // Emptying the series makes the group unstarted again; otherwise its missing fields would go
    // on blocking the save of the policy number.
    await typeInto(row(docs, "internationalSeriesNumber").getByRole("textbox", { name: "Серия" }), "");
    await typeInto(row(docs, "oms").getByRole("textbox"), "1234567890123456");
    await screenshot(page, "account-documents");
    await docs.getByText("ОМС", { exact: true }).click();
    await docs.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Данные обновлены").waitFor();
    const saved = (await standinRequests(base)).findLast((r) => r.method === "PATCH");
    // The sixteen digits are sent in groups of four, though they were typed without spaces.
    expect(JSON.parse(saved!.body)).toMatchObject({ oms_policy_number: "1234 5678 9012 3456" });
  });
});

describe("the documents, answered oddly", () => {
  it("a save taken whose answer has a field of the wrong type says so, and the page opened again keeps it", async () => {
    await setProfile({ document_series: "", document_number: "" });
    const page = await signIn();
    // Expects the personal information menu to be on screen, which holds both on the way in and
    // after one back press from the documents.
    const openDocuments = async () => {
      await routeLayer(page, "/PersonalInformationView")
        .getByRole("button", { name: /Документы/ })
        .click();
      const docs = routeLayer(page, "/DocumentsView");
      await docs.waitFor();
      return docs;
    };
    await page.locator('[data-page="profile"]').getByRole("button", { name: "Личная информация" }).click();
    const docs = await openDocuments();
    await page.route("**/api/v1/users/*/profile/", async (route) => {
      if (route.request().method() !== "PATCH") return route.continue();
      const taken = await route.fetch();
      const record = (await taken.json()) as Record<string, unknown>;
      // The number lies below 2^53, so no digit is lost and the type is the only thing wrong with
      // it.
      await route.fulfill({ status: 200, json: { ...record, oms_policy_number: 1234567890123456 } });
    });
    await typeInto(row(docs, "oms").getByRole("textbox"), "1234567890123456");
    await docs.getByText("ОМС", { exact: true }).click();
    await docs.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Данные обновлены").waitFor();
    await pressBack(page);
    // The reopened page has the same route, so the old layer must leave first or openDocuments
    // could find that one.
    await docs.waitFor({ state: "detached" });
    const again = await openDocuments();
    await expect(row(again, "oms").getByRole("textbox").inputValue()).resolves.toBe("1234 5678 9012 3456");
  });
});

describe("the first-run personal data", () => {
  it("asks a new patient for the name after the PIN, marks the set-up and leads on", async () => {
    await setProfile({ first_name: "", last_name: "", patronymic: "" });
    await control("POST", "account/setup", { passed: false });
    phone = await phoneAtOrigin(phones, base, { clock: today });
    const page = phone.page;
    const records = signedInRecords();
    delete records["user/passed_settings"];
    await seed(page, { preferences: { main_board: "true" }, records });
    await page.goto("/");
    // A first PIN is entered twice, 1234 and again 1234, before the app moves on.
    await enterPin(page, true);
    const first = routeLayer(page, "/UserSettingsView");
    await first.waitFor({ timeout: 15_000 });
    await first.getByRole("button", { name: "Готово" }).click();
    await row(first, "lastName").getByText("Заполните поле").waitFor();
    await typeInto(row(first, "lastName").getByRole("textbox"), "Петрова");
    await typeInto(row(first, "firstName").getByRole("textbox"), "Ольга");
    await row(first, "patronymic").getByRole("checkbox", { name: "Нет отчества" }).check();
    await row(first, "sex").getByRole("button", { name: "Женский" }).click();
    await chooseDate(page, first, "birthDate", "15.03.1995");
    await first.getByText("ФИО", { exact: true }).click();
    await screenshot(page, "account-first-run");
    await phone.context.setOffline(true);
    await first.getByRole("button", { name: "Готово" }).click();
    await routeLayer(page, "/ErrorPage").waitFor();
    await phone.context.setOffline(false);
    await routeLayer(page, "/ErrorPage").getByRole("button", { name: "Повторить" }).click();
    // Here the retry leads back to the form, and its button is tapped once more to finish, unlike
    // the personal data save, which the retry completes.
    await first.getByRole("button", { name: "Готово" }).click();
    // With «Нет отчества» checked the heading has two parts, the last name and the first name.
    await (await profileTab(page)).getByRole("heading", { name: "Петрова Ольга" }).waitFor();
    const requests = await standinRequests(base);
    expect(requests.some((r) => r.method === "POST" && r.path === "/api/v1/users/7/setup/")).toBe(true);
  });
});

describe("the bonus welcome", () => {
  it("shows once, with the recommendation bonus, even when left without its button", async () => {
    phone = await phoneAtOrigin(phones, base, { clock: today });
    const page = phone.page;
    const records = signedInRecords();
    // Without this stored record the welcome counts as not yet shown; the preference set below
    // adds the recommendation part to its text.
    delete records["board/boarding_bonuses"];
    await seed(page, {
      preferences: { main_board: "true", boarding_bonuses_with_addition: "true" },
      records,
    });
    await page.goto("/");
    await enterPin(page, true);
    const welcome = routeLayer(page, "/BonusBoarding");
    await welcome.getByText(/ДОПОЛНИТЕЛЬНО/).waitFor({ timeout: 15_000 });
    await expect(welcome.locator("[data-boarding-text]").textContent()).resolves.toContain(
      "Начисляем вам 5000 приветственных бонусов, а так же ДОПОЛНИТЕЛЬНО 10 000 бонусов за установку по рекомендации (1 бонус = 1 рубль).",
    );
    await screenshot(page, "account-bonus-welcome");
    // The reload ends the page's scripts, so whatever marks the welcome as shown has to be stored
    // within this pause, without a tap on its button.
    await page.waitForTimeout(300);
    await page.reload();
    await enterPin(page, false);
    await profileTab(page);
    // count() does not wait, so the check comes after the profile tab has opened, when a second
    // welcome would already have had its turn.
    await expect(routeLayer(page, "/BonusBoarding").count()).resolves.toBe(0);
  });
});
