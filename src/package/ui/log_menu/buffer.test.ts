/*
 * Drives the log buffer through real logger calls and reads back what it kept. The buffer is
 * module state, so each test begins and ends with stopLogBuffer, which unsubscribes and empties
 * it. Console output is muted meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../app/logger";
import { logBufferCapacity, logBufferEvents, startLogBuffer, stopLogBuffer } from "./buffer";

/** The message of a buffered event (its one message line, without colours and frame). */
const message = (lines: readonly string[]) =>
  lines[1]
    ?.replaceAll("\u001b", "")
    .replace(/\[[\d;]*m/g, "")
    .replace("│ 💡 ", "");

describe("log buffer", () => {
  beforeEach(() => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    stopLogBuffer();
  });
  afterEach(() => stopLogBuffer());

  it("keeps nothing before it starts, and subscribes once however often it is started", () => {
    silentLogger.info("before");
    startLogBuffer();
    startLogBuffer();
    silentLogger.info("after");
    expect(logBufferEvents().map((event) => message(event.lines))).toEqual(["after"]);
  });

  it("keeps the last events in arrival order and drops the oldest", () => {
    startLogBuffer();
    for (let index = 0; index < logBufferCapacity + 5; index += 1) silentLogger.info(`#${index}`);
    const messages = logBufferEvents().map((event) => message(event.lines));
    expect(messages).toHaveLength(logBufferCapacity);
    // 2005 events go into 2000 places: #0 to #4 are overwritten, so the oldest is #5 and the
    // newest #2004.
    expect(messages[0]).toBe("#5");
    expect(messages.at(-1)).toBe(`#${logBufferCapacity + 4}`);
  });
});
