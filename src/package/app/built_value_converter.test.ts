/*
 * Checks how the REST client and its converter turn answers into models and bodies into JSON text,
 * with no network involved. A helper builds a client around a fake fetch that returns one canned
 * answer and records each request. The decoding tests send a bare GET through such a client and
 * look at the response; the tests of request bodies register a small service on it and look at
 * what was recorded.
 */
import { describe, expect, it } from "vitest";
import { DateTime, ResultsModel } from "../../platform/records";
import { type Answer, answer, RestClient, RestRequest, RestService } from "../../platform/rest";
import { CityModel } from "../datamodels/cities";
import { TextModel } from "../datamodels/text";
import { UserModel } from "../datamodels/user";
import { BuiltValueConverter } from "./built_value_converter";

const converter = new BuiltValueConverter();

/** A client whose exchange answers `status` with `text` under `contentType`, and the requests it saw. */
function clientAnswering(
  status: number,
  text: string | Uint8Array<ArrayBuffer>,
  contentType = "application/json",
) {
  const seen: { url: string; init: RequestInit }[] = [];
  const client = new RestClient({
    baseUrl: "https://h.example/api/",
    converter,
    fetch: async (url, init) => {
      seen.push({ url: String(url), init: init ?? {} });
      // A Response body can be read only once, so each call gets a new one. The constructor throws
      // when a status such as 204 or 304 is given together with a text.
      return new Response(text, {
        status,
        headers: contentType === "" ? {} : { "content-type": contentType },
      });
    },
  });
  return { client, seen };
}

function get<T>(client: RestClient, declared: Answer<T>) {
  return client.send(new RestRequest({ method: "GET", base: client.baseUrl, path: "v1/x/" }), declared);
}

describe("decoding a successful answer", () => {
  // The last three rows show that an answer declared as none still keeps what arrived: JSON
  // becomes a map, while text that is not JSON stays a string.
  it.each([
    ["[] to a list gives an empty list", "[]", answer.list(TextModel), []],
    ["a text answer", '"Закрыто"', answer.text, "Закрыто"],
    ["none takes anything", '{"status": "ok"}', answer.none, new Map([["status", "ok"]])],
    ["none takes text that is not JSON", "OK", answer.none, "OK"],
    ["none takes an empty answer", "", answer.none, ""],
  ] as const)("%s", async (_, text, declared, expected) => {
    const response = await get(clientAnswering(200, text).client, declared as Answer<unknown>);
    expect(response.body).toEqual(expected);
  });

  it("decodes a list in answer order and a page of the envelope", async () => {
    const list = await get(
      clientAnswering(200, '[{"id": 2, "text": "б"}, {"id": 1}]').client,
      answer.list(TextModel),
    );
    expect(list.body?.map((t) => t.id)).toEqual([2, 1]);
    // A frozen array throws on push or sort, so code that changes a decoded list has to copy it
    // first.
    expect(Object.isFrozen(list.body)).toBe(true);

    const page = await get(
      clientAnswering(200, '{"count": 1, "next": null, "results": [{"id": 7}]}').client,
      answer.results(UserModel),
    );
    expect(ResultsModel.is(page.body)).toBe(true);
    expect(page.body?.results?.[0]?.id).toBe(7);
  });

  // Every row answers with status 200, so the rejection comes from decoding. The text "7" is not
  // turned into the number 7, one null item fails the whole list, and text after a complete page
  // fails the page too.
  it.each([
    ["[] to a one-model answer", "[]", answer.one(UserModel)],
    ["an array of texts to a list of models", '["a"]', answer.list(TextModel)],
    ["an object to a list", '{"id": 1}', answer.list(TextModel)],
    ["an empty text to a model", "", answer.one(UserModel)],
    ["text that is not JSON to a model", "<html>", answer.one(UserModel)],
    ["a field of the wrong type", '{"id": "7"}', answer.one(UserModel)],
    ["an array to a page", "[]", answer.results(UserModel)],
    ["an object to a text answer", "{}", answer.text],
    ["a cut-off object to a model", '{"id": 1', answer.one(UserModel)],
    ["a cut-off array to a list", '[{"id": 1}', answer.list(TextModel)],
    ["a null item in a list", '[{"id": 1}, null]', answer.list(TextModel)],
    ["a page followed by more text", '{"count": 1} {}', answer.results(UserModel)],
  ] as const)("fails the call for %s", async (_, text, declared) => {
    await expect(get(clientAnswering(200, text).client, declared as Answer<unknown>)).rejects.toThrow();
  });

  it("reads a JSON answer as UTF-8 even when its content type names another charset", async () => {
    const bytes = new TextEncoder().encode('{"id": 1, "text": "Привет"}');
    // Read as windows-1251, the two UTF-8 bytes of each Cyrillic letter would become two
    // characters, so the six-letter word would come out as twelve.
    const response = await get(
      clientAnswering(200, bytes, "application/json; charset=windows-1251").client,
      answer.one(TextModel),
    );
    expect(response.body?.text).toBe("Привет");
  });

  it("reads a JSON answer as UTF-8 even when no charset is named", async () => {
    const bytes = new TextEncoder().encode('{"id": 1, "text": "Привет"}');
    const response = await get(clientAnswering(200, bytes, "application/json").client, answer.one(TextModel));
    expect(response.body?.text).toBe("Привет");
    expect(response.bodyText).toBe('{"id": 1, "text": "Привет"}');
  });
});

