// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator, transitionMs } from "./navigation";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
