// The pages the profile tab leads to, against the stand-in: the family list and member form
// (created, changed, given a picture, deleted), the medical card opened from the doctor's
// request in a chat (illness search, a kept comment), sign-in data with the PIN change, a
// refused account deletion, support and the product review; with refused answers, no
// connection, wrong entries and the back button.

import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  answer,
  base,
  chooseDate,
  openMenu,
  openProfile,
  profileTab,
  row,
  snackbar,
  today,
  typeInto,
} from "./account_helpers.ts";
import {
  animationsDone,
  backToTabs,
  gate,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  topRouteName,
} from "./harness/browser.ts";
import { phoneAtOrigin, signInToTabs } from "./session_seed.ts";

/**
 * One suite of phones serves the entire file, while `phone` holds the one the current test opened.
 * Two tests fill it themselves instead of calling `signIn`, because they need something installed
 * before the app signs in.
 */
const phones = phoneSuite();
let phone: PhonePage;

async function signIn(): Promise<Page> {
  phone = await openProfile(phones);
  return phone.page;
}

const bodyOf = async (method: string, path: RegExp) => {
  const found = (await standinRequests(base)).findLast((r) => r.method === method && path.test(r.path));
  return found === undefined ? undefined : (JSON.parse(found.body) as Record<string, unknown>);
};

/** A tiny PNG for the picture chooser. */
const picture = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

// Many tests count requests over the entire log, such as exactly one POST or offsets of exactly
// "0" and "20", so requests or scripted answers left by an earlier test would break them.
beforeEach(async () => {
  await resetStandin(base);
});

/**
 * The locator is looked up anew at each use, so one `form` value keeps working after the form was
 * closed and opened again, and both for a new member and for an existing profile, which share this
 * route.
 */
const member = (page: Page) => routeLayer(page, "/NewUserScreen");

/** The family screen opened and a new member typed in, not saved. */
async function newMemberTyped(page: Page): Promise<Locator> {
  const family = await openMenu(page, "Моя семья", "/MyFamilyScreen");
  // An existing member's row shows that the list has loaded, so the add row is tapped on a settled
  // screen rather than while the list is still being drawn.
  await family.getByRole("button", { name: /Иванов Пётр/ }).waitFor();
  await family.getByRole("button", { name: "Добавить члена семьи" }).click();
  const form = member(page);
  await typeInto(row(form, "lastName").getByRole("textbox"), "Сидоров");
  await typeInto(row(form, "firstName").getByRole("textbox"), "Олег");
  // The box stands in for a patronymic, so the form can be saved with that row left empty.
  await row(form, "patronymic").getByRole("checkbox", { name: "Нет отчества" }).check();
  await row(form, "sex").getByRole("button", { name: "Мужской" }).click();
  await chooseDate(page, form, "birthDate", "01.02.1980");
  await form.getByText("Личные данные", { exact: true }).click();
  return form;
}

/** Signed in, Пётр's profile opened from the family and renamed «Петя», not saved. */
async function petrRenamed(): Promise<{ page: Page; family: Locator; form: Locator }> {
  const page = await signIn();
  const family = await openMenu(page, "Моя семья", "/MyFamilyScreen");
  await family.getByRole("button", { name: /Иванов Пётр/ }).click();
  const form = member(page);
  // The same route shows «Новый клиент» for a new member and «Профиль» for an existing one, so the
  // title is what tells that the existing profile was opened.
  await form.getByText("Профиль", { exact: true }).waitFor();
  await typeInto(row(form, "firstName").getByRole("textbox"), "Петя");
  await row(form, "sex").getByRole("button", { name: "Мужской" }).click();
  return { page, family, form };
}

