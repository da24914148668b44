/*
 * Checks the kit page of the development build in a browser phone, section by section, then checks
 * that the production build does not carry that page. A development test opens a phone from the
 * shared suite, goes to its section through `openSection`, which returns a locator scoped to that
 * section, acts on it, and compares computed styles read by `css` with the colour constants.
 * Whatever must hold from the first render (screen size, motion preference, network routes,
 * response listeners) is set after the phone opens and before the page loads. Many reads, such as
 * `count()` and `textContent()`, take the value once without retrying, so the waits before them
 * carry the timing. Tests finish by asserting that the phone recorded no errors.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type PhonePage, phoneSuite, screenshot, shownRoutes, standinUrl } from "./harness/browser.ts";

const phones = phoneSuite();

/**
 * These are spelled the way `getComputedStyle` serialises an opaque colour, with commas and
 * spaces, because they are compared as whole strings. The same colour written as a hex value would
 * not match.
 */
const blue = "rgb(87, 117, 255)";
const grey = "rgb(191, 191, 213)";
const red = "rgb(255, 87, 87)";
/**
 * Used to locate the fallback box itself: the background and radius checks read the element that
 * directly holds this text, so wrapping the text in an inner element would move those checks onto
 * the wrapper.
 */
const errorText = "Не удалось загрузить изображение";

/**
 * The callback runs in the page and cannot see variables of the test, so the property name travels
 * as an argument. It must be the dashed CSS name, such as "mask-image". The result is the resolved
 * value as a string, with its unit. The locator has to match a single element, or Playwright
 * throws.
 */
