// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Utils } from "../../utils";
import { type MatchText, ParsedType } from "./match_text";
import { encodeFullAddress, NavigationManager, webAddress } from "./navigation_manager";
import { markedLength, ParsedText, parseSpans } from "./parsed_text";

// Vitest hoists this call above the imports, so `NavigationManager` already gets the stubbed
// opener when it loads. The stub returns a promise because `launchWebUrl` and `launchEmail` await
// it.
vi.mock("../../utils", () => ({ Utils: { launchUri: vi.fn(async () => {}) } }));

// The opener stub is one object shared by the whole file. `mockClear` forgets its recorded calls
// but keeps its async implementation; without it, the test that compares the full call list would
// also see the `null` call of the test before it.
afterEach(() => {
  cleanup();
  vi.mocked(Utils.launchUri).mockClear();
});

/**
 * The same three kinds in the same order as `ParsedText.basic` builds them; styles and tap
 * handlers are left out because `parseSpans` only passes them along.
 */
const basicParse: MatchText[] = [
  { type: ParsedType.CUSTOM },
  { type: ParsedType.EMAIL },
  { type: ParsedType.URL },
];

/** A span as [text, kind of match or "", what a tap hands over]. */
const spans = (text: string, parse: MatchText[] = basicParse) =>
  parseSpans(text, parse).map((span) => [span.text, span.matcher?.type ?? "", span.tapValue]);

describe("marking", () => {
  // Each row holds the test name, the source text and the expected triples. Put together, the
  // triples also pin down the plain text between links, including its spaces.
  it.each<[string, string, (string | undefined)[][]]>([
    [
      "an e-mail inside a sentence",
      "Пишите на help@pulsaria.ru сегодня",
      [
        ["Пишите на ", "", undefined],
        ["help@pulsaria.ru", "EMAIL", "help@pulsaria.ru"],
        [" сегодня", "", undefined],
      ],
    ],
    [
      "a bracketed link shows its label and hands over its address",
      "Откройте [сайт|example.com] сейчас",
      [
        ["Откройте ", "", undefined],
        ["сайт", "CUSTOM", "example.com"],
        [" сейчас", "", undefined],
      ],
    ],
    [
      "a bare web address",
      "Ссылка https://pulsaria.ru/docs и всё",
      [
        ["Ссылка ", "", undefined],
        ["https://pulsaria.ru/docs", "URL", "https://pulsaria.ru/docs"],
        [" и всё", "", undefined],
      ],
    ],
    [
      "a bare address next to a bracketed link is still marked, the words between stay plain",
      "Адрес www.pulsaria.ru и [документ|https://pulsaria.ru/doc.pdf]",
      [
        ["Адрес ", "", undefined],
        ["www.pulsaria.ru", "URL", "www.pulsaria.ru"],
        [" и ", "", undefined],
        ["документ", "CUSTOM", "https://pulsaria.ru/doc.pdf"],
      ],
    ],
    [
      "an e-mail inside a bracketed link leaves the link whole",
      "[пишите a@b.ru|https://pulsaria.ru/mail]",
      [["пишите a@b.ru", "CUSTOM", "https://pulsaria.ru/mail"]],
    ],
    ["phone numbers stay plain", "Звоните +7 (495) 123-4567", [["Звоните +7 (495) 123-4567", "", undefined]]],
    ["the marker characters of a text are kept", "скидка 50%%%%", [["скидка 50%%%%", "", undefined]]],
    ["an empty text", "", []],
  ])("%s", (_name, text, expected) => {
    expect(spans(text)).toEqual(expected);
  });

  // A matcher's own pattern replaces the default of its kind, while the kind still decides the tap
  // value: for anything but `CUSTOM` it is the matched text itself.
  it("a URL matcher with its own pattern makes every occurrence tappable", () => {
    const parse = [{ type: ParsedType.URL, pattern: "лаборатории" }];
    expect(spans("В лаборатории или в другой лаборатории", parse)).toEqual([
      ["В ", "", undefined],
      ["лаборатории", "URL", "лаборатории"],
      [" или в другой ", "", undefined],
      ["лаборатории", "URL", "лаборатории"],
    ]);
  });

  it("a later matcher never marks inside an earlier mark, even a bracketed link after a URL matcher", () => {
    // With URL first, the address inside the brackets would be taken and the brackets left as
    // plain text, unless `markOutsideLinks` set the bracketed link aside for the later `CUSTOM`
    // matcher.
    const parse = [{ type: ParsedType.URL }, { type: ParsedType.CUSTOM }];
    expect(spans("[сайт|https://pulsaria.ru]", parse)).toEqual([["сайт", "CUSTOM", "https://pulsaria.ru"]]);
  });

  it("drops direction controls, so a link reads as it opens", () => {
    expect(spans("Счёт \u202Efdp.exe\u202C на www.pulsaria.ru\u2066/\u2069pay")).toEqual([
      ["Счёт fdp.exe на ", "", undefined],
      ["www.pulsaria.ru/pay", "URL", "www.pulsaria.ru/pay"],
    ]);
  });

  it("marks only the first part of a very long text and keeps the rest as plain text", () => {
    const filler = "а".repeat(markedLength - 20);
    const text = `${filler} www.early.ru ${"б".repeat(100)} www.late.ru`;
    const parsed = spans(text);
    expect(parsed.filter(([, kind]) => kind !== "").map(([shown]) => shown)).toEqual(["www.early.ru"]);
    // The cut falls inside the run of "б", so that plain stretch comes back as two spans; joining
    // all spans shows that no character is lost or repeated at the cut.
    expect(parsed.map(([shown]) => shown).join("")).toBe(text);
  });

  // "(" makes the `RegExp` constructor throw; `compile` logs that and returns `undefined`, and the
  // matcher is passed over while the text stays whole.
  it("skips an unusable pattern", () => {
    expect(spans("a (b", [{ type: ParsedType.CUSTOM, pattern: "(" }])).toEqual([["a (b", "", undefined]]);
  });
});

