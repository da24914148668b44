/*
 * Runs the start-up chunk selection and the compile-hint plugin on a small hand-made bundle,
 * without a real build. The bundle holds an entry, the modules that start_chunks.ts finds by the
 * end of their path, shared imports and one chunk outside the start. One case reads the file list,
 * the other calls the plugin's hook and inspects the bundle it changed.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { compileHints, servicesFiles } from "./start_chunks.ts";

type Chunk = Partial<Rollup.OutputChunk>;

/** A bundle of chunks by file name, each with what it imports and, for some, the module it stands for. */
function bundleOf(chunks: Record<string, Chunk>): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, chunk] of Object.entries(chunks)) {
    // The given fields are spread last, so they override these defaults.
    bundle[fileName] = {
      type: "chunk",
      fileName,
      imports: [],
      code: `// ${fileName}\n`,
      isEntry: false,
      ...chunk,
    };
  }
  return bundle as Rollup.OutputBundle;
}

/**
 * A function, because compileHints changes chunks in place and each case needs a fresh bundle. The
 * entry and session_start.js share react.js, api.js is two imports deep behind user.js, and no
 * chunk imports chat.js.
 */
const sample = () =>
  bundleOf({
    "index.js": { isEntry: true, imports: ["react.js"] },
    "react.js": {},
    "session_start.js": { facadeModuleId: "/p/src/app/session_start.ts", imports: ["user.js", "react.js"] },
    "user.js": {
      imports: ["api.js"],
      viteMetadata: { importedCss: new Set(["user.css"]) } as Rollup.OutputChunk["viteMetadata"],
    },
    "api.js": {},
    "pin_set.js": { facadeModuleId: "/p/src/ui/pin_set/view.tsx", imports: ["keypad.js"] },
    "pin_enter.js": { facadeModuleId: "/p/src/ui/pin_enter/view.tsx", imports: ["keypad.js"] },
    "keypad.js": {},
    "chat.js": { facadeModuleId: "/p/src/ui/chat/view.tsx", imports: ["api.js"] },
  });

describe("the start's chunks", () => {
  it("names the services' and PIN screens' files that the entry does not load, with their stylesheets", () => {
    // react.js is missing because the entry already loads it, and user.css comes from the metadata
    // of user.js. Both sides are sorted, so order is not checked.
    expect(servicesFiles(sample(), "index.js").sort()).toEqual(
      [
        "/api.js",
        "/keypad.js",
        "/pin_enter.js",
        "/pin_set.js",
        "/session_start.js",
        "/user.js",
        "/user.css",
      ].sort(),
    );
  });

  it("gives the compile hint, as the first line, to the entry and the start's files only, and moves their maps (chunk or file) one line", () => {
    const bundle = sample();
    // One map sits on its chunk and the next is a separate asset, the two places where the plugin
    // looks for one.
    (bundle["user.js"] as Rollup.OutputChunk).map = { mappings: "AAAA" } as Rollup.SourceMap;
    bundle["api.js.map"] = {
      type: "asset",
      fileName: "api.js.map",
      source: JSON.stringify({ version: 3, mappings: "AACA" }),
    } as Rollup.OutputAsset;
    const plugin = compileHints();
    // Plugin hooks may be a function or an object, hence the cast to the object form before its
    // handler is called directly.
    const generate = plugin.generateBundle as {
      handler: (options: unknown, bundle: Rollup.OutputBundle) => void;
    };
    generate.handler({}, bundle);
    const hinted = Object.values(bundle)
      .filter((chunk) => chunk.type === "chunk" && chunk.code.startsWith("//# allFunctionsCalledOnLoad\n"))
      .map((chunk) => chunk.fileName)
      .sort();
    expect(hinted).toEqual(
      [
        "api.js",
        "index.js",
        "keypad.js",
        "pin_enter.js",
        "pin_set.js",
        "react.js",
        "session_start.js",
        "user.js",
      ].sort(),
    );
    // chat.js imports a hinted file, but the walk follows imports only downwards, so it stays
    // untouched.
    expect((bundle["chat.js"] as Rollup.OutputChunk).code).toBe("// chat.js\n");
    // In source map mappings a semicolon ends a generated line, so a leading one leaves the hint's
    // line unmapped and moves the rest down by one.
    expect((bundle["user.js"] as Rollup.OutputChunk).map?.mappings).toBe(";AAAA");
    expect(JSON.parse(String((bundle["api.js.map"] as Rollup.OutputAsset).source))).toEqual({
      version: 3,
      mappings: ";AACA",
    });
  });
});
