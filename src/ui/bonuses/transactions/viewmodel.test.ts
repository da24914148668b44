/*
 * Drives the bonus history's view model without rendering it, with the backend faked and the order
 * screen replaced by a recorder. Before each test a session, the fake routes and a summary of May
 * 2024 and December 2023 are put in place; a test then chooses how operation pages are answered
 * and loads the model. The cases compare the queries sent as well as the rows and markers held, so
 * an extra request fails them just as a missing row does. Paging started by a scroll returns no
 * promise, which is why those cases poll until the rows arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../../../data/testing/session";
import { logger, silentLogger } from "../../../package/app/logger";
import { OrderModel } from "../../../package/datamodels/analysis_order";
import { BonusTransactionModel } from "../../../package/datamodels/bonus_model";
import { locator } from "../../../platform/locator";
import { DateTime } from "../../../platform/records";
import { dateTimeQueryText } from "../../../platform/rest";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { type FakeBackend, installFakeBackend } from "../../../services/testing/fake_backend";
import { inZone } from "../../../test/zone";
import { monthTitle } from "./view";
import { BonusesTransactionsViewModel, isPlaceholder } from "./viewmodel";

let backend: FakeBackend;
/**
 * The arguments of each goToOrderScreen call, one inner array per call, emptied before each test.
 */
let opened: unknown[][];
const pagePath = "GET /api/v1/users/patient-bonus-transactions/";

/**
 * The number shows in both texts, so a row can be traced to its place on the server: 22 gives
 * "Операция 22" and "+22".
 */
const operation = (n: number) => ({ title: `Операция ${n}`, amount: `+${n}` });

beforeEach(() => {
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  opened = [];
  // This has to be registered before a view model is made, as the model's fields read the locator
  // during construction.
  locator.registerSingleton(
    "AnalyzesService",
    AnalyzesService,
    () =>
      ({
        // The one method the view model calls on this service, hence the cast of such a small
        // object.
        goToOrderScreen: (...args: unknown[]) => opened.push(args),
      }) as unknown as AnalyzesService,
  );
  // The two dates are written differently on purpose of coverage: May carries a UTC mark, so its
  // query bounds depend on the device's zone, while December has no zone and stands at local
  // midnight. May is months[0] and December months[1] throughout.
  backend.routes.set("GET /api/v1/users/patient-bonus-transactions/month-summary/", {
    body: JSON.stringify([
      { total_amount: "150.0", created: "2024-05-01T00:00:00.000Z" },
      { total_amount: "20.0", created: "2023-12-01T00:00:00" },
    ]),
  });
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallSession();
});

/** Answers pages of a month of `total` operations, 10 a page, and records each query. */
function monthOf(total: number): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  backend.routes.set(pagePath, (url) => {
    queries.push(url.searchParams);
    // A page holds 10 rows or what is left, and never fewer than none: of 23 operations, offset 20
    // gives 3 and offset 30 gives 0.
    const offset = Number(url.searchParams.get("offset"));
    const results = Array.from({ length: Math.max(0, Math.min(10, total - offset)) }, (_, i) =>
      operation(offset + i),
    );
    // A next page is named only while rows remain: of 23, offset 10 names page-20 and offset 20
    // gives null.
    const next = offset + 10 < total ? `page-${offset + 10}` : null;
    return { body: JSON.stringify({ count: total, next, results }) };
  });
  // Returned while still empty and filled as requests come in, so a test can read it at any later
  // point. A second call to monthOf replaces the route and starts a new array, which leaves
  // earlier queries out of the count.
  return queries;
}

/**
 * Gives a model whose months are loaded and all closed, with no operations asked for yet. Scroll
 * requests are collected as indexes, since there is no list to move.
 */
async function loaded() {
  const model = new BonusesTransactionsViewModel();
  const scrolled: number[] = [];
  model.scrollToIndex = (index) => scrolled.push(index);
  await model.getPayments();
  return { model, scrolled };
}

