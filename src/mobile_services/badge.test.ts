/*
 * Checks that MSBadge hands counts to the badge plugin only on a native platform, with the plugin
 * replaced by shared mocks.
 */
import { Capacitor } from "@capacitor/core";
import { Badge } from "@capawesome/capacitor-badge";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MSBadge } from "./badge";

vi.mock("@capawesome/capacitor-badge", () => ({
  Badge: { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
}));

describe("MSBadge on a device", () => {
  // The mocks outlive a test: without clearing, the set(5) call would fail the browser test's
  // not-called check.
  afterEach(() => {
    vi.mocked(Badge.set).mockClear();
    vi.mocked(Badge.clear).mockClear();
  });

  it("sets the count through the badge plugin, and clears it for 0 and at removal", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    await MSBadge.set(5);
    await MSBadge.set(0);
    await MSBadge.remove();
    expect(vi.mocked(Badge.set).mock.calls).toEqual([[{ count: 5 }]]);
    // Two clears: set(0) makes one, and remove() makes the other by calling set(0) itself.
    expect(Badge.clear).toHaveBeenCalledTimes(2);
  });

  it("leaves the plugin alone in a browser", async () => {
    await MSBadge.set(3);
    expect(Badge.set).not.toHaveBeenCalled();
  });
});
