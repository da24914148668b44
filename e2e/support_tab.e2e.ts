// The support tab when the server texts, which hold its messenger links, failed at the start and
// again after the PIN: opening the tab asks for them once more and shows the rows once they come,
// or says it could not and offers to try again.

import { beforeEach, describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base, { clock: "2026-12-26T10:00:00+03:00" });
});

describe("the support tab", () => {
  it("without the server texts asks for them again and shows the messenger row", async () => {
    const texts = "**/api/v1/texts/**";
    // A proxy's 502 for every read of the texts until the tabs are shown.
    await phone.page.route(texts, (route) =>
      route.fulfill({ status: 502, body: "", headers: { "access-control-allow-origin": "*" } }),
    );
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const tabs = routeLayer(page, "/MainView");
    await tabs.getByRole("navigation", { name: "Разделы" }).waitFor();
    await page.unroute(texts);

    await tabs
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: /Поддержка/ })
      .click();
    await tabs.getByRole("button", { name: "Поддержка в чате WhatsApp" }).waitFor();
    await screenshot(page, "support-texts-again");
    const reads = (await standinRequests(base)).filter(
      (r) => r.method === "GET" && r.path === "/api/v1/texts/",
    );
    expect(reads).toHaveLength(1);
  });

  it("says so while the texts still cannot be read, and «Повторить» brings the messenger row", async () => {
    const texts = "**/api/v1/texts/**";
    await phone.page.route(texts, (route) =>
      route.fulfill({ status: 502, body: "", headers: { "access-control-allow-origin": "*" } }),
    );
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    const tabs = routeLayer(page, "/MainView");
    await tabs
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: /Поддержка/ })
      .click();
    const failure = tabs.getByRole("status").filter({ hasText: "Не удалось загрузить контакты поддержки" });
    await failure.waitFor();
    await expect(tabs.getByRole("button", { name: /Поддержка в чате/ }).count()).resolves.toBe(0);
    await screenshot(page, "support-contacts-failed");
    await page.unroute(texts);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await tabs.getByRole("button", { name: "Поддержка в чате WhatsApp" }).waitFor();
    await expect(failure.count()).resolves.toBe(0);
  });
});
