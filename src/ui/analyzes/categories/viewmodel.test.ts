// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeScreenRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { AnalysisCategoriesModel } from "./viewmodel";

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
