import type { Request, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builds, phoneSuite, resetStandin, screenshot, shownRoutes, standinUrl } from "./harness/browser.ts";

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
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.page.route(`**${entry}`, async (route: Route) => {
      await released;
      await route.continue();
    });
    const entryAsked = phone.page.waitForRequest((request) => request.url().endsWith(entry));
    await phone.page.goto("/", { waitUntil: "commit" });
    const logo = phone.page.getByRole("img", { name: "Pulsaria" });
    await logo.waitFor({ state: "visible" });
    expect(await logo.boundingBox()).toMatchObject({ width: 168, height: 214 });
    // The page painted, and asked for the app's code all the same.
    await entryAsked;
    await screenshot(phone.page, `startup-splash-${build}`);

    release();
    await shownRoutes(phone.page).first().waitFor({ state: "visible", timeout: 10_000 });
    phone.assertNoErrors({ includeConsole: false });
  });

  it("is served compressed, with its hashed files cached for long, and fetches the plugins it starts with up front", async () => {
    await resetStandin(baseUrl);
    const phone = await phones.open(baseUrl);
    const entry = await entryScript(baseUrl);
    const scripts: Request[] = [];
    phone.page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request);
    });
    const entryAnswer = phone.page.waitForResponse((response) => response.url().endsWith(entry));
    await phone.page.goto("/");
    const answer = await entryAnswer;
    expect(answer.headers()["content-encoding"]).toBe("br");
    expect(answer.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
    await shownRoutes(phone.page).first().waitFor({ state: "visible", timeout: 10_000 });

    // Every device-plugin chunk that start-up needed was asked for by the page itself.
    const preloaded = await phone.page.$$eval('link[rel="modulepreload"]', (links) =>
      links.map((link) => (link as HTMLLinkElement).href),
    );
    const pluginChunks = scripts
      .map((request) => request.url())
      .filter((url) => /\/web-[^/]+\.js$/.test(url));
    expect(pluginChunks.length).toBeGreaterThan(0);
    expect(pluginChunks.filter((url) => !preloaded.includes(url))).toEqual([]);
    phone.assertNoErrors({ includeConsole: false });
  });
});
