import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { enterPin } from "./account_helpers.ts";
import {
  builds,
  gate,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  shownRoutes,
  standinUrl,
} from "./harness/browser.ts";
import { phoneAtOrigin, seed, signedInRecords } from "./session_seed.ts";

const phones = phoneSuite();

/** The page's entry chunk, which its start-up script adds once the splash is painted. */
async function entryScript(baseUrl: string): Promise<string> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const src = /<script data-after-first-paint[^>]*data-entry="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error("The built page names no entry script");
  return src;
}

describe.each(builds)("%s build", (build) => {
  const baseUrl = standinUrl(build);

  it("paints the splash from the page while the app's script is stalled, then shows the first screen", async () => {
    await resetStandin(baseUrl);
    const phone = await phones.open(baseUrl);
    const entry = await entryScript(baseUrl);
    const [released, release] = gate();
    await phone.page.route(`**${entry}`, async (route: Route) => {
      await released;
      await route.continue();
    });
    const entryAsked = phone.page.waitForRequest((request) => request.url().endsWith(entry));
    let pictureAsked = 0;
    phone.page.on("request", (request) => {
      if (request.url().endsWith("/assets/images/main_intro/first.webp")) pictureAsked += 1;
    });
    await phone.page.goto("/", { waitUntil: "commit" });
    const logo = phone.page.getByRole("img", { name: "Pulsaria" });
    await logo.waitFor({ state: "visible" });
    expect(await logo.boundingBox()).toMatchObject({ width: 168, height: 214 });
    // The page painted, and asked for the app's code all the same.
    await entryAsked;
    await screenshot(phone.page, `startup-splash-${build}`);
    // The first screen's picture is asked for by the app's code, so it does not share the
    // connection with that code's download.
    expect(pictureAsked).toBe(0);

    release();
    await shownRoutes(phone.page).first().waitFor({ state: "visible", timeout: 10_000 });
    await expect.poll(() => pictureAsked).toBeGreaterThan(0);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("is served compressed, with its hashed files cached for long, and shows a new installation's first screen with its main chunk alone", async () => {
    await resetStandin(baseUrl);
    const phone = await phones.open(baseUrl);
    const entry = await entryScript(baseUrl);
    // Every other script is held back until the first screen is up: start-up's device plugins
    // come with the main chunk, and the services' code is asked for only after that screen.
    const [released, release] = gate();
    const held: string[] = [];
    await phone.page.route(
      (url) => url.pathname.endsWith(".js") && !url.pathname.endsWith(entry),
      async (route: Route) => {
        held.push(new URL(route.request().url()).pathname);
        await released;
        await route.continue();
      },
    );
    const entryAnswer = phone.page.waitForResponse((response) => response.url().endsWith(entry));
    await phone.page.goto("/");
    const answer = await entryAnswer;
    expect(answer.headers()["content-encoding"]).toBe("br");
    expect(answer.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
    await routeLayer(phone.page, "/MainIntro").waitFor({ state: "visible" });
    expect(held.filter((path) => /\/web-[^/]+\.js$/.test(path))).toEqual([]);

    release();
    await expect.poll(() => held.some((path) => /\/session_start-[^/]+\.js$/.test(path))).toBe(true);
    // The page's icon and manifest are asked for after the first screen too.
    const linked = (rel: string) =>
      phone.page.$eval(`link[rel="${rel}"]`, (link) => new URL((link as HTMLLinkElement).href).pathname);
    await expect.poll(() => linked("icon")).toBe("/assets/images/icon-192.png");
    await expect.poll(() => linked("manifest")).toBe("/manifest.webmanifest");
    phone.assertNoErrors({ includeConsole: false });
  });

  it("asks for a returning patient's services beside the app's code, and not for the intro's picture", async () => {
    await resetStandin(baseUrl);
    const phone = await phoneAtOrigin(phones, baseUrl);
    await seed(phone.page, { preferences: { main_board: "true" }, records: signedInRecords() });
    const entry = await entryScript(baseUrl);
    const [released, release] = gate();
    await phone.page.route(`**${entry}`, async (route: Route) => {
      await released;
      await route.continue();
    });
    const asked: string[] = [];
    phone.page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await phone.page.goto("/", { waitUntil: "commit" });
    // The services' code is asked for while the app's own is still on its way.
    await expect.poll(() => asked.some((path) => /\/session_start-[^/]+\.js$/.test(path))).toBe(true);
    expect(asked.filter((path) => path.endsWith(".js"))).toContain(entry);
    release();
    await routeLayer(phone.page, "/PinSetView").waitFor({ timeout: 15_000 });
    expect(asked).not.toContain("/assets/images/main_intro/first.webp");
    // Each file is linked once: the app does not ask again for what the page has asked for.
    const linkedTwice = await phone.page.$$eval('link[rel="modulepreload"]', (links) => {
      const hrefs = links.map((link) => (link as HTMLLinkElement).href);
      return hrefs.filter((href, index) => hrefs.indexOf(href) !== index);
    });
    expect(linkedTwice).toEqual([]);
    // Nor for a stylesheet the page already holds: the lazy screens up to the tabs list the
    // page's own sheet among their needs.
    await enterPin(phone.page, true);
    await routeLayer(phone.page, "/MainView").waitFor({ timeout: 15_000 });
    const inline = await phone.page.$$eval("style", (styles) =>
      styles.map((style) => style.textContent).join("\n"),
    );
    const sheetsInPage: string[] = [];
    for (const sheet of new Set(asked.filter((path) => path.endsWith(".css")))) {
      const text = (await (await fetch(`${baseUrl}${sheet}`)).text()).trim();
      if (inline.includes(text)) sheetsInPage.push(sheet);
    }
    expect(sheetsInPage).toEqual([]);
    phone.assertNoErrors({ includeConsole: false });
  });
});
