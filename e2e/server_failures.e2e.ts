// Server failures and files as a patient meets them: a proxy's 502 at sign-in and on a screen of
// each tab that asks the server, a server's field error under its field (personal data, documents,
// a family member), a hostile file name in
// the chat, and attachments on the files host and on another host (tapped and saved).

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { answer, base, row, setProfile, snackbar, typeInto } from "./account_helpers.ts";
import {
  type Build,
  builds,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinUrl,
} from "./harness/browser.ts";
import { e2eFilesHost } from "./harness/builds.ts";
import { openOrigin, phoneAtOrigin, seed, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();

/** The page a proxy in front of the backend answers with while the backend is being deployed. */
const proxyPage =
  "<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>";

/** From now on the stand-in answers every operation as that proxy would. */
function proxyFails(url: string, operation = "*") {
  // No `times` is given, unlike the notification test's single answer, so the failure is not
  // limited to one request. Tests that need a working screen first call this only after reaching
  // it.
  return standinControl(url, "POST", "answers", {
    operation,
    status: 502,
    text: proxyPage,
    contentType: "text/html",
  });
}

const tabs = (page: Page) => page.getByRole("navigation", { name: "Разделы" });

/**
 * Opens a phone at `url` and signs in up to the tabs. Tests plant their failures after this call,
 * so that signing in is not what fails, unless the answer concerns data to be loaded later.
 */
async function signedIn(url = base): Promise<Page> {
  const phone = await phoneAtOrigin(phones, url);
  return signInToTabs(phone.page, { pin: "hooks" });
}

/** The personal-data form, from the profile tab. */
async function openPersonalData(page: Page): Promise<Locator> {
  await tabs(page)
    .getByRole("button", { name: /Профиль/ })
    .click();
  await page.locator('[data-page="profile"]').getByRole("button", { name: "Личная информация" }).click();
  await routeLayer(page, "/PersonalInformationView")
    .getByRole("button", { name: /Мои данные/ })
    .click();
  // The layer is awaited before it is handed back, so callers can go straight to its rows.
  const data = routeLayer(page, "/ProfileInfoView");
  await data.waitFor();
  return data;
}

describe("a proxy's 502", () => {
  it.each(builds)(
    "at sign-in says the server is unavailable, not that the number is wrong (%s)",
    async (build: Build) => {
      const url = standinUrl(build);
      await resetStandin(url);
      const page = (await phones.open(url)).page;
      // The order matters: browser storage belongs to an origin, so the page has to be there
      // before the preference is seeded, and the app is loaded only afterwards so that it starts
      // with it.
      await openOrigin(page);
      await seed(page, { preferences: { main_board: "true" } });
      await page.goto("/");
      const auth = routeLayer(page, "/AuthPhoneView");
      await auth.getByText("Введите номер телефона, чтобы войти").waitFor();
      // Only the sign-in operation fails here; other requests get their usual answers and the
      // phone screen is drawn as normal.
      await proxyFails(url, "UsersApi.auth");
      // Typed key by key and not filled in at once, so the field handles each digit as it would
      // from a keyboard.
      await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
      await auth.getByRole("button", { name: "Далее" }).click();
      await page.getByText("Сервер недоступен").waitFor();
      // Read after the server message has appeared, when the app has already dealt with the
      // failure; a count taken earlier would be 0 regardless.
      await expect(auth.getByText("Неверный формат номера").count()).resolves.toBe(0);
      await screenshot(page, `server-502-sign-in-${build}`);
    },
  );

  describe("on the tabs", () => {
    beforeEach(async () => {
      await resetStandin(base);
    });

    it("the services tab's lab-test catalogue says so", async () => {
      const page = await signedIn();
      // Planted once the tabs are up, so the catalogue's own requests are the ones that meet the
      // 502.
      await proxyFails(base);
      await page.getByRole("button", { name: "Анализы", exact: true }).click();
      await page.getByText("Сервер недоступен").first().waitFor();
      await screenshot(page, "server-502-analyzes");
    });

    it("the chats tab says so", async () => {
      const page = await signedIn();
      await proxyFails(base);
      await tabs(page).getByRole("button", { name: /Чаты/ }).click();
      await page.getByText("Сервер недоступен").first().waitFor();
      await screenshot(page, "server-502-chats");
    });

    it("the notification list says it could not load, not that there are none, and loads on «Повторить»", async () => {
      const page = await signedIn();
      await standinControl(base, "POST", "answers", {
        operation: "NotificationsApi.getNotifications",
        status: 502,
        text: proxyPage,
        contentType: "text/html",
        times: 1,
      });
      await page
        .getByRole("button", { name: /^Уведомления/ })
        .first()
        .click();
      const list = routeLayer(page, "/NotificationsView");
      await list.getByText("Не удалось загрузить уведомления").waitFor();
      // An empty list and a failed one must not look alike, so the text for "none" has to be
      // absent while the error is shown.
      await expect(list.getByText("Уведомлений нет").count()).resolves.toBe(0);
      await screenshot(page, "server-502-notifications");
      await list.getByRole("button", { name: "Повторить" }).click();
      await list.getByText("Результаты готовы").waitFor();
    });

    it("the profile tab's personal data says so on saving, and keeps the edit", async () => {
      const page = await signedIn();
      const data = await openPersonalData(page);
      await typeInto(row(data, "lastName").getByRole("textbox"), "Смирнова");
      // The form was loaded and edited while the server still answered; from here on only the
      // saving can fail.
      await proxyFails(base);
      await data.getByRole("button", { name: "Сохранить" }).click();
      await snackbar(page).getByText("Сервер недоступен").waitFor();
      // A failed save must neither clear the field nor put the stored surname back.
      await expect(row(data, "lastName").getByRole("textbox").inputValue()).resolves.toBe("Смирнова");
      await screenshot(page, "server-502-profile");
    });
  });
});

describe("an exchange without an answer", () => {
  beforeEach(async () => {
    await resetStandin(base);
  });

  it.each([
    ["refused", "connectionrefused"],
    ["cut off", "connectionreset"],
  ] as const)(
    "a %s connection on the chats tab and on the bank data says there is no connection",
    async (_case, error) => {
      const page = await signedIn();
      // The requests are broken off inside the browser, so no HTTP status ever comes back, unlike
      // the 502 above. `error` is Playwright's name for the network failure. The route stays for
      // the rest of the test and covers both screens.
      await page.route("**/api/**", (route) => route.abort(error));
      await tabs(page).getByRole("button", { name: /Чаты/ }).click();
      await snackbar(page).getByText("Отсутствует подключение к Интернету").waitFor();
      // The bank data shows the very same text. Unless the first snackbar is gone, the second wait
      // would be satisfied by the message left from the chats tab.
      await snackbar(page)
        .getByText("Отсутствует подключение к Интернету")
        .waitFor({ state: "detached", timeout: 10_000 });
      await tabs(page)
        .getByRole("button", { name: /Профиль/ })
        .click();
      await page.locator('[data-page="profile"]').getByRole("button", { name: "Банковские данные" }).click();
      await snackbar(page).getByText("Отсутствует подключение к Интернету").waitFor();
      await screenshot(page, `server-no-answer-${error}`);
    },
  );
});

describe("a server's field errors", () => {
  beforeEach(async () => {
    await resetStandin(base);
  });

  it("show under their fields with the message in the snackbar, until the field is changed", async () => {
    const page = await signedIn();
    const data = await openPersonalData(page);
    await typeInto(row(data, "lastName").getByRole("textbox"), "Смирнова");
    // `extra` maps the server's field names to lists of messages. `last_name` belongs to the
    // form's lastName row, while `inn` has no row here: it must neither hide the other error nor
    // turn into "Неизвестная ошибка".
    await answer("UsersApi.setPatientProfile", 400, {
      message: "Проверьте данные",
      extra: { last_name: ["Фамилия содержит недопустимые символы"], inn: ["Не из этой формы"] },
    });
    await data.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Проверьте данные").waitFor();
    await row(data, "lastName").getByText("Фамилия содержит недопустимые символы").waitFor();
    await expect(data.getByText("Неизвестная ошибка").count()).resolves.toBe(0);
    await screenshot(page, "server-field-error");
    // Typing a different surname has to remove the error without another save; the count is read
    // straight after the change.
    await typeInto(row(data, "lastName").getByRole("textbox"), "Смирнов");
    await expect(
      row(data, "lastName").getByText("Фамилия содержит недопустимые символы").count(),
    ).resolves.toBe(0);
  });
});

describe("a server's field errors in the other forms", () => {
  beforeEach(async () => {
    await resetStandin(base);
  });

  // The body of a 400 answer: one general message for the snackbar, plus the errors keyed by the
  // server's field names.
  const refusal = (extra: Record<string, string[]>) => ({ message: "Проверьте данные", extra });

  it("the documents form shows the policy number's error under its field", async () => {
    // Done before signing in, so the documents form opens with the passport fields already empty
    // and only the policy number is filled in.
    await setProfile({ document_series: "", document_number: "" });
    const page = await signedIn();
    await tabs(page)
      .getByRole("button", { name: /Профиль/ })
      .click();
    await page.locator('[data-page="profile"]').getByRole("button", { name: "Личная информация" }).click();
    await routeLayer(page, "/PersonalInformationView")
      .getByRole("button", { name: /Документы/ })
      .click();
    const docs = routeLayer(page, "/DocumentsView");
    await docs.getByText("ОМС", { exact: true }).waitFor();
    await typeInto(row(docs, "oms").getByRole("textbox"), "1234567890123456");
    await docs.getByText("ОМС", { exact: true }).click();
    // The server's name `oms_policy_number` differs from the row's name `oms`, so this also checks
    // that the one is mapped to the other.
    await answer("UsersApi.setPatientProfile", 400, refusal({ oms_policy_number: ["Полис не найден"] }));
    await docs.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Проверьте данные").waitFor();
    await row(docs, "oms").getByText("Полис не найден").waitFor();
    await expect(docs.getByText("Неизвестная ошибка").count()).resolves.toBe(0);
    await screenshot(page, "server-field-error-documents");
  });

  it("the family member form shows the first name's error under its field and stays open", async () => {
    const page = await signedIn();
    await tabs(page)
      .getByRole("button", { name: /Профиль/ })
      .click();
    await page.locator('[data-page="profile"]').getByRole("button", { name: "Моя семья" }).click();
    const family = routeLayer(page, "/MyFamilyScreen");
    await family.getByRole("button", { name: /Иванов Пётр/ }).click();
    const form = routeLayer(page, "/NewUserScreen");
    await form.getByText("Профиль", { exact: true }).waitFor();
    await typeInto(row(form, "firstName").getByRole("textbox"), "Пётрр");
    await form.getByText("Профиль", { exact: true }).click();
    await answer(
      "UsersApi.updateFamilyMember",
      400,
      refusal({ first_name: ["Имя не совпадает с документом"] }),
    );
    await form.getByRole("button", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Проверьте данные").waitFor();
    await row(form, "firstName").getByText("Имя не совпадает с документом").waitFor();
    // After the refusal the form must still be open with the typed name in it, not the name from
    // the family list.
    await expect(row(form, "firstName").getByRole("textbox").inputValue()).resolves.toBe("Пётрр");
    await screenshot(page, "server-field-error-family");
  });
});

describe("chat attachments", () => {
  const control = (method: string, path: string, body?: unknown) => standinControl(base, method, path, body);
  const filesOrigin = `https://${e2eFilesHost}`;
  // A host other than the app's files host; the refusal test needs a file address that differs in
  // its origin.
  const elsewhere = "https://files.elsewhere.example";

  beforeEach(async () => {
    await resetStandin(base);
  });

  /** The chat of the first appeal, whose history is these messages (oldest first). */
  async function openChat(
    ...oldestFirst: object[]
  ): Promise<{ page: Page; log: Locator; fetched: string[] }> {
    await control("POST", "answers", {
      operation: "TreatmentApi.messages",
      status: 200,
      json: { count: oldestFirst.length, next: null, results: [...oldestFirst].reverse() },
      times: 1,
    });
    const page = await signedIn();
    const fetched: string[] = [];
    for (const origin of [filesOrigin, elsewhere]) {
      // Set up before the chat is opened, so no request to either host goes unrecorded or reaches
      // the network. `fetched` is handed back as the live array and keeps growing as the test
      // taps.
      await page.route(`${origin}/**`, (route) => {
        fetched.push(route.request().url());
        return route.fulfill({ status: 200, contentType: "application/pdf", body: "%PDF-1.4 test" });
      });
    }
    await tabs(page).getByRole("button", { name: /Чаты/ }).click();
    await page
      .getByRole("article", { name: "Петров Сергей Николаевич" })
      .getByRole("button", { name: /^Чат/ })
      .click();
    const log = routeLayer(page, "/ChatView").getByRole("log", { name: "Сообщения" });
    await log.waitFor();
    return { page, log, fetched };
  }

  let minute = 0;
  function fileMessage(file: string, filename: string): object {
    // Each message is a minute later than the one before: the first at 06:00 UTC on 5 March
    // (months count from 0), the next at 06:01. The counter runs on across tests, so arguments
    // written in order are also oldest first.
    const created = new Date(Date.UTC(2024, 2, 5, 6, 0) + minute++ * 60_000).toISOString();
    return {
      uuid: crypto.randomUUID(),
      sender: 21,
      created,
      datetime: created,
      is_read: true,
      files: [{ file, filename }],
    };
  }

  it("a file on the files host with a hostile name shows and saves without its direction override", async () => {
    // U+202E makes the text after it run right to left, so an unfiltered "fdp.exe" would be read
    // on screen as "exe.pdf", a program passing for a document.
    const { page, log, fetched } = await openChat(
      fileMessage(`${filesOrigin}/chat/scan.exe`, "\u202Efdp.exe"),
    );
    const fileRow = log.getByRole("button", { name: "fdp.exe" });
    // Finding the row by name matches part of a name too, so the exact text is compared here to
    // show that no invisible character is left in it.
    await expect(fileRow.textContent()).resolves.toBe("fdp.exe");
    await expect(log.getByText("exe.pdf").count()).resolves.toBe(0);
    await expect.poll(() => fileRow.getAttribute("data-download-state")).toBe("notExits");
    // The wait begins before the tap; started afterwards, it could miss a download that is already
    // under way.
    const downloaded = page.waitForEvent("download");
    await fileRow.click();
    const saved = (await downloaded).suggestedFilename();
    // The saved name is a 36-character identifier, an underscore and the cleaned name. The next
    // check looks for the other direction marks, embeddings and isolates as well.
    expect(saved).toMatch(/^[0-9a-f-]{36}_fdp\.exe$/);
    expect([...saved].some((char) => /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/.test(char))).toBe(false);
    // One tap, one request, and to the address given in the message.
    expect(fetched).toEqual([`${filesOrigin}/chat/scan.exe`]);
    await expect.poll(() => fileRow.getAttribute("data-download-state")).toBe("exits");
    await screenshot(page, "chat-file-hostile-name");
  });

  it("a file on another host is refused with “Не удалось скачать файл” when tapped and when saved", async () => {
    const { page, log, fetched } = await openChat(fileMessage(`${elsewhere}/a/result.pdf`, "result.pdf"));
    const fileRow = log.getByRole("button", { name: "result.pdf" });
    await expect.poll(() => fileRow.getAttribute("data-download-state")).toBe("notExits");
    await fileRow.click();
    await snackbar(page).getByText("Не удалось скачать файл").waitFor();
    // A refused file must return to the state it had before the tap, and not stay as downloading
    // or downloaded.
    await expect.poll(() => fileRow.getAttribute("data-download-state")).toBe("notExits");
    await screenshot(page, "chat-file-refused");

    // "Сохранить" of the message's menu, opened by a long press.
    await snackbar(page).getByText("Не удалось скачать файл").waitFor({ state: "detached", timeout: 10_000 });
    // Measured only after the snackbar has gone. The centre of the row is in viewport coordinates,
    // which the touch events below expect.
    const box = (await fileRow.boundingBox())!;
    // Playwright's own tap presses and lifts in one go. A long press needs the two apart, so the
    // touch events are sent through the Chromium debugging protocol.
    const touch = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    const menu = routeLayer(page, "/ChatView").getByRole("menu");
    // The finger stays down until the menu appears, so the press lasts as long as the app needs.
    // The touchEnd after it has an empty list because no finger is left on the screen.
    await menu.waitFor();
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await menu.getByRole("menuitem", { name: "Сохранить" }).click();
    await snackbar(page).getByText("Не удалось скачать файл").waitFor();
    // Covers both attempts, the tap and the menu's "Сохранить": the refusal has to come before any
    // request is sent, not after a download.
    expect(fetched).toEqual([]);
  });
});