describe("the bonus history", () => {
  it("asks for a summary written at local midnight from then to local midnight of the next month's first day", async () => {
    const queries = monthOf(3);
    const { model } = await loaded();
    // December also covers the turn of the year: its end is the first of January 2024, and that
    // bound is exclusive.
    await model.onOpen(model.months[1]!);
    expect(backend.requests.filter((r) => r.startsWith(`${pagePath}?`))).toEqual([
      `${pagePath}?created__gte=2023-12-01%2000%3A00%3A00.000&created__lt=2024-01-01%2000%3A00%3A00.000&offset=0&limit=10`,
    ]);
    expect(queries).toHaveLength(1);
  });

  // The server writes each month's first moment in a zone of its own; its months follow each other
  // without a gap on any device, and each is titled by the month it stands for.
  it.each([
    ["Europe/Moscow", "2024-05-01T00:00:00.000Z", "2024-05-01 03:00:00.000", "2024-06-01 03:00:00.000"],
    ["America/Los_Angeles", "2024-05-01T00:00:00.000Z", "2024-04-30 17:00:00.000", "2024-05-31 17:00:00.000"],
    ["Asia/Kamchatka", "2024-05-01T00:00:00.000Z", "2024-05-01 12:00:00.000", "2024-06-01 12:00:00.000"],
    ["Europe/Kaliningrad", "2024-05-01T00:00:00+03:00", "2024-04-30 23:00:00.000", "2024-05-31 23:00:00.000"],
    [
      "America/Los_Angeles",
      "2024-05-01T00:00:00-07:00",
      "2024-05-01 00:00:00.000",
      "2024-06-01 00:00:00.000",
    ],
  ])("in %s a summary of May written %s asks from %s to %s", async (zone, created, from, to) => {
    const queries = monthOf(3);
    backend.routes.set("GET /api/v1/users/patient-bonus-transactions/month-summary/", {
      body: JSON.stringify([{ total_amount: "150.0", created }]),
    });
    // Loading, opening and titling all run inside the zone, because parsing the date, writing the
    // query and naming the month could each depend on it.
    const title = await inZone(zone, async () => {
      const { model } = await loaded();
      await model.onOpen(model.months[0]!);
      return monthTitle(model.months[0]!);
    });
    // For Kaliningrad, midnight at +03:00 is 21:00 UTC on 30 April, which is 23:00 on a device at
    // +02:00. The end is found in the summary's own zone too, 21:00 UTC on 31 May, so it reads
    // 23:00 again.
    expect(queries.map((q) => [q.get("created__gte"), q.get("created__lt")])).toEqual([[from, to]]);
    expect(title).toBe("Май 2024");
  });

  it("loads 23 operations in three pages as the open month scrolls, and nothing after the last", async () => {
    const queries = monthOf(23);
    const { model } = await loaded();
    // No month has been tapped yet, so a scroll near the end has nothing to load.
    model.onScroll(900, 1000);
    expect(queries).toHaveLength(0);
    const may = model.months[0]!;
    await model.onOpen(may);
    // Loading starts beyond 1000 - 200 = 800. So 700 asks nothing, 801 starts the second page, and
    // 900 finds the loading row at the end of the list and is turned away, leaving two queries.
    model.onScroll(700, 1000);
    model.onScroll(801, 1000);
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(queries).toHaveLength(2));
    await vi.waitFor(() => expect(model.transactions.get(may)).toHaveLength(20));
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(model.transactions.get(may)).toHaveLength(23));
    // All 23 rows are held and the marker is undefined, so this scroll must send nothing.
    model.onScroll(900, 1000);
    expect(queries.map((q) => q.get("offset"))).toEqual(["0", "10", "20"]);
    expect(model.next.get(may)).toBeUndefined();
  });

  it("leaves out an operation it cannot read and pages on by all the server sent", async () => {
    vi.spyOn(logger, "warning").mockImplementation(silentLogger.warning);
    const queries: URLSearchParams[] = [];
    backend.routes.set(pagePath, (url) => {
      queries.push(url.searchParams);
      const offset = Number(url.searchParams.get("offset"));
      const results: unknown[] = Array.from({ length: offset < 20 ? 10 : 3 }, (_, i) =>
        operation(offset + i),
      );
      // A number where the amount should be text makes this record unreadable: the first page
      // yields 9 rows, though the server sent 10.
      if (offset === 0) results[4] = { title: "Операция 4", amount: 4 };
      return {
        body: JSON.stringify({ count: 23, next: offset < 20 ? `page-${offset + 10}` : null, results }),
      };
    });
    const { model } = await loaded();
    const may = model.months[0]!;
    await model.onOpen(may);
    expect(model.transactions.get(may)).toHaveLength(9);
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(model.transactions.get(may)).toHaveLength(19));
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(model.transactions.get(may)).toHaveLength(22));
    // Offsets follow what the server sent, not the rows held. Paging by the 9 held rows would ask
    // for operation 9 a second time.
    expect(queries.map((q) => q.get("offset"))).toEqual(["0", "10", "20"]);
    expect(model.transactions.get(may)!.map((o) => o.title)).not.toContain("Операция 4");
    expect(
      model.transactions
        .get(may)!
        .map((o) => o.title)
        .at(-1),
    ).toBe("Операция 22");
  });

  it("opening a second month closes the first and scrolls it to the top; reopening the first asks its next page", async () => {
    const queries = monthOf(15);
    // May's query text changes with the device's zone, so it is computed here, while December's
    // can be written out.
    const mayFrom = dateTimeQueryText(DateTime.parse("2024-05-01T00:00:00.000Z"));
    const { model, scrolled } = await loaded();
    const [may, december] = model.months;
    await model.onOpen(may!);
    await model.onOpen(december!);
    expect([model.open.get(may!), model.open.get(december!)]).toEqual([false, true]);
    // Opening May closed no other month and so did not scroll; opening December closed May and
    // scrolled to index 1.
    expect(scrolled).toEqual([1]);
    await model.onOpen(may!);
    // The ten rows from the first opening were kept, and reopening added the remaining five.
    expect(model.transactions.get(may!)).toHaveLength(15);
    expect(queries.map((q) => `${q.get("created__gte")}@${q.get("offset")}`)).toEqual([
      `${mayFrom}@0`,
      "2023-12-01 00:00:00.000@0",
      `${mayFrom}@10`,
    ]);
    const before = queries.length;
    // This tap closes the month, and a closing tap does not reach getTransactions.
    await model.onOpen(may!);
    expect(model.open.get(may!)).toBe(false);
    expect(queries).toHaveLength(before);
  });

  it("pages on past operations that come without a title, and holds them as operations", async () => {
    const queries: URLSearchParams[] = [];
    backend.routes.set(pagePath, (url) => {
      queries.push(url.searchParams);
      const offset = Number(url.searchParams.get("offset"));
      const results = Array.from({ length: offset === 0 ? 10 : 3 }, (_, i) => operation(offset + i));
      // The untitled operation is placed last on the page because paging looks at the last row to
      // tell whether a load is under way.
      if (offset === 0) results[9] = { title: null, amount: "+9" } as never;
      return { body: JSON.stringify({ next: offset === 0 ? "page-10" : null, results }) };
    });
    const { model } = await loaded();
    const may = model.months[0]!;
    await model.onOpen(may);
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(model.transactions.get(may)).toHaveLength(13));
    expect(queries.map((q) => q.get("offset"))).toEqual(["0", "10"]);
    expect(model.transactions.get(may)![9]!.amount).toBe("+9");
    expect(model.next.get(may)).toBeUndefined();
  });

  it("a short list stops asking when a page brings nothing, though it names a next page", async () => {
    const queries: URLSearchParams[] = [];
    backend.routes.set(pagePath, (url) => {
      queries.push(url.searchParams);
      const offset = Number(url.searchParams.get("offset"));
      // Two rows arrive and then none, while a next page is always named, so the marker alone
      // would never end the paging.
      const results = offset === 0 ? [operation(0), operation(1)] : [];
      return { body: JSON.stringify({ next: `page-${offset + 10}`, results }) };
    });
    const { model } = await loaded();
    const may = model.months[0]!;
    await model.onOpen(may);
    // The view asks after every draw while its list is too short to scroll.
    for (let draw = 0; draw < 3; draw++) {
      // The first call remembers the count of 2 and asks at offset 2. The page is empty, the count
      // stays 2, and the later calls stop there.
      model.fillList();
      // Without this wait the next call could return merely because a page was still loading, and
      // the case would prove nothing.
      await vi.waitFor(() => expect(model.transactions.get(may)!.some(isPlaceholder)).toBe(false));
    }
    expect(queries.map((q) => q.get("offset"))).toEqual(["0", "2"]);
    expect(model.transactions.get(may)).toHaveLength(2);
  });

  it("a refused page takes its loading row away, so the month can ask again", async () => {
    backend.routes.set(pagePath, { status: 500, body: "{}" });
    const { model } = await loaded();
    const may = model.months[0]!;
    await model.onOpen(may);
    expect(model.transactions.get(may)).toEqual([]);
    const queries = monthOf(2);
    // The refusal left the next-page marker as it was, so the scroll asks for the first page
    // again.
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(model.transactions.get(may)).toHaveLength(2));
    expect(queries).toHaveLength(1);
  });

  it("a refused page, first or later, marks the month failed with its rows kept until 'Повторить' loads it", async () => {
    backend.routes.set(pagePath, { status: 502, body: "" });
    const { model } = await loaded();
    const may = model.months[0]!;
    await model.onOpen(may);
    expect(model.monthFailed(may)).toBe(true);
    monthOf(12);
    // Not awaited yet: the loading row is added before the first await, so the failure is already
    // hidden when the call returns its promise.
    const retried = model.retryMonth(may);
    // While the retry is on its way the month shows its spinner, not the failure.
    expect(model.monthFailed(may)).toBe(false);
    await retried;
    expect([model.monthFailed(may), model.transactions.get(may)?.length]).toEqual([false, 10]);
    backend.routes.set(pagePath, { status: 502, body: "" });
    // May is still the tapped month, so this asks for its second page directly; the refusal must
    // leave the ten rows in place.
    await model.getTransactions();
    expect([model.monthFailed(may), model.transactions.get(may)?.length]).toEqual([true, 10]);
    const queries = monthOf(12);
    await model.retryMonth(may);
    expect([model.monthFailed(may), model.transactions.get(may)?.length]).toEqual([false, 12]);
    // The refused page did not move the offset, so the retry asks at 10 again and its two rows
    // make 12.
    expect(queries.map((q) => q.get("offset"))).toEqual(["10"]);
  });

  it("a refused summary shows the failure, not 'no payments'; 'Повторить' loads the months", async () => {
    const summary = "GET /api/v1/users/patient-bonus-transactions/month-summary/";
    // The working answer is kept aside so that it can be put back for the retry.
    const months = backend.routes.get(summary)!;
    backend.routes.set(summary, { status: 502, body: "" });
    const { model } = await loaded();
    expect([model.months, model.monthsFailed, model.isBusy]).toEqual([[], true, false]);
    backend.routes.set(summary, months);
    await model.getPayments();
    // Months are appended to the list, so exactly two also shows that the refused load had added
    // none.
    expect([model.months.length, model.monthsFailed]).toEqual([2, false]);
  });

  it("an operation with a lab order opens it; one without does nothing", async () => {
    const { model } = await loaded();
    model.goToOrderScreen(BonusTransactionModel.from({ title: "Без заказа" }));
    const order = OrderModel.from({ id: "L1" });
    model.goToOrderScreen(BonusTransactionModel.from({ title: "С заказом", order }));
    // A single entry means the operation without an order never reached the service.
    expect(opened).toEqual([["L1", { status: undefined }]]);
  });
});
