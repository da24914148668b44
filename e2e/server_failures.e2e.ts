// Server failures as a patient meets them: a proxy's 502 at sign-in and on a screen of each tab,
// and a server's field errors under their fields.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinUrl,
} from "./harness/browser.ts";
import { openOrigin, seed, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();
const base = standinUrl("development");

/** The page a proxy answers with while the backend is being deployed. */
const proxyPage =
  "<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>";

function proxyFails(operation = "*") {
  return standinControl(base, "POST", "answers", {
    operation,
    status: 502,
    text: proxyPage,
    contentType: "text/html",
  });
}

describe("server failures", () => {
  beforeEach(async () => {
    await resetStandin(base);
  });

  it("explore tabs", async () => {
    const phone = await phones.open(base);
    await openOrigin(phone.page);
    await phone.context.grantPermissions(["notifications"]);
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    console.log("B");
    await proxyFails();
    console.log("C");
    const tabs = routeLayer(page, "/MainView").getByRole("navigation", { name: "Разделы" });
    for (const name of ["Чаты", "Поддержка", "Профиль", "Главная"]) {
      await tabs.getByRole("button", { name: new RegExp(`^${name}`) }).click({ timeout: 5000 });
      await page.waitForTimeout(2500);
      await screenshot(page, `x502-${name}`);
      console.log(name, "=>", (await page.locator("body").innerText()).replace(/\n+/g, " | ").slice(0, 400));
    }
  });
});
