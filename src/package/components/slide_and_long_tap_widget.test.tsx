// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { longPressMs, MsgType, MsgWorkType, SlideAndLongTapWidget } from "./slide_and_long_tap_widget";

// The long press waits on a timer, so the tests move the clock by hand. jsdom does no layout and
// would report a width of 0, hence the fixed one: 300 × 0.2 gives the reach of 60.
beforeEach(() => {
  vi.useFakeTimers();
  // Rows are 300 wide: a full swipe is 60.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
});
// Unmounting comes first, so that the widget clears a pending long-press timer while the fake
// clock that issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A chat that selects the row on a long press and clears the selection on any action. */
function Chat({
  msgType,
  isMine = false,
  onWork,
}: {
  msgType: MsgType;
  isMine?: boolean;
  onWork: (work: MsgWorkType) => void;
}): ReactNode {
  const [selected, setSelected] = useState(false);
  return (
    <SlideAndLongTapWidget
      isSelected={selected}
      isMine={isMine}
      msgType={msgType}
      onWork={(work) => {
        onWork(work);
        // The menu needs both this selection and the widget's own flag, so a reply, copy or save
        // closes it by making `selected` false.
        setSelected(work === MsgWorkType.longTap);
      }}
    >
      <p>Сообщение</p>
    </SlideAndLongTapWidget>
  );
}

/**
 * The paragraph sits in the content box, and that box in the frame which holds the gesture
 * handlers. All three helpers query anew on each call, so they see the current render.
 */
const area = () => screen.getByText("Сообщение").parentElement!.parentElement!;
const content = () => screen.getByText("Сообщение").parentElement!;
const arrow = () => area().querySelector<HTMLElement>("[data-reply-arrow]");

/**
 * Moves in ten equal steps. With `dx` 90 each step is 9: the first stays under the slop of 18, the
 * second reaches it and starts the drag, which then counts the whole 18. The total of 90 against a
 * reach of 60 is capped at a slide of 1.
 */
function swipe(dx: number): void {
  const target = area();
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 10 });
  for (let step = 1; step <= 10; step++) {
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + (dx * step) / 10, clientY: 10 });
  }
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
}

function longPress(): void {
  fireEvent.pointerDown(area(), { pointerId: 2, clientX: 50, clientY: 10 });
  // The timer sets React state outside an event, so `act` is needed to have the menu rendered
  // before the release.
  act(() => {
    vi.advanceTimersByTime(longPressMs);
  });
  fireEvent.pointerUp(area(), { pointerId: 2, clientX: 50, clientY: 10 });
}

describe("the reply swipe", () => {
  // A reply needs a slide of 1 at release: 50 / 60 stops at 0.83. In the last case the extent is
  // reset to 0 before each step away from the reply side, so the steps don't add up: the slide is
  // 18 / 60 = 0.3 at first, then 9 / 60 = 0.15.
  it.each<[string, boolean, number, MsgWorkType[]]>([
    ["short of 20 % springs back", false, 50, []],
    ["past 20 % asks for a reply once", false, 90, [MsgWorkType.reply]],
    ["of an own message goes to the left", true, -90, [MsgWorkType.reply]],
    ["away from the reply side asks nothing", false, -90, []],
  ])("%s", (_name, isMine, dx, works) => {
    const onWork = vi.fn();
    render(<Chat msgType={MsgType.text} isMine={isMine} onWork={onWork} />);
    swipe(dx);
    expect(onWork.mock.calls.map(([work]) => work)).toEqual(works);
    // The release sets the slide to 0 at once, with or without a reply; only the transition shows
    // the way back.
    expect(area().dataset.slide).toBe("0.00");
  });

  it("is off for a row without actions", () => {
    const onWork = vi.fn();
    render(<Chat msgType={MsgType.none} onWork={onWork} />);
    swipe(90);
    expect(onWork).not.toHaveBeenCalled();
    expect(content().style.transform).toBe("");
    expect(arrow()).toBeNull();
  });

  it("draws the arrow and the shift only while the row moves or settles", () => {
    render(<Chat msgType={MsgType.text} isMine onWork={vi.fn()} />);
    expect(content().style.cssText).toBe("");
    expect(arrow()).toBeNull();
    const target = area();
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 10 });
    // Steps of 6 cross the slop at the third move, and the total of 30 is half the reach of 60.
    // The slide of 0.5 gives 0.5 × 8 = 4 % for the content and 0.5 × 60 = 30 px for the arrow,
    // both negative because the row is the user's own.
    for (let step = 1; step <= 5; step++)
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 - step * 6, clientY: 10 });
    expect(target.dataset.slide).toBe("0.50");
    expect(content().style.transform).toBe("translateX(-4%)");
    expect(arrow()!.style.transform).toBe("translateX(-30px)");
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 170, clientY: 10 });
    // Settling back: the shift goes to zero by a transition, the arrow with it.
    expect(content().style.transform).toBe("translateX(0%)");
    expect(content().style.transition).toContain("transform 200ms");
    expect(arrow()).not.toBeNull();
    // jsdom runs no CSS transitions, so their end is fired by hand. Until it arrives the row
    // counts as settling and keeps its arrow and inline styles.
    fireEvent.transitionEnd(target);
    expect(content().style.cssText).toBe("");
    expect(arrow()).toBeNull();
  });
});

