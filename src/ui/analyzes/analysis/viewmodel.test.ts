// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AnalysisModel } from "../../../package/datamodels/analysis";
import { currentSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { makeScreenRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { TextsService } from "../../../services/texts";
import { AnalysisViewModel } from "./viewmodel";

let rig: Rig;
// Each test starts from a new rig whose navigation history begins with /MainView, which is why
// that entry stands first in the expected histories.
beforeEach(async () => {
  rig = await makeScreenRig();
  // Every text key answers "true", the value isShowPrice compares with, so in these tests the
  // price would depend on the partners alone.
  locator.registerSingleton("TextsService", TextsService, () => ({ getText: () => "true" }) as never);
});

describe("the lab-test card", () => {
  it.each([
    ["refused", 404],
    ["answered with a server failure", 502],
  ])("%s after the patient has left it closes no other screen", async (_case, status) => {
    const key = "GET v1/catalog/analysis/7/";
    void navigator.push({ name: "/Analysis", build: () => null }, { transition: "none" });
    void navigator.push({ name: "/AnalysisScreen", build: () => null }, { transition: "none" });
    // The answer is held back until release() is called, so the test decides what happens between
    // the request and its answer.
    const release = rig.backend.answerLate(key, { message: "Анализ не найден" }, status);
    const model = new AnalysisViewModel({ analysis: AnalysisModel.from({ id: 7 }) });
    const loading = model.init();
    // init must have sent its request before the page is popped; otherwise the test would not
    // cover an answer that arrives late.
    await vi.waitFor(() => expect(rig.backend.requests(key)).toHaveLength(1));
    navigator.pop();
    model.dispose();
    release();
    await loading;
    // The patient's own pop removed /AnalysisScreen. A second closing by the model would take
    // /Analysis too and leave only /MainView.
    expect(navigator.history).toEqual(["/MainView", "/Analysis"]);
  });
});

describe("a card the server does not give", () => {
  it.each([
    ["refused with its message", 404, { message: "Анализ не найден" }, "Анализ не найден"],
    ["no longer had, without a message", 404, { detail: "Страница не найдена." }, "Метод не найден"],
    ["answered by a proxy's empty 502", 502, undefined, "Сервер недоступен"],
  ])("%s closes, saying why", async (_case, status, json, message) => {
    // Only the first row has a "message" in its body. For the other two refusalMessage gives
    // undefined, so the expected text has to come from the error mapping and must not be covered
    // by the model.
    rig.backend.answers.set("GET v1/catalog/analysis/7/", { status, json });
    void navigator.push({ name: "/AnalysisView", build: () => null }, { transition: "none" });
    const model = new AnalysisViewModel({ analysis: AnalysisModel.from({ id: 7 }) });
    await model.init();
    expect(navigator.history).toEqual(["/MainView"]);
    expect(currentSnackBar()?.message).toBe(message);
  });
});

describe("the card's basket button", () => {
  it.each([
    ["on its own", false],
    ["opened from the basket", true],
  ])("tapped twice while the first tap is stored counts one analysis (%s)", async (_case, fromBasket) => {
    const service = locator.get(AnalyzesService);
    rig.backend.answer("GET v1/catalog/analysis/7/", { id: 7, analysis_title: "Ферритин", ancestors: [5] });
    // With onChanged given, addToBasket goes through the opener's callback instead of calling the
    // service itself. Both rows end in the same service method, so the expected totals are equal.
    const model = new AnalysisViewModel({
      analysis: AnalysisModel.from({ id: 7 }),
      ...(fromBasket ? { onChanged: (a: AnalysisModel) => service.onChangedAnalysis(a) } : {}),
    });
    await model.init();
    // The first call sets its changing flag before it first waits, so the second finds the flag
    // set and returns without touching the basket.
    await Promise.all([model.addToBasket(), model.addToBasket()]);
    expect(model.isPicked).toBe(true);
    expect(model.count).toBe(1);
    // The counters are keyed by ancestor id: test 7 lies under ancestor 5, which must count it
    // once.
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 5: 1 });
  });
});

describe("a card opened for a test already in the basket", () => {
  it.each([
    ["with only its id (a notification)", AnalysisModel.from({ id: 7 })],
    ["as a list shows it from the catalogue", AnalysisModel.from({ id: 7, analysisTitle: "Ферритин" })],
  ])("%s offers to take it out, and does so once", async (_case, given) => {
    const service = locator.get(AnalyzesService);
    // The two tests get different ancestors, so that the counters show which one was taken out.
    await service.onChangedAnalysis(AnalysisModel.from({ id: 7, ancestors: [5] }));
    await service.onChangedAnalysis(AnalysisModel.from({ id: 8, ancestors: [6] }));
    rig.backend.answer("GET v1/catalog/analysis/7/", { id: 7, analysis_title: "Ферритин", ancestors: [5] });
    const model = new AnalysisViewModel({ analysis: given });
    await model.init();
    // Neither opener passes a status, so isPicked can be true only because init looked the test up
    // in the basket. The count of 2 covers tests 7 and 8.
    expect([model.isPicked, model.count]).toEqual([true, 2]);
    await model.addToBasket();
    expect([model.isPicked, model.count]).toEqual([false, 1]);
    // Taking a test out changes its status but keeps its entry in the basket map, while the
    // counter for ancestor 5 disappears instead of staying at 0.
    expect(service.basket.get(7)?.status?.name).toBe("notPaid");
    expect(Object.fromEntries(service.basketCounters)).toEqual({ 6: 1 });
  });
});
