// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { MedicinesService } from "../../../services/medicines";
import { MedicinesSuccessfulSendViewModel } from "./view";

/**
 * A stub page: the tests compare route names, so its build renders nothing.
 */
const page = (name: string) => ({ name, build: () => null });

// Puts two routes on the shared navigator before each test, so navigator.currentRoute is the sent
// screen when a test body starts. The locator is reset first, because the two stub services must
// be registered on an empty one.
beforeEach(async () => {
  await locator.reset();
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => ({ bonusBalance: 0 }) as never);
  locator.registerSingleton("MedicinesService", MedicinesService, () => ({ cartGroups: [] }) as never);
  // The spread takes a snapshot, so the loop doesn't depend on the collection staying unchanged
  // while routes are forgotten.
  for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
  void navigator.clearStackAndShow(page("/MainView"), { transition: "none" });
  void navigator.push(page("/MedicinesSuccessfulSendView"), { transition: "none" });
});

const names = () => navigator.routes.map((route) => route.name);

describe("the sent screen's time running out", () => {
  it("on top, leaves for the order screen as the close cross would", () => {
    new MedicinesSuccessfulSendViewModel(500).timeUp(navigator.currentRoute);
    expect(names()).toEqual(["/MainView", "/MedicineOrderScreen"]);
  });

  it("under a screen opened meanwhile, leaves only once it is on top again", () => {
    const sent = navigator.currentRoute;
    void navigator.push(page("/ChatView"), { transition: "none" });
    const model = new MedicinesSuccessfulSendViewModel(500);
    model.timeUp(sent);
    // The time has run out, but /ChatView covers the sent screen, so the stack must stay as it
    // was.
    expect(names()).toEqual(["/MainView", "/MedicinesSuccessfulSendView", "/ChatView"]);
    // This push and pop change the stack yet bring back /ChatView, not the sent screen. A stack
    // change alone must not trigger the leave.
    void navigator.push(page("/Other"), { transition: "none" });
    navigator.pop();
    expect(names()).toEqual(["/MainView", "/MedicinesSuccessfulSendView", "/ChatView"]);
    navigator.pop();
    expect(names()).toEqual(["/MainView", "/MedicineOrderScreen"]);
    // Left once: later changes of the stack open nothing more.
    navigator.pop();
    // The new route has the same name but is another route object, so a wait tied to the name
    // instead of the route would fail here.
    void navigator.push(page("/MedicinesSuccessfulSendView"), { transition: "none" });
    expect(names()).toEqual(["/MainView", "/MedicinesSuccessfulSendView"]);
  });

  it("taken off the stack while covered, opens nothing afterwards", () => {
    const sent = navigator.currentRoute;
    void navigator.push(page("/ChatView"), { transition: "none" });
    new MedicinesSuccessfulSendViewModel(500).timeUp(sent);
    // Clearing removes the sent route while its wait is pending. The push and pop that follow are
    // further stack changes, which must not open the order screen.
    void navigator.clearStackAndShow(page("/MainView"), { transition: "none" });
    void navigator.push(page("/Profile"), { transition: "none" });
    navigator.pop();
    expect(names()).toEqual(["/MainView"]);
  });
});
