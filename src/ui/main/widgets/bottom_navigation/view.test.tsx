// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../../platform/locator";
import { ReactiveService, ReactiveValue } from "../../../../platform/mvvm";
import { OneShotSignal } from "../../../../platform/signal";
import { AnalyzesService } from "../../../../services/analyzes/analyzes";
import { AppealService } from "../../../../services/appeal";
import { MedicinesService } from "../../../../services/medicines";
import { MainScreenType, PageService } from "../../../../services/page";
import { AppSocketService, Broadcast } from "../../../../services/socket";
import { UserService } from "../../../../services/user";
import { countRetryDelaysMs } from "./count_retry";
import { counterOf } from "./counters";
import { BottomNavigation } from "./view";

/**
 * The real page service, so that a tap changes the tab through its own `jumpToPage`.
 */
let page: PageService;
/**
 * A bare reactive object with the two fields the model reads outright. What it lacks the model
 * takes as absent: without `fetch`, asking again for the appeals does nothing.
 */
let appeals: ReactiveService & { unreadTotal: ReactiveValue<number>; firstFetch: OneShotSignal };
let analyzes: ReactiveService & { unreadOrdersCount: ReactiveValue<number> };
let medicines: ReactiveService;
/**
 * A `token` of undefined means signed out. The model reads it anew at each badge update and each
 * ask, so a test ends the session by changing this object in place.
 */
let session: { token: object | undefined };
/**
 * The numbers that reached the launcher, in order. A clearing is recorded as 0, the same as a set
 * to 0.
 */
const badges: number[] = [];

// All of this has to stand before a test renders the bar, because the model takes its services
// from the locator while it is being built.
beforeEach(async () => {
  await locator.reset();
  badges.length = 0;
  Object.assign(navigator, {
    setAppBadge: async (count: number) => void badges.push(count),
    clearAppBadge: async () => void badges.push(0),
  });
  page = new PageService();
  appeals = Object.assign(new ReactiveService(), {
    unreadTotal: new ReactiveValue(0),
    firstFetch: new OneShotSignal(),
  });
  // With no `isUnreadCountKnown` here, the model takes the analyzes count as known and never asks
  // for it again. The second suite defines that property to change this.
  analyzes = Object.assign(new ReactiveService(), { unreadOrdersCount: new ReactiveValue(0) });
  // The pharmacy service keeps no counter yet: the bar follows a stand-in at zero.
  medicines = new ReactiveService();
  locator.registerSingleton("PageService", PageService, () => page);
  locator.registerSingleton("AppealService", AppealService, () => appeals as never);
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => analyzes as never);
  locator.registerSingleton("MedicinesService", MedicinesService, () => medicines as never);
  session = { token: {} };
  locator.registerSingleton("UserService", UserService, () => session as never);
});

afterEach(() => {
  cleanup();
  Object.assign(navigator, { setAppBadge: undefined, clearAppBadge: undefined });
});

