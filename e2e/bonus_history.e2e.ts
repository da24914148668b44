// The bonus history by month, opened from the wallet sheet of the services tab, against the
// stand-in: months that open one at a time and page as they scroll, an operation opening its lab
// order, a refused summary, a refused page that can be asked again, and the close and back actions.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  animationsDone,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

/**
 * The phone loads the app from the same address that takes the control calls, so an answer
 * scripted here is the one the app receives.
 */
const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

// The reset comes before the phone opens, so neither scripted answers nor logged requests of an
// earlier test reach this one. The exact lists of offsets below depend on it.
beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

/**
 * The app derives the bounds of its page requests from these dates: May 2024 is asked from
 * 2024-05-01 up to, but not including, 2024-06-01.
 */
const months = [
  { total_amount: "150.0", created: "2024-05-01T00:00:00" },
  { total_amount: "20.0", created: "2023-12-01T00:00:00" },
];
/**
 * The extra fields are spread last, so they can replace a default as well as add to it. The date
 * stays in May even for the operation served under December: a row's month follows from the
 * request it answers.
 */
const operation = (n: number, more: object = {}) => ({
  title: `Операция ${n}`,
  subtitle: "Начисление",
  amount: `+${n}`,
  created: "2024-05-03T12:00:00",
  ...more,
});

/** Reaches the history through the services tab's bonus badge and the wallet sheet. */
async function openHistory(): Promise<Page> {
  const page = await signInToTabs(phone.page, {
    records: { ...signedInRecords(), "board/boarding_analyzes": true } as never,
    pin: "hooks",
  });
  const tab = routeLayer(page, "/MainView");
  // The balance has to be on the badge before the tap, so the sheet is not opened while the
  // account is still loading.
  await tab.getByRole("button", { name: "Бонусный счёт" }).getByText("1 500").waitFor();
  await tab.getByRole("button", { name: "Бонусный счёт" }).click();
  await page
    .getByRole("dialog", { name: "Бонусный счёт" })
    .getByRole("button", { name: "История платежей" })
    .click();
  // The whole page is returned, not the history's layer, because the tests also need the back
  // action and the wallet sheet underneath.
  return page;
}

const history = (page: Page) => routeLayer(page, "/BonusesTransactions");
/**
 * Matches on the end of the path, so the patient's part of it does not matter and the month
 * summary is not counted. The tests read the result as the order of asking.
 */
const pageQueries = async () =>
  (await standinRequests(base))
    .filter((r) => r.path.endsWith("/patient-bonus-transactions/"))
    .map((r) => r.query);

