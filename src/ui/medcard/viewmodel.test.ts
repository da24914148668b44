// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IllnessModel } from "../../package/datamodels/illness";
import { currentSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { doubleTapMs } from "../../platform/navigation";
import { CatalogService } from "../../services/catalog";
import { type FakeBackend, installFakeBackend, registerPatient } from "../../services/testing/fake_backend";
import { MedcardViewModel } from "./viewmodel";

const cardPath = "/api/v1/users/7/medical-record/";
const searchPath = "/api/v1/catalog/illnesses/search/";
const flu = { id: 1, code: "J06", description: "ОРВИ" };
const asthma = { id: 2, code: "J45", description: "Астма" };
const asthmaModel = IllnessModel.from(asthma);
/**
 * The card leaves out the chronic illnesses and has an empty list of allergies, so the summaries
 * meet both an absent and an empty list.
 */
const stored = JSON.stringify({
  past_illnesses: [flu],
  allergies: [],
  surgery: "Аппендэктомия",
  created: "2024-03-05T10:00:00Z",
});

let backend: FakeBackend;
let model: MedcardViewModel;

// The services must be registered before the model is built, because its field initialisers take
// them from the locator. The awaited fetch gives each test a loaded card to start from.
beforeEach(async () => {
  locator.reset();
  backend = installFakeBackend();
  registerPatient();
  locator.registerSingleton("CatalogService", CatalogService, () => new CatalogService());
  backend.routes.set(`GET ${cardPath}`, { body: stored });
  backend.routes.set(`POST ${cardPath}`, { status: 200 });
  model = new MedcardViewModel();
  await model.fetch();
});

// Some tests replace the clock, so the real one is put back before the next test's setup loads a
// card.
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

const posted = async () => {
  const calls = backend.requests.filter((r) => r.startsWith("POST"));
  return calls.length;
};

describe("the working copy", () => {
  it("summarises the loaded lists and shows «Нет» for empty ones", () => {
    expect([
      model.summary("pastIllnesses"),
      model.summary("allergies"),
      model.summary("chronicIllnesses"),
    ]).toEqual(["ОРВИ", "Нет", "Нет"]);
  });

  it("toggles illnesses in the copy only, the summary keeping the loaded card", () => {
    model.onChangeTap();
    // A fresh model built from the same data removes the loaded illness, since sameIllness
    // compares fields and not object identity. The asthma below is not in its list yet, so the
    // same call adds it.
    model.toggleIllness("pastIllnesses", IllnessModel.from(flu));
    model.toggleIllness("allergies", asthmaModel);
    expect(model.chosen("pastIllnesses")).toEqual([]);
    expect(model.chosen("allergies").map((i) => i.code)).toEqual(["J45"]);
    expect(model.summary("pastIllnesses")).toBe("ОРВИ");
  });

  it("starts the comments from the stored texts and writes only what is typed", () => {
    model.onChangeTap();
    expect(model.controllers.surgery.text).toBe("Аппендэктомия");
    // Moving the cursor must not count as typing: the text listener compares the text with the
    // last one it saw and writes nothing when they are equal.
    model.controllers.surgery.selection = { baseOffset: 2, extentOffset: 2 };
    expect(model.workingCopy?.surgery).toBe("Аппендэктомия");
    model.controllers.medication.text = "Витамин D";
    // Clearing a field is an edit too: the copy gets an empty string and does not keep the stored
    // text.
    model.controllers.surgery.text = "";
    expect([model.workingCopy?.medication, model.workingCopy?.surgery]).toEqual(["Витамин D", ""]);
  });
});

describe("saving", () => {
  it("posts the whole copy, says so, leaves edit mode and reloads", async () => {
    model.onChangeTap();
    // This edit also lifts the double-tap guard, which would otherwise drop a save made right
    // after entering edit mode.
    model.toggleIllness("allergies", asthmaModel);
    await model.saveMedicalCard();
    expect(await posted()).toBe(1);
    expect(currentSnackBar()?.message).toBe("Успешно обновлено");
    expect(model.isEdit).toBe(false);
    expect(backend.requests.at(-1)).toBe(`GET ${cardPath}`);
  });

  it("the second tap of a double tap on «Изменить», landing on «Готово», saves nothing", async () => {
    // Faking just Date freezes the clock the guard reads, while real timers and promises go on
    // working for the requests.
    vi.useFakeTimers({ toFake: ["Date"] });
    model.onChangeTap();
    // One millisecond before the end of the window the untouched card is not sent. One more
    // millisecond makes the elapsed time exactly doubleTapMs, and the save goes through, so the
    // window excludes its end.
    vi.setSystemTime(Date.now() + doubleTapMs - 1);
    await model.saveMedicalCard();
    expect([await posted(), model.isEdit]).toEqual([0, true]);
    vi.setSystemTime(Date.now() + 1);
    await model.saveMedicalCard();
    expect([await posted(), model.isEdit]).toEqual([1, false]);
  });

  it("a second «Готово» while the card is being saved sends it once", async () => {
    model.onChangeTap();
    model.toggleIllness("allergies", asthmaModel);
    // Both calls start before either is awaited, so the second one finds the model busy with the
    // first and returns.
    await Promise.all([model.saveMedicalCard(), model.saveMedicalCard()]);
    expect(await posted()).toBe(1);
    expect(model.isEdit).toBe(false);
  });

  // The flags are offline, the expected isEdit and the expected hasError. A refusal is an answer,
  // so it leaves saved false without an error; a lost connection throws, and the model keeps that
  // as its error. The save's own promise resolves in both cases.
  it.each([
    ["refused", false, true, false],
    ["offline", true, true, true],
  ])("keeps edit mode and the copy when %s", async (_, offline, edit, error) => {
    backend.routes.set(`POST ${cardPath}`, { status: 500, body: "{}" });
    model.onChangeTap();
    model.controllers.medication.text = "Витамин D";
    backend.offline = offline;
    await model.saveMedicalCard();
    expect(model.isEdit).toBe(edit);
    expect(model.hasError).toBe(error);
    expect(model.workingCopy?.medication).toBe("Витамин D");
  });

  it.each([
    ["refused", { status: 502, body: "" }],
    ["unreadable", { body: "<html>" }],
    ["without a connection", undefined],
  ])("a reload after the save that is %s keeps the saved card shown and editable", async (_, reload) => {
    model.onChangeTap();
    model.toggleIllness("allergies", asthmaModel);
    // The undefined row needs a connection that works for the POST and is gone for the GET, so the
    // route handler itself switches the backend offline.
    if (reload) backend.routes.set(`GET ${cardPath}`, reload);
    else
      backend.routes.set(`POST ${cardPath}`, () => {
        // The save is taken; the connection drops before the reload.
        backend.offline = true;
        return { status: 200 };
      });
    await model.saveMedicalCard();
    backend.offline = false;
    expect(backend.requests.at(-1)).toBe(`GET ${cardPath}`);
    expect(model.hasError).toBe(false);
    expect(model.isEdit).toBe(false);
    // The asthma was not in the loaded card. It shows here because the saved copy becomes the card
    // before the reload starts, and the failed reload leaves that card in place.
    expect([model.summary("pastIllnesses"), model.summary("allergies")]).toEqual(["ОРВИ", "Астма"]);
    // A second round of editing shows that the working copy was set again from the kept card and
    // still takes changes.
    model.onChangeTap();
    model.toggleIllness("chronicIllnesses", IllnessModel.from(flu));
    expect(model.chosen("chronicIllnesses").map((i) => i.code)).toEqual(["J06"]);
  });

  it("a refused reload keeps the card already shown", async () => {
    backend.routes.set(`GET ${cardPath}`, { status: 502, body: "" });
    await model.fetch();
    expect(model.summary("pastIllnesses")).toBe("ОРВИ");
  });

  it("without a loaded card edits change nothing and saving sends nothing", async () => {
    backend.routes.set(`GET ${cardPath}`, { status: 404, body: "{}" });
    // The model from the setup already holds a card, so a new one is needed to meet the 404 with
    // nothing loaded. A 404 is below 500 and raises no error, and card and workingCopy stay
    // undefined.
    model.dispose();
    model = new MedcardViewModel();
    await model.fetch();
    model.onChangeTap();
    model.toggleIllness("allergies", asthmaModel);
    await model.saveMedicalCard();
    expect(await posted()).toBe(0);
    expect(model.summary("pastIllnesses")).toBe("Нет");
  });
});

describe("the first load", () => {
  // The boolean is the expected loadFailed. A 502 or a lost connection throws while no card is
  // shown, but a 404 counts as an answer, so the page shows "Нет" in its sections and no error.
  it.each([
    ["a server error", true, { status: 502, body: "" }],
    ["no connection", true, undefined],
    ["a card the server does not have", false, { status: 404, body: "{}" }],
  ])("%s (shown as failed: %s), and «Повторить» reads the card", async (_, failed, answer) => {
    model.dispose();
    if (answer) backend.routes.set(`GET ${cardPath}`, answer);
    else backend.offline = true;
    model = new MedcardViewModel();
    await model.fetch();
    // A server error is not an empty card: the screen says the card could not be read.
    expect(model.loadFailed).toBe(failed);
    // Without a working copy the view leaves out the "Изменить" button, in all three cases.
    expect(model.workingCopy).toBeUndefined();
    backend.offline = false;
    backend.routes.set(`GET ${cardPath}`, { body: stored });
    await model.fetch();
    expect([model.loadFailed, model.summary("pastIllnesses")]).toEqual([false, "ОРВИ"]);
  });
});

describe("the illness search", () => {
  // Runs after the outer setup, so the first load has finished on real timers before they are
  // faked. The route puts the searched name into the description, which lets a test see which text
  // an answer belongs to.
  beforeEach(() => {
    vi.useFakeTimers();
    backend.routes.set(`GET ${searchPath}`, (url) => ({
      body: JSON.stringify({
        results: [{ ...asthma, description: `Астма ${url.searchParams.get("name")}` }],
      }),
    }));
  });

  const searches = () => backend.requests.filter((r) => r.startsWith(`GET ${searchPath}`));

  it("sends nothing under 3 characters and searches 500 ms after the last keystroke", async () => {
    await expect(model.findIllnesses("ас")).resolves.toEqual([]);
    const first = model.findIllnesses("аст");
    const last = model.findIllnesses("астм");
    let firstAnswered = false;
    // An overtaken call's promise stays pending, so awaiting it would hang the test; a flag
    // records whether it ever answered.
    void first.then(() => {
      firstAnswered = true;
    });
    // The second call cleared the first one's timer and started its own. At 499 ms nothing has
    // been sent, and the next millisecond sends the single request for the longer text.
    await vi.advanceTimersByTimeAsync(499);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await last).map((i) => i.description)).toEqual(["Астма астм"]);
    expect(firstAnswered).toBe(false);
    expect(searches()).toEqual([`GET ${searchPath}?name=%D0%B0%D1%81%D1%82%D0%BC&limit=11&offset=0`]);
  });

  it("a search still on its way when the patient types on never answers", async () => {
    // The first text's answer is held back until the patient has typed on.
    let release: () => void = () => undefined;
    backend.routes.set(`GET ${searchPath}`, async (url) => {
      const name = url.searchParams.get("name") ?? "";
      if (name === "аст" || name === "грип") await new Promise<void>((resolve) => (release = resolve));
      return { body: JSON.stringify({ results: [{ ...asthma, description: `Астма ${name}` }] }) };
    });
    // The newer text overtakes the first in two ways: "астм" sends its own search, while "гр" is
    // too short to search and yet raises the call count, which is enough to silence the older
    // call.
    const cases: [first: string, typedOn: string][] = [
      ["аст", "астм"],
      ["грип", "гр"],
    ];
    for (const [first, typedOn] of cases) {
      let lateAnswer: IllnessModel[] | undefined;
      void model.findIllnesses(first).then((hits) => {
        lateAnswer = hits;
      });
      await vi.advanceTimersByTimeAsync(500);
      expect(searches()).toHaveLength(1);
      const newer = model.findIllnesses(typedOn);
      await vi.advanceTimersByTimeAsync(500);
      await newer;
      release();
      await vi.advanceTimersByTimeAsync(100);
      expect(lateAnswer, first).toBeUndefined();
      // The late answer still fills the cache: the same text again needs no request.
      const again = model.findIllnesses(first);
      await vi.advanceTimersByTimeAsync(500);
      expect(await again).toHaveLength(1);
      // With "астм" there are two requests, the first text's and its own; with "гр" just the first
      // text's. Repeating the first text adds none, as its late hits were cached.
      expect(searches()).toHaveLength(typedOn.length < 3 ? 1 : 2);
      // Emptying the log lets the next case count its requests from zero.
      backend.requests.length = 0;
    }
  });

  it("typed back to a text whose search is on its way, answers from that search with no second request", async () => {
    let release: () => void = () => undefined;
    backend.routes.set(`GET ${searchPath}`, async (url) => {
      const name = url.searchParams.get("name") ?? "";
      if (name === "аст") await new Promise<void>((resolve) => (release = resolve));
      return { body: JSON.stringify({ results: [{ ...asthma, description: `Астма ${name}` }] }) };
    });
    void model.findIllnesses("аст");
    await vi.advanceTimersByTimeAsync(500);
    void model.findIllnesses("астм");
    // "астм" has waited 200 of its 500 ms when the patient types back, so its timer is cleared
    // before it sends anything. The 600 ms that follow are longer than the debounce and would
    // reveal a second request for either text.
    await vi.advanceTimersByTimeAsync(200);
    const back = model.findIllnesses("аст");
    await vi.advanceTimersByTimeAsync(600);
    expect(searches()).toHaveLength(1);
    release();
    expect((await back).map((i) => i.description)).toEqual(["Астма аст"]);
    expect(searches()).toHaveLength(1);
  });

  it("answers a text searched before from the cache, and a failed search caches nothing", async () => {
    const first = model.findIllnesses("аст");
    await vi.advanceTimersByTimeAsync(500);
    await first;
    await expect(model.findIllnesses("аст")).resolves.toHaveLength(1);
    expect(searches()).toHaveLength(1);
    backend.offline = true;
    // A failed search does not answer its caller, so this promise is not awaited. The failure is
    // not cached and the text leaves the map of running searches, so the next call sends a new
    // request: one for "аст" and two for "астм" make three.
    void model.findIllnesses("астм");
    await vi.advanceTimersByTimeAsync(500);
    backend.offline = false;
    const again = model.findIllnesses("астм");
    await vi.advanceTimersByTimeAsync(500);
    await expect(again).resolves.toHaveLength(1);
    expect(searches()).toHaveLength(3);
  });
});
