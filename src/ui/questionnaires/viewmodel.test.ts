/*
 * Runs CheckupQuestionnairesModel with the real QuestionnaireService and DataBase over an
 * in-memory store and a fake HTTP backend. Each test sets an answer for the list's path, awaits
 * init, then checks the model's questionnaires and loadFailure, and in places the requests
 * recorded. The cases cover a plain load, failures, reloads, empty bodies and paging. The setup
 * before each test renews the session, the store and the backend.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataBase } from "../../data/database";
import { installSession } from "../../data/testing/session";
import { logger } from "../../package/app/logger";
import { CheckupSlug } from "../../package/datamodels/check_up";
import { MemoryBackend } from "../../platform/docdb";
import { locator } from "../../platform/locator";
import { QuestionnaireService } from "../../services/questionnaire";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { CheckupQuestionnairesModel } from "./viewmodel";

const files = new MemoryBackend();
/**
 * The 7 is the userId given to installSession below; the two must change together.
 */
const listPath = "/api/v2/questionnaire/users/7/completedquestionnaires/";
let backend: FakeBackend;

beforeAll(() => {
  DataBase.configure({
    backend: async () => files,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  });
});
afterAll(() => DataBase.configure(undefined));

beforeEach(async () => {
  // The failure cases are expected to go wrong, so error logging is muted.
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  installSession({ accessToken: "tok", userId: 7 });
  await DataBase.forget();
  // One MemoryBackend serves the whole file, so it is emptied here; otherwise one test's stored
  // data would reach the next.
  files.files.clear();
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  locator.registerLazySingleton(
    "QuestionnaireService",
    QuestionnaireService,
    () => new QuestionnaireService(),
  );
  // Assigned anew for each test, so routes have to be set inside the test itself.
  backend = installFakeBackend();
});

/**
 * Builds a complete single page. It names no next page, and called without arguments it gives
 * count 0 and empty results.
 */
const list = (...orders: string[]) => ({
  status: 200,
  body: JSON.stringify({ count: orders.length, results: orders.map((id) => ({ order_id: id })) }),
});

