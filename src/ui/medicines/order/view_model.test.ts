// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { paymentPages } from "../../../app/payment_pages";
import { MedicineOrderModel } from "../../../package/datamodels/medicine_order";
import { BasketModel, MedicineModel, MedicinePriceModel } from "../../../package/datamodels/medicines";
import { currentSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { ConnectionError, UnreadableAnswerError } from "../../../platform/rest";
import { MedicinesService } from "../../../services/medicines";
import { Broadcast } from "../../../services/socket";
import { goToMedicinesMainOrItemOrBasketOrMakingOrder } from "../entry";
import { MedicineOrderScreenModel } from "./view_model";

// Vitest hoists this call above the imports, so any module loaded here that imports the entry
// module gets the stub. It resolves at once and opens nothing, which is why the tests judge this
// navigation by its calls alone.
vi.mock("../entry", () => ({ goToMedicinesMainOrItemOrBasketOrMakingOrder: vi.fn(async () => {}) }));

/**
 * Polls about every 5 ms for at most 200 rounds, roughly a second, and then fails the test instead
 * of hanging it. The condition is read once more at the end, so it must have no side effects and
 * must stay true once reached.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/** The basket side of the pharmacy service, counting units as the basket does. */
class FakeMedicines extends ChangeNotifier {
  /**
   * The fake's `clearBasket` never touches these lines. Tests of an untouched basket therefore
   * also check that `clearBasket` was not called.
   */
  basketLines: MedicineModel[] = [];
  /** While an assignment's checkout is on, the basket operations work on its lines instead. */
  assignmentMode = false;
  assignmentLines: MedicineModel[] = [];
  cartGroups: BasketModel[] = [];
  selectedBasket = BasketModel();
  /**
   * The push tests look at the model right after `add`, with no await between, so they rely on
   * listeners being called synchronously.
   */
  readonly pushedOrders = new Broadcast<MedicineOrderModel>();
  /** Each emptying of the basket waits here until released. */
  readonly held: (() => void)[] = [];
  /**
   * The default order holds 2 units of product 1 and 1 unit of product 2, hence the [1, 2], [2, 1]
   * expected after a repeat. Tests may replace the answer freely, because each one gets a new
   * fake.
   */
  readonly getOrder = vi.fn(async () =>
    MedicineOrderModel.from({
      id: 31,
      isPlaced: true,
      items: [MedicineModel.from({ id: 1, quantity: 2 }), MedicineModel.from({ id: 2, quantity: 1 })],
    }),
  );
  /** A page of products by ids; none when the request failed. */
  readonly fetchMedicines = vi.fn(
    async (ids: readonly number[], offset: number): Promise<MedicineModel[] | undefined> =>
      ids.slice(offset, offset + 20).map((id) => MedicineModel.from({ id })),
  );
  /** The page of `fetchMedicines`, every record of which could be read. */
  async fetchMedicinesPage(ids: readonly number[], offset: number) {
    // Going through the mock lets a test steer or count page requests by changing `fetchMedicines`
    // alone. A failed request stays undefined, while an empty page is still an object, with
    // `received` 0, so the two can be told apart.
    const products = await this.fetchMedicines(ids, offset);
    return products && { products, received: products.length };
  }
  readonly clearBasket = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // Keeping the resolver leaves the caller suspended in the middle of its repeat until the
        // test calls it. The list is not emptied on release, so its length counts the
        // `clearBasket` calls so far.
        this.held.push(resolve);
      }),
  );
  /**
   * A product new to the list goes in with the quantity it carries; one already there gains a
   * single unit, whatever quantity was passed. Repeating the default order twice would thus give 3
   * and 2 units instead of 2 and 1.
   */
  readonly updateBasket = vi.fn(async (product: MedicineModel) => {
    const active = this.assignmentMode ? this.assignmentLines : this.basketLines;
    const line = active.find((l) => l.ID === product.ID);
    // The list is rebuilt rather than changed in place, and a line without a quantity counts as 0,
    // so it becomes 1.
    const changed =
      line === undefined
        ? [...active, product]
        : active.map((l) => (l === line ? l.rebuild((b) => (b.quantity = (l.quantity ?? 0) + 1)) : l));
    // Nothing is awaited since the mode was read above, so the result goes back to the same list
    // it was taken from.
    if (this.assignmentMode) this.assignmentLines = changed;
    else this.basketLines = changed;
  });
}

