/*
 * Runs CacheService over an in-memory database and TextsService over a stubbed fetch. The cache
 * tests hand a ready promise to a stream as its request, read the stream, and then look into the
 * store "cache" through `db` to see what was kept. The text tests put an answer into `texts`,
 * which the stub calls for a fetch, and read the texts back by slug. The setup must register
 * DataBase before it creates CacheService, whose constructor asks the locator for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../data/api";
import { DataBase } from "../data/database";
import { logger, silentLogger } from "../package/app/logger";
import { CityModel } from "../package/datamodels/cities";
import { TextSlug } from "../package/datamodels/text";
import { MemoryBackend } from "../platform/docdb";
import { locator } from "../platform/locator";
import { type JsonInput, writeJson } from "../platform/records";
import { CacheService, localTimeText } from "./cache";
import { TextsService } from "./texts";

const backend = new MemoryBackend();
/**
 * Looked up when fetch is called, not when it is stubbed, so a test can change the answer between
 * two loads.
 */
let texts: () => Response;

beforeAll(() => {
  DataBase.configure({
    backend: async () => backend,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  });
  // The stub is async, so an answer that throws becomes a rejected promise, the way fetch reports
  // a lost connection.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => texts()),
  );
});
afterAll(() => {
  DataBase.configure(undefined);
  vi.unstubAllGlobals();
});

let db: DataBase;
let cache: CacheService;

