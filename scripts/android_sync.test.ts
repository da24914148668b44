/*
 * Checks how a comma-separated host setting turns into intent filters inside the Android manifest.
 * The cases work on the project's own manifest, read once as text, and withAppLinks answers a new
 * string, so nothing is written to disk. The manifest path is relative, so the tests need the
 * project root as working directory.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appLinkHosts, manifestPath, withAppLinks } from "./android_sync.ts";

const manifest = readFileSync(manifestPath, "utf8");

describe("app links of the promotion hosts", () => {
  it("reads the setting as the app does: comma-separated, trimmed, lower case, once each", () => {
    expect(appLinkHosts(" promo.pulsaria.ru, Pulsaria.ru ,,promo.pulsaria.ru")).toEqual([
      "promo.pulsaria.ru",
      "pulsaria.ru",
    ]);
    expect(appLinkHosts(undefined)).toEqual([]);
  });

  it.each([
    'promo.pulsaria.ru" android:exported="true',
    "promo.pulsaria.ru:8443",
    "*.pulsaria.ru",
    "https://promo.pulsaria.ru",
    "promo..ru",
  ])("refuses %s, which is no host name, instead of writing it into the manifest", (host) => {
    // The valid host in front shows that one bad entry rejects the whole setting rather than being
    // dropped.
    expect(() => appLinkHosts(`pulsaria.ru,${host}`)).toThrow(/is not a host name/);
  });

  it("writes one verified https filter per host between the markers, and none without hosts", () => {
    const linked = withAppLinks(manifest, ["promo.pulsaria.ru", "go.pulsaria.ru"]);
    expect(linked.match(/<intent-filter android:autoVerify="true">/g)).toHaveLength(2);
    expect(linked).toContain('<data android:scheme="https" android:host="go.pulsaria.ru" />');
    // Writing again replaces the block; no hosts leave none.
    expect(withAppLinks(linked, ["go.pulsaria.ru"]).match(/autoVerify/g)).toHaveLength(1);
    // The right side is the manifest passed through with no hosts, not the raw file, which may
    // already hold filters from an earlier sync.
    expect(withAppLinks(linked, [])).toBe(withAppLinks(manifest, []));
    expect(withAppLinks(linked, [])).not.toContain("autoVerify");
  });

  it("fails loudly when the markers are gone", () => {
    expect(() => withAppLinks("<manifest />", ["pulsaria.ru"])).toThrow(/app-link markers/);
  });
});
