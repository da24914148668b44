// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { doubleTapMs, navigator } from "../../../platform/navigation";
import { PLStyle } from "../../text_style";
import { AppBarClipper, PLAppBar } from "./index";

const page = (name: string) => ({ name, build: () => null });

// The navigator is one object shared by all the tests here, so each test begins by resetting it to
// a single page. Without this, a page pushed by one test would still be in the history of the
// next, and the checks at the root would fail.
beforeEach(() => {
  navigator.clearStackAndShow(page("/first"), { transition: "none" });
});
afterEach(cleanup);

/**
 * Gives null when the slot is not drawn, which lets a test assert absence as well as content.
 */
const slot = (container: HTMLElement, name: string) => container.querySelector(`[data-slot=${name}]`);

describe("PLAppBar.smallText", () => {
  it("has a leading control only with leadingBack or a leadingWidget", () => {
    const { container, rerender } = render(PLAppBar.smallText({ title: "Профиль" }));
    expect(slot(container, "leading")).toBeNull();
    rerender(PLAppBar.smallText({ title: "Профиль", leadingWidget: <span>Закрыть</span> }));
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeInTheDocument();
    rerender(PLAppBar.smallText({ title: "Профиль", leadingBack: true }));
    expect(screen.getByRole("button", { name: "Назад" })).toBeInTheDocument();
  });

  it("pops only when the navigator can, and never with its own action", () => {
    const { rerender } = render(PLAppBar.smallText({ leadingBack: true }));
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    // With only "/first" on the stack there is nothing to go back to, so the tap must leave the
    // history as it was.
    expect(navigator.history).toEqual(["/first"]);

    // `void` makes the callback return undefined, so `act` runs it as a synchronous step instead
    // of receiving whatever `push` returns.
    act(() => void navigator.push(page("/second"), { transition: "none" }));
    const onLeadingTap = vi.fn();
    rerender(PLAppBar.smallText({ leadingBack: true, onLeadingTap }));
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(onLeadingTap).toHaveBeenCalledTimes(1);
    // "/second" is still on top although a pop was possible: a given `onLeadingTap` replaces the
    // pop and is not run in addition to it.
    expect(navigator.history).toEqual(["/first", "/second"]);

    rerender(PLAppBar.smallText({ leadingBack: true }));
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(navigator.history).toEqual(["/first"]);
  });

  it("a double tap on back leaves one page: the second lands on the back of the page beneath and is ignored", () => {
    // Fake timers let the test place the second tap at an exact distance from the first, inside or
    // outside the `doubleTapMs` window.
    vi.useFakeTimers();
    try {
      act(() => void navigator.push(page("/second")));
      act(() => void navigator.push(page("/third")));
      // This action pops by itself, so once the window has passed the history shows that the tap
      // got through.
      const onLeadingTap = vi.fn(() => navigator.pop());
      render(PLAppBar.smallText({ leadingBack: true }));
      const back = () => fireEvent.click(screen.getByRole("button", { name: "Назад" }));
      back();
      expect(navigator.history).toEqual(["/first", "/second"]);
      act(() => vi.advanceTimersByTime(100));
      back();
      // The first tap removed "/third"; the second comes 100 ms later, still within the window,
      // and must not remove "/second" too.
      expect(navigator.history).toEqual(["/first", "/second"]);
      // The old bar has to go first, as `getByRole` throws when it finds two buttons named
      // "Назад".
      cleanup();
      render(PLAppBar.smallText({ leadingBack: true, onLeadingTap }));
      back();
      // The window guards a bar's own action as well as the default pop.
      expect(onLeadingTap).not.toHaveBeenCalled();

      // A tap once the window has passed is a tap of its own.
      act(() => vi.advanceTimersByTime(doubleTapMs));
      back();
      expect(navigator.history).toEqual(["/first"]);
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave later tests running on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it("takes the back tap on the page beneath when the clock was set back since the page above left", () => {
    vi.useFakeTimers();
    try {
      act(() => void navigator.push(page("/second")));
      act(() => void navigator.push(page("/third")));
      act(() => navigator.pop());
      // The full window passes before the clock moves. Measured by the wall clock, the time since
      // the pop would then be `doubleTapMs` − 3,600,000, a negative number below the window, and
      // the tap would be wrongly ignored.
      act(() => vi.advanceTimersByTime(doubleTapMs));
      // The network corrects the phone's clock an hour back.
      vi.setSystemTime(Date.now() - 3_600_000);
      render(PLAppBar.smallText({ leadingBack: true }));
      fireEvent.click(screen.getByRole("button", { name: "Назад" }));
      expect(navigator.history).toEqual(["/first"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("makes the trailing content tappable only with onTrailingTap", () => {
    const onTrailingTap = vi.fn();
    const { container, rerender } = render(PLAppBar.smallText({ trailingWidget: <span>Готово</span> }));
    // Without a callback the slot is a plain box, so assistive technology is not told of a button
    // that does nothing.
    expect(slot(container, "trailing")?.tagName).toBe("DIV");
    rerender(PLAppBar.smallText({ trailingWidget: <span>Готово</span>, onTrailingTap }));
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    expect(onTrailingTap).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the options, the expected `data-band` value and whether a shadow is
  // expected. "none" is not an attribute value; it means that no band element exists. In the last
  // row `withBorder` keeps its default of true, yet the shadow alone suppresses the band.
  it.each([
    ["the default band", {}, "", ""],
    ["a flat band under a shadowed bar", { withBorder: false, withShadow: true }, "flat", "shadow"],
    ["a shadowed bar with no band", { withShadow: true }, "none", "shadow"],
  ] as const)("draws %s", (_name, options, band, shadow) => {
    const { container } = render(PLAppBar.smallText({ title: "Т", ...options }));
    const drawn = container.querySelector("[data-band]");
    if (band === "none") expect(drawn).toBeNull();
    else expect(drawn?.getAttribute("data-band")).toBe(band);
    // The second child of the bar is the stack, and its last div is the bar box, since `smallText`
    // is given nothing here to lay over it. A change to the element order in `buildBackground`
    // breaks this selector.
    const box = container.querySelector("[data-app-bar] > div:nth-child(2) > div:last-child") as HTMLElement;
    expect(box.style.boxShadow !== "").toBe(shadow === "shadow");
  });

  it("colours the status-bar filler, the band and the shadowed bar with a given colour", () => {
    // Written in the rgb() form in which jsdom gives colours back, because the checks below
    // compare strings.
    const colour = "rgb(221, 227, 255)";
    const { container, rerender } = render(PLAppBar.smallText({ backgroundColor: colour }));
    const filler = () => container.querySelector("[data-app-bar]")!.firstElementChild as HTMLElement;
    expect(filler().style.background).toBe(colour);
    expect((container.querySelector("[data-band]") as HTMLElement).style.background).toBe(colour);
    // With a shadow the band is gone, so the colour has to appear on the bar box instead.
    rerender(PLAppBar.smallText({ backgroundColor: colour, withShadow: true }));
    expect(filler().style.background).toBe(colour);
    expect(container.querySelector("[data-app-bar] > div:nth-child(2) > div:last-child")).toHaveStyle({
      background: colour,
    });
  });

  it("shrinks a long title down to 12 and then fades it", () => {
    // jsdom does no layout, so widths are simulated: characters × font size × 0.6 against a box of
    // 200. The 8-letter title needs 81.6 at size 17 and fits. The 41-character one needs 418.2 at
    // 17 and still 295.2 at 12, so it stops at the minimum and fades.
    const width = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      // Reads the font size from the element itself, because the fitting loop writes each trial
      // size there before measuring again.
      return (this.textContent?.length ?? 0) * Number.parseFloat(this.style.fontSize || "17") * 0.6;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    const { rerender } = render(PLAppBar.smallText({ title: "Короткий" }));
    expect(screen.getByText("Короткий")).toHaveAttribute("data-font-size", "17");
    const long = "Очень длинное название экрана с анализами";
    rerender(PLAppBar.smallText({ title: long }));
    const title = screen.getByText(long);
    expect(title).toHaveAttribute("data-font-size", "12");
    expect(title.className).toMatch(/fades/);
    width.mockRestore();
  });

  it("an empty title leaves the middle slot empty", () => {
    const { container } = render(PLAppBar.smallText());
    expect(slot(container, "middle")?.textContent).toBe("");
  });
});

describe("the other bars", () => {
  it("smallWidget's back control always calls its callback", () => {
    act(() => void navigator.push(page("/second"), { transition: "none" }));
    const onBack = vi.fn();
    render(PLAppBar.smallWidget(<span>Поиск анализов</span>, onBack));
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // A pop was possible here, so the unchanged history proves that the callback alone decides
    // what back does.
    expect(navigator.history).toEqual(["/first", "/second"]);
  });

  it("boldText shows the title at the start and its trailing action", () => {
    const onTrailingTap = vi.fn();
    render(PLAppBar.boldText(PLStyle.header, "Чаты", { trailingWidget: <span>Найти</span>, onTrailingTap }));
    expect(screen.getByText("Чаты")).toHaveStyle({ textAlign: "start" });
    fireEvent.click(screen.getByRole("button", { name: "Найти" }));
    expect(onTrailingTap).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, null, ""])("image with the path %j shows the placeholder", (path) => {
    render(PLAppBar.image(path));
    expect(screen.getByRole("img", { name: "Нет аватара" })).toBeInTheDocument();
  });

  it("image goes back from anywhere on its row on a pushed route, and has no leading slot at the root", () => {
    const { container, rerender } = render(PLAppBar.image("https://pulsaria.test/a.png"));
    // At the root `canPop` is false, so the row-wide button is not drawn at all.
    expect(slot(container, "leading")).toBeNull();
    act(() => void navigator.push(page("/profile"), { transition: "none" }));
    rerender(PLAppBar.image("https://pulsaria.test/a.png"));
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(navigator.history).toEqual(["/first"]);
  });

  it("search hands every change to its callback and leaves by its trailing action", async () => {
    const onChanged = vi.fn();
    const onCancel = vi.fn();
    render(PLAppBar.search(onChanged, onCancel, <span>Отмена</span>));
    const field = screen.getByRole("searchbox", { name: "Имя или фамилия врача" });
    expect(field).toHaveFocus();
    // The placeholder starts with a space that the accessible name lacks.
    expect(field).toHaveAttribute("placeholder", " Имя или фамилия врача");
    await userEvent.type(field, "Иван".slice(0, 3));
    // Three typed letters give three calls, each with the whole text so far and not just the new
    // letter.
    expect(onChanged.mock.calls).toEqual([["И"], ["Ив"], ["Ива"]]);
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("chat shows the doctor, taps through to the profile and has no menu", () => {
    const onTap = vi.fn();
    const { container } = render(PLAppBar.chat(undefined, "Анна Смирнова", onTap, "в сети"));
    // A pattern is used because the button's name also takes in the subtitle; the avatar's empty
    // alt adds nothing to it.
    fireEvent.click(screen.getByRole("button", { name: /Анна Смирнова/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText("в сети")).toHaveStyle({ fontSize: "12px" });
    expect(container.querySelector("[data-icon=add]")).toBeNull();
    // `data-app-bar` carries the bar's height.
    expect(container.querySelector("[data-app-bar]")).toHaveAttribute("data-app-bar", "71");
  });
});

describe("AppBarClipper", () => {
  it("cuts two concave corners of radius 30 out of the band's lower edge", () => {
    // For 390 × 98 the full-width part ends at 98 − 30 = 68, and the arcs meet that edge at x =
    // 390 − 30 = 360 and x = 30. Below 68 only the two corner pieces remain.
    expect(new AppBarClipper().getClip({ width: 390, height: 98 })).toBe(
      "M0 0 L390 0 L390 98 A30 30 0 0 0 360 68 L30 68 A30 30 0 0 0 0 98 Z",
    );
  });
});
