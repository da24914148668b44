// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CreditCardModel } from "../../package/datamodels/credit_card";
import { MonthPaymentsModel } from "../../package/datamodels/transaction";
import { UserModel } from "../../package/datamodels/user";
import { currentSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { FinancesService } from "../../services/finances";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { UserService } from "../../services/user";
import { FinancesBSViewModel } from "./sheets";
import { FinancesViewModel, isPlaceholder, monthPeriod } from "./viewmodel";

/**
 * Drives `FinancesViewModel` and the model of the new-card sheet against a fake backend, checking
 * both the state they hold and the requests they send. A case sets answers by method and path in
 * `backend.routes`, calls the model and then reads `backend.requests`. Two kinds of answer recur:
 * a list shifted by one per request, which plays pages in order, and a promise whose resolver is
 * kept, which holds a request open while the case acts in between. The sheet cases set no routes,
 * since they pass in their own functions for adding and closing.
 */
let backend: FakeBackend;

// The locator is emptied before anything is registered, so that no service or user from the
// previous case is picked up. `FinancesService` is the real one; the answers are faked beneath it,
// which is why the cases can check paths and offsets.
beforeEach(() => {
  locator.reset();
  backend = installFakeBackend();
  // Id 7 is the one that appears in the `/users/7/` paths routed below; with another id those
  // routes would not match.
  const user = UserModel.from({ id: 7 });
  locator.registerSingleton("UserService", UserService, () => ({ user: new ReactiveValue(user) }) as never);
  locator.registerLazySingleton("FinancesService", FinancesService, () => new FinancesService());
});

describe("the period of a month's payments", () => {
  // The finish is the first day of the following month, so December 2023 ends on "2024-1-1". A
  // model with neither year nor month is read as January 2024. Months and days carry no leading
  // zero.
  it.each([
    [{ year: 2024, month: 3 }, "2024-3-1", "2024-4-1"],
    [{ year: 2023, month: 12 }, "2023-12-1", "2024-1-1"],
    [{}, "2024-1-1", "2024-2-1"],
  ])("%o runs from %s to %s", (fields, start, finish) => {
    expect(monthPeriod(MonthPaymentsModel.from(fields))).toEqual({ start, finish });
  });
});

const transactionsPath = "/api/v1/users/7/transactions/";
/**
 * `from` is the first id and `count` the number of rows, so `page(11, 10, "n3")` holds ids 11 to
 * 20. The total stays at 25 however many rows are sent, and a `next` of null marks the last page.
 */
const page = (from: number, count: number, next: string | null) =>
  JSON.stringify({
    count: 25,
    next,
    results: Array.from({ length: count }, (_, i) => ({ id: from + i, status: "Успешно", amount: "1.0" })),
  });

describe("a month's payments", () => {
  const month = MonthPaymentsModel.from({ year: 2024, month: 5 });

  // Reads a summary with the single month May 2024 and returns the model holding it. The cases
  // then take the key out of `monthTransactions` instead of building an equal month, because a map
  // finds object keys by identity.
  async function model(): Promise<FinancesViewModel> {
    backend.routes.set("GET /api/v1/users/7/transactions/summary/", {
      body: '{"count":1,"results":[{"year":2024,"month":5,"success_amount":"990.0"}]}',
    });
    const m = new FinancesViewModel();
    await m.getPayments();
    return m;
  }

  it("reads 25 payments in pages of 10 at growing offsets, then stops", async () => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    const answers = [page(1, 10, "n2"), page(11, 10, "n3"), page(21, 5, null)];
    backend.routes.set(`GET ${transactionsPath}`, () => ({ body: answers.shift()! }));
    // Four calls for three pages: the last page named no next one, so the fourth call has to send
    // nothing. A fourth request would find `answers` empty and would also show up in the offsets.
    for (let i = 0; i < 4; i++) await m.getTransactions(only!);
    expect(m.monthTransactions.get(only!)).toHaveLength(25);
    expect(m.monthNext.get(only!)).toBeUndefined();
    const offsets = backend.requests
      .filter((r) => r.includes("/transactions/?"))
      .map((r) => new URL(r.split(" ")[1]!, "http://x").searchParams.get("offset"));
    expect(offsets).toEqual(["0", "10", "20"]);
  });

  it("shows the payments of a page that holds some it cannot read, and pages on after all it held", async () => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    const first = JSON.parse(page(1, 10, "n2")) as { results: object[] };
    // The payment with id 4 gets its id as text, and the one with id 10 gets its amount as a
    // number. Both are left out and the other eight are kept, yet the next offset is 10 and not 8:
    // the offset counts what the server sent, or the next page would repeat two rows.
    first.results[3] = { id: "4", amount: "1.0" };
    first.results[9] = { id: 10, amount: 10 };
    const answers = [JSON.stringify(first), page(11, 10, "n3"), page(21, 5, null)];
    backend.routes.set(`GET ${transactionsPath}`, () => ({ body: answers.shift()! }));
    for (let i = 0; i < 4; i++) await m.getTransactions(only!);
    const ids = m.monthTransactions.get(only!)!.map((t) => t.id);
    // The ids 1 to 25 without 4 and 10: 23 payments, still in the order of the pages.
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => i + 1).filter((id) => id !== 4 && id !== 10));
    const offsets = backend.requests
      .filter((r) => r.includes("/transactions/?"))
      .map((r) => new URL(r.split(" ")[1]!, "http://x").searchParams.get("offset"));
    expect(offsets).toEqual(["0", "10", "20"]);
  });

  it("lists a payment once when a payment made between two pages makes the next page repeat it", async () => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    // After the first page a new payment comes first: the page at offset 10 starts with the 10th.
    const answers = [page(1, 10, "n2"), page(10, 10, "n3"), page(19, 7, null)];
    // One new payment shifts both later pages by one place. The three pages carry 10, 10 and 7
    // rows, 27 in all, with ids 10 and 19 sent twice; each is to be listed once, which leaves 25.
    backend.routes.set(`GET ${transactionsPath}`, () => ({ body: answers.shift()! }));
    for (let i = 0; i < 3; i++) await m.getTransactions(only!);
    const ids = m.monthTransactions.get(only!)!.map((t) => t.id);
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it("starts no second read while a page is on its way", async () => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    // Assigned inside the route, so it stays undefined until the request has arrived. Waiting for
    // it to become a function is how the case knows that the read is really under way.
    let release!: () => void;
    backend.routes.set(
      `GET ${transactionsPath}`,
      () => new Promise((r) => (release = () => r({ body: page(1, 2, null) }))),
    );
    const first = m.getTransactions(only!);
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    // While a page is being read the list holds a placeholder row. It has to be gone after the
    // answer, which leaves just the two payments counted at the end.
    expect(m.monthTransactions.get(only!)!.some(isPlaceholder)).toBe(true);
    // This call has to return by itself. If it waited for the first read the case would hang,
    // because `release` is called only after it.
    await m.getTransactions(only!);
    release();
    await first;
    expect(backend.requests.filter((r) => r.includes("/transactions/?"))).toHaveLength(1);
    expect(m.monthTransactions.get(only!)).toHaveLength(2);
  });

  it("pages on past payments that come without a status, and holds them as payments", async () => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    const first = JSON.parse(page(1, 10, "n2"));
    // One status is absent and the other is null, the two ways a payment can come without one.
    // Neither may make `isPlaceholder` take the payment for the loading row.
    delete first.results[3].status;
    first.results[9].status = null;
    const answers = [JSON.stringify(first), page(11, 2, null)];
    backend.routes.set(`GET ${transactionsPath}`, () => ({ body: answers.shift()! }));
    await m.getTransactions(only!);
    // The second page is asked for while both payments without a status are in the list, so they
    // must not look like a read still in progress.
    await m.getTransactions(only!);
    const held = m.monthTransactions.get(only!)!;
    expect(held.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(held.some(isPlaceholder)).toBe(false);
    expect(m.monthNext.get(only!)).toBeUndefined();
  });

  it("fills a short list, but leaves a failed page to the patient and asks a page that brought nothing once", async () => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    // In turn: three payments with more to come, a refusal, and an empty page that still names a
    // next one. The last is the trap, since following `next` alone would keep asking while the
    // list stays short.
    const answers = [{ body: page(1, 3, "n2") }, { status: 502, body: "" }, { body: page(4, 0, "n3") }];
    backend.routes.set(`GET ${transactionsPath}`, () => answers.shift()!);
    const reads = () => backend.requests.filter((r) => r.includes("/transactions/?")).length;
    // `fillMonth` is not awaited, so the end of its read is seen by the placeholder leaving the
    // list. If the fill sends nothing there is no placeholder, and the wait ends at once.
    const fill = async () => {
      m.fillMonth(only!);
      await vi.waitFor(() => expect(m.monthTransactions.get(only!)!.some(isPlaceholder)).toBe(false));
    };
    await m.getTransactions(only!);
    await fill();
    expect(reads()).toBe(2);
    // After the failure only the patient asks again.
    await fill();
    // Still two: the list is as short as before and has a next page, but the failed read keeps the
    // filling from repeating it.
    expect(reads()).toBe(2);
    // A direct call, as a tap on the retry button makes it, does go through after a failure. It is
    // the third read and brings the empty page.
    await m.getTransactions(only!);
    // That page brought nothing: the filling does not ask again for the same count.
    await fill();
    // Three reads for three payments: the last fill found the count at 3, the same as before the
    // empty page, and sent nothing.
    expect([reads(), m.monthTransactions.get(only!)!.length]).toEqual([3, 3]);
  });

  it.each([
    ["refused", () => backend.routes.set(`GET ${transactionsPath}`, { status: 500, body: "{}" })],
    ["without an answer", () => (backend.offline = true)],
  ])("drops the placeholder of a page %s, so the month can be read again", async (_, fail) => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    // Set only after `model()` has read the summary; failing earlier would leave no month whose
    // payments could be read.
    fail();
    await m.getTransactions(only!);
    // The month keeps its key with an empty list: the placeholder is gone, and the month has not
    // been dropped with it.
    expect(m.monthTransactions.get(only!)).toEqual([]);
    expect(m.monthFailed(only!)).toBe(true);
    backend.offline = false;
    backend.routes.set(`GET ${transactionsPath}`, { body: page(1, 3, null) });
    await m.getTransactions(only!);
    expect(m.monthTransactions.get(only!)).toHaveLength(3);
    expect(m.monthFailed(only!)).toBe(false);
  });

  it("a refused later page keeps the payments read and marks the month failed until it is read again", async () => {
    const m = await model();
    const [only] = [...m.monthTransactions.keys()];
    const answers = [{ body: page(1, 10, "n2") }, { status: 502, body: "" }, { body: page(11, 10, "n3") }];
    backend.routes.set(`GET ${transactionsPath}`, () => answers.shift()!);
    await m.getTransactions(only!);
    await m.getTransactions(only!);
    expect([m.monthTransactions.get(only!)!.length, m.monthFailed(only!)]).toEqual([10, true]);
    // Not awaited here, so that the next check sees the state straight after the call. The failure
    // flag therefore has to drop in the synchronous part of `getTransactions`, before any answer.
    const retried = m.getTransactions(only!);
    // While the page is read again the month shows its spinner, not the failure.
    expect(m.monthFailed(only!)).toBe(false);
    await retried;
    // The ten payments of the first page are joined by ids 11 to 20. The refused page added
    // nothing and removed nothing.
    expect([m.monthTransactions.get(only!)!.length, m.monthFailed(only!)]).toEqual([20, false]);
  });

  it("reads the months once at a time, and counts a read as failed only once it has failed", async () => {
    let release!: () => void;
    backend.routes.set(
      "GET /api/v1/users/7/transactions/summary/",
      () => new Promise((r) => (release = () => r({ body: '{"results":[{"year":2024,"month":5}]}' }))),
    );
    const m = new FinancesViewModel();
    const first = m.getPayments();
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    // The map is still empty and nothing has been read, but that alone must not count as a failure
    // while the request is open.
    expect(m.paymentsFailed).toBe(false);
    // "Повторить" while the first read is on its way.
    await m.getPayments();
    release();
    await first;
    // The second call came back while the first was held, so this one month comes from the first
    // request.
    expect(m.monthTransactions.size).toBe(1);
    expect(backend.requests.filter((r) => r.includes("/summary/"))).toHaveLength(1);
  });

  // The number is the index at which the second page begins. From 20 it brings the remaining 5
  // months; from 19 it brings 6, the first of them already held, and both have to end in 25.
  it.each([
    ["", 20],
    ["a new month begun between the pages, so the second repeats the first page's last", 19],
  ])("reads 25 months in pages of 20 as the list asks for more, each month once %s", async (_, from) => {
    // The i-th month back from December 2024.
    const monthBack = (i: number) => ({ year: 2024 - Math.floor(i / 12), month: 12 - (i % 12) });
    const pages = [
      { results: Array.from({ length: 20 }, (_, i) => monthBack(i)), next: "p2" },
      { results: Array.from({ length: 25 - from }, (_, i) => monthBack(from + i)), next: null },
    ];
    const offsets: (string | null)[] = [];
    backend.routes.set("GET /api/v1/users/7/transactions/summary/", (url) => {
      offsets.push(url.searchParams.get("offset"));
      return { body: JSON.stringify(pages.shift()) };
    });
    const m = new FinancesViewModel();
    await m.getPayments();
    expect(m.monthTransactions.size).toBe(20);
    m.moreMonths();
    // `moreMonths` is not awaited, so the end of its read is seen by the busy flag going down.
    await vi.waitFor(() => expect(m.busy("payments")).toBe(false));
    // Compared as text because two model objects for the same month would be two different keys in
    // the map; only the year and month show a repeat.
    const held = [...m.monthTransactions.keys()].map((k) => `${k.year}-${k.month}`);
    expect([held.length, new Set(held).size, held.at(-1)]).toEqual([25, 25, "2022-12"]);
    // The second page had no next one, so this call must add no third offset.
    m.moreMonths();
    expect(offsets).toEqual(["0", "20"]);
  });

  it("lists the months of a page that holds some it cannot read, and asks the next page after all it held", async () => {
    const months: object[] = Array.from({ length: 20 }, (_, i) => ({
      year: 2024 - Math.floor(i / 12),
      month: 12 - (i % 12),
    }));
    // This month has its year as text, and the last one has a sum that is a number. Both are left
    // out, so 18 of the 20 are listed without the read counting as failed, and the next offset is
    // still 20.
    months[5] = { year: "2024", month: 7 };
    months[19] = { year: 2023, month: 5, success_amount: 10 };
    const offsets: (string | null)[] = [];
    backend.routes.set("GET /api/v1/users/7/transactions/summary/", (url) => {
      offsets.push(url.searchParams.get("offset"));
      return {
        body: JSON.stringify(
          offsets.length === 1
            ? { results: months, next: "p2" }
            : { results: [{ year: 2022, month: 1 }], next: null },
        ),
      };
    });
    const m = new FinancesViewModel();
    await m.getPayments();
    expect([m.monthTransactions.size, m.paymentsFailed]).toEqual([18, false]);
    m.moreMonths();
    await vi.waitFor(() => expect(m.busy("payments")).toBe(false));
    // The 18 months of the first page and the one of the second.
    expect(m.monthTransactions.size).toBe(19);
    expect(offsets).toEqual(["0", "20"]);
  });

  it("keeps the order of the months as received", async () => {
    backend.routes.set("GET /api/v1/users/7/transactions/summary/", {
      body: '{"results":[{"year":2024,"month":5},{"year":2024,"month":3},{"year":2024,"month":4}]}',
    });
    const m = new FinancesViewModel();
    await m.getPayments();
    // The order 5, 3, 4 neither rises nor falls, so sorting in either direction would show up
    // here.
    expect([...m.monthTransactions.keys()].map((k) => k.month)).toEqual([5, 3, 4]);
    expect(month.month).toBe(5);
  });
});

