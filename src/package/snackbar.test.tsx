// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideSnackBar, SnackBarType, SnackbarHost, showSnackBar } from "./snackbar";

/**
 * The store notifies the mounted host from outside React, so `act` is needed for the new banner to
 * be in the DOM when this returns.
 */
function show(...args: Parameters<typeof showSnackBar>): void {
  act(() => showSnackBar(...args));
}

/**
 * Timer callbacks change the store and so re-render the host; `act` applies those updates before
 * the next assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The banner's title and message lines, top to bottom. */
function lines(banner: HTMLElement): string[] {
  return [...banner.querySelectorAll("p")].map((line) => line.textContent ?? "");
}

describe("showSnackBar", () => {
  // Fake timers come first, so that each `setTimeout` the store makes in a test is driven by
  // `advance`.
  beforeEach(() => {
    vi.useFakeTimers();
    render(<SnackbarHost />);
  });

  afterEach(() => {
    // The store belongs to the module and survives unmounting, so a banner left here would show up
    // in the next test. Hiding comes before the return to real timers because the pending timeouts
    // were made by the fake clock and must be cleared by it.
    act(() => hideSnackBar());
    cleanup();
    vi.useRealTimers();
  });

  it("replaces the banner on screen; the type picks the colour and the default title", () => {
    const cases = [
      { type: SnackBarType.error, background: "#ffdddd", lines: ["Ошибка", "Сервер не отвечает"] },
      { type: SnackBarType.success, background: "#def5e8", lines: ["Сервер не отвечает"] },
      { type: SnackBarType.info, background: "#dde3ff", lines: ["Сервер не отвечает"] },
    ];
    // Nothing is hidden between rounds: finding exactly one banner each time shows that a new call
    // replaces the old banner instead of stacking. Only the error gets a title line of its own,
    // "Ошибка", as no title is passed.
    for (const item of cases) {
      show("Сервер не отвечает", item.type);
      const banners = screen.getAllByRole("status");
      expect(banners).toHaveLength(1);
      expect(banners[0]).toHaveStyle({ backgroundColor: item.background });
      expect(lines(banners[0]!)).toEqual(item.lines);
    }
  });

  // The rows cover U+202A to U+202E and U+2066 to U+2069. Only the controls go; the letters keep
  // their stored order, so "gnp.exe" stays "gnp.exe" and is not turned round.
  it.each([
    ["an override", "Оплата \u202Egnp.exe\u202C прошла", "Оплата gnp.exe прошла"],
    ["embeddings", "\u202Aa\u202B b\u202C", "a b"],
    ["isolates", "Чек \u2066\u2067№5\u2069\u2068", "Чек №5"],
  ])("shows a message and title with %s without their direction controls", (_name, text, shown) => {
    // The same text serves as message and title, so both lines must come out stripped.
    show(text, SnackBarType.error, { title: text });
    expect(lines(screen.getByRole("status"))).toEqual([shown, shown]);
  });

  it("draws the title in semi17 and the message in sf15, padded 16 all round", () => {
    show("Нет карты", SnackBarType.success, { title: "Готово" });
    const banner = screen.getByRole("status");
    expect(banner).toHaveStyle({
      paddingLeft: "16px",
      paddingTop: "16px",
      paddingRight: "16px",
      paddingBottom: "16px",
    });
    expect(screen.getByText("Готово")).toHaveStyle({ fontSize: "17px", fontWeight: "600" });
    expect(screen.getByText("Нет карты")).toHaveStyle({ fontSize: "15px", fontWeight: "400" });
  });

  // An empty title is not nullish, so it suppresses the default "Ошибка" instead of falling back
  // to it. A null message becomes an empty one, and its line is still drawn.
  it.each([
    ["an error with an empty title", "Сбой", SnackBarType.error, ""],
    ["an info with a null message", null, SnackBarType.info, undefined],
  ])("%s has no title line and the bottom-heavy padding", (_name, message, type, title) => {
    show(message, type, title === undefined ? {} : { title });
    const banner = screen.getByRole("status");
    expect(lines(banner)).toEqual([message ?? ""]);
    expect(banner).toHaveStyle({
      paddingLeft: "16px",
      paddingTop: "13px",
      paddingRight: "16px",
      paddingBottom: "21px",
    });
  });

  // The two timers run in sequence, the second being set when the first fires: "in" up to 2999 ms,
  // "out" at 3000, still in the DOM at 3999, removed at 4000.
  it("slides out 3 s after it began to show and is gone 1 s later", () => {
    show("Сохранено", SnackBarType.success);
    expect(screen.getByRole("status").dataset.phase).toBe("in");
    advance(2999);
    expect(screen.getByRole("status").dataset.phase).toBe("in");
    advance(1);
    expect(screen.getByRole("status").dataset.phase).toBe("out");
    advance(999);
    expect(screen.getByText("Сохранено")).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The second banner appears at 2500 ms and counts from there: still "in" at 5499, "out" at 5500,
  // gone at 6500. The first banner's timeout, due at 3000, must not touch it.
  it("gives a replacing banner its own full 3 s", () => {
    show("Первое", SnackBarType.info);
    advance(2500);
    show("Второе", SnackBarType.info);
    advance(2999);
    expect(screen.getByRole("status")).toHaveTextContent("Второе");
    expect(screen.getByRole("status").dataset.phase).toBe("in");
    // One advance covers both steps: the first millisecond starts the slide-out, which sets the
    // 1000 ms removal timer, and that timer runs out within the same call.
    advance(1 + 1000);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("is swiped away upwards, but not by a short drag", () => {
    show("Смахни меня", SnackBarType.info);
    const banner = screen.getByRole("status");
    // From 100 to 90 is a drag of -10, short of the 24 px needed, so the release puts the banner
    // back and leaves its phase alone.
    fireEvent.pointerDown(banner, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(banner, { pointerId: 1, clientY: 90 });
    fireEvent.pointerUp(banner, { pointerId: 1, clientY: 90 });
    expect(banner.dataset.phase).toBe("in");

    // From 100 to 40 is -60, past the threshold. The release handler reads the drag from the last
    // render, so the move must be rendered before the pointer goes up; `fireEvent` sees to that.
    fireEvent.pointerDown(banner, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(banner, { pointerId: 2, clientY: 40 });
    fireEvent.pointerUp(banner, { pointerId: 2, clientY: 40 });
    expect(banner.dataset.phase).toBe("swiped");
    // A swiped banner has a shorter exit of 250 ms, and the swipe cancels the pending 3 s timeout.
    advance(250);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
