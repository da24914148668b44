// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPageOf, NavigatorHost, namedView, navigator } from "./navigation";

// Unmounts the host after each test, so the next test's queries cannot find text left on the page.
afterEach(cleanup);

const Greeting = namedView("Greeting", ({ name }: { name: string }) => <p>Привет, {name}</p>);

describe("lazyPageOf", () => {
  it("names the route at once and loads the view only when the page is first built", async () => {
    const load = vi.fn(async () => Greeting);
    const page = lazyPageOf("Greeting", load, { name: "Анна" });
    expect(page.name).toBe("/Greeting");
    // Creating the page gives it its route name but must not start the load.
    expect(load).not.toHaveBeenCalled();

    render(<NavigatorHost errorView={() => <p>ошибка</p>} />);
    await act(async () => {
      void navigator.clearStackAndShow(page, { transition: "none" });
    });
    // `findByText` keeps looking for a while, which leaves time for the load's promise to settle
    // and the view to render.
    expect(await screen.findByText("Привет, Анна")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe("/Greeting");
  });
});

describe("a lazy page while and when its code cannot load", () => {
  const views = {
    loading: () => <p>загрузка</p>,
    failed: (retry: () => void) => (
      <button type="button" onClick={retry}>
        Повторить
      </button>
    ),
  };

  it("shows the loading view, then the failure view, and loads again on retry", async () => {
    // Holds the controls of the latest load. Each call of `load` overwrites them, so the same
    // variable rejects the first attempt and later resolves the second.
    let answer!: { resolve: (view: typeof Greeting) => void; reject: (error: Error) => void };
    const load = vi.fn(
      () =>
        new Promise<typeof Greeting>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    );
    // The host's error view has a text of its own, so the last check can tell that the failed load
    // went to `views.failed` and not there.
    render(<NavigatorHost errorView={() => <p>ошибка</p>} lazyViews={views} />);
    await act(async () => {
      void navigator.clearStackAndShow(lazyPageOf("Offline", load, { name: "Анна" }), { transition: "none" });
    });
    expect(screen.getByText("загрузка")).toBeInTheDocument();
    await act(async () => answer.reject(new TypeError("Failed to fetch dynamically imported module")));
    fireEvent.click(await screen.findByRole("button", { name: "Повторить" }));
    // Retrying calls `load` again, which brings back the loading view and points `answer` at the
    // new promise.
    expect(await screen.findByText("загрузка")).toBeInTheDocument();
    await act(async () => answer.resolve(Greeting));
    expect(await screen.findByText("Привет, Анна")).toBeInTheDocument();
    // One call for the failed attempt and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("ошибка")).toBeNull();
  });

  it("a preloaded page shows its view at once, without the loading view", async () => {
    const load = vi.fn(async () => Greeting);
    // The preloaded page object is thrown away and another with the same name and `load` is shown
    // below, so the loaded view has to be shared between page objects.
    await lazyPageOf("Preloaded", load, { name: "Борис" }).preload();
    render(<NavigatorHost errorView={() => <p>ошибка</p>} lazyViews={views} />);
    await act(async () => {
      void navigator.clearStackAndShow(lazyPageOf("Preloaded", load, { name: "Борис" }), {
        transition: "none",
      });
    });
    // `getByText` does not wait, so the view must already be there when `act` ends.
    expect(screen.getByText("Привет, Борис")).toBeInTheDocument();
    expect(screen.queryByText("загрузка")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
