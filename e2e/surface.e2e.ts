// What the built app exposes, in the browser against the stand-in: the production bundle holds
// no development code and no test hooks, the page policy keeps other hosts, base addresses and
// form targets out, outside pages open with no way back into the app, and the kit's snackbar,
// image cache and message row hold against long texts, broken pictures and a long press.

import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  animationsDone,
  type Build,
  builds,
  type PhonePage,
  phoneSuite,
  routeLayer,
  screenshot,
  standinUrl,
} from "./harness/browser.ts";
import { e2eFilesHost } from "./harness/builds.ts";

const phones = phoneSuite();
let phone: PhonePage | undefined;

/** The text of every script and page of a build. */
function bundleText(build: Build): string {
  const root = fileURLToPath(new URL(`../dist/${build}/`, import.meta.url));
  const assets = readdirSync(`${root}assets`).filter((name) => name.endsWith(".js"));
  return [
    readFileSync(`${root}index.html`, "utf8"),
    ...assets.map((name) => readFileSync(`${root}assets/${name}`, "utf8")),
  ].join("\n");
}

/** Test hooks and tools of development builds, by a text each one's code holds. */
const developmentMarkers = [
  ["the back-button hook", "__pressBack"],
  ["the debug hooks", "__debug"],
  ["the session hooks", "__session"],
  ["the push hook", "__push"],
  ["the crash-report hook", "__crashReports"],
  ["the analytics hook", "__analytics"],
  ["the unread-counter hook", "__unread"],
  ["the fake biometrics", "__fakeBiometrics"],
  ["the log console", "Filter log output"],
  ["the log-console button", "Журнал"],
  ["the endpoint dialog", "ElasticSearch"],
  ["the component kit", "Kit section"],
] as const;

describe("the production bundle", () => {
  const production = bundleText("production");
  const development = bundleText("development");

  it.each(developmentMarkers)("holds no code of %s, which the development bundle has", (_name, marker) => {
    expect(development).toContain(marker);
    expect(production).not.toContain(marker);
  });
});

async function openProduction(): Promise<Page> {
  phone = await phones.open(standinUrl("production"));
  await phone.page.goto("/");
  await routeLayer(phone.page, "/MainIntro").waitFor();
  return phone.page;
}

describe("the page policy of the production build", () => {
  it("sets no test hooks on the page", async () => {
    const page = await openProduction();
    const hooks = developmentMarkers.map(([, marker]) => marker).filter((marker) => marker.startsWith("__"));
    await expect(page.evaluate((names) => names.filter((name) => name in window), hooks)).resolves.toEqual(
      [],
    );
  });

  it("refuses a connection to another host, a base address and a form target", async () => {
    const page = await openProduction();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy?.split("; ")).toEqual(
      // The test builds allow one files host besides their own origin.
      expect.arrayContaining([
        `connect-src 'self' https://${e2eFilesHost}`,
        "base-uri 'none'",
        "form-action 'none'",
      ]),
    );
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        violations.push(event.effectiveDirective),
      );
      const fetched = await fetch("https://collector.example/steal").then(
        () => "sent",
        () => "refused",
      );
      const base = document.createElement("base");
      base.href = "https://collector.example/";
      document.head.append(base);
      const resolved = new URL("api/", document.baseURI).origin;
      base.remove();
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { fetched, resolved, violations };
    });
    expect(outcome.fetched).toBe("refused");
    expect(outcome.resolved).toBe(new URL(standinUrl("production")).origin);
    expect(outcome.violations).toEqual(expect.arrayContaining(["connect-src", "base-uri"]));
    // The app's own backend stays reachable.
    await expect(
      page.evaluate(async () => (await fetch("/api/v1/texts/?role=patient")).status),
    ).resolves.toBe(403);
  });
});

describe.each(builds)("outside pages of the %s build", (build) => {
  it("open in a new page that has no opener and no referrer", async () => {
    phone = await phones.open(standinUrl(build));
    const { page, context } = phone;
    await context.route("**/documents/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>Соглашение</p>" }),
    );
    await page.goto("/");
    await routeLayer(page, "/MainIntro").getByRole("button", { name: "Закрыть" }).click();
    const auth = routeLayer(page, "/AuthPhoneView");
    const popup = context.waitForEvent("page");
    await auth.getByRole("button", { name: "пользовательским соглашением" }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe("/documents/user_agreement.html");
    await expect(
      opened.evaluate(() => ({ opener: window.opener, referrer: document.referrer })),
    ).resolves.toEqual({ opener: null, referrer: "" });
    // The app's own tab stays where it was.
    await auth.getByText("Введите номер телефона, чтобы войти").waitFor();
    phone.assertNoErrors();
  });
});

