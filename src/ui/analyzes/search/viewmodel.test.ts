// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeScreenRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { SearchAnalysisViewModel } from "./viewmodel";

/**
 * The fake backend uses this key both to choose an answer and to count requests.
 */
const search = "POST analyzes_v3/_search";
/**
 * One hit in the index's nested form; its `analysis_title` is what the model later shows as
 * `analysisTitle`.
 */
const found = { hits: { hits: [{ _source: { id: 3, analysis_title: "Ферритин" } }] } };

let rig: Rig;
let model: SearchAnalysisViewModel;
// A new model for each test starts without a remembered query, so no search is skipped as a repeat
// from an earlier test.
beforeEach(async () => {
  rig = await makeScreenRig();
  model = new SearchAnalysisViewModel();
});

/**
 * The text is set first because `searchChanged` takes its query from the model, not from its
 * argument. Without that the query would be empty and no request would go out.
 */
const typed = async (text: string) => {
  model.setText(text);
  await model.searchChanged(text);
};

describe("a search without an answer", () => {
  it("says it failed rather than that nothing was found, and the same text searches again", async () => {
    rig.backend.answers.set(search, "offline");
    await typed("феррит");
    expect([model.searchFailed, model.analyzes.length]).toEqual([true, 0]);
    rig.backend.answer(search, found);
    await typed("феррит");
    // The second request shows that the failure forgot the query; otherwise the repeated text
    // would return early and the count would stay at 1.
    expect(rig.backend.requests(search)).toHaveLength(2);
    expect([model.searchFailed, model.analyzes.map((a) => a.analysisTitle)]).toEqual([false, ["Ферритин"]]);
  });

  it("is tried again by its retry, and forgotten by the clear icon", async () => {
    rig.backend.answers.set(search, "offline");
    await typed("феррит");
    rig.backend.answer(search, found);
    await model.retrySearch();
    expect(model.analyzes).toHaveLength(1);
    rig.backend.answers.set(search, "offline");
    // Fails after a success, so there is a failure to reset as well as a hit to clear.
    await typed("глюк");
    model.clearSearch();
    expect([model.searchFailed, model.analyzes.length]).toEqual([false, 0]);
  });
});

describe("the clear icon", () => {
  it("ends a search still on its way at once: no spinner under the emptied field, and no hits when it answers", async () => {
    const release = rig.backend.answerLate(search, found);
    const running = typed("феррит");
    // Waits until the request is really out, so that clearing meets a search in flight.
    await vi.waitFor(() => expect(rig.backend.requests(search)).toHaveLength(1));
    model.clearSearch();
    // Checked before the answer is released: the spinner must stop through clearing, not through
    // the search ending.
    expect(model.isBusy).toBe(false);
    release();
    await running;
    expect([model.isBusy, model.analyzes.length]).toEqual([false, 0]);
  });
});
