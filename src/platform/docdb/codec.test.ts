/*
 * Holds the hand-written UTF-8 check against the platform's fatal `TextDecoder`, and tries the
 * Base64 reader that writes into a caller's buffer. The check first meets fixed edge cases, then
 * 400 altered copies of one text, and both judges must agree each time. Base64 writing runs on the
 * module as loaded under Node and on a fresh copy loaded with `Buffer` hidden, because the module
 * picks its way of decoding at load time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { base64Into, isUtf8, utf8Piece } from "./codec";

const strict = new TextDecoder("utf-8", { fatal: true });

function decodes(bytes: Uint8Array): boolean {
  try {
    strict.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

describe("the UTF-8 check", () => {
  it.each([
    ["ASCII", [0x41, 0x7f], true],
    ["two, three and four bytes", [0xd0, 0x98, 0xe2, 0x84, 0x96, 0xf0, 0x9f, 0x98, 0x80], true],
    ["the highest code point", [0xf4, 0x8f, 0xbf, 0xbf], true],
    ["a stray continuation byte", [0x41, 0x80], false],
    ["an overlong two-byte form", [0xc1, 0xbf], false],
    ["an overlong three-byte form", [0xe0, 0x9f, 0xbf], false],
    ["an overlong four-byte form", [0xf0, 0x8f, 0xbf, 0xbf], false],
    ["a surrogate", [0xed, 0xa0, 0x80], false],
    ["above U+10FFFF", [0xf4, 0x90, 0x80, 0x80], false],
    ["a lead byte that never starts a character", [0xf5, 0x80, 0x80, 0x80], false],
    ["a character cut off at the end", [0x41, 0xe2, 0x84], false],
    ["a lead byte followed by ASCII", [0xd0, 0x41], false],
  ])("judges %s as a strict decoder does", (_case, bytes, valid) => {
    const array = Uint8Array.from(bytes);
    expect(isUtf8(array)).toBe(valid);
    expect(decodes(array)).toBe(valid);
  });

  it("agrees with a strict decoder on long runs and random pieces of a larger buffer", () => {
    // Long ASCII runs take the word-wise road: a bad byte anywhere in or after them must count.
    let seed = 7;
    // The fixed seed gives the same sequence on each run, so a failing round can be repeated.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const good = new TextEncoder().encode(`${"a".repeat(300)}Ибупрофен №5 😀${"b".repeat(301)}`);
    for (let round = 0; round < 400; round++) {
      const bytes = good.slice();
      // Every fourth round keeps the text intact, so valid input is covered too; the trims below
      // cut at most 8 bytes of ASCII from either end.
      if (round % 4 !== 0) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      const start = Math.floor(random() * 9);
      const end = bytes.length - Math.floor(random() * 9);
      expect(isUtf8(bytes, start, end), `round ${round}`).toBe(decodes(bytes.subarray(start, end)));
    }
  });

  it("decodes a piece as it stands, a leading byte order mark included", () => {
    const bytes = Uint8Array.of(0x31, 0xef, 0xbb, 0xbf, 0x32);
    expect(utf8Piece(bytes, 1, 5)).toBe("\uFEFF2");
  });
});

describe("Base64 into a buffer", () => {
  it("writes at the offset and leaves the bytes around it alone", () => {
    const target = new Uint8Array(8).fill(9);
    expect(base64Into("AQID", target, 3)).toBe(3);
    expect([...target]).toEqual([9, 9, 9, 1, 2, 3, 9, 9]);
  });

  // Without padding, "AQI" fails on length. "AQ I" promises 3 bytes but yields 2, while "AQ-_"
  // would decode to all 3 and needs its own check.
  it.each([["AQI"], ["AQ=D"], ["AQ-_"], ["AQ I"]])("refuses %j", (text) => {
    expect(() => base64Into(text, new Uint8Array(8), 2)).toThrow(SyntaxError);
  });

  describe("where there are no Node buffers (the browser)", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it("writes at the offset and refuses what is not Base64", async () => {
      // The stub must precede the import, and the cached module must go, or the old `Buffer`
      // choice would stay.
      vi.stubGlobal("Buffer", undefined);
      vi.resetModules();
      const browser = await import("./codec");
      const target = new Uint8Array(8).fill(9);
      expect(browser.base64Into("AQID", target, 3)).toBe(3);
      expect([...target]).toEqual([9, 9, 9, 1, 2, 3, 9, 9]);
      expect(() => browser.base64Into("AQ-_", target, 2)).toThrow(SyntaxError);
    });
  });
});
