// The app on phones far from Moscow, against the stand-in: a birth date saved and read back never
// moves by a day, a chat's day labels follow the device's own days, and a month of the bonus
// history that the server writes in UTC keeps its name and all of its days.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { base, chooseDate, enterPin, profileTab, row, snackbar, today } from "./account_helpers.ts";
import { ChatHistory, openChatLog } from "./chat_session.ts";
import {
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

const phones = phoneSuite();
let phone: PhonePage;

beforeEach(async () => {
  await resetStandin(base);
});

describe("a birth date", () => {
  // Walks from the profile tab to the data screen and waits for it. The test calls it before the
  // change and again after the reload, so both readings take the same path.
  async function personalData(page: Page) {
    await (await profileTab(page)).getByRole("button", { name: "Личная информация" }).click();
    await routeLayer(page, "/PersonalInformationView")
      .getByRole("button", { name: /Мои данные/ })
      .click();
    const data = routeLayer(page, "/ProfileInfoView");
    await data.waitFor();
    return data;
  }
  const shownBirthDate = (data: Awaited<ReturnType<typeof personalData>>) =>
    row(data, "birthDate").locator("input").inputValue();

  // One zone lies behind UTC and one ahead, because each catches a different slip. Midnight UTC of
  // 12.04.1990 is still 11 April, 17:00, in Los Angeles; local midnight of 01.01.2003 in Kamchatka
  // is 31 December 2002, 12:00, in UTC.
  it.each([["America/Los_Angeles"], ["Asia/Kamchatka"]])(
    "in %s shows as stored, is sent as chosen and reads back the same after a reload",
    async (timezoneId) => {
      // The clock is set because the age expected further down depends on the current date.
      phone = await phoneAtOrigin(phones, base, { clock: today, timezoneId });
      const page = await signInToTabs(phone.page, { records: signedInRecords() });
      const data = await personalData(page);
      await expect(shownBirthDate(data)).resolves.toBe("12.04.1990");
      await chooseDate(page, data, "birthDate", "01.01.2003");
      await data.getByRole("button", { name: "Сохранить" }).click();
      await snackbar(page).getByText("Профиль обновлен").waitFor();
      // The newest PATCH is the save just made. Its body writes the date with slashes, while the
      // field shows it with dots.
      const saved = (await standinRequests(base)).findLast((r) => r.method === "PATCH");
      expect(JSON.parse(saved!.body)).toMatchObject({ birth_date: "01/01/2003" });
      await pressBack(page);
      await pressBack(page);
      // The age on the tab must follow the saved date even before the page is reloaded.
      await (await profileTab(page)).getByText("23 года").waitFor();
      await page.reload();
      await enterPin(page, false);
      const again = await personalData(page);
      await expect(shownBirthDate(again)).resolves.toBe("01.01.2003");
      await screenshot(page, `time-zones-birth-date-${timezoneId}`);
    },
  );
});

describe("a chat's day labels", () => {
  const chatHistory = new ChatHistory(base, 21);

  // The appeal was opened on 5 March 2024 at 07:00 UTC; the doctor wrote at 10:00 and 13:30 UTC.
  it.each([
    ["Europe/Moscow", []],
    ["Asia/Kamchatka", ["06.03.2024"]],
    ["America/Los_Angeles", []],
  ])("in %s label the device's own days: %j", async (timezoneId, labels) => {
    // All three cases use the one `chatHistory`, so each starts it over. The two messages fall at
    // 13:00 and 16:30 in Moscow and at 02:00 and 05:30 in Los Angeles, the same day, hence no
    // label. In Kamchatka they fall at 22:00 on 5 March and 01:30 on 6 March, hence one.
    chatHistory.restart();
    const at = (time: string) => ({
      created: `2024-03-05T${time}:00.000Z`,
      datetime: `2024-03-05T${time}:00.000Z`,
    });
    await chatHistory.history(
      chatHistory.message({ text: "Утром", ...at("10:00") }),
      chatHistory.message({ text: "Днём", ...at("13:30") }),
    );
    phone = await phones.open(base, { timezoneId });
    const { page, log } = await openChatLog(phone);
    // Reading all texts at once does not wait for them, so the later message must be on screen
    // first.
    await log.getByText("Днём", { exact: true }).waitFor();
    const shown = await log.getByText(/^\d\d\.\d\d\.\d{4}$/).allTextContents();
    expect(shown).toEqual(labels);
    await screenshot(page, `time-zones-chat-${timezoneId}`);
  });
});

describe("a month of the bonus history written in UTC", () => {
  it("in Los Angeles is titled by its month and asks for all of its days", async () => {
    // Midnight UTC on 1 May is 30 April, 17:00, in Los Angeles: read as a local time, this month
    // would be titled April.
    await choose(base, "FinancesApi.getMonthBonuses", 200, [
      { total_amount: "150.0", created: "2024-05-01T00:00:00.000Z" },
    ]);
    await choose(base, "FinancesApi.getBonusesTransactions", 200, {
      count: 1,
      next: null,
      results: [{ title: "Начисление", amount: "+150", created: "2024-05-31T23:30:00.000Z" }],
    });
    phone = await phoneAtOrigin(phones, base, { timezoneId: "America/Los_Angeles" });
    const page = await signInToTabs(phone.page, {
      records: { ...signedInRecords(), "board/boarding_analyzes": true } as never,
      pin: "hooks",
    });
    const tab = routeLayer(page, "/MainView");
    await tab.getByRole("button", { name: "Бонусный счёт" }).click();
    await page
      .getByRole("dialog", { name: "Бонусный счёт" })
      .getByRole("button", { name: "История платежей" })
      .click();
    const history = routeLayer(page, "/BonusesTransactions");
    await history.getByRole("button", { name: "Май 2024" }).click();
    await history.getByText("Начисление", { exact: true }).waitFor();
    await screenshot(page, "time-zones-bonus-history");
    // The transaction is on screen by now, so its request has been recorded. Had none been sent,
    // `query` would be undefined and the expectation would fail.
    const query = (await standinRequests(base)).findLast((r) =>
      r.path.endsWith("/patient-bonus-transactions/"),
    )?.query;
    // The bounds are device time: 17:00 in Los Angeles is midnight UTC, so they span 1 May up to,
    // but not including, 1 June in UTC. The transaction, at 16:30 local time on 31 May, lies half
    // an hour inside the end.
    expect(query).toMatchObject({
      created__gte: "2024-04-30 17:00:00.000",
      created__lt: "2024-05-31 17:00:00.000",
    });
  });
});
