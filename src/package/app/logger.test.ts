/*
 * Checks the loggers from the outside: entries are logged for real, and the assertions read the
 * lines that onLogOutput publishes. Console methods are replaced by silent mocks, so the published
 * events stand in for terminal output. The cases cover level choice, box drawing, stack trimming
 * and, at most length, which parts of a logged value may reach the text. The build configuration
 * is shared state that one case switches, so its group resets it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../../env";
import { RestRequest, RestResponse } from "../../platform/rest";
import { UserModel } from "../datamodels/user";
import { UserTokenModel } from "../datamodels/user_auth";
import {
  BoxPrinter,
  Level,
  logger,
  type OutputEvent,
  onLogOutput,
  silentLogger,
  statusLogLevel,
} from "./logger";

/**
 * Frame lines are told by the number right after the border. The pattern is not anchored, because
 * a colour code comes before the border.
 */
const frames = (lines: readonly string[]) => lines.filter((line) => /│ #\d/.test(line));

/**
 * Listeners run synchronously inside the log call, so the array is filled as soon as that call
 * returns.
 */
function capture(): OutputEvent[] {
  const events: OutputEvent[] = [];
  const stop = onLogOutput((event) => events.push(event));
  afterEach(stop);
  return events;
}

describe("loggers", () => {
  beforeEach(() => {
    // The logger looks up its console method for each entry, so mocks placed here take effect
    // although the loggers were built at import.
    for (const method of ["debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
  });

  // Pairs sit on both sides of each boundary: 300 still counts as info while 301 warns, and from
  // 500 the level drops to debug.
  it.each([
    [200, Level.info],
    [300, Level.info],
    [301, Level.warning],
    [399, Level.warning],
    [400, Level.error],
    [499, Level.error],
    [500, Level.debug],
    [503, Level.debug],
  ])("logs a REST answer of status %i at level %s", (status, level) => {
    expect(statusLogLevel(status)).toBe(level);
  });

  it("publishes every entry, verbose included, with its level and boxed lines", () => {
    const events = capture();
    const write = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    logger.verbose("starting");
    expect(events).toHaveLength(1);
    expect(events[0]!.level).toBe(Level.verbose);
    expect(write).toHaveBeenCalledTimes(events[0]!.lines.length);
    expect(events[0]!.lines.some((line) => line.includes("starting"))).toBe(true);
  });

  it("shows at most five call-stack lines for an error entry and none for a plain traffic entry", () => {
    const events = capture();
    // Twelve frames exceed the limit of five, so frame0 to frame4 remain. The error brings its own
    // stack, so no call site is taken.
    const deepStack = Array.from({ length: 12 }, (_, i) => `    at frame${i} (file.ts:${i}:1)`).join("\n");
    const error = Object.assign(new Error("boom"), { stack: `Error: boom\n${deepStack}` });
    logger.error("failed", error);
    silentLogger.info("GET /api/v1/texts/");
    expect(frames(events[0]!.lines)).toHaveLength(5);
    expect(events[0]!.lines.some((line) => line.includes("Error: boom"))).toBe(true);
    expect(frames(events[1]!.lines)).toHaveLength(0);
  });

  it("shows the caller's frames, not the logger's own, for an ordinary application entry", () => {
    const events = capture();
    logger.info("hello");
    const shown = frames(events[0]!.lines);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(4);
    // Holds while exactly three frames are dropped: ownStack, callSite and the logging method.
    // Another call layer inside the logger would put its own frame first.
    expect(shown[0]).toContain("logger.test.ts");
  });

  it.each([
    ['{"snils":11223344595}', '"snils"', "an integer", "11223344595"],
    ['{"city":{"title":"Москва","id":"77"}}', '"city"."id"', "a text", "77"],
    ['{"joined":"12.04.1990"}', "", "Invalid date format", "1990"],
  ])(
    "a decoding failure of %s names the place %s and the kind, never the value",
    (body, place, kind, value) => {
      const events = capture();
      let failure: unknown;
      try {
        UserModel.fromJsonText(body);
      } catch (error) {
        failure = error;
      }
      logger.error("Reading the profile failed", failure);
      const text = events[0]!.lines.join("\n");
      expect(text).toContain(kind);
      // The date case names no place, so just its kind and the absent value are checked.
      if (place !== "") expect(text).toContain(`at ${place}`);
      expect(text).not.toContain(value);
    },
  );

  it("draws the box borders to the configured length with colour codes around each line", () => {
    const printer = new BoxPrinter({
      methodCount: 0,
      errorMethodCount: 0,
      lineLength: 5,
      colors: true,
      printEmojis: true,
    });
    // Length 5 gives a corner and four dashes. With no error and no frames there is no middle
    // line, and each message line gets its own emoji and colour codes.
    const lines = printer.format(Level.error, "a\nb");
    expect(lines).toEqual([
      "\u001b[38;5;196m┌────\u001b[0m",
      "\u001b[38;5;196m│ ⛔ a\u001b[0m",
      "\u001b[38;5;196m│ ⛔ b\u001b[0m",
      "\u001b[38;5;196m└────\u001b[0m",
    ]);
  });

  describe("an object handed to a logger", () => {
    afterEach(() => setBuildConfiguration(BuildConfiguration.development));
    const sent = new RestRequest({
      method: "POST",
      base: "https://h.example/api/",
      path: "cart/v1/chk-1/",
      headers: [["X-Authorization", "Bearer session-token"]],
      body: '{"recipient":{"phone":"+79990001122"}}',
    });
    const answer = new RestResponse(
      502,
      undefined,
      '{"access_token":"answer-token"}',
      new TextEncoder().encode('{"access_token":"answer-token"}'),
      new Map(),
      { method: "POST", url: sent.url, headers: sent.headers, request: sent },
    );
    const token = UserTokenModel.from({ accessToken: "record-token", patientId: 3 });
    // Each field takes another masking route: a two-item header pair, secret keys in a nested
    // object, and bytes reduced to their count. The city must stay readable.
    const plain = {
      headers: [["X-Authorization", "Bearer plain-token"]],
      nested: { access_token: "nested-token", pin: "1234", city: "Москва" },
      bytes: new Uint8Array(1_000_000),
    };
    const text = (events: OutputEvent[]) => events.flatMap((event) => event.lines).join("\n");

    it.each([
      {
        case: "a REST answer",
        message: answer,
        shown: "RestResponse 502 POST https://h.example/api/cart/v1/chk-1/",
      },
      {
        case: "a REST request",
        message: sent,
        shown: "RestRequest POST https://h.example/api/cart/v1/chk-1/",
      },
      { case: "a wire record", message: token, shown: "UserTokenModel" },
      { case: "a plain object", message: plain, shown: '"city": "Москва"' },
    ])("shows $case without its secrets, as message or as error", ({ message, shown }) => {
      const events = capture();
      logger.info(message);
      logger.error("Placing the order went unanswered", message);
      const written = text(events);
      // Three pieces mean exactly two occurrences: one as the info message, one as the error of
      // the second entry.
      expect(written.split(shown)).toHaveLength(3);
      expect(written).not.toMatch(
        /session-token|answer-token|record-token|plain-token|nested-token|1234|79990001122/,
      );
      expect(written).toContain(message === plain ? "[1000000 bytes]" : "");
      // A million bytes written out as numbers would far exceed this limit.
      expect(written.length).toBeLessThan(10_000);
    });

    it("names a REST answer by its path only in a production build", () => {
      const events = capture();
      // Set before logging, because the address is shortened while the entry is being formatted.
      setBuildConfiguration(BuildConfiguration.production);
      logger.error("Placing the order went unanswered", answer);
      expect(text(events)).toContain("RestResponse 502 POST /api/cart/v1/chk-1/");
      expect(text(events)).not.toContain("h.example");
    });
  });
});