describe("my family", () => {
  it("creates a child, changes it, gives it a picture and deletes it", async () => {
    const page = await signIn();
    const family = await openMenu(page, "Моя семья", "/MyFamilyScreen");
    await family.getByRole("button", { name: /Иванов Пётр/ }).waitFor();
    await family.getByRole("button", { name: "Добавить члена семьи" }).click();
    const form = member(page);
    await form.getByText("Новый клиент").waitFor();
    // The close icon of a touched form asks first.
    await typeInto(row(form, "lastName").getByRole("textbox"), "Иванова");
    await form.getByRole("button", { name: "Закрыть" }).click();
    // «Отменить» answers the question about leaving, not the form: the steps below go on filling
    // the same form, which would fail if it had closed.
    await page.getByRole("button", { name: "Отменить" }).click();
    await typeInto(row(form, "firstName").getByRole("textbox"), "Мария");
    await row(form, "patronymic").getByRole("checkbox", { name: "Нет отчества" }).check();
    await row(form, "sex").getByRole("button", { name: "Женский" }).click();
    await chooseDate(page, form, "birthDate", "01.02.2018");
    await form.getByRole("checkbox", { name: "Добавить свидетельство о рождении" }).check();
    await form.getByText("Свидетельство о рождении", { exact: true }).waitFor();
    // With the birth certificate chosen the form has no registration city row. The certificate's
    // title is waited for first because count() does not wait: asked too early, it would return 0
    // whatever the form was about to show.
    await expect(row(form, "registrationCity").count()).resolves.toBe(0);
    await typeInto(
      row(form, "seriesNumberWithRepresentative").getByRole("textbox", { name: "Серия" }),
      "IV-АБ",
    );
    await typeInto(
      row(form, "seriesNumberWithRepresentative").getByRole("textbox", { name: "Номер" }),
      "123456",
    );
    await typeInto(row(form, "byText").getByRole("textbox"), "ЗАГС");
    // The certificate is dated nine days after the birth date of 01.02.2018 typed above, which
    // keeps the two dates in a plausible order.
    await chooseDate(page, form, "date", "10.02.2018");
    await form.getByText("Личные данные", { exact: true }).click();
    await screenshot(page, "account-family-new-member");
    await form.getByRole("button", { name: "Сохранить" }).click();
    const created = await family.getByRole("button", { name: /Иванова Мария/ });
    await created.waitFor();
    const sent = await bodyOf("POST", /\/family\/$/);
    // The hidden city row is still sent, as an empty string, and the ticked box travels as
    // `no_patronymic`. toMatchObject leaves the other fields of the body unchecked.
    expect(sent).toMatchObject({ no_patronymic: true, document_series: "IV-АБ", registration_city: "" });
    // No picture was picked, so the creation must not carry the key at all; an avatar that was
    // present but empty would fail here too.
    expect(sent).not.toHaveProperty("avatar");
    await screenshot(page, "account-family-list");

    await created.click();
    await form.getByText("Профиль", { exact: true }).waitFor();
    await typeInto(row(form, "firstName").getByRole("textbox"), "Мариша");
    // The wait starts before the click and is awaited after it. The chooser event fires during the
    // click, and a wait begun later could miss it and run into its timeout.
    const chooser = page.waitForEvent("filechooser");
    await row(form, "avatar").getByRole("button", { name: "Изменить фото" }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
    // The new picture comes through the image cache.
    await row(form, "avatar").locator("img[src^='blob:']").waitFor();
    // Checked before «Сохранить» is tapped, so it proves that the picture goes up in its own
    // request as soon as it is picked, and does not wait for the form to be saved.
    expect((await standinRequests(base)).some((r) => /\/family\/\d+\/avatar\/$/.test(r.path))).toBe(true);
    await form.getByRole("button", { name: "Сохранить" }).click();
    // The row is found by the new first name and must hold an image, so one wait covers both the
    // changed text and the changed picture in the list.
    await family
      .getByRole("button", { name: /Иванова Мариша/ })
      .locator("img")
      .waitFor();

    await family.getByRole("button", { name: /Иванова Мариша/ }).click();
    await form.getByRole("button", { name: "Удалить профиль" }).click();
    await page.getByText("будут удалены безвозвратно").waitFor();
    await page.getByRole("button", { name: "Да", exact: true }).click();
    // Another member's row is awaited first so that the zero below is read from a list that is
    // showing. Without it, count() could also return 0 while the form still covered the list or
    // the list was reloading.
    await family.getByRole("button", { name: /Иванов Пётр/ }).waitFor();
    await expect(family.getByRole("button", { name: /Иванова Мариша/ }).count()).resolves.toBe(0);
  });

  it("a save answered after the patient went back leaves the family list open, showing the change", async () => {
    const { page, family, form } = await petrRenamed();
    // The gate gives a promise and the function that resolves it. The route handler waits on the
    // promise, so the test decides when the save is answered instead of guessing with a delay.
    const [released, release] = gate();
    await page.route("**/api/v1/users/*/family/12/", async (route) => {
      if (route.request().method() === "PATCH") await released;
      await route.continue();
    });
    await form.getByRole("button", { name: "Сохранить" }).click();
    await form.getByRole("progressbar").waitFor();
    await pressBack(page);
    await form.waitFor({ state: "detached" });
    // Released after the form has gone, so the answer arrives with the list on top. A handler that
    // closed whatever screen was on top would now close the list, and the tap on the renamed
    // member would fail.
    release();
    // The list stays where the patient went back to: the changed member opens again from it.
    await family.getByRole("button", { name: /Иванов Петя/ }).click();
    await form.getByText("Профиль", { exact: true }).waitFor();
    await expect(row(form, "firstName").getByRole("textbox").inputValue()).resolves.toBe("Петя");
    await screenshot(page, "account-family-late-save");
  });

  it("a refused list shows the failure, never the empty view, and 'Повторить' lists the family; a refused save keeps the form; back leaves", async () => {
    // This answer has to serve a single request: the retry below is given no answer of its own and
    // expects the usual family. It is set before sign-in so that it is in place whenever the app
    // first asks for the list.
    await answer("UsersApi.getMyFamilyMembers", 502, { detail: "Bad Gateway" });
    const page = await signIn();
    const family = await openMenu(page, "Моя семья", "/MyFamilyScreen");
    await family.getByText("Не удалось загрузить список близких").waitFor();
    await page.getByText("Сервер недоступен").first().waitFor();
    // An empty family and a failed read must look different. The invitation to add relatives would
    // tell a patient with saved members that there are none.
    await expect(family.getByText(/Добавьте данные ваших близких/).count()).resolves.toBe(0);
    await screenshot(page, "account-family-failed");
    await family.getByRole("button", { name: "Повторить" }).click();
    await family.getByRole("button", { name: /Иванов Пётр/ }).waitFor();
    await expect(family.getByText("Не удалось загрузить список близких").count()).resolves.toBe(0);
    await family.getByRole("button", { name: "Добавить члена семьи" }).click();
    const form = member(page);
    // Saving the untouched form must stop at the field check. The 400 is scripted further down,
    // after the fields are filled, so it meets the first creation that is really sent.
    await form.getByRole("button", { name: "Сохранить" }).click();
    await row(form, "lastName").getByText("Заполните поле").waitFor();
    await typeInto(row(form, "lastName").getByRole("textbox"), "Иванов");
    await typeInto(row(form, "firstName").getByRole("textbox"), "Олег");
    await typeInto(row(form, "patronymic").getByRole("textbox"), "Петрович");
    await row(form, "sex").getByRole("button", { name: "Мужской" }).click();
    await chooseDate(page, form, "birthDate", "01.02.1980");
    await form.getByText("Личные данные", { exact: true }).click();
    await answer("UsersApi.createFamilyMember", 400, { detail: "Неверные данные" });
    await form.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).waitFor();
    // The form must outlive a refused save with its contents, otherwise the patient would type
    // everything again. The snackbar is awaited first, so the value is read after the refusal was
    // handled.
    await expect(row(form, "firstName").getByRole("textbox").inputValue()).resolves.toBe("Олег");
    await form.getByRole("button", { name: "Закрыть" }).click();
    // The refused member is still unsaved, so closing asks first, and «Да» drops what was typed.
    // The system back after it then acts on the family list and leads to the profile tab.
    await page.getByRole("button", { name: "Да", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await pressBack(page);
    await profileTab(page);
  });

  it("a new member saved whose answer cannot be read is listed once, and the form closes", async () => {
    const page = await signIn();
    const form = await newMemberTyped(page);
    const family = routeLayer(page, "/MyFamilyScreen");
    // The server creates the member, and its answer reaches the app cut off.
    await page.route("**/api/v1/users/*/family/", async (route) => {
      // The list is read from the same address with GET, which must pass untouched, or the app
      // could not show the member it has just created.
      if (route.request().method() !== "POST") return route.continue();
      const created = await route.fetch();
      await route.fulfill({ status: created.status(), contentType: "application/json", body: '{"id": 4' });
    });
    await form.getByRole("button", { name: "Сохранить" }).click();
    await form.waitFor({ state: "detached" });
    await family.getByRole("button", { name: /Сидоров Олег/ }).waitFor();
    await expect(family.getByRole("button", { name: /Сидоров Олег/ }).count()).resolves.toBe(1);
    const posts = (await standinRequests(base)).filter(
      (r) => r.method === "POST" && /\/family\/$/.test(r.path),
    );
    // Two things are pinned: one row in the list and one creation request. A form that treated the
    // unreadable answer as a refusal and sent the data again would raise this count to 2.
    expect(posts).toHaveLength(1);
  });
});

describe("my family on a bad connection", () => {
  /** The system back, not waited for: it waits for the question it asks. */
  const pressBackAsking = (page: Page) =>
    page.evaluate(() => {
      // `void` keeps the promise from being returned to Playwright, which would wait for it. That
      // promise settles after the question is answered, and the test answers it in a later step,
      // so returning it would hang the test here.
      void (window as unknown as { __pressBack: () => Promise<void> }).__pressBack();
    });

  it("a family of 25 scrolls to its last member and to the add row", async () => {
    // Ids unlike the fixtures', more members than a page of 20 holds.
    const members = Array.from({ length: 25 }, (_, i) => ({
      id: 301 + i,
      first_name: `Член${String.fromCharCode(0x410 + i)}`,
      last_name: "Семьин",
      sex: "Мужской",
      birth_date: "01/02/1980",
    }));
    // All 25 members come in one answer, with `next` null to say that nothing follows. The list
    // therefore has to scroll through more rows than a usual page, without a second request being
    // part of the case.
    await answer("UsersApi.getMyFamilyMembers", 200, { count: 25, next: null, results: members });
    const page = await signIn();
    const family = await openMenu(page, "Моя семья", "/MyFamilyScreen");
    // The names end in consecutive letters from А (0x410). The last index is 24, and 0x410 + 24 is
    // 0x428, Ш, so this is the 25th member. The click scrolls to the row, which fails if the list
    // cannot reach it.
    const last = family.getByRole("button", { name: /Семьин ЧленШ/ });
    await last.click();
    const form = member(page);
    await form.getByText("Профиль", { exact: true }).waitFor();
    await expect(row(form, "firstName").getByRole("textbox").inputValue()).resolves.toBe("ЧленШ");
    await pressBack(page);
    await form.waitFor({ state: "detached" });
    // The add row is used after coming back from the last member's form, so it must still be
    // reachable with a long list above it.
    await family.getByRole("button", { name: "Добавить члена семьи" }).click();
    await form.getByText("Новый клиент").waitFor();
  });

  it("a family of 25 over two pages, one member of which cannot be read, lists the other 24", async () => {
    const members = Array.from({ length: 25 }, (_, i) => ({
      id: 401 + i,
      first_name: `Член${String.fromCharCode(0x410 + i)}`,
      last_name: "Родов",
      sex: "Мужской",
    }));
    // The eighth comes with its id written as text.
    const first = members.slice(0, 20).map((m, i) => (i === 7 ? { ...m, id: String(m.id) } : m));
    // Two answers for one call are served in the order they were set: 20 members with a `next`
    // page, then the remaining 5 with none. Swapping these lines would end the list after the
    // first page read.
    await answer("UsersApi.getMyFamilyMembers", 200, { count: 25, next: "page-2", results: first });
    await answer("UsersApi.getMyFamilyMembers", 200, { count: 25, next: null, results: members.slice(20) });
    const page = await signIn();
    const family = await openMenu(page, "Моя семья", "/MyFamilyScreen");
    await family.getByRole("button", { name: /Родов ЧленШ/ }).waitFor();
    // Index 7 gives 0x417, З, whose id is text instead of a number. One bad row is dropped and 24
    // remain; neither its page nor the entire list may be lost because of it. The last member is
    // awaited first, so both pages are in.
    await expect(family.getByRole("button", { name: /Родов Член/ }).count()).resolves.toBe(24);
    await expect(family.getByRole("button", { name: /Родов ЧленЗ/ }).count()).resolves.toBe(0);
    await expect(family.getByText("Не удалось загрузить список близких").count()).resolves.toBe(0);
    const offsets = (await standinRequests(base))
      .filter((r) => r.path.endsWith("/family/"))
      .map((r) => r.query.offset);
    // The second offset is 20 although just 19 members of the first page were readable. It has to
    // count the rows the server sent: an offset of 19 would fetch one member twice. The values are
    // query text, hence strings.
    expect(offsets).toEqual(["0", "20"]);
    await screenshot(page, "account-family-one-unreadable");
  });

  it("the system back on a typed new member asks first; «Отменить» keeps what was typed", async () => {
    const page = await signIn();
    const form = await newMemberTyped(page);
    await pressBackAsking(page);
    await page.getByText("Вы точно хотите выйти?").waitFor();
    await page.getByRole("button", { name: "Отменить" }).click();
    // The first question must be gone before back is pressed again; otherwise the «Да» below could
    // answer the old question, and the second press would prove nothing.
    await page.getByText("Вы точно хотите выйти?").waitFor({ state: "detached" });
    await expect(row(form, "lastName").getByRole("textbox").inputValue()).resolves.toBe("Сидоров");
    await pressBackAsking(page);
    await page.getByRole("button", { name: "Да", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await routeLayer(page, "/MyFamilyScreen")
      .getByRole("button", { name: /Иванов Пётр/ })
      .waitFor();
  });

  it("a creation the server made but answered 502: the second «Сохранить» lists the member once", async () => {
    const page = await signIn();
    const form = await newMemberTyped(page);
    let failed = false;
    await page.route("**/api/v1/users/*/family/", async (route) => {
      if (route.request().method() !== "POST" || failed) return route.continue();
      failed = true;
      await route.fetch();
      await route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad Gateway</html>" });
    });
    await form.getByRole("button", { name: "Сохранить" }).click();
    await page.getByText("Сервер недоступен").first().waitFor();
    await expect(row(form, "firstName").getByRole("textbox").inputValue()).resolves.toBe("Олег");
    await snackbar(page).waitFor({ state: "detached" });
    await form.getByRole("button", { name: "Сохранить" }).click();
    await form.waitFor({ state: "detached" });
    const family = routeLayer(page, "/MyFamilyScreen");
    await family.getByRole("button", { name: /Сидоров Олег/ }).waitFor();
    await expect(family.getByRole("button", { name: /Сидоров Олег/ }).count()).resolves.toBe(1);
    const posts = (await standinRequests(base)).filter(
      (r) => r.method === "POST" && /\/family\/$/.test(r.path),
    );
    // The one POST is the first save, the one answered 502. The second «Сохранить» must therefore
    // recognise the member that already exists and finish without sending another creation.
    expect(posts).toHaveLength(1);
  });

  it("a member deleted elsewhere while its form is open: the save says so and the list drops it", async () => {
    const { page, family, form } = await petrRenamed();
    await answer("UsersApi.updateFamilyMember", 404, { detail: "Страница не найдена." });
    await form.getByRole("button", { name: "Сохранить" }).click();
    await page.getByText("Этот профиль уже удалён").waitFor();
    await form.waitFor({ state: "detached" });
    // The pattern matches both «Иванов Пётр» and «Иванов Петя», so neither the old row nor a
    // renamed one may stay. It is read after the form has closed and the list is on top.
    await expect(family.getByRole("button", { name: /Иванов/ }).count()).resolves.toBe(0);
    await screenshot(page, "account-family-member-gone");
  });
});

describe("the medical card", () => {
  // Expects the tab bar to be on screen and returns the card's layer. By default it also waits for
  // a diagnosis from the card; pass `loaded: false` when the card's answer is scripted to fail,
  // since that text would not appear.
  async function openFromChat(page: Page, { loaded = true } = {}): Promise<Locator> {
    // The messages come newest first, 08:20 before 08:15, so the request for the card is not the
    // latest one. It has to be found and answered from further up the chat.
    await answer("TreatmentApi.messages", 200, {
      count: 1,
      next: null,
      results: [
        {
          uuid: "m-later",
          sender: 21,
          text: "Жду данные",
          created: "2026-06-01T08:20:00.000Z",
          is_read: true,
        },
        {
          uuid: "m-medcard",
          sender: 21,
          created: "2026-06-01T08:15:00.000Z",
          extra: { type: "waiting_for_medcard" },
          is_read: true,
        },
      ],
    });
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    await page
      .getByRole("article", { name: "Петров Сергей Николаевич" })
      .getByRole("button", { name: /^Чат/ })
      .click();
    const request = routeLayer(page, "/ChatView").getByRole("article", { name: "Запрос медицинской карты" });
    await request.getByText("Доктор просит Вас заполнить медицинскую карту!").waitFor();
    await screenshot(page, "account-medcard-request");
    // Sends the click event straight to the button, without Playwright's checks that it is in
    // view, still and uncovered. The tap thus does not depend on where the chat happens to be
    // scrolled.
    await request.getByRole("button", { name: "Указать данные" }).dispatchEvent("click");
    const card = routeLayer(page, "/MedcardView");
    if (loaded) await card.getByText("Острая инфекция верхних дыхательных путей").waitFor();
    return card;
  }

  it("a double tap on «Изменить» opens the edit page; its second tap saves nothing", async () => {
    const page = await signIn();
    await profileTab(page);
    const card = await openFromChat(page);
    // Both taps must hit a page that has stopped moving. During the opening animation the first
    // could miss «Изменить», and the test would say nothing about where the second one lands.
    await animationsDone(page);
    await card.getByRole("button", { name: "Изменить" }).dblclick();
    await card.getByText("Редактирование").waitFor();
    // A save caused by the second tap would come a moment later, so the absence of one is checked
    // after a pause. An immediate check could pass before the unwanted request was sent.
    await page.waitForTimeout(400);
    await expect(card.getByText("Редактирование").count()).resolves.toBe(1);
    // Reading the card uses the same address with GET, so the method has to be part of the filter;
    // by path alone the first load would count as a save.
    const saves = (await standinRequests(base)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/medical-record/"),
    );
    expect(saves).toHaveLength(0);
    // A tap on «Готово» after the double tap's window saves.
    await card.getByRole("button", { name: "Готово" }).click();
    await card.getByText("Медкарта", { exact: true }).waitFor();
  });

  it("a card answered 502 is not shown as empty: the error offers «Повторить», which reads it", async () => {
    const page = await signIn();
    await profileTab(page);
    await answer("MedcardApi.getMedcard", 502, { detail: "Bad Gateway" });
    const card = await openFromChat(page, { loaded: false });
    await card.getByText("Произошла ошибка. Проверьте подключение").waitFor();
    // Without a card that was read there must be nothing to edit: a form opened here would start
    // blank, and saving it could replace the patient's real data with empty fields.
    await expect(card.getByRole("button", { name: "Изменить" }).count()).resolves.toBe(0);
    await screenshot(page, "account-medcard-refused");
    await card.getByRole("button", { name: "Повторить" }).click();
    await card.getByText("Острая инфекция верхних дыхательных путей").waitFor();
    await card.getByRole("button", { name: "Изменить" }).waitFor();
  });

  it("is edited with the illness search, a kept comment and a new one, and read back", async () => {
    const page = await signIn();
    await profileTab(page);
    const card = await openFromChat(page);
    await card.getByRole("button", { name: "Изменить" }).click();
    await card.getByText("Редактирование").waitFor();
    const allergies = card.locator('[data-illness-input="Аллергии"]');
    await allergies.click();
    await page.keyboard.type("ин");
    // Two letters are too few to search. The pause gives a delayed search time to go out before
    // the log is checked; the third letter then makes «инф» and must bring hits. Checked at once,
    // the missing request would prove nothing.
    await page.waitForTimeout(700);
    expect((await standinRequests(base)).some((r) => r.path.includes("illnesses"))).toBe(false);
    await page.keyboard.type("ф");
    const hits = card.getByRole("listbox", { name: "Найдено: Аллергии" });
    await hits.getByRole("button", { name: "Острая инфекция верхних дыхательных путей" }).click();
    await allergies.getByRole("button", { name: /Убрать: Острая инфекция/ }).waitFor();
    await card.getByRole("textbox", { name: /Постоянный прием лекарств/ }).fill("Витамин D");
    await screenshot(page, "account-medcard-edit");
    await card.getByRole("button", { name: "Готово" }).click();
    await snackbar(page).getByText("Успешно обновлено").waitFor();
    await card.getByText("Витамин D").waitFor();
    const saved = await bodyOf("POST", /medical-record/);
    // The medication is what was typed, and the operations field, left alone in this test, is sent
    // as an empty string. The save carries the entire card rather than just the changed fields.
    expect(saved).toMatchObject({ medication: "Витамин D", surgery: "" });
    expect(((saved?.allergies ?? []) as { code: string }[]).map((i) => i.code)).toEqual(["J06"]);
    // The past illness was not touched here, so its presence in the body shows that saving one
    // section does not drop another. The fallback to an empty list turns a missing field into a
    // failed comparison instead of a thrown error.
    expect(((saved?.past_illnesses ?? []) as unknown[]).length).toBe(1);
    await screenshot(page, "account-medcard-read");
  });

  it("a refused save stays in edit mode with the edits; «Отмена» leaves without a request", async () => {
    const page = await signIn();
    await profileTab(page);
    const card = await openFromChat(page);
    await card.getByRole("button", { name: "Изменить" }).click();
    await card.getByRole("textbox", { name: /Перенесенные операции/ }).fill("Аппендэктомия");
    // Scripted after the card was read and edited, so that the 500 meets the save. With no answer
    // left for later calls, any further request would be served as usual, and the count below
    // would still notice it.
    await answer("MedcardApi.medicalRecord", 500, { detail: "Ошибка" });
    await card.getByRole("button", { name: "Готово" }).click();
    await snackbar(page).getByText("Ошибка на сервере").waitFor();
    await expect(card.getByRole("textbox", { name: /Перенесенные операции/ }).inputValue()).resolves.toBe(
      "Аппендэктомия",
    );
    const before = (await standinRequests(base)).length;
    // The snackbar lies over the app bar while it shows: «Отмена» is tapped once it has gone.
    await snackbar(page).waitFor({ state: "detached" });
    await card.getByText("Отмена").click();
    await card.waitFor({ state: "detached" });
    // The total number of requests is compared, not just the saves, so leaving by «Отмена» may
    // neither send the edits nor read the card again.
    expect((await standinRequests(base)).length).toBe(before);
  });

  it("a save whose answer was lost keeps the edits; «Готово» again saves them and shows the card", async () => {
    const page = await signIn();
    await profileTab(page);
    const card = await openFromChat(page);
    await card.getByRole("button", { name: "Изменить" }).click();
    await card.getByRole("textbox", { name: /Постоянный прием лекарств/ }).fill("Витамин D");
    // The server takes the card, but its answer never reaches the phone.
    await page.route(
      "**/api/v1/users/*/medical-record/",
      async (route) => {
        // The card is already loaded, so the next request to this address is the save, and `times:
        // 1` spends the route on it. A GET arriving first would use the route up, and the save
        // would then succeed at once.
        if (route.request().method() !== "POST") return route.continue();
        await route.fetch();
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await card.getByRole("button", { name: "Готово" }).click();
    await card.getByText("Произошла ошибка. Проверьте подключение").waitFor();
    await snackbar(page).getByText("Отсутствует подключение к Интернету").waitFor();
    await screenshot(page, "account-medcard-save-lost");
    await snackbar(page).waitFor({ state: "detached" });
    await card.getByRole("button", { name: "Готово" }).click();
    await card.getByText("Витамин D").waitFor();
    await card.getByRole("button", { name: "Изменить" }).waitFor();
    const saves = (await standinRequests(base)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/medical-record/"),
    );
    // Both attempts are in the log with the same text, so the edits survived the lost answer.
    // Sending twice does no harm here, unlike creating a family member: the second save carries
    // the same card again.
    expect(saves.map((r) => JSON.parse(r.body ?? "{}").medication)).toEqual(["Витамин D", "Витамин D"]);
  });

  it("a save whose reload finds no connection shows the saved card, which can be edited again", async () => {
    const page = await signIn();
    await profileTab(page);
    const card = await openFromChat(page);
    await card.getByRole("button", { name: "Изменить" }).click();
    await card.getByRole("textbox", { name: /Постоянный прием лекарств/ }).fill("Витамин D");
    // Installed after the card was read and kept until the end, so saves pass while no later read
    // can succeed. The text shown after «Готово» must then come from the save itself, not from a
    // reload.
    await page.route("**/api/v1/users/*/medical-record/", (route) =>
      route.request().method() === "GET" ? route.abort("internetdisconnected") : route.continue(),
    );
    await card.getByRole("button", { name: "Готово" }).click();
    await card.getByText("Витамин D").waitFor();
    // The save succeeded, so a failed reload must not replace the card with the error view, which
    // would suggest to the patient that the edits were lost.
    await expect(card.getByText("Произошла ошибка. Проверьте подключение").count()).resolves.toBe(0);
    await screenshot(page, "account-medcard-reload-offline");
    await card.getByRole("button", { name: "Изменить" }).click();
    await card.getByText("Редактирование").waitFor();
    await card.getByRole("textbox", { name: /Постоянный прием лекарств/ }).waitFor();
  });

  it("a stalled card shows the spinner, then the card", async () => {
    const page = await signIn();
    await profileTab(page);
    // The delay of 1.5 seconds keeps the spinner up long enough to be seen, and the empty object
    // leaves the card without data. That is why the test ends on «Нет» and not on the diagnosis
    // `openFromChat` waits for by default.
    await answer("MedcardApi.getMedcard", 200, {}, { delayMs: 1500 });
    await answer("TreatmentApi.messages", 200, {
      count: 1,
      next: null,
      results: [
        {
          uuid: "m1",
          sender: 21,
          created: "2026-06-01T08:15:00.000Z",
          extra: { type: "waiting_for_medcard" },
        },
      ],
    });
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    await page
      .getByRole("article", { name: "Петров Сергей Николаевич" })
      .getByRole("button", { name: /^Чат/ })
      .click();
    await routeLayer(page, "/ChatView")
      .getByRole("button", { name: "Указать данные" })
      .dispatchEvent("click");
    const card = routeLayer(page, "/MedcardView");
    await card.getByRole("progressbar").waitFor();
    await card.getByText("Нет").first().waitFor();
  });
});

describe("settings", () => {
  it("changes the PIN, and the new one opens the app", async () => {
    const page = await signIn();
    const settings = await openMenu(page, "Настройки", "/SettingsApp");
    await settings.getByRole("button", { name: /Данные входа/ }).click();
    const data = routeLayer(page, "/DataEnterView");
    await data.getByRole("switch", { name: "Вход по биометрии" }).waitFor();
    await screenshot(page, "account-sign-in-data");
    await data.getByRole("button", { name: "Изменить код-пароль" }).click();
    const pin = routeLayer(page, "/PinSetView");
    // The eight digits are 5566 entered twice, once to choose the PIN and once to repeat it. The
    // exact name keeps each tap on the key of that one digit.
    for (const digit of "55665566") await pin.getByRole("button", { name: digit, exact: true }).click();
    // The PIN screen leaves once the new PIN is kept; only then is a restart sure to find it.
    await pin.waitFor({ state: "detached" });
    await data.waitFor();
    // Reloading stands for restarting the app: what was held in memory is gone, so the PIN entry
    // screen can accept 5566 only if it was kept in storage.
    await page.reload();
    const enter = routeLayer(page, "/PinEnterView");
    await enter.waitFor({ timeout: 15_000 });
    for (const digit of "5566") await enter.getByRole("button", { name: digit, exact: true }).click();
    await routeLayer(page, "/MainView").waitFor();
  });

  it("turning biometric sign-in on goes through its offer; leaving it leaves the switch off", async () => {
    const page = await signIn();
    const settings = await openMenu(page, "Настройки", "/SettingsApp");
    await settings.getByRole("button", { name: /Данные входа/ }).click();
    const data = routeLayer(page, "/DataEnterView");
    const toggle = data.getByRole("switch", { name: "Вход по биометрии" });
    await expect(toggle.getAttribute("aria-checked")).resolves.toBe("false");
    await toggle.click();
    const offer = routeLayer(page, "/PinSetBiometricView");
    await offer.getByRole("button", { name: "Подключить" }).waitFor();
    // Back leaves the offer without accepting it. The switch is read once the offer has gone and
    // must still be off: tapping it opens the offer but may not count as consent.
    await pressBack(page);
    await offer.waitFor({ state: "detached" });
    await expect(toggle.getAttribute("aria-checked")).resolves.toBe("false");
    // A second back must lead from the sign-in data to the settings, which shows that the offer
    // was closed completely and left no extra page in between.
    await pressBack(page);
    await settings.waitFor();
  });

  it("a new PIN is kept without biometric sign-in, and the switch says so once it returns", async () => {
    // The phone is opened directly instead of through `signIn`, because the fake device must be
    // there when the app loads. An init script runs on page loads that come after it was added, so
    // it has to precede `signInToTabs`.
    phone = await phoneAtOrigin(phones, base, { clock: today });
    // A fingerprint device that recognises the patient at the first prompt.
    await phone.context.addInitScript(() => {
      // One accepted answer is prepared, for the prompt that «Подключить» raises. Anything added
      // to this test that asks for the fingerprint again would need another entry in `answers`.
      (window as unknown as { __fakeBiometrics: unknown }).__fakeBiometrics = {
        kinds: ["fingerprint"],
        supported: true,
        answers: [true],
        prompts: [],
        open: 0,
      };
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const settings = await openMenu(page, "Настройки", "/SettingsApp");
    await settings.getByRole("button", { name: /Данные входа/ }).click();
    const data = routeLayer(page, "/DataEnterView");
    const toggle = data.getByRole("switch", { name: "Вход по биометрии" });
    await toggle.click();
    await routeLayer(page, "/PinSetBiometricView").getByRole("button", { name: "Подключить" }).click();
    // Reading an attribute waits for the element but not for its value, so a single read right
    // after the tap could still see "false". Polling waits until the change has gone through.
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await data.getByRole("button", { name: "Изменить код-пароль" }).click();
    const pin = routeLayer(page, "/PinSetView");
    for (const digit of "55665566") await pin.getByRole("button", { name: digit, exact: true }).click();
    await pin.waitFor({ state: "detached" });
    // The switch was seen on before the PIN was changed, so "false" here is a real change: the new
    // PIN ends biometric sign-in, and the page below must show that when it is uncovered again.
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    await screenshot(page, "account-sign-in-data-after-new-pin");
  });

  it("a refused deletion after the PIN keeps the patient signed in and says so", async () => {
    const page = await signIn();
    const settings = await openMenu(page, "Настройки", "/SettingsApp");
    await settings.getByRole("button", { name: /Удалить аккаунт/ }).click();
    const sheet = page.getByRole("dialog", { name: "Удаление аккаунта" });
    await sheet.getByText("Вы точно хотите удалить свой профиль?").waitFor();
    await screenshot(page, "account-deletion-sheet");
    // Declining comes first, so the sheet is shown to close without starting anything. The same
    // locator then finds the sheet again when it is reopened.
    await sheet.getByRole("button", { name: "Нет, оставить" }).click();
    await sheet.waitFor({ state: "detached" });
    await settings.getByRole("button", { name: /Удалить аккаунт/ }).click();
    await sheet.getByRole("button", { name: "Удалить" }).click();
    const pin = routeLayer(page, "/PinEnterView");
    await answer("UsersApi.deleteUserInSystem", 500, { detail: "Ошибка" });
    for (const digit of "1234") await pin.getByRole("button", { name: digit, exact: true }).click();
    await snackbar(page).getByText("Не удалось удалить аккаунт. Попробуйте позднее").waitFor();
    await settings.getByRole("button", { name: /Данные входа/ }).waitFor();
    const requests = await standinRequests(base);
    // Signing out on a refusal would leave the patient outside an account that still exists. The
    // snackbar and the settings page are awaited first, so the app has already dealt with the
    // refusal when the log is read.
    expect(requests.some((r) => r.path === "/api/v1/users/logout/")).toBe(false);
    // Accepted the second time: signed out to the phone sign-in.
    await settings.getByRole("button", { name: /Удалить аккаунт/ }).click();
    await sheet.getByRole("button", { name: "Удалить" }).click();
    for (const digit of "1234") await pin.getByRole("button", { name: digit, exact: true }).click();
    await routeLayer(page, "/AuthPhoneView").waitFor({ timeout: 15_000 });
  });
});

describe("account deletion whose first answer was lost", () => {
  it("a cut deletion keeps the patient signed in; the next one, answered 404 (gone already), signs out", async () => {
    const page = await signIn();
    const settings = await openMenu(page, "Настройки", "/SettingsApp");
    const sheet = page.getByRole("dialog", { name: "Удаление аккаунта" });
    const pin = routeLayer(page, "/PinEnterView");
    // Must be called with the settings page on top, and returns right after the last digit without
    // waiting for the outcome, which differs between the two calls. The wait for a single PIN
    // layer matters because a locator matching two would make the tap fail.
    const deleteWithPin = async () => {
      await settings.getByRole("button", { name: /Удалить аккаунт/ }).click();
      await sheet.getByRole("button", { name: "Удалить" }).click();
      // The sign-in's own PIN screen may still be leaving.
      await expect.poll(() => page.locator('[data-route="/PinEnterView"]').count()).toBe(1);
      for (const digit of "1234") await pin.getByRole("button", { name: digit, exact: true }).click();
    };
    // The server deleted the account, but its answer never reached the phone.
    await page.route("**/api/v1/users/delete/**", (route) => route.abort("connectionreset"), { times: 1 });
    await deleteWithPin();
    await snackbar(page).getByText("Не удалось удалить аккаунт. Попробуйте позднее").waitFor();
    await settings.getByRole("button", { name: /Данные входа/ }).waitFor();
    // For a deletion, 404 means the account is already gone, which is what the patient asked for.
    // Treating it like the 500 of the earlier test would leave the patient signed in to an account
    // that no longer exists.
    await answer("UsersApi.deleteUserInSystem", 404, { detail: "Не найдено." });
    await deleteWithPin();
    await routeLayer(page, "/AuthPhoneView").waitFor({ timeout: 15_000 });
    const requests = await standinRequests(base);
    // The logout request is the counterpart of the refused case, where it must be absent: here the
    // app ends the session as after an accepted deletion.
    expect(requests.some((r) => r.path === "/api/v1/users/logout/")).toBe(true);
  });
});

describe("account deletion that fails once the patient has left", () => {
  it("a failure coming after the patient went back to the tabs closes nothing there, and says so", async () => {
    const page = await signIn();
    const [released, release] = gate();
    let asked = false;
    await page.route("**/api/v1/users/delete/**", async (route) => {
      // Records that the deletion is on its way. The test waits for this before leaving; going
      // back earlier could abandon the PIN screen before anything was sent, and there would be no
      // late failure to handle.
      asked = true;
      await released;
      await route.fulfill({ status: 500, contentType: "application/json", body: '{"detail":"Ошибка"}' });
    });
    const settings = await openMenu(page, "Настройки", "/SettingsApp");
    await settings.getByRole("button", { name: /Удалить аккаунт/ }).click();
    await page
      .getByRole("dialog", { name: "Удаление аккаунта" })
      .getByRole("button", { name: "Удалить" })
      .click();
    const pin = routeLayer(page, "/PinEnterView");
    await expect.poll(() => page.locator('[data-route="/PinEnterView"]').count()).toBe(1);
    for (const digit of "1234") await pin.getByRole("button", { name: digit, exact: true }).click();
    await expect.poll(() => asked).toBe(true);
    // The deletion hangs: the patient goes back to the tabs and on to another screen.
    await backToTabs(page);
    // Another page is opened before the failure arrives, so there is something to close by
    // mistake. With just the tabs showing, a wrong step back could go unseen.
    const finances = await openMenu(page, "Банковские данные", "/FinancesView");
    release();
    await snackbar(page).getByText("Не удалось удалить аккаунт. Попробуйте позднее").waitFor();
    // A page closed by mistake stays visible while it slides away, so the checks wait for the
    // animations. Comparing the top route as well makes sure that nothing was opened over the page
    // either.
    await animationsDone(page);
    await expect(finances.isVisible()).resolves.toBe(true);
    await expect(topRouteName(page)).resolves.toBe("/FinancesView");
  });
});

describe("support, review and about", () => {
  it("the support tab shows the messenger rows from the server texts and opens the answers", async () => {
    const page = await signIn();
    await routeLayer(page, "/MainView").waitFor();
    await page
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: /Поддержка/ })
      .click();
    const question = page.getByRole("button", { name: "Нужно ли записываться на сдачу анализов?" });
    await question.click();
    await page.getByText(/Записываться не нужно/).waitFor();
    await page.getByRole("button", { name: "Поддержка в чате WhatsApp" }).waitFor();
    // The WhatsApp row is awaited first, so the messenger rows are on screen when the missing
    // Telegram row is counted. Counted before they were drawn, it would be zero in any case.
    await expect(page.getByRole("button", { name: /Телеграм/ }).count()).resolves.toBe(0);
    await screenshot(page, "account-support");
  });

  it("an empty review asks for a comment; a refused one stays; a sent one shows its page", async () => {
    const page = await signIn();
    const review = await openMenu(page, "Отзыв о продукте", "/ProductReviewView");
    await review.getByRole("button", { name: "Отправить" }).click();
    await snackbar(page).getByText("Оставьте ваш комментарий").waitFor();
    await review.getByRole("textbox", { name: "Ваш комментарий" }).fill("Всё удобно");
    await review.getByText("Ваш комментарий", { exact: true }).click();
    // The refusal is set after the empty attempt, so that the first review with text meets it. The
    // next tap on «Отправить» has no scripted answer and is accepted.
    await answer("GlobalApi.ticket", 500, { detail: "Ошибка" });
    await review.getByRole("button", { name: "Отправить" }).click();
    await snackbar(page).getByText("Не удалось отправить отзыв. Попробуйте ещё раз").waitFor();
    await expect(review.getByRole("textbox", { name: "Ваш комментарий" }).inputValue()).resolves.toBe(
      "Всё удобно",
    );
    await review.getByRole("button", { name: "Отправить" }).click();
    const sent = routeLayer(page, "/SupportSentScreen");
    await sent.getByText("Ваше обращение отправлено").waitFor();
    // toEqual compares the complete body, so the ticket may carry these two fields and no others.
    // `bodyOf` takes the last POST, which is the accepted attempt and not the refused one before
    // it.
    expect(await bodyOf("POST", /\/ticket\/$/)).toEqual({ type: "Другое", message: "Всё удобно" });
    await screenshot(page, "account-review-sent");
    await sent.getByRole("button", { name: "Закрыть" }).click();
    await profileTab(page);
  });

  it("a double tap on «Закрыть» of the sent page returns to the profile tab, and its second tap changes no tab", async () => {
    const page = await signIn();
    const review = await openMenu(page, "Отзыв о продукте", "/ProductReviewView");
    await review.getByRole("textbox", { name: "Ваш комментарий" }).fill("Всё удобно");
    await review.getByText("Ваш комментарий", { exact: true }).click();
    await review.getByRole("button", { name: "Отправить" }).click();
    const sent = routeLayer(page, "/SupportSentScreen");
    await sent.getByText("Ваше обращение отправлено").waitFor();
    await animationsDone(page);
    // The first tap closes the page, so the second falls on whatever is shown beneath it at that
    // spot. The tab checks below make sure it is not taken as a tap on the tab bar.
    await sent.getByRole("button", { name: "Закрыть" }).dblclick();
    await sent.waitFor({ state: "detached" });
    await animationsDone(page);
    await expect(topRouteName(page)).resolves.toBe("/MainView");
    // The top route is `/MainView` whichever tab is chosen, so it alone would not show a switched
    // tab. The short limit fits because the animations are already over.
    await page.locator('[data-page="profile"]').waitFor({ timeout: 1000 });
    // A tap after the double tap's window changes the tab as usual.
    await page
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: "Поддержка" })
      .click();
    await page.locator('[data-page="profile"]').waitFor({ state: "detached" });
  });

  it("a review taken after the patient went back says it was sent and leaves the profile tab in place", async () => {
    const page = await signIn();
    const review = await openMenu(page, "Отзыв о продукте", "/ProductReviewView");
    await review.getByRole("textbox", { name: "Ваш комментарий" }).fill("Всё удобно");
    await review.getByText("Ваш комментарий", { exact: true }).click();
    // The delay leaves 1.5 seconds to go back while the review is still being sent. An immediate
    // answer could open the sent page before the back press, which is a different case.
    await answer("GlobalApi.ticket", 201, {}, { delayMs: 1500 });
    await review.getByRole("button", { name: "Отправить" }).click();
    await pressBack(page);
    await review.waitFor({ state: "detached" });
    await snackbar(page).getByText("Ваше обращение отправлено").waitFor();
    // The snackbar replaces the sent page here. It is awaited first, so the answer has been
    // handled by the time the page's absence is checked.
    expect(await page.locator('[data-route="/SupportSentScreen"]').count()).toBe(0);
    await (await profileTab(page)).getByRole("button", { name: "Моя семья" }).waitFor();
  });

  it("the about page lists the documents; one without its address is a broken link", async () => {
    const texts = JSON.parse(
      readFileSync(new URL("../standin/fixtures/TextsApi.getTexts.json", import.meta.url), "utf8"),
    );
    await answer(
      "TextsApi.getTexts",
      200,
      (texts as { slug: string }[]).filter((t) => t.slug !== "PAYU_OFFER_URL"),
    );
    const page = await signIn();
    const about = await openMenu(page, "О приложении", "/AboutApp");
    await about.getByText("Pulsaria! всё для здоровья").waitFor();
    await screenshot(page, "account-about");
    await about.getByRole("button", { name: /правила использования платежного сервиса/ }).click();
    await snackbar(page).getByText("Не рабочая ссылка").waitFor();
  });

  it("the about page asks again for the server texts that failed at the start, and opens the payment agreement once", async () => {
    // Opened without `signIn` so that the failing route can be put in place before the app makes
    // its first request for the texts.
    phone = await phoneAtOrigin(phones, base, { clock: today });
    // One pattern serves both to install the route and to remove it, since unroute finds the route
    // by the same address. The failing answer names an allowed origin so that the page can read
    // the 502 instead of seeing a blocked request.
    const texts = "**/api/v1/texts/**";
    // A proxy's 502 for every read of the texts until the tabs are shown.
    await phone.page.route(texts, (route) =>
      route.fulfill({ status: 502, body: "", headers: { "access-control-allow-origin": "*" } }),
    );
    const page = await signInToTabs(phone.page);
    await profileTab(page);
    await page.unroute(texts);
    const about = await openMenu(page, "О приложении", "/AboutApp");
    const agreement = about.getByRole("button", { name: /правила использования платежного сервиса/ });
    await expect
      .poll(async () =>
        (await standinRequests(base)).some((r) => r.method === "GET" && r.path === "/api/v1/texts/"),
      )
      .toBe(true);
    // The listener is attached before the double tap and keeps each address, so a second window is
    // counted even if it opens while the first is being checked.
    const popups: string[] = [];
    page.on("popup", (popup) => popups.push(popup.url()));
    // A double tap opens the agreement once.
    await agreement.dblclick();
    await expect.poll(() => popups).toHaveLength(1);
    expect(popups[0]).toMatch(/\/__standin\/media\/payu_offer\.pdf$/);
    // The poll above ends as soon as there is one window, so a late second one needs time to
    // appear before the count is taken again. Without the pause, the last check would repeat what
    // the poll already found.
    await page.waitForTimeout(500);
    expect(popups).toHaveLength(1);
    expect(await snackbar(page).getByText("Не рабочая ссылка").count()).toBe(0);
  });
});
