/*
 * Guards the import list of the registry module. The side-effect import above loads the registry
 * first; the test then imports the family sources found on disk one at a time and collects those
 * that still add declarations.
 */
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { declarations } from "../../platform/records";
import "./serializers";

const here = fileURLToPath(new URL(".", import.meta.url));

/** Every family file under this folder: model sources, not tests, fixtures or plugins. */
function familyFiles(): string[] {
  return readdirSync(here, { recursive: true, encoding: "utf8" })
    .map((path) => path.replaceAll("\\", "/"))
    .filter((path) => path.endsWith(".ts") && !path.endsWith(".test.ts"))
    .filter((path) => !path.startsWith("testing/") && !path.startsWith("serializer_plugins/"))
    .filter((path) => path !== "serializers.ts")
    .sort();
}

describe("the app registry module", () => {
  it("has loaded every model family, so a family imported later declares nothing new", async () => {
    const files = familyFiles();
    expect(files.length).toBeGreaterThan(30);
    const late: string[] = [];
    for (const file of files) {
      const before = declarations().length;
      await import(/* @vite-ignore */ `./${file.replace(/\.ts$/, "")}`);
      // An already loaded module is not evaluated again, so the count grows only when this import
      // is the first to reach a declaring file.
      if (declarations().length > before) late.push(file);
    }
    expect(late).toEqual([]);
  });
});
