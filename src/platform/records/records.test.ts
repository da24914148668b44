/*
 * Pins down how typed records travel between JSON and memory: decoding, encoding, builders,
 * equality, hashing, printing, enumerations and the registry that ties serializers to types. A
 * handful of probe models and enumerations at the top feed most of the cases, and other models are
 * declared inside the groups that need them. Decoding cases run over two roads, raw text and
 * parsed tree, which must agree down to the error text. Declaring a model also makes it known to
 * the registry that `serializers()` returns, so that state is shared across cases and model names
 * have to stay distinct. Field order in the tables matters too, because the expected JSON strings
 * are compared character by character.
 */
import { describe, expect, it } from "vitest";
import {
  ABSENT_HASH,
  ArgumentError,
  alwaysPresentField,
  DateTime,
  DeserializationError,
  defineEnum,
  defineModel,
  type FieldTable,
  field,
  type JsonInput,
  type JsonObject,
  ListBuilder,
  type ModelOf,
  NestedFieldError,
  parseJson,
  ResultsModel,
  type Serializer,
  StateError,
  serializers,
  standardRegistry,
  type TypeLike,
  t,
  writeJson,
} from "./index";

/**
 * Holds one field for each strict scalar: integer, text and real. The name is part of many
 * expected messages and of the `$` mark, so renaming it breaks assertions further down.
 */
const Inner = defineModel("ProbeInner", { id: t.int, title: t.string, ratio: t.double });
type Inner = ModelOf<typeof Inner>;
// Same fields as ProbeInner, another model.
const Twin = defineModel("ProbeTwin", { id: t.int, title: t.string, ratio: t.double });
/**
 * The wire text of `blue` is deliberately the name of another member, `red`, whose own wire text
 * differs. That overlap lets the decoding cases tell whether wire texts or member names are tried
 * first.
 */
const Color = defineEnum(
  "ProbeColor",
  { red: "Красный", green: "green", blue: "red" },
  { fallback: "green" },
);
/**
 * Has wire texts unlike its names but no fallback, so an unmatched input has to fail instead of
 * turning into a default member.
 */
const Strict = defineEnum("ProbeStrict", { one: "Один", two: "Два" });
/**
 * Wire texts equal the names here. Such an enumeration reports a non-text input differently from
 * one with its own wire texts, as the failure cases below show.
 */
const Plain = defineEnum("ProbePlain", { alpha: "alpha", beta: "beta" });
/**
 * Carries one field per kind of type. `tags` is the property name while `tag_list` is the JSON
 * key, so the two can be told apart in paths, JSON and printed text. Moving a field changes the
 * output order that the encoding and printing cases expect.
 */
const Outer = defineModel("ProbeOuter", {
  inner: Inner,
  items: t.list(Inner),
  tags: field("tag_list", t.list(t.string)),
  counts: t.map(t.int),
  color: Color,
  strict: Strict,
  plain: Plain,
  flag: t.bool,
  at: t.dateTime,
  maybe: t.list(t.optional(t.int)),
  token: field("token", t.string, { secret: true }),
  card: field("card", t.string, { secret: "last4" }),
});
type Outer = ModelOf<typeof Outer>;

// Both roads through the registry: straight from JSON text, and from a parsed tree.
const roads: [string, (text: string, type: TypeLike) => unknown][] = [
  ["text", (text, type) => serializers().decodeText(text, type)],
  ["tree", (text, type) => serializers().deserialize(parseJson(text), type)],
];