describe("subscriptions", () => {
  const list = JSON.stringify({
    results: [
      { doctor: { id: 1 }, date_start: "2024-01-01T00:00:00Z" },
      { doctor: { id: 2 }, date_start: "2024-03-01T00:00:00Z" },
      { doctor: { id: 3 } },
    ],
  });

  it("puts the newest start first, and the renew stays busy until the list is read again", async () => {
    let release!: () => void;
    let held = false;
    // `held` is looked at on each request: the first read is answered at once, and the one that
    // follows the renewal waits for `release`.
    backend.routes.set("GET /api/v1/subscribes/", () =>
      held ? new Promise((r) => (release = () => r({ body: list }))) : { body: list },
    );
    backend.routes.set("POST /api/v1/billing/subscribe/renew/", { status: 500, body: "{}" });
    const m = new FinancesViewModel();
    await m.updateSubscriptions();
    // The server sends January, March and a subscription without a start. March comes first, and
    // the one without a date goes to the end.
    expect(m.subscriptions?.map((s) => s.doctor?.id)).toEqual([2, 1, 3]);
    held = true;
    // The renewal itself is refused with 500, and the list is read again all the same. The call
    // returns while that read is still held, so `renewBusy` has to outlast it.
    await m.renewSubscription(m.subscriptions![0]!);
    expect(m.renewBusy).toBe(true);
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    release();
    await vi.waitFor(() => expect(m.renewBusy).toBe(false));
    // One POST in all: a refused renewal is not sent a second time by itself.
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([
      "POST /api/v1/billing/subscribe/renew/",
    ]);
  });

  it("keeps the renew busy while its request runs, though a refresh started before it ends first", async () => {
    let answerList!: () => void;
    let answerRenew!: () => void;
    backend.routes.set("GET /api/v1/subscribes/", { body: list });
    const m = new FinancesViewModel();
    await m.updateSubscriptions();
    backend.routes.set(
      "GET /api/v1/subscribes/",
      () => new Promise((r) => (answerList = () => r({ body: list }))),
    );
    backend.routes.set(
      "POST /api/v1/billing/subscribe/renew/",
      () => new Promise((r) => (answerRenew = () => r({ body: "" }))),
    );
    // Started before the renewal, so this read knows nothing about it. When it ends it must not
    // clear a flag that belongs to the renewal.
    const refresh = m.updateSubscriptions();
    await vi.waitFor(() => expect(answerList).toBeTypeOf("function"));
    const renew = m.renewSubscription(m.subscriptions![0]!);
    await vi.waitFor(() => expect(answerRenew).toBeTypeOf("function"));
    answerList();
    await refresh;
    // The list has just been read, but the renewal has no answer yet. Clearing the flag at the end
    // of any read would enable the button too early.
    expect(m.renewBusy).toBe(true);
    // A second tap while the first renewal runs sends nothing.
    await m.renewSubscription(m.subscriptions![0]!);
    // Keeps the resolver of the refresh already answered. Once `answerList` is a different
    // function, a new list request has reached the route, which is the read made after the
    // renewal.
    const before = answerList;
    answerRenew();
    await renew;
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([
      "POST /api/v1/billing/subscribe/renew/",
    ]);
    // The read after the renewal ends the busy flag.
    await vi.waitFor(() => expect(answerList).not.toBe(before));
    answerList();
    await vi.waitFor(() => expect(m.renewBusy).toBe(false));
  });
});

