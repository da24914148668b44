// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { CategoriesModel } from "../../../package/datamodels/categories";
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
