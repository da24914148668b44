/*
 * Runs withFeatureCode with stub loaders and openers, and reads the outcome from the route names
 * of the shared navigator, reset before each test. A failed load leaves the error page on top, and
 * its retry loads again; a failure of the opener goes to the caller instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../platform/navigation";
import { withFeatureCode } from "./feature_code";

const shown = () => navigator.routes.map((route) => route.name);

/** The retry of the no-connection page on top, as its button calls it. */
function retryOnTop(): Promise<unknown> {
  // Builds the element without rendering it and takes the handler from its props, so the error
  // page must be the current route.
  const element = navigator.currentRoute?.build() as { props: { onRetry: () => Promise<unknown> } };
  return element.props.onRetry();
}

describe("a feature whose code loads on first use", () => {
  beforeEach(() => {
    navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  });

  it("opens at once when its code loads", async () => {
    const open = vi.fn(async () => {});
    await withFeatureCode(async () => "code", open);
    expect([open.mock.calls, shown()]).toEqual([[["code"]], ["/MainView"]]);
  });

  it("whose code cannot load shows the no-connection page; a retry still without code keeps it, one with code opens the feature in its place", async () => {
    // The first load and the first retry each use up one rejection; the second retry, the third
    // call, gets the code.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("code");
    const open = vi.fn(async () => {});
    await withFeatureCode(load, open);
    expect([open.mock.calls.length, shown()]).toEqual([0, ["/MainView", "/ErrorPage"]]);

    await retryOnTop();
    expect([open.mock.calls.length, shown()]).toEqual([0, ["/MainView", "/ErrorPage"]]);

    await retryOnTop();
    expect([open.mock.calls, shown()]).toEqual([[["code"]], ["/MainView"]]);
  });

  it("that fails once opened passes the failure on, showing no page for it", async () => {
    const failure = new Error("the feature failed");
    await expect(
      withFeatureCode(
        async () => "code",
        async () => {
          throw failure;
        },
      ),
    ).rejects.toBe(failure);
    // The opener is awaited outside the try around the load, so its rejection cannot reach the
    // branch that pushes the page.
    expect(shown()).toEqual(["/MainView"]);
  });
});
