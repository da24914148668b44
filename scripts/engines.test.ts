/*
 * Compares the Node range of package.json with the Node running the tests and with the range each
 * package in package-lock.json asks for. Both files are read once, as the module loads, from the
 * directory above this one. The lock is what is checked, not the contents of node_modules.
 */
import { readFileSync } from "node:fs";
import semver from "semver";
import { describe, expect, it } from "vitest";

// The Node versions that package.json admits must be admitted by every installed package, so
// `npm ci` prints no engine warnings on any of them.

interface LockPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const root = new URL("../", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(new URL("package-lock.json", root), "utf8")) as {
  packages: Record<string, LockPackage>;
};

function nodeRange(entry: LockPackage): string | undefined {
  // An engines field in array form gives no range here, so such a package counts as unrestricted,
  // like one without engines.
  return Array.isArray(entry.engines) ? undefined : entry.engines?.node;
}

describe("the Node versions of package.json", () => {
  it("name a valid range that this machine's Node meets", () => {
    expect(semver.validRange(manifest.engines.node)).not.toBeNull();
    expect(semver.satisfies(process.version, manifest.engines.node)).toBe(true);
  });

  it("are all supported by every package of the lock", () => {
    // The entry with the empty path is the project itself. A package is listed when its range
    // leaves out any version the project admits: ">=20" here against ">=22" there would be.
    const narrower = Object.entries(lock.packages)
      .filter(([path]) => path !== "")
      .map(([path, entry]) => [path.replace(/^.*node_modules\//, ""), entry.version, nodeRange(entry)])
      .filter(([, , range]) => range !== undefined && !semver.subset(manifest.engines.node, range!))
      .map(([name, version, range]) => `${name}@${version} wants ${range}`);
    expect(narrower).toEqual([]);
  });
});
