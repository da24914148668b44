import { describe, expect, it } from "vitest";
import {
  builds,
  type PhonePage,
  phoneSuite,
  resetStandin,
  screenshot,
  shownRoutes,
  standinUrl,
} from "./harness/browser.ts";

const phones = phoneSuite();

describe.each(builds)("%s build", (build) => {
  const baseUrl = standinUrl(build);
  let phone: PhonePage | undefined;

  it("the stand-in answers its health check", async () => {
    const response = await fetch(`${baseUrl}/__standin/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: "ok" });
  });

  it("boots to a first screen without page errors", async () => {
    await resetStandin(baseUrl);
    phone = await phones.open(baseUrl);
    const response = await phone.page.goto("/");
    expect(response?.status()).toBe(200);

    // The 200 above shows only that the page was served; a visible route shows the app's code ran.
    await shownRoutes(phone.page).first().waitFor({ state: "visible", timeout: 10_000 });
    await screenshot(phone.page, `smoke-first-screen-${build}`);
    phone.assertNoErrors({ includeConsole: false });
  });
});