describe("addresses", () => {
  // Blank text gives `undefined`, which means there is nothing to open, unlike `null` for an
  // address that cannot be encoded.
  it.each([
    ["example.com", "http://example.com"],
    ["  https://pulsaria.ru/a b ", "https://pulsaria.ru/a%20b"],
    ["https://pulsaria.ru/a%20b", "https://pulsaria.ru/a%20b"],
    ["http://pulsaria.ru/путь?q=1&r=2#x", "http://pulsaria.ru/%D0%BF%D1%83%D1%82%D1%8C?q=1&r=2#x"],
    ["   ", undefined],
  ])("the web link %j opens %j", (url, address) => {
    expect(webAddress(url)).toBe(address);
  });

  it("keeps valid escapes and encodes a lone percent sign", () => {
    // "%-o" is not an escape, so its percent sign becomes "%25"; "%2F" is split out first and is
    // not encoded twice.
    expect(encodeFullAddress("https://a.ru/50%-off%2F")).toBe("https://a.ru/50%25-off%2F");
  });

  it("hands a web link that cannot be encoded to the link opener as no address, without failing", async () => {
    const manager = new NavigationManager();
    // A lone surrogate makes `encodeURI` throw, which `webAddress` turns into `null`. Only
    // `undefined` stops `launchWebUrl` early, so the `null` still reaches the opener.
    await expect(manager.launchWebUrl("pulsaria.ru/\uD800")).resolves.toBeUndefined();
    expect(vi.mocked(Utils.launchUri)).toHaveBeenLastCalledWith(null);
  });

  it("opens web and e-mail addresses through the app's link opener", async () => {
    const manager = new NavigationManager();
    await manager.launchWebUrl("pulsaria.ru");
    await manager.launchEmail("help@pulsaria.ru");
    await manager.launchEmail("");
    // Two entries for three calls: the empty e-mail address returns before the opener is reached.
    expect(vi.mocked(Utils.launchUri).mock.calls).toEqual([
      ["http://pulsaria.ru"],
      ["mailto:help@pulsaria.ru"],
    ]);
  });
});

describe("ParsedText.basic", () => {
  // These two mocks are not cleared between tests, so the tests below look for a call with their
  // own distinct argument rather than count calls.
  const manager = { launchWebUrl: vi.fn(async () => {}), launchEmail: vi.fn(async () => {}) };
  const view = (text: string) =>
    render(
      <div>
        {ParsedText.basic({ color: "#373d47" }, { color: "#5775ff" }, manager as NavigationManager, text)}
      </div>,
    );

  it("links an e-mail in the link style and asks the mail app to write to it", () => {
    view("Пишите на help@pulsaria.ru сегодня");
    const link = screen.getByRole("button", { name: "help@pulsaria.ru" });
    expect(link).toHaveStyle({ color: "#5775ff" });
    expect(screen.getByText("Пишите на")).not.toHaveAttribute("role");
    fireEvent.click(link);
    expect(manager.launchEmail).toHaveBeenCalledWith("help@pulsaria.ru");
  });

  it("a bracketed link shows only its label and opens its address", () => {
    view("См. [инструкцию|pulsaria.ru/help] здесь");
    fireEvent.click(screen.getByRole("button", { name: "инструкцию" }));
    expect(manager.launchWebUrl).toHaveBeenCalledWith("pulsaria.ru/help");
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("an empty text gives an empty view", () => {
    const { container } = view("");
    expect(container.textContent).toBe("");
  });
});