beforeEach(async () => {
  for (const method of ["info", "error", "warning", "debug"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  await locator.reset();
  await DataBase.forget();
  // Emptied before the registration below, so the database opened for this test finds nothing of
  // the last one.
  backend.files.clear();
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  locator.registerLazySingleton("Api", Api, () => new Api({ baseUrl: "http://test/api/" }));
  db = await locator.getAsync(DataBase);
  cache = new CacheService();
  // Months count from zero, so 2 is March. The parts are local time, and so is the text made from
  // them: the result does not depend on the machine's time zone.
  cache.now = () => new Date(2024, 2, 5, 9, 7, 2, 250);
});

const moscow = CityModel.from({ id: 1, title: "Москва" });
const kazan = CityModel.from({ id: 2, title: "Казань" });

/**
 * Reads to the very end on purpose: the streams store the fresh value after their last yield, so a
 * reader that stopped at that value would leave it unstored.
 */
async function all<T>(stream: AsyncGenerator<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const value of stream) out.push(value);
  return out;
}

/**
 * Without a body argument the answer's body is undefined, which fails the stream whatever the
 * status.
 */
function answered<T>(status: number, body?: T) {
  return Promise.resolve({ status, body });
}

describe("CacheService", () => {
  it("writes the time of a refresh as local date and time with milliseconds", () => {
    expect(localTimeText(new Date(2024, 2, 5, 9, 7, 2, 250))).toBe("2024-03-05 09:07:02.250");
  });

  it("with nothing stored gives only the fresh value, then stores it with the time", async () => {
    // A single entry: `one` leaves out a missing stored copy instead of yielding undefined for it.
    expect((await all(cache.one(CityModel, Promise.resolve(moscow)))).map((c) => c?.id)).toEqual([1]);
    expect((await db.oneByKeyDeserialize("cache", "subscription", CityModel))?.id).toBe(1);
    expect(await db.oneByKey("cache", "updated_subscription")).toBe("2024-03-05 09:07:02.250");
  });

  it("gives the stored copy first, then the fresh value, which replaces it", async () => {
    await db.saveSerialize("cache", "subscription", CityModel, moscow);
    expect((await all(cache.one(CityModel, Promise.resolve(kazan)))).map((c) => c?.id)).toEqual([1, 2]);
    expect((await db.oneByKeyDeserialize("cache", "subscription", CityModel))?.id).toBe(2);
  });

  it("stores nothing for a reader that stops after the stored copy", async () => {
    await db.saveSerialize("cache", "subscription", CityModel, moscow);
    for await (const first of cache.one(CityModel, Promise.resolve(kazan))) {
      expect(first?.id).toBe(1);
      // Leaving the loop ends the generator at its first yield, so it neither awaits the request
      // nor reaches the writes.
      break;
    }
    expect((await db.oneByKeyDeserialize("cache", "subscription", CityModel))?.id).toBe(1);
    expect(await db.oneByKey("cache", "updated_subscription")).toBeUndefined();
  });

  it("ends with an error after the stored copy when the answer has no body, and stores nothing", async () => {
    await db.saveSerialize("cache", "subscription", CityModel, moscow);
    const seen: number[] = [];
    // The values are collected by hand, since `all` would lose the stored copy when the stream
    // throws. The status is part of the error's message, hence "404".
    await expect(async () => {
      for await (const value of cache.fetchOne(CityModel, answered<CityModel>(404))) seen.push(value!.id!);
    }).rejects.toThrow("404");
    expect(seen).toEqual([1]);
    expect((await db.oneByKeyDeserialize("cache", "subscription", CityModel))?.id).toBe(1);
  });

  it("gives the stored list (an empty one too), then the fresh list, which replaces it", async () => {
    const first = await all(cache.fetchMany(CityModel, answered(200, [moscow, kazan])));
    // Unlike `one`, `many` yields an empty list when nothing is stored, so its readers get two
    // values even the first time.
    expect(first.map((list) => list.map((c) => c.id))).toEqual([[], [1, 2]]);
    const second = await all(cache.many(CityModel, Promise.resolve([kazan])));
    expect(second.map((list) => list.map((c) => c.id))).toEqual([[1, 2], [2]]);
    expect(await db.oneByKey("cache", "updated_mydoctors")).toBe("2024-03-05 09:07:02.250");
  });

  it("takes a stored copy that no longer reads as none, and replaces it with the fresh value", async () => {
    // As an earlier version could have written them: an id the model does not read.
    await db.save("cache", "subscription", { id: "один" });
    // Only the second entry is unreadable. The list is not dropped for it: the first value below
    // is [1], then the fresh [2].
    await db.saveMany("cache", "mydoctors", [moscow.toJson(), { id: "два" }]);
    expect((await all(cache.one(CityModel, Promise.resolve(kazan)))).map((c) => c?.id)).toEqual([2]);
    const lists = await all(cache.many(CityModel, Promise.resolve([kazan])));
    expect(lists.map((list) => list.map((c) => c.id))).toEqual([[1], [2]]);
    expect((await db.oneByKeyDeserialize("cache", "subscription", CityModel))?.id).toBe(2);
    expect((await db.manyByKeyDeserialize("cache", "mydoctors", CityModel))?.map((c) => c.id)).toEqual([2]);
  });

  it("reads and writes nothing for a stream nobody reads", async () => {
    // A generator's body starts with the first read, so neither stream gets going. The status 500
    // answer still rejects inside `fetchOne`, which handles that itself, so no unhandled rejection
    // arises.
    cache.fetchOne(CityModel, answered<CityModel>(500));
    cache.one(CityModel, Promise.resolve(moscow));
    // Leaves time for a write, had one been started, to show up in the store.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await db.oneByKey("cache", "subscription")).toBeUndefined();
  });
});

/**
 * Builds a new Response per call, because a body can be read only once.
 */
function jsonAnswer(body: JsonInput, status = 200): () => Response {
  return () => new Response(writeJson(body), { status, headers: { "content-type": "application/json" } });
}

describe("TextsService", () => {
  const question = TextSlug.freeQuestion;

  it("answers the empty text before loading and for a slug the server did not send", async () => {
    const service = new TextsService();
    expect(service.getText(question)).toBe("");
    texts = jsonAnswer([{ slug: "PHARMA_TITLE", text: "Аптека" }]);
    await service.getTexts();
    expect(service.getText(TextSlug.pharmaTitle)).toBe("Аптека");
    expect(service.getText(question)).toBe("");
  });

  it("skips texts without a slug, keeps the last of one slug, and keeps the texts on a refused answer", async () => {
    const service = new TextsService();
    texts = jsonAnswer([
      { text: "без слага" },
      { slug: "FREE_QUESTION", text: "первый" },
      { slug: "FREE_QUESTION", text: "второй" },
      { slug: "NEW_UNKNOWN", text: "прочее" },
    ]);
    await service.getTexts();
    expect(service.getText(question)).toBe("второй");
    // The unknown slug NEW_UNKNOWN is found under `other`.
    expect(service.getText(TextSlug.other)).toBe("прочее");
    texts = jsonAnswer({ message: "ошибка" }, 500);
    await service.getTexts();
    expect(service.getText(question)).toBe("второй");
    texts = () => {
      throw new TypeError("offline");
    };
    await expect(service.getTexts()).resolves.toBeUndefined();
    expect(service.getText(question)).toBe("второй");
  });

  it("asks once for a load wanted again while one runs, and again once it has ended", async () => {
    const service = new TextsService();
    const asked = vi.fn(jsonAnswer([{ slug: "FREE_QUESTION", text: "вопрос" }]));
    texts = asked;
    // The second call comes while the first load is running and shares it: one request for both.
    await Promise.all([service.getTexts(), service.loadIfMissing()]);
    expect([asked.mock.calls.length, service.getText(question)]).toEqual([1, "вопрос"]);
    // The texts are there by now, yet `getTexts` asks again, which makes two requests.
    await service.getTexts();
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
