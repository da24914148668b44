// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../../../platform/navigation";
import { saveBoolToPreferences } from "../../services/shared_preference";
import { type IntroPageItem, IntroScreen } from "./view";

// Hoisted above the imports by Vitest, so the screen writes to this fake and no real preference is
// stored.
vi.mock("../../services/shared_preference", () => ({ saveBoolToPreferences: vi.fn(async () => true) }));

/**
 * The extra fields are spread last, so a test can replace any default or add a titleStyle.
 */
const item = (title: string, extra: Partial<IntroPageItem> = {}): IntroPageItem => ({
  title,
  body: <p>{`${title} текст`}</p>,
  image: `medicines_intro/${title}`,
  gradient: "linear-gradient(#5775ff, #355be0)",
  ...extra,
});

const three = [item("first"), item("second"), item("third")];

function show(pages: IntroPageItem[]) {
  const onFinish = vi.fn();
  render(<IntroScreen preferencesKey="medicines_intro" pages={pages} onFinish={onFinish} />);
  return onFinish;
}

/** Lets timers run for `ms` and React settle. */
function wait(ms: number) {
  // act applies the state updates that the timers cause before the next assertion reads the page.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Throws when no intro is mounted, so a missing screen fails the test instead of passing as page
 * 0.
 */
const shownPage = () => Number(document.querySelector("[data-page]")!.getAttribute("data-page"));
const barStates = () => screen.getAllByRole("progressbar").map((bar) => bar.getAttribute("data-state"));

beforeEach(() => {
  // Installed before each render, so the timers the screen starts are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  // The screen is unmounted while the fake clock is still in place, and only then do the real
  // timers return.
  cleanup();
  vi.useRealTimers();
});

describe("IntroScreen", () => {
  it("marks itself seen under its key as soon as it is shown", () => {
    show(three);
    expect(saveBoolToPreferences).toHaveBeenCalledWith("medicines_intro", true);
  });

  it("goes forward and back by the screen halves, not before the first page", () => {
    const onFinish = show(three);
    // There is no page before the first, so the tap must leave the index at 0 and not wrap or go
    // negative.
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    wait(300);
    expect(shownPage()).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "Вперёд" }));
    wait(300);
    expect(shownPage()).toBe(1);
    expect(barStates()).toEqual(["done", "running", "waiting"]);

    fireEvent.click(screen.getByRole("button", { name: "Вперёд" }));
    wait(300);
    // The third forward tap comes on the last page, where it finishes instead of paging.
    fireEvent.click(screen.getByRole("button", { name: "Вперёд" }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("moves on after 10 seconds and finishes after the last page's 10 seconds", () => {
    const onFinish = show(three);
    // One millisecond short of the 10 seconds the first page must still stand. The next wait adds
    // the missing millisecond and 300 more.
    wait(9_999);
    expect(shownPage()).toBe(0);
    wait(1 + 300);
    expect(shownPage()).toBe(1);
    wait(10_300);
    expect(shownPage()).toBe(2);
    expect(onFinish).not.toHaveBeenCalled();
    // The last page has its own full 10 seconds: onFinish is not called on arriving there, only
    // once they have run out.
    wait(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("going back restarts that page's bar from empty and empties the bars after it", () => {
    show(three);
    fireEvent.click(screen.getByRole("button", { name: "Вперёд" }));
    wait(300);
    fireEvent.click(screen.getByRole("button", { name: "Вперёд" }));
    wait(300);
    expect(barStates()).toEqual(["done", "done", "running"]);
    // Five seconds pass on the third page before going back, so time carried over to the second
    // page would show in the checks below.
    wait(5_000);
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    wait(300);
    expect(barStates()).toEqual(["done", "running", "waiting"]);
    // A full 10 seconds again for the page it went back to.
    wait(9_500);
    // 300 + 9,500 is 9,800 ms since the tap back, still under 10 seconds; the next 800 bring it to
    // 10,600 and the page moves on.
    expect(shownPage()).toBe(1);
    wait(800);
    expect(shownPage()).toBe(2);
  });

  it("with one page the forward tap and the end of its bar both finish", () => {
    const onFinish = show([item("only")]);
    // The spy does not close the screen, so the bar keeps running after the tap and calls onFinish
    // a second time. A caller that leaves the screen mounted can get both calls.
    fireEvent.click(screen.getByRole("button", { name: "Вперёд" }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    wait(10_000);
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  it("the cross finishes at once", () => {
    const onFinish = show(three);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("shows a title without its own style as the header at weight 600, and the page picture", () => {
    show([item("first"), item("second", { titleStyle: { fontSize: 30, fontWeight: 400 } })]);
    expect(screen.getByRole("heading", { name: "first" })).toHaveStyle({
      fontSize: "24px",
      fontWeight: "600",
    });
    // A page that is not shown is outside the accessibility tree, so its heading is found only
    // with hidden set.
    expect(screen.getByRole("heading", { name: "second", hidden: true })).toHaveStyle({ fontSize: "30px" });
    // The first img in the document belongs to the first page and carries the PNG address; the
    // WebP one sits on a source element.
    expect(document.querySelector("img")).toHaveAttribute("src", "/assets/images/medicines_intro/first.png");
  });
});

describe("IntroScreen under another screen", () => {
  it("stands still while a screen covers it, and gives the shown page a fresh 10 seconds on return", async () => {
    const onFinish = vi.fn();
    render(<NavigatorHost errorView={() => <p>ошибка</p>} />);
    // The async form of act also lets the promises started by the navigation settle. The catalogue
    // goes in first, so the intro lies on top of it.
    await act(async () => {
      void navigator.clearStackAndShow(
        { name: "/Catalogue", build: () => <p>Каталог</p> },
        { transition: "none" },
      );
      void navigator.push(
        {
          name: "/IntroScreen",
          build: () => <IntroScreen preferencesKey="medicines_intro" pages={three} onFinish={onFinish} />,
        },
        { transition: "none" },
      );
    });
    // Four of the first page's 10 seconds are used up before the chat covers it.
    wait(4_000);
    // A tapped notification opens a chat over the intro; the patient reads it for a minute.
    await act(async () => {
      void navigator.push({ name: "/ChatView", build: () => <p>Чат</p> }, { transition: "none" });
    });
    // A minute is longer than three pages of 10 seconds, so an intro that kept running would have
    // finished by now.
    wait(60_000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(navigator.currentRouteName).toBe("/ChatView");

    await act(async () => {
      navigator.pop();
    });
    expect(shownPage()).toBe(0);
    // Had the earlier 4 seconds counted, the page would have changed 6 seconds after the return.
    // It still stands at 9,900 ms and has moved on at 10,300.
    wait(9_900);
    expect(shownPage()).toBe(0);
    wait(400);
    expect(shownPage()).toBe(1);
  });
});