describe("cancelling a subscription", () => {
  const active = '{"results":[{"doctor":{"id":21},"subscribe_status":"Открыта","is_auto_renewal":true}]}';
  const deletes = () => backend.requests.filter((r) => r.startsWith("DELETE"));

  // Brings a model to the point where one cancellation has reached the backend and has no answer
  // yet. `answers` gains one resolver per DELETE, so its length is also the number of
  // cancellations received.
  async function cancelling() {
    backend.routes.set("GET /api/v1/subscribes/", { body: active });
    const m = new FinancesViewModel();
    await m.updateSubscriptions();
    const answers: (() => void)[] = [];
    backend.routes.set(
      "DELETE /api/v1/billing/subscribe/delete/",
      () => new Promise((r) => answers.push(() => r({ body: "" }))),
    );
    const subscription = m.subscriptions![0]!;
    const first = m.rejectSubscription(subscription);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Releases each DELETE received so far, so that an unwanted second one would be answered too
    // and the case would end in a failed count, not in a hang.
    const answerAll = async () => {
      for (const answer of answers) answer();
      await first;
    };
    // `first` is returned inside an object on purpose: an async function that returned the bare
    // promise would settle only with it, and it cannot settle before `answerAll`.
    return { m, subscription, first, answers, answerAll };
  }

  it("sends one cancellation while one runs: the card's button again and its sheet's", async () => {
    const { m, subscription, answers, answerAll } = await cancelling();
    // The card still lists the subscription as active until the list is read again.
    const second = m.rejectSubscription(subscription);
    // Either the second cancel ends at once, or it has sent its own request.
    await Promise.race([second, vi.waitFor(() => expect(answers).toHaveLength(2))]);
    // Comes before `second` is awaited, because a second call that had sent its own request would
    // settle only after this.
    await answerAll();
    await second;
    expect(deletes()).toHaveLength(1);
  });

  it("keeps the list read after the cancellation when a refresh started before it answers last", async () => {
    const { m, subscription, answerAll } = await cancelling();
    const held: (() => void)[] = [];
    const cancelled =
      '{"results":[{"doctor":{"id":21},"subscribe_status":"Закрыта","is_auto_renewal":false}]}';
    backend.routes.set(
      "GET /api/v1/subscribes/",
      () => new Promise((r) => held.push(() => r({ body: active }))),
    );
    // A pull to refresh on its way while the cancellation runs.
    const refresh = m.updateSubscriptions();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The refresh has already reached the old route and will bring the old list whenever it is
    // released. Only the read that follows the cancellation gets the closed status.
    backend.routes.set("GET /api/v1/subscribes/", { body: cancelled });
    await answerAll();
    // Already closed here, so awaiting the cancellation covers the list read after it as well.
    expect(m.subscriptions![0]!.subscribeStatus).toBe("Закрыта");
    // The older read answers last, with the status "Открыта". What counts is the order in which
    // the reads began, not the order of their answers; taking this one would show the cancelled
    // subscription as open again.
    held[0]!();
    await refresh;
    expect(m.subscriptions![0]!.subscribeStatus).toBe("Закрыта");
    expect(m.isCancelling(subscription)).toBe(false);
  });

  it("holds the cancel busy until the list after it has been read", async () => {
    const { m, subscription, answerAll } = await cancelling();
    expect(m.isCancelling(subscription)).toBe(true);
    await answerAll();
    // One read made while setting up and one made after the cancellation.
    expect(backend.requests.filter((r) => r.startsWith("GET /api/v1/subscribes/"))).toHaveLength(2);
    // Asked about the object from the new list, while the check above used the one from the old
    // list.
    expect(m.isCancelling(m.subscriptions![0]!)).toBe(false);
    // Once it has ended, the subscription can be cancelled again.
    void m.rejectSubscription(m.subscriptions![0]!);
    // Only the arrival of the request is waited for: the route holds the answer to this second
    // DELETE, and nothing releases it.
    await vi.waitFor(() => expect(deletes()).toHaveLength(2));
  });
});

