/*
 * Checks the paging envelope from decoding through building, comparing and writing. Cases that
 * must behave alike on the text road and the tree road run once per road from the same JSON text.
 * The remaining cases use one road or none, and some compare the registry returned by
 * `serializers()` before and after a decode. That registry is shared by the tests here, so a case
 * that depends on a type being unregistered has to define its own model.
 */
import { describe, expect, it } from "vitest";
import {
  DeserializationError,
  defineModel,
  MissingTypeArgumentError,
  parseJson,
  ResultsModel,
  ResultsModelBuilderFactory,
  serializers,
  t,
  writeJson,
} from "./index";

const Item = defineModel("EnvelopeItem", { id: t.int, name: t.string });
const Other = defineModel("EnvelopeOther", { id: t.int });
const Holder = defineModel("EnvelopeHolder", { page: t.results(Item), total: t.int });

/**
 * Both entries take JSON text, so one table of inputs serves both; the tree entry parses first.
 */
const roads = [
  ["text", (text: string) => ResultsModel.fromJsonText(text, Item)],
  ["tree", (text: string) => ResultsModel.fromJson(parseJson(text), Item)],
] as const;

describe.each(roads)("the paging envelope (%s road)", (_road, decode) => {
  it("reads a page, dropping null and unknown keys", () => {
    const page = decode('{"count":2,"next":null,"previous":null,"results":[{"id":1},{"id":2,"name":"b"}]}');
    expect(page.count).toBe(2);
    expect(page.next).toBeUndefined();
    expect(page.results?.map((r) => r.id)).toEqual([1, 2]);
  });

  it.each([
    ['{"next":2}', "2"],
    ['{"next":"https://x/?page=3"}', "https://x/?page=3"],
    ['{"next":true}', "true"],
    ['{"next":2.5}', "2.5"],
  ])("takes %s as the text form of next", (text, next) => {
    expect(decode(text).next).toBe(next);
  });

  // In the third case a valid list comes first and the repeated key then holds 5. The later value
  // wins, so the text road must drop a list it has already read.
  it.each([
    ['{"results":{}}'],
    ['{"results":"x"}'],
    ['{"results":[{"id":1}],"results":5}'],
    ['{"results":null}'],
  ])("leaves results absent for %s without failing", (text) => {
    expect(decode(text).results).toBeUndefined();
  });

  // A number's written form matters here: 2.0 equals 2 in JavaScript, yet it is refused for an int
  // because the decoder still knows it was written as a real.
  it.each([
    ['{"count":"2"}', "Deserializing to 'ResultsModel<EnvelopeItem>' failed due to: Deserializing to 'int'"],
    ['{"count":2.0}', "expected an integer, got a real"],
    ['{"results":[{"id":1},{"id":"x"}]}', "Deserializing to 'EnvelopeItem' failed due to"],
    ['{"results":[null]}', "expected a JSON object, got null"],
  ])("fails the whole answer for %s", (text, cause) => {
    expect(() => decode(text)).toThrow(DeserializationError);
    expect(() => decode(text)).toThrow(cause);
  });
});

describe("the paging envelope", () => {
  it("writes next, count and results in this order, and reads them back", () => {
    // The fields are set in the reverse of the written order, so the expected text shows that
    // output order does not follow assignment order.
    const page = ResultsModel.of(Item)((b) => {
      b.results.addAll([Item.from({ id: 1 }), Item.from({ id: 2 }), Item.from({ id: 3 })]);
      b.count = 3;
      b.next = "x";
    });
    expect(page.toJsonText()).toBe('{"next":"x","count":3,"results":[{"id":1},{"id":2},{"id":3}]}');
    expect(writeJson(page.toJson())).toBe(page.toJsonText());
    const back = ResultsModel.fromJsonText(page.toJsonText(), Item);
    expect(back.equals(page)).toBe(true);
    expect(back.hashCode()).toBe(page.hashCode());
    expect(ResultsModel.of(Item)().toJsonText()).toBe("{}");
  });

  it("compares envelopes by their fields, whatever the element type", () => {
    expect(ResultsModel.of(Item)().equals(ResultsModel.of(Other)())).toBe(true);
    expect(ResultsModel.of(Item).from({ count: 1 }).equals(ResultsModel.of(Other)())).toBe(false);
    // Envelopes that compare equal must hash alike, even with different element types.
    expect(ResultsModel.of(Item)().hashCode()).toBe(ResultsModel.of(Other)().hashCode());
    expect(ResultsModel.of(Item).from({ next: "n", count: 1 }).toString()).toBe(
      "ResultsModel {\n  next=n,\n  count=1,\n}",
    );
  });

  it("registers an element type at its first page only", () => {
    // Defined inside the test so that no earlier decode can have registered it; otherwise the
    // first expectation would fail.
    const Fresh = defineModel("EnvelopeFresh", { id: t.int });
    const before = serializers();
    expect(ResultsModelBuilderFactory.has(Fresh)).toBe(false);
    ResultsModel.fromJsonText('{"results":[{"id":1}]}', Fresh);
    const after = serializers();
    expect(after).not.toBe(before);
    expect(after.hasBuilder(t.results(Fresh))).toBe(true);
    expect(after.hasBuilder(t.list(Fresh))).toBe(true);
    ResultsModel.fromJson(parseJson('{"results":[]}'), Fresh);
    // Identity, not equality: adding anything would derive a new registry, so the same object
    // means the second page added nothing.
    expect(serializers()).toBe(after);
    // The registry taken earlier stays as it was, since registration replaces the current one
    // instead of changing it.
    expect(before.hasBuilder(t.results(Fresh))).toBe(false);
  });

  it("needs no registration for an envelope that a model field declares", () => {
    const before = serializers();
    const holder = Holder.fromJsonText('{"page":{"count":1,"results":[{"id":7}]},"total":1}');
    expect(serializers()).toBe(before);
    expect(holder.page?.results?.[0]?.id).toBe(7);
    expect(holder.toJsonText()).toBe('{"page":{"count":1,"results":[{"id":7}]},"total":1}');
    expect(Holder((b) => b.page.results.add(Item.from({ id: 1 }))).toJsonText()).toBe(
      '{"page":{"results":[{"id":1}]}}',
    );
  });

  it("refuses an undetermined element type", () => {
    // The cast gets undefined past the type checker, so the run-time check is what gets exercised.
    expect(() => ResultsModel.of(undefined as never)).toThrow(MissingTypeArgumentError);
    expect(() => ResultsModel.of(undefined as never)).toThrow(
      'Tried to construct class "ResultsModel" with missing or dynamic type argument "T". All type arguments must be specified.',
    );
  });

  it("is written with its wire name when no type is declared", () => {
    const page = ResultsModel.of(Item).from({ count: 1 });
    // The envelope is written as an object of its own, so "$" joins its members in first place
    // instead of wrapping them under a second key.
    expect(writeJson(serializers().serialize(page))).toBe('{"$":"ResultsModel","count":1}');
    expect((serializers().deserialize(serializers().serialize(page)) as typeof page).count).toBe(1);
  });
});
