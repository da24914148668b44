// The way in, against the stand-in: the first-run intro, phone and SMS code, PIN creation with
// the biometric offer (a fake device), the tab shell with its badges and exit guard, PIN entry
// after a reload, biometric unlock that fails, is cancelled and then succeeds, sign-out, the
// update page of a 426, analytics and crash reports.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openMenu } from "./account_helpers.ts";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { phoneAtOrigin, signInToTabs } from "./session_seed.ts";
import { readDatabase } from "./stored_session.ts";

const base = standinUrl("development");
const phones = phoneSuite();
/**
 * Holds the phone of the test now running. It is set by `openApp` or by the test itself, so it is
 * undefined until one of them has run, and code that reads it later asserts it with `phone!`.
 */
let phone: PhonePage | undefined;

beforeEach(async () => {
  await resetStandin(base);
});

/** A fake fingerprint device; prompts are answered from `answers` (none: cancelled). */
function fakeBiometrics(): void {
  // The function is handed to `addInitScript` and runs inside the page, so it can't use variables
  // of this module. It runs again at each load: after a reload `answers` and `prompts` are empty
  // once more, whatever the test had put there.
  (window as unknown as { __fakeBiometrics: unknown }).__fakeBiometrics = {
    kinds: ["fingerprint"],
    supported: true,
    answers: [],
    prompts: [],
    open: 0,
  };
}

/**
 * The permission and the fake device are put in place before `goto`, because the init script only
 * takes effect on pages loaded after it is added. Leaves the opened phone in `phone` for the test
 * to reach its context.
 */
async function openApp(options: { clock?: number } = {}): Promise<Page> {
  phone = await phones.open(base, options.clock === undefined ? {} : { clock: options.clock });
  await phone.context.grantPermissions(["notifications"]);
  await phone.context.addInitScript(fakeBiometrics);
  await phone.page.goto("/");
  return phone.page;
}

function choose(operation: string, status: number, json: unknown, times?: number): Promise<Response> {
  return fetch(`${base}/__standin/answers`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ operation, status, json, ...(times === undefined ? {} : { times }) }),
  });
}

/**
 * The part of an analytics record these tests read. `name` and `parameters` may be absent:
 * FirstLaunch, for one, carries no value.
 */
interface AnalyticsEntry {
  kind: string;
  name?: string;
  parameters?: Record<string, string>;
}

/**
 * Reads the records inside the page and keeps those of kind "event". The list lives in the page's
 * memory, so after a reload it holds only what happened since.
 */
function analyticsEvents(page: Page): Promise<AnalyticsEntry[]> {
  return page.evaluate(() =>
    (window as unknown as { __analytics: { records: () => AnalyticsEntry[] } }).__analytics
      .records()
      .filter((entry) => entry.kind === "event"),
  );
}

/**
 * Answers the computed background of each dot, in document order. Computed colours come back in
 * the `rgb(...)` form, so they are compared with `red` below and not with a hex value.
 */
function dotsColour(page: Page, route: string): Promise<string[]> {
  return routeLayer(page, route)
    .locator('[role="img"] span')
    .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));
}

/**
 * Taps one key after another, waiting for each click. `exact` matters because a button name
 * otherwise matches as a substring, and a digit could then fit a longer label.
 */
async function tapKeys(page: Page, route: string, digits: string): Promise<void> {
  const layer = routeLayer(page, route);
  for (const digit of digits) await layer.getByRole("button", { name: digit, exact: true }).click();
}

/**
 * The error colour as `getComputedStyle` spells it: #ff5757 is 255, 87, 87. The code cells carry
 * the same colour as a hex attribute.
 */
const red = "rgb(255, 87, 87)";

