// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../data/api";
import { UserModel } from "../../package/datamodels/user";
import { locator } from "../../platform/locator";
import { ReactiveService, ReactiveValue } from "../../platform/mvvm";
import { AppealService } from "../../services/appeal";
import { PageService } from "../../services/page";
import { UserService } from "../../services/user";
import { type MainShellUi, MainViewModel, type ReviewRequest } from "./viewmodel";

/**
 * Vitest moves mock calls above the imports, so the counter has to be hoisted too for the mock
 * factory to reach it.
 */
const lifecycle = vi.hoisted(() => ({ moves: 0 }));
vi.mock("../../platform/lifecycle", () => ({
  moveTaskToBack: async () => {
    lifecycle.moves += 1;
  },
}));

/**
 * Adds records to the real interface: how many exit dialogs were asked for, the answers still to
 * give, and the review requests received.
 */
interface FakeUi extends MainShellUi {
  dialogs: number;
  answers: (boolean | undefined)[];
  reviews: ReviewRequest[];
}

function fakeUi(): FakeUi {
  return {
    dialogs: 0,
    answers: [],
    reviews: [],
    async confirmExit() {
      this.dialogs += 1;
      // Answers are used up from the front. An empty queue gives undefined, the same as a
      // dismissed dialog.
      return this.answers.shift();
    },
    async showReview(request) {
      this.reviews.push(request);
    },
  };
}

let appealStarts = 0;
let user: ReactiveValue<UserModel | undefined>;

// The view model looks up its services while it is being constructed, so all of them must be
// registered before a test creates one. Each test gets a fresh locator, empty preferences and
// zeroed counters.
beforeEach(async () => {
  await locator.reset();
  await Preferences.clear();
  lifecycle.moves = 0;
  appealStarts = 0;
  user = new ReactiveValue<UserModel | undefined>(UserModel.from({ id: 7 }));
  const page = new PageService();
  // The factory returns one prepared page service, so models built later in the same test share
  // its after-PIN flag.
  locator.registerSingleton("PageService", PageService, () => page);
  locator.registerSingleton("Api", Api, () => new Api({ baseUrl: "http://127.0.0.1:1/api/" }));
  locator.registerSingleton("UserService", UserService, () => ({ user }) as never);
  locator.registerSingleton(
    "AppealService",
    AppealService,
    () =>
      Object.assign(new ReactiveService(), {
        // Counts starts instead of loading appeals; the view model calls init only if the service
        // has one.
        init: () => {
          appealStarts += 1;
        },
      }) as never,
  );
});

// Puts the real clock back even when a test fails before its end.
afterEach(() => vi.useRealTimers());

describe("the exit guard", () => {
  // The columns are the dialog answers, the seconds between presses, then the expected dialogs and
  // moves. At 9 s the count is below 10 and the second press leaves. At exactly 10 s the timer has
  // stopped, so the dialog opens again.
  it.each([
    ["a second press within ten seconds leaves without a dialog", [false], 9, 1, 1],
    ["a second press after exactly ten seconds asks again", [undefined, false], 10, 2, 0],
    ["a second press after the dialog was dismissed, 3 s later, leaves", [undefined], 3, 1, 1],
  ])("%s", async (_case, answers, seconds, dialogs, moves) => {
    vi.useFakeTimers();
    const ui = fakeUi();
    // Copied because the fake removes answers as it gives them, which would otherwise empty the
    // table's own array.
    ui.answers = [...answers];
    const model = new MainViewModel(ui);
    await model.goBack();
    expect(lifecycle.moves).toBe(0);
    vi.advanceTimersByTime(seconds * 1000);
    await model.goBack();
    expect([ui.dialogs, lifecycle.moves]).toEqual([dialogs, moves]);
    model.dispose();
  });

  it("ends its timer once the ten seconds are over, and a later press asks again", async () => {
    vi.useFakeTimers();
    const ui = fakeUi();
    ui.answers = [false, false];
    const model = new MainViewModel(ui);
    await model.goBack();
    vi.advanceTimersByTime(10_000);
    // The tick at ten seconds stops the interval but keeps the count at 10, which makes the next
    // press start over.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    await model.goBack();
    expect([ui.dialogs, lifecycle.moves]).toEqual([2, 0]);
    model.dispose();
  });

  it("a minute in the background, whose timers do not run, counts: the next press asks again", async () => {
    vi.useFakeTimers();
    const ui = fakeUi();
    ui.answers = [false, false];
    const model = new MainViewModel(ui);
    await model.goBack();
    // The ticks bring the count to 2. The clock then jumps a minute without running timers, and
    // the next press recalculates 62 s, past the window, so it asks again.
    vi.advanceTimersByTime(2_000);
    // The clock goes on while the phone runs no timers of the page.
    vi.setSystemTime(Date.now() + 60_000);
    await model.goBack();
    expect([ui.dialogs, lifecycle.moves]).toEqual([2, 0]);
    model.dispose();
  });

  it("“Выйти” goes to the background, and the next press asks again", async () => {
    vi.useFakeTimers();
    const ui = fakeUi();
    ui.answers = [true, false];
    const model = new MainViewModel(ui);
    await model.goBack();
    // Leaving through the dialog also clears the timer, so the press that follows counts as a
    // first one and resets isExit.
    expect([lifecycle.moves, model.isExit, model.isCounting]).toEqual([1, true, false]);
    await model.goBack();
    expect([ui.dialogs, lifecycle.moves, model.isExit]).toEqual([2, 1, false]);
    model.dispose();
    // The second dialog was answered with false, which leaves the timer running; dispose has to
    // stop it.
    expect(model.isCounting).toBe(false);
  });
});

describe("the first opening", () => {
  // With both keys stored there is still one sheet, and the check-up flag decides its kind.
  it.each([
    ["review", { review: "true" }, false],
    ["check-up", { "check-up": "true" }, true],
    ["both", { review: "true", "check-up": "true" }, true],
  ])("offers the rating sheet once for %s, then forgets both keys", async (_case, stored, checkUp) => {
    for (const [key, value] of Object.entries(stored)) await Preferences.set({ key, value });
    const ui = fakeUi();
    const model = new MainViewModel(ui);
    await model.init();
    expect(appealStarts).toBe(1);
    expect(model.isAfterPinCode).toBe(false);
    expect(ui.reviews.map((r) => [r.checkUp, r.user.id])).toEqual([[checkUp, 7]]);
    expect((await Preferences.keys()).keys).toEqual([]);
    // A second model finds the shared after-PIN flag already cleared and returns at once, so
    // neither the appeal store nor the sheet starts again.
    await new MainViewModel(ui).init();
    expect([appealStarts, ui.reviews.length]).toEqual([1, 1]);
  });

  // The missing user is noticed before the sheet and before the keys are removed, so the stored
  // request remains for a later call.
  it("without a current user shows no sheet and keeps the request", async () => {
    user.value = undefined;
    await Preferences.set({ key: "review", value: "true" });
    const ui = fakeUi();
    await new MainViewModel(ui).init();
    expect(ui.reviews).toEqual([]);
    expect((await Preferences.get({ key: "review" })).value).toBe("true");
  });

  // The appeal store still starts, because that step comes before the stored requests are read.
  it("without a request shows nothing", async () => {
    const ui = fakeUi();
    await new MainViewModel(ui).init();
    expect([appealStarts, ui.reviews.length]).toEqual([1, 0]);
  });
});
