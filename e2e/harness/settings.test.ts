/*
 * Checks the parsing of both run settings by handing each parser a literal environment object, so
 * the assertions don't depend on the variables of the current run.
 */
import { describe, expect, it } from "vitest";
import { chosenBuilds } from "./builds.ts";
import { e2eWorkers } from "./workers.ts";

describe("the browser stage's settings", () => {
  it.each([
    [undefined, ["production", "development"]],
    ["", ["production", "development"]],
    ["development", ["development"]],
    [" development , production ", ["production", "development"]],
  ])("E2E_BUILDS=%j tests %j", (setting, expected) => {
    // Order counts in `toEqual`: names are trimmed, then used to filter `allBuilds`, so production
    // comes first even when listed second.
    expect(chosenBuilds({ E2E_BUILDS: setting })).toEqual(expected);
  });

  // One unknown name rejects the whole list, so "production,dev" throws despite its valid first
  // entry.
  it.each(["staging", "production,dev"])("refuses E2E_BUILDS=%j", (setting) => {
    expect(() => chosenBuilds({ E2E_BUILDS: setting })).toThrow(/builds are production and development/);
  });

  it("takes a whole positive E2E_WORKERS, refuses anything else, and has a default of at least one", () => {
    expect(e2eWorkers({ E2E_WORKERS: "3" })).toBe(3);
    for (const bad of ["0", "-2", "2.5", "3 workers"]) {
      expect(() => e2eWorkers({ E2E_WORKERS: bad })).toThrow(/not a positive whole number/);
    }
    // The core count is halved and floored, so one core gives 0, which `Math.max` raises to 1.
    expect(e2eWorkers({})).toBeGreaterThanOrEqual(1);
  });
});