describe("the frame", () => {
  it("is the caller's row, with its class and data, and clips only while a swipe moves it", () => {
    render(
      <SlideAndLongTapWidget
        isSelected={false}
        isMine
        msgType={MsgType.text}
        onWork={vi.fn()}
        frame={{ className: "message", "data-message-id": "m-1" }}
        contentClassName="bubbleRow"
      >
        <p>Сообщение</p>
      </SlideAndLongTapWidget>,
    );
    const target = area();
    expect(target.dataset.messageId).toBe("m-1");
    expect(target.classList).toContain("message");
    expect(content().classList).toContain("bubbleRow");
    expect(target.className).not.toMatch(/clipped/);
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 10 });
    // One move of 30 passes the slop and already shifts the row, since the distance covered before
    // the drag was recognised counts too.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 170, clientY: 10 });
    expect(target.className).toMatch(/clipped/);
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 170, clientY: 10 });
    fireEvent.transitionEnd(target);
    expect(target.className).not.toMatch(/clipped/);
  });
});

describe("the long press", () => {
  // The caller does select the row here; the menu stays away because the widget leaves its own
  // flag unset for `MsgType.none`.
  it("of a row without actions opens no menu but still reports it", () => {
    const onWork = vi.fn();
    render(<Chat msgType={MsgType.none} onWork={onWork} />);
    longPress();
    expect(onWork).toHaveBeenCalledWith(MsgWorkType.longTap);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it.each<[MsgType, string[]]>([
    [MsgType.text, ["Ответить", "Копировать"]],
    [MsgType.files, ["Ответить", "Сохранить"]],
  ])("of a %s message dims it and opens its menu", (msgType, labels) => {
    render(<Chat msgType={msgType} onWork={vi.fn()} />);
    longPress();
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(labels);
    expect(content()).toHaveStyle({ opacity: "0.4" });
    expect(content().style.transition).toContain("opacity 10ms");
  });

  it("takes the release of the press that opened the menu as no tap on an action", () => {
    const onWork = vi.fn();
    render(<Chat msgType={MsgType.text} onWork={onWork} />);
    fireEvent.pointerDown(area(), { pointerId: 2, clientX: 50, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    // The menu now stands where the finger is: the release and its click land on "Ответить".
    const reply = screen.getByRole("menuitem", { name: "Ответить" });
    fireEvent.pointerUp(reply, { pointerId: 2 });
    // `detail: 1` marks a click made by a pointer. The menu ignores it unless a press began on the
    // menu; a click with detail 0, as from the keyboard, would pass.
    fireEvent.click(reply, { detail: 1 });
    expect(onWork.mock.calls.map(([work]) => work)).toEqual([MsgWorkType.longTap]);
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // A tap of its own chooses the action.
    fireEvent.pointerDown(reply, { pointerId: 3 });
    fireEvent.pointerUp(reply, { pointerId: 3 });
    fireEvent.click(reply, { detail: 1 });
    expect(onWork).toHaveBeenLastCalledWith(MsgWorkType.reply);
  });

  it("opens only the menu when it ends on a tile that a tap opens; the next tap opens the tile", () => {
    const opened = vi.fn();
    // The selection is fixed to true, so whether the menu shows depends on the widget's own flag
    // alone.
    render(
      <SlideAndLongTapWidget isSelected isMine={false} msgType={MsgType.files} onWork={vi.fn()}>
        <button type="button" onClick={opened}>
          Фото
        </button>
      </SlideAndLongTapWidget>,
    );
    const tile = screen.getByRole("button", { name: "Фото" });
    fireEvent.pointerDown(tile, { pointerId: 4, clientX: 50, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    fireEvent.pointerUp(tile, { pointerId: 4, clientX: 50, clientY: 10 });
    // The frame stops this click in the capture phase, before it reaches the button. The next
    // pointer down lifts that block, which is why the second tap gets through.
    fireEvent.click(tile);
    expect([opened.mock.calls.length, screen.queryByRole("menu") !== null]).toEqual([0, true]);
    fireEvent.pointerDown(tile, { pointerId: 5, clientX: 50, clientY: 10 });
    fireEvent.pointerUp(tile, { pointerId: 5, clientX: 50, clientY: 10 });
    fireEvent.click(tile);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("closes the menu when an action clears the selection", () => {
    const onWork = vi.fn();
    render(<Chat msgType={MsgType.files} onWork={onWork} />);
    longPress();
    const save = screen.getByRole("menuitem", { name: "Сохранить" });
    // Without this press on the menu the click below would be ignored as the tail of the long
    // press.
    fireEvent.pointerDown(save, { pointerId: 3 });
    fireEvent.click(save, { detail: 1 });
    expect(onWork).toHaveBeenLastCalledWith(MsgWorkType.save);
    expect(screen.queryByRole("menu")).toBeNull();
    // Back at rest: the dimming goes by the style sheet's transition.
    expect(content().style.cssText).toBe("");
  });

  // The drag is still recognised, but while the menu is open the move handler returns before it
  // adds to the extent. The slide stays 0, so a swipe of 90, otherwise enough for a reply, asks
  // for nothing.
  it("keeps the row still under a sideways drag while the menu is open", () => {
    const onWork = vi.fn();
    render(<Chat msgType={MsgType.text} onWork={onWork} />);
    longPress();
    swipe(90);
    expect(onWork.mock.calls.map(([work]) => work)).toEqual([MsgWorkType.longTap]);
    expect(screen.getByRole("menu")).toBeInTheDocument();
  });
});