describe("the way in", () => {
  // One continuous run: each part starts from the screen and the stored state the part before it
  // left, so steps can't be reordered or dropped on their own. The length of the run is why it has
  // its own limit of 180 seconds.
  it("intro, phone, code, PIN twice with the biometric offer, the shell, PIN entry after a reload, sign-out", async () => {
    const page = await openApp({ clock: Date.parse("2026-03-02T10:00:00+03:00") });

    // The first start: four intro pages.
    const intro = routeLayer(page, "/MainIntro");
    const titles = [
      "Сдавайте анализы удобнее и выгоднее",
      "Проходите комплексные check-up со скидкой до 50%",
      "Заказывайте БАД и лекарства",
      "Контролируйте здоровье в контакте с опытными",
    ];
    // `index` counts from 0 and the page labels from 1, so the first title goes with "Страница 1".
    // Waiting for the running state before the tap keeps a tap from falling between two pages.
    for (const [index, title] of titles.entries()) {
      await intro.locator('[aria-hidden="false"]').getByText(title, { exact: false }).waitFor();
      await intro.locator(`[aria-label="Страница ${index + 1}"][data-state="running"]`).waitFor();
      await page.waitForTimeout(350);
      await screenshot(page, `signin-01-intro-${index + 1}`);
      await intro.getByRole("button", { name: "Вперёд" }).click();
    }

    // Phone sign-in.
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByText("Введите номер телефона, чтобы войти").waitFor();
    await auth.getByText("Вход", { exact: true }).waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, "signin-02-phone");
    const field = auth.getByLabel("Номер телефона");
    // Five of the ten digits: while the field is being edited the unfinished number offers no
    // button to go on.
    await field.pressSequentially("99912");
    await expect(auth.getByRole("button", { name: "Далее" }).count()).resolves.toBe(0);
    // Clicking the text takes the focus off the field. Only then does the button appear, and
    // pressing it brings up the format error.
    await auth.getByText("Введите номер телефона, чтобы войти").click();
    await auth.getByRole("button", { name: "Далее" }).click();
    await auth.getByText("Неверный формат номера").waitFor();
    await screenshot(page, "signin-03-wrong-number");
    // The wrong number was turned down in the app itself; no request went out for it.
    expect((await standinRequests(base)).some((r) => r.path === "/api/v1/users/auth/")).toBe(false);

    await field.focus();
    // Moves the caret behind the digits already there, so that "99912" and "34567" join into
    // 9991234567, shown as (999) 123-45-67.
    await field.press("End");
    await field.pressSequentially("34567");
    await expect(field.inputValue()).resolves.toBe("(999) 123-45-67");
    await expect(auth.getByText("Неверный формат номера").count()).resolves.toBe(0);
    // The number stays in the field through the failed attempt, so once the network is back the
    // same button sends it without retyping.
    await phone!.context.setOffline(true);
    await auth.getByRole("button", { name: "Далее" }).click();
    await auth.getByText("Отсутствует подключение к Интернету").waitFor();
    await screenshot(page, "signin-04-offline");
    await phone!.context.setOffline(false);

    await auth.getByRole("button", { name: "Далее" }).click();
    const code = routeLayer(page, "/AuthCodeView");
    await code.getByText("+7 999 123-45-67").waitFor();
    const sent = (await standinRequests(base)).filter((r) => r.path === "/api/v1/users/auth/");
    // Exactly one request, although the button was pressed three times: the wrong number and the
    // offline attempt never reached the server. The formatting is stripped and +7 put in front.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ phone: "+79991234567", role: "Пациент" }]);

    // The resend countdown on a paused clock.
    await page.waitForTimeout(450);
    // Paused where the page's clock stands: the countdown reads the clock, so a jump ahead would end it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await code.getByRole("button", { name: /Отправить код еще раз \(\d+с\)/ }).waitFor();
    // Reads the button's text afresh at each call. The pattern has no seconds in it, so it finds
    // the button both while counting and after the count has run out.
    const countdown = async () =>
      (await code.getByRole("button", { name: /Отправить код еще раз/ }).innerText()).trim();
    const before = await countdown();
    await page.clock.runFor(1000);
    const after = await countdown();
    // Compared with the reading before and not with a fixed number, since some seconds pass before
    // the clock is paused: 27 after 28 is as good as 25 after 26.
    expect(Number(/\((\d+)с\)/.exec(after)?.[1])).toBe(Number(/\((\d+)с\)/.exec(before)?.[1]) - 1);
    await screenshot(page, "signin-05-code");
    // A full count is 30 seconds, so this runs out whatever was left of it.
    await page.clock.runFor(30_000);
    await expect(countdown()).resolves.toBe("Отправить код еще раз");
    await code.getByRole("button", { name: "Отправить код еще раз" }).click();
    await page.getByText("Код отправлен заново").waitFor();
    // The clock is still paused, so the new count can be read at its full 30 seconds without
    // racing it.
    await expect(countdown()).resolves.toBe("Отправить код еще раз (30с)");
    // 40 s in the background, where no timer runs: back in front, the code may be asked for again.
    await page.clock.fastForward(40_000);
    // `fastForward` fires a due timer at most once. A count lowered by one at each tick would
    // still show about 29 here; only one that reads the clock has run out.
    await expect.poll(countdown).toBe("Отправить код еще раз");
    // The steps after this depend on timers again, such as the red dots that clear by themselves.
    await page.clock.resume();

    // A wrong code, then the development code.
    const input = code.getByLabel("Код из СМС");
    // No button is pressed: the fourth digit alone sends the code.
    await input.fill("1111");
    await expect
      .poll(() =>
        code.locator("[data-cell]").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-color"))),
      )
      .toEqual(["#ff5757", "#ff5757", "#ff5757", "#ff5757"]);
    await screenshot(page, "signin-06-wrong-code");
    const verify = (await standinRequests(base)).filter((r) => r.path === "/api/v1/users/verify-code/");
    // The first request is the one with the wrong code, sent as a number and not as text.
    // `toMatchObject` lets other fields pass; the device id among them is checked next by its
    // form, 64 lowercase hex digits.
    expect(JSON.parse(verify[0]!.body)).toMatchObject({
      phone: "+79991234567",
      device_type: "Android",
      code: 1111,
    });
    expect(JSON.parse(verify[0]!.body).device_id).toMatch(/^[0-9a-f]{64}$/);
    await input.fill("1234");

    // PIN creation, twice, with a mismatch first.
    const pinSet = routeLayer(page, "/PinSetView");
    await pinSet.getByText("Для безопасного входа необходимо", { exact: false }).waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, "signin-07-pin-set");
    await tapKeys(page, "/PinSetView", "1234");
    // The second entry must not begin before the screen asks for it, or its first digits could be
    // lost to the change of step.
    await pinSet.getByText("Повторите код доступа").waitFor();
    await tapKeys(page, "/PinSetView", "1235");
    // Eight dots, four for each entry: the mismatch marks both rows.
    await expect
      .poll(() => dotsColour(page, "/PinSetView"))
      .toEqual([red, red, red, red, red, red, red, red]);
    await screenshot(page, "signin-08-pin-mismatch");
    await expect.poll(() => dotsColour(page, "/PinSetView"), { timeout: 3000 }).not.toContain(red);
    // Typed only once: the first entry survives the mismatch, and only the repeat is asked for
    // again.
    await tapKeys(page, "/PinSetView", "1234");

    // The biometric offer of the fake fingerprint device.
    const offer = routeLayer(page, "/PinSetBiometricView");
    await offer.getByText("отпечатка пальца", { exact: false }).waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, "signin-09-biometric-offer");
    // The answer has to be queued before the button is pressed, because a prompt that finds no
    // answer counts as cancelled.
    await page.evaluate(() =>
      (window as unknown as { __fakeBiometrics: { answers: boolean[] } }).__fakeBiometrics.answers.push(true),
    );
    await offer.getByRole("button", { name: "Подключить" }).click();

    // The bonus welcome opens once, then the shell.
    await routeLayer(page, "/BonusBoarding").getByRole("button", { name: "Отлично" }).click();
    const shell = routeLayer(page, "/MainView");
    const tabs = shell.getByRole("navigation", { name: "Разделы" }).getByRole("button");
    // The chats badge starts from the unread counts of the first page of appeals.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(["Главная", "19\n Чаты ", "Поддержка", "Профиль"]);
    // Sets the counters through the development hook, which replaces the 19 from the server; the
    // labels must then show 3 for chats and 2 for the home tab.
    await page.evaluate(() => {
      const unread = (window as unknown as { __unread: { set: (kind: string, n: number) => void } }).__unread;
      unread.set("appeals", 3);
      unread.set("analyzesOrders", 2);
    });
    await shell.getByRole("button", { name: "Чаты, непрочитанных: 3" }).waitFor();
    await shell.getByRole("button", { name: "Главная, непрочитанных: 2" }).waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, "signin-10-shell");
    await shell.getByRole("button", { name: /^Чаты/ }).click();
    await shell.getByText("Чаты", { exact: true }).first().waitFor();
    await expect(shell.getByRole("button", { name: /^Чаты/ }).getAttribute("aria-current")).resolves.toBe(
      "page",
    );

    // The back button asks before leaving.
    // The press is handled once the dialog is answered.
    const back = pressBack(page);
    await page.getByText("Вы действительно хотите выйти").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "signin-11-exit-dialog");
    await page.getByRole("button", { name: "Отменить" }).click();
    await back;
    await page.getByText("Вы действительно хотите выйти").waitFor({ state: "detached" });
    await shell.waitFor();

    const firstRun = await analyticsEvents(page);
    // The whole list in order, so an extra event fails too. The badly formed number, the offline
    // attempt and the resend leave no event; the errors are the code 1111 and the repeat 1235.
    expect(firstRun.map((e) => [e.name, e.parameters?.value])).toEqual([
      ["FirstLaunch", undefined],
      ["Start.PhoneNumberEntered", undefined],
      ["Start.SMSCodeEntered", "error"],
      ["Start.SMSCodeEntered", "right"],
      ["Start.PINCodeEntered", "error"],
      ["Start.PINCodeEntered", "right"],
    ]);

    // A reload lands on PIN entry; a wrong PIN shakes and clears, the right one opens the shell.
    await page.reload();
    const pinEnter = routeLayer(page, "/PinEnterView");
    await pinEnter.getByText("Введите пин-код").waitFor();
    // With biometrics connected, PIN entry opens one prompt by itself. The reload emptied the
    // queue, so that prompt is cancelled and the keypad stays for the taps below.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __fakeBiometrics: { prompts: unknown[] } }).__fakeBiometrics.prompts
              .length,
        ),
      )
      .toBe(1);
    await tapKeys(page, "/PinEnterView", "0000");
    await pinEnter.locator("[data-error]").waitFor();
    await expect(
      pinEnter.locator("[data-error]").evaluate((group) => getComputedStyle(group).animationName),
    ).resolves.toMatch(/shake/);
    await screenshot(page, "signin-12-pin-wrong");
    await expect.poll(() => dotsColour(page, "/PinEnterView"), { timeout: 3000 }).not.toContain(red);
    await tapKeys(page, "/PinEnterView", "1234");
    await routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" }).waitFor();
    // The list started over with the reload, and FirstLaunch is not noted a second time.
    expect((await analyticsEvents(page)).map((e) => [e.name, e.parameters?.value])).toEqual([
      ["Start.PINCodeEntered", "error"],
      ["Start.PINCodeEntered", "right"],
    ]);

    // Sign-out from PIN entry: back at the phone screen, with the stores emptied.
    await page.reload();
    await routeLayer(page, "/PinEnterView").getByRole("button", { name: "Выйти" }).click();
    await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
    expect((await standinRequests(base)).some((r) => r.path === "/api/v1/users/logout/")).toBe(true);
    // Loading again shows that the sign-out was stored: neither PIN entry nor the intro comes up,
    // only the phone screen.
    await page.reload();
    await routeLayer(page, "/AuthPhoneView").getByText("Введите номер телефона, чтобы войти").waitFor();
    await screenshot(page, "signin-13-signed-out");
    // The refused code is logged at error level on the console: only page errors count here.
    phone!.assertNoErrors({ includeConsole: false });
  }, 180_000);
});