function css(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/**
 * Each call is a full navigation, so the page's in-memory state starts anew, while listeners,
 * routes and the viewport set on `page` beforehand stay in force. The returned locator keeps later
 * queries inside the section; dialogs and pushed pages are looked up on `page` instead.
 */
async function openSection(page: Page, name: string): Promise<Locator> {
  await page.goto(`/kit?section=${name}`);
  const section = page.locator(`section[data-section="${name}"]`);
  await section.waitFor();
  return section;
}

describe("kit page of the development build", () => {
  const baseUrl = standinUrl("development");
  // Assigned at the start of each test in this block, so no test relies on the phone of the one
  // before.
  let phone: PhonePage;

  it("shows every section under its heading", async () => {
    phone = await phones.open(baseUrl);
    await phone.page.goto("/kit");
    // `count()` in the loop below does not wait. Without this line it could read 0 from a page
    // that has not rendered yet.
    await phone.page.getByRole("heading", { level: 2 }).first().waitFor();
    for (const title of [
      "Кнопки и чипы",
      "Изображения и загрузка",
      "Диалоги, разрешения, ошибка, заставка",
      "Клавиши и точки PIN",
      "Спиннеры и раскрывающийся текст",
    ]) {
      // Exactly one: a missing section gives 0, and a section rendered twice gives 2.
      await expect(phone.page.getByRole("heading", { name: title, level: 2 }).count()).resolves.toBe(1);
    }
    await screenshot(phone.page, "kit-a-overview");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a busy or inactive button ignores taps and shows its state by colour; a busy one shows the row spinner", async () => {
    phone = await phones.open(baseUrl);
    const section = await openSection(phone.page, "buttons_and_chips");
    const button = (name: string) => section.getByRole("button", { name, exact: true });
    // The counter's text is compared as a string, which is why the expected counts in `cases` are
    // "0" and "1" rather than numbers.
    const taps = (name: string) => section.getByLabel(`Нажатия «${name}»`);

    const busy = button("Занята");
    await expect(busy.getByRole("progressbar").getAttribute("data-spinner")).resolves.toBe("row");
    await expect(busy.getByRole("progressbar").getAttribute("data-color")).resolves.toBe("#ffffff");
    // No element inside the button carries the label while the spinner is shown, yet the locator
    // still finds the button by that name: its accessible name must survive the busy state.
    await expect(busy.getByText("Занята").count()).resolves.toBe(0);

    // Name, fill, and the counter after one tap. The inactive and the busy button share the grey
    // fill and must stay at 0; the other two count the tap.
    const cases: [string, string, string][] = [
      ["Простая", "rgb(39, 174, 96)", "1"],
      ["Неактивная", grey, "0"],
      ["Занята", grey, "0"],
      ["Предупреждение", red, "1"],
    ];
    for (const [name, fill, count] of cases) {
      await expect(css(button(name), "background-color")).resolves.toBe(fill);
      // `force` skips Playwright's own checks, which would otherwise wait for a disabled button to
      // become enabled until the time ran out. The tap is really sent, and the button has to
      // ignore it.
      await button(name).tap({ force: true });
      await expect(taps(name).textContent()).resolves.toBe(count);
    }

    // Two expanded buttons share their row 2 : 1; a fixed one keeps its width, centred.
    const [two, one] = [await button("Два").boundingBox(), await button("Один").boundingBox()];
    // One decimal digit of precision allows a difference below 0.05, so widths of 232 and 116
    // pass, and so does a ratio of 2.04.
    expect(two!.width / one!.width).toBeCloseTo(2, 1);
    const fixed = (await button("Ширина 160").boundingBox())!;
    expect(fixed.width).toBe(160);
    // On the 390 screen the middle is 195: a button 160 wide starts at 115, and 115 + 80 = 195.
    // Zero digits of precision allow a difference below half a pixel.
    expect(fixed.x + fixed.width / 2).toBeCloseTo(195, 0);

    // This tap on the inactive button and the next one on the active button must together leave
    // the count at 1. A count of 2 would mean that the inactive one had answered.
    await section.getByRole("button", { name: "Недоступно" }).tap({ force: true });
    await section.getByRole("button", { name: "Изменить" }).tap();
    await expect(section.getByText("Нажатия текстовых: 1").count()).resolves.toBe(1);
    await expect(css(section.getByRole("button", { name: "Accepted" }), "opacity")).resolves.toBe("0.6");
    await screenshot(phone.page, "kit-a-buttons");
    phone.assertNoErrors();
  });

  it("the confirmation dialog answers true, false, or nothing when tapped outside", async () => {
    phone = await phones.open(baseUrl);
    const { page } = phone;
    const section = await openSection(page, "dialogs_permission_page_error_page_and_splash");
    const answer = section.getByLabel("Ответ");
    const dialog = page.getByRole("dialog");

    // Functions rather than started actions, so a tap happens once the loop has the dialog open.
    // The expected answers all differ, so an answer left over from the previous round cannot pass
    // for the new one. The point (195, 30) is near the top edge, outside the dialog.
    const closeBy: [string, () => Promise<void>][] = [
      ["true", () => dialog.getByRole("button", { name: "Выйти" }).tap()],
      ["false", () => dialog.getByRole("button", { name: "Отменить" }).tap()],
      ["нет ответа", () => page.touchscreen.tap(195, 30)],
    ];
    for (const [expected, close] of closeBy) {
      await section.getByRole("button", { name: "Диалог", exact: true }).tap();
      await dialog.getByRole("heading", { name: "Выйти из аккаунта?" }).waitFor();
      // A tap outside counts once the dialog has opened (earlier it is the opening tap's second).
      await page.locator("[data-opening]").waitFor({ state: "detached" });
      if (expected === "true") {
        // 16 from each side of the 390 screen, corners of 20.
        const box = (await dialog.locator("h2").locator("..").boundingBox())!;
        // The box is that of the heading's parent element, reached with "..". The width follows
        // from the margins: 390 − 2 × 16 = 358.
        expect([box.x, box.width]).toEqual([16, 358]);
        await screenshot(page, "kit-a-dialog");
      }
      await close();
      // The answer is read once, without retrying, so the dialog has to be gone first.
      await dialog.waitFor({ state: "detached" });
      await expect(answer.textContent()).resolves.toBe(`Ответ: ${expected}`);
    }

    // Without a text the buttons follow the title.
    await section.getByRole("button", { name: "Без текста" }).tap();
    await expect(dialog.locator("p").count()).resolves.toBe(0);
    await page.locator("[data-opening]").waitFor({ state: "detached" });
    await page.touchscreen.tap(195, 30);
    await dialog.waitFor({ state: "detached" });
    phone.assertNoErrors();
  });

  it("a double tap or a second Enter on the button that opens the dialog leaves one dialog open, and Tab stays in it", async () => {
    phone = await phones.open(baseUrl);
    const { page } = phone;
    const section = await openSection(page, "dialogs_permission_page_error_page_and_splash");
    const opener = section.getByRole("button", { name: "Диалог", exact: true });
    const dialog = page.getByRole("dialog");
    // Tells where the focus is: the element's text, prefixed with "в диалоге: " when it lies
    // inside a dialog. The prefix separates a dialog's button from a button of the page under it.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest("[role='dialog']") ? `в диалоге: ${active.textContent}` : active?.textContent;
      });

    // The second tap lands on the barrier of the dialog the first one opened.
    await opener.dblclick();
    await page.locator("[data-opening]").waitFor({ state: "detached" });
    // A second dialog that should not appear cannot be waited for, so the test gives it 300 ms to
    // show up before counting.
    await page.waitForTimeout(300);
    await expect(dialog.count()).resolves.toBe(1);
    // The second click comes while the dialog is closing or already gone. It must neither change
    // the answer from false nor open the dialog again.
    await dialog.getByRole("button", { name: "Отменить" }).dblclick();
    await dialog.waitFor({ state: "detached" });
    await expect(section.getByLabel("Ответ").textContent()).resolves.toBe("Ответ: false");
    await expect(dialog.count()).resolves.toBe(0);

    await opener.focus();
    await page.keyboard.press("Enter");
    await dialog.getByRole("heading", { name: "Выйти из аккаунта?" }).waitFor();
    // The count of 1 below rules out two outcomes: the opener answering Enter again, which would
    // give 2, and a dialog button taking the Enter, which would close the dialog and give 0.
    await page.keyboard.press("Enter");
    await page.waitForTimeout(300);
    await expect(dialog.count()).resolves.toBe(1);
    const tabs: (string | null | undefined)[] = [];
    // Three presses for two buttons: the third has to wrap round to the first. If the focus left
    // the dialog, the recorded text would lack the prefix.
    for (let press = 0; press < 3; press++) {
      await page.keyboard.press("Tab");
      tabs.push(await focused());
    }
    expect(tabs).toEqual(["в диалоге: Отменить", "в диалоге: Выйти", "в диалоге: Отменить"]);
    // Escape counts as no answer, the same as a tap outside, and not as false.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect(section.getByLabel("Ответ").textContent()).resolves.toBe("Ответ: нет ответа");
    // The focus is back on the button, so the next Enter asks again.
    await expect(focused()).resolves.toBe("Диалог");
    phone.assertNoErrors();
  });

  it("the permission page closes with the request's answer; the no-connection page retries", async () => {
    phone = await phones.open(baseUrl);
    const { page } = phone;
    const section = await openSection(page, "dialogs_permission_page_error_page_and_splash");
    // The chosen kind decides both the heading expected on the permission page and the end of the
    // answer, "разрешено: notification".
    await section.getByLabel("Разрешение").selectOption("notification");
    await section.getByRole("button", { name: "Разрешение", exact: true }).tap();
    const permission = page.locator('[data-route="/PermissionScreen"]');
    await permission.getByRole("heading", { name: "Разрешите присылать уведомления" }).waitFor();
    // `waitFor` is satisfied as soon as the heading is visible, even in mid-motion. The fixed wait
    // keeps the screenshot from catching the page halfway.
    await page.waitForTimeout(450); // the slide-in
    await screenshot(page, "kit-a-permission");
    await permission.getByRole("button", { name: "Разрешить" }).tap();
    await permission.waitFor({ state: "detached" });
    await expect(section.getByLabel("Ответ").textContent()).resolves.toBe("Ответ: разрешено: notification");

    await section.getByRole("button", { name: "Нет сети" }).tap();
    const offline = page.locator('[data-route="/ErrorPage"]');
    await offline.getByText("Нет подключения").waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, "kit-a-error-page");
    await offline.getByRole("button", { name: "Повторить" }).tap();
    await offline.waitFor({ state: "detached" });
    phone.assertNoErrors();
  });

  it("on a screen 340 wide the pages start smaller", async () => {
    phone = await phones.open(baseUrl);
    const { page } = phone;
    // Set before the section loads, so the page is laid out at 340 from its first render.
    await page.setViewportSize({ width: 340, height: 700 });
    const section = await openSection(page, "dialogs_permission_page_error_page_and_splash");
    await section.getByRole("button", { name: "Нет сети" }).tap();
    const offline = page.locator('[data-route="/ErrorPage"]');
    const title = offline.getByText("Нет подключения");
    await title.waitFor();
    // `parseFloat` drops the unit, so "18px" becomes 18. The bound is an upper limit, not an exact
    // size.
    expect(Number.parseFloat(await css(title, "font-size"))).toBeLessThanOrEqual(18);
    const text = offline.getByText(/Проверьте соединение/);
    expect(Number.parseFloat(await css(text, "font-size"))).toBeLessThanOrEqual(14);
    await screenshot(page, "kit-a-error-page-340");
    await offline.getByRole("button", { name: "Повторить" }).tap();
    await offline.waitFor({ state: "detached" });

    await section.getByRole("button", { name: "Разрешение", exact: true }).tap();
    const permission = page.locator('[data-route="/PermissionScreen"]');
    const picture = permission.locator("img").first();
    await picture.waitFor();
    // The distance is measured from the top of the heading's parent, so it does not depend on
    // where that block sits on the screen.
    const listTop = (await permission.locator("h1").locator("..").boundingBox())!.y;
    expect((await picture.boundingBox())!.y - listTop).toBeCloseTo(20, 0);
    phone.assertNoErrors();
  });

  it("NVImage: the grey box for a 404 and an empty path, a tinted asset SVG, the shimmer, and the network cache", async () => {
    phone = await phones.open(baseUrl);
    const { page } = phone;
    // A promise runs its executor at once, so `release` is assigned before the next statement; the
    // `!` tells the compiler so. The route handler below waits on `gate`, which holds the slow
    // picture back until `release()` is called. Without it the picture could arrive before the
    // shimmer was checked.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const png = readFileSync(new URL("../public/assets/images/icon-192.png", import.meta.url));
    await page.route("**/__standin/slow_picture.png", async (route) => {
      await gate;
      await route.fulfill({ status: 200, contentType: "image/png", body: png });
    });
    // The image cache's fetches of one address (the page's own icon link loads the same file).
    const fetched: { conditional: boolean; status: number }[] = [];
    // Attached before the first navigation, or the first load of the picture would be missed.
    // Requests other than `fetch` are dropped, and an `if-none-match` header marks a revalidation
    // as opposed to a first load.
    page.on("response", (response) => {
      const request = response.request();
      if (!request.url().endsWith("/assets/images/icon-192.png") || request.resourceType() !== "fetch")
        return;
      fetched.push({ conditional: "if-none-match" in request.headers(), status: response.status() });
    });

    const section = await openSection(page, "images_and_loading");
    const cell = (label: string) => section.getByRole("figure", { name: label });

    for (const label of ["Ответ 404", "Пустой путь"]) {
      const box = cell(label).getByText(errorText);
      await box.waitFor();
      await expect(css(box, "background-color")).resolves.toBe("rgb(242, 245, 248)");
    }
    await expect(css(cell("Пустой путь").getByText(errorText), "border-radius")).resolves.toBe("55px");

    // A tinted SVG is drawn as a mask: the file gives the shape through `mask-image`, and the tint
    // is the background showing through it. That is why the colour is read from the background.
    const tinted = cell("SVG-ресурс с тоном").locator("[data-tint]");
    const mask = tinted.locator("span");
    await expect(css(mask, "mask-image")).resolves.toContain("/assets/icons/progress_bar.svg");
    await expect(css(mask, "background-color")).resolves.toBe(red);
    await expect(cell("PNG-ресурс без тона").locator("[data-tint]").count()).resolves.toBe(0);

    // The slow picture shimmers until it arrives, then shows in its circle.
    const loading = cell("Загрузка").locator("[data-image-loading]");
    await loading.waitFor();
    await expect(css(loading, "border-radius")).resolves.toBe("40px");
    // Waiting for this picture first lets one screenshot show a loaded picture beside one that is
    // still loading.
    await cell("Из сети, круг").locator("img").waitFor();
    await screenshot(page, "kit-a-images-loading");
    release();
    await cell("Загрузка").locator("img").waitFor();

    const round = cell("Из сети, круг").locator("img");
    await expect(round.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(192);
    // A blob address means the element shows bytes already held by the page, not the network
    // address itself.
    await expect(round.getAttribute("src")).resolves.toMatch(/^blob:/);
    await expect(css(round, "border-radius")).resolves.toBe("40px");
    const greenSvg = cell("SVG из сети с тоном").locator("[data-tint] span");
    await greenSvg.waitFor();
    await expect(css(greenSvg, "mask-image")).resolves.toMatch(/^url\("blob:/);

    // A second view of the same address comes from the cache. The stand-in answers with
    // max-age=0, so the cache also revalidates it in the background with its ETag.
    expect(fetched).toEqual([{ conditional: false, status: 200 }]);
    await section.getByRole("button", { name: "Показать ещё раз" }).tap();
    await expect(cell("Из кэша").locator("img").getAttribute("src")).resolves.toMatch(/^blob:/);
    // Polled because the cached picture can be on screen before the background request has been
    // answered. The list then reads: one plain load, one revalidation.
    await expect.poll(() => fetched.map((entry) => entry.conditional)).toEqual([false, true]);
    const cached = await page.evaluate(async () =>
      (await (await caches.open("nv_image_cache")).keys()).map((request) => new URL(request.url).pathname),
    );
    expect(cached).toContain("/assets/images/icon-192.png");
    expect(cached).not.toContain("/assets/images/no_such_picture.png");
    await screenshot(page, "kit-a-images");

    // The records live on the origin-private file system: after a reload the picture is still
    // known, so the cache only revalidates it instead of fetching it anew.
    fetched.length = 0;
    await page.reload();
    const again = await openSection(page, "images_and_loading");
    await again.getByRole("figure", { name: "Из сети, круг" }).locator("img").waitFor();
    await expect.poll(() => fetched.map((entry) => entry.conditional)).toEqual([true]);
    // Failed loads are logged as errors by design; nothing may throw.
    phone.assertNoErrors({ includeConsole: false });
  });

  it("PIN dots follow the count, and all turn red for a wrong entry", async () => {
    phone = await phones.open(baseUrl);
    const section = await openSection(phone.page, "pin_keypad_keys_and_dots");
    const dots = section.locator("[data-count] > span");
    // `Promise.all` keeps the order of its input, so the colours come in document order whichever
    // read finishes first. Comparing whole arrays also fixes the number of dots at four.
    const colours = async () => Promise.all((await dots.all()).map((dot) => css(dot, "background-color")));

    await expect(colours()).resolves.toEqual([grey, grey, grey, grey]);
    for (const digit of ["1", "5"]) await section.getByRole("button", { name: digit, exact: true }).tap();
    await expect(colours()).resolves.toEqual([blue, blue, grey, grey]);
    await section.getByRole("button", { name: "Стереть" }).tap();
    await expect(colours()).resolves.toEqual([blue, grey, grey, grey]);
    // One digit is left after the erase, so 2, 3 and 4 fill the remaining three dots and 9 is a
    // fifth digit. It must leave the row at four blue dots.
    for (const digit of ["2", "3", "4", "9"])
      await section.getByRole("button", { name: digit, exact: true }).tap();
    await expect(colours()).resolves.toEqual([blue, blue, blue, blue]);

    // 390 wide at 3×: keys of 78 across.
    const key = (await section
      .getByRole("button", { name: "0", exact: true })
      .locator("span")
      .first()
      .boundingBox())!;
    expect(key.width).toBeCloseTo(78, 1);
    await screenshot(phone.page, "kit-a-pin");
    await section.getByRole("button", { name: "Ошибка" }).tap();
    await expect(colours()).resolves.toEqual([red, red, red, red]);
    phone.assertNoErrors();
  });

  it("spinners turn, and a section opens and closes under its title", async () => {
    phone = await phones.open(baseUrl);
    // A phone that does not ask for less motion: the ring turns at its own pace.
    await phone.page.emulateMedia({ reducedMotion: "no-preference" });
    const section = await openSection(phone.page, "progress_indicator_and_expandable_text");
    const ring = section.locator('[data-spinner="circle"] > span').first();
    await expect(css(ring, "animation-duration")).resolves.toBe("1s");
    await expect(css(ring, "background-color")).resolves.toBe(blue);

    const title = section.getByRole("button", { name: "Описание" });
    const text = section.getByText("Таблетки, покрытые плёночной оболочкой.");
    // `isVisible()` answers at once, and it is false both for hidden text and for text that is
    // absent, so either way of collapsing the section passes.
    await expect(text.isVisible()).resolves.toBe(false);
    await title.tap();
    await text.waitFor({ state: "visible" });
    await expect(title.getAttribute("aria-expanded")).resolves.toBe("true");
    // A control inside the content keeps the section open; a tap on the text closes it.
    await section.getByRole("button", { name: "Применение" }).tap();
    // The tap must not reach the section as a tap on its content, since that would close it; the
    // attribute read next would then be "false".
    await section.getByRole("button", { name: "Кнопка внутри" }).tap();
    await expect(
      section.getByRole("button", { name: "Применение" }).getAttribute("aria-expanded"),
    ).resolves.toBe("true");
    await screenshot(phone.page, "kit-a-progress");
    await text.tap();
    await text.waitFor({ state: "hidden" });
    // This section is not tapped anywhere in the test, so it starts open, and opening or closing
    // its neighbours must leave it so.
    await expect(
      section.getByRole("button", { name: "Опыт работы" }).getAttribute("aria-expanded"),
    ).resolves.toBe("true");
    phone.assertNoErrors();
  });
});

describe("production build", () => {
  it("has no kit page: /kit boots the normal app", async () => {
    const phone = await phones.open(standinUrl("production"));
    try {
      // Holds promises, not texts: the listener cannot be awaited, so it starts reading a body
      // when the response comes, and the bodies are awaited together later.
      const scripts: Promise<string>[] = [];
      const readScript = (response: Response) => {
        // Matches addresses that end in ".js"; one with a query string after the name would not be
        // collected.
        if (response.url().endsWith(".js")) scripts.push(response.text());
      };
      phone.page.on("response", readScript);
      await phone.page.goto("/kit");
      const first = shownRoutes(phone.page).first();
      // The absence checks below mean something only once the app has shown a screen: before that,
      // a count of 0 would be true of a blank page.
      await first.waitFor({ state: "visible", timeout: 10_000 });
      await expect(first.getAttribute("data-route")).resolves.not.toBe("/KitPage");
      await expect(phone.page.locator("[data-kit-page]").count()).resolves.toBe(0);
      // No script the production build loads carries the kit page. Scripts that come later (the
      // services' code, the offline cache's) are not read: their bodies would be asked for while
      // the page closes.
      phone.page.off("response", readScript);
      const bodies = await Promise.all(scripts);
      // With no scripts collected, the next check would pass on an empty list and prove nothing.
      expect(bodies.length).toBeGreaterThan(0);
      // The search is for the attribute's name because a string literal keeps its spelling in
      // minified code, while the names of functions and variables may change.
      expect(bodies.filter((body) => body.includes("data-kit-page"))).toEqual([]);
      await screenshot(phone.page, "kit-a-production-kit-path");
      phone.assertNoErrors({ includeConsole: false });
    } finally {
      // In `finally`, so the phone is closed even when an expectation above fails.
      await phone.close();
    }
  });
});
