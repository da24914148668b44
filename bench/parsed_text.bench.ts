// Marks hostile 100 000-character texts the way a chat message does (bracketed links, e-mail and
// web addresses), beside a plain scan of the same text for "@" and "www." in the same run. A long
// run of letters and dots without an address must cost a few milliseconds, not seconds.
// Run: npm run bench:parsed-text

import { bench, describe } from "vitest";
import { ParsedType } from "../src/package/components/parsed_text/match_text";
import { parseSpans } from "../src/package/components/parsed_text/parsed_text";

const chatMatchers = [{ type: ParsedType.CUSTOM }, { type: ParsedType.EMAIL }, { type: ParsedType.URL }];

const texts: [string, string][] = [
  ["letters and dots", "a.".repeat(50_000)],
  ['"www." over and over', "www.".repeat(25_000)],
  ['"http://" over and over', "http://".repeat(14_286)],
  [
    "an ordinary message, repeated",
    "Пишите на help@pulsaria.ru или откройте www.pulsaria.ru/help. ".repeat(1_600),
  ],
];

for (const [name, text] of texts) {
  describe(name, () => {
    bench("plain scan (reference)", () => {
      void (text.split("@").length + text.split("www.").length);
    });
    bench("marking", () => {
      parseSpans(text, chatMatchers);
    });
  });
}
