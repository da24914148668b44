/*
 * Checks the parts of the app that surround its screens: the first screen, the debug button, the
 * error box, the log console and the snackbars. Each test opens the app through `openApp`, which
 * waits for a screen that is no longer busy and keeps the phone in a shared variable for tests
 * that need its browser context or error check. Entries and banners are produced through the
 * page's `window.__debug` hooks, mostly by way of `debug`, and the result is read from what the
 * page shows. The snackbar test also takes over the page's clock.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  routeLayer,
  screenshot,
  shownRoutes,
  standinUrl,
} from "./harness/browser.ts";

/**
 * Replaced by each `openApp` call, so it refers to the phone of the test in progress once that
 * call has returned.
 */
let phone: PhonePage | undefined;

const phones = phoneSuite();

async function openApp(build: "development" | "production", clock?: number): Promise<Page> {
  phone = await phones.open(standinUrl(build), clock === undefined ? {} : { clock });
  await phone.page.goto("/");
  // A route that still contains an element marked busy is filtered out, so the wait ends at a
  // screen that is ready to use.
  await shownRoutes(phone.page)
    .filter({ hasNot: phone.page.locator('[aria-busy="true"]') })
    .first()
    .waitFor();
  return phone.page;
}

/** Waits until no CSS animation or transition is running, so a screenshot shows the settled screen. */
async function settled(page: Page): Promise<void> {
  // Polled from here: the page's own timers may be under the test's fake clock. The animations
  // run on the page's real time, which a busy machine stretches.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // With no banner there is nothing to wait for and the check passes, so call this after
          // the banner has been seen.
          const banner = document.querySelector('[role="status"]');
          if (!banner) return true;
          // The banner's own animations and those of the layer that slides it in.
          return document.getAnimations().every((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            // Looks both ways, since the movement may be on an element inside the banner or on a
            // layer around it. Animations elsewhere on the page are ignored, so an endless one
            // cannot hold the test up.
            const related = target instanceof Node && (target.contains(banner) || banner.contains(target));
            return !related || animation.playState !== "running";
          });
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Calls a development hook of the page: `window.__debug.<path>(...args)`. */
function debug(page: Page, path: string, ...args: unknown[]): Promise<void> {
  // The function runs inside the page, so the path and the arguments are handed over as one
  // serialisable value. The hook's result is not returned, and nothing waits for a promise it may
  // give.
  return page.evaluate(
    ([path, args]) => {
      // Walks to the object that owns the method: "logger.info" stops at `logger` and calls `info`
      // on it, while a single name such as "openBrokenView" is called on `__debug` itself. `apply`
      // keeps the owner as `this`.
      const names = path.split(".");
      let owner: unknown = (window as unknown as { __debug: unknown }).__debug;
      for (const name of names.slice(0, -1)) owner = (owner as Record<string, unknown>)[name];
      const method = (owner as Record<string, (...a: unknown[]) => unknown>)[names.at(-1)!]!;
      method.apply(owner, args);
    },
    [path, args] as const,
  );
}

describe("root view", () => {
  it("shows the splash and then the first screen", async () => {
    const page = await openApp("development");
    await expect(routeLayer(page, "/MainIntro").isVisible()).resolves.toBe(true);
    await screenshot(page, "foundation-first-screen");
    phone!.assertNoErrors({ includeConsole: false });
  });

  it("shows the debug button on the left edge of a development build, half-way down, clear of the titles", async () => {
    const page = await openApp("development");
    const button = page.getByRole("button", { name: "Журнал" });
    const box = await button.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBe(0);
    // At most 16 pixels wide from the very edge, which keeps the button clear of the titles; its
    // centre may be one pixel off the half-way height.
    expect(box!.width).toBeLessThanOrEqual(16);
    expect(Math.abs(box!.y + box!.height / 2 - 422)).toBeLessThanOrEqual(1);
  });

  it("shows no debug button on any screen of a production build", async () => {
    const page = await openApp("production");
    await expect(page.getByRole("button", { name: "Журнал" }).count()).resolves.toBe(0);
    // With the intro seen, the app opens on phone sign-in.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.main_board", "true"));
    // The init script runs before the page's own scripts on the next load, so the reload is what
    // lets the app find the stored flag when it starts.
    await page.reload();
    await routeLayer(page, "/AuthPhoneView").waitFor();
    await expect(page.getByRole("button", { name: "Журнал" }).count()).resolves.toBe(0);
    await screenshot(page, "foundation-production-phone");
  });

  it("shows the black error box in place of a view that fails to render", async () => {
    const page = await openApp("development");
    await debug(page, "openBrokenView");
    const box = page.getByRole("alert").filter({ hasText: "Произошла ошибка. Попробуйте позже" });
    await box.waitFor();
    await expect(box.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(
      "rgb(0, 0, 0)",
    );
    await expect(box.evaluate((element) => getComputedStyle(element).color)).resolves.toBe(
      "rgb(255, 255, 255)",
    );
    await screenshot(page, "foundation-error-box");
    // Going back has to work from the broken view too: the failure is confined to that view, and
    // the first screen returns.
    await pressBack(page);
    await routeLayer(page, "/MainIntro").waitFor();
  });
});

describe("log console", () => {
  it("shows entries of both loggers, filters them by level and copies one", async () => {
    const page = await openApp("development");
    // Reading the clipboard back at the end of the test needs this permission.
    await phone!.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await debug(page, "logger.info", "profile loaded");
    await debug(page, "silentLogger.warning", "GET /api/v1/texts/ 302");
    await page.getByRole("button", { name: "Журнал" }).click();
    await page.getByRole("heading", { name: "Log Console" }).waitFor();
    const entries = page.getByTestId("log-entries");
    await entries.getByText("profile loaded").waitFor();
    await entries.getByText("GET /api/v1/texts/ 302").waitFor();
    await screenshot(page, "foundation-log-console");

    await page.getByLabel("Log level").selectOption({ label: "WARNING" });
    // The filtered list draws after the choice: wait for it.
    await expect.poll(() => entries.getByText("profile loaded").count()).toBe(0);
    await expect.poll(() => entries.getByText("GET /api/v1/texts/ 302").isVisible()).toBe(true);

    // A double click on an entry opens the panel with the copy button.
    await entries.getByText("GET /api/v1/texts/ 302").dblclick();
    await page.getByText("Копировать или Отправить").waitFor();
    await page.getByRole("button", { name: "Копировать" }).click();
    await page.getByRole("status").getByText("Текст скопировали").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain("GET /api/v1/texts/ 302");
    // The copied text has to be free of the vertical box-drawing character.
    expect(copied).not.toContain("│");

    await page.getByRole("button", { name: "Close" }).click();
    await routeLayer(page, "/MainIntro").waitFor();
  });
});

describe("log console with a huge entry", () => {
  it("opens at once, showing the entry's start, and filters without holding the page", async () => {
    const page = await openApp("development");
    // Four megabytes in one entry, as a large answer or object written whole would make.
    await page.evaluate(() => {
      // Called directly and not through `debug`, so that the four million characters are built
      // inside the page instead of being sent to it.
      const hook = (window as unknown as { __debug: { silentLogger: { info(m: string): void } } }).__debug;
      hook.silentLogger.info(`huge-entry ${"x".repeat(4 * 1024 * 1024)}`);
    });
    await page.getByRole("button", { name: "Журнал" }).click();
    const entries = page.getByTestId("log-entries");
    await entries.getByText(/more characters: copy or share the entry/).waitFor({ timeout: 5_000 });
    const shown = await entries.evaluate((list) => list.textContent?.length ?? 0);
    // Bounds the text of the whole list: under 100,000 characters are in the document, while the
    // entry alone has 4,194,304.
    expect(shown).toBeLessThan(100_000);
    await page.getByLabel("Filter log output").fill("huge-entry");
    await entries.locator("[data-highlight]").first().waitFor({ timeout: 5_000 });
    await page.getByRole("button", { name: "Close" }).click();
    await routeLayer(page, "/MainIntro").waitFor();
  });
});

describe("log console with a full buffer", () => {
  it("lays out only the entries in sight, so a buffer of answer bodies opens and filters at once", async () => {
    const page = await openApp("development");
    // 600 entries, each an answer body of 40 lines (the buffer keeps 2000).
    await page.evaluate(() => {
      const hook = (window as unknown as { __debug: { silentLogger: { info(m: string): void } } }).__debug;
      // Each line has over 540 characters, so an entry comes to about 22,000 and the 600 entries
      // to some 13 million.
      const body = Array.from({ length: 40 }, (_, i) => `"field${i}": "${"значение ".repeat(60)}"`).join(
        "\n",
      );
      for (let i = 0; i < 600; i += 1) hook.silentLogger.info(`answer ${i}\n${body}`);
    });
    await page.getByRole("button", { name: "Журнал" }).click();
    const entries = page.getByTestId("log-entries");
    await entries.getByText(/answer 599\b/).waitFor();
    // An early entry is far out of sight: it holds its place without being laid out (its 40
    // lines would stand some 700 pixels high).
    const earlyHeight = await entries.evaluate((list) => {
      // The line break after the number ends the match exactly at entry 100. If the entry is not
      // found the height is undefined, and the comparison below fails instead of passing.
      const early = [...list.children].find((entry) => /answer 100\n/.test(entry.textContent ?? ""));
      return early?.getBoundingClientRect().height;
    });
    expect(earlyHeight).toBeLessThan(200);
    // The list still opens at its end: the button back to it stays hidden.
    await expect
      .poll(() => page.getByRole("button", { name: "Scroll to bottom" }).getAttribute("data-visible"))
      .toBe("false");
    // Matches entry 5, entries 50 to 59 and 500 to 599: 111 of the 600, spread over the buffer.
    await page.getByLabel("Filter log output").fill("answer 5");
    await entries.locator("[data-highlight]").first().waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    await routeLayer(page, "/MainIntro").waitFor();
  }, 60_000);
});

describe("snackbars", () => {
  it("replace each other, title an untitled error, and leave after three seconds", async () => {
    const start = Date.parse("2026-12-21T10:00:00+03:00");
    const page = await openApp("development", start);
    // Only the test moves the page's time from here, however long screenshots take.
    await page.clock.pauseAt(start + 60_000);
    const banner = page.getByRole("status");

    await debug(page, "showSnackBar", "Сервер недоступен", "error");
    await banner.getByText("Ошибка").waitFor();
    await banner.getByText("Сервер недоступен").waitFor();
    await page.clock.runFor(1_000);
    await settled(page);
    await screenshot(page, "foundation-snackbar-error");

    await debug(page, "showSnackBar", "Сохранено", "success", "Готово");
    await banner.getByText("Готово").waitFor();
    await expect(banner.getByText("Сервер недоступен").count()).resolves.toBe(0);

    await debug(page, "showSnackBar", "Проверьте почту", "info");
    await banner.getByText("Проверьте почту").waitFor();
    // The new banner takes the place of the old one; they do not stack.
    await expect(banner.count()).resolves.toBe(1);
    await expect(banner.getByText("Готово").count()).resolves.toBe(0);
    await page.clock.runFor(1_000);
    await settled(page);
    await screenshot(page, "foundation-snackbar-info");

    // The info banner has now stood for 1,000 + 1,500 = 2,500 ms, short of its three seconds. The
    // error came 1,000 ms before it, so the error's own three seconds are over, and its timer must
    // not take the newer banner away. Another 1,600 ms makes 4,100, past the limit.
    await page.clock.runFor(1_500);
    await expect(banner.getByText("Проверьте почту").isVisible()).resolves.toBe(true);
    await page.clock.runFor(1_600);
    await expect(banner.count()).resolves.toBe(0);
  });
});
