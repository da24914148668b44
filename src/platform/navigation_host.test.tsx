// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { doubleTapMs, NavigatorHost, navigator, transitionMs } from "./navigation";

// The clock stands still unless a test advances it, so a transition can be inspected at a chosen
// moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers touched by unmounting do not land
  // on the real one.
  cleanup();
  vi.useRealTimers();
});

/**
 * Null when the route has no layer in the document. Callers read it with `?.`, and the resulting
 * undefined matches neither `toBe(true)` nor `toBe(false)`, so a missing layer fails the check.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe("the page under one that slides in", () => {
  it("stays drawn but takes no taps until the new page has settled", async () => {
    render(<NavigatorHost errorView={() => <p>ошибка</p>} />);
    await act(async () => {
      void navigator.clearStackAndShow(
        { name: "/Orders", build: () => <button type="button">Заказ</button> },
        {
          transition: "none",
        },
      );
    });
    await act(async () => {
      void navigator.push({ name: "/Order", build: () => <p>Заказ №1</p> });
    });
    // A second tap during the slide would otherwise open the order a second time.
    expect(layer("/Orders")?.hidden).toBe(false);
    expect(layer("/Orders")?.hasAttribute("inert")).toBe(true);
    expect(layer("/Order")?.hasAttribute("inert")).toBe(false);

    await act(async () => vi.advanceTimersByTime(transitionMs.slide));
    expect(layer("/Orders")?.hidden).toBe(true);
    expect(layer("/Order")?.hasAttribute("inert")).toBe(false);

    await act(async () => {
      navigator.pop();
    });
    // Back: the page beneath is the top again and takes taps at once, while the other slides out.
    expect(layer("/Orders")?.hasAttribute("inert")).toBe(false);
  });
});

describe("a sheet or dialog", () => {
  // Looked up anew on each call, so it finds the barrier drawn at that moment; with none drawn,
  // the `click()` on it throws.
  const barrier = () => document.querySelector<HTMLElement>("[class*='barrier']")!;

  // Shows the home screen without a transition, so a test starts from a settled page with the
  // clock still at its start. `onTap` reports taps that reach the button beneath.
  async function showHome(onTap: () => void = () => {}): Promise<void> {
    render(<NavigatorHost errorView={() => <p>ошибка</p>} />);
    await act(async () => {
      void navigator.clearStackAndShow(
        {
          name: "/Finances",
          build: () => (
            <>
              <button type="button" onClick={onTap}>
                Удалить карту
              </button>
              <input aria-label="Поиск" />
            </>
          ),
        },
        { transition: "none" },
      );
    });
  }

  it.each([
    ["dialog", () => navigator.showDialog<boolean>(() => <p>Удалить карту?</p>)],
    ["sheet", () => navigator.showModalBottomSheet<boolean>(() => <p>Удалить карту?</p>)],
  ])(
    "%s: a tap on the barrier while it opens is the opening tap's second one and closes nothing",
    async (_kind, show) => {
      await showHome();
      let answer: Promise<boolean | undefined> | undefined;
      await act(async () => {
        answer = show();
      });
      // The promise is watched, not awaited: it stays pending while the sheet or dialog is up, so
      // awaiting it here would hang the test.
      const settled = vi.fn();
      void answer!.then(settled);
      await act(async () => barrier().click());
      await act(async () => vi.advanceTimersByTime(200));
      // This tap comes at 200 ms, the one before at 0 ms; both must fall within the opening time.
      await act(async () => barrier().click());
      expect(settled).not.toHaveBeenCalled();
      expect(document.querySelector("[data-opening]")).not.toBeNull();

      // Once open, a tap outside closes it with no answer, as before.
      await act(async () => vi.advanceTimersByTime(Math.max(transitionMs.slide, doubleTapMs)));
      // The clock now stands at 200 ms plus the longer of the two durations, so neither the slide
      // nor the double-tap window can still be running.
      expect(document.querySelector("[data-opening]")).toBeNull();
      await act(async () => barrier().click());
      expect(settled).toHaveBeenCalledWith(undefined);
    },
  );

  it("takes the taps that land on it while it fades out, so they do not reach the screen beneath", async () => {
    const taps = vi.fn();
    await showHome(taps);
    await act(async () => {
      void navigator.showDialog(() => <button type="button">Да</button>);
    });
    // Gets past the double-tap window first, so the barrier tap below meets the fade-out and not
    // the opening.
    await act(async () => vi.advanceTimersByTime(doubleTapMs));
    await act(async () => {
      navigator.pop(true);
    });
    // Still drawn while it leaves: its buttons are dead, its barrier still covers the screen.
    expect(document.querySelector("[role='dialog']")?.hasAttribute("inert")).toBe(true);
    // `closest` starts at the barrier itself and walks up, so null means nothing makes it inert.
    // `click()` dispatches straight to the element without hit testing, so this check is what
    // shows that a real tap can land there.
    expect(barrier().closest("[inert]")).toBeNull();
    await act(async () => barrier().click());
    expect(taps).not.toHaveBeenCalled();
    expect(layer("/Finances")?.hasAttribute("inert")).toBe(false);
  });

  it("takes the keyboard focus, keeps Tab inside, and gives it back to the button that opened it", async () => {
    const opened = vi.fn();
    await showHome(opened);
    const opener = document.querySelector<HTMLElement>("button")!;
    opener.focus();
    await act(async () => {
      void navigator.showDialog(() => (
        <>
          <button type="button">Отменить</button>
          <button type="button">Да</button>
        </>
      ));
    });
    const dialog = document.querySelector<HTMLElement>("[role='dialog']")!;
    // A second Enter or Space now lands in the dialog, not on the button beneath it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    const [cancel, confirm] = [...dialog.querySelectorAll<HTMLElement>("button")];
    confirm!.focus();
    // jsdom moves no focus on a dispatched Tab key, so the wrap from last button to first, and
    // back with Shift, has to come from the host's key handling.
    fireEvent.keyDown(confirm!, { key: "Tab" });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel!, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(confirm);

    await act(async () => {
      navigator.pop(false);
    });
    // Focus is back once the pop is handled, before the fade ends; the check after the fade shows
    // that removing the dialog does not take it away.
    expect(document.activeElement).toBe(opener);
    await act(async () => vi.advanceTimersByTime(transitionMs.fade));
    expect(document.activeElement).toBe(opener);
  });

  it("leaves a text field that opened it without the focus, so the keyboard stays down", async () => {
    await showHome();
    const field = document.querySelector<HTMLElement>("input")!;
    field.focus();
    await act(async () => {
      void navigator.showModalBottomSheet(() => (
        <input aria-label="Комментарий" ref={(field) => field?.focus()} />
      ));
    });
    // A field of the sheet's own that takes the focus keeps it.
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Комментарий");
    await act(async () => {
      navigator.pop();
    });
    expect(document.activeElement).not.toBe(field);
  });
});
