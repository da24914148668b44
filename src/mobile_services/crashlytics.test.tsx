// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../package/datamodels/user";
import { NavigatorHost, namedView, navigator, pageOf } from "../platform/navigation";
import { clearCrashReports, crashReports, MSCrashlytics, setCrashSink } from "./crashlytics";

/**
 * A page whose build always fails. Its name matters, since the first test looks for "Broken" in
 * the component stack.
 */
const Broken = namedView("Broken", function Broken(): never {
  throw new RangeError("no such page");
});

beforeEach(async () => {
  // Reports live in a module-level array, so they are emptied before each test; init then turns
  // collecting on, without which record returns before it reaches the sink.
  clearCrashReports();
  await MSCrashlytics.init();
});

afterEach(() => {
  // The sink and the collecting flag outlive a test too: the throwing sink of the last test would
  // otherwise stay in place for whatever runs next.
  setCrashSink(undefined);
  MSCrashlytics.collecting = false;
});

describe("MSCrashlytics", () => {
  it("records an error thrown while a screen is built, with the views around it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<NavigatorHost errorView={() => <p>Ошибка</p>} onRenderError={MSCrashlytics.recordUiError} />);
    await act(async () => {
      // Shown inside an awaited act so that the failed render and the errorView callback are done
      // before the reports are read.
      void navigator.clearStackAndShow(pageOf(Broken), { transition: "none" });
    });
    expect(crashReports()).toHaveLength(1);
    expect(crashReports()[0]).toMatchObject({
      kind: "ui",
      name: "RangeError",
      message: "no such page",
      fatal: false,
    });
    expect(crashReports()[0]?.componentStack).toContain("Broken");
  });

  // Values that are not Errors take typeof as their name, and objects become JSON text. A stack
  // passed in wins over the error's own; the TypeError row passes none, so its own stack is kept.
  it.each([
    ["an error", new TypeError("bad"), undefined, { name: "TypeError", message: "bad" }],
    [
      "a text",
      "plain text",
      "at somewhere",
      { name: "string", message: "plain text", stack: "at somewhere" },
    ],
    ["an object", { code: 7 }, undefined, { name: "object", message: '{"code":7}' }],
  ])("records %s that reached the top with its stack", (_case, error, stack, expected) => {
    MSCrashlytics.recordError(error, stack);
    expect(crashReports()).toEqual([
      expect.objectContaining({ kind: "uncaught", fatal: false, ...expected }),
    ]);
    if (error instanceof Error) expect(crashReports()[0]?.stack).toContain("TypeError");
  });

  it("names the field of a decoding failure and keeps its value out of the report", () => {
    let failure: unknown;
    try {
      // The number stands where the model expects a string, so decoding throws.
      UserModel.fromJsonText('{"snils":11223344595}');
    } catch (error) {
      failure = error;
    }
    MSCrashlytics.recordError(failure);
    const { message, stack } = crashReports()[0]!;
    expect(message).toMatch(/expected a JSON string, got an integer at "snils"$/);
    expect(`${message}${stack}`).not.toContain("11223344595");
  });

  it("keeps nothing while collection is off, and survives a failing sink", () => {
    MSCrashlytics.collecting = false;
    // With collecting off the report is still logged, but never handed to the sink.
    MSCrashlytics.recordError(new Error("early"));
    expect(crashReports()).toEqual([]);
    MSCrashlytics.collecting = true;
    setCrashSink(() => {
      throw new Error("sink down");
    });
    // record catches what the sink throws and logs it, so reporting an error cannot raise a second
    // one in the caller.
    expect(() => MSCrashlytics.recordError(new Error("late"))).not.toThrow();
  });
});