describe("a refused read of a tab", () => {
  // For each tab: the request, a body it can read, the call that reads it and the test for
  // failure. The tests follow the conditions of the pages: subscriptions and payments show the
  // failure in place of the page only while nothing is held, whereas for the card the flag alone
  // decides.
  const reads = {
    card: {
      path: "GET /api/v1/users/7/card/data/",
      body: '{"card_number":"4111 **** **** 1111"}',
      read: (m: FinancesViewModel) => m.getCard(),
      failed: (m: FinancesViewModel) => m.cardFailed,
    },
    subscriptions: {
      path: "GET /api/v1/subscribes/",
      body: '{"results":[{"doctor":{"id":1}}]}',
      read: (m: FinancesViewModel) => m.updateSubscriptions(),
      failed: (m: FinancesViewModel) => m.subscriptions === undefined && m.subscriptionsFailed,
    },
    payments: {
      path: "GET /api/v1/users/7/transactions/summary/",
      body: '{"results":[{"year":2024,"month":5}]}',
      read: (m: FinancesViewModel) => m.getPayments(),
      failed: (m: FinancesViewModel) => m.monthTransactions.size === 0 && m.paymentsFailed,
    },
  };
  // Three tabs with two failures each make six cases. A status of 0 means no answer at all and
  // switches the backend offline; it is not sent as a code.
  it.each(
    (["card", "subscriptions", "payments"] as const).flatMap((tab) => [
      [tab, "refused", 502],
      [tab, "offline", 0],
    ]),
  )("%s %s is a failure, not an empty tab; a new read clears it", async (tab, _, status) => {
    const { path, body, read, failed } = reads[tab];
    if (status === 0) backend.offline = true;
    else backend.routes.set(path, { status, body: "" });
    const m = new FinancesViewModel();
    await read(m);
    expect(failed(m)).toBe(true);
    backend.offline = false;
    backend.routes.set(path, { body });
    // The same model reads again, so the flag left by the first attempt has to be cleared by the
    // successful one.
    await read(m);
    expect(failed(m)).toBe(false);
  });

  it("the first subscription read on its way is loading, not failed, and becomes a failure only once refused", async () => {
    let answer!: (status: number) => void;
    backend.routes.set(
      "GET /api/v1/subscribes/",
      () => new Promise((r) => (answer = (status) => r({ status, body: "" }))),
    );
    const m = new FinancesViewModel();
    const read = m.updateSubscriptions();
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    // No list is held now, and none will be after the refusal either. `subscriptions` alone cannot
    // tell the two apart, so the flags have to change places.
    expect([m.subscriptionsLoading, m.subscriptionsFailed]).toEqual([true, false]);
    answer(502);
    await read;
    expect([m.subscriptionsLoading, m.subscriptionsFailed]).toEqual([false, true]);
  });

  it("a refused reload keeps the subscriptions held", async () => {
    backend.routes.set("GET /api/v1/subscribes/", { body: '{"results":[{"doctor":{"id":1}}]}' });
    const m = new FinancesViewModel();
    await m.updateSubscriptions();
    backend.routes.set("GET /api/v1/subscribes/", { status: 502, body: "" });
    await m.updateSubscriptions();
    // Since the list stays defined, the subscriptions page goes on showing its cards instead of
    // the failure text.
    expect(m.subscriptions?.map((s) => s.doctor?.id)).toEqual([1]);
  });
});