describe("a programme's questionnaires", () => {
  it("loads the saved questionnaires first, then asks for the programme's wire slug", async () => {
    backend.routes.set(`GET ${listPath}`, list("ord-1", "ord-2"));
    const service = locator.get(QuestionnaireService);
    // The spy has to sit on the instance held by the locator, since that is the one the model
    // works with.
    const loads = vi.spyOn(service, "getSavedQuestionnaires");
    const model = new CheckupQuestionnairesModel(CheckupSlug.excessWeight);
    await model.init();
    expect(loads).toHaveBeenCalledWith(CheckupSlug.excessWeight);
    // Routes are keyed by path alone, while recorded requests keep their query. Comparing the
    // whole array also proves that a page without a next causes no second request.
    expect(backend.requests).toEqual([`GET ${listPath}?slug=excess_weight`]);
    expect(model.questionnaires?.map((q) => q?.orderId)).toEqual(["ord-1", "ord-2"]);
    expect(model.loadFailure).toBeUndefined();
    expect(model.isBusy).toBe(false);
  });

  const refuse = (): void => {
    backend.routes.set(`GET ${listPath}`, { status: 500, body: "сбой" });
  };
  const cut = (): void => {
    backend.offline = true;
  };
  const unreadable = (): void => {
    // An order id as a number where the list carries texts: the answer cannot be read.
    backend.routes.set(`GET ${listPath}`, {
      status: 200,
      body: JSON.stringify({ count: 1, results: [{ order_id: 1001 }] }),
    });
  };
  // The table holds functions, not their results, because it is built while the tests are being
  // collected, before beforeEach has assigned backend.
  it.each([
    ["a refusal", refuse, "server"],
    ["an answer it cannot read", unreadable, "server"],
    ["no answer", cut, "connection"],
  ] as const)("a first load that meets %s is a failure, not an empty list", async (_name, fail, reason) => {
    fail();
    const model = new CheckupQuestionnairesModel(CheckupSlug.checkUp);
    await model.init();
    expect(model.loadFailure).toBe(reason);
    // The list is empty here just as after a good empty answer; loadFailure alone tells the two
    // apart.
    expect(model.questionnaires).toEqual([]);
  });

  it("keeps the list shown when a reload fails; an empty answer is an empty list", async () => {
    backend.routes.set(`GET ${listPath}`, list("ord-1"));
    const model = new CheckupQuestionnairesModel(CheckupSlug.checkUp);
    await model.init();
    // Replaces the route under the same key, so the second init meets the refusal with ord-1
    // already shown.
    backend.routes.set(`GET ${listPath}`, { status: 500, body: "сбой" });
    await model.init();
    expect(model.questionnaires?.map((q) => q?.orderId)).toEqual(["ord-1"]);
    // The screen checks loadFailure before the list, so a value here would hide the entries that
    // were kept.
    expect(model.loadFailure).toBeUndefined();
    backend.routes.set(`GET ${listPath}`, list());
    await model.init();
    expect(model.questionnaires).toEqual([]);
  });

  it.each([
    ["no body", ""],
    ["null", "null"],
  ])("a first answer of %s is an empty list", async (_, body) => {
    backend.routes.set(`GET ${listPath}`, { status: 200, body });
    const model = new CheckupQuestionnairesModel(CheckupSlug.checkUp);
    await model.init();
    expect(model.loadFailure).toBeUndefined();
    // Accepts both undefined and an empty array, which the screen treats alike.
    expect(model.questionnaires ?? []).toEqual([]);
  });

  /** 25 questionnaires paged by 20; `later` answers the pages asked with an offset. */
  const paged = (later: (offset: number) => { status: number; body: string }) => {
    const ids = Array.from({ length: 25 }, (_, i) => `ord-${i + 1}`);
    // A request without an offset counts as offset 0 and gets ord-1 to ord-20 with a next address;
    // any other offset goes to the case's own answer.
    backend.routes.set(`GET ${listPath}`, (url) => {
      const offset = Number(url.searchParams.get("offset") ?? 0);
      if (offset === 0) {
        const results = ids.slice(0, 20).map((id) => ({ order_id: id }));
        return {
          status: 200,
          body: JSON.stringify({ count: 25, next: `${url.origin}${listPath}?offset=20`, results }),
        };
      }
      return later(offset);
    });
    return ids;
  };
  // The last column is how many of the 25 ids must be shown. In the first case offset 20 brings
  // ord-21 to ord-25, making 25. In the second the repeated ord-1 and ord-2 are not added again,
  // and in the third the 502 adds nothing, so both stay at 20.
  it.each([
    [
      "reads the pages after the first until none is named",
      (offset: number) => list(...Array.from({ length: 5 }, (_, i) => `ord-${offset + i + 1}`)),
      25,
    ],
    ["stops when a page brings nothing new (an offset the server ignores)", () => list("ord-1", "ord-2"), 20],
    ["keeps the first page when a later one is refused", () => ({ status: 502, body: "" }), 20],
  ])("%s", async (_name, later, shown) => {
    const ids = paged(later);
    const model = new CheckupQuestionnairesModel(CheckupSlug.checkUp);
    await model.init();
    expect(model.questionnaires?.map((q) => q?.orderId)).toEqual(ids.slice(0, shown));
    expect(model.loadFailure).toBeUndefined();
    // Exactly one request for the second page: a refused page is not tried again.
    expect(backend.requests.filter((r) => r.includes("offset=20"))).toHaveLength(1);
    // The next address above carries no slug, yet the last request does, so the programme must be
    // kept when asking for later pages.
    expect(backend.requests.at(-1)).toContain("slug=default");
  });

  it("leaves out an entry it cannot read and asks the next page after all the server sent", async () => {
    vi.spyOn(logger, "warning").mockImplementation(() => undefined);
    const ids = Array.from({ length: 25 }, (_, i) => `ord-${i + 1}`);
    backend.routes.set(`GET ${listPath}`, (url) => {
      const offset = Number(url.searchParams.get("offset") ?? 0);
      const results: unknown[] = ids.slice(offset, offset + 20).map((id) => ({ order_id: id }));
      // Index 3 held ord-4; its id is now a number, so the entry is unreadable. That leaves 19
      // usable entries out of 20 sent.
      if (offset === 0) results[3] = { order_id: 4 };
      const next = offset === 0 ? `${url.origin}${listPath}?offset=20` : null;
      return { status: 200, body: JSON.stringify({ count: 25, next, results }) };
    });
    const model = new CheckupQuestionnairesModel(CheckupSlug.checkUp);
    await model.init();
    expect(model.questionnaires?.map((q) => q?.orderId)).toEqual(ids.filter((id) => id !== "ord-4"));
    // The next offset counts what the server sent, 20, and not the 19 entries kept. The first
    // request has no offset at all, so the filter leaves a single one.
    expect(backend.requests.filter((r) => r.includes("offset="))).toEqual([
      expect.stringContaining("offset=20"),
    ]);
  });
});