describe("the bonus history", () => {
  it("opens one month at a time, pages the open one as it scrolls, and an operation opens its lab order", async () => {
    await choose(base, "FinancesApi.getMonthBonuses", 200, months);
    // Three one-time answers are queued in the order the test uses them up: May's first page,
    // May's second page, then December. Changing the order of the steps below would hand a month
    // the wrong rows.
    await standinControl(base, "POST", "answers", {
      operation: "FinancesApi.getBonusesTransactions",
      status: 200,
      json: { count: 12, next: "page-2", results: Array.from({ length: 10 }, (_, i) => operation(i + 1)) },
      times: 1,
    });
    await choose(
      base,
      "FinancesApi.getBonusesTransactions",
      200,
      {
        count: 12,
        next: null,
        results: [operation(11), operation(12, { order: { id: "ord-1001", status: "Оплачен" } })],
      },
      1,
    );
    await choose(
      base,
      "FinancesApi.getBonusesTransactions",
      200,
      { count: 1, next: null, results: [operation(99)] },
      1,
    );
    const page = await openHistory();
    const screen = history(page);
    await screen.getByRole("button", { name: "Май 2024" }).waitFor();
    await screen.getByRole("button", { name: "Декабрь 2023" }).waitFor();
    // Months start closed. The exact match matters here and below, since a plain one for operation
    // 1 would also find 10, 11 and 12.
    expect(await screen.getByText("Операция 1", { exact: true }).count()).toBe(0);
    await screen.getByRole("button", { name: "Май 2024" }).click();
    await screen.getByText("Операция 10", { exact: true }).waitFor();
    await screenshot(page, "bonus-history");
    await screen.getByTestId("bonus-history").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await screen.getByText("Операция 12", { exact: true }).waitFor();
    // The second request starts at offset 10, the number of rows already received. The next field
    // merely says that more exist; its text is not sent back.
    expect((await pageQueries()).map((q) => [q.created__gte, q.created__lt, q.offset])).toEqual([
      ["2024-05-01 00:00:00.000", "2024-06-01 00:00:00.000", "0"],
      ["2024-05-01 00:00:00.000", "2024-06-01 00:00:00.000", "10"],
    ]);

    // Opening December closes May.
    await screen.getByRole("button", { name: "Декабрь 2023" }).click();
    await screen.getByText("Операция 99", { exact: true }).waitFor();
    await expect
      .poll(() => screen.getByRole("button", { name: "Май 2024" }).getAttribute("aria-expanded"))
      .toBe("false");
    // December's upper bound has to roll over into the next year: 2023-12 ends before 2024-01-01.
    // The offset starts from 0 again, as paging is counted per month.
    expect((await pageQueries()).at(-1)).toMatchObject({
      created__lt: "2024-01-01 00:00:00.000",
      offset: "0",
    });

    await screen.getByRole("button", { name: "Май 2024" }).click();
    // May opens as December closes, both animated: the operation is tapped once they stand still,
    // as a patient taps a row that has stopped moving.
    await expect
      .poll(() => screen.getByRole("button", { name: "Май 2024" }).getAttribute("aria-expanded"))
      .toBe("true");
    // Counts the running animations and transitions of the list and of everything inside it; zero
    // means that the rows have stopped moving.
    await expect
      .poll(() =>
        screen.getByTestId("bonus-history").evaluate((list) => list.getAnimations({ subtree: true }).length),
      )
      .toBe(0);
    await screen.getByRole("button", { name: /Операция 12/ }).click();
    await routeLayer(page, "/OrderView").waitFor();
    // Back leaves the order for the history, and the close button then takes away the history
    // alone, which uncovers the wallet sheet.
    await pressBack(page);
    await screen.getByRole("button", { name: "Закрыть" }).click();
    await screen.waitFor({ state: "detached" });
    await page.getByRole("dialog", { name: "Бонусный счёт" }).waitFor();
  });

  it("a month of 25 operations, one of which cannot be read, shows the other 24 and pages past it", async () => {
    await choose(base, "FinancesApi.getMonthBonuses", 200, months);
    // Offsets 0, 10 and 20 give pages of 10, 10 and 5 rows, numbered 1 to 25. The last page has a
    // null next, which ends the paging.
    for (const offset of [0, 10, 20]) {
      const results: object[] = Array.from({ length: Math.min(10, 25 - offset) }, (_, i) =>
        operation(offset + i + 1),
      );
      // Index 3 is the fourth operation. Its amount is a number where the others have a string,
      // which makes this one row unreadable.
      if (offset === 0) results[3] = operation(4, { amount: 4 });
      const next = offset < 20 ? `page-${offset + 10}` : null;
      await choose(base, "FinancesApi.getBonusesTransactions", 200, { count: 25, next, results }, 1);
    }
    const page = await openHistory();
    const screen = history(page);
    await screen.getByRole("button", { name: "Май 2024" }).click();
    await screen.getByText("Операция 10", { exact: true }).waitFor();
    // One scroll brings one page, so the last row of each page is awaited before scrolling again.
    for (const last of ["Операция 20", "Операция 25"]) {
      await screen.getByTestId("bonus-history").evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await screen.getByText(last, { exact: true }).waitFor();
    }
    expect(await screen.getByText(/^Операция \d+$/).count()).toBe(24);
    expect(await screen.getByText("Операция 4", { exact: true }).count()).toBe(0);
    // The second offset is 10 although nine rows were shown from the first page: the offset counts
    // the rows sent, not the rows read. Counting shown rows would ask from 9 and repeat an
    // operation.
    expect((await pageQueries()).map((q) => q.offset)).toEqual(["0", "10", "20"]);
    await screenshot(page, "bonus-history-one-unreadable");
  });

  it("a refused summary shows the failure, never 'no payments'; 'Повторить' brings the months; back returns to the wallet sheet", async () => {
    // The refusal is good for one request, so the retry meets the second answer.
    await choose(base, "FinancesApi.getMonthBonuses", 502, { detail: "Bad Gateway" }, 1);
    await choose(base, "FinancesApi.getMonthBonuses", 200, months, 1);
    const page = await openHistory();
    const screen = history(page);
    await screen.getByText("Не удалось загрузить историю платежей").waitFor();
    await page.getByText("Сервер недоступен").first().waitFor();
    // Checked while the failure is on screen, because an empty history and an unread one must not
    // look alike.
    await expect(screen.getByText("Платежи отсутствуют").count()).resolves.toBe(0);
    await screenshot(page, "bonus-history-failed");
    await screen.getByRole("button", { name: "Повторить" }).click();
    await screen.getByRole("button", { name: "Май 2024" }).waitFor();
    await pressBack(page);
    await page.getByRole("dialog", { name: "Бонусный счёт" }).getByText("Как использовать бонусы?").waitFor();
  });

  it("a refused later page ends the month with its failure, not as if complete; 'Повторить' reads the rest", async () => {
    await choose(base, "FinancesApi.getMonthBonuses", 200, months);
    await choose(
      base,
      "FinancesApi.getBonusesTransactions",
      200,
      { count: 12, next: "page-2", results: Array.from({ length: 10 }, (_, i) => operation(i + 1)) },
      1,
    );
    await choose(base, "FinancesApi.getBonusesTransactions", 502, { detail: "Bad Gateway" }, 1);
    await choose(
      base,
      "FinancesApi.getBonusesTransactions",
      200,
      { count: 12, next: null, results: [operation(11), operation(12)] },
      1,
    );
    const page = await openHistory();
    const screen = history(page);
    await screen.getByRole("button", { name: "Май 2024" }).click();
    // Ten operations do not fill the phone's list, so it asks for the next page itself; a scroll
    // would ask again on its own and take the retry from the button.
    await screen.getByText("Операция 10", { exact: true }).waitFor();
    await screen.getByText("Не удалось загрузить операции").waitFor();
    await screenshot(page, "bonus-history-later-page-failed");
    await screen.getByRole("button", { name: "Повторить" }).click();
    await screen.getByText("Операция 12", { exact: true }).waitFor();
    expect(await screen.getByText("Не удалось загрузить операции").count()).toBe(0);
    // The retry repeats offset 10, so the ten rows already shown are neither asked for again nor
    // doubled.
    expect((await pageQueries()).map((q) => q.offset)).toEqual(["0", "10", "10"]);
  });

  // Both roads share one body, and the label chooses the action that has to bring the second
  // answer.
  it.each(["the next scroll", "'Повторить'"])(
    "a refused first page of a month shows its failure and is asked again on %s",
    async (road) => {
      await choose(base, "FinancesApi.getMonthBonuses", 200, months);
      await choose(base, "FinancesApi.getBonusesTransactions", 502, { detail: "Bad Gateway" }, 1);
      await choose(
        base,
        "FinancesApi.getBonusesTransactions",
        200,
        { count: 1, next: null, results: [operation(1)] },
        1,
      );
      const page = await openHistory();
      const screen = history(page);
      await screen.getByRole("button", { name: "Май 2024" }).click();
      await screen.getByText("Не удалось загрузить операции").waitFor();
      // A single request so far shows that the refused page was not asked again by itself, so the
      // step below is what causes the second one.
      expect(await pageQueries()).toHaveLength(1);
      // The event is dispatched by hand because a list too short to scroll fires none when its
      // position is set.
      if (road === "'Повторить'") await screen.getByRole("button", { name: "Повторить" }).click();
      else
        await screen.getByTestId("bonus-history").evaluate((list) => list.dispatchEvent(new Event("scroll")));
      await screen.getByText("Операция 1", { exact: true }).waitFor();
      await expect(screen.getByText("Не удалось загрузить операции").count()).resolves.toBe(0);
    },
  );
});

describe("the close of the history", () => {
  it("a double tap on «Закрыть» closes the history only; the wallet sheet under it stays", async () => {
    const page = await openHistory();
    const screen = history(page);
    await screen.getByRole("button", { name: "Май 2024" }).waitFor();
    // The button must stand still, so that both taps land on it or on whatever is under it once
    // the history closes.
    await animationsDone(page);
    await screen.getByRole("button", { name: "Закрыть" }).dblclick();
    await screen.waitFor({ state: "detached" });
    await animationsDone(page);
    // Gives a sheet wrongly closed by the second tap time to leave; without the pause it could
    // still be found on its way out.
    await page.waitForTimeout(300);
    await page
      .getByRole("dialog", { name: "Бонусный счёт" })
      .getByText("Как использовать бонусы?")
      .waitFor({ timeout: 1000 });
    // Looks for the route name with and without its leading slash, so a layer left under either
    // form is noticed.
    await expect(
      page.locator('[data-route="BonusesTransactions"], [data-route="/BonusesTransactions"]').count(),
    ).resolves.toBe(0);
  });
});