describe("the new-card sheet", () => {
  // Builds the model of the sheet around two recorders: `added` collects the cards handed over for
  // binding, and `close` notes whether the sheet was closed. `result` is what the binding reports
  // back, so a case can choose success or failure.
  function sheet(result: boolean) {
    const added: CreditCardModel[] = [];
    const close = vi.fn();
    const m = new FinancesBSViewModel(async (card) => {
      added.push(card);
      return result;
    }, close);
    return { m, added, close };
  }

  // The texts are given as the fields show them, with spaces in the number and a slash in the
  // expiry, which leaves taking them apart to the model.
  function type(m: FinancesBSViewModel, number: string, expiry: string, cvc: string, holder: string) {
    m.numberController.text = number;
    m.expiryController.text = expiry;
    m.cvcController.text = cvc;
    m.holderController.text = holder;
  }

  it("binds 16 digits, month 07, year 2029, the code and the holder, and closes on success", async () => {
    const { m, added, close } = sheet(true);
    type(m, "2200 1234 5678 1230", "07/29", "123", "ANNA-MARIA IVANOVA");
    await m.validate();
    // The number loses its spaces and "07/29" is split into the month "07" and the full year
    // "2029". The hyphen and the space in the holder's name stay.
    expect(added.map((c) => [c.cardNumber, c.cardMonth, c.cardYear, c.cvv, c.cardHolder])).toEqual([
      ["2200123456781230", "07", "2029", "123", "ANNA-MARIA IVANOVA"],
    ]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("stays open with its fields when the binding fails", async () => {
    const { m, close } = sheet(false);
    type(m, "2200 1234 5678 1230", "07/29", "123", "ANNA");
    await m.validate();
    // The sheet closes on the result of the binding, not on the fields having passed their checks.
    expect(close).not.toHaveBeenCalled();
    expect(m.numberController.text).toBe("2200 1234 5678 1230");
  });

  it("asks for every field when the expiry is short, and binds nothing", async () => {
    const { m, added } = sheet(true);
    type(m, "2200 1234 5678 1230", "07/2", "123", "ANNA");
    expect(m.isValidate).toBe(true);
    await m.validate();
    // Three digits of the expiry are not enough, so `validate` stops before the card is handed
    // over and leaves a snack bar instead.
    expect(added).toEqual([]);
    expect(currentSnackBar()).toBeDefined();
  });

  // With every second digit from the right doubled, and 9 taken off results above 9, the number
  // ending in 1230 sums to 50 and passes, while 1234 gives 54 and fails. The 19-digit number sums
  // to 10, so its row expects no errors. Each bad row spoils one field only, hence the single
  // message.
  it.each([
    ["a 19-digit number", "2200 0000 0000 0000 004", "07/29", "123", {}],
    [
      "a number failing the check digit",
      "2200 1234 5678 1234",
      "07/29",
      "123",
      { number: "Неверный номер карты" },
    ],
    ["month 13", "2200 1234 5678 1230", "13/29", "123", { expiry: "Месяц должен быть от 01 до 12" }],
    ["an expiry in the past", "2200 1234 5678 1230", "01/20", "123", { expiry: "Срок действия карты истёк" }],
    [
      "a code of two digits",
      "2200 1234 5678 1230",
      "07/29",
      "12",
      { cvc: "CVC-код должен содержать 3 цифры" },
    ],
  ])("checks the card before binding it: %s", async (_, number, expiry, cvc, errors) => {
    const { m, added } = sheet(true);
    type(m, number, expiry, cvc, "ANNA");
    await m.validate();
    expect(m.cardErrors).toEqual(errors);
    // No errors means that exactly one card was handed over; with an error none was, even though
    // the binding would have reported success.
    expect(added).toHaveLength(Object.keys(errors).length === 0 ? 1 : 0);
  });
});