/** Opens a kit section; `beforeLoad` runs on the new page before it is first loaded. */
async function openKitSection(name: string, beforeLoad?: (page: Page) => Promise<unknown>): Promise<Page> {
  phone = await phones.open(standinUrl("development"));
  await beforeLoad?.(phone.page);
  await phone.page.goto(`/kit?section=${name}`);
  await phone.page.locator(`section[data-section="${name}"]`).waitFor();
  return phone.page;
}

describe("a snackbar with a long server text", () => {
  it("shows at most four lines of it", async () => {
    phone = await phones.open(standinUrl("development"));
    const page = phone.page;
    await page.goto("/");
    await routeLayer(page, "/MainIntro").waitFor();
    const show = (message: string) =>
      page.evaluate(
        (text) =>
          (
            window as unknown as { __debug: { showSnackBar(m: string, t: string): void } }
          ).__debug.showSnackBar(text, "error"),
        message,
      );
    // The message's height beside one line of the same paragraph, measured at once: the typeface
    // may arrive between two measurements and change the line's height.
    const heights = () =>
      page
        .getByRole("status")
        .locator("p")
        .last()
        .evaluate((p) => {
          const one = p.cloneNode() as HTMLElement;
          one.textContent = "Сервер недоступен";
          p.after(one);
          const line = one.clientHeight;
          one.remove();
          return { line, message: p.clientHeight };
        });
    await show(
      Array.from({ length: 40 }, (_, i) => `Строка ${i + 1} очень длинного ответа сервера`).join("\n"),
    );
    await page.getByRole("status").getByText("Строка 1 очень", { exact: false }).waitFor();
    const { line, message } = await heights();
    expect(message).toBeLessThanOrEqual(line * 4 + 1);
    expect(message).toBeGreaterThan(line * 3);
    // The banner's slide-in has ended (the intro behind it keeps moving).
    await page.waitForFunction(() => {
      const banner = document.querySelector('[role="status"]');
      return document.getAnimations().every((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const related =
          target instanceof Node && banner !== null && (target.contains(banner) || banner.contains(target));
        return !related || animation.playState !== "running";
      });
    });
    await screenshot(page, "surface-snackbar-long-text");
  });
});

describe("the image cache", () => {
  it("keeps no answer whose bytes are not a picture, so the mended picture shows next time", async () => {
    // The icon is answered by bytes that are no picture from the section's first load on: a
    // good first answer would already be in the cache.
    const broken = async (route: import("playwright-core").Route) => {
      if (route.request().resourceType() !== "fetch") return route.continue();
      return route.fulfill({
        status: 200,
        contentType: "image/png",
        headers: { "cache-control": "max-age=604800" },
        body: "<html>not a picture</html>",
      });
    };
    const page = await openKitSection("images_and_loading", (page) =>
      page.route("**/assets/images/icon-192.png", broken),
    );
    const section = page.locator('section[data-section="images_and_loading"]');
    const cell = (label: string) => section.getByRole("figure", { name: label });
    // The picture does not decode: its cell ends without a picture and without the shimmer.
    const shown = cell("Из сети, круг");
    await shown.waitFor();
    await expect
      .poll(
        async () =>
          (await shown.locator("img").count()) + (await shown.locator("[data-image-loading]").count()),
      )
      .toBe(0);
    const cached = () =>
      page.evaluate(async () =>
        (await (await caches.open("nv_image_cache")).keys()).map((request) => new URL(request.url).pathname),
      );
    expect(await cached()).not.toContain("/assets/images/icon-192.png");

    // The server is mended: the next view fetches again and shows the picture.
    await page.unroute("**/assets/images/icon-192.png", broken);
    await section.getByRole("button", { name: "Показать ещё раз" }).tap();
    const again = cell("Из кэша").locator("img");
    await again.waitFor();
    await expect.poll(() => again.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
    await expect.poll(cached).toContain("/assets/images/icon-192.png");
  });
});

describe("the message row", () => {
  it("opens its menu on a long press and takes the release of that press as no action", async () => {
    const page = await openKitSection("slide_and_long_tap_row");
    const work = page.getByTestId("row-work");
    const message = page.getByText("Здравствуйте! Результаты анализов готовы.");
    const box = (await message.boundingBox())!;
    const point = { x: box.x + 24, y: box.y + box.height / 2 };
    const touch = await page.context().newCDPSession(page);
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.getByRole("menu").waitFor();
    await expect(work.textContent()).resolves.toContain("longTap a");
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(300);
    await expect(work.textContent()).resolves.toContain("longTap a");
    await expect(page.getByRole("menu").isVisible()).resolves.toBe(true);
    await animationsDone(page);
    await screenshot(page, "surface-row-menu-after-long-press");

    // A tap of its own on "Ответить" asks for the reply and closes the menu.
    await page.getByRole("menuitem", { name: "Ответить" }).tap();
    await expect.poll(() => work.textContent()).toContain("reply a");
    await expect(page.getByRole("menu").count()).resolves.toBe(0);
    phone!.assertNoErrors();
  });
});
