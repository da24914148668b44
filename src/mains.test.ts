// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showFirstScreenOfNewInstall } from "./app/first_screen";
import { moreServices } from "./app/locator";
import { MainSState, sessionScreenDrawn, titleForDraw } from "./mains";
import { ErrorPage } from "./package/components/error_page";
import { StartSplash } from "./package/components/start_spalsh";
import * as lifecycle from "./platform/lifecycle";
import { locator } from "./platform/locator";
import { navigator, pageOf } from "./platform/navigation";
import { AnalyzesService } from "./services/analyzes/analyzes";
import { UserService } from "./services/user";

vi.mock("./app/first_screen", async (original) => {
  const real = await original<typeof import("./app/first_screen")>();
  return { ...real, showFirstScreenOfNewInstall: vi.fn(real.showFirstScreenOfNewInstall) };
});

describe("MainSState lifecycle", () => {
  beforeEach(async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    await locator.reset();
  });

  async function started() {
    const state = new MainSState();
    await state.init();
    // The lab orders' service loads after the PIN screen; the resume loads it when it is not yet.
    await moreServices();
    const update = vi.spyOn(locator.get(AnalyzesService), "updateOrdersFromBackGround").mockResolvedValue();
    return { state, update };
  }

  it("applies the kept lab-order updates once after a pause, however many resumes follow", async () => {
    const { state, update } = await started();
    state.didChangeAppLifecycleState("resumed");
    expect(update).not.toHaveBeenCalled();
    state.didChangeAppLifecycleState("paused");
    state.didChangeAppLifecycleState("resumed");
    state.didChangeAppLifecycleState("resumed");
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("moves the task back on pause only while the lock screen shows (%s)", async (locked, moves) => {
    vi.spyOn(lifecycle, "isLockScreenShowing").mockResolvedValue(locked);
    const move = vi.spyOn(lifecycle, "moveTaskToBack").mockResolvedValue();
    const { state } = await started();
    state.didChangeAppLifecycleState("paused");
    await vi.waitFor(() => expect(lifecycle.isLockScreenShowing).toHaveBeenCalled());
    await Promise.resolve();
    expect(move).toHaveBeenCalledTimes(moves);
  });
});

describe("MainSState start", () => {
  /** Starts the root view's state while the services' code cannot be fetched. */
  async function startWithoutServicesCode(): Promise<void> {
    vi.doMock("./app/session_start", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      await new MainSState().init();
    } finally {
      vi.doUnmock("./app/session_start");
    }
  }

  it("runs the entry point's hook (the offline cache's registration) once the services' first screen is drawn, and not when they could not load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    await locator.reset();
    const handler = vi.fn();
    sessionScreenDrawn.handler = handler;
    try {
      // A returning patient's start: the services have started while the splash still shows,
      // the session still asking for its profile, token and texts.
      vi.mocked(showFirstScreenOfNewInstall).mockResolvedValueOnce(false);
      navigator.clearStackAndShow(pageOf(StartSplash, { image: null, color: "#FFFFFF" }), {
        transition: "none",
      });
      const waiting = vi.spyOn(UserService.prototype, "init").mockReturnValue(new Promise(() => undefined));
      try {
        await new MainSState().init();
        await new Promise((resolve) => setTimeout(resolve, 400));
        expect(navigator.currentRouteName).toBe("/StartSplash");
        expect(handler).not.toHaveBeenCalled();
        navigator.clearStackAndShow(pageOf(ErrorPage, { reason: "connection", onRetry: () => undefined }));
        await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
      } finally {
        waiting.mockRestore();
      }

      await startWithoutServicesCode();
      expect(navigator.currentRouteName).toBe("/ErrorPage");
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(handler).toHaveBeenCalledTimes(1);
    } finally {
      sessionScreenDrawn.handler = undefined;
    }
  });

  it("shows the failure page, which loads the app anew, when the services' code cannot be fetched", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await startWithoutServicesCode();
    expect(navigator.currentRouteName).toBe("/ErrorPage");
  });
});

describe("titleForDraw", () => {
  it.each([
    [0, "Pulsaria! Who"],
    [1, "Pulsaria! Who"],
    [2, "Pulsaria!"],
    [999_999, "Pulsaria!"],
  ])("draw %i gives %s", (draw, title) => {
    expect(titleForDraw(draw)).toBe(title);
  });
});
