import type { Plugin } from "vite";

/**
 * Adds a module preload to the built page for the lazily loaded chunks of these packages, so
 * the browser fetches them beside the main chunk instead of one round trip after another when
 * start-up first calls them (the web parts of the device plugins that the first screen uses).
 */
export function preloadChunksOf(packages: readonly string[]): Plugin {
  return {
    name: "preload-chunks-of",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        return chunks.flatMap((chunk) => {
          if (chunk.type !== "chunk" || chunk.isEntry) return [];
          const id = chunk.facadeModuleId ?? "";
          if (!packages.some((name) => id.includes(`/node_modules/${name}/`))) return [];
          return [
            {
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: "", href: `/${chunk.fileName}` },
              injectTo: "head" as const,
            },
          ];
        });
      },
    },
  };
}
