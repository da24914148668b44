/*
 * Drives the pull-to-refresh state object directly, with no list rendered, and checks when it
 * calls its refresh callback and which mode it reports. A test feeds it scroll events through
 * pull, releases with scrollEnd and then moves a fake clock, so delays are checked to the
 * millisecond without real waiting. The callback made before each test counts its calls and stays
 * pending until finishRefresh is called, which lets a test hold a refresh open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { finishMs, RefreshIndicatorState, type ScrollPosition, snapMs } from "./refresh_indicator";

/**
 * With a height of 600 the arming offset h/6 is 100, and the h/4 used by many pulls is 150, well
 * past it.
 */
const h = 600;
const top: ScrollPosition = { atLeadingEdge: true, axis: "vertical", viewportHeight: h };
const scrolled: ScrollPosition = { ...top, atLeadingEdge: false };

let refreshes: number;
let finishRefresh: () => void;
let state: RefreshIndicatorState;

beforeEach(() => {
  vi.useFakeTimers();
  refreshes = 0;
  state = new RefreshIndicatorState(
    () =>
      new Promise<void>((resolve) => {
        refreshes += 1;
        // Replaced on every refresh, so finishRefresh settles only the latest one, and it may be
        // called only after a refresh has begun.
        finishRefresh = resolve;
      }),
  );
});
afterEach(() => vi.useRealTimers());

/** A pull whose drag offset reaches `offset` (the finger travels twice that past the top). */
function pull(offset: number, at: ScrollPosition = top): void {
  state.scrollStart(at);
  // Negative overscroll means past the top, and half of it counts as offset: a pull of 100 sends
  // -200.
  state.overscroll(at, -2 * offset);
}

describe("pull to refresh", () => {
  it("does not refresh a pull released short of h/6", async () => {
    pull(h / 6 - 1);
    expect(state.mode).toBe("drag");
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshes).toBe(0);
    expect(state.mode).toBeUndefined();
  });

  it("refreshes once, 150 ms after an armed release", async () => {
    pull(h / 6);
    expect(state.mode).toBe("armed");
    state.scrollEnd();
    // Stops one millisecond short of the snap to show that the refresh waits for it to end; the
    // next single millisecond starts it.
    await vi.advanceTimersByTimeAsync(snapMs - 1);
    expect(refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([refreshes, state.mode]).toEqual([1, "refresh"]);
    finishRefresh();
    await vi.advanceTimersByTimeAsync(finishMs + 1);
    expect([refreshes, state.mode]).toEqual([1, undefined]);
  });

  it("stays armed when the offset shrinks at the top, and still refreshes", async () => {
    pull(h / 4);
    // Moves 290 the other way, of which half, 145, comes off the offset of 150. That is far below
    // the arming point, yet the mode holds and the position is expected to stay at 2/3.
    state.overscroll(top, h / 2 - 10); // back to an offset of 5
    expect(state.mode).toBe("armed");
    expect(state.position).toBeCloseTo(2 / 3);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(snapMs);
    expect(refreshes).toBe(1);
  });

  it("cancels an armed pull when the list leaves its top", async () => {
    pull(h / 4);
    state.scrollUpdate(scrolled, 20, true);
    // Advancing by zero moves no time but lets pending promise callbacks run before the mode is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.mode).toBe("canceled");
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshes).toBe(0);
  });

  it.each<[string, ScrollPosition]>([
    ["a pull that starts scrolled away from the top", scrolled],
    ["a horizontal list", { ...top, axis: "horizontal" }],
  ])("ignores %s", async (_name, at) => {
    pull(h, at);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshes).toBe(0);
    expect(state.mode).toBeUndefined();
  });

  it("ignores pulls during a refresh and within 200 ms after it", async () => {
    pull(h / 4);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(snapMs);
    pull(h / 4);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(snapMs);
    expect(refreshes).toBe(1);
    finishRefresh();
    await vi.advanceTimersByTimeAsync(finishMs - 10);
    // Released 10 ms before the finishing phase ends, so this pull is dropped, not queued: the
    // count is still 1 a second later. The identical pull after that is accepted.
    pull(h / 4);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshes).toBe(1);
    pull(h / 4);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(snapMs);
    expect(refreshes).toBe(2);
  });

  it("ends a failed refresh like a finished one", async () => {
    state = new RefreshIndicatorState(() => Promise.reject(new Error("offline")));
    pull(h / 4);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(snapMs + finishMs + 10);
    expect(state.mode).toBeUndefined();
  });

  it("does nothing more once removed during a refresh", async () => {
    pull(h / 4);
    state.scrollEnd();
    await vi.advanceTimersByTimeAsync(snapMs);
    state.dispose();
    finishRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    // The mode stays where disposal left it, showing that the finishing steps no longer touch a
    // removed indicator.
    expect(state.mode).toBe("refresh");
  });
});
