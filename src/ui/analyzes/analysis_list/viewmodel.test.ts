// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../../../package/app/logger";
import { CategoriesModel } from "../../../package/datamodels/categories";
import { currentSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { type FakeAnswer, makeScreenRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { AnalysisSelectedModel } from "./viewmodel";

/**
 * The key leaves out the query string, so one prepared answer serves every offset of the category.
 */
const page = "GET v3/patient/catalog/analysis/category/5/";
const tests = (...ids: number[]) => ({ results: ids.map((id) => ({ id, analysis_title: `Анализ ${id}` })) });

let rig: Rig;
beforeEach(async () => {
  rig = await makeScreenRig();
});

describe("a category list whose first page does not come", () => {
  // Both kinds of failure are recorded by the service rather than thrown, so the page stays open
  // and offers a retry, unlike the rejected load tested further down.
  it.each([
    ["without an answer", "offline"],
    ["refused", { status: 502, json: { message: "Сервер недоступен" } }],
  ] as [string, FakeAnswer][])("%s shows as failed, and its retry brings the page", async (_case, answer) => {
    rig.backend.answers.set(page, answer);
    const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5, title: "Общий анализ" }));
    await model.init();
    expect(model.isFailed).toBe(true);
    // The retry is the same init call on the same model, and a successful page must clear the
    // failed state.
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
    // isFailed needs both a failed page and an empty category, and the two tests already loaded
    // rule out the second.
    expect([model.isFailed, model.analyzes.length]).toEqual([false, 2]);
  });
});

describe("a category page with a lab test that cannot be read", () => {
  it("shows the other 19 and still offers the next page", async () => {
    vi.spyOn(logger, "warning").mockImplementation(() => undefined);
    const first: object[] = tests(...Array.from({ length: 20 }, (_, i) => i + 1)).results;
    // A number where the title should be text makes this one entry unreadable while its 19
    // neighbours stay valid.
    first[4] = { id: 5, analysis_title: 5 };
    rig.backend.answer(page, { results: first as never });
    const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5, title: "Общий анализ" }));
    await model.init();
    // The server sent 20 tests and one was dropped. mayHaveMore goes by the number sent; going by
    // the 19 shown would end the list too early.
    expect([model.analyzes.length, model.mayHaveMore]).toEqual([19, true]);
    rig.backend.answer(page, tests(21, 22));
    await model.fetchAnalyzes();
    // The 19 tests kept and 2 new ones make 21, and a page of only two means there is nothing
    // further to ask for.
    expect([model.analyzes.length, model.mayHaveMore]).toEqual([21, false]);
    // The second request starts at 20, not 19, so no test the server already sent is asked for
    // again.
    expect(rig.backend.requests(page).map((r) => r.path.split("&").pop())).toEqual(["offset=0", "offset=20"]);
  });
});

describe("a category list whose load breaks", () => {
  // Makes the first name the bottom of the stack and pushes the others on top, so /MainView is
  // absent from these histories.
  const screens = (...names: string[]) => {
    const [first, ...rest] = names.map((name) => ({ name, build: () => null }));
    navigator.clearStackAndShow(first!, { transition: "none" });
    for (const screen of rest) void navigator.push(screen, { transition: "none" });
  };

  it.each([
    ["closes itself and says so while it is shown", false, ["/AnalysisCategories"], "Повторите попытку"],
    ["closes nothing once the patient has left it", true, ["/AnalysisCategories"], undefined],
  ])("%s", async (_, leaves, history, message) => {
    // fetchAnalyzes waits 500 ms before it closes the page, and fake timers let the test step into
    // that wait.
    vi.useFakeTimers();
    try {
      // The service call itself rejects, which leads to the catch branch of fetchAnalyzes instead
      // of the failed state.
      vi.spyOn(locator.get(AnalyzesService), "getAnalyzes").mockRejectedValue(new Error("unreadable page"));
      screens("/AnalysisCategories", "/Analysis");
      const model = new AnalysisSelectedModel(CategoriesModel.from({ id: 5, title: "Общий анализ" }));
      const loading = model.init();
      // Advancing by 0 lets the rejection arrive and the 500 ms wait begin, so that the patient
      // leaves in the middle of it.
      await vi.advanceTimersByTimeAsync(0);
      if (leaves) {
        navigator.pop();
        model.dispose();
      }
      // Ends the wait; under fake timers the loading promise would otherwise never settle.
      await vi.advanceTimersByTimeAsync(500);
      await loading;
      // Both rows end on the same history, but in the first the model closed /Analysis and in the
      // second the patient did. The missing message shows that the model stayed out of it.
      expect([navigator.history, currentSnackBar()?.message]).toEqual([history, message]);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers or the
      // rejecting spy to later tests.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
