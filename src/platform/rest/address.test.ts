/*
 * Pins down, as exact strings, how request addresses are put together: joining a base and a path,
 * merging query parameters, and turning an id or a socket token into one path segment. Each table
 * row holds a title or an input together with the text expected for it, and the assertion under
 * the table compares the two. The cases only build text and send no request, so the example hosts
 * are never contacted.
 */
import { describe, expect, it } from "vitest";
import { DateTime, JsonReal } from "../records";
import { buildAddress, type QueryPairs, real, segment, tokenSegment } from "./address";

describe("the address of a request", () => {
  // One slash at most is taken from each side and one is put between: "api//" gives "api/", "//x/"
  // gives "/x/", and the joined text is "api///x/". Blanks go before slashes are looked at,
  // otherwise "api/ " would keep its slash and the result would have two. A path that is a full
  // address ignores the base.
  it.each([
    [
      "a relative path under /api/",
      "https://h.example/api/",
      "v1/users/auth/",
      "https://h.example/api/v1/users/auth/",
    ],
    [
      "a path with a leading slash stays under the base",
      "https://h.example/api/",
      "/pharma/v1/position/",
      "https://h.example/api/pharma/v1/position/",
    ],
    [
      "the search base without a trailing slash",
      "https://h.example/es",
      "/analyzes_v3/_search?size=200",
      "https://h.example/es/analyzes_v3/_search?size=200",
    ],
    [
      "only one slash is dropped on each side",
      "https://h.example/api//",
      "//x/",
      "https://h.example/api///x/",
    ],
    [
      "blanks around the join are dropped",
      "https://h.example/api/ ",
      "  v1/x/",
      "https://h.example/api/v1/x/",
    ],
    ["a base without a path", "https://h.example", "v1/x/", "https://h.example/v1/x/"],
    [
      "a full address is used as it is",
      "https://h.example/api/",
      "https://other.example/a?b=1",
      "https://other.example/a?b=1",
    ],
    [
      "a path without a trailing slash keeps it so",
      "https://h.example/api/",
      "/order/v1/groups/345",
      "https://h.example/api/order/v1/groups/345",
    ],
  ])("%s", (_, base, path, expected) => {
    expect(buildAddress(base, path)).toBe(expected);
  });

  const base = "https://h.example/api/";
  // Keys and values are encoded differently: a blank becomes "+" in a key but "%20" in a value.
  // The path's own query is decoded first, so "a+b%21" is read as "a b!" and written as "a%20b!".
  // A replaced key keeps its position: "a=1&b=2" with a=9 gives "a=9&b=2".
  it.each<[string, string, QueryPairs, string]>([
    [
      "keys in the given order",
      "p/",
      [
        ["b", 1],
        ["a", 2],
      ],
      "p/?b=1&a=2",
    ],
    [
      "the path's query first, then the parameters",
      "p/?city_id=5",
      [
        ["limit", 20],
        ["offset", 0],
      ],
      "p/?city_id=5&limit=20&offset=0",
    ],
    ["a parameter replaces the path's key in place", "p/?a=1&b=2", [["a", 9]], "p/?a=9&b=2"],
    [
      "a none value leaves its key out",
      "p/",
      [
        ["a", null],
        ["b", undefined],
        ["c", "x"],
      ],
      "p/?c=x",
    ],
    ["no pair left: no query", "p/", [["a", undefined]], "p/"],
    [
      "a list gives one pair per element, equal ones once",
      "p/",
      [["partner", ["invitro", "helix", "invitro"]]],
      "p/?partner=invitro&partner=helix",
    ],
    [
      "empty and none list elements give no pair",
      "p/",
      [["analysis", [1, null, "", 2]]],
      "p/?analysis=1&analysis=2",
    ],
    [
      "an empty list gives nothing",
      "p/",
      [
        ["partner", []],
        ["x", 1],
      ],
      "p/?x=1",
    ],
    [
      "truth values",
      "p/",
      [
        ["for_analyzes", true],
        ["for_pharmacies", false],
      ],
      "p/?for_analyzes=true&for_pharmacies=false",
    ],
    [
      "reals keep their point",
      "p/",
      [
        ["lat", real(55)],
        ["long", new JsonReal(37.5)],
        ["n", 0.1],
      ],
      "p/?lat=55.0&long=37.5&n=0.1",
    ],
    [
      "a local date-time",
      "p/",
      [["created__gte", DateTime.local(2024, 5, 1)]],
      "p/?created__gte=2024-05-01%2000%3A00%3A00.000",
    ],
    [
      "microseconds and UTC",
      "p/",
      [["t", DateTime.utc(2024, 5, 1, 9, 5, 7, 12, 34)]],
      "p/?t=2024-05-01%2009%3A05%3A07.012034Z",
    ],
    [
      "values are encoded as URI components",
      "p/",
      [["q", "а б&c=d/e+f"]],
      "p/?q=%D0%B0%20%D0%B1%26c%3Dd%2Fe%2Bf",
    ],
    ["keys are encoded as query components", "p/", [["a b", 1]], "p/?a+b=1"],
    ["the path's query is read decoded and written again", "p/?name=a+b%21", [], "p/?name=a%20b!"],
  ])("%s", (_, path, parameters, expected) => {
    // The expected column holds only what follows the base, which must therefore end in a slash.
    expect(buildAddress(base, path, parameters)).toBe(`${base}${expected}`);
  });

  // An unfit id gives "." instead of throwing, and is not repaired: "5 " is refused, not trimmed.
  // Dots are accepted inside a text but not at its start, and the number 1.5 is refused although
  // the text "v1.2" passes. The bigint row lies beyond the exact integers of a number and must
  // keep every digit.
  it.each<[string | number | bigint, string]>([
    [345, "345"],
    [10n ** 20n, "100000000000000000000"],
    ["invitro", "invitro"],
    ["3f2c-9a_b", "3f2c-9a_b"],
    ["v1.2", "v1.2"],
    // Not ids: they are written as the segment every send refuses.
    [".", "."],
    ["..", "."],
    ["", "."],
    ["a/b?c#d", "."],
    ["../x", "."],
    ["5 ", "."],
    [".hidden", "."],
    [1.5, "."],
    [Number.NaN, "."],
  ])("writes the id %s as the path segment %s", (id, written) => {
    expect(segment(id)).toBe(written);
  });

  // Unlike ids, tokens with reserved characters are percent-encoded, not refused. Encoding leaves
  // dots as they are, and URL parsing would resolve "." or ".." as a path step, so these become
  // "null" like a missing or empty token.
  it.each<[string | undefined, string]>([
    ["eyJ.a-b_c", "eyJ.a-b_c"],
    ["a/b+c=", "a%2Fb%2Bc%3D"],
    [undefined, "null"],
    ["", "null"],
    [".", "null"],
    ["..", "null"],
  ])("writes the token %s into a socket address as %s", (token, written) => {
    expect(tokenSegment(token)).toBe(written);
  });
});
