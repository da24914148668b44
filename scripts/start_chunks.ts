// Which of the build's files a start runs through, for the page's start-up script and for V8.

import type { Plugin, Rollup } from "vite";

type Bundle = Rollup.OutputBundle;

/** `file` and every chunk it imports, however deep. */
function withImports(bundle: Bundle, file: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (into.has(file) || chunk?.type !== "chunk") return into;
  into.add(file);
  for (const imported of chunk.imports) withImports(bundle, imported, into);
  return into;
}

/** The modules whose code the root view fetches with the services: the PIN screens come next. */
const servicesModules = [
  "/src/app/session_start.ts",
  "/src/ui/pin_set/view.tsx",
  "/src/ui/pin_enter/view.tsx",
];

/** The chunks of the services' code and of the PIN screens, with all they import, added to `into`. */
function servicesChunks(bundle: Bundle, into = new Set<string>()): Set<string> {
  for (const module of servicesModules) {
    const chunk = Object.values(bundle).find(
      (each) => each.type === "chunk" && each.facadeModuleId?.endsWith(module),
    );
    if (!chunk) throw new Error(`The build has no chunk of ${module}`);
    withImports(bundle, chunk.fileName, into);
  }
  return into;
}

/**
 * The files of the services' code (`app/session_start` and all it imports, with their
 * stylesheets) and of the PIN screens that a stored session shows next, less what the entry
 * already loads, as page paths. The root view fetches them at once before it evaluates the
 * services step by step, so the PIN screens' code does not compete with the session's first
 * requests later.
 */
export function servicesFiles(bundle: Bundle, entryFile: string): string[] {
  const loaded = withImports(bundle, entryFile);
  const wanted = servicesChunks(bundle);
  const files = [...wanted].filter((file) => !loaded.has(file));
  const styles = files.flatMap((file) => {
    const chunk = bundle[file];
    return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return [...files, ...styles].map((file) => `/${file}`);
}

/**
 * V8's hint that every function of a file runs as it loads: the file is then compiled whole while
 * it streams in, off the page's thread, instead of function by function on it as start-up calls
 * them. Given to the entry and to the services' and PIN screens' files, which a returning
 * patient's start runs through before the PIN screen. It must be the file's first line.
 */
const compileHint = "//# allFunctionsCalledOnLoad\n";

export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((each) => each.type === "chunk" && each.isEntry);
        if (!entry) return;
        const hinted = servicesChunks(bundle, withImports(bundle, entry.fileName));
        for (const file of hinted) {
          const chunk = bundle[file];
          if (chunk?.type !== "chunk") continue;
          chunk.code = compileHint + chunk.code;
          // The hint is one more line above the code that the chunk's map describes.
          const mapFile = bundle[`${file}.map`];
          if (mapFile?.type === "asset") {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          } else if (chunk.map) {
            chunk.map.mappings = `;${chunk.map.mappings}`;
          }
        }
      },
    },
  };
}
