/*
 * Checks the JSON reader and writer against literal texts and against JSON.stringify. The reader
 * cases cover number kinds, key order, escapes, refused syntax, the nesting limit and cursor use
 * without a tree. The writer cases cover number forms, escaping, long output and a round trip
 * through both halves. Cases share no reader or writer of their own, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  JsonReader,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  jsonEquals,
  parseJson,
  writeJson,
} from "./json";

describe("JSON reader", () => {
  it.each([
    ["3", 3],
    ["-0", 0],
    ["3.0", new JsonReal(3)],
    ["1e2", new JsonReal(100)],
    ["-2.5E-3", new JsonReal(-0.0025)],
    ["9007199254740991", 9007199254740991],
    ["9007199254740993", 9007199254740993n],
    ["-12345678901234567890", -12345678901234567890n],
  ])("keeps the kind of %s", (text, expected) => {
    // An integer literal past 2^53 − 1 is rebuilt from its source text, because 9007199254740993
    // has already rounded to 9007199254740992 as a number. toEqual tells 0 from -0, so the "-0"
    // row needs the reader to drop the sign.
    expect(parseJson(text)).toEqual(expected);
  });

  it("keeps the order of keys, numeric-looking ones included", () => {
    const obj = parseJson('{"b":1,"2":2,"a":3,"1":4}') as Map<string, JsonValue>;
    expect([...obj.keys()]).toEqual(["b", "2", "a", "1"]);
  });

  it("lets a repeated key's later value win", () => {
    expect((parseJson('{"a":1,"a":2}') as Map<string, JsonValue>).get("a")).toBe(2);
  });

  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', "\b\f\n\r\t"],
    ['"\\u0416\\u00e9"', "Жé"],
    ['"\\ud83d\\ude00 ок"', "😀 ок"],
    ['"\\ud800"', "\ud800"],
  ])("reads the escapes of %s", (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it.each([
    [""],
    ["{"],
    ['{"a":1,}'],
    ["[1,]"],
    ["01"],
    ["1."],
    [".5"],
    ["+1"],
    ["NaN"],
    ["'a'"],
    ['"a\nb"'],
    ['"\\x"'],
    ['"\\u12"'],
    ['{"a" 1}'],
    ["nul"],
    ["[1] 2"],
    ['"unterminated'],
  ])("refuses %j", (text) => {
    // "01" and "[1] 2" fail only in the end check: the reader takes "0" or "[1]" as a whole value
    // and then finds text left over.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it("refuses nesting deeper than it can follow instead of overflowing the stack", () => {
    // Depth counts open brackets, so the 1001st "[" throws.
    expect(() => parseJson("[".repeat(5000) + "]".repeat(5000))).toThrow("nested too deeply");
    expect(parseJson("[".repeat(500) + "]".repeat(500))).toBeInstanceOf(Array);
  });

  it("skips a value with its syntax checked", () => {
    const r = new JsonReader('{"skip":{"a":[1,2,{"b":"}"}]},"keep":5}');
    r.beginObject();
    r.readKey();
    // The key must be read first, and skipping stops before the comma, which nextMember consumes.
    // The "}" inside the string closes nothing, since strings are read whole.
    r.skipValue();
    expect(r.nextMember()).toBe(true);
    expect(r.readKey()).toBe("keep");
    expect(r.readValue()).toBe(5);
    expect(() => new JsonReader("[1,}").skipValue()).toThrow(JsonSyntaxError);
  });
});

describe("JSON writer", () => {
  it.each([
    [new JsonReal(1500), "1500.0"],
    [new JsonReal(55), "55.0"],
    [new JsonReal(0.1), "0.1"],
    [new JsonReal(1e21), "1e+21"],
    [new JsonReal(-0), "-0.0"],
    [new JsonReal(Number.NaN), '"NaN"'],
    [new JsonReal(Number.POSITIVE_INFINITY), '"INF"'],
    [new JsonReal(Number.NEGATIVE_INFINITY), '"-INF"'],
    [1500, "1500"],
    [1.5, "1.5"],
    [12345678901234567890n, "12345678901234567890"],
  ])("writes %o as %s", (value, text) => {
    // A plain 1500 gets no fraction, while a JsonReal of 1500 does; "1e+21" already shows its kind
    // by the exponent.
    expect(writeJson(value)).toBe(text);
  });

  it("escapes what a JSON string cannot hold, and lone surrogates", () => {
    expect(writeJson('a"b\\c\n\u0001')).toBe('"a\\"b\\\\c\\n\\u0001"');
    expect(writeJson("😀\ud800x")).toBe('"😀\\ud800x"');
  });

  // The escapes are the ones JSON.stringify writes, so it serves as the reference.
  it.each([
    ["plain", "plain text"],
    ["Cyrillic", "Иван Петров, приём"],
    ["quote and backslash", 'a"b\\c'],
    ["every control character", Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).join("")],
    ["DEL and line separators", "\u007f\u2028\u2029"],
    ["a surrogate pair", "😀"],
    ["a lone high surrogate at the end", "ok\ud83d"],
    ["a lone low surrogate first", "\ude00ok"],
    ["reversed surrogates", "\ude00\ud83d"],
    ["an escape after a long run", `${"я".repeat(40_000)}"`],
  ])("escapes %s as JSON.stringify does and reads it back", (_, text) => {
    const written = writeJson(text);
    expect(written).toBe(JSON.stringify(text));
    expect(parseJson(written)).toBe(text);
  });

  it("keeps a long text whole where it is put together from many pieces", () => {
    const items = Array.from({ length: 20_000 }, (_, i) =>
      i % 3 === 0 ? `запись ${i}` : i % 3 === 1 ? i : [i, "a\n"],
    );
    expect(writeJson(items)).toBe(JSON.stringify(items));
    // The long text passes the 16384-character chunk limit, so it is put aside together with "["
    // and later joined with ",1]".
    expect(writeJson(["x".repeat(100_000), 1])).toBe(`["${"x".repeat(100_000)}",1]`);
  });

  it("round-trips a tree with kinds and order intact", () => {
    const text = '{"z":[1,2.5,3.0,true,null,"т"],"a":{"2":{},"1":[]},"n":-7}';
    const tree = parseJson(text);
    expect(writeJson(tree)).toBe(text);
    // Members are compared position by position, so a changed key order would fail here too.
    expect(jsonEquals(parseJson(writeJson(tree)), tree)).toBe(true);
    expect(jsonEquals(parseJson("3"), parseJson("3.0"))).toBe(false);
  });

  it("writes plain objects in code, leaving out undefined members", () => {
    expect(writeJson({ a: 1, b: undefined, c: [null] })).toBe('{"a":1,"c":[null]}');
  });
});