describe("biometric unlock on PIN entry", () => {
  it("a failing prompt says so, a cancelled one leaves the keypad, and the key tried again unlocks", async () => {
    phone = await phoneAtOrigin(phones, base);
    // At each load: the automatic prompt fails, the first tap on the key is cancelled, the next
    // one recognises the patient.
    await phone.context.addInitScript(() => {
      // Prompts take the answers from the front: a string fails with that message, `false`
      // cancels, `true` recognises. Each load restores all three, so what the settings use up
      // before the reload doesn't matter.
      (window as unknown as { __fakeBiometrics: unknown }).__fakeBiometrics = {
        kinds: ["fingerprint"],
        supported: true,
        answers: ["too many attempts", false, true],
        prompts: [],
        open: 0,
      };
    });
    // Setting the PIN through the hooks leaves biometric sign-in off, so the switch below has
    // something to turn on.
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    // Biometric sign-in switched on in the settings, the patient recognised there.
    const settings = await openMenu(page, "Настройки", "/SettingsApp");
    await settings.getByRole("button", { name: /Данные входа/ }).click();
    const data = routeLayer(page, "/DataEnterView");
    await data.getByRole("switch", { name: "Вход по биометрии" }).click();
    // Goes in front of the failing answer, making the list true, "too many attempts", false, true.
    // Added at the end, it would come too late and the prompt in the settings would fail.
    await page.evaluate(() =>
      (window as unknown as { __fakeBiometrics: { answers: unknown[] } }).__fakeBiometrics.answers.unshift(
        true,
      ),
    );
    await routeLayer(page, "/PinSetBiometricView").getByRole("button", { name: "Подключить" }).click();
    await expect.poll(() => data.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    // The switch shows at once; the reload waits until the PIN record holds it, as a restart would.
    await expect
      .poll(async () =>
        ((await (await readDatabase(page)).get("user", "pin")) as Map<string, unknown>)?.get("biometric"),
      )
      .toBe(true);
    await page.reload();
    const pin = routeLayer(page, "/PinEnterView");
    await page.getByText("Слишком много попыток, попробуйте позднее").waitFor();
    const key = pin.getByRole("button", { name: "Войти по биометрии" });
    await key.click();
    // Two prompts: the automatic one that failed and the one just cancelled. Waiting for the
    // second makes sure the next tap gets the `true`.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __fakeBiometrics: { prompts: unknown[] } }).__fakeBiometrics.prompts
              .length,
        ),
      )
      .toBe(2);
    await pin.getByText("Введите пин-код").waitFor();
    await screenshot(page, "signin-pin-biometric-cancelled");
    await key.click();
    await routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" }).waitFor();
  });
});

