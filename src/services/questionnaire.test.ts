/*
 * Runs the real questionnaire service and database over one in-memory backend, and checks what
 * stays on the device for each programme and order. Before each test the locator, the database and
 * the backend's files are emptied, and the database is opened anew. Where the written records
 * matter, a test saves through one service and reads through a new one, so the answer comes from
 * the store and not from the first service's list. Failures are staged by making the backend's
 * writes or the database's read reject.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataBase } from "../data/database";
import { logger } from "../package/app/logger";
import { CheckupSlug } from "../package/datamodels/check_up";
import { QuestionnaireModel } from "../package/datamodels/questionnaire";
import { MemoryBackend } from "../platform/docdb";
import { locator } from "../platform/locator";
import { programmeKey, QuestionnaireService, questionnairesStore } from "./questionnaire";

/**
 * Every opening of the database gets this same object, so files written before a
 * `DataBase.forget()` are still there for the next `init()`; the failed-write test relies on it.
 */
const backend = new MemoryBackend();

beforeAll(() => {
  DataBase.configure({
    backend: async () => backend,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  });
});
afterAll(() => DataBase.configure(undefined));

beforeEach(async () => {
  // The spies keep the test output quiet, and the one on `error` also records the calls that the
  // failed-write test searches.
  for (const method of ["info", "error", "warning", "debug"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
  }
  await locator.reset();
  await DataBase.forget();
  // The files go before the new database opens; cleared later, an opened database could still hold
  // the records of the previous test.
  backend.files.clear();
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  // Waiting here opens the database before a test starts, which lets the helpers and tests use
  // `DataBase.database!` directly.
  await locator.getAsync(DataBase);
});

/** A saved questionnaire of an order with one text answer. */
function saved(orderId: string, answer = "Нет", slug = "default"): QuestionnaireModel {
  // The id is 5 for every order, so two results differ only in what the arguments change. A
  // service that matched by id instead of `orderId` would merge A-1 and A-2.
  return QuestionnaireModel.fromJsonText(
    JSON.stringify({
      id: 5,
      publishedQuestionnaire: 31,
      order_id: orderId,
      slug,
      name: "Анкета",
      modified: "2024-03-02T09:00:00.000Z",
      groups: [
        {
          id: 1,
          name: "Общее",
          answers: [{ question_id: 11, answerText: answer, type: "TEXT" }],
          questions: [{ id: 11, answer_type: "TEXT", is_hidden: false, is_clarifying: false }],
          is_hidden: false,
        },
      ],
    }),
  );
}

/** The text answer of an order's saved questionnaire. */
const answerOf = (service: QuestionnaireService, orderId: string) =>
  service.getSavedQuestionnaireFromId(orderId)?.groups?.[0]?.answers?.[0]?.answerText;
const orders = (list: readonly QuestionnaireModel[]) => list.map((q) => q.orderId);
/**
 * Looks at the raw records, past the model and the service, because the "key" entry is added by
 * the store's side and is not one of the questionnaire's own fields.
 */
const stored = async (key: string) =>
  (await DataBase.database!.find(questionnairesStore)).filter(
    (r) => r.value instanceof Map && r.value.get("key") === key,
  );

/** The service as a fresh start sees it: a new instance reading the programme from the file. */
async function reread(slug: CheckupSlug | undefined): Promise<QuestionnaireService> {
  // A new instance has an empty list and no loaded programme, so whatever it holds after the load
  // was read from the database.
  const service = new QuestionnaireService();
  await service.getSavedQuestionnaires(slug);
  return service;
}

describe("QuestionnaireService", () => {
  it("replaces the saved questionnaire of the same order in place and appends a new order's", async () => {
    const service = new QuestionnaireService();
    await service.getSavedQuestionnaires(CheckupSlug.checkUp);
    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1"));
    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-2"));
    // A-1 is found at index 0 and replaced there; pushing it would give A-1, A-2, A-1.
    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1", "Да"));

    expect(orders(service.questionnaires)).toEqual(["A-1", "A-2"]);
    const again = await reread(CheckupSlug.checkUp);
    expect(orders(again.questionnaires)).toEqual(["A-1", "A-2"]);
    expect(answerOf(again, "A-1")).toBe("Да");
    expect(again.getSavedQuestionnaireFromId("A-1")?.equals(saved("A-1", "Да"))).toBe(true);
    expect(again.getSavedQuestionnaireFromId("B-9")).toBeUndefined();
    // The three saves write lists of 1, 2 and 2 records. Two remain because each write replaces
    // the programme's former records; adding to them would leave five.
    expect(await stored("checkUp")).toHaveLength(2);
  });

  it("writes each record as the model's object with the programme's member name as \"key\"", async () => {
    const service = new QuestionnaireService();
    // No load comes first: the service has no programme loaded, so the save reads the programme
    // itself before it changes the list.
    await service.saveQuestionnaires(CheckupSlug.excessWeight, saved("A-1", "Нет", "excess_weight"));
    await service.saveQuestionnaires(undefined, saved("A-3"));

    const [record] = await stored("excessWeight");
    const value = record!.value as Map<string, unknown>;
    // The order matters too: the model's fields as they stand in the JSON, then "key" last. The
    // key is the member name excessWeight, while the slug field keeps its own spelling,
    // excess_weight.
    expect([...value.keys()]).toEqual([
      "id",
      "publishedQuestionnaire",
      "order_id",
      "slug",
      "name",
      "modified",
      "groups",
      "key",
    ]);
    expect(value.get("slug")).toBe("excess_weight");
    // A save without a slug is filed under the text "null", and loading with undefined finds it
    // there again.
    expect(await stored("null")).toHaveLength(1);
    expect(orders((await reread(undefined)).questionnaires)).toEqual(["A-3"]);
  });

  it("keeps programmes apart, also when a save names a programme other than the one loaded", async () => {
    const service = new QuestionnaireService();
    await service.getSavedQuestionnaires(CheckupSlug.checkUp);
    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1"));
    // The list in memory is [A-1] of checkUp at this point. The save has to load fitness first;
    // otherwise it would write [A-1, F-1] under the fitness key.
    await service.saveQuestionnaires(CheckupSlug.fitness, saved("F-1"));

    expect(orders((await reread(CheckupSlug.checkUp)).questionnaires)).toEqual(["A-1"]);
    expect(orders((await reread(CheckupSlug.fitness)).questionnaires)).toEqual(["F-1"]);
    expect(orders((await reread(CheckupSlug.child)).questionnaires)).toEqual([]);
  });

  it("flips `changed` and notifies on every load and save, also of a programme without records", async () => {
    const service = new QuestionnaireService();
    const heard = vi.fn();
    service.addListener(heard);
    await service.getSavedQuestionnaires(CheckupSlug.fitness);
    expect(service.questionnaires).toEqual([]);
    // The value starts false, so one load makes it true and the save below makes it false again.
    // The save finds its programme already loaded and flips once, hence two notifications in all.
    expect(service.changed.value).toBe(true);
    await service.saveQuestionnaires(CheckupSlug.fitness, saved("F-1"));
    expect(service.changed.value).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("ends overlapping saves with the records of the later one, no entry twice", async () => {
    const service = new QuestionnaireService();
    await service.getSavedQuestionnaires(CheckupSlug.checkUp);
    // None of these is awaited before the next is asked for. Run in turn they give [A-1], [A-1,
    // A-2], then A-1 replaced in place, and the load at the end reads those two records back.
    // Interleaved, a save could start from a list that lacks the one before it.
    const saves = [
      service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1", "первый")),
      service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-2")),
      service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1", "последний")),
      service.getSavedQuestionnaires(CheckupSlug.checkUp),
    ];
    await Promise.all(saves);

    expect(orders(service.questionnaires)).toEqual(["A-1", "A-2"]);
    const again = await reread(CheckupSlug.checkUp);
    expect(orders(again.questionnaires)).toEqual(["A-1", "A-2"]);
    expect(answerOf(again, "A-1")).toBe("последний");
  });

  it("keeps the former records when a write fails, logs it without the answers, and goes on", async () => {
    const service = new QuestionnaireService();
    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1", "старый ответ"));
    // Both ways of writing to the backend fail, so the test does not depend on which of them a
    // save uses. The error text quotes the answer on purpose, to show whether it reaches the log.
    const append = vi.spyOn(backend, "append").mockRejectedValue(new Error("disk full: новый ответ"));
    const replace = vi.spyOn(backend, "replace").mockRejectedValue(new Error("disk full: новый ответ"));

    // The save resolves although nothing was written: the service catches the failure, so a caller
    // learns of it only through the log.
    await expect(service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1", "новый ответ"))).resolves.toBe(
      undefined,
    );
    expect(answerOf(service, "A-1")).toBe("новый ответ");
    const logged = JSON.stringify(vi.mocked(logger.error).mock.calls);
    expect(logged).toContain("Saving the questionnaires failed");
    // The word is part of both the old and the new answer, so neither may appear in any logged
    // error.
    expect(logged).not.toContain("ответ");

    append.mockRestore();
    replace.mockRestore();
    // Forgetting and opening again makes the next read start from the backend's files, so the old
    // answer shows what was really stored.
    await DataBase.forget();
    await DataBase.init();
    const again = await reread(CheckupSlug.checkUp);
    expect(answerOf(again, "A-1")).toBe("старый ответ");
  });

  it("keeps the other orders' records when the programme could not be read before a save", async () => {
    await new QuestionnaireService().saveQuestionnaires(CheckupSlug.checkUp, saved("A-1", "первый"));
    const db = await locator.getAsync(DataBase);
    // Only the first read fails. That load leaves the list empty and no programme loaded, which
    // makes the next save read again.
    const read = vi.spyOn(db, "manyByKeyDeserialize").mockRejectedValueOnce(new Error("read failed"));
    const service = new QuestionnaireService();
    await service.getSavedQuestionnaires(CheckupSlug.checkUp);
    expect(service.questionnaires).toEqual([]);

    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-2", "второй"));
    // The second read succeeded and gave [A-1], to which A-2 was added. Had the save trusted the
    // empty list, it would have replaced the stored A-1 by A-2 alone.
    expect(orders(service.questionnaires)).toEqual(["A-1", "A-2"]);
    // From here each read fails, so the save for fitness cannot know what is stored; it keeps F-1
    // in memory and writes nothing.
    read.mockRejectedValue(new Error("read failed"));
    await service.saveQuestionnaires(CheckupSlug.fitness, saved("F-1", "третий", "fitness"));
    expect(answerOf(service, "F-1")).toBe("третий");
    read.mockRestore();

    const again = await reread(CheckupSlug.checkUp);
    expect(orders(again.questionnaires)).toEqual(["A-1", "A-2"]);
    expect(answerOf(again, "A-1")).toBe("первый");
  });

  it("leaves out a saved questionnaire that no longer reads, and keeps saving the others", async () => {
    const first = new QuestionnaireService();
    await first.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1", "первый"));
    // As an earlier version could have written it: an id the model does not read.
    const old = { key: programmeKey(CheckupSlug.checkUp), id: "пять", order_id: "A-0" };
    // Put directly into the store, since the service saves models only. The "key" entry makes the
    // checkUp load come across this record.
    await DataBase.database!.put(questionnairesStore, "old", old);

    const service = await reread(CheckupSlug.checkUp);
    expect(orders(service.questionnaires)).toEqual(["A-1"]);
    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-2", "второй"));
    const again = await reread(CheckupSlug.checkUp);
    expect(orders(again.questionnaires)).toEqual(["A-1", "A-2"]);
  });

  it("holds no records after sign-out empties the patient's stores", async () => {
    const service = new QuestionnaireService();
    await service.saveQuestionnaires(CheckupSlug.checkUp, saved("A-1"));
    await DataBase.drop({ cleanUser: true });
    // Looks at the whole store without a key, so a record left under another programme would show
    // as well.
    expect(await DataBase.database!.find(questionnairesStore)).toEqual([]);
  });
});
