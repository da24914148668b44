import type { Plugin } from "vite";

/**
 * Bundles the web parts of these device plugins with the code that uses them, instead of as
 * chunks of their own loaded on first call: start-up calls them before the first screen, and
 * each extra file would be one more request competing with the main chunk (they are a few
 * hundred bytes each). A plugin's entry loads its web part with `import('./web')`; it becomes a
 * static import, so the part lands in the importing chunk and the lazy call answers it at once.
 */
export function webPartsInMain(packages: readonly string[]): Plugin {
  const lazyWebPart = "import('./web')";
  return {
    name: "web-parts-in-main",
    apply: "build",
    transform(code, id) {
      if (!packages.some((name) => id.includes(`/node_modules/${name}/dist/esm/index.js`))) return null;
      if (!code.includes(lazyWebPart)) throw new Error(`${id} no longer loads its web part as expected`);
      return {
        code: `import * as webPart from './web';\n${code.replace(lazyWebPart, "Promise.resolve(webPart)")}`,
        map: null,
      };
    },
  };
}
