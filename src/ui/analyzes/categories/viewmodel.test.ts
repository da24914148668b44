// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LifecycleObserver } from "../../../platform/lifecycle";
import { locator } from "../../../platform/locator";
import { makeScreenRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { CityService } from "../../../services/city";
import { AnalysisCategoriesModel } from "./viewmodel";

const lifecycle = vi.hoisted(() => ({ observers: [] as LifecycleObserver[] }));
vi.mock("../../../platform/lifecycle", async (original) => ({
  ...(await original<typeof import("../../../platform/lifecycle")>()),
  observeLifecycle: (observer: LifecycleObserver) => {
    lifecycle.observers.push(observer);
    return () => {
      lifecycle.observers.splice(lifecycle.observers.indexOf(observer), 1);
    };
  },
}));

let rig: Rig;
beforeEach(async () => {
  rig = await makeScreenRig();
});

describe("the catalogue opened to go on to the checkout", () => {
  it.each([
    ["goes on once the tree is loaded", false, 1],
    ["stays left when the patient went back while the tree loaded", true, 0],
  ])("%s", async (_case, leaves, pushed) => {
    const release = rig.backend.answerLate("GET v2/catalog/analysis/categories/", []);
    rig.backend.answer("GET v2/users/favorite/summary/", { id: 0, title: "Избранное" });
    const model = new AnalysisCategoriesModel();
    const nextRoute = vi.fn();
    const loading = model.init(nextRoute);
    await vi.waitFor(() =>
      expect(rig.backend.requests("GET v2/catalog/analysis/categories/")).toHaveLength(1),
    );
    if (leaves) model.dispose();
    release();
    await loading;
    expect(nextRoute).toHaveBeenCalledTimes(pushed);
  });
});

describe("back from the settings of the refused-location dialog", () => {
  it("offers the cities on that return only, not on every later one", async () => {
    lifecycle.observers.length = 0;
    // The rig's city state, with the service's own reading of the flag.
    const cities = Object.assign(locator.get(CityService), {
      locationSettingsOpened: false,
      takeLocationSettingsOpened: CityService.prototype.takeLocationSettingsOpened,
      selectCity: vi.fn(async () => undefined),
    });
    const selectCity = cities.selectCity;
    const model = new AnalysisCategoriesModel();
    const resume = () => {
      for (const observer of [...lifecycle.observers]) observer.didChangeAppLifecycleState("resumed");
    };
    resume();
    expect(selectCity).not.toHaveBeenCalled();
    cities.locationSettingsOpened = true;
    resume();
    resume();
    expect(selectCity).toHaveBeenCalledOnce();
    model.dispose();
  });
});
