/*
 * Drives AllQuestionnairesModel on fake time, so the bubble's two seconds pass without real
 * waiting. Each test taps, moves the clock by hand and reads overlayShown, or counts the timers
 * still pending after dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AllQuestionnairesModel, overlayMs } from "./all_viewmodel";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the information bubble of the programmes", () => {
  it("shows on a tap for two seconds, and a second tap hides it sooner", () => {
    const model = new AllQuestionnairesModel();
    model.onTrailingTap();
    expect(model.overlayShown).toBe(true);
    // At 1999 ms the bubble must still stand; the one further millisecond completes overlayMs and
    // hides it.
    vi.advanceTimersByTime(overlayMs - 1);
    expect(model.overlayShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.overlayShown).toBe(false);

    model.onTrailingTap();
    vi.advanceTimersByTime(500);
    model.onTrailingTap();
    expect(model.overlayShown).toBe(false);
    // The first bubble's timer is gone: a new bubble lasts its full two seconds.
    model.onTrailingTap();
    vi.advanceTimersByTime(overlayMs - 600);
    expect(model.overlayShown).toBe(true);
  });

  it("ends its timer with the screen", () => {
    const model = new AllQuestionnairesModel();
    model.onTrailingTap();
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
