/*
 * Checks how a version and build number become one text, and that the pair comes from the
 * installed app on a device and from the build settings in a browser.
 */
import { Capacitor } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { appVersionText, readAppVersion, versionText } from "./app_version";

vi.mock("@capacitor/app", () => ({
  App: { getInfo: vi.fn(async () => ({ name: "Pulsaria!", id: "app", version: "3_0_1", build: "12" })) },
}));

describe("the application's version", () => {
  // Underscores go and dots stay: `1.2_3` with build 45 gives `1.23 (45)`.
  it.each([
    ["2.4.1", "57", "2.4.1 (57)"],
    ["2_4_1", "3", "241 (3)"],
    ["1.2_3", "45", "1.23 (45)"],
  ])("%s build %s is written %s", (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });

  it.each([
    ["a device: the installed app's", true, { version: "3_0_1", build: "12" }, "301 (12)"],
    ["a browser: the build settings", false, { version: "1.0.0", build: "1" }, "1.0.0 (1)"],
  ])("comes on %s", async (_, native, read, text) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    // The pair is still raw here, `3_0_1`; only the text below loses its underscores.
    await expect(readAppVersion()).resolves.toEqual(read);
    await expect(appVersionText()).resolves.toBe(text);
  });
});