const tab = (name: RegExp) => screen.getByRole("button", { name });
/**
 * Badge updates run in a promise chain. A timer of zero fires after the promises already queued,
 * so the chain has run out by the time this returns.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("BottomNavigation", () => {
  it("shows the four tabs and marks the current one", () => {
    page.type = MainScreenType.support;
    render(<BottomNavigation />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Главная",
      " Чаты ",
      "Поддержка",
      "Профиль",
    ]);
    expect(tab(/Поддержка/)).toHaveAttribute("aria-current", "page");
    expect(tab(/Поддержка/).querySelector("img, [data-asset]")).not.toBeNull();
  });

  it("leaves the launcher badge alone until a counter changes: a first count that failed sets no 0", async () => {
    // The appeals' first page was refused: nothing is known, so nothing is said on the launcher.
    render(<BottomNavigation />);
    await settle();
    // `init` copies the counters without queueing an update, so rendering by itself sends nothing.
    expect(badges).toEqual([]);
    // It came with nothing unread: the launcher says so, though no counter changed.
    await act(async () => appeals.firstFetch.give());
    await settle();
    // The copied map holds three zeros. It is not empty, so `add` lets it through and the sum 0 is
    // sent.
    expect(badges).toEqual([0]);
  });

  it("badges the chats and home tabs and sums every counter on the launcher", async () => {
    // Set before the bar exists, so this 1 is the starting value and causes no update: the badges
    // below begin with 3, not 1.
    appeals.unreadTotal.value = 1;
    render(<BottomNavigation />);
    await settle();
    expect(tab(/Чаты/)).toHaveAccessibleName("Чаты, непрочитанных: 1");
    await act(async () => {
      appeals.unreadTotal.value = 3;
      analyzes.unreadOrdersCount.value = 2;
      counterOf(medicines, "unreadOrdersCount").value = 4;
    });
    await settle();
    expect(tab(/Чаты/)).toHaveAccessibleName("Чаты, непрочитанных: 3");
    // The home tab counts analyzes orders alone. The 4 of the medicines goes into the launcher's
    // sum but on no tab.
    expect(tab(/Главная/).querySelector("[data-badge]")?.textContent).toBe("2");
    // Each change sets the sum, the counters known when the bar was built included.
    expect(badges).toEqual([3, 5, 9]);
  });

  it.each([
    [0, null],
    [120, "120"],
  ])("a count of %i shows %s", async (count, shown) => {
    // At 0 the icon is drawn without a pill, so the query finds nothing and the result is null.
    // 120 is shown in full, as the bar sets no upper limit.
    appeals.unreadTotal.value = count;
    render(<BottomNavigation />);
    expect(tab(/Чаты/).querySelector("[data-badge]")?.textContent ?? null).toBe(shown);
  });

  it("a tap asks the page service for that tab, also for the current one", async () => {
    // The spy still calls the real method, which is why the tab is also marked as current in the
    // end.
    const jump = vi.spyOn(page, "jumpToPage");
    render(<BottomNavigation />);
    fireEvent.click(tab(/Профиль/));
    fireEvent.click(tab(/Профиль/));
    await settle();
    expect(jump.mock.calls).toEqual([[3], [3]]);
    expect(tab(/Профиль/)).toHaveAttribute("aria-current", "page");
  });

  it("a failing launcher badge does not stop later updates", async () => {
    let fail = true;
    // The flag makes the first call alone throw; later calls are recorded as usual.
    Object.assign(navigator, {
      setAppBadge: async (count: number) => {
        if (fail) {
          fail = false;
          throw new Error("no badge");
        }
        badges.push(count);
      },
    });
    render(<BottomNavigation />);
    await act(async () => {
      appeals.unreadTotal.value = 1;
    });
    await settle();
    await act(async () => {
      appeals.unreadTotal.value = 2;
    });
    await settle();
    // The 1 was lost with the failed call. The error is caught inside its own queue step; a
    // rejected chain would skip the later steps, and the 2 would never be set.
    expect(badges).toEqual([2]);
  });

  it("a counter answered after sign-out leaves the cleared launcher badge alone", async () => {
    render(<BottomNavigation />);
    await act(async () => {
      appeals.unreadTotal.value = 3;
    });
    await settle();
    // Sign-out clears the badge while the shell is still shown; late answers still arrive.
    session.token = undefined;
    await navigator.clearAppBadge?.();
    await act(async () => {
      analyzes.unreadOrdersCount.value = 2;
      appeals.unreadTotal.value = 4;
    });
    await settle();
    // Both late changes still queue a step, but the step finds no token and returns. Without that
    // check 5 (3 + 2) and then 6 (4 + 2) would follow the 0.
    expect(badges).toEqual([3, 0]);
  });
});

describe("first counts that failed", () => {
  /** A count whose load fails until `comes` is set; `onWay` holds a load as if on its way. */
  function retried() {
    const state = { known: false, onWay: false, comes: false, loads: 0, asked: [] as unknown[] };
    // A failed load resolves here instead of rejecting. The retry goes by `isKnown`, not by what
    // the load returned, so the count stays missing either way.
    const load = async (options?: unknown) => {
      state.loads += 1;
      state.asked.push(options);
      if (state.comes) state.known = true;
      return state.known;
    };
    return { state, load };
  }
  let chats: ReturnType<typeof retried>;
  let labs: ReturnType<typeof retried>;
  let reconnected: Broadcast<void>;

  beforeEach(() => {
    // The fake clock has to be in place before the render, as the first wait is set when the bar
    // starts.
    vi.useFakeTimers();
    chats = retried();
    labs = retried();
    // These are added to the object the locator already hands out. Getters are used so that a
    // change of `state` in the middle of a test is seen at the next ask.
    Object.defineProperties(appeals, {
      fetch: { value: chats.load },
      isLoadingFirstPage: { get: () => chats.state.onWay },
    });
    Object.defineProperty(appeals.firstFetch, "isGiven", { get: () => chats.state.known });
    Object.defineProperties(analyzes, {
      fetchAnalyzesOrders: { value: labs.load },
      isUnreadCountKnown: { get: () => labs.state.known },
      isOrderPageLoading: { get: () => labs.state.onWay },
    });
    reconnected = new Broadcast<void>();
    // The model listens for a reconnect only if this service is registered when the bar starts.
    locator.registerSingleton("AppSocketService", AppSocketService, () => ({ reconnected }) as never);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const loads = () => [chats.state.loads, labs.state.loads];
  // The async form also lets promises run, which an ask needs because it awaits the network check
  // before loading. `pass(0)` therefore completes an ask without using up any wait.
  const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it("are asked again after waits that grow, until they have come", async () => {
    render(<BottomNavigation />);
    await pass(countRetryDelaysMs[0]! - 1);
    expect(loads()).toEqual([0, 0]);
    await pass(1);
    expect(loads()).toEqual([1, 1]);
    // The patient asked for none of them: their failures show no message.
    expect([chats.state.asked, labs.state.asked]).toEqual([[{ quiet: true }], [{ quiet: true }]]);
    // The second wait starts when the first one fires, so this ask comes 20 s after the start (5 +
    // 15).
    await pass(countRetryDelaysMs[1]!);
    expect(loads()).toEqual([2, 2]);
    chats.state.comes = true;
    await pass(countRetryDelaysMs[2]!);
    expect(loads()).toEqual([3, 3]);
    labs.state.comes = true;
    await pass(countRetryDelaysMs[3]!);
    expect(loads()).toEqual([3, 4]);
    // Both have come: nothing more is asked, however long the bar stays.
    await pass(60 * 60_000);
    // The wait after the last load was set before that load had finished, so one more timer does
    // fire. It finds nothing missing and sets no other.
    expect(loads()).toEqual([3, 4]);
  });

  it("are asked at once when the app is back in front, the network or the app socket is back, unless on their way", async () => {
    render(<BottomNavigation />);
    await pass(0);
    Object.defineProperty(document, "hidden", { configurable: true, value: false });
    document.dispatchEvent(new Event("visibilitychange"));
    await pass(0);
    expect(loads()).toEqual([1, 1]);
    chats.state.onWay = true;
    window.dispatchEvent(new Event("online"));
    await pass(0);
    // The chats load counts as on its way, so the network's return asks for the labs alone.
    expect(loads()).toEqual([1, 2]);
    labs.state.comes = true;
    chats.state.onWay = false;
    reconnected.add();
    await pass(0);
    expect(loads()).toEqual([2, 3]);
    reconnected.add();
    await pass(0);
    // The labs came with their third load, so this reconnect asks for the chats alone.
    expect(loads()).toEqual([3, 3]);
  });

  it("are not asked without a network, nor by the waits after the last, but when the network is back", async () => {
    const online = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine");
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    try {
      render(<BottomNavigation />);
      // The waits add up to 530 s. They are used up even offline: each one fires, its ask stops at
      // the network check, and the next is set.
      await pass(countRetryDelaysMs.reduce((sum, wait) => sum + wait, 0));
      expect(loads()).toEqual([0, 0]);
      await pass(60 * 60_000);
      Object.defineProperty(navigator, "onLine", { configurable: true, get: () => true });
      // The property changes without an event, and no wait is left to notice it.
      await pass(60 * 60_000);
      expect(loads()).toEqual([0, 0]);
      window.dispatchEvent(new Event("online"));
      await pass(0);
      expect(loads()).toEqual([1, 1]);
    } finally {
      if (online) Object.defineProperty(navigator, "onLine", online);
      else delete (navigator as { onLine?: boolean }).onLine;
    }
  });

  it("are not asked once the patient has signed out or the bar is gone", async () => {
    const { unmount } = render(<BottomNavigation />);
    session.token = undefined;
    reconnected.add();
    // 20 s would cover two asks. Without a token a wait that fires asks nothing and sets no next
    // one.
    await pass(countRetryDelaysMs[0]! + countRetryDelaysMs[1]!);
    expect(loads()).toEqual([0, 0]);
    // With the token back, only the disposal of the bar can still hold the asks off.
    session.token = {};
    unmount();
    await pass(0);
    reconnected.add();
    window.dispatchEvent(new Event("online"));
    await pass(60 * 60_000);
    expect(loads()).toEqual([0, 0]);
  });
});