let medicines: FakeMedicines;

beforeEach(async () => {
  // The reset has to come before the registration below, so that no service from the previous test
  // survives and the model finds this test's fake.
  await locator.reset();
  medicines = new FakeMedicines();
  locator.registerSingleton("MedicinesService", MedicinesService, () => medicines as never);
  // This drops only the recorded calls, which the module-wide stub would otherwise carry into the
  // next test's counts.
  vi.mocked(goToMedicinesMainOrItemOrBasketOrMakingOrder).mockClear();
  // The loop runs over a copy, so it visits each exiting route even if `forget` changes the list.
  for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
  // Each test starts with exactly one route on the stack. Tests that leave the screen push a
  // second one first, so that `pop` has something to return to.
  navigator.clearStackAndShow({ name: "/MedicineOrderScreen", build: () => null }, { transition: "none" });
});

describe("repeating a medicine order", () => {
  it("a second «Повторить заказ» while the first is filling the basket repeats nothing more", async () => {
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    const first = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    // Answering the dialog with true is the patient's confirmation; the repeat then goes on until
    // it waits in `clearBasket`.
    navigator.pop(true);
    await until(() => medicines.held.length === 1);
    // The screen still offers the button: the patient taps it and confirms again.
    let secondEnded = false;
    const second = model.repeatOrder().finally(() => {
      secondEnded = true;
    });
    // Two outcomes are accepted: the second call ends without asking, or it opens its own dialog,
    // which is then confirmed. What counts is the basket at the end.
    await until(() => secondEnded || navigator.currentRoute?.kind === "dialog");
    if (!secondEnded) navigator.pop(true);
    // The pause gives a second repeat time to reach `clearBasket` too. Its resolver is then in
    // `held` before the release, and neither promise is left waiting.
    await new Promise((r) => setTimeout(r, 20));
    for (const release of medicines.held) release();
    await Promise.all([first, second]);
    // If the second call had also filled the basket, `updateBasket` would have raised the lines to
    // 3 and 2.
    expect(medicines.basketLines.map((l) => [l.ID, l.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(goToMedicinesMainOrItemOrBasketOrMakingOrder).toHaveBeenCalledTimes(1);
  });

  it("after an assignment's checkout was left, the repeat fills the patient's own basket", async () => {
    // The mode is on when the repeat starts and has to be off before products are added. Otherwise
    // `updateBasket` would write to `assignmentLines` and `basketLines` would stay empty.
    medicines.assignmentMode = true;
    medicines.assignmentLines = [MedicineModel.from({ id: 9, quantity: 1 })];
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    const repeat = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(true);
    await until(() => medicines.held.length === 1);
    medicines.held[0]!();
    await repeat;
    expect(medicines.basketLines.map((l) => [l.ID, l.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });
});

describe("repeating an order whose lines name no initial quantity", () => {
  it("puts each product's ordered units into the basket, not one of each", async () => {
    // A product new to the basket takes its initial quantity, or 1 without one, as the basket does.
    medicines.updateBasket.mockImplementation(async (product: MedicineModel) => {
      // This version ignores the product's `quantity` and adds a line on every call. The 2 units
      // of product 1 must therefore arrive as its initial quantity in a single call; two calls
      // would show as two lines.
      medicines.basketLines = [
        ...medicines.basketLines,
        product.rebuild((b) => (b.quantity = product.initialQuantity ?? 1)),
      ];
    });
    // Emptying resolves at once here, so the test has nothing to release.
    medicines.clearBasket.mockImplementation(async () => {});
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    const repeat = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(true);
    await repeat;
    expect(medicines.basketLines.map((l) => [l.ID, l.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });
});

describe("repeating an order longer than a page", () => {
  it("from a server that answers every page with the first one asks once more, then repeats what came", async () => {
    // The ids run from 1 to 25. With pages of 20, the first load leaves 5 products that the repeat
    // still has to fetch.
    const lines = Array.from({ length: 25 }, (_, i) => MedicineModel.from({ id: i + 1, quantity: 1 }));
    medicines.getOrder.mockResolvedValue(MedicineOrderModel.from({ id: 31, isPlaced: true, items: lines }));
    medicines.clearBasket.mockImplementation(async () => {});
    // The offset is not honoured; a give-up after ten asks keeps a looping repeat from hanging the test.
    medicines.fetchMedicines.mockImplementation(async (ids) =>
      medicines.fetchMedicines.mock.calls.length > 10
        ? undefined
        : ids.slice(0, 20).map((id) => MedicineModel.from({ id })),
    );
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    const repeat = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(true);
    await repeat;
    // One request comes from `init` and one from the repeat. The second brings the same 20
    // products, and that lack of progress has to end the asking.
    expect(medicines.fetchMedicines).toHaveBeenCalledTimes(2);
    expect(medicines.basketLines).toHaveLength(20);
    expect(goToMedicinesMainOrItemOrBasketOrMakingOrder).toHaveBeenCalledOnce();
  });

  it("left with the back button while its further products load leaves the basket as it was", async () => {
    const lines = Array.from({ length: 25 }, (_, i) => MedicineModel.from({ id: i + 1, quantity: 1 }));
    medicines.getOrder.mockResolvedValue(MedicineOrderModel.from({ id: 31, isPlaced: true, items: lines }));
    medicines.basketLines = [MedicineModel.from({ id: 99, quantity: 3 })];
    medicines.clearBasket.mockImplementation(async () => {});
    void navigator.push({ name: "/MedicineOrderScreen", build: () => null }, { transition: "none" });
    const model = new MedicineOrderScreenModel(31, async () => true);
    // The model is told which route is its own. That is how it can learn it has been left, since
    // this test never disposes it.
    model.route = navigator.currentRoute;
    await model.init();
    // The placeholder is replaced as soon as the promise below is created, because a promise runs
    // its executor synchronously. Calling `answer` later therefore settles the pending page.
    let answer = (_: MedicineModel[]) => {};
    // Set only after `init`, so the first page has loaded normally and just the repeat's request
    // for the rest stays open.
    medicines.fetchMedicines.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const repeat = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(true);
    // The first call was made by `init`; the second shows that the repeat is now waiting for
    // products 21 to 25.
    await until(() => medicines.fetchMedicines.mock.calls.length === 2);
    // The screen slides out; its view model goes only once it is off the screen.
    navigator.pop();
    answer(lines.slice(20));
    await repeat;
    // The page did arrive, so only the closed screen can stop the repeat. It has to notice that
    // before emptying the basket, not merely before navigating.
    expect(medicines.clearBasket).not.toHaveBeenCalled();
    expect(medicines.basketLines.map((l) => [l.ID, l.quantity])).toEqual([[99, 3]]);
    expect(goToMedicinesMainOrItemOrBasketOrMakingOrder).not.toHaveBeenCalled();
  });

  it("whose next page cannot be loaded keeps the basket as it was and says so", async () => {
    const lines = Array.from({ length: 25 }, (_, i) => MedicineModel.from({ id: i + 1, quantity: 1 }));
    medicines.getOrder.mockResolvedValue(MedicineOrderModel.from({ id: 31, isPlaced: true, items: lines }));
    medicines.basketLines = [MedicineModel.from({ id: 99, quantity: 3 })];
    medicines.clearBasket.mockImplementation(async () => {});
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    // Confirms the starting point: 20 of 25 products are loaded, so the repeat depends on one more
    // page.
    expect(model.items).toHaveLength(20);
    // Undefined is a failed request, unlike an empty page. The repeat must give up here rather
    // than go ahead with the 20 products it has.
    medicines.fetchMedicines.mockResolvedValue(undefined);
    const repeat = model.repeatOrder();
    await until(() => navigator.currentRoute?.kind === "dialog");
    navigator.pop(true);
    await repeat;
    expect(medicines.clearBasket).not.toHaveBeenCalled();
    expect(medicines.basketLines.map((l) => [l.ID, l.quantity])).toEqual([[99, 3]]);
    expect(goToMedicinesMainOrItemOrBasketOrMakingOrder).not.toHaveBeenCalled();
    expect(currentSnackBar()?.message).toBe("Не удалось загрузить все товары заказа. Попробуйте ещё раз");
  });
});

describe("opening a doctor's assignment not yet placed", () => {
  // Not placed and carrying an assignment id: this order goes to the checkout, whereas the placed
  // orders in the other tests stay on the screen.
  const assignment = MedicineOrderModel.from({ id: 31, isPlaced: false, assignmentId: 7 });

  it("hands it to its checkout in place of the order screen", async () => {
    medicines.getOrder.mockResolvedValue(assignment);
    const model = new MedicineOrderScreenModel(31, async () => true);
    model.route = navigator.currentRoute;
    await model.init();
    expect(goToMedicinesMainOrItemOrBasketOrMakingOrder).toHaveBeenCalledWith({ order: assignment });
  });

  it("left with the back button before it came opens no checkout", async () => {
    let answer = (_: MedicineOrderModel) => {};
    medicines.getOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    void navigator.push({ name: "/MedicineOrderScreen", build: () => null }, { transition: "none" });
    const model = new MedicineOrderScreenModel(31, async () => true);
    model.route = navigator.currentRoute;
    // Left unawaited on purpose: `init` is waiting for the order, and the screen has to be closed
    // during that wait.
    const loading = model.init();
    // The screen slides out; its view model goes only once it is off the screen.
    navigator.pop();
    answer(assignment);
    await loading;
    expect(goToMedicinesMainOrItemOrBasketOrMakingOrder).not.toHaveBeenCalled();
  });
});

describe("the products of an order longer than a page", () => {
  it("are not asked for again at every scroll once a further page brought nothing new", async () => {
    const lines = Array.from({ length: 25 }, (_, i) => MedicineModel.from({ id: i + 1, quantity: 1 }));
    medicines.getOrder.mockResolvedValue(MedicineOrderModel.from({ id: 31, isPlaced: true, items: lines }));
    // The server does not know the last five products: it answers their page with nothing.
    medicines.fetchMedicines.mockImplementation(async (ids, offset) =>
      ids.slice(offset, Math.min(offset + 20, 20)).map((id) => MedicineModel.from({ id })),
    );
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    // The first round asks from offset 20 and gets an empty page, because the mock's slice(20, 20)
    // holds nothing. The other two rounds must send no request, which keeps the total at 2.
    for (let i = 0; i < 3; i++) {
      model.onScroll(1000, 1000);
      // A scroll while the page loads starts nothing, and counts for nothing.
      model.onScroll(1000, 1000);
      // In the rounds that start no request the flag is already false, so this returns at once.
      await until(() => !model.isLoadingMore);
    }
    expect(medicines.fetchMedicines).toHaveBeenCalledTimes(2);
    expect(model.items).toHaveLength(20);
  });

  it("ask the next page after every product the server sent, also one it could not read", async () => {
    const lines = Array.from({ length: 25 }, (_, i) => MedicineModel.from({ id: i + 1, quantity: 1 }));
    medicines.getOrder.mockResolvedValue(MedicineOrderModel.from({ id: 31, isPlaced: true, items: lines }));
    const offsets: number[] = [];
    // The server sends 20 records on the first page, the fifth of which cannot be read.
    medicines.fetchMedicinesPage = async (ids, offset) => {
      // The whole page method is replaced, because `fetchMedicinesPage` in the fake always reports
      // as many records received as products read. Here the two differ.
      offsets.push(offset);
      const sent = ids.slice(offset, offset + 20);
      return {
        products: sent.filter((id) => id !== 5).map((id) => MedicineModel.from({ id })),
        received: sent.length,
      };
    };
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    // The first page gave 19 products out of 20 records. The next offset must be 20; counting the
    // products would give 19 and ask for product 20 again.
    model.onScroll(1000, 1000);
    await until(() => !model.isLoadingMore);
    // By now 20 and 5 records have come, all 25 that were ordered, so this scroll must ask nothing
    // although only 24 products are shown.
    model.onScroll(1000, 1000);
    await until(() => !model.isLoadingMore);
    expect(offsets).toEqual([0, 20]);
    expect(model.items).toHaveLength(24);
  });
});

describe("products that could not be loaded", () => {
  // Each row gives the number of ordered products, the offsets expected over the whole test and
  // the products shown at the end. The repeated last offset is the retry: 0 again for the short
  // order, 20 again for the long one.
  it.each([
    ["the first page", 3, [0, 0], 3],
    ["a further page", 25, [0, 20, 20], 25],
  ])(
    "%s is asked again by «Повторить», once however often it is tapped",
    async (_, count, offsets, shown) => {
      const lines = Array.from({ length: count }, (_, i) => MedicineModel.from({ id: i + 1, quantity: 1 }));
      medicines.getOrder.mockResolvedValue(MedicineOrderModel.from({ id: 31, isPlaced: true, items: lines }));
      // The default paging is taken out before it is replaced, since the new implementation calls
      // it. Call number `offsets.length - 1` fails: the first of two in the short case, the second
      // of three in the long one.
      const pages = medicines.fetchMedicines.getMockImplementation()!;
      // The last page asked for before the retry is refused.
      medicines.fetchMedicines.mockImplementation(async (ids, offset) =>
        medicines.fetchMedicines.mock.calls.length === offsets.length - 1 ? undefined : pages(ids, offset),
      );
      const model = new MedicineOrderScreenModel(31, async () => true);
      await model.init();
      // With 3 products the failure already happened in `init`; only the longer order needs a
      // scroll to reach its failing page.
      if (count > 20) {
        model.onScroll(1000, 1000);
        await until(() => !model.isLoadingMore);
      }
      expect(model.productsFailed).toBe(true);
      // Scrolling the failure into view asks nothing: its button stays for the patient's tap.
      model.onScroll(1000, 1000);
      expect(model.isLoadingMore).toBe(false);
      const retry = model.retryProducts();
      // The second tap comes before anything is awaited, so the first must mark the loading
      // synchronously. Otherwise an extra offset would appear in the list checked below.
      void model.retryProducts();
      expect(model.isLoadingMore).toBe(true);
      await retry;
      expect(medicines.fetchMedicines.mock.calls.map(([, offset]) => offset)).toEqual(offsets);
      expect(model.productsFailed).toBe(false);
      expect(model.items).toHaveLength(shown);
    },
  );
});

describe("the app back in front", () => {
  it.each([
    [
      "a fresh order",
      async () => MedicineOrderModel.from({ id: 31, isPlaced: true, canonicalId: "moved" }),
      "moved",
      1,
    ],
    ["a refusal", async () => undefined, undefined, 0],
    ["no connection", async () => Promise.reject(new ConnectionError("offline", false)), undefined, 0],
  ])("with %s shows what came, else keeps the shown order", async (_, answer, number, redrawn) => {
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    medicines.getOrder.mockImplementation(answer as never);
    // Two resumes at once must share one read, making 2 with that of `init`. Neither may reject,
    // even when the connection fails, or this line would throw.
    await Promise.all([model.onResume(), model.onResume()]);
    expect(medicines.getOrder).toHaveBeenCalledTimes(2);
    // The default order has no `canonicalId`, so undefined here means the order loaded first is
    // still shown.
    expect(model.order?.canonicalId).toBe(number);
    // The revision rises by one only when a new order was taken over; a failed refresh leaves it
    // at 0.
    expect(model.revision).toBe(redrawn);
  });
});

describe("a push about a medicine order while its screen is open", () => {
  const moved = (id: number) => MedicineOrderModel.from({ id, isPlaced: true, canonicalId: "moved" });

  it.each([
    ["this order", 31, "moved", 1],
    ["another order", 32, undefined, 0],
  ])("about %s shows what it brought, else keeps the shown order", async (_, id, number, redrawn) => {
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    medicines.pushedOrders.add(moved(id));
    expect(model.order?.canonicalId).toBe(number);
    expect(model.revision).toBe(redrawn);
  });

  it("takes nothing once the screen has gone", async () => {
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    // After disposal the model must no longer react to the broadcast, even for its own order
    // number.
    model.dispose();
    medicines.pushedOrders.add(moved(31));
    expect(model.order?.canonicalId).toBeUndefined();
  });
});

describe("an order whose lines name their products by another id", () => {
  it("merges each product with the line that asked for it, quantity and prices included", async () => {
    const unitPrice = MedicinePriceModel.from({ finalPrice: "89.00" });
    medicines.getOrder.mockResolvedValue(
      MedicineOrderModel.from({
        id: 31,
        isPlaced: true,
        items: [MedicineModel.from({ productId: 7002, quantity: 2, unitPrice })],
      }),
    );
    // The catalogue answers with its own record: its id is the position's, its product id the one asked.
    medicines.fetchMedicines.mockResolvedValue([MedicineModel.from({ id: 5002, productId: 7002 })]);
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    // The match runs through product id 7002. The id 5002 comes from the catalogue's record, while
    // the quantity 2 and the price come from the order line, as that record has neither.
    expect(model.items.map((p) => [p.ID, p.quantity, p.unitPrice?.finalPrice])).toEqual([[5002, 2, "89.00"]]);
  });
});

describe("an order that cannot be shown", () => {
  it("whose answer cannot be read says so and closes the screen", async () => {
    medicines.getOrder.mockRejectedValue(new UnreadableAnswerError("The answer does not decode", 200));
    void navigator.push({ name: "/MedicineOrderScreen", build: () => null }, { transition: "none" });
    const model = new MedicineOrderScreenModel(31, async () => true);
    model.route = navigator.currentRoute;
    await model.init();
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
    // Only the base route from the setup is left, so the pushed order screen was closed.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("acting on a medicine order", () => {
  it("a second tap on «Оплатить» while the payment opens starts no second payment", async () => {
    // A bare route stands in for the real payment page, and its name lets the test count how many
    // were opened.
    vi.spyOn(paymentPages, "process").mockReturnValue({ name: "/PaymentProcessView", build: () => null });
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    const first = model.payOrder();
    // Nothing is awaited between the two calls, so the first must block the second before it first
    // gives up control.
    const second = model.payOrder();
    const payments = () => navigator.routes.filter((r) => r.name === "/PaymentProcessView");
    expect(payments()).toHaveLength(1);
    // Closing the payment page lets the first call finish and read the order again.
    navigator.pop();
    await Promise.all([first, second]);
    expect(payments()).toHaveLength(0);
    // The order is read again once, after the one payment closed.
    expect(medicines.getOrder).toHaveBeenCalledTimes(2);
  });

  // The last column counts the reads of the order, including that of `init`. A refusal is an
  // answer, so the order may have changed and is read again; without a connection it is not.
  it.each([
    ["cancelling", "removeOrder", "refused", 2],
    ["cancelling", "removeOrder", "without a connection", 1],
    ["confirming collection", "markAsFinished", "refused", 2],
    ["confirming collection", "markAsFinished", "without a connection", 1],
  ] as const)(
    "%s (%s) reads the order afresh only when the server answered: %s",
    async (_, call, how, reads) => {
      const model = new MedicineOrderScreenModel(31, async () => true);
      await model.init();
      // The fake declares neither action, so the one under test is added by name through a cast.
      // Undefined stands for the server's refusal.
      (medicines as unknown as Record<string, unknown>)[call] = vi.fn(async () => {
        if (how === "without a connection") throw new ConnectionError("offline", false);
        return undefined;
      });
      // Meanwhile the pharmacy has moved the order on.
      medicines.getOrder.mockResolvedValue(
        MedicineOrderModel.from({ id: 31, isPlaced: true, canonicalId: "moved" }),
      );
      const acting = call === "removeOrder" ? model.removeOrder() : model.markAsFinished();
      if (call === "removeOrder") {
        await until(() => navigator.currentRoute?.kind === "dialog");
        // In this dialog false is the answer that lets the cancelling go ahead, unlike the repeat
        // dialog, which is confirmed with true.
        navigator.pop(false);
      }
      await acting;
      expect(medicines.getOrder).toHaveBeenCalledTimes(reads);
      // The moved order is served only after `init`, so "moved" can appear only through a second
      // read.
      expect(model.order?.canonicalId).toBe(reads === 2 ? "moved" : undefined);
      expect(navigator.currentRouteName).toBe("/MedicineOrderScreen");
    },
  );

  it.each([
    ["cancelling", (m: MedicineOrderScreenModel) => m.removeOrder(), "removeOrder"],
    ["confirming collection", (m: MedicineOrderScreenModel) => m.markAsFinished(), "markAsFinished"],
  ] as const)("an unreadable answer to %s says so and keeps the order", async (_, act, call) => {
    const model = new MedicineOrderScreenModel(31, async () => true);
    await model.init();
    (medicines as unknown as Record<string, unknown>)[call] = vi.fn(async () => {
      throw new UnreadableAnswerError("The answer does not decode", 200);
    });
    const acting = act(model);
    if (call === "removeOrder") {
      await until(() => navigator.currentRoute?.kind === "dialog");
      // As above, false carries on with the cancelling, so the unreadable answer is actually
      // reached.
      navigator.pop(false);
    }
    await acting;
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
    // The failure must neither drop the loaded order nor, as the next check shows, leave its
    // screen.
    expect(model.order?.id).toBe(31);
    expect(navigator.currentRouteName).toBe("/MedicineOrderScreen");
  });
});
