// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfirmationPageListener } from "../../interfaces/confirmation_page";
import { setConfirmationPage } from "../../mobile_services/confirmation_page";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { navigator, type PageSpec } from "../../platform/navigation";
import { type PaymentRead, PaymentViewModel, type PaymentViewOptions } from "./payment_viewmodel";

const origin = "https://api.example.ru";
/**
 * An address on the return origin whose path holds the marker; loading it ends the payment.
 */
const back = `${origin}/card/backref/payu/?order=1`;

/**
 * Caught when the model opens the fake page. Tests call it to play the browser's events, so it is
 * of use only after `openPage`.
 */
let listener: ConfirmationPageListener;
/**
 * How often the page was closed. Checking for exactly 1 also catches a second close.
 */
let closed: number;
/** The origin whose addresses the fake page reports; the return path's is seen by default. */
let seen: string;

/**
 * A route that renders nothing: these tests look at names, history and results.
 */
const page = (name: string): PageSpec => ({ name, build: () => null });

/**
 * Pushes the route first, so that the model has one to end, then opens the bank's page. `result`
 * is the promise of the route's result and is returned inside an object: returned bare from an
 * async function it would be awaited, and the caller would hang until the page ended.
 */
async function openPage(
  options: PaymentViewOptions = {},
): Promise<{ model: PaymentViewModel; result: Promise<unknown> }> {
  const result = navigator.push(page("/PaymentView"), { transition: "none" });
  // `options` comes last, so a test can add a `read` or replace either origin.
  const model = new PaymentViewModel("https://bank.example/pay", {
    origins: [origin],
    returnOrigin: origin,
    ...options,
  });
  await model.open(document.createElement("div"));
  return { model, result };
}

beforeEach(() => {
  closed = 0;
  seen = origin;
  setConfirmationPage({
    // Compares with `seen` at the time of the call. A test that changes `seen` before `openPage`
    // plays a platform that cannot report the return address.
    seesAddressesOf: (o) => o === seen,
    open: (_url, _host, l) => {
      listener = l;
      return { close: () => void closed++ };
    },
  });
  // Puts one known screen under the payment, so that ending it has somewhere to return to.
  navigator.clearStackAndShow(page("/Checkout"), { transition: "none" });
});
// The page implementation, the snack bar and the fake timers outlive a single test and would carry
// over into the next.
afterEach(() => {
  setConfirmationPage(undefined);
  hideSnackBar();
  vi.useRealTimers();
});

