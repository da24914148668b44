// The one rule of dependence, read from the import statements of the app's and the stand-in's
// code (tests and test helpers left out): a folder imports only from its own layer and the
// layers below it, screens may import the app's page tables, and no circle of static imports
// spans two folders.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

/** The layers of src/, lowest first; a file imports from its own layer and those below. */
const layers: readonly (readonly string[])[] = [
  ["env.ts", "application_id.ts", "development_tools.ts"],
  ["platform"],
  ["interfaces"],
  ["package", "mobile_services"],
  ["components"],
  ["data"],
  ["services"],
  ["widgets"],
  ["ui"],
  ["app", "mains.tsx"],
  ["main_production.tsx", "main_development.tsx"],
];

const layerOf = new Map(layers.flatMap((names, rank) => names.map((name) => [name, rank] as const)));

/** The app's page tables: the one part of app/ a screen may import, to open other screens. */
const isPageTable = (file: string) => /^app\/[a-z_]+_pages\.tsx?$/.test(file);

interface Import {
  readonly from: string;
  readonly to: string;
  /** `import("…")`: loaded when first used, so it closes no circle. */
  readonly lazy: boolean;
}

function isTestCode(file: string): boolean {
  return /\.test\.tsx?$|\.testing\.tsx?$|(^|\/)(test|testing)\//.test(file);
}

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Every relative import of the folder's code files, resolved to files relative to the folder. */
function importsOf(folder: string): Import[] {
  const base = join(root, folder);
  const found: Import[] = [];
  for (const file of sourceFiles(base)) {
    const name = relative(base, file);
    if (isTestCode(name)) continue;
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
    const add = (specifier: ts.Node | undefined, lazy: boolean) => {
      if (specifier === undefined || !ts.isStringLiteral(specifier)) return;
      const target = resolved(file, specifier.text);
      if (target !== undefined) found.push({ from: name, to: relative(base, target), lazy });
    };
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier, false);
      else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        add(node.arguments[0], true);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

const top = (file: string) => file.split("/")[0] ?? file;

/** The imports that go up a layer, but for a screen's page-table import. */
function upwardImports(imports: readonly Import[]): string[] {
  return imports
    .filter(({ from, to }) => {
      const [own, target] = [layerOf.get(top(from)), layerOf.get(top(to))];
      if (own === undefined || target === undefined) return false;
      return target > own && !(top(from) === "ui" && isPageTable(to));
    })
    .map(({ from, to }) => `${from} -> ${to}`);
}

/** The circles of static imports (strongly connected files) whose files lie in two folders or more. */
function crossFolderCircles(imports: readonly Import[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to, lazy } of imports) {
    if (lazy) continue;
    next.set(from, [...(next.get(from) ?? []), to]);
    if (!next.has(to)) next.set(to, []);
  }
  // Tarjan's algorithm, with its own stack so that long chains do not exhaust the call stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const [node, at] = frame;
      const targets = next.get(node) ?? [];
      if (at < targets.length) {
        frame[1] = at + 1;
        const target = targets[at]!;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low.set(parent[0], Math.min(low.get(parent[0])!, low.get(node)!));
      if (low.get(node) === index.get(node)) {
        const circle: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          circle.push(member);
        } while (member !== node);
        if (new Set(circle.map(dirname)).size > 1) circles.push(circle.sort());
      }
    }
  }
  return circles;
}

describe("the direction of dependence", () => {
  const app = importsOf("src");

  it("knows the layer of every folder and file at the top of src/", () => {
    const unknown = new Set(
      app.flatMap(({ from, to }) => [top(from), top(to)]).filter((name) => !layerOf.has(name)),
    );
    // Stylesheets are imported by the entries and the development pages; they import nothing.
    expect([...unknown].filter((name) => !name.endsWith(".css"))).toEqual([]);
  });

  it("imports only from its own layer and those below, and app/ only for the screens' page tables", () => {
    expect(upwardImports(app)).toEqual([]);
  });

  it.each(["src", "standin"])("has no circle of static imports across two folders in %s/", (folder) => {
    const imports = folder === "src" ? app : importsOf(folder);
    expect(crossFolderCircles(imports)).toEqual([]);
  });

  it("finds what it guards against", () => {
    const sample: Import[] = [
      { from: "services/push.ts", to: "ui/doctor_profile/view.tsx", lazy: false },
      { from: "ui/chat/view.tsx", to: "app/chat_pages.ts", lazy: false },
      { from: "ui/chat/view.tsx", to: "app/locator.ts", lazy: true },
      { from: "data/api.ts", to: "services/user.ts", lazy: false },
      { from: "services/user.ts", to: "data/api.ts", lazy: false },
      { from: "services/a.ts", to: "services/b.ts", lazy: false },
      { from: "services/b.ts", to: "services/a.ts", lazy: false },
      { from: "ui/x/a.tsx", to: "ui/y/b.tsx", lazy: true },
      { from: "ui/y/b.tsx", to: "ui/x/a.tsx", lazy: false },
    ];
    expect(upwardImports(sample)).toEqual([
      "services/push.ts -> ui/doctor_profile/view.tsx",
      "ui/chat/view.tsx -> app/locator.ts",
      "data/api.ts -> services/user.ts",
    ]);
    expect(crossFolderCircles(sample)).toEqual([["data/api.ts", "services/user.ts"]]);
  });
});