// Each case in this group runs once per road. A message or a value that differs between the text
// decoder and the tree decoder therefore fails under the name of its road.
describe.each(roads)("decoding (%s road)", (_road, decode) => {
  const inner = (text: string) => decode(text, Inner) as Inner;
  const outer = (text: string) => decode(text, Outer) as Outer;

  // Integers are judged by how they are written, not by value: 3.0 and 1e2 are whole numbers but
  // count as reals. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly,
  // so it is refused rather than silently rounded to 9007199254740992.
  it.each([
    ['{"id":3.0}', "expected an integer, got a real"],
    ['{"id":1e2}', "expected an integer, got a real"],
    ['{"id":"5"}', "expected an integer, got a text"],
    ['{"id":true}', "expected an integer, got a boolean"],
    ['{"id":9007199254740993}', "an integer within"],
    ['{"title":5}', "expected a JSON string, got an integer"],
    ['{"ratio":"nan"}', 'expected a number or "NaN", "INF", "-INF"'],
    ['{"ratio":[1]}', 'expected a number or "NaN", "INF", "-INF"'],
    ["[]", "expected a JSON object, got an array"],
  ])("refuses %s", (text, cause) => {
    expect(() => inner(text)).toThrow(DeserializationError);
    expect(() => inner(text)).toThrow(cause);
  });

  it.each([
    ['{"ratio":3}', 3],
    ['{"ratio":-2.5}', -2.5],
    ['{"ratio":"NaN"}', Number.NaN],
    ['{"ratio":"INF"}', Number.POSITIVE_INFINITY],
    ['{"ratio":"-INF"}', Number.NEGATIVE_INFINITY],
  ])("reads the real of %s", (text, value) => {
    // `toBe` compares with `Object.is`, so the NaN row passes, which `===` would not allow. An
    // integer literal such as 3 is accepted for a real field, although the reverse is refused.
    expect(inner(text).ratio).toBe(value);
  });

  it("reads JSON null as absent and ignores unknown keys", () => {
    const value = inner('{"id":5,"title":null,"extra":{"deep":[1,2]}}');
    expect(value.id).toBe(5);
    expect(value.title).toBeUndefined();
    expect(value.toJsonText()).toBe('{"id":5}');
    // A null leaves no trace in the record: one read from three nulls equals one created with no
    // fields at all.
    expect(inner('{"id":null,"title":null,"ratio":null}').equals(Inner())).toBe(true);
    expect(inner('{"id":5,"x":1}').equals(inner('{"id":5}'))).toBe(true);
  });

  it("lets the later of two equal keys win, a later null too", () => {
    expect(inner('{"id":1,"id":2}').id).toBe(2);
    expect(inner('{"id":1,"id":null}').id).toBeUndefined();
    expect(inner('{"id":null,"id":1}').id).toBe(1);
    // The second `inner` object replaces the first one whole. Nothing is merged, so the id 1 from
    // the first object is gone.
    expect(outer('{"inner":{"id":1},"inner":{"title":"b"}}').inner?.toJsonText()).toBe('{"title":"b"}');
  });

  // A null element is accepted only where the element type is wrapped in `t.optional`. Elsewhere a
  // null inside a list or map is an error, unlike a null field, which just reads as absent.
  it("keeps nulls only in a list of optional integers", () => {
    expect(outer('{"maybe":[1,null,2]}').maybe).toEqual([1, null, 2]);
    expect(() => outer('{"items":[null]}')).toThrow("expected a JSON object, got null");
    expect(() => outer('{"tag_list":["a",null]}')).toThrow("expected a JSON string, got null");
    expect(() => outer('{"counts":{"a":null}}')).toThrow("expected an integer, got null");
    expect(() => outer('{"items":{}}')).toThrow("expected a JSON array, got an object");
  });

  it("keeps the key order of a map", () => {
    // The keys are chosen to catch a plain object as storage: JavaScript enumerates integer-like
    // keys in ascending order, which would turn "2", "1", "a" into "1", "2", "a".
    const value = outer('{"counts":{"2":1,"1":2,"a":3}}');
    expect([...(value.counts?.keys() ?? [])]).toEqual(["2", "1", "a"]);
    expect(value.toJsonText()).toBe('{"counts":{"2":1,"1":2,"a":3}}');
  });

  it("fails the whole body, naming every level from the body down", () => {
    // `tag_list` and the first item are valid, yet the one bad id in the second item makes the
    // whole body fail instead of giving a partial record.
    const text = '{"tag_list":["a"],"items":[{"id":1},{"id":"5"}]}';
    // The error is caught by hand because both its message and its `path` are checked. If nothing
    // is thrown, it stays undefined and the `toBeInstanceOf` check fails.
    let error: unknown;
    try {
      outer(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DeserializationError);
    expect((error as Error).message).toBe(
      "Deserializing to 'ProbeOuter' failed due to: Deserializing to 'List<ProbeInner>' failed due to: " +
        "Deserializing to 'ProbeInner' failed due to: Deserializing to 'int' failed due to: " +
        "expected an integer, got a text",
    );
    // The message names types only, so the path is what tells which item was at fault: index 1
    // counts from zero and points at the second item.
    expect((error as DeserializationError).path).toEqual(["items", 1, "id"]);
  });

  // Wire texts win over member names: "red" is the wire text of `blue`, so it reads as `blue`.
  // "blue" is no wire text and is then found by name. Unknown texts, numbers and objects all end
  // at the fallback `green`.
  it.each([
    ['"Красный"', "red"],
    ['"red"', "blue"],
    ['"blue"', "blue"],
    ['"green"', "green"],
    ['"zzz"', "green"],
    ["5", "green"],
    ["{}", "green"],
  ])("reads %s in an enumeration with wire texts and a fallback as %s", (json, name) => {
    expect(outer(`{"color":${json}}`).color?.name).toBe(name);
  });

  it.each([
    ['"Один"', "one"],
    ['"two"', "two"],
  ])("reads %s in an enumeration without a fallback as %s", (json, name) => {
    expect(outer(`{"strict":${json}}`).strict?.name).toBe(name);
  });

  // Without a fallback the enumeration's own failure is wrapped once more by the record that holds
  // it. A number given to `ProbeStrict` is reported as an invalid argument, while `ProbePlain`
  // complains that it is not a JSON string.
  it.each([
    ['{"strict":"Три"}', "Deserializing to 'ProbeStrict' failed due to: Invalid argument(s): Три"],
    ['{"strict":3}', "Deserializing to 'ProbeStrict' failed due to: Invalid argument(s): "],
    ['{"plain":"gamma"}', "Deserializing to 'ProbePlain' failed due to: Invalid argument(s): gamma"],
    ['{"plain":3}', "Deserializing to 'ProbePlain' failed due to: expected a JSON string, got an integer"],
  ])("fails the body for %s", (text, cause) => {
    expect(() => outer(text)).toThrow(`Deserializing to 'ProbeOuter' failed due to: ${cause}`);
  });
});

describe("encoding", () => {
  it("writes set fields only, in declaration order, with each value's wire form", () => {
    // The fields are set out of order on purpose: `plain` and `color` come first here, but the
    // output follows the table, starting with `inner`.
    const value = Outer((b) => {
      b.plain = Plain.beta;
      b.color = Color.red;
      // Reaching through `b.inner` creates the nested builder, so no record has to be assigned
      // first. The whole number 1500 is written as 1500.0, which keeps it marked as a real in the
      // JSON.
      b.inner.ratio = 1500;
      b.tags.add("x");
      b.maybe.addAll([null, 1]);
      // Months count from one, unlike in the JavaScript `Date` constructor: 3 comes out as 03.
      b.at = DateTime.utc(2024, 3, 5, 7, 30);
    });
    expect(value.toJsonText()).toBe(
      '{"inner":{"ratio":1500.0},"tag_list":["x"],"color":"Красный","plain":"beta","at":"2024-03-05T07:30:00.000Z","maybe":[null,1]}',
    );
    // `toJsonText` and writing the tree from `toJson` have to yield the same characters, so a
    // change to one way of encoding must be matched in the other.
    expect(writeJson(value.toJson())).toBe(value.toJsonText());
    expect(
      Outer.fromJsonText(value.toJsonText()).equals(
        value.rebuild((b) => {
          // The decoded time is compared with the local form of the same instant, so the UTC value
          // is converted before the round trip is checked for equality.
          b.at = value.at?.toLocal();
        }),
      ),
    ).toBe(true);
  });

  it("answers a JSON object that reads, changes and writes like the tree it stands for", () => {
    const value = Outer((b) => {
      b.inner.id = 7;
      b.inner.ratio = 2;
      b.tags.addAll(["a", "b"]);
      b.counts.addAll([
        ["2", 1],
        ["1", 2],
      ]);
    });
    // The registry's own tree is the yardstick: what `toJson` answers has to behave like it under
    // each of the readers below.
    const tree = serializers().serialize(value, Outer) as JsonObject;
    const read = [
      (json: JsonObject) => [...json],
      (json: JsonObject) => [...json.keys()],
      (json: JsonObject) => [...json.values()],
      (json: JsonObject) => [...json.entries()],
      (json: JsonObject) => json.size,
      (json: JsonObject) => json.get("tag_list"),
      (json: JsonObject) => json.has("counts"),
      (json: JsonObject) => {
        const seen: string[] = [];
        json.forEach((_, key) => {
          seen.push(key);
        });
        return seen;
      },
    ];
    for (const step of read) {
      // A new object is taken for each reader, so each one is the first operation on its object
      // and cannot profit from an earlier read. Writing it afterwards shows that reading left the
      // content and order alone.
      const json = value.toJson();
      expect(step(json)).toEqual(step(tree));
      expect(writeJson(json)).toBe(value.toJsonText());
    }
    // Changes go to the JSON object alone. A newly set key is added at the end, and the order of
    // the remaining keys stays as it was.
    const changed = value.toJson();
    changed.set("flag", false);
    changed.delete("inner");
    expect(writeJson(changed)).toBe('{"tag_list":["a","b"],"counts":{"2":1,"1":2},"flag":false}');
    const emptied = value.toJson();
    emptied.clear();
    expect(writeJson(emptied)).toBe("{}");
    expect(emptied.size).toBe(0);
  });

  it('writes reals that JSON cannot hold as "NaN", "INF" and "-INF" and reads them back', () => {
    const value = Outer((b) => {
      b.items.addAll([Inner.from({ ratio: Number.NaN }), Inner.from({ ratio: Number.NEGATIVE_INFINITY })]);
    });
    expect(value.toJsonText()).toBe('{"items":[{"ratio":"NaN"},{"ratio":"-INF"}]}');
    // The check uses `Number.isNaN` because two separately made records with NaN are not equal, so
    // comparing whole records would fail even after a correct round trip.
    expect(Number.isNaN(Outer.fromJsonText(value.toJsonText()).items?.[0]?.ratio)).toBe(true);
  });

  it("marks values encoded without a declared type with their wire name under $", () => {
    // With no declared type the output must say what it holds. A record puts `$` beside its own
    // fields, while a value that is not written as an object goes under the empty key next to `$`.
    // List elements are marked one by one, so a list may mix types and still be read back.
    const reg = serializers();
    const value = Inner.from({ id: 1 });
    expect(writeJson(reg.serialize(value))).toBe('{"$":"ProbeInner","id":1}');
    expect(writeJson(reg.serialize(5))).toBe('{"$":"int","":5}');
    expect(writeJson(reg.serialize(Color.red))).toBe('{"$":"ProbeColor","":"Красный"}');
    expect(writeJson(reg.serialize([value, "a"]))).toBe(
      '{"$":"list","":[{"$":"ProbeInner","id":1},{"$":"String","":"a"}]}',
    );
    expect((reg.deserialize(reg.serialize(value)) as Inner).equals(value)).toBe(true);
    expect(reg.deserialize(reg.serialize([value, 2.5]))).toEqual([value, 2.5]);
    // Reading without a type depends entirely on the `$` mark, so plain record JSON such as this
    // cannot be resolved and is refused.
    expect(() => reg.deserialize(parseJson('{"id":1}'))).toThrow(
      "Unknown type on deserialization. Need either specifiedType or discriminator field.",
    );
  });
});

describe("builders", () => {
  // Shared by several cases in this group, which works only because building from it never changes
  // it.
  const base = Outer.fromJsonText('{"inner":{"id":1},"tag_list":["a"],"flag":true}');

  it("give back the very value while nothing was touched", () => {
    // These compare identity, not content: an untouched builder hands back the same object, so
    // callers can detect "no change" with `===`.
    expect(base.toBuilder().build()).toBe(base);
    expect(base.rebuild(() => {})).toBe(base);
    expect(base.rebuild()).toBe(base);
  });

  it("copy on first access, leaving the original as it was", () => {
    const b = base.toBuilder();
    // Merely reading a field already counts as a touch. The build after it gives a new, equal
    // record, and a second build without further access returns that same new record.
    expect(b.flag).toBe(true);
    const copy = b.build();
    expect(copy).not.toBe(base);
    expect(copy.equals(base)).toBe(true);
    expect(b.build()).toBe(copy);
    const changed = base.rebuild((x) => {
      // Only `title` is set, yet the id 1 survives, because the nested builder starts from the
      // existing nested record rather than from an empty one.
      x.inner.title = "t";
      x.tags.add("b");
    });
    expect(changed.toJsonText()).toBe('{"inner":{"id":1,"title":"t"},"tag_list":["a","b"],"flag":true}');
    expect(base.toJsonText()).toBe('{"inner":{"id":1},"tag_list":["a"],"flag":true}');
    expect(changed.inner).not.toBe(base.inner);
  });

  it("share an untouched nested value and list", () => {
    // Setting `flag` leaves the nested record and the list alone, so the new record points to the
    // very same objects. The list is frozen, so neither record can alter it for the other.
    const changed = base.rebuild((x) => {
      x.flag = false;
    });
    expect(changed.inner).toBe(base.inner);
    expect(changed.tags).toBe(base.tags);
    expect(Object.isFrozen(changed.tags)).toBe(true);
  });

  it("make an absent nested field present by reading it", () => {
    const value = Inner().toBuilder();
    expect(value.build().toJsonText()).toBe("{}");
    const withEmpty = Outer().rebuild((b) => {
      // The bare read is the point: asking for a nested builder is enough to make the field
      // present, and it is written as an empty object or list. Code that only wants to look should
      // read the built record instead.
      void b.inner;
      void b.items;
    });
    expect(withEmpty.toJsonText()).toBe('{"inner":{},"items":[]}');
    expect(Outer().rebuild((b) => b.set("inner", Inner.from({ id: 2 }))).inner?.id).toBe(2);
    expect(base.rebuild((b) => b.set("inner", undefined)).inner).toBeUndefined();
  });

  it("wrap a replaced value and forget their slots", () => {
    // The id set before `replace` is dropped, not merged into the new value. The build returns
    // `other` itself, since nothing was touched after the replacement.
    const b = Inner.builder();
    b.id = 1;
    const other = Inner.from({ title: "x" });
    b.replace(other);
    expect(b.build()).toBe(other);
  });

  it("name the field whose nested builder fails", () => {
    // A list builder that cannot be built, put into a slot to show that the failure is wrapped
    // with the model and field name instead of surfacing as a bare "boom".
    class Failing extends ListBuilder<Inner> {
      override build(): readonly Inner[] {
        throw new Error("boom");
      }
    }
    const b = Outer.builder();
    b.flag = true;
    b.items = new Failing();
    expect(() => b.build()).toThrow(NestedFieldError);
    expect(() => b.build()).toThrow(
      'Tried to build class "ProbeOuter" but nested builder for field "items" threw: Error: boom',
    );
    // A failed build does not wipe the builder; the values set earlier can still be read.
    expect(b.flag).toBe(true);
  });

  it("refuse a value of another model in a nested slot", () => {
    // `ProbeTwin` has the same fields, so a check by shape would let it through. The refusal shows
    // that the slot checks which model made the value.
    expect(() => Outer.from({ inner: Twin() as unknown as Inner })).toThrow("Expected a ProbeInner");
  });

  it("infer value and builder types from the table", () => {
    const b = Outer.builder();
    // @ts-expect-error a truth-value field takes booleans only
    b.flag = 1;
    // @ts-expect-error enumeration fields take members of their own enumeration
    b.color = Strict.one;
    // @ts-expect-error nested fields are builders
    b.inner.id = "1";
    const tags: readonly string[] | undefined = Outer().tags;
    expect(tags).toBeUndefined();
  });
});

describe("equality, hash and text form", () => {
  it("compares models by kind and every field", () => {
    expect(Inner.from({ id: 1 }).equals(Inner.from({ id: 1 }))).toBe(true);
    expect(Inner.from({ id: 1 }).hashCode()).toBe(Inner.from({ id: 1 }).hashCode());
    expect(Inner.from({ id: 1 }).equals(Inner.from({ id: 2 }))).toBe(false);
    expect(Inner().equals(Twin())).toBe(false);
    // The model kind counts for equality but not for the hash. Two empty records of different
    // models collide, which is allowed, since only equal values must share a hash.
    expect(Inner().hashCode()).toBe(Twin().hashCode());
    const withNaN = Inner.from({ ratio: Number.NaN });
    // A record equals itself even with NaN inside, but two separate records with NaN differ,
    // because NaN is not equal to NaN when fields are compared.
    expect(withNaN.equals(withNaN)).toBe(true);
    expect(withNaN.equals(Inner.from({ ratio: Number.NaN }))).toBe(false);
    // Maps compare without regard to insertion order, and a field takes either a `Map` or a plain
    // object. Lists, checked next, do depend on order.
    expect(
      Outer.from({
        counts: new Map([
          ["a", 1],
          ["b", 2],
        ]),
      }).equals(Outer.from({ counts: { b: 2, a: 1 } })),
    ).toBe(true);
    expect(Outer.from({ tags: ["a", "b"] }).equals(Outer.from({ tags: ["b", "a"] }))).toBe(false);
  });

  it("compares the reals inside an untyped JSON field by value, so a record read back equals itself", () => {
    const Raw = defineModel("ProbeRaw", { total: t.json });
    const read = (text: string) => Raw.fromJsonText(text);
    const total = '{"total":{"value":12.5,"relation":"eq"}}';
    expect(read(total).equals(read(total))).toBe(true);
    // The right-hand side goes through text twice, so the reals must survive being written and
    // read again, not just match when parsed from the same string.
    expect(read(total).equals(read(read(total).toJsonText()))).toBe(true);
    expect(read(total).hashCode()).toBe(read(total).hashCode());
    expect(read(total).equals(read('{"total":{"value":12.0,"relation":"eq"}}'))).toBe(false);
    expect(read('{"total":[1.5]}').equals(read('{"total":[1.5]}'))).toBe(true);
  });

  it("hashes absent fields and nested records to the values the combination fixes", () => {
    expect(ABSENT_HASH).toBe(2011);
    // Jenkins one-at-a-time on 29 bits over three absent fields: 2011, 2011, 2011.
    expect(Inner().hashCode()).toBe(469992615);
    // A nested record enters with its own hash. An empty `ProbeTwin` hashes like an empty
    // `ProbeInner`, to 469992615, and combining that with 2011 for the absent `right` gives
    // 80182857. A change to the combination or to the absent value moves these numbers.
    const Pair = defineModel("ProbePair", { left: Twin, right: t.int });
    // [hash of an empty ProbeTwin, 2011]
    expect(Pair.from({ left: Twin() }).hashCode()).toBe(80182857);
    // Equal maps must have equal hashes, so the map hash may not depend on the order in which keys
    // were added.
    expect(Outer.from({ counts: { a: 1, b: 2 } }).hashCode()).toBe(
      Outer.from({ counts: { b: 2, a: 1 } }).hashCode(),
    );
  });

  it("hides a secret that is not a text as a whole", () => {
    // The list is masked as one unit, so the printed text does not even show how many answers
    // there were.
    const Answers = defineModel("ProbeAnswers", {
      answers: field("answers", t.list(t.string), { secret: true }),
    });
    expect(Answers.from({ answers: ["да", "нет"] }).toString()).toBe("ProbeAnswers {\n  answers=****,\n}");
  });

  it("prints the class, the set fields two spaces deeper per level, and masks secrets", () => {
    expect(Inner().toString()).toBe("ProbeInner {\n}");
    const value = Outer((b) => {
      b.inner.id = 5;
      b.inner.ratio = 12;
      b.items.add(Inner.from({ title: "a" }));
      b.tags.addAll(["x", "y"]);
      b.counts.set("k", 1);
      b.color = Color.red;
      b.at = DateTime.utc(2024, 3, 1, 9, 5);
      b.token = "eyJhbGciOi.secret";
      b.card = "4111111111111111";
    });
    // Printing uses property names and member names, not wire forms: `tags` rather than
    // `tag_list`, and `red` rather than its wire text. Reals keep a decimal, so 12 prints as 12.0.
    // With "last4" the last four characters stay visible, while `secret: true` hides them all.
    expect(value.toString()).toBe(
      [
        "ProbeOuter {",
        "  inner=ProbeInner {",
        "    id=5,",
        "    ratio=12.0,",
        "  },",
        "  items=[ProbeInner {",
        "    title=a,",
        "  }],",
        "  tags=[x, y],",
        "  counts={k: 1},",
        "  color=red,",
        "  at=2024-03-01 09:05:00.000Z,",
        "  token=****,",
        "  card=****1111,",
        "}",
      ].join("\n"),
    );
  });
});

describe("enumerations", () => {
  it("look members up by name, with the fallback or an argument error", () => {
    expect(Color.valueOf("blue")).toBe(Color.blue);
    // `valueOf` looks at member names only. The wire text of `red` is not a name, so it lands on
    // the fallback `green`, although decoding the same text gives `red`.
    expect(Color.valueOf("Красный")).toBe(Color.green);
    expect(() => Strict.valueOf("three")).toThrow(ArgumentError);
    expect(() => Strict.valueOf("three")).toThrow("Invalid argument(s): three");
    expect(Strict.values.map((m) => [m.name, m.wire, m.index])).toEqual([
      ["one", "Один", 0],
      ["two", "Два", 1],
    ]);
    expect(String(Strict.two)).toBe("two");
    expect(Strict.two.serialize()).toBe("Два");
    // `deserialize` accepts a member name as well as the wire text, which `valueOf` does not do
    // the other way round.
    expect(Strict.deserialize("two")).toBe(Strict.two);
  });

  it("refuse member names that would hide their own operations", () => {
    expect(() => defineEnum("ProbeBad", { values: "v" })).toThrow('"values" cannot be a member name');
    expect(() => defineModel("ProbeBadModel", { equals: t.int })).toThrow('"equals" cannot be a field name');
  });
});

describe("registry", () => {
  // Shares its wire name and type with the model's own serializer, which is what lets it take that
  // serializer's place in a derived registry.
  const customInner: Serializer<Inner> = {
    wireName: "ProbeInner",
    types: ["ProbeInner"],
    type: Inner.type,
    serialize: (_reg, v) => `#${v.id}`,
    // Undoes `serialize`: "#7" loses its first character and "7" becomes the number 7.
    deserialize: (_reg, json) => Inner.from({ id: Number(String(json).slice(1)) }),
  };

  it("finds serializers by type, by wire name and by type name", () => {
    const reg = serializers();
    expect(reg.serializerForType(Inner)).toBe(Inner.serializer);
    expect(reg.serializerForWireName("ProbeColor")).toBe(Color.serializer);
    // One list serializer answers for lists of any element type, so it is found for
    // `t.list(Inner)` under the plain wire name "list". An unknown type, checked below, gives
    // undefined; it is encoding and decoding that throw.
    expect(reg.serializerForType(t.list(Inner))?.wireName).toBe("list");
    expect(reg.serializerForTypeName("Map")?.wireName).toBe("map");
    expect(reg.serializerForType("NoSuchModel")).toBeUndefined();
    expect(reg.serializerForType(t.dateTime)?.wireName).toBe("expire");
  });

  it("fails with a state error for a type it holds no serializer for", () => {
    const bare = standardRegistry();
    expect(() => bare.decodeText('{"id":1}', Inner)).toThrow(StateError);
    expect(() => bare.deserialize(parseJson('{"id":1}'), Inner)).toThrow("No serializer for 'ProbeInner'.");
    expect(() => bare.serialize(Inner(), Inner)).toThrow("No serializer for 'ProbeInner'.");
    // A field whose type has no serializer fails only a body that carries it.
    const reg = bare.toBuilder().add(Outer.serializer).build();
    expect(reg.decodeText('{"flag":true}', Outer).flag).toBe(true);
    expect(() => reg.decodeText('{"inner":{}}', Outer)).toThrow("No serializer for 'ProbeInner'.");
  });

  it("needs a builder factory to decode a collection", () => {
    // Adding a model's serializer does not bring a factory for lists of that model, so even an
    // empty array cannot be decoded until one is registered.
    const reg = standardRegistry().toBuilder().add(Inner.serializer).build();
    expect(reg.hasBuilder(t.list(Inner))).toBe(false);
    expect(() => reg.decodeText("[]", t.list(Inner))).toThrow("No builder factory for List<ProbeInner>.");
    const withFactory = reg
      .toBuilder()
      .addBuilderFactory(t.list(Inner), () => new ListBuilder())
      .build();
    expect(withFactory.decodeText('[{"id":1}]', t.list(Inner))[0]?.id).toBe(1);
    // A type name with a trailing question mark finds the factory registered for the plain type.
    expect(withFactory.hasBuilder("List<ProbeInner>?")).toBe(true);
    expect(serializers().hasBuilder(t.list(Inner))).toBe(true);
  });

  it("derives new registries, a later serializer replacing an earlier one, the original unchanged", () => {
    const reg = serializers();
    // The field inside `ProbeOuter` is looked up in the registry doing the work, so replacing the
    // nested serializer changes how the outer record is written without touching the outer model.
    const derived = reg.toBuilder().add(customInner).build();
    expect(writeJson(derived.serialize(Outer.from({ inner: Inner.from({ id: 7 }) }), Outer))).toBe(
      '{"inner":"#7"}',
    );
    expect(derived.decodeText('{"inner":"#7"}', Outer).inner?.id).toBe(7);
    expect(writeJson(reg.serialize(Outer.from({ inner: Inner.from({ id: 7 }) }), Outer))).toBe(
      '{"inner":{"id":7}}',
    );
  });

  it("runs plugins around every step, nested ones included", () => {
    const seen: string[] = [];
    const reg = serializers()
      .toBuilder()
      .addPlugin({
        beforeDeserialize: (json: JsonInput, type) => {
          // The hook runs before a value's parts are decoded, so the types arrive from the outside
          // in: the outer record, the nested one, then the text.
          seen.push(String(type));
          return json;
        },
        // Runs on finished values, and the type may be missing, hence the `?.`. Only texts are
        // changed, so "abc" arrives in the record as "ABC".
        afterDeserialize: (value, type) => (type?.key === "String" ? (value as string).toUpperCase() : value),
      })
      .build();
    const value = reg.decodeText('{"inner":{"title":"abc"}}', Outer);
    expect(value.inner?.title).toBe("ABC");
    expect(seen).toEqual(["ProbeOuter", "ProbeInner", "String"]);
  });

  it("encodes and decodes a single value with a given serializer", () => {
    const reg = serializers();
    // Naming the serializer stands in for a declared type, so the result is the bare wire value
    // without a `$` mark.
    expect(reg.serializeWith(Color.serializer, Color.red)).toBe("Красный");
    expect(reg.deserializeWith(Color.serializer, "Красный")).toBe(Color.red);
    expect((reg.serializeWith(Inner.serializer, Inner.from({ id: 1 })) as JsonObject).get("id")).toBe(1);
  });
});

describe("always-present list fields", () => {
  // `ids` is declared second but written first, because always-present fields go ahead of the
  // optional ones.
  const Basket = defineModel("ProbeBasket", {
    title: t.string,
    ids: alwaysPresentField("ids", t.list(t.int)),
  });

  it("are empty when nothing was given and are written before the other fields", () => {
    const empty = Basket();
    expect(empty.ids).toEqual([]);
    expect(Basket.from({ title: "a" }).toJsonText()).toBe('{"ids":[],"title":"a"}');
    expect(Basket.fromJsonText('{"title":"a"}').ids).toEqual([]);
    // The annotation has no `undefined`, so it compiles only if the inferred type says the list is
    // always there.
    const ids: readonly number[] = empty.ids;
    expect(ids.length).toBe(0);
  });
});

describe("recursive and later-declared models", () => {
  const Node = defineModel("ProbeNode", { name: t.string, children: t.list(t.self), parent: t.self });
  type Node = ModelOf<typeof Node>;
  // `Later` is a constant declared on the next line, and reading it here directly would throw. The
  // arrow function puts that read off until the type is needed.
  const Early = defineModel("ProbeEarly", { later: t.lazy((): typeof Later => Later) });
  const Later = defineModel("ProbeLaterModel", { id: t.int });

  it("nest a model in itself through t.self", () => {
    const text = '{"name":"a","children":[{"name":"b","children":[{"name":"c"}]}],"parent":{"name":"p"}}';
    const tree = Node.fromJsonText(text);
    const grandchild: Node | undefined = tree.children?.[0]?.children?.[0];
    expect(grandchild?.name).toBe("c");
    expect(tree.parent?.name).toBe("p");
    expect(tree.toJsonText()).toBe(text);
    const built = Node((b) => {
      b.parent.name = "p";
      b.children.add(Node.from({ name: "c" }));
    });
    expect(built.toJsonText()).toBe('{"children":[{"name":"c"}],"parent":{"name":"p"}}');
    expect(serializers().hasBuilder("List<ProbeNode>")).toBe(true);
  });

  it("reach a model declared further down through t.lazy", () => {
    const value = Early.fromJsonText('{"later":{"id":1}}');
    expect(value.later?.id).toBe(1);
    // Only reads `id`, yet that is enough to open the nested builder and make `later` present as
    // an empty object.
    expect(Early((b) => void b.later.id).toJsonText()).toBe('{"later":{}}');
  });
});

describe("models made on first use", () => {
  // Numbers the models, so each call declares names not used before. Registered names are shared
  // state, and a reused model would no longer be on its first use.
  let made = 0;
  /**
   * A model no case has used yet: it holds itself, and a model declared after it; a holder
   * has it as a field.
   */
  function fresh() {
    made += 1;
    const name = `ProbeFresh${made}`;
    const Fresh = defineModel(
      name,
      {
        id: t.int,
        children: t.list(t.self),
        later: field(
          "later_one",
          t.lazy((): typeof Later => Later),
        ),
      },
      {
        // `this` is the finished record, so the label follows the id of whichever record it is
        // read from; the rebuild check below depends on that.
        get label(): string {
          return `#${this.id}`;
        },
      },
    );
    const Later = defineModel(`${name}Later`, { title: t.string });
    const Holder = defineModel(`${name}Holder`, { fresh: Fresh });
    return { name, Fresh, Later, Holder };
  }
  type Fresh = ReturnType<typeof fresh>;
  // The keys stand in declaration order, so the text can be compared directly with the encoder's
  // output. The row that goes by wire name cuts off the opening brace with `slice(1)` to put `$`
  // in front of the same fields.
  const text = '{"id":1,"children":[{"id":2,"later_one":{"title":"b"}}],"later_one":{"title":"a"}}';

  // Each row reaches the model by a different door but has to end in the same record, the one
  // described by `text`. A row should not touch `Fresh` in another way first, or it would no
  // longer test its own door.
  const firstUses: [string, (m: Fresh) => unknown][] = [
    [
      "creation",
      ({ Fresh }) =>
        Fresh((b) => {
          b.id = 1;
          b.children.add(
            Fresh((c) => {
              c.id = 2;
              c.later.title = "b";
            }),
          );
          b.later.title = "a";
        }),
    ],
    [
      "a builder",
      ({ Fresh, Later }) =>
        Fresh.builder()
          .set("id", 1)
          .set("children", [Fresh.from({ id: 2, later: Later.from({ title: "b" }) })])
          .set("later", Later.builder().set("title", "a"))
          .build(),
    ],
    ["JSON text", ({ Fresh }) => Fresh.fromJsonText(text)],
    ["a JSON tree", ({ Fresh }) => Fresh.fromJson(parseJson(text))],
    [
      "the registry, by wire name",
      ({ name }) => serializers().deserialize(parseJson(`{"$":"${name}",${text.slice(1)}`)),
    ],
    ["a field of another model", ({ Holder }) => Holder.fromJsonText(`{"fresh":${text}}`).fresh],
    [
      "another model's builder",
      ({ Holder }) =>
        Holder((b) => {
          b.fresh.id = 1;
          // The child is taken from a second holder instead of being made with `Fresh` directly,
          // which keeps the first use on the holder's builder.
          const child = Holder((h) => {
            h.fresh.id = 2;
            h.fresh.later.title = "b";
          }).fresh;
          b.fresh.children.add(child!);
          b.fresh.later.title = "a";
        }).fresh,
    ],
    ["a page", ({ Fresh }) => ResultsModel.fromJsonText(`{"results":[${text}]}`, Fresh).results?.[0]],
  ];

  it.each(firstUses)("work when first used through %s", (_use, use) => {
    // Declared inside the case, so nothing has used the model before `use` runs. The comparison
    // that decodes through `m.Fresh` comes only afterwards for the same reason.
    const m = fresh();
    const value = use(m) as ModelOf<typeof m.Fresh>;
    expect(m.Fresh.is(value)).toBe(true);
    expect(m.Holder.is(value)).toBe(false);
    expect(value.label).toBe("#1");
    expect(value.later?.title).toBe("a");
    expect(value.children?.[0]?.later?.title).toBe("b");
    expect(value.toJsonText()).toBe(text);
    expect(writeJson(value.toJson())).toBe(text);
    expect(value.equals(m.Fresh.fromJsonText(text))).toBe(true);
    expect(
      value.rebuild((b) => {
        b.id = 3;
      }).label,
    ).toBe("#3");
    expect(String(value)).toMatch(new RegExp(`^${m.name} \\{`));
    // The field list reports JSON keys, hence "later_one" and not the property name `later`.
    expect(m.Fresh.fields.map((f) => f.key)).toEqual(["id", "children", "later_one"]);
  });

  it("answer checks made before their first use, and refuse another model's value", () => {
    const { Fresh, Holder } = fresh();
    expect(Fresh.is(Inner.from({ id: 1 }))).toBe(false);
    expect(Fresh.is(undefined)).toBe(false);
    // The pattern allows any number after the name, because the counter depends on how many cases
    // ran before this one.
    expect(() => Holder.from({ fresh: Inner.from({ id: 1 }) as never })).toThrow(
      /^Expected a ProbeFresh\d+ or its builder/,
    );
    // The earlier checks and the refused value must not leave the model half made: it still works
    // normally afterwards.
    expect(Fresh.from({ id: 1 }).id).toBe(1);
  });

  // A faulty table fails where it is declared, when its module loads, and enters no registry.
  const faultyTables: [string, FieldTable, object | undefined, string][] = [
    ["a standard member as a field", { equals: t.int }, undefined, '"equals" cannot be a field name'],
    ["a builder member as a field", { build: t.int }, undefined, '"build" cannot be a field name'],
    ["a field name starting with a digit", { "1st": t.int }, undefined, '"1st" cannot be a field name'],
    [
      "one JSON key twice",
      { id: t.int, other: field("id", t.string) },
      undefined,
      'the JSON key "id" is used twice',
    ],
    ["an extra member named as a field", { id: t.int }, { id: 2 }, 'the member "id" clashes with a field'],
    [
      "an extra member named as a JSON key",
      { title: field("name", t.string) },
      { name: "x" },
      'the member "name" clashes',
    ],
    [
      "an entry that is no type (a model read before its module ran)",
      { inner: undefined as unknown as typeof Inner },
      undefined,
      "Not a declared type: undefined",
    ],
  ];

  it.each(faultyTables)("refuse %s at once", (_fault, table, extras, message) => {
    // Uses the same counter as `fresh`, so the lookup by wire name below cannot find a model
    // registered by another case.
    made += 1;
    const name = `ProbeFault${made}`;
    expect(() => defineModel(name, table, extras)).toThrow(message);
    expect(serializers().serializerForWireName(name)).toBeUndefined();
  });
});

describe("the app registry", () => {
  it("takes in models declared after it was first made", () => {
    // Kept to show that declaring a model makes the next call return another registry. Code that
    // should see later models has to call `serializers()` again rather than hold on to an earlier
    // result.
    const before = serializers();
    const Late = defineModel("ProbeLate", { id: t.int });
    expect(serializers()).not.toBe(before);
    expect(serializers().serializerForWireName("ProbeLate")).toBe(Late.serializer);
    expect(Late.fromJsonText('{"id":1}').id).toBe(1);
  });
});