describe("the bank's page", () => {
  // The route's result tells the three endings apart: "returned" when the return address loads,
  // "refused" when it answers an error, and undefined when the patient closes the page. None of
  // them shows a message here.
  it.each<[string, (l: ConfirmationPageListener) => void, string | undefined]>([
    ["the return path loads", (l) => l.loaded(back), "returned"],
    ["the return path answers an HTTP error", (l) => l.httpError(back, 500), "refused"],
    ["the patient closes the page", (l) => l.closed(), undefined],
  ])("ends when %s", async (_, event, expected) => {
    const { result } = await openPage();
    event(listener);
    expect(await result).toBe(expected);
    expect(navigator.currentRouteName).toBe("/Checkout");
    expect(closed).toBe(1);
    expect(currentSnackBar()).toBeUndefined();
  });

  // Both the origin and the path must match. The first address has the right origin, but its path
  // is "/pay"; the second has the right path on the bank's host. An error on one of the bank's own
  // pages does not end the payment either.
  it.each<[string, (l: ConfirmationPageListener) => void]>([
    ["the marker stands in a query", (l) => l.loaded(`${origin}/pay?back=/card/backref/payu/`)],
    ["the marker is on another host", (l) => l.loaded("https://bank.example/card/backref/payu/")],
    ["a bank page answers an HTTP error", (l) => l.httpError("https://bank.example/acs", 404)],
  ])("stays open when %s", async (_, event) => {
    await openPage();
    event(listener);
    expect(navigator.currentRouteName).toBe("/PaymentView");
    expect(closed).toBe(0);
  });

  it("shows the spinner only until the first page has loaded, also one of another origin", async () => {
    const { model } = await openPage();
    expect(model.isBusy).toBe(true);
    // `shown` carries no address, so it can clear the spinner for a page whose origin is not among
    // the known ones. The later `loaded` must not bring the spinner back.
    listener.shown();
    expect(model.isBusy).toBe(false);
    listener.loaded("https://bank.example/acs");
    expect(model.isBusy).toBe(false);
  });

  it("says the bank's site is unavailable when its first page does not answer in 30 s, and stays open", async () => {
    // The fake clock goes in before the page opens; a timer started earlier would run on real
    // time.
    vi.useFakeTimers();
    const { model } = await openPage();
    // One second short of the limit nothing has changed; the next 1,000 ms complete the 30 s,
    // which clear the spinner and show the message.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(model.isBusy).toBe(true);
    expect(currentSnackBar()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(model.isBusy).toBe(false);
    expect(currentSnackBar()?.message).toBe("Сайт банка недоступен. Попробуйте позднее");
    expect(navigator.currentRouteName).toBe("/PaymentView");
    // The page, late, still ends the payment.
    listener.loaded(back);
    expect(navigator.currentRouteName).toBe("/Checkout");
  });

  it("says nothing of a first page that has loaded in time", async () => {
    vi.useFakeTimers();
    await openPage();
    listener.shown();
    // Twice the limit, so a timer left running after `shown` would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(currentSnackBar()).toBeUndefined();
  });

  it("reports a page that cannot load and stays open", async () => {
    await openPage();
    listener.loadFailed("https://bank.example/pay", "net::ERR_CONNECTION_REFUSED");
    expect(currentSnackBar()?.message).toBe("Сайт банка недоступен. Попробуйте позднее");
    expect(navigator.currentRouteName).toBe("/PaymentView");
  });

  it("says the bank's site is unavailable when its page cannot be opened at all", async () => {
    setConfirmationPage({
      seesAddressesOf: () => true,
      open: () => {
        // A throw from `open` must not escape `model.open`: the awaited call in `openPage` would
        // then fail the test before its checks.
        throw new Error("The in-app browser is not available");
      },
    });
    const { model } = await openPage();
    expect(model.isBusy).toBe(false);
    expect(currentSnackBar()?.message).toBe("Сайт банка недоступен. Попробуйте позднее");
    expect(navigator.currentRouteName).toBe("/PaymentView");
  });

  it.each(["javascript:parent.alert(1)", "data:text/html,<script>parent.alert(1)</script>", "bank/pay", ""])(
    "opens no page for the address %j, which is no web page of a bank, and says so",
    async (address) => {
      // Counts calls to the page's own `open`. Zero shows that the address was turned down
      // beforehand, and not that the page failed on it.
      let opened = 0;
      setConfirmationPage({
        seesAddressesOf: () => true,
        open: () => {
          opened++;
          return { close: () => undefined };
        },
      });
      // Done by hand because `openPage` uses a fixed address.
      navigator.push(page("/PaymentView"), { transition: "none" });
      const model = new PaymentViewModel(address, { origins: [origin], returnOrigin: origin });
      await model.open(document.createElement("div"));
      expect(opened).toBe(0);
      expect(model.isBusy).toBe(false);
      expect(currentSnackBar()?.message).toBe("Сайт банка недоступен. Попробуйте позднее");
    },
  );

  // The payment's route lies in the middle of the stack here. It has to be removed by itself,
  // since popping the top would close the notification and leave the payment open.
  it("ends under a screen a tapped notification opened over it, which stays", async () => {
    const { result } = await openPage();
    void navigator.push(page("/NotificationsView"), { transition: "none" });
    listener.loaded(back);
    expect(await result).toBe("returned");
    expect(navigator.history).toEqual(["/Checkout", "/NotificationsView"]);
    expect(closed).toBe(1);
  });

  // Going back settles the result as undefined, and disposing the model closes the page. No view
  // is mounted, so the test disposes the model itself. The late event must then be ignored, or it
  // would pop the checkout as well.
  it("closes the page when the patient goes back, and a late return path pops nothing more", async () => {
    const { model, result } = await openPage();
    navigator.pop();
    expect(await result).toBeUndefined();
    model.dispose();
    expect(closed).toBe(1);
    listener.loaded(back);
    expect(navigator.currentRouteName).toBe("/Checkout");
  });
});

describe("the bank's page whose return path cannot be seen", () => {
  // Gives the answers in turn, one for each read, then `false` once they run out.
  const readsOf = (answers: boolean[]) => {
    const read = vi.fn<PaymentRead>(async () => answers.shift() ?? false);
    return read;
  };

  // Reads fall at 3, 6 and 9 s and answer false, false and true. At 2,999 ms there is none, 1 ms
  // later the first, and 6,000 ms more bring the other two. A further 9 s would fit three reads,
  // yet the count stays at 3.
  it("reads the payment every 3 s while open and ends once a read confirms", async () => {
    vi.useFakeTimers();
    seen = "https://app.example";
    const read = readsOf([false, false, true]);
    const { result } = await openPage({ read });
    await vi.advanceTimersByTimeAsync(2999);
    expect(read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await result).toBe("confirmed");
    expect(read).toHaveBeenCalledTimes(3);
    expect(closed).toBe(1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(read).toHaveBeenCalledTimes(3);
  });

  // Reading on a timer needs both an unseen return path and a `read`; each case takes away one of
  // the two. Ten seconds would fit three reads, and the prepared `true` would have ended the page
  // at the first.
  it.each([
    ["the return path can be seen", origin, true],
    ["there is nothing to read", "https://app.example", false],
  ])("does not read while open when %s", async (_, shown, withRead) => {
    vi.useFakeTimers();
    seen = shown;
    const read = readsOf([true]);
    await openPage(withRead ? { read } : {});
    await vi.advanceTimersByTimeAsync(10_000);
    expect(read).not.toHaveBeenCalled();
    expect(navigator.currentRouteName).toBe("/PaymentView");
  });

  // A read that throws counts as not confirmed. The 9 s after `dispose` show that the timer is
  // gone, as the count stays at 1.
  it("stops reading once the patient leaves, and a failing read keeps the page open", async () => {
    vi.useFakeTimers();
    seen = "https://app.example";
    const read = vi.fn<PaymentRead>(async () => {
      throw new Error("offline");
    });
    const { model, result } = await openPage({ read });
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe("/PaymentView");
    navigator.pop();
    model.dispose();
    expect(await result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(9000);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