describe("a production build", () => {
  it("offers no endpoint dialog on the phone screen and exposes no test hooks", async () => {
    // Opened without the fake device's script, so none of the names looked up below is put on
    // `window` by the test itself.
    phone = await phones.open(standinUrl("production"));
    const page = phone.page;
    await page.goto("/");
    await routeLayer(page, "/MainIntro").getByRole("button", { name: "Закрыть" }).click();
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByText("Введите номер телефона, чтобы войти").waitFor();
    await expect(auth.locator("[data-slot=trailing]").count()).resolves.toBe(0);
    // Answers the names found and not a count, so a failure tells which hook is exposed.
    await expect(
      page.evaluate(() =>
        ["__analytics", "__crashReports", "__fakeBiometrics"].filter((name) => name in window),
      ),
    ).resolves.toEqual([]);
  });
});

describe("the update page and crash reports", () => {
  it("a 426 answer puts the update page in place of the stack", async () => {
    const page = await openApp();
    await routeLayer(page, "/MainIntro").getByRole("button", { name: "Закрыть" }).click();
    // Limited to one answer and queued before the number is sent, so the first auth request is the
    // one that gets the 426.
    await choose("UsersApi.auth", 426, { url: "https://store.example/app", access_token: "" }, 1);
    const auth = routeLayer(page, "/AuthPhoneView");
    await auth.getByLabel("Номер телефона").pressSequentially("9991234567");
    await auth.getByRole("button", { name: "Далее" }).click();
    const update = routeLayer(page, "/_UpdateApp");
    await update.getByText("Мы выпустили новые функции", { exact: false }).waitFor();
    await update.getByRole("button", { name: "Обновить" }).waitFor();
    // One layer in the whole document: the phone screen is gone and not merely covered, so there
    // is nothing to go back to.
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await page.waitForTimeout(450);
    await screenshot(page, "signin-14-update");
  });

  it("an error thrown in a view and an unhandled rejection reach the crash reporter", async () => {
    const page = await openApp();
    await routeLayer(page, "/MainIntro").waitFor();
    await page.waitForFunction(() => "__debug" in window && "__crashReports" in window);
    await page.evaluate(() =>
      (window as unknown as { __debug: { openBrokenView: () => void } }).__debug.openBrokenView(),
    );
    // The rejected promise is not returned. If it were, `evaluate` would reject in the test
    // instead of leaving the page with an unhandled rejection.
    await page.evaluate(() => {
      void Promise.reject(new Error("nobody waits for this"));
    });
    const reports = async () =>
      page.evaluate(() =>
        (
          window as unknown as { __crashReports: { reports: () => { kind: string; message: string }[] } }
        ).__crashReports
          .reports()
          .map((r) => [r.kind, r.message]),
      );
    // Reports arrive some time after the errors, hence the poll; their order and any further
    // reports don't matter.
    await expect.poll(reports).toEqual(
      expect.arrayContaining([
        ["ui", "This view fails on purpose"],
        ["uncaught", "nobody waits for this"],
      ]),
    );
    // The broken view's layer stays on screen and shows an alert in place of its content.
    await routeLayer(page, "/BrokenView").getByRole("alert").waitFor();
  });
});
