// Helpers of the laboratory choice browser tests: Moscow's today, the stand-in's "today" of the
// laboratory timetables, and a signed-in patient with analyses in the basket at the checkout.

import type { Locator, Page } from "playwright-core";
import { pinClock, routeLayer } from "./harness/browser.ts";
import { choose, profile, signedInRecords, signInToTabs } from "./session_seed.ts";

/** Today in Moscow (yyyy-MM-dd), the stand-in's "today" of the laboratory timetables. */
export const moscowToday = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Moscow" }).format(new Date());

/** Calls `window.__debug.analyzes.<name>(...args)` of a development build. */
const analyzesHook = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, args]) =>
      (window as unknown as { __debug: { analyzes: Record<string, (...a: unknown[]) => Promise<unknown>> } })
        .__debug.analyzes[name]!(...args),
    [name, args] as const,
  );

/**
 * Signs in at noon Moscow time with `basket` picked (the stand-in's search answers it), and opens
 * the checkout's main step.
 */
export async function openLabCheckout(
  page: Page,
  base: string,
  basket: readonly { id: number }[],
): Promise<Locator> {
  await choose(base, "UsersApi.getMyFamilyMembers", 200, { count: 0, results: [] });
  await choose(base, "AnalyzesEsApi.searchAnalyzes", 200, {
    hits: { hits: basket.map((analysis) => ({ _source: analysis })) },
  });
  await pinClock(page, new Date(`${moscowToday}T12:00:00+03:00`));
  await signInToTabs(page, {
    records: {
      ...signedInRecords(),
      "user/user": profile,
      "board/boarding_analyzes": true,
      "user/city_analyzes": { id: 1, title: "Москва" },
    } as never,
    pin: "hooks",
  });
  for (const analysis of basket) await analyzesHook(page, "toggle", JSON.stringify(analysis));
  await page.getByRole("button", { name: "Анализы", exact: true }).click();
  await routeLayer(page, "/AnalysisCategories").getByTestId("basket-button").click();
  const checkout = routeLayer(page, "/MakingOrderView");
  await checkout.getByText(`Всего анализов: ${basket.length}`).waitFor();
  await checkout.getByRole("button", { name: "К оформлению" }).click();
  await checkout.getByText("Оформление").waitFor();
  return checkout;
}