describe("an answer outside 200 to 299", () => {
  // The call resolves here instead of rejecting, and the JSON error is left as text although a
  // user model was declared.
  it("keeps no body and carries its raw text as the error", async () => {
    const response = await get(
      clientAnswering(400, '{"message": "Неверный код"}').client,
      answer.one(UserModel),
    );
    expect(response.status).toBe(400);
    expect(response.isSuccessful).toBe(false);
    expect(response.body).toBeUndefined();
    expect(response.error).toBe('{"message": "Неверный код"}');
  });

  // Unlike JSON answers, error text follows the named charset: in windows-1251 the bytes cf f0 e8
  // are the three letters of the first row. With no charset, e9 reads as é, its Latin-1 value; as
  // UTF-8 the pair e9 41 would be malformed.
  it.each([
    ["text/plain; charset=windows-1251", new Uint8Array([0xcf, 0xf0, 0xe8]), "При"],
    ["text/plain", new Uint8Array([0xe9, 0x41]), "éA"],
    ["text/plain; charset=utf-8", new TextEncoder().encode("ё"), "ё"],
  ] as const)("decodes its raw text by the charset of %s", async (contentType, bytes, expected) => {
    const response = await get(clientAnswering(500, bytes, contentType).client, answer.none);
    expect(response.error).toBe(expected);
  });
});

describe("the request step", () => {
  class Probe extends RestService {
    readonly serviceName = "Probe";
    readonly definitionType = Probe;
    post(body: unknown, headers: readonly (readonly [string, string])[] = []) {
      return this.send(answer.none, { method: "POST", path: "p/", body, headers });
    }
    empty() {
      return this.send(answer.none, { method: "POST", path: "p/" });
    }
  }

  function probe() {
    const { client, seen } = clientAnswering(200, "{}");
    const service = new Probe();
    // Links the service to the client; without this step its calls reject, as the last test
    // checks.
    client.registerService(service);
    return { service, seen };
  }

  /** The object after a read, which fills it. */
  function read(json: Map<string, unknown>) {
    // The value is dropped and only the lookup matters: the last row of the table pairs an object
    // already read with an untouched one and expects both to be written in full.
    json.get("id");
    return json;
  }

  function sent(seen: { init: RequestInit }[]) {
    const init = seen[0]!.init;
    return { contentType: new Headers(init.headers).get("content-type"), body: init.body };
  }

  // An unset field is left out of a model but written as null from a map. The first row sets
  // firstName before id, yet id is written first, because the declaration order wins.
  it.each([
    [
      "a model: only its set fields, in declaration order",
      UserModel.from({ firstName: "Анна", id: 7 }),
      '{"id":7,"first_name":"Анна"}',
    ],
    ["a list of models", [UserModel.from({ id: 1 }), UserModel.from({ id: 2 })], '[{"id":1},{"id":2}]'],
    [
      "a map keeps its key order and writes none as null",
      new Map<string, unknown>([
        ["b", 1],
        ["a", undefined],
      ]),
      '{"b":1,"a":null}',
    ],
    ["an empty object", {}, "{}"],
    [
      "models, dates and lists inside a map",
      new Map<string, unknown>([
        ["user", UserModel.from({ id: 3, city: CityModel.from({ title: "Тула" }) })],
        ["at", DateTime.utc(2024, 3, 5, 7, 30)],
        ["texts", [TextModel.from({ id: 1 }), null]],
        ["plain", { n: 1.5, s: 'к"в' }],
      ]),
      '{"user":{"id":3,"city":{"title":"Тула"}},"at":"2024-03-05T07:30:00.000Z",' +
        '"texts":[{"id":1},null],"plain":{"n":1.5,"s":"к\\"в"}}',
    ],
    [
      "models' JSON objects, read since or not",
      [
        UserModel.from({ id: 4, city: CityModel.from({ title: "Тула" }) }).toJson(),
        read(UserModel.from({ id: 5, firstName: "Анна" }).toJson()),
      ],
      '[{"id":4,"city":{"title":"Тула"}},{"id":5,"first_name":"Анна"}]',
    ],
  ])("writes %s as JSON text", async (_, body, expected) => {
    const { service, seen } = probe();
    await service.post(body);
    expect(sent(seen)).toEqual({ contentType: "application/json", body: expected });
  });

  it("keeps a content type the request already has", async () => {
    const { service, seen } = probe();
    await service.post(new Map([["a", 1]]), [["Content-Type", "application/json; charset=utf-8"]]);
    expect(sent(seen)).toEqual({ contentType: "application/json; charset=utf-8", body: '{"a":1}' });
  });

  it("sends a request without a body with no body and no content type", async () => {
    const { service, seen } = probe();
    await service.empty();
    // An empty object, by contrast, is sent as {} with a JSON content type.
    expect(sent(seen)).toEqual({ contentType: null, body: undefined });
  });

  it("fails an operation of a family no client registered", async () => {
    // The method is not async, so this passes only if send returns a rejected promise; a direct
    // throw would escape before expect could see it.
    await expect(new Probe().empty()).rejects.toThrow("Probe is not registered on a REST client");
  });
});
