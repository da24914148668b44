// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyPageOf, NavigatorHost, namedView, navigator } from "./navigation";

const Greeting = namedView("Greeting", ({ name }: { name: string }) => <p>Привет, {name}</p>);

describe("lazyPageOf", () => {
  it("names the route at once and loads the view only when the page is first built", async () => {
    const load = vi.fn(async () => Greeting);
    const page = lazyPageOf("Greeting", load, { name: "Анна" });
    expect(page.name).toBe("/Greeting");
    expect(load).not.toHaveBeenCalled();

    render(<NavigatorHost errorView={() => <p>ошибка</p>} />);
    await act(async () => {
      void navigator.clearStackAndShow(page, { transition: "none" });
    });
    expect(await screen.findByText("Привет, Анна")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe("/Greeting");
  });
});
