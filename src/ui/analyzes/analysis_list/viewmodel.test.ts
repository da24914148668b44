// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CategoriesModel } from "../../../package/datamodels/categories";
import { currentSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { type FakeAnswer, makeScreenRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { AnalysisSelectedModel } from "./viewmodel";

const page = "GET v3/patient/catalog/analysis/category/5/";
const tests = (...ids: number[]) => ({ results: ids.map((id) => ({ id, analysis_title: `Анализ ${id}` })) });

let rig: Rig;
beforeEach(async () => {
  rig = await makeScreenRig();
});

describe("a category list whose first page does not come", () => {
  it.each([
    ["without an answer", "offline"],
    ["refused", { status: 502, json: { message: "Сервер недоступен" } }],
  ] as [string, FakeAnswer][])("%s shows as failed, and its retry brings the page", async (_case, answer) => {
    rig.backend.answers.set(page, answer);
    const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5, title: "Общий анализ" }));
    await model.init();
    expect(model.isFailed).toBe(true);
    rig.backend.answer(page, tests(1, 2));
    await model.init();
    expect([model.isFailed, model.analyzes.length]).toEqual([false, 2]);
  });

  it("is not failed when only a later page does not come: the loaded tests stay", async () => {
    rig.backend.answer(page, tests(1, 2));
    const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5, title: "Общий анализ" }));
    await model.init();
    rig.backend.answers.set(page, "offline");
    await model.fetchAnalyzes();
    expect([model.isFailed, model.analyzes.length]).toEqual([false, 2]);
  });
});

describe("a category list whose load breaks", () => {
  const screens = (...names: string[]) => {
    const [first, ...rest] = names.map((name) => ({ name, build: () => null }));
    navigator.clearStackAndShow(first!, { transition: "none" });
    for (const screen of rest) void navigator.push(screen, { transition: "none" });
  };

  it.each([
    ["closes itself and says so while it is shown", false, ["/AnalysisCategories"], "Повторите попытку"],
    ["closes nothing once the patient has left it", true, ["/AnalysisCategories"], undefined],
  ])("%s", async (_, leaves, history, message) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(locator.get(AnalyzesService), "getAnalyzes").mockRejectedValue(new Error("unreadable page"));
      screens("/AnalysisCategories", "/Analysis");
      const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5, title: "Общий анализ" }));
      const loading = model.init();
      await vi.advanceTimersByTimeAsync(0);
      if (leaves) {
        navigator.pop();
        model.dispose();
      }
      await vi.advanceTimersByTimeAsync(500);
      await loading;
      expect([navigator.history, currentSnackBar()?.message]).toEqual([history, message]);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
