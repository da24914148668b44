/*
 * Checks the month chosen for a summary under several device zones, since the local month alone
 * can be wrong.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/records";
import { inZone } from "../test/zone";
import { summaryMonth } from "./month_start";

describe("the month a summary stands for", () => {
  // In the first row local time is still 30 April, so May is found as the following month. Rows
  // without `offsetMs` fall back to the local month.
  it.each([
    ["America/Los_Angeles", "2024-05-01T00:00:00.000Z", { year: 2024, month: 5, offsetMs: 0 }],
    ["Asia/Kamchatka", "2024-05-01T00:00:00+03:00", { year: 2024, month: 5, offsetMs: 3 * 3_600_000 }],
    ["Asia/Kamchatka", "2024-12-31T22:00:00Z", { year: 2025, month: 1, offsetMs: 2 * 3_600_000 }],
    ["America/Los_Angeles", "2024-05-01T00:00:00", { year: 2024, month: 5 }],
    ["Europe/Moscow", "2024-05-17T10:00:00.000Z", { year: 2024, month: 5 }],
    ["Europe/Moscow", "2024-05-31T21:00:00.000Z", { year: 2024, month: 6 }],
  ])("in %s, %s is %o", async (zone, text, month) => {
    expect(await inZone(zone, () => summaryMonth(DateTime.parse(text)))).toEqual(month);
  });
});
