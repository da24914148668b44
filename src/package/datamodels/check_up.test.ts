/*
 * Checks the check-up presentations against the real asset on disk and against small records built
 * inline. The asset is decoded once, while its suite is being collected, and the tests that look
 * at its contents share the resulting map. The inline records cover what the asset cannot show:
 * replaced and skipped entries, fallback slugs, key names and the numbering of components.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  CheckUpModel,
  CheckupComponentsModel,
  CheckupSlug,
  checkUpAssetPath,
  complexCheckups,
  componentLines,
  isComplexCheckup,
  readCheckUps,
} from "./check_up";

/**
 * Resolved from this module's own URL, so the working directory does not matter. The closing slash
 * is needed because asset paths are appended by plain concatenation.
 */
const publicDir = fileURLToPath(new URL("../../../public/", import.meta.url));

describe("the check-up asset", () => {
  const contents = readCheckUps(readFileSync(publicDir + checkUpAssetPath, "utf8"));

  it("decodes through the registry into one presentation per complex check-up", () => {
    // Compares order too: the asset has to list the programmes in the order of `complexCheckups`,
    // with none missing and none added.
    expect([...contents.keys()]).toEqual(complexCheckups);
  });

  it.each(complexCheckups.map((slug) => [slug.name, slug] as const))(
    "presents %s with every part the screens need, and pictures that exist",
    (_name, slug) => {
      const entry = contents.get(slug)!;
      expect(entry.type).toBe(slug);
      for (const text of [entry.name, entry.icon, entry.image, entry.titleInfo, entry.titleComponents]) {
        // An absent text has no length to compare, so it fails here just as an empty one does.
        expect(text?.length).toBeGreaterThan(0);
      }
      // Unlike the texts above, this one may be empty but not absent.
      expect(entry.howToPassEnding).toBeDefined();
      expect(entry.info?.length).toBeGreaterThan(0);
      expect(entry.howToPass?.length).toBeGreaterThan(0);
      expect(entry.howToPass?.filter((step) => step.includes("лаборатории"))).toHaveLength(1);
      const names = entry.components?.map((g) => g.name ?? "") ?? [];
      // `componentLines` keys groups by name, so a repeated name would lose the earlier group's
      // items. Nameless groups count as "" and may therefore occur once at most.
      expect(new Set(names).size).toBe(names.length);
      for (const group of entry.components ?? []) expect(group.components?.length).toBeGreaterThan(0);
      // The small icon may be absent; the other two were required above. The path is passed as the
      // message, so a failure names the missing picture.
      for (const picture of [entry.icon, entry.iconSmall, entry.image]) {
        if (picture !== undefined) expect(existsSync(publicDir + picture), picture).toBe(true);
      }
    },
  );

  it("keys presentations by programme, a later one replacing an earlier one, and skips those without one", () => {
    const text = JSON.stringify([
      { slug: "child", name: "Первый" },
      { name: "Без программы" },
      { slug: "fitness", name: "Фитнес" },
      { slug: "child", name: "Второй" },
    ]);
    const map = readCheckUps(text);
    // "child" stays first although its content comes from the last entry, because setting an
    // existing key of a Map keeps its position.
    expect([...map].map(([slug, c]) => [slug.name, c.name])).toEqual([
      ["child", "Второй"],
      ["fitness", "Фитнес"],
    ]);
    expect(() => readCheckUps('{"slug":"child"}')).toThrow(TypeError);
    // Slugs are case-sensitive, so "DEFAULT" falls back to `another`; the entry is kept, since
    // only an absent slug drops it.
    expect(readCheckUps('[{"slug":"DEFAULT"}]').get(CheckupSlug.another)).toBeDefined();
  });
});

describe("check-up records", () => {
  // Both the wire text and the member name are accepted for `checkUp`. A different case, or a
  // value that is not even text, reads as `another` and does not throw.
  it.each([
    ['"default"', CheckupSlug.checkUp],
    ['"checkUp"', CheckupSlug.checkUp],
    ['"Default"', CheckupSlug.another],
    ['"excess_weight"', CheckupSlug.excessWeight],
    ["3", CheckupSlug.another],
  ])("reads the programme %s as %s", (json, slug) => {
    expect(CheckUpModel.fromJsonText(`{"slug":${json}}`).type).toBe(slug);
  });

  it("keeps the member name for local keys and the wire text for the server", () => {
    expect(CheckupSlug.checkUp.name).toBe("checkUp");
    expect(CheckupSlug.checkUp.serialize()).toBe("default");
    expect(CheckupSlug.serialize(CheckupSlug.excessWeight)).toBe("excess_weight");
    expect(complexCheckups.every(isComplexCheckup)).toBe(true);
    expect(isComplexCheckup(CheckupSlug.another)).toBe(false);
    expect(isComplexCheckup(undefined)).toBe(false);
  });

  it("reads the programme and picture only under their own keys", () => {
    // These are the record's field names, not its wire keys; they are ignored without an error.
    const wrong = CheckUpModel.fromJson({ type: "child", image: "x.svg" });
    expect(wrong.type).toBeUndefined();
    expect(wrong.image).toBeUndefined();
    const right = CheckUpModel.fromJson({ slug: "child", image_boarding: "x.svg" });
    expect(right.type).toBe(CheckupSlug.child);
    expect(right.image).toBe("x.svg");
  });

  it("writes every field in declaration order", () => {
    // The fields are set in reverse, so the expected key order can only come from the model's
    // definition.
    const all = CheckUpModel((b) => {
      b.howToPassEnding = "h";
      b.howToPass.add("s");
      b.components.add(CheckupComponentsModel.from({ name: "n", components: ["c"] }));
      b.titleComponents = "t";
      b.info.add("i");
      b.infoEnding = "e";
      b.titleInfo = "ti";
      b.image = "im";
      b.iconSmall = "is";
      b.icon = "ic";
      b.name = "na";
      b.type = CheckupSlug.fitness;
    });
    expect(Object.keys(JSON.parse(all.toJsonText()))).toEqual([
      "slug",
      "name",
      "icon",
      "icon_small",
      "image_boarding",
      "title_info",
      "info_ending",
      "info",
      "title_components",
      "components",
      "how_to_pass",
      "how_to_pass_ending",
    ]);
  });

  it("numbers the components on across groups, a group's name as its heading", () => {
    const checkUp = CheckUpModel.from({
      components: [
        CheckupComponentsModel.from({ name: "", components: ["Глюкоза", "Креатинин"] }),
        CheckupComponentsModel.from({ name: "Гормоны", components: ["ТТГ"] }),
        CheckupComponentsModel.from({ components: ["Ферритин"] }),
      ],
    });
    // Numbers are given after the replacement: the two items of the first group are gone, so "ТТГ"
    // is number 2, not 3.
    expect(componentLines(checkUp)).toEqual([
      // The nameless third group replaces the items of the first, which has the same (empty) name.
      { kind: "item", number: 1, text: "Ферритин" },
      { kind: "heading", text: "Гормоны" },
      { kind: "item", number: 2, text: "ТТГ" },
    ]);
    const plain = CheckUpModel.from({
      components: [
        CheckupComponentsModel.from({ name: "", components: ["a", "b"] }),
        CheckupComponentsModel.from({ name: "B", components: ["c"] }),
      ],
    });
    // With distinct names nothing is replaced, and the heading "B" takes no number, so "c" follows
    // "b" as 3.
    expect(componentLines(plain).map((l) => (l.kind === "item" ? `${l.number}. ${l.text}` : l.text))).toEqual(
      ["1. a", "2. b", "B", "3. c"],
    );
  });
});
